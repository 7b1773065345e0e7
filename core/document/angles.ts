// Angle and rotation arithmetic shared by the models, the footprint flip, the format upgrades and the
// board worker. Coordinates have the y axis pointing down, as in the files; angles are degrees and a
// positive angle turns counterclockwise on screen. Axis and diagonal directions are exact, quarter
// turns are never rounded, and rounding sends halves away from zero, as KiCad does.

import { kiRound } from './units.ts';

/** A pair of coordinates in the caller's units (nanometres, schematic units or plain doubles). */
export interface Vec2 {
  readonly x: number;
  readonly y: number;
}

const SQRT_HALF = Math.SQRT1_2;

/**
 * The angle reduced into [0, 360). The remainder is exact, so this equals repeated additions or
 * subtractions of 360, but a huge or infinite angle from a damaged file cannot loop forever.
 */
export function normalizeAngle360(degrees: number): number {
  let a = degrees % 360;
  if (a < 0) a += 360;
  if (a >= 360) a -= 360;
  return a;
}

export function exactAngleDeg(dx: number, dy: number): number {
  if (dx === 0 && dy === 0) return 0;
  if (dy === 0) return dx >= 0 ? 0 : -180;
  if (dx === 0) return dy >= 0 ? 90 : -90;
  if (dx === dy) return dx >= 0 ? 45 : -135;
  if (dx === -dy) return dx >= 0 ? -45 : 135;
  return (Math.atan2(dy, dx) * 180) / Math.PI;
}

export function exactSin(degrees: number): number {
  const a = normalizeAngle360(degrees);
  switch (a) {
    case 0:
    case 180:
      return 0;
    case 45:
    case 135:
      return SQRT_HALF;
    case 225:
    case 315:
      return -SQRT_HALF;
    case 90:
      return 1;
    case 270:
      return -1;
    default:
      return Math.sin((a * Math.PI) / 180);
  }
}

export function exactCos(degrees: number): number {
  const a = normalizeAngle360(degrees);
  switch (a) {
    case 0:
      return 1;
    case 180:
      return -1;
    case 90:
    case 270:
      return 0;
    case 45:
    case 315:
      return SQRT_HALF;
    case 135:
    case 225:
      return -SQRT_HALF;
    default:
      return Math.cos((a * Math.PI) / 180);
  }
}

/** Turns (x, y) by the angle; with `round` the result is brought back to whole units by `kiRound`. */
export function rotateVectorKicad(x: number, y: number, degrees: number, round: boolean): Vec2 {
  const a = normalizeAngle360(degrees);
  if (a === 0) return { x, y };
  if (a === 90) return { x: y, y: -x };
  if (a === 180) return { x: -x, y: -y };
  if (a === 270) return { x: -y, y: x };
  const s = exactSin(a);
  const c = exactCos(a);
  const rx = y * s + x * c;
  const ry = y * c - x * s;
  return round ? { x: kiRound(rx), y: kiRound(ry) } : { x: rx, y: ry };
}

export function rotateAround(point: Vec2, centre: Vec2, degrees: number): Vec2 {
  const turned = rotateVectorKicad(point.x - centre.x, point.y - centre.y, degrees, true);
  return { x: turned.x + centre.x, y: turned.y + centre.y };
}

export function vectorOfLength(dx: number, dy: number, length: number): Vec2 {
  if (dx === 0 && dy === 0) return { x: 0, y: 0 };
  let x: number;
  let y: number;
  if (Math.abs(dx) === Math.abs(dy)) {
    x = Math.abs(length) * SQRT_HALF;
    y = x;
  } else {
    const squared = length * length;
    const norm = dx * dx + dy * dy;
    x = Math.sqrt((squared * dx * dx) / norm);
    y = Math.sqrt((squared * dy * dy) / norm);
  }
  return { x: dx < 0 ? -x : x, y: dy < 0 ? -y : y };
}

export function kiRoundPoint(point: Vec2): Vec2 {
  return { x: kiRound(point.x), y: kiRound(point.y) };
}

export function truncPoint(point: Vec2): Vec2 {
  return { x: Math.trunc(point.x), y: Math.trunc(point.y) };
}

/** Sweep from start to end around the centre, in (0, 360]; coinciding ends make a full circle. */
export function arcSweepDeg(start: Vec2, end: Vec2, centre: Vec2): number {
  const a0 = exactAngleDeg(start.x - centre.x, start.y - centre.y);
  let a1 = exactAngleDeg(end.x - centre.x, end.y - centre.y);
  if (a1 === a0) a1 = a0 + 360;
  while (a1 < a0) a1 += 360;
  return a1 - a0;
}

export function arcMidFromCenter(start: Vec2, end: Vec2, centre: Vec2): Vec2 {
  return rotateAround(start, centre, -arcSweepDeg(start, end, centre) / 2);
}

/** Orientation by the shoelace sum, the ring closing from its last point back to the first. */
export function isCounterClockwise(ring: readonly Vec2[]): boolean {
  let sum = 0;
  for (let i = 0; i < ring.length; i++) {
    const p = ring[i]!;
    const q = ring[(i + 1) % ring.length]!;
    sum += p.x * q.y - q.x * p.y;
  }
  return sum > 0;
}

/** With `keepUpright`, text turned past a quarter turn is flipped so it reads left to right or upward. */
export function normalizeTextAngle(degrees: number | undefined, keepUpright: boolean): number {
  const a = normalizeAngle360(degrees ?? 0);
  if (!keepUpright) return a;
  if (a > 90 && a <= 270) return a - 180;
  if (a > 270) return a - 360;
  return a;
}
