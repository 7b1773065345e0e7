// Parts without a reference number, duplicate references, units a symbol does not have, units of one
// part that disagree, units never placed, shared pins on two nets, and sheets of one name.
import {
  findPropertyValue,
  libSymbolKey,
  pinUuidOf,
  pointMm3,
  sheetNameOf,
  symbolReference,
  unitLetter,
  unitLetters,
  type ConnectivityInput,
  type LibPin,
  type LibSymbol,
  type PlacedSymbol,
  type SchematicDocument,
} from '../schematic-model/index.ts';
import type { SchematicConnectivity } from './connectivity-types.ts';
import {
  compareText,
  firstInstances,
  groupedBy,
  nonEmpty,
  netPinIdentity,
  pinKey,
  symbolIdentity,
  type FindingRecord,
  type FindingSeverity,
} from './finding-record.ts';

/**
 * One placed symbol as seen from one sheet instance. A sheet used at two paths gives two entries
 * for the same symbol, which may differ in reference and unit.
 */
export interface AnnotatedSymbol {
  sheetPath: string;
  schematic: SchematicDocument;
  symbol: PlacedSymbol;
  reference: string;
  unit: number;
  /** The library symbol stored under the placed symbol's key, its `extends` not followed. */
  definition?: LibSymbol;
}

/** Missing units listed in one message at most; a unit count past this comes only from a damaged file. */
const MAX_LISTED_UNITS = 1_000;

/** Every placed symbol of every instance that has a reference not starting with "#". */
export function annotatedSymbols(inputs: readonly ConnectivityInput[]): AnnotatedSymbol[] {
  const entries: AnnotatedSymbol[] = [];
  for (const { sheetPath, schematic } of inputs) {
    for (const symbol of schematic.symbols) {
      // The reference is looked up for this sheet path, so it can differ between instances; an
      // absent one is treated like an empty one and skipped.
      const reference = symbolReference(symbol, sheetPath) ?? '';
      if (reference === '' || reference.startsWith('#')) continue;
      // The unit recorded for this path wins over the symbol's own, which serves when the path has
      // no instance.
      const instance = symbol.instances.find((entry) => entry.path === sheetPath);
      entries.push({
        sheetPath,
        schematic,
        symbol,
        reference,
        unit: instance?.unit ?? symbol.unit,
        definition: schematic.libSymbols.get(libSymbolKey(symbol)),
      });
    }
  }
  return entries;
}

/**
 * Takes the highest unit number, not the number of variants: variants for units 0, 1 and 3 give 3.
 * Starting at 1 makes a missing definition, one with unit 0 alone, and one that only extends
 * another count as a single unit.
 */
export function definitionUnitCount(definition: LibSymbol | undefined): number {
  let highest = 1;
  for (const variant of definition?.variants ?? []) highest = Math.max(highest, variant.unit);
  return highest;
}

/** A to Z for units 1 to 26, then AA, AB and on as net names write them. */
export function unitLetterOf(unit: number): string {
  return unit >= 1 && unit <= 26 ? unitLetter(unit) : unitLetters(unit);
}

/**
 * Looks at the last character alone, so both R? and RES count as unannotated.
 */
const hasNumber = (reference: string): boolean => /\d$/.test(reference);
const valueOf = (entry: AnnotatedSymbol): string => findPropertyValue(entry.symbol, 'Value') ?? '';
const footprintOf = (entry: AnnotatedSymbol): string => findPropertyValue(entry.symbol, 'Footprint') ?? '';

/**
 * Builds a finding about placed symbols. The entry in `at` gives the position and sheet, and by
 * default the reference; `symbols` gives the targets and ids, so a pair is passed whole even
 * though it is shown at one place.
 */
