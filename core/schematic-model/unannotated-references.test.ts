/*
 * Places six symbols on one sheet and checks which references still need annotating before the
 * board can take them.
 */
import { describe, expect, test } from 'vitest';
import { sheetWith } from './tests/sheet-fixture.ts';
import { unannotatedReferences } from './unannotated-references.ts';

const placed = (uuid: string, libId: string, reference: string, onBoard = true) => `\t(symbol
\t\t(lib_id "${libId}")
\t\t(at 10 10 0)
\t\t(in_bom yes)
\t\t(on_board ${onBoard ? 'yes' : 'no'})
\t\t(uuid "${uuid}")
\t\t(property "Reference" "${reference}"
\t\t\t(at 10 8 0)
\t\t)
\t)`;

describe('unannotated references', () => {
  test('lists the board parts whose reference ends in "?", sorted and once each', () => {
    // The two R? merge into one, and C? sorts ahead of it. R1 is annotated, D? is kept off the
    // board, and the power symbol's #PWR? is left out although it ends in a question mark.
    const schematic = sheetWith(
      [
        placed('a', 'Device:R', 'R?'),
        placed('b', 'Device:R', 'R?'),
        placed('c', 'Device:C', 'C?'),
        placed('d', 'Device:R', 'R1'),
        placed('e', 'Device:D', 'D?', false),
        placed('f', 'power:GND', '#PWR?'),
      ].join('\n'),
    );
    const sheets = [{ schematic, sheetPath: '/', sheetName: '', filePath: '/p/a.kicad_sch' }];
    expect(unannotatedReferences({ sheets })).toEqual(['C?', 'R?']);
  });
});
