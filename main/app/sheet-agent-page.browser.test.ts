// A schematic agent's requests as they meet the real application: headless, over the built page, on a
// throw-away copy of Debian's pic_programmer demo, sent by the main process as an agent's would be.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { parseSchematic } from '../../core/schematic-model/index.ts';
import type { ShellWindow, WindowTestDriver } from '../shell/index.ts';
import {
  capture,
  colourPixels,
  hasPicProgrammer,
  openPicProgrammerCopy,
  PIC_PROGRAMMER,
  sheetDrawn,
  stopApplication,
  type Running,
} from './tests/window-page.ts';

// Reading the flag at load time lets the whole suite be skipped before its hooks run, so a machine
// without the demo neither starts the application nor makes a copy; the warning says why.
if (!hasPicProgrammer)
  console.warn(`Skipping the sheet agent page tests: they need Debian's kicad-demos package (${PIC_PROGRAMMER}).`);

type Box = { x0: number; x1: number; y0: number; y1: number };
/**
 * Builds source text for the page to evaluate, so the selector goes in through JSON.stringify to
 * keep its quotes intact. A missing element gives null instead of throwing, and edges are rounded
 * because they later address whole pixels.
 */
const rectOf = (selector: string) =>
  `(() => { const r = document.querySelector(${JSON.stringify(selector)})?.getBoundingClientRect(); return r ? { x0: Math.round(r.left), x1: Math.round(r.right), y0: Math.round(r.top), y1: Math.round(r.bottom) } : null; })()`;

/**
 * Unlike rectOf, this throws when the element is missing, so it is read only once the label is
 * known to be on the page.
 */
const styleOf = (selector: string, property: string) =>
  `getComputedStyle(document.querySelector(${JSON.stringify(selector)}))[${JSON.stringify(property)}]`;

describe.skipIf(!hasPicProgrammer)('a schematic agent in the application', () => {
  let running: Running | null = null;
  let window: ShellWindow;
  let driver: WindowTestDriver;
  let folder: string;

  beforeAll(async () => {
    ({ running, window, driver, folder } = await openPicProgrammerCopy('tarnwick-sheet-agent-'));
  });

  afterAll(() => stopApplication(running));

  test('describe, a viewport framed by a render and drawn on the canvas, and gone with its tab', async () => {
    const sheet = join(folder, 'pic_programmer.kicad_sch');
    const send = (request: { kind: string } & Record<string, unknown>) =>
      running!.main.sendDesignRequest(window, request);
    expect(await send({ kind: 'open-file', file: 'pic_programmer.kicad_sch' })).toMatchObject({ ok: true });
    await sheetDrawn(driver);

    const described = await send({ kind: 'describe-schematic' });
    // The expected count is parsed from the copy on disk, which matches the open tab because
    // nothing has edited the sheet.
    const symbols = parseSchematic(readFileSync(sheet, 'utf8')).symbols.length;
    expect(described).toMatchObject({ ok: true, payload: { sheet: { path: sheet }, counts: { symbols } } });

    expect(await send({ kind: 'open-viewport', sheet: 'pic_programmer.kicad_sch', label: 'Looking' })).toMatchObject({
      ok: true,
      payload: { viewport: 'viewport-1' },
    });
    // The action text sent here is what the viewport's label must show below, which ties the drawn
    // box to this particular request.
    const rendered = await send({
      kind: 'render-sheet',
      symbols: ['U2'],
      maxPixels: 512,
      viewport: 'viewport-1',
      action: 'Checking U2',
    });
    expect(rendered).toMatchObject({ ok: true, payload: { viewport: 'viewport-1', width: expect.any(Number) } });
    // Rectangles, colours and the screenshot are all taken after this wait; taken earlier, they
    // could miss the label.
    await vi.waitFor(
      async () =>
        expect(await driver.read('document.querySelector(".agent-viewport__label")?.textContent')).toContain(
          'Checking U2',
        ),
      { timeout: 15_000 },
    );
    const frame = await driver.read<Box>(rectOf('.agent-viewport__frame'));
    const label = await driver.read<Box>(rectOf('.agent-viewport__label'));
    const png = await capture(window);
    expect(frame.x1 - frame.x0).toBeGreaterThan(4);
    // The label's fill and the box's dashed edge, as the page styles them, are on the screenshot there.
    const rgb = (text: string) => text.match(/\d+/g)!.slice(0, 3).map(Number);
    // Only the first three numbers of the computed colour are kept, so "rgba(10, 20, 30, 0.5)"
    // gives 10, 20, 30 and the alpha is dropped.
    const fill = rgb(await driver.read<string>(styleOf('.agent-viewport__label', 'backgroundColor')));
    const edge = rgb(await driver.read<string>(styleOf('.agent-viewport__frame', 'borderTopColor')));
    const area = (box: Box) => (box.x1 - box.x0) * (box.y1 - box.y0);
    // The label's text covers part of its fill, so a third is enough: a 120 by 18 label needs more
    // than 720 matching pixels.
    expect(colourPixels(png, label, fill, 12)).toBeGreaterThan(area(label) / 3);
    // A strip two rows high along the top edge. Dashes leave gaps, so a frame 200 wide must show
    // more than 50 edge pixels out of 400.
    const top = { x0: frame.x0, x1: frame.x1, y0: frame.y0, y1: frame.y0 + 2 };
    expect(colourPixels(png, top, edge, 40)).toBeGreaterThan((frame.x1 - frame.x0) / 4);

    await driver.press('w', { ctrl: true });
    // The tab has to be gone before the next request, which expects the viewport to have closed
    // with it.
    await vi.waitFor(
      async () =>
        expect(await driver.read(`!!document.querySelector('.editor-tab[data-path=${JSON.stringify(sheet)}]')`)).toBe(
          false,
        ),
      { timeout: 15_000 },
    );
    // toEqual allows no extra fields, so the refusal must carry exactly this error and the reason
    // the viewport closed.
    expect(await send({ kind: 'render-sheet', viewport: 'viewport-1', sheet })).toEqual({
      ok: false,
      error: 'viewport-closed',
      detail: 'Viewport viewport-1 closed. Its tab was closed.',
    });
  });
});
