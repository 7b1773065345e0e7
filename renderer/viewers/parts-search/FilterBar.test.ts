// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, test } from 'vitest';
import { CATALOGUES } from '../../../locales/index.ts';
import { createMessages } from '../../base/index.ts';
import FilterBar from './FilterBar.vue';
import { matchingOptions } from './filter-records.ts';
import {
  emptyFacets,
  emptyFilters,
  type FacetValue,
  type SearchFacets,
  type SearchFilters,
} from '../../../bridge/index.ts';
import { partsSearchOperations, partsSearchState, resetPartsSearchState } from './parts-search-store.ts';
import { fakePartsBridge } from './tests/fake-parts-bridge.ts';

/**
 * Labels are numbered from 0, so 21 options run from Maker 0 to Maker 20, and each id is the
 * number as text.
 */
const options = (count: number, prefix = 'Maker'): FacetValue[] =>
  Array.from({ length: count }, (_, index) => ({
    id: String(index),
    label: `${prefix} ${index}`,
    productCount: index,
  }));

/** The bar as the view holds it: its pending record and labels follow its events. */
function mountBar(mode: string, facets: SearchFacets, applied: SearchFilters = emptyFilters()) {
  // Only the two pending values are fed back. Applied values stay as mounted, so a test sees a
  // difference between pending and applied until it undoes the choice.
  const wrapper = mount(FilterBar, {
    props: {
      pending: applied,
      applied,
      facets,
      mode,
      searching: false,
      height: 315,
      labels: {},
      query: 'LM78',
      searchWithin: '',
      pendingSearchWithin: '',
      'onUpdate:pending': (record: SearchFilters) => void wrapper.setProps({ pending: record }),
      'onUpdate:pendingSearchWithin': (text: string) => void wrapper.setProps({ pendingSearchWithin: text }),
    },
    global: { plugins: [createMessages({ catalogues: CATALOGUES })] },
  });
  return wrapper;
}

const apply = (wrapper: ReturnType<typeof mountBar>) => wrapper.find('[data-action="apply-filters"]');
const flagLabels = (wrapper: ReturnType<typeof mountBar>) =>
  wrapper
    .find('[data-group="availability"]')
    .findAll('label')
    .map((label) => label.text());

// The search state is one shared module object. Without the reset, a query or filter set by one
// test would leak into the next.
beforeEach(() => resetPartsSearchState());

