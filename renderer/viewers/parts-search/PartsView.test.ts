// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CATALOGUES } from '../../../locales/index.ts';
import { createMessages, PAGE_BRIDGE_KEY } from '../../base/index.ts';
import { emptyFacets, type ProviderSummary, type SearchAllResult } from '../../../bridge/index.ts';
import { partsSearchOperations, partsSearchState, resetPartsSearchState } from './parts-search-store.ts';
import CategoryBrowser from './CategoryBrowser.vue';
import type { Category } from '../../../bridge/index.ts';
import PartsView from './PartsView.vue';
import { fakePartsBridge, type FakePartsBridge } from './tests/fake-parts-bridge.ts';
import { group, part } from './tests/part-fixtures.ts';

/**
 * The fake bridge is provided under the page's injection key, so the calls the view makes land in
 * the fake. A test can then read their arguments through callsOf and settle them, either one by
 * one with release or fail, or up front with answer. CATALOGUES supplies the real texts, which is
 * why the expectations below can quote whole sentences.
 */
function mountView(fake: FakePartsBridge) {
  return mount(PartsView, {
    global: {
      plugins: [createMessages({ catalogues: CATALOGUES })],
      provide: { [PAGE_BRIDGE_KEY as symbol]: fake.bridge },
    },
  });
}

/**
 * Each part number becomes a group of its own and doubles as providerPartId, so the parts of one
 * answer differ in both fields. By default a single DigiKey report claims as many hits as there
 * are groups. A test that needs the two numbers to differ passes its own report, such as a total
 * of 300 for 12 groups.
 */
function universal(
  mpns: string[],
  providers: ProviderSummary[] = [{ provider: 'digikey', ok: true, total: mpns.length }],
): SearchAllResult {
  return { groups: mpns.map((mpn) => group(part({ mpn, providerPartId: mpn }))), facets: emptyFacets(), providers };
}

/**
 * Enter starts the run. The promise resolves after the view has updated, not when the bridge has
 * answered, so callers still have to release the held call or flush a prepared answer before they
 * read rows.
 */
async function typeAndSearch(wrapper: ReturnType<typeof mountView>, query: string): Promise<void> {
  const box = wrapper.find('[data-input="query"]');
  await box.setValue(query);
  await box.trigger('keydown', { key: 'Enter' });
}

/**
 * Reads the page anew on each call, so the same helper serves before and after a run.
 */
const rows = (wrapper: ReturnType<typeof mountView>) =>
  wrapper.findAll('.parts-row .parts-mpn').map((cell) => cell.text());

// The search state is one module-level object shared by all mounts. Without this reset the query,
// rows and mode of one test would still be there when the next one mounts the view.
beforeEach(() => resetPartsSearchState());
// Runs after a failed test too, so a fake clock cannot leak into tests that expect real timers.
afterEach(() => vi.useRealTimers());

