// The board's own layer table, from its (layers (0 "F.Cu" signal) ...) list.
import { findChild, type SExprList } from '../document/index.ts';

export interface LayerTableEntry {
  ordinal: number;
  name: string;
  /** As the file has it: "signal", "power", "mixed", "jumper", "user", "front", "back". */
  type: string;
  userName?: string;
}

export function readLayerTable(board: SExprList): LayerTableEntry[] {
  const layers = findChild(board, 'layers');
  return layers ? readLayerEntries(layers) : [];
}

/** The entries of a board's `layers` list. */
export function readLayerEntries(layers: SExprList): LayerTableEntry[] {
  const entries: LayerTableEntry[] = [];
  for (const child of layers.children) {
    if (child.type !== 'list') continue;
    const [head, name, type, userName] = child.children;
    if (head?.type !== 'atom' || !/^-?\d+$/.test(head.value)) continue;
    const entry: LayerTableEntry = {
      ordinal: Number(head.value),
      name: name?.type === 'atom' ? name.value : '',
      type: type?.type === 'atom' ? type.value : 'user',
    };
    if (userName?.type === 'atom') entry.userName = userName.value;
    entries.push(entry);
  }
  return entries;
}
