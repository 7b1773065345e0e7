/*
 * Cuts fills into upright strips, stitches the strips' outer rings together again and compares the
 * result with a union from the clipping engine. stitchedStrips does the cutting and rebuilding,
 * and differenceArea measures what is left over. Polygon and hole counts are checked as well,
 * since area alone would not show a seam left between two strips.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { polygonsOfRings } from './flat-polygons.ts';
import { loadGeometryEngine } from './geometry-engine.ts';
import { polygonDifference, polygonIntersection, unionPolygons } from './polygon-clipping.ts';
import { boxPolygon, circlePoints, signedRingArea, type Polygon } from './rings.ts';
import { stitchedRings } from './strip-stitch.ts';
import { polygonsArea, square } from './tests/polygons.ts';
import { seededRandom } from '../../test/seeded-random.ts';

beforeAll(() => loadGeometryEngine());

/** The fill's pieces cut to strips at the lines, and their outer rings stitched again. */
function stitchedStrips(fill: Polygon[], lines: number[]): { stitched: Polygon[]; pieces: Polygon[] } {
  // The lines must be ascending and within ±100: [3, 7] gives strips -100 to 3, 3 to 7 and 7 to
  // 100.
  const edges = [-100, ...lines, 100];
  const pieces = edges
    .slice(1)
    .flatMap((maxX, i) => polygonIntersection(fill, [boxPolygon({ minX: edges[i]!, minY: -100, maxX, maxY: 100 })]));
  const rings = stitchedRings(
    pieces.map((piece) => piece.outer),
    lines,
  );
  // A hole cut by a line is part of the outer rings until stitching returns it as a clockwise ring
  // of negative area. Holes inside one strip skip the stitching and are added back here.
  const stitched = polygonsOfRings(
    rings.filter((ring) => signedRingArea(ring) > 0),
    [...rings.filter((ring) => signedRingArea(ring) < 0), ...pieces.flatMap((piece) => piece.holes)],
  );
  return { stitched, pieces };
}

/**
 * Both directions count, so missing area and extra area each show up.
 */
function differenceArea(a: Polygon[], b: Polygon[]): number {
  return polygonsArea(polygonDifference(a, b)) + polygonsArea(polygonDifference(b, a));
}

describe('stitchedRings', () => {
  test.each<[string, () => Polygon[], number[], number, number]>([
    // name, fill, lines, polygons, holes
    ['a square across two lines', () => [square(0, 0, 10)], [3, 7], 1, 0],
    ['a ring whose hole the lines cut', () => polygonDifference([square(0, 0, 10)], [square(3, 3, 4)]), [5], 1, 1],
    ['squares meeting at a corner on a line', () => [square(0, 0, 5), square(5, 5, 5)], [5], 2, 0],
    ['squares meeting along part of a line', () => [square(0, 0, 5), square(5, 2, 5)], [5], 1, 0],
  ])('%s', (_, fillOf, lines, polygons, holes) => {
    // The table holds functions because it is built while tests are collected, before beforeAll
    // has loaded the engine.
    const fill = fillOf();
    const { stitched } = stitchedStrips(fill, lines);
    expect(stitched).toHaveLength(polygons);
    expect(stitched.reduce((n, polygon) => n + polygon.holes.length, 0)).toBe(holes);
    expect(differenceArea(stitched, unionPolygons(fill))).toBeLessThan(1e-9);
  });

  test('random plates less round knockouts, cut to strips, stitch to the union of their pieces', () => {
    const random = seededRandom(11);
    for (let run = 0; run < 20; run++) {
      const plates = Array.from({ length: 6 }, () =>
        square(-40 + 60 * random(), -40 + 60 * random(), 5 + 20 * random()),
      );
      const holes = Array.from({ length: 30 }, () => ({
        outer: circlePoints(-40 + 80 * random(), -40 + 80 * random(), 0.5 + 3 * random(), 24),
        holes: [],
      }));
      const fill = polygonDifference(unionPolygons(plates), holes);
      const lines = [-30, -20.5, -10, 0.25, 10, 20];
      const { stitched, pieces } = stitchedStrips(fill, lines);
      // Proves that the lines really cut something, so there are seams to stitch.
      expect(pieces.length).toBeGreaterThan(fill.length);
      expect(stitched).toHaveLength(fill.length);
      // Compared with the pieces, not the fill, because rounding where a line crosses a slanted
      // edge can shift the pieces slightly from the fill.
      expect(differenceArea(stitched, unionPolygons(pieces))).toBeLessThan(1e-9);
    }
  });
});