describe('search runs', () => {
  test('Cancel and the progress bar wait 150 ms of busy time; a cancelled run keeps the old rows', async () => {
    // The fake clock has to be in place before the search starts, or the busy delay would be
    // scheduled on the real clock and advancing the time would not reach it.
    vi.useFakeTimers();
    const fake = fakePartsBridge();
    const wrapper = mountView(fake);
    await flushPromises();
    await typeAndSearch(wrapper, 'LM78');
    // This first run gives the view its old rows, which the cancelled and the late answers below
    // must leave alone.
    fake.callsOf('partsSearchAll')[0]!.release(universal(['LM7805']));
    await flushPromises();
    expect(rows(wrapper)).toEqual(['LM7805']);

    await typeAndSearch(wrapper, 'LM317');
    expect(fake.callsOf('partsSearchAll')[1]!.args[0]).toBe('LM317');
    // The delay is pinned from both sides: at 149 ms nothing shows, and one more millisecond makes
    // 150 and brings the progress bar and Cancel.
    await vi.advanceTimersByTimeAsync(149);
    expect(wrapper.find('[data-action="cancel"]').exists()).toBe(false);
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(true);
    await wrapper.find('[data-action="cancel"]').trigger('click');
    expect(wrapper.text()).toContain('Search cancelled.');
    expect(wrapper.find('[data-action="retry"]').text()).toBe('Try again');
    expect(wrapper.find('[data-action="cancel"]').exists()).toBe(false);

    // Cancelling does not settle the held bridge call, so its answer can still come in late. It
    // must be dropped: LM7805 stays in the table and the cancelled message stays up.
    fake.callsOf('partsSearchAll')[1]!.release(universal(['LM317']));
    await flushPromises();
    expect(rows(wrapper)).toEqual(['LM7805']);
    expect(wrapper.text()).toContain('Search cancelled.');

    // Try again makes a new call, the third, at index 2. It does not reuse the answer that arrived
    // after the cancel.
    await wrapper.find('[data-action="retry"]').trigger('click');
    fake.callsOf('partsSearchAll')[2]!.release(universal(['LM317']));
    await flushPromises();
    expect(rows(wrapper)).toEqual(['LM317']);
    expect(wrapper.text()).not.toContain('Search cancelled.');
  });

  test('a short run never shows Cancel', async () => {
    vi.useFakeTimers();
    const fake = fakePartsBridge();
    const wrapper = mountView(fake);
    await flushPromises();
    await typeAndSearch(wrapper, 'LM78');
    // The answer comes at 100 ms, before the delay is over. The clock then runs on to 300 ms, so a
    // delay timer that outlived its run would have fired by the last line and shown Cancel.
    await vi.advanceTimersByTimeAsync(100);
    fake.callsOf('partsSearchAll')[0]!.release(universal(['LM7805']));
    await vi.advanceTimersByTimeAsync(200);
    expect(wrapper.find('[data-action="cancel"]').exists()).toBe(false);
  });

  test('a throwing bridge shows its message over the old results, with Try again', async () => {
    const fake = fakePartsBridge();
    const wrapper = mountView(fake);
    await flushPromises();
    await typeAndSearch(wrapper, 'LM78');
    fake.callsOf('partsSearchAll')[0]!.release(universal(['LM7805']));
    await flushPromises();
    await typeAndSearch(wrapper, 'AMS1117');
    // The held call rejects here, and the error's own message ends up behind the fixed sentence.
    // The second run brought no rows, so those of the first remain.
    fake.callsOf('partsSearchAll')[1]!.fail(new Error('the main process went away'));
    await flushPromises();
    expect(wrapper.find('[data-message="search-failed"]').text()).toBe(
      'The search could not run: the main process went away',
    );
    expect(rows(wrapper)).toEqual(['LM7805']);
    expect(wrapper.find('[data-action="retry"]').exists()).toBe(true);
  });

  test('one provider: no mode bar, the universal search, a part count instead of a pager', async () => {
    const fake = fakePartsBridge(['mouser']);
    // The 12 groups and the provider's total of 300 differ on purpose: the expected "12 parts"
    // shows that the count is taken from the groups on the page and not from the provider's total.
    fake.answer('partsSearchAll', () =>
      universal(
        Array.from({ length: 12 }, (_, index) => `LM78${index}`),
        [{ provider: 'mouser', ok: true, total: 300 }],
      ),
    );
    const wrapper = mountView(fake);
    await flushPromises();
    expect(wrapper.find('.parts-modes').exists()).toBe(false);
    await typeAndSearch(wrapper, 'LM78');
    await flushPromises();
    // Even with a single provider the run goes through partsSearchAll. The paged partsSearch call
    // belongs to the provider modes, whose bar is absent here.
    expect(fake.callsOf('partsSearch')).toHaveLength(0);
    expect(fake.callsOf('partsSearchAll')[0]!.args).toEqual(['LM78', undefined, expect.any(Object)]);
    expect(wrapper.find('[data-message="group-count"]').text()).toBe('12 parts');
    expect(wrapper.find('.parts-pager').exists()).toBe(false);
    expect(wrapper.text()).toContain('Pricing, stock and product data from Mouser.');
  });

  test('no provider configured: the setup panel asks for the Distributor APIs page', async () => {
    const fake = fakePartsBridge([]);
    const wrapper = mountView(fake);
    await flushPromises();
    expect(wrapper.text()).toContain('Connect a distributor');
    // The view only emits the request, with the name of the settings page. Opening that page is
    // left to the parent.
    await wrapper.find('[data-action="setup"]').trigger('click');
    expect(wrapper.emitted('open-settings')).toEqual([['parts']]);
    // A provider becomes configured while the page is open. The search box has to replace the
    // setup panel without a new mount.
    fake.notify([{ provider: 'digikey', configured: true }]);
    await flushPromises();
    expect(wrapper.find('[data-input="query"]').exists()).toBe(true);
  });

  test('failing providers show one line each with their reason, no parts and Try again', async () => {
    const fake = fakePartsBridge();
    // The call itself succeeds and the failures sit in the provider reports, so the page shows a
    // line for each provider instead of the search-failed message. The detail "37" turns into the
    // seconds of the first line, while the second error has no detail and needs none.
    fake.answer('partsSearchAll', () => ({
      groups: [],
      facets: emptyFacets(),
      providers: [
        { provider: 'digikey', ok: false, total: 0, error: { kind: 'rate-limited', detail: '37' } },
        { provider: 'mouser', ok: false, total: 0, error: { kind: 'invalid-credentials' } },
      ],
    }));
    const wrapper = mountView(fake);
    await flushPromises();
    await typeAndSearch(wrapper, 'LM78');
    await flushPromises();
    expect(wrapper.findAll('[data-message="provider-failed"]').map((line) => line.text())).toEqual([
      'DigiKey could not be searched. Too many requests just now. Try again in 37 seconds.',
      'Mouser could not be searched. This distributor rejected the API key. Check it and try again.',
    ]);
    expect(wrapper.text()).toContain('No parts matched that search.');
    expect(wrapper.find('[data-action="retry"]').exists()).toBe(true);
  });
});

