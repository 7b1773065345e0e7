// The model viewer's figures, each a median of 5 after a warm-up: in Chromium (WebGL 2 on SwiftShader)
// the frames an idle engine draws, the four-view sheet of StickHub's LED at 512 px, off-screen board
// renders of StickHub and video at 1,600 px with their longest build slice (the median of each run's
// longest, beside the worst run's), and one step of a viewport camera flight; in Node, fitting the
// camera to 1,000 boxes.
import { existsSync, readFileSync } from 'node:fs';
import { Box3, Vector3 } from 'three';
import { fitCameraToBoxes, viewDirection } from '../renderer/canvas/index.ts';
import { startCanvasPages } from '../test/browser/canvas-page.ts';
import { loadScenesWithModelPort, openModelPortPage } from '../test/browser/model-port-page.ts';
import { nodeModelPort } from '../test/node-model-port.ts';
import { figureReporter, timedAfterWarmUp } from './timed-figures.ts';

const DEMOS = '/usr/share/kicad/demos';
const LED = `${DEMOS}/stickhub/3dmodels/APHB1608.step`;
const BOARDS = {
  StickHub: { file: `${DEMOS}/stickhub/StickHub.kicad_pcb`, targetMs: 3000 },
  video: { file: `${DEMOS}/video/video.kicad_pcb`, targetMs: 5000 },
};
const RUNS = 5;
const report = figureReporter('model-viewer');

/**
 * Fits the camera to a grid 40 columns wide and 25 rows deep, at a spacing of 2.5. Box 999 has
 * column 39 and row 24, so it starts at x 97.5 and y 60, and its top is at 1 + 999 % 7 = 6. The
 * varying heights keep the boxes from sharing one top plane.
 */
function fitFigure(): void {
  const boxes = Array.from({ length: 1000 }, (_, i) => {
    const x = (i % 40) * 2.5;
    const y = Math.floor(i / 40) * 2.5;
    return new Box3(new Vector3(x, y, 0), new Vector3(x + 2, y + 1.5, 1 + (i % 7)));
  });
  const direction = viewDirection(41.28, 29.6);
  const { ms } = timedAfterWarmUp(() => fitCameraToBoxes(boxes, direction, 45, 1.6, 1.6), RUNS);
  report('fitCameraToBoxes of 1,000 boxes', { ms, targetMs: 5 });
}

/**
 * Takes the browser figures one after another in a single page, which holds the scene modules and
 * the model port. The check for the LED model comes before the port and browser start, so a
 * machine without the demos leaves nothing to close.
 */
