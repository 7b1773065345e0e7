// Placing a library symbol, or another unit of a part already placed, for an agent: the definition
// (its standard library loaded on demand), the reference, the origin that puts a named pin on the
// asked point, the connection grid, the footprint's pads against the pins, and one command.
import type { SchematicConnectivity } from '../../core/schematic-checks/index.ts';
import {
  addPlacedSymbol,
  autoplaceSymbolFields,
  compareNatural,
  directionOfAngle,
  embedLibSymbols,
  extendsChain,
  isEmbeddedSymbol,
  nearPolyline,
  nextFreeReference,
  pinLabelAngle,
  planUnitPlacement,
  pointKey,
  propertyValue,
  readPlacedSymbol,
  setSymbolFlag,
  setSymbolReference,
  symbolPointOnSheet,
  unitCount,
  unitPins,
  unitSuffixedReference,
  type LibSymbol,
  type PlacedSymbol,
  type Point,
} from '../../core/schematic-model/index.ts';
import { EDIT_LABELS, editReplyTail } from './edit-replies.ts';
import { offGridRefusal } from './grid-refusal.ts';
import { isFailure, type OperationRequest, type SheetAgentContext } from './sheet-agent-context.ts';
import { checksBaseline, cleanupPart, editableSheet, mmPointOf, modelNow } from './sheet-edit-basics.ts';
import { nmOf } from './text-style-patch.ts';
import { schematicPins } from './placed-pins.ts';
import { MOST_NAME_LENGTH } from './connect-pins.ts';
import { MAX_LENGTH_MM } from '../../core/document/index.ts';

/** A placed unit with at most this many pins lists them; a larger one answers its pin count. */
export const PLACED_PIN_LIST_LIMIT = 12;

/**
 * Used when no symbol of the chain has a Reference property, or when that property is nothing but
 * digits and question marks.
 */
const DEFAULT_PREFIX = 'U';

/**
 * The three optional fields are filled only for 'pin-mismatch'; 'pad-count' carries its numbers in
 * the message.
 */
export interface PadWarning {
  code: 'pad-count' | 'pin-mismatch';
  message: string;
  matched?: number;
  padsWithoutPin?: string[];
  pinsWithoutPad?: string[];
}

/** Every pin number of every unit of the definition. */
const allPinNumbers = (chain: readonly LibSymbol[]) => [
  ...new Set(
    chain.flatMap((symbol) =>
      [...symbol.pins, ...symbol.variants.flatMap((variant) => variant.pins)].map((pin) => pin.number),
    ),
  ),
];

/** The footprint's numbered pads against the symbol's pins; nothing when the host cannot read the footprint. */
export async function footprintPadWarnings(
  context: SheetAgentContext,
  chain: readonly LibSymbol[],
  libId: string,
  footprint: string,
): Promise<PadWarning[]> {
  // A host that offers no pad reader gives no warnings, and the edit goes on.
  const read = context.core.footprintPads;
  if (read === undefined) return [];
  // A rejected read turns into null and ends in an empty list, so a footprint that cannot be read
  // does not stop the placement.
  const pads = (await Promise.resolve(read(footprint)).catch(() => null)) as unknown;
  if (!Array.isArray(pads)) return [];
  // Several pads may share a number and some have none, so only distinct, non-empty numbers are
  // counted.
  const padNumbers = [...new Set(pads.filter((pad): pad is string => typeof pad === 'string' && pad !== ''))];
  const pinNumbers = allPinNumbers(chain);
  const warnings: PadWarning[] = [];
  // The count and the numbers are judged separately: pads 1 and 2 against pins A and K give no
  // 'pad-count' warning, but a 'pin-mismatch' with matched 0.
  if (padNumbers.length !== pinNumbers.length)
    warnings.push({
      code: 'pad-count',
      message: `${footprint} has ${padNumbers.length} numbered pads and ${libId} has ${pinNumbers.length} pins.`,
    });
  const padsWithoutPin = padNumbers.filter((pad) => !pinNumbers.includes(pad)).sort(compareNatural);
  const pinsWithoutPad = pinNumbers.filter((pin) => !padNumbers.includes(pin)).sort(compareNatural);
  if (padsWithoutPin.length + pinsWithoutPad.length > 0)
    warnings.push({
      code: 'pin-mismatch',
      message:
        'Pad numbers and pin numbers differ; unless the symbol omits a pad on purpose, a pin wires to the wrong copper.',
      matched: padNumbers.filter((pad) => pinNumbers.includes(pad)).length,
      padsWithoutPin,
      pinsWithoutPad,
    });
  return warnings;
}