describe('a provider mode', () => {
  // One root with one child. Category 12 has no children, which makes it the leaf that starts a
  // search, while category 1 only opens the next level.
  const tree = [
    {
      id: 1,
      name: 'Integrated Circuits',
      productCount: 900,
      children: [{ id: 12, name: 'Linear Regulators', productCount: 95, children: [] }],
    },
  ];
  // A provider page comes wrapped in ok and value, unlike the answer of the universal search. The
  // total of 95 is independent of the parts listed, so two rows are enough to get a pager of
  // several pages. Parameter 2079 is present both in the parts and in the parametric facets, and
  // its column is looked up as p:2079.
  const page = (mpns: string[], total = 95) => ({
    ok: true,
    value: {
      parts: mpns.map((mpn) =>
        part({
          mpn,
          providerPartId: `${mpn}-ND`,
          parameters: [{ name: 'Voltage - Output', value: mpn.endsWith('5') ? '5V' : '3.3V', parameterId: 2079 }],
        }),
      ),
      total,
      facets: {
        ...emptyFacets(),
        parametric: [
          { parameterId: 2079, name: 'Voltage - Output', values: [{ id: '5V', label: '5V', productCount: 3 }] },
        ],
      },
    },
  });

  test('a leaf searches its category; pages, sorts and page sizes send offsets; each sort or size returns to page 1', async () => {
    const fake = fakePartsBridge();
    fake.answer('partsCategories', () => ({ ok: true, value: tree }));
    fake.answer('partsSearch', () => page(['LM7805', 'AMS1117-3.3']));
    const wrapper = mountView(fake);
    await flushPromises();
    await wrapper.find('[data-mode="digikey"]').trigger('click');
    await flushPromises();
    // A function and not a stored list, because the first click adds the child's button and the
    // second click needs a fresh lookup to find it.
    const categories = () => wrapper.findAll('[data-category]');
    await categories()[0]!.trigger('click');
    await categories()[1]!.trigger('click');
    await flushPromises();
    // In order: the provider, an empty query, page size 20, offset 0, category 12, the filters and
    // no sort. A category alone is enough to search, without any text.
    expect(fake.callsOf('partsSearch')[0]!.args).toEqual(['digikey', '', 20, 0, 12, expect.any(Object), null]);
    expect(wrapper.find('th[data-column="p:2079"]').text()).toBe('Voltage - Output');
    expect(wrapper.find('[data-action="back-to-categories"]').exists()).toBe(true);
    expect(wrapper.find('.parts-trail').text()).toContain('Integrated Circuits');

    const pageButton = (label: string) =>
      wrapper
        .find('[data-place="head"]')
        .findAll('[data-page-button]')
        .find((button) => button.text() === label)!;
    // 95 parts at 20 a page fill four pages and leave 15 for a fifth. On page 1 the pager shows 1
    // and 2, a gap for 3 and 4, then 5. The lookup stays inside the head pager because the foot
    // has a pager of its own.
    const window = wrapper.find('[data-place="head"]').findAll('[data-page-button], .parts-pager-gap');
    expect(window.map((slot) => slot.text()).join(' ')).toBe('1 2 … 5');
    await pageButton('2').trigger('click');
    await flushPromises();
    // The slice holds size, offset and category: page 2 starts at (2 - 1) × 20 = 20, and the
    // category is kept.
    expect(fake.callsOf('partsSearch')[1]!.args.slice(2, 5)).toEqual([20, 20, 12]);

    const sort = () => wrapper.find('[data-sort="Price"]');
    const orders: unknown[] = [];
    // Three clicks on one header go through ascending, descending and no sort. Index 3 is the
    // offset and index 6 the sort. The first click happens on page 2, at offset 20, so its 0
    // proves the return to the first page.
    for (let click = 0; click < 3; click += 1) {
      await sort().trigger('click');
      await flushPromises();
      const args = fake.callsOf('partsSearch').at(-1)!.args;
      orders.push([args[3], args[6]]);
    }
    expect(orders).toEqual([
      [0, { field: 'Price', order: 'asc' }],
      [0, { field: 'Price', order: 'desc' }],
      [0, null],
    ]);

    // Either pager's size list runs the search again from the first page.
    await wrapper.find('[data-place="foot"] select').setValue('50');
    await flushPromises();
    expect(fake.callsOf('partsSearch').at(-1)!.args.slice(2, 4)).toEqual([50, 0]);
  });

  test('a mode switch drops the answer of the earlier mode and empties results and filters; the query stays', async () => {
    const fake = fakePartsBridge();
    fake.answer('partsCategories', () => ({ ok: true, value: tree }));
    const wrapper = mountView(fake);
    await flushPromises();
    await wrapper.find('[data-mode="digikey"]').trigger('click');
    await flushPromises();
    await typeAndSearch(wrapper, 'LM78');
    // The DigiKey call has no prepared answer and is still held when the mode changes. Releasing
    // it afterwards plays the late answer of a mode the user has already left.
    await wrapper.find('[data-mode="mouser"]').trigger('click');
    fake.callsOf('partsSearch')[0]!.release(page(['LM7805']));
    await flushPromises();
    // The store is read directly: a null result means the late page was not kept, not just that it
    // was not drawn.
    expect(partsSearchState.result).toBeNull();
    expect(partsSearchState.searching).toBe(false);
    expect((wrapper.find('[data-input="query"]').element as HTMLInputElement).value).toBe('LM78');
    expect(wrapper.text()).toContain('Search a manufacturer part number (MPN) to see who stocks it');
  });
});

