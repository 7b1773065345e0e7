/*
 * Tests how a field is addressed as reference#field and what an update through such an id does to
 * the board. An update works on a target found by `splitFieldId`, and the board must be read again
 * with `readBoard` before the next lookup sees the change. The cases cover ids that name nothing,
 * the refusal for footprints tied to a schematic, renaming, and moves on turned footprints.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findChild } from '../document/index.ts';
import { parseBoard, readBoard } from './board-reader.ts';
import type { Board } from './board-types.ts';
import { describeBoardField, fieldIdsOf, splitFieldId, updateBoardFootprintField } from './footprint-fields.ts';
import { DEMOS_DIR } from './tests/corpus.ts';

const MM = 1_000_000;

/**
 * Parses afresh on each call, so a test that edits the tree does not affect the others.
 */
function picProgrammer(): Board {
  return parseBoard(readFileSync(join(DEMOS_DIR, 'pic_programmer/pic_programmer.kicad_pcb'), 'utf8'));
}

describe('field ids', () => {
  const board = picProgrammer();
  it.each([
    ['R1#', false],
    ['#Value', false],
    ['R1#Value', true],
    ['R1#Nothing', false],
    ['NOPE#Value', false],
  ])('%s is a field id: %s', (id, found) => {
    expect(splitFieldId(board, id) !== undefined).toBe(found);
  });

  it('lists the fields of the footprint named', () => {
    // Only the part before # picks the footprint; the field name x need not exist.
    expect(fieldIdsOf(board, 'R1#x')).toEqual(expect.arrayContaining(['R1#Reference', 'R1#Value']));
    expect(fieldIdsOf(board, '#Value')).toEqual([]);
  });
});

describe('updateBoardFootprintField', () => {
  it('refuses the value of a footprint placed from the schematic, writes it when board-only', () => {
    let board = picProgrammer();
    const refusal = updateBoardFootprintField(board, splitFieldId(board, 'R1#Value')!, { value: '22k' });
    expect(refusal).toEqual({
      ok: false,
      error: 'refused',
      detail:
        "R1's reference and value are its schematic symbol's. Change them on the sheet (schematic_annotate renumbers; items_update sets the value), then board_sync.",
    });
    // Removing the path child is what makes R1 board-only here, and the same update that was
    // refused then goes through.
    const node = board.footprints.find((placed) => placed.reference === 'R1')!._raw;
    node.children.splice(node.children.indexOf(findChild(node, 'path')!), 1);
    board = readBoard(board._raw, board);
    expect(updateBoardFootprintField(board, splitFieldId(board, 'R1#Value')!, { value: '22k' })).toMatchObject({
      ok: true,
      id: 'R1#Value',
    });
    board = readBoard(board._raw, board);
    expect(board.footprints.find((placed) => placed.reference === 'R1')!.value).toBe('22k');
    // The answer carries the new id, because renaming R1 to R5 also changes the id its fields go
    // by.
    const renamed = updateBoardFootprintField(board, splitFieldId(board, 'R1#Reference')!, { value: 'R5' });
    expect(renamed).toMatchObject({ ok: true, id: 'R5#Reference' });
    board = readBoard(board._raw, board);
    // The demo has an R5 already: the written name is there twice, and so names no single target.
    expect(board.footprints.filter((placed) => placed.reference === 'R5')).toHaveLength(2);
    expect(splitFieldId(board, 'R5#Reference')).toBeUndefined();
  });

  // At 30 degrees neither axis lines up with the board's, so a mix-up of the two frames cannot
  // cancel out.
  it.each([0, 90, 30])('moves a field of a footprint at %d° to a board point', (angle) => {
    let board = parseBoard(`(kicad_pcb (layers (0 "F.Cu" signal))
      (footprint "R" (layer "F.Cu") (at 10 20 ${angle})
        (property "Reference" "R1" (at 0 -1.5 ${angle}) (layer "F.SilkS") (effects (font (size 1 1))))))`);
    const before = describeBoardField(splitFieldId(board, 'R1#Reference')!).at as { x: number; y: number };
    // The target is in board mm. At 90 degrees the field's (0, -1.5) lies at (8.5, 20) on the
    // board, so the target is (10.5, 21).
    const target = { x: before.x + 2, y: before.y + 1 };
    expect(updateBoardFootprintField(board, splitFieldId(board, 'R1#Reference')!, { at: target })).toMatchObject({
      ok: true,
    });
    board = readBoard(board._raw, board);
    const after = describeBoardField(splitFieldId(board, 'R1#Reference')!);
    const at = after.at as { x: number; y: number };
    // Allows 1 nm of rounding in the stored position, plus a little for floating-point error in
    // the mm values.
    expect(Math.abs(at.x - target.x) * MM).toBeLessThan(1.01);
    expect(Math.abs(at.y - target.y) * MM).toBeLessThan(1.01);
    expect(after.reference).toBe('R1');
  });
});
