// Where a differential pair starts: the item clicked, its partner net's nearest start of the same
// kind, what each line leaves from, and the partner net's track running beside a track.
import type { CopperIndex, KernelPoint, ShapeRecord } from '../../board-geometry/index.ts';
import type { Board } from '../../board-model/index.ts';
import { parseDiffPairName } from '../../board-rules/index.ts';
import type { PairLeave, PairStart } from '../support/pair-geometry.ts';
import { ROUTER_TOLERANCE } from '../support/route-tolerances.ts';
import { vecCross, vecLength, vecSub } from '../support/route-vectors.ts';
import type { RouterItem } from '../support/router-items.ts';
import { padPairSpan } from './pair-gateways.ts';

/** The part of the copper index the lookups read. */
export type PairIndex = Pick<CopperIndex, 'items' | 'near'>;

export type RouteStartKind = 'via' | 'pad' | 'track';

/** Where a route may leave an item: a pad's anchor, a via's centre, a track's free end (none when both are joined). */
export interface ItemRouteStart {
  item: RouterItem;
  kind: RouteStartKind;
  layers: readonly string[];
  at: KernelPoint | null;
}

export interface PairStartLookup {
  pair: PairStart;
  nets: { p: number; n: number };
  layer: string;
}

const isTrack = (item: RouterItem) => item.ref.type === 'segment' || item.ref.type === 'tarc';

function shapeCentre(item: RouterItem, shape: ShapeRecord): KernelPoint {
  if (shape.kind === 'circle') return { x: shape.cx, y: shape.cy };
  return { x: (item.minX + item.maxX) / 2, y: (item.minY + item.maxY) / 2 };
}

function trackEnds(shape: ShapeRecord): [KernelPoint, KernelPoint] | null {
  if (shape.kind !== 'capsule' && shape.kind !== 'arc') return null;
  return [
    { x: shape.x0, y: shape.y0 },
    { x: shape.x1, y: shape.y1 },
  ];
}

export function routeStartOf(index: PairIndex, item: RouterItem): ItemRouteStart {
  const layers = item.layers;
  if (item.ref.type === 'via') return { item, kind: 'via', layers, at: shapeCentre(item, item.shape) };
  if (isTrack(item)) {
    const ends = trackEnds(item.shape);
    const free = (end: KernelPoint) =>
      index.near(end.x, end.y, ROUTER_TOLERANCE, item.net).every((hit) => hit.item.id === item.id);
    return { item, kind: 'track', layers, at: ends?.find(free) ?? null };
  }
  return { item, kind: 'pad', layers, at: item.anchor ?? shapeCentre(item, item.shape) };
}

/** What a line leaves the item from on the layer; anything but a via or a track counts as a pad. */
export function routeStartKind(item: RouterItem, layer: string): PairLeave {
  if (item.ref.type === 'via') return { kind: 'via', layers: item.layers };
  const ends = isTrack(item) ? trackEnds(item.shape) : null;
  if (ends !== null) return { kind: 'track', a: ends[0], b: ends[1] };
  return { kind: 'pad', fan: padPairSpan(item, layer) };
}

function partnerNet(board: Board, net: number): { partner: number; polarity: 1 | -1 } | null {
  const name = board.nets.find((info) => info.number === net)?.name;
  const split = name === undefined ? null : parseDiffPairName(name);
  if (split === null) return null;
  const partner = board.nets.find((info) => info.name === split.complement);
  return partner === undefined || partner.number <= 0 ? null : { partner: partner.number, polarity: split.polarity };
}

const sameLayers = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((layer) => b.includes(layer));

/**
 * The pair started by a click: the pad or via (else the track) of a pair net under the point, and
 * the partner net's nearest start of the same kind on the same layers; null when either is missing.
 */
export function pairStartAt(
  board: Board,
  index: PairIndex,
  point: KernelPoint,
  layer: string,
  layerFilter?: string,
): PairStartLookup | null {
  if (!Number.isFinite(point.x) || !Number.isFinite(point.y)) return null;
  const hits = index
    .near(point.x, point.y, 0, layerFilter === undefined ? undefined : { layer: layerFilter })
    .map((hit) => hit.item)
    .filter((item) => item.net > 0);
  const picked = hits.find((item) => !isTrack(item)) ?? hits.find(isTrack);
  if (picked === undefined) return null;
  const partner = partnerNet(board, picked.net);
  if (partner === null) return null;
  const own = routeStartOf(index, picked);
  if (own.at === null) return null;
  const from = own.at;
  let mate: ItemRouteStart | null = null;
  let nearest = Infinity;
  for (const item of index.items) {
    if (item.net !== partner.partner || (item.ref.type as string) === 'drawing') continue;
    const start = routeStartOf(index, item);
    if (start.kind !== own.kind || start.at === null) continue;
    if (own.kind !== 'track' && !sameLayers(start.layers, own.layers)) continue;
    const distance = vecLength(vecSub(start.at, from));
    if (distance < nearest) {
      mate = start;
      nearest = distance;
    }
  }
  if (mate === null || mate.at === null) return null;
  const routeLayer = picked.layers.includes(layer) ? layer : (picked.layers[0] ?? layer);
  const [p, n] = partner.polarity === 1 ? [own, mate] : [mate, own];
  return {
    pair: {
      anchorP: p.at!,
      anchorN: n.at!,
      p: routeStartKind(p.item, routeLayer),
      n: routeStartKind(n.item, routeLayer),
    },
    nets: { p: p.item.net, n: n.item.net },
    layer: routeLayer,
  };
}

/** Segments of the two nets are parallel when their cross product is this small against their lengths. */
const PARALLEL_SHARE = 1e-6;
/** Reach of the search around the track's midpoint, and of a partner's start from its line, in pitches. */
const SEARCH_PITCHES = 2;
const LINE_PITCHES = 1.5;

/**
 * The partner net's straight segment running beside a straight track: parallel, starting within 1.5
 * pitches of the track's line, the nearest such; null for arcs, non-pair nets and no such segment.
 */
export function pairStartFromTrack(
  board: Board,
  index: PairIndex,
  track: RouterItem,
  pitch: number,
): RouterItem | null {
  const shape = track.shape;
  if (track.ref.type !== 'segment' || shape.kind !== 'capsule') return null;
  const partner = partnerNet(board, track.net);
  if (partner === null) return null;
  const along = { x: shape.x1 - shape.x0, y: shape.y1 - shape.y0 };
  const length = vecLength(along);
  if (!(length > 1e-9) || !(pitch > 0)) return null;
  const layer = track.layers[0];
  if (layer === undefined) return null;
  const mid = { x: (shape.x0 + shape.x1) / 2, y: (shape.y0 + shape.y1) / 2 };
  let best: RouterItem | null = null;
  let bestDistance = Infinity;
  for (const { item } of index.near(mid.x, mid.y, SEARCH_PITCHES * pitch, { layer, net: partner.partner })) {
    const other = item.shape;
    if (item.ref.type !== 'segment' || other.kind !== 'capsule') continue;
    const direction = { x: other.x1 - other.x0, y: other.y1 - other.y0 };
    if (Math.abs(vecCross(along, direction)) > PARALLEL_SHARE * length * vecLength(direction)) continue;
    const distance = Math.abs(vecCross(along, { x: other.x0 - shape.x0, y: other.y0 - shape.y0 })) / length;
    if (distance > LINE_PITCHES * pitch || !(distance < bestDistance)) continue;
    best = item;
    bestDistance = distance;
  }
  return best;
}
