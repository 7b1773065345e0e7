// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, test } from 'vitest';
import { CATALOGUES } from '../../../locales/index.ts';
import { createMessages } from '../messages/messages-store.ts';
import { propertyField, type FieldEditor, type PropertyField, type PropertyGroup } from '../widgets/property-fields.ts';
import PropertyTable from './PropertyTable.vue';

/**
 * Mounts the table with small hand-made groups and checks which rows and buttons it renders, where
 * the keyboard focus goes and which events leave it. The helpers build a group and mount it with
 * real messages, so expected labels such as 'Width' come from the catalogue. Events carry the
 * group's type and id along with the field key, which lets one listener serve many groups. Focus
 * moves are awaited before they are checked, and the inputs are looked up again where a render may
 * have replaced them.
 */
const messages = createMessages({ catalogues: CATALOGUES });
const text: FieldEditor = { kind: 'text' };
const browse = { id: 'browse', label: 'Browse', text: '…' };
/**
 * readOnlySafe is what sets this action apart from browse: it stays usable on a row when the table
 * is read-only.
 */
const open = { id: 'open', label: 'Open', text: 'Open', readOnlySafe: true };

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * The extras are spread last, so a test can override the count of 1 or add an id, actions or a
 * change mark.
 */
function group(type: string, fields: PropertyField[], extra: Partial<PropertyGroup> = {}): PropertyGroup {
  return { type, title: `${type} title`, count: 1, fields, ...extra };
}

function mountTable(groups: PropertyGroup[], props: Record<string, unknown> = {}) {
  return mount(PropertyTable, {
    props: { groups, ...props },
    global: { plugins: [messages] },
    attachTo: document.body,
  });
}

/**
 * Queries the document afresh on each call and in row order, so an index counts rows that have an
 * input, not all rows.
 */
const rowInputs = () => [...document.querySelectorAll<HTMLInputElement>('.pt-row input')];

describe('layout', () => {
  test('headers, counts, empty groups and hidden titles', () => {
    expect(mountTable([]).find('.pt-row, .pt-header').exists()).toBe(false);
    const wrapper = mountTable([
      group('zone', [], { count: 1 }),
      group('wire', [propertyField('a', 'width', text, '')], { count: 3, change: 'added', actions: [browse] }),
    ]);
    // Text runs together: the title, the count 3, the change mark and the text of the browse
    // button. A count of 1 is not shown.
    expect(wrapper.findAll('.pt-header').map((header) => header.text())).toEqual(['zone title', 'wire title3Added…']);
    expect(wrapper.get('.pt-empty').text()).toBe('No properties to edit');
    const hidden = mountTable(
      [group('wire', [propertyField('a', 'width', text, '')], { count: 3, actions: [browse] })],
      {
        hideGroupTitles: true,
      },
    );
    // Hiding the titles removes the whole header, and the group's action buttons go with it.
    expect(hidden.find('.pt-header').exists()).toBe(false);
    expect(hidden.find('button').exists()).toBe(false);
  });

  test('read-only: harmless row actions only, group actions disabled', async () => {
    const field = { ...propertyField('fp', 'footprint', text, 'R'), actions: [browse, open] };
    const wrapper = mountTable([group('symbol', [field], { actions: [browse] })], { readOnly: true });
    const buttons = wrapper.findAll('button');
    // The first button is the group's own browse, kept but disabled; the row has lost its browse
    // and shows only open.
    expect(buttons.map((button) => [button.text(), button.attributes('disabled') !== undefined])).toEqual([
      ['…', true],
      ['Open', false],
    ]);
    await buttons[1]!.trigger('click');
    // The third value is the group's id, undefined because this group has none; the last is the
    // field the action belongs to.
    expect(wrapper.emitted('action')).toEqual([['symbol', 'open', undefined, 'fp']]);
  });

  test('review: no buttons, a changed field as struck old row then new row', () => {
    const was = propertyField('value', 'value', text, '10k');
    const wrapper = mountTable(
      [
        group('symbol', [
          { ...propertyField('value', 'value', text, '22k'), change: 'changed', was, actions: [open] },
          { ...propertyField('fp', 'footprint', text, 'R_0603'), change: 'removed' },
        ]),
      ],
      { review: true },
    );
    // Even the open action, which read-only mode would keep, is left out in review.
    expect(wrapper.find('button').exists()).toBe(false);
    const rows = wrapper.findAll('.pt-row');
    // A changed field gives two rows, a removed one just one. The old row comes first, yet the
    // active row is the new one.
    expect(rows.map((row) => [row.text(), row.classes().filter((name) => name.startsWith('pt-'))])).toEqual([
      ['Value10k', ['pt-row', 'pt-was', 'pt-tone-removed']],
      ['Value22k', ['pt-row', 'pt-tone-added', 'pt-active']],
      ['FootprintR_0603', ['pt-row', 'pt-tone-removed']],
    ]);
  });

  test('markup in labels, warnings and tags shows as text', () => {
    const field: PropertyField = {
      ...propertyField('w', 'width', text, ''),
      label: '<b>L</b>',
      warning: '<i>thin</i>',
      warningSource: { kind: 'netClass', name: '<u>Power</u>', color: '#ff0000' },
    };
    const wrapper = mountTable([group('track', [field])]);
    // Had a string been inserted as HTML, one of these elements would now exist.
    expect(wrapper.find('b, i, u').exists()).toBe(false);
    expect(wrapper.get('.pt-warning').text()).toBe('<i>thin</i><u>Power</u>');
  });
});

