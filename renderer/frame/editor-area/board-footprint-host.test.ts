// A footprint's design copy over a board session of Debian's pic_programmer demo (package kicad-demos):
// the copy session edits, undoes and redoes the board, as its tab in the footprint editor does.
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { boardSessionOver } from '../../../test/board-session-fakes.ts';
import { createModelSession, findChild, findChildren, type SExprAtom } from '../../../core/document/index.ts';
import {
  footprintCopyText,
  parseFootprint,
  serializeBoard,
  serializeFootprint,
  type Footprint,
} from '../../../core/board-model/index.ts';
import { boardFootprintTextHost } from './board-footprint-host.ts';

/**
 * The whole suite is skipped when this file does not exist, so the tests below may assume that the
 * board and its R1 are there.
 */
const BOARD = '/usr/share/kicad/demos/pic_programmer/pic_programmer.kicad_pcb';

/**
 * Opens a copy session on R1 of a freshly loaded board. `id` turns the uuid into the address the
 * host gets, so one helper covers both forms of address. `opened` is the whole board serialized
 * before any edit; comparing with it shows that an undo restored everything, not just the pad.
 * `missing` gains one entry for each onMissing call.
 */
async function copyOver(id: (uuid: string) => string, readOnly = false) {
  const { session } = boardSessionOver(readFileSync(BOARD, 'utf8'));
  await session.load(session.flushSync());
  const uuid = session.board()!.footprints.find((placed) => placed.reference === 'R1')!.uuid!;
  const missing: number[] = [];
  const copy = createModelSession<Footprint>({
    host: boardFootprintTextHost(session, { id: id(uuid), readOnly: () => readOnly }),
    parse: parseFootprint,
    serialize: serializeFootprint,
    onMissing: () => missing.push(session.revision()),
  });
  return { board: session, copy, uuid, missing, opened: serializeBoard(session.board()!) };
}

/** The x of pad 1 in the footprint's own frame. */
const padX = (footprint: Footprint | undefined) =>
  Number((findChild(findChildren(footprint!._raw, 'pad')[0]!, 'at')!.children[1] as SExprAtom).value);

/**
 * Writes into the raw tree in place. The coordinate is held as text, so it is converted to a
 * number and back; a second call moves the pad by a further 1.
 */
const movePad = (footprint: Footprint) => {
  const x = findChild(findChildren(footprint._raw, 'pad')[0]!, 'at')!.children[1] as SExprAtom;
  x.value = String(Number(x.value) + 1);
};

describe.skipIf(!existsSync(BOARD))('a footprint design copy over its board session', () => {
  // Both rows must behave alike, because the host passes the id on unchanged for reading and for
  // writing.
  test.each([
    { name: 'by uuid', id: (uuid: string) => uuid },
    { name: 'by reference', id: () => 'R1' },
  ])('addressed $name, it reads the footprint and an edit is one labelled step of the board', async ({ id }) => {
    const { board, copy, uuid, opened } = await copyOver(id);
    const x = padX(copy.model());
    expect(copy.model()!.name).toBe(board.board()!.footprints.find((placed) => placed.uuid === uuid)!.libId);

    expect(copy.runCommand('Edit footprint item', movePad)).toBe(true);
    expect(padX(copy.model())).toBe(x + 1);
    // Reads the pad out of the board rather than the copy, which shows that the edit reached the
    // parent and did not stay in the copy's own model.
    expect(padX(parseFootprint(footprintCopyText(board.board()!, uuid)!))).toBe(x + 1);
    expect([board.undoLabel(), copy.undoLabel(), copy.canUndo()]).toEqual([
      'Edit footprint item',
      'Edit footprint item',
      true,
    ]);

    // The board's one step takes the whole edit back, and the copy follows the board.
    board.undo();
    expect([serializeBoard(board.board()!), board.canUndo(), padX(copy.model())]).toEqual([opened, false, x]);
    // The entry carries a label but empty texts and no selection, because the change itself is
    // kept in the board's history.
    expect(copy.redo()).toMatchObject({ label: 'Edit footprint item', before: '', after: '', selectionBefore: [] });
    expect(padX(copy.model())).toBe(x + 1);
    expect(copy.undo()).toMatchObject({ label: 'Edit footprint item' });
    expect(serializeBoard(board.board()!)).toBe(opened);
    // With the one step already taken back, a further undo answers undefined and does not throw.
    expect(copy.undo()).toBeUndefined();
  });

  test("marks and rollback are the board's; an edit that changes nothing records nothing", async () => {
    const { board, copy, opened } = await copyOver((uuid) => uuid);
    const mark = copy.mark();
    expect(copy.runCommand('first', movePad)).toBe(true);
    expect(copy.runCommand('second', movePad)).toBe(true);
    // The callback leaves the footprint as it was, so the command reports false, and the board's
    // latest label stays "second".
    expect(copy.runCommand('nothing', () => {})).toBe(false);
    expect(board.undoLabel()).toBe('second');
    // The mark was taken before the first edit, so rolling back removes both steps and leaves
    // nothing to undo.
    copy.rollback(mark);
    expect([serializeBoard(board.board()!), copy.canUndo()]).toEqual([opened, false]);
  });

  test('on a read-only board the copy refuses every edit and the board keeps its text', async () => {
    const { board, copy, opened } = await copyOver((uuid) => uuid, true);
    // Read-only stops writes alone; the copy still has its model to show.
    expect(copy.model()).toBeDefined();
    expect(copy.runCommand('Edit footprint item', movePad)).toBe(false);
    expect([serializeBoard(board.board()!), board.canUndo()]).toEqual([opened, false]);
  });

  test('a footprint deleted from the board leaves the copy missing until the board undoes it', async () => {
    const { board, copy, uuid, missing } = await copyOver((uuid) => uuid);
    const x = padX(copy.model());
    // Deletes through the board's own command by dropping the raw node, so the copy learns of it
    // only from the board.
    board.runCommand('Delete', () => {
      const root = board.board()!._raw;
      root.children = root.children.filter(
        (child) => child !== board.board()!.footprints.find((f) => f.uuid === uuid)!._raw,
      );
    });
    expect([copy.model(), copy.parseError(), missing.length]).toEqual([undefined, 'missing', 1]);
    // There is no footprint to write to, so the edit is refused and adds no step on top of the
    // deletion.
    expect(copy.runCommand('Edit footprint item', movePad)).toBe(false);
    board.undo();
    // The count stays at 1: the footprint coming back is not reported as another loss.
    expect([padX(copy.model()), copy.parseError(), missing.length]).toEqual([x, undefined, 1]);
  });
});
