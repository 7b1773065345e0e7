// A refill landed by a real board session and shown in Chromium: pic_programmer's fills cleared in
// one command, refilled in the next, each applied to the board scene as an edit; only B.Cu shown.
import { existsSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startCanvasPages, type CanvasPages } from '../../../test/browser/canvas-page.ts';
import { centreRegion, openBoardScenePage } from '../tests/board-scene-page.ts';

const PIC = '/usr/share/kicad/demos/pic_programmer/pic_programmer.kicad_pcb';
/**
 * Read once while the module loads, because `test.skipIf` needs the answer before any hook runs;
 * without the demo board the set-up returns early and the test is skipped.
 */
const have = existsSync(PIC);
let pages: CanvasPages;
let page: Page;

type Rgb = [number, number, number];
type XY = { x: number; y: number };

const BACKGROUND: Rgb = [16, 21, 19];
const FILL_ALPHA = 0.32;
/** C1's pad 2 (GND, a 2.4 mm round oval), its thermal gap and spoke widths, mm. */
const PAD = { reference: 'C1', number: '2', radius: 1.2, gap: 0.508 };

beforeAll(async () => {
  if (!have) return;
  pages = await startCanvasPages();
  page = await openBoardScenePage(pages);
  await page.evaluate(`(async () => {
    window.sessions = await import('/test/board-session-fakes.ts');
    window.rules = await import('/core/board-rules/index.ts');
  })()`);
  await page.evaluate(
    async ([text, project]) => {
      // This callback runs in the browser and can't reach the module's constants, so the file
      // texts come in as arguments and whatever later calls need is kept on `window`.
      const w = window as never as Record<string, any>;
      await w.geometry.loadGeometryEngine();
      const { session } = w.sessions.boardSessionOver(text);
      await session.load(text);
      w.session = session;
      // The reader answers any `.kicad_pro` path with the project text and every other path with
      // undefined, so the path given here needs no file behind it.
      w.settings = await w.boardModel.loadBoardSettings(
        { read: async (path: string) => (path.endsWith('.kicad_pro') ? project : undefined) },
        '/p/board.kicad_pro',
      );
      w.engine = new w.canvas.ViewportEngine(document.getElementById('host'));
      // No grid dots among the pixels read.
      w.engine.setGridSettings({ visible: false });
      // The inner callback runs one frame after the outer one, so a whole frame has passed before
      // the scene is built.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      w.scene = new w.scenes.BoardScene(w.engine.scene);
      w.engine.setCompositeLayers(w.scene.compositeLayers());
      const board = session.board();
      const visibility = Object.fromEntries(board.layers.map((l: { name: string }) => [l.name, l.name === 'B.Cu']));
      w.scene.rebuild(board, visibility);
      w.hex = (layer: string) => w.canvas.linearToHex(w.scene.getLayerColor(layer));
      // Runs a command on the session and applies what it changed to the scene, as the board view does.
      w.applyCommand = async (change: (board: unknown) => boolean | void) => {
        const before = session.board();
        // The arrays are copied before `change` runs, since a command may add to or remove from
        // the board's own arrays. The copies are shallow: the items in them are still the board's
        // objects.
        const prev = {
          segments: [...before.segments],
          trackArcs: [...before.trackArcs],
          vias: [...before.vias],
          footprints: [...before.footprints],
          zones: [...before.zones],
        };
        const ran = change(before);
        const last = session.lastChange();
        const applied = w.scene.applyBoardEdit({ fromBoard: last.fromBoard, raws: last.raws, prev }, session.board());
        // Waiting for the fills here means a caller that awaits the command can read pixels
        // straight after it.
        return { ran, applied, missing: await w.scene.finishFills(10_000) };
      };
    },
    [readFileSync(PIC, 'utf8'), readFileSync(PIC.replace(/\.kicad_pcb$/, '.kicad_pro'), 'utf8')] as const,
  );
}, 120_000);

afterAll(async () => {
  // `pages` stays undefined when the board is absent, hence the optional call.
  await pages?.close();
});

const regionAt = (point: XY): Promise<Rgb[]> => centreRegion(page, point, 10);

function rgbOf(hex: string): Rgb {
  // Drops the leading # and splits the number into bytes: #101513 gives [16, 21, 19].
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const hexOf = (layer: string) => page.evaluate((l) => (window as never as Record<string, any>).hex(l), layer);

function share(pixels: readonly Rgb[], want: Rgb, tolerance: number): number {
  // A pixel counts only if all three channels are within the tolerance: at 4, a wanted 16 accepts
  // 12 to 20. An empty list would give NaN.
  return pixels.filter((p) => p.every((c, i) => Math.abs(c - want[i]!) <= tolerance)).length / pixels.length;
}

test.skipIf(!have)("after a refill command a GND pad's thermal gap is bare and its spoke B.Cu at 0.32", async () => {
  const centre = (await page.evaluate(
    ([reference, number]) => {
      const w = window as never as Record<string, any>;
      const placed = w.session.board().footprints.find((f: { reference?: string }) => f.reference === reference);
      const pad = placed.footprint.pads.find((p: { number: string }) => p.number === number);
      return w.geometry.padPlacement(placed, pad);
    },
    [PAD.reference, PAD.number] as const,
  )) as XY;
  // Half way across the gap: straight out from the pad along a spoke, and between two spokes.
  const reach = PAD.radius + PAD.gap / 2;
  const onSpoke = { x: centre.x + reach, y: centre.y };
  // The reach is 1.2 + 0.254 = 1.454 mm; on the diagonal each axis takes about 1.028 mm, which
  // keeps the point at the same distance from the pad's centre.
  const inGap = { x: centre.x + reach * Math.SQRT1_2, y: centre.y + reach * Math.SQRT1_2 };
  const back = rgbOf(await hexOf('B.Cu'));
  // Blends each channel over the background: a layer channel of 200 over 16 gives 64 + 10.88 =
  // 74.88. The result isn't rounded, which the tolerance absorbs.
  const fill = back.map((c, i) => c * FILL_ALPHA + BACKGROUND[i]! * (1 - FILL_ALPHA)) as Rgb;

  const cleared = await page.evaluate(() => {
    const w = window as never as Record<string, any>;
    return w.applyCommand((board: { zones: unknown[] }) =>
      w.session.runCommand('Clear fills', () => board.zones.forEach((zone) => w.boardModel.setZoneFills(zone, []))),
    );
  });
  expect(cleared).toMatchObject({ applied: true, missing: 0 });
  // The spoke's place must be wholly bare first, so that colour found there later can only come
  // from the refill.
  expect(share(await regionAt(onSpoke), BACKGROUND, 4)).toBe(1);

  const refilled = await page.evaluate(() => {
    const w = window as never as Record<string, any>;
    return w.applyCommand((board: unknown) => {
      // Index and rules are built from the board as the clear left it, and both must exist before
      // the zones are filled.
      const index = w.geometry.CopperIndex.build(board);
      const context = w.rules.buildRuleContext(board, w.settings);
      const result = w.geometry.fillZones(board, index, context, 'all', { maxError: w.settings.rules.maxError });
      return w.boardModel.landZoneFills(w.session, result.fills);
    });
  });
  expect(refilled).toMatchObject({ ran: true, applied: true, missing: 0 });
  expect(share(await regionAt(inGap), BACKGROUND, 4)).toBe(1);
  // Over half the pixels is enough here, while the gap must match entirely: one stray pixel of
  // copper there fails the test.
  expect(share(await regionAt(onSpoke), fill, 8)).toBeGreaterThan(0.5);
});
