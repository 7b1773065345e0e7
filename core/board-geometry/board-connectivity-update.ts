// Connectivity after an edit, from the connectivity before it: only the nets whose copper the edit
// touched are joined again; every other net keeps its clusters and airwires, carried over to the
// item ids and references of the board after the edit. The result is the one a whole rebuild gives.
// An edit of anything that may change copper board-wide (layers, the net table, set-up) rebuilds all.
import type { Board } from '../board-model/index.ts';
import { headOf, type SExprNode } from '../document/index.ts';
import {
  boardRatsnestSteps,
  connectivityOfNets,
  netSteps,
  type Airwire,
  type BoardConnectivity,
  type NetConnectivity,
} from './board-connectivity.ts';
import { copperDrawingsOf, type CopperDrawing } from './copper-drawings.ts';
import { recordItems, type CopperIndex, type CopperItem, type CopperItemRef } from './copper-index.ts';
import { fillIslandSteps, fillIslandsOf, rememberFillIslands, type FillIsland } from './fill-islands.ts';
import type { IslandRing } from './island-ring.ts';

/** A board with its copper index and the connectivity computed from them. */
export interface ConnectivityState {
  readonly board: Board;
  readonly index: CopperIndex;
  readonly connectivity: BoardConnectivity;
}

/** Heads of top-level items whose edits change at most the copper of their own nets. */
const LOCAL_HEADS = new Set([
  'segment',
  'arc',
  'via',
  'footprint',
  'zone',
  'dimension',
  'target',
  'image',
  'group',
  'generated',
  'table',
  'property',
  'title_block',
  'paper',
]);

function isLocalEdit(touched: ReadonlySet<SExprNode>): boolean {
  for (const node of touched) {
    if (node.type !== 'list') continue;
    const head = headOf(node) ?? '';
    if (!LOCAL_HEADS.has(head) && !head.startsWith('gr_')) return false;
  }
  return true;
}

type RecordType = CopperItemRef['type'] | CopperDrawing['ref']['type'];

const LIST_OF_TYPE = {
  segment: 'segments',
  tarc: 'trackArcs',
  via: 'vias',
  pad: 'footprints',
  gr_line: 'grLines',
  gr_arc: 'grArcs',
  gr_circle: 'grCircles',
  gr_rect: 'grRects',
  gr_poly: 'grPolys',
} as const satisfies Record<RecordType, keyof Board>;

type BoardRecord = { readonly _raw: SExprNode };

function recordOf(board: Board, type: RecordType, at: number): BoardRecord | undefined {
  return (board[LIST_OF_TYPE[type]] as readonly BoardRecord[])[at];
}

/** Where the records of the board after the edit sit in their lists, by identity. */
class RecordPositions {
  private readonly byList = new Map<RecordType, Map<BoardRecord, number>>();

  constructor(private readonly board: Board) {}

  of(type: RecordType, record: BoardRecord, was: number): number {
    const list = this.board[LIST_OF_TYPE[type]] as readonly BoardRecord[];
    if (list[was] === record) return was;
    let positions = this.byList.get(type);
    if (positions === undefined) this.byList.set(type, (positions = new Map(list.map((entry, at) => [entry, at]))));
    return positions.get(record) ?? -1;
  }
}

/** What carries over: new ids of the old items, new positions of the old copper drawings, the new islands. */
interface Carry {
  readonly itemIds: Int32Array;
  readonly drawingAt: Int32Array;
  readonly drawings: readonly CopperDrawing[];
  readonly islandOfRing: ReadonlyMap<IslandRing, FillIsland>;
  /** Every carried item and drawing kept its id, so a carried net keeps its record. */
  readonly isInPlace: boolean;
}

