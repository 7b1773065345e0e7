/*
 * Runs the whole main process on the shell's test windows and checks four stretches of its life:
 * start-up, session restore, a second launch and the quit. Each test starts through launch, which
 * notes the started process in a shared list; the hook after each test exits whatever the list
 * holds and empties it. Where a test sets folders, arguments or a saved session, these go in
 * before the start, and the assertions read the registry, the windows' recorded options and
 * notices, or files on disk. Work that goes on after the start is awaited with settle or
 * vi.waitFor.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import type { DatasheetRecord } from '../datasheets/index.ts';
import type { SavedWindowState } from '../settings/index.ts';
import { NOTICE_NAMES } from '../../bridge/index.ts';
import { ShellApp, VIRTUAL_DISPLAY, type FakeWindow } from '../shell/index.ts';
import { agreeToClose, settle, startTestMain, temporaryFolder, type TestMain } from './tests/main-harness.ts';

let running: TestMain[] = [];
let warn: MockInstance<typeof console.warn>;

beforeEach(() => {
  // Silenced as well as recorded: the start-up tests let the agent server fail, and one of them
  // reads its warning from this spy.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  warn.mockRestore();
  // Runs even when a test failed halfway, so a started process does not outlive its test. The
  // closing settle lets work set off by the exit finish before the next test begins.
  for (const { app } of running) app.exit(0);
  running = [];
  await settle();
});

/**
 * Takes the arguments of startTestMain unchanged. Tests start through here rather than directly,
 * or the clean-up would not know of the process.
 */
async function launch(...args: Parameters<typeof startTestMain>): Promise<TestMain> {
  const test = await startTestMain(...args);
  running.push(test);
  return test;
}

/**
 * The files are empty. That is enough for these tests, which check which paths are opened and
 * never what a file contains.
 */
function projectFolder(name: string, files: string[] = []): string {
  const folder = join(temporaryFolder(), name);
  mkdirSync(folder, { recursive: true });
  for (const file of files) writeFileSync(join(folder, file), '');
  return folder;
}

describe('start-up', () => {
  test('the user data folder comes from the environment, and the launch marks come in order', async () => {
    // Performance marks belong to the whole test process, so marks left by an earlier launch would
    // otherwise show up in the list below.
    performance.clearMarks();
    const userDataDir = join(temporaryFolder(), 'profile');
    const { main, windows } = await launch({ userDataDir });
    expect(main.settings().dir).toBe(userDataDir);
    expect(existsSync(join(userDataDir, 'instance.sock'))).toBe(true);
    // The third mark needs a window that has become ready; the first two are set by
    // startMainProcess itself, at its first line and after whenReady.
    windows()[0]!.becomeReady();
    expect(
      performance
        .getEntriesByType('mark')
        .map((mark) => mark.name)
        .filter((name) => name.startsWith('launch:')),
    ).toEqual(['launch:main-evaluated', 'launch:app-ready', 'launch:window-shown']);
  });

  test("each page learns its theme, its platform and the browser engine's version before it starts", async () => {
    const { app, windows } = await launch();
    // The version is there because start-up awaits its lookup before it opens windows. Opened
    // sooner, the page could be handed the initial null.
    expect(windows()[0]!.options.preloadData).toMatchObject({
      args: ['--tarnwick-theme=dark'],
      platform: process.platform,
      engineVersion: await app.getEngineVersion(),
    });
  });

  test('starts the agent server on the default port and says why it did not start', async () => {
    const { agentServerCalls } = await launch();
    await settle();
    expect(agentServerCalls).toEqual(['start 8788']);
    expect(warn).toHaveBeenCalledWith('[parts-mcp] not started: failed');
  });

  test('hands the agent server the part search, the datasheets and their reader, and the model store', async () => {
    const { agentServerContexts } = await launch();
    await settle();
    const [context] = agentServerContexts;
    // Compared by identity: repeated calls must give the same service, not an equal new one.
    expect(context!.partsService()).toBe(context!.partsService());
    const folder = temporaryFolder('tarnwick-context-');
    expect(await context!.datasheets.cached(folder, 'LM358')).toBeNull();
    // The path is built from the record's file name alone, so a record with no other field will do
    // and the file need not exist.
    expect(context!.datasheets.path(folder, { file: 'LM358.pdf' } as DatasheetRecord)).toBe(
      join(folder, 'datasheets', 'LM358.pdf'),
    );
    // A link that cannot be used is reported as a failed attempt with its distributor, not thrown.
    expect(
      await context!.datasheets.fetch(folder, 'LM358', [{ distributor: 'DigiKey', url: 'http://x/a.pdf' }]),
    ).toEqual({
      ok: false,
      attempts: [{ distributor: 'DigiKey', url: 'http://x/a.pdf', result: 'bad-url' }],
    });
    expect(await context!.datasheetReader.read({ kind: 'overview', path: join(folder, 'none.pdf') })).toEqual({
      ok: false,
      error: 'not-found',
      message: `No file at ${join(folder, 'none.pdf')}.`,
    });
    expect(await context!.models.cache(folder, { name: 'a/b', source: 'user' })).toMatchObject({
      ok: false,
      error: 'bad-name',
    });
  });

  test("the operations' context reaches the windows: parts settings, the active project and the library index", async () => {
    // The project file makes this folder the window's project, which the active project checked
    // below depends on.
    const folder = projectFolder('p', ['p.kicad_pro']);
    const { main, agentServerContexts } = await launch({ args: [join(folder, 'p.kicad_pro')] });
    await settle();
    const context = agentServerContexts[0]!.operationContext;
    const [window] = main.registry.windows() as unknown as FakeWindow[];
    expect(context.emit?.({ kind: 'open-settings', provider: 'mouser' })).toBe(true);
    expect(window!.page.notices.filter(({ notice }) => notice === NOTICE_NAMES.partsOpenSettings)).toEqual([
      { notice: NOTICE_NAMES.partsOpenSettings, payload: 'mouser' },
    ]);
    // Only open-settings events are passed on; another kind answers false even though a window is
    // open.
    expect(context.emit?.({ kind: 'something-else' })).toBe(false);
    // The answer is null until the bridge handlers have registered their provider, hence the
    // settle before the context is used.
    expect(context.project?.()).toBe(folder);
    expect(context.scripting?.()).toMatchObject({ pythonPath: join(agentServerContexts[0]!.userDataDir, 'python') });
    expect(context.library?.project(folder)).toEqual([]);
  });

  // Three files give two windows: the first and third share folder a, although another folder's
  // file stands between them. The project file sets the project path but adds no tab, so
  // top.kicad_sch is the only tab of the first window.
  test('files of the command line open one window per folder and the session is not restored', async () => {
    const a = projectFolder('a', ['a.kicad_pro', 'top.kicad_sch']);
    const b = projectFolder('b', ['parts.kicad_sym']);
    const session: SavedWindowState[] = [{ projectPath: b, tabs: [], activeTabPath: null }];
    const { main } = await launch({
      args: ['a/a.kicad_pro', join(b, 'parts.kicad_sym'), 'a/top.kicad_sch'],
      cwd: join(a, '..'),
      session,
    });
    expect(main.registry.windows().map((w) => main.registry.stateOf(w))).toEqual([
      {
        projectPath: a,
        tabs: [{ name: 'top.kicad_sch', path: join(a, 'top.kicad_sch') }],
        activeTabPath: join(a, 'top.kicad_sch'),
      },
      {
        projectPath: b,
        tabs: [{ name: 'parts.kicad_sym', path: join(b, 'parts.kicad_sym') }],
        activeTabPath: join(b, 'parts.kicad_sym'),
      },
    ]);
  });
});

