// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import { beforeAll, describe, expect, test } from 'vitest';
import { CATALOGUES } from '../../locales/index.ts';
import { createMessages } from '../base/index.ts';
import type { BomSettings } from '../../core/document/index.ts';
import { defaultBomSettings, type BomPart } from '../../core/schematic-model/index.ts';
import ComponentsTable from './ComponentsTable.vue';
import { openComponents } from './tests/components-harness.ts';
import { demoCopy, hasDemos } from './tests/editor-harness.ts';

const global = { plugins: [createMessages({ catalogues: CATALOGUES })] };

/** The table with its settings following its own requests, as the tab does. */
function table(records: readonly BomPart[], settings: BomSettings, extra: Record<string, unknown> = {}) {
  // The type is written out because the settings callback refers to `wrapper` inside its own
  // initialiser, and TypeScript cannot infer a type through that circle.
  const wrapper: VueWrapper = mount(ComponentsTable, {
    props: {
      records,
      settings,
      selectedIds: [],
      'onUpdate:settings': (next: BomSettings) => wrapper.setProps({ settings: next }),
      ...extra,
    },
    global,
    attachTo: document.body,
  });
  return wrapper;
}

/**
 * The texts come in the order the rows are displayed, group rows included, so comparing two
 * indexes checks the sorting.
 */
const column = (wrapper: VueWrapper, field: string) =>
  wrapper.findAll(`tr.components-table-row td[data-field="${field}"]`).map((cell) => cell.text());
const header = (wrapper: VueWrapper, field: string) => wrapper.find(`th[data-field="${field}"]`);
/**
 * Compares the whole reference, so R1 does not find R10. A missing row comes back as undefined
 * despite the assertion and fails at its first use.
 */
const rowOf = (wrapper: VueWrapper, reference: string) =>
  wrapper
    .findAll('tr.components-table-row')
    .find((row) => row.find('.components-table-reference').text() === reference)!;

