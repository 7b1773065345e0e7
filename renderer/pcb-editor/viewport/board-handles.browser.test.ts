// The handles of a selected board drawing or zone in Chromium (WebGL 2 on SwiftShader), by the real
// mouse on a small board of four outline lines and a zone beside them: a press on a line's end drags
// it, its handle following, along the grid and lands one "Edit shape" step on release, which undo
// takes back, Escape during the drag lands nothing, and a zone's corner dragged lands one "Edit zone"
// step. On test_project (../shared/testdata/kicad), a tuning pattern's amplitude handle dragged shows
// the re-tuned meander with its tune meter and lands one "Reshape tuning pattern" step.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { boardShapeOf, parseBoard, type TuningShape } from '../../../core/board-model/index.ts';
import {
  screenshot,
  openSceneViewPage,
  startCanvasPages,
  boardToScreen,
  mountSceneBoard,
  nextFrames,
  zoomRound,
  type CanvasPages,
} from '../../../test/browser/canvas-page.ts';

const TEST_PROJECT = new URL(
  '../../../../shared/testdata/kicad/kicad-make-test-project/tests/test_project/test_project.kicad_pcb',
  import.meta.url,
);

type Win = Record<string, any>;

const line = (x0: number, y0: number, x1: number, y1: number, n: number) =>
  `(gr_line (start ${x0} ${y0}) (end ${x1} ${y1}) (layer "Edge.Cuts") (width 0.1) (tstamp 00000000-0000-0000-0000-00000000000${n}))`;

/**
 * A 20 mm square outline, its corner at (100, 100) mm, a zone of no net from x 130 to 150 mm, and right
 * of it a rectangle from (160, 100) to (180, 115) mm.
 */
const BOARD = `(kicad_pcb (version 20211014) (generator pcbnew)
  (general (thickness 1.6))
  (paper "A4")
  (layers (0 "F.Cu" signal) (31 "B.Cu" signal) (44 "Edge.Cuts" user))
  (setup (pad_to_mask_clearance 0))
  (net 0 "")
  ${line(100, 100, 120, 100, 1)}
  ${line(120, 100, 120, 120, 2)}
  ${line(120, 120, 100, 120, 3)}
  ${line(100, 120, 100, 100, 4)}
  (zone (net 0) (net_name "") (layer "F.Cu") (tstamp 00000000-0000-0000-0000-000000000005) (hatch edge 0.508)
    (connect_pads (clearance 0.508)) (min_thickness 0.254)
    (fill (thermal_gap 0.508) (thermal_bridge_width 0.508))
    (polygon (pts (xy 130 100) (xy 150 100) (xy 150 120) (xy 130 120))))
  (gr_rect (start 160 100) (end 180 115) (layer "Edge.Cuts") (width 0.1) (fill none) (tstamp 00000000-0000-0000-0000-000000000006))
)
`;

let pages: CanvasPages;
let page: Page;

beforeAll(async () => {
  pages = await startCanvasPages();
  page = await openSceneViewPage(pages);
}, 120_000);

afterAll(async () => {
  await pages?.close();
});

const SETTLE = { timeout: 30_000, interval: 50 };
const UNDO = '.pcb-editor__toolbar [data-tool-op="undo"]';

const frames = () => nextFrames(page);
const toScreen = (x: number, y: number) => boardToScreen(page, x, y);
const topLine = () =>
  page.evaluate(() => (window as Win).__tarnwick.listElements('gr_line')[0]) as Promise<{ x: number; y: number }>;

