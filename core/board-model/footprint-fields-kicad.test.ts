/*
 * Moves the Reference field of footprints on the demo boards and compares the result with recorded
 * KiCad positions. Each field is first read in board coordinates, then written 2 mm right and 1 mm
 * down, and finally read back in the footprint's own frame. The recorded points are in nm and the
 * fields in mm, hence the conversions by MM.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findChild, serializeSExpr } from '../document/index.ts';
import { parseBoard, readBoard } from './board-reader.ts';
import { describeBoardField, splitFieldId, updateBoardFootprintField } from './footprint-fields.ts';
import { DEMOS_DIR } from './tests/corpus.ts';
import { KICAD_REFERENCES, pointGap, type XY } from './tests/kicad-references.ts';

const MM = 1_000_000;
const BOARDS = Object.keys(KICAD_REFERENCES.fields).filter((relative) => existsSync(join(DEMOS_DIR, relative)));

// Needs Debian's kicad-demos package.
describe.each(BOARDS)('reference fields of %s moved by (2 mm, 1 mm) on the board', (relative) => {
  const board = parseBoard(readFileSync(join(DEMOS_DIR, relative), 'utf8'));
  const layers = serializeSExpr(findChild(board._raw, 'layers')!);
  const expected = KICAD_REFERENCES.fields[relative]!;
  // A field id names its footprint by reference, so a reference found twice could not say which
  // one is meant.
  const unique = expected.filter((item) => expected.filter((other) => other.reference === item.reference).length === 1);

  it('lands where KiCad puts it, in the footprint frame KiCad gives', () => {
    // Without this an empty list would let the loop pass with nothing checked.
    expect(unique.length).toBeGreaterThan(0);
    for (const { reference, board: at, local } of unique) {
      const id = `${reference}#Reference`;
      const placed = board.footprints.find((footprint) => footprint.reference === reference)!;
      // One footprint on a board of its own: a write re-reads the board it lands on.
      let alone = parseBoard(`(kicad_pcb ${layers}\n${serializeSExpr(placed._raw)})`);
      const target = splitFieldId(alone, id)!;
      const before = describeBoardField(target).at as { x: number; y: number };
      // Confirms the starting point within 1 nm, so that a later mismatch comes from the move.
      expect(pointGap([before.x * MM, before.y * MM], at), id).toBeLessThanOrEqual(1);
      const answer = updateBoardFootprintField(alone, target, {
        at: { x: (at[0] + 2 * MM) / MM, y: (at[1] + MM) / MM },
      });
      expect(answer, id).toMatchObject({ ok: true, id });
      // Narrows the type for the lines below; the expectation above has already failed a refused
      // answer.
      if (!answer.ok) continue;
      // The board session re-reads after its command; here the test does.
      alone = readBoard(answer.board._raw, answer.board);
      // This is the stored position relative to the footprint, unlike the board position
      // `describeBoardField` gives.
      const written = splitFieldId(alone, id)!.item.record.at as { x: number; y: number };
      expect(pointGap([written.x * MM, written.y * MM] as XY, local), id).toBeLessThanOrEqual(1);
    }
  });
});
