/*
 * Edits a parsed schematic through its records and checks the outcome in two ways: in the text
 * written from the edited nodes, and in the records read back from that text. The exact text
 * matters because a new node has to land at a set place among its siblings, with the rest left as
 * it was.
 */
import { describe, expect, it } from 'vitest';
import { serializeInline } from '../document/index.ts';
import { parseSchematic, serializeSchematic } from './schematic-reader.ts';
import { SYMBOL_R5, sheetWith } from './tests/sheet-fixture.ts';
import {
  setDirectiveNetClass,
  setFieldHidden,
  setFieldsAutoplaced,
  setItemStroke,
  setJunctionStyle,
  setSymbolBodyStyle,
  setSymbolFlag,
  setSymbolProperty,
  setSymbolReference,
  setSymbolUnit,
  setTableLines,
  updateImage,
} from './value-edits.ts';

const MM = 1_000_000;
/**
 * Writing and parsing again exposes an edit that changed the record but not the node behind it.
 */
const reread = (doc: ReturnType<typeof sheetWith>) => parseSchematic(serializeSchematic(doc));
const inline = (record: { _node: Parameters<typeof serializeInline>[0] }) => serializeInline(record._node);

describe('symbol edits', () => {
  it('inserts (unit 2) right after (at) and the instance unit after its reference', () => {
    const doc = sheetWith(SYMBOL_R5);
    setSymbolUnit(doc.symbols[0]!, 2, '/root', [{ number: '1' }, { number: '2' }]);
    const node = doc.symbols[0]!._node;
    expect(serializeInline(node.children[3]!)).toBe('(unit 2)');
    const again = reread(doc).symbols[0]!;
    expect(again.unit).toBe(2);
    expect(again.instances[0]!.unit).toBe(2);
    // The pin list is applied along with the unit: pin 1 stands with its uuid, and pin 2 comes
    // right after it.
    expect(serializeSchematic(doc)).toMatch(/\(pin "1"\n\t\t\t\(uuid "pin-1"\)\n\t\t\)\n\t\t\(pin "2"/);
  });

  it('changes only the instance when the Reference field differs from it', () => {
    const doc = sheetWith(SYMBOL_R5);
    setSymbolReference(doc.symbols[0]!, '/root', 'R2');
    const again = reread(doc).symbols[0]!;
    expect(again.instances[0]!.reference).toBe('R2');
    // The field still reads R5, so the new reference has to be looked up in the instance.
    expect(again.properties[0]!.value).toBe('R5');
  });

  it('clears every form of hide from a field', () => {
    const doc = sheetWith(SYMBOL_R5);
    setFieldHidden(doc.symbols[0]!.properties[0]!, false);
    expect(serializeInline(doc.symbols[0]!.properties[0]!._node)).toBe(
      '(property "Reference" "R5" (at 10 8 0) (effects (font (size 1.27 1.27))))',
    );
    setFieldHidden(doc.symbols[0]!.properties[0]!, true);
    expect(reread(doc).symbols[0]!.properties[0]!.hidden).toBe(true);
  });

  it('writes flags before the uuid and keeps the rest of the text', () => {
    const doc = sheetWith(SYMBOL_R5);
    // dnp is set first yet ends up after in_bom, so the place of a flag does not follow the order
    // of the calls.
    setSymbolFlag(doc.symbols[0]!, 'dnp', true);
    setSymbolFlag(doc.symbols[0]!, 'in_bom', false);
    const text = serializeSchematic(doc);
    expect(text).toContain('\t\t(in_bom no)\n\t\t(dnp yes)\n\t\t(uuid "sym-1")');
    expect(reread(doc).symbols[0]).toMatchObject({ dnp: true, inBom: false });
  });
});

describe('values and flags', () => {
  it('adds missing properties, autoplace and body styles at their anchors', () => {
    const doc = sheetWith('(symbol (lib_id "R") (at 1 2 0) (unit 1) (uuid "s") (pin "1" (uuid "p")) (instances))');
    const symbol = doc.symbols[0]!;
    setSymbolProperty(symbol, 'MPN', 'X1');
    setFieldsAutoplaced(symbol, true);
    // The repeated number 2 must give a single pin, and pin 1 must keep its uuid.
    setSymbolBodyStyle(symbol, 2, [{ number: '1' }, { number: '2' }, { number: '2' }]);
    // The added pin's uuid is generated, so the 36-character uuid in the text is replaced by U
    // before comparing. The new property takes the symbol's position and starts hidden.
    expect(inline(symbol).replace(/\(uuid "[0-9a-f-]{36}"\)/, '(uuid U)')).toBe(
      '(symbol (lib_id "R") (at 1 2 0) (unit 1) (body_style 2) (fields_autoplaced yes) (uuid "s") (property "MPN" "X1" (at 1 2 0) (hide yes) (effects (font (size 1.27 1.27)))) (pin "1" (uuid "p")) (pin "2" (uuid U)) (instances))',
    );
    expect(reread(doc).symbols[0]).toMatchObject({
      bodyStyle: 2,
      fieldsAutoplaced: true,
      properties: [{ key: 'MPN', hidden: true }],
    });
  });

  it('sets strokes, junction styles, images and table lines', () => {
    const doc = sheetWith(`(wire (pts (xy 0 0) (xy 1 0)) (stroke (width 0) (type default) (color 1 2 3 1)))
      (junction (at 0 0) (diameter 0) (color 0 0 0 0))
      (image (at 1 1) (data "A"))
      (table (column_count 2) (cells))`);
    // A null colour removes the stored one, which then reads back as undefined. Widths go in as
    // nanometres and are written as millimetres, 254_000 as 0.254.
    setItemStroke(doc.wires[0]!, { width: 254_000, strokeType: 'dash', strokeColor: null });
    setJunctionStyle(doc.junctions[0]!, { diameter: MM, color: { r: 255, g: 0, b: 0, a: 0.5 } });
    // Changing x alone leaves y at 1, and the scale that was absent is added after the data.
    updateImage(doc.images[0]!, { x: 2 * MM, scale: 0.5 });
    setTableLines(doc.tables[0]!, { borderExternal: false, separatorWidth: 100_000 });
    expect(inline(doc.wires[0]!)).toBe('(wire (pts (xy 0 0) (xy 1 0)) (stroke (width 0.254) (type dash)))');
    expect(inline(doc.junctions[0]!)).toBe('(junction (at 0 0) (diameter 1) (color 255 0 0 0.5))');
    expect(inline(doc.images[0]!)).toBe('(image (at 2 1) (data "A") (scale 0.5))');
    expect(inline(doc.tables[0]!)).toBe(
      '(table (column_count 2) (border (external no)) (separators (stroke (width 0.1))) (cells))',
    );
    const again = reread(doc);
    // No header entry was written, so its true is what reading fills in for an absent one.
    expect(again.tables[0]).toMatchObject({
      border: { external: false, header: true },
      separators: { stroke: { width: 100_000 } },
    });
    expect(again.wires[0]).toMatchObject({ width: 254_000, strokeType: 'dash' });
    expect(again.wires[0]!.strokeColor).toBeUndefined();
  });
});

describe('directive labels', () => {
  it('adds the Netclass field after the uuid, then changes it in place', () => {
    const doc = sheetWith(
      '(netclass_flag "" (length 2.54) (shape round) (at 0 10 0) (uuid "n") (effects (font (size 1 1))))',
    );
    setDirectiveNetClass(doc.directiveLabels[0]!, 'Fast');
    // The second call has to find the field the first one made; a duplicate would show as another
    // row below.
    setDirectiveNetClass(doc.directiveLabels[0]!, 'Slow');
    const again = reread(doc).directiveLabels[0]!;
    // The field's y equals the label's 10 mm less its 2.54 mm length, which is 7.46 mm.
    expect(again.properties.map((p) => [p.key, p.value, p.position.x, p.position.y])).toEqual([
      ['Netclass', 'Slow', 698_500, 7_460_000],
    ]);
    expect(serializeInline(again._node)).toMatch(/\(uuid "n"\) \(property "Netclass"/);
  });
});
