// How the drawing tools of the board and footprint editors gather clicks into shapes: the tool
// kinds, the line postures and the snapping of points, the default widths and text sizes of a
// layer, and the handle points of an editable shape. Points are board nanometres, y down.
import { NM_PER_MM, roundNm } from '../document/index.ts';
import type { PointNm } from './drawing-types.ts';
import type { EditableShape } from './editable-shapes.ts';

export const DRAWING_TOOLS = [
  'line',
  'arc',
  'rectangle',
  'circle',
  'polygon',
  'bezier',
  'text',
  'textBox',
  'point',
] as const;
export type DrawingTool = (typeof DRAWING_TOOLS)[number];
export type BoardTool = DrawingTool | 'zone' | 'route' | 'via' | 'select' | 'footprint' | 'gridOrigin' | 'drillOrigin';

export type ToolGesture = 'span' | 'chain' | 'drop';

export const LINE_POSTURES = ['45', '90', 'free'] as const;
export type LinePosture = (typeof LINE_POSTURES)[number];

/** A drawn shape smaller than this (nm) across is no shape: 0.01 mm. */
export const MIN_DRAWN_SIZE = 10_000;

/** Half the width (mm) of the window that one typed tuning target sets. */
export const TUNING_TARGET_TOLERANCE = 0.1;

export interface ToolStep {
  readonly draft: readonly PointNm[];
  /** The points to make a shape of now. */
  readonly commit?: readonly PointNm[];
}

export interface LayerDrawingDefaults {
  readonly lineWidth: number;
  readonly textSize: number;
  readonly textThickness: number;
}

export interface PreviewPieces<P> {
  readonly segments: readonly { readonly start: P; readonly end: P }[];
  readonly rings: readonly { readonly center: P; readonly radius: number }[];
  readonly arcs: readonly { readonly start: P; readonly mid: P; readonly end: P }[];
}

export function isDrawingTool(tool: string): tool is DrawingTool {
  return (DRAWING_TOOLS as readonly string[]).includes(tool);
}

/** The tools that gather points into a draft. */
export function isShapeTool(tool: string): boolean {
  return isDrawingTool(tool) || tool === 'zone';
}

/** The tools whose points are held to the line posture. */
export function usesPosture(tool: string): boolean {
  return tool === 'line' || tool === 'polygon' || tool === 'zone';
}

export function boardToolGesture(tool: BoardTool): ToolGesture {
  switch (tool) {
    case 'rectangle':
    case 'circle':
    case 'arc':
    case 'bezier':
    case 'textBox':
      return 'span';
    case 'line':
    case 'polygon':
    case 'zone':
    case 'route':
      return 'chain';
    default:
      return 'drop';
  }
}

/** The number of points that ends a gesture; a chain has no limit. */
export function boardToolPointCount(tool: BoardTool): number {
  switch (boardToolGesture(tool)) {
    case 'drop':
      return 1;
    case 'chain':
      return Infinity;
    case 'span':
      return tool === 'arc' ? 3 : tool === 'bezier' ? 4 : 2;
  }
}

/** The posture after this one, "45" after an unknown one. */
export function nextPosture(posture: string): LinePosture {
  const at = (LINE_POSTURES as readonly string[]).indexOf(posture);
  return at < 0 ? '45' : LINE_POSTURES[(at + 1) % LINE_POSTURES.length]!;
}

/** `to` held to the posture from `from`: on an axis, or (45) on a diagonal keeping the longer offset. */
export function snapToPosture(posture: string, from: PointNm, to: PointNm): PointNm {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  const sign = (v: number): number => (v < 0 ? -1 : 1);
  if (posture === 'free') return { x: to.x, y: to.y };
  if (posture === '90') return ax >= ay ? { x: to.x, y: from.y } : { x: from.x, y: to.y };
  if (ax > 2 * ay) return { x: to.x, y: from.y };
  if (ay > 2 * ax) return { x: from.x, y: to.y };
  return ax > ay ? { x: to.x, y: from.y + sign(dy) * ax } : { x: from.x + sign(dx) * ay, y: to.y };
}

const same = (a: PointNm, b: PointNm): boolean => a.x === b.x && a.y === b.y;

/** The cursor held to the posture from the draft's last point; as it is on the draft's first point. */
export function snapToolPoint(posture: string, draft: readonly PointNm[], cursor: PointNm): PointNm {
  if (draft.length === 0 || same(cursor, draft[0]!)) return { x: cursor.x, y: cursor.y };
  return snapToPosture(posture, draft[draft.length - 1]!, cursor);
}

