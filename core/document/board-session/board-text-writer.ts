// The board's text, written again after each change. The text of every top-level item is kept from
// the last write; only items that changed, or were never written, are laid out anew. Items are laid
// out ahead of the write one at a time, so that a slice can stop after any item.
import { serializeIncremental, type ChildFormatter, type ChildTextCache } from '../sexpr/incremental-writer.ts';
import { isDirty } from '../sexpr/change-marks.ts';
import type { SExprList, SExprNode } from '../sexpr/node.ts';
import { serializeSExpr } from '../sexpr/writer.ts';
import { messageOf } from '../model-text.ts';

export const PAGE_SLICE_MS = 12;

export const formatTopLevelItem: ChildFormatter = (child) => serializeSExpr(child, 1);

/** A board text that could not be written; the previous text stays in force. */
export class BoardWriteError extends Error {
  override readonly name = 'BoardWriteError';

  constructor(cause: unknown) {
    super(`Failed to serialize board: ${messageOf(cause)}`, { cause });
  }
}

export interface WriteSlicing {
  /** High-resolution milliseconds. */
  readonly clock: () => number;
  readonly yieldTurn: () => Promise<void>;
}

export class BoardTextWriter {
  private readonly caches = new WeakMap<SExprList, ChildTextCache>();

  constructor(private readonly format: ChildFormatter = formatTopLevelItem) {}

  /** Lays out one unwritten, unchanged top-level item per step. */
  *precache(root: SExprList): Generator<void, void, void> {
    const cache = this.cacheOf(root);
    const children = root.children;
    for (let i = 1; i < children.length; i += 1) {
      const child = children[i]!;
      if (child.type !== 'list' || cache.has(child) || isDirty(child)) continue;
      cache.set(child, this.format(child));
      yield;
    }
  }

  /**
   * Precaches in slices of about 12 ms, each ending after the item that crossed the limit; false when
   * `isCurrent` stopped holding at a yield. A failing item throws a `BoardWriteError`.
   */
  async precacheInSlices(root: SExprList, slicing: WriteSlicing, isCurrent: () => boolean): Promise<boolean> {
    const steps = this.precache(root);
    let sliceStart = slicing.clock();
    for (;;) {
      let isDone: boolean | undefined;
      try {
        isDone = steps.next().done;
      } catch (failure) {
        throw writeFailure(failure);
      }
      if (slicing.clock() - sliceStart >= PAGE_SLICE_MS) {
        await slicing.yieldTurn();
        if (!isCurrent()) return false;
        sliceStart = slicing.clock();
      }
      if (isDone === true) return true;
    }
  }

  /**
   * Drops the kept texts of items a command changed in place. The change marks say the same, but a
   * mark is cleared by whichever writer sees it first; this cache must not depend on being that one.
   */
  forget(root: SExprList, nodes: Iterable<SExprNode>): void {
    const cache = this.cacheOf(root);
    for (const node of nodes) cache.delete(node);
  }

  /** The whole text; a failing item is logged and throws a `BoardWriteError`. */
  write(root: SExprList): string {
    try {
      return serializeIncremental(root, this.cacheOf(root), true, this.format);
    } catch (failure) {
      throw writeFailure(failure);
    }
  }

  private cacheOf(root: SExprList): ChildTextCache {
    let cache = this.caches.get(root);
    if (cache === undefined) this.caches.set(root, (cache = new WeakMap()));
    return cache;
  }
}

function writeFailure(failure: unknown): BoardWriteError {
  console.error('Failed to serialize board:', failure);
  return new BoardWriteError(failure);
}
