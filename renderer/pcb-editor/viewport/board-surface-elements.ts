// What the board canvas's test surface lists of the board shown: its layers with their visibility and the
// active one, and every pad with its net at its place on the board.
import { padBoardPosition, type Board } from '../../../core/board-model/index.ts';

/** The board's layers as the layers panel lists them: shown, and the active one. */
export function layerElements(
  board: Board,
  state: { layerVisibility: Readonly<Record<string, boolean>>; activeLayer?: string | null },
): Record<string, unknown>[] {
  const { layerVisibility, activeLayer } = state;
  return board.layers.map((layer) => ({
    name: layer.name,
    visible: layerVisibility[layer.name] !== false,
    active: layer.name === activeLayer,
  }));
}

/** The pads of every footprint with their nets' names, at their places on the board in world millimetres. */
export function padElements(board: Board): Record<string, unknown>[] {
  return board.footprints.flatMap((placed, index) =>
    placed.footprint.pads.map((pad, padIndex) => {
      const at = padBoardPosition(placed, pad);
      return {
        type: 'pad',
        index,
        pad: padIndex,
        ref: `${placed.reference ?? ''}.${pad.number}`,
        value: pad.net?.name ?? '',
        layer: placed.layer,
        x: at.x / 1_000_000,
        y: -at.y / 1_000_000,
      };
    }),
  );
}
