/*
 * Exercises the layout model through plain string paths, then its Vue binding through a ref of
 * tabs. A typical case builds a layout, changes it with a split, rename or activation, and passes
 * the current path list to syncEditorLayout, which repairs memberships, active tabs, groups and
 * focus. The order matters: a split leaves the old group's active path stale until the next sync,
 * so group states are compared after one. Saved forms are checked both as a round trip and as
 * malformed input.
 */
import { describe, expect, test } from 'vitest';
import { ref } from 'vue';
import { sanitizeEditorLayout } from '../../../main/settings/index.ts';
import {
  activateTab,
  focusGroup,
  groupOfTab,
  newEditorLayout,
  otherGroup,
  renameTabInLayout,
  restoreEditorLayout,
  savedEditorLayout,
  setSplitRatio,
  splitTab,
  syncEditorLayout,
  tabsOfGroup,
  toggleSplitDirection,
  type EditorLayout,
} from './editor-layout.ts';
import type { EditorTab } from '../../../core/document/index.ts';
import { useEditorLayout } from './use-editor-layout.ts';

/**
 * The first sync puts every path in group-1 and makes the first one active, since no tab was
 * active before; `active` then overrides that choice.
 */
function layoutOver(paths: string[], active?: string): EditorLayout {
  const layout = newEditorLayout();
  syncEditorLayout(layout, paths);
  if (active !== undefined) activateTab(layout, active);
  return layout;
}

const activeOf = (layout: EditorLayout) => layout.groups.map((group) => group.activeTabPath);

describe('closing tabs', () => {
  test('the left neighbour takes over, or the next when the first closes', () => {
    const layout = layoutOver(['A', 'B', 'C'], 'B');
    // B's place is looked up in lastOrder, [A, B, C], because the new list no longer holds it:
    // index 1, so A at index 0 takes over.
    syncEditorLayout(layout, ['A', 'C']);
    expect(activeOf(layout)).toEqual(['A']);
    activateTab(layout, 'A');
    // A stood at index 0 and has no left neighbour, so the first remaining member, C, is taken.
    syncEditorLayout(layout, ['C']);
    expect(activeOf(layout)).toEqual(['C']);
    // Empty groups are dropped only while there is more than one, so the last group stays with a
    // null active tab.
    syncEditorLayout(layout, []);
    expect(activeOf(layout)).toEqual([null]);
  });

  test('an emptied group goes; the first group may go and leave group-2 alone', () => {
    const layout = layoutOver(['A', 'B', 'C'], 'C');
    expect(splitTab(layout, 'C', ['A', 'B', 'C'])).toBe(true);
    // Until this sync group-1 still names C as active although C now belongs to group-2; the sync
    // hands it to B, C's left neighbour.
    syncEditorLayout(layout, ['A', 'B', 'C']);
    syncEditorLayout(layout, ['A', 'B']);
    expect(layout.groups.map((group) => group.id)).toEqual(['group-1']);
    expect(layout.focusedGroupId).toBe('group-1');

    const other = layoutOver(['A', 'B'], 'B');
    splitTab(other, 'B', ['A', 'B']);
    syncEditorLayout(other, ['A', 'B']);
    focusGroup(other, 'group-1');
    // Closing A empties the focused group-1. It is dropped, and focus falls to the first group
    // left.
    syncEditorLayout(other, ['B']);
    expect(other.groups).toEqual([{ id: 'group-2', activeTabPath: 'B' }]);
    expect(other.focusedGroupId).toBe('group-2');
    // Ids are not reused while the window lives.
    syncEditorLayout(other, ['B', 'D']);
    expect(splitTab(other, 'D', ['B', 'D'])).toBe(true);
    expect(other.groups.map((group) => group.id)).toEqual(['group-2', 'group-3']);
  });
});

describe('splitting', () => {
  test('a lone tab stays; one of two moves to a new group and back', () => {
    const single = layoutOver(['A'], 'A');
    // Splitting off the only tab would leave its old group empty, so fewer than two tabs in the
    // group gives false and changes nothing.
    expect(splitTab(single, 'A', ['A'])).toBe(false);
    expect(single.groups).toHaveLength(1);

    const layout = layoutOver(['A', 'B'], 'B');
    expect(splitTab(layout, 'B', ['A', 'B'])).toBe(true);
    syncEditorLayout(layout, ['A', 'B']);
    expect(layout.groups).toEqual([
      { id: 'group-1', activeTabPath: 'A' },
      { id: 'group-2', activeTabPath: 'B' },
    ]);
    expect(layout.focusedGroupId).toBe('group-2');
    expect(otherGroup(layout, 'group-2')?.id).toBe('group-1');

    // With two groups open, a split creates nothing: B moves to the other group, and the sync then
    // drops the emptied group-2.
    expect(splitTab(layout, 'B', ['A', 'B'])).toBe(true);
    syncEditorLayout(layout, ['A', 'B']);
    expect(groupOfTab(layout, 'B')).toBe('group-1');
    expect(layout.groups.map((group) => group.id)).toEqual(['group-1']);
  });

  test('new tabs join the focused group; a rename keeps group and active state', () => {
    const layout = layoutOver(['A', 'B'], 'B');
    splitTab(layout, 'B', ['A', 'B']);
    // C has no membership yet, so it joins group-2, which the split focused, and not the group of
    // its neighbour in the list.
    syncEditorLayout(layout, ['A', 'B', 'C']);
    expect(tabsOfGroup(layout, ['A', 'B', 'C'], 'group-2')).toEqual(['B', 'C']);
    // The rename must come before the sync, which would otherwise see B as closed and B2 as a new
    // tab. It rewrites the membership, the active path and lastOrder together.
    renameTabInLayout(layout, 'B', 'B2');
    syncEditorLayout(layout, ['A', 'B2', 'C']);
    expect(groupOfTab(layout, 'B2')).toBe('group-2');
    expect(activeOf(layout)).toEqual(['A', 'B2']);
    expect(layout.lastOrder).toEqual(['A', 'B2', 'C']);
  });

  test.each([
    [0.95, 0.8],
    [0.1, 0.2],
    [0.35, 0.35],
    [Number.NaN, 0.5],
    [Number.POSITIVE_INFINITY, 0.5],
  ])('ratio %d is stored as %d', (ratio, stored) => {
    const layout = newEditorLayout();
    // Finite ratios are clamped to 0.2 through 0.8. NaN and infinity are ignored, so those rows
    // read back the initial 0.5.
    setSplitRatio(layout, ratio);
    expect(layout.ratio).toBe(stored);
  });

  test('direction toggles', () => {
    const layout = newEditorLayout();
    toggleSplitDirection(layout);
    expect(layout.direction).toBe('column');
    toggleSplitDirection(layout);
    expect(layout.direction).toBe('row');
  });
});

