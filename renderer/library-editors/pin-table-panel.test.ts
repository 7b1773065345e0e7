// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import { describe, expect, test } from 'vitest';
import { nextTick } from 'vue';
import { CATALOGUES } from '../../locales/index.ts';
import { createMessages } from '../base/index.ts';
import PinTablePanel from './PinTablePanel.vue';
import type { PinTableRow } from './pin-table.ts';
import { PIN_ROW_HEIGHT, PIN_ROW_OVERSCAN, PIN_ROWS_UNMEASURED } from './pin-table-window.ts';

/**
 * The panel keys a row as unit.style.index, so `row(0, '3', 'C')` is found under
 * `data-row="1.1.0"`. The unit therefore goes both into the address and into the row's own field.
 */
const row = (index: number, number: string, name: string, unit = 1, electricalType = 'input'): PinTableRow => ({
  address: { kind: 'pin', unit, style: 1, index },
  number,
  name,
  electricalType,
  unit,
});

/**
 * By ascending number these rows read 1.1.1, 1.1.2, 0.1.3, 1.1.0: "1" and " 1 " count as equal and
 * keep their input order, then come "2" and "3". The click tests below count positions in that
 * order.
 */
const ROWS = [row(0, '3', 'C'), row(1, '1', 'A'), row(2, ' 1 ', 'B'), row(3, '2', 'D', 0)];

function mountPanel(
  props: Partial<{ rows: PinTableRow[]; selectedKeys: string[]; readOnly: boolean; multiUnit: boolean }> = {},
) {
  // Attached to the document because an element outside it cannot take focus, which the
  // `document.activeElement` checks rely on.
  return mount(PinTablePanel, {
    props: { rows: ROWS, ...props },
    global: { plugins: [createMessages({ catalogues: CATALOGUES })] },
    attachTo: document.body,
  });
}

const shownKeys = (panel: VueWrapper) => panel.findAll('[data-row]').map((element) => element.attributes('data-row'));
/**
 * Gives one list of pin numbers per `select` event, oldest first; `emitted` is undefined until the
 * first event, hence the empty fallback.
 */
const selectEvents = (panel: VueWrapper) =>
  (panel.emitted('select') ?? []).map(([rows]) => (rows as PinTableRow[]).map((entry) => entry.number));

