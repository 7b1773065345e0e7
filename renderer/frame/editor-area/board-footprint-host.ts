// The text host of a footprint's design copy over its board's session: the copy reads the footprint
// out of the session's current board, and each write is one labelled command, so one undo step, of
// the board. Undo, redo, marks and labels are the board's.
import { footprintCopyText, replaceFootprintCopy, type Board } from '../../../core/board-model/index.ts';
import { parentTextHost, type BoardSession, type TextHost } from '../../../core/document/index.ts';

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
  return parentTextHost(session, {
    read() {
      const board = session.board();
      return board === undefined ? undefined : (footprintCopyText(board, target.id) ?? undefined);
    },
    write: (label, text) =>
      session.runCommand(label, () => {
        const board = session.board();
        if (board !== undefined) replaceFootprintCopy(board, target.id, text);
      }),
    readOnly: () => target.readOnly(),
  });
}
