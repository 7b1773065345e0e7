// Moving a selection: the ends it drags, the rubber-band plan over the sheet's wires and buses, the
// applier that writes it inside a session command, and the untouched copy that previews draw.
import { list } from '../document/index.ts';
import { expandBusLabel } from './bus-label-text.ts';
import { symbolPointOnSheet } from './connection-graph.ts';
import {
  DIRECTION_VECTORS,
  directionOfAngle,
  insideSegmentExact,
  oppositeDirectionOfAngle,
  pointDelta,
  pointKey,
  samePoint,
} from './drag-points.ts';
import { applyItemEntry, moveSpec, schematicItemAt, transformItemEntry } from './drawing-transforms.ts';
import { addBuses, addJunction, addWires } from './item-constructors.ts';
import {
  moveFieldBy,
  movePointItemBy,
  movePointsBy,
  moveItemBy,
  moveSheetBy,
  moveSymbolBy,
  placeSheetPin,
  setItemPoints,
  setLabelPosition,
} from './move-edits.ts';
import { selectionSets, sheetPinKey, type SelectionSets } from './selection-sets.ts';
import { sheetPinPlacement, sheetPinSideAngle } from './sheet-constructor.ts';
import { libSymbolKey } from './schematic-access.ts';
import { removeNodes } from './structure-edits.ts';
import { resolveSymbolBody } from './symbol-body.ts';
import { setFieldsAutoplaced } from './value-edits.ts';
import { emptyWireReshape, planWireDrag, type MovedEnd, type WireDragInput, type WireReshape } from './wire-drag.ts';
import type { DragPin } from './wire-drag-index.ts';
import type { LibPin, PlacedSymbol, Point, SchematicDocument, SchWire, SelectionEntry } from './schematic-types.ts';

/**
 * The outcome of planning a drag; building it writes nothing to the document. Its indices count
 * into the arrays of the document it was planned from, so it must be applied before those arrays
 * are reordered. The shift of selected symbols, sheets and labels is not in it: that is done
 * separately with the same delta.
 */
export interface MovePlan {
  moved: MovedEnd[];
  selection: SelectionSets;
  reshape: WireReshape;
  busReshape: WireReshape;
  labelMoves: { index: number; to: Point; angle?: number }[];
  noConnectMoves: { index: number; to: Point }[];
}

/**
 * With `wires` false both reshapes stay empty, yet labels and no-connects on a moved end still
 * ride along if `carryAttached` is set. `movedWires` and `movedBuses` give final points by line
 * index, for drags that do not shift the whole line, such as a single vertex.
 */
export interface DragOptions {
  grid: number;
  wires: boolean;
  carryAttached: boolean;
  movedWires?: ReadonlyMap<number, readonly Point[]>;
  movedBuses?: ReadonlyMap<number, readonly Point[]>;
  teesRide?: boolean;
}

/**
 * Rounding keeps destinations whole when the delta is fractional: x 100 with a delta of 2.6
 * becomes 103. Planned ends and previewed items both come through here, so the two agree on where
 * a point lands.
 */
const plus = (p: Point, d: Point): Point => ({ x: Math.round(p.x + d.x), y: Math.round(p.y + d.y) });
const isZero = (d: Point): boolean => d.x === 0 && d.y === 0;

/** The way a wire leaves the pin: away from the body, turned and mirrored with the symbol, 0, 90, 180 or 270. */
export function pinLabelAngle(
  pin: Pick<LibPin, 'position'>,
  symbol: Pick<PlacedSymbol, 'position' | 'mirror'>,
): number {
  // A pin at angle 270 on an unturned symbol gives 180 + 270 + 0 = 450, which ends as 90. The
  // mirror comes after the turn: 'x' makes it -450, which ends as 270, while 'y' makes it 180 -
  // 450 = -270, which ends as 90 again.
  let angle = 180 + pin.position.angle + symbol.position.angle;
  if (symbol.mirror === 'x') angle = -angle;
  else if (symbol.mirror === 'y') angle = 180 - angle;
  // Snaps to the nearest quarter turn. The 360 is added because a remainder keeps the sign of its
  // dividend: -450 leaves -90, which then becomes 270.
  return ((((Math.round(angle / 90) * 90) % 360) + 360) % 360) + 0;
}

