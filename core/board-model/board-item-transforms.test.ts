/*
 * Checks the agent's board transforms at three levels. A small hand-written board gives exact
 * coordinates for turns and the exact wording of refusals. A few bare footprint nodes exercise the
 * choice of new references. The last group uses a real demo board when it is installed, partly
 * through a session, so that edits, the text they write and the undo steps are checked together.
 * Tests that edit a board parse or load their own, because the transforms change the board they
 * are given.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseSExpr, serializeSExpr } from '../document/index.ts';
import { boardSessionOver } from '../../test/board-session-fakes.ts';
import { pointNmToMmRounded } from './agent-boxes.ts';
import { moveBoardItems, rotateBoardItems, selectionAnchor, snapshotItemPositions } from './board-item-motion.ts';
import { footprintBoardPoint } from './footprint-fields.ts';
import { parseBoard } from './board-reader.ts';
import { renumberDuplicatedReferences, transformBoardItems, type TransformRequest } from './board-item-transforms.ts';
import { DEMOS_DIR } from './tests/corpus.ts';

/**
 * The arc runs from (30, 10) to (40, 20) about a centre at (40, 10) with radius 10, so its turned
 * points can be worked out by hand.
 */
const SMALL_BOARD = `(kicad_pcb (version 20221018) (generator test)
  (layers (0 "F.Cu" signal) (31 "B.Cu" signal) (37 "F.SilkS" user) (44 "Edge.Cuts" user))
  (net 0 "")
  (segment (start 10 10) (end 20 10) (width 0.25) (layer "F.Cu") (net 0) (uuid "s1"))
  (arc (start 30 10) (mid 32.928932 17.071068) (end 40 20) (width 0.25) (layer "F.Cu") (net 0) (uuid "a1"))
  (via (at 50.3 50.6) (size 0.8) (drill 0.4) (layers "F.Cu" "B.Cu") (net 0) (uuid "v1"))
  (gr_circle (center 60 60) (end 62 60) (layer "F.SilkS") (width 0.1) (uuid "c1"))
  (gr_rect (start 70 70) (end 74 72) (layer "F.SilkS") (width 0.1) (uuid "r1"))
  (gr_text "T" (at 5 5) (layer "F.SilkS") (uuid "t1") (effects (font (size 1 1))))
)`;

const mm = (point: { x: number; y: number }) => pointNmToMmRounded(point);

describe('turning one board item about its own pivot', () => {
  it.each([
    {
      id: 's1',
      // The segment turns about its start. The end lies 10 mm to the right and lands 10 mm above,
      // at (10, 0), since y grows downwards and a positive angle turns counterclockwise.
      read: (b: ReturnType<typeof parseBoard>) => [b.segments[0]!.start, b.segments[0]!.end],
      want: [
        [10, 10],
        [10, 0],
      ],
    },
    {
      id: 'c1',
      // The pivot is the circle's stored end point, (62, 60), which stays put while the centre
      // goes from 2 mm left of it to 2 mm below it.
      read: (b: ReturnType<typeof parseBoard>) => [b.grCircles[0]!.center, b.grCircles[0]!.end],
      want: [
        [62, 62],
        [62, 60],
      ],
    },
    {
      id: 'r1',
      // The rect turns about its middle, (72, 71). Its start lies at (-2, -1) from there and goes
      // to (-1, 2), giving (71, 73), so start is no longer the upper left corner afterwards.
      read: (b: ReturnType<typeof parseBoard>) => [b.grRects[0]!.start, b.grRects[0]!.end],
      want: [
        [71, 73],
        [73, 69],
      ],
    },
    {
      id: 'a1',
      // The pivot is the centre of the arc's circle, so the turned start falls exactly on the old
      // end, (40, 20).
      read: (b: ReturnType<typeof parseBoard>) => [b.trackArcs[0]!.start, b.trackArcs[0]!.end],
      want: [
        [40, 20],
        [50, 10],
      ],
    },
  ])('$id turns a quarter about its pivot', ({ id, read, want }) => {
    const answer = transformBoardItems(parseBoard(SMALL_BOARD), { transform: 'rotate', ids: [id], angle: 90 });
    expect(answer.ok).toBe(true);
    if (!answer.ok) return;
    expect(read(answer.board).map((point) => [mm(point).x, mm(point).y])).toEqual(want);
    expect(answer.changed.updated).toEqual([id]);
  });

  it('snaps the pivot of a selection to the grid step before turning it', () => {
    const board = parseBoard(SMALL_BOARD);
    const refs = [
      { type: 'via', index: 0 },
      { type: 'segment', index: 0 },
    ];
    const pivot = selectionAnchor(board, refs, 'rotate', 1_000_000)!;
    expect(mm(pivot)).toEqual({ x: 30, y: 30 });
    // The via lies (20.3, 20.6) from the pivot; a quarter turn makes that (20.6, -20.3), which
    // gives (50.6, 9.7).
    rotateBoardItems(board, refs, pivot, 90);
    // Parsing the written tree again shows that the turn reached the nodes that are serialized,
    // not just the records in memory.
    const via = parseBoard(serializeSExpr(board._raw)).vias[0]!;
    expect(mm(via.position)).toEqual({ x: 50.6, y: 9.7 });
  });
});

