// The KiCad 6 cases need the Debian kicad-demos package; the board side is test/fixtures/kicad-board-parts.json
// (written once by scripts/kicad-board-parts.py with KiCad 6's pcbnew).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  parseSchematic,
  resolveSymbolBody,
  symbolReference,
  unTilde,
  type LibPin,
  type PlacedSymbol,
  type SchematicDocument,
} from '../schematic-model/index.ts';
import { pinNetName, powerNetName, qualifiedNetName, stackedPinNumbers } from './net-names.ts';
import { corpusDesign, DEMOS } from '../../test/corpus-designs.ts';

describe('stackedPinNumbers', () => {
  // In '[10,9,A1]' natural order puts 9 before 10, where text order would put 10 first. A backward
  // range, a range across two prefixes and an empty list come back whole, as one number.
  it.each([
    ['[3,1,2]', ['1', '2', '3']],
    ['[A2-A4]', ['A2', 'A3', 'A4']],
    ['[1,,2]', ['1', '2']],
    ['[10,9,A1]', ['9', '10', 'A1']],
    ['[2-1]', ['[2-1]']],
    ['[A1-B2]', ['[A1-B2]']],
    ['[]', ['[]']],
    ['7', ['7']],
  ])('%s stands for %j', (number, numbers) => {
    expect(stackedPinNumbers(number)).toEqual(numbers);
  });
});

/**
 * Position and length are fixed because no name depends on them.
 */
const pinOf = (type: string, name: string, number: string) =>
  `(pin ${type} line (at 0 0 0) (length 2.54) (name "${name}") (number "${number}"))`;

/**
 * Each library symbol serves some of the cases below. The resistor's pins are unnamed, Quad has
 * four units so that unit letters appear, Renamed has no units of its own and must borrow its
 * parent's, and U has two GND power pins beside a no-connect pin of that name. The resistor alone
 * has a uuid, which the unannotated case prints.
 */
const sheet = parseSchematic(`(kicad_sch (version 20231120) (uuid "root")
  (lib_symbols
    (symbol "Device:R" (symbol "R_1_1" ${pinOf('passive', '~', '1')} ${pinOf('passive', '~', '2')}))
    (symbol "Amp:Quad"
      (symbol "Quad_1_1" ${pinOf('output', 'OUT', '1')})
      (symbol "Quad_2_1" ${pinOf('output', 'OUT', '7')} ${pinOf('input', 'A/B', '[6,5]')})
      (symbol "Quad_3_1" ${pinOf('output', 'OUT', '8')})
      (symbol "Quad_4_1" ${pinOf('output', 'OUT', '14')}))
    (symbol "Amp:Renamed" (extends "Amp:Quad"))
    (symbol "Chip:U"
      (symbol "U_1_1" ${pinOf('power_in', 'GND', '1')} ${pinOf('power_in', 'GND', '2')}
        ${pinOf('no_connect', 'NC', '3')} ${pinOf('input', '4', '4')} ${pinOf('no_connect', 'GND', '5')})))
  (symbol (lib_id "Device:R") (at 0 0 0) (unit 1) (uuid "r-uuid") (property "Reference" "R1"))
  (symbol (lib_id "Amp:Quad") (at 0 0 0) (unit 2) (property "Reference" "U3"))
  (symbol (lib_id "Amp:Renamed") (at 0 0 0) (unit 2) (property "Reference" "U4"))
  (symbol (lib_id "Chip:U") (at 0 0 0) (unit 1) (property "Reference" "U1")))`);

