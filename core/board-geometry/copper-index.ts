// The copper item index of one board state: tracks, track arcs, vias and pads with copper, each with
// its shape (mm, y up), layers, net and box, in a packed R-tree. An item's id is its position in
// `items`: segments first, then track arcs, vias and pads, each in board order.
import type { Board, BoardFootprint, Pad, Segment, TrackArc, Via } from '../board-model/index.ts';
import { padstackLayerShape, viaSizeOnLayer } from '../board-model/index.ts';
import type { SExprNode } from '../document/index.ts';
import { boardCopperLayers, padCopperLayers, viaCopperLayers } from './copper-layers.ts';
import { toKernelLength, toKernelPoint } from './kernel-frame.ts';
import { PackedRTree } from './packed-rtree.ts';
import { padCopperShape, padDrillShape, padPlacement } from './pad-shapes.ts';
import type { Box } from './rings.ts';
import { shapeBox, boxUnion } from './shape-box.ts';
import { pointShapeDistance, segmentShapeDistance } from './shape-distance.ts';
import type { CopperItem, CopperListCopies, RecordItems } from './copper-item.ts';
import { itemsInPlace, type RecordDraftMaker } from './copper-index-update.ts';
import type { ShapeRecord } from './shape-record.ts';
import { droppableLayers, pruneUnusedLayers } from './unused-layers.ts';

export type { CopperItem, CopperItemRef, CopperItemType, CopperListCopies, RecordItems } from './copper-item.ts';

export interface NearFilter {
  readonly layer?: string;
  readonly net?: number;
  readonly excludeNet?: number;
}

export interface NearItem {
  readonly item: CopperItem;
  readonly dist: number;
}

/** The index before a command, from which the next one is built reusing the untouched items. */
export interface PreviousCopperIndex {
  readonly from: CopperIndex;
  readonly prevArrays: CopperListCopies;
  readonly raws: ReadonlySet<SExprNode>;
}

/** An item of this build before its id is known (id -1), or one carried over from the previous index. */
type ItemDraft = CopperItem;

/** A new item with its box; its id is set when the list is complete. */
function withBox(draft: Omit<ItemDraft, keyof Box | 'id'>): ItemDraft {
  const { shapes, anchor, hole } = draft;
  let box = shapeBox(draft.shape);
  if (shapes !== undefined) for (const shape of shapes.values()) box = boxUnion(box, shapeBox(shape));
  // Written out rather than spread: a board has tens of thousands of items.
  const item: { -readonly [K in keyof ItemDraft]: ItemDraft[K] } = {
    id: -1,
    ref: draft.ref,
    net: draft.net,
    layers: draft.layers,
    spanLayers: draft.spanLayers,
    shape: draft.shape,
    minX: box.minX,
    minY: box.minY,
    maxX: box.maxX,
    maxY: box.maxY,
  };
  if (anchor !== undefined) item.anchor = anchor;
  if (hole !== undefined) item.hole = hole;
  if (shapes !== undefined) item.shapes = shapes;
  return item;
}

function isFiniteBox(box: Box): boolean {
  return (
    Number.isFinite(box.minX) && Number.isFinite(box.minY) && Number.isFinite(box.maxX) && Number.isFinite(box.maxY)
  );
}

function segmentDraft(segment: Segment, index: number): ItemDraft | undefined {
  const { start, end } = segment;
  const halfWidth = toKernelLength(segment.width) / 2;
  const layers = [segment.layer];
  const shape: ShapeRecord = {
    kind: 'capsule',
    x0: toKernelLength(start.x),
    y0: -toKernelLength(start.y),
    x1: toKernelLength(end.x),
    y1: -toKernelLength(end.y),
    halfWidth,
  };
  return withBox({ ref: { type: 'segment', index }, net: segment.net, layers, spanLayers: layers, shape });
}

function arcDraft(arc: TrackArc, index: number): ItemDraft | undefined {
  const s = toKernelPoint(arc.start);
  const m = toKernelPoint(arc.mid);
  const e = toKernelPoint(arc.end);
  const halfWidth = toKernelLength(arc.width) / 2;
  const layers = [arc.layer];
  const shape: ShapeRecord = { kind: 'arc', x0: s.x, y0: s.y, mx: m.x, my: m.y, x1: e.x, y1: e.y, halfWidth };
  return withBox({ ref: { type: 'tarc', index }, net: arc.net, layers, spanLayers: layers, shape });
}

