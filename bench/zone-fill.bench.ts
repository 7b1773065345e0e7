// Zone fill figures on three Debian demo boards (video, kit-dev-coldfire-xilinx_5213 and
// pic_programmer), every zone, stored fills dropped, median of 5 runs after a warm-up: on one thread,
// and with the zone layers on a pool of worker threads, both with the board the workers already
// hold and with the board sent to them again each run; a via moved and the board refilled through
// the board worker's handler, whose fill workers follow the edit, from the edit to the fills; the
// longest step between two yields of the resumable fill; KiCad's own fill of the same boards beside
// them when its Python module is installed.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { performance } from 'node:perf_hooks';
import { loadBoardSettings, parseBoard, translateNode, type DesignSettings } from '../renderer/board-model/index.ts';
import { buildRuleContext } from '../renderer/board-rules/index.ts';
import {
  CopperIndex,
  fillZoneSteps,
  fillZones,
  fillZonesInPool,
  loadGeometryEngine,
  ZoneFillPool,
  zoneFillPoolSize,
} from '../renderer/board-geometry/index.ts';
import {
  BoardWorkerHandler,
  ZoneFillFeed,
  zoneFillWorkerPort,
  type BoardWorkerReply,
  type ZoneFillThread,
} from '../renderer/board-worker/index.ts';
import { formatTopLevelItem, headOf, parseSExpr, type SExprList } from '../renderer/document/index.ts';
import { nodeZoneFillThread } from '../test/zone-fill-worker-thread.ts';
import { figureReporter, timedAfterWarmUp, timedAsyncAfterWarmUp } from './timed-figures.ts';

const DEMOS = '/usr/share/kicad/demos';
const BOARDS = [
  'video/video.kicad_pcb',
  'kit-dev-coldfire-xilinx_5213/kit-dev-coldfire-xilinx_5213.kicad_pcb',
  'pic_programmer/pic_programmer.kicad_pcb',
];
const RUNS = 5;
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
 * Milliseconds from a via moved to the fills of the refill asked at once, through a board worker
 * handler on this thread with its fill workers, median of `RUNS` moves after a warm-up; and the
 * refill job's own time.
 */
async function editThenRefillMs(
  text: string,
  settings: DesignSettings,
  start: () => ZoneFillThread,
): Promise<{ ms: number; jobMs: number }> {
  const root = parseSExpr(text) as SExprList;
  const ids = Int32Array.from(root.children.slice(1), (_, at) => at + 1);
  const vias = root.children.flatMap((child, at) => (child.type === 'list' && headOf(child) === 'via' ? [at] : []));
  const viaAt = vias[Math.floor(vias.length / 2)]!;
  const via = root.children[viaAt] as SExprList;
  let answer: ((reply: BoardWorkerReply) => void) | undefined;
  const handler = new BoardWorkerHandler({
    post: (reply) => {
      if (reply.type === 'filled' || reply.type === 'error') answer?.(reply);
    },
    zoneFillThread: start,
    cores: availableParallelism(),
  });
  let rev = 1;
  let job = 0;
  const refill = (first: boolean) =>
    new Promise<BoardWorkerReply>((resolve) => {
      answer = resolve;
      handler.receive({ type: 'refill', job: ++job, rev, ...(first ? { settings } : {}) });
    });
  handler.receive({ type: 'load', rev, ids, text });
  await refill(true);
  let step = 400_000;
  const jobTimes: number[] = [];
  const { ms } = await timedAsyncAfterWarmUp(async () => {
    translateNode(via, step, 0);
    step = -step;
    handler.receive({ type: 'edit', rev: ++rev, order: ids, items: [{ id: viaAt, text: formatTopLevelItem(via) }] });
    const reply = await refill(false);
    if (reply.type !== 'filled') throw new Error(`the refill after an edit failed: ${JSON.stringify(reply)}`);
    jobTimes.push(reply.ms);
  }, RUNS);
  handler.receive({ type: 'clear', rev: ++rev });
  return { ms, jobMs: jobTimes.slice(1).sort((a, b) => a - b)[Math.floor(RUNS / 2)]! };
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
  const feed = new ZoneFillFeed();
  const start = nodeZoneFillThread();
  const pool = new ZoneFillPool(() => zoneFillWorkerPort(start(), feed), zoneFillPoolSize(availableParallelism()));
  for (const name of BOARDS) {
    const text = readFileSync(`${DEMOS}/${name}`, 'utf8');
    const board = parseBoard(text);
    for (const zone of board.zones) zone.filledPolys = [];
    const settings = await loadBoardSettings(io, `${DEMOS}/${name.replace(/\.kicad_pcb$/, '.kicad_pro')}`);
    if (settings === undefined) continue;
    const rules = buildRuleContext(board, settings);
    const index = CopperIndex.build(board);
    const options = { maxError: settings.rules.maxError };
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
    const edited = await editThenRefillMs(text, settings, start);
    const kicadMs = kicadFillMs(`${DEMOS}/${name}`);
    report(name, {
      medianMs: Number(ms.toFixed(1)),
      poolMs: Number(held.ms.toFixed(1)),
      poolSentMs: Number(sent.ms.toFixed(1)),
      poolAfterEditMs: Number(edited.ms.toFixed(1)),
      poolAfterEditJobMs: Number(edited.jobMs.toFixed(1)),
      poolSize: pool.size,
      poolLongestHoldMs: Number(hold.toFixed(1)),
      longestStepMs: Number(longest.toFixed(1)),
      ...(kicadMs === undefined ? {} : { kicadMs: Number(kicadMs.toFixed(1)) }),
    });
  }
  pool.close();
}

await main();
