// Whole-nanometre geometry for teardrops, in the board's own frame (y down). A regenerated teardrop
// is compared with the zone in the file point for point, so every rounding here is fixed: halves
// away from zero, exact angles at multiples of 45 degrees, products of coordinates in wide integers.
import { kiRound, type Point } from '../../document/index.ts';

export { kiRound };

/** "No limit" or "not found". */
export const INT_MAX = 2147483647;

export interface Polygon {
  outline: Point[];
  holes: Point[][];
}

export const kiTrunc = Math.trunc;

export function ivAdd(a: Point, b: Point): Point {
  return { x: a.x + b.x, y: a.y + b.y };
}

export function ivSub(a: Point, b: Point): Point {
  return { x: a.x - b.x, y: a.y - b.y };
}

export function ivEquals(a: Point, b: Point): boolean {
  return a.x === b.x && a.y === b.y;
}

export function ivHalf(v: Point): Point {
  return { x: Math.trunc(v.x / 2), y: Math.trunc(v.y / 2) };
}

export function ivMake(x: number, y: number): Point {
  return { x: Math.trunc(x), y: Math.trunc(y) };
}

/** Products below this magnitude are exact in doubles, and so are their truncated quotients. */
const EXACT_PRODUCT = 2 ** 52;

function mulDivRoundBig(product: bigint, c: bigint): bigint {
  const q = c / 2n;
  return product < 0n !== c < 0n ? (product - q) / c : (product + q) / c;
}

/** a × b / c rounded half away from zero, the product formed exactly. A zero divisor gives 0. */
export function mulDivRound(a: number, b: number, c: number): number {
  if (c === 0 || !Number.isFinite(a) || !Number.isFinite(b) || !Number.isFinite(c)) return c === 0 ? 0 : Number.NaN;
  const ia = Math.trunc(a);
  const ib = Math.trunc(b);
  const ic = Math.trunc(c);
  const product = ia * ib;
  if (Math.abs(product) < EXACT_PRODUCT && Math.abs(ic) < EXACT_PRODUCT) {
    const q = Math.trunc(ic / 2);
    return product < 0 !== ic < 0 ? Math.trunc((product - q) / ic) : Math.trunc((product + q) / ic);
  }
  return Number(mulDivRoundBig(BigInt(ia) * BigInt(ib), BigInt(ic)));
}

export function ivLength(v: Point): number {
  const ax = Math.abs(v.x);
  const ay = Math.abs(v.y);
  if (ay === 0) return ax;
  if (ax === 0) return ay;
  if (ax === ay) return kiRound(ax * Math.SQRT2);
  return kiRound(Math.hypot(v.x, v.y));
}

export function ivDistance(a: Point, b: Point): number {
  return ivLength(ivSub(a, b));
}

export function ivHypot(v: Point): number {
  return Math.hypot(v.x, v.y);
}

/** Floating unit vector; the zero vector gives not-a-number. */
export function ivNormalize(v: Point): Point {
  const length = Math.hypot(v.x, v.y);
  return { x: v.x / length, y: v.y / length };
}

const signOf = (value: number): number => (value < 0 ? -1 : 1);

/** The vector scaled to length `length`, each coordinate's magnitude rounded on its own. */
export function ivResize(v: Point, length: number): Point {
  if (v.x === 0 && v.y === 0) return { x: 0, y: 0 };
  const lengthSign = Math.sign(length);
  const ax = Math.abs(v.x);
  const ay = Math.abs(v.y);
  let mx: number;
  let my: number;
  if (ax === ay) {
    mx = my = Math.abs(length) * Math.SQRT1_2;
  } else {
    const l = BigInt(Math.trunc(length));
    const x = BigInt(Math.trunc(v.x));
    const y = BigInt(Math.trunc(v.y));
    const l2 = l * l;
    const total = x * x + y * y;
    mx = Math.sqrt(Number(mulDivRoundBig(l2 * x * x, total)));
    my = Math.sqrt(Number(mulDivRoundBig(l2 * y * y, total)));
  }
  return { x: kiRound(mx) * signOf(v.x) * lengthSign, y: kiRound(my) * signOf(v.y) * lengthSign };
}

