/*
 * Checks the move and placement functions by parsing a small sheet from text, changing one record
 * and serializing that record's node back to a single line. Most cases compare the whole line, so
 * a stray angle, a lost child or a reformatted number shows up. The resize and symbol placement
 * cases parse the serialized sheet again, which proves that the nodes carry the change and not
 * just the records.
 */
import { describe, expect, it } from 'vitest';
import { serializeInline } from '../document/index.ts';
import { parseSchematic, serializeSchematic } from './schematic-reader.ts';
import { SYMBOL_R5, sheetWith } from './tests/sheet-fixture.ts';
import {
  moveSheetBy,
  moveSymbolBy,
  movePointsBy,
  placeSheetPin,
  placeSymbolAt,
  resizeSheet,
  setItemAngle,
  setLabelPosition,
  setTextJustification,
  updateSheetPin,
} from './move-edits.ts';

/**
 * One unit in the file is 1,000,000 in a record, so an offset of MM turns (at 1 2) into (at 2 2).
 */
const MM = 1_000_000;
/**
 * Goes through the file text, so it sees just what was written to the nodes and ignores changes
 * made to the record alone.
 */
const reread = (doc: ReturnType<typeof sheetWith>) => parseSchematic(serializeSchematic(doc));
const inline = (record: { _node: Parameters<typeof serializeInline>[0] }) => serializeInline(record._node);

describe('moves', () => {
  it('moves a symbol with its fields, keeping their angles', () => {
    const doc = sheetWith(
      '(symbol (lib_id "R") (at 1 2 90) (uuid "s") (property "Reference" "R1" (at 1 0 90)) (property "Value" "1k" (at 1 4)))',
    );
    // Fields hold sheet coordinates, so each takes the same offset: R1 goes from (1, 0) to (2,
    // -1). The Value field had no angle in the text and comes back with an explicit 0.
    moveSymbolBy(doc.symbols[0]!, { x: MM, y: -MM });
    expect(inline(doc.symbols[0]!)).toBe(
      '(symbol (lib_id "R") (at 2 1 90) (uuid "s") (property "Reference" "R1" (at 2 -1 90)) (property "Value" "1k" (at 2 3 0)))',
    );
  });

  it('moves a sheet, its fields and pins without adding an angle to the sheet', () => {
    const doc = sheetWith(
      '(sheet (at 0 0) (size 10 10) (property "Sheetname" "S" (at 0 -1 0)) (pin "P" input (at 10 5 0)))',
    );
    // The sheet's own (at) must stay at two numbers, while its field and pin keep their three.
    moveSheetBy(doc.sheets[0]!, { x: MM, y: MM });
    expect(inline(doc.sheets[0]!)).toBe(
      '(sheet (at 1 1) (size 10 10) (property "Sheetname" "S" (at 1 0 0)) (pin "P" input (at 11 6 0)))',
    );
  });

  it('moves wire points in place and keeps the stroke text', () => {
    const doc = sheetWith('(wire (pts (xy 0 0) (xy 1.50 0)) (stroke (width 0.1524) (type dash)) (uuid "w"))');
    movePointsBy(doc.wires[0]!, { x: MM, y: 0 });
    // The moved points are formatted anew, so 1.50 becomes 2.5, while the stroke's text stays as
    // it was.
    expect(inline(doc.wires[0]!)).toBe(
      '(wire (pts (xy 1 0) (xy 2.5 0)) (stroke (width 0.1524) (type dash)) (uuid "w"))',
    );
  });

  it('brings angles into [0, 360)', () => {
    const doc = sheetWith('(text "T" (at 1 1 0))');
    setItemAngle(doc.texts[0]!, -90);
    expect(inline(doc.texts[0]!)).toBe('(text "T" (at 1 1 270))');
  });

  it('moves and renames sheet pins', () => {
    const doc = sheetWith(
      '(sheet (at 0 0) (size 10 10) (pin "P" input (at 10 5 0) (effects (font (size 1.27 1.27)) (justify right))))',
    );
    const pin = doc.sheets[0]!.pins[0]!;
    placeSheetPin(pin, { position: { x: 0, y: 5 * MM }, side: 'left' });
    updateSheetPin(pin, { name: 'Q', shape: 'output' });
    // Side left brings both the angle 180 and (justify left), replacing the 0 and right the pin
    // had.
    expect(inline(pin)).toBe('(pin "Q" output (at 0 5 180) (effects (font (size 1.27 1.27)) (justify left)))');
    expect(pin).toMatchObject({ name: 'Q', electricalType: 'output', effects: { horizontalAlign: 'left' } });
  });
  it('keeps a right-side pin on the right edge when resizing, clamped to the new height', () => {
    const doc = sheetWith(
      '(sheet (at 0 0) (size 20 20) (property "Sheetname" "S" (at 0 -0.7128 0)) (property "Sheet file" "s.kicad_sch" (at 0 20.7128 0)) (pin "P" input (at 20 15.24 0) (effects (font (size 1.27 1.27)) (justify right))))',
    );
    const sheet = doc.sheets[0]!;
    // The pin sits at 15.24, below the new height of 10, so its offset along the edge has to
    // shrink while its x follows the right edge from 20 to 30.
    resizeSheet(sheet, { x: 0, y: 0 }, { width: 30 * MM, height: 10 * MM });
    const again = reread(doc).sheets[0]!;
    expect(again.size).toEqual({ width: 30 * MM, height: 10 * MM });
    expect(again.pins[0]!.position).toEqual({ x: 30 * MM, y: 5_080_000, angle: 0 });
    // The file field hangs 0.7128 below the bottom edge: 0 + 10 + 0.7128.
    expect(again.properties[1]!.position.y).toBe(10 * MM + 712_800);
  });

  it('moves fields with a new placement', () => {
    const doc = sheetWith(SYMBOL_R5);
    const symbol = doc.symbols[0]!;
    // 450 is one full turn too many and is stored as 90.
    placeSymbolAt(symbol, { position: { x: 20 * MM, y: 10 * MM, angle: 450 } });
    const again = reread(doc).symbols[0]!;
    expect(again.position).toEqual({ x: 20 * MM, y: 10 * MM, angle: 90 });
    // The field moves to its mapped place but keeps its own angle of 0, although the symbol is now
    // at 90.
    expect(again.properties[0]!.position).toEqual({ x: 18 * MM, y: 10 * MM, angle: 0 });
  });
});

