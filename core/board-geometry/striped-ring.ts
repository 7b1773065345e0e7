// A ring indexed by horizontal stripes of its y range, so that the edges near a segment, and the
// edges a horizontal ray crosses, are found without visiting every edge.
import type { KernelPoint } from './kernel-frame.ts';
import { boxOfPoints, type Box, type Ring } from './rings.ts';

/** Edges per stripe on average; a few keeps stripes short without making many. */
const EDGES_PER_STRIPE = 4;

export class StripedRing {
  readonly ring: Ring;
  readonly box: Box;
  private readonly stripeHeight: number;
  /** Edge indices per stripe; edge i runs from point i to point i + 1 (cyclic). */
  private readonly stripes: number[][];
  private readonly marks: Uint32Array;
  private stamp = 0;

  constructor(ring: Ring) {
    this.ring = ring;
    this.box = boxOfPoints(ring);
    const count = ring.length < 3 ? 1 : Math.max(1, Math.ceil(ring.length / EDGES_PER_STRIPE));
    const height = this.box.maxY - this.box.minY;
    this.stripeHeight = height > 0 ? height / count : 1;
    this.stripes = Array.from({ length: count }, () => []);
    this.marks = new Uint32Array(ring.length);
    for (let i = 0; i < ring.length; i++) {
      const a = ring[i]!;
      const b = ring[(i + 1) % ring.length]!;
      const [s0, s1] = this.stripeSpan(Math.min(a.y, b.y), Math.max(a.y, b.y));
      for (let s = s0; s <= s1; s++) this.stripes[s]!.push(i);
    }
  }

  /** Whether an edge whose box meets the given box passes the test; stops at the first that does. */
  someEdgeNear(box: Box, test: (a: KernelPoint, b: KernelPoint) => boolean): boolean {
    if (box.maxY < this.box.minY || box.minY > this.box.maxY || box.maxX < this.box.minX || box.minX > this.box.maxX) {
      return false;
    }
    const stamp = this.nextStamp();
    const [s0, s1] = this.stripeSpan(box.minY, box.maxY);
    const ring = this.ring;
    for (let s = s0; s <= s1; s++) {
      for (const i of this.stripes[s]!) {
        if (this.marks[i] === stamp) continue;
        this.marks[i] = stamp;
        const a = ring[i]!;
        const b = ring[(i + 1) % ring.length]!;
        if (Math.max(a.x, b.x) < box.minX || Math.min(a.x, b.x) > box.maxX) continue;
        if (Math.max(a.y, b.y) < box.minY || Math.min(a.y, b.y) > box.maxY) continue;
        if (test(a, b)) return true;
      }
    }
    return false;
  }

  /** Even-odd test, visiting only the edges of the point's stripe. */
  containsPoint(point: KernelPoint): boolean {
    if (point.y < this.box.minY || point.y > this.box.maxY || point.x < this.box.minX || point.x > this.box.maxX)
      return false;
    const ring = this.ring;
    let inside = false;
    for (const i of this.stripes[this.stripeSpan(point.y, point.y)[0]]!) {
      const a = ring[i]!;
      const b = ring[(i + 1) % ring.length]!;
      if (a.y > point.y !== b.y > point.y) {
        const x = a.x + ((point.y - a.y) / (b.y - a.y)) * (b.x - a.x);
        if (point.x < x) inside = !inside;
      }
    }
    return inside;
  }

  private stripeSpan(minY: number, maxY: number): [number, number] {
    const last = this.stripes.length - 1;
    const at = (y: number): number => Math.max(0, Math.min(last, Math.floor((y - this.box.minY) / this.stripeHeight)));
    return [at(minY), at(maxY)];
  }

  private nextStamp(): number {
    this.stamp += 1;
    if (this.stamp === 0xffffffff) {
      this.marks.fill(0);
      this.stamp = 1;
    }
    return this.stamp;
  }
}
