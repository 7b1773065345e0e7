/*
 * Checks how a tab drop is worked out: the pointer's x and the tabs' midpoints give an insertion
 * slot, and the slot gives either a new order or a plan. The plan depends on where the drag began:
 * the same group reorders, another group of the window moves, and another window transfers the
 * whole family.
 */
import { describe, expect, test } from 'vitest';
import { dropInsertionIndex, dropPlan, reorderedTabs } from './tab-drop.ts';

const [A, B, C] = ['a', 'b', 'c'].map((name) => ({ name, path: `/p/${name}` })) as [
  { name: string; path: string },
  { name: string; path: string },
  { name: string; path: string },
];
// Three tabs 100 px wide: midpoints at 50, 150 and 250.
const MIDPOINTS = [50, 150, 250];

describe('dropping the first of three tabs on its own strip', () => {
  test.each([
    { where: 'on its own left half', x: 20, order: [A, B, C] },
    { where: 'between its own midpoint and its neighbour’s', x: 100, order: [A, B, C] },
    { where: 'between the second and third midpoints', x: 200, order: [B, A, C] },
    { where: 'right of the third midpoint', x: 300, order: [B, C, A] },
  ])('$where', ({ x, order }) => {
    // Slots count the dragged tab as still in place. At x = 200 two midpoints lie to the left, so
    // A goes before C, giving B, A, C.
    expect(reorderedTabs([A, B, C], 0, dropInsertionIndex(MIDPOINTS, x))).toEqual(order);
  });

  test('the last tab dropped before the first moves to the front', () => {
    expect(reorderedTabs([A, B, C], 2, dropInsertionIndex(MIDPOINTS, 10))).toEqual([C, A, B]);
  });
});

describe('what a drop asks for', () => {
  // Slot 1 lies before B. For A, dragged from index 0, that is its own place, so the reorder plan
  // keeps A, B.
  const target = { windowId: 1, tabs: [A, B], insertAt: 1 };
  test.each([
    {
      case: 'a drag begun in this group reorders it',
      payload: { windowId: 1, tab: A, family: [A] },
      dragIndex: 0,
      plan: { kind: 'reorder', tabs: [A, B] },
    },
    {
      case: 'a tab of the other group moves before the tab at the drop point',
      payload: { windowId: 1, tab: C, family: [C] },
      dragIndex: null,
      plan: { kind: 'move', path: C.path, beforePath: B.path },
    },
    {
      case: 'a tab of another window is transferred with its family',
      payload: { windowId: 4, tab: C, family: [C, A] },
      dragIndex: null,
      plan: { kind: 'transfer', sourceWindowId: 4, tabs: [C, A] },
    },
  ])('$case', ({ payload, dragIndex, plan }) => {
    expect(dropPlan(payload, { ...target, dragIndex })).toEqual(plan);
  });

  // Slot 2 equals the number of tabs, so no tab follows and beforePath is null.
  test('a move dropped past the last tab goes to the end', () => {
    expect(dropPlan({ windowId: 1, tab: C, family: [C] }, { ...target, insertAt: 2, dragIndex: null })).toEqual({
      kind: 'move',
      path: C.path,
      beforePath: null,
    });
  });
});
