// The text of a document tree laid out only when something first reads it. An upgraded board opens from
// its tree: its text is needed for a save, a comparison or a read, not for drawing it. The tree's
// top-level items are kept as they stood when the text was made; an item that a later edit changes in
// place is swapped for its copy from before the change, so the text laid out later is the one it would
// have been at once.
import type { TopLevelCopy } from './board-session/board-undo-states.ts';
import type { SExprList, SExprNode } from './sexpr/node.ts';

/** Lays out a root, a part per step. */
export type TextLayout = (root: SExprList) => Generator<void, string, void>;

export interface LayoutSlicing {
  /** High-resolution milliseconds. */
  readonly clock: () => number;
  readonly yieldTurn: () => Promise<void>;
}

export class LaterText {
  private laidOut: string | undefined;
  private children: SExprNode[] | undefined;
  private heldSource: string | undefined;
  /** Counts the swaps, so that a layout in slices that an edit overtook starts again. */
  private swaps = 0;

  /** About how many characters the text holds. */
  readonly estimatedLength: number;

  /**
   * `layOut` writes a root with the kept items; `source` is the text the tree was read from, kept for
   * whoever must read the tree again by itself, until it is taken.
   */
  constructor(
    private readonly root: SExprList,
    private readonly layOut: TextLayout,
    source: string,
  ) {
    this.children = root.children.slice();
    this.heldSource = source;
    this.estimatedLength = source.length;
  }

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
      if (at < 0) continue;
      children[at] = copy;
      this.swaps += 1;
    }
  }

  text(): string {
    if (this.laidOut === undefined) {
      const steps = this.steps();
      let step = steps.next();
      while (step.done !== true) step = steps.next();
      this.finish(step.value);
    }
    return this.laidOut!;
  }

  /** Lays the text out in slices of about `sliceMs`, with turns of the event loop between them. */
  async layOutInSlices(slicing: LayoutSlicing, sliceMs: number): Promise<void> {
    while (this.laidOut === undefined) {
      const swaps = this.swaps;
      const steps = this.steps();
      let sliceStart = slicing.clock();
      for (let step = steps.next(); ; step = steps.next()) {
        if (step.done === true) return this.finish(step.value);
        if (slicing.clock() - sliceStart < sliceMs) continue;
        await slicing.yieldTurn();
        // An item being laid out may have changed in place meanwhile: the layout starts again.
        if (this.laidOut !== undefined || this.swaps !== swaps) break;
        sliceStart = slicing.clock();
      }
    }
  }

  private steps(): Generator<void, string, void> {
    return this.layOut({ ...this.root, children: this.children ?? [] });
  }

  private finish(text: string): void {
    this.laidOut = text;
    this.children = undefined;
    this.heldSource = undefined;
  }
}
