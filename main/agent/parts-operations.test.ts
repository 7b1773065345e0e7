/*
 * Runs the part operations end to end against a loopback server that plays the distributors, so
 * the tests can check answers and refusals as well as which API requests were made. Most tests
 * call start for a context, invoke an operation on it and unwrap the result with valueOf or
 * errorOf. The server handle and the category facet cache are shared by the whole module and reset
 * after each test. The row and price functions are tested directly on literals, and
 * parts.open_settings on hand-made contexts without a server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PartRecord } from '../../bridge/index.ts';
import { categoryFacetCache } from './category-filters.ts';
import type { OperationContext } from './operation-context.ts';
import type { OperationResult } from './operation-results.ts';
import { partsBrowseCategories, partsListFilters, partsSearchCategory } from './parts-category-operations.ts';
import { NO_CREDENTIALS_HINT } from './parts-lookup.ts';
import { partsCompareMpn, partsOpenSettings, partsSearch, partsStatus } from './parts-operations.ts';
import { partRow, priceAtQuantity } from './part-rows.ts';
import { loopbackDistributors, type Catalog, type LoopbackDistributors } from './tests/loopback-distributors.ts';

/**
 * Held outside the tests so that afterEach can close the server even when an assertion throws. It
 * stays null in tests that start none.
 */
let distributors: LoopbackDistributors | null = null;
afterEach(async () => {
  await distributors?.server.close();
  distributors = null;
  // The cache belongs to the imported module and outlives a test. Facets left for category 52
  // would break the test that expects filtering to be refused before the filters are listed.
  categoryFacetCache.clear();
});

/**
 * Keeps one handle, the latest. A test that starts a second server has to close the first itself,
 * or afterEach will not reach it.
 */
async function start(catalog: Catalog, keys: readonly ('digikey' | 'mouser')[]) {
  distributors = await loopbackDistributors(catalog, keys);
  return distributors;
}

/**
 * Throws with the refusal's content, so an unexpected refusal shows its reason and not a failed
 * property read on undefined.
 */
const valueOf = (result: OperationResult) => {
  if (!result.ok) throw new Error(`refused: ${JSON.stringify(result.error)}`);
  return result.value as Record<string, any>;
};
/**
 * The mirror of valueOf: an operation that answers where a refusal is expected fails the test and
 * prints the answer.
 */
const errorOf = (result: OperationResult) => {
  if (result.ok) throw new Error(`answered: ${JSON.stringify(result.value)}`);
  return result.error;
};

/**
 * The first two rows have the same MPN but for case and come from different makers; the third has
 * a longer MPN. An exact lookup of LM358D must therefore keep two rows and drop LM358DR.
 */
const SHARED = [
  {
    mpn: 'LM358D',
    manufacturer: 'Texas Instruments',
    breaks: [
      [1, 0.5],
      [10, 0.4],
      [100, 0.3],
    ] as [number, number][],
  },
  { mpn: 'lm358d', manufacturer: 'STMicroelectronics' },
  { mpn: 'LM358DR', manufacturer: 'Texas Instruments' },
];

describe('parts status', () => {
  it('with no key answers nothing connected, the key hint, and both distributors with their quota', async () => {
    const { context } = await start({}, []);
    const value = valueOf(await partsStatus.invoke({}, context));
    expect(value).toMatchObject({ connectedCount: 0, canBrowseCategories: false, guidance: NO_CREDENTIALS_HINT });
    expect(value.providers.map((entry: any) => [entry.provider, entry.name, entry.configured])).toEqual([
      ['digikey', 'DigiKey', false],
      ['mouser', 'Mouser', false],
    ]);
    // Nothing has been requested yet, so the usage is zero while the limits are already reported.
    expect(value.providers[1].quota).toMatchObject({ minute: { used: 0, limit: 30 }, day: { used: 0, limit: 1000 } });
    expect(value.providers[0].capabilities.categoryBrowse).toBe(true);
    // Asking for the status must not cost quota: it makes no distributor request.
    expect(distributors!.apiRequests()).toEqual([]);
  });

  it('with one key names the one catalog', async () => {
    const { context } = await start({}, ['mouser']);
    expect(valueOf(await partsStatus.invoke({}, context))).toMatchObject({
      connectedCount: 1,
      canBrowseCategories: false,
      guidance: 'Only Mouser is connected; say a shortlist comes from one catalog.',
    });
  });
});

