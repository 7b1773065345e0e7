// Impedance figures, median of 5 runs after a warm-up: one microstrip analysis and its width
// synthesis, a coupled microstrip width synthesis, and the usb2 interface preset planned on video's
// board, first as it stands and then at its worst widening (F.Cu and B.Cu, 0.01 mm gap steps to 1 mm).
import { existsSync } from 'node:fs';
import { boardNetList } from '../core/board-model/index.ts';
import {
  copperLayersForCount,
  CoupledMicrostrip,
  Microstrip,
  planInterfacePreset,
  presetLineSolver,
  stackupCopperRows,
  type PresetBoardFacts,
} from '../core/board-setup/index.ts';
import { DEMOS, demoSetup } from '../test/board-setup-record.ts';
import { figureReporter, timedAfterWarmUp } from './timed-figures.ts';

const RUNS = 5;
const ANALYSES = 10_000;
const report = figureReporter('impedance');
const timed = (run: () => unknown) => timedAfterWarmUp(run, RUNS).ms;

function microstrip(): Microstrip {
  const line = new Microstrip();
  Object.assign(line.p, { epsilonR: 4.5, h: 0.2e-3, hT: 1e20, t: 35e-6, width: 0.35e-3, z0: 50, frequency: 1e9 });
  return line;
}

const analysis = microstrip();
const analysisMs = timed(() => {
  for (let i = 0; i < ANALYSES; i += 1) analysis.analyse();
});
report('microstrip analysis', { medianUs: Number(((analysisMs * 1000) / ANALYSES).toFixed(3)) });
report('microstrip synthesis', {
  medianMs: Number(
    timed(() => {
      const line = microstrip();
      line.synthesize();
    }).toFixed(4),
  ),
});
report('coupled microstrip width synthesis', {
  medianMs: Number(
    timed(() => {
      const pair = new CoupledMicrostrip();
      Object.assign(pair.p, { epsilonR: 4.5, h: 0.2e-3, hT: 1e20, t: 35e-6, gap: 0.15e-3, z0Odd: 45, frequency: 1e9 });
      pair.synthesizeWidth();
    }).toFixed(4),
  ),
});

if (!existsSync(`${DEMOS}/video/video.kicad_pcb`)) {
  console.log(JSON.stringify({ bench: 'impedance', skipped: 'Debian kicad-demos is missing' }));
} else {
  const { board, record } = demoSetup('video');
  const nets = boardNetList([...board.nets.map((net) => net.name), '/USB_D+', '/USB_D-']);
  const solver = presetLineSolver(stackupCopperRows(board));
  const facts: PresetBoardFacts = {
    copperLayers: copperLayersForCount(4),
    netNames: nets,
    classes: record.classes,
    patterns: record.patterns,
    assignments: record.assignments ?? [],
    tuningProfiles: record.tuningProfiles,
    minClearance: record.rules.minClearance,
    minTrackWidth: record.rules.minTrackWidth,
  };
  const request = { preset: 'usb2', netClass: 'USB', patterns: ['/USB_D*'] };
  report('usb2 preset on video', {
    medianMs: Number(timed(() => planInterfacePreset(facts, request, solver)).toFixed(3)),
  });
  // A track minimum no gap up to 1 mm reaches: from 0.127 mm every step is solved on both outer layers.
  const worst = { ...facts, minClearance: 0.127, minTrackWidth: 5 };
  const worstClasses = worst.classes.map((entry) =>
    entry.name === 'Default' ? { ...entry, clearance: 0.127 } : entry,
  );
  report('usb2 preset widened to 1 mm', {
    medianMs: Number(timed(() => planInterfacePreset({ ...worst, classes: worstClasses }, request, solver)).toFixed(3)),
  });
}
