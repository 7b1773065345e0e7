/*
 * Runs board edits as session commands on a demo board and checks that undo and redo give back the
 * exact text of each step. A test loads a text, then runs one command after another and pushes the
 * flushed text onto `texts`, so the index in that array is also the number of commands run so far.
 * The undo walk goes back through the array, and in most tests a redo walk follows. Several tests
 * edit an item again after a flip or mirror, because such an edit writes into existing nodes and
 * would also change the older state if the two shared them. All tests are skipped when the demo
 * board is not installed.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { markDirty, parseSExpr, placeAt, serializeSExpr } from '../document/index.ts';
import { boardSessionOver } from '../../test/board-session-fakes.ts';
import { updateFootprintPlacement } from './agent-item-updates.ts';
import { flipBoardFootprint, flipBoardItemNode, footprintHasNoTables } from './board-flip.ts';
import { clipboardToBoardNodes, copyBoardItems } from './clipboard-items.ts';
import { pasteBoardItems, pasteOffset } from './clipboard-paste.ts';
import { splitFieldId, updateBoardFootprintField } from './footprint-fields.ts';
import { nodesTopLeft } from './item-points.ts';
import { layerFlipMap } from './layer-flip.ts';
import { updatePad } from './pad-edits.ts';
import { updateVia } from './track-edits.ts';
import { DEMOS_DIR } from './tests/corpus.ts';

// Needs Debian's kicad-demos package.
const BOARD_FILE = join(DEMOS_DIR, 'pic_programmer', 'pic_programmer.kicad_pcb');

type Session = ReturnType<typeof boardSessionOver>['session'];

/** Undoes back to the first text and redoes to the last, each step giving back its text exactly. */
function expectUndoAndRedoThrough(session: Session, texts: readonly string[]): void {
  // The last text is the state the session is in already, so the walk starts one before it: with
  // three texts it undoes to index 1, then to 0.
  for (let i = texts.length - 2; i >= 0; i -= 1) {
    session.undo();
    // Compared as a boolean, so that a failure prints the step's message and not a diff of two
    // whole boards.
    expect(session.flushSync() === texts[i], `text after undoing back to step ${i}`).toBe(true);
  }
  // The loop above has left the session at `texts[0]`, so the first redo must give `texts[1]`.
  for (let i = 1; i < texts.length; i += 1) {
    session.redo();
    expect(session.flushSync() === texts[i], `text after redoing step ${i}`).toBe(true);
  }
}

// The callback of a skipped suite still runs to collect its tests, so reading the file needs its
// own check for existence.
describe.skipIf(!existsSync(BOARD_FILE))('board transforms as session commands', () => {
  // In the writer's own layout, so that the text of untouched items is what the writer gives back.
  const original = existsSync(BOARD_FILE) ? serializeSExpr(parseSExpr(readFileSync(BOARD_FILE, 'utf8'))) + '\n' : '';

  it('mirrors a whole selection, pastes and writes a field, each one undo step', async () => {
    const { session } = boardSessionOver(original);
    await session.load(original);
    const texts = [original];
    const mirrored = session.runCommand('mirror', () => {
      const board = session.board()!;
      // Coordinates are in nanometres: the pivot lies at x = 100 mm.
      const pivot = { x: 100_000_000, y: 0 };
      const flipLayer = layerFlipMap(board.layers);
      for (const placed of board.footprints)
        if (footprintHasNoTables(placed)) flipBoardFootprint(board, placed, pivot, 'leftRight', flipLayer);
      const children = board._raw.children;
      // Replacing an entry at its own index keeps the array's length and order, so the walk over
      // it stays valid. Children for which no flipped copy comes back stay as they are.
      children.forEach((child, index) => {
        const copy = child.type === 'list' ? flipBoardItemNode(child, pivot, 'leftRight', flipLayer) : undefined;
        if (copy) children[index] = placeAt(copy, board._raw.start);
      });
    });
    expect(mirrored).toBeTruthy();
    texts.push(session.flushSync());
    expect(texts[1]).not.toBe(original);

    const board = session.board()!;
    // A segment with a real net, so that the copy has a net to write by name.
    const segment = board.segments.find((item) => item.net > 0)!;
    const names = new Map(board.nets.map((net) => [net.number, net.name]));
    const [copied] = copyBoardItems([segment._raw], names);
    expect(
      session.runCommand('paste', () => {
        // The copied text is parsed again here, so the pasted node shares nothing with the segment
        // it came from.
        const { nodes } = clipboardToBoardNodes({ kind: 'board', items: [copied!] });
        // With no cursor and `sameKind` set, the offset is one grid step on both axes, 1.27 mm,
        // wherever the corner lies.
        const offset = pasteOffset(nodesTopLeft(nodes), { gridStep: 1_270_000, sameKind: true });
        pasteBoardItems(session.board()!, nodes, offset);
      }),
    ).toBeTruthy();
    texts.push(session.flushSync());
    // `board` was fetched before the paste, so its segment count is the one to compare with.
    expect(session.board()!.segments).toHaveLength(board.segments.length + 1);

    expect(
      session.runCommand('field', () => {
        // Fetched again, because `board` above dates from before the paste.
        const current = session.board()!;
        const target = splitFieldId(current, 'R1#Reference')!;
        const { x, y } = target.placed.position;
        // Positions are held in nanometres but `at` takes millimetres, hence the division by 1e6
        // before 2 and 1 are added.
        expect(updateBoardFootprintField(current, target, { at: { x: x / 1e6 + 2, y: y / 1e6 + 1 } }).ok).toBe(true);
      }),
    ).toBeTruthy();
    texts.push(session.flushSync());

    // Three commands give four texts, so three undos lead back to the original; a command that
    // took two undo steps would fail at the first comparison.
    for (let i = texts.length - 2; i >= 0; i -= 1) {
      expect(session.undo()).toBeDefined();
      const now = session.flushSync();
      expect(now === texts[i], `text after undoing back to step ${i}`).toBe(true);
    }
  });
});

