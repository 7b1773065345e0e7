// Where a differential pair may leave its start and arrive at its end: candidates around two pads or
// vias, continuing two track ends, around a via pair at the cursor; the pair's midline; the one-bend
// paths joining a start candidate to an end candidate; and the spans a pad allows for leaving it.
// Floating mm; the callers run these in the frame with y pointing down.
import type { KernelPoint, ShapeRecord } from '../../board-geometry/index.ts';
import {
  pairGapHolds,
  pairJoinAllowed,
  pairLinesCross,
  selfCrossesOrReverses,
  bestPairing,
  type DirectionCandidate,
  type PairStart,
  type PairStretch,
} from '../support/pair-geometry.ts';
import { ROUTER_TOLERANCE, TURN_45, TURN_90, TURN_135, TURN_STRAIGHT, turnClass } from '../support/route-tolerances.ts';
import {
  joinPaths,
  lineIntersect,
  samePointRoute,
  twoLegPath,
  vecAddScaled,
  vecCross,
  vecDot,
  vecLength,
  vecMid,
  vecPerp,
  vecScale,
  vecSub,
  vecWithLength,
} from '../support/route-vectors.ts';
import type { RouterItem } from '../support/router-items.ts';

/** One way for the pair to pass a start or an end, with the pieces from the anchors to its points. */
export interface PairGateway extends DirectionCandidate {
  entry?: PairStretch;
}

export interface PadPairSpan {
  ortho: number;
  diag: number;
}

const add = (a: KernelPoint, b: KernelPoint): KernelPoint => ({ x: a.x + b.x, y: a.y + b.y });
const gateway = (
  p: KernelPoint,
  n: KernelPoint,
  diagonal: boolean,
  angles = TURN_45,
  priority = 0,
  entry?: PairStretch,
): PairGateway => ({ p, n, diagonal, angles, priority, ...(entry === undefined ? {} : { entry }) });

const AXES: readonly [KernelPoint, KernelPoint][] = [
  [
    { x: 1, y: 0 },
    { x: 1, y: 1 },
  ],
  [
    { x: 0, y: 1 },
    { x: -1, y: 1 },
  ],
];

/** On the line through the origin along the axis. */
const alongAxis = (axis: KernelPoint, v: KernelPoint) =>
  Math.abs(vecCross(axis, v)) / vecLength(axis) < ROUTER_TOLERANCE;

