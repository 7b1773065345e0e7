// The design cases need the Debian kicad-demos package under /usr/share/kicad/demos; the board side
// comes from test/fixtures/kicad-board-parts.json (written by scripts/kicad-board-parts.py).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseSExpr, serializeInline, type SExprList, type SExprNode } from '../document/index.ts';
import { exportNetlist, netlistDate, netlistFileName, netlistNets, type NetlistNet } from './netlist-writer.ts';
import { libSymbolChain, schematicBoardParts } from './schematic-board-parts.ts';
import { parseSchematic } from './schematic-reader.ts';
import type { LibPin, PlacedSymbol } from './schematic-types.ts';
import { DEMOS, hasDemo, openDesign } from './tests/demo-design.ts';

interface BoardFootprint {
  reference: string;
  fpid: string;
  pads: [string, string][];
}
/**
 * Keyed by the board's path below the demos folder, the same text as the third column of the table
 * further down.
 */
const BOARDS = (
  JSON.parse(readFileSync(new URL('../../test/fixtures/kicad-board-parts.json', import.meta.url), 'utf8')) as {
    boards: Record<string, BoardFootprint[]>;
  }
).boards;

/**
 * A fixed date and tool name keep the output independent of the clock and the running program.
 */
const OPTIONS = { source: '/d/x.kicad_sch', date: '2026-01-02T03:04:05', tool: 'Tarnwick 0.1.0' };
/**
 * Direct child lists with the given head. A missing node or an atom gives an empty array, so calls
 * can be nested with [0] without checks in between.
 */
const lists = (node: SExprNode | undefined, head: string): SExprList[] =>
  node?.type === 'list'
    ? node.children.filter(
        (c): c is SExprList => c.type === 'list' && c.children[0]?.type === 'atom' && c.children[0].value === head,
      )
    : [];
/**
 * Child 0 is the head, so the default index reads the first value and index 0 reads the head
 * itself. A missing node or a child that is a list gives an empty string.
 */
const text = (node: SExprList | undefined, index = 1): string => {
  const atom = node?.children[index];
  return atom?.type === 'atom' ? atom.value : '';
};

/**
 * Returns the text, its parsed tree and the design it came from, so that a test can compare the
 * netlist with the sheet paths it was built from.
 */
async function netlistOf(folder: string, root: string) {
  const { session } = await openDesign(join(DEMOS, folder), root);
  // The test host's connectivity is a stand-in without nets; the board comparison needs none.
  const design = { ...session.designInputs(), connectivity: undefined };
  const netlist = exportNetlist(design, { ...OPTIONS, source: join(DEMOS, folder, root) });
  return { netlist, tree: parseSExpr(netlist) as SExprList, design };
}

