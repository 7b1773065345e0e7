/*
 * Checks how a symbol definition becomes a list of items, and how those items are found by id,
 * filtered by query and described, using the KiCad libraries installed on disk and one small
 * library written inline. Text is parsed into nodes by symbol name, one node is listed as items,
 * and the lookups and queries then run on that list. Parsed libraries are kept in a map that the
 * tests share, while each test lists its items anew. The tests on disk libraries are skipped where
 * Device or 74xx is not installed; the inline one needs no files.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { pagingNote, type SExprList } from '../../../core/document/index.ts';
import { symbolLibraryNodes } from '../../../core/schematic-model/index.ts';
import {
  findSymbolItem,
  listSymbolItems,
  querySymbolItems,
  SYMBOL_FRAME_NOTE,
  symbolItemDescriptor,
  symbolQueryHints,
  type SymbolItem,
} from './index.ts';

/**
 * The trailing slash matters: without it, resolving a file name against this URL would replace
 * "symbols" instead of going below it.
 */
const SYMBOLS = new URL('file:///usr/share/kicad/symbols/', import.meta.url);
const libraryPath = (name: string) => fileURLToPath(new URL(`${name}.kicad_sym`, SYMBOLS));
/**
 * Worked out while the module loads, because skipIf needs its answer when the tests are collected,
 * before any of them runs.
 */
const hasSymbols = existsSync(libraryPath('Device')) && existsSync(libraryPath('74xx'));

const libraries = new Map<string, Map<string, SExprList>>();
/**
 * Reads and parses a library on first request and returns the stored map afterwards, so the loop
 * over whole libraries and the single-symbol tests parse each file once.
 */
function library(name: string): Map<string, SExprList> {
  let nodes = libraries.get(name);
  if (nodes === undefined) {
    nodes = symbolLibraryNodes(readFileSync(libraryPath(name), 'utf8'));
    libraries.set(name, nodes);
  }
  return nodes;
}

/**
 * Splits at the colon, so "Device:R" reads symbol R from the Device library. A symbol the
 * installed library lacks throws with its full id, which is easier to trace than a failure inside
 * the listing.
 */
function definition(libId: string): SExprList {
  const [name, symbol] = libId.split(':') as [string, string];
  const node = library(name).get(symbol);
  if (node === undefined) throw new Error(`${libId} is not in the library`);
  return node;
}

/**
 * Folds both outcomes of a lookup into one value, the found item's id or the refusal's detail and
 * candidates, so a single comparison covers either and a wrong outcome shows up in the diff.
 */
const refusal = (items: SymbolItem[], id: string) => {
  const found = findSymbolItem(items, id);
  return found.ok ? found.item.id : { detail: found.detail, candidates: found.candidates };
};

