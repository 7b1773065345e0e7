/*
 * Runs the board item helpers inside an editing session over a real demo board, where the other
 * tests use short strings. Each test loads its own session, changes the board only within
 * runCommand, and asks the session for the board again afterwards. Covered are node lookup and
 * replacement, text mirroring, the item tree and the centre of points. The suite is skipped when
 * the demo file is not installed.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseSExpr, serializeSExpr, type SExprList } from '../document/index.ts';
import { boardSessionOver } from '../../test/board-session-fakes.ts';
import { drawingSelection, mirrorBoardItems } from './board-item-mirror.ts';
import { extentsCentre, itemPointRefs, rawOfRef, replaceRaw } from './board-item-motion.ts';
import { boardItemTree } from './board-item-tree.ts';
import { updateBoardText } from './text-edits.ts';
import { DEMOS_DIR } from './tests/corpus.ts';

// Needs Debian's kicad-demos package.
const BOARD_FILE = join(DEMOS_DIR, 'video', 'video.kicad_pcb');

describe.skipIf(!existsSync(BOARD_FILE))('board item nodes and anchors in a session over video', () => {
  // Checked again here because the body of a skipped describe still runs to collect its tests, and
  // reading a missing file would throw. Parsing and serializing first puts the text in the
  // serializer's own form, so it can be compared exactly with what the session flushes.
  const original = existsSync(BOARD_FILE) ? serializeSExpr(parseSExpr(readFileSync(BOARD_FILE, 'utf8'))) + '\n' : '';

  it('replaces no node that is not the board root child, and changes nothing then', async () => {
    const { session } = boardSessionOver(original);
    await session.load(original);
    let answer: boolean | undefined;
    session.runCommand('replace', () => {
      const board = session.board()!;
      const stranger = parseSExpr('(gr_line (start 0 0) (end 1 1) (layer "F.Cu"))') as SExprList;
      answer = replaceRaw(board, stranger, stranger);
    });
    expect(answer).toBe(false);
    expect(session.flushSync()).toBe(original);
    const board = session.board()!;
    expect(rawOfRef(board, { type: 'footprint', index: 0 })).toBeNull();
    // An index equal to the length is one past the last segment, the nearest one out of range.
    expect(rawOfRef(board, { type: 'segment', index: board.segments.length })).toBeNull();
    expect(rawOfRef(board, { type: 'segment', index: 0 })).toBe(board.segments[0]!._raw);
  });

  it('swaps a text justified left at 0 degrees mirrored horizontally, keeps it at 90 degrees', async () => {
    const { session } = boardSessionOver(original);
    await session.load(original);
    const ref = { type: 'gr_text', index: 0 };
    // Sets the alignment back to left every time, since the first mirror leaves it at right and
    // the second case would otherwise start from there.
    const mirrorAt = (angle: number) => {
      session.runCommand('justify', () => {
        const text = session.board()!.grTexts[0]!;
        updateBoardText(text, { position: { angle }, fontEffects: { hAlign: 'left' } });
      });
      session.runCommand('mirror', () => {
        const board = session.board()!;
        mirrorBoardItems(board, drawingSelection(board, [ref]), { x: 100_000_000, y: 0 }, 'horizontal');
      });
      return session.board()!.grTexts[0]!.fontEffects?.hAlign;
    };
    expect(mirrorAt(0)).toBe('right');
    // At 90 degrees the text runs vertically, so a horizontal mirror does not exchange its left
    // and right ends.
    expect(mirrorAt(90)).toBe('left');
  });

  it('lists a track with its net by name and gives the centre of its point nodes', async () => {
    const { session } = boardSessionOver(original);
    await session.load(original);
    const board = session.board()!;
    const segment = board.segments.find((track) => track.net > 0)!;
    const [tree] = boardItemTree(board, [{ type: 'segment', index: board.segments.indexOf(segment) }]);
    const name = board.nets.find((net) => net.number === segment.net)!.name;
    expect(serializeSExpr(tree!)).toContain(`(net ${JSON.stringify(name)})`);
    expect(itemPointRefs(segment._raw).map((node) => node.children[0])).toMatchObject([
      { value: 'start' },
      { value: 'end' },
    ]);
    const centre = extentsCentre([segment.start, segment.end], 0)!;
    expect(centre.x).toBe(Math.round((segment.start.x + segment.end.x) / 2));
    expect(extentsCentre([], 1000)).toBeUndefined();
    // The second argument is a grid step: 1400 snaps to 1000 and -600 to -1000. With 0, as above,
    // the centre is only rounded to a whole nanometre.
    expect(extentsCentre([{ x: 1_400, y: -600 }], 1_000)).toEqual({ x: 1_000, y: -1_000 });
  });
});
