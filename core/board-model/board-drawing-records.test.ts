/*
 * Feeds plain records, with lengths in millimetres, to createBoardDrawing and updateBoardDrawing,
 * then checks both the answer and the item as describeBoardItem reports it. Edited boards are
 * mostly written out and parsed again first, so the checks see what reached the text. A refusal is
 * an answer with `ok` false and an error code, not an exception. Tests that need demo or sample
 * boards are skipped when those files are absent. The last tests query items by point and by box.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findBoardItem, listBoardItems, type BoardAgentItem } from './agent-board-items.ts';
import { createBoardDrawing, updateBoardDrawing } from './board-drawing-records.ts';
import { boardItemsInBox, boardItemsNear, describeBoardItem } from './board-item-descriptors.ts';
import { parseBoard } from './board-reader.ts';
import { serializeBoard } from './board-text.ts';
import type { Board } from './board-types.ts';
import { DEMOS_DIR, NEWER_FILES_DIR } from './tests/corpus.ts';

/**
 * Holds a single item, the locked text, and just one named net, GND. The refusal cases rely on
 * what is absent: no layer In9.Cu and no net VCC.
 */
const SMALL_BOARD = `(kicad_pcb (version 20240108) (generator test)
  (layers (0 "F.Cu" signal) (31 "B.Cu" signal) (37 "F.SilkS" user "F.Silkscreen") (44 "Edge.Cuts" user))
  (net 0 "") (net 1 "GND")
  (gr_text "LOCKED" locked (at 5 5) (layer "F.SilkS") (uuid "t-locked") (effects (font (size 1 1) (thickness 0.15))))
)`;

const TEST_PROJECT = join(NEWER_FILES_DIR, 'kicad-make-test-project/tests/test_project/test_project.kicad_pcb');
const VIDEO = join(DEMOS_DIR, 'video', 'video.kicad_pcb');

/** The board read back from its written text, as the session sees it after an edit. */
const reread = (board: Board): Board => parseBoard(serializeBoard(board));

/**
 * Creates the item, then finds it by the answered id in a freshly parsed copy, so an id that did
 * not survive writing would fail here. A refusal is thrown with its detail, which makes the
 * failing case readable.
 */
function created(board: Board, kind: string, record: Record<string, unknown>): Record<string, unknown> {
  const answer = createBoardDrawing(board, kind, record);
  if (!answer.ok) throw new Error(answer.detail);
  const items = listBoardItems(reread(board));
  const found = findBoardItem(items, answer.id);
  if (!found.ok) throw new Error(found.detail);
  return describeBoardItem(reread(board), found.item);
}

