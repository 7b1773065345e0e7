/*
 * Checks where sheet pins and fields land, in nanometres. The first test builds a sheet, writes it
 * to text and parses that text again, so it covers the written form and the reader together; the
 * second calls the slot and side functions directly on a small box.
 */
import { describe, expect, it } from 'vitest';
import { addSheet, nearestSheetSide, sheetPinPlacement, sheetPinSlot } from './sheet-constructor.ts';
import { parseSchematic, serializeSchematic } from './schematic-reader.ts';
import { sheetWith } from './tests/sheet-fixture.ts';

const MM = 1_000_000;

describe('addSheet', () => {
  it('places pins at the pitch from each side and writes fields and instances', () => {
    const doc = sheetWith('');
    // The top pin counts from the right: 12_000_000 - 2_540_000 = 9_460_000 rounds to the fourth
    // slot, is held to the third, 7_620_000, and lands at x 17_620_000.
    addSheet(doc, {
      position: { x: 10 * MM, y: 10 * MM },
      size: { width: 12 * MM, height: 20 * MM },
      sheetName: 'Power',
      sheetFile: 'power.kicad_sch',
      instances: [{ project: 'demo', path: '/root', page: '2' }],
      pins: [
        { name: 'A', shape: 'input', side: 'left' },
        { name: 'B', shape: 'output', side: 'left' },
        { name: 'C', shape: 'passive', side: 'left' },
        { name: 'T', shape: 'input', side: 'top' },
      ],
    });
    const text = serializeSchematic(doc);
    expect(text).toContain('(page "2")');
    const sheet = parseSchematic(text).sheets[0]!;
    expect(
      sheet.pins.map((p) => [
        p.name,
        p.electricalType,
        p.position.x,
        p.position.y,
        p.position.angle,
        p.effects.horizontalAlign,
      ]),
    ).toEqual([
      ['A', 'input', 10 * MM, 12_540_000, 180, 'left'],
      ['B', 'output', 10 * MM, 15_080_000, 180, 'left'],
      ['C', 'passive', 10 * MM, 17_620_000, 180, 'left'],
      ['T', 'input', 17_620_000, 10 * MM, 90, 'right'],
    ]);
    expect(sheet.properties.map((p) => [p.key, p.value, p.position.y])).toEqual([
      ['Sheetname', 'Power', 10 * MM - 712_800],
      ['Sheetfile', 'power.kicad_sch', 30 * MM + 712_800],
    ]);
    expect(sheet.strokeWidth).toBe(152_400);
  });

  it('clamps slots to the side and finds the nearest side', () => {
    const box = { position: { x: 0, y: 0 }, size: { width: 12 * MM, height: 5 * MM } };
    // A 5 mm side has room for one slot, so the offset of four pitches is pulled back to the
    // first.
    expect(sheetPinSlot(box, 'left', 4 * 2_540_000)).toEqual({ x: 0, y: 2_540_000 });
    expect(sheetPinSlot(box, 'bottom', 0)).toEqual({ x: 2_540_000, y: 5 * MM });
    // Top and bottom are both 2_500_000 away, and top wins the tie. At the corner below, left wins
    // over top.
    expect(nearestSheetSide(box, { x: 6 * MM, y: 2_500_000 })).toBe('top');
    expect(nearestSheetSide(box, { x: 0, y: 0 })).toBe('left');
    expect(sheetPinPlacement(box, { position: { x: 0, y: 2_540_000, angle: 180 } }, { x: 12 * MM, y: 0 })).toEqual({
      position: { x: 12 * MM, y: 2_540_000 },
      side: 'right',
    });
  });
});
