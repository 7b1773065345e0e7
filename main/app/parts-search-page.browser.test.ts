// The parts search tab in the real application over the built page, headless, with a loopback HTTPS
// server standing in for both distributors (the network is closed here). The credentials come through
// the development variables; the answers are the fixtures of test/fixtures/distributor-answers, in the
// distributors' own formats, with the part numbers and makers of Debian's Regulator_Linear symbols.
import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { requireChromium } from '../../test/browser/chromium.ts';
import { partMergeKey } from '../parts/index.ts';
import { sendJson, startTestServer, type SeenRequest, type TestServer } from '../parts/tests/https-test-server.ts';
import type { ShellWindow, WindowTestDriver } from '../shell/index.ts';
import { startHeadlessApplication, type HeadlessApplication } from './headless-application.ts';
import { temporaryFolder } from './tests/main-harness.ts';
import { capture, colourPixels, driverOf } from './tests/window-page.ts';

const ANSWERS = fileURLToPath(new URL('../../test/fixtures/distributor-answers/', import.meta.url));
/** The colour of lm7805ct.png, one pixel colour over all its 8 by 8 pixels. */
const LM7805_PHOTO = [0x20, 0xc0, 0x40];
/**
 * Passed as environment variables to the first group of tests. The second group passes an empty
 * environment instead and gets the page that asks for a distributor.
 */
const DEV_CREDENTIALS = {
  TARNWICK_DEV_DIGIKEY_CLIENT_ID: 'loopback-client',
  TARNWICK_DEV_DIGIKEY_CLIENT_SECRET: 'loopback-secret',
  TARNWICK_DEV_MOUSER_API_KEY: 'loopback-mouser-key',
};

interface Distributors {
  server: TestServer;
  /** The answer fixtures with the server's own address filled in. */
  answer(name: string): Record<string, unknown>;
}

/**
 * One server plays both distributors and tells them apart by path. Its address is known only once
 * it listens, so `origin` starts empty and is filled in after the start; `answer` reads it at call
 * time and must not be used before that.
 */
async function startDistributors(): Promise<Distributors> {
  let origin = '';
  const answer = (name: string) =>
    JSON.parse(
      readFileSync(`${ANSWERS}${name}.json`, 'utf8')
        .replaceAll('{origin}', origin)
        .replaceAll('{host}', origin.replace('https://', '')),
    ) as Record<string, unknown>;
  // One request format has the keyword at the top level as `Keywords`, the other nests it under
  // `SearchByKeywordRequest`. An empty body is read as `{}` and gives an empty keyword.
  const keywordOf = (request: SeenRequest): string => {
    const body = JSON.parse(request.body || '{}') as {
      Keywords?: string;
      SearchByKeywordRequest?: { keyword?: string };
    };
    return body.Keywords ?? body.SearchByKeywordRequest?.keyword ?? '';
  };
  const route = (request: SeenRequest, response: ServerResponse) => {
    // Matches on the path alone, so a query string such as `?a=1` does not keep a request from its
    // route.
    const path = request.url.split('?')[0]!;
    if (path.startsWith('/photos/')) {
      response.writeHead(200, { 'content-type': 'image/png' });
      return response.end(readFileSync(`${ANSWERS}${path.slice('/photos/'.length)}`));
    }
    if (path === '/v1/oauth2/token') return sendJson(response, answer('digikey-token'));
    if (path === '/products/v4/search/categories') return sendJson(response, answer('digikey-categories'));
    const keyword = keywordOf(request);
    if (path === '/products/v4/search/keyword') {
      // The keyword picks the failure. "LM78 busy" and "LM78 badkey" are refused on this path
      // only, so the other distributor still answers; "LM78 broken" fails on both. The 37 seconds
      // sent here are the ones the page's message must name.
      if (keyword === 'LM78 busy') {
        response.writeHead(429, { 'content-type': 'application/json', 'retry-after': '37' });
        return response.end('{}');
      }
      if (keyword === 'LM78 badkey') return sendJson(response, { message: 'Unauthorized' }, 401);
      if (keyword === 'LM78 broken') return sendJson(response, { message: 'down' }, 500);
      return sendJson(response, answer('digikey-search'));
    }
    if (path === '/api/v1/search/keyword') {
      if (keyword === 'LM78 broken') return sendJson(response, { message: 'down' }, 500);
      return sendJson(response, answer('mouser-search'));
    }
    sendJson(response, { message: 'not here' }, 404);
  };
  const server = await startTestServer(route);
  origin = server.origin;
  return { server, answer };
}

