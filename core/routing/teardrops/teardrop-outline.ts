// The outline of one teardrop: from a point on the track at the wanted length from the anchor's
// edge, widening to two points on that edge and reaching a little inside the anchor. Every step
// rounds as the integer kernel does, so a board gives the same points each time.
import { boxOfPoints } from '../../board-geometry/index.ts';
import type { TeardropParams } from '../../board-model/index.ts';
import type { Point } from '../../document/index.ts';
import {
  convexHull,
  INT_MAX,
  integerSegmentIntersection,
  ivAdd,
  ivAngleDeg,
  ivDistance,
  ivEquals,
  ivHalf,
  ivLength,
  ivMake,
  ivNormalize,
  ivResize,
  ivRotate,
  ivSub,
  kiRound,
  kiTrunc,
  pointInPolygonSet,
  ringArea,
  ringPolylineHits,
  ringSegmentHits,
  sortNumbers,
  type Polygon,
} from './integer-geometry.ts';
import type { PadShapeOnLayer, TeardropAnchor, TeardropTrack } from './teardrop-anchors.ts';
import { bezierToPolyline, circleRing, clipRingToRing } from './teardrop-curves.ts';

/** How far the construction keeps off the anchor's edges. */
export const TEARDROP_EDGE_GUARD = 1000;

/**
 * A track that meets another at a point. atStart says which of its ends lies at the joint, and so
 * which way it leads on.
 */
export interface TouchingTrack {
  track: TeardropTrack;
  atStart: boolean;
}

/**
 * What the construction needs from its surroundings. When arcPolyline is asked for a reversed
 * line, the points are expected to run from the track's end to its start, so that a second track
 * entered at its end is still walked away from the anchor.
 */
export interface TeardropContext {
  maxError: number;
  touchingTrack(track: TeardropTrack, point: Point): TouchingTrack | undefined;
  arcPolyline(track: TeardropTrack, reversed: boolean): Point[];
}

/**
 * Where the teardrop's track side is measured from. The length counts from start towards end, not
 * from the intersection: on a second track start is the joint, or a later point of its arc, while
 * intersection stays at the anchor's edge.
 */
export interface TeardropReach {
  start: Point;
  end: Point;
  intersection: Point;
  track: TeardropTrack;
  length: number;
}

/** Track-side corners F0 and F1, anchor-side corners F2 (paired with F1) and F4 (with F0), inner point F3. */
export type TeardropFrame = [Point, Point, Point, Point, Point];

const dot = (a: Point, b: Point): number => a.x * b.x + a.y * b.y;
const scaled = (v: Point, k: number): Point => ({ x: kiRound(v.x * k), y: kiRound(v.y * k) });

function anchorRing(anchor: TeardropAnchor, layer: string, centre: Point, maxError: number): Point[] | undefined {
  // A round anchor is met as a polygon, so a track leaves it slightly inside the true radius: at
  // 297433 for a radius of 300000 with 24 sides.
  if (anchor.round(layer)) return circleRing(centre, kiTrunc(anchor.width(layer) / 2), maxError);
  return anchor.polygon(layer)?.[0]?.outline;
}

