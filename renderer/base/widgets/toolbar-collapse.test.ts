/*
 * Checks which toolbar items get hidden at a given width and how key names are split off a button
 * title. The collapse cases run a sample toolbar through `collapseToolbar` at shrinking widths and
 * compare the hidden indexes, dividers included. Two further cases build small item lists of their
 * own for grouping and stray dividers.
 */
import { describe, expect, test } from 'vitest';
import { collapseToolbar, parseTitleHotkeys, type ToolbarItem } from './toolbar-collapse.ts';

const chip = (extra: Partial<ToolbarItem> = {}): ToolbarItem => ({
  width: 30,
  divider: false,
  late: false,
  early: false,
  group: null,
  ...extra,
});
const divider = chip({ width: 1, divider: true });

// select(active) | route via | rotate flip (early, one group) | zoom
const TOOLBAR = [
  chip({ late: true }),
  divider,
  chip(),
  chip(),
  divider,
  chip({ early: true, group: 'transform' }),
  chip({ early: true, group: 'transform' }),
  divider,
  chip(),
];
/**
 * With base 10 and no gap the full row is 10 + 6 × 30 + 3 = 193 px. Hiding the early pair and one
 * divider leaves 132, which fits 160 but not 130. The numeric sort is needed because the set keeps
 * the order of hiding.
 */
const hiddenAt = (available: number) => [...collapseToolbar(TOOLBAR, 10, 0, available)].sort((a, b) => a - b);

describe('collapsing a toolbar', () => {
  test.each([
    { available: 1000, hidden: [] },
    // The early group goes first, with the divider that would be doubled.
    { available: 160, hidden: [5, 6, 7] },
    // Then plain groups from the right; no divider stays last.
    { available: 130, hidden: [4, 5, 6, 7, 8] },
    { available: 100, hidden: [3, 4, 5, 6, 7, 8] },
    // The active tool's group goes last of all.
    { available: 50, hidden: [1, 2, 3, 4, 5, 6, 7, 8] },
    { available: 10, hidden: [0, 1, 2, 3, 4, 5, 6, 7, 8] },
  ])('into $available px hides $hidden', ({ available, hidden }) => {
    expect(hiddenAt(available)).toEqual(hidden);
  });

  // The row is 61 px against 40, so the right chip goes and its divider follows; were both chips
  // one group, all would be hidden.
  test('a group name shared by two runs apart forms two groups', () => {
    const items = [chip({ group: 'g' }), divider, chip({ group: 'g' })];
    expect([...collapseToolbar(items, 0, 0, 40)].sort()).toEqual([1, 2]);
  });

  test('stray dividers are hidden even when everything fits', () => {
    expect([...collapseToolbar([divider, chip(), divider, divider, chip(), divider], 0, 0, 1000)].sort()).toEqual([
      0, 3, 5,
    ]);
  });
});

describe('button titles', () => {
  // A key text may not contain spaces, so `then click` fails the pattern and the whole title stays
  // the name.
  test.each([
    { title: 'Zoom to fit (Home, Ctrl+0)', name: 'Zoom to fit', hotkeys: ['Home', 'Ctrl+0'] },
    { title: 'Undo (Ctrl+Z)', name: 'Undo', hotkeys: ['Ctrl+Z'] },
    { title: 'Route (drag, then click)', name: 'Route (drag, then click)', hotkeys: [] },
    { title: 'Grid', name: 'Grid', hotkeys: [] },
  ])('$title', ({ title, name, hotkeys }) => {
    expect(parseTitleHotkeys(title)).toEqual({ name, hotkeys });
  });
});
