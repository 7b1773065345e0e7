// The board diff viewport in Chromium (WebGL 2 through SwiftShader) with the real engine, board scene
// and geometry engine: the Diff pane's paint in pixels, its display switches, the pointer readout
// under a flipped board, picking, and an unmount before the geometry engine is there.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openComponentPage, screenshot, startCanvasPages, type CanvasPages } from '../../test/browser/canvas-page.ts';

/**
 * The size in pixels of the screenshots and of the area that is scanned for colours.
 */
const W = 640;
const H = 480;
/**
 * Coordinates are in millimetres inside a 40 by 30 outline. The uuids of the footprint, track and
 * outline are fixed, so the two revisions pair them up; only the via text and the footprint's x
 * vary.
 */
const board = (via: string, footprintX: number) => `(kicad_pcb (version 20240108) (generator "pcbnew")
  (general (thickness 1.6))
  (layers (0 "F.Cu" signal) (31 "B.Cu" signal) (44 "Edge.Cuts" user))
  (net 0 "")
  (footprint "T:P" (layer "F.Cu") (uuid "f1") (at ${footprintX} 8)
    (pad "1" smd rect (at 0 0) (size 3 3) (layers "F.Cu") (uuid "p1")))
  ${via}
  (segment (start 2 20) (end 38 20) (width 1.5) (layer "F.Cu") (net 0) (uuid "s1"))
  (gr_rect (start 0 0) (end 40 30) (stroke (width 0.1) (type default)) (fill none) (layer "Edge.Cuts") (uuid "e"))
)`;
/**
 * The via is in this text only, so the diff shows it as removed. The footprint goes from x 20 to
 * 24 and counts as moved, while the track is identical in both.
 */
const BEFORE = board('(via (at 10 12) (size 2.4) (drill 0.4) (layers "F.Cu" "B.Cu") (net 0) (uuid "v0"))', 20);
const AFTER = board('', 24);

type Mm = { x: number; y: number };
let pages: CanvasPages;
let page: Page;

/**
 * Waits two animation frames: the inner callback runs one frame after the outer, so drawing
 * already requested for the next frame has been done by then.
 */
const settle = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/** Runs the action and waits until the viewport has drawn again. */
async function drawnAfter(action: () => Promise<unknown>): Promise<void> {
  // The page's performance entries add up over the tests, so a draw is recognised by a growing
  // count, not by the presence of an entry.
  const drawn = () => page.evaluate(() => performance.getEntriesByName('board-diff:drawn').length);
  // The count must be taken before the action, or a draw that finishes quickly would be included
  // in it and the wait would time out.
  const before = await drawn();
  await action();
  await page.waitForFunction((count) => performance.getEntriesByName('board-diff:drawn').length > count, before, {
    timeout: 60_000,
  });
  await settle();
}

async function mount(version = 'diff'): Promise<void> {
  // The previous pane goes first, outside the counted action, so that the new entry waited for
  // belongs to the fresh mount.
  await page.evaluate(() => (window as any).boardDiffPage.unmount());
  await drawnAfter(() =>
    page.evaluate(([b, a, v]) => (window as any).boardDiffPage.mount(b, a, v), [BEFORE, AFTER, version] as const),
  );
  // `readout` depends on the status bar, so a mount is finished only once the bar is there.
  await page.waitForSelector('.viewport-status, .board-diff-viewport__status');
  await settle();
}

/** The board point (mm, y down) the status bar reads under a pixel. */
async function readout(x: number, y: number): Promise<Mm> {
  await page.mouse.move(x, y);
  await settle();
  // Only elements without child elements give their text. A parent's text would repeat that of its
  // children; it is replaced by an empty string, which keeps the positions aligned for the filter
  // below.
  const texts = await page.$$eval('.board-diff-viewport__status *', (nodes) =>
    nodes.map((node) => (node.childElementCount === 0 ? (node.textContent ?? '') : '')),
  );
  // `Number('')` is 0, so empty texts are excluded by looking at the text itself. Labels and units
  // become NaN and drop out, which leaves x and y as the first two numbers.
  const numbers = texts
    .map((text) => Number(text.trim()))
    .filter((value, at) => texts[at]!.trim() !== '' && !Number.isNaN(value));
  return { x: numbers[0]!, y: numbers[1]! };
}

