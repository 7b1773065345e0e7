// Which copper layers keep the rings of pads and vias that drop their unused layers, worked out once
// per board from its copper index; boards without such pads and vias skip the index.
import { CopperIndex, viaFlashedOnLayer } from '../board-geometry/index.ts';
import type { CopperItem } from '../board-geometry/index.ts';
import type { Board } from '../board-model/index.ts';
import { copperLayerNames } from './layer-file-function.ts';

export interface UnusedPadLayers {
  /** The copper layers each flagged pad keeps, keyed "footprint index:pad index". */
  padLayers: ReadonlyMap<string, readonly string[]>;
  viaFlashed(viaIndex: number, layer: string): boolean;
}

const remembered = new WeakMap<Board, UnusedPadLayers | null>();

export function padKey(footprintIndex: number, padIndex: number): string {
  return `${footprintIndex}:${padIndex}`;
}

function hasFlags(board: Board): boolean {
  const flagged = (item: { remove_unused_layers?: boolean; start_end_only?: boolean }): boolean =>
    item.remove_unused_layers === true || item.start_end_only === true;
  return board.vias.some(flagged) || board.footprints.some((placed) => placed.footprint.pads.some(flagged));
}

function computeUnusedPadLayers(board: Board, copperNames: readonly string[]): UnusedPadLayers | null {
  if (!hasFlags(board)) return null;
  const index = CopperIndex.build(board);
  const padLayers = new Map<string, readonly string[]>();
  const vias = new Map<number, CopperItem>();
  for (const item of index.items) {
    if (item.ref.type === 'via') vias.set(item.ref.index, item);
    if (item.ref.type !== 'pad' || item.ref.pad === undefined) continue;
    const pad = board.footprints[item.ref.index]?.footprint.pads[item.ref.pad];
    if (pad?.remove_unused_layers === true) padLayers.set(padKey(item.ref.index, item.ref.pad), item.layers);
  }
  const layersOf = (item: CopperItem): readonly string[] => {
    if (item.ref.type !== 'pad' || item.ref.pad === undefined) return item.layers;
    const pad = board.footprints[item.ref.index]?.footprint.pads[item.ref.pad];
    return pad?.type === 'thru_hole' ? copperNames : item.layers;
  };
  return {
    padLayers,
    viaFlashed(viaIndex, layer) {
      const item = vias.get(viaIndex);
      return item === undefined || viaFlashedOnLayer(board, index, item, layer, layersOf);
    },
  };
}

/** None when no pad or via of the board drops unused layers. */
export function unusedPadLayers(board: Board): UnusedPadLayers | null {
  let result = remembered.get(board);
  if (result === undefined) {
    result = computeUnusedPadLayers(board, copperLayerNames(board));
    remembered.set(board, result);
  }
  return result;
}
