// The payload of a tab drag, within a window's groups and between windows.

import type { EditorTab } from '../../../core/document/index.ts';

export const TAB_DRAG_TYPE = 'application/tarnwick-tab';

export interface TabDragPayload {
  windowId: number;
  tab: EditorTab;
  family: EditorTab[];
}

export function tabDragPayloadText(windowId: number, tab: EditorTab, family: readonly EditorTab[]): string {
  const payload: TabDragPayload = { windowId, tab, family: [...family] };
  return JSON.stringify(payload);
}

function readTab(value: unknown): EditorTab | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { name, path, preview, symbol } = value as Record<string, unknown>;
  if (typeof name !== 'string' || typeof path !== 'string' || path === '') return undefined;
  const tab: EditorTab = { name, path };
  if (typeof preview === 'boolean') tab.preview = preview;
  if (typeof symbol === 'string') tab.symbol = symbol;
  return tab;
}

/**
 * The payload dropped from any window, checked field by field; undefined when it is not one. A
 * payload without a family list carries the dragged tab alone.
 */
export function parseTabDragPayload(text: string): TabDragPayload | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const record = value as Record<string, unknown>;
  const tab = readTab(record.tab);
  if (typeof record.windowId !== 'number' || !Number.isFinite(record.windowId) || tab === undefined) return undefined;
  if (!Array.isArray(record.family)) return { windowId: record.windowId, tab, family: [tab] };
  const family = record.family.map(readTab).filter((member): member is EditorTab => member !== undefined);
  return { windowId: record.windowId, tab, family: family.length > 0 ? family : [tab] };
}
