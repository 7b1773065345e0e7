// Lining the selected items up along an edge or centre line, and spacing three or more evenly. Each
// item has a box and an anchor; the offsets of items bound to the grid snap so that their anchors stay
// on it, the items move, and wires that end on them follow, all as one command.
import {
  applyWireReshape,
  dragGeometry,
  fieldTextBox,
  itemEntryAnchor,
  itemEntryPoints,
  movedPinEnds,
  moveSelectionItems,
  placedSymbolBox,
  schematicItemAt,
  selectionSets,
  textItemBox,
  type MovedEnd,
  type MovePlan,
  type PlacedSymbolBox,
  type Point,
  type SchematicDocument,
  type SchematicItemKind,
  type SelectionEntry,
} from '../../core/schematic-model/index.ts';
import { runEditorCommand } from './command-runner.ts';
import type { EditorContext } from './editor-context.ts';

/**
 * Plain numbers taken from the document, so that planAlign and planDistribute can work without it.
 * A box may have no area, as a junction's does.
 */
export interface AlignItem {
  /** nm, y growing downward. */
  box: PlacedSymbolBox;
  /**
   * The point that must land on the grid when the item snaps. It need not be a corner of the box:
   * a wire uses its first point, a symbol its position.
   */
  anchor: Point;
  snaps: boolean;
}

export type AlignEdge = 'left' | 'right' | 'top' | 'bottom' | 'centerX' | 'centerY';
export type DistributeDirection = 'horizontal' | 'vertical';

/** A selection entry with the offset it moves by. */
export interface AlignMove {
  entry: SelectionEntry;
  offset: Point;
}

/**
 * Kinds whose anchor is kept on the grid when they move. A kind left out, such as 'text', moves by
 * the exact offset rounded to whole nanometres.
 */
export const GRID_SNAPPED_KINDS: ReadonlySet<SchematicItemKind> = new Set([
  'symbol',
  'wire',
  'bus',
  'label',
  'junction',
  'no_connect',
  'sheet',
  'bus_entry',
  'netclass_flag',
]);

/**
 * The coordinate of a box that each edge compares. A centre can fall on half a nanometre, so
 * planAlign rounds the move and not this value.
 */
export const ALIGN_EDGES: Readonly<Record<AlignEdge, (box: PlacedSymbolBox) => number>> = {
  left: (box) => box.minX,
  right: (box) => box.maxX,
  top: (box) => box.minY,
  bottom: (box) => box.maxY,
  centerX: (box) => (box.minX + box.maxX) / 2,
  centerY: (box) => (box.minY + box.maxY) / 2,
};

/** Where the items go without a reference item: the smallest edge value, or the largest. */
export const ALIGN_TARGETS: Readonly<Record<AlignEdge, (values: readonly number[]) => number>> = {
  left: (values) => Math.min(...values),
  top: (values) => Math.min(...values),
  // Centres line up on the leftmost or topmost centre, not on the average, so one item already
  // sits on the target. Math.min of an empty list would be Infinity; planAlign returns early for
  // fewer than two items.
  centerX: (values) => Math.min(...values),
  centerY: (values) => Math.min(...values),
  right: (values) => Math.max(...values),
  bottom: (values) => Math.max(...values),
};

/**
 * These edges move items along x; the other three move them along y. An edge missing here would
 * shift items on the wrong axis.
 */
const X_EDGES: ReadonlySet<AlignEdge> = new Set(['left', 'right', 'centerX']);

function boundsOf(points: readonly Point[]): PlacedSymbolBox | null {
  // Without this an empty list would give a box of infinite bounds, and every offset planned from
  // it would be useless.
  if (points.length === 0) return null;
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const { x, y } of points) {
    minX = Math.min(minX, x);
    minY = Math.min(minY, y);
    maxX = Math.max(maxX, x);
    maxY = Math.max(maxY, y);
  }
  return { minX, minY, maxX, maxY };
}

const pointBox = (p: Point): PlacedSymbolBox => ({ minX: p.x, minY: p.y, maxX: p.x, maxY: p.y });

/**
 * Finds the box and anchor by kind. Null means either that the index no longer names an item or
 * that the kind cannot be aligned; callers treat both alike and leave the entry out.
 */
