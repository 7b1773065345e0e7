// The L293 case needs Debian's kicad-symbols package and skips without it.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { compareNaturalText } from '../../core/document/index.ts';
import { parseKicadSymbolLibrary } from '../../core/schematic-model/index.ts';
import {
  duplicatePinRowKeys,
  parsePinTable,
  pinRowKey,
  pinTableCsv,
  pinTableRows,
  placeImportedPins,
  pinSortKeys,
  resolveElectricalType,
  sortPinRows,
  sortPinRowsByKeys,
  type PinSort,
  type PinTableRow,
} from './pin-table.ts';
import { debianLibrary } from './tests/symbol-corpora.ts';

/**
 * Number comes first and index third here. The index matters to the tests below as the last
 * tie-break of a sort and as the end of the row key.
 */
const row = (number: string, name: string, index: number, electricalType = 'passive', unit = 1): PinTableRow => ({
  address: { kind: 'pin', unit, style: 1, index },
  number,
  name,
  electricalType,
  unit,
});

describe('reading pin lists', () => {
  // Columns: case name, text, the fields expected of each pin, the errors. An error starts with
  // its line number in the text, counting the header, so the missing number under a header is
  // reported at 3. A bad line yields an error instead of a pin, and the lines after it are still
  // read.
  it.each<[string, string, object[], string[]]>([
    [
      'a header of Pin, Name, Type',
      'Pin,Name,Type\n1,A,input',
      [{ number: '1', name: 'A', electricalType: 'input' }],
      [],
    ],
    ['a first line that is a pin', '1,Name,Type', [], ['1: unknown electrical type "Type"']],
    ['tab separated with a spaced alias', '3\tVCC\tpower in', [{ number: '3', electricalType: 'power_in' }], []],
    ['a hyphenated alias', '3,VCC,Power-Input', [{ electricalType: 'power_in' }], []],
    ['a spaced type value', '3,OC,open  collector', [{ electricalType: 'open_collector' }], []],
    ['an empty type', '3,X,', [{ electricalType: 'passive' }], []],
    ['a negative unit', '5,A,input,-1', [], ['1: unit "-1" is not a whole number']],
    ['an empty unit', '5,A,input,', [{ unit: 1 }], []],
    ['no pin number', 'Number,Name\n1,A\n,B', [{ number: '1' }], ['3: no pin number']],
    [
      'units that are no whole numbers',
      '1,A,,2.5\n2,B,,1e400\n3,C,,NaN\n4,D,,0',
      [{ number: '4', unit: 0 }],
      [
        '1: unit "2.5" is not a whole number',
        '2: unit "1e400" is not a whole number',
        '3: unit "NaN" is not a whole number',
      ],
    ],
    ['columns in any order', 'gate,type,pin number,pin name\n2,output,7,Q', [{ number: '7', name: 'Q', unit: 2 }], []],
    [
      'an unclosed quote runs to the end of its line',
      '1,"A,output\n2,B,bidi',
      [
        { number: '1', name: 'A,output', electricalType: 'passive' },
        { number: '2', electricalType: 'bidirectional' },
      ],
      [],
    ],
    ['blank lines and CR line ends', '\r\n1,A,nc\r\r\n\n', [{ electricalType: 'no_connect' }], []],
  ])('%s', (_, text, pins, errors) => {
    const read = parsePinTable(text);
    expect(read.errors).toEqual(errors);
    // Only the listed fields of a pin are compared, but the number of pins must match exactly, so
    // a stray extra pin fails the case.
    expect(read.pins).toEqual(pins.map((pin) => expect.objectContaining(pin)));
  });

  it('reads binary and huge lists without a throw', () => {
    // 7919 is odd and so shares no factor with 256: every run of 256 steps visits each character
    // code from 0 to 255 once, control characters, quotes and line ends included. The text is the
    // same on every run.
    const binary = Array.from({ length: 4096 }, (_, i) => String.fromCharCode((i * 7919) % 256)).join('');
    expect(() => parsePinTable(binary)).not.toThrow();
    const big = Array.from({ length: 100_000 }, (_, i) => `${i + 1},P${i},input`).join('\n');
    const read = parsePinTable(big);
    expect(read.pins).toHaveLength(100_000);
    expect(read.errors).toEqual([]);
  });

  // "constructor" is a property that plain objects inherit, so an unguarded lookup in an alias
  // object would return a function instead of undefined.
  it.each([
    ['', 'passive'],
    ['Tri-State', 'tri_state'],
    ['I/O', 'bidirectional'],
    ['power_out', 'power_out'],
    ['constructor', undefined],
    ['sideways', undefined],
  ])('the type %j is %s', (cell, type) => {
    expect(resolveElectricalType(cell)).toBe(type);
  });
});

