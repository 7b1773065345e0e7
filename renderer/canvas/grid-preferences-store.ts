// One grid record per editor kind for the whole page, restored from the settings record, migrated once
// from the local-storage copy of earlier versions, and saved whole after every change made here.

import { reactive, watch, type WritableComputedRef, computed } from 'vue';
import type { BridgeApi } from '../../bridge/index.ts';
import { isEditorKind, isGridUnit, rememberGridUnit, type EditorKind, type GridRecord } from './grid-records.ts';

export const LEGACY_GRID_KEY = 'tarnwick.gridSettings.v1';

export type GridSettingsBridge = Pick<BridgeApi, 'getConfig' | 'updateConfig' | 'onConfigChanged'>;
export type GridStorage = Pick<Storage, 'getItem' | 'removeItem'>;

export type GridEntries = Partial<Record<EditorKind, GridRecord>>;

export interface GridPreferences {
  /** The page's records; read-only for callers, who write through their views. */
  readonly records: Readonly<Partial<Record<EditorKind, GridRecord>>>;
  useGridSettings(kind: EditorKind, defaults: GridRecord): WritableComputedRef<GridRecord>;
  /** Starts loading (once) and resolves when the stored preferences are in place. */
  load(): Promise<void>;
  dispose(): void;
}

function booleanOr(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

/** Records of another version keep only what this one understands; the rest falls back to defaults. */
export function readGridEntries(value: unknown): GridEntries {
  const entries: GridEntries = {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return entries;
  for (const [kind, grid] of Object.entries(value as Record<string, unknown>)) {
    if (!isEditorKind(kind) || typeof grid !== 'object' || grid === null) continue;
    const { spacing, unit, visible, snap } = grid as Record<string, unknown>;
    if (typeof spacing !== 'number' || !Number.isFinite(spacing) || spacing <= 0 || !isGridUnit(unit)) continue;
    entries[kind] = { spacing, unit, visible: booleanOr(visible, true), snap: booleanOr(snap, true) };
  }
  return entries;
}

function readLegacy(storage: GridStorage | undefined): GridEntries | undefined {
  if (storage === undefined) return undefined;
  let text: string | null;
  try {
    text = storage.getItem(LEGACY_GRID_KEY);
  } catch {
    return undefined;
  }
  if (text === null) return undefined;
  try {
    return readGridEntries(JSON.parse(text));
  } catch {
    // Unreadable text holds nothing to migrate.
    try {
      storage.removeItem(LEGACY_GRID_KEY);
    } catch {
      // Storage refused: the key stays and is ignored again next time.
    }
    return undefined;
  }
}

function settingsGrid(record: unknown): { entries: GridEntries } | undefined {
  if (typeof record !== 'object' || record === null || !('gridPreferences' in record)) return undefined;
  return { entries: readGridEntries((record as { gridPreferences: unknown }).gridPreferences) };
}

export function createGridPreferences(
  options: { bridge?: GridSettingsBridge; storage?: GridStorage } = {},
): GridPreferences {
  const { bridge, storage } = options;
  const records = reactive<Partial<Record<EditorKind, GridRecord>>>({});
  // Kinds whose record the user changed in this page: settings from elsewhere no longer replace them.
  const changedHere = new Set<EditorKind>();
  const views = new Map<EditorKind, WritableComputedRef<GridRecord>>();
  const stops: (() => void)[] = [];
  let applying = 0;
  let loading: Promise<void> | undefined;

  function noteUnits(): void {
    for (const kind of Object.keys(records) as EditorKind[]) rememberGridUnit(kind, records[kind]!.unit);
  }

  function quietly(change: () => void): void {
    applying += 1;
    try {
      change();
    } finally {
      applying -= 1;
    }
    noteUnits();
  }

  function apply(entries: GridEntries): void {
    quietly(() => {
      for (const kind of Object.keys(entries) as EditorKind[]) {
        if (changedHere.has(kind)) continue;
        records[kind] = { ...entries[kind]! };
      }
    });
  }

  function save(): void {
    if (bridge === undefined) return;
    const copy = JSON.parse(JSON.stringify(records)) as GridEntries;
    bridge.updateConfig({ gridPreferences: copy }).catch(() => {
      // The records stay in force in this page; the next change tries again.
    });
  }

  async function loadOnce(): Promise<void> {
    const legacy = readLegacy(storage);
    if (bridge === undefined) {
      if (legacy !== undefined) apply(legacy);
      return;
    }
    let stored: { entries: GridEntries } | undefined;
    try {
      stored = settingsGrid(await bridge.getConfig());
    } catch {
      stored = undefined;
    }
    if (stored === undefined) {
      // Without the settings the old copy is all there is; it stays until a migration is saved.
      if (legacy !== undefined) apply(legacy);
    } else {
      apply(stored.entries);
      if (legacy !== undefined) {
        const missing: GridEntries = {};
        for (const kind of Object.keys(legacy) as EditorKind[]) {
          if (stored.entries[kind] === undefined) missing[kind] = legacy[kind];
        }
        apply(missing);
        await migrate();
      }
    }
    stops.push(
      bridge.onConfigChanged((record) => {
        const notice = settingsGrid(record);
        if (notice !== undefined) apply(notice.entries);
      }),
    );
  }

  /** The one-time migration: the old key goes only once its values have reached the settings. */
  async function migrate(): Promise<void> {
    const copy = JSON.parse(JSON.stringify(records)) as GridEntries;
    try {
      const answer = await bridge!.updateConfig({ gridPreferences: copy });
      if (settingsGrid(answer) === undefined) return;
      storage?.removeItem(LEGACY_GRID_KEY);
    } catch {
      // The key stays for the next page to try again.
    }
  }

  function load(): Promise<void> {
    loading ??= loadOnce();
    return loading;
  }

  function viewOf(kind: EditorKind, defaults: GridRecord): WritableComputedRef<GridRecord> {
    const existing = views.get(kind);
    if (existing !== undefined) return existing;
    if (records[kind] === undefined) quietly(() => (records[kind] = { ...defaults }));
    const view = computed<GridRecord>({
      get: () => records[kind] ?? { ...defaults },
      set: (next) => {
        records[kind] = { ...defaults, ...next };
      },
    });
    // Any change of the record that this page did not apply from settings is the user's.
    stops.push(
      watch(
        () => ({ ...records[kind] }),
        () => {
          if (applying > 0) return;
          noteUnits();
          changedHere.add(kind);
          save();
        },
        { flush: 'sync' },
      ),
    );
    views.set(kind, view);
    return view;
  }

  return {
    records,
    useGridSettings(kind, defaults) {
      void load();
      return viewOf(kind, defaults);
    },
    load,
    dispose() {
      for (const stop of stops.splice(0)) stop();
    },
  };
}

let pagePreferences: GridPreferences | undefined;

function pageStorage(): GridStorage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

/** The page's grid record of an editor kind, writable; the first call starts loading the stored ones. */
export function useGridSettings(kind: EditorKind, defaults: GridRecord): WritableComputedRef<GridRecord> {
  pagePreferences ??= createGridPreferences({
    bridge: (globalThis as { api?: GridSettingsBridge }).api,
    storage: pageStorage(),
  });
  return pagePreferences.useGridSettings(kind, defaults);
}
