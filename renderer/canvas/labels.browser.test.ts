// The glyph atlas rasterised by Chromium's 2D canvas, and labels drawn from it.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { parseBoard } from '../../core/board-model/index.ts';
import { startCanvasPages, type CanvasPages } from '../../test/browser/canvas-page.ts';
import type * as Canvas from './index.ts';
import type * as Three from 'three';

/**
 * Callbacks given to evaluate run in the browser and cannot close over this module's imports, so
 * they reach the canvas code and three through the window.
 */
type PageWindow = Window & { canvas: typeof Canvas; three: typeof Three };

let pages: CanvasPages;

beforeAll(async () => {
  pages = await startCanvasPages();
});

afterAll(async () => {
  // If the start-up failed, pages is still unset; the optional call keeps this hook from adding a
  // second error.
  await pages?.close();
});

test("the 64 characters of video.kicad_pcb's net names and pad numbers fit one atlas page, each inked one in a non-empty cell", async () => {
  const board = parseBoard(readFileSync('/usr/share/kicad/demos/video/video.kicad_pcb', 'utf8'));
  const characters = new Set<string>();
  // Iterating a string yields whole code points, so a character outside the basic plane counts
  // once and not as two surrogates.
  for (const net of board.nets) for (const c of net.name) characters.add(c);
  for (const placed of board.footprints)
    for (const pad of placed.footprint.pads) for (const c of pad.number) characters.add(c);
  expect(characters.size).toBe(64);
  const page = await pages.open();
  const cells = await page.evaluate(
    (list) => {
      const { canvas } = window as unknown as PageWindow;
      const atlas = canvas.sharedGlyphAtlas();
      return list.map((character) => {
        const glyph = atlas.getGlyph(character);
        let ink = 0;
        // Glyph corners are fractions of the page, so multiplying by its 1024 texels a side gives
        // texel indices; rounding removes floating-point error.
        const x0 = Math.round(glyph.u0 * 1024);
        const y0 = Math.round(glyph.v0 * 1024);
        for (let y = y0; y < Math.round(glyph.v1 * 1024); y += 1) {
          // Texels of 128 and up count as ink: 128/255 is just over the 0.5 at which the label
          // shader puts the outline.
          for (let x = x0; x < Math.round(glyph.u1 * 1024); x += 1) if (atlas.data[y * 1024 + x]! > 127) ink += 1;
        }
        return { character, empty: glyph.empty, ink, shelfY: atlas.shelfY };
      });
    },
    [...characters],
  );
  for (const cell of cells) {
    expect(cell.empty, cell.character).toBe(false);
    expect(cell.ink, cell.character).toBeGreaterThan(0);
  }
  // The shelf position is read after each glyph, so the last entry holds the final one; it may be
  // 962 at most.
  expect(cells.at(-1)!.shelfY + 62).toBeLessThanOrEqual(1024);
  await page.context().close();
});

test('a label whose cells are 6 device px high or less draws nothing; at 11 px it is fully opaque', async () => {
  const page = await pages.open();
  const result = await page.evaluate(async () => {
    const { canvas, three } = window as unknown as PageWindow;
    const engine = new canvas.ViewportEngine(document.getElementById('host')!);
    // These scenes are about their own shapes; the grid has tests of its own.
    engine.setGridSettings({ visible: false });
    // The inner callback runs one frame after the outer, so work the engine queued for the next
    // frame is over before the camera is set.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    engine.setCameraState2D({ x: 0, y: 0, zoom: 10 });
    const labels = new canvas.LabelBatch(64);
    labels.setColor(new three.Color('#ffffff'));
    engine.scene.add(labels.mesh);
    const gl = engine.renderer.getContext();
    // Works back from a cell height in device pixels to a label size. At zoom 10, 11 px are 1.1
    // world units; times 160/248 that is about 0.71, which is then divided by LABEL_SIZE_TO_EM.
    const sizeForCell = (px: number) => ((px / 10 / 248) * 160) / canvas.LABEL_SIZE_TO_EM;
    // Returns the brightest red value in a block of columns, so even one faint pixel of the label
    // shows. WebGL counts rows from the bottom, hence 99 - y.
    const lit = (x0: number, x1: number) => {
      let max = 0;
      const out = new Uint8Array(4);
      for (let y = 20; y < 80; y += 1) {
        for (let x = x0; x < x1; x += 1) {
          gl.readPixels(x, 99 - y, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, out);
          max = Math.max(max, out[0]!);
        }
      }
      return max;
    };
    labels.addLabel('small', '█', -5, 0, 0, sizeForCell(6));
    labels.addLabel('large', '█', 5, 0, 0, sizeForCell(11));
    // The pixels are read in the same task as this render, so the result does not depend on the
    // drawing buffer being preserved between frames.
    engine.render();
    const centre = new Uint8Array(4);
    // World x 5 at zoom 10 lies 50 px right of the middle column 100, so this pixel is inside the
    // large block.
    gl.readPixels(150, 49, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, centre);
    return { small: lit(30, 70), large: [...centre.slice(0, 3)] };
  });
  expect(result.small).toBe(16);
  expect(result.large).toEqual([255, 255, 255]);
  await page.context().close();
});

