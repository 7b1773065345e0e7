// A new user's whole job in the real application, headless, from an empty folder, all by DevTools
// input with Debian's libraries (kicad-symbols, kicad-footprints): a project made from the welcome
// tab, a connector, an LED and a resistor placed at the first click on its new sheet, wired to two
// grounds with a power flag on a wire's middle and a label, checked, annotated and saved; the board
// updated from it, outlined, routed, poured, checked and saved; the fabrication package written, a
// Gerber of it opened and the board turned in 3D by a left drag. The tests run in order on one window.
// TARNWICK_JOB_FOLDER keeps the work there, for scripts/kicad-first-hour.py to judge with KiCad.

import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, test, vi } from 'vitest';
import { parseBoard } from '../../core/board-model/index.ts';
import { parseSchematic, propertyValue } from '../../core/schematic-model/index.ts';
import type { ShellWindow, WindowTestDriver } from '../shell/index.ts';
import { DEBIAN_KICAD, hasDebianKicad } from '../libraries/tests/library-harness.ts';
import { startHeadlessApplication, type HeadlessApplication } from './headless-application.ts';
import { temporaryFolder } from './tests/main-harness.ts';
import { placeFromChooser } from './tests/symbol-chooser.ts';
import {
  BOARD_VIEW_STATE,
  changedPixels,
  clickWhenShown,
  driverOf,
  numberedShots,
  sheetDrawn,
  stillCapture,
} from './tests/window-page.ts';

if (!hasDebianKicad) console.warn('Skipping the first hour job: it needs the kicad-symbols package.');

type XY = { x: number; y: number };
const twoFrames = 'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))';

/** Where each part goes on the sheet, in millimetres with y down, on the 50 mil grid. */
const J1 = { x: 134.62, y: 101.6 };
const D1 = { x: 121.92, y: 101.6 };
const R1 = { x: 114.3, y: 105.41 };
const GND_R = { x: 114.3, y: 111.76 };
const GND_J = { x: 127, y: 106.68 };
/** The pins' ends, from the parts' places and the libraries' pins. */
const PIN = {
  j1: { x: J1.x - 5.08, y: J1.y },
  j2: { x: J1.x - 5.08, y: J1.y + 2.54 },
  dK: { x: D1.x - 3.81, y: D1.y },
  dA: { x: D1.x + 3.81, y: D1.y },
  r1: { x: R1.x, y: R1.y - 3.81 },
  r2: { x: R1.x, y: R1.y + 3.81 },
};
/** The ground wire from the connector turns here, and the power flag sits on the middle of its second leg. */
const J_CORNER = { x: GND_J.x, y: PIN.j2.y };
const FLAG = { x: GND_J.x, y: (J_CORNER.y + GND_J.y) / 2 };

const FOOTPRINTS = {
  J1: 'Connector_PinHeader_2.54mm:PinHeader_1x02_P2.54mm_Vertical',
  D1: 'LED_SMD:LED_0805_2012Metric',
  R1: 'Resistor_SMD:R_0805_2012Metric',
};
/** The label on the wire from the LED's anode to the connector. */
const LABEL = { x: 127, y: PIN.j1.y };

let running: HeadlessApplication | null = null;
let window: ShellWindow;
let driver: WindowTestDriver;
let shot: (name: string) => Promise<unknown>;
let project = '';
afterAll(() => running?.stop());

const keep = process.env.TARNWICK_JOB_FOLDER;

