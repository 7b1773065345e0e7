/*
 * Checks the path from sheet text to typed records and back. Small sheets are built inline,
 * parsed, and compared with the records expected for defaults, older spellings and odd input; some
 * go on to `resolveSymbolBody` and `pinUuidOf`, which work on those records. The last two groups
 * run over whole sheets found on disk: one checks that they read and that their symbols have
 * library entries, the other that writing gives the same text. Those two are skipped when their
 * folders hold no fitting sheets.
 */
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findChild, findChildren, markDirty, parseSExpr, setFirstValue } from '../document/index.ts';
import { parseSchematic, serializeSchematic } from './schematic-reader.ts';
import { resolveSymbolBody, pinUuidOf } from './symbol-body.ts';
import { libSymbolKey } from './schematic-access.ts';

/**
 * Present only where the demo package is installed; elsewhere `sheetFiles` gives an empty list and
 * the test that uses it is skipped.
 */
const DEMOS = '/usr/share/kicad/demos';

function sheetFiles(folder: string): string[] {
  // A missing folder has to give an empty list here, because `readdirSync` would throw while the
  // tests are still being collected.
  if (!existsSync(folder)) return [];
  const found: string[] = [];
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) found.push(...sheetFiles(path));
    else if (name.endsWith('.kicad_sch')) found.push(path);
  }
  // Directory order depends on the file system; sorting the full paths makes the files run in the
  // same order everywhere.
  return found.sort();
}

/**
 * Wraps the body in a minimal root with a version, a generator and a uuid. The version stands
 * first, since sheet nodes in the body are read with the version known by then.
 */
const sheet = (body: string) =>
  parseSchematic(`(kicad_sch (version 20231120) (generator "eeschema") (uuid "root-uuid")\n${body})`);

