// Tests of differential pair geometry (mm, y up): allowed joins between stretches, the gap between
// the two lines, crossings and reversals, which pairing of direction candidates wins, how long the
// lines run coupled, and a pair start moved between the board's and the router's frames.
import type { KernelPoint } from '../../board-geometry/index.ts';
import { TURN_45, TURN_REVERSAL, turnClass } from './route-tolerances.ts';
import { flipY, pathSegments, segmentDistance, segmentsTouch, vecSub, type RouteSegment } from './route-vectors.ts';
import type { RoutePath } from './route-paths.ts';

export interface PairStretch {
  p: RoutePath;
  n: RoutePath;
}

/** For each line with two points on both sides, the turn between the stretches is in the mask. */
export function pairJoinAllowed(previous: PairStretch, next: PairStretch, mask: number): boolean {
  for (const line of ['p', 'n'] as const) {
    const before = previous[line];
    const after = next[line];
    if (before.length < 2 || after.length < 2) continue;
    const last = vecSub(before[before.length - 1]!, before[before.length - 2]!);
    const first = vecSub(after[1]!, after[0]!);
    if ((turnClass(last, first) & mask) === 0) return false;
  }
  return true;
}

/** Slack of the pair gap tests. */
const GAP_SLACK = 1e-4;

/**
 * Every segment of p keeps the gap from every segment of n; where both midpoints lie within the
 * radius of the centre (a via pair) and a near gap below the gap is given, the near gap suffices.
 */
export function pairGapHolds(
  p: RoutePath,
  n: RoutePath,
  gap: number,
  nearGap: number | null,
  centre: KernelPoint | null,
  radius: number,
): boolean {
  const hasNear = nearGap !== null && nearGap > 0 && nearGap < gap && centre !== null;
  const near = (s: RouteSegment) =>
    hasNear && Math.hypot((s.a.x + s.b.x) / 2 - centre.x, (s.a.y + s.b.y) / 2 - centre.y) <= radius;
  const nSegments = pathSegments(n);
  for (const s of pathSegments(p)) {
    for (const t of nSegments) {
      const needed = near(s) && near(t) ? nearGap! : gap;
      if (segmentDistance(s, t) < needed - GAP_SLACK) return false;
    }
  }
  return true;
}

/** Two segments that are not neighbours touch, or two neighbours turn back on each other. */
export function selfCrossesOrReverses(path: RoutePath): boolean {
  const segments = pathSegments(path);
  for (let i = 0; i < segments.length; i++) {
    const s = segments[i]!;
    const next = segments[i + 1];
    if (next !== undefined && turnClass(vecSub(s.b, s.a), vecSub(next.b, next.a)) === TURN_REVERSAL) return true;
    for (let j = i + 2; j < segments.length; j++) if (segmentsTouch(s, segments[j]!)) return true;
  }
  return false;
}

export function pairLinesCross(p: RoutePath, n: RoutePath): boolean {
  const nSegments = pathSegments(n);
  return pathSegments(p).some((s) => nSegments.some((t) => segmentsTouch(s, t)));
}

/** The direction out of the segment at the end that is the point: b to a when the point is a. */
export function endDirection(segment: RouteSegment, point: KernelPoint): KernelPoint {
  return point.x === segment.a.x && point.y === segment.a.y
    ? vecSub(segment.a, segment.b)
    : vecSub(segment.b, segment.a);
}

/** One way for the pair to pass a start or an end. */
export interface DirectionCandidate {
  p: KernelPoint;
  n: KernelPoint;
  diagonal: boolean;
  /** The allowed turn mask. */
  angles: number;
  priority: number;
}

export function directionCandidate(
  p: KernelPoint,
  n: KernelPoint,
  diagonal: boolean,
  angles = TURN_45,
  priority = 0,
): DirectionCandidate {
  return { p, n, diagonal, angles, priority };
}

/** Score lost by a pairing whose posture goes against the preference. */
const POSTURE_PENALTY = 3;

/**
 * Every pair of candidates in both postures, scored by their priorities less the posture penalty;
 * one scoring below the best so far is not built, and the last built one with the best score wins.
 */
