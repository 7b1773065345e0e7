// Outer rings of pieces cut to upright strips, stitched into the rings of their union. Pieces of
// one strip do not overlap and pieces of two strips meet only along the line between them, so the
// union's boundary is the pieces' boundaries less the stretches of a line that both sides of it
// cover: the rings are cut where the other side's stretches begin and end, the shared stretches
// dropped, and the rest linked again, in the clipping engine's whole units. This costs a pass over
// the points instead of the engine's sweep over every edge of the plane.
import type { KernelPoint } from './kernel-frame.ts';
import type { Ring } from './rings.ts';

/** Engine units per millimetre. */
const UNITS = 1_000_000;
/** A point this near a line, in units, lies on it: the clipping engine rounds crossings to a unit. */
const SNAP = 1;
const KEY_LINE = 2 ** 32;
const KEY_OFFSET = 2 ** 31;

/** Sorted, disjoint y spans of one line's edges that run one way. */
type Spans = number[];

function mergedSpans(spans: [number, number][]): Spans {
  spans.sort((a, b) => a[0] - b[0]);
  const out: Spans = [];
  for (const [lo, hi] of spans) {
    if (out.length > 0 && lo <= out[out.length - 1]!) out[out.length - 1] = Math.max(out[out.length - 1]!, hi);
    else out.push(lo, hi);
  }
  return out;
}

