// The placement list: its rows with and without grouping, checked against KiCad's placement file of
// pic_programmer, and which parts a row lights.
import { describe, expect, test } from 'vitest';
import { placementRows, positionRecordsFromFootprints } from '../../../core/manufacture/index.ts';
import {
  highlightedParts,
  placementListRows,
  rowOfReference,
  rowsBySide,
  sideForHighlight,
  type PlacementPart,
} from './placement-list.ts';
import { demoBoard, hasDemoBoards, kicadPicPositions } from './tests/demo-boards.ts';

/**
 * A top-side 10k resistor unless the fields say otherwise. The footprint carries its library
 * prefix on purpose, as the rows are expected to show just the name after the colon.
 */
const part = (reference: string, fields: Partial<PlacementPart> = {}): PlacementPart => ({
  reference,
  value: '10k',
  footprint: 'Resistor_SMD:R_0603',
  x: 0,
  y: 0,
  rotation: 0,
  side: 'top',
  ...fields,
});

describe.skipIf(!hasDemoBoards)('pic_programmer', () => {
  const placements = placementRows(positionRecordsFromFootprints(demoBoard('picProgrammer').footprints));

  test('grouped rows have KiCad’s counts per side, value and footprint', () => {
    const counts = new Map<string, number>();
    for (const row of kicadPicPositions()) {
      // Built in the same shape as a grouped row's key, side, value and footprint name, so that
      // the two maps can be compared directly.
      const key = `${row.side}|${row.val}|${row.pkg}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    const rows = placementListRows(placements, true);
    // Maps are compared by their entries and not by their order, so this checks the grouping and
    // the counts but not the sequence of rows.
    expect(new Map(rows.map((row) => [row.key, row.references.length]))).toEqual(counts);
    expect(rows.find((row) => row.title === '10K')?.subtitle).toBe(
      'R_Axial_DIN0207_L6.3mm_D2.5mm_P10.16mm_Horizontal · 7×',
    );
    expect(rows.find((row) => row.title === 'BAT43')?.subtitle).toMatch(/ · 7×$/);
  });

  test('ungrouped, one row per part with its value and footprint', () => {
    const rows = placementListRows(placements, false);
    expect(rows.length).toBe(kicadPicPositions().length);
    // Without grouping the reference serves as both key and title, and the value moves into the
    // subtitle before the footprint.
    expect(rows[0]).toMatchObject({
      key: 'C1',
      title: 'C1',
      subtitle: '100µF · CP_Axial_L18.0mm_D6.5mm_P25.00mm_Horizontal',
    });
  });
});

describe('rows', () => {
  test('ten same resistors on one side are one row of 10, in the order of first appearance', () => {
    // C1 comes first to show that groups keep the order of appearance and aren't sorted by
    // reference. R11 equals R1 to R10 except for its side, which is enough to put it in a row of
    // its own.
    const parts = [
      part('C1', { value: '100n', footprint: 'C:C_0603' }),
      ...Array.from({ length: 10 }, (_, i) => part(`R${i + 1}`)),
      part('R11', { side: 'bottom' }),
    ];
    const rows = placementListRows(parts, true);
    expect(rows.map((row) => [row.key, row.title, row.subtitle])).toEqual([
      ['top|100n|C_0603', '100n', 'C_0603 · 1×'],
      ['top|10k|R_0603', '10k', 'R_0603 · 10×'],
      ['bottom|10k|R_0603', '10k', 'R_0603 · 1×'],
    ]);
    expect(rowsBySide(rows).map((section) => [section.side, section.rows.length])).toEqual([
      ['top', 2],
      ['bottom', 1],
    ]);
  });

  // A grouped row with no value takes the footprint name as its title, and a dash when that is
  // empty too. The ungrouped subtitle leaves out the missing half along with its separator.
  test.each([
    ['an empty value', part('X1', { value: '' }), 'R_0603', 'R_0603'],
    ['neither value nor footprint', part('X1', { value: '', footprint: '' }), '—', ''],
  ])('%s titles the grouped row %s', (_name, input, title, ungrouped) => {
    expect(placementListRows([input], true)[0]!.title).toBe(title);
    expect(placementListRows([input], false)[0]!.subtitle).toBe(ungrouped);
  });
});

describe('highlight', () => {
  // R2 and R3 share side, value and footprint, so they form one row, while R1 has its own.
  const parts = [part('R1'), part('R2', { side: 'bottom', value: '1k' }), part('R3', { side: 'bottom', value: '1k' })];
  const rows = placementListRows(parts, true);

  test('the hovered row lights its parts before the selected one, and the side follows them', () => {
    const bottom = rowOfReference(rows, 'R2');
    // The hovered row is passed before the selected one and wins: R1's row is selected, yet R2 and
    // R3 light up. Asking for R2's row brings in R3 because both belong to the same group.
    expect(highlightedParts(parts, rows, bottom, rowOfReference(rows, 'R1')).map((p) => p.reference)).toEqual([
      'R2',
      'R3',
    ]);
    // The lit parts are on the bottom, so the shown side changes from top to bottom.
    expect(sideForHighlight(highlightedParts(parts, rows, bottom, null), 'top')).toBe('bottom');
    expect(sideForHighlight(highlightedParts(parts, rows, null, rowOfReference(rows, 'R1')), 'top')).toBe('top');
    // With nothing lit there is no side to follow, so the current one stays.
    expect(sideForHighlight([], 'bottom')).toBe('bottom');
    expect(rowOfReference(rows, 'J9')).toBeNull();
  });
});
