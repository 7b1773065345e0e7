// The nets KiCad 6 gives stranded copper before it checks a board. It joins copper whatever its net
// (a track or via reaching into copper of another net joins it; two pads of different nets never
// join), and every track and via of a joined group whose pads with a net are all of one net takes
// that net. Only a track or via whose own cluster holds no pad of its net can change so: anything
// else already meets a pad of its own net. The answer is a view for the checks; the board keeps its nets.
import type { Board } from '../board-model/index.ts';
import { connectivityOfNets, netSteps, padJoinsIsland, type BoardConnectivity } from './board-connectivity.ts';
import { shapeOnLayer, shapesJoin } from './copper-contact.ts';
import type { CopperItem, CopperItemQuery } from './copper-item.ts';
import { fillIslandsOf, islandsJoin, type FillIsland } from './fill-islands.ts';
import { CONTACT_TOLERANCE_MM } from './geometry-constants.ts';
import type { KernelPoint } from './kernel-frame.ts';
import { pointSegmentDistance } from './segment-distance.ts';
import type { ShapeRecord } from './shape-record.ts';

/** What a walk found of a joined group: the one net of its pads, none, or pads of two nets. */
type GroupNets = { readonly kind: 'one'; readonly net: number } | { readonly kind: 'none' } | { readonly kind: 'many' };

const isTrack = (item: CopperItem) => item.ref.type === 'segment' || item.ref.type === 'tarc';

/** Whether the pad is plated through; other pads join copper on their first copper layer only. */
function isThroughPad(board: Board, item: CopperItem): boolean {
  return board.footprints[item.ref.index]?.footprint.pads[item.ref.pad ?? -1]?.type === 'thru_hole';
}

/** The layers on which the item joins other copper: its whole span where its hole may stand alone. */
function joinLayers(board: Board, item: CopperItem): readonly string[] {
  const layers = item.hole === undefined ? item.layers : item.spanLayers;
  if (item.ref.type !== 'pad' || isThroughPad(board, item)) return layers;
  const first = item.spanLayers[0];
  return layers.filter((layer) => layer === first);
}

/** The shape by which the item joins on a layer: its hole alone where its flags may drop its ring. */
function joinShape(item: CopperItem, layer: string): ShapeRecord {
  const hole = item.hole;
  return hole !== undefined && hole.layers.includes(layer) ? hole.shape : shapeOnLayer(item, layer);
}

/** Whether two copper items join whatever their nets, as KiCad's check joins them. */
function itemsJoin(board: Board, a: CopperItem, b: CopperItem): boolean {
  if (a.ref.type === 'pad' && b.ref.type === 'pad' && a.net !== b.net) return false;
  const bLayers = joinLayers(board, b);
  for (const layer of joinLayers(board, a)) {
    if (bLayers.includes(layer) && shapesJoin(a, joinShape(a, layer), b, joinShape(b, layer))) return true;
  }
  return false;
}

/**
 * Whether a point of a track or via, `reach` its half width, joins the island: the island holds it,
 * or an edge of the island lies within reach, level edges (both ends at one y) left out as KiCad's
 * index of a fill's edges leaves them out.
 */
function anchorJoinsIsland(p: KernelPoint, reach: number, island: FillIsland): boolean {
  const ring = island.ring;
  if (ring.containsPoint(p)) return true;
  const box = { minX: p.x - reach, minY: p.y - reach, maxX: p.x + reach, maxY: p.y + reach };
  return ring.someEdgeNear(
    box,
    (ax, ay, bx, by) => ay !== by && pointSegmentDistance(p.x, p.y, ax, ay, bx, by) <= reach,
  );
}

/** Whether the item joins the island: a track or via of any net by its ends or centre, a pad of the island's net. */
function itemJoinsFill(item: CopperItem, island: FillIsland): boolean {
  if (!item.spanLayers.includes(island.layer)) return false;
  if (item.ref.type === 'pad') {
    if (item.net !== island.net || !item.layers.includes(island.layer)) return false;
    return padJoinsIsland(item, island);
  }
  const shape = shapeOnLayer(item, island.layer);
  if (shape.kind === 'capsule' || shape.kind === 'arc')
    return (
      anchorJoinsIsland({ x: shape.x0, y: shape.y0 }, shape.halfWidth, island) ||
      anchorJoinsIsland({ x: shape.x1, y: shape.y1 }, shape.halfWidth, island)
    );
  if (shape.kind === 'circle') return anchorJoinsIsland({ x: shape.cx, y: shape.cy }, shape.r, island);
  return false;
}

/**
 * Item id → the net KiCad gives the track or via before it checks, for those whose net it changes:
 * the tracks and vias of a cluster without a pad of its net (a track without a net is such a cluster
 * alone), joined through copper of any net to pads that are all of one other net.
 */
