// The board editor's screen in Chromium (WebGL 2 on SwiftShader) over a real session of the Debian demo
// boards (needs the kicad-demos package): the floating toolbar's fitting as the window narrows, the
// corner button, the undo title, the view rail, the size chips' menu and form, the grid control setting
// where a held move puts a footprint down, a library footprint placed from the footprint tool's chooser
// and undone (with Debian's kicad-footprints), the canvas context menu and the operation search, a
// board that does not parse, a 200 px view with refused sizes typed, the setup and 3D modes, and on
// StickHub the pair tool's button and the dimensions form of a pair under way, and the tune meter,
// settings form and keys card of a tune; and a route begun with X over a bottom-side pad.
import { existsSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  openSceneViewPage,
  screenshot,
  startCanvasPages,
  boardToScreen,
  mountSceneBoard,
  nextFrames,
  zoomRound,
  type CanvasPages,
  type Picture,
} from '../../test/browser/canvas-page.ts';
import { debianLibraryIndex, hasDebianLibraries } from '../../test/debian-library-records.ts';

const PIC = '/usr/share/kicad/demos/pic_programmer/pic_programmer.kicad_pcb';
const HUB = '/usr/share/kicad/demos/stickhub/StickHub.kicad_pcb';
const have = existsSync(PIC);
const haveHub = have && existsSync(HUB);

type Win = Record<string, any>;
type Box = { op: string; left: number; right: number; hidden: boolean };

let pages: CanvasPages;
let page: Page;

beforeAll(async () => {
  if (!have) return;
  pages = await startCanvasPages();
  page = await openSceneViewPage(pages);
  // The application's page style folds the controls the layout hides; this page loads only the view.
  await page.addStyleTag({ content: '.canvas-floating-toolbar > [data-toolbar-hidden] { display: none }' });
}, 120_000);

afterAll(async () => {
  await pages?.close();
});

const SETTLE = { timeout: 30_000, interval: 50 };
const GRID_BUTTON = '.board-viewport__status .viewport-popover__trigger[title="Grid settings"]';

/** The toolbar's controls with their boxes, and whether the layout hid them. */
const toolbar = () =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.pcb-editor__toolbar > button')].map((button) => {
      const box = button.getBoundingClientRect();
      return {
        op: button.dataset.toolOp!,
        left: box.left,
        right: box.right,
        hidden: button.hasAttribute('data-toolbar-hidden'),
      };
    }),
  ) as Promise<Box[]>;

const frames = () => nextFrames(page);

/** Gives the view host a new width, as a narrower window would. */
async function narrowTo(width: number): Promise<Box[]> {
  await page.evaluate((w) => (document.getElementById('host')!.style.width = `${w}px`), width);
  await frames();
  await frames();
  return toolbar();
}

/**
 * The pairs of controls at the view's edges whose boxes overlap, and those not wholly inside the view:
 * the health pill, each control of the coordinate bar, the view rail, the view search, the toolbar and
 * the top-right area. The router mode button and the pill are each on top at their own middle.
 */
const edgeClashes = () =>
  page.evaluate(() => {
    const named = (selector: string, name = selector) =>
      [...document.querySelectorAll(selector)].map((element, k) => ({ name: `${name}${k}`, element }));
    const parts = [
      ...named('.health-pill', 'pill'),
      ...named('.board-viewport__status.right > *', 'status'),
      ...named('.pcb-editor__rail', 'rail'),
      ...named('.canvas-tool-search', 'search'),
      ...named('.pcb-editor__toolbar', 'toolbar'),
      ...named('.canvas-top-right', 'topRight'),
    ].map(({ name, element }) => ({ name, element, box: element.getBoundingClientRect() }));
    const view = document.querySelector('.scene-view')!.getBoundingClientRect();
    const clashes: string[] = [];
    for (const [i, a] of parts.entries()) {
      if (a.box.left < view.left - 0.5 || a.box.right > view.right + 0.5) clashes.push(`${a.name} outside`);
      for (const b of parts.slice(i + 1)) {
        const apart =
          a.box.right <= b.box.left + 0.5 ||
          b.box.right <= a.box.left + 0.5 ||
          a.box.bottom <= b.box.top + 0.5 ||
          b.box.bottom <= a.box.top + 0.5;
        if (!apart) clashes.push(`${a.name} over ${b.name}`);
      }
    }
    for (const selector of ['.collision-mode-control .viewport-popover__trigger', '.health-pill']) {
      const element = document.querySelector(selector)!;
      const box = element.getBoundingClientRect();
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (top === null || !element.contains(top)) clashes.push(`${selector} covered`);
    }
    return clashes;
  });

const DRAWING = ['line', 'arc', 'rectangle', 'circle', 'polygon', 'bezier', 'text', 'textBox', 'point'];
const TRANSFORMS = ['rotateCCW', 'rotateCW', 'mirrorHorizontal', 'mirrorVertical', 'changeSide'];

