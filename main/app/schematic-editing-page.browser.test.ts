// Editing a sheet in the real application, headless: a throw-away copy of Debian's ecc83 demo (package
// kicad-demos) with the library index over Debian's libraries (kicad-symbols) and the check markers
// on. A resistor is placed from the chooser, wired to R4, dragged, undone, redone and saved, all by
// DevTools input; the window's picture is taken after each step and the saved file read back.

import { cpSync, existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, describe, expect, test, vi } from 'vitest';
import type { ShellWindow, WindowTestDriver } from '../shell/index.ts';
import { createFormatUpgrader } from '../../core/document/index.ts';
import { buildSchematicNets } from '../../core/schematic-checks/index.ts';
import {
  parseSchematic,
  propertyValue,
  schematicHierarchyAccess,
  type SchematicFs,
} from '../../core/schematic-model/index.ts';
import { DEBIAN_KICAD, hasDebianKicad } from '../libraries/tests/library-harness.ts';
import { startHeadlessApplication, type HeadlessApplication } from './headless-application.ts';
import { temporaryFolder } from './tests/main-harness.ts';
import { placeFromChooser } from './tests/symbol-chooser.ts';
import { capture, driverOf, savedText, sheetDrawn } from './tests/window-page.ts';

const DEMO = '/usr/share/kicad/demos/ecc83';
const SHEET = 'ecc83-pp.kicad_sch';
const have = hasDebianKicad && existsSync(join(DEMO, SHEET));
if (!have) console.warn('Skipping the schematic editing page: it needs the kicad-demos and kicad-symbols packages.');

type XY = { x: number; y: number };
type Rgb = readonly [number, number, number];

/** Where the resistor lands, its pins (pin 1 above), and R4's pin 1, in sheet millimetres (y down). */
const R5 = { x: 101.6, y: 152.4 };
const R5_MOVED = { x: 99.06, y: 152.4 };
const GRIP = { x: 102.2, y: 149.86 };
const R5_PIN1 = { x: 101.6, y: 148.59 };
const R5_PIN2 = { x: 101.6, y: 156.21 };
const CORNER = { x: 101.6, y: 123.19 };
const R4_PIN1 = { x: 144.78, y: 123.19 };

const twoFrames = 'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))';

let running: HeadlessApplication | null = null;
afterAll(() => running?.stop());

const pixel = (png: PNG, x: number, y: number): Rgb => {
  const at = (y * png.width + x) * 4;
  return [png.data[at]!, png.data[at + 1]!, png.data[at + 2]!];
};

/** The pixels within the box around a screen point whose colour is near the colour. */
function countNear(
  png: PNG,
  at: XY,
  box: { left: number; right: number; up: number; down: number },
  colour: Rgb,
  tolerance = 24,
) {
  let n = 0;
  for (let y = Math.max(0, Math.floor(at.y - box.up)); y <= Math.min(png.height - 1, at.y + box.down); y++)
    for (let x = Math.max(0, Math.floor(at.x - box.left)); x <= Math.min(png.width - 1, at.x + box.right); x++)
      if (pixel(png, x, y).every((value, i) => Math.abs(value - colour[i]!) <= tolerance)) n++;
  return n;
}

