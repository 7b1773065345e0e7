/*
 * Checks how the points of a gesture become a shape, and how that shape is broken into preview
 * pieces. Each table row gives a kind, its points and the expected shape, or null where they draw
 * nothing. The second test passes the shapes made by the first function on to the outline
 * function, so it relies on both.
 */
import { expect, it } from 'vitest';
import { shapeFromToolPoints, shapeOutlinePieces } from './tool-shapes.ts';

/**
 * Takes millimetres and gives nanometres: p(0.005, 0) lies 5,000 nm out, half of MIN_SHAPE_SIZE.
 */
const p = (x: number, y: number) => ({ x: x * 1e6, y: y * 1e6 });

it.each([
  ['line', [p(0, 0), p(0, 0), p(1, 0)], { kind: 'lines', segments: [{ start: p(0, 0), end: p(1, 0) }] }],
  ['line', [p(0, 0), p(0, 0)], null],
  ['polygon', [p(0, 0), p(1, 0), p(1, 1), p(0, 0)], { kind: 'poly', points: [p(0, 0), p(1, 0), p(1, 1)] }],
  ['polygon', [p(0, 0), p(1, 0), p(0, 0)], null],
  ['rectangle', [p(2, 2), p(0, 1)], { kind: 'rect', start: p(0, 1), end: p(2, 2) }],
  ['textBox', [p(0, 0), p(2, 0.005)], null],
  ['circle', [p(0, 0), p(0.005, 0)], null],
  ['arc', [p(0, 0), p(2, 0)], { kind: 'arc', start: p(0, 0), mid: p(1, 0), end: p(2, 0) }],
  ['bezier', [p(0, 0), p(3, 0)], { kind: 'bezier', points: [p(0, 0), p(0, 0), p(3, 0), p(3, 0)] }],
  ['bezier', [p(0, 0), p(3, 0), p(1, 1)], { kind: 'bezier', points: [p(0, 0), p(1, 1), p(3, 0), p(3, 0)] }],
  ['point', [p(1, 1)], { kind: 'point', at: p(1, 1) }],
  ['zone', [p(1, 1)], null],
])('%s of %j', (kind, points, shape) => {
  expect(shapeFromToolPoints(kind, points)).toEqual(shape);
});

it('outlines a rectangle by its four edges and a curve in 24 steps from end to end', () => {
  const rect = shapeOutlinePieces(shapeFromToolPoints('rectangle', [p(0, 0), p(2, 1)])!);
  // Four distinct starts in ring order, beginning at the lowest corner.
  expect(rect.segments.map((s) => s.start)).toEqual([p(0, 0), p(2, 0), p(2, 1), p(0, 1)]);
  const curve = shapeOutlinePieces(shapeFromToolPoints('bezier', [p(0, 0), p(3, 0), p(1, 1), p(2, 1)])!);
  expect(curve.segments).toHaveLength(24);
  expect(curve.segments[0]!.start).toEqual(p(0, 0));
  // Exact equality holds because at t = 1 the last point has weight 1 and the others 0.
  expect(curve.segments.at(-1)!.end).toEqual(p(3, 0));
  expect(shapeOutlinePieces(shapeFromToolPoints('circle', [p(0, 0), p(0, 2)])!).rings).toEqual([
    { center: p(0, 0), radius: 2e6 },
  ]);
});