/** Whether y lies strictly inside one of the spans. */
function covered(spans: Spans, y: number): boolean {
  let lo = 0;
  let hi = spans.length / 2;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (spans[2 * mid + 1]! <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo < spans.length / 2 && spans[2 * lo]! < y;
}

/** The span ends strictly between a and b, in the order from a to b. */
function endsBetween(spans: Spans, a: number, b: number): number[] {
  const lo = Math.min(a, b);
  const hi = Math.max(a, b);
  const out = spans.filter((y) => y > lo && y < hi);
  return a < b ? out : out.reverse();
}

class StitchGraph {
  readonly x: number[] = [];
  readonly y: number[] = [];
  /** The line a point lies on, -1 off every line. */
  readonly line: number[] = [];
  /** Whether the edge from the point to the next of its ring stays. */
  readonly kept: boolean[] = [];
  readonly next: number[] = [];
  private readonly atPoint = new Map<number, number[]>();

  add(x: number, y: number, line: number, kept: boolean): void {
    const at = this.x.length;
    this.x.push(x);
    this.y.push(y);
    this.line.push(line);
    this.kept.push(kept);
    this.next.push(at + 1);
    if (line >= 0 && kept) {
      const key = line * KEY_LINE + (y + KEY_OFFSET);
      const list = this.atPoint.get(key);
      if (list === undefined) this.atPoint.set(key, [at]);
      else list.push(at);
    }
  }

  /** The point an edge into `end` goes on from: along its own ring off the lines, else the leftmost turn. */
  following(from: number, end: number, visited: Uint8Array, start: number): number {
    if (this.line[end]! < 0) return end;
    const { x, y } = this;
    const candidates = this.atPoint.get(this.line[end]! * KEY_LINE + (y[end]! + KEY_OFFSET)) ?? [];
    const dx = x[end]! - x[from]!;
    const dy = y[end]! - y[from]!;
    let best = -1;
    let bestTurn = -Infinity;
    for (const at of candidates) {
      if (visited[at] === 1 && at !== start) continue;
      const to = this.next[at]!;
      const ox = x[to]! - x[at]!;
      const oy = y[to]! - y[at]!;
      const turn = Math.atan2(dx * oy - dy * ox, dx * ox + dy * oy);
      if (turn > bestTurn) {
        bestTurn = turn;
        best = at;
      }
    }
    return best;
  }
}

/** The ring without points on a line that lie straight between their neighbours. */
function withoutStraightPoints(ring: number[], graph: StitchGraph): number[] {
  const { x, y, line } = graph;
  const out: number[] = [];
  const straight = (prev: number, at: number, after: number) =>
    (x[at]! - x[prev]!) * (y[after]! - y[at]!) - (y[at]! - y[prev]!) * (x[after]! - x[at]!) === 0;
  for (let i = 0; i < ring.length; i++) {
    const at = ring[i]!;
    const prev = out.length > 0 ? out[out.length - 1]! : ring[ring.length - 1]!;
    if (line[at]! >= 0 && ring.length > 3 && straight(prev, at, ring[(i + 1) % ring.length]!)) continue;
    out.push(at);
  }
  if (out.length > 3 && line[out[0]!]! >= 0 && straight(out[out.length - 1]!, out[0]!, out[1]!)) out.shift();
  return out;
}

/**
 * The rings of the union of counter-clockwise outer rings that meet only along the upright lines at
 * `lines` (mm): counter-clockwise outer rings and clockwise rings round the holes the joins enclose.
 */
export function stitchedRings(rings: readonly Ring[], lines: readonly number[]): Ring[] {
  const lineUnits = [...lines].map((line) => Math.round(line * UNITS)).sort((a, b) => a - b);
  const lineOf = (x: number): number => {
    for (let i = 0; i < lineUnits.length; i++) if (Math.abs(x - lineUnits[i]!) <= SNAP) return i;
    return -1;
  };
  // Rings in units, points near a line moved onto it.
  const units = rings.map((ring) => {
    const xs: number[] = [];
    const ys: number[] = [];
    const on: number[] = [];
    for (const point of ring) {
      const x = Math.round(point.x * UNITS);
      const line = lineOf(x);
      xs.push(line >= 0 ? lineUnits[line]! : x);
      ys.push(Math.round(point.y * UNITS));
      on.push(line);
    }
    return { xs, ys, on };
  });
  // Each line's stretches covered from its left (edges running up) and from its right (running down).
  const upSpans = lineUnits.map(() => [] as [number, number][]);
  const downSpans = lineUnits.map(() => [] as [number, number][]);
  for (const { ys, on } of units) {
    for (let i = 0; i < ys.length; i++) {
      const j = (i + 1) % ys.length;
      if (on[i]! < 0 || on[i] !== on[j] || ys[i] === ys[j]) continue;
      if (ys[j]! > ys[i]!) upSpans[on[i]!]!.push([ys[i]!, ys[j]!]);
      else downSpans[on[i]!]!.push([ys[j]!, ys[i]!]);
    }
  }
  const up = upSpans.map(mergedSpans);
  const down = downSpans.map(mergedSpans);
  const graph = new StitchGraph();
  for (const { xs, ys, on } of units) {
    const first = graph.x.length;
    for (let i = 0; i < xs.length; i++) {
      const j = (i + 1) % xs.length;
      const line = on[i]!;
      if (line < 0 || line !== on[j] || ys[i] === ys[j]) {
        graph.add(xs[i]!, ys[i]!, line, true);
        continue;
      }
      // An edge along a line, cut where the other side's stretches end; the parts both sides cover go.
      const other = ys[j]! > ys[i]! ? down[line]! : up[line]!;
      const stops = [ys[i]!, ...endsBetween(other, ys[i]!, ys[j]!), ys[j]!];
      for (let k = 0; k + 1 < stops.length; k++) {
        graph.add(xs[i]!, stops[k]!, line, !covered(other, (stops[k]! + stops[k + 1]!) / 2));
      }
    }
    if (graph.x.length > first) graph.next[graph.x.length - 1] = first;
  }
  const visited = new Uint8Array(graph.x.length);
  const out: Ring[] = [];
  for (let start = 0; start < graph.x.length; start++) {
    if (visited[start] === 1 || !graph.kept[start]) continue;
    const ring: number[] = [];
    for (let at = start; at >= 0 && visited[at] !== 1;) {
      visited[at] = 1;
      ring.push(at);
      at = graph.following(at, graph.next[at]!, visited, start);
    }
    const points = withoutStraightPoints(ring, graph);
    if (points.length < 3) continue;
    out.push(points.map((at): KernelPoint => ({ x: graph.x[at]! / UNITS, y: graph.y[at]! / UNITS })));
  }
  return out;
}
