/*
 * Checks page list parsing and the two datasheet operations from end to end. Reads go through one
 * shared DatasheetReader, while caching runs a DatasheetStore against a loopback server that plays
 * both the distributors and the host of the PDFs. Each suite or test takes its own project folder
 * under one temporary root, so no cached record leaks from one to another. Results are unwrapped
 * by two helpers that throw on the wrong outcome, so a test states only the value or the error it
 * expects.
 */
import { existsSync, mkdtempSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { DatasheetReader, DatasheetStore } from '../datasheets/index.ts';
import { testPdf } from '../datasheets/tests/test-pdf.ts';
import { partsCacheDatasheet, partsReadDatasheet } from './datasheet-operations.ts';
import type { OperationContext } from './operation-context.ts';
import type { OperationResult } from './operation-results.ts';
import { parsePageList } from './page-list.ts';
import { loopbackDistributors, type Catalog, type LoopbackDistributors } from './tests/loopback-distributors.ts';

/**
 * This file belongs to the host system and may be absent; the test that needs its 17 pages is then
 * skipped rather than failed.
 */
const SHARED_MIME_SPEC = '/usr/share/doc/shared-mime-info/shared-mime-info-spec.pdf';
/**
 * Every folder and file the tests write lies below this directory, so a single recursive removal
 * at the end cleans up.
 */
const root = mkdtempSync(join(tmpdir(), 'tarnwick-agent-datasheets-'));
const reader = new DatasheetReader();
// The reader is shared by all suites, so it can be disposed only after the last test, and before
// the files it read are removed.
afterAll(() => {
  reader.dispose();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Throws with the serialised error, so a call that was unexpectedly refused shows its reason
 * instead of failing later on a missing property.
 */
const valueOf = (result: OperationResult) => {
  if (!result.ok) throw new Error(`refused: ${JSON.stringify(result.error)}`);
  return result.value as Record<string, any>;
};
/**
 * The mirror of valueOf: an answer where a refusal was expected fails the test and prints that
 * answer.
 */
const errorOf = (result: OperationResult) => {
  if (result.ok) throw new Error(`answered: ${JSON.stringify(result.value)}`);
  return result.error;
};

/**
 * Makes a new directory on each call, so a project starts without any datasheet recorded in it.
 */
const folder = () => mkdtempSync(join(root, 'project-'));
const write = (dir: string, name: string, content: string | Uint8Array) => {
  const path = join(dir, name);
  writeFileSync(path, content);
  return path;
};

describe('page lists', () => {
  // Pages come back sorted and without duplicates, with spaces ignored: "3,1-2,2" gives 1, 2, 3.
  // The last row names exactly 20 pages, the largest list accepted.
  it.each([
    ['5', [5]],
    ['3,1-2,2', [1, 2, 3]],
    [' 2 - 4 , 9', [2, 3, 4, 9]],
    ['1-20', Array.from({ length: 20 }, (_, i) => i + 1)],
  ])('%j names %j', (text, pages) => expect(parsePageList(text)).toEqual({ ok: true, pages }));

  // A reversed range is refused rather than swapped, and separators alone name no page. The count
  // is of distinct pages: 1-15 and 10-25 overlap in six, so the answer is 25 and not 31. The range
  // up to 1,000,000,000 must still report its exact count.
  it.each([
    ['0', { ok: false, reason: 'bad-piece', piece: '0' }],
    ['5-3', { ok: false, reason: 'bad-piece', piece: '5-3' }],
    ['1, 2- ', { ok: false, reason: 'bad-piece', piece: '2-' }],
    ['a', { ok: false, reason: 'bad-piece', piece: 'a' }],
    [' , ', { ok: false, reason: 'no-page' }],
    [','.repeat(10_000), { ok: false, reason: 'no-page' }],
    ['1-21', { ok: false, reason: 'too-many', count: 21 }],
    ['1-1000000000', { ok: false, reason: 'too-many', count: 1_000_000_000 }],
    ['1-15,10-25', { ok: false, reason: 'too-many', count: 25 }],
  ])('%j is refused', (text, outcome) => expect(parsePageList(text)).toEqual(outcome));
});

describe('parts.read_datasheet through the PDF worker', () => {
  const dir = folder();
  // Reading by path needs only a reader and a project; leaving out the store and the distributors
  // shows that this route does not depend on them.
  const context: OperationContext = { datasheetReader: { read: reader.readDatasheet }, project: () => dir };
  const read = (args: Record<string, unknown>) => partsReadDatasheet.invoke(args, context);

  it.skipIf(!existsSync(SHARED_MIME_SPEC))(
    "gives the overview, hits, cut page text and a clamped region of Debian's shared-mime-info specification",
    async () => {
      const overview = valueOf(await read({ path: SHARED_MIME_SPEC }));
      expect(overview).toMatchObject({ file: SHARED_MIME_SPEC, pages: 17 });
      expect(overview.outline.length).toBeGreaterThan(0);
      expect(overview.guidance).toBe(
        'Pick a section from the outline and read its pages, or query for a phrase to find the page.',
      );

      const hits = valueOf(await read({ path: SHARED_MIME_SPEC, query: 'glob' }));
      expect(hits.hits.length).toBeGreaterThan(0);
      expect(hits.pagesWithHits.length).toBeGreaterThan(0);
      expect(hits.guidance).toMatch(/^Each hit is one line/);

      // 500 is the smallest budget the input schema allows. A page whose text is exactly 500
      // characters long has spent it all, and truncatedAt must name that same page.
      const text = valueOf(await read({ path: SHARED_MIME_SPEC, pages: '1-3', maxChars: 500 }));
      const cut = text.pages.find((page: any) => page.text.length === 500);
      expect(cut).toBeDefined();
      expect(text.truncatedAt).toBe(cut.page);
      expect(text.guidance).toContain(`The budget ran out on page ${cut.page};`);

      // The frame is measured in points, so the page size read from this half-scale image can be
      // used to place the region of the next call.
      const page = valueOf(await read({ path: SHARED_MIME_SPEC, image: { page: 1, scale: 0.5 } }));
      const { width, height } = page.frame;
      // The region starts 50 points from the right edge and 40 from the bottom but asks for 500 by
      // 500, so only 50 by 40 points of it lie on the page. No scale is passed, so the default of
      // 2 makes that 100 by 80 pixels.
      const region = valueOf(
        await read({
          path: SHARED_MIME_SPEC,
          image: { page: 1, region: { x: width - 50, y: height - 40, width: 500, height: 500 } },
        }),
      );
      expect(region.frame).toEqual({ x: width - 50, y: height - 40, width: 50, height: 40 });
      expect(region).toMatchObject({ pixels: { width: 100, height: 80 }, image: { mimeType: 'image/png' } });

      // Page 18 is one past the end. The page list accepts it, since parsing knows nothing of the
      // document, so this refusal comes from the reader and is mapped to the pages argument.
      expect(errorOf(await read({ path: SHARED_MIME_SPEC, pages: '18' }))).toMatchObject({
        code: 'invalid-args',
        path: 'pages',
      });
    },
  );

  // The reader returns 400 entries together with the total of 500, and the difference between the
  // two is what marks the answer as truncated.
  it('lists 400 of 500 outline entries, and reads a relative path in the project', async () => {
    const outline = Array.from({ length: 500 }, (_, i) => ({ title: `Section ${i + 1}`, page: 1 }));
    write(dir, 'long.pdf', testPdf([['Only page']], outline));
    const value = valueOf(await read({ path: 'long.pdf' }));
    expect(value).toMatchObject({ file: join(dir, 'long.pdf'), outlineCount: 500, truncated: true });
    expect(value.outline).toHaveLength(400);
    expect(value.guidance).toBe(
      'The outline has 500 entries; the first 400 are listed. Pass depth for the upper levels.',
    );
    // Without an outline the answer carries a preview of the first page, so the caller still
    // learns something about the document.
    write(dir, 'plain.pdf', testPdf([['Plain first page']]));
    expect(valueOf(await read({ path: 'plain.pdf' }))).toMatchObject({
      outline: [],
      preview: expect.stringContaining('Plain'),
    });
  });

  it('refuses what it cannot read, keeping the reader’s message', async () => {
    // Half of a valid PDF fails inside pdfium. Its message must reach the caller word for word,
    // with only the code and kind added around it.
    const bytes = testPdf([['Half']]);
    const half = write(dir, 'half.pdf', bytes.subarray(0, bytes.length / 2));
    expect(errorOf(await read({ path: half }))).toMatchObject({
      code: 'refused',
      kind: 'unreadable',
      message: 'pdfium could not open the document (error 3)',
    });
    // This device never reaches an end of file, so the reader has to give up on it by itself; an
    // attempt to read it whole would not finish.
    expect(errorOf(await read({ path: '/dev/zero' }))).toMatchObject({ kind: 'unreadable' });
    expect(errorOf(await read({ path: join(dir, 'none.pdf') }))).toMatchObject({ code: 'not-found' });
  });

  // No x.pdf exists, so a call that got as far as reading would answer not-found. The refusals
  // expected here show that the arguments are judged first. The query of two spaces is trimmed to
  // an empty string before the operation sees it.
  it.each([
    [
      { path: 'x.pdf', pages: '1', query: 'a' },
      { code: 'refused', message: 'pages, query and image are separate calls.' },
    ],
    [
      { path: 'x.pdf', query: 'a', depth: 1 },
      { code: 'refused', message: expect.stringMatching(/^depth narrows/) },
    ],
    [
      { path: 'x.pdf', query: '  ' },
      { code: 'invalid-args', path: 'query', message: 'query must not be empty.' },
    ],
    [
      { path: 'x.pdf', pages: '0' },
      { code: 'invalid-args', path: 'pages', message: 'pages: "0" is not a page or a range.' },
    ],
    [
      { path: 'x.pdf', pages: ' , ' },
      { code: 'invalid-args', path: 'pages', message: 'pages names no page.' },
    ],
    [
      { path: 'x.pdf', pages: '1-21' },
      { code: 'refused', message: 'pages names 21 pages; the limit is 20 per call.' },
    ],
    [
      { path: 'x.pdf', pages: '1-1000000000' },
      { code: 'refused', message: expect.stringMatching(/^pages names 1000000000 pages/) },
    ],
    [{}, { code: 'refused', message: 'One of mpn or path is required.' }],
    [{ mpn: 'NONE' }, { code: 'not-found', kind: 'not-cached', message: 'No datasheet is cached for NONE.' }],
  ])('refuses %j before reading', async (args, error) => {
    // The store's fetch rejects, so the case of an MPN that is not cached must be settled from the
    // project folder alone.
    const store = new DatasheetStore({ fetch: () => Promise.reject(new Error('no network')) });
    expect(errorOf(await partsReadDatasheet.invoke(args, { ...context, datasheets: store }))).toMatchObject(error);
  });

  it('needs a project for an MPN or a relative path', async () => {
    // This context has a reader but neither a project nor a store, so the reader check passes and
    // the missing project is what gets reported.
    const bare: OperationContext = { datasheetReader: context.datasheetReader! };
    expect(errorOf(await partsReadDatasheet.invoke({ mpn: 'X' }, bare))).toMatchObject({
      code: 'no-document',
      kind: 'no-project',
    });
    expect(errorOf(await partsReadDatasheet.invoke({ path: 'a.pdf' }, bare)).message).toBe(
      'No project is open to resolve a relative path against.',
    );
    // With an empty context both the reader and the project are missing; the reader is checked
    // first, so its error is the one returned.
    expect(errorOf(await partsReadDatasheet.invoke({ path: 'a.pdf' }, {}))).toMatchObject({
      kind: 'reader-unavailable',
    });
  });
});

describe('parts.cache_datasheet against loopback distributors and a PDF host', () => {
  let distributors: LoopbackDistributors | null = null;
  // Each test starts its own server. Clearing the variable keeps a later test that fails before
  // starting one from closing the old server again.
  afterEach(async () => {
    await distributors?.server.close();
    distributors = null;
  });
  const PDF = testPdf([['Sensor datasheet']]);

  // Starts the loopback server and a fresh project. Tests fill the catalog after this returns,
  // because their datasheet addresses contain the server's origin, which is not known earlier.
  async function start(catalog: Catalog, keys: readonly ('digikey' | 'mouser')[]) {
    const project = folder();
    const pdfHost: Catalog['extra'] = (request, response) => {
      // Returning false leaves a request outside /ds/ unhandled here, so the distributor routes
      // can take it; true means the response has been written.
      if (!request.url.startsWith('/ds/')) return false;
      if (request.url === '/ds/sensor.pdf') response.writeHead(200, { 'content-type': 'application/pdf' }).end(PDF);
      else response.writeHead(404).end();
      return true;
    };
    // The spread copies only the top level, so the mouser and digikey objects stay shared with the
    // test. Rows must be added to those objects; replacing one on the catalog afterwards would not
    // reach the server.
    distributors = await loopbackDistributors({ ...catalog, extra: pdfHost }, keys);
    // Downloads go through the server's own fetch, which is why they show up in its request list
    // and can be counted.
    const store = new DatasheetStore({ fetch: distributors.server.fetch });
    const context: OperationContext = { ...distributors.context, datasheets: store, project: () => project };
    return { project, context, origin: distributors.server.origin, catalog };
  }
  const cache = (args: Record<string, unknown>, context: OperationContext) => partsCacheDatasheet.invoke(args, context);

  it('fetches the published link, then answers it as cached with no distributor request', async () => {
    const catalog: Catalog = { mouser: {} };
    const { context, origin, project } = await start(catalog, ['mouser']);
    catalog.mouser!.SHT40 = [{ mpn: 'SHT40', manufacturer: 'Sensirion', datasheetUrl: `${origin}/ds/sensor.pdf` }];
    const value = valueOf(await cache({ mpn: 'SHT40' }, context));
    expect(value.datasheet).toMatchObject({
      mpn: 'SHT40',
      path: join(project, 'datasheets', 'SHT40.pdf'),
      field: '${KIPRJMOD}/datasheets/SHT40.pdf',
      source: 'distributor',
      distributor: 'Mouser',
      url: `${origin}/ds/sensor.pdf`,
      bytes: PDF.length,
    });
    expect(value).toMatchObject({
      folder: 'datasheets',
      attempts: [{ distributor: 'Mouser', result: 'saved', status: 200 }],
    });
    expect(value.guidance).toMatch(/^Saved and recorded in datasheets\/index\.json\./);
    // The second call spells the MPN in lower case and must still find the record saved as SHT40.
    // An unchanged request count shows that the cache is consulted before any distributor.
    const before = distributors!.apiRequests().length;
    expect(valueOf(await cache({ mpn: 'sht40' }, context))).toMatchObject({
      alreadyCached: true,
      datasheet: { mpn: 'SHT40' },
    });
    expect(distributors!.apiRequests()).toHaveLength(before);
    // The cached datasheet of the MPN wins over a path.
    const reading = { ...context, datasheetReader: { read: reader.readDatasheet } };
    expect(valueOf(await partsReadDatasheet.invoke({ mpn: 'SHT40', path: '/no/such.pdf' }, reading))).toMatchObject({
      file: join(project, 'datasheets', 'SHT40.pdf'),
      pages: 1,
    });
    // Counts PDF downloads apart from API requests. With refresh the cached record must not end
    // the call early, so exactly one more download is expected.
    const downloads = () => distributors!.server.requests.filter((request) => request.url === '/ds/sensor.pdf').length;
    const fetched = downloads();
    expect(valueOf(await cache({ mpn: 'SHT40', refresh: true }, context)).attempts).toMatchObject([
      { result: 'saved' },
    ]);
    expect(downloads()).toBe(fetched + 1);
  });

  it('records an adopted file as the distributor’s only when one maker publishes its url', async () => {
    const catalog: Catalog = { mouser: {} };
    const { context, origin, project } = await start(catalog, ['mouser']);
    const url = `${origin}/ds/sensor.pdf`;
    catalog.mouser!.ONE = [{ mpn: 'ONE', manufacturer: 'Sensirion', datasheetUrl: url }];
    // Both rows publish the very address that is passed, but under two makers. That leaves it open
    // whose part it is, so the file is recorded as the user's although the url matches.
    catalog.mouser!.TWO = [
      { mpn: 'TWO', manufacturer: 'Sensirion', datasheetUrl: url },
      { mpn: 'TWO', manufacturer: 'Other', datasheetUrl: url },
    ];
    const file = write(project, 'mine.pdf', PDF);
    expect(valueOf(await cache({ mpn: 'ONE', path: file, url }, context)).datasheet).toMatchObject({
      source: 'distributor',
      distributor: 'Mouser',
      url,
    });
    // The adopted file is the one already saved for ONE, so the answer names ONE in sharedWith.
    expect(valueOf(await cache({ mpn: 'TWO', path: file, url }, context))).toMatchObject({
      datasheet: { source: 'user', distributor: null, url },
      sharedWith: 'ONE',
    });
    // A relative path is resolved in the project folder, and with no url given no distributor is
    // credited.
    expect(valueOf(await cache({ mpn: 'THREE', path: 'mine.pdf' }, context)).datasheet).toMatchObject({
      source: 'user',
      url: null,
    });
  });

  it('refuses what it cannot save, with each link’s answer', async () => {
    const catalog: Catalog = { digikey: {}, mouser: {} };
    const { context, origin, project } = await start(catalog, ['digikey', 'mouser']);
    // The PDF host answers 404 for any name but sensor.pdf, so this link exists and fails.
    catalog.digikey!.GONE = [{ mpn: 'GONE', manufacturer: 'M', datasheetUrl: `${origin}/ds/missing.pdf` }];
    // A row without an address: the part is found, yet there is nothing to fetch, which is a
    // different refusal from an unknown part.
    catalog.mouser!.BARE = [{ mpn: 'BARE', manufacturer: 'M' }];
    // The second row spells the MPN in lower case and still counts as the same part, which makes
    // two makers.
    catalog.mouser!.PAIR = [
      { mpn: 'PAIR', manufacturer: 'Maker A' },
      { mpn: 'pair', manufacturer: 'Maker B' },
    ];
    expect(errorOf(await cache({ mpn: 'GONE' }, context))).toMatchObject({
      code: 'refused',
      kind: 'not-cached',
      message: 'No PDF from 1 link for GONE: DigiKey → http-error (HTTP 404).',
      data: { datasheetUrl: `${origin}/ds/missing.pdf`, attempts: [{ result: 'http-error', status: 404 }] },
    });
    expect(errorOf(await cache({ mpn: 'BARE' }, context))).toMatchObject({
      kind: 'not-cached',
      message: 'No connected distributor published a datasheet link for BARE.',
      data: { datasheetUrl: null, attempts: [] },
    });
    expect(errorOf(await cache({ mpn: 'PAIR' }, context))).toMatchObject({
      kind: 'ambiguous-mpn',
      message: '2 manufacturers list PAIR: Maker A, Maker B.',
      candidates: ['Maker A', 'Maker B'],
    });
    expect(errorOf(await cache({ mpn: 'NOTHING', manufacturer: 'M' }, context))).toMatchObject({
      code: 'not-found',
      message: 'No connected distributor returned NOTHING by M.',
      data: { quota: expect.any(Array) },
    });
    expect(errorOf(await cache({ mpn: 'X', url: `${origin}/ds/sensor.pdf` }, context)).message).toBe(
      'url goes with path.',
    );
    // Extending an empty file sets its size, one byte over 64 MiB, without writing that much data.
    // Its content is all zeros and so no PDF either; the expected too-large shows that size is
    // judged first.
    const large = write(project, 'large.pdf', '');
    truncateSync(large, 64 * 1024 * 1024 + 1);
    expect(errorOf(await cache({ mpn: 'X', path: large }, context))).toMatchObject({
      kind: 'too-large',
      message: large,
    });
    expect(errorOf(await cache({ mpn: 'X', path: '/dev/zero' }, context))).toMatchObject({ kind: 'unreadable' });
    // A project function that returns null must be treated like no project at all.
    expect(errorOf(await cache({ mpn: 'X' }, { ...context, project: () => null }))).toMatchObject({
      code: 'no-document',
      kind: 'no-project',
    });
  });
});
