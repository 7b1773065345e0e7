// Canvas widget figures, median of 5 runs each: one keystroke's find over the candidates of Debian's
// video demo board, a marker rebuild for 1,000 findings (what each zoom step costs while markers are
// shown, and a new list of them) and the tool palette layout of 60 operations.
import { readFileSync } from 'node:fs';
import { parseBoard } from '../core/board-model/index.ts';
import {
  DEFAULT_FIND_OPTIONS,
  FINDING_MARKER_SCALE,
  FindingMarkers,
  findCanvasMatches,
} from '../renderer/canvas/index.ts';
import { findCandidates } from '../renderer/pcb-editor/index.ts';
import { layoutToolPalette, TOOL_PALETTE_GROUPS } from '../renderer/base/index.ts';
import { figureReporter, timedAfterWarmUp } from './timed-figures.ts';

const report = figureReporter('canvas-widgets');

{
  const board = parseBoard(readFileSync('/usr/share/kicad/demos/video/video.kicad_pcb', 'utf8'));
  const entries = findCandidates(board);
  const queries = ['R', 'R1', 'C2', 'GND', 'u', 'net'];
  const KEYSTROKES = 60;
  // One run makes 60 searches, ten for each of the six queries, and the time is divided by 60 for
  // the report. `matches` is the sum over all 60 searches, not the hits of one query.
  const { ms, result } = timedAfterWarmUp(() => {
    let found = 0;
    for (let n = 0; n < KEYSTROKES; n += 1)
      found += findCanvasMatches(entries, queries[n % queries.length]!, DEFAULT_FIND_OPTIONS, true).length;
    return found;
  }, 5);
  report('find over a board per keystroke', {
    medianMs: Number((ms / KEYSTROKES).toFixed(3)),
    candidates: entries.length,
    matches: result,
    targetMs: 2,
  });
}

{
  const markers = new FindingMarkers(0.9, FINDING_MARKER_SCALE.board);
  markers.setMarkers(
    Array.from({ length: 1000 }, (_, i) => ({
      x: (i % 40) * 2.5,
      y: Math.floor(i / 40) * 2.5,
      key: `finding:${i}`,
      severity: i % 3 === 0 ? ('warning' as const) : ('error' as const),
      selected: i === 7,
    })),
  );
  let zoom = 1;
  const { ms } = timedAfterWarmUp(() => {
    // The scale differs from one run to the next, so a call never repeats the scale before it.
    // From 1, fifteen steps reach about 66, and the step after that starts at 1 again.
    zoom = zoom >= 64 ? 1 : zoom * 1.3225;
    // 96 / 25.4 is the number of CSS pixels in a millimetre, about 3.78, so zoom 1 gives about
    // 0.265 world units per pixel.
    markers.setWorldPerPixel(1 / (zoom * (96 / 25.4)));
  }, 5);
  report('marker rebuild for 1,000 findings on a zoom step', { medianMs: Number(ms.toFixed(3)), targetMs: 5 });
  let round = 0;
  const fresh = timedAfterWarmUp(() => {
    round += 1;
    // The length alternates between 1,001 and 1,000, so two calls in a row never pass lists of
    // equal length, while the keys of the first 1,000 stay the same.
    markers.setMarkers(
      Array.from({ length: 1000 + (round % 2) }, (_, i) => ({
        x: i * 0.5,
        y: 0,
        key: `finding:${i}`,
        severity: i % 3 === 0 ? ('warning' as const) : ('error' as const),
      })),
    );
  }, 5);
  report('markers set anew for 1,000 findings', { medianMs: Number(fresh.ms.toFixed(3)), targetMs: 5 });
  markers.dispose();
}

{
  const groups = TOOL_PALETTE_GROUPS.map((entry) => entry.group);
  const tools = Array.from({ length: 60 }, (_, i) => ({
    id: `op${i}`,
    label: `Tool ${i}`,
    group: groups[i % groups.length]!,
  }));
  const LAYOUTS = 1000;
  const { ms } = timedAfterWarmUp(() => {
    // The second argument cycles through 4 to 11, so the 1,000 layouts of a run hold 125 of each
    // value and the figure is an average over them.
    for (let n = 0; n < LAYOUTS; n += 1) layoutToolPalette(tools, 4 + (n % 8));
  }, 5);
  report('tool palette layout of 60 operations', { medianMs: Number((ms / LAYOUTS).toFixed(4)), targetMs: 0.5 });
}
