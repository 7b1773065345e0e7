// Moving footprint items: the snapshot of the selection taken when a move begins, the move that lands
// it at an offset, and the single vertex a vertex drag changes. Lengths are whole nm, y down.
import { roundNm } from '../../core/document/index.ts';
import { ANCHORLESS_KINDS } from '../base/index.ts';
import { translateNode, type Footprint, type FootprintItemRef, type PointNm } from '../../core/board-model/index.ts';
import { applyFootprintPatch } from './footprint-property-patch.ts';
import { footprintItem } from './footprint-refs.ts';

/** One selected item and the points it had when the move began. */
export interface MoveEntry {
  ref: FootprintItemRef;
  /** Named by the item's own fields; `points` for polygons and zones. */
  points: Readonly<Record<string, PointNm | readonly PointNm[] | undefined>>;
}

const copy = (point: PointNm): PointNm => ({ x: point.x, y: point.y });

export function moveSnapshot(footprint: Footprint, refs: readonly FootprintItemRef[]): MoveEntry[] {
  const entries: MoveEntry[] = [];
  for (const ref of refs) {
    const item = footprintItem(footprint, ref) as Record<string, unknown> | undefined;
    if (item === undefined) continue;
    const point = (name: string) => copy(item[name] as PointNm);
    switch (ref.type) {
      case 'pad':
        entries.push({ ref, points: { position: point('position') } });
        break;
      case 'line':
      case 'rect':
        entries.push({ ref, points: { start: point('start'), end: point('end') } });
        break;
      case 'arc':
        entries.push({ ref, points: { start: point('start'), mid: point('mid'), end: point('end') } });
        break;
      case 'circle':
        entries.push({ ref, points: { center: point('center'), end: point('end') } });
        break;
      case 'poly':
      case 'zone':
        entries.push({ ref, points: { points: (item.points as PointNm[]).map(copy) } });
        break;
      case 'text':
      case 'property':
        entries.push({ ref, points: { position: item.position ? point('position') : undefined } });
        break;
      default:
        entries.push({ ref, points: {} });
    }
  }
  return entries;
}

/** Sets every entry's points to where they were plus the offset, through the item's own update. */
export function applyMove(footprint: Footprint, entries: readonly MoveEntry[], offset: PointNm): void {
  const dx = roundNm(offset.x);
  const dy = roundNm(offset.y);
  const at = (point: PointNm): PointNm => ({ x: point.x + dx, y: point.y + dy });
  for (const { ref, points } of entries) {
    const item = footprintItem(footprint, ref);
    if (item === undefined) continue;
    // Curves, text boxes, tables and points move by shifting every point of their node.
    if (ANCHORLESS_KINDS.has(ref.type)) {
      translateNode(item._raw, dx, dy);
      continue;
    }
    // A text or field without a position stays where it is drawn.
    if ((ref.type === 'text' || ref.type === 'property') && points.position === undefined) continue;
    const patch: Record<string, PointNm | PointNm[]> = {};
    for (const [name, value] of Object.entries(points)) {
      if (value === undefined) continue;
      patch[name] = Array.isArray(value) ? value.map(at) : at(value as PointNm);
    }
    applyFootprintPatch(ref.type, item, patch);
  }
}

/** The vertex a drag handle names: [field, index within a point list] of the item. */
function vertexField(type: string, vertex: number): [string, number?] | undefined {
  switch (type) {
    case 'line':
    case 'rect':
      return vertex === 0 ? ['start'] : vertex === 1 ? ['end'] : undefined;
    case 'arc': {
      const name = ['start', 'mid', 'end'][vertex];
      return name === undefined ? undefined : [name];
    }
    case 'circle':
      return vertex === 0 ? ['center'] : vertex === 1 ? ['end'] : undefined;
    case 'poly':
    case 'zone':
      return ['points', vertex];
    default:
      return undefined;
  }
}

/** The vertex's current point; (0, 0) when the item or the vertex is missing. */
export function vertexPoint(footprint: Footprint, ref: FootprintItemRef, vertex: number): PointNm {
  const item = footprintItem(footprint, ref) as Record<string, unknown> | undefined;
  const field = vertexField(ref.type, vertex);
  if (item === undefined || field === undefined) return { x: 0, y: 0 };
  const [name, index] = field;
  const value = index === undefined ? (item[name] as PointNm | undefined) : (item[name] as PointNm[])[index];
  return value ? copy(value) : { x: 0, y: 0 };
}

/** The item's point fields with the one vertex replaced, as its update takes them. */
export function vertexPatch(
  footprint: Footprint,
  ref: FootprintItemRef,
  vertex: number,
  point: PointNm,
): Record<string, PointNm | PointNm[]> | undefined {
  const item = footprintItem(footprint, ref) as Record<string, unknown> | undefined;
  const field = vertexField(ref.type, vertex);
  if (item === undefined || field === undefined) return undefined;
  const [name, index] = field;
  if (index === undefined) return { [name]: copy(point) };
  const points = (item[name] as PointNm[]).map(copy);
  if (index < 0 || index >= points.length) return undefined;
  points[index] = copy(point);
  return { points };
}

/** Writes a vertex through the item's update. */
export function applyVertex(footprint: Footprint, ref: FootprintItemRef, vertex: number, point: PointNm): void {
  const patch = vertexPatch(footprint, ref, vertex, point);
  const item = footprintItem(footprint, ref);
  if (patch !== undefined && item !== undefined) applyFootprintPatch(ref.type, item, patch);
}