/**
 * Points both distributors' hosts at the one test server and has the application fetch through
 * that server's own `fetch`. `env` decides whether any credentials are present.
 */
function startWithDistributors(distributors: Distributors, env: Record<string, string>): HeadlessApplication {
  const userDataDir = temporaryFolder('tarnwick-parts-page-');
  const { server } = distributors;
  return startHeadlessApplication({
    files: [],
    version: '0.0.0-test',
    userDataDir,
    env,
    parts: { fetch: server.fetch, hosts: { digikey: server.origin, mouser: server.origin } },
  });
}

type Box = { x0: number; x1: number; y0: number; y1: number };

function pageHelpers(driver: WindowTestDriver) {
  // Measures the first match only, after scrolling it into view, as a click or a picture needs it
  // on screen. Edges are rounded inwards, so 10.4 to 50.6 becomes 11 to 50 and no pixel outside
  // the element is counted. Null means that nothing matches.
  const boxOf = (selector: string) =>
    driver.read<Box | null>(
      `(() => { const element = document.querySelector(${JSON.stringify(selector)}); if (!element) return null;
        element.scrollIntoView({ block: "nearest", inline: "nearest" });
        const r = element.getBoundingClientRect();
        return { x0: Math.ceil(r.left), x1: Math.floor(r.right), y0: Math.ceil(r.top), y1: Math.floor(r.bottom) }; })()`,
    );
  // Waits up to 15 seconds for the element to exist, then clicks the middle of its box. It does
  // not wait for a disabled element to become enabled.
  const click = async (selector: string) => {
    let box: Box | null = null;
    await vi.waitFor(
      async () => {
        box = await boxOf(selector);
        expect(box, selector).not.toBeNull();
      },
      { timeout: 15_000, interval: 100 },
    );
    // Cannot be null here: `waitFor` rejects unless its last try found the element.
    const { x0, x1, y0, y1 } = box!;
    await driver.click((x0 + x1) / 2, (y0 + y1) / 2);
  };
  const texts = (selector: string) =>
    driver.read<string[]>(
      `[...document.querySelectorAll(${JSON.stringify(selector)})].map((element) => element.textContent.trim())`,
    );
  // Takes an enabled search button as the sign that no search is running. A missing button counts
  // as settled too, since `undefined` is negated to true.
  const isSettled = () => driver.read<boolean>('!document.querySelector(".parts-view [data-action=search]")?.disabled');
  // Types and submits a query as a user would, then waits until the button is enabled again, so
  // callers can read the results at once.
  async function search(text: string): Promise<void> {
    await click('.parts-view [data-input="query"]');
    // Selecting the old text makes the typing replace it rather than add to it. The comma
    // expression gives the read a plain 0 as its result.
    await driver.read('(document.querySelector(".parts-view [data-input=query]").select(), 0)');
    await driver.type(text);
    await driver.press('Enter');
    await vi.waitFor(async () => expect(await isSettled()).toBe(true), { timeout: 20_000, interval: 100 });
  }
  return { boxOf, click, texts, search };
}

