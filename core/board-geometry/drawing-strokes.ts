// What a curve, point, text box or table of a board or footprint draws: strokes, rings and laid-out
// texts, in nm with y down, for the scenes to map and paint.
import type { BoardPoint as PointRecord, GraphicCurve, Table, TextBox } from '../board-model/index.ts';
import type { BoardPoint } from './kernel-frame.ts';
import { DEFAULT_STROKE_WIDTH, tableDrawing, type DrawingStroke } from './table-drawing.ts';
import { textBoxLayout, type TextBoxLayout } from './text-box-layout.ts';

export type DrawingKind = 'curve' | 'point' | 'textbox' | 'table';
export type Drawing = GraphicCurve | PointRecord | TextBox | Table;

export interface DrawingRing {
  readonly center: BoardPoint;
  readonly radius: number;
  readonly width: number;
}

export interface DrawingParts {
  readonly strokes: DrawingStroke[];
  readonly rings: DrawingRing[];
  readonly texts: TextBoxLayout[];
}

/**
 * Equal steps of t, not of length, so a flattened curve has 25 points, both ends included.
 */
const CURVE_SEGMENTS = 24;

/**
 * Tells the kinds apart by which keys are present, even when a key's value is undefined. The order
 * matters: a record with `cells` is a table whatever else it carries, and a record that matches no
 * test falls through to a curve.
 */
export function drawingKind(drawing: Drawing): DrawingKind {
  if ('cells' in drawing) return 'table';
  if ('margins' in drawing) return 'textbox';
  if ('size' in drawing && 'position' in drawing) return 'point';
  return 'curve';
}

/**
 * Only a list of exactly four points is taken as cubic Bézier control points. A list of another
 * length, even an empty one, is copied and drawn as a plain polyline.
 */
function bezierPoints(points: readonly BoardPoint[]): BoardPoint[] {
  if (points.length !== 4) return [...points];
  const [p0, p1, p2, p3] = points as [BoardPoint, BoardPoint, BoardPoint, BoardPoint];
  const out: BoardPoint[] = [];
  for (let i = 0; i <= CURVE_SEGMENTS; i++) {
    const t = i / CURVE_SEGMENTS;
    const u = 1 - t;
    // The four weights sum to 1. At t = 0 they are 1, 0, 0, 0 and at t = 1 they are 0, 0, 0, 1, so
    // the ends land on p0 and p3; at t = 0.5 they are 0.125, 0.375, 0.375, 0.125.
    const a = u * u * u;
    const b = 3 * u * u * t;
    const c = 3 * u * t * t;
    const d = t * t * t;
    out.push({ x: a * p0.x + b * p1.x + c * p2.x + d * p3.x, y: a * p0.y + b * p1.y + c * p2.y + d * p3.y });
  }
  return out;
}

function textBoxBorder(box: TextBox): DrawingStroke | null {
  if (!box.border) return null;
  // A missing, zero or negative width falls back to the default, so a border that is switched on
  // keeps a visible line.
  const width = box.strokeWidth !== undefined && box.strokeWidth > 0 ? box.strokeWidth : DEFAULT_STROKE_WIDTH;
  // An outline of three or more points wins over the start and end corners.
  if (box.points && box.points.length >= 3) return { points: box.points, closed: true, width };
  if (!box.start || !box.end) return null;
  const { start: s, end: e } = box;
  // Walks round the box so that no side becomes a diagonal: start (0, 0) and end (4, 2) give (0,
  // 0), (4, 0), (4, 2), (0, 2). `closed` adds the last side.
  const corners = [s, { x: e.x, y: s.y }, e, { x: s.x, y: e.y }];
  return { points: corners, closed: true, width };
}

/**
 * The casts in each case rest on `drawingKind` alone.
 */
export function drawingStrokes(drawing: Drawing): DrawingParts {
  switch (drawingKind(drawing)) {
    case 'curve': {
      const curve = drawing as GraphicCurve;
      const width = curve.strokeWidth !== undefined && curve.strokeWidth > 0 ? curve.strokeWidth : DEFAULT_STROKE_WIDTH;
      return { strokes: [{ points: bezierPoints(curve.points), closed: false, width }], rings: [], texts: [] };
    }
    case 'point': {
      // A point shows as a circle of its size with a cross through it.
      const { position: c, size } = drawing as PointRecord;
      const r = size / 2;
      const width = DEFAULT_STROKE_WIDTH / 2;
      const strokes = [
        {
          points: [
            { x: c.x - r, y: c.y },
            { x: c.x + r, y: c.y },
          ],
          closed: false,
          width,
        },
        {
          points: [
            { x: c.x, y: c.y - r },
            { x: c.x, y: c.y + r },
          ],
          closed: false,
          width,
        },
      ];
      return { strokes, rings: [{ center: { x: c.x, y: c.y }, radius: r, width }], texts: [] };
    }
    case 'textbox': {
      const box = drawing as TextBox;
      const border = textBoxBorder(box);
      const layout = textBoxLayout(box);
      return { strokes: border ? [border] : [], rings: [], texts: layout ? [layout] : [] };
    }
    case 'table': {
      const { strokes, texts } = tableDrawing(drawing as Table);
      return { strokes, rings: [], texts };
    }
  }
}
