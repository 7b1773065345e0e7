// A static R-tree of boxes, packed once from a list and queried many times (the copper index).
import Flatbush from 'flatbush';
import type { Box } from './rings.ts';

export class PackedRTree {
  readonly size: number;
  private readonly tree: Flatbush | undefined;

  /** Builds the tree; item i is the box at position i of the list. */
  constructor(boxes: readonly Box[], nodeSize = 16) {
    this.size = boxes.length;
    if (boxes.length === 0) return;
    const tree = new Flatbush(boxes.length, nodeSize);
    for (const box of boxes) tree.add(box.minX, box.minY, box.maxX, box.maxY);
    tree.finish();
    this.tree = tree;
  }

  /** Positions of the boxes that overlap the query box; touching counts. */
  search(minX: number, minY: number, maxX: number, maxY: number): number[] {
    return this.tree === undefined ? [] : this.tree.search(minX, minY, maxX, maxY);
  }
}
