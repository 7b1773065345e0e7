// Drawings on copper layers: the board's that carry a net connect the copper they touch; all of
// them, the footprints' too, keep other nets' fills clear.
import {
  isCopperLayer,
  type Board,
  type GraphicArc,
  type GraphicCircle,
  type GraphicLine,
  type GraphicPoly,
  type GraphicRect,
  type PointNm,
} from '../board-model/index.ts';
import { toKernelLength, toKernelPoint, type KernelPoint } from './kernel-frame.ts';
import { footprintPlacement } from './outline-paths.ts';
import type { Box } from './rings.ts';
import { shapeBox } from './shape-box.ts';
import type { ShapeRecord } from './shape-record.ts';

export type CopperDrawingType = 'gr_line' | 'gr_arc' | 'gr_circle' | 'gr_rect' | 'gr_poly';

export interface CopperDrawing extends Box {
  readonly ref: { readonly type: CopperDrawingType; readonly index: number };
  readonly net: number;
  readonly layer: string;
  readonly shape: ShapeRecord;
}

/**
 * A missing fill counts as unfilled, just like 'none' and 'no'; every other string counts as
 * filled.
 */
function isFilled(fill: string | undefined): boolean {
  return fill !== undefined && fill !== 'none' && fill !== 'no';
}

/**
 * Builds a closed outline as one polygon for the fill plus one capsule per edge for the stroke.
 * Four corners, filled and stroked, give a compound of 5 parts; filled with no stroke, the polygon
 * alone; unfilled, 4 capsules. An unfilled outline of zero width still gets its capsules, so it
 * keeps a shape. Fewer than 3 points cannot be filled and fall back to capsules; no points give
 * undefined.
 */
function outline(points: readonly KernelPoint[], halfWidth: number, filled: boolean): ShapeRecord | undefined {
  const parts: ShapeRecord[] = filled && points.length >= 3 ? [{ kind: 'poly', rings: [points] }] : [];
  if (halfWidth > 0 || parts.length === 0) {
    points.forEach((p, i) => {
      // The remainder joins the last point back to the first, so callers must not repeat the first
      // point at the end.
      const q = points[(i + 1) % points.length]!;
      parts.push({ kind: 'capsule', x0: p.x, y0: p.y, x1: q.x, y1: q.y, halfWidth });
    });
  }
  if (parts.length === 0) return undefined;
  return parts.length === 1 ? parts[0] : { kind: 'compound', parts };
}

type PointMap = (point: PointNm) => KernelPoint;

/**
 * Places the points and rejects the whole drawing when a single coordinate is not finite. The
 * result has the length and order of the input, which is what lets callers index it without
 * checks.
 */
function finite(points: readonly PointNm[], map: PointMap): KernelPoint[] | undefined {
  const placed = points.map(map);
  return placed.every((p) => Number.isFinite(p.x) && Number.isFinite(p.y)) ? placed : undefined;
}

interface DrawingLists {
  readonly lines: readonly GraphicLine[];
  readonly arcs: readonly GraphicArc[];
  readonly circles: readonly GraphicCircle[];
  readonly rects: readonly GraphicRect[];
  readonly polys: readonly GraphicPoly[];
}

/**
 * `index` is the position in the drawing's own list, not a running number over all lists. `shape`
 * is undefined when the drawing could not be placed, so a visitor has to test it.
 */
type DrawingVisit = (
  type: CopperDrawingType,
  index: number,
  drawing: { layer: string; net?: number },
  shape: ShapeRecord | undefined,
) => void;

