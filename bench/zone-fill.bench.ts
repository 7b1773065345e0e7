// Zone fill figures on three Debian demo boards (video, kit-dev-coldfire-xilinx_5213 and
// pic_programmer) and every board of the newer corpus brought down to KiCad 6's format, every
// zone, stored fills dropped, kept stroked where the project keeps them so, median of 5 runs after a
// warm-up: on one thread,
// and with the zone layers on a pool of worker threads, both with the board the workers already
// hold, with the board sent to them again each run, and after a via moved, which the workers follow,
// from the edit to the fills; the longest step between two yields of the resumable fill; KiCad's own fill of the same boards beside
// them when its Python module is installed, with our time over KiCad's for each way. The first
// refill after opening, as a user meets it, is timed on a pool just made, as the window opens a
// board: the workers started with the board's session, sent the board once the page has read it,
// while the board worker reads it, and the refill asked once both have; from the session's start to the fills, and from
// the refill asked; and the same for a window's first board, whose board worker the window started
// while idle before it, and for a later board, whose board worker the window started once the board
// before, left open, had its fills. Beside them the refill asked of workers started only then, from the board sent to
// fresh workers, which start, read it and fill with nothing compiled yet, to the fills (each median
// of `COLD_RUNS` pools, each after the one before has closed). KiCad's figure beside them is its fill
// of a board just loaded. The workers run the worker built into one module, as the page's are. Words
// after "--" choose the boards whose names hold one of them.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { performance } from 'node:perf_hooks';
import {
  loadBoardSettings,
  parseBoard,
  translateNode,
  type Board,
  type DesignSettings,
} from '../core/board-model/index.ts';
import { buildRuleContext } from '../core/board-rules/index.ts';
import {
  CopperIndex,
  fillZoneSteps,
  fillZones,
  fillZonesInPool,
  loadGeometryEngine,
  ZoneFillPool,
  zoneFillPoolSize,
} from '../core/board-geometry/index.ts';
import { BoardHolder, ZoneFillFeed, zoneFillWorkerPort } from '../core/board-worker/index.ts';
import { formatTopLevelItem, headOf, parseSExpr, type SExprList } from '../core/document/index.ts';
import { hasKicad6Boards, KICAD6_BOARDS, kicad6Board } from '../test/kicad6-boards.ts';
import { nodeZoneFillThread } from '../test/zone-fill-worker-thread.ts';
import { median } from './median.ts';
import { builtZoneFillWorker } from './zone-fill-bundle.ts';
import { figureReporter, timedAfterWarmUp, timedAsyncAfterWarmUp } from './timed-figures.ts';

const DEMOS = '/usr/share/kicad/demos';
const BOARDS = [
  'video/video.kicad_pcb',
  'kit-dev-coldfire-xilinx_5213/kit-dev-coldfire-xilinx_5213.kicad_pcb',
  'pic_programmer/pic_programmer.kicad_pcb',
];
const RUNS = 5;
const COLD_RUNS = 3;
/** How long the window is idle before its first board is opened, for a board worker started then, ms. */
const WINDOW_IDLE_MS = 2000;
/** The address space KiCad's fill may take, bytes. */
const KICAD_MEMORY_BYTES = 6 * 1024 ** 3;

const report = figureReporter('zone-fill');

function kicadFillMs(file: string): number | undefined {
  const script = `
import pcbnew, time
times = []
for _ in range(${RUNS + 1}):
    board = pcbnew.LoadBoard(${JSON.stringify(file)})
    start = time.perf_counter()
    pcbnew.ZONE_FILLER(board).Fill(board.Zones())
    times.append(time.perf_counter() - start)
times = sorted(times[1:])
print(times[len(times) // 2] * 1000)
`;
  // Under a cap on its address space: the machine's other work keeps its memory.
  const result = spawnSync('prlimit', [`--as=${KICAD_MEMORY_BYTES}`, '/usr/bin/python3', '-c', script], {
    encoding: 'utf8',
  });
  if (result.status !== 0) return undefined;
  const ms = Number(result.stdout.trim().split('\n').at(-1));
  return Number.isFinite(ms) ? ms : undefined;
}

