// The board tab in Chromium (WebGL 2 on SwiftShader) over Debian's pic_programmer demo (needs the
// kicad-demos package): the context menu's "Select other…" row opens the choice of the tracks meeting
// at a junction, whose entries select and whose Escape gives back the selection from before; and
// with nothing selected, "u" over a track selects along its connection, further with every press, and a
// double click on it selects as far as the first press.
import { existsSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  openSceneViewPage,
  startCanvasPages,
  boardToScreen,
  mountSceneBoard,
  nextFrames,
  zoomRound,
  type CanvasPages,
} from '../../../test/browser/canvas-page.ts';
import { parseBoard } from '../../../core/board-model/index.ts';

const PIC = '/usr/share/kicad/demos/pic_programmer/pic_programmer.kicad_pcb';
const have = existsSync(PIC);
/** A track of the connection that KiCad's connectivity closes in test/fixtures/kicad-connected.json. */
const TRACK = 'bd1bcd16-9dd0-4276-bbb9-00638fe9fcfc';
const SETTLE = { timeout: 30_000, interval: 50 };

let pages: CanvasPages;
let page: Page;

beforeAll(async () => {
  if (!have) return;
  pages = await startCanvasPages();
  page = await openSceneViewPage(pages);
}, 120_000);

afterAll(async () => {
  await pages?.close();
});

const frames = () => nextFrames(page);
const toScreen = (x: number, y: number) => boardToScreen(page, x, y);
const selectedCount = async () => Number(await page.getAttribute('.pcb-editor', 'data-selected'));

/** The board drawn, zoomed in round a world point until a millimetre is some 20 pixels. */
async function showAround(path: string, at: { x: number; y: number }): Promise<void> {
  await mountSceneBoard(page, path, readFileSync(PIC, 'utf8'));
  await zoomRound(page, at);
}

/** The track's ends and middle in world millimetres. */
function trackPoints() {
  const segment = parseBoard(readFileSync(PIC, 'utf8')).segments.find((item) => item.uuid === TRACK)!;
  const world = (x: number, y: number) => ({ x: x / 1e6, y: -y / 1e6 });
  return {
    start: world(segment.start.x, segment.start.y),
    middle: world((segment.start.x + segment.end.x) / 2, (segment.start.y + segment.end.y) / 2),
  };
}

describe.skipIf(!have)('select other and the item under the cursor on the board tab (needs kicad-demos)', () => {
  test('"Select other…" offers the tracks at a junction; its entries select, Escape gives back the selection', async () => {
    const { start } = trackPoints();
    await showAround('/virtual/select-other/junction.kicad_pcb', start);
    const at = await toScreen(start.x, start.y);
    await page.mouse.move(at.x, at.y);
    await frames();
    const openChoice = async () => {
      await page.mouse.click(at.x, at.y, { button: 'right' });
      const menu = '.pcb-canvas-menu[data-menu="context"]';
      await page.waitForSelector(menu, SETTLE);
      await page.click(`${menu} [data-id="selectOther"]`);
      await page.waitForSelector('.select-other-menu', SETTLE);
    };
    await openChoice();
    const entries = await page.$$eval('.select-other-menu [data-entry]', (buttons) =>
      buttons.map((button) => [
        button.getAttribute('data-entry'),
        button.querySelector('.context-menu-label')!.textContent,
      ]),
    );
    // The tracks that meet there, and what else lies under the point, then "Select all".
    expect(entries.at(-1)![0]).toBe('all');
    expect(entries.filter(([, label]) => label === 'Track · B.Cu · VCC').length).toBeGreaterThanOrEqual(3);
    await page.click('.select-other-menu [data-entry="all"]');
    await expect.poll(() => page.$('.select-other-menu'), SETTLE).toBeNull();
    expect(await selectedCount()).toBe(entries.length - 1);

    // Escape on the board clears the selection; on the choice it leaves the selection as it was, the
    // track the right click hit.
    await page.keyboard.press('Escape');
    await expect.poll(selectedCount, SETTLE).toBe(0);
    await openChoice();
    expect(await selectedCount()).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.$('.select-other-menu'), SETTLE).toBeNull();
    await frames();
    expect(await selectedCount()).toBe(1);
  }, 180_000);

  test('"u" over a track with nothing selected selects along its connection, further with every press', async () => {
    const { middle } = trackPoints();
    await showAround('/virtual/select-other/connection.kicad_pcb', middle);
    const at = await toScreen(middle.x, middle.y);
    await page.mouse.move(at.x, at.y);
    await frames();
    expect(await selectedCount()).toBe(0);
    const counts: number[] = [];
    for (let press = 0; press < 3; press++) {
      const before = counts.at(-1) ?? 0;
      await page.keyboard.press('u');
      await expect.poll(selectedCount, SETTLE).toBeGreaterThan(before);
      counts.push(await selectedCount());
    }
    expect(counts[0]).toBeGreaterThan(0);
    // A double click on the track selects it and its connection up to the junction, as the first press.
    await page.keyboard.press('Escape');
    await expect.poll(selectedCount, SETTLE).toBe(0);
    await page.mouse.dblclick(at.x, at.y);
    await expect.poll(selectedCount, SETTLE).toBe(counts[0]);
  }, 180_000);
});
