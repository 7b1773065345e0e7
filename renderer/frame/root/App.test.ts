// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { CATALOGUES } from '../../../locales/index.ts';
import { createMessages } from '../startup/messages-store.ts';
import { viewportMemory } from '../tabs/viewport-memory.ts';
import App from './App.vue';
import { recordingBridge } from './tests/recording-bridge.ts';

const PCB = '/p/amp/amp.kicad_pcb';
const SCH = '/p/amp/amp.kicad_sch';
/**
 * The schematic is the active tab although it stands second, so a test that clicks the first tab
 * causes a real change of the active tab.
 */
const START = {
  projectPath: '/p/amp',
  tabs: [
    { name: 'amp.kicad_pcb', path: PCB },
    { name: 'amp.kicad_sch', path: SCH },
  ],
  activeTabPath: SCH,
  showWelcome: false,
};

/**
 * `answers` replaces what the bridge returns for single requests. The app is attached to the real
 * document and a test unmounts it itself: emptying the body afterwards removes the markup but does
 * not unmount a Vue app.
 */
function mountApp(answers: Parameters<typeof recordingBridge>[0] = {}) {
  const bridge = recordingBridge(answers);
  const messages = createMessages({ catalogues: CATALOGUES });
  const wrapper = mount(App, {
    props: { bridge: bridge.api, applyTheme: vi.fn() },
    global: { plugins: [messages] },
    attachTo: document.body,
  });
  return { bridge, messages, wrapper };
}

/**
 * Promises are flushed on both sides of a short real timer, so work that a timer task starts is
 * finished too. It must run on real timers: with fake ones the 5 ms wait would not end unless the
 * clock were advanced.
 */
const settle = async () => {
  await flushPromises();
  await new Promise((resolve) => setTimeout(resolve, 5));
  await flushPromises();
};

// Real timers are restored here because a test may end, or fail, while the clock is still faked,
// and the next `settle` would then hang.
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('the window start', () => {
  test('nothing is reported before the session is ready; then one report per task', async () => {
    // The promise executor assigns this when the app asks for its start state, which lets the test
    // hold the session back as long as it likes.
    let release!: (value: unknown) => void;
    const { bridge, wrapper } = mountApp({ getWindowInit: () => new Promise((resolve) => (release = resolve)) });
    await settle();
    expect(bridge.sessions).toEqual([]);
    release(START);
    await settle();
    // Restoring the tabs is not reported back: the session that was just read counts as known, and
    // a report needs a later change.
    expect(bridge.sessions).toEqual([]);
    // The click makes the board the active tab, and Ctrl+\ then moves it into a second group.
    // Between the two only microtasks run, so both changes fall into the same task and one report
    // has to carry the new active tab and the new layout.
    await wrapper.find('.editor-tab').trigger('click');
    window.dispatchEvent(new KeyboardEvent('keydown', { key: '\\', code: 'Backslash', ctrlKey: true, bubbles: true }));
    await settle();
    expect(bridge.sessions).toHaveLength(1);
    expect(bridge.sessions[0]).toMatchObject({
      projectPath: '/p/amp',
      activeTabPath: PCB,
      editorLayout: { groups: [{ tabs: [SCH] }, { tabs: [PCB] }] },
    });
    wrapper.unmount();
  });
});

