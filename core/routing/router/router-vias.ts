// A via armed at the head's end: pushed clear in shove mode, else moved beside what it meets with the
// head solved again to it, or the head cut back to where it fits; what cannot be placed stays at the
// head's end with its breaches (mm, y up).
import { isPointInRing, type KernelPoint } from '../../board-geometry/index.ts';
import { samePointMm } from '../support/route-paths.ts';
import {
  regionMark,
  viaConflictMark,
  type RouterItem,
  type ViaHoleConflict,
  type ViolationMark,
} from '../support/router-items.ts';
import { pointAt } from '../support/route-vectors.ts';
import { cornerModeHull, cornerModeHulls } from './hulls.ts';
import { nearestFreeEdgePoint } from './path-geometry.ts';
import { octagonCapsule } from '../support/route-outlines.ts';
import type { EngineCore, HeadProposal, RouteDraft, RouteRequest, RouteVia } from './route-request.ts';
import { obstacleMarks, pullOntoBoard, type RouterWorld } from './router-world.ts';
import type { HoleVia } from './via-holes.ts';

/** Rounds of moving a via out of what holds it. */
const VIA_ESCAPE_ROUNDS = 8;
/** Cutting back stops when the bracket is this short along the segment (mm). */
const CLIP_BRACKET = 1e-4;

const viaQuery = (layer: string, net: number) => ({ layer, excludeNet: net, kind: 'via' as const });

/** Whether the via's sizes and layers can stand on the board at all. */
function viaSound(core: EngineCore, via: RouteVia): boolean {
  if (!(via.size > 0) || !(via.drill < via.size) || !(via.drill >= 0) || via.layers.length === 0) return false;
  const known = core.options.copperLayers;
  return known === undefined || via.layers.every((layer) => known.includes(layer));
}

/** The proposal with a via at its end: placed clear, moved, cut back or refused. */
export function withVia(
  core: EngineCore,
  request: RouteRequest,
  via: RouteVia,
  proposal: HeadProposal,
  draft: RouteDraft,
  posture: boolean,
): HeadProposal {
  if (!viaSound(core, via)) return refused(core, request, via, proposal, draft);
  const at = proposal.endsAt;
  const r = via.size / 2;
  const { shove } = core;
  if (request.mode === 'shove' && !proposal.blocked && shove.floor().viaKeepoutsAt(at, r, via.layers).length === 0) {
    const pushDraft = {
      segments: [
        ...draft.segments,
        ...proposal.segments.map(({ x0, y0, x1, y1 }) => ({
          x0,
          y0,
          x1,
          y1,
          width: request.width,
          layer: request.layer,
        })),
      ],
      vias: draft.vias,
    };
    const rule = { clearance: request.clearance, net: request.net };
    if (
      shove.proposeVia(at, via.size, via.layers, rule, pushDraft, request.cornerMode) &&
      holeConflicts(shove.currentWorld(), at, request, via, draft).length === 0
    )
      return { ...proposal, via: { at, violation: false } };
    shove.dropVia();
  }
  if (request.mode !== 'highlight') {
    const placed = placeVia(core, request, via, proposal, draft, posture);
    if (placed !== null) return placed;
  }
  return refuseVia(core, request, via, proposal, draft);
}

/** Whether the via stands clear at the point on the shove engine's current world. */
export function viaFits(
  core: EngineCore,
  at: KernelPoint,
  request: RouteRequest,
  via: RouteVia,
  draft: RouteDraft,
): boolean {
  return viaStandsIn(
    core.shove.currentWorld(),
    at,
    via,
    request.clearance,
    request.net,
    draftHoles(request, via, draft),
  );
}

/**
 * Whether a via stands clear at the point of the world: on the board, out of via keepouts, clear on
 * every layer it passes, its drill away from other holes and the route's own vias given.
 */
export function viaStandsIn(
  world: RouterWorld,
  at: KernelPoint,
  via: Pick<RouteVia, 'size' | 'drill' | 'layers'>,
  clearance: number,
  net: number,
  laid: readonly HoleVia[],
): boolean {
  const r = via.size / 2;
  if (!world.onBoard(at) || world.viaKeepoutsAt(at, r, via.layers).length > 0) return false;
  for (const layer of via.layers) if (world.violates(at, at, r, clearance, viaQuery(layer, net))) return false;
  return (
    !(via.drill > 0) || world.viaHoleConflicts({ at, drill: via.drill, net, layers: via.layers }, laid).length === 0
  );
}