/**
 * The values the pins were computed from, kept beside the result. `position` and `library` are
 * compared by identity, so an edit has to put a new position object on the symbol; changing the
 * old one in place would leave outdated pins in use.
 */
interface CachedPins {
  position: PlacedSymbol['position'];
  mirror: PlacedSymbol['mirror'];
  unit: number;
  bodyStyle: number;
  library: unknown;
  pins: DragPin[];
}

/** Pins by symbol record, kept while the record stands where it stood: a drag asks for them on every pointer move. */
const pinCache = new WeakMap<PlacedSymbol, CachedPins>();

/** Each pin of the symbol's unit and body style where it stands on the sheet, with its wire direction. */
export function symbolDragPins(schematic: SchematicDocument, symbol: PlacedSymbol): DragPin[] {
  // Looked up before the cache is consulted, so that swapping the library record under the same
  // key also causes the pins to be computed again.
  const library = schematic.libSymbols.get(libSymbolKey(symbol));
  const cached = pinCache.get(symbol);
  if (
    cached &&
    cached.position === symbol.position &&
    cached.mirror === symbol.mirror &&
    cached.unit === symbol.unit &&
    cached.bodyStyle === symbol.bodyStyle &&
    cached.library === library
  )
    return cached.pins;
  const pins = resolveSymbolBody(schematic, symbol).pins.map(({ pin }) => ({
    position: symbolPointOnSheet(symbol, pin.position),
    direction: directionOfAngle(pinLabelAngle(pin, symbol)),
  }));
  // Callers receive this same array on later hits, so they must treat it and its pins as
  // read-only. The weak key lets an entry go once its symbol record is dropped.
  pinCache.set(symbol, {
    position: symbol.position,
    mirror: symbol.mirror,
    unit: symbol.unit,
    bodyStyle: symbol.bodyStyle,
    library,
    pins,
  });
  return pins;
}

/** Selected pins of unselected sheets slide along their sheet's edge. */
export function sheetPinSlides(schematic: SchematicDocument, sets: SelectionSets, delta: Point): MovedEnd[] {
  // Without movement no ends are reported, so a pin is not placed anew on its edge and the preview
  // leaves it as it is.
  if (isZero(delta)) return [];
  const ends: MovedEnd[] = [];
  for (const key of sets.sheetPins) {
    const [s, p] = key.split('/').map(Number) as [number, number];
    const sheet = schematic.sheets[s];
    const pin = sheet?.pins[p];
    if (!sheet || !pin) continue;
    // The target comes from the sheet's outline, so it can differ from the old position plus
    // delta. The pin may also change sides, which is why the end records the direction before and
    // after.
    const slid = sheetPinPlacement(sheet, pin, delta);
    ends.push({
      from: { x: pin.position.x, y: pin.position.y },
      to: slid.position,
      direction: directionOfAngle(sheetPinSideAngle[slid.side]),
      directionBefore: directionOfAngle(pin.position.angle),
    });
  }
  return ends;
}

/**
 * Lists the connection points the selection takes along, each with its old and new place. Several
 * ends may share one `from`; `dragGeometry` keeps the last of them when it decides what rides
 * along, so the order of the groups matters, with labels winning over the rest.
 */
