// Lines, arcs, circles, rectangles and polygons of footprints and of the board on one Gerber layer,
// mapped into the output frame and drawn as graphic strokes and filled outlines.
import { FULL_TURN, arcPoints, footprintPlacement, toKernelLength, toKernelPoint } from '../board-geometry/index.ts';
import type { KernelPoint } from '../board-geometry/index.ts';
import { isSolidToken } from '../board-model/index.ts';
import type {
  Board,
  BoardFootprint,
  GraphicArc,
  GraphicCircle,
  GraphicLine,
  GraphicPoly,
  GraphicRect,
  PointNm,
} from '../board-model/index.ts';
import {
  BOARD_GRAPHIC_WIDTH,
  FOOTPRINT_GRAPHIC_WIDTH,
  plotClosedOutline,
  plotGraphicStroke,
} from './graphic-strokes.ts';
import type { PlotTarget } from './layer-artwork.ts';
import { arcPolylineThrough, graphicRectRoundedOutline } from './plot-geometry.ts';
import { plotTargets } from './target-plot.ts';

/**
 * Shortest radius, in kernel units, for which a circle is drawn; a circle whose end point falls on
 * its centre is left out.
 */
const MIN_CIRCLE_RADIUS = 1e-6;
/**
 * Compared with a sine or cosine, not with degrees: Math.cos(Math.PI / 2) comes out near 6e-17
 * instead of 0, so an exact test would miss a quarter turn.
 */
const AXIS_TOLERANCE = 1e-9;

interface GraphicSet {
  lines: readonly GraphicLine[];
  arcs: readonly GraphicArc[];
  circles: readonly GraphicCircle[];
  rects: readonly GraphicRect[];
  polys: readonly GraphicPoly[];
}

/**
 * The map and the axisAligned flag must describe the same turn, because rectCorners relies on the
 * flag without checking the map.
 */
interface GraphicFrame {
  map: (p: PointNm) => KernelPoint;
  defaultWidth: number;
  /** Whether the frame turns by a multiple of 90 degrees, so rectangles stay axis-aligned. */
  axisAligned: boolean;
}

/**
 * Only an absent width takes the fallback, which is already in kernel units; an explicit 0 stays
 * 0.
 */
function widthOf(item: { strokeWidth?: number }, fallback: number): number {
  return item.strokeWidth === undefined ? fallback : toKernelLength(item.strokeWidth);
}

function strokeWidthOf(item: { strokeWidth?: number }): number | undefined {
  return item.strokeWidth === undefined ? undefined : toKernelLength(item.strokeWidth);
}

/**
 * In an aligned frame two corners are mapped and the others borrow their coordinates, so edges
 * stay exactly horizontal or vertical: (0,0) and (1,2) give (0,0), (1,0), (1,2), (0,2). At 45
 * degrees that would be a different rectangle, so all four corners are mapped there.
 */
function rectCorners(rect: GraphicRect, frame: GraphicFrame): KernelPoint[] {
  const { start, end } = rect;
  if (frame.axisAligned) {
    const s = frame.map(start);
    const e = frame.map(end);
    return [s, { x: e.x, y: s.y }, e, { x: s.x, y: e.y }];
  }
  return [start, { x: end.x, y: start.y }, end, { x: start.x, y: end.y }].map(frame.map);
}

/**
 * Draws kind by kind, in list order within a kind. Layers are compared as whole names, so a
 * wildcard is not expanded here.
 */
function plotGraphicSet(target: PlotTarget, set: GraphicSet, layer: string, frame: GraphicFrame): void {
  const { map, defaultWidth } = frame;
  for (const line of set.lines) {
    if (line.layer !== layer) continue;
    plotGraphicStroke(target, [map(line.start), map(line.end)], widthOf(line, defaultWidth), line.strokeType, true);
  }
  for (const arc of set.arcs) {
    if (arc.layer !== layer) continue;
    const points = arcPolylineThrough(map(arc.start), map(arc.mid), map(arc.end));
    plotGraphicStroke(target, points, widthOf(arc, defaultWidth), arc.strokeType, false);
  }
  for (const circle of set.circles) {
    if (circle.layer !== layer) continue;
    const c = map(circle.center);
    const e = map(circle.end);
    const r = Math.hypot(e.x - c.x, e.y - c.y);
    // Written as a negation so that a NaN radius is skipped as well; `r < MIN_CIRCLE_RADIUS` would
    // let it through.
    if (!(r >= MIN_CIRCLE_RADIUS)) continue;
    // A full turn ends where it starts, so the last point is dropped and the closed outline does
    // not hold it twice.
    plotClosedOutline(target, arcPoints(c.x, c.y, r, 0, FULL_TURN).slice(0, -1), {
      filled: isSolidToken(circle.fill),
      ...styleOf(circle, defaultWidth),
      restart: false,
    });
  }
  for (const rect of set.rects) {
    if (rect.layer !== layer) continue;
    const rounded = (rect.radius ?? 0) > 0;
    const points = rounded ? graphicRectRoundedOutline(rect, map) : rectCorners(rect, frame);
    plotClosedOutline(target, points, {
      filled: isSolidToken(rect.fill),
      ...styleOf(rect, defaultWidth),
      restart: !rounded,
    });
  }
  for (const poly of set.polys) {
    if (poly.layer !== layer) continue;
    plotClosedOutline(target, poly.points.map(map), {
      filled: isSolidToken(poly.fill),
      ...styleOf(poly, defaultWidth),
      restart: true,
    });
  }
}

function styleOf(
  item: { strokeWidth?: number; strokeType?: string },
  defaultWidth: number,
): { strokeWidth?: number; strokeType?: string; defaultWidth: number } {
  // Absent values are left out as keys and the default travels beside them, so plotClosedOutline
  // can tell a width that was given from one that was not.
  const strokeWidth = strokeWidthOf(item);
  return {
    ...(strokeWidth === undefined ? {} : { strokeWidth }),
    ...(item.strokeType === undefined ? {} : { strokeType: item.strokeType }),
    defaultWidth,
  };
}

/**
 * At 90 degrees the cosine is near 0 and at 180 the sine is; at 45 both are about 0.707, giving
 * false. Negative angles and those past 360 need no reduction first.
 */
function isAxisAligned(degrees: number): boolean {
  const a = (degrees * Math.PI) / 180;
  return Math.abs(Math.sin(a)) < AXIS_TOLERANCE || Math.abs(Math.cos(a)) < AXIS_TOLERANCE;
}

export function plotFootprintGraphics(target: PlotTarget, placed: BoardFootprint, layer: string): void {
  const fp = placed.footprint;
  plotGraphicSet(
    target,
    { lines: fp.fpLines, arcs: fp.fpArcs, circles: fp.fpCircles, rects: fp.fpRects, polys: fp.fpPolys },
    layer,
    {
      map: footprintPlacement(placed),
      defaultWidth: FOOTPRINT_GRAPHIC_WIDTH,
      axisAligned: isAxisAligned(placed.position.angle ?? 0),
    },
  );
}

/**
 * Targets are drawn before the board's graphics. No item is turned in this frame, so axisAligned
 * is fixed to true.
 */
export function plotBoardGraphics(target: PlotTarget, board: Board, layer: string): void {
  plotTargets(target, board, layer);
  plotGraphicSet(
    target,
    { lines: board.grLines, arcs: board.grArcs, circles: board.grCircles, rects: board.grRects, polys: board.grPolys },
    layer,
    { map: toKernelPoint, defaultWidth: BOARD_GRAPHIC_WIDTH, axisAligned: true },
  );
}