async function chromiumFigures(): Promise<void> {
  if (!existsSync(LED)) {
    report('captureModelViews of APHB1608 at 512', { skipped: 'kicad-demos is not installed' });
    return;
  }
  const port = nodeModelPort();
  const pages = await startCanvasPages();
  try {
    const page = await openModelPortPage(pages, port);
    await loadScenesWithModelPort(page);
    // The median is kept as source text because code run in the page can't reach values in Node.
    // It travels with the other arguments and each script turns it into a function with `eval`.
    // For 5 values it picks index 2.
    const median = `(values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]`;

    // Ten frames pass first so that the drawing done at start-up is not counted. The renderer's
    // own frame counter is then read before and after 60 animation frames, and the difference is
    // what the engine drew with nothing changing. An engine that draws only on demand gives 0.
    const idle = (await page.evaluate(`(async () => {
      const host = document.createElement('div');
      Object.assign(host.style, { width: '256px', height: '256px' });
      document.body.appendChild(host);
      const engine = new window.td.ModelViewerEngine(host);
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      for (let i = 0; i < 10; i++) await frame();
      const before = engine.renderer.info.render.frame;
      for (let i = 0; i < 60; i++) await frame();
      const drawn = engine.renderer.info.render.frame - before;
      engine.destroy();
      host.remove();
      return drawn;
    })()`)) as number;
    report('frames an idle engine draws of 60', { frames: idle, target: 0 });

    // The STEP file is loaded once, but its meshes become a new group in every round, before the
    // clock starts, so each capture gets a model that no earlier capture has handled. The loop
    // makes one round more than `runs`, and round 0 is the warm-up whose time is dropped.
    const sheet = (await page.evaluate(
      `(async ([path, runs, median]) => {
        const median_ = eval(median);
        const answer = await window.modelPort.loadStepModel(path);
        const times = [];
        let size = '';
        for (let i = 0; i <= runs; i++) {
          const model = window.m3d.stepMeshesToGroup(answer.meshes);
          const start = performance.now();
          const capture = window.td.captureModelViews(model, 512);
          if (i > 0) times.push(performance.now() - start);
          size = capture.width + ' × ' + capture.height;
        }
        return { ms: median_(times), size };
      })(${JSON.stringify([LED, RUNS, median])})`,
    )) as { ms: number; size: string };
    report('captureModelViews of APHB1608 at 512', { ms: sheet.ms, targetMs: 1000, size: sheet.size });

    // The boards are checked one by one, so a missing file skips its own figures and the loop goes
    // on to the next.
    for (const [name, { file, targetMs }] of Object.entries(BOARDS)) {
      if (!existsSync(file)) {
        report(`renderBoard3DOffscreen of ${name} at 1,600 px`, { skipped: 'kicad-demos is not installed' });
        continue;
      }
      // The board is parsed once and rendered in every round. `longest` starts again at 0 each
      // round and keeps the largest slice that `onSlice` hands over, and round 0 is left out of
      // both lists. If the rounds' longest slices were 4, 5, 6, 9 and 20 ms, the slice figure
      // would be 6 and the worst run 20.
      const figures = (await page.evaluate(
        `(async ([text, path, runs, median]) => {
          const median_ = eval(median);
          const board = window.boardModel.parseBoard(text);
          const folder = path.slice(0, path.lastIndexOf('/'));
          const times = [];
          const slices = [];
          let size = '';
          for (let i = 0; i <= runs; i++) {
            let longest = 0;
            const start = performance.now();
            const result = await window.td.renderBoard3DOffscreen(
              board, path, folder, { azimuth: 41.28, elevation: 29.6, projection: 'perspective' }, window.modelPort,
              { onSlice: (ms) => (longest = Math.max(longest, ms)) },
            );
            if (i === 0) continue;
            times.push(performance.now() - start);
            slices.push(longest);
            size = result.capture.width + ' × ' + result.capture.height;
          }
          return { ms: median_(times), slice: median_(slices), worstSlice: Math.max(...slices), size };
        })(${JSON.stringify([readFileSync(file, 'utf8'), file, RUNS, median])})`,
      )) as { ms: number; slice: number; worstSlice: number; size: string };
      report(`renderBoard3DOffscreen of ${name} at 1,600 px`, { ms: figures.ms, targetMs, size: figures.size });
      report(`longest build slice of ${name}`, { ms: figures.slice, targetMs: 16, worstRunMs: figures.worstSlice });
    }

    // The engine gets a hand-driven frame queue and the view a hand-set clock, so the step happens
    // when the loop runs it, not when the browser next paints. The view alternates between iso and
    // top, which gives every round a flight to make. The clock moves on 100 ms, then `splice(0)`
    // takes the waiting callbacks out before they run. Whatever they request for the following
    // frame lands in the emptied queue and is dropped, so exactly one step is timed.
    const step = (await page.evaluate(
      `(async ([runs, median]) => {
        const median_ = eval(median);
        const canvas = window.canvas;
        const host = document.getElementById('host');
        const queue = [];
        const frames = { request: (callback) => (queue.push(callback), queue.length), cancel: () => {} };
        const engine = new canvas.ViewportEngine(host, { frames });
        const three = window.three;
        const root = new three.Group();
        const body = new three.Mesh(new three.BoxGeometry(40, 20, 1.6), new three.MeshStandardMaterial());
        body.name = 'body';
        root.add(body);
        engine.setRenderLayer(root);
        let now = 0;
        const view = new canvas.Viewport3D(engine, { now: () => now, prefersReducedMotion: () => false });
        view.enter3D();
        const bounds = new three.Box3().setFromObject(root);
        const times = [];
        for (let i = 0; i <= runs; i++) {
          view.setView3D(i % 2 ? 'top' : 'iso', bounds);
          now += 100;
          const next = queue.splice(0);
          const start = performance.now();
          for (const callback of next) callback();
          if (i > 0) times.push(performance.now() - start);
          queue.length = 0;
        }
        engine.destroy();
        return median_(times);
      })(${JSON.stringify([RUNS, median])})`,
    )) as number;
    report('one step of a viewport camera flight', { ms: step, targetMs: 1 });
  } finally {
    // The pages close before the port they call is disposed of, and both happen even when a figure
    // throws.
    await pages.close();
    port.dispose();
  }
}

// The fit runs in Node and finishes before the browser is started, so the two don't compete for
// the processor.
fitFigure();
await chromiumFigures();
