// The update dialog's remembered options and fields, per kind and mode: one copy per page, read from
// the settings once and followed after each change.
import { shallowRef } from 'vue';
import type { BridgeApi } from '../../../bridge/index.ts';
import { followSettings } from '../../base/index.ts';
import type { PartKind, PartUpdateMode } from './part-sync.ts';
import { withChoice, type PartUpdateChoice, type PartUpdatePreferences } from './part-update-state.ts';

export type PreferencesBridge = Pick<BridgeApi, 'getConfig' | 'updateConfig' | 'onConfigChanged'>;

export class PartUpdatePreferencesStore {
  /**
   * A shallow ref reacts only to a new value, so changes must replace the whole record, as
   * withChoice does, and not edit it in place.
   */
  readonly preferences = shallowRef<PartUpdatePreferences>({});
  private isLoaded = false;

  constructor(private readonly bridge: () => PreferencesBridge | undefined) {}

  /**
   * The flag is set before the bridge is looked up, so settings are followed at most once, and a
   * first call without a bridge is not retried.
   */
  ensureLoaded(): void {
    if (this.isLoaded) return;
    this.isLoaded = true;
    const bridge = this.bridge();
    if (bridge === undefined) return;
    followSettings(bridge, (settings) => {
      const stored = (settings as { partUpdatePreferences?: unknown }).partUpdatePreferences;
      // A missing or non-object setting becomes an empty record, which openingState reads as
      // nothing remembered.
      this.preferences.value = typeof stored === 'object' && stored !== null ? (stored as PartUpdatePreferences) : {};
    });
  }

  /**
   * The shared copy changes at once, before the write, so a dialog opened right afterwards sees
   * the new choice.
   */
  remember(kind: PartKind, mode: PartUpdateMode, choice: PartUpdateChoice): void {
    this.preferences.value = withChoice(this.preferences.value, kind, mode, choice);
    // The JSON round trip makes a plain deep copy, without reactive proxies that a structured
    // clone would reject.
    const record = JSON.parse(JSON.stringify(this.preferences.value)) as PartUpdatePreferences;
    // Nothing waits for the write. If it fails, the choice still holds in memory for this page.
    void this.bridge()
      ?.updateConfig({ partUpdatePreferences: record })
      .catch(() => {});
  }
}

/**
 * The global is read at each use, not at import, so this module also loads where no bridge exists.
 */
export const partUpdatePreferences = new PartUpdatePreferencesStore(
  () => (globalThis as { api?: PreferencesBridge }).api,
);
