// A stored stroked fill in Chromium: a board of KiCad 6's format keeps the fill of a zone that lacks
// `(filled_areas_thickness no)` shrunk by half its least width, and the scene draws it with a pen of
// that width; the same fill marked unstroked is drawn as stored.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startCanvasPages, type CanvasPages } from '../../../test/browser/canvas-page.ts';
import { centreRegion, openBoardInScene, openBoardScenePage } from '../tests/board-scene-page.ts';

let pages: CanvasPages;
let page: Page;

/** A 1 mm least width; the stored fill is the square 5-15 mm, inside the zone's outline 2-18 mm. */
function boardText(isMarked: boolean): string {
  const square = (a: number, b: number) => `(xy ${a} ${a}) (xy ${b} ${a}) (xy ${b} ${b}) (xy ${a} ${b})`;
  return `(kicad_pcb (version 20211014) (generator pcbnew)
  (layers (0 "F.Cu" signal) (31 "B.Cu" signal) (44 "Edge.Cuts" user))
  (net 0 "") (net 1 "N1")
  (zone (net 1) (net_name "N1") (layer "F.Cu") (tstamp 00000000-0000-0000-0000-000000000001) (hatch none 0.5)
    (connect_pads (clearance 0.3)) (min_thickness 1)${isMarked ? ' (filled_areas_thickness no)' : ''}
    (fill yes (thermal_gap 0.5) (thermal_bridge_width 0.5))
    (polygon (pts ${square(2, 18)}))
    (filled_polygon (layer "F.Cu") (pts ${square(5, 15)}))))`;
}

beforeAll(async () => {
  pages = await startCanvasPages();
  page = await openBoardScenePage(pages);
  await openBoardInScene(page, boardText(true));
}, 120_000);

afterAll(async () => {
  await pages?.close();
});

const BACKGROUND = [16, 21, 19];
/** Whether most of the pixels show the bare background: the grid's dots may fall among them. */
const isBackground = (pixels: readonly number[][]) =>
  pixels.filter((p) => p.every((c, i) => Math.abs(c - BACKGROUND[i]!) <= 6)).length > pixels.length / 2;

/** Shows the board in the page's one scene, its fills drawn. */
async function showBoard(text: string): Promise<void> {
  await page.evaluate((source) => {
    const w = window as never as Record<string, any>;
    w.board = w.boardModel.parseBoard(source);
    w.scene.rebuild(w.board);
  }, text);
  // The fills are triangulated off the page's first frame: wait until none is in flight.
  await page.waitForFunction(() => {
    const scene = (window as never as Record<string, any>).scene;
    return scene.inFlightFills.size === 0 && scene.pendingFills.length === 0;
  });
}

test('a stroked fill is drawn half its pen beyond its stored polygon; a marked one as stored', async () => {
  // Scene points are y up; 0.3 mm beyond the stored edge lies inside the half pen of 0.5 mm.
  const beyond = { x: 15.3, y: -10 };
  const clear = { x: 15.8, y: -10 };
  const inside = { x: 10, y: -10 };
  await showBoard(boardText(false));
  expect(isBackground(await centreRegion(page, inside, 20))).toBe(false);
  expect(isBackground(await centreRegion(page, beyond, 20))).toBe(false);
  expect(isBackground(await centreRegion(page, clear, 20))).toBe(true);
  await showBoard(boardText(true));
  expect(isBackground(await centreRegion(page, inside, 20))).toBe(false);
  expect(isBackground(await centreRegion(page, beyond, 20))).toBe(true);
});
