// The footprint editor's canvas in Chromium (WebGL 2 on SwiftShader) over the largest ball grid array
// of kicad-footprints, Xilinx_FFG1926_FFG1927_FFG1928_FFG1930 (1,924 pads), median of 5 or more: a step
// of a held move of every pad (the engine's move handler and the shifted drawing), a vertex drag step
// (one line redrawn), the line draft redrawn on a pointer move, select all, the release after moving
// every pad up to the canvas drawn from the text read back (the editor's commit, timed in Node, plus
// the page's part), and opening the file up to drawn, on the CPU side (the upgrade and session in
// Node, the parse and scene build in the page), beside KiCad 6's own load of it in the same run (from
// the item boxes fixture where Debian's python3 has no pcbnew). Each figure is printed beside its target; the release also prints its script parts and what
// drawing the same view again costs with nothing changed. Needs the kicad-footprints package.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { basename, dirname } from 'node:path';
import { performance } from 'node:perf_hooks';
import { openComponentPage, startCanvasPages } from '../test/browser/canvas-page.ts';
import { CATALOGUES } from '../locales/index.ts';
import { createMessages } from '../renderer/base/index.ts';
import { createItemClipboard } from '../core/board-model/index.ts';
import { FootprintEditorController } from '../renderer/library-editors/index.ts';
import { openFootprintTextSession } from '../test/footprint-text-session.ts';
import { idleFootprintCanvas, upgradedFootprintText } from './footprint-editor-node.ts';
import { median } from './median.ts';
import { figureReporter } from './timed-figures.ts';

const RUNS = 5;
const report = figureReporter('footprint-editor-screen');
const BGA = '/usr/share/kicad/footprints/Package_BGA.pretty/Xilinx_FFG1926_FFG1927_FFG1928_FFG1930.kicad_mod';
const FIXTURE = new URL('../test/fixtures/kicad-item-boxes.json', import.meta.url);

if (!existsSync(BGA)) {
  console.log(
    JSON.stringify({ bench: 'footprint-editor-screen', skipped: 'no kicad-footprints under /usr/share/kicad' }),
  );
  process.exit(0);
}

/** KiCad 6's `FootprintLoad` of the same file in this run, the median of five; the fixture's figure without pcbnew. */
function kicadLoadMs(): { ms: number; source: 'this run' | 'fixture' } {
  const script = [
    'import pcbnew, statistics, sys, time',
    'times = []',
    'for _ in range(6):',
    '    start = time.perf_counter()',
    '    pcbnew.FootprintLoad(sys.argv[1], sys.argv[2])',
    '    times.append((time.perf_counter() - start) * 1000)',
    'print(statistics.median(times[1:]))',
  ].join('\n');
  const run = spawnSync('/usr/bin/python3', ['-c', script, dirname(BGA), basename(BGA, '.kicad_mod')], {
    encoding: 'utf8',
  });
  const ms = Number(run.stdout.trim().split('\n').at(-1));
  if (run.status === 0 && Number.isFinite(ms)) return { ms: Number(ms.toFixed(2)), source: 'this run' };
  const stored = JSON.parse(readFileSync(FIXTURE, 'utf8').split('\n')[0]!) as { times: { bgaMs: number } };
  return { ms: stored.times.bgaMs, source: 'fixture' };
}
const kicad = kicadLoadMs();
const kicadMs = kicad.ms;
const { translate } = createMessages({ catalogues: CATALOGUES, locale: 'en' });

/** The text as a tab opens it, and the session's model, as the editor area opens the file. */
async function openInNode(source: string) {
  const text = await upgradedFootprintText(BGA, source);
  const { document, session } = openFootprintTextSession(BGA, text);
  session.model();
  return { text, document, session };
}

const source = readFileSync(BGA, 'utf8');
const nodeOpens: number[] = [];
let opened = await openInNode(source);
for (let run = 0; run <= RUNS; run++) {
  const start = performance.now();
  opened = await openInNode(source);
  if (run > 0) nodeOpens.push(performance.now() - start);
}

// The editor's commit of a move of every pad: the move applied to the text, written and read back.
const commits: number[] = [];
let movedText = '';
for (let run = 0; run <= RUNS; run++) {
  const { document, session } = await openInNode(source);
  const editor = new FootprintEditorController({
    session,
    translate,
    itemClipboard: createItemClipboard(),
    canvas: idleFootprintCanvas,
  });
  editor.setSelection(session.model()!.pads.map((_, index) => ({ type: 'pad' as const, index })));
  editor.dragStart('item');
  editor.dragMove(0.5, 0);
  const start = performance.now();
  editor.dragEnd();
  editor.model();
  if (run > 0) commits.push(performance.now() - start);
  movedText = document.storedText();
}

