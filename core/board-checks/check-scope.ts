// What an edit touched, for a check run that starts from the run before it: the boxes of the items
// that changed, before and after, grown by the farthest any rule reaches. A pass that tests items
// again only inside these boxes records which items it tested, so that their old findings give way
// to the new ones.
import {
  toKernelPoint,
  type Box,
  type CopperIndex,
  type CopperItem,
  type KernelPoint,
} from '../board-geometry/index.ts';
import {
  footprintBoxToBoard,
  footprintLayerBox,
  footprintOutlineBox,
  footprintPadBox,
  boardRecordPlaces,
  padBoardPosition,
  ringPoints,
  type Board,
  type PointNm,
} from '../board-model/index.ts';
import type { SExprNode } from '../document/index.ts';

/** An edit with more changed records than this is checked whole. */
const MOST_CHANGED = 256;

/** Up to this many touched nodes are each looked up in the board, rather than asked of every record. */
const MOST_LOOKED_UP = 32;

export type ListName =
  | 'segments'
  | 'trackArcs'
  | 'vias'
  | 'footprints'
  | 'zones'
  | 'grLines'
  | 'grArcs'
  | 'grCircles'
  | 'grRects'
  | 'grPolys'
  | 'grCurves'
  | 'grTexts'
  | 'grTextBoxes'
  | 'tables'
  | 'points'
  | 'dimensions'
  | 'tuningPatterns';

/** Lists whose changes the region passes can place; a change in any other list is checked whole. */
const PLACED_LISTS: readonly ListName[] = [
  'segments',
  'trackArcs',
  'vias',
  'footprints',
  'zones',
  'grLines',
  'grArcs',
  'grCircles',
  'grRects',
  'grPolys',
  'grCurves',
];
const OTHER_LISTS: readonly ListName[] = ['grTexts', 'grTextBoxes', 'tables', 'points', 'dimensions', 'tuningPatterns'];

/** Every record list of a board the checks name items from. */
export const RECORD_LISTS: readonly ListName[] = [...PLACED_LISTS, ...OTHER_LISTS];

const GRAPHIC_LISTS: ReadonlySet<ListName> = new Set([
  'grLines',
  'grArcs',
  'grCircles',
  'grRects',
  'grPolys',
  'grCurves',
]);

/** True when the record is a board graphic, or a footprint with a drawing on the board edge layer. */
export function touchesEdges(record: object, list: ListName): boolean {
  if (GRAPHIC_LISTS.has(list)) return true;
  if (list !== 'footprints') return false;
  const f = (record as Board['footprints'][number]).footprint;
  return [f.fpLines, f.fpArcs, f.fpCircles, f.fpRects, f.fpPolys, f.fpCurves].some((drawings) =>
    drawings.some((drawing) => drawing.layer === 'Edge.Cuts'),
  );
}

interface Raw {
  readonly _raw: SExprNode;
}

