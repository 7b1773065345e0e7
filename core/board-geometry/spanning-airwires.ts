// The minimum spanning tree between groups of points (the clusters of a net): Prim's algorithm from
// the first group, each edge joining the nearest pair of points of the tree and another group. The
// nearest outside point of each tree point comes from a uniform grid that loses points as their
// groups join, so a net of many pads never needs the distances of all pairs.
import type { KernelPoint } from './kernel-frame.ts';

export interface SpanningEdge {
  /** Group and point index of the end already in the tree. */
  readonly fromGroup: number;
  readonly fromPoint: number;
  readonly toGroup: number;
  readonly toPoint: number;
  readonly from: KernelPoint;
  readonly to: KernelPoint;
}

/** A binary min-heap of candidate edges keyed by length. */
class EdgeHeap {
  private readonly keys: number[] = [];
  private readonly froms: number[] = [];
  private readonly tos: number[] = [];

  get size(): number {
    return this.keys.length;
  }

  push(key: number, from: number, to: number): void {
    const { keys, froms, tos } = this;
    let i = keys.length;
    keys.push(key);
    froms.push(from);
    tos.push(to);
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (keys[parent]! <= key) break;
      this.swap(i, parent);
      i = parent;
    }
  }

  pop(): [number, number] {
    const { keys, froms, tos } = this;
    const top: [number, number] = [froms[0]!, tos[0]!];
    const last = keys.length - 1;
    this.swap(0, last);
    keys.pop();
    froms.pop();
    tos.pop();
    let i = 0;
    for (;;) {
      const l = 2 * i + 1;
      const r = l + 1;
      let m = i;
      if (l < keys.length && keys[l]! < keys[m]!) m = l;
      if (r < keys.length && keys[r]! < keys[m]!) m = r;
      if (m === i) break;
      this.swap(i, m);
      i = m;
    }
    return top;
  }

  private swap(a: number, b: number): void {
    const { keys, froms, tos } = this;
    [keys[a], keys[b]] = [keys[b]!, keys[a]!];
    [froms[a], froms[b]] = [froms[b]!, froms[a]!];
    [tos[a], tos[b]] = [tos[b]!, tos[a]!];
  }
}

/**
 * Below this many points left outside the tree they are scanned directly: when a large cluster joins,
 * its points would otherwise each search wide empty stretches of the grid for the few left.
 */
const DIRECT_SCAN = 256;

/** The points outside the tree, bucketed by grid cell. */
class OutsideGrid {
  private readonly cells = new Map<number, number[]>();
  /** Every point still outside, and where each sits in that list. */
  private readonly outside: number[] = [];
  private readonly outsideAt: Int32Array;
  private readonly slot: Int32Array;
  private readonly cellOf: Float64Array;
  readonly cell: number;
  private readonly minX: number;
  private readonly minY: number;
  private readonly spanX: number;
  private readonly spanY: number;

  constructor(
    private readonly xs: Float64Array,
    private readonly ys: Float64Array,
  ) {
    const n = xs.length;
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (let i = 0; i < n; i++) {
      minX = Math.min(minX, xs[i]!);
      minY = Math.min(minY, ys[i]!);
      maxX = Math.max(maxX, xs[i]!);
      maxY = Math.max(maxY, ys[i]!);
    }
    const area = Math.max(maxX - minX, 1e-6) * Math.max(maxY - minY, 1e-6);
    // About two points per cell.
    this.cell = Math.max(Math.sqrt((2 * area) / Math.max(n, 1)), 1e-6);
    this.minX = minX;
    this.minY = minY;
    this.spanX = Math.floor((maxX - minX) / this.cell) + 1;
    this.spanY = Math.floor((maxY - minY) / this.cell) + 1;
    this.slot = new Int32Array(n);
    this.cellOf = new Float64Array(n);
    this.outsideAt = new Int32Array(n);
    for (let i = 0; i < n; i++) {
      this.outsideAt[i] = i;
      this.outside.push(i);
      const key = this.keyOf(this.column(xs[i]!), this.row(ys[i]!));
      let list = this.cells.get(key);
      if (list === undefined) this.cells.set(key, (list = []));
      this.slot[i] = list.length;
      this.cellOf[i] = key;
      list.push(i);
    }
  }

  remove(point: number): void {
    const at = this.outsideAt[point]!;
    const moved = this.outside.pop()!;
    if (moved !== point) {
      this.outside[at] = moved;
      this.outsideAt[moved] = at;
    }
    this.removeFromCell(point);
  }

  private removeFromCell(point: number): void {
    const list = this.cells.get(this.cellOf[point]!)!;
    const at = this.slot[point]!;
    const last = list.pop()!;
    if (last !== point) {
      list[at] = last;
      this.slot[last] = at;
    }
  }

