// Drawing entries and their transforms: the thirteen drawing kinds of a sheet taken as plain data, moved,
// rotated and mirrored on copies (so a drag previews without touching the document), then written back.
import { itemList, LIST_OF_KIND } from './schematic-access.ts';
import {
  setBusEntryGeometry,
  setBusPoints,
  setDirectivePlacement,
  setGraphicGeometry,
  setImagePosition,
  setRuleAreaPoints,
  setShapeCorners,
  setTableCellPositions,
} from './geometry-edits.ts';
import { setTextItemPosition } from './move-edits.ts';
import { setTextEffects } from './symbol-text-effects.ts';
import type {
  DirectiveLabel,
  LibGraphic,
  Point,
  Position,
  SchBusEntry,
  SchematicDocument,
  SchematicItemKind,
  SchGraphicItem,
  SchImage,
  SchRectangle,
  SchRuleArea,
  SchTable,
  SchText,
  SchWire,
  SymbolMirror,
  TextEffects,
} from './schematic-types.ts';

/**
 * Quarter turns and axis mirrors only, so horizontal and vertical edges stay horizontal or
 * vertical.
 */
export type TransformOp = 'rotateCCW' | 'rotateCW' | 'mirrorHorizontal' | 'mirrorVertical';

/**
 * DrawingKind, the check in isDrawingKind and the lists copied by withItemEntries all come from
 * this tuple. A kind missing here is refused by schematicItemAt.
 */
export const DRAWING_KINDS = [
  'text',
  'text_box',
  'shape',
  'polyline',
  'circle',
  'arc',
  'bezier',
  'image',
  'table',
  'bus',
  'bus_entry',
  'netclass_flag',
  'rule_area',
] as const;
export type DrawingKind = (typeof DRAWING_KINDS)[number];

export function isDrawingKind(kind: string): kind is DrawingKind {
  return (DRAWING_KINDS as readonly string[]).includes(kind);
}

/**
 * The type tag decides which record the item is. An entry from schematicItemAt holds the
 * document's own record, while one from transformItemEntry usually holds a copy that still points
 * at the same node.
 */
export type DrawingEntry =
  | { type: 'text'; item: SchText }
  | { type: 'text_box' | 'polyline' | 'circle' | 'arc' | 'bezier'; item: SchGraphicItem }
  | { type: 'shape'; item: SchRectangle }
  | { type: 'image'; item: SchImage }
  | { type: 'table'; item: SchTable }
  | { type: 'bus'; item: SchWire }
  | { type: 'bus_entry'; item: SchBusEntry }
  | { type: 'netclass_flag'; item: DirectiveLabel }
  | { type: 'rule_area'; item: SchRuleArea };

export interface TransformSpec {
  /** Where a point of an item that turns with the selection goes. */
  place: (point: Point) => Point;
  /** Where the position of an item that only moves (images, tables) goes. */
  shift: (point: Point) => Point;
  /**
   * Applied in order to angles and text alignment. They must describe the same change as place, or
   * an item's points and its angle would drift apart.
   */
  ops: readonly TransformOp[];
}

/**
 * A plain move has no operations, so angles and alignments stay as they are. Results are rounded
 * to whole units.
 */
export function moveSpec(offset: Point): TransformSpec {
  const move = (p: Point): Point => ({ x: Math.round(p.x + offset.x), y: Math.round(p.y + offset.y) });
  return { place: move, shift: move, ops: [] };
}

/**
 * The remainder keeps its sign in JavaScript, hence the second step: -90 becomes 270, and 450
 * becomes 90.
 */
const wrap360 = (angle: number): number => ((angle % 360) + 360) % 360;

/**
 * True for text that runs vertically: 90 and 270 give the odd counts 1 and 3, 180 gives 2. The
 * absolute value matters because -1 % 2 is -1.
 */
export function isQuarterTurned(angle: number): boolean {
  return Math.abs(Math.round(angle / 90)) % 2 === 1;
}

/**
 * Centred text has no side to swap and comes back unchanged.
 */
export function swapLeftRight(align: TextEffects['horizontalAlign']): TextEffects['horizontalAlign'] {
  return align === 'left' ? 'right' : align === 'right' ? 'left' : align;
}

/**
 * With y pointing down, counter-clockwise maps an offset (dx, dy) to (dy, -dx): (10, 0) about the
 * origin goes to (0, -10). The untouched axis of a mirror is rounded too, so the result is whole
 * either way.
 */
