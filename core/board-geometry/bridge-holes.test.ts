/*
 * Checks hole bridging by properties of the finished ring rather than by one expected list of
 * points. Hand-made polygons go through bridgeHoles, and the result must have the right length,
 * area and winding, must not cross itself, and must put probe points on the correct side. Two
 * further tests pin which vertex a hole joins and what happens to degenerate input. The last suite
 * applies the same crossing search to the filled rings of a refilled demo board, and is skipped
 * when the demo boards are absent.
 */
import Flatbush from 'flatbush';
import { beforeAll, describe, expect, test } from 'vitest';
import { bridgeHoles } from './bridge-holes.ts';
import { loadGeometryEngine } from './geometry-engine.ts';
import type { KernelPoint } from './kernel-frame.ts';
import { isPointInRing, signedRingArea, type Polygon, type Ring } from './rings.ts';
import { hasDemos, refilledDemoBoard } from './tests/demo-boards.ts';
import { square } from './tests/polygons.ts';

/**
 * Sign of the cross product: 1 when c lies left of the line from a to b (y up), -1 when right, 0
 * when the three are collinear.
 */
const orient = (a: KernelPoint, b: KernelPoint, c: KernelPoint): number =>
  Math.sign((b.x - a.x) * (c.y - a.y) - (b.y - a.y) * (c.x - a.x));

/** Pairs of non-adjacent edges of the ring that cross each other (touching and overlap aside). */
function crossings(ring: Ring): [number, number][] {
  const n = ring.length;
  // Flatbush takes its item count up front and can be searched only after finish. Edges go in by
  // ring order, so a search result j is the edge that starts at ring[j].
  const edges = new Flatbush(n);
  ring.forEach((a, i) => {
    const b = ring[(i + 1) % n]!;
    edges.add(Math.min(a.x, b.x), Math.min(a.y, b.y), Math.max(a.x, b.x), Math.max(a.y, b.y));
  });
  edges.finish();
  const found: [number, number][] = [];
  ring.forEach((a, i) => {
    const b = ring[(i + 1) % n]!;
    for (const j of edges.search(Math.min(a.x, b.x), Math.min(a.y, b.y), Math.max(a.x, b.x), Math.max(a.y, b.y))) {
      // Taking only later edges reports each pair once. The next edge shares a vertex with this
      // one, and so does the last edge with the first across the wrap.
      if (j <= i + 1 || (i === 0 && j === n - 1)) continue;
      const c = ring[j]!;
      const d = ring[(j + 1) % n]!;
      // Both products must be strictly negative. The two coincident sides of a bridge are
      // collinear and give 0, so a zero-width bridge is not counted as a crossing.
      if (orient(a, b, c) * orient(a, b, d) < 0 && orient(c, d, a) * orient(c, d, b) < 0) found.push([i, j]);
    }
  });
  return found;
}

/**
 * Absolute values make this independent of winding, which the mixed holes of row need: 10000 - 3 *
 * 100 = 9700.
 */
const area = (polygon: Polygon): number =>
  Math.abs(signedRingArea(polygon.outer)) -
  polygon.holes.reduce((sum, hole) => sum + Math.abs(signedRingArea(hole)), 0);

/**
 * Copies first, because reverse works in place and would otherwise change the shared fixture.
 */
const reversed = (ring: Ring): Ring => [...ring].reverse();

/** A square with a vertex halfway up its left side, nearer the right hole than any corner. */
const row: Polygon = {
  outer: [...square(0, 0, 100).outer, { x: 0, y: 50 }],
  holes: [square(10, 45, 10).outer, reversed(square(30, 45, 10).outer), square(50, 45, 10).outer],
};

/** A U whose left arm has a vertex across the gap nearer the right arm's hole than the arm's own. */
const u: Polygon = {
  outer: [
    { x: 0, y: 0 },
    { x: 30, y: 0 },
    { x: 30, y: 100 },
    { x: 20, y: 100 },
    { x: 20, y: 10 },
    { x: 10, y: 10 },
    { x: 10, y: 55 },
    { x: 10, y: 100 },
    { x: 0, y: 100 },
  ],
  holes: [square(21, 50, 8).outer],
};