describe('refused transforms leave the board as it was', () => {
  // The empty id lists pass the request check and are refused later, when no pivot comes out of
  // them. An offset of 2147.5 mm is 2,147,500,000 nm, just above the largest signed 32-bit
  // integer, 2,147,483,647. The unknown name spin type-checks because transform also accepts plain
  // strings.
  const cases: { request: TransformRequest; detail: string }[] = [
    {
      request: { transform: 'anchor', ids: ['s1'] },
      detail: 'A board has no anchor: anchor moves the origin of a footprint definition.',
    },
    {
      request: { transform: 'rotate', ids: ['s1', 'r1'], angle: 45 },
      detail: 'r1 is a rect, which turns in quarter turns; pass a multiple of 90 or turn the others without it.',
    },
    {
      request: { transform: 'mirror', ids: ['c1', 'v1'] },
      detail:
        'v1 does not mirror: mirror takes board graphics, texts and zones. Flip a footprint, track or via instead.',
    },
    { request: { transform: 'rotate', ids: [], angle: 90 }, detail: 'Nothing to turn.' },
    { request: { transform: 'flip', ids: [] }, detail: 'Nothing to flip.' },
    { request: { transform: 'mirror', ids: [] }, detail: 'Nothing to mirror.' },
    {
      request: { transform: 'move', ids: ['s1'], by: { x: Number.NaN, y: 0 } },
      detail: 'by is an offset {x, y} in mm within the board.',
    },
    {
      request: { transform: 'move', ids: ['s1'], by: { x: 2147.5, y: 0 } },
      detail: 'by is an offset {x, y} in mm within the board.',
    },
    {
      request: { transform: 'rotate', ids: ['s1'], angle: 90, about: 'here' as never },
      detail: 'about is a point {x, y} in mm within the board.',
    },
    {
      request: { transform: 'spin', ids: ['s1'] },
      detail: 'transform is one of move, rotate, flip, mirror, duplicate.',
    },
  ];
  it.each(cases)('$detail', ({ request, detail }) => {
    const board = parseBoard(SMALL_BOARD);
    const before = serializeSExpr(board._raw);
    const answer = transformBoardItems(board, request);
    // If the transform succeeds, the left side is false and fails against the expected text as
    // well.
    expect(answer.ok === false && answer.detail).toBe(detail);
    // A refusal has to come before the first edit, or a mixed selection could be left half
    // transformed.
    expect(serializeSExpr(board._raw)).toBe(before);
  });

  it('turns the rest once the rect is left out', () => {
    const answer = transformBoardItems(parseBoard(SMALL_BOARD), { transform: 'rotate', ids: ['s1', 'c1'], angle: 45 });
    expect(answer.ok && answer.changed.updated).toEqual(['s1', 'c1']);
  });
});

it('renames duplicated references past those taken, in natural order', () => {
  const nodes = ['R3', 'R7', 'C?', 'R10'].map(
    (reference) => parseSExpr(`(footprint "X" (property "Reference" "${reference}"))`) as never,
  );
  // References are handed out in the order C?, R3, R7, R10. C? has no number and counts from 0
  // past the taken C1 to C2, R3 becomes R4, R7 is free and stays, and R10 becomes R11. The nodes
  // themselves keep their places.
  renumberDuplicatedReferences(nodes, new Set(['R1', 'R2', 'R3', 'R10', 'C?', 'C1']));
  expect(nodes.map((node) => serializeSExpr(node).match(/"Reference" "([^"]+)"/)![1])).toEqual([
    'R4',
    'R7',
    'C2',
    'R11',
  ]);
});

