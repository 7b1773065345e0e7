// The settings tab: its view with the categories and search, and the rules behind the search and the
// answer of the library import.

export { default as SettingsView } from './SettingsView.vue';
export type { SettingsCategoryRequest } from './SettingsView.vue';
export {
  isSettingsCategory,
  searchSettings,
  SETTINGS_CATEGORIES,
  settingsControls,
  type SettingsCategory,
  type SettingsControl,
  type SettingsControlId,
  type SettingsSearchResult,
} from './settings-search.ts';
export { importResultText, type ImportResultText, type SystemCheckResult } from './library-import.ts';
export { relativeTimeText } from './relative-time.ts';
export { argumentRows, constraintText, toolGroups, type McpArgument, type McpTool } from './mcp-surface.ts';
export {
  engineEntry,
  licenceLists,
  loadLicences,
  sortedLicences,
  type LicenceEntry,
  type LicencesData,
} from './licences.ts';