function viaDraft(via: Via, index: number, copper: readonly string[]): ItemDraft | undefined {
  const layers = viaCopperLayers(via.layers, copper);
  if (layers.length === 0 || !(via.size > 0)) return undefined;
  const c = toKernelPoint(via.position);
  const circle = (size: number): ShapeRecord => ({ kind: 'circle', cx: c.x, cy: c.y, r: toKernelLength(size) / 2 });
  const shape = circle(viaSizeOnLayer(via, layers[0]!));
  let shapes: Map<string, ShapeRecord> | undefined;
  if (via.padstack !== undefined) {
    shapes = new Map(layers.map((layer) => [layer, circle(viaSizeOnLayer(via, layer))]));
  }
  const drops = droppableLayers(via, layers);
  const draft: Omit<ItemDraft, keyof Box | 'id'> = {
    ref: { type: 'via', index },
    net: via.net,
    layers,
    spanLayers: layers,
    shape,
    ...(drops.length > 0 && via.drill > 0 ? { hole: { layers: drops, shape: circle(via.drill) } } : {}),
  };
  return withBox(shapes === undefined ? draft : { ...draft, shapes });
}

function padNet(pad: Pad): number {
  const net = pad.net?.number;
  return net !== undefined && Number.isFinite(net) ? net : 0;
}

function padDraft(
  footprint: BoardFootprint,
  pad: Pad,
  index: number,
  padIndex: number,
  copper: readonly string[],
): ItemDraft | undefined {
  const layers = padCopperLayers(pad.layers, copper);
  if (layers.length === 0) return undefined;
  const at = padPlacement(footprint, pad);
  const shape = padCopperShape(pad.padstack === undefined ? pad : padstackLayerShape(pad, layers[0]!), at);
  if (shape === null) return undefined;
  let shapes: Map<string, ShapeRecord> | undefined;
  if (pad.padstack !== undefined) {
    shapes = new Map();
    for (const layer of layers) {
      const own = padCopperShape(padstackLayerShape(pad, layer), at);
      if (own !== null) shapes.set(layer, own);
    }
  }
  const drops = droppableLayers(pad, layers);
  const hole = drops.length > 0 ? padDrillShape(pad, at) : null;
  const draft: Omit<ItemDraft, keyof Box | 'id'> = {
    ref: { type: 'pad', index, pad: padIndex },
    net: padNet(pad),
    layers,
    spanLayers: layers,
    shape,
    anchor: { x: at.x, y: at.y },
    ...(hole !== null ? { hole: { layers: drops, shape: hole } } : {}),
  };
  return withBox(shapes === undefined ? draft : { ...draft, shapes });
}

/** Drafts made between two yields of `boardDraftSteps`: well under a millisecond of work. */
const DRAFTS_PER_STEP = 256;

/**
 * Drafts of every copper item of the board, reusing those of untouched records of the previous index,
 * a step at a time.
 */
function* boardDraftSteps(board: Board, previous: PreviousCopperIndex | undefined): Generator<void, ItemDraft[]> {
  const make = recordDraftMaker(board);
  const reuse = previous === undefined ? undefined : reusableDrafts(previous);
  const drafts: ItemDraft[] = [];
  const reindexed = (draft: ItemDraft, index: number): ItemDraft =>
    draft.ref.index === index ? draft : { ...draft, ref: { ...draft.ref, index } };
  const tracks = [
    ['segment', board.segments],
    ['tarc', board.trackArcs],
    ['via', board.vias],
  ] as const;
  let stepEnd = DRAFTS_PER_STEP;
  for (const [type, records] of tracks) {
    for (let i = 0; i < records.length; i++) {
      const old = reuse?.get(records[i]!, type, i);
      const draft = old === undefined ? make.track(type, i) : reindexed(old, i);
      if (draft !== undefined) drafts.push(draft);
      if (drafts.length >= stepEnd) {
        stepEnd = drafts.length + DRAFTS_PER_STEP;
        yield;
      }
    }
  }
  for (let i = 0; i < board.footprints.length; i++) {
    const old = reuse?.pads(board.footprints[i]!, i);
    for (const draft of old === undefined ? make.pads(i) : old.map((pad) => reindexed(pad, i))) drafts.push(draft);
    if (drafts.length >= stepEnd) {
      stepEnd = drafts.length + DRAFTS_PER_STEP;
      yield;
    }
  }
  return drafts;
}

