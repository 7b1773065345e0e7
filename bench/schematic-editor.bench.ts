// The schematic editor's figures. Without a page: the agent viewport layout of ten frames, and on
// StickHub (package kicad-demos) the net verdict of a one-symbol drag, both with two net builds of the
// sheet, the move and the comparison, and with the nets from before the drag kept (the viewport builds
// them when the page is idle after each new sheet, so even a drag's first verdict builds once), then
// as the canvas runs it, with the rubber band's plan kept too, and that idle build alone. Median of 21 runs after a warm-up. In Chromium, on the canvas's test page with
// StickHub: the script of a pointer move with hover and with a wire preview, of a one-symbol drag
// step, the time from a drag's move to its verdict (throttled to one per 80 ms once a verdict takes
// over 16 ms), the release of a move (its end, the moved sheet rebuilt, and drawn), and a hidden
// canvas shown again until drawn.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseSExpr, serializeSExpr, upgradeDocument, type SExprList } from '../core/document/index.ts';
import { buildSchematicNets } from '../core/schematic-checks/index.ts';
import {
  applyMoveSelection,
  compareNetGroups,
  parseSchematic,
  planSelectionTransform,
  type SchematicDocument,
} from '../core/schematic-model/index.ts';
import { layoutAgentViewports } from '../renderer/schematic-editor/index.ts';
import { openComponentPage, startCanvasPages } from '../test/browser/canvas-page.ts';
import { DEMOS } from './demo-sheets.ts';
import { medianMsReporter, timedAfterWarmUp } from './timed-figures.ts';

const RUNS = 21;
const GRID = 1_270_000;
const report = medianMsReporter('schematic-editor');
const STICKHUB = join(DEMOS, 'stickhub', 'StickHub.kicad_sch');

const frames = Array.from({ length: 10 }, (_, index) => ({
  id: `v${index}`,
  path: '/p/a.kicad_sch',
  label: `Viewport ${index}`,
  frame: { minX: index * 40 - 120, minY: index * 25 - 60, maxX: index * 40 - 90, maxY: index * 25 - 40 },
}));
const layout = timedAfterWarmUp(
  () =>
    layoutAgentViewports(
      frames,
      (frame) => ({ minX: frame.minX * 4, minY: frame.minY * 4, maxX: frame.maxX * 4, maxY: frame.maxY * 4 }),
      { left: 0, top: 0, width: 1200, height: 800 },
    ),
  RUNS,
);
report('overlayLayoutTenFrames', layout.ms, {
  markers: layout.result.filter((item) => 'marker' in item).length,
});

if (!existsSync(STICKHUB)) {
  console.log(JSON.stringify({ bench: 'schematic-editor', skipped: `no demo sheets under ${DEMOS}` }));
  process.exit(0);
}

const root = parseSExpr(readFileSync(STICKHUB, 'utf8')) as SExprList;
upgradeDocument(root);
const document = parseSchematic(serializeSExpr(root));
const netsOf = (schematic: SchematicDocument) => buildSchematicNets([{ sheetPath: '/', namePath: '/', schematic }]);
const items = [{ type: 'symbol' as const, index: 0 }];
const delta = { x: 10 * GRID, y: 0 };
const verdict = timedAfterWarmUp(() => {
  const plan = planSelectionTransform(document, items, [], delta, { grid: GRID, wires: true });
  if (plan === undefined) return null;
  return compareNetGroups(netsOf(document), netsOf(applyMoveSelection(document, plan.move, delta)));
}, RUNS);
report('dragVerdictStickHub', verdict.ms, {
  symbols: document.symbols.length,
  merges: verdict.result?.merges.length ?? -1,
});
const baseline = netsOf(document);
const later = timedAfterWarmUp(() => {
  const plan = planSelectionTransform(document, items, [], delta, { grid: GRID, wires: true });
  return plan === undefined ? null : compareNetGroups(baseline, netsOf(applyMoveSelection(document, plan.move, delta)));
}, RUNS);
report('laterDragVerdictStickHub', later.ms);
// As the canvas runs it: the rubber band's plan and the nets from before the drag are both kept.
const drawnPlan = planSelectionTransform(document, items, [], delta, { grid: GRID, wires: true })!;
report(
  'canvasDragVerdictStickHub',
  timedAfterWarmUp(() => compareNetGroups(baseline, netsOf(applyMoveSelection(document, drawnPlan.move, delta))), RUNS)
    .ms,
);
report('idleBaselineNetsStickHub', timedAfterWarmUp(() => netsOf(document), RUNS).ms);

