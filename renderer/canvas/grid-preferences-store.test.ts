/*
 * Checks how grid records are restored, migrated, saved and passed between pages. The first suite
 * runs the preferences against an in-memory storage and a fake bridge that lists each patch, so a
 * missing or extra save shows up. The second joins two preference objects to one SettingsStore on
 * disk, with a shared listener set standing between the windows. Taking a view already starts the
 * load; the awaited load() returns that same promise, so settings are read once per object.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { SettingsStore, createSettingsHandlers } from '../../main/settings/index.ts';
import { DEFAULT_GRID_RECORDS } from './grid-records.ts';
import {
  LEGACY_GRID_KEY,
  createGridPreferences,
  readGridEntries,
  type GridSettingsBridge,
  type GridStorage,
} from './grid-preferences-store.ts';

function memoryStorage(initial: Record<string, string> = {}): GridStorage & { items: Map<string, string> } {
  const items = new Map(Object.entries(initial));
  return {
    items,
    // readLegacy takes null to mean there is no old copy; undefined would go on to JSON.parse.
    getItem: (key) => items.get(key) ?? null,
    removeItem: (key) => void items.delete(key),
  };
}

/**
 * The record stays fixed: a save is added to saves and answered, but changes no later getConfig
 * result and calls no listener.
 */
