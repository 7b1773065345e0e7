// Labels, layered sets and SVG figures. Node: track labels for every segment of video.kicad_pcb with
// its net name (fixed-advance atlas), lifting 1,000 of 20,000 keys (and again, which copies nothing),
// and SVG export of 50,000 and 100,000 instances. Chromium: rasterising video.kicad_pcb's 64 label
// characters, and the frame cost of three preview layers and of an active render layer.
import { readFileSync } from 'node:fs';
import type * as Three from 'three';
import { LIFT_PAINT_SLOTS, paintDepth, paintSlotOfDepth, parseBoard } from '../core/board-model/index.ts';
import {
  LabelBatch,
  LayeredPrimitiveBatches,
  PaintOrder,
  PrimitiveBatch,
  sceneToSvg,
} from '../renderer/canvas/index.ts';
import type * as Canvas from '../renderer/canvas/index.ts';
import { startCanvasPages } from '../test/browser/canvas-page.ts';
import { FakeAtlas } from '../test/fake-atlas.ts';
import { figureReporter, timed } from './timed-figures.ts';

const report = figureReporter('canvas-layers');

const colour = { r: 0.5, g: 0.2, b: 0.1 };
/**
 * readFileSync throws when the board file is missing and nothing here catches it, so the KiCad
 * demos must be installed before the first figure can appear.
 */
const video = parseBoard(readFileSync('/usr/share/kicad/demos/video/video.kicad_pcb', 'utf8'));

{
  const names = new Map(video.nets.map((net) => [net.number, net.name]));
  // Labels are prepared outside the timed part. Coordinates are divided by a million and y changes
  // sign, so a stored y of 50,000,000 becomes -50. A segment whose net number is not in the map
  // gets an empty name.
  const tracks = video.segments.map((s, i) => ({
    key: `segment:${i}`,
    name: names.get(s.net) ?? '',
    x0: s.start.x / 1e6,
    y0: -s.start.y / 1e6,
    x1: s.end.x / 1e6,
    y1: -s.end.y / 1e6,
    width: s.width / 1e6,
  }));
  let batch = new LabelBatch(1 << 16, { atlas: new FakeAtlas() });
  // The second callback swaps in an empty batch, so a run does not add to the labels of an earlier
  // one. That is why `batch` is a `let`; the glyph count reported below is read from whichever
  // batch was assigned last.
  const ms = timed(
    () => {
      for (const t of tracks) batch.addLabelAlong(t.key, t.name, t.x0, t.y0, t.x1, t.y1, t.width, 0);
    },
    () => (batch = new LabelBatch(1 << 16, { atlas: new FakeAtlas() })),
  );
  report(`addLabelAlong for the ${tracks.length} segments of video.kicad_pcb`, {
    medianMs: Number(ms.toFixed(2)),
    glyphs: batch.count,
    targetMs: 20,
  });
}

{
  const order = new PaintOrder();
  const band = { offset: LIFT_PAINT_SLOTS.slotOffset, dz: LIFT_PAINT_SLOTS.depthOffset };
  // Builds 20,000 keys with a capsule and a ring each, both at the same depth. The depths repeat
  // after 40 keys, so elements of one depth are spread through the whole insertion order.
  const make = () => {
    const set = new LayeredPrimitiveBatches(
      paintSlotOfDepth,
      (slot) => order.renderOrder(slot, 'stroke'),
      { minStrokePixels: 1 },
      512,
      band,
    );
    for (let i = 0; i < 20_000; i += 1) {
      const z = paintDepth(i % 40);
      set.addCapsule(`segment:${i}`, i, 0, i + 1, 0, 0.1, colour, 1, z);
      set.addRing(`segment:${i}`, i, 0, 0.2, 0.05, colour, 1, z);
    }
    return set;
  };
  // Takes every twentieth key, from segment:0 to segment:19980. As 20 divides 40, the picked
  // elements sit at just two of the 40 depths: index 20 gives 20 % 40 = 20, and index 40 gives 0
  // again.
  const selected = new Set(Array.from({ length: 1000 }, (_, i) => `segment:${i * 20}`));
  let set = make();
  const first = timed(
    () => set.liftElements(selected),
    () => (set = make()),
  );
  // No second callback here: the set still holds the lift made by the last run above, and that is
  // the state this figure needs. Rebuilding the set in between would turn it into another first
  // lift.
  const again = timed(() => set.liftElements(selected));
  report('liftElements of 1,000 keys among 20,000', { medianMs: Number(first.toFixed(2)), targetMs: 10 });
  report('the same liftElements again', { medianMs: Number(again.toFixed(2)) });
}