describe('writing pin lists', () => {
  it('writes a header and a CR LF after every line', () => {
    expect(pinTableCsv([row('1', 'A', 0, 'input'), row('2', 'B', 1, 'power_in')], false)).toBe(
      'Number,Name,Type\r\n1,A,input\r\n2,B,power_in\r\n',
    );
    // The second argument adds the Unit column. Unit 0 is written as the digit, not as the panel's
    // dash, so that the reader gets a whole number back.
    expect(pinTableCsv([row('1', 'A', 0, 'input', 0)], true)).toBe('Number,Name,Type,Unit\r\n1,A,input,0\r\n');
  });

  it('quotes commas and doubles quotes, and reads them back whole', () => {
    // Unquoted, the comma in "EN1,2" would split the name and push "2" into the type column.
    const rows = [row('1', 'EN1,2', 0), row('2', 'say "hi"', 1)];
    const text = pinTableCsv(rows, true);
    expect(text).toContain('1,"EN1,2",passive,1\r\n');
    expect(text).toContain('2,"say ""hi""",passive,1\r\n');
    expect(parsePinTable(text).pins.map((pin) => pin.name)).toEqual(['EN1,2', 'say "hi"']);
  });

  // Looked up while the tests are being collected, because `skipIf` needs its answer before any
  // test runs.
  const l293 = debianLibrary('Driver_Motor');
  it.skipIf(l293 === undefined)("keeps Driver_Motor:L293's EN1,2 whole", () => {
    const symbol = parseKicadSymbolLibrary(readFileSync(l293!, 'utf8')).symbols.get('L293')!;
    const rows = pinTableRows(symbol, 1);
    expect(rows.map((r) => r.name)).toContain('EN1,2');
    expect(parsePinTable(pinTableCsv(rows, true)).pins.map((pin) => pin.name)).toEqual(rows.map((r) => r.name));
  });
});

