// The gesture menu during a track drag on a small board: what it offers, a corner pick shown at once,
// and the click that closes it.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { loadGeometryEngine } from '../../core/board-geometry/index.ts';
import { createGestureMenu } from './gesture-menu.ts';
import { translate } from './tests/editor-harness.ts';
import { edgeRect, p, padText, routeToolOver, segmentText, smallSettings } from './tests/route-tool-harness.ts';

// The drags below compute geometry with this engine, so it has to be loaded before the first test.
beforeAll(() => loadGeometryEngine());

/**
 * One track of net 1 along y = 0 joins two pads 10 mm apart, which gives the drag a straight
 * segment to pull out of line.
 */
const BOARD = `(kicad_pcb (version 20240108) (generator "test")
  (layers (0 "F.Cu" signal) (31 "B.Cu" signal) (44 "Edge.Cuts" user))
  (net 0 "") (net 1 "A") (net 2 "B")
  ${edgeRect(-5, -5, 15, 10)} ${padText(0, 0, 1)} ${padText(10, 0, 1)} ${segmentText(0, 0, 10, 0, 1)}
)`;

/**
 * Starts a real track drag at the middle of the track and moves it 2 mm down, so that the preview
 * has to bend. The menu gets the same tool, starts and drags as the harness, and mocks for the
 * actions these tests do not follow.
 */
async function dragWithMenu() {
  const made = await routeToolOver(BOARD, '{}', smallSettings());
  made.live.tool = 'select';
  made.live.prefs = { mode: 'walkaround' };
  // Reassigned below; the menu reads it through a function and so sees the new position.
  let cursor = p(5, 0);
  const menu = createGestureMenu({
    tool: made.tool,
    starts: made.starts,
    drags: made.drags,
    sizeActions: {
      tool: made.tool,
      openCustomSize: vi.fn(),
      openSetup: vi.fn(),
      useConnectedWidth: () => true,
      setUseConnectedWidth: vi.fn(),
    },
    prefs: () => made.live.prefs,
    // Writes to the live preferences that the harness shares with the tool, so a corner picked in
    // the menu reaches the drag.
    updatePrefs: (patch) => {
      made.live.prefs = { ...made.live.prefs, ...patch };
    },
    cursor: () => cursor,
    openViaLayerMenu: vi.fn(),
    hasDraft: () => false,
    clearDraft: vi.fn(),
    toolArmed: () => false,
    putToolAway: vi.fn(),
    clearSelection: vi.fn(),
    translate,
    timers: made.editor.clock.timers,
  });
  expect(made.drags.startTrackDrag(cursor, false)).toBe(true);
  cursor = p(5, -2);
  made.drags.update(cursor);
  return { made, menu };
}

/**
 * True when some segment changes in both x and y by more than 1e-6 mm, a margin that keeps
 * rounding noise on a straight segment from counting: (0, 0) to (2, 2) is diagonal, (0, 0) to (5,
 * 0) is not.
 */
const diagonal = (segments: readonly { x0: number; y0: number; x1: number; y1: number }[]) =>
  segments.some((s) => Math.abs(s.x1 - s.x0) > 1e-6 && Math.abs(s.y1 - s.y0) > 1e-6);

describe('the gesture menu', () => {
  it('offers only cancel, finish, corner and mode during a drag', async () => {
    const { menu } = await dragWithMenu();
    expect(menu.open({ x: 40, y: 50 })).toBe(true);
    expect(menu.state.menu!.gesture).toBe('drag');
    // Dividers have no id and are left out of the comparison.
    const items = menu.entries().filter((entry) => 'id' in entry);
    expect(items.map((entry) => 'id' in entry && entry.id)).toEqual(['cancel', 'finish', 'corner', 'mode']);
    const corner = items.find((entry) => 'id' in entry && entry.id === 'corner');
    // The preferences set no corner, so the check mark falls on the default of 45.
    expect(corner && 'children' in corner && corner.children!.map((c) => 'id' in c && [c.id, c.checked])).toEqual([
      ['corner:45', true],
      ['corner:arc45', false],
      ['corner:90', false],
      ['corner:arc90', false],
    ]);
  });

  it('re-proposes the drag at once after a corner pick', async () => {
    const { made, menu } = await dragWithMenu();
    expect(diagonal(made.drags.state.preview!.segments)).toBe(true);
    menu.open({ x: 0, y: 0 });
    menu.pick('corner:90');
    expect(made.live.prefs.corner).toBe('90');
    // The cursor has not moved since the pick, so the new shape can only come from the menu
    // updating the drag itself.
    expect(diagonal(made.drags.state.preview!.segments)).toBe(false);
  });

  it('does not finish the gesture on the click that closes the menu', async () => {
    const { made, menu } = await dragWithMenu();
    menu.open({ x: 0, y: 0 });
    menu.close();
    // The timer set by close() has not run yet, so this click is swallowed and the drag goes on.
    expect(menu.finishGesture(false)).toBe(false);
    expect(made.drags.active()).toBe(true);
    // Advancing the test clock by zero runs that timer, after which a click counts again.
    made.editor.clock.advance(0);
    expect(menu.finishGesture(false)).toBe(true);
    // The second click ends the drag and leaves its step in the undo history.
    expect([made.drags.active(), made.session.undoLabel()]).toEqual([false, 'Drag track']);
  });
});
