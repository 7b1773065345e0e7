// The schematic canvas in Chromium (WebGL 2 on SwiftShader) on Debian's ecc83 push-pull sheet, driven
// by real pointer input: framing and the remembered camera, and the hovered and pinned net.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { newSchematicText } from '../../core/document/index.ts';
import { createSheetDrawingLayouts, parseSchematic } from '../../core/schematic-model/index.ts';
import { buildSchematicNets } from '../../core/schematic-checks/index.ts';
import { near, screenshot, startCanvasPages, type CanvasPages, type Picture } from '../../test/browser/canvas-page.ts';
import {
  EMPTY,
  H,
  NO_SNAP,
  ONE_RESISTOR,
  W,
  mm,
  events,
  mount,
  pixelMap,
  settle,
  sheetAt,
  viewportPage as openViewport,
  type Mm,
  type Recorded,
} from './tests/viewport-browser.ts';

const ECC83 = readFileSync('/usr/share/kicad/demos/ecc83/ecc83-pp.kicad_sch', 'utf8');
let pages: CanvasPages;

beforeAll(async () => {
  pages = await startCanvasPages();
});

afterAll(async () => {
  await pages?.close();
});

const viewportPage = () => openViewport(pages);

/** The net highlight's warm amber, as it shows around the green wires on the dark canvas. */
const isHighlight = ([r, g, b]: readonly number[]): boolean => r! > 100 && r! > g! + 10 && r! > b! + 40;

/** Pixels of the warning colour (the do-not-populate red) anywhere on the canvas. */
function countWarning(picture: Picture): number {
  let count = 0;
  for (let y = 0; y < picture.height; y += 1)
    for (let x = 0; x < picture.width; x += 1) if (near(picture.at(x, y), [0xef, 0x4b, 0x40], 40)) count += 1;
  return count;
}

/** Pixels of the highlight within a few pixels of a point. */
function highlightedAround(picture: Picture, at: { x: number; y: number }, reach = 4): number {
  let count = 0;
  for (let dy = -reach; dy <= reach; dy += 1)
    for (let dx = -reach; dx <= reach; dx += 1) if (isHighlight(picture.at(at.x + dx, at.y + dy))) count += 1;
  return count;
}

const along = (from: Mm, to: Mm, distance: number): Mm => {
  const length = Math.hypot(to.x - from.x, to.y - from.y);
  return { x: from.x + ((to.x - from.x) * distance) / length, y: from.y + ((to.y - from.y) * distance) / length };
};

/** Two wires of one net that meet end to end, each at least 5 mm long: where they meet and one point along each. */
function joinedWires(): { net: string; other: string; hover: Mm; elsewhere: Mm; corner: Mm } {
  const schematic = parseSchematic(ECC83);
  const nets = buildSchematicNets([{ sheetPath: '/', namePath: '/', schematic }]).nets;
  for (const net of nets) {
    const wires = net.wires.map((wire) => wire.wire.points.map(mm));
    for (const a of wires)
      for (const b of wires) {
        if (a === b || a.length !== 2 || b.length !== 2) continue;
        const corner = a.find((p) => b.some((q) => q.x === p.x && q.y === p.y));
        const farA = a.find((p) => p !== corner);
        const farB = b.find((q) => corner !== undefined && (q.x !== corner.x || q.y !== corner.y));
        if (corner === undefined || farA === undefined || farB === undefined) continue;
        if (
          Math.hypot(farA.x - corner.x, farA.y - corner.y) < 5 ||
          Math.hypot(farB.x - corner.x, farB.y - corner.y) < 5
        )
          continue;
        const other = nets.find((candidate) => candidate !== net && candidate.wires.length > 0)!.name;
        return { net: net.name, other, corner, hover: along(corner, farA, 3), elsewhere: along(corner, farB, 3) };
      }
  }
  throw new Error('no joined wires on the sheet');
}

