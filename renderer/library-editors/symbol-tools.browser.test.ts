// What a user sees of a dropped pin: the schematic scene in symbol-editor mode draws the tool's shapes
// in Chromium (WebGL 2 on SwiftShader), probed in a decoded screenshot around the click.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { screenshot, startCanvasPages, type CanvasPages, type Picture } from '../../test/browser/canvas-page.ts';
import { IDENTITY_TOOL_TRANSFORM, placeToolShapes } from './symbol-tools.ts';

/**
 * Screenshot size in pixels. The pin is dropped at the origin, which the camera puts at the
 * centre, pixel (100, 50).
 */
const W = 200;
const H = 100;
/** Pixels per mm: the 2.54 mm pin is 38 px long. */
const ZOOM = 15;
let pages: CanvasPages;

beforeAll(async () => {
  pages = await startCanvasPages();
});

afterAll(async () => {
  // The optional call covers a failed start, where pages was never assigned.
  await pages?.close();
});

/** How many pixels of a column or row of points differ from the background. */
function inked(picture: Picture, points: readonly [number, number][], background: readonly number[]): number {
  // Only the first three channels count, and one of them must differ by more than 24, so faint
  // shading is not taken for ink.
  return points.filter(([x, y]) => picture.at(x, y).some((c, i) => i < 3 && Math.abs(c - background[i]!) > 24)).length;
}

describe('symbol tools in the scene', () => {
  test('a pin dropped with one quarter turn runs up from the click and not to its right', async () => {
    const shapes = placeToolShapes('pin', [{ x: 0, y: 0 }], { ...IDENTITY_TOOL_TRANSFORM, quarterTurns: 1 });
    const page = await pages.open();
    await page.goto(
      page.url().replace('/renderer/canvas/tests/canvas-test.html', '/renderer/scenes/tests/scenes-test.html'),
    );
    // The script below reads globals that the page sets up, so it has to wait for the ready flag
    // first.
    await page.waitForFunction(() => (window as unknown as { canvasReady?: boolean }).canvasReady === true, undefined, {
      timeout: 60_000,
    });
    await page.evaluate(
      async ([items, zoom]) => {
        const w = window as unknown as Record<string, any>;
        const engine = new w.canvas.ViewportEngine(document.getElementById('host')!);
        // A visible grid could put ink on the probed pixels and spoil the zero counts.
        engine.setGridSettings({ visible: false });
        // The inner callback runs one frame after the outer one, so a whole frame has passed
        // before the scene is built.
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        w.scenes.refreshSchematicColors();
        const scene = new w.scenes.SchematicScene(engine.scene, engine.overlayScene);
        scene.setSymbolEditorMode(true);
        scene.rebuild(w.model.parseSchematic('(kicad_sch (version 20231120) (generator "test"))'));
        scene.setSymbolItemPreview(items);
        engine.setCameraState2D({ x: 0, y: 0, zoom });
        engine.render();
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      },
      [shapes, ZOOM] as const,
    );
    const picture = await screenshot(page, W, H);
    // The pin leaves the centre straight up, so a pixel near the corner shows plain background.
    const background = picture.at(5, 5);
    const cx = W / 2;
    const cy = H / 2;
    // Screen y grows downwards, so up means smaller y: rows 46 to 17. The 4 px gap skips whatever
    // is drawn right at the click, and the last probe, 33 px away, still lies within the 38 px
    // pin.
    const up = Array.from({ length: 30 }, (_, i): [number, number] => [cx, cy - 4 - i]);
    const right = Array.from({ length: 30 }, (_, i): [number, number] => [cx + 4 + i, cy]);
    const down = Array.from({ length: 30 }, (_, i): [number, number] => [cx, cy + 4 + i]);
    // Two of the 30 points may miss the line; the other two directions allow no ink at all.
    expect(inked(picture, up, background)).toBeGreaterThanOrEqual(28);
    expect(inked(picture, right, background)).toBe(0);
    expect(inked(picture, down, background)).toBe(0);
  }, 120_000);
});
