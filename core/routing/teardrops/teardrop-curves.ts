// Circles, track arcs and cubic flanks as whole-nanometre polylines, and the two shapes that go
// through the clipping engine: a ring clipped to another and a ring grown with mitred corners.
import { offsetPolygons, polygonIntersection } from '../../board-geometry/index.ts';
import { arcCenterKicad, type Point } from '../../document/index.ts';
import {
  cosDeg,
  ivAngleDeg,
  ivEquals,
  ivRotate,
  kiRound,
  kiTrunc,
  normalizeDeg,
  segmentDistanceInt,
  sinDeg,
} from './integer-geometry.ts';

const DEG = 180 / Math.PI;

/** The largest angle (degrees) one chord of a circle of radius r may span within the error. */
function chordAngle(r: number, maxError: number): number {
  // Radius and error are raised to at least 1 nm, so a zero never reaches the division. An error
  // beyond twice the radius would take the cosine below -1 and make acos NaN, hence the floor.
  const radius = Math.max(1, r);
  const error = Math.max(1, maxError);
  const cosine = Math.max(-1, 1 - error / radius);
  return Math.min(45, 2 * Math.acos(cosine) * DEG);
}

/**
 * The sign of the angle is ignored, and the minimum of two keeps short arcs from losing their
 * inner points. With r 300000 and error 5000 a chord spans about 20.95°, so 90° gives 4.3, rounded
 * to 4.
 */
export function arcSegmentsForAngle(r: number, maxError: number, angle: number): number {
  return Math.max(kiRound(Math.abs(angle) / chordAngle(r, maxError)), 2);
}

export function arcCorrectionOffset(r: number, n: number): number {
  // One or two segments have no usable cosine here (cos 90° is zero), so they count as a triangle.
  // For r 300000 and 24 segments the result is 300000 × (1 / cos 7.5° - 1), rounded to 2589.
  const count = n <= 2 ? 3 : n;
  return kiRound(Math.abs(r * (1 - 1 / Math.cos(Math.PI / count))));
}

/** Segments of a whole circle: at least 16, a multiple of 8. */
export function circleSegmentCount(r: number, maxError: number): number {
  // With r 300000 and error 5000, 360 / 20.95 rounds to 17, and rounding up to a multiple of 8
  // gives 24.
  const perCircle = Math.max(kiRound(360 / chordAngle(r, maxError)), 2);
  return Math.ceil(Math.max(16, perCircle) / 8) * 8;
}

/** Circles' vertices about the origin by radius and error; a board has few sizes of pads and vias. */
const circleOffsets = new Map<string, readonly Point[]>();
/**
 * When the map holds this many entries it is emptied as a whole; the entries are derived values
 * and are simply computed again.
 */
const CIRCLE_OFFSETS_KEPT = 512;

/** Vertices on the circle, half a step from the x axis. */
export function circleRing(centre: Point, r: number, maxError: number): Point[] {
  // Radius and error together fix the vertices. The centre stays out of the key because the stored
  // points lie about the origin.
  const key = `${r}|${maxError}`;
  let offsets = circleOffsets.get(key);
  if (offsets === undefined) {
    const n = circleSegmentCount(r, maxError);
    const step = 360 / n;
    const made: Point[] = [];
    // For 24 vertices this runs 7.5°, 22.5° up to 352.5°. The next value would be half a step past
    // 360°, so summed floating-point error cannot add or drop a vertex.
    for (let theta = step / 2; theta < 360; theta += step) made.push(ivRotate({ x: r, y: 0 }, theta));
    if (circleOffsets.size >= CIRCLE_OFFSETS_KEPT) circleOffsets.clear();
    circleOffsets.set(key, (offsets = made));
  }
  // New points are made on each call, so a caller that changes its ring leaves the cached offsets
  // alone.
  return offsets.map((p) => ({ x: centre.x + p.x, y: centre.y + p.y }));
}

