// Parts of a bill of materials: one per reference and sheet instance, the units of a reference merged,
// and the columns a part answers.
import { bomDnpVariable, bomExcludeFromBoardVariable, bomExcludeFromBomVariable } from '../document/index.ts';
import { symbolReference } from './schematic-access.ts';
import type { SheetSource } from './sheet-source.ts';

/**
 * Single quotes keep the "${…}" as literal text; in backticks it would be interpolated.
 */
export const QUANTITY_VARIABLE = '${QUANTITY}';
export const MODEL_VARIABLE = '${MODEL}';
export const BOM_VARIABLES: readonly string[] = [
  QUANTITY_VARIABLE,
  MODEL_VARIABLE,
  bomDnpVariable,
  bomExcludeFromBomVariable,
  bomExcludeFromBoardVariable,
];
/**
 * Answered from the part's sheet name. A symbol field that is itself called "Sheet" is therefore
 * never shown by bomFieldValue nor listed among the user fields.
 */
export const SHEET_COLUMN = 'Sheet';
export const STANDARD_BOM_COLUMNS: readonly string[] = ['Reference', 'Value', 'Footprint', 'Datasheet', SHEET_COLUMN];
/**
 * Offered by bomFieldOrder even when no part carries them, ahead of the other user fields.
 */
export const COMMON_PART_FIELDS: readonly string[] = ['MPN', 'Manufacturer'];

export interface BomFlags {
  dnp: boolean;
  excludeFromBom: boolean;
  excludeFromBoard: boolean;
}

export interface BomLocation {
  filePath: string;
  sheetPath: string;
  /**
   * Position in the symbol list of the sheet's schematic, counted before power symbols are
   * skipped, so it can index that list directly.
   */
  symbolIndex: number;
}

export interface BomPart {
  id: string;
  reference: string;
  sheetName: string;
  sheetPath: string;
  filePath: string;
  locations: BomLocation[];
  /**
   * Keyed by property name, without Reference, which the part holds separately.
   */
  fields: Map<string, string>;
  flags: BomFlags;
}

/**
 * Walks the sheets in the given order and merges symbols that share an id. The id starts with the
 * sheet path, so a file placed on two paths gives separate parts, and so do units of one reference
 * drawn on different sheets. Parts come out in the order their first symbol was met.
 */
export function collectBomParts(sources: readonly SheetSource[]): BomPart[] {
  const parts = new Map<string, BomPart>();
  for (const source of sources) {
    source.schematic.symbols.forEach((symbol, symbolIndex) => {
      const reference = symbolReference(symbol, source.sheetPath) ?? '';
      // Power symbols and references starting with "#" never become parts. Symbols excluded from
      // the BOM do; they only carry the flag, and leaving them out is up to the caller.
      if (symbol.libId.startsWith('power:') || reference.startsWith('#')) return;
      // A symbol with an empty reference falls back to its uuid, then to its index, so that
      // unreferenced symbols on a sheet do not collapse into one part.
      const id = `${source.sheetPath}\0${reference !== '' ? reference : (symbol.uuid ?? `symbol-${symbolIndex}`)}`;
      const location = { filePath: source.filePath, sheetPath: source.sheetPath, symbolIndex };
      const flags = { dnp: symbol.dnp, excludeFromBom: !symbol.inBom, excludeFromBoard: !symbol.onBoard };
      const known = parts.get(id);
      if (known === undefined) {
        const fields = new Map<string, string>();
        // The Reference property is left out because the reference was resolved for this sheet
        // path above, and the two can differ.
        for (const property of symbol.properties)
          if (property.key !== 'Reference') fields.set(property.key, property.value);
        parts.set(id, {
          id,
          reference,
          sheetName: source.sheetName,
          sheetPath: source.sheetPath,
          filePath: source.filePath,
          locations: [location],
          fields,
          flags,
        });
        return;
      }
      known.locations.push(location);
      // One marked unit marks the whole part: units with dnp false and then true give true, and a
      // later false does not clear it.
      known.flags.dnp ||= flags.dnp;
      known.flags.excludeFromBom ||= flags.excludeFromBom;
      known.flags.excludeFromBoard ||= flags.excludeFromBoard;
      for (const property of symbol.properties) {
        if (property.key === 'Reference') continue;
        // The first non-empty value wins. If unit 1 has an empty MPN and unit 2 has "X1", the part
        // gets "X1"; a different MPN on unit 3 is then ignored. A "~" counts as a value here and
        // is not replaced.
        if ((known.fields.get(property.key) ?? '') === '') known.fields.set(property.key, property.value);
      }
    });
  }
  return [...parts.values()];
}

