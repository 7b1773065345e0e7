// Gerber view figures in Chromium (WebGL 2 on SwiftShader), median of 5 runs after a warm-up: the layer
// scene built from KiCad 6's 11 macro plots of the largest Debian demo board (video), a change of its
// display state, a 2,048 px capture of pic_programmer's 9 plots, and the viewer tab on video's folder
// from mount to drawn; beside them gerbv's PNG export of the copper layers at 300 dpi.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { gunzipSync } from 'node:zlib';
import { launchTestBrowser } from '../test/browser/chromium.ts';
import { serveComponentEntry } from '../test/browser/bundle-entry.ts';
import { median } from './median.ts';
import { figureReporter } from './timed-figures.ts';

const PLOTS = join(import.meta.dirname, '..', 'test', 'fixtures', 'kicad-plots', 'macros-on');
const GERBV = '/usr/bin/gerbv';
const RUNS = 5;

const report = figureReporter('gerber-view');

/** The plots of one board, by file name. */
function boardPlots(board: string): Record<string, string> {
  // The index maps each board's layers to file paths relative to PLOTS; the plots themselves lie
  // there gzipped, under the same path with .gz added.
  const index = JSON.parse(readFileSync(join(PLOTS, 'index.json'), 'utf8')) as {
    boards: Record<string, { layers: Record<string, string> }>;
  };
  // Keys are the last path segment, so a/b-F_Cu.gbr becomes b-F_Cu.gbr. The copper filter and the
  // choice of the opened plot below both match on these names, and two layers with the same base
  // name would leave one entry.
  return Object.fromEntries(
    Object.values(index.boards[board]!.layers).map((file) => [
      file.split('/').at(-1)!,
      gunzipSync(readFileSync(join(PLOTS, `${file}.gz`))).toString('utf8'),
    ]),
  );
}

/** gerbv's wall time for a PNG of each copper file at 300 dpi, one process each; or why there is none. */
function gerbvPngTime(files: Record<string, string>): Record<string, number | string> {
  if (!existsSync(GERBV)) return { gerbv: 'missing: gerbv (Debian package gerbv)' };
  const folder = mkdtempSync(join(tmpdir(), 'tarnwick-gerber-view-bench-'));
  try {
    const times: number[] = [];
    // Writing the plot stays outside the clock. spawnSync blocks until gerbv exits, so each time
    // holds its start-up, reading and export of one file.
    for (const [name, text] of Object.entries(files).filter(([name]) => name.includes('_Cu'))) {
      const file = join(folder, name);
      writeFileSync(file, text);
      const start = performance.now();
      spawnSync(GERBV, ['-x', 'png', '-D', '300', '-o', `${file}.png`, file], { stdio: 'ignore' });
      times.push(performance.now() - start);
    }
    // This is the median over the copper files, thus the cost of one layer and not the sum of all.
    return { gerbvCopperPngMs: Math.round(median(times)) };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const video = boardPlots('video');
  const pic = boardPlots('pic_programmer');
  const browser = await launchTestBrowser();
  const pages = await serveComponentEntry(new URL('../renderer/viewers/gerber/tests/viewer-entry.ts', import.meta.url));
  try {
    const page = await browser.browser.newPage({ viewport: { width: 1000, height: 700 } });
    // Functions that tsx compiled for page.evaluate call its name-keeping helper.
    await page.addInitScript('window.__name = (f) => f');
    await page.goto(`${pages.url}/`);
    // The page's script sets fixture on globalThis; the evaluate below reads it at once, so it has
    // to wait for that.
    await page.waitForFunction(() => 'fixture' in globalThis);
    // This function runs inside the page and can't reach the module's median or RUNS. It gets its
    // inputs as arguments, has its own median, and returns only plain numbers and a string.
    const figures = await page.evaluate(
      ([videoFiles, picFiles, runs]) => {
        const f = (globalThis as never as { fixture: Record<string, any> }).fixture;
        const middle = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
        // The first call is the warm-up and isn't timed. run must be synchronous, as a returned
        // promise would not be awaited.
        const timedRuns = (run: () => void) => {
          run();
          const times: number[] = [];
          for (let i = 0; i < runs; i++) {
            const start = performance.now();
            run();
            times.push(performance.now() - start);
          }
          return middle(times);
        };
        // Parsing happens before the timed runs, so the build figure covers the scene alone.
        const entries = Object.entries(videoFiles).map(([name, text]) => ({
          id: name,
          image: f.readGerber(text),
          color: '#c83434',
          opacity: 0.75,
        }));
        const scene = new f.GerberLayerScene();
        const build = timedRuns(() => scene.build(entries));
        // The counter makes each pass a real change: the warm-up activates entry 0 and, with step
        // now 1, dims the others; the next pass activates entry 1 and, with step 2, shows them.
        let step = 0;
        const display = timedRuns(() => {
          scene.setActiveLayer(entries[step++ % entries.length]!.id);
          scene.setNonActiveDisplay(step % 2 ? 'dim' : 'show');
          // Reading the specs inside the timed run counts the work of producing them after the
          // change.
          scene.getSpecs();
        });
        scene.dispose();
        const layers = Object.entries(picFiles).map(([name, text]) => ({
          id: name,
          image: f.readGerber(text),
          drill: false,
          kicadLayer: null,
        }));
        let size = '';
        const capture = timedRuns(() => {
          const shot = f.captureGerbers({ layers, box: null, maxPixels: 2048 });
          size = `${shot.width} × ${shot.height}`;
        });
        return { build, display, capture, size };
      },
      [video, pic, RUNS] as const,
    );
    report('layer scene build, video 11 layers', { ms: Number(figures.build.toFixed(1)), targetMs: 300 });
    report('display state change', { ms: Number(figures.display.toFixed(2)), targetMs: 2 });
    report('capture, pic_programmer 9 layers at 2,048 px', {
      ms: Math.round(figures.capture),
      targetMs: 1500,
      size: figures.size,
      ...gerbvPngTime(pic),
    });

    const tabTimes: number[] = [];
    const opened = Object.keys(video).find((name) => name.endsWith('F_Cu.gbr'))!;
    // With RUNS at 5 this opens six tabs, each a new page, so no mounted viewer carries over; the
    // first is the warm-up and its time is dropped.
    for (let i = 0; i <= RUNS; i++) {
      const tab = await browser.browser.newPage({ viewport: { width: 1000, height: 700 } });
      // Init scripts belong to one page, so every tab needs the helper again, before it navigates.
      await tab.addInitScript('window.__name = (f) => f');
      await tab.goto(`${pages.url}/`);
      await tab.waitForFunction(() => 'fixture' in globalThis);
      const ms = await tab.evaluate(
        async ([name, files]) => {
          const f = (globalThis as never as { fixture: Record<string, any> }).fixture;
          // The clock starts in the page, after loading and after the plots have been handed over,
          // and stops when mountViewer's promise resolves.
          const start = performance.now();
          await f.mountViewer(name, files);
          return performance.now() - start;
        },
        [opened, video] as const,
      );
      if (i > 0) tabTimes.push(ms);
      await tab.close();
    }
    report('viewer tab on video, mount to drawn', {
      ms: Math.round(median(tabTimes)),
      targetMs: 2000,
      ...gerbvPngTime(video),
    });
  } finally {
    await pages.close();
    await browser.close();
  }
}

await main();