export function transformPointByOp(point: Point, centre: Point, op: TransformOp): Point {
  const dx = point.x - centre.x;
  const dy = point.y - centre.y;
  switch (op) {
    case 'rotateCCW':
      return { x: Math.round(centre.x + dy), y: Math.round(centre.y - dx) };
    case 'rotateCW':
      return { x: Math.round(centre.x - dy), y: Math.round(centre.y + dx) };
    case 'mirrorHorizontal':
      return { x: Math.round(centre.x - dx), y: Math.round(point.y) };
    case 'mirrorVertical':
      return { x: Math.round(point.x), y: Math.round(centre.y - dy) };
  }
}

/**
 * For directions, not for readable text. A horizontal mirror swaps 0 and 180 and keeps 90, while a
 * vertical one swaps 90 and 270 and keeps 0.
 */
export function transformAngleByOp(angle: number, op: TransformOp): number {
  switch (op) {
    case 'rotateCCW':
      return wrap360(angle + 90);
    case 'rotateCW':
      return wrap360(angle - 90);
    case 'mirrorHorizontal':
      return wrap360(180 - angle);
    case 'mirrorVertical':
      return wrap360(-angle);
  }
}

/**
 * A missing mirror means the item is not mirrored.
 */
export interface Orientation {
  angle: number;
  mirror?: SymbolMirror;
}

function orientation(angle: number, mirror: SymbolMirror | undefined): Orientation {
  const wrapped = wrap360(angle);
  // A mirror about x turned by 180 degrees is the mirror about y.
  if (mirror === 'x' && wrapped === 180) return { angle: 0, mirror: 'y' };
  // The mirror key is left out rather than set to undefined, so an unmirrored orientation has just
  // an angle.
  return mirror === undefined ? { angle: wrapped } : { angle: wrapped, mirror };
}

/**
 * Combines the current angle and mirror with one more operation and returns at most one mirror,
 * since that is all an Orientation can hold.
 */
export function transformOrientation(current: Orientation, op: TransformOp): Orientation {
  const { angle, mirror } = current;
  if (op === 'rotateCCW' || op === 'rotateCW') {
    // A mirrored item stores its angle in the opposite sense, so the same visible turn subtracts:
    // mirror x at 0 turned counter-clockwise becomes 270, while an unmirrored item becomes 90.
    const turnsLeft = (op === 'rotateCCW') === (mirror === undefined);
    return orientation(angle + (turnsLeft ? 90 : -90), mirror);
  }
  const axis: SymbolMirror = op === 'mirrorVertical' ? 'x' : 'y';
  if (mirror === undefined) return orientation(angle, axis);
  // Mirroring twice about the same axis cancels out.
  if (mirror === axis) return orientation(angle, undefined);
  // Mirrors about both axes equal a half turn: mirror x at 90 followed by a horizontal mirror
  // gives 270 with no mirror.
  return orientation(angle + 180, undefined);
}

/**
 * For items that carry a position with an angle and an optional mirror. The given item is not
 * changed, and its other fields are carried over to the copy.
 */
export function transformPlacedByOp<T extends { position: Position; mirror?: SymbolMirror }>(
  item: T,
  centre: Point,
  op: TransformOp,
): T {
  const next = transformOrientation({ angle: item.position.angle, mirror: item.mirror }, op);
  const point = transformPointByOp(item.position, centre, op);
  const result = { ...item, position: { ...item.position, x: point.x, y: point.y, angle: next.angle } };
  // The spread brought the old mirror along, so it has to be removed explicitly when the new
  // orientation has none.
  if (next.mirror === undefined) delete result.mirror;
  else result.mirror = next.mirror;
  return result;
}

/** The given centre, else the centre of the points' box snapped to the grid. */
export function transformCentre(points: readonly Point[], grid: number, given?: Point): Point {
  // A given centre is used as it is, without snapping to the grid.
  if (given !== undefined) return given;
  if (points.length === 0) return { x: 0, y: 0 };
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  // Snapping keeps items on the grid when they turn about this centre. With a grid of 10, points
  // from 0 to 30 have their middle at 15, which snaps to 20. A grid of 0 or less turns snapping
  // off.
  const snap = (v: number): number => (grid > 0 ? Math.round(v / grid) * grid : v);
  return { x: snap((Math.min(...xs) + Math.max(...xs)) / 2), y: snap((Math.min(...ys) + Math.max(...ys)) / 2) };
}