export function movedPinEnds(schematic: SchematicDocument, sets: SelectionSets, delta: Point): MovedEnd[] {
  const ends: MovedEnd[] = [];
  const add = (from: Point, more: Partial<MovedEnd> = {}): void =>
    void ends.push({ from: { x: from.x, y: from.y }, to: plus(from, delta), ...more });
  for (const i of sets.symbols) {
    const symbol = schematic.symbols[i];
    if (symbol) for (const pin of symbolDragPins(schematic, symbol)) add(pin.position, { direction: pin.direction });
  }
  for (const i of sets.sheets)
    for (const pin of schematic.sheets[i]?.pins ?? [])
      add(pin.position, { direction: directionOfAngle(pin.position.angle) });
  ends.push(...sheetPinSlides(schematic, sets, delta));
  for (const i of sets.wires) {
    const points = schematic.wires[i]?.points ?? [];
    // Only the two outer points connect to neighbours, so inner corners are not reported. A line
    // with fewer than two points has no ends to drag.
    if (points.length >= 2) {
      add(points[0]!);
      add(points[points.length - 1]!);
    }
  }
  for (const i of sets.junctions) if (schematic.junctions[i]) add(schematic.junctions[i]!);
  for (const other of sets.others) {
    if (other.type === 'bus') {
      const points = schematic.buses[other.index]?.points ?? [];
      if (points.length >= 2) {
        add(points[0]!);
        add(points[points.length - 1]!);
      }
    } else if (other.type === 'bus_entry') {
      const entry = schematic.busEntries[other.index];
      if (entry) {
        add(entry.position);
        // The far end of an entry is stored as a size relative to its position: position (10, 10)
        // with size 5 by -5 ends at (15, 5).
        add({ x: entry.position.x + entry.size.width, y: entry.position.y + entry.size.height });
      }
    }
  }
  for (const i of sets.noConnects) if (schematic.noConnects[i]) add(schematic.noConnects[i]!);
  for (const i of sets.labels) {
    const label = schematic.labels[i];
    if (!label) continue;
    // A plain label has no preferred wire direction, while the other types have their wire leave
    // opposite to their angle. The angle travels with the end, so an unselected label on the same
    // point can take it over.
    const direction = label.type === 'label' ? undefined : oppositeDirectionOfAngle(label.position.angle);
    add(label.position, { draws: true, direction, labelAngle: label.position.angle });
  }
  return ends;
}

/**
 * Buses have no set of their own in `SelectionSets`; they sit among the drawing kinds in `others`.
 */
function selectedBuses(sets: SelectionSets): number[] {
  return sets.others.filter((o) => o.type === 'bus').map((o) => o.index);
}

/**
 * Splits the sheet into what moves (`ends`) and what stands still, then plans wires and buses
 * separately against the standing part. Afterwards it works out which unselected labels and
 * no-connects follow. It reads current positions as the old ones, so it must run before the
 * selection is written.
 */
export function dragGeometry(
  schematic: SchematicDocument,
  ends: readonly MovedEnd[],
  sets: SelectionSets,
  options: DragOptions,
): MovePlan {
  const froms = new Set(ends.map((end) => pointKey(end.from)));
  // Selected junctions are left out because they move; both planners get only the ones that stay.
  const junctions = schematic.junctions.filter((_, i) => !sets.junctions.has(i)).map((j) => ({ x: j.x, y: j.y }));
  const pins: DragPin[] = [];
  schematic.symbols.forEach((symbol, i) => {
    if (!sets.symbols.has(i)) pins.push(...symbolDragPins(schematic, symbol));
  });
  const sheetPinPoints = new Set<string>();
  schematic.sheets.forEach((sheet, s) => {
    sheet.pins.forEach((pin, p) => {
      // Recorded before the selection check, so this set covers pins of selected sheets too. That
      // does no harm to the bus plan, which uses it only to filter `pins`, where the moving ones
      // are absent.
      sheetPinPoints.add(pointKey(pin.position));
      if (sets.sheets.has(s) || sets.sheetPins.has(sheetPinKey(s, p))) return;
      pins.push({
        position: { x: pin.position.x, y: pin.position.y },
        direction: directionOfAngle(pin.position.angle),
      });
    });
  });
  const anchors: Point[] = [];
  const labelPins: DragPin[] = [];
  schematic.labels.forEach((label, i) => {
    if (sets.labels.has(i)) return;
    const at = { x: label.position.x, y: label.position.y };
    // A non-plain label that stays put acts as a pin with a direction. If a moved end starts on
    // it, it becomes an anchor instead, like a plain label, so it does not hold the wire at the
    // old place.
    if (label.type !== 'label' && !froms.has(pointKey(at)))
      labelPins.push({ position: at, direction: oppositeDirectionOfAngle(label.position.angle), label: true });
    else anchors.push(at);
  });
  schematic.noConnects.forEach((flag, i) => {
    if (!sets.noConnects.has(i)) anchors.push({ x: flag.x, y: flag.y });
  });
  const wireInput: WireDragInput = {
    wires: schematic.wires.map((w) => w.points),
    junctions,
    pins: [...pins, ...labelPins],
    anchors,
  };
  const reshape = options.wires
    ? planWireDrag(wireInput, ends, {
        grid: options.grid,
        movedWires: [...sets.wires],
        movedWirePoints: options.movedWires,
        teesRide: options.teesRide,
      })
    : emptyWireReshape();
  let busReshape = emptyWireReshape();
  if (options.wires && schematic.buses.length > 0) {
    // The bus plan sees a narrower set of obstacles: pins standing on a sheet pin's point, and
    // unselected plain labels whose text expands as a bus. Ordinary net labels and no-connects
    // play no part in it.
    const busInput: WireDragInput = {
      wires: schematic.buses.map((b) => b.points),
      junctions,
      pins: pins.filter((pin) => sheetPinPoints.has(pointKey(pin.position))),
      anchors: schematic.labels
        .filter((label, i) => !sets.labels.has(i) && label.type === 'label' && expandBusLabel(label.text) !== null)
        .map((label) => ({ x: label.position.x, y: label.position.y })),
    };
    busReshape = planWireDrag(busInput, ends, {
      grid: options.grid,
      movedWires: selectedBuses(sets),
      movedWirePoints: options.movedBuses,
      teesRide: options.teesRide,
    });
  }
  // Maps an old point to its new one. The planners' anchor moves are entered after the ends, so
  // they win on a shared point, and they bring no angle: a label riding on such a move keeps its
  // own.
  const carried = new Map<string, { to: Point; angle?: number }>();
  if (options.carryAttached) {
    for (const end of ends) carried.set(pointKey(end.from), { to: end.to, angle: end.labelAngle });
    for (const move of [...reshape.anchorsMoved, ...busReshape.anchorsMoved])
      carried.set(pointKey(move.from), { to: move.to });
  }
  const labelMoves: MovePlan['labelMoves'] = [];
  schematic.labels.forEach((label, index) => {
    // Selected labels take no ride, since they are shifted by the delta on their own. The same
    // holds for selected no-connects below.
    const ride = sets.labels.has(index) ? undefined : carried.get(pointKey(label.position));
    if (ride)
      labelMoves.push(ride.angle === undefined ? { index, to: ride.to } : { index, to: ride.to, angle: ride.angle });
  });
  const noConnectMoves: MovePlan['noConnectMoves'] = [];
  schematic.noConnects.forEach((flag, index) => {
    const ride = sets.noConnects.has(index) ? undefined : carried.get(pointKey(flag));
    if (ride) noConnectMoves.push({ index, to: ride.to });
  });
  return { moved: [...ends], selection: sets, reshape, busReshape, labelMoves, noConnectMoves };
}

