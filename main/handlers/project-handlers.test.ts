/*
 * Runs the handlers that connect windows against fake windows opened on a test harness: tab
 * lookups, notices, project watching, tab moves, settings changes and the clipboard. A test opens
 * its windows, makes calls as one of their pages, and then reads the notices the pages received or
 * what a fake service logged. The harness lives in one shared variable, so the hook below can
 * close it after a test that failed halfway.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { NOTICE_NAMES } from '../../bridge/index.ts';
import type { FakeWindow } from '../shell/index.ts';
import type { ProjectWatcherPort } from './service-ports.ts';
import { startHandlerTest, type HandlerTest } from './tests/handler-harness.ts';

let harness: HandlerTest | null = null;

// Setting null after closing keeps a harness from being closed twice; a test that closes its own
// must reset the variable too.
afterEach(async () => {
  await harness?.close();
  harness = null;
});

/**
 * Payloads of one kind of notice in the order the page holds them. Tests compare the whole list,
 * so a surplus notice fails as surely as a missing one.
 */
const noticesOf = (window: FakeWindow, notice: string) =>
  window.page.notices.filter((n) => n.notice === notice).map((n) => n.payload);

describe('the handlers between windows', () => {
  test('tell whether another window holds a tab, comparing paths without letter case or repeated separators', async () => {
    harness = await startHandlerTest();
    const asking = await harness.open({
      projectPath: 'C:\\Proj',
      tabs: [{ name: 'A.kicad_pcb', path: 'C:\\Proj\\A.kicad_pcb' }],
    });
    // The asking window holds this very tab, but the sender is left out of the search, so the
    // answer is still false.
    expect(await harness.call(asking, 'tabHeldElsewhere', 'C:\\Proj\\A.kicad_pcb')).toBe(false);
    await harness.open({ projectPath: 'c:/proj', tabs: [{ name: 'a.kicad_pcb', path: 'c:/proj//a.kicad_pcb' }] });
    // Both spellings reduce to `c:/proj/a.kicad_pcb`: backslashes and the double slash become one
    // slash, and capitals are lowered.
    expect(await harness.call(asking, 'tabHeldElsewhere', 'C:\\Proj\\A.kicad_pcb')).toBe(true);
    expect(await harness.call(asking, 'tabHeldElsewhere', 'C:\\Proj\\B.kicad_pcb')).toBe(false);
    // A path that is not text gets a plain false, not an `invalid-arguments` answer.
    expect(await harness.call(asking, 'tabHeldElsewhere', 7)).toBe(false);
  });

  test("send a page's project changes and cross-probes to the other windows only, the watcher's to every window, and end a closed page's watches", async () => {
    // Catches the send function handed over at start, so that the test can later speak as the
    // watcher.
    let watcherBroadcast: (change: unknown) => void = () => undefined;
    const watched: string[] = [];
    const projectWatcher: ProjectWatcherPort = {
      setBroadcast: (send) => (watcherBroadcast = send),
      watch: (pageId, folder) => watched.push(`${pageId} ${folder}`),
      unwatchPage: (pageId) => watched.push(`${pageId} -`),
    };
    harness = await startHandlerTest({ services: { projectWatcher } });
    const [a, b, c] = [await harness.open(), await harness.open(), await harness.open()];
    const change = { root: '/p', changes: [{ kind: 'file-created', path: '/p/x.kicad_sch', fileType: 'schematic' }] };
    await a.page.send('notifyProjectChange', change);
    await a.page.send('notifyCrossProbe', { root: '/p', origin: 'schematic', targets: ['R1'] });
    // Closed before the watcher speaks, so the broadcast has a dead window to pass over; its watch
    // must end as well, which the last check waits for.
    c.destroy();
    watcherBroadcast({ root: '/p', changes: [] });
    // The first window sent the change and so hears only the watcher's empty one; the second hears
    // both, in the order they were sent.
    expect([a, b].map((w) => noticesOf(w, NOTICE_NAMES.projectChanged))).toEqual([
      [{ root: '/p', changes: [] }],
      [change, { root: '/p', changes: [] }],
    ]);
    expect(noticesOf(a, NOTICE_NAMES.crossProbe)).toEqual([]);
    expect(noticesOf(b, NOTICE_NAMES.crossProbe)).toEqual([{ root: '/p', origin: 'schematic', targets: ['R1'] }]);

    await a.page.send('watchProject', '/p');
    // Without a folder the call only ends the page's watch. The call before it also ends any old
    // watch first, which gives the three entries below.
    await a.page.send('watchProject');
    // The space after the page id keeps out an id that merely begins with the same characters.
    expect(watched.filter((entry) => entry.startsWith(`${a.pageId} `))).toEqual([
      `${a.pageId} -`,
      `${a.pageId} /p`,
      `${a.pageId} -`,
    ]);
    b.destroy();
    // Polled, since the end of a watch may be logged some time after the window closes; neither
    // the order nor other entries matter.
    await vi.waitFor(() => expect(watched).toEqual(expect.arrayContaining([`${b.pageId} -`, `${c.pageId} -`])), {
      timeout: 15_000,
    });
  });

  test('move a tab: the source hears its removal, the target its whole record', async () => {
    harness = await startHandlerTest();
    const [source, target] = [await harness.open(), await harness.open()];
    const tab = { name: 'a.kicad_pcb', path: '/p/a.kicad_pcb', preview: false };
    await harness.call(target, 'transferTab', source.id, target.id, tab);
    // Ids that belong to no open window send nothing, so the lists below still hold one entry
    // each.
    await harness.call(target, 'transferTab', 999, target.id + 1000, tab);
    expect(noticesOf(source, NOTICE_NAMES.tabRemove)).toEqual(['/p/a.kicad_pcb']);
    expect(noticesOf(target, NOTICE_NAMES.tabAdd)).toEqual([tab]);
  });

  test('announce every settings change to every window with its background colour, the caller included', async () => {
    harness = await startHandlerTest();
    const [a, b] = [await harness.open(), await harness.open()];
    const record = (await harness.call(a, 'updateConfig', { theme: 'light', notAKey: 1 })) as Record<string, unknown>;
    expect(record.theme).toBe('light');
    expect('notAKey' in record).toBe(false);
    for (const window of [a, b]) {
      expect(window.backgroundColor).toBe('#f0f8f4');
      expect(noticesOf(window, NOTICE_NAMES.configChanged)).toEqual([record]);
    }
    expect(await harness.call(b, 'getConfig')).toEqual(record);
  });

  test('write the clipboard, or the primary selection on Linux only', async () => {
    for (const platform of ['linux', 'darwin'] as const) {
      harness = await startHandlerTest({ platform, fakes: { clipboard: { text: 'before' } } });
      const window = await harness.open();
      // The third argument asks for the primary selection. On macOS the write is dropped and not
      // redirected to the clipboard, so the next read gives `before` on both platforms.
      await window.page.send('writeClipboardText', 'selected', true);
      expect(await harness.call(window, 'readClipboardText')).toBe('before');
      await window.page.send('writeClipboardText', 'copied');
      expect(await harness.call(window, 'readClipboardText')).toBe('copied');
      const writes = harness.app.services.fakeCalls!.calls.filter((c) => c.method === 'writeText').map((c) => c.args);
      expect(writes).toEqual(
        platform === 'linux'
          ? [
              ['selected', 'selection'],
              ['copied', 'clipboard'],
            ]
          : [['copied', 'clipboard']],
      );
      // The next round overwrites the variable, and the hook would then close only the last
      // harness.
      await harness.close();
      harness = null;
    }
  });
});