function entryFinding(
  code: string,
  severity: FindingSeverity,
  message: string,
  at: AnnotatedSymbol,
  symbols: readonly AnnotatedSymbol[],
  reference = at.reference,
): FindingRecord {
  // The same array serves as targets and kicadIds, so changing one in place would change the
  // other.
  const uuids = nonEmpty(...symbols.map((entry) => entry.symbol.uuid));
  return {
    code,
    severity,
    message,
    items: [reference],
    position: pointMm3(at.symbol.position),
    sheetPath: at.sheetPath,
    targets: uuids,
    kicadIds: uuids,
    subject: reference,
    itemIds: [
      ...new Set(symbols.map((entry) => symbolIdentity(entry.sheetPath, entry.symbol.uuid, entry.reference))),
    ].sort(),
  };
}

/**
 * Works in two passes: the first judges each entry by itself, the second compares the numbered
 * entries that share a reference. Findings of the first pass therefore come before those of the
 * second.
 */
export function referenceFindings(entries: readonly AnnotatedSymbol[]): FindingRecord[] {
  const findings: FindingRecord[] = [];
  const annotated: AnnotatedSymbol[] = [];
  for (const entry of entries) {
    if (!hasNumber(entry.reference)) {
      findings.push(
        entryFinding(
          'unannotated',
          'error',
          `${entry.reference} is not annotated. Annotate the schematic (schematic_annotate) so every part has a reference number.`,
          entry,
          [entry],
        ),
      );
      // Kept out of the second pass, where two parts still called R? would be reported as
      // duplicates as well.
      continue;
    }
    annotated.push(entry);
    const count = definitionUnitCount(entry.definition);
    // An entry with a unit too high stays in the list, so two symbols placed as unit 28 of a
    // two-unit part get an extra-units finding each and a duplicate finding together.
    if (entry.unit > count) {
      findings.push(
        entryFinding(
          'extra-units',
          'error',
          `${entry.reference} is placed as unit ${entry.unit}, but its symbol has ${count === 1 ? 'one unit' : `${count} units`}. Set a unit it has.`,
          entry,
          [entry],
        ),
      );
    }
  }
  for (const [reference, group] of groupedBy(annotated, (entry) => entry.reference)) {
    if (group.length < 2) continue;
    // Sorting by unit puts equal units side by side, so comparing neighbours is enough to find
    // duplicates. The value breaks ties, which keeps the pairing independent of input order when
    // the values differ. The copy leaves the group's own order alone.
    const sorted = [...group].sort((a, b) => a.unit - b.unit || compareText(valueOf(a), valueOf(b)));
    // A group of n gives n - 1 pairs, so a unit placed three times yields two findings, not three.
    for (let k = 0; k + 1 < sorted.length; k += 1) {
      const first = sorted[k]!;
      const second = sorted[k + 1]!;
      const firstCount = definitionUnitCount(first.definition);
      const sameUnit = first.unit === second.unit;
      // An equal unit decides the wording even when the unit counts differ too.
      if (sameUnit || firstCount !== definitionUnitCount(second.definition)) {
        // The letter is added for multi-unit parts only: unit 1 of a four-unit U5 is U5A, while a
        // single-unit R1 stays R1.
        const name = firstCount > 1 ? `${reference}${unitLetterOf(first.unit)}` : reference;
        const message = sameUnit
          ? `Two parts are both ${name}. Re-annotate (schematic_annotate) or renumber one of them.`
          : `${reference} is used by parts with different unit counts. Renumber one of them.`;
        findings.push(entryFinding('duplicate-reference', 'error', message, first, [first, second]));
        // One finding per pair: symbols that are probably different parts are not also told to
        // share a value.
        continue;
      }
      // Values are compared between neighbours as well: A, B and C with 74HC00, 74HC04 and 74HC00
      // give two findings, for A with B and for B with C.
      if (valueOf(first) !== valueOf(second)) {
        findings.push(
          entryFinding(
            'unit-value-mismatch',
            'error',
            `The units of ${reference} disagree on its value: ${reference}${unitLetterOf(first.unit)} is ${valueOf(first)}, ` +
              `${reference}${unitLetterOf(second.unit)} is ${valueOf(second)}. Give every unit the same value.`,
            second,
            [first, second],
          ),
        );
      }
    }
  }
  return findings;
}

