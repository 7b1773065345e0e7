/*
 * Checks the arithmetic and the refusals of a board render with plain values and bare three.js
 * cameras, so nothing has to be drawn. The boxes are flat boards seen from straight above, where
 * the aspect is simply width over height. Refusals are mostly compared by their full text, since
 * that wording is what the caller gets back.
 */
import { Box3, OrthographicCamera, PerspectiveCamera, Vector3 } from 'three';
import { describe, expect, test } from 'vitest';
import { viewDirection } from '../../canvas/index.ts';
import {
  clampOutputSize,
  finishRefusal,
  orthoFrameRecord,
  parseRenderBackground,
  referenceRefusal,
  renderOutputSize,
} from './board-render-options.ts';

const top = viewDirection(0, 90);
const flat = (w: number, h: number) => new Box3(new Vector3(0, 0, -0.8), new Vector3(w, h, 0.8));
const centre = (box: Box3) => box.getCenter(new Vector3());

describe('board render options', () => {
  test.each([
    { box: flat(20, 10), options: { width: 800 }, size: { width: 800, height: 400 } },
    { box: flat(20, 10), options: { height: 200 }, size: { width: 400, height: 200 } },
    { box: flat(20, 10), options: {}, size: { width: 1600, height: 800 } },
    { box: flat(10, 100), options: {}, size: { width: 400, height: 1600 } },
    { box: flat(20, 10), options: { width: 300, height: 300 }, size: { width: 300, height: 300 } },
    { box: flat(20, 10), options: { width: 0 }, size: { width: 1600, height: 800 } },
    { box: flat(20, 10), options: { width: Number.NaN }, size: { width: 1600, height: 800 } },
  ])('renderOutputSize of $options', ({ box, options, size }) => {
    // The corners of the 20 × 10 board lie 10 across and 5 up from its centre, an aspect of 2. The
    // 10 × 100 board has 0.1, which is held at 0.25, so a height of 1600 gives a width of 400.
    // Zero and NaN count as no size given.
    expect(renderOutputSize(box, top, centre(box), options)).toEqual(size);
  });

  // The 20,000 square is limited by its pixels rather than its side: the root of 64,000,000 /
  // 400,000,000 is 0.4, hence 8000. The 10,000 × 2500 case is within the pixel budget and shrinks
  // by 8192 / 10,000.
  test.each([
    { asked: { width: 1600, height: 800 }, side: 8192, drawn: { width: 1600, height: 800 }, clamped: false },
    { asked: { width: 20_000, height: 20_000 }, side: 16_384, drawn: { width: 8000, height: 8000 }, clamped: true },
    { asked: { width: 16_384, height: 16_384 }, side: 16_384, drawn: { width: 8000, height: 8000 }, clamped: true },
    { asked: { width: 10_000, height: 2500 }, side: 8192, drawn: { width: 8192, height: 2048 }, clamped: true },
  ])('a render of $asked.width × $asked.height on a side of $side', ({ asked, side, drawn, clamped }) => {
    const size = clampOutputSize(asked, side);
    expect({ width: size.width, height: size.height }).toEqual(drawn);
    expect(size.clampedFrom).toEqual(clamped ? asked : undefined);
  });

  test.each([
    ['theme', true],
    ['transparent', true],
    ['#A1B2C3', true],
    ['#abc', false],
    ['Theme', false],
  ])('background %s', (background, taken) => {
    const parsed = parseRenderBackground(background);
    // An accepted background has no ok key, so null stands for it here and its colour is not
    // compared.
    expect('ok' in parsed ? parsed : null).toEqual(
      taken
        ? null
        : {
            ok: false,
            error: 'invalid-args',
            detail: `${background} is not 'theme', 'transparent' or a #RRGGBB color.`,
          },
    );
  });

  test('finishes and references are refused in words', () => {
    expect(finishRefusal({ mask: 'Purple', silk: '#12345678' })).toBeNull();
    expect(finishRefusal({ mask: 'pink' })?.detail).toBe(
      'pink is not a mask finish: green, red, blue, purple, black, white, yellow, or #RRGGBB.',
    );
    expect(finishRefusal({ silk: 'red' })?.detail).toBe('red is not a silk finish: white, black, yellow, or #RRGGBB.');
    // A footprint without a reference is known as the empty string, which is why hiding '' is
    // accepted.
    const board = { footprints: [{ reference: 'D15' }, { reference: undefined }] } as never;
    expect(referenceRefusal(board, { hide: ['D15', ''] })).toBeNull();
    // X9 is asked for twice but named once, in the order in which the lists are read.
    expect(referenceRefusal(board, { footprints: ['X9'], hide: ['X9', 'Q1'], only: ['D15'] })).toEqual({
      ok: false,
      error: 'reference-not-found',
      detail: 'No footprint on this board is called X9, Q1.',
    });
    // Each name is given twice, and the detail must still hold all 10,000 once, without
    // shortening.
    const many = Array.from({ length: 10_000 }, (_, i) => `N${i}`);
    expect(referenceRefusal(board, { hide: [...many, ...many] })?.detail.split(', ')).toHaveLength(10_000);
  });

  test('orthoFrameRecord only for straight orthographic views without roll', () => {
    const ortho = new OrthographicCamera(-10, 10, 5, -5);
    ortho.position.set(30, -20, 100);
    // From above, x is 30 - 10 and y is -(-20 + 5), because board y runs down.
    expect(orthoFrameRecord(ortho, { elevation: 90 })).toEqual({ x: 20, y: 15, width: 20, height: 10 });
    expect(orthoFrameRecord(ortho, { elevation: -90, roll: 360 })).toEqual({ x: 20, y: 15, width: 20, height: 10 });
    // An uneven frustum tells the two sides apart: the mirrored bottom view starts at 30 - 10, the
    // top view at 30 - 4.
    ortho.left = -4;
    expect(orthoFrameRecord(ortho, { elevation: -90 })?.x).toBe(20);
    expect(orthoFrameRecord(ortho, { elevation: 90 })?.x).toBe(26);
    expect(orthoFrameRecord(ortho, { elevation: 90, roll: 90 })).toBeNull();
    expect(orthoFrameRecord(ortho, { elevation: 60 })).toBeNull();
    expect(orthoFrameRecord(new PerspectiveCamera(), { elevation: 90 })).toBeNull();
  });
});
