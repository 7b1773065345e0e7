/*
 * Exercises the limits on units, body styles and pin numbers by listing a symbol's items and
 * passing them to the two checks. One test uses an installed KiCad library, the other a small
 * library written inline. Both compare the exact refusal text, so rewording a message means
 * changing the expectations here too.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test } from 'vitest';
import { symbolLibraryNodes } from '../../../core/schematic-model/index.ts';
import { checkPinNumberFree, checkUnitStyle, listSymbolItems } from './index.ts';

const XX74 = fileURLToPath(new URL('file:///usr/share/kicad/symbols/74xx.kicad_sym'));

// The library is read inside the test body, so a machine without it skips the test instead of
// failing on the read.
test.skipIf(!existsSync(XX74))('unit, style and pin number refusals on 74LS00 (Debian kicad-symbols)', () => {
  const items = listSymbolItems(symbolLibraryNodes(readFileSync(XX74, 'utf8')).get('74LS00')!);
  // Passed as the item to skip, which is how a pin can keep its own number without colliding with
  // itself.
  const pin2 = items.find((item) => item.id === 'pin:2@1.1')!;
  // A null detail means accepted. With 5 units, 6 is one above the highest and passes, while 7 is
  // refused.
  const cases: { name: string; refusal: ReturnType<typeof checkUnitStyle>; detail: string | null }[] = [
    {
      name: 'unit 7',
      refusal: checkUnitStyle(items, 7, 1),
      detail: 'The symbol has 5 units; use unit 0–5, or 6 to add one.',
    },
    { name: 'unit 6 adds one', refusal: checkUnitStyle(items, 6, 1), detail: null },
    {
      name: 'style 4',
      refusal: checkUnitStyle(items, 1, 4),
      detail: 'The symbol has 2 body styles; use style 0–2, or 3 to add one.',
    },
    { name: 'style 3 adds one', refusal: checkUnitStyle(items, 1, 3), detail: null },
    {
      name: 'pin 2 renumbered 1',
      refusal: checkPinNumberFree(items, '1', 1, 1, pin2),
      detail: 'pin:1@1.1 already has number 1 in unit 1, style 1; pick another number.',
    },
    { name: 'number 1 in another style', refusal: checkPinNumberFree(items, '1', 2, 2, pin2), detail: null },
    { name: 'a pin keeps its own number', refusal: checkPinNumberFree(items, '2', 1, 1, pin2), detail: null },
  ];
  // The name sits on both sides of the comparison so that a failure shows which case broke.
  for (const { name, refusal, detail } of cases)
    expect({ name, detail: refusal?.detail ?? null }).toEqual({ name, detail });
});

test('a symbol whose duplicate pin numbers are jumpers takes any number, and one unit reads singular', () => {
  // Number 5 is already held in unit 1, style 1, so only the jumper flag lets the same number
  // through.
  const library = `(kicad_symbol_lib (version 20241209) (generator test)
    (symbol "J" (duplicate_pin_numbers_are_jumpers yes)
      (symbol "J_1_1"
        (pin passive line (at 0 0 0) (length 2.54) (name "A") (number "5")))))`;
  const items = listSymbolItems(symbolLibraryNodes(library).get('J')!);
  expect(checkPinNumberFree(items, '5', 1, 1)).toBeNull();
  expect(checkUnitStyle(items, 3, 1)?.detail).toBe('The symbol has 1 unit; use unit 0–1, or 2 to add one.');
});
