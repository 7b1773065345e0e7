// Drawing a wire or bus run for an agent: the planned run, refused when it would lie along another
// net's wire or join named nets unasked; the segments not yet on the sheet, with the junctions the
// run needs, as one command.
import { MAX_LENGTH_MM } from '../../core/document/index.ts';
import type { SchematicConnectivity, SchematicNet } from '../../core/schematic-checks/index.ts';
import {
  addBuses,
  addJunction,
  addWires,
  listSchematicItems,
  nearPolyline,
  newWireJunctions,
  pointKey,
  schematicItemId,
  wireOverlapAnalysis,
  type Point,
  type SchematicDocument,
  type WireOverlap,
} from '../../core/schematic-model/index.ts';
import { EDIT_LABELS, editReplyTail, emptyChangeSet, type ChangeEntry } from './edit-replies.ts';
import { offGridRefusal } from './grid-refusal.ts';
import { isNamedNet } from './connect-pins.ts';
import { isPlainPin, standAlone } from './lone-points.ts';
import { schematicPins, type PlacedPin } from './placed-pins.ts';
import { isFailure, type OperationRequest, type SheetAgentContext } from './sheet-agent-context.ts';
import { checksBaseline, cleanupPart, editableSheet, mmOf, mmPointOf, modelNow, pointId } from './sheet-edit-basics.ts';
import { findSheetPinById } from './sheet-item-lookup.ts';
import type { SheetContext } from './sheet-item-records.ts';
import { planWire, type Posture, type WireEnd, type WirePlan } from './wire-plan.ts';

/**
 * A missing coordinate passes because endOf later reads it as 0. NaN, the infinities and lengths
 * beyond the limit on either side of zero are rejected.
 */
const isCoordinate = (value: unknown) =>
  value === undefined || (typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= MAX_LENGTH_MM);

/** A request's end: a pin or sheet pin id, or a point whose missing coordinates are 0. */
function endOf(value: unknown, name: string): WireEnd | string {
  // A returned string is the refusal text. The caller tells it from a real end by its type and
  // wraps it in invalid-args.
  if (typeof value !== 'object' || value === null) return `${name}: a {pin} or an {x, y} in sheet mm.`;
  const end = value as Record<string, unknown>;
  // A pin id wins over coordinates given along with it.
  if (typeof end.pin === 'string') return { pin: end.pin };
  if (!isCoordinate(end.x) || !isCoordinate(end.y)) return `${name}: x and y are sheet mm within ±${MAX_LENGTH_MM}.`;
  return { x: (end.x as number | undefined) ?? 0, y: (end.y as number | undefined) ?? 0 };
}

/**
 * Slicing off the first point leaves index one behind, so points[index] is the previous point.
 * Points a, b, c give [a, b] and [b, c]; a single point gives no segment.
 */
const segmentsOf = (points: readonly Point[]): [Point, Point][] =>
  points.slice(1).map((point, index) => [points[index]!, point]);

/**
 * The two point keys are sorted, so a segment has the same key whichever end it was drawn from.
 */
const segmentKey = (a: Point, b: Point) => {
  const [p, q] = [pointKey(a), pointKey(b)].sort();
  return `${p} ${q}`;
};

/**
 * Only two-point lines are entered. A run's segment therefore counts as present when a line with
 * exactly those two ends exists, not when it lies inside a longer one.
 */
const twoPointKeys = (lines: readonly { points: readonly Point[] }[]) =>
  new Set(lines.filter((line) => line.points.length === 2).map((line) => segmentKey(line.points[0]!, line.points[1]!)));

const mmText = (p: Point) => `(${mmOf(p.x)}, ${mmOf(p.y)})`;

/**
 * Prefers the sheet pin's id, then reference and number such as R1.2, and falls back to the run's
 * own first or last point in mm.
 */
function endName(plan: WirePlan['wire'], which: 'from' | 'to', points: readonly Point[]) {
  const pin = which === 'from' ? plan.fromPin : plan.toPin;
  const sheetPin = which === 'from' ? plan.fromSheetPin : plan.toSheetPin;
  if (sheetPin !== undefined) return sheetPin.id;
  if (pin !== undefined) return `${pin.reference}.${pin.number}`;
  return mmPointOf(which === 'from' ? points[0]! : points[points.length - 1]!);
}