describe('saving and restoring', () => {
  const paths = ['A', 'B', 'C', 'D'];

  test('a two-group form round-trips and passes the session check unchanged', () => {
    const layout = layoutOver(paths, 'A');
    splitTab(layout, 'C', paths);
    syncEditorLayout(layout, paths);
    setSplitRatio(layout, 0.3);
    toggleSplitDirection(layout);
    const saved = savedEditorLayout(layout, paths);
    expect(saved).toEqual({
      groups: [
        { tabs: ['A', 'B', 'D'], activeTabPath: 'A' },
        { tabs: ['C'], activeTabPath: 'C' },
      ],
      focusedGroup: 1,
      direction: 'column',
      ratio: 0.3,
    });
    expect(sanitizeEditorLayout(saved, paths)).toEqual(saved);
    // Restoring renumbers groups from group-1, but ids are not part of the saved form, so the
    // comparison goes through a second save.
    expect(savedEditorLayout(restoreEditorLayout(saved, paths), paths)).toEqual(saved);
  });

  test('three groups restore as two; missing active tabs and bad ratios fall back', () => {
    // Tabs of the third group join the last kept one, giving B, C and D there. Focus index 2 has
    // no group after the cut and falls back to the first; "gone" is not open, so the sync picks A.
    const layout = restoreEditorLayout(
      {
        groups: [
          { tabs: ['A'], activeTabPath: 'gone' },
          { tabs: ['B'], activeTabPath: 'B' },
          { tabs: ['C', 'D'], activeTabPath: 'D' },
        ],
        focusedGroup: 2,
        direction: 'diagonal',
        ratio: 'x',
      },
      paths,
    );
    expect(layout.groups).toEqual([
      { id: 'group-1', activeTabPath: 'A' },
      { id: 'group-2', activeTabPath: 'B' },
    ]);
    expect(tabsOfGroup(layout, paths, 'group-2')).toEqual(['B', 'C', 'D']);
    expect(layout.focusedGroupId).toBe('group-1');
    expect(layout.direction).toBe('row');
    expect(layout.ratio).toBe(0.5);
    expect(layout.nextGroupNumber).toBe(3);
  });

  test.each([
    undefined,
    null,
    'x',
    { groups: 'x' },
    { groups: [{ tabs: ['A'], activeTabPath: 'A' }] },
    { groups: [1, 2] },
  ])('the saved form %o gives one group', (saved) => {
    // The form [1, 2] does count as two groups, but neither lists a tab: every path goes to
    // group-1 and the closing sync drops the empty second group. The other forms keep the fresh
    // single group.
    const layout = restoreEditorLayout(saved, paths);
    expect(layout.groups).toEqual([{ id: 'group-1', activeTabPath: 'A' }]);
    expect(tabsOfGroup(layout, paths, 'group-1')).toEqual(paths);
  });
});

describe('binding to a tab list', () => {
  test('the layout follows the list at once and the active tab reads the focused group', () => {
    const tabs = ref<EditorTab[]>([
      { name: 'A', path: 'A' },
      { name: 'B', path: 'B' },
    ]);
    const binding = useEditorLayout(tabs);
    // The watcher has not run yet, as it fires on changes only. B has no membership, so activating
    // it records it in the focused group-1.
    binding.activeTabPath.value = 'B';
    expect(binding.activeTabPath.value).toBe('B');
    // The watcher flushes synchronously, so the next line can read the result without awaiting a
    // tick.
    tabs.value = tabs.value.filter((tab) => tab.path !== 'B');
    expect(binding.activeTabPath.value).toBe('A');
    tabs.value = [...tabs.value, { name: 'C', path: 'C' }, { name: 'D', path: 'D' }];
    binding.restore({
      groups: [
        { tabs: ['A', 'C'], activeTabPath: 'C' },
        { tabs: ['D'], activeTabPath: 'D' },
      ],
      focusedGroup: 1,
      direction: 'row',
      ratio: 0.5,
    });
    expect(binding.activeTabPath.value).toBe('D');
    // Null clears the focused group's active tab without a sync, so the group and its tab D stay
    // in the saved form.
    binding.activeTabPath.value = null;
    expect(binding.layout.groups[1]!.activeTabPath).toBeNull();
    expect(binding.saved().groups.map((group) => group.tabs)).toEqual([['A', 'C'], ['D']]);
  });
});