test('thousands of distinct characters fill the atlas: later glyphs are empty, spacing is kept, the page stays one', async () => {
  const page = await pages.open();
  const result = await page.evaluate(() => {
    const { canvas } = window as unknown as PageWindow;
    const atlas = new canvas.GlyphAtlas();
    // These code points are consecutive and each takes a single UTF-16 unit, so all 2000 strings
    // are distinct and the joined tail has ten characters.
    const characters = Array.from({ length: 2000 }, (_, i) => String.fromCodePoint(0x4e00 + i));
    const glyphs = characters.map((c) => atlas.getGlyph(c));
    const batch = new canvas.LabelBatch(16, { atlas });
    const late = characters.slice(1990).join('');
    batch.addLabel('late', late, 0, 0, 0, 1);
    return {
      drawn: glyphs.filter((g) => !g.empty).length,
      firstEmpty: glyphs.findIndex((g) => g.empty),
      lastDrawn: glyphs.map((g) => !g.empty).lastIndexOf(true),
      advances: glyphs.slice(-10).map((g) => g.advance),
      lateRun: batch.runAdvance(late),
      lateQuads: batch.count,
      size: [atlas.texture.image.width, atlas.texture.image.height, atlas.data.length],
    };
  });
  expect(result.drawn).toBeGreaterThan(100);
  // Once one glyph is refused, no later one may be drawn. This also proves that the page filled
  // up: without an empty glyph the right side would be -2 and the left 1999.
  expect(result.lastDrawn).toBe(result.firstEmpty - 1);
  expect(result.advances.every((a) => a > 100)).toBe(true);
  expect(result.lateRun).toBeCloseTo(
    result.advances.reduce((a, b) => a + b, 0),
    6,
  );
  // The batch has room for 16 quads and the text has ten characters, so the zero comes from the
  // empty glyphs and not from a lack of room.
  expect(result.lateQuads).toBe(0);
  expect(result.size).toEqual([1024, 1024, 1024 * 1024]);
  await page.context().close();
});

test('cells drawn ahead in the worker are copied in byte for byte as the page would draw them, and the page draws only the rest', async () => {
  const page = await pages.open();
  const result = await page.evaluate(async () => {
    const { canvas } = window as unknown as PageWindow;
    const fillText = OffscreenCanvasRenderingContext2D.prototype.fillText;
    let drawnOnPage = 0;
    // A plain function is needed here, since an arrow function would lose the drawing context
    // passed as this. The wrapper counts calls on the page alone, as a worker has its own
    // prototypes.
    OffscreenCanvasRenderingContext2D.prototype.fillText = function (...args) {
      drawnOnPage += 1;
      return fillText.apply(this, args);
    };
    const ahead = new canvas.GlyphAtlas();
    await ahead.prepare(canvas.PREPARED_CHARACTERS);
    // A page order that is not the worker's, with characters it never drew among them.
    const text = [...canvas.PREPARED_CHARACTERS].reverse().join('') + 'µΩ±中';
    const records = [...text].map((c) => ahead.getGlyph(c));
    // The count is taken before the second atlas draws anything, so that the two totals can be
    // told apart by subtraction.
    const drawnAhead = drawnOnPage;
    const onPage = new canvas.GlyphAtlas();
    const pageRecords = [...text].map((c) => onPage.getGlyph(c));
    let differing = 0;
    for (let i = 0; i < ahead.data.length; i += 1) if (ahead.data[i] !== onPage.data[i]) differing += 1;
    OffscreenCanvasRenderingContext2D.prototype.fillText = fillText;
    return {
      drawnAhead,
      drawnOnPage: drawnOnPage - drawnAhead,
      differing,
      sameRecords: JSON.stringify(records) === JSON.stringify(pageRecords),
      inked: ahead.data.some((v) => v > 0),
    };
  });
  // The page draws just the four added characters for the prepared atlas, but all 99 for the other
  // one. Equal bytes and records mean that cells are placed in the order they are asked for, not
  // the worker's. The inked check rules out two blank atlases passing as equal.
  expect(result).toEqual({ drawnAhead: 4, drawnOnPage: 99, differing: 0, sameRecords: true, inked: true });
  await page.context().close();
});
