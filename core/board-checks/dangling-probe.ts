// The dangling probe: which track end connects to nothing, on which layers a via meets copper, and
// what touches an item, over the check context's copper index, connected drawings and stored fills.
// The track cleanup removes items as it goes, so removed items stop counting.
import type { Board } from '../board-model/index.ts';
import {
  padPlacement,
  pointSegmentDistance,
  pointShapeDistance,
  shapeCenter,
  shapeDistance,
  shapeOnLayer,
  toKernelPoint,
  type CopperItem,
  type KernelPoint,
  type ShapeRecord,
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
   * The layers on which a via meets copper of any net, each item counted on its own first layer (a
   * track on its layer, a through pad or another via on the front), and fills that join it on theirs;
   * with `enough`, the search stops once it has found that many.
   */
  viaLayers(item: CopperItem, enough?: number): readonly string[];
  /** The end of a track that connects to nothing; null when both connect or one item holds both ends. */
  openEnd(item: CopperItem): KernelPoint | null;
  /** The items and connected drawings, not removed, that touch the item, with the layers they share. */
  touching(item: CopperItem): Touching[];
  /** Leaves the copper item with this id out of every later answer. */
  remove(id: number): void;
}

/** Fill polygons by layer, of every net: a track or via joins a fill of any net its end reaches. */
function fillsByLayer(fills: readonly ZoneFill[]): Map<string, ZoneFill[]> {
  const byLayer = new Map<string, ZoneFill[]>();
  for (const fill of fills) {
    const list = byLayer.get(fill.layer);
    if (list === undefined) byLayer.set(fill.layer, [fill]);
    else list.push(fill);
  }
  return byLayer;
}

/**
 * Half the files' nanometre: copper exactly `reach` from a point does not reach it, as KiCad's whole
 * nanometre measures find, though a floating measure may come out a hair under.
 */
const REACH_SLACK = 5e-7;

/**
 * Whether a fill polygon joins copper whose end (a via's centre) lies at the point, `reach` its half
 * width: KiCad files the join when the polygon holds the point or one of its edges lies within reach,
 * but its index of the edges leaves out level ones (both ends at one y), so a point beside only such
 * an edge stays apart.
 */
function fillJoins(fill: ZoneFill, p: KernelPoint, reach: number): boolean {
  const edges = edgesOf(fill.ring);
  const around = edges.box;
  if (p.x < around.minX - reach || p.x > around.maxX + reach || p.y < around.minY - reach || p.y > around.maxY + reach)
    return false;
  if (edges.inside(p)) return true;
  let joins = false;
  const near = { minX: p.x - reach, minY: p.y - reach, maxX: p.x + reach, maxY: p.y + reach };
  edges.forEdgesNear(near, (a, b) => {
    if (!joins && a.y !== b.y && pointSegmentDistance(p.x, p.y, a.x, a.y, b.x, b.y) <= reach + REACH_SLACK)
      joins = true;
  });
  return joins;
}

/** Whether a fill of the list comes nearer the point than `reach`, or holds it. */
function fillsNear(list: readonly ZoneFill[], p: KernelPoint, reach: number): boolean {
  const dot = { kind: 'circle', cx: p.x, cy: p.y, r: 0 } as const;
  const box = { minX: p.x, minY: p.y, maxX: p.x, maxY: p.y };
  return list.some((fill) => {
    const edges = edgesOf(fill.ring);
    const around = edges.box;
    if (
      p.x < around.minX - reach ||
      p.x > around.maxX + reach ||
      p.y < around.minY - reach ||
      p.y > around.maxY + reach
    )
      return false;
    const distance = edges.distance(dot, box, reach);
    return distance < reach - REACH_SLACK || distance <= 0;
  });
}

const holds = (shape: Parameters<typeof pointShapeDistance>[0], p: KernelPoint) =>
  pointShapeDistance(shape, p.x, p.y) <= 0;

/** Half a track's width, mm. */
function trackHalfWidth(track: CopperItem, layer: string): number {
  const shape = shapeOnLayer(track, layer);
  return shape.kind === 'capsule' || shape.kind === 'arc' ? shape.halfWidth : 0;
}

/**
 * How far apart two points lie in whole nanometres, cut down as KiCad's integer measure of an item's
 * place cuts it: ends a fraction of a nanometre apart in that measure are as near as each other.
 */
function wholeNm(p: KernelPoint, q: KernelPoint): number {
  const nm = (v: number) => Math.round(v * 1e6);
  return Math.trunc(Math.hypot(nm(p.x) - nm(q.x), nm(p.y) - nm(q.y)));
}

/** How far a point lies from an item's place: a track's nearer end, a pad's position, a via's centre. */
function placeDistance(board: Board, item: CopperItem, layer: string, p: KernelPoint): number {
  const { ref } = item;
  const shape = shapeOnLayer(item, layer);
  if ((ref.type === 'segment' || ref.type === 'tarc') && (shape.kind === 'capsule' || shape.kind === 'arc'))
    return Math.min(wholeNm(p, { x: shape.x0, y: shape.y0 }), wholeNm(p, { x: shape.x1, y: shape.y1 }));
  const placed = ref.type === 'pad' ? board.footprints[ref.index] : undefined;
  const pad = placed?.footprint.pads[ref.pad ?? -1];
  const via = ref.type === 'via' ? board.vias[ref.index] : undefined;
  const at =
    pad !== undefined
      ? padPlacement(placed, pad)
      : via !== undefined
        ? toKernelPoint(via.position)
        : shapeCenter(shape);
  return wholeNm(p, at);
}

