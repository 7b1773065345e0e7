// Gathering the parts and planning the update, on pic_programmer (Debian's kicad-demos) with its board
// edited in memory, and on small boards for the placement rows.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseBoard, serializeBoard } from '../../board-model/index.ts';
import { findChild, makeAtom, quoted, type SExprList } from '../../document/index.ts';
import { pinNetMap, pinNetKey, schematicBoardParts, type BoardPart } from '../../schematic-model/index.ts';
import { filterBoardUpdatePlan, partChangeKinds, planBoardUpdate, type BoardUpdatePlan } from './board-update-plan.ts';
import { setFootprintAttributes } from './footprint-swap.ts';
import { footprintExtent, placeNewFootprints } from './placement.ts';
import { demoBoard, demoDesign, DEMOS, libraryFootprint, libraryLookup } from '../../../test/board-update-demos.ts';

/**
 * Checks how schematic parts are gathered, matched to footprints, narrowed and placed. The demo
 * cases load a design and its board, change a path, reference or datasheet in memory, and look at
 * which parts come out as updated, added or orphaned. The remaining cases build nets, footprints
 * and plans by hand or place library footprints on small boards. Suites that need the demos or the
 * installed footprint libraries are skipped where those folders do not exist.
 */
const PIC = join(DEMOS, 'pic_programmer');
const hasDemos = existsSync(PIC);
const picDesign = () => demoDesign(join(PIC, 'pic_programmer.kicad_sch'));
const picBoard = () => demoBoard(join(PIC, 'pic_programmer.kicad_pcb'));

/**
 * Edits the tree in place and needs a footprint that already has a path node.
 */
function setPath(footprint: SExprList, path: string): void {
  const node = findChild(footprint, 'path')!;
  node.children = [makeAtom('path'), quoted(path)];
}

describe('pin nets', () => {
  it('gives each number of a bracketed pin list its own record, named with its number', () => {
    const pin = (number: string, name: string) => ({
      sheetPath: '/r',
      reference: 'U1',
      power: false,
      pin: { number, name, electricalType: 'power_in' },
    });
    const map = pinNetMap({
      nets: [
        { name: 'VCC', hasNoConnect: false, pins: [pin('[1-3]', 'VCC'), pin('4', 'K')] },
        { name: 'NC', hasNoConnect: true, pins: [pin('5', '~')] },
      ],
    });
    // Pins 1 to 3 share one name, so each gets its number as a suffix, while the single pin 4
    // keeps plain K. Pin 5 sits on a net with a no-connect mark, which is added to its type, and
    // its "~" name yields no function. toEqual treats an undefined property as absent.
    expect(Object.fromEntries(map.get(pinNetKey('/r', 'U1'))!)).toEqual({
      1: { net: 'VCC', pinType: 'power_in', pinFunction: 'VCC_1' },
      2: { net: 'VCC', pinType: 'power_in', pinFunction: 'VCC_2' },
      3: { net: 'VCC', pinType: 'power_in', pinFunction: 'VCC_3' },
      4: { net: 'VCC', pinType: 'power_in', pinFunction: 'K' },
      5: { net: 'NC', pinType: 'power_in+no_connect' },
    });
    expect(pinNetMap(undefined).size).toBe(0);
  });
});

describe.skipIf(!hasDemos)('gathering the parts of pic_programmer', () => {
  it('links a part of several units to its highest uuid and lists the others first', async () => {
    const { parts } = schematicBoardParts(await picDesign());
    const u2 = parts.find((part) => part.reference === 'U2')!;
    const sorted = [...u2.uuids].sort();
    // The expected list is simply the ascending order, so the last uuid is the highest and the one
    // the path is built from.
    expect(u2.uuids).toEqual([...sorted.slice(0, -1), sorted.at(-1)]);
    expect(u2.path).toBe(`/${sorted.at(-1)}`);
    // Sorted before comparing, so the order of altPaths is not part of what is checked.
    expect(u2.altPaths.sort()).toEqual(sorted.slice(0, -1).map((uuid) => `/${uuid}`));
    expect([u2.sheetName, u2.sheetFile, u2.sheetOrder]).toEqual(['/', 'pic_programmer.kicad_sch', 0]);
    // A sheet order above 0 picks a part outside the root sheet, whose name is a full sheet path
    // with slashes at both ends.
    const socket = parts.find((part) => part.sheetOrder > 0)!;
    expect([socket.sheetName, socket.sheetFile]).toEqual(['/pic_sockets/', 'pic_sockets.kicad_sch']);
  });

  // The same "~" is read as an empty field in the older version and as literal text in the newer
  // one.
  it.each([
    [20231120, ''],
    [20250318, '~'],
  ])('reads a "~" datasheet in a sheet of version %i as %j', async (version, expected) => {
    const design = await picDesign();
    const [root, ...rest] = design.sheets;
    // Builds changed copies of the symbols instead of writing into the loaded design. Only the
    // root sheet is changed, so C1 has to be on it.
    const symbols = root!.schematic.symbols.map((symbol) =>
      symbol.properties.some((p) => p.key === 'Reference' && p.value === 'C1')
        ? { ...symbol, properties: symbol.properties.map((p) => (p.key === 'Datasheet' ? { ...p, value: '~' } : p)) }
        : symbol,
    );
    const sheets = [{ ...root!, schematic: { ...root!.schematic, version, symbols } }, ...rest];
    const c1 = schematicBoardParts({ ...design, sheets }).parts.find((part) => part.reference === 'C1')!;
    expect(c1.fields[0]).toEqual(['Datasheet', expected]);
  });
});

