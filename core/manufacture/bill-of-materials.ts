// The bill of materials: one record per board footprint, the part number lookup over the names
// people give those fields, and the grouped table written as CSV.
import type { BoardFootprint } from '../board-model/index.ts';
import { naturalCompare } from '../document/index.ts';
import { csvText } from './csv-text.ts';
import type { BomColumn, BomOutputOptions, PartNumberFamily } from './fab-profiles.ts';
import type { FabContext, FabFile } from './gerber-outputs.ts';

/**
 * Flagged parts still get a record; bomRows decides later which ones are listed.
 */
export interface BomRecord {
  reference: string;
  /** Field name to text. */
  fields: Record<string, string>;
  flags: { dnp: boolean; excludeFromBom: boolean };
}

/**
 * matrix is the table that the CSV file was written from, header row first.
 */
export interface BomOutput {
  files: FabFile[];
  matrix: string[][];
}

export const BOM_DEFAULT_COLUMNS: readonly BomColumn[] = [
  { label: 'Reference', field: 'Reference' },
  { label: 'Value', field: 'Value' },
  { label: 'Footprint', field: 'Footprint' },
  { label: 'Qty', field: 'Quantity' },
  { label: 'MPN', partNumber: 'MPN' },
];

/**
 * The order within both lists is the order of preference, so moving a name changes which field
 * wins.
 */
const LCSC_NAMES = ['LCSC', 'LCSC Part', 'LCSC Part #', 'LCSC#', 'JLCPCB Part #'];
const MPN_NAMES = [
  'MPN',
  'MFR#',
  'MFR. #',
  'MFN',
  'Manufacturer Part Number',
  'Mfr Part #',
  'Part Number',
  'PartNumber',
];

/**
 * Gives one record per footprint without filtering. Of properties with the same key the last wins,
 * the library id replaces any Footprint property, and the placed value only fills in for a missing
 * or empty Value.
 */
export function bomRecordsFromFootprints(footprints: readonly BoardFootprint[]): BomRecord[] {
  return footprints.map((placed) => {
    const fields: Record<string, string> = {};
    for (const property of placed.footprint.properties) fields[property.key] = property.value;
    fields['Footprint'] = placed.libId;
    if (placed.value && !fields['Value']) fields['Value'] = placed.value;
    const attributes = placed.footprint.attributes;
    return {
      reference: placed.reference || fields['Reference'] || '',
      fields,
      flags: { dnp: attributes.includes('dnp'), excludeFromBom: attributes.includes('exclude_from_bom') },
    };
  });
}

/**
 * Drops records without a reference, which could not be named in the table. Exclusion from the
 * bill holds even when includeDnp is set.
 */
export function bomRows(records: readonly BomRecord[], includeDnp: boolean): BomRecord[] {
  return records.filter(
    (record) => record.reference !== '' && !record.flags.excludeFromBom && (includeDnp || !record.flags.dnp),
  );
}

/** The trimmed value of the first of the names (letter case ignored) that holds some text, else "". */
export function fieldValueByNames(fields: Readonly<Record<string, string>>, names: readonly string[]): string {
  // The names form the outer loop, so their order beats the order of the fields: with MFN and mpn
  // both filled, MPN_NAMES picks mpn. A blank match does not end the search.
  const entries = Object.entries(fields);
  for (const name of names) {
    const wanted = name.toLowerCase();
    for (const [key, value] of entries) {
      if (key.toLowerCase() === wanted && value.trim() !== '') return value.trim();
    }
  }
  return '';
}

/**
 * The family only sets which names are tried first. An MPN column therefore shows an LCSC number
 * when the part has no MPN field with text.
 */
export function partNumberField(fields: Readonly<Record<string, string>>, family: PartNumberFamily): string {
  return fieldValueByNames(fields, family === 'LCSC' ? [...LCSC_NAMES, ...MPN_NAMES] : [...MPN_NAMES, ...LCSC_NAMES]);
}

/**
 * Gives the cell for a single record. The quantity of 1 is replaced by the group's count in
 * buildBomMatrix, and a footprint loses its library prefix: "Lib:R_0402" becomes "R_0402".
 */
export function bomCellValue(record: BomRecord, column: BomColumn): string {
  if ('partNumber' in column) return partNumberField(record.fields, column.partNumber);
  const name = column.field.toLowerCase();
  if (name === 'reference') return record.reference;
  if (name === 'quantity') return '1';
  if (name === 'footprint') {
    const id = record.fields['Footprint'] ?? '';
    const colon = id.indexOf(':');
    return colon < 0 ? id : id.slice(colon + 1);
  }
  return fieldValueByNames(record.fields, [column.field]);
}

function fieldNamed(column: BomColumn, name: string): boolean {
  return 'field' in column && column.field.toLowerCase() === name;
}

export function buildBomMatrix(records: readonly BomRecord[], options: BomOutputOptions = {}): string[][] {
  const columns = options.columns ?? BOM_DEFAULT_COLUMNS;
  // Reference and quantity stay out of the grouping key, as a reference in it would keep equal
  // parts apart.
  const keyed = columns.map((column) => !fieldNamed(column, 'reference') && !fieldNamed(column, 'quantity'));
  const groups = new Map<string, { cells: string[]; references: string[] }>();
  for (const record of bomRows(records, options.includeDnp ?? false)) {
    const cells = columns.map((column) => bomCellValue(record, column));
    // Encoding the cells as JSON keeps their boundaries, so "a" and "b,c" cannot match "a,b" and
    // "c". With grouping off the reference is the key, so records that share a reference still
    // share a row. If no column is keyed, all records fall into one group.
    const key =
      options.group === false ? `\u0000${record.reference}` : JSON.stringify(cells.filter((_, i) => keyed[i]));
    const group = groups.get(key);
    if (group) group.references.push(record.reference);
    else groups.set(key, { cells, references: [record.reference] });
  }
  // The first record's cells can speak for the group, because grouped records agree in each keyed
  // column. Natural order puts R2 before R10, and the first reference then places the row in the
  // table.
  const rows = [...groups.values()].map(({ cells, references }) => {
    const sorted = [...references].sort(naturalCompare);
    const row = columns.map((column, i) => {
      if (fieldNamed(column, 'reference')) return sorted.join(',');
      if (fieldNamed(column, 'quantity')) return String(sorted.length);
      return cells[i]!;
    });
    return { first: sorted[0]!, row };
  });
  rows.sort((a, b) => naturalCompare(a.first, b.first));
  return [columns.map((column) => column.label), ...rows.map(({ row }) => row)];
}

/**
 * Runs the whole chain from footprints to CSV text.
 */
export function buildBomOutput(
  board: { footprints: readonly BoardFootprint[] },
  options: BomOutputOptions,
  context: FabContext,
): BomOutput {
  const matrix = buildBomMatrix(bomRecordsFromFootprints(board.footprints), options);
  return { files: [{ name: `${context.boardName}-bom.csv`, content: csvText(matrix), output: 'bom' }], matrix };
}

/** The do-not-populate parts that the bill of materials would list, in natural order. */
export function dnpReferences(records: readonly BomRecord[]): string[] {
  // Uses the same exclusions as bomRows, so a part kept out of the bill is not reported here
  // either.
  return records
    .filter((record) => record.flags.dnp && !record.flags.excludeFromBom && record.reference !== '')
    .map((record) => record.reference)
    .sort(naturalCompare);
}