describe('labels and texts', () => {
  // The three cases cover a vertical word that is kept, a global label that gets none, and a plain
  // label without (justify) that gains bottom.
  it.each([
    {
      label: '(label "A" (at 0 0 0) (effects (font (size 1.27 1.27)) (justify left bottom)))',
      angle: 180,
      justify: '(justify right bottom)',
    },
    {
      label: '(global_label "G" (shape input) (at 0 0 0) (effects (font (size 1.27 1.27))))',
      angle: 90,
      justify: '(justify left)',
    },
    {
      label: '(label "B" (at 0 0 0) (effects (font (size 1.27 1.27))))',
      angle: 270,
      justify: '(justify right bottom)',
    },
  ])('turns $label to $angle', ({ label, angle, justify }) => {
    const doc = sheetWith(label);
    setLabelPosition(doc.labels[0]!, { x: MM, y: 0, angle });
    const text = serializeInline(doc.labels[0]!._node);
    expect(text).toContain(justify);
    expect(text).toContain(`(at 1 0 ${angle})`);
  });

  it('removes (justify) for centred text', () => {
    const doc = sheetWith('(text "T" (at 0 0 0) (effects (font (size 1 1)) (justify left bottom)))');
    // Centre is expressed by leaving the word out, so with both axes centred no (justify) remains.
    setTextJustification(doc.texts[0]!, 'center', 'center');
    expect(serializeInline(doc.texts[0]!._node)).toBe('(text "T" (at 0 0 0) (effects (font (size 1 1))))');
  });
});
