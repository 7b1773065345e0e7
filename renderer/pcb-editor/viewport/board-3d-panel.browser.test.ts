// The board tab's 3D view in Chromium (WebGL 2 on SwiftShader) over a real session of the Debian demo
// board, on a small canvas: the tab opened in 3D draws the board beside its 3D panel, the export menu's
// 3D image entry and the panel's button open the one export dialog, which saves through the page's
// bridge a PNG of the view's size that holds the board, and an edit of the board is built again into the
// view; the dialog's copy puts such a PNG on the clipboard.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openSceneViewPage, startCanvasPages, type CanvasPages } from '../../../test/browser/canvas-page.ts';

const PIC = '/usr/share/kicad/demos/pic_programmer/pic_programmer.kicad_pcb';
const have = existsSync(PIC);
/** Where the pictures are left to look at. */
const SHOTS = join(tmpdir(), 'tarnwick-board-3d-panel');
type Win = Record<string, any>;
const SETTLE = { timeout: 60_000, interval: 250 };

let pages: CanvasPages;
let page: Page;

beforeAll(async () => {
  if (!have) return;
  pages = await startCanvasPages();
  page = await openSceneViewPage(pages);
  await page.evaluate(() => {
    const host = document.getElementById('host')!;
    host.style.width = '320px';
    host.style.height = '220px';
  });
}, 120_000);

afterAll(async () => {
  await pages?.close();
});

/** How many pixels of the picture stand apart from its corner's colour, and that colour. */
function apartFromCorner(png: PNG): { share: number; corner: number[] } {
  const corner = Array.from(png.data.subarray(0, 4));
  let apart = 0;
  for (let offset = 0; offset < png.data.length; offset += 4) {
    const distance = Math.max(...[0, 1, 2].map((channel) => Math.abs(png.data[offset + channel]! - corner[channel]!)));
    if (distance > 24) apart += 1;
  }
  return { share: apart / (png.width * png.height), corner };
}