// The tests of this group share one application and one page and run in order, so each starts from
// the query, mode and request list that the earlier ones left behind.
describe('the parts search tab with both distributors', () => {
  let distributors: Distributors;
  let running: HeadlessApplication | null = null;
  let window: ShellWindow;
  let driver: WindowTestDriver;
  let page: ReturnType<typeof pageHelpers>;

  beforeAll(async () => {
    requireChromium();
    distributors = await startDistributors();
    running = startWithDistributors(distributors, DEV_CREDENTIALS);
    expect(await running.main.started).toBe('running');
    window = running.main.registry.windows()[0]!;
    driver = driverOf(window);
    page = pageHelpers(driver);
    // Clicks begin only once the page has recorded its session-ready mark.
    await vi.waitFor(
      async () => expect(await driver.read('performance.getEntriesByName("launch:session-ready").length')).toBe(1),
      { timeout: 30_000 },
    );
    await page.click('.activity-button[data-icon-name="part-search"]');
    await vi.waitFor(
      async () => expect(await page.texts('.parts-modes [data-mode]')).toEqual(['All', 'DigiKey', 'Mouser']),
      {
        timeout: 20_000,
      },
    );
  }, 120_000);

  // The optional calls cover a setup that failed before it assigned these. The application stops
  // before the server it talks to.
  afterAll(async () => {
    await running?.stop();
    await distributors?.server.close();
  });

  const photoRequests = () =>
    distributors.server.requests.filter((request) => request.url.startsWith('/photos/')).map((request) => request.url);

  test('"All" lists both answers merged by part, with photos asked once and drawn in their cells', async () => {
    await page.search('LM78');
    const digikey = distributors.answer('digikey-search').Products as {
      ManufacturerProductNumber: string;
      Manufacturer: { Name: string };
    }[];
    const mouser = (
      distributors.answer('mouser-search').SearchResults as {
        Parts: { ManufacturerPartNumber: string; Manufacturer: string }[];
      }
    ).Parts;
    // A `Map` keeps the order of insertion, so the expected rows are DigiKey's parts first, then
    // those of Mouser's whose key is new. For a part that both sell, the first spelling of the
    // number stays.
    const expected = new Map<string, string>();
    for (const [mpn, maker] of [
      ...digikey.map((part) => [part.ManufacturerProductNumber, part.Manufacturer.Name]),
      ...mouser.map((part) => [part.ManufacturerPartNumber, part.Manufacturer]),
    ] as [string, string][]) {
      const key = partMergeKey({ mpn, manufacturer: maker });
      if (!expected.has(key)) expected.set(key, mpn);
    }
    expect(await page.texts('.parts-row .parts-mpn')).toEqual([...expected.values()]);
    expect(await page.texts('.parts-row[data-key="digikey:LM7805CT-ND"] [data-column="seller"] .parts-seller')).toEqual(
      ['DigiKey', 'Mouser'],
    );
    expect(await page.texts('.parts-row[data-key="digikey:LM7805CT-ND"] [data-column="price"] .parts-line')).toEqual([
      '$0.47',
      '$0.45',
    ]);
    expect(await page.texts('[data-message="group-count"]')).toEqual([`${expected.size} parts`]);

    const photo = '.parts-row[data-key="digikey:LM7805CT-ND"] .parts-photo';
    await vi.waitFor(async () => expect(await page.boxOf(photo)).not.toBeNull(), { timeout: 10_000 });
    const box = (await page.boxOf(photo))!;
    // Polls because the picture may be drawn after its cell appears. More than 80 percent of the
    // box must have the photo's colour: over 1280 pixels for a box of 40 by 40.
    await vi.waitFor(
      async () =>
        expect(colourPixels(await capture(window), box, LM7805_PHOTO, 12)).toBeGreaterThan(
          (box.x1 - box.x0) * (box.y1 - box.y0) * 0.8,
        ),
      { timeout: 10_000, interval: 250 },
    );

    // Repeats the same search so that a second request for a photo would show. The list covers the
    // server's whole life, so equal sizes of set and list mean that no address was asked twice,
    // and the check for more than zero keeps an empty list from passing.
    await page.search('LM78');
    const asked = photoRequests();
    expect(asked.length).toBeGreaterThan(0);
    expect(new Set(asked).size).toBe(asked.length);
  });

  test('a seller with an http page stays disabled; an https one reaches the system browser', async () => {
    await page.search('LM78');
    const disabled = await driver.read<boolean[]>(
      `[...document.querySelectorAll('.parts-row[data-key="digikey:AMS1117-3.3CT-ND"] .parts-seller')].map((button) => button.disabled)`,
    );
    // A single entry also shows that this row has just one seller.
    expect(disabled).toEqual([true]);
    await page.click('.parts-row[data-key="digikey:LM317T-ND"] .parts-seller[data-provider="mouser"]');
    const opened = () =>
      (running!.app.services.fakeCalls?.calls ?? [])
        .filter((call) => call.facility === 'desktop' && call.method === 'openExternal')
        .map((call) => call.args[0]);
    // Compares the complete list of opened addresses, so a page opened by anything earlier in this
    // group would fail the test as well.
    await vi.waitFor(() =>
      expect(opened()).toEqual([
        `https://${distributors.server.origin.replace('https://', '')}/ProductDetail/Texas-Instruments/LM317T`,
      ]),
    );
  });

  test('DigiKey: its categories, a leaf searched, the parametric columns, and page 2 at offset 20', async () => {
    // No query is typed in this test: the "LM78" expected in the request below is still in the box
    // from the test before.
    await page.click('.parts-modes [data-mode="digikey"]');
    await vi.waitFor(async () =>
      expect(await page.texts('.parts-categories-column [data-category] .parts-category-name')).toEqual([
        'Integrated Circuits (ICs)',
        'Capacitors',
      ]),
    );
    // `click` takes the first match, which is the "Integrated Circuits (ICs)" entry checked above.
    await page.click('.parts-categories-column [data-category]');
    // `texts` gives one string per column, so a length of 2 means that the subcategories have
    // opened beside the first column.
    await vi.waitFor(async () => expect(await page.texts('.parts-categories-column')).toHaveLength(2));
    await page.click('.parts-categories-column:nth-child(2) [data-category]');
    await vi.waitFor(async () => expect(await page.texts('.parts-row .parts-mpn')).toHaveLength(5), {
      timeout: 20_000,
    });
    const searches = () =>
      distributors.server.requests
        .filter((request) => request.url === '/products/v4/search/keyword')
        .map((request) => JSON.parse(request.body) as Record<string, unknown>);
    // Looks at the latest search only, since earlier tests have sent theirs to the same path.
    expect(searches().at(-1)).toMatchObject({
      Keywords: 'LM78',
      Limit: 20,
      Offset: 0,
      FilterOptionsRequest: { CategoryFilter: [{ Id: '699' }] },
    });
    expect(await page.texts('.parts-table thead th[data-column^="p:"]')).toEqual(['Voltage - Output (Min/Fixed)']);
    expect(await page.texts('.parts-row[data-key="digikey:LM7812CT-ND"] [data-column="status"]')).toEqual(['Obsolete']);

    // Pages are counted from zero in `data-page`, so 1 is the second page and its offset is 1 × 20
    // = 20.
    await page.click('[data-place="head"] [data-page="1"]');
    await vi.waitFor(() => expect(searches().at(-1)).toMatchObject({ Limit: 20, Offset: 20 }), { timeout: 20_000 });
    await page.click('.parts-modes [data-mode="universal"]');
  });

  test.each([
    ['LM78 busy', ['DigiKey could not be searched. Too many requests just now. Try again in 37 seconds.']],
    ['LM78 badkey', ['DigiKey could not be searched. This distributor rejected the API key. Check it and try again.']],
    [
      'LM78 broken',
      [
        'DigiKey could not be searched. The distributor returned an error.',
        'Mouser could not be searched. The distributor returned an error.',
      ],
    ],
  ])('a search for "%s" shows one line per failing distributor and Try again', async (keyword, lines) => {
    await page.click('.parts-modes [data-mode="universal"]');
    await page.search(keyword);
    // The whole list is compared, so a distributor that did answer must not get a line of its own.
    expect(await page.texts('[data-message="provider-failed"]')).toEqual(lines);
    expect(await page.texts('[data-action="retry"]')).toEqual(['Try again']);
    // Two lines mean that both distributors failed and there is nothing to list. With one line,
    // Mouser's parts are still shown, so the message about no results must be absent.
    const noResults = await page.texts('[data-message="no-results"]');
    expect(noResults).toEqual(lines.length === 2 ? ['No parts matched that search.'] : []);
  });
});

