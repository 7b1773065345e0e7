// A copper item of the copper index: its record, net, layers, shape and box, and what the layer pruning
// asks of the index it belongs to.
import type { KernelPoint } from './kernel-frame.ts';
import type { Box } from './rings.ts';
import type { ShapeRecord } from './shape-record.ts';

export type CopperItemType = 'segment' | 'tarc' | 'via' | 'pad';

/** A copper item by its record list and index; a pad by its footprint's index and its own. */
export interface CopperItemRef {
  readonly type: CopperItemType;
  readonly index: number;
  readonly pad?: number;
}

export interface CopperItem extends Box {
  readonly id: number;
  readonly ref: CopperItemRef;
  /** 0 for no net. */
  readonly net: number;
  /** Copper layers in board order; a pad with `remove_unused_layers` lists only those it keeps. */
  readonly layers: readonly string[];
  /** The shape on the front-most layer, the one distances are measured to. */
  readonly shape: ShapeRecord;
  /** Per-layer shapes of a padstack whose layers differ. */
  readonly shapes?: ReadonlyMap<string, ShapeRecord>;
  /** A pad's board position. */
  readonly anchor?: KernelPoint;
  /** Every copper layer the item spans before pruning. */
  readonly spanLayers: readonly string[];
  /**
   * A pad or via whose flags may drop its copper: those layers, where only its hole joins other
   * copper items, and the hole.
   */
  readonly hole?: { readonly layers: readonly string[]; readonly shape: ShapeRecord };
}

/** The items of one index and its box query. */
export interface CopperItemQuery {
  readonly items: readonly CopperItem[];
  query(minX: number, minY: number, maxX: number, maxY: number): CopperItem[];
}

/** The record lists an index was built from, as they stood before a command. */
export interface CopperListCopies {
  readonly segments: readonly object[];
  readonly trackArcs: readonly object[];
  readonly vias: readonly object[];
  readonly footprints: readonly object[];
}

/** Where each record's items sit in an index: item ids by record index, pads as a range per footprint. */
export interface RecordItems {
  readonly segment: Int32Array;
  readonly tarc: Int32Array;
  readonly via: Int32Array;
  readonly padStart: Int32Array;
  readonly padEnd: Int32Array;
}
