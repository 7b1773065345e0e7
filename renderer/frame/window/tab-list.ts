// The window's ordered tab list and how it changes: opening (with preview tabs), reordering a group,
// moving a tab before another, and child tabs that follow the tab of their parent file. Each function
// answers a new list and leaves the old one as it was.

import { viewTabParent, groupViewTabs } from '../tabs/tab-family.ts';
import { baseNameOf, sameDesignCopy, type EditorTab } from '../../../core/document/index.ts';

export interface OpenedTabs {
  readonly tabs: EditorTab[];
  /** The path to activate. */
  readonly active: string;
}

const withoutPreview = (tab: EditorTab): EditorTab => {
  const { preview: _preview, ...lasting } = tab;
  return lasting;
};

/**
 * The list after opening a tab: an open tab of the path comes forward (and lasts unless this is a
 * preview), a tab of the same design copy is replaced in place, a preview replaces the focused group's
 * preview tab, anything else is appended.
 */
export function openedTabs(
  tabs: readonly EditorTab[],
  tab: EditorTab,
  preview: boolean,
  focusedGroupPaths: readonly string[],
): OpenedTabs {
  const at = tabs.findIndex((open) => open.path === tab.path);
  if (at >= 0) {
    const list = [...tabs];
    if (!preview && list[at]!.preview === true) list[at] = withoutPreview(list[at]!);
    return { tabs: list, active: tab.path };
  }
  const copyAt = tabs.findIndex((open) => sameDesignCopy(open.path, tab.path));
  const opened = preview ? { ...tab, preview: true } : withoutPreview(tab);
  const replaceAt =
    copyAt >= 0
      ? copyAt
      : preview
        ? tabs.findIndex((open) => open.preview === true && focusedGroupPaths.includes(open.path))
        : -1;
  if (replaceAt >= 0) {
    const list = [...tabs];
    list[replaceAt] = opened;
    return { tabs: list, active: tab.path };
  }
  return { tabs: [...tabs, opened], active: tab.path };
}

/** A tab for the path at the end, unless one is open. */
export function withBackgroundTab(tabs: readonly EditorTab[], path: string): EditorTab[] {
  return tabs.some((tab) => tab.path === path) ? [...tabs] : [...tabs, { name: baseNameOf(path), path }];
}

/** The places the group's tabs held, filled with them in their new order; other tabs stay put. */
export function reorderedTabs(tabs: readonly EditorTab[], groupOrder: readonly EditorTab[]): EditorTab[] {
  const moving = new Set(groupOrder.map((tab) => tab.path));
  const byPath = new Map(tabs.map((tab) => [tab.path, tab]));
  const queue = groupOrder.map((tab) => byPath.get(tab.path)).filter((tab) => tab !== undefined);
  if (queue.length !== moving.size) return [...tabs];
  let next = 0;
  return tabs.map((tab) => (moving.has(tab.path) ? queue[next++]! : tab));
}

/** The tab taken out and put back just before another, or at the end when that one is not open. */
export function movedTabs(tabs: readonly EditorTab[], path: string, beforePath: string | null): EditorTab[] {
  const tab = tabs.find((open) => open.path === path);
  if (tab === undefined) return [...tabs];
  const rest = tabs.filter((open) => open.path !== path);
  const at = beforePath === null ? -1 : rest.findIndex((open) => open.path === beforePath);
  if (at < 0) return [...rest, tab];
  return [...rest.slice(0, at), tab, ...rest.slice(at)];
}

/**
 * Child tabs after the list of paths changed: an open parent lasts (its preview ends); a child whose
 * parent was open before the change closes with it; a child whose parent was never open opens the
 * parent behind it. Children then stand right after their parent. Null when nothing changes.
 */
export function tabsFollowingParents(tabs: readonly EditorTab[], pathsBefore: ReadonlySet<string>): EditorTab[] | null {
  let list = [...tabs];
  for (const tab of tabs) {
    const parent = viewTabParent(tab.path)?.path;
    if (parent === undefined || parent === tab.path) continue;
    const parentAt = list.findIndex((open) => open.path === parent);
    if (parentAt >= 0) {
      if (list[parentAt]!.preview === true) list[parentAt] = withoutPreview(list[parentAt]!);
    } else if (pathsBefore.has(parent)) {
      list = list.filter((open) => open.path !== tab.path);
    } else {
      list = withBackgroundTab(list, parent);
    }
  }
  list = groupViewTabs(list);
  const isSame = list.length === tabs.length && list.every((tab, index) => tab === tabs[index]);
  return isSame ? null : list;
}
