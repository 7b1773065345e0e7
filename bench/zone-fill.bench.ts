// Zone fill figures on three Debian demo boards (video, kit-dev-coldfire-xilinx_5213 and
// pic_programmer) and every board of the newer corpus brought down to KiCad 6's format, every
// zone, stored fills dropped, kept stroked where the project keeps them so, median of 5 runs after a
// warm-up: on one thread, and with the zone layers on a pool of worker threads, both with the board
// the workers already hold, with the board sent to them again each run, and after a via moved,
// which the workers follow, from the edit to the fills; the longest step between two yields of the
// resumable fill; the refill asked after one an edit cancelled, its busy workers ended; KiCad's own
// fill of the same boards beside them when its Python module is installed, with our time over
// KiCad's for each way.
//
// The first refill after opening is timed as the window runs it, on a pool just made: at the click
// the board worker tells its fill workers, started where they are not running, to end their warm-up;
// the page reads the board and sends it to its board worker, which reads it; at the board's first
// picture (here after the board worker's read, which the workers, resting, do not notice) the board
// goes to the fill workers, which warm up again, and the editor asks the first refill
// `REFILL_DELAY_MS` after it, with the settings; from the refill asked to the fills. The cold figure is a board opened once the spare board
// worker's fill workers ended for want of a board, which start with it; beside it a board opened
// soon after the window was idle, on the spare's fill workers started and warmed meanwhile, and a
// window's second board, on the spare started once the first had its fills. Narrower: fresh
// workers' start with their code loaded, then with the board read in each too, the refill asked of
// them at that moment, and a refill on workers started only by it, which no window does (each a
// median of `COLD_RUNS` pools, each after the one before has closed). KiCad's figure beside them is
// its fill of a board just loaded. The workers run the worker built into one module, as the page's
// are. Words after "--" choose the boards whose names hold one of them.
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
  type ZoneFillWorker,
} from '../core/board-geometry/index.ts';
import { BoardHolder, WARM_UP_BOARD, ZoneFillFeed, zoneFillWorkerPort } from '../core/board-worker/index.ts';
import { REFILL_DELAY_MS } from '../renderer/pcb-editor/index.ts';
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
/** ms into a refill at which an edit cancels it, its workers busy. */
const CANCEL_AFTER_MS = 10;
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

/** Waits so many ms. */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** A fresh pool of the built workers on a feed of its own. */
function freshPool(built: string): { pool: ZoneFillPool; feed: ZoneFillFeed } {
  const feed = new ZoneFillFeed();
  const start = nodeZoneFillThread([], built);
  return {
    pool: new ZoneFillPool(() => zoneFillWorkerPort(start(), feed), zoneFillPoolSize(availableParallelism())),
    feed,
  };
}

/** Every worker of the pool asked for a zone the board lacks: answered once it started, read the board and made its fill context. */
async function everyWorkerReady(pool: ZoneFillPool, zones: number): Promise<void> {
  const workers: ZoneFillWorker[] = [];
  for (let worker = pool.acquire(); worker !== undefined; worker = pool.acquire()) workers.push(worker);
  await Promise.all(workers.map((worker) => worker.fill({ type: 'layer', zone: zones, layer: 'F.Cu', higher: [] })));
  for (const worker of workers) pool.release(worker);
}

/**
 * The narrower parts of the first refill on workers started with the board: from the pool's start
 * to every worker ready on a board of a few items (the workers' start and their code loaded), and on
 * this board (the board shared too), then the refill asked of them at once (with nothing of the fill
 * compiled but what a warm-up round did meanwhile); medians of `COLD_RUNS` pools.
 */
