// The demo designs' nets against their boards as KiCad 6's pcbnew grouped the pads
// (test/fixtures/kicad-board-parts.json, written once by scripts/kicad-board-parts.py), and the netlist
// written from them (an open design's session writes the same, in renderer/frame/editor-area).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { atomValues, findChildren, headOf, parseSExpr, type SExprList } from '../document/index.ts';
import { exportNetlist } from '../schematic-model/index.ts';
import { buildSchematicNets } from './schematic-nets.ts';
import { corpusDesign, DEMOS } from '../../test/corpus-designs.ts';

interface BoardFootprint {
  reference: string;
  pads: [string, string][];
}
const FIXTURE = new URL('../../test/fixtures/kicad-board-parts.json', import.meta.url);
/**
 * The boards become the test cases of it.each below, so they must be read while the module loads,
 * even where the demos are absent and the tests are skipped.
 */
const BOARDS = (JSON.parse(readFileSync(FIXTURE, 'utf8')) as { boards: Record<string, BoardFootprint[]> }).boards;

/**
 * Makes a group of pins comparable as plain text, whatever its order or repeats: 'R1.2', 'C1.1',
 * 'R1.2' gives 'C1.1 R1.2'.
 */
const groupText = (pins: Iterable<string>): string => [...new Set(pins)].sort().join(' ');

/**
 * Reduces both sides to the pads they have in common, turns each net into the text of its pins,
 * and reports the groups found on one side alone. A board net 'A.1 B.1 C.1' that the sheets split
 * into 'A.1 B.1' and 'C.1' gives two entries in onlySheet and one in onlyBoard.
 */
async function compare(board: string) {
  const footprints = BOARDS[board]!;
  const design = await corpusDesign(join(DEMOS, board.replace(/\.kicad_pcb$/, '.kicad_sch')));
  const connectivity = buildSchematicNets(design.inputs, design.settings.naming);
  const parts = new Set<string>();
  for (const net of connectivity.nets) for (const pin of net.pins) parts.add(pin.reference);
  const pads = new Set<string>();
  const boardNets = new Map<string, string[]>();
  for (const { reference, pads: list } of footprints) {
    // A footprint whose reference has no pin on any sheet net cannot be compared, so its pads are
    // left out.
    if (!parts.has(reference)) continue;
    for (const [number, net] of list) {
      // An empty name means a pad without a net; kept, such pads would all fall into one false
      // group.
      if (net === '') continue;
      pads.add(`${reference}.${number}`);
      boardNets.set(net, [...(boardNets.get(net) ?? []), `${reference}.${number}`]);
    }
  }
  const sheetGroups = new Map<string, string>();
  const named: [string, string][] = [];
  for (const net of connectivity.nets) {
    // Pins without a counted pad on the board, such as those of power symbols, are dropped so that
    // they cannot make equal nets look different.
    const pins = net.pins.map((pin) => `${pin.reference}.${pin.pin.number}`).filter((key) => pads.has(key));
    if (pins.length === 0) continue;
    const text = groupText(pins);
    sheetGroups.set(text, net.name);
    // Names made from a pin, or from no source, are not held against the board; for those nets the
    // grouping alone is compared.
    if (net.nameSource !== 'pin' && net.nameSource !== 'none') named.push([text, net.name]);
  }
  const boardGroups = new Map<string, string>();
  for (const [name, pins] of boardNets) boardGroups.set(groupText(pins), name);
  const onlySheet = [...sheetGroups.keys()].filter((text) => !boardGroups.has(text)).sort();
  const onlyBoard = [...boardGroups.keys()].filter((text) => !sheetGroups.has(text)).sort();
  // A name is checked just where the grouping agrees, so a wrongly grouped net is reported once,
  // not also as misnamed.
  const misnamed = named.filter(([text, name]) => boardGroups.has(text) && boardGroups.get(text) !== name);
  return { onlySheet, onlyBoard, misnamed, named: new Set(named.map(([, name]) => name)) };
}

/** Names that labels and power symbols give, as the boards carry them. */
const NAMED: Record<string, string[]> = {
  'complex_hierarchy/complex_hierarchy.kicad_pcb': ['/ampli_ht_vertical/PIEZO_IN', '+12V', 'GND'],
  'pic_programmer/pic_programmer.kicad_pcb': ['/VPP{slash}MCLR', 'VCC', 'GND'],
  'video/video.kicad_pcb': ['/DQ18', 'GND'],
};

describe.skipIf(!existsSync(DEMOS))('nets against KiCad 6 boards', () => {
  it.each(Object.keys(BOARDS))('%s', async (board) => {
    const result = await compare(board);
    // An empty misnamed list would also result if no net took its name from a label, so a few
    // known names must really be present.
    for (const name of NAMED[board] ?? []) expect(result.named, name).toContain(name);
    // One comparison of all three lists shows every difference of a board in a single failure.
    expect({ onlySheet: result.onlySheet, onlyBoard: result.onlyBoard, misnamed: result.misnamed }).toEqual({
      onlySheet: [],
      onlyBoard: [],
      misnamed: [],
    });
  });
});

describe.skipIf(!existsSync(join(DEMOS, 'pic_programmer')))('the netlist', () => {
  it('writes the pin groups of the connectivity', async () => {
    const design = await corpusDesign(join(DEMOS, 'pic_programmer/pic_programmer.kicad_sch'));
    const connectivity = buildSchematicNets(design.inputs, design.settings.naming);
    const sheets = design.inputs.map(({ schematic, sheetPath, namePath, filePath }) => ({
      schematic,
      sheetPath,
      sheetName: design.inputs.length > 1 ? namePath : '',
      filePath: filePath ?? '',
    }));
    // The exporter receives the same connectivity that the expected groups are built from, so a
    // difference comes from the writing, not from the nets. The header texts are fillers that the
    // test does not read.
    const netlist = exportNetlist(
      { sheets, inputs: design.inputs, connectivity },
      { source: 'x', date: 'd', tool: 't' },
    );
    const tree = parseSExpr(netlist) as SExprList;
    const written = new Set<string>();
    const nets = tree.children.find((node) => node.type === 'list' && headOf(node) === 'nets');
    for (const net of findChildren(nets as SExprList, 'net')) {
      const nodes = findChildren(net, 'node').map((node) => {
        const ref = atomValues(findChildren(node, 'ref')[0]!)[0];
        const pin = atomValues(findChildren(node, 'pin')[0]!)[0];
        return `${ref}.${pin}`;
      });
      written.add(groupText(nodes));
    }
    // The expected groups leave out symbols kept off the board and references starting with '#',
    // and then any net with no pins left.
    const expected = new Set(
      connectivity.nets
        .map((net) => net.pins.filter((pin) => pin.symbol.onBoard && !pin.reference.startsWith('#')))
        .filter((pins) => pins.length > 0)
        .map((pins) => groupText(pins.map((pin) => `${pin.reference}.${pin.pin.number}`))),
    );
    expect([...written].sort()).toEqual([...expected].sort());
    // Two empty sets would be equal, so this makes sure that nets were written and read back.
    expect(written.size).toBeGreaterThan(50);
  });
});