const moved = applyMoveSelection(
  document,
  planSelectionTransform(document, items, [], { x: 2 * GRID, y: 0 }, { grid: GRID, wires: true })!.move,
  { x: 2 * GRID, y: 0 },
);
const figures = await chromiumFigures(serializeSExpr(root), serializeSchematicText(moved));
for (const [figure, ms] of Object.entries(figures)) report(figure, ms, { runs: RUNS });

function serializeSchematicText(schematic: SchematicDocument): string {
  return serializeSExpr(schematic._root);
}

async function chromiumFigures(text: string, movedText: string): Promise<Record<string, number>> {
  const pages = await startCanvasPages();
  try {
    const page = await openComponentPage(pages, 'schematic');
    await page.evaluate(
      ([sheet, next]) => {
        const w = window as any;
        w.viewportPage.mount(sheet, {
          filePath: '/bench/StickHub.kicad_sch',
          selectedItems: [{ type: 'symbol', index: 0 }],
          gridSettings: { snap: true, spacing: 1.27, unit: 'mm', visible: false },
        });
        w.viewportPage.hold(next);
      },
      [text, movedText] as const,
    );
    return await page.evaluate(async (runs) => {
      const w = window as any;
      const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      await frames();
      const canvas = window.document.querySelector('.schematic-viewport canvas')!;
      const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
      const move = (x: number, y: number) =>
        canvas.dispatchEvent(new MouseEvent('mousemove', { clientX: x, clientY: y, bubbles: true }));
      const timedMoves = (count: number, at: (i: number) => [number, number]) => {
        const times: number[] = [];
        for (let i = 0; i < count; i += 1) {
          const [x, y] = at(i);
          const start = performance.now();
          move(x, y);
          times.push(performance.now() - start);
        }
        return median(times.slice(1));
      };
      const sweep = (i: number): [number, number] => [100 + ((i * 7) % 440), 100 + ((i * 13) % 280)];
      const hover = timedMoves(runs * 5, sweep);
      w.viewportPage.set({ activeTool: 'wire', wireDraft: [{ x: 50_800_000, y: 50_800_000 }] });
      await frames();
      const previewMove = timedMoves(runs * 5, sweep);
      w.viewportPage.set({ activeTool: 'select', wireDraft: [] });
      await frames();

      // A held drag of the first symbol, a grid step further at each move.
      move(320, 240);
      w.viewportPage.call('startHeldDrag', 'drag');
      const step = timedMoves(runs * 3, (i) => [320 + (i % 2 === 0 ? 0 : 9), 240]);
      const verdicts: number[] = [];
      for (let i = 0; i < runs; i += 1) {
        const before = w.viewportPage.events.length;
        const start = performance.now();
        move(330 + (i % 5) * 9, 240);
        while (!w.viewportPage.events.slice(before).some((e: { name: string }) => e.name === 'drag-verdict'))
          await new Promise((r) => setTimeout(r, 0));
        verdicts.push(performance.now() - start);
      }
      // The release: the drag's end, the editor's new sheet drawn anew, then the frames that show it.
      const releaseStart = performance.now();
      canvas.dispatchEvent(new MouseEvent('mousedown', { button: 0, clientX: 330, clientY: 240, bubbles: true }));
      window.dispatchEvent(new MouseEvent('mouseup', { button: 0, clientX: 330, clientY: 240, bubbles: true }));
      const dragEnd = performance.now() - releaseStart;
      w.viewportPage.showHeld();
      await Promise.resolve();
      const rebuilt = performance.now() - releaseStart;
      await frames();
      const release = performance.now() - releaseStart;

      const host = window.document.getElementById('host')!;
      const shown: number[] = [];
      for (let i = 0; i < runs; i += 1) {
        host.style.display = 'none';
        await frames();
        const start = performance.now();
        host.style.display = '';
        await frames();
        shown.push(performance.now() - start);
      }
      return {
        pointerMoveHoverChromium: hover,
        pointerMoveWirePreviewChromium: previewMove,
        dragStepChromium: step,
        verdictAfterMoveChromium: median(verdicts),
        releaseDragEndChromium: dragEnd,
        releaseRebuiltChromium: rebuilt,
        releaseToRedrawnChromium: release,
        shownAgainChromium: median(shown),
      };
    }, RUNS);
  } finally {
    await pages.close();
  }
}