describe.skipIf(!have)('the board editor screen (needs the kicad-demos package)', () => {
  test('narrowing hides the transforms first, then the drawing tools from the right, the active tool last', async () => {
    await mountSceneBoard(page, '/virtual/screen/pic_programmer.kicad_pcb', readFileSync(PIC, 'utf8'), 'drawn');
    // Wide enough for every control, the size chips with them.
    await narrowTo(1200);
    await page.click('.pcb-editor__toolbar [data-tool-op="polygon"]');
    await expect
      .poll(() => page.getAttribute('.pcb-editor__toolbar [data-tool-op="polygon"]', 'class'), SETTLE)
      .toContain('active');
    const wide = await narrowTo(1200);
    expect(wide.every((box) => !box.hidden)).toBe(true);
    expect(wide.at(-1)?.op).toBe('cornerMode');
    const order: string[] = [];
    for (let width = 1200; width >= 200; width -= 20) {
      const boxes = await narrowTo(width);
      for (const box of boxes) if (box.hidden && !order.includes(box.op)) order.push(box.op);
      // What shows never overlaps the top-right area, nor another control.
      const shown = boxes.filter((box) => !box.hidden);
      const edge = await page.evaluate(() => document.querySelector('.canvas-top-right')!.getBoundingClientRect().left);
      for (const box of shown) expect(box.right).toBeLessThanOrEqual(edge);
      for (let k = 1; k < shown.length; k++) expect(shown[k]!.left).toBeGreaterThanOrEqual(shown[k - 1]!.right - 0.5);
    }
    await narrowTo(600);
    await page.click('.pcb-editor__toolbar [data-tool-op="select"]');
    // The transforms go first, as one unit.
    expect(order.slice(0, TRANSFORMS.length).sort()).toEqual([...TRANSFORMS].sort());
    // Then the drawing tools from the right, the lit polygon tool after the others.
    const drawing = order.filter((op) => DRAWING.includes(op));
    expect(drawing.slice(0, 4)).toEqual(['point', 'textBox', 'text', 'bezier']);
    const others = DRAWING.filter((op) => op !== 'polygon');
    expect(drawing.filter((op) => op !== 'polygon')).toEqual([...others].reverse());
    if (order.includes('polygon')) expect(order.indexOf('polygon')).toBeGreaterThan(order.indexOf('line'));
    // The corner button stays while every ordinary control goes.
    expect(order).toContain('refill');
    if (order.includes('cornerMode')) expect(order.indexOf('cornerMode')).toBeGreaterThan(order.indexOf('refill'));
  }, 180_000);

  test('the undo title names the last step; the rail lights what it switches', async () => {
    expect(await page.getAttribute('.pcb-editor__toolbar [data-tool-op="undo"]', 'title')).toMatch(/^Undo \(.+\)$/);
    expect(await page.isDisabled('.pcb-editor__toolbar [data-tool-op="undo"]')).toBe(true);
    await page.click('.pcb-editor__toolbar [data-tool-op="select"]');
    // A footprint selected and turned: undo then names the turn.
    const footprint = await page.evaluate(() => (window as Win).__tarnwick.listElements('footprint')[0]);
    const at = await page.evaluate(
      ([x, y]) => (window as Win).__tarnwick.worldToScreen(x, y),
      [footprint.x, footprint.y],
    );
    await page.mouse.click(at.x, at.y);
    await expect.poll(() => page.getAttribute('.pcb-editor', 'data-selected'), SETTLE).not.toBe('0');
    // At this width the transforms are folded away; the button's own press is what is tested.
    await page.$eval('.pcb-editor__toolbar [data-tool-op="rotateCCW"]', (button) => (button as HTMLElement).click());
    await expect
      .poll(() => page.getAttribute('.pcb-editor__toolbar [data-tool-op="undo"]', 'title'), SETTLE)
      .toMatch(/^Undo Rotate .+ \(.+\)$/);
    // The board being writable, the status bar holds the router mode control (the layers control
    // stands there only while the layers panel is not pinned into the rail).
    await page.$eval('.board-viewport__status .collision-mode-control .viewport-popover__trigger', (button) =>
      (button as HTMLElement).click(),
    );
    expect(await page.textContent('.collision-mode-control__menu')).toContain('Highlight');
    await page.keyboard.press('Escape');
    const rail = '.pcb-editor__rail [data-tool-op="sketchTracks"]';
    const wasLit = (await page.getAttribute(rail, 'class'))?.includes('is-lit') === true;
    await page.click(rail);
    await expect
      .poll(async () => (await page.getAttribute(rail, 'class'))?.includes('is-lit') === true, SETTLE)
      .toBe(!wasLit);
    await page.click(rail);
  }, 120_000);

  test('the width chip opens the sizes menu under it; a typed size shows on both chips', async () => {
    await narrowTo(1200);
    const chip = '.pcb-editor__toolbar [data-tool-op="trackWidth"]';
    expect(await page.textContent(chip)).not.toContain('mm');
    await page.click(chip);
    const menu = '.pcb-canvas-menu[data-menu="sizes-width"]';
    await page.waitForSelector(menu, SETTLE);
    const [chipBox, menuBox] = await Promise.all([page.locator(chip).boundingBox(), page.locator(menu).boundingBox()]);
    expect(menuBox!.y).toBeGreaterThanOrEqual(chipBox!.y + chipBox!.height);
    expect(await page.getAttribute(chip, 'class')).toContain('open');
    await page.click(`${menu} [data-id="customSize"]`);
    const inputs = page.locator('.custom-size-form input[type="text"]');
    await inputs.nth(0).fill('0.5');
    await inputs.nth(1).fill('0.8');
    await inputs.nth(2).fill('0.4');
    await inputs.nth(2).press('Enter');
    await expect.poll(() => page.textContent(chip), SETTLE).toContain('0.5 mm');
    expect(await page.textContent('.pcb-editor__toolbar [data-tool-op="viaSize"]')).toContain('0.8 / 0.4 mm');
    expect(await page.locator('.custom-size-form, .pcb-canvas-menu').count()).toBe(0);
  }, 120_000);

  test.skipIf(!hasDebianLibraries)(
    'the footprint tool opens the chooser; the picked footprint follows the pointer and lands where clicked as one step, which undo takes back',
    async () => {
      // The page's bridge answers the index of one footprint library and reads its files.
      const index = debianLibraryIndex();
      const library = 'Resistor_THT';
      await page.exposeFunction('libraryIndexOfTest', () => ({
        records: index.records.filter((record) => record.type === 'footprint' && record.library === library),
        libraries: index.libraries.filter((entry) => entry.type === 'footprint' && entry.name === library),
      }));
      await page.exposeFunction('diskReadOfTest', (path: string) =>
        path.startsWith('/usr/share/kicad/footprints/') ? readFileSync(path, 'utf8') : null,
      );
      await page.evaluate(() => {
        const win = window as Win;
        const read = async (path: string) => {
          const content = await win.diskReadOfTest(path);
          return content === null ? { success: false, error: 'unreadable' } : { success: true, content };
        };
        win.api = {
          getLibraryIndex: () => win.libraryIndexOfTest(),
          onIndexProgress: () => () => undefined,
          readFile: read,
          readSymbolLibrary: read,
          getConfig: async () => ({}),
          updateConfig: async () => ({}),
          onConfigChanged: () => () => undefined,
        };
      });
      await mountSceneBoard(page, '/virtual/screen/place.kicad_pcb', readFileSync(PIC, 'utf8'), 'drawn');
      await narrowTo(1200);
      const footprints = () =>
        page.evaluate(() => (window as Win).__tarnwick.listElements('footprint').length as number);
      const before = await footprints();
      await page.click('.pcb-editor__toolbar [data-tool-op="footprint"]');
      await page.waitForSelector('.chooser-overlay .chooser-group', SETTLE);
      await page.keyboard.type('R_Axial_DIN0207_L6.3mm_D2.5mm_P10.16mm_Horizontal');
      await expect
        .poll(() => page.locator('.chooser-row').first().getAttribute('data-key'), SETTLE)
        .toContain('Resistor_THT:R_Axial_DIN0207_L6.3mm_D2.5mm_P10.16mm_Horizontal');
      await page.keyboard.press('Enter');
      await expect.poll(() => page.getAttribute('.pcb-editor', 'data-tool'), SETTLE).toBe('footprint');
      expect(await page.$('.chooser-overlay')).toBeNull();
      // The footprint follows the pointer: its first pad, at its origin, covers the board under the
      // pointer, which shows again once the pointer moves away. Zoomed in so the pad is large, and
      // measured off the pointer's crosshair.
      const box = (await page.locator('.scene-view').boundingBox())!;
      const spot = { x: box.x + box.width / 2, y: box.y + box.height * 0.6 };
      const away = { x: box.x + 120, y: box.y + box.height * 0.85 };
      await page.mouse.move(spot.x, spot.y);
      const mmPixels = () =>
        page.evaluate(() => {
          const hooks = (window as Win).__tarnwick;
          return Math.abs(hooks.worldToScreen(1, 0).x - hooks.worldToScreen(0, 0).x) as number;
        });
      for (let turn = 0; turn < 12 && (await mmPixels()) < 20; turn++) {
        await page.mouse.wheel(0, -240);
        await frames();
      }
      // Inside the pad's 0.8 mm radius, clear of the crosshair's lines.
      const near = (await mmPixels()) * 0.8;
      const padPixels = async (base: Picture) => {
        const now = await screenshot(page, 640, 480);
        let n = 0;
        for (let y = spot.y + near * 0.2; y < spot.y + near * 0.6; y++)
          for (let x = spot.x + near * 0.2; x < spot.x + near * 0.6; x++)
            if (base.at(x, y).some((value, i) => Math.abs(value - now.at(x, y)[i]!) > 40)) n++;
        return n / (near * 0.4) ** 2;
      };
      await page.mouse.move(away.x, away.y);
      await frames();
      const withoutGhost = await screenshot(page, 640, 480);
      await page.mouse.move(spot.x, spot.y);
      await expect.poll(() => padPixels(withoutGhost), SETTLE).toBeGreaterThan(0.5);
      await page.mouse.move(away.x, away.y);
      await expect.poll(() => padPixels(withoutGhost), SETTLE).toBeLessThan(0.05);
      // The board holds 21 resistors: the new one is R22, where the pointer clicks.
      await page.mouse.move(spot.x, spot.y);
      await page.mouse.click(spot.x, spot.y);
      const undo = '.pcb-editor__toolbar [data-tool-op="undo"]';
      await expect.poll(() => page.getAttribute(undo, 'title'), SETTLE).toMatch(/^Undo Place R22 \(.+\)$/);
      await expect.poll(footprints, SETTLE).toBe(before + 1);
      // It stands at the click, to within a 50 mil step, more than the board grid the click snaps to.
      const placed = await page.evaluate(() => {
        const hooks = (window as Win).__tarnwick;
        const record = hooks.listElements('footprint').find((entry: Win) => entry.ref === 'R22');
        const at = hooks.worldToScreen(record.x, record.y);
        const step = hooks.worldToScreen(record.x + 1.27, record.y);
        return { x: at.x, y: at.y, grid: Math.abs(step.x - at.x) };
      });
      expect(Math.abs(placed.x - spot.x)).toBeLessThanOrEqual(placed.grid);
      expect(Math.abs(placed.y - spot.y)).toBeLessThanOrEqual(placed.grid);
      expect(await page.getAttribute('.pcb-editor', 'data-selected')).toBe('1');
      expect(await page.getAttribute('.pcb-editor', 'data-selected')).toBe('1');
      await page.click('.pcb-editor__toolbar [data-tool-op="select"]');
      await page.click(undo);
      await expect.poll(footprints, SETTLE).toBe(before);
      expect(await page.isDisabled(undo)).toBe(true);
    },
    180_000,
  );

  test('the grid control sets where a held move puts a footprint’s anchor down: on the 2.54 mm grid, then on 0.25 mm', async () => {
    // The view as wide as the page, so that the board is framed where the pointer reaches.
    await narrowTo(600);
    await mountSceneBoard(page, '/virtual/screen/grid.kicad_pcb', readFileSync(PIC, 'utf8'), 'drawn');
    await page.click('.pcb-editor__toolbar [data-tool-op="select"]');
    const footprint = (ref: string) =>
      page.evaluate(
        (r) => (window as Win).__tarnwick.listElements('footprint').find((entry: Win) => entry.ref === r),
        ref,
      ) as Promise<{ x: number; y: number }>;
    const toScreen = (x: number, y: number) => boardToScreen(page, x, y);
    const ref = 'C1';
    const start = await footprint(ref);
    // Picked by its first pad, at a corner clear of the track that leaves it; a move carries the pad's
    // footprint.
    const pad = (await page.evaluate(() => (window as Win).__tarnwick.listElements('pad'))).find(
      (entry: Win) => entry.ref === `${ref}.1`,
    );
    const body = { x: (pad.x as number) - 0.7, y: (pad.y as number) + 0.7 };
    // Zoomed in round it, so that a millimetre is some 20 pixels.
    await zoomRound(page, body);
    /**
     * Picks the footprint, presses M, carries the pointer 3.3 mm right and clicks it down: where its
     * anchor lands, against the point clicked.
     */
    const carry = async (): Promise<{ at: { x: number; y: number }; off: { x: number; y: number }; moved: number }> => {
      const at = await toScreen(body.x, body.y);
      const to = await toScreen(body.x + 3.3, body.y);
      await page.mouse.move(at.x, at.y, { steps: 4 });
      await page.mouse.click(at.x, at.y);
      await expect.poll(() => page.getAttribute('.pcb-editor', 'data-selected'), SETTLE).not.toBe('0');
      await page.mouse.move(at.x + 2, at.y, { steps: 2 });
      const before = await screenshot(page, 640, 480);
      await page.keyboard.press('m');
      await expect.poll(() => page.getAttribute('.pcb-editor', 'data-tool'), SETTLE).toBe('move');
      await page.mouse.move(to.x, to.y, { steps: 8 });
      await page.mouse.click(to.x, to.y);
      await expect
        .poll(() => page.getAttribute('.pcb-editor__toolbar [data-tool-op="undo"]', 'title'), SETTLE)
        .toMatch(/^Undo Move item /);
      await expect.poll(async () => (await footprint(ref)).x, SETTLE).not.toBe(start.x);
      const now = await footprint(ref);
      // Its pixels moved with it: round its new place the picture is not the one before the move.
      const where = await toScreen(now.x, now.y);
      await frames();
      const after = await screenshot(page, 640, 480);
      let changed = 0;
      for (let y = where.y - 4; y <= where.y + 4; y++)
        for (let x = where.x - 4; x <= where.x + 4; x++)
          if (before.at(x, y).some((value, i) => Math.abs(value - after.at(x, y)[i]!) > 40)) changed++;
      return { at: now, off: { x: now.x - (body.x + 3.3), y: now.y - body.y }, moved: changed / 81 };
    };
    const undo = async () => {
      await page.$eval('.pcb-editor__toolbar [data-tool-op="undo"]', (button) => (button as HTMLElement).click());
      await expect.poll(async () => (await footprint(ref)).x, SETTLE).toBeCloseTo(start.x, 6);
    };
    /** The anchor sits on the grid, at the grid point next to the click. */
    const expectOnGrid = (
      { at, off }: { at: { x: number; y: number }; off: { x: number; y: number } },
      step: number,
    ) => {
      for (const value of [at.x, at.y]) expect(Math.abs(value / step - Math.round(value / step))).toBeLessThan(1e-6);
      for (const value of [off.x, off.y]) expect(Math.abs(value)).toBeLessThanOrEqual(step / 2 + 1e-6);
    };
    await setGrid('2.54');
    const coarse = await carry();
    expectOnGrid(coarse, 2.54);
    expect(coarse.moved).toBeGreaterThan(0.1);
    await undo();
    await setGrid('0.25');
    const fine = await carry();
    expectOnGrid(fine, 0.25);
    expect(fine.moved).toBeGreaterThan(0.1);
    await undo();
  }, 180_000);

  test('a press on the selected footprint drags it along the grid and lands one move step; undo takes it back', async () => {
    await narrowTo(600);
    await mountSceneBoard(page, '/virtual/screen/drag.kicad_pcb', readFileSync(PIC, 'utf8'), 'drawn');
    await page.click('.pcb-editor__toolbar [data-tool-op="select"]');
    // The grid is the page's for the tests after this one: put back as found at the end.
    const grid = ((await page.textContent(GRID_BUTTON)) ?? '').replace(' mm', '');
    await setGrid('2.54');
    const footprint = () =>
      page.evaluate(() =>
        (window as Win).__tarnwick.listElements('footprint').find((entry: Win) => entry.ref === 'C1'),
      ) as Promise<{ x: number; y: number }>;
    const toScreen = (x: number, y: number) => boardToScreen(page, x, y);
    const start = await footprint();
    const pad = (await page.evaluate(() => (window as Win).__tarnwick.listElements('pad'))).find(
      (entry: Win) => entry.ref === 'C1.1',
    );
    const body = { x: (pad.x as number) - 0.7, y: (pad.y as number) + 0.7 };
    await zoomRound(page, body);
    const undo = '.pcb-editor__toolbar [data-tool-op="undo"]';
    const at = await toScreen(body.x, body.y);
    const to = await toScreen(body.x + 2.54, body.y);
    await page.mouse.move(at.x, at.y, { steps: 4 });
    await page.mouse.click(at.x, at.y);
    await expect.poll(() => page.getAttribute('.pcb-editor', 'data-selected'), SETTLE).toBe('1');
    expect(await page.isDisabled(undo)).toBe(true);
    const before = await screenshot(page, 640, 480);
    // Pressed on the selection and dragged: no band, the footprint follows and lands on release.
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 10 });
    await page.mouse.up();
    await expect.poll(() => page.getAttribute(undo, 'title'), SETTLE).toMatch(/^Undo Move item /);
    await expect.poll(async () => (await footprint()).x, SETTLE).not.toBe(start.x);
    const now = await footprint();
    expect(now.x - start.x).toBeCloseTo(2.54, 6);
    expect(now.y).toBeCloseTo(start.y, 6);
    expect(await page.getAttribute('.pcb-editor', 'data-selected')).toBe('1');
    // Its pixels moved with it.
    const where = await toScreen(now.x, now.y);
    await frames();
    const after = await screenshot(page, 640, 480);
    let changed = 0;
    for (let y = where.y - 4; y <= where.y + 4; y++)
      for (let x = where.x - 4; x <= where.x + 4; x++)
        if (before.at(x, y).some((value, i) => Math.abs(value - after.at(x, y)[i]!) > 40)) changed++;
    expect(changed / 81).toBeGreaterThan(0.1);
    // One step: a single undo puts it back and leaves nothing to undo.
    await page.click(undo);
    await expect.poll(async () => (await footprint()).x, SETTLE).toBeCloseTo(start.x, 6);
    await expect.poll(() => page.isDisabled(undo), SETTLE).toBe(true);
    await setGrid(grid);
  }, 180_000);

  test('a right click on a footprint pad selects it and opens the canvas menu, whose rotate row is one undo step', async () => {
    await mountSceneBoard(page, '/virtual/screen/menu.kicad_pcb', readFileSync(PIC, 'utf8'), 'drawn');
    await narrowTo(1200);
    // A pad of no net, which no track ends on.
    const body = await page.evaluate(() => {
      const hooks = (window as Win).__tarnwick;
      const pad = hooks.listElements('pad').find((entry: Win) => entry.value === '');
      return hooks.worldToScreen(pad.x, pad.y) as { x: number; y: number };
    });
    const before = { at: body };
    await page.mouse.move(before.at.x, before.at.y);
    await frames();
    await page.mouse.click(before.at.x, before.at.y, { button: 'right' });
    const menu = '.pcb-canvas-menu[data-menu="context"]';
    await page.waitForSelector(menu, SETTLE);
    expect(await page.getAttribute('.pcb-editor', 'data-selected')).toBe('1');
    expect(await page.locator(`${menu} [data-id="teardropsSelection"]`).count()).toBe(1);
    await page.click(`${menu} [data-id="pcb.rotate"]`);
    expect(await page.$(menu)).toBeNull();
    const undo = '.pcb-editor__toolbar [data-tool-op="undo"]';
    await expect.poll(() => page.getAttribute(undo, 'title'), SETTLE).toMatch(/^Undo Rotate/);
    // One step: a single undo takes the rotation back and leaves nothing to undo.
    await page.click(undo);
    await expect.poll(() => page.isDisabled(undo), SETTLE).toBe(true);
  }, 120_000);

  test('the operation search lists the catalogue; its cleanup entry opens the cleanup dialog', async () => {
    await mountSceneBoard(page, '/virtual/screen/search.kicad_pcb', readFileSync(PIC, 'utf8'), 'drawn');
    await narrowTo(1200);
    await page.addStyleTag({ content: '.canvas-tool-search { visibility: visible }' });
    const field = page.locator('.canvas-tool-search input');
    await field.click();
    await field.fill('Clean up tracks');
    await field.press('Enter');
    await page.waitForSelector('.cleanup-dialog', SETTLE);
    expect(await page.textContent('.cleanup-dialog__title')).toContain('Clean');
  }, 120_000);

  test('a board that does not parse shows the parse error and no toolbar or rail', async () => {
    const schematic = readFileSync('/usr/share/kicad/demos/pic_programmer/pic_programmer.kicad_sch', 'utf8');
    await mountSceneBoard(page, '/virtual/screen/broken.kicad_pcb', schematic, 'failed');
    expect(await page.textContent('.scene-view__failure')).toContain('Could not parse board file');
    expect(await page.$('.pcb-editor__toolbar')).toBeNull();
    expect(await page.$('.pcb-editor__rail')).toBeNull();
  }, 60_000);

  test('at 200 px nothing throws or overlaps; 1e308 typed into the size form is refused and leaves the chips', async () => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await mountSceneBoard(page, '/virtual/screen/narrow.kicad_pcb', readFileSync(PIC, 'utf8'), 'drawn');
    await narrowTo(1200);
    const chip = '.pcb-editor__toolbar [data-tool-op="trackWidth"]';
    const chipText = await page.textContent(chip);
    await page.click(chip);
    await page.click('.pcb-canvas-menu[data-menu="sizes-width"] [data-id="customSize"]');
    const inputs = page.locator('.custom-size-form input[type="text"]');
    for (const [field, text] of [
      [0, '1e308'],
      [1, 'NaN'],
    ] as const) {
      await inputs.nth(field).fill(text);
      await inputs.nth(field).press('Enter');
      expect(await page.locator('.custom-size-form').count()).toBe(1);
      await inputs.nth(field).fill(field === 0 ? '0.25' : '0.8');
    }
    await page.keyboard.press('Escape');
    expect(await page.locator('.custom-size-form').count()).toBe(0);
    expect(await page.textContent(chip)).toBe(chipText);
    const boxes = await narrowTo(200);
    const shown = boxes.filter((box) => !box.hidden);
    const edge = await page.evaluate(() => document.querySelector('.canvas-top-right')!.getBoundingClientRect().left);
    for (const box of shown) expect(box.right).toBeLessThanOrEqual(edge);
    for (let k = 1; k < shown.length; k++) expect(shown[k]!.left).toBeGreaterThanOrEqual(shown[k - 1]!.right - 0.5);
    // The status bar and the top-right area stay inside the narrow view.
    const inside = await page.evaluate(() => {
      const view = document.querySelector('.scene-view')!.getBoundingClientRect();
      return ['.canvas-top-right', '.board-viewport__status'].map((selector) => {
        const box = document.querySelector(selector)!.getBoundingClientRect();
        return box.left >= view.left - 0.5 && box.right <= view.right + 0.5;
      });
    });
    expect(inside).toEqual([true, true]);
    // Neither at 200 px nor at 600 px does the health pill cover the router mode, nor any control another.
    expect(await edgeClashes()).toEqual([]);
    await narrowTo(600);
    expect(await edgeClashes()).toEqual([]);
    expect(await page.getAttribute('.scene-view', 'data-view-state')).toBe('drawn');
    expect(errors).toEqual([]);
  }, 120_000);

  test('setup shows only the form and the top-right area; 3D hides the toolbar and rail and swaps the side panel, the viewport kept', async () => {
    const text = readFileSync(PIC, 'utf8');
    const path = '/virtual/screen/modes.kicad_pcb';
    await page.evaluate(
      ([p, t]) => (window as Win).sceneViews.mountBoard(p, t, { rail: true, props: { boardSetup: true } }),
      [path, text],
    );
    await page.waitForSelector('.pcb-editor .pcb-board-setup', SETTLE);
    // A cleanup dialog opened by command shows in the top-right area, over the form.
    await page.evaluate(() =>
      (window as Win).sceneViews.boardEditor().openCleanupDialog({
        selectionOnly: false,
        nets: [],
        layers: ['F.Cu', 'B.Cu'],
        selected: 0,
        preview: async () => [],
        apply: async () => undefined,
      }),
    );
    await page.waitForSelector('.pcb-editor__top-right .cleanup-dialog', SETTLE);
    expect(
      await page.evaluate(() =>
        [...document.querySelector('.pcb-editor')!.children].map((child) => child.className.split(' ')[0]),
      ),
    ).toEqual(['pcb-board-setup', 'canvas-top-right']);
    expect(await page.$('#rail [data-panel="pcb-right"]')).toBeNull();
    expect(await page.$('.pcb-editor__top-right [data-action="toggle-preview3d"]')).toBeNull();
    expect(await page.textContent('.cleanup-dialog__changes')).toContain('Nothing to clean up.');
    await page.keyboard.press('Escape');
    await page.waitForSelector('.cleanup-dialog', { ...SETTLE, state: 'detached' });
    await page.evaluate(() => (window as Win).sceneViews.setBoardProps({}));
    await page.waitForFunction(
      () => document.querySelector('.scene-view')?.getAttribute('data-view-state') === 'drawn',
      undefined,
      SETTLE,
    );
    await page.waitForSelector('#rail [data-panel="properties"]', SETTLE);
    expect(await page.$('.pcb-editor__toolbar')).not.toBeNull();
    expect(await page.$('.canvas-tool-search')).not.toBeNull();
    // The same viewport element through the switch to 3D and back.
    await page.evaluate(() => ((window as Win).keptView = document.querySelector('.scene-view')));
    await page.evaluate(() => (window as Win).sceneViews.setBoardProps({ preview3d: true }));
    await page.waitForSelector('#rail .pcb3d-panel', SETTLE);
    expect(await page.$('.pcb-editor__toolbar')).toBeNull();
    expect(await page.$('.pcb-editor__rail')).toBeNull();
    // The toolbar's search field goes with it.
    expect(await page.$('.canvas-tool-search')).toBeNull();
    expect(await page.$('#rail [data-panel="properties"]')).toBeNull();
    expect(await page.getAttribute('.pcb-editor__top-right [data-action="toggle-preview3d"]', 'aria-pressed')).toBe(
      'true',
    );
    expect(await page.evaluate(() => document.querySelector('.scene-view') === (window as Win).keptView)).toBe(true);
    await page.evaluate(() => (window as Win).sceneViews.setBoardProps({}));
    await page.waitForSelector('.pcb-editor__toolbar', SETTLE);
    expect(await page.$('#rail .pcb3d-panel')).toBeNull();
    expect(await page.evaluate(() => document.querySelector('.scene-view') === (window as Win).keptView)).toBe(true);
  }, 120_000);
});

