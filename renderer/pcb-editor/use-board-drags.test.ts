// A pointer drag that begins on a selected track or via of pic_programmer (Debian's kicad-demos): the
// router takes it at the press and its release lands the router's step, where a press on anything else
// of the selection moves the selection as a whole.
import { existsSync, readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadGeometryEngine } from '../../core/board-geometry/index.ts';
import type { ItemRef } from './item-labels.ts';
import { createSelectionDrag } from './selection-drag.ts';
import { translate } from './tests/editor-harness.ts';
import { routeToolOver } from './tests/route-tool-harness.ts';
import { pressedSelectedTrack, useBoardDrags } from './use-board-drags.ts';

/**
 * The path has no extension because both the board and its project file are read from it. The drag
 * tests are skipped where the board is not installed.
 */
const PIC = '/usr/share/kicad/demos/pic_programmer/pic_programmer';

beforeAll(() => loadGeometryEngine());

describe('which presses the router may take', () => {
  const segment = { type: 'segment', index: 3 };
  const via = { type: 'via', index: 1 };
  // Each row is the press, the selection and the expected answer. Several segments together are
  // accepted, but a segment with a via is not. Segment 4 is refused while only segment 3 is
  // selected, and an arc is refused even when it is the whole selection.
  it.each([
    [segment, [segment], true],
    [via, [via], true],
    [segment, [segment, { type: 'segment', index: 4 }], true],
    [segment, [segment, via], false],
    [via, [via, { type: 'footprint', index: 2 }], false],
    [{ type: 'segment', index: 4 }, [segment], false],
    [{ type: 'tarc', index: 3 }, [{ type: 'tarc', index: 3 }], false],
    [{ type: 'footprint', index: 2 }, [{ type: 'footprint', index: 2 }], false],
    [null, [segment], false],
  ])('%j in %j: %s', (tag, selection: ItemRef[], taken) => expect(pressedSelectedTrack(tag, selection)).toBe(taken));
});

describe.skipIf(!existsSync(`${PIC}.kicad_pcb`))('a drag of a selected track on a demo board', () => {
  // Builds a fresh editor and router for each test, so the undo checks start from an empty
  // history. The selection's move is a stub, which leaves the router as the only thing here that
  // can change the board.
  async function dragsOn() {
    const made = await routeToolOver(
      readFileSync(`${PIC}.kicad_pcb`, 'utf8'),
      readFileSync(`${PIC}.kicad_pro`, 'utf8'),
    );
    made.live.tool = 'select';
    made.live.prefs = { mode: 'shove' };
    const told: string[] = [];
    // The closures below read these two at call time, so `set` can change them after the drags are
    // built.
    let cursor: { x: number; y: number } | null = null;
    let withCtrl = false;
    const drags = useBoardDrags({
      board: () => made.board(),
      isReadOnly: () => made.live.readOnly,
      runBoardCommand: (label, change) => made.editor.controller.runBoardCommand(label, change),
      translate,
      retunes: () => null,
      selectionDrag: createSelectionDrag({
        board: () => made.board(),
        selection: () => made.live.selection,
        // Records that a move was asked for and returns null, so no real move starts.
        beginMove: () => (told.push('move'), null),
        commitMove: () => false,
        canvas: () => null,
      }),
      canvas: () => ({ getCursor: () => cursor }),
      router: () => made.drags,
      selection: () => made.live.selection,
      releaseModifier: () => withCtrl,
      changed: () => told.push('changed'),
    });
    const set = (at: { x: number; y: number } | null, ctrl = false) => {
      cursor = at;
      withCtrl = ctrl;
    };
    return { made, drags, told, set };
  }

  it.each([
    ['segment', 'Drag track'],
    ['via', 'Drag via'],
  ])('hands a press on a selected %s to the router, whose release lands "%s"', async (type, label) => {
    const { made, drags, told, set } = await dragsOn();
    const board = made.board();
    // A long segment, grabbed at its middle; a via as it stands. Router points have y up.
    const index =
      type === 'via' ? 0 : board.segments.findIndex((s) => Math.hypot(s.end.x - s.start.x, s.end.y - s.start.y) > 5e6);
    // The middle of a segment over 5 mm long lies more than 2.5 mm from both ends, so the grab
    // takes its body and not an end.
    const at =
      type === 'via'
        ? board.vias[index]!.position
        : {
            x: (board.segments[index]!.start.x + board.segments[index]!.end.x) / 2,
            y: (board.segments[index]!.start.y + board.segments[index]!.end.y) / 2,
          };
    // Nanometres with y down become millimetres with y up: (100000000, 50000000) gives (100, -50).
    const grab = { x: at.x / 1e6, y: -at.y / 1e6 };
    made.live.selection = [{ type, index }];
    set(grab);
    drags.start('object', { type, index });
    // At the press the router already holds the drag, and `told` has no `move`, which shows that
    // the plain move was not started alongside.
    expect([drags.isRouted(), made.drags.state.selectionDrag, made.drags.gestureNet(), told]).toEqual([
      true,
      true,
      0,
      ['changed'],
    ]);
    // The canvas reports the pointer to the router while its drag runs.
    made.drags.update({ x: grab.x + 0.127, y: grab.y + 0.127 });
    // The delta also reaches the plain drags, which were never started. The later check of `told`
    // shows that they stay idle.
    drags.move({ x: 0.127, y: 0.127 });
    drags.end();
    expect([drags.isRouted(), made.drags.active(), told]).toEqual([false, false, ['changed', 'changed']]);
    expect(made.session.undoLabel()).toBe(label);
    // One undo empties the history, so the whole drag landed as a single step.
    made.session.undo();
    expect(made.session.canUndo()).toBe(false);
  });

  it('moves the selection as a whole when it holds more than the track, on a read-only board, or without a cursor', async () => {
    const { made, drags, told, set } = await dragsOn();
    const fp = made.board().footprints.findIndex((placed) => placed.footprint.pads.length > 0);
    const press = { type: 'via', index: 0 };
    const grab = { x: made.board().vias[0]!.position.x / 1e6, y: -made.board().vias[0]!.position.y / 1e6 };
    // Each case fails a different condition for the router: a footprint in the selection, a
    // read-only board, no cursor. The other conditions hold, so a refusal can be traced to that
    // one.
    const cases: [ItemRef[], boolean, { x: number; y: number } | null][] = [
      [[press, { type: 'footprint', index: fp }], false, grab],
      [[press], true, grab],
      [[press], false, null],
    ];
    for (const [selection, readOnly, cursor] of cases) {
      made.live.selection = selection;
      made.live.readOnly = readOnly;
      set(cursor);
      drags.start('object', press);
      expect([drags.isRouted(), made.drags.active()]).toEqual([false, false]);
      drags.end();
    }
    // One `move` per case and no `changed`, because `changed` is reported only for drags the
    // router took.
    expect(told).toEqual(['move', 'move', 'move']);
    expect(made.session.canUndo()).toBe(false);
  });
});
