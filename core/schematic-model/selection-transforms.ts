// Turning and mirroring a selection about a pivot: the plan of every item's new place, its writer, the
// untouched copy that previews draw, and the turn of a single field that keeps it readable.
import { symbolPointOnSheet } from './connection-graph.ts';
import { directionOfAngle, oppositeDirectionOfAngle, pointDelta } from './drag-points.ts';
import {
  applyItemEntry,
  itemEntryPoints,
  schematicItemAt,
  transformAngleByOp,
  transformCentre,
  transformItemEntry,
  transformPlacedByOp,
  transformPointByOp,
  withItemEntries,
  type DrawingEntry,
  type TransformOp,
  type TransformSpec,
} from './drawing-transforms.ts';
import { autoplaceFieldLabels, autoplaceSymbolFields } from './field-autoplace.ts';
import {
  movePointItemBy,
  placeSheetPin,
  placeSymbolAt,
  setFieldPosition,
  setItemPoints,
  setLabelPosition,
  setTextJustification,
} from './move-edits.ts';
import { mapPointBetweenPlacements } from './placement-transform.ts';
import { applyWireReshape, dragGeometry, pinLabelAngle, sheetPinSlides, type MovePlan } from './selection-moves.ts';
import { selectionSets } from './selection-sets.ts';
import { sheetPinPlacement, type SheetSide } from './sheet-constructor.ts';
import { resolveSymbolBody } from './symbol-body.ts';
import { setFieldsAutoplaced } from './value-edits.ts';
import type { MovedEnd } from './wire-drag.ts';
import type {
  PlacedSymbol,
  Point,
  Position,
  SchematicDocument,
  SelectionEntry,
  SymbolMirror,
} from './schematic-types.ts';

/**
 * One turn or mirror about its own pivot. Steps run in array order, each on the result of the one
 * before, so a later pivot is read in coordinates that are already transformed.
 */
export interface TransformStep {
  op: TransformOp;
  pivot: Point;
}

/**
 * Targets are absolute, and each `index` points into the arrays of the schematic the plan was made
 * from. Apply a plan before items are added to or removed from those arrays, or it lands on other
 * items.
 */
export interface TransformPlan {
  pivot: Point;
  turned: boolean;
  symbols: { index: number; to: { position: Position; mirror?: SymbolMirror } }[];
  wires: { index: number; points: Point[] }[];
  labels: { index: number; position: Point; angle: number }[];
  junctions: { index: number; to: Point }[];
  noConnects: { index: number; to: Point }[];
  others: { index: number; from: DrawingEntry; to: DrawingEntry }[];
  sheetPins: { sheet: number; pin: number; to: Point; side: SheetSide }[];
  move: MovePlan;
}

/**
 * Rounds after the sum, so a planned point is in whole units even when a step about a fractional
 * pivot left a fraction: 10.4 plus 5 gives 15.
 */
const plusDelta = (p: Point, d: Point): Point => ({ x: Math.round(p.x + d.x), y: Math.round(p.y + d.y) });

/**
 * Runs the steps first and the delta last for each selected item, and on the way collects `ends`,
 * the old and new place of each connection point. dragGeometry takes these ends with the selection
 * sets and returns the `move` part. Nothing is assigned to the schematic here;
 * applySelectionTransform does the writing.
 */
