/*
 * Compares the indexed point test with a brute-force check of every ring over 2000 generated
 * points. One instance serves all of them, so the ring indexes and hole tree built by early
 * queries are reused by later ones.
 */
import { describe, expect, it } from 'vitest';
import { PolygonPointTest } from './polygon-point-test.ts';
import { circlePoints, isPointInRing, type Polygon, type Ring } from './rings.ts';
import { pointSegmentDistance } from './segment-distance.ts';
import { seededRandom } from '../../test/seeded-random.ts';

function ringDistance(ring: Ring, x: number, y: number): number {
  let best = Infinity;
  for (let i = 0; i < ring.length; i++) {
    const a = ring[i]!;
    // The modulo joins the last point back to the first; without it the closing edge would be
    // missed.
    const b = ring[(i + 1) % ring.length]!;
    best = Math.min(best, pointSegmentDistance(x, y, a.x, a.y, b.x, b.y));
  }
  return best;
}

describe('PolygonPointTest', () => {
  // A plate with a grid of round holes, one of them holding nothing near its neighbours.
  const holes: Ring[] = [];
  // Neighbouring holes are 2 apart with radius 0.6, leaving gaps of about 0.8.
  for (let i = 0; i < 8; i++) for (let j = 0; j < 8; j++) holes.push(circlePoints(1 + 2 * i, 1 + 2 * j, 0.6, 24));
  const polygon: Polygon = {
    outer: [
      { x: 0, y: 0 },
      { x: 16, y: 0 },
      { x: 16, y: 16 },
      { x: 0, y: 16 },
    ],
    holes,
  };

  it('answers as a test of every ring would, inside, in holes, outside and near edges', () => {
    const test = new PolygonPointTest(polygon);
    const random = seededRandom(7);
    for (let n = 0; n < 2000; n++) {
      const point = { x: -1 + 18 * random(), y: -1 + 18 * random() };
      // Every third point gets reach 0, where `near` must agree with `contains` even on an edge.
      const reach = n % 3 === 0 ? 0 : 0.3 * random();
      const inside = isPointInRing(point, polygon.outer) && !holes.some((hole) => isPointInRing(point, hole));
      const near = [polygon.outer, ...holes].some((ring) => ringDistance(ring, point.x, point.y) <= reach);
      expect(test.contains(point)).toBe(inside);
      expect(test.near(point, reach)).toBe(inside || (reach > 0 && near));
    }
  });
});
