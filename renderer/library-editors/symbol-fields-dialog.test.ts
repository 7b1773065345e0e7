// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import { describe, expect, test } from 'vitest';
import { CATALOGUES } from '../../locales/index.ts';
import { createMessages } from '../base/index.ts';
import SymbolFieldsDialog from './SymbolFieldsDialog.vue';

/**
 * Fields are empty and hidden unless a case says otherwise.
 */
const field = (key: string, value = '', hidden = true) => ({ key, value, hidden });
/**
 * Five mandatory fields come first, then the free ones; the last two never get a row in the
 * dialog.
 */
const FIELDS = [
  field('Reference', 'U', false),
  field('Value', 'LM358', false),
  field('Footprint'),
  field('Datasheet'),
  field('Description'),
  field('ki_keywords', 'opamp'),
  field('MPN', 'LM358DR'),
  field('Vendor', 'TI', false),
  field('ki_fp_filters', 'SOIC*'),
  field('ki_locked'),
];

/**
 * The dialog is attached to the page because an element outside the document cannot take the
 * focus, which one case checks.
 */
function mountDialog(readOnly = false) {
  return mount(SymbolFieldsDialog, {
    props: { properties: FIELDS, readOnly },
    global: { plugins: [createMessages({ catalogues: CATALOGUES })] },
    attachTo: document.body,
  });
}

const row = (dialog: VueWrapper, key: string) => dialog.find(`[data-row="${key}"]`);
/**
 * Vue leaves the `disabled` attribute out when its value is false, so a missing attribute means
 * the button works.
 */
const enabled = (dialog: VueWrapper, key: string, button: string) =>
  row(dialog, key).find(`.symbol-fields__${button}`).attributes('disabled') === undefined;

