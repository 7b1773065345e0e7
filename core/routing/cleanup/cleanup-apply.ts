// Writing a cleanup result into the board: the merged segments' new ends first, then the removals, so
// that the result's indices hold while it applies. Run inside one board command.
import { removeBoardItem, updateSegment, type Board } from '../../board-model/index.ts';
import type { SExprNode } from '../../document/index.ts';
import type { CleanupResult } from './cleanup-findings.ts';

export function applyCleanup(board: Board, result: CleanupResult): void {
  for (const { index, start, end } of result.update) {
    const segment = board.segments[index];
    if (segment !== undefined) updateSegment(segment, { start, end }, board);
  }
  const nodes: SExprNode[] = [];
  const collect = (list: readonly { _raw: SExprNode }[], indices: readonly number[]) => {
    for (const at of indices) {
      const record = list[at];
      if (record !== undefined) nodes.push(record._raw);
    }
  };
  collect(board.segments, result.remove.segments);
  collect(board.trackArcs, result.remove.arcs);
  collect(board.vias, result.remove.vias);
  for (const node of nodes) removeBoardItem(board, node);
}
