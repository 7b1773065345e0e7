// Canvas core figures. Node: filling a primitive batch with 100,000 mixed instances, sorting them,
// and the upload ranges of 100 scattered recolours. Chromium (WebGL 2 through SwiftShader here): a
// whole upload of 100,000 instances, the script time of one render(), and frame times with the GPU wait.
import { readFileSync } from 'node:fs';
import type * as Three from 'three';
import { parseBoard } from '../core/board-model/index.ts';
import { PrimitiveBatch } from '../renderer/canvas/index.ts';
import type * as Canvas from '../renderer/canvas/index.ts';
import { startCanvasPages } from '../test/browser/canvas-page.ts';
import { figureReporter, timed } from './timed-figures.ts';

const N = 100_000;

const report = figureReporter('canvas');

/**
 * A linear congruential generator: the same seed gives the same sequence, which keeps runs
 * comparable. Math.imul keeps the low 32 bits of the product, `>>> 0` makes the state unsigned,
 * and dividing by 2^32 gives a value from 0 up to but not including 1. Seed 1 leads to state
 * 1,015,568,748 and returns about 0.236.
 */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

const colour = { r: 0.5, g: 0.2, b: 0.1 };

/** Four shapes per element, as a small footprint or a track with its ends; the scene makes its keys anyway. */
const KEYS = Array.from({ length: N / 4 }, (_, i) => `item:${i}`);

/** Mixed shapes spread over 97 paint depths (random, or ascending), as a board rebuild adds them. */
function fill(batch: PrimitiveBatch, count: number, ascending = false): void {
  // Seeding anew on each call makes every fill in the same mode place the same shapes.
  const random = seeded(1);
  for (let i = 0; i < count; i += 1) {
    const x = random() * 200;
    const y = random() * 150;
    // Both modes give steps 0 to 96, thus depths 0 to 0.24. Ascending, instance 50,000 of 100,000
    // gets step 48 and depth 0.12. The random mode draws one more number per instance, so its
    // positions differ from those of the ascending mode.
    const z = ascending ? Math.floor((i / count) * 97) * 0.0025 : Math.floor(random() * 97) * 0.0025;
    // Four instances in a row share a key, and the low two bits of the index choose their shape: 4
    // to 7 all belong to item:1. `count` must not exceed N, as there are just N / 4 keys.
    const key = KEYS[i >> 2]!;
    switch (i & 3) {
      case 0:
        batch.addCapsule(key, x, y, x + 1, y + 0.5, 0.1, colour, 1, z);
        break;
      case 1:
        batch.addRoundRect(key, x, y, 0.6, 0.3, 0.1, 0.5, colour, 1, z);
        break;
      case 2:
        batch.addRing(key, x, y, 0.4, 0.15, colour, 1, z);
        break;
      default:
        batch.addArc(key, x, y, 1, 0.1, 0.3, 1, colour, 1, z);
    }
  }
}

{
  let batch = new PrimitiveBatch(N);
  const addMs = timed(
    () => fill(batch, N),
    () => (batch = new PrimitiveBatch(N)),
  );
  report('add 100,000 mixed instances', { medianMs: Number(addMs.toFixed(2)), targetMs: 20 });
  // finalizeSorted needs unsorted input to be worth timing, so the second callback empties the
  // batch and fills it in random depth order again. Otherwise a later run would sort what an
  // earlier one had ordered.
  const sortMs = timed(
    () => batch.finalizeSorted(),
    () => {
      batch.reset();
      fill(batch, N);
    },
  );
  report('finalizeSorted of 100,000 instances', { medianMs: Number(sortMs.toFixed(2)), targetMs: 30 });
  // Recolouring elements of an ordered batch: each element's instances lie side by side.
  batch.reset();
  fill(batch, N, true);
  // Clears the update ranges and whole-upload flags left from filling, so that the ranges counted
  // below come from the recolours alone.
  for (const part of batch.uploads.parts()) {
    batch.uploads.attrs[part]!.clearUpdateRanges();
    batch.uploads.whole[part] = false;
  }
  const random = seeded(7);
  // The fixed seed picks the same elements each time the script runs. A key may be drawn twice, as
  // nothing removes duplicates.
  for (let i = 0; i < 100; i += 1) batch.setElementColor(KEYS[Math.floor(random() * KEYS.length)]!, colour);
  report('100 scattered recolours', { ranges: batch.attrColor!.updateRanges.length, targetRanges: 100 });
}

type PageWindow = Window & { canvas: typeof Canvas; three: typeof Three };

const video = parseBoard(readFileSync('/usr/share/kicad/demos/video/video.kicad_pcb', 'utf8'));
/**
 * One row of plain numbers per shape, which can be passed into the page. The first number is the
 * kind: 0 for a track, 1 for a pad, 2 for a via. The page unpacks the rest by position, so both
 * sides must change together.
 */
const boardShapes: number[][] = [];
for (const s of video.segments)
  boardShapes.push([0, s.start.x / 1e6, -s.start.y / 1e6, s.end.x / 1e6, -s.end.y / 1e6, s.width / 2e6]);
// The last two numbers are the middle radius of the copper ring and half its thickness. A size of
// 600,000 with a drill of 300,000 gives 0.225 and 0.075: their difference is the hole's radius,
// 0.15, and their sum the outer radius, 0.3.
for (const v of video.vias)
  boardShapes.push([
    2,
    v.position.x / 1e6,
    -v.position.y / 1e6,
    (v.size - v.drill) / 4e6 + v.drill / 2e6,
    (v.size - v.drill) / 4e6,
  ]);