const DEG = 180 / Math.PI;

export function ivAngleDeg(v: Point): number {
  const { x, y } = v;
  if (x === 0 && y === 0) return 0;
  if (y === 0) return x >= 0 ? 0 : -180;
  if (x === 0) return y >= 0 ? 90 : -90;
  if (x === y) return x >= 0 ? 45 : -135;
  if (x === -y) return x >= 0 ? -45 : 135;
  return Math.atan2(y, x) * DEG;
}

export function normalizeDeg(angle: number): number {
  if (!Number.isFinite(angle)) return 0;
  let a = angle % 360;
  if (a < 0) a += 360;
  return a >= 360 ? a - 360 : a;
}

const EXACT_SIN: Readonly<Record<number, number>> = {
  0: 0,
  45: Math.SQRT1_2,
  90: 1,
  135: Math.SQRT1_2,
  180: 0,
  225: -Math.SQRT1_2,
  270: -1,
  315: -Math.SQRT1_2,
};

export function sinDeg(angle: number): number {
  const a = normalizeDeg(angle);
  return EXACT_SIN[a] ?? Math.sin(a / DEG);
}

export function cosDeg(angle: number): number {
  const a = normalizeDeg(angle);
  return EXACT_SIN[normalizeDeg(a + 90)] ?? Math.cos(a / DEG);
}

/** Turns counterclockwise as seen on screen (y down) for a positive angle. */
export function ivRotate(v: Point, angle: number): Point {
  const a = normalizeDeg(angle);
  if (a === 0) return { x: v.x, y: v.y };
  if (a === 90) return { x: v.y, y: -v.x };
  if (a === 180) return { x: -v.x, y: -v.y };
  if (a === 270) return { x: -v.y, y: v.x };
  const sin = sinDeg(a);
  const cos = cosDeg(a);
  return { x: kiRound(v.y * sin + v.x * cos), y: kiRound(v.y * cos - v.x * sin) };
}

/** Whether p lies within d of the segment a–b (floating). */
export function segmentWithin(p: Point, a: Point, b: Point, d: number): boolean {
  return segmentDistanceSquared(a, b, p) <= d * d;
}

function segmentDistanceSquared(a: Point, b: Point, p: Point): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const lengthSquared = dx * dx + dy * dy;
  let t = lengthSquared === 0 ? 0 : ((p.x - a.x) * dx + (p.y - a.y) * dy) / lengthSquared;
  t = Math.min(1, Math.max(0, t));
  const ex = a.x + t * dx - p.x;
  const ey = a.y + t * dy - p.y;
  return ex * ex + ey * ey;
}

export function segmentDistanceInt(a: Point, b: Point, p: Point): number {
  return kiRound(Math.sqrt(segmentDistanceSquared(a, b, p)));
}

function crossesRightXY(ax: number, ay: number, bx: number, by: number, p: Point): boolean {
  const dy = by - ay;
  if (dy === 0) return false;
  const numerator = (bx - ax) * (p.y - ay);
  const half = Math.trunc(dy / 2);
  const s = numerator < 0 !== dy < 0 ? Math.trunc((numerator - half) / dy) : Math.trunc((numerator + half) / dy);
  return ay >= p.y !== by >= p.y && p.x - ax < s;
}

const crossesRight = (a: Point, b: Point, p: Point): boolean => crossesRightXY(a.x, a.y, b.x, b.y, p);

/** Even-odd test with the crossing offset rounded as an integer division would. */
export function pointInRingInt(ring: readonly Point[], p: Point): boolean {
  const n = ring.length;
  if (n < 3) return false;
  let inside = false;
  for (let i = 0; i < n; i++) if (crossesRight(ring[i]!, ring[(i + 1) % n]!, p)) inside = !inside;
  return inside;
}

/** Rings with more edges than this are tested through horizontal bands of their edges. */
const BANDED_RING = 64;
const BANDS = 256;

interface RingBands {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
  height: number;
  /** Per band, the edge start indices whose y span meets it. */
  edges: number[][];
}

const coordsBands = new WeakMap<Int32Array, RingBands>();