/** `boardDraftSteps` on the spot. */
function boardDrafts(board: Board, previous: PreviousCopperIndex | undefined): ItemDraft[] {
  const steps = boardDraftSteps(board, previous);
  let step = steps.next();
  while (step.done !== true) step = steps.next();
  return step.value;
}

/** The drafts of one record of the board, as `boardDrafts` makes them. */
function recordDraftMaker(board: Board): RecordDraftMaker {
  const copper = boardCopperLayers(board);
  const finite = (draft: ItemDraft | undefined): ItemDraft | undefined =>
    draft !== undefined && isFiniteBox(draft) ? draft : undefined;
  return {
    track(type, at) {
      if (type === 'segment') return finite(segmentDraft(board.segments[at]!, at));
      if (type === 'tarc') return finite(arcDraft(board.trackArcs[at]!, at));
      return finite(viaDraft(board.vias[at]!, at, copper));
    },
    pads(at) {
      const footprint = board.footprints[at]!;
      const drafts: ItemDraft[] = [];
      footprint.footprint.pads.forEach((pad, p) => {
        const draft = finite(padDraft(footprint, pad, at, p, copper));
        if (draft !== undefined) drafts.push(draft);
      });
      return drafts;
    },
  };
}

const recordItemsCache = new WeakMap<CopperIndex, RecordItems>();

/** The ids of each record's items in the index (-1 for a record without one), built once per index. */
export function recordItems(index: CopperIndex): RecordItems {
  const known = recordItemsCache.get(index);
  if (known !== undefined) return known;
  const size = { segment: 0, tarc: 0, via: 0, pad: 0 };
  for (const item of index.items) size[item.ref.type] = Math.max(size[item.ref.type], item.ref.index + 1);
  const make = (n: number): Int32Array => new Int32Array(n).fill(-1);
  const found: RecordItems = {
    segment: make(size.segment),
    tarc: make(size.tarc),
    via: make(size.via),
    padStart: make(size.pad),
    padEnd: make(size.pad),
  };
  for (const item of index.items) {
    const { type, index: at } = item.ref;
    if (type !== 'pad') found[type][at] = item.id;
    else {
      if (found.padStart[at] === -1) found.padStart[at] = item.id;
      found.padEnd[at] = item.id + 1;
    }
  }
  recordItemsCache.set(index, found);
  return found;
}

interface Reusable {
  get(record: object, type: 'segment' | 'tarc' | 'via', at: number): CopperItem | undefined;
  pads(footprint: object, at: number): readonly CopperItem[] | undefined;
}

/**
 * The previous items by their records, leaving out every record whose node the command touched.
 * Records usually keep their positions, so they are matched by position first and by identity only
 * when a list has shifted.
 */
function reusableDrafts(previous: PreviousCopperIndex): Reusable {
  const { from, prevArrays, raws } = previous;
  const ids = recordItems(from);
  const isTouched = (record: object | undefined): boolean =>
    record === undefined || raws.has((record as { _raw: SExprNode })._raw);
  const lists = { segment: prevArrays.segments, tarc: prevArrays.trackArcs, via: prevArrays.vias };
  const shifted = new Map<readonly object[], Map<object, number>>();
  const positionOf = (list: readonly object[], record: object, at: number): number => {
    if (list[at] === record) return at;
    let positions = shifted.get(list);
    if (positions === undefined) shifted.set(list, (positions = new Map(list.map((entry, i) => [entry, i]))));
    return positions.get(record) ?? -1;
  };
  return {
    get(record, type, at) {
      const list = lists[type];
      const was = positionOf(list, record, at);
      if (was < 0 || isTouched(record)) return undefined;
      const id = ids[type][was] ?? -1;
      return id < 0 ? undefined : from.items[id];
    },
    pads(footprint, at) {
      const was = positionOf(prevArrays.footprints, footprint, at);
      if (was < 0 || isTouched(footprint)) return undefined;
      const start = ids.padStart[was] ?? -1;
      if (start < 0) return [];
      // Pruned layers depend on the neighbours, so reused pads start again from their full span.
      return from.items
        .slice(start, ids.padEnd[was])
        .map((item) => (item.layers === item.spanLayers ? item : { ...item, layers: item.spanLayers }));
    },
  };
}

function matchesFilter(item: CopperItem, filter: NearFilter | undefined): boolean {
  if (filter === undefined) return true;
  if (filter.layer !== undefined && !item.layers.includes(filter.layer)) return false;
  if (filter.net !== undefined && item.net !== filter.net) return false;
  if (filter.excludeNet !== undefined && item.net === filter.excludeNet) return false;
  return true;
}