/** The longest the calling thread is held while the pool fills: the widest gap between its timer's ticks. */
async function longestHoldMs(fill: () => Promise<unknown>): Promise<number> {
  let last = performance.now();
  let longest = 0;
  const tick = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 1);
  await fill();
  clearInterval(tick);
  return Math.max(longest, performance.now() - last);
}

/**
 * Milliseconds from a via moved to the fills of the refill asked at once, on the pool's workers,
 * which follow the edit: the edit applied to a board held as the board worker holds it, and sent
 * to the workers, then the fill; median of `RUNS` moves back and forth after a warm-up. None on a
 * board without vias.
 */
async function afterEditMs(
  text: string,
  ids: Int32Array,
  settings: DesignSettings,
  pool: ZoneFillPool,
  feed: ZoneFillFeed,
): Promise<number | undefined> {
  const held = new BoardHolder();
  held.load(ids, text);
  feed.start(ids, text, settings);
  const children = held.root!.children;
  const vias = children.flatMap((child, at) => (child.type === 'list' && headOf(child) === 'via' ? [at] : []));
  const viaAt = vias[Math.floor(vias.length / 2)];
  if (viaAt === undefined) return undefined;
  let step = 400_000;
  const { ms } = await timedAsyncAfterWarmUp(() => {
    const via = parseSExpr(formatTopLevelItem(held.root!.children[viaAt]!)) as SExprList;
    translateNode(via, step, 0);
    step = -step;
    const items = [{ id: ids[viaAt - 1]!, text: formatTopLevelItem(via) }];
    held.apply(ids, items, (error) => {
      throw error;
    });
    feed.edit(ids, items);
    const board = held.board!;
    const rules = buildRuleContext(board, settings);
    return fillZonesInPool(board, held.index!, rules, 'all', pool, {
      maxError: settings.rules.maxError,
      zonesUseNoOutline: settings.rules.zonesUseNoOutline,
    });
  }, RUNS);
  return ms;
}

/**
 * Milliseconds of the first refill on a pool just made, median of `COLD_RUNS` pools: the board sent
 * to a feed of its own and the fill asked at once, so that the workers start, read the board and
 * fill with nothing of the fill compiled in them yet.
 */
async function coldPoolMs(
  board: Board,
  index: CopperIndex,
  text: string,
  settings: DesignSettings,
  built: string,
): Promise<number> {
  const rules = buildRuleContext(board, settings);
  const ids = Int32Array.from(board._raw.children.slice(1), (_, at) => at + 1);
  const times: number[] = [];
  for (let run = 0; run < COLD_RUNS; run++) {
    const feed = new ZoneFillFeed();
    const start = nodeZoneFillThread([], built);
    const pool = new ZoneFillPool(() => zoneFillWorkerPort(start(), feed), zoneFillPoolSize(availableParallelism()));
    const begun = performance.now();
    feed.start(ids, text, settings);
    await fillZonesInPool(board, index, rules, 'all', pool, {
      maxError: settings.rules.maxError,
      zonesUseNoOutline: settings.rules.zonesUseNoOutline,
    });
    times.push(performance.now() - begun);
    pool.close();
  }
  return median(times);
}

/**
 * One board opened as the window opens it: the board worker starts with the board's session and its
 * pool with it; the page reads the board and then the board worker does (`readMs`, both on this
 * thread, one after the other as in the window) and sends it to the workers, and the refill is asked
 * at once. From the session's start to the fills, and the reads within it: the page's first picture
 * and its rules, which come between the reads and the refill in the window, are not counted.
 * `idleMs`: the board worker started that long before the session, as the window starts a spare
 * while idle for the next board opened. The pool stays, holding the board, as an open board's does.
 */