/**
 * Gives the document's live record rather than a copy, so that applyItemEntry can later write to
 * it. Other kinds and an index outside the list give undefined.
 */
export function schematicItemAt(
  document: SchematicDocument,
  kind: SchematicItemKind,
  index: number,
): DrawingEntry | undefined {
  if (!isDrawingKind(kind)) return undefined;
  const item = itemList(document, kind)?.[index];
  // The cast is needed because the compiler can't tie the kind to the type of the list it selects.
  return item === undefined ? undefined : ({ type: kind, item } as DrawingEntry);
}

const plus = (a: Point, b: { width: number; height: number }): Point => ({ x: a.x + b.width, y: a.y + b.height });
/**
 * Graphics defined by corners or a centre have no points list and count as empty.
 */
const graphicPoints = (graphic: LibGraphic): Point[] => ('points' in graphic ? graphic.points : []);

/**
 * One point that stands for the whole item. It is undefined when a table has no cells, a points
 * list is empty, or the graphic doesn't fit the entry's type.
 */
export function itemEntryAnchor(entry: DrawingEntry): Point | undefined {
  switch (entry.type) {
    case 'text':
    case 'netclass_flag':
    case 'image':
    case 'bus_entry':
      return entry.item.position;
    case 'text_box':
      return 'position' in entry.item.graphic ? entry.item.graphic.position : undefined;
    case 'shape':
      return entry.item.start;
    case 'circle':
      return entry.item.graphic.type === 'circle' ? entry.item.graphic.center : undefined;
    case 'arc':
      return entry.item.graphic.type === 'arc' ? entry.item.graphic.start : undefined;
    case 'table':
      return entry.item.cells[0]?.position;
    case 'bus':
      return entry.item.points[0];
    default:
      // Polylines, Beziers and rule areas are left here, and each is anchored at its first point.
      return graphicPoints(entry.item.graphic)[0];
  }
}

/**
 * The points that define the item, not its full outline: a circle gives only its centre and a
 * table only its cell positions. Buses and point graphics return their own array, so callers must
 * not change it.
 */
export function itemEntryPoints(entry: DrawingEntry): Point[] {
  const item = entry.item;
  switch (entry.type) {
    case 'text':
    case 'netclass_flag':
    case 'image':
      return [entry.item.position];
    case 'bus_entry':
      // The size is a signed offset to the far end: (10, 10) with size (5, -5) gives (15, 5).
      return [entry.item.position, plus(entry.item.position, entry.item.size)];
    case 'text_box': {
      const g = entry.item.graphic;
      return g.type === 'textBox' ? [g.position, plus(g.position, g.size)] : [];
    }
    case 'shape':
      return [entry.item.start, entry.item.end];
    case 'table':
      return entry.item.cells.map((cell) => cell.position);
    case 'bus':
      return entry.item.points;
    default: {
      const g = (item as SchGraphicItem).graphic;
      if (g.type === 'circle') return [g.center];
      if (g.type === 'arc') return [g.start, g.mid, g.end];
      return graphicPoints(g);
    }
  }
}

/** A shallow copy of the document with the entries put in at their index; the document itself when none. */
export function withItemEntries(
  document: SchematicDocument,
  entries: readonly (DrawingEntry & { index: number })[],
): SchematicDocument {
  if (entries.length === 0) return document;
  const copy = { ...document } as SchematicDocument & Record<string, unknown>;
  // Each drawing list is copied before entries go in, since the first spread copies only the
  // references and a write would reach the original's lists.
  for (const kind of DRAWING_KINDS)
    copy[LIST_OF_KIND[kind]] = [...(document[LIST_OF_KIND[kind]] as unknown[])] as never;
  // Entries that share a type and an index overwrite one another, so the last one stays.
  for (const entry of entries) (copy[LIST_OF_KIND[entry.type]] as unknown[])[entry.index] = entry.item;
  return copy;
}

/**
 * Turns keep text at 0 or 90 so that it stays readable, and the alignment carries the remaining
 * half turn. Left text at 0 turned counter-clockwise becomes 90 left, then 0 right; clockwise it
 * becomes 90 right, then 0 right. A text box turns with its frame, so its alignment is kept in a
 * turn.
 */