export function teardropTrackReach(
  params: TeardropParams,
  track: TeardropTrack,
  anchor: TeardropAnchor,
  centre: Point,
  context: TeardropContext,
): TeardropReach | undefined {
  const layer = track.layer;
  let wanted = kiRound(anchor.width(layer) * params.bestLengthRatio);
  // A maximum of zero or less sets no limit.
  if (params.maxLength > 0) wanted = Math.min(wanted, params.maxLength);
  let s = track.start;
  let e = track.end;
  // From here on s is the end inside the anchor, if either is, and e the end the track runs to.
  if (!anchor.hitTest(s)) [s, e] = [e, s];
  const ring = anchorRing(anchor, layer, centre, context.maxError);
  if (ring === undefined || ring.length < 3) return undefined;
  const hits = track.arc ? ringPolylineHits(ring, context.arcPolyline(track, false)) : ringSegmentHits(ring, s, e);
  const exit = hits[0];
  // A track that does not cross the anchor's edge has no exit to build from.
  if (exit === undefined) return undefined;
  s = exit;
  let length = Math.min(wanted, ivDistance(exit, e));
  let working = track;
  let reversed = false;
  if (length < wanted && params.allowTwoSegments) {
    const next = context.touchingTrack(track, e);
    if (next !== undefined) {
      const along = ivNormalize(ivSub(e, exit));
      const away = next.atStart ? ivSub(next.track.end, next.track.start) : ivSub(next.track.start, next.track.end);
      // Both vectors have length 1 and point away from the anchor, so 0.5 is the cosine of a 60°
      // turn; a sharper one keeps the teardrop on the first track.
      if (dot(along, ivNormalize(away)) >= 0.5) {
        // The part already used on the first track is taken off: 500000 wanted with 200000 up to
        // the joint leaves 300000 on the next. The exit is kept, since the anchor side is still
        // built from it.
        const consumed = length;
        length = Math.min(wanted - consumed, kiTrunc(next.track.length));
        working = next.track;
        reversed = !next.atStart;
        s = next.atStart ? working.start : working.end;
        e = next.atStart ? working.end : working.start;
      }
    }
  }
  if (working.arc) {
    const line = context.arcPolyline(working, reversed);
    if (line.length > 2) {
      let at = 0;
      // Searching from the far end finds the last point of the arc's polyline that is nearer to s
      // than the length. The chord starting there carries the track-side corners and gives the
      // teardrop its direction.
      for (let i = line.length - 1; i >= 0; i--) {
        if (ivLength(ivSub(line[i]!, s)) < length) {
          at = i;
          break;
        }
      }
      s = line[at]!;
      if (at < line.length - 1) e = line[at + 1]!;
      // Only what remains beyond the chord's start counts: a length of 500000 with that point
      // 420000 from the exit leaves 80000. The cap below keeps the corners on the chord.
      length = Math.max(0, length - ivLength(ivSub(s, exit)));
      length = Math.min(length, ivLength(ivSub(e, s)));
    }
  }
  return { start: s, end: e, intersection: exit, track: working, length };
}

/** Distances from X along −a to where the ray leaves the pad's copper. */
function padExitDepth(anchor: TeardropAnchor, layer: string, exit: Point, a: Point, depth: number): number {
  const polygons = anchor.polygon(layer) ?? [];
  // The ray is made long enough to end beyond the copper, so that a crossing on the far side is
  // not missed.
  const far = ivAdd(exit, scaled(a, -(depth + 2 * anchor.boundingRadius + TEARDROP_EDGE_GUARD)));
  const distances: number[] = [];
  for (const polygon of polygons) {
    for (const ring of [polygon.outline, ...polygon.holes]) {
      for (const hit of ringSegmentHits(ring, exit, far)) {
        const d = ivLength(ivSub(hit, exit));
        // Crossings within a guard's length of the exit belong to the edge the track leaves
        // through and would end the search at once.
        if (d > TEARDROP_EDGE_GUARD) distances.push(d);
      }
    }
  }
  distances.sort((m, n) => m - n);
  for (const k of distances) {
    // A crossing may lead into copper as well as out of it, for instance at the far side of a
    // hole. A probe a guard's length further on tells them apart, and the sorted order makes the
    // first match the nearest one.
    if (!pointInPolygonSet(polygons, ivAdd(exit, scaled(a, -(k + TEARDROP_EDGE_GUARD))))) return k;
  }
  return 0;
}

/**
 * The finished ring, and in spans the second track it was built on, or null when it stays on its
 * own track.
 */
export interface TeardropOutline {
  outline: Point[];
  spans: TeardropTrack | null;
}