export function planSelectionTransform(
  schematic: SchematicDocument,
  entries: readonly SelectionEntry[],
  steps: readonly TransformStep[],
  delta: Point,
  options: { grid: number; wires: boolean; carryAttached?: boolean },
): TransformPlan | undefined {
  const sets = selectionSets(entries.filter((entry) => entry.type !== 'sheet'));
  // The set is emptied although sheet entries were filtered out before, so that sheetPinSlides and
  // dragGeometry, which receive the same sets, see no sheet as selected.
  sets.sheets.clear();
  // The delta joins after the last step, so it is a plain sheet offset that the steps do not turn
  // or mirror.
  const place = (p: Point): Point =>
    plusDelta(
      steps.reduce((q, step) => transformPointByOp(q, step.pivot, step.op), p),
      delta,
    );
  const turnAngle = (angle: number): number => steps.reduce((a, step) => transformAngleByOp(a, step.op), angle);
  const ends: MovedEnd[] = [];
  // A plan without steps is a pure move: the pivot falls back to the origin and `turned` stays
  // false, which keeps autoplaced fields from being laid out again. A mirror counts as turned too.
  const plan: Omit<TransformPlan, 'move'> = {
    pivot: steps[0]?.pivot ?? { x: 0, y: 0 },
    turned: steps.length > 0,
    symbols: [],
    wires: [],
    labels: [],
    junctions: [],
    noConnects: [],
    others: [],
    sheetPins: [],
  };
  for (const index of sets.symbols) {
    const symbol = schematic.symbols[index];
    if (!symbol) continue;
    let placed: PlacedSymbol = symbol;
    for (const step of steps) placed = transformPlacedByOp(placed, step.pivot, step.op);
    // The spread keeps the new angle while x and y take the delta. `mirror` is named even when
    // undefined, so that spreading it over the symbol below clears an old mirror instead of
    // leaving it.
    const to = { position: { ...placed.position, ...plusDelta(placed.position, delta) }, mirror: placed.mirror };
    plan.symbols.push({ index, to });
    const turned = { ...symbol, position: to.position, mirror: to.mirror };
    // The pins come from the symbol's body once and are placed twice, with the old placement for
    // `from` and the new one for `to`. The two directions are worked out the same way, before and
    // after the turn.
    for (const { pin } of resolveSymbolBody(schematic, symbol).pins) {
      const angle = pinLabelAngle(pin, turned);
      ends.push({
        from: symbolPointOnSheet(symbol, pin.position),
        to: symbolPointOnSheet(turned, pin.position),
        direction: directionOfAngle(angle),
        directionBefore: directionOfAngle(pinLabelAngle(pin, symbol)),
        labelAngle: angle,
      });
    }
  }
  const movedWires = new Map<number, Point[]>();
  for (const index of sets.wires) {
    const wire = schematic.wires[index];
    if (!wire) continue;
    const points = wire.points.map(place);
    plan.wires.push({ index, points });
    movedWires.set(index, points);
    // A wire with fewer than two points is still planned, but has no pair of ends to report.
    // Corners between the first and last point are moved without becoming ends.
    if (points.length >= 2) {
      ends.push({ from: wire.points[0]!, to: points[0]! });
      ends.push({ from: wire.points[wire.points.length - 1]!, to: points[points.length - 1]! });
    }
  }
  for (const index of sets.labels) {
    const label = schematic.labels[index];
    if (!label) continue;
    const position = place(label.position);
    const angle = turnAngle(label.position.angle);
    plan.labels.push({ index, position, angle });
    // Label types other than the plain one also report a direction, the opposite of their text
    // angle, before and after. For a plain label the two keys are absent, not undefined.
    const isPinLike = label.type !== 'label';
    ends.push({
      from: { x: label.position.x, y: label.position.y },
      to: position,
      draws: true,
      labelAngle: angle,
      ...(isPinLike
        ? {
            direction: oppositeDirectionOfAngle(angle),
            directionBefore: oppositeDirectionOfAngle(label.position.angle),
          }
        : {}),
    });
  }
  for (const index of sets.junctions)
    if (schematic.junctions[index]) plan.junctions.push({ index, to: place(schematic.junctions[index]!) });
  for (const index of sets.noConnects)
    if (schematic.noConnects[index]) plan.noConnects.push({ index, to: place(schematic.noConnects[index]!) });
  // `place` runs steps and delta, `shift` the delta alone, and `ops` lists the operations without
  // their pivots, so transformItemEntry can choose what each part of an item needs.
  const spec: TransformSpec = { place, shift: (p) => plusDelta(p, delta), ops: steps.map((s) => s.op) };
  const movedBuses = new Map<number, Point[]>();
  for (const other of sets.others) {
    const from = schematicItemAt(schematic, other.type, other.index);
    if (!from) continue;
    const to = transformItemEntry(from, spec);
    plan.others.push({ index: other.index, from, to });
    // Testing both types narrows both unions, so the points can be read on either side. A bus
    // reports its first and last point, as a wire does.
    if (from.type === 'bus' && to.type === 'bus') {
      movedBuses.set(other.index, to.item.points);
      const a = from.item.points;
      const b = to.item.points;
      if (a.length >= 2) ends.push({ from: a[0]!, to: b[0]! }, { from: a[a.length - 1]!, to: b[b.length - 1]! });
    } else if (from.type === 'bus_entry') {
      const [a0, a1] = itemEntryPoints(from);
      const [b0, b1] = itemEntryPoints(to);
      if (a0 && a1 && b0 && b1) ends.push({ from: a0, to: b0 }, { from: a1, to: b1 });
    }
  }
  // Worked out from the delta alone, as the steps do not act on sheet pins. The result joins
  // `ends` after the pins themselves are planned.
  const slides = sheetPinSlides(schematic, sets, delta);
  for (const key of sets.sheetPins) {
    // A key joins the sheet index and the pin index with a slash: '2/0' is the first pin of the
    // third sheet.
    const [s, p] = key.split('/').map(Number) as [number, number];
    const sheet = schematic.sheets[s];
    const pin = sheet?.pins[p];
    // A zero delta must skip the pin, because sheetPinPlacement snaps to a slot even without
    // movement: a pin 3_000_000 down a 20 mm left side would jump to 2_540_000.
    if (!sheet || !pin || (delta.x === 0 && delta.y === 0)) continue;
    const slid = sheetPinPlacement(sheet, pin, delta);
    plan.sheetPins.push({ sheet: s, pin: p, to: slid.position, side: slid.side });
  }
  ends.push(...slides);
  if (ends.length === 0 && plan.symbols.length === 0 && plan.others.length === 0) return undefined;
  const move = dragGeometry(schematic, ends, sets, {
    grid: options.grid,
    wires: options.wires,
    carryAttached: options.carryAttached ?? true,
    movedWires,
    movedBuses,
  });
  return { ...plan, move };
}

