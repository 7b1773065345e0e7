/*
 * Pins the text that the parts list and the placement file hand to a board house. The first group
 * builds BOM records by hand or from parsed footprints and checks grouping, filtering, part number
 * lookup and the CSV form. The second does the same for positions: sign of y, angle, units, side
 * and columns. Expectations are whole rows or their first cells, so a change in order or number
 * format fails here as much as a wrong part does.
 */
import { describe, expect, test } from 'vitest';
import { parseBoard } from '../board-model/index.ts';
import { bomRecordsFromFootprints, buildBomMatrix, dnpReferences, partNumberField } from './bill-of-materials.ts';
import type { BomRecord } from './bill-of-materials.ts';
import { csvText } from './csv-text.ts';
import { fabProfileById } from './fab-profiles.ts';
import { buildPositionMatrix, positionFileRows } from './placement-file.ts';
import type { PositionRecord } from './placement-file.ts';
import { demoBoard, hasFabDemos } from './tests/kicad-fab.ts';

/**
 * Parts made without arguments differ only in their reference, which is what lets them fall into
 * one grouped row. A test overrides just the field or flag it is about.
 */
function part(
  reference: string,
  fields: Record<string, string> = {},
  flags: Partial<BomRecord['flags']> = {},
): BomRecord {
  return {
    reference,
    fields: { Value: '100n', Footprint: 'Capacitor_SMD:C_0603', MPN: 'CL10B104', ...fields },
    flags: { dnp: false, excludeFromBom: false, ...flags },
  };
}

/**
 * Defaults to a populated top part. `extra` is spread last and shallowly, so a test that passes
 * `flags` has to give both of them.
 */
function placed(extra: Partial<PositionRecord>): PositionRecord {
  return {
    reference: 'U1',
    value: 'MCU',
    footprint: 'Package_QFP:LQFP-48',
    x: 1,
    y: 20,
    rotation: 0,
    side: 'top',
    flags: { dnp: false, excludeFromPos: false },
    ...extra,
  };
}

describe('bill of materials', () => {
  test('identical parts share a row in natural order unless grouping is off', () => {
    // C10 comes before C2 on purpose: sorting as text would give C1,C10,C2, while natural order
    // gives C1,C2,C10.
    const parts = [part('C10'), part('C2'), part('C1'), part('R1', { Value: '10k' })];
    expect(buildBomMatrix(parts)).toEqual([
      ['Reference', 'Value', 'Footprint', 'Qty', 'MPN'],
      ['C1,C2,C10', '100n', 'C_0603', '3', 'CL10B104'],
      ['R1', '10k', 'C_0603', '1', 'CL10B104'],
    ]);
    // Without grouping, the order stays natural and each part gets its own row with a quantity of
    // 1.
    expect(buildBomMatrix(parts, { group: false }).map((row) => [row[0], row[3]])).toEqual([
      ['Reference', 'Qty'],
      ['C1', '1'],
      ['C2', '1'],
      ['C10', '1'],
      ['R1', '1'],
    ]);
  });

  test('do-not-populate parts only when asked, parts kept out of the BOM never', () => {
    // The last part has an empty reference and is expected in neither list, with or without the
    // do-not-populate parts.
    const parts = [part('C1'), part('C2', {}, { dnp: true }), part('C3', {}, { excludeFromBom: true }), part('')];
    expect(
      buildBomMatrix(parts)
        .slice(1)
        .map((row) => row[0]),
    ).toEqual(['C1']);
    // Once admitted, C2 shares C1's row, so the do-not-populate flag does not split a group. C3
    // stays out even now.
    expect(
      buildBomMatrix(parts, { includeDnp: true })
        .slice(1)
        .map((row) => row[0]),
    ).toEqual(['C1,C2']);
    // C0 is appended last but expected first, which shows that the references are sorted.
    expect(dnpReferences([...parts, part('C0', {}, { dnp: true })])).toEqual(['C0', 'C2']);
  });

  test('part numbers are looked up by the names people give them, the family first', () => {
    // The blank `mpn` must not win: the lookup goes on to the next name that holds text. The
    // result is trimmed, and without a match it is an empty string.
    const fields = { mpn: ' ', 'Manufacturer Part Number': 'GRM188', 'lcsc part #': '  C14663 ' };
    expect(partNumberField(fields, 'LCSC')).toBe('C14663');
    expect(partNumberField(fields, 'MPN')).toBe('GRM188');
    expect(partNumberField({}, 'MPN')).toBe('');
  });

  test('cells with commas, quotes or line breaks stay one cell; every row ends CR LF, the last too', () => {
    // Inside a quoted cell each quote is doubled, so 1"2, "3" becomes "1""2, ""3""". The bare line
    // feed in R1's reference is kept as it is, unlike the CR LF that ends a row.
    const parts = [part('C1', { Value: '1"2, "3"' }), part('R\n1', { Value: 'plain' })];
    const text = csvText(
      buildBomMatrix(parts, {
        columns: [
          { label: 'Ref', field: 'Reference' },
          { label: 'Value', field: 'Value' },
        ],
      }),
    );
    expect(text).toBe('Ref,Value\r\nC1,"1""2, ""3"""\r\n"R\n1",plain\r\n');
  });

  test.skipIf(!hasFabDemos)('pic_programmer lists every part the BOM holds exactly once', () => {
    const board = demoBoard('pic_programmer');
    const records = bomRecordsFromFootprints(board.footprints);
    const matrix = buildBomMatrix(records, fabProfileById('jlcpcb')!.outputs.bom);
    const listed = matrix.slice(1).flatMap((row) => row[1]!.split(','));
    const expected = records
      .filter((r) => r.reference && !r.flags.excludeFromBom && !r.flags.dnp)
      .map((r) => r.reference);
    // Comparing sorted lists catches lost and extra parts, the set catches repeats, and the
    // minimum of 50 keeps an empty board from passing.
    expect(listed.sort()).toEqual(expected.sort());
    expect(new Set(listed).size).toBe(listed.length);
    expect(listed.length).toBeGreaterThan(50);
  });

  test('records take the footprint and value in place of the properties, and the footprint flags', () => {
    // The `Footprint` property names another library part on purpose: the footprint's own name,
    // Lib:Part, has to win over it.
    const board = parseBoard(`(kicad_pcb (version 20240108) (generator pcbnew)
      (layers (0 "F.Cu" signal) (31 "B.Cu" signal))
      (footprint "Lib:Part" (layer "F.Cu") (at 0 0) (attr smd dnp)
        (property "Reference" "U1") (property "Value" "") (property "Footprint" "Other:Name") (property "MPN" "X1")))`);
    const [record] = bomRecordsFromFootprints(board.footprints);
    expect(record).toMatchObject({ reference: 'U1', flags: { dnp: true, excludeFromBom: false } });
    expect(record!.fields).toMatchObject({ Footprint: 'Lib:Part', MPN: 'X1' });
  });
});

