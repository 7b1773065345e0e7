// A sheet's copy of a symbol against the library's current symbol: the pins, the drawing and the
// fields that an update from the library would change, and the finding of every copy that lags.
import {
  extendsChain,
  flattenLibSymbol,
  libSymbolKey,
  pointMm3,
  readLibSymbol,
  unTilde,
  type ConnectivityInput,
  type LibGraphic,
  type LibPin,
  type LibSymbol,
  type Point,
  type SchematicDocument,
} from '../schematic-model/index.ts';
import { sortFindings, type FindingRecord } from './finding-record.ts';
import { placedReference, type LibSymbolLookup } from './library-links.ts';

/**
 * The kind sets the severity of the finding: 'pins' becomes an error, the other two a warning. The
 * detail is set into the middle of a message and followed by a full stop there, so it stays a
 * fragment without one of its own.
 */
export interface SymbolDifference {
  kind: 'pins' | 'drawing' | 'fields';
  detail: string;
}

/** The symbol standing alone: the root ancestor's body under its name, the nearer symbol's field winning. */
export function flattenedLibSymbol(symbol: LibSymbol, lookup: (name: string) => LibSymbol | undefined): LibSymbol {
  // A chain of one has no parent to merge, and the very same object is returned, not a copy. A
  // longer chain is merged into one symbol and read back into the model, so callers get pins and
  // graphics in the usual form.
  const chain = extendsChain(symbol, lookup);
  return chain.length === 1 ? symbol : readLibSymbol(flattenLibSymbol(chain));
}

/**
 * Plain string comparison keeps the order independent of the machine's locale. Numbers sort as
 * text, so pin "10" comes before pin "2".
 */
const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** unit/style/number, the pins standing in the symbol itself under 0/0; a later pin of a key wins. */
export function pinsByKey(symbol: LibSymbol): Map<string, LibPin> {
  const pins = new Map<string, LibPin>();
  // The symbol's own pins go in first, so a variant of unit 0 and style 0 would replace one that
  // has the same number.
  for (const pin of symbol.pins) pins.set(`0/0/${unTilde(pin.number)}`, pin);
  for (const { unit, style, pins: variantPins } of symbol.variants)
    for (const pin of variantPins) pins.set(`${unit}/${style}/${unTilde(pin.number)}`, pin);
  return pins;
}

const xy = (point: Point): [number, number] => [point.x, point.y];

/** Nothing for texts, text boxes and graphics without a stroke. */
export function graphicSignature(graphic: LibGraphic): string | undefined {
  // Skipped graphics leave no entry in the signature list, so adding or editing a text does not
  // make the drawing differ.
  if (graphic.type === 'text' || graphic.type === 'textBox' || graphic.stroke === undefined) return undefined;
  // A stroke without a type counts as 'default', so leaving the type out and writing it out
  // compare equal.
  const head = [graphic.type, graphic.stroke.width, graphic.stroke.type ?? 'default', graphic.fill];
  switch (graphic.type) {
    case 'arc': {
      // The ends are put in order by x, then y, so an arc drawn from either end gives one
      // signature: (5,0) to (0,0) and (0,0) to (5,0) both list (0,0) first. The midpoint still
      // tells apart two arcs that bulge to opposite sides. The sort works on a new array, so the
      // graphic keeps its own start and end.
      const ends = [graphic.start, graphic.end].sort((a, b) => a.x - b.x || a.y - b.y);
      return JSON.stringify([...head, ...ends.map(xy), xy(graphic.mid)]);
    }
    case 'circle':
      return JSON.stringify([...head, xy(graphic.center), graphic.radius]);
    case 'rectangle':
      return JSON.stringify([...head, xy(graphic.start), xy(graphic.end)]);
    default:
      return JSON.stringify([...head, ...graphic.points.map(xy)]);
  }
}

/**
 * Each signature carries its unit and style, so a line moved from unit 1 to unit 2 counts as a
 * change. Sorting removes the influence of file order and lets two lists be compared index by
 * index. Duplicates stay in, so their number counts too.
 */
function graphicSignatures(symbol: LibSymbol): string[] {
  const signatures: string[] = [];
  const add = (place: string, graphics: readonly LibGraphic[]) => {
    for (const graphic of graphics) {
      const signature = graphicSignature(graphic);
      if (signature !== undefined) signatures.push(`${place} ${signature}`);
    }
  };
  add('0/0', symbol.graphics);
  for (const variant of symbol.variants) add(`${variant.unit}/${variant.style}`, variant.graphics);
  return signatures.sort(byCodeUnits);
}

/**
 * These start out empty in libFieldMap, so a symbol without a Datasheet equals one whose Datasheet
 * is "" or "~". Another field found on one side alone does differ, because undefined is not ''.
 */
const MANDATORY_FIELDS = ['Reference', 'Value', 'Footprint', 'Datasheet', 'Description'];

