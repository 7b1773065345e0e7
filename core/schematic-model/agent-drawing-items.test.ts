/*
 * Runs the drawing item functions on a small handwritten sheet: listing and naming, refusing bad
 * updates, updating, creating and describing. Updates and creations change the parsed document in
 * place; the tests then serialize it and parse it again, so they check what a saved file would
 * hold. Arguments are in millimetres, while the model read back counts 1,000,000 to the
 * millimetre. The last test reads real project sheets instead.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  applyItemUpdate,
  busPointsAfterUpdate,
  checkItemUpdate,
  createSchematicItem,
  describeSchematicItem,
  listSchematicItems,
  schematicItemId,
  type ListedItem,
} from './agent-drawing-items.ts';
import { parseSchematic, serializeSchematic } from './schematic-reader.ts';
import { TESTDATA, upgradedSheetText } from './tests/symbol-corpora.ts';

const TEST_PROJECT = join(TESTDATA, 'kicad-make-test-project/tests/test_project');
/**
 * The rectangle has no uuid, so its id must fall back to kind, anchor and index. The arc is a
 * quarter circle: its centre is (5, 5) and its radius 7.0711, which puts the midpoint at y = 5 -
 * 7.0711 = -2.0711. The table's ten cells run row by row in two columns, so c7 lies in column 1,
 * row 3, at (10, 15).
 */
const SHEET =
  '(kicad_sch (version 20250114) (generator "eeschema") (uuid "00000000-0000-0000-0000-000000000001") (paper "A4") (lib_symbols)\n' +
  ' (rectangle (start 12.7 25.4) (end 20 30) (stroke (width 0) (type default)) (fill (type none)))\n' +
  ' (polyline (pts (xy 0 0) (xy 10 0)) (stroke (width 0) (type default)) (uuid "p1"))\n' +
  ' (arc (start 0 0) (mid 5 -2.0711) (end 10 0) (stroke (width 0) (type default)) (fill (type none)) (uuid "a1"))\n' +
  ' (netclass_flag "" (length 2.54) (shape round) (at 0 0 0) (effects (font (size 1.27 1.27)) (justify left bottom)) (uuid "n1")\n' +
  '  (property "Netclass" "power" (at 0.7 -2.54 0) (effects (font (size 1.27 1.27)))))\n' +
  ' (table (column_count 2) (border (external yes) (header yes) (stroke (width 0.1) (type solid))) (separators (rows yes) (cols yes) (stroke (width 0.1) (type solid)))\n' +
  '  (column_widths 10 10) (row_heights 5 5 5 5 5) (cells ' +
  Array.from(
    { length: 10 },
    (_, i) =>
      `(table_cell "c${i}" (at ${(i % 2) * 10} ${Math.floor(i / 2) * 5} 0) (size 10 5) (margins 1 1 1 1) (span 1 1) (fill (type none)) (effects (font (size 1.27 1.27))))`,
  ).join(' ') +
  ') (uuid "t1")))';

/**
 * Takes the first item of a kind. The assertion hides a miss from the type checker, so a wrong
 * kind shows up as a failure in the function that gets undefined.
 */
const itemOf = (items: ListedItem[], kind: string) => items.find((item) => item.kind === kind)!;