describe('the filter bar', () => {
  test('choosing then unchoosing leaves it clean; a within-text with blanks at its ends too', async () => {
    const wrapper = mountBar('digikey', { ...emptyFacets(), manufacturers: options(3) });
    expect(apply(wrapper).attributes('disabled')).toBeDefined();
    // Looks the box up anew at each use, so that a render in between cannot leave the test with an
    // old element.
    const maker = () => wrapper.find('[data-group="manufacturerIds"] [data-option="1"]');
    await maker().setValue(true);
    expect(apply(wrapper).attributes('disabled')).toBeUndefined();
    expect(wrapper.find('[data-note="pending"]').text()).toBe('Not applied yet');
    // The label is reported together with the choice, under a key of group and id, so a chip can
    // later name an id.
    expect(wrapper.emitted('remember-label')?.[0]).toEqual(['manufacturerIds:1', 'Maker 1']);
    await maker().setValue(false);
    expect(apply(wrapper).attributes('disabled')).toBeDefined();
    // Blanks alone trim to nothing, which equals the applied empty text, so there is still nothing
    // to apply.
    await wrapper.find('[data-input="search-within"]').setValue('   ');
    expect(apply(wrapper).attributes('disabled')).toBeDefined();
    // This text is more than blanks, so it is a real change and Enter applies it once.
    await wrapper.find('[data-input="search-within"]').setValue(' 5V');
    await wrapper.find('[data-input="search-within"]').trigger('keydown', { key: 'Enter' });
    expect(wrapper.emitted('apply')).toHaveLength(1);
  });

  test('21 options show a find box, 20 none; a chosen option stays listed whatever is typed', async () => {
    // Three groups sit around the limit: makers and voltages have 21 options, series has 20.
    const wrapper = mountBar('digikey', {
      ...emptyFacets(),
      manufacturers: options(21),
      series: options(20, 'Series'),
      parametric: [{ parameterId: 7, name: 'Voltage', values: options(21, 'V') }],
    });
    expect(wrapper.find('[data-group="manufacturerIds"] [data-input="find"]').exists()).toBe(true);
    expect(wrapper.find('[data-group="seriesIds"] [data-input="find"]').exists()).toBe(false);
    await wrapper.find('[data-group="p7"] [data-option="3"]').setValue(true);
    // A parameter value also sends its facet's name, since 5 V alone would not say what it
    // measures.
    expect(wrapper.emitted('remember-label')?.[0]).toEqual(['p7:3', 'V 3', 'Voltage']);
    await wrapper.find('[data-group="p7"] [data-input="find"]').setValue('V 12');
    const listed = wrapper
      .find('[data-group="p7"]')
      .findAll('.parts-option-label')
      .map((label) => label.text());
    // Only V 12 contains the typed text; V 3 is listed because it is chosen.
    expect(listed).toEqual(['V 3', 'V 12']);
    await wrapper.find('[data-group="manufacturerIds"] [data-input="find"]').setValue('nothing like it');
    expect(wrapper.find('[data-group="manufacturerIds"]').text()).toContain('No matching options');
  });

  test.each(['universal', 'mouser'])(
    'in the %s mode only the two flags and, with nothing pending, the scope note',
    async (mode) => {
      const wrapper = mountBar(mode, emptyFacets());
      expect(flagLabels(wrapper)).toEqual(['In stock', 'RoHS compliant']);
      expect(wrapper.find('[data-note="scope"]').text()).toBe(
        'This distributor supports only these filters. Search DigiKey directly for category and specification filtering.',
      );
      // A pending choice takes the scope note away.
      await wrapper.find('[data-flag="inStock"]').setValue(true);
      expect(wrapper.find('[data-note="scope"]').exists()).toBe(false);
      // The contrast case: DigiKey mode adds the datasheet and 3D model flags.
      const digikey = mountBar('digikey', emptyFacets());
      expect(flagLabels(digikey)).toEqual(['In stock', 'RoHS compliant', 'Has datasheet', 'Has 3D model']);
    },
  );

  test('dragging the edge asks for the noted height plus the movement; the view holds it within 120 and 640', async () => {
    const wrapper = mountBar('digikey', emptyFacets());
    const handle = wrapper.find('[data-handle="resize"]');
    // The press at 400 is the reference point, and the bar's height of 315 is noted with it.
    await handle.trigger('pointerdown', { clientY: 400, pointerId: 1 });
    handle.element.dispatchEvent(new PointerEvent('pointermove', { clientY: 450 }));
    handle.element.dispatchEvent(new PointerEvent('pointermove', { clientY: -2000 }));
    handle.element.dispatchEvent(new PointerEvent('pointerup', { clientY: 0 }));
    handle.element.dispatchEvent(new PointerEvent('pointermove', { clientY: 500 }));
    // Both heights count from the press: 315 + (450 - 400) = 365 and 315 + (-2000 - 400) = -2085.
    // The bar does not limit them, and the move after the release adds nothing.
    expect(wrapper.emitted('update:height')).toEqual([[365], [-2085]]);
    const search = partsSearchOperations(partsSearchState, fakePartsBridge().bridge);
    // Each height is set and read back in turn. The store rounds 365.4 to 365 and pulls the outer
    // two to the nearest limit.
    const held = [-2085, 365.4, 9000].map((height) => (search.setFilterHeight(height), partsSearchState.filterHeight));
    expect(held).toEqual([120, 365, 640]);
  });

  test('10,000 options narrow to a find text at once', () => {
    const many = options(10_000);
    // The search text is in lower case, so this also shows that case is ignored. Labels end at
    // Maker 9999, so just one contains the text.
    expect(matchingOptions(many, 'maker 9999', []).map((option) => option.id)).toEqual(['9999']);
  });
});