/** A track arc from start through mid to end, its inner points at the middle of each step. */
export function arcPolyline(start: Point, mid: Point, end: Point, width: number, maxError: number): Point[] {
  const exact = arcCenterKicad(start, mid, end);
  const c = { x: kiRound(exact.x), y: kiRound(exact.y) };
  const rho = Math.hypot(start.x - c.x, start.y - c.y);
  // Without a finite radius there is no circle to follow, and the chord stands in for the arc.
  if (!Number.isFinite(rho)) return [start, end];
  const theta0 = normalizeDeg(ivAngleDeg({ x: start.x - c.x, y: start.y - c.y }));
  let sweep: number;
  // Equal ends leave no angle between them, so they are read as a whole turn.
  if (ivEquals(start, end)) sweep = 360;
  else {
    sweep = ivAngleDeg({ x: end.x - c.x, y: end.y - c.y }) - ivAngleDeg({ x: start.x - c.x, y: start.y - c.y });
    // The sign of this cross product tells on which side of the chord the middle point lies, and
    // so which way the arc turns. Where k is positive the sweep must be too: a raw difference of
    // -340° becomes 20°.
    const k = (end.x - mid.x) * (start.y - mid.y) - (end.y - mid.y) * (start.x - mid.x);
    if (k > 0 && sweep < 0) sweep += 360;
    else if (k <= 0 && sweep > 0) sweep -= 360;
  }
  const outer = rho + width / 2;
  const limit = Math.max(1, maxError / 2);
  // Arcs too small or too shallow to stray from their chord by half the error stay straight. A
  // zero sweep has to leave here, since the step count of a full circle is divided by it below.
  if (outer < limit || segmentDistanceInt(start, end, mid) < limit || sweep === 0) return [start, end];
  const n = arcSegmentsForAngle(kiTrunc(outer), maxError, sweep);
  // The correction needs the segment count of a whole circle at this step: 4 segments over 90°
  // make 16.
  const full = kiTrunc((n * 360) / Math.abs(sweep));
  const h = arcCorrectionOffset(kiTrunc(outer), full);
  // The inner points lie half the correction outside the centre line, which spreads the chords'
  // deviation over both sides of the arc.
  const radius = rho + h / 2;
  const line: Point[] = [start];
  for (let j = 1; j <= n; j++) {
    // With a sweep of 90° and n = 4 the inner points lie 11.25°, 33.75°, 56.25° and 78.75° past
    // the start. The line has n + 2 points, and its first and last are the given ends, unrounded.
    const angle = theta0 + (sweep * (2 * j - 1)) / (2 * n);
    line.push({ x: kiRound(c.x + radius * cosDeg(angle)), y: kiRound(c.y + radius * sinDeg(angle)) });
  }
  line.push(end);
  return line;
}

type Cubic = readonly [Point, Point, Point, Point];

const cross = (u: Point, v: Point): number => u.x * v.y - u.y * v.x;
const sub = (a: Point, b: Point): Point => ({ x: a.x - b.x, y: a.y - b.y });
const lerp = (a: Point, b: Point, t: number): Point => ({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t });

export interface Inflections {
  count: 0 | 1 | 2;
  t: number[];
}

/**
 * Writes the curve as a·t³ + b·t² + c·t + p0 and solves for where the first and second derivatives
 * are parallel, which is the quadratic A·t² + B·t + C = 0. A zero A is answered with no
 * inflections before the division by 2A.
 */
export function bezierInflections(p: Cubic): Inflections {
  const [p0, p1, p2, p3] = p;
  const a = { x: -p0.x + 3 * p1.x - 3 * p2.x + p3.x, y: -p0.y + 3 * p1.y - 3 * p2.y + p3.y };
  const b = { x: 3 * p0.x - 6 * p1.x + 3 * p2.x, y: 3 * p0.y - 6 * p1.y + 3 * p2.y };
  const c = { x: -3 * p0.x + 3 * p1.x, y: -3 * p0.y + 3 * p1.y };
  const A = 3 * cross(a, b);
  const B = 3 * cross(a, c);
  const C = cross(b, c);
  const disc = B * B - 4 * A * C;
  if (disc < 0 || A === 0) return { count: 0, t: [] };
  const root = Math.sqrt(disc);
  const roots = [(-B - root) / (2 * A), (-B + root) / (2 * A)].filter((t) => t > 0 && t < 1).sort((m, n) => m - n);
  // Two roots closer than 1e-5 count as one, though t then still holds both; callers read only its
  // first entry.
  if (roots.length === 2) return { count: roots[1]! - roots[0]! > 1e-5 ? 2 : 1, t: roots };
  return roots.length === 1 ? { count: 1, t: roots } : { count: 0, t: [] };
}

