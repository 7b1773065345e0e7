// The symbol editor's screen in Chromium (WebGL 2 on SwiftShader) over the largest symbol of
// kicad-symbols, XC7VX1140T-FLG1930 (1,924 pins in 9 units), median of 5 or more: a point hit and a
// box over everything through the canvas's selection, a pointer move with the line tool's ghost (the
// move's handler and the frame's ghost), a step of a held drag of its first unit whole, the release
// up to the library read again and drawn anew (and, as a count, up to the renderer done with that
// frame, which on a software renderer comes far later), the 1,924-row pin table mounted and re-sorted; and
// Device:R's canvas shown again. Each figure is printed beside its target. Needs the kicad-symbols
// package under /usr/share/kicad.
import { openComponentPage, startCanvasPages } from '../test/browser/canvas-page.ts';
import { existsSync, readFileSync } from 'node:fs';
import { headOf, parseSExpr, serializeSExpr, type SExprList } from '../core/document/index.ts';
import { figureReporter } from './timed-figures.ts';

const RUNS = 5;
const report = figureReporter('symbol-editor-screen');

const SYMBOLS = '/usr/share/kicad/symbols';

/** A library of one symbol of a kicad-symbols library. */
function oneSymbol(library: string, name: string): string {
  const root = parseSExpr(readFileSync(`${SYMBOLS}/${library}.kicad_sym`, 'utf8')) as SExprList;
  const kept = root.children.filter((child) => {
    if (child.type !== 'list' || headOf(child) !== 'symbol') return true;
    const named = child.children[1];
    return named?.type === 'atom' && named.value === name;
  });
  return `${serializeSExpr({ ...root, children: kept }, 0)}\n`;
}

if (!existsSync(`${SYMBOLS}/FPGA_Xilinx_Virtex7.kicad_sym`) || !existsSync(`${SYMBOLS}/Device.kicad_sym`)) {
  console.log(JSON.stringify({ bench: 'symbol-editor-screen', skipped: 'no kicad-symbols under /usr/share/kicad' }));
  process.exit(0);
}

const big = oneSymbol('FPGA_Xilinx_Virtex7', 'XC7VX1140T-FLG1930');
const resistor = oneSymbol('Device', 'R');

const TARGETS: Record<string, number> = {
  'a point hit': 1,
  'a box over everything': 10,
  'a pointer move with the tool ghost, script': 2,
  'a drag step of unit 1 whole': 4,
  'release to redrawn': 150,
  'the 1,924-row pin table mounted': 100,
  'the pin table re-sorted': 30,
  'Device:R shown again': 100,
};

