// Copper index and ratsnest figures on the largest Debian demo board (video.kicad_pcb: 7,972
// segments, 808 vias, 2,238 pads, about 153,000 fill points), median of 5 runs after a warm-up:
// the index from scratch, the index after one footprint move built from the one before, the
// ratsnest, the net updates of that command, and the plan and one step of a held move. KiCad's own
// connectivity build on the same board is reported beside them when its Python module is installed.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { moveBoardFootprint, parseBoard, refreshBoard, type Board } from '../core/board-model/index.ts';
import {
  boardRatsnest,
  CopperIndex,
  loadGeometryEngine,
  movingRatsnestAirwires,
  movingSetTest,
  netUpdatesAfterEdit,
  planMovingRatsnest,
} from '../core/board-geometry/index.ts';
import type { SExprNode } from '../core/document/index.ts';
import { median } from './median.ts';
import { figureReporter, timedAfterWarmUp } from './timed-figures.ts';

const BOARD_FILE = '/usr/share/kicad/demos/video/video.kicad_pcb';
const RUNS = 5;

const report = figureReporter('board-connectivity');
/**
 * Keeps the median and drops what the work returned, so main runs the ratsnest and the plan once
 * more, untimed, when it needs their results.
 */
const timed = (run: () => unknown): number => timedAfterWarmUp(run, RUNS).ms;

/**
 * Runs KiCad's build in a separate Python process and returns the median in ms, or undefined so
 * that main leaves the row out. A failed import ends Python with a non-zero status, and an
 * interpreter that cannot be started gives a null status; both fail the test for 0. With 5 runs
 * the script prints the sorted entry at 5 // 2 = 2, the middle one.
 */
function kicadBuildMs(): number | undefined {
  // The script's text starts at the left margin because Python rejects unexpected indentation.
  const script = `
import pcbnew, time
board = pcbnew.LoadBoard(${JSON.stringify(BOARD_FILE)})
times = []
for _ in range(${RUNS}):
    start = time.perf_counter()
    board.BuildConnectivity()
    times.append(time.perf_counter() - start)
times.sort()
print(times[len(times) // 2] * 1000)
`;
  const result = spawnSync('/usr/bin/python3', ['-c', script], { encoding: 'utf8' });
  if (result.status !== 0) return undefined;
  // The figure is the last line printed, so text written to stdout ahead of it does no harm. A
  // last line that is no number becomes NaN and is turned into undefined.
  const ms = Number(result.stdout.trim().split('\n').at(-1));
  return Number.isFinite(ms) ? ms : undefined;
}

async function main(): Promise<void> {
  if (!existsSync(BOARD_FILE)) {
    report('skipped', { reason: 'kicad-demos is not installed' });
    return;
  }
  // The index and ratsnest calls below are synchronous and cannot wait for a load themselves, so
  // the engine is awaited here, outside the timed runs.
  await loadGeometryEngine();
  const board = parseBoard(readFileSync(BOARD_FILE, 'utf8'));

  const buildMs = timed(() => CopperIndex.build(board));
  report('copper index from scratch', {
    medianMs: Number(buildMs.toFixed(2)),
    items: CopperIndex.build(board).items.length,
  });

  const index = CopperIndex.build(board);
  const ratsnestMs = timed(() => boardRatsnest(board, index));
  const ratsnest = boardRatsnest(board, index);
  report('ratsnest', {
    medianMs: Number(ratsnestMs.toFixed(2)),
    nets: ratsnest.nets.size,
    unrouted: ratsnest.unrouted,
  });
  // The sum of two separate medians, unlike the incremental sum further down, which adds the two
  // times of the same run first.
  report('index plus ratsnest', { medianMs: Number((buildMs + ratsnestMs).toFixed(2)) });

  // One footprint moved by 1 mm and back, as a board command does: mutate, re-read, then index and nets.
  const moved = board.footprints.reduce(
    (best, placed, i) => (placed.footprint.pads.length > board.footprints[best]!.footprint.pads.length ? i : best),
    0,
  );
  // The board and its index advance together at the end of each pass, because the next incremental
  // build starts from the index that belongs to the board before the move.
  let current: Board = board;
  let currentIndex = index;
  const incremental: number[] = [];
  const netUpdates: number[] = [];
  // Six passes for RUNS = 5: pass 0 is the warm-up and is not recorded. Passes 0, 2 and 4 move by
  // +1,000,000 (1 mm) and passes 1, 3 and 5 move back, so the footprint ends where it began.
  for (let run = 0; run <= RUNS; run++) {
    const before = current;
    // Copied before the move and the re-read, so these lists keep the old order and length. The
    // copies are shallow: the items in them are the same objects the board holds.
    const prevArrays = {
      segments: before.segments.slice(),
      trackArcs: before.trackArcs.slice(),
      vias: before.vias.slice(),
      footprints: before.footprints.slice(),
    };
    const placed = before.footprints[moved]!;
    const step = run % 2 === 0 ? 1_000_000 : -1_000_000;
    moveBoardFootprint(placed, placed.position.x + step, placed.position.y);
    const touched = new Set<SExprNode>([placed._raw]);
    const after = refreshBoard(before);
    const previous = { from: currentIndex, prevArrays, raws: touched };
    let start = performance.now();
    const next = CopperIndex.buildFrom(after, previous);
    const indexMs = performance.now() - start;
    start = performance.now();
    // The callback hands over the index just built, so this figure holds no second index build.
    netUpdatesAfterEdit(after, touched, () => next, previous);
    const netsMs = performance.now() - start;
    if (run > 0) {
      incremental.push(indexMs);
      netUpdates.push(netsMs);
    }
    current = after;
    currentIndex = next;
  }
  report('incremental index after one footprint move', { medianMs: Number(median(incremental).toFixed(2)) });
  report('net updates after one command', { medianMs: Number(median(netUpdates).toFixed(2)) });
  report('incremental index plus net updates', {
    medianMs: Number(median(incremental.map((ms, i) => ms + netUpdates[i]!)).toFixed(2)),
  });

  const isMoving = movingSetTest([{ type: 'footprint', index: moved }]);
  const planMs = timed(() => planMovingRatsnest(current, currentIndex, isMoving));
  const plan = planMovingRatsnest(current, currentIndex, isMoving);
  report('moving ratsnest plan', {
    medianMs: Number(planMs.toFixed(2)),
    nets: new Set(plan.airwires.map((wire) => wire.net)).size,
  });
  let offset = 0;
  // The plan is made once and reused, as in a held drag; the offset grows by 0.1 at each call, so
  // no step repeats the position of the one before.
  const stepMs = timed(() => movingRatsnestAirwires(plan, (offset += 0.1), 0.5));
  report('moving ratsnest step', { medianMs: Number(stepMs.toFixed(3)), airwires: plan.airwires.length });

  const kicadMs = kicadBuildMs();
  if (kicadMs !== undefined) report('KiCad BuildConnectivity', { medianMs: Number(kicadMs.toFixed(2)) });
}

await main();