/**
 * Quantity and model are BOM variables too but have no flag, so they give undefined like an
 * ordinary field.
 */
export function bomFlagOfColumn(column: string): keyof BomFlags | undefined {
  if (column === bomDnpVariable) return 'dnp';
  if (column === bomExcludeFromBomVariable) return 'excludeFromBom';
  if (column === bomExcludeFromBoardVariable) return 'excludeFromBoard';
  return undefined;
}

/**
 * Reserved columns are tested before the fields, so a symbol field of the same name cannot shadow
 * them. Quantity is no property of a single part; it falls through to the field lookup and
 * normally gives an empty text.
 */
export function bomFieldValue(part: BomPart, column: string): string {
  if (column === 'Reference') return part.reference;
  if (column === SHEET_COLUMN) return part.sheetName;
  const flag = bomFlagOfColumn(column);
  if (flag !== undefined) return part.flags[flag] ? 'yes' : 'no';
  return part.fields.get(column) ?? '';
}

/** "en" collation with numeric runs, ignoring case and accents. */
const collator = new Intl.Collator('en', { numeric: true, sensitivity: 'base' });

/**
 * Orders R2 before R10, and returns 0 for "r1" and "R1", so a caller that needs a strict order has
 * to break such ties itself.
 */
export function compareNatural(a: string, b: string): number {
  return collator.compare(a, b);
}

/** The fields of the parts that are neither standard columns nor BOM variables, in locale order. */
export function bomUserFieldNames(parts: readonly BomPart[]): string[] {
  const names = new Set<string>();
  for (const part of parts) {
    for (const key of part.fields.keys()) {
      if (!STANDARD_BOM_COLUMNS.includes(key) && !BOM_VARIABLES.includes(key)) names.add(key);
    }
  }
  return [...names].sort((a, b) => a.localeCompare(b));
}

/** The columns a design offers, in the order the column pickers list them. */
export function bomFieldOrder(parts: readonly BomPart[]): string[] {
  // The common fields are taken out here because they are listed by name below; otherwise a part
  // with an MPN would make that column appear twice.
  const others = bomUserFieldNames(parts).filter((name) => !COMMON_PART_FIELDS.includes(name));
  return [
    'Reference',
    'Value',
    'Footprint',
    'Datasheet',
    ...COMMON_PART_FIELDS,
    ...others,
    SHEET_COLUMN,
    ...BOM_VARIABLES,
  ];
}

/** A column text as a column: BOM variables written with or without their "${…}", anything else trimmed. */
export function normalizeFieldVariable(text: string): string {
  const trimmed = text.trim();
  // "${QUANTITY}" and "QUANTITY" both reduce to QUANTITY, then are wrapped again for the lookup.
  // The match is case-sensitive, and an unknown "${FOO}" comes back with its braces.
  const inner = trimmed.startsWith('${') && trimmed.endsWith('}') ? trimmed.slice(2, -1) : trimmed;
  const variable = `\${${inner}}`;
  return BOM_VARIABLES.includes(variable) ? variable : trimmed;
}

/**
 * The requested columns that the design does not offer, normalized, without repeats and in the
 * order first asked for. "QUANTITY" is not extra, since it normalizes to an offered variable.
 */
export function extraFieldNames(parts: readonly BomPart[], columns: readonly string[]): string[] {
  const offered = new Set(bomFieldOrder(parts));
  const extra: string[] = [];
  for (const column of columns) {
    const name = normalizeFieldVariable(column);
    if (!offered.has(name) && !extra.includes(name)) extra.push(name);
  }
  return extra;
}

/**
 * "~" counts as blank like an empty text or plain spaces; the filters and the overwrite report
 * rely on this.
 */
export function isBlankFieldValue(value: string): boolean {
  const trimmed = value.trim();
  return trimmed === '' || trimmed === '~';
}
