/*
 * Checks that structural edits of a sheet change the model's records and the text written from it
 * alike. Each test builds a small sheet, applies one edit or a few in turn, and then looks at the
 * live model, the serialized text, or a model parsed again from that text. The cases cover
 * splitting a wire, setting the paper, and deleting items together with the library symbols that
 * only they used.
 */
import { describe, expect, it } from 'vitest';
import { serializeInline } from '../document/index.ts';
import { parseSchematic, serializeSchematic } from './schematic-reader.ts';
import { SYMBOL_R5, sheetWith } from './tests/sheet-fixture.ts';
import { deleteSelectionItems, removeNodes, setPaper, splitWireAt } from './structure-edits.ts';

/**
 * Model units per millimetre of the text: (xy 10 0) is read as x = 10_000_000.
 */
const MM = 1_000_000;
/**
 * Goes through the written text, so an edit that changed only the records and not the node tree
 * would show up.
 */
const reread = (doc: ReturnType<typeof sheetWith>) => parseSchematic(serializeSchematic(doc));

describe('splitWireAt', () => {
  // The junction after the wire gives the new wire a sibling to come before; appended at the end
  // of the sheet, it would fail the order check.
  const wire =
    '\t(wire\n\t\t(pts\n\t\t\t(xy 0 0) (xy 10 0)\n\t\t)\n\t\t(stroke\n\t\t\t(width 0)\n\t\t\t(type default)\n\t\t)\n\t\t(uuid "w-1")\n\t)\n\t(junction (at 3 3) (uuid "j"))';
  // The second point is a single model unit off the line, so the hit test has to be exact.
  it.each([
    { case: 'at an end', point: { x: 10 * MM, y: 0 } },
    { case: 'off the wire', point: { x: 5 * MM, y: 1 } },
  ])('answers false $case', ({ point }) => {
    const doc = sheetWith(wire);
    const before = serializeSchematic(doc);
    expect(splitWireAt(doc, doc.wires[0]!, point)).toBe(false);
    expect(serializeSchematic(doc)).toBe(before);
  });

  it('splits at an inner point into two wires, the new one right after', () => {
    const doc = sheetWith(wire);
    expect(splitWireAt(doc, doc.wires[0]!, { x: 5 * MM, y: 0 })).toBe(true);
    expect(doc.wires.map((w) => w.points)).toEqual([
      [
        { x: 0, y: 0 },
        { x: 5 * MM, y: 0 },
      ],
      [
        { x: 5 * MM, y: 0 },
        { x: 10 * MM, y: 0 },
      ],
    ]);
    const again = reread(doc);
    expect(again.wires.map((w) => w.points[1]!.x)).toEqual([5 * MM, 10 * MM]);
    expect(again.wires[0]!.uuid).toBe('w-1');
    expect(again.wires[1]!.uuid).toMatch(/^[0-9a-f-]{36}$/);
    // The new record reads as its text.
    expect(doc.wires[1]!.uuid).toBe(again.wires[1]!.uuid);
    const root = again._root.children;
    expect(root.indexOf(again.wires[1]!._node)).toBe(root.indexOf(again.wires[0]!._node) + 1);
  });
});

describe('setPaper', () => {
  it.each([
    { change: { size: 'User', width: 100, height: 50 }, text: '(paper "User" 100 50)' },
    { change: { size: 'A3', portrait: true }, text: '(paper "A3" portrait)' },
  ])('writes $text', ({ change, text }) => {
    const doc = sheetWith('');
    setPaper(doc, change);
    expect(serializeSchematic(doc)).toContain(`\t${text}\n`);
    // A second paper entry would fail here, so setting the paper must replace an existing one.
    expect(serializeSchematic(doc).match(/\(paper/g)).toHaveLength(1);
  });

  it('puts a new paper after the sheet uuid', () => {
    const doc = parseSchematic('(kicad_sch (version 1) (uuid "u") (wire))');
    setPaper(doc, { size: 'A4' });
    expect(serializeInline(doc._root)).toBe('(kicad_sch (version 1) (uuid "u") (paper "A4") (wire))');
  });
});

describe('deletions', () => {
  // Device:Base is needed only through the extends of Device:R, and it stands after its child, so
  // keeping it cannot depend on the order of the library.
  const LIB = '\n\t\t(symbol "Device:R" (extends "Device:Base"))\n\t\t(symbol "Device:Base")\n\t\t(symbol "Device:C")';
  const SHEET = '(sheet (at 0 0) (size 20 20) (pin "P" input (at 20 5 0)) (pin "Q" input (at 20 10 0)))';

  it('prunes library symbols that lose their last user, keeping parents of used ones', () => {
    const doc = sheetWith(
      `${SYMBOL_R5}\n\t(symbol (lib_id "Device:C") (at 0 0 0))\n\t(symbol (lib_id "Device:R") (at 5 0 0))`,
      LIB,
    );
    // Takes the last symbol, so Device:C stays at index 1 for the next deletion.
    removeNodes(doc, [doc.symbols[2]!._node]);
    expect([...doc.libSymbols.keys()]).toEqual(['Device:R', 'Device:Base', 'Device:C']);
    deleteSelectionItems(doc, [{ type: 'symbol', index: 1 }]);
    expect([...doc.libSymbols.keys()]).toEqual(['Device:R', 'Device:Base']);
    expect(reread(doc).libSymbols.has('Device:C')).toBe(false);
  });

  it('removes a selected sheet once, with its selected pin', () => {
    const doc = sheetWith(SHEET);
    deleteSelectionItems(doc, [
      { type: 'sheet_pin', index: 0, pin: 0 },
      { type: 'sheet', index: 0 },
      { type: 'field', index: 0, field: 'x' },
    ]);
    expect(reread(doc).sheets).toHaveLength(0);
    const other = sheetWith(SHEET);
    // Both indexes refer to the pins as they were before the deletion. If pin 0 were removed first
    // and index 1 looked up afterwards, it would find nothing and "Q" would stay.
    deleteSelectionItems(other, [
      { type: 'sheet_pin', index: 0, pin: 0 },
      { type: 'sheet_pin', index: 0, pin: 1 },
    ]);
    expect(reread(other).sheets[0]!.pins).toHaveLength(0);
  });
});
