// The pointer drag of the selection over a real session of a demo board (Debian's kicad-demos): which
// drags reach the editor, what the canvas is told while one runs, and the one step it lands.
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { dragReachesEditor } from './viewport/use-board-gestures.ts';
import { createEditCommands } from './edit-commands.ts';
import { createSelectionDrag, moveOffsetOf } from './selection-drag.ts';
import { editOn } from './tests/edit-harness.ts';

const PIC = '/usr/share/kicad/demos/pic_programmer/pic_programmer.kicad_pcb';

describe('which drags reach the editor', () => {
  // Of these five cases only the select tool with no track drag under way lets the drag through.
  it.each([
    ['select', false, true],
    ['select', true, false],
    ['route', false, false],
    ['move', false, false],
    ['line', false, false],
  ])('tool %s, track drag %s: %s', (tool, trackDragging, reaches) => {
    expect(dragReachesEditor(tool, trackDragging)).toBe(reaches);
  });

  it('turns a world delta in millimetres, y up, into a board offset in nanometres, y down', () => {
    expect(moveOffsetOf({ x: 2.54, y: 0 })).toEqual({ x: 2_540_000, y: 0 });
    // 2.54 mm is 2,540,000 nm, and 1.27 mm upwards becomes -1,270,000 because y flips. The x of
    // -0.4 nm rounds to negative zero, which toEqual tells apart from 0, so moveOffsetOf has to
    // turn it into plain zero.
    expect(moveOffsetOf({ x: -0.000_000_4, y: 1.27 })).toEqual({ x: 0, y: -1_270_000 });
  });
});

