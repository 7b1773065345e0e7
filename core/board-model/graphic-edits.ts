// Edits of graphic items (lines, arcs, circles, rectangles, polygons, curves, point markers) of
// footprints and boards alike, and the plain move of curves, text boxes, tables and points.
import {
  formatLength,
  headOf,
  kiRound,
  makeAtom,
  markDirty,
  parseLength,
  removeChildren,
  type SExprList,
} from '../document/index.ts';
import type {
  BoardPoint,
  GraphicArc,
  GraphicCircle,
  GraphicCurve,
  GraphicLine,
  GraphicPoly,
  GraphicRect,
  PointNm,
  Table,
  TextBox,
} from './drawing-types.ts';
import { readBoardPoint, readGraphicCurve } from './graphic-reader.ts';
import { applyStroke, mergePoint, writePoint, writePoints, writeValue, type StrokePatch } from './node-writing.ts';
import { readTable, readTextBox } from './text-box-reader.ts';

/**
 * Edits keep two views of an item in step: the typed record the program reads and the node tree in
 * `_raw`. An update marks the node dirty, then writes the patch fields that are given to both,
 * through shared helpers for points, layer with stroke, and fill; a field left undefined changes
 * nothing. The plain move works the other way round: it shifts coordinates in the node tree first
 * and then rebuilds the record with the readers, so the node is its single source.
 */
interface LayerPatch extends StrokePatch {
  layer?: string;
}

function applyLayerAndStroke(
  record: GraphicLine | GraphicArc | GraphicCircle | GraphicRect | GraphicPoly | GraphicCurve,
  patch: LayerPatch,
): void {
  if (patch.layer !== undefined) {
    writeValue(record._raw, 'layer', patch.layer, true);
    record.layer = patch.layer;
  }
  applyStroke(record._raw, record, patch);
}

type PointField = 'start' | 'mid' | 'end' | 'center';

/**
 * A patch may give one coordinate of a point, so it is merged with the record's present point
 * before both views are written. `fields` names the points the item kind has; a patch point
 * outside that list is ignored.
 */
function applyPoints<R extends { _raw: SExprList } & Partial<Record<PointField, PointNm>>>(
  record: R,
  patch: Partial<Record<PointField, Partial<PointNm>>>,
  fields: readonly PointField[],
): void {
  for (const field of fields) {
    const given = patch[field];
    if (!given) continue;
    const point = mergePoint(record[field], given);
    writePoint(record._raw, field, point.x, point.y);
    (record as Record<PointField, PointNm>)[field] = { x: point.x, y: point.y };
  }
}

/**
 * Undefined means untouched, so a patch can replace a fill but not take it away.
 */
function applyFill(record: GraphicCircle | GraphicRect | GraphicPoly, fill: string | undefined): void {
  if (fill === undefined) return;
  writeValue(record._raw, 'fill', fill);
  record.fill = fill;
}

export interface GraphicLinePatch extends LayerPatch {
  start?: Partial<PointNm>;
  end?: Partial<PointNm>;
}

export function updateGraphicLine(line: GraphicLine, patch: GraphicLinePatch): void {
  markDirty(line._raw);
  applyPoints(line, patch, ['start', 'end']);
  applyLayerAndStroke(line, patch);
}

export interface GraphicArcPatch extends GraphicLinePatch {
  mid?: Partial<PointNm>;
}

export function updateGraphicArc(arc: GraphicArc, patch: GraphicArcPatch): void {
  markDirty(arc._raw);
  applyPoints(arc, patch, ['start', 'mid', 'end']);
  applyLayerAndStroke(arc, patch);
}

export interface GraphicCirclePatch extends LayerPatch {
  center?: Partial<PointNm>;
  end?: Partial<PointNm>;
  fill?: string;
}

export function updateGraphicCircle(circle: GraphicCircle, patch: GraphicCirclePatch): void {
  markDirty(circle._raw);
  applyPoints(circle, patch, ['center', 'end']);
  applyLayerAndStroke(circle, patch);
  applyFill(circle, patch.fill);
}

export interface GraphicRectPatch extends GraphicLinePatch {
  fill?: string;
  radius?: number;
}

export function updateGraphicRect(rect: GraphicRect, patch: GraphicRectPatch): void {
  markDirty(rect._raw);
  applyPoints(rect, patch, ['start', 'end']);
  applyLayerAndStroke(rect, patch);
  applyFill(rect, patch.fill);
  if (patch.radius !== undefined) {
    // Square corners are kept as the absence of a radius: zero or less drops both the child and
    // the property, which matches the reader, where only a radius above zero is set.
    if (patch.radius > 0) {
      writeValue(rect._raw, 'radius', formatLength(patch.radius));
      rect.radius = patch.radius;
    } else {
      removeChildren(rect._raw, 'radius');
      delete rect.radius;
    }
  }
}

