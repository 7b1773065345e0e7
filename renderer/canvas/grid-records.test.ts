/*
 * Checks the grid arithmetic and the key commands with small worked cases, mostly on pcb records.
 * Key tests follow the real path: gridSettingsForKey returns a patch, and mergeGridPatch turns it
 * into a full record. Computed coordinates are compared with a tolerance, while spacings picked
 * from presets or tables must match exactly. The remembered units are module state shared by the
 * tests, so they are cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  PCB_GRID_TABLE,
  coordinateText,
  displayDecimals,
  fastGridSpacing,
  forgetGridUnits,
  gridSpacingSteps,
  mergeGridPatch,
  nextGridSpacing,
  rememberGridUnit,
  toggledGridUnit,
  type GridRecord,
} from './grid-records.ts';
import { gridSettingsForKey, snapCoordinate, snapCoordinateWithStart, snapToGrid } from './grid-snapping.ts';

const pcb = (spacing: number, unit: GridRecord['unit'] = 'mm'): GridRecord => ({
  spacing,
  unit,
  visible: true,
  snap: true,
});
/**
 * The code field stays empty, so only the key and its modifiers tell these events apart.
 */
const key = (key: string, mods: { shift?: boolean; alt?: boolean; ctrl?: boolean } = {}) => ({
  key,
  code: '',
  shiftKey: mods.shift ?? false,
  altKey: mods.alt ?? false,
  ctrlKey: mods.ctrl ?? false,
  metaKey: false,
});

// Without this, the 'in' remembered for pcb by the toggle test would make the later Ctrl+U case
// return 'in' instead of 'mil'.
afterEach(() => forgetGridUnits());

describe('snapping', () => {
  it('snaps to a grid laid from the origin, halves going up', () => {
    const p = snapToGrid({ x: 1.9, y: 0.7 }, 50 * 0.0254, { x: 0.5, y: 0 });
    expect(p.x).toBeCloseTo(1.77, 9);
    expect(p.y).toBeCloseTo(1.27, 9);
    expect(snapCoordinate(0.5, 1, 0)).toBe(1);
    // Halves go toward positive infinity, not away from zero: floor(−0.5 + 0.5) is 0.
    expect(snapCoordinate(-0.5, 1, 0)).toBe(0);
  });

  it.each([0, -1, Number.NaN])('passes points and offsets through with spacing %s', (spacing) => {
    expect(snapToGrid({ x: 1.23, y: -4.5 }, spacing, { x: 0.1, y: 0.2 })).toEqual({ x: 1.23, y: -4.5 });
    expect(snapCoordinateWithStart(0.3, 0.42, spacing, 0)).toBe(0.42);
  });

  it('keeps an off-grid vertex until the pointer passes halfway to a grid line', () => {
    // From 0.3 the neighbouring lines are 0 and 1, so the vertex holds still for targets from 0.15
    // to 0.65, both ends included.
    for (const target of [0.15, 0.3, 0.5, 0.65]) expect(snapCoordinateWithStart(0.3, target - 0.3, 1, 0)).toBe(0);
    // The target 0.7 is past 0.65, so the vertex lands on 1; the result is the offset 0.7, not the
    // position.
    expect(snapCoordinateWithStart(0.3, 0.4, 1, 0)).toBeCloseTo(0.7, 9);
    expect(snapCoordinateWithStart(0.3, -0.2, 1, 0)).toBeCloseTo(-0.3, 9);
    // On the grid it follows from the first move.
    expect(snapCoordinateWithStart(2, 0.6, 1, 0)).toBe(1);
    expect(snapCoordinateWithStart(2, 0.4, 1, 0)).toBe(0);
    // The spacing is in the grid's unit.
    expect(snapCoordinateWithStart(0, 1.3, 50, 0, 'mil')).toBeCloseTo(1.27, 9);
  });
});

