// What the findings drawer lists: the rows of its expanded groups in order, the step of an arrow key
// through them, and the text beside a row's subject.
import type { Translate } from '../base/index.ts';
import { formatMeasure, type FindingGroup } from './finding-groups.ts';
import type { FindingRow } from './finding-rows.ts';

/** The id of the group of excluded rows, beside the rule codes. */
export const EXCLUDED_GROUP = 'excluded';

/** The rows of expanded groups in group order, then the excluded rows when their group is expanded. */
export function visibleRows(
  groups: readonly FindingGroup[],
  excluded: readonly FindingRow[],
  collapsed: ReadonlySet<string>,
): FindingRow[] {
  const rows: FindingRow[] = [];
  for (const group of groups) if (!collapsed.has(group.code)) rows.push(...group.findings);
  if (!collapsed.has(EXCLUDED_GROUP)) rows.push(...excluded);
  return rows;
}

/**
 * The row an arrow key reaches from the selected one, wrapping at both ends; without a selected
 * visible row, down goes to the first and up to the last.
 */
export function steppedRow(
  rows: readonly FindingRow[],
  selected: string | null,
  direction: 1 | -1,
): FindingRow | undefined {
  if (rows.length === 0) return undefined;
  const at = selected === null ? -1 : rows.findIndex((row) => row.key === selected);
  if (at < 0) return direction === 1 ? rows[0] : rows[rows.length - 1];
  return rows[(at + direction + rows.length) % rows.length];
}

/** "0.1 mm, needs 0.15 mm (Default)" for a measure; the detail for a row without one. */
export function rowDetailText(row: FindingRow, translate: Translate): string | undefined {
  const measure = row.measure;
  if (measure === undefined) return row.detail;
  const values = {
    actual: formatMeasure(measure.actual, measure.unit),
    limit: formatMeasure(measure.limit, measure.unit),
  };
  const text = translate(measure.bound === 'min' ? 'designHealth.drawer.needs' : 'designHealth.drawer.allows', values);
  return measure.rule === undefined || measure.rule === ''
    ? text
    : translate('designHealth.drawer.byRule', { text, rule: measure.rule });
}

/** The group a row belongs to: its code, or the excluded group. */
export function groupIdOf(row: FindingRow): string {
  return row.excluded === undefined ? row.code : EXCLUDED_GROUP;
}
