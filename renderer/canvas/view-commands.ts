// The view commands every editor canvas offers, as palette entries and as keys: zoom in and out
// about the pointer, centre on the pointer and frame the selection.

import {
  matchesCommand,
  shortcutLabel,
  type CommandId,
  type IconName,
  type KeyEventLike,
  type Translate,
} from '../base/index.ts';
import type { CornerBox } from './framing.ts';
import type { ToolOperation } from './toolbar-search.ts';

export const VIEW_COMMANDS = [
  { id: 'zoomIn', icon: 'tool-zoom-in', command: 'editor.zoomIn' },
  { id: 'zoomOut', icon: 'tool-zoom-out', command: 'editor.zoomOut' },
  { id: 'centerOnCursor', icon: 'tool-zoom-center', command: 'editor.centerOnCursor' },
  { id: 'zoomToSelection', icon: 'tool-zoom-selection', command: null },
] as const satisfies readonly { id: string; icon: IconName; command: CommandId | null }[];

export type ViewCommandId = (typeof VIEW_COMMANDS)[number]['id'];

export function isViewCommand(id: string): id is ViewCommandId {
  return VIEW_COMMANDS.some((entry) => entry.id === id);
}

export function viewCommandForKey(event: KeyEventLike): ViewCommandId | null {
  for (const entry of VIEW_COMMANDS)
    if (entry.command !== null && matchesCommand(event, entry.command)) return entry.id;
  return null;
}

/**
 * The palette entries of the view commands. Center on cursor is never enabled in the palette: the
 * pointer is on the palette then, not on the canvas.
 */
export function viewCommandTools(translate: Translate, hasSelection: boolean): ToolOperation[] {
  return VIEW_COMMANDS.map((entry) => {
    const tool: ToolOperation = {
      id: entry.id,
      icon: entry.icon,
      label: translate(`shared.insertSearch.ops.${entry.id}`),
      group: 'navigate',
    };
    if (entry.command !== null) tool.hotkey = shortcutLabel(entry.command);
    if (entry.id === 'centerOnCursor' || (entry.id === 'zoomToSelection' && !hasSelection)) tool.disabled = true;
    return tool;
  });
}

/** What a view command moves of a viewport. */
export interface ViewCommandTarget {
  zoomStep(n: number): void;
  centerOnCursor(): void;
  frameBounds(box: CornerBox, minExtent?: number): void;
}

/** Runs a view command; zoom to selection frames the given bounds, and does nothing without them. */
export function runViewCommand(target: ViewCommandTarget, id: ViewCommandId, selectionBounds: CornerBox | null): void {
  switch (id) {
    case 'zoomIn':
      return target.zoomStep(1);
    case 'zoomOut':
      return target.zoomStep(-1);
    case 'centerOnCursor':
      return target.centerOnCursor();
    case 'zoomToSelection':
      if (selectionBounds !== null) target.frameBounds(selectionBounds);
      return;
    default: {
      const unknown: never = id;
      throw new Error(`Unknown view command ${String(unknown)}`);
    }
  }
}
