// Board check figures, median of 5 runs each: the outline problems of each demo board; the courtyard
// problems of both sides of every Debian library footprint, beside the time KiCad's own pcbnew took
// to build those courtyards (from the courtyard fixture); the overlap tests of the video board's
// courtyard pairs whose boxes meet; and flattening one tuning pattern. Needs kicad-demos,
// kicad-footprints and the shared KiCad 9 test project.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  boardOutlineDrawings,
  boxesOverlap,
  boxOfPoints,
  courtyardPaths,
  findOutlineProblems,
  joinOutlinePaths,
  loadGeometryEngine,
  regionsOverlapWitness,
  type OutlinePath,
  type Polygon,
} from '../core/board-geometry/index.ts';
import { flattenTuningPattern, parseBoard, parseFootprint } from '../core/board-model/index.ts';
import { figureReporter, medianMsReporter, timed } from './timed-figures.ts';

const DEMOS = '/usr/share/kicad/demos';
const FOOTPRINTS = '/usr/share/kicad/footprints';
const COURTYARD_FIXTURE = new URL('../core/board-geometry/tests/kicad-courtyards.json', import.meta.url);
const TEST_PROJECT = new URL(
  '../../shared/testdata/kicad/kicad-make-test-project/tests/test_project/test_project.kicad_pcb',
  import.meta.url,
);

const report = medianMsReporter('board-conventions');
const figure = figureReporter('board-conventions');

await loadGeometryEngine();

const boards = existsSync(DEMOS)
  ? readdirSync(DEMOS, { recursive: true, encoding: 'utf8' })
      .filter((name) => name.endsWith('.kicad_pcb'))
      .sort()
  : [];
for (const name of boards) {
  let board;
  try {
    board = parseBoard(readFileSync(join(DEMOS, name), 'utf8'));
  } catch {
    continue;
  }
  const { all, outline } = boardOutlineDrawings(board);
  let problems = 0;
  const ms = timed(() => {
    problems = findOutlineProblems(outline, { epsilon: 0.01, board: { all } }).length;
  });
  report(`outline problems of ${name}`, ms, { paths: all.length, problems });
}

if (existsSync(FOOTPRINTS)) {
  const sides: OutlinePath[][] = [];
  for (const library of readdirSync(FOOTPRINTS).sort()) {
    if (!library.endsWith('.pretty')) continue;
    for (const file of readdirSync(join(FOOTPRINTS, library)).sort()) {
      if (!file.endsWith('.kicad_mod')) continue;
      const footprint = parseFootprint(readFileSync(join(FOOTPRINTS, library, file), 'utf8'));
      const placed = { footprint, position: { x: 0, y: 0 }, reference: file };
      sides.push(courtyardPaths(placed, 'F'), courtyardPaths(placed, 'B'));
    }
  }
  let malformed = 0;
  const ms = timed(() => {
    malformed = sides.filter((paths) => findOutlineProblems(paths, { epsilon: 0.02 }).length > 0).length;
  });
  const kicad = existsSync(COURTYARD_FIXTURE)
    ? (JSON.parse(readFileSync(COURTYARD_FIXTURE, 'utf8')) as { buildSeconds: number }).buildSeconds * 1000
    : Number.NaN;
  report('courtyard problems of both sides of every library footprint', ms, {
    footprints: sides.length / 2,
    malformed,
    kicadBuildMs: Number(kicad.toFixed(2)),
  });
}

const video = join(DEMOS, 'video', 'video.kicad_pcb');
if (existsSync(video)) {
  const board = parseBoard(readFileSync(video, 'utf8'));
  // Every courtyard of either side, paired whenever their boxes meet: the speed of the test itself
  // (the check pairs only courtyards of one side, and on this board no two of one side meet).
  const regions: Polygon[] = [];
  for (const placed of board.footprints) {
    for (const side of ['F', 'B'] as const) {
      for (const contour of joinOutlinePaths(courtyardPaths(placed, side), 0.02).contours) {
        if (contour.points.length >= 3) regions.push({ outer: contour.points, holes: [] });
      }
    }
  }
  const boxes = regions.map((region) => boxOfPoints(region.outer));
  const pairs: [Polygon, Polygon][] = [];
  for (let i = 0; i < regions.length; i++) {
    for (let j = i + 1; j < regions.length; j++) {
      if (boxesOverlap(boxes[i]!, boxes[j]!)) pairs.push([regions[i]!, regions[j]!]);
    }
  }
  let overlapping = 0;
  const ms = timed(() => {
    overlapping = pairs.filter(([a, b]) => regionsOverlapWitness([a], [b]) !== undefined).length;
  });
  report('overlap tests of the video board’s courtyard pairs with meeting boxes', ms, {
    pairs: pairs.length,
    overlapping,
  });
}

const project = TEST_PROJECT.pathname;
if (existsSync(project)) {
  const text = readFileSync(project, 'utf8');
  let board = parseBoard(text);
  const ms = timed(
    () => flattenTuningPattern(board, board.tuningPatterns[0]!),
    () => {
      board = parseBoard(text);
    },
  );
  report('flattening one tuning pattern of the test project', ms, { members: board.tuningPatterns[0]!.members.length });
} else {
  figure('flattening one tuning pattern of the test project', { skipped: 'no shared test data' });
}
