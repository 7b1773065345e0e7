// What a user sees of the tools: the controller's canvas inputs fed to the schematic scene in Chromium
// (WebGL 2 on SwiftShader), probed in screenshots; and pictures redrawn as PNG by the page's decoder.
import { existsSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { near, screenshot, startCanvasPages, type CanvasPages, type Picture } from '../../test/browser/canvas-page.ts';

/**
 * Pixels matching this colour within a tolerance of 6 count as empty, so the probes depend on the
 * page's canvas background staying this colour.
 */
const BACKGROUND = [16, 21, 19];
/**
 * Every probe coordinate below assumes this 200 by 100 picture, whose centre is pixel (100, 50);
 * changing either size moves them all.
 */
const W = 200;
const H = 100;
const LIBRARY = '/usr/share/kicad/symbols/74xx.kicad_sym';
const JPEG = '/usr/share/kicad/template/Hammond_1593K_Enclosure/meta/1593K3B.jpg';
let pages: CanvasPages;

beforeAll(async () => {
  pages = await startCanvasPages();
});

afterAll(async () => {
  // The optional call covers a failed start, after which `pages` is still undefined when this hook
  // runs.
  await pages?.close();
});

/** The editor test page with a viewport, a scene and a controller over a sheet that embeds the 74LS10. */
async function editorPage(libraryText: string): Promise<Page> {
  const page = await pages.open();
  // `replace` returns the URL unchanged when the path isn't found in it, so a moved canvas test
  // page would be loaded here in place of the editor page.
  await page.goto(
    page.url().replace('/renderer/canvas/tests/canvas-test.html', '/renderer/schematic-editor/tests/editor-test.html'),
  );
  await page.waitForFunction(() => (window as unknown as { canvasReady?: boolean }).canvasReady === true, undefined, {
    timeout: 60_000,
  });
  // The callback runs inside the page and can't close over Node variables, so the library text
  // travels as a serialised argument.
  await page.evaluate(async (text) => {
    const w = window as unknown as Record<string, any>;
    const engine = new w.canvas.ViewportEngine(document.getElementById('host')!);
    // Visible grid marks would count as drawn pixels and break the probes that expect an empty
    // square.
    engine.setGridSettings({ visible: false });
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    w.scenes.refreshSchematicColors();
    const scene = new w.scenes.SchematicScene(engine.scene, engine.overlayScene);
    const library = w.model.namespaceSymbolLibrary(text, '74xx');
    const symbol = library.symbols.get('74xx:74LS10');
    // The symbol goes into the sheet with its whole chain, because the controller gets no catalog
    // here and has to find the symbol among those the sheet embeds.
    const chain = w.model.extendsChain(symbol, (name: string) => library.symbols.get(name));
    const sheetText = w.model.libSymbolsSchematicText(
      chain.map((entry: { _node: unknown }) => w.documents.serializeSExpr(entry._node)),
    );
    const path = '/virtual/tools.kicad_sch';
    const store = new w.documents.DocumentStore({ read: async () => undefined });
    store.open(path, sheetText);
    const session = w.fakes.sheetSessionOver(store, new Map([[path, sheetText]]), path);
    await session.ready();
    // `getCursor` reads this global at each call, so a test moves the pointer by assigning it;
    // while it is undefined the rubber band is just the draft's own points.
    w.cursor = undefined;
    w.controller = w.editor.createSchematicEditorController({
      session,
      filePath: path,
      isReadOnly: () => false,
      gridStep: () => 1_270_000,
      canvas: { getCursor: () => w.cursor, cancelDrag: () => false },
      bridge: {},
      platform: {
        alert: () => undefined,
        randomUuid: () => crypto.randomUUID(),
        message: (k: string) => k,
        label: (k: string) => k,
      },
      decodePicture: w.agent.pagePictureDecoder,
      outputs: { fileCreated: () => undefined },
    });
    w.session = session;
    w.engine = engine;
    w.scene = scene;
    // The tests draw later edits by calling `rebuild` again with the session's current document.
    scene.rebuild(session.document());
  }, libraryText);
  return page;
}

/** Centres the view on a scene point (mm, y up) at 8 pixels per mm and takes a screenshot. */
async function viewAt(page: Page, x: number, y: number): Promise<Picture> {
  await page.evaluate(
    async ([cx, cy]) => {
      const w = window as unknown as Record<string, any>;
      // At zoom 8 the picture covers 25 by 12.5 mm. Scene y is the sheet's y negated, so a sheet
      // point at y 20 mm is viewed at -20.
      w.engine.setCameraState2D({ x: cx, y: cy, zoom: 8 });
      w.engine.render();
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    },
    [x, y],
  );
  return screenshot(page, W, H);
}

/** How many pixels of a small square around (x, y) are not the background. */
function drawn(picture: Picture, x: number, y: number, half: number): number {
  let n = 0;
  // The square has a side of 2 × half + 1: half 1 probes 9 pixels, half 20 probes 1681.
  for (let dy = -half; dy <= half; dy += 1)
    for (let dx = -half; dx <= half; dx += 1) if (!near(picture.at(x + dx, y + dy), BACKGROUND, 6)) n += 1;
  return n;
}

describe.skipIf(!existsSync(LIBRARY))('the tools in Chromium (needs the kicad-symbols package)', () => {
  test("the wire draft's rubber band, then the wire; the 74LS10's unit B preview at the cursor", async () => {
    const page = await editorPage(readFileSync(LIBRARY, 'utf8'));
    // A draft from (10, 10) mm with the cursor at (30, 20) mm: across at y 10, then down at x 30.
    const band = await page.evaluate(() => {
      const w = window as unknown as Record<string, any>;
      w.controller.selectTool('wire');
      w.controller.handleToolClick({ x: 10_000_000, y: 10_000_000 }, { x: 0, y: 0 });
      w.cursor = { x: 30_000_000, y: 20_000_000 };
      const points = w.controller.canvasInputs().wireRubberBand;
      w.scene.setWireDraftPreview(points);
      return points;
    });
    expect(band).toEqual([
      { x: 10_000_000, y: 10_000_000 },
      { x: 30_000_000, y: 10_000_000 },
      { x: 30_000_000, y: 20_000_000 },
    ]);
    // The view centre (20, −15) mm is pixel (100, 50): the leg across is at y 10, the leg down at x 180.
    let picture = await viewAt(page, 20, -15);
    // A line one pixel wide crossing the 3 by 3 square covers three pixels, hence the threshold.
    expect(drawn(picture, 100, 10, 1)).toBeGreaterThanOrEqual(3);
    expect(drawn(picture, 180, 60, 1)).toBeGreaterThanOrEqual(3);
    // This spot lies inside the elbow, away from both legs, so a diagonal or a filled shape would
    // fail here.
    expect(drawn(picture, 100, 60, 3)).toBe(0);

    const wires = await page.evaluate(() => {
      const w = window as unknown as Record<string, any>;
      w.controller.handleToolClick({ x: 30_000_000, y: 20_000_000 }, { x: 0, y: 0 });
      w.controller.finishKey();
      // With the draft finished, `wireRubberBand` is null and the preview goes away, so the pixels
      // probed next come from the committed wires.
      w.scene.setWireDraftPreview(w.controller.canvasInputs().wireRubberBand);
      w.scene.rebuild(w.session.document());
      return w.session.document().wires.length;
    });
    // The elbow is stored as one wire per straight leg.
    expect(wires).toBe(2);
    picture = await viewAt(page, 20, -15);
    expect(drawn(picture, 100, 10, 1)).toBeGreaterThanOrEqual(3);
    expect(drawn(picture, 180, 60, 1)).toBeGreaterThanOrEqual(3);

    const unit = await page.evaluate(async () => {
      const w = window as unknown as Record<string, any>;
      // The placement must be set before the click, so the pick is awaited.
      await w.controller.pickSymbol('74xx:74LS10');
      w.controller.handleToolClick({ x: 10_000_000, y: 60_000_000 }, { x: 0, y: 0 });
      w.scene.rebuild(w.session.document());
      w.cursor = { x: 80_000_000, y: 60_000_000 };
      return w.controller.canvasInputs().placementSheet.symbols[0].unit;
    });
    // The first click placed unit 1, and the placement has moved on to unit 2, which is unit B.
    expect(unit).toBe(2);
    picture = await viewAt(page, 80, -60);
    // The scene hasn't been given the preview yet, and the placed unit is 70 mm, or 560 pixels, to
    // the left. This empty baseline shows that the pixels counted afterwards belong to the
    // preview.
    expect(drawn(picture, 100, 50, 20)).toBe(0);
    await page.evaluate(() => {
      const w = window as unknown as Record<string, any>;
      w.scene.setSymbolPlacementPreview(w.controller.canvasInputs().placementSheet);
      w.scene.movePreview(80, -60);
    });
    picture = await viewAt(page, 80, -60);
    expect(drawn(picture, 100, 50, 20)).toBeGreaterThan(40);
  });

  test.skipIf(!existsSync(JPEG))('a JPEG is redrawn as a PNG of its own size', async () => {
    const page = await editorPage(readFileSync(LIBRARY, 'utf8'));
    const jpeg = readFileSync(JPEG);
    const png = await page.evaluate(async (data) => {
      const w = window as unknown as Record<string, any>;
      // The fake ignores the path and returns the JPEG's bytes as base64, so no file is opened
      // from the page.
      const bridge = { readFileBase64: async () => ({ success: true, data }) };
      return w.agent.readImageAsDataUrl('/picked.jpg', bridge, w.agent.pagePictureDecoder);
    }, jpeg.toString('base64'));
    // The result is decoded as bare base64, and `PNG.sync.read` throws on anything that isn't a
    // PNG, so this line also checks the format.
    const picture = PNG.sync.read(Buffer.from(png, 'base64'));
    expect([picture.width, picture.height]).toEqual(jpegSize(jpeg));
  });
});

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(bytes: Buffer): [number, number] {
  // Skips the two-byte start-of-image marker, which has no length field.
  let at = 2;
  while (at + 9 < bytes.length) {
    const marker = bytes[at + 1]!;
    const length = bytes.readUInt16BE(at + 2);
    // C0 to CF are start-of-frame markers except C4 (Huffman tables), C8 (reserved) and CC
    // (arithmetic coding). Height comes before width, after the marker, the length and one
    // precision byte.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc)
      return [bytes.readUInt16BE(at + 7), bytes.readUInt16BE(at + 5)];
    // The length counts its own two bytes but not the marker's: a segment at 2 with length 16 puts
    // the next one at 20.
    at += 2 + length;
  }
  throw new Error('no frame in the JPEG');
}
