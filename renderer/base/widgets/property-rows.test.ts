/*
 * Checks how property groups turn into a flat list of table rows, how a row gets its label and
 * tint, and how the groups of a mixed selection merge into one. Small builders make the fields and
 * groups, and the tests mostly compare row kinds or a few properties, so they depend on the order
 * in which rows are pushed. The last block looks up table texts in the real catalogues, including
 * keys of the form that field labels resolve to.
 */
import { describe, expect, test } from 'vitest';
import { CATALOGUES } from '../../../locales/index.ts';
import { createMessages } from '../messages/messages-store.ts';
import {
  labelledField,
  mergePropertyGroups,
  MIXED,
  propertyField,
  readonlyField,
  segmentedEditor,
  selectEditor,
  type FieldEditor,
  type PropertyField,
  type PropertyGroup,
} from './property-fields.ts';
import { fieldLabel, rowTone, tableRows, type TableOptions } from './property-rows.ts';

const text: FieldEditor = { kind: 'text' };
/**
 * Baseline with every flag off; tests spread it and switch on one flag. With titles shown, each
 * group starts with a header row, which the tests that pick rows by position rely on.
 */
const EDITING: TableOptions = { readOnly: false, review: false, hideGroupTitles: false };
const browse = { id: 'browse', label: 'Browse' };
/**
 * The row filter for a read-only table tests readOnlySafe === true, so an action without the flag,
 * like browse, counts as not safe.
 */
const open = { id: 'open', label: 'Open', readOnlySafe: true };

/**
 * extra is spread last, so it can add actions or an id and can also replace the default count of
 * 1.
 */
function group(type: string, fields: PropertyField[], extra: Partial<PropertyGroup> = {}): PropertyGroup {
  return { type, title: type, count: 1, fields, ...extra };
}

/**
 * Reduces rows to their kinds, adding the section name so that two headings can be told apart.
 */
function kinds(groups: PropertyGroup[], options = EDITING) {
  return tableRows(groups, options).rows.map((row) => (row.kind === 'section' ? `section:${row.section}` : row.kind));
}

describe('table rows', () => {
  test('headers, empty groups and section headings', () => {
    expect(kinds([])).toEqual([]);
    // A group without fields still gets its header, then one 'empty' row in place of field rows.
    expect(kinds([group('zone', [])])).toEqual(['header', 'empty']);
    // A heading appears only where a field names a section different from the previous field's.
    // Here a opens 'fields', b repeats it, c has none and so gets no heading, d opens 'text', and
    // e again gets none. A field without a section also clears the remembered one.
    const fields = [
      { ...propertyField('a', 'a', text, ''), section: 'fields' },
      { ...propertyField('b', 'b', text, ''), section: 'fields' },
      propertyField('c', 'c', text, ''),
      { ...propertyField('d', 'd', text, ''), section: 'text' },
      propertyField('e', 'e', text, ''),
    ];
    expect(kinds([group('symbol', fields)], { ...EDITING, hideGroupTitles: true })).toEqual([
      'section:fields',
      'field',
      'field',
      'field',
      'section:text',
      'field',
      'field',
    ]);
  });

  test('row numbers run across groups and warnings follow their row', () => {
    const warned = { ...propertyField('w', 'w', text, ''), warning: 'too thin' };
    const { rows, count } = tableRows([group('a', [warned]), group('b', [propertyField('x', 'x', text, '')])], EDITING);
    // Only field rows use up a number: five rows come out, but the count is 2. The index keeps
    // running into the second group instead of restarting at 0.
    expect(count).toBe(2);
    expect(rows.map((row) => row.kind)).toEqual(['header', 'field', 'warning', 'header', 'field']);
    expect(rows.flatMap((row) => (row.kind === 'field' ? [row.index] : []))).toEqual([0, 1]);
  });

  test('read-only tables keep only harmless row actions; review keeps none', () => {
    const field = { ...propertyField('fp', 'footprint', text, ''), actions: [browse, open] };
    // The header carries the unsafe browse action on purpose: read-only filters the actions of
    // field rows but leaves those of the header alone, while review empties both.
    const groups = [group('symbol', [field], { actions: [browse] })];
    const [header, row] = tableRows(groups, { ...EDITING, readOnly: true }).rows;
    // readOnly comes from the table here, while plain stays false because neither review nor the
    // field itself asks for it.
    expect(row).toMatchObject({ kind: 'field', readOnly: true, plain: false, actions: [open] });
    expect(header).toMatchObject({ kind: 'header', actions: [browse] });
    const unsafe = tableRows([group('s', [{ ...field, actions: [browse] }])], { ...EDITING, readOnly: true }).rows;
    expect(unsafe[1]).toMatchObject({ actions: [] });
    const review = tableRows(groups, { ...EDITING, review: true }).rows;
    expect(review[0]).toMatchObject({ actions: [] });
    // The table's own readOnly flag is false in this case; review makes the row plain, and a plain
    // row is also read-only.
    expect(review[1]).toMatchObject({ readOnly: true, plain: true, actions: [] });
  });

  test('review shows a changed field as its old row, then its new one', () => {
    const was = propertyField('value', 'value', text, '10k');
    // The old field travels inside the new one as was, and the 'was' row is pushed just before the
    // field row. The removed field has no was, so it yields a single row.
    const changed: PropertyField = { ...propertyField('value', 'value', text, '22k'), change: 'changed', was };
    const removed: PropertyField = { ...propertyField('fp', 'footprint', text, 'R_0603'), change: 'removed' };
    const rows = tableRows([group('symbol', [changed, removed])], { ...EDITING, review: true }).rows;
    expect(rows.map((row) => row.kind)).toEqual(['header', 'was', 'field', 'field']);
    // A changed field takes the 'added' tint, the same as a new one, since its row shows the new
    // value.
    expect(rowTone(changed)).toBe('added');
    expect(rowTone(removed)).toBe('removed');
    // Outside review the was value is ignored, so the same field gives one row.
    expect(tableRows([group('symbol', [changed])], EDITING).rows.map((row) => row.kind)).toEqual(['header', 'field']);
  });

  test('labels: literal, from the catalogue, else the key', () => {
    // A marked-up echo instead of real texts shows which key was asked for, and that a literal
    // label never reaches the translator.
    const translate = (key: string) => `<${key}>`;
    expect(fieldLabel(labelledField('k', 'Sim.Pins', text, ''), translate)).toBe('Sim.Pins');
    expect(fieldLabel(propertyField('k', 'value', text, ''), translate)).toBe('<shared.properties.value>');
    expect(fieldLabel({ key: 'k', editor: text, value: '' }, translate)).toBe('k');
    expect(readonlyField(labelledField('k', 'K', text, 1))).toMatchObject({ key: 'k', readonly: true, value: 1 });
  });
});

