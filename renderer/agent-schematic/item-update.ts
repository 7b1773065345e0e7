// An agent's change of one sheet item by its id: the refusals in their order, then one command that
// moves, turns, restyles or rewrites the item. A moved part drags the wires on its pins and carries
// the labels and no-connect flags standing on them; a resized sheet takes its edge pins along.
import {
  applyWireReshape,
  autoplaceSymbolFields,
  directionOfAngle,
  dragGeometry,
  emptyWireReshape,
  moveSheetBy,
  movePointItemBy,
  nearestSheetSide,
  pinLabelAngle,
  placeSheetPin,
  placeSymbolAt,
  pointKey,
  resizeSheet,
  resolveSymbolBody,
  sameReferenceSymbols,
  selectionSets,
  setFieldHidden,
  setFieldsAutoplaced,
  setItemPoints,
  setItemStroke,
  setLabelPosition,
  setLabelShape,
  setLabelText,
  setSymbolFlag,
  setSymbolProperty,
  setTextEffects,
  setTextItemPosition,
  setTextItemText,
  sheetNameOf,
  sheetPinPitch,
  sheetPinSlot,
  sheetsUsingReference,
  symbolPointOnSheet,
  updateSheetPin,
  type MovePlan,
  type MovedEnd,
  type PlacedSymbol,
  type Point,
  type SchematicDocument,
  type SheetSide,
  type SymbolFlag,
  type SymbolMirror,
} from '../../core/schematic-model/index.ts';
import { AGENT_DRAWING_KINDS } from '../../core/schematic-model/index.ts';
import { EDIT_LABELS, editReplyTail, type ChangeEntry } from './edit-replies.ts';
import { updateGraphicItem } from './graphic-update.ts';
import { moveGridCheck, type MoveGridSubject } from './grid-refusal.ts';
import { labelsOnSymbolPins } from './pins-under-part.ts';
import {
  isFailure,
  type OperationFailure,
  type OperationRequest,
  type SheetAgentContext,
} from './sheet-agent-context.ts';
import {
  checksBaseline,
  cleanupPart,
  editableSheet,
  labelIdsAt,
  modelNow,
  pointId,
  recordKeysOf,
  recordRefusal,
  wireIdNow,
} from './sheet-edit-basics.ts';
import { fieldItemId, sheetItemId, sheetPinItemId, uuidOrPositionalId } from './sheet-item-ids.ts';
import { resolveSheetItem, type ResolvedSheetItem } from './sheet-item-lookup.ts';
import { checkSheetResize, type ResizePlan } from './sheet-resize.ts';
import {
  effectsPatchFromStyle,
  hasAny,
  nmOf,
  STROKE_KEYS,
  strokeChangeOf,
  TEXT_STYLE_KEYS,
} from './text-style-patch.ts';

/**
 * Millimeters as the request gives them. Either axis may be missing; pointOf then keeps the item's
 * own coordinate, so an at of { x: 5 } moves along x only.
 */
type Mm = { x?: number; y?: number };

/**
 * Only the first entry of each pair, the kind name, is kept. updateItem hands an item of one of
 * these kinds to updateGraphicItem before any of the part, sheet or grid checks further down.
 */
const GRAPHIC_KINDS: ReadonlySet<string> = new Set(AGENT_DRAWING_KINDS.map(([kind]) => kind));

const GUIDANCE = {
  resizedUnwired:
    'Resized; the pins on its right and bottom edges moved with them, and the wires and labels on the ones under unwired stayed behind: wire them again.',
  resized: 'Resized; the pins on its right and bottom edges moved with them.',
  reshaped:
    'Moved; wires on its pins were reshaped and labels and no-connects followed. New bend segments have new ids: items_get or render_schematic to see the result.',
  followed: 'Moved; labels and no-connects on its pins followed, turned to read away from the body.',
  changed: 'Changed. items_get reads it back.',
} as const;

/** A point of the request in nm, its missing coordinates those of `keep`. */
const pointOf = (at: Mm, keep: Point): Point => ({
  x: at.x === undefined ? keep.x : nmOf(at.x),
  y: at.y === undefined ? keep.y : nmOf(at.y),
});

