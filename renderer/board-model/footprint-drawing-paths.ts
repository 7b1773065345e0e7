// The drawings of a footprint as strokes: lines, arcs, circles, rectangles and polygons with their
// layer, width and points, which the footprint and board checks measure.
import type { SExprList } from '../document/index.ts';
import type { PointNm } from './drawing-types.ts';
import type { Footprint } from './footprint-types.ts';
import { isSolidToken } from './graphic-reader.ts';

export type StrokeKind = 'line' | 'arc' | 'circle' | 'rect' | 'poly';

/**
 * Coordinates are those of the footprint record; no placement on a board is applied.
 */
export interface FootprintStroke {
  id: string;
  kind: StrokeKind;
  node: SExprList;
  layer: string;
  /** nm; 0 when the drawing sets none. */
  width: number;
  /**
   * Defining points, not a flattened curve: an arc has its start, middle and end, a circle four
   * points on its rim.
   */
  path: PointNm[];
  /** Only for a filled circle (its centre) or rectangle (its corners). */
  filled?: { core: PointNm[]; radius: number };
  /**
   * When true, the last point joins the first, which the path does not repeat.
   */
  closed: boolean;
}

const strokeId = (kind: string, uuid: string | undefined, at: PointNm) =>
  uuid ?? `${kind}@${Math.round(at.x) / 1e6 + 0},${Math.round(at.y) / 1e6 + 0}`;

export function footprintDrawingPaths(footprint: Footprint): FootprintStroke[] {
  const strokes: FootprintStroke[] = [];
  const base = (
    kind: StrokeKind,
    item: { uuid?: string; layer: string; strokeWidth?: number; _raw: SExprList },
    at: PointNm,
  ) => ({
    id: strokeId(kind, item.uuid, at),
    kind,
    node: item._raw,
    layer: item.layer ?? '',
    width: item.strokeWidth ?? 0,
  });
  for (const line of footprint.fpLines)
    strokes.push({ ...base('line', line, line.start), path: [line.start, line.end], closed: false });
  for (const arc of footprint.fpArcs)
    strokes.push({ ...base('arc', arc, arc.start), path: [arc.start, arc.mid, arc.end], closed: false });
  for (const circle of footprint.fpCircles) {
    // The end is a point on the rim, so an offset of 300000 and 400000 gives a radius of 500000
    // nm.
    const r = Math.hypot(circle.end.x - circle.center.x, circle.end.y - circle.center.y);
    const { x, y } = circle.center;
    const stroke: FootprintStroke = {
      ...base('circle', circle, circle.center),
      path: [
        { x: x + r, y },
        { x, y: y + r },
        { x: x - r, y },
        { x, y: y - r },
      ],
      closed: true,
    };
    if (isSolidToken(circle.fill)) stroke.filled = { core: [circle.center], radius: r };
    strokes.push(stroke);
  }
  for (const rect of footprint.fpRects) {
    const { start, end } = rect;
    // Start and end are opposite corners in either order, so the walk round may run either way.
    const corners = [start, { x: end.x, y: start.y }, end, { x: start.x, y: end.y }];
    const stroke: FootprintStroke = { ...base('rect', rect, start), path: corners, closed: true };
    // The radius here is the corner rounding; the path itself keeps sharp corners.
    if (isSolidToken(rect.fill)) stroke.filled = { core: corners, radius: rect.radius ?? 0 };
    strokes.push(stroke);
  }
  // An empty polygon is named after the origin and has an empty path. The path is the record's own
  // array, so changing it would change the footprint.
  for (const poly of footprint.fpPolys)
    strokes.push({ ...base('poly', poly, poly.points[0] ?? { x: 0, y: 0 }), path: poly.points, closed: true });
  return strokes;
}
