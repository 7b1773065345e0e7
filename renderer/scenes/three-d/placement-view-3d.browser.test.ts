// The placement view in Chromium (three on WebGL 2, SwiftShader) over Debian's StickHub demo
// (kicad-demos) with its models read through the Node model port: picks at the LEDs, the parts left
// out of position files, a new view's first frame before its parts and lighting, and a real wheel step
// about the pointer.
import { existsSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startCanvasPages, type CanvasPages } from '../../../test/browser/canvas-page.ts';
import { loadScenesWithModelPort, openModelPortPage } from '../../../test/browser/model-port-page.ts';
import { nodeModelPort, type NodeModelPort } from '../../../test/node-model-port.ts';

const STICKHUB = '/usr/share/kicad/demos/stickhub';
const BOARD = `${STICKHUB}/StickHub.kicad_pcb`;
/**
 * Without the demo board on disk, setup returns early and the suite is skipped, so the file passes
 * on machines that lack it.
 */
const have = existsSync(BOARD);

/**
 * One page and one loaded view serve the whole suite, so a test that changes side, centre or zoom
 * leaves that state for the next one.
 */
let pages: CanvasPages;
let page: Page;
let port: NodeModelPort;

beforeAll(async () => {
  if (!have) return;
  port = nodeModelPort();
  pages = await startCanvasPages();
  page = await openModelPortPage(pages, port, { hostWidth: 800, hostHeight: 600 });
  await loadScenesWithModelPort(page);
  // The callback runs in the browser and cannot reach this file's variables, so the board text is
  // read in Node and passed in with its paths. What later tests need is kept on the window.
  await page.evaluate(
    async ([text, path, folder]) => {
      const w = window as never as Record<string, any>;
      const host = document.getElementById('host')!;
      w.view = new w.td.PlacementView3D(host, w.modelPort);
      w.board = w.boardModel.parseBoard(text);
      const started = performance.now();
      // setBoard settles only after the component load has ended and the last parts are collected,
      // so the tests below see the full list of boxes.
      await w.view.setBoard(w.board, path, folder);
      w.loadMs = performance.now() - started;
    },
    [readFileSync(BOARD, 'utf8'), BOARD, STICKHUB],
  );
}, 300_000);

afterAll(async () => {
  // Both stay unassigned when setup returned early, hence the optional calls.
  await pages?.close();
  port?.dispose();
});

