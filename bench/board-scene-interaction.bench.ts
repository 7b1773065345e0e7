// Board scene interaction figures on the largest Debian demo board (video.kicad_pcb), median of 5 runs
// after a warm-up: a pick under the pointer, a box over a quarter of the board, the snap targets of
// F.Cu, highlighting 100 footprints and back to none, drawing the ratsnest of the board with every
// seventh segment cut, translating the footprint with the most pads, and the longest slice of the
// view's ratsnest run apart from building the copper index (over a board whose fills are read, as
// the drawing before the run has read them).
import { existsSync, readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { Scene } from 'three';
import { FakeAtlas } from '../test/fake-atlas.ts';
import { boardRatsnest, copperIndexOf, loadGeometryEngine } from '../core/board-geometry/index.ts';
import { type Board, allBoardZones, parseBoard, refreshBoard } from '../core/board-model/index.ts';
import { BoardScene, ratsnestInSlices } from '../renderer/scenes/index.ts';
import { median } from './median.ts';
import { figureReporter, timedAfterWarmUp } from './timed-figures.ts';

const BOARD_FILE = '/usr/share/kicad/demos/video/video.kicad_pcb';
const RUNS = 5;

const report = figureReporter('board-scene-interaction');
const timed = (run: () => unknown): number => timedAfterWarmUp(run, RUNS).ms;

function cut(text: string): Board {
  const board = parseBoard(text);
  const gone = new Set<unknown>(board.segments.filter((_, i) => i % 7 === 0).map((s) => s._raw));
  board._raw.children = board._raw.children.filter((child) => !gone.has(child));
  return refreshBoard(board);
}

/** The longest slice of one ratsnest run, and how long building the copper index took. */
async function ratsnestSlices(text: string): Promise<{ slice: number; index: number }> {
  const board = cut(text);
  // The view runs it after drawing the board, which has read the zones' stored fills.
  for (const zone of allBoardZones(board)) void zone.filledPolys;
  const indexStart = performance.now();
  copperIndexOf(board);
  const index = performance.now() - indexStart;
  let longest = 0;
  let last = performance.now();
  await ratsnestInSlices(board, () => true, {
    yieldTurn: async () => {
      longest = Math.max(longest, performance.now() - last);
      await new Promise((resolve) => setImmediate(resolve));
      last = performance.now();
    },
  });
  longest = Math.max(longest, performance.now() - last);
  return { slice: longest, index };
}

async function main(): Promise<void> {
  if (!existsSync(BOARD_FILE)) {
    report('skipped', { reason: 'kicad-demos is not installed' });
    return;
  }
  await loadGeometryEngine();
  const text = readFileSync(BOARD_FILE, 'utf8');
  const board = parseBoard(text);
  BoardScene.fillWorkers = null;
  const scene = new BoardScene(new Scene(), { atlas: new FakeAtlas() });
  const box = scene.rebuild(board, undefined, 'F.Cu');
  const mid = { x: (box.min.x + box.max.x) / 2, y: (box.min.y + box.max.y) / 2 };

  // A hover pick runs on every pointer move: measured once the code is warm, as the user meets it.
  for (let i = 0; i < 50; i++) scene.hitCandidates(mid, 0.5);
  report('hitCandidates', { ms: timed(() => scene.hitCandidates(mid, 0.5)), targetMs: 1 });
  const quarter = { xMin: box.min.x, xMax: mid.x, yMin: box.min.y, yMax: mid.y };
  report('boxSelect quarter', { ms: timed(() => scene.boxSelect(quarter, true)), targetMs: 10 });
  report('snapTargets F.Cu', { ms: timed(() => scene.snapTargets([])), targetMs: 5 });

  const hundred = board.footprints.slice(0, 100).map((_, index) => ({ type: 'footprint', index }));
  const select: number[] = [];
  const deselect: number[] = [];
  for (let i = 0; i <= RUNS; i++) {
    const start = performance.now();
    scene.highlightSelection(hundred);
    const between = performance.now();
    scene.highlightSelection([]);
    if (i > 0) select.push(between - start);
    if (i > 0) deselect.push(performance.now() - between);
  }
  report('highlightSelection 100 footprints', { ms: median(select), targetMs: 10 });
  report('highlightSelection none', { ms: median(deselect), targetMs: 10 });

  const cutBoard = cut(text);
  const wires = boardRatsnest(cutBoard, copperIndexOf(cutBoard)).airwires;
  report('setRatsnest', { ms: timed(() => scene.setRatsnest(wires)), targetMs: 2, airwires: wires.length });

  const most = board.footprints.reduce(
    (best, fp, i) => (fp.footprint.pads.length > board.footprints[best]!.footprint.pads.length ? i : best),
    0,
  );
  const refs = [{ type: 'footprint', index: most }];
  scene.saveDragOrigins(refs);
  let step = 0;
  const translateMs = timed(() => scene.translateElements(refs, { x: (step += 0.1), y: 0 }));
  report('translateElements', { ms: translateMs, targetMs: 2, pads: board.footprints[most]!.footprint.pads.length });
  scene.clearDragOrigins();
  scene.dispose();

  const runs: { slice: number; index: number }[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await ratsnestSlices(text));
  report('view ratsnest longest slice', { ms: median(runs.map((r) => r.slice)), targetMs: 16 });
  report('view ratsnest copper index', { ms: median(runs.map((r) => r.index)) });
}

await main();
