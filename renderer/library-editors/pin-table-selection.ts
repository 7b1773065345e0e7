// How clicks on the pin table's rows choose pins, as spreadsheets do: Shift spans from the anchor,
// Ctrl or Cmd toggles one row and moves the anchor, both together add the span, a plain click takes
// the row alone. Positions are those of the sorted list the grid shows.
import type { PinSort } from './pin-table.ts';

export interface PinRowModifiers {
  shift: boolean;
  /** Ctrl, or Cmd on a Mac. */
  toggle: boolean;
}

export interface PinRowSelection {
  keys: string[];
  anchor: number | null;
}

/** The selected row keys and the anchor after a click on the row at `clicked`. */
export function pinRowClick(
  sortedKeys: readonly string[],
  selectedKeys: readonly string[],
  anchor: number | null,
  clicked: number,
  modifiers: PinRowModifiers,
): PinRowSelection {
  const key = sortedKeys[clicked];
  if (key === undefined) return { keys: [...selectedKeys], anchor };
  const liveAnchor = anchor !== null && anchor < sortedKeys.length ? anchor : null;
  if (modifiers.shift && liveAnchor !== null) {
    const span = sortedKeys.slice(Math.min(liveAnchor, clicked), Math.max(liveAnchor, clicked) + 1);
    const keys = modifiers.toggle ? [...new Set([...selectedKeys, ...span])] : span;
    return { keys, anchor: liveAnchor };
  }
  if (modifiers.toggle) {
    const keys = selectedKeys.includes(key)
      ? selectedKeys.filter((selected) => selected !== key)
      : [...selectedKeys, key];
    return { keys, anchor: clicked };
  }
  return { keys: [key], anchor: clicked };
}

/** A heading click: the sorted column flips, another column sorts ascending. */
export function nextPinSort(sort: Readonly<PinSort>, key: PinSort['key']): PinSort {
  if (sort.key === key) return { key, direction: sort.direction === 'asc' ? 'desc' : 'asc' };
  return { key, direction: 'asc' };
}
