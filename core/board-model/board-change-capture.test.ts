/*
 * Edits one pad of a demo board between beginChangeCapture and endChangeCapture, then compares the
 * board text from before and after. The common prefix and suffix of the two texts bound the
 * changed region, which must lie inside the footprint that was marked dirty. The suite is skipped
 * when the demo file is absent.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { beginChangeCapture, endChangeCapture, markDirty, serializeSExpr } from '../document/index.ts';
import { parseBoard } from './board-reader.ts';
import { serializeBoard } from './board-text.ts';
import { updatePad } from './pad-edits.ts';
import { DEMOS_DIR } from './tests/corpus.ts';

const DEMO = join(DEMOS_DIR, 'pic_programmer', 'pic_programmer.kicad_pcb');

function commonPrefix(a: string, b: string): number {
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i++;
  return i;
}

function commonSuffix(a: string, b: string): number {
  let i = 0;
  // Indexes from each string's own end, so texts of different lengths still line up at their
  // tails.
  while (i < a.length && i < b.length && a[a.length - 1 - i] === b[b.length - 1 - i]) i++;
  return i;
}

describe.skipIf(!existsSync(DEMO))('a pad edit on a demo board (needs the kicad-demos package)', () => {
  it('changes the incremental output only inside the marked footprint and captures it for undo', () => {
    const board = parseBoard(readFileSync(DEMO, 'utf8'));
    const before = serializeBoard(board);
    const placed = board.footprints[5]!;
    const blockBefore = `\t${serializeSExpr(placed._raw, 1)}`;

    beginChangeCapture();
    // Marking comes before updatePad, so the capture keeps the footprint as it was; the last
    // expectation serializes that copy and compares it with blockBefore.
    markDirty(placed._raw);
    updatePad(placed.footprint.pads[0]!, { size: { w: 2_500_000 }, position: { x: 100_000 } });
    const captured = endChangeCapture();

    const after = serializeBoard(board);
    expect(after).toBe(`${serializeSExpr(board._raw)}\n`);
    const block = `\t${serializeSExpr(placed._raw, 1)}`;
    const start = after.indexOf(block);
    expect(start).toBeGreaterThan(0);
    expect(before.indexOf(blockBefore)).toBe(start);
    const prefix = commonPrefix(before, after);
    const suffix = commonSuffix(before, after);
    expect(prefix).toBeGreaterThanOrEqual(start);
    // `after.length - suffix` is where the changed region ends in the new text, and it may not
    // pass the end of the footprint's block.
    expect(after.length - suffix).toBeLessThanOrEqual(start + block.length);
    expect(after).not.toBe(before);
    expect(`\t${serializeSExpr(captured.get(placed._raw)!, 1)}`).toBe(blockBefore);
  });
});