describe('placement file', () => {
  test('bottom parts are placed y up with their rotation brought into a turn', () => {
    // Here y 20 becomes -20 and -90 degrees becomes 270, while x keeps its sign on the bottom side
    // too. The footprint loses its library prefix.
    const [row] = positionFileRows([placed({ side: 'bottom', rotation: -90 })]);
    expect(row).toEqual({
      designator: 'U1',
      midX: '1',
      midY: '-20',
      value: 'MCU',
      footprint: 'LQFP-48',
      layer: 'Bottom',
      rotation: '270',
    });
    // In mil, 1 mm is 39.37 and 20 mm is 787.4. The angle 359.999 is below a full turn, so it is
    // not wrapped, and rounding then prints 360.
    expect(positionFileRows([placed({ rotation: 359.999 })], { units: 'mil' })[0]).toMatchObject({
      midX: '39.37',
      midY: '-787.4',
      rotation: '360',
    });
  });

  test('sides, do-not-populate and excluded parts, columns that name nothing', () => {
    const records = [
      placed({ reference: 'U10', side: 'bottom' }),
      placed({ reference: 'U2' }),
      placed({ reference: 'U3', flags: { dnp: true, excludeFromPos: false } }),
      placed({ reference: 'U4', flags: { dnp: false, excludeFromPos: true } }),
    ];
    const refs = (options: Parameters<typeof buildPositionMatrix>[1]) =>
      buildPositionMatrix(records, options)
        .slice(1)
        .map((row) => row[0]);
    // U4 is on the top side but absent from both lists that cover the top, even with the
    // do-not-populate parts included.
    expect(refs({})).toEqual(['U2', 'U10']);
    expect(refs({ side: 'front', includeDnp: true })).toEqual(['U2', 'U3']);
    expect(refs({ side: 'back' })).toEqual(['U10']);
    // A field the records do not have leaves empty cells under its header, so the column count
    // stays as asked.
    const columns = [
      { label: 'Designator', field: 'reference' as const },
      { label: 'Odd', field: 'height' as never },
    ];
    expect(buildPositionMatrix(records, { columns })).toEqual([
      ['Designator', 'Odd'],
      ['U2', ''],
      ['U10', ''],
    ]);
  });
});
