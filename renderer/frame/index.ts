// The application frame: tab paths and the editor layout, the keymap and the menus, the icons, the
// cross-probe bus and the property field vocabulary the editors share.

export {
  baseNameOf,
  boardSetupTab,
  boardSetupTabFile,
  boardSetupTabUrl,
  componentsTab,
  componentsTabFile,
  componentsTabUrl,
  componentUrl,
  decodeTabComponent,
  designCopyUrl,
  diffTab,
  diffTabUrl,
  encodeTabComponent,
  isAgentTerminalKind,
  isBoardSetupTab,
  isComponentsTab,
  isComponentUrl,
  isDesignCopyUrl,
  isDiffTab,
  isManufactureTab,
  isPartsTab,
  isReadonlyLibUrl,
  isSchematicSetupTab,
  isSessionKeptTab,
  isSettingsTab,
  isTerminalTab,
  isWelcomeTab,
  manufactureTab,
  manufactureTabFile,
  manufactureTabUrl,
  parseComponentUrl,
  parseDesignCopyUrl,
  parseDiffTab,
  partsTab,
  partsTabPath,
  readonlyLibPath,
  readonlyLibUrl,
  sameDesignCopy,
  schematicSetupTab,
  schematicSetupTabFile,
  schematicSetupTabUrl,
  settingsTab,
  settingsTabPath,
  terminalTab,
  terminalTabKind,
  terminalTabSessionId,
  terminalTabUrl,
  welcomeTab,
  welcomeTabPath,
} from './tabs/tab-paths.ts';
export type {
  ComponentAddress,
  ComponentKind,
  DesignCopyAddress,
  DesignCopyKind,
  DesignCopyPlacement,
  DiffSide,
  DiffTabAddress,
  EditorTab,
  TerminalKind,
} from './tabs/tab-paths.ts';
export { fileOfTab, groupViewTabs, tabFamily, viewTabParent } from './tabs/tab-family.ts';
export type { ViewTabParent } from './tabs/tab-family.ts';
export { tabKindOf } from './tabs/tab-kind.ts';
export type { TabKind } from './tabs/tab-kind.ts';
export { parseTabDragPayload, TAB_DRAG_TYPE, tabDragPayloadText } from './tabs/tab-drag.ts';
export type { TabDragPayload } from './tabs/tab-drag.ts';
export {
  activateTab,
  assignTabToGroup,
  focusedGroup,
  focusGroup,
  groupOfTab,
  moveTabToGroup,
  newEditorLayout,
  otherGroup,
  renameTabInLayout,
  restoreEditorLayout,
  savedEditorLayout,
  setSplitRatio,
  showTabInGroup,
  splitTab,
  syncEditorLayout,
  tabsOfGroup,
  toggleSplitDirection,
} from './tabs/editor-layout.ts';
export type {
  EditorGroupState,
  EditorLayout,
  SavedEditorGroup,
  SavedEditorLayout,
  SplitDirection,
} from './tabs/editor-layout.ts';
export { useEditorLayout } from './tabs/use-editor-layout.ts';
export type { EditorLayoutBinding } from './tabs/use-editor-layout.ts';
export {
  createViewportMemory,
  isValidCamera,
  VIEWPORT_MEMORY_LIMIT,
  VIEWPORT_NOTIFY_DELAY_MS,
  viewportMemory,
} from './tabs/viewport-memory.ts';
export type { CameraState, ViewportMemory } from './tabs/viewport-memory.ts';

export { bindingsOf, IS_MAC, isCommandId, KEYMAP, MIDDLE_DOUBLE_CLICK_MS } from './keymap/keymap.ts';
export type { CommandId, CommandScope, KeyBinding, KeymapEntry } from './keymap/keymap.ts';
export { bindingMatches, matchesCommand } from './keymap/key-matching.ts';
export type { KeyEventLike } from './keymap/key-matching.ts';
export {
  acceleratorFor,
  formatBinding,
  shortcutLabel,
  shortcutLabels,
  syntheticKeyInit,
  withShortcut,
} from './keymap/shortcut-text.ts';
export type { SyntheticKeyInit } from './keymap/shortcut-text.ts';
export { keyboardOwner, routeGroupKey, setKeyboardOwner } from './keymap/keyboard-owner.ts';
export type { GroupKeyRoute, GroupKeyState } from './keymap/keyboard-owner.ts';
export {
  dispatchCommandKey,
  keyEventForMenuId,
  isTypingTarget,
  keyboardShortcutsActive,
  typingTargetOwnsKey,
} from './keymap/keyboard-focus.ts';
export {
  EDITOR_GROUP_KEY,
  useEditorGroupFocus,
  useGroupKeydown,
  useRailTarget,
  useShownOnPage,
} from './keymap/use-group-keys.ts';
export type { EditorGroupContext, EditorGroupFocus, RailTarget } from './keymap/use-group-keys.ts';

