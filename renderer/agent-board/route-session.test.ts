/*
 * Exercises routing sessions on a small four-layer board, from gesture checking to landing,
 * previewing, rebasing and finishing. Each session test builds its own board and session through
 * one fixture, drives them with gestures or calls on the run, and compares the answers with the
 * log, the run or the board's segments. A landing goes through the callback given to the session,
 * which records a label and runs the board command, so the label list shows how many writes took
 * place. Gestures take board millimetres with y down, while the run's cursor and tail come back
 * with y negated.
 */
import { describe, expect, it } from 'vitest';
import { openBoardSession } from '../../test/board-session.ts';
import {
  addBoardSegment,
  DEFAULT_DESIGN_RULES,
  freshNetClass,
  listBoardItems,
  type Board,
} from '../../core/board-model/index.ts';
import { emptyRouteDraft } from '../../core/routing/index.ts';
import { checkGesture, RouteSessionError, type RouteGesture } from './route-gestures.ts';
import type { RouteEnv } from './route-run.ts';
import { RouteSession } from './route-session.ts';

/**
 * The pad sits at its footprint's origin, so x and y are also the pad's centre. The net number
 * indexes the string ' ABC': 1 gives A and 2 gives B.
 */
const padText = (x: number, y: number, net: number) =>
  `(footprint "P" (layer "F.Cu") (at ${x} ${y})
    (pad "1" smd rect (at 0 0) (size 1 1) (layers "F.Cu") (net ${net} "${' ABC'[net]}")))`;
const setup = {
  rules: DEFAULT_DESIGN_RULES,
  classes: [{ ...freshNetClass('Default'), clearance: 0.2, trackWidth: 0.2 }],
  patterns: [],
  assignments: [],
};

// Pads of net A at (0, 5) and (20, 5), a pad of net B at (10, 12), board mm with y down.
const BOARD = `(kicad_pcb (version 20240108) (generator "test")
  (layers (0 "F.Cu" signal) (1 "In1.Cu" signal) (2 "In2.Cu" signal) (31 "B.Cu" signal) (44 "Edge.Cuts" user))
  (net 0 "") (net 1 "A") (net 2 "B") (net 3 "C")
  (gr_rect (start -5 -5) (end 25 15) (layer "Edge.Cuts") (width 0.1))
  ${padText(0, 5, 1)} ${padText(20, 5, 1)} ${padText(10, 12, 2)}
)`;

/**
 * Built anew per call, so sessions in different tests share no draft or preferences.
 */
const env = (): RouteEnv => ({
  layer: 'F.Cu',
  prefs: { mode: 'walkaround' },
  useConnectedWidth: true,
  grid: { spacing: 0.1, snap: 'copper' },
  state: emptyRouteDraft(),
});
const view = { otherLayers: 'dim', side: 'front', follow: 12, ratsnest: true, highlight: true };

/**
 * The session gets a getter instead of a board, so it can see the board left by each command or
 * undo. Its clock reads now.ms, which stays at 1,000 until a test changes it.
 */
async function routing() {
  const board = await openBoardSession(BOARD);
  const labels: string[] = [];
  const now = { ms: 1_000 };
  const session = new RouteSession(
    'route-1',
    '/p/board.kicad_pcb',
    () => board.board() ?? null,
    setup,
    env(),
    view,
    (edit) => {
      labels.push('Route track');
      return board.runCommand('Route track', edit);
    },
    () => now.ms,
  );
  const pads = listBoardItems(board.board()!).filter((item) => item.kind === 'pad');
  // The names follow the order of the pads in the board text: a1 at (0, 5), a2 at (20, 5), then b
  // at (10, 12).
  const [a1, a2, b] = pads.map((item) => item.id) as [string, string, string];
  return { board, session, labels, now, a1, a2, b };
}

/**
 * Turns a session refusal into a comparable pair and gives null when nothing is thrown. Other
 * errors are rethrown, so a crash fails the test with its own message.
 */