/** The definition chain of an offered lib id: an embedded one from its sheet, else the libraries'. */
export function definitionChain(context: SheetAgentContext, libId: string): LibSymbol[] | undefined {
  const { core } = context;
  const entry = core.availableSymbols().find((offered) => offered.libId === libId);
  // For an embedded symbol the parents are looked up on the same sheet, so the chain does not mix
  // that sheet's copy with a library's definition. If the sheet lacks the symbol, the library
  // lookup below takes over.
  if (entry !== undefined && isEmbeddedSymbol(entry)) {
    const sheet = entry.sheet;
    const symbol = sheet.libSymbols.get(libId);
    if (symbol !== undefined) return extendsChain(symbol, (name) => sheet.libSymbols.get(name));
  }
  const symbol = core.librarySymbolLookup(libId);
  if (symbol === undefined) return undefined;
  // The nickname keeps its colon, so "Device:R" gives "Device:". A parent name is tried as written
  // first and then with this nickname in front, which finds parents named without their library.
  const nickname = libId.includes(':') ? libId.slice(0, libId.indexOf(':') + 1) : '';
  return extendsChain(
    symbol,
    (name) => core.librarySymbolLookup(name) ?? core.librarySymbolLookup(`${nickname}${name}`),
  );
}

/**
 * The first symbol in the chain that has a Reference property decides, and later ones are not
 * asked. Trailing digits and question marks are cut, so "U?" gives "U" and "R12" gives "R".
 */
function referencePrefix(chain: readonly LibSymbol[]): string {
  for (const symbol of chain) {
    const value = propertyValue(symbol, 'Reference');
    if (value !== undefined) return value.replace(/[0-9?]+$/, '') || DEFAULT_PREFIX;
  }
  return DEFAULT_PREFIX;
}

/**
 * Rejects NaN, infinities and lengths beyond the limit before the values are converted to nm.
 */
const isCoordinate = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= MAX_LENGTH_MM;

/**
 * A missing value gives an empty record, while undefined means the value is malformed; the caller
 * refuses only on undefined. Key lengths are limited here, text lengths are not.
 */
function propertiesOf(value: unknown): Record<string, string> | undefined {
  if (value === undefined) return {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.some(([key, text]) => typeof text !== 'string' || key.length > MOST_NAME_LENGTH)) return undefined;
  return Object.fromEntries(entries) as Record<string, string>;
}

/**
 * Works in three stages: it checks the request, places the symbol in one command, then reads the
 * sheet again to build the reply. Every refusal of the request returns before runCommand, so a
 * refused request leaves the sheet as it was. New checks belong before that call for the same
 * reason.
 */
