// A sheet's pictures as its agent gets them, in the real application, headless: a throw-away copy of
// Debian's complex_hierarchy (package kicad-demos) in its tab, pictured through its sheet session
// while the window's own picture stays as it was.

import { PNG } from 'pngjs';
import { afterAll, describe, expect, test, vi } from 'vitest';
import { hasSheet, openSheetCopy, type SheetFile } from './tests/sheet-fit.ts';
import { capture, driverOf, stopApplication, type Running } from './tests/window-page.ts';

const SHEET: SheetFile = { corpus: 'demos', path: 'complex_hierarchy/complex_hierarchy.kicad_sch' };
/** The dark theme's wire colour. */
const WIRE = [0x4a, 0xba, 0x62];

describe.skipIf(!hasSheet(SHEET))('sheet pictures in the real application (needs the kicad-demos package)', () => {
  let running: Running | null = null;
  afterAll(() => stopApplication(running));

  test('the sheet session pictures its sheet as PNG and SVG without touching the window', async () => {
    const opened = await openSheetCopy(SHEET);
    running = opened.running;
    const driver = driverOf(opened.window);
    await vi.waitFor(
      async () =>
        expect(
          await driver.read(`document.querySelector('.scene-view[data-kind="schematic"]')?.dataset.viewState`),
        ).toBe('drawn'),
      { timeout: 60_000, interval: 100 },
    );
    const twoFrames = 'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))';
    const still = async (): Promise<Awaited<ReturnType<typeof capture>>> => {
      let last = await capture(opened.window);
      await vi.waitFor(
        async () => {
          await driver.read(twoFrames);
          const next = await capture(opened.window);
          const same = Buffer.compare(next.data, last.data) === 0;
          last = next;
          expect(same).toBe(true);
        },
        { timeout: 30_000, interval: 250 },
      );
      return last;
    };
    // The window settles first: the editor's background check and library index may still redraw the
    // pill and the panel after the sheet is drawn. Such a redraw can also land while the pictures are
    // taken, so a changed window is looked at again once still: the pictures must leave it unchanged
    // in one of three tries, which a capture that touches the window never does.
    let png: { dataUrl: string; width: number; height: number } | null = null;
    let svgErrors: number | null = null;
    let before = await still();
    let after = before;
    for (let attempt = 0; attempt < 3; attempt++) {
      png = await driver.read<{ dataUrl: string; width: number; height: number } | null>(
        `window.__tarnwick.capture({ maxPixels: 800 })`,
      );
      svgErrors = await driver.read<number | null>(
        `(() => {
          const svg = window.__tarnwick.captureSvg({})?.svg;
          if (typeof svg !== 'string') return null;
          return new DOMParser().parseFromString(svg, 'image/svg+xml').getElementsByTagName('parsererror').length;
        })()`,
      );
      await driver.read(twoFrames);
      after = await capture(opened.window);
      if (Buffer.compare(after.data, before.data) === 0) break;
      before = await still();
    }

    expect(png).not.toBeNull();
    expect(Math.max(png!.width, png!.height)).toBe(800);
    const picture = PNG.sync.read(Buffer.from(png!.dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'));
    expect(Math.max(picture.width, picture.height)).toBe(800);
    let wirePixels = 0;
    for (let i = 0; i < picture.data.length; i += 4) {
      if (WIRE.every((c, j) => Math.abs(picture.data[i + j]! - c) <= 6)) wirePixels++;
    }
    expect(wirePixels).toBeGreaterThan(20);
    expect(svgErrors).toBe(0);
    expect([after.width, after.height]).toEqual([before.width, before.height]);
    expect(Buffer.compare(after.data, before.data)).toBe(0);
  });
});
