// Rows of the bill of materials under the project's settings: default columns, reference ranges,
// filtering, sorting and grouping.
import { bomDnpVariable, bomExcludeFromBoardVariable, bomExcludeFromBomVariable } from '../document/index.ts';
import type { BomField, BomSettings } from '../document/index.ts';
import { bomFieldValue, compareNatural, type BomFlags, type BomPart } from './bom-parts.ts';

/**
 * One line of the table: either a single part or a group of parts whose grouping columns agree.
 * groupRow leaves `children` unset while the group is collapsed, so `isGroup` tells the two kinds
 * apart, not the presence of children.
 */
export interface BomRow {
  key: string;
  ids: string[];
  referenceLabel: string;
  count: number;
  /** Column values; nothing where a group's members differ. */
  values: Map<string, string | undefined>;
  /**
   * False means that the members agree on false; undefined means that they differ. The two must
   * not be treated alike.
   */
  flags: { [K in keyof BomFlags]: boolean | undefined };
  isGroup: boolean;
  children?: BomRow[];
}

function defaultFields(userFields: readonly string[]): BomField[] {
  return [
    { name: 'Reference', label: 'Reference', show: true },
    { name: 'Sheet', label: 'Sheet', show: true },
    { name: 'Value', label: 'Value', show: true },
    { name: bomDnpVariable, label: 'DNP', show: true },
    { name: bomExcludeFromBomVariable, label: 'Exclude from BOM', show: true },
    { name: bomExcludeFromBoardVariable, label: 'Exclude from Board', show: false },
    { name: 'Footprint', label: 'Footprint', show: true },
    { name: 'Datasheet', label: 'Datasheet', show: true },
    ...userFields.map((name) => ({ name, label: name, show: true })),
  ];
}

/**
 * Settings for a design that has none yet: no grouping, no filter, ascending by reference.
 */
export function defaultBomSettings(userFields: readonly string[]): BomSettings {
  return { fields_ordered: defaultFields(userFields), sort_field: 'Reference', sort_asc: true, filter_string: '' };
}

/** The settings with the default columns they lack appended; the same object when none lacks. */
export function withDefaultBomFields(settings: BomSettings, userFields: readonly string[]): BomSettings {
  // Columns are compared by name, so a column that the user hid, moved or relabelled counts as
  // present and stays as it is.
  const present = new Set(settings.fields_ordered.map((field) => field.name));
  const missing = defaultFields(userFields).filter((field) => !present.has(field.name));
  return missing.length === 0 ? settings : { ...settings, fields_ordered: [...settings.fields_ordered, ...missing] };
}

/** R1, R2, R3, R5, C1 as "C1, R1-R3, R5". */
export function referenceRanges(references: readonly string[]): string {
  // Sorting a copy leaves the caller's array alone, and the pass below relies on neighbouring
  // numbers being adjacent.
  const sorted = [...references].sort(compareNatural);
  const out: string[] = [];
  let open: { start: string; last: string; prefix: string; number: number } | undefined;
  // Writes out the run in progress, if there is one. A run of one reference is written without a
  // dash.
  const close = () => {
    if (open !== undefined) out.push(open.start === open.last ? open.start : `${open.start}-${open.last}`);
    open = undefined;
  };
  for (const reference of sorted) {
    // Splits off the trailing digits: R12 gives prefix R and number 12. A reference without them,
    // such as X, ends the run and stands by itself.
    const match = /^(.*?)(\d+)$/.exec(reference);
    if (match === null) {
      close();
      out.push(reference);
      continue;
    }
    const prefix = match[1]!;
    const number = Number(match[2]);
    // A run grows only on the same prefix and the next number. A duplicate R1 therefore starts a
    // new run, and R1, R1, R2 becomes "R1, R1-R2".
    if (open !== undefined && open.prefix === prefix && number === open.number + 1) {
      open.last = reference;
      open.number = number;
      continue;
    }
    close();
    open = { start: reference, last: reference, prefix, number };
  }
  close();
  return out.join(', ');
}

