// The agent's picture of a fab folder drawn in Chromium's hidden Gerber view: the files that the
// package writer gives for Debian's pic_programmer demo (package kicad-demos; skips without it),
// written to a temporary folder, rendered through the fab agent, and the PNG decoded with pngjs.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openScenesPage, startCanvasPages, type CanvasPages } from '../../test/browser/canvas-page.ts';
import { loadGeometryEngine } from '../../core/board-geometry/index.ts';
import { parseBoard } from '../../core/board-model/index.ts';
import { buildFabPackage, fabProfileById, readExcellon } from '../../core/manufacture/index.ts';
import { demoBoardPath } from './tests/board-corpus.ts';

const BOARD = demoBoardPath('pic_programmer');
const hasDemo = existsSync(BOARD);
/**
 * Red, green and blue as the view paints them in the dark theme, which beforeAll sets. Another
 * theme would make the pixel comparisons meaningless.
 */
const BACKGROUND = [16, 21, 19];
const DRILL = [0xcf, 0xd6, 0xd2];

/**
 * Set in beforeAll and left undefined when the demo is missing, which is why afterAll tests for
 * them before cleaning up.
 */
let pages: CanvasPages;
let page: Page;
let folder: string;

beforeAll(async () => {
  if (!hasDemo) return;
  // Must be done before the package is built in this process; the page runs its own copy of the
  // modules.
  await loadGeometryEngine();
  folder = mkdtempSync(join(tmpdir(), 'gerber-render-page-'));
  mkdirSync(join(folder, 'fab'));
  const pack = buildFabPackage(parseBoard(readFileSync(BOARD, 'utf8')), fabProfileById('jlcpcb')!, {
    boardName: 'pic_programmer',
  });
  // Writes the builder's texts directly, with no archive, so the folder holds text files alone and
  // render() can read them all as UTF-8.
  for (const file of pack.files) writeFileSync(join(folder, 'fab', file.name), file.content);
  pages = await startCanvasPages();
  page = await openScenesPage(pages);
  // Given as a string, this runs entirely in the page: the module path is resolved there, and the
  // agent is left on `window` for later calls.
  await page.evaluate(`(async () => {
    window.agentBoard = await import('/renderer/agent-board/index.ts');
    window.canvas.setTheme('dark');
  })()`);
}, 180_000);

afterAll(async () => {
  await pages?.close();
  if (folder !== undefined) rmSync(folder, { recursive: true, force: true });
});

interface Rendered {
  layers: { file: string; layer: string | null }[];
  frame: { x: number; y: number; width: number; height: number };
  width: number;
  height: number;
  image: { mimeType: string; base64: string };
}

/** render-gerbers of the fab folder, the files' texts handed to the page as the window's host reads them. */
async function render(layers?: string[]): Promise<Rendered> {
  const fab = join(folder, 'fab');
  // The page cannot read the disk, so names, paths and texts are collected here first and sent
  // over with the call.
  const files = readdirSync(fab).map((name) => ({
    name,
    path: join(fab, name),
    text: readFileSync(join(fab, name), 'utf8'),
  }));
  return (await page.evaluate(
    async ({ files, fab, folder, layers }) => {
      const w = window as unknown as Record<string, any>;
      const agent = w.agentBoard.createFabAgent({
        // An empty list is enough, since the request names its folder and no board has to be
        // chosen.
        boardFiles: () => [],
        projectFolder: () => folder,
        listDir: async (asked: string) =>
          asked === fab ? files.map(({ name, path }) => ({ name, path, isDir: false })) : [],
        readText: async (path: string) => files.find((file) => file.path === path)?.text ?? null,
        captureGerbers: (request: unknown) => w.scenes.captureGerbers(request),
      });
      // maxPixels limits the longer side, which the test checks as exactly 1200. The `layers` key
      // is left out when no layers are asked for, so the agent sees a request without a filter.
      return agent.dispatch({ kind: 'render-gerbers', directory: fab, maxPixels: 1200, ...(layers && { layers }) });
    },
    { files, fab, folder, layers },
  )) as Rendered;
}

/** The pixel at a point in the files' mm, y up. */
function pixelAt(rendered: Rendered, x: number, y: number): number[] {
  const png = PNG.sync.read(Buffer.from(rendered.image.base64, 'base64'));
  // The mapping below takes its scale from the PNG, so the decoded size must first agree with the
  // size the answer states.
  expect([png.width, png.height]).toEqual([rendered.width, rendered.height]);
  const { frame } = rendered;
  // The share of the frame's width times the pixel width: in a frame from 100 and 200 wide, x =
  // 150 is a quarter of the way, so pixel 300 of 1200.
  const px = Math.floor(((x - frame.x) / frame.width) * png.width);
  // Image rows run downwards while y runs up, so the distance is measured from the frame's top
  // edge. With y from 0 to 100 and 600 rows, y = 75 lands in row 150.
  const py = Math.floor(((frame.y + frame.height - y) / frame.height) * png.height);
  // pngjs gives four bytes a pixel, row after row: row 150, column 300 of a 1200 wide image starts
  // at byte 721200. The fourth byte, alpha, is left out of the result.
  const at = (py * png.width + px) * 4;
  return [...png.data.subarray(at, at + 3)];
}

/**
 * Compares channel by channel and not by total distance: against a background red of 16, a value
 * of 28 still counts as near and 29 does not.
 */
const near = (actual: number[], expected: number[], tolerance = 12) =>
  actual.every((value, at) => Math.abs(value - expected[at]!) <= tolerance);

test.skipIf(!hasDemo)(
  'the fab folder decodes as a PNG that shows copper at a plated hole and the drill on top of it',
  async () => {
    // The hyphen in the suffix matters: a name ending in "-NPTH.drl" does not match, so the hole
    // found is a plated one, with copper around it.
    const drillFile = readdirSync(join(folder, 'fab')).find((name) => name.endsWith('-PTH.drl'))!;
    const hits = readExcellon(readFileSync(join(folder, 'fab', drillFile), 'utf8')).hits;
    // A round plated hole wide enough to cover a few pixels.
    const hole = hits.find((hit) => hit.slot === undefined && hit.diameter >= 1)!;

    const whole = await render();
    // The last layer in the answer is the one drawn on top, which is why the pixel at the hole
    // must then show the drill colour.
    expect(whole.layers.at(-1)?.layer).toBe('drill');
    expect(whole.layers.map((layer) => layer.layer)).toEqual(expect.arrayContaining(['F.Cu', 'B.Cu', 'Edge.Cuts']));
    expect(Math.max(whole.width, whole.height)).toBe(1200);
    expect(near(pixelAt(whole, hole.x, hole.y), DRILL), `drill at ${hole.x}, ${hole.y}`).toBe(true);

    // The same point without the drill layer has to show the pad under it. The test asks for
    // neither background nor drill colour, and so does not depend on the exact copper shade.
    const copper = await render(['F.Cu']);
    expect(copper.layers.map((layer) => layer.layer)).toEqual(['F.Cu']);
    const pad = pixelAt(copper, hole.x, hole.y);
    expect(near(pad, BACKGROUND), `copper at ${hole.x}, ${hole.y}: ${pad}`).toBe(false);
    expect(near(pad, DRILL)).toBe(false);
    // Outside the board's extent nothing is drawn.
    expect(near(pixelAt(copper, copper.frame.x + 0.2, copper.frame.y + 0.2), BACKGROUND)).toBe(true);
  },
  240_000,
);
