/*
 * Checks the 2D and 3D picture requests without drawing anything: stub captures on the test host
 * record the options they receive and hand back made-up pictures. A request goes through the
 * agent, is refused or turned into capture options, and the stub's reply is then compared with the
 * answer built from it. This covers both directions of the coordinate conversion as well as
 * defaults, notes and refusals. The last case calls the layer preset function directly on a parsed
 * board with altered layers.
 */
import { describe, expect, it } from 'vitest';
import { createBoardAgent } from './board-agent.ts';
import type { BoardCaptureImage, BoardCaptureRequest } from './board-agent-host.ts';
import { renderPresetLayers } from './board-render.ts';
import { demoBoardPath, readTextIf } from './tests/board-corpus.ts';
import { testHost } from './tests/test-host.ts';
import { parseBoard } from '../../core/board-model/index.ts';

const PIC = readTextIf(demoBoardPath('pic_programmer'));
const PATH = '/p/pic_programmer.kicad_pcb';

/** A host whose capture shows exactly the box asked for (or a fixed one) and records what it was asked. */
async function capturingHost(picture: Partial<BoardCaptureImage> = {}) {
  const host = await testHost({ [PATH]: PIC! });
  const asked: BoardCaptureRequest[] = [];
  // The given picture is spread last, so a case can override any field of the reply. Without a box
  // the reply shows a fixed area, 100 wide and 50 high, in the capture's coordinates where y runs
  // up.
  host.capture = async (_board, options) => {
    asked.push(options);
    return {
      dataUrl: 'data:image/png;base64,AAAA',
      width: 600,
      height: 300,
      visible: options.box ?? { minX: 0, maxX: 100, minY: -50, maxY: 0 },
      ...picture,
    };
  };
  return { host, asked };
}