describe('the symbol fields dialog', () => {
  test('lists the shown fields; mandatory ones keep their names and places and no field moves past one', () => {
    const dialog = mountDialog();
    expect(dialog.find('.symbol-fields__title').text()).toBe('Fields');
    // Ten fields go in and eight rows come out: `ki_fp_filters` and `ki_locked` are left out, the
    // first even though it has a value.
    expect(dialog.findAll('[data-row]').map((element) => element.attributes('data-row'))).toEqual([
      'Reference',
      'Value',
      'Footprint',
      'Datasheet',
      'Description',
      'ki_keywords',
      'MPN',
      'Vendor',
    ]);
    // Description is the last mandatory field and stays put. ki_keywords may not go up past it,
    // and Vendor may not go down because it is the last row shown, though two unlisted fields
    // follow it.
    const moves = ['Description', 'ki_keywords', 'MPN', 'Vendor'].map((key) => [
      key,
      enabled(dialog, key, 'up'),
      enabled(dialog, key, 'down'),
    ]);
    expect(moves).toEqual([
      ['Description', false, false],
      ['ki_keywords', false, true],
      ['MPN', true, true],
      ['Vendor', true, false],
    ]);
    // A mandatory row has no name box at all, so it cannot be renamed from here.
    expect(row(dialog, 'Value').find('.symbol-fields__name').exists()).toBe(false);
    expect(row(dialog, 'Value').find('.symbol-fields__remove').attributes('title')).toBe('KiCad requires this field');
    expect(enabled(dialog, 'Value', 'remove')).toBe(false);
    expect(row(dialog, 'ki_keywords').find('.symbol-fields__remove').attributes('title')).toBe('Remove this field');
    dialog.unmount();
  });

  test('with the fields up to Description first, MPN moves down only and Vendor up only', async () => {
    const dialog = mountDialog();
    // With ki_keywords gone, MPN stands directly below Description and loses its upward move.
    await dialog.setProps({ properties: FIELDS.filter((entry) => entry.key !== 'ki_keywords') });
    expect([enabled(dialog, 'MPN', 'up'), enabled(dialog, 'MPN', 'down')]).toEqual([false, true]);
    expect([enabled(dialog, 'Vendor', 'up'), enabled(dialog, 'Vendor', 'down')]).toEqual([true, false]);
    await row(dialog, 'MPN').find('.symbol-fields__down').trigger('click');
    await row(dialog, 'Vendor').find('.symbol-fields__up').trigger('click');
    // The dialog only reports a key and an offset. The properties stay as they were between the
    // two clicks, so Vendor is still the last row when its button is pressed.
    expect(dialog.emitted('move')).toEqual([
      ['MPN', 1],
      ['Vendor', -1],
    ]);
    dialog.unmount();
  });

  test('commits trimmed names and values, visibility, removal, add and done as events', async () => {
    const dialog = mountDialog();
    const name = row(dialog, 'MPN').find<HTMLInputElement>('.symbol-fields__name');
    // Each text trims to nothing or to the present name, so the box falls back to MPN.
    for (const text of ['', ' MPN', '   ']) {
      await name.setValue(text);
      await name.trigger('blur');
      expect(name.element.value).toBe('MPN');
    }
    await name.setValue('  Part number ');
    await name.trigger('blur');
    // The exact list also proves that the three blurs before it sent no rename.
    expect(dialog.emitted('rename')).toEqual([['MPN', 'Part number']]);
    const value = row(dialog, 'Vendor').find<HTMLInputElement>('.symbol-fields__value');
    // Leaving the box untouched still sends the present value, so whoever listens must cope with a
    // value that changes nothing.
    await value.trigger('blur');
    await value.setValue(' Texas Instruments ');
    await value.trigger('keydown', { key: 'Enter' });
    await value.trigger('blur');
    // Only the first two events are compared, which leaves open whether the blur after Enter sends
    // the value once more.
    expect(dialog.emitted('set-value')?.slice(0, 2)).toEqual([
      ['Vendor', 'TI'],
      ['Vendor', 'Texas Instruments'],
    ]);
    // The checkbox means shown, the opposite of the field's `hidden` flag: Vendor starts ticked
    // and MPN unticked.
    await row(dialog, 'Vendor').find('.symbol-fields__show').setValue(false);
    await row(dialog, 'MPN').find('.symbol-fields__show').setValue(true);
    expect(dialog.emitted('set-visible')).toEqual([
      ['Vendor', false],
      ['MPN', true],
    ]);
    await row(dialog, 'ki_keywords').find('.symbol-fields__remove').trigger('click');
    await dialog.find('.symbol-fields__add').trigger('click');
    await dialog.find('.symbol-fields__done').trigger('click');
    expect(dialog.emitted('remove')).toEqual([['ki_keywords']]);
    expect(dialog.emitted('add')).toHaveLength(1);
    expect(dialog.emitted('close')).toHaveLength(1);
    dialog.unmount();
  });

  test('the row an add brings gets the focus, its name selected', async () => {
    const dialog = mountDialog();
    await dialog.find('.symbol-fields__add').trigger('click');
    // The new row arrives through the properties after the click, as it would from a parent
    // answering `add`, so the focus has to wait for it.
    await dialog.setProps({ properties: [...FIELDS, field('Field', '', false)] });
    const name = row(dialog, 'Field').find<HTMLInputElement>('.symbol-fields__name').element;
    expect(document.activeElement).toBe(name);
    // The range 0 to 5 covers the whole word "Field", so typing replaces it.
    expect([name.selectionStart, name.selectionEnd]).toEqual([0, 5]);
    dialog.unmount();
  });

  test('read-only disables every control but Done', () => {
    const dialog = mountDialog(true);
    const controls = dialog.findAll('input, button');
    const live = controls.filter((control) => control.attributes('disabled') === undefined);
    // An enabled input would show up here as an empty string, since inputs have no text of their
    // own.
    expect(live.map((control) => control.text())).toEqual(['Done']);
    // Guards against a dialog that renders next to nothing, in which case the check above would
    // say little.
    expect(controls.length).toBeGreaterThan(30);
    dialog.unmount();
  });
});