/**
 * Builds a bare x and y, so a position that also carries an angle comes out as a plain point.
 */
const plus = (p: Point, d: Point): Point => ({ x: p.x + d.x, y: p.y + d.y });
const minus = (a: Point, b: Point): Point => ({ x: a.x - b.x, y: a.y - b.y });

/**
 * The candidates are a copy of the unit list, so the reply doesn't share the item's own array.
 */
export function unitRequired(reference: string, units: readonly string[], what: string): OperationFailure {
  return {
    error: 'unit-required',
    detail: `${reference} is a part of several units, and ${what} acts on one: name a unit (${units.join(', ')}).`,
    candidates: [...units],
  };
}

/**
 * A value, field or flag belongs to the whole part, but writePartFields reaches only the units in
 * the open document. When other sheets use the reference the change is refused, because writing
 * here alone would leave the units disagreeing. An empty sheet list returns undefined, which lets
 * updateItem go on.
 */
export function unitsElsewhere(context: SheetAgentContext, reference: string): OperationFailure | undefined {
  const sheets = sheetsUsingReference(context.core.sheetSources(), context.core.filePath, reference);
  if (sheets.length === 0) return undefined;
  return {
    error: 'units-elsewhere',
    detail: `${reference} has units on ${sheets.join(', ')} as well, and a field is the part's. Write it with bom_update on ${reference}, which writes every unit.`,
  };
}

const REFERENCE_BY_FIELDS =
  'The Reference is assigned by annotation and is not written through fields; renumber with schematic_annotate.';
const REFERENCE_BY_FIELD =
  'The Reference is assigned by annotation and is not written through its field; renumber with schematic_annotate.';

/** The placement a symbol update asks for, missing parts kept. */
function requestedPlacement(symbol: PlacedSymbol, record: Readonly<Record<string, unknown>>) {
  // Without an at the empty object keeps both coordinates, so a request that only turns or mirrors
  // the symbol leaves its origin in place.
  const at = pointOf((record.at ?? {}) as Mm, symbol.position);
  const angle = typeof record.angle === 'number' ? record.angle : symbol.position.angle;
  // Three cases: no mirror key keeps the present mirror, 'none' clears it to undefined, and any
  // other value replaces it. The angle above is likewise absolute: it replaces the old one and
  // isn't added to it.
  const mirror: SymbolMirror | undefined =
    record.mirror === undefined
      ? symbol.mirror
      : record.mirror === 'none'
        ? undefined
        : (record.mirror as SymbolMirror);
  return { position: { ...at, angle }, mirror };
}

/** Each pin of the symbol where it stands and where the placement puts it, with its ways out. */
function pinMoves(
  schematic: SchematicDocument,
  symbol: PlacedSymbol,
  placement: ReturnType<typeof requestedPlacement>,
) {
  // The same pin is mapped twice, once through the symbol as it stands and once through the wanted
  // placement. It has to run before placeSymbolAt changes the symbol, or from and to would
  // coincide and symbolEdit could no longer match labels to pins by their old points.
  return resolveSymbolBody(schematic, symbol).pins.map(({ pin }): MovedEnd & { labelAngle: number } => {
    const labelAngle = pinLabelAngle(pin, placement);
    return {
      from: symbolPointOnSheet(symbol, pin.position),
      to: symbolPointOnSheet(placement, pin.position),
      direction: directionOfAngle(labelAngle),
      directionBefore: directionOfAngle(pinLabelAngle(pin, symbol)),
      labelAngle,
    };
  });
}