describe.skipIf(!hasDemos)('planning pic_programmer', () => {
  it('follows a footprint linked to another unit, and keeps a claimed path from a match by reference', async () => {
    const design = await picDesign();
    const board = picBoard();
    const u2 = schematicBoardParts(design).parts.find((part) => part.reference === 'U2')!;
    const u2Footprint = board.footprints.find((footprint) => footprint.reference === 'U2')!;
    // Points U2's footprint at another of the part's units. The plan should then take over that
    // path for the part, which is why no path change and no relinking are expected.
    setPath(u2Footprint._raw, u2.altPaths[0]!);
    // R1's footprint claims a path of U2's third unit, so it is no longer R1's.
    const r1Footprint = board.footprints.find((footprint) => footprint.reference === 'R1')!;
    setPath(r1Footprint._raw, u2.altPaths[1]!);
    const plan = planBoardUpdate(design, board, libraryLookup);
    const entry = plan.update.find((e) => e.part.reference === 'U2')!;
    expect([entry.footprint, entry.part.path, entry.relinked]).toEqual([u2Footprint, u2.altPaths[0], false]);
    expect(entry.changes).not.toContain('path');
    // R1's footprint now carries a path that belongs to U2, so its matching reference does not
    // count. U2 already has its own footprint, which leaves this one an orphan and R1 without a
    // footprint, to be added.
    expect(plan.add.map((e) => e.part.reference)).toEqual(['R1']);
    expect(plan.orphans.map((orphan) => orphan.footprint)).toEqual([r1Footprint]);
  });

  it('matches by reference a footprint whose path no part claims, and leaves board-only footprints alone', async () => {
    const design = await picDesign();
    const board = picBoard();
    const c1 = board.footprints.find((footprint) => footprint.reference === 'C1')!;
    // No part claims this path, so C1 can be found by its reference alone and is reported as
    // relinked with a path change.
    setPath(c1._raw, '/00000000-0000-0000-0000-000000000001');
    const logo = board.footprints.find((footprint) => footprint.reference === 'C2')!;
    setPath(logo._raw, '/00000000-0000-0000-0000-000000000002');
    // The first fp_text is the reference, and its children are the head, the kind and then the
    // text, so index 2 is the text. Renamed to LOGO1, the footprint matches no part, and the
    // board_only attribute set next keeps it from being listed as an orphan.
    findChild(logo._raw, 'fp_text')!.children[2] = quoted('LOGO1');
    setFootprintAttributes(logo._raw, (attributes) => attributes.add('board_only'));
    // read again, so that the records take the new reference
    const reread = parseBoard(serializeBoard(board));
    const plan = planBoardUpdate(design, reread, libraryLookup);
    const relinked = plan.update.find((e) => e.part.reference === 'C1')!;
    expect([relinked.relinked, relinked.changes.includes('path')]).toEqual([true, true]);
    expect(plan.orphans).toEqual([]);
    // With its former footprint renamed, part C2 has nothing on the board and is planned as new.
    expect(plan.add.map((e) => e.part.reference)).toEqual(['C2']);
  });
});

