// A footprint edited in the real application, headless, by DevTools input: a throw-away copy of
// Debian's pic_programmer demo (package kicad-demos) whose libs/pic_programmer_fp.pretty holds a copy
// of Debian's R_0603_1608Metric (kicad-footprints). A double click in the explorer opens its tab; the
// pad tool places pad 3, pad 1 is dragged 0.5 mm left, undone and redone, and the saved file is read
// back: pads as KiCad 6 read the original but for those two, every other item as the upgrade wrote it.
// Then the same footprint of the read-only library, opened from its component tab, is exported into the
// project as the editor shows it, and a copy written in a newer format opens read-only.
import { cpSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { PNG } from 'pngjs';
import { afterAll, describe, expect, test, vi } from 'vitest';
import type { WindowTestDriver } from '../shell/index.ts';
import { expandLayers, parseFootprint, serializeFootprint, type Pad } from '../../core/board-model/index.ts';
import { createFormatUpgrader, serializeSExpr, type SExprList } from '../../core/document/index.ts';
import { startHeadlessApplication, type HeadlessApplication } from './headless-application.ts';
import { temporaryFolder } from './tests/main-harness.ts';
import {
  capture,
  centreOf,
  driverOf,
  footprintDrawn,
  hasPicProgrammer,
  PIC_PROGRAMMER,
  savedWithKeys,
} from './tests/window-page.ts';

type XY = { x: number; y: number };
type Element = { ref: string; x: number; y: number };

const NAME = 'R_0603_1608Metric';
const SOURCE = `/usr/share/kicad/footprints/Resistor_SMD.pretty/${NAME}.kicad_mod`;
const PADS_FIXTURE = new URL('../../test/fixtures/kicad-footprint-pads.json', import.meta.url);
const have = hasPicProgrammer && existsSync(SOURCE);
/** A grid fine enough that pad 1, at x -0.825 mm, lands on it 0.5 mm to the left. */
const GRID = { spacing: 0.025, unit: 'mm', visible: true, snap: true };

const rowOf = (path: string) => `.explorer-pane .tree-row[data-path=${JSON.stringify(path)}]`;
const frames = 'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))';
/** The component tab of the footprint in Debian's library, from which its read-only copy opens. */
const COMPONENT = `component://footprint/Resistor_SMD/${NAME}`;

async function upgraded(path: string, text: string): Promise<string> {
  const files = { readFile: async () => undefined, listSchematics: async () => [] };
  return createFormatUpgrader(files, { load: async () => undefined, resolve: () => undefined } as never).upgrade(
    path,
    text,
  );
}

/** A pad as the KiCad 6 fixture's lines hold it, with the layer set spelt out. */
function padLine(pad: Pad): string {
  const drill = pad.drill ? [pad.drill.diameter, pad.drill.diameter] : [0, 0];
  const layers = [...new Set(pad.layers.flatMap((layer) => expandLayers(layer)))].sort().join(',');
  return [
    pad.number,
    pad.position.x,
    pad.position.y,
    pad.position.angle ?? 0,
    pad.size.w,
    pad.size.h,
    pad.shape,
    ...drill,
    0,
    layers,
  ].join('\t');
}

function kicadPads(): string[] {
  const fixture = JSON.parse(readFileSync(PADS_FIXTURE, 'utf8')) as {
    layerSets: string[];
    footprints: Record<string, string[]>;
  };
  return fixture.footprints[`Resistor_SMD/${NAME}`]!.map((line) => {
    const fields = line.split('\t');
    fields[10] = fixture.layerSets[Number(fields[10])]!;
    return fields.join('\t');
  });
}

const itemTexts = (text: string): string[] =>
  parseFootprint(text)
    ._raw.children.filter((child) => child.type === 'list')
    .map((child) => serializeSExpr(child as SExprList));

const pixel = (png: PNG, p: XY): number[] => {
  const at = (Math.round(p.y) * png.width + Math.round(p.x)) * 4;
  return [png.data[at]!, png.data[at + 1]!, png.data[at + 2]!];
};

async function openRow(driver: WindowTestDriver, path: string, twice: boolean): Promise<void> {
  await vi.waitFor(
    async () => expect(await driver.read(`Boolean(document.querySelector(${JSON.stringify(rowOf(path))}))`)).toBe(true),
    { timeout: 15_000 },
  );
  await driver.read(`document.querySelector(${JSON.stringify(rowOf(path))}).scrollIntoView({ block: 'center' })`);
  await driver.read(frames);
  const row = await driver.read<XY>(centreOf(rowOf(path)));
  if (twice) await driver.doubleClick(row.x, row.y);
  else await driver.click(row.x, row.y);
}

describe.skipIf(!have)('editing a footprint tab (needs kicad-demos and kicad-footprints)', () => {
  let running: HeadlessApplication | null = null;
  afterAll(() => running?.stop());

  test('a placed pad and a dragged one, undone and redone, are saved; the library copy exports as shown', async () => {
    const userDataDir = temporaryFolder('tarnwick-footprint-editing-');
    const folder = join(userDataDir, 'pic_programmer');
    cpSync(PIC_PROGRAMMER, folder, { recursive: true });
    const libs = join(folder, 'libs');
    const library = join(libs, 'pic_programmer_fp.pretty');
    const file = join(library, `${NAME}.kicad_mod`);
    cpSync(SOURCE, file);
    const original = await upgraded(file, readFileSync(SOURCE, 'utf8'));
    const component = COMPONENT;
    writeFileSync(
      join(userDataDir, 'config.json'),
      JSON.stringify({
        showWelcomeOnStartup: false,
        gridPreferences: { footprint: GRID },
        session: [{ projectPath: folder, tabs: [{ name: NAME, path: component }], activeTabPath: component }],
      }),
    );
    running = startHeadlessApplication({
      files: [],
      version: '0.0.0-test',
      userDataDir,
      kicad: { installRoots: ['/usr/share/kicad'], home: null },
      env: { TARNWICK_SHELL_FAKES: '1', TARNWICK_TEST_HOOKS: '1' },
    });
    expect(await running.main.started).toBe('running');
    const window = running.main.registry.windows()[0]!;
    const driver = driverOf(window);
    await vi.waitFor(
      async () => expect(await driver.read('performance.getEntriesByName("launch:session-ready").length')).toBe(1),
      { timeout: 30_000 },
    );

    await openRow(driver, libs, false);
    await openRow(driver, library, false);
    await openRow(driver, file, true);
    await footprintDrawn(driver);
    expect(
      await driver.read('document.querySelector(".editor-group.focused .editor-tab.active")?.textContent.trim()'),
    ).toBe(`${NAME}.kicad_mod`);
    await driver.read(frames);
    const screen = (p: XY) => driver.read<XY>(`__tarnwick.worldToScreen(${p.x}, ${p.y})`);
    const pads = () => driver.read<Element[]>('__tarnwick.listElements("pad")');
    const padAt = (ref: string, x: number) =>
      vi.waitFor(async () => expect((await pads()).find((pad) => pad.ref === ref)?.x).toBeCloseTo(x, 4), {
        timeout: 10_000,
        interval: 100,
      });

    // Zoomed in far enough that a pixel is well below the grid's half step.
    const pxPerMm = async () => (await screen({ x: 1, y: 0 })).x - (await screen({ x: 0, y: 0 })).x;
    const middle = await screen({ x: 0.4, y: 0 });
    for (let turn = 0; turn < 20 && (await pxPerMm()) < 120; turn++) {
      await driver.wheel(middle.x, middle.y, -120);
      await driver.read(frames);
    }
    expect(await pxPerMm()).toBeGreaterThanOrEqual(120);

    // P, then a click at (2, 0) mm: pad 3, drawn in copper.
    const target = await screen({ x: 2, y: 0 });
    await driver.move(target.x, target.y);
    await driver.press('p');
    await driver.click(target.x, target.y);
    await padAt('3', 2);
    await driver.press('Escape');
    await driver.read(frames);
    const png = await capture(window);
    const beside = await screen({ x: 2, y: 0.5 });
    const [r, g, b] = pixel(png, beside);
    expect(r! - Math.max(g!, b!)).toBeGreaterThan(50);

    // Pad 1 picked and dragged 0.5 mm left, with the fabrication layer hidden in the rail's layers panel
    // (its body outline and reference text lie over the pad and would be picked first); grabbed off the
    // pad's number, the drag brings the pad's centre, its nearest anchor, to the pointer. Undone and redone.
    const fab = '[data-panel="properties"] [data-layer="F.Fab"] .layer-visibility';
    const fabAt = await driver.read<XY>(centreOf(fab));
    await driver.click(fabAt.x, fabAt.y);
    await driver.read(frames);
    const grip = await screen({ x: -1.05, y: 0.3 });
    await driver.click(grip.x, grip.y);
    await driver.read(frames);
    await driver.drag(grip, await screen({ x: -1.325, y: 0 }), 10);
    await padAt('1', -1.325);
    await driver.press('z', { ctrl: true });
    await padAt('1', -0.825);
    await driver.press('z', { ctrl: true, shift: true });
    await padAt('1', -1.325);

    const saved = await savedWithKeys(driver, file);
    // Pads 1 and 2 as KiCad 6 read them, pad 1 0.5 mm to the left; pad 3 as the pad tool makes it.
    const read = parseFootprint(saved);
    const kicad = kicadPads();
    expect(read.pads.map(padLine)).toEqual([
      kicad[0]!.replace('\t-825000\t', '\t-1325000\t'),
      kicad[1]!,
      '3\t2000000\t0\t0\t1200000\t1500000\trect\t0\t0\t0\tF.Cu,F.Mask,F.Paste',
    ]);
    expect(serializeSExpr(read.pads[2]!._raw)).toMatch(
      /^\(pad "3" smd rect\s+\(at 2 0\)\s+\(size 1\.2 1\.5\)\s+\(layers "F\.Cu" "F\.Paste" "F\.Mask"\)\s+\(uuid "?[0-9a-f-]{36}"?\)\s*\)$/,
    );
    // Every other item, pad 1 too but for its place, is written as the upgrade left it.
    const was = itemTexts(original);
    const now = itemTexts(saved);
    const pad1 = was.findIndex((item) => item.startsWith('(pad "1"'));
    expect(now.filter((item) => !item.startsWith('(pad "3"'))).toEqual(
      was.map((item, i) => (i === pad1 ? item.replace('(at -0.825 0)', '(at -1.325 0)') : item)),
    );

    // The library's own copy, opened from the component tab, exported into the project.
    const tabs = await driver.read<{ text: string; x: number; y: number }[]>(
      `[...document.querySelectorAll(".editor-tab")].map((tab) => { const b = tab.getBoundingClientRect(); return { text: tab.textContent.trim(), x: b.left + b.width / 2, y: b.top + b.height / 2 }; })`,
    );
    const tab = tabs.find((entry) => entry.text === NAME)!;
    expect(tab).toBeDefined();
    await driver.click(tab.x, tab.y);
    const open = '.component-slot--primary .component-slot-head__open';
    await vi.waitFor(
      async () => expect(await driver.read(`Boolean(document.querySelector(${JSON.stringify(open)}))`)).toBe(true),
      { timeout: 60_000, interval: 250 },
    );
    const openAt = await driver.read<XY>(centreOf(open));
    await driver.click(openAt.x, openAt.y);
    const exportButton = '[data-banner="read-only"] [data-action="export-part"]';
    await vi.waitFor(
      async () =>
        expect(await driver.read(`document.querySelector(${JSON.stringify(exportButton)})?.textContent.trim()`)).toBe(
          'Export part',
        ),
      { timeout: 30_000, interval: 100 },
    );
    expect(await driver.read('document.querySelector("[data-banner=\\"read-only\\"] strong").textContent')).toBe(
      'Read-only official library component',
    );
    const exportAt = await driver.read<XY>(centreOf(exportButton));
    await driver.click(exportAt.x, exportAt.y);
    const card = '.footprint-save-copy [data-card="local"]';
    await vi.waitFor(
      async () => expect(await driver.read(`Boolean(document.querySelector(${JSON.stringify(card)}))`)).toBe(true),
      { timeout: 10_000 },
    );
    expect(await driver.read('document.querySelector(".footprint-save-copy").textContent')).toContain(
      'Save footprint options',
    );
    const cardAt = await driver.read<XY>(
      `(() => { const b = document.querySelector(${JSON.stringify(card)}).getBoundingClientRect(); return { x: b.left + 12, y: b.top + 12 }; })()`,
    );
    await driver.click(cardAt.x, cardAt.y);
    const copy = join(folder, `${NAME}_copy.kicad_mod`);
    const written = await vi.waitFor(
      () => {
        expect(existsSync(copy)).toBe(true);
        return readFileSync(copy, 'utf8');
      },
      { timeout: 30_000, interval: 250 },
    );
    const shown = await upgraded(SOURCE, readFileSync(SOURCE, 'utf8'));
    expect(written).toBe(serializeFootprint(parseFootprint(shown)));
    await vi.waitFor(
      async () =>
        expect(await driver.read(`Boolean(document.querySelector(${JSON.stringify(rowOf(copy))}))`)).toBe(true),
      { timeout: 30_000, interval: 250 },
    );

    // A copy written in a newer format opens read-only: the format notice speaks, the banner does not.
    const newer = join(folder, `${NAME}_newer.kicad_mod`);
    writeFileSync(newer, written.replace(/\(version \d+\)/, '(version 20991231)'));
    await openRow(driver, newer, true);
    await vi.waitFor(
      async () =>
        expect(
          await driver.read('document.querySelector(".editor-group.focused .editor-tab.active")?.textContent.trim()'),
        ).toBe(`${NAME}_newer.kicad_mod`),
      { timeout: 30_000, interval: 100 },
    );
    await vi.waitFor(
      async () =>
        expect(
          await driver.read('Boolean(document.querySelector("[data-panel=properties] .format-notice.read-only"))'),
        ).toBe(true),
      { timeout: 30_000, interval: 100 },
    );
    expect(await driver.read('Boolean(document.querySelector("[data-banner=\\"read-only\\"]"))')).toBe(false);
    expect(await driver.read('document.querySelector("[data-tool-op=pad]").disabled')).toBe(true);
  }, 300_000);
});