export function teardropOutline(
  params: TeardropParams,
  track: TeardropTrack,
  anchor: TeardropAnchor,
  centre: Point,
  context: TeardropContext,
): TeardropOutline | undefined {
  const reach = teardropTrackReach(params, track, anchor, centre, context);
  // Equal ends give no direction, and everything below is laid out along u.
  if (reach === undefined || ivEquals(reach.start, reach.end)) return undefined;
  const { start, intersection: exit } = reach;
  // The unit vector along the track, pointing away from the anchor.
  const u = ivNormalize(ivSub(reach.end, start));
  // Onto a second track the teardrop is built as on one, along the second track: that is how the
  // zones in KiCad's own files lie.
  const spanning = reach.track !== track;
  const a = u;
  const w = kiTrunc(reach.track.width / 2);
  const P = reach.length;
  // S0 lies to the side (-u.y, u.x) and S1 opposite. For a track along +x with a half width of
  // 100000, S0 is at y +100000 and S1 at -100000.
  const S0 = ivAdd(start, ivMake(u.x * P - u.y * w, u.y * P + u.x * w));
  const S1 = ivAdd(start, ivMake(u.x * P + u.y * w, u.y * P - u.x * w));
  const layer = reach.track.layer;
  const round = anchor.round(layer);
  // If a track-side corner still lies in the pad, there is no open stretch of track for the
  // teardrop to widen over.
  if (!round && (anchor.hitTest(S0, layer) || anchor.hitTest(S1, layer))) return undefined;

  const F3 = innerPoint(anchor, layer, centre, exit, a);
  // The inner point fills the places of both anchor corners until teardropWidthPoints sets them.
  // It has to be known first, because that method aims its strip from the track side at F3.
  const frame: TeardropFrame = [S0, S1, F3, F3, F3];
  if (!teardropWidthPoints(params, layer, anchor, centre, frame, context.maxError)) return undefined;

  // Round pads entered off centre; the teardrops of vias in KiCad's files keep their hull corners.
  if (round && anchor.kind === 'pad') offCentreCorners(params, anchor, layer, centre, exit, a, w, frame);
  // The curved forms take their flanks from the finished frame, so this comes after every step
  // that moves a corner.
  const outline = params.curvedEdges
    ? round
      ? curvedTeardropRound(params, layer, w, u, anchor, centre, frame, context.maxError)
      : curvedTeardropPad(frame, exit, anchor, centre, layer, context.maxError)
    : [...frame];
  return { outline, spans: spanning ? reach.track : null };
}

/**
 * The point inside the anchor: a guard's length past the anchor's centre along the teardrop, as the
 * zones in KiCad's files have it; where that lies outside the anchor, the deepest point on the axis
 * that keeps a guard's length off the far edge.
 */
function innerPoint(anchor: TeardropAnchor, layer: string, centre: Point, exit: Point, a: Point): Point {
  const pastCentre = ivAdd(centre, scaled(a, -TEARDROP_EDGE_GUARD));
  const R = kiTrunc(anchor.width(layer) / 2);
  const round = anchor.round(layer);
  // On a circle this only asks whether the radius exceeds the guard; other shapes may have a hole
  // or a notch at their centre and need the full test.
  const inside = round
    ? Math.hypot(pastCentre.x - centre.x, pastCentre.y - centre.y) < R
    : pointInPolygonSet(anchor.polygon(layer) ?? [], pastCentre);
  if (inside) return pastCentre;
  const g = ivSub(centre, exit);
  // How deep the centre lies behind the exit, measured along the axis.
  const V = -dot(g, a);
  const custom = anchor.kind === 'pad' && anchor.padShape?.(layer).shape === 'custom';
  let M = custom ? R : Math.max(V, R);
  if (anchor.kind === 'pad' && !round) {
    // Two guards come off here and one is added back on return, so the point ends one guard before
    // the far edge: a depth of 100000 gives M = 98000 and a point at 99000.
    M = Math.min(M, Math.max(0, padExitDepth(anchor, layer, exit, a, M) - 2 * TEARDROP_EDGE_GUARD));
  } else {
    // The axis meets the circle at depths V ± √disc, of which the larger is the far edge. A
    // negative value means that the axis misses the circle, and M stays as it is.
    const disc = V * V - (dot(g, g) - R * R);
    if (disc >= 0) M = Math.min(M, Math.max(0, V + Math.sqrt(disc) - 2 * TEARDROP_EDGE_GUARD));
  }
  return ivAdd(exit, scaled(a, -(M + TEARDROP_EDGE_GUARD)));
}