describe('keyboard and events', () => {
  // Makes new field objects for each test. Only a, b and d get an input; the read-only c does not,
  // so input index 2 is the checkbox of d.
  const fields = () => [
    propertyField('a', 'width', text, 'x'),
    propertyField('b', 'height', text, 'y'),
    { ...propertyField('c', 'name', text, 'z'), readonly: true },
    propertyField('d', 'locked', { kind: 'checkbox' }, false),
  ];

  test('one Tab stop, arrows stay inside and skip nothing onto a read-only row', async () => {
    const wrapper = mountTable([group('pad', fields(), { id: 'p1' })]);
    const inputs = rowInputs();
    // One row holds tabIndex 0 and the others -1, so Tab enters the table once and the arrows do
    // the rest.
    expect(inputs.map((input) => input.tabIndex)).toEqual([0, -1, -1]);
    inputs[0]!.focus();
    // ArrowUp on the first row stays there and does not wrap to the last.
    inputs[0]!.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', bubbles: true }));
    await flushPromises();
    expect(document.activeElement).toBe(inputs[0]);
    inputs[0]!.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
    await flushPromises();
    expect(document.activeElement).toBe(rowInputs()[1]);
    // The next row is the read-only c: the focus stays on b and does not jump over it to d.
    rowInputs()[1]!.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
    await flushPromises();
    expect(document.activeElement).toBe(rowInputs()[1]);
    const checkbox = rowInputs()[2]!;
    checkbox.focus();
    checkbox.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
    await flushPromises();
    expect(document.activeElement).toBe(checkbox);
    // Moving around the rows must not count as editing, even on the checkbox.
    expect(wrapper.emitted('edit')).toBeUndefined();
  });

  test('a label click toggles a checkbox row and commits; on a read-only row it does nothing', async () => {
    const wrapper = mountTable([group('pad', fields(), { id: 'p1' })]);
    const labels = wrapper.findAll('.pt-label');
    await labels[2]!.trigger('click');
    await labels[3]!.trigger('click');
    await flushPromises();
    // Only the click on d came through, with the new value true; the one on the read-only c left
    // no event.
    expect(wrapper.emitted('edit')).toEqual([['pad', 'd', true, 'p1']]);
  });

  test('focusField takes the first group holding the key; fewer rows clamp the active one', async () => {
    const wrapper = mountTable([
      group('a', [propertyField('x', 'width', text, '1')]),
      group('b', [propertyField('y', 'width', text, '2'), propertyField('x', 'width', text, '3')]),
    ]);
    (wrapper.vm as unknown as { focusField(key: string): void }).focusField('y');
    await flushPromises();
    expect(rowInputs().map((input) => input.tabIndex)).toEqual([-1, 0, -1]);
    // x is in both groups, at rows 0 and 2; the focus goes to the first.
    (wrapper.vm as unknown as { focusField(key: string): void }).focusField('x');
    await flushPromises();
    expect(document.activeElement).toBe(rowInputs()[0]);
    (wrapper.vm as unknown as { focusField(key: string): void }).focusField('y');
    await flushPromises();
    // y was active at row 1 and one row remains, so the active row becomes 0. Without this no
    // input would have tabIndex 0 and Tab could not enter the table.
    await wrapper.setProps({ groups: [group('a', [propertyField('x', 'width', text, '1')])] });
    expect(rowInputs().map((input) => input.tabIndex)).toEqual([0]);
  });

  test('edits, actions and Escape carry their group', async () => {
    const field = { ...propertyField('v', 'value', text, 'a'), actions: [browse] };
    const wrapper = mountTable([group('symbol', [field], { id: 's1', actions: [open] })]);
    const input = rowInputs()[0]!;
    input.value = 'b';
    // Typing fires input and leaving the field fires change; together they must give one edit, not
    // two.
    input.dispatchEvent(new Event('input'));
    input.dispatchEvent(new Event('change'));
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    // Clicked in document order: the header's open first, then the row's browse, which fixes the
    // order of the events below.
    for (const button of wrapper.findAll('button')) await button.trigger('click');
    expect(wrapper.emitted('edit')).toEqual([['symbol', 'v', 'b', 's1']]);
    expect(wrapper.emitted('escape')).toHaveLength(1);
    // An action of the group has no field, so its key is undefined; the row's action names v.
    expect(wrapper.emitted('action')).toEqual([
      ['symbol', 'open', 's1', undefined],
      ['symbol', 'browse', 's1', 'v'],
    ]);
  });

  test('5,000 rows mount', () => {
    const many = Array.from({ length: 5000 }, (_, i) => propertyField(`f${i}`, 'width', text, String(i)));
    // Each of the rows is really in the DOM, so the table does not render just a visible part of a
    // long list.
    expect(mountTable([group('net', many)]).findAll('.pt-row')).toHaveLength(5000);
  });
});
