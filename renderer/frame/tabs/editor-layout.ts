// The editor layout: how the window's one tab list is laid out over one or two editor groups. It
// holds only paths, never tab records; the tab list stays the one source of the tabs and their order.

export type SplitDirection = 'row' | 'column';

export interface EditorGroupState {
  id: string;
  activeTabPath: string | null;
}

export interface EditorLayout {
  /** One or two groups, in display order (first = left or top). */
  groups: EditorGroupState[];
  focusedGroupId: string;
  direction: SplitDirection;
  /** Share of the first group along the split. */
  ratio: number;
  /** The group of each tab; a tab without an entry belongs to the focused group. */
  membership: Map<string, string>;
  /** The tab list as it stood at the last sync. */
  lastOrder: string[];
  nextGroupNumber: number;
}

export interface SavedEditorGroup {
  tabs: string[];
  activeTabPath: string | null;
}

/** The layout as the window session keeps it. */
export interface SavedEditorLayout {
  groups: SavedEditorGroup[];
  focusedGroup: number;
  direction: SplitDirection;
  ratio: number;
}

const MAX_GROUPS = 2;
const MIN_RATIO = 0.2;
const MAX_RATIO = 0.8;

const groupId = (number: number): string => `group-${number}`;

function clampRatio(ratio: number): number {
  return Math.min(MAX_RATIO, Math.max(MIN_RATIO, ratio));
}

export function newEditorLayout(): EditorLayout {
  return {
    groups: [{ id: groupId(1), activeTabPath: null }],
    focusedGroupId: groupId(1),
    direction: 'row',
    ratio: 0.5,
    membership: new Map(),
    lastOrder: [],
    nextGroupNumber: 2,
  };
}

function findGroup(layout: EditorLayout, id: string): EditorGroupState | undefined {
  return layout.groups.find((group) => group.id === id);
}

export function focusedGroup(layout: EditorLayout): EditorGroupState {
  return findGroup(layout, layout.focusedGroupId) ?? layout.groups[0]!;
}

export function groupOfTab(layout: EditorLayout, path: string): string {
  return layout.membership.get(path) ?? focusedGroup(layout).id;
}

export function tabsOfGroup(layout: EditorLayout, paths: readonly string[], id: string): string[] {
  return paths.filter((path) => groupOfTab(layout, path) === id);
}

export function otherGroup(layout: EditorLayout, id: string): EditorGroupState | null {
  return layout.groups.find((group) => group.id !== id) ?? null;
}

export function activateTab(layout: EditorLayout, path: string): void {
  const id = groupOfTab(layout, path);
  layout.membership.set(path, id);
  const group = findGroup(layout, id);
  if (group === undefined) return;
  group.activeTabPath = path;
  layout.focusedGroupId = id;
}

export function showTabInGroup(layout: EditorLayout, path: string): void {
  const id = layout.membership.get(path);
  const group = id === undefined ? undefined : findGroup(layout, id);
  if (group !== undefined) group.activeTabPath = path;
}

export function assignTabToGroup(layout: EditorLayout, path: string, id: string): void {
  if (findGroup(layout, id) !== undefined) layout.membership.set(path, id);
}

export function focusGroup(layout: EditorLayout, id: string): void {
  if (findGroup(layout, id) !== undefined) layout.focusedGroupId = id;
}

export function moveTabToGroup(layout: EditorLayout, path: string, id: string): void {
  if (findGroup(layout, id) === undefined) return;
  layout.membership.set(path, id);
  activateTab(layout, path);
}

/** Moves the tab to the other group, creating it when needed; a lone tab is never split off. */
export function splitTab(layout: EditorLayout, path: string, paths: readonly string[]): boolean {
  const current = groupOfTab(layout, path);
  const other = otherGroup(layout, current);
  if (other !== null) {
    moveTabToGroup(layout, path, other.id);
    return true;
  }
  if (layout.groups.length >= MAX_GROUPS || tabsOfGroup(layout, paths, current).length < 2) return false;
  const created: EditorGroupState = { id: groupId(layout.nextGroupNumber), activeTabPath: null };
  layout.nextGroupNumber += 1;
  layout.groups.push(created);
  moveTabToGroup(layout, path, created.id);
  return true;
}

export function renameTabInLayout(layout: EditorLayout, oldPath: string, newPath: string): void {
  const id = layout.membership.get(oldPath);
  if (id !== undefined) {
    layout.membership.delete(oldPath);
    layout.membership.set(newPath, id);
  }
  for (const group of layout.groups) if (group.activeTabPath === oldPath) group.activeTabPath = newPath;
  layout.lastOrder = layout.lastOrder.map((path) => (path === oldPath ? newPath : path));
}

/** A ratio that is not a finite number is ignored. */
export function setSplitRatio(layout: EditorLayout, ratio: number): void {
  if (Number.isFinite(ratio)) layout.ratio = clampRatio(ratio);
}