export function bestPairing<T>(
  candidatesP: readonly DirectionCandidate[],
  candidatesN: readonly DirectionCandidate[],
  diagonalFirst: boolean,
  build: (p: DirectionCandidate, n: DirectionCandidate, diagonalFirst: boolean) => T | null,
): T | null {
  let best = -Infinity;
  let winner: T | null = null;
  for (const p of candidatesP) {
    for (const n of candidatesN) {
      for (const posture of [diagonalFirst, !diagonalFirst]) {
        const score = p.priority + n.priority - (posture === diagonalFirst ? 0 : POSTURE_PENALTY);
        if (score < best) continue;
        const built = build(p, n, posture);
        if (built === null) continue;
        best = score;
        winner = built;
      }
    }
  }
  return winner;
}

/** How far the spacing of two coupled segments may differ from width + gap. */
const COUPLING_SLACK = 0.01;
/** Unit directions whose cross product is below this are parallel. */
const PARALLEL_DIRECTIONS = 1e-6;

interface Span {
  ax: number;
  ay: number;
  ux: number;
  uy: number;
  length: number;
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

function spansOf(path: RoutePath): Span[] {
  const spans: Span[] = [];
  for (let i = 1; i < path.length; i++) {
    const a = path[i - 1]!;
    const b = path[i]!;
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    if (!(length > 0)) continue;
    spans.push({
      ax: a.x,
      ay: a.y,
      ux: (b.x - a.x) / length,
      uy: (b.y - a.y) / length,
      length,
      minX: Math.min(a.x, b.x),
      minY: Math.min(a.y, b.y),
      maxX: Math.max(a.x, b.x),
      maxY: Math.max(a.y, b.y),
    });
  }
  return spans;
}

/**
 * The summed overlap, along p, of every pair of parallel p and n segments whose lines lie the pair's
 * centre spacing (width + gap) apart within 0.01.
 */
export function coupledLength(p: RoutePath, n: RoutePath, width: number, gap: number): number {
  const pitch = width + gap;
  const reach = pitch + COUPLING_SLACK;
  const nSpans = spansOf(n);
  let total = 0;
  for (const s of spansOf(p)) {
    for (const t of nSpans) {
      if (t.minX > s.maxX + reach || t.maxX < s.minX - reach || t.minY > s.maxY + reach || t.maxY < s.minY - reach)
        continue;
      if (Math.abs(s.ux * t.uy - s.uy * t.ux) >= PARALLEL_DIRECTIONS) continue;
      const dx = t.ax - s.ax;
      const dy = t.ay - s.ay;
      if (Math.abs(Math.abs(s.ux * dy - s.uy * dx) - pitch) > COUPLING_SLACK) continue;
      const t0 = s.ux * dx + s.uy * dy;
      const t1 = t0 + (s.ux * t.ux + s.uy * t.uy) * t.length;
      const overlap = Math.min(s.length, Math.max(t0, t1)) - Math.max(0, Math.min(t0, t1));
      if (overlap > 0) total += overlap;
    }
  }
  return total;
}

/** What a line of a pair leaves from. */
export type PairLeave =
  | { kind: 'via'; layers: readonly string[] }
  | { kind: 'track'; a: KernelPoint; b: KernelPoint }
  | { kind: 'pad'; fan: { ortho: number; diag: number } | null };

/** Where a pair leaves from, or where it ends. */
export interface PairStart {
  anchorP: KernelPoint;
  anchorN: KernelPoint;
  p: PairLeave;
  n: PairLeave;
}

const flipLeave = (leave: PairLeave): PairLeave =>
  leave.kind === 'track' ? { kind: 'track', a: flipY(leave.a), b: flipY(leave.b) } : leave;

/** The pair start with every point's y negated: between the board's frame and the router's. */
export function flipPairStart(start: PairStart): PairStart {
  return {
    anchorP: flipY(start.anchorP),
    anchorN: flipY(start.anchorN),
    p: flipLeave(start.p),
    n: flipLeave(start.n),
  };
}