export interface GraphicPolyPatch extends LayerPatch {
  fill?: string;
  points?: readonly PointNm[];
}

export function updateGraphicPoly(poly: GraphicPoly, patch: GraphicPolyPatch): void {
  markDirty(poly._raw);
  applyLayerAndStroke(poly, patch);
  applyFill(poly, patch.fill);
  // The whole list is replaced, not merged by index. An empty array still counts as given.
  if (patch.points) {
    writePoints(poly._raw, patch.points);
    // The points are copied so that a later change to the caller's objects can't alter the record
    // behind the node's back.
    poly.points = patch.points.map((point) => ({ x: point.x, y: point.y }));
  }
}

export interface GraphicCurvePatch extends LayerPatch {
  points?: readonly PointNm[];
}

export function updateGraphicCurve(curve: GraphicCurve, patch: GraphicCurvePatch): void {
  markDirty(curve._raw);
  if (patch.points) {
    writePoints(curve._raw, patch.points);
    curve.points = patch.points.map((point) => ({ x: point.x, y: point.y }));
  }
  applyLayerAndStroke(curve, patch);
}

export interface PointPatch {
  position?: Partial<PointNm>;
  size?: number;
  layer?: string;
}

export function updatePoint(point: BoardPoint, patch: PointPatch): void {
  markDirty(point._raw);
  if (patch.position) {
    // The spread keeps whatever else the position holds; only x and y are replaced.
    const position = {
      ...point.position,
      x: patch.position.x ?? point.position.x,
      y: patch.position.y ?? point.position.y,
    };
    writePoint(point._raw, 'at', position.x, position.y);
    point.position = position;
  }
  if (patch.size !== undefined) {
    writeValue(point._raw, 'size', formatLength(patch.size));
    point.size = patch.size;
  }
  if (patch.layer !== undefined) {
    writeValue(point._raw, 'layer', patch.layer, true);
    point.layer = patch.layer;
  }
}

/**
 * In lists with these heads the first two values are taken as coordinates. Lists in neither set,
 * such as a size, are left alone with everything inside them.
 */
const MOVED_POINTS = new Set(['start', 'end', 'at', 'xy']);
const WALKED_LISTS = new Set(['pts', 'cells', 'table_cell']);

/**
 * The value is read in nanometres, shifted and rounded: 1.27 moved by 500,000 goes from 1,270,000
 * to 1,770,000. A missing child, a nested list or text that isn't a number stays as it is.
 */
function moveCoordinate(list: SExprList, index: number, delta: number): void {
  const atom = list.children[index];
  if (atom?.type !== 'atom') return;
  const value = parseLength(atom.value);
  if (Number.isNaN(value)) return;
  list.children[index] = makeAtom(formatLength(kiRound(value + delta)), false, atom.start);
}

function moveNodePoints(node: SExprList, dx: number, dy: number): void {
  for (const child of node.children) {
    if (child.type !== 'list') continue;
    const head = headOf(child) ?? '';
    if (MOVED_POINTS.has(head)) {
      // Child 0 is the head, so x and y sit at 1 and 2. An angle behind them in an `at` is not
      // touched.
      moveCoordinate(child, 1, dx);
      moveCoordinate(child, 2, dy);
    } else if (WALKED_LISTS.has(head)) {
      moveNodePoints(child, dx, dy);
    }
  }
}

type MovableDrawing = GraphicCurve | TextBox | Table | BoardPoint;

function rereadDrawing(node: SExprList): MovableDrawing {
  const head = headOf(node);
  if (head === 'table') return readTable(node);
  if (head === 'point') return readBoardPoint(node);
  if (head === 'gr_curve' || head === 'fp_curve') return readGraphicCurve(node);
  // The parameter type admits four kinds, so whatever is left here is a text box under either of
  // its heads.
  return readTextBox(node);
}

/** Moves a curve, text box, table or point marker by whole nanometres; angles stay as they are. */
export function moveDrawingItem(record: MovableDrawing, dx: number, dy: number): void {
  markDirty(record._raw);
  moveNodePoints(record._raw, dx, dy);
  // This must follow the node move, since it reads the shifted coordinates. Assigning into the
  // same object keeps references held elsewhere valid.
  Object.assign(record, rereadDrawing(record._raw));
}