describe.skipIf(!have)('PlacementView3D over StickHub', () => {
  test('each LED centre picks its reference, on the side it is placed', async () => {
    const picks = (await page.evaluate(() => {
      const w = window as never as Record<string, any>;
      const rect = document.getElementById('host')!.getBoundingClientRect();
      return w.board.footprints
        .filter((placed: any) => placed.libId.includes('APHB1608'))
        .map((placed: any) => {
          // The side has to be set before the point is converted: toScreen mirrors x on the
          // bottom, and pick considers only boxes of the side shown.
          w.view.setSide(placed.layer === 'B.Cu' ? 'bottom' : 'top');
          // Dividing by 1e6 gives the millimetres toScreen expects; it flips y itself. Its result
          // is relative to the container, while pick takes client coordinates, so the host's
          // corner is added.
          const at = w.view.toScreen(placed.position.x / 1e6, placed.position.y / 1e6);
          return [placed.reference, w.view.pick(rect.left + at.x, rect.top + at.y)];
        });
    })) as [string, string | null][];
    // The count keeps the loop below from passing on an empty list.
    expect(picks).toHaveLength(7);
    for (const [reference, picked] of picks) expect(picked).toBe(reference);
  });

  test('parts excluded from position files show neither model nor box', async () => {
    const shown = (await page.evaluate(() => {
      const w = window as never as Record<string, any>;
      // Both collections are read because a part whose bounding box is empty is still entered in
      // the parts map but gets no box.
      return { parts: [...w.view.parts.keys()], boxes: w.view.boxes.map((box: any) => box.reference) };
    })) as { parts: string[]; boxes: string[] };
    for (const reference of ['J1', 'H1', 'LOGO1', 'LOGO2', 'LOGO3', 'LOGO4', 'JP1', 'C38']) {
      expect(shown.parts).not.toContain(reference);
      expect(shown.boxes).not.toContain(reference);
    }
    // A lower bound on the boxes, since the absences above would also hold in a view that loaded
    // nothing.
    expect(shown.boxes.length).toBeGreaterThanOrEqual(80);
  });

  test('a new view draws the board first, then shows its parts and lights it by the room environment', async () => {
    const first = await page.evaluate(
      async (text) => {
        const w = window as never as Record<string, any>;
        const host = document.createElement('div');
        host.id = 'second';
        // The renderer clears to transparent, so this white shows around the board and gives the
        // pixel count below a neutral background.
        Object.assign(host.style, {
          position: 'fixed',
          left: '0',
          top: '0',
          width: '400px',
          height: '300px',
          background: 'white',
        });
        document.body.appendChild(host);
        w.second = new w.td.PlacementView3D(host, w.modelPort);
        // The promise is stored, not awaited: waiting here would let the parts load and hide the
        // state this test looks at.
        w.secondLoading = w.second.setBoard(w.boardModel.parseBoard(text), '/x/StickHub.kicad_pcb', '/x');
        // board3d stays null until the geometry engine has loaded. setBoard then hides the
        // components in the same synchronous stretch, so this loop cannot see them visible too
        // early.
        while (w.second.board3d === null) await new Promise((resolve) => requestAnimationFrame(resolve));
        await new Promise((resolve) => requestAnimationFrame(resolve));
        return { parts: w.second.board3d.components.visible, environment: w.second.environment };
      },
      readFileSync(BOARD, 'utf8'),
    );
    expect(first).toEqual({ parts: false, environment: expect.stringMatching(/^(none|making)$/) });
    const shot = PNG.sync.read(await page.locator('#second').screenshot());
    let drawn = 0;
    // Four bytes per pixel, red then green. A white pixel gives 255 - 255 = 0 and is not counted;
    // only green exceeding red by more than 20 is.
    for (let i = 0; i < shot.data.length; i += 4) if (shot.data[i + 1]! - shot.data[i]! > 20) drawn += 1;
    // The green of the board's mask covers about a fifth of the fitted map.
    expect(drawn / (shot.width * shot.height)).toBeGreaterThan(0.1);
    const settled = await page.evaluate(async () => {
      const w = window as never as Record<string, any>;
      await w.secondLoading;
      // setBoard does not wait for the lighting, which is made by a separate asynchronous chain,
      // so it is polled for.
      while (w.second.environment !== 'lit') await new Promise((resolve) => setTimeout(resolve, 10));
      // Read before destroy, which sets board3d back to null.
      const state = { parts: w.second.board3d.components.visible, fill: w.second.fill.visible };
      w.second.destroy();
      document.getElementById('second')!.remove();
      return state;
    });
    expect(settled).toEqual({ parts: true, fill: false });
  });

  test('a wheel step of 100 zooms by e^0.15 about the pointer', async () => {
    // Undoes the side left by the picking test. The formula for the point under the pointer
    // further down has no mirror factor, so it holds for the top only.
    await page.evaluate(() => {
      const w = window as never as Record<string, any>;
      w.view.setSide('top');
      w.view.fit();
    });
    const before = (await page.evaluate(() => {
      const w = window as never as Record<string, any>;
      return { mmPerPixel: w.view.mmPerPixel, center: { ...w.view.center } };
    })) as { mmPerPixel: number; center: { x: number; y: number } };
    const box = (await page.locator('#host canvas').boundingBox())!;
    // Off centre on purpose: at the centre, a zoom that ignored the pointer would pass as well. On
    // an 800 by 600 canvas this is 160 pixels left of the centre and 120 below it.
    const pointer = { x: box.x + box.width * 0.3, y: box.y + box.height * 0.7 };
    await page.mouse.move(pointer.x, pointer.y);
    await page.mouse.wheel(0, 100);
    // The wheel call can return before the page has handled the event, so the test waits for the
    // scale to change.
    await page.waitForFunction(
      (was) => (window as never as Record<string, any>).view.mmPerPixel !== was,
      before.mmPerPixel,
    );
    const after = (await page.evaluate(() => {
      const w = window as never as Record<string, any>;
      return { mmPerPixel: w.view.mmPerPixel, center: { ...w.view.center } };
    })) as typeof before;
    expect(after.mmPerPixel / before.mmPerPixel).toBeCloseTo(Math.exp(0.15), 6);
    const h = pointer.x - box.x - box.width / 2;
    const t = pointer.y - box.y - box.height / 2;
    // Screen y runs down and scene y runs up, hence the minus on t.
    const under = (v: typeof before) => ({ x: v.center.x + h * v.mmPerPixel, y: v.center.y - t * v.mmPerPixel });
    expect(under(after).x).toBeCloseTo(under(before).x, 6);
    expect(under(after).y).toBeCloseTo(under(before).y, 6);
  });
});
