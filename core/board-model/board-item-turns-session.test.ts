/*
 * Runs turns and duplicates on real boards through a board session, checking both the geometry and
 * that a single undo restores the text exactly. Two of the tests go through a shared helper that
 * loads a file, runs one command, keeps the edited board and undoes it; the arc test does the same
 * steps itself. Expected positions are worked out separately with rotateAround, from coordinates
 * saved before the edit.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { arcCenterKicad, parseSExpr, rotateAround, serializeSExpr } from '../document/index.ts';
import { boardSessionOver } from '../../test/board-session-fakes.ts';
import { rotateBoardItems, selectionAnchor } from './board-item-motion.ts';
import { transformBoardItems } from './board-item-transforms.ts';
import type { Board } from './board-types.ts';
import { tuningPatternMemberRefs } from './tuning-pattern-members.ts';
import { DEMOS_DIR, NEWER_FILES_DIR } from './tests/corpus.ts';

// Needs Debian's kicad-demos package and the shared KiCad test files.
const STICKHUB = join(DEMOS_DIR, 'stickhub', 'StickHub.kicad_pcb');
const PIC = join(DEMOS_DIR, 'pic_programmer', 'pic_programmer.kicad_pcb');
const TEST_PROJECT = join(NEWER_FILES_DIR, 'kicad-make-test-project/tests/test_project/test_project.kicad_pcb');

/** The board's text in the writer's own layout, so that untouched items write back as they were. */
const writerText = (file: string) => serializeSExpr(parseSExpr(readFileSync(file, 'utf8'))) + '\n';

/** Runs one command on a session over the file and checks that undo gives the text back byte for byte. */
async function oneUndoStep(file: string, command: (board: Board) => void): Promise<Board> {
  const original = writerText(file);
  const { session } = boardSessionOver(original);
  await session.load(original);
  expect(session.runCommand('transform', () => command(session.board()!))).toBeTruthy();
  const edited = session.flushSync();
  // Without this, a command that changed nothing would pass the undo check below.
  expect(edited).not.toBe(original);
  // Taken before the undo, so that the caller can examine the edited board.
  const after = session.board()!;
  session.undo();
  expect(session.flushSync() === original, 'text after undo').toBe(true);
  return after;
}

describe('board item turns and duplicates on real boards, one undo step each', () => {
  it.skipIf(!existsSync(STICKHUB))('turns a StickHub track arc a quarter about the centre of its circle', async () => {
    const original = writerText(STICKHUB);
    const { session } = boardSessionOver(original);
    await session.load(original);
    const arc = session.board()!.trackArcs[0]!;
    const centre = arcCenterKicad(arc.start, arc.mid, arc.end);
    // Saved beforehand, since the expected points are turned from the original ones.
    const before = { start: arc.start, mid: arc.mid, end: arc.end };
    session.runCommand('rotate', () => {
      const answer = transformBoardItems(session.board()!, { transform: 'rotate', ids: [arc.uuid!], angle: 90 });
      expect(answer.ok && answer.changed.updated).toEqual([arc.uuid]);
    });
    session.flushSync();
    const turned = session.board()!.trackArcs.find((item) => item.uuid === arc.uuid)!;
    for (const key of ['start', 'mid', 'end'] as const) {
      const want = rotateAround(before[key], centre, 90);
      // Allows 2 nm over both axes together, as the turned points are rounded.
      expect(Math.abs(turned[key].x - want.x) + Math.abs(turned[key].y - want.y), key).toBeLessThanOrEqual(2);
    }
    const after = arcCenterKicad(turned.start, turned.mid, turned.end);
    // The centre is derived from three rounded points, so it may drift slightly more than they do.
    // A pivot snapped to a grid would generally show up here as a much larger shift.
    expect(Math.hypot(after.x - centre.x, after.y - centre.y)).toBeLessThan(5);
    session.undo();
    expect(session.flushSync() === original).toBe(true);
  });

  it.skipIf(!existsSync(PIC))("turns a via and a segment about the editor's anchor on the 1 mm grid", async () => {
    let pivot = { x: 0, y: 0 };
    let via = { x: 0, y: 0 };
    const after = await oneUndoStep(PIC, (board) => {
      const refs = [
        { type: 'via', index: 0 },
        { type: 'segment', index: 0 },
      ];
      pivot = selectionAnchor(board, refs, 'rotate', 1_000_000)!;
      // Copied because the turn that follows edits the board in place.
      via = { ...board.vias[0]!.position };
      rotateBoardItems(board, refs, pivot, 90);
    });
    // A step of 1,000,000 nm puts both pivot coordinates on whole millimetres.
    expect([pivot.x % 1_000_000, pivot.y % 1_000_000]).toEqual([0, 0]);
    const want = rotateAround(via, pivot, 90);
    expect(after.vias[0]!.position).toMatchObject({ x: Math.round(want.x), y: Math.round(want.y) });
  });

  it.skipIf(!existsSync(TEST_PROJECT))('duplicates a tuning pattern with its member tracks', async () => {
    let created: string[] = [];
    let members = 0;
    let patterns = 0;
    const after = await oneUndoStep(TEST_PROJECT, (board) => {
      // A pattern without member tracks would leave nothing to check about copying them.
      const pattern = board.tuningPatterns.find((item) => tuningPatternMemberRefs(board, item).length > 0)!;
      members = tuningPatternMemberRefs(board, pattern).length;
      patterns = board.tuningPatterns.length;
      // The request names the pattern alone; its tracks have to be found and copied along with it.
      // The offset is 20 mm.
      const answer = transformBoardItems(board, { transform: 'duplicate', ids: [pattern.uuid], by: { x: 0, y: 20 } });
      if (answer.ok) created = answer.changed.created;
    });
    expect(after.tuningPatterns).toHaveLength(patterns + 1);
    expect(created).toHaveLength(1 + members);
    // The selected pattern is copied ahead of its members, so its name comes first in the created
    // list.
    const copy = after.tuningPatterns.find((item) => item.uuid === created[0])!;
    // Membership is worked out afresh for the copy, which shows that the copied tracks belong to
    // the new pattern and not just that they exist.
    const copiedTracks = tuningPatternMemberRefs(after, copy);
    expect(copiedTracks).toHaveLength(members);
    // Members are either straight segments or arcs, and each ref's index counts within its own
    // collection.
    const uuids = copiedTracks.map((ref) =>
      ref.type === 'segment' ? after.segments[ref.index]!.uuid : after.trackArcs[ref.index]!.uuid,
    );
    expect(uuids.every((uuid) => created.includes(uuid!))).toBe(true);
  });
});