export async function placeSymbol(context: SheetAgentContext, request: OperationRequest) {
  const sheet = editableSheet(context);
  if (isFailure(sheet)) return sheet;
  const { core } = context;
  const libId = typeof request.libId === 'string' ? request.libId : '';
  const at = request.at as { x?: unknown; y?: unknown } | undefined;
  if (typeof at !== 'object' || at === null || !isCoordinate(at.x) || !isCoordinate(at.y))
    return { error: 'invalid-args', detail: `at: {x, y} in sheet mm within ±${MAX_LENGTH_MM}.` };
  const angle = request.angle === undefined ? 0 : request.angle;
  // The comparison is strict, so 360, -90 and the text "90" are refused and not normalized.
  if (angle !== 0 && angle !== 90 && angle !== 180 && angle !== 270)
    return { error: 'invalid-args', detail: 'angle: 0, 90, 180 or 270.' };
  const properties = propertiesOf(request.properties);
  if (properties === undefined) return { error: 'invalid-args', detail: 'properties: field names and their texts.' };
  // A value that is not a string is treated as not given, unlike a malformed properties object,
  // which is refused.
  const value = typeof request.value === 'string' ? request.value : undefined;
  const asked = typeof request.reference === 'string' ? request.reference.trim() : undefined;
  if (asked !== undefined && (asked === '' || asked.length > MOST_NAME_LENGTH))
    return { error: 'invalid-args', detail: `reference: a text of 1 to ${MOST_NAME_LENGTH} characters.` };
  // The definitions already at hand are asked first, and the standard library is loaded only when
  // they lack the symbol.
  let chain = libId === '' ? undefined : definitionChain(context, libId);
  if (chain === undefined && libId !== '') {
    // A failed load is not reported by itself: the second lookup then finds nothing and the answer
    // is 'unknown-symbol'.
    await core.ensureStandardLibrary(libId).catch(() => undefined);
    chain = definitionChain(context, libId);
  }
  if (chain === undefined) return { error: 'unknown-symbol', detail: libId };
  const count = unitCount(chain);
  // askedUnit stays apart from the clamped unit because a taken reference needs to know whether a
  // unit was asked for at all.
  const askedUnit = Number.isInteger(request.unit) ? (request.unit as number) : undefined;
  // Clamped to the units that exist: for a part of two units, 0 becomes 1 and 7 becomes 2. The
  // plan below is given the number as asked.
  const unit = Math.min(count, Math.max(1, askedUnit ?? 1));
  const references = core.existingReferences();
  let plan: Extract<ReturnType<typeof planUnitPlacement>, { ok: true }> | undefined;
  // A reference in use is accepted only together with a unit, as a further unit of that part. One
  // that is free falls through and places a new part under that name.
  if (asked !== undefined && references.includes(asked)) {
    if (askedUnit === undefined)
      return {
        error: 'reference-taken',
        detail: `${asked} is already used. Pass unit to place another unit of it, or omit reference.`,
      };
    const answer = planUnitPlacement(core.sheetSources(), {
      reference: asked,
      unit: askedUnit,
      libId,
      unitCount: count,
      subpart: core.subpart(),
      document: sheet.schematic,
      sheetPath: sheet.sheetPath,
      instancePaths: core.instancePaths(),
      ...(value === undefined ? {} : { value }),
      properties,
    });
    if (!answer.ok) return { error: answer.error, detail: answer.detail, candidates: answer.candidates };
    plan = answer;
  }
  // With no reference asked for, the next free one for the symbol's prefix is taken.
  const reference = asked ?? nextFreeReference(references, referencePrefix(chain));
  const pins = unitPins(chain, unit, 1);
  // The part is turned about (0, 0) first, so that a pin's offset from the origin already includes
  // the angle.
  const turned = { position: { x: 0, y: 0, angle }, mirror: undefined };
  const target: Point = { x: nmOf(at.x as number), y: nmOf(at.y as number) };
  let origin = target;
  if (request.pin !== undefined) {
    const wanted = String(request.pin);
    const pin = pins.find((each) => each.number === wanted);
    if (pin === undefined)
      return {
        error: 'pin-not-found',
        detail: `pin: ${libId} unit ${unit} has no pin "${wanted}".`,
        candidates: pins.map((each) => each.number),
      };
    // Subtracting the turned offset moves the origin so that the pin, not the origin, meets the
    // target. A pin 3.81 mm above the origin and a target y of 50.8 mm give an origin y of 54.61
    // mm.
    const offset = symbolPointOnSheet(turned, pin.position);
    origin = { x: target.x - offset.x, y: target.y - offset.y };
  }
  const placement = { position: { ...origin, angle }, mirror: undefined };
  // pinPoints runs parallel to pins; the touching test and the reply below both pair them by
  // index, so neither may be filtered or sorted alone.
  const pinPoints = pins.map((pin) => symbolPointOnSheet(placement, pin.position));
  const offGrid = offGridRefusal(libId, pinPoints, origin, 'origin', core.connectionGrid(), 'pin');
  if (offGrid !== undefined) return offGrid;
  const footprint = properties.Footprint;
  // Pads are compared only for a new part that names a footprint; a further unit of a placed part
  // skips this.
  const warnings =
    plan === undefined && footprint !== undefined && footprint !== ''
      ? await footprintPadWarnings(context, chain, libId, footprint)
      : [];
  // A plan's fields are used alone, since value and properties already went into it. For a new
  // part, the value argument wins over a Value entry in properties.
  const fieldValues: Record<string, string> =
    plan !== undefined
      ? Object.fromEntries(plan.fields.map((field) => [field.key, field.value]))
      : { ...properties, ...(value === undefined ? {} : { Value: value }) };
  const project = core.instanceProjectName();
  const instances = core.instancePaths().map((path) => ({ project, path }));
  // Has to be taken before the command runs, because the reply's tail compares the edited sheet
  // with it.
  const before = checksBaseline(context, request);
  // Set inside the command and used afterwards to find the new symbol in the model that is read
  // again.
  let uuid: string | undefined;
  const stats = core.runCommand(
    core.label(EDIT_LABELS.addSymbol, 1),
    (model) => {
      // Embedding comes first so that the symbol is built from the definition the sheet holds; the
      // chain's own first entry serves only if none is filed under libId.
      embedLibSymbols(model, chain);
      const held = model.libSymbols.get(libId) ?? chain[0]!;
      // A sheet with no instance paths has no per-path entry to hold the reference, so it is
      // written as the Reference field instead.
      const node = addPlacedSymbol(model, held, {
        placement: { x: origin.x, y: origin.y, angle },
        reference,
        pins,
        instances,
        unit,
        bodyStyle: 1,
        fieldValues: instances.length === 0 ? { ...fieldValues, Reference: reference } : fieldValues,
      });
      const symbol = readPlacedSymbol(node);
      uuid = symbol.uuid;
      if (plan !== undefined) {
        // For a further unit, each sheet path gets the reference the plan holds for it, replacing
        // the single one given at creation, and the flags are set from the plan too.
        for (const [path, each] of Object.entries(plan.references)) setSymbolReference(symbol, path, each);
        setSymbolFlag(symbol, 'dnp', plan.flags.dnp);
        setSymbolFlag(symbol, 'in_bom', plan.flags.inBom);
        setSymbolFlag(symbol, 'on_board', plan.flags.onBoard);
        setSymbolFlag(symbol, 'exclude_from_sim', plan.flags.excludeFromSim);
      }
      // Fields are arranged again only for a turned part; at angle 0 they stay where
      // addPlacedSymbol put them. The definition is filed under libId beforehand if it is missing
      // there.
      if (angle !== 0) {
        if (!model.libSymbols.has(libId)) model.libSymbols.set(libId, held);
        autoplaceSymbolFields(model, core.sheetPath(), symbol);
      }
    },
    { cleanup: true },
  );
  // The model is read again because the command changed it, and the symbol is found by uuid, since
  // units of one part share a reference.
  const now = modelNow(context);
  const placed: PlacedSymbol | undefined = now.symbols.find((symbol) => symbol.uuid === uuid);
  const id = placed === undefined ? reference : unitSuffixedReference(now, placed, reference, core.subpart());
  // A pin joins anything only at its own point: the nets are built only when one stands on something.
  const others = new Set(
    schematicPins(now, core.sheetPath())
      .filter((pin) => pin.symbol.uuid !== uuid)
      .map((pin) => pointKey(pin.position)),
  );
  const labels = new Set(now.labels.map((label) => pointKey(label.position)));
  const standsOnSomething = (point: Point) =>
    others.has(pointKey(point)) ||
    labels.has(pointKey(point)) ||
    now.wires.some((wire) => nearPolyline(point, wire.points));
  // The index refers to the full pins list, so pinPoints gives each pin's own point.
  const touched = pins.filter((_pin, index) => standsOnSomething(pinPoints[index]!));
  // Asking for the nets is the costly step, so a part placed on free ground skips it.
  const connectivity = touched.length === 0 ? undefined : (core.connectivity() as SchematicConnectivity | undefined);
  const touching = touched.flatMap((pin) => {
    // The net includes the pin itself, so a lone pin has a pins length of 1. Only a wire, a label
    // or a second pin makes it count as touching.
    const net = uuid === undefined ? undefined : connectivity?.netOfPin(core.sheetPath(), uuid, pin.number);
    const isTouching = net !== undefined && (net.wires.length > 0 || net.labels.length > 0 || net.pins.length > 1);
    return isTouching ? [{ pin: `${reference}.${pin.number}`, net: net.name }] : [];
  });
  // The id differs from the reference only when a unit suffix was added, and the caller then has
  // to know which of the two names to use.
  const unitNote =
    id !== reference
      ? `Unit ${id} of ${reference}: move, turn or delete it by ${id}; a field or value written on ${reference} reaches every unit. `
      : '';
  // touching and warnings are left out when empty, so a caller must treat a missing key as none.
  return {
    placed: {
      id,
      reference,
      libId,
      at: mmPointOf(origin),
      angle,
      unit,
      ...(pins.length <= PLACED_PIN_LIST_LIMIT
        ? {
            pins: pins.map((pin, index) => ({
              id: `${reference}.${pin.number}`,
              number: pin.number,
              name: pin.name,
              at: mmPointOf(pinPoints[index]!),
              free: directionOfAngle(pinLabelAngle(pin, placement)),
            })),
          }
        : { pinCount: pins.length }),
    },
    ...(touching.length > 0 ? { touching } : {}),
    ...(warnings.length > 0 ? { warnings } : {}),
    ...cleanupPart(stats),
    sheet: context.sheetRef(),
    ...editReplyTail(core, before, { created: [{ id, kind: 'symbol' }], updated: [], deleted: [] }),
    guidance: `${unitNote}Placed with no wires. pins lists where each landed and its free side (pinCount instead for a large part; items_get for the rows): wire from them with schematic_wire, or label with schematic_connect.`,
  };
}
