// The points a dragged footprint item snaps by, and the points it may snap to: the anchors of the
// unselected pads and drawings on the layers the caller allows. Footprint nanometres, y down.
import { ANCHORLESS_KINDS, arcAnchors, circleAnchors, lineAnchors, polyAnchors, rectAnchors } from '../base/index.ts';
import type { Footprint, FootprintItemRef, PointNm } from '../../core/board-model/index.ts';
import { footprintItem } from './footprint-refs.ts';

type Anchored = Record<string, unknown>;

/** The first defining point of an item without a shape to snap by. */
function firstPoint(item: Anchored): PointNm | undefined {
  const position = item.position as PointNm | undefined;
  if (position) return { x: position.x, y: position.y };
  const start = item.start as PointNm | undefined;
  if (start) return { x: start.x, y: start.y };
  const points = item.points as PointNm[] | undefined;
  if (points?.[0]) return { x: points[0].x, y: points[0].y };
  const cell = (item.cells as { start?: PointNm }[] | undefined)?.[0]?.start;
  return cell ? { x: cell.x, y: cell.y } : undefined;
}

export function footprintItemHandles(footprint: Footprint, ref: FootprintItemRef): PointNm[] {
  const item = footprintItem(footprint, ref) as Anchored | undefined;
  if (item === undefined) return [];
  const point = (name: string) => item[name] as PointNm;
  switch (ref.type) {
    case 'pad':
      return [{ x: point('position').x, y: point('position').y }];
    case 'line':
      return lineAnchors({ start: point('start'), end: point('end') });
    case 'arc':
      return arcAnchors({ start: point('start'), mid: point('mid'), end: point('end') });
    case 'circle':
      return circleAnchors({ center: point('center') });
    case 'rect':
      return rectAnchors({ start: point('start'), end: point('end') });
    case 'poly':
    case 'zone':
      return polyAnchors({ points: item.points as PointNm[] });
    case 'text':
    case 'property': {
      const position = item.position as PointNm | undefined;
      return position ? [{ x: position.x, y: position.y }] : [];
    }
    default: {
      if (!ANCHORLESS_KINDS.has(ref.type)) return [];
      const first = firstPoint(item);
      return first ? [first] : [];
    }
  }
}

const DRAWING_TYPES = ['line', 'arc', 'circle', 'rect', 'poly'] as const;

/** The anchors of every unselected pad whose layers pass, then of every unselected drawing. */
export function footprintLayerHandles(
  footprint: Footprint,
  selection: readonly FootprintItemRef[],
  passes: (layer: string) => boolean,
): PointNm[] {
  const selected = new Set(selection.map((ref) => `${ref.type}:${ref.index}`));
  const points: PointNm[] = [];
  footprint.pads.forEach((pad, index) => {
    if (selected.has(`pad:${index}`) || !pad.layers.some(passes)) return;
    points.push({ x: pad.position.x, y: pad.position.y });
  });
  const lists = {
    line: footprint.fpLines,
    arc: footprint.fpArcs,
    circle: footprint.fpCircles,
    rect: footprint.fpRects,
    poly: footprint.fpPolys,
  };
  for (const type of DRAWING_TYPES) {
    lists[type].forEach((item, index) => {
      if (selected.has(`${type}:${index}`) || !passes(item.layer)) return;
      points.push(...footprintItemHandles(footprint, { type, index }));
    });
  }
  return points;
}
