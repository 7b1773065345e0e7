/*
 * Exercises the 3D view store against settings handlers: loading stored records over the defaults,
 * carrying changes between two stores on one bridge, and comparing records with their defaults.
 * Two stores stand for two windows, and both must be loaded before the first change, because each
 * begins to listen only after its read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { watch } from 'vue';
import { realSettingsBridge, type SettingsBridgeHarness } from '../tests/settings-bridge.ts';
import {
  DEFAULT_3D_PRESENTATION,
  DEFAULT_3D_VIEW,
  createView3dStore,
  is3DPresentationDefault,
  is3DViewDefault,
} from './view-3d-store.ts';

let harness: SettingsBridgeHarness | undefined;
afterEach(() => harness?.dispose());
/**
 * Waits one timer turn, by which time the promise callbacks already queued by an update have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('3D view records', () => {
  it.each([
    { file: '{}', view: DEFAULT_3D_VIEW(), presentation: DEFAULT_3D_PRESENTATION() },
    {
      file: JSON.stringify({ board3dView: { copper: false } }),
      view: { ...DEFAULT_3D_VIEW(), copper: false },
      presentation: DEFAULT_3D_PRESENTATION(),
    },
    {
      file: JSON.stringify({ board3dPresentation: { lighting: 'neon', exposure: 9 } }),
      view: DEFAULT_3D_VIEW(),
      presentation: { ...DEFAULT_3D_PRESENTATION(), exposure: 4 },
    },
  ])('loads $file through the real settings handlers', async ({ file, view, presentation }) => {
    // The store copies the values it receives without checking them, so the third case, where neon
    // falls back to studio and exposure 9 becomes 4, depends on the handlers behind the bridge.
    harness = realSettingsBridge(file);
    const store = createView3dStore(harness.bridge);
    const shown = store.use3DView();
    const presented = store.use3DPresentation();
    await store.load();
    expect([shown.value, presented.value]).toEqual([view, presentation]);
    store.dispose();
  });

  it('carries a change and a reset to another window, telling only readers of changed keys', async () => {
    harness = realSettingsBridge();
    const first = createView3dStore(harness.bridge);
    const second = createView3dStore(harness.bridge);
    const seen = second.use3DView();
    first.use3DView();
    await Promise.all([first.load(), second.load()]);
    const heard: string[] = [];
    // With the sync flush the callback runs at each changed value, so a key set to its default and
    // then back within one notice would be heard too.
    watch(
      () => seen.value.copper,
      () => heard.push('copper'),
      { flush: 'sync' },
    );
    watch(
      () => seen.value.holes,
      () => heard.push('holes'),
      { flush: 'sync' },
    );
    first.update3DView({ copper: false });
    await settle();
    // The holes watcher stays silent although the view is copied anew: its getter still returns
    // the same value.
    expect([seen.value.copper, is3DViewDefault(seen.value), heard]).toEqual([false, false, ['copper']]);
    first.reset3DView();
    await settle();
    expect([is3DViewDefault(seen.value), heard]).toEqual([true, ['copper', 'copper']]);
    first.dispose();
    second.dispose();
  });

  it('tells defaults apart key by key', () => {
    expect(is3DPresentationDefault(DEFAULT_3D_PRESENTATION())).toBe(true);
    expect(is3DPresentationDefault({ ...DEFAULT_3D_PRESENTATION(), exposure: 1.5 })).toBe(false);
    expect(is3DViewDefault({ ...DEFAULT_3D_VIEW(), modelsDnp: true })).toBe(false);
  });
});
