// The board editor's screen over Debian's video demo board. First as a user meets it: five freshly
// started applications, each opening the board from its window's sidebar with a real click, from the
// press to "drawn" and to the fills settled, with the longest main-thread task and the heap, beside
// KiCad's own load of the board timed in the same run. The figure this bench printed before, a mount
// on a test page, ran on a page whose code had been warmed by a run before it, on the context the run
// before left, without the window's frame, its side panels, its schematic or its 3D models, and it
// counted the page's busy time less its waits for the software renderer: about a fifth of what a user
// waits. It is still printed, beside the user's figure, as the narrower figure of the open's own work.
//
// Then, in Chromium (WebGL 2 on SwiftShader) on that test page, the view mounted as an editor group
// mounts it, its right panel drawn into a rail, median of 5 runs after a warm-up: the board opened to
// "drawn" (from the text as the group hands it on: format upgrade, session load, view mount); one pass
// of the toolbar's fit after the window's width changes (the reflow it forces inside it); a click on a
// footprint to the properties panel showing it; the cleanup dialog opened to its first preview; and
// the view shown again over the same session, with the drawings it caused. On a software renderer the
// frames are the renderer's: the mount is printed as its CPU side (the page's main thread busy, from a
// trace, less its waits for the renderer's answers) and the click up to the panel's update, each with
// the wall time beside it. Needs the kicad-demos package.
import { existsSync, readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import type { CDPSession, Page } from 'playwright-core';
import { windowTestDriver } from '../main/shell/index.ts';
import { startCanvasPages } from '../test/browser/canvas-page.ts';
import { firstBoardOpen, OPEN_STEPS, type FirstOpen } from './first-board-open.ts';
import { besideKicad, kicadLoad } from './kicad-load.ts';
import { median } from './median.ts';
import { busyBetween, waitedBetween } from './page-trace.ts';
import { figureReporter } from './timed-figures.ts';

const BOARD_FILE = '/usr/share/kicad/demos/video/video.kicad_pcb';
const RUNS = 5;
/** Freshly started applications, each opening the board once. */
const FIRST_OPENS = 5;
const report = figureReporter('pcb-editor-screen');

type Win = Record<string, any>;

const round = (ms: number) => Number(ms.toFixed(2));
const verdict = (ms: number, targetMs: number) => ({ targetMs: round(targetMs), meets: ms <= targetMs ? 'yes' : 'no' });

/** The page's main thread busy time so far, in milliseconds. */
async function busyMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** Mounts the board under a new path and times it to "drawn" in the page. */
function timedOpen(page: Page, run: number, text: string): Promise<number> {
  return page.evaluate(
    async ([path, board]) => {
      const w = window as unknown as Win;
      w.sceneViews.clearFillCache();
      performance.clearMarks();
      performance.mark('bench:open');
      const start = performance.now();
      await w.sceneViews.mountBoard(path, board, { rail: true });
      await new Promise<void>((resolve) => {
        const check = () =>
          document.querySelector('.scene-view')?.getAttribute('data-view-state') === 'drawn'
            ? resolve()
            : setTimeout(check, 1);
        check();
      });
      return performance.now() - start;
    },
    [`/bench/screen-${run}/video.kicad_pcb`, text] as const,
  );
}

/** Waits until the renderer has done the work queued so far: a pixel read on a context of its own. */
const rendererIdle = (page: Page) =>
  page.evaluate(() => {
    const gl = document.createElement('canvas').getContext('webgl2')!;
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4));
    gl.getExtension('WEBGL_lose_context')?.loseContext();
  });

/**
 * The heap grown since the press, as the page stands, at drawn, once the board's schematic is read for
 * it (with the most it held until then) and at most over the three seconds after the fills, as times
 * the file's size; medians of the runs.
 */
function heapBesideOpen(opens: readonly FirstOpen[], fileBytes: number) {
  const ratio = (pick: (open: FirstOpen) => number | undefined) => {
    const ratios = opens.flatMap((open) => {
      const bytes = pick(open);
      return bytes === undefined ? [] : [(bytes - open.heapBeforeBytes) / fileBytes];
    });
    return ratios.length === 0 ? '-' : Number(median(ratios).toFixed(2));
  };
  const readMs = opens.flatMap((open) => (open.schematicRead === undefined ? [] : [open.schematicRead.atMs]));
  return {
    heapAtDrawnOfFileSize: ratio((open) => open.heapDrawnBytes),
    heapAtSchematicReadOfFileSize: ratio((open) => open.schematicRead?.heapBytes),
    heapPeakToSchematicReadOfFileSize: ratio((open) => open.schematicRead?.peakHeapBytes),
    heapPeakThreeSecondsAfterFillsOfFileSize: ratio((open) => open.peakHeapAfterFillsBytes),
    schematicReadMs: readMs.length === 0 ? '-' : round(median(readMs)),
    longestTaskToSchematicReadMs:
      readMs.length === 0 ? '-' : round(Math.max(...opens.map((open) => open.schematicRead?.longestTaskMs ?? 0))),
  };
}

