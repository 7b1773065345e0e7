// An agent's records applied to board drawings, texts, text boxes, points and tables: a new item is
// built from the keys its constructor takes and given the others as an update of itself.
import { EDIT_SCHEMA, itemUuid, removeChild, type SExprList } from '../document/index.ts';
import type { BoardAgentItem, BoardGraphic } from './agent-board-items.ts';
import { fillToken, lengthArgToNm, pointArgToNm, pointsArgToNm } from './agent-boxes.ts';
import {
  failureWithCandidates,
  lockedGeometryRefusal,
  readOnlyKeysRefusal,
  resolveBoardNet,
  resolveOptionalLayer,
  validateBoardRecord,
} from './agent-item-checks.ts';
import {
  addBoardArc,
  addBoardCircle,
  addBoardCurve,
  addBoardLine,
  addBoardPoint,
  addBoardPoly,
  addBoardRect,
  addBoardText,
  addBoardTextBox,
} from './board-constructors.ts';
import { setItemLocked } from './board-edits.ts';
import type { Board } from './board-types.ts';
import type {
  BoardText,
  GraphicArc,
  GraphicCircle,
  GraphicCurve,
  GraphicLine,
  GraphicPoly,
  GraphicRect,
  PointNm,
} from './drawing-types.ts';
import { GRAPHIC_LAYER_DEFAULTS } from './drawing-tools.ts';
import type { ItemFailure } from './footprint-item-lookup.ts';
import {
  readBoardPoint,
  readGraphicArc,
  readGraphicCircle,
  readGraphicCurve,
  readGraphicLine,
  readGraphicPoly,
  readGraphicRect,
} from './graphic-reader.ts';
import {
  updateGraphicArc,
  updateGraphicCircle,
  updateGraphicCurve,
  updateGraphicLine,
  updateGraphicPoly,
  updateGraphicRect,
  updatePoint,
} from './graphic-edits.ts';
import {
  applyTextBoxRecord,
  fillWord,
  fontEffectsFromArgs,
  pointRecordPatch,
  strokePatch,
  tableRecordPatch,
} from './item-record-patches.ts';
import { updateTable } from './text-box-edits.ts';
import { readTextBox } from './text-box-reader.ts';
import { updateBoardText } from './text-edits.ts';
import { setItemNet } from './track-edits.ts';
import { readBoardText } from './text-reader.ts';

type Args = Record<string, unknown>;

/** The keys that creating an item of the kind consumes itself. */
export const BOARD_CONSTRUCTOR_KEYS: Readonly<Record<string, readonly string[]>> = {
  line: ['start', 'end', 'layer', 'width'],
  arc: ['start', 'mid', 'end', 'layer', 'width'],
  circle: ['center', 'radius', 'layer', 'width', 'fill'],
  rect: ['start', 'end', 'layer', 'width', 'fill'],
  poly: ['points', 'layer', 'width', 'fill'],
  bezier: ['points', 'layer', 'width'],
  text: ['text', 'at', 'angle', 'layer', 'size', 'thickness'],
  text_box: ['text', 'start', 'end', 'layer', 'size', 'thickness', 'width'],
};

/** Keys a new item of the kind must be given. */
const REQUIRED_KEYS: Readonly<Record<string, readonly string[]>> = {
  line: ['start', 'end', 'layer'],
  arc: ['start', 'mid', 'end', 'layer'],
  circle: ['center', 'radius', 'layer'],
  rect: ['start', 'end', 'layer'],
  poly: ['points', 'layer'],
  bezier: ['points', 'layer'],
  text: ['text', 'at', 'layer'],
  text_box: ['text', 'start', 'end', 'layer'],
  point: ['at', 'layer'],
};

/**
 * On success, id is the new node's uuid, or the kind word itself when the node carries none.
 */
export type CreatedBoardItem = { ok: true; id: string } | ItemFailure;

/**
 * These six kinds share the graphic path: itemOfNode has a reader for each, and updateGraphic has
 * a branch for each.
 */
const GRAPHIC_KINDS = new Set(['line', 'arc', 'circle', 'rect', 'poly', 'bezier']);
/**
 * Kinds an update accepts. A table is among them although REQUIRED_KEYS has no entry for it, so
 * tables can be updated here but not created.
 */
const DRAWING_KINDS = new Set([...GRAPHIC_KINDS, 'text', 'text_box', 'point', 'table']);

/**
 * Only undefined counts as not given. A null is a given value, which lets a rect's radius of null
 * mean something other than leaving the radius out.
 */
const has = (record: Args, key: string): boolean => record[key] !== undefined;
const ORIGIN: PointNm = { x: 0, y: 0 };