describe('handles of a selected outline line and zone', () => {
  test('a press on its end drags the end and its handle along the grid as one step; Escape lands nothing', async () => {
    await mountSceneBoard(page, '/virtual/handles.kicad_pcb', BOARD);
    await page.click('.pcb-editor__toolbar [data-tool-op="select"]');
    // The top line, clicked at its middle (world y is up).
    const middle = await toScreen(110, -100);
    await page.mouse.move(middle.x, middle.y, { steps: 4 });
    await page.mouse.click(middle.x, middle.y);
    await expect.poll(() => page.getAttribute('.pcb-editor', 'data-selected'), SETTLE).toBe('1');
    await frames();
    // Its end shows a handle in the selection's colour, which the unselected corner below lacks.
    const corner = await toScreen(100, -100);
    const other = await toScreen(100, -120);
    const handleAt = async (...points: { x: number; y: number }[]) => {
      const picture = await screenshot(page, 640, 480);
      return points.map((at) => {
        const [r, , b] = picture.at(Math.round(at.x + 2), Math.round(at.y + 2));
        return b! > 150 && b! > r! + 40;
      });
    };
    expect(await handleAt(corner, other)).toEqual([true, false]);
    expect(await page.isDisabled(UNDO)).toBe(true);

    // Dragged off the board's edge, the handle follows; Escape puts it back and lands nothing.
    const aside = await toScreen(105, -95);
    await page.mouse.move(corner.x, corner.y, { steps: 2 });
    await page.mouse.down();
    await page.mouse.move(aside.x, aside.y, { steps: 8 });
    await frames();
    expect(await handleAt(corner, aside)).toEqual([false, true]);
    await page.keyboard.press('Escape');
    await page.mouse.up();
    await frames();
    expect(await handleAt(corner, aside)).toEqual([true, false]);
    expect([await page.isDisabled(UNDO), await topLine()]).toEqual([true, expect.objectContaining({ x: 100 })]);

    const to = await toScreen(105, -100);

    await page.mouse.move(corner.x, corner.y, { steps: 4 });
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => page.getAttribute(UNDO, 'title'), SETTLE).toMatch(/^Undo Edit shape /);
    await expect.poll(async () => (await topLine()).x, SETTLE).toBeCloseTo(105, 6);
    expect((await topLine()).y).toBeCloseTo(-100, 6);
    await page.click(UNDO);
    await expect.poll(async () => (await topLine()).x, SETTLE).toBeCloseTo(100, 6);
    await expect.poll(() => page.isDisabled(UNDO), SETTLE).toBe(true);
  }, 180_000);

  // On the board the test above left.
  test("a zone's corner dragged lands as one Edit zone step, which undo takes back", async () => {
    const text = () => page.evaluate(() => (window as Win).sceneViews.boardEditor().flushDocument() as string);
    const edge = await toScreen(140, -100);
    await page.mouse.move(edge.x, edge.y, { steps: 4 });
    await page.mouse.click(edge.x, edge.y);
    await expect.poll(() => page.getAttribute('.pcb-editor', 'data-selected'), SETTLE).toBe('1');
    await frames();
    const corner = await toScreen(150, -100);
    const to = await toScreen(155, -95);
    await page.mouse.move(corner.x, corner.y, { steps: 2 });
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => page.getAttribute(UNDO, 'title'), SETTLE).toMatch(/^Undo Edit zone /);
    expect(await text()).toMatch(/\(xy 130 100\) \(xy 155 95\) \(xy 150 120\)/);
    await page.click(UNDO);
    await expect.poll(() => page.isDisabled(UNDO), SETTLE).toBe(true);
    expect(await text()).toMatch(/\(xy 130 100\) \(xy 150 100\) \(xy 150 120\)/);
  }, 180_000);

  // On the board the tests above left.
  test("a rectangle's corner dragged takes its neighbouring corners and its outline along live", async () => {
    const edge = await toScreen(170, -100);
    await page.mouse.move(edge.x, edge.y, { steps: 4 });
    await page.mouse.click(edge.x, edge.y);
    await expect.poll(() => page.getAttribute('.pcb-editor', 'data-selected'), SETTLE).toBe('1');
    await frames();
    const picture = () => screenshot(page, 640, 480);
    const isHandle = (shot: Awaited<ReturnType<typeof picture>>, at: { x: number; y: number }) => {
      const [r, , b] = shot.at(Math.round(at.x + 2), Math.round(at.y + 2));
      return b! > 150 && b! > r! + 40;
    };
    const corners = await Promise.all(
      [
        [160, -100],
        [180, -100],
        [160, -115],
      ].map(([x, y]) => toScreen(x!, y!)),
    );
    const moved = await Promise.all(
      [
        [165, -105],
        [180, -105],
        [165, -115],
      ].map(([x, y]) => toScreen(x!, y!)),
    );
    // The top edge's middle as the drag will leave it, and the bottom edge's left part that it shortens.
    const newTop = await toScreen(172.5, -105);
    const cutBottom = await toScreen(162.5, -115);
    const before = await picture();
    expect(corners.map((at) => isHandle(before, at))).toEqual([true, true, true]);
    expect(moved.map((at) => isHandle(before, at))).toEqual([false, false, false]);

    // Pressed on the top-left corner and dragged 5 mm right and down, not yet let go.
    await page.mouse.move(corners[0]!.x, corners[0]!.y, { steps: 2 });
    await page.mouse.down();
    await page.mouse.move(moved[0]!.x, moved[0]!.y, { steps: 8 });
    await frames();
    const during = await picture();
    expect(corners.map((at) => isHandle(during, at))).toEqual([false, false, false]);
    expect(moved.map((at) => isHandle(during, at))).toEqual([true, true, true]);
    // The outline as it will land: drawn along the new top edge, where the board has nothing.
    const [r0, g0, b0] = before.at(Math.round(newTop.x), Math.round(newTop.y));
    const [r1, g1, b1] = during.at(Math.round(newTop.x), Math.round(newTop.y));
    expect(Math.abs(r1! - r0!) + Math.abs(g1! - g0!) + Math.abs(b1! - b0!)).toBeGreaterThan(60);
    expect(await page.isDisabled(UNDO)).toBe(true);

    await page.mouse.up();
    await expect.poll(() => page.getAttribute(UNDO, 'title'), SETTLE).toMatch(/^Undo Edit shape /);
    const text = await page.evaluate(() => (window as Win).sceneViews.boardEditor().flushDocument() as string);
    expect(text).toMatch(/\(gr_rect\s+\(start 165 105\)\s+\(end 180 115\)/);
    await frames();
    const landed = await picture();
    expect(moved.map((at) => isHandle(landed, at))).toEqual([true, true, true]);
    // The landed outline no longer runs along the bottom edge's left part.
    const [r2, g2, b2] = landed.at(Math.round(cutBottom.x), Math.round(cutBottom.y));
    const [r3, g3, b3] = before.at(Math.round(cutBottom.x), Math.round(cutBottom.y));
    expect(Math.abs(r2! - r3!) + Math.abs(g2! - g3!) + Math.abs(b2! - b3!)).toBeGreaterThan(60);
    await page.click(UNDO);
    await expect.poll(() => page.isDisabled(UNDO), SETTLE).toBe(true);
    expect(await page.evaluate(() => (window as Win).sceneViews.boardEditor().flushDocument() as string)).toMatch(
      /\(gr_rect\s+\(start 160 100\)\s+\(end 180 115\)/,
    );
  }, 180_000);

  test("a tuning pattern's amplitude handle dragged re-tunes it live and lands one step", async () => {
    const text = readFileSync(TEST_PROJECT, 'utf8');
    const board = parseBoard(text);
    const at = board.tuningPatterns.findIndex((pattern) => pattern.mode === 'single');
    const pattern = board.tuningPatterns[at]!;
    const member = board.segments.find((segment) => pattern.members.includes(segment.uuid ?? ''))!;
    const shape = boardShapeOf(board, 'tuning_pattern', at) as TuningShape;
    const world = (p: { x: number; y: number }) => ({ x: p.x / 1e6, y: -p.y / 1e6 });
    await mountSceneBoard(page, '/virtual/tuned.kicad_pcb', text);
    await page.click('.pcb-editor__toolbar [data-tool-op="select"]');
    // Close enough that a millimetre is 20 pixels or more.
    const amplitude = world(shape.amplitude);
    await zoomRound(page, amplitude, 16);
    const middle = world({ x: (member.start.x + member.end.x) / 2, y: (member.start.y + member.end.y) / 2 });
    const press = await toScreen(middle.x, middle.y);
    await page.mouse.move(press.x, press.y, { steps: 4 });
    await page.mouse.click(press.x, press.y);
    await expect.poll(() => page.getAttribute('.pcb-editor', 'data-selected'), SETTLE).toBe('1');
    await frames();
    // Out from the base line, away from the pattern's origin, by a millimetre.
    const arm = { x: shape.spacing.x - shape.amplitude.x, y: shape.spacing.y - shape.amplitude.y };
    const length = Math.hypot(arm.x, arm.y);
    let out = { x: -arm.y / length, y: arm.x / length };
    const fromOrigin = { x: shape.amplitude.x - shape.origin.x, y: shape.amplitude.y - shape.origin.y };
    if (out.x * fromOrigin.x + out.y * fromOrigin.y < 0) out = { x: -out.x, y: -out.y };
    const from = await toScreen(amplitude.x, amplitude.y);
    const to = await toScreen(amplitude.x + out.x, amplitude.y - out.y);
    await page.mouse.move(from.x, from.y, { steps: 2 });
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 8 });
    await expect.poll(() => page.locator('.board-viewport__tune-meter').count(), SETTLE).toBe(1);
    expect(await page.isDisabled(UNDO)).toBe(true);
    await page.mouse.up();
    await expect.poll(() => page.getAttribute(UNDO, 'title'), SETTLE).toMatch(/^Undo Reshape tuning pattern /);
    await expect.poll(() => page.locator('.board-viewport__tune-meter').count(), SETTLE).toBe(0);
    const landed = parseBoard(
      await page.evaluate(() => (window as Win).sceneViews.boardEditor().flushDocument() as string),
    ).tuningPatterns[at]!;
    expect(landed.maxAmplitude).toBeGreaterThan(pattern.maxAmplitude);
    await page.click(UNDO);
    await expect.poll(() => page.isDisabled(UNDO), SETTLE).toBe(true);
  }, 240_000);
});