describe('drawing items for agents', () => {
  it('names items by uuid, else by kind, anchor and index', () => {
    const items = listSchematicItems(parseSchematic(SHEET));
    // The list does not follow file order: the directive label stands before the table in SHEET
    // but comes after it here.
    expect(items.map((item) => item.kind)).toEqual(['rect', 'polyline', 'arc', 'table', 'directive_label']);
    expect(items.map(schematicItemId)).toEqual(['rect@12.7,25.4#0', 'p1', 'a1', 't1', 'n1']);
  });

  // Each row holds a kind, an update and the exact refusal; undefined in the last place means the
  // update is accepted. The two directive label rows cover the singular and the plural wording.
  // The table has ten cells in two columns, hence the five rows asked for.
  it.each([
    [
      'polyline',
      { at: { x: 1, y: 1 }, points: [] },
      'at moves the polyline whole and points reshapes it; send them in two calls.',
    ],
    [
      'arc',
      { at: { x: 1, y: 1 }, end: { x: 1, y: 1 }, start: { x: 0, y: 0 } },
      'at moves the arc whole and start, end reshape it; send them in two calls.',
    ],
    [
      'rect',
      { box: { x: 0, y: 0, width: 5, height: 0 } },
      'box must span something: a width and a height other than 0.',
    ],
    [
      'directive_label',
      { fields: { MPN: 'x' } },
      'MPN is not a field of this directive label, which has Netclass; set its net class with netClass.',
    ],
    [
      'directive_label',
      { fields: { MPN: 'x', Netclass: 'y', A: '' } },
      'MPN, A are not fields of this directive label, which has Netclass; set its net class with netClass.',
    ],
    ['table', { cells: [['a', 'b']] }, 'cells must be 5 rows of 2, as the table is.'],
    ['table', { cells: Array(5).fill(['a', 'b']) }, undefined],
  ] as const)('refuses or accepts an update of a %s', (kind, args, refusal) => {
    expect(checkItemUpdate(itemOf(listSchematicItems(parseSchematic(SHEET)), kind), args as never)).toBe(refusal);
  });

  it('moves, reshapes and restyles items, and reads them back', () => {
    const doc = parseSchematic(SHEET);
    const items = listSchematicItems(doc);
    // Only the end is given, so the start stays at (0, 0) and the arc keeps its quarter sweep. The
    // chord turns from the x axis to the y axis, which takes the midpoint from (5, -2.0711) to
    // (2.0711, 5).
    applyItemUpdate(itemOf(items, 'arc'), { end: { x: 0, y: 10 } });
    // Moving the rectangle must keep its size: 20 - 12.7 = 7.3 wide and 30 - 25.4 = 4.6 high, so
    // the end lands at (7.3, 4.6).
    applyItemUpdate(itemOf(items, 'rect'), {
      at: { x: 0, y: 0 },
      width: 0.25,
      strokeColor: '#ff000080',
      fill: 'color',
    });
    // The second column repeats the text already there (c1, c3 and so on), so only the first
    // column changes, and the first four cells read r0, c1, r1, c3.
    applyItemUpdate(itemOf(items, 'table'), {
      cells: Array.from({ length: 5 }, (_, r) => [`r${r}`, `c${2 * r + 1}`]),
      borderWidth: 0.3,
    });
    // The net class is stored in the Netclass property, which must be rewritten and not added a
    // second time; the check below expects exactly one property.
    applyItemUpdate(itemOf(items, 'directive_label'), { netClass: 'fast', length: 5.08 });
    const reread = parseSchematic(serializeSchematic(doc));
    expect(reread.arcs[0]!.graphic).toMatchObject({
      start: { x: 0, y: 0 },
      mid: { x: 2_071_100, y: 5_000_000 },
      end: { x: 0, y: 10_000_000 },
    });
    expect(reread.shapes[0]).toMatchObject({
      start: { x: 0, y: 0 },
      end: { x: 7_300_000, y: 4_600_000 },
      strokeWidth: 250_000,
      fill: 'color',
    });
    expect(reread.shapes[0]!.strokeColor).toMatchObject({ r: 255, g: 0, b: 0 });
    expect(reread.tables[0]!.cells.map((c) => c.text).slice(0, 4)).toEqual(['r0', 'c1', 'r1', 'c3']);
    expect(reread.tables[0]!.border.stroke.width).toBe(300_000);
    expect(reread.directiveLabels[0]).toMatchObject({
      length: 5_080_000,
      properties: [{ key: 'Netclass', value: 'fast' }],
    });
  });

  it('creates items, styling the new ones, and writes no Bézier of three points', () => {
    const doc = parseSchematic(SHEET);
    // Taken before the three-point Bézier is tried, so the count can show that nothing was added
    // to the document.
    const count = doc._root.children.length;
    createSchematicItem(doc, 'bezier', {
      points: [
        { x: 0, y: 0 },
        { x: 1, y: 1 },
        { x: 2, y: 0 },
      ],
    });
    expect(doc._root.children).toHaveLength(count);
    createSchematicItem(doc, 'circle', { center: { x: 5, y: 5 }, radius: 2, width: 0.5 });
    // No midpoint is given, so the new arc must come out as a quarter circle like the one in
    // SHEET. It is read back as arcs[1], after that one.
    createSchematicItem(doc, 'arc', { start: { x: 0, y: 0 }, end: { x: 10, y: 0 } });
    createSchematicItem(doc, 'bus_entry', { at: { x: 1, y: 1 } });
    const reread = parseSchematic(serializeSchematic(doc));
    expect(reread.circles[0]!.graphic).toMatchObject({
      center: { x: 5_000_000, y: 5_000_000 },
      radius: 2_000_000,
      stroke: { width: 500_000 },
    });
    expect(reread.arcs[1]!.graphic).toMatchObject({ mid: { x: 5_000_000, y: -2_071_100 } });
    expect(reread.busEntries[0]).toMatchObject({ size: { width: 2_540_000, height: 2_540_000 } });
    const entry = listSchematicItems(reread).find((item) => item.kind === 'bus_entry')!;
    // The entry keeps its size when moved, so the far end is 2 + 2.54 = 4.54 on both axes. An
    // update that moves nothing gives undefined, not the old points.
    expect(busPointsAfterUpdate(entry, { at: { x: 2, y: 2 } })).toEqual([
      { x: 2_000_000, y: 2_000_000 },
      { x: 4_540_000, y: 4_540_000 },
    ]);
    expect(busPointsAfterUpdate(entry, {})).toBeUndefined();
  });

  // Needs ../shared/testdata/kicad (the KiCad 9 test project).
  it('describes the test project picture and directive label', () => {
    const main = upgradedSheetText(join(TEST_PROJECT, 'test_project.kicad_sch'));
    const power = upgradedSheetText(join(TEST_PROJECT, 'power.kicad_sch'));
    // Without the test data the test ends here and passes with nothing checked.
    if (main === undefined || power === undefined) return;
    const doc = parseSchematic(main);
    const image = listSchematicItems(doc).find((item) => item.kind === 'image')!;
    const picture = describeSchematicItem(image, { sheetPath: '/', document: doc }).record();
    // The size follows from 300 pixels to the inch: 300 pixels are 25.4 mm and 100 pixels are
    // 8.467 mm.
    expect(picture).toMatchObject({ pixels: { width: 100, height: 300 }, box: { width: 8.467, height: 25.4 } });
    const box = picture.box as { x: number; y: number; width: number; height: number };
    // The box is given by a corner and a size, so half the size is added to get the picture's
    // centre.
    expect(box.x + box.width / 2).toBeCloseTo(41.91, 2);
    expect(box.y + box.height / 2).toBeCloseTo(186.69, 2);
    const powerDoc = parseSchematic(power);
    const label = listSchematicItems(powerDoc).find((item) => item.kind === 'directive_label')!;
    // The stub answers VCC for whatever it is asked, so the check covers passing the net into the
    // record, not finding it.
    const description = describeSchematicItem(label, {
      sheetPath: '/',
      document: powerDoc,
      connectivity: { netAt: () => 'VCC' },
    });
    const record = description.record();
    expect(record).toMatchObject({ netClass: 'power', shape: 'round', net: 'VCC' });
    const at = record.at as { x: number; y: number };
    const mark = record.box as { x: number; y: number; width: number; height: number };
    // Sheet y grows downwards, so the mark lies above the anchor and the difference is positive.
    // Rounding to three decimals removes floating point noise, which the exact toBe would not
    // accept.
    expect(Math.round((at.y - (mark.y + 0.508)) * 1000) / 1000).toBe(2.54);
  });
});
