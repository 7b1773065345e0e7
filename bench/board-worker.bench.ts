// The board worker in a Node worker thread on the largest Debian demo board (video.kicad_pcb),
// median of 5. The thread runs the worker script of the page build, as the page does. Figures: the
// client's `loaded` and `changed` on the calling thread; load to first connectivity, with the
// worker started as the page starts it (with the board session, before the board is read) and
// started a second ahead of the load, as the page starts it while the window is idle, and started at the load itself; one track move to its connectivity reply (and a second move's, once
// the worker has run that code); a check after the first move; and a whole check in the worker
// beside the same run on the calling thread. KiCad's own LoadBoard and BuildConnectivity are
// reported beside them when its Python module is installed.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';
import { drain, runBoardChecksInPage } from '../core/board-checks/index.ts';
import { boardConnectivity, copperIndexOf, loadGeometryEngine } from '../core/board-geometry/index.ts';
import {
  loadBoardSettings,
  parseBoard,
  refreshBoard,
  updateSegment,
  type DesignSettings,
} from '../core/board-model/index.ts';
import { BoardWorkerClient, type ConnectivityNotice } from '../core/board-worker/index.ts';
import { nodeWorkerOpener } from '../test/board-worker-thread.ts';
import { median } from './median.ts';
import { figureReporter } from './timed-figures.ts';

const DEMO = '/usr/share/kicad/demos/video';
const BOARD_FILE = `${DEMO}/video.kicad_pcb`;
const RUNS = 5;
const REPO = join(import.meta.dirname, '..');
const ASSETS = join(REPO, 'dist', 'page', 'assets');

const report = figureReporter('board-worker');
const round = (ms: number) => Number(ms.toFixed(2));

function kicadLoadAndBuildMs(): { load: number; build: number } | undefined {
  const script = `
import pcbnew, time
start = time.perf_counter()
board = pcbnew.LoadBoard(${JSON.stringify(BOARD_FILE)})
loaded = time.perf_counter()
board.BuildConnectivity()
built = time.perf_counter()
print((loaded - start) * 1000, (built - loaded) * 1000)
`;
  const result = spawnSync('prlimit', ['--as=4000000000', '/usr/bin/python3', '-c', script], { encoding: 'utf8' });
  if (result.status !== 0) return undefined;
  const [load, build] = result.stdout.trim().split('\n').at(-1)!.split(' ').map(Number);
  return Number.isFinite(load) && Number.isFinite(build) ? { load: load!, build: build! } : undefined;
}

function nextConnectivity(client: BoardWorkerClient): Promise<ConnectivityNotice> {
  return new Promise((resolve) => {
    const held = client.lastConnectivity();
    const stop = client.onConnectivity((notice) => {
      if (notice === held) return;
      stop();
      resolve(notice);
    });
  });
}

/** The page build's board worker script, built afresh so that it holds the code as it stands. */
function builtWorker(): URL {
  const build = spawnSync(process.execPath, [join(REPO, 'scripts', 'page-build.mjs')], { stdio: 'inherit' });
  if (build.status !== 0) throw new Error('the page did not build');
  const name = readdirSync(ASSETS).find((file) => file.startsWith('board-worker-') && file.endsWith('.js'));
  if (name === undefined) throw new Error('the page build holds no board worker script');
  return pathToFileURL(join(ASSETS, name));
}

interface Figures {
  loadedMs: number;
  toConnectivityStartedAheadMs: number;
  toConnectivityMs: number;
  toConnectivityStartedAtLoadMs: number;
  changedMs: number;
  editToConnectivityMs: number;
  checkAfterEditMs: number;
  laterEditToConnectivityMs: number;
  wholeCheckMs: number;
}

/** ms a worker started ahead of its board waits, as the page's worker started while the window is idle. */
const AHEAD_MS = 1_000;

/** ms from handing a worker its board to its first connectivity; the worker is started `aheadMs` before. */
async function handedBoardMs(text: string, worker: URL, aheadMs: number): Promise<number> {
  const board = parseBoard(text);
  const client = new BoardWorkerClient(() => ({ text, root: board._raw }), { open: nodeWorkerOpener([], worker) });
  if (aheadMs > 0) await new Promise((resolve) => setTimeout(resolve, aheadMs));
  const first = nextConnectivity(client);
  const start = performance.now();
  client.loaded(text, board._raw);
  await first;
  const ms = performance.now() - start;
  client.dispose();
  return ms;
}

