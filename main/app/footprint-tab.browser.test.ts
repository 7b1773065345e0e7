// A footprint of the project's own library as a user opens it in the real application: a copy of
// Debian's pic_programmer demo holding parts.pretty/ with Debian's axial resistor footprint (packages
// kicad-demos and kicad-footprints). A double click in the explorer opens its tab; the screenshot shows
// the bores at its pad centres, the copper round them and the silkscreen of the body.
import { cpSync, existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { PNG } from 'pngjs';
import { afterAll, describe, expect, test, vi } from 'vitest';
import { temporaryFolder } from './tests/main-harness.ts';
import {
  capture,
  centreOf,
  driverOf,
  footprintDrawn,
  hasPicProgrammer,
  PIC_PROGRAMMER,
  startApplication,
  stopApplication,
  type Running,
} from './tests/window-page.ts';

const FOOTPRINT = 'R_Axial_DIN0207_L6.3mm_D2.5mm_P10.16mm_Horizontal.kicad_mod';
const SOURCE = `/usr/share/kicad/footprints/Resistor_THT.pretty/${FOOTPRINT}`;
const have = hasPicProgrammer && existsSync(SOURCE);
/** The dark theme's front copper and front silkscreen. */
const F_CU = [0xc8, 0x34, 0x34];
const F_SILKS = [0x00, 0xcc, 0xcc];

type XY = { x: number; y: number };

const rowOf = (path: string) => `.explorer-pane .tree-row[data-path=${JSON.stringify(path)}]`;
const pixel = (png: PNG, p: XY): number[] => {
  const at = (Math.round(p.y) * png.width + Math.round(p.x)) * 4;
  return [png.data[at]!, png.data[at + 1]!, png.data[at + 2]!];
};
const near = (px: readonly number[], want: readonly number[], tolerance: number) =>
  want.every((value, i) => Math.abs(px[i]! - value) <= tolerance);

describe.skipIf(!have)('a library footprint tab (needs kicad-demos and kicad-footprints)', () => {
  let running: Running | null = null;
  afterAll(() => stopApplication(running));

  test('a double click in the explorer opens the footprint drawn with its holes, copper and silkscreen', async () => {
    const folder = join(temporaryFolder('tarnwick-footprint-tab-'), 'pic_programmer');
    cpSync(PIC_PROGRAMMER, folder, { recursive: true });
    const library = join(folder, 'parts.pretty');
    mkdirSync(library);
    cpSync(SOURCE, join(library, FOOTPRINT));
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
    const file = join(library, FOOTPRINT);
    await vi.waitFor(
      async () =>
        expect(await driver.read(`Boolean(document.querySelector(${JSON.stringify(rowOf(library))}))`)).toBe(true),
      {
        timeout: 10_000,
      },
    );
    const folderRow = await driver.read<XY>(centreOf(rowOf(library)));
    await driver.click(folderRow.x, folderRow.y);
    await vi.waitFor(
      async () =>
        expect(await driver.read(`Boolean(document.querySelector(${JSON.stringify(rowOf(file))}))`)).toBe(true),
      {
        timeout: 10_000,
      },
    );
    const row = await driver.read<XY>(centreOf(rowOf(file)));
    await driver.doubleClick(row.x, row.y);
    await footprintDrawn(driver);
    expect(
      await driver.read('document.querySelector(".editor-group.focused .editor-tab.active")?.textContent.trim()'),
    ).toBe(FOOTPRINT);
    await driver.read('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))');
    const png = await capture(window);
    const screen = (p: XY) => driver.read<XY>(`__tarnwick.worldToScreen(${p.x}, ${p.y})`);
    const origin = await screen({ x: 0, y: 0 });
    const pxPerMm = (await screen({ x: 1, y: 0 })).x - origin.x;
    expect(pxPerMm).toBeGreaterThan(10);
    const bore = await driver.read<string>(
      'getComputedStyle(document.documentElement).getPropertyValue("--vscode-canvas-hole").trim()',
    );
    const boreRgb = [1, 3, 5].map((i) => parseInt(bore.slice(i, i + 2), 16));
    // The pads' numbers stand upright over their centres: the bore shows on either side, inside the
    // 0.4 mm hole; the plated ring reaches 0.5 mm from the centre, the copper 0.8 mm.
    for (const x of [0, 10.16]) {
      const centre = await screen({ x, y: 0 });
      for (const side of [-1, 1])
        expect(pixel(png, { x: centre.x + side * 0.3 * pxPerMm, y: centre.y })).toSatisfy((px: number[]) =>
          near(px, boreRgb, 6),
        );
      expect(pixel(png, { x: centre.x, y: centre.y - 0.65 * pxPerMm })).toSatisfy((px: number[]) => near(px, F_CU, 6));
    }
    // The silkscreen outline of the body runs from x 1.81 to 8.35 mm at y ±1.37 mm. The editor shows the
    // layers other than the active one dimmed toward the background, so the silk's pixels lie on the
    // way from the background to the silk colour, most of the way along.
    const background = pixel(png, await screen({ x: 5.08, y: -4 }));
    const towardSilk = F_SILKS.map((value, i) => value - background[i]!);
    const length = Math.hypot(...towardSilk);
    for (const x of [3, 5.08, 7]) {
      const px = pixel(png, await screen({ x, y: 1.37 }))
        .slice(0, 3)
        .map((value, i) => value - background[i]!);
      const along = px.reduce((sum, value, i) => sum + value * towardSilk[i]!, 0) / length ** 2;
      const off = Math.hypot(...px.map((value, i) => value - along * towardSilk[i]!));
      expect({ along, off }).toSatisfy(({ along, off }: { along: number; off: number }) => along > 0.5 && off < 16);
    }
  }, 120_000);
});