describe.skipIf(!hasSymbols)('symbol items of the standard libraries (Debian kicad-symbols)', () => {
  test('pin ids on 74LS00 follow unit and body style, and a shared number is refused with its pins', () => {
    const items = listSymbolItems(definition('74xx:74LS00'));
    const pinOne = items.filter((item) => item.kind === 'pin' && item.record.number === '1');
    expect(pinOne.map((pin) => [pin.id, pin.record.style])).toEqual([
      ['pin:1@1.1', 1],
      ['pin:1@1.2', 2],
    ]);
    expect(refusal(items, 'pin:1')).toEqual({
      detail: '2 pins are numbered 1; address one by its id.',
      candidates: ['pin:1@1.1', 'pin:1@1.2'],
    });
    // Number 14 occurs once on the symbol, so the short form is enough, although the pin sits in
    // unit 5 with style 0.
    expect(findSymbolItem(items, 'pin:14')).toMatchObject({ ok: true, item: { record: { unit: 5, style: 0 } } });
    // The positional form reaches every pin, and a unit-and-style form reaches a uniquely numbered one.
    expect(refusal(items, 'pin@1.2.0')).toBe('pin:1@1.2');
    // The longer form is accepted as input, but the item keeps its short id in the answer.
    expect(refusal(items, 'pin:14@5.0')).toBe('pin:14');
  });

  test('every id of Device and 74xx is unique and finds its own item', () => {
    for (const name of ['Device', '74xx']) {
      for (const node of library(name).values()) {
        const items = listSymbolItems(node);
        const ids = items.map((item) => item.id);
        expect(new Set(ids).size).toBe(ids.length);
        for (const item of items) {
          const found = findSymbolItem(items, item.id);
          // Compares object identity, so a lookup that lands on a different item fails even if
          // that item looks the same.
          if (!found.ok || found.item !== item) throw new Error(`${item.id} does not find itself`);
          if (item.slotId !== undefined && findSymbolItem(items, item.slotId).ok !== true)
            throw new Error(`${item.slotId} does not find its pin`);
        }
      }
    }
  });

  test('texts stored in tenths of a degree read in degrees', () => {
    const texts = listSymbolItems(definition('Device:R_Network03_Split')).filter((item) => item.kind === 'text');
    // Without this, an empty list would let the loop below pass without checking anything.
    expect(texts.length).toBeGreaterThan(0);
    for (const text of texts) expect(text.record.angle).toBe(90);
  });

  test('records of Device:R, in millimetres with y down', () => {
    const items = listSymbolItems(definition('Device:R'));
    // The y axis is turned over against the library file, so the pin above the body has a negative
    // y.
    const pin = items.find((item) => item.id === 'pin:1')!;
    expect(pin.record).toMatchObject({
      number: '1',
      at: { x: 0, y: -3.81 },
      angle: 270,
      length: 1.27,
      type: 'passive',
      shape: 'line',
      unit: 1,
      style: 1,
    });
    // The pin's box is a line without width: it starts at the connection point, y -3.81, and runs
    // 1.27 down to y -2.54.
    expect(symbolItemDescriptor(pin).box).toEqual({ x: 0, y: -3.81, width: 0, height: 1.27 });
    // The symbol's own record comes last in the list, after pins, graphics and fields, which is
    // why at(-1) reaches it.
    expect(items.at(-1)!.record).toMatchObject({
      name: 'R',
      power: 'none',
      units: 1,
      styles: 1,
      showPinNumbers: false,
      description: 'Resistor',
      keywords: 'R res resistor',
      footprintFilters: ['R_*'],
      unitsInterchangeable: true,
    });
    expect(items.map((item) => item.id)).toEqual([
      'pin:1',
      'pin:2',
      'rect:0.1.0',
      'field:Reference',
      'field:Value',
      'field:Footprint',
      'field:Datasheet',
      'symbol',
    ]);
    // "~" in a library written before the format upgrade reads as empty.
    expect(items.at(-1)!.record.datasheet).toBe('');
    // A hidden field stays in the list and can be found by id, but it has no box. The descriptor
    // then omits the key altogether, and a query by place cannot return the field.
    const datasheet = items.find((item) => item.id === 'field:Datasheet')!;
    expect(datasheet.record.hidden).toBe(true);
    expect(datasheet.box).toBeUndefined();
    expect(symbolItemDescriptor(datasheet)).not.toHaveProperty('box');
    // A square of 200 mm centred on the origin, far larger than the resistor, so a field missing
    // from the answer is missing for want of a box and not because of its position.
    const everywhere = querySymbolItems(items, { box: { x: -100, y: -100, width: 200, height: 200 } });
    expect(everywhere.matches.map((item) => item.id)).not.toContain('field:Datasheet');
    expect(everywhere.matches.map((item) => item.id)).toContain('field:Value');
  });

  test('queries filter by kind, unit, number and place', () => {
    const items = listSymbolItems(definition('74xx:74LS00'));
    // Conditions in one filter must all hold. Number 3 is matched in both body styles, and the
    // last case is empty because fields belong to no unit.
    const cases: { filter: Parameters<typeof querySymbolItems>[1]; ids: string[] }[] = [
      { filter: { kind: 'pin', unit: 5 }, ids: ['pin:14', 'pin:7'] },
      { filter: { number: '3' }, ids: ['pin:3@1.1', 'pin:3@1.2'] },
      { filter: { unit: 1, kind: 'field' }, ids: [] },
    ];
    for (const { filter, ids } of cases)
      expect(querySymbolItems(items, filter).matches.map((item) => item.id)).toEqual(ids);
    const pin14 = items.find((item) => item.id === 'pin:14')!.record.at as { x: number; y: number };
    // Searches around the pin's own position, so a radius of 0.01 mm is enough to reach it.
    const near = querySymbolItems(items, { near: pin14, radius: 0.01, kind: 'pin' });
    expect(near.matches.map((item) => item.id)).toContain('pin:14');
  });

  test.skipIf(!existsSync(libraryPath('FPGA_Xilinx_Artix7')))(
    'a 1,056-pin symbol answers at most 400 rows, with the paging note',
    () => {
      const items = listSymbolItems(definition('FPGA_Xilinx_Artix7:XC7A200T-FFG1156'));
      expect(items.filter((item) => item.kind === 'pin')).toHaveLength(1056);
      // Asks for more rows than the cap of 400, so the cap and not the request decides the row
      // count, while total still reports all 1,056.
      const filter = { kind: 'pin', limit: 1000 };
      const answer = querySymbolItems(items, filter);
      expect(answer).toMatchObject({ total: 1056, offset: 0, truncated: true });
      expect(answer.rows).toHaveLength(400);
      const hints = symbolQueryHints(answer.matches, filter);
      // The filter already fixes the kind, so unit is the one argument left to suggest for
      // narrowing the answer.
      expect(hints.map((hint) => hint.arg)).toEqual(['unit']);
      const note = pagingNote(answer, hints);
      // With rows 0 to 399 given, the next page starts at offset 400.
      expect(note).toMatch(/^1,056 match; these are rows 0 to 399\. kind "pin" \(1,056\) by unit: .* offset 400\.$/);
      expect(SYMBOL_FRAME_NOTE).toMatch(/^Millimeters in the symbol frame, y down\./);
    },
  );

  test('an unknown id is refused with at most 8 candidates', () => {
    const items = listSymbolItems(definition('74xx:74LS00'));
    const found = findSymbolItem(items, 'rect:9.9.9');
    expect(found.ok).toBe(false);
    // The expectation above has already thrown if the item was found; this return narrows the type
    // so that detail and candidates can be read.
    if (found.ok) return;
    expect(found.detail).toBe('No item on this symbol has the id "rect:9.9.9".');
    expect(found.candidates.length).toBeGreaterThan(0);
    expect(found.candidates.length).toBeLessThanOrEqual(8);
  });
});

