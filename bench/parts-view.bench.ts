// Parts search figures, median of 7 runs after a warm-up. In Node, over 50 parts of 40 parameters
// each: the rows of one provider's answer, the parametric columns, and the price and stock of every
// row; the options a find text leaves of 2,000; and one comparison of two filter records. Then in the application itself (headless Chromium),
// with a loopback server standing in for DigiKey: from Enter in the search box to the frame that draws
// 50 rows with 10 parametric columns (beside it the bridge's own round trip of that search, which the
// first figure includes), and from a key in the find box of 2,000 manufacturers to the frame that
// draws the narrowed list.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { driverOf, startHeadlessApplication } from '../main/app/index.ts';
import { sendJson, startTestServer } from '../main/parts/tests/https-test-server.ts';
import type { WindowTestDriver } from '../main/shell/index.ts';
import { emptyFilters, type PartRecord, type SearchFacets } from '../bridge/index.ts';
import {
  matchingOptions,
  parametricColumns,
  pickPriceBreak,
  sameFilters,
  toSearchResults,
  totalStock,
} from '../renderer/viewers/parts-search/index.ts';
import { median } from './median.ts';
import { medianMsReporter, timedAfterWarmUp } from './timed-figures.ts';

const RUNS = 7;
const PARTS = 50;
const PARAMETERS = 40;
const VARYING = 10;
const MAKERS = 2000;
const report = medianMsReporter('parts-view');

const parts: PartRecord[] = Array.from({ length: PARTS }, (_, index) => ({
  provider: 'digikey',
  providerPartId: `P${index}-ND`,
  mpn: `P${index}`,
  manufacturer: `Maker ${index % 7}`,
  description: 'Linear regulator',
  datasheetUrl: null,
  photoUrl: null,
  productUrl: null,
  lifecycle: 'active',
  rohs: null,
  parameters: Array.from({ length: PARAMETERS }, (_, id) => ({
    name: `Parameter ${id}`,
    value: id < VARYING ? `${index % 5} V` : 'same',
    parameterId: id,
  })),
  offers: [0, 1].map((offer) => ({
    distributorPartNumber: `P${index}-${offer}`,
    stock: offer === 0 ? index * 10 : null,
    moq: null,
    currency: 'USD',
    priceBreaks: [1, 10, 100].map((quantity) => ({ quantity, unitPrice: 1 / quantity })),
    packaging: null,
    productUrl: null,
  })),
  cad: { mode: 'none' },
  fetchedAt: 0,
}));
const facets: SearchFacets = {
  manufacturers: [],
  packaging: [],
  status: [],
  series: [],
  parametric: Array.from({ length: PARAMETERS }, (_, id) => ({
    parameterId: id,
    name: `Parameter ${id}`,
    values: [{ id: 'x', label: 'x', productCount: 1 }],
  })),
};

const rows = timedAfterWarmUp(() => {
  const results = toSearchResults('digikey', { ok: true, value: { parts, total: 500, facets } });
  const columns = parametricColumns('digikey', results.facets, results.groups);
  for (const group of results.groups)
    for (const source of group.sources) void [pickPriceBreak(source.record), totalStock(source.record)];
  return columns.length;
}, RUNS);
report('rows, parametric columns, prices and stock of 50 parts with 40 parameters', rows.ms, {
  columns: rows.result,
});

const makers = Array.from({ length: MAKERS }, (_, index) => ({
  id: String(index),
  label: `Maker ${index}`,
  productCount: 1,
}));
const narrowed = timedAfterWarmUp(() => matchingOptions(makers, 'maker 12', ['1999']).length, RUNS);
report('a find-box key over 2,000 options: the options it leaves', narrowed.ms, { listed: narrowed.result });

