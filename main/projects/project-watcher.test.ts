/*
 * Exercises `ProjectWatcher` against real folders and real file system events, so timing matters.
 * Each test gets a fresh temporary folder and watcher; broadcast notices land in `notices` with
 * their arrival time, log messages in `logs`. Subscribing is awaited before files change, and the
 * numbers 1 and 2 stand for two windows, both unsubscribed after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ProjectWatcher, isIgnoredWatchPath, tooManyDirectories } from './project-watcher.ts';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('project watcher (real temporary folders)', () => {
  let folder: string;
  let notices: { at: number; notice: unknown }[];
  let logs: string[];
  let watcher: ProjectWatcher;

  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'tarnwick-watch-'));
    notices = [];
    logs = [];
    // The collecting `log` takes the message alone, so an error passed beside it never shows in
    // `logs`.
    watcher = new ProjectWatcher({ log: (message) => logs.push(message) });
    watcher.setBroadcast((notice) => notices.push({ at: performance.now(), notice }));
  });

  // Unsubscribing closes any watch still open before its folder is removed; for a page that never
  // subscribed it does nothing.
  afterEach(() => {
    watcher.unwatchPage(1);
    watcher.unwatchPage(2);
    rmSync(folder, { recursive: true, force: true });
  });

  test('two windows share one watch, closed with the second', async () => {
    await watcher.watchFolder(folder, 1);
    await watcher.watchFolder(folder, 2);
    expect(watcher.watchedFolders()).toEqual([folder]);
    watcher.unwatchPage(1);
    expect(watcher.watchedFolders()).toEqual([folder]);
    watcher.unwatchPage(2);
    expect(watcher.watchedFolders()).toEqual([]);
  });

  test('ignored folders send nothing; a burst gives one notice naming its last file', async () => {
    mkdirSync(join(folder, '.git'));
    mkdirSync(join(folder, 'out'));
    await watcher.watchFolder(folder, 1);
    writeFileSync(join(folder, '.git', 'index'), 'x');
    writeFileSync(join(folder, 'out', 'board-F_Cu.gbr'), 'x');
    // Longer than the 300 ms notice delay, so a notice wrongly scheduled by either write would
    // have arrived by now.
    await sleep(500);
    expect(notices).toEqual([]);

    writeFileSync(join(folder, 'a.kicad_sch'), 'a');
    // Gaps of 40 ms stay well under the delay: each change clears the pending timer and starts a
    // new one holding its own path, so the third file's name survives.
    await sleep(40);
    writeFileSync(join(folder, 'b.kicad_sch'), 'b');
    await sleep(40);
    writeFileSync(join(folder, 'board.kicad_pcb'), 'c');
    const last = performance.now();
    // The notice comes once the burst has been quiet for a while; a loaded machine delivers it later.
    await vi.waitFor(
      () =>
        expect(notices.map(({ notice }) => notice)).toEqual([
          {
            root: folder,
            changes: [{ kind: 'file-changed', path: join(folder, 'board.kicad_pcb'), fileType: 'other' }],
          },
        ]),
      { timeout: 10_000, interval: 50 },
    );
    // The bound sits 10 ms below the delay to leave room for timer rounding.
    expect(notices[0]!.at - last).toBeGreaterThanOrEqual(290);
  });

  test('over 2,000 folders on Linux is not watched; elsewhere it is', async () => {
    // The count includes `.git` itself and the folders in it, although their changes are ignored:
    // 1 + 2001 = 2002, over the limit of 2000.
    for (let i = 0; i < 2001; i += 1) mkdirSync(join(folder, '.git', String(i)), { recursive: true });
    expect(await tooManyDirectories(folder)).toBe(true);
    await watcher.watchFolder(folder, 1);
    expect(watcher.watchedFolders()).toEqual([]);
    expect(logs).toEqual([
      `Not watching ${folder}: over 2000 directories. External changes will be picked up on window focus or manual refresh.`,
    ]);
    // The count runs for 'linux' alone, so this watcher goes straight to watching. `afterEach`
    // does not know it, hence its own unsubscribing below.
    const elsewhere = new ProjectWatcher({ platform: 'darwin', log: () => {} });
    await elsewhere.watchFolder(folder, 1);
    expect(elsewhere.watchedFolders()).toEqual([folder]);
    elsewhere.unwatchPage(1);
  });

  // An unreadable folder counts as zero sub-folders, so the size check passes and the failure
  // surfaces when the watch is opened.
  test('a folder that does not exist logs only that it is not watched', async () => {
    await watcher.watchFolder(join(folder, 'missing'), 1);
    expect(logs).toEqual([`Not watching ${join(folder, 'missing')}`]);
    expect(watcher.watchedFolders()).toEqual([]);
  });

  test('ignored paths', () => {
    expect(['.git/index', 'out\\x.gbr', 'a/node_modules/b', 'x.kicad_pcb.tmp', 'dist'].map(isIgnoredWatchPath)).toEqual(
      [true, true, true, true, true],
    );
    // Whole path segments are compared, so `output` and `gitx` do not match `out` and `.git`.
    expect(['board.kicad_pcb', 'output/x.gbr', 'gitx/a'].map(isIgnoredWatchPath)).toEqual([false, false, false]);
  });
});
