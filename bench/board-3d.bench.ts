// 3D board figures on the largest Debian demo board (video.kicad_pcb), median of 5 runs after a
// warm-up: the whole build, the longest step when driven in 12 ms slices, the body with its holes and
// the mask sheets; and StickHub's component models (three STEP decodes) beside the worker's own
// decode time. KiCad's pcbnew has no 3D build to time.
import { existsSync, readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { Group } from 'three';
import { nodeModelPort } from '../test/node-model-port.ts';
import { loadGeometryEngine } from '../core/board-geometry/index.ts';
import { parseBoard } from '../core/board-model/index.ts';
import {
  Board3DBuilder,
  ComponentsLayer,
  ModelCache,
  default3DViewOptions,
  maskOpenings,
} from '../core/manufacture/index.ts';
import { median } from './median.ts';
import { figureReporter, timedAfterWarmUp } from './timed-figures.ts';

const VIDEO = '/usr/share/kicad/demos/video/video.kicad_pcb';
const STICKHUB = '/usr/share/kicad/demos/stickhub/StickHub.kicad_pcb';
const RUNS = 5;
const SLICE_MS = 12;

const report = figureReporter('board-3d');

/** The longest single step (ms) of one build advanced step by step in 12 ms slices. */
function longestStep(builder: Board3DBuilder, board: ReturnType<typeof parseBoard>): number {
  // Each call starts a new build on the shared builder, so repeated calls measure whole builds.
  const steps = builder.buildSteps(board, default3DViewOptions());
  let longest = 0;
  for (;;) {
    const sliceStart = performance.now();
    let done = false;
    // The clock is checked only between steps, so a slice may overrun by its last step. With steps
    // of 5, 5 and 9 ms, the third starts at 10 ms, the slice ends at 19 ms and `longest` becomes
    // 9, not 19.
    while (performance.now() - sliceStart < SLICE_MS) {
      const start = performance.now();
      done = steps.next().done === true;
      // Updated before the `done` check, so the call that finishes the build counts too.
      longest = Math.max(longest, performance.now() - start);
      if (done) break;
    }
    if (done) return longest;
  }
}

/**
 * Each run times the bare decodes and then a full layer load through the same port, so both
 * medians come from the same conditions and their difference is what the layer adds.
 */
async function models(): Promise<void> {
  if (!existsSync(STICKHUB)) return;
  const board = parseBoard(readFileSync(STICKHUB, 'utf8'));
  const filter = { tht: true, smd: true, unspecified: true, dnp: false, notInPosFiles: false };
  const times: number[] = [];
  const port = nodeModelPort();
  try {
    // An untimed load first, so that the port's start-up does not fall into the first decode
    // sample.
    await port.loadStepModel('/usr/share/kicad/demos/stickhub/3dmodels/APHB1608.step');
    const decodes: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const decodeStart = performance.now();
      for (const name of [
        'APHB1608.step',
        'TDFN-8_1.5x2mm_Fused-Lead_MO-252-W2015D.step',
        'Crystal_SMD_4P_2520.step',
      ]) {
        // Awaited one after another, so the sample is the sum of the three loads rather than that
        // of the slowest.
        await port.loadStepModel(`/usr/share/kicad/demos/stickhub/3dmodels/${name}`);
      }
      decodes.push(performance.now() - decodeStart);
      // A new cache for each run; one kept across runs could serve the models without loading them
      // again through the port.
      const layer = new ComponentsLayer(new Group(), new ModelCache({ port }));
      const start = performance.now();
      await layer.load(board, STICKHUB, '/usr/share/kicad/demos/stickhub', filter, () => {});
      times.push(performance.now() - start);
      // Disposed after the sample is taken, so clean-up is not timed.
      layer.dispose();
    }
    const decode = median(decodes);
    report('StickHub models through the port', {
      medianMs: Number(median(times).toFixed(1)),
      workerDecodeMs: Number(decode.toFixed(1)),
      targetMs: Number((decode * 1.1).toFixed(1)),
    });
  } finally {
    // In `finally`, so the port is released even when a model fails to load.
    port.dispose();
  }
}

async function main(): Promise<void> {
  if (!existsSync(VIDEO)) return;
  // Awaited before any timing, so loading the engine is in none of the figures.
  await loadGeometryEngine();
  const board = parseBoard(readFileSync(VIDEO, 'utf8'));
  const builder = new Board3DBuilder();
  // The builder keeps this board for the figures below: `buildBody` and `buildMaskMeshSteps` are
  // not passed one, so a build must come before them.
  const whole = timedAfterWarmUp(() => builder.setBoard(board, default3DViewOptions()), RUNS);
  report('whole build of video', { medianMs: Number(whole.ms.toFixed(1)), targetMs: 1500 });
  // The median of each build's worst step, so one stray pause does not decide the figure: 13, 13,
  // 14, 15 and 20 ms give 14. The builds timed above serve as warm-up.
  const longest = median(Array.from({ length: RUNS }, () => longestStep(builder, board)));
  report('longest step in 12 ms slices', { medianMs: Number(longest.toFixed(1)), targetMs: 16 });
  const body = timedAfterWarmUp(() => builder.buildBody(default3DViewOptions()), RUNS);
  report('body with its holes', {
    medianMs: Number(body.ms.toFixed(1)),
    holes: builder.layers?.holes.length ?? 0,
    targetMs: 400,
  });
  // Worked out once outside the timed call, so the mask figure covers only building the sheets
  // from them.
  const openings = { front: maskOpenings(board, 'F.Mask'), back: maskOpenings(board, 'B.Mask') };
  const mask = timedAfterWarmUp(() => {
    // The loop body is empty because iterating is what drives the steps; the yielded values are
    // not needed.
    for (const _ of builder.buildMaskMeshSteps(openings));
  }, RUNS);
  report('mask sheets', { medianMs: Number(mask.ms.toFixed(1)), targetMs: 500 });
  builder.dispose();
  await models();
}

await main();