export { createCrossProbeBus } from './window/cross-probe-bus.ts';
export type {
  CrossProbeBridge,
  CrossProbeBus,
  CrossProbeDelivery,
  CrossProbeListener,
  CrossProbeNotice,
  CrossProbeTarget,
} from './window/cross-probe-bus.ts';
export { footprintsOfProbe, probeTargetsOfFootprints } from './window/probe-targets.ts';

export {
  angleEditor,
  commonValue,
  distanceEditor,
  DRILL_SHAPE_OPTIONS,
  FILL_OPTIONS,
  FOOTPRINT_ATTRIBUTE_OPTIONS,
  H_ALIGN_OPTIONS,
  HATCH_STYLE_OPTIONS,
  inSection,
  isMixed,
  layerColorOptions,
  labelledField,
  layerField,
  mergePropertyGroups,
  MIXED,
  PAD_SHAPE_OPTIONS,
  PAD_TYPE_OPTIONS,
  propertyField,
  readonlyField,
  sameColor,
  sameEditor,
  sameFieldValue,
  segmentedEditor,
  SELECTION_SECTION,
  selectEditor,
  SIDE_OPTIONS,
  stepIndex,
  STROKE_STYLE_OPTIONS,
  unsupportedSelectionSections,
  V_ALIGN_OPTIONS,
  ZONE_CONNECT_INHERIT,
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
export { displayText, MIXED_TEXT } from './widgets/property-value.ts';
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
export {
  ANCHOR_SNAP_MIL,
  anchorSnapRadius,
  ANCHORLESS_KINDS,
  anchorsOf,
  arcAnchors,
  circleAnchors,
  lineAnchors,
  polyAnchors,
  rectAnchors,
} from './widgets/drag-anchors.ts';
export type { AnchorGroup, AnchorRole } from './widgets/drag-anchors.ts';
export {
  createMessages,
  useMessages,
  FALLBACK_LOCALE,
  MESSAGES_KEY,
  type MessageCatalogues,
  type MessageTree,
  type MessageValues,
  type Messages,
  type Translate,
} from './startup/messages-store.ts';
export { pluralFormIndex } from './startup/plural-rules.ts';
export { messageKey } from './startup/message-key.ts';
export { MessageText } from './startup/MessageText.ts';
export { placeholderNames, FORM_SEPARATOR } from './startup/message-text.ts';
export { LOCALE_NAMES, type LocaleCode } from './startup/locale-names.ts';

// Modal dialogs and the application dialogs for new projects and added libraries.
export { Modal } from './dialogs/Modal.ts';
export { useModalKeys, type ModalKeyOptions } from './dialogs/use-modal-keys.ts';
export { isInsideModal, modalStack } from './dialogs/modal-stack.ts';
export { NewProjectDialog } from './dialogs/NewProjectDialog.ts';
export { AddLibraryDialog } from './dialogs/AddLibraryDialog.ts';
export {
  SampleProjectsDialog,
  SAMPLES_LOADING_DELAY_MS,
  type OpenedSampleAnswer,
  type SampleEntry,
  type SampleFailure,
} from './dialogs/SampleProjectsDialog.ts';
export { FeedbackDialog } from './dialogs/FeedbackDialog.ts';
export {
  FEEDBACK_TITLE_LIMIT,
  FEEDBACK_URL_LIMIT,
  feedbackIssueUrl,
  ISSUE_TEMPLATES,
  type FeedbackKind,
  type FeedbackReport,
} from './dialogs/feedback-issue-url.ts';
export { gpuRendererName, systemInfoText } from './dialogs/system-info-text.ts';

// Projects and files: naming rules and file creation, file references and rename, project library
// registration, new projects and the root's operations.
export {
  NEW_FILE_KINDS,
  checkNewFileName,
  isNewFileKind,
  type NewFileKind,
  type NewFileKindInfo,
  type Refusal,
} from './project-actions/file-name-rules.ts';
export {
  createProjectFile,
  type CreateFileFacade,
  type CreateFileReply,
  type CreateFileRequest,
} from './project-actions/create-project-file.ts';
export {
  REFERENCE_KINDS,
  applyRename,
  drawingSheetReferences,
  encodeReferenceValue,
  findReferrers,
  libTableReferences,
  planRename,
  referenceCandidates,
  referencesIn,
  renameImpact,
  renamedPath,
  replaceFileName,
  rewriteBufferReferences,
  rewriteReferences,
  sheetFileReferences,
  type FileAccess,
  type FileReference,
  type ReferenceKind,
  type RenameEdit,
  type RenameImpact,
  type RenameOutcome,
  type RenamePlan,
} from './project-actions/file-references.ts';
export { deleteQuestion, renameQuestion } from './project-actions/confirm-texts.ts';
export { renamedFootprintText } from './project-actions/footprint-rename.ts';
export {
  addLibraryToProject,
  addLibraryUri,
  createLibraryFile,
  planAddLibrary,
  readLibTable,
  registerFootprintLibrary,
  registerProjectLibrary,
  type AddLibraryMode,
  type AddLibraryPlan,
  type AddedLibrary,
  type FootprintRegistration,
  type LibraryBridge,
  type ProjectLibTable,
  type ProjectRef,
} from './project-actions/library-registration.ts';
export {
  resolveWritableLibrary,
  type LibraryWriteContext,
  type WritableLibrary,
} from './project-actions/writable-library.ts';
export {
  checkCreateProject,
  projectNameFault,
  projectTemplateFiles,
  scanProjectFolder,
  writeProjectFiles,
  type BoardOptions,
  type FolderEntry,
  type FolderScan,
  type FoundFile,
  type ProjectFilesAccess,
  type WrittenProject,
} from './project-actions/new-project.ts';
export { createRootActions, type RootActions } from './project-actions/root-actions.ts';
export type {
  FolderRecord,
  ProjectChange,
  RecentEntry,
  RootBridge,
  RootHost,
  RootState,
  RootTab,
} from './project-actions/root-host.ts';

export {
  BrandMark,
  BrandWordmark,
  Icon,
  ICON_SMALL_16,
  ICON_STROKE_24,
  ICON_TOOL_20,
  ICONS,
  isIconName,
} from './icons/index.ts';
export type { IconName, IconRecord } from './icons/index.ts';

export {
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
  MENU_DIVIDER,
  placeMenu,
  stepEnabledIndex,
  tidyMenuDividers,
} from './keymap/menu-entries.ts';
export type { LabelSegment, MenuDivider, MenuEntry, MenuHeader, MenuItem, MenuLabel } from './keymap/menu-entries.ts';
export {
  buildCommandMenu,
  FILE_COMMANDS,
  groupsHaveCommand,
  menuFromCommandGroups,
  NEW_FILE_MENU_IDS,
  TITLE_NEW_MENU_IDS,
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
export { cursorFromIcon } from './icons/icon-cursor.ts';
export { default as ContextMenu } from './keymap/ContextMenu.vue';

export { default as TitleBar } from './title-bar/TitleBar.vue';
export {
  commandForMenuId,
  documentTitle,
  exportMenuEntries,
  isProjectRecent,
  NATIVE_SKIPPED_IDS,
  nativeMenuEntries,
  nativeMenuEntry,
  nativeMenuModel,
  RECENT_ID_PREFIX,
  runExportItem,
  titleMenus,
  validRecents,
  windowTitle,
} from './title-bar/title-menus.ts';
export type {
  ExportMenuItem,
  MenuName,
  NativeMenuItem,
  NativeMenuModel,
  TitleMenu,
  TitleMenuInputs,
} from './title-bar/title-menus.ts';
export {
  contributeEditMenu,
  contributeExportItems,
  contributeGoMenu,
  editMenuGroups,
  exportMenuItems,
  goMenuGroups,
} from './title-bar/menu-contributions-store.ts';
export { useWindowFocused } from './title-bar/use-window-focused.ts';
export {
  displayPath,
  pathSegments,
  pathsIgnoreCase,
  projectRelativePath,
  tildePath,
} from './title-bar/path-display.ts';
export { PAGE_BRIDGE_KEY, usePageBridge } from './startup/use-page-bridge.ts';

export { collapseToolbar, parseTitleHotkeys } from './widgets/toolbar-collapse.ts';
export type { ToolbarItem } from './widgets/toolbar-collapse.ts';
export { layoutToolbar, measureSearchWidth, TOP_RIGHT_GAP, toolbarLayout } from './widgets/toolbar-layout.ts';
export { installCanvasTooltip, TOOLTIP_GAP, TOOLTIP_MARGIN } from './widgets/canvas-tooltip.ts';
export {
  DEFAULT_TOOL_ROWS,
  filterToolsByLabel,
  fitViewTool,
  isTransformToolOp,
  layoutToolPalette,
  TOOL_PALETTE_GROUPS,
  toolRowsForHeight,
  TRANSFORM_TOOL_OPS,
} from './widgets/tool-palette-layout.ts';
export { FitViewButton } from './view-parts/index.ts';
export type { PaletteTool, ToolPaletteLayout, TransformToolOp } from './widgets/tool-palette-layout.ts';
export { findCandidates } from './editor-area/board-find-candidates.ts';
export type { BoardFindCandidate, BoardFindTarget } from './editor-area/board-find-candidates.ts';
// What a sheet editor lists to the test hooks.
export { findElement, findingElements, sheetElements } from './editor-area/scene-elements.ts';
export type { ElementRecord } from './editor-area/scene-elements.ts';

// The panel widgets the editors share: folding sections, drag handles, pane memory, focus of added
// rows, the 3D model marker and the file format banner.
export { default as CollapsiblePanel } from './widgets/CollapsiblePanel.vue';
export { default as ResizeHandle } from './widgets/ResizeHandle.vue';
export { default as CubeIcon } from './widgets/CubeIcon.vue';
export { default as FormatNotice } from './widgets/FormatNotice.vue';
export { default as PropertyTable } from './widgets/PropertyTable.vue';
export { default as PropertyValueEditor } from './widgets/PropertyValueEditor.vue';
export { default as NetClassTag } from './widgets/NetClassTag.vue';
export { default as RuleSource } from './widgets/RuleSource.vue';
export { claimPaneRequest, usePaneMemory } from './widgets/use-pane-memory.ts';
export { useFocusAddedRow } from './widgets/use-focus-added-row.ts';

export { installTestHooks, registerTestHookTarget, TEST_HOOKS_GLOBAL } from './startup/test-hooks.ts';
export type { TestHookQuery, TestHookTarget, TestHooks } from './startup/test-hooks.ts';
export type { PageTheme, ThemePort } from './startup/page-theme.ts';
export { latestRefresher } from './window/latest-refresher.ts';
export type { LatestRefresher } from './window/latest-refresher.ts';
export { remapSessionTabs } from './window/window-records.ts';
export type { SessionTab, TabRemap, WindowStartRecord } from './window/window-records.ts';

// The window's keyboard pickers: quick open over the project's files and the git branch picker.
export { QuickOpen } from './dialogs/QuickOpen.ts';
export { BranchPicker, branchPickerRows } from './dialogs/BranchPicker.ts';
export type { BranchRecord } from './dialogs/BranchPicker.ts';
export { fuzzyPathMatch } from './dialogs/fuzzy-path-match.ts';
export type { PathMatch } from './dialogs/fuzzy-path-match.ts';
export {
  quickOpenCandidates,
  quickOpenDisplayPath,
  quickOpenRows,
  QUICK_OPEN_LIMIT,
} from './dialogs/quick-open-rows.ts';
export type { QuickOpenCandidate, QuickOpenRow } from './dialogs/quick-open-rows.ts';

// The welcome tab.
export {
  buildOmbrelScene,
  OmbrelScene,
  oneDecimal,
  recentEntryName,
  recentRows,
  sceneHash,
  viewStars,
  WelcomeView,
} from './welcome/index.ts';
export type { OmbrelSceneModel, RecentRow, RecentRows } from './welcome/index.ts';

// The settings tab.
export {
  importResultText,
  isSettingsCategory,
  searchSettings,
  SETTINGS_CATEGORIES,
  SettingsView,
  settingsControls,
} from './settings/index.ts';
export type {
  ImportResultText,
  SettingsCategory,
  SettingsCategoryRequest,
  SettingsControl,
  SettingsControlId,
  SettingsSearchResult,
  SystemCheckResult,
} from './settings/index.ts';

// The layers panel and its presets, and the button for the layers other than the active one.
export { default as LayersPanel } from './widgets/LayersPanel.vue';
export type { LayerRow } from './widgets/LayersPanel.vue';
export { default as NonActiveDisplayButton } from './widgets/NonActiveDisplayButton.vue';
export {
  builtinLayerPresets,
  builtinLayerPresets as layerPresetsFor,
  matchingLayerPreset,
  NON_ACTIVE_DISPLAY_MODES,
  nextNonActiveDisplay,
  USER_LAYER_PRESET_PREFIX,
  userLayerPresetsFor,
} from './widgets/layer-presets.ts';
export type { LayerPreset, LayerPresetLabelKey, NonActiveDisplay, StoredLayerPreset } from './widgets/layer-presets.ts';
export { deleteLayerPreset, saveLayerPreset, useLayerPresets } from './widgets/layer-preset-store.ts';