/**
 * Must be called while the document still holds the old positions. After `moveSelectionItems` has
 * run, the ends would start from the moved places and match none of the standing wires they left.
 */
export function planSelectionDrag(
  schematic: SchematicDocument,
  entries: readonly SelectionEntry[],
  delta: Point,
  options: { grid: number; wires: boolean },
): MovePlan {
  const sets = selectionSets(entries);
  return dragGeometry(schematic, movedPinEnds(schematic, sets, delta), sets, { ...options, carryAttached: true });
}

/** Writes the translation of the selected items; sub-items of unselected owners move alone. */
export function moveSelectionItems(
  schematic: SchematicDocument,
  entries: readonly SelectionEntry[],
  delta: Point,
): void {
  const sets = selectionSets(entries);
  for (const entry of entries) {
    if (entry.type === 'field' && entry.field !== undefined && !sets.symbols.has(entry.index)) {
      const symbol = schematic.symbols[entry.index];
      if (!symbol) continue;
      moveFieldBy(symbol, entry.field, delta);
      // A field moved by hand no longer sits where automatic placement put it, so the symbol's
      // flag is cleared.
      if (symbol.fieldsAutoplaced) setFieldsAutoplaced(symbol, false);
    } else if (entry.type === 'sheet_field' && entry.field !== undefined && !sets.sheets.has(entry.index)) {
      const sheet = schematic.sheets[entry.index];
      if (sheet) moveFieldBy(sheet, entry.field, delta);
    }
  }
  // Stops before the sheet pins as well, which would otherwise be placed anew on their edge for no
  // movement.
  if (isZero(delta)) return;
  for (const i of sets.symbols) if (schematic.symbols[i]) moveSymbolBy(schematic.symbols[i]!, delta);
  for (const i of sets.wires) if (schematic.wires[i]) movePointsBy(schematic.wires[i]!, delta);
  for (const i of sets.labels) if (schematic.labels[i]) moveItemBy(schematic.labels[i]!, delta);
  for (const i of sets.junctions) if (schematic.junctions[i]) movePointItemBy(schematic.junctions[i]!, delta);
  for (const i of sets.noConnects) if (schematic.noConnects[i]) movePointItemBy(schematic.noConnects[i]!, delta);
  for (const i of sets.sheets) if (schematic.sheets[i]) moveSheetBy(schematic.sheets[i]!, delta);
  // Buses and bus entries are moved here along with the other drawing kinds.
  for (const other of sets.others) {
    const entry = schematicItemAt(schematic, other.type, other.index);
    if (entry) applyItemEntry(entry, transformItemEntry(entry, moveSpec(delta)));
  }
  slideSheetPins(schematic, sets, delta);
}

