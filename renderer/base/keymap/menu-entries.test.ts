/*
 * Checks the menu helpers as plain functions, with no component mounted. Small entry lists, key
 * events and window sizes go in, and the returned list, index or position is compared. The lists
 * mix dividers, headers, disabled items and submenus so that a skipped entry shifts the expected
 * index.
 */
import { describe, expect, test } from 'vitest';
import {
  acceleratorLetterIndex,
  MENU_DIVIDER,
  placeMenu,
  stepEnabledIndex,
  tidyMenuDividers,
  type MenuEntry,
} from './menu-entries.ts';

const item = (id: string, extra: object = {}): MenuEntry => ({ id, label: id, ...extra });
/**
 * The overrides are spread last, so a test names only the modifiers held down.
 */
const keyEvent = (key: string, modifiers: Partial<Record<'ctrlKey' | 'metaKey' | 'altKey', boolean>> = {}) => ({
  key,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  ...modifiers,
});

describe('menu entries', () => {
  test('dividers never lead, double or trail', () => {
    const [a, b] = [item('a'), item('b')];
    expect(tidyMenuDividers([MENU_DIVIDER, a, MENU_DIVIDER, MENU_DIVIDER, b, MENU_DIVIDER])).toEqual([
      a,
      MENU_DIVIDER,
      b,
    ]);
    expect(tidyMenuDividers([MENU_DIVIDER, MENU_DIVIDER])).toEqual([]);
  });

  test('the roving focus skips dividers, headers and disabled items, wrapping', () => {
    const entries = [{ header: 'H' }, item('a'), MENU_DIVIDER, item('b', { disabled: true }), item('c')];
    expect(stepEnabledIndex(entries, -1, 1)).toBe(1);
    // Index 2 is a divider and 3 is disabled, so the step from 1 lands on 4.
    expect(stepEnabledIndex(entries, 1, 1)).toBe(4);
    expect(stepEnabledIndex(entries, 4, 1)).toBe(1);
    // Stepping back without a focus starts at the count, 5, so index 4 is tried first.
    expect(stepEnabledIndex(entries, -1, -1)).toBe(4);
    // A list that shrank below the focused index starts afresh.
    expect(stepEnabledIndex(entries, 9, 1)).toBe(1);
    expect(stepEnabledIndex([item('x', { disabled: true })], -1, 1)).toBe(-1);
    expect(stepEnabledIndex([], 0, 1)).toBe(-1);
  });

  test('an accelerator letter chooses the first enabled plain item with it, only without modifiers', () => {
    const entries = [
      item('a', { key: 's', disabled: true }),
      item('b', { key: 'S', children: [item('x')] }),
      item('c', { key: 's' }),
    ];
    // Index 0 is disabled and 1 opens a submenu, which leaves 2; both letters are lowercased
    // before comparing.
    expect(acceleratorLetterIndex(entries, keyEvent('S'))).toBe(2);
    expect(acceleratorLetterIndex(entries, keyEvent('s', { ctrlKey: true }))).toBe(-1);
    expect(acceleratorLetterIndex(entries, keyEvent('Enter'))).toBe(-1);
  });

  test.each([
    { name: 'fits', request: { x: 10, y: 10 }, expected: { x: 10, y: 10 } },
    { name: 'too low moves up', request: { x: 10, y: 700 }, expected: { x: 10, y: 800 - 304 } },
    { name: 'too far right moves left', request: { x: 900, y: 10 }, expected: { x: 1000 - 4 - 200, y: 10 } },
    {
      name: 'a submenu flips to its anchor',
      request: { x: 900, y: 10, flipAnchorX: 850 },
      expected: { x: 650, y: 10 },
    },
    { name: 'wider than the window', request: { x: 0, y: 0, width: 2000 }, expected: { x: 4, y: 0 + 4 } },
  ])('placement: $name', ({ request, expected }) => {
    // The request is spread last, so a case can replace the default width. With the margin of 4, x
    // = 900 gives 1100 > 996 and moves to 796, or to 850 - 200 = 650 with the anchor. A width of
    // 2000 gives 996 - 2000 = -1004, which is raised to 4.
    expect(placeMenu({ width: 200, height: 300, viewportWidth: 1000, viewportHeight: 800, ...request })).toEqual(
      expected,
    );
  });
});