describe('a running window', () => {
  test('a panned board view sends one update with its cameras about 300 ms after it stops', async () => {
    const { bridge, wrapper } = mountApp({ getWindowInit: () => START });
    await settle();
    const before = bridge.sessions.length;
    // The clock is faked after the app has settled, because `settle` itself needs a real timer.
    vi.useFakeTimers();
    // Moves come at 0, 50, 100, 150 and 200 ms and the loop ends at 250 ms. The next 200 ms lead
    // to 450 ms, which is 250 ms after the last move, and nothing may be sent yet. A wait that did
    // not restart with each move would have run out at about 300 ms.
    for (let step = 0; step < 5; step++) {
      viewportMemory.remember(`${PCB}#board`, { x: step, y: 0, zoom: 1 });
      await vi.advanceTimersByTimeAsync(50);
    }
    await vi.advanceTimersByTimeAsync(200);
    expect(bridge.sessions.length).toBe(before);
    // This reaches 370 ms after the last move, so the wait must end between 250 and 370 ms. The
    // single report holds the last camera, x = 4, filed in its tab under the part of the key that
    // follows the path.
    await vi.advanceTimersByTimeAsync(120);
    expect(bridge.sessions.length).toBe(before + 1);
    expect(bridge.sessions.at(-1)!.tabs).toContainEqual({
      name: 'amp.kicad_pcb',
      path: PCB,
      cameras: { '#board': { x: 4, y: 0, zoom: 1 } },
    });
    wrapper.unmount();
  });

  test('a settings notice in German changes the texts; an unknown locale shows English', async () => {
    const { bridge, wrapper } = mountApp();
    await settle();
    // The second click closes the menu again, so the next call starts from a closed menu and its
    // first click opens it instead of closing it.
    const helpItems = async () => {
      await wrapper.find('.title-bar-menu-name[data-menu="help"]').trigger('click');
      const labels = wrapper.findAll('.context-menu .menu-item').map((item) => item.text());
      await wrapper.find('.title-bar-menu-name[data-menu="help"]').trigger('click');
      return labels;
    };
    const settings = { theme: 'dark', gpuPowerPreference: 'default', showWelcomeOnStartup: true, recents: [] };
    bridge.notify('configChanged', { ...settings, locale: 'de' });
    await settle();
    expect(await helpItems()).toContain('Über Tarnwick');
    // The unknown locale follows German, so the English label proves a real fallback and not just
    // that the previous language stayed.
    bridge.notify('configChanged', { ...settings, locale: 'xx' });
    await settle();
    expect(await helpItems()).toContain('About Tarnwick');
    wrapper.unmount();
  });

  test('a start whose requests fail still becomes ready, with the defaults', async () => {
    // The spy keeps the expected errors out of the test output and records them for the checks
    // below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { wrapper } = mountApp({
      getConfig: () => Promise.reject(new Error('no settings')),
      getWindowInit: () => Promise.reject(new Error('no state')),
    });
    await settle();
    // Both messages are expected in one start: the failed settings request must not keep the
    // window state from being requested, nor the other way round.
    expect(error).toHaveBeenCalledWith('Failed to load app config', expect.any(Error));
    expect(error).toHaveBeenCalledWith('Failed to initialize window', expect.any(Error));
    expect(wrapper.find('.title-bar-title').text()).toBe('Tarnwick');
    error.mockRestore();
    wrapper.unmount();
  });
});

describe('the sidebar', () => {
  test('shows the folder as read, reloads on a notice for it only, and opens a file on a double click', async () => {
    const listing = [
      { name: 'amp.kicad_pcb', path: PCB, isDirectory: false },
      { name: 'amp.kicad_sch', path: SCH, isDirectory: false },
    ];
    // The mock hands out the `listing` array itself, so an entry pushed later shows up at the next
    // read without changing the mock.
    const readDirectory = vi.fn((folder: unknown) => (folder === '/p/amp' ? listing : []));
    const { bridge, wrapper } = mountApp({
      // The board is left out of the open tabs so that the double click further down has a file to
      // open.
      getWindowInit: () => ({ ...START, tabs: [START.tabs[1]], activeTabPath: SCH }),
      readDirectory,
    });
    await settle();
    const names = () => wrapper.findAll('.explorer-pane .tree-row').map((row) => row.text());
    expect(names()).toEqual(['amp.kicad_pcb', 'amp.kicad_sch']);

    vi.useFakeTimers();
    const notice = (root: string) => ({
      root,
      changes: [{ kind: 'file-changed', path: `${root}/x`, fileType: 'other' }],
    });
    listing.push({ name: 'notes.txt', path: '/p/amp/notes.txt', isDirectory: false });
    // The new file is already in the listing, but a notice for another root must not cause a read:
    // the count stays at the one read made at the start.
    bridge.notify('projectChanged', notice('/p/other'));
    await vi.advanceTimersByTimeAsync(500);
    expect(readDirectory).toHaveBeenCalledTimes(1);
    // Two notices in a row are gathered into one reload, which takes the count from 1 to 2 and not
    // to 3.
    bridge.notify('projectChanged', notice('/p/amp'));
    bridge.notify('projectChanged', notice('/p/amp'));
    await vi.advanceTimersByTimeAsync(500);
    // The clock has to be real again before `settle`, which waits on a timer.
    vi.useRealTimers();
    await settle();
    expect(readDirectory).toHaveBeenCalledTimes(2);
    expect(names()).toContain('notes.txt');

    const tabNames = () => wrapper.findAll('.editor-tab').map((tab) => tab.text());
    const row = (path: string) => wrapper.find(`.explorer-pane .tree-row[data-path="${path}"]`);
    // A single click on a file that is not open adds no tab; opening takes the double click.
    await row(PCB).trigger('click');
    expect(tabNames()).toEqual(['amp.kicad_sch']);
    await row(PCB).trigger('dblclick');
    expect(tabNames()).toEqual(['amp.kicad_sch', 'amp.kicad_pcb']);
    expect(wrapper.find('.editor-tab.active').text()).toBe('amp.kicad_pcb');
    // A click on the row of an open file brings its tab forward, and adds none.
    await row(SCH).trigger('click');
    expect(tabNames()).toEqual(['amp.kicad_sch', 'amp.kicad_pcb']);
    expect(wrapper.find('.editor-tab.active').text()).toBe('amp.kicad_sch');
    wrapper.unmount();
  });
});
