// The ratsnest of a held move: the nets of the moving items, their copper split into what moves and
// what stays (a moving pad no longer joins the track it leaves), and the spanning airwires between
// the pieces; during the move the airwire ends on moving items follow the offset.
import type { Board } from '../board-model/index.ts';
import { itemJoinsIsland, snapPoints, type Airwire } from './board-connectivity.ts';
import { sharesTouchingLayer } from './copper-contact.ts';
import type { CopperIndex, CopperItem, CopperItemRef } from './copper-index.ts';
import { fillIslandsOf, type FillIsland } from './fill-islands.ts';
import { movedAirwireEnds } from './ratsnest-table.ts';
import { CONTACT_TOLERANCE_MM } from './geometry-constants.ts';
import type { KernelPoint } from './kernel-frame.ts';
import { spanningAirwires } from './spanning-airwires.ts';

interface PieceGroup {
  readonly moving: boolean;
  readonly points: readonly KernelPoint[];
  readonly refs: readonly CopperItemRef[];
}

export interface MovingRatsnestPlan {
  /** The airwires of those nets with nothing moved yet. */
  readonly airwires: readonly Airwire[];
  readonly isMoving: (ref: CopperItemRef) => boolean;
}

function airwiresOf(net: number, groups: readonly PieceGroup[]): Airwire[] {
  return spanningAirwires(groups.map((group) => group.points)).map((edge) => ({
    net,
    from: edge.from,
    to: edge.to,
    fromRef: groups[edge.fromGroup]!.refs[edge.fromPoint]!,
    toRef: groups[edge.toGroup]!.refs[edge.toPoint]!,
  }));
}

/** The pieces of one net: copper joined only within the moving set or within the staying set. */
function netPieces(
  index: CopperIndex,
  items: readonly CopperItem[],
  islands: readonly FillIsland[],
  moving: (item: CopperItem) => boolean,
  parent: Int32Array,
): PieceGroup[] {
  const find = (id: number): number => {
    while (parent[id] !== id) {
      parent[id] = parent[parent[id]!]!;
      id = parent[id]!;
    }
    return id;
  };
  const union = (a: number, b: number): void => {
    const ra = find(a);
    const rb = find(b);
    if (ra !== rb) parent[Math.max(ra, rb)] = Math.min(ra, rb);
  };
  const t = CONTACT_TOLERANCE_MM;
  const net = items[0]!.net;
  for (const item of items) {
    const isItemMoving = moving(item);
    for (const other of index.query(item.minX - t, item.minY - t, item.maxX + t, item.maxY + t)) {
      if (other.id <= item.id || other.net !== net || moving(other) !== isItemMoving) continue;
      if (find(other.id) !== find(item.id) && sharesTouchingLayer(item, other)) union(item.id, other.id);
    }
  }
  // Fills stay where they are, so they join only staying copper.
  for (const island of islands) {
    const box = island.ring.box;
    let first: number | undefined;
    for (const item of index.query(box.minX - t, box.minY - t, box.maxX + t, box.maxY + t)) {
      if (item.net !== net || moving(item) || !itemJoinsIsland(item, island)) continue;
      if (first === undefined) first = item.id;
      else union(first, item.id);
    }
  }
  const groups = new Map<number, { moving: boolean; points: KernelPoint[]; refs: CopperItemRef[] }>();
  for (const item of items) {
    const root = find(item.id);
    let group = groups.get(root);
    if (group === undefined) groups.set(root, (group = { moving: moving(item), points: [], refs: [] }));
    for (const point of snapPoints(item)) {
      group.points.push(point);
      group.refs.push(item.ref);
    }
  }
  return [...groups.values()];
}

/** The plan of airwires for the nets of the moving items. */
export function planMovingRatsnest(
  board: Board,
  index: CopperIndex,
  isMoving: (ref: CopperItemRef) => boolean,
): MovingRatsnestPlan {
  const moving = (item: CopperItem): boolean => isMoving(item.ref);
  const nets = new Set<number>();
  for (const item of index.items) if (item.net !== 0 && moving(item)) nets.add(item.net);
  const byNet = new Map<number, CopperItem[]>();
  for (const item of index.items) {
    if (!nets.has(item.net)) continue;
    let list = byNet.get(item.net);
    if (list === undefined) byNet.set(item.net, (list = []));
    list.push(item);
  }
  const islandsByNet = new Map<number, FillIsland[]>();
  for (const island of fillIslandsOf(board).islands) {
    if (!nets.has(island.net)) continue;
    const list = islandsByNet.get(island.net);
    if (list === undefined) islandsByNet.set(island.net, [island]);
    else list.push(island);
  }
  const parent = new Int32Array(index.items.length);
  for (let i = 0; i < parent.length; i++) parent[i] = i;
  const airwires = [...byNet.entries()]
    .sort(([a], [b]) => a - b)
    .flatMap(([net, items]) => airwiresOf(net, netPieces(index, items, islandsByNet.get(net) ?? [], moving, parent)));
  return { airwires, isMoving };
}

/** The plan's airwires with their ends on moving items offset by (dx, dy) mm; 0, 0 gives the plan's list. */
export function movingRatsnestAirwires(plan: MovingRatsnestPlan, dx: number, dy: number): readonly Airwire[] {
  return movedAirwireEnds(plan.airwires, plan.isMoving, dx, dy);
}