describe('sorting and duplicates', () => {
  it('sorts by name descending with equal names by ascending number, then by input order', () => {
    const rows = [row('3', 'GND', 0), row('10', 'VCC', 1), row('2', 'GND', 2), row('2', 'gnd', 3)];
    const sorted = sortPinRows(rows, { key: 'name', direction: 'desc' });
    // VCC comes first, then the three names that are equal without regard to case. The descending
    // direction turns only the name: within the tie, number "2" precedes "3", and the two "2" rows
    // keep input order, 2 before 3.
    expect(sorted.map((r) => r.address.index)).toEqual([1, 2, 3, 0]);
    expect(sortPinRows(rows, { key: 'number', direction: 'asc' }).map((r) => r.number)).toEqual(['2', '2', '3', '10']);
  });

  it('sorts types by their labels', () => {
    const rows = [row('1', 'A', 0, 'input'), row('2', 'B', 1, 'output'), row('3', 'C', 2, 'passive')];
    // The labels order as Aus, Mitte, Zin, which puts `output` first; sorting by the type names
    // themselves would start with `input`.
    const labels: Record<string, string> = { input: 'Zin', output: 'Aus', passive: 'Mitte' };
    const sorted = sortPinRows(rows, { key: 'electricalType', direction: 'asc' }, (type) => labels[type]!);
    expect(sorted.map((r) => r.electricalType)).toEqual(['output', 'passive', 'input']);
  });

  it('sorts again by keys made once as a fresh sort by the natural order does, in every column and direction', () => {
    const rows = [
      row('A10', 'gnd', 0, 'power_in'),
      row('2', 'VCC', 1, 'input'),
      row('A2', 'GND', 2, 'power_in'),
      row('10', 'Ünit', 3, 'output'),
      row(' 2 ', 'unit', 4, 'input'),
      row('b', 'VCC', 5, 'passive'),
    ];
    const label = (type: string) => type.toUpperCase();
    // A separate comparison to measure the prepared keys against. The sign applies to the chosen
    // column alone, so ties always go by ascending number and then index. It sorts a copy, since
    // `sort` works in place and `rows` is shared by every pass.
    const reference = (sort: PinSort) => {
      const value = (r: PinTableRow) => (sort.key === 'electricalType' ? label(r.electricalType) : r[sort.key]);
      const sign = sort.direction === 'desc' ? -1 : 1;
      return [...rows].sort(
        (a, b) =>
          sign * compareNaturalText(value(a), value(b)) ||
          compareNaturalText(a.number, b.number) ||
          a.address.index - b.address.index,
      );
    };
    // Made once, outside the loops, and used for all eight sorts. The name column comes round
    // again at the end, which would show a sort that had altered the shared keys.
    const keys = pinSortKeys(rows, label);
    for (const key of ['name', 'number', 'electricalType', 'name'] as const)
      for (const direction of ['asc', 'desc'] as const)
        expect(sortPinRowsByKeys(rows, keys, { key, direction }), `${key} ${direction}`).toEqual(
          reference({ key, direction }),
        );
  });

  it('marks numbers that differ only by blanks as duplicates, the empty number too', () => {
    const rows = [row('1', 'A', 0), row(' 1 ', 'B', 1), row('2', 'C', 2), row('', 'D', 3), row('', 'E', 4)];
    // Sorted before comparing, so the test does not depend on the order in which the set was
    // filled. Row 2, the only one numbered "2", is absent.
    expect([...duplicatePinRowKeys(rows)].sort()).toEqual(['1.1.0', '1.1.1', '1.1.3', '1.1.4']);
    expect(pinRowKey({ unit: 2, style: 1, index: 0 })).toBe('2.1.0');
  });
});

describe('placing imported pins', () => {
  const pins = ['1', '2', '3'].map((number) => ({ number, name: '', electricalType: 'input' as const, unit: 1 }));

  it('stacks below the existing pins in their column', () => {
    // One step is 2,540,000, and "below" means a smaller y. The lowest existing pin is at
    // -2,540,000, so the first new one lands at -5,080,000 and the others follow a step apart.
    const placed = placeImportedPins(pins, [
      { x: 0, y: 0 },
      { x: 0, y: -2_540_000 },
    ]);
    expect(placed.map(({ x, y, angle }) => [x, y, angle])).toEqual([
      [0, -5_080_000, 0],
      [0, -7_620_000, 0],
      [0, -10_160_000, 0],
    ]);
  });

  it('starts at -300 mil without pins, and takes the leftmost column', () => {
    expect(placeImportedPins(pins.slice(0, 2), []).map(({ x, y }) => [x, y])).toEqual([
      [-7_620_000, 0],
      [-7_620_000, -2_540_000],
    ]);
    // Column and height are chosen separately: x comes from the leftmost pin, but y starts a step
    // below the lowest pin of all, the one at y 0. Going by the leftmost pin's own y of 2,540,000
    // would give 0 instead.
    const placed = placeImportedPins(pins.slice(0, 1), [
      { x: 5, y: 0 },
      { x: -2_540_000, y: 2_540_000 },
    ]);
    expect(placed.map(({ x, y }) => [x, y])).toEqual([[-2_540_000, -2_540_000]]);
  });
});