describe('netlists of the demo designs', () => {
  it.skipIf(!hasDemo('complex_hierarchy', 'complex_hierarchy.kicad_sch'))(
    'writes the export form of complex_hierarchy',
    async () => {
      const { netlist, tree, design } = await netlistOf('complex_hierarchy', 'complex_hierarchy.kicad_sch');
      // Together with the next check this asks for exactly one line feed at the end.
      expect(netlist.endsWith(')\n')).toBe(true);
      expect(netlist.endsWith('\n\n')).toBe(false);
      // The first child is the bare atom export; the others are lists, represented by their heads.
      // The comparison fixes the order of the sections as well as their presence.
      expect(tree.children.map((c) => (c.type === 'list' ? text(c, 0) : c.value))).toEqual([
        'export',
        'version',
        'design',
        'components',
        'groups',
        'variants',
        'libparts',
        'nets',
      ]);
      expect(text(lists(tree, 'version')[0])).toBe('E');
      const sheets = lists(lists(tree, 'design')[0], 'sheet');
      // The last part of a sheet path is the uuid of that sheet, and the netlist's tstamps is
      // expected to hold just this part between slashes, without the root's uuid.
      const childUuid = design.sheets[2]!.sheetPath.split('/').pop();
      expect(sheets.map((s) => [text(lists(s, 'name')[0]), text(lists(s, 'tstamps')[0])])).toEqual([
        ['/', '/'],
        ['/ampli_ht_vertical/', `/${design.sheets[1]!.sheetPath.split('/').pop()}/`],
        ['/ampli_ht_horizontal/', `/${childUuid}/`],
      ]);
      // One file used by two sheets appears once per use, so ampli_ht.kicad_sch is listed twice.
      expect(design.inputs.map((input) => input.filePath?.split('/').pop())).toEqual([
        'complex_hierarchy.kicad_sch',
        'ampli_ht.kicad_sch',
        'ampli_ht.kicad_sch',
      ]);
      // All nine comment entries are expected on each sheet, whether or not the sheet fills them
      // in.
      for (const sheet of sheets) expect(lists(lists(sheet, 'title_block')[0], 'comment')).toHaveLength(9);
      const components = lists(lists(tree, 'components')[0], 'comp');
      expect(components).toHaveLength(68);
      // Follows from netlistOf leaving the connectivity out: the section is written but holds no
      // net.
      expect(lists(lists(tree, 'nets')[0], 'net')).toEqual([]);
      // A part with several units is one component, and its units entry also names unit B.
      const u = components.find((c) => text(lists(c, 'value')[0]) === 'LM358N')!;
      expect(serializeInline(lists(u, 'units')[0]!)).toContain('(unit (name "B")');
    },
  );

  // The columns are folder, root schematic, key in BOARDS and expected number of components.
  it.each([
    ['ecc83', 'ecc83-pp.kicad_sch', 'ecc83/ecc83-pp.kicad_pcb', 15],
    ['complex_hierarchy', 'complex_hierarchy.kicad_sch', 'complex_hierarchy/complex_hierarchy.kicad_pcb', 68],
    ['pic_programmer', 'pic_programmer.kicad_sch', 'pic_programmer/pic_programmer.kicad_pcb', 63],
    ['sonde xilinx', 'sonde xilinx.kicad_sch', 'sonde xilinx/sonde xilinx.kicad_pcb', 25],
    ['test_xil_95108', 'carte_test.kicad_sch', 'test_xil_95108/carte_test.kicad_pcb', 42],
    [
      'kit-dev-coldfire-xilinx_5213',
      'kit-dev-coldfire-xilinx_5213.kicad_sch',
      'kit-dev-coldfire-xilinx_5213/kit-dev-coldfire-xilinx_5213.kicad_pcb',
      160,
    ],
    ['flat_hierarchy', 'flat_hierarchy.kicad_sch', 'flat_hierarchy/flat_hierarchy.kicad_pcb', 58],
  ])('%s lists the footprints of its board', async (folder, root, board, count) => {
    // Without the demo the case ends here and counts as passed, whereas the skipIf above reports
    // it as skipped.
    if (!hasDemo(folder, root)) return;
    const { tree } = await netlistOf(folder, root);
    // Reference and footprint are joined into one string so that plain includes can compare both
    // at once.
    const pairs = lists(lists(tree, 'components')[0], 'comp').map(
      (c) => `${text(lists(c, 'ref')[0])} ${text(lists(c, 'footprint')[0])}`,
    );
    expect(pairs).toHaveLength(count);
    const boardPairs = BOARDS[board]!.map((f) => `${f.reference} ${f.fpid}`);
    // The comparison runs in both directions: extra holds footprints found only on the board, and
    // the next check rejects components found only in the netlist.
    const extra = boardPairs.filter((pair) => !pairs.includes(pair));
    expect(pairs.filter((pair) => !boardPairs.includes(pair))).toEqual([]);
    // This board has six footprints without a schematic part, all with HOLE in their name. The
    // name is what follows the first space of the pair, which relies on references having no
    // space.
    if (folder === 'flat_hierarchy')
      expect(extra.map((pair) => pair.split(' ')[1]).every((fpid) => /HOLE/i.test(fpid!))).toBe(true);
    else expect(extra).toEqual([]);
    if (folder === 'flat_hierarchy') expect(extra).toHaveLength(6);
  });
});