/** The new id of each old copper item the edit left alone (-1 for the rest); nets of the rest turn dirty. */
function carryItems(
  before: ConnectivityState,
  board: Board,
  index: CopperIndex,
  touched: ReadonlySet<SExprNode>,
  dirty: Set<number>,
): Int32Array {
  const oldIds = recordItems(before.index);
  const newIds = recordItems(index);
  if (oldIds === newIds) return carryInPlace(before, board, index, touched, dirty);
  const positions = new RecordPositions(board);
  const itemIds = new Int32Array(before.index.items.length).fill(-1);
  const reached = new Uint8Array(index.items.length);
  for (const item of before.index.items) {
    const { type, index: at } = item.ref;
    const record = recordOf(before.board, type, at);
    const position = record === undefined || touched.has(record._raw) ? -1 : positions.of(type, record, at);
    const id =
      position < 0
        ? -1
        : type === 'pad'
          ? (newIds.padStart[position] ?? -1) + (item.id - oldIds.padStart[at]!)
          : (newIds[type][position] ?? -1);
    const moved = id < 0 ? undefined : index.items[id];
    if (moved === undefined || moved.ref.index !== position || !sameItem(item, moved)) {
      dirty.add(item.net);
      continue;
    }
    itemIds[item.id] = id;
    reached[id] = 1;
  }
  for (const item of index.items) if (reached[item.id] === 0) dirty.add(item.net);
  return itemIds;
}

/**
 * `carryItems` where every item kept its id (the index was updated in place): only items that are
 * not the objects they were need a look, and each is carried on the terms of the long way.
 */
function carryInPlace(
  before: ConnectivityState,
  board: Board,
  index: CopperIndex,
  touched: ReadonlySet<SExprNode>,
  dirty: Set<number>,
): Int32Array {
  const itemIds = new Int32Array(index.items.length);
  for (let id = 0; id < itemIds.length; id++) {
    itemIds[id] = id;
    const was = before.index.items[id]!;
    const item = index.items[id]!;
    if (was === item) continue;
    const { type, index: at } = was.ref;
    const record = recordOf(before.board, type, at);
    const isCarried =
      record !== undefined &&
      record === recordOf(board, type, at) &&
      !touched.has(record._raw) &&
      item.ref.index === at &&
      sameItem(was, item);
    if (isCarried) continue;
    itemIds[id] = -1;
    dirty.add(was.net);
    dirty.add(item.net);
  }
  return itemIds;
}

function sameItem(a: CopperItem, b: CopperItem): boolean {
  return a.ref.type === b.ref.type && a.ref.pad === b.ref.pad && a.net === b.net && a.layers.length === b.layers.length;
}

/** The new position of each old copper drawing the edit left alone (-1 for the rest). */
function carryDrawings(
  before: Board,
  board: Board,
  drawings: readonly CopperDrawing[],
  dirty: Set<number>,
): Int32Array {
  const old = copperDrawingsOf(before);
  const positions = new RecordPositions(board);
  const atOf = new Map(drawings.map((drawing, k) => [recordOf(board, drawing.ref.type, drawing.ref.index), k]));
  const drawingAt = new Int32Array(old.length).fill(-1);
  const reached = new Uint8Array(drawings.length);
  old.forEach((drawing, k) => {
    const record = recordOf(before, drawing.ref.type, drawing.ref.index)!;
    const moved = positions.of(drawing.ref.type, record, drawing.ref.index) < 0 ? undefined : atOf.get(record);
    if (moved === undefined || drawings[moved]!.net !== drawing.net || drawings[moved]!.layer !== drawing.layer) {
      dirty.add(drawing.net);
      return;
    }
    drawingAt[k] = moved;
    reached[moved] = 1;
  });
  drawings.forEach((drawing, k) => {
    if (reached[k] === 0) dirty.add(drawing.net);
  });
  return drawingAt;
}

/** The new islands by ring; nets of islands that came or went turn dirty. */
function carryIslands(before: Board, islands: readonly FillIsland[], dirty: Set<number>): Map<IslandRing, FillIsland> {
  const islandOfRing = new Map(islands.map((island) => [island.ring, island]));
  const kept = new Set<IslandRing>();
  for (const island of fillIslandsOf(before).islands) {
    const now = islandOfRing.get(island.ring);
    if (now === undefined || now.net !== island.net || now.layer !== island.layer) dirty.add(island.net);
    else kept.add(island.ring);
  }
  for (const island of islands) if (!kept.has(island.ring)) dirty.add(island.net);
  return islandOfRing;
}

function refOf(carry: Carry, oldIndex: CopperIndex, index: CopperIndex, ref: CopperItemRef): CopperItemRef | undefined {
  const ids = recordItems(oldIndex);
  let id = ref.type === 'pad' ? -1 : ids[ref.type][ref.index]!;
  if (ref.type === 'pad') {
    for (let at = ids.padStart[ref.index]!; at >= 0 && at < ids.padEnd[ref.index]!; at++) {
      if (oldIndex.items[at]!.ref.pad === ref.pad) id = at;
    }
  }
  const moved = id < 0 ? -1 : carry.itemIds[id]!;
  return moved < 0 ? undefined : index.items[moved]!.ref;
}

