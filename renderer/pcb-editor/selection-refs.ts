// Selection keys, as the session's undo steps keep them, read back into item references of a board.
import { allBoardZones, type Board } from '../../core/board-model/index.ts';
import { ITEM_LISTS, type ItemRef } from './item-labels.ts';

/** The item a selection key names, back from the key the session's undo steps keep. */
export function refOfKey(key: string): ItemRef | null {
  const child = /^footprint:(\d+)\/(pad|field|text):(\d+)$/.exec(key);
  if (child !== null) {
    const index = Number(child[1]);
    const at = Number(child[3]);
    if (child[2] === 'pad') return { type: 'pad', index, pad: at };
    return { type: child[2] === 'field' ? 'fp_field' : 'fp_text', index, child: at };
  }
  const plain = /^([a-z_]+):(\d+)$/.exec(key);
  return plain === null ? null : { type: plain[1]!, index: Number(plain[2]) };
}

/** Whether the reference still names an item of the board. */
export function refExists(board: Board, ref: ItemRef): boolean {
  if (ref.type === 'zone') return ref.index < allBoardZones(board).length;
  if (ref.type === 'pad' || ref.type === 'fp_field' || ref.type === 'fp_text') {
    const footprint = board.footprints[ref.index]?.footprint;
    if (footprint === undefined) return false;
    if (ref.type === 'pad') return ref.pad !== undefined && ref.pad < footprint.pads.length;
    const children = ref.type === 'fp_field' ? footprint.properties : footprint.fpTexts;
    return ref.child !== undefined && ref.child < children.length;
  }
  const list = ITEM_LISTS[ref.type];
  return list !== undefined && ref.index >= 0 && ref.index < (board[list] as readonly unknown[]).length;
}
