// Off-screen footprint renders in Chromium (WebGL 2 on SwiftShader), probed in the decoded PNG.
import { existsSync, readFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { near, openScenesPage, startCanvasPages, type CanvasPages } from '../../../test/browser/canvas-page.ts';

/**
 * The test needs this file from an installed system package and is skipped where it is absent.
 */
const RESISTOR =
  '/usr/share/kicad/footprints/Resistor_THT.pretty/R_Axial_DIN0207_L6.3mm_D2.5mm_P10.16mm_Horizontal.kicad_mod';
/**
 * RGBA bytes in the order of the decoded PNG data, so a pixel read from it compares directly.
 */
const BACKGROUND = [16, 21, 19, 255];

let pages: CanvasPages;

/**
 * The fields the test reads from the page's answer. The box is in mm with y up, as the capture
 * frames it.
 */
interface Capture {
  width: number;
  dataUrl: string;
  visible: { minX: number; maxX: number; minY: number; maxY: number };
}

beforeAll(async () => {
  pages = await startCanvasPages();
});

afterAll(async () => {
  // A failed start leaves this unset, and the optional call keeps the cleanup from adding a second
  // error.
  await pages?.close();
});

describe('off-screen footprint renders', () => {
  test.skipIf(!existsSync(RESISTOR))(
    'an axial resistor shows its pads and their bores (Debian kicad-footprints)',
    async () => {
      const page = await openScenesPage(pages);
      // The script text below takes no argument, so the footprint source reaches it through a
      // window property that has to be set first.
      await page.evaluate(
        (text) => ((window as unknown as Record<string, unknown>).footprintText = text),
        readFileSync(RESISTOR, 'utf8'),
      );
      // A script text, so that the page itself imports the board model.
      const capture = (await page.evaluate(`(async () => {
        const board = await import('/core/board-model/index.ts');
        window.canvas.setTheme('dark');
        return window.scenes.renderFootprintOffscreen(board.parseFootprint(window.footprintText), 800);
      })()`)) as Capture | null;
      // A null capture fails here, which is why the later lines may assert that it exists.
      expect(capture).toMatchObject({ width: 800 });
      const { visible } = capture!;
      expect(visible.maxX - visible.minX).toBeCloseTo(16.26, 6);
      const png = PNG.sync.read(Buffer.from(capture!.dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'));
      // One scale serves both axes: 800 pixels over 16.26 mm is about 49.2 pixels per mm.
      const k = png.width / (visible.maxX - visible.minX);
      // Rows of a PNG run downwards while scene y runs up, so the row is measured from maxY. Each
      // pixel takes four bytes.
      const at = (x: number, y: number) => {
        const o = (Math.round((visible.maxY - y) * k) * png.width + Math.round((x - visible.minX) * k)) * 4;
        return [...png.data.subarray(o, o + 4)];
      };
      // Pad 1 at the origin (1.6 mm across, a 0.8 mm bore), pad 2 at 10.16 mm.
      const bore = at(0, 0);
      // 0.6 mm from the centre lies between the bore's radius of 0.4 and the pad's edge at 0.8.
      const ring = at(0.6, 0);
      expect(near(ring, BACKGROUND, 10)).toBe(false);
      expect(near(bore, ring, 10)).toBe(false);
      expect(near(at(10.16 + 0.6, 0), ring, 10)).toBe(true);
      expect(near(at(visible.minX + 0.2, visible.minY + 0.2), BACKGROUND)).toBe(true);
    },
  );
});