/** Past this many items whose boxes moved since the tree was packed, the tree is packed again. */
const MAX_OVERLAY = 256;

/** Up to this many moved items a query tests each; past it they get a small tree of their own. */
const OVERLAY_SCAN = 16;

function sameBox(a: Box, b: Box): boolean {
  return a.minX === b.minX && a.minY === b.minY && a.maxX === b.maxX && a.maxY === b.maxY;
}

/**
 * The packed tree of an index with the items whose boxes changed since it was packed laid over it:
 * a command moves a few items, and repacking every box for them would cost more than the command.
 */
interface TreeOverlay {
  readonly tree: PackedRTree;
  /** The items the tree was packed from, by id. */
  readonly packed: readonly Box[];
  /** Ids whose box differs from the packed one. */
  readonly moved: readonly number[];
  readonly isMoved: Uint8Array;
}

function packedOverlay(items: readonly CopperItem[]): TreeOverlay {
  return { tree: new PackedRTree(items), packed: items, moved: [], isMoved: new Uint8Array(items.length) };
}

/** The previous overlay carried over to the new items, or a freshly packed tree. */
function overlayFor(items: readonly CopperItem[], previous: TreeOverlay | undefined): TreeOverlay {
  if (previous === undefined || previous.packed.length !== items.length) return packedOverlay(items);
  const moved: number[] = [];
  const isMoved = new Uint8Array(items.length);
  for (let id = 0; id < items.length; id++) {
    const item = items[id]!;
    const packed = previous.packed[id]!;
    if (item === packed || sameBox(item, packed)) continue;
    moved.push(id);
    isMoved[id] = 1;
    if (moved.length > MAX_OVERLAY) return packedOverlay(items);
  }
  return { tree: previous.tree, packed: previous.packed, moved, isMoved };
}

/** `overlayFor` of items that differ from the overlay's own items at the `changed` ids only. */
function overlayAfter(items: readonly CopperItem[], previous: TreeOverlay, changed: readonly number[]): TreeOverlay {
  const isMoved = previous.isMoved.slice();
  for (const id of changed) isMoved[id] = sameBox(items[id]!, previous.packed[id]!) ? 0 : 1;
  const moved = [...new Set([...previous.moved, ...changed])].filter((id) => isMoved[id] === 1).sort((a, b) => a - b);
  if (moved.length > MAX_OVERLAY) return packedOverlay(items);
  return { tree: previous.tree, packed: previous.packed, moved, isMoved };
}

export class CopperIndex {
  readonly items: readonly CopperItem[];
  private readonly overlay: TreeOverlay;
  /** The overlay's moved items in a tree of their own, packed at the first query that needs it. */
  private movedTree: PackedRTree | undefined;

  private constructor(items: readonly CopperItem[], overlay: TreeOverlay) {
    this.items = items;
    this.overlay = overlay;
  }

  /** The index of the board, built from scratch. */
  static build(board: Board): CopperIndex {
    return CopperIndex.fromDrafts(board, boardDrafts(board, undefined), undefined);
  }

  /** `build` in resumable steps, a few hundred records drafted to a step, then the tree packed. */
  static *buildSteps(board: Board): Generator<void, CopperIndex> {
    const drafts = yield* boardDraftSteps(board, undefined);
    yield;
    return CopperIndex.fromDrafts(board, drafts, undefined);
  }

  /** The index of the board after a command, reusing the items of the records the command left alone. */
  static buildFrom(board: Board, previous: PreviousCopperIndex): CopperIndex {
    const { from, prevArrays, raws } = previous;
    const ids = recordItems(from);
    const update = { board, lists: prevArrays, items: from.items, ids, raws };
    const inPlace = itemsInPlace(update, recordDraftMaker(board));
    if (inPlace === undefined) return CopperIndex.fromDrafts(board, boardDrafts(board, previous), from.overlay);
    const { items, changed } = inPlace;
    const index = CopperIndex.pruned(board, items, overlayAfter(items, from.overlay, changed));
    // Every record's items kept their ids, so the two indexes share one record layout.
    recordItemsCache.set(index, ids);
    return index;
  }

  private static fromDrafts(
    board: Board,
    drafts: readonly ItemDraft[],
    previous: TreeOverlay | undefined,
  ): CopperIndex {
    const items = drafts.map((draft, id) => {
      if (draft.id === id) return draft;
      if (draft.id !== -1) return { ...draft, id };
      (draft as { id: number }).id = id;
      return draft;
    });
    return CopperIndex.pruned(board, items, overlayFor(items, previous));
  }