function coordsBandsOf(coords: Int32Array): RingBands {
  const known = coordsBands.get(coords);
  if (known !== undefined) return known;
  const n = coords.length >> 1;
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let i = 0; i < n; i++) {
    const x = coords[2 * i]!;
    const y = coords[2 * i + 1]!;
    if (x < minX) minX = x;
    if (y < minY) minY = y;
    if (x > maxX) maxX = x;
    if (y > maxY) maxY = y;
  }
  const height = Math.max(1, (maxY - minY) / BANDS);
  const edges: number[][] = Array.from({ length: BANDS }, () => []);
  const bandOf = (y: number) => Math.min(BANDS - 1, Math.max(0, Math.floor((y - minY) / height)));
  for (let i = 0; i < n; i++) {
    const ay = coords[2 * i + 1]!;
    const by = coords[2 * ((i + 1) % n) + 1]!;
    for (let k = bandOf(Math.min(ay, by)); k <= bandOf(Math.max(ay, by)); k++) edges[k]!.push(i);
  }
  const bands = { minX, minY, maxX, maxY, height, edges };
  coordsBands.set(coords, bands);
  return bands;
}

/**
 * As `pointInRingInt`, for a ring that is tested often (a zone's fill), held as packed coordinates (x, y
 * of each point in turn) as a fill is read: only the edges whose y span meets the point's band can cross
 * its ray, so only those are looked at, and no point object is made for a vertex. The ring must not change.
 */
export function pointInLargeCoordsRing(coords: Int32Array, p: Point): boolean {
  const n = coords.length >> 1;
  const bands = coordsBandsOf(coords);
  if (p.x < bands.minX || p.x > bands.maxX || p.y < bands.minY || p.y > bands.maxY) return false;
  if (n < 3) return false;
  const crosses = (i: number): boolean => {
    const j = (i + 1) % n;
    return crossesRightXY(coords[2 * i]!, coords[2 * i + 1]!, coords[2 * j]!, coords[2 * j + 1]!, p);
  };
  let inside = false;
  if (n <= BANDED_RING) {
    for (let i = 0; i < n; i++) if (crosses(i)) inside = !inside;
    return inside;
  }
  const band = Math.min(BANDS - 1, Math.floor((p.y - bands.minY) / bands.height));
  const edges = bands.edges[band]!;
  for (let k = 0; k < edges.length; k++) if (crosses(edges[k]!)) inside = !inside;
  return inside;
}

export function pointInPolygonSet(set: readonly Polygon[], p: Point): boolean {
  return set.some((polygon) => pointInRingInt(polygon.outline, p) && !polygon.holes.some((h) => pointInRingInt(h, p)));
}

/** Signed shoelace area; callers take its absolute value. */
export function ringArea(ring: readonly Point[]): number {
  let sum = 0;
  for (let i = 0; i < ring.length; i++) {
    const m = ring[(i + ring.length - 1) % ring.length]!;
    const n = ring[i]!;
    sum += (m.x + n.x) * (m.y - n.y);
  }
  return -sum / 2;
}

const cross = (u: Point, v: Point): number => u.x * v.y - u.y * v.x;

/** The crossing of a–b and c–d, end points included; collinear overlaps give their middle. */
export function integerSegmentIntersection(a: Point, b: Point, c: Point, d: Point): Point | undefined {
  if (
    Math.max(a.x, b.x) < Math.min(c.x, d.x) ||
    Math.max(c.x, d.x) < Math.min(a.x, b.x) ||
    Math.max(a.y, b.y) < Math.min(c.y, d.y) ||
    Math.max(c.y, d.y) < Math.min(a.y, b.y)
  ) {
    return undefined;
  }
  const e1 = ivSub(b, a);
  const e2 = ivSub(d, c);
  const w = ivSub(c, a);
  const den = cross(e2, e1);
  if (den === 0) {
    if (cross(e1, w) !== 0) return undefined;
    return overlapMidpoint(a, b, c, d, Math.abs(e1.x) >= Math.abs(e1.y));
  }
  const tn = cross(e2, w);
  const un = cross(e1, w);
  if (den > 0 ? un < 0 || un > den || tn < 0 || tn > den : un > 0 || un < den || tn > 0 || tn < den) return undefined;
  return { x: c.x + mulDivRound(un, e2.x, den), y: c.y + mulDivRound(un, e2.y, den) };
}