function textOpOrientation(angle: number, align: TextEffects['horizontalAlign'], op: TransformOp, isBox: boolean) {
  const q = isQuarterTurned(angle);
  switch (op) {
    case 'rotateCCW':
      return { angle: q ? 0 : 90, align: !isBox && q ? swapLeftRight(align) : align };
    case 'rotateCW':
      return { angle: q ? 0 : 90, align: !isBox && !q ? swapLeftRight(align) : align };
    case 'mirrorHorizontal':
      // A mirror swaps the sides only when it flips the direction the text runs in: horizontal
      // text for this case, vertical text for the next.
      return { angle, align: q ? align : swapLeftRight(align) };
    case 'mirrorVertical':
      return { angle, align: q ? swapLeftRight(align) : align };
  }
}

/**
 * The operations run in order, each starting from the angle and alignment the one before it left,
 * because whether the sides swap depends on the current angle.
 */
function turnText(angle: number, align: TextEffects['horizontalAlign'], ops: readonly TransformOp[], isBox: boolean) {
  let state = { angle, align };
  for (const op of ops) state = textOpOrientation(state.angle, state.align, op, isBox);
  return state;
}

/**
 * Fields of a directive label switch between 0 and 90 on a turn and ignore mirrors.
 */
function fieldOpAngle(angle: number, op: TransformOp): number {
  if (op === 'mirrorHorizontal' || op === 'mirrorVertical') return angle;
  return isQuarterTurned(angle) ? 0 : 90;
}

function transformGraphic(graphic: LibGraphic, place: (p: Point) => Point): LibGraphic {
  switch (graphic.type) {
    case 'line':
    case 'bezier':
      return { ...graphic, points: graphic.points.map(place) };
    case 'rectangle':
      return { ...graphic, start: place(graphic.start), end: place(graphic.end) };
    case 'circle':
      // The radius needs no change, because turns, mirrors and moves keep lengths.
      return { ...graphic, center: place(graphic.center) };
    case 'arc':
      // Mapping all three points keeps the arc on its path. A mirror therefore needs no exchange
      // of start and end, as the mid point fixes the bulge.
      return { ...graphic, start: place(graphic.start), mid: place(graphic.mid), end: place(graphic.end) };
    default:
      return graphic;
  }
}

/**
 * Returns new data and leaves the entry alone, so a drag can start from the same entry for every
 * pointer position. Parts that don't change are shared with the original, including the node
 * applyItemEntry needs.
 */
export function transformItemEntry(entry: DrawingEntry, spec: TransformSpec): DrawingEntry {
  const { place, shift, ops } = spec;
  switch (entry.type) {
    case 'text': {
      const item = entry.item;
      const turned = turnText(item.position.angle, item.effects.horizontalAlign, ops, false);
      const position = { ...place(item.position), angle: turned.angle };
      return { type: 'text', item: { ...item, position, effects: { ...item.effects, horizontalAlign: turned.align } } };
    }
    case 'text_box': {
      const g = entry.item.graphic;
      if (g.type !== 'textBox') return entry;
      const start = place(g.position);
      // The box is carried by two opposite corners and its size taken from their difference. A 10
      // by 5 box at the origin turned counter-clockwise has its far corner at (5, -10), so the
      // sides trade lengths and a side can come out negative.
      const far = place(plus(g.position, g.size));
      const turned = turnText(g.position.angle, g.effects.horizontalAlign, ops, true);
      const graphic: LibGraphic = {
        ...g,
        position: { ...start, angle: turned.angle },
        size: { width: far.x - start.x, height: far.y - start.y },
        effects: { ...g.effects, horizontalAlign: turned.align },
      };
      return { type: 'text_box', item: { ...entry.item, graphic } };
    }
    case 'shape':
      return { type: 'shape', item: { ...entry.item, start: place(entry.item.start), end: place(entry.item.end) } };
    case 'polyline':
    case 'bezier':
    case 'circle':
    case 'arc':
      return { type: entry.type, item: { ...entry.item, graphic: transformGraphic(entry.item.graphic, place) } };
    case 'rule_area':
      return { type: 'rule_area', item: { ...entry.item, graphic: transformGraphic(entry.item.graphic, place) } };
    case 'bus':
      return { type: 'bus', item: { ...entry.item, points: entry.item.points.map(place) } };
    case 'image':
      // Pictures are not rotated or mirrored, so only shift applies and the operations are
      // ignored.
      return { type: 'image', item: { ...entry.item, position: shift(entry.item.position) } };
    case 'table': {
      // Cells move but keep their angles. They all go through the same shift, so a plain offset
      // leaves the table's layout intact.
      const cells = entry.item.cells.map((cell) => ({
        ...cell,
        position: { ...shift(cell.position), angle: cell.position.angle },
      }));
      return { type: 'table', item: { ...entry.item, cells } };
    }
    case 'bus_entry': {
      const item = entry.item;
      const position = place(item.position);
      // Placing both ends turns the slope with the entry: size (2, 2) turned counter-clockwise
      // becomes (2, -2).
      const far = place(plus(item.position, item.size));
      return {
        type: 'bus_entry',
        item: { ...item, position, size: { width: far.x - position.x, height: far.y - position.y } },
      };
    }
    case 'netclass_flag': {
      const item = entry.item;
      // The flag itself points in a direction and uses the full range of angles, unlike its
      // fields, which stay readable at 0 or 90.
      const angle = ops.reduce(transformAngleByOp, item.position.angle);
      const properties = item.properties.map((property) => ({
        ...property,
        position: { ...place(property.position), angle: ops.reduce(fieldOpAngle, property.position.angle) },
      }));
      return { type: 'netclass_flag', item: { ...item, position: { ...place(item.position), angle }, properties } };
    }
  }
}

