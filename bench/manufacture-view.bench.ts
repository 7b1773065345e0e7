// Fabrication outputs tab figures in Chromium (WebGL 2 on SwiftShader): the board checks of the
// largest Debian demo board (video) to the pre-flight, in slices (the longest slice against the target,
// the whole run as information); a layer toggle to the preview's layers read and composited again,
// with the first plot of the 11 layers and KiCad's own plot of them beside it; a hover pick over
// StickHub's parts; and StickHub's `setBoard` to its first frame. Medians of 5 runs after a warm-up.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startCanvasPages } from '../test/browser/canvas-page.ts';
import { loadScenesWithModelPort, openModelPortPage } from '../test/browser/model-port-page.ts';
import { nodeModelPort } from '../test/node-model-port.ts';
import { projectLibraryEntries } from '../test/project-footprint-libraries.ts';
import { figureReporter } from './timed-figures.ts';

const VIDEO = '/usr/share/kicad/demos/video/video.kicad_pcb';
const STICKHUB = '/usr/share/kicad/demos/stickhub/StickHub.kicad_pcb';
const KICAD_PLOTS = join(import.meta.dirname, '..', 'scripts', 'kicad-plots.py');
const RUNS = 5;

const report = figureReporter('manufacture-view');

/** KiCad's plot of video's default layers, run alone under a memory limit; or why there is none. */
function kicadPlotMs(): Record<string, number | string> {
  const out = mkdtempSync(join(tmpdir(), 'tarnwick-manufacture-bench-'));
  try {
    const run = spawnSync('prlimit', ['--as=4000000000', '/usr/bin/python3', KICAD_PLOTS, out, VIDEO], {
      encoding: 'utf8',
    });
    if (run.status !== 0) return { kicad: 'missing: pcbnew (Debian package kicad) did not run' };
    const index = JSON.parse(readFileSync(join(out, 'index.json'), 'utf8')) as {
      boards: Record<string, { plotSeconds: number }>;
    };
    return { kicadPlotMs: Math.round(Object.values(index.boards)[0]!.plotSeconds * 1000) };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/**
 * The tab's checks of video as it runs them: the project's rules and footprint libraries, a freshly
 * parsed board each run, the tab's own pause between slices. Each run's longest stretch between two
 * pauses (the first run, before the page's code has warmed, on its own), the long tasks a
 * long-task observer saw, and the whole run.
 */
async function reportCheckFigures(page: Page): Promise<void> {
  const text = readFileSync(VIDEO, 'utf8');
  const figures = await page.evaluate(
    async ([text, project, entries, runs]) => {
      const geometry = await import('/core/board-geometry/index.ts' as string);
      const model = await import('/core/board-model/index.ts' as string);
      const checksModule = await import('/renderer/viewers/manufacture/export-checks.ts' as string);
      await geometry.loadGeometryEngine();
      const libraries = { states: new Map(entries.states), texts: new Map(entries.texts) };
      const runsSeen: { longest: number; whole: number; slices: number; longTasks: number }[] = [];
      for (let i = 0; i <= runs; i++) {
        const board = model.parseBoard(text);
        // The parse is the tab's board load: its task ends before the run.
        await new Promise((resolve) => setTimeout(resolve, 50));
        let longTasks = 0;
        const observer = new PerformanceObserver((list) => (longTasks += list.getEntries().length));
        observer.observe({ type: 'longtask' });
        let resumed = performance.now();
        let longest = 0;
        let slices = 0;
        const checks = checksModule.checkBoardForExport({
          io: {
            read: async (path: string) => (path.endsWith('.kicad_pro') ? project : undefined),
            list: async () => [],
          },
          loadGeometryEngine: geometry.loadGeometryEngine,
          libraries: async () => libraries,
          pause: async () => {
            longest = Math.max(longest, performance.now() - resumed);
            slices += 1;
            await checksModule.timerPause();
            resumed = performance.now();
          },
        });
        const started = performance.now();
        await checks.run(board, '/demo/video/video.kicad_pcb');
        longest = Math.max(longest, performance.now() - resumed);
        const whole = performance.now() - started;
        await new Promise((resolve) => setTimeout(resolve, 100));
        observer.disconnect();
        runsSeen.push({ longest, whole, slices: slices + 1, longTasks });
      }
      return runsSeen;
    },
    [
      text,
      readFileSync(VIDEO.replace(/\.kicad_pcb$/, '.kicad_pro'), 'utf8'),
      projectLibraryEntries(VIDEO, text),
      RUNS,
    ] as const,
  );
  const [first, ...rest] = figures;
  const middle = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  const longest = rest.map((run) => run.longest);
  report('checks of video to the pre-flight, longest slice', {
    ms: Number(middle(longest).toFixed(1)),
    targetMs: 12,
    worstRunMs: Number(Math.max(...longest).toFixed(1)),
    firstRunMs: Number(first!.longest.toFixed(1)),
    longTasks: figures.reduce((sum, run) => sum + run.longTasks, 0),
    slices: middle(rest.map((run) => run.slices)),
    wholeRunMs: Math.round(middle(rest.map((run) => run.whole))),
  });
}

async function main(): Promise<void> {
  if (!existsSync(VIDEO) || !existsSync(STICKHUB)) return;
  const port = nodeModelPort();
  const pages = await startCanvasPages();
  try {
    const page = await openModelPortPage(pages, port, { hostWidth: 800, hostHeight: 600 });
    await loadScenesWithModelPort(page);
    const figures = await page.evaluate(
      async ([video, stickhub, runs]) => {
        const w = window as never as Record<string, any>;
        const geometry = await import('/core/board-geometry/index.ts' as string);
        const previews = await import('/renderer/viewers/manufacture/preview-layers.ts' as string);
        const scenes = await import('/renderer/scenes/index.ts' as string);
        await geometry.loadGeometryEngine();
        const middle = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

        const board = w.boardModel.parseBoard(video);

        // A layer toggle: the preview's layers from kept plots, then the layer scene built again.
        const layers = [
          'F.Cu',
          'B.Cu',
          'F.Paste',
          'B.Paste',
          'F.SilkS',
          'B.SilkS',
          'F.Mask',
          'B.Mask',
          'Edge.Cuts',
        ].concat(board.layers.filter((l: any) => /^In\d+\.Cu$/.test(l.name)).map((l: any) => l.name));
        const plots = new previews.PreviewPlots();
        const input = { board, decimals: 6, textVariables: {}, drillHits: [] };
        const firstStart = performance.now();
        previews.previewLayers({ ...input, layers }, plots);
        const firstPlot = performance.now() - firstStart;
        const scene = new scenes.GerberLayerScene();
        const toggles: number[] = [];
        for (let i = 0; i <= runs * 2; i++) {
          const shown = i % 2 === 0 ? layers.filter((name) => name !== 'F.SilkS') : layers;
          const started = performance.now();
          const entries = previews.previewLayers({ ...input, layers: shown }, plots);
          scene.build(
            entries.map((entry: any) => ({
              id: entry.id,
              image: entry.image,
              color: '#c83434',
              opacity: entry.opacity,
            })),
          );
          scene.getSpecs();
          if (i > 0) toggles.push(performance.now() - started);
        }
        scene.dispose();

        // StickHub: a new view's setBoard to the first frame drawn (the frame after it has started),
        // the view's making included beside it, and the steps after: the models placed and the
        // room environment's lighting. Each run waits for the last to settle, then picks over the map.
        const host = document.getElementById('host')!;
        const frames: number[] = [];
        const fromView: number[] = [];
        const placed: number[] = [];
        const lit: number[] = [];
        let view: any = null;
        for (let run = 0; run <= runs; run++) {
          view?.destroy();
          const hub = w.boardModel.parseBoard(stickhub);
          const making = performance.now();
          view = new w.td.PlacementView3D(host, w.modelPort);
          const started = performance.now();
          const loading = view.setBoard(
            hub,
            '/usr/share/kicad/demos/stickhub/StickHub.kicad_pcb',
            '/usr/share/kicad/demos/stickhub',
          );
          while (view.board3d === null) await new Promise((resolve) => requestAnimationFrame(resolve));
          await new Promise((resolve) => requestAnimationFrame(resolve));
          const drawn = performance.now();
          await loading;
          const loaded = performance.now();
          while (view.environment === 'making' || view.environment === 'none') {
            await new Promise((resolve) => setTimeout(resolve, 10));
          }
          if (run === 0) continue;
          frames.push(drawn - started);
          fromView.push(drawn - making);
          placed.push(loaded - started);
          lit.push(performance.now() - started);
        }
        const rect = host.getBoundingClientRect();
        // One pick is below the clock's grain: each figure is a batch of 1,000 picks, divided.
        const picks: number[] = [];
        for (let run = 0; run <= runs; run++) {
          const t = performance.now();
          for (let i = 0; i < 1000; i++)
            view.pick(rect.left + ((i * 37) % rect.width), rect.top + ((i * 53) % rect.height));
          if (run > 0) picks.push((performance.now() - t) / 1000);
        }
        const boxes = view.boxes.length;
        view.destroy();
        return {
          firstPlot,
          toggle: middle(toggles),
          layerCount: layers.length,
          firstFrame: middle(frames),
          firstFrames: frames as number[],
          fromView: middle(fromView),
          placed: middle(placed),
          lit: middle(lit),
          pick: middle(picks),
          boxes,
        };
      },
      [readFileSync(VIDEO, 'utf8'), readFileSync(STICKHUB, 'utf8'), RUNS] as const,
    );
    await reportCheckFigures(page);
    report('layer toggle to the preview layers composited, video', {
      ms: Math.round(figures.toggle),
      targetMs: 400,
      layers: figures.layerCount,
      firstPlotMs: Math.round(figures.firstPlot),
      ...kicadPlotMs(),
    });
    report('hover pick, StickHub', { ms: Number(figures.pick.toFixed(4)), targetMs: 0.5, boxes: figures.boxes });
    report('setBoard of StickHub to its first frame', {
      ms: Math.round(figures.firstFrame),
      targetMs: 2000,
      runsMs: figures.firstFrames.map(Math.round).join(' '),
      fromViewMadeMs: Math.round(figures.fromView),
      modelsPlacedMs: Math.round(figures.placed),
      environmentLitMs: Math.round(figures.lit),
      load: loadavg()[0]!.toFixed(1),
    });
  } finally {
    await pages.close();
    port.dispose();
  }
}

await main();
