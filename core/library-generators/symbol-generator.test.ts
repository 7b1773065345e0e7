/*
 * Checks the symbol layout and the writers that put symbols into a library. The layout tests turn
 * small pin tables into a placed symbol, or into a refusal with an error code and detail, and look
 * at sides, stacks, pin length and fields. The writing tests serialise the library and parse it
 * again before comparing, so they judge the text and not the objects in memory. The last group
 * sends the pins of installed KiCad symbols along the whole path of layout, write, read and check,
 * and is skipped where those libraries are absent.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { newSymbolLibraryText } from '../document/index.ts';
import {
  checkLibrarySymbol,
  parseKicadSymbolLibrary,
  serializeKicadSymbolLibrary,
  type LibSymbol,
} from '../schematic-model/index.ts';
import {
  layoutSymbolFromPins,
  writeBlankSymbol,
  writeGeneratedSymbol,
  type PinGroup,
  type PinRow,
  type SymbolLayout,
} from './index.ts';

/**
 * One mil in nm, so GRID is 2,540,000 nm or 2.54 mm.
 */
const MIL = 25_400;
const GRID = 100 * MIL;

/** Every pin of a read symbol, common and per unit. */
const pinsOf = (symbol: LibSymbol) => [...symbol.pins, ...symbol.variants.flatMap((variant) => variant.pins)];

const sensorGroups: PinGroup[] = [
  { id: 'power', role: 'power' },
  { id: 'ground', role: 'ground' },
  { id: 'I2C', role: 'signal' },
];
/**
 * The tests below pick these rows by index and slice: 0 is the supply, 1 the ground, 2 and 3 the
 * bus. Reordering them changes what the refusal cases mean.
 */
const sensorPins: PinRow[] = [
  { number: '1', name: 'V+', type: 'power_in', group: 'power' },
  { number: '2', name: 'GND', type: 'power_in', group: 'ground' },
  { number: '3', name: 'SDA', type: 'bidirectional', group: 'I2C' },
  { number: '4', name: 'SCL', type: 'input', group: 'I2C' },
];

/**
 * For tables that must be accepted: a refusal fails the test with its code and detail instead of a
 * later error on a missing layout.
 */
function laid(groups: PinGroup[], pins: PinRow[]): SymbolLayout {
  const result = layoutSymbolFromPins(groups, pins);
  if (!result.ok) throw new Error(`${result.error} ${result.detail}`);
  return result.layout;
}

/**
 * Numbers start at from + 1 and names at P followed by from, so from = 10 with 9 pins gives 11 to
 * 19 named P10 to P18. The offset keeps the numbers clear of the sensor's 1 to 4, which would
 * otherwise be refused as duplicates.
 */
const signals = (count: number, group: string, type = 'input', from = 0): PinRow[] =>
  Array.from({ length: count }, (_, i) => ({ number: String(from + i + 1), name: `P${from + i}`, type, group }));

