// Track drags through the board editor's commands on a small board: a track of net A between two pads
// and, 3 mm below it, a long track of net B that a push cannot move. A fake clock times the flash.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { loadGeometryEngine } from '../../core/board-geometry/index.ts';
import { edgeRect, p, padText, routeToolOver, segmentText, smallSettings } from './tests/route-tool-harness.ts';

// The call is returned, so vitest waits for a promise from it before the first test builds a
// board.
beforeAll(() => loadGeometryEngine());

/**
 * File coordinates are millimetres with y down. The net A track comes first, so it is segment 0,
 * which the selection below relies on. Net B runs from x −300 to 300, far past the outline.
 */
const BOARD = `(kicad_pcb (version 20240108) (generator "test")
  (layers (0 "F.Cu" signal) (31 "B.Cu" signal) (44 "Edge.Cuts" user))
  (net 0 "") (net 1 "A") (net 2 "B")
  ${edgeRect(-5, -5, 15, 10)} ${padText(0, 0, 1)} ${padText(10, 0, 1)}
  ${segmentText(0, 0, 10, 0, 1)} ${segmentText(-300, 3, 300, 3, 2)}
)`;
// Router y is up: 2 mm below the track is y −2, past the wall y −4.
const GRAB = p(5, 0);
/**
 * One millimetre short of net B's centre line at y −3, so this position can be valid.
 */
const CLEAR = p(5, -2);
/**
 * One millimetre beyond that line, so the dragged track would have to cross a track that cannot
 * move.
 */
const PAST = p(5, -4);

/**
 * Starts the drag as a pointer does on a selected track. No update has run yet, so the drag has no
 * last valid position until a test moves it to one.
 */
async function dragBoard() {
  const made = await routeToolOver(BOARD, '{}', smallSettings());
  made.live.tool = 'select';
  made.live.prefs = { mode: 'shove' };
  made.live.selection = [{ type: 'segment', index: 0 }];
  expect(made.drags.startSelectionDrag(GRAB)).toBe(true);
  return made;
}

/**
 * Takes both ends of each net A segment, in board nanometres with y down. A drag may leave several
 * segments, so the tests look at the largest y rather than at one index.
 */
const trackYs = (made: Awaited<ReturnType<typeof dragBoard>>) =>
  made
    .board()
    .segments.filter((s) => s.net === 1)
    .flatMap((s) => [s.start.y, s.end.y]);

describe('track drags in the editor', () => {
  // CLEAR is remembered as valid and PAST is blocked, so the release runs the engine again at
  // CLEAR and commits that.
  it('lands a blocked drag at its last valid position on release, as "Drag track"', async () => {
    const made = await dragBoard();
    made.drags.update(CLEAR);
    made.drags.update(PAST);
    expect(made.drags.state.preview!.marks.length).toBeGreaterThan(0);
    expect(made.drags.release(false)).toBe('committed');
    expect(made.session.undoLabel()).toBe('Drag track');
    // Router y −2 becomes board y +2 mm. A result of 4,000,000 would mean the blocked geometry had
    // been committed.
    expect(Math.max(...trackYs(made))).toBe(2_000_000);
    expect(made.drags.active()).toBe(false);
  });

  // The first update is already blocked, so there is nothing to fall back to. The click leaves the
  // drag running, which is why the release can follow on the same board.
  it('reverts a blocked drag without a valid position and flashes its marks for 1000 ms', async () => {
    const made = await dragBoard();
    made.drags.update(PAST);
    expect(made.drags.finish(false)).toBe('stays');
    expect(made.drags.release(false)).toBe('reverted');
    expect([made.session.canUndo(), made.drags.state.preview]).toEqual([false, null]);
    expect(made.tool.state.flashMarks.length).toBeGreaterThan(0);
    // The two steps pin the limit: the marks are still there at 999 ms and gone at 1000 ms.
    made.editor.clock.advance(999);
    expect(made.tool.state.flashMarks.length).toBeGreaterThan(0);
    made.editor.clock.advance(1);
    expect(made.tool.state.flashMarks).toEqual([]);
  });

  // A commit ends the drag, so each case needs its own board. Without a valid position the track
  // lands at 4 mm; with one, Ctrl still lands it at 2 mm.
  it('commits the blocked geometry on a click with Ctrl, the last valid one when there is one', async () => {
    const blocked = await dragBoard();
    blocked.drags.update(PAST);
    expect(blocked.drags.finish(true)).toBe('committed');
    expect(Math.max(...trackYs(blocked))).toBe(4_000_000);
    const valid = await dragBoard();
    valid.drags.update(CLEAR);
    valid.drags.update(PAST);
    expect(valid.drags.finish(true)).toBe('committed');
    expect(Math.max(...trackYs(valid))).toBe(2_000_000);
  });

  // Unlike a selection drag, a key drag updates at once at the cursor, so GRAB itself becomes the
  // last valid position. Falling back to it changes nothing, hence "ended" and no undo step.
  it('starts a key drag at the track under the cursor, its start the last valid position', async () => {
    const made = await routeToolOver(BOARD, '{}', smallSettings());
    made.live.tool = 'select';
    made.live.prefs = { mode: 'shove' };
    expect(made.drags.startTrackDrag(GRAB, false)).toBe(true);
    expect(made.drags.gestureNet()).toBe(1);
    made.drags.update(PAST);
    expect(made.drags.release(false)).toBe('ended');
    expect(made.session.canUndo()).toBe(false);
  });

  it('makes no step for a drag that ends where it began, and none on a read-only board', async () => {
    const made = await dragBoard();
    made.drags.update(CLEAR);
    made.drags.update(GRAB);
    expect(made.drags.release(false)).toBe('ended');
    expect(made.session.canUndo()).toBe(false);
    // The release above has ended the drag, so these refusals come from the read-only flag and not
    // from a drag still running.
    made.live.readOnly = true;
    expect(made.drags.startTrackDrag(GRAB, false)).toBe(false);
    expect(made.drags.startSelectionDrag(GRAB)).toBe(false);
  });

  it('ends the drag unchanged when its engine throws', async () => {
    const made = await dragBoard();
    made.drags.state.engine!.update = () => {
      throw new Error('broken engine');
    };
    // The gesture logs the caught error; the spy keeps that expected message out of the test
    // output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    made.drags.update(CLEAR);
    quiet.mockRestore();
    expect([made.drags.active(), made.drags.state.preview, made.session.canUndo()]).toEqual([false, null, false]);
  });
});