// The parts and settings are loaded once and shared by these tests. A test that needs other data
// builds copies, as the grouping test does; changing the shared objects would reach the tests
// after it.
describe.skipIf(!hasDemos)('the components table over pic_programmer (needs the kicad-demos package)', () => {
  let parts: BomPart[] = [];
  let settings: BomSettings;
  beforeAll(async () => {
    const { model } = await openComponents(demoCopy('pic_programmer'), 'pic_programmer.kicad_sch');
    parts = model.parts();
    settings = model.state.settings;
  });

  test('a Value header sorts numeric-aware, the same header again reverses', async () => {
    const wrapper = table(parts, settings);
    await header(wrapper, 'Value').trigger('click');
    const values = column(wrapper, 'Value');
    // Plain text order would put 10K first, since "1" comes before "2". Having 2.2K first shows
    // that the numbers are compared.
    expect(values.indexOf('2.2K')).toBeLessThan(values.indexOf('10K'));
    expect(header(wrapper, 'Value').find('[data-sort]').attributes('data-sort')).toBe('ascending');
    await header(wrapper, 'Value').trigger('click');
    const reversed = column(wrapper, 'Value');
    expect(reversed.indexOf('10K')).toBeLessThan(reversed.indexOf('2.2K'));
    expect(header(wrapper, 'Value').find('[data-sort]').attributes('data-sort')).toBe('descending');
    wrapper.unmount();
  });

  test('groups by Value show "(mixed)" and an indeterminate box where members differ; they open and close', async () => {
    // R2 alone gets another footprint and the DNP flag. The added entry wins because a Map built
    // from pairs keeps the last value for a repeated key; the spread leaves the shared part as it
    // was.
    const varied = parts.map((part) =>
      part.reference === 'R2'
        ? { ...part, fields: new Map([...part.fields, ['Footprint', 'Other:R']]), flags: { ...part.flags, dnp: true } }
        : part,
    );
    // Grouping needs both the general switch and `group_by` on the field, so the copy sets the two
    // together.
    const grouped: BomSettings = {
      ...settings,
      group_symbols: true,
      fields_ordered: settings.fields_ordered.map((field) =>
        field.name === 'Value' ? { ...field, group_by: true } : field,
      ),
    };
    const wrapper = table(varied, grouped);
    const group = wrapper.findAll('tr.components-table-row.group').find((row) => row.text().includes('R1'))!;
    // Consecutive references are shortened to a range. The pattern is open at its end because more
    // references may follow R7.
    expect(group.find('.components-table-reference').text()).toMatch(/^R1-R7/);
    expect(group.find('td[data-field="Footprint"]').text()).toBe('(mixed)');
    // The name is the literal text `${DNP}`: in ordinary quotes nothing is substituted.
    const dnp = group.find<HTMLInputElement>('td[data-field="${DNP}"] input').element;
    expect(dnp.indeterminate).toBe(true);
    await group.find('.components-table-caret').trigger('click');
    // The caret lies inside a row that selects on a click, so opening the group must not count as
    // such a click.
    expect(wrapper.emitted('select')).toBeUndefined();
    expect(wrapper.findAll('tr.components-table-row.child').length).toBeGreaterThan(1);
    expect(group.find('.components-table-caret').attributes('title')).toBe('Collapse group');

    // These cells of a group open no input. The field name is given to the expectation as its
    // message, so a failure tells which of the three it was.
    for (const field of ['Reference', 'Sheet', '${DNP}']) {
      await group.find(`td[data-field="${field}"]`).trigger('click');
      expect(wrapper.find('input.components-table-input').exists(), field).toBe(false);
    }
    await group.find('td[data-field="Footprint"]').trigger('click');
    const input = wrapper.find<HTMLInputElement>('input.components-table-input');
    // The input starts empty instead of with "(mixed)", so the placeholder cannot be written into
    // the parts as if it were a footprint.
    expect(input.element.value).toBe('');
    await input.trigger('keydown', { key: 'Enter' });
    // Enter on the untouched empty input must commit nothing; otherwise it would blank the
    // footprint of each part in the group.
    expect(wrapper.emitted('edit-field')).toBeUndefined();
    await group.find('td[data-field="Footprint"]').trigger('click');
    await wrapper.find('input.components-table-input').setValue('Resistor_SMD:R_0805_2012Metric');
    await wrapper.find('input.components-table-input').trigger('keydown', { key: 'Enter' });
    // One event carries the ids of several parts, so the edit of a group arrives as a single
    // request.
    const [ids, field, value] = wrapper.emitted('edit-field')![0] as [string[], string, string];
    expect([ids.length > 1, field, value]).toEqual([true, 'Footprint', 'Resistor_SMD:R_0805_2012Metric']);
    wrapper.unmount();
  });

  test('a part cell edits in place: Escape cancels, an unchanged text commits nothing, the footprint button browses', async () => {
    const wrapper = table(parts, settings);
    // A function and not a stored row: the row is looked up again after each redraw.
    const r1 = () => rowOf(wrapper, 'R1');
    await r1().find('td[data-field="Value"]').trigger('click');
    // The click that opens the input also selects the part.
    expect(wrapper.emitted('select')![0]).toEqual([[parts.find((part) => part.reference === 'R1')!.id]]);
    const input = wrapper.find<HTMLInputElement>('input.components-table-input');
    expect(input.element.value).toBe('10K');
    await input.setValue('12K');
    await input.trigger('keydown', { key: 'Escape' });
    expect(wrapper.find('input.components-table-input').exists()).toBe(false);
    // Opens the cell again and confirms it untouched. Had the cancelled 12K survived, this Enter
    // would have sent it as an edit.
    await r1().find('td[data-field="Value"]').trigger('click');
    await wrapper.find('input.components-table-input').trigger('keydown', { key: 'Enter' });
    expect(wrapper.emitted('edit-field')).toBeUndefined();
    await r1().find('td[data-field="Footprint"]').trigger('click');
    await wrapper.find('.components-table-browse').trigger('click');
    expect(wrapper.emitted('browse-footprint')).toHaveLength(1);
    // Browsing ends the edit in the cell, so no input is left open beside the footprint chooser.
    expect(wrapper.find('input.components-table-input').exists()).toBe(false);

    const box = r1().find('td[data-field="${EXCLUDE_FROM_BOM}"] input');
    const selections = wrapper.emitted('select')!.length;
    // Triggering `change` does not flip the box by itself, so its state is set by hand first.
    (box.element as HTMLInputElement).checked = true;
    await box.trigger('change');
    expect(wrapper.emitted('edit-flag')).toEqual([
      [[parts.find((p) => p.reference === 'R1')!.id], 'excludeFromBom', true],
    ]);
    // A click on the checkbox must not also select the row. The count was taken before the flag
    // was changed, so it covers both events.
    await box.trigger('click');
    expect(wrapper.emitted('select')!.length).toBe(selections);
    wrapper.unmount();
  });

  test('the filter is literal text and the empty table says why', async () => {
    const wrapper = table(parts, settings);
    // As a regular expression "(" would be a syntax error and ".*" would match every row. That
    // both lead to the empty message shows they are searched for as plain text.
    for (const filter of ['(', '.*']) {
      await wrapper.find('input.components-table-filter').setValue(filter);
      expect(wrapper.find('tr.components-table-empty').text()).toBe('No components match the filter.');
    }
    expect(wrapper.emitted('update:settings')!.map((event) => (event[0] as BomSettings).filter_string)).toEqual([
      '(',
      '.*',
    ]);
    // The filter still hides every row here, yet the count is 63: it counts the parts of the
    // design, not the rows shown.
    expect(wrapper.find('.components-table-count').text()).toBe('63 components');
    wrapper.unmount();
    // With no records at all the message is a different one, so a reader can tell an empty design
    // from a filter that is too narrow.
    const none = table([], defaultBomSettings([]));
    expect(none.find('tr.components-table-empty').text()).toBe('No components in this schematic.');
    none.unmount();
  });

  test('the columns popover sets shown and grouped columns and closes on a press outside', async () => {
    const wrapper = table(parts, settings);
    await wrapper.find('.components-table-columns-button').trigger('click');
    const rows = wrapper.findAll('.components-table-popover tbody tr');
    // The built-in columns lead the list; the slice leaves out the fields that follow them.
    expect(rows.map((row) => row.find('td').text()).slice(0, 6)).toEqual([
      'Reference',
      'Sheet',
      'Value',
      'DNP',
      'Exclude from BOM',
      'Exclude from board',
    ]);
    const datasheet = wrapper.find('.components-table-popover tr[data-field="Datasheet"] .components-table-show');
    (datasheet.element as HTMLInputElement).checked = false;
    await datasheet.trigger('change');
    expect(header(wrapper, 'Datasheet').exists()).toBe(false);
    const emitted = wrapper.emitted('update:settings')!.at(-1)![0] as BomSettings;
    expect(emitted.fields_ordered.find((field) => field.name === 'Datasheet')?.show).toBe(false);
    // Hiding a column turns off its `show` and keeps its entry, so the list is as long as before
    // and the column can be switched on again in the same place.
    expect(emitted.fields_ordered).toHaveLength(settings.fields_ordered.length);
    // The press has to bubble, or a listener above the body would not hear of it.
    document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.components-table-popover').exists()).toBe(false);
    wrapper.unmount();
  });
});