/**
 * The keys name only pins whose sheet is unselected, so a pin carried by its sheet is not shifted
 * a second time.
 */
function slideSheetPins(schematic: SchematicDocument, sets: SelectionSets, delta: Point): void {
  for (const key of sets.sheetPins) {
    const [s, p] = key.split('/').map(Number) as [number, number];
    const sheet = schematic.sheets[s];
    const pin = sheet?.pins[p];
    if (sheet && pin) placeSheetPin(pin, sheetPinPlacement(sheet, pin, delta));
  }
}

/**
 * Writes everything in the plan except the selected items' own translation. Edits go first because
 * their indices refer to the planned arrays; removals are collected and carried out together, and
 * only then are new lines and junctions added.
 */
export function applyWireReshape(schematic: SchematicDocument, plan: MovePlan): void {
  const removed: SchWire['_node'][] = [];
  const write = (lines: readonly SchWire[], reshape: WireReshape): void => {
    for (const edit of reshape.edits) {
      const line = lines[edit.index];
      if (!line) continue;
      // Fewer than two points is how a reshape says that the line has vanished.
      if (edit.points.length < 2) removed.push(line._node);
      else setItemPoints(line, edit.points);
    }
  };
  write(schematic.wires, plan.reshape);
  write(schematic.buses, plan.busReshape);
  const gone = new Set([...plan.reshape.junctionsRemoved, ...plan.busReshape.junctionsRemoved].map(pointKey));
  schematic.junctions.forEach((junction, i) => {
    // A selected junction survives even on a point marked as gone: it may already have been moved
    // there, and it belongs to the user's selection, not to the wires being reshaped.
    if (!plan.selection.junctions.has(i) && gone.has(pointKey(junction))) removed.push(junction._node);
  });
  removeNodes(schematic, removed);
  for (const points of plan.reshape.added) addWires(schematic, points);
  for (const points of plan.busReshape.added) addBuses(schematic, points);
  // Points that already carry a junction, without the ones just removed. It grows as junctions are
  // added, so a point named by both the wire and the bus plan gets one junction, not two.
  const standing = new Set(schematic.junctions.filter((j) => !removed.includes(j._node)).map((j) => pointKey(j)));
  for (const point of [...plan.reshape.junctionsAdded, ...plan.busReshape.junctionsAdded]) {
    if (standing.has(pointKey(point))) continue;
    standing.add(pointKey(point));
    addJunction(schematic, point);
  }
  for (const move of plan.labelMoves) {
    const label = schematic.labels[move.index];
    if (!label) continue;
    if (move.angle !== undefined) setLabelPosition(label, { ...move.to, angle: move.angle });
    else moveItemBy(label, pointDelta(label.position, move.to));
  }
  for (const move of plan.noConnectMoves) {
    const flag = schematic.noConnects[move.index];
    if (flag) movePointItemBy(flag, pointDelta(flag, move.to));
  }
}

/**
 * The junctions move first so that `applyWireReshape` counts them at their new places and does not
 * add another on top. The dragged wire needs no translation here, because a vertex drag puts its
 * final points among the edits.
 */
export function moveJunctionsAndReshape(schematic: SchematicDocument, plan: MovePlan, delta: Point): void {
  for (const i of plan.selection.junctions) if (schematic.junctions[i]) movePointItemBy(schematic.junctions[i]!, delta);
  applyWireReshape(schematic, plan);
}

/**
 * Records that exist only in a preview still need a `_node`; this one is never put into the
 * document.
 */
const detached = (head: string): SchWire['_node'] => list(head);