/** A circle's point on its rim, right of the centre, for a record's centre and radius. */
const rimPoint = (center: PointNm, radius: number): PointNm => ({ x: center.x + radius, y: center.y });

/**
 * Only a plain number is taken as the size here. A {width, height} size gets the layer's default
 * for now, and createBoardDrawing then applies the real one through its follow-up update.
 */
function textSizes(record: Args, layer: string): { size: number; thickness: number } {
  const defaults = GRAPHIC_LAYER_DEFAULTS(layer);
  const size = typeof record.size === 'number' ? (lengthArgToNm(record, 'size') ?? 0) : defaults.textSize;
  const thickness = lengthArgToNm(record, 'thickness') ?? defaults.textThickness;
  return { size, thickness };
}

/** Appends the item built from its constructor keys; the new node is the board's last child. */
function construct(board: Board, kind: string, record: Args, layer: string): SExprList {
  // The origin fallback mainly satisfies the types: each point asked for below is listed in
  // REQUIRED_KEYS for its kind, and createBoardDrawing has refused a record without it before
  // coming here.
  const point = (key: string) => pointArgToNm(record, key) ?? ORIGIN;
  const points = () => pointsArgToNm(record, 'points') ?? [];
  // Worked out for every kind from the record or else the layer's default line width, though the
  // text and point branches do not use it.
  const width = lengthArgToNm(record, 'width') ?? GRAPHIC_LAYER_DEFAULTS(layer).lineWidth;
  const fill = fillToken(record) ?? 'none';
  switch (kind) {
    case 'line':
      addBoardLine(board, point('start'), point('end'), width, layer);
      break;
    case 'arc':
      addBoardArc(board, point('start'), point('mid'), point('end'), width, layer);
      break;
    case 'circle':
      // A circle is handed over as its centre and a point on its rim. With centre (10_000_000,
      // 5_000_000) and radius 2_000_000 the second point is (12_000_000, 5_000_000).
      addBoardCircle(
        board,
        point('center'),
        rimPoint(point('center'), lengthArgToNm(record, 'radius') ?? 0),
        width,
        layer,
        fill,
      );
      break;
    case 'rect':
      addBoardRect(board, point('start'), point('end'), width, layer, fill);
      break;
    case 'poly':
      addBoardPoly(board, points(), width, layer, fill);
      break;
    case 'bezier':
      addBoardCurve(board, points(), width, layer);
      break;
    case 'text': {
      // The angle is optional and joins the position only when it is a number; otherwise the text
      // lies at 0.
      const at = { ...point('at'), angle: typeof record.angle === 'number' ? record.angle : 0 };
      addBoardText(board, { text: record.text as string, position: at, layer, ...textSizes(record, layer) });
      break;
    }
    case 'text_box':
      addBoardTextBox(board, {
        text: record.text as string,
        start: point('start'),
        end: point('end'),
        layer,
        width,
        ...textSizes(record, layer),
      });
      break;
    default:
      // Only a point gets here, since createBoardDrawing turns away kinds outside REQUIRED_KEYS.
      // Its size falls back to 1_000_000 nm, which is 1 mm.
      addBoardPoint(board, point('at'), lengthArgToNm(record, 'size') ?? 1_000_000, layer);
  }
  // The constructors' results are ignored and the node is picked from the tree, so nothing else
  // may be appended to the board between the switch and this line.
  return board._raw.children[board._raw.children.length - 1] as SExprList;
}

/** The new node read as the agent item an update takes. */
function itemOfNode(kind: string, node: SExprList): BoardAgentItem {
  const item: BoardAgentItem = {
    kind: kind as BoardAgentItem['kind'],
    id: itemUuid(node) ?? kind,
    raw: node,
    box: null,
  };
  // The keys match GRAPHIC_KINDS. A new kind of graphic needs a reader here too, or the non-null
  // assertion below fails at run time.
  const readers: Record<string, (raw: SExprList) => BoardGraphic> = {
    line: readGraphicLine,
    arc: readGraphicArc,
    circle: readGraphicCircle,
    rect: readGraphicRect,
    poly: readGraphicPoly,
    bezier: readGraphicCurve,
  };
  // Exactly one of text, textBox, point and graphic is filled in, and applyDrawingRecord picks its
  // branch by which one is present.
  if (kind === 'text') item.text = readBoardText(node);
  else if (kind === 'text_box') item.textBox = readTextBox(node);
  else if (kind === 'point') item.point = readBoardPoint(node);
  else item.graphic = readers[kind]!(node);
  return item;
}

