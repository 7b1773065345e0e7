// Gerber layers plotted in Chromium equal those plotted by Node, byte for byte (Debian package
// kicad-demos); skips without it.
import { existsSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startCanvasPages, type CanvasPages } from '../../test/browser/canvas-page.ts';
import { loadGeometryEngine } from '../board-geometry/index.ts';
import { parseBoard } from '../board-model/index.ts';
import { plotBoardLayers } from './board-layer-plot.ts';

const PIC = '/usr/share/kicad/demos/pic_programmer/pic_programmer.kicad_pcb';
const LAYERS = ['F.Cu', 'F.SilkS'];
/**
 * Decided once while the module loads, because skipIf needs the answer before any hook runs.
 */
const have = existsSync(PIC);
let pages: CanvasPages;
let page: Page;

beforeAll(async () => {
  // Without the board no browser starts, so pages stays unassigned and the teardown needs its
  // optional call.
  if (!have) return;
  await loadGeometryEngine();
  pages = await startCanvasPages();
  page = await pages.open();
  await page.goto(new URL('/core/manufacture/tests/gerber-test.html', page.url()).href);
  // The test takes geometry, boardModel and manufacture from window, so the hook waits for the
  // page's own flag and not just for navigation to finish.
  await page.waitForFunction(() => (window as unknown as { gerberReady?: boolean }).gerberReady === true, undefined, {
    timeout: 60_000,
  });
}, 120_000);

afterAll(async () => {
  await pages?.close();
});

test.skipIf(!have)("pic_programmer's F.Cu and F.SilkS in Chromium equal Node's", async () => {
  const source = readFileSync(PIC, 'utf8');
  // The callback runs inside the page and cannot close over Node variables, so the board text and
  // layer names travel as its argument and only plain strings come back.
  const inPage = await page.evaluate(
    async ([text, layers]) => {
      const w = window as never as Record<string, any>;
      await w.geometry.loadGeometryEngine();
      const board = w.boardModel.parseBoard(text);
      return (w.manufacture.plotBoardLayers(board, layers) as { content: string }[]).map((l) => l.content);
    },
    [source, LAYERS] as const,
  );
  const inNode = plotBoardLayers(parseBoard(source), LAYERS).map((l) => l.content);
  // Comparing lengths first makes a difference in size fail with a few numbers rather than two
  // whole plots.
  expect(inPage.map((c) => c.length)).toEqual(inNode.map((c) => c.length));
  expect(inPage).toEqual(inNode);
});
