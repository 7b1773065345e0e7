// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import { describe, expect, test } from 'vitest';
import { CATALOGUES } from '../../../locales/index.ts';
import { createMessages } from '../../base/index.ts';
import ResultsTable from './ResultsTable.vue';
import { group, part } from './tests/part-fixtures.ts';

/**
 * The given props are spread last and replace the defaults. The two default rows have the keys
 * digikey:LM7805 and digikey:LM317, which the disclosure test relies on. The p:7 column has an
 * empty sorts list, so it stands for a column that cannot be sorted.
 */
const mountTable = (props: Partial<InstanceType<typeof ResultsTable>['$props']> = {}) =>
  mount(ResultsTable, {
    props: {
      groups: [group(part({ lifecycle: 'obsolete' })), group(part({ mpn: 'LM317', lifecycle: 'nrnd' }))],
      parametric: [{ key: 'p:7', label: 'Voltage', parameterId: 7, sorts: [] }],
      sort: { field: 'Price', order: 'desc' },
      searching: false,
      expandedKey: null,
      photos: new Map(),
      providerName: (id: string) => (id === 'digikey' ? 'DigiKey' : id),
      ...props,
    },
    global: { plugins: [createMessages({ catalogues: CATALOGUES })] },
  });

describe('the results table', () => {
  test('headers announce their sort; badges tone the lifecycle; a row without the value shows a dash', async () => {
    const wrapper = mountTable();
    const sortOf = (column: string) => wrapper.find(`th[data-column="${column}"]`).attributes('aria-sort');
    // A sortable column that is not the current one says none, the current one says its direction,
    // and a column without any sort has no aria-sort attribute at all.
    expect([sortOf('part'), sortOf('price'), sortOf('seller'), sortOf('p:7')]).toEqual([
      'none',
      'descending',
      undefined,
      undefined,
    ]);
    expect(wrapper.find('[data-sort="Price"]').attributes('title')).toBe('Sort by Price');
    expect(wrapper.findAll('.parts-lifecycle').map((badge) => [badge.attributes('data-tone'), badge.text()])).toEqual([
      ['error', 'Obsolete'],
      ['pending', 'Not for new designs'],
    ]);
    expect(wrapper.findAll('td[data-column="p:7"]').map((cell) => cell.text())).toEqual(['—', '—']);
    // The event carries only the field. Which direction follows is for the parent to decide.
    await wrapper.find('[data-sort="QuantityAvailable"]').trigger('click');
    expect(wrapper.emitted('sort')).toEqual([['QuantityAvailable']]);
    // While a search runs the sort buttons are disabled, so a second sort cannot be asked for
    // before the first has been answered.
    await wrapper.setProps({ searching: true });
    expect(wrapper.find('[data-sort="QuantityAvailable"]').attributes('disabled')).toBeDefined();
  });

  test('the disclosure opens its row, closing any other, and closes its own', async () => {
    // The events are not fed back into the props, so LM317 stays the open row for both clicks. The
    // first click asks for the other row's key, the second hits the open row itself and asks for
    // null.
    const wrapper = mountTable({ expandedKey: 'digikey:LM317' });
    const [first, second] = wrapper.findAll('.parts-disclosure');
    await first!.trigger('click');
    await second!.trigger('click');
    expect(wrapper.emitted('update:expandedKey')).toEqual([['digikey:LM7805'], [null]]);
  });

  test('a row draws again for its own photo and disclosure, and every row for another locale', async () => {
    // The map is reactive because the photo is added only after the mount, in place, with no prop
    // changing.
    const photos = reactive(new Map<string, string>());
    const messages = createMessages({ catalogues: CATALOGUES });
    const wrapper = mount(ResultsTable, {
      props: {
        groups: [group(part({ photoUrl: 'https://img/a' })), group(part({ mpn: 'LM317' }))],
        parametric: [],
        sort: null,
        searching: false,
        expandedKey: null,
        photos,
        providerName: (id: string) => id,
      },
      global: { plugins: [messages] },
    });
    photos.set('https://img/a', 'data:image/png;base64,iVBORw0KGgo=');
    await nextTick();
    expect(wrapper.findAll('.parts-photo').map((photo) => photo.attributes('src'))).toEqual([
      'data:image/png;base64,iVBORw0KGgo=',
    ]);
    // Only LM317 becomes expanded, so the first row has to keep its false and exactly one detail
    // row may appear.
    await wrapper.setProps({ expandedKey: 'digikey:LM317' });
    expect(wrapper.findAll('.parts-disclosure').map((button) => button.attributes('aria-expanded'))).toEqual([
      'false',
      'true',
    ]);
    expect(wrapper.findAll('.parts-detail').map((row) => row.attributes('data-detail'))).toEqual(['digikey:LM317']);
    // No prop changes here. The rows have to pick up the new locale through the messages alone.
    messages.setLocale('de');
    await nextTick();
    expect(wrapper.findAll('td[data-column="status"]').map((cell) => cell.text())).toEqual(['Aktiv', 'Aktiv']);
  });

  test('the pinned scroll bar and the table follow each other', async () => {
    const wrapper = mountTable();
    const box = wrapper.find('.parts-table-box').element as HTMLElement;
    const bar = wrapper.find('.parts-hscroll').element as HTMLElement;
    bar.scrollLeft = 40;
    await wrapper.find('.parts-hscroll').trigger('scroll');
    expect(box.scrollLeft).toBe(40);
    // In a browser, moving the table from the bar's handler fires a scroll event on the table too.
    // This line delivers that echo by hand, so the next step can test a movement that starts at
    // the table itself.
    await wrapper.find('.parts-table-box').trigger('scroll');
    box.scrollLeft = 10;
    await wrapper.find('.parts-table-box').trigger('scroll');
    expect(bar.scrollLeft).toBe(10);
  });
});