describe('board drawings made from agent records', () => {
  // Each case gives the record and the keys expected back; toMatchObject ignores other keys.
  // Records without a width show the defaults: 0.05 for the line on Edge.Cuts, 0.2 for the polygon
  // on F.Cu and 0.1 for the text box. A text size may be one number or a width and height pair,
  // and reads back in the same form.
  it.each([
    [
      'line',
      { start: { x: 0, y: 0 }, end: { x: 10, y: -2 }, layer: 'Edge.Cuts', strokeType: 'dash' },
      { start: { x: 0, y: 0 }, end: { x: 10, y: -2 }, layer: 'Edge.Cuts', width: 0.05, strokeType: 'dash' },
    ],
    [
      'circle',
      { center: { x: 3, y: 4 }, radius: 2, layer: 'F.SilkS', width: 0.12, fill: true },
      { center: { x: 3, y: 4 }, radius: 2, width: 0.12, fill: 'solid' },
    ],
    [
      'poly',
      {
        points: [
          { x: 0, y: 0 },
          { x: 1, y: 0 },
          { x: 1, y: 1 },
        ],
        layer: 'F.Cu',
        net: 'GND',
      },
      { width: 0.2, fill: 'none', net: 'GND' },
    ],
    [
      'text',
      {
        text: 'HELLO',
        at: { x: 1, y: 2 },
        angle: 90,
        layer: 'F.SilkS',
        size: { width: 2, height: 1.5 },
        bold: true,
      },
      { text: 'HELLO', at: { x: 1, y: 2 }, angle: 90, layer: 'F.SilkS', size: { width: 2, height: 1.5 }, bold: true },
    ],
    [
      'text_box',
      { text: 'NOTE', start: { x: 0, y: 0 }, end: { x: 20, y: 5 }, layer: 'F.SilkS', size: 1.2, italic: true },
      { text: 'NOTE', start: { x: 0, y: 0 }, end: { x: 20, y: 5 }, size: 1.2, italic: true, width: 0.1 },
    ],
    ['point', { at: { x: 7, y: 8 }, size: 0.5, layer: 'F.SilkS' }, { at: { x: 7, y: 8 }, size: 0.5 }],
  ])('builds a %s from its constructor keys and applies the rest as an update', (kind, record, expected) => {
    const board = parseBoard(SMALL_BOARD);
    expect(created(board, kind, record)).toMatchObject({ kind, ...expected });
  });

  // The 3000 case is a finite number, so it is refused for its range and not for being malformed.
  // A track is a known kind of board item, but not one that createBoardDrawing makes.
  it.each([
    ['an unknown layer', 'line', { start: { x: 0, y: 0 }, end: { x: 1, y: 1 }, layer: 'In9.Cu' }, 'layer-not-found'],
    ['a NaN point', 'line', { start: { x: Number.NaN, y: 0 }, end: { x: 1, y: 1 }, layer: 'F.Cu' }, 'invalid-record'],
    ['a point off the board', 'point', { at: { x: 3000, y: 0 }, layer: 'F.Cu' }, 'invalid-record'],
    ['missing keys', 'arc', { start: { x: 0, y: 0 }, layer: 'F.Cu' }, 'invalid-record'],
    [
      'an unknown net',
      'rect',
      { start: { x: 0, y: 0 }, end: { x: 1, y: 1 }, layer: 'F.Cu', net: 'VCC' },
      'net-not-found',
    ],
    ['a track', 'track', { points: [], layer: 'F.Cu' }, 'not-applicable'],
  ])('refuses %s and writes nothing', (_case, kind, record, error) => {
    const board = parseBoard(SMALL_BOARD);
    const before = serializeBoard(board);
    const answer = createBoardDrawing(board, kind, record);
    // The check on `ok` narrows the type so that `error` can be read. Had the call succeeded, the
    // expression would be false and the comparison would fail.
    expect(answer.ok === false && answer.error).toBe(error);
    expect(serializeBoard(board)).toBe(before);
  });
});

describe('board drawing updates from agent records', () => {
  // Lists the items anew on each call, so the result reflects the board passed in and not an
  // earlier listing.
  const itemOf = (board: Board, id: string): BoardAgentItem => {
    const found = findBoardItem(listBoardItems(board), id);
    if (!found.ok) throw new Error(found.detail);
    return found.item;
  };

  it('refuses a locked text its move, and moves it with locked false', () => {
    const board = parseBoard(SMALL_BOARD);
    const before = serializeBoard(board);
    expect(updateBoardDrawing(board, itemOf(board, 't-locked'), { at: { x: 1, y: 1 } })).toEqual({
      ok: false,
      error: 'locked',
      detail:
        't-locked is locked, so at is refused. Send "locked": false with the change if the user means to move it.',
    });
    expect(serializeBoard(board)).toBe(before);
    // Sending `locked: false` in the same record as the move is enough; no separate unlocking call
    // has to come first.
    expect(updateBoardDrawing(board, itemOf(board, 't-locked'), { at: { x: 1, y: 1 }, locked: false })).toEqual({
      ok: true,
    });
    // The item is taken from the reread board, which shows that both the move and the unlocking
    // were written out.
    expect(describeBoardItem(board, itemOf(reread(board), 't-locked'))).toMatchObject({
      at: { x: 1, y: 1 },
      locked: false,
    });
  });

  it('updates a point by its at, size and layer', () => {
    const board = parseBoard(SMALL_BOARD);
    const answer = createBoardDrawing(board, 'point', { at: { x: 1, y: 1 }, layer: 'F.Cu' });
    const point = answer.ok ? itemOf(reread(board), answer.id) : undefined;
    // A new parse is needed because the created point has to be listed as an item before it can be
    // updated. Board and item both come from `next`, so the update acts on the board that is
    // checked afterwards.
    const next = reread(board);
    expect(
      updateBoardDrawing(next, itemOf(next, point!.id), { at: { x: 2, y: 3 }, size: 0.3, layer: 'F.SilkS' }),
    ).toEqual({
      ok: true,
    });
    expect(describeBoardItem(next, itemOf(reread(next), point!.id))).toMatchObject({
      at: { x: 2, y: 3 },
      size: 0.3,
      layer: 'F.SilkS',
    });
  });

  it.skipIf(!existsSync(TEST_PROJECT))('updates text boxes and tables after resolving their layer', () => {
    const board = parseBoard(readFileSync(TEST_PROJECT, 'utf8'));
    const items = listBoardItems(board);
    const box = items.find((item) => item.kind === 'text_box')!;
    const table = items.find((item) => item.kind === 'table')!;
    expect(updateBoardDrawing(board, box, { layer: 'B.SilkS', text: 'MOVED', border: false })).toEqual({
      ok: true,
    });
    expect(
      updateBoardDrawing(board, table, {
        layer: 'Dwgs.User',
        separatorRows: false,
        borderWidth: 0.3,
        locked: false,
      }),
    ).toEqual({
      ok: true,
    });
    // The box was already changed successfully above; a layer the board does not have is still
    // refused by its own error code.
    const missing = updateBoardDrawing(board, box, { layer: 'Nowhere' });
    expect(missing.ok === false && missing.error).toBe('layer-not-found');
    expect(updateBoardDrawing(board, box, { angle: 90 })).toEqual({
      ok: false,
      error: 'not-applicable',
      detail: "A text_box's angle cannot be changed here; turn it in the board editor.",
    });
    // The updates were made on items listed before the edit, so their counterparts are found again
    // by id in the reread board.
    const after = listBoardItems(reread(board));
    const boxAfter = describeBoardItem(
      board,
      after.find((item) => item.id === box.id)!,
    );
    const tableAfter = describeBoardItem(
      board,
      after.find((item) => item.id === table.id)!,
    );
    expect(boxAfter).toMatchObject({ text: 'MOVED', layer: 'B.SilkS', border: false });
    expect(tableAfter).toMatchObject({ layer: 'Dwgs.User', separatorRows: false, borderWidth: 0.3 });
  });
});