/** Every name of the net comes from sheet pins and hierarchical labels; answers those names. */
function hierarchicalNames(net: SchematicNet): string[] | undefined {
  // Undefined means that the name comes from some other source, which is different from an empty
  // list. The next line goes further: a single label of another type disqualifies the net even if
  // a hierarchical one supplied its name.
  if (net.nameSource !== 'hierarchical_label' && net.nameSource !== 'sheet_pin') return undefined;
  if (net.labels.some((label) => label.label.type !== 'hierarchical_label')) return undefined;
  return [...net.labels.map((label) => label.label.text), ...net.sheetPins.map((pin) => pin.pin.name)];
}

/**
 * True only if each net qualifies and together they hold one distinct name. CLK on a hierarchical
 * label and CLK on a sheet pin give one name; CLK and DATA give two and fail, as does an empty
 * list with none.
 */
function isOneHierarchicalSignal(nets: readonly SchematicNet[]): boolean {
  const names = new Set<string>();
  for (const net of nets) {
    const own = hierarchicalNames(net);
    if (own === undefined) return false;
    for (const name of own) names.add(name);
  }
  return names.size === 1;
}

/**
 * Asks for the net of the pin first and uses the net at the point when there is no pin, no symbol
 * uuid or no net for that pin. Without connectivity the answer is undefined.
 */
function endNet(
  connectivity: SchematicConnectivity | undefined,
  sheetPath: string,
  plan: WirePlan['wire'],
  which: 'from' | 'to',
  point: Point,
) {
  const pin = which === 'from' ? plan.fromPin : plan.toPin;
  if (pin?.symbol.uuid !== undefined) {
    const net = connectivity?.netOfPin(sheetPath, pin.symbol.uuid, pin.number);
    if (net !== undefined) return net;
  }
  return connectivity?.netAt(sheetPath, point);
}

const onRun = (point: Point, run: readonly Point[]) => nearPolyline(point, run);

/**
 * Whether the run meets nothing but its own ends: no wire along it, under an end or teeing into it, no
 * sheet pin or power input at an end, and nothing else standing at either end. Such a run joins no named
 * net and lies along no net's wire, so it needs no nets.
 */
function meetsNothing(
  schematic: SchematicDocument,
  pins: readonly PlacedPin[],
  plan: WirePlan['wire'],
  overlap: WireOverlap,
): boolean {
  if (overlap.overlapping.length > 0 || overlap.landing.length > 0 || overlap.teed.length > 0) return false;
  if (plan.fromSheetPin !== undefined || plan.toSheetPin !== undefined) return false;
  // The part pins the run ends on are passed to standAlone as the run's own, after each has proved
  // to be a plain pin. With free points at both ends this list is empty, every is true, and
  // standAlone alone decides.
  const own = [plan.fromPin, plan.toPin].flatMap((pin) => (pin === undefined ? [] : [pin]));
  if (!own.every(isPlainPin)) return false;
  return standAlone(schematic, pins, [plan.points[0]!, plan.points[plan.points.length - 1]!], own);
}

/**
 * The bus counterpart of the wire path below: it plans, checks the grid, skips segments already
 * drawn and adds the rest as one command. It does no overlap or merge check and adds no junctions.
 */
