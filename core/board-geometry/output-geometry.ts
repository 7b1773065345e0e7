// Small shared helpers of the manufacturing writers and the 3D board build: bounds on plain records,
// arc and circle flattening, rotated rectangles, local point placement, right-angle tests and the
// number format of aperture sizes. Units are the caller's (millimetres), y up; circles come from
// the ring helpers' `circlePoints`.
import { version } from '../../package.json';
import type { KernelPoint } from './kernel-frame.ts';

export interface Bounds {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

export interface ExportMetadata {
  vendor: string;
  app: string;
  version: string;
}

/** The generator named in written outputs when the caller gives none: this release of the application. */
export const EXPORT_METADATA: ExportMetadata = Object.freeze({ vendor: 'Tarnwick', app: 'Tarnwick', version });

export const FULL_TURN = 2 * Math.PI;

const ANGLE_TOLERANCE = 1e-6;
/** Bounds the chords of an enormous arc, whose step angle would otherwise round to nothing. */
export const MAX_ARC_SEGMENTS = 10_000;

export function emptyBounds(): Bounds {
  return { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
}

export function boundsValid(b: Bounds): boolean {
  return b.minX <= b.maxX && b.minY <= b.maxY;
}

/** Widens `b` in place to hold the disc of radius `r` about (x, y). */
export function growBounds(b: Bounds, x: number, y: number, r: number): void {
  b.minX = Math.min(b.minX, x - r);
  b.minY = Math.min(b.minY, y - r);
  b.maxX = Math.max(b.maxX, x + r);
  b.maxY = Math.max(b.maxY, y + r);
}

/**
 * Points along an arc, both ends included, no chord straying more than `maxError` from it; none for
 * non-finite input.
 */
export function arcPoints(
  cx: number,
  cy: number,
  r: number,
  start: number,
  sweep: number,
  maxError = 0.005,
): KernelPoint[] {
  if (![cx, cy, r, start, sweep, maxError].every(Number.isFinite)) return [];
  const step = r > maxError ? 2 * Math.acos(1 - maxError / r) : Math.PI / 8;
  const n = Math.min(MAX_ARC_SEGMENTS, Math.max(1, Math.ceil(Math.abs(sweep) / step)));
  const points: KernelPoint[] = [];
  for (let k = 0; k <= n; k++) {
    const a = start + (sweep * k) / n;
    points.push({ x: cx + r * Math.cos(a), y: cy + r * Math.sin(a) });
  }
  return points;
}

export function rotatedRectCorners(
  cx: number,
  cy: number,
  halfWidth: number,
  halfHeight: number,
  angle: number,
): KernelPoint[] {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return [
    [-halfWidth, -halfHeight],
    [halfWidth, -halfHeight],
    [halfWidth, halfHeight],
    [-halfWidth, halfHeight],
  ].map(([x, y]) => ({ x: cx + x! * c - y! * s, y: cy + x! * s + y! * c }));
}

/** A point given y down in a local frame, turned by the angle of `cos`/`sin`, in the y-up output frame. */
export function placeLocalPoint(origin: KernelPoint, cos: number, sin: number, x: number, y: number): KernelPoint {
  return { x: origin.x + x * cos + y * sin, y: origin.y + x * sin - y * cos };
}

/**
 * A size rounded to 6 decimals in its shortest plain decimal form, never negative zero. A non-finite
 * size throws: writers skip such items before they reach an aperture, so no file ever holds one.
 */
export function formatCoordinate(n: number): string {
  if (!Number.isFinite(n)) throw new RangeError(`A size of ${n} cannot be written.`);
  const rounded = Math.round(n * 1e6) / 1e6;
  if (rounded === 0) return '0';
  return rounded.toFixed(6).replace(/\.?0+$/, '');
}

function positiveRemainder(angle: number, modulus: number): number {
  return ((angle % modulus) + modulus) % modulus;
}

/** True when the angle in degrees lies within 1e-6 of a multiple of 90. */
export function isRightAngleMultiple(angle: number): boolean {
  const rest = positiveRemainder(angle, 90);
  return rest < ANGLE_TOLERANCE || rest > 90 - ANGLE_TOLERANCE;
}

/** True for 90 and 270 degrees (and their turns), where a rectangle's sides swap. */
export function isOddRightAngle(angle: number): boolean {
  return Math.abs(positiveRemainder(angle, 180) - 90) < ANGLE_TOLERANCE;
}