/**
 * De Casteljau's construction. Both halves hold the same point p0123, so they join without a gap.
 */
function splitCubic(p: Cubic, t: number): [Cubic, Cubic] {
  const [p0, p1, p2, p3] = p;
  const p01 = lerp(p0, p1, t);
  const p12 = lerp(p1, p2, t);
  const p23 = lerp(p2, p3, t);
  const p012 = lerp(p01, p12, t);
  const p123 = lerp(p12, p23, t);
  const p0123 = lerp(p012, p123, t);
  return [
    [p0, p01, p012, p0123],
    [p0123, p123, p23, p3],
  ];
}

function isFlat(p: Cubic, tolerance: number): boolean {
  const [p0, p1, p2, p3] = p;
  const u = sub(p3, p0);
  const lengthSquared = u.x * u.x + u.y * u.y;
  // A chord of no length gives no direction to measure from, so such a curve is never flat;
  // halving drops it by its equal ends instead.
  if (lengthSquared === 0) return false;
  const s1 = cross(u, sub(p1, p0));
  const s2 = cross(u, sub(p2, p0));
  // A cubic strays from its chord by at most 3/4 of the larger handle distance when both handles
  // lie on one side, and 4/9 otherwise. With a tolerance of 5000, two handles 6000 away on one
  // side give 4500 and pass.
  const f = s1 * s2 > 0 ? 3 / 4 : 4 / 9;
  const limit = tolerance * tolerance;
  return ((s1 * s1) / lengthSquared) * f * f <= limit && ((s2 * s2) / lengthSquared) * f * f <= limit;
}

type Emit = (p: Point) => void;

/**
 * Emits only the end of each flat piece, so the caller must already have emitted the curve's
 * start.
 */
function flattenByHalving(curve: Cubic, tolerance: number, emit: Emit): void {
  const stack: Cubic[] = [curve];
  while (stack.length > 0) {
    const top = stack[stack.length - 1]!;
    if (ivEquals(top[0], top[3])) {
      stack.pop();
    } else if (isFlat(top, tolerance)) {
      emit(top[3]);
      stack.pop();
    } else {
      const [first, second] = splitCubic(top, 0.5);
      // The second half stays below the first on the stack, so pieces are finished in the order of
      // the curve.
      stack[stack.length - 1] = second;
      stack.push(first);
    }
  }
}

const isNumberCurve = (p: Cubic): boolean => p.every((q) => Number.isFinite(q.x) && Number.isFinite(q.y));

function flattenByStepping(curve: Cubic, tolerance: number, emit: Emit): void {
  let rest = curve;
  while (isNumberCurve(rest)) {
    if (isFlat(rest, tolerance)) {
      emit(rest[3]);
      return;
    }
    const [p0, p1, p2] = rest;
    const dx = p1.x - p0.x;
    const dy = p1.y - p0.y;
    const base = dx * dx + dy * dy;
    // The distance of p2 from the start tangent measures how fast the curve bends away. Where the
    // first handle lies on the start there is no tangent, and d becomes 0.
    const d = base < 1e-6 ? 0 : Math.abs(cross({ x: dx, y: dy }, sub(p2, p0))) / Math.sqrt(base);
    // The longest step whose chord should keep the tolerance: 5000 with d = 60000 gives t = 1/3. A
    // d of 0 gives infinity, which the next test passes on to halving.
    const t = 2 * Math.sqrt(tolerance / (3 * d));
    if (t > 1) {
      flattenByHalving(rest, tolerance, emit);
      return;
    }
    const [first, second] = splitCubic(rest, t);
    // The step is only an estimate, so the piece cut off is tested and halved further if it still
    // bends too much.
    if (isFlat(first, tolerance)) emit(first[3]);
    else flattenByHalving(first, tolerance, emit);
    rest = second;
  }
}

