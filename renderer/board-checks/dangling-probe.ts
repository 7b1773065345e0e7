// The dangling probe: which track end connects to nothing, on which layers a via meets copper, and
// what touches an item, over the check context's copper index, connected drawings and stored fills.
// The track cleanup removes items as it goes, so removed items stop counting.
import type { Board } from '../board-model/index.ts';
import {
  padPlacement,
  pointShapeDistance,
  shapeCenter,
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

/** Whether a fill of the list comes nearer the point than `reach`. */
function fillsNear(list: readonly ZoneFill[], p: KernelPoint, reach: number): boolean {
  const dot = { kind: 'circle', cx: p.x, cy: p.y, r: 0 } as const;
  const box = { minX: p.x, minY: p.y, maxX: p.x, maxY: p.y };
  return list.some((fill) => {
    const distance = edgesOf(fill.ring).distance(dot, box, reach);
    return distance < reach || distance <= 0;
  });
}

/** Track ends nearer each other than this (mm) are one place. */
const ENDS_AT_ONE_PLACE = 1e-5;

const holds = (shape: Parameters<typeof pointShapeDistance>[0], p: KernelPoint) =>
  pointShapeDistance(shape, p.x, p.y) <= 0;

/** Half a track's width, mm. */
function trackHalfWidth(track: CopperItem, layer: string): number {
  const shape = shapeOnLayer(track, layer);
  return shape.kind === 'capsule' || shape.kind === 'arc' ? shape.halfWidth : 0;
}

/** How far a point lies from an item's place: a track's nearer end, a pad's position, a via's centre. */
function placeDistance(board: Board, item: CopperItem, layer: string, p: KernelPoint): number {
  const { ref } = item;
  const shape = shapeOnLayer(item, layer);
  if ((ref.type === 'segment' || ref.type === 'tarc') && (shape.kind === 'capsule' || shape.kind === 'arc'))
    return Math.min(Math.hypot(p.x - shape.x0, p.y - shape.y0), Math.hypot(p.x - shape.x1, p.y - shape.y1));
  const placed = ref.type === 'pad' ? board.footprints[ref.index] : undefined;
  const pad = placed?.footprint.pads[ref.pad ?? -1];
  const via = ref.type === 'via' ? board.vias[ref.index] : undefined;
  const at =
    pad !== undefined
      ? padPlacement(placed, pad)
      : via !== undefined
        ? toKernelPoint(via.position)
        : shapeCenter(shape);
  return Math.hypot(p.x - at.x, p.y - at.y);
}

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

  /**
   * How many connections each end of the track has. An item of its net on its layer holds an end
   * that lies within half the track's width of it; an item that holds both ends, as a pad round a
   * short track does, connects only the end nearer its own place (for a track, nearer one of its
   * ends), and the end when both are as near. Each fill polygon an end lies in is one item, held by its zone's fill on the layer as a
   * whole. A connected drawing holds an end it covers.
   */
  const endCounts = (track: CopperItem, ends: readonly [KernelPoint, KernelPoint]): [number, number] => {
    const layer = track.layers[0] ?? '';
    const reach = trackHalfWidth(track, layer);
    const within = (distance: number) => distance < reach || distance <= 0;
    const counts: [number, number] = [0, 0];
    // A track of a few nanometres, as routers leave behind, has its two ends at one place.
    const oneEnd = Math.hypot(ends[0].x - ends[1].x, ends[0].y - ends[1].y) <= ENDS_AT_ONE_PLACE;
    const count = (hits: [boolean, boolean], place: (end: KernelPoint) => number) => {
      if (hits[0] && hits[1] && oneEnd) {
        counts[0] += 1;
        counts[1] += 1;
      } else if (hits[0] && hits[1]) counts[place(ends[0]) < place(ends[1]) ? 0 : 1] += 1;
      else if (hits[0]) counts[0] += 1;
      else if (hits[1]) counts[1] += 1;
    };
    const [a, b] = ends;
    const joined = () => counts[0] > 0 && counts[1] > 0;
    // What holds an end lies within reach of it: the boxes round the two ends, not the whole track's.
    const near = (p: KernelPoint) => [p.x - reach, p.y - reach, p.x + reach, p.y + reach] as const;
    const seen = new Set<number>();
    for (const end of ends) {
      for (const other of live(...near(end))) {
        if (seen.has(other.id)) continue;
        seen.add(other.id);
        if (other.id === track.id || other.net !== track.net || !other.layers.includes(layer)) continue;
        const shape = shapeOnLayer(other, layer);
        count([within(pointShapeDistance(shape, a.x, a.y)), within(pointShapeDistance(shape, b.x, b.y))], (p) =>
          placeDistance(board, other, layer, p),
        );
        // Connections only add up, so two joined ends are the answer.
        if (joined()) return counts;
      }
    }
    const drawings = new Set(ends.flatMap((end) => context.drawingSet.query(...near(end))));
    for (const d of drawings) {
      if (d.net !== track.net || d.layer !== layer) continue;
      count([holds(d.shape, a), holds(d.shape, b)], () => 0);
      if (joined()) return counts;
    }
    const own = fills.get(`${track.net}:${layer}`) ?? [];
    const zoneHits = new Map<ZoneFill['zone'], [boolean, boolean]>();
    for (const fill of own) {
      const edges = edgesOf(fill.ring);
      if (!edges.inside(a) && !edges.inside(b)) continue;
      let hits = zoneHits.get(fill.zone);
      if (hits === undefined) {
        const zoneFills = own.filter((other) => other.zone === fill.zone);
        hits = [fillsNear(zoneFills, a, reach), fillsNear(zoneFills, b, reach)];
        zoneHits.set(fill.zone, hits);
      }
      const corner = fill.zone.points[0];
      const at = corner === undefined ? undefined : toKernelPoint(corner);
      count(hits, (end) => (at === undefined ? 0 : Math.hypot(end.x - at.x, end.y - at.y)));
      if (joined()) return counts;
    }
    return counts;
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
      const ends = [toKernelPoint(track.start), toKernelPoint(track.end)] as const;
      const [start, end] = endCounts(item, ends);
      if (start > 0 && end > 0) return null;
      return start === 0 ? ends[0] : ends[1];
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
