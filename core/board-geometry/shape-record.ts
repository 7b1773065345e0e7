// The shape kernel's record of one piece of copper or drawing: floating millimetres, y up.
import type { KernelPoint } from './kernel-frame.ts';

/** A stroke with round ends from (x0, y0) to (x1, y1); equal ends make a disc. */
export interface CapsuleShape {
  readonly kind: 'capsule';
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
  readonly halfWidth: number;
}

export interface CircleShape {
  readonly kind: 'circle';
  readonly cx: number;
  readonly cy: number;
  readonly r: number;
}

/** The rounded rectangle a pad's outline is cut from: its centre, half sizes, corner radius and angle. */
export interface PadFrame {
  readonly cx: number;
  readonly cy: number;
  readonly halfW: number;
  readonly halfH: number;
  readonly cornerR: number;
  readonly rotation: number;
}

/** A rounded rectangle about its centre, turned by `rotation` radians counter-clockwise. */
export interface RoundRectShape extends PadFrame {
  readonly kind: 'rrect';
}

/** A stroke along the circular arc from (x0, y0) through (mx, my) to (x1, y1). */
export interface ArcShape {
  readonly kind: 'arc';
  readonly x0: number;
  readonly y0: number;
  readonly mx: number;
  readonly my: number;
  readonly x1: number;
  readonly y1: number;
  readonly halfWidth: number;
}

/** A filled area bounded by closed rings under the even-odd rule (outer boundaries and holes alike). */
export interface PolyShape {
  readonly kind: 'poly';
  readonly rings: readonly (readonly KernelPoint[])[];
  /** A chamfered pad's rectangle. */
  readonly frame?: PadFrame;
}

export interface CompoundShape {
  readonly kind: 'compound';
  readonly parts: readonly ShapeRecord[];
  /** A custom pad's rectangular anchor. */
  readonly frame?: PadFrame;
}

export type ShapeRecord = CapsuleShape | CircleShape | RoundRectShape | ArcShape | PolyShape | CompoundShape;
