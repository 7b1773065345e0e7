// Changing parts across the sheets of a design: every unit of a part changes together, units the new
// symbol lacks are skipped, and a report on copies tells how each part's pins move, drop or lose wires.
import { naturalOrder } from '../document/index.ts';
import { symbolPointOnSheet } from './connection-graph.ts';
import { roundMm3 } from './symbol-lint.ts';
import { parseSchematic, serializeSchematic } from './schematic-reader.ts';
import { libSymbolKey, symbolReference } from './schematic-access.ts';
import { resolveSymbolBody, unitCount } from './symbol-body.ts';
import { DEFAULT_UNIT_NAMING, unitSuffixedReference, type UnitNaming } from './symbol-units.ts';
import {
  applyUpdateWithWires,
  standaloneLibSymbol,
  type LibraryLookup,
  type SymbolUpdateOptions,
  type UpdateTarget,
} from './symbol-update.ts';
import { serializeInline } from '../document/index.ts';
import type { SheetSource } from './sheet-source.ts';
import type { PlacedSymbol, SchematicDocument } from './schematic-types.ts';

/**
 * One symbol as seen through one sheet source. The index is its position in that schematic's
 * symbol list and is used later to find the same symbol in a copy; the reference is empty when
 * none was found.
 */
export interface SymbolPlacement {
  source: SheetSource;
  index: number;
  symbol: PlacedSymbol;
  reference: string;
}

/**
 * The outcome of planning, for applyLibraryUpdate to work through. Parts describe the change per
 * reference, while files hold the same change per file and symbol index.
 */
export interface SymbolChangePlan {
  /**
   * Requested references that no placement carries.
   */
  missing: string[];
  parts: { reference: string; placements: SymbolPlacement[]; from: string; to: string }[];
  skipped: { id: string; reference: string; libId: string; reason: 'unit-missing' }[];
  /**
   * Parts whose target id gave no library symbol; they appear in neither parts nor files.
   */
  notFound: { reference: string; libId: string }[];
  files: { filePath: string; schematic: SchematicDocument; targets: UpdateTarget[] }[];
  /**
   * The non-empty references of the whole design, whatever was requested.
   */
  references: string[];
}

/**
 * A non-empty list of references takes precedence over match, which compares the library id; with
 * neither, every placement is a target. Without change, a part keeps the library id of its first
 * placement and is updated from that.
 */
export interface SymbolChangeRequest {
  references?: readonly string[];
  match?: string;
  change?: string;
}

const byNatural = (a: string, b: string): number => naturalOrder(a, b);

/**
 * Placements with the same reference form one part, across sheets. An empty reference or one
 * ending in "?" does not identify a part, so each such placement gets a key of its own from file,
 * index and sheet path; the leading NUL character keeps it apart from ordinary references.
 */
export function placementGroupKey(placement: SymbolPlacement): string {
  const { reference } = placement;
  if (reference !== '' && !reference.endsWith('?')) return reference;
  return `\u0000${placement.source.filePath}|${placement.index}|${placement.source.sheetPath}`;
}

/**
 * Picks the targets, widens them to whole parts, settles one library id per part and sorts out the
 * units which the new symbol lacks. The schematics are only read here.
 */
