// What a secondary click leaves selected in the library editors, the context menu's entry that opens
// the choice among overlapping items, and what choosing an entry does.
import { dispatchCommandKey, isCommandId } from '../base/index.ts';

export const SELECT_OTHER_ENTRY = 'selectOther';

/** The hit alone unless it is selected already, when the whole selection stays; nothing without a hit. */
export function contextMenuSelection<T extends object>(
  selection: readonly T[],
  hit: T | null,
  same: (a: T, b: T) => boolean,
): T[] {
  if (hit === null) return [];
  return selection.some((item) => same(item, hit)) ? selection.map((item) => ({ ...item })) : [{ ...hit }];
}

/** Runs a chosen entry: the choice among the items overlapping where the menu opened, or the entry's command. */
export function runContextEntry(
  id: string,
  at: { x: number; y: number } | null,
  selectOtherAt: (at: { x: number; y: number }) => void,
): void {
  if (id === SELECT_OTHER_ENTRY) {
    if (at !== null) selectOtherAt(at);
  } else if (isCommandId(id)) dispatchCommandKey(id);
}
