// Joining outline paths into closed contours through a grid of their end points, with the gaps
// and branches met on the way, and the crossings among the contours found.
import type { KernelPoint } from './kernel-frame.ts';
import { isClosedKind, type OutlinePath } from './outline-paths.ts';
import { isPointInRing } from './rings.ts';
import { segmentsIntersect } from './segment-distance.ts';

export type OutlineProblemReason = 'small' | 'gap' | 'branch' | 'crossing';

export interface OutlineProblem {
  readonly reason: OutlineProblemReason;
  readonly shapes: readonly string[];
  readonly at: KernelPoint;
}

export interface Contour {
  readonly points: readonly KernelPoint[];
  /** Positions in the path list of the paths the contour was joined from. */
  readonly paths: readonly number[];
}

export interface JoinedOutline {
  readonly contours: readonly Contour[];
  readonly openCount: number;
  readonly problems: readonly OutlineProblem[];
}

/** Equal points and box slack of the crossing tests. */
const CROSSING_SLACK = 1e-9;

interface PathEnd {
  readonly path: number;
  readonly point: KernelPoint;
}

/** Every path end sorted by x, for the two ends nearest a point at any distance. */
class EndsByX {
  private readonly ends: { end: PathEnd; order: number }[] = [];

  constructor(paths: readonly OutlinePath[]) {
    paths.forEach((path, i) => {
      this.ends.push({ end: { path: i, point: path.start }, order: 2 * i });
      this.ends.push({ end: { path: i, point: path.end }, order: 2 * i + 1 });
    });
    this.ends.sort((a, b) => a.end.point.x - b.end.point.x || a.order - b.order);
  }

  /** The two ends nearest the point, nearest first and, at equal distance, the earlier end. */
  twoNearest(point: KernelPoint): PathEnd[] {
    const ends = this.ends;
    let lo = 0;
    let hi = ends.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (ends[mid]!.end.point.x < point.x) lo = mid + 1;
      else hi = mid;
    }
    const best: { end: PathEnd; order: number; d: number }[] = [];
    const consider = (entry: { end: PathEnd; order: number }): void => {
      const d = d2(entry.end.point, point);
      best.push({ ...entry, d });
      best.sort((a, b) => a.d - b.d || a.order - b.order);
      if (best.length > 2) best.pop();
    };
    const bound = (): number => (best.length < 2 ? Infinity : best[1]!.d);
    for (let i = lo; i < ends.length && (ends[i]!.end.point.x - point.x) ** 2 <= bound(); i++) consider(ends[i]!);
    for (let i = lo - 1; i >= 0 && (point.x - ends[i]!.end.point.x) ** 2 <= bound(); i--) consider(ends[i]!);
    return best.map((entry) => entry.end);
  }
}

/** Up to this many paths, their ends are searched one by one rather than through cells. */
const FEW_PATHS = 32;

/** Path ends in square cells; the nearest other end within ε is looked for in the 3 × 3 cells around a point. */
class EndGrid {
  /** Cells by column, then by row; each end with its order of addition (start before end, path by path). */
  private readonly columns = new Map<number, Map<number, { end: PathEnd; order: number }[]>>();
  private readonly cell: number;

  /** Few ends are searched in one list: cells are at least ε wide, so this finds the same end. */
  private readonly few: { end: PathEnd; order: number }[] | undefined;

  constructor(
    paths: readonly OutlinePath[],
    private readonly epsilon: number,
  ) {
    this.cell = Math.max(epsilon, 1e-6);
    if (paths.length <= FEW_PATHS) {
      this.few = [];
      for (let i = 0; i < paths.length; i++) {
        this.few.push({ end: { path: i, point: paths[i]!.start }, order: 2 * i });
        this.few.push({ end: { path: i, point: paths[i]!.end }, order: 2 * i + 1 });
      }
      return;
    }
    for (let i = 0; i < paths.length; i++) {
      this.add({ path: i, point: paths[i]!.start }, 2 * i);
      this.add({ path: i, point: paths[i]!.end }, 2 * i + 1);
    }
  }