describe('merging the groups of a mixed selection', () => {
  // Every field carries a warning, actions and a change mark, so the merge tests can show that
  // these do not survive.
  const field = (key: string, value: unknown, editor: FieldEditor = text): PropertyField => ({
    ...propertyField(key, key, editor, value),
    warning: 'w',
    actions: [open],
    change: 'changed',
  });

  test('one selection group of the shared fields', () => {
    // Only b occurs in both groups, so a and c drop out; the counts add up to 2 + 3 = 5.
    const merged = mergePropertyGroups(
      [
        group('wire', [field('a', 1), field('b', 1)], { count: 2 }),
        group('label', [field('b', 1), field('c', 1)], { count: 3 }),
      ],
      'Selection',
    );
    // toEqual skips keys whose value is undefined, so this proves that warning, actions and change
    // hold no value in the merged field.
    expect(merged).toEqual([
      {
        type: 'selection',
        title: 'Selection',
        count: 5,
        members: [{ type: 'wire' }, { type: 'label' }],
        fields: [{ key: 'b', labelKey: 'b', editor: text, value: 1 }],
      },
    ]);
  });

  test('values, editors and read-only marks', () => {
    const select = selectEditor([{ value: 'x', label: 'x' }]);
    const segmented = segmentedEditor([{ value: 'x', label: 'x' }]);
    // Each key covers one rule across three groups. Equal values stay, one differing value gives
    // MIXED, and one read-only field makes the merged field read-only. The key 'kind' disappears
    // although its value is 'x' everywhere, because one group edits it with a segmented control
    // instead of a select.
    const [merged] = mergePropertyGroups(
      [
        group('a', [field('same', 1), field('differs', 1), field('kind', 'x', select), field('ro', 0)]),
        group('b', [
          field('same', 1),
          field('differs', 2),
          field('kind', 'x', segmented),
          readonlyField(field('ro', 0)),
        ]),
        group('c', [field('same', 1), field('differs', 1), field('kind', 'x', select), field('ro', 0)]),
      ],
      'Selection',
    );
    expect(merged!.fields.map((f) => [f.key, f.value, f.readonly ?? false])).toEqual([
      ['same', 1, false],
      ['differs', MIXED, false],
      ['ro', 0, true],
    ]);
    // MIXED on both sides must stay MIXED and not be taken for an equal, ordinary value.
    const mixed = mergePropertyGroups([group('a', [field('m', MIXED)]), group('b', [field('m', MIXED)])], 'S');
    expect(mixed[0]!.fields[0]!.value).toBe(MIXED);
  });

  test('one anonymous group beside identified ones comes back unchanged', () => {
    const groups = [group('a', [field('x', 1)]), group('net', [], { id: 'n1' }), group('net', [], { id: 'n2' })];
    // Only the first group lacks an id, so there is nothing to merge it with. toBe demands the
    // very same array, not an equal copy.
    expect(mergePropertyGroups(groups, 'Selection')).toBe(groups);
  });
});

describe('catalogue texts of the table', () => {
  // Each row holds locale, full key and exact text, so rewording one of these catalogue entries
  // means changing it here too.
  test.each([
    ['en', 'shared.properties.strokeWidth', 'Stroke'],
    ['en', 'shared.properties.strokeType', 'Stroke style'],
    ['en', 'shared.properties.hAlign', 'Align H'],
    ['en', 'shared.properties.marginLeft', 'Margin L'],
    ['en', 'shared.propertySections.text', 'Text properties'],
    ['en', 'shared.propertySections.units', 'Units and body styles'],
    ['en', 'shared.propertiesPanel.colorInherited', 'Default'],
    ['en', 'shared.propertiesPanel.colorReset', 'Reset to default color'],
    ['en', 'shared.properties.noEditable', 'No properties to edit'],
    ['de', 'shared.properties.strokeType', 'Strichart'],
    ['de', 'shared.propertySections.text', 'Texteigenschaften'],
    ['de', 'shared.propertiesPanel.colorInherited', 'Standard'],
    ['de', 'shared.propertiesPanel.colorReset', 'Auf Standardfarbe zurücksetzen'],
  ])('%s %s', (locale, key, text) => {
    expect(createMessages({ catalogues: CATALOGUES, locale }).translate(key)).toBe(text);
  });
});
