// Board scene figures on the largest Debian demo board (video.kicad_pcb, 7.4 MB), median of 5 runs
// after a warm-up: a full rebuild with fills left queued, the longest step between two yields, an
// incremental edit after moving one footprint, and a view change. In Chromium: the time from a
// rebuild until every fill has settled in the worker pool, with the page's longest task in that time
// and, narrower, the longest and the sum of the page's fill mesh builds.
import { existsSync, readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { Scene } from 'three';
import { FakeAtlas } from '../test/fake-atlas.ts';
import { startCanvasPages } from '../test/browser/canvas-page.ts';
import { loadGeometryEngine } from '../core/board-geometry/index.ts';
import { parseBoard, type Board } from '../core/board-model/index.ts';
import { BoardScene } from '../renderer/scenes/index.ts';
import { median } from './median.ts';
import { figureReporter, timedAfterWarmUp } from './timed-figures.ts';

const BOARD_FILE = '/usr/share/kicad/demos/video/video.kicad_pcb';
const RUNS = 5;

const report = figureReporter('board-scene');
const round = (ms: number) => Number(ms.toFixed(2));
const timed = (run: () => unknown): number => timedAfterWarmUp(run, RUNS).ms;

function longestStep(scene: BoardScene, board: Board): number {
  const steps = scene.rebuildSteps(board);
  let longest = 0;
  for (;;) {
    const start = performance.now();
    const next = steps.next();
    longest = Math.max(longest, performance.now() - start);
    if (next.done) return longest;
  }
}

function movedFootprintEdit(board: Board, index: number) {
  const moved = board.footprints.map((fp, i) =>
    i === index ? { ...fp, position: { ...fp.position, x: fp.position.x + 1_000_000 } } : fp,
  );
  const next: Board = { ...board, footprints: moved };
  const edit = {
    fromBoard: board,
    raws: new Set([board.footprints[index]!._raw]),
    prev: {
      segments: board.segments,
      trackArcs: board.trackArcs,
      vias: board.vias,
      footprints: board.footprints,
      zones: board.zones,
    },
  };
  return { next, edit };
}

interface ChromiumFills {
  ms: number;
  longestTaskMs: number;
  longestMeshMs: number;
  meshMs: number;
}

async function chromiumFills(text: string): Promise<ChromiumFills> {
  const pages = await startCanvasPages();
  try {
    const page = await pages.open({ hostWidth: 400, hostHeight: 300 });
    await page.goto(new URL('/renderer/scenes/tests/board-scene-test.html', page.url()).href);
    await page.waitForFunction(() => (window as unknown as { sceneReady?: boolean }).sceneReady === true);
    return await page.evaluate(
      async ([source, runs]) => {
        const w = window as never as Record<string, any>;
        const board = w.boardModel.parseBoard(source);
        const runsOf: { ms: number; longestTaskMs: number; longestMeshMs: number; meshMs: number }[] = [];
        const tasks: number[] = [];
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) tasks.push(entry.duration);
        }).observe({ type: 'longtask' });
        for (let i = 0; i <= runs; i++) {
          // A new scene and an emptied content cache each run, so every fill goes to the workers.
          w.scenes.BoardScene.fillContentCache.clear();
          w.scenes.BoardScene.fillContentCacheEntries = 0;
          const scene = new w.scenes.BoardScene(new w.three.Scene());
          const meshes: number[] = [];
          const build = scene.buildFillMesh.bind(scene);
          scene.buildFillMesh = (...args: unknown[]) => {
            const at = performance.now();
            const mesh = build(...args);
            meshes.push(performance.now() - at);
            return mesh;
          };
          tasks.length = 0;
          const start = performance.now();
          scene.rebuild(board);
          await scene.finishFills(60_000);
          const ms = performance.now() - start;
          // The long tasks of the fills are reported a moment after they end.
          await new Promise((resolve) => setTimeout(resolve, 100));
          if (i > 0)
            runsOf.push({
              ms,
              longestTaskMs: Math.max(0, ...tasks),
              longestMeshMs: Math.max(0, ...meshes),
              meshMs: meshes.reduce((sum, one) => sum + one, 0),
            });
          scene.dispose();
        }
        const middle = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
        return {
          ms: middle(runsOf.map((run) => run.ms)),
          longestTaskMs: Math.max(...runsOf.map((run) => run.longestTaskMs)),
          longestMeshMs: middle(runsOf.map((run) => run.longestMeshMs)),
          meshMs: middle(runsOf.map((run) => run.meshMs)),
        };
      },
      [text, RUNS] as const,
    );
  } finally {
    await pages.close();
  }
}

async function main(): Promise<void> {
  if (!existsSync(BOARD_FILE)) {
    report('skipped', { reason: 'kicad-demos is not installed' });
    return;
  }
  await loadGeometryEngine();
  const text = readFileSync(BOARD_FILE, 'utf8');
  const board = parseBoard(text);
  // In Node the fills wait for page slices that never run here: the rebuild does not await them.
  BoardScene.fillWorkers = null;
  const scene = new BoardScene(new Scene(), { atlas: new FakeAtlas() });

  const rebuildMs = timed(() => scene.rebuild(board));
  report('rebuild', { ms: rebuildMs, targetMs: 175, note: 'at most half of the reference load, 0.35 to 0.55 s here' });

  const steps: number[] = [];
  longestStep(scene, board);
  for (let i = 0; i < RUNS; i++) steps.push(longestStep(scene, board));
  report('longest step', { ms: median(steps), targetMs: 16 });

  scene.rebuild(board);
  const edits: number[] = [];
  let current = board;
  for (let i = 0; i <= RUNS; i++) {
    const { next, edit } = movedFootprintEdit(current, 10);
    const start = performance.now();
    const applied = scene.applyBoardEdit(edit, next);
    if (i > 0) edits.push(performance.now() - start);
    if (!applied) throw new Error('footprint edit not applied');
    current = next;
  }
  report('footprint edit', { ms: median(edits), targetMs: 5 });

  let flip = false;
  const viewMs = timed(() => {
    flip = !flip;
    scene.applyView({ activeLayer: flip ? 'B.Cu' : 'F.Cu', nonActiveDisplay: 'dim' });
  });
  report('applyView', { ms: viewMs, targetMs: 1 });
  scene.dispose();

  const fills = await chromiumFills(text);
  report('chromium fills settled', {
    ms: round(fills.ms),
    longestTaskMs: round(fills.longestTaskMs),
    longestTaskTargetMs: 50,
    longestFillMeshMs: round(fills.longestMeshMs),
    fillMeshesMs: round(fills.meshMs),
    note: "medians; the longest task of all runs; the fill meshes are the page's builds of the fills the workers answered",
  });
}

await main();