export function strandedNets(
  board: Board,
  index: CopperItemQuery,
  connectivity: BoardConnectivity,
): ReadonlyMap<number, number> {
  const stranded: CopperItem[] = [];
  for (const item of index.items) if (item.net === 0 && item.ref.type !== 'pad') stranded.push(item);
  for (const record of connectivity.nets.values()) {
    if (record.padless.length === 0) continue;
    const padless = new Set(record.padless);
    for (const [id, cluster] of record.clusterOfItem) {
      const item = index.items[id];
      if (item !== undefined && padless.has(cluster)) stranded.push(item);
    }
  }
  const changed = new Map<number, number>();
  if (stranded.length === 0) return changed;

  const fills = fillIslandsOf(board);
  const t = CONTACT_TOLERANCE_MM;
  // What each walk found, by the items and islands it reached: a later walk that reaches one of them
  // is in the same group.
  const groupOfItem = new Map<number, GroupNets>();
  const groupOfIsland = new Map<FillIsland, GroupNets>();
  for (const start of stranded) {
    if (groupOfItem.has(start.id)) continue;
    const items: CopperItem[] = [start];
    const islands: FillIsland[] = [];
    const seenItems = new Set<number>([start.id]);
    const seenIslands = new Set<FillIsland>();
    const padNets = new Set<number>();
    let known: GroupNets | undefined;
    const reachItem = (item: CopperItem) => {
      if (seenItems.has(item.id)) return;
      const earlier = groupOfItem.get(item.id);
      if (earlier !== undefined) known = earlier;
      seenItems.add(item.id);
      items.push(item);
      if (item.ref.type === 'pad' && item.net !== 0) padNets.add(item.net);
    };
    const reachIsland = (island: FillIsland) => {
      if (seenIslands.has(island)) return;
      const earlier = groupOfIsland.get(island);
      if (earlier !== undefined) known = earlier;
      seenIslands.add(island);
      islands.push(island);
    };
    let at = 0;
    let islandAt = 0;
    while (known === undefined && padNets.size < 2 && (at < items.length || islandAt < islands.length)) {
      if (at < items.length) {
        const item = items[at++]!;
        for (const other of index.query(item.minX - t, item.minY - t, item.maxX + t, item.maxY + t))
          if (other.id !== item.id && !seenItems.has(other.id) && itemsJoin(board, item, other)) reachItem(other);
        for (const island of fills.near(item))
          if (!seenIslands.has(island) && itemJoinsFill(item, island)) reachIsland(island);
        continue;
      }
      const island = islands[islandAt++]!;
      const box = island.ring.box;
      for (const other of index.query(box.minX - t, box.minY - t, box.maxX + t, box.maxY + t))
        if (!seenItems.has(other.id) && itemJoinsFill(other, island)) reachItem(other);
      for (const other of fills.near(box))
        if (other.net === island.net && other.zone !== island.zone && other.layer === island.layer)
          if (!seenIslands.has(other) && islandsJoin(island, other)) reachIsland(other);
    }
    const group: GroupNets =
      known ??
      (padNets.size > 1
        ? { kind: 'many' }
        : padNets.size === 1
          ? { kind: 'one', net: [...padNets][0]! }
          : { kind: 'none' });
    for (const item of items) groupOfItem.set(item.id, group);
    for (const island of islands) groupOfIsland.set(island, group);
  }
  for (const item of stranded) {
    const group = groupOfItem.get(item.id);
    if (group?.kind === 'one' && group.net !== item.net && (isTrack(item) || item.ref.type === 'via'))
      changed.set(item.id, group.net);
  }
  return changed;
}

/** The index with some items' nets replaced, for a connectivity of the checks' view. */
function withNets(index: CopperItemQuery, nets: ReadonlyMap<number, number>): CopperItemQuery {
  const items = index.items.map((item) => {
    const net = nets.get(item.id);
    return net === undefined ? item : { ...item, net };
  });
  return {
    items,
    query: (minX, minY, maxX, maxY) => index.query(minX, minY, maxX, maxY).map((item) => items[item.id]!),
  };
}

/**
 * The connectivity as KiCad 6 counts it when it checks: the nets that stranded copper takes
 * (`strandedNets`, or `changed` where the caller has them) joined again, the others as given. The
 * given connectivity when no net changes.
 */
export function strandedConnectivity(
  board: Board,
  index: CopperItemQuery,
  connectivity: BoardConnectivity,
  changed: ReadonlyMap<number, number> = strandedNets(board, index, connectivity),
): BoardConnectivity {
  if (changed.size === 0) return connectivity;
  const touched = new Set<number>();
  for (const [id, net] of changed) {
    touched.add(net);
    const before = index.items[id]?.net ?? 0;
    if (before !== 0) touched.add(before);
  }
  const steps = netSteps(board, withNets(index, changed), fillIslandsOf(board).islands, touched);
  let step = steps.next();
  while (step.done !== true) step = steps.next();
  const nets = new Map(connectivity.nets);
  for (const net of touched) nets.delete(net);
  for (const [net, record] of step.value.nets) nets.set(net, record);
  return connectivityOfNets(nets);
}
