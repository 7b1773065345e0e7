// The grid plane as a user sees it: dots, major dots, axes, the origin disc and the ring of a moved grid
// origin, probed in decoded screenshots of Chromium (WebGL 2 on SwiftShader).
import { existsSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { parseBoard } from '../../core/board-model/index.ts';
import { screenshot, startCanvasPages, type CanvasPages, type Picture } from '../../test/browser/canvas-page.ts';
import type * as Canvas from './index.ts';

type PageWindow = Window & { canvas: typeof Canvas; engine: Canvas.ViewportEngine };

const LIBREBOARD = '../shared/testdata/kicad/libre-board/libreboard.kicad_pcb';
const BACKGROUND = [16, 21, 19];
// The material's defaults over the background: dots #7a9185 at 0.8, axes #5a7065 at 0.6, white at 0.4.
const DOT = [101, 120, 110];
const AXIS = [60, 76, 68];
const RING = [112, 115, 113];
const WIDTH = 400;
const HEIGHT = 300;
let pages: CanvasPages;

beforeAll(async () => {
  pages = await startCanvasPages();
});

afterAll(async () => {
  await pages?.close();
});

function close(actual: readonly number[], expected: readonly number[], tolerance = 6): boolean {
  return expected.every((value, i) => Math.abs(actual[i]! - value) <= tolerance);
}

/**
 * An engine at the given zoom whose camera is half a pixel off the origin, so that the centre of pixel
 * (200 + zoom × x, 150 − zoom × y) lies exactly on world (x, y).
 */
async function gridPage(
  zoom: number,
  script = '',
): Promise<{ page: Page; picture: Picture; at: (x: number, y: number) => [number, number] }> {
  const page = await pages.open({ hostWidth: WIDTH, hostHeight: HEIGHT });
  await page.evaluate(
    `(async () => {
      const engine = new window.canvas.ViewportEngine(document.getElementById('host'));
      window.engine = engine;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      engine.setCameraState2D({ x: -0.5 / ${zoom}, y: 0.5 / ${zoom}, zoom: ${zoom} });
      ${script};
      engine.render();
    })()`,
  );
  const picture = await screenshot(page, WIDTH, HEIGHT);
  return { page, picture, at: (x, y) => [200 + zoom * x, 150 - zoom * y] };
}

describe('grid material', () => {
  test('1 mm at 10 px per mm: dots of 1.25 px, every tenth of 2.5 px', async () => {
    const { page, picture, at } = await gridPage(10);
    const probe = (x: number, y: number, dx = 0, dy = 0) => {
      const [px, py] = at(x, y);
      return picture.at(px + dx, py + dy);
    };
    expect(close(probe(3, 4), DOT)).toBe(true);
    expect(close(probe(3, 4, 2, 0), BACKGROUND)).toBe(true);
    expect(close(probe(3, 4, 0, -2), BACKGROUND)).toBe(true);
    // Column x = 10 and row y = 10 are major.
    expect(close(probe(10, 3), DOT)).toBe(true);
    expect(close(probe(10, 3, 2, 0), DOT, 12)).toBe(true);
    expect(close(probe(10, 3, 4, 0), BACKGROUND)).toBe(true);
    expect(close(probe(-7, 10, 0, 2), DOT, 12)).toBe(true);
    // The axes through the document origin, between the dots.
    expect(close(probe(-15.5, 0), AXIS)).toBe(true);
    expect(close(probe(0, -12.5), AXIS)).toBe(true);
    await page.context().close();
  });

  test('below 4 px per grid step the dots vanish and the 1.5 px axes stay', async () => {
    const { page, picture, at } = await gridPage(3);
    const [dx, dy] = at(5, 5);
    expect(close(picture.at(dx, dy), BACKGROUND)).toBe(true);
    const [ax, ay] = at(-40, 0);
    expect(close(picture.at(ax, ay), AXIS)).toBe(true);
    expect(close(picture.at(ax, ay - 2), BACKGROUND)).toBe(true);
    await page.context().close();
  });

  test('a moved grid origin lays the lattice through it and rings it; the disc and axes stay at (0, 0)', async () => {
    const moved = await gridPage(10, 'engine.setGridSettings({ spacing: 2 }); engine.setGridOrigin(5, 5)');
    const probe = (x: number, y: number, dx = 0, dy = 0) => {
      const [px, py] = moved.at(x, y);
      return moved.picture.at(px + dx, py + dy);
    };
    expect(close(probe(7, 3), DOT)).toBe(true);
    expect(close(probe(6, 4), BACKGROUND)).toBe(true);
    // 4 px right and up of the origin lies 5.66 px from it: on the 6 px ring, clear of the origin's major dot.
    expect(close(probe(5, 5, 4, -4), RING, 10)).toBe(true);
    expect(close(probe(5, 5, 2, -2), DOT, 40)).toBe(false);
    // The origin disc (3 px) beside both axes.
    expect(close(probe(0, 0, 2, -2), RING, 10)).toBe(true);
    expect(close(probe(-15.5, 0), AXIS)).toBe(true);
    await moved.page.context().close();

    const plain = await gridPage(10);
    const [px, py] = plain.at(0, 0);
    expect(close(plain.picture.at(px + 4, py - 4), BACKGROUND)).toBe(true);
    await plain.page.context().close();
  });

  test.skipIf(!existsSync(LIBREBOARD))(
    "the grid origin of a board puts the ring where the board's point is drawn (needs ../shared/testdata/kicad)",
    async () => {
      const board = parseBoard(readFileSync(LIBREBOARD, 'utf8'));
      const origin = { x: board.gridOrigin!.x / 1e6, y: -board.gridOrigin!.y / 1e6 };
      expect(origin).toEqual({ x: 46.2026, y: -185.2041 });
      const page = await pages.open({ hostWidth: WIDTH, hostHeight: HEIGHT });
      const ring = await page.evaluate(async ({ x, y }) => {
        const engine = new (window as unknown as PageWindow).canvas.ViewportEngine(document.getElementById('host')!);
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        engine.setCameraState2D({ x: x + 1, y: y - 0.5, zoom: 20 });
        engine.setGridOrigin(x, y);
        engine.render();
        return engine.worldToScreen(x, y);
      }, origin);
      const picture = await screenshot(page, WIDTH, HEIGHT);
      // Six pixels from the point along both axes: the ring; its centre: the lattice's major dot.
      const ringPixels = [
        picture.at(ring.x + 6, ring.y),
        picture.at(ring.x - 6, ring.y),
        picture.at(ring.x, ring.y + 6),
      ];
      for (const pixel of ringPixels) expect(pixel[0]).toBeGreaterThan(BACKGROUND[0]! + 40);
      expect(close(picture.at(ring.x + 4, ring.y), BACKGROUND, 8)).toBe(true);
      await page.context().close();
    },
  );
});