describe.runIf(have)("the board tab's 3D view and its image export (needs the kicad-demos package)", () => {
  test('the tab in 3D draws the board, its menu entry and its panel open the export, which saves a PNG of the view that holds it, and an edit is drawn again', async () => {
    mkdirSync(SHOTS, { recursive: true });
    await page.evaluate(
      ([path, text]) =>
        (window as Win).sceneViews.mountBoard(path, text, { rail: true, bridge: true, props: { preview3d: true } }),
      ['/virtual/panel3d/pic_programmer.kicad_pcb', readFileSync(PIC, 'utf8')],
    );
    await page.waitForSelector('#rail .pcb3d-panel', { timeout: 60_000 });
    // The canvas enters 3D once the assembly is built; until then it shows the layout, with no 3D picture.
    const hasPicture = () =>
      page.evaluate(() => ((window as Win).sceneViews.boardEditor().capture3DPng()?.length ?? 0) > 0);
    await expect.poll(hasPicture, { timeout: 90_000, interval: 250 }).toBe(true);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const canvas = page.locator('.scene-view__canvas');
    const shot = PNG.sync.read(await canvas.screenshot());
    writeFileSync(join(SHOTS, 'view.png'), PNG.sync.write(shot));
    // The board stands in the middle of the view on the theme's ground.
    const drawn = apartFromCorner(shot);
    expect(drawn.share).toBeGreaterThan(0.15);
    const middle = (shot.height / 2) * shot.width * 4 + (shot.width / 2) * 4;
    expect(Array.from(shot.data.subarray(middle, middle + 3))).not.toEqual(drawn.corner.slice(0, 3));

    // The export menu's entry, enabled once the view has its size, opens the panel's dialog.
    const entry = () =>
      page.evaluate(() => {
        const found = (window as Win).sceneViews
          .exportMenuItems()
          .find((item: Win) => item.id === 'export-board-3d-image');
        return found === undefined ? null : { label: found.label, enabled: found.enabled };
      });
    expect(await entry()).toEqual({ label: '3D image…', enabled: true });
    await page.evaluate(() =>
      (window as Win).sceneViews
        .exportMenuItems()
        .find((item: Win) => item.id === 'export-board-3d-image')
        .run(),
    );
    await page.waitForSelector('.board3d-export .board3d-export__preview img[src^="data:image/png;base64,"]', {
      timeout: 30_000,
    });
    await page.click('.board3d-export [data-action="cancel"]');
    await page.waitForSelector('.board3d-export', { state: 'detached', timeout: 30_000 });

    await page.click('#rail [data-action="export-3d-image"]');
    await page.waitForSelector('.board3d-export .board3d-export__preview img[src^="data:image/png;base64,"]', {
      timeout: 30_000,
    });
    const offered = await page.textContent('.board3d-export [data-field="size"] option[value="view"]');
    const size = await page.evaluate(() => {
      // The view's size in device pixels: its canvas's buffer may be larger, drawn in part.
      const box = document.querySelector<HTMLCanvasElement>('.scene-view__canvas canvas')!.getBoundingClientRect();
      return { width: Math.round(box.width * devicePixelRatio), height: Math.round(box.height * devicePixelRatio) };
    });
    expect(offered).toBe(`Current view (${size.width} × ${size.height})`);
    writeFileSync(join(SHOTS, 'dialog.png'), await page.screenshot());
    await page.click('.board3d-export [data-action="save"]');
    await page.waitForSelector('.board3d-export', { state: 'detached', timeout: 30_000 });
    const saved = await page.evaluate(() => (window as Win).sceneViews.saved);
    expect(saved.proposals).toEqual(['/virtual/panel3d/pic_programmer-3d.png']);
    expect(saved.dialogs).toEqual([]);
    expect(saved.writes.map((write: { path: string }) => write.path)).toEqual([
      '/virtual/panel3d/saved-pic_programmer-3d.png',
    ]);
    const bytes = Buffer.from(saved.writes[0].data, 'base64');
    writeFileSync(join(SHOTS, 'export.png'), bytes);
    const exported = PNG.sync.read(bytes);
    expect([exported.width, exported.height]).toEqual([size.width, size.height]);
    // The export is drawn on the theme's opaque ground and holds the board as the view does.
    expect(exported.data[3]).toBe(255);
    expect(apartFromCorner(exported).share).toBeGreaterThan(0.15);

    // An edit of the board is built again into the 3D view: with the footprints gone, so are their parts.
    const picture = () =>
      page.evaluate(() =>
        Array.from((window as Win).sceneViews.boardEditor().capture3DPng({ width: 160, height: 90 }) as Uint8Array),
      );
    const before = await picture();
    // Drawn again unedited, the picture is the same.
    expect(await picture()).toEqual(before);
    const removed = await page.evaluate(() => {
      const session = (window as Win).sceneViews.boardSession();
      const board = session.board();
      const root = board._raw;
      return session.runCommand('Delete footprints', () => {
        for (const footprint of board.footprints) root.children.splice(root.children.indexOf(footprint._raw), 1);
      });
    });
    expect(removed).toBe(true);
    await expect.poll(async () => JSON.stringify(await picture()) !== JSON.stringify(before), SETTLE).toBe(true);
    const edited = PNG.sync.read(Buffer.from(await picture()));
    writeFileSync(join(SHOTS, 'edited.png'), PNG.sync.write(edited));
    // The bare board is still drawn.
    expect(apartFromCorner(edited).share).toBeGreaterThan(0.15);
  }, 240_000);

  test("the dialog's copy puts a PNG of the view's size on the clipboard, holding the board the tab shows", async () => {
    await page
      .context()
      .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(page.url()).origin });
    await page.click('#rail [data-action="export-3d-image"]');
    await page.waitForSelector('.board3d-export .board3d-export__preview img[src^="data:image/png;base64,"]', {
      timeout: 30_000,
    });
    const size = await page.evaluate(() => {
      // The view's size in device pixels: its canvas's buffer may be larger, drawn in part.
      const box = document.querySelector<HTMLCanvasElement>('.scene-view__canvas canvas')!.getBoundingClientRect();
      return { width: Math.round(box.width * devicePixelRatio), height: Math.round(box.height * devicePixelRatio) };
    });
    await page.click('.board3d-export [data-action="copy"]');
    await expect
      .poll(() => page.textContent('.board3d-export__status'), { timeout: 30_000 })
      .toBe('Copied to the clipboard');
    const copied = await page.evaluate(async () => {
      const items = await navigator.clipboard.read();
      const item = items.find((entry) => entry.types.includes('image/png'));
      if (item === undefined) return null;
      const blob = await item.getType('image/png');
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    });
    expect(copied).not.toBeNull();
    const png = PNG.sync.read(Buffer.from(copied!));
    writeFileSync(join(SHOTS, 'copied.png'), PNG.sync.write(png));
    expect([png.width, png.height]).toEqual([size.width, size.height]);
    expect(apartFromCorner(png).share).toBeGreaterThan(0.15);
    await page.click('.board3d-export [data-action="cancel"]');
  }, 120_000);
});