describe.skipIf(PIC === undefined)('render-board on pic_programmer (kicad-demos)', () => {
  // NaN fails because it is not a whole number, and 1e9 because it exceeds the largest size. Where
  // a row has no detail, only the error code is compared.
  it.each([
    { request: { maxPixels: 0 }, error: 'invalid-args' },
    { request: { maxPixels: Number.NaN }, error: 'invalid-args' },
    { request: { maxPixels: 1e9 }, error: 'invalid-args' },
    { request: { box: { x: 10, y: 10, width: -5, height: 4 } }, error: 'invalid-args' },
    {
      request: { layers: ['F.Cu', 'Edge.Cuts'], activeLayer: 'B.Cu' },
      error: 'invalid-args',
      detail:
        'activeLayer B.Cu is not among the layers drawn (F.Cu, Edge.Cuts); name one of them, or add it to layers.',
    },
    { request: { layers: ['X.Cu', 'F.Cu'] }, error: 'layer-not-found', detail: 'The board has no layer X.Cu.' },
    { request: { activeLayer: 'X.Cu' }, error: 'layer-not-found', detail: 'The board has no layer X.Cu.' },
    {
      request: { footprints: ['C1', 'Q99', 'ZZ'] },
      error: 'reference-not-found',
      detail: 'No footprint on this board is called Q99, ZZ.',
    },
  ])('refuses $request before drawing', async ({ request, error, detail }) => {
    const { host, asked } = await capturingHost();
    const answer = await createBoardAgent(host).dispatch({ kind: 'render-board', ...request });
    expect(answer.error).toBe(error);
    if (detail !== undefined) expect(answer.detail).toBe(detail);
    // The candidates stop at 24, the cap on listed references, so this also relies on the board
    // having at least that many named footprints.
    if (error === 'reference-not-found') expect((answer.candidates as string[]).length).toBe(24);
    // An empty record shows that the refusal came before the capture was called.
    expect(asked).toEqual([]);
  });

  it('turns a box into the capture frame for either side and answers it back as the frame', async () => {
    // In y-down board millimetres this spans x 80 to 115 and y 75 to 95. The capture's y runs up,
    // giving -95 to -75, and the back view also mirrors x, giving -115 to -80.
    const box = { x: 80, y: 75, width: 35, height: 20 };
    for (const side of ['front', 'back'] as const) {
      const { host, asked } = await capturingHost();
      const answer = await createBoardAgent(host).dispatch({ kind: 'render-board', side, box, preset: 'copper' });
      expect(asked[0]!.box).toEqual(
        side === 'back'
          ? { minX: -115, maxX: -80, minY: -95, maxY: -75 }
          : { minX: 80, maxX: 115, minY: -95, maxY: -75 },
      );
      expect(asked[0]).toMatchObject({ flipped: side === 'back', layers: ['F.Cu', 'B.Cu', 'Edge.Cuts'] });
      // The stub shows exactly the box it was given, so converting it back must yield the original
      // numbers on both sides, with x unmirrored for the back.
      expect(answer).toMatchObject({ frame: box, side, preset: 'copper', layers: ['F.Cu', 'B.Cu', 'Edge.Cuts'] });
      expect(answer.image).toEqual({ mimeType: 'image/png', base64: 'AAAA' });
      expect(answer).not.toHaveProperty('note');
    }
  });

  it('passes the active layer with its dim and notes unfinished fills and a size limit', async () => {
    const { host, asked } = await capturingHost({
      unfinishedFills: 1,
      limit: { pixels: 8192, reason: 'texture', texture: 8192 },
    });
    const answer = await createBoardAgent(host).dispatch({
      kind: 'render-board',
      activeLayer: 'B.Cu',
      fills: true,
      maxPixels: 16384,
    });
    // The request names no dim, so 0.2 is the default that comes with an active layer.
    expect(asked[0]).toMatchObject({ activeLayer: 'B.Cu', dim: 0.2, fills: true, maxPixels: 16384 });
    expect(answer.incomplete).toEqual({ fills: 1 });
    // The two remarks are joined into one note, unfinished fills first and the size limit second.
    expect(answer.note).toBe(
      'One zone fill was still being drawn when the picture was taken and is missing from it. Render again to draw it. Drawn at 8192 rather than the 16384 asked for: this GPU addresses 8192 pixels a side. Frame a smaller region for more detail.',
    );
  });

  it('answers renderer-failed without a capture, and frames the named viewport on the picture', async () => {
    // This host is given no capture functions, so both requests must end in a refusal and not in a
    // throw.
    const host = await testHost({ [PATH]: PIC! });
    const failed = await createBoardAgent(host).dispatch({ kind: 'render-board' });
    expect(failed).toEqual({ error: 'renderer-failed', detail: 'The window has no viewport to draw into.' });
    const threeD = await createBoardAgent(host).dispatch({ kind: 'render-board-3d', view: 'top' });
    expect(threeD).toEqual({ error: 'renderer-failed', detail: 'The window has no viewport to draw into.' });

    const { host: drawing } = await capturingHost();
    const frames: unknown[] = [];
    // Stands in for the viewport registry: it runs the request, then records the frame that the
    // supplied function reads from the answer.
    drawing.viewports = () => ({
      async framed(_request, _path, run, frameOf) {
        const answer = await run();
        frames.push(frameOf(answer));
        return answer;
      },
    });
    const box = { x: 100, y: 80, width: 20, height: 10 };
    const answer = await createBoardAgent(drawing).dispatch({ kind: 'render-board', box, viewport: 'viewport-1' });
    // The viewport is framed on what the picture shows, so the recorded frame and the answered one
    // must agree.
    expect(frames).toEqual([answer.frame]);
    expect(answer.frame).toEqual(box);
  });

  it('hands the 3D view its preset angles and reports the models', async () => {
    const host = await testHost({ [PATH]: PIC! });
    const asked: Record<string, unknown>[] = [];
    host.capture3D = async (_board, _path, options) => {
      asked.push(options);
      return {
        ok: true,
        dataUrl: 'data:image/png;base64,BBBB',
        width: 800,
        height: 600,
        mmPerPixel: 0.1234567,
        finish: { mask: 'green', silk: 'white' },
        models: { linked: 3, placed: 2, missing: 1, missingLinks: [] },
        clamped: { width: 9000, height: 6750 },
      };
    };
    // The azimuth replaces the 0 of the front preset, while the elevation of 6.84 still comes from
    // it.
    const answer = await createBoardAgent(host).dispatch({ kind: 'render-board-3d', view: 'front', azimuth: 10 });
    expect(asked[0]).toMatchObject({ azimuth: 10, elevation: 6.84, projection: 'perspective', zoom: 1, box: null });
    // 0.1234567 times 100,000 rounds to 12,346, which gives 0.12346.
    expect(answer).toMatchObject({
      mmPerPixel: 0.12346,
      models: { linked: 3, placed: 2, missing: 1 },
      note: 'Drawn at 800×600 rather than 9000×6750: that is the largest picture this GPU draws.',
      image: { mimeType: 'image/png', base64: 'BBBB' },
    });
    // The stub's list of missing links is empty, and an empty list is left out of the answer.
    expect(answer.models).not.toHaveProperty('missingLinks');
    expect((await createBoardAgent(host).dispatch({ kind: 'render-board-3d', view: 'sideways' })).error).toBe(
      'invalid-args',
    );
  });

  it('lists a four-layer board’s copper in stack order for the copper preset', () => {
    const board = parseBoard(PIC!);
    // B.Cu is taken out and put back last, after In2.Cu and In1.Cu in the wrong order, so a result
    // that merely followed the board's own list would fail.
    board.layers = [
      ...board.layers.filter((layer) => layer.name !== 'B.Cu'),
      { ...board.layers.find((layer) => layer.name === 'F.Cu')!, name: 'In2.Cu' },
      { ...board.layers.find((layer) => layer.name === 'F.Cu')!, name: 'In1.Cu' },
      { ...board.layers.find((layer) => layer.name === 'F.Cu')!, name: 'B.Cu' },
    ];
    expect(renderPresetLayers(board, 'copper')).toEqual(['F.Cu', 'In1.Cu', 'In2.Cu', 'B.Cu', 'Edge.Cuts']);
    // Undefined stands for no layer filter, which is different from an empty list.
    expect(renderPresetLayers(board, 'all')).toBeUndefined();
  });
});