/** Round anchors entered off centre: the anchor corners move to the circle at ±o from the axis. */
function offCentreCorners(
  params: TeardropParams,
  anchor: TeardropAnchor,
  layer: string,
  centre: Point,
  exit: Point,
  a: Point,
  w: number,
  frame: TeardropFrame,
): void {
  const R = kiTrunc(anchor.width(layer) / 2);
  const n = { x: -a.y, y: a.x };
  // The signed distance of the centre from the track's axis, along n.
  const k = dot(ivSub(centre, exit), n);
  // Tracks within a tenth of the radius of the centre keep their hull corners, and so do those
  // whose axis misses the circle.
  if (!(Math.abs(k) > 0.1 * R && Math.abs(k) < R)) return;
  let hw = kiTrunc(kiRound(anchor.width(layer) * params.bestWidthRatio) / 2);
  if (params.maxWidth > 0) hw = Math.min(hw, kiTrunc(params.maxWidth / 2));
  // A line at ±o from the axis is at most o + |k| from the centre, so this limit lets both lines
  // meet the circle. With R = 500000 and |k| = 200000, o is at most 300000.
  const o = Math.min(R - Math.abs(k), hw);
  // Corners no further out than the track's own edge would not widen anything.
  if (!(o > w)) return;
  const along = dot(ivSub(centre, exit), a);
  const side = (q: number): Point => {
    // The point at offset q level with the centre; from there the two crossings with the circle
    // are solved along the axis.
    const p = { x: exit.x + a.x * along + n.x * q, y: exit.y + a.y * along + n.y * q };
    const v = ivSub(p, centre);
    const t = dot(v, a);
    const disc = t * t - (dot(v, v) - R * R);
    // At the limit of o the line only touches the circle, where rounding can push this just below
    // zero. The level point then serves as the corner.
    if (disc < 0) return { x: kiRound(p.x), y: kiRound(p.y) };
    const root = Math.sqrt(disc);
    const candidates = [-t - root, -t + root].map((s) => ({ x: p.x + a.x * s, y: p.y + a.y * s }));
    const distance = (c: Point) => Math.hypot(c.x - exit.x, c.y - exit.y);
    // The nearer crossing is on the side the track leaves through; the other lies across the
    // anchor.
    const nearest = distance(candidates[0]!) <= distance(candidates[1]!) ? candidates[0]! : candidates[1]!;
    return { x: kiRound(nearest.x), y: kiRound(nearest.y) };
  };
  // F1 lies on the -n side of the axis and F0 on the +n side, so the offsets must keep this order
  // or the flanks would cross.
  frame[2] = side(-o);
  frame[4] = side(o);
}

