// Reshaping a board drawing, zone or tuning pattern by one of its handles, and the outline shown
// while a handle is dragged. Points are board nanometres, y down; offsets are whole nanometres.
import {
  nearestOnPolyline,
  normalizeRectShape,
  tuningFrame,
  type EditableShape,
  type PointNm,
} from '../../board-model/index.ts';
import { roundNm } from '../../document/index.ts';
import type { DrawShape } from './tool-shapes.ts';

const round = (p: PointNm): PointNm => ({ x: roundNm(p.x), y: roundNm(p.y) });
const moved = (p: PointNm, dx: number, dy: number): PointNm => round({ x: p.x + dx, y: p.y + dy });

/**
 * The shape with handle `handle` moved by (dx, dy). A rectangle's corner moves the two edges that meet
 * at it, so a corner dragged past the opposite one leaves the rectangle inside out until it is
 * normalized; a tuning pattern's ends stay on its base line or the extensions of its end segments.
 */
export function moveShapePoint(shape: EditableShape, handle: number, dx: number, dy: number): EditableShape {
  switch (shape.kind) {
    case 'line':
      return handle === 0
        ? { ...shape, start: moved(shape.start, dx, dy) }
        : handle === 1
          ? { ...shape, end: moved(shape.end, dx, dy) }
          : shape;
    case 'arc': {
      const key = (['start', 'mid', 'end'] as const)[handle];
      return key === undefined ? shape : { ...shape, [key]: moved(shape[key], dx, dy) };
    }
    case 'circle':
      if (handle === 0) return { ...shape, center: moved(shape.center, dx, dy), end: moved(shape.end, dx, dy) };
      return handle === 1 ? { ...shape, end: moved(shape.end, dx, dy) } : shape;
    case 'rect': {
      if (handle < 0 || handle > 3) return shape;
      const left = handle === 0 || handle === 3;
      const top = handle === 0 || handle === 1;
      return {
        kind: 'rect',
        start: {
          x: left ? roundNm(shape.start.x + dx) : shape.start.x,
          y: top ? roundNm(shape.start.y + dy) : shape.start.y,
        },
        end: { x: left ? shape.end.x : roundNm(shape.end.x + dx), y: top ? shape.end.y : roundNm(shape.end.y + dy) },
      };
    }
    case 'poly': {
      if (shape.points[handle] === undefined) return shape;
      return { kind: 'poly', points: shape.points.map((p, i) => (i === handle ? moved(p, dx, dy) : p)) };
    }
    case 'tuning': {
      const onBase = (p: PointNm): PointNm => round(nearestOnPolyline(shape.base, { x: p.x + dx, y: p.y + dy }).at);
      switch (handle) {
        case 0:
          return { ...shape, origin: onBase(shape.origin) };
        case 1:
          return { ...shape, end: onBase(shape.end) };
        case 2:
          return { ...shape, amplitude: moved(shape.amplitude, dx, dy), spacing: moved(shape.spacing, dx, dy) };
        case 3:
          return { ...shape, spacing: moved(shape.spacing, dx, dy) };
        default:
          return shape;
      }
    }
  }
}

const chain = (points: readonly PointNm[]): { start: PointNm; end: PointNm }[] =>
  points.slice(1).map((end, i) => ({ start: points[i]!, end }));

/** What is drawn while a handle of the shape is dragged. */
export function drawShapeOf(shape: EditableShape): DrawShape {
  switch (shape.kind) {
    case 'line':
      return { kind: 'lines', segments: [{ start: shape.start, end: shape.end }] };
    case 'arc':
      return { kind: 'arc', start: shape.start, mid: shape.mid, end: shape.end };
    case 'circle':
      return { kind: 'circle', center: shape.center, end: shape.end };
    case 'rect': {
      const rect = normalizeRectShape(shape) as Extract<EditableShape, { kind: 'rect' }>;
      return { kind: 'rect', start: rect.start, end: rect.end };
    }
    case 'poly':
      return { kind: 'poly', points: [...shape.points] };
    case 'tuning': {
      // The stretch of base line between the two ends, then the amplitude and spacing handles' arms.
      const one = nearestOnPolyline(shape.base, shape.origin);
      const two = nearestOnPolyline(shape.base, shape.end);
      const [a, b] = two.s < one.s ? [two, one] : [one, two];
      const stretch = [round(a.at), ...shape.base.slice(a.i + 1, b.i + 1), round(b.at)];
      const middle = round(tuningFrame(shape.base, shape.origin, shape.end).middle);
      return {
        kind: 'lines',
        segments: [
          ...chain(stretch),
          { start: middle, end: shape.amplitude },
          { start: shape.amplitude, end: shape.spacing },
        ],
      };
    }
  }
}