describe('parts search and MPN comparison', () => {
  it('refuses a blank query and a distributor without a key, before any request', async () => {
    const { context } = await start({}, ['mouser']);
    // The query is three spaces, which counts as empty.
    expect(errorOf(await partsSearch.invoke({ distributor: 'mouser', query: '   ' }, context)).message).toBe(
      'query is required and must not be empty.',
    );
    expect(errorOf(await partsSearch.invoke({ distributor: 'digikey', query: 'x' }, context))).toMatchObject({
      code: 'refused',
      kind: 'no-credentials',
      message: 'No DigiKey key is installed.',
      data: { provider: 'digikey' },
    });
    // Covers both refusals above, since the server's request list spans the whole test.
    expect(distributors!.apiRequests()).toEqual([]);
  });

  it('answers rows in the distributor order with the quota after its own request', async () => {
    const { context } = await start({ digikey: { LM358: SHARED } }, ['digikey']);
    // The spaces around the query are trimmed before the search; the answer echoes LM358, which is
    // also the catalog's key.
    const value = valueOf(await partsSearch.invoke({ distributor: 'digikey', query: ' LM358 ', qty: 10 }, context));
    expect(value).toMatchObject({ distributor: 'DigiKey', query: 'LM358', qty: 10, total: 3, count: 3, offset: 0 });
    expect(value.guidance).toBeUndefined();
    expect(value.parts.map((part: any) => part.mpn)).toEqual(['LM358D', 'lm358d', 'LM358DR']);
    // Compares the key list because toEqual on an object ignores key order, and the fixed order of
    // a part row is what is being checked.
    expect(Object.keys(value.parts[0])).toEqual([
      'mpn',
      'manufacturer',
      'description',
      'lifecycle',
      'rohs',
      'datasheetUrl',
      'productUrl',
      'parameters',
      'offers',
    ]);
    // With breaks at 1, 10 and 100, a quantity of 10 takes the break at exactly 10, priced 0.4.
    expect(value.parts[0].offers[0].priceAtQty).toEqual({ quantity: 10, unitPrice: 0.4 });
    expect(value.parts[0].parameters).toEqual([{ name: 'Package', value: '0402' }]);
    // The token and the search were counted.
    expect(value.quota[0]).toMatchObject({ provider: 'digikey', minuteRemaining: 119, dayRemaining: 999 });
    // A search that matches nothing is a successful answer with guidance, not a refusal. When rows
    // were found above, guidance was absent.
    const none = valueOf(await partsSearch.invoke({ distributor: 'digikey', query: 'nothing' }, context));
    expect(none.guidance).toMatch(/^No rows\. Catalogs match part and family names/);
  });

  it('with only Mouser keyed gives DigiKey a no-credentials entry, and tells shared MPNs by maker', async () => {
    const { context } = await start({ mouser: { LM358D: SHARED } }, ['mouser']);
    const value = valueOf(await partsCompareMpn.invoke({ mpn: 'LM358D' }, context));
    // Two rows remain after the exact comparison and their makers differ, so no part is chosen:
    // part is null and the makers are listed for the agent to pick from. The distributor without a
    // key still gets an entry, in its fixed place.
    expect(value.distributors).toEqual([
      {
        distributor: 'DigiKey',
        part: null,
        error: { kind: 'no-credentials', detail: null, remedy: NO_CREDENTIALS_HINT },
      },
      { distributor: 'Mouser', part: null, matches: 2, manufacturers: ['Texas Instruments', 'STMicroelectronics'] },
    ]);
    // The maker is compared ignoring case, which leaves the Texas Instruments row alone and lets
    // it become the part.
    const narrowed = valueOf(
      await partsCompareMpn.invoke({ mpn: 'LM358D', manufacturer: 'texas INSTRUMENTS', qty: 5 }, context),
    );
    expect(narrowed).toMatchObject({ mpn: 'LM358D', manufacturer: 'texas INSTRUMENTS', qty: 5 });
    expect(narrowed.distributors[1]).toMatchObject({ distributor: 'Mouser', matches: 1, part: { mpn: 'LM358D' } });
    // A quantity of 5 lies between the breaks at 1 and 10, so it buys at the lower one, 0.5.
    expect(narrowed.distributors[1].part.offers[0].priceAtQty).toEqual({ quantity: 1, unitPrice: 0.5 });
  });

  it('refuses comparison with no key at all, and reports a distributor that fails in its entry', async () => {
    const none = await start({}, []);
    expect(errorOf(await partsCompareMpn.invoke({ mpn: 'X' }, none.context))).toMatchObject({
      kind: 'no-credentials',
      message: NO_CREDENTIALS_HINT,
    });
    // The next start overwrites the handle, so this server is closed here. Clearing the handle
    // keeps afterEach from closing it a second time should that start throw.
    await none.server.close();
    distributors = null;
    const broken = await start(
      {
        mouser: { X: [{ mpn: 'X', manufacturer: 'M' }] },
        // Takes over the DigiKey keyword search and returns false for other URLs. Status and
        // content type look successful, so the failure can come only from reading the body.
        extra: (request, response) => {
          if (!request.url.startsWith('/products/v4/search/keyword')) return false;
          response.writeHead(200, { 'content-type': 'application/json' }).end('<html>not json');
          return true;
        },
      },
      ['digikey', 'mouser'],
    );
    // One distributor's failure stays in its own entry and does not sink the comparison: Mouser's
    // match is still reported beside it.
    const value = valueOf(await partsCompareMpn.invoke({ mpn: 'X' }, broken.context));
    expect(value.distributors[0]).toMatchObject({ part: null, error: { kind: 'bad-response' } });
    expect(value.distributors[1]).toMatchObject({ matches: 1 });
    // With a single distributor there is nothing else to answer, so the same fault becomes a
    // refusal. Its code is internal, which PARTS_ERROR_HINTS assigns to bad-response.
    expect(errorOf(await partsSearch.invoke({ distributor: 'digikey', query: 'X' }, broken.context))).toMatchObject({
      code: 'internal',
      kind: 'bad-response',
      data: { detail: 'response was not an object' },
    });
  });

  it('looks an MPN at the length bound up without a fault, and refuses a longer one', async () => {
    const { context } = await start({}, ['mouser']);
    // At 4096 characters the MPN passes the input check and is looked up; finding nothing gives
    // zero matches, not an error. At 10,000 the input check refuses it and names the argument by
    // its path.
    const value = valueOf(await partsCompareMpn.invoke({ mpn: 'A'.repeat(4096) }, context));
    expect(value.distributors[1]).toMatchObject({ part: null, matches: 0, manufacturers: [] });
    expect(await partsCompareMpn.invoke({ mpn: 'A'.repeat(10_000) }, context)).toMatchObject({
      ok: false,
      error: { code: 'invalid-args', path: '/mpn' },
    });
  });
});