function partRow(part: BomPart, columns: readonly string[]): BomRow {
  return {
    key: `ref:${part.id}`,
    ids: [part.id],
    referenceLabel: part.reference !== '' ? part.reference : part.id,
    count: 1,
    values: new Map(columns.map((column) => [column, bomFieldValue(part, column)])),
    flags: { ...part.flags },
    isGroup: false,
  };
}

/**
 * The value shared by all members, compared with ===, or undefined when one differs or the list is
 * empty.
 */
function common<T>(values: readonly T[]): T | undefined {
  return values.every((value) => value === values[0]) ? values[0] : undefined;
}

function groupRow(key: string, members: readonly BomPart[], columns: readonly string[], isExpanded: boolean): BomRow {
  const values = new Map<string, string | undefined>();
  for (const column of columns) {
    // Reference gets no value in a group even if the members share one; the ranges in
    // `referenceLabel` take its place.
    values.set(column, column === 'Reference' ? undefined : common(members.map((part) => bomFieldValue(part, column))));
  }
  const row: BomRow = {
    key,
    ids: members.map((part) => part.id),
    referenceLabel: referenceRanges(members.map((part) => (part.reference !== '' ? part.reference : part.id))),
    count: members.length,
    values,
    flags: {
      dnp: common(members.map((part) => part.flags.dnp)),
      excludeFromBom: common(members.map((part) => part.flags.excludeFromBom)),
      excludeFromBoard: common(members.map((part) => part.flags.excludeFromBoard)),
    },
    isGroup: true,
  };
  if (isExpanded) row.children = members.map((part) => partRow(part, columns));
  return row;
}

/**
 * Filters first, then sorts, then groups. Because grouping comes last, counts and ranges cover
 * just the parts that passed the filter. `expanded` holds row keys with their "group:" prefix, as
 * an earlier result returned them.
 */
export function buildBomRows(
  parts: readonly BomPart[],
  settings: BomSettings,
  expanded: ReadonlySet<string> = new Set(),
): BomRow[] {
  const columns = settings.fields_ordered.map((field) => field.name);
  const shown = settings.fields_ordered.filter((field) => field.show).map((field) => field.name);
  // Both branches give a new array, which the in-place sort below needs in order not to reorder
  // the caller's parts.
  let kept = settings.exclude_dnp === true ? parts.filter((part) => !part.flags.dnp) : [...parts];
  // Blanks around the filter are dropped and case is ignored; a filter of blanks alone keeps every
  // part. Hidden columns are not searched, so a row is not kept for a text the user can't see.
  const filter = settings.filter_string.trim().toLowerCase();
  if (filter !== '')
    kept = kept.filter((part) => shown.some((column) => bomFieldValue(part, column).toLowerCase().includes(filter)));
  const direction = settings.sort_asc ? 1 : -1;
  // The sort values are worked out once per part, not again in each comparison.
  const sortValues = new Map(kept.map((part) => [part, bomFieldValue(part, settings.sort_field)]));
  // The direction applies to the sort field alone. Parts with equal values stay in rising
  // reference order even in a descending sort.
  kept.sort(
    (a, b) =>
      direction * compareNatural(sortValues.get(a)!, sortValues.get(b)!) || compareNatural(a.reference, b.reference),
  );
  const grouping =
    settings.group_symbols === true
      ? settings.fields_ordered.filter((f) => f.group_by === true).map((f) => f.name)
      : [];
  if (grouping.length === 0) return kept.map((part) => partRow(part, columns));
  const groups = new Map<string, BomPart[]>();
  for (const part of kept) {
    // The separator keeps neighbouring values apart: without it "1" with "23" and "12" with "3"
    // would fall into one group.
    const key = grouping.map((column) => bomFieldValue(part, column)).join('\0');
    const members = groups.get(key);
    if (members === undefined) groups.set(key, [part]);
    else members.push(part);
  }
  // A Map iterates in insertion order, so each group stands where its first member sorted. A group
  // of one becomes a plain part row with a "ref:" key.
  return [...groups].map(([key, members]) =>
    members.length === 1
      ? partRow(members[0]!, columns)
      : groupRow(`group:${key}`, members, columns, expanded.has(`group:${key}`)),
  );
}