/**
 * Creates a board drawing, text, text box or point from an agent's record. The keys the kind's
 * constructor takes build it; the others (a stroke type, a {width, height} size, font flags) are
 * applied as an update of the new item, and a refused update leaves nothing behind. The board's
 * typed lists are not re-read: the session does that from the node tree.
 */
export function createBoardDrawing(board: Board, kind: string, record: unknown): CreatedBoardItem {
  if (!(kind in REQUIRED_KEYS))
    return failureWithCandidates('not-applicable', `A ${kind.slice(0, 200)} is not a drawing, text or point.`);
  // All checks up to the call of construct run before the board is touched, so a refusal from any
  // of them needs no undoing.
  const refusal = validateBoardRecord(kind, record, 'create');
  if (refusal !== undefined) return refusal;
  const args = record as Args;
  // Names all the lacking keys at once: a line record with just a start is answered with "A new
  // line needs end, layer."
  const missing = REQUIRED_KEYS[kind]!.filter((key) => !has(args, key));
  if (missing.length > 0) return failureWithCandidates('invalid-record', `A new ${kind} needs ${missing.join(', ')}.`);
  const layer = resolveOptionalLayer(board, args);
  if (!layer.ok) return layer;
  // Resolved here only to refuse an unknown net before a node exists. The constructors take no
  // net; applyDrawingRecord resolves it again when it sets it.
  const net = has(args, 'net') ? resolveBoardNet(board, args.net) : undefined;
  if (net !== undefined && !net.ok) return net;
  // The layer is a required key, so a successful resolution is expected to hold a name here.
  const node = construct(board, kind, args, layer.layer!);
  const constructorKeys = BOARD_CONSTRUCTOR_KEYS[kind] ?? [];
  // Collects what the constructor did not use. A text given text, at, layer, size {width, height}
  // and locked leaves size and locked, while a plain number as size is already used up. The layer
  // is a constructor key of every kind that can have leftovers, so its unresolved form does not
  // reach the update. For a point this stays empty.
  const rest = Object.fromEntries(
    Object.entries(args).filter(
      ([key, value]) =>
        value !== undefined &&
        kind !== 'point' &&
        (!constructorKeys.includes(key) || (key === 'size' && typeof value !== 'number')),
    ),
  );
  if (Object.keys(rest).length > 0) {
    const failure = applyDrawingRecord(board, itemOfNode(kind, node), rest);
    if (failure !== undefined) {
      // The node is already in the tree when the update refuses, so it has to be taken out again
      // before the failure is returned.
      removeChild(board._raw, node);
      return failure;
    }
  }
  return { ok: true, id: itemUuid(node) ?? kind };
}

/**
 * Each patch below holds only the keys the record gives, so fields it leaves out are absent from
 * the patch. The switch then combines the patches that suit the kind.
 */
function updateGraphic(item: BoardAgentItem, graphic: BoardGraphic, record: Args): void {
  const head = { ...strokePatch(record), ...(has(record, 'layer') ? { layer: record.layer as string } : {}) };
  // Yields an entry only for a given key: with just an end in the record, points('start', 'end')
  // is { end }.
  const points = (...keys: ('start' | 'mid' | 'end')[]) =>
    Object.fromEntries(keys.flatMap((key) => (has(record, key) ? [[key, pointArgToNm(record, key)!]] : [])));
  const fill = has(record, 'fill') ? { fill: fillWord(graphic._raw, record.fill) } : {};
  const list = has(record, 'points') ? { points: pointsArgToNm(record, 'points')! } : {};
  switch (item.kind) {
    case 'line':
      updateGraphicLine(graphic as GraphicLine, { ...head, ...points('start', 'end') });
      break;
    case 'arc':
      updateGraphicArc(graphic as GraphicArc, { ...head, ...points('start', 'mid', 'end') });
      break;
    case 'circle': {
      // The circle stores no radius, so it is measured from centre to rim. With centre (0, 0) and
      // rim (3_000_000, 4_000_000) it is 5_000_000; moving only the centre to (10_000_000, 0) puts
      // the rim at (15_000_000, 0), keeping the radius.
      const circle = graphic as GraphicCircle;
      const center = pointArgToNm(record, 'center') ?? circle.center;
      const radius =
        lengthArgToNm(record, 'radius') ??
        Math.round(Math.hypot(circle.end.x - circle.center.x, circle.end.y - circle.center.y));
      // Without a new centre or radius the shape is left out, so a change of stroke or fill does
      // not swing the rim point round to the right of the centre.
      const shape = has(record, 'center') || has(record, 'radius') ? { center, end: rimPoint(center, radius) } : {};
      updateGraphicCircle(circle, { ...head, ...shape, ...fill });
      break;
    }
    case 'rect': {
      // A radius of null asks for square corners and is written as 0, while undefined keeps the
      // present radius.
      const radius =
        record.radius === undefined ? {} : { radius: record.radius === null ? 0 : lengthArgToNm(record, 'radius')! };
      updateGraphicRect(graphic as GraphicRect, { ...head, ...points('start', 'end'), ...fill, ...radius });
      break;
    }
    case 'poly':
      updateGraphicPoly(graphic as GraphicPoly, { ...head, ...fill, ...list });
      break;
    default:
      updateGraphicCurve(graphic as GraphicCurve, { ...head, ...list });
  }
}