export function overlapMidpoint(a: Point, b: Point, c: Point, d: Point, alongX: boolean): Point | undefined {
  const k = alongX ? 'x' : 'y';
  const o = alongX ? 'y' : 'x';
  const low = Math.max(Math.min(a[k], b[k]), Math.min(c[k], d[k]));
  const high = Math.min(Math.max(a[k], b[k]), Math.max(c[k], d[k]));
  if (low > high) return undefined;
  const m = Math.trunc((low + high) / 2);
  const other = a[k] === b[k] ? a[o] : a[o] + mulDivRound(m - a[k], b[o] - a[o], b[k] - a[k]);
  return alongX ? { x: m, y: other } : { x: other, y: m };
}

/** Crossings of p–q with the ring's edges, nearest p first (stable for equal distances). */
export function ringSegmentHits(ring: readonly Point[], p: Point, q: Point): Point[] {
  const hits: Point[] = [];
  for (let i = 0; i < ring.length; i++) {
    const hit = integerSegmentIntersection(ring[i]!, ring[(i + 1) % ring.length]!, p, q);
    if (hit) hits.push(hit);
  }
  const keyed = hits.map((hit) => ({ hit, d: ivLength(ivSub(p, hit)) }));
  keyed.sort((m, n) => m.d - n.d);
  return keyed.map((entry) => entry.hit);
}

/** Crossings by ring edge, then by polyline segment; not sorted. */
export function ringPolylineHits(ring: readonly Point[], line: readonly Point[]): Point[] {
  const hits: Point[] = [];
  for (let i = 0; i < ring.length; i++) {
    const a = ring[i]!;
    const b = ring[(i + 1) % ring.length]!;
    for (let j = 0; j + 1 < line.length; j++) {
      const hit = integerSegmentIntersection(a, b, line[j]!, line[j + 1]!);
      if (hit) hits.push(hit);
    }
  }
  return hits;
}

const turn = (o: Point, a: Point, b: Point): number => (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);

/** Ascending numbers, in place: the few values of a crossing list need no general sort's set-up. */
export function sortNumbers(values: number[]): void {
  if (values.length > 16) {
    values.sort((a, b) => a - b);
    return;
  }
  for (let i = 1; i < values.length; i++) {
    const v = values[i]!;
    let j = i - 1;
    while (j >= 0 && values[j]! > v) {
      values[j + 1] = values[j]!;
      j--;
    }
    values[j + 1] = v;
  }
}

/** By x, then y; stable, as the general sort is, and by insertion for the few points of a hull. */
function sortByXThenY(points: readonly Point[]): Point[] {
  const sorted = [...points];
  const before = (a: Point, b: Point) => a.x - b.x || a.y - b.y;
  if (sorted.length > 16) return sorted.sort(before);
  for (let i = 1; i < sorted.length; i++) {
    const p = sorted[i]!;
    let j = i - 1;
    while (j >= 0 && before(sorted[j]!, p) > 0) {
      sorted[j + 1] = sorted[j]!;
      j--;
    }
    sorted[j + 1] = p;
  }
  return sorted;
}

/** Monotone chain hull; collinear points are dropped. */
export function convexHull(points: readonly Point[]): Point[] {
  if (points.length < 2) return [];
  const sorted = sortByXThenY(points);
  const hull: Point[] = [];
  for (const p of sorted) {
    while (hull.length >= 2 && turn(hull[hull.length - 2]!, hull[hull.length - 1]!, p) <= 0) hull.pop();
    hull.push(p);
  }
  const lower = hull.length;
  for (let i = sorted.length - 2; i >= 0; i--) {
    const p = sorted[i]!;
    while (hull.length > lower && turn(hull[hull.length - 2]!, hull[hull.length - 1]!, p) <= 0) hull.pop();
    hull.push(p);
  }
  if (hull.length > 1 && ivEquals(hull[hull.length - 1]!, hull[0]!)) hull.pop();
  return hull;
}
