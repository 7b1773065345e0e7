// A fill island's ring with its edges in a packed R-tree: fills hold long rings (a plane can have
// tens of thousands of points), and copper meets them only at a few edges, so the edges near an
// item and the edges a ray crosses are found by box queries.
import Flatbush from 'flatbush';
import type { KernelPoint } from './kernel-frame.ts';
import type { Box } from './rings.ts';

export class IslandRing {
  readonly box: Box;
  readonly first: KernelPoint;
  private readonly xs: Float64Array;
  private readonly ys: Float64Array;
  private readonly tree: Flatbush;

  /** Coordinates in mm, y up, as x, y pairs of a closed ring (the last point joins the first). */
  constructor(xs: Float64Array, ys: Float64Array) {
    this.xs = xs;
    this.ys = ys;
    const n = xs.length;
    const tree = new Flatbush(n);
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (let i = 0; i < n; i++) {
      const j = i + 1 === n ? 0 : i + 1;
      const ax = xs[i]!;
      const ay = ys[i]!;
      const bx = xs[j]!;
      const by = ys[j]!;
      tree.add(Math.min(ax, bx), Math.min(ay, by), Math.max(ax, bx), Math.max(ay, by));
      if (ax < minX) minX = ax;
      if (ay < minY) minY = ay;
      if (ax > maxX) maxX = ax;
      if (ay > maxY) maxY = ay;
    }
    tree.finish();
    this.tree = tree;
    this.box = { minX, minY, maxX, maxY };
    this.first = { x: xs[0]!, y: ys[0]! };
  }

  /** Whether an edge whose box meets the given box passes the test. */
  someEdgeNear(box: Box, test: (ax: number, ay: number, bx: number, by: number) => boolean): boolean {
    const { xs, ys } = this;
    const n = xs.length;
    let hit = false;
    this.tree.search(box.minX, box.minY, box.maxX, box.maxY, (i) => {
      if (hit) return false;
      const j = i + 1 === n ? 0 : i + 1;
      if (test(xs[i]!, ys[i]!, xs[j]!, ys[j]!)) hit = true;
      return false;
    });
    return hit;
  }

  /** Even-odd test by the edges a ray to the right of the point crosses. */
  containsPoint(point: KernelPoint): boolean {
    const { box } = this;
    if (point.y < box.minY || point.y > box.maxY || point.x < box.minX || point.x > box.maxX) return false;
    const { xs, ys } = this;
    const n = xs.length;
    let inside = false;
    this.tree.search(point.x, point.y, box.maxX, point.y, (i) => {
      const j = i + 1 === n ? 0 : i + 1;
      const ay = ys[i]!;
      const by = ys[j]!;
      if (ay > point.y !== by > point.y) {
        const x = xs[i]! + ((point.y - ay) / (by - ay)) * (xs[j]! - xs[i]!);
        if (point.x < x) inside = !inside;
      }
      return false;
    });
    return inside;
  }
}