describe('parseSchematic', () => {
  // The empty text fails in the parser, whose message carries a position. The other two parse but
  // are refused for their root: a wrong head, and two roots in one text.
  it('rejects texts that are not sheets', () => {
    expect(() => parseSchematic('')).toThrow(/^Empty input at line 1, col 1$/);
    expect(() => parseSchematic('(kicad_pcb (version 1))')).toThrow('Expected a KiCad (kicad_sch ...) document');
    expect(() => parseSchematic('(kicad_sch) (kicad_sch)')).toThrow('Expected a KiCad (kicad_sch ...) document');
  });

  it('reads the document fields and keeps unknown lists', () => {
    // Three kinds of list: title_block is read for its title and also kept as unknown, bus_alias
    // is only kept, and sheet_instances is a known head that gets no record.
    const doc = sheet(
      '(title_block (title "Main") (date "x")) (bus_alias "A" (members "a")) (sheet_instances (path "/" (page "1")))',
    );
    expect(doc.version).toBe(20231120);
    expect(doc.generator).toBe('eeschema');
    expect(doc.uuid).toBe('root-uuid');
    expect(doc.title).toBe('Main');
    expect(doc.paper).toBeUndefined();
    // sheet_instances is missing from this list because its head is known; it is still reachable
    // through `_root`, as checked next.
    expect(doc._unknownNodes.map((n) => n.children[0]!.type === 'atom' && n.children[0].value)).toEqual([
      'title_block',
      'bus_alias',
    ]);
    expect(findChildren(doc._root, 'sheet_instances')).toHaveLength(1);
    expect(findChildren(doc._root, 'bus_alias')).toHaveLength(1);
  });

  // Global and hierarchical labels are gathered apart and appended after the loop, so "G" comes
  // first in the text but third in the result. "A" and "B" keep their file order.
  it('orders labels by kind, then by file order', () => {
    const doc = sheet(
      '(global_label "G" (shape input) (at 0 0 0)) (label "A" (at 0 0 0)) (hierarchical_label "H" (shape weird) (at 0 0 0)) (label "B" (at 0 0 0))',
    );
    expect(doc.labels.map((l) => [l.type, l.text, l.shape])).toEqual([
      ['label', 'A', undefined],
      ['label', 'B', undefined],
      ['global_label', 'G', 'input'],
      ['hierarchical_label', 'H', undefined],
    ]);
  });

  // A named size is landscape unless `portrait` follows, which swaps the sides: A4 turns from 297
  // by 210 mm into 210 by 297. For "User" the numbers decide, so 200 by 300 counts as portrait
  // without the word. A "User" size lacking its height and a name that is not known both leave
  // `paper` undefined.
  it.each([
    {
      paper: '(paper "A4" portrait)',
      expected: { size: 'A4', portrait: true, width: 210_000_000, height: 297_000_000 },
    },
    { paper: '(paper "A4")', expected: { size: 'A4', portrait: false, width: 297_000_000, height: 210_000_000 } },
    {
      paper: '(paper "User" 100 50)',
      expected: { size: 'User', portrait: false, width: 100_000_000, height: 50_000_000 },
    },
    {
      paper: '(paper "User" 200 300)',
      expected: { size: 'User', portrait: true, width: 200_000_000, height: 300_000_000 },
    },
    { paper: '(paper "User" 300)', expected: undefined },
    { paper: '(paper "Letter")', expected: undefined },
  ])('reads $paper', ({ paper, expected }) => {
    expect(sheet(paper).paper).toEqual(expected);
  });

  // The first symbol carries the unusual spellings, the second the explicit (body_style 1), and
  // the third little more than an id, so that its values come from the defaults.
  it('reads placed symbols with their defaults, older spellings and fields', () => {
    const doc = sheet(`
      (symbol (lib_id "Device:R") (at 10 20 90) (convert 2) (mirror z) (in_bom no) (dnp) (uuid "s1")
        (property private "Secret" "42" (at 1 2 0) (effects (font (size 1.5)) hide))
        (property "Reference" "R1" (at 0 0 0) (hide yes) (effects (font)))
        (instances (project "demo" (path "/a" (reference "R7") (unit 2)) (path "/b" (reference "R8"))))
        (pin "1" (uuid "p1")) (pin "1" (uuid "p2")) (pin "2" (uuid "p3")))
      (symbol (lib_id "Device:C") (body_style 1))
      (symbol (lib_id "Device:L") (dnp yes))`);
    const [r, c, l] = doc.symbols;
    // The older (convert 2) is read as body style 2, and the unit is 1 because the symbol names
    // none. The unit 2 inside (instances) belongs to that instance alone.
    expect(r).toMatchObject({
      libId: 'Device:R',
      position: { x: 10_000_000, y: 20_000_000, angle: 90 },
      unit: 1,
      bodyStyle: 2,
    });
    // `z` is no mirror axis the reader accepts, so the field is left unset.
    expect(r!.mirror).toBeUndefined();
    // A bare (dnp) counts as true, (in_bom no) as false, and the other three show their defaults:
    // on the board, not excluded from simulation, not autoplaced.
    expect([r!.inBom, r!.onBoard, r!.dnp, r!.excludeFromSim, r!.fieldsAutoplaced]).toEqual([
      false,
      true,
      true,
      false,
      false,
    ]);
    // Here `hide` is a bare word inside (effects), and the single number in (size 1.5) serves as
    // both height and width.
    expect(r!.properties[0]).toMatchObject({
      key: 'Secret',
      value: '42',
      isPrivate: true,
      hidden: true,
      effects: { fontSize: { height: 1_500_000, width: 1_500_000 } },
    });
    // The other spelling, (hide yes) next to (effects), must hide the field as well. The empty
    // (font) gives the default size of 1.27 mm.
    expect(r!.properties[1]).toMatchObject({
      key: 'Reference',
      hidden: true,
      effects: { fontSize: { height: 1_270_000, width: 1_270_000 } },
    });
    expect(r!.properties[1]!.isPrivate).toBeUndefined();
    // The second path has no (unit), so its unit is 1.
    expect(r!.instances.map((i) => [i.project, i.path, i.reference, i.unit])).toEqual([
      ['demo', '/a', 'R7', 2],
      ['demo', '/b', 'R8', 1],
    ]);
    // Two pins share the number "1"; the first in file order wins. An unknown number gives
    // undefined and does not throw.
    expect(pinUuidOf(r!, '1')).toBe('p1');
    expect(pinUuidOf(r!, '9')).toBeUndefined();
    expect(c).toMatchObject({ unit: 1, bodyStyle: 1 });
    expect(c!.uuid).toBeUndefined();
    expect(l).toMatchObject({ unit: 1, bodyStyle: 1, dnp: true, inBom: true });
  });

  // Each item leaves something out or gives an odd value, so most expectations below are fallbacks
  // and not values copied from the text.
  it('reads drawings, tables, rule areas and images with their defaults', () => {
    const doc = sheet(`
      (wire (pts (xy 0 0) (xy 1 0)) (stroke (width 0) (type default)) (uuid "w1"))
      (junction (at 1 0) (diameter 0) (color 0 0 0 0) (uuid "j1"))
      (rectangle (start 0 0) (end 1 1) (stroke (type dash)) (fill (type color) (color 1 2 3 1)))
      (text_box "T" (at 1 2 0) (size 3 4) (effects (font (size 1 1))))
      (circle (center 0 0) (stroke (width 0.2)))
      (table (column_count 0) (cells (table_cell "a" (at 0 0 0) (size 1 1) (span 2))))
      (table (border (external no) (stroke (type solid))) (separators (rows (hide))))
      (rule_area (dnp no))
      (rule_area (polyline (pts (xy 0 0) (xy 1 1)) (uuid "ra")))
      (image (at 1 1) (scale 0) (data "AB" "CD"))
      (image (at 1 1) (data "EF"))
      (text "free" (at 1 2 90))
      (netclass_flag "" (length 2.54) (shape bogus) (at 0 0 0))`);
    expect(doc.wires[0]).toMatchObject({
      points: [
        { x: 0, y: 0 },
        { x: 1_000_000, y: 0 },
      ],
      width: 0,
      strokeType: 'default',
      uuid: 'w1',
    });
    // Zeros written in the sheet are kept as zeros and not turned into absent fields.
    expect(doc.junctions[0]).toMatchObject({ x: 1_000_000, y: 0, diameter: 0, color: { r: 0, g: 0, b: 0, a: 0 } });
    // The default width depends on the item: a rectangle with a stroke but no width gets 0, while
    // the text box below, with no stroke at all, gets 254_000.
    expect(doc.shapes[0]).toMatchObject({
      strokeWidth: 0,
      strokeType: 'dash',
      fill: 'color',
      fillColor: { r: 1, g: 2, b: 3, a: 1 },
    });
    expect(doc.textBoxes[0]!.graphic).toMatchObject({
      type: 'textBox',
      size: { width: 3_000_000, height: 4_000_000 },
      margins: { left: 1_016_000, bottom: 1_016_000 },
      stroke: { width: 254_000 },
    });
    expect(doc.circles[0]!.graphic).toMatchObject({
      type: 'circle',
      radius: 0,
      stroke: { width: 200_000 },
      fill: 'none',
    });
    const [plain, lined] = doc.tables;
    // The column count of 0 is raised to 1, and a table with neither border nor separators has its
    // line flags on with a stroke width of 0.
    expect(plain).toMatchObject({
      columnCount: 1,
      border: { external: true, header: true, stroke: { width: 0 } },
      separators: { rows: true, cols: true, stroke: { width: 0 } },
    });
    expect(plain!.cells[0]).toMatchObject({ text: 'a', span: { cols: 2, rows: 1 }, margins: { top: 1_016_000 } });
    // Only `external` is switched off by its `no`. The stroke is present but has no width, hence
    // 254_000 in place of the 0 above. A `rows` child that does not say no still reads as true.
    expect(lined).toMatchObject({
      border: { external: false, header: true, stroke: { width: 254_000, type: 'solid' } },
      separators: { rows: true, cols: true },
    });
    // Two rule areas are written, but the first has no polyline and is dropped. The uuid of the
    // other comes from its polyline.
    expect(doc.ruleAreas).toHaveLength(1);
    expect(doc.ruleAreas[0]).toMatchObject({ uuid: 'ra', graphic: { type: 'line' } });
    // A scale of 0 and a missing scale both give 1, and the two data pieces are joined without a
    // separator.
    expect(doc.images.map((image) => [image.scale, image.data])).toEqual([
      [1, 'ABCD'],
      [1, 'EF'],
    ]);
    expect(doc.texts[0]).toMatchObject({ text: 'free', position: { angle: 90 } });
    expect(doc.directiveLabels[0]).toMatchObject({ shape: 'round', length: 2_540_000 });
  });

  // "L:A" takes its body from "L:B", and the two loop symbols extend each other. "L:B" has one
  // part for each combination of unit and style that the resolver has to pick or skip.
  it('reads library symbols and resolves bodies through extends, units and styles', () => {
    const doc = sheet(`(lib_symbols
      (symbol "L:B" (power) (pin_names (offset 0) hide) (in_bom no)
        (property "ki_locked" "")
        (pin input line (at 0 0 0) (name "X") (number "1"))
        (symbol "B_0_1" (rectangle (start 0 0) (end 1 1)))
        (symbol "B_1_1" (pin passive line (at 1 0 180) hide (number "2")))
        (symbol "B_2_1" (text "t" (at 1 2 900) (effects (font (size 1 1)))))
        (symbol "B_2_2" (circle (center 0 0) (radius 1)))
        (symbol "B_graphics" (arc (start 0 0) (mid 1 1) (end 2 0))))
      (symbol "L:A" (extends "L:B") (power local) (pin_names (hide yes)))
      (symbol "L:Loop1" (extends "L:Loop2"))
      (symbol "L:Loop2" (extends "L:Loop1") (pin (number "9"))))
      (symbol (lib_id "L:A") (unit 2))
      (symbol (lib_id "zz") (lib_name "L:Loop1"))
      (symbol (lib_id "missing"))`);
    const b = doc.libSymbols.get('L:B')!;
    // The offset of 0 is a written value and must not give way to the default of 508_000. The
    // units are locked by the mere presence of the ki_locked field.
    expect(b).toMatchObject({
      isPower: true,
      isLocalPower: false,
      pinNameOffset: 0,
      pinNamesHidden: true,
      inBom: false,
      onBoard: true,
      unitsLocked: true,
    });
    // Unit and style come from the end of the part's name: "B_2_1" is unit 2, style 1. A name
    // without the two numbers, "B_graphics", counts as 0 and 0.
    expect(b.variants.map((v) => [v.unit, v.style])).toEqual([
      [0, 1],
      [1, 1],
      [2, 1],
      [2, 2],
      [0, 0],
    ]);
    expect(b.variants[1]!.pins[0]).toMatchObject({
      electricalType: 'passive',
      hidden: true,
      name: '',
      length: 2_540_000,
    });
    expect(b.variants[2]!.graphics[0]).toMatchObject({ type: 'text', position: { angle: 90 } });
    // The symbol's own record does not take over the parent's offset of 0: it shows the default,
    // 508_000. (power local) sets both power flags.
    expect(doc.libSymbols.get('L:A')).toMatchObject({
      extends: 'L:B',
      isPower: true,
      isLocalPower: true,
      pinNameOffset: 508_000,
      pinNamesHidden: true,
    });

    const body = resolveSymbolBody(doc, doc.symbols[0]!);
    // The placed symbol asks for unit 2 and, by default, style 1. Unit 0 and style 0 fit any
    // request, so the rectangle and the arc join the text, while the circle of style 2 is left
    // out. Depth 1 says that they came through one `extends` step.
    expect(body.graphics.map((g) => [g.graphic.type, g.part.depth, g.part.unit, g.part.style])).toEqual([
      ['rectangle', 1, 0, 1],
      ['text', 1, 2, 1],
      ['arc', 1, 0, 0],
    ]);
    // Only the pin written directly in "L:B" remains; the one in "B_1_1" belongs to unit 1.
    expect(body.pins.map((p) => p.part.source)).toEqual(['L:B']);
    expect(body.pinNameOffset).toBe(508_000);
    // `lib_name` takes precedence over the `lib_id` "zz" when the library symbol is looked up. The
    // circular `extends` must end, and the pin of "L:Loop2" appears once, at depth 1.
    const loop = resolveSymbolBody(doc, doc.symbols[1]!);
    expect(loop.pins.map((p) => [p.pin.number, p.part.depth])).toEqual([['9', 1]]);
    expect(loop.pins[0]!.pin).toMatchObject({ electricalType: 'unspecified', graphicStyle: 'line', name: '' });
    // A symbol without a library entry resolves to an empty body with default settings, so callers
    // need no separate check.
    expect(resolveSymbolBody(doc, doc.symbols[2]!)).toEqual({
      graphics: [],
      pins: [],
      pinNameOffset: 508_000,
      pinNamesHidden: false,
      pinNumbersHidden: false,
    });
  });
});