describe('part rows', () => {
  // The part has no product page of its own while its offer has one, and the offer has no price
  // breaks. Both fallbacks tested below depend on these values.
  const part: PartRecord = {
    provider: 'mouser',
    providerPartId: 'p',
    mpn: 'P1',
    manufacturer: 'M',
    description: 'd',
    datasheetUrl: null,
    photoUrl: null,
    productUrl: null,
    lifecycle: 'active',
    rohs: null,
    parameters: [],
    offers: [
      {
        distributorPartNumber: 'o1',
        stock: 7,
        moq: 1,
        currency: 'USD',
        priceBreaks: [],
        packaging: null,
        productUrl: 'https://offer.test/',
      },
    ],
    cad: { mode: 'none' },
    fetchedAt: 0,
  };

  // The cases are a single offer field, the whole offers column winning over a dotted one beside
  // it, and no offers key when none was asked for. The MPN is in each row although no case names
  // it.
  it.each([
    [['offers.stock'], { mpn: 'P1', offers: [{ stock: 7 }] }],
    [['offers', 'offers.stock'], { mpn: 'P1', offers: partRow(part, 1).offers }],
    [['description'], { mpn: 'P1', description: 'd' }],
  ])('columns %j', (columns, expected) => expect(partRow(part, 1, columns)).toEqual(expected));

  it('takes the product page from the first offer, and no break as null', () => {
    expect(partRow(part, 1)).toMatchObject({ productUrl: 'https://offer.test/', offers: [{ priceAtQty: null }] });
  });

  // A quantity of 1 is below every break and falls back to the smallest, 10. At 99 the break at
  // 100 is still out of reach; at 100 it applies.
  it.each([
    [1, { quantity: 10, unitPrice: 2 }],
    [10, { quantity: 10, unitPrice: 2 }],
    [99, { quantity: 10, unitPrice: 2 }],
    [100, { quantity: 100, unitPrice: 1 }],
    [5000, { quantity: 100, unitPrice: 1 }],
  ])('a quantity of %i buys at %j', (qty, expected) => {
    // Two breaks share the quantity 10. The comparisons in priceAtQuantity are strict, so the
    // second does not replace the first and the price stays 2, not 3.
    const breaks = [
      { quantity: 10, unitPrice: 2 },
      { quantity: 10, unitPrice: 3 },
      { quantity: 100, unitPrice: 1 },
    ];
    expect(priceAtQuantity(breaks, qty)).toEqual(expected);
  });
});

