// Readers of the graphic items boards and footprints share (lines, arcs, circles, rectangles,
// polygons, curves, point markers) with their stroke and fill.
import {
  atomValues,
  childLength,
  childValue,
  findChild,
  firstValue,
  itemUuid,
  packedRecord,
  parseLength,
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
  Stroke,
  StrokeColor,
} from './drawing-types.ts';
import { ItemChildren, numberOrZero, positionOf } from './node-values.ts';
import { curveControlPoints, polylinePoints } from './polyline.ts';
import { recordPoint } from './record-points.ts';

/**
 * Turns the nodes of graphic items into typed records with lengths in nanometres, each keeping its
 * source node in `_raw` for later edits. Most readers wrap the node in one ItemChildren, take
 * layer, lock, stroke and uuid from it, and then add their own geometry. Fill comes last, because
 * its default depends on the layer and stroke width read before it. Missing points fall back to
 * the origin, so an incomplete item still gives a complete record.
 */
const MM = 1_000_000;

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/**
 * Red, green and blue are rounded and held within 0 to 255, while alpha stays a fraction from 0 to
 * 1. Missing parts count as 0, so 300, -5 and 127.6 without an alpha give 255, 0, 128 and a fully
 * transparent colour.
 */
export function readColor(color: SExprList): StrokeColor {
  const [r, g, b, a] = atomValues(color).map(numberOrZero);
  return {
    r: clamp(Math.round(r ?? 0), 0, 255),
    g: clamp(Math.round(g ?? 0), 0, 255),
    b: clamp(Math.round(b ?? 0), 0, 255),
    a: clamp(a ?? 0, 0, 1),
  };
}

/** Writes the stroke fields straight into the record being built, making no intermediate objects. */
function assignStroke<T extends Stroke>(record: T, item: ItemChildren): T {
  // A stroke list takes precedence: once it is there, a bare `width` on the item is not looked at,
  // even if the stroke has no width of its own. Fields not found stay unset.
  const stroke = item.get('stroke');
  if (stroke) {
    const width = childLength(stroke, 'width');
    if (width !== undefined) record.strokeWidth = width;
    const type = childValue(stroke, 'type');
    if (type !== undefined) record.strokeType = type;
    const color = findChild(stroke, 'color');
    if (color) record.strokeColor = readColor(color);
  } else {
    const legacyWidth = item.length('width');
    if (legacyWidth !== undefined) record.strokeWidth = legacyWidth;
  }
  return record;
}

export function readStroke(node: SExprList): Stroke {
  return assignStroke({}, new ItemChildren(node));
}

export function isSolidToken(fill: string | undefined): boolean {
  return fill === 'solid' || fill === 'yes';
}

/**
 * An explicit fill wins over the defaults. Without one, a polygon is solid except on Edge.Cuts,
 * and a rectangle or circle is solid only when its stroke width is exactly 0; an unknown width
 * leaves it without a fill.
 */
function fillOf(
  item: ItemChildren,
  kind: 'rect' | 'circle' | 'poly',
  layer: string,
  strokeWidth?: number,
): string | undefined {
  const fill = item.get('fill');
  if (fill) return firstValue(fill);
  if (kind === 'poly') return layer === 'Edge.Cuts' ? undefined : 'solid';
  return strokeWidth === 0 ? 'solid' : undefined;
}

/** The fill of a rectangle, circle or polygon, with KiCad's defaults for items written without one. */
export function graphicFill(
  node: SExprList,
  kind: 'rect' | 'circle' | 'poly',
  layer: string,
  strokeWidth?: number,
): string | undefined {
  return fillOf(new ItemChildren(node), kind, layer, strokeWidth);
}

type GraphicBase = Pick<GraphicLine, 'layer' | 'uuid' | 'locked' | '_raw'> & Stroke;

function readGraphicBase<T extends GraphicBase>(record: T, item: ItemChildren): T {
  assignStroke(record, item);
  const uuid = item.uuid();
  if (uuid !== undefined) record.uuid = uuid;
  return record;
}

function graphicBase(node: SExprList, item: ItemChildren): GraphicBase {
  return readGraphicBase({ layer: item.value('layer') ?? '', locked: item.flag('locked'), _raw: node }, item);
}

/**
 * Spread into a new object at each use, so that moving one item's point can't shift the fallback
 * of the others.
 */
const ORIGIN = { x: 0, y: 0 } as const;

export function readGraphicLine(node: SExprList): GraphicLine {
  // Lines may come with a packed record, whose fields are used directly without searching the
  // children. Its two forms are told apart by which key they have.
  const packed = packedRecord(node);
  if (packed && 'strokeType' in packed) {
    return {
      start: recordPoint(packed.x1, packed.y1),
      end: recordPoint(packed.x2, packed.y2),
      layer: packed.layer,
      strokeWidth: packed.width,
      strokeType: packed.strokeType,
      uuid: packed.uuid,
      locked: false,
      _raw: node,
    };
  }
  if (packed && 'tstamp' in packed) {
    // The older one-line form has no stroke type and names its uuid a tstamp.
    return {
      start: recordPoint(packed.x1, packed.y1),
      end: recordPoint(packed.x2, packed.y2),
      layer: packed.layer,
      strokeWidth: packed.width,
      uuid: packed.tstamp,
      locked: false,
      _raw: node,
    };
  }
  // Without a usable packed record, the line is read child by child.
  const item = new ItemChildren(node);
  const line: GraphicLine = {
    start: item.point('start') ?? { ...ORIGIN },
    end: item.point('end') ?? { ...ORIGIN },
    layer: item.value('layer') ?? '',
    locked: item.flag('locked'),
    _raw: node,
  };
  return readGraphicBase(line, item);
}

