// render-board drawn for real: the board agent runs over a board session in Node, and its pictures
// are drawn by the scenes' hidden board viewport in Chromium (WebGL 2 on SwiftShader).
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { near, openCaptureScenePage, startCanvasPages, type CanvasPages } from '../../test/browser/canvas-page.ts';
import { serializeBoard, type Board } from '../../core/board-model/index.ts';
import { boardItemFrames, createBoardAgent } from './board-agent.ts';
import type { BoardCaptureImage, BoardCaptureRequest } from './board-agent-host.ts';
import { demoBoardPath, readTextIf } from './tests/board-corpus.ts';
import { testHost } from './tests/test-host.ts';

const PIC = readTextIf(demoBoardPath('pic_programmer'));
const PATH = '/p/pic_programmer.kicad_pcb';

let pages: CanvasPages;
let page: Page;

beforeAll(async () => {
  if (PIC === undefined) return;
  pages = await startCanvasPages();
  // The board scene's test page puts the scene modules on `window`.
  page = await openCaptureScenePage(pages);
}, 120_000);

afterAll(async () => {
  await pages?.close();
});

/** The page's board picture, as the window's host answers the agent's captures. */
const drawnInPage = (board: Board, options: BoardCaptureRequest) =>
  page.evaluate(
    ({ text, options }) => {
      const w = window as never as Record<string, any>;
      return w.scenes.captureBoardImage(w.boardModel.parseBoard(text), options);
    },
    { text: serializeBoard(board), options },
  ) as Promise<BoardCaptureImage | null>;

type Frame = { x: number; y: number; width: number; height: number };
type Picture = { frame: Frame; width: number; height: number; side: string; image: { base64: string } };

const rgbOf = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

describe.skipIf(PIC === undefined)('render-board in Chromium (kicad-demos)', () => {
  test('boxed on two footprints at 600 px: the frame is the box on either side, a pad centre in its copper colour', async () => {
    const host = await testHost({ [PATH]: PIC! });
    host.capture = drawnInPage;
    const agent = createBoardAgent(host);
    const frames = boardItemFrames(host.sessions.get(PATH)!.board());
    const [a, b] = [frames.get('C1')!, frames.get('C2')!];
    const left = Math.min(a.x, b.x);
    const top = Math.min(a.y, b.y);
    const box = {
      x: left,
      y: top,
      width: Math.max(a.x + a.width, b.x + b.width) - left,
      height: Math.max(a.y + a.height, b.y + b.height) - top,
    };
    for (const side of ['front', 'back']) {
      const answer = (await agent.dispatch({ kind: 'render-board', box, side, maxPixels: 600 })) as unknown as Picture;
      expect(answer.side).toBe(side);
      expect(Math.max(answer.width, answer.height)).toBe(600);
      const mmPerPixel = answer.frame.width / answer.width;
      for (const key of ['x', 'y', 'width', 'height'] as const)
        expect(Math.abs(answer.frame[key] - box[key])).toBeLessThanOrEqual(mmPerPixel + 0.001);
      expect(answer.frame.width / answer.frame.height).toBeCloseTo(answer.width / answer.height, 2);
    }

    // JP1 is a solder jumper on the back: its pads are copper all through, with no hole.
    const pad = (await agent.dispatch({ kind: 'get-board-items', ids: ['JP1.1'] })) as {
      items: { at: { x: number; y: number } }[];
    };
    const at = pad.items[0]!.at;
    // Off centre, so that a picture drawn unmirrored would miss the pad.
    const around = { x: at.x - 1, y: at.y - 3, width: 6, height: 6 };
    const answer = (await agent.dispatch({
      kind: 'render-board',
      box: around,
      side: 'back',
      preset: 'back',
      maxPixels: 600,
    })) as unknown as Picture;
    const png = PNG.sync.read(Buffer.from(answer.image.base64, 'base64'));
    // Seen from below the picture runs right to left in board x.
    const px = Math.round(((answer.frame.x + answer.frame.width - at.x) / answer.frame.width) * png.width);
    const py = Math.round(((at.y - answer.frame.y) / answer.frame.height) * png.height);
    const offset = (py * png.width + px) * 4;
    const copper = await page.evaluate(() => {
      const w = window as never as Record<string, any>;
      return w.canvas.layerColorsFor('dark')['B.Cu'] as string;
    });
    expect(near([...png.data.subarray(offset, offset + 3)], rgbOf(copper), 12)).toBe(true);
  });
});