describe('categories and parametric search', () => {
  // Category 52 sits one level down, so finding it by id proves that the search goes into
  // children. It has none itself, which makes it the leaf.
  const tree = [
    {
      CategoryId: 1,
      Name: 'Resistors',
      ProductCount: 10,
      Children: [{ CategoryId: 52, Name: 'Chip Resistor', ProductCount: 9, Children: [] }],
    },
  ];
  // The facets list is what the category offers unfiltered; narrowed is the shorter list answered
  // once a filter is applied, with 4k7 gone.
  const catalog: Catalog = {
    categories: tree,
    facets: {
      52: {
        total: 40,
        facets: [{ id: 2085, name: 'Resistance', values: ['10k', '4k7'] }],
        narrowed: [{ id: 2085, name: 'Resistance', values: ['10k'] }],
      },
    },
    digikey: { '': [{ mpn: 'R1', manufacturer: 'Yageo' }] },
  };

  it('refuses every category operation without a DigiKey key', async () => {
    const { context } = await start(catalog, ['mouser']);
    // Mouser's key is installed, so a check for just any key would let these calls through.
    for (const [op, args] of [
      [partsBrowseCategories, {}],
      [partsListFilters, { categoryId: 52 }],
      [partsSearchCategory, { categoryId: 52 }],
    ] as const) {
      expect(errorOf(await op.invoke(args, context))).toMatchObject({
        kind: 'no-credentials',
        data: { provider: 'digikey' },
      });
    }
  });

  it('walks the tree: a leaf lists nothing, an unknown id is refused, and the tree is fetched once', async () => {
    const { context } = await start(catalog, ['digikey']);
    const top = valueOf(await partsBrowseCategories.invoke({}, context));
    expect(top).toMatchObject({ parent: null, categories: [{ id: 1, name: 'Resistors', hasChildren: true }] });
    // Descends straight to 52 without listing category 1 first; an id may be used at any depth.
    const leaf = valueOf(await partsBrowseCategories.invoke({ parentId: 52 }, context));
    expect(leaf).toMatchObject({
      parent: { id: 52 },
      categories: [],
      next: 'A leaf category: call parts_list_filters with its id.',
    });
    expect(errorOf(await partsBrowseCategories.invoke({ parentId: 999 }, context))).toMatchObject({
      code: 'not-found',
      kind: 'unknown-category',
      message: 'No category with id 999.',
    });
    // Three calls, one of them refused for an unknown id, share a single request for the tree.
    expect(distributors!.apiRequests().filter((request) => request.url.endsWith('/categories'))).toHaveLength(1);
  });

  it('checks parameter filters against what the category last answered, before any request', async () => {
    const { context } = await start(catalog, ['digikey']);
    const search = (parameters: Record<string, string[]>) =>
      partsSearchCategory.invoke({ categoryId: 52, filters: { parameters } }, context);
    // Passing parameters at all, even an empty object, needs remembered facets, and none exist for
    // the category yet.
    expect(errorOf(await search({}))).toMatchObject({
      code: 'refused',
      kind: 'invalid-filter',
      message: 'Call parts_list_filters(52) before filtering by parameter; parameter and value ids come from it.',
    });
    expect(distributors!.apiRequests()).toEqual([]);

    // Fills the facet cache that the refusals below are checked against.
    const filters = valueOf(await partsListFilters.invoke({ categoryId: 52 }, context));
    expect(filters).toMatchObject({
      categoryId: 52,
      totalProducts: 40,
      parameters: [
        {
          parameterId: 2085,
          name: 'Resistance',
          values: [{ valueId: '10k', label: 'label 10k', productCount: 3 }, {}],
        },
      ],
      manufacturers: [{ id: '296', label: 'Texas Instruments', productCount: 7 }],
      packaging: [{ id: '2', label: 'Cut Tape' }],
    });
    // The checks in turn: a key that is not an id, an id the category lacks, a known parameter
    // without values, and a value outside its list. Each has its own message, so the agent learns
    // what to correct.
    for (const [parameters, message] of [
      [
        { '12.5': ['x'] },
        'Parameter key "12.5" is not a parameter id. Use the numeric parameterId from parts_list_filters.',
      ],
      [
        { 7: ['x'] },
        'Category 52 has no parameter 7. Call parts_list_filters(52) and use the parameterIds it returns.',
      ],
      [{ 2085: [] }, 'Parameter 2085 was given no values. Pass an array of valueId strings from parts_list_filters.'],
      [
        { 2085: ['1M'] },
        '"1M" is not a value of Resistance. Pass valueIds exactly as parts_list_filters returned them.',
      ],
    ] as [Record<string, string[]>, string][]) {
      expect(errorOf(await search(parameters)).message).toBe(message);
    }

    // 4k7 is accepted because the unfiltered facets still list it. The answer holds 1 of 40
    // products, hence the note, and its facets keep one Resistance value.
    const narrowed = valueOf(await search({ 2085: ['4k7'] }));
    expect(narrowed).toMatchObject({
      categoryId: 52,
      distributor: 'DigiKey',
      total: 40,
      count: 1,
      narrowedBy: [{ parameterId: 2085, name: 'Resistance', remainingValues: 1 }],
      note: '40 products match. Narrow with parts_list_filters values rather than paging.',
    });
    // The narrower answer dropped 4k7: refused until the filters are listed again.
    expect(errorOf(await search({ 2085: ['4k7'] })).kind).toBe('invalid-filter');
    // An unfiltered listing restores both values to the cache, so the filter refused just before
    // is accepted again.
    await partsListFilters.invoke({ categoryId: 52 }, context);
    expect((await search({ 2085: ['4k7'] })).ok).toBe(true);
  });
});

describe('parts.open_settings', () => {
  it('says whether a window took the notice', async () => {
    const events: unknown[] = [];
    // The comma expression records the event and then returns true, which stands for a window
    // having taken the notice.
    const live: OperationContext = { emit: (event) => (events.push(event), true) };
    expect(valueOf(await partsOpenSettings.invoke({ provider: 'mouser' }, live))).toEqual({
      opened: true,
      provider: 'mouser',
      note: 'Settings are open. Ask the user to say when the key is saved, then call parts_status.',
    });
    expect(events).toEqual([{ kind: 'open-settings', provider: 'mouser' }]);
    // An emit that reports no taker and a context without emit must end alike: the call succeeds
    // with opened false and tells the user what to do by hand.
    for (const context of [{ emit: () => false }, {}] as OperationContext[]) {
      expect(valueOf(await partsOpenSettings.invoke({}, context))).toEqual({
        opened: false,
        provider: null,
        note: 'No Tarnwick window is open to show the settings. Ask the user to open Tarnwick and add the key under Settings ▸ Distributor APIs, then call parts_status.',
      });
    }
  });
});
