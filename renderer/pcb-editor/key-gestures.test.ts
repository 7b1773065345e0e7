// The board editor's key handler through the real keymap: over a real session of pic_programmer
// (kicad-demos) with the editor's own edit commands, over the pair tool on StickHub, and row by row
// for the keys that only call the editor's operations.
import { existsSync, readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { copperIndexOf, loadGeometryEngine } from '../../core/board-geometry/index.ts';
import { editCommandsOf, tidyEditor } from '../../test/tidy-editor.ts';
import { handleBoardKey, type BoardKeyEvent, type BoardKeyTarget } from './board-keys.ts';
import { ctrl, key } from './tests/key-events.ts';
import { fullTrackReach } from './edit-commands.ts';
import type { ItemRef } from './item-labels.ts';
import { escapeByGesture, withHoverTarget, type KeyGestures } from './key-gestures.ts';
import { routeToolOver } from './tests/route-tool-harness.ts';

/**
 * Both constants are paths without an extension, because the board (.kicad_pcb) and its project
 * (.kicad_pro) are read from the same base.
 */
const PIC = '/usr/share/kicad/demos/pic_programmer/pic_programmer';
const HUB = '/usr/share/kicad/demos/stickhub/StickHub';
/**
 * Both boards must be installed for either demo suite to run. The key rows further down need
 * neither, so they run on every machine.
 */
const hasDemos = existsSync(`${PIC}.kicad_pcb`) && existsSync(`${HUB}.kicad_pcb`);

// The call's result is returned to vitest, which waits for it if it is a promise, so the engine is
// loaded before a test asks for a copper index.
beforeAll(() => loadGeometryEngine());

/** A target whose every operation is a spy. */
function target(overrides: Partial<BoardKeyTarget> = {}) {
  // The overrides are spread last, so a test can replace a spy or add the optional parts: `edit`,
  // `gestures` and `keysCard` are absent unless given.
  return {
    // The questions about state are plain functions rather than spies, so the last test, which
    // collects called mocks, does not count them as actions.
    viewMode: () => 'visual' as const,
    isTyping: () => false,
    isReadOnly: () => false,
    undo: vi.fn(),
    redo: vi.fn(),
    fitView: vi.fn(),
    selectAll: vi.fn(),
    viewCommand: vi.fn(() => false),
    gridKey: vi.fn(() => false),
    highlightedNet: () => 0,
    clearHighlight: vi.fn(),
    escape: vi.fn(),
    refillNow: vi.fn(),
    findKey: vi.fn(() => false),
    toggleHighlightAtPointer: vi.fn(),
    toggleRender: vi.fn(),
    toggleSketchTracks: vi.fn(),
    cycleRouteMode: vi.fn(),
    cycleInactiveLayers: vi.fn(),
    selectConnection: vi.fn(),
    canFanout: () => true,
    openFanout: vi.fn(),
    focusSearch: vi.fn(),
    ...overrides,
  };
}

/** pic_programmer in an editor, its keys wired to the editor's edit commands as the screen wires them. */
async function picKeys() {
  // Files are read and an editor is built on each call, so a test that deletes or turns items
  // cannot change the board another test starts from.
  const text = readFileSync(`${PIC}.kicad_pcb`, 'utf8');
  const editor = await tidyEditor(`${PIC}.kicad_pcb`, text, { projectText: readFileSync(`${PIC}.kicad_pro`, 'utf8') });
  const { state } = editor;
  const edits = editCommandsOf(editor);
  // The index is built from the board handed in at the time of the command. Refs are positions in
  // that board's lists, so an index kept from the first load would go stale after an edit.
  const reach = (board: Parameters<ReturnType<typeof fullTrackReach>>[0], refs: readonly ItemRef[]) =>
    fullTrackReach(copperIndexOf(board))(board, refs);
  /** The selection each held move started with. */
  const moves: ItemRef[][] = [];
  const keys = target({
    edit: {
      isHeldMove: () => false,
      cancelHeldMove: () => {},
      activeTool: () => 'select',
      armTool: () => {},
      cycleLineMode: () => {},
      toggleLock: () => void edits.toggleLock(),
      deleteFullTrack: () => void edits.deleteFullTrack(reach),
      // The length check matters because `every` is true for an empty list: without it, an empty
      // selection would count as a track selection.
      isTrackSelection: () =>
        state.selection.length > 0 && state.selection.every((ref) => ['segment', 'tarc', 'via'].includes(ref.type)),
      deleteTracksSelectRest: () => void edits.deleteTracksSelectRest(reach),
      flip: () => void edits.flip(),
      // No move is started here, only recorded. The selection is copied so that the record keeps
      // what was selected at the moment of the key, whatever happens to it later.
      startMove: () => void moves.push([...state.selection]),
      rotate: (angle) => void edits.rotate(angle),
      openFootprintChooser: () => {},
      deleteSelection: () => void edits.deleteSelection(),
      copy: () => {},
      cut: () => {},
      paste: () => {},
      duplicate: () => {},
    },
  });
  // `hovered` and `flags` are read through functions when a key is pressed, so a test can change
  // them between two presses of the same editor.
  let hovered: ItemRef | null = null;
  const flags = { isTyping: false, isReady: true };
  // The hover step wraps the handler: it may select the hovered item in the same `state` the edit
  // commands read, then runs the key, then decides whether to clear the selection again.
  const press = (event: BoardKeyEvent) =>
    withHoverTarget(
      event,
      {
        isTyping: () => flags.isTyping,
        isReady: () => flags.isReady,
        selection: () => state.selection,
        setSelection: (refs) => void (state.selection = refs),
        hovered: () => hovered,
      },
      () => handleBoardKey(event, keys),
    );
  return { ...editor, press, flags, moves, hover: (ref: ItemRef | null) => void (hovered = ref) };
}

describe.skipIf(!hasDemos)('keys on pic_programmer', () => {
  it('turns the footprint under the cursor with nothing selected, and leaves the selection empty', async () => {
    const { press, hover, session, state, controller } = await picKeys();
    const before = session.board()!.footprints[3]!.position.angle;
    hover({ type: 'footprint', index: 3 });
    press(key('r'));
    // The turn wraps at a full circle: 270 + 90 gives 0, not 360. A missing angle counts as 0.
    expect(session.board()!.footprints[3]!.position.angle).toBe(((before ?? 0) + 90) % 360);
    // The rotation leaves exactly the hovered ref selected, which `withHoverTarget` recognises as
    // its own temporary selection and clears.
    expect(state.selection).toEqual([]);
    controller.dispose();
  });

  /** Footprint 3 as it was: its angle, and the board's footprint count. */
  type Before = { angle: number; count: number };
  // Each row states its expectation as a function of the state before the key, so no row depends
  // on the angle or the footprint count the demo board happens to have.
  it.each([
    {
      case: 'Shift+R turns it clockwise',
      event: key('R', { shiftKey: true }),
      over: 'footprint',
      // Adding 270 is a turn of -90 that never goes below zero: 0 becomes 270, and 90 becomes 360,
      // which wraps to 0.
      expected: ({ angle }: Before) => ({ angle: (angle + 270) % 360 }),
    },
    { case: 'f changes its side', event: key('f'), over: 'footprint', expected: () => ({ layer: 'B.Cu' }) },
    { case: 'l locks it', event: key('l'), over: 'footprint', expected: () => ({ locked: true }) },
    {
      case: 'Delete deletes it',
      event: key('Delete'),
      over: 'footprint',
      // The angle is null because the footprint's uuid is no longer found, and the count shows
      // that nothing else went with it.
      expected: ({ count }: Before) => ({ angle: null, count: count - 1 }),
    },
    {
      case: 'r over one of its pads turns the footprint',
      event: key('r'),
      over: 'pad',
      // The temporary selection is the pad's own ref, so this row also needs the rotate command to
      // act on the footprint that holds the pad.
      expected: ({ angle }: Before) => ({ angle: (angle + 90) % 360 }),
    },
  ])('with nothing selected, $case and leaves the selection empty', async ({ event, over, expected }) => {
    const { press, hover, session, state, controller } = await picKeys();
    const placed = session.board()!.footprints[3]!;
    // Taken before the key: a command may edit the records in place.
    const before = { uuid: placed.uuid, angle: placed.position.angle ?? 0, count: session.board()!.footprints.length };
    // For a pad, `index` is still the footprint's place in the board, so both refs lead to
    // footprint 3.
    hover(over === 'pad' ? { type: 'pad', index: 3, pad: 0 } : { type: 'footprint', index: 3 });
    press(event);
    const after = session.board()!;
    // The footprint is looked up by uuid because a deletion shifts the list: index 3 would then
    // hold the former footprint 4.
    const now = after.footprints.find((entry) => entry.uuid === before.uuid);
    // All four values are gathered for each row, but `toMatchObject` compares only the keys that
    // the row names, so the flip row checks the layer alone.
    expect({
      angle: now === undefined ? null : (now.position.angle ?? 0),
      layer: now?.layer ?? null,
      locked: now?.footprint.locked === true,
      count: after.footprints.length,
    }).toMatchObject(expected(before));
    expect(state.selection).toEqual([]);
    controller.dispose();
  });

  it('moves the footprint under the cursor with m, which keeps it selected while the move holds it', async () => {
    const { press, hover, moves, state, controller } = await picKeys();
    hover({ type: 'footprint', index: 3 });
    press(key('m'));
    // One inner list means one start of a move, and its content shows that the hovered footprint
    // was already selected when the move began.
    expect(moves).toEqual([[{ type: 'footprint', index: 3 }]]);
    // Move is in `HOLDING_KEYS`, so the selection is not cleared after the key as it is for
    // rotate; the held move still needs it.
    expect(state.selection).toEqual([{ type: 'footprint', index: 3 }]);
    controller.dispose();
  });

  it('leaves the item under the cursor alone with a selection, in a text field, or while the editor is busy', async () => {
    const { press, hover, flags, session, state, controller } = await picKeys();
    const angleOf = (index: number) => session.board()!.footprints[index]!.position.angle ?? 0;
    const [hovered, selected] = [angleOf(3), angleOf(5)];
    hover({ type: 'footprint', index: 3 });
    state.selection = [{ type: 'footprint', index: 5 }];
    press(key('r'));
    // Footprint 5 is selected, so the hovered footprint 3 is never considered: only the angle of 5
    // changes.
    expect([angleOf(3), angleOf(5)]).toEqual([hovered, (selected + 90) % 360]);
    expect(state.selection).toEqual([{ type: 'footprint', index: 5 }]);
    state.selection = [];
    // Each pass blocks by one condition alone: first typing while the editor is ready, then not
    // ready with typing switched off again.
    for (const busy of [{ isTyping: true }, { isTyping: false, isReady: false }]) {
      Object.assign(flags, busy);
      // These flags reach only the hover step; the key target's own `isTyping` stays false. The
      // key still goes to the handler, but with an empty selection there is nothing to turn.
      press(key('r'));
      expect([angleOf(3), state.selection]).toEqual([hovered, []]);
    }
    // A key that is not an item key neither selects nor acts on it.
    Object.assign(flags, { isTyping: false, isReady: true });
    // `selectConnection` is a spy here and selects nothing, so a selection found afterwards could
    // only have come from the hover step.
    press(key('u'));
    expect(state.selection).toEqual([]);
    controller.dispose();
  });

  it('keeps the selection a key leaves: Backspace over a track deletes it and selects the rest of its track', async () => {
    const { press, hover, session, state, controller } = await picKeys();
    const board = session.board()!;
    const vcc = board.nets.find((net) => net.name === 'VCC')!.number;
    const index = board.segments.findIndex((segment) => segment.net === vcc);
    // The uuid is kept because the segment's index means another segment, or none, once it has
    // been deleted.
    const uuid = board.segments[index]!.uuid;
    hover({ type: 'segment', index });
    press(key('Backspace'));
    expect(session.board()!.segments.some((segment) => segment.uuid === uuid)).toBe(false);
    // The command replaces the temporary selection with the rest of the track. `withHoverTarget`
    // clears only a selection that is still the single hovered ref, so this one survives.
    expect(state.selection.length).toBeGreaterThan(0);
    controller.dispose();
  });

  it('changes side with f and no route, and deletes a footprint with Backspace', async () => {
    const { press, session, state, controller } = await picKeys();
    const count = session.board()!.footprints.length;
    state.selection = [{ type: 'footprint', index: 0 }];
    press(key('f'));
    expect(session.board()!.footprints[0]!.layer).toBe('B.Cu');
    // The footprint is selected again so that the deletion does not depend on what the flip left
    // selected.
    state.selection = [{ type: 'footprint', index: 0 }];
    press(key('Backspace'));
    expect(session.board()!.footprints.length).toBe(count - 1);
    controller.dispose();
  });

  it('deletes the selected tracks with Backspace and selects the rest of their track', async () => {
    const { press, session, state, controller } = await picKeys();
    const board = session.board()!;
    const vcc = board.nets.find((net) => net.name === 'VCC')!.number;
    const index = board.segments.findIndex((segment) => segment.net === vcc);
    const uuid = board.segments[index]!.uuid;
    state.selection = [{ type: 'segment', index }];
    press(key('Backspace'));
    // The board is read again after the key, because the new selection's indexes refer to the
    // lists as they are after the deletion.
    const after = session.board()!;
    expect(after.segments.some((segment) => segment.uuid === uuid)).toBe(false);
    expect(state.selection.length).toBeGreaterThan(0);
    expect(
      state.selection.every((ref) => (ref.type === 'via' ? after.vias : after.segments)[ref.index]!.net === vcc),
    ).toBe(true);
    controller.dispose();
  });
});

describe.skipIf(!hasDemos)('undo in a pair route on StickHub', () => {
  it('takes back one pair click with Ctrl+Z and leaves the board history alone', async () => {
    const made = await routeToolOver(
      readFileSync(`${HUB}.kicad_pcb`, 'utf8'),
      readFileSync(`${HUB}.kicad_pro`, 'utf8'),
    );
    const board = made.board();
    const net = board.nets.find((entry) => entry.name === '/U1D+')!.number;
    const from = made.of(board).index.items.find((item) => item.ref.type === 'pad' && item.net === net)!.anchor!;
    made.editor.controller.setActiveLayer('F.Cu');
    expect(made.pair.startAt(from)).toBe(true);
    // Both offsets are measured from the start, not from the previous click: a start at x = 10
    // gives clicks at 9 and 8.
    for (const dx of [-1, -2]) {
      made.pair.update({ x: from.x + dx, y: from.y });
      made.pair.click();
    }
    // The two clicks make two stops; the starting point is not counted among them.
    expect(made.pair.state.draft!.stops).toHaveLength(2);
    const keys = target({
      gestures: { pair: { isActive: made.pair.active, undo: made.pair.undo, end: () => made.pair.finish() } },
    });
    handleBoardKey(key('z', ctrl), keys);
    expect(made.pair.state.draft!.stops).toHaveLength(1);
    // The draft goes from two stops to one through the pair gesture's undo. The board's undo is
    // untouched, and the session has nothing to undo because the route was never committed.
    expect(keys.undo).not.toHaveBeenCalled();
    expect(made.session.canUndo()).toBe(false);
  });
});

describe('the key rows', () => {
  it.each([
    ['Alt+3 toggles the 3D render layer', key('3', { altKey: true }), 'toggleRender'],
    ['k toggles sketched tracks', key('k'), 'toggleSketchTracks'],
    ['Alt+R steps the router mode', key('r', { altKey: true }), 'cycleRouteMode'],
    ['h steps the inactive layers’ display', key('h'), 'cycleInactiveLayers'],
    ['u selects the connection', key('u'), 'selectConnection'],
    ['Shift+F opens the fanout', key('F', { shiftKey: true }), 'openFanout'],
    ['/ focuses the search', key('/'), 'focusSearch'],
    ['backquote toggles the net under the pointer', key('`'), 'toggleHighlightAtPointer'],
  ] as const)('%s', (_case, event, operation) => {
    // The editing part is present so that these keys are tried beside the edit keys, as with plain
    // r for rotate against Alt+R for the router mode.
    const keys = target({ edit: editStub() });
    expect(handleBoardKey(event, keys)).toBe(true);
    expect(keys[operation]).toHaveBeenCalledTimes(1);
    expect(event.prevented).toBe(true);
    const repeated = target({ edit: editStub() });
    // The repeat goes to a fresh target, so the calls counted below come from the repeated event
    // alone.
    handleBoardKey({ ...event, repeat: true }, repeated);
    // These four operations also run on a repeated key event. The other four are toggles and steps
    // that ignore it, so holding k does not switch the sketch display back and forth.
    const once = ['selectConnection', 'openFanout', 'focusSearch', 'toggleHighlightAtPointer'].includes(operation);
    expect(repeated[operation]).toHaveBeenCalledTimes(once ? 1 : 0);
  });

  it('hides only the keys card with Escape, else clears the queue and climbs the ladder in its order', () => {
    const hide = vi.fn();
    const shown = target({ keysCard: { isShown: () => true, hide } });
    handleBoardKey(key('Escape'), shown);
    expect([hide.mock.calls.length, vi.mocked(shown.escape).mock.calls.length]).toEqual([1, 0]);
    const steps: string[] = [];
    // All four gestures start active, so only the ladder's order decides which one a press ends.
    // Each rung turns off its own flag, which lets the next press reach the rung below.
    const live = { drag: true, tune: true, pair: true, route: true };
    const gestures: KeyGestures = {
      clearRouteQueue: () => steps.push('queue'),
      routerDrag: { isActive: () => live.drag, cancel: () => {}, end: () => ((live.drag = false), steps.push('drag')) },
      tune: {
        isActive: () => live.tune,
        isLive: () => true,
        // Cancel records nothing and leaves the flag on: Escape must put the tune gesture away
        // even while it is live, whereas undo would cancel it.
        cancel: () => {},
        putAway: () => ((live.tune = false), steps.push('tune')),
      },
      pair: { isActive: () => live.pair, undo: () => {}, end: () => ((live.pair = false), steps.push('pair')) },
      route: {
        isLive: () => live.route,
        stepBack: () => {},
        commit: () => ((live.route = false), steps.push('route')),
      },
    };
    const keys = target({ gestures, escape: vi.fn(() => steps.push('draft, tool or selection')) });
    // Four presses end the four gestures, and the fifth finds none active and falls through to the
    // target's own `escape`. The queue is cleared first on every press, hence ten steps.
    for (let press = 0; press < 5; press++) handleBoardKey(key('Escape'), keys);
    expect(steps).toEqual([
      'queue',
      'drag',
      'queue',
      'tune',
      'queue',
      'pair',
      'queue',
      'route',
      'queue',
      'draft, tool or selection',
    ]);
    // Without gestures no rung applies, and false lets the draft, tool and selection rungs follow.
    expect(escapeByGesture(undefined)).toBe(false);
  });

  it('lets only undo, redo, find and select-all act in a text field', () => {
    const typing = target({ isTyping: () => true, findKey: vi.fn((event: BoardKeyEvent) => event.key === 'f') });
    expect(handleBoardKey(key('f', ctrl), typing)).toBe(true);
    expect(handleBoardKey(key('z', ctrl), typing)).toBe(true);
    expect(handleBoardKey(key('y', ctrl), typing)).toBe(true);
    // False means the handler does not claim Ctrl+A, which leaves the key to the text field; the
    // board's `selectAll` must stay uncalled, as the zero below confirms.
    expect(handleBoardKey(key('a', ctrl), typing)).toBe(false);
    for (const name of ['Escape', 'k', 'u', 'b', '/', '`']) expect(handleBoardKey(key(name), typing)).toBe(false);
    expect([
      vi.mocked(typing.undo).mock.calls.length,
      vi.mocked(typing.redo).mock.calls.length,
      vi.mocked(typing.selectAll).mock.calls.length,
    ]).toEqual([1, 1, 0]);
    expect(typing.escape).not.toHaveBeenCalled();
  });

  it('does nothing for unknown keys, with every modifier or repeated, and throws for none', () => {
    const keys = target({ edit: editStub() });
    const all = { ctrlKey: true, metaKey: true, altKey: true, shiftKey: true };
    for (const name of ['F13', 'Unidentified', '', 'Dead', 'ä', 'k', 'u', 'Escape', 'x'])
      for (const modifiers of [all, { ...all, repeat: true }])
        expect(() => handleBoardKey(key(name, modifiers), keys)).not.toThrow();
    for (const name of ['F13', 'Unidentified', '', 'Dead']) expect(handleBoardKey(key(name), keys)).toBe(false);
    const called = Object.values(keys).filter((value) => vi.isMockFunction(value) && value.mock.calls.length > 0);
    // The view, grid and find lookups may be asked about a key and answer false by default, so a
    // call to one of them is not an action and is left out of the count.
    expect(called.filter((spy) => spy !== keys.viewCommand && spy !== keys.gridKey && spy !== keys.findKey)).toEqual(
      [],
    );
  });
});

/**
 * The stub describes an editor at rest: the select tool is armed, no move is held and no track is
 * selected. The operations are spies, so a key can reach them without needing a board.
 */
function editStub() {
  return {
    isHeldMove: () => false,
    cancelHeldMove: vi.fn(),
    activeTool: () => 'select',
    armTool: vi.fn(),
    cycleLineMode: vi.fn(),
    toggleLock: vi.fn(),
    deleteFullTrack: vi.fn(),
    isTrackSelection: () => false,
    deleteTracksSelectRest: vi.fn(),
    flip: vi.fn(),
    startMove: vi.fn(),
    rotate: vi.fn(),
    openFootprintChooser: vi.fn(),
    deleteSelection: vi.fn(),
    copy: vi.fn(),
    cut: vi.fn(),
    paste: vi.fn(),
    duplicate: vi.fn(),
  };
}