/** Places F2 and F4 on the anchor's edge; false when they cannot be placed. */
export function teardropWidthPoints(
  params: TeardropParams,
  layer: string,
  anchor: TeardropAnchor,
  centre: Point,
  frame: TeardropFrame,
  maxError: number,
): boolean {
  const W = kiRound(anchor.width(layer) * params.bestWidthRatio);
  let clip = params.bestWidthRatio < 1;
  let shape: Polygon[];
  if (anchor.round(layer)) {
    shape = [{ outline: circleRing(centre, kiTrunc(anchor.width(layer) / 2), maxError), holes: [] }];
  } else {
    // Anchors that are not round can be placed only when they are pads.
    if (anchor.kind !== 'pad') return false;
    shape = anchor.polygon(layer) ?? [];
    clip = true;
  }
  const [F0, F1, , F3] = frame;
  if (shape.length > 0 && (clip || (params.maxWidth > 0 && params.maxWidth < W))) {
    const h = kiTrunc(Math.min(params.maxWidth, W) / 2);
    // The strip runs from the middle of the track side to F3 and is 2h wide. It is laid out along
    // the x axis, then turned to the teardrop's direction and moved to its base.
    const base = ivHalf(ivAdd(F0, F1));
    const g = ivSub(F3, base);
    const theta = ivAngleDeg(g);
    const l = ivLength(g);
    const band = [
      { x: 0, y: -h },
      { x: 0, y: h },
      { x: l, y: h },
      { x: l, y: -h },
    ].map((p) => ivAdd(ivRotate(p, -theta), base));
    const clipped = clipRingToRing(shape[0]!.outline, band);
    // No overlap between strip and anchor leaves the list empty, which the next test turns into a
    // failure.
    shape = clipped === undefined ? [] : [{ outline: clipped, holes: [] }];
  }
  if (shape.length === 0 || shape[0]!.outline.length === 0) return false;
  // In the hull of the anchor's outline and the two track corners, the neighbours of F0 and F1 are
  // the points where straight flanks touch the anchor without cutting into it.
  const hull = convexHull([F0, F1, ...shape[0]!.outline]);
  const n = hull.length;
  if (n < 3) return false;
  // Gives -1 for a corner the hull left out because it lies within the other points.
  const indexOf = (p: Point) => hull.findIndex((q) => ivEquals(p, q));
  const i0 = indexOf(F0);
  const i1 = indexOf(F1);
  // Wraps around the ring in both directions, so -1 is the last point and n the first.
  const at = (i: number) => hull[((i % n) + n) % n]!;
  let F4: Point;
  let F2: Point;
  // Each corner takes the hull neighbour that is not the other track corner. If a corner is
  // missing from the hull, the neighbour before the other one is used, and with both missing the
  // last hull point.
  if (i0 < 0) F4 = at(i1 < 0 ? -1 : i1 - 1);
  else F4 = ivEquals(at(i0 + 1), F1) ? at(i0 - 1) : at(i0 + 1);
  if (i1 < 0) F2 = at(i0 < 0 ? -1 : i0 - 1);
  else F2 = ivEquals(at(i1 + 1), F0) ? at(i1 - 1) : at(i1 + 1);
  // The hull's direction does not say which point belongs to which flank. Crossed flanks make a
  // bow tie whose signed areas partly cancel, so the pairing with the larger area is the uncrossed
  // one.
  const straight = Math.abs(ringArea([F0, F1, F2, F3, F4]));
  const swapped = Math.abs(ringArea([F0, F1, F4, F3, F2]));
  if (straight > swapped) {
    frame[2] = F2;
    frame[4] = F4;
  } else {
    frame[2] = F4;
    frame[4] = F2;
  }
  return true;
}

function curvedTeardropRound(
  params: TeardropParams,
  layer: string,
  w: number,
  d: Point,
  anchor: TeardropAnchor,
  centre: Point,
  frame: TeardropFrame,
  maxError: number,
): Point[] {
  let q = params.bestWidthRatio;
  const W = kiRound(anchor.width(layer) * q);
  // A width limit lowers the ratio in proportion: ratio 1 with a width of 600000 and a limit of
  // 300000 becomes 0.5.
  if (params.maxWidth > 0 && params.maxWidth < W) q = (q * params.maxWidth) / W;
  const R = kiTrunc(anchor.width(layer) / 2) || 1;
  const h = w / R;
  // Sets the length of the anchor-side handles: 0 when the teardrop is no wider than the track,
  // and 1 / R at full width, where a handle is as long as p. With h = 1/3 and q = 1/2 it is a
  // quarter of that.
  const f = (q - h) / (1 - h) / R;
  // Corners cut by the width strip can lie inside the circle. Those off by more than the error are
  // moved out to the radius, so that the tangents below fit the edge.
  const snap = (p: Point): Point => {
    const r = ivSub(p, centre);
    const length = ivLength(r);
    return length > 0 && Math.abs(length - R) > maxError ? ivAdd(centre, ivResize(r, R)) : p;
  };
  const [F0, F1, , F3] = frame;
  const F2 = snap(frame[2]);
  const F4 = snap(frame[4]);
  const r2 = ivSub(F2, centre);
  const r4 = ivSub(F4, centre);
  const p = ivDistance(F1, F2) / 2;
  const q4 = ivDistance(F4, F0) / 2;
  // The handle stands at right angles to the radius at F2, which lets the flank leave the circle
  // along its tangent. K4 turns the other way, so that both handles point towards the track.
  const K2 = ivMake(F2.x - r2.y * p * f, F2.y + r2.x * p * f);
  const K4 = ivMake(F4.x + r4.y * q4 * f, F4.y - r4.x * q4 * f);
  // Runs from the track corner back towards the anchor, so the flank starts in line with the
  // track's edge.
  const K1 = ivMake(F1.x - d.x * p, F1.y - d.y * p);
  const K0 = ivMake(F0.x - d.x * q4, F0.y - d.y * q4);
  // The ring runs F1 to F2, through F3, then F4 to F0. The second curve is therefore given its
  // points from the anchor outwards.
  return [...bezierToPolyline(F1, K1, K2, F2, maxError), F3, ...bezierToPolyline(F4, K4, K0, F0, maxError)];
}

