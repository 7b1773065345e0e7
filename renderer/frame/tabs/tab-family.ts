// How a child view tab (board setup, components table, design copy, manufacture, schematic setup)
// belongs to the file tab of its parent.

import {
  boardSetupTabFile,
  componentsTabFile,
  manufactureTabFile,
  parseDesignCopyUrl,
  schematicSetupTabFile,
  type EditorTab,
} from '../../../core/document/index.ts';

export interface ViewTabParent {
  path: string;
  /** A view child edits the parent's open document and keeps it open. */
  view: boolean;
}

export function viewTabParent(path: string): ViewTabParent | undefined {
  const boardSetup = boardSetupTabFile(path);
  if (boardSetup !== undefined) return { path: boardSetup, view: true };
  const components = componentsTabFile(path);
  if (components !== undefined) return { path: components, view: true };
  const copy = parseDesignCopyUrl(path);
  if (copy !== undefined) return { path: copy.parent, view: true };
  const manufacture = manufactureTabFile(path);
  if (manufacture !== undefined) return { path: manufacture, view: false };
  const schematicSetup = schematicSetupTabFile(path);
  if (schematicSetup !== undefined) return { path: schematicSetup, view: false };
  return undefined;
}

/** The document a tab's editor works on: a board and its board setup tab share one. */
export function fileOfTab(path: string): string {
  return boardSetupTabFile(path) ?? path;
}

/**
 * Every child whose parent is in the list moves right after its parent, children in their earlier
 * order; everything else keeps its relative order.
 */
export function groupViewTabs(tabs: readonly EditorTab[]): EditorTab[] {
  const open = new Set(tabs.map((tab) => tab.path));
  const children = new Map<string, EditorTab[]>();
  const placedAsChild = new Set<EditorTab>();
  for (const tab of tabs) {
    const parent = viewTabParent(tab.path)?.path;
    if (parent === undefined || parent === tab.path || !open.has(parent)) continue;
    const list = children.get(parent);
    if (list === undefined) children.set(parent, [tab]);
    else list.push(tab);
    placedAsChild.add(tab);
  }
  if (placedAsChild.size === 0) return [...tabs];
  const ordered: EditorTab[] = [];
  const placed = new Set<EditorTab>();
  const place = (tab: EditorTab): void => {
    if (placed.has(tab)) return;
    placed.add(tab);
    ordered.push(tab);
    const own = children.get(tab.path);
    children.delete(tab.path);
    if (own !== undefined) for (const child of own) place(child);
  };
  for (const tab of tabs) if (!placedAsChild.has(tab)) place(tab);
  // Children whose parent chain closes on itself have no root to follow; they keep their order.
  for (const tab of tabs) place(tab);
  return ordered;
}

/**
 * The tabs that travel together when one is dragged: the parent when it is open in the group
 * (else the tab itself), then every open child of that first tab.
 */
export function tabFamily(tab: EditorTab, groupTabs: readonly EditorTab[]): EditorTab[] {
  const parentPath = viewTabParent(tab.path)?.path;
  const parent = parentPath === undefined ? undefined : groupTabs.find((candidate) => candidate.path === parentPath);
  const head = parent ?? tab;
  const members = groupTabs.filter(
    (candidate) => candidate.path !== head.path && viewTabParent(candidate.path)?.path === head.path,
  );
  return [head, ...members];
}