  /** The nearest end within ε (squared distance below ε²) of a path other than the asking one; the earlier at a tie. */
  nearest(point: KernelPoint, asking: number): PathEnd | undefined {
    let best: PathEnd | undefined;
    let bestOrder = Infinity;
    let bestD2 = this.epsilon * this.epsilon;
    if (this.few !== undefined) {
      for (const { end } of this.few) {
        if (end.path === asking) continue;
        const d = (end.point.x - point.x) ** 2 + (end.point.y - point.y) ** 2;
        if (d < bestD2) [best, bestD2] = [end, d];
      }
      return best;
    }
    const cx = Math.floor(point.x / this.cell);
    const cy = Math.floor(point.y / this.cell);
    for (let dx = -1; dx <= 1; dx++) {
      const column = this.columns.get(cx + dx);
      if (column === undefined) continue;
      for (let dy = -1; dy <= 1; dy++) {
        const list = column.get(cy + dy);
        if (list === undefined) continue;
        for (const { end, order } of list) {
          if (end.path === asking) continue;
          const d = (end.point.x - point.x) ** 2 + (end.point.y - point.y) ** 2;
          if (d < bestD2 || (d === bestD2 && best !== undefined && order < bestOrder)) {
            bestD2 = d;
            best = end;
            bestOrder = order;
          }
        }
      }
    }
    return best;
  }

  private add(end: PathEnd, order: number): void {
    const cx = Math.floor(end.point.x / this.cell);
    const cy = Math.floor(end.point.y / this.cell);
    let column = this.columns.get(cx);
    if (column === undefined) this.columns.set(cx, (column = new Map()));
    const list = column.get(cy);
    if (list === undefined) column.set(cy, [{ end, order }]);
    else list.push({ end, order });
  }
}

function near(a: KernelPoint, b: KernelPoint, epsilon: number): boolean {
  return (a.x - b.x) ** 2 + (a.y - b.y) ** 2 <= epsilon * epsilon;
}

function d2(a: KernelPoint, b: KernelPoint): number {
  return (a.x - b.x) ** 2 + (a.y - b.y) ** 2;
}

interface ChainEntry {
  readonly path: number;
  /** The path runs from its end to its start in the chain. */
  readonly reversed: boolean;
}

interface ChainWalk {
  readonly paths: readonly OutlinePath[];
  readonly grid: EndGrid;
  readonly used: Uint8Array;
  readonly epsilon: number;
  readonly problems: OutlineProblem[];
  first: number;
}

/**
 * Extends a chain from a free end through the nearest unused ends, into the given entries; it closes
 * on reaching the chain's first path within ε of the chain's other free end, and a used path met
 * otherwise is a branch.
 */
function walkChain(
  walk: ChainWalk,
  from: KernelPoint,
  asking: number,
  into: ChainEntry[],
  otherEnd: KernelPoint,
): { point: KernelPoint; closed: boolean } {
  const { paths, grid, used, epsilon, problems, first } = walk;
  let point = from;
  let current = asking;
  for (;;) {
    const found = grid.nearest(point, current);
    if (found === undefined) return { point, closed: false };
    if (used[found.path] === 1) {
      if (found.path === first && near(point, otherEnd, epsilon) && current !== first) return { point, closed: true };
      problems.push({ reason: 'branch', shapes: [paths[current]!.id, paths[found.path]!.id], at: point });
      return { point, closed: false };
    }
    used[found.path] = 1;
    const next = paths[found.path]!;
    const reversed = d2(point, next.end) < d2(point, next.start);
    into.push({ path: found.path, reversed });
    current = found.path;
    point = reversed ? next.start : next.end;
  }
}

