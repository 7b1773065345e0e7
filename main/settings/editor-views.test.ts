/*
 * Checks how stored view preferences read back, with each key passed alone through the whole
 * settings record. The cases separate three outcomes for bad input: a field falls back to its
 * default, a number is moved into its range, or an entry disappears. Tables of cases cover single
 * fields, and full comparisons or key counts show that unknown names do not get through.
 */
import { describe, expect, it } from 'vitest';

import { sanitizeSettings, type SettingsRecord } from './settings-record.ts';

/** How a stored value of one key reads back. */
const reads = <K extends keyof SettingsRecord>(key: K, stored: unknown): SettingsRecord[K] =>
  sanitizeSettings({ [key]: stored })[key];

describe('selectionFilter', () => {
  // An editor kind that is present with a malformed filter gets the default filter, while an
  // unknown kind such as board is dropped even with a valid one.
  it.each([
    {
      name: 'duplicates, non-texts and unknown editors',
      stored: { pcb: { excludedKinds: ['via', 'via', 3, 'pad'] }, board: { excludedKinds: [] } },
      expected: { pcb: { excludedKinds: ['via', 'pad'], allowLocked: true } },
    },
    {
      name: 'a filter that is no record',
      stored: { schematic: 'wires', symbol: { excludedKinds: 'pin', allowLocked: false } },
      expected: {
        schematic: { excludedKinds: [], allowLocked: true },
        symbol: { excludedKinds: [], allowLocked: false },
      },
    },
    { name: 'no record', stored: ['pcb'], expected: {} },
  ])('$name', ({ stored, expected }) => {
    expect(reads('selectionFilter', stored)).toEqual(expected);
  });
});

describe('gridPreferences', () => {
  // The first three rows each break one requirement: a spacing above zero, a known unit, a finite
  // spacing. The last row shows that a bad snap flag does not cost the grid.
  it.each([
    { grid: { spacing: 0, unit: 'mm' }, expected: undefined },
    { grid: { spacing: 1.27, unit: 'cm' }, expected: undefined },
    { grid: { spacing: Number.POSITIVE_INFINITY, unit: 'in' }, expected: undefined },
    { grid: { spacing: 50, unit: 'mil' }, expected: { spacing: 50, unit: 'mil', visible: true, snap: true } },
    {
      grid: { spacing: 0.5, unit: 'mm', visible: false, snap: 'no' },
      expected: { spacing: 0.5, unit: 'mm', visible: false, snap: true },
    },
  ])('a pcb grid $grid', ({ grid, expected }) => {
    // The same grid is also stored under gerber, which is no editor kind, so it must be missing
    // from the result even where the grid is valid.
    expect(reads('gridPreferences', { pcb: grid, gerber: grid })).toEqual(
      expected === undefined ? {} : { pcb: expected },
    );
  });
});

describe('board3dPresentation', () => {
  // Numbers outside the range move to the nearer bound, 9 to 4 and 0.01 to 0.2. A text or NaN has
  // no nearer bound and reads as the default of 1.
  it.each([
    { exposure: 9, expected: 4 },
    { exposure: 0.01, expected: 0.2 },
    { exposure: 1.5, expected: 1.5 },
    { exposure: 'bright', expected: 1 },
    { exposure: Number.NaN, expected: 1 },
  ])('exposure $exposure reads as $expected', ({ exposure, expected }) => {
    // Compares the whole record, which also shows that the three missing choices are filled in.
    expect(reads('board3dPresentation', { exposure })).toEqual({
      projection: 'perspective',
      lighting: 'studio',
      exposure: expected,
      background: 'theme',
    });
  });

  it('keeps accepted choices and resets the others', () => {
    expect(reads('board3dPresentation', { projection: 'orthographic', lighting: 'neon', background: 'black' })).toEqual(
      {
        projection: 'orthographic',
        lighting: 'studio',
        exposure: 1,
        background: 'black',
      },
    );
  });
});

describe('view flags', () => {
  it('keeps each flag only as a boolean and drops what the view does not know', () => {
    // Only copper and drawings differ from the defaults here. The text given for axes leaves it at
    // its default of false, and extra does not appear.
    expect(reads('board3dView', { copper: false, drawings: true, axes: 'yes', extra: true })).toEqual({
      boardBody: true,
      copper: false,
      solderMask: true,
      solderPaste: true,
      silkscreen: true,
      drawings: true,
      holes: true,
      models: true,
      modelsThroughHole: true,
      modelsSmd: true,
      modelsUnspecified: true,
      modelsDnp: false,
      modelsNotInPosFiles: false,
      axes: false,
      gauge: false,
    });
  });

  // Each row looks at one field only. The zoneFills row shows that 0 is not taken as false, and
  // the schematicView row that a value which is no record yields the defaults.
  it.each<{ key: keyof SettingsRecord; stored: unknown; field: string; expected: unknown }>([
    {
      key: 'pcbView',
      stored: { ratsnest: false, trackClearance: 'always' },
      field: 'trackClearance',
      expected: 'always',
    },
    { key: 'pcbView', stored: { trackClearance: 'sometimes' }, field: 'trackClearance', expected: 'routing' },
    { key: 'pcbView', stored: { zoneFills: 0 }, field: 'zoneFills', expected: true },
    { key: 'symbolView', stored: { showHiddenPins: false }, field: 'showHiddenPins', expected: false },
    { key: 'schematicView', stored: 'x', field: 'netHighlight', expected: true },
    { key: 'designHealthView', stored: { showMarkers: true }, field: 'showMarkers', expected: true },
  ])('$key $stored: $field is $expected', ({ key, stored, field, expected }) => {
    expect(reads(key, stored)).toHaveProperty(field, expected);
  });

  it('drops unknown pcb view fields and keeps all eleven known ones', () => {
    // The eleven are ten flags and trackClearance; the stored grid adds none.
    expect(Object.keys(reads('pcbView', { ratsnest: false, grid: true }) as object)).toHaveLength(11);
  });
});

describe('footprintView', () => {
  // The inner copper layer is a plausible layer name but not one the footprint view lists, so the
  // active layer falls back to the front silkscreen.
  it.each([
    {
      name: 'an inner layer as active layer',
      stored: { activeLayer: 'In1.Cu' },
      field: 'activeLayer',
      expected: 'F.SilkS',
    },
    { name: 'a back layer as active layer', stored: { activeLayer: 'B.Fab' }, field: 'activeLayer', expected: 'B.Fab' },
    { name: 'an unknown display', stored: { nonActiveDisplay: 'blur' }, field: 'nonActiveDisplay', expected: 'show' },
    { name: 'sketched pads', stored: { sketchPads: true }, field: 'sketchPads', expected: true },
  ])('$name', ({ stored, field, expected }) => {
    expect(reads('footprintView', stored)).toHaveProperty(field, expected);
  });

  it('knows exactly its twelve layers', () => {
    // One valid flag, one for an unlisted layer and one that is no boolean. Of these only B.Cu
    // changes the result.
    const view = reads('footprintView', { layerVisibility: { 'B.Cu': false, 'In1.Cu': false, 'F.Fab': 'no' } }) as {
      layerVisibility: Record<string, boolean>;
    };
    // The full set comes back although the stored map names only two of its layers.
    expect(Object.keys(view.layerVisibility)).toHaveLength(12);
    expect(view.layerVisibility).not.toHaveProperty('In1.Cu');
    expect(view.layerVisibility).toMatchObject({ 'B.Cu': false, 'F.Fab': true, 'F.Cu': true });
  });
});
