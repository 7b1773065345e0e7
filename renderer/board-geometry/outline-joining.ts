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

/** Path ends in square cells; the nearest other end within ε is looked for in the 3 × 3 cells around a point. */
class EndGrid {
  private readonly cells = new Map<string, PathEnd[]>();
  private readonly cell: number;

  constructor(
    paths: readonly OutlinePath[],
    private readonly epsilon: number,
  ) {
    this.cell = Math.max(epsilon, 1e-6);
    paths.forEach((path, i) => {
      this.add({ path: i, point: path.start });
      this.add({ path: i, point: path.end });
    });
  }

  /** The nearest end within ε (squared distance below ε²) of a path other than the asking one. */
  nearest(point: KernelPoint, asking: number): PathEnd | undefined {
    let best: PathEnd | undefined;
    let bestD2 = this.epsilon * this.epsilon;
    for (const end of this.around(point)) {
      if (end.path === asking) continue;
      const d2 = (end.point.x - point.x) ** 2 + (end.point.y - point.y) ** 2;
      if (d2 < bestD2) {
        bestD2 = d2;
        best = end;
      }
    }
    return best;
  }

  /** Every end in the cells around the point, in the order they were added. */
  private around(point: KernelPoint): PathEnd[] {
    const cx = Math.floor(point.x / this.cell);
    const cy = Math.floor(point.y / this.cell);
    const found: PathEnd[] = [];
    for (let dx = -1; dx <= 1; dx++)
      for (let dy = -1; dy <= 1; dy++) found.push(...(this.cells.get(`${cx + dx},${cy + dy}`) ?? []));
    return found.sort((a, b) => a.path - b.path);
  }

  private add(end: PathEnd): void {
    const key = `${Math.floor(end.point.x / this.cell)},${Math.floor(end.point.y / this.cell)}`;
    const list = this.cells.get(key);
    if (list === undefined) this.cells.set(key, [end]);
    else list.push(end);
  }
}

function near(a: KernelPoint, b: KernelPoint, epsilon: number): boolean {
  return (a.x - b.x) ** 2 + (a.y - b.y) ** 2 <= epsilon * epsilon;
}

function d2(a: KernelPoint, b: KernelPoint): number {
  return (a.x - b.x) ** 2 + (a.y - b.y) ** 2;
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

  for (let first = 0; first < paths.length; first++) {
    if (used[first] === 1) continue;
    used[first] = 1;
    const path = paths[first]!;
    if (isClosedKind(path.kind)) {
      contours.push({ points: path.path, paths: [first] });
      continue;
    }
    // Each chain entry: a path and whether it runs reversed.
    const forward: { path: number; reversed: boolean }[] = [{ path: first, reversed: false }];
    const backward: { path: number; reversed: boolean }[] = [];
    let closed = false;
    const walk = (
      from: KernelPoint,
      asking: number,
      into: typeof forward,
      otherEnd: () => KernelPoint,
    ): KernelPoint => {
      let point = from;
      let current = asking;
      for (;;) {
        const found = grid.nearest(point, current);
        if (found === undefined) return point;
        if (used[found.path] === 1) {
          if (found.path === first && near(point, otherEnd(), epsilon) && current !== first) closed = true;
          else problems.push({ reason: 'branch', shapes: [paths[current]!.id, paths[found.path]!.id], at: point });
          return point;
        }
        used[found.path] = 1;
        const next = paths[found.path]!;
        const reversed = d2(point, next.end) < d2(point, next.start);
        into.push({ path: found.path, reversed });
        current = found.path;
        point = reversed ? next.start : next.end;
      }
    };
    const head = walk(path.end, first, forward, () => path.start);
    let tail = path.start;
    if (!closed) tail = walk(path.start, first, backward, () => head);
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

function lowerFirst(a: KernelPoint, b: KernelPoint): [KernelPoint, KernelPoint] {
  return a.x < b.x || (a.x === b.x && a.y <= b.y) ? [a, b] : [b, a];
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
  if (collinearOverlap(e, f) > CROSSING_SLACK) return true;
  const shared = [e.a, e.b].some((p) => same(p, f.a) || same(p, f.b));
  return !shared;
}

/** Pairs of edges whose x ranges overlap, by a sweep over their lower ends. */
function forEachCandidatePair(edges: readonly Edge[], visit: (e: Edge, f: Edge) => boolean): void {
  const sorted = [...edges].sort((e, f) => e.a.x - f.a.x || e.a.y - f.a.y || e.b.x - f.b.x || e.b.y - f.b.y);
  for (let i = 0; i < sorted.length; i++) {
    const e = sorted[i]!;
    for (let j = i + 1; j < sorted.length; j++) {
      const f = sorted[j]!;
      if (f.a.x > e.b.x + CROSSING_SLACK) break;
      if (visit(e, f)) return;
    }
  }
}

function edgesOf(points: readonly KernelPoint[], contour: number): Edge[] {
  return points.map((p, i) => {
    const [a, b] = lowerFirst(p, points[(i + 1) % points.length]!);
    return { a, b, contour };
  });
}

/** How many other contours of at least 3 points strictly hold each contour's first point. */
export function contourDepths(contours: readonly Contour[]): number[] {
  return contours.map((contour, i) => {
    const first = contour.points[0];
    if (first === undefined) return 0;
    let depth = 0;
    contours.forEach((other, j) => {
      if (j !== i && other.points.length >= 3 && isPointInRing(first, other.points)) depth++;
    });
    return depth;
  });
}

/** The crossing problems of a closed outline's contours. */
export function outlineCrossings(contours: readonly Contour[], paths: readonly OutlinePath[]): OutlineProblem[] {
  const depths = contourDepths(contours);
  const meeting = new Set<number>();
  const all = contours.flatMap((contour, i) => edgesOf(contour.points, i));
  forEachCandidatePair(all, (e, f) => {
    if (e.contour !== f.contour && segmentsIntersect(e.a.x, e.a.y, e.b.x, e.b.y, f.a.x, f.a.y, f.b.x, f.b.y)) {
      meeting.add(e.contour);
      meeting.add(f.contour);
    }
    return false;
  });
  const chosen = contours.flatMap((contour, i) => {
    const depth = depths[i]!;
    if (depth % 2 === 0) return depth > 0 && meeting.has(i) ? [] : edgesOf(contour.points, i);
    return meeting.size === 0 ? edgesOf(contour.points, i) : [];
  });
  const problems: OutlineProblem[] = [];
  const nameOf = (edge: Edge): string => paths[contours[edge.contour]!.paths[0]!]!.id;
  forEachCandidatePair(chosen, (e, f) => {
    if (same(e.a, f.a) && same(e.b, f.b))
      problems.push({ reason: 'crossing', shapes: [nameOf(e), nameOf(f)], at: e.a });
    else if (edgesCross(e, f)) {
      problems.push({
        reason: 'crossing',
        shapes: [nameOf(e), nameOf(f)],
        at: { x: (e.a.x + e.b.x) / 2, y: (e.a.y + e.b.y) / 2 },
      });
    }
    return false;
  });
  return problems;
}
