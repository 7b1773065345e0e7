/*
 * Drives the handlers through fake windows and the real registration, so a call takes the same
 * path through the handlers as one from a page. Each test starts its own harness and leaves it in
 * the shared variable, from where afterEach closes it. Expectations are read from the answers, the
 * fake window's state, the registry or the recording desktop.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { FakeWindow, RecordingDesktop } from '../shell/index.ts';
import { startHandlerTest, type HandlerTest } from './tests/handler-harness.ts';

let harness: HandlerTest | null = null;

// harness is still null when the start itself failed; clearing it afterwards keeps the next round
// from closing the same harness twice.
afterEach(async () => {
  await harness?.close();
  harness = null;
});

describe('the window and application handlers', () => {
  test('answer for the sender’s own window, and "nothing" to a page without one', async () => {
    harness = await startHandlerTest();
    const window = await harness.open({ projectPath: '/p', tabs: [{ name: 'a.kicad_sch', path: '/p/a.kicad_sch' }] });
    expect(await harness.call(window, 'getWindowId')).toBe(window.id);
    expect(await harness.call(window, 'getWindowInit')).toMatchObject({
      projectPath: '/p',
      activeTabPath: '/p/a.kicad_sch',
      showWelcome: false,
    });
    // One call toggles: the first maximises, the second finds isMaximized true and restores.
    await window.page.send('maximizeWindow');
    expect(window.isMaximized()).toBe(true);
    await window.page.send('maximizeWindow');
    expect(window.isMaximized()).toBe(false);

    // Created by the app and not the registry, so isRegistered is false for it: getWindowId gives
    // null and minimizeWindow does nothing.
    const stray = (await harness.app.createWindow()) as FakeWindow;
    expect(await harness.call(stray, 'getWindowId')).toBeNull();
    expect(await harness.call(stray, 'getWindowInit')).toEqual({
      projectPath: null,
      tabs: [],
      activeTabPath: null,
      showWelcome: false,
    });
    await stray.page.send('minimizeWindow');
    expect(stray.isMinimized()).toBe(false);
  });

  test('open a new window with the given folder and only the tabs that have a name and a path', async () => {
    harness = await startHandlerTest();
    const window = await harness.open();
    // Of the three tabs, tabsOf keeps the first: the second has no name and the third is no
    // object.
    await harness.call(window, 'newWindow', '/q', [
      { name: 'b.kicad_pcb', path: '/q/b.kicad_pcb' },
      { path: '/q/c.kicad_pcb' },
      'd',
    ]);
    const [, opened] = harness.registry.windows();
    expect(harness.registry.stateOf(opened!)).toMatchObject({
      projectPath: '/q',
      tabs: [{ name: 'b.kicad_pcb', path: '/q/b.kicad_pcb' }],
    });
  });

  test('tell the version and open the notices with the system’s program', async () => {
    harness = await startHandlerTest();
    const window = await harness.open();
    expect(await harness.call(window, 'getAppVersion')).toBe('1.2.3-test');
    expect(await harness.call(window, 'openThirdPartyNotices')).toBe(true);
    await harness.call(window, 'openSourceCode');
    const desktop = harness.app.services.desktop as RecordingDesktop;
    expect(desktop.opened).toEqual([
      expect.stringMatching(/resources\/THIRD_PARTY_NOTICES\.txt$/),
      expect.stringMatching(/^https:\/\//),
    ]);
  });
});