describe('grid records', () => {
  it('places an odd spacing among the presets and steps both ways with wrapping', () => {
    expect(gridSpacingSteps(pcb(0.3))).toEqual([0.05, 0.1, 0.25, 0.3, 0.5, 1, 1.27, 2.54]);
    expect(nextGridSpacing(pcb(0.3), 'next')).toBe(0.25);
    expect(nextGridSpacing(pcb(0.3), 'previous')).toBe(0.5);
    // From index 0 of seven steps, (0 − 1 + 7) % 7 gives 6, the coarsest preset.
    expect(nextGridSpacing(pcb(0.05), 'next')).toBe(2.54);
    expect(nextGridSpacing(pcb(2.54), 'previous')).toBe(0.05);
  });

  it.each([
    { record: pcb(25, 'mil'), which: 1, expected: 10 },
    { record: pcb(25, 'mil'), which: 2, expected: 5 },
    { record: pcb(10, 'mil'), which: 'cycle', expected: 5 },
    { record: pcb(25, 'mil'), which: 'cycle', expected: 10 },
    { record: pcb(1), which: 1, expected: 0.25 },
    { record: pcb(1), which: 2, expected: 0.1 },
  ] as const)('fast grid $which of $record.spacing $record.unit is $expected', ({ record, which, expected }) => {
    // Fast grid 1 is the table's spacing and fast grid 2 the next finer preset. For mil these are
    // 10 and 5; cycle gives 10 from any other spacing and 5 only from 10 itself.
    expect(fastGridSpacing(record, which, PCB_GRID_TABLE)).toBe(expected);
  });

  it('has the smallest preset as its own second fast grid', () => {
    // No preset is finer than 0.05, so the index is held at 0.
    expect(fastGridSpacing(pcb(1), 2, { mm: 0.05, mil: 1, in: 0.001 })).toBe(0.05);
  });

  it('takes the table spacing on a change of unit only', () => {
    // The spacing is looked up, not converted: 0.25 mm becomes the table's 0.01 in. Naming the
    // unit already in use keeps the odd 0.3.
    expect(mergeGridPatch(pcb(0.25), { unit: 'in' }, PCB_GRID_TABLE)).toEqual(pcb(0.01, 'in'));
    expect(mergeGridPatch(pcb(0.3), { unit: 'mm', snap: false }, PCB_GRID_TABLE)).toEqual({ ...pcb(0.3), snap: false });
  });

  it('toggles millimetres to the unit the editor last held', () => {
    expect(toggledGridUnit('pcb', 'mm')).toBe('mil');
    rememberGridUnit('pcb', 'in');
    expect(toggledGridUnit('pcb', 'mm')).toBe('in');
    expect(toggledGridUnit('pcb', 'in')).toBe('mm');
    // Units are remembered per editor kind, so footprint still falls back to mil.
    expect(toggledGridUnit('footprint', 'mm')).toBe('mil');
  });

  it('answers the grid keys', () => {
    const record = pcb(0.25);
    expect(gridSettingsForKey(key('n'), 'pcb', record, PCB_GRID_TABLE)).toEqual({ spacing: 0.1 });
    expect(gridSettingsForKey(key('N', { shift: true }), 'pcb', record, PCB_GRID_TABLE)).toEqual({ spacing: 0.5 });
    expect(gridSettingsForKey(key('2', { alt: true }), 'pcb', record, PCB_GRID_TABLE)).toEqual({ spacing: 0.1 });
    const unit = gridSettingsForKey(key('u', { ctrl: true }), 'pcb', record, PCB_GRID_TABLE);
    // The patch names only the unit; the spacing of 10 comes from the table during the merge.
    expect(unit).toEqual({ unit: 'mil' });
    expect(mergeGridPatch(record, unit!, PCB_GRID_TABLE)).toEqual(pcb(10, 'mil'));
    expect(gridSettingsForKey(key('x'), 'pcb', record, PCB_GRID_TABLE)).toBeNull();
  });

  it.each([
    { mm: 12.5, unit: 'mm', spacing: 0.25, text: '   12.50' },
    { mm: 12.5, unit: 'mil', spacing: 50, text: '   492' },
    { mm: 0, unit: 'in', spacing: undefined, text: '   0.0000' },
  ] as const)('writes $mm mm in $unit as "$text"', ({ mm, unit, spacing, text }) => {
    // In the first case 0.25 gives 2 places, so the width is 1 + 4 + 3 = 8 and "12.50" gets three
    // spaces. Without a spacing, inches use 4 places.
    expect(coordinateText(mm, unit, spacing)).toBe(text);
  });

  it.each([
    [2.5e-6, 7],
    [8e-7, 6],
    [1e-7, 0],
    [Number.NaN, 0],
    [5, 0],
  ])('gives spacing %s %i places', (spacing, places) => {
    // String() writes 2.5e-6 in plain decimals, giving 7 places, but turns to an exponent below
    // 1e-6. Those values go through toFixed(6): 8e-7 becomes 0.000001, and 1e-7 rounds to zero
    // with no places left.
    expect(displayDecimals('mm', spacing)).toBe(places);
  });
});
