// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { mountApp, pressKey, settle } from './tests/mount-app.ts';

/**
 * The window starts with a project and no tabs, so each tab a test finds was opened by that test.
 */
const START = { projectPath: '/p/amp', tabs: [], activeTabPath: null, showWelcome: false };
const busy = (process: string) => ({ shell: 'bash', process, exitCode: null, activity: 'working' });

/**
 * Each start gets a new id (`t1`, `t2`), so two shells stay apart although both are named `bash`.
 * A kind other than `shell` becomes the name itself.
 */
function terminalWindow() {
  let started = 0;
  return mountApp({
    getWindowInit: () => START,
    startTerminal: (_folder, kind) => ({ id: `t${++started}`, name: kind === 'shell' ? 'bash' : String(kind) }),
  });
}

const tabNames = (wrapper: ReturnType<typeof mountApp>['wrapper']) =>
  wrapper.findAll('.editor-tab').map((tab) => tab.text());

// The app is mounted into the document's body, and an assertion that fails skips the test's own
// unmount. Clearing the body, the fake timers and the spies here keeps such a failure from
// spilling into the next test.
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('terminal tabs', () => {
  test('Ctrl+` and the activity bar start a shell in the project folder; an agent started twice is one tab', async () => {
    const { bridge, wrapper } = terminalWindow();
    await settle();
    pressKey({ key: '`', code: 'Backquote', ctrlKey: true });
    await settle();
    expect(bridge.calls.find((call) => call.name === 'startTerminal')?.args).toEqual(['/p/amp', 'shell']);
    expect(wrapper.find('.editor-tab.active').text()).toBe('bash');
    await wrapper.find('.activity-button[data-icon-name="terminal"]').trigger('click');
    // Settling inside the loop lets the first agent start finish before the second press, so the
    // second one meets an agent tab that is already open.
    for (let press = 0; press < 2; press++) {
      await wrapper.find('.activity-button[data-icon-name="agent"]').trigger('click');
      await settle();
    }
    expect(tabNames(wrapper)).toEqual(['bash', 'bash', 'claude']);
    expect(wrapper.find('.editor-tab.active').text()).toBe('claude');
    wrapper.unmount();
  });

  test('a failed start logs and adds no tab', async () => {
    // The spy also silences the expected error, which would otherwise clutter the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { wrapper } = mountApp({
      getWindowInit: () => START,
      startTerminal: () => Promise.reject(new Error('no pty')),
    });
    await settle();
    pressKey({ key: '`', code: 'Backquote', ctrlKey: true });
    await settle();
    expect(error).toHaveBeenCalledWith('Failed to start terminal', expect.any(Error));
    expect(tabNames(wrapper)).toEqual([]);
    wrapper.unmount();
  });

  test('the states are polled every 1.5 s while terminal tabs exist; a failed poll keeps the map', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const states: Record<string, unknown> = { t1: busy('sleep') };
    let isFailing = false;
    const { bridge, wrapper, areaProps } = mountApp({
      getWindowInit: () => START,
      startTerminal: () => ({ id: 't1', name: 'bash' }),
      terminalStates: () => (isFailing ? Promise.reject(new Error('gone')) : states),
    });
    await settle();
    // Fake timers come in only after `settle`, which waits on a real 5 ms timeout and would hang
    // under them. From here on the test moves time by hand.
    vi.useFakeTimers();
    const polls = () => bridge.calls.filter((call) => call.name === 'terminalStates').length;
    pressKey({ key: '`', code: 'Backquote', ctrlKey: true });
    // Advancing by 0 runs what is already due without getting nearer to the next poll.
    await vi.advanceTimersByTimeAsync(0);
    await flushPromises();
    expect(polls()).toBe(1);
    // The bridge answers states by terminal id (`t1`), while the area receives them by tab path,
    // so the path has to be read from the open tab.
    const path = (areaProps().openTabs as { path: string }[])[0]!.path;
    expect(areaProps().terminalStates).toEqual({ [path]: busy('sleep') });
    // 1499 ms and then 1 ms more land on both sides of the 1500 ms interval: still one poll, then
    // two.
    await vi.advanceTimersByTimeAsync(1499);
    expect(polls()).toBe(1);
    isFailing = true;
    await vi.advanceTimersByTimeAsync(1);
    expect(polls()).toBe(2);
    expect(error).toHaveBeenCalledWith('Failed to read terminal state', expect.any(Error));
    expect(areaProps().terminalStates).toEqual({ [path]: busy('sleep') });
    wrapper.findComponent({ name: 'EditorArea' }).vm.$emit('close-tab', path);
    // 6000 ms would hold four more polls. None comes, and as the bridge still rejects, the emptied
    // map can only come from the closing itself.
    await vi.advanceTimersByTimeAsync(6000);
    expect(polls()).toBe(2);
    expect(areaProps().terminalStates).toEqual({});
    wrapper.unmount();
  });

  test('closing a busy terminal asks; Cancel keeps tab and process, consent ends both', async () => {
    // The answer is an index into the dialog's buttons: 1 is Cancel and 0 is Close terminal. It is
    // read at each call, so the same window can be refused first and allowed later.
    let choice = 1;
    const { bridge, wrapper } = mountApp({
      getWindowInit: () => START,
      startTerminal: () => ({ id: 't1', name: 'bash' }),
      terminalStates: () => ({ t1: busy('sleep') }),
      chooseDialog: () => choice,
    });
    await settle();
    pressKey({ key: '`', code: 'Backquote', ctrlKey: true });
    await settle();
    const closeTab = async () => {
      pressKey({ key: 'w', code: 'KeyW', ctrlKey: true });
      await settle();
    };
    await closeTab();
    expect(bridge.calls.filter((call) => call.name === 'chooseDialog').map((call) => call.args[0])).toEqual([
      {
        message: 'Close terminal running sleep?',
        detail: 'The process will be stopped.',
        buttons: ['Close terminal', 'Cancel'],
        cancelId: 1,
      },
    ]);
    expect(tabNames(wrapper)).toEqual(['bash']);
    // After the refusal both the tab and its process must remain, so the absence of a dispose call
    // is checked as well as the tab name.
    expect(bridge.calls.some((call) => call.name === 'disposeTerminal')).toBe(false);
    choice = 0;
    await closeTab();
    expect(tabNames(wrapper)).toEqual([]);
    expect(bridge.calls.filter((call) => call.name === 'disposeTerminal').map((call) => call.args)).toEqual([['t1']]);
    wrapper.unmount();
  });

  test('closing the window with two busy terminals asks once for both; refused, nothing else is asked', async () => {
    let started = 0;
    const { bridge, wrapper, area } = mountApp({
      getWindowInit: () => START,
      startTerminal: () => ({ id: `t${++started}`, name: 'bash' }),
      terminalStates: () => ({ t1: busy('sleep'), t2: busy('make') }),
      chooseDialog: () => 1,
    });
    await settle();
    for (let press = 0; press < 2; press++) {
      pressKey({ key: '`', code: 'Backquote', ctrlKey: true });
      await settle();
    }
    // An unsaved file gives the window a second reason to ask. Without it, the missing
    // `confirmUnsaved` call below would prove nothing about the refusal ending the sequence.
    area.documents.set('/p/amp/amp.kicad_sch', { text: 'x', isUnsaved: true });
    // The second terminal's state arrives with the next poll: wait for a poll that asks for it.
    await vi.waitFor(
      () =>
        expect(
          bridge.calls.some((call) => call.name === 'terminalStates' && JSON.stringify(call.args).includes('t2')),
        ).toBe(true),
      { timeout: 15_000, interval: 50 },
    );
    // The bridge records a call before its promise resolves, so the answer that holds `t2` still
    // has to reach the window.
    await settle();
    // Reaches the listeners that the window registered through `onConfirmClose`.
    bridge.notify('confirmClose');
    await settle();
    expect(bridge.calls.filter((call) => call.name === 'chooseDialog').map((call) => call.args[0])).toEqual([
      {
        message: 'Close 2 running terminals?',
        detail: '• sleep\n• make\n\nThese processes will be stopped.',
        buttons: ['Close terminals', 'Cancel'],
        cancelId: 1,
      },
    ]);
    expect(bridge.calls.some((call) => call.name === 'confirmUnsaved')).toBe(false);
    // The window answers the close request exactly once, with false, so it stays open.
    expect(bridge.calls.filter((call) => call.name === 'confirmWindowClose').map((call) => call.args)).toEqual([
      [false],
    ]);
    wrapper.unmount();
  });
});