/**
 * Updates the node and the record together so that they agree, and leaves both alone when the
 * alignment is already right.
 */
function writeAlignment(node: SchText['_node'], effects: TextEffects, align: TextEffects['horizontalAlign']): void {
  if (effects.horizontalAlign === align) return;
  setTextEffects(node, { hAlign: align });
  effects.horizontalAlign = align;
}

/** Writes the transformed entry's data into the original item's record and node. */
export function applyItemEntry(entry: DrawingEntry, next: DrawingEntry): void {
  // Entries of different types are ignored. Past this check the casts on next.item hold, since
  // both entries have the same tag.
  if (entry.type !== next.type) return;
  switch (entry.type) {
    case 'text': {
      const to = next.item as SchText;
      setTextItemPosition(entry.item, to.position);
      writeAlignment(entry.item._node, entry.item.effects, to.effects.horizontalAlign);
      return;
    }
    case 'text_box': {
      const to = (next.item as SchGraphicItem).graphic;
      const from = entry.item.graphic;
      if (to.type !== 'textBox' || from.type !== 'textBox') return;
      const align = to.effects.horizontalAlign;
      // The geometry is written with the original effects, so the alignment is still the old one
      // when writeAlignment compares it and writes the change.
      setGraphicGeometry(entry.item, { ...to, effects: from.effects });
      writeAlignment(entry.item._node, from.effects, align);
      return;
    }
    case 'shape': {
      const to = next.item as SchRectangle;
      setShapeCorners(entry.item, to.start, to.end);
      return;
    }
    case 'polyline':
    case 'bezier':
    case 'circle':
    case 'arc':
      setGraphicGeometry(entry.item, (next.item as SchGraphicItem).graphic);
      return;
    case 'rule_area': {
      const to = (next.item as SchRuleArea).graphic;
      setRuleAreaPoints(entry.item, 'points' in to ? to.points : []);
      return;
    }
    case 'image':
      setImagePosition(entry.item, (next.item as SchImage).position);
      return;
    case 'table':
      // Positions are matched to cells by order, which holds because the transform maps the cells
      // one to one.
      setTableCellPositions(
        entry.item,
        (next.item as SchTable).cells.map((cell) => cell.position),
      );
      return;
    case 'bus':
      setBusPoints(entry.item, (next.item as SchWire).points);
      return;
    case 'bus_entry': {
      const to = next.item as SchBusEntry;
      setBusEntryGeometry(entry.item, to.position, to.size);
      return;
    }
    case 'netclass_flag': {
      const to = next.item as DirectiveLabel;
      // Field positions go by index as well, so the transformed entry must keep its properties in
      // the original order.
      setDirectivePlacement(
        entry.item,
        to.position,
        to.properties.map((p) => p.position),
      );
      return;
    }
  }
}
