// The board checks' parity pass over the Debian demo boards against their own schematics' parts.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { boardConnectivity, copperIndexOf } from '../board-geometry/index.ts';
import {
  parseBoard,
  readBoardSettings,
  type Board,
  type BoardFootprint,
  type DesignSettings,
} from '../board-model/index.ts';
import {
  buildCheckContext,
  CHECK_PASSES,
  drain,
  type BoardFinding,
  type SchematicInput,
} from '../board-checks/index.ts';
import { schematicPartsForBoard } from './index.ts';
import { DEMOS, openDesign } from './tests/demo-design.ts';

/**
 * One board file stands for the whole demo set: where it is absent, the suite below is skipped
 * instead of failing on its first read.
 */
const hasDemos = () => existsSync(`${DEMOS}/pic_programmer/pic_programmer.kicad_pcb`);
/**
 * Picked by name from the shared pass list. The lookup runs as the module loads, so renaming the
 * pass breaks this file even where the demos are absent.
 */
const parityPass = CHECK_PASSES.find((pass) => pass.name === 'schematic-parity')!.run;

/**
 * The project file sits beside the board under the same stem, so
 * pic_programmer/pic_programmer.kicad_pcb reads its settings from
 * pic_programmer/pic_programmer.kicad_pro.
 */
function demoSettings(path: string): DesignSettings {
  return readBoardSettings(readFileSync(`${DEMOS}/${path.replace(/\.kicad_pcb$/, '.kicad_pro')}`, 'utf8'))!;
}

/**
 * Runs the parity pass alone. The inner drain finishes the context, which the pass needs as its
 * input; the outer one runs the pass to its end, and only then is the findings array complete.
 */
function parityOf(board: Board, settings: DesignSettings, schematic: SchematicInput): BoardFinding[] {
  const index = copperIndexOf(board);
  const input = { board, index, connectivity: boardConnectivity(board, index), settings, schematic };
  const findings: BoardFinding[] = [];
  drain(parityPass(drain(buildCheckContext(input)), findings));
  return findings;
}

/**
 * The tests compare findings with these codes only; whatever else the pass reports is filtered out
 * and neither passes nor fails a test.
 */
const PARITY_CODES = new Set([
  'duplicate-footprints',
  'missing-footprint',
  'extra-footprint',
  'footprint-symbol-mismatch',
  'footprint-symbol-field-mismatch',
  'net-conflict',
]);

/**
 * Opens the design from its root sheet, so the parts come from the session's view of the whole
 * design and not from one file.
 */
async function partsOf(folder: string, root: string): Promise<SchematicInput> {
  const { session } = await openDesign(join(DEMOS, folder), root);
  return schematicPartsForBoard(session.designInputs())!;
}

function parity(boardText: string, settings: DesignSettings, schematic: SchematicInput) {
  return parityOf(parseBoard(boardText), settings, schematic);
}

/**
 * Relative to the demo folder, as demoSettings expects. Folder and stem are separate because they
 * can differ, as in test_xil_95108/carte_test.kicad_pcb.
 */
const boardPath = (folder: string, stem: string) => `${folder}/${stem}.kicad_pcb`;