/** Joins the paths into contours within ε, reporting branches and the ends of open chains. */
export function joinOutlinePaths(paths: readonly OutlinePath[], epsilon: number): JoinedOutline {
  const grid = new EndGrid(paths, epsilon);
  const used = new Uint8Array(paths.length);
  const contours: Contour[] = [];
  const problems: OutlineProblem[] = [];
  const gapPairs = new Set<string>();
  let byX: EndsByX | undefined;
  let openCount = 0;
  const chainWalk: ChainWalk = { paths, grid, used, epsilon, problems, first: 0 };

  for (let first = 0; first < paths.length; first++) {
    if (used[first] === 1) continue;
    used[first] = 1;
    const path = paths[first]!;
    if (isClosedKind(path.kind)) {
      contours.push({ points: path.path, paths: [first] });
      continue;
    }
    chainWalk.first = first;
    const forward: ChainEntry[] = [{ path: first, reversed: false }];
    const backward: ChainEntry[] = [];
    const ahead = walkChain(chainWalk, path.end, first, forward, path.start);
    const head = ahead.point;
    const tail = ahead.closed ? path.start : walkChain(chainWalk, path.start, first, backward, head).point;
    // Backward entries continue from the chain's start, so they run the other way in the joined order.
    const chain = [...backward.reverse().map((entry) => ({ path: entry.path, reversed: !entry.reversed })), ...forward];
    const points: KernelPoint[] = [];
    for (const { path: at, reversed } of chain) {
      const line = reversed ? [...paths[at]!.path].reverse() : paths[at]!.path;
      const startAt = points.length > 0 && near(points[points.length - 1]!, line[0]!, epsilon) ? 1 : 0;
      for (let i = startAt; i < line.length; i++) points.push(line[i]!);
    }
    if (points.length > 1 && near(points[0]!, points[points.length - 1]!, epsilon)) {
      points.pop();
      contours.push({ points, paths: chain.map((entry) => entry.path) });
      continue;
    }
    openCount++;
    for (const end of [tail, head]) {
      byX ??= new EndsByX(paths);
      const owners = byX.twoNearest(end);
      const own = owners[0]?.path ?? first;
      const next = owners[1]?.path ?? own;
      const pair = [Math.min(own, next), Math.max(own, next)] as const;
      const key = `${pair[0]}:${pair[1]}`;
      if (gapPairs.has(key)) continue;
      gapPairs.add(key);
      problems.push({ reason: 'gap', shapes: [paths[pair[0]]!.id, paths[pair[1]]!.id], at: end });
    }
  }
  return { contours, openCount, problems };
}

interface Edge {
  readonly a: KernelPoint;
  readonly b: KernelPoint;
  readonly contour: number;
}

function isLowerFirst(a: KernelPoint, b: KernelPoint): boolean {
  return a.x < b.x || (a.x === b.x && a.y <= b.y);
}

function same(a: KernelPoint, b: KernelPoint): boolean {
  return Math.abs(a.x - b.x) <= CROSSING_SLACK && Math.abs(a.y - b.y) <= CROSSING_SLACK;
}

function collinearOverlap(e: Edge, f: Edge): number {
  const dx = e.b.x - e.a.x;
  const dy = e.b.y - e.a.y;
  const length = Math.hypot(dx, dy);
  if (length === 0) return 0;
  const cross = (p: KernelPoint): number => ((p.x - e.a.x) * dy - (p.y - e.a.y) * dx) / length;
  if (Math.abs(cross(f.a)) > CROSSING_SLACK || Math.abs(cross(f.b)) > CROSSING_SLACK) return 0;
  const along = (p: KernelPoint): number => ((p.x - e.a.x) * dx + (p.y - e.a.y) * dy) / length;
  const lo = Math.max(0, Math.min(along(f.a), along(f.b)));
  const hi = Math.min(length, Math.max(along(f.a), along(f.b)));
  return hi - lo;
}

/** Whether two edges meet anywhere but at end points of both (a collinear overlap over 1e-9 counts). */
function edgesCross(e: Edge, f: Edge): boolean {
  if (!segmentsIntersect(e.a.x, e.a.y, e.b.x, e.b.y, f.a.x, f.a.y, f.b.x, f.b.y)) return false;
  const shared = same(e.a, f.a) || same(e.a, f.b) || same(e.b, f.a) || same(e.b, f.b);
  return !shared || collinearOverlap(e, f) > CROSSING_SLACK;
}