const first = { ...emptyFilters(), manufacturerIds: ['3', '1', '2'], parameters: { 7: ['b', 'a'], 2: ['x'] } };
const second = { ...emptyFilters(), manufacturerIds: ['1', '2', '3'], parameters: { 2: ['x'], 7: ['a', 'b'] } };
const compare = timedAfterWarmUp(() => {
  let same = true;
  for (let index = 0; index < 1000; index += 1) same = sameFilters(first, second) && same;
  return same;
}, RUNS);
report('sameFilters, one comparison', compare.ms / 1000, { same: String(compare.result) });

/**
 * DigiKey's answer for the page figures: 50 products whose first 10 parameters vary, and for a keyword
 * that begins with MAKERS the 2,000 makers of the find box.
 */
function digikeyAnswer(keyword: string): Record<string, unknown> {
  const makers = keyword.startsWith('MAKERS') ? MAKERS : 3;
  return {
    ProductsCount: 500,
    Products: parts.map((part) => ({
      ManufacturerProductNumber: `${keyword}-${part.mpn}`,
      Manufacturer: { Name: part.manufacturer },
      Description: { ProductDescription: part.description },
      ProductStatus: { Status: 'Active' },
      Parameters: part.parameters.map((parameter) => ({
        ParameterId: parameter.parameterId,
        ParameterText: parameter.name,
        ValueText: parameter.value,
      })),
      ProductVariations: part.offers.map((offer) => ({
        DigiKeyProductNumber: offer.distributorPartNumber,
        QuantityAvailableforPackageType: offer.stock,
        StandardPricing: offer.priceBreaks.map((entry) => ({
          BreakQuantity: entry.quantity,
          UnitPrice: entry.unitPrice,
        })),
      })),
    })),
    FilterOptions: {
      Manufacturers: Array.from({ length: makers }, (_, index) => ({
        Id: index,
        Value: `Maker ${index}`,
        ProductCount: index,
      })),
      ParametricFilters: facets.parametric.map((facet) => ({
        ParameterId: facet.parameterId,
        ParameterName: facet.name,
        FilterValues: [{ ValueId: 'x', ValueName: 'x', ProductCount: 1 }],
      })),
    },
  };
}

async function waitFor<T>(driver: WindowTestDriver, expression: string, what: string): Promise<T> {
  for (let wait = 0; wait < 600; wait += 1) {
    const value = await driver.read<T | null>(expression);
    if (value !== null && value !== undefined && value !== false) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`timed out waiting for ${what}`);
}

const centreOf = (selector: string) =>
  `(() => { const box = document.querySelector(${JSON.stringify(selector)})?.getBoundingClientRect();
    return box ? { x: box.left + box.width / 2, y: box.top + box.height / 2 } : null; })()`;

/** The page's own clock: the key press, then the first frame after the watched change is in the page. */
function armFrameAfter(condition: string, key: string): string {
  return `(() => {
    const bench = (window.__partsBench = { pressed: 0, drawn: 0 });
    document.addEventListener('keydown', (event) => { if (event.key === ${JSON.stringify(key)} && !bench.pressed) bench.pressed = performance.now(); }, { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (!(${condition})) return;
      observer.disconnect();
      requestAnimationFrame(() => (bench.drawn = performance.now()));
    });
    observer.observe(document.querySelector('.parts-view'), { childList: true, subtree: true, characterData: true });
    return true;
  })()`;
}

