// Two-pad nets of a real board with their tracks and vias taken away, for routing them again.
import { seededRandom } from './seeded-random.ts';
import { parseBoard, removeBoardItem, serializeBoard, type Board } from '../core/board-model/index.ts';

export interface TwoPadNet {
  net: number;
  name: string;
  /** Footprint and pad index of each pad. */
  pads: [{ footprint: number; pad: number }, { footprint: number; pad: number }];
}

/**
 * The nets of exactly two pads that share a copper layer and that the board joins by tracks of their
 * own; the nets KiCad names for single unconnected pins have no connection to route and are left out.
 */
export function twoPadNets(board: Board): TwoPadNet[] {
  const pads = new Map<number, { footprint: number; pad: number }[]>();
  board.footprints.forEach((footprint, f) =>
    footprint.footprint.pads.forEach((pad, p) => {
      const net = pad.net?.number ?? 0;
      if (!(net > 0)) return;
      const list = pads.get(net) ?? [];
      list.push({ footprint: f, pad: p });
      pads.set(net, list);
    }),
  );
  const routed = new Set([...board.segments, ...board.trackArcs].map((track) => track.net));
  const zoned = new Set(board.zones.map((zone) => zone.net));
  return board.nets.flatMap((info) => {
    const list = pads.get(info.number);
    if (list?.length !== 2 || !routed.has(info.number) || zoned.has(info.number)) return [];
    if (info.name.startsWith('unconnected-')) return [];
    const [a, b] = list.map((at) => copperLayersOfPad(board, at));
    if (!a!.some((layer) => b!.includes(layer))) return [];
    return [{ net: info.number, name: info.name, pads: [list[0]!, list[1]!] as TwoPadNet['pads'] }];
  });
}

function copperLayersOfPad(board: Board, at: { footprint: number; pad: number }): string[] {
  const copper = board.layers.map((layer) => layer.name).filter((name) => name.endsWith('.Cu'));
  const layers = board.footprints[at.footprint]!.footprint.pads[at.pad]!.layers;
  return copper.filter((name) => layers.includes(name) || layers.includes('*.Cu'));
}

/** Up to `count` of them in seeded order. */
export function seededTwoPadNets(board: Board, count: number, seed: number): TwoPadNet[] {
  const random = seededRandom(seed);
  const nets = twoPadNets(board);
  for (let i = nets.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [nets[i], nets[j]] = [nets[j]!, nets[i]!];
  }
  return nets.slice(0, count);
}

/** The board text without the tracks, arcs and vias of the nets. */
export function stripNets(text: string, nets: readonly number[]): string {
  const board = parseBoard(text);
  const gone = new Set(nets);
  for (const item of [...board.segments, ...board.trackArcs, ...board.vias])
    if (gone.has(item.net)) removeBoardItem(board, item._raw);
  return serializeBoard(board);
}
