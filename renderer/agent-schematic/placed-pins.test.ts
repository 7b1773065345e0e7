/*
 * Checks how pin ids are read and where placed pins stand. The first group uses the pins of a real
 * demo sheet for refusals and their candidates, and is skipped without the demos. The second uses
 * a fixture with one turned regulator, where pin names are shared and positions can be worked out
 * by hand.
 */
import { describe, expect, test } from 'vitest';
import { resolvePinId, schematicPins } from './placed-pins.ts';
import { demoSheet, fixtureContext, hasDemos, placed } from './tests/demo-sheets.ts';

const notAPinId = (text: string) =>
  `"${text}" is not a pin id. Pin ids are <reference>.<pin>, e.g. "R1.2" or "U3.VDD".`;

describe.skipIf(!hasDemos)('pin ids on the pic_programmer root (kicad-demos)', async () => {
  // The body of a skipped group still runs to collect its tests, so the sheet must not be loaded
  // when the demos are absent.
  const { schematic, sheetPath } = hasDemos
    ? await demoSheet('pic_programmer/pic_programmer.kicad_sch')
    : ({} as never);
  const pins = hasDemos ? schematicPins(schematic, sheetPath) : [];
  const references = [...new Set(pins.map((pin) => pin.reference))].sort();

  // The cases are no pin after the dot, no reference before it, no dot at all, and a trailing dot
  // seen only after trimming. The reason quotes the text untrimmed.
  test.each(['U1.', '.3', 'U1', ' U1. '])('%j is no pin id', (text) => {
    expect(resolvePinId(text, pins)).toEqual({ ok: false, reason: notAPinId(text), candidates: [] });
  });

  test('a reference that no symbol has offers the first twelve references in order', () => {
    expect(resolvePinId('Q99.1', pins)).toEqual({
      ok: false,
      reason: 'No symbol on this sheet is called Q99.',
      candidates: references.slice(0, 12),
    });
  });

  test('a pin the part lacks offers its pins', () => {
    const own = pins.filter((pin) => pin.reference === 'R1').map((pin) => `R1.${pin.number}`);
    expect(resolvePinId('R1.9', pins)).toEqual({ ok: false, reason: 'R1 has no pin 9.', candidates: own });
    expect(own.length).toBeGreaterThan(0);
  });

  test('the pin is everything after the first dot; a number is found on any unit of the part', () => {
    // The text splits into U2 and "A.2", so a unit letter is not understood as part of an id.
    expect(resolvePinId('U2.A.2', pins)).toMatchObject({ ok: false, reason: 'U2 has no pin A.2.' });
    const found = resolvePinId(' U2.3 ', pins);
    expect(found.ok && { reference: found.pin.reference, number: found.pin.number }).toEqual({
      reference: 'U2',
      number: '3',
    });
  });
});

describe('pins by name', () => {
  const context = fixtureContext(placed('U7', 'Fixture:Regulator', 50, 50, 90));
  const pins = schematicPins(context.schematic, context.sheetPath);

  test('two pins of one name are told apart by number only', () => {
    expect(resolvePinId('U7.GND', pins)).toEqual({
      ok: false,
      reason: 'U7 has 2 pins named GND; address one by pad number.',
      candidates: ['U7.1', 'U7.2'],
    });
    // VIN is no pin's number, so the lookup goes on to names and finds a single match.
    const found = resolvePinId('U7.VIN', pins);
    expect(found.ok && found.pin.number).toBe('3');
  });

  test('placed pins stand where the turned part puts them and face away from its body', () => {
    // Turned a quarter: pin 1 (left in the library) goes below, pin 3 (above) to the left.
    expect(pins.map((pin) => [pin.number, pin.position, pin.labelAngle])).toEqual([
      ['1', { x: 50_000_000, y: 55_080_000 }, 270],
      ['2', { x: 50_000_000, y: 44_920_000 }, 90],
      ['3', { x: 44_920_000, y: 50_000_000 }, 180],
    ]);
  });
});