/** The draft's vias as holes of the route's net. */
function draftHoles(request: RouteRequest, via: RouteVia, draft: RouteDraft): HoleVia[] {
  return draft.vias.map((v) => ({
    at: { x: v.x, y: v.y },
    drill: v.drill ?? via.drill,
    net: request.net,
    layers: v.layers ?? via.layers,
  }));
}

/** What the via's drill comes too close to, the draft's vias counted. */
export function holeConflicts(
  world: RouterWorld,
  at: KernelPoint,
  request: RouteRequest,
  via: RouteVia,
  draft: RouteDraft,
): ViaHoleConflict[] {
  if (!(via.drill > 0)) return [];
  return world.viaHoleConflicts(
    { at, drill: via.drill, net: request.net, layers: via.layers },
    draftHoles(request, via, draft),
  );
}

/** A proposal whose end takes the via, or null. */
export function placeVia(
  core: EngineCore,
  request: RouteRequest,
  via: RouteVia,
  proposal: HeadProposal,
  draft: RouteDraft,
  posture: boolean,
): HeadProposal | null {
  const fits = (at: KernelPoint) => viaFits(core, at, request, via, draft);
  if (!proposal.blocked && fits(proposal.endsAt))
    return { ...proposal, via: { at: proposal.endsAt, violation: false } };
  let base = proposal;
  const moved = viaEscape(core, request.cursor, request, via, draft);
  if (!samePointMm(moved, request.cursor)) {
    core.work.viaSolves++;
    const again = core.solve({ ...request, mode: 'walkaround', cursor: moved }, posture, draft);
    if (!again.blocked) {
      if (fits(again.endsAt)) return { ...again, via: { at: again.endsAt, violation: false } };
      base = again;
    }
  }
  if (base.blocked) return null;
  const clipped = clipHeadAtBlock(base, fits, via.size / 4);
  return clipped === null ? null : { ...clipped, via: { at: clipped.endsAt, violation: false } };
}

/** The proposal cut back to the farthest point where the via fits, or null. */
export function clipHeadAtBlock(
  proposal: HeadProposal,
  fits: (at: KernelPoint) => boolean,
  step: number,
): HeadProposal | null {
  const segments = proposal.segments;
  for (let s = segments.length - 1; s >= 0; s--) {
    const seg = segments[s]!;
    const a = { x: seg.x0, y: seg.y0 };
    const b = { x: seg.x1, y: seg.y1 };
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    const n = Math.max(1, Math.ceil(length / step));
    for (let k = n - 1; k >= 0; k--) {
      if (!fits(pointAt(a, b, k / n))) continue;
      let low = k / n;
      let high = (k + 1) / n;
      while ((high - low) * length > CLIP_BRACKET) {
        const mid = (low + high) / 2;
        if (fits(pointAt(a, b, mid))) low = mid;
        else high = mid;
      }
      const end = pointAt(a, b, low);
      const kept = segments.slice(0, s);
      if (low * length > 1e-6) kept.push({ ...seg, x1: end.x, y1: end.y });
      return { ...proposal, segments: kept, endsAt: end, state: 'blocked' };
    }
  }
  return null;
}

/** The nearest point from the cursor where the via could stand. */
export function viaEscape(
  core: EngineCore,
  cursor: KernelPoint,
  request: RouteRequest,
  via: RouteVia,
  draft: RouteDraft,
  from?: KernelPoint,
): KernelPoint {
  const world = core.shove.currentWorld();
  const spent = { rounds: 0, atLimit: false };
  const at = viaEscapePoint(world, cursor, {
    radius: via.size / 2,
    clearance: request.clearance,
    net: request.net,
    layers: via.layers,
    holes: (at) => holeConflicts(world, at, request, via, draft),
    drill: via.drill,
    ...(from === undefined ? {} : { from }),
    spent,
  });
  core.work.viaRounds += spent.rounds;
  core.work.viaRoundsAtLimit ||= spent.atLimit;
  return at;
}

export interface ViaEscapeOptions {
  radius: number;
  clearance: number;
  net: number;
  layers: readonly string[];
  holes: (at: KernelPoint) => ViaHoleConflict[];
  drill: number;
  from?: KernelPoint;
  /** Told the rounds taken, and whether they ran out before the point stood clear. */
  spent?: { rounds: number; atLimit: boolean };
}

