// The agents' queries of the bill of materials: field filters, tables of chosen columns, and the plan
// of a field update over many parts.
import type { BomField, BomSettings } from '../document/index.ts';
import { globMatch } from '../board-model/index.ts';
import {
  bomFieldValue,
  isBlankFieldValue,
  normalizeFieldVariable,
  QUANTITY_VARIABLE,
  type BomPart,
} from './bom-parts.ts';
import { buildBomRows } from './bom-rows.ts';

/**
 * Reference is not listed because bomQuerySettings puts it in front of whatever fields are chosen.
 */
export const DEFAULT_BOM_QUERY_FIELDS: readonly string[] = ['Value', 'Footprint', 'Datasheet', 'MPN', 'Manufacturer'];

export type BomFilterMatch = 'empty' | 'notEmpty' | 'equals' | 'notEquals' | 'contains' | 'matches';

export interface BomFilter {
  field: string;
  /**
   * Wider than BomFilterMatch: any text is accepted, and matchesFieldFilter answers false for one
   * it does not know.
   */
  match: string;
  value?: string;
}

export interface BomQuery {
  where?: readonly BomFilter[];
  fields?: readonly string[];
  groupBy?: readonly string[];
  sortBy?: string;
  /**
   * Limits the rows returned, not the parts that are matched or grouped.
   */
  limit?: number;
}

export interface BomQueryResult {
  columns: string[];
  rows: (string | number | undefined)[][];
  /**
   * Counts the matching parts, while total counts the rows before the limit. If 40 parts group
   * into 12 rows and the limit is 5, rows has 5 entries, parts is 40 and total is 12.
   */
  parts: number;
  total: number;
}

/**
 * Field names are normalized first, so "QUANTITY" and "${QUANTITY}" ask for the same column. A
 * missing value counts as an empty text: "contains" then accepts every part, and "equals" only a
 * truly empty field, while "empty" also accepts "~".
 */
export function matchesFieldFilter(part: BomPart, filter: BomFilter): boolean {
  const actual = bomFieldValue(part, normalizeFieldVariable(filter.field));
  const wanted = filter.value ?? '';
  switch (filter.match) {
    case 'empty':
      return isBlankFieldValue(actual);
    case 'notEmpty':
      return !isBlankFieldValue(actual);
    // Equality is case-sensitive, unlike "contains" and "matches", which lower both sides.
    case 'equals':
      return actual === wanted;
    case 'notEquals':
      return actual !== wanted;
    case 'contains':
      return actual.toLowerCase().includes(wanted.toLowerCase());
    case 'matches':
      return globMatch(wanted.toLowerCase(), actual.toLowerCase());
    // An unknown match selects nothing, so a misspelt filter cannot widen an update to every part.
    default:
      return false;
  }
}

/**
 * Filters combine with "and"; an absent or empty list accepts every part.
 */
export function matchesAllFilters(part: BomPart, filters: readonly BomFilter[] | undefined): boolean {
  return (filters ?? []).every((filter) => matchesFieldFilter(part, filter));
}

/**
 * A Set keeps the first place of each name, so a Reference repeated among the chosen fields stays
 * the first column.
 */
const unique = (names: readonly string[]): string[] => [...new Set(names)];