/** Entries of parts with two or more units, by reference in order of first appearance. */
function multiUnitGroups(entries: readonly AnnotatedSymbol[]): Map<string, AnnotatedSymbol[]> {
  // The filter works on entries, not on whole references. If U4 is used by a single-unit and a
  // two-unit part, just the latter enters the group, and its unit A counts as not placed.
  return groupedBy(
    entries.filter((entry) => definitionUnitCount(entry.definition) >= 2 && !entry.reference.endsWith('?')),
    (entry) => entry.reference,
  );
}

/**
 * Checked in this order for the units found missing. A pin type without a row here, such as
 * passive, adds nothing beyond the missing-unit finding.
 */
const MISSING_PIN_RULES = [
  { type: 'power_in', code: 'missing-power-pin', severity: 'error', pins: 'power input pins' },
  { type: 'input', code: 'missing-input-pin', severity: 'warning', pins: 'input pins' },
  { type: 'bidirectional', code: 'missing-bidi-pin', severity: 'warning', pins: 'bidirectional pins' },
] as const;

/** The units that carry a pin of the type; every unit when a common pin has it. */
function carriesPinOfType(definition: LibSymbol | undefined, type: string): (unit: number) => boolean {
  const isType = (pin: LibPin) => pin.electricalType === type;
  if (definition === undefined) return () => false;
  // Pins held by the definition itself belong to no single unit, so they count for every unit,
  // like those of unit 0 below.
  if (definition.pins.some(isType)) return () => true;
  const units = new Set<number>();
  for (const variant of definition.variants) {
    if (!variant.pins.some(isType)) continue;
    // Unit 0 holds what the units share. One match there settles the answer, whatever the other
    // variants carry.
    if (variant.unit === 0) return () => true;
    units.add(variant.unit);
  }
  return (unit) => units.has(unit);
}

/**
 * Lists the gaps in rising order: with units 1 and 3 of four placed, the result is 2 and 4. The
 * length limit ends the loop early when a damaged file claims an enormous count.
 */
function missingUnits(group: readonly AnnotatedSymbol[], count: number): number[] {
  const placed = new Set(group.map((entry) => entry.unit));
  const missing: number[] = [];
  for (let unit = 1; unit <= count && missing.length < MAX_LISTED_UNITS; unit += 1)
    if (!placed.has(unit)) missing.push(unit);
  return missing;
}

export function missingUnitFindings(entries: readonly AnnotatedSymbol[]): FindingRecord[] {
  const findings: FindingRecord[] = [];
  for (const [reference, group] of multiUnitGroups(entries)) {
    const first = group[0]!;
    // The first entry's definition speaks for the whole group, both for the count and for the pin
    // types looked up below.
    const count = definitionUnitCount(first.definition);
    const missing = group.length === count ? [] : missingUnits(group, count);
    const listed = (units: readonly number[]) => units.map((unit) => `${reference}${unitLetterOf(unit)}`).join(', ');
    if (missing.length > 0) {
      findings.push(
        entryFinding(
          'missing-unit',
          'warning',
          `${reference} has units not placed: ${listed(missing)}. Place them, or they never reach the board.`,
          first,
          [first],
        ),
      );
      for (const rule of MISSING_PIN_RULES) {
        const carries = carriesPinOfType(first.definition, rule.type);
        // Narrows the missing units to those with such a pin: if B and D are missing and D alone
        // has inputs, the message names D.
        const units = missing.filter(carries);
        if (units.length === 0) continue;
        findings.push(
          entryFinding(
            rule.code,
            rule.severity,
            `${reference} has ${rule.pins} in units not placed: ${listed(units)}. Place them (schematic_place_symbol with unit), or the pins they carry go nowhere.`,
            first,
            [first],
          ),
        );
      }
    }
    // The first entry with a footprint sets the one the others are compared with. Later entries
    // are not compared with each other, and a group without footprints gives no finding.
    const owner = group.find((entry) => footprintOf(entry) !== '');
    if (owner === undefined) continue;
    const footprint = footprintOf(owner);
    for (const entry of group) {
      const other = footprintOf(entry);
      // This also passes over the owner itself, whose footprint equals the one compared with.
      if (other === '' || other === footprint) continue;
      findings.push(
        entryFinding(
          'different-unit-footprint',
          'error',
          `The units of ${reference} name different footprints: ${footprint} and ${other}. A part has one footprint; give every unit the same.`,
          entry,
          [owner, entry],
        ),
      );
    }
  }
  return findings;
}