/** Candidates around two pad or via anchors; end mode keeps only the corner candidates. */
export function pairGatewaysFromPads(
  into: PairGateway[],
  anchorP: KernelPoint,
  anchorN: KernelPoint,
  pitch: number,
  endMode = false,
): PairGateway[] {
  const from = into.length;
  const between = vecSub(anchorN, anchorP);
  const far = vecLength(between) > 3 * pitch;
  for (let k = 0; k < 2 && !endMode; k++) {
    const [straight, diagonal] = AXES[k]!;
    const onDiagonal = alongAxis(diagonal, between);
    if (!alongAxis(straight, between) && !onDiagonal) continue;
    const mid = vecMid(anchorP, anchorN);
    const quarter = vecWithLength(between, pitch / 4);
    into.push(gateway(vecSub(mid, quarter), add(mid, quarter), onDiagonal, TURN_90, far ? 2 : 1));
    const z = vecWithLength(between, pitch);
    const side = vecPerp(z);
    const behindP = vecSub(anchorP, z);
    const beyondN = add(anchorN, z);
    into.push(gateway(behindP, add(behindP, side), onDiagonal));
    into.push(gateway(behindP, vecSub(behindP, side), onDiagonal));
    into.push(gateway(add(beyondN, side), beyondN, onDiagonal));
    into.push(gateway(vecSub(beyondN, side), beyondN, onDiagonal));
  }
  const corner = (
    g: KernelPoint | null,
    diagonal: boolean,
    toP: number,
    toN: number,
    priority: number,
    skip135: boolean,
  ) => {
    if (g === null || samePointRoute(g, anchorP) || samePointRoute(g, anchorN)) return;
    const sp = vecWithLength(vecSub(anchorP, g), toP);
    const sn = vecWithLength(vecSub(anchorN, g), toN);
    if (skip135 && turnClass(sp, sn) === TURN_135) return;
    into.push(gateway(add(g, sp), add(g, sn), diagonal, TURN_45, priority));
  };
  for (let k = 0; k < 2; k++) {
    for (let m = 0; m < 2; m++) {
      // Lines along the same axis never meet, so the straight and the diagonal corners need k ≠ m; a
      // straight line and a diagonal always meet, so the mixed corners take every k and m, on both
      // sides of the anchors alike.
      if (k !== m) {
        const cornerPriority = far ? 10 : 20;
        const g1 = lineIntersect(anchorN, AXES[k]![1], anchorP, AXES[m]![1]);
        corner(g1, true, pitch / Math.SQRT2, pitch / Math.SQRT2, cornerPriority, false);
        const g2 = lineIntersect(anchorP, AXES[k]![0], anchorN, AXES[m]![0]);
        corner(g2, false, pitch / Math.SQRT2, pitch / Math.SQRT2, cornerPriority, false);
      }
      if (endMode) continue;
      const g3 = lineIntersect(anchorN, AXES[k]![0], anchorP, AXES[m]![1]);
      const g4 = lineIntersect(anchorP, AXES[k]![0], anchorN, AXES[m]![1]);
      for (const g of [g3, g4]) {
        corner(g, true, pitch * Math.SQRT2, pitch, 0, true);
        corner(g, true, pitch, pitch * Math.SQRT2, 0, true);
      }
    }
  }
  for (let i = from; i < into.length; i++) {
    const candidate = into[i]!;
    if (candidate.entry !== undefined) continue;
    into[i] = {
      ...candidate,
      entry: {
        p: twoLegPath(candidate.p, anchorP, candidate.diagonal).reverse(),
        n: twoLegPath(candidate.n, anchorN, candidate.diagonal).reverse(),
      },
    };
  }
  return into;
}

/** The nearest of the eight directions to the vector, as a unit vector. */
function snapped(v: KernelPoint): KernelPoint {
  const octant = Math.round(Math.atan2(v.y, v.x) / (Math.PI / 4));
  const angle = (octant * Math.PI) / 4;
  return { x: Math.cos(angle), y: Math.sin(angle) };
}

const STAGGERS: readonly [number, number][] = [
  [0.38268, 20],
  [0.39875, 5],
];
const ABREAST_TOLERANCE = 5e-6;

/** Candidates continuing two track ends: the ends themselves and, for ends abreast, staggered ones. */
export function trackPairGateways(
  into: PairGateway[],
  start: PairStart,
  diagonalFirst: boolean,
  pitch: number,
): PairGateway[] {
  into.push(gateway(start.anchorP, start.anchorN, diagonalFirst, TURN_45, 100));
  if (start.p.kind !== 'track' || start.n.kind !== 'track') return into;
  const d = vecSub(start.anchorP, start.anchorN);
  const abreast =
    Math.abs(d.x) < ABREAST_TOLERANCE || Math.abs(d.y) < ABREAST_TOLERANCE || Math.abs(d.x - d.y) < ABREAST_TOLERANCE;
  if (!abreast) return into;
  const outOf = (track: { a: KernelPoint; b: KernelPoint }, anchor: KernelPoint) =>
    snapped(samePointRoute(track.a, anchor) ? vecSub(track.a, track.b) : vecSub(track.b, track.a));
  const dp = outOf(start.p, start.anchorP);
  const dn = outOf(start.n, start.anchorN);
  for (const [share, priority] of STAGGERS) {
    const length = pitch * share;
    const p = vecAddScaled(start.anchorP, dp, length);
    into.push(gateway(p, start.anchorN, diagonalFirst, TURN_45, priority, { p: [start.anchorP, p], n: [] }));
    const n = vecAddScaled(start.anchorN, dn, length);
    into.push(gateway(start.anchorP, n, diagonalFirst, TURN_45, priority, { p: [], n: [start.anchorN, n] }));
  }
  return into;
}

