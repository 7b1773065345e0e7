// Compositing in Chromium: which passes a frame runs (counted at the renderer) and what they show.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startCanvasPages, type CanvasPages } from '../../test/browser/canvas-page.ts';
/**
 * One set of pages serves the whole file; each scenario opens a page of its own in it.
 */
let pages: CanvasPages;

beforeAll(async () => {
  pages = await startCanvasPages();
});

afterAll(async () => {
  // The optional call covers a failed start, where pages was never assigned.
  await pages?.close();
});

/** Runs the scenario in the page: an engine at zoom 10 on a 200 × 100 host, a render log, and pixel reads. */
async function inPage<T>(scenario: string): Promise<T> {
  const page = await pages.open();
  // The scenario is pasted in as text, so it sees only the names declared in this script and must
  // return plain data. At zoom 10 with the camera at the origin, pixel x maps to world (x - 100) /
  // 10 and pixel y to (50 - y) / 10. WebGL counts rows from the bottom, hence the flip in pixel().
  // frame() empties log but not all, which keeps counting over the whole scenario.
  const result = await page.evaluate(`(async () => {
    const { canvas, three } = window;
    const engine = new canvas.ViewportEngine(document.getElementById('host'));
    // These scenes are about their own shapes; the grid has tests of its own.
    engine.setGridSettings({ visible: false });
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    engine.setCameraState2D({ x: 0, y: 0, zoom: 10 });
    const log = [];
    const all = [];
    const draw = engine.renderer.render.bind(engine.renderer);
    engine.renderer.render = (scene, camera) => {
      log.push({ scene, target: engine.renderer.getRenderTarget() });
      all.push(scene);
      draw(scene, camera);
    };
    const gl = engine.renderer.getContext();
    const frame = () => {
      log.length = 0;
      engine.render();
    };
    const pixel = (x, y) => {
      const out = new Uint8Array(4);
      gl.readPixels(x, 100 - 1 - y, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, out);
      return [...out.slice(0, 3)];
    };
    const color = (hex) => new three.Color(hex);
    const shapes = (options) => new canvas.PrimitiveBatch(16, options);
    ${scenario}
  })()`);
  await page.context().close();
  return result as T;
}

test('a hidden composite layer gets no pass and no quad; a shown one paints its coverage in its colour', async () => {
  // The layer object is changed after it was handed over, so the engine has to read its visible
  // flag on each frame. Pixel (100, 50) is the world origin, inside the shape; (10, 10) is about
  // (-9, 4), outside it.
  const result = await inPage<{
    hidden: number;
    shown: number;
    coverageRenders: number;
    paint: number[];
    outside: number[];
  }>(`
    const coverage = shapes({ coverage: true });
    coverage.addRoundRect('area', 0, 0, 3, 3, 0, 0, color('#ffffff'), 1, 0);
    const layer = { scene: coverage.mesh, color: color('#4a6fae'), opacity: 1, visible: false };
    engine.setCompositeLayers([layer]);
    frame();
    const hidden = log.length;
    layer.visible = true;
    frame();
    return { hidden, shown: log.length, coverageRenders: log.filter((c) => c.scene === coverage.mesh).length, paint: pixel(100, 50), outside: pixel(10, 10) };
  `);
  // Hidden: the grid and the main scene only. Shown: its coverage pass and its quad as well.
  expect(result.hidden).toBe(2);
  // The two passes of the hidden case plus one for the coverage and one for the quad.
  expect(result.shown).toBe(4);
  expect(result.coverageRenders).toBe(1);
  // #4a6fae in decimal: the white coverage shape takes the layer's colour, at full opacity.
  expect(result.paint).toEqual([74, 111, 174]);
  expect(result.outside).toEqual([16, 21, 19]);
});