describe.skipIf(!existsSync(BOARD_FILE))('a flipped footprint edited afterwards', () => {
  const original = existsSync(BOARD_FILE) ? serializeSExpr(parseSExpr(readFileSync(BOARD_FILE, 'utf8'))) + '\n' : '';

  it('leaves the footprint before the flip as it was for undo, also when flipped twice', async () => {
    const { session } = boardSessionOver(original);
    await session.load(original);
    const texts = [original];
    // Looks the footprint up on each call, so the second flip works on the result of the first.
    // The pivot is the footprint's own position.
    const flip = (): void => {
      const board = session.board()!;
      const placed = board.footprints[0]!;
      expect(flipBoardFootprint(board, placed, placed.position)).toBe(true);
    };
    expect(session.runCommand('flip', flip)).toBe(true);
    texts.push(session.flushSync());
    expect(session.runCommand('flip again', flip)).toBe(true);
    texts.push(session.flushSync());
    // The pad's number atom and size list are left as they are by the flips, and written in place here.
    expect(
      session.runCommand('pad', () => {
        const placed = session.board()!.footprints[0]!;
        // The edit below goes straight to the pad, so the footprint has to be marked as changed;
        // unmarked top-level items may be written from their kept text.
        markDirty(placed._raw);
        updatePad(placed.footprint.pads[0]!, { number: '99', size: { w: 3_000_000, h: 2_000_000 } });
      }),
    ).toBe(true);
    texts.push(session.flushSync());
    expect(texts[3]).toContain('(pad "99"');

    expectUndoAndRedoThrough(session, texts);
  });

  it("writes an agent's new reference and value of a flipped footprint, and undoes both steps", async () => {
    // Board-only footprints, which the agent may rename.
    const boardOnly =
      serializeSExpr(parseSExpr(readFileSync(BOARD_FILE, 'utf8').replace(/\(path "[^"]*"\)/g, ''))) + '\n';
    // The text without `path` entries is both what is loaded and the first entry of `texts`, so
    // undo is measured against it and not against the file.
    const { session } = boardSessionOver(boardOnly);
    await session.load(boardOnly);
    const texts = [boardOnly];
    expect(
      session.runCommand('flip', () => {
        const board = session.board()!;
        flipBoardFootprint(board, board.footprints[0]!, board.footprints[0]!.position);
      }),
    ).toBe(true);
    texts.push(session.flushSync());
    expect(
      session.runCommand('rename', () => {
        const board = session.board()!;
        expect(updateFootprintPlacement(board, board.footprints[0]!, { reference: 'ZZ9', value: 'Renamed' }).ok).toBe(
          true,
        );
      }),
    ).toBe(true);
    texts.push(session.flushSync());
    // Index 2 is the state after the rename: 0 is the loaded text and 1 the flip.
    expect(texts[2]).toMatch(/\(fp_text reference "ZZ9"/);
    expect(texts[2]).toMatch(/\(fp_text value "Renamed"/);

    expectUndoAndRedoThrough(session, texts);
  });

  it('leaves the vias before a mirror as they were for undo when one is edited afterwards', async () => {
    const { session } = boardSessionOver(original);
    await session.load(original);
    const texts = [original];
    expect(
      session.runCommand('mirror vias', () => {
        const board = session.board()!;
        const flipLayer = layerFlipMap(board.layers);
        const children = board._raw.children;
        for (const via of board.vias) {
          // Looked up by identity: the via records still point at the nodes from before the
          // mirror, and replacing a slot does not move the others.
          const index = children.indexOf(via._raw);
          children[index] = placeAt(flipBoardItemNode(via._raw, { x: 100_000_000, y: 0 }, 'leftRight', flipLayer)!, 0);
        }
      }),
    ).toBe(true);
    texts.push(session.flushSync());
    // The size and drill lists are written in place here, where undo still holds the via from before the mirror.
    expect(
      session.runCommand('via', () => {
        updateVia(session.board()!.vias[0]!, { size: 1_500_000, drill: 700_000 });
      }),
    ).toBe(true);
    texts.push(session.flushSync());
    // 1 500 000 nm is written as 1.5 mm.
    expect(texts[2]).toContain('(size 1.5)');

    expectUndoAndRedoThrough(session, texts);
  });
});