/** The layers on which the item joins other copper: its whole span where its hole may stand alone. */
const joinLayers = (item: CopperItem): readonly string[] => (item.hole === undefined ? item.layers : item.spanLayers);

/**
 * Whether the item joins other copper on the layer: a pad that is not plated through (a surface pad,
 * a connector pad, a bare hole's copper) joins only on its first copper layer, as KiCad files it.
 */
function joinsOn(board: Board, item: CopperItem, layer: string): boolean {
  if (!joinLayers(item).includes(layer)) return false;
  if (item.ref.type !== 'pad') return true;
  const pad = board.footprints[item.ref.index]?.footprint.pads[item.ref.pad ?? -1];
  return pad?.type === 'thru_hole' || item.spanLayers[0] === layer;
}

/**
 * The shape through which other copper joins the item on a layer. Where a pad's or via's flags may
 * drop its copper, KiCad files the joins before it knows whether the ring stays, so only the hole
 * joins there; what it then holds is measured on the copper as the board keeps it (`keptShape`).
 */
function joinShape(item: CopperItem, layer: string): ShapeRecord {
  const hole = item.hole;
  return hole !== undefined && hole.layers.includes(layer) ? hole.shape : shapeOnLayer(item, layer);
}

/** The item's copper on a layer as the board keeps it: the hole alone where its ring is gone. */
function keptShape(item: CopperItem, layer: string): ShapeRecord {
  return item.hole === undefined || item.layers.includes(layer) ? shapeOnLayer(item, layer) : item.hole.shape;
}

/** Builds the probe in steps: the fills by layer first. */
export function* danglingProbe(context: CheckContext): Generator<void, DanglingProbe> {
  const fills = fillsByLayer(context.fills);
  yield;
  const removed = new Set<number>();
  const { board, index } = context;
  const live = (minX: number, minY: number, maxX: number, maxY: number) =>
    index.query(minX, minY, maxX, maxY).filter((other) => !removed.has(other.id));

  /**
   * How many connections each end of the track has. Copper of any net that the track reaches into on
   * its layer is joined to it, as is a fill polygon one of its ends comes within half its width of;
   * each such item holds an end that lies within half the track's width of it. An item that holds
   * both ends, as a pad round a short track does, connects only the end nearer its own place (for a
   * track, nearer one of its ends; for a fill, its zone's first corner), and the end when both are as
   * near. Each fill polygon joined is one item, held by its zone's fill on the layer as a whole. A
   * connected drawing of the track's net holds an end it covers.
   */
  const endCounts = (track: CopperItem, ends: readonly [KernelPoint, KernelPoint]): [number, number] => {
    const layer = track.layers[0] ?? '';
    const reach = trackHalfWidth(track, layer);
    const own = shapeOnLayer(track, layer);
    const within = (distance: number) => distance < reach - REACH_SLACK || distance <= 0;
    const counts: [number, number] = [0, 0];
    const count = (hits: [boolean, boolean], place: (end: KernelPoint) => number) => {
      if (hits[0] && hits[1]) counts[place(ends[0]) < place(ends[1]) ? 0 : 1] += 1;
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
        if (other.id === track.id || !joinsOn(board, other, layer)) continue;
        if (other.hole?.layers.includes(layer) === true && shapeDistance(own, other.hole.shape) > 0) continue;
        const shape = keptShape(other, layer);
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
    const onLayer = fills.get(layer) ?? [];
    const zoneHits = new Map<ZoneFill['zone'], [boolean, boolean]>();
    for (const fill of onLayer) {
      if (!fillJoins(fill, a, reach) && !fillJoins(fill, b, reach)) continue;
      let hits = zoneHits.get(fill.zone);
      if (hits === undefined) {
        const zoneFills = onLayer.filter((other) => other.zone === fill.zone);
        hits = [fillsNear(zoneFills, a, reach), fillsNear(zoneFills, b, reach)];
        zoneHits.set(fill.zone, hits);
      }
      const corner = fill.zone.points[0];
      const at = corner === undefined ? undefined : toKernelPoint(corner);
      count(hits, (end) => (at === undefined ? 0 : wholeNm(end, at)));
      if (joined()) return counts;
    }
    return counts;
  };

  return {
    viaLayers(item, enough = Infinity) {
      const via = board.vias[item.ref.index];
      if (item.ref.type !== 'via' || via === undefined) return [];
      const at = toKernelPoint(via.position);
      const layers = new Set<string>();
      // Copper of any net the via reaches into on a layer they share; each counts on its own first
      // layer (a through pad on the front), as KiCad counts the layers a via connects.
      for (const other of live(item.minX, item.minY, item.maxX, item.maxY)) {
        if (other.id === item.id) continue;
        const touches = joinLayers(other).some(
          (layer) =>
            joinLayers(item).includes(layer) &&
            joinsOn(board, other, layer) &&
            shapeDistance(joinShape(item, layer), joinShape(other, layer)) <= 0,
        );
        if (touches) layers.add(other.spanLayers[0] ?? other.layers[0]!);
        if (layers.size >= enough) return [...layers];
      }
      // A fill of any net that joins the via's centre within its radius, on a layer the via spans;
      // within its hole's where its ring may go, as what joins it there joins its hole.
      const radius = via.size / 2 / 1e6;
      const hole = item.hole;
      const holeRadius = hole?.shape.kind === 'circle' ? hole.shape.r : 0;
      for (const layer of item.spanLayers) {
        if (layers.size >= enough) break;
        const reach = hole?.layers.includes(layer) === true ? holeRadius : radius;
        if (!layers.has(layer) && (fills.get(layer) ?? []).some((fill) => fillJoins(fill, at, reach)))
          layers.add(layer);
      }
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