/** On an axis or a diagonal of each other, and apart. */
function alignedAnchors(d: KernelPoint): boolean {
  const ax = Math.abs(d.x);
  const ay = Math.abs(d.y);
  return (
    (ax < ROUTER_TOLERANCE && ay >= ROUTER_TOLERANCE) ||
    Math.abs(ax - ay) < ROUTER_TOLERANCE ||
    (ay < ROUTER_TOLERANCE && ax >= ROUTER_TOLERANCE)
  );
}

/** The candidates for a pair to leave its start (or to reach a target of the same form). */
export function pairGateways(
  into: PairGateway[],
  start: PairStart,
  diagonalFirst: boolean,
  pitch: number,
): PairGateway[] {
  const { p, n, anchorP: P, anchorN: N } = start;
  if (p.kind === 'track' && n.kind === 'track') return trackPairGateways(into, start, diagonalFirst, pitch);
  if (p.kind === 'track' || n.kind === 'track') return into;
  if (p.kind === 'pad' && p.fan !== null && alignedAnchors(vecSub(P, N))) {
    const length = vecLength(vecSub(P, N));
    const h = Math.max(0, length - pitch);
    const across = vecPerp(vecSub(P, N));
    [p.fan.ortho, p.fan.diag].forEach((span, c) => {
      const d = vecWithLength(across, span / 2);
      const f = vecWithLength(d, h / 2);
      const u = vecWithLength(vecSub(N, P), h / 2);
      for (const s of [1, -1]) {
        const out = vecScale(add(d, f), s);
        const lp = add(add(P, out), u);
        const ln = vecSub(add(N, out), u);
        const entry = { p: [P, add(P, vecScale(d, s)), lp], n: [N, add(N, vecScale(d, s)), ln] };
        into.push(gateway(lp, ln, false, TURN_45, 100 - c, entry));
      }
    });
  }
  return pairGatewaysFromPads(into, P, N, pitch, false);
}

/** End candidates around a point: the pair on each of eight offsets, or corners around a via pair. */
export function viaPairOffsets(
  into: PairGateway[],
  point: KernelPoint,
  pitch: number,
  via: { size: number; gap: number } | null,
): PairGateway[] {
  const v = via === null ? pitch : via.gap + via.size;
  const d = v / (2 * Math.SQRT2);
  const h = v / 2;
  const offsets: KernelPoint[] = [
    { x: -d, y: -d },
    { x: d, y: -d },
    { x: -d, y: d },
    { x: d, y: d },
    { x: h, y: 0 },
    { x: -h, y: 0 },
    { x: 0, y: h },
    { x: 0, y: -h },
  ];
  for (const s of offsets) {
    if (via === null) into.push(gateway(add(point, s), vecSub(point, s), false));
    else pairGatewaysFromPads(into, add(point, s), vecSub(point, s), pitch, true);
  }
  return into;
}

const PARALLEL_OFFSETS = 2e-6;

/** The middle of the pair's start and the way it faces: along two parallel tracks, else towards the cursor. */
export function pairMidline(start: PairStart, cursor: KernelPoint): { mid: KernelPoint; dir: KernelPoint } {
  const { p, n } = start;
  if (p.kind === 'track' && n.kind === 'track') {
    const along = vecSub(p.b, p.a);
    const length = vecLength(along);
    if (length > 0 && vecLength(vecSub(n.b, n.a)) > 0) {
      const offset = (q: KernelPoint) => vecCross(along, vecSub(q, p.a)) / length;
      if (Math.abs(offset(n.a) - offset(n.b)) <= PARALLEL_OFFSETS)
        return { mid: vecMid(p.b, n.b), dir: vecWithLength(along, vecLength(vecSub(p.b, n.b))) };
    }
  }
  const mid = vecMid(start.anchorP, start.anchorN);
  const dir = vecPerp(vecSub(start.anchorP, start.anchorN));
  return { mid, dir: vecDot(dir, vecSub(cursor, mid)) < 0 ? vecScale(dir, -1) : dir };
}

