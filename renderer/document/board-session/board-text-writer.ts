// The board's text, written again after each change. The text of every top-level item is kept from
// the last write; only items that changed, or were never written, are laid out anew. Precaching lays
// out the unwritten items one at a time, so that a caller can stop a slice after any item.
import { serializeIncremental, type ChildFormatter, type ChildTextCache } from '../sexpr/incremental-writer.ts';
import { isDirty } from '../sexpr/change-marks.ts';
import type { SExprList, SExprNode } from '../sexpr/node.ts';
import { serializeSExpr } from '../sexpr/writer.ts';

export const formatTopLevelItem: ChildFormatter = (child) => serializeSExpr(child, 1);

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
   * Drops the kept texts of items a command changed in place. The change marks say the same, but a
   * mark is cleared by whichever writer sees it first; this cache must not depend on being that one.
   */
  forget(root: SExprList, nodes: Iterable<SExprNode>): void {
    const cache = this.cacheOf(root);
    for (const node of nodes) cache.delete(node);
  }

  write(root: SExprList): string {
    return serializeIncremental(root, this.cacheOf(root), true, this.format);
  }

  private cacheOf(root: SExprList): ChildTextCache {
    let cache = this.caches.get(root);
    if (cache === undefined) this.caches.set(root, (cache = new WeakMap()));
    return cache;
  }
}