export function bomQuerySettings(parts: readonly BomPart[], query: BomQuery): BomQueryResult {
  const matching = parts.filter((part) => matchesAllFilters(part, query.where));
  const columns = unique(['Reference', ...(query.fields ?? DEFAULT_BOM_QUERY_FIELDS).map(normalizeFieldVariable)]);
  // Quantity is the size of a finished group, so it cannot also be a key that forms one.
  const grouping = unique(
    (query.groupBy ?? []).map(normalizeFieldVariable).filter((name) => name !== QUANTITY_VARIABLE),
  );
  // Grouping fields that are not columns still have to be in the settings, but hidden. Fields
  // ["Value"] grouped by ["Footprint"] give Reference and Value shown, and Footprint with show
  // false and group_by true.
  const fields: BomField[] = unique([...columns, ...grouping].filter((name) => name !== QUANTITY_VARIABLE)).map(
    (name) => {
      const field: BomField = { name, label: name, show: columns.includes(name) };
      if (grouping.includes(name)) field.group_by = true;
      return field;
    },
  );
  const settings: BomSettings = {
    fields_ordered: fields,
    sort_field: query.sortBy !== undefined ? normalizeFieldVariable(query.sortBy) : 'Reference',
    sort_asc: true,
    filter_string: '',
  };
  if (grouping.length > 0) settings.group_symbols = true;
  // Reference and quantity belong to the row as a whole and are read from its label and count; the
  // other cells come from the row's values.
  const rows = buildBomRows(matching, settings).map((row) =>
    columns.map((column) =>
      column === 'Reference' ? row.referenceLabel : column === QUANTITY_VARIABLE ? row.count : row.values.get(column),
    ),
  );
  // A negative limit becomes 0. Passed on to slice, -1 would instead return all rows but the last.
  const limited = query.limit !== undefined ? rows.slice(0, Math.max(0, query.limit)) : rows;
  return { columns, rows: limited, parts: matching.length, total: rows.length };
}

/**
 * An absent member leaves that property as it is. The two "in" flags are positive, while a part
 * stores their opposites.
 */
export interface BomUpdate {
  fields?: Readonly<Record<string, string>>;
  dnp?: boolean;
  inBom?: boolean;
  onBoard?: boolean;
}

export interface BomUpdatePlan {
  matched: BomPart[];
  changed: BomPart[];
  missing: string[];
  overwritten: { field: string; was: string; references: string[] }[];
}

/**
 * Only computes the plan; the parts are not modified. References take precedence over filters, and
 * a target with neither matches every part.
 */
export function planBomFieldUpdate(
  parts: readonly BomPart[],
  target: { references?: readonly string[]; where?: readonly BomFilter[] },
  update: BomUpdate,
): BomUpdatePlan {
  let matched: BomPart[];
  let missing: string[] = [];
  if (target.references !== undefined) {
    const wanted = new Set(target.references);
    // One reference can match several parts, since the same reference on two sheet paths makes two
    // of them.
    matched = parts.filter((part) => wanted.has(part.reference));
    const found = new Set(matched.map((part) => part.reference));
    missing = target.references.filter((reference) => !found.has(reference));
  } else matched = parts.filter((part) => matchesAllFilters(part, target.where));
  const changed: BomPart[] = [];
  const overwritten = new Map<string, { field: string; was: string; references: string[] }>();
  for (const part of matched) {
    let isChanged = false;
    for (const [field, value] of Object.entries(update.fields ?? {})) {
      // An absent field reads as empty, so setting it to an empty text is no change.
      const current = part.fields.get(field) ?? '';
      if (current === value) continue;
      isChanged = true;
      // Filling a blank changes the part but loses nothing, so "~" replaced by "10k" is not
      // reported as overwritten.
      if (isBlankFieldValue(current)) continue;
      // One record per field and old value: if R1 and R2 both had Value "1k", they share a record
      // with both references.
      const key = `${field}\0${current}`;
      const record = overwritten.get(key) ?? { field, was: current, references: [] };
      record.references.push(part.reference);
      overwritten.set(key, record);
    }
    if (update.dnp !== undefined && update.dnp !== part.flags.dnp) isChanged = true;
    // Equality means a change here because the stored flag is the inverse: inBom true differs from
    // the part exactly when excludeFromBom is true.
    if (update.inBom !== undefined && update.inBom === part.flags.excludeFromBom) isChanged = true;
    if (update.onBoard !== undefined && update.onBoard === part.flags.excludeFromBoard) isChanged = true;
    if (isChanged) changed.push(part);
  }
  return { matched, changed, missing, overwritten: [...overwritten.values()] };
}
