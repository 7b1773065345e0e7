// What a pass reads from the board's own graphics and texts, kept per document between runs while
// those records stand where they stood: reading the board's drawings in file order walks every node
// of the board, which a run after a small edit need not do again.
import type { Board } from '../board-model/index.ts';

interface Kept {
  readonly lists: readonly (readonly object[])[];
  readonly value: unknown;
}

const keptByDocument = new WeakMap<object, Map<string, Kept>>();

function boardOwnLists(board: Board): readonly (readonly object[])[] {
  return [board.grLines, board.grArcs, board.grCircles, board.grRects, board.grPolys, board.grCurves, board.grTexts];
}

function sameLists(a: readonly (readonly object[])[], b: readonly (readonly object[])[]): boolean {
  return a.every((list, k) => list.length === b[k]!.length && list.every((record, i) => record === b[k]![i]));
}

/** What `read` made of the board's own drawings under `key`, read again only when one of them changed. */
export function keptBoardDrawings<T>(board: Board, key: string, read: () => T): T {
  const lists = boardOwnLists(board);
  const byKey = keptByDocument.get(board._raw) ?? new Map<string, Kept>();
  keptByDocument.set(board._raw, byKey);
  const known = byKey.get(key);
  if (known !== undefined && sameLists(known.lists, lists)) return known.value as T;
  const value = read();
  byKey.set(key, { lists, value });
  return value;
}
