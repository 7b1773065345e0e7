/*
 * Runs gridOffsetFix on a 1.27 mm grid in integer nm, checking the sign and size of the shift, the
 * list of off-grid points and the cases that answer null.
 */
import { describe, expect, it } from 'vitest';
import { gridOffsetFix } from './grid-offset.ts';

const GRID = 1_270_000;

describe('gridOffsetFix', () => {
  // Half a step is 635_000. A remainder of 1_000_000 is above it and moves up by 270_000;
  // -1_470_000 has remainder 1_070_000, so it moves up by 200_000.
  it.each([
    ['every point on the grid', [{ x: 2 * GRID, y: -GRID }], null],
    ['a point 0.5 mm right of a line', [{ x: GRID + 500_000, y: 0 }], { x: -500_000, y: 0 }],
    ['a point 1 mm right of a line moves up to the next', [{ x: 1_000_000, y: GRID }], { x: 270_000, y: 0 }],
    ['exactly half a step moves down', [{ x: 635_000, y: -635_000 }], { x: -635_000, y: -635_000 }],
    ['negative coordinates', [{ x: -GRID - 200_000, y: 3 * GRID }], { x: 200_000, y: 0 }],
  ])('%s', (_name, points, shift) => {
    expect(gridOffsetFix(points, GRID)?.shift ?? null).toEqual(shift);
  });

  it('measures the shift on the first off-grid point and lists every point off the grid', () => {
    const points = [
      { x: 0, y: 0 },
      { x: 635_000, y: 635_000 },
      { x: 635_000, y: 635_000 + 7 * GRID },
    ];
    // The two off-grid points share one offset and move together.
    expect(gridOffsetFix(points.slice(1), GRID)).toEqual({
      offGrid: points.slice(1),
      shift: { x: -635_000, y: -635_000 },
    });
    // With a point already on the grid, no common shift puts all three on it.
    expect(gridOffsetFix(points, GRID)).toBeNull();
  });

  // The first point asks for -100_000, which leaves the second at 100_000, still off the grid.
  it('answers null when the points do not share one offset', () => {
    expect(
      gridOffsetFix(
        [
          { x: 100_000, y: 0 },
          { x: 200_000, y: 0 },
        ],
        GRID,
      ),
    ).toBeNull();
  });
});
