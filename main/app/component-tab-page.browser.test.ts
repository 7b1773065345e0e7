// A library symbol's component tab in the real application over the built page, headless, over
// Debian's KiCad libraries (packages kicad-symbols and kicad-footprints): the tab restored from the
// session, its slot heads and details, and the symbol and footprint drawn in their panes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import { requireChromium } from '../../test/browser/chromium.ts';
import type { ShellWindow, WindowTestDriver } from '../shell/index.ts';
import { DEBIAN_KICAD, hasDebianKicad } from '../libraries/tests/library-harness.ts';
import { startHeadlessApplication, type HeadlessApplication } from './headless-application.ts';
import { temporaryFolder } from './tests/main-harness.ts';
import { capture, colourPixels, driverOf } from './tests/window-page.ts';

/**
 * This path serves as both the session's tab and its active tab, so the window comes up on it
 * without any input. The library and symbol names in it reappear in the details as
 * Regulator_Linear:AMS1117-3.3.
 */
const TAB = 'component://symbol/Regulator_Linear/AMS1117-3.3';
const SYMBOL_STROKE = [0xcc, 0xa2, 0x50];
const F_CU = [0xc8, 0x34, 0x34];

type Box = { x0: number; x1: number; y0: number; y1: number };

/**
 * Stays null when the libraries are absent, so the optional call in afterAll then does nothing.
 */
let running: HeadlessApplication | null = null;
let window: ShellWindow;
let driver: WindowTestDriver;

beforeAll(async () => {
  if (!hasDebianKicad) return;
  requireChromium();
  const userDataDir = temporaryFolder('tarnwick-component-tab-');
  const project = join(userDataDir, 'project');
  mkdirSync(project);
  // The session has to be on disk before the application starts on this folder. No files are
  // passed at the start, so the tab can come only from here.
  writeFileSync(
    join(userDataDir, 'config.json'),
    JSON.stringify({
      showWelcomeOnStartup: false,
      session: [{ projectPath: project, tabs: [{ name: 'AMS1117-3.3', path: TAB }], activeTabPath: TAB }],
    }),
  );
  running = startHeadlessApplication({
    files: [],
    version: '0.0.0-test',
    userDataDir,
    kicad: { installRoots: [DEBIAN_KICAD], home: null },
  });
  expect(await running.main.started).toBe('running');
  window = running.main.registry.windows()[0] as ShellWindow;
  driver = driverOf(window);
}, 120_000);

afterAll(() => running?.stop());

/**
 * Rounds inwards, so that the box holds only whole pixels of the element: a left edge of 10.3
 * gives 11 and a right edge of 50.7 gives 50. The selector must match, since a missing element
 * makes the expression throw.
 */
const boxOf = (selector: string) =>
  driver.read<Box>(
    `(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
      return { x0: Math.ceil(r.left), x1: Math.floor(r.right), y0: Math.ceil(r.top), y1: Math.floor(r.bottom) }; })()`,
  );

test.skipIf(!hasDebianKicad)(
  'the symbol, its footprint and its details, drawn in the tab',
  async () => {
    // Until the view is mounted the optional chaining gives undefined, which fails the expectation
    // and is tried again.
    await vi.waitFor(
      async () => expect(await driver.read('document.querySelector(".component-view")?.dataset.state')).toBe('ready'),
      { timeout: 100_000, interval: 250 },
    );
    // A head with a select gives its chosen option; one without falls back to its trail or its
    // empty text.
    const heads = await driver.read<string[]>(
      `[...document.querySelectorAll(".component-slot-head")].map((head) => head.dataset.type + ": " + (head.querySelector("select")?.selectedOptions[0]?.textContent.trim() ?? head.querySelector(".part-trail, .component-slot-head__empty")?.textContent.trim()))`,
    );
    // textContent joins the parts of a label without separators, hence System, Regulator_Linear
    // and AMS1117-3.3 run together.
    expect(heads).toEqual([
      'symbol: SystemRegulator_LinearAMS1117-3.3',
      'footprint: SystemPackage_TO_SOT_SMDSOT-223-3_TabPin2',
      'model: None associated',
    ]);
    const details = await driver.read<string>('document.querySelector(".part-details").textContent');
    expect(details).toContain('Regulator_Linear:AMS1117-3.3');
    expect(details).toContain('1A Low Dropout regulator, positive, 3.3V fixed output, SOT-223');

    const symbolBody = await boxOf('.component-slot--primary .component-slot__body');
    const footprintBody = await boxOf(
      '.component-view__bottom .component-slot[data-type="footprint"] .component-slot__body',
    );
    // Each try takes a new picture, so drawing that finishes after the ready state is still seen.
    // The boxes are measured once, before the loop, and both colours must be found in the same
    // picture.
    await vi.waitFor(
      async () => {
        const png = await capture(window);
        expect(colourPixels(png, symbolBody, SYMBOL_STROKE, 24)).toBeGreaterThan(200);
        expect(colourPixels(png, footprintBody, F_CU, 24)).toBeGreaterThan(200);
      },
      { timeout: 30_000, interval: 500 },
    );
  },
  180_000,
);