describe('fields the board keeps', () => {
  const footprintOf = (properties: string) =>
    parseBoard(
      `(kicad_pcb (version 20240108) (generator "pcbnew") (footprint "R:R" (layer "F.Cu") (at 0 0) ${properties}))`,
    ).footprints[0]!;
  // A partial literal with empty values, cast to never so that the type checker accepts it in
  // place of a full part.
  const part = (fields: [string, string][]) =>
    ({ reference: '', value: '', path: '', sheetName: '', sheetFile: '', fields, pads: new Map() }) as never;

  // A missing Datasheet property is no change, but one with other text is. For other fields a
  // missing property does count when the part has a value, and "~" on the board equals an empty
  // value.
  it.each<[string, string, [string, string][], boolean]>([
    ['a datasheet on a footprint of the format before fields', '', [['Datasheet', 'x.pdf']], false],
    ['a datasheet the footprint holds otherwise', '(property "Datasheet" "")', [['Datasheet', 'x.pdf']], true],
    ['an empty field written as "~"', '(property "MPN" "~")', [['MPN', '']], false],
    ['a "~" where the field has a value', '(property "MPN" "~")', [['MPN', 'A1']], true],
    ['a field the footprint lacks', '', [['MPN', 'A1']], true],
  ])('%s', (_, properties, fields, isChange) => {
    // Asks for the fields kind alone, since this bare footprint and part may differ in other kinds
    // as well.
    expect(partChangeKinds(part(fields), footprintOf(properties)).includes('fields')).toBe(isChange);
  });
});

describe('narrowing a plan', () => {
  it('counts a fields-only update as unchanged once fields are not updated, and drops swaps', () => {
    const update = (changes: BoardUpdatePlan['update'][number]['changes']) =>
      ({ part: {} as BoardPart, footprint: {}, changes, relinked: false }) as BoardUpdatePlan['update'][number];
    const plan: BoardUpdatePlan = {
      add: [],
      update: [update(['fields', 'attributes']), update(['value', 'fields'])],
      unchanged: 2,
      orphans: [],
      skipped: [],
      footprintChanged: [{ reference: 'R1', board: 'a:b', schematic: 'a:c', footprint: {} as never, library: null }],
      nets: { added: [], removed: [] },
    };
    // Turning fields off takes out attributes too. The first entry is left with no changes and
    // joins the unchanged ones, 2 + 1 = 3, while the second keeps just its value change.
    const narrowed = filterBoardUpdatePlan(plan, { updateFields: false, replaceFootprints: false });
    expect([narrowed.unchanged, narrowed.update.map((e) => e.changes), narrowed.footprintChanged]).toEqual([
      3,
      [['value']],
      [],
    ]);
    // Options left out count as on, so empty options give back an equal plan.
    expect(filterBoardUpdatePlan(plan, {})).toEqual(plan);
  });
});

describe.skipIf(!existsSync('/usr/share/kicad/footprints'))('placing new footprints', () => {
  const resistor = libraryFootprint('Resistor_SMD:R_0805_2012Metric')!;
  const header = libraryFootprint('Connector_PinHeader_2.54mm:PinHeader_1x05_P2.54mm_Vertical')!;
  const mm = (nm: number) => nm / 1e6;

  it('starts from the middle of the paper on an empty board, and gives each sheet its own row', () => {
    const board = parseBoard('(kicad_pcb (version 20240108) (generator "pcbnew") (paper "A3"))');
    const entries = [
      { part: { sheetOrder: 0 }, footprint: resistor },
      { part: { sheetOrder: 1 }, footprint: header },
    ];
    const [first, second] = placeNewFootprints(board, entries);
    const r = footprintExtent(resistor);
    const h = footprintExtent(header);
    // A3 is 420 by 297 mm, so its middle is 210, 148.5. The extent is relative to the footprint's
    // origin, and adding its minimum to the position gives the top left corner, which is what gets
    // aligned.
    expect([mm(first!.x + r.minX), mm(first!.y + r.minY)]).toEqual([210, 148.5]);
    // The second sheet's row starts again at the left, below the height of the first row plus a 1
    // mm gap.
    expect([mm(second!.x + h.minX), mm(second!.y + h.minY)]).toEqual([210, 148.5 + mm(r.maxY - r.minY) + 1]);
  });

  it('puts rows 10 mm below the outline and wraps at its width', () => {
    const board = parseBoard(
      '(kicad_pcb (version 20240108) (generator "pcbnew") (paper "A4") (gr_rect (start 10 20) (end 40 50) (layer "Edge.Cuts") (width 0.1)))',
    );
    const r = footprintExtent(resistor);
    const entries = Array.from({ length: 40 }, () => ({ part: { sheetOrder: 0 }, footprint: resistor }));
    const at = placeNewFootprints(board, entries);
    // The outline's left edge is x = 10 and its bottom is y = 50, so the first corner lands at 10,
    // 60.
    expect([mm(at[0]!.x + r.minX), mm(at[0]!.y + r.minY)]).toEqual([10, 60]);
    // The index of the first point with another y is also the number of footprints in the first
    // row. Forty entries are there to force a wrap; without one the index would be -1 and the
    // lookups below would fail.
    const perRow = at.findIndex((point) => point.y !== at[0]!.y);
    expect(mm(at[perRow - 1]!.x + r.maxX)).toBeLessThanOrEqual(110);
    expect(mm(at[perRow]!.x + r.minX)).toBe(10);
  });
});