function boxAndAnchor(
  schematic: SchematicDocument,
  entry: SelectionEntry,
): { box: PlacedSymbolBox; anchor: Point } | null {
  switch (entry.type) {
    case 'symbol': {
      const symbol = schematic.symbols[entry.index];
      return symbol === undefined ? null : { box: placedSymbolBox(schematic, symbol), anchor: symbol.position };
    }
    case 'label': {
      const label = schematic.labels[entry.index];
      return label === undefined
        ? null
        : { box: textItemBox(label.text, label.position, label.effects).box, anchor: label.position };
    }
    case 'wire': {
      const wire = schematic.wires[entry.index];
      const box = wire === undefined ? null : boundsOf(wire.points);
      // The assertions hold because a non-null box proves that the wire exists and has at least
      // one point.
      return box === null ? null : { box, anchor: wire!.points[0]! };
    }
    case 'junction':
    case 'no_connect': {
      const point = (entry.type === 'junction' ? schematic.junctions : schematic.noConnects)[entry.index];
      return point === undefined ? null : { box: pointBox(point), anchor: point };
    }
    case 'sheet': {
      const sheet = schematic.sheets[entry.index];
      if (sheet === undefined) return null;
      const { x, y } = sheet.position;
      return {
        box: { minX: x, minY: y, maxX: x + sheet.size.width, maxY: y + sheet.size.height },
        anchor: sheet.position,
      };
    }
    case 'text': {
      const text = schematic.texts[entry.index];
      return text === undefined
        ? null
        : {
            box: fieldTextBox({ value: text.text, position: text.position, effects: text.effects }),
            anchor: text.position,
          };
    }
    // Fields and sheet pins are never aligned on their own, so selecting them neither moves them
    // nor shifts the target of the others.
    case 'field':
    case 'sheet_field':
    case 'sheet_pin':
      return null;
    default: {
      const item = schematicItemAt(schematic, entry.type, entry.index);
      if (item === undefined) return null;
      // The remaining kinds are measured by their points alone. An item without points has no box
      // and drops out, which also makes the first point a valid fallback anchor.
      const points = itemEntryPoints(item);
      const box = boundsOf(points);
      return box === null ? null : { box, anchor: itemEntryAnchor(item) ?? points[0]! };
    }
  }
}

export function alignItemBox(schematic: SchematicDocument, entry: SelectionEntry): AlignItem | null {
  const found = boxAndAnchor(schematic, entry);
  // The anchor is copied to a bare point, so the item does not share the model's position object,
  // which a later move may change.
  return found === null
    ? null
    : { box: found.box, anchor: { x: found.anchor.x, y: found.anchor.y }, snaps: GRID_SNAPPED_KINDS.has(entry.type) };
}

/** The entries of the selection that have a box, in selection order, with their align items. */
export function alignableItems(
  schematic: SchematicDocument,
  selection: readonly SelectionEntry[],
): { entry: SelectionEntry; item: AlignItem }[] {
  const pairs: { entry: SelectionEntry; item: AlignItem }[] = [];
  for (const entry of selection) {
    const item = alignItemBox(schematic, entry);
    if (item !== null) pairs.push({ entry, item });
  }
  return pairs;
}

/**
 * Snaps the destination, not the distance: anchor 100, delta 30 and grid 50 give 130, which rounds
 * to 150, so the result is 50. A zero delta stays zero, so an off-grid item is not nudged along an
 * axis it was not asked to move on. A grid of zero or less turns snapping off and avoids a
 * division by zero.
 */
const snapAxis = (anchor: number, delta: number, grid: number): number =>
  delta === 0 || grid <= 0 ? delta : Math.round((anchor + delta) / grid) * grid - anchor;

/** The offset with each moving axis snapped so that a grid-bound item's anchor lands on a grid line. */
export function snapMoveDelta(item: AlignItem, offset: Point, grid: number): Point {
  if (!item.snaps) return { x: Math.round(offset.x), y: Math.round(offset.y) };
  return {
    x: Math.round(snapAxis(item.anchor.x, offset.x, grid)),
    y: Math.round(snapAxis(item.anchor.y, offset.y, grid)),
  };
}

/**
 * Borders count as inside, so the point box of a junction still contains its own position.
 */
const contains = (box: PlacedSymbolBox, p: Point): boolean =>
  p.x >= box.minX && p.x <= box.maxX && p.y >= box.minY && p.y <= box.maxY;

const ZERO: Point = { x: 0, y: 0 };

/**
 * Returns one offset per item in input order. The target is the edge of the reference item when
 * the reference point lies in a box, otherwise the extreme edge of all. For 'left' with edges at
 * 1000 and 1300 the target is 1000 and the second item moves by -300 before snapping. Because
 * snapping favours the anchor, the edges of snapped items may end up to half a grid step apart.
 */
export function planAlign(items: readonly AlignItem[], edge: AlignEdge, grid: number, reference?: Point): Point[] {
  if (items.length < 2) return items.map(() => ({ ...ZERO }));
  const valueOf = ALIGN_EDGES[edge];
  // Where boxes overlap, the first item in selection order wins.
  const referenceItem = reference === undefined ? undefined : items.find((item) => contains(item.box, reference));
  const target =
    referenceItem !== undefined
      ? valueOf(referenceItem.box)
      : ALIGN_TARGETS[edge](items.map((item) => valueOf(item.box)));
  const alongX = X_EDGES.has(edge);
  return items.map((item) => {
    if (item === referenceItem) return { ...ZERO };
    const move = Math.round(target - valueOf(item.box));
    return snapMoveDelta(item, alongX ? { x: move, y: 0 } : { x: 0, y: move }, grid);
  });
}

