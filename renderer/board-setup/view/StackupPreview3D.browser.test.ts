// The stack-up preview as a user sees it, in decoded screenshots of Chromium (WebGL 2 on SwiftShader):
// video's stack with its copper strips, a highlighted layer dimming the rest, hovering a via pad and
// the via tube, and a host that gets its size late. Needs the kicad-demos package for video's board.
import { readFileSync, statSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseBoard, stackupTableRows } from '../../../core/board-model/index.ts';
import { screenshot, startCanvasPages, type CanvasPages, type Picture } from '../../../test/browser/canvas-page.ts';
import type { PreviewRow } from './stackup-preview-plan.ts';

const VIDEO = '/usr/share/kicad/demos/video/video.kicad_pcb';
/**
 * Worked out while the module loads, because skipIf needs the answer when the tests are collected.
 * statSync throws for a missing path, and that counts as not having the board.
 */
const hasVideo = (() => {
  try {
    return statSync(VIDEO).isFile();
  } catch {
    return false;
  }
})();
/**
 * Used for the host and for the screenshot alike, so a point in the host and a pixel in the
 * picture share one range.
 */
const WIDTH = 480;
const HEIGHT = 320;

/**
 * What the imported page module offers these tests. Rows and points are copied into the page and
 * plain data comes back, so a planned row must be matched by its index, not by identity.
 */
type PreviewWindow = Window & {
  preview: {
    mount(rows: PreviewRow[], highlight?: number | null): void;
    set(props: Record<string, unknown>): void;
    hovers(): unknown[];
    clientPoint(rows: PreviewRow[], point: { x: number; y: number; z: number }): { x: number; y: number };
    planStack(rows: PreviewRow[]): { rows: { row: PreviewRow; y: number; thickness: number }[] };
    canvasSize(): { width: number; height: number } | null;
  };
  previewReady?: boolean;
};

let pages: CanvasPages;

beforeAll(async () => {
  pages = await startCanvasPages();
});

afterAll(async () => {
  await pages?.close();
});

/**
 * Opens a fresh page for each test, since hovers and the mounted preview live in the page. It
 * returns once the module has set previewReady; the test closes the page's context itself.
 */
async function previewPage(hostWidth = WIDTH, hostHeight = HEIGHT): Promise<Page> {
  const page = await pages.open({ hostWidth, hostHeight });
  await page.evaluate(`import('/renderer/board-setup/view/tests/stackup-preview-page.ts')`);
  await page.waitForFunction(() => (window as unknown as PreviewWindow).previewReady === true);
  return page;
}

/**
 * Waits two animation frames. The first callback may run in the same frame as the preview's own
 * drawing, so the second makes sure that frame has passed before a screenshot or a size is taken.
 */
const afterFrames = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

/**
 * Straight-line distance between two colours over red, green and blue: 0 for equal ones, about 442
 * between black and white. Further channels are ignored.
 */
function distance(a: readonly number[], b: readonly number[]): number {
  return Math.hypot(a[0]! - b[0]!, a[1]! - b[1]!, a[2]! - b[2]!);
}

/** The picture's pixel at a scene point. */
async function pixelAt(page: Page, picture: Picture, rows: PreviewRow[], point: { x: number; y: number; z: number }) {
  // The page projects the point, so the rows must be the ones mounted there. The client
  // coordinates it returns are used directly as picture coordinates.
  const at = await page.evaluate(([r, p]) => (window as unknown as PreviewWindow).preview.clientPoint(r, p), [
    rows,
    point,
  ] as const);
  return picture.at(at.x, at.y);
}