describe('restoring the saved session', () => {
  test('two saved windows whose folders exist reopen with their bounds and maximised state', async () => {
    const a = projectFolder('a', ['a.kicad_pcb']);
    const b = projectFolder('b');
    // The first window's active tab names a file that does not exist. That tab is dropped on
    // restore and the remaining a.kicad_pcb becomes the active one.
    const session: SavedWindowState[] = [
      {
        projectPath: a,
        tabs: [
          { name: 'a.kicad_pcb', path: join(a, 'a.kicad_pcb') },
          { name: 'gone.kicad_sch', path: join(a, 'gone.kicad_sch') },
        ],
        activeTabPath: join(a, 'gone.kicad_sch'),
        bounds: { x: 40, y: 30, width: 900, height: 700 },
      },
      {
        projectPath: b,
        tabs: [],
        activeTabPath: null,
        bounds: { x: 100, y: 80, width: 1000, height: 600 },
        maximized: true,
      },
    ];
    const { main, windows } = await launch({ session });
    const [first, second] = windows();
    expect(windows()).toHaveLength(2);
    expect(first!.options.bounds).toEqual({ x: 40, y: 30, width: 900, height: 700 });
    expect(first!.isMaximized()).toBe(false);
    expect(main.registry.stateOf(first!)).toEqual({
      projectPath: a,
      tabs: [{ name: 'a.kicad_pcb', path: join(a, 'a.kicad_pcb') }],
      activeTabPath: join(a, 'a.kicad_pcb'),
    });
    expect(second!.options.bounds).toEqual({ x: 100, y: 80, width: 1000, height: 600 });
    expect(second!.isMaximized()).toBe(true);
    // Maximising must not overwrite the saved size: the normal bounds stay those the window
    // returns to.
    expect(await second!.getNormalBounds()).toEqual({ x: 100, y: 80, width: 1000, height: 600 });
  });

  test('a session whose files and folders are all gone opens one empty window', async () => {
    const gone = join(temporaryFolder(), 'gone');
    // Two entries are saved but one window is expected: entries with nothing left are skipped, and
    // the empty window stands in for the whole session, not for each entry.
    const session: SavedWindowState[] = [
      { projectPath: gone, tabs: [{ name: 'x.kicad_pcb', path: join(gone, 'x.kicad_pcb') }], activeTabPath: null },
      { projectPath: join(gone, 'other'), tabs: [], activeTabPath: null },
    ];
    const { main, windows } = await launch({ session });
    expect(windows()).toHaveLength(1);
    expect(main.registry.stateOf(windows()[0]!)).toEqual({ projectPath: null, tabs: [], activeTabPath: null });
  });

  test('bounds that meet no display are dropped whole: the window opens at 1200 by 800 where the shell puts it', async () => {
    const a = projectFolder('a');
    // Both entries name the same folder and still open two windows. The first starts at x 1920 and
    // counts as off the display; the second starts at 1900, 1060 and keeps its bounds unchanged,
    // since a small overlap at the corner is enough and nothing is moved or shrunk to fit.
    const session: SavedWindowState[] = [
      { projectPath: a, tabs: [], activeTabPath: null, bounds: { x: 1920, y: 0, width: 800, height: 600 } },
      { projectPath: a, tabs: [], activeTabPath: null, bounds: { x: 1900, y: 1060, width: 800, height: 600 } },
    ];
    const { windows } = await launch({ session, fakes: { displays: [VIRTUAL_DISPLAY] } });
    const [off, barelyOn] = windows();
    expect(off!.options.bounds).toBeUndefined();
    expect(await off!.getBounds()).toEqual({ x: 0, y: 0, width: 1200, height: 800 });
    expect(barelyOn!.options.bounds).toEqual({ x: 1900, y: 1060, width: 800, height: 600 });
  });
});