function curvedTeardropPad(
  frame: TeardropFrame,
  exit: Point,
  anchor: TeardropAnchor,
  centre: Point,
  layer: string,
  maxError: number,
): Point[] {
  const [F0, F1, F2, F3, F4] = frame;
  const s = ivSub(F2, F1);
  const r = ivSub(F4, F0);
  const l = ivSub(exit, ivHalf(ivAdd(F0, F1)));
  // Points from the anchor to the track and picks the tangent direction at rounded corners.
  const hint = { x: -l.x, y: -l.y };
  const shape = anchor.padShape?.(layer);
  // The centre of the rounding a corner lies on, or undefined on a straight edge or another shape.
  // Without one the handle is aimed halfway to the exit.
  const corner = (p: Point): Point | undefined => {
    if (shape === undefined) return undefined;
    if (shape.shape === 'roundrect' && shape.radius > 0) return rectCornerCentre(p, centre, shape);
    if (shape.shape === 'oval') return ovalEndCentre(p, centre, shape);
    return undefined;
  };
  // The track-side handle is a quarter of the flank's length, the tangent handle at a rounded
  // corner half of it.
  const K1 = ivAdd(F1, ivResize(l, kiTrunc(ivLength(s) / 4)));
  const k2 = corner(F2);
  const K2 = k2 === undefined ? ivHalf(ivAdd(F2, exit)) : sideOffsetPoint(F2, k2, ivLength(s) / 2, hint);
  const k4 = corner(F4);
  const K4 = k4 === undefined ? ivHalf(ivAdd(F4, exit)) : sideOffsetPoint(F4, k4, ivLength(r) / 2, hint);
  const K0 = ivAdd(F0, ivResize(l, kiTrunc(ivLength(r) / 4)));
  return [...bezierToPolyline(F1, K1, K2, F2, maxError), F3, ...bezierToPolyline(F4, K4, K0, F0, maxError)];
}

/**
 * Moves p by t at right angles to the line from k, on the side the hint favours. With p (0, 100),
 * k (0, 0), t 50 and hint (1, 0) the result is (50, 100). If p lies on k there is no tangent and p
 * is returned.
 */
export function sideOffsetPoint(p: Point, k: Point, t: number, hint: Point): Point {
  const v = ivSub(p, k);
  if (v.x === 0 && v.y === 0) return p;
  const first = { x: v.y, y: -v.x };
  const second = { x: -v.y, y: v.x };
  const chosen = dot(first, hint) > dot(second, hint) ? first : second;
  return ivAdd(p, ivResize(chosen, kiRound(t)));
}

export function ovalEndCentre(p: Point, c: Point, shape: PadShapeOnLayer): Point | undefined {
  // Turned into the pad's own frame, where its sides follow the axes; the result is turned back at
  // the end.
  const v = ivRotate(ivSub(p, c), shape.rotation);
  const hx = kiTrunc(shape.size.x / 2);
  const hy = kiTrunc(shape.size.y / 2);
  const m = Math.min(hx, hy);
  let end: Point;
  if (hx > hy) {
    // Half the straight part between the round ends. A pad of 1000000 by 600000 gives 500000 -
    // 300000 = 200000, so a point at x = 350000 belongs to the end centred at 200000.
    const l = hx - m;
    if (Math.abs(v.x) <= l) return undefined;
    end = { x: v.x < 0 ? -l : l, y: 0 };
  } else {
    const l = hy - m;
    if (Math.abs(v.y) <= l) return undefined;
    end = { x: 0, y: v.y < 0 ? -l : l };
  }
  return ivAdd(ivRotate(end, -shape.rotation), c);
}