describe('nets from connectivity records', () => {
  // Supplies symbol records for nets built by hand. The library section is empty, so the pins come
  // from the helper below instead of from library symbols.
  const sheet = parseSchematic(
    '(kicad_sch (version 20250114) (generator "eeschema") (uuid "r") (paper "A4") (lib_symbols)' +
      ' (symbol (lib_id "Device:U") (at 0 0 0) (unit 1) (uuid "s1") (property "Reference" "U1" (at 0 0 0)))' +
      ' (symbol (lib_id "Device:U") (at 0 0 0) (unit 1) (uuid "s2") (property "Reference" "U2" (at 0 0 0)))' +
      ' (symbol (lib_id "power:GND") (at 0 0 0) (unit 1) (uuid "s3") (property "Reference" "#PWR1" (at 0 0 0))))',
  );
  // The order follows the text: U1, U2, then the power symbol.
  const [u1, u2, pwr] = sheet.symbols as [PlacedSymbol, PlacedSymbol, PlacedSymbol];
  // Fills in just the pin fields these tests use, hence the cast. With the default name ~ the node
  // gets no pinFunction, as the expected nodes below show.
  const pin = (symbol: PlacedSymbol, reference: string, number: string, name = '~', at = { x: 0, y: 0 }) => ({
    symbol,
    reference,
    pin: { number, name, electricalType: 'passive' } as LibPin,
    position: at,
  });
  const net = (name: string, pins: NetlistNet['pins'], hasNoConnect = false): NetlistNet => ({
    name,
    pins,
    hasNoConnect,
  });

  it('numbers nets in name order and leaves out power-only nets, keeping the gaps', () => {
    // Sorted, the nets are GND, N1, N2, N10, with N2 before N10 because digits compare as numbers.
    // GND takes code 1 and is then left out, so the first record has code 2.
    const records = netlistNets(
      {
        nets: [
          net('N2', [pin(u1, 'U1', '2')]),
          net('N10', [pin(u1, 'U1', '10'), pin(u1, 'U1', '10'), pin(u2, 'U2', '3', 'CLK')]),
          net('GND', [pin(pwr, '#PWR1', '1')]),
          net('N1', [pin(u2, 'U2', '1')]),
        ],
      },
      (name) => (name === 'N1' ? 'Fast' : undefined),
    );
    expect(records.map((r) => [r.code, r.name, r.netClass])).toEqual([
      [2, 'N1', 'Fast'],
      [3, 'N2', 'Default'],
      [4, 'N10', 'Default'],
    ]);
    // Pin 10 of U1 was passed twice and gives one node. The named pin reports its name joined with
    // its number, CLK_3.
    expect(records[2]!.nodes).toEqual([
      { ref: 'U1', pin: '10', pinType: 'passive' },
      { ref: 'U2', pin: '3', pinFunction: 'CLK_3', pinType: 'passive' },
    ]);
    expect(netlistNets(undefined)).toEqual([]);
  });

  it('marks stacked pins of one symbol on a no-connect net, not pins of two symbols', () => {
    // Two pins of U1 share the name and the position, and both get the suffix.
    const stacked = netlistNets({ nets: [net('A', [pin(u1, 'U1', '1', 'X'), pin(u1, 'U1', '2', 'X')], true)] });
    expect(stacked[0]!.nodes.map((n) => n.pinType)).toEqual(['passive+no_connect', 'passive+no_connect']);
    // Same name and position again, but on different symbols, so the pin type stays plain although
    // the net has a no-connect.
    const two = netlistNets({ nets: [net('A', [pin(u1, 'U1', '1', 'X'), pin(u2, 'U2', '1', 'X')], true)] });
    expect(two[0]!.nodes.map((n) => n.pinType)).toEqual(['passive', 'passive']);
  });

  it('writes parts without a library symbol, empty values and awkward texts', () => {
    // Covers quotes, a backslash, a line break and characters outside ASCII. JSON.stringify
    // escapes the first three in a form the parser reads back, so the same text can be expected
    // after the export.
    const odd = 'quote " back \\ line\nbreak ü 漢';
    const doc = parseSchematic(
      '(kicad_sch (version 20250114) (generator "eeschema") (uuid "r") (paper "A4") (lib_symbols)' +
        ` (title_block (title ${JSON.stringify(odd)}) (comment 2 "two"))` +
        ' (symbol (lib_id "Device:R") (at 0 0 0) (unit 1) (uuid "s1") (property "Reference" "R1" (at 0 0 0))' +
        ` (property "Value" "" (at 0 0 0)) (property "Note" ${JSON.stringify(odd)} (at 0 0 0))))`,
    );
    const source = { schematic: doc, sheetPath: '/r', sheetName: '', filePath: '/d/a.kicad_sch' };
    const design = { sheets: [source], inputs: [{ ...source, namePath: '/' }], connectivity: undefined };
    const netlist = exportNetlist(design, OPTIONS);
    const tree = parseSExpr(netlist) as SExprList;
    const comp = lists(lists(tree, 'components')[0], 'comp')[0]!;
    // An empty value is written as ~.
    expect(text(lists(comp, 'value')[0])).toBe('~');
    // With no library symbol there is nothing to take pins from, yet unit A is still listed, with
    // an empty pin list, and no libpart is written.
    expect(serializeInline(lists(comp, 'units')[0]!)).toBe('(units (unit (name "A") (pins)))');
    expect(lists(lists(tree, 'libparts')[0], 'libpart')).toEqual([]);
    // The field's text is its third child, hence index 2.
    expect(text(lists(lists(comp, 'fields')[0], 'field')[0], 2)).toBe(odd);
    const block = lists(lists(lists(tree, 'design')[0], 'sheet')[0], 'title_block')[0]!;
    expect(text(lists(block, 'title')[0])).toBe(odd);
    // A title block entry the sheet lacks is written as a bare head.
    expect(serializeInline(lists(block, 'company')[0]!)).toBe('(company)');
    // Index 1 is comment number 2: number 1 is written too, although the sheet has just the
    // second.
    expect(serializeInline(lists(block, 'comment')[1]!)).toBe('(comment (number "2") (value "two"))');
    // The extension is recognized in any letter case and replaced, not added to.
    expect(netlistFileName('a.KICAD_SCH')).toBe('a.net');
    // Months count from 0 in Date, so 0 is January. The result is local time without a zone.
    expect(netlistDate(new Date(2026, 0, 2, 3, 4, 5))).toBe('2026-01-02T03:04:05');
    expect(schematicBoardParts(design).parts.map((p) => p.uuids)).toEqual([['s1']]);
  });

  it('ends an extends loop', () => {
    // Each symbol extends the other, so following the links without remembering visited symbols
    // would never end.
    const doc = parseSchematic(
      '(kicad_sch (version 20250114) (generator "eeschema") (uuid "r") (paper "A4") (lib_symbols' +
        ' (symbol "L:A" (extends "B")) (symbol "L:B" (extends "A"))))',
    );
    // The chain starts with the symbol asked for and lists each one once. The bare name B in
    // extends is found as L:B.
    expect(libSymbolChain(doc, 'L:A').map((s) => s.name)).toEqual(['L:A', 'L:B']);
  });
});
