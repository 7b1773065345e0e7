// The records the board editor hands the scene's transient drawings: scene mm, y up, unflipped.
import type { ShapeRecord } from '../../../core/board-geometry/index.ts';

export interface RouteSegment {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  layer: string;
  width: number;
  violation?: boolean;
}

export interface PreviewVia {
  x: number;
  y: number;
  size: number;
  drill: number;
  violation?: boolean;
}

export interface ViolationMark {
  shape: ShapeRecord;
  /** mm; 0 for none. */
  clearance: number;
  copper: boolean;
  id?: string;
}

export interface ClearanceOutline {
  layer: string;
  net: number;
  outline: ShapeRecord;
  moving?: boolean;
}

export interface ScenePoint {
  x: number;
  y: number;
}

/** A box of the scene, mm, as drawn (y up, mirrored when the board is seen from below). */
export interface SceneBox {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

export interface RatsnestWire {
  from: ScenePoint;
  to: ScenePoint;
  net: number;
}

export interface LeadLine {
  from: ScenePoint;
  to: ScenePoint;
}

export interface DraftPreview {
  segments: readonly { start: ScenePoint; end: ScenePoint }[];
  rings: readonly { center: ScenePoint; radius: number }[];
  arcs: readonly { start: ScenePoint; mid: ScenePoint; end: ScenePoint }[];
}

export interface ShoveClearance {
  clearance: number;
  segments?: number;
  vias?: number;
}

export function finiteNumbers(...values: number[]): boolean {
  for (const v of values) if (!Number.isFinite(v)) return false;
  return true;
}
