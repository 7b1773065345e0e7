// The copper index as the board session uses it: one index per board record, built from the one
// before a command, and the nets that follow the command's edits.
import type { Board } from '../board-model/index.ts';
import type { CopperIndexService } from '../document/index.ts';
import { copperIndexOf, peekCopperIndex, type CopperIndex } from './copper-index.ts';
import { netUpdatesAfterEdit } from './net-updates.ts';

export const copperIndexService: CopperIndexService<Board, CopperIndex> = {
  copperIndexOf: (board, previous) => copperIndexOf(board, previous),
  peekCopperIndex,
  netUpdatesAfterEdit: (board, touched, index, previous) =>
    netUpdatesAfterEdit(board, touched, index, previous) ?? undefined,
};
