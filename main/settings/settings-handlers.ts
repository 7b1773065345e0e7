// The main process's side of the pages' settings calls. Every change is announced with the whole new
// record; the announcer (the window registry) reaches every open window, the caller's included.

import { insertRecent, normalizeAddedRecent, removeRecent, type RecentEntry } from './recents.ts';
import { sanitizeSettingsPatch, type SettingsRecord } from './settings-record.ts';
import type { SettingsStore } from './settings-store.ts';

export type ConfigChangedNotice = (record: SettingsRecord) => void;

export interface SettingsHandlers {
  getConfig(): SettingsRecord;
  /** Only what a page may set passes; a patch that keeps nothing still counts as a change. */
  updateConfig(patch: unknown): SettingsRecord;
  addRecent(entry: unknown): RecentEntry[];
  removeRecent(path: unknown): RecentEntry[];
  clearRecents(): RecentEntry[];
}

export function createSettingsHandlers(
  store: Pick<SettingsStore, 'get' | 'update'>,
  notifyConfigChanged: ConfigChangedNotice,
): SettingsHandlers {
  const setRecents = (recents: RecentEntry[]): RecentEntry[] => {
    store.update({ recents });
    notifyConfigChanged({ ...store.get() });
    return [...recents];
  };
  return {
    getConfig: () => ({ ...store.get() }),
    updateConfig(patch) {
      const record = store.update(sanitizeSettingsPatch(patch));
      notifyConfigChanged({ ...record });
      return { ...record };
    },
    addRecent(entry) {
      const added = normalizeAddedRecent(entry);
      const { recents } = store.get();
      return setRecents(added === undefined ? [...recents] : insertRecent(recents, added));
    },
    removeRecent(path) {
      const { recents } = store.get();
      return setRecents(typeof path === 'string' ? removeRecent(recents, path) : [...recents]);
    },
    clearRecents: () => setRecents([]),
  };
}
