/*
 * Checks the board view switches in two steps: first the plain functions that read a stored record
 * and interpret the clearance mode, then the store on top of them. The store cases go through a
 * settings bridge harness, and two stores on one bridge play the part of two windows. Each store
 * is loaded before its values are compared and disposed at the end.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { watch } from 'vue';
import { realSettingsBridge, type SettingsBridgeHarness } from '../tests/settings-bridge.ts';
import {
  TRACK_CLEARANCE_MODES,
  clearanceShownWhileDragging,
  clearanceShownWhileRouting,
  defaultPcbView,
  readPcbView,
} from './pcb-view.ts';
import { createPcbViewStore } from './pcb-view-store.ts';

let harness: SettingsBridgeHarness | undefined;
// The optional call matters for the cases that never create a harness.
afterEach(() => harness?.dispose());
/**
 * A zero-delay timer fires after the promise callbacks already queued, giving a settings change
 * time to reach the other store.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('board view switches', () => {
  it.each([
    { stored: { trackClearance: 'bogus' }, expected: 'routing' },
    { stored: { trackClearance: 3 }, expected: 'routing' },
    { stored: { trackClearance: 'always' }, expected: 'always' },
    { stored: 'no record', expected: 'routing' },
  ])('reads a stored trackClearance $stored.trackClearance as $expected', ({ stored, expected }) => {
    expect(readPcbView(stored).trackClearance).toBe(expected);
  });

  it('shows track clearance by mode', () => {
    // Rows follow the order of TRACK_CLEARANCE_MODES, each as routing first, then dragging;
    // reordering the modes breaks this table.
    expect(
      TRACK_CLEARANCE_MODES.map((mode) => [clearanceShownWhileRouting(mode), clearanceShownWhileDragging(mode)]),
    ).toEqual([
      [false, false],
      [true, false],
      [true, true],
      [true, true],
    ]);
  });

  it('loads a bad stored mode as "routing" through the real settings handlers', async () => {
    harness = realSettingsBridge(JSON.stringify({ pcbView: { trackClearance: 'bogus', zoneFills: false } }));
    const store = createPcbViewStore(harness.bridge);
    const view = store.usePcbView();
    await store.load();
    // A bad value costs just its own key: trackClearance falls back, while the stored zoneFills
    // survives.
    expect(view.value).toEqual({ ...defaultPcbView(), zoneFills: false });
    store.dispose();
  });

  it('carries a change of one window to another, notifying only readers of changed keys', async () => {
    harness = realSettingsBridge();
    const first = createPcbViewStore(harness.bridge);
    const second = createPcbViewStore(harness.bridge);
    const secondView = second.usePcbView();
    first.usePcbView();
    // Both loads finish before the watchers start, so `heard` records nothing from loading.
    await Promise.all([first.load(), second.load()]);
    const heard: string[] = [];
    // Synchronous flushing records a change at once, without waiting for Vue's next tick.
    watch(
      () => secondView.value.ratsnest,
      () => heard.push('ratsnest'),
      { flush: 'sync' },
    );
    watch(
      () => secondView.value.zoneFills,
      () => heard.push('zoneFills'),
      { flush: 'sync' },
    );
    // The store sends its whole record, so zoneFills travels along with ratsnest; its value is
    // still true, and its watcher must stay silent.
    first.updatePcbView({ ratsnest: false });
    await settle();
    expect(secondView.value.ratsnest).toBe(false);
    expect(heard).toEqual(['ratsnest']);
    expect(await harness.bridge.getConfig()).toMatchObject({ pcbView: { ratsnest: false, zoneFills: true } });
    first.dispose();
    second.dispose();
  });
});
