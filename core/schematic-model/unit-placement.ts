// Whether another unit of an existing part may be placed, with a sentence an agent can act on when not,
// and who else uses a reference.
import { samePath } from './sheet-paths.ts';
import { symbolReference } from './schematic-access.ts';
import { DEFAULT_UNIT_NAMING, unitSuffix, type UnitNaming } from './symbol-units.ts';
import type { SheetSource } from './sheet-source.ts';
import type { PlacedSymbol, PropertyRecord, SchematicDocument } from './schematic-types.ts';

export interface UnitPlacementRequest {
  reference: string;
  unit: number;
  libId: string;
  unitCount: number;
  subpart?: UnitNaming;
  document: SchematicDocument;
  sheetPath: string;
  /**
   * Each path gets its own reference in the answer and its own check that the unit is free there.
   */
  instancePaths: readonly string[];
  value?: string;
  properties?: Readonly<Record<string, string>>;
}

export type UnitPlacementAnswer =
  | {
      ok: true;
      fields: PropertyRecord[];
      flags: { dnp: boolean; inBom: boolean; onBoard: boolean; excludeFromSim: boolean };
      references: Record<string, string>;
    }
  | { ok: false; error: string; detail: string; candidates: string[] };

interface Placement {
  source: SheetSource;
  symbol: PlacedSymbol;
  reference: string;
}

/** The unit numbers of the part that no placement holds. */
export function missingUnits(placements: readonly { symbol: PlacedSymbol }[], count: number): number[] {
  // The set makes repeated placements of a unit count once: with units 1, 1 and 3 held and a count
  // of 4, the result is 2 and 4.
  const held = new Set(placements.map((p) => p.symbol.unit));
  const free: number[] = [];
  for (let unit = 1; unit <= count; unit += 1) if (!held.has(unit)) free.push(unit);
  return free;
}

/** The last name of the instance's name path; the root has none. */
function instanceName(source: SheetSource): string {
  const names = source.sheetName.split('/').filter((name) => name !== '');
  return names[names.length - 1] ?? '';
}

const fail = (error: string, detail: string, candidates: string[] = []): UnitPlacementAnswer => ({
  ok: false,
  error,
  detail,
  candidates,
});

/**
 * Returns at the first check that fails: the reference exists, the symbol matches, the unit is in
 * range, the name holds on this sheet, the unit is free under each path, and the given fields
 * agree. It changes neither the sources nor the document; a successful answer carries what the
 * caller needs to place the unit.
 */