function emptyBox(): { minX: number; minY: number; maxX: number; maxY: number } {
  return { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
}

function widen(box: ReturnType<typeof emptyBox>, other: Box): void {
  box.minX = Math.min(box.minX, other.minX);
  box.minY = Math.min(box.minY, other.minY);
  box.maxX = Math.max(box.maxX, other.maxX);
  box.maxY = Math.max(box.maxY, other.maxY);
}

function pointsBox(points: readonly KernelPoint[], grow: number): Box {
  const box = emptyBox();
  for (const p of points) widen(box, { minX: p.x, minY: p.y, maxX: p.x, maxY: p.y });
  return { minX: box.minX - grow, minY: box.minY - grow, maxX: box.maxX + grow, maxY: box.maxY + grow };
}

/** The box of the whole circle through three points, or of the points when they are in line. */
function arcBox(start: PointNm, mid: PointNm, end: PointNm, grow: number): Box {
  const [a, b, c] = [start, mid, end].map(toKernelPoint) as [KernelPoint, KernelPoint, KernelPoint];
  const d = 2 * (a.x * (b.y - c.y) + b.x * (c.y - a.y) + c.x * (a.y - b.y));
  if (Math.abs(d) < 1e-12) return pointsBox([a, b, c], grow);
  const s = (p: KernelPoint) => p.x * p.x + p.y * p.y;
  const x = (s(a) * (b.y - c.y) + s(b) * (c.y - a.y) + s(c) * (a.y - b.y)) / d;
  const y = (s(a) * (c.x - b.x) + s(b) * (a.x - c.x) + s(c) * (b.x - a.x)) / d;
  const r = Math.hypot(a.x - x, a.y - y);
  return pointsBox([{ x, y }], r + grow);
}

function strokeGrow(record: { strokeWidth?: number }): number {
  return (record.strokeWidth ?? 0) / 2e6;
}

/** The box of a board record that no copper index holds: footprints beyond their copper, zones, graphics. */
function recordBox(list: ListName, record: object): Box | undefined {
  const r = record as Record<string, unknown> & { strokeWidth?: number };
  const grow = strokeGrow(r);
  const points = (names: readonly string[]) => names.map((name) => toKernelPoint(r[name] as PointNm));
  switch (list) {
    case 'footprints': {
      const placed = record as Board['footprints'][number];
      const box = emptyBox();
      // The drawings of every layer count, silk reaching past the courtyard too.
      const drawings = footprintLayerBox(placed.footprint, () => true);
      for (const outline of [footprintOutlineBox(placed), ...(drawings ? [footprintBoxToBoard(placed, drawings)] : [])])
        widen(
          box,
          pointsBox(
            [toKernelPoint({ x: outline.minX, y: outline.minY }), toKernelPoint({ x: outline.maxX, y: outline.maxY })],
            0,
          ),
        );
      for (const pad of placed.footprint.pads) {
        const pads = footprintPadBox(padBoardPosition(placed, pad), pad);
        widen(
          box,
          pointsBox([toKernelPoint({ x: pads.minX, y: pads.minY }), toKernelPoint({ x: pads.maxX, y: pads.maxY })], 0),
        );
      }
      return box;
    }
    case 'zones': {
      const zone = record as Board['zones'][number];
      const all = [
        ...zone.points,
        ...(zone.holes ?? []).flat(),
        ...zone.filledPolys.flatMap((fill) => ringPoints(fill.coords)),
      ];
      return all.length === 0 ? undefined : pointsBox(all.map(toKernelPoint), 0);
    }
    case 'grLines':
    case 'grRects':
      return pointsBox(points(['start', 'end']), grow);
    case 'grArcs':
      return arcBox(r['start'] as PointNm, r['mid'] as PointNm, r['end'] as PointNm, grow);
    case 'grCircles': {
      const [centre, end] = points(['center', 'end']) as [KernelPoint, KernelPoint];
      return pointsBox([centre], Math.hypot(end.x - centre.x, end.y - centre.y) + grow);
    }
    case 'grPolys':
    case 'grCurves':
      return pointsBox((r['points'] as PointNm[]).map(toKernelPoint), grow);
    default:
      return undefined;
  }
}

/** A record of the board before an edit with the record at its place after it. */
export type ReplacedRecord = readonly [was: object, record: object, list: ListName];

interface ListChanges {
  readonly after: object[];
  readonly before: object[];
  /** The records at the places whose record differs, or nothing when the list's length changed. */
  readonly replaced: ReplacedRecord[] | undefined;
}

/**
 * The places of each list of the board after the edit whose records were read from touched nodes;
 * nothing when the board cannot tell, or the touched nodes are too many to look up one by one.
 */
function touchedPlaces(board: Board, raws: ReadonlySet<SExprNode>): Map<ListName, number[]> | undefined {
  if (raws.size > MOST_LOOKED_UP) return undefined;
  const found = boardRecordPlaces(board, raws);
  if (found === undefined) return undefined;
  const places = new Map<ListName, number[]>();
  for (const { list, place } of found) {
    const own = places.get(list);
    if (own === undefined) places.set(list, [place]);
    else own.push(place);
  }
  return places;
}

/**
 * The records of one list that are new, gone or touched: those after the edit and those before it.
 * With `atPlaces`, the places of the list whose records come from touched nodes, the records that
 * stayed are not each asked whether they were touched.
 */
function changedRecords(
  name: ListName,
  list: readonly object[],
  other: readonly object[],
  raws: ReadonlySet<SExprNode>,
  atPlaces: readonly number[] | undefined,
): ListChanges {
  const touched = (record: object) => raws.has((record as Raw)._raw);
  const keptTouched = (i: number): boolean =>
    atPlaces === undefined ? raws.size > 0 && touched(list[i]!) : atPlaces.includes(i);
  if (list === other) {
    const both = raws.size === 0 ? [] : list.filter(touched);
    return { after: both, before: both, replaced: [] };
  }
  if (list.length !== other.length) {
    const [kept, had] = [new Set(other), new Set(list)];
    return {
      after: list.filter((record) => !kept.has(record) || touched(record)),
      before: other.filter((record) => !had.has(record) || touched(record)),
      replaced: undefined,
    };
  }
  // Lists of one length mostly differ in a few places: a record found elsewhere in the other list
  // can only stand at another such place, since no record is listed twice.
  const places: number[] = [];
  const replaced: ReplacedRecord[] = [];
  for (let i = 0; i < list.length; i++) {
    const record = list[i]!;
    if (record !== other[i]) {
      places.push(i);
      replaced.push([other[i]!, record, name]);
    } else if (keptTouched(i)) places.push(i);
  }
  const moved = new Set(replaced.map(([was]) => was));
  const had = new Set(replaced.map(([, record]) => record));
  const after: object[] = [];
  const before: object[] = [];
  for (const i of places) {
    const [record, was] = [list[i]!, other[i]!];
    if (record === was) {
      after.push(record);
      before.push(record);
      continue;
    }
    if (!moved.has(record) || touched(record)) after.push(record);
    if (!had.has(was) || touched(was)) before.push(was);
  }
  return { after, before, replaced };
}

function sameNames(a: readonly { name: string }[], b: readonly { name: string }[]): boolean {
  return a.length === b.length && a.every((entry, i) => entry.name === b[i]!.name);
}

/** A box that meets every copper item of the record, for finding them in the index; nothing without copper. */
function copperSearchBox(list: ListName, record: object): Box | undefined {
  switch (list) {
    case 'segments': {
      const track = record as Board['segments'][number];
      return pointsBox([toKernelPoint(track.start), toKernelPoint(track.end)], 0);
    }
    case 'trackArcs': {
      const arc = record as Board['trackArcs'][number];
      return arcBox(arc.start, arc.mid, arc.end, 0);
    }
    case 'vias':
      return pointsBox([toKernelPoint((record as Board['vias'][number]).position)], 0);
    case 'footprints':
      return recordBox(list, record);
    default:
      return undefined;
  }
}

/** The board record a copper item was made from: its track or via, or a pad's footprint. */
function recordOfItem(board: Board, item: CopperItem): object | undefined {
  const { type, index: at } = item.ref;
  return type === 'pad'
    ? board.footprints[at]
    : type === 'segment'
      ? board.segments[at]
      : type === 'tarc'
        ? board.trackArcs[at]
        : board.vias[at];
}

/** Unions the boxes of each changed record's copper items, found in the index around the record. */
function copperBoxes(
  board: Board,
  index: CopperIndex,
  changed: ReadonlyMap<object, ListName>,
  boxes: Map<object, Box>,
  items: Map<object, CopperItem[]>,
): void {
  const ownerOf = (item: CopperItem) => recordOfItem(board, item);
  for (const [record, list] of changed) {
    const around = copperSearchBox(list, record);
    if (around === undefined) continue;
    for (const item of index.query(around.minX, around.minY, around.maxX, around.maxY)) {
      if (ownerOf(item) !== record) continue;
      const own = items.get(record);
      if (own === undefined) items.set(record, [item]);
      else own.push(item);
      const box = boxes.get(record);
      if (box === undefined) boxes.set(record, { minX: item.minX, minY: item.minY, maxX: item.maxX, maxY: item.maxY });
      else widen(box as ReturnType<typeof emptyBox>, item);
    }
  }
}

function sideBoxes(
  board: Board,
  index: CopperIndex,
  changed: ReadonlyMap<object, ListName>,
  items: Map<object, CopperItem[]>,
): Box[] | undefined {
  const boxes = new Map<object, Box>();
  copperBoxes(board, index, changed, boxes, items);
  for (const [record, list] of changed) {
    const own = recordBox(list, record);
    const known = boxes.get(record);
    if (own !== undefined) {
      if (known === undefined) boxes.set(record, own);
      else widen(known as ReturnType<typeof emptyBox>, own);
    }
  }
  const placed: Box[] = [];
  for (const record of changed.keys()) {
    const box = boxes.get(record);
    // A changed item without a place to test around is checked with the whole board.
    if (box === undefined || ![box.minX, box.minY, box.maxX, box.maxY].every(Number.isFinite)) return undefined;
    placed.push(box);
  }
  return placed;
}

export interface EditSides {
  readonly fromBoard: Board;
  readonly fromIndex: CopperIndex;
  readonly board: Board;
  readonly index: CopperIndex;
  readonly raws: ReadonlySet<SExprNode>;
}

export interface EditRegion {
  /** The touched boxes, before and after, grown by the reach. */
  readonly boxes: readonly Box[];
  /** The same boxes as the changed records fill them, before growing. */
  readonly touched: readonly Box[];
  /** The records that changed, on either side of the edit, with the list each belongs to. */
  readonly changed: ReadonlyMap<object, ListName>;
  readonly sides: EditSides;
  /** The changed records of the board before the edit, and of the board after it. */
  readonly before: ReadonlyMap<object, ListName>;
  readonly after: ReadonlyMap<object, ListName>;
  /** The copper items of each changed record of the board after the edit, as its index holds them. */
  readonly afterItems: ReadonlyMap<object, readonly CopperItem[]>;
  /** True when every via and footprint the edit left alone stands at its place in its list. */
  readonly inPlace: boolean;
}

/** True when each place of the list holds the record it held, or records the edit changed on both sides. */
function keptInPlace(
  list: readonly object[],
  other: readonly object[],
  after: ReadonlyMap<object, ListName>,
  before: ReadonlyMap<object, ListName>,
): boolean {
  if (list.length !== other.length) return false;
  if (list === other) return true;
  for (let i = 0; i < list.length; i++)
    if (list[i] !== other[i] && !(after.has(list[i]!) && before.has(other[i]!))) return false;
  return true;
}

/** What an edit changed, found in one walk of every record list of both boards. */
export interface EditChanges {
  readonly sides: EditSides;
  /** The changed records of the board before the edit, and of the board after it, of the lists a region can place. */
  readonly before: ReadonlyMap<object, ListName>;
  readonly after: ReadonlyMap<object, ListName>;
  /** True when a list the region passes cannot place changed. */
  readonly unplaced: boolean;
  /**
   * The records that stand where another record stood before the edit, in every list; nothing when
   * a list other than the dimensions changed its length.
   */
  readonly replaced: readonly ReplacedRecord[] | undefined;
}

/** The records an edit changed, and those it replaced in place, from one walk of each list. */
export function editChanges(edit: EditSides): EditChanges {
  const { fromBoard, board, raws } = edit;
  const before = new Map<object, ListName>();
  const after = new Map<object, ListName>();
  let unplaced = false;
  let replaced: ReplacedRecord[] | undefined = [];
  const places = touchedPlaces(board, raws);
  for (const list of RECORD_LISTS) {
    // Tuning patterns are read from nodes of their own kind, which the board's lookup does not place.
    const atPlaces = places === undefined || list === 'tuningPatterns' ? undefined : (places.get(list) ?? []);
    const changed = changedRecords(list, board[list], fromBoard[list], raws, atPlaces);
    if (changed.replaced === undefined) {
      if (list !== 'dimensions') replaced = undefined;
    } else replaced?.push(...changed.replaced);
    if (!PLACED_LISTS.includes(list)) {
      if (changed.after.length > 0 || changed.before.length > 0) unplaced = true;
      continue;
    }
    for (const record of changed.before) before.set(record, list);
    for (const record of changed.after) after.set(record, list);
  }
  return { sides: edit, before, after, unplaced, replaced };
}

/**
 * The touched boxes of an edit, before and after, grown by `reach` (mm); nothing when the edit
 * cannot be placed (nets or layers changed, a text or dimension changed, too many items changed),
 * so that the run checks the whole board.
 */
export function editRegion(changes: EditChanges, reach: number): EditRegion | undefined {
  const { sides: edit, before, after } = changes;
  const { fromBoard, board } = edit;
  if (!sameNames(fromBoard.nets, board.nets) || !sameNames(fromBoard.layers, board.layers)) return undefined;
  if (changes.unplaced || before.size + after.size > MOST_CHANGED) return undefined;
  // A footprint's own board edge reaches beyond its box.
  for (const changed of [before, after])
    for (const [record, list] of changed) if (list === 'footprints' && touchesEdges(record, list)) return undefined;
  const afterItems = new Map<object, CopperItem[]>();
  const old = sideBoxes(fromBoard, edit.fromIndex, before, new Map());
  const now = sideBoxes(board, edit.index, after, afterItems);
  if (old === undefined || now === undefined) return undefined;
  const touched = [...old, ...now];
  const boxes = touched.map((box) => ({
    minX: box.minX - reach,
    minY: box.minY - reach,
    maxX: box.maxX + reach,
    maxY: box.maxY + reach,
  }));
  const inPlace =
    keptInPlace(board.vias, fromBoard.vias, after, before) &&
    keptInPlace(board.footprints, fromBoard.footprints, after, before);
  return { boxes, touched, changed: new Map([...before, ...after]), sides: edit, before, after, afterItems, inPlace };
}

export interface TrackRef {
  readonly type: 'segment' | 'tarc';
  readonly index: number;
}

/** The items in a region, found once for all the passes of a run. */
const regionItems = new WeakMap<readonly Box[], WeakMap<CopperIndex, readonly CopperItem[]>>();

/** The part of the board one pass tests again, and the records it tested there. */
export class PassScope {
  private readonly tested = new Set<object>();
  private readonly region: readonly Box[];
  private readonly changed: ReadonlyMap<object, ListName>;

  constructor(readonly edit: EditRegion) {
    this.region = edit.boxes;
    this.changed = edit.changed;
  }

  /** The index's items whose boxes meet the region, in index order: the only items a pass may test again. */
  items(index: CopperIndex): readonly CopperItem[] {
    const found = regionItems.get(this.region) ?? new WeakMap<CopperIndex, readonly CopperItem[]>();
    regionItems.set(this.region, found);
    const known = found.get(index);
    if (known !== undefined) return known;
    const ids = new Set<number>();
    for (const box of this.region)
      for (const item of index.query(box.minX, box.minY, box.maxX, box.maxY)) ids.add(item.id);
    const items = [...ids].sort((a, b) => a - b).map((id) => index.items[id]!);
    found.set(index, items);
    return items;
  }

  /** The tracks among the region's items, segments then arcs, each by its place in its list. */
  tracks(index: CopperIndex): readonly TrackRef[] {
    const segments = new Set<number>();
    const arcs = new Set<number>();
    for (const item of this.items(index)) {
      if (item.ref.type === 'segment') segments.add(item.ref.index);
      else if (item.ref.type === 'tarc') arcs.add(item.ref.index);
    }
    const inOrder = (found: Set<number>) => [...found].sort((a, b) => a - b);
    return [
      ...inOrder(segments).map((at) => ({ type: 'segment' as const, index: at })),
      ...inOrder(arcs).map((at) => ({ type: 'tarc' as const, index: at })),
    ];
  }

  /** True when the edit changed the record, or brought it. */
  hasChanged(record: object): boolean {
    return this.changed.has(record);
  }

  /** True when the index after the edit holds this very item where the index before it did. */
  keeps(item: CopperItem): boolean {
    return this.edit.sides.fromIndex.items[item.id] === item;
  }

  /**
   * Where copper came or went: the changed records' boxes and those of the region's items new to the
   * index. Nothing when the edit may have changed a fill or a board drawing too, so that every item
   * of the region is to be tested again.
   */
  changedCopper(): readonly Box[] | undefined {
    if (this.changesGraphics()) return undefined;
    for (const [record, list] of this.changed) {
      if (list === 'zones') return undefined;
      if (list === 'footprints' && (record as Board['footprints'][number]).footprint.zones.length > 0) return undefined;
    }
    // The items of changed records lie in their records' boxes; others are new where their layers changed.
    const { index, board } = this.edit.sides;
    const others = this.items(index).filter(
      (item) => !this.keeps(item) && !this.changed.has(recordOfItem(board, item) ?? item),
    );
    return [...this.edit.touched, ...others];
  }

  /** True when the edit changed a board graphic, a piece of the board edge among them. */
  changesGraphics(): boolean {
    for (const list of this.changed.values()) if (GRAPHIC_LISTS.has(list)) return true;
    return false;
  }

  /** The records the edit changed, on either side of it, with their lists. */
  changedRecords(): ReadonlyMap<object, ListName> {
    return this.changed;
  }

  /** True when an item with this box is tested again; its record's old findings are then dropped. */
  covers(box: Box, record: object | undefined): boolean {
    return this.coversSpan(box.minX, box.minY, box.maxX, box.maxY, record);
  }

  coversPoint(at: KernelPoint, record: object | undefined): boolean {
    return this.coversSpan(at.x, at.y, at.x, at.y, record);
  }

  /** True when the box meets the region, without counting anything as tested: a pass skips what lies outside. */
  meets(box: Box): boolean {
    return this.coversSpan(box.minX, box.minY, box.maxX, box.maxY, undefined);
  }

  // Passes ask this of every item they walk after an edit, so it reads the bounds without making a box.
  private coversSpan(minX: number, minY: number, maxX: number, maxY: number, record: object | undefined): boolean {
    for (const r of this.region) {
      if (r.minX > maxX || r.maxX < minX || r.minY > maxY || r.maxY < minY) continue;
      if (record !== undefined) this.tested.add(record);
      return true;
    }
    return false;
  }

  wasTested(record: object): boolean {
    return this.tested.has(record);
  }
}
