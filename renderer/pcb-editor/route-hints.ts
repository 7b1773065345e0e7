// The keys offered near the cursor while a track, a pair or a tuning gesture is under way, and the
// length of a route being drawn, its vias' heights included.
import { arcLengthThroughPoints } from '../../core/board-model/index.ts';

export interface RouteHintSet {
  /** Ordered hint keys; the strip near the cursor shows the first `max` of them. */
  hint: readonly string[];
  max: number;
  /** The keys the routing key card lists. */
  card: readonly string[];
}

export const ROUTE_CARD_KEYS: readonly string[] = [
  'via',
  'width',
  'posture',
  'finish',
  'end',
  'unroute',
  'corner',
  'layer',
  'layerPair',
  'viaSize',
  'customSize',
  'blindVia',
  'microVia',
  'viaPickLayer',
  'mode',
  'cancel',
];

/** The hint shown for a routing command the user has just used. */
export const ROUTE_HINT_ECHO: Readonly<Record<string, string>> = {
  'pcb.routeVia': 'via',
  'pcb.trackWidthNext': 'width',
  'pcb.trackWidthPrev': 'width',
  'pcb.viaSizeNext': 'viaSize',
  'pcb.viaSizePrev': 'viaSize',
  'pcb.routePosture': 'posture',
  'pcb.routeCorner': 'corner',
};

const EMPTY: RouteHintSet = { hint: [], max: 3, card: [] };
/** Outside every routing gesture. */
export const NO_ROUTE_HINTS: RouteHintSet = { hint: [], max: 0, card: [] };

export interface RouteHintInput {
  live: boolean;
  state?: string | null;
  viaArmed?: boolean;
  narrower?: boolean;
  nearViaPad?: boolean;
  /** The command just used. */
  echo?: string | null;
}

export function routeHintSet(input: RouteHintInput): RouteHintSet {
  const echo = input.echo === undefined || input.echo === null ? undefined : ROUTE_HINT_ECHO[input.echo];
  if (!input.live) return { hint: echo === undefined ? [] : [echo], max: 3, card: [] };
  const card =
    input.viaArmed === true
      ? ['viaSize', 'dropVia', ...ROUTE_CARD_KEYS.filter((key) => key !== 'viaSize' && key !== 'unroute')]
      : [...ROUTE_CARD_KEYS];
  let priority: string | undefined;
  if (input.viaArmed !== true) {
    if (input.nearViaPad === true) priority = 'via';
    else if (input.state === 'blocked' && input.narrower === true) priority = 'narrower';
  }
  const keys = [priority, echo, ...card.filter((key) => priority !== 'narrower' || key !== 'width')];
  const hint = [...new Set(keys.filter((key): key is string => key !== undefined))];
  return { hint, max: priority === undefined ? 3 : 1, card };
}

export function pairHintSet(isLive: boolean): RouteHintSet {
  if (!isLive) return EMPTY;
  const keys = ['pairVia', 'pairSize', 'unroute', 'end', 'cancel'];
  return { hint: keys, max: 3, card: keys };
}

export function tuneHintSet(input: { live: boolean; short: boolean }): RouteHintSet {
  if (!input.live) return EMPTY;
  return {
    hint: input.short ? ['tighter', 'taller'] : ['spacing', 'amplitude'],
    max: 3,
    card: ['spacing', 'amplitude'],
  };
}

/** A route segment in millimetres; one with a middle point is an arc through it. */
export interface RouteSegment {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  mid?: { x: number; y: number };
  layer?: string;
}

/** Two route points are one within this, in millimetres. */
const SAME_POINT_MM = 1e-6;

const samePoint = (a: { x: number; y: number }, b: { x: number; y: number }) =>
  Math.abs(a.x - b.x) <= SAME_POINT_MM && Math.abs(a.y - b.y) <= SAME_POINT_MM;

function segmentLength(segment: RouteSegment): number {
  const start = { x: segment.x0, y: segment.y0 };
  const end = { x: segment.x1, y: segment.y1 };
  if (segment.mid === undefined) return Math.hypot(end.x - start.x, end.y - start.y);
  // Ends that meet close a full circle, whose diameter runs from them to the middle point.
  if (samePoint(start, end)) return Math.PI * Math.hypot(segment.mid.x - start.x, segment.mid.y - start.y);
  return arcLengthThroughPoints(start, segment.mid, end);
}

export function routeSegmentsLength(segments: readonly RouteSegment[]): number {
  let length = 0;
  for (const segment of segments) length += segmentLength(segment);
  return length;
}

export interface RouteDraftLength {
  segments: readonly RouteSegment[];
  vias: readonly { x: number; y: number }[];
  tail?: { x: number; y: number } | null;
}

/** The draft's length and the head's, with each via's greatest height between the layers that meet at it. */
export function routeLengthWithVias(
  draft: RouteDraftLength,
  head: { length: number; layer: string },
  viaHeight?: (from: string, to: string) => number,
): number {
  const length = routeSegmentsLength(draft.segments) + head.length;
  if (viaHeight === undefined) return length;
  let heights = 0;
  for (const via of draft.vias) {
    const layers = new Set<string>();
    for (const segment of draft.segments) {
      if (segment.layer === undefined) continue;
      if (samePoint(via, { x: segment.x0, y: segment.y0 }) || samePoint(via, { x: segment.x1, y: segment.y1 }))
        layers.add(segment.layer);
    }
    if (draft.tail !== undefined && draft.tail !== null && samePoint(via, draft.tail)) layers.add(head.layer);
    const list = [...layers];
    let most = 0;
    for (let i = 0; i < list.length; i++)
      for (let j = i + 1; j < list.length; j++) most = Math.max(most, viaHeight(list[i]!, list[j]!));
    heights += most;
  }
  return length + heights;
}
