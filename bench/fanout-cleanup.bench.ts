// Fanout and track cleanup figures, median of 5 runs after a warm-up: the cleanup of video with every
// option (it builds a board check's context and the dangling probe) with its worst time between two
// pauses, beside KiCad 6's dangling test of every track as scripts/kicad-cleanup.py timed it; and the
// fanout plans of Debian's QFN-48 and Xilinx FFG1926 (1,924 balls) on boards made of them.
import { existsSync, readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { copperIndexOf, loadGeometryEngine } from '../core/board-geometry/index.ts';
import { DEFAULT_DESIGN_RULES, freshNetClass, parseBoard, readBoardSettings } from '../core/board-model/index.ts';
import { fabLimitsProbe } from '../core/board-setup/index.ts';
import { CLEANUP_DEFAULTS, cleanupBoardTracks, planFanout } from '../core/routing/index.ts';
import { fanoutBoardText, hasFootprints, QFN_48, XILINX_FFG1926 } from '../test/fanout-boards.ts';
import { median } from './median.ts';
import { medianMsReporter, timedAfterWarmUp } from './timed-figures.ts';

const VIDEO = '/usr/share/kicad/demos/video/video';
const KICAD_FIXTURE = new URL('../core/routing/cleanup/tests/kicad-cleanup.json', import.meta.url);
const RUNS = 5;
const report = medianMsReporter('fanout-cleanup');

await loadGeometryEngine();

if (existsSync(`${VIDEO}.kicad_pcb`)) {
  const board = parseBoard(readFileSync(`${VIDEO}.kicad_pcb`, 'utf8'));
  const settings = readBoardSettings(readFileSync(`${VIDEO}.kicad_pro`, 'utf8'))!;
  const input = { board, index: copperIndexOf(board), connectivity: null, settings };
  const options = { ...CLEANUP_DEFAULTS, tracksInPads: true };
  const worst: number[] = [];
  const { ms } = timedAfterWarmUp(() => {
    const steps = cleanupBoardTracks(input, options);
    let longest = 0;
    for (;;) {
      const start = performance.now();
      const step = steps.next();
      longest = Math.max(longest, performance.now() - start);
      if (step.done === true) break;
    }
    worst.push(longest);
  }, RUNS);
  const kicad = JSON.parse(readFileSync(KICAD_FIXTURE, 'utf8')).boards['video/video.kicad_pcb']?.stored?.danglingMs;
  report('video cleanup, every option', ms, {
    worstSliceMs: Number(median(worst.slice(1)).toFixed(2)),
    ...(typeof kicad === 'number' ? { kicadDanglingTestMs: kicad } : {}),
  });
}

if (hasFootprints) {
  const settings = {
    rules: { ...DEFAULT_DESIGN_RULES },
    classes: [freshNetClass('Default')],
    patterns: [],
    assignments: [],
  };
  const plans: [string, string, { size: number; drill: number }][] = [
    ['QFN-48 fanout', QFN_48, { size: 0.8, drill: 0.4 }],
    ['Xilinx FFG1926 fanout', XILINX_FFG1926, { size: 0.45, drill: 0.2 }],
  ];
  for (const [figure, footprint, via] of plans) {
    const board = parseBoard(fanoutBoardText({ footprint, spacing: 80, outline: null }));
    const index = copperIndexOf(board);
    const { ms, result } = timedAfterWarmUp(
      () => planFanout(board, index, 0, { via }, fabLimitsProbe(settings, board)),
      RUNS,
    );
    report(figure, ms, { escapes: result.ok ? result.plan.escapes.length : 0 });
  }
}