describe.skipIf(!hasDebianKicad)('a new user’s first hour in the real application (needs kicad-symbols)', () => {
  test('a project from an empty folder, its sheet drawn, checked, annotated and saved', async () => {
    const root = keep ?? temporaryFolder('tarnwick-first-hour-');
    project = join(root, 'blinky');
    const shots = join(root, 'shots');
    mkdirSync(project, { recursive: true });
    mkdirSync(shots, { recursive: true });
    const userDataDir = join(root, 'user-data');
    mkdirSync(userDataDir, { recursive: true });
    writeFileSync(join(userDataDir, 'shell-fakes.json'), JSON.stringify({ dialogs: { open: [[project]] } }));
    running = startHeadlessApplication({
      files: [],
      version: '0.0.0-test',
      userDataDir,
      env: { TARNWICK_SHELL_FAKES: join(userDataDir, 'shell-fakes.json'), TARNWICK_TEST_HOOKS: '1' },
      kicad: { installRoots: [DEBIAN_KICAD], home: null },
    });
    expect(await running.main.started).toBe('running');
    window = running.main.registry.windows()[0] as ShellWindow;
    driver = driverOf(window);
    shot = numberedShots(window, shots);

    // The welcome tab's "New project", the folder chooser's answer, and the dialog's default name.
    await clickWhenShown(driver, '[data-action=new-project]');
    await vi.waitFor(
      async () => expect(await driver.read(`!!document.querySelector('.new-project-dialog, .modal')`)).toBe(true),
      {
        timeout: 30_000,
      },
    );
    await shot('new-project');
    await driver.press('Enter');
    await sheetDrawn(driver);
    const sheet = join(project, 'blinky.kicad_sch');
    expect(readFileSync(join(project, 'blinky.kicad_pro'), 'utf8')).toContain('"filename": "blinky.kicad_pro"');
    await driver.read(twoFrames);
    await shot('new-sheet');

    const screenOf = async (p: XY): Promise<XY> => {
      const at = await driver.read<XY>(`__tarnwick.worldToScreen(${p.x}, ${-p.y})`);
      return { x: Math.round(at.x), y: Math.round(at.y) };
    };
    // Zoomed in about the parts' middle, so that a grid step is some pixels wide.
    const middle = { x: 124.46, y: 105.41 };
    for (let turn = 0; turn < 8; turn++) {
      const at = await screenOf(middle);
      await driver.wheel(at.x, at.y, -120);
      await driver.read(twoFrames);
    }
    const symbols = () => driver.read<{ x: number; y: number; ref?: string }[]>(`__tarnwick.listElements('symbol')`);
    const rowCentre = (libId: string) =>
      driver.read<XY>(
        `(() => { const r = document.querySelector('.chooser-row[title=${JSON.stringify(libId)}]').getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()`,
      );
    const PICKER = `document.querySelector('.library-chooser .component-slot-head[data-type="footprint"] .component-slot-head__picker')`;
    /** The footprint chosen in the chooser's menu by typing its name, as a keyboard picks from a menu. */
    const chooseFootprint = async (libId: string, footprint: string) => {
      const row = await rowCentre(libId);
      await driver.click(row.x, row.y);
      const picker = await vi.waitFor(
        async () => {
          const at = await driver.read<XY | null>(
            `(() => { const r = ${PICKER}?.getBoundingClientRect(); return r ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null; })()`,
          );
          expect(at).not.toBeNull();
          return at!;
        },
        { timeout: 30_000 },
      );
      await driver.click(picker.x, picker.y);
      await driver.type(footprint.split(':')[1]!);
      await driver.press('Enter');
      const [library, name] = footprint.split(':');
      await vi.waitFor(
        async () =>
          expect(await driver.read(`${PICKER}.selectedOptions[0]?.textContent.trim()`)).toBe(`${name} — ${library}`),
        { timeout: 10_000 },
      );
      await shot(`chooser-${footprint.split(':')[1]}`);
    };
    const place = async (where: XY, query: string, libId: string, count: number, footprint?: string) => {
      const key = libId.startsWith('power:') ? 'p' : 'a';
      const shown = footprint === undefined ? undefined : () => chooseFootprint(libId, footprint);
      try {
        await placeFromChooser(driver, await screenOf(where), { query, libId, key }, shown);
      } catch (error) {
        await shot('chooser-failed');
        throw error;
      }
      await vi.waitFor(async () => expect(await symbols()).toHaveLength(count), { timeout: 30_000 });
      await driver.press('Escape');
      await driver.press('Escape');
    };
    await place(J1, 'Conn_01x02', 'Connector_Generic:Conn_01x02', 1, FOOTPRINTS.J1);
    await place(D1, 'LED', 'Device:LED', 2, FOOTPRINTS.D1);
    await place(R1, 'R', 'Device:R', 3, FOOTPRINTS.R1);
    await place(GND_R, 'GND', 'power:GND', 4);
    await place(GND_J, 'GND', 'power:GND', 5);
    await shot('placed');
    const placed = await symbols();
    expect(placed.map(({ x, y }) => ({ x, y }))).toEqual([J1, D1, R1, GND_R, GND_J].map(({ x, y }) => ({ x, y: -y })));

    const wire = async (points: XY[]) => {
      const first = await screenOf(points[0]!);
      await driver.move(first.x, first.y);
      // W over the first point starts the wire there.
      await driver.press('w');
      await driver.read(twoFrames);
      for (const point of points.slice(1)) {
        const at = await screenOf(point);
        await driver.move(at.x, at.y);
        await driver.click(at.x, at.y);
      }
      await driver.press('Escape');
      await driver.press('Escape');
    };
    await wire([PIN.dA, PIN.j1]);
    await wire([PIN.dK, PIN.r1]);
    await wire([PIN.r2, GND_R]);
    await wire([PIN.j2, J_CORNER, GND_J]);
    await shot('wired');
    // The power flag on the middle of the ground wire's upright leg.
    await place(FLAG, 'PWR_FLAG', 'power:PWR_FLAG', 6);
    await shot('flagged');

    // L on the anode's wire, the name typed into the popover.
    const labelAt = await screenOf(LABEL);
    await driver.move(labelAt.x, labelAt.y);
    await driver.press('l');
    await driver.read(twoFrames);
    await driver.click(labelAt.x, labelAt.y);
    await vi.waitFor(
      async () =>
        expect(
          await driver.read(`!!document.activeElement?.closest('.schematic-label-popover, [class*=popover]')`),
        ).toBe(true),
      {
        timeout: 10_000,
      },
    );
    await driver.type('LED_A');
    await driver.press('Enter');
    await driver.press('Escape');
    await driver.press('Escape');
    await shot('labelled');

    // The checks' pill once the sheet is checked again: nothing left to report.
    const PILL = `document.querySelector('.scene-view[data-kind="schematic"] .health-pill')`;
    await vi.waitFor(
      async () =>
        expect(
          await driver.read(
            `[${PILL}?.getAttribute('aria-busy'), [...(${PILL}?.querySelectorAll('[aria-label]') ?? [])].map((e) => e.getAttribute('aria-label'))]`,
          ),
        ).toEqual(['false', []]),
      { timeout: 60_000, interval: 500 },
    );
    expect(await driver.read(`__tarnwick.listElements('finding')`)).toEqual([]);
    await shot('checked');

    // Annotate: the narrow toolbar keeps it in its search field, where / and its name find it.
    await driver.press('/');
    await driver.type('Annotate');
    await driver.read(twoFrames);
    await driver.press('Enter');
    await vi.waitFor(
      async () => expect(await driver.read(`!!document.querySelector('.schematic-annotate')`)).toBe(true),
      {
        timeout: 10_000,
      },
    );
    await shot('annotate');
    await clickWhenShown(driver, '.schematic-annotate .buttons .primary');
    await vi.waitFor(
      async () => expect(await driver.read(`!!document.querySelector('.schematic-annotate')`)).toBe(false),
      {
        timeout: 10_000,
      },
    );

    await driver.press('s', { ctrl: true });
    await vi.waitFor(() => expect(readFileSync(sheet, 'utf8')).toContain('"LED_A"'), { timeout: 30_000 });
    await shot('saved-sheet');
    const saved = parseSchematic(readFileSync(sheet, 'utf8'));
    expect(
      saved.symbols.map((symbol) => [propertyValue(symbol, 'Reference'), propertyValue(symbol, 'Footprint')]),
    ).toEqual([
      ['J1', FOOTPRINTS.J1],
      ['D1', FOOTPRINTS.D1],
      ['R1', FOOTPRINTS.R1],
      ['#PWR1', ''],
      ['#PWR2', ''],
      ['#FLG1', ''],
    ]);
    // Four wires, the ground wire from the connector split where the flag's pin landed, with its junction.
    expect(saved.wires).toHaveLength(6);
    expect(saved.junctions.map(({ x, y }) => ({ x, y }))).toEqual([{ x: FLAG.x * 1e6, y: FLAG.y * 1e6 }]);
    expect(saved.labels.map((label) => label.text)).toEqual(['LED_A']);
  }, 300_000);

  test('the board updated from the sheet, outlined, placed, routed, poured, checked and saved', async () => {
    const board = join(project, 'blinky.kicad_pcb');
    const row = `[...document.querySelectorAll('.explorer-pane .tree-row')].find((r) => r.title.endsWith('blinky.kicad_pcb'))`;
    const rowAt = await driver.read<XY>(
      `(() => { const r = ${row}.getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()`,
    );
    await driver.click(rowAt.x, rowAt.y);
    await vi.waitFor(async () => expect(await driver.read(BOARD_VIEW_STATE)).toMatch(/drawn|empty/), {
      timeout: 60_000,
      interval: 200,
    });
    await shot('board-opened');
    const canvas = await driver.read<{ x: number; y: number }>(
      `(() => { const r = document.querySelector('.scene-view[data-kind="pcb"] .scene-view__canvas').getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()`,
    );
    await driver.move(canvas.x, canvas.y);
    await driver.press('F8');
    await vi.waitFor(async () => expect(await driver.read(`!!document.querySelector('.update-pcb')`)).toBe(true), {
      timeout: 60_000,
    });
    await vi.waitFor(
      async () => expect(await driver.read(`document.querySelectorAll('.update-pcb tr[data-row]').length`)).toBe(3),
      { timeout: 60_000, interval: 250 },
    );
    await shot('update-pcb');
    await clickWhenShown(driver, '.update-pcb [data-action="confirm"]');
    await vi.waitFor(async () => expect(await driver.read(`!!document.querySelector('.update-pcb')`)).toBe(false), {
      timeout: 60_000,
    });
    await vi.waitFor(async () => expect(await driver.read(`__tarnwick.listElements('footprint')`)).toHaveLength(3), {
      timeout: 60_000,
    });
    await driver.read(twoFrames);
    await shot('updated');
    // The new footprints arrive in the middle of the paper, which the empty board showed.
    const box = await driver.read<{ left: number; top: number; right: number; bottom: number }>(
      `document.querySelector('.scene-view[data-kind="pcb"] .scene-view__canvas').getBoundingClientRect().toJSON()`,
    );
    const toScreen = async (p: XY): Promise<XY> => {
      const at = await driver.read<XY>(`__tarnwick.worldToScreen(${p.x}, ${p.y})`);
      return { x: Math.round(at.x), y: Math.round(at.y) };
    };
    const footprints = await driver.read<{ ref: string; x: number; y: number }[]>(
      `__tarnwick.listElements('footprint')`,
    );
    for (const footprint of footprints) {
      const at = await toScreen(footprint);
      expect([at.x > box.left, at.x < box.right, at.y > box.top, at.y < box.bottom], footprint.ref).toEqual([
        true,
        true,
        true,
        true,
      ]);
    }
    // Closer in on the footprints, a wheel turn at a time.
    const centre = {
      x: footprints.reduce((sum, f) => sum + f.x, 0) / 3,
      y: footprints.reduce((sum, f) => sum + f.y, 0) / 3,
    };
    for (let turn = 0; turn < 9; turn++) {
      const at = await toScreen(centre);
      await driver.wheel(at.x, at.y, -120);
      await driver.read(twoFrames);
    }
    await shot('board-zoomed');

    // M over R1 with nothing selected moves it: its anchor follows the pointer's grid point.
    const r1 = footprints.find((footprint) => footprint.ref === 'R1')!;
    const grip = await toScreen(r1);
    await driver.move(grip.x, grip.y);
    await driver.press('m');
    await driver.read(twoFrames);
    const drop = await toScreen({ x: r1.x + 2.6, y: r1.y - 0.6 });
    await driver.move(drop.x, drop.y);
    await driver.read(twoFrames);
    await driver.click(drop.x, drop.y);
    const moved = await vi.waitFor(
      async () => {
        const now = (
          await driver.read<{ ref: string; x: number; y: number }[]>(`__tarnwick.listElements('footprint')`)
        ).find((footprint) => footprint.ref === 'R1')!;
        expect(now.x).toBeGreaterThan(r1.x + 1.5);
        return now;
      },
      { timeout: 10_000 },
    );
    const onGrid = (mm: number) => Math.abs(Math.round(mm / 0.25) * 0.25 - mm) < 1e-6;
    expect([onGrid(moved.x), onGrid(moved.y)]).toEqual([true, true]);
    await shot('moved');

    // The outline: Edge.Cuts made the active layer, a rectangle from the tool search, two corners.
    await clickWhenShown(driver, '.layer-row[data-layer="Edge.Cuts"] .layer-name');
    const corner = (dx: number, dy: number) => toScreen({ x: centre.x + dx, y: centre.y + dy });
    const first = await corner(-12, 8);
    await driver.move(first.x, first.y);
    await driver.press('/');
    await driver.type('Rectangle');
    await driver.read(twoFrames);
    await driver.press('Enter');
    await driver.read(twoFrames);
    await driver.move(first.x, first.y);
    await driver.click(first.x, first.y);
    const second = await corner(12, -8);
    await driver.move(second.x, second.y);
    await driver.click(second.x, second.y);
    await driver.press('Escape');
    await driver.press('Escape');
    await shot('outlined');

    // X on each pad of a connection and a click on the other: three connections.
    const pads =
      await driver.read<{ ref: string; value: string; x: number; y: number }[]>(`__tarnwick.listElements('pad')`);
    const padAt = (ref: string) => toScreen(pads.find((pad) => pad.ref === ref)!);
    const route = async (from: string, to: string) => {
      const a = await padAt(from);
      const b = await padAt(to);
      await driver.move(a.x + 1, a.y);
      await driver.move(a.x, a.y);
      await driver.press('x');
      await driver.read(twoFrames);
      await driver.move(b.x, b.y);
      await new Promise((resolve) => setTimeout(resolve, 300));
      await driver.click(b.x, b.y);
      await new Promise((resolve) => setTimeout(resolve, 300));
      await driver.press('Escape');
      await driver.press('Escape');
    };
    await route('J1.1', 'D1.2');
    await route('D1.1', 'R1.1');
    await route('R1.2', 'J1.2');
    await shot('routed');

    // The GND net highlighted over its pad, B.Cu made the active layer, and the zone tool's four
    // corners just inside the outline; B fills it.
    const ground = await padAt('J1.2');
    await driver.move(ground.x, ground.y);
    await driver.press('`');
    await clickWhenShown(driver, '.layer-row[data-layer="B.Cu"] .layer-name');
    const inside = [
      [-11, 7],
      [11, 7],
      [11, -7],
      [-11, -7],
    ] as const;
    const zoneStart = await corner(inside[0][0], inside[0][1]);
    await driver.move(zoneStart.x, zoneStart.y);
    await driver.press('z', { alt: true });
    await driver.read(twoFrames);
    const editorData = () => driver.read<{ tool?: string }>(`({ ...document.querySelector('.pcb-editor')?.dataset })`);
    await vi.waitFor(async () => expect((await editorData()).tool).toBe('zone'), { timeout: 10_000, interval: 100 });
    for (const [dx, dy] of inside) {
      const at = await corner(dx, dy);
      await driver.move(at.x, at.y);
      await driver.click(at.x, at.y);
    }
    // A click on the first point closes the outline, as the hint says.
    await driver.move(zoneStart.x, zoneStart.y);
    await driver.click(zoneStart.x, zoneStart.y);
    await vi.waitFor(async () => expect(await driver.read(`__tarnwick.listElements('zone')`)).toHaveLength(1), {
      timeout: 10_000,
    });
    await driver.press('Escape');
    await driver.press('Escape');
    await driver.press('~');
    await driver.press('b');
    await shot('poured');
    // The refill runs in the fill workers: a save made before it lands writes the zone unfilled, and the
    // refill's landing marks the tab changed again, so save until the file holds the fill.
    await vi.waitFor(
      async () => {
        await driver.press('s', { ctrl: true });
        await new Promise((resolve) => setTimeout(resolve, 500));
        expect(readFileSync(board, 'utf8')).toContain('(filled_polygon');
      },
      { timeout: 60_000, interval: 500 },
    );
    await shot('board-saved');
    const saved = parseBoard(readFileSync(board, 'utf8'));
    expect(saved.footprints.map((footprint) => footprint.reference).sort()).toEqual(['D1', 'J1', 'R1']);
    expect(new Set(saved.segments.map((segment) => segment.net)).size).toBe(3);
    expect(saved.grRects.filter((rect) => rect.layer === 'Edge.Cuts')).toHaveLength(1);
    expect(saved.zones.map((zone) => [zone.netName, zone.layers, zone.filledPolys.length > 0])).toEqual([
      ['GND', ['B.Cu'], true],
    ]);
  }, 300_000);

  test('the fabrication package written, a Gerber of it opened, and the board turned in 3D by a left drag', async () => {
    // Press Escape first: the board keeps nothing selected, so its panel offers its outputs.
    await driver.press('Escape');
    await clickWhenShown(driver, '[data-action="manufacture"]');
    const status = () => driver.read<string | null>('document.querySelector(".manufacture")?.dataset.status ?? null');
    await vi.waitFor(async () => expect(await status()).toMatch(/./), { timeout: 60_000, interval: 100 });
    await vi.waitFor(async () => expect(await status()).not.toBe('checking'), { timeout: 120_000, interval: 250 });
    await shot('fabrication');
    await clickWhenShown(driver, '.manufacture__export');
    const fab = join(project, 'fab');
    await vi.waitFor(() => expect(existsSync(join(fab, 'blinky-gerbers.zip'))).toBe(true), {
      timeout: 60_000,
      interval: 250,
    });
    await shot('fabrication-written');
    const written = readdirSync(fab).sort();
    // Protel's extensions: GTL is the top copper.
    expect(written).toContain('blinky.GTL');
    const copper = 'blinky.GTL';

    // The fab folder opened in the explorer, and its top copper Gerber in the Gerber viewer.
    const explorerRow = (name: string) =>
      `[...document.querySelectorAll('.explorer-pane .tree-row')].find((r) => r.title.endsWith(${JSON.stringify(name)}))`;
    /** Clicks the explorer's row of the name, the pane turned by the wheel until the row shows whole. */
    const clickRow = async (name: string) => {
      const place = () =>
        driver.read<{ row: XY & { top: number; bottom: number }; pane: { top: number; bottom: number } } | null>(
          `(() => { const r = ${explorerRow(name)}?.getBoundingClientRect(); const p = document.querySelector('.explorer-pane').getBoundingClientRect(); return r ? { row: { x: r.left + r.width / 2, y: r.top + r.height / 2, top: r.top, bottom: r.bottom }, pane: { top: p.top, bottom: p.bottom } } : null; })()`,
        );
      const found = await vi.waitFor(
        async () => {
          const seen = await place();
          expect(seen, name).not.toBeNull();
          return seen!;
        },
        { timeout: 30_000 },
      );
      let { row, pane } = found;
      for (let turn = 0; turn < 20 && row.bottom > pane.bottom; turn++) {
        await driver.wheel(row.x, Math.round((pane.top + pane.bottom) / 2), 60);
        await driver.read(twoFrames);
        ({ row, pane } = (await place())!);
      }
      await driver.click(Math.round(row.x), Math.round(row.y));
    };
    await clickRow('fab');
    await clickRow(copper);
    await vi.waitFor(
      async () => expect(await driver.read('document.querySelector(".gerber-viewer")?.dataset.loading')).toBe('false'),
      { timeout: 60_000, interval: 250 },
    );
    expect(await driver.read('document.querySelector(".gerber-viewer").dataset.activeLayer')).toBe('F.Cu');
    expect(await driver.read('document.querySelector(".gerber-viewer__warnings")?.textContent ?? null')).toBeNull();
    await shot('gerber');

    // Back on the board, its 3D view, and a left drag across it.
    await clickRow('blinky.kicad_pcb');
    await vi.waitFor(async () => expect(await driver.read(BOARD_VIEW_STATE)).toBe('drawn'), { timeout: 60_000 });
    await clickWhenShown(driver, '[data-action="toggle-preview3d"]');
    await vi.waitFor(async () => expect(await driver.read('!!document.querySelector(".pcb3d-panel")')).toBe(true), {
      timeout: 30_000,
    });
    const box = await driver.read<{ x0: number; y0: number; x1: number; y1: number }>(`(() => {
      const r = document.querySelector('.scene-view[data-kind="pcb"] .scene-view__canvas').getBoundingClientRect();
      return { x0: Math.ceil(r.left), y0: Math.ceil(r.top), x1: Math.floor(r.right), y1: Math.floor(r.bottom) };
    })()`);
    const before = await stillCapture(window, box);
    await shot('3d');
    const middle = { x: Math.round((box.x0 + box.x1) / 2), y: Math.round((box.y0 + box.y1) / 2) };
    await driver.drag(middle, { x: middle.x + 120, y: middle.y + 60 }, 12);
    const after = await stillCapture(window, box);
    await shot('3d-orbited');
    expect(changedPixels(before, after, box)).toBeGreaterThan(((box.x1 - box.x0) * (box.y1 - box.y0)) / 50);
  }, 300_000);
});