/** The points a move would leave where the connection grid matters, by kind; nothing for the others. */
function moveSubject(
  schematic: SchematicDocument,
  item: ResolvedSheetItem,
  record: Readonly<Record<string, unknown>>,
  resize: ResizePlan | undefined,
): MoveGridSubject | undefined {
  // Only a request with at is held to the grid here; an angle or mirror on its own gives no
  // subject. With at present, the angle and mirror still count, since the pin points come from the
  // full placement.
  if (record.at === undefined) return undefined;
  const at = (record.at ?? {}) as Mm;
  switch (item.kind) {
    case 'symbol': {
      const placement = requestedPlacement(item.symbol, record);
      return {
        subject: item.reference,
        points: pinMoves(schematic, item.symbol, placement).map((move) => move.to),
        at: placement.position,
        what: 'origin',
        noun: 'pin',
      };
    }
    case 'wire': {
      const first = item.wire.points[0];
      // A wire with no points has nothing to measure an offset from, so it gives no subject.
      if (first === undefined) return undefined;
      // The at of a wire says where its first point lands, and the other points shift by the same
      // offset. With a first point at (10, 10) mm and an at of { x: 12 }, the offset is (2, 0), so
      // a second point at (30, 10) goes to (32, 10).
      const offset = minus(pointOf(at, first), first);
      return {
        subject: item.kind,
        points: item.wire.points.map((p) => plus(p, offset)),
        at: plus(first, offset),
        what: 'first point',
        noun: 'end',
      };
    }
    case 'junction':
    case 'no_connect': {
      const to = pointOf(at, item.point);
      return { subject: `a ${item.kind}`, points: [to], at: to, what: 'point' };
    }
    case 'sheet_pin': {
      const to = pointOf(at, item.pin.position);
      return { subject: `sheet pin ${item.pin.name}`, points: [to], at: to, what: 'point' };
    }
    case 'sheet': {
      const corner = pointOf(at, item.sheet.position);
      const offset = minus(corner, item.sheet.position);
      // When the request also resizes the sheet, the pins are taken where the resize will put
      // them, and the move offset is added after that. This matches the order in otherEdit, which
      // resizes first and moves second.
      const pins = resize?.pins.map((pin) => pin.to) ?? item.sheet.pins.map((pin) => pin.position);
      return {
        subject: `sheet ${sheetNameOf(item.sheet) ?? ''}`.trim(),
        points: [corner, ...pins.map((p) => plus({ x: p.x, y: p.y }, offset))],
        at: corner,
        what: 'corner',
      };
    }
    default:
      return undefined;
  }
}

/**
 * The request's key on the left, the symbol flag it sets on the right.
 */
const FLAG_KEYS: readonly [string, SymbolFlag][] = [
  ['dnp', 'dnp'],
  ['inBom', 'in_bom'],
  ['onBoard', 'on_board'],
];

/** The part's value, fields and flags, on the symbol and on its other units of this sheet file. */
function writePartFields(symbols: readonly PlacedSymbol[], record: Readonly<Record<string, unknown>>): void {
  // The value is written before the fields, so a 'Value' key among the fields overrides
  // record.value. A flag is written for false as well as true; the typeof test skips only keys
  // that are absent or not boolean.
  for (const symbol of symbols) {
    if (typeof record.value === 'string') setSymbolProperty(symbol, 'Value', record.value);
    for (const [key, value] of Object.entries((record.fields ?? {}) as Record<string, string>))
      setSymbolProperty(symbol, key, value);
    for (const [key, flag] of FLAG_KEYS)
      if (typeof record[key] === 'boolean') setSymbolFlag(symbol, flag, record[key] as boolean);
  }
}

/**
 * What one edit did, in the shape both edit functions return. updateItem builds the reply's change
 * lists from it, and guidanceOf picks the closing sentence from its flags.
 */
interface Outcome {
  updated: ChangeEntry[];
  deleted: ChangeEntry[];
  /**
   * Counts segments rather than paths: an added path of 3 points counts 2, and one with a single
   * point or none counts 0.
   */
  wiresAdded: number;
  /**
   * True when a label or no-connect flag went along with a pin.
   */
  followed: boolean;
  reshaped: boolean;
  /**
   * Ids of the sheet pins that a resize moved away from a wire point or label that stayed where it
   * was.
   */
  unwired: string[];
  resized: boolean;
}