export function planSymbolChange(
  sources: readonly SheetSource[],
  request: SymbolChangeRequest,
  lookup: LibraryLookup,
  naming: UnitNaming = DEFAULT_UNIT_NAMING,
): SymbolChangePlan {
  const placements: SymbolPlacement[] = sources.flatMap((source) =>
    source.schematic.symbols.map((symbol, index) => ({
      source,
      index,
      symbol,
      reference: symbolReference(symbol, source.sheetPath) ?? '',
    })),
  );
  const references = [...new Set(placements.map((p) => p.reference).filter((r) => r !== ''))].sort(byNatural);
  // Empty strings are dropped first, so a list holding nothing else counts as no list and falls
  // through to match.
  const requested = request.references?.filter((r) => r !== '') ?? [];
  const missing = requested.filter((r) => !placements.some((p) => p.reference === r));
  const targets =
    requested.length > 0
      ? placements.filter((p) => requested.includes(p.reference))
      : request.match !== undefined
        ? placements.filter((p) => p.symbol.libId === request.match)
        : placements;
  // Grouping runs over all placements again, not just the targets. If match finds unit A of U1,
  // unit B on another sheet joins the group too, even when its library id differs, so that a part
  // is not left half changed.
  const keys = new Set(targets.map(placementGroupKey));
  const groups = new Map<string, SymbolPlacement[]>();
  for (const placement of placements) {
    const key = placementGroupKey(placement);
    if (keys.has(key)) groups.set(key, [...(groups.get(key) ?? []), placement]);
  }
  const plan: SymbolChangePlan = { missing, parts: [], skipped: [], notFound: [], files: [], references };
  const fileTargets = new Map<string, { schematic: SchematicDocument; targets: Map<number, string> }>();
  for (const group of groups.values()) {
    const first = group[0]!;
    // One id for the whole group, taken from its first placement when no change is requested.
    const libId = request.change ?? first.symbol.libId;
    const library = standaloneLibSymbol(libId, lookup);
    if (!library) {
      plan.notFound.push({ reference: first.reference, libId });
      continue;
    }
    const count = unitCount([library]);
    const kept: SymbolPlacement[] = [];
    const skippedIds = new Set<string>();
    for (const placement of group) {
      // With a new symbol of two units, placements of units 1 and 2 are kept and one of unit 3 is
      // reported as skipped.
      if (placement.symbol.unit <= count) {
        kept.push(placement);
        continue;
      }
      const id = unitSuffixedReference(placement.source.schematic, placement.symbol, placement.reference, naming);
      // Several placements of a group can give the same suffixed id; it is reported once.
      if (skippedIds.has(id)) continue;
      skippedIds.add(id);
      plan.skipped.push({ id, reference: placement.reference, libId: placement.symbol.libId, reason: 'unit-missing' });
    }
    // When the new symbol has none of the placed units, the part appears under skipped alone.
    if (kept.length === 0) continue;
    plan.parts.push({ reference: first.reference, placements: kept, from: kept[0]!.symbol.libId, to: libId });
    // Sources can share a file, when one schematic is shown under several sheet paths. Keying by
    // path and then by index makes such a symbol a single target instead of updating it once for
    // each sheet path.
    for (const placement of kept) {
      const path = placement.source.filePath;
      const entry = fileTargets.get(path) ?? { schematic: placement.source.schematic, targets: new Map() };
      entry.targets.set(placement.index, libId);
      fileTargets.set(path, entry);
    }
  }
  plan.files = [...fileTargets].map(([filePath, { schematic, targets }]) => ({
    filePath,
    schematic,
    targets: [...targets].map(([index, libId]) => ({ index, libId })),
  }));
  // Groups arise in sheet order, so the report lists are put in natural order at the end.
  plan.parts.sort((a, b) => byNatural(a.reference, b.reference));
  plan.skipped.sort((a, b) => byNatural(a.id, b.id));
  return plan;
}

/** What the report reads of a connectivity: the net a pin is on. */
export interface PinNetSource {
  netOfPin(
    sheetPath: string,
    symbolUuid: string,
    pinNumber: string,
  ):
    | {
        name: string;
        hasNoConnect: boolean;
        pins: readonly unknown[];
        wires: readonly unknown[];
        labels: readonly unknown[];
        sheetPins: readonly unknown[];
      }
    | undefined;
}

export interface ConnectivityFeed {
  sheetPath: string;
  filePath?: string;
  schematic: SchematicDocument;
}

/**
 * A pin as the report compares it; net is left undefined when the pin is on no net that counts as
 * connected.
 */
interface PinRecord {
  name: string;
  at: { x: number; y: number };
  net?: string;
}

/**
 * Works out name, sheet position and net for each pin number of the placed unit and body style. If
 * a number occurs twice, the first pin of the resolved body wins, which is the farthest
 * ancestor's.
 */
export function symbolPinNumberMap(
  schematic: SchematicDocument,
  symbol: PlacedSymbol,
  sheetPath: string,
  nets: PinNetSource | undefined,
): Map<string, PinRecord> {
  const map = new Map<string, PinRecord>();
  for (const { pin } of resolveSymbolBody(schematic, symbol).pins) {
    if (map.has(pin.number)) continue;
    const net = symbol.uuid ? nets?.netOfPin(sheetPath, symbol.uuid, pin.number) : undefined;
    // A net that holds nothing but this pin does not count as connected. A wire, label, sheet pin,
    // second pin or no-connect mark makes it count, so losing one of these can be reported.
    const connected =
      net &&
      (net.wires.length > 0 ||
        net.labels.length > 0 ||
        net.sheetPins.length > 0 ||
        net.pins.length > 1 ||
        net.hasNoConnect);
    // Old and new positions go through the same rounding, which lets applyLibraryUpdate compare
    // them with plain inequality.
    const at = symbolPointOnSheet(symbol, pin.position);
    map.set(pin.number, {
      name: pin.name,
      at: { x: roundMm3(at.x), y: roundMm3(at.y) },
      net: connected ? net.name : undefined,
    });
  }
  return map;
}

