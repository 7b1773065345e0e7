// The frame's services below the canvas and the explorer: messages, the keymap and key matching,
// shortcut texts, the focus test of typing, group key handling, the page bridge, icons, tab addresses,
// the tool palette layout and the vocabulary of the shared property table. None of them reaches the
// editors or the window.

export { bindingsOf, IS_MAC, isCommandId, KEYMAP, MIDDLE_DOUBLE_CLICK_MS } from '../keymap/keymap.ts';
export type { CommandId, CommandScope, KeyBinding, KeymapEntry } from '../keymap/keymap.ts';
export { bindingMatches, matchesCommand } from '../keymap/key-matching.ts';
export type { KeyEventLike } from '../keymap/key-matching.ts';
export { isTypingTarget } from '../keymap/keyboard-focus.ts';
export { useGroupKeydown } from '../keymap/use-group-keys.ts';
export { shortcutLabel, shortcutLabels, withShortcut } from '../keymap/shortcut-text.ts';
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
} from '../startup/messages-store.ts';
export { Icon, ICON_SMALL_16, ICON_STROKE_24, ICON_TOOL_20, ICONS, isIconName } from '../icons/index.ts';
export type { IconName, IconRecord } from '../icons/index.ts';
export { PAGE_BRIDGE_KEY, usePageBridge } from '../startup/use-page-bridge.ts';
export { componentUrl, diffTabUrl, parseComponentUrl, parseDiffTab, readonlyLibUrl } from '../tabs/tab-paths.ts';
export type { EditorTab } from '../tabs/tab-paths.ts';
export { tabKindOf } from '../tabs/tab-kind.ts';
export type { TabKind } from '../tabs/tab-kind.ts';
export {
  DEFAULT_TOOL_ROWS,
  filterToolsByLabel,
  fitViewTool,
  isTransformToolOp,
  layoutToolPalette,
  TOOL_PALETTE_GROUPS,
  toolRowsForHeight,
  TRANSFORM_TOOL_OPS,
} from '../widgets/tool-palette-layout.ts';
export type {
  PaletteGroupColumn,
  PaletteSection,
  PaletteTool,
  PlacedTool,
  ToolPaletteGroup,
  ToolPaletteLayout,
  ToolPaletteSection,
  TransformToolOp,
} from '../widgets/tool-palette-layout.ts';
export {
  builtinLayerPresets,
  builtinLayerPresets as layerPresetsFor,
  matchingLayerPreset,
  NON_ACTIVE_DISPLAY_MODES,
  nextNonActiveDisplay,
  USER_LAYER_PRESET_PREFIX,
  userLayerPresetsFor,
} from '../widgets/layer-presets.ts';
export type {
  LayerPreset,
  LayerPresetLabelKey,
  NonActiveDisplay,
  StoredLayerPreset,
} from '../widgets/layer-presets.ts';
export type { LabelSegment, MenuEntry, MenuItem } from '../keymap/menu-entries.ts';
export { labelledField, segmentedEditor, selectEditor } from '../widgets/property-fields.ts';
export type { FieldEditor, FieldOption, PropertyField, PropertyGroup } from '../widgets/property-fields.ts';