test('an overlay of empty batches skips the overlay pass and the split', async () => {
  // The overlay scene does have a child here, but its batch holds no shapes, so counting children
  // would not be enough. A single main render shows that the split depth had no effect either.
  const result = await inPage<{ hasContent: boolean; renders: number; mainRenders: number }>(`
    engine.overlayScene.add(shapes().mesh);
    engine.setLiftSplitZ(0.5);
    frame();
    return { hasContent: engine.overlayHasContent(), renders: log.length, mainRenders: log.filter((c) => c.scene === engine.scene).length };
  `);
  expect(result).toEqual({ hasContent: false, renders: 2, mainRenders: 1 });
});

test('a preview layer shows one opacity where its shapes overlap, and a later layer lies over an earlier one', async () => {
  // The sizes act as half extents: the first shape spans x from -6 to -2 and the second from -4 to
  // 0. Pixel 45 (x = -5.5) lies in one of them and pixel 70 (x = -3) in both. The later blue shape
  // is placed over that overlap.
  const result = await inPage<{ single: number[]; overlap: number[]; both: number[]; blueAlone: number[] }>(`
    const first = shapes();
    first.addRoundRect('a', -4, 0, 2, 2, 0, 0, color('#ff0000'), 1, 0);
    first.addRoundRect('b', -2, 0, 2, 2, 0, 0, color('#ff0000'), 1, 0);
    const second = shapes();
    second.addRoundRect('c', 3, 0, 2, 2, 0, 0, color('#0000ff'), 1, 0);
    engine.scene.add(first.mesh, second.mesh);
    engine.setPreviewLayers([{ objects: [first.mesh], opacity: 0.5 }, { objects: [second.mesh], opacity: 0.5 }]);
    frame();
    const single = pixel(45, 50);
    const overlap = pixel(70, 50);
    const blueAlone = pixel(140, 50);
    second.addRoundRect('d', -3, 0, 0.5, 0.5, 0, 0, color('#0000ff'), 1, 0);
    frame();
    return { single, overlap, both: pixel(70, 50), blueAlone };
  `);
  // Blending the two shapes one after the other would cover 1 - 0.5 × 0.5 = 75 % in the overlap;
  // equal pixels show that the layer is flattened before its opacity is applied.
  expect(result.overlap).toEqual(result.single);
  expect(result.single[0]).toBeGreaterThan(120);
  expect(result.single[0]).toBeLessThan(200);
  // Blue at half opacity over the half-red layer.
  expect(result.both[2]).toBeGreaterThan(100);
  // The blue layer weakens the red beneath it but does not hide it: red stays clearly above what
  // blue alone leaves over the background.
  expect(result.both[0]).toBeLessThan(result.single[0]!);
  expect(result.both[0]).toBeGreaterThan(result.blueAlone[0]! + 20);
});

test('with a split depth a lifted shape draws over the overlay glow and a base shape beneath it', async () => {
  // The glow spans both red shapes. Their depths, 0.1 and 0.9, lie on either side of the split at
  // 0.5, and pixels 60 and 140 are their centres.
  const result = await inPage<{ base: number[]; lifted: number[]; glowOnly: number[] }>(`
    const glow = shapes();
    glow.addRoundRect('glow', 0, 0, 8, 3, 0, 0, color('#00ff00'), 1, 0);
    engine.overlayScene.add(glow.mesh);
    const main = shapes();
    main.addRoundRect('base', -4, 0, 1, 1, 0, 0, color('#ff0000'), 1, 0.1);
    main.addRoundRect('lifted', 4, 0, 1, 1, 0, 0, color('#ff0000'), 1, 0.9);
    engine.scene.add(main.mesh);
    engine.setOverlayOpacity(0.55);
    engine.setLiftSplitZ(0.5);
    frame();
    return { base: pixel(60, 50), lifted: pixel(140, 50), glowOnly: pixel(100, 50) };
  `);
  // Exact red means that no glow was blended over the lifted shape.
  expect(result.lifted).toEqual([255, 0, 0]);
  expect(result.base[1]).toBeGreaterThan(100);
  // The glow is only partly opaque, so the base shape's red still shows through it.
  expect(result.base[0]).toBeGreaterThan(60);
  expect(result.glowOnly[1]).toBeGreaterThan(100);
});

