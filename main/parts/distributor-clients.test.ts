/*
 * Checks the path from a distributor's raw answer to merged part groups: reading prices and
 * counts, turning failed statuses into typed errors, building search bodies, mapping products to
 * part records and joining those records. The pure functions are called directly with literal
 * inputs. The two clients run against a fake fetch that hands out prepared answers in order, so
 * the order in which a test lists its answers is also the order of requests it expects. Time is
 * passed in wherever a result depends on it.
 */
import { describe, expect, it } from 'vitest';
import { readCount, readPrice, statusError } from './answer-readers.ts';
import { createDigiKeyClient, digikeyLifecycle, digikeyProduct, digikeySearchBody } from './digikey-client.ts';
import type { RunContext } from './distributor-client.ts';
import { createMouserClient, mouserPart } from './mouser-client.ts';
import { mergePartGroups } from './part-groups.ts';
import { emptyFilters, type PartRecord } from '../../bridge/index.ts';
import { PartsRequestError } from './parts-model.ts';

/**
 * Gives a client the least it needs to run: the signal is never aborted and the request counter
 * does nothing, so a test's outcome depends only on its fetch and credentials.
 */
function context(fetch: RunContext['fetch'], credentials: Record<string, string>): RunContext {
  return { credentials, fetch, onRequest: () => undefined, currency: 'USD', signal: new AbortController().signal };
}

/**
 * Answers each call with the next body from the queue and status 200. The returned function
 * carries the same array that the calls push to, so a test can read the addresses after the run. A
 * call beyond the last body gets an empty response, which is not valid JSON.
 */
function answering(...bodies: unknown[]): RunContext['fetch'] & { urls: string[] } {
  const urls: string[] = [];
  const fetch = async (url: string) => {
    urls.push(url);
    const body = bodies.shift();
    // A string goes out as it stands, which lets a test send text that is not an object; other
    // values are serialised first.
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status: 200 });
  };
  return Object.assign(fetch, { urls });
}

describe('answer readers', () => {
  // With both separators present, the later one marks the decimals. A lone comma is also a decimal
  // mark, so '1,234' is 1.234 as a price, while the count reader below takes the comma in '1,250'
  // as grouping.
  it.each([
    ['$1,234.56', 1234.56],
    ['1.234,56 €', 1234.56],
    ['0,12', 0.12],
    ['1,234', 1.234],
    [0.5, 0.5],
    ['n/a', null],
  ])('reads the price %s as %s', (text, value) => expect(readPrice(text)).toBe(value));

  // Counts come out whole and not negative: 12.9 is cut to 12 and -3 is raised to 0. Text without
  // digits gives null, which keeps an unknown stock apart from a stock of zero.
  it.each([
    ['1,250', 1250],
    ['1234 In Stock', 1234],
    [-3, 0],
    [12.9, 12],
    ['none', null],
  ])('reads the count %s as %s', (text, value) => expect(readCount(text)).toBe(value));
});

describe('failed answers', () => {
  // A fixed clock on a whole second. An HTTP date has no milliseconds, so NOW + 36_200 is written
  // as 36 s ahead and the expected wait is 36.
  const NOW = Date.UTC(2026, 5, 1, 12, 0, 0);
  // Only a 429 uses the retry-after header, as seconds or as a date; the 500 row carries one and
  // still reports its status. A date already past gives 0, and a missing or unreadable header
  // gives 60.
  it.each([
    [429, { 'retry-after': '37' }, 'rate-limited', '37'],
    [429, { 'retry-after': new Date(NOW + 36_200).toUTCString() }, 'rate-limited', '36'],
    [429, { 'retry-after': new Date(NOW - 5_000).toUTCString() }, 'rate-limited', '0'],
    [429, { 'retry-after': 'soon' }, 'rate-limited', '60'],
    [429, {}, 'rate-limited', '60'],
    [401, {}, 'invalid-credentials', 'HTTP 401'],
    [403, {}, 'forbidden', 'HTTP 403'],
    [500, { 'retry-after': '5' }, 'provider-error', 'HTTP 500'],
  ])('a %i with %o is %s with the detail %s', (status, headers, kind, detail) => {
    const error = statusError(new Response(null, { status, headers }), NOW);
    expect([error.kind, error.detail]).toEqual([kind, detail]);
  });
});