  /** The nearest outside point to (x, y) and its squared distance, or -1 when none is left. */
  nearest(x: number, y: number): [number, number] {
    if (this.outside.length <= DIRECT_SCAN) return this.scan(x, y);
    const cx = this.column(x);
    const cy = this.row(y);
    let best = -1;
    let bestD2 = Infinity;
    const maxRing = Math.max(this.spanX, this.spanY);
    for (let ring = 0; ring <= maxRing; ring++) {
      for (let ix = cx - ring; ix <= cx + ring; ix++) {
        if (ix < 0 || ix >= this.spanX) continue;
        const edge = ix === cx - ring || ix === cx + ring;
        for (let iy = cy - ring; iy <= cy + ring; iy += edge ? 1 : 2 * ring) {
          if (iy >= 0 && iy < this.spanY) {
            const list = this.cells.get(this.keyOf(ix, iy));
            if (list !== undefined) {
              for (const q of list) {
                const dx = this.xs[q]! - x;
                const dy = this.ys[q]! - y;
                const d2 = dx * dx + dy * dy;
                if (d2 < bestD2 || (d2 === bestD2 && q < best)) {
                  bestD2 = d2;
                  best = q;
                }
              }
            }
          }
          if (ring === 0) break;
        }
      }
      // Cells of the next ring lie at least `ring` cells away.
      const reach = ring * this.cell;
      if (best >= 0 && bestD2 <= reach * reach) break;
    }
    return [best, bestD2];
  }

  private scan(x: number, y: number): [number, number] {
    let best = -1;
    let bestD2 = Infinity;
    for (const q of this.outside) {
      const dx = this.xs[q]! - x;
      const dy = this.ys[q]! - y;
      const d2 = dx * dx + dy * dy;
      if (d2 < bestD2 || (d2 === bestD2 && q < best)) {
        bestD2 = d2;
        best = q;
      }
    }
    return [best, bestD2];
  }

  private column(x: number): number {
    return Math.min(this.spanX - 1, Math.max(0, Math.floor((x - this.minX) / this.cell)));
  }

  private row(y: number): number {
    return Math.min(this.spanY - 1, Math.max(0, Math.floor((y - this.minY) / this.cell)));
  }

  private keyOf(ix: number, iy: number): number {
    return ix * this.spanY + iy;
  }
}

/** The spanning tree's edges between the groups; fewer than 2 groups (or empty ones only) give none. */
export function spanningAirwires(groups: readonly (readonly KernelPoint[])[]): SpanningEdge[] {
  const live = groups.map((points, group) => ({ points, group })).filter((entry) => entry.points.length > 0);
  if (live.length < 2) return [];
  const total = live.reduce((sum, entry) => sum + entry.points.length, 0);
  const xs = new Float64Array(total);
  const ys = new Float64Array(total);
  const groupOf = new Int32Array(total);
  const pointOf = new Int32Array(total);
  const firstOf: number[] = [];
  let at = 0;
  live.forEach((entry, g) => {
    firstOf.push(at);
    entry.points.forEach((p, i) => {
      xs[at] = p.x;
      ys[at] = p.y;
      groupOf[at] = g;
      pointOf[at] = i;
      at++;
    });
  });
  firstOf.push(total);

  const grid = new OutsideGrid(xs, ys);
  const inTree = new Uint8Array(live.length);
  const heap = new EdgeHeap();
  const edges: SpanningEdge[] = [];
  const seek = (p: number): void => {
    const [q, d2] = grid.nearest(xs[p]!, ys[p]!);
    if (q >= 0) heap.push(d2, p, q);
  };
  const join = (g: number): void => {
    inTree[g] = 1;
    for (let p = firstOf[g]!; p < firstOf[g + 1]!; p++) grid.remove(p);
    for (let p = firstOf[g]!; p < firstOf[g + 1]!; p++) seek(p);
  };
  join(0);
  while (edges.length < live.length - 1 && heap.size > 0) {
    const [p, q] = heap.pop();
    if (inTree[groupOf[q]!] === 1) {
      seek(p);
      continue;
    }
    const fromGroup = groupOf[p]!;
    const toGroup = groupOf[q]!;
    edges.push({
      fromGroup: live[fromGroup]!.group,
      fromPoint: pointOf[p]!,
      toGroup: live[toGroup]!.group,
      toPoint: pointOf[q]!,
      from: { x: xs[p]!, y: ys[p]! },
      to: { x: xs[q]!, y: ys[q]! },
    });
    join(toGroup);
    seek(p);
  }
  return edges;
}