describe('a second launch', () => {
  async function secondLaunch(userDataDir: string, args: string[], cwd: string): Promise<void> {
    const app = new ShellApp({
      version: '0.0.0-test',
      argv: ['node', 'main.ts', ...args],
      env: { TARNWICK_SHELL_FAKES: '1' },
    });
    // Must precede the lock request: sharing the user data folder is what makes this launch meet
    // the first one.
    app.setPath('userData', userDataDir);
    // False means the first process holds the lock. The working folder goes along so that the
    // first process can resolve this launch's relative paths.
    expect(await app.requestSingleInstanceLock(cwd)).toBe(false);
  }

  test('a board of a folder that a window holds becomes a tab there; one of another folder opens a window', async () => {
    const a = projectFolder('a', ['one.kicad_pcb', 'two.kicad_pcb']);
    const b = projectFolder('b', ['three.kicad_pcb']);
    const { main, windows, userDataDir } = await launch({ args: [join(a, 'one.kicad_pcb')] });
    const [holder] = windows();
    // Minimised and without focus, so that the checks below can only pass if the second launch
    // brought the window forward.
    holder!.minimize();
    holder!.blur();
    // The flag is not taken for a file, and the bare name resolves against the second launch's
    // folder a, not the first one's.
    await secondLaunch(userDataDir, ['--flag', 'two.kicad_pcb'], a);
    // The first process handles the handed-over launch in its own time, after the lock request has
    // already been answered, so the result is polled for.
    await vi.waitFor(() =>
      expect(holder!.page.notices).toContainEqual({
        notice: 'tab-add',
        payload: { name: 'two.kicad_pcb', path: join(a, 'two.kicad_pcb') },
      }),
    );
    expect(holder!.isMinimized()).toBe(false);
    expect(holder!.isFocused()).toBe(true);
    expect(windows()).toHaveLength(1);

    await secondLaunch(userDataDir, [join(b, 'three.kicad_pcb')], '/');
    await vi.waitFor(() => expect(windows()).toHaveLength(2));
    expect(main.registry.stateOf(windows()[1]!)?.projectPath).toBe(b);
  });

  test('without files it brings the first window forward', async () => {
    const { windows, userDataDir } = await launch();
    const [first] = windows();
    first!.minimize();
    await secondLaunch(userDataDir, [], '/');
    await vi.waitFor(() => expect(first!.isMinimized()).toBe(false));
    expect(first!.isFocused()).toBe(true);
  });
});

describe('the quit', () => {
  test('writes the session once, and the settings file holds it after the last window closed', async () => {
    const a = projectFolder('a', ['a.kicad_pcb']);
    const b = projectFolder('b', ['b.kicad_pro']);
    const { app, main, windows, exits, userDataDir } = await launch({
      args: [join(a, 'a.kicad_pcb'), join(b, 'b.kicad_pro')],
    });
    windows().forEach(agreeToClose);
    // Spied on after the start, so only updates from here on are counted. Patches without a
    // session are filtered out, since other settings may be written too.
    const update = vi.spyOn(main.settings(), 'update');
    app.quit();
    // The list must hold exactly one exit, with code 0; a second exit would fail the comparison.
    await vi.waitFor(() => expect(exits).toEqual([0]));
    expect(update.mock.calls.filter(([patch]) => 'session' in patch)).toHaveLength(1);
    // Read from disk rather than from the store, which shows that the settings were flushed before
    // the exit.
    const saved = JSON.parse(readFileSync(join(userDataDir, 'config.json'), 'utf8')) as { session: SavedWindowState[] };
    expect(saved.session.map((entry) => entry.projectPath)).toEqual([a, b]);
    // No bounds were given at the start, so the saved ones are the default 1200 by 800.
    expect(saved.session[0]!.bounds).toEqual({ x: 0, y: 0, width: 1200, height: 800 });
  });
});