// Two pins numbered 5 in one unit and style (jumper pins), a pin without a number, and a child symbol
// whose name carries no unit and style.
const JUMPERS = `(kicad_symbol_lib (version 20231120) (generator test)
  (symbol "J" (in_bom yes) (on_board yes)
    (property "Reference" "J" (at 0 0 0) (effects (font (size 1.27 1.27))))
    (property "Value" "" (at 0 0 0) (effects (font (size 1.27 1.27))))
    (symbol "J_1_1"
      (rectangle (start -1 1) (end 1 -1) (stroke (width 0.2) (type default)) (fill (type background)))
      (pin passive line (at -3.81 0 0) (length 2.54) (name "A" (effects (font (size 1.27 1.27)))) (number "5" (effects (font (size 1.27 1.27)))))
      (pin passive line (at 3.81 0 180) (length 2.54) (name "B" (effects (font (size 1.27 1.27)))) (number "5" (effects (font (size 1.27 1.27)))))
      (pin passive line (at 0 3.81 270) (length 2.54) (name "C" (effects (font (size 1.27 1.27)))) (number "" (effects (font (size 1.27 1.27)))))
    )
    (symbol "J_extra"
      (pin passive line (at 0 -3.81 90) (length 2.54) (name "D" (effects (font (size 1.27 1.27)))) (number "6" (effects (font (size 1.27 1.27)))))
    )
  )
)`;

// The last part of a positional id counts the pins of that unit and style from 0. The pin without
// a number takes one too, and pin D is not listed because "J_extra" names no unit and style.
test('pins sharing a number in one unit and style take positional ids', () => {
  const items = listSymbolItems(symbolLibraryNodes(JUMPERS).get('J')!);
  expect(items.map((item) => item.id)).toEqual([
    'pin@1.1.0',
    'pin@1.1.1',
    'pin@1.1.2',
    'rect:1.1.0',
    'field:Reference',
    'field:Value',
    'symbol',
  ]);
  // Adding unit and style does not help here, as both pins numbered 5 are in unit 1, style 1.
  for (const asked of ['5', '5@1.1'])
    expect(refusal(items, `pin:${asked}`)).toEqual({
      detail: `2 pins are numbered ${asked}; address one by its id.`,
      candidates: ['pin@1.1.0', 'pin@1.1.1'],
    });
  // An empty number is looked up like any other; one pin has it, so the lookup succeeds.
  expect(refusal(items, 'pin:')).toBe('pin@1.1.2');
  expect(refusal(items, 'pin:@1.1')).toBe('pin@1.1.2');
  expect(items.find((item) => item.id === 'field:Value')!.box).toBeUndefined();
  // Item boxes are in nanometres and include the outline: 1 mm to the edge plus half of the 0.2 mm
  // stroke gives 1.1 mm, or 1,100,000.
  expect(items.find((item) => item.id === 'rect:1.1.0')!.box).toEqual({
    minX: -1_100_000,
    minY: -1_100_000,
    maxX: 1_100_000,
    maxY: 1_100_000,
  });
});