/** The canvas point of a board point (mm, y up). */
const screenOf = (x: number, y: number) =>
  page.evaluate(([px, py]) => (window as Win).__tarnwick.worldToScreen(px, py), [x, y]) as Promise<{
    x: number;
    y: number;
  }>;

/** The pixels of a box that differ from the same box of another picture. */
function changedPixels(a: Picture, b: Picture, box: { x0: number; y0: number; x1: number; y1: number }): number {
  let count = 0;
  for (let y = Math.max(0, box.y0); y < Math.min(a.height, box.y1); y++)
    for (let x = Math.max(0, box.x0); x < Math.min(a.width, box.x1); x++) {
      const [p, q] = [a.at(x, y), b.at(x, y)];
      if (Math.abs(p[0] - q[0]) + Math.abs(p[1] - q[1]) + Math.abs(p[2] - q[2]) > 60) count += 1;
    }
  return count;
}

/** StickHub's longest straight segment on F.Cu, from the file (y down) to board points (y up). */
/** Picks a grid spacing in the status bar's grid popover, which then names it. */
async function setGrid(spacing: string): Promise<void> {
  await page.click(GRID_BUTTON);
  await page.selectOption('.viewport-popover__panel select', spacing);
  await page.keyboard.press('Escape');
  await expect.poll(() => page.textContent(GRID_BUTTON), SETTLE).toBe(`${spacing} mm`);
}

