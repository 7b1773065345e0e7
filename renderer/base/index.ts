// The floor under the canvas and every view: messages, the keymap, key matching, menus and shortcut
// texts, icons, the page bridge and test hooks, tab addresses and file kinds, the small shared helpers
// (delayed flags, settings following, latest-wins refreshes) and the logic of the widgets every view uses, whose components
// stand behind renderer/base/components. It imports only the document core and the model folders.

export {
  MEDIA_URL_PREFIX,
  fileExtension,
  fileIconColorVariables,
  fileIconKind,
  gerberFileFunctionLayer,
  gerberLayerInfo,
  gerberLayerOf,
  gerberNameLayer,
  imageMimeType,
  imageMimeTypes,
  isGerberFile,
  isHtmlFile,
  isImageFile,
  isOpenableFile,
  isPdfFile,
  isTextFile,
  mediaUrl,
} from './files/file-kinds.ts';
export type { FileIconKind, GerberLayerInfo } from './files/file-kinds.ts';
export { followSettings } from './helpers/follow-settings.ts';
export { latestRefresher } from './helpers/latest-refresher.ts';
export type { LatestRefresher } from './helpers/latest-refresher.ts';

export { DELAYED_FLAG_MS, useDelayedFlag } from './helpers/use-delayed-flag.ts';
export { cursorFromIcon } from './icons/icon-cursor.ts';
export {
  BrandMark,
  BrandWordmark,
  ICONS,
  ICON_SMALL_16,
  ICON_STROKE_24,
  ICON_TOOL_20,
  Icon,
  isIconName,
} from './icons/index.ts';
export type { IconName, IconRecord } from './icons/index.ts';
export {
  FILE_COMMANDS,
  NEW_FILE_MENU_IDS,
  TITLE_NEW_MENU_IDS,
  buildCommandMenu,
  groupsHaveCommand,
  menuFromCommandGroups,
} from './keymap/command-menus.ts';
export type {
  CommandContext,
  CommandContextTarget,
  CommandGroups,
  CommandMenuOptions,
  FileCommand,
  GroupCommand,
  MenuTranslate,
} from './keymap/command-menus.ts';
export { bindingMatches, matchesCommand } from './keymap/key-matching.ts';
export type { KeyEventLike } from './keymap/key-matching.ts';
export {
  dispatchCommandKey,
  isTypingTarget,
  keyEventForMenuId,
  keyboardShortcutsActive,
  typingTargetOwnsKey,
} from './keymap/keyboard-focus.ts';
export { keyboardOwner, routeGroupKey, setKeyboardOwner } from './keymap/keyboard-owner.ts';
export type { GroupKeyRoute, GroupKeyState } from './keymap/keyboard-owner.ts';
export { IS_MAC, KEYMAP, MIDDLE_DOUBLE_CLICK_MS, bindingsOf, isCommandId } from './keymap/keymap.ts';
export type { CommandId, CommandScope, KeyBinding, KeymapEntry } from './keymap/keymap.ts';
export { commandForMenuId } from './keymap/menu-command-ids.ts';
export {
  contributeEditMenu,
  contributeExportItems,
  contributeGoMenu,
  editMenuGroups,
  exportMenuItems,
  goMenuGroups,
} from './keymap/menu-contributions-store.ts';
export type { ExportMenuItem } from './keymap/menu-contributions-store.ts';
export {
  MENU_DIVIDER,
  acceleratorLetterIndex,
  firstEnabledIndex,
  hasSubmenu,
  isDivider,
  isEnabledItem,
  isHeader,
  isMenuItem,
  labelSegments,
  labelText,
  lastEnabledIndex,
  placeMenu,
  stepEnabledIndex,
  tidyMenuDividers,
} from './keymap/menu-entries.ts';
export type { LabelSegment, MenuDivider, MenuEntry, MenuHeader, MenuItem, MenuLabel } from './keymap/menu-entries.ts';
export {
  acceleratorFor,
  formatBinding,
  shortcutLabel,
  shortcutLabels,
  syntheticKeyInit,
  withShortcut,
} from './keymap/shortcut-text.ts';
export type { SyntheticKeyInit } from './keymap/shortcut-text.ts';
export {
  EDITOR_GROUP_KEY,
  useEditorGroupFocus,
  useGroupKeydown,
  useRailTarget,
  useShownOnPage,
} from './keymap/use-group-keys.ts';
export type { EditorGroupContext, EditorGroupFocus, RailTarget } from './keymap/use-group-keys.ts';
export { MessageText } from './messages/MessageText.ts';
export { LOCALE_NAMES } from './messages/locale-names.ts';
export type { LocaleCode } from './messages/locale-names.ts';
export { messageKey } from './messages/message-key.ts';
export { FORM_SEPARATOR, placeholderNames } from './messages/message-text.ts';
export { FALLBACK_LOCALE, MESSAGES_KEY, createMessages, useMessages } from './messages/messages-store.ts';
export type { MessageCatalogues, MessageTree, MessageValues, Messages, Translate } from './messages/messages-store.ts';
export { pluralFormIndex } from './messages/plural-rules.ts';
export {
  anchorElements,
  boardElements,
  findElement,
  findingElements,
  messageOfFailure,
  ratsnestElements,
  sheetElements,
} from './page/scene-elements.ts';
export type { ElementRecord } from './page/scene-elements.ts';
export {
  TEST_HOOKS_GLOBAL,
  installTestHooks,
  registerRootTestHooks,
  registerTestGitOps,
  registerTestBoardTarget,
  registerTestHookTarget,
  testHooks,
} from './page/test-hooks.ts';
export type { TestBoardTarget, TestHookQuery, TestHookTarget, TestHooks } from './page/test-hooks.ts';
export { beginDocumentOpening, isDocumentOpening, noDocumentOpening } from './page/document-openings.ts';
export { PAGE_BRIDGE_KEY, usePageBridge } from './page/use-page-bridge.ts';
export { SCHEMATIC_SOURCE_KEY, type SchematicSource, type SchematicSourceState } from './page/use-schematic-source.ts';
export {
  CANVAS_TAB_TYPES,
  isCanvasTab,
  lendsContextRail,
  setDiffLayoutMode,
  setDiffPresentation,
  useDiffLayoutMode,
  useDiffPresentation,
} from './tabs/diff-mode-store.ts';
export type { DiffLayoutMode, DiffPresentation } from './tabs/diff-mode-store.ts';
export {
  isTerminalBusy,
  isTerminalRunning,
  terminalStatusOf,
  terminalTabLabel,
  visualDiffKind,
} from './tabs/tab-state-values.ts';
export type { TerminalActivity, TerminalState, TerminalStatus, VisualDiffKind } from './tabs/tab-state-values.ts';
export { tabKindOf } from './tabs/tab-kind.ts';
export type { TabKind } from './tabs/tab-kind.ts';
export {
  VIEWPORT_MEMORY_LIMIT,
  VIEWPORT_NOTIFY_DELAY_MS,
  createViewportMemory,
  isValidCamera,
  viewportMemory,
} from './tabs/viewport-memory.ts';
export type { CameraState, ViewportMemory } from './tabs/viewport-memory.ts';
export { Modal } from './widgets/Modal.ts';
export { rowsInView } from './widgets/rows-in-view.ts';
export type { RowsInViewOptions } from './widgets/rows-in-view.ts';
export { TOOLTIP_GAP, TOOLTIP_MARGIN, installCanvasTooltip } from './widgets/canvas-tooltip.ts';
export {
  ANCHORLESS_KINDS,
  ANCHOR_SNAP_MIL,
  anchorSnapRadius,
  anchorsOf,
  arcAnchors,
  circleAnchors,
  lineAnchors,
  polyAnchors,
  rectAnchors,
} from './widgets/drag-anchors.ts';
export type { AnchorGroup, AnchorRole } from './widgets/drag-anchors.ts';
export {
  colorFieldText,
  colorFromFieldText,
  formatAngleField,
  formatMmField,
  formatNmField,
  normalizeDegrees,
  parseAngleField,
  parseMmField,
  parseNmField,
  snapQuarterTurn,
} from './widgets/field-text.ts';
export { deleteLayerPreset, saveLayerPreset, useLayerPresets } from './widgets/layer-preset-store.ts';
export {
  NON_ACTIVE_DISPLAY_MODES,
  USER_LAYER_PRESET_PREFIX,
  builtinLayerPresets,
  matchingLayerPreset,
  nextNonActiveDisplay,
  userLayerPresetsFor,
} from './widgets/layer-presets.ts';
export type { LayerPreset, LayerPresetLabelKey, NonActiveDisplay, StoredLayerPreset } from './widgets/layer-presets.ts';
export { isInsideModal, modalStack } from './widgets/modal-stack.ts';
export {
  EXPLORER_HEIGHT,
  PANEL_SECTION_MIN_HEIGHT,
  PanelLayoutStore,
  RAIL_WIDTH,
  SIDEBAR_WIDTH,
  ensurePanelLayoutLoaded,
  panelSectionKey,
  patchPanelSection,
  railWidthFor,
  savePanelLayout,
  setExplorerHeight,
  setPanelSectionCollapsed,
  setPanelSectionHeight,
  setPanelSectionPinned,
  setRailWidth,
  setSidebarWidth,
  useExplorerHeight,
  usePanelSection,
  usePanelSectionPinned,
  useRailWidth,
  useSidebarWidth,
} from './widgets/panel-layout-store.ts';
export type { PanelLayout, PanelLayoutBridge, PanelSection } from './widgets/panel-layout-store.ts';
export {
  DRILL_SHAPE_OPTIONS,
  FOOTPRINT_ATTRIBUTE_OPTIONS,
  H_ALIGN_OPTIONS,
  MIXED,
  SELECTION_SECTION,
  SIDE_OPTIONS,
  STROKE_STYLE_OPTIONS,
  V_ALIGN_OPTIONS,
  ZONE_CONNECT_INHERIT,
  angleEditor,
  commonValue,
  distanceEditor,
  inSection,
  isMixed,
  labelledField,
  layerColorOptions,
  layerField,
  mergePropertyGroups,
  propertyField,
  readonlyField,
  sameColor,
  sameEditor,
  sameFieldValue,
  segmentedEditor,
  selectEditor,
  stepIndex,
  unsupportedSelectionSections,
  zoneConnectOptions,
} from './widgets/property-fields.ts';
export type {
  FieldChange,
  FieldEditor,
  FieldOption,
  Mixed,
  PropertyAction,
  PropertyField,
  PropertyGroup,
  WarningSource,
} from './widgets/property-fields.ts';
export { MIXED_TEXT, displayText } from './widgets/property-value.ts';
export {
  DEFAULT_TOOL_ROWS,
  TOOL_PALETTE_GROUPS,
  TRANSFORM_TOOL_OPS,
  filterToolsByLabel,
  fitViewTool,
  isTransformToolOp,
  layoutToolPalette,
  toolRowsForHeight,
} from './widgets/tool-palette-layout.ts';
export type {
  PaletteGroupColumn,
  PaletteSection,
  PaletteTool,
  PlacedTool,
  ToolPaletteGroup,
  ToolPaletteLayout,
  ToolPaletteSection,
  TransformToolOp,
} from './widgets/tool-palette-layout.ts';
export { collapseToolbar, parseTitleHotkeys } from './widgets/toolbar-collapse.ts';
export type { ToolbarItem } from './widgets/toolbar-collapse.ts';
export { TOP_RIGHT_GAP, layoutToolbar, measureSearchWidth, toolbarLayout } from './widgets/toolbar-layout.ts';
export { useFocusAddedRow } from './widgets/use-focus-added-row.ts';
export { useModalKeys } from './widgets/use-modal-keys.ts';
export type { ModalKeyOptions } from './widgets/use-modal-keys.ts';
export { claimPaneRequest, usePaneMemory } from './widgets/use-pane-memory.ts';
export { PLURAL_CATEGORIES, pluralFormCount } from './messages/plural-rules.ts';
export { followDocumentLanguage } from './messages/use-document-language.ts';
export { fillOptions, hatchStyleOptions, padShapeOptions, padTypeOptions } from './widgets/property-fields.ts';
export {
  KEEPOUT_BLOCK_ROWS,
  footprintAttributeFields,
  keepoutBlockFields,
  pointFields,
} from './widgets/property-fields.ts';
export { submitText } from './widgets/property-value.ts';