describe('symbol layout', () => {
  test('a four-pin sensor: supply on top, ground below, the bus on the right', () => {
    const layout = laid(sensorGroups, sensorPins);
    // The order matters as well as the sides: the layout lists the right side before the top and
    // the bottom.
    expect(layout.pins.map((pin) => [pin.name, pin.side])).toEqual([
      ['SDA', 'right'],
      ['SCL', 'right'],
      ['V+', 'top'],
      ['GND', 'bottom'],
    ]);
    expect(layout.pinLength).toBe(GRID);
    // A negative multiple of the grid leaves -0, which toEqual does not accept as 0; Math.abs
    // removes the sign.
    for (const pin of layout.pins) expect([pin.x % GRID, pin.y % GRID].map(Math.abs)).toEqual([0, 0]);
  });

  test('stacks follow their chains to the primary, which alone is drawn with its type', () => {
    const layout = laid(sensorGroups, [
      ...sensorPins,
      { number: '5', name: 'GND', type: 'power_in', group: 'ground', stackWith: '6' },
      { number: '6', name: 'GND', type: 'power_in', group: 'ground', stackWith: '2' },
    ]);
    // Pin 5 points to 6 and 6 to 2, so both end in one stack under 2 and no stack is made for 6.
    expect(layout.stacks).toEqual([{ primary: '2', stacked: ['5', '6'] }]);
    const ground = layout.pins.filter((pin) => pin.side === 'bottom');
    expect(ground.map((pin) => [pin.number, pin.type, pin.hidden])).toEqual([
      ['2', 'power_in', false],
      ['5', 'passive', true],
      ['6', 'passive', true],
    ]);
    // The three ground pins share one position, so the set of their coordinates has a single
    // entry.
    expect(new Set(ground.map((pin) => `${pin.x},${pin.y}`)).size).toBe(1);
  });

  test.each([
    ['no pins', [], 'no-pins', undefined],
    ['a blank number', [{ ...sensorPins[0]!, number: ' ' }], 'blank-pin-number', undefined],
    ['a repeated number', [...sensorPins, { ...sensorPins[2]!, number: ' 3 ' }], 'duplicate-pin-number', '3'],
    [
      'an unlisted group',
      [...sensorPins, { number: '9', name: 'X', type: 'input', group: 'SPI' }],
      'unknown-group',
      '9 → SPI',
    ],
    ['no group', [...sensorPins, { number: '9', name: 'X', type: 'input' }], 'unknown-group', '9 → (none)'],
    ['all omitted', sensorPins.map((pin) => ({ ...pin, omit: true })), 'everything-omitted', undefined],
    ['no supply', sensorPins.slice(2), 'no-power-pins', undefined],
    [
      'a stack onto a missing pad',
      [...sensorPins.slice(0, 3), { ...sensorPins[3]!, stackWith: '7' }],
      'stack-target-missing',
      '4 → 7',
    ],
    ['a stack onto itself', [...sensorPins.slice(0, 3), { ...sensorPins[3]!, stackWith: '4' }], 'stack-self', '4'],
    [
      'a stack cycle',
      [...sensorPins.slice(0, 2), { ...sensorPins[2]!, stackWith: '4' }, { ...sensorPins[3]!, stackWith: '3' }],
      'stack-cycle',
      '3',
    ],
  ])('%s is refused', (_, pins, error, detail) => {
    // The cast lets rows in that lack a group or carry other keys. Numbers are compared after
    // trimming, so ' 3 ' repeats 3; slice(2) leaves only the bus and hence no supply; and the
    // cycle 3 → 4 → 3 is reported by pin 3.
    const result = layoutSymbolFromPins(sensorGroups, pins as PinRow[]);
    // An accepted table shows up as the word 'accepted' against the expected pair, which makes the
    // failure readable.
    expect(result.ok ? 'accepted' : [result.error, result.detail]).toEqual([error, detail]);
  });

  test('a long rail name is refused with its width', () => {
    const result = layoutSymbolFromPins(sensorGroups, [
      { ...sensorPins[0]!, name: 'VDD_CORE_ANALOG_1V8' },
      ...sensorPins.slice(1),
    ]);
    expect(result.ok ? 'accepted' : result.error).toBe('rail-name-too-long');
    // The pattern leaves the width itself open, so a change in text metrics does not break the
    // test, but it holds the form: one decimal, the unit and the side.
    expect(result.ok ? '' : result.detail).toMatch(/^VDD_CORE_ANALOG_1V8 is \d+\.\d mm of text on the top$/);
  });

  test('65 drawn pins take 200 mil pins', () => {
    const groups: PinGroup[] = [...sensorGroups, { id: 'A', role: 'signal' }];
    // The 4 sensor pins and 61 signals make 65, and the pin length goes from one grid step to two.
    expect(laid(groups, [...sensorPins, ...signals(61, 'A', 'input', 10)]).pinLength).toBe(2 * GRID);
  });

  test('13 flexible stacks in groups of 9 and 4 are balanced; 21 in one group warn', () => {
    // The I2C group is left out, so the two signal groups alone decide how left and right are
    // filled. The supply and ground rows stay because a table without them is refused.
    const groups: PinGroup[] = [
      ...sensorGroups.slice(0, 2),
      { id: 'big', role: 'signal' },
      { id: 'small', role: 'signal' },
    ];
    const balanced = laid(groups, [
      ...sensorPins.slice(0, 2),
      ...signals(9, 'big', 'input', 10),
      ...signals(4, 'small', 'input', 30),
    ]);
    // The set holds each side the group appears on, so a single entry also proves that the group
    // was not split.
    const sideOf = (group: string) =>
      new Set(balanced.pins.filter((pin) => pin.group === group).map((pin) => pin.side));
    expect([sideOf('big'), sideOf('small')]).toEqual([new Set(['left']), new Set(['right'])]);
    // All 21 signals belong to one group, so there is no second group to move across. The layout
    // is still accepted: the height is a warning, not a refusal.
    const tall = laid(groups, [...sensorPins.slice(0, 2), ...signals(21, 'big', 'input', 10)]);
    expect(tall.warnings[0]).toMatch(
      /^21 pins on one side makes a very tall symbol\..*the largest is "big" with 21 pins\./,
    );
  });

  test('the Reference is lifted clear of the leftmost top pin number', () => {
    const groups: PinGroup[] = [
      { id: 'rails', role: 'power' },
      { id: 'ground', role: 'ground' },
    ];
    // Six rails with three-digit numbers, 100 to 105, crowd the top edge, so the leftmost number
    // reaches towards the Reference.
    const rails = ['VA', 'VB', 'VC', 'VD', 'VE', 'VF'].map((name, i) => ({
      number: String(100 + i),
      name,
      type: 'power_in',
      group: 'rails',
    }));
    const layout = laid(groups, [...rails, { number: '1', name: 'GND', type: 'power_in', group: 'ground' }]);
    // Symbol y grows upwards, so maxY is the body's top edge and a larger y lies above it.
    expect(layout.fields.reference.y).toBeGreaterThan(layout.body.maxY + 50 * MIL);
  });
});

