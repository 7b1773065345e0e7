/*
 * Checks text and shape boxes against numbers worked by hand; fonts are in millimetres, positions
 * and boxes in nanometres.
 */
import { expect, it } from 'vitest';
import { boardShapeBox, boardTextBox } from './shape-boxes.ts';

const text = (value: string, angle = 0) => ({
  text: value,
  position: { x: 10e6, y: 20e6, angle },
  fontEffects: { height: 1.5, width: 1.2, thickness: 0.2, bold: false, italic: false },
});

it('turns a text’s box with it and makes it one font height per line', () => {
  const flat = boardTextBox(text('R12'))!;
  const turned = boardTextBox(text('R12', 90))!;
  const halfW = (flat.maxX - flat.minX) / 2;
  const halfH = (flat.maxY - flat.minY) / 2;
  // One line of 1.5 mm gives a half height of 0.75 mm.
  expect(halfH).toBe(0.75e6);
  // A quarter turn swaps the half extents, but only nearly, as the cosine of 90° is not exactly
  // zero in floating point.
  expect((turned.maxX - turned.minX) / 2).toBeCloseTo(halfH, 3);
  expect((turned.maxY - turned.minY) / 2).toBeCloseTo(halfW, 3);
  expect(flat.minX + halfW).toBe(10e6);
  const three = boardTextBox(text('A\nBB\nC'))!;
  expect(three.maxY - three.minY).toBe(4.5e6);
  expect(boardTextBox({ text: 'x' })).toBeNull();
  // Without font effects the height falls back to 1 mm.
  const plain = boardTextBox({ text: 'x', position: { x: 0, y: 0 } })!;
  expect(plain.maxY - plain.minY).toBe(1e6);
});

// The circle's end (3, 4) gives radius 5, and half the stroke of 2 makes 6. The rectangle's
// corners come in reverse order and are still sorted. A shape without points has no box.
it.each([
  ['line', { start: { x: 0, y: 0 }, end: { x: 10, y: 5 }, strokeWidth: 2 }, { minX: -1, minY: -1, maxX: 11, maxY: 6 }],
  [
    'arc',
    { start: { x: 0, y: 0 }, mid: { x: 5, y: -5 }, end: { x: 10, y: 0 } },
    { minX: 0, minY: -5, maxX: 10, maxY: 0 },
  ],
  ['circle', { center: { x: 0, y: 0 }, end: { x: 3, y: 4 }, strokeWidth: 2 }, { minX: -6, minY: -6, maxX: 6, maxY: 6 }],
  ['rect', { start: { x: 5, y: 5 }, end: { x: 0, y: 0 } }, { minX: 0, minY: 0, maxX: 5, maxY: 5 }],
  [
    'bezier',
    {
      points: [
        { x: 0, y: 0 },
        { x: 0, y: 8 },
        { x: 4, y: 8 },
        { x: 4, y: 0 },
      ],
      strokeWidth: 1,
    },
    { minX: -0.5, minY: -0.5, maxX: 4.5, maxY: 8.5 },
  ],
  ['poly', { points: [] }, null],
])('boxes a %s grown by half its stroke', (kind, shape, box) => {
  expect(boardShapeBox(kind, shape)).toEqual(box);
});