/** Each drawing's copper shape, its points placed by `map`, in the order lines, arcs, circles, rectangles, polygons. */
function visitDrawingShapes(lists: DrawingLists, map: PointMap, visit: DrawingVisit): void {
  // A missing or negative stroke width counts as 0. Shapes store half the width, measured from the
  // centre line.
  const half = (width: number | undefined): number => toKernelLength(Math.max(0, width ?? 0)) / 2;
  lists.lines.forEach((line, i) => {
    const p = finite([line.start, line.end], map);
    visit(
      'gr_line',
      i,
      line,
      p && { kind: 'capsule', x0: p[0]!.x, y0: p[0]!.y, x1: p[1]!.x, y1: p[1]!.y, halfWidth: half(line.strokeWidth) },
    );
  });
  lists.arcs.forEach((arc, i) => {
    const p = finite([arc.start, arc.mid, arc.end], map);
    const shape: ShapeRecord | undefined = p && {
      kind: 'arc',
      x0: p[0]!.x,
      y0: p[0]!.y,
      mx: p[1]!.x,
      my: p[1]!.y,
      x1: p[2]!.x,
      y1: p[2]!.y,
      halfWidth: half(arc.strokeWidth),
    };
    visit('gr_arc', i, arc, shape);
  });
  lists.circles.forEach((circle, i) => {
    const p = finite([circle.center, circle.end], map);
    if (p === undefined) return;
    const [c, e] = p as [KernelPoint, KernelPoint];
    // The radius is measured between the placed points: centre (0, 0) and end (3, 4) give 5. With
    // a half width of 0.5 a filled circle becomes a disc of radius 5.5, while an unfilled one
    // becomes an arc from (5, 0) through (-5, 0) back to (5, 0).
    const r = Math.hypot(e.x - c.x, e.y - c.y);
    const hw = half(circle.strokeWidth);
    const shape: ShapeRecord = isFilled(circle.fill)
      ? { kind: 'circle', cx: c.x, cy: c.y, r: r + hw }
      : { kind: 'arc', x0: c.x + r, y0: c.y, mx: c.x - r, my: c.y, x1: c.x + r, y1: c.y, halfWidth: hw };
    visit('gr_circle', i, circle, shape);
  });
  lists.rects.forEach((rect, i) => {
    // All four corners are made before `map` is applied, so a placement that rotates turns the
    // rectangle with it. Placing just the two given corners and deriving the others afterwards
    // would give an upright rectangle.
    const corners = [rect.start, { x: rect.end.x, y: rect.start.y }, rect.end, { x: rect.start.x, y: rect.end.y }];
    const p = finite(corners, map);
    visit('gr_rect', i, rect, p && outline(p, half(rect.strokeWidth), isFilled(rect.fill)));
  });
  lists.polys.forEach((poly, i) => {
    const p = finite(poly.points, map);
    const shape = p && p.length >= 2 ? outline(p, half(poly.strokeWidth), isFilled(poly.fill)) : undefined;
    visit('gr_poly', i, poly, shape);
  });
}

function boardLists(board: Board): DrawingLists {
  return {
    lines: board.grLines,
    arcs: board.grArcs,
    circles: board.grCircles,
    rects: board.grRects,
    polys: board.grPolys,
  };
}

/**
 * `finite` looks at points only, while the stroke width also goes into the shape, so the box is
 * tested on its own before it reaches a caller.
 */
function finiteBox(shape: ShapeRecord): Box | undefined {
  const box = shapeBox(shape);
  return [box.minX, box.minY, box.maxX, box.maxY].every(Number.isFinite) ? box : undefined;
}

/** The board's copper drawings with a net, in the order lines, arcs, circles, rectangles, polygons. */
export function copperDrawingsOf(board: Board): CopperDrawing[] {
  const drawings: CopperDrawing[] = [];
  visitDrawingShapes(boardLists(board), toKernelPoint, (type, index, drawing, shape) => {
    // Net 0 is no net, so such drawings connect nothing and are left out. `index` still counts
    // them, so it stays valid for the board's own list.
    if (shape === undefined || drawing.net === undefined || drawing.net <= 0 || !isCopperLayer(drawing.layer)) return;
    const box = finiteBox(shape);
    if (box !== undefined)
      drawings.push({ ref: { type, index }, net: drawing.net, layer: drawing.layer, shape, ...box });
  });
  return drawings;
}

/** A drawing's copper on one layer: its net, 0 for none (a footprint's drawings have none). */
export interface LayerDrawing extends Box {
  readonly net: number;
  readonly shape: ShapeRecord;
}

/** Every drawing of the board and of its footprints (placed) on the layer, with a net or without. */
export function layerDrawingsOf(board: Board, layer: string): LayerDrawing[] {
  const drawings: LayerDrawing[] = [];
  // With `netless` set, a drawing gets net 0 whatever it carries; otherwise a missing or negative
  // net becomes 0. Unlike in `copperDrawingsOf`, net 0 does not drop the drawing.
  const collect =
    (netless: boolean): DrawingVisit =>
    (_type, _index, drawing, shape) => {
      if (shape === undefined || drawing.layer !== layer) return;
      const box = finiteBox(shape);
      const net = netless ? 0 : Math.max(0, drawing.net ?? 0);
      if (box !== undefined) drawings.push({ net, shape, ...box });
    };
  visitDrawingShapes(boardLists(board), toKernelPoint, collect(false));
  for (const placed of board.footprints) {
    const f = placed.footprint;
    const lists = { lines: f.fpLines, arcs: f.fpArcs, circles: f.fpCircles, rects: f.fpRects, polys: f.fpPolys };
    visitDrawingShapes(lists, footprintPlacement(placed), collect(true));
  }
  return drawings;
}
