// The board editor's screen in Chromium (WebGL 2 on SwiftShader) over a real session of the Debian demo
// board (needs the kicad-demos package): the floating toolbar's fitting as the window narrows, the
// corner button, the undo title, the view rail, the size chips' menu and form, a library footprint
// placed from the footprint tool's chooser and undone (with Debian's kicad-footprints), a board
// that does not parse, a 200 px view with refused sizes typed, and the setup and 3D modes.
import { existsSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { screenshot, startCanvasPages, type CanvasPages, type Picture } from '../../test/browser/canvas-page.ts';
import { debianLibraryIndex, hasDebianLibraries } from '../../test/debian-library-records.ts';

const PIC = '/usr/share/kicad/demos/pic_programmer/pic_programmer.kicad_pcb';
const have = existsSync(PIC);

type Win = Record<string, any>;
type Box = { op: string; left: number; right: number; hidden: boolean };

let pages: CanvasPages;
let page: Page;

beforeAll(async () => {
  if (!have) return;
  pages = await startCanvasPages();
  page = await pages.open();
  await page.goto(new URL('/renderer/frame/editor-area/tests/test-page.html?page=scene-view', page.url()).href);
  await page.waitForFunction(() => (window as unknown as Win).sceneViewsReady === true, undefined, {
    timeout: 60_000,
  });
  // The application's page style folds the controls the layout hides; this page loads only the view.
  await page.addStyleTag({ content: '.canvas-floating-toolbar > [data-toolbar-hidden] { display: none }' });
}, 120_000);

afterAll(async () => {
  await pages?.close();
});

const SETTLE = { timeout: 30_000, interval: 50 };

async function mount(path: string, text: string, state: string): Promise<void> {
  await page.evaluate(([p, t]) => (window as Win).sceneViews.mountBoard(p, t), [path, text]);
  await page.waitForFunction(
    (want) => document.querySelector('.scene-view')?.getAttribute('data-view-state') === want,
    state,
    { timeout: 60_000 },
  );
}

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

const frames = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/** Gives the view host a new width, as a narrower window would. */
async function narrowTo(width: number): Promise<Box[]> {
  await page.evaluate((w) => (document.getElementById('host')!.style.width = `${w}px`), width);
  await frames();
  await frames();
  return toolbar();
}

const DRAWING = ['line', 'arc', 'rectangle', 'circle', 'polygon', 'bezier', 'text', 'textBox', 'point'];
const TRANSFORMS = ['rotateCCW', 'rotateCW', 'mirrorHorizontal', 'mirrorVertical', 'changeSide'];

describe.skipIf(!have)('the board editor screen (needs the kicad-demos package)', () => {
  test('narrowing hides the transforms first, then the drawing tools from the right, the active tool last', async () => {
    await mount('/virtual/screen/pic_programmer.kicad_pcb', readFileSync(PIC, 'utf8'), 'drawn');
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
      await mount('/virtual/screen/place.kicad_pcb', readFileSync(PIC, 'utf8'), 'drawn');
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
      // It stands at the click, to within the 50 mil grid the click snaps to.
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
      await page.click('.pcb-editor__toolbar [data-tool-op="select"]');
      await page.click(undo);
      await expect.poll(footprints, SETTLE).toBe(before);
      expect(await page.isDisabled(undo)).toBe(true);
    },
    180_000,
  );

  test('a board that does not parse shows the parse error and no toolbar or rail', async () => {
    const schematic = readFileSync('/usr/share/kicad/demos/pic_programmer/pic_programmer.kicad_sch', 'utf8');
    await mount('/virtual/screen/broken.kicad_pcb', schematic, 'failed');
    expect(await page.textContent('.scene-view__failure')).toContain('Could not parse board file');
    expect(await page.$('.pcb-editor__toolbar')).toBeNull();
    expect(await page.$('.pcb-editor__rail')).toBeNull();
  }, 60_000);

  test('at 200 px nothing throws or overlaps; 1e308 typed into the size form is refused and leaves the chips', async () => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await mount('/virtual/screen/narrow.kicad_pcb', readFileSync(PIC, 'utf8'), 'drawn');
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
    expect(await page.getAttribute('.scene-view', 'data-view-state')).toBe('drawn');
    expect(errors).toEqual([]);
    await narrowTo(600);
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
    // The same viewport element through the switch to 3D and back.
    await page.evaluate(() => ((window as Win).keptView = document.querySelector('.scene-view')));
    await page.evaluate(() => (window as Win).sceneViews.setBoardProps({ preview3d: true }));
    await page.waitForSelector('#rail .pcb3d-panel', SETTLE);
    expect(await page.$('.pcb-editor__toolbar')).toBeNull();
    expect(await page.$('.pcb-editor__rail')).toBeNull();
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
