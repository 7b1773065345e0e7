// Small boards written as text for the pair router's tests: two copper layers, the pair nets DATA_P
// and DATA_N (and DATA+1, DATA-1, DATAX1), one other net, a 0.2 mm class; mm with y down in the file.
import { copperIndexOf, type KernelPoint } from '../../../board-geometry/index.ts';
import { parseBoard } from '../../../board-model/index.ts';
import { buildRouterWorld } from '../router-world-factory.ts';
import { smallSettings } from './small-boards.ts';

export const NETS = ['', 'DATA_P', 'DATA_N', 'OTHER', 'DATA+1', 'DATA-1', 'DATAX1', '12_3'] as const;

/** A round SMD pad of the net in a footprint of its own, at the file's point. */
export const pairPad = (x: number, y: number, net: number, size = 0.3, layer = 'F.Cu') =>
  `(footprint "P" (layer "${layer}") (at ${x} ${y})
    (pad "1" smd circle (at 0 0) (size ${size} ${size}) (layers "${layer}") (net ${net} "${NETS[net]}")))`;

export const pairTrack = (x0: number, y0: number, x1: number, y1: number, net: number, width = 0.2) =>
  `(segment (start ${x0} ${y0}) (end ${x1} ${y1}) (width ${width}) (layer "F.Cu") (net ${net}))`;

export function pairBoard(items: string) {
  const nets = NETS.map((name, i) => `(net ${i} "${name}")`).join(' ');
  const board = parseBoard(`(kicad_pcb (version 20240108) (generator "test")
  (layers (0 "F.Cu" signal) (31 "B.Cu" signal) (44 "Edge.Cuts" user))
  ${nets}
  ${items}
)`);
  const index = copperIndexOf(board);
  return { board, index, world: buildRouterWorld(board, index, smallSettings()) };
}

/** A file point in the router's frame (y up). */
export const at = (x: number, y: number): KernelPoint => ({ x, y: -y });
