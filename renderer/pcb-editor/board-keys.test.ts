/*
 * Feeds key events to `handleBoardKey` over mocked operations and checks which operation ran,
 * whether the key counted as handled and whether its default was prevented. The first suite leaves
 * the editing operations out, and the second passes them in as the target's `edit` member. Both
 * builders make fresh mocks on each call and lay the overrides last, so a test states only the
 * condition it is about. Key matching is not mocked, so the tables also pin the key bindings.
 */
import { describe, expect, it, vi } from 'vitest';
import { handleBoardKey, type BoardEditKeys, type BoardKeyTarget } from './board-keys.ts';
import { ctrl, key } from './tests/key-events.ts';

/**
 * The defaults describe a writable board in the layout view with no text field in focus. The view
 * command and grid key stubs decline every key, so events get through to the later checks.
 */
function target(overrides: Partial<BoardKeyTarget> = {}) {
  return {
    viewMode: () => 'visual' as const,
    isTyping: () => false,
    isReadOnly: () => false,
    undo: vi.fn(),
    redo: vi.fn(),
    fitView: vi.fn(),
    selectAll: vi.fn(),
    viewCommand: vi.fn(() => false),
    gridKey: vi.fn(() => false),
    // Must not be 0: the handler takes the tilde key either way but calls `clearHighlight` only
    // when a net is highlighted.
    highlightedNet: () => 3,
    clearHighlight: vi.fn(),
    escape: vi.fn(),
    refillNow: vi.fn(),
    ...overrides,
  };
}

describe('the board editor’s keys', () => {
  it.each([
    ['Ctrl+Z undoes', key('z', ctrl), 'undo'],
    ['Ctrl+Shift+Z redoes', key('Z', { ...ctrl, shiftKey: true }), 'redo'],
    ['Home fits the view', key('Home'), 'fitView'],
    ['Ctrl+A selects all', key('a', ctrl), 'selectAll'],
    ['tilde clears the highlight', key('~', { shiftKey: true }), 'clearHighlight'],
    ['Escape takes the escape ladder', key('Escape'), 'escape'],
    ['b refills the zones now', key('b'), 'refillNow'],
  ] as const)('%s and prevents the default', (_case, event, operation) => {
    // A new target for each case keeps the call counts at one.
    const board = target();
    expect(handleBoardKey(event, board)).toBe(true);
    expect(board[operation]).toHaveBeenCalledTimes(1);
    expect(event.prevented).toBe(true);
  });

  it('undoes in every view but leaves other keys to a text field and to views other than the layout', () => {
    const typing = target({ isTyping: () => true });
    // Undo is matched before the handler asks about typing or the view, so a focused text field
    // does not stop it.
    expect(handleBoardKey(key('z', ctrl), typing)).toBe(true);
    expect(handleBoardKey(key('a', ctrl), typing)).toBe(false);
    expect(handleBoardKey(key('Escape'), typing)).toBe(false);
    // Fitting the view also works in 3D but is refused in setup, and the refill key ends at the
    // check for the layout view.
    const setup = target({ viewMode: () => 'setup' });
    expect(handleBoardKey(key('b'), setup)).toBe(false);
    expect(handleBoardKey(key('Home'), setup)).toBe(false);
    expect(setup.refillNow).not.toHaveBeenCalled();
  });

  it('refills nothing on a read-only board', () => {
    const board = target({ isReadOnly: () => true });
    // The refill needs a writable board, and with no `edit` member no later step takes the key, so
    // it is reported as unhandled.
    expect(handleBoardKey(key('b'), board)).toBe(false);
    expect(board.refillNow).not.toHaveBeenCalled();
  });

  it('leaves fitting and selecting all to the page when the editor offers neither', () => {
    // Destructuring removes the two optional members altogether; the handler tests for their
    // presence before it matches their keys.
    const { fitView: _fit, selectAll: _all, ...without } = target();
    expect(handleBoardKey(key('Home'), without)).toBe(false);
    expect(handleBoardKey(key('a', ctrl), without)).toBe(false);
  });

  it('hands view commands and grid keys to the viewport before the editor’s own keys', () => {
    // This stub claims whatever key reaches it, so the test shows that the grid gets its turn and
    // that its answer ends the handling.
    const board = target({ gridKey: vi.fn(() => true) });
    expect(handleBoardKey(key('n'), board)).toBe(true);
    expect(board.gridKey).toHaveBeenCalledTimes(1);
  });
});

/**
 * Editing operations for an idle editor with tracks selected. `isRouteLive` is left out on purpose
 * of the defaults: when it is absent, cut, paste and duplicate go ahead.
 */