// Needs Debian's kicad-demos package.
const PIC = join(DEMOS_DIR, 'pic_programmer', 'pic_programmer.kicad_pcb');

describe.skipIf(!existsSync(PIC))('transforms on pic_programmer through the board session', () => {
  // The body of a skipped describe still runs to collect its tests, so the read needs its own
  // guard.
  const original = existsSync(PIC) ? serializeSExpr(parseSExpr(readFileSync(PIC, 'utf8'))) + '\n' : '';

  it('refuses a pad, naming its footprint', () => {
    const board = parseBoard(original);
    const answer = transformBoardItems(board, { transform: 'move', ids: ['U1.3'], by: { x: 1, y: 0 } });
    expect(answer.ok === false && answer.detail).toBe('U1.3 is a pad, which goes with its footprint; transform U1.');
    expect(serializeSExpr(board._raw) + '\n').toBe(original);
  });

  it("mirrors a zone by its outline alone, and moves a turned footprint's text along the board axes", () => {
    const board = parseBoard(original);
    const zone = board.zones.find((item) => item.filledPolys.length > 0)!;
    // Kept as text because the transform edits in place; a reference to the same arrays would
    // follow any change.
    const fills = JSON.stringify(zone.filledPolys);
    const outline = JSON.stringify(zone.points);
    const answer = transformBoardItems(board, { transform: 'mirror', ids: [zone.uuid!] });
    expect(answer.ok).toBe(true);
    const mirrored = answer.ok ? answer.board.zones.find((item) => item.uuid === zone.uuid)! : zone;
    expect(JSON.stringify(mirrored.filledPolys)).toBe(fills);
    expect(JSON.stringify(mirrored.points)).not.toBe(outline);

    // Inside a footprint turned by 90 degrees the text's own axes differ from the board's, so an
    // offset added straight to its stored position would go the wrong way.
    const index = board.footprints.findIndex((placed) => placed.position.angle === 90);
    const placed = board.footprints[index]!;
    const text = placed.footprint.fpTexts[0]!;
    const before = footprintBoardPoint(placed, text.position!);
    const ref = { type: 'fp_text' as const, index, child: 0 };
    moveBoardItems(board, snapshotItemPositions(board, [ref]), 1_000_000, 0);
    expect(footprintBoardPoint(placed, placed.footprint.fpTexts[0]!.position!)).toEqual({
      x: before.x + 1_000_000,
      y: before.y,
    });
  });

  it('duplicates R1 as R22, moves a locked footprint, each one undo step', async () => {
    const { session } = boardSessionOver(original);
    await session.load(original);
    const texts = [original];
    let created: string[] = [];
    session.runCommand('duplicate', () => {
      const answer = transformBoardItems(session.board()!, { transform: 'duplicate', ids: ['R1'], by: { x: 5, y: 0 } });
      if (answer.ok) created = answer.changed.created;
    });
    texts.push(session.flushSync());
    // The count goes up from R1 to the first free reference, so R22 means that R2 to R21 are in
    // use on this board.
    expect(created).toEqual(['R22']);
    expect(session.board()!.footprints.filter((placed) => placed.reference === 'R22')).toHaveLength(1);

    const locked = session.board()!.footprints.find((placed) => placed.reference === 'U1')!;
    locked.footprint.locked = true;
    const before = { ...locked.position };
    session.runCommand('move', () => {
      transformBoardItems(session.board()!, { transform: 'move', ids: ['U1'], by: { x: 1, y: -2 } });
    });
    texts.push(session.flushSync());
    const moved = session.board()!.footprints.find((placed) => placed.reference === 'U1')!;
    expect([moved.position.x - before.x, moved.position.y - before.y]).toEqual([1_000_000, -2_000_000]);

    // The list holds the text before the first command and after each one, three entries in all,
    // so the first undo must give back entry 1 and the second entry 0. Comparing inside the
    // expectation keeps a mismatch from printing two whole boards.
    for (let i = texts.length - 2; i >= 0; i -= 1) {
      session.undo();
      expect(session.flushSync() === texts[i], `text after undoing back to step ${i}`).toBe(true);
    }
  });
});
