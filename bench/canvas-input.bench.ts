// Pointer input and selection. Node: one pointer move through the gestures without drawing, the items of
// a box over 50,000 two-level candidates, and select-all of 50,000. Chromium: the grid plane's share of
// a 1280 × 800 frame.
import { performance } from 'node:perf_hooks';
import { OrthographicCamera, Vector3 } from 'three';
import {
  ViewportGestures,
  selectionFilterPredicate,
  snapToGrid,
  useCanvasSelection,
  type GestureHost,
  type HitCandidate,
  type PointerEventLike,
} from '../renderer/canvas/index.ts';
import type * as Canvas from '../renderer/canvas/index.ts';
import { startCanvasPages } from '../test/browser/canvas-page.ts';
import { figureReporter, timed } from './timed-figures.ts';

const report = figureReporter('canvas-input');

{
  // The engine's own conversion: unprojecting through an orthographic camera, as on a 1280 × 800 canvas.
  const camera = new OrthographicCamera(-16, 16, 10, -10, 0.1, 1000);
  camera.position.set(0, 0, 100);
  // Nothing renders this camera, so its world matrix is refreshed by hand. `unproject` reads that
  // matrix, and without this call it would not see the position set above.
  camera.updateMatrixWorld();
  const host: GestureHost = {
    mode: '2d',
    viewOnly: false,
    zoomFactor: 40,
    // Pixels become normalised device coordinates from -1 to 1, with y flipped because client y
    // grows downwards. The corner (0, 0) gives (-1, 1) and so world (-16, 10); the centre (640,
    // 400) gives (0, 0). The 32 units across 1280 pixels agree with the `zoomFactor` of 40.
    clientToWorld: ({ clientX, clientY }) => {
      const p = new Vector3((clientX / 1280) * 2 - 1, 1 - (clientY / 800) * 2, 0).unproject(camera);
      return { x: p.x, y: p.y };
    },
    hitRadius: () => 0.25,
    scenePick: () => [],
    hasTaggedObject: () => false,
    cameraPosition: () => ({ x: 0, y: 0 }),
    moveCamera: () => {},
    setPanning: () => {},
    render: () => {},
    markViewFramedByUser: () => {},
    notifyViewChanged: () => {},
    // Real snapping stays in the measured path, with the same spacing and origin that `grid`
    // reports, while the drawing callbacks do nothing.
    snapPointer: (world) => snapToGrid(world, 0.25, { x: 0, y: 0 }),
    grid: () => ({ snap: true, spacing: 0.25, unit: 'mm', spacingMm: 0.25, origin: { x: 0, y: 0 } }),
    drawBand: () => {},
    crosshairMoved: () => true,
  };
  const gestures = new ViewportGestures(host);
  let coords = 0;
  gestures.callbacks.onMouseMoveCoords = () => (coords += 1);
  const moves = 100_000;
  // Each event lies one pixel right of and seven below the one before, wrapping at the canvas
  // edges: event 200 is at x 200 and y 1400 % 800 = 600.
  const event = (i: number): PointerEventLike => ({
    button: 0,
    clientX: i % 1280,
    clientY: (i * 7) % 800,
    shiftKey: false,
    altKey: false,
    ctrlKey: false,
    metaKey: false,
  });
  // The events are built before the clock starts, so their allocation is not part of the figure.
  const events = Array.from({ length: moves }, (_, i) => event(i));
  const ms = timed(() => {
    for (const e of events) gestures.handleMouseMove(e);
  });
  // `ms` covers the whole batch: 200 ms for 100,000 moves would be 2 µs each.
  report('one pointer move without drawing', { medianUs: Number(((ms * 1000) / moves).toFixed(3)), targetUs: 20 });
}