const TURNS_ALWAYS = TURN_STRAIGHT | TURN_45;
const NEAR_PITCHES = 4;

/** The pair's two paths through a start and an end candidate, or null when they break the pitch. */
export function pairPathsThroughEntry(
  start: PairGateway,
  end: PairGateway,
  diagonalFirst: boolean,
  pitch: number,
): PairStretch | null {
  const middle = { p: twoLegPath(start.p, end.p, diagonalFirst), n: twoLegPath(start.n, end.n, diagonalFirst) };
  let joined: PairStretch = middle;
  if (start.entry !== undefined) {
    if (!pairJoinAllowed(start.entry, joined, start.angles | TURNS_ALWAYS)) return null;
    joined = { p: joinPaths(start.entry.p, joined.p), n: joinPaths(start.entry.n, joined.n) };
  }
  if (end.entry !== undefined) {
    const back = { p: [...end.entry.p].reverse(), n: [...end.entry.n].reverse() };
    if (!pairJoinAllowed(joined, back, end.angles | TURNS_ALWAYS)) return null;
    joined = { p: joinPaths(joined.p, back.p), n: joinPaths(joined.n, back.n) };
  }
  const own = vecLength(vecSub(start.p, start.n));
  const close = own < pitch;
  if (
    !pairGapHolds(
      middle.p,
      middle.n,
      pitch,
      close ? own : null,
      close ? vecMid(start.p, start.n) : null,
      NEAR_PITCHES * pitch,
    )
  )
    return null;
  if (selfCrossesOrReverses(middle.p) || selfCrossesOrReverses(middle.n) || pairLinesCross(middle.p, middle.n))
    return null;
  return joined;
}

/** The best-scoring pair of paths from any start candidate to any end candidate, or null. */
export function choosePairPaths(
  starts: readonly PairGateway[],
  ends: readonly PairGateway[],
  diagonalFirst: boolean,
  pitch: number,
): PairStretch | null {
  return bestPairing(starts, ends, diagonalFirst, (start, end, posture) =>
    pairPathsThroughEntry(start as PairGateway, end as PairGateway, posture, pitch),
  );
}

/** The half sizes and angle of the rectangle a pad shape is cut from, when it has one. */
function frameOf(shape: ShapeRecord) {
  if (shape.kind === 'rrect') return shape;
  if ((shape.kind === 'poly' || shape.kind === 'compound') && shape.frame !== undefined) return shape.frame;
  return null;
}

/** How far a pair may run out from a pad straight across its long side and diagonally; none for a round pad. */
export function padPairSpan(item: RouterItem, layer: string): PadPairSpan | null {
  const shape = item.shapes?.get(layer) ?? item.shape;
  if (shape.kind === 'circle') return null;
  if (shape.kind === 'capsule') {
    const length = Math.hypot(shape.x1 - shape.x0, shape.y1 - shape.y0);
    return length < ROUTER_TOLERANCE ? null : { ortho: 2 * shape.halfWidth + length, diag: length };
  }
  let a: number;
  let b: number;
  const frame = frameOf(shape);
  if (frame !== null) {
    const cos = Math.abs(Math.cos(frame.rotation));
    const sin = Math.abs(Math.sin(frame.rotation));
    if (cos < ROUTER_TOLERANCE || sin < ROUTER_TOLERANCE) {
      [a, b] = sin > cos ? [2 * frame.halfH, 2 * frame.halfW] : [2 * frame.halfW, 2 * frame.halfH];
    } else {
      a = 2 * (frame.halfW * cos + frame.halfH * sin);
      b = 2 * (frame.halfW * sin + frame.halfH * cos);
    }
  } else {
    a = item.maxX - item.minX;
    b = item.maxY - item.minY;
  }
  if (a < b) [a, b] = [b, a];
  return { ortho: 1.5 * a, diag: a - b };
}