/** The symbol's command, and after it the ids of what it touched. */
function symbolEdit(
  context: SheetAgentContext,
  item: Extract<ResolvedSheetItem, { kind: 'symbol' }>,
  record: Readonly<Record<string, unknown>>,
  wires: 'follow' | 'leave',
) {
  const { core } = context;
  const schematic = core.document()!;
  const sheetPath = core.sheetPath();
  const { symbol } = item;
  const isMove = hasAny(record, ['at', 'angle', 'mirror']);
  const placement = requestedPlacement(symbol, record);
  // Empty for a change of fields or flags alone. No pin then has a target, and the wire, label and
  // no-connect lists below stay empty too.
  const moves = isMove ? pinMoves(schematic, symbol, placement) : [];
  const sets = selectionSets([{ type: 'symbol', index: item.index }]);
  // The plan is worked out on the model as it stands before the command. With wires set to leave,
  // or with no move, it is an empty plan of the same shape, so applyWireReshape can run in either
  // case. carryAttached is off because the labels and no-connects are collected separately below.
  const plan: MovePlan =
    isMove && wires === 'follow'
      ? dragGeometry(schematic, moves, sets, { grid: 2_540_000, wires: true, carryAttached: false })
      : {
          moved: [],
          selection: sets,
          reshape: emptyWireReshape(),
          busReshape: emptyWireReshape(),
          labelMoves: [],
          noConnectMoves: [],
        };
  // This doesn't depend on the wires setting: labels and no-connects on the pins follow the part
  // even when its wires are left behind.
  const riders = isMove ? labelsOnSymbolPins(schematic, sheetPath, symbol) : { labels: [], noConnects: [], pins: [] };
  // Keyed by the point where each pin stands now, which is how a label or no-connect finds the pin
  // that carries it. If two pins share a point, the later one in the list supplies the target.
  const byPin = new Map(moves.map((move) => [pointKey(move.from), move]));
  const labelMoves = riders.labels.flatMap(({ index, label }) => {
    // A label whose point matches no pin is dropped from the list and stays put. A match takes the
    // pin's new point and the angle that reads away from the body in the new placement.
    const move = byPin.get(pointKey(label.position));
    return move === undefined
      ? []
      : [{ index, to: move.to, angle: move.labelAngle, text: label.text, uuid: label.uuid }];
  });
  const noConnectMoves = riders.noConnects.flatMap(({ index, point }) => {
    const move = byPin.get(pointKey(point));
    return move === undefined ? [] : [{ index, to: move.to }];
  });
  // Replaces whatever lists the plan came with, so applyWireReshape gets these targets and label
  // angles. The text and uuid are left out here; the text is needed only later, to find the
  // label's id.
  plan.labelMoves = labelMoves.map(({ index, to, angle }) => ({ index, to, angle }));
  plan.noConnectMoves = noConnectMoves;
  // The reshape edits name wires by their index in the list before the command. The uuids are
  // saved now because the command can add and remove wires, after which those indexes may point at
  // other wires.
  const wireIds = schematic.wires.map((wire) => wire.uuid);
  const wireBefore = (index: number) => wireIdNow(schematic, wireIds[index], schematic.wires[index]!.points);
  // An edit left with fewer than two points stands for a removed wire: 0 or 1 point lands here, 2
  // or more in reshapedIds. The ids are built before the command runs, while the wires are still
  // there to read.
  const deletedWires = plan.reshape.edits
    .filter((edit) => edit.points.length < 2)
    .map((edit) => wireBefore(edit.index));
  // The part's other units in this document. They receive the value, fields and flags, but not the
  // placement.
  const others = sameReferenceSymbols(schematic, sheetPath, symbol, item.reference);
  const stats = core.runCommand(
    core.label(EDIT_LABELS.move, 1),
    (model) => {
      if (isMove) {
        // The symbol has to stand in its new place before its fields are laid out around it.
        // Fields are placed afresh only when an angle or mirror was asked for and the symbol still
        // has autoplaced fields; a plain move doesn't trigger it.
        placeSymbolAt(symbol, placement);
        if ((record.angle !== undefined || record.mirror !== undefined) && symbol.fieldsAutoplaced)
          autoplaceSymbolFields(model, sheetPath, symbol);
      }
      writePartFields([symbol, ...others], record);
      applyWireReshape(model, plan);
    },
    { cleanup: true },
  );
  // Updated ids are looked up in the model after the command, since labels, no-connects and wires
  // may have new points by then. Deleted ids had to be taken beforehand.
  const now = modelNow(context);
  const reshapedIds = plan.reshape.edits
    .filter((edit) => edit.points.length >= 2)
    .map((edit) => wireIdNow(now, wireIds[edit.index], edit.points));
  const outcome: Outcome = {
    updated: [
      { id: item.id, kind: 'symbol' },
      ...labelMoves.flatMap((move) => labelIdsAt(now, move.to, move.text).map((id) => ({ id, kind: 'label' }))),
      ...noConnectMoves.map((move) => ({ id: pointId('no_connect', move.to), kind: 'no_connect' })),
      ...reshapedIds.map((id) => ({ id, kind: 'wire' })),
    ],
    deleted: deletedWires.map((id) => ({ id, kind: 'wire' })),
    wiresAdded: plan.reshape.added.reduce((sum, points) => sum + Math.max(0, points.length - 1), 0),
    followed: labelMoves.length + noConnectMoves.length > 0,
    reshaped: plan.reshape.edits.length + plan.reshape.added.length > 0,
    unwired: [],
    resized: false,
  };
  return { stats, outcome };
}