describe('writing symbols into a library', () => {
  test('a generated symbol reads back with its pins, body and fields; a second write replaces it', () => {
    const library = parseKicadSymbolLibrary(newSymbolLibraryText());
    const layout = laid(sensorGroups, sensorPins);
    const fields = { reference: 'U', value: 'Sensor', description: 'A sensor', keywords: 'i2c', extra: { MPN: 'X1' } };
    // The flag tells whether a symbol of that name was already there: false on the first write
    // into the empty library, true on the second.
    expect(writeGeneratedSymbol(library, 'Sensor', layout, fields).replaced).toBe(false);
    expect(writeGeneratedSymbol(library, 'Sensor', layout, fields).replaced).toBe(true);
    const read = parseKicadSymbolLibrary(serializeKicadSymbolLibrary(library));
    // One name after two writes shows that the second replaced the symbol and did not append a
    // copy.
    expect(read.names).toEqual(['Sensor']);
    const symbol = read.symbols.get('Sensor')!;
    // Compared without sorting, so the pins must also come back in the layout's order.
    expect(
      pinsOf(symbol).map((pin) => [pin.number, pin.name, pin.electricalType, pin.position.x, pin.position.y]),
    ).toEqual(layout.pins.map((pin) => [pin.number, pin.name, pin.type, pin.x, pin.y]));
    const property = (key: string) => symbol.properties.find((p) => p.key === key);
    expect(property('MPN')?.value).toBe('X1');
    expect(property('ki_keywords')?.value).toBe('i2c');
    // toMatchObject allows the position further keys beside x and y.
    expect(property('Reference')?.position).toMatchObject({
      x: layout.fields.reference.x,
      y: layout.fields.reference.y,
    });
  });

  test('a blank global power symbol hides its Reference above and shows its Value below', () => {
    const library = parseKicadSymbolLibrary(newSymbolLibraryText());
    writeBlankSymbol(library, '+3V3', { reference: '#PWR', value: '+3V3' }, 'global');
    const symbol = parseKicadSymbolLibrary(serializeKicadSymbolLibrary(library)).symbols.get('+3V3')!;
    expect(symbol.isPower).toBe(true);
    const reference = symbol.properties.find((p) => p.key === 'Reference')!;
    const value = symbol.properties.find((p) => p.key === 'Value')!;
    // 2,540,000 nm is one grid step; with y upwards the hidden Reference sits above the origin and
    // the Value the same distance below.
    expect([reference.hidden, reference.position?.y, value.hidden, value.position?.y]).toEqual([
      true,
      2_540_000,
      false,
      -2_540_000,
    ]);
  });
});