describe('the applied chips', () => {
  test('a maker chip shows its name, a parameter chip "<facet>: <value>"; Clear all keeps query and within-text', async () => {
    const fake = fakePartsBridge();
    fake.answer('partsSearch', () => ({ ok: true, value: { parts: [], total: 0, facets: emptyFacets() } }));
    const search = partsSearchOperations(partsSearchState, fake.bridge);
    partsSearchState.mode = 'digikey';
    partsSearchState.query = 'LM78';
    partsSearchState.pendingSearchWithin = '5V';
    // Labels are stored before applying, because the facets given to the bar below are empty and
    // could not supply the names.
    search.rememberLabel('manufacturerIds:296', 'Texas Instruments');
    search.rememberLabel('p2079:5', '5 V', 'Voltage - Output');
    partsSearchState.pendingFilters = { ...emptyFilters(), manufacturerIds: ['296'], parameters: { 2079: ['5'] } };
    // Applying turns the pending filters and within-text into the applied ones, which the chips
    // are drawn from.
    await search.applyFilters();
    const wrapper = mount(FilterBar, {
      props: {
        pending: partsSearchState.pendingFilters,
        applied: partsSearchState.filters,
        facets: emptyFacets(),
        mode: 'digikey',
        searching: false,
        height: 315,
        labels: partsSearchState.filterLabels,
        query: partsSearchState.appliedQuery,
        searchWithin: partsSearchState.searchWithin,
        pendingSearchWithin: partsSearchState.pendingSearchWithin,
      },
      global: { plugins: [createMessages({ catalogues: CATALOGUES })] },
    });
    // The chips run from the query and within-text to the filters. The parameter's name comes from
    // the remembered label's third argument.
    expect(wrapper.findAll('.parts-chip').map((chip) => chip.text())).toEqual([
      'LM78',
      '5V',
      'Texas Instruments',
      'Voltage - Output: 5 V',
    ]);
    await wrapper.find('[data-chip="query"]').trigger('click');
    await wrapper.find('[data-chip="within"]').trigger('click');
    // Each chip emits once, without arguments. No listener is mounted here, so the store still
    // holds both texts for the step below.
    expect([wrapper.emitted('clear-query'), wrapper.emitted('clear-within')]).toEqual([[[]], [[]]]);
    await wrapper.find('[data-action="clear-all"]').trigger('click');
    // The test takes the view's part and hands the emitted record to the store.
    await search.applyFilterState(wrapper.emitted<[SearchFilters]>('apply-state')![0]![0]);
    // The query and the within-text are joined by a blank into one search text, and both survive
    // the clearing of the filters.
    expect(fake.callsOf('partsSearch').at(-1)!.args.slice(0, 2)).toEqual(['digikey', 'LM78 5V']);
    expect(partsSearchState.filters).toEqual(emptyFilters());
    expect([partsSearchState.query, partsSearchState.searchWithin]).toEqual(['LM78', '5V']);
  });

  test('removing the query chip with no within-text and no category drops the results and sends nothing', async () => {
    const fake = fakePartsBridge();
    // In the reset state a search goes through partsSearchAll, so this is the call to answer and
    // count.
    fake.answer('partsSearchAll', () => ({ groups: [], facets: emptyFacets(), providers: [] }));
    const search = partsSearchOperations(partsSearchState, fake.bridge);
    partsSearchState.query = 'LM78';
    await search.newSearch();
    await flushPromises();
    // Makes sure that there is a result to drop, or the null check below would prove nothing.
    expect(partsSearchState.result).not.toBeNull();
    await search.clearQuery();
    expect([partsSearchState.result, partsSearchState.appliedQuery]).toEqual([null, '']);
    // The one call is the first search; clearing the query added none.
    expect(fake.callsOf('partsSearchAll')).toHaveLength(1);

    // The second half keeps a within-text, so removing the query searches again.
    partsSearchState.query = 'LM78';
    partsSearchState.pendingSearchWithin = '5V';
    await search.applyFilters();
    await search.clearQuery();
    // With the query gone, the within-text alone is the search text.
    expect(fake.callsOf('partsSearchAll').at(-1)!.args[0]).toBe('5V');
  });

  test('removing a chip gives up pending choices', async () => {
    const fake = fakePartsBridge();
    fake.answer('partsSearchAll', () => ({ groups: [], facets: emptyFacets(), providers: [] }));
    const search = partsSearchOperations(partsSearchState, fake.bridge);
    partsSearchState.query = 'LM78';
    // These two flags become the applied filters, while the datasheet flag set later stays
    // pending.
    partsSearchState.pendingFilters = { ...emptyFilters(), inStock: true, rohs: true };
    await search.applyFilters();
    partsSearchState.pendingFilters = { ...emptyFilters(), inStock: true, rohs: true, hasDatasheet: true };
    // Stands for removing the in-stock chip: the new record is the applied one without that flag.
    await search.applyFilterState({ ...emptyFilters(), rohs: true });
    // The pending record now equals the applied one, so the datasheet choice is gone and was never
    // searched for.
    expect(partsSearchState.pendingFilters).toEqual({ ...emptyFilters(), rohs: true });
  });
});