describe('pinNetName', () => {
  // The names follow the order of the placed symbols in the text above, so a symbol added there
  // must go last or be added here too.
  const [r1, u3, u4, u1] = sheet.symbols as [PlacedSymbol, PlacedSymbol, PlacedSymbol, PlacedSymbol];
  // Looks a pin up by its number as written, so a stacked pin is found as '[6,5]', not as '5'.
  const pin = (symbol: PlacedSymbol, number: string): LibPin =>
    resolveSymbolBody(sheet, symbol).pins.find((entry) => entry.pin.number === number)!.pin;

  // U3 is placed as unit 2, hence the letter B. Stacked '[6,5]' sorts to 5 and 6, and the first
  // gives Pad5. GND on pin 1 needs its pad number because pin 2 has the same name; pin 5 does not
  // count there, being a no-connect pin. An unannotated 'R?' takes the uuid before the pin's name
  // is even looked at.
  it.each([
    ['an unnamed pin', r1, 'R1', '2', false, 'Net-(R1-Pad2)'],
    ['an unannotated symbol', r1, 'R?', '2', false, 'Net-(r-uuid-Pad2)'],
    ['a named pin of one unit of four', u3, 'U3', '7', false, 'Net-(U3B-OUT)'],
    ['the same pin left open', u3, 'U3', '7', true, 'unconnected-(U3B-OUT-Pad7)'],
    ['a derived symbol through its parent', u4, 'U4', '7', false, 'Net-(U4B-OUT)'],
    ['a slash in the name, a stacked number', u3, 'U3', '[6,5]', true, 'unconnected-(U3B-A{slash}B-Pad5)'],
    ['a name shared with another pin', u1, 'U1', '1', false, 'Net-(U1-GND-Pad1)'],
    ['a no-connect pin', u1, 'U1', '3', false, 'unconnected-(U1-NC-Pad3)'],
    ['a pin named like its number', u1, 'U1', '4', false, 'Net-(U1-Pad4)'],
  ])('names the net of %s', (_case, symbol, reference, number, unconnected, name) => {
    // The reference is passed apart from the symbol, so the 'R?' case can reuse the symbol that is
    // placed as R1.
    expect(pinNetName(sheet, { pin: pin(symbol, number), reference, symbol }, unconnected)).toBe(name);
  });

  // Units and sibling pins are both read from the document, so without it the B and the '-Pad1' of
  // the cases above disappear.
  it('writes no unit letters and finds no shared name without a document', () => {
    expect(pinNetName(undefined, { pin: pin(u3, '7'), reference: 'U3', symbol: u3 }, false)).toBe('Net-(U3-OUT)');
    expect(pinNetName(undefined, { pin: pin(u1, '1'), reference: 'U1', symbol: u1 }, false)).toBe('Net-(U1-GND)');
  });

  it('qualifies local names by their sheet path', () => {
    // The root path is itself the slash, so a second one must not be added; deeper paths have no
    // slash at their end and need it.
    expect(qualifiedNetName('/', 'CLK')).toBe('/CLK');
    expect(qualifiedNetName('/Power/Regulator', 'EN')).toBe('/Power/Regulator/EN');
  });
});

describe('powerNetName', () => {
  const power = parseSchematic(`(kicad_sch (version 20231120) (uuid "p")
    (symbol (lib_id "power:VCC") (at 0 0 0) (property "Value" "+5V"))
    (symbol (lib_id "power:VCC") (at 0 0 0) (property "Value" "")))`);
  const [named, unnamed] = power.symbols as [PlacedSymbol, PlacedSymbol];
  // The cast is enough because powerNetName reads just the name and the hidden flag of a pin.
  const hidden = { name: 'VCC', hidden: true } as LibPin;
  // The first two versions stand on either side of the limit: 20230220 is below it and keeps the
  // pin's name, 20230221 is not and takes the value. A missing version counts as newer than any
  // limit. With an empty value the pin's name is the fallback, and '~' stands for no name, which
  // leaves an empty result.
  it.each([
    ['a hidden pin of an older sheet', named, hidden, 20230220, 'VCC'],
    ['a hidden pin of a current sheet', named, hidden, 20230221, '+5V'],
    ['a sheet without a version', named, hidden, undefined, '+5V'],
    ['a shown pin of an older sheet', named, { ...hidden, hidden: false }, 20211123, '+5V'],
    ['an empty value', unnamed, hidden, 20231120, 'VCC'],
    ['an unnamed hidden pin', unnamed, { ...hidden, name: '~' }, 20211123, ''],
  ])('gives %s', (_case, symbol, pin, version, name) => {
    expect(powerNetName(symbol, pin, { version })).toBe(name);
  });
});

/**
 * Each pad is a pair of its number and the name of its net.
 */
