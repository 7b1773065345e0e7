/*
 * Drives the crash handling of a test main process through fake windows and dialogs, and checks
 * what reaches the log file, the console and the message box. Each test starts its own main
 * process into `running`, makes a window crash or hang, then reads back the log and the recorded
 * calls. The hook after each test exits that process and restores the console.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { FakeCall, PageGone } from '../shell/index.ts';
import { crashLogLine } from './crash-log.ts';
import { settle, startTestMain, type TestMain } from './tests/main-harness.ts';

let running: TestMain | null = null;
let printed: string[];

beforeEach(() => {
  printed = [];
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Keeps the printed lines for comparison instead of showing them.
  vi.spyOn(console, 'error').mockImplementation((text: string) => void printed.push(text));
});

afterEach(async () => {
  running?.app.exit(0);
  running = null;
  vi.restoreAllMocks();
  await settle();
});

function crashLog(test: TestMain): Record<string, unknown>[] {
  const text = readFileSync(join(test.userDataDir, 'logs', 'process-crashes.log'), 'utf8');
  return text
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as Record<string, unknown>);
}

const messageBoxes = (test: TestMain): FakeCall[] =>
  test.app.services.fakeCalls!.calls.filter((call) => call.method === 'showMessageBox');

describe('crashed and hung pages', () => {
  test('a crash line is compact JSON with `at` first', () => {
    const line = crashLogLine(
      { process: 'renderer', window: 3, reason: 'oom', exitCode: -5 },
      new Date(Date.UTC(2025, 0, 2, 3, 4, 5, 6)),
    );
    // Comparing the whole string fixes the order of the keys as well as their values. Months count
    // from zero in `Date.UTC`, so 0 gives January.
    expect(line).toBe('{"at":"2025-01-02T03:04:05.006Z","process":"renderer","window":3,"reason":"oom","exitCode":-5}');
  });

  test('a crash is logged, then the dialog asks; "Close Window" ends the window without asking its page', async () => {
    // The scripted answer 1 is the index of "Close Window" in the dialog's buttons.
    running = await startTestMain({ fakes: { dialogs: { message: [1] } } });
    const [window] = running.windows();
    window!.crash({ reason: 'crashed', exitCode: 11 } satisfies PageGone);
    await vi.waitFor(() => expect(window!.isDestroyed()).toBe(true));
    const [entry] = crashLog(running);
    expect(Object.keys(entry!)).toEqual(['at', 'process', 'window', 'reason', 'exitCode']);
    expect(entry).toMatchObject({ process: 'renderer', window: window!.id, reason: 'crashed', exitCode: 11 });
    expect(entry!.at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // Holds because the file has a single line here: the console gets the same text behind a
    // prefix.
    expect(printed[0]).toBe(
      `process gone: ${readFileSync(join(running.userDataDir, 'logs', 'process-crashes.log'), 'utf8').trim()}`,
    );
    expect(messageBoxes(running).map((call) => call.args)).toEqual([
      [
        window!.id,
        {
          type: 'error',
          message: 'This window stopped working',
          detail:
            'Its page crashed (crashed, code 11). Changes that were not saved are lost. The project reopens without its tabs, so the one that crashed it stays closed.',
          buttons: ['Reload', 'Close Window'],
          defaultId: 0,
          cancelId: 1,
        },
      ],
    ]);
    expect(window!.page.notices.map((n) => n.notice)).not.toContain('confirm-close');
  });

  test('a clean exit is logged and shows nothing; a hang and its end are logged alone', async () => {
    running = await startTestMain();
    const [window] = running.windows();
    const tab = { name: 'x.kicad_pcb', path: '/p/x.kicad_pcb' };
    // Gives the window a tab first, so that the last check can tell a kept session from one
    // emptied by the crash step.
    await window!.page.send('updateSession', { projectPath: '/p', tabs: [tab], activeTabPath: tab.path });
    window!.hang();
    window!.recover();
    window!.crash({ reason: 'clean-exit', exitCode: 0 });
    await settle();
    // The time differs from run to run, so it is taken out before comparing.
    expect(crashLog(running).map(({ at: _at, ...rest }) => rest)).toEqual([
      { process: 'renderer', window: window!.id, reason: 'unresponsive' },
      { process: 'renderer', window: window!.id, reason: 'responsive' },
      { process: 'renderer', window: window!.id, reason: 'clean-exit', exitCode: 0 },
    ]);
    expect(messageBoxes(running)).toEqual([]);
    expect(running.main.registry.stateOf(window!)?.tabs).toEqual([tab]);
  });
});