for (const count of [50_000, 100_000]) {
  const batch = new PrimitiveBatch(count);
  // Lays the shapes on a grid of 300 columns, 0.5 apart. Instance 301 is in column 1 of row 1, at
  // (0.5, 0.5).
  for (let i = 0; i < count; i += 1) {
    const x = (i % 300) * 0.5;
    const y = Math.floor(i / 300) * 0.5;
    // Capsule depths run from 0 to 0.006, on both sides of the fixed 0.002 and 0.003 of the other
    // two shapes, so insertion order is not depth order.
    if (i % 3 === 0) batch.addCapsule('t', x, y, x + 0.4, y, 0.1, colour, 1, (i % 7) * 0.001);
    else if (i % 3 === 1) batch.addRoundRect('p', x, y, 0.2, 0.1, 0.05, 0, colour, 1, 0.002);
    else batch.addRing('v', x, y, 0.15, 0.05, colour, 1, 0.003);
  }
  // The height follows the count so that the frame encloses all rows: for 50,000 instances the
  // last row is 166 at y = 83, and the frame ends at about 84.3.
  const frame = { min: { x: -1, y: -1 }, max: { x: 151, y: count / 600 + 1 } };
  let length = 0;
  const ms = timed(() => {
    length = sceneToSvg({ primitives: batch, frame }).svg.length;
  });
  report(`sceneToSvg of ${count.toLocaleString('en')} instances`, {
    medianMs: Number(ms.toFixed(2)),
    characters: length,
    targetMs: count === 100_000 ? 500 : 250,
  });
}

/**
 * A function given to page.evaluate runs in the browser and cannot reach this module's imports. It
 * takes both libraries from `window` instead, and the type-only imports above supply their types.
 */
type PageWindow = Window & { canvas: typeof Canvas; three: typeof Three };

/**
 * A set, so that a character is rasterised once however many nets and pads use it. Duplicates
 * would hit glyphs the atlas may already hold and blur the figure.
 */
const characters = new Set<string>();
for (const net of video.nets) for (const c of net.name) characters.add(c);
for (const placed of video.footprints)
  for (const pad of placed.footprint.pads) for (const c of pad.number) characters.add(c);

const pages = await startCanvasPages();
try {
  const page = await pages.open({ hostWidth: 400, hostHeight: 300 });
  const figures = await page.evaluate(
    async (list) => {
      const { canvas, three } = window as unknown as PageWindow;
      const atlas = new canvas.GlyphAtlas();
      const start = performance.now();
      for (const c of list) atlas.getGlyph(c);
      const rasterMs = performance.now() - start;
      const engine = new canvas.ViewportEngine(document.getElementById('host')!);
      // Resolves in the second animation frame from now, which lets work already queued for the
      // first one run before anything is measured.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      engine.setCameraState2D({ x: 0, y: 0, zoom: 10 });
      const gl = engine.renderer.getContext();
      // Reading a pixel back blocks until the GPU has finished the drawing before it. Without
      // this, the times would cover little more than handing over the commands.
      const wait = () => gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4));
      const frameMs = () => {
        const times: number[] = [];
        for (let i = 0; i < 5; i += 1) {
          const t = performance.now();
          engine.render();
          wait();
          times.push(performance.now() - t);
        }
        // Index 2 of five sorted times is the median. The comparator is needed because the default
        // sort compares numbers as text.
        return times.sort((a, b) => a - b)[2]!;
      };
      wait();
      const plain = frameMs();
      const layers = [0, 1, 2].map((n) => {
        const batch = new canvas.PrimitiveBatch(64);
        for (let i = 0; i < 20; i += 1)
          batch.addCapsule('route', -15 + i, -5 + n * 3, -10 + i, 5 - n, 0.3, new three.Color('#e8c46a'), 1, 0);
        engine.scene.add(batch.mesh);
        return { objects: [batch.mesh], opacity: 0.5 };
      });
      engine.setPreviewLayers(layers);
      const previews = frameMs();
      // The meshes were added to the scene by hand, so emptying the layer list is followed by
      // removing them by hand. Left in place, they could be drawn in the render layer figures that
      // follow.
      engine.setPreviewLayers([]);
      for (const layer of layers) engine.scene.remove(...layer.objects);
      const root = new three.Group();
      for (let i = 0; i < 20; i += 1) {
        const box = new three.Mesh(
          new three.BoxGeometry(2, 1, 1),
          new three.MeshStandardMaterial({ color: '#444444' }),
        );
        box.position.set(-15 + i * 1.5, (i % 5) * 2 - 4, 0.5);
        root.add(box);
      }
      engine.setRenderLayer(root);
      engine.refreshRenderLayer();
      const renderLayerStill = frameMs();
      let redraws = 0;
      const redraw = () => {
        const t = performance.now();
        // There is no engine.render() call between invalidating and waiting, so the time holds the
        // drawing that invalidateRenderLayer does before it returns. The reported value is the
        // mean of three such calls, not a median.
        engine.invalidateRenderLayer();
        wait();
        redraws += performance.now() - t;
      };
      for (let i = 0; i < 3; i += 1) redraw();
      return { rasterMs, count: list.length, plain, previews, renderLayerStill, renderLayerRedraw: redraws / 3 };
    },
    [...characters],
  );
  report(`rasterising video.kicad_pcb's ${figures.count} label characters`, {
    ms: Number(figures.rasterMs.toFixed(1)),
    targetMs: 300,
  });
  report('frame with GPU wait, empty scene', { ms: Number(figures.plain.toFixed(2)) });
  report('frame with GPU wait, three preview layers', { ms: Number(figures.previews.toFixed(2)) });
  report('frame with GPU wait, active render layer, image reused', { ms: Number(figures.renderLayerStill.toFixed(2)) });
  report('frame with GPU wait, active render layer, image redrawn', {
    ms: Number(figures.renderLayerRedraw.toFixed(2)),
  });
} finally {
  await pages.close();
}
