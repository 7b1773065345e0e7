/*
 * Runs the board constructors on tiny boards of two format versions and checks which token holds
 * the id of the new item: tstamp for 20211014, uuid for 20240108. A case parses a fresh board,
 * adds one item in place, inspects the last child of the raw tree, then refreshes the board and
 * looks the item up by the id found. A separate test hands an id to the segment constructor and
 * follows it through the serialized text and the reread board.
 */
import { describe, expect, it } from 'vitest';
import { findChild, serializeSExpr, type SExprList } from '../document/index.ts';
import {
  addBoardArc,
  addBoardCircle,
  addBoardCurve,
  addBoardLine,
  addBoardPoint,
  addBoardPoly,
  addBoardRect,
  addBoardSegment,
  addBoardText,
  addBoardTextBox,
  addBoardTrackArc,
  addBoardVia,
  addBoardZone,
} from './board-constructors.ts';
import { boardItemIds } from './board-item-ids.ts';
import { parseBoard, refreshBoard } from './board-reader.ts';
import type { Board } from './board-types.ts';

const boardOf = (version: number) =>
  parseBoard(`(kicad_pcb (version ${version}) (generator pcbnew)
  (net 0 "") (net 1 "VCC")
)`);

const a = { x: 0, y: 0 };
const b = { x: 2_000_000, y: 0 };
/**
 * Coordinates are in nanometres, so this point lies 1 mm off the middle of the 2 mm line from a to
 * b. An arc through a, c and b is thus a half circle, not a degenerate straight one.
 */
const c = { x: 1_000_000, y: 1_000_000 };
const text = { text: 'T', layer: 'F.SilkS', size: 1_000_000, thickness: 150_000 };

/**
 * The first entry is the head the new node must carry, so a track arc is 'arc' while a drawn one
 * is 'gr_arc'.
 */
const CREATORS: [string, (board: Board) => void][] = [
  ['segment', (board) => addBoardSegment(board, a, b, 250_000, 'F.Cu', 1)],
  ['arc', (board) => addBoardTrackArc(board, a, c, b, 250_000, 'F.Cu', 1)],
  [
    'via',
    (board) => addBoardVia(board, { position: a, size: 800_000, drill: 400_000, layers: ['F.Cu', 'B.Cu'], net: 1 }),
  ],
  ['gr_text', (board) => addBoardText(board, { ...text, position: a })],
  ['gr_line', (board) => addBoardLine(board, a, b, 100_000, 'F.SilkS')],
  ['gr_arc', (board) => addBoardArc(board, a, c, b, 100_000, 'F.SilkS')],
  ['gr_circle', (board) => addBoardCircle(board, a, b, 100_000, 'F.SilkS')],
  ['gr_rect', (board) => addBoardRect(board, a, c, 100_000, 'F.SilkS')],
  ['gr_poly', (board) => addBoardPoly(board, [a, b, c], 100_000, 'F.SilkS')],
  ['gr_curve', (board) => addBoardCurve(board, [a, c, c, b], 100_000, 'F.SilkS')],
  ['gr_text_box', (board) => addBoardTextBox(board, { ...text, start: a, end: c, width: 100_000 })],
  ['point', (board) => addBoardPoint(board, a, 1_000_000, 'F.SilkS')],
  ['zone', (board) => addBoardZone(board, { net: 1, netName: 'VCC', layers: ['F.Cu'], points: [a, b, c] })],
];

/**
 * Crosses both versions with the 13 creators, giving 26 cases; 20211014 lies below the 20231014
 * threshold and expects tstamp.
 */
const CASES = [20211014, 20240108].flatMap((version) =>
  CREATORS.map(([kind, create]) => ({ version, kind, create, token: version < 20231014 ? 'tstamp' : 'uuid' })),
);

describe("ids of new board items follow the board's format version", () => {
  it.each(CASES)('a new $kind in a version $version board names its id $token', ({ version, kind, create, token }) => {
    const board = boardOf(version);
    create(board);
    const node = board._raw.children.at(-1) as SExprList;
    expect(node.children[0]).toMatchObject({ value: kind });
    const other = token === 'uuid' ? 'tstamp' : 'uuid';
    expect(findChild(node, other)).toBeUndefined();
    const id = findChild(node, token)?.children[1];
    // The tokens differ in form as well as name: a uuid value is a quoted atom, a tstamp value a
    // bare one.
    expect(id).toMatchObject({ type: 'atom', quoted: token === 'uuid' });
    const uuid = (id as { value: string }).value;
    expect(uuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(boardItemIds(refreshBoard(board)).byUuid.has(uuid), 'read back by its id').toBe(true);
  });

  it('keeps a given id, and a track written with tstamp reads back with it', () => {
    const board = boardOf(20211014);
    addBoardSegment(board, a, b, 250_000, 'F.Cu', 1, '0b6f1e0c-3a55-4d0e-9d8a-6f4c2b1a7e31');
    expect(serializeSExpr(board._raw.children.at(-1)!)).toContain('(tstamp 0b6f1e0c-3a55-4d0e-9d8a-6f4c2b1a7e31)');
    expect(refreshBoard(board).segments.at(-1)?.uuid).toBe('0b6f1e0c-3a55-4d0e-9d8a-6f4c2b1a7e31');
  });
});
