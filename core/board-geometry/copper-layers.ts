// The copper layers of a board in board order (front to back) and the copper layers of a pad or via.
import { COPPER_LAYER_ORDER, expandLayers, isCopperLayer, type Board } from '../board-model/index.ts';

const boardLayers = new WeakMap<Board, readonly string[]>();

/** The board's copper layers front to back; a board without a layer table has F.Cu and B.Cu. */
export function boardCopperLayers(board: Board): readonly string[] {
  let layers = boardLayers.get(board);
  if (layers === undefined) {
    const named = new Set(board.layers.map((entry) => entry.name));
    const found = COPPER_LAYER_ORDER.filter((name) => named.has(name));
    layers = found.length > 0 ? found : ['F.Cu', 'B.Cu'];
    boardLayers.set(board, layers);
  }
  return layers;
}

/** The concrete copper layers a pad's layer list names, in board order. */
export function padCopperLayers(layers: readonly string[], copper: readonly string[]): string[] {
  const wanted = new Set<string>();
  for (const name of layers) {
    if (!isCopperLayer(name)) continue;
    for (const layer of expandLayers(name, copper)) wanted.add(layer);
  }
  return copper.filter((layer) => wanted.has(layer));
}

/** The copper layers from a via's first to its last layer, in board order. */
export function viaCopperLayers(layers: readonly string[], copper: readonly string[]): string[] {
  const positions = layers.map((name) => copper.indexOf(name)).filter((at) => at >= 0);
  if (positions.length === 0) return [];
  return copper.slice(Math.min(...positions), Math.max(...positions) + 1);
}
