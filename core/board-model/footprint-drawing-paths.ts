// The drawings of a footprint as strokes: lines, arcs, circles, rectangles and polygons with their
// layer, width and points, which the footprint and board checks measure.
import type { SExprList } from '../document/index.ts';
import type { PointNm } from './drawing-types.ts';
import type { Footprint } from './footprint-types.ts';
import { isSolidToken } from './graphic-reader.ts';

export type StrokeKind = 'line' | 'arc' | 'circle' | 'rect' | 'poly';

export interface FootprintStroke {
  id: string;
  kind: StrokeKind;
  node: SExprList;
  layer: string;
  /** nm; 0 when the drawing sets none. */
  width: number;
  path: PointNm[];
  /** Only for a filled circle (its centre) or rectangle (its corners). */
  filled?: { core: PointNm[]; radius: number };
  closed: boolean;
}

const strokeId = (kind: string, uuid: string | undefined, at: PointNm) =>
  uuid ?? `${kind}@${Math.round(at.x) / 1e6 + 0},${Math.round(at.y) / 1e6 + 0}`;

type Drawing = { uuid?: string; layer: string; strokeWidth?: number; _raw: SExprList };

/** Every stroke has one shape, so that the checks reading them stay on one fast path. */
function stroke(
  kind: StrokeKind,
  item: Drawing,
  at: PointNm,
  path: PointNm[],
  closed: boolean,
  filled: FootprintStroke['filled'],
): FootprintStroke {
  return {
    id: strokeId(kind, item.uuid, at),
    kind,
    node: item._raw,
    layer: item.layer ?? '',
    width: item.strokeWidth ?? 0,
    path,
    filled,
    closed,
  };
}

export function footprintDrawingPaths(footprint: Footprint): FootprintStroke[] {
  const strokes: FootprintStroke[] = [];
  for (const line of footprint.fpLines)
    strokes.push(stroke('line', line, line.start, [line.start, line.end], false, undefined));
  for (const arc of footprint.fpArcs)
    strokes.push(stroke('arc', arc, arc.start, [arc.start, arc.mid, arc.end], false, undefined));
  for (const circle of footprint.fpCircles) {
    const r = Math.hypot(circle.end.x - circle.center.x, circle.end.y - circle.center.y);
    const { x, y } = circle.center;
    const path = [
      { x: x + r, y },
      { x, y: y + r },
      { x: x - r, y },
      { x, y: y - r },
    ];
    const filled = isSolidToken(circle.fill) ? { core: [circle.center], radius: r } : undefined;
    strokes.push(stroke('circle', circle, circle.center, path, true, filled));
  }
  for (const rect of footprint.fpRects) {
    const { start, end } = rect;
    const corners = [start, { x: end.x, y: start.y }, end, { x: start.x, y: end.y }];
    const filled = isSolidToken(rect.fill) ? { core: corners, radius: rect.radius ?? 0 } : undefined;
    strokes.push(stroke('rect', rect, start, corners, true, filled));
  }
  for (const poly of footprint.fpPolys)
    strokes.push(stroke('poly', poly, poly.points[0] ?? { x: 0, y: 0 }, poly.points, true, undefined));
  return strokes;
}