async function openBoard(
  text: string,
  ids: Int32Array,
  settings: DesignSettings,
  built: string,
  idleMs: number,
): Promise<{ ms: number; readMs: number; pool: ZoneFillPool }> {
  const feed = new ZoneFillFeed();
  const start = nodeZoneFillThread([], built);
  const made = performance.now();
  const pool = new ZoneFillPool(() => zoneFillWorkerPort(start(), feed), zoneFillPoolSize(availableParallelism()));
  pool.prepare();
  if (idleMs > 0) await new Promise((resolve) => setTimeout(resolve, idleMs));
  const begun = idleMs > 0 ? performance.now() : made;
  parseBoard(text);
  // The board worker sends the board on before it reads it, so that the workers read it beside it.
  feed.start(ids, text, undefined);
  const held = new BoardHolder();
  held.load(ids, text);
  const readMs = performance.now() - begun;
  const board = held.board!;
  for (const zone of board.zones) zone.filledPolys = [];
  feed.setSettings(settings);
  const rules = buildRuleContext(board, settings);
  await fillZonesInPool(board, held.index!, rules, 'all', pool, {
    maxError: settings.rules.maxError,
    zonesUseNoOutline: settings.rules.zonesUseNoOutline,
  });
  return { ms: performance.now() - begun, readMs, pool };
}

/**
 * The first refill after opening as the window runs it (`openBoard`), median of `COLD_RUNS` pools
 * just made, each closed before the next. `later`: the second board of a window, opened on the
 * spare the window started once the first board, opened on the one before and left open, had its
 * fills, and `idleMs` after.
 */
async function openedPoolMs(
  text: string,
  ids: Int32Array,
  settings: DesignSettings,
  built: string,
  idleMs = 0,
  later = false,
): Promise<{ ms: number; readMs: number }> {
  const times: number[] = [];
  const reads: number[] = [];
  for (let run = 0; run < COLD_RUNS; run++) {
    const first = later ? await openBoard(text, ids, settings, built, idleMs) : undefined;
    const opened = await openBoard(text, ids, settings, built, idleMs);
    times.push(opened.ms);
    reads.push(opened.readMs);
    opened.pool.close();
    first?.pool.close();
  }
  return { ms: median(times), readMs: median(reads) };
}

const io = {
  read: async (path: string) => (existsSync(path) ? readFileSync(path, 'utf8') : undefined),
};