/** The points that decide a turn's pivot. */
function selectionPoints(schematic: SchematicDocument, entries: readonly SelectionEntry[]): Point[] {
  const sets = selectionSets(entries);
  const points: Point[] = [];
  // A symbol counts by its position alone, not by its pins or outline, while a wire adds all its
  // points. Sheets and sheet pins add nothing, so a selection of just those yields an empty list.
  for (const i of sets.symbols) if (schematic.symbols[i]) points.push(schematic.symbols[i]!.position);
  for (const i of sets.wires) points.push(...(schematic.wires[i]?.points ?? []));
  for (const i of sets.labels) if (schematic.labels[i]) points.push(schematic.labels[i]!.position);
  for (const i of sets.junctions) if (schematic.junctions[i]) points.push(schematic.junctions[i]!);
  for (const i of sets.noConnects) if (schematic.noConnects[i]) points.push(schematic.noConnects[i]!);
  for (const other of sets.others) {
    const entry = schematicItemAt(schematic, other.type, other.index);
    if (entry) points.push(...itemEntryPoints(entry));
  }
  // Bare copies drop the angle that some positions carry, and keep a pivot taken from this list
  // from being the live position object of an item.
  return points.map((p) => ({ x: p.x, y: p.y }));
}

/**
 * Plans a single step without a delta. A selection that gives no points returns undefined, and
 * attached items are not carried along.
 */
export function rotateSelection(
  schematic: SchematicDocument,
  entries: readonly SelectionEntry[],
  op: TransformOp,
  grid: number,
): TransformPlan | undefined {
  const points = selectionPoints(schematic, entries);
  if (points.length === 0) return undefined;
  const sets = selectionSets(entries);
  // One symbol and one point together mean that nothing else with a point is selected. The symbol
  // then turns about its own position, which stays where it is; other selections turn about a
  // centre found with the grid.
  const isLoneSymbol = sets.symbols.size === 1 && points.length === 1;
  const pivot = isLoneSymbol ? points[0]! : transformCentre(points, grid);
  return planSelectionTransform(
    schematic,
    entries,
    [{ op, pivot }],
    { x: 0, y: 0 },
    {
      grid,
      wires: false,
      carryAttached: false,
    },
  );
}

/**
 * Writes the plan into the live records, the selected items first and the reshaped wires last.
 * Indexed items that no longer exist are passed over.
 */
export function applySelectionTransform(schematic: SchematicDocument, sheetPath: string, plan: TransformPlan): void {
  for (const { index, to } of plan.symbols) {
    const symbol = schematic.symbols[index];
    if (!symbol) continue;
    placeSymbolAt(symbol, to);
    // Fields are laid out after placeSymbolAt, since the layout has to see the new placement, and
    // just for symbols whose fields are still marked as autoplaced.
    if (plan.turned && symbol.fieldsAutoplaced) autoplaceSymbolFields(schematic, sheetPath, symbol);
  }
  for (const { index, points } of plan.wires)
    if (schematic.wires[index]) setItemPoints(schematic.wires[index]!, points);
  for (const { index, position, angle } of plan.labels)
    if (schematic.labels[index]) setLabelPosition(schematic.labels[index]!, { ...position, angle });
  for (const { index, to } of plan.junctions) {
    const junction = schematic.junctions[index];
    // The plan holds an absolute target but the mover takes an offset, so the difference is taken
    // from where the junction stands now.
    if (junction) movePointItemBy(junction, pointDelta(junction, to));
  }
  for (const { index, to } of plan.noConnects) {
    const flag = schematic.noConnects[index];
    if (flag) movePointItemBy(flag, pointDelta(flag, to));
  }
  for (const { from, to } of plan.others) applyItemEntry(from, to);
  for (const { sheet, pin, to, side } of plan.sheetPins) {
    const record = schematic.sheets[sheet]?.pins[pin];
    if (record) placeSheetPin(record, { position: to, side });
  }
  applyWireReshape(schematic, plan.move);
}

/**
 * The plan records a pin's side but no angle, so the preview looks the angle up here. The values
 * must agree with sheetPinSideAngle in sheet-constructor.ts.
 */
const SIDE_ANGLE: Readonly<Record<SheetSide, number>> = { left: 180, right: 0, top: 90, bottom: 270 };