/** The gesture form that is open, once it shows its title and a field's value. */
async function gestureForm(name: string, title: string, field: string, value: string) {
  const form = `.pcb-gesture-form[data-form="${name}"] .custom-size-form`;
  await page.waitForSelector(form, SETTLE);
  expect(await page.textContent(`${form} .custom-size-form__title`)).toBe(title);
  const input = page.locator(`${form} [data-field="${field}"] input`);
  expect(await input.inputValue()).toBe(value);
  return { form, input };
}

/** A 0 typed in the form's field is refused, the form staying open; the value then closes it. */
async function refusesZeroThenTakes(form: string, field: string, value: string): Promise<void> {
  const input = page.locator(`${form} [data-field="${field}"] input`);
  await input.fill('0');
  await input.press('Enter');
  expect(await page.locator(form).count()).toBe(1);
  await input.fill(value);
  await input.press('Enter');
  await expect.poll(() => page.locator(form).count(), SETTLE).toBe(0);
}

function longestFrontSegment(text: string) {
  const found = [
    ...text.matchAll(
      /\(segment \(start ([-\d.]+) ([-\d.]+)\) \(end ([-\d.]+) ([-\d.]+)\) \(width [\d.]+\) \(layer "F\.Cu"\) \(net [1-9]/g,
    ),
  ]
    .map((m) => m.slice(1, 5).map(Number) as [number, number, number, number])
    .sort((a, b) => Math.hypot(b[2] - b[0], b[3] - b[1]) - Math.hypot(a[2] - a[0], a[3] - a[1]))[0]!;
  const [x0, y0, x1, y1] = found;
  return (t: number) => ({ x: x0 + (x1 - x0) * t, y: -(y0 + (y1 - y0) * t) });
}

describe.skipIf(!haveHub)('the routing gestures on the board screen (needs the kicad-demos package)', () => {
  const text = () => readFileSync(HUB, 'utf8');
  const SIZE = { width: 640, height: 480 };

  test('a pair under way opens its dimensions form from the gesture menu; a typed width narrows its tracks', async () => {
    await mountSceneBoard(page, '/virtual/screen/StickHub.kicad_pcb', text(), 'drawn');
    await page.evaluate(() =>
      Object.assign(document.getElementById('host')!.style, { width: '640px', height: '480px' }),
    );
    await frames();
    const pads = (await page.evaluate(() => (window as Win).__tarnwick.listElements('pad'))) as {
      value: string;
      x: number;
      y: number;
    }[];
    const pad = pads.find((entry) => entry.value === '/U1D+')!;
    // Close in on the pad, so that a track's width spans pixels.
    let at = await screenOf(pad.x, pad.y);
    await page.mouse.move(at.x, at.y);
    for (let k = 0; k < 10; k++) {
      await page.mouse.wheel(0, -240);
      await frames();
    }
    at = await screenOf(pad.x, pad.y);
    // A grid point below left of the pad that the pair reaches between the connector's pads at both widths.
    const aim = { x: Math.round(pad.x - 0.85), y: Math.round(pad.y - 0.75) };
    const to = await screenOf(aim.x, aim.y);
    const pxPerMm = (await screenOf(aim.x + 1, aim.y)).x - to.x;
    const box = {
      x0: Math.round(Math.min(at.x, to.x) - pxPerMm),
      y0: Math.round(Math.min(at.y, to.y) - pxPerMm),
      x1: Math.round(Math.max(at.x, to.x) + pxPerMm),
      y1: Math.round(Math.max(at.y, to.y) + pxPerMm),
    };
    await frames();
    const before = await screenshot(page, SIZE.width, SIZE.height);
    // The toolbar's pair button arms the tool, lit; the pair starts at the pad under the canvas cursor (or at
    // the click on it) and follows the pointer.
    const pairButton = '.pcb-editor__toolbar [data-tool-op="routeDiffPair"]';
    await page.click(pairButton);
    await expect.poll(() => page.getAttribute(pairButton, 'class'), SETTLE).toContain('active');
    await page.mouse.click(at.x, at.y);
    await page.mouse.move(to.x, to.y, { steps: 4 });
    await frames();
    const standard = await screenshot(page, SIZE.width, SIZE.height);
    expect(changedPixels(before, standard, box)).toBeGreaterThan(0.2 * pxPerMm * pxPerMm);
    // A right click offers the pair's entries; its dimensions entry opens the form at the click.
    await page.mouse.click(to.x, to.y, { button: 'right' });
    const menu = '.pcb-canvas-menu[data-menu="gesture"]';
    await page.waitForSelector(`${menu} [data-id="pairDimensions"]`, SETTLE);
    await page.click(`${menu} [data-id="pairDimensions"]`);
    const { form } = await gestureForm('pair', 'Differential pair', 'width', '0.2');
    // A width of 0 lays no copper: the form stays.
    await refusesZeroThenTakes(form, 'width', '0.1');
    await frames();
    const thin = await screenshot(page, SIZE.width, SIZE.height);
    // Both tracks lose 0.05 mm on either side along the pair's 2.5 mm of track; copper under them keeps
    // some of it the same colour, a third of it is plenty.
    expect(changedPixels(standard, thin, box)).toBeGreaterThan(0.3 * 0.1 * 2.5 * pxPerMm * pxPerMm);
    // A click fixes the pair there, and Escape lands it as one step.
    await page.mouse.click(to.x, to.y);
    await page.keyboard.press('Escape');
    await expect
      .poll(() => page.getAttribute('.pcb-editor__toolbar [data-tool-op="undo"]', 'title'), SETTLE)
      .toMatch(/^Undo Route differential pair \(.+\)$/);
    expect(await page.getAttribute(pairButton, 'class')).not.toContain('active');
  }, 120_000);

  test('X over a bottom-side pad with F.Cu active starts on the pad on B.Cu, and a click on the other pad lands there', async () => {
    // Two bottom-side pads of net A, 10 mm apart.
    const pad = (x: number) => `(footprint "P" (layer "B.Cu") (at ${x} 20)
    (pad "1" smd rect (at 0 0) (size 1.5 0.6) (layers "B.Cu") (net 1 "A")))`;
    const board = `(kicad_pcb (version 20240108) (generator "test")
  (layers (0 "F.Cu" signal) (31 "B.Cu" signal) (44 "Edge.Cuts" user))
  (net 0 "") (net 1 "A")
  (gr_rect (start 10 10) (end 40 30) (layer "Edge.Cuts") (width 0.1))
  ${pad(20)} ${pad(30)}
)`;
    await mountSceneBoard(page, '/virtual/screen/bottom-pads.kicad_pcb', board, 'drawn');
    await page.evaluate(() =>
      Object.assign(document.getElementById('host')!.style, { width: '640px', height: '480px' }),
    );
    await frames();
    const pads = (await page.evaluate(() => (window as Win).__tarnwick.listElements('pad'))) as {
      x: number;
      y: number;
    }[];
    const [first, second] = [...pads].sort((a, b) => a.x - b.x) as [{ x: number; y: number }, { x: number; y: number }];
    const middle = await screenOf((first.x + second.x) / 2, first.y);
    await page.mouse.move(middle.x, middle.y);
    for (let k = 0; k < 4; k++) {
      await page.mouse.wheel(0, -240);
      await frames();
    }
    const before = await screenshot(page, SIZE.width, SIZE.height);
    // Off the pad's centre, with the active layer F.Cu, where the pad is not.
    const from = await screenOf(first.x + 0.4, first.y + 0.15);
    const to = await screenOf(second.x, second.y);
    await page.mouse.move(from.x, from.y, { steps: 4 });
    await page.keyboard.press('x');
    await expect.poll(() => page.getAttribute('.pcb-editor', 'data-tool'), SETTLE).toBe('route');
    await page.mouse.move(to.x, to.y, { steps: 12 });
    await frames();
    await page.mouse.click(to.x, to.y);
    const segments = () =>
      page.evaluate(() => (window as Win).__tarnwick.listElements('segment')) as Promise<
        { layer: string; x: number; y: number }[]
      >;
    await expect.poll(async () => (await segments()).length, SETTLE).toBeGreaterThan(0);
    const laid = await segments();
    expect(laid.every((segment) => segment.layer === 'B.Cu')).toBe(true);
    expect(laid.some((segment) => Math.hypot(segment.x - first.x, segment.y - first.y) < 1e-6)).toBe(true);
    await expect
      .poll(() => page.getAttribute('.pcb-editor__toolbar [data-tool-op="undo"]', 'title'), SETTLE)
      .toMatch(/^Undo Route track/);
    // The track's copper shows between the pads, where the board was bare.
    await frames();
    const after = await screenshot(page, SIZE.width, SIZE.height);
    expect(
      before.at(middle.x, middle.y).some((value, i) => Math.abs(value - after.at(middle.x, middle.y)[i]!) > 40),
    ).toBe(true);
    await page.keyboard.press('Escape');
  }, 120_000);

  test('a tune shows the tune meter and takes its settings form; its keys card opens only once the hint line overflows', async () => {
    await mountSceneBoard(page, '/virtual/screen/StickHub-tune.kicad_pcb', text(), 'drawn');
    await page.evaluate(() =>
      Object.assign(document.getElementById('host')!.style, { width: '640px', height: '480px' }),
    );
    await frames();
    const along = longestFrontSegment(text());
    const start = await screenOf(along(0.3).x, along(0.3).y);
    const end = await screenOf(along(0.7).x, along(0.7).y);
    const meter = '[data-testid="tune-meter"]';
    await page.mouse.move(start.x, start.y);
    await frames();
    const before = await screenshot(page, SIZE.width, SIZE.height);
    expect(await page.locator(meter).count()).toBe(0);
    // The tune key arms the tool; a click on the track starts the tuner, which follows the pointer.
    await page.keyboard.press('7');
    await page.mouse.click(start.x, start.y);
    await page.mouse.move(end.x, end.y, { steps: 6 });
    await page.waitForSelector(meter, SETTLE);
    expect(await page.textContent(`${meter} .tune-meter__title`)).toBe('Length');
    expect(await page.textContent('.board-viewport__status.left')).toContain('click to lay the meanders');
    const shown = await screenshot(page, SIZE.width, SIZE.height);
    const r = await page.locator(meter).boundingBox();
    const meterBox = {
      x0: Math.round(r!.x),
      y0: Math.round(r!.y),
      x1: Math.round(r!.x + r!.width),
      y1: Math.round(r!.y + r!.height),
    };
    // Its text and its box stand out of the board under it.
    expect(changedPixels(before, shown, meterBox)).toBeGreaterThan(300);
    // The settings key opens the tuning settings form; a spacing of 0 is refused, a wider one is the tune's.
    await page.keyboard.press('e');
    const { form, input: spacing } = await gestureForm('tune', 'Tuning settings', 'spacing', '0.6');
    await refusesZeroThenTakes(form, 'spacing', '1.5');
    await page.keyboard.press('e');
    await page.waitForSelector(form, SETTLE);
    expect(await spacing.inputValue()).toBe('1.5');
    await spacing.press('Escape');
    await expect.poll(() => page.locator(form).count(), SETTLE).toBe(0);
    expect(await page.locator(meter).count()).toBe(1);
    // On a wide canvas both tuning hints fit the line: the keys card cannot open.
    const card = '[data-testid="route-keys-card"]';
    const hint = '.board-viewport__status.left';
    const widen = async (px: number) => {
      await page.evaluate((w) => (document.getElementById('host')!.style.width = `${w}px`), px);
      await frames();
      await frames();
    };
    await widen(1400);
    await expect.poll(() => page.textContent(hint), SETTLE).toContain('Amplitude');
    await page.keyboard.press('?');
    await frames();
    expect(await page.locator(card).count()).toBe(0);
    // A narrow canvas leaves hints out; the key then shows the card, and a wide one closes it again.
    await widen(640);
    await expect.poll(() => page.textContent(hint), SETTLE).not.toContain('Amplitude');
    await page.keyboard.press('?');
    await page.waitForSelector(card, SETTLE);
    expect(await page.textContent(`${card} .route-keys-card__title`)).toBe('Tuning keys');
    await widen(1400);
    await expect.poll(() => page.locator(card).count(), SETTLE).toBe(0);
    // Another tool puts the tune tool away, its meter with it.
    await page.click('.pcb-editor__toolbar [data-tool-op="select"]');
    await expect.poll(() => page.locator(meter).count(), SETTLE).toBe(0);
  }, 120_000);
});
