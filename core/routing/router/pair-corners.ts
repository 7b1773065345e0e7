// The walked pair's corners shortened: a run of a line between two 45° turns becomes one bend, and
// the other line bends along where it can, as long as the lines stay coupled about as long as before.
import type { KernelPoint } from '../../board-geometry/index.ts';
import { coupledLength, type PairStretch } from '../support/pair-geometry.ts';
import type { RoutePath } from '../support/route-paths.ts';
import { directionOctant, isDiagonalOctant, TURN_45, turnClass } from '../support/route-tolerances.ts';
import {
  pathSegments,
  segmentDistance,
  twoLegPath,
  vecCross,
  vecLength,
  vecSub,
  type RouteSegment,
} from '../support/route-vectors.ts';
import { simplifyPath } from './path-geometry.ts';
import { pairWalkaround, walkOrderMatters, type PairContext } from './pair-walk.ts';

/** How far the spacing of two segments may differ from the pitch and still count as coupled. */
const COUPLING_SLACK = 0.01;
/** Slack of the spacing a shortened pair must keep. */
const SPACING_SLACK = 5e-4;
/** A shortcut may lose this share of the coupled length it started from. */
const COUPLING_LOSS = 0.1;
/** Weight of the length difference of the two lines in a walk's score. */
const SKEW_WEIGHT = 3;

const isDiagonal = (v: KernelPoint): boolean => {
  const octant = directionOctant(v);
  return octant !== null && isDiagonalOctant(octant);
};

const lineLength = (path: RoutePath): number => {
  let total = 0;
  for (let i = 1; i < path.length; i++) total += vecLength(vecSub(path[i]!, path[i - 1]!));
  return total;
};

/**
 * Whether each segment of a line is clear, per context and net, by its two point objects: the corner
 * loop tests the same unchanged segments of long walked lines over and over (splices keep the
 * points), and the context lives for one proposal.
 */
const clearSegments = new WeakMap<PairContext, Map<number, WeakMap<KernelPoint, WeakMap<KernelPoint, boolean>>>>();

function lineClear(context: PairContext, path: RoutePath, net: number): boolean {
  const { world, layer, width, clearance } = context;
  if (path.length === 1) return !world.pathViolates(path, width / 2, clearance, { layer, excludeNet: net });
  let perNet = clearSegments.get(context);
  if (perNet === undefined) {
    perNet = new Map();
    clearSegments.set(context, perNet);
  }
  let memo = perNet.get(net);
  if (memo === undefined) {
    memo = new WeakMap();
    perNet.set(net, memo);
  }
  for (let i = 1; i < path.length; i++) {
    const a = path[i - 1]!;
    const b = path[i]!;
    let fromA = memo.get(a);
    if (fromA === undefined) {
      fromA = new WeakMap();
      memo.set(a, fromA);
    }
    let clear = fromA.get(b);
    if (clear === undefined) {
      clear = !world.violates(a, b, width / 2, clearance, { layer, excludeNet: net });
      fromA.set(b, clear);
    }
    if (!clear) return false;
  }
  return true;
}

const boxed = (segment: RouteSegment) => ({
  segment,
  minX: Math.min(segment.a.x, segment.b.x),
  minY: Math.min(segment.a.y, segment.b.y),
  maxX: Math.max(segment.a.x, segment.b.x),
  maxY: Math.max(segment.a.y, segment.b.y),
});

type Boxed = ReturnType<typeof boxed>;

function spacingBroken(from: readonly Boxed[], to: readonly Boxed[], least: number): boolean {
  for (const s of from)
    for (const t of to) {
      // Boxes farther apart than the spacing hold segments that are too.
      if (t.minX - s.maxX >= least || s.minX - t.maxX >= least || t.minY - s.maxY >= least || s.minY - t.maxY >= least)
        continue;
      if (segmentDistance(s.segment, t.segment) < least) return true;
    }
  return false;
}

/**
 * The lines keep the clearance between their edges and neither meets an obstacle, pushable or not.
 * The pieces just changed, when given, are tested first: a shortcut that breaks the spacing
 * mostly does so there.
 */
export function pairSpacingHolds(
  context: PairContext,
  p: RoutePath,
  n: RoutePath,
  changed: { p?: RoutePath; n?: RoutePath } = {},
): boolean {
  const { width, clearance, nets } = context;
  const least = clearance + width - SPACING_SLACK;
  const pSegments = pathSegments(p).map(boxed);
  const nSegments = pathSegments(n).map(boxed);
  if (changed.p !== undefined && spacingBroken(pathSegments(changed.p).map(boxed), nSegments, least)) return false;
  if (changed.n !== undefined && spacingBroken(pathSegments(changed.n).map(boxed), pSegments, least)) return false;
  if (spacingBroken(pSegments, nSegments, least)) return false;
  return lineClear(context, p, nets.p) && lineClear(context, n, nets.n);
}