describe('the rows', () => {
  test('markup shows as text; only https links open; a photo that is no image data stays out', async () => {
    const fake = fakePartsBridge();
    // The second address gets a reply that is not image data, so the view has to check what the
    // bridge returns before using it as an image source.
    fake.answer('partsImage', (address) =>
      address === 'https://img/good.png' ? 'data:image/png;base64,iVBORw0KGgo=' : 'javascript:alert(1)',
    );
    fake.answer('partsSearchAll', () => ({
      groups: [
        group(
          part({
            mpn: 'LM7805',
            description: '<img src=x onerror=alert(1)>Regulator',
            manufacturer: '<b>TI</b>',
            productUrl: 'http://shop/lm7805',
            photoUrl: 'https://img/good.png',
            datasheetUrl: 'https://docs/lm7805.pdf',
            parameters: [{ name: 'Note', value: '<script>x</script>', parameterId: 1 }],
          }),
        ),
        group(
          part({
            mpn: 'LM317',
            providerPartId: 'LM317',
            productUrl: 'https://shop/lm317',
            photoUrl: 'https://img/bad',
          }),
        ),
      ],
      facets: emptyFacets(),
      providers: [{ provider: 'digikey', ok: true, total: 2 }],
    }));
    const wrapper = mountView(fake);
    await flushPromises();
    await typeAndSearch(wrapper, 'LM');
    await flushPromises();
    // Comparing the text with the full markup shows that the tags arrived as characters. The next
    // check confirms that no b element was created from the manufacturer's name.
    expect(wrapper.find('.parts-description').text()).toBe('<img src=x onerror=alert(1)>Regulator');
    expect(wrapper.find('.parts-table b').exists()).toBe(false);
    const photos = wrapper.findAll('.parts-photo');
    // Two photos were asked for, but only the PNG one is drawn, with the part number as its
    // alternative text.
    expect(photos.map((photo) => [photo.attributes('src'), photo.attributes('alt')])).toEqual([
      ['data:image/png;base64,iVBORw0KGgo=', 'LM7805'],
    ]);
    const sellers = wrapper.findAll('.parts-seller');
    // The first product address starts with http and its button is disabled. The second is https
    // and can be clicked.
    expect(sellers.map((button) => button.attributes('disabled') !== undefined)).toEqual([true, false]);
    await sellers[1]!.trigger('click');
    expect(fake.callsOf('partsOpenExternal').map((held) => held.args[0])).toEqual(['https://shop/lm317']);
    // The parameter value is read from the detail row, so the disclosure has to be opened first.
    await wrapper.find('.parts-disclosure').trigger('click');
    expect(wrapper.find('.parts-detail').text()).toContain('<script>x</script>');
    await wrapper.find('[data-action="datasheet"]').trigger('click');
    expect(fake.callsOf('partsOpenExternal').at(-1)!.args[0]).toBe('https://docs/lm7805.pdf');
  });

  test('the page keeps the photos of the 200 newest addresses, each asked once', async () => {
    const fake = fakePartsBridge();
    fake.answer('partsImage', () => 'data:image/png;base64,AA==');
    // Moves the numbering on between runs, so the second answer shares no address with the first:
    // P0 to P149, then P150 to P299.
    let next = 0;
    fake.answer('partsSearchAll', () => {
      const groups = Array.from({ length: 150 }, (_, index) => {
        const mpn = `P${next + index}`;
        return group(part({ mpn, providerPartId: mpn, photoUrl: `https://img/${mpn}` }));
      });
      next += 150;
      return { groups, facets: emptyFacets(), providers: [] };
    });
    // The store operations run here without a mounted view, since the photo limit belongs to the
    // shared state. The query is written into that state because newSearch takes no arguments.
    const search = partsSearchOperations(partsSearchState, fake.bridge);
    partsSearchState.query = 'P';
    await search.newSearch();
    await flushPromises();
    expect(fake.callsOf('partsImage')).toHaveLength(150);
    await search.newSearch();
    await flushPromises();
    // 150 addresses for each of the two runs make 300 calls, so none was asked twice.
    expect(fake.callsOf('partsImage')).toHaveLength(300);
    expect(partsSearchState.photos.size).toBe(200);
    expect(partsSearchState.photos.has('https://img/P299')).toBe(true);
    // 300 addresses less the 200 kept leaves 100 dropped, P0 to P99. P99 is therefore the newest
    // address that has to be gone.
    expect(partsSearchState.photos.has('https://img/P99')).toBe(false);
  });
});

