/*
 * Checks how label texts are read as buses, from single strings up to whole schematics. Tables of
 * texts go through expandBusLabel first, then the vector and group parsers are called directly to
 * show what they leave unescaped and unprefixed. matchBusMember is tried on pairs of expanded
 * buses. The last case collects the label and sheet pin texts of two file collections and compares
 * the number of buses found with a fixed count; it is skipped unless both folders exist.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { expandBusLabel, matchBusMember, parseGroupBus, parseVectorBus } from './bus-label-text.ts';
import { parseSchematic } from './schematic-reader.ts';

const DEMOS = '/usr/share/kicad/demos';
/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter.
 */
const TESTDATA = new URL('../../../shared/testdata/kicad/', import.meta.url).pathname;

/**
 * Collects the schematic files of a folder and its subfolders. A missing folder gives an empty
 * list, because this runs while the tests are being defined, before any skip takes effect.
 */
function sheetFiles(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sheetFiles(path);
    return name.endsWith('.kicad_sch') ? [path] : [];
  });
}

/**
 * Shortens an expansion to pairs of name and vector index, or null when the text is no bus.
 */
const members = (text: string, aliases?: ReadonlyMap<string, readonly string[]>) =>
  expandBusLabel(text, aliases)?.members.map((member) => [member.name, member.vectorIndex]) ?? null;

describe('expandBusLabel', () => {
  // A descending range such as D[7..4] still yields rising members. The rows with null are
  // ordinary names: a range of one, a blank in the prefix, a suffix outside + - P N, an oversized
  // range, an unclosed or nested brace, or plain markup. X{} is a bus without members.
  it.each([
    ['D[0..3]', 'vector', ['D0', 'D1', 'D2', 'D3']],
    ['D[7..4]', 'vector', ['D4', 'D5', 'D6', 'D7']],
    ['TX[0..1]P', 'vector', ['TX0P', 'TX1P']],
    ['A_{[0..2]}', 'vector', ['A0', 'A1', 'A2']],
    ['~{D[0..1]}', 'vector', ['~{D0}', '~{D1}']],
    ['~{WR}[0..1]', 'vector', ['~{WR}0', '~{WR}1']],
    ['A{slash}B[0..1]', 'vector', ['A{slash}B0', 'A{slash}B1']],
    ['USB{DP DM}', 'group', ['USB.DP', 'USB.DM']],
    ['{SDA,SCL}', 'group', ['SDA', 'SCL']],
    ['X{}', 'group', []],
    ['X{ ~{CS} , A_{1} }tail', 'group', ['X.~{CS}', 'X.A_{1}']],
    ['D[3..3]', null, null],
    ['D [0..3]', null, null],
    ['DATA[0..7]_N', null, null],
    ['D[0..7]x', null, null],
    ['D[0..4000000000]', null, null],
    ['X{A B', null, null],
    ['A B{C}', null, null],
    ['X{A{B}}', null, null],
    ['V_{CC}', null, null],
    ['~{RESET}', null, null],
    ['NET', null, null],
  ])('%s', (text, kind, names) => {
    const bus = expandBusLabel(text);
    expect(bus?.kind ?? null).toBe(kind);
    expect(bus?.members.map((member) => member.name) ?? null).toEqual(names);
  });

  it('gives group members their vector indices, locals and escaped slashes', () => {
    expect(members('MEM{A[0..1] CS}')).toEqual([
      ['MEM.A0', 0],
      ['MEM.A1', 1],
      ['MEM.CS', -1],
    ]);
    // A slash stays escaped in both names, and `local` lacks the prefix.
    expect(expandBusLabel('P{slash}Q{A{slash}B}')!.members).toEqual([
      { name: 'P{slash}Q.A{slash}B', local: 'A{slash}B', vectorIndex: -1 },
    ]);
  });

  it('expands an alias one level, and only inside a group', () => {
    const aliases = new Map([
      ['CTRL', ['RD', 'WR']],
      ['LOOP', ['LOOP', 'CTRL', 'D[0..1]']],
    ]);
    expect(members('{CTRL CS}', aliases)).toEqual([
      ['RD', -1],
      ['WR', -1],
      ['CS', -1],
    ]);
    // LOOP names itself, yet expansion ends because alias members are not looked up again: CTRL
    // stays a plain name here. A vector inside an alias is still expanded.
    expect(members('B{LOOP}', aliases)).toEqual([
      ['B.LOOP', -1],
      ['B.CTRL', -1],
      ['B.D0', 0],
      ['B.D1', 1],
    ]);
    expect(expandBusLabel('CTRL', aliases)).toBeNull();
  });

  // Half a million members or a million brackets must neither overflow the stack nor stall the
  // parser.
  it('ends on long and unclosed texts', () => {
    expect(expandBusLabel(`X{${'A '.repeat(500_000)}`)).toBeNull();
    expect(expandBusLabel(`D${'['.repeat(1_000_000)}`)).toBeNull();
    expect(expandBusLabel(`X{${'A '.repeat(500_000)}}`)!.members).toHaveLength(500_000);
  });
});

describe('the two grammars on their own', () => {
  it('reads vectors and groups without unescaping or prefixes', () => {
    expect(parseVectorBus('~{WR}[1..0]+')).toEqual(['~{WR}0+', '~{WR}1+']);
    // Braces without markup before them open a group, so the vector parser refuses them.
    expect(parseVectorBus('{[0..1]}')).toBeNull();
    expect(parseGroupBus('USB{DP,,DM}')).toEqual({ name: 'USB', members: ['DP', 'DM'] });
    expect(parseGroupBus('~{X}{A}')).toEqual({ name: '~{X}', members: ['A'] });
    expect(parseGroupBus('~{X{A}')).toBeNull();
  });
});

describe('matchBusMember', () => {
  const vector = expandBusLabel('D[0..3]')!;
  const group = expandBusLabel('MEM{A[0..1] CS}')!;
  // Q6 is third in its range, index 2, and so pairs with D2 although the numbers differ. In the
  // group, D1 matches no local name and falls back to index 1; D3 has index 3, past the three
  // members.
  it.each([
    ['a vector by position', vector, expandBusLabel('Q[4..7]')!.members[2]!, 2],
    ['a vector without the position', vector, group.members[2]!, -1],
    ['a group by local name', group, expandBusLabel('X{CS}')!.members[0]!, 2],
    ['a group by position when no name matches', group, vector.members[1]!, 1],
    ['a group past its members', group, vector.members[3]!, -1],
  ])('finds %s', (_case, bus, member, index) => {
    expect(matchBusMember(bus, member)).toBe(index);
  });
});

describe('label texts of both corpora', () => {
  const files = [...sheetFiles(DEMOS), ...sheetFiles(TESTDATA)];
  it.skipIf(!existsSync(DEMOS) || !existsSync(TESTDATA))(
    'read as buses exactly where the wire cleanup read them so before (needs kicad-demos and ../shared/testdata/kicad)',
    () => {
      // A set, because the counts below are of distinct texts.
      const texts = new Set<string>();
      for (const file of files) {
        const sheet = parseSchematic(readFileSync(file, 'utf8'));
        for (const label of sheet.labels) texts.add(label.text);
        for (const pin of sheet.sheets.flatMap((symbol) => symbol.pins)) texts.add(pin.name);
      }
      const buses = [...texts].filter((text) => expandBusLabel(text) !== null);
      // The number of texts is checked too, so a change in the files shows up apart from a change
      // in the grammar.
      expect([texts.size, buses.length]).toEqual([1555, 56]);
    },
  );
});