const failure = (work: () => unknown) => {
  try {
    work();
  } catch (error) {
    if (error instanceof RouteSessionError) return [error.error, error.detail];
    throw error;
  }
  return null;
};

describe('gesture checks', () => {
  // The 3 in the messages is the position passed to checkGesture. Among combined actions `at` is
  // reported as `to`. A false click alone counts as empty, whereas a false commit still passes as
  // an action.
  it.each<[RouteGesture, string | null]>([
    [{ to: 'R1.1', at: { x: 0, y: 0 } }, 'Gesture 3 has both to and at; pass one.'],
    [{ commit: true, click: true }, 'Gesture 3 holds commit and click; a gesture is one action, or to/at with click.'],
    [
      { layer: 'next', mode: 'shove', at: { x: 1, y: 1 } },
      'Gesture 3 holds layer and mode and to; a gesture is one action, or to/at with click.',
    ],
    [{}, 'Gesture 3 is empty.'],
    [{ click: false }, 'Gesture 3 is empty.'],
    [{ commit: false }, null],
    [{ at: { x: 1, y: 1 }, click: true }, null],
  ])('checks %j', (gesture, detail) => {
    expect(failure(() => checkGesture(gesture, 3))).toEqual(detail === null ? null : ['invalid-args', detail]);
  });
});

