// Strokes of board and footprint graphics on a Gerber layer: solid strokes whole, dashed stroke
// types as one short stroke per dash, and closed outlines filled as regions where they are filled.
import type { KernelPoint } from '../board-geometry/index.ts';
import { dashLengths, dashPattern } from '../schematic-model/index.ts';
import type { PlotTarget } from './layer-artwork.ts';

/** Width of a line or arc stroke whose width is not positive. */
export const STROKE_FALLBACK_WIDTH = 0.1;
export const FOOTPRINT_GRAPHIC_WIDTH = 0.12;
export const BOARD_GRAPHIC_WIDTH = 0.1;

/**
 * Draws a stroke of the given type; `restart` begins the dash pattern again at every segment (lines
 * and the edges of rectangles and polygons) instead of running it on (arcs, circles, rounded corners).
 */
export function plotGraphicStroke(
  target: PlotTarget,
  points: readonly KernelPoint[],
  width: number,
  strokeType: string | undefined,
  restart: boolean,
): void {
  if (points.length < 2) return;
  const w = width > 0 ? width : STROKE_FALLBACK_WIDTH;
  const pattern = dashLengths(strokeType, w);
  if (pattern === undefined) {
    target.strokePolyline(points, w);
    return;
  }
  for (const [a, b] of dashPattern(points, pattern, restart)) target.strokePolyline([a, b], w);
}

export interface ClosedOutlineStyle {
  filled: boolean;
  /** The stroke width in mm when the item gives one. */
  strokeWidth?: number;
  strokeType?: string;
  /** The width of the owner's graphics when neither a stroke width nor a fill is given. */
  defaultWidth: number;
  restart: boolean;
}

/** A circle, rectangle or polygon: filled as a region unless its stroke is dashed, then outlined. */
export function plotClosedOutline(target: PlotTarget, points: readonly KernelPoint[], style: ClosedOutlineStyle): void {
  const width = style.strokeWidth ?? (style.filled ? 0 : style.defaultWidth);
  const dashed = dashLengths(style.strokeType, 1) !== undefined;
  if (style.filled && !dashed && points.length >= 3) target.region(points);
  if (width > 0 && points.length >= 2) {
    plotGraphicStroke(target, [...points, points[0]!], width, style.strokeType, style.restart);
  }
}
