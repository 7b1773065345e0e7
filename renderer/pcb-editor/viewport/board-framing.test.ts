/*
 * Checks boardFitBox with two small hand-written view transforms, one of which mirrors x, on a
 * drawn box and on the papers that replace it.
 */
import { describe, expect, test } from 'vitest';
import { boardFitBox } from './board-framing.ts';

const topView = (x: number, y: number) => ({ x, y: -y });
const bottomView = (x: number, y: number) => ({ x: -x, y: -y });

describe('the box a board first fits', () => {
  test('is what is drawn, or the paper on an empty board, as the side it is seen from shows it', () => {
    const drawn = { min: { x: 10, y: -40 }, max: { x: 60, y: -5 } };
    // toBe wants the very same object, so a drawn box must come back untransformed and uncopied.
    expect(boardFitBox(drawn, 'A3', topView)).toBe(drawn);
    expect(boardFitBox(null, 'A3', topView)).toEqual({ min: { x: 0, y: -297 }, max: { x: 420, y: 0 } });
    expect(boardFitBox(null, undefined, topView)).toEqual({ min: { x: 0, y: -210 }, max: { x: 297, y: 0 } });
    expect(boardFitBox(null, 'A4', bottomView)).toEqual({ min: { x: -297, y: -210 }, max: { x: 0, y: 0 } });
  });
});
