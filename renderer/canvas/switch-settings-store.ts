// A page's few on/off view settings kept under one key of the settings record: the defaults until the
// record is read, then its booleans laid over them and followed as other windows change them; a change
// is written back whole. Without a bridge the settings live in the page alone.
import { computed, reactive, type ComputedRef } from 'vue';
import type { BridgeApi } from '../../bridge/index.ts';

export type SettingsRecordBridge = Pick<BridgeApi, 'getConfig' | 'updateConfig' | 'onConfigChanged'>;

export interface SwitchSettingsStore<T extends { [K in keyof T]: boolean }> {
  readonly view: Readonly<T>;
  use(): ComputedRef<T>;
  update(patch: Partial<T>): void;
  load(): Promise<void>;
  dispose(): void;
}

export function createSwitchSettingsStore<T extends { [K in keyof T]: boolean }>(
  recordKey: string,
  defaults: Readonly<T>,
  bridge?: SettingsRecordBridge,
): SwitchSettingsStore<T> {
  const keys = Object.keys(defaults) as (keyof T & string)[];
  const view = reactive({ ...defaults }) as T;
  let loading: Promise<void> | undefined;
  let unsubscribe: (() => void) | undefined;

  /** The record's booleans under the key; undefined when the record holds no such key at all. */
  function stored(record: unknown): Partial<T> | undefined {
    if (typeof record !== 'object' || record === null || !(recordKey in record)) return undefined;
    const value = (record as Record<string, unknown>)[recordKey];
    if (typeof value !== 'object' || value === null) return {};
    const fields = value as Record<string, unknown>;
    const found: Partial<T> = {};
    for (const key of keys) if (typeof fields[key] === 'boolean') found[key] = fields[key] as T[typeof key];
    return found;
  }

  /** Lays the stored record over the defaults, assigning only the keys that differ. */
  function follow(record: unknown): void {
    const found = stored(record);
    if (found === undefined) return;
    const next = { ...defaults, ...found };
    for (const key of keys) if (view[key] !== next[key]) view[key] = next[key];
  }

  async function loadOnce(): Promise<void> {
    if (bridge === undefined) return;
    unsubscribe = bridge.onConfigChanged(follow);
    try {
      follow(await bridge.getConfig());
    } catch {
      // The defaults stand; notices still bring the stored record.
    }
  }

  function load(): Promise<void> {
    loading ??= loadOnce();
    return loading;
  }

  const snapshot = computed(() => Object.fromEntries(keys.map((key) => [key, view[key]])) as unknown as T);

  return {
    view,
    use() {
      void load();
      return snapshot;
    },
    update(patch) {
      for (const key of keys) if (typeof patch[key] === 'boolean') view[key] = patch[key] as T[typeof key];
      if (bridge === undefined) return;
      const record = { [recordKey]: { ...snapshot.value } } as Parameters<SettingsRecordBridge['updateConfig']>[0];
      bridge.updateConfig(record).catch(() => {
        // The settings stay in force in this page.
      });
    },
    load,
    dispose() {
      unsubscribe?.();
      unsubscribe = undefined;
    },
  };
}
