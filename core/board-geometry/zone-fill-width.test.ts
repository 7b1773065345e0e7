import { beforeAll, describe, expect, test } from 'vitest';
import { loadGeometryEngine } from './geometry-engine.ts';
import { offsetPolygons } from './offset-polygons.ts';
import { polygonDifference } from './polygon-clipping.ts';
import { boxPolygon, circlePoints, type Polygon } from './rings.ts';
import { polygonsArea } from './tests/polygons.ts';
import { shrunkInStrips } from './zone-fill-width.ts';
import { seededRandom } from '../../test/seeded-random.ts';

beforeAll(() => loadGeometryEngine());

/** A wide plate with round holes strewn across it, some across the lines between strips, some near each other. */
function plate(seed: number): Polygon[] {
  const random = seededRandom(seed);
  const holes = Array.from({ length: 120 }, () =>
    circlePoints(1 + 58 * random(), 1 + 13 * random(), 0.2 + 0.5 * random(), 24).reverse(),
  );
  return polygonDifference(
    [boxPolygon({ minX: 0, minY: 0, maxX: 60, maxY: 15 })],
    holes.map((ring) => ({ outer: ring, holes: [] })),
  );
}

const points = (polygons: Polygon[]) =>
  new Set(polygons.flatMap((polygon) => [polygon.outer, ...polygon.holes].flat().map((p) => `${p.x} ${p.y}`)));

describe('a wide fill shrunk strip by strip', () => {
  test.each([1, 2, 3])('is the fill shrunk whole, point for point (plate %i)', (seed) => {
    const fill = plate(seed);
    const options = { join: 'round', arcTolerance: 0.0001 } as const;
    const whole = offsetPolygons(fill, -0.12, options);
    const strips = shrunkInStrips(fill, -0.12, options);
    expect(strips.length).toBe(whole.length);
    expect(strips.map((p) => p.holes.length).sort()).toEqual(whole.map((p) => p.holes.length).sort());
    // Apart by slivers a nanometre wide at most, where an edge crossed a line.
    expect(
      polygonsArea(polygonDifference(whole, strips)) + polygonsArea(polygonDifference(strips, whole)),
    ).toBeLessThan(1e-5);
    const ours = points(strips);
    const theirs = points(whole);
    // The points where edges crossed the lines go again; a few a nanometre off stay.
    const extra = [...ours].filter((key) => !theirs.has(key));
    expect(extra.length).toBeLessThanOrEqual(ours.size * 0.003);
  });
});