describe('rows of odd parts', () => {
  // A part on the root sheet with markup for its Value. The id joins the sheet path and the
  // reference with a NUL character, so different references give different ids.
  const part = (reference: string): BomPart => ({
    id: `/\0${reference}`,
    reference,
    sheetName: '/',
    sheetPath: '/',
    filePath: '/a.kicad_sch',
    locations: [{ filePath: '/a.kicad_sch', sheetPath: '/', symbolIndex: 0 }],
    fields: new Map([['Value', '<i>v</i>']]),
    flags: { dnp: false, excludeFromBom: false, excludeFromBoard: false },
  });

  test('markup in references and values shows as text; rows outside the editable ones are marked and read-only', async () => {
    const records = [part('<b>R1</b>'), part('R2')];
    // Just the second record is editable. The first, whose reference holds markup, is thus the
    // foreign row as well.
    const wrapper = table(records, defaultBomSettings([]), { editableIds: new Set([records[1]!.id]) });
    // A `b` element in the body would mean the reference had been inserted as HTML. The column
    // texts below check the other half: the tags are there to be read.
    expect(wrapper.find('tbody b').exists()).toBe(false);
    expect(column(wrapper, 'Reference')).toEqual(['<b>R1</b>', 'R2']);
    expect(column(wrapper, 'Value')).toEqual(['<i>v</i>', '<i>v</i>']);
    const foreign = wrapper.find('tr.components-table-row.foreign');
    expect(foreign.attributes('title')).toBe('On another sheet — click to open it');
    await foreign.find('td[data-field="Value"]').trigger('click');
    expect(wrapper.find('input.components-table-input').exists()).toBe(false);
    // Read-only covers the flags too, not just the cells that open a text input.
    expect((foreign.find('td[data-field="${DNP}"] input').element as HTMLInputElement).disabled).toBe(true);
    wrapper.unmount();
  });
});