describe('routing sessions', () => {
  it('lands at the third of five gestures and goes on afresh with the landed route’s settings', async () => {
    const { board, session, labels, a1, a2 } = await routing();
    session.begin({ to: a1 });
    // The click on a2 lands the route, and the landing ends the step: three of five gestures ran,
    // so skipped is 2 and neither the shove mode nor the undo is applied.
    const answer = session.step([{ corner: '90' }, { to: a2 }, { click: true }, { mode: 'shove' }, { undo: true }]);
    expect(answer).toEqual({ results: ['settings', 'moved', 'arrived'], arrived: [a2], missed: [], skipped: 2 });
    expect(labels).toEqual(['Route track']);
    expect(board.board()!.segments.map((s) => s.net)).toEqual([1]);
    expect(session.log).toEqual([]);
    expect(session.run.board).toBe(board.board());
    expect([session.run.env.prefs.corner, session.run.env.layer, session.run.active]).toEqual(['90', 'F.Cu', false]);
    // A single undo removes the whole route, because the landing was written as one board command.
    board.undo();
    expect(board.board()!.segments).toHaveLength(0);
  });

  it('takes a failing step back to where it began', async () => {
    const { session, a1 } = await routing();
    session.begin({ to: a1 });
    session.step([{ at: { x: 5, y: 5 } }]);
    const before = session.snapshot();
    const rows = session.run.controller.widthList().length;
    // The move to (8, 5) is valid by itself; the step fails on the gesture after it. Restoring the
    // earlier snapshot gives a log without that move and the cursor back at (5, 5), held as y -5.
    expect(failure(() => session.step([{ at: { x: 8, y: 5 } }, { widthRow: 9 }]))).toEqual([
      'invalid-args',
      `widthRow 9 is past the width list, which has ${rows} rows.`,
    ]);
    session.restore(before);
    expect(session.log).toEqual([{ begin: { to: a1 } }, { gesture: { at: { x: 5, y: 5 } } }]);
    expect(session.run.cursor).toEqual({ x: 5, y: -5 });
  });

  it('keeps the layer at the last copper layer on "next", and answers undo and cancel without a route', async () => {
    const { session } = await routing();
    // B.Cu is the last of the four copper layers, so "next" stays there and still answers 'layer'.
    // With no route active, none of these gestures enters the log.
    expect(session.step([{ layer: 'B.Cu' }, { layer: 'next' }, { undo: true }, { cancel: true }])).toMatchObject({
      results: ['layer', 'layer', 'undone', 'cancelled'],
      skipped: 0,
    });
    expect([session.run.env.layer, session.log]).toEqual(['B.Cu', []]);
    // Edge.Cuts does exist on the board, but it is not copper, so it is refused like an unknown
    // layer.
    expect(failure(() => session.step([{ layer: 'Edge.Cuts' }]))).toEqual([
      'layer-not-found',
      'The board has no copper layer Edge.Cuts.',
    ]);
  });

  it('previews a landing without writing, leaving the run and log as they were', async () => {
    const { board, session, labels, a1, a2 } = await routing();
    session.begin({ to: a1 });
    const run = session.run;
    // Both gesture lists start from the same begun route; the second does not continue from the
    // first. The first list stops at its landing, so its third gesture gives no result, and its
    // length is the 20 mm between the pads.
    const [landing, open] = session.preview([
      [{ to: a2 }, { click: true }, { at: { x: 3, y: 3 } }],
      [{ at: { x: 10, y: 5 } }],
    ]);
    expect([landing!.results, landing!.run.landed, landing!.length]).toEqual([['moved', 'arrived'], true, 20]);
    expect([open!.results, open!.run.landed]).toEqual([['moved'], false]);
    expect([labels, board.board()!.segments, session.run, session.log]).toEqual([[], [], run, [{ begin: { to: a1 } }]]);
  });

  it('replays the log over an edited board, and answers the route replayed', async () => {
    const { board, session, a1 } = await routing();
    session.begin({ to: a1 });
    session.step([{ at: { x: 5, y: 5 } }]);
    // Nothing has changed on the board yet, so there is nothing to replay and rebase answers
    // false.
    expect(session.rebase()).toBe(false);
    board.runCommand('Add', () => {
      // Lengths here are in nanometres: a 4 mm track, 0.2 mm wide, on net C and B.Cu, away from
      // the route on F.Cu.
      addBoardSegment(board.board() as Board, { x: 0, y: 14e6 }, { x: 4e6, y: 14e6 }, 2e5, 'B.Cu', 3);
    });
    const old = session.run;
    expect(session.rebase()).toBe(true);
    expect(session.run).not.toBe(old);
    expect([session.run.board, session.run.active, session.run.env.state.tail]).toEqual([
      board.board(),
      true,
      { x: 0, y: -5 },
    ]);
  });

  it('replays a bare click whose move was applied while no route was active', async () => {
    const { board, session, a1, a2 } = await routing();
    session.begin({ to: a1 });
    session.step([{ to: a2 }, { click: true }]);
    // The landing left no route active, so this moves the cursor without starting one. The bare
    // click then begins at that cursor, and a replay needs the earlier move to know where to
    // begin.
    session.step([{ to: a2 }]);
    expect(session.step([{ click: true }]).results).toEqual(['begun']);
    board.runCommand('Add', () => {
      addBoardSegment(board.board() as Board, { x: 0, y: 14e6 }, { x: 4e6, y: 14e6 }, 2e5, 'B.Cu', 3);
    });
    expect(session.rebase()).toBe(true);
    expect(session.run.active).toBe(true);
  });

  it('finishes along the airwires leaving a pad, each arriving route its own landing', async () => {
    const { board, session, labels, a1, a2, b } = await routing();
    const run = session.run;
    expect(run.finishStarts(a1)).toEqual([a1]);
    // Pad b is alone on net B, so no airwire leaves it and a reason comes back instead of an
    // array.
    expect(run.finishEdges(b)).toEqual({ dropped: 'joined' });
    const outline = listBoardItems(board.board()!).find((item) => item.kind !== 'pad' && item.kind !== 'footprint')!;
    expect(failure(() => run.selectionRefOf(outline.id))).toEqual([
      'not-applicable',
      `${outline.id} is a ${outline.kind}; a finish starts from a pad, a via or a footprint's pads.`,
    ]);
    const edges = run.finishEdges(a1);
    expect(Array.isArray(edges) && edges.length).toBe(1);
    // finishAlong needs no begin, move or click: one call routes the airwire from a1 to a2 and
    // lands it, leaving one label and one segment.
    expect(run.finishAlong((edges as Exclude<typeof edges, { dropped: string }>)[0]!)).toEqual({ to: a2, length: 20 });
    expect([labels, board.board()!.segments.length]).toEqual([['Route track'], 1]);
  });
});