export function readGraphicArc(node: SExprList): GraphicArc {
  const item = new ItemChildren(node);
  const start = item.point('start') ?? { ...ORIGIN };
  const end = item.point('end') ?? { ...ORIGIN };
  const mid = item.point('mid');
  // The angle counts only when there is no `mid`; `start` is then the centre, not a point on the
  // arc.
  const sweep = mid === undefined ? item.number('angle') : undefined;
  if (sweep !== undefined) return { ...graphicBase(node, item), ...sweptArc(start, end, sweep) };
  return { ...graphicBase(node, item), start, mid: mid ?? { ...ORIGIN }, end };
}

/**
 * Files before the three-point arcs give an arc by its centre (`start`), the point it leaves from
 * (`end`) and its sweep in degrees, turning as a positive angle does in the file's y-down frame. It
 * is read as the same arc through three points, the leaving point first for a positive sweep and
 * last for a negative one, as KiCad itself reads it.
 */
function sweptArc(centre: PointNm, from: PointNm, degrees: number): Pick<GraphicArc, 'start' | 'mid' | 'end'> {
  // Rotates the leaving point about the centre by part of the sweep. With centre (20, 20), point
  // (23, 20) and 90 degrees, the full turn gives (20, 23) and the half turn about (22.12132,
  // 22.12132), in millimetres.
  const turned = (fraction: number): PointNm => {
    const radians = (degrees * fraction * Math.PI) / 180;
    const [dx, dy] = [from.x - centre.x, from.y - centre.y];
    return {
      x: Math.round(centre.x + dx * Math.cos(radians) - dy * Math.sin(radians)),
      y: Math.round(centre.y + dx * Math.sin(radians) + dy * Math.cos(radians)),
    };
  };
  const to = turned(1);
  const mid = turned(0.5);
  // Swapping the ends for a negative sweep makes the arc run in the positive direction from
  // `start` to `end` either way.
  return degrees < 0 ? { start: to, mid, end: { ...from } } : { start: { ...from }, mid, end: to };
}

export function readGraphicCircle(node: SExprList): GraphicCircle {
  const item = new ItemChildren(node);
  const base = graphicBase(node, item);
  const circle: GraphicCircle = {
    ...base,
    center: item.point('center') ?? { ...ORIGIN },
    end: item.point('end') ?? { ...ORIGIN },
  };
  const fill = fillOf(item, 'circle', base.layer, base.strokeWidth);
  if (fill !== undefined) circle.fill = fill;
  return circle;
}

export function readGraphicRect(node: SExprList): GraphicRect {
  const item = new ItemChildren(node);
  const base = graphicBase(node, item);
  const rect: GraphicRect = {
    ...base,
    start: item.point('start') ?? { ...ORIGIN },
    end: item.point('end') ?? { ...ORIGIN },
  };
  const stored = item.length('radius');
  if (stored !== undefined) {
    // The radius can't exceed half the shorter side: 1.5 mm stored on a 4 by 2 mm rectangle reads
    // as 1 mm. A result of zero or less, as on a rectangle without height, leaves the radius
    // unset.
    const limit = Math.min(Math.abs(rect.end.x - rect.start.x), Math.abs(rect.end.y - rect.start.y)) / 2;
    const radius = Math.round(Math.min(stored, limit));
    if (radius > 0) rect.radius = radius;
  }
  const fill = fillOf(item, 'rect', base.layer, base.strokeWidth);
  if (fill !== undefined) rect.fill = fill;
  return rect;
}

export function readGraphicPoly(node: SExprList): GraphicPoly {
  const item = new ItemChildren(node);
  const base = graphicBase(node, item);
  const poly: GraphicPoly = { ...base, points: polylinePoints(item.get('pts')) };
  const fill = fillOf(item, 'poly', base.layer, base.strokeWidth);
  if (fill !== undefined) poly.fill = fill;
  return poly;
}

export function readGraphicCurve(node: SExprList): GraphicCurve {
  const item = new ItemChildren(node);
  return { ...graphicBase(node, item), points: curveControlPoints(item.get('pts')) };
}

/**
 * Reads its few children directly and takes no stroke. Unlike the other items, a point without a
 * layer leaves the field unset instead of holding an empty string.
 */
export function readBoardPoint(node: SExprList): BoardPoint {
  const sizeText = childValue(node, 'size');
  // A missing size and an unreadable one both end as NaN, which is replaced by 1 mm below.
  const size = sizeText === undefined ? NaN : parseLength(sizeText);
  const point: BoardPoint = {
    position: positionOf(node) ?? { x: 0, y: 0 },
    size: Number.isNaN(size) ? MM : size,
    locked: false,
    _raw: node,
  };
  const layer = childValue(node, 'layer');
  if (layer !== undefined) point.layer = layer;
  const uuid = itemUuid(node);
  if (uuid !== undefined) point.uuid = uuid;
  return point;
}