/** The pixel of a board point, from the readouts at two pixels. */
async function pixelOf(point: Mm): Promise<Mm> {
  // Both inside the board view, left of the side panel.
  const a = await readout(60, 100);
  // The two probe pixels lie 240 apart across and 300 apart down, the factors in the next line. If
  // they read x 0 and 20, board x 10 maps to 60 + 10 * 240 / 20 = 180. A mirrored axis works too,
  // as the divisor turns negative. The result holds until the view pans, zooms or flips, and the
  // pointer is left on the second probe.
  const b = await readout(300, 400);
  return { x: 60 + ((point.x - a.x) * 240) / (b.x - a.x), y: 100 + ((point.y - a.y) * 300) / (b.y - a.y) };
}

/**
 * Distance between the strongest and weakest colour channel, alpha left out: 0 for pure grey, 244
 * - 113 = 131 for the removed colour.
 */
const spread = (rgb: readonly number[]) => Math.max(...rgb.slice(0, 3)) - Math.min(...rgb.slice(0, 3));

beforeAll(async () => {
  pages = await startCanvasPages();
  page = await openComponentPage(pages, 'board-diff');
}, 120_000);

afterAll(async () => {
  // `pages` is still undefined if the start itself failed, and the clean-up must not hide that
  // error with its own.
  await pages?.close();
});

