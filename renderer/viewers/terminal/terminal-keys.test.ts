// Which keys the terminal view keeps from the program in the terminal.
import { expect, test } from 'vitest';
import { terminalKeyAction } from './terminal-keys.ts';

/**
 * Builds the fields of a keyboard event that the rows below need. altKey is fixed at false, so no
 * row covers a chord held with Alt.
 */
const key = (key: string, modifiers: { ctrl?: boolean; shift?: boolean; meta?: boolean } = {}, type = 'keydown') => ({
  type,
  key,
  ctrlKey: modifiers.ctrl ?? false,
  shiftKey: modifiers.shift ?? false,
  metaKey: modifiers.meta ?? false,
  altKey: false,
});

// Each row holds a name, the event, hasSelection, isMac and the expected action. The release row
// carries the full paste chord, so it gives 'terminal' only because the event type is checked
// before any command is matched. Ctrl+Shift+C appears twice with the selection as the one
// difference, which pins that condition.
test.each([
  ['Ctrl+Shift+C with a selection copies', key('C', { ctrl: true, shift: true }), true, false, 'copy'],
  [
    'Ctrl+Shift+C without a selection goes to the terminal',
    key('C', { ctrl: true, shift: true }),
    false,
    false,
    'terminal',
  ],
  ['Ctrl+C stays the interrupt', key('c', { ctrl: true }), true, false, 'terminal'],
  ['Ctrl+Shift+V pastes', key('V', { ctrl: true, shift: true }), false, false, 'paste'],
  ['Cmd+V pastes on macOS', key('v', { meta: true }), false, true, 'paste'],
  ['Cmd+C copies a selection on macOS', key('c', { meta: true }), true, true, 'copy'],
  ['a key release goes to the terminal', key('V', { ctrl: true, shift: true }, 'keyup'), true, false, 'terminal'],
  ['a plain letter goes to the terminal', key('v'), true, false, 'terminal'],
  ["a new terminal is the window's", key('`', { ctrl: true }), false, false, 'window'],
  ["closing the tab is the window's", key('w', { ctrl: true }), false, false, 'window'],
  ['Escape stays with the program', key('Escape'), false, false, 'terminal'],
] as const)('%s', (_name, event, hasSelection, isMac, expected) => {
  expect(terminalKeyAction(event, hasSelection, isMac)).toBe(expected);
});
