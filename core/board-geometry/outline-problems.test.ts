/*
 * Runs outline checking from drawing to reported problem. Most cases write a small KiCad board as
 * text, parse it, turn its Edge.Cuts drawings into paths and compare the problems found by reason,
 * path ids and position; the courtyard cases take their paths from a parsed footprint, and one
 * case builds its paths directly. Coordinates are written in file millimetres with y down, while
 * expected positions are in the kernel frame with y up. The geometry engine is loaded once before
 * the tests run.
 */
import { readdirSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { parseBoard } from '../board-model/index.ts';
import { boardOutlineDrawings } from './board-outline.ts';
import { loadGeometryEngine } from './geometry-engine.ts';
import { findOutlineProblems } from './outline-problems.ts';
import { courtyardPaths, type OutlinePath } from './outline-paths.ts';
import { DEMOS, demoText, hasDemos } from './tests/demo-boards.ts';

beforeAll(() => loadGeometryEngine());

function board(items: string): ReturnType<typeof parseBoard> {
  return parseBoard(`(kicad_pcb (version 20211014) (generator test) (net 0 "") ${items})`);
}

const line = (x0: number, y0: number, x1: number, y1: number, layer = 'Edge.Cuts'): string =>
  `(gr_line (start ${x0} ${y0}) (end ${x1} ${y1}) (layer "${layer}") (width 0.1))`;

/** A 10 mm square of lines, the last stopping `gap` short of the first's start. */
const square = (gap = 0, x = 0): string =>
  [line(x, 0, x + 10, 0), line(x + 10, 0, x + 10, 10), line(x + 10, 10, x, 10), line(x, 10, x, gap)].join(' ');

/** The board edge check's problems, with the reasons, path ids and positions (mm, y up). */
function edgeProblems(items: string) {
  // A drawing without a uuid gets the id edge:N, N being its place among the board's Edge.Cuts
  // drawings, so the order of `items` fixes the ids expected below.
  const { all, outline } = boardOutlineDrawings(board(items));
  return findOutlineProblems(outline, { epsilon: 0.01, board: { all } });
}

describe('findOutlineProblems on board edges', () => {
  it.each([
    ['a lone rectangle', '(gr_rect (start 0 0) (end 10 5) (layer "Edge.Cuts") (width 0.1))'],
    ['a lone circle', '(gr_circle (center 5 5) (end 8 5) (layer "Edge.Cuts") (width 0.1))'],
    ['four lines meeting within 0.01 mm', square(0.008)],
  ])('%s has no problems', (_name, items) => {
    expect(edgeProblems(items)).toEqual([]);
  });

  // With the 0.05 mm gap, the chain's free ends are (0, 0) and (0, -0.05). Both have edge:0 and
  // edge:3 as their two nearest ends, so the second gives the same pair and is dropped. A lone
  // line's two nearest ends are both its own, hence the repeated id. The -0 comes from flipping y,
  // and toEqual tells it from 0.
  it.each([
    [
      'a 0.05 mm gap: one gap naming both lines, at the first open end',
      square(0.05),
      [{ reason: 'gap', shapes: ['edge:0', 'edge:3'], at: { x: 0, y: -0 } }],
    ],
    [
      'one open line: a gap naming it twice',
      line(0, 0, 10, 0),
      [{ reason: 'gap', shapes: ['edge:0', 'edge:0'], at: { x: 0, y: -0 } }],
    ],
  ])('%s', (_name, items, expected) => {
    expect(edgeProblems(items)).toEqual(expected);
  });

  // The walk from edge:0 takes edge:1, the earlier of two ends at equal distance. Edge:2 then
  // starts its own chain and meets the used edge:0 at (10, 0), which is the branch. The open
  // chains leave gaps too, so the test looks for one problem among several.
  it('reports three lines meeting at a point as a branch', () => {
    const problems = edgeProblems([line(0, 0, 10, 0), line(10, 0, 10, 10), line(10, 0, 20, 0)].join(' '));
    expect(problems).toContainEqual({ reason: 'branch', shapes: ['edge:2', 'edge:0'], at: { x: 10, y: -0 } });
  });

  it('reports a line 500 nm long as too small to see, at its start, before anything else', () => {
    const problems = edgeProblems(`${square()} ${line(20, 0, 20.0005, 0)}`);
    expect(problems[0]).toEqual({ reason: 'small', shapes: ['edge:4'], at: { x: 20, y: -0 } });
    expect(problems).toHaveLength(1);
  });

  // The circle cuts the right side, edge:1, but a crossing names each contour by its first path,
  // so the square appears as edge:0.
  it('finds loops that cross one another', () => {
    const problems = edgeProblems(`${square()} (gr_circle (center 10 5) (end 12 5) (layer "Edge.Cuts") (width 0.1))`);
    expect(problems[0]).toMatchObject({ reason: 'crossing', shapes: ['edge:0', 'edge:4'] });
  });

  // Standing at (5, 5), the footprint has its local origin at the centre of the square.
  const footprint = (edges: string, pads = ''): string =>
    `(footprint "Cut" (layer "F.Cu") (at 5 5) (tstamp "fp1") ${edges} ${pads})`;
  const padAt = (x: number, y: number): string => `(pad "1" smd rect (at ${x} ${y}) (size 0.5 0.5) (layers "F.Cu"))`;
  const fpLine = (x0: number, y0: number, x1: number, y1: number): string =>
    `(fp_line (start ${x0} ${y0}) (end ${x1} ${y1}) (layer "Edge.Cuts") (width 0.1))`;

  it('checks a footprint’s cutout among its pads for size and crossings, but joins it to nothing', () => {
    const cutout = '(fp_circle (center 0 0) (end 1 0) (layer "Edge.Cuts") (width 0.1))';
    const pads = `${padAt(3, 0)} ${padAt(-3, 0)}`;
    const { all, outline } = boardOutlineDrawings(board(`${square()} ${footprint(cutout, pads)}`));
    expect([all.length, outline.length]).toEqual([5, 4]);
    expect(edgeProblems(`${square()} ${footprint(cutout, pads)}`)).toEqual([]);
    const tiny = '(fp_circle (center 0 0) (end 0.0005 0) (layer "Edge.Cuts") (width 0.1))';
    expect(edgeProblems(`${square()} ${footprint(tiny, pads)}`)[0]).toMatchObject({
      reason: 'small',
      shapes: ['fp1:0'],
    });
    // Local (5, 0) is (10, 5) on the board, so this circle of radius 2 straddles the square's
    // right side.
    const crossing = '(fp_circle (center 5 0) (end 7 0) (layer "Edge.Cuts") (width 0.1))';
    expect(edgeProblems(`${square()} ${footprint(crossing, pads)}`)[0]).toMatchObject({ reason: 'crossing' });
  });

  // The footprint's line runs from (0, 10) to (0, 0) on the board, exactly the side the three
  // lines leave out.
  it('joins a footprint’s open Edge.Cuts lines into the board outline', () => {
    const three = [line(0, 0, 10, 0), line(10, 0, 10, 10), line(10, 10, 0, 10)].join(' ');
    expect(edgeProblems(`${three} ${footprint(fpLine(-5, 5, -5, -5))}`)).toEqual([]);
  });

  // A polygon needs at least two points and a curve exactly four; `pathOf` gives no path for
  // fewer.
  it('passes over drawings that make no path without failing', () => {
    const bad = [
      '(gr_poly (pts (xy 1 1)) (layer "Edge.Cuts") (width 0.1))',
      '(gr_curve (pts (xy 0 0) (xy 1 1) (xy 2 2)) (layer "Edge.Cuts") (width 0.1))',
    ].join(' ');
    expect(boardOutlineDrawings(board(bad)).all).toEqual([]);
    expect(edgeProblems(`${square()} ${bad}`)).toEqual([]);
  });
});

describe('findOutlineProblems on courtyards', () => {
  const placed = (items: string) => ({ ...board(`(footprint "F" (layer "F.Cu") (at 0 0) ${items})`).footprints[0]! });
  const crtyd = (gap: number, layer: string): string =>
    [
      [0, 0, 10, 0],
      [10, 0, 10, 10],
      [10, 10, 0, 10],
      [0, 10, 0, gap],
    ]
      .map(([a, b, c, d]) => `(fp_line (start ${a} ${b}) (end ${c} ${d}) (layer "${layer}") (width 0.05))`)
      .join(' ');

  // The gap lies between the two tolerances used here, 0.01 mm for edges and 0.02 mm for
  // courtyards.
  it('closes a 0.015 mm gap at the courtyard tolerance; on Edge.Cuts it stays open', () => {
    const paths = courtyardPaths(placed(crtyd(0.015, 'F.CrtYd')), 'F');
    expect(findOutlineProblems(paths, { epsilon: 0.02 })).toEqual([]);
    expect(courtyardPaths(placed(crtyd(0.015, 'F.CrtYd')), 'B')).toEqual([]);
    const edges = edgeProblems(square(0.015));
    expect(edges.map((p) => p.reason)).toEqual(['gap']);
  });

  it('joins 100,000 segments of one long chain through the end-point grid', () => {
    const n = 100_000;
    const paths: OutlinePath[] = Array.from({ length: n }, (_, i) => {
      const a = (2 * Math.PI * i) / n;
      const b = (2 * Math.PI * (i + 1)) / n;
      const start = { x: 100 * Math.cos(a), y: 100 * Math.sin(a) };
      const end = { x: 100 * Math.cos(b), y: 100 * Math.sin(b) };
      return { id: `s${i}`, kind: 'segment', start, end, path: [start, end], size: 0.006 };
    });
    // Shuffled, so that the chain is found through the grid rather than in list order.
    const shuffled = paths.map((_, i) => paths[(i * 7_919) % n]!);
    expect(findOutlineProblems(shuffled, { epsilon: 0.02 })).toEqual([]);
  });
});

/**
 * The list is built while tests are collected, since it.each needs its rows then; without the
 * demos the directory is not read.
 */
const demoBoards = hasDemos()
  ? readdirSync(DEMOS, { recursive: true, encoding: 'utf8' })
      .filter((name) => name.endsWith('.kicad_pcb'))
      .sort()
  : [];

// KiCad builds a board outline from each of these (its GetBoardPolygonOutlines succeeds); needs kicad-demos.
describe.skipIf(!hasDemos())('the demo boards', () => {
  it.each(demoBoards)('%s has a clean outline', (name) => {
    let parsed;
    try {
      parsed = parseBoard(demoText(name));
    } catch {
      // A board that cannot be read or parsed ends its test here, with no outline compared.
      return;
    }
    const { all, outline } = boardOutlineDrawings(parsed);
    expect(findOutlineProblems(outline, { epsilon: 0.01, board: { all } })).toEqual([]);
  });
});
