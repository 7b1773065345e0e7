// Track widths for a current by the chart fit, inside and outside the fitted range, and the
// calculator's rows.
import { describe, expect, it } from 'vitest';
import { currentWidthRows, shortestRounded, traceWidthForCurrent } from './current-width.ts';

describe('traceWidthForCurrent', () => {
  // The false rows leave the range for different reasons: a rise of 5 is under 10, copper of
  // 0.0152 mm is under half an ounce, 20 A is over the inner limit of 17.5, and 18.716 mm is about
  // 737 mil, over 400. The 17.5 A row sits exactly on its limit and still counts as inside.
  it.each([
    // amps, rise, copper mm, outer, width shown, in range
    [1, 10, 0.035, true, '0.3', true],
    [1, 10, 0.035, false, '0.781', true],
    [1, 5, 0.035, true, '0.457', false],
    [3, 10, 0.0152, false, '8.189', false],
    [20, 100, 0.105, true, '1.542', true],
    [20, 100, 0.105, false, '4.012', false],
    [17.5, 100, 0.105, false, '3.337', true],
    [20, 10, 0.035, true, '18.716', false],
  ])('%s A, %s °C on %s mm (outer %s): %s mm, in range %s', (amps, rise, copper, outer, shown, inRange) => {
    const width = traceWidthForCurrent(amps, rise, copper, outer);
    expect(shortestRounded(width.widthMm!, 3)).toBe(shown);
    expect(width.inRange).toBe(inRange);
  });

  // The fit gives about 0.3004 mm here; rounding belongs to the display, not to the returned
  // width.
  it('keeps the unrounded width a little above what it shows', () => {
    expect(traceWidthForCurrent(1, 10, 0.035, true).widthMm).toBeGreaterThan(0.3);
  });

  // These inputs are turned away before the formula, where a zero rise or thickness would divide
  // by zero and NaN would spread into the width.
  it.each([
    [0, 10, 0.035],
    [1, 0, 0.035],
    [1, 10, 0],
    [-1, 10, 0.035],
    [Number.NaN, 10, 0.035],
  ])('has no width for %s A, %s °C, %s mm', (amps, rise, copper) => {
    expect(traceWidthForCurrent(amps, rise, copper, true)).toEqual({ widthMm: null, inRange: false });
  });

  it('counts half an ounce and three ounces as inside the copper range', () => {
    expect(traceWidthForCurrent(1, 10, 0.0175, true).inRange).toBe(true);
    expect(traceWidthForCurrent(1, 20, 0.105, true).inRange).toBe(true);
  });
});

describe('currentWidthRows', () => {
  const layer = (name: string, thicknessMm: number) => ({ name, thicknessMm, color: '#c83434' });

  it('treats the first and last layers as outer, a single layer too', () => {
    const [outer] = currentWidthRows([layer('F.Cu', 0.035)], 1, 10);
    expect(shortestRounded(outer!.widthMm!, 3)).toBe('0.3');
    const two = currentWidthRows([layer('F.Cu', 0.035), layer('B.Cu', 0.035)], 1, 10);
    expect(two.map((row) => shortestRounded(row.widthMm!, 3))).toEqual(['0.3', '0.3']);
  });

  // At 3 A only the thin inner layers fall outside the range. The first of them has a good row
  // above, so it starts the block and the second continues it.
  it('joins adjacent bad rows into one block', () => {
    const stack = [layer('F.Cu', 0.035), layer('In1.Cu', 0.0152), layer('In2.Cu', 0.0152), layer('B.Cu', 0.035)];
    const rows = currentWidthRows(stack, 3, 10);
    expect(rows.map((row) => [row.isBad, row.continuesBad])).toEqual([
      [false, false],
      [true, false],
      [true, true],
      [false, false],
    ]);
  });

  // A null input is read as 0, which has no width, and a row without a width is never bad even
  // though its `inRange` is false.
  it.each([
    ['an emptied current', null, 10],
    ['an emptied rise', 1, null],
    ['no current', 0, 10],
  ])('leaves every width empty and no row bad for %s', (_, amps, rise) => {
    const rows = currentWidthRows([layer('F.Cu', 0.035), layer('B.Cu', 0.035)], amps, rise);
    expect(rows.every((row) => row.widthMm === null && !row.isBad)).toBe(true);
  });
});