async function inChromium(): Promise<void> {
  const repoRoot = join(import.meta.dirname, '..');
  if (!existsSync(join(repoRoot, 'dist', 'page', 'index.html'))) {
    spawnSync(process.execPath, [join(repoRoot, 'scripts', 'page-build.mjs')], { stdio: 'inherit' });
  }
  const server = await startTestServer((request, response) => {
    if (request.url === '/v1/oauth2/token') return sendJson(response, { access_token: 'bench', expires_in: 600 });
    if (request.url === '/products/v4/search/categories') return sendJson(response, { Categories: [] });
    const body = JSON.parse(request.body || '{}') as { Keywords?: string };
    if (request.url === '/products/v4/search/keyword') return sendJson(response, digikeyAnswer(body.Keywords ?? ''));
    sendJson(response, { Errors: [], SearchAllResult: { Parts: [], NumberOfResult: 0 } });
  });
  const running = startHeadlessApplication({
    files: [],
    version: '0.0.0-bench',
    env: {
      TARNWICK_DEV_DIGIKEY_CLIENT_ID: 'bench',
      TARNWICK_DEV_DIGIKEY_CLIENT_SECRET: 'bench',
      TARNWICK_DEV_MOUSER_API_KEY: 'bench',
    },
    parts: { fetch: server.fetch, hosts: { digikey: server.origin, mouser: server.origin } },
  });
  try {
    await running.main.started;
    const driver = driverOf(running.main.registry.windows()[0]);
    const click = async (selector: string) => {
      const point = await waitFor<{ x: number; y: number }>(driver, centreOf(selector), selector);
      await driver.click(point.x, point.y);
    };
    await click('.activity-button[data-icon-name="part-search"]');
    await click('.parts-modes [data-mode="digikey"]');

    const drawn: number[] = [];
    const roundTrips: number[] = [];
    for (let run = 0; run <= RUNS; run += 1) {
      const keyword = `RUN${run}`;
      await click('.parts-view [data-input="query"]');
      await driver.read('(document.querySelector(".parts-view [data-input=query]").select(), 0)');
      await driver.type(keyword);
      const rowsThere = `document.querySelectorAll('.parts-row').length === ${PARTS} && document.querySelector('.parts-row .parts-mpn')?.textContent === '${keyword}-P0' && document.querySelectorAll('.parts-table th[data-column^="p:"]').length === ${VARYING}`;
      await driver.read(armFrameAfter(rowsThere, 'Enter'));
      await driver.press('Enter');
      const ms = await waitFor<number>(
        driver,
        'window.__partsBench.drawn > 0 ? window.__partsBench.drawn - window.__partsBench.pressed : null',
        'the rows',
      );
      const trip = await driver.read<number>(`(async () => {
        const start = performance.now();
        await window.api.partsSearch('digikey', 'TRIP${run}', 20, 0, null, null, null);
        return performance.now() - start;
      })()`);
      // The first run warms the page's drawing of the rows and the main process's client.
      if (run > 0) {
        drawn.push(ms);
        roundTrips.push(trip);
      }
    }
    report('Enter to 50 rows with 10 parametric columns drawn in Chromium', median(drawn), { rows: PARTS });
    report('the same search through the bridge alone', median(roundTrips));

    await click('.parts-view [data-input="query"]');
    await driver.read('(document.querySelector(".parts-view [data-input=query]").select(), 0)');
    await driver.type('MAKERS');
    await driver.press('Enter');
    const keystrokes: number[] = [];
    const find = '.parts-filter-group[data-group="manufacturerIds"] [data-input="find"]';
    for (let run = 0; run <= RUNS; run += 1) {
      await click(find);
      await driver.read(`(document.querySelector(${JSON.stringify(find)}).select(), 0)`);
      const digit = String((run % 9) + 1);
      const listed = `document.querySelectorAll('.parts-filter-group[data-group="manufacturerIds"] .parts-option').length < ${MAKERS}`;
      await driver.read(
        `(document.querySelector(${JSON.stringify(find)}).value = '', document.querySelector(${JSON.stringify(find)}).dispatchEvent(new Event('input')), 0)`,
      );
      await waitFor(driver, `!(${listed})`, 'all makers listed');
      await driver.read(armFrameAfter(listed, digit));
      await driver.type(digit);
      const ms = await waitFor<number>(
        driver,
        'window.__partsBench.drawn > 0 ? window.__partsBench.drawn - window.__partsBench.pressed : null',
        'the narrowed list',
      );
      if (run > 0) keystrokes.push(ms);
    }
    report('a find-box key over 2,000 makers to the drawn list in Chromium', median(keystrokes), { options: MAKERS });
  } finally {
    await running.stop();
    await server.close();
  }
}

await inChromium();
