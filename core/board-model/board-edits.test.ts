/*
 * Pins down where board edits put things in the written text as well as what they leave in the
 * typed records. Each test parses a small board, applies an edit and compares the inline form of
 * the touched node, since the order of a node's children is part of what is expected. The cases
 * cover via types, locks, origins, thickness, paper and removal.
 */
import { describe, expect, it } from 'vitest';
import { findChild, serializeInline } from '../document/index.ts';
import { setBoardGeneral, setBoardOrigin, setItemLocked, removeBoardItem } from './board-edits.ts';
import { parseBoard } from './board-reader.ts';
import { updateVia } from './track-edits.ts';

/**
 * Holds the starting states the tests rely on: a blind via, a line with a bare locked word, a grid
 * origin but no drill origin, and a text and a segment with no lock.
 */
const BOARD = `(kicad_pcb (version 20221018) (generator "pcbnew")
  (general (thickness 1.6))
  (paper "A4")
  (setup (pad_to_mask_clearance 0) (grid_origin 10 10) (pcbplotparams (layerselection 0x1)))
  (net 0 "")
  (segment (start 0 0) (end 1 0) (width 0.25) (layer "F.Cu") (net 0) (uuid "s1"))
  (via blind (at 1 1) (size 0.6) (drill 0.3) (layers "F.Cu" "In1.Cu") (net 0) (uuid "v1"))
  (gr_text "Hello" (at 5 5) (layer "F.SilkS") (uuid "t1") (effects (font (size 1 1))))
  (gr_line locked (start 0 0) (end 1 1) (layer "Edge.Cuts") (width 0.1) (uuid "l1"))
  (footprint "R" (layer "F.Cu") (uuid "f1") (at 3 3))
)`;

describe('via type', () => {
  it.each([
    ['through', '(via (at 1 1) (size 0.6)'],
    ['micro', '(via micro (at 1 1) (size 0.6)'],
    ['buried', '(via buried (at 1 1) (size 0.6)'],
  ] as const)('changing a blind via to %s', (type, expected) => {
    const board = parseBoard(BOARD);
    const via = board.vias[0]!;
    updateVia(via, { type });
    expect(serializeInline(via._raw).startsWith(expected)).toBe(true);
    // The type word follows the head, but a through via has none, and its record says so with
    // undefined.
    expect(via.type).toBe(type === 'through' ? undefined : type);
  });
});

describe('lock placement', () => {
  it('puts the lock after a text, before a layer, changes nothing at a bare lock, and unlocks all forms', () => {
    const board = parseBoard(BOARD);
    setItemLocked(board.grTexts[0]!, true);
    // A text's string must stay the first value after the head, so the lock goes in behind it.
    expect(serializeInline(board.grTexts[0]!._raw).startsWith('(gr_text "Hello" (locked yes) (at 5 5)')).toBe(true);
    setItemLocked(board.segments[0]!, true);
    expect(serializeInline(board.segments[0]!._raw)).toContain('(width 0.25) (locked yes) (layer "F.Cu")');
    const line = board.grLines[0]!;
    const before = serializeInline(line._raw);
    setItemLocked(line, true);
    // The line already has the bare word, so locking it again must not add a second (locked yes).
    expect(serializeInline(line._raw)).toBe(before);
    setItemLocked(line, false);
    expect(serializeInline(line._raw).startsWith('(gr_line (start 0 0)')).toBe(true);
    setItemLocked(board.footprints[0]!, true);
    expect(serializeInline(board.footprints[0]!._raw)).toBe(
      '(footprint "R" (locked yes) (layer "F.Cu") (uuid "f1") (at 3 3))',
    );
    // A placed footprint keeps its flag on the inner footprint record, not on itself.
    expect(board.footprints[0]!.footprint.locked).toBe(true);
    setItemLocked(board.segments[0]!, false);
    expect(findChild(board.segments[0]!._raw, 'locked')).toBeUndefined();
    expect(board.segments[0]!.locked).toBe(false);
  });
});

describe('origins, thickness and paper', () => {
  it('removes the grid origin for (0, 0) and puts a new drill origin before grid_origin', () => {
    const board = parseBoard(BOARD);
    setBoardOrigin(board, 'drill', { x: 2_000_000, y: 3_000_000 });
    // Lengths are nanometres in the record and millimetres in the text: 2_000_000 is written as 2.
    expect(serializeInline(findChild(board._raw, 'setup')!)).toBe(
      '(setup (pad_to_mask_clearance 0) (aux_axis_origin 2 3) (grid_origin 10 10) (pcbplotparams (layerselection 0x1)))',
    );
    setBoardOrigin(board, 'grid', { x: 0, y: 0 });
    // An origin of (0, 0) stands for none, so both the node and the record's field disappear.
    expect(findChild(findChild(board._raw, 'setup'), 'grid_origin')).toBeUndefined();
    expect(board.gridOrigin).toBeUndefined();
    expect(board.auxOrigin).toEqual({ x: 2_000_000, y: 3_000_000 });
  });

  it('does nothing without a setup when no origin is asked for', () => {
    const board = parseBoard('(kicad_pcb (version 20221018))');
    setBoardOrigin(board, 'grid', undefined);
    expect(serializeInline(board._raw)).toBe('(kicad_pcb (version 20221018))');
  });

  it('writes the thickness inside general and the paper at board level', () => {
    const board = parseBoard(BOARD);
    setBoardGeneral(board, { thickness: 800_000, paper: 'A3' });
    expect(serializeInline(findChild(board._raw, 'general')!)).toBe('(general (thickness 0.8))');
    expect(serializeInline(findChild(board._raw, 'paper')!)).toBe('(paper "A3")');
    expect([board.thickness, board.paper]).toEqual([800_000, 'A3']);
  });

  it('removes only direct children of the board', () => {
    const board = parseBoard(BOARD);
    expect(removeBoardItem(board, board.segments[0]!._raw)).toBe(true);
    // Removal changes only the tree. The typed list still holds the segment, which is why its node
    // can be passed again and is no longer found.
    expect(removeBoardItem(board, board.segments[0]!._raw)).toBe(false);
    // The thickness node sits inside general, one level too deep to be removed.
    expect(removeBoardItem(board, findChild(board._raw, 'general')!.children[1]!)).toBe(false);
  });
});
