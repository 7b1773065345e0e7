/*
 * Builds a small sheet of two resistors from text and checks which labels and no-connects are
 * reported for the first one. Near misses and items on the other part have to stay out.
 */
import { expect, test } from 'vitest';
import { labelsOnSymbolPins } from './pins-under-part.ts';
import { fixtureContext, resistor } from './tests/demo-sheets.ts';

test("a part's pin ends carry exactly the labels and no-connects that stand on them", () => {
  const label = (text: string, x: number, y: number) =>
    `(label "${text}" (at ${x} ${y} 0) (effects (font (size 1.27 1.27)) (justify left bottom)))`;
  // R1's pin 1 ends at (50, 46.19), pin 2 at (50, 53.81).
  const { schematic, sheetPath } = fixtureContext(`${resistor('R1', 50, 50)} ${resistor('R2', 70, 50)}
    ${label('ON', 50, 46.19)} ${label('OFF', 50.01, 53.81)} ${label('OTHER', 70, 46.19)}
    (no_connect (at 50 53.81)) (no_connect (at 50 53.82))`);
  const found = labelsOnSymbolPins(schematic, sheetPath, schematic.symbols[0]!);
  expect(found.pins.map((pin) => pin.number)).toEqual(['1', '2']);
  // OFF stands 0.01 mm beside pin 2 and OTHER on a pin of R2, so only index 0 remains.
  expect(found.labels.map(({ index, label, pin }) => [index, label.text, pin.number])).toEqual([[0, 'ON', '1']]);
  expect(found.noConnects.map(({ index, pin }) => [index, pin.number])).toEqual([[0, '2']]);
});
