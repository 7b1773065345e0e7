// What the tool search field of a canvas works out without the page: the listing of a query, the
// group jumps of the arrow keys and the room the drop-down has below the field.

import {
  DEFAULT_TOOL_ROWS,
  filterToolsByLabel,
  layoutToolPalette,
  shortcutLabel,
  toolRowsForHeight,
  type CommandId,
  type IconName,
  type ToolPaletteLayout,
} from '../base/index.ts';

/** A tool or command of an editor's palette. */
export interface ToolOperation {
  id: string;
  icon: IconName;
  /** Translated. */
  label: string;
  group: string;
  /** The shortcut as shown. */
  hotkey?: string;
  disabled?: boolean;
  /** "current" for the active tool. */
  state?: string;
}

/** The host area of the canvas the field belongs to, and what marks its parts. */
export const CANVAS_HOST_SELECTOR = '.canvas-area';
export const PALETTE_SELECTOR = '.canvas-floating-toolbar';
export const TOOL_OP_ATTRIBUTE = 'data-tool-op';
export const STATUS_CORNER_ATTRIBUTE = 'data-status-corner';
export const TOOLBAR_HIDDEN_ATTRIBUTE = 'data-toolbar-hidden';

/** Gaps between the drop-down and the field, the host area's bottom and a status corner. */
const BELOW_FIELD_PX = 8;
const ABOVE_HOST_BOTTOM_PX = 12;
const ABOVE_CORNER_PX = 8;

export function toolSearchLayout(
  ops: readonly ToolOperation[],
  query: string,
  room: number | null,
): ToolPaletteLayout<ToolOperation> {
  return layoutToolPalette(filterToolsByLabel(ops, query), room === null ? DEFAULT_TOOL_ROWS : toolRowsForHeight(room));
}

/** The first entry of the next (or previous) group from the active one, or the active one at the end. */
export function groupJump(groupStarts: readonly number[], active: number, direction: 1 | -1): number {
  const current = groupStarts.reduce((found, start, index) => (start <= active ? index : found), -1);
  const target = groupStarts[current + direction];
  return target === undefined ? active : target;
}

/** The drop-down's room in pixels below a field, in client coordinates; never negative. */
export function dropDownRoom(fieldBottom: number, hostBottom: number, cornerTops: readonly number[]): number {
  let end = hostBottom - ABOVE_HOST_BOTTOM_PX;
  for (const top of cornerTops) end = Math.min(end, top - ABOVE_CORNER_PX);
  return Math.max(0, end - (fieldBottom + BELOW_FIELD_PX));
}

/** One operation of the list, its hotkey shown as the first key of its command. */
export function toolOperation(
  id: string,
  icon: IconName,
  label: string,
  group: string,
  options: { key?: CommandId | undefined; disabled?: boolean; state?: string } = {},
): ToolOperation {
  const entry: ToolOperation = { id, icon, label, group };
  if (options.key !== undefined) entry.hotkey = shortcutLabel(options.key);
  if (options.disabled === true) entry.disabled = true;
  if (options.state !== undefined) entry.state = options.state;
  return entry;
}