function byLowerThenUpperEnd(e: Edge, f: Edge): number {
  return e.a.x - f.a.x || e.a.y - f.a.y || e.b.x - f.b.x || e.b.y - f.b.y;
}

/** The edges sorted for the sweep: pairs whose x ranges overlap lie close together in the list. */
function sweepOrder(edges: Edge[]): Edge[] {
  return edges.sort(byLowerThenUpperEnd);
}

function edgesOf(points: readonly KernelPoint[], contour: number): Edge[] {
  const edges: Edge[] = [];
  for (let i = 0; i < points.length; i++) {
    const p = points[i]!;
    const q = points[i + 1 === points.length ? 0 : i + 1]!;
    edges.push(isLowerFirst(p, q) ? { a: p, b: q, contour } : { a: q, b: p, contour });
  }
  return edges;
}

/** How many other contours of at least 3 points strictly hold each contour's first point. */
export function contourDepths(contours: readonly Contour[]): number[] {
  const depths: number[] = [];
  for (let i = 0; i < contours.length; i++) {
    const first = contours[i]!.points[0];
    let depth = 0;
    if (first !== undefined) {
      for (let j = 0; j < contours.length; j++) {
        const other = contours[j]!.points;
        if (j !== i && other.length >= 3 && isPointInRing(first, other)) depth++;
      }
    }
    depths.push(depth);
  }
  return depths;
}

/** The contours whose edges meet another contour's (touching counts). */
function meetingContours(contours: readonly Contour[]): Set<number> {
  const meeting = new Set<number>();
  if (contours.length < 2) return meeting;
  const edges: Edge[] = [];
  for (let i = 0; i < contours.length; i++) edges.push(...edgesOf(contours[i]!.points, i));
  const sorted = sweepOrder(edges);
  for (let i = 0; i < sorted.length; i++) {
    const e = sorted[i]!;
    for (let j = i + 1; j < sorted.length; j++) {
      const f = sorted[j]!;
      if (f.a.x > e.b.x + CROSSING_SLACK) break;
      if (e.contour !== f.contour && segmentsIntersect(e.a.x, e.a.y, e.b.x, e.b.y, f.a.x, f.a.y, f.b.x, f.b.y)) {
        meeting.add(e.contour);
        meeting.add(f.contour);
      }
    }
  }
  return meeting;
}

/** The crossing problems of a closed outline's contours. */
export function outlineCrossings(contours: readonly Contour[], paths: readonly OutlinePath[]): OutlineProblem[] {
  const depths = contourDepths(contours);
  const meeting = meetingContours(contours);
  const chosen: Edge[] = [];
  for (let i = 0; i < contours.length; i++) {
    const depth = depths[i]!;
    const isChosen = depth % 2 === 0 ? !(depth > 0 && meeting.has(i)) : meeting.size === 0;
    if (isChosen) chosen.push(...edgesOf(contours[i]!.points, i));
  }
  const sorted = sweepOrder(chosen);
  const problems: OutlineProblem[] = [];
  for (let i = 0; i < sorted.length; i++) {
    const e = sorted[i]!;
    for (let j = i + 1; j < sorted.length; j++) {
      const f = sorted[j]!;
      if (f.a.x > e.b.x + CROSSING_SLACK) break;
      const isSameEdge = same(e.a, f.a) && same(e.b, f.b);
      if (!isSameEdge && !edgesCross(e, f)) continue;
      const shapes = [paths[contours[e.contour]!.paths[0]!]!.id, paths[contours[f.contour]!.paths[0]!]!.id];
      const at = isSameEdge ? e.a : { x: (e.a.x + e.b.x) / 2, y: (e.a.y + e.b.y) / 2 };
      problems.push({ reason: 'crossing', shapes, at });
    }
  }
  return problems;
}
