// A plane's ring is indexed in runs of edges: a ring longer than a run answers as one ring, built
// at once or a run per step.
import { describe, expect, test } from 'vitest';
import { EDGES_PER_RUN, IslandRing } from './island-ring.ts';

/** A ring of n points round a circle of radius 10 about the origin. */
function circle(n: number): [Float64Array, Float64Array] {
  const xs = new Float64Array(n);
  const ys = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    xs[i] = 10 * Math.cos((2 * Math.PI * i) / n);
    ys[i] = 10 * Math.sin((2 * Math.PI * i) / n);
  }
  return [xs, ys];
}

function built(xs: Float64Array, ys: Float64Array): { ring: IslandRing; steps: number } {
  const indexing = IslandRing.indexed(xs, ys);
  let steps = 0;
  for (let step = indexing.next(); ; step = indexing.next()) {
    if (step.done === true) return { ring: step.value, steps };
    steps++;
  }
}

describe('a ring of more edges than one run', () => {
  const n = 2 * EDGES_PER_RUN + 100;
  const [xs, ys] = circle(n);
  const stepped = built(xs, ys);

  test('is indexed a run per step', () => {
    expect(stepped.steps).toBe(2);
    expect(built(...circle(10)).steps).toBe(0);
  });

  test.each([
    ['at once', new IslandRing(xs, ys)],
    ['a run per step', stepped.ring],
  ])('answers as one ring, built %s', (_, ring) => {
    expect(ring.box).toEqual({ minX: -10, minY: expect.closeTo(-10, 9), maxX: 10, maxY: expect.closeTo(10, 9) });
    expect(ring.containsPoint({ x: 0, y: 0 })).toBe(true);
    expect(ring.containsPoint({ x: 9.99, y: -0.2 })).toBe(true);
    expect(ring.containsPoint({ x: 10.01, y: 0 })).toBe(false);
    // The edge that closes the ring, from the last point back to the first, lies in the last run.
    const closing = { minX: 9.999, minY: -1e-4, maxX: 10.001, maxY: -1e-6 };
    const seen: number[] = [];
    ring.someEdgeNear(closing, (_ax, ay, _bx, by) => {
      seen.push(ay, by);
      return false;
    });
    expect(seen).toContain(0);
    expect(ring.someEdgeNear({ minX: -0.1, minY: 9.9, maxX: 0.1, maxY: 10.1 }, () => true)).toBe(true);
    expect(ring.someEdgeNear({ minX: -1, minY: -1, maxX: 1, maxY: 1 }, () => true)).toBe(false);
  });
});
