// Routing session pictures drawn for real: the board agent runs in Node, and the session's scene is
// drawn by the scenes' hidden board viewport in Chromium (WebGL 2 on SwiftShader).
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openCaptureScenePage, startCanvasPages, type CanvasPages } from '../../test/browser/canvas-page.ts';
import { oneBoardViewports } from '../../test/route-run-probe.ts';
import { serializeBoard, type Board } from '../../core/board-model/index.ts';
import { createBoardAgent } from './board-agent.ts';
import type { RouteShotsImage, RouteShotsRequest } from './board-agent-host.ts';
import { demoBoardPath, readTextIf } from './tests/board-corpus.ts';
import { testHost } from './tests/test-host.ts';

const PIC = readTextIf(demoBoardPath('pic_programmer'));
const PATH = '/p/pic_programmer.kicad_pcb';

let pages: CanvasPages;
let page: Page;

beforeAll(async () => {
  if (PIC === undefined) return;
  pages = await startCanvasPages();
  page = await openCaptureScenePage(pages);
}, 120_000);

afterAll(async () => {
  await pages?.close();
});

/** The session's pictures drawn in the page, as the window's host draws them. */
const drawnInPage = (key: string, board: Board, request: RouteShotsRequest) =>
  page.evaluate(
    ({ key, text, request }) => {
      const w = window as never as Record<string, any>;
      return w.scenes.captureRouteShots(key, w.boardModel.parseBoard(text), request);
    },
    { key, text: serializeBoard(board), request },
  ) as Promise<RouteShotsImage | null>;

type Picture = {
  frame: { x: number; y: number; width: number; height: number };
  width: number;
  height: number;
  mmPerPixel: number;
  image: { base64: string };
};

const rgbOf = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

describe.skipIf(PIC === undefined)('route pictures in Chromium (kicad-demos)', () => {
  test('a begin picture of 768 px, a head in its layer colour, and a preview of two tiles 8 px apart', async () => {
    const host = await testHost({ [PATH]: PIC! });
    const asked: RouteShotsRequest[] = [];
    host.captureRoute = (key, board, request) => (asked.push(request), drawnInPage(key, board, request));
    const viewports = oneBoardViewports(PATH);
    const viewport = viewports.open(PATH, 'routing').id;
    const agent = createBoardAgent({ ...host, routeViewports: () => viewports });
    const pads = (await agent.dispatch({ kind: 'get-board-items', ids: ['U1.1'] })) as {
      items: { at: { x: number; y: number } }[];
    };
    const at = pads.items[0]!.at;
    const begun = (await agent.dispatch({
      kind: 'begin-route',
      start: 'U1.1',
      viewport,
      render: true,
    })) as unknown as Picture;
    expect(Math.max(begun.width, begun.height)).toBe(768);
    expect(begun.mmPerPixel).toBeCloseTo(begun.frame.width / begun.width, 4);
    const cursor = { x: at.x, y: at.y - 4 };
    const stepped = (await agent.dispatch({
      kind: 'step-route',
      session: 'route-1',
      gestures: [{ at: cursor }],
      render: true,
    })) as unknown as Picture & { head: { at: { x: number; y: number }; layer: string } };
    const png = PNG.sync.read(Buffer.from(stepped.image.base64, 'base64'));
    const { frame } = stepped;
    // Marks and lines are one pixel of the followed frame wide; the other nets' ratsnest is drawn.
    const request = asked.at(-1)!;
    expect(request.overlayScale).toBeCloseTo(Math.max(frame.width, frame.height) / 768, 2);
    expect(request.shots[0]!.overlay.airwires).toBeDefined();
    const colour = await page.evaluate(
      (layer) => (window as never as Record<string, any>).canvas.layerColorsFor('dark')[layer] as string,
      stepped.head.layer,
    );
    // The head is drawn in its layer's colour over the board, a little see-through: its pixels near the
    // cursor are that red over the blue-grey board, the board 1 mm beside them is not.
    const head = stepped.head.at;
    const pixel = (x: number, y: number) => {
      const px = Math.round(((x - frame.x) / frame.width) * png.width);
      const py = Math.round(((y - frame.y) / frame.height) * png.height);
      const offset = (py * png.width + px) * 4;
      return [...png.data.subarray(offset, offset + 3)] as [number, number, number];
    };
    const red = rgbOf(colour)[0]!;
    for (const dy of [0.1, 0.3, 0.5]) {
      const [r, g, b] = pixel(head.x, head.y + dy);
      expect(r - Math.max(g, b), `${dy} mm behind the head`).toBeGreaterThan(40);
      expect(r).toBeLessThanOrEqual(red);
    }
    const [r, , b] = pixel(head.x - 1, head.y + 0.3);
    expect(b).toBeGreaterThan(r);

    // Seen from below, the picture frames the same board rectangle.
    const back = (await agent.dispatch({
      kind: 'step-route',
      session: 'route-1',
      gestures: [{ at: cursor }],
      view: { side: 'back' },
      render: true,
    })) as unknown as Picture;
    for (const key of ['x', 'y', 'width', 'height'] as const)
      expect(Math.abs(back.frame[key] - frame[key])).toBeLessThanOrEqual(back.mmPerPixel + 0.001);
    await agent.dispatch({
      kind: 'step-route',
      session: 'route-1',
      gestures: [{ at: cursor }],
      view: { side: 'front' },
    });

    const preview = (await agent.dispatch({
      kind: 'preview-route',
      session: 'route-1',
      candidates: [[{ at: { x: at.x, y: at.y - 3 } }], [{ at: { x: at.x + 3, y: at.y } }]],
      render: true,
    })) as unknown as Picture;
    const tiles = PNG.sync.read(Buffer.from(preview.image.base64, 'base64'));
    expect([tiles.width, tiles.height]).toEqual([preview.width, preview.height]);
    // Two tiles of the same frame, each at most 512 px, 8 px apart.
    const tile = (tiles.width - 8) / 2;
    expect(Math.max(tile, tiles.height)).toBe(512);
    // The gap between the tiles is left clear.
    const gap = (Math.round(tiles.height / 2) * tiles.width + tile + 4) * 4;
    expect(tiles.data[gap + 3]).toBe(0);
  }, 120_000);
});
