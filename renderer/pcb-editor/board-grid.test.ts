// The board grid's steps, the changes laid over it and the grid keys over the page's record.
import { describe, expect, it } from 'vitest';
import { DEFAULT_GRID_RECORDS, type GridRecord } from '../canvas/index.ts';
import { boardGridAfter, gridStepNm, snapStepNm, statusCoords, useBoardGrid } from './board-grid.ts';
import { ctrl, key } from './tests/key-events.ts';

/**
 * Builds a visible grid that snaps unless told otherwise, so each case names only what it varies.
 */
const record = (spacing: number, unit: GridRecord['unit'], snap = true): GridRecord => ({
  spacing,
  unit,
  visible: true,
  snap,
});

describe('board grid', () => {
  // The step is the spacing times the unit's nanometres, rounded: 10 mil is 10 × 25,400 = 254,000
  // nm, the same as 0.01 in.
  it.each([
    [0.25, 'mm', 250_000],
    [1.27, 'mm', 1_270_000],
    [10, 'mil', 254_000],
    [25, 'mil', 635_000],
    [0.01, 'in', 254_000],
    [0.1, 'in', 2_540_000],
  ] as const)('a grid of %s %s steps %i nm', (spacing, unit, nm) => {
    expect(gridStepNm(record(spacing, unit))).toBe(nm);
    expect(snapStepNm(record(spacing, unit))).toBe(nm);
    expect(snapStepNm(record(spacing, unit, false))).toBe(0);
  });

  it('takes a new unit with its board spacing, keeps the spacing within a unit, and refuses a bad spacing', () => {
    const mm = DEFAULT_GRID_RECORDS.pcb;
    // Pins the starting record, since the expectations below build on 0.25 mm.
    expect(mm).toEqual(record(0.25, 'mm'));
    // The new spacing comes from the board grid table and is no conversion: 0.25 mm would be about
    // 9.84 mil, not 10.
    expect(boardGridAfter(mm, { unit: 'mil' })).toEqual(record(10, 'mil'));
    expect(boardGridAfter(mm, { unit: 'in' })).toEqual(record(0.01, 'in'));
    expect(boardGridAfter(record(1.27, 'mm'), { unit: 'mm', snap: false })).toEqual(record(1.27, 'mm', false));
    // A refused spacing is taken out of the patch alone, so the `visible` change beside it still
    // applies.
    for (const spacing of [Number.NaN, 0, -1, Number.POSITIVE_INFINITY])
      expect(boardGridAfter(mm, { spacing, visible: false })).toEqual({ ...mm, visible: false });
  });

  it('reads the coordinate bar in display y with the spacing only while snapping', () => {
    expect(statusCoords({ x: 1.5, y: 2 }, record(0.25, 'mm'))).toEqual({ x: 1.5, y: -2, unit: 'mm', spacing: 0.25 });
    // With snapping off the `spacing` key is left out.
    expect(statusCoords({ x: 0, y: -3 }, record(10, 'mil', false))).toEqual({ x: 0, y: 3, unit: 'mil' });
    // Negating a y of 0 gives -0, which `toEqual` tells apart from 0. A missing grid falls back to
    // millimetres.
    expect(statusCoords({ x: 0, y: 0 }, undefined)).toEqual({ x: 0, y: -0, unit: 'mm' });
  });

  it('steps through the grid keys and the control changes of the page record', () => {
    const grid = useBoardGrid();
    // The record is shared by the page, so the test sets a known start before stepping: `n` goes
    // from 1 to 0.5 and Shift+N back to 1.
    grid.update({ spacing: 1, unit: 'mm', snap: true });
    expect(grid.key(key('n'))).toBe(true);
    expect(grid.settings.value.spacing).toBe(0.5);
    expect(grid.gridStep()).toBe(500_000);
    expect(grid.key(key('N', { shiftKey: true }))).toBe(true);
    expect(grid.settings.value.spacing).toBe(1);
    // The unit key moves from mm to mil and brings the spacing of 10 with it.
    expect(grid.key(key('u', ctrl))).toBe(true);
    expect(grid.settings.value).toMatchObject({ unit: 'mil', spacing: 10 });
    expect(grid.key(key('x'))).toBe(false);
    grid.update({ snap: false });
    expect(grid.snapStep()).toBe(0);
    // Turning snapping off zeroes only the snap step; the grid step stays 10 mil, or 254,000 nm.
    expect(grid.gridStep()).toBe(254_000);
    // Every board tab of the page shares the one record.
    expect(useBoardGrid().settings.value).toMatchObject({ unit: 'mil', spacing: 10, snap: false });
  });
});