async function coldParts(
  board: Board,
  index: CopperIndex,
  text: string,
  settings: DesignSettings,
  built: string,
): Promise<{ startMs: number; shareMs: number; fillMs: number; atRefillMs: number }> {
  const rules = buildRuleContext(board, settings);
  const options = { maxError: settings.rules.maxError, zonesUseNoOutline: settings.rules.zonesUseNoOutline };
  const ids = Int32Array.from(board._raw.children.slice(1), (_, at) => at + 1);
  const small = (parseSExpr(WARM_UP_BOARD) as SExprList).children.length - 1;
  const smallIds = Int32Array.from({ length: small }, (_, at) => at + 1);
  const starts: number[] = [];
  const shares: number[] = [];
  const fills: number[] = [];
  const atRefill: number[] = [];
  for (let run = 0; run < COLD_RUNS; run++) {
    {
      const { pool, feed } = freshPool(built);
      const begun = performance.now();
      pool.prepare();
      feed.start(smallIds, WARM_UP_BOARD, settings);
      await everyWorkerReady(pool, 99);
      starts.push(performance.now() - begun);
      pool.close();
    }
    {
      const { pool, feed } = freshPool(built);
      const begun = performance.now();
      pool.prepare();
      feed.start(ids, text, settings);
      await everyWorkerReady(pool, board.zones.length + 1_000);
      shares.push(performance.now() - begun);
      const asked = performance.now();
      await fillZonesInPool(board, index, rules, 'all', pool, options);
      fills.push(performance.now() - asked);
      pool.close();
    }
    {
      // Workers started only by the refill, which no window does: the board worker starts its fill
      // workers when it starts or when a board loads.
      const { pool, feed } = freshPool(built);
      const begun = performance.now();
      feed.start(ids, text, settings);
      await fillZonesInPool(board, index, rules, 'all', pool, options);
      atRefill.push(performance.now() - begun);
      pool.close();
    }
  }
  return { startMs: median(starts), shareMs: median(shares), fillMs: median(fills), atRefillMs: median(atRefill) };
}

/**
 * ms of the refill asked `REFILL_DELAY_MS` after one cancelled once its workers were busy, as an edit
 * during a refill cancels it: on a pool warm and holding the board, whose busy workers the cancel
 * ended; median of `COLD_RUNS`, each on a pool warmed again first.
 */
async function afterCancelMs(
  board: Board,
  index: CopperIndex,
  text: string,
  settings: DesignSettings,
  built: string,
): Promise<number> {
  const rules = buildRuleContext(board, settings);
  const options = { maxError: settings.rules.maxError, zonesUseNoOutline: settings.rules.zonesUseNoOutline };
  const ids = Int32Array.from(board._raw.children.slice(1), (_, at) => at + 1);
  const { pool, feed } = freshPool(built);
  feed.start(ids, text, settings);
  const times: number[] = [];
  for (let run = 0; run < COLD_RUNS; run++) {
    for (let warm = 0; warm < RUNS; warm++) await fillZonesInPool(board, index, rules, 'all', pool, options);
    const begun = performance.now();
    await fillZonesInPool(board, index, rules, 'all', pool, {
      ...options,
      cancelled: () => performance.now() - begun > CANCEL_AFTER_MS,
    });
    await sleep(REFILL_DELAY_MS);
    const asked = performance.now();
    await fillZonesInPool(board, index, rules, 'all', pool, options);
    times.push(performance.now() - asked);
  }
  pool.close();
  return median(times);
}

interface Opening {
  /** ms the window was idle before the board opened, its board worker and fill workers started ahead; 0 for workers started with the board. */
  readonly idleMs: number;
  /** Whether the board is the window's second, opened on the spare started once the first, left open, had its fills. */
  readonly later?: boolean;
}

/**
 * One board opened as the window opens it: the fill workers, started where they are not running,
 * are told to rest; the page reads the board and sends it to its board worker, which reads it
 * (`readMs`, both reads on this thread one after the other); once the board is drawn (here at
 * once) the fill workers are sent it and warm up again, and the editor asks the first refill
 * `REFILL_DELAY_MS` after that. From the refill asked to
 * the fills (`ms`), and from the opening (`openedMs`). `idleMs`: the pool started that long before,
 * as the window's spare board worker starts its own while idle; with none, it starts with the board,
 * as it does once a spare's workers ended with no board for a while. The pool stays, holding the
 * board, as an open board's does.
 */