function drawBus(
  context: SheetAgentContext,
  sheet: SheetContext,
  request: OperationRequest,
  start: WireEnd,
  end: WireEnd,
) {
  const { schematic } = sheet;
  // Settled before planning, because planWire also accepts the pins of parts, which a bus may not
  // end on.
  for (const each of [start, end])
    if ('pin' in each && findSheetPinById(schematic, each.pin) === null)
      return {
        error: 'invalid-args',
        detail: `A bus ends on a point or a sheet pin, and ${each.pin} is not a sheet pin here; end it beside the part and run wires through bus entries.`,
      };
  const plan = planWire(sheet, start, end, request.posture as Posture | undefined);
  if (!plan.ok)
    return { error: plan.error, detail: plan.detail, ...(plan.candidates ? { candidates: plan.candidates } : {}) };
  const points = plan.wire.points;
  const { core } = context;
  const offGrid = offGridRefusal('the bus', points, points[0]!, 'start', core.connectionGrid(), 'point');
  if (offGrid !== undefined) return offGrid;
  const wired = {
    from: endName(plan.wire, 'from', points),
    to: endName(plan.wire, 'to', points),
    points: points.map(mmPointOf),
  };
  const present = twoPointKeys(schematic.buses);
  // A partly drawn run gets just its missing segments, and the undo label counts those.
  const fresh = segmentsOf(points).filter(([a, b]) => !present.has(segmentKey(a, b)));
  if (fresh.length === 0)
    return {
      wired,
      alreadyDrawn: true,
      sheet: context.sheetRef(),
      changed: emptyChangeSet(),
      revision: core.revision(),
      guidance: 'Every segment was already on the sheet; nothing was drawn.',
    };
  const busIds = (model: SchematicDocument) =>
    listSchematicItems(model)
      .filter((item) => item.kind === 'bus')
      .map(schematicItemId);
  // Taken before the command runs: the created buses are found afterwards as the ids that were not
  // in this set.
  const idsBefore = new Set(busIds(schematic));
  const before = checksBaseline(context, request);
  core.runCommand(core.label(EDIT_LABELS.addBus, fresh.length), (model) => {
    // Handed over as two-point pieces, the form twoPointKeys looks for when the same run is
    // requested again.
    for (const segment of fresh) addBuses(model, segment);
  });
  const created = busIds(modelNow(context))
    .filter((id) => !idsBefore.has(id))
    .map((id) => ({ id, kind: 'bus' }));
  return {
    wired,
    sheet: context.sheetRef(),
    ...editReplyTail(core, before, { created, updated: [], deleted: [] }),
    guidance:
      'Drawn. Name it with a label on it (items_create kind label at a point of the run), then a bus_entry, a wire and a member-name label per member.',
  };
}

/**
 * Every refusal comes before runCommand, so a refused request leaves the sheet unwritten. The
 * order is: read the ends, plan the run, check for overlap, check for merging, drop segments
 * already drawn, then write wires and junctions together.
 */