describe('the parts search tab with no distributor', () => {
  let running: HeadlessApplication | null = null;
  let distributors: Distributors;

  afterAll(async () => {
    await running?.stop();
    await distributors?.server.close();
  });

  test('asks to connect one, and its button opens the Distributor APIs page', async () => {
    requireChromium();
    distributors = await startDistributors();
    running = startWithDistributors(distributors, {});
    expect(await running.main.started).toBe('running');
    const driver = driverOf(running.main.registry.windows()[0]);
    const page = pageHelpers(driver);
    await vi.waitFor(
      async () => expect(await driver.read('performance.getEntriesByName("launch:session-ready").length')).toBe(1),
      { timeout: 30_000 },
    );
    await page.click('.activity-button[data-icon-name="part-search"]');
    await vi.waitFor(async () => expect(await page.texts('.parts-setup h3')).toEqual(['Connect a distributor']), {
      timeout: 20_000,
    });
    await page.click('.parts-setup [data-action="setup"]');
    await vi.waitFor(
      async () =>
        expect(await driver.read('document.querySelector(".editor-tab.active")?.dataset.path')).toBe(
          'tarnwick://settings',
        ),
      { timeout: 10_000 },
    );
    await vi.waitFor(
      async () => expect(await page.texts('.settings-page [data-category="parts"], .parts-settings')).not.toEqual([]),
      {
        timeout: 10_000,
      },
    );
    // Checked last, after both pages have been opened: without credentials, neither of them may
    // send the distributors a request.
    expect(distributors.server.requests).toEqual([]);
  }, 120_000);
});
