// The window's 3D pictures for agents in Chromium (WebGL 2 on SwiftShader): render-board-3d through the
// window's board dispatcher, and render-model and the model view of render-footprint through the
// library tools, over Debian's pic_programmer demo (kicad-demos) and its own VRML models.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startCanvasPages, type CanvasPages } from '../../../test/browser/canvas-page.ts';
import { loadScenesWithModelPort, openModelPortPage } from '../../../test/browser/model-port-page.ts';
import { colourStats, vrmlFacts } from '../../../test/model-picture-facts.ts';
import { nodeModelPort, type NodeModelPort } from '../../../test/node-model-port.ts';

const PIC = '/usr/share/kicad/demos/pic_programmer';
const BOARD = `${PIC}/pic_programmer.kicad_pcb`;
/**
 * Single quotes keep `${KIPRJMOD}` as literal text, the way a board links its model; it is
 * resolved against the project folder later.
 */
const RV1_MODEL = '${KIPRJMOD}/libs/3d_shapes/adjustable_rx2v4.wrl';
/**
 * Without the demo board the set-up returns early and the whole group is skipped.
 */
const have = existsSync(BOARD);

let pages: CanvasPages;
let page: Page;
let port: NodeModelPort;

beforeAll(async () => {
  if (!have) return;
  port = nodeModelPort();
  pages = await startCanvasPages();
  page = await openModelPortPage(pages, port);
  await loadScenesWithModelPort(page);
  // Imports as page script text: a function's dynamic import would be rewritten for Node.
  await page.evaluate(`(async () => {
    window.captures = await import('/renderer/frame/window/use-agent-3d-captures.ts');
    window.boardRequests = await import('/renderer/frame/window/board-requests.ts');
    window.libraryTools = await import('/renderer/agent-schematic/library-tools/index.ts');
  })()`);
  // The file is read in Node and handed over as an argument, because a function run in the page
  // cannot reach Node's variables or its file system.
  await page.evaluate((text) => Object.assign(window, { boardText: text }), readFileSync(BOARD, 'utf8'));
}, 180_000);

// When the set-up returned early, neither variable was assigned, hence the optional calls.
afterAll(async () => {
  await pages?.close();
  port?.dispose();
});

/**
 * The tests check `error` before the sizes where they can, so a refused request shows its own
 * message instead of a missing width.
 */
interface Picture {
  error?: string;
  width: number;
  height: number;
  image: { mimeType: string; base64: string };
  [key: string]: unknown;
}

function pngOf(answer: Picture, file: string): PNG {
  const bytes = Buffer.from(answer.image.base64, 'base64');
  // Left in the temporary folder to be looked at.
  writeFileSync(join(tmpdir(), file), bytes);
  return PNG.sync.read(bytes);
}

/** The share of a tile's pixels between its label rows that differ from the colour at its left edge. */
function drawnShare(png: PNG, left: number, top: number, tile: number): number {
  // Samples 40 rows down and 4 pixels in, at four bytes a pixel. For the tile at 256, 0 of a
  // picture 512 wide that is (40 × 512 + 260) × 4 = 82960.
  const edge = ((top + 40) * png.width + left + 4) * 4;
  const background = [...png.data.subarray(edge, edge + 3)];
  let drawn = 0;
  let all = 0;
  // The margins leave out the label rows and the tile's borders. A 256 pixel tile keeps rows 36 to
  // 205 and columns 4 to 251, which makes 170 × 248 = 42160 pixels.
  for (let y = top + 36; y < top + tile - 50; y++)
    for (let x = left + 4; x < left + tile - 4; x++) {
      const o = (y * png.width + x) * 4;
      all += 1;
      // One colour channel more than 6 away from the background is enough to count as drawn;
      // smaller differences are taken as background, and alpha is not compared.
      if (background.some((value, channel) => Math.abs(png.data[o + channel]! - value) > 6)) drawn += 1;
    }
  return drawn / all;
}