for (const placed of video.footprints) {
  const angle = ((placed.position.angle ?? 0) * Math.PI) / 180;
  for (const pad of placed.footprint.pads) {
    const px = pad.position.x;
    const py = pad.position.y;
    // Turns the pad's offset by the footprint's angle in coordinates where y points down. At 90
    // degrees an offset of (1,000,000, 0) becomes (0, -1,000,000), which the sign change below
    // puts one unit above the footprint's origin.
    const x = placed.position.x + px * Math.cos(angle) + py * Math.sin(angle);
    const y = placed.position.y - px * Math.sin(angle) + py * Math.cos(angle);
    boardShapes.push([
      1,
      x / 1e6,
      -y / 1e6,
      pad.size.w / 2e6,
      pad.size.h / 2e6,
      ((pad.position.angle ?? 0) * Math.PI) / 180,
    ]);
  }
}

const pages = await startCanvasPages();
try {
  const page = await pages.open({ hostWidth: 800, hostHeight: 600 });
  const figures = await page.evaluate(
    async ({ n, shapes }) => {
      const { canvas, three } = window as unknown as PageWindow;
      const engine = new canvas.ViewportEngine(document.getElementById('host')!);
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const gl = engine.renderer.getContext() as WebGL2RenderingContext;
      const debug = gl.getExtension('WEBGL_debug_renderer_info');
      // Falls back to the plain renderer string when the debug extension is not available. The
      // name is reported beside the figures because frame times depend on the renderer.
      const rendererName = String(gl.getParameter(debug ? debug.UNMASKED_RENDERER_WEBGL : gl.RENDERER));
      const wait = () => gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4));
      const time = (run: () => void) => {
        const start = performance.now();
        run();
        return performance.now() - start;
      };
      const c = new three.Color('#c83434');
      const big = new canvas.PrimitiveBatch(n);
      for (let i = 0; i < n; i += 1)
        big.addCapsule(
          'k',
          (i % 400) * 0.5 - 100,
          Math.floor(i / 400) * 0.5 - 60,
          (i % 400) * 0.5 - 99.8,
          Math.floor(i / 400) * 0.5 - 60,
          0.1,
          c,
          1,
          0,
        );
      engine.scene.add(big.mesh);
      // With no instances to draw the frame only uploads: the upload's own cost.
      big.geometry.instanceCount = 0;
      // An untimed frame first, so that one-time work such as compiling shaders and creating
      // buffers stays out of `empty`.
      engine.render();
      wait();
      const empty = time(() => {
        engine.render();
        wait();
      });
      // Requests a whole upload again, so the next frame is `empty` plus the upload. The
      // difference is the upload's cost, held at 0 or above in case timing noise makes it
      // negative.
      big.uploads.uploadAll();
      const upload = time(() => {
        engine.render();
        wait();
      });
      big.geometry.instanceCount = big.count;
      engine.render();
      wait();
      // Times render() without waiting for the GPU, as the median of three. The wait after it
      // drains the queued frames, which would otherwise be counted in `frameBig`.
      const script = [1, 2, 3].map(() => time(() => engine.render())).sort((a, b) => a - b)[1]!;
      wait();
      const frameBig = time(() => {
        engine.render();
        wait();
      });
      // Takes the big batch out so that the board figures measure the board alone.
      engine.scene.remove(big.mesh);
      const board = new canvas.PrimitiveBatch(shapes.length, { minStrokePixels: 1 });
      for (const [kind, a, b, d, e, f] of shapes) {
        // The order of the numbers matches the rows built above. A pad's corner radius is a
        // quarter of its smaller half side: a pad of 1.6 by 0.8 has halves 0.8 and 0.4 and gets
        // 0.1.
        if (kind === 0) board.addCapsule('t', a!, b!, d!, e!, f!, c, 1, 0);
        else if (kind === 2) board.addRing('v', a!, b!, d!, e!, c, 1, 0.001);
        else board.addRoundRect('p', a!, b!, d!, e!, Math.min(d!, e!) * 0.25, f!, c, 1, 0.002);
      }
      engine.scene.add(board.mesh);
      engine.zoomToFit(board.getBounds(new three.Box3()));
      wait();
      const boardScript = [1, 2, 3].map(() => time(() => engine.render())).sort((a, b) => a - b)[1]!;
      wait();
      const frameBoard = time(() => {
        engine.render();
        wait();
      });
      return {
        rendererName,
        uploadMs: Math.max(0, upload - empty),
        script,
        frameBig,
        boardCount: board.count,
        boardScript,
        frameBoard,
      };
    },
    { n: N, shapes: boardShapes },
  );
  report('whole upload of 100,000 instances', {
    ms: Number(figures.uploadMs.toFixed(2)),
    targetMs: 10,
    renderer: figures.rendererName,
  });
  report('script time of one render() with 100,000 instances', { ms: Number(figures.script.toFixed(3)), targetMs: 1 });
  report(`script time of one render() with video.kicad_pcb (${figures.boardCount} instances)`, {
    ms: Number(figures.boardScript.toFixed(3)),
    targetMs: 1,
  });
  report('frame with GPU wait, 100,000 instances', {
    ms: Number(figures.frameBig.toFixed(1)),
    renderer: figures.rendererName,
  });
  report(`frame with GPU wait, video.kicad_pcb tracks, vias and pads (${figures.boardCount} instances)`, {
    ms: Number(figures.frameBoard.toFixed(1)),
    renderer: figures.rendererName,
  });
} finally {
  await pages.close();
}
