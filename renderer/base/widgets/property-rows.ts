// The property table laid out as a flat list of rows: group headers, section headings, the old value
// of a reviewed change, the editable rows (numbered across all groups) and warning rows.

import type { PropertyAction, PropertyField, PropertyGroup } from './property-fields.ts';

export interface TableOptions {
  readOnly: boolean;
  review: boolean;
  hideGroupTitles: boolean;
}

export type TableRow =
  | { kind: 'header'; group: PropertyGroup; actions: readonly PropertyAction[] }
  | { kind: 'empty'; group: PropertyGroup }
  | { kind: 'section'; group: PropertyGroup; section: string }
  | { kind: 'was'; group: PropertyGroup; field: PropertyField; was: PropertyField }
  | {
      kind: 'field';
      group: PropertyGroup;
      field: PropertyField;
      /** Position among the editable rows of the whole table. */
      index: number;
      readOnly: boolean;
      plain: boolean;
      actions: readonly PropertyAction[];
    }
  | { kind: 'warning'; group: PropertyGroup; field: PropertyField };

/** The actions a row offers: none in review, only the harmless ones on a read-only table. */
export function rowActions(field: PropertyField, options: TableOptions): readonly PropertyAction[] {
  if (options.review) return [];
  const actions = field.actions ?? [];
  return options.readOnly ? actions.filter((action) => action.readOnlySafe === true) : actions;
}

export function tableRows(
  groups: readonly PropertyGroup[],
  options: TableOptions,
): { rows: TableRow[]; count: number } {
  const rows: TableRow[] = [];
  let index = 0;
  for (const group of groups) {
    if (!options.hideGroupTitles) {
      rows.push({ kind: 'header', group, actions: options.review ? [] : (group.actions ?? []) });
    }
    if (group.fields.length === 0) {
      rows.push({ kind: 'empty', group });
      continue;
    }
    let section: string | undefined;
    group.fields.forEach((field, position) => {
      if (field.section !== undefined && (position === 0 || field.section !== section)) {
        rows.push({ kind: 'section', group, section: field.section });
      }
      section = field.section;
      if (options.review && field.was !== undefined) rows.push({ kind: 'was', group, field, was: field.was });
      const plain = options.review || field.readonly === true;
      rows.push({
        kind: 'field',
        group,
        field,
        index: index++,
        readOnly: plain || options.readOnly,
        plain,
        actions: rowActions(field, options),
      });
      if (field.warning !== undefined && field.warning !== '') rows.push({ kind: 'warning', group, field });
    });
  }
  return { rows, count: index };
}

/** A row's label: the literal one, else the catalogue's, else the key. */
export function fieldLabel(field: PropertyField, translate: (key: string) => string): string {
  if (field.label !== undefined) return field.label;
  if (field.labelKey !== undefined) return translate(`shared.properties.${field.labelKey}`);
  return field.key;
}

/** The tint of an editable row. */
export function rowTone(field: PropertyField): 'removed' | 'added' | 'warning' | undefined {
  if (field.change === 'removed') return 'removed';
  if (field.change === 'added' || field.change === 'changed') return 'added';
  return field.warning ? 'warning' : undefined;
}