export function rectCornerCentre(p: Point, c: Point, shape: PadShapeOnLayer): Point | undefined {
  const v = ivRotate(ivSub(p, c), shape.rotation);
  const ax = kiTrunc(shape.size.x / 2) - shape.radius;
  const ay = kiTrunc(shape.size.y / 2) - shape.radius;
  // A point is on a rounded corner only if it is past the straight part in both directions. A pad
  // of 1000000 by 600000 with radius 100000 has its corner centres at ±400000 and ±200000.
  if (!(Math.abs(v.x) > ax && Math.abs(v.y) > ay)) return undefined;
  return ivAdd(ivRotate({ x: v.x < 0 ? -ax : ax, y: v.y < 0 ? -ay : ay }, -shape.rotation), c);
}

/** How long the track's straight line runs inside the anchor around p; `INT_MAX` when unknown. */
export function trackSpanAcrossAnchor(
  track: TeardropTrack,
  anchor: TeardropAnchor,
  layer: string,
  p: Point,
  maxError: number,
): number {
  if (track.arc || ivEquals(track.start, track.end)) return INT_MAX;
  const polygons: Polygon[] = anchor.round(layer)
    ? [{ outline: circleRing(anchor.position, kiTrunc(anchor.width(layer) / 2), maxError), holes: [] }]
    : (anchor.polygon(layer) ?? []);
  const rings: (readonly Point[])[] = [];
  for (const polygon of polygons) rings.push(polygon.outline, ...polygon.holes);
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const ring of rings) {
    const box = boxOfPoints(ring);
    if (box.minX < minX) minX = box.minX;
    if (box.minY < minY) minY = box.minY;
    if (box.maxX > maxX) maxX = box.maxX;
    if (box.maxY > maxY) maxY = box.maxY;
  }
  // Without any ring the box was never narrowed, and there is nothing to measure.
  if (!Number.isFinite(minX)) return INT_MAX;
  const d = ivNormalize(ivSub(track.end, track.start));
  const m = ivHalf(ivAdd(track.start, track.end));
  // The anchor's diagonal plus the track's length, laid off both ways from the track's middle,
  // takes the line past both sides of an anchor the track touches.
  const reach = kiRound(ivLength({ x: maxX - minX, y: maxY - minY }) + track.length);
  const from = ivSub(m, scaled(d, reach));
  const to = ivAdd(m, scaled(d, reach));
  const project = (q: Point) => (q.x - from.x) * d.x + (q.y - from.y) * d.y;
  // Only the crossings' places along the line count, so they are not ordered ring by ring first.
  const z: number[] = [];
  for (const ring of rings) {
    for (let i = 0; i < ring.length; i++) {
      const hit = integerSegmentIntersection(ring[i]!, ring[(i + 1) % ring.length]!, from, to);
      if (hit) z.push(project(hit));
    }
  }
  // A span needs a crossing on each side.
  if (z.length < 2) return INT_MAX;
  sortNumbers(z);
  const at = project(p);
  for (let i = 0; i + 1 < z.length; i++) {
    // Neighbouring crossings may bound copper or a hole, so the midpoint is tested. With crossings
    // at 100, 400, 600 and 900 and a hole from 400 to 600, p at 300 gives 300, while p at 500
    // gives INT_MAX.
    const middle = (z[i]! + z[i + 1]!) / 2;
    const probe = { x: kiRound(from.x + d.x * middle), y: kiRound(from.y + d.y * middle) };
    if (pointInPolygonSet(polygons, probe) && at >= z[i]! && at <= z[i + 1]!) return kiRound(z[i + 1]! - z[i]!);
  }
  return INT_MAX;
}