describe('board item descriptors', () => {
  it.skipIf(!existsSync(VIDEO) || !existsSync(TEST_PROJECT))(
    'describes through vias without layers and blind ones with both',
    () => {
      const video = parseBoard(readFileSync(VIDEO, 'utf8'));
      const through = listBoardItems(video).find((item) => item.kind === 'via')!;
      expect(describeBoardItem(video, through)).not.toHaveProperty('layers');
      const project = parseBoard(readFileSync(TEST_PROJECT, 'utf8'));
      // Only vias have a `via` field, so the optional access skips other kinds of item.
      const blind = listBoardItems(project).find((item) => item.via?.type === 'blind')!;
      expect(describeBoardItem(project, blind)).toMatchObject({ type: 'blind', layers: blind.via!.layers });
    },
  );

  it('finds items near a point and in a box by their boxes', () => {
    const board = parseBoard(`(kicad_pcb (version 20240108) (generator test)
      (layers (0 "F.Cu" signal) (31 "B.Cu" signal))
      (net 0 "") (net 1 "GND")
      (segment (start 0 0) (end 10 0) (width 0.2) (layer "F.Cu") (net 1) (uuid "s1"))
      (via (at 20 0) (size 0.8) (drill 0.4) (layers "F.Cu" "B.Cu") (net 1) (uuid "v1")))`);
    const items = listBoardItems(board);
    const ids = (found: BoardAgentItem[]) => found.map((item) => item.id);
    // The box is the track grown by half its width on each side: with a width of 0.2, x starts at
    // -0.1 and the box is 10.2 wide.
    expect(describeBoardItem(board, items[0]!)).toEqual({
      id: 's1',
      kind: 'track',
      start: { x: 0, y: 0 },
      end: { x: 10, y: 0 },
      width: 0.2,
      layer: 'F.Cu',
      net: 'GND',
      locked: false,
      box: { x: -0.1, y: -0.1, width: 10.2, height: 0.2 },
    });
    // The track's box ends at y 0.1, so this point is 0.9 away and within the default distance.
    expect(ids(boardItemsNear(items, { x: 5, y: 1 }))).toEqual(['s1']);
    // From x 15 the track's box, ending at 10.1, is 4.9 away, and the via's box, starting at 19.6,
    // is 4.6 away. Both are beyond the default distance but within the 5 passed in the next check.
    expect(ids(boardItemsNear(items, { x: 15, y: 0 }))).toEqual([]);
    expect(ids(boardItemsNear(items, { x: 15, y: 0 }, 5))).toEqual(['s1', 'v1']);
    // The query box spans x 19 to 19.7 and the via's box starts at 19.6, so an overlap of 0.1 is
    // enough even though the via's centre at 20 lies outside.
    expect(ids(boardItemsInBox(items, { x: 19, y: -1, width: 0.7, height: 2 }))).toEqual(['v1']);
  });
});