/** Field values by key as an update would write them: "~" is empty, filter lists single-spaced. */
export function libFieldMap(symbol: LibSymbol): Map<string, string> {
  const fields = new Map(MANDATORY_FIELDS.map((key) => [key, '']));
  for (const { key, value } of symbol.properties) {
    // This key is folded into Description, so a symbol that uses one key matches a symbol that
    // uses the other. If a symbol has both, the later property wins.
    if (key === 'ki_description') fields.set('Description', value === '~' ? '' : value);
    else if (key === 'ki_fp_filters') fields.set(key, value.trim().split(/\s+/).join(' '));
    else fields.set(key, value === '~' ? '' : value);
  }
  return fields;
}

/**
 * Counts distinct units above 0, however many styles each has: variants 0/1, 1/1, 1/2 and 2/1 give
 * 2.
 */
const unitNumbers = (symbol: LibSymbol): number =>
  new Set(symbol.variants.map((variant) => variant.unit).filter((unit) => unit > 0)).size;

/**
 * Cuts a pinsByKey key back to the pin number for messages: "1/1/A3" gives "A3".
 */
const numberOf = (key: string): string => key.slice(key.lastIndexOf('/') + 1);

/**
 * Whole keys are compared, not bare numbers. Pin 5 under 2/1 in the library and under 1/1 in the
 * copy is therefore listed both as added and as removed.
 */
function missingNumbers(from: ReadonlyMap<string, LibPin>, against: ReadonlyMap<string, LibPin>): string[] {
  return [...from.keys()]
    .filter((key) => !against.has(key))
    .map(numberOf)
    .sort(byCodeUnits);
}

/** The first difference an update from the library would mend: pins, then the drawing, then fields. */
export function libSymbolDifference(copy: LibSymbol, library: LibSymbol): SymbolDifference | undefined {
  const copyPins = pinsByKey(copy);
  const libraryPins = pinsByKey(library);
  const added = missingNumbers(libraryPins, copyPins);
  const removed = missingNumbers(copyPins, libraryPins);
  if (added.length > 0 || removed.length > 0) {
    const parts = [
      ...(added.length > 0 ? [`added ${added.join(', ')}`] : []),
      ...(removed.length > 0 ? [`removed ${removed.join(', ')}`] : []),
    ];
    return { kind: 'pins', detail: `pins differ: ${parts.join('; ')}` };
  }
  const moved: string[] = [];
  for (const [key, pin] of libraryPins) {
    // The lookup cannot miss: a key found on one side alone has already led to the return above.
    // Keep the pin set check ahead of this loop.
    const other = copyPins.get(key)!;
    if (other.position.x !== pin.position.x || other.position.y !== pin.position.y) moved.push(numberOf(key));
  }
  if (moved.length > 0) return { kind: 'drawing', detail: `pins ${moved.sort(byCodeUnits).join(', ')} moved` };
  const copyDrawing = graphicSignatures(copy);
  const libraryDrawing = graphicSignatures(library);
  // The lengths must be compared as well, since the index check runs over the copy alone: a copy
  // [a] against a library [a, b] has no differing index.
  if (
    copyDrawing.length !== libraryDrawing.length ||
    copyDrawing.some((signature, index) => signature !== libraryDrawing[index]) ||
    copy.pinNameOffset !== library.pinNameOffset ||
    copy.isPower !== library.isPower ||
    copy.unitsLocked !== library.unitsLocked ||
    unitNumbers(copy) !== unitNumbers(library)
  )
    return { kind: 'drawing', detail: 'the body is drawn differently' };
  const copyFields = libFieldMap(copy);
  const libraryFields = libFieldMap(library);
  // Keys come from both sides, so a field the library gained and one it dropped are both seen.
  const keys = new Set([...copyFields.keys(), ...libraryFields.keys()]);
  const differing = [...keys].filter((key) => copyFields.get(key) !== libraryFields.get(key)).sort(byCodeUnits);
  if (differing.length > 0) return { kind: 'fields', detail: `fields ${differing.join(', ')} differ` };
  return undefined;
}

/**
 * These flags are compared in libSymbolMatchesLibrary but not in libSymbolDifference. A copy that
 * differs in nothing else fails to match, yet gives no finding.
 */
const SYMBOL_FLAGS = [
  'pinNamesHidden',
  'pinNumbersHidden',
  'inBom',
  'onBoard',
  'excludeFromSim',
  'inPosFiles',
] as const;

/**
 * The x and y of the pins are left out because libSymbolDifference has compared them before this
 * runs; the angle is compared here.
 */
function samePin(a: LibPin, b: LibPin): boolean {
  return (
    unTilde(a.name) === unTilde(b.name) &&
    a.electricalType === b.electricalType &&
    a.graphicStyle === b.graphicStyle &&
    a.length === b.length &&
    a.hidden === b.hidden &&
    a.position.angle === b.position.angle
  );
}