function updateText(text: BoardText, record: Args): void {
  const at = pointArgToNm(record, 'at');
  // The position patch may be partial: an angle alone gives { angle } with no x or y, and a new
  // point alone gives no angle.
  const position =
    at !== undefined || has(record, 'angle')
      ? { position: { ...(at ?? {}), ...(typeof record.angle === 'number' ? { angle: record.angle } : {}) } }
      : {};
  const fontEffects = fontEffectsFromArgs(text.fontEffects, record);
  updateBoardText(text, {
    ...position,
    ...(has(record, 'text') ? { text: record.text as string } : {}),
    ...(has(record, 'layer') ? { layer: record.layer as string } : {}),
    ...(has(record, 'hidden') ? { hide: record.hidden as boolean } : {}),
    ...(has(record, 'knockout') ? { knockout: record.knockout as boolean } : {}),
    ...(fontEffects === undefined ? {} : { fontEffects }),
  });
}

/** Writes a checked record with its layer resolved; a refusal of the kind's own edit otherwise. */
function applyDrawingRecord(board: Board, item: BoardAgentItem, record: Args): ItemFailure | undefined {
  // Resolved before the first write, so an unknown net leaves the item as it was.
  const net = has(record, 'net') ? resolveBoardNet(board, record.net) : undefined;
  if (net !== undefined && !net.ok) return net;
  const { graphic, text, textBox, point, table } = item;
  if (graphic !== undefined) {
    updateGraphic(item, graphic, record);
    // The layer is looked at after updateGraphic has run, so a record that moves the graphic and
    // names a net is judged by the layer it ends on. Off copper the net is checked but not set.
    if (net !== undefined && graphic.layer.endsWith('.Cu')) setItemNet(graphic, net.number, board);
  } else if (text !== undefined) updateText(text, record);
  else if (textBox !== undefined) {
    // A refusal returns here, ahead of the lock below.
    const failure = applyTextBoxRecord(textBox, record);
    if (failure !== undefined) return failure;
  } else if (point !== undefined) updatePoint(point, pointRecordPatch(record));
  else if (table !== undefined) updateTable(table, tableRecordPatch(record));
  // The lock is written last and for every kind but a point, which is not in this chain. Only true
  // or false changes it.
  const lockable = graphic ?? text ?? textBox ?? table;
  if (lockable !== undefined && typeof record.locked === 'boolean') setItemLocked(lockable, record.locked);
  return undefined;
}

/**
 * Updates a board drawing, text, text box, point or table from an agent's record: read-only keys,
 * the record's shape, locks and the layer are checked before anything is written.
 */
export function updateBoardDrawing(board: Board, item: BoardAgentItem, record: unknown): { ok: true } | ItemFailure {
  if (!DRAWING_KINDS.has(item.kind))
    return failureWithCandidates('not-applicable', `A ${item.kind} is not a drawing, text, point or table.`);
  if (typeof record === 'object' && record !== null) {
    // Read-only keys are looked for before the general validation, so they get their own refusal.
    // A record that is not an object skips this and is left to validateBoardRecord.
    const readOnly = (EDIT_SCHEMA.board.readOnly[item.kind] ?? []).filter((key) => has(record as Args, key));
    const refusal = readOnlyKeysRefusal(item.kind, readOnly);
    if (refusal !== undefined) return refusal;
  }
  const invalid = validateBoardRecord(item.kind, record, 'update');
  if (invalid !== undefined) return invalid;
  const args = record as Args;
  // An empty record, or one with only undefined values, is refused; a null counts as a change.
  if (!Object.values(args).some((value) => value !== undefined))
    return failureWithCandidates('invalid-record', 'The record changes nothing.');
  const locked = lockedGeometryRefusal(item, args);
  if (locked !== undefined) return locked;
  const layer = resolveOptionalLayer(board, args);
  if (!layer.ok) return layer;
  // The resolved layer goes into a copy, so the caller's record is not altered.
  const resolved = layer.layer === undefined ? args : { ...args, layer: layer.layer };
  return applyDrawingRecord(board, item, resolved) ?? { ok: true };
}