describe('pinUuidOf', () => {
  // The lookup before the push matters: its answer for "3" must not be remembered once the node
  // has gained that pin.
  it('follows pins appended to the symbol and pins rewritten in place', () => {
    const symbol = sheet('(symbol (lib_id "Device:R") (pin "1" (uuid "a")) (pin "2" (uuid "b")))').symbols[0]!;
    expect(pinUuidOf(symbol, '3')).toBeUndefined();
    symbol._node.children.push(parseSExpr('(pin "3" (uuid "c"))'));
    expect(pinUuidOf(symbol, '3')).toBe('c');

    const second = findChildren(symbol._node, 'pin')[1]!;
    // The pin and the symbol around it are both marked before the values change in place. The old
    // number "2" must then find nothing, and "4" must give the new uuid.
    markDirty(second);
    markDirty(symbol._node);
    setFirstValue(second, '4');
    setFirstValue(findChild(second, 'uuid')!, 'd');
    expect([pinUuidOf(symbol, '2'), pinUuidOf(symbol, '4')]).toEqual([undefined, 'd']);
  });
});

describe('the Debian demo sheets', () => {
  // Collected while the group is being set up, because `skipIf` needs the count before any test
  // runs.
  const files = sheetFiles(DEMOS);
  it.skipIf(files.length === 0)('all read (needs the kicad-demos package under /usr/share/kicad/demos)', () => {
    for (const file of files) {
      const doc = parseSchematic(readFileSync(file, 'utf8'));
      // The head atom is one child by itself, so a sheet needs at least one more. The file name is
      // passed as the message to show which sheet failed.
      expect(doc._root.children.length, file).toBeGreaterThan(1);
      for (const symbol of doc.symbols)
        expect(doc.libSymbols.has(libSymbolKey(symbol)), `${file} ${symbol.libId}`).toBe(true);
    }
  });
});

describe('writing sheets back', () => {
  // Resolved from the location of the test module, so the result does not depend on the directory
  // the tests are started from.
  const corpus = new URL('../../../shared/testdata/kicad/', import.meta.url).pathname;
  // Only the first 400 characters are searched for the generator version, and the dot after the
  // number makes it match the whole major version. Sheets of other versions are left out of the
  // comparison.
  const files = sheetFiles(corpus).filter((file) =>
    /\(generator_version "(8|9|10)\./.test(readFileSync(file, 'utf8').slice(0, 400)),
  );
  it.skipIf(files.length === 0)(
    'gives KiCad 8 to 10 sheets back byte for byte (needs ../shared/testdata/kicad)',
    () => {
      for (const file of files) {
        const text = readFileSync(file, 'utf8');
        // Comparing first and expecting `true` keeps a failure short: it names the file instead of
        // printing two whole sheets.
        expect(serializeSchematic(parseSchematic(text)) === text, file).toBe(true);
      }
    },
  );
});