/** The moved sheet as previews draw it: new records over the old nodes, nothing written. */
export function applyMoveSelection(schematic: SchematicDocument, plan: MovePlan, delta: Point): SchematicDocument {
  const { selection: sets } = plan;
  // An edit takes precedence over the selection, since its points are already final and adding the
  // delta would move them twice. Lines with neither keep their old record.
  const lines = (old: readonly SchWire[], reshape: WireReshape, selected: (i: number) => boolean, head: string) => {
    const edits = new Map(reshape.edits.map((e) => [e.index, e.points]));
    const out: SchWire[] = [];
    old.forEach((line, i) => {
      const edit = edits.get(i);
      if (edit) {
        if (edit.length >= 2) out.push({ ...line, points: edit });
      } else if (selected(i)) out.push({ ...line, points: line.points.map((p) => plus(p, delta)) });
      else out.push(line);
    });
    for (const points of reshape.added) out.push({ points, width: 0, _node: detached(head) });
    return out;
  };
  const busSet = new Set(selectedBuses(sets));
  const gone = new Set([...plan.reshape.junctionsRemoved, ...plan.busReshape.junctionsRemoved].map(pointKey));
  // The map runs before the filter and keeps the length, so `i` still refers to the same junction
  // in both and selected ones can be spared.
  const junctions = schematic.junctions
    .map((j, i) => (sets.junctions.has(i) ? { ...j, ...plus(j, delta) } : j))
    .filter((j, i) => sets.junctions.has(i) || !gone.has(pointKey(j)));
  for (const point of [...plan.reshape.junctionsAdded, ...plan.busReshape.junctionsAdded])
    junctions.push({ x: point.x, y: point.y, _node: detached('junction') });
  const labelMoves = new Map(plan.labelMoves.map((m) => [m.index, m]));
  const labels = schematic.labels.map((label, i) => {
    if (sets.labels.has(i)) return { ...label, position: { ...label.position, ...plus(label.position, delta) } };
    const move = labelMoves.get(i);
    return move ? { ...label, position: { ...move.to, angle: move.angle ?? label.position.angle } } : label;
  });
  const flagMoves = new Map(plan.noConnectMoves.map((m) => [m.index, m.to]));
  const noConnects = schematic.noConnects.map((flag, i) =>
    sets.noConnects.has(i)
      ? { ...flag, ...plus(flag, delta) }
      : flagMoves.has(i)
        ? { ...flag, ...flagMoves.get(i)! }
        : flag,
  );
  const symbols = schematic.symbols.map((symbol, i) =>
    sets.symbols.has(i) ? { ...symbol, position: { ...symbol.position, ...plus(symbol.position, delta) } } : symbol,
  );
  // Slides are found again by the pin's old position, so they must be computed from the unchanged
  // document.
  const slid = new Map(sheetPinSlides(schematic, sets, delta).map((end) => [pointKey(end.from), end]));
  const sheets = schematic.sheets.map((sheet, s) => {
    if (sets.sheets.has(s))
      return {
        ...sheet,
        position: plus(sheet.position, delta),
        pins: sheet.pins.map((pin) => ({ ...pin, position: { ...pin.position, ...plus(pin.position, delta) } })),
      };
    if (!sheet.pins.some((_, p) => sets.sheetPins.has(sheetPinKey(s, p)))) return sheet;
    return {
      ...sheet,
      pins: sheet.pins.map((pin, p) => {
        const end = sets.sheetPins.has(sheetPinKey(s, p)) ? slid.get(pointKey(pin.position)) : undefined;
        if (!end) return pin;
        return { ...pin, position: { ...end.to, angle: sheetAngleOf(end.direction!) } };
      }),
    };
  });
  return {
    ...schematic,
    wires: lines(schematic.wires, plan.reshape, (i) => sets.wires.has(i), 'wire'),
    buses: lines(schematic.buses, plan.busReshape, (i) => busSet.has(i), 'bus'),
    junctions,
    labels,
    noConnects,
    symbols,
    sheets,
  };
}

/**
 * Turns a direction back into a pin angle, so a pin that slid round to another side is drawn
 * facing the right way.
 */
const sheetAngleOf = (direction: keyof typeof DIRECTION_VECTORS): number =>
  ({ right: 0, up: 90, left: 180, down: 270 })[direction];

