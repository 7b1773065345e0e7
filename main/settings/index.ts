// The settings of the application: the store over `config.json`, the record's rules, the pages'
// settings calls and the window session helpers.

export {
  CONFIG_FILE_NAME,
  SettingsStore,
  WRITE_DELAY_MS,
  type SettingsLogger,
  type SettingsStoreOptions,
} from './settings-store.ts';
export { systemClock, type Clock, type TimerHandle } from './clock.ts';
export { createSettingsHandlers, type ConfigChangedNotice, type SettingsHandlers } from './settings-handlers.ts';
export {
  defaultSettings,
  sanitizeSettings,
  sanitizeSettingsPatch,
  type SettingsPatch,
  type SettingsRecord,
} from './settings-record.ts';
export {
  AGENTS,
  GPU_POWER_PREFERENCES,
  LOCALES,
  STANDARD_LIBRARY_PROVIDERS,
  THEMES,
  WINDOW_BACKGROUND,
  type AgentKind,
  type ApplicationKeys,
  type GpuPowerPreference,
  type Locale,
  type StandardLibraryProvider,
  type Theme,
} from './application-keys.ts';
export {
  insertRecent,
  limitRecents,
  removeRecent,
  RECENT_FILES_MAX,
  RECENT_PROJECTS_MAX,
  type RecentEntry,
  type RecentKind,
} from './recents.ts';
export {
  restorableWindows,
  sanitizeWindowState,
  windowInitState,
  type PathExists,
  type SavedWindowState,
  type SessionTab,
  type TabCamera,
  type WindowBounds,
  type WindowInitState,
  type WindowState,
} from './window-session.ts';
export {
  sanitizeEditorLayout,
  type SavedEditorGroup,
  type SavedEditorLayout,
  type SplitDirection,
} from './editor-layout.ts';
export { PANEL_SIZE_MAX } from './value-rules.ts';
export { type PanelLayout, type PanelSection } from './panel-layout.ts';
export type { EditorKey, EditorKeys } from './editor-keys.ts';
export type {
  Board3dPresentation,
  Board3dView,
  DesignHealthView,
  EditorKind,
  FootprintView,
  GridPreference,
  GridPreferences,
  PcbView,
  SchematicView,
  SelectionFilter,
  SelectionFilters,
  SymbolView,
} from './editor-views.ts';
export type {
  BoardAutomation,
  BoardAutomationEntry,
  LibraryRecents,
  PartUpdateChoice,
  PartUpdateKindPreferences,
  PartUpdatePreferences,
  PcbRouterPreferences,
  RouterSettingFlag,
} from './editor-tools.ts';
export {
  PRESET_NAME_MAX,
  type BoardSetupPresets,
  type BoardSetupProfile,
  type BoardSetupStackup,
  type LayerPreset,
} from './presets.ts';
