/*
 * Checks the selection filter store against a fake settings bridge and without one. The fake
 * answers one fixed config, records what is saved and lets a test send settings notices by hand.
 * The first test runs in order on one store, load, notice, then edits, and each step builds on the
 * map the step before left.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSelectionFilterStore, type SelectionFilterBridge } from './selection-filter-store.ts';

function fakeBridge(selectionFilter: unknown) {
  const listeners = new Set<(record: unknown) => void>();
  const updateConfig = vi.fn(async (patch: Record<string, unknown>) => patch);
  const bridge = {
    getConfig: async () => ({ selectionFilter }),
    updateConfig,
    // Returns the unsubscribe function, as the store keeps it for `dispose`.
    onConfigChanged: (listener: (record: unknown) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } as unknown as SelectionFilterBridge;
  return { bridge, updateConfig, notify: (record: unknown) => listeners.forEach((listener) => listener(record)) };
}

describe('selection filter store', () => {
  it('loads the map, replaces it whole from notices and saves a copy of it all', async () => {
    const { bridge, updateConfig, notify } = fakeBridge({
      pcb: { excludedKinds: ['via', 'via', 3], allowLocked: 'no' },
      schematic: { excludedKinds: ['wire'], allowLocked: true },
    });
    const store = createSelectionFilterStore(bridge);
    const pcb = store.useSelectionFilter('pcb');
    await store.load();
    // The second "via" and the number 3 are dropped, and "no", not being a boolean, falls back to
    // true.
    expect(pcb.state.value).toEqual({ excludedKinds: ['via'], allowLocked: true });
    expect(pcb.allows.value({ kind: 'via', ref: 0 })).toBe(false);

    notify({ selectionFilter: { footprint: { excludedKinds: [], allowLocked: false } } });
    // The notice names only the footprint editor, so the schematic and pcb records are gone and
    // pcb reads as default.
    expect(store.records.schematic).toBeUndefined();
    expect(pcb.isDefault.value).toBe(true);

    store.setSelectionFilterAll('symbol', false);
    expect(store.records.symbol).toEqual({ excludedKinds: ['pin', 'graphic', 'field'], allowLocked: true });
    store.setSelectionFilterKind('symbol', 'graphic', true);
    // The save carries the footprint record too, though only symbol was edited.
    expect(updateConfig).toHaveBeenLastCalledWith({
      selectionFilter: {
        footprint: { excludedKinds: [], allowLocked: false },
        symbol: { excludedKinds: ['pin', 'field'], allowLocked: true },
      },
    });
    store.dispose();
  });

  it('stays empty without a main process', async () => {
    const store = createSelectionFilterStore();
    await store.load();
    // Without a bridge the edit still takes effect in memory.
    store.setSelectionFilterLocked('pcb', false);
    expect(store.records).toEqual({ pcb: { excludedKinds: [], allowLocked: false } });
  });
});