describe.skipIf(!have)("the window's 3D pictures for agents", () => {
  test('render-board-3d answers a picture of the asked size with the board and its models drawn', async () => {
    // The callback runs in the page: only the board's path goes in, and only plain data comes
    // back.
    const answer = (await page.evaluate(async (boardPath) => {
      const w = window as never as Record<string, any>;
      // No tab is open and there is no editor area, so the board's text can only come through
      // `readFile`, which answers null for any other path.
      const dispatcher = w.boardRequests.boardRequestDispatcher({
        files: () => [{ name: 'pic_programmer.kicad_pcb', path: boardPath, isDirectory: false }],
        tabs: () => [],
        area: () => null,
        openBehind: () => undefined,
        rendered: async () => undefined,
        hold: () => () => undefined,
        readFile: async (path: string) => (path === boardPath ? w.boardText : null),
        listFolder: async () => [],
        translate: (key: string) => key,
        viewports: () => ({}) as never,
        // The capture is the real one, so the request runs from the dispatcher through to the
        // drawn picture although the rest of the host is scripted.
        capture3D: (board: unknown, path: string, options: Record<string, unknown>) =>
          w.captures.captureBoard3D(board, path, options, w.modelPort),
      });
      return dispatcher.dispatch({
        kind: 'render-board-3d',
        board: 'pic_programmer.kicad_pcb',
        width: 480,
        height: 300,
      });
    }, BOARD)) as Picture & { models: { linked: number; placed: number } };
    expect(answer.error).toBeUndefined();
    expect([answer.width, answer.height]).toEqual([480, 300]);
    // The two models of the project's own folder; the standard library's are not installed here.
    expect(answer.models).toMatchObject({ placed: 2 });
    const png = pngOf(answer, 'agent-board-3d.png');
    expect([png.width, png.height]).toEqual([480, 300]);
    const { colours, offShare } = colourStats(png);
    // A lower limit rather than an exact count, since a blank or flat picture would have few
    // colours while shading varies with the renderer.
    expect(colours).toBeGreaterThan(300);
    expect(offShare).toBeGreaterThan(0.1);
  }, 240_000);

  test('render-model and the model view of render-footprint draw the VRML model, with its box and triangles', async () => {
    // Facts taken from the model's text in Node, apart from the page's own loader, to hold the
    // page's answers against.
    const file = vrmlFacts(readFileSync(`${PIC}/libs/3d_shapes/adjustable_rx2v4.wrl`, 'utf8'));
    const answers = (await page.evaluate(
      async ({ project, boardPath, model }) => {
        const w = window as never as Record<string, any>;
        const board = w.boardModel.parseBoard(w.boardText);
        const host = {
          projectPath: () => project,
          projectFile: () => null,
          // Cuts the placed footprint out of the parsed board and gives its text in its own frame,
          // so the board position of RV1 plays no part in the picture.
          placedFootprint: async (reference: string) => {
            const placed = board.footprints.find((fp: { reference?: string }) => fp.reference === reference);
            return {
              ok: true,
              file: boardPath,
              text: w.boardModel.footprintInOwnFrame(board, placed),
              libId: placed.libId,
            };
          },
          ...w.captures.modelCaptures({ port: w.modelPort, projectPath: () => project }),
        };
        const dispatcher = w.libraryTools.LibraryToolDispatcher(host);
        return {
          model: await dispatcher.dispatch({ kind: 'render-model', path: model, maxPixels: 512 }),
          footprint: await dispatcher.dispatch({
            kind: 'render-footprint',
            footprint: 'RV1',
            board: 'pic_programmer.kicad_pcb',
            view: 'model',
            maxPixels: 512,
          }),
        };
      },
      { project: PIC, boardPath: BOARD, model: RV1_MODEL },
    )) as Record<'model' | 'footprint', Picture>;
    const model = answers.model as Picture & {
      bounds: { min: Record<'x' | 'y' | 'z', number>; max: Record<'x' | 'y' | 'z', number> };
      triangles: number;
      meshes: number;
    };
    expect(model.error).toBeUndefined();
    expect(model).toMatchObject({ file: `${PIC}/libs/3d_shapes/adjustable_rx2v4.wrl`, width: 512, meshes: 6 });
    // Triangles must match exactly, while the box below is allowed a small tolerance.
    expect(model.triangles).toBe(file.triangles);
    // The longest side of the box sets the tolerance for every axis: a model 10 units long may be
    // off by less than 0.1, even along an axis where it is thin.
    const size = Math.max(...file.max.map((value, index) => value - file.min[index]!));
    for (const [index, key] of (['x', 'y', 'z'] as const).entries()) {
      expect(Math.abs(model.bounds.min[key] - file.min[index]!), `min ${key}`).toBeLessThan(size * 0.01);
      expect(Math.abs(model.bounds.max[key] - file.max[index]!), `max ${key}`).toBeLessThan(size * 0.01);
    }
    // The answer repeats the link as it was asked for, with `${KIPRJMOD}` unresolved, whereas
    // `render-model` above reports the resolved file.
    expect(answers.footprint).toMatchObject({ view: 'model', model: RV1_MODEL, width: 512, height: 512 });
    // Both pictures are 512 pixels wide and split into four 256 pixel tiles. Checking each tile
    // catches a single empty view, which a share over the whole picture could hide.
    for (const [name, answer] of Object.entries(answers)) {
      const png = pngOf(answer, `agent-${name}-views.png`);
      // Each of the four tiles has the model in it, between the rows of its labels.
      for (const [left, top] of [
        [0, 0],
        [256, 0],
        [0, 256],
        [256, 256],
      ])
        expect(drawnShare(png, left!, top!, 256), `${name} tile at ${left}, ${top}`).toBeGreaterThan(0.05);
    }
  }, 240_000);
});
