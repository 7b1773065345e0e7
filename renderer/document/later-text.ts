// The text of a document tree laid out only when something first reads it. An upgraded board opens from
// its tree: its text is needed for a save, a comparison or a read, not for drawing it. The tree's
// top-level items are kept as they stood when the text was made; an item that a later edit changes in
// place is swapped for its copy from before the change, so the text laid out later is the one it would
// have been at once.
import type { TopLevelCopy } from './board-session/board-undo-states.ts';
import type { SExprList, SExprNode } from './sexpr/node.ts';

export class LaterText {
  private laidOut: string | undefined;
  private children: SExprNode[] | undefined;
  private heldSource: string | undefined;

  /**
   * `layOut` writes a root with the kept items; `source` is the text the tree was read from, kept for
   * whoever must read the tree again by itself, until it is taken.
   */
  constructor(
    private readonly root: SExprList,
    private readonly layOut: (root: SExprList) => string,
    source: string,
  ) {
    this.children = root.children.slice();
    this.heldSource = source;
    this.estimatedLength = source.length;
  }

  /** About how many characters the text holds. */
  readonly estimatedLength: number;

  /** The live tree the text is laid out from; edits may have moved it on since. */
  tree(): SExprList {
    return this.root;
  }

  isLaidOut(): boolean {
    return this.laidOut !== undefined;
  }

  /** The text read into the tree, handed out once. */
  takeSource(): string | undefined {
    const source = this.heldSource;
    this.heldSource = undefined;
    return source;
  }

  /** Items changed in place, each with its copy from before the change. */
  keepCopies(copies: ReadonlyMap<SExprNode, TopLevelCopy>): void {
    const children = this.children;
    if (children === undefined) return;
    for (const [node, { copy, index }] of copies) {
      const at = children[index] === node ? index : children.indexOf(node);
      if (at >= 0) children[at] = copy;
    }
  }

  text(): string {
    if (this.laidOut === undefined) {
      this.laidOut = this.layOut({ ...this.root, children: this.children ?? [] });
      this.children = undefined;
      this.heldSource = undefined;
    }
    return this.laidOut;
  }
}
