// Writing a board back to text. Each board root keeps the texts of its top-level items from the
// last write, so only items marked as changed are formatted again.
import { precacheChildTexts, serializeIncremental, type ChildTextCache, type SExprList } from '../document/index.ts';
import type { Board } from './board-types.ts';

const textCaches = new WeakMap<SExprList, ChildTextCache>();

function cacheOf(root: SExprList): ChildTextCache {
  let cache = textCaches.get(root);
  if (!cache) textCaches.set(root, (cache = new WeakMap()));
  return cache;
}

export function serializeBoard(board: Board): string {
  return serializeIncremental(board._raw, cacheOf(board._raw), true);
}

/** Fills the text cache ahead of a write, yielding the fraction done now and then. */
export function precacheBoardTexts(board: Board): Generator<number, void, void> {
  return precacheChildTexts(board._raw, cacheOf(board._raw));
}