/** One click of a tool: the draft it leaves and the points it commits. */
export function addBoardToolPoint(tool: BoardTool, draft: readonly PointNm[], point: PointNm): ToolStep {
  if (tool === 'select') return { draft: [] };
  const gesture = boardToolGesture(tool);
  if (gesture === 'drop') return { draft: [], commit: [point] };
  if (draft.length === 0) return { draft: [point] };
  if (gesture === 'span') {
    const points = [...draft, point];
    return points.length >= boardToolPointCount(tool) ? { draft: [], commit: points } : { draft: points };
  }
  const ends = (): ToolStep => (draft.length >= 2 ? { draft: [], commit: [...draft] } : { draft: [] });
  if (same(point, draft[draft.length - 1]!)) return ends();
  if (same(point, draft[0]!)) return draft.length >= 3 ? { draft: [], commit: [...draft, point] } : ends();
  return { draft: [...draft, point] };
}

/** The user finishes the tool: a chain of at least 2 points commits; anything else keeps its draft. */
export function finishBoardToolPoints(tool: BoardTool, draft: readonly PointNm[]): ToolStep {
  if (tool !== 'select' && boardToolGesture(tool) === 'chain' && draft.length >= 2) {
    return { draft: [], commit: [...draft] };
  }
  return { draft };
}

/** The entry `step` places from `current`, held to the list's ends; an unknown current counts as the first. */
export function stepInList<T>(list: readonly T[], current: T, step: number): T {
  if (list.length === 0) return current;
  const at = Math.max(0, list.indexOf(current));
  return list[Math.min(list.length - 1, Math.max(0, at + step))]!;
}

const mm = (value: number): number => roundNm(value * NM_PER_MM);

/** The line width and text size (nm) of new drawings and texts on a layer. */
export function GRAPHIC_LAYER_DEFAULTS(layer: string): LayerDrawingDefaults {
  if (layer === '*.Cu' || layer.endsWith('.Cu'))
    return { lineWidth: mm(0.2), textSize: mm(1.5), textThickness: mm(0.3) };
  if (layer === 'Edge.Cuts' || layer.endsWith('.CrtYd')) {
    return { lineWidth: mm(0.05), textSize: mm(1), textThickness: mm(0.15) };
  }
  if (layer.endsWith('.SilkS')) return { lineWidth: mm(0.1), textSize: mm(1), textThickness: mm(0.1) };
  return { lineWidth: mm(0.1), textSize: mm(1), textThickness: mm(0.15) };
}

/** Preview pieces in millimetres with y up, as the viewport draws them. */
export function previewPiecesToMm(pieces: PreviewPieces<PointNm>): PreviewPieces<PointNm> {
  const at = (p: PointNm): PointNm => ({ x: p.x / NM_PER_MM, y: -p.y / NM_PER_MM });
  return {
    segments: pieces.segments.map((s) => ({ start: at(s.start), end: at(s.end) })),
    rings: pieces.rings.map((r) => ({ center: at(r.center), radius: r.radius / NM_PER_MM })),
    arcs: pieces.arcs.map((a) => ({ start: at(a.start), mid: at(a.mid), end: at(a.end) })),
  };
}

/** The handles of a shape in order; a dragged handle is known by its position here. */
export function shapeHandlePoints(shape: EditableShape): PointNm[] {
  switch (shape.kind) {
    case 'line':
      return [shape.start, shape.end];
    case 'arc':
      return [shape.start, shape.mid, shape.end];
    case 'circle':
      return [shape.center, shape.end];
    case 'rect':
      return [shape.start, { x: shape.end.x, y: shape.start.y }, shape.end, { x: shape.start.x, y: shape.end.y }];
    case 'poly':
      return [...shape.points];
    case 'tuning':
      return [shape.origin, shape.end, shape.amplitude, shape.spacing];
  }
}

/** A rectangle with its smallest corner first, whole nanometres; other shapes as they are. */
export function normalizeRectShape(shape: EditableShape): EditableShape {
  if (shape.kind !== 'rect') return shape;
  const { start, end } = shape;
  return {
    kind: 'rect',
    start: { x: roundNm(Math.min(start.x, end.x)), y: roundNm(Math.min(start.y, end.y)) },
    end: { x: roundNm(Math.max(start.x, end.x)), y: roundNm(Math.max(start.y, end.y)) },
  };
}