describe('DigiKey client', () => {
  // The queue fixes the expected sequence: token, search, search, token, search. A token fetched
  // too early or too late would take an answer meant for a search, or the reverse.
  it('uses a token without expires_in for 540 s', async () => {
    let now = 0;
    const fetch = answering(
      { access_token: 'a' },
      { Products: [] },
      { Products: [] },
      { access_token: 'b' },
      { Products: [] },
    );
    const client = createDigiKeyClient('https://dk.test', () => now);
    const run = context(fetch, { clientId: 'id', clientSecret: 'secret' });
    await client.search({ keyword: 'x', limit: 1, offset: 0 }, run);
    // The last millisecond at which the first token is still used. At 540_000 it already counts as
    // expired, so the boundary itself belongs to the new token.
    now = 539_999;
    await client.search({ keyword: 'x', limit: 1, offset: 0 }, run);
    now = 540_000;
    await client.search({ keyword: 'x', limit: 1, offset: 0 }, run);
    expect(fetch.urls.filter((url) => url.endsWith('/token'))).toHaveLength(2);
  });

  // The category id 32 must appear twice in different shapes: in a list for the general filter and
  // as a single object inside the parameter filter. Ids are sent as strings, but the parameter id,
  // an object key and therefore text in the filters, goes back to the number 69.
  it('sends the category as a list and, beside parameter filters, as one object', () => {
    const filters = {
      ...emptyFilters(),
      inStock: true,
      has3dModel: true,
      manufacturerIds: ['296'],
      parameters: { 69: ['v1'] },
    };
    expect(
      digikeySearchBody({
        keyword: 'lm358',
        limit: 5,
        offset: 10,
        categoryId: 32,
        filters,
        sort: { field: 'Price', order: 'desc' },
      }),
    ).toEqual({
      Keywords: 'lm358',
      Limit: 5,
      Offset: 10,
      FilterOptionsRequest: {
        CategoryFilter: [{ Id: '32' }],
        SearchOptions: ['InStock', 'Has3DModel'],
        ManufacturerFilter: [{ Id: '296' }],
        ParameterFilterRequest: {
          CategoryFilter: { Id: '32' },
          ParameterFilters: [{ ParameterId: 69, FilterValues: [{ Id: 'v1' }] }],
        },
      },
      SortOptions: { Field: 'Price', SortOrder: 'Descending' },
    });
    // Filters that select nothing must add no filter or sort block. toEqual ignores keys whose
    // value is undefined, so this does not tell a missing key from an undefined one.
    expect(digikeySearchBody({ keyword: 'x', limit: 1, offset: 0, filters: emptyFilters() })).toEqual({
      Keywords: 'x',
      Limit: 1,
      Offset: 0,
    });
  });

  // Without variations the product's own number and quantity fill the single offer. The input also
  // covers values that must be dropped: a datasheet address that is not a web address becomes
  // null, and a parameter with a blank name disappears, since toMatchObject still compares array
  // lengths.
  it('maps a product without variations to one stand-in offer, and reads the lifecycle', () => {
    const record = digikeyProduct(
      {
        ManufacturerProductNumber: 'LM358DR',
        DigiKeyProductNumber: '296-1-ND',
        QuantityAvailable: '1,250',
        Manufacturer: { Name: 'Texas Instruments' },
        Description: { DetailedDescription: 'Op amp' },
        ProductStatus: { Status: 'Last Time Buy' },
        DatasheetUrl: 'ftp://x',
        Parameters: [
          { ParameterText: 'Channels', ValueText: '2', ParameterId: 7 },
          { ParameterText: '', ValueText: 'x' },
        ],
      },
      'USD',
      5,
    );
    expect(record).toMatchObject({
      providerPartId: '296-1-ND',
      manufacturer: 'Texas Instruments',
      description: 'Op amp',
      lifecycle: 'nrnd',
      datasheetUrl: null,
      parameters: [{ name: 'Channels', value: '2', parameterId: 7 }],
      offers: [{ distributorPartNumber: '296-1-ND', stock: 1250, moq: null, priceBreaks: [] }],
    });
    // A distributor number alone is not enough here, unlike in the Mouser mapping, where it stands
    // in for a missing manufacturer number.
    expect(digikeyProduct({ DigiKeyProductNumber: 'x' }, 'USD', 0)).toBeNull();
    expect(['Obsolete', 'Not For New Designs', 'Active', ''].map(digikeyLifecycle)).toEqual([
      'obsolete',
      'nrnd',
      'active',
      'unknown',
    ]);
  });

  it('reports an answer that is not a JSON object as bad-response', async () => {
    const client = createDigiKeyClient('https://dk.test');
    // The token answer is valid, so the failure comes from the search itself: '[1]' parses as JSON
    // but is an array.
    const run = context(answering({ access_token: 'a', expires_in: 3600 }, '[1]'), {
      clientId: 'id',
      clientSecret: 'secret',
    });
    await expect(client.search({ keyword: 'x', limit: 1, offset: 0 }, run)).rejects.toMatchObject({
      kind: 'bad-response',
    });
  });
});