/**
 * Remembers the first net each pin key was met on, then reports later pins of that key found on
 * another net. Which net counts as first follows the order of connectivity.nets.
 */
export function differentUnitNetFindings(
  connectivity: SchematicConnectivity,
  entries: readonly AnnotatedSymbol[],
): FindingRecord[] {
  // The rule is about a pin that units share, so it needs parts with at least two units.
  const references = new Set(multiUnitGroups(entries).keys());
  const firstOn = new Map<string, { net: string; pinUuid?: string }>();
  const findings: FindingRecord[] = [];
  for (const net of connectivity.nets) {
    for (const pin of net.pins) {
      if (!references.has(pin.reference)) continue;
      const key = pinKey(pin);
      const pinUuid = pinUuidOf(pin.symbol, pin.pin.number);
      const recorded = firstOn.get(key);
      // The record is not replaced later. A shared pin met on ONE, TWO and THREE gives TWO against
      // ONE and THREE against ONE.
      if (recorded === undefined) {
        firstOn.set(key, { net: net.name, pinUuid });
        continue;
      }
      if (recorded.net === net.name) continue;
      // Shown at the later pin and targeting its symbol, while kicadIds names the two pins
      // themselves.
      findings.push({
        code: 'different-unit-net',
        severity: 'error',
        message: `Pin ${pin.pin.number} of ${pin.reference} is on both ${net.name} and ${recorded.net}. The units share that pin, so it can be on one net only.`,
        items: [key],
        position: pointMm3(pin.position),
        sheetPath: pin.sheetPath,
        targets: nonEmpty(pin.symbol.uuid),
        kicadIds: nonEmpty(pinUuid, recorded.pinUuid),
        subject: key,
        itemIds: [netPinIdentity(pin)],
      });
    }
  }
  return findings;
}

export function duplicateSheetNameFindings(inputs: readonly ConnectivityInput[]): FindingRecord[] {
  const findings: FindingRecord[] = [];
  for (const { schematic, sheetPath } of firstInstances(inputs)) {
    // Lower case makes Power and power equal. A sheet without a name counts as an empty one, so
    // two of those match as well.
    const names = schematic.sheets.map((sheet) => (sheetNameOf(sheet) ?? '').toLowerCase());
    for (let i = 0; i < schematic.sheets.length; i += 1) {
      // Compares every pair, so three sheets of one name give three findings, unlike the neighbour
      // comparison used for references.
      for (let j = i + 1; j < schematic.sheets.length; j += 1) {
        if (names[i] !== names[j]) continue;
        const earlier = schematic.sheets[i]!;
        const name = sheetNameOf(earlier) ?? '';
        const uuids = nonEmpty(earlier.uuid, schematic.sheets[j]!.uuid);
        findings.push({
          code: 'duplicate-sheet-name',
          severity: 'error',
          message: `Two sheets here are both named ${name}. Sheet names on one sheet must differ; rename one.`,
          items: [name],
          position: pointMm3(earlier.position),
          sheetPath,
          targets: uuids,
          kicadIds: uuids,
          subject: name,
        });
      }
    }
  }
  return findings;
}

/**
 * The symbol entries are built once and shared by the three symbol rules; sheet names need the
 * inputs alone. The rules run in a fixed order, which the findings keep.
 */
export function annotationFindings(
  connectivity: SchematicConnectivity,
  inputs: readonly ConnectivityInput[],
): FindingRecord[] {
  const entries = annotatedSymbols(inputs);
  return [
    ...referenceFindings(entries),
    ...missingUnitFindings(entries),
    ...differentUnitNetFindings(connectivity, entries),
    ...duplicateSheetNameFindings(inputs),
  ];
}