async function main(): Promise<void> {
  if (!existsSync(`${DEMOS}/${BOARDS[0]}`)) {
    report('skipped', { reason: 'kicad-demos is not installed' });
    return;
  }
  await loadGeometryEngine();
  // The workers load the worker built as the page's build bundles it.
  const built = await builtZoneFillWorker();
  const feed = new ZoneFillFeed();
  const start = nodeZoneFillThread([], built);
  const pool = new ZoneFillPool(() => zoneFillWorkerPort(start(), feed), zoneFillPoolSize(availableParallelism()));
  const all = BOARDS.map((name) => ({ name, pcb: `${DEMOS}/${name}` }));
  if (hasKicad6Boards()) all.push(...KICAD6_BOARDS.map((name) => ({ name, pcb: kicad6Board(name).pcb })));
  const words = process.argv.slice(2);
  const boards = all.filter(({ name }) => words.length === 0 || words.some((word) => name.includes(word)));
  for (const { name, pcb } of boards) {
    const text = readFileSync(pcb, 'utf8');
    const board = parseBoard(text);
    for (const zone of board.zones) zone.filledPolys = [];
    const settings = await loadBoardSettings(io, pcb.replace(/\.kicad_pcb$/, '.kicad_pro'));
    if (settings === undefined) continue;
    const rules = buildRuleContext(board, settings);
    const index = CopperIndex.build(board);
    // As the window's fill workers fill it: stroked where the project keeps its fills so.
    const options = { maxError: settings.rules.maxError, zonesUseNoOutline: settings.rules.zonesUseNoOutline };
    const { ms } = timedAfterWarmUp(() => fillZones(board, index, rules, 'all', options), RUNS);
    const ids = Int32Array.from(board._raw.children.slice(1), (_, at) => at + 1);
    feed.start(ids, text, settings);
    const inPool = () => fillZonesInPool(board, index, rules, 'all', pool, options);
    const held = await timedAsyncAfterWarmUp(inPool, RUNS);
    const sent = await timedAsyncAfterWarmUp(() => {
      feed.start(ids, text, settings);
      return inPool();
    }, RUNS);
    let longest = 0;
    const steps = fillZoneSteps(board, index, rules, 'all', options);
    for (;;) {
      const start = performance.now();
      const step = steps.next();
      longest = Math.max(longest, performance.now() - start);
      if (step.done === true) break;
    }
    const hold = await longestHoldMs(inPool);
    const edited = await afterEditMs(text, ids, settings, pool, feed);
    const cold = await coldPoolMs(board, index, text, settings, built);
    const opened = await openedPoolMs(text, ids, settings, built);
    const ahead = await openedPoolMs(text, ids, settings, built, WINDOW_IDLE_MS);
    const later = await openedPoolMs(text, ids, settings, built, WINDOW_IDLE_MS, true);
    const kicadMs = kicadFillMs(pcb);
    report(name, {
      medianMs: Number(ms.toFixed(1)),
      poolMs: Number(held.ms.toFixed(1)),
      poolSentMs: Number(sent.ms.toFixed(1)),
      ...(edited === undefined ? {} : { poolAfterEditMs: Number(edited.toFixed(1)) }),
      poolColdMs: Number(cold.toFixed(1)),
      poolOpenedMs: Number(opened.ms.toFixed(1)),
      poolOpenedReadMs: Number(opened.readMs.toFixed(1)),
      poolAheadMs: Number(ahead.ms.toFixed(1)),
      poolAheadReadMs: Number(ahead.readMs.toFixed(1)),
      poolLaterMs: Number(later.ms.toFixed(1)),
      poolLaterReadMs: Number(later.readMs.toFixed(1)),
      // What the refill of workers started with it spends beyond the first board's, whose workers
      // started ahead: their start and their code compiled; what the board sent again adds to a
      // refill of warm workers holding it: its transfer and reading in each; and that refill.
      coldStartCompileMs: Number((cold - (ahead.ms - ahead.readMs)).toFixed(1)),
      coldSendReadMs: Number((sent.ms - held.ms).toFixed(1)),
      coldFillMs: Number(held.ms.toFixed(1)),
      poolSize: pool.size,
      poolLongestHoldMs: Number(hold.toFixed(1)),
      longestStepMs: Number(longest.toFixed(1)),
      ...(kicadMs === undefined
        ? {}
        : {
            kicadMs: Number(kicadMs.toFixed(1)),
            // The first refill after opening, on fresh workers, and a refill with the pool warm and
            // holding the board are what a user meets; one thread and the board sent again beside.
            coldOverKicad: Number((cold / kicadMs).toFixed(2)),
            // The first refill of the workers started with the board's session: from the refill
            // asked once the board is read, and from the session's start with the reads in it.
            openedOverKicad: Number(((opened.ms - opened.readMs) / kicadMs).toFixed(2)),
            openedWithReadsOverKicad: Number((opened.ms / kicadMs).toFixed(2)),
            // The same for the first board of a window idle for `WINDOW_IDLE_MS` before it opened,
            // whose board worker and fill workers the window started meanwhile.
            aheadOverKicad: Number(((ahead.ms - ahead.readMs) / kicadMs).toFixed(2)),
            aheadWithReadsOverKicad: Number((ahead.ms / kicadMs).toFixed(2)),
            // And for a later board, opened on the spare started after the board before had its fills.
            laterOverKicad: Number(((later.ms - later.readMs) / kicadMs).toFixed(2)),
            laterWithReadsOverKicad: Number((later.ms / kicadMs).toFixed(2)),
            poolOverKicad: Number((held.ms / kicadMs).toFixed(2)),
            poolSentOverKicad: Number((sent.ms / kicadMs).toFixed(2)),
            oneThreadOverKicad: Number((ms / kicadMs).toFixed(2)),
          }),
    });
  }
  pool.close();
}

await main();