function fakeBridge(record: Record<string, unknown>, options: { failGet?: boolean } = {}) {
  const saves: unknown[] = [];
  const listeners = new Set<(record: unknown) => void>();
  const bridge = {
    getConfig: vi.fn(async () => {
      if (options.failGet) throw new Error('no main process');
      return record;
    }),
    updateConfig: vi.fn(async (patch: Record<string, unknown>) => {
      saves.push(patch);
      // The answer must contain gridPreferences, because migrate() removes the old key only after
      // finding it there.
      return { ...record, ...patch };
    }),
    onConfigChanged: (listener: (record: unknown) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return { bridge: bridge as unknown as GridSettingsBridge, saves, listeners };
}

const stored = { spacing: 0.5, unit: 'mm', visible: false, snap: true };
const legacy = { spacing: 25, unit: 'mil', visible: true, snap: false };

describe('grid preferences', () => {
  it('lets the stored record win over the old local copy, removes the key and saves once', async () => {
    const storage = memoryStorage({ [LEGACY_GRID_KEY]: JSON.stringify({ pcb: legacy, footprint: legacy }) });
    // Only pcb is stored, so the old footprint record fills the gap while the old pcb record is
    // dropped.
    const { bridge, saves } = fakeBridge({ gridPreferences: { pcb: stored } });
    const prefs = createGridPreferences({ bridge, storage });
    const view = prefs.useGridSettings('pcb', DEFAULT_GRID_RECORDS.pcb);
    await prefs.load();
    expect(view.value).toEqual(stored);
    expect(prefs.records.footprint).toEqual(legacy);
    // The only save is the one from migrate(). Applying settings also fires the pcb watcher, but
    // it returns early while applying is above 0.
    expect(saves).toEqual([{ gridPreferences: { pcb: stored, footprint: legacy } }]);
    expect(storage.items.has(LEGACY_GRID_KEY)).toBe(false);
  });

  it('keeps the old copy when the settings cannot be read, and applies it here', async () => {
    const storage = memoryStorage({ [LEGACY_GRID_KEY]: JSON.stringify({ pcb: legacy }) });
    // With getConfig rejecting, loadOnce applies the old copy quietly and never reaches migrate(),
    // so nothing is saved and the key stays for a later page.
    const { bridge, saves } = fakeBridge({}, { failGet: true });
    const prefs = createGridPreferences({ bridge, storage });
    const view = prefs.useGridSettings('pcb', DEFAULT_GRID_RECORDS.pcb);
    await prefs.load();
    expect(view.value).toEqual(legacy);
    expect(saves).toEqual([]);
    expect(storage.items.has(LEGACY_GRID_KEY)).toBe(true);
  });

  it('puts defaults in place without saving and saves every change made through a view', async () => {
    // JSON.parse throws on this text, so readLegacy removes the key and leaves nothing to migrate.
    const storage = memoryStorage({ [LEGACY_GRID_KEY]: '{not json' });
    const { bridge, saves } = fakeBridge({ gridPreferences: {} });
    const prefs = createGridPreferences({ bridge, storage });
    const view = prefs.useGridSettings('pcb', DEFAULT_GRID_RECORDS.pcb);
    await prefs.load();
    expect(view.value).toEqual(DEFAULT_GRID_RECORDS.pcb);
    expect(saves).toEqual([]);
    expect(storage.items.has(LEGACY_GRID_KEY)).toBe(false);
    view.value = { ...view.value, spacing: 0.1 };
    // This writes into the reactive record itself, not through the view's setter. The watcher
    // copies the record's fields, so it sees both kinds of change, and its sync flush saves before
    // the next line runs.
    view.value.snap = false;
    // Each patch is a JSON copy of the records, so the first still has snap true after the second
    // change.
    expect(saves).toEqual([
      { gridPreferences: { pcb: { ...DEFAULT_GRID_RECORDS.pcb, spacing: 0.1 } } },
      { gridPreferences: { pcb: { ...DEFAULT_GRID_RECORDS.pcb, spacing: 0.1, snap: false } } },
    ]);
  });

  it('reads settings of another version entry by entry', () => {
    // Zero and NaN spacings, an unknown unit and an unknown kind each drop their entry. Footprint
    // survives, with its non-boolean flags replaced by true; snap 0 is not read as false.
    expect(
      readGridEntries({
        pcb: { spacing: 0, unit: 'mm' },
        schematic: { spacing: Number.NaN, unit: 'mil' },
        symbol: { spacing: 50, unit: 'furlong' },
        gerber: stored,
        footprint: { spacing: 2, unit: 'in', visible: 'yes', snap: 0 },
      }),
    ).toEqual({ footprint: { spacing: 2, unit: 'in', visible: true, snap: true } });
    expect(readGridEntries([stored])).toEqual({});
  });
});

describe('grid preferences across windows', () => {
  let dir: string | undefined;
  afterEach(() => {
    vi.useRealTimers();
    if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
  });

  it('carries a change to another window only where its user changed nothing', async () => {
    // Timer callbacks are held back for the whole test; Vue's nextTick rests on promises and still
    // resolves.
    vi.useFakeTimers();
    dir = mkdtempSync(join(tmpdir(), 'grid-preferences-'));
    const store = new SettingsStore({ dir, logger: { error: vi.fn(), warn: vi.fn() } });
    const listeners = new Set<(record: unknown) => void>();
    const handlers = createSettingsHandlers(store, (record) => {
      for (const listener of listeners) listener(record);
    });
    const bridge = {
      getConfig: async () => handlers.getConfig(),
      updateConfig: async (patch: Record<string, unknown>) => handlers.updateConfig(patch),
      onConfigChanged: (listener: (record: unknown) => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    } as unknown as GridSettingsBridge;

    const first = createGridPreferences({ bridge });
    const second = createGridPreferences({ bridge });
    const firstPcb = first.useGridSettings('pcb', DEFAULT_GRID_RECORDS.pcb);
    const secondPcb = second.useGridSettings('pcb', DEFAULT_GRID_RECORDS.pcb);
    // Each load subscribes to changes as its last step, so both must finish before the first edit
    // or the other window could miss it.
    await Promise.all([first.load(), second.load()]);

    firstPcb.value = { ...firstPcb.value, spacing: 0.1 };
    await nextTick();
    expect(secondPcb.value.spacing).toBe(0.1);

    // This edit puts pcb in the second window's changedHere, so the later 0.05 is skipped there.
    // The first window was marked by its own 0.1 and likewise ignores the 1.
    secondPcb.value = { ...secondPcb.value, spacing: 1 };
    firstPcb.value = { ...firstPcb.value, spacing: 0.05 };
    await nextTick();
    expect(secondPcb.value.spacing).toBe(1);
    expect(firstPcb.value.spacing).toBe(0.05);
    first.dispose();
    second.dispose();
  });
});