function editKeys(overrides: Partial<BoardEditKeys> = {}): BoardEditKeys {
  return {
    isHeldMove: () => false,
    cancelHeldMove: vi.fn(),
    // The line tool is one of the three whose mode can be cycled; with the select tool armed the
    // Shift+Space case would find nothing to do.
    activeTool: () => 'line',
    armTool: vi.fn(),
    cycleLineMode: vi.fn(),
    toggleLock: vi.fn(),
    deleteFullTrack: vi.fn(),
    // Backspace reaches `deleteTracksSelectRest` only while this is true.
    isTrackSelection: () => true,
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
    ...overrides,
  };
}

const shift = { shiftKey: true };

describe('the board editor’s editing keys', () => {
  // The fourth column holds the expected arguments and the last whether the default is prevented.
  // Rotating and deleting count as handled yet leave the default alone, hence their false.
  it.each([
    ['Ctrl+Shift+X arms the via tool', key('X', { ...ctrl, ...shift }), 'armTool', ['via'], true],
    ['Shift+Space cycles the line mode', key(' ', shift), 'cycleLineMode', [], true],
    ['Ctrl+Shift+L arms the line tool', key('L', { ...ctrl, ...shift }), 'armTool', ['line'], true],
    ['Alt+Z arms the zone tool', key('z', { altKey: true }), 'armTool', ['zone'], true],
    ['Ctrl+Shift+T arms the text tool', key('T', { ...ctrl, ...shift }), 'armTool', ['text'], true],
    ['l toggles the lock', key('l'), 'toggleLock', [], true],
    ['Shift+Delete deletes the full track', key('Delete', shift), 'deleteFullTrack', [], true],
    ['Backspace over tracks deletes them and selects the rest', key('Backspace'), 'deleteTracksSelectRest', [], true],
    ['f changes side', key('f'), 'flip', [], true],
    ['m starts a held move', key('m'), 'startMove', [], true],
    ['r rotates counterclockwise, leaving the default', key('r'), 'rotate', [90], false],
    ['Shift+R rotates clockwise', key('R', shift), 'rotate', [-90], false],
    ['a opens the footprint chooser', key('a'), 'openFootprintChooser', [], true],
    ['Delete deletes, leaving the default', key('Delete'), 'deleteSelection', [], false],
    ['Ctrl+C copies', key('c', ctrl), 'copy', [], true],
    ['Ctrl+X cuts', key('x', ctrl), 'cut', [], true],
    ['Ctrl+V pastes', key('v', ctrl), 'paste', [], true],
    ['Ctrl+D duplicates', key('d', ctrl), 'duplicate', [], true],
  ] as const)('%s', (_case, event, operation, args, prevents) => {
    const edit = editKeys();
    expect(handleBoardKey(event, target({ edit }))).toBe(true);
    // An empty list of arguments asserts a call with none.
    expect(edit[operation]).toHaveBeenCalledWith(...args);
    expect(event.prevented).toBe(prevents);
  });

  it('takes Escape back from a held move, Backspace over a footprint as delete, and only copy when read-only', () => {
    const moving = editKeys({ isHeldMove: () => true });
    const board = target({ edit: moving });
    // The held move is checked ahead of the general Escape handling, so the key cancels the move
    // and never reaches the escape ladder.
    handleBoardKey(key('Escape'), board);
    expect(moving.cancelHeldMove).toHaveBeenCalledTimes(1);
    expect(board.escape).not.toHaveBeenCalled();

    // Backspace matches two commands. Without a track selection the first one declines, and the
    // key falls through to the plain delete.
    const footprint = editKeys({ isTrackSelection: () => false });
    handleBoardKey(key('Backspace'), target({ edit: footprint }));
    expect(footprint.deleteTracksSelectRest).not.toHaveBeenCalled();
    expect(footprint.deleteSelection).toHaveBeenCalledTimes(1);

    const readOnly = editKeys();
    const locked = target({ edit: readOnly, isReadOnly: () => true });
    // Each of these keys would run one of the operations checked below on a writable board.
    for (const event of [key('r'), key('f'), key('Delete'), key('x', ctrl), key('v', ctrl), key('l')])
      handleBoardKey(event, locked);
    // Copying changes nothing on the board, so it is the clipboard key without a writable
    // condition.
    handleBoardKey(key('c', ctrl), locked);
    expect(readOnly.copy).toHaveBeenCalledTimes(1);
    for (const operation of ['rotate', 'flip', 'deleteSelection', 'cut', 'paste', 'toggleLock'] as const)
      expect(readOnly[operation]).not.toHaveBeenCalled();
    // A live route keeps Ctrl+V for itself.
    const routing = editKeys({ isRouteLive: () => true });
    // False leaves the key unhandled, with its default not prevented. Cut and duplicate share this
    // condition.
    expect(handleBoardKey(key('v', ctrl), target({ edit: routing }))).toBe(false);
    expect(routing.paste).not.toHaveBeenCalled();
  });
});