  private static pruned(board: Board, items: readonly CopperItem[], overlay: TreeOverlay): CopperIndex {
    const unpruned = new CopperIndex(items, overlay);
    const pruned = pruneUnusedLayers(board, unpruned);
    // Pruning narrows layers only, so the boxes and their tree stay.
    return pruned === unpruned.items ? unpruned : new CopperIndex(pruned, overlay);
  }

  /** The items whose boxes overlap the box, the moved ones after the packed ones in id order; touching counts. */
  query(minX: number, minY: number, maxX: number, maxY: number): CopperItem[] {
    const { tree, moved, isMoved } = this.overlay;
    const found: CopperItem[] = [];
    for (const id of tree.search(minX, minY, maxX, maxY)) if (isMoved[id] === 0) found.push(this.items[id]!);
    if (moved.length <= OVERLAY_SCAN) {
      for (const id of moved) {
        const item = this.items[id]!;
        if (item.minX <= maxX && item.maxX >= minX && item.minY <= maxY && item.maxY >= minY) found.push(item);
      }
      return found;
    }
    this.movedTree ??= new PackedRTree(moved.map((id) => this.items[id]!));
    const hits = this.movedTree.search(minX, minY, maxX, maxY);
    if (hits.length > 1) hits.sort((a, b) => a - b);
    for (const at of hits) found.push(this.items[moved[at]!]!);
    return found;
  }

  /**
   * Visits the items `query` gives, in no set order and without gathering them: a walk through the
   * copper that queries once per item it reaches needs neither the list nor its order.
   */
  visitQuery(minX: number, minY: number, maxX: number, maxY: number, visit: (item: CopperItem) => void): void {
    const { tree, moved, isMoved } = this.overlay;
    for (const id of tree.search(minX, minY, maxX, maxY)) if (isMoved[id] === 0) visit(this.items[id]!);
    if (moved.length <= OVERLAY_SCAN) {
      for (const id of moved) {
        const item = this.items[id]!;
        if (item.minX <= maxX && item.maxX >= minX && item.minY <= maxY && item.maxY >= minY) visit(item);
      }
      return;
    }
    this.movedTree ??= new PackedRTree(moved.map((id) => this.items[id]!));
    for (const at of this.movedTree.search(minX, minY, maxX, maxY)) visit(this.items[moved[at]!]!);
  }

  /** Items whose main shape lies within r of the point, nearest first; a number filters by net. */
  near(x: number, y: number, r: number, filter?: NearFilter | number): NearItem[] {
    const only = typeof filter === 'number' ? { net: filter } : filter;
    const found: NearItem[] = [];
    for (const item of this.query(x - r, y - r, x + r, y + r)) {
      if (!matchesFilter(item, only)) continue;
      const dist = pointShapeDistance(item.shape, x, y);
      if (dist <= r) found.push({ item, dist });
    }
    return found.sort((a, b) => a.dist - b.dist || a.item.id - b.item.id);
  }

  /** Items whose main shape comes within r of the segment (half width 0), nearest first. */
  nearSegment(x0: number, y0: number, x1: number, y1: number, r: number, filter?: Omit<NearFilter, 'net'>): NearItem[] {
    const found: NearItem[] = [];
    const box = [Math.min(x0, x1) - r, Math.min(y0, y1) - r, Math.max(x0, x1) + r, Math.max(y0, y1) + r] as const;
    for (const item of this.query(...box)) {
      if (!matchesFilter(item, filter)) continue;
      const dist = segmentShapeDistance(item.shape, x0, y0, x1, y1, 0);
      if (dist <= r) found.push({ item, dist });
    }
    return found.sort((a, b) => a.dist - b.dist || a.item.id - b.item.id);
  }
}

const remembered = new WeakMap<Board, CopperIndex>();

/**
 * The board record's copper index, built once per record and remembered: from the previous index
 * when one is given (the board session passes the index before its command), else from scratch.
 */
export function copperIndexOf(board: Board, previous?: PreviousCopperIndex): CopperIndex {
  let index = remembered.get(board);
  if (index === undefined) {
    index = previous === undefined ? CopperIndex.build(board) : CopperIndex.buildFrom(board, previous);
    remembered.set(board, index);
  }
  return index;
}

/** The remembered index of the board record, without building one. */
export function peekCopperIndex(board: Board): CopperIndex | undefined {
  return remembered.get(board);
}