/**
 * One changed part. The pin lists are present only when they have entries, and pin ids have the
 * form reference.number, such as "U1.3".
 */
export interface LibraryUpdateRow {
  reference: string;
  from: string;
  to: string;
  units: number;
  movedPins?: { id: string; from: { x: number; y: number }; to: { x: number; y: number } }[];
  droppedPins?: { id: string; net?: string }[];
  addedPins?: string[];
  unwiredPins?: { id: string; net: string }[];
}

/** A placed symbol's text with the text of the lib symbol copy it uses. */
function symbolText(schematic: SchematicDocument, symbol: PlacedSymbol): string {
  const library = schematic.libSymbols.get(libSymbolKey(symbol));
  return serializeInline(symbol._node) + (library ? serializeInline(library._node) : '');
}

/** The update worked out on copies: which parts change and how their pins fare. Nothing is written. */
export function applyLibraryUpdate<F extends ConnectivityFeed>(
  plan: SymbolChangePlan,
  feeds: readonly F[],
  before: PinNetSource | undefined,
  lookup: LibraryLookup,
  options: SymbolUpdateOptions,
  grid: number,
  buildNets: (feeds: readonly F[]) => PinNetSource,
): { rows: LibraryUpdateRow[]; current: string[] } {
  const copies = new Map<string, SchematicDocument>();
  for (const file of plan.files) {
    // The round trip through text gives an independent document, so the edits do not touch the
    // caller's schematic.
    const copy = parseSchematic(serializeSchematic(file.schematic));
    applyUpdateWithWires(copy, file.targets, lookup, options, grid);
    // Parsed once more after the update, so the records compared below come from the text the
    // update produces and not from records the edits may have left behind. Symbols are then found
    // by index, which relies on their order staying the same.
    copies.set(file.filePath, parseSchematic(serializeSchematic(copy)));
  }
  let after: PinNetSource | undefined;
  try {
    // Feeds of files without a target keep their own schematic, so the new nets still span the
    // whole design.
    after = buildNets(feeds.map((feed) => ({ ...feed, schematic: copies.get(feed.filePath ?? '') ?? feed.schematic })));
  } catch {
    // If the nets cannot be built, moved, dropped and added pins are still reported; only the
    // unwired list stays empty.
    after = undefined;
  }
  const rows: LibraryUpdateRow[] = [];
  const current: string[] = [];
  for (const part of plan.parts) {
    let changed = false;
    const row: Required<Omit<LibraryUpdateRow, 'reference' | 'from' | 'to' | 'units'>> = {
      movedPins: [],
      droppedPins: [],
      addedPins: [],
      unwiredPins: [],
    };
    for (const placement of part.placements) {
      const copy = copies.get(placement.source.filePath);
      const next = copy?.symbols[placement.index];
      if (!copy || !next) continue;
      const old = placement.symbol;
      // The library copy is compared as well, so a change of its graphics alone marks the part as
      // changed even if no pin differs.
      if (symbolText(placement.source.schematic, old) !== symbolText(copy, next)) changed = true;
      const path = placement.source.sheetPath;
      const was = symbolPinNumberMap(placement.source.schematic, old, path, before);
      const now = symbolPinNumberMap(copy, next, path, after);
      const id = (number: string): string => `${part.reference}.${number}`;
      // Pins are matched by number alone. A pin renumbered from 3 to 4 therefore shows up as 3
      // dropped and 4 added.
      for (const [number, pin] of was) {
        const later = now.get(number);
        if (!later) {
          row.droppedPins.push(pin.net === undefined ? { id: id(number) } : { id: id(number), net: pin.net });
          continue;
        }
        if (later.at.x !== pin.at.x || later.at.y !== pin.at.y)
          row.movedPins.push({ id: id(number), from: pin.at, to: later.at });
        // Without the test on after, a failed net build would make every connected pin look
        // unwired.
        if (pin.net !== undefined && after !== undefined && later.net === undefined)
          row.unwiredPins.push({ id: id(number), net: pin.net });
      }
      for (const number of now.keys()) if (!was.has(number)) row.addedPins.push(id(number));
    }
    // A part counts as current only when none of its placements changed; one changed unit is
    // enough for a row.
    if (!changed) {
      current.push(part.reference);
      continue;
    }
    const entry: LibraryUpdateRow = {
      reference: part.reference,
      from: part.from,
      to: part.to,
      units: part.placements.length,
    };
    for (const key of ['movedPins', 'droppedPins', 'addedPins', 'unwiredPins'] as const)
      if (row[key].length > 0) (entry as unknown as Record<string, unknown>)[key] = row[key];
    rows.push(entry);
  }
  return { rows, current };
}