async function openBoard(
  text: string,
  ids: Int32Array,
  settings: DesignSettings,
  built: string,
  idleMs: number,
): Promise<{ ms: number; openedMs: number; readMs: number; pool: ZoneFillPool }> {
  const { pool, feed } = freshPool(built);
  if (idleMs > 0) {
    pool.prepare();
    await sleep(idleMs);
  }
  const begun = performance.now();
  pool.prepare();
  feed.rest();
  parseBoard(text);
  const held = new BoardHolder();
  held.load(ids, text);
  const readMs = performance.now() - begun;
  const board = held.board!;
  for (const zone of board.zones) zone.filledPolys = [];
  // The board drawn, the fill workers are sent it and warm up again until the refill, which brings
  // the settings.
  feed.start(ids, text, undefined);
  feed.wake();
  await sleep(REFILL_DELAY_MS);
  const asked = performance.now();
  feed.setSettings(settings);
  const rules = buildRuleContext(board, settings);
  await fillZonesInPool(board, held.index!, rules, 'all', pool, {
    maxError: settings.rules.maxError,
    zonesUseNoOutline: settings.rules.zonesUseNoOutline,
  });
  const done = performance.now();
  return { ms: done - asked, openedMs: done - begun, readMs, pool };
}

/** The first refill after opening as the window runs it (`openBoard`), median of `COLD_RUNS` pools just made, each closed before the next. */
async function openedPoolMs(
  text: string,
  ids: Int32Array,
  settings: DesignSettings,
  built: string,
  { idleMs, later = false }: Opening,
): Promise<{ ms: number; openedMs: number; readMs: number }> {
  const times: number[] = [];
  const opened: number[] = [];
  const reads: number[] = [];
  for (let run = 0; run < COLD_RUNS; run++) {
    const first = later ? await openBoard(text, ids, settings, built, idleMs) : undefined;
    const open = await openBoard(text, ids, settings, built, idleMs);
    times.push(open.ms);
    opened.push(open.openedMs);
    reads.push(open.readMs);
    open.pool.close();
    first?.pool.close();
  }
  return { ms: median(times), openedMs: median(opened), readMs: median(reads) };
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
    const parts = await coldParts(board, index, text, settings, built);
    // The window's spare board worker ends its fill workers once no board came for a while, and
    // starts them again with the board: what a board opened some time after the window meets.
    const cold = await openedPoolMs(text, ids, settings, built, { idleMs: 0 });
    // A board opened soon after the window was idle, its spare's fill workers started and warm.
    const ahead = await openedPoolMs(text, ids, settings, built, { idleMs: WINDOW_IDLE_MS });
    const later = await openedPoolMs(text, ids, settings, built, { idleMs: WINDOW_IDLE_MS, later: true });
    const cancelled = await afterCancelMs(board, index, text, settings, built);
    const kicadMs = kicadFillMs(pcb);
    const round = (value: number) => Number(value.toFixed(1));
    const over = (value: number) => (kicadMs === undefined ? undefined : Number((value / kicadMs).toFixed(2)));
    report(name, {
      medianMs: round(ms),
      poolMs: round(held.ms),
      poolSentMs: round(sent.ms),
      ...(edited === undefined ? {} : { poolAfterEditMs: round(edited) }),
      poolAfterCancelMs: round(cancelled),
      // The first refill after opening, from the refill asked to the fills, and from the opening.
      poolColdMs: round(cold.ms),
      poolColdOpenedMs: round(cold.openedMs),
      poolColdReadMs: round(cold.readMs),
      poolAheadMs: round(ahead.ms),
      poolAheadOpenedMs: round(ahead.openedMs),
      poolLaterMs: round(later.ms),
      poolLaterOpenedMs: round(later.openedMs),
      // Narrower: fresh workers' start and code loaded, with the board read in each too, the refill
      // asked of them then, and the refill of workers started only by it.
      coldStartMs: round(parts.startMs),
      coldStartShareMs: round(parts.shareMs),
      coldFillMs: round(parts.fillMs),
      coldStartedAtRefillMs: round(parts.atRefillMs),
      poolSize: pool.size,
      poolLongestHoldMs: round(hold),
      longestStepMs: round(longest),
      ...(kicadMs === undefined
        ? {}
        : {
            kicadMs: round(kicadMs),
            // What a user meets: the first refill after opening on workers started with the board,
            // and a refill with the pool warm and holding the board; the others beside.
            coldOverKicad: over(cold.ms),
            poolOverKicad: over(held.ms),
            aheadOverKicad: over(ahead.ms),
            laterOverKicad: over(later.ms),
            coldFillOverKicad: over(parts.fillMs),
            startedAtRefillOverKicad: over(parts.atRefillMs),
            afterCancelOverKicad: over(cancelled),
            poolSentOverKicad: over(sent.ms),
            oneThreadOverKicad: over(ms),
          }),
    });
  }
  pool.close();
}

await main();