async function oneRun(text: string, settings: DesignSettings, version: number, worker: URL): Promise<Figures> {
  const toConnectivityStartedAtLoadMs = await handedBoardMs(text, worker, 0);
  const toConnectivityStartedAheadMs = await handedBoardMs(text, worker, AHEAD_MS);
  // As in the board session: the client (and so its worker) first, then the page reads the board.
  let board: ReturnType<typeof parseBoard> | undefined;
  const client = new BoardWorkerClient(() => ({ text, root: board!._raw }), { open: nodeWorkerOpener([], worker) });
  board = parseBoard(text);
  const first = nextConnectivity(client);
  let start = performance.now();
  client.loaded(text, board._raw);
  const loadedMs = performance.now() - start;
  await first;
  const toConnectivityMs = performance.now() - start;

  // The first check in a fresh worker carries its compilation; the second is timed.
  const whole = { settings: { version, value: settings }, whole: true };
  await client.check(whole);
  start = performance.now();
  await client.check(whole);
  const wholeCheckMs = performance.now() - start;

  const segment = board.segments[0]!;
  updateSegment(segment, { start: { x: segment.start.x + 100_000 } }, board);
  refreshBoard(board);
  const moved = nextConnectivity(client);
  start = performance.now();
  client.changed(board._raw, new Set([segment._raw]), 'command');
  const changedMs = performance.now() - start;
  await moved;
  const editToConnectivityMs = performance.now() - start;
  start = performance.now();
  await client.check({ ...whole, whole: false });
  const checkAfterEditMs = performance.now() - start;

  // A second move, once the worker has run the code of one.
  const other = board.segments[1]!;
  updateSegment(other, { start: { x: other.start.x + 100_000 } }, board);
  refreshBoard(board);
  const movedAgain = nextConnectivity(client);
  start = performance.now();
  client.changed(board._raw, new Set([other._raw]), 'command');
  await movedAgain;
  const laterEditToConnectivityMs = performance.now() - start;
  client.dispose();
  return {
    loadedMs,
    toConnectivityStartedAheadMs,
    toConnectivityMs,
    toConnectivityStartedAtLoadMs,
    changedMs,
    editToConnectivityMs,
    checkAfterEditMs,
    laterEditToConnectivityMs,
    wholeCheckMs,
  };
}

async function main(): Promise<void> {
  if (!existsSync(BOARD_FILE)) {
    report('skipped', { reason: 'kicad-demos is not installed' });
    return;
  }
  await loadGeometryEngine();
  const text = readFileSync(BOARD_FILE, 'utf8');
  const io = { read: async (path: string) => (existsSync(path) ? readFileSync(path, 'utf8') : undefined) };
  const settings = (await loadBoardSettings(io, `${DEMO}/video.kicad_pro`))!;

  const runs: Figures[] = [];
  const worker = builtWorker();
  for (let i = 0; i <= RUNS; i += 1) runs.push(await oneRun(text, settings, i, worker));
  runs.shift();
  const figure = (key: keyof Figures) => round(median(runs.map((run) => run[key])));
  report('loaded on the calling thread', { medianMs: figure('loadedMs'), targetMs: 5 });
  report('load to first connectivity', { medianMs: figure('toConnectivityMs') });
  report('load to first connectivity, the worker started a second ahead', {
    medianMs: figure('toConnectivityStartedAheadMs'),
  });
  report('load to first connectivity, the worker started at the load', {
    medianMs: figure('toConnectivityStartedAtLoadMs'),
  });
  report('changed on the calling thread, one track move', { medianMs: figure('changedMs'), targetMs: 1 });
  report('edit to connectivity reply', { medianMs: figure('editToConnectivityMs'), targetMs: 50 });
  report('edit to connectivity reply, a second move', { medianMs: figure('laterEditToConnectivityMs') });
  report('check after one track move', { medianMs: figure('checkAfterEditMs'), targetMs: 30 });

  const board = parseBoard(text);
  const index = copperIndexOf(board);
  const connectivity = boardConnectivity(board, index);
  const onThread: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const start = performance.now();
    drain(runBoardChecksInPage({ board, index, connectivity, settings }));
    onThread.push(performance.now() - start);
  }
  report('whole check', {
    workerMs: figure('wholeCheckMs'),
    callingThreadMs: round(median(onThread)),
    targetRatio: 1.1,
  });

  const kicad = kicadLoadAndBuildMs();
  if (kicad !== undefined)
    report("KiCad's LoadBoard and BuildConnectivity", { loadMs: kicad.load, buildMs: kicad.build });
  process.exit(0);
}

void main();
