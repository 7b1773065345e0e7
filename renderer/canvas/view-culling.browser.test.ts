// A close view draws only the instances near it: in Chromium (WebGL 2 on SwiftShader), each frame of a
// dense scene culled to the view gives the very pixels of the same frame drawn whole.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { screenshot, startCanvasPages, type CanvasPages } from '../../test/browser/canvas-page.ts';
import { PNG } from 'pngjs';
import type * as Canvas from './index.ts';
import type * as Three from 'three';

/**
 * The callback given to `page.evaluate` runs inside the page, out of reach of this module's scope,
 * so it finds both libraries on `window`; the type-only imports just type them.
 */
type PageWindow = Window & { canvas: typeof Canvas; three: typeof Three };

let pages: CanvasPages;

beforeAll(async () => {
  pages = await startCanvasPages();
});

afterAll(async () => {
  // `pages` is still undefined when the start in `beforeAll` fails, and the optional call keeps
  // the teardown from adding a second error.
  await pages?.close();
});

/**
 * Plain numbers and a name, so that the frames survive the trip from the page back to the test;
 * `drawn` and `total` each sum the shapes and the labels.
 */
interface Frame {
  view: string;
  differing: number;
  lit: number;
  drawn: number;
  total: number;
}

test('culled close-zoom frames give the pixels of whole frames: panned, zoomed, lifted, edited', async () => {
  const page = await pages.open({ hostWidth: 200, hostHeight: 100 });
  const frames = await page.evaluate(async () => {
    const { canvas, three } = window as unknown as PageWindow;
    const engine = new canvas.ViewportEngine(document.getElementById('host')!);
    engine.setGridSettings({ visible: false });
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const shapes = new canvas.PrimitiveBatch(64, { minStrokePixels: 1, padPixels: 1 });
    shapes.enableLift(0.5);
    const labels = new canvas.LabelBatch(64);
    labels.setColor(new three.Color('#f0f0f0'));
    engine.scene.add(shapes.mesh, labels.mesh);
    const colours = ['#c83434', '#4aba62', '#e8c04c', '#66b3ff'].map((hex) => new three.Color(hex));
    // A dense field of every shape, overlapping in turn at four depths, half transparent.
    let n = 0;
    // 49 columns by 33 rows give 1617 shapes, and every third one a label, 539 in all: both
    // batches are well over `MIN_CULLED_INSTANCES`, so both can cull. As the shapes overlap and
    // blend, a copy that lost the batch's order could show up as differing pixels.
    for (let x = -60; x <= 60; x += 2.5) {
      for (let y = -40; y <= 40; y += 2.5) {
        const colour = colours[n % 4]!;
        const z = (n % 4) * 0.01;
        const key = `s${n}`;
        if (n % 4 === 0) shapes.addCapsule(key, x - 1, y, x + 1.6, y + 0.7, 0.4, colour, 0.7, z);
        else if (n % 4 === 1) shapes.addRoundRect(key, x, y, 1.4, 0.5, 0.2, n * 0.3, colour, 0.7, z);
        else if (n % 4 === 2) shapes.addRing(key, x, y, 1.1, 0.25, colour, 0.7, z);
        else shapes.addArc(key, x, y, 1.3, 0.2, n, 1.2, colour, 0.7, z);
        if (n % 3 === 0) labels.addLabel(key, 'R7', x + 0.6, y - 0.6, 0.05, 0.9);
        n += 1;
      }
    }
    // Shapes from far off that reach into every view, and hairlines the shaders widen to a pixel.
    shapes.addCapsule('long', -200, -3, 200, 2, 0.3, colours[1]!, 0.8, 0.02);
    // Centred at y 90 yet reaching down to about y -2: a cull that went by centres instead of
    // boxes would lose it.
    shapes.addRing('wide', 0, 90, 92, 0.4, colours[2]!, 0.8, 0.02);
    shapes.addRoundRect('far', 40, 0, 35, 0.3, 0, 0.05, colours[3]!, 0.8, 0.02);
    for (let x = -60; x <= 60; x += 0.7) shapes.addCapsule(`hair${x}`, x, -50, x + 3, 50, 0.0001, colours[0]!, 1, 0.03);
    shapes.finalizeSorted();
    const gl = engine.renderer.getContext();
    // Has to run in the same task as the render, since the browser may clear the drawing buffer
    // once it has composited the frame.
    const read = () => {
      const pixels = new Uint8Array(200 * 100 * 4);
      gl.readPixels(0, 0, 200, 100, gl.RGBA, gl.UNSIGNED_BYTE, pixels);
      return pixels;
    };
    const frames: Frame[] = [];
    const compare = (view: string) => {
      canvas.viewCulling.enabled = true;
      engine.render();
      const culled = read();
      // Read before the whole render below, which gives the meshes back their full geometry and
      // with it the full count.
      const drawn = shapes.culling.drawnCount() + labels.culling.drawnCount();
      canvas.viewCulling.enabled = false;
      engine.render();
      const whole = read();
      // Switching culling off hides the copy but keeps its key and reach, so the next view still
      // starts from the copy this one left.
      canvas.viewCulling.enabled = true;
      let differing = 0;
      let lit = 0;
      for (let i = 0; i < whole.length; i += 4) {
        if (whole[i] !== culled[i] || whole[i + 1] !== culled[i + 1] || whole[i + 2] !== culled[i + 2]) differing += 1;
        if (whole[i]! + whole[i + 1]! + whole[i + 2]! > 120) lit += 1;
      }
      frames.push({ view, differing, lit, drawn, total: shapes.count + labels.count });
    };
    engine.setCameraState2D({ x: 0, y: 0, zoom: 10 });
    compare('centre');
    engine.setCameraState2D({ x: 3, y: -1, zoom: 10 });
    compare('panned within the copy');
    engine.setCameraState2D({ x: 37.3, y: 21.9, zoom: 10 });
    compare('panned past it');
    // The centre is unchanged, so the view lies inside the last reach and only the shrink rule
    // asks for a new copy: a sixteenth of the old view's area, against a limit of 0.25 × 1.5 ×
    // 1.5, about 0.56 of it.
    engine.setCameraState2D({ x: 37.3, y: 21.9, zoom: 40 });
    compare('zoomed in');
    shapes.liftSelected(new Set(['s100', 's101', 'long']));
    engine.setCameraState2D({ x: -20, y: 2, zoom: 25 });
    compare('lifted');
    // The camera stays where the lifted frame put it, so a new copy depends on these edits
    // changing the attribute versions in the batch's state key.
    shapes.saveOrigins(['s900']);
    shapes.translateElement('s900', -40, -10);
    shapes.setElementHidden('s901', true);
    compare('moved and hidden');
    engine.setCameraState2D({ x: 0, y: 0, zoom: 0.25 });
    compare('whole board');
    engine.setCameraState2D({ x: -20, y: 2, zoom: 25 });
    // `compare` ends on a whole render; this one leaves a culled close view on the canvas for the
    // screenshot.
    engine.render();
    return frames;
  });
  const picture = await screenshot(page, 200, 100);
  const png = new PNG({ width: picture.width, height: picture.height });
  for (let y = 0; y < picture.height; y += 1) {
    for (let x = 0; x < picture.width; x += 1) png.data.set(picture.at(x, y), (y * picture.width + x) * 4);
  }
  // Written ahead of the expectations, so the picture is there to look at even when one of them
  // fails; no assertion reads it.
  writeFileSync(join(tmpdir(), 'view-culling-close.png'), PNG.sync.write(png));
  // Two blank frames would also match, hence the floor on lit pixels: 500 of the 20000.
  for (const frame of frames) {
    expect(frame, frame.view).toMatchObject({ differing: 0 });
    // Each close frame shows something, and draws far fewer instances than the scene holds.
    expect(frame.lit, frame.view).toBeGreaterThan(500);
    if (frame.view !== 'whole board') expect(frame.drawn, frame.view).toBeLessThan(frame.total / 4);
  }
  expect(frames.at(-1)!.drawn).toBe(frames.at(-1)!.total);
  await page.context().close();
});
