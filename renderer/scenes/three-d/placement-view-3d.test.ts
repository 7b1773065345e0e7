// The placement view's plain parts: part names, picking by box and the wheel zoom about the pointer.
import { describe, expect, test } from 'vitest';
import { partReferenceOf, pickBox, wheelZoom, type PartBox } from './placement-view-3d.ts';

const box = (reference: string, minX: number, minY: number, maxX: number, maxY: number, back = false): PartBox => ({
  reference,
  back,
  minX,
  minY,
  maxX,
  maxY,
});

describe('picking', () => {
  // U1 and B1 have area 400, C1 and C2 area 4. At (6, 6) on the top the two small ones tie, and C1
  // wins by coming first; B1 is skipped there because it is a back box.
  const boxes = [box('U1', 0, 0, 20, 20), box('C1', 5, 5, 7, 7), box('C2', 5, 5, 7, 7), box('B1', 0, 0, 20, 20, true)];

  test.each([
    ['inside the small box inside the large one', 'top', 6, 6, 'C1'],
    ['on the small box’s edge', 'top', 7, 7, 'C1'],
    ['in the large box only', 'top', 15, 15, 'U1'],
    ['outside every box', 'top', 30, 30, null],
    ['on the bottom side', 'bottom', 6, 6, 'B1'],
  ] as const)('%s gives %s', (_name, side, x, y, expected) => {
    expect(pickBox(boxes, side, x, y)).toBe(expected);
  });

  // Everything after the prefix is the reference, spaces included; a name without either prefix
  // gives null.
  test('parts are named component:REF or standin:REF', () => {
    expect([partReferenceOf('component:R1'), partReferenceOf('standin:J 1'), partReferenceOf('board')]).toEqual([
      'R1',
      'J 1',
      null,
    ]);
  });
});

describe('wheelZoom', () => {
  test.each([1, -1])('a step of 100 zooms by e^0.15 and keeps the point under the pointer (mirror %i)', (mirror) => {
    const view = { center: { x: 10, y: -20 }, mmPerPixel: 0.1 };
    // With mirror 1 the point is (10 + 4, -20 + 3) = (14, -17), with mirror -1 it is (6, -17). For
    // mirror 1 the centre has to move to about (9.354, -20.485) to keep it there.
    const under = (v: typeof view) => ({
      x: v.center.x + mirror * 40 * v.mmPerPixel,
      y: v.center.y - -30 * v.mmPerPixel,
    });
    const next = wheelZoom(view, 40, -30, 100, mirror)!;
    expect(next.mmPerPixel / view.mmPerPixel).toBeCloseTo(Math.exp(0.15), 10);
    // Pins the ratio as a plain number: 100 * 0.0015 = 0.15, and e^0.15 is about 1.162, so a
    // positive delta shows more of the board.
    expect(next.mmPerPixel / view.mmPerPixel).toBeCloseTo(1.162, 3);
    expect(under(next).x).toBeCloseTo(under(view).x, 10);
    expect(under(next).y).toBeCloseTo(under(view).y, 10);
  });

  // NaN passes through the exponential and fails the finite check, so the result is null and the
  // view's wheel handler returns before touching centre or scale.
  test('a delta that is no number changes nothing', () => {
    expect(wheelZoom({ center: { x: 0, y: 0 }, mmPerPixel: 0.1 }, 0, 0, Number.NaN, 1)).toBeNull();
  });
});
