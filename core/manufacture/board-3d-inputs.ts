// The numbers a 3D board is built from: its thickness, the height of every surface above or below the
// body, the pad rectangle rule, the hole-in-pad test and the build statistics. Scene lengths are
// millimetres, x right, y up (board y negated), z up with the board's mid-plane at z = 0.
import type { Board, Pad } from '../board-model/index.ts';

/** A board that gives no thickness is built this thick (mm). */
export const DEFAULT_BOARD_THICKNESS = 1.6;
export const COPPER_LIFT = 0.035;
export const PAD_LIFT = 0.045;
export const MASK_LIFT = 0.06;
export const PASTE_LIFT = 0.075;
export const SILK_LIFT = 0.09;
export const DRAWINGS_LIFT = 0.4;
/** Default stroke widths (mm) of graphics without one; polygons are outlined thinner. */
export const DEFAULT_3D_GRAPHIC_WIDTH = 0.12;
export const DEFAULT_3D_POLY_WIDTH = 0.1;
export const DRAWING_LAYERS_3D: readonly string[] = ['Dwgs.User', 'Cmts.User', 'Eco1.User', 'Eco2.User'];
/** A hole is inside its pad when both its halves are this much (mm) smaller than the pad's. */
const HOLE_IN_PAD_MARGIN = 0.001;

export interface BuildStats {
  outlineFallback: boolean;
  openOutlines: number;
  drillsOmitted: number;
  /** mm */
  thickness: number;
}

export function emptyBuildStats(): BuildStats {
  return { outlineFallback: false, openOutlines: 0, drillsOmitted: 0, thickness: DEFAULT_BOARD_THICKNESS };
}

/** The board's thickness in mm as stored, else the default. */
export function boardThicknessMm(board: Pick<Board, 'thickness'>): number {
  const thickness = board.thickness;
  return thickness !== undefined && Number.isFinite(thickness) && thickness > 0
    ? thickness / 1_000_000
    : DEFAULT_BOARD_THICKNESS;
}

/**
 * The z of a copper surface: the outer layers lifted off the faces, inner layers at even depths
 * through the body by their place among the board's copper layers (seen only with the body hidden).
 */
export function copperZ(layer: string, copperNames: readonly string[], thickness: number, lift: number): number {
  const h = thickness / 2;
  if (layer === 'F.Cu') return h + lift;
  if (layer === 'B.Cu') return -(h + lift);
  const k = copperNames.indexOf(layer);
  if (k > 0 && copperNames.length >= 2) return h - (k / (copperNames.length - 1)) * thickness;
  return h + lift;
}

/** The z of a technical surface: below the body for back layers, above it otherwise. */
export function surfaceZ(layer: string, thickness: number, lift: number): number {
  const z = thickness / 2 + lift;
  return layer.startsWith('B.') ? -z : z;
}

export interface HalfSizes {
  halfW: number;
  halfH: number;
  cornerR: number;
}

/** A pad's rounded rectangle (mm); shapes with other outlines are drawn as their plain rectangle. */
export function padHalfSizes(pad: Pick<Pad, 'shape' | 'size' | 'roundrectRatio'>): HalfSizes {
  const w = pad.size.w / 1_000_000;
  const h = pad.size.h / 1_000_000;
  if (pad.shape === 'circle') return { halfW: w / 2, halfH: w / 2, cornerR: w / 2 };
  if (pad.shape === 'oval') return { halfW: w / 2, halfH: h / 2, cornerR: Math.min(w, h) / 2 };
  if (pad.shape === 'roundrect' || (pad.roundrectRatio !== undefined && pad.roundrectRatio !== 0)) {
    return { halfW: w / 2, halfH: h / 2, cornerR: Math.min(w, h) * (pad.roundrectRatio ?? 0.25) };
  }
  return { halfW: w / 2, halfH: h / 2, cornerR: 0 };
}

export function holeFitsInsidePad(holeHalfW: number, holeHalfH: number, padHalfW: number, padHalfH: number): boolean {
  return holeHalfW + HOLE_IN_PAD_MARGIN < padHalfW && holeHalfH + HOLE_IN_PAD_MARGIN < padHalfH;
}
