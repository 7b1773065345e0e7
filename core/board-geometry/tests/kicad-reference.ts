// KiCad 6's own connectivity of the Debian demo boards, as scripts/kicad-connectivity.py wrote it,
// and the boards the tests compare against it: each demo parsed once, with its fills as stored or
// dropped, and the seeded variants with items removed.
import { readFileSync } from 'node:fs';
import { parseBoard, readBoard, type Board } from '../../board-model/index.ts';
import { serializeSExpr, type SExprList } from '../../document/index.ts';
import { boardRatsnest } from '../board-connectivity.ts';
import { CopperIndex } from '../copper-index.ts';
import { demoText } from './demo-boards.ts';
import { seededRandom } from '../../../test/seeded-random.ts';

export interface KicadVariant {
  readonly seed: number;
  /** The share of segments and arcs removed, and of vias. */
  readonly tracks: number;
  readonly vias: number;
  readonly fills: 'stored' | 'dropped';
  readonly removed: { segments: number; arcs: number; vias: number; coordinateSum: number };
  readonly unrouted: number;
  /** Per name of the board's `padNets`, the clusters its pads lie in. */
  readonly padClusters: readonly number[];
}

export interface KicadBoard {
  stored: { unrouted: number; padClusters: Record<string, number> };
  tracksDeleted: { unrouted: number; ends: number[][] };
  fillsDropped: { unrouted: number; padClusters: Record<string, number> };
  padNets: readonly string[];
  variants: readonly KicadVariant[];
}

export const REFERENCE = JSON.parse(readFileSync(new URL('./kicad-connectivity.json', import.meta.url), 'utf8')) as {
  deleteEvery: number;
  boards: Record<string, KicadBoard>;
};

export function withoutFills(text: string): Board {
  const board = parseBoard(text);
  const strip = (node: SExprList): void => {
    node.children = node.children.filter(
      (child) => child.type !== 'list' || (child.children[0] as { value?: string })?.value !== 'filled_polygon',
    );
    for (const child of node.children) if (child.type === 'list') strip(child);
  };
  strip(board._raw);
  return parseBoard(serializeSExpr(board._raw));
}

/** Per net name, the number of clusters holding the net's pads. */
export function padClusters(board: Board): Record<string, number> {
  const index = CopperIndex.build(board);
  const result = boardRatsnest(board, index);
  const names = new Map(board.nets.map((net) => [net.number, net.name]));
  const clusters: Record<string, Set<number>> = {};
  for (const item of index.items) {
    if (item.ref.type !== 'pad' || item.net === 0) continue;
    (clusters[names.get(item.net)!] ??= new Set()).add(result.nets.get(item.net)!.clusterOfItem.get(item.id)!);
  }
  return Object.fromEntries(Object.entries(clusters).map(([name, set]) => [name, set.size]));
}

const parsed = new Map<string, { stored: Board; dropped: Board }>();

/** The demo board with its fills as stored and dropped, parsed once per test file. */
export function demoBases(name: string): { stored: Board; dropped: Board } {
  let bases = parsed.get(name);
  if (bases === undefined) {
    const text = demoText(name);
    parsed.set(name, (bases = { stored: parseBoard(text), dropped: withoutFills(text) }));
  }
  return bases;
}

/**
 * The variant's board: its base less the segments, arcs and vias whose draw falls under their rate,
 * drawn in that order and each list in file order as the script drew them; with what it removed.
 */
export function variantBoard(name: string, variant: KicadVariant): { board: Board; removed: KicadVariant['removed'] } {
  const base = demoBases(name)[variant.fills];
  const draw = seededRandom(variant.seed);
  const removed = { segments: 0, arcs: 0, vias: 0, coordinateSum: 0 };
  const gone = new Set<unknown>();
  const lists = [
    ['segments', base.segments.map((s) => ({ raw: s._raw, at: s.start })), variant.tracks],
    ['arcs', base.trackArcs.map((a) => ({ raw: a._raw, at: a.start })), variant.tracks],
    ['vias', base.vias.map((v) => ({ raw: v._raw, at: v.position })), variant.vias],
  ] as const;
  for (const [kind, records, rate] of lists) {
    for (const { raw, at } of records) {
      if (draw() >= rate) continue;
      removed[kind]++;
      removed.coordinateSum += at.x + at.y;
      gone.add(raw);
    }
  }
  const root: SExprList = { ...base._raw, children: base._raw.children.filter((child) => !gone.has(child)) };
  return { board: readBoard(root, base), removed };
}