/**
 * Which segment pairs of a line and the other line break the spacing, counted in a prefix table so
 * that a splice asks it of the stretches it leaves unchanged in constant time: the corner loop tries
 * many shortcuts and bends of one pair, and each would otherwise test every pair of segments again.
 */
class SpacingTable {
  private readonly sums: Int32Array;
  private readonly width: number;

  constructor(line: RoutePath, other: RoutePath, least: number) {
    const lineSegments = pathSegments(line).map(boxed);
    const otherSegments = pathSegments(other).map(boxed);
    this.width = otherSegments.length + 1;
    this.sums = new Int32Array((lineSegments.length + 1) * this.width);
    lineSegments.forEach((s, i) => {
      otherSegments.forEach((t, j) => {
        const broken = spacingBroken([s], [t], least) ? 1 : 0;
        const at = (i + 1) * this.width + j + 1;
        this.sums[at] = broken + this.sums[at - 1]! + this.sums[at - this.width]! - this.sums[at - this.width - 1]!;
      });
    });
  }

  /** Whether any pair of line segments [l0, l1) and other segments [o0, o1) breaks the spacing. */
  broken(l0: number, l1: number, o0: number, o1: number): boolean {
    if (l1 <= l0 || o1 <= o0) return false;
    const w = this.width;
    const sum = this.sums[l1 * w + o1]! - this.sums[l0 * w + o1]! - this.sums[l1 * w + o0]! + this.sums[l0 * w + o0]!;
    return sum > 0;
  }
}

/** A line after a splice: the new line, the piece put in, and the segment ranges of the old line kept. */
export interface Spliced {
  path: KernelPoint[];
  piece: RoutePath | null;
  kept: readonly (readonly [number, number])[];
}

const unchanged = (path: RoutePath): Spliced => ({ path: [...path], piece: null, kept: [[0, path.length - 1]] });

function splicedAt(path: RoutePath, from: number, to: number, piece: readonly KernelPoint[]): Spliced {
  const spliced = splice(path, from, to, piece);
  // The kept segments are the old ones only when the piece starts and ends on the old points themselves.
  if (piece.length < 2 || piece[0] !== path[from] || piece[piece.length - 1] !== path[to])
    return { path: spliced, piece: spliced, kept: [] };
  return {
    path: spliced,
    piece,
    kept: [
      [0, from],
      [to, path.length - 1],
    ],
  };
}

/**
 * `pairSpacingHolds` of a spliced line and a spliced other line: the pieces put in are tested against
 * the whole of the other side, the stretches both kept are read from the table of the old pair.
 */
function splicedSpacingHolds(
  context: PairContext,
  table: () => SpacingTable,
  line: Spliced,
  other: Spliced,
  lineIsP: boolean,
): boolean {
  const least = context.clearance + context.width - SPACING_SLACK;
  if (
    line.piece !== null &&
    spacingBroken(pathSegments(line.piece).map(boxed), pathSegments(other.path).map(boxed), least)
  )
    return false;
  if (
    other.piece !== null &&
    spacingBroken(pathSegments(other.piece).map(boxed), pathSegments(line.path).map(boxed), least)
  )
    return false;
  for (const [l0, l1] of line.kept) for (const [o0, o1] of other.kept) if (table().broken(l0, l1, o0, o1)) return false;
  const [p, n] = lineIsP ? [line.path, other.path] : [other.path, line.path];
  return lineClear(context, p, context.nets.p) && lineClear(context, n, context.nets.n);
}

const splice = (path: RoutePath, from: number, to: number, piece: readonly KernelPoint[]): KernelPoint[] => [
  ...path.slice(0, from),
  ...piece,
  ...path.slice(to + 1),
];

/**
 * The other line bent to follow the shortened one: from a segment of it that runs coupled with the
 * shortcut's first leg, one bend to another of its points; the bend coupled longest with the
 * shortened line that keeps the pair acceptable, or null.
 */
export function recouple(
  context: PairContext,
  shortened: RoutePath,
  other: RoutePath,
  shortcut: RoutePath,
  otherIsP: boolean,
  holds: (bent: Spliced) => boolean = (bent) =>
    otherIsP
      ? pairSpacingHolds(context, bent.path, shortened, { p: bent.piece!, n: shortcut })
      : pairSpacingHolds(context, shortened, bent.path, { p: shortcut, n: bent.piece! }),
): KernelPoint[] | null {
  const { width, gap } = context;
  const from = shortcut[0]!;
  const leg = vecSub(shortcut[1]!, from);
  const legLength = vecLength(leg);
  const diagonal = isDiagonal(leg);
  const bends: { low: number; high: number; piece: KernelPoint[]; coupled: number }[] = [];
  for (let s = 0; s + 1 < other.length; s++) {
    const a = other[s]!;
    const along = vecSub(other[s + 1]!, a);
    const length = vecLength(along);
    if (!(length > 0) || Math.abs(vecCross(along, leg)) > 1e-6 * length * legLength) continue;
    const distance = Math.abs(vecCross(along, vecSub(from, a))) / length;
    if (Math.abs(distance - width - gap) > COUPLING_SLACK) continue;
    for (let m = 1; m < other.length - 1; m++) {
      if (Math.abs(s - m) < 2) continue;
      const low = Math.min(s, m);
      const high = Math.max(s, m);
      const piece = twoLegPath(other[low]!, other[high]!, diagonal);
      bends.push({ low, high, piece, coupled: coupledLength(piece, shortened, width, gap) });
    }
  }
  // The longest coupled bend that keeps the pair acceptable, the first tried of equals: sorted so that
  // the costly acceptance test runs only until one passes.
  const order = bends.map((_, i) => i).sort((i, j) => bends[j]!.coupled - bends[i]!.coupled || i - j);
  for (const i of order) {
    const { low, high, piece } = bends[i]!;
    const bent = splicedAt(other, low, high, piece);
    if (holds(bent)) return bent.path;
  }
  return null;
}