// Two pad footprints joined by a track of net A and, far off, a locked footprint of net B.
const FOOTPRINTS = `(kicad_pcb (version 20240108) (generator "test")
  (layers (0 "F.Cu" signal) (31 "B.Cu" signal) (44 "Edge.Cuts" user))
  (net 0 "") (net 1 "A") (net 2 "B")
  ${edgeRect(-5, -5, 25, 10)} ${padText(0, 0, 1)} ${padText(10, 0, 1)}
  ${padText(20, 5, 2).replace('(footprint "P"', '(footprint "P" locked')}
  ${segmentText(0, 0, 10, 0, 1)}
)`;

describe('footprint drags in the editor', () => {
  // The numbers are footprint indices in file order: 0 and 1 sit at the ends of the track, 2 is
  // the locked one.
  async function footprintBoard(selected: number[]) {
    const made = await routeToolOver(FOOTPRINTS, '{}', smallSettings());
    made.live.tool = 'select';
    made.live.prefs = { mode: 'shove' };
    made.live.selection = selected.map((index) => ({ type: 'footprint', index }));
    return made;
  }

  it('lands two footprints and their track as "Drag 2 footprints", moved in whole nanometres', async () => {
    const made = await footprintBoard([0, 1]);
    expect(made.drags.startFootprintDrag(p(0, 0))).toBe(true);
    made.drags.update(p(0.1234567, -0.7654321));
    expect(made.drags.state.preview!.hiddenRefs).toEqual([{ type: 'segment', index: 0 }]);
    expect(made.drags.finish(false)).toBe('committed');
    expect(made.session.undoLabel()).toBe('Drag 2 footprints');
    const board = made.board();
    // 0.1234567 mm is 123456.7 nm and rounds to 123457; y −0.7654321 changes sign and rounds to
    // 765432. Both footprints get the same shift, so they stay exactly 10 mm apart.
    expect(board.footprints.slice(0, 2).map((placed) => [placed.position.x, placed.position.y])).toEqual([
      [123457, 765432],
      [10_123457, 765432],
    ]);
    // The track's ends match the rounded pad positions, and it is still one straight segment.
    expect(board.segments.filter((s) => s.net === 1).map((s) => [s.start.y, s.end.y])).toEqual([[765432, 765432]]);
  });

  it('refuses a selection holding a locked footprint, but drags one beside it', async () => {
    const blocked = await footprintBoard([0, 2]);
    expect(blocked.drags.startFootprintDrag(p(0, 0))).toBe(false);
    const beside = await footprintBoard([0]);
    expect(beside.drags.startFootprintDrag(p(0, 0))).toBe(true);
    // Updating at the grab point leaves the engine unchanged, so the click ends the drag without
    // an undo step.
    beside.drags.update(p(0, 0));
    expect(beside.drags.finish(false)).toBe('ended');
    expect(beside.session.canUndo()).toBe(false);
  });

  it('keeps a blocked footprint drag going until Ctrl commits it', async () => {
    const made = await footprintBoard([1]);
    made.drags.startFootprintDrag(p(10, 0));
    // This puts the net A pad on the net B footprint, at 20, 5 in file coordinates, so the
    // position is blocked.
    made.drags.update(p(20, -5));
    expect(made.drags.finish(false)).toBe('stays');
    expect(made.drags.finish(true)).toBe('committed');
    expect(made.session.undoLabel()).toBe('Drag footprint');
  });
});
