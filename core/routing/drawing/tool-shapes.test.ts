/*
 * Passes a tool name and clicked points to shapeFromToolPoints and compares the whole answer, then
 * turns some of the resulting shapes into outline pieces with shapeOutlinePieces. The table covers
 * drawn shapes as well as the null answers for too few points, too small a gesture or a tool name
 * that makes no shape.
 */
import { expect, it } from 'vitest';
import { shapeFromToolPoints, shapeOutlinePieces } from './tool-shapes.ts';

const p = (x: number, y: number) => ({ x: x * 1e6, y: y * 1e6 });
const A = p(0, 0);
const B = p(2, 0);
const C = p(2, 2);

// The size limit is bracketed by two rows: a rectangle 9,900 nm high gives null, while an arc
// whose ends lie just over 10,001 nm apart is kept. Fractions show the rounding: the arc's middle
// is 1.5 and 5,000.5 before it becomes 2 and 5,001.
it.each([
  ['line', [A, A, p(1, 0)], { kind: 'lines', segments: [{ start: A, end: p(1, 0) }] }],
  ['line', [A, A], null],
  [
    'line',
    [A, B, C, A],
    {
      kind: 'lines',
      segments: [
        { start: A, end: B },
        { start: B, end: C },
        { start: C, end: A },
      ],
    },
  ],
  ['polygon', [A, B, C, A], { kind: 'poly', points: [A, B, C] }],
  ['zone', [A, B, C], { kind: 'poly', points: [A, B, C] }],
  ['polygon', [A, B, A], null],
  ['rectangle', [p(2, 2), p(0, 1)], { kind: 'rect', start: p(0, 1), end: p(2, 2) }],
  ['rectangle', [A, { x: 2e6, y: 9_900 }], null],
  ['textBox', [A, p(2, 0.005)], null],
  ['circle', [A, p(0.005, 0)], null],
  ['circle', [A, { x: 2e6 + 0.4, y: 0.5 }], { kind: 'circle', center: A, end: { x: 2e6, y: 1 } }],
  ['arc', [A, { x: 3, y: 10_001 }], { kind: 'arc', start: A, mid: { x: 2, y: 5_001 }, end: { x: 3, y: 10_001 } }],
  ['arc', [A, B, p(1, 1)], { kind: 'arc', start: A, mid: p(1, 1), end: B }],
  ['arc', [A, p(0.005, 0)], null],
  ['bezier', [A, p(3, 0)], { kind: 'bezier', points: [A, A, p(3, 0), p(3, 0)] }],
  ['bezier', [A, A], null],
  ['bezier', [A, p(3, 0), p(1, 1)], { kind: 'bezier', points: [A, p(1, 1), p(3, 0), p(3, 0)] }],
  ['bezier', [A, p(3, 0), p(1, 1), p(2, 1)], { kind: 'bezier', points: [A, p(1, 1), p(2, 1), p(3, 0)] }],
  ['bezier', [A], null],
  ['point', [p(1, 1)], { kind: 'point', position: p(1, 1) }],
  ['text', [A, p(1, 1)], { kind: 'text', position: p(1, 1) }],
  ['via', [p(1, 1)], null],
  ['line', [], null],
])('%s of %j', (tool, points, shape) => {
  expect(shapeFromToolPoints(tool, points)).toEqual(shape);
});

it('outlines a rectangle by its four edges, a curve in 24 steps from end to end and a circle by its ring', () => {
  const rect = shapeOutlinePieces(shapeFromToolPoints('rectangle', [A, p(2, 1)])!);
  // Comparing only the starts still fixes the order and direction of all four edges, since each
  // edge ends where the next one starts.
  expect(rect.segments.map((s) => s.start)).toEqual([A, B, p(2, 1), p(0, 1)]);
  const curve = shapeOutlinePieces(shapeFromToolPoints('bezier', [A, p(3, 0), p(1, 1), p(2, 1)])!);
  expect(curve.segments).toHaveLength(24);
  expect(curve.segments[0]!.start).toEqual(A);
  expect(curve.segments.at(-1)!.end).toEqual(p(3, 0));
  expect(shapeOutlinePieces(shapeFromToolPoints('circle', [A, p(0, 2)])!).rings).toEqual([{ center: A, radius: 2e6 }]);
  // Three points need a third segment back to the first one; the modulo in the ring helper
  // supplies it.
  expect(shapeOutlinePieces(shapeFromToolPoints('polygon', [A, B, C])!).segments.at(-1)).toEqual({ start: C, end: A });
  expect(shapeOutlinePieces({ kind: 'point', position: A })).toEqual({ segments: [], rings: [], arcs: [] });
});
