// The sheet agent's renders drawn for real: the facade runs over a sheet session in Node, and its
// pictures are drawn by the scenes' hidden viewport in Chromium (WebGL 2 on SwiftShader).
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { serializeSchematic, type SchematicDocument } from '../../core/schematic-model/index.ts';
import { openScenesPage, startCanvasPages, type CanvasPages } from '../../test/browser/canvas-page.ts';
import { agentSession, hasDemos } from '../../test/sheet-agent-sessions.ts';

let pages: CanvasPages;
let page: Page;

// The browser starts before the page is opened in it, and both are shared by the tests below.
beforeAll(async () => {
  pages = await startCanvasPages();
  page = await openScenesPage(pages);
});

afterAll(async () => {
  // pages is still undefined if the start failed, hence the optional call.
  await pages?.close();
});

type Scenes = Record<string, (doc: unknown, options: unknown) => unknown>;

/** The page's capture of the sheet, as the window's host answers a session's pictures. */
const drawnInPage =
  (capture: 'captureSchematicPng' | 'captureSchematicSvg') => (model: SchematicDocument, options: unknown) =>
    page.evaluate(
      ({ text, options, capture }) => {
        // This callback runs in the browser, where Node variables are out of reach. That is why
        // the sheet travels as serialized text to be parsed again, and why the capture's name is
        // passed as an argument.
        const w = window as unknown as {
          scenes: Scenes & { refreshSchematicColors(): void };
          model: { parseSchematic(text: string): unknown };
        };
        w.scenes.refreshSchematicColors();
        return w.scenes[capture]!(w.model.parseSchematic(text), options);
      },
      { text: serializeSchematic(model), options, capture },
    );

/**
 * Built while the module loads, before beforeAll has opened the page. This works because page is
 * read only when a capture is called.
 */
const host = { capture: drawnInPage('captureSchematicPng'), captureSvg: drawnInPage('captureSchematicSvg') };

type Picture = {
  image: { mimeType: string; base64: string };
  width: number;
  height: number;
  frame: Record<string, number>;
};

describe.skipIf(!hasDemos)('render-sheet drawn in Chromium (kicad-demos)', () => {
  test('a PNG of its asked size that shows the wires, and one framed on a symbol', async () => {
    const open = await agentSession('pic_programmer', 'pic_programmer.kicad_sch', { host });
    const whole = (await open.agent.dispatch({ kind: 'render-sheet', maxPixels: 1024 })) as Picture;
    expect(whole.image.mimeType).toBe('image/png');
    // The PNG is decoded so that its real size can be compared with the width and height the
    // answer claims.
    const png = PNG.sync.read(Buffer.from(whole.image.base64, 'base64'));
    expect([png.width, png.height]).toEqual([whole.width, whole.height]);
    expect(Math.max(png.width, png.height)).toBeLessThanOrEqual(1024);

    // A wire's middle in a 10 mm box round it, where a wire is several pixels wide.
    const wires = (await open.agent.dispatch({ kind: 'query-items', itemKind: 'wire', limit: 1 })) as {
      items: { box: { x: number; y: number; width: number; height: number } }[];
    };
    const box = wires.items[0]!.box;
    // The middle of a straight wire's box lies on the wire whatever its direction, so this point
    // can be sampled without knowing the end points.
    const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
    const close = (await open.agent.dispatch({
      kind: 'render-sheet',
      box: { x: cx - 5, y: cy - 5, width: 10, height: 10 },
      maxPixels: 512,
    })) as Picture;
    const pixels = PNG.sync.read(Buffer.from(close.image.base64, 'base64'));
    // Turns a sheet position into a pixel through its share of the shown frame, then reads red,
    // green and blue from four-byte pixels. If the frame is the asked 10 mm box drawn 512 pixels
    // wide, the centre is 5 / 10 * 512 = 256. The frame comes from the answer, not the request,
    // because the capture may show more than was asked.
    const at = (x: number, y: number) => {
      const px = Math.round(((x - close.frame.x!) / close.frame.width!) * pixels.width);
      const py = Math.round(((y - close.frame.y!) / close.frame.height!) * pixels.height);
      const o = (py * pixels.width + px) * 4;
      return [...pixels.data.subarray(o, o + 3)];
    };
    // The top left pixel serves as the background color. Comparing against it keeps the test
    // independent of the color theme.
    expect(at(cx, cy)).not.toEqual([...pixels.data.subarray(0, 3)]);

    // The picture is asked for by the reference U2, while the item lookup takes the id U2A.
    const symbol = (await open.agent.dispatch({ kind: 'render-sheet', symbols: ['U2'] })) as Picture;
    const items = (await open.agent.dispatch({ kind: 'get-items', ids: ['U2A'] })) as {
      items: { box: { x: number; y: number; width: number; height: number } }[];
    };
    const body = items.items[0]!.box;
    // The picture shows at least the symbol and its margin (a small frame grows to the capture's least side).
    expect(symbol.frame.x).toBeLessThanOrEqual(body.x - 5.08 + 0.01);
    // Inequalities let the shown frame be larger than the asked one. The 0.01 mm gives room for
    // rounding.
    expect(symbol.frame.y).toBeLessThanOrEqual(body.y - 5.08 + 0.01);
    expect(symbol.frame.x! + symbol.frame.width!).toBeGreaterThanOrEqual(body.x + body.width + 5.08 - 0.01);
  });

  test("interf_u's SVG says what it leaves out", async () => {
    const open = await agentSession('interf_u', 'interf_u.kicad_sch', { host });
    // Leaves background out, which the render treats as on.
    const answer = (await open.agent.dispatch({ kind: 'render-sheet', format: 'svg' })) as Record<string, unknown>;
    // Both counts are printed once their sum is above zero, which is why the zero for text items
    // appears in the note.
    expect(answer).toMatchObject({
      units: 'mm',
      note: 'Not in the SVG: 0 TrueType text item(s) and 1 image(s), which the editor draws as bitmaps.',
    });
    expect(String(answer.svg)).toMatch(/^<svg/);
  });
});
