/*
 * Checks the pure rules behind row and heading clicks, without mounting a table. Each click case
 * passes the current keys, anchor and clicked position through `pinRowClick` and compares both the
 * new keys and the new anchor. The heading test feeds one `nextPinSort` result into the next.
 */
import { describe, expect, test } from 'vitest';
import { nextPinSort, pinRowClick } from './pin-table-selection.ts';

const KEYS = ['1.1.0', '1.1.1', '1.1.2', '1.1.3', '1.1.4'];
const plain = { shift: false, toggle: false };
const shift = { shift: true, toggle: false };
const ctrl = { shift: false, toggle: true };
const both = { shift: true, toggle: true };

describe('pin row clicks', () => {
  // Columns after the name: selected keys, anchor, clicked position, modifiers, expected keys,
  // expected anchor. Key order counts: Shift+Ctrl keeps "1.1.4" first and appends the span 0 to 1
  // behind it.
  test.each([
    ['plain', [], null, 2, plain, ['1.1.2'], 2],
    ['shift from the anchor, either way', ['1.1.1'], 1, 3, shift, ['1.1.1', '1.1.2', '1.1.3'], 1],
    ['shift upwards', ['1.1.3'], 3, 1, shift, ['1.1.1', '1.1.2', '1.1.3'], 3],
    ['shift without an anchor acts plainly', ['1.1.0'], null, 3, shift, ['1.1.3'], 3],
    ['ctrl adds and moves the anchor', ['1.1.0'], 0, 4, ctrl, ['1.1.0', '1.1.4'], 4],
    ['ctrl removes', ['1.1.0', '1.1.4'], 0, 4, ctrl, ['1.1.0'], 4],
    ['shift+ctrl adds the span', ['1.1.4'], 0, 1, both, ['1.1.4', '1.1.0', '1.1.1'], 0],
    ['an anchor past a shorter list is forgotten', ['1.1.0'], 7, 2, shift, ['1.1.2'], 2],
  ] as const)('%s', (_name, selected, anchor, clicked, modifiers, keys, next) => {
    expect(pinRowClick(KEYS, selected, anchor, clicked, modifiers)).toEqual({ keys, anchor: next });
  });

  test('a heading sorts ascending, then flips', () => {
    const byName = nextPinSort({ key: 'number', direction: 'asc' }, 'name');
    expect(byName).toEqual({ key: 'name', direction: 'asc' });
    expect(nextPinSort(byName, 'name')).toEqual({ key: 'name', direction: 'desc' });
    expect(nextPinSort({ key: 'name', direction: 'desc' }, 'name')).toEqual({ key: 'name', direction: 'asc' });
  });
});