/**
 * The outcome of an edit that changed only the items listed. The sheet case spreads it and then
 * overrides unwired and resized.
 */
const plainOutcome = (updated: ChangeEntry[]): Outcome => ({
  updated,
  deleted: [],
  wiresAdded: 0,
  followed: false,
  reshaped: false,
  unwired: [],
  resized: false,
});

/** The command of every other kind; the ids it answers are read off the model the command leaves. */
function otherEdit(
  context: SheetAgentContext,
  item: Exclude<ResolvedSheetItem, { kind: 'symbol' }>,
  record: Readonly<Record<string, unknown>>,
  resize: ResizePlan | undefined,
) {
  const { core } = context;
  const schematic = core.document()!;
  const sheetPath = core.sheetPath();
  const at = record.at as Mm | undefined;
  const label = core.label(EDIT_LABELS.move, 1);
  // Worked out for whatever kind comes in, but only the label and text case applies it, and only
  // when hasStyle says a style key was sent.
  const style = effectsPatchFromStyle(record);
  const hasStyle = hasAny(record, TEXT_STYLE_KEYS);
  switch (item.kind) {
    case 'field': {
      const { symbol, property } = item;
      const others = sameReferenceSymbols(schematic, sheetPath, symbol, item.reference);
      core.runCommand(label, () => {
        // The value is the part's, so it goes to every unit in this document. The position, angle
        // and visibility below concern only the one field that the id names.
        if (typeof record.value === 'string')
          for (const each of [symbol, ...others]) setSymbolProperty(each, property.key, record.value);
        if (at !== undefined || typeof record.angle === 'number') {
          // Placing a field by hand ends autoplacement for the symbol. With the flag still on, the
          // next turn or mirror in symbolEdit would lay the fields out again and lose this
          // position.
          if (symbol.fieldsAutoplaced) setFieldsAutoplaced(symbol, false);
          const to = pointOf(at ?? {}, property.position);
          // The requested angle is added to the symbol's own and the sum is stored, brought into 0
          // up to 360. For a symbol at 270, a request of 180 gives 450 and so 90; for one at 0, a
          // request of -90 gives 270. Without an angle the stored one is kept as it is.
          const angle =
            typeof record.angle === 'number'
              ? (((record.angle + symbol.position.angle) % 360) + 360) % 360
              : property.position.angle;
          setTextItemPosition(property, { ...to, angle });
        }
        if (typeof record.hidden === 'boolean') setFieldHidden(property, record.hidden);
      });
      return {
        stats: undefined,
        outcome: plainOutcome([{ id: fieldItemId(item.reference, property.key), kind: 'field' }]),
      };
    }
    case 'label':
    case 'text': {
      const target = item.kind === 'label' ? item.label : item.text;
      // Taken before the edit, as the id to answer with if the item can't be found afterwards and
      // has no uuid.
      const id0 = uuidOrPositionalId(item.kind, target, target.position, item.index);
      core.runCommand(label, () => {
        if (typeof record.text === 'string')
          (item.kind === 'label' ? setLabelText : setTextItemText)(target, record.text);
        if (at !== undefined || typeof record.angle === 'number') {
          const to = pointOf(at ?? {}, target.position);
          const angle = typeof record.angle === 'number' ? record.angle : target.position.angle;
          if (item.kind === 'label') setLabelPosition(item.label, { ...to, angle });
          else setTextItemPosition(item.text, { ...to, angle });
        }
        if (item.kind === 'label' && typeof record.shape === 'string') setLabelShape(item.label, record.shape);
        // The style goes onto the item's underlying node, and only when a style key was sent, so a
        // plain text or position change leaves the effects alone.
        if (hasStyle) setTextEffects(target._node, style);
      });
      const now = modelNow(context);
      const list = item.kind === 'label' ? now.labels : now.texts;
      const uuid = target.uuid;
      // An item with a uuid is searched for again, in case its place in the list has changed. One
      // without a uuid is taken at its old index, and its id is then rebuilt from the position it
      // now has. A failed search gives -1, so found is undefined and the fallback id is used.
      const index = uuid === undefined ? item.index : list.findIndex((each) => each.uuid === uuid);
      const found = list[index];
      const id = found === undefined ? (uuid ?? id0) : uuidOrPositionalId(item.kind, found, found.position, index);
      return { stats: undefined, outcome: plainOutcome([{ id, kind: item.kind }]) };
    }
    case 'wire': {
      const { wire } = item;
      // The origin stands in only for a wire with no points; mapping over its empty list still
      // gives no points.
      const first = wire.points[0] ?? { x: 0, y: 0 };
      const offset = at === undefined ? { x: 0, y: 0 } : minus(pointOf(at, first), first);
      // Worked out before the command and used twice: as the new geometry, and afterwards to find
      // the wire's id in the model.
      const points = wire.points.map((p) => plus(p, offset));
      const stats = core.runCommand(
        label,
        () => {
          if (at !== undefined) setItemPoints(wire, points);
          if (hasAny(record, STROKE_KEYS)) setItemStroke(wire, strokeChangeOf(record));
        },
        { cleanup: true },
      );
      return { stats, outcome: plainOutcome([{ id: wireIdNow(modelNow(context), wire.uuid, points), kind: 'wire' }]) };
    }
    case 'junction':
    case 'no_connect': {
      // A separate target point, taken before the item moves. The move is the difference between
      // the two, and the answered id is built from the target. Without an at the difference is
      // zero.
      const to = pointOf(at ?? {}, item.point);
      const stats = core.runCommand(label, () => movePointItemBy(item.point, minus(to, item.point)), { cleanup: true });
      return { stats, outcome: plainOutcome([{ id: pointId(item.kind, to), kind: item.kind }]) };
    }
    case 'sheet_pin': {
      const { sheet, pin } = item;
      const sheetId = sheetItemId(sheet, item.index);
      // A sheet pin's id is built from its sheet's id and its name, so after a rename the reply
      // carries the new id. The trimmed name is both stored and used for the id.
      const name = typeof record.name === 'string' ? record.name.trim() : pin.name;
      const stats = core.runCommand(
        label,
        () => {
          updateSheetPin(pin, {
            ...(typeof record.name === 'string' ? { name } : {}),
            ...(typeof record.shape === 'string' ? { shape: record.shape } : {}),
          });
          // A change of name or shape alone ends here, leaving the pin where it stands on its
          // edge.
          if (at === undefined && record.side === undefined) return;
          const position = at === undefined ? undefined : pointOf(at, pin.position);
          // A side named in the request wins. Otherwise the side is the one nearest the requested
          // position, so an at alone can carry a pin to another edge.
          const side = (record.side as SheetSide | undefined) ?? nearestSheetSide(sheet, position ?? pin.position);
          // One more than the number of other pins on that side; the pin itself isn't counted.
          // With two others there the slot is 3, and sheetPinSlot gets 3 times the pitch. It
          // matters only when a side is given without an at.
          const slot =
            sheet.pins.filter((other) => other !== pin && nearestSheetSide(sheet, other.position) === side).length + 1;
          placeSheetPin(pin, { position: position ?? sheetPinSlot(sheet, side, slot * sheetPinPitch), side });
        },
        { cleanup: true },
      );
      return { stats, outcome: plainOutcome([{ id: sheetPinItemId(sheetId, name), kind: 'sheet_pin' }]) };
    }
    case 'sheet': {
      const { sheet } = item;
      // Wire points and label positions as they stand before the resize. A moved pin found on one
      // of them leaves that connection behind, and its id goes into unwired.
      const standing = new Set([
        ...schematic.wires.flatMap((wire) => wire.points.map(pointKey)),
        ...schematic.labels.map((each) => pointKey(each.position)),
      ]);
      // Without a size in the request there is no resize plan, so this is empty and no pin is
      // reported.
      const moved = resize?.pins.filter((pin) => pin.moved) ?? [];
      const sheetId = sheetItemId(sheet, item.index);
      const unwired = moved
        .filter((pin) => standing.has(pointKey(pin.pin.position)))
        .map((pin) => sheetPinItemId(sheetId, pin.pin.name));
      const stats = core.runCommand(
        label,
        () => {
          if (record.size !== undefined) {
            const size = record.size as { width: number; height: number };
            // The current position is passed back in, so the resize keeps the sheet's corner. Any
            // move comes after it, by an offset from that same corner, the order in which
            // moveSubject worked out the points for the grid check.
            resizeSheet(sheet, sheet.position, { width: nmOf(size.width), height: nmOf(size.height) });
          }
          if (at !== undefined) moveSheetBy(sheet, minus(pointOf(at, sheet.position), sheet.position));
        },
        { cleanup: true },
      );
      const now = modelNow(context);
      const after = now.sheets[item.index];
      // The sheet's id is read again from the model after the command, and the moved pins' ids are
      // built on it. The earlier id is used only if no sheet is left at that index.
      const idNow = after === undefined ? sheetId : sheetItemId(after, item.index);
      return {
        stats,
        outcome: {
          ...plainOutcome([
            { id: idNow, kind: 'sheet' },
            ...moved.map((pin) => ({ id: sheetPinItemId(idNow, pin.pin.name), kind: 'sheet_pin' })),
          ]),
          unwired,
          resized: record.size !== undefined,
        },
      };
    }
    // The drawing kinds were already sent to updateGraphicItem by updateItem; a kind with no case
    // here changes nothing and reports nothing.
    default:
      return { stats: undefined, outcome: plainOutcome([]) };
  }
}