function isSimple(p: Cubic): boolean {
  const d1 = sub(p[1], p[0]);
  const d2 = sub(p[2], p[1]);
  const d3 = sub(p[3], p[2]);
  const c12 = cross(d1, d2);
  // Control legs that turn opposite ways can make an S, which has to be searched for inflections
  // before stepping.
  if (c12 * cross(d2, d3) < 0) return false;
  if (c12 * cross(d1, d3) > 0) return true;
  const dot = (u: Point, v: Point) => u.x * v.x + u.y * v.y;
  return dot(d1, d2) > 0 !== dot(d2, d3) > 0;
}

/** A flattened cubic, its points rounded half away from zero; it starts with p0. */
export function bezierToPolyline(p0: Point, p1: Point, p2: Point, p3: Point, maxError: number): Point[] {
  const tolerance = maxError > 0 ? maxError : 10;
  const out: Point[] = [];
  // Rounding happens only on output; the subdivision keeps working on fractions, so rounding
  // errors do not add up along the curve.
  const emit: Emit = (p) => out.push({ x: kiRound(p.x), y: kiRound(p.y) });
  emit(p0);
  const curve: Cubic = [p0, p1, p2, p3];
  if (isSimple(curve)) {
    flattenByStepping(curve, tolerance, emit);
    return out;
  }
  const inflections = bezierInflections(curve);
  if (inflections.count === 2) {
    const [first, second] = splitCubic(curve, inflections.t[0]!);
    flattenByStepping(first, tolerance, emit);
    // The remainder has its own parameter from 0 to 1, so the second root found on the whole curve
    // does not fit it and the inflections are solved again.
    const again = bezierInflections(second);
    if (again.count === 0) emit(second[3]);
    else {
      const [a, b] = splitCubic(second, again.t[0]!);
      flattenByHalving(a, tolerance, emit);
      flattenByStepping(b, tolerance, emit);
    }
  } else if (inflections.count === 1) {
    const [first, second] = splitCubic(curve, inflections.t[0]!);
    flattenByStepping(first, tolerance, emit);
    flattenByStepping(second, tolerance, emit);
  } else {
    flattenByStepping(curve, tolerance, emit);
  }
  return out;
}

const NM_PER_MM = 1_000_000;

function ringToMm(ring: readonly Point[]): Point[] {
  return ring.map((p) => ({ x: p.x / NM_PER_MM, y: p.y / NM_PER_MM }));
}

function ringToNm(ring: readonly Point[]): Point[] {
  // Halves go up here, also below zero: -2.5 becomes -2.
  return ring.map((p) => ({ x: Math.floor(p.x * NM_PER_MM + 0.5), y: Math.floor(p.y * NM_PER_MM + 0.5) }));
}

/** The first outer ring of the two rings' intersection, or nothing. */
export function clipRingToRing(a: readonly Point[], b: readonly Point[]): Point[] | undefined {
  // Fewer than three points enclose no area, so they do not go to the clipping engine.
  if (a.length < 3 || b.length < 3) return undefined;
  const result = polygonIntersection([{ outer: ringToMm(a), holes: [] }], [{ outer: ringToMm(b), holes: [] }]);
  const first = result[0];
  return first === undefined ? undefined : ringToNm(first.outer);
}

/** The ring grown by d with mitred corners; empty when nothing is left. */
export function growRingMiter(ring: readonly Point[], d: number): Point[] {
  if (ring.length < 3) return [];
  const result = offsetPolygons([{ outer: ringToMm(ring), holes: [] }], d / NM_PER_MM, {
    join: 'miter',
    miterLimit: 10,
  });
  const first = result[0];
  return first === undefined ? [] : ringToNm(first.outer);
}
