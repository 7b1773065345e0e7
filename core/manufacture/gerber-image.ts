// The image a Gerber file reads into: dark and clear shapes in millimetres in the file's own axes
// (x right, y up), angles in radians counter-clockwise, with the small helpers that move, turn and
// measure those shapes. Plain data, shared by the reader, the layer scene and the agents' renders.
import type { Bounds, KernelPoint } from '../board-geometry/index.ts';

export const MM_PER_INCH = 25.4;
/** A full turn: the sweep of a whole-circle arc. */
export const TWO_PI = 2 * Math.PI;

export type GerberShape =
  | { kind: 'capsule'; x0: number; y0: number; x1: number; y1: number; halfWidth: number }
  | { kind: 'rect'; cx: number; cy: number; halfW: number; halfH: number; rotation: number }
  | { kind: 'circle'; cx: number; cy: number; r: number }
  | { kind: 'ring'; cx: number; cy: number; radius: number; halfStroke: number }
  | {
      kind: 'arc';
      cx: number;
      cy: number;
      radius: number;
      halfWidth: number;
      startAngle: number;
      /** Negative turns clockwise; plus or minus a full turn is the whole circle. */
      sweep: number;
    }
  | { kind: 'poly'; outline: KernelPoint[]; holes: KernelPoint[][] };

export type GerberPolarity = 'dark' | 'clear';

export interface GerberItem {
  polarity: GerberPolarity;
  shape: GerberShape;
}

export interface GerberImage {
  /** Paint order: a clear item erases what the items before it painted. */
  items: GerberItem[];
  units: 'mm' | 'in';
  fileFunction: string | null;
  filePolarity: 'positive' | 'negative' | null;
  /** Distinct D codes defined; one naming an unknown macro counts, a malformed one does not. */
  apertureCount: number;
  /** Flashes made, step-and-repeat copies included. */
  flashCount: number;
  /** Region contours closed into items. */
  regionCount: number;
  hasClear: boolean;
  /** The extent of the dark items; empty (plus and minus infinity) without one. */
  bounds: Bounds;
  /** Each distinct text once, in the order first raised. */
  warnings: string[];
}

/** The error of a Gerber file that cannot be placed in space at all. */
export class GerberParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GerberParseError';
  }
}

export function rotatePointDegrees(x: number, y: number, degrees: number): KernelPoint {
  if (degrees === 0) return { x, y };
  const a = (degrees * Math.PI) / 180;
  const c = Math.cos(a);
  const s = Math.sin(a);
  return { x: x * c - y * s, y: x * s + y * c };
}

function movePoints(points: KernelPoint[], dx: number, dy: number): KernelPoint[] {
  return points.map((p) => ({ x: p.x + dx, y: p.y + dy }));
}

/** The shape moved by (dx, dy); the input is left as it was. */
export function translateShape(shape: GerberShape, dx: number, dy: number): GerberShape {
  switch (shape.kind) {
    case 'capsule':
      return { ...shape, x0: shape.x0 + dx, y0: shape.y0 + dy, x1: shape.x1 + dx, y1: shape.y1 + dy };
    case 'rect':
    case 'circle':
    case 'ring':
    case 'arc':
      return { ...shape, cx: shape.cx + dx, cy: shape.cy + dy };
    case 'poly':
      return {
        kind: 'poly',
        outline: movePoints(shape.outline, dx, dy),
        holes: shape.holes.map((h) => movePoints(h, dx, dy)),
      };
  }
}

function grow(b: Bounds, x: number, y: number, r: number): void {
  if (x - r < b.minX) b.minX = x - r;
  if (y - r < b.minY) b.minY = y - r;
  if (x + r > b.maxX) b.maxX = x + r;
  if (y + r > b.maxY) b.maxY = y + r;
}

/**
 * Grows `bounds` in place by one shape. A rectangle counts its half diagonal whatever its turn and
 * an arc its whole circle, so the box may be loose but never misses ink; holes are not looked at.
 */
export function extendShapeBounds(bounds: Bounds, shape: GerberShape): void {
  switch (shape.kind) {
    case 'capsule':
      grow(bounds, shape.x0, shape.y0, shape.halfWidth);
      grow(bounds, shape.x1, shape.y1, shape.halfWidth);
      return;
    case 'rect':
      grow(bounds, shape.cx, shape.cy, Math.hypot(shape.halfW, shape.halfH));
      return;
    case 'circle':
      grow(bounds, shape.cx, shape.cy, shape.r);
      return;
    case 'ring':
      grow(bounds, shape.cx, shape.cy, shape.radius + shape.halfStroke);
      return;
    case 'arc':
      grow(bounds, shape.cx, shape.cy, shape.radius + shape.halfWidth);
      return;
    case 'poly':
      for (const p of shape.outline) grow(bounds, p.x, p.y, 0);
      return;
  }
}