/**
 * The first match wins, from the widest effect to the narrowest. A move that both reshaped wires
 * and carried labels gets the reshaped sentence, which covers both. The flags for wires are set
 * only by symbolEdit, so a wire moved by its own id answers with the plain sentence.
 */
function guidanceOf(outcome: Outcome): string {
  if (outcome.resized) return outcome.unwired.length > 0 ? GUIDANCE.resizedUnwired : GUIDANCE.resized;
  if (outcome.reshaped || outcome.deleted.length > 0 || outcome.wiresAdded > 0) return GUIDANCE.reshaped;
  if (outcome.followed) return GUIDANCE.followed;
  return GUIDANCE.changed;
}

/**
 * Runs every refusal before the first write, so a refused request leaves the sheet as it was. The
 * steps depend on their order: the item is resolved first, its record is checked against its kind,
 * then come the part, resize and grid checks, and only then the command.
 */
export function updateItem(context: SheetAgentContext, request: OperationRequest) {
  const sheet = editableSheet(context);
  if (isFailure(sheet)) return sheet;
  const id = typeof request.id === 'string' ? request.id : '';
  const found = resolveSheetItem(sheet, id);
  if (!found.ok) return { error: 'item-not-found', detail: found.missing, candidates: found.candidates };
  const { item } = found;
  const record = recordKeysOf(request);
  // Stands before the general record check so that the agent hears which key to use instead of
  // angle.
  if (item.kind === 'sheet_pin' && record.angle !== undefined)
    return {
      error: 'not-applicable',
      detail: 'A sheet pin faces out of the edge it is on; move it with side, not angle.',
    };
  const refusal = recordRefusal(item.kind, record, 'update');
  if (refusal !== undefined) return refusal;
  if (item.kind === 'symbol' && record.fields !== undefined && Object.hasOwn(record.fields as object, 'Reference'))
    return { error: 'not-applicable', detail: REFERENCE_BY_FIELDS };
  if (item.kind === 'field' && item.property.key === 'Reference' && record.value !== undefined)
    return { error: 'not-applicable', detail: REFERENCE_BY_FIELD };
  if (item.kind === 'label' && item.label.type === 'label' && record.shape !== undefined)
    return {
      error: 'not-applicable',
      detail: `${id} is a local label, which has no shape; a global or hierarchical one does.`,
    };
  if (GRAPHIC_KINDS.has(item.kind)) return updateGraphicItem(context, request, item, record);
  // item.units is set when the id names a part of several units without saying which one. A
  // placement needs one unit, so it is refused; values, fields and flags apply to the part and may
  // go on.
  if (item.kind === 'symbol' && item.units !== undefined && hasAny(record, ['at', 'angle', 'mirror']))
    return unitRequired(item.reference, item.units, 'a move, turn or mirror');
  // Moving, turning or hiding a field changes only that one field, so it doesn't count as writing
  // the part and skips the check for units on other sheets.
  const writesPart =
    (item.kind === 'symbol' && hasAny(record, ['value', 'fields', 'dnp', 'inBom', 'onBoard'])) ||
    (item.kind === 'field' && record.value !== undefined);
  if (writesPart) {
    const elsewhere = unitsElsewhere(context, (item as { reference: string }).reference);
    if (elsewhere !== undefined) return elsewhere;
  }
  // Planned before the grid check, because moveSubject needs the pin positions the resize will
  // produce. The same plan goes on to otherEdit, which reads from it which pins moved.
  let resize: ResizePlan | undefined;
  if (item.kind === 'sheet' && record.size !== undefined) {
    const size = record.size as { width: number; height: number };
    const name = sheetNameOf(item.sheet) ?? id;
    const plan = checkSheetResize(
      item.sheet,
      { width: nmOf(size.width), height: nmOf(size.height) },
      context.core.connectionGrid(),
      name,
    );
    if (!plan.ok) return { error: plan.error, detail: plan.detail };
    resize = plan;
  }
  const offGrid = moveGridCheck(moveSubject(sheet.schematic, item, record, resize), context.core.connectionGrid());
  if (offGrid !== undefined) return offGrid;
  // Has to be taken before the edit: editReplyTail gets it as the earlier state of the checks.
  const before = checksBaseline(context, request);
  // Anything other than 'leave', a missing key included, means follow. Only symbolEdit takes this
  // setting.
  const wires = request.wires === 'leave' ? 'leave' : 'follow';
  const { stats, outcome } =
    item.kind === 'symbol' ? symbolEdit(context, item, record, wires) : otherEdit(context, item, record, resize);
  // counts and unwired appear only when there is something to report, so a missing key means none.
  return {
    ...(outcome.wiresAdded > 0 ? { counts: { wiresAdded: outcome.wiresAdded } } : {}),
    ...(outcome.unwired.length > 0 ? { unwired: outcome.unwired } : {}),
    ...cleanupPart(stats),
    sheet: context.sheetRef(),
    ...editReplyTail(context.core, before, { created: [], updated: outcome.updated, deleted: outcome.deleted }),
    guidance: guidanceOf(outcome),
  };
}