export function drawWire(context: SheetAgentContext, request: OperationRequest) {
  const sheet = editableSheet(context);
  if (isFailure(sheet)) return sheet;
  const start = endOf(request.start, 'start');
  if (typeof start === 'string') return { error: 'invalid-args', detail: start };
  const end = endOf(request.end, 'end');
  if (typeof end === 'string') return { error: 'invalid-args', detail: end };
  if (request.bus === true) return drawBus(context, sheet, request, start, end);
  const { schematic, sheetPath } = sheet;
  const plan = planWire(sheet, start, end, request.posture as Posture | undefined);
  if (!plan.ok)
    return { error: plan.error, detail: plan.detail, ...(plan.candidates ? { candidates: plan.candidates } : {}) };
  const points = plan.wire.points;
  const pins = schematicPins(schematic, sheetPath);
  const overlap = wireOverlapAnalysis(schematic.wires, points);
  // Nets are looked up only if the run meets something. Skipping them loses no check: in that case
  // the overlapping, landing and teed lists are all empty, so the loops below have nothing to ask
  // about.
  const connectivity = meetsNothing(schematic, pins, plan.wire, overlap)
    ? undefined
    : (context.core.connectivity() as SchematicConnectivity | undefined);
  const wired = {
    from: endName(plan.wire, 'from', points),
    to: endName(plan.wire, 'to', points),
    points: points.map(mmPointOf),
  };
  const ends = [
    endNet(connectivity, sheetPath, plan.wire, 'from', points[0]!),
    endNet(connectivity, sheetPath, plan.wire, 'to', points[points.length - 1]!),
  ];
  const endNames = new Set(ends.flatMap((net) => (net === undefined ? [] : [net.name])));
  // Lying along a wire is allowed only when that wire's net is also the net at one end of the run.
  // A run starting on GND may follow a GND wire but not a VCC one. A wire whose net is unknown is
  // refused too.
  for (const index of overlap.overlapping) {
    const net = connectivity?.netOfWire(sheetPath, index);
    if (net !== undefined && endNames.has(net.name)) continue;
    const wire = schematic.wires[index]!.points;
    const what = net === undefined ? 'another wire' : `a wire of ${net.name}`;
    return {
      error: 'would-overlap',
      detail: `The run would lie along ${what} between ${mmText(wire[0]!)} and ${mmText(wire[wire.length - 1]!)}. End the run on that wire if they belong together, or route through a free point.`,
    };
  }
  // merge: true lifts only this check; the overlap refusal above still applies.
  if (request.merge !== true) {
    const touched = new Map<string, SchematicNet>();
    // Keyed by name, so a net met at several places counts once. Unnamed nets are ignored, since
    // joining them to a named net loses no name.
    const touch = (net: SchematicNet | undefined) => {
      if (isNamedNet(net) && !touched.has(net.name)) touched.set(net.name, net);
    };
    ends.forEach(touch);
    for (const index of [...overlap.landing, ...overlap.teed]) touch(connectivity?.netOfWire(sheetPath, index));
    // GND and VCC together are refused, while GND and an unnamed net pass. Two nets that carry the
    // same single hierarchical name are let through as one signal.
    if (touched.size >= 2 && !isOneHierarchicalSignal([...touched.values()])) {
      const names = [...touched.keys()].sort();
      return {
        error: 'would-merge',
        detail: `This run would merge ${names.join(' and ')} into one net. Pass merge: true to allow it, or end the run elsewhere.`,
        candidates: names,
      };
    }
  }
  const { core } = context;
  const present = twoPointKeys(schematic.wires);
  const fresh = segmentsOf(points).filter(([a, b]) => !present.has(segmentKey(a, b)));
  if (fresh.length === 0)
    return {
      wired: { ...wired, junctions: [] },
      alreadyDrawn: true,
      sheet: context.sheetRef(),
      changed: emptyChangeSet(),
      revision: core.revision(),
      guidance: 'Every segment was already on the sheet; nothing was drawn.',
    };
  // Worked out while the sheet does not yet hold the run, because existing wires, junctions and
  // pins are passed separately from the new points.
  const needed = newWireJunctions(
    schematic.wires.map((wire) => wire.points),
    schematic.junctions.map((junction) => ({ x: junction.x, y: junction.y })),
    pins.map((pin) => pin.position),
    points,
  );
  // Has to be taken before the command, so that the reply can set the state after the edit against
  // the one before it.
  const before = checksBaseline(context, request);
  const stats = core.runCommand(
    core.label(EDIT_LABELS.addWire, fresh.length),
    (model) => {
      // Wires and their junctions go into the same command, so one undo removes both.
      for (const segment of fresh) addWires(model, segment);
      for (const point of needed) addJunction(model, point);
    },
    { cleanup: true },
  );
  const now = modelNow(context);
  const created: ChangeEntry[] = [
    ...fresh.map(([a, b]) => {
      const key = segmentKey(a, b);
      // The wire is looked up again by its ends in the model as it is after the command and its
      // cleanup. If no two-point wire has these ends any more, the entry gets an id made from the
      // segment's start point.
      const wire = now.wires.find(
        (each) => each.points.length === 2 && segmentKey(each.points[0]!, each.points[1]!) === key,
      );
      return { id: wire?.uuid ?? `wire@${mmOf(a.x)},${mmOf(a.y)}`, kind: 'wire' };
    }),
    ...needed.map((point) => ({ id: pointId('junction', point), kind: 'junction' })),
  ];
  // Lists each junction now on the run, including those that were there before; the created
  // entries above hold only the added ones.
  const junctions = now.junctions.filter((junction) => onRun(junction, points)).map(mmPointOf);
  return {
    wired: { ...wired, junctions },
    ...cleanupPart(stats),
    sheet: context.sheetRef(),
    ...editReplyTail(core, before, { created, updated: [], deleted: [] }),
    guidance:
      points.length === 2
        ? 'Drawn straight. With checks: true, checks says which pins it joined.'
        : 'Drawn with one bend; render_schematic on the two parts shows the run. With checks: true, checks says which pins it joined.',
  };
}
