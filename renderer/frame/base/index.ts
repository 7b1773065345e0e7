// The frame's services below the canvas and the explorer: messages, the keymap and key matching,
// shortcut texts, the focus test of typing, icons, tab addresses and the tool palette layout. None of
// them reaches the editors or the window.

export { bindingsOf, IS_MAC, isCommandId, KEYMAP, MIDDLE_DOUBLE_CLICK_MS } from '../keymap/keymap.ts';
export type { CommandId, CommandScope, KeyBinding, KeymapEntry } from '../keymap/keymap.ts';
export { bindingMatches, matchesCommand } from '../keymap/key-matching.ts';
export type { KeyEventLike } from '../keymap/key-matching.ts';
export { isTypingTarget } from '../keymap/keyboard-focus.ts';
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
export { diffTabUrl, parseDiffTab } from '../tabs/tab-paths.ts';
export type { EditorTab } from '../tabs/tab-paths.ts';
export { tabKindOf } from '../tabs/tab-kind.ts';
export type { TabKind } from '../tabs/tab-kind.ts';
export {
  DEFAULT_TOOL_ROWS,
  filterToolsByLabel,
  fitViewTool,
  layoutToolPalette,
  TOOL_PALETTE_GROUPS,
  toolRowsForHeight,
} from '../widgets/tool-palette-layout.ts';
export type {
  PaletteGroupColumn,
  PaletteSection,
  PaletteTool,
  PlacedTool,
  ToolPaletteGroup,
  ToolPaletteLayout,
  ToolPaletteSection,
} from '../widgets/tool-palette-layout.ts';
export { builtinLayerPresets } from '../widgets/layer-presets.ts';
export type { LayerPreset, LayerPresetLabelKey } from '../widgets/layer-presets.ts';
export { componentUrl, parseComponentUrl, readonlyLibUrl } from '../tabs/tab-paths.ts';