{
  interface Ref {
    type: string;
    index: number;
  }
  // `i >> 2` gives pads 0 to 3 footprint 0 and pads 4 to 7 footprint 1, so 50,000 pads share
  // 12,500 footprints.
  const count = 50_000;
  // Pads four to a footprint: each candidate has the levels pad, then footprint.
  const candidates: HitCandidate<Ref>[] = Array.from({ length: count }, (_, i) => ({
    levels: [
      { kind: 'pad', ref: { type: 'pad', index: i } },
      { kind: 'footprint', ref: { type: 'footprint', index: i >> 2 } },
    ],
  }));
  // Each call has its own filter and its own `selection`, so the two cases below share only the
  // candidate list.
  const make = (excluded: string[]) => {
    const allows = selectionFilterPredicate('pcb', { excludedKinds: excluded, allowLocked: true });
    let selection: Ref[] = [];
    return useCanvasSelection<Ref>({
      engine: () => null,
      key: (item) => `${item.type}:${item.index}`,
      pointCandidates: () => [],
      boxCandidates: () => candidates,
      allows: () => allows,
      selected: () => selection,
      select: (items) => (selection = items),
      active: () => true,
    });
  };
  const padsExcluded = make(['pad']);
  let found = 0;
  // The box bounds do not narrow the work, since `boxCandidates` returns the full list whatever
  // the box.
  const boxMs = timed(() => {
    found = padsExcluded.itemsInBox({ xMin: 0, xMax: 1, yMin: 0, yMax: 1 }, false).length;
  });
  report('itemsInBox over 50,000 two-level candidates, pads excluded', {
    medianMs: Number(boxMs.toFixed(2)),
    items: found,
    targetMs: 10,
  });
  const all = make([]);
  let keys = 0;
  const allMs = timed(() => {
    // What the editor does next: the selection's keys for the engine.
    keys = new Set(all.selectAll().map((item) => `${item.type}:${item.index}`)).size;
  });
  report('select-all of 50,000 with their keys', { medianMs: Number(allMs.toFixed(2)), items: keys, targetMs: 20 });
}

type PageWindow = Window & { canvas: typeof Canvas };

const pages = await startCanvasPages();
try {
  const page = await pages.open({ viewport: { width: 1280, height: 800 }, hostWidth: 1280, hostHeight: 800 });
  // The callback runs in the browser page, so it cannot use this module's imports or variables: it
  // takes the canvas module from `window` and returns plain numbers.
  const figures = await page.evaluate(async () => {
    const { canvas } = window as unknown as PageWindow;
    const engine = new canvas.ViewportEngine(document.getElementById('host')!);
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    engine.setCameraState2D({ x: 0, y: 0, zoom: 40 });
    const gl = engine.renderer.getContext();
    // Reading a pixel back blocks until the GPU has finished the queued drawing. Without it,
    // `render` could return with the work only submitted, and the time would miss it.
    const wait = () => gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4));
    const frameMs = () => {
      const times: number[] = [];
      for (let i = 0; i < 7; i += 1) {
        const t = performance.now();
        engine.render();
        wait();
        times.push(performance.now() - t);
      }
      // Index 3 of seven sorted times is the median.
      return times.sort((a, b) => a - b)[3]!;
    };
    engine.setGridSettings({ visible: true, spacing: 1, unit: 'mm' });
    // Waits out work already queued, so that it does not fall into the first timed frame.
    wait();
    const withGrid = frameMs();
    engine.setGridSettings({ visible: false });
    const without = frameMs();
    return { withGrid, without };
  });
  // Noise can make the frame without the grid the slower one; 2.1 ms against 2.3 ms then counts as
  // 0, not -0.2.
  const gridMs = Math.max(0, figures.withGrid - figures.without);
  report('frame of 1280 × 800 with GPU wait, grid shown', { ms: Number(figures.withGrid.toFixed(2)) });
  report('frame of 1280 × 800 with GPU wait, grid hidden', { ms: Number(figures.without.toFixed(2)) });
  report("grid plane's share of the frame", {
    ms: Number(gridMs.toFixed(2)),
    share: Number((gridMs / figures.withGrid).toFixed(3)),
  });
} finally {
  // Runs also when the page work throws, so the pages are closed either way.
  await pages.close();
}