/** Whether an update from the library would change nothing of the copy. */
export function libSymbolMatchesLibrary(copy: LibSymbol, library: LibSymbol): boolean {
  // This settles pin sets, pin positions, body and field values first. What follows needs to look
  // only at details that give no SymbolDifference.
  if (libSymbolDifference(copy, library) !== undefined) return false;
  const libraryPins = pinsByKey(library);
  for (const [key, pin] of pinsByKey(copy)) {
    const other = libraryPins.get(key);
    if (other !== undefined && !samePin(pin, other)) return false;
  }
  if (SYMBOL_FLAGS.some((flag) => copy[flag] !== library[flag])) return false;
  // A copy's property may have no partner here even though the field values agree, for example an
  // empty Datasheet or a description kept under the other key. There is then no placement to
  // compare, and it passes.
  const libraryProperties = new Map(library.properties.map((property) => [property.key, property]));
  return copy.properties.every((property) => {
    const other = libraryProperties.get(property.key);
    return (
      other === undefined ||
      (other.position.x === property.position.x &&
        other.position.y === property.position.y &&
        other.position.angle === property.position.angle &&
        other.hidden === property.hidden &&
        JSON.stringify(other.effects) === JSON.stringify(property.effects))
    );
  });
}

/** A parent of an embedded copy: the sheet's copy of that name, in the copy's own library first. */
function embeddedByName(schematic: SchematicDocument, copy: LibSymbol): (name: string) => LibSymbol | undefined {
  // The prefix keeps its colon: for a copy named "Lib:R_Small", parent "R" is tried as "Lib:R" and
  // then as "R". Without a colon the prefix is empty and both tries use the same name.
  const colon = copy.name.indexOf(':');
  const nickname = colon < 0 ? '' : copy.name.slice(0, colon + 1);
  return (name) => schematic.libSymbols.get(`${nickname}${name}`) ?? schematic.libSymbols.get(name);
}

interface SymbolGroup {
  libId: string;
  position: Point;
  references: string[];
  uuids: string[];
}

/**
 * Groups by the same key that finds the embedded copy in libSymbols, so symbols that share a copy
 * share one finding.
 */
function symbolGroups(input: ConnectivityInput): Map<string, SymbolGroup> {
  const groups = new Map<string, SymbolGroup>();
  for (const symbol of input.schematic.symbols) {
    const key = libSymbolKey(symbol);
    let group = groups.get(key);
    if (group === undefined) {
      // The group takes its position from the first symbol met, which is where the finding will
      // point.
      group = { libId: symbol.libId, position: pointMm3(symbol.position), references: [], uuids: [] };
      groups.set(key, group);
    }
    group.references.push(placedReference(symbol, input.sheetPath));
    // A symbol without a uuid still adds its reference, so the two lists can differ in length and
    // must not be paired by index.
    if (symbol.uuid !== undefined) group.uuids.push(symbol.uuid);
  }
  return groups;
}

/** One finding per lagging copy and sheet instance, so a sheet placed twice is reported twice. */
export function symbolLibraryMismatchFindings(
  inputs: readonly ConnectivityInput[],
  lookup: LibSymbolLookup,
): FindingRecord[] {
  const findings: FindingRecord[] = [];
  for (const input of inputs) {
    for (const [key, group] of symbolGroups(input)) {
      const library = lookup(group.libId);
      const copy = input.schematic.libSymbols.get(key);
      // With one side missing there is nothing to compare, so the group is passed over without a
      // finding.
      if (library === undefined || copy === undefined) continue;
      // Only the copy is flattened here. The library symbol is compared as the lookup returns it,
      // so the lookup has to supply one that already stands alone; pins still left in a parent
      // would show up as removed.
      const difference = libSymbolDifference(flattenedLibSymbol(copy, embeddedByName(input.schematic, copy)), library);
      if (difference === undefined) continue;
      // Several units of one part can carry the same reference, so duplicates are dropped before
      // the verb is chosen: U1 placed as two units reads "U1 still uses".
      const refs = [...new Set(group.references)].sort(byCodeUnits);
      const verb = refs.length === 1 ? 'uses' : 'use';
      findings.push({
        code: 'symbol-library-mismatch',
        severity: difference.kind === 'pins' ? 'error' : 'warning',
        message:
          `The copy of ${group.libId} on this sheet is behind its library: ${difference.detail}. ` +
          `A library edit never rewrites a design, so ${refs.join(', ')} still ${verb} the old copy. ` +
          'Remove every instance (items_delete) and place the symbol again; the fresh definition is embedded once ' +
          "the last old one is gone. Read each instance's fields with items_get first and pass them back on " +
          'schematic_place_symbol.',
        items: refs,
        position: group.position,
        sheetPath: input.sheetPath,
        targets: group.uuids,
        kicadIds: [...group.uuids],
        subject: group.libId,
        // The finding is the sheet's copy of the definition, whichever parts use it.
        itemIds: [group.libId],
      });
    }
  }
  return sortFindings(findings);
}
