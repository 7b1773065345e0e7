/*
 * Checks that edits to board drawings change the in-memory record and its S-expression node
 * together. Each case parses a literal, reads it into a record, applies an edit and then compares
 * the serialised node, the record's fields or both. Lengths in the text are millimetres, while
 * records and patches use whole nanometres, so 150_000 is written as 0.15.
 */
import { describe, expect, it } from 'vitest';
import { findChild, parseSExpr, serializeInline, type SExprList } from '../document/index.ts';
import { moveDrawingItem, updateGraphicLine, updateGraphicRect } from './graphic-edits.ts';
import { readGraphicLine, readGraphicRect } from './graphic-reader.ts';
import { readTable } from './text-box-reader.ts';

/**
 * The cast is unchecked, so the text has to be a parenthesised list.
 */
function node(text: string): SExprList {
  return parseSExpr(text) as SExprList;
}

describe('strokes', () => {
  // The second edit builds on the first: the 0.15 set in the old `width` node must turn up inside
  // the new `stroke`, and the old node must be gone.
  it('changes an old-style width where it stands, and moves it into a new stroke for a type', () => {
    const line = readGraphicLine(node('(fp_line (start 0 0) (end 1 0) (layer "F.SilkS") (width 0.12))'));
    updateGraphicLine(line, { strokeWidth: 150_000 });
    expect(serializeInline(line._raw)).toBe('(fp_line (start 0 0) (end 1 0) (layer "F.SilkS") (width 0.15))');
    // Only y is patched, so the end's x has to survive at 1_000_000.
    updateGraphicLine(line, { strokeType: 'dash', end: { y: 2_000_000 } });
    expect(serializeInline(line._raw)).toBe(
      '(fp_line (start 0 0) (end 1 2) (layer "F.SilkS") (stroke (width 0.15) (type dash)))',
    );
    expect(line.end).toEqual({ x: 1_000_000, y: 2_000_000 });
  });

  it('writes and removes a stroke colour', () => {
    const line = readGraphicLine(
      node('(gr_line (start 0 0) (end 1 0) (stroke (width 0.1) (type solid)) (layer "F.SilkS"))'),
    );
    updateGraphicLine(line, { strokeColor: { r: 255, g: 0, b: 0, a: 1 } });
    expect(serializeInline(findChild(line._raw, 'stroke')!)).toBe(
      '(stroke (width 0.1) (type solid) (color 255 0 0 1))',
    );
    // Null asks for removal, as distinct from leaving the colour out of the patch.
    updateGraphicLine(line, { strokeColor: null });
    expect(serializeInline(findChild(line._raw, 'stroke')!)).toBe('(stroke (width 0.1) (type solid))');
    expect(line.strokeColor).toBeUndefined();
  });
});

describe('rectangles', () => {
  it('writes a positive radius and removes it for 0', () => {
    const rect = readGraphicRect(
      node('(gr_rect (start 0 0) (end 4 4) (stroke (width 0.1) (type solid)) (fill none) (layer "F.SilkS"))'),
    );
    updateGraphicRect(rect, { radius: 500_000, fill: 'solid' });
    expect(serializeInline(rect._raw)).toContain('(fill solid) (layer "F.SilkS") (radius 0.5)');
    // Zero must clear both the node and the record's field, not write a radius of 0.
    updateGraphicRect(rect, { radius: 0 });
    expect(findChild(rect._raw, 'radius')).toBeUndefined();
    expect(rect.radius).toBeUndefined();
  });
});

describe('moving drawings', () => {
  it('moves every cell of a table and keeps its other children', () => {
    const table = readTable(
      node(`(table (column_count 1) (layer "F.SilkS") (column_widths 2) (row_heights 1 1)
      (cells (table_cell "a" (start 1 1) (end 3 2) (margins 0 0 0 0)) (table_cell "b" (start 1 2) (end 3 3) (margins 0 0 0 0))))`),
    );
    // The negative dy lowers each y by half a millimetre: the first cell's start goes from 1 to
    // 0.5.
    moveDrawingItem(table, 1_000_000, -500_000);
    expect(table.cells.map((cell) => [cell.start, cell.end])).toEqual([
      [
        { x: 2_000_000, y: 500_000 },
        { x: 4_000_000, y: 1_500_000 },
      ],
      [
        { x: 2_000_000, y: 1_500_000 },
        { x: 4_000_000, y: 2_500_000 },
      ],
    ]);
    // Column widths and row heights are sizes, not positions, so the move must leave them alone.
    expect(serializeInline(table._raw)).toContain('(column_widths 2) (row_heights 1 1)');
  });
});