export function toggleSplitDirection(layout: EditorLayout): void {
  layout.direction = layout.direction === 'row' ? 'column' : 'row';
}

/** The tab that takes over from a group's vanished active tab: its left neighbour as they stood. */
function successorOf(layout: EditorLayout, oldActive: string | null, members: readonly string[]): string {
  const memberSet = new Set(members);
  const before = layout.lastOrder.filter((path) => path === oldActive || memberSet.has(path));
  const at = oldActive === null ? -1 : before.indexOf(oldActive);
  return at > 0 ? before[at - 1]! : members[0]!;
}

/** Brings the layout up to date with the tab list; runs after every change of the list. */
export function syncEditorLayout(layout: EditorLayout, paths: readonly string[]): void {
  const open = new Set(paths);
  for (const path of [...layout.membership.keys()]) if (!open.has(path)) layout.membership.delete(path);
  const fallback = focusedGroup(layout).id;
  for (const path of paths) if (!layout.membership.has(path)) layout.membership.set(path, fallback);

  const membersById = new Map<string, string[]>(layout.groups.map((group) => [group.id, []]));
  for (const path of paths) membersById.get(layout.membership.get(path)!)?.push(path);

  for (const group of layout.groups) {
    const active = group.activeTabPath;
    if (active !== null && open.has(active) && layout.membership.get(active) === group.id) continue;
    const members = membersById.get(group.id)!;
    group.activeTabPath = members.length === 0 ? null : successorOf(layout, active, members);
  }
  if (layout.groups.length > 1) {
    const kept = layout.groups.filter((group) => membersById.get(group.id)!.length > 0);
    layout.groups = kept.length > 0 ? kept : [layout.groups[0]!];
  }
  if (findGroup(layout, layout.focusedGroupId) === undefined) layout.focusedGroupId = layout.groups[0]!.id;
  layout.lastOrder = [...paths];
}

export function savedEditorLayout(layout: EditorLayout, paths: readonly string[]): SavedEditorLayout {
  const focused = layout.groups.findIndex((group) => group.id === layout.focusedGroupId);
  return {
    groups: layout.groups.map((group) => ({
      tabs: tabsOfGroup(layout, paths, group.id),
      activeTabPath: group.activeTabPath,
    })),
    focusedGroup: focused < 0 ? 0 : focused,
    direction: layout.direction,
    ratio: layout.ratio,
  };
}

function savedGroupsOf(saved: unknown): { tabs: unknown[]; activeTabPath: unknown }[] | undefined {
  if (typeof saved !== 'object' || saved === null) return undefined;
  const groups = (saved as { groups?: unknown }).groups;
  if (!Array.isArray(groups)) return undefined;
  return groups.map((group) => {
    const record = typeof group === 'object' && group !== null ? (group as Record<string, unknown>) : {};
    return { tabs: Array.isArray(record.tabs) ? record.tabs : [], activeTabPath: record.activeTabPath };
  });
}

/**
 * The layout over the current tab list from its saved form (`SavedEditorLayout`, checked here since
 * it comes from the session file). A form of the wrong shape, or with one group, gives one group
 * over all tabs.
 */
export function restoreEditorLayout(saved: unknown, paths: readonly string[]): EditorLayout {
  const layout = newEditorLayout();
  const savedGroups = savedGroupsOf(saved);
  if (savedGroups !== undefined && savedGroups.length > 1) {
    const form = saved as Record<string, unknown>;
    const open = new Set(paths);
    const kept = savedGroups.slice(0, MAX_GROUPS);
    layout.groups = kept.map((group, index) => ({
      id: groupId(index + 1),
      activeTabPath:
        typeof group.activeTabPath === 'string' && open.has(group.activeTabPath) ? group.activeTabPath : null,
    }));
    layout.nextGroupNumber = kept.length + 1;
    savedGroups.forEach((group, index) => {
      const id = layout.groups[Math.min(index, kept.length - 1)]!.id;
      for (const path of group.tabs) if (typeof path === 'string' && open.has(path)) layout.membership.set(path, id);
    });
    layout.focusedGroupId = layout.groups[0]!.id;
    for (const path of paths) if (!layout.membership.has(path)) layout.membership.set(path, layout.focusedGroupId);
    const focused = form.focusedGroup;
    if (typeof focused === 'number' && Number.isInteger(focused) && layout.groups[focused] !== undefined) {
      layout.focusedGroupId = layout.groups[focused]!.id;
    }
    layout.direction = form.direction === 'column' ? 'column' : 'row';
    layout.ratio = typeof form.ratio === 'number' && Number.isFinite(form.ratio) ? clampRatio(form.ratio) : 0.5;
  }
  layout.lastOrder = [...paths];
  syncEditorLayout(layout, paths);
  return layout;
}
