// The split layout of a window's editor area as saved in the window session.

import { isFiniteNumber, isObject, isText } from './value-rules.ts';

/**
 * One side of a split as stored: its tab paths in order, and the active one or null.
 */
export interface SavedEditorGroup {
  tabs: string[];
  activeTabPath: string | null;
}

export type SplitDirection = 'row' | 'column';

export interface SavedEditorLayout {
  groups: SavedEditorGroup[];
  focusedGroup: number;
  direction: SplitDirection;
  ratio: number;
}

function sanitizeGroup(value: unknown, windowTabs: ReadonlySet<string>): SavedEditorGroup | undefined {
  if (!isObject(value) || !Array.isArray(value.tabs)) return undefined;
  // Keeps only paths that the window itself lists, in their saved order, so a group cannot refer
  // to a tab its window lacks.
  const tabs = value.tabs.filter((path): path is string => isText(path) && windowTabs.has(path));
  if (tabs.length === 0) return undefined;
  // Checked against the kept tabs, so an active tab that was just dropped becomes null.
  const activeTabPath = isText(value.activeTabPath) && tabs.includes(value.activeTabPath) ? value.activeTabPath : null;
  return { tabs, activeTabPath };
}

/** The layout over the window's tab paths, or undefined when fewer than two groups keep a tab. */
export function sanitizeEditorLayout(value: unknown, windowTabPaths: readonly string[]): SavedEditorLayout | undefined {
  if (!isObject(value) || !Array.isArray(value.groups)) return undefined;
  const windowTabs = new Set(windowTabPaths);
  const groups = value.groups
    .map((group) => sanitizeGroup(group, windowTabs))
    .filter((group): group is SavedEditorGroup => group !== undefined);
  // Counted after empty groups are gone: three saved groups of which two lose their tabs leave
  // one, and that is no split.
  if (groups.length < 2) return undefined;
  const { focusedGroup, ratio } = value;
  // With two groups left, a focusedGroup of 2 falls back to 0. The ratio bounds are exclusive, so
  // 0 and 1 become 0.5.
  return {
    groups,
    focusedGroup: isFiniteNumber(focusedGroup) && focusedGroup >= 0 && focusedGroup < groups.length ? focusedGroup : 0,
    direction: value.direction === 'column' ? 'column' : 'row',
    ratio: isFiniteNumber(ratio) && ratio > 0 && ratio < 1 ? ratio : 0.5,
  };
}