/**
 * Keeps the two outer items still and spaces the others by equal gaps between boxes, not between
 * centres. Spans 0 to 10, 15 to 35 and 90 to 100 leave 100 - 40 = 60 free, so the gap is 30 and
 * the middle item moves by 25 to start at 40.
 */
export function planDistribute(items: readonly AlignItem[], direction: DistributeDirection, grid: number): Point[] {
  const offsets = items.map(() => ({ ...ZERO }));
  if (items.length < 3) return offsets;
  const alongX = direction === 'horizontal';
  const low = (item: AlignItem): number => (alongX ? item.box.minX : item.box.minY);
  const high = (item: AlignItem): number => (alongX ? item.box.maxX : item.box.maxY);
  // Sorted copies carry their index, so offsets go back in input order; equal low edges keep
  // selection order.
  const order = items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => low(a.item) - low(b.item) || a.index - b.index);
  const first = order[0]!.item;
  const last = order[order.length - 1]!.item;
  let extents = 0;
  for (const { item } of order) extents += high(item) - low(item);
  // Items that take more room than the span give a negative gap, and they then overlap evenly.
  const gap = (high(last) - low(first) - extents) / (order.length - 1);
  let cursor = high(first) + gap;
  for (const { item, index } of order.slice(1, -1)) {
    const move = Math.round(cursor - low(item));
    offsets[index] = snapMoveDelta(item, alongX ? { x: move, y: 0 } : { x: 0, y: move }, grid);
    // Advances by the ideal position, not the snapped one, so rounding does not add up from item
    // to item.
    cursor += high(item) - low(item) + gap;
  }
  return offsets;
}

const isMoving = (move: AlignMove): boolean => move.offset.x !== 0 || move.offset.y !== 0;

/** How the wires follow the moves: every moved pin and end shifted by its own item's offset, at once. */
export function alignWireReshape(schematic: SchematicDocument, moves: readonly AlignMove[], grid: number): MovePlan {
  // Items that stay put are left out, so the wire geometry treats them as unmoved.
  const moving = moves.filter(isMoving);
  const ends: MovedEnd[] = moving.flatMap((move) => movedPinEnds(schematic, selectionSets([move.entry]), move.offset));
  return dragGeometry(schematic, ends, selectionSets(moving.map((move) => move.entry)), {
    grid,
    wires: true,
    carryAttached: true,
  });
}

/**
 * The plan must have been made from the positions before the move, since the items shift here
 * before the wires are reshaped.
 */
export function applyAlignMoves(schematic: SchematicDocument, moves: readonly AlignMove[], plan: MovePlan): void {
  for (const move of moves.filter(isMoving)) moveSelectionItems(schematic, [move.entry], move.offset);
  applyWireReshape(schematic, plan);
}

/** The align or distribute command of a command id ("align.left", "distribute.vertical"); false when nothing moved. */
export function alignSelection(context: EditorContext, commandId: string, reference?: Point): boolean {
  const document = context.session.document();
  if (document === undefined || context.isReadOnly()) return false;
  const pairs = alignableItems(document, context.state.selection);
  const grid = context.gridStep();
  const items = pairs.map((pair) => pair.item);
  let offsets: Point[];
  let key: string;
  if (commandId.startsWith('align.')) {
    const edge = commandId.slice('align.'.length) as AlignEdge;
    if (!(edge in ALIGN_EDGES)) return false;
    // Without an explicit reference the cursor picks the item to align to; if it is over none, the
    // extreme edge decides.
    offsets = planAlign(items, edge, grid, reference ?? context.canvas.getCursor());
    key = 'commandLabels.align';
  } else if (commandId === 'distribute.horizontal' || commandId === 'distribute.vertical') {
    offsets = planDistribute(items, commandId.slice('distribute.'.length) as DistributeDirection, grid);
    key = 'commandLabels.distribute';
  } else return false;
  const moves = pairs.map((pair, index) => ({ entry: pair.entry, offset: offsets[index]! }));
  // Items already in place run no command at all.
  if (!moves.some(isMoving)) return false;
  // The plan is an argument, so it is computed from the model before applyAlignMoves moves
  // anything. The label counts every alignable item, including those that stay.
  runEditorCommand(
    context,
    context.platform.label(key, pairs.length),
    (model) => applyAlignMoves(model, moves, alignWireReshape(model, moves, grid)),
    { cleanup: true },
  );
  return true;
}