describe('bridgeHoles', () => {
  test.each<[string, Polygon, KernelPoint[], KernelPoint[]]>([
    [
      'three holes in a row',
      row,
      [
        { x: 25, y: 50 },
        { x: 45, y: 50 },
        { x: 65, y: 50 },
        { x: 5, y: 50 },
      ],
      [
        { x: 15, y: 50 },
        { x: 35, y: 50 },
        { x: 55, y: 50 },
      ],
    ],
    [
      'the same wound clockwise',
      { outer: reversed(row.outer), holes: row.holes },
      [{ x: 25, y: 50 }],
      [{ x: 55, y: 50 }],
    ],
    [
      'a hole in an arm of a U',
      u,
      [
        { x: 25, y: 40 },
        { x: 15, y: 5 },
      ],
      [
        { x: 25, y: 54 },
        { x: 15, y: 55 },
      ],
    ],
  ])('%s: one ring that crosses itself nowhere and keeps the area', (_, polygon, inside, outside) => {
    const ring = bridgeHoles(polygon);
    const holePoints = polygon.holes.reduce((n, hole) => n + hole.length, 0);
    // Each bridge is walked out and back, so it repeats one ring vertex and one hole vertex: two
    // extra points per hole.
    expect(ring).toHaveLength(polygon.outer.length + holePoints + 2 * polygon.holes.length);
    expect(crossings(ring)).toEqual([]);
    // The two passes along a bridge cancel in the signed sum, and a hole subtracts only if it
    // winds against the outer ring. A hole wound the wrong way would therefore show up here.
    expect(Math.abs(signedRingArea(ring))).toBeCloseTo(area(polygon), 9);
    for (const p of inside) expect(isPointInRing(p, ring)).toBe(true);
    for (const p of outside) expect(isPointInRing(p, ring)).toBe(false);
    // The outer ring keeps its order and winding; every hole winds against it.
    expect(ring.slice(0, 1)).toEqual(polygon.outer.slice(0, 1));
    expect(Math.sign(signedRingArea(ring))).toBe(Math.sign(signedRingArea(polygon.outer)));
  });

  test('a hole joins the end of the edge its leftward ray meets, not a nearer vertex across a gap', () => {
    const ring = bridgeHoles(u);
    // This finds the first visit to the hole's lowest leftmost vertex, so the point before it is
    // the bridge's other end. The ray from (21, 50) meets the edge at x = 20, whose end (20, 10)
    // is 40 below; (10, 55) is nearer but lies across the gap.
    const at = ring.findIndex((p) => p.x === 21 && p.y === 50);
    expect(ring[at - 1]).toEqual({ x: 20, y: 10 });
    expect(ring.filter((p) => p.x === 21 && p.y === 50)).toHaveLength(2);
  });

  test('holes too short to enclose anything are dropped; without holes the outer ring comes back', () => {
    const outer = square(0, 0, 10).outer;
    expect(bridgeHoles({ outer, holes: [] })).toEqual(outer);
    expect(
      bridgeHoles({
        outer,
        holes: [
          [
            { x: 1, y: 1 },
            { x: 2, y: 2 },
          ],
        ],
      }),
    ).toEqual(outer);
    // An empty outer ring has no first vertex to start from, so it must give an empty result.
    expect(bridgeHoles({ outer: [], holes: [] })).toEqual([]);
  });
});

describe.skipIf(!hasDemos())('bridgeHoles on a refilled board', () => {
  beforeAll(() => loadGeometryEngine());

  test('no ring of pic_programmer refilled crosses itself', async () => {
    const name = 'pic_programmer/pic_programmer.kicad_pcb';
    const { result } = await refilledDemoBoard(name);
    const rings = result.fills.flatMap((fill) => fill.polys.map((poly) => poly.points));
    // Without this, a refill that produced no polygons would pass the next check with nothing
    // tested.
    expect(rings.length).toBeGreaterThan(0);
    expect(rings.filter((ring) => crossings(ring).length > 0).length).toBe(0);
  });
});