const pages = await startCanvasPages();
try {
  const page = await openComponentPage(pages, 'symbol');
  await page.evaluate(
    (text) =>
      (window as any).symbolPage.mount(text, {
        filePath: '/bench/Virtex7.kicad_sym',
        gridSettings: { spacing: 50, unit: 'mil', visible: false, snap: true },
      }),
    big,
  );
  await page.waitForFunction(() => document.querySelector('[data-view-state="drawn"]') !== null);
  const canvasFigures = await page.evaluate(
    async ([runs, text]) => {
      const w = window as any;
      const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const frame = () => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())));
      await frames();
      const canvas = document.querySelector('.symbol-viewport canvas')!;
      const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
      // Two animation frames do not wait for a software renderer, which may be frames behind the page.
      const gl = (canvas as HTMLCanvasElement).getContext('webgl2')!;
      const rendererDone = async () => {
        const fence = gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0)!;
        gl.flush();
        while (gl.getSyncParameter(fence, gl.SYNC_STATUS) !== gl.SIGNALED) await new Promise((r) => setTimeout(r, 4));
        gl.deleteSync(fence);
      };
      const move = (x: number, y: number) =>
        canvas.dispatchEvent(new MouseEvent('mousemove', { clientX: x, clientY: y, bubbles: true }));
      const sweep = (i: number): [number, number] => [100 + ((i * 7) % 440), 100 + ((i * 13) % 280)];
      const timedRuns = (count: number, run: (i: number) => unknown) => {
        const times: number[] = [];
        for (let i = 0; i < count; i += 1) {
          const start = performance.now();
          run(i);
          times.push(performance.now() - start);
        }
        return median(times.slice(1));
      };

      // The hit under the cursor, as a click and the context menu ask for it.
      move(320, 240);
      let hits = 0;
      const hitOnly: number[] = [];
      for (let i = 0; i < runs * 20; i += 1) {
        move(...sweep(i));
        const start = performance.now();
        hits += w.symbolPage.call('itemAtCursor') === null ? 0 : 1;
        hitOnly.push(performance.now() - start);
      }
      let boxed = 0;
      const box = timedRuns(runs + 1, () => (boxed = w.symbolPage.call('selectAll').length));

      // The line tool with one point down: the move's handler, then the ghost in the next frame.
      w.symbolPage.set({ activeTool: 'line', toolDraft: [{ x: 0, y: 0 }] });
      await frames();
      const ghost: number[] = [];
      for (let i = 0; i < runs * 4; i += 1) {
        let before = 0;
        requestAnimationFrame(() => (before = performance.now()));
        const start = performance.now();
        move(...sweep(i + 1));
        const handler = performance.now() - start;
        const after = await frame();
        ghost.push(handler + (after - before));
      }
      w.symbolPage.set({ activeTool: 'select', toolDraft: [] });
      await frames();

      // A held drag of everything unit 1 shows, a 50 mil step at each move, then its release up to
      // the library read again and drawn, as often as the other figures. Each round starts with the
      // renderer done with the frames before it, so that the release waits for its own frame alone.
      w.symbolPage.set({ selectedItems: w.symbolPage.call('selectAll') });
      await frames();
      let step = 0;
      const releases: number[] = [];
      const rebuilds: number[] = [];
      const rendered: number[] = [];
      for (let round = 0; round <= runs; round += 1) {
        await rendererDone();
        move(320, 240);
        w.symbolPage.call('startHeldMove');
        if (round === 0) step = timedRuns(runs * 3, (i) => move(320 + (i % 2 === 0 ? 0 : 19), 240));
        else move(320, 240);
        const releaseStart = performance.now();
        canvas.dispatchEvent(new MouseEvent('mousedown', { button: 0, clientX: 339, clientY: 240, bubbles: true }));
        window.dispatchEvent(new MouseEvent('mouseup', { button: 0, clientX: 339, clientY: 240, bubbles: true }));
        // The editor's commit hands the canvas the library read again; its new preview sheet is drawn.
        w.symbolPage.showUnit(text, 1);
        await Promise.resolve();
        rebuilds.push(performance.now() - releaseStart);
        await frames();
        releases.push(performance.now() - releaseStart);
        await rendererDone();
        rendered.push(performance.now() - releaseStart);
      }
      const drags = w.symbolPage.events.filter((e: { name: string }) => e.name === 'drag-move').length;
      return {
        'a point hit': median(hitOnly),
        'a box over everything': box,
        'a pointer move with the tool ghost, script': median(ghost.slice(1)),
        'a drag step of unit 1 whole': step,
        'release to redrawn': median(releases.slice(1)),
        counts: {
          hits,
          boxed,
          drags,
          releaseToRebuiltMs: median(rebuilds.slice(1)),
          releaseToRendererDoneMs: median(rendered.slice(1)),
        },
      };
    },
    [RUNS, big] as const,
  );
  const { counts, ...canvasTimes } = canvasFigures;

  await page.evaluate(
    (text) =>
      (window as any).symbolPage.mount(text, {
        filePath: '/bench/Device.kicad_sym',
        gridSettings: { spacing: 50, unit: 'mil', visible: true, snap: true },
      }),
    resistor,
  );
  const shownAgain = await page.evaluate(async (runs) => {
    const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    await frames();
    const host = document.getElementById('host')!;
    const shown: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      host.style.display = 'none';
      await frames();
      const start = performance.now();
      host.style.display = '';
      await frames();
      shown.push(performance.now() - start);
    }
    return [...shown].sort((a, b) => a - b)[Math.floor(shown.length / 2)]!;
  }, RUNS);
  await page.evaluate(() => (window as any).symbolPage.unmount());

  await page.evaluate(() => import('/renderer/library-editors/tests/pin-table-page.ts' as string));
  const table = await page.evaluate(
    async ([runs, text]) => {
      const p = (window as any).pinTablePage;
      const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
      const mounted: number[] = [];
      let rows = 0;
      let made = 0;
      for (let i = 0; i <= runs; i += 1) {
        const result = p.mountRows(text);
        mounted.push(result.ms);
        rows = result.rows;
        made = result.made;
        await new Promise((r) => requestAnimationFrame(r));
      }
      const sorted: number[] = [];
      for (let i = 0; i <= runs; i += 1) sorted.push(await p.sortBy(i % 2 === 0 ? 'name' : 'number'));
      p.unmount();
      return { mounted: median(mounted.slice(1)), sorted: median(sorted.slice(1)), rows, made };
    },
    [RUNS, big] as const,
  );

  const figures: Record<string, number> = {
    ...canvasTimes,
    'the 1,924-row pin table mounted': table.mounted,
    'the pin table re-sorted': table.sorted,
    'Device:R shown again': shownAgain,
  };
  for (const [figure, ms] of Object.entries(figures)) {
    const targetMs = TARGETS[figure]!;
    report(figure, { medianMs: Number(ms.toFixed(2)), targetMs, meets: ms <= targetMs ? 'yes' : 'no' });
  }
  report('counts', { ...counts, pinRows: table.rows, pinRowsMade: table.made });
} finally {
  await pages.close();
}
