// Runs of touching track pieces of one net, width and layer set: what a drag or a push moves as one
// track. A run stops at anything else near a joint, at a tee and at a fork.
import { sampleArc, type KernelPoint } from '../../board-geometry/index.ts';
import { continuesChain } from '../support/corner-cost.ts';
import { pointSegmentDistanceMm, samePointMm } from '../support/route-paths.ts';
import { POINT_TOLERANCE } from '../support/route-tolerances.ts';
import type { RouterItem } from '../support/router-items.ts';
import type { RouterWorld } from './router-world.ts';

/** How near a joint another item must be to count there (mm). */
const JOINT_REACH = 4e-6;
/** Pieces followed from each end of the grabbed one. */
const CHAIN_STEPS = 4095;
/** Points of an arc piece in a chain's path: 8 steps. */
const ARC_PATH_STEPS = 8;

export interface TrackChain {
  ids: number[];
  path: KernelPoint[];
  width: number;
  layer: string;
  net: number;
  arcs?: { id: number; from: number; to: number; mid: KernelPoint }[];
}

const isChainable = (item: RouterItem, arcs: boolean) =>
  (item.ref.type === 'segment' && item.shape.kind === 'capsule') ||
  (arcs && item.ref.type === 'tarc' && item.shape.kind === 'arc');

function endsOf(item: RouterItem): [KernelPoint, KernelPoint] {
  const s = item.shape;
  if (s.kind === 'capsule' || s.kind === 'arc')
    return [
      { x: s.x0, y: s.y0 },
      { x: s.x1, y: s.y1 },
    ];
  return [
    { x: NaN, y: NaN },
    { x: NaN, y: NaN },
  ];
}

/**
 * The piece that carries the chain on at the point, or null where the chain stops: anything but a
 * continuing track near the point, a continuing track passing through it (a tee), or a second one
 * ending there (a fork).
 */
export function nextChainPiece(
  world: RouterWorld,
  point: KernelPoint,
  current: RouterItem,
  first: RouterItem,
  arcs: boolean,
): RouterItem | null {
  let next: RouterItem | null = null;
  for (const item of world.itemsNear(point, JOINT_REACH, first.layers[0])) {
    if (item.id === current.id) continue;
    if (!isChainable(item, arcs) || !continuesChain(first, item, arcs)) return null;
    const [a, b] = endsOf(item);
    if (samePointMm(point, a) || samePointMm(point, b)) {
      if (next !== null) return null;
      next = item;
    } else if (pointSegmentDistanceMm(point, a, b) <= POINT_TOLERANCE) return null;
  }
  return next;
}

/** The run of touching track pieces through the item, from one free end to the other. */
export function trackChainOf(world: RouterWorld, item: RouterItem, options: { arcs?: boolean } = {}): TrackChain {
  const arcs = options.arcs ?? false;
  const s = item.shape;
  const width = s.kind === 'capsule' || s.kind === 'arc' ? s.halfWidth * 2 : 0;
  const layer = item.layers[0] ?? '';
  if (!isChainable(item, arcs)) return { ids: [item.id], path: [], width, layer, net: item.net };
  const seen = new Set<number>([item.id]);
  const walk = (from: KernelPoint) => {
    const found: { item: RouterItem; entry: KernelPoint }[] = [];
    let current = item;
    let at = from;
    for (let step = 0; step < CHAIN_STEPS; step++) {
      const next = nextChainPiece(world, at, current, item, arcs);
      if (next === null || seen.has(next.id)) break;
      seen.add(next.id);
      found.push({ item: next, entry: at });
      const [a, b] = endsOf(next);
      at = samePointMm(at, a) ? b : a;
      current = next;
    }
    return found;
  };
  const [start, end] = endsOf(item);
  const before = walk(start).reverse();
  const after = walk(end);
  // Pieces found from the first end run toward it, so they are walked from their far end.
  const pieces = [
    ...before.map(({ item: piece, entry }) => ({ item: piece, entry: otherEnd(piece, entry) })),
    { item, entry: start },
    ...after,
  ];
  const path: KernelPoint[] = [];
  const arcList: NonNullable<TrackChain['arcs']> = [];
  for (const { item: piece, entry } of pieces) {
    const points = piecePoints(piece, entry);
    const from = path.length === 0 ? 0 : path.length - 1;
    path.push(...(path.length === 0 ? points : points.slice(1)));
    if (piece.shape.kind === 'arc')
      arcList.push({ id: piece.id, from, to: path.length - 1, mid: { x: piece.shape.mx, y: piece.shape.my } });
  }
  const chain: TrackChain = { ids: pieces.map((piece) => piece.item.id), path, width, layer, net: item.net };
  if (arcs) chain.arcs = arcList;
  return chain;
}

function otherEnd(piece: RouterItem, entry: KernelPoint): KernelPoint {
  const [a, b] = endsOf(piece);
  return samePointMm(entry, a) ? b : a;
}

/** The piece's points from the end it is entered at. */
function piecePoints(piece: RouterItem, entry: KernelPoint): KernelPoint[] {
  const [a, b] = endsOf(piece);
  const exit = samePointMm(entry, a) ? b : a;
  const s = piece.shape;
  if (s.kind !== 'arc') return [entry, exit];
  return sampleArc(entry, { x: s.mx, y: s.my }, exit, ARC_PATH_STEPS);
}
