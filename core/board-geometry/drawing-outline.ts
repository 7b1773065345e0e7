// The outline, anchor and pick distance of a curve, point, text box or table: what hit tests, box
// selection and snapping read of the newer drawing kinds, in nm with y down unless mapped.
import type { GraphicCurve, Table, TextBox } from '../board-model/index.ts';
import { type Drawing, drawingKind, drawingStrokes } from './drawing-strokes.ts';
import type { BoardPoint } from './kernel-frame.ts';

export interface PlanePoint {
  readonly x: number;
  readonly y: number;
}

function textBoxOutline(box: TextBox): BoardPoint[] {
  if (box.points && box.points.length >= 3) return box.points;
  const s = box.start ?? { x: 0, y: 0 };
  const e = box.end ?? s;
  return [s, { x: e.x, y: s.y }, e, { x: s.x, y: e.y }];
}

function tableOutline(table: Table): BoardPoint[] | null {
  const first = table.cells[0];
  if (first === undefined || table.columnWidths.length === 0 || table.rowHeights.length === 0) return null;
  const s = first.start ?? { x: 0, y: 0 };
  const width = table.columnWidths.reduce((sum, w) => sum + w, 0);
  const height = table.rowHeights.reduce((sum, h) => sum + h, 0);
  const e = { x: s.x + width, y: s.y + height };
  return [s, { x: e.x, y: s.y }, e, { x: s.x, y: e.y }];
}

/** The filled outline a pick inside counts as a hit on; none for a curve or a table without a grid. */
export function drawingOutline(drawing: Drawing): BoardPoint[] | null {
  switch (drawingKind(drawing)) {
    case 'curve':
      return null;
    case 'textbox':
      return textBoxOutline(drawing as TextBox);
    case 'table':
      return tableOutline(drawing as Table);
    case 'point': {
      const { position: c, size } = drawing as { position: BoardPoint; size: number };
      const r = size / 2;
      return [
        { x: c.x - r, y: c.y - r },
        { x: c.x + r, y: c.y - r },
        { x: c.x + r, y: c.y + r },
        { x: c.x - r, y: c.y + r },
      ];
    }
  }
}

/** The outline, else the curve's flattened points. */
export function drawingOutlinePoints(drawing: Drawing): BoardPoint[] {
  const outline = drawingOutline(drawing);
  if (outline) return outline;
  if (drawingKind(drawing) !== 'curve') return [];
  return [...(drawingStrokes(drawing as GraphicCurve).strokes[0]?.points ?? [])];
}

/** A point item's position, else the first outline (or curve) point, else the origin. */
export function drawingAnchor(drawing: Drawing): BoardPoint {
  if (drawingKind(drawing) === 'point') {
    const { x, y } = (drawing as { position: BoardPoint }).position;
    return { x, y };
  }
  return drawingOutlinePoints(drawing)[0] ?? { x: 0, y: 0 };
}

/** The even-odd test of a point against a ring, by the edges a ray to the right crosses. */
export function pointInPolygon(p: PlanePoint, ring: readonly PlanePoint[]): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const a = ring[i]!;
    const b = ring[j]!;
    if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
  }
  return inside;
}

function toSegment(p: PlanePoint, a: PlanePoint, b: PlanePoint): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / len2));
  return Math.hypot(p.x - a.x - t * dx, p.y - a.y - t * dy);
}

/**
 * How far a point (in the mapped frame) lies from a drawing: 0 inside its outline, else the nearest
 * stroke's distance less half its width (scaled into the frame), never below 0; infinite when the
 * drawing has neither. Texts and rings are not picked.
 */
export function drawingDistance(
  drawing: Drawing,
  point: PlanePoint,
  map: (p: BoardPoint) => PlanePoint,
  scale: number,
): number {
  const outline = drawingOutline(drawing);
  if (outline && outline.length >= 3 && pointInPolygon(point, outline.map(map))) return 0;
  let best = Infinity;
  for (const stroke of drawingStrokes(drawing).strokes) {
    const pts = stroke.points.map(map);
    const half = (stroke.width / 2) * scale;
    const count = stroke.closed ? pts.length : pts.length - 1;
    for (let i = 0; i < count; i++) {
      const d = toSegment(point, pts[i]!, pts[(i + 1) % pts.length]!) - half;
      if (d < best) best = d;
    }
    if (pts.length === 1) best = Math.min(best, Math.hypot(point.x - pts[0]!.x, point.y - pts[0]!.y) - half);
  }
  return best === Infinity ? Infinity : Math.max(0, best);
}
