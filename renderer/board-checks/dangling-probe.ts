// The dangling probe: which track end connects to nothing, on which layers a via meets copper, and
// what touches an item, over the check context's copper index, connected drawings and stored fills.
// The track cleanup removes items as it goes, so removed items stop counting.
import {
  pointShapeDistance,
  shapeDistance,
  shapeOnLayer,
  toKernelPoint,
  type CopperItem,
  type KernelPoint,
} from '../board-geometry/index.ts';
import { edgesOf } from './fill-checks.ts';
import type { CheckContext, CheckDrawing, ZoneFill } from './check-context.ts';

export interface Touching {
  readonly item: CopperItem | CheckDrawing;
  /** The layers on which they touch. */
  readonly layers: readonly string[];
}

export interface DanglingProbe {
  /**
   * The layers on which a via meets something of its net: a track on its own layer, a pad or via on
   * the first layer both share, a fill that holds it on the fill's layer.
   */
  viaLayers(item: CopperItem): readonly string[];
  /** The end of a track that connects to nothing; null when both connect or one item holds both ends. */
  openEnd(item: CopperItem): KernelPoint | null;
  /** The items and connected drawings, not removed, that touch the item, with the layers they share. */
  touching(item: CopperItem): Touching[];
  /** Leaves the copper item with this id out of every later answer. */
  remove(id: number): void;
}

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

const holds = (shape: Parameters<typeof pointShapeDistance>[0], p: KernelPoint) =>
  pointShapeDistance(shape, p.x, p.y) <= 0;

/** Builds the probe in steps: the fills by net and layer first. */
export function* danglingProbe(context: CheckContext): Generator<void, DanglingProbe> {
  const fills = fillsByNetLayer(context.fills);
  yield;
  const removed = new Set<number>();
  const { board, index } = context;
  const live = (minX: number, minY: number, maxX: number, maxY: number) =>
    index.query(minX, minY, maxX, maxY).filter((other) => !removed.has(other.id));
  const fillHolds = (net: number, layer: string, p: KernelPoint) =>
    (fills.get(`${net}:${layer}`) ?? []).some((fill) => edgesOf(fill.ring).inside(p));

  /** What of the track's net on its layer holds the end: another copper item, a drawing or a fill. */
  const holderOf = (track: CopperItem, end: KernelPoint): CopperItem | 'drawing' | 'fill' | undefined => {
    const layer = track.layers[0] ?? '';
    const copper = live(end.x, end.y, end.x, end.y).find(
      (other) =>
        other.id !== track.id &&
        other.net === track.net &&
        other.layers.includes(layer) &&
        holds(shapeOnLayer(other, layer), end),
    );
    if (copper !== undefined) return copper;
    const drawings = context.drawingSet.query(end.x, end.y, end.x, end.y);
    if (drawings.some((d) => d.net === track.net && d.layer === layer && holds(d.shape, end))) return 'drawing';
    return fillHolds(track.net, layer, end) ? 'fill' : undefined;
  };

  return {
    viaLayers(item) {
      const via = board.vias[item.ref.index];
      if (item.ref.type !== 'via' || via === undefined) return [];
      const at = toKernelPoint(via.position);
      const layers = new Set<string>();
      for (const other of live(item.minX, item.minY, item.maxX, item.maxY)) {
        if (other.id === item.id || other.net !== item.net) continue;
        const shared = other.layers.find(
          (layer) =>
            item.layers.includes(layer) && shapeDistance(shapeOnLayer(item, layer), shapeOnLayer(other, layer)) <= 0,
        );
        if (shared !== undefined) layers.add(shared);
      }
      for (const layer of item.layers) if (fillHolds(item.net, layer, at)) layers.add(layer);
      return [...layers];
    },
    openEnd(item) {
      const { ref } = item;
      const track =
        ref.type === 'segment'
          ? board.segments[ref.index]
          : ref.type === 'tarc'
            ? board.trackArcs[ref.index]
            : undefined;
      if (track === undefined) return null;
      const ends = [toKernelPoint(track.start), toKernelPoint(track.end)];
      // Both ends held, by one item or two, is a connected track.
      return ends.find((end) => holderOf(item, end) === undefined) ?? null;
    },
    touching(item) {
      const found: Touching[] = [];
      for (const other of live(item.minX, item.minY, item.maxX, item.maxY)) {
        if (other.id === item.id) continue;
        const layers = other.layers.filter(
          (layer) =>
            item.layers.includes(layer) && shapeDistance(shapeOnLayer(item, layer), shapeOnLayer(other, layer)) <= 0,
        );
        if (layers.length > 0) found.push({ item: other, layers });
      }
      for (const drawing of context.drawingSet.query(item.minX, item.minY, item.maxX, item.maxY)) {
        if (!drawing.connected || !item.layers.includes(drawing.layer)) continue;
        if (shapeDistance(shapeOnLayer(item, drawing.layer), drawing.shape) <= 0)
          found.push({ item: drawing, layers: [drawing.layer] });
      }
      return found;
    },
    remove(id) {
      removed.add(id);
    },
  };
}
