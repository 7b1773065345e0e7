// The shape a finished drawing gesture makes of its points, or none when the points are too close
// together to draw anything, and the pieces its outline is drawn with. Points are whole nanometres,
// y down; the kinds are the drawing tools' own.
import { MIN_DRAWN_SIZE, midpointRounded, type PointNm, type PreviewPieces } from '../../board-model/index.ts';
import { roundNm } from '../../document/index.ts';
import { bezierFromClicks, bezierPoints } from '../../schematic-model/index.ts';

export type DrawShape =
  | { kind: 'lines'; segments: { start: PointNm; end: PointNm }[] }
  | { kind: 'poly'; points: PointNm[] }
  | { kind: 'rect' | 'textBox'; start: PointNm; end: PointNm }
  | { kind: 'circle'; center: PointNm; end: PointNm }
  | { kind: 'arc'; start: PointNm; mid: PointNm; end: PointNm }
  | { kind: 'bezier'; points: [PointNm, PointNm, PointNm, PointNm] }
  | { kind: 'text' | 'point'; position: PointNm };

const same = (a: PointNm, b: PointNm): boolean => a.x === b.x && a.y === b.y;
const copy = (p: PointNm): PointNm => ({ x: p.x, y: p.y });
const apart = (a: PointNm, b: PointNm): number => Math.hypot(b.x - a.x, b.y - a.y);

/** The shape a tool makes of its committed (or drafted) points. */
export function shapeFromToolPoints(tool: string, points: readonly PointNm[]): DrawShape | null {
  const first = points[0];
  const last = points[points.length - 1];
  if (first === undefined || last === undefined) return null;
  switch (tool) {
    case 'line': {
      const segments: { start: PointNm; end: PointNm }[] = [];
      for (let i = 1; i < points.length; i++)
        if (!same(points[i - 1]!, points[i]!)) segments.push({ start: copy(points[i - 1]!), end: copy(points[i]!) });
      return segments.length === 0 ? null : { kind: 'lines', segments };
    }
    case 'polygon':
    case 'zone': {
      const ring = points.length > 1 && same(first, last) ? points.slice(0, -1) : points;
      return ring.length < 3 ? null : { kind: 'poly', points: ring.map(copy) };
    }
    case 'rectangle':
    case 'textBox': {
      if (Math.abs(last.x - first.x) < MIN_DRAWN_SIZE || Math.abs(last.y - first.y) < MIN_DRAWN_SIZE) return null;
      return {
        kind: tool === 'rectangle' ? 'rect' : 'textBox',
        start: { x: Math.min(first.x, last.x), y: Math.min(first.y, last.y) },
        end: { x: Math.max(first.x, last.x), y: Math.max(first.y, last.y) },
      };
    }
    case 'circle':
      if (apart(first, last) < MIN_DRAWN_SIZE) return null;
      return { kind: 'circle', center: copy(first), end: { x: roundNm(last.x), y: roundNm(last.y) } };
    case 'arc': {
      // Clicks are start, end, then a point on the arc; before the third the arc is straight.
      const end = points.length >= 3 ? points[1]! : last;
      const mid = points.length >= 3 ? copy(last) : midpointRounded(first, end);
      if (apart(first, end) < MIN_DRAWN_SIZE) return null;
      return { kind: 'arc', start: copy(first), mid, end: copy(end) };
    }
    case 'bezier': {
      // The first two clicks are the curve's ends, the third and fourth pull it.
      if (points.length < 2) return null;
      const controls = bezierFromClicks(points.slice(0, -1), last);
      return controls === undefined ? null : { kind: 'bezier', points: controls };
    }
    case 'text':
    case 'point':
      return { kind: tool, position: copy(last) };
    default:
      return null;
  }
}

/** The preview pieces of a shape, mutable while they are gathered. */
type OutlinePieces = { -readonly [K in keyof PreviewPieces<PointNm>]: PreviewPieces<PointNm>[K][number][] };

/** Steps in which a drafted curve is drawn. */
const CURVE_STEPS = 24;

/** The pieces a shape's outline is drawn with, in the shape's own frame. */
export function shapeOutlinePieces(shape: DrawShape): PreviewPieces<PointNm> {
  const pieces: OutlinePieces = { segments: [], rings: [], arcs: [] };
  const ring = (points: readonly PointNm[]) =>
    points.forEach((start, i) => pieces.segments.push({ start, end: points[(i + 1) % points.length]! }));
  switch (shape.kind) {
    case 'lines':
      pieces.segments.push(...shape.segments);
      break;
    case 'poly':
      ring(shape.points);
      break;
    case 'rect':
    case 'textBox': {
      const { start, end } = shape;
      ring([start, { x: end.x, y: start.y }, end, { x: start.x, y: end.y }]);
      break;
    }
    case 'circle':
      pieces.rings.push({ center: shape.center, radius: apart(shape.center, shape.end) });
      break;
    case 'arc':
      pieces.arcs.push({ start: shape.start, mid: shape.mid, end: shape.end });
      break;
    case 'bezier': {
      const along = bezierPoints(shape.points, CURVE_STEPS);
      for (let i = 1; i < along.length; i++) pieces.segments.push({ start: along[i - 1]!, end: along[i]! });
      break;
    }
    default:
      break;
  }
  return pieces;
}