const pages = await startCanvasPages();
try {
  const page = await openComponentPage(pages, 'footprint');
  await page.evaluate(
    (text) =>
      (window as any).footprintPage.mount(text, {
        filePath: '/bench/bga-0.kicad_mod',
        gridSettings: { spacing: 0.05, unit: 'mm', visible: false, snap: true },
      }),
    opened.text,
  );
  await page.waitForFunction(() => document.querySelector('[data-view-state="drawn"]') !== null);
  const figures = await page.evaluate(
    async ([runs, text, moved]) => {
      const w = window as any;
      const p = w.footprintPage;
      const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      await frames();
      const target = document.querySelector('.footprint-viewport canvas')!;
      const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
      const mouse = (type: string, x: number, y: number) =>
        target.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y, button: 0, bubbles: true }));
      const sweep = (i: number): [number, number] => [100 + ((i * 7) % 440), 100 + ((i * 13) % 280)];
      const timedRuns = (count: number, run: (i: number) => unknown) => {
        const times: number[] = [];
        for (let i = 0; i <= count; i += 1) {
          const start = performance.now();
          run(i);
          if (i > 0) times.push(performance.now() - start);
        }
        return median(times);
      };

      // Opening: the text parsed and the scene built and framed, for a path not shown before.
      const opens: number[] = [];
      for (let i = 1; i <= runs + 1; i += 1) {
        const start = performance.now();
        p.setFootprint(text, { filePath: `/bench/bga-${i}.kicad_mod` });
        await Promise.resolve();
        if (i > 1) opens.push(performance.now() - start);
        await frames();
      }

      let selected: unknown[] = [];
      const selectAll = timedRuns(runs * 2, () => (selected = p.call('selectAll')));
      const pads = selected.filter((ref: any) => ref.type === 'pad');

      // The line tool with one point down: the move's handler redraws the draft.
      p.set({ activeTool: 'line', toolDraft: [{ x: 0, y: 0 }], lineMode: '45' });
      await frames();
      // The pointer is over the canvas, so the draft runs to it.
      target.dispatchEvent(new PointerEvent('pointermove', { clientX: 320, clientY: 240, bubbles: true }));
      const draft = timedRuns(runs * 20, (i) => mouse('mousemove', ...sweep(i)));
      p.set({ activeTool: 'select', toolDraft: [] });
      await frames();

      // A held move of every pad: the engine's move, then the drawing shifted as the editor asks.
      p.set({ selectedItems: pads });
      await frames();
      mouse('mousemove', 320, 240);
      p.call('startHeldMove');
      p.call('saveDragOrigins', pads);
      const step = timedRuns(runs * 4, (i) => {
        mouse('mousemove', 320 + (i % 2 === 0 ? 0 : 19), 240);
        const last = p.events.filter((e: { name: string }) => e.name === 'drag-move').at(-1);
        p.call('translateElements', pads, last?.args[0] ?? { x: 0, y: 0 });
      });
      p.call('cancelHeldMove');
      p.call('clearDragOrigins');

      // The release: the canvas handed the text read back after the move, drawn anew.
      const releases: number[] = [];
      const scripts: number[] = [];
      for (let i = 0; i <= runs; i += 1) {
        p.setFootprint(text);
        await frames();
        const start = performance.now();
        p.setFootprint(moved);
        await Promise.resolve();
        const script = performance.now() - start;
        await frames();
        if (i > 0) releases.push(performance.now() - start);
        if (i > 0) scripts.push(script);
      }

      // The same view drawn again with nothing changed: what the two frames cost on their own.
      const redraws: number[] = [];
      for (let i = 0; i <= runs; i += 1) {
        await frames();
        const start = performance.now();
        p.call('runViewCommand', i % 2 === 0 ? 'zoomIn' : 'zoomOut');
        await frames();
        if (i > 0) redraws.push(performance.now() - start);
      }
      const redrawnMs = median(redraws);

      // A vertex drag step: one line redrawn from the record with its end moved.
      p.set({ selectedItems: [{ type: 'line', index: 0 }] });
      await frames();
      const footprint = p.state.footprint;
      const vertex = timedRuns(runs * 4, (i) => {
        const lines = [...footprint.fpLines];
        lines[0] = { ...lines[0], end: { x: lines[0].end.x + i * 50_000, y: lines[0].end.y } };
        p.call('rebuildSingleElement', 'line', 0, { ...footprint, fpLines: lines }, [{ type: 'line', index: 0 }]);
      });
      return {
        open: median(opens),
        selectAll,
        draft,
        step,
        release: median(releases),
        vertex,
        releaseScript: median(scripts),
        redrawn: redrawnMs,
        counts: { pads: pads.length, selected: selected.length },
      };
    },
    [RUNS, opened.text, movedText] as const,
  );

  const nodeOpen = median(nodeOpens);
  const commit = median(commits);
  const rows: [string, number, number, Record<string, number>?][] = [
    ['a move step of every pad, script', figures.step, 4],
    ['a vertex drag step', figures.vertex, 2],
    ['the draft redrawn on a pointer move', figures.draft, 1],
    // On a software renderer the frames are the renderer's: the figure is the CPU side, the commit and
    // the page's script, with the wall time to the drawn frames beside it and what the same two frames
    // cost with nothing changed.
    [
      'release to redrawn after moving every pad, CPU side',
      commit + figures.releaseScript,
      200,
      {
        commitMs: Number(commit.toFixed(2)),
        pageScriptMs: Number(figures.releaseScript.toFixed(2)),
        wallMs: Number((commit + figures.release).toFixed(2)),
        unchangedRedrawMs: Number(figures.redrawn.toFixed(2)),
      },
    ],
    ['select all', figures.selectAll, 10],
  ];
  for (const [figure, ms, targetMs, extra] of rows)
    report(figure, { medianMs: Number(ms.toFixed(2)), targetMs, meets: ms <= targetMs ? 'yes' : 'no', ...extra });
  const open = nodeOpen + figures.open;
  report('open to drawn, CPU side', {
    medianMs: Number(open.toFixed(2)),
    nodeMs: Number(nodeOpen.toFixed(2)),
    pageMs: Number(figures.open.toFixed(2)),
    kicadFootprintLoadMs: kicadMs,
    kicadTimed: kicad.source,
    targetMs: Number((1.5 * kicadMs).toFixed(2)),
    meets: open <= 1.5 * kicadMs ? 'yes' : 'no',
  });
  report('counts', figures.counts);
} finally {
  await pages.close();
}
