// What the editors show to compare placed parts with their library items and to rebuild them: the
// sync summary, the library place of an id, the scope rule and the update dialog's logic, with the
// options and fields it remembers.
export { default as LibraryLinkSection } from './LibraryLinkSection.vue';
export { default as PartUpdateDialog } from './PartUpdateDialog.vue';
export { librarySyncStatus, parsePartLibId, partMatchesScope } from './part-sync.ts';
export type {
  PartKind,
  PartPlace,
  PartScope,
  PartUpdateMode,
  PartUpdateRequest,
  ScopedPart,
  SyncState,
  SyncSummary,
  Translate,
} from './part-sync.ts';
export {
  canConfirmUpdate,
  openingState,
  partUpdateRequest,
  readyRowCount,
  rememberedChoice,
} from './part-update-state.ts';
export type {
  PartSeeds,
  PartUpdateChoice,
  PartUpdateDefaults,
  PartUpdateOption,
  PartUpdatePreferences,
  PartUpdateSetup,
  PartUpdateState,
  PreviewRow,
} from './part-update-state.ts';
export { partUpdatePreferences, PartUpdatePreferencesStore } from './part-update-preferences-store.ts';
export type { PreferencesBridge } from './part-update-preferences-store.ts';
