/*
 * Checks what the core routing functions make of a preference record, and how stores share such a
 * record through the settings. The first block passes plain records in and compares results. The
 * second puts stores on a settings bridge: two stores on one bridge act as two windows, so a
 * change made in one has to reach the other as a settings notice. A store subscribes to notices
 * only at the end of its load, so both loads are awaited before anything is changed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { realSettingsBridge, type SettingsBridgeHarness } from '../tests/settings-bridge.ts';
import {
  DEFAULT_ROUTER_SETTINGS,
  nextRouterCorner,
  nextRouterMode,
  routerCornerMode,
  routerPosture,
  routerSettingsOf,
  violationsAllowed,
  type RouterPrefs,
} from '../../../core/routing/index.ts';
import { createRouterPrefsStore } from './router-prefs-store.ts';

/**
 * Stays undefined through the first block, hence the optional call. The last test makes no
 * harness, so the one before it is disposed a second time and has to bear that.
 */
let harness: SettingsBridgeHarness | undefined;
afterEach(() => harness?.dispose());

describe('router preferences', () => {
  // The switches count only in highlight mode: allowViolations gives true there and false under
  // shove. Likewise freeAngle turns arc90 into an unrounded free corner in highlight mode, while
  // shove keeps its 90 corner. The posture ignores freeAngle and still reads 90.
  it.each<{ prefs: RouterPrefs; violations: boolean; corner: object; posture: string }>([
    {
      prefs: { mode: 'highlight', settings: { allowViolations: true } },
      violations: true,
      corner: { cornerMode: '45', rounded: false },
      posture: '45',
    },
    {
      prefs: { mode: 'shove', settings: { allowViolations: true } },
      violations: false,
      corner: { cornerMode: '45', rounded: false },
      posture: '45',
    },
    {
      prefs: { mode: 'walkaround', corner: 'arc90' },
      violations: false,
      corner: { cornerMode: '90', rounded: true },
      posture: '90',
    },
    {
      prefs: { mode: 'walkaround', corner: 'arc45' },
      violations: false,
      corner: { cornerMode: '45', rounded: true },
      posture: '45',
    },
    {
      prefs: { mode: 'highlight', corner: 'arc90', settings: { freeAngle: true } },
      violations: false,
      corner: { cornerMode: 'free', rounded: false },
      posture: '90',
    },
    {
      prefs: { mode: 'shove', corner: '90', settings: { freeAngle: true } },
      violations: false,
      corner: { cornerMode: '90', rounded: false },
      posture: '90',
    },
  ])('$prefs.mode $prefs.corner $prefs.settings', ({ prefs, violations, corner, posture }) => {
    expect(violationsAllowed(prefs)).toBe(violations);
    expect(routerCornerMode(prefs)).toEqual(corner);
    expect(routerPosture(prefs)).toBe(posture);
  });

  it('cycles modes and corners, wrapping, and starts over from anything else', () => {
    // The last mode and an unknown one both lead to the first: highlight and bogus each give
    // shove.
    expect(['shove', 'walkaround', 'highlight', 'bogus'].map(nextRouterMode)).toEqual([
      'walkaround',
      'highlight',
      'shove',
      'shove',
    ]);
    expect(['45', 'arc45', '90', 'arc90', 7].map(nextRouterCorner)).toEqual(['arc45', '90', 'arc90', '45', '45']);
  });
});

describe('router preferences store', () => {
  it('starts from an empty settings file with the defaults', async () => {
    harness = realSettingsBridge('{}');
    const store = createRouterPrefsStore(harness.bridge);
    const prefs = store.useRouterPrefs();
    await store.load();
    // The record holds no corner or settings key when nothing is stored; the two helpers below
    // fill in 45 and the default switches.
    expect(prefs.value).toEqual({ mode: 'walkaround' });
    expect(routerCornerMode(prefs.value)).toEqual({ cornerMode: '45', rounded: false });
    expect(routerSettingsOf(prefs.value)).toEqual(DEFAULT_ROUTER_SETTINGS);
    store.dispose();
  });

  it('writes every change whole and follows the other windows, a notice replacing the whole record', async () => {
    harness = realSettingsBridge();
    const first = createRouterPrefsStore(harness.bridge);
    const second = createRouterPrefsStore(harness.bridge);
    const firstPrefs = first.useRouterPrefs();
    const secondPrefs = second.useRouterPrefs();
    await Promise.all([first.load(), second.load()]);
    first.updateRouterPrefs({ mode: 'shove', corner: 'arc45' });
    first.setRouterSwitch('freeAngle', true);
    // The writes are not awaited by the store, so one timer turn lets them and their notices run
    // through.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await nextTick();
    expect(secondPrefs.value).toEqual({ mode: 'shove', corner: 'arc45', settings: { freeAngle: true } });
    expect(await harness.bridge.getConfig()).toMatchObject({ pcbRouter: secondPrefs.value });

    // An undefined corner is dropped by the JSON copy on writing, and the other store deletes its
    // own corner before applying the notice. The freeAngle switch survives because the whole
    // record is written, not just the patch.
    second.updateRouterPrefs({ mode: 'highlight', corner: undefined });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(firstPrefs.value).toEqual({ mode: 'highlight', settings: { freeAngle: true } });
    expect(firstPrefs.value.corner).toBeUndefined();
    first.dispose();
    second.dispose();
  });

  it('keeps the defaults when the settings cannot be read, and changes only the page without a bridge', async () => {
    const failing = createRouterPrefsStore({
      getConfig: async () => Promise.reject(new Error('gone')),
      updateConfig: async () => ({}),
      onConfigChanged: () => () => {},
    } as never);
    // Resolves although getConfig rejects, since the load catches the error and then subscribes as
    // usual.
    await failing.load();
    expect(failing.useRouterPrefs().value).toEqual({ mode: 'walkaround' });
    const alone = createRouterPrefsStore(undefined);
    alone.updateRouterPrefs({ corner: '90' });
    expect(alone.useRouterPrefs().value).toEqual({ mode: 'walkaround', corner: '90' });
  });
});