/** The canvas colours of the page's theme that the steps look for. */
async function canvasColours(driver: WindowTestDriver): Promise<{ symbol: Rgb; wire: Rgb; error: Rgb }> {
  const names = {
    symbol: '--vscode-canvas-symbol',
    wire: '--vscode-canvas-wire',
    error: '--vscode-canvas-marker-error',
  };
  const css = await driver.read<Record<keyof typeof names, string>>(
    `(() => { const style = getComputedStyle(document.querySelector('.scene-view__canvas')); return Object.fromEntries(Object.entries(${JSON.stringify(names)}).map(([key, name]) => [key, style.getPropertyValue(name).trim()])); })()`,
  );
  const hex = (value: string): Rgb => {
    expect(value).toMatch(/^#[0-9a-f]{6}$/i);
    const n = Number.parseInt(value.slice(1), 16);
    return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
  };
  return { symbol: hex(css.symbol), wire: hex(css.wire), error: hex(css.error) };
}

async function open(): Promise<{ window: ShellWindow; driver: WindowTestDriver; copy: string }> {
  const userDataDir = temporaryFolder('tarnwick-schematic-editing-');
  const copy = join(userDataDir, 'ecc83');
  cpSync(DEMO, copy, { recursive: true });
  writeFileSync(
    join(userDataDir, 'config.json'),
    JSON.stringify({
      showWelcomeOnStartup: false,
      designHealthView: { showMarkers: true, errorsOnly: false },
      gridPreferences: { schematic: { spacing: 50, unit: 'mil', visible: false, snap: true } },
    }),
  );
  running = startHeadlessApplication({
    files: [join(copy, SHEET)],
    version: '0.0.0-test',
    userDataDir,
    env: { TARNWICK_SHELL_FAKES: '1', TARNWICK_TEST_HOOKS: '1' },
    kicad: { installRoots: [DEBIAN_KICAD], home: null },
  });
  expect(await running.main.started).toBe('running');
  const window = running.main.registry.windows()[0] as ShellWindow;
  const driver = driverOf(window);
  await sheetDrawn(driver);
  return { window, driver, copy };
}

/** A sheet point on the screen: the scene's y axis points up. */
const screenOf = (driver: WindowTestDriver, p: XY) =>
  driver
    .read<XY>(`__tarnwick.worldToScreen(${p.x}, ${-p.y})`)
    .then((at) => ({ x: Math.round(at.x), y: Math.round(at.y) }));

/** Wheels in about a sheet point until a millimetre spans at least `scale` pixels. */
async function zoomAbout(driver: WindowTestDriver, point: XY, scale: number): Promise<number> {
  for (let turn = 0; turn < 40; turn++) {
    const at = await screenOf(driver, point);
    const perMm = (await screenOf(driver, { x: point.x + 10, y: point.y })).x / 10 - at.x / 10;
    if (perMm >= scale) return perMm;
    await driver.move(at.x, at.y);
    await driver.wheel(at.x, at.y, -120);
    await driver.read(twoFrames);
  }
  throw new Error(`the view did not reach ${scale} px/mm`);
}

const symbols = (driver: WindowTestDriver) =>
  driver.read<{ ref?: string; x: number; y: number }[]>(`__tarnwick.listElements('symbol')`);

describe.skipIf(!have)('editing ecc83 in the real application (needs kicad-demos and kicad-symbols)', () => {
  test('a resistor placed from the chooser, wired, dragged, undone, redone and saved', async () => {
    const { window, driver, copy } = await open();
    const shotFolder = temporaryFolder('tarnwick-schematic-editing-shots-');
    const shots = (name: string) => capture(window).then((png) => (writeShot(shotFolder, name, png), png));
    const perMm = await zoomAbout(driver, { x: 123, y: 140 }, 9);
    await driver.read(twoFrames);
    const colours = await canvasColours(driver);
    const empty = await shots('0-opened');
    const body = await screenOf(driver, R5);

    // A, "R", Device:R from the chooser, and a click where it goes.
    await placeFromChooser(driver, body, { query: 'R', libId: 'Device:R' }, () => shots('1-chooser'));
    await vi.waitFor(
      async () =>
        expect((await symbols(driver)).find((symbol) => symbol.ref === 'R5')).toMatchObject({ x: R5.x, y: -R5.y }),
      { timeout: 30_000 },
    );
    const pin1 = await screenOf(driver, R5_PIN1);
    const pin2 = await screenOf(driver, R5_PIN2);
    const mm = (value: number) => Math.round(value * perMm);
    const markerBox = { left: 12, right: 12, up: 50, down: 2 };
    const bodyBox = { left: mm(1.3), right: mm(1.3), up: mm(2.8), down: mm(2.8) };
    /** Waits until the window's picture passes the check, keeping the last picture taken. */
    const settled = (name: string, check: (png: PNG) => Record<string, boolean>) =>
      vi.waitFor(
        async () => {
          await driver.read(twoFrames);
          const png = await shots(name);
          const seen = check(png);
          expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((key) => [key, true])));
        },
        { timeout: 60_000, interval: 500 },
      );
    expect(countNear(empty, body, bodyBox, colours.symbol)).toBe(0);
    // The next resistor follows the pointer: it is led away from R5.
    await driver.move(body.x + mm(12), body.y);
    await settled('2-placed', (png) => ({
      body: countNear(png, body, bodyBox, colours.symbol) > 20,
      pin1Marker: countNear(png, pin1, markerBox, colours.error) > 20,
      pin2Marker: countNear(png, pin2, markerBox, colours.error) > 20,
    }));

    // W on pin 1, a corner above it, and R4's pin 1, where the wire ends.
    const corner = await screenOf(driver, CORNER);
    const r4Pin1 = await screenOf(driver, R4_PIN1);
    await driver.move(pin1.x, pin1.y);
    await driver.press('w');
    await driver.read(twoFrames);
    await driver.move(corner.x, corner.y);
    await driver.click(corner.x, corner.y);
    await driver.move(r4Pin1.x, r4Pin1.y);
    await driver.click(r4Pin1.x, r4Pin1.y);
    const canvas = await driver.read<{ x: number; y: number; half: XY }>(
      `(() => { const r = document.querySelector('.scene-view__canvas').getBoundingClientRect(); return { x: Math.round(r.left + r.width / 2), y: Math.round(r.top + r.height / 2), half: { x: Math.floor(r.width / 2) - 1, y: Math.floor(r.height / 2) - 1 } }; })()`,
    );
    const wholeCanvas = { left: canvas.half.x, right: canvas.half.x, up: canvas.half.y, down: canvas.half.y };
    const midway = (a: XY, b: XY) => ({ x: Math.round((a.x + b.x) / 2), y: Math.round((a.y + b.y) / 2) });
    const wireBox = { left: 3, right: 3, up: 3, down: 3 };
    await settled('3-wired', (png) => ({
      upright: countNear(png, midway(pin1, corner), wireBox, colours.wire) > 3,
      across: countNear(png, midway(corner, r4Pin1), wireBox, colours.wire) > 3,
      noPin1Marker: countNear(png, pin1, markerBox, colours.error) === 0,
      pin2Marker: countNear(png, pin2, markerBox, colours.error) > 20,
      oneMarker: countNear(png, canvas, wholeCanvas, colours.error) === countNear(png, pin2, markerBox, colours.error),
    }));

    // Escape, then R5 clicked and dragged a grid step of 2.54 mm to the left; its wire follows.
    await driver.press('Escape');
    // R5 is taken by the top edge of its body, clear of the wire's end and the fields; its nearest
    // anchor, pin 1, follows the pointer's grid point, so the pointer is let go where pin 1 goes.
    const grip = await screenOf(driver, GRIP);
    const left = await screenOf(driver, R5_MOVED);
    await driver.click(grip.x, grip.y);
    // The selection reaches the canvas a frame later; a press before it would start a band.
    await driver.read(twoFrames);
    await driver.read(twoFrames);
    const movedPin1 = await screenOf(driver, { x: R5_MOVED.x, y: R5_PIN1.y });
    let dragging: Record<string, boolean> = {};
    await driver.drag(grip, movedPin1, 12, async () => {
      await driver.read(twoFrames);
      const png = await shots('4-dragging');
      // The rubber band, drawn a little dimmer: the wire up from pin 1 rides along with the resistor,
      // none stays where it was.
      dragging = {
        band: countNear(png, { x: movedPin1.x, y: movedPin1.y - mm(4) }, wireBox, colours.wire, 40) > 1,
        leftBehind: countNear(png, { x: pin1.x, y: pin1.y - mm(4) }, wireBox, colours.wire, 40) > 0,
      };
    });
    expect(dragging).toEqual({ band: true, leftBehind: false });
    const r5At = async () => (await symbols(driver)).find((symbol) => symbol.ref === 'R5');
    await vi.waitFor(async () => expect(await r5At()).toMatchObject({ x: R5_MOVED.x, y: -R5.y }), {
      timeout: 30_000,
    });
    const movedAt = (png: PNG) => ({
      there: countNear(png, left, bodyBox, colours.symbol) > 20,
      notHere:
        countNear(
          png,
          { x: body.x + mm(1.8), y: body.y },
          { left: 2, right: 2, up: mm(2), down: mm(2) },
          colours.symbol,
        ) === 0,
      wire: countNear(png, { x: movedPin1.x, y: movedPin1.y - mm(4) }, wireBox, colours.wire) > 3,
    });
    await settled('5-dragged', movedAt);

    // Ctrl+Z puts R5 back, Ctrl+Shift+Z moves it again.
    await driver.press('z', { ctrl: true });
    await vi.waitFor(async () => expect(await r5At()).toMatchObject({ x: R5.x, y: -R5.y }), { timeout: 30_000 });
    await settled('6-undone', (png) => ({ back: countNear(png, body, bodyBox, colours.symbol) > 20 }));
    await driver.press('z', { ctrl: true, shift: true });
    await vi.waitFor(async () => expect(await r5At()).toMatchObject({ x: R5_MOVED.x, y: -R5.y }), {
      timeout: 30_000,
    });
    await settled('7-redone', movedAt);

    // Ctrl+S, and the saved file read back.
    const path = join(copy, SHEET);
    await driver.press('s', { ctrl: true });
    const saved = await savedText(path, '"Device:R"');
    await shots('8-saved');
    const schematic = parseSchematic(saved);
    const placed = schematic.symbols.filter((symbol) => propertyValue(symbol, 'Reference') === 'R5');
    expect(placed.map((symbol) => ({ libId: symbol.libId, x: symbol.position.x, y: symbol.position.y }))).toEqual([
      { libId: 'Device:R', x: R5_MOVED.x * 1e6, y: R5_MOVED.y * 1e6 },
    ]);
    expect(schematic.libSymbols.has('Device:R')).toBe(true);
    const nets = buildSchematicNets([{ sheetPath: '/', namePath: '/', schematic }]).nets;
    const netOf = (reference: string, pin: string) =>
      nets.find((net) => net.pins.some((p) => p.reference === reference && p.pin.number === pin));
    expect(netOf('R5', '1')).toBeDefined();
    expect(netOf('R5', '1')).toBe(netOf('R4', '1'));
    // Beside the library symbol, R5, its two wires and the junction its wire makes at R4's pin 1, every
    // top-level item stands as the upgrade gave it.
    const original = topLevelItems(await upgraded(join(DEMO, SHEET)));
    const now = topLevelItems(saved);
    const head = (item: string) => item.split('\n').slice(0, 3).join(' ').replace(/\s+/g, ' ').trim();
    const libraryOf = (items: string[]) => items.find((item) => item.startsWith('\t(lib_symbols'))!;
    expect({
      lost: original.filter((item) => !now.includes(item)).map(head),
      added: now.filter((item) => !original.includes(item)).map(head),
    }).toEqual({
      lost: ['(lib_symbols (symbol "ecc83_schlib:C" (pin_numbers hide)'],
      added: [
        '(lib_symbols (symbol "ecc83_schlib:C" (pin_numbers hide)',
        '(junction (at 144.78 123.19) (diameter 0)',
        '(wire (pts (xy 99.06 148.59) (xy 99.06 123.19)',
        '(wire (pts (xy 99.06 123.19) (xy 144.78 123.19)',
        '(symbol (lib_id "Device:R") (at 99.06 152.4 0)',
      ],
    });
    const librarySymbols = (item: string) =>
      item
        .slice(0, item.lastIndexOf('\n\t)'))
        .split(/\n(?=\t\t\(symbol )/)
        .slice(1);
    const kept = librarySymbols(libraryOf(now));
    const before = librarySymbols(libraryOf(original));
    expect(before.filter((entry) => !kept.includes(entry))).toEqual([]);
    expect(kept).toHaveLength(before.length + 1);
  }, 300_000);
});

/** The sheet as the application's upgrade gives it to the editor, before any edit. */
async function upgraded(file: string): Promise<string> {
  const fs: SchematicFs = {
    readFile: async (path) => readFileSync(path, 'utf8'),
    listSchematics: async (folder) =>
      readdirSync(folder)
        .filter((name) => name.endsWith('.kicad_sch'))
        .map((name) => join(folder, name)),
  };
  return createFormatUpgrader(fs, schematicHierarchyAccess(fs)).upgrade(file, readFileSync(file, 'utf8'));
}

/** The texts of a written file's top-level items, each from its tab to its end. */
function topLevelItems(text: string): string[] {
  return text.slice(text.indexOf('\n') + 1, text.lastIndexOf('\n)')).split(/\n(?=\t\()/);
}

/** Keeps a step's picture in the test's folder of pictures, to be looked at. */
function writeShot(folder: string, name: string, png: PNG): void {
  writeFileSync(join(folder, `${name}.png`), PNG.sync.write(png));
}
