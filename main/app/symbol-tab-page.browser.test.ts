// A symbol of a project's library edited in the real application, headless, by DevTools input: a
// throw-away copy of Debian's pic_programmer demo (package kicad-demos) holding a copy of Debian's
// Device library (kicad-symbols), of its own schematic library, and of a KiCad 8 library from
// ../shared/testdata/kicad. A double click in the explorer opens the symbol's tab; the pin tool places
// two pins, the body rectangle's corner handle is dragged, undone and redone, and the saved file is
// read back: the new pins where they were clicked, every other symbol as it was before.
import { cpSync, existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { afterAll, describe, expect, test, vi } from 'vitest';
import type { ShellWindow, WindowTestDriver } from '../shell/index.ts';
import { createFormatUpgrader } from '../../core/document/index.ts';
import {
  parseKicadSymbolLibrary,
  schematicHierarchyAccess,
  type LibSymbol,
  type SchematicFs,
} from '../../core/schematic-model/index.ts';
import { temporaryFolder } from './tests/main-harness.ts';
import {
  capture,
  centreOf,
  driverOf,
  hasInk,
  hasPicProgrammer,
  PIC_PROGRAMMER,
  savedWithKeys,
  startApplication,
  stopApplication,
  type Running,
} from './tests/window-page.ts';

type XY = { x: number; y: number };
const NM = 1_000_000;
const FIFTY_MIL_MM = 1.27;

const DEVICE = '/usr/share/kicad/symbols/Device.kicad_sym';
const LIBREBOARD = new URL('../../../shared/testdata/kicad/libre-board/libreboard.kicad_sym', import.meta.url).pathname;

/** Each library as the project holds it (a path inside the copied demo) and the symbol edited in it. */
const CASES = [
  { library: 'Device.kicad_sym', source: DEVICE, symbol: 'R' },
  { library: 'libs/pic_programmer_schlib.kicad_sym', source: null, symbol: null },
  { library: 'libreboard.kicad_sym', source: LIBREBOARD, symbol: null },
] as const;

const have = hasPicProgrammer && existsSync(DEVICE) && existsSync(LIBREBOARD);
if (!have) console.warn('Skipping the symbol tab page: it needs kicad-demos, kicad-symbols and ../shared/testdata.');

const fileRow = (path: string) => `.explorer-pane .tree-row[data-path=${JSON.stringify(path)}]:not([data-symbol])`;
const symbolRow = (path: string, name: string) =>
  `.explorer-pane .symbol-row[data-path=${JSON.stringify(path)}][data-symbol=${JSON.stringify(name)}]`;
const snap = (mm: number) => Math.round(mm / FIFTY_MIL_MM) * FIFTY_MIL_MM;

/** The library as the application's upgrade hands it to the editor, before any edit. */
async function upgraded(file: string): Promise<string> {
  const fs: SchematicFs = { readFile: async (path) => readFileSync(path, 'utf8'), listSchematics: async () => [] };
  return createFormatUpgrader(fs, schematicHierarchyAccess(fs)).upgrade(file, readFileSync(file, 'utf8'));
}

/** The texts of a library's top-level symbols by name. */
function symbolTexts(text: string): Map<string, string> {
  const items = text.slice(text.indexOf('\n') + 1, text.lastIndexOf('\n)')).split(/\n(?=\s\(symbol ")/);
  return new Map(
    items.filter((item) => /^\s\(symbol "/.test(item)).map((item) => [/\(symbol "([^"]*)"/.exec(item)![1]!, item]),
  );
}

/** The first symbol of the library with a rectangle of its own, and that rectangle's corners (mm, y up). */
function editedSymbol(text: string, wanted: string | null) {
  const library = parseKicadSymbolLibrary(text);
  for (const name of wanted === null ? library.names : [wanted]) {
    const symbol = library.symbols.get(name)!;
    if (symbol.extends !== undefined) continue;
    const variant = symbol.variants.find(
      (entry) => entry.style <= 1 && entry.unit <= 1 && entry.graphics.some((g) => g.type === 'rectangle'),
    );
    const rectangle = variant?.graphics.find((g) => g.type === 'rectangle');
    if (rectangle?.type !== 'rectangle') continue;
    const corner = { x: rectangle.end.x / NM, y: rectangle.end.y / NM };
    const other = { x: rectangle.start.x / NM, y: rectangle.start.y / NM };
    return { name, symbol, corner, other };
  }
  throw new Error('no symbol with a rectangle');
}

const nextNumber = (symbol: LibSymbol) =>
  1 +
  Math.max(0, ...symbol.variants.flatMap((variant) => variant.pins.map((pin) => Number.parseInt(pin.number, 10) || 0)));

async function scrollIntoView(driver: WindowTestDriver, selector: string): Promise<XY> {
  const pane = await driver.read<{ top: number; bottom: number; x: number; y: number }>(
    `(() => { const b = document.querySelector('.explorer-pane').getBoundingClientRect(); return { top: b.top, bottom: b.bottom, x: b.left + b.width / 2, y: b.top + b.height / 2 }; })()`,
  );
  for (let turn = 0; turn < 100; turn++) {
    const row = await driver.read<XY>(centreOf(selector));
    // A wheel scroll may still be moving the list: the row counts once it stays put.
    await driver.read('new Promise((r) => setTimeout(() => requestAnimationFrame(() => r(true)), 100))');
    const still = await driver.read<XY>(centreOf(selector));
    if (still.y !== row.y) continue;
    if (row.y >= pane.top + 8 && row.y <= pane.bottom - 8) return row;
    await driver.wheel(pane.x, pane.y, row.y > pane.bottom ? 600 : -600);
  }
  const last = await driver.read<XY>(centreOf(selector));
  throw new Error(`${selector} never came into view: ${JSON.stringify({ pane, last })}`);
}

describe.skipIf(!have)('a library symbol tab (needs kicad-demos, kicad-symbols and ../shared/testdata)', () => {
  let running: Running | null = null;
  afterAll(() => stopApplication(running));

  test('pins placed by the pin tool and a dragged corner undone and redone are saved; nothing else changes', async () => {
    const folder = join(temporaryFolder('tarnwick-symbol-tab-'), 'pic_programmer');
    cpSync(PIC_PROGRAMMER, folder, { recursive: true });
    for (const entry of CASES) if (entry.source !== null) cpSync(entry.source, join(folder, entry.library));
    running = await startApplication(
      { showWelcomeOnStartup: false },
      [join(folder, 'pic_programmer.kicad_pro')],
      undefined,
      { TARNWICK_TEST_HOOKS: '1' },
    );
    const window = running.main.registry.windows()[0]!;
    const driver = driverOf(window);
    await vi.waitFor(
      async () => expect(await driver.read('performance.getEntriesByName("launch:session-ready").length')).toBe(1),
      { timeout: 30_000 },
    );
    for (const entry of CASES) await editOne(window, driver, folder, entry);
  }, 300_000);
});

async function editOne(
  window: ShellWindow,
  driver: WindowTestDriver,
  folder: string,
  entry: (typeof CASES)[number],
): Promise<void> {
  const file = join(folder, entry.library);
  // Every library is brought to the current format on opening (the KiCad 8 one too, and its CRLF line
  // ends become LF), so the symbols left alone must read as the upgrade wrote them.
  const original = await upgraded(file);
  const { name, symbol, corner, other } = editedSymbol(original, entry.symbol);
  const first = nextNumber(symbol);
  const exists = (selector: string) =>
    driver.read<boolean>(`Boolean(document.querySelector(${JSON.stringify(selector)}))`);

  if (entry.library.includes('/')) {
    const libs = join(folder, 'libs');
    await vi.waitFor(async () => expect(await exists(fileRow(libs))).toBe(true), { timeout: 10_000 });
    if (!(await exists(fileRow(file)))) {
      const row = await scrollIntoView(driver, fileRow(libs));
      await driver.click(row.x, row.y);
    }
  }
  await vi.waitFor(async () => expect(await exists(fileRow(file))).toBe(true), { timeout: 10_000 });
  const libraryRow = await scrollIntoView(driver, fileRow(file));
  await driver.click(libraryRow.x, libraryRow.y);
  await vi.waitFor(async () => expect(await exists(symbolRow(file, name))).toBe(true), { timeout: 30_000 });
  const row = await scrollIntoView(driver, symbolRow(file, name));
  await driver.doubleClick(row.x, row.y);
  await vi.waitFor(
    async () =>
      expect(
        await driver.read('document.querySelector(".editor-group.focused .editor-tab.active")?.textContent.trim()'),
      ).toBe(`${basename(file)} › ${name}`),
    { timeout: 30_000, interval: 100 },
  );
  await vi.waitFor(
    async () =>
      expect(await driver.read('document.querySelector(".symbol-viewport-frame")?.dataset.viewState')).toBe('drawn'),
    { timeout: 30_000, interval: 100 },
  );
  await driver.read('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))');
  const screen = (p: XY) => driver.read<XY>(`__tarnwick.worldToScreen(${p.x}, ${p.y})`);

  // Two pins to the left of the body, on the 50 mil grid.
  const left = Math.min(corner.x, other.x);
  const pins = [
    { x: snap(left - 7.62), y: snap(corner.y) },
    { x: snap(left - 7.62), y: snap(other.y) },
  ];
  const before = await capture(window);
  const pinPixels = await Promise.all(pins.map(screen));
  const around = (p: XY) => ({
    x0: Math.round(p.x) - 4,
    x1: Math.round(p.x) + 5,
    y0: Math.round(p.y) - 4,
    y1: Math.round(p.y) + 5,
  });
  for (const p of pinPixels) expect(hasInk(before, around(p))).toBe(false);
  await driver.move(pinPixels[0]!.x, pinPixels[0]!.y);
  await driver.press('p');
  for (const p of pinPixels) {
    await driver.move(p.x, p.y);
    await driver.click(p.x, p.y);
  }
  await driver.press('Escape');
  await driver.read('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))');
  const placed = await capture(window);
  for (const p of pinPixels) expect(hasInk(placed, around(p))).toBe(true);

  // The body rectangle: a click on its edge selects it; its corner handle is dragged 100 mil right,
  // where the corner lands on the grid.
  const edge = await screen({ x: corner.x, y: (corner.y + other.y) / 2 });
  await driver.click(edge.x, edge.y);
  const grip = await screen(corner);
  const moved = { x: corner.x + 2.54, y: corner.y };
  const to = await screen(moved);
  type Element = { ref: string; x: number; y: number };
  const graphics = () => driver.read<Element[]>('__tarnwick.listElements("graphic")');
  const centre = { x: (corner.x + other.x) / 2, y: (corner.y + other.y) / 2 };
  const body = (await graphics()).find((e) => Math.abs(e.x - centre.x) < 1e-3 && Math.abs(e.y - centre.y) < 1e-3);
  expect(body).toBeDefined();
  const bodyAt = (x: number) =>
    vi.waitFor(
      async () => {
        const shown = (await graphics()).find((e) => e.ref === body!.ref);
        expect(shown?.x).toBeCloseTo(x, 3);
      },
      { timeout: 10_000, interval: 100 },
    );
  await driver.drag(grip, to, 10);
  const movedCentre = (other.x + snap(moved.x)) / 2;
  await bodyAt(movedCentre);
  await driver.press('z', { ctrl: true });
  await bodyAt(centre.x);
  await driver.press('z', { ctrl: true, shift: true });
  await bodyAt(movedCentre);

  const saved = await savedWithKeys(driver, file);
  const edited = parseKicadSymbolLibrary(saved).symbols.get(name)!;
  const newPins = edited.variants
    .flatMap((variant) => variant.pins)
    .filter((pin) => pin.number === String(first) || pin.number === String(first + 1))
    .map((pin) => ({ number: pin.number, x: pin.position.x, y: pin.position.y }));
  expect(newPins).toEqual(
    pins.map((p, i) => ({ number: String(first + i), x: Math.round(p.x * NM), y: Math.round(p.y * NM) })),
  );
  const rectangle = edited.variants.flatMap((variant) => variant.graphics).find((g) => g.type === 'rectangle');
  expect(rectangle?.type === 'rectangle' ? { x: rectangle.end.x, y: rectangle.end.y } : null).toEqual({
    x: Math.round(snap(moved.x) * NM),
    y: Math.round(snap(moved.y) * NM),
  });
  const was = symbolTexts(original);
  const now = symbolTexts(saved);
  expect([...now.keys()]).toEqual([...was.keys()]);
  const changed = [...was].filter(([key, text]) => now.get(key) !== text).map(([key]) => key);
  expect(changed).toEqual([name]);
}
