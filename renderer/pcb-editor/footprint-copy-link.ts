// The tab of a selected footprint's design copy: the board's own copy of it, edited in the footprint
// editor, each edit a step of this board.
import { designCopyUrl, type EditorTab } from '../base/index.ts';
import type { Board } from '../board-model/index.ts';
import type { ItemRef } from './item-labels.ts';

/** The copy's tab when exactly one footprint with a uuid is selected on a board that has a file. */
export function footprintCopyTab(
  board: Board | null,
  selection: readonly ItemRef[],
  filePath: string | null,
): EditorTab | null {
  if (board === null || filePath === null || selection.length !== 1) return null;
  const [item] = selection;
  if (item!.type !== 'footprint' || item!.pad !== undefined || item!.child !== undefined) return null;
  const placed = board.footprints[item!.index];
  if (placed?.uuid === undefined) return null;
  const name = placed.reference || placed.libId.slice(placed.libId.indexOf(':') + 1);
  return { name: `${name}.kicad_mod`, path: designCopyUrl('footprint', filePath, placed.uuid) };
}