test('the render layer: far scale 0, 1 and 0.5; a new opacity redraws the frame, not the off-screen image', async () => {
  // Each plane is 6 units wide and centred at x = -3 or 3, so pixels 50 and 150 (x = -5 and 5)
  // fall on the near and the far side. layerRenders() returns the passes since its last call,
  // which is why it is also called once just to reset the count.
  const result = await inPage<Record<string, number[] | number>>(`
    const plane = (hex, x, z) => {
      const mesh = new three.Mesh(new three.PlaneGeometry(6, 4), new three.MeshBasicMaterial({ color: hex }));
      mesh.position.set(x, 0, z);
      return mesh;
    };
    const near = new three.Group();
    near.add(plane('#ff0000', -3, 0.2));
    const far = new three.Group();
    far.add(plane('#0000ff', 3, 0.1));
    const root = new three.Group();
    root.add(near, far);
    engine.setRenderLayer(root);
    let seen = 0;
    // Off-screen passes of the render layer since the last call.
    const layerRenders = () => {
      const count = all.filter((scene) => scene === engine.layers.renderLayerScene).length;
      const since = count - seen;
      seen = count;
      return since;
    };
    engine.setRenderLayerSides(near, far, 0);
    frame();
    const out = { nearAt0: pixel(50, 50), farAt0: pixel(150, 50) };
    layerRenders();
    engine.setRenderLayerSides(near, far, 1);
    frame();
    Object.assign(out, { farAt1: pixel(150, 50), passesAt1: layerRenders() });
    engine.setRenderLayerSides(near, far, 0.5);
    frame();
    Object.assign(out, { farAtHalf: pixel(150, 50), nearAtHalf: pixel(50, 50), passesAtHalf: layerRenders() });
    frame();
    Object.assign(out, { passesUnchanged: layerRenders() });
    let frames = 0;
    const clear = engine.renderer.clear.bind(engine.renderer);
    engine.renderer.clear = (...args) => {
      if (engine.renderer.getRenderTarget() === null) frames += 1;
      clear(...args);
    };
    log.length = 0;
    engine.setRenderLayerOpacity(0.5);
    Object.assign(out, { opacityFrames: frames, opacityPasses: layerRenders(), nearAtOpacity: pixel(50, 50) });
    return out;
  `);
  // The canvas colour where nothing is drawn; at scale 0 the far side must match it exactly.
  const background = [16, 21, 19];
  expect(result.farAt0).toEqual(background);
  expect((result.nearAt0 as number[])[0]).toBeGreaterThan(150);
  expect(result.passesAt1).toBe(1);
  // A fractional scale takes two off-screen passes, against one at full scale.
  expect(result.passesAtHalf).toBe(2);
  // A frame with no change to the layer reuses the off-screen image.
  expect(result.passesUnchanged).toBe(0);
  const far1 = result.farAt1 as number[];
  const half = result.farAtHalf as number[];
  expect(far1[2]).toBeGreaterThan(150);
  // Half scale should land midway between the background and the full far colour; the margin of 3
  // allows for rounding.
  expect(Math.abs(half[2]! - (background[2]! + far1[2]!) / 2)).toBeLessThanOrEqual(3);
  // Fading the far side must leave the near side's pixels untouched.
  expect(result.nearAtHalf).toEqual(result.nearAt0);
  // Frames are counted as clears of the screen, where the render target is null. The scenario does
  // not call frame() after changing the opacity, so the setter itself has to draw, and exactly
  // once.
  expect(result.opacityFrames).toBe(1);
  expect(result.opacityPasses).toBe(0);
  expect((result.nearAtOpacity as number[])[0]).toBeLessThan((result.nearAt0 as number[])[0]!);
});
