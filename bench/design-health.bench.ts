// Design health figures, median of 5 runs after a warm-up: rows, groups and counts of 10,000 findings
// over 40 rule codes and 20 sheets (target 20 ms), their canvas markers (5 ms), the symbol checks over
// every symbol of Debian's kicad-symbols package (each library read once, outside the time), and in
// Chromium the findings drawer drawn with 1,000 open rows (50 ms) and one Arrow Down in it (5 ms).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import {
  RULE_CODES,
  countFindings,
  groupFindings,
  markersOfFindings,
  schematicFindingRows,
  type HealthFinding,
} from '../renderer/design-health/index.ts';
import { checkLibrarySymbol, parseKicadSymbolLibrary, type LibSymbol } from '../core/schematic-model/index.ts';
import { launchTestBrowser } from '../test/browser/chromium.ts';
import { serveComponentEntry } from '../test/browser/bundle-entry.ts';
import { median } from './median.ts';
import { medianMsReporter, timedAfterWarmUp } from './timed-figures.ts';

const RUNS = 5;
const FINDINGS = 10_000;
const SYMBOLS = '/usr/share/kicad/symbols';
const GRID = 1_270_000;

const report = medianMsReporter('design-health');

/**
 * The keys /s0 to /s19 match the `i % 20` of the findings' sheet paths, so every finding's sheet
 * has a name.
 */
const names = new Map(Array.from({ length: 20 }, (_, i) => [`/s${i}`, `/Sheet${i}`]));
/**
 * Everything follows from the index, so each run of the benchmark gets the same input. Finding 150
 * has rule code 30, is an error, names R150 and U53.10, sits at x 190.5 and y 0 on /s10, and is
 * excluded as every 50th is. Since 40 is a multiple of 20, a rule code always falls on the same
 * sheet.
 */
const findings: HealthFinding[] = Array.from({ length: FINDINGS }, (_, i) => ({
  code: RULE_CODES[i % 40]!,
  severity: i % 3 === 0 ? 'error' : 'warning',
  items: [`R${i}`, `U${i % 97}.${i % 14}`],
  position: { x: (i % 200) * 1.27, y: Math.floor(i / 200) * 1.27 },
  sheetPath: `/s${i % 20}`,
  ...(i % 50 === 0 ? { excluded: { comment: 'bench' } } : {}),
}));

/**
 * Groups and counts both take the rows made just before them, so one run builds the rows once. The
 * result also feeds the marker figure below.
 */
const model = timedAfterWarmUp(() => {
  const rows = schematicFindingRows(findings, names);
  return { rows, groups: groupFindings(rows), counts: countFindings(rows) };
}, RUNS);
report('rows, groups and counts of 10,000 findings', model.ms, {
  groups: model.result.groups.length,
  errors: model.result.counts.errors,
});

const rows = model.result.rows;
/**
 * The rows are already built, so this times the markers alone. Taking the key at index 5,000 needs
 * more than 5,000 rows; with fewer, the read would throw.
 */
const markers = timedAfterWarmUp(() => markersOfFindings(findings, rows, undefined, rows[5_000]!.key), RUNS);
report('markers of 10,000 findings', markers.ms, { markers: markers.result.length });

// Only this figure is skipped when the symbols are missing; the process goes on to the drawer
// figures.
if (!existsSync(SYMBOLS)) {
  console.log(JSON.stringify({ bench: 'design-health', figure: 'symbol checks', missing: SYMBOLS }));
} else {
  // Each symbol with the lookup of its own library, which its `extends` names.
  const checks: { symbol: LibSymbol; lookup: (name: string) => LibSymbol | undefined }[] = [];
  for (const name of readdirSync(SYMBOLS).filter((file) => file.endsWith('.kicad_sym'))) {
    const library = parseKicadSymbolLibrary(readFileSync(join(SYMBOLS, name), 'utf8'));
    // Each library gets its own closure, so a name that two libraries share resolves within the
    // symbol's own one.
    const lookup = (symbolName: string) => library.symbols.get(symbolName);
    for (const symbol of library.symbols.values()) checks.push({ symbol, lookup });
  }
  // This is a single pass without a warm-up, so the figure is one total over all symbols and no
  // median.
  const start = performance.now();
  let found = 0;
  for (const { symbol, lookup } of checks) found += checkLibrarySymbol(symbol, GRID, lookup).length;
  report('checkLibrarySymbol over every Debian symbol', performance.now() - start, {
    symbols: checks.length,
    findings: found,
  });
}

/**
 * Type information only: the page's entry script sets this global in the browser, and it doesn't
 * exist in Node. Use it only inside functions passed to the page.
 */
declare const fixture: Record<string, any>;

async function drawerFigures(): Promise<{ drawMs: number; arrowMs: number }> {
  const browser = await launchTestBrowser();
  const pages = await serveComponentEntry(new URL('../renderer/design-health/tests/views-entry.ts', import.meta.url));
  try {
    const page = await browser.browser.newPage({ viewport: { width: 800, height: 600 } });
    // Functions that tsx compiled for page.evaluate call its name-keeping helper.
    await page.addInitScript('window.__name = (f) => f');
    await page.goto(`${pages.url}/`);
    await page.waitForFunction(() => 'fixture' in globalThis);
    // The callback runs in the browser and can't see this module's constants, so `RUNS` goes in as
    // an argument. The `await` matters: without it, `finally` would close the page while it was
    // still measuring.
    return await page
      .evaluate(async (runs) => {
        const findings = fixture.findingRows(
          Array.from({ length: 1_000 }, (_, i) => ({
            code: ['track-width', 'copper-clearance', 'track-dangling', 'via-dangling'][i % 4],
            severity: i % 2 === 0 ? 'error' : 'warning',
            items: [`T${i}`],
            measure: { actual: 0.1, limit: 0.15, unit: 'mm', bound: 'min', rule: 'Default' },
          })),
        );
        const draws: number[] = [];
        const arrows: number[] = [];
        // With `<=` there are six passes for five runs; pass 0 is the warm-up, and its times are
        // dropped below.
        for (let i = 0; i <= runs; i += 1) {
          const holder = document.body.appendChild(document.createElement('div'));
          let start = performance.now();
          const app = fixture.createApp({ render: () => fixture.h(fixture.FindingsDrawer, { findings, height: 400 }) });
          app.use(fixture.messages).mount(holder);
          // Reading the box forces the layout to happen now, so the draw time includes it and not
          // just the building of the elements.
          holder.getBoundingClientRect();
          const drawn = performance.now() - start;
          const drawer = holder.querySelector<HTMLElement>('.findings-drawer')!;
          // The first key press is not timed, so the timed one moves on from a drawer that has
          // already handled one.
          drawer.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
          await fixture.nextTick();
          start = performance.now();
          drawer.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
          // The drawer updates its elements asynchronously; without this wait the layout read next
          // would measure the old state.
          await fixture.nextTick();
          holder.getBoundingClientRect();
          const arrow = performance.now() - start;
          // Removed before the next pass, so earlier drawers with their 1,000 rows don't add to
          // its layout.
          app.unmount();
          holder.remove();
          if (i > 0) {
            draws.push(drawn);
            arrows.push(arrow);
          }
        }
        return { draws, arrows };
      }, RUNS)
      .then(({ draws, arrows }) => ({ drawMs: median(draws), arrowMs: median(arrows) }));
  } finally {
    await pages.close();
    await browser.close();
  }
}

const drawer = await drawerFigures();
report('drawer with 1,000 open rows drawn, in Chromium', drawer.drawMs);
report('one Arrow Down in the drawer, in Chromium', drawer.arrowMs);
