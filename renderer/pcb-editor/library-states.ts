// The footprint libraries a board's checks compare its footprints with: each library's state and the
// text of each footprint the board uses, fetched again when the board's library ids change, when a
// library index has been loaded again, and a little after a project change that touches a library or
// a library table. Only the latest fetch applies; a failed one keeps what was known.
import type { Board } from '../../core/board-model/index.ts';
import { latestRefresher } from '../base/index.ts';
import { touchesLibraries, type ProjectChangeLike } from '../../core/board-rules/index.ts';

export interface BoardLibraryStatesOptions<T> {
  /** The states of the board's libraries and the texts of its footprints. */
  fetch(board: Board): Promise<T>;
  apply(states: T): void;
}

export interface BoardLibraryStates {
  /** A board to check: fetched again when its set of library ids differs from the last one's. */
  boardChanged(board: Board | undefined): void;
  /** A library index was loaded again. */
  indexLoaded(): void;
  projectChanged(changes: readonly ProjectChangeLike[]): void;
  dispose(): void;
}

/** The board's footprint library ids, sorted, as one text. */
function libraryIdsOf(board: Board): string {
  return [...new Set(board.footprints.map((footprint) => footprint.libId))].sort().join('\n');
}

export function boardLibraryStates<T>(options: BoardLibraryStatesOptions<T>): BoardLibraryStates {
  let board: Board | undefined;
  let ids: string | null = null;
  const refresher = latestRefresher<T>(
    () => options.fetch(board!),
    (states) => {
      if (states !== null) options.apply(states);
    },
  );
  return {
    boardChanged(next) {
      if (next === undefined) return;
      board = next;
      const nextIds = libraryIdsOf(next);
      if (nextIds === ids) return;
      ids = nextIds;
      void refresher.refresh();
    },
    indexLoaded() {
      if (board !== undefined) void refresher.refresh();
    },
    projectChanged(changes) {
      if (board !== undefined && touchesLibraries(changes)) void refresher.refreshSoon();
    },
    dispose: () => refresher.dispose(),
  };
}
