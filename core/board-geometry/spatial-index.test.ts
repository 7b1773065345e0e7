/*
 * Checks box and point lookups against plain full scans of the same data. Seeded boxes feed the
 * R-tree and the grid, and bruteForce gives the expected ids in ascending order, so found ids are
 * sorted before comparing. A zigzag ring feeds StripedRing, whose answers are held against a scan
 * of the ring's edges and isPointInRing.
 */
import { describe, expect, test } from 'vitest';
import { PackedRTree } from './packed-rtree.ts';
import { boxesOverlap, circlePoints, isPointInRing, type Box } from './rings.ts';
import { SpatialGrid } from './spatial-grid.ts';
import { StripedRing } from './striped-ring.ts';
import { seededRandom } from '../../test/seeded-random.ts';

/**
 * Each box takes six draws whichever branches run, so adding or removing a draw changes every
 * later box of the same seed.
 */
function randomBoxes(count: number, seed: number): Box[] {
  const random = seededRandom(seed);
  return Array.from({ length: count }, () => {
    const x = random() * 200 - 100;
    const y = random() * 200 - 100;
    // Mostly small boxes, a few long ones that span many cells.
    const w = random() < 0.02 ? random() * 150 : random() * 3;
    const h = random() < 0.02 ? random() * 150 : random() * 3;
    return { minX: x, minY: y, maxX: x + w, maxY: y + h };
  });
}

const boxes = randomBoxes(10_000, 1);
const queries = randomBoxes(300, 2);

function bruteForce(query: Box): number[] {
  return boxes.flatMap((box, i) => (boxesOverlap(box, query) ? [i] : []));
}

describe('box queries equal brute force over 10,000 random boxes', () => {
  test('packed R-tree', () => {
    const tree = new PackedRTree(boxes);
    for (const q of queries)
      expect(tree.search(q.minX, q.minY, q.maxX, q.maxY).sort((a, b) => a - b)).toEqual(bruteForce(q));
    expect(new PackedRTree([]).search(0, 0, 1, 1)).toEqual([]);
  });

  test('SpatialGrid: every overlapping box is found, and filtering by box gives exactly those', () => {
    const grid = new SpatialGrid<number>(2);
    boxes.forEach((box, i) => grid.insert(i, box));
    // The added box reaches far past the grid: with cells of 2, 1e9 gives index 5e8, which is
    // clamped to 2 ** 25 - 1 and then cut to the extent of the inserted boxes.
    for (const q of [...queries, { minX: -1e9, minY: -1e9, maxX: 1e9, maxY: 1e9 }]) {
      const found = grid.query(q);
      // A box over several cells is stored in each of them, so query must drop repeats. It may
      // still return boxes that only share a cell with q, hence the filter below.
      expect(new Set(found).size).toBe(found.length);
      expect(found.filter((i) => boxesOverlap(boxes[i]!, q)).sort((a, b) => a - b)).toEqual(bruteForce(q));
    }
    // A point asks its one cell: each value once, every box that holds the point among them.
    for (const { minX: x, minY: y } of queries) {
      const atPoint: number[] = [];
      grid.forEachAt(x, y, (i) => atPoint.push(i));
      expect(new Set(atPoint).size).toBe(atPoint.length);
      const point = { minX: x, minY: y, maxX: x, maxY: y };
      expect(atPoint.filter((i) => boxesOverlap(boxes[i]!, point)).sort((a, b) => a - b)).toEqual(bruteForce(point));
    }
  });
});

describe('StripedRing', () => {
  const random = seededRandom(3);
  // Odd points are pulled in to 0.7 of the radius, so the edges zigzag between radius 10 and 7.
  const ring = circlePoints(0, 0, 10, 400).map((p, i) => (i % 2 === 0 ? p : { x: p.x * 0.7, y: p.y * 0.7 }));
  const striped = new StripedRing(ring);

  test('finds the same edges near a box as a full scan, and answers containment like the plain test', () => {
    for (let i = 0; i < 200; i++) {
      const x = random() * 24 - 12;
      const y = random() * 24 - 12;
      const box = { minX: x, minY: y, maxX: x + random() * 2, maxY: y + random() * 2 };
      const seen: number[] = [];
      striped.someEdgeNear(box, (a) => {
        seen.push(ring.indexOf(a));
        return false;
      });
      // Edge k runs from point k to the next, and the modulo closes the ring with edge 399 back to
      // point 0.
      const expected = ring.flatMap((a, k) =>
        boxesOverlap(boxOfEdge(a, ring[(k + 1) % ring.length]!), box) ? [k] : [],
      );
      expect(seen.sort((p, q) => p - q)).toEqual(expected);
      expect(striped.containsPoint({ x, y })).toBe(isPointInRing({ x, y }, ring));
    }
  });
});

function boxOfEdge(a: { x: number; y: number }, b: { x: number; y: number }): Box {
  return { minX: Math.min(a.x, b.x), minY: Math.min(a.y, b.y), maxX: Math.max(a.x, b.x), maxY: Math.max(a.y, b.y) };
}
