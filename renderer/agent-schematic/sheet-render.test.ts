/*
 * Checks how a render request turns into a frame and a capture call, and how the capture turns
 * into an answer, without drawing anything. A session opens a demo sheet with the recording host
 * made by pictures, and requests go through dispatch. The tests then read the answer and the list
 * of asks, which fills in call order. Each test that draws makes its own host, so positions in
 * that list count from its own requests. The asks are in scene coordinates with y up, while the
 * answers are in sheet millimetres with y down.
 */
import { describe, expect, test } from 'vitest';
import { agentSession, hasDemos } from '../../test/sheet-agent-sessions.ts';

type SceneBox = { minX: number; minY: number; maxX: number; maxY: number };
type Answer = Record<string, unknown>;

/** A picture host that shows exactly the frame it is asked for (or a fixed one) and remembers the asks. */
function pictures(limit?: { pixels: number; reason: string; texture: number }) {
  const asks: { frame: SceneBox | null; maxPixels?: number; background?: boolean }[] = [];
  // The fixed frame is given in scene coordinates: y from -100 to 0 there is y 0 to 100 on the
  // sheet.
  const shown = (frame: SceneBox | null) => frame ?? { minX: 0, minY: -100, maxX: 200, maxY: 0 };
  return {
    asks,
    host: {
      capture: (_model: unknown, options: unknown) => {
        const ask = options as (typeof asks)[number];
        asks.push(ask);
        // The data URL keeps its prefix here so that a test can see the answer carry the base64
        // part alone.
        return {
          dataUrl: 'data:image/png;base64,iVBORw0KGgo=',
          visible: shown(ask.frame),
          width: 640,
          height: 320,
          ...(limit ? { limit } : {}),
        };
      },
      // Reports one skipped image, which is enough to make the SVG answer carry its note.
      captureSvg: (_model: unknown, options: unknown) => {
        const ask = options as (typeof asks)[number];
        asks.push(ask);
        return { svg: '<svg/>', frame: shown(ask.frame), skipped: { typefaceText: 0, images: 1 } };
      },
    },
  };
}

describe.skipIf(!hasDemos)('render-sheet on the demos (kicad-demos)', () => {
  test('a box wins; named symbols are framed with 5.08 mm round them; an absent one is refused', async () => {
    const drawn = pictures();
    const open = await agentSession('pic_programmer', 'pic_programmer.kicad_sch', { host: drawn.host });
    const boxed = (await open.agent.dispatch({
      kind: 'render-sheet',
      box: { x: 10, y: 20, width: 30, height: 40 },
      symbols: ['U2'],
    })) as Answer;
    // The sheet's y 20 to 60 becomes -60 to -20 with y up, and x 10 to 40 is unchanged. The exact
    // match also shows that the pixel default was filled in and that U2 had no influence on the
    // frame.
    expect(drawn.asks[0]).toEqual({ frame: { minX: 10, maxX: 40, minY: -60, maxY: -20 }, maxPixels: 1600 });
    expect(boxed).toMatchObject({
      frame: { x: 10, y: 20, width: 30, height: 40 },
      paper: { size: 'A4', box: { x: 0, y: 0 } },
      width: 640,
      height: 320,
      image: { mimeType: 'image/png', base64: 'iVBORw0KGgo=' },
    });
    // The host reported no limit, so the note key must be absent, not undefined.
    expect(boxed).not.toHaveProperty('note');
    const items = (await open.agent.dispatch({ kind: 'get-items', ids: ['U2A'] })) as { items: { box: Answer }[] };
    const box = items.items[0]!.box as { x: number; y: number; width: number; height: number };
    const framed = (await open.agent.dispatch({ kind: 'render-sheet', symbols: ['U2'] })) as { frame: Answer };
    // The margin lies on both sides, so the origin moves by 5.08 and the width grows by twice
    // that, 10.16.
    expect(framed.frame.x).toBeCloseTo(box.x - 5.08, 3);
    expect(framed.frame.y).toBeCloseTo(box.y - 5.08, 3);
    expect(framed.frame.width).toBeCloseTo(box.width + 10.16, 3);
    expect(await open.agent.dispatch({ kind: 'render-sheet', symbols: ['Q99'] })).toMatchObject({
      error: 'reference-not-found',
      detail: 'No symbol on this sheet is called Q99.',
    });
    // One value for each way to fail: 0 is under the least size, NaN is not an integer and 1e9 is
    // over the greatest size.
    for (const maxPixels of [0, Number.NaN, 1e9])
      expect(await open.agent.dispatch({ kind: 'render-sheet', maxPixels })).toMatchObject({ error: 'invalid-args' });
    // The width is a finite number, so it passes the shape check and is refused for its sign.
    expect(
      await open.agent.dispatch({ kind: 'render-sheet', box: { x: 0, y: 0, width: -5, height: 5 } }),
    ).toMatchObject({ error: 'invalid-args' });
  });

  test('a limited picture says why; an SVG names what it leaves out', async () => {
    const drawn = pictures({ pixels: 1024, reason: 'texture', texture: 1024 });
    const open = await agentSession('interf_u', 'interf_u.kicad_sch', { host: drawn.host });
    // 4096 is within the accepted range, so the request reaches the host. The note is then built
    // from the limit the host reports.
    expect(await open.agent.dispatch({ kind: 'render-sheet', maxPixels: 4096 })).toMatchObject({
      note: 'Drawn at 1024, not 4096: this GPU draws at most 1024 pixels a side. Frame a smaller region for more detail.',
    });
    expect(await open.agent.dispatch({ kind: 'render-sheet', format: 'svg' })).toMatchObject({
      units: 'mm',
      note: 'Not in the SVG: 0 TrueType text item(s) and 1 image(s), which the editor draws as bitmaps.',
      svg: '<svg/>',
    });
    // The last ask is the SVG one. Its background is true because the request did not say false.
    expect(drawn.asks.at(-1)).toMatchObject({ background: true });
  });

  // The requests are valid, so the refusal comes from the capture step. PNG and SVG have different
  // details there.
  test('without a picture host the render is refused', async () => {
    const open = await agentSession('pic_programmer', 'pic_programmer.kicad_sch');
    expect(await open.agent.dispatch({ kind: 'render-sheet' })).toEqual({
      error: 'renderer-failed',
      detail: 'The sheet has no viewport to draw into.',
    });
    expect(await open.agent.dispatch({ kind: 'render-sheet', format: 'svg' })).toEqual({
      error: 'renderer-failed',
      detail: 'This sheet has no scene to write as SVG.',
    });
  });
});