describe('Mouser client', () => {
  // Returns the pending promise instead of awaiting it, so that one test can await success and
  // another can assert a rejection. The bodies fill while the search runs; read them only after
  // the result has settled.
  const search = (filters: Partial<ReturnType<typeof emptyFilters>>, ...answers: unknown[]) => {
    const fetch = answering(...answers);
    const bodies: unknown[] = [];
    const recording: RunContext['fetch'] = (url, init) => {
      bodies.push(JSON.parse(String(init?.body)));
      return fetch(url, init);
    };
    const result = createMouserClient('https://mouser.test').search(
      { keyword: 'x', limit: 2, offset: 0, filters: { ...emptyFilters(), ...filters } },
      context(recording, { apiKey: 'key' }),
    );
    return { result, bodies };
  };

  // One field carries both flags, so each combination needs its own value.
  it.each([
    [{ inStock: true, rohs: true }, 'RohsAndInStock'],
    [{ inStock: true }, 'InStock'],
    [{ rohs: true }, 'Rohs'],
    [{}, 'None'],
  ])('sends searchOptions for %o as %s', async (filters, options) => {
    const { result, bodies } = search(filters, { Errors: [], SearchResults: { Parts: [] } });
    await result;
    expect(bodies[0]).toMatchObject({ SearchByKeywordRequest: { searchOptions: options, records: 2 } });
  });

  // The kind follows from words in the code and message joined by a space: "InvalidValue" matches
  // the credential words, "E12 Search failed" does not. An empty error object still fails the
  // search.
  it.each([
    [
      { Code: 'InvalidValue', Message: 'Invalid unique identifier.' },
      'invalid-credentials',
      'InvalidValue Invalid unique identifier.',
    ],
    [{ Code: 'E12', Message: 'Search failed' }, 'provider-error', 'E12 Search failed'],
    [{}, 'provider-error', 'unknown error'],
  ])('reports the error %o as %s', async (error, kind, detail) => {
    await expect(search({}, { Errors: [error] }).result).rejects.toEqual(
      new PartsRequestError(kind as 'provider-error', detail),
    );
  });

  // With no manufacturer number, the Mouser number fills both ids. The breaks arrive as 10, 1 and
  // must come back as 1, 10; '$0,50' reads as 0.5; the two Packaging attributes join into one
  // text.
  it('maps a part, reading stock from Availability and the MPN from the Mouser number', () => {
    expect(
      mouserPart(
        {
          MouserPartNumber: '595-LM358DR',
          Availability: '1234 In Stock',
          LifecycleStatus: 'End of Life (EOL)',
          PriceBreaks: [
            { Quantity: 10, Price: '$0,50', Currency: 'EUR' },
            { Quantity: 1, Price: '$1.00', Currency: 'EUR' },
          ],
          ProductAttributes: [
            { AttributeName: 'Packaging', AttributeValue: 'Reel' },
            { AttributeName: 'Packaging', AttributeValue: 'Cut Tape' },
          ],
        },
        9,
      ),
    ).toMatchObject({
      mpn: '595-LM358DR',
      providerPartId: '595-LM358DR',
      lifecycle: 'obsolete',
      offers: [
        {
          stock: 1234,
          currency: 'EUR',
          packaging: 'Reel, Cut Tape',
          priceBreaks: [
            { quantity: 1, unitPrice: 1 },
            { quantity: 10, unitPrice: 0.5 },
          ],
        },
      ],
    });
    expect(mouserPart({ Description: 'nothing to order' }, 0)).toBeNull();
  });
});

describe('mergePartGroups', () => {
  // Records share part number and manufacturer unless a test overrides them, so they merge by
  // default.
  const record = (provider: 'digikey' | 'mouser', id: string, fields: Partial<PartRecord>): PartRecord => ({
    provider,
    providerPartId: id,
    mpn: 'LM358DR',
    manufacturer: 'Texas Instruments',
    description: '',
    datasheetUrl: null,
    photoUrl: null,
    productUrl: null,
    lifecycle: 'active',
    rohs: null,
    parameters: [],
    offers: [],
    cad: { mode: 'none' },
    fetchedAt: 0,
    ...fields,
  });

  // dk1 supplies the key and the first datasheet, while its empty description is filled from m1.
  // dk2 is a second record of the same provider and does not become a source. The blank part
  // number of m2 keeps it out without forming a group of its own, and the "Inc" suffix does not
  // split the manufacturer.
  it('joins one part across distributors, first record of a provider winning, the worst lifecycle shown', () => {
    const groups = mergePartGroups([
      record('digikey', 'dk1', { datasheetUrl: 'https://ti/ds.pdf' }),
      record('digikey', 'dk2', { lifecycle: 'nrnd' }),
      record('mouser', 'm1', {
        manufacturer: 'Texas Instruments Inc',
        lifecycle: 'obsolete',
        description: 'Dual op amp',
        datasheetUrl: 'https://m/ds.pdf',
      }),
      record('mouser', 'm2', { mpn: '  ' }),
    ]);
    expect(groups).toHaveLength(1);
    expect(groups[0]).toMatchObject({
      key: 'digikey:dk1',
      lifecycle: 'obsolete',
      description: 'Dual op amp',
      datasheetUrl: 'https://ti/ds.pdf',
      datasheetUrls: [
        { provider: 'digikey', url: 'https://ti/ds.pdf' },
        { provider: 'mouser', url: 'https://m/ds.pdf' },
      ],
    });
    expect(groups[0]!.sources.map((source) => source.record.providerPartId)).toEqual(['dk1', 'm1']);
  });
});