describe('the pin table panel', () => {
  test('numbers equal after trimming are both marked; unit 0 shows a dash; no rows shows the empty text', async () => {
    const panel = mountPanel({ multiUnit: true });
    const marked = panel
      .findAll('.pin-table__number--duplicate')
      .map((input) => (input.element as HTMLInputElement).value);
    // A space sorts before "1", hence this order. The padded value also shows that the input keeps
    // its blanks and only the comparison ignores them.
    expect(marked.sort()).toEqual([' 1 ', '1']);
    expect(panel.find('.pin-table__number--duplicate').attributes('title')).toBe(
      'This pin number is used more than once',
    );
    expect(panel.find('[data-row="0.1.3"] .pin-table__unit').text()).toBe('—');
    expect(panel.find('[role="columnheader"]:last-child').text()).toBe('U');
    await panel.setProps({ rows: [] });
    expect(panel.find('.pin-table__empty').text()).toBe('This symbol has no pins yet.');
    expect(panel.find('[data-action="export"]').attributes('disabled')).toBeDefined();
  });

  test('a heading click sorts by its column and a second one flips it', async () => {
    const panel = mountPanel();
    expect(shownKeys(panel)).toEqual(['1.1.1', '1.1.2', '0.1.3', '1.1.0']);
    await panel.find('[data-column="name"]').trigger('click');
    expect(shownKeys(panel)).toEqual(['1.1.1', '1.1.2', '1.1.0', '0.1.3']);
    await panel.find('[data-column="name"]').trigger('click');
    // The four names all differ, so descending is the exact reverse and no tie-break plays a part.
    expect(shownKeys(panel)).toEqual(['0.1.3', '1.1.0', '1.1.2', '1.1.1']);
    expect(panel.find('[data-column="name"]').text()).toContain('↓');
  });

  test('plain, Shift, Ctrl and Shift+Ctrl clicks choose rows from the anchor', async () => {
    const panel = mountPanel();
    const rows = () => panel.findAll('[data-row]');
    await rows()[0]!.trigger('click');
    // The test stands in for the parent: the selection comes in through `selectedKeys`, so a
    // click's outcome must be handed back before a later Ctrl click can build on it.
    await panel.setProps({ selectedKeys: ['1.1.1'] });
    await rows()[2]!.trigger('click', { shiftKey: true });
    await rows()[3]!.trigger('click', { ctrlKey: true });
    await panel.setProps({ selectedKeys: ['1.1.1', '1.1.0'] });
    await rows()[1]!.trigger('click', { shiftKey: true, ctrlKey: true });
    // The plain click sets the anchor at position 0, and Shift on 2 spans 0 to 2 without moving
    // it. Ctrl on 3 adds to the one key handed in, giving "1" and "3", and moves the anchor to 3.
    // Shift+Ctrl on 1 then adds positions 1 to 3. Rows are reported in table order, not in the
    // order they were chosen.
    expect(selectEvents(panel)).toEqual([['1'], ['1', ' 1 ', '2'], ['1', '3'], ['1', ' 1 ', '2', '3']]);
    expect(panel.find('[data-row="1.1.0"]').classes()).toContain('pin-table__row--selected');
  });

  test('edits are emitted trimmed and only when they change the row', async () => {
    const panel = mountPanel();
    const number = panel.find('[data-row="1.1.0"] .pin-table__number');
    await number.setValue(' 3 ');
    await number.setValue(' 9 ');
    await panel.find('[data-row="1.1.0"] .pin-table__type').setValue('power_in');
    // " 3 " trims to the number the row already has, so it leaves no event. The rows are never
    // handed back changed, which is why both events still carry the entry numbered "3".
    expect(
      panel.emitted('edit')?.map(([field, entry, value]) => [field, (entry as PinTableRow).number, value]),
    ).toEqual([
      ['number', '3', '9'],
      ['electricalType', '3', 'power_in'],
    ]);
  });

  test('the remove button names its count, and read-only disables the editing', async () => {
    const panel = mountPanel();
    const remove = () => panel.find('[data-action="remove"]');
    expect(remove().attributes('title')).toBe('Select pins to remove');
    expect(remove().attributes('disabled')).toBeDefined();
    await panel.setProps({ selectedKeys: ['1.1.0', '1.1.1', '0.1.3'] });
    expect(remove().attributes('title')).toBe('Remove 3 pins');
    await remove().trigger('click');
    // The keys went in as pins 3, 1, 2 and the rows come out in table order.
    expect((panel.emitted('remove')![0]![0] as PinTableRow[]).map((entry) => entry.number)).toEqual(['1', '2', '3']);
    // Three pins are still selected here, so it is read-only mode and not an empty selection that
    // disables the remove button.
    await panel.setProps({ readOnly: true });
    for (const action of ['add', 'remove', 'import'])
      expect(panel.find(`[data-action="${action}"]`).attributes('disabled')).toBeDefined();
    expect(panel.find('.pin-table__name').attributes('disabled')).toBeDefined();
    expect(panel.find('[data-action="export"]').attributes('disabled')).toBeUndefined();
  });

  test('"Add pin" focuses the new row\'s number with its text selected', async () => {
    const panel = mountPanel({ rows: ROWS.slice(0, 1) });
    await panel.find('[data-action="add"]').trigger('click');
    expect(panel.emitted('add')).toHaveLength(1);
    // The click only emits `add`; the row exists once the parent passes it in, and the panel has
    // to remember until then that a focus is due.
    await panel.setProps({ rows: [...ROWS.slice(0, 1), row(4, '4', '')] });
    await nextTick();
    const input = panel.find('[data-row="1.1.4"] .pin-table__number').element as HTMLInputElement;
    expect(document.activeElement).toBe(input);
    // The number "4" is one character long, so 0 to 1 is the whole text and typing replaces it.
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 1]);
    panel.unmount();
  });

  describe('a long list', () => {
    // Pin number is index + 1, so in ascending order a row's position equals its index and its key
    // is `1.1.<position>`.
    const LONG = Array.from({ length: 2000 }, (_, i) => row(i, String(i + 1), `P${i + 1}`));
    /** Lays the grid out as a box ten rows high, scrolled to `top`. */
    async function laidOut(panel: VueWrapper, top: number) {
      const grid = panel.find('.pin-table__grid').element as HTMLElement;
      // happy-dom does no layout and would report no height, so the box is given one by hand;
      // `configurable` lets a later call define it again.
      Object.defineProperty(grid, 'clientHeight', { configurable: true, value: 10 * PIN_ROW_HEIGHT });
      grid.scrollTop = top;
      await panel.find('.pin-table__grid').trigger('scroll');
      return grid;
    }
    const shownNumbers = (panel: VueWrapper) =>
      panel.findAll('.pin-table__number').map((input) => Number((input.element as HTMLInputElement).value));

    test('makes only the rows in sight under a body as tall as all of them, and follows the scroll', async () => {
      const panel = mountPanel({ rows: LONG });
      expect(shownKeys(panel)).toHaveLength(PIN_ROWS_UNMEASURED);
      expect(panel.find('.pin-table__body').attributes('style')).toContain(`height: ${2000 * PIN_ROW_HEIGHT}px`);
      await laidOut(panel, 500 * PIN_ROW_HEIGHT);
      // Position 500 holds number 501. With 8 rows of overscan on either side, the 10 rows in
      // sight become 26, numbered 493 to 518.
      const first = 501 - PIN_ROW_OVERSCAN;
      expect(shownNumbers(panel)).toEqual(Array.from({ length: 10 + 2 * PIN_ROW_OVERSCAN }, (_, i) => first + i));
      expect(panel.find('[data-row="1.1.500"]').attributes('style')).toContain(`top: ${500 * PIN_ROW_HEIGHT}px`);
      // A sort shows the rows of the new order at the same scroll.
      await panel.find('[data-column="number"]').trigger('click');
      // The list is already sorted by number, so this click flips it to descending. Behind the 8
      // overscan rows stands position 500, which now holds 2000 - 500 = 1500.
      expect(shownNumbers(panel)[PIN_ROW_OVERSCAN]).toBe(1500);
      panel.unmount();
    });

    test('Shift spans rows out of sight; a selection far away is scrolled into sight and made', async () => {
      const panel = mountPanel({ rows: LONG });
      const grid = await laidOut(panel, 0);
      await panel.find('[data-row="1.1.2"]').trigger('click');
      await laidOut(panel, 1000 * PIN_ROW_HEIGHT);
      await panel.find('[data-row="1.1.1000"]').trigger('click', { shiftKey: true });
      // Positions 2 to 1000 make 999 rows, though the anchor's row had left the page before the
      // second click: the span is taken from the sorted list, not from the rows made.
      expect(selectEvents(panel)[1]).toHaveLength(999);
      await panel.setProps({ selectedKeys: ['1.1.1800'] });
      await nextTick();
      await nextTick();
      // Row 1800 lies below the box, so it comes to the bottom edge: its end at 1801 rows less the
      // 10 rows of the box.
      expect(grid.scrollTop).toBe(1791 * PIN_ROW_HEIGHT);
      expect(panel.find('[data-row="1.1.1800"]').classes()).toContain('pin-table__row--selected');
      panel.unmount();
    });

    test('the row being typed in stays when scrolled out of sight, and "Add pin" makes and focuses a row far below', async () => {
      const panel = mountPanel({ rows: LONG });
      await laidOut(panel, 0);
      const input = panel.find('[data-row="1.1.3"] .pin-table__name');
      (input.element as HTMLInputElement).focus();
      await laidOut(panel, 900 * PIN_ROW_HEIGHT);
      // `toBe` asks for the very same element, since a newly made input would have lost the focus
      // and the caret.
      expect(panel.find('[data-row="1.1.3"] .pin-table__name').element).toBe(input.element);
      await input.setValue('RESET');
      expect(panel.emitted('edit')?.at(-1)?.[2]).toBe('RESET');
      await panel.find('[data-action="add"]').trigger('click');
      // Number 2001 sorts last, at position 2000, while the box still shows the rows around 900,
      // so the row must be made before it can be focused.
      await panel.setProps({ rows: [...LONG, row(2000, '2001', '')] });
      await nextTick();
      const added = panel.find('[data-row="1.1.2000"] .pin-table__number');
      expect(document.activeElement).toBe(added.element);
      panel.unmount();
    });
  });
});
