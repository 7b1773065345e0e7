// A fill island's ring with its edges in packed R-trees: fills hold long rings (a plane can have
// tens of thousands of points), and copper meets them only at a few edges, so the edges near an
// item and the edges a ray crosses are found by box queries. The edges are indexed in runs of a
// bounded length, one tree each, so that a long ring can be indexed a run at a time between turns
// of the event loop.
import Flatbush from 'flatbush';
import type { KernelPoint } from './kernel-frame.ts';
import type { Box } from './rings.ts';

/** The most edges one tree holds. */
export const EDGES_PER_RUN = 8192;

/** The edges from `start` on, in a tree of their own, with the box around them. */
interface EdgeRun {
  readonly start: number;
  readonly tree: Flatbush;
  readonly box: Box;
}

function edgeRun(xs: Float64Array, ys: Float64Array, start: number): EdgeRun {
  const n = xs.length;
  const end = Math.min(n, start + EDGES_PER_RUN);
  const tree = new Flatbush(end - start);
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let i = start; i < end; i++) {
    const j = i + 1 === n ? 0 : i + 1;
    const ax = xs[i]!;
    const ay = ys[i]!;
    const bx = xs[j]!;
    const by = ys[j]!;
    const x0 = Math.min(ax, bx);
    const y0 = Math.min(ay, by);
    const x1 = Math.max(ax, bx);
    const y1 = Math.max(ay, by);
    tree.add(x0, y0, x1, y1);
    if (x0 < minX) minX = x0;
    if (y0 < minY) minY = y0;
    if (x1 > maxX) maxX = x1;
    if (y1 > maxY) maxY = y1;
  }
  tree.finish();
  return { start, tree, box: { minX, minY, maxX, maxY } };
}

function overlaps(run: EdgeRun, minX: number, minY: number, maxX: number, maxY: number): boolean {
  const box = run.box;
  return !(maxX < box.minX || minX > box.maxX || maxY < box.minY || minY > box.maxY);
}

export class IslandRing {
  readonly box: Box;
  readonly first: KernelPoint;
  private readonly xs: Float64Array;
  private readonly ys: Float64Array;
  private readonly runs: readonly EdgeRun[];

  /** Coordinates in mm, y up, as x, y pairs of a closed ring (the last point joins the first). */
  constructor(xs: Float64Array, ys: Float64Array, runs?: readonly EdgeRun[]) {
    this.xs = xs;
    this.ys = ys;
    if (runs === undefined) {
      const all: EdgeRun[] = [];
      for (let start = 0; start < xs.length; start += EDGES_PER_RUN) all.push(edgeRun(xs, ys, start));
      runs = all;
    }
    this.runs = runs;
    const box = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
    for (const run of runs) {
      box.minX = Math.min(box.minX, run.box.minX);
      box.minY = Math.min(box.minY, run.box.minY);
      box.maxX = Math.max(box.maxX, run.box.maxX);
      box.maxY = Math.max(box.maxY, run.box.maxY);
    }
    this.box = box;
    this.first = { x: xs[0]!, y: ys[0]! };
  }

  /** The ring indexed one run of edges per step. */
  static *indexed(xs: Float64Array, ys: Float64Array): Generator<void, IslandRing> {
    const runs: EdgeRun[] = [];
    for (let start = 0; start < xs.length; start += EDGES_PER_RUN) {
      runs.push(edgeRun(xs, ys, start));
      if (start + EDGES_PER_RUN < xs.length) yield;
    }
    return new IslandRing(xs, ys, runs);
  }

  /** Whether an edge whose box meets the given box passes the test. */
  someEdgeNear(box: Box, test: (ax: number, ay: number, bx: number, by: number) => boolean): boolean {
    const { xs, ys } = this;
    const n = xs.length;
    let hit = false;
    for (const run of this.runs) {
      if (!overlaps(run, box.minX, box.minY, box.maxX, box.maxY)) continue;
      run.tree.search(box.minX, box.minY, box.maxX, box.maxY, (at) => {
        if (hit) return false;
        const i = run.start + at;
        const j = i + 1 === n ? 0 : i + 1;
        if (test(xs[i]!, ys[i]!, xs[j]!, ys[j]!)) hit = true;
        return false;
      });
      if (hit) return true;
    }
    return hit;
  }

  /** Whether a corner of the ring inside the given box passes the test. */
  someCornerIn(box: Box, test: (x: number, y: number) => boolean): boolean {
    const { xs, ys } = this;
    let hit = false;
    for (const run of this.runs) {
      if (!overlaps(run, box.minX, box.minY, box.maxX, box.maxY)) continue;
      run.tree.search(box.minX, box.minY, box.maxX, box.maxY, (at) => {
        if (hit) return false;
        const x = xs[run.start + at]!;
        const y = ys[run.start + at]!;
        if (x >= box.minX && x <= box.maxX && y >= box.minY && y <= box.maxY && test(x, y)) hit = true;
        return false;
      });
      if (hit) return true;
    }
    return hit;
  }

  /** Even-odd test by the edges a ray to the right of the point crosses. */
  containsPoint(point: KernelPoint): boolean {
    const { box } = this;
    if (point.y < box.minY || point.y > box.maxY || point.x < box.minX || point.x > box.maxX) return false;
    const { xs, ys } = this;
    const n = xs.length;
    let inside = false;
    for (const run of this.runs) {
      if (!overlaps(run, point.x, point.y, box.maxX, point.y)) continue;
      run.tree.search(point.x, point.y, box.maxX, point.y, (at) => {
        const i = run.start + at;
        const j = i + 1 === n ? 0 : i + 1;
        const ay = ys[i]!;
        const by = ys[j]!;
        if (ay > point.y !== by > point.y) {
          const x = xs[i]! + ((point.y - ay) / (by - ay)) * (xs[j]! - xs[i]!);
          if (point.x < x) inside = !inside;
        }
        return false;
      });
    }
    return inside;
  }
}
