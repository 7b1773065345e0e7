// The geometry kernel works in floating millimetres with the y axis pointing up; boards store
// integer nanometres with y pointing down. These are the only conversions between the two frames.
import { NM_PER_MM, type Nm } from '../document/index.ts';

export type { Nm };
/** Floating millimetres, kernel frame. */
export type Mm = number;

/** A board point: nanometres, y down. */
export interface BoardPoint {
  readonly x: Nm;
  readonly y: Nm;
}

/** A kernel point: millimetres, y up. */
export interface KernelPoint {
  readonly x: Mm;
  readonly y: Mm;
}

export function toKernelPoint(point: BoardPoint): KernelPoint {
  return { x: point.x / NM_PER_MM, y: -point.y / NM_PER_MM };
}

/** Back to the board frame, rounded to whole nanometres. */
export function toBoardPoint(point: KernelPoint): BoardPoint {
  return { x: Math.round(point.x * NM_PER_MM), y: Math.round(-point.y * NM_PER_MM) };
}

export function toKernelLength(length: Nm): Mm {
  return length / NM_PER_MM;
}

export function toBoardLength(length: Mm): Nm {
  return Math.round(length * NM_PER_MM);
}

/** A board angle in degrees (counter-clockwise as seen on screen) as a kernel angle in radians. */
export function toKernelAngle(degrees: number): number {
  return (degrees * Math.PI) / 180;
}