export function planUnitPlacement(sources: readonly SheetSource[], request: UnitPlacementRequest): UnitPlacementAnswer {
  const naming = request.subpart ?? DEFAULT_UNIT_NAMING;
  const { reference, unit, libId, unitCount } = request;
  // A symbol is resolved once per source, under that source's sheet path, so a sheet listed under
  // two paths can give it two references.
  const placements: Placement[] = sources.flatMap((source) =>
    source.schematic.symbols.map((symbol) => ({
      source,
      symbol,
      reference: symbolReference(symbol, source.sheetPath) ?? '',
    })),
  );
  const part = placements.filter((p) => p.reference === reference);
  if (part.length === 0) return fail('reference-not-found', `No part is called ${reference}.`);
  const first = part[0]!;
  const unitName = (n: number, ref = reference): string => `${ref}${unitSuffix(n, naming)}`;
  const freeUnits = (ref: string): string[] =>
    missingUnits(
      placements.filter((p) => p.reference === ref),
      unitCount,
    ).map((n) => `${n} (${unitName(n, ref)})`);
  // Compared before the unit range, because unitCount describes the requested symbol and says
  // nothing about a different one.
  if (first.symbol.libId !== libId)
    return fail(
      'unit-symbol-mismatch',
      `${reference} is a ${first.symbol.libId}, not a ${libId}; a unit of it is placed with symbol "${first.symbol.libId}".`,
      [first.symbol.libId],
    );
  if (!Number.isInteger(unit) || unit < 1 || unit > unitCount)
    return fail(
      'unit-not-found',
      `${libId} has ${unitCount} unit${unitCount === 1 ? '' : 's'}; there is no unit ${unit}.`,
      freeUnits(reference),
    );
  const onSheet = request.document.symbols.filter((s) => symbolReference(s, request.sheetPath) === reference);
  // Catches a name that belongs to another use of this same sheet: if a symbol is U1 there and U3
  // here, asking for U1 fails and offers U3.
  if (onSheet.length === 0) {
    for (const symbol of request.document.symbols) {
      const elsewhere = symbol.instances.find((i) => i.path !== request.sheetPath && i.reference === reference);
      const here = symbolReference(symbol, request.sheetPath);
      if (elsewhere && here !== undefined && here !== reference)
        return fail(
          'reference-taken',
          `${reference} names this part under another use of the sheet; on this one it is ${here}.`,
          [here],
        );
    }
  }
  const references: Record<string, string> = {};
  for (const path of request.instancePaths) {
    // A part already on this sheet may have another reference under each path, and the new unit
    // has to follow it. If it is U1 here and U3 under a second path, that path gets U3. The
    // requested reference stands in where there is no such symbol or it has no reference.
    const used = (onSheet[0] && symbolReference(onSheet[0], path)) || reference;
    references[path] = used;
    const taken = placements.find((p) => p.reference === used && p.symbol.unit === unit);
    if (!taken) continue;
    let detail = `${unitName(unit, used)} is already placed`;
    const sheetName = instanceName(taken.source);
    if (sheetName !== '') detail += ` on ${sheetName}`;
    if (taken.source.sheetPath !== request.sheetPath) detail += ` (instance ${taken.source.sheetPath})`;
    detail += '.';
    const free = freeUnits(used);
    detail += free.length > 0 ? ` Free units: ${free.join(', ')}.` : ` Every unit of ${used} is placed.`;
    return fail('unit-taken', detail, free);
  }
  const differences: string[] = [];
  // Given values are compared with the part's, not applied. A missing field counts as empty, so
  // naming an empty value for it passes and any other fails.
  const partValue = first.symbol.properties.find((p) => p.key === 'Value')?.value ?? '';
  if (request.value !== undefined && request.value !== partValue)
    differences.push(`Value "${request.value}" (the part's is "${partValue}")`);
  for (const [key, value] of Object.entries(request.properties ?? {})) {
    const own = first.symbol.properties.find((p) => p.key === key)?.value ?? '';
    if (value !== own) differences.push(`${key} "${value}" (the part's is "${own}")`);
  }
  if (differences.length > 0)
    return fail('unit-fields', `A unit takes ${reference}'s fields, and this call names ${differences.join(', ')}.`);
  const symbol = first.symbol;
  return {
    ok: true,
    fields: symbol.properties.filter((p) => p.key !== 'Reference' && !p.key.startsWith('ki_')),
    flags: { dnp: symbol.dnp, inBom: symbol.inBom, onBoard: symbol.onBoard, excludeFromSim: symbol.excludeFromSim },
    references,
  };
}

export function sameReferenceSymbols(
  schematic: SchematicDocument,
  sheetPath: string,
  symbol: PlacedSymbol,
  reference: string,
): PlacedSymbol[] {
  // Unrelated parts can share an unannotated reference such as R?, so it counts as no match.
  if (reference.endsWith('?')) return [];
  // The symbol is excluded by object identity, so it must come from this schematic and not from a
  // second parse of it.
  return schematic.symbols.filter((other) => other !== symbol && symbolReference(other, sheetPath) === reference);
}

export function sheetsUsingReference(sources: readonly SheetSource[], filePath: string, reference: string): string[] {
  if (reference.endsWith('?')) return [];
  const names = new Set<string>();
  for (const source of sources) {
    // Other uses of the same file are skipped too, whatever their sheet path.
    if (samePath(source.filePath, filePath)) continue;
    if (source.schematic.symbols.some((s) => symbolReference(s, source.sheetPath) === reference))
      names.add(source.sheetName !== '' ? source.sheetName : source.filePath);
  }
  return [...names];
}