/** A net's record moved to the board after the edit, or nothing when its items do not carry over in order. */
function carriedNet(
  net: NetConnectivity,
  before: ConnectivityState,
  index: CopperIndex,
  carry: Carry,
): NetConnectivity | undefined {
  if (carry.isInPlace) {
    const islands: FillIsland[] = [];
    for (const island of net.islands) {
      const now = carry.islandOfRing.get(island.ring);
      if (now === undefined) return undefined;
      islands.push(now);
    }
    return islands.every((island, k) => island === net.islands[k]) ? net : { ...net, islands };
  }
  const oldBase = before.index.items.length;
  const base = index.items.length;
  const clusterOfItem = new Map<number, number>();
  let last = -1;
  for (const [id, cluster] of net.clusterOfItem) {
    if (id >= oldBase) {
      const k = carry.drawingAt[id - oldBase] ?? -1;
      if (k < 0) return undefined;
      clusterOfItem.set(base + k, cluster);
      continue;
    }
    const moved = carry.itemIds[id]!;
    // Clusters are numbered in the order of their first items, so the order must hold.
    if (moved <= last) return undefined;
    last = moved;
    clusterOfItem.set(moved, cluster);
  }
  // A drawing's cluster by its reference follows from its entry among the items.
  const clusterOfDrawing = new Map<string, number>();
  for (const [id, cluster] of clusterOfItem) {
    if (id < base) continue;
    const drawing = carry.drawings[id - base]!;
    clusterOfDrawing.set(`${drawing.ref.type}:${drawing.ref.index}`, cluster);
  }
  const airwires: Airwire[] = [];
  for (const wire of net.airwires) {
    const fromRef = refOf(carry, before.index, index, wire.fromRef);
    const toRef = refOf(carry, before.index, index, wire.toRef);
    if (fromRef === undefined || toRef === undefined) return undefined;
    airwires.push({ ...wire, fromRef, toRef });
  }
  const islands: FillIsland[] = [];
  for (const island of net.islands) {
    const now = carry.islandOfRing.get(island.ring);
    if (now === undefined) return undefined;
    islands.push(now);
  }
  return { clusterCount: net.clusterCount, clusterOfItem, clusterOfDrawing, airwires, islands, padless: net.padless };
}

/**
 * The board's connectivity after an edit of the `touched` nodes (those replaced, added and removed),
 * as resumable steps from the connectivity before it; the same as `boardRatsnestSteps` of the board.
 */
export function* boardRatsnestUpdateSteps(
  before: ConnectivityState,
  board: Board,
  index: CopperIndex,
  touched: ReadonlySet<SExprNode>,
): Generator<number, BoardConnectivity> {
  if (!isLocalEdit(touched)) return yield* boardRatsnestSteps(board, index);
  const fillSteps = fillIslandSteps(board);
  let fill = fillSteps.next();
  while (fill.done !== true) {
    yield 0;
    fill = fillSteps.next();
  }
  const islands = fill.value;
  rememberFillIslands(board, islands);
  const dirty = new Set<number>();
  const drawings = copperDrawingsOf(board);
  const itemIds = carryItems(before, board, index, touched, dirty);
  const drawingAt = carryDrawings(before.board, board, drawings, dirty);
  const carry: Carry = {
    itemIds,
    drawingAt,
    drawings,
    islandOfRing: carryIslands(before.board, islands, dirty),
    isInPlace:
      recordItems(before.index) === recordItems(index) &&
      drawingAt.length === drawings.length &&
      drawingAt.every((k, at) => k === at || k === -1),
  };
  const carried = new Map<number, NetConnectivity>();
  for (const [net, record] of before.connectivity.nets) {
    if (dirty.has(net)) continue;
    const moved = carriedNet(record, before, index, carry);
    if (moved === undefined) dirty.add(net);
    else carried.set(net, moved);
  }
  yield 0.5;
  const fresh = yield* netSteps(board, index, islands, dirty);
  for (const [net, record] of fresh.nets) carried.set(net, record);
  return connectivityOfNets(carried);
}
