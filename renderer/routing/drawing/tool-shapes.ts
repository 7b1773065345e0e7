// The shape a finished drawing gesture makes of its points, or none when the points are too close
// together to draw anything. Points are whole nanometres; the kinds are the drawing tools' own.
import type { PreviewPieces } from '../../board-model/index.ts';
import type { Point } from '../../document/index.ts';

/** Narrower, smaller or shorter than this (nm) is no shape: 0.01 mm. */
export const MIN_SHAPE_SIZE = 10_000;

/**
 * Bezier points are in curve order: start, two control points, end. A circle's end is a point on
 * its rim, from which the radius is measured.
 */
export type ToolShape =
  | { kind: 'lines'; segments: { start: Point; end: Point }[] }
  | { kind: 'poly'; points: Point[] }
  | { kind: 'rect' | 'textBox'; start: Point; end: Point }
  | { kind: 'circle'; center: Point; end: Point }
  | { kind: 'arc'; start: Point; mid: Point; end: Point }
  | { kind: 'bezier'; points: [Point, Point, Point, Point] }
  | { kind: 'text' | 'point'; at: Point };

/**
 * Exact comparison, without tolerance, suits coordinates that are whole nanometres.
 */
const same = (a: Point, b: Point): boolean => a.x === b.x && a.y === b.y;
/**
 * A fresh object keeps the shape independent of later changes to the gesture's points.
 */
const copy = (p: Point): Point => ({ x: p.x, y: p.y });

/**
 * An empty list and an unknown kind both give null. Lines and polygons are judged by their
 * distinct points or point count, not by MIN_SHAPE_SIZE.
 */
export function shapeFromToolPoints(kind: string, points: readonly Point[]): ToolShape | null {
  const first = points[0];
  const last = points[points.length - 1];
  if (first === undefined || last === undefined) return null;
  switch (kind) {
    case 'line': {
      const segments: { start: Point; end: Point }[] = [];
      // A repeated click adds no zero-length segment: A, A, B gives just A to B.
      for (let i = 1; i < points.length; i++)
        if (!same(points[i - 1]!, points[i]!)) segments.push({ start: copy(points[i - 1]!), end: copy(points[i]!) });
      return segments.length === 0 ? null : { kind: 'lines', segments };
    }
    case 'polygon': {
      // A closing click on the first point is dropped, as the ring closes itself. Corners (0,0),
      // (1,0), (0,0) thus leave two points, too few for a polygon.
      const ring = points.length > 1 && same(first, last) ? points.slice(0, -1) : points;
      return ring.length < 3 ? null : { kind: 'poly', points: ring.map(copy) };
    }
    case 'rectangle':
    case 'textBox': {
      if (points.length < 2) return null;
      // Sorting the coordinates makes the drag direction irrelevant: (2,2) to (0,1) gives start
      // (0,1) and end (2,2).
      const start = { x: Math.min(first.x, last.x), y: Math.min(first.y, last.y) };
      const end = { x: Math.max(first.x, last.x), y: Math.max(first.y, last.y) };
      // Both sides must reach the minimum, so a box 2 mm wide but 0.005 mm high is no shape.
      if (end.x - start.x < MIN_SHAPE_SIZE || end.y - start.y < MIN_SHAPE_SIZE) return null;
      return { kind: kind === 'rectangle' ? 'rect' : 'textBox', start, end };
    }
    case 'circle':
      if (points.length < 2 || Math.hypot(last.x - first.x, last.y - first.y) < MIN_SHAPE_SIZE) return null;
      return { kind: 'circle', center: copy(first), end: copy(last) };
    case 'arc': {
      // The second point is the arc's end and the third its middle, so last is not used here.
      const end = points[1];
      if (end === undefined || Math.hypot(end.x - first.x, end.y - first.y) < MIN_SHAPE_SIZE) return null;
      // Until a third point exists the middle is halfway along the chord, rounded to stay in whole
      // nanometres: (0,0) to (2,0) mm gives (1,0).
      const mid = points[2] ?? { x: Math.round((first.x + end.x) / 2), y: Math.round((first.y + end.y) / 2) };
      return { kind: 'arc', start: copy(first), mid: copy(mid), end: copy(end) };
    }
    case 'bezier': {
      // Clicks are start, end, then the two control points; the curve is written start to end.
      const [p1, p2, p3, p4] = points;
      if (p2 === undefined) return null;
      // With both control points on the ends, the curve is a straight line.
      if (p3 === undefined) return { kind: 'bezier', points: [copy(p1!), copy(p1!), copy(p2), copy(p2)] };
      // The third click bends the start of the curve, while the second control point still rests
      // on the end.
      if (p4 === undefined) return { kind: 'bezier', points: [copy(p1!), copy(p3), copy(p2), copy(p2)] };
      return { kind: 'bezier', points: [copy(p1!), copy(p3), copy(p4), copy(p2)] };
    }
    case 'text':
    case 'point':
      return { kind, at: copy(last) };
    default:
      return null;
  }
}

/** The preview pieces of a shape, mutable while they are gathered. */
type OutlinePieces = { -readonly [K in keyof PreviewPieces<Point>]: PreviewPieces<Point>[K][number][] };

/** Steps in which a drafted curve is drawn. */
const CURVE_STEPS = 24;

/**
 * Weighs the four points by the cubic Bernstein polynomials, which sum to 1; at t = 0.5 they are
 * 1/8, 3/8, 3/8 and 1/8. The result is not rounded, so it can fall between whole nanometres.
 */
function bezierAt([a, b, c, d]: readonly [Point, Point, Point, Point], t: number): Point {
  const u = 1 - t;
  const w = [u * u * u, 3 * u * u * t, 3 * u * t * t, t * t * t] as const;
  return {
    x: w[0] * a.x + w[1] * b.x + w[2] * c.x + w[3] * d.x,
    y: w[0] * a.y + w[1] * b.y + w[2] * c.y + w[3] * d.y,
  };
}

/** The pieces a shape's preview is drawn with, in the shape's own frame. */
export function shapeOutlinePieces(shape: ToolShape): PreviewPieces<Point> {
  const pieces: OutlinePieces = { segments: [], rings: [], arcs: [] };
  // The modulo joins the last point back to the first: of four points, index 3 ends at index 0.
  const ring = (points: readonly Point[]) =>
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
      // Only two opposite corners are stored; the other two mix their coordinates, so (0,0) and
      // (2,1) add (2,0) and (0,1).
      ring([start, { x: end.x, y: start.y }, end, { x: start.x, y: end.y }]);
      break;
    }
    case 'circle':
      pieces.rings.push({
        center: shape.center,
        radius: Math.hypot(shape.end.x - shape.center.x, shape.end.y - shape.center.y),
      });
      break;
    case 'arc':
      pieces.arcs.push({ start: shape.start, mid: shape.mid, end: shape.end });
      break;
    case 'bezier':
      // Each step starts at the same t at which the previous one ended, so the chords meet without
      // gaps.
      for (let i = 0; i < CURVE_STEPS; i++)
        pieces.segments.push({
          start: bezierAt(shape.points, i / CURVE_STEPS),
          end: bezierAt(shape.points, (i + 1) / CURVE_STEPS),
        });
      break;
    // Texts and points have no outline, so all three lists stay empty.
    default:
      break;
  }
  return pieces;
}
