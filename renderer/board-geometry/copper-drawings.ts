// Board drawings on copper layers that carry a net: they connect the copper they touch.
import { isCopperLayer, type Board, type PointNm } from '../board-model/index.ts';
import { toKernelLength, toKernelPoint, type KernelPoint } from './kernel-frame.ts';
import type { Box } from './rings.ts';
import { shapeBox } from './shape-box.ts';
import type { ShapeRecord } from './shape-record.ts';

export type CopperDrawingType = 'gr_line' | 'gr_arc' | 'gr_circle' | 'gr_rect' | 'gr_poly';

/**
 * The index counts within the board's list for that type, so a drawing is identified by type and
 * index together.
 */
export interface CopperDrawing extends Box {
  readonly ref: { readonly type: CopperDrawingType; readonly index: number };
  readonly net: number;
  readonly layer: string;
  readonly shape: ShapeRecord;
}

/**
 * A missing fill counts as unfilled, and every string but "none" and "no" as filled.
 */
function isFilled(fill: string | undefined): boolean {
  return fill !== undefined && fill !== 'none' && fill !== 'no';
}

/**
 * A filled rectangle with a stroke becomes five parts, its area and four edge capsules; without a
 * stroke only the area remains. An unfilled one of zero width still gets its four edges, so it
 * keeps a shape that can touch copper.
 */
function outline(points: readonly KernelPoint[], halfWidth: number, filled: boolean): ShapeRecord | undefined {
  const parts: ShapeRecord[] = filled && points.length >= 3 ? [{ kind: 'poly', rings: [points] }] : [];
  if (halfWidth > 0 || parts.length === 0) {
    points.forEach((p, i) => {
      // The modulo closes the outline by joining the last point to the first.
      const q = points[(i + 1) % points.length]!;
      parts.push({ kind: 'capsule', x0: p.x, y0: p.y, x1: q.x, y1: q.y, halfWidth });
    });
  }
  if (parts.length === 0) return undefined;
  return parts.length === 1 ? parts[0] : { kind: 'compound', parts };
}

/**
 * One point that is not finite rejects the whole drawing, rather than leaving it with a corner
 * missing.
 */
function finite(points: readonly PointNm[]): KernelPoint[] | undefined {
  const placed = points.map(toKernelPoint);
  return placed.every((p) => Number.isFinite(p.x) && Number.isFinite(p.y)) ? placed : undefined;
}

/** The board's copper drawings with a net, in the order lines, arcs, circles, rectangles, polygons. */
export function copperDrawingsOf(board: Board): CopperDrawing[] {
  const drawings: CopperDrawing[] = [];
  const add = (
    type: CopperDrawingType,
    index: number,
    drawing: { layer: string; net?: number },
    shape: ShapeRecord | undefined,
  ): void => {
    // Drawings with no net, or net 0, are dropped here, as are those whose shape could not be
    // built.
    if (shape === undefined || drawing.net === undefined || drawing.net <= 0 || !isCopperLayer(drawing.layer)) return;
    const box = shapeBox(shape);
    if (![box.minX, box.minY, box.maxX, box.maxY].every(Number.isFinite)) return;
    drawings.push({ ref: { type, index }, net: drawing.net, layer: drawing.layer, shape, ...box });
  };
  // A missing or negative width counts as 0, so no shape gets a negative half width.
  const half = (width: number | undefined): number => toKernelLength(Math.max(0, width ?? 0)) / 2;
  board.grLines.forEach((line, i) => {
    const p = finite([line.start, line.end]);
    add(
      'gr_line',
      i,
      line,
      p && { kind: 'capsule', x0: p[0]!.x, y0: p[0]!.y, x1: p[1]!.x, y1: p[1]!.y, halfWidth: half(line.strokeWidth) },
    );
  });
  board.grArcs.forEach((arc, i) => {
    const p = finite([arc.start, arc.mid, arc.end]);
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
    add('gr_arc', i, arc, shape);
  });
  board.grCircles.forEach((circle, i) => {
    const p = finite([circle.center, circle.end]);
    if (p === undefined) return;
    const [c, e] = p as [KernelPoint, KernelPoint];
    const r = Math.hypot(e.x - c.x, e.y - c.y);
    const hw = half(circle.strokeWidth);
    // A filled circle takes its stroke into the radius: r 1 with half width 0.1 gives a disc of
    // 1.1. An unfilled one is an arc that starts and ends at the same point, with its middle point
    // opposite, to go all the way round.
    const shape: ShapeRecord = isFilled(circle.fill)
      ? { kind: 'circle', cx: c.x, cy: c.y, r: r + hw }
      : { kind: 'arc', x0: c.x + r, y0: c.y, mx: c.x - r, my: c.y, x1: c.x + r, y1: c.y, halfWidth: hw };
    add('gr_circle', i, circle, shape);
  });
  board.grRects.forEach((rect, i) => {
    // The corners go round the rectangle in order, so that the edges joined by outline are its
    // sides and not its diagonals.
    const p = finite([rect.start, { x: rect.end.x, y: rect.start.y }, rect.end, { x: rect.start.x, y: rect.end.y }]);
    add('gr_rect', i, rect, p && outline(p, half(rect.strokeWidth), isFilled(rect.fill)));
  });
  board.grPolys.forEach((poly, i) => {
    const p = finite(poly.points);
    // Two points are enough for stroked edges; fewer give no drawing.
    add('gr_poly', i, poly, p && p.length >= 2 ? outline(p, half(poly.strokeWidth), isFilled(poly.fill)) : undefined);
  });
  return drawings;
}
