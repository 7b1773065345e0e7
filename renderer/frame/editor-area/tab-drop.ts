// Where a tab dropped on a group's strip lands, and what the drop asks for: a new order within the
// group, a move from the window's other group, or a transfer of the tab's family from another window.

import type { TabDragPayload } from '../tabs/tab-drag.ts';
import type { EditorTab } from '../../../core/document/index.ts';

/** The first tab whose horizontal midpoint lies right of the pointer; the end when there is none. */
export function dropInsertionIndex(midpoints: readonly number[], pointerX: number): number {
  const index = midpoints.findIndex((midpoint) => midpoint > pointerX);
  return index === -1 ? midpoints.length : index;
}

/** The dragged tab taken out and put back before the tab at the insertion point, or last. */
export function reorderedTabs(tabs: readonly EditorTab[], from: number, insertAt: number): EditorTab[] {
  const dragged = tabs[from];
  if (dragged === undefined) return [...tabs];
  const before = tabs[insertAt];
  const rest = tabs.filter((_, index) => index !== from);
  // Dropped onto its own left half: the tab stays where it was.
  if (before === dragged) return [...tabs];
  const at = before === undefined ? rest.length : rest.indexOf(before);
  return [...rest.slice(0, at), dragged, ...rest.slice(at)];
}

export type DropPlan =
  | { readonly kind: 'reorder'; readonly tabs: EditorTab[] }
  | { readonly kind: 'move'; readonly path: string; readonly beforePath: string | null }
  | { readonly kind: 'transfer'; readonly sourceWindowId: number; readonly tabs: readonly EditorTab[] };

export interface DropTarget {
  readonly windowId: number;
  /** The group's tabs in strip order. */
  readonly tabs: readonly EditorTab[];
  /** The index of the tab this group is dragging, or null when the drag began elsewhere. */
  readonly dragIndex: number | null;
  readonly insertAt: number;
}

export function dropPlan(payload: TabDragPayload, target: DropTarget): DropPlan {
  if (payload.windowId !== target.windowId) {
    return { kind: 'transfer', sourceWindowId: payload.windowId, tabs: payload.family };
  }
  if (target.dragIndex !== null) {
    return { kind: 'reorder', tabs: reorderedTabs(target.tabs, target.dragIndex, target.insertAt) };
  }
  return { kind: 'move', path: payload.tab.path, beforePath: target.tabs[target.insertAt]?.path ?? null };
}