describe.skipIf(!existsSync(PIC))('a drag of the selection on a demo board', () => {
  // Joins the drag to a real session and real edit commands, with a canvas that only writes its
  // calls into told. Each test gets its own editor and disposes of its controller at the end.
  async function dragOn() {
    const editor = await editOn(PIC);
    const told: string[] = [];
    const c1 = editor.board().footprints.findIndex((placed) => placed.reference === 'C1');
    // A copy of the position, so that the later comparisons use the values from before the drag
    // even if the board's own object is changed.
    const start = { ...editor.board().footprints[c1]!.position };
    // The canvas grabs the footprint at its own position, where it began; turns go about that point.
    const edits = createEditCommands({ ...editor.host, dragAnchor: () => ({ x: start.x, y: start.y }) });
    // The board and the selection are read through functions when the drag asks for them, so a
    // test can select items after this call.
    const drag = createSelectionDrag({
      board: () => editor.session.board(),
      selection: () => editor.state.selection,
      beginMove: edits.beginMove,
      commitMove: edits.commitMove,
      mark: () => editor.session.mark(),
      rollback: (mark) => editor.session.rollback(mark),
      // Goes into the same list as the canvas calls, so that their order can be checked too.
      stopCanvasDrag: () => told.push('stopped'),
      canvas: () => ({
        saveDragOrigins: (refs) => told.push(`origins ${refs.map((ref) => `${ref.type}:${ref.index}`).join(' ')}`),
        clearDragOrigins: () => told.push('cleared'),
        translateElements: (refs, delta) => told.push(`translate ${refs.length} by ${delta.x},${delta.y}`),
      }),
    });
    return { editor, edits, told, drag, c1, start };
  }

  it('moves the footprint of a pressed pad as one step, which one undo takes back', async () => {
    const { editor, told, drag, c1, start } = await dragOn();
    // A pad is selected, yet the origins saved below are the footprint's: start resolves the
    // selection to what really moves.
    editor.select({ type: 'pad', index: c1, pad: 0 });
    drag.start('object');
    drag.move({ x: 1.27, y: 0 });
    // Deltas count from the press, not from the previous move. This one replaces 1.27,0, and the
    // footprint lands 2,540,000 nm to the right and 1,270,000 nm down.
    drag.move({ x: 2.54, y: -1.27 });
    expect(drag.end()).toBe(true);
    expect(told).toEqual([`origins footprint:${c1}`, 'translate 1 by 1.27,0', 'translate 1 by 2.54,-1.27', 'cleared']);
    expect(editor.session.undoLabel()).toBe('Move item');
    expect(editor.board().footprints[c1]!.position).toMatchObject({ x: start.x + 2_540_000, y: start.y + 1_270_000 });
    editor.session.undo();
    expect(editor.board().footprints[c1]!.position).toMatchObject({ x: start.x, y: start.y });
    // One undo empties the history, so the two pointer moves made a single step.
    expect(editor.session.canUndo()).toBe(false);
    editor.controller.dispose();
  });

  it('records nothing for a drag back to its start, a vertex drag or a read-only board', async () => {
    const { editor, told, drag, c1, start } = await dragOn();
    editor.select({ type: 'footprint', index: c1 });
    drag.start('object');
    drag.move({ x: 2.54, y: 0 });
    // The offset is zero again, so the commit reports that nothing landed, but the saved origins
    // must still be cleared.
    drag.move({ x: 0, y: 0 });
    expect([drag.end(), told.at(-1)]).toEqual([false, 'cleared']);
    // Empties the array in place, because the recording callbacks hold this same array.
    told.length = 0;
    // A vertex drag returns from start before any move begins, so the move and the end after it
    // find nothing running and the canvas hears nothing.
    drag.start('vertex');
    drag.move({ x: 2.54, y: 0 });
    expect([drag.isRunning(), drag.end(), told]).toEqual([false, false, []]);
    editor.setReadOnly(true);
    drag.start('object');
    drag.move({ x: 2.54, y: 0 });
    expect([drag.isRunning(), drag.end(), told]).toEqual([false, false, []]);
    expect(editor.session.canUndo()).toBe(false);
    expect(editor.board().footprints[c1]!.position).toMatchObject(start);
    editor.controller.dispose();
  });

  it('ends on Escape with nothing landed, the footprint drawn back and a turn taken during the drag undone', async () => {
    const { editor, edits, told, drag, c1, start } = await dragOn();
    editor.select({ type: 'pad', index: c1, pad: 1 });
    drag.start('object');
    drag.move({ x: 2.54, y: 0 });
    // The turn is a step in the history already, while the drag is still running; cancel has to
    // take it back.
    expect(edits.rotate(90, drag.drag())).toBe(true);
    drag.move({ x: 5.08, y: 0 });
    told.length = 0;
    expect(drag.cancel()).toBe(true);
    // The items are drawn at zero offset before their origins are cleared, and the canvas's own
    // drag is stopped last.
    expect(told).toEqual(['translate 1 by 0,0', 'cleared', 'stopped']);
    expect([drag.isRunning(), drag.end(), drag.cancel()]).toEqual([false, false, false]);
    // The whole position is compared, with its angle if it has one, so this also shows that the
    // turn was undone.
    expect(editor.board().footprints[c1]!.position).toEqual(start);
    expect(editor.session.canUndo()).toBe(false);
    editor.controller.dispose();
  });

  // The angle case computes its result from the starting angle: 0 gives 90, and 270 gives 360 %
  // 360 = 0. The side case expects the back copper layer.
  it.each([
    ['r', 'Rotate footprint', { angle: ((start: number) => (start + 90) % 360) as (n: number) => number }],
    ['f', 'Change side of footprint', { layer: 'B.Cu' }],
  ])('lands %s during the drag as its own step, then the move of the turned footprint', async (key, label, want) => {
    const { editor, edits, drag, c1, start } = await dragOn();
    editor.select({ type: 'footprint', index: c1 });
    drag.start('object');
    drag.move({ x: 1.27, y: 0 });
    expect(key === 'r' ? edits.rotate(90, drag.drag()) : edits.flip(drag.drag())).toBe(true);
    expect(editor.session.undoLabel()).toBe(label);
    // About the grabbed point, where the drag began: the footprint has not left its place on the board yet.
    expect(editor.board().footprints[c1]!.position).toMatchObject({ x: start.x, y: start.y });
    // Still measured from the press, although the move now runs from the turned items. 1.27 mm
    // upwards is 1,270,000 nm less in board y.
    drag.move({ x: 2.54, y: 1.27 });
    expect(drag.end()).toBe(true);
    expect(editor.session.undoLabel()).toBe('Move item');
    const placed = editor.board().footprints[c1]!;
    expect(placed.position).toMatchObject({ x: start.x + 2_540_000, y: start.y - 1_270_000 });
    // A position may carry no angle, which counts as 0 on both sides of the comparison.
    if ('angle' in want) expect(placed.position.angle ?? 0).toBe(want.angle(start.angle ?? 0));
    else expect(placed.footprint.layer).toBe(want.layer);
    // The first undo takes back the move and the second the turn or change of side; nothing may be
    // left in the history.
    editor.session.undo();
    editor.session.undo();
    expect([editor.board().footprints[c1]!.position, editor.session.canUndo()]).toEqual([start, false]);
    editor.controller.dispose();
  });
});