describe('bad input', () => {
  test('a category tree 20 deep shows a column per level; a 100,000-character query ends as a refused search', async () => {
    // The chain is built from the leaf upwards: each round wraps the node so far in a parent and
    // puts that parent at the front of the path. After the loop node is level 1, the only root,
    // and path runs from level 1 down to level 20.
    let node: Category = { id: 20, name: 'Level 20', productCount: 1, children: [] };
    const path: Category[] = [node];
    for (let depth = 19; depth >= 1; depth -= 1) {
      node = { id: depth, name: `Level ${depth}`, productCount: 1, children: [node] };
      path.unshift(node);
    }
    const browser = mount(CategoryBrowser, {
      props: { categories: [node], path, loading: false },
      global: { plugins: [createMessages({ catalogues: CATALOGUES })] },
    });
    // One column lists the root and 19 more list the children of levels 1 to 19. Level 20 has no
    // children and adds none.
    expect(browser.findAll('.parts-categories-column')).toHaveLength(20);

    const fake = fakePartsBridge();
    // The refusal is a returned value and not a rejection, yet it has to end in the same message
    // as a throwing bridge, with the detail as its reason.
    fake.answer('partsSearchAll', () => ({ ok: false, error: 'invalid-arguments', detail: 'keyword: too long' }));
    const wrapper = mountView(fake);
    await flushPromises();
    await typeAndSearch(wrapper, 'x'.repeat(100_000));
    await flushPromises();
    expect(wrapper.find('[data-message="search-failed"]').text()).toBe('The search could not run: keyword: too long');
  });
});