/** The point moved out of other nets' hulls, drill conflicts and via keepouts, onto the board. */
export function viaEscapePoint(world: RouterWorld, point: KernelPoint, options: ViaEscapeOptions): KernelPoint {
  if (!Number.isFinite(point.x) || !Number.isFinite(point.y)) return point;
  const { radius, clearance, net, layers, drill } = options;
  const search = (radius + world.reach(clearance)) * 1.1 + 0.01;
  const onBoard = (p: KernelPoint) => world.onBoard(p);
  let current = onBoard(point) ? point : pullOntoBoard(world, point);
  const spent = options.spent ?? { rounds: 0, atLimit: false };
  // Between two overlapping hulls the nearest edge of each lies inside the other: a point is moved
  // only onto edges outside the hulls it has left, where there is one, so it does not go to and fro.
  const left: KernelPoint[][] = [];
  const free = (p: KernelPoint) => onBoard(p) && !left.some((ring) => isPointInRing(p, ring));
  for (let round = 0; round < VIA_ESCAPE_ROUNDS; round++) {
    spent.rounds = round + 1;
    const holds = (hull: KernelPoint[]) => isPointInRing(current, hull);
    let hull: KernelPoint[] | null = null;
    for (const layer of layers) {
      const query = viaQuery(layer, net);
      for (const item of world.itemsNear(current, search, layer)) {
        if (item.net === net) continue;
        hull = world.hullsOf(item, clearance, radius, 'free', query).find(holds) ?? null;
        if (hull !== null) break;
      }
      if (hull !== null) break;
    }
    if (hull === null) {
      const conflict = options.holes(current)[0];
      if (conflict !== undefined)
        hull = cornerModeHulls(conflict.shape, conflict.gap, drill / 2, 'free').find(holds) ?? null;
    }
    if (hull === null) {
      for (const region of world.viaKeepoutsAt(current, radius, layers)) {
        const ring = region.outer;
        const points = ring.flatMap((a, i) => octagonCapsule(a, ring[(i + 1) % ring.length]!, radius));
        const grown = cornerModeHull(points, 'free');
        if (holds(grown)) hull = grown;
      }
    }
    if (hull === null) return current;
    left.push(hull);
    const moved = nearestFreeEdgePoint(hull, current, free, options.from);
    current = free(moved) ? moved : nearestFreeEdgePoint(hull, current, onBoard, options.from);
  }
  spent.atLimit = true;
  return current;
}

function refused(
  core: EngineCore,
  request: RouteRequest,
  via: RouteVia,
  proposal: HeadProposal,
  draft: RouteDraft,
): HeadProposal {
  const refusal = refuseVia(core, request, via, proposal, draft);
  return { ...refusal, blocked: true, state: 'violating', via: { at: proposal.endsAt, violation: true } };
}

/** The proposal with the via at its end and what it breaches there. */
export function refuseVia(
  core: EngineCore,
  request: RouteRequest,
  via: RouteVia,
  proposal: HeadProposal,
  draft: RouteDraft,
): HeadProposal {
  const world = core.shove.currentWorld();
  const at = proposal.endsAt;
  const r = via.size / 2;
  const recorded = new Map<number, RouterItem>();
  const marks: ViolationMark[] = [];
  for (const layer of via.layers) {
    const query = viaQuery(layer, request.net);
    const hits = world.collisions(at, at, r, request.clearance, query).filter(({ item }) => !recorded.has(item.id));
    const gaps = new Map(hits.map(({ item, dist }) => [item.id, Math.max(0, dist - r)]));
    for (const { item } of hits) recorded.set(item.id, item);
    marks.push(
      ...obstacleMarks(
        world,
        hits.map(({ item }) => item),
        request.clearance,
        query,
        gaps,
      ),
    );
  }
  const conflicts = holeConflicts(world, at, request, via, draft);
  for (const conflict of conflicts) {
    if (conflict.item !== undefined) recorded.set(conflict.item.id, conflict.item);
    marks.push(viaConflictMark(conflict, request.layer));
  }
  const keepouts = world.viaKeepoutsAt(at, r, via.layers);
  for (const region of keepouts) marks.push(regionMark(region, request.layer));
  if (recorded.size === 0 && conflicts.length === 0 && keepouts.length === 0 && world.onBoard(at))
    return { ...proposal, via: { at, violation: false } };
  const known = new Set(proposal.violatorIds);
  const board = [...recorded.values()].filter((item) => item.ref.index >= 0 && item.id >= 0 && !known.has(item.id));
  return {
    ...proposal,
    blocked: true,
    state: 'violating',
    violators: [...proposal.violators, ...board.map((item) => ({ type: item.ref.type, index: item.ref.index }))],
    violatorIds: [...proposal.violatorIds, ...board.map((item) => item.id)],
    marks: [...proposal.marks, ...marks],
    via: { at, violation: true },
  };
}
