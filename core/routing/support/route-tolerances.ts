// The tolerances every routing engine shares (mm, y up), the compass direction tables, the turn
// classes between two directions, and the page-wide counters of router item ids and world changes.
import type { KernelPoint } from '../../board-geometry/index.ts';

/** Two points coincide when x and y each differ by at most this; also "on an edge" and near-zero lengths. */
export const POINT_TOLERANCE = 1e-6;
/** How far walkaround and pair code push a point beyond a hull edge, and the pair spacing slack. */
export const ROUTE_EPSILON = 5e-4;
/** Segments shorter than this are points: a capsule's octagon, the path simplifier's duplicates. */
export const DEGENERATE_LENGTH = 1e-9;
/** Cross products below this mean parallel lines. */
export const PARALLEL_TOLERANCE = 1e-12;
/** A segment crossing parameter this far outside [0, 1] still counts. */
export const SEGMENT_PARAM_SLACK = 1e-9;
/** Turns below this cost nothing; turns this close to a class angle take its cost (rad). */
export const CORNER_ANGLE_TOLERANCE = 0.001;
/** The vector helpers' near-zero tests. */
export const ROUTER_TOLERANCE = 1e-6;
/** Track merging of the route landing, in board nanometres. */
export const LANDING_TOLERANCE_NM = 2;

const HALF_ROOT = Math.SQRT1_2;

/** The eight compass unit vectors counter-clockwise from +x: 45-degree corners and octagonal hulls. */
export const DIRECTIONS_45: readonly KernelPoint[] = Object.freeze([
  { x: 1, y: 0 },
  { x: HALF_ROOT, y: HALF_ROOT },
  { x: 0, y: 1 },
  { x: -HALF_ROOT, y: HALF_ROOT },
  { x: -1, y: 0 },
  { x: -HALF_ROOT, y: -HALF_ROOT },
  { x: 0, y: -1 },
  { x: HALF_ROOT, y: -HALF_ROOT },
]);

/** The four axis unit vectors of 90-degree corners. */
export const DIRECTIONS_90: readonly KernelPoint[] = Object.freeze([
  { x: 1, y: 0 },
  { x: 0, y: 1 },
  { x: -1, y: 0 },
  { x: 0, y: -1 },
]);

/**
 * Turn classes between two directions. They are bit flags, so a set of allowed turns is their sum.
 */
export const TURN_45 = 1;
export const TURN_90 = 2;
export const TURN_135 = 4;
export const TURN_STRAIGHT = 8;
export const TURN_REVERSAL = 16;
export const TURN_UNDEFINED = 32;

/** round(angle / 45 degrees) mod 8; null for a vector shorter than the router tolerance. */
export function directionOctant(v: KernelPoint): number | null {
  if (!Number.isFinite(v.x) || !Number.isFinite(v.y) || Math.hypot(v.x, v.y) < ROUTER_TOLERANCE) return null;
  const octant = Math.round(Math.atan2(v.y, v.x) / (Math.PI / 4));
  return ((octant % 8) + 8) % 8;
}

/** The unit vector of an octant. */
export function octantVector(octant: number): KernelPoint {
  return DIRECTIONS_45[((Math.round(octant) % 8) + 8) % 8]!;
}

export const isDiagonalOctant = (octant: number): boolean => octant % 2 === 1;

const TURN_BY_STEPS = [TURN_STRAIGHT, TURN_45, TURN_90, TURN_135, TURN_REVERSAL];

/** The class of the turn from direction a to direction b. */
export function turnClass(a: KernelPoint, b: KernelPoint): number {
  const from = directionOctant(a);
  const to = directionOctant(b);
  if (from === null || to === null) return TURN_UNDEFINED;
  const steps = (to - from + 8) % 8;
  return TURN_BY_STEPS[Math.min(steps, 8 - steps)]!;
}

let lastRouterId = 0;
let worldChanges = 0;

/** A fresh negative id for an item the router invents: -1, -2, ... over the whole page. */
export function nextRouterId(): number {
  lastRouterId -= 1;
  return lastRouterId;
}

/** The id of a probe item, which never enters a world. */
export const PROBE_ID = -1;

/** Counts one add or remove in any router world; a world's cached item list lives while this stands. */
export function noteWorldChange(): number {
  worldChanges += 1;
  return worldChanges;
}

export function worldChangeCount(): number {
  return worldChanges;
}