interface BoardFootprint {
  reference: string;
  pads: [string, string][];
}
const FIXTURE = new URL('../../test/fixtures/kicad-board-parts.json', import.meta.url);
const BOARDS = (JSON.parse(readFileSync(FIXTURE, 'utf8')) as { boards: Record<string, BoardFootprint[]> }).boards;

/** Every placed symbol of the design by its reference, with the document it stands in. */
async function symbolsByReference(root: string) {
  const { inputs } = await corpusDesign(root);
  const byReference = new Map<string, { symbol: PlacedSymbol; schematic: SchematicDocument }[]>();
  for (const { schematic, sheetPath } of inputs) {
    for (const symbol of schematic.symbols) {
      // The reference depends on the sheet path, so a schematic used by two sheets files the same
      // symbol once for each of them.
      const reference = symbolReference(symbol, sheetPath) ?? '';
      // The units of one part share a reference, so an entry is a list.
      byReference.set(reference, [...(byReference.get(reference) ?? []), { symbol, schematic }]);
    }
  }
  return byReference;
}

describe('net names against KiCad 6', () => {
  it.skipIf(!existsSync(DEMOS))('names the pin nets of the 13 demo boards as KiCad 6 did', async () => {
    let checked = 0;
    expect(Object.keys(BOARDS)).toHaveLength(13);
    for (const [board, footprints] of Object.entries(BOARDS)) {
      const root = join(DEMOS, board.replace(/\.kicad_pcb$/, '.kicad_sch'));
      // A board without its schematic is passed over here, but its pins would then be missing from
      // the total checked at the end.
      if (!existsSync(root)) continue;
      const byReference = await symbolsByReference(root);
      for (const { reference, pads } of footprints) {
        for (const [number, net] of pads) {
          // Keeps just the pads whose own number made the net's name. A net named by a label or by
          // another pad says nothing about this pin.
          if (net !== `Net-(${reference}-Pad${number})` && net !== `unconnected-(${reference}-Pad${number})`) continue;
          const placements = byReference.get(reference) ?? [];
          // Without this check a reference missing from the sheets would run the loop below zero
          // times and pass.
          expect(placements.length, `${board} ${reference}`).toBeGreaterThan(0);
          for (const { symbol, schematic } of placements) {
            const pin = resolveSymbolBody(schematic, symbol).pins.find((entry) => entry.pin.number === number)?.pin;
            // Another unit of the same part may lack this pin, which is no failure. Named pins are
            // left out because pinNetName writes their name into the result, as in
            // 'Net-(U3B-OUT)', while the nets kept here carry a pad number alone.
            if (pin === undefined || (unTilde(pin.name) !== '' && pin.name !== number)) continue;
            // Whether the pin is open is taken from the board's name, so the test covers how a
            // name is written, not how open pins are found.
            const unconnected = net.startsWith('unconnected-');
            expect(pinNetName(schematic, { pin, reference, symbol }, unconnected), `${board} ${net}`).toBe(net);
            checked += 1;
          }
        }
      }
    }
    // An exact total shows when a filter above starts to skip more or fewer pins than before.
    expect(checked).toBe(306);
  });

  const complex = join(DEMOS, 'complex_hierarchy');
  it.skipIf(!existsSync(complex))("gives complex_hierarchy's power symbols the nets of its board", async () => {
    const { inputs } = await corpusDesign(complex);
    const names = new Set<string>();
    for (const { schematic } of inputs) {
      for (const symbol of schematic.symbols) {
        if (schematic.libSymbols.get(symbol.libName ?? symbol.libId)?.isPower !== true) continue;
        for (const { pin } of resolveSymbolBody(schematic, symbol).pins)
          if (pin.electricalType === 'power_in') names.add(powerNetName(symbol, pin, schematic));
      }
    }
    // The default sort goes by code units, which puts '+' before '-' and both before letters.
    expect([...names].sort()).toEqual(['+12V', '-VAA', 'GND', 'HT', 'VCC']);
    const boardNets = new Set(
      BOARDS['complex_hierarchy/complex_hierarchy.kicad_pcb']!.flatMap(({ pads }) => pads.map(([, net]) => net)),
    );
    // Comparing the filtered list with an empty one makes a failure print the names the board
    // lacks.
    expect([...names].filter((name) => !boardNets.has(name))).toEqual([]);
  });
});
