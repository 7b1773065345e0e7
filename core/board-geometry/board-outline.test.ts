/*
 * Checks how the Edge.Cuts drawings of a board become regions with holes, and what stands in when
 * they do not close. Small boards are written as text, parsed and passed to boardOutline, and the
 * result is judged by its counts and by its area net of holes. The joining of loose paths is also
 * run directly on a large shuffled circle, and demo boards are compared with stored areas.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, test } from 'vitest';
import { parseBoard } from '../board-model/index.ts';
import { boardOutline } from './board-outline.ts';
import { loadGeometryEngine } from './geometry-engine.ts';
import { joinOutlinePaths } from './outline-joining.ts';
import type { OutlinePath } from './outline-paths.ts';
import { signedRingArea } from './rings.ts';
import { demoText, hasDemos } from './tests/demo-boards.ts';

beforeAll(() => loadGeometryEngine());

function board(items: string): ReturnType<typeof parseBoard> {
  return parseBoard(`(kicad_pcb (version 20211014) (generator test) (net 0 "") ${items})`);
}

function edge(x0: number, y0: number, x1: number, y1: number): string {
  return `(gr_line (start ${x0} ${y0}) (end ${x1} ${y1}) (layer "Edge.Cuts") (width 0.1))`;
}

/**
 * Three full sides and a last one that stops at y = gap, so the corner at the origin stays open by
 * that many millimetres.
 */
const square = (gap = 0) =>
  [edge(0, 0, 10, 0), edge(10, 0, 10, 10), edge(10, 10, 0, 10), edge(0, 10, 0, gap)].join(' ');

/**
 * Outer rings less their holes. The absolute values make the sum independent of the direction in
 * which a ring runs.
 */
function area(outline: ReturnType<typeof boardOutline>): number {
  return outline.regions.reduce(
    (sum, region) =>
      sum +
      Math.abs(signedRingArea(region.outer)) -
      region.holes.reduce((h, hole) => h + Math.abs(signedRingArea(hole)), 0),
    0,
  );
}

describe('boardOutline', () => {
  test('four joined lines give one region of their area', () => {
    // The 0.005 mm gap is bridged, so the chain counts as closed and the fallback is not used.
    const outline = boardOutline(board(square(0.005)));
    expect([outline.regions.length, outline.fallback, outline.openCount, outline.crossings]).toEqual([1, false, 0, 0]);
    expect(area(outline)).toBeCloseTo(100, 1);
  });

  test('a gap of 0.05 mm leaves one open chain, and the item box stands in', () => {
    const outline = boardOutline(board(square(0.05)));
    expect([outline.fallback, outline.openCount]).toEqual([true, 1]);
  });

  test('without Edge.Cuts the box of the items grown by 1 mm stands in; an empty board has no region', () => {
    const outline = boardOutline(board('(segment (start 2 3) (end 12 8) (width 0.2) (layer "F.Cu") (net 0))'));
    expect(outline.fallback).toBe(true);
    expect(outline.regions).toHaveLength(1);
    const xs = outline.regions[0]!.outer.map((p) => p.x);
    const ys = outline.regions[0]!.outer.map((p) => p.y);
    // The model's y axis points the other way from the file's, so y from 3 to 8 becomes -8 to -3.
    // Half the track width, 0.1, and the margin of 1 are added on each side. The bounds are
    // written as sums because toEqual compares the numbers exactly.
    expect([Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)]).toEqual([
      2 - 0.1 - 1,
      12 + 0.1 + 1,
      -8 - 0.1 - 1,
      -3 + 0.1 + 1,
    ]);
    // With no items there is no box to grow, yet fallback is still reported as true.
    expect(boardOutline(board(''))).toEqual({ regions: [], fallback: true, openCount: 0, crossings: 0 });
  });

  test('a closed Edge.Cuts loop of a footprint inside the board, around its pad, is a hole', () => {
    // The circle has radius 2 about (10, 10) and encloses the pad of radius 1.5.
    const outline = boardOutline(
      board(`${edge(0, 0, 20, 0)} ${edge(20, 0, 20, 20)} ${edge(20, 20, 0, 20)} ${edge(0, 20, 0, 0)}
        (footprint "hole" (layer "F.Cu") (at 10 10)
          (fp_circle (center 0 0) (end 2 0) (layer "Edge.Cuts") (width 0.1))
          (pad "1" np_thru_hole circle (at 0 0) (size 3 3) (drill 3) (layers "*.Cu")))`),
    );
    expect(outline.regions).toHaveLength(1);
    expect(outline.regions[0]!.holes).toHaveLength(1);
    // The circle takes 4π from the 400, leaving about 387.43. One decimal leaves room for an arc
    // drawn as short chords.
    expect(area(outline)).toBeCloseTo(400 - Math.PI * 4, 1);
  });

  test('100,000 tiny segments join through the end-point grid', () => {
    const n = 100_000;
    const r = 50;
    // Each chord is about 0.00314 long. Neighbours share identical end points, but the last one
    // ends at the angle 2π, whose computed sine is not quite 0, so the circle closes only within a
    // tolerance.
    const paths: OutlinePath[] = Array.from({ length: n }, (_, i) => {
      const a = (2 * Math.PI * i) / n;
      const b = (2 * Math.PI * (i + 1)) / n;
      const start = { x: r * Math.cos(a), y: r * Math.sin(a) };
      const end = { x: r * Math.cos(b), y: r * Math.sin(b) };
      return {
        id: `s${i}`,
        kind: 'segment',
        start,
        end,
        path: [start, end],
        size: Math.hypot(end.x - start.x, end.y - start.y),
      };
    });
    // Shuffled, so that the joining walks the grid instead of the list.
    for (let i = n - 1; i > 0; i--) {
      // The index always lies between 0 and i, and being computed rather than random it gives the
      // same order on every run.
      const j = (i * 7919) % (i + 1);
      [paths[i], paths[j]] = [paths[j]!, paths[i]!];
    }
    const joined = joinOutlinePaths(paths, 0.001);
    expect([joined.contours.length, joined.openCount, joined.problems.length]).toEqual([1, 0, 0]);
  });
});

/**
 * Read when the module loads, even without the demo boards, because its keys name the tests below.
 * The cast is not checked at run time.
 */
const REFERENCE = JSON.parse(readFileSync(new URL('./tests/kicad-connectivity.json', import.meta.url), 'utf8')) as {
  boards: Record<string, { stored: { outlineArea: number } }>;
};

// KiCad's own outline areas (scripts/kicad-connectivity.py); needs kicad-demos.
describe.skipIf(!hasDemos())('the outlines of the demo boards', () => {
  test.each(Object.keys(REFERENCE.boards))('%s is one region without holes of KiCad’s area', (name) => {
    const outline = boardOutline(parseBoard(demoText(name)));
    // The fallback box could also be one region without holes, so the flag has to be tested too.
    // The optional access lets an empty result fail as a comparison instead of throwing.
    expect([outline.regions.length, outline.regions[0]?.holes.length, outline.fallback, outline.openCount]).toEqual([
      1,
      0,
      false,
      0,
    ]);
    const expected = REFERENCE.boards[name]!.stored.outlineArea;
    // The limit is relative: an outline of 10,000 mm² may differ by less than 10 mm².
    expect(Math.abs(area(outline) - expected) / expected).toBeLessThan(0.001);
  });
});