async function main(): Promise<void> {
  if (!existsSync(BOARD_FILE)) {
    report('skipped', { reason: 'kicad-demos is not installed' });
    return;
  }
  const text = readFileSync(BOARD_FILE, 'utf8');
  const kicad = kicadLoad(BOARD_FILE);
  const firsts: FirstOpen[] = [];
  for (let run = 0; run < FIRST_OPENS; run++) firsts.push(await firstBoardOpen(BOARD_FILE));
  const fileBytes = Buffer.byteLength(text);
  const firstOf = (pick: (open: FirstOpen) => number) => median(firsts.map(pick));
  const drawnMs = firstOf((open) => open.drawnMs);
  report('first board of a fresh window, click to drawn', {
    medianMs: round(drawnMs),
    ...besideKicad(kicad, drawnMs),
    ...('missing' in kicad ? {} : verdict(drawnMs, 1.5 * kicad.ms)),
    fillsSettledMs: round(firstOf((open) => open.fillsMs)),
    longestTaskMs: round(Math.max(...firsts.map((open) => open.longestTaskMs))),
    longestTaskTargetMs: 50,
    longTasks: firsts.map((open) => open.longTasks).join(' '),
    longestTasksMs: firsts.map((open) => round(open.longestTaskMs)).join(' '),
    onCoreLongestTasksMs: firsts
      .map((open) => (open.onCore === undefined ? '-' : round(open.onCore.longestTaskMs)))
      .join(' '),
    onCoreLongTasks: firsts.map((open) => open.onCore?.longTasks ?? '-').join(' '),
    loadAverage: Number(loadavg()[0]!.toFixed(1)),
    heapGrowthOfFileSize: Number((firstOf((open) => open.heapBytes - open.heapBeforeBytes) / fileBytes).toFixed(2)),
    ...heapBesideOpen(firsts, fileBytes),
    runs: FIRST_OPENS,
    note: "each run a freshly started application; medians, the longest task of all runs, the tasks over 50 ms and the longest per run, and their times on a core from a trace; the machine's load average at the end",
  });
  // The narrower figure beside it: the open step by step, from each run's trace.
  const timelines = firsts.flatMap((open) => (open.timeline === undefined ? [] : [open.timeline]));
  if (timelines.length > 0) {
    const steps: Record<string, string> = {};
    for (const step of OPEN_STEPS) {
      const times = timelines.flatMap((timeline) => (step in timeline.steps ? [timeline.steps[step]!] : []));
      const onCore = timelines.flatMap((timeline) => timeline.stepsOnCore[step] ?? []);
      if (times.length > 0)
        steps[step.replace('board:', '')] = `${Math.round(median(times))} (${Math.round(median(onCore))} on a core)`;
    }
    report('first board of a fresh window, timeline', {
      ...steps,
      mainThreadBusyToDrawnMs: round(median(timelines.map((timeline) => timeline.busyToDrawnMs))),
      onCoreToDrawnMs: round(median(timelines.map((timeline) => timeline.onCoreToDrawnMs))),
      note: 'ms after the press, medians of the runs above, each step when first marked, with the main thread on a core since the step before; the main thread busy and on a core from the press to drawn',
    });
  }
  // One more fresh window, its heap collected before the click and a while after the fills.
  const heapRun = await firstBoardOpen(BOARD_FILE, true);
  const keptBytes = heapRun.liveHeapBytes - heapRun.heapBeforeBytes;
  report('first board of a fresh window, heap it keeps', {
    megabytes: Number((keptBytes / 1e6).toFixed(1)),
    ofFileSize: Number((keptBytes / fileBytes).toFixed(2)),
    targetOfFileSize: 3,
    atFillsOfFileSize: Number(((heapRun.heapBytes - heapRun.heapBeforeBytes) / fileBytes).toFixed(2)),
    note: "the window's live heap three seconds after the fills less the one before the click, both collected",
  });
  const pages = await startCanvasPages();
  try {
    const page = await pages.open({ viewport: { width: 1280, height: 800 } });
    await page.goto(new URL('/renderer/frame/editor-area/tests/test-page.html?page=scene-view', page.url()).href);
    await page.waitForFunction(() => (window as unknown as Win).sceneViewsReady === true, undefined, {
      timeout: 60_000,
    });
    await page.evaluate(() => {
      const host = document.getElementById('host')!;
      host.style.width = '1000px';
      host.style.height = '700px';
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');

    // Each open traced: the page's main thread busy from the mount to "drawn", and of that the
    // stretches it waited for the software renderer's answers; the rest is the CPU side.
    const driver = windowTestDriver(cdp);
    const opens: { wallMs: number; busyMs: number; cpuMs: number; waitedMs: number }[] = [];
    for (let run = 0; run <= RUNS; run++) {
      await rendererIdle(page);
      await driver.startTrace({ rendererWaits: true });
      const wallMs = await timedOpen(page, run, text);
      const trace = await driver.stopTrace();
      const from = trace.marks.get('bench:open')?.[0];
      const to = trace.marks.get('board:drawn')?.at(-1);
      if (from === undefined || to === undefined) throw new Error('the trace holds no open or drawn mark');
      const busy = busyBetween(trace.tasks, from, to);
      const waited = waitedBetween(trace, from, to);
      if (run > 0) opens.push({ wallMs, busyMs: busy, cpuMs: busy - waited, waitedMs: waited });
    }
    // The fills and the checks that follow an open are not part of it; they settle before the figures below.
    await page.waitForFunction(() => performance.getEntriesByName('board:fills-done').length > 0, undefined, {
      timeout: 120_000,
    });
    await rendererIdle(page);
    const openCpu = median(opens.map((run) => run.cpuMs));
    report('mount on a warmed test page to drawn, CPU side', {
      medianMs: round(openCpu),
      mainThreadBusyMs: round(median(opens.map((run) => run.busyMs))),
      rendererWaitMs: round(median(opens.map((run) => run.waitedMs))),
      wallMs: round(median(opens.map((run) => run.wallMs))),
      ...besideKicad(kicad, openCpu),
      note: 'narrower than the first board of a fresh window, which is the figure the target holds for',
    });

    // One layout pass of the toolbar after the width changed, the reflow it forces included.
    const fit = await page.evaluate(async (runs) => {
      const w = window as unknown as Win;
      const host = document.getElementById('host')!;
      const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const times: number[] = [];
      const hidden: number[] = [];
      for (let i = 0; i <= runs * 2; i++) {
        host.style.width = i % 2 === 0 ? '640px' : '1000px';
        const start = performance.now();
        w.sceneViews.fitToolbar();
        if (i > 0) times.push(performance.now() - start);
        hidden.push(document.querySelectorAll('.pcb-editor__toolbar > [data-toolbar-hidden]').length);
        await frames();
      }
      host.style.width = '1000px';
      await frames();
      return { times, hiddenNarrow: hidden[0]!, hiddenWide: hidden[1]! };
    }, RUNS);
    const fitMs = median(fit.times);
    report('toolbar fit after a resize', {
      medianMs: round(fitMs),
      ...verdict(fitMs, 4),
      hiddenAt640: fit.hiddenNarrow,
      hiddenAt1000: fit.hiddenWide,
    });

    // A click on a footprint to the properties panel showing its reference: from the input event that
    // selects to the panel's text, then to the frames after it.
    const footprints = (await page.evaluate(() =>
      (window as unknown as Win).__tarnwick
        .listElements('footprint')
        .slice(0, 40)
        .map((entry: Win) => ({
          ref: entry.ref,
          at: (window as unknown as Win).__tarnwick.worldToScreen(entry.x, entry.y),
        })),
    )) as { ref: string; at: { x: number; y: number } }[];
    const hostBox = (await page.locator('.scene-view').boundingBox())!;
    const inView = footprints.filter(
      (entry) =>
        entry.at.x > hostBox.x + 60 &&
        entry.at.x < hostBox.x + hostBox.width - 60 &&
        entry.at.y > hostBox.y + 60 &&
        entry.at.y < hostBox.y + hostBox.height - 60,
    );
    const clicks: { scriptMs: number; wallMs: number; busyMs: number }[] = [];
    for (const entry of inView) {
      if (clicks.length > RUNS) break;
      await page.keyboard.press('Escape');
      await rendererIdle(page);
      await page.evaluate((ref) => {
        const w = window as unknown as Win;
        const types = ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click'];
        let inputAt = 0;
        const input = (event: Event) => (inputAt = event.timeStamp);
        for (const type of types) window.addEventListener(type, input, { capture: true });
        const panel = document.querySelector('[data-panel="properties"]')!;
        // The reference stands in its row, as text where the row is read-only, else in its input.
        const showsIt = () =>
          panel.textContent!.includes(ref) || [...panel.querySelectorAll('input')].some((field) => field.value === ref);
        w.clickFigure = new Promise((resolve) => {
          const done = (figure: unknown) => {
            observer.disconnect();
            clearTimeout(timer);
            for (const type of types) window.removeEventListener(type, input, { capture: true });
            resolve(figure);
          };
          const observer = new MutationObserver(() => {
            if (!showsIt()) return;
            const shownAt = performance.now();
            observer.disconnect();
            requestAnimationFrame(() =>
              requestAnimationFrame(() => done({ scriptMs: shownAt - inputAt, wallMs: performance.now() - inputAt })),
            );
          });
          // A click that lands on another item (a board edge over the footprint's origin) is not timed.
          const timer = setTimeout(() => done(null), 3000);
          observer.observe(panel, { subtree: true, childList: true, characterData: true, attributes: true });
        });
      }, entry.ref);
      const before = await busyMs(cdp);
      await page.mouse.click(entry.at.x, entry.at.y);
      const figure = (await page.evaluate(() => (window as unknown as Win).clickFigure)) as {
        scriptMs: number;
        wallMs: number;
      } | null;
      if (figure !== null) clicks.push({ ...figure, busyMs: (await busyMs(cdp)) - before });
    }
    const timedClicks = clicks.slice(1);
    if (timedClicks.length === 0) report('click to properties drawn', { skipped: 'no footprint in view' });
    else {
      const clickMs = median(timedClicks.map((run) => run.scriptMs));
      report('click on a footprint to the properties panel drawn', {
        medianMs: round(clickMs),
        ...verdict(clickMs, 50),
        wallToFramesMs: round(median(timedClicks.map((run) => run.wallMs))),
        mainThreadBusyMs: round(median(timedClicks.map((run) => run.busyMs))),
        runs: timedClicks.length,
      });
    }
    await page.keyboard.press('Escape');

    // The cleanup dialog opened from the operation search: from the Enter that runs the entry to the
    // first preview shown (its changes, or that there is nothing to clean up).
    await page.addStyleTag({ content: '.canvas-tool-search { visibility: visible }' });
    const field = page.locator('.canvas-tool-search input');
    const previews: number[] = [];
    for (let run = 0; run <= RUNS; run++) {
      await rendererIdle(page);
      await field.click();
      await field.fill('Clean up tracks');
      await page.evaluate(() => {
        const w = window as unknown as Win;
        w.previewFigure = new Promise((resolve) => {
          let enterAt = 0;
          const onKey = (event: KeyboardEvent) => {
            if (event.key === 'Enter') enterAt = event.timeStamp;
          };
          window.addEventListener('keydown', onKey, { capture: true });
          const answered = () =>
            document.querySelector('.cleanup-dialog__changes table, .cleanup-dialog__clean, .cleanup-dialog__error');
          const observer = new MutationObserver(() => {
            if (enterAt === 0 || answered() === null) return;
            observer.disconnect();
            window.removeEventListener('keydown', onKey, { capture: true });
            resolve(performance.now() - enterAt);
          });
          observer.observe(document.body, { subtree: true, childList: true });
        });
      });
      await field.press('Enter');
      const ms = (await page.evaluate(() => (window as unknown as Win).previewFigure)) as number;
      if (run > 0) previews.push(ms);
      await page.keyboard.press('Escape');
      await page.waitForSelector('.cleanup-dialog', { state: 'detached' });
    }
    const previewMs = median(previews);
    report("the cleanup dialog's first preview", { medianMs: round(previewMs), ...verdict(previewMs, 400) });

    // The view shown again over the same session: no new parse, and what it drew.
    const again: { ms: number; parses: number; draws: number }[] = [];
    for (let run = 0; run <= RUNS; run++) {
      await rendererIdle(page);
      const shown = await page.evaluate(async () => {
        const w = window as unknown as Win;
        performance.clearMarks();
        const start = performance.now();
        w.sceneViews.remount();
        await new Promise<void>((resolve) => {
          const check = () =>
            document.querySelector('.scene-view')?.getAttribute('data-view-state') === 'drawn'
              ? resolve()
              : setTimeout(check, 1);
          check();
        });
        const ms = performance.now() - start;
        return {
          ms,
          parses: performance.getEntriesByName('board:parsed').length,
          draws: performance.getEntriesByName('board:drawn').length,
        };
      });
      if (run > 0) again.push(shown);
    }
    const againMs = median(again.map((run) => run.ms));
    report('the tab shown again', {
      medianMs: round(againMs),
      ...verdict(againMs, 100),
      parses: Math.max(...again.map((run) => run.parses)),
      draws: Math.max(...again.map((run) => run.draws)),
    });
  } finally {
    await pages.close();
  }
}

await main();