/**
 * One corner shortcut on p (or n) over a span of k segments: two segments k apart that differ by a
 * 45° turn are joined by one bend, the other line following where it can; null when no shortcut
 * keeps the coupled length within a tenth of what it was.
 */
export function optimizePairCorners(
  context: PairContext,
  pair: PairStretch,
  onP: boolean,
  span: number,
): PairStretch | null {
  const { width, gap } = context;
  const line = onP ? pair.p : pair.n;
  const other = onP ? pair.n : pair.p;
  const coupledOf = (l: RoutePath, o: RoutePath) =>
    onP ? coupledLength(l, o, width, gap) : coupledLength(o, l, width, gap);
  const start = coupledOf(line, other);
  const slack = start * COUPLING_LOSS;
  const result = (l: RoutePath, o: RoutePath): PairStretch =>
    onP ? { p: simplifyPath(l), n: simplifyPath(o) } : { p: simplifyPath(o), n: simplifyPath(l) };
  let table: SpacingTable | null = null;
  const tableOf = () => (table ??= new SpacingTable(line, other, context.clearance + width - SPACING_SLACK));
  const kept = unchanged(other);
  for (let c = 1; c < line.length - 2 - span; c++) {
    const first = vecSub(line[c + 1]!, line[c]!);
    const last = vecSub(line[c + span + 1]!, line[c + span]!);
    if (turnClass(first, last) !== TURN_45) continue;
    const shortcut = twoLegPath(line[c]!, line[c + span + 1]!, isDiagonal(first));
    if (shortcut.length < 2) continue;
    const cut = splicedAt(line, c, c + span + 1, shortcut);
    const shortened = cut.path;
    const bent = recouple(context, shortened, other, shortcut, !onP, (candidate) =>
      splicedSpacingHolds(context, tableOf, cut, candidate, onP),
    );
    if (bent !== null) {
      if (coupledOf(shortened, bent) - start + slack >= 0) return result(shortened, bent);
      continue;
    }
    if (coupledOf(shortened, other) - start + slack < 0) continue;
    if (splicedSpacingHolds(context, tableOf, cut, kept, onP)) return result(shortened, other);
  }
  return null;
}

/**
 * The corner loop: shortcuts over spans from the longest down, on p then n, each span tried again
 * while a shortcut on it succeeds. Every success removes points, so the loop ends.
 */
export function optimizePairEnds(context: PairContext, pair: PairStretch): PairStretch {
  let current = pair;
  let spanP = current.p.length - 3;
  let spanN = current.n.length - 3;
  while (spanP >= 1 || spanN >= 1) {
    spanP = Math.min(spanP, current.p.length - 3);
    spanN = Math.min(spanN, current.n.length - 3);
    let improved = false;
    if (spanP > 1) {
      const better = optimizePairCorners(context, current, true, spanP);
      if (better !== null) {
        current = better;
        improved = true;
      }
    }
    if (spanN > 1) {
      const better = optimizePairCorners(context, current, false, spanN);
      if (better !== null) {
        current = better;
        improved = true;
      }
    }
    if (!improved) {
      spanP -= 1;
      spanN -= 1;
    }
  }
  return current;
}

/**
 * The pair walked around its obstacles from the n line first and from the p line first, the walk
 * with the smaller score (coupled length and three times the length difference) kept, n-first on a
 * tie, and its corners shortened; null when neither walk succeeds.
 */
export function walkPairAround(context: PairContext, pair: PairStretch, shove: boolean): PairStretch | null {
  let best: PairStretch | null = null;
  let bestScore = Infinity;
  // With a line clear both starts give the same walk; the n-first one stands for both.
  const orders = walkOrderMatters(context, pair, shove) ? [false, true] : [false];
  for (const pFirst of orders) {
    const walked = pairWalkaround(context, pair, pFirst, shove);
    if (walked === null) continue;
    const score =
      1 +
      coupledLength(walked.p, walked.n, context.width, context.gap) +
      SKEW_WEIGHT * Math.abs(lineLength(walked.p) - lineLength(walked.n));
    if (score < bestScore) {
      best = walked;
      bestScore = score;
    }
  }
  return best === null ? null : optimizePairEnds(context, best);
}