describe('the stack-up preview', () => {
  it.skipIf(!hasVideo)("draws video's copper strips, and a highlighted dielectric dims them", async () => {
    const board = parseBoard(readFileSync(VIDEO, 'utf8'));
    const rows = stackupTableRows(board.stackup!.layers).map(({ index, kind, mm, swatch }) => ({
      index,
      kind,
      mm,
      swatch,
    }));
    // The second copper row: the inner find yields the first one, which is then excluded by
    // identity.
    const inner = rows.find((row) => row.kind === 'copper' && row !== rows.find((first) => first.kind === 'copper'))!;
    const dielectric = rows.filter((row) => row.kind === 'dielectric').at(-1)!;
    const page = await previewPage();
    const plan = await page.evaluate((r) => (window as unknown as PreviewWindow).preview.planStack(r), rows);
    // Looked up by the row's index, because the plan holds copies of the rows made on the way
    // through the page.
    const innerPlan = plan.rows.find((entry) => entry.row.index === inner.index)!;
    // A planned row's y is its middle, so half the thickness above it lies the top face, where the
    // strips are visible.
    const surface = innerPlan.y + innerPlan.thickness / 2;
    // The second copper layer's strips run across the plan, one at x = 0 and a gap at x = 0.5.
    const strip = { x: 0, y: surface, z: 0 };
    const gap = { x: 0.5, y: surface, z: 0 };

    await page.evaluate((r) => (window as unknown as PreviewWindow).preview.mount(r, null), rows);
    await afterFrames(page);
    const whole = await screenshot(page, WIDTH, HEIGHT);
    let drawn = 0;
    // Samples every fourth pixel each way, 120 by 80 or 9600 points, and counts those clearly
    // different from white. More than 500 means a stack was drawn, not just a stray edge.
    for (let y = 0; y < HEIGHT; y += 4)
      for (let x = 0; x < WIDTH; x += 4) if (distance(whole.at(x, y), [255, 255, 255]) > 30) drawn++;
    expect(drawn).toBeGreaterThan(500);

    await page.evaluate((index) => (window as unknown as PreviewWindow).preview.set({ highlight: index }), inner.index);
    await afterFrames(page);
    const lit = await screenshot(page, WIDTH, HEIGHT);
    // Strip and gap at the same height, compared while their own layer is highlighted. This
    // contrast is the measure for the dimmed picture below.
    const litContrast = distance(await pixelAt(page, lit, rows, strip), await pixelAt(page, lit, rows, gap));
    expect(litContrast).toBeGreaterThan(40);

    await page.evaluate(
      (index) => (window as unknown as PreviewWindow).preview.set({ highlight: index }),
      dielectric.index,
    );
    await afterFrames(page);
    const dimmed = await screenshot(page, WIDTH, HEIGHT);
    const stripNow = await pixelAt(page, dimmed, rows, strip);
    expect(distance(stripNow, await pixelAt(page, lit, rows, strip))).toBeGreaterThan(40);
    // Dimming must at least halve the contrast between strip and gap: if it was 60 when lit, it
    // has to fall below 30. The check before it makes sure that the strip's own colour changed
    // too.
    expect(distance(stripNow, await pixelAt(page, dimmed, rows, gap))).toBeLessThan(litContrast / 2);
    await page.context().close();
  });

  it('reports the copper row under a via pad and nothing over the via tube', async () => {
    const rows: PreviewRow[] = [
      { index: 0, kind: 'copper', mm: 0.035 },
      { index: 1, kind: 'dielectric', mm: 1.5, swatch: '#5a7a3a' },
      { index: 2, kind: 'copper', mm: 0.035 },
    ];
    const page = await previewPage();
    await page.evaluate((r) => (window as unknown as PreviewWindow).preview.mount(r), rows);
    await afterFrames(page);
    const plan = await page.evaluate((r) => (window as unknown as PreviewWindow).preview.planStack(r), rows);
    const [top, middle] = plan.rows;
    // The pad is 1.3 times as thick as its copper layer and shares its middle, so its top face
    // lies 0.65 thicknesses above y.
    const padTop = top!.y + (1.3 * top!.thickness) / 2;
    // On the pad's top face, beside the open tube; then on the tube's face towards the viewer, in the gap
    // between the top copper and the dielectric.
    const towardsViewer = { x: 1 / Math.hypot(1, 1.35), z: 1.35 / Math.hypot(1, 1.35) };
    // The via's axis stands at x 2.7, z 1.4. The unit vector is about (0.595, 0.804), so 0.18
    // along it gives a pad point near (2.807, 1.545), and 0.1 gives a tube point near (2.760,
    // 1.480).
    const pad = { x: 2.7 + 0.18 * towardsViewer.x, y: padTop, z: 1.4 + 0.18 * towardsViewer.z };
    // Halfway between the bottom face of the top copper and the top face of the dielectric, where
    // the tube shows with no layer around it.
    const gapMid = (top!.y - top!.thickness / 2 + middle!.y + middle!.thickness / 2) / 2;
    const tube = { x: 2.7 + 0.1 * towardsViewer.x, y: gapMid, z: 1.4 + 0.1 * towardsViewer.z };
    // The order matters: the pad must report row 0 first, so that moving on to the tube is a
    // change and reports null.
    for (const point of [pad, tube]) {
      const at = await page.evaluate(([r, p]) => (window as unknown as PreviewWindow).preview.clientPoint(r, p), [
        rows,
        point,
      ] as const);
      await page.mouse.move(at.x, at.y);
    }
    // Leaves the canvas after the tube has already given null. The expected log holds a single
    // null, so an unchanged hover is not reported again.
    await page.mouse.move(WIDTH + 50, HEIGHT + 50);
    expect(await page.evaluate(() => (window as unknown as PreviewWindow).preview.hovers())).toEqual([0, null]);
    await page.context().close();
  });

  it('draws nothing in a host without width and fits once the host gets a size', async () => {
    const rows: PreviewRow[] = [
      { index: 0, kind: 'copper', mm: 0.035 },
      { index: 1, kind: 'dielectric', mm: 1.5 },
      { index: 2, kind: 'copper', mm: 0.035 },
    ];
    const page = await previewPage(0, HEIGHT);
    const errors: string[] = [];
    // Registered before the mount, so an error thrown while the host has no width is caught as
    // well.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.evaluate((r) => (window as unknown as PreviewWindow).preview.mount(r), rows);
    await afterFrames(page);
    const before = await page.evaluate(() => (window as unknown as PreviewWindow).preview.canvasSize());
    // Widens the host without another mount, so the preview has to notice the new size itself.
    await page.evaluate((w) => (document.getElementById('host')!.style.width = `${w}px`), WIDTH);
    await afterFrames(page);
    const after = await page.evaluate(() => (window as unknown as PreviewWindow).preview.canvasSize());
    const picture = await screenshot(page, WIDTH, HEIGHT);
    let drawn = 0;
    for (let y = 0; y < HEIGHT; y += 4)
      for (let x = 0; x < WIDTH; x += 4) if (distance(picture.at(x, y), [255, 255, 255]) > 30) drawn++;
    expect(errors).toEqual([]);
    // An unsized canvas keeps the element's default size; the renderer sized it only once it had a width.
    expect(before).toEqual({ width: 300, height: 150 });
    expect(after!.width).toBe(WIDTH);
    expect(drawn).toBeGreaterThan(100);
    await page.context().close();
  });
});
