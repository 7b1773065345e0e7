// Meander tuner figures, median of 5 runs after a warm-up: the tuner's update per move along a 60 mm
// straight with the default settings (about 100 bumps once the stretch is whole), for one line and for
// a pair (p50, p95 and the worst move, each the median over the runs, in ms; every move places all
// bumps again), the landing command of a tune of pic_programmer's Net-(RV1-Pad2) (Debian's
// kicad-demos), and the rebuild of cm5-minima-rev2's 15 tuning patterns in one command. The other
// program's tuner cannot be scripted, so there is no figure to set beside these.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { copperIndexOf, loadGeometryEngine, type KernelPoint } from '../core/board-geometry/index.ts';
import { DEFAULT_DESIGN_RULES, freshNetClass, parseBoard, readBoardSettings } from '../core/board-model/index.ts';
import { parseSExpr, serializeSExpr } from '../core/document/index.ts';
import {
  applyTuningPatternUpdates,
  buildRouterWorld,
  DEFAULT_TUNING_SETTINGS,
  landTuningPattern,
  startTuner,
  trackAtPoint,
  tuningPatternUpdates,
  type MeanderTuner,
} from '../core/routing/index.ts';
import { havePicProgrammer, tunePicNet } from '../test/tuned-pic-net.ts';
import { boardSessionOver } from '../test/board-session-fakes.ts';
import { median } from './median.ts';
import { figureReporter, timedAfterWarmUp } from './timed-figures.ts';

const RUNS = 5;
const figure = figureReporter('tuning');
const CM5 = fileURLToPath(
  new URL('../../shared/testdata/kicad/cm5-minima-rev2/CM5_MINIMA_2.kicad_pcb', import.meta.url),
);

const segment = (y: number, net: number) =>
  `(segment (start 0 ${y}) (end 60 ${y}) (width 0.2) (layer "F.Cu") (net ${net}))`;

function straightBoard(pair: boolean) {
  const board = parseBoard(`(kicad_pcb (version 20240108) (generator "bench")
  (layers (0 "F.Cu" signal) (31 "B.Cu" signal) (44 "Edge.Cuts" user))
  (net 0 "") (net 1 "D+") (net 2 "D-")
  ${segment(0, 1)} ${pair ? segment(0.4, 2) : ''}
)`);
  const index = copperIndexOf(board);
  const setup = {
    rules: { ...DEFAULT_DESIGN_RULES },
    classes: [{ ...freshNetClass('Default'), clearance: 0.2, trackWidth: 0.2 }],
    patterns: [],
    assignments: [],
    severities: {},
    exclusions: [],
  };
  return { index, world: buildRouterWorld(board, index, setup) };
}

/** A fresh tuner picked at the straight's start, y up (the board's y negated). */
function tunerOf(pair: boolean): MeanderTuner {
  const { index, world } = straightBoard(pair);
  const item = trackAtPoint(index, { x: 30, y: 0 })!;
  const mate = pair ? trackAtPoint(index, { x: 30, y: -0.4 })! : undefined;
  return startTuner(
    world,
    item,
    { x: 0.1, y: 0 },
    {
      mode: pair ? 'pair' : 'single',
      settings: { ...DEFAULT_TUNING_SETTINGS },
      target: { min: 0, opt: Infinity, max: Infinity },
      clearance: 0.2,
      lengthOf: () => 60,
      mate: mate ?? null,
    },
  )!;
}

/** 60 moves from the start to the end of the straight, on the side the bumps start. */
const MOVES: KernelPoint[] = Array.from({ length: 60 }, (_, i) => ({ x: 1 + (59 * i) / 59, y: 0.5 }));

function perMove(label: string, pair: boolean): void {
  const runs: number[][] = [];
  let bumps = 0;
  for (let run = 0; run <= RUNS; run++) {
    const tuner = tunerOf(pair);
    const times: number[] = [];
    for (const cursor of MOVES) {
      const begin = performance.now();
      const result = tuner.update(cursor);
      times.push(performance.now() - begin);
      bumps = result.lines[0]?.pieces.filter((piece) => piece.mid !== undefined).length ?? 0;
    }
    if (run > 0) runs.push(times.sort((a, b) => a - b));
  }
  const at = (q: number) =>
    median(runs.map((times) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!));
  figure(label, {
    p50Ms: Number(at(0.5).toFixed(2)),
    p95Ms: Number(at(0.95).toFixed(2)),
    maxMs: Number(median(runs.map((times) => times[times.length - 1]!)).toFixed(2)),
    moves: MOVES.length,
    // Alternating bumps turn twice where one meets the next: two rounded corners per bump.
    bumps: Math.round(bumps / 2),
    targetP95Ms: 16,
  });
}

await loadGeometryEngine();
perMove('update per move along a 60 mm straight', false);
perMove('pair update per move along a 60 mm straight', true);

if (havePicProgrammer) {
  const tuned = tunePicNet();
  const text = serializeSExpr(parseSExpr(tuned.text)) + '\n';
  const { session } = boardSessionOver(text);
  await session.load(text);
  const landing = timedAfterWarmUp(
    () =>
      session.runCommand('Tune', () =>
        landTuningPattern(session.board()!, tuned.result, 'single', { ...DEFAULT_TUNING_SETTINGS }, false, null),
      ),
    RUNS,
    () => session.undo(),
  );
  figure('landing a tune of pic_programmer', { medianMs: Number(landing.ms.toFixed(2)), targetMs: 60 });
} else console.log('pic_programmer missing: landing not timed');

if (existsSync(CM5)) {
  const text = serializeSExpr(parseSExpr(readFileSync(CM5, 'utf8'))) + '\n';
  const setup = readBoardSettings(readFileSync(CM5.replace(/\.kicad_pcb$/, '.kicad_pro'), 'utf8'))!;
  const { session } = boardSessionOver(text);
  await session.load(text);
  const update = timedAfterWarmUp(
    () =>
      session.runCommand('Update tuning patterns', () => {
        const board = session.board()!;
        const index = copperIndexOf(board);
        const plans = tuningPatternUpdates(
          { board, index, world: buildRouterWorld(board, index, setup), setup },
          board.tuningPatterns.map((pattern) => ({ pattern, data: pattern })),
        );
        applyTuningPatternUpdates(board, plans);
      }),
    RUNS,
    () => session.undo(),
  );
  figure('updating cm5-minima-rev2’s tuning patterns', {
    medianMs: Number(update.ms.toFixed(2)),
    patterns: 15,
    targetMs: 300,
  });
} else console.log('cm5-minima-rev2 missing: pattern updates not timed');