describe('the schematic viewport', () => {
  test('an empty sheet without paper is framed 297 × 210 mm; a remembered camera returns', async () => {
    const page = await viewportPage();
    await mount(page, EMPTY, { filePath: '/virtual/empty.kicad_sch', ...NO_SNAP });
    const centre = await sheetAt(page, W / 2, H / 2);
    expect(centre.x).toBeCloseTo(148.5, 0);
    expect(centre.y).toBeCloseTo(105, 0);
    // The width limits the fit: the paper's sides lie just inside the canvas.
    const left = await sheetAt(page, 0, H / 2);
    const right = await sheetAt(page, W - 1, H / 2);
    expect(left.x).toBeLessThan(0);
    expect(left.x).toBeGreaterThan(-60);
    expect(Math.abs(right.x - 297 + left.x)).toBeLessThan(1.5);

    await page.mouse.move(200, 150);
    await page.mouse.wheel(0, -300);
    await settle(page);
    const zoomed = await sheetAt(page, 0, 0);
    await page.evaluate(() => (window as any).viewportPage.unmount());
    await mount(page, EMPTY, { filePath: '/virtual/empty.kicad_sch', ...NO_SNAP });
    const back = await sheetAt(page, 0, 0);
    expect(back.x).toBeCloseTo(zoomed.x, 2);
    expect(back.y).toBeCloseTo(zoomed.y, 2);
    expect(back.x).not.toBeCloseTo(left.x, 0);

    // Another file has no camera of its own and is fitted.
    await page.evaluate(() => (window as any).viewportPage.unmount());
    await mount(page, EMPTY, { filePath: '/virtual/other.kicad_sch', ...NO_SNAP });
    expect((await sheetAt(page, 0, H / 2)).x).toBeCloseTo(left.x, 1);
    await page.close();
  });

  test('a new A4 sheet shows its page frame, grid references and title block behind the items', async () => {
    const text = newSchematicText('00000000-0000-0000-0000-00000000abcd');
    const worksheet = createSheetDrawingLayouts()({
      document: parseSchematic(text),
      filePath: '/virtual/blinky.kicad_sch',
      sheetPath: '/',
    });
    const page = await viewportPage();
    await mount(page, text, { filePath: '/virtual/new.kicad_sch', worksheet, ...NO_SNAP });
    // Zoomed on the bottom right corner, about 6 pixels to the mm.
    const fitted = await pixelMap(page);
    const corner = fitted({ x: 287, y: 200 });
    await page.mouse.move(corner.x, corner.y);
    for (let notch = 0; notch < 4; notch += 1) {
      await page.mouse.wheel(0, -400);
      await settle(page);
    }
    const at = await pixelMap(page);
    const picture = await screenshot(page, W, H);
    const background = picture.at(at({ x: 200, y: 140 }).x, at({ x: 200, y: 140 }).y);
    const drawnAround = (p: Mm, reach: number): number => {
      const centre = at(p);
      let count = 0;
      for (let dy = -reach; dy <= reach; dy += 1)
        for (let dx = -reach; dx <= reach; dx += 1)
          if (!near(picture.at(centre.x + dx, centre.y + dy), background, 12)) count += 1;
      return count;
    };
    // The outer frame lies on the 10 mm margins, the inner one 2 mm inside: the right and bottom sides
    // of both show, the strip between them is empty where no grid reference stands.
    for (const edge of [
      { x: 287, y: 150 },
      { x: 285, y: 150 },
      { x: 220, y: 200 },
      { x: 220, y: 198 },
    ])
      expect(drawnAround(edge, 1), `${edge.x}, ${edge.y}`).toBeGreaterThan(0);
    expect(drawnAround({ x: 286, y: 150 }, 1)).toBe(0);
    expect(drawnAround({ x: 220, y: 199 }, 1)).toBe(0);
    // The fifth column's number stands between the frames at 10 + 225 mm, the row letter D at 10 + 175.
    expect(drawnAround({ x: 235, y: 199 }, 2)).toBeGreaterThan(0);
    expect(drawnAround({ x: 286, y: 185 }, 2)).toBeGreaterThan(0);
    // The title block fills the bottom right corner, the sheet above it stays empty.
    const inked = (x0: number, x1: number, y0: number, y1: number): number => {
      let count = 0;
      for (let x = x0; x <= x1; x += 0.5)
        for (let y = y0; y <= y1; y += 0.5) if (drawnAround({ x, y }, 0) > 0) count += 1;
      return count;
    };
    expect(inked(192, 284, 168, 197)).toBeGreaterThan(150);
    expect(inked(200, 280, 140, 160)).toBe(0);
    await page.close();
  });

  test('hovering a wire highlights its net, also with netHighlight unset; a pinned net shows Net, ~ and Clear', async () => {
    const { net, other, corner, hover, elsewhere } = joinedWires();
    const page = await viewportPage();
    await mount(page, ECC83, { filePath: '/virtual/ecc83-pp.kicad_sch', netHighlight: false, ...NO_SNAP });
    let toPixel = await pixelMap(page);
    const c = toPixel(corner);
    await page.mouse.move(c.x, c.y);
    for (let i = 0; i < 4; i += 1) await page.mouse.wheel(0, -240);
    await settle(page);
    toPixel = await pixelMap(page);
    const hoverAt = toPixel(hover);
    const otherAt = toPixel(elsewhere);

    await page.mouse.move(hoverAt.x, hoverAt.y);
    await settle(page);
    expect(highlightedAround(await screenshot(page, W, H), otherAt)).toBe(0);
    expect(await page.evaluate(() => (window as any).viewportPage.call('netAtPointer'))).toBe(net);

    await page.evaluate(() => (window as any).viewportPage.set({ netHighlight: undefined }));
    await page.mouse.move(hoverAt.x + 40, hoverAt.y + 40);
    await page.mouse.move(hoverAt.x, hoverAt.y);
    await settle(page);
    const lit = await screenshot(page, W, H);
    expect(highlightedAround(lit, otherAt)).toBeGreaterThan(0);
    expect(await page.locator('[data-status-id="net"]').count()).toBe(0);

    // A pinned net wins over the hovered one and names itself in the status.
    await page.evaluate((name) => (window as any).viewportPage.set({ highlightedNet: name }), other);
    await settle(page);
    expect(highlightedAround(await screenshot(page, W, H), otherAt)).toBe(0);
    const status = await page.locator('[data-status-id="net"]').innerText();
    for (const text of ['Net', other, '~', 'Clear']) expect(status).toContain(text);
    await page.close();
  });

  test('a preview highlights the hovered net too', async () => {
    const { net, hover, elsewhere } = joinedWires();
    const page = await viewportPage();
    await mount(page, ECC83, { preview: true, ...NO_SNAP });
    let toPixel = await pixelMap(page);
    await page.mouse.move(toPixel(hover).x, toPixel(hover).y);
    for (let i = 0; i < 4; i += 1) await page.mouse.wheel(0, -240);
    await settle(page);
    toPixel = await pixelMap(page);
    await page.mouse.move(toPixel(hover).x + 40, toPixel(hover).y + 40);
    await page.mouse.move(toPixel(hover).x, toPixel(hover).y);
    await settle(page);
    expect(await page.evaluate(() => (window as any).viewportPage.call('netAtPointer'))).toBe(net);
    expect(highlightedAround(await screenshot(page, W, H), toPixel(elsewhere))).toBeGreaterThan(0);
    await page.close();
  });

  test('R3 held and moved 10.16 mm right onto the GND wire draws a warning rubber band and a verdict naming GND', async () => {
    const schematic = parseSchematic(ECC83);
    const index = schematic.symbols.findIndex((symbol) =>
      symbol.properties.some((property) => property.key === 'Reference' && property.value === 'R3'),
    );
    const r3 = mm(schematic.symbols[index]!.position);
    const page = await viewportPage();
    await mount(page, ECC83, { filePath: '/virtual/drag.kicad_sch', ...NO_SNAP });
    let toPixel = await pixelMap(page);
    const centre = toPixel(r3);
    await page.mouse.move(centre.x, centre.y);
    for (let i = 0; i < 4; i += 1) await page.mouse.wheel(0, -240);
    await settle(page);
    toPixel = await pixelMap(page);
    await page.evaluate(
      (i) =>
        (window as any).viewportPage.set({
          selectedItems: [{ type: 'symbol', index: i }],
          gridSettings: { snap: true },
        }),
      index,
    );
    await settle(page);
    // The value written across the body takes presses on it, so the symbol is moved as a held drag.
    await page.mouse.move(toPixel(r3).x, toPixel(r3).y);
    const to = toPixel({ x: r3.x + 10.16, y: r3.y });
    const before = await screenshot(page, W, H);
    expect(await page.evaluate(() => (window as any).viewportPage.call('startHeldDrag', 'drag'))).toBe(true);
    await page.mouse.move(to.x, to.y, { steps: 8 });
    await page.waitForFunction(() =>
      (window as any).viewportPage.events.some((e: Recorded) => e.name === 'drag-verdict' && e.args[0] !== null),
    );
    await settle(page);
    const during = await screenshot(page, W, H);
    expect(countWarning(before)).toBe(0);
    expect(countWarning(during)).toBeGreaterThan(20);
    const verdict = (await page.evaluate(
      () => (window as any).viewportPage.events.findLast((e: Recorded) => e.name === 'drag-verdict').args[0],
    )) as { kind: string; text: string; params: Record<string, string> };
    expect(verdict.kind).toBe('merges');
    expect(verdict.text).toBe('schematicEditor.drag.merges');
    expect(Object.values(verdict.params)).toContain('GND');

    await page.mouse.down();
    await page.mouse.up();
    const events = (await page.evaluate(() => (window as any).viewportPage.events)) as Recorded[];
    // The release clears the verdict, then asks for the move and ends the drag.
    const tail = events.slice(-3);
    expect(tail.map((e) => e.name)).toEqual(['drag-verdict', 'move', 'drag-end']);
    expect(tail[0]!.args[0]).toBeNull();
    const move = events.find((e) => e.name === 'move')!;
    expect(move.args[0]).toEqual([{ type: 'symbol', index }]);
    expect(move.args[1]).toEqual({ x: 10_160_000, y: 0 });
    expect(move.args[2]).toEqual({ wires: true, steps: [] });
    await page.close();
  });

  test('a 500 ms hold on stacked items opens select-other, and picking an entry selects it', async () => {
    const schematic = parseSchematic(ECC83);
    const index = schematic.symbols.findIndex((symbol) =>
      symbol.properties.some((property) => property.key === 'Reference' && property.value === 'R3'),
    );
    const page = await viewportPage();
    await mount(page, ECC83, { filePath: '/virtual/hold.kicad_sch', ...NO_SNAP });
    const toPixel = await pixelMap(page);
    // R3's value is written across its body: the press lands on both.
    const at = toPixel(mm(schematic.symbols[index]!.position));
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    // The menu opens once the hold has lasted; the press is held until it shows, however late its timer runs.
    const menu = page.locator('.select-other-menu');
    await menu.waitFor({ timeout: 20_000 });
    await page.mouse.up();
    const entries = await menu.locator('[role="menuitem"]').allInnerTexts();
    // Each entry ends in the key that picks it.
    for (const label of ['Field · Value · 100K · R3', 'Field · Reference · R3', 'Symbol · R3 · 100K'])
      expect(entries.some((entry) => entry.startsWith(label))).toBe(true);
    await menu.locator('[role="menuitem"]', { hasText: 'Symbol · R3' }).click();
    expect(await page.evaluate(() => (window as any).viewportPage.selection())).toEqual([{ type: 'symbol', index }]);
    expect(await menu.count()).toBe(0);
    await page.close();
  });

  test('a sheet handed over while the first drawing is under way is the one drawn, and "drawn" is told once', async () => {
    const page = await viewportPage();
    const drawn = () =>
      page.waitForFunction(() =>
        (window as any).viewportPage.events.some((event: { name: string }) => event.name === 'drawn'),
      );
    // Without nets: the held sheet is handed over alone, as the editor would hand its nets after it.
    const props = { ...NO_SNAP, connectivity: null };
    await mount(page, ONE_RESISTOR, props);
    const expected = await screenshot(page, W, H);
    await page.evaluate(() => (window as any).viewportPage.unmount());
    await page.evaluate(
      ([first, next, props]) =>
        new Promise<void>((resolve) => {
          const viewport = (window as any).viewportPage;
          viewport.events = [];
          viewport.hold(next);
          viewport.mount(first, props);
          // The canvas starts in the task after the mount; its first slice waits for the next one.
          setTimeout(() => {
            viewport.showHeld();
            resolve();
          }, 0);
        }),
      [ECC83, ONE_RESISTOR, props] as const,
    );
    await drawn();
    await settle(page);
    const picture = await screenshot(page, W, H);
    let differing = 0;
    for (let y = 0; y < H; y += 2)
      for (let x = 0; x < W; x += 2) if (!near(picture.at(x, y), expected.at(x, y), 8)) differing += 1;
    expect(differing).toBe(0);
    expect((await events(page)).filter((event) => event.name === 'drawn')).toHaveLength(1);
    await page.close();
  });
});