describe('the board diff viewport', () => {
  test('paints a removed via in the error colour, a moved pad in its layer colour and an unchanged track grey', async () => {
    await mount();
    const picture = await screenshot(page, W, H);
    // The via has a radius of 1.2 mm and its hole one of 0.2 mm, so a point 0.9 mm from the centre
    // lies on the copper ring.
    const via = await pixelOf({ x: 10.9, y: 12 });
    // Beside the pad's number, which is drawn in ink.
    const pad = await pixelOf({ x: 22.9, y: 8 });
    const track = await pixelOf({ x: 30, y: 20 });
    const removed = picture.at(via.x, via.y);
    // Each channel may be off by up to 8 from the expected colour.
    expect(removed.slice(0, 3).every((value, at) => Math.abs(value - [0xf4, 0x87, 0x71][at]!) <= 8)).toBe(true);
    // The pad counts as coloured above a spread of 60, and the track below counts as grey up to
    // 12. The gap keeps small rendering differences from deciding the test.
    expect(spread(picture.at(pad.x, pad.y))).toBeGreaterThan(60);
    expect(picture.at(pad.x, pad.y).slice(0, 3)).not.toEqual(removed.slice(0, 3));
    expect(spread(picture.at(track.x, track.y))).toBeLessThanOrEqual(12);
    expect(await page.$eval('[data-toggle="zoneOutlines"]', (node) => node.classList.contains('is-lit'))).toBe(true);
  });

  test('reads the same board X over the removed via once flipped, and a click on empty board or a filtered kind selects nothing', async () => {
    await mount();
    /** The middle of the pixels in the removed colour: the via, wherever the board is drawn. */
    const viaPixel = async (): Promise<Mm> => {
      const picture = await screenshot(page, W, H);
      let sx = 0;
      let sy = 0;
      let count = 0;
      for (let y = 0; y < H; y += 1)
        for (let x = 0; x < W; x += 1) {
          const [r, g, b] = picture.at(x, y);
          // Skips a pixel whose three channel differences add up to more than 24.
          if (Math.abs(r - 0xf4) + Math.abs(g - 0x87) + Math.abs(b - 0x71) > 24) continue;
          sx += x;
          sy += y;
          count += 1;
        }
      // The ring is symmetric, so the mean of its pixels is the via's centre although the hole is
      // not counted. With no matching pixel this is 0 / 0, and the NaN fails the comparisons that
      // follow.
      return { x: sx / count, y: sy / count };
    };
    const unflipped = await viaPixel();
    await drawnAfter(() => page.click('[data-toggle="flip"]'));
    const flipped = await viaPixel();
    // Proves that the picture really moved; without it, the readout check would also pass if the
    // flip did nothing.
    expect(Math.abs(flipped.x - unflipped.x)).toBeGreaterThan(2);
    // With 0 digits, `toBeCloseTo` accepts anything less than 0.5 mm from the via's x of 10.
    expect((await readout(flipped.x, flipped.y)).x).toBeCloseTo(10, 0);
    await drawnAfter(() => page.click('[data-toggle="flip"]'));
    expect((await readout(unflipped.x, unflipped.y)).x).toBeCloseTo(10, 0);

    await mount();
    const pad = await pixelOf({ x: 24, y: 8 });
    await page.mouse.click(pad.x, pad.y);
    // Nothing lies at this point: the pad ends at x 25.5, and the track's upper edge is at y
    // 19.25.
    const empty = await pixelOf({ x: 34, y: 4 });
    await page.mouse.click(empty.x, empty.y);
    const track = await pixelOf({ x: 30, y: 20 });
    // The filter is set on the page, outside the mounted pane, so it is restored in `finally` even
    // when the click throws. Otherwise later picks would miss tracks.
    await page.evaluate(() => (window as any).boardDiffPage.allowKind('track', false));
    try {
      await page.mouse.click(track.x, track.y);
    } finally {
      await page.evaluate(() => (window as any).boardDiffPage.allowKind('track', true));
    }
    const selections = (await page.evaluate(() => (window as any).boardDiffPage.events)) as { args: unknown[][] }[];
    // One report per click, in order: the pad by footprint and pad index, then an empty list for
    // the bare board and another for the filtered track.
    expect(selections.map((event) => event.args[0])).toEqual([[{ type: 'pad', index: 0, pad: 0 }], [], []]);
  });

  test('writes the sketch switches to the board view settings and keeps fills local', async () => {
    await mount();
    const sketched = async () =>
      ((await page.evaluate(() => (window as any).boardDiffPage.pcbView())) as { sketchTracks: boolean }).sketchTracks;
    // The starting value is read, not assumed, because the setting lives outside the pane. The
    // second click on the switch puts it back.
    const was = await sketched();
    await page.click('[data-toggle="sketchTracks"]');
    expect(await sketched()).toBe(!was);
    await page.click('[data-toggle="sketchTracks"]');
    await page.click('[data-toggle="zoneOutlines"]');
    expect(await page.$eval('[data-toggle="zoneOutlines"]', (node) => node.classList.contains('is-lit'))).toBe(false);
    // A new mount shows the outlines lit again, so the switch turned off above was kept by the old
    // pane only.
    await mount();
    expect(await page.$eval('[data-toggle="zoneOutlines"]', (node) => node.classList.contains('is-lit'))).toBe(true);
  });

  test("changes only the board's layers by a preset, and shows a hidden layer made active", async () => {
    await mount();
    const visibility = () =>
      page.evaluate(() => {
        const exposed = (window as any).boardDiffPage.call('visibilityNow') as Record<string, boolean>;
        // Copies the entries into a plain object before they leave the page.
        return { ...exposed };
      });
    // `In7.Cu` is not a layer of this board and must not be added. `B.Cu` is not named by the
    // preset and must keep its visibility.
    await page.evaluate(() =>
      (window as any).boardDiffPage.call('applyLayerPreset', { 'F.Cu': false, 'In7.Cu': false, 'Edge.Cuts': true }),
    );
    expect(await visibility()).toEqual({ 'F.Cu': false, 'B.Cu': true, 'Edge.Cuts': true });
    await page.evaluate(() => (window as any).boardDiffPage.call('setActiveLayer', 'F.Cu'));
    expect((await visibility())['F.Cu']).toBe(true);
  });

  test('creates nothing when unmounted before the geometry engine is there', async () => {
    await page.evaluate(() => (window as any).boardDiffPage.unmount());
    await page.evaluate(
      ([b, a]) => {
        // Mount and unmount run in one synchronous call, so no asynchronous loading can finish
        // between them.
        const diffPage = (window as any).boardDiffPage;
        diffPage.mount(b, a);
        diffPage.unmount();
      },
      [BEFORE, AFTER] as const,
    );
    // Gives work that is still pending a few more frames in which a late canvas would show up.
    await settle();
    await settle();
    expect(await page.evaluate(() => document.querySelectorAll('#host canvas').length)).toBe(0);
  });
});