describe.skipIf(!hasDemos())('parity of the demo boards with their schematics', () => {
  it.each([
    ['ecc83', 'ecc83-pp'],
    ['complex_hierarchy', 'complex_hierarchy'],
    ['pic_programmer', 'pic_programmer'],
    ['sonde xilinx', 'sonde xilinx'],
    ['test_xil_95108', 'carte_test'],
    ['kit-dev-coldfire-xilinx_5213', 'kit-dev-coldfire-xilinx_5213'],
  ])('%s has a footprint for each part and no other', async (folder, stem) => {
    // The root sheet takes its name from the board's stem, not from the folder.
    const schematic = await partsOf(folder, `${stem}.kicad_sch`);
    const path = boardPath(folder, stem);
    const findings = parity(readFileSync(`${DEMOS}/${path}`, 'utf8'), demoSettings(path), schematic);
    // Keeping code, subject and detail makes a failure print which footprint disagrees and how,
    // where a bare count would not.
    expect(findings.filter((f) => PARITY_CODES.has(f.code)).map((f) => [f.code, f.subject, f.detail])).toEqual([]);
  });

  it('flat_hierarchy has six mounting holes the schematic does not draw', async () => {
    const schematic = await partsOf('flat_hierarchy', 'flat_hierarchy.kicad_sch');
    const path = boardPath('flat_hierarchy', 'flat_hierarchy');
    const findings = parity(readFileSync(`${DEMOS}/${path}`, 'utf8'), demoSettings(path), schematic);
    const parityFindings = findings.filter((f) => PARITY_CODES.has(f.code)).map((f) => [f.code, f.subject]);
    // Sorting removes any dependence on the order of the findings. The default sort compares each
    // pair as joined text such as "extra-footprint,HOLE1", which puts the single-digit holes in
    // numeric order.
    expect(parityFindings.sort()).toEqual([1, 2, 3, 4, 5, 6].map((n) => ['extra-footprint', `HOLE${n}`]));
  });

  it('names a deleted, a repeated and a changed footprint and a pad on another net', async () => {
    const schematic = await partsOf('pic_programmer', 'pic_programmer.kicad_sch');
    const path = boardPath('pic_programmer', 'pic_programmer');
    const text = readFileSync(`${DEMOS}/${path}`, 'utf8');
    const settings = demoSettings(path);
    // Parsed once and shared by the expectations below. Each edit builds new objects by spreading
    // and leaves this board, r1 and c1 untouched, so no case sees the changes of an earlier one.
    const board = parseBoard(text);
    const reference = (placed: BoardFootprint) => placed.reference;
    const r1 = board.footprints.find((placed) => reference(placed) === 'R1')!;
    const c1 = board.footprints.find((placed) => reference(placed) === 'C1')!;
    // Puts the given footprints on a copy of the board and repeats the whole parity run, so the
    // copper index and connectivity are built from the edited footprints.
    const edited = (footprints: BoardFootprint[], input: SchematicInput = schematic) =>
      parityOf({ ...board, footprints }, settings, input)
        .filter((f) => PARITY_CODES.has(f.code))
        .map((f) => [f.code, f.subject]);
    expect(edited(board.footprints.filter((placed) => placed !== c1))).toEqual([['missing-footprint', 'C1']]);
    // Listing each schematic part twice must give no finding: repeats count on the board side
    // only.
    expect(edited(board.footprints, { parts: [...schematic.parts, ...schematic.parts] })).toEqual([]);
    // The copy has its own uuid but keeps the reference R1. Two footprints share the reference,
    // yet one finding is expected for it.
    expect(edited([...board.footprints, { ...r1, uuid: 'copy' }])).toEqual([['duplicate-footprints', 'R1']]);
    // Only the library id changes. The reference still pairs the footprint with its part, so a
    // mismatch is expected rather than a missing and an extra footprint.
    const renamed = { ...r1, libId: 'Resistor_SMD:R_0805_2012Metric' };
    expect(edited(board.footprints.map((placed) => (placed === r1 ? renamed : placed)))).toEqual([
      ['footprint-symbol-mismatch', 'R1'],
    ]);
    // The added property is cloned from the first one to have every member a property needs; only
    // key and value differ.
    const fielded = (value: string) => ({
      ...r1,
      footprint: {
        ...r1.footprint,
        properties: [...r1.footprint.properties, { ...r1.footprint.properties[0]!, key: 'Note', value }],
      },
    });
    // Replaces all of R1's fields with the single Note, so no other field of R1 can add a
    // mismatch; the other parts pass through unchanged.
    const noted = (partValue: string) =>
      schematic.parts.map((part) =>
        part.reference === 'R1' ? { ...part, fields: [['Note', partValue] as const] } : part,
      );
    // "~" on the board and an empty text in the schematic both mean blank, so they must not count
    // as a difference.
    expect(
      edited(
        board.footprints.map((p) => (p === r1 ? fielded('~') : p)),
        { parts: noted('') },
      ),
    ).toEqual([]);
    expect(
      edited(
        board.footprints.map((p) => (p === r1 ? fielded('5%') : p)),
        { parts: noted('1%') },
      ),
    ).toEqual([['footprint-symbol-field-mismatch', 'R1']]);
    const pad = c1.footprint.pads[0]!;
    // The pin map of C1 names one pin only, the number of the pad edited below, and puts it on
    // GND.
    const pinned = schematic.parts.map((part) =>
      part.reference === 'C1' ? { ...part, pins: new Map([[pad.number, 'GND']]) } : part,
    );
    // The pad moves to VCC and C1's other pads are dropped, so a conflict on C1 can come from this
    // pad alone.
    const vcc = { ...c1, footprint: { ...c1.footprint, pads: [{ ...pad, net: { number: 1, name: 'VCC' } }] } };
    // The subject joins reference and pad number, so a pad numbered 1 would be reported as C1-1.
    expect(
      edited(
        board.footprints.map((placed) => (placed === c1 ? vcc : placed)),
        { parts: pinned },
      ),
    ).toEqual([['net-conflict', `C1-${pad.number}`]]);
  });
});
