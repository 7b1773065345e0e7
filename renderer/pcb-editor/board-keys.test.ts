import { describe, expect, it, vi } from 'vitest';
import { handleBoardKey, type BoardKeyEvent, type BoardKeyTarget } from './board-keys.ts';

const key = (name: string, modifiers: Partial<BoardKeyEvent> = {}): BoardKeyEvent & { prevented: boolean } => {
  const event = {
    key: name,
    ctrlKey: false,
    metaKey: false,
    altKey: false,
    shiftKey: false,
    prevented: false,
    preventDefault: () => {
      event.prevented = true;
    },
    ...modifiers,
  };
  return event;
};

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
    highlightedNet: () => 3,
    clearHighlight: vi.fn(),
    escape: vi.fn(),
    refillNow: vi.fn(),
    ...overrides,
  };
}

const ctrl = { ctrlKey: true, metaKey: true };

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
    const board = target();
    expect(handleBoardKey(event, board)).toBe(true);
    expect(board[operation]).toHaveBeenCalledTimes(1);
    expect(event.prevented).toBe(true);
  });

  it('undoes in every view but leaves other keys to a text field and to views other than the layout', () => {
    const typing = target({ isTyping: () => true });
    expect(handleBoardKey(key('z', ctrl), typing)).toBe(true);
    expect(handleBoardKey(key('a', ctrl), typing)).toBe(false);
    expect(handleBoardKey(key('Escape'), typing)).toBe(false);
    const setup = target({ viewMode: () => 'setup' });
    expect(handleBoardKey(key('b'), setup)).toBe(false);
    expect(handleBoardKey(key('Home'), setup)).toBe(false);
    expect(setup.refillNow).not.toHaveBeenCalled();
  });

  it('refills nothing on a read-only board', () => {
    const board = target({ isReadOnly: () => true });
    expect(handleBoardKey(key('b'), board)).toBe(false);
    expect(board.refillNow).not.toHaveBeenCalled();
  });

  it('leaves fitting and selecting all to the page when the editor offers neither', () => {
    const { fitView: _fit, selectAll: _all, ...without } = target();
    expect(handleBoardKey(key('Home'), without)).toBe(false);
    expect(handleBoardKey(key('a', ctrl), without)).toBe(false);
  });

  it('hands view commands and grid keys to the viewport before the editor’s own keys', () => {
    const board = target({ gridKey: vi.fn(() => true) });
    expect(handleBoardKey(key('n'), board)).toBe(true);
    expect(board.gridKey).toHaveBeenCalledTimes(1);
  });
});