/** Whether a wire end there joins something: a symbol or sheet pin, or the inside of another wire. */
function pointIsConnectable(schematic: SchematicDocument, point: Point, wireIndex: number): boolean {
  for (const symbol of schematic.symbols)
    if (symbolDragPins(schematic, symbol).some((pin) => samePoint(pin.position, point))) return true;
  for (const sheet of schematic.sheets) if (sheet.pins.some((pin) => samePoint(pin.position, point))) return true;
  // The wire's own segments are skipped, as its end naturally lies on one of them. Each point is
  // paired with its successor, and the guard stops at the last point, which has none.
  return schematic.wires.some(
    (wire, i) =>
      i !== wireIndex &&
      wire.points.some((p, k) => k + 1 < wire.points.length && insideSegmentExact(point, p, wire.points[k + 1]!)),
  );
}

/** One vertex of a wire moves; a free end pulls the other wire ends and the junction standing on it. */
export function dragWireVertex(
  schematic: SchematicDocument,
  entry: { type: 'wire'; index: number; vertex: number },
  delta: Point,
  options: { grid: number; wires: boolean },
): MovePlan | undefined {
  const wire = schematic.wires[entry.index];
  const old = wire?.points[entry.vertex];
  if (!wire || !old) return undefined;
  const to = plus(old, delta);
  const points = wire.points.map((p, i) => (i === entry.vertex ? to : { ...p }));
  // In a wire of three points, vertices 0 and 2 are ends and vertex 1 is an inner corner.
  const isEnd = entry.vertex === 0 || entry.vertex === wire.points.length - 1;
  const plain = (): MovePlan => ({
    moved: [],
    selection: selectionSets([]),
    reshape: { ...emptyWireReshape(), edits: [{ index: entry.index, points }] },
    busReshape: emptyWireReshape(),
    labelMoves: [],
    noConnectMoves: [],
  });
  // Inner corners move alone, and so does an end that rests on a pin or within another wire: it
  // comes away from there without dragging anything along.
  if (!isEnd || !options.wires || pointIsConnectable(schematic, old, entry.index)) return plain();
  const junctions: SelectionEntry[] = [];
  schematic.junctions.forEach((j, i) => {
    if (samePoint(j, old)) junctions.push({ type: 'junction', index: i });
  });
  const sets = selectionSets(junctions);
  // Marks the wire as moving so the planner does not treat it as standing; `movedWires` then tells
  // it that only one vertex changes, not the whole line.
  sets.wires.add(entry.index);
  const plan = dragGeometry(schematic, [{ from: { ...old }, to }], sets, {
    grid: options.grid,
    wires: true,
    carryAttached: true,
    movedWires: new Map([[entry.index, points]]),
    teesRide: false,
  });
  // Replaces whatever the planner proposed for this wire with the exact dragged points. The entry
  // must exist, because the preview would otherwise shift the selected wire as a whole.
  const edits = plan.reshape.edits.filter((e) => e.index !== entry.index);
  return { ...plan, reshape: { ...plan.reshape, edits: [...edits, { index: entry.index, points }] } };
}

/** A bus vertex moves; with follow ends, other buses ending on a moved end follow it. */
export function dragBusVertex(
  schematic: SchematicDocument,
  entry: { type: 'bus'; index: number; vertex: number },
  delta: Point,
  followEnds: boolean,
): { index: number; points: Point[] }[] {
  const bus = schematic.buses[entry.index];
  const old = bus?.points[entry.vertex];
  if (!bus || !old) return [];
  const to = plus(old, delta);
  const result = [{ index: entry.index, points: bus.points.map((p, i) => (i === entry.vertex ? to : { ...p })) }];
  const isEnd = entry.vertex === 0 || entry.vertex === bus.points.length - 1;
  if (!isEnd || !followEnds) return result;
  schematic.buses.forEach((other, i) => {
    if (i === entry.index || other.points.length < 2) return;
    const last = other.points.length - 1;
    if (!samePoint(other.points[0]!, old) && !samePoint(other.points[last]!, old)) return;
    // Only end points on the old place follow, both of them if the bus closes on itself. Moving
    // (10, 0) by (0, 5) turns a bus from (10, 0) to (10, 20) into one from (10, 5) to (10, 20).
    result.push({
      index: i,
      points: other.points.map((p, k) => ((k === 0 || k === last) && samePoint(p, old) ? to : { ...p })),
    });
  });
  return result;
}
