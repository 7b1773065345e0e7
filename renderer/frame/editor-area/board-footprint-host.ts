// The text host of a footprint's design copy over its board's session: the copy reads the footprint
// out of the session's current board, and each write is one labelled command, so one undo step, of
// the board. Undo, redo, marks and labels are the board's.
import { footprintCopyText, replaceFootprintCopy, type Board } from '../../board-model/index.ts';
import type { BoardSession, TextHost } from '../../document/index.ts';

export type CopyBoardSession = Pick<
  BoardSession<Board, unknown>,
  | 'board'
  | 'runCommand'
  | 'subscribe'
  | 'undo'
  | 'redo'
  | 'canUndo'
  | 'canRedo'
  | 'mark'
  | 'rollback'
  | 'undoLabel'
  | 'redoLabel'
>;

export interface BoardFootprintTarget {
  /** The footprint's uuid, or its reference. */
  readonly id: string;
  /** True while the board may not be edited. */
  readOnly(): boolean;
}

export function boardFootprintTextHost(session: CopyBoardSession, target: BoardFootprintTarget): TextHost {
  return {
    read() {
      const board = session.board();
      return board === undefined ? undefined : (footprintCopyText(board, target.id) ?? undefined);
    },
    write(label, text) {
      if (target.readOnly()) return false;
      return session.runCommand(label, () => {
        const board = session.board();
        if (board !== undefined) replaceFootprintCopy(board, target.id, text);
      });
    },
    subscribe: (listener) => session.subscribe(listener),
    readOnly: () => target.readOnly(),
    undo: () => session.undo() !== undefined,
    redo: () => session.redo() !== undefined,
    mark: () => session.mark(),
    rollback: (mark) => session.rollback(mark),
    canUndo: () => session.canUndo(),
    canRedo: () => session.canRedo(),
    undoLabel: () => session.undoLabel(),
    redoLabel: () => session.redoLabel(),
  };
}