/** The transformed sheet as previews draw it, on copies of the records; no node is written. */
export function transformedDocument(
  schematic: SchematicDocument,
  entries: readonly SelectionEntry[],
  steps: readonly TransformStep[],
  sheetPath = '/',
): SchematicDocument {
  // With nothing to transform the caller gets its own document back, not a copy. The plan's `move`
  // is not read below, so unselected wires are drawn where they were.
  const plan = planSelectionTransform(schematic, entries, steps, { x: 0, y: 0 }, { grid: 1, wires: false });
  if (!plan) return schematic;
  const symbols = [...schematic.symbols];
  for (const { index, to } of plan.symbols) {
    const symbol = schematic.symbols[index]!;
    const from = { position: symbol.position, mirror: symbol.mirror };
    // A field follows its symbol by mapping its position from the old placement to the new one;
    // its own angle is kept.
    const properties = symbol.properties.map((property) => ({
      ...property,
      position: { ...mapPointBetweenPlacements(property.position, from, to), angle: property.position.angle },
    }));
    const turned: PlacedSymbol = { ...symbol, position: to.position, mirror: to.mirror, properties };
    // Removes the key that the line above set to undefined, so an unmirrored copy has no `mirror`
    // at all.
    if (!to.mirror) delete turned.mirror;
    if (plan.turned && symbol.fieldsAutoplaced) {
      // The layout needs a document that already holds the turned symbol. `symbols` is filled as
      // the loop runs, so symbols handled earlier appear turned and later ones still in their old
      // place.
      const copy = { ...schematic, symbols: symbols.map((s, i) => (i === index ? turned : s)) };
      // Keyed by object identity: the lookup works on the very property records handed in through
      // `turned`. A property without a placement keeps its mapped position.
      const placements = new Map(autoplaceFieldLabels(copy, sheetPath, turned).map((p) => [p.property, p]));
      turned.properties = properties.map((property) => {
        const placed = placements.get(property);
        if (!placed) return property;
        return {
          ...property,
          position: { ...placed.at, angle: placed.angle },
          effects: { ...property.effects, horizontalAlign: placed.horizontal, verticalAlign: placed.vertical },
        };
      });
    }
    symbols[index] = turned;
  }
  const wires = [...schematic.wires];
  for (const { index, points } of plan.wires) wires[index] = { ...wires[index]!, points };
  const labels = [...schematic.labels];
  for (const { index, position, angle } of plan.labels)
    labels[index] = { ...labels[index]!, position: { ...position, angle } };
  const junctions = [...schematic.junctions];
  for (const { index, to } of plan.junctions) junctions[index] = { ...junctions[index]!, ...to };
  const noConnects = [...schematic.noConnects];
  for (const { index, to } of plan.noConnects) noConnects[index] = { ...noConnects[index]!, ...to };
  const sheets = schematic.sheets.map((sheet, s) => {
    const slid = plan.sheetPins.filter((p) => p.sheet === s);
    if (slid.length === 0) return sheet;
    const pins = [...sheet.pins];
    for (const { pin, to, side } of slid) pins[pin] = { ...pins[pin]!, position: { ...to, angle: SIDE_ANGLE[side] } };
    return { ...sheet, pins };
  });
  const copy = { ...schematic, symbols, wires, labels, junctions, noConnects, sheets };
  return withItemEntries(
    copy,
    plan.others.map(({ index, to }) => ({ ...to, index })),
  );
}

/** Turns one field so that its text stays readable, or mirrors its justification. */
export function transformField(symbol: PlacedSymbol, key: string, op: TransformOp): void {
  const property = symbol.properties.find((p) => p.key === key);
  if (!property) return;
  if (op === 'rotateCCW' || op === 'rotateCW') {
    // Quarter turns are counted modulo two, so 0 and 180 become 90, while 90 and 270 become 0.
    // Both directions of rotation give the same result, and text never ends up at 180 or 270.
    const isAlongX = Math.round(property.position.angle / 90) % 2 === 0;
    property.position = { ...property.position, angle: isAlongX ? 90 : 0 };
    setFieldPosition(property, property.position);
  } else {
    // A mirror leaves the position alone and swaps left with right, or top with bottom. Any other
    // alignment, such as centred, passes through unchanged.
    const { horizontalAlign: h, verticalAlign: v } = property.effects;
    if (op === 'mirrorHorizontal')
      setTextJustification(property, h === 'left' ? 'right' : h === 'right' ? 'left' : h, v);
    else setTextJustification(property, h, v === 'top' ? 'bottom' : v === 'bottom' ? 'top' : v);
  }
  // Later turns lay fields out again just where this flag is set, so clearing it preserves the
  // manual change. A key the symbol lacks returns earlier and leaves the flag as it was.
  setFieldsAutoplaced(symbol, false);
}