const SYMBOLS = '/usr/share/kicad/symbols';
const LIBRARIES = ['MCU_Microchip_ATmega', 'Interface_USB', 'Sensor_Motion'];
/**
 * Refusals that a real pin table may meet, for example by having no supply pin. Any other code
 * fails the test for that symbol.
 */
const REFUSALS = new Set(['duplicate-pin-number', 'rail-name-too-long', 'no-power-pins', 'blank-pin-number']);

/** A real symbol's pins as a pin table: GND and VSS inputs ground, other supply pins power, the rest signals. */
function pinTable(symbol: LibSymbol): PinRow[] {
  // Only the exact names GND and VSS, in any case, become ground, so a power_in pin called AGND
  // goes to power. A pin named GND that is not power_in is never ground: as power_out it goes to
  // power, as passive to signal.
  return pinsOf(symbol).map((pin) => {
    const supply = pin.electricalType === 'power_in' || pin.electricalType === 'power_out';
    const ground = pin.electricalType === 'power_in' && /^(GND|VSS)$/i.test(pin.name);
    return {
      number: pin.number,
      name: pin.name,
      type: pin.electricalType,
      group: ground ? 'ground' : supply ? 'power' : 'signal',
    };
  });
}

describe.skipIf(!existsSync(SYMBOLS))('layouts of the pin tables of Debian’s kicad-symbols', () => {
  test.each(LIBRARIES)('%s', (name) => {
    const source = parseKicadSymbolLibrary(readFileSync(`${SYMBOLS}/${name}.kicad_sym`, 'utf8'));
    const groups: PinGroup[] = [
      { id: 'power', role: 'power' },
      { id: 'ground', role: 'ground' },
      { id: 'signal', role: 'signal' },
    ];
    // Counts the symbols that got through, because the loop would also pass if every one were
    // refused.
    let written = 0;
    for (const symbolName of source.names) {
      let symbol = source.symbols.get(symbolName)!;
      // A derived symbol takes its pins from its parent, so the chain is followed to the root, or
      // to the last symbol whose parent is in this library. The result is still written under the
      // derived name.
      while (symbol.extends !== undefined && source.symbols.has(symbol.extends))
        symbol = source.symbols.get(symbol.extends)!;
      const result = layoutSymbolFromPins(groups, pinTable(symbol));
      if (!result.ok) {
        expect(REFUSALS, `${symbolName}: ${result.error}`).toContain(result.error);
        continue;
      }
      // A fresh library for each symbol keeps one write from affecting the next.
      const target = parseKicadSymbolLibrary(newSymbolLibraryText());
      writeGeneratedSymbol(target, symbolName, result.layout, { reference: 'U', value: symbolName });
      const read = parseKicadSymbolLibrary(serializeKicadSymbolLibrary(target)).symbols.get(symbolName)!;
      // Sorted because the layout orders pins by side, not as the source does. Duplicates stay in
      // the list, so a lost or doubled pin shows.
      const drawn = (pins: { number: string; name: string; type: string }[]) =>
        pins.map((pin) => `${pin.number} ${pin.name} ${pin.type}`).sort();
      // The types can be compared directly because pinTable sets no stackWith, so no pin is turned
      // into a hidden passive one.
      expect(drawn(pinsOf(read).map((pin) => ({ ...pin, type: pin.electricalType })))).toEqual(
        drawn(pinTable(symbol).map((pin) => ({ ...pin, type: pin.type }))),
      );
      for (const pin of pinsOf(read))
        expect([pin.position.x % GRID, pin.position.y % GRID].map(Math.abs)).toEqual([0, 0]);
      const codes = checkLibrarySymbol(read, GRID).map((finding) => finding.code);
      // Other findings are ignored; only repeated pins and pins off the 100 mil grid count against
      // the layout.
      expect(codes.filter((code) => code === 'duplicate-pin' || code === 'off-grid-pin')).toEqual([]);
      written += 1;
    }
    expect(written).toBeGreaterThan(0);
  });
});
