// Track ends and vias that connect to nothing: a track end is open when no other copper of its net
// on its layer, nor a fill of its net there, reaches its centre; a via dangles unless what touches
// it, fills of its net included, lies on two layers or more. Tracks and vias without a net are left
// to the unrouted checks.
import {
  pointInRegion,
  pointShapeDistance,
  shapeDistance,
  shapeOnLayer,
  toKernelPoint,
  type CopperItem,
  type KernelPoint,
} from '../board-geometry/index.ts';
import { copperFindingItem, makeFinding, type BoardFinding } from './board-finding.ts';
import type { CheckContext, ZoneFill } from './check-context.ts';
import type { PassScope } from './check-scope.ts';

/** Fill polygons by net and layer, so each end looks only at its own. */
function fillsByNetLayer(fills: readonly ZoneFill[]): Map<string, ZoneFill[]> {
  const byKey = new Map<string, ZoneFill[]>();
  for (const fill of fills) {
    const key = `${fill.zone.net ?? 0}:${fill.layer}`;
    const list = byKey.get(key);
    if (list === undefined) byKey.set(key, [fill]);
    else list.push(fill);
  }
  return byKey;
}

function endConnects(
  context: CheckContext,
  track: CopperItem,
  end: KernelPoint,
  fills: Map<string, ZoneFill[]>,
): boolean {
  const layer = track.layers[0] ?? '';
  const reaches = (shape: Parameters<typeof pointShapeDistance>[0]) => pointShapeDistance(shape, end.x, end.y) <= 0;
  const copper = context.index.query(end.x, end.y, end.x, end.y);
  if (
    copper.some(
      (other) =>
        other.id !== track.id &&
        other.net === track.net &&
        other.layers.includes(layer) &&
        reaches(shapeOnLayer(other, layer)),
    )
  )
    return true;
  const drawings = context.drawingSet.query(end.x, end.y, end.x, end.y);
  if (drawings.some((drawing) => drawing.net === track.net && drawing.layer === layer && reaches(drawing.shape)))
    return true;
  return (fills.get(`${track.net}:${layer}`) ?? []).some((fill) => pointInRegion(end, { outer: fill.ring, holes: [] }));
}

export function* danglingPass(context: CheckContext, findings: BoardFinding[], scope?: PassScope): Generator<void> {
  const { board, index } = context;
  const fills = fillsByNetLayer(context.fills);
  for (const item of index.items) {
    if (context.clock.tick()) yield;
    if (item.net === 0 || item.ref.type === 'pad') continue;
    if (scope !== undefined && !scope.covers(item, copperFindingItem(board, item.ref)?.record)) continue;
    if (item.ref.type === 'segment' || item.ref.type === 'tarc') {
      const track = item.ref.type === 'segment' ? board.segments[item.ref.index] : board.trackArcs[item.ref.index];
      if (track === undefined) continue;
      const ends = [toKernelPoint(track.start), toKernelPoint(track.end)];
      const open = ends.find((end) => !endConnects(context, item, end, fills));
      if (open !== undefined)
        findings.push(
          makeFinding('track-dangling', context.ids, [{ record: track, uuid: track.uuid }], open, {
            layer: track.layer,
          }),
        );
    } else if (item.ref.type === 'via') {
      const via = board.vias[item.ref.index];
      if (via === undefined) continue;
      const at = toKernelPoint(via.position);
      // A via connects when what touches it lies on two layers or more: a track on its own layer, a
      // pad or via on the first layer both share, a fill of its net that holds it on the fill's layer.
      const layers = new Set<string>();
      for (const other of index.query(item.minX, item.minY, item.maxX, item.maxY)) {
        if (other.id === item.id || other.net !== item.net) continue;
        const shared = other.layers.filter(
          (layer) =>
            item.layers.includes(layer) && shapeDistance(shapeOnLayer(item, layer), shapeOnLayer(other, layer)) <= 0,
        );
        if (shared.length > 0) layers.add(shared[0]!);
      }
      for (const layer of item.layers)
        if (
          (fills.get(`${item.net}:${layer}`) ?? []).some((fill) => pointInRegion(at, { outer: fill.ring, holes: [] }))
        )
          layers.add(layer);
      if (layers.size < 2)
        findings.push(makeFinding('via-dangling', context.ids, [{ record: via, uuid: via.uuid }], at));
    }
  }
}
