// Dragging several track chains together (a selection of segments, or a pair's two tracks): the
// leading chain follows the cursor and the others keep their offsets across the drag.
import type { KernelPoint } from '../../board-geometry/index.ts';
import type { CornerMode } from '../support/corner-cost.ts';
import { pointSegmentDistanceMm, samePointMm, type RoutePath } from '../support/route-paths.ts';
import { routeTrackItem, type CollisionQuery, type RouterItem, type ViolationMark } from '../support/router-items.ts';
import { vecCross, vecDot, vecSub } from '../support/route-vectors.ts';
import { cutSelfIntersections } from '../router/path-geometry.ts';
import { obstacleMarks, type RouterWorld } from '../router/router-world.ts';
import { ShoveEngine, type DisplacedItems, type ItemRef } from '../router/shove-engine.ts';
import { trackChainOf, type TrackChain } from '../router/track-chains.ts';
import { walkaround } from '../router/walkaround.ts';
import { dragPath, grabTolerance, smoothDragTarget, unitOrX, type TrackGrab } from './drag-geometry.ts';
import { boardRefs, freeEndOf, type DragDelta, type DragMode, type DragOptions } from './track-drag.ts';

/** Tracks whose unit directions cross by less than this are parallel. */
const PARALLEL_TRACKS = 1e-6;

/**
 * One selected chain with the place it is held. The first entry of the engine's list is the
 * leading track, whose offset is 0.
 */
export interface DraggedTrack {
  readonly line: TrackChain;
  readonly grab: TrackGrab;
  /** Across the drag from the leading track's grab (mm). */
  readonly offset: number;
  /**
   * False for a chain that keeps its path during the drag; it still takes part in collision checks
   * and in the delta.
   */
  readonly follows: boolean;
}

export interface MultiDragLine {
  path: KernelPoint[];
  width: number;
  layer: string;
  /**
   * One flag for each leg between neighbouring path points, so it is one shorter than `path`.
   */
  violations: boolean[];
}

export interface MultiDragUpdate {
  /**
   * In the same order as the engine's `dragged` list.
   */
  lines: MultiDragLine[];
  blocked: boolean;
  violators: ItemRef[];
  marks: ViolationMark[];
  preview: DisplacedItems;
}

/**
 * Leaves out the track's own net, so a track does not collide with its own pieces once they are
 * added to the checked world.
 */
const queryOf = (line: TrackChain): CollisionQuery => ({ layer: line.layer, excludeNet: line.net });

function segmentEnds(item: RouterItem): [KernelPoint, KernelPoint] | null {
  const s = item.shape;
  return s.kind === 'capsule'
    ? [
        { x: s.x0, y: s.y0 },
        { x: s.x1, y: s.y1 },
      ]
    : null;
}

/** The index of the chain's segment whose ends are the seed's, either way round; 0 when none is. */
function seedSegment(path: RoutePath, seed: RouterItem): number {
  const ends = segmentEnds(seed);
  if (ends === null) return 0;
  const [a, b] = ends;
  for (let k = 0; k + 1 < path.length; k++) {
    const p = path[k]!;
    const q = path[k + 1]!;
    // A chain may run against the direction in which the segment was drawn, so both orders count
    // as a match.
    if ((samePointMm(p, a) && samePointMm(q, b)) || (samePointMm(p, b) && samePointMm(q, a))) return k;
  }
  return 0;
}

/**
 * Holds one drag from grab to result. The constructor fixes the chains, their grabs and their
 * offsets; each `update` recomputes all paths from those original chains and stores the outcome in
 * `last`, which `unchanged` and `delta` read. The shove engine is the other state kept between
 * updates, so modes that do not push must drop its proposal.
 */
export class MultiTrackDragEngine {
  readonly clearance: number;
  readonly options: DragOptions;
  readonly world: RouterWorld;
  readonly shove: ShoveEngine;
  readonly dragged: DraggedTrack[] = [];
  readonly across: KernelPoint;
  last: MultiDragUpdate | null = null;
  /**
   * Board refs of the selected tracks, hidden in the preview because the dragged lines are drawn
   * in their place.
   */
  private readonly ownRefs: ItemRef[] = [];

  constructor(
    world: RouterWorld,
    items: readonly RouterItem[],
    cursor: KernelPoint,
    clearance: number,
    options: DragOptions = {},
  ) {
    this.clearance = clearance;
    this.options = options;
    const chains: { line: TrackChain; seed: RouterItem }[] = [];
    const taken = new Set<number>();
    for (const item of items) {
      // Two selected segments of one chain would otherwise drag that chain twice; the first one
      // met becomes its seed.
      if (item.shape.kind !== 'capsule' || taken.has(item.id)) continue;
      const line = trackChainOf(world, item);
      if (line.path.length < 2) continue;
      for (const id of line.ids) taken.add(id);
      chains.push({ line, seed: item });
    }
    // The selected chains are removed from a branch, so moved tracks are not blocked by their own
    // old copper. The shove engine is created afterwards because it must work on that reduced
    // world.
    this.world = world.branch();
    for (const id of taken) {
      this.world.remove(id);
      const ref = world.base.items[id]?.ref;
      if (ref !== undefined && ref.index >= 0) this.ownRefs.push({ type: ref.type, index: ref.index });
    }
    this.shove = new ShoveEngine(this.world, options);
    const seedDistance = ({ seed }: { seed: RouterItem }) => {
      const ends = segmentEnds(seed)!;
      return pointSegmentDistanceMm(cursor, ends[0], ends[1]);
    };
    // The chain whose seed lies nearest the cursor leads; on a tie the stable sort keeps the
    // selection order.
    chains.sort((a, b) => seedDistance(a) - seedDistance(b));
    const lead = chains[0];
    if (lead === undefined) {
      // With nothing to drag, `across` still needs a value; `dragged` stays empty, so `valid` is
      // false and `net` is 0.
      this.across = { x: 0, y: 1 };
      return;
    }
    const free = (line: TrackChain, at: KernelPoint | undefined) => freeEndOf(this.world, at, line.width, line.net);
    const leadPath = lead.line.path;
    const n = leadPath.length - 1;
    const reach = grabTolerance(lead.line.width);
    const close = (p: KernelPoint) => Math.hypot(p.x - cursor.x, p.y - cursor.y) <= reach;
    // The start is tried before the end, and an end counts when it is both within reach and free.
    // The result can be index 0, hence the comparison with undefined below.
    const endIndex = [0, n].find((i) => close(leadPath[i]!) && free(lead.line, leadPath[i]));
    if (endIndex !== undefined) {
      const e = leadPath[endIndex]!;
      const t = unitOrX(vecSub(e, leadPath[endIndex === 0 ? 1 : n - 1]!));
      // The outward direction of the grabbed end turned a quarter left: an end at (10, 0) reached
      // from (0, 0) has t (1, 0) and across (0, 1). Offsets are signed along this vector.
      this.across = { x: -t.y, y: t.x };
      for (const { line } of chains) {
        const last = line.path.length - 1;
        const ends = [0, last].filter((i) => free(line, line.path[i]));
        if (ends.length === 0) {
          // A chain without a free end stays put; its grab and offset are fillers that `update`
          // does not use.
          this.dragged.push({ line, grab: { kind: 'end', index: 0 }, offset: 0, follows: false });
          continue;
        }
        const distance = (i: number) => Math.hypot(line.path[i]!.x - e.x, line.path[i]!.y - e.y);
        // Of two free ends the one nearer the lead's grabbed end moves along, so tracks that run
        // in opposite directions still pair up.
        const index = ends.reduce((best, i) => (distance(i) < distance(best) ? i : best));
        const offset = vecDot(vecSub(line.path[index]!, e), this.across);
        this.dragged.push({ line, grab: { kind: 'end', index }, offset, follows: true });
      }
      return;
    }
    const k = seedSegment(leadPath, lead.seed);
    const b = leadPath[k]!;
    const t = unitOrX(vecSub(leadPath[k + 1]!, b));
    this.across = { x: -t.y, y: t.x };
    for (const { line, seed } of chains) {
      const own = seedSegment(line.path, seed);
      const start = line.path[own]!;
      const direction = unitOrX(vecSub(line.path[own + 1]!, start));
      this.dragged.push({
        line,
        grab: { kind: 'segment', index: own },
        offset: vecDot(vecSub(start, b), this.across),
        follows: Math.abs(vecCross(direction, t)) < PARALLEL_TRACKS,
      });
    }
  }

  get valid(): boolean {
    return this.dragged.length >= 2;
  }

  get net(): number {
    return this.dragged[0]?.line.net ?? 0;
  }

  /**
   * Moves the following tracks, then pushes or walks according to the mode, and last checks the
   * final paths against the world and each other. The check must come last because both modes can
   * replace the paths.
   */
  update(cursor: KernelPoint, mode: DragMode, posture: CornerMode = '45'): MultiDragUpdate {
    const lead = this.dragged[0];
    const smooth = (this.options.smoothDragged ?? true) && posture !== 'free' && lead !== undefined;
    // The lead alone snaps, within a quarter of its width. The others take the snapped target plus
    // their offset, so snapping does not change the spacing.
    const target = smooth ? smoothDragTarget(lead.line.path, lead.grab, cursor, lead.line.width / 4) : cursor;
    let paths = this.dragged.map(({ line, grab, offset, follows }) => {
      if (!follows) return [...line.path];
      // With the target at (5, 2), across (0, 1) and offset -1, this track is dragged to (5, 1).
      const moved = { x: target.x + this.across.x * offset, y: target.y + this.across.y * offset };
      // A track that cannot reach its target keeps its original path, while the others may still
      // move.
      return dragPath(line.path, grab, moved, posture) ?? [...line.path];
    });
    let failed = false;
    let check = this.world;
    if (mode === 'shove' && this.dragged.length > 0) {
      const parts = this.dragged.map(({ line }, i) => ({
        path: paths[i]!,
        width: line.width,
        layer: line.layer,
        kind: 'track' as const,
        net: line.net,
      }));
      // All tracks are proposed as one group, including those that do not follow, so the result
      // covers them together.
      const group = this.shove.proposeGroup(parts, { clearance: this.clearance, net: this.net }, posture);
      if (group.status === 'failed') {
        // After a failed push the dragged paths stay as they were and are checked against the
        // unpushed world; `failed` blocks the update even if no leg shows a violation.
        this.shove.dropHead();
        failed = true;
      } else {
        paths = group.paths;
        // The paths must be checked against the world with the obstacles already moved, or they
        // would hit the old positions.
        check = this.shove.currentWorld();
      }
    } else {
      // Clears a push left by an earlier update, which would otherwise show up in the preview and
      // the delta.
      this.shove.dropHead();
    }
    if (mode === 'walkaround') paths = this.walkAll(paths, posture);
    // Every final path goes into one branch, so two dragged nets that come too close to each other
    // are found as well.
    const combined = check.branch();
    this.dragged.forEach(({ line }, i) => {
      for (const [a, b] of pairs(paths[i]!)) combined.add(routeTrackItem(a, b, line.width, line.layer, line.net));
    });
    // Shared by all lines, so an item hit by several tracks is reported and marked once, while
    // each leg still gets its own violation flag.
    const seen = new Set<number>();
    const hit: RouterItem[] = [];
    const marks: ViolationMark[] = [];
    const lines = this.dragged.map(({ line }, i) => {
      const query = queryOf(line);
      const violations: boolean[] = [];
      const fresh: RouterItem[] = [];
      for (const [a, b] of pairs(paths[i]!)) {
        const hits = combined.collisions(a, b, line.width / 2, this.clearance, query);
        violations.push(hits.length > 0);
        for (const { item } of hits) {
          if (seen.has(item.id)) continue;
          seen.add(item.id);
          fresh.push(item);
        }
      }
      hit.push(...fresh);
      marks.push(...obstacleMarks(combined, fresh, this.clearance, query));
      return { path: paths[i]!, width: line.width, layer: line.layer, violations };
    });
    const preview = this.shove.displaced();
    const hidden = new Set(preview.hiddenRefs.map((ref) => `${ref.type}:${ref.index}`));
    for (const ref of this.ownRefs) if (!hidden.has(`${ref.type}:${ref.index}`)) preview.hiddenRefs.push(ref);
    this.last = {
      lines,
      blocked: failed || lines.some((line) => line.violations.some(Boolean)),
      violators: boardRefs(hit),
      marks,
      preview,
    };
    return this.last;
  }

  /** Each track walked in turn around the others: those before it walked, those after it as dragged. */
  walkAll(paths: readonly KernelPoint[][], posture: CornerMode): KernelPoint[][] {
    const walked: KernelPoint[][] = [];
    this.dragged.forEach(({ line }, j) => {
      // A new branch for each track holds the other tracks but not this one. Later tracks
      // therefore see the detours already taken, which makes the result depend on the order of
      // `dragged`.
      const branch = this.world.branch();
      this.dragged.forEach((other, k) => {
        if (k === j) return;
        const path = k < j ? walked[k]! : paths[k]!;
        for (const [a, b] of pairs(path))
          branch.add(routeTrackItem(a, b, other.line.width, other.line.layer, other.line.net));
      });
      const path = paths[j]!;
      const query = queryOf(line);
      // A path that is already clear is kept exactly as dragged.
      if (!branch.pathViolates(path, line.width / 2, this.clearance, query)) {
        walked.push(path);
        return;
      }
      const result = walkaround(branch, path, {
        ...query,
        halfWidth: line.width / 2,
        clearance: this.clearance,
        cornerMode: posture,
      });
      const cleaned = cutSelfIntersections(result.path);
      const end = cleaned[cleaned.length - 1];
      const reaches = end !== undefined && path.length > 0 && samePointMm(end, path[path.length - 1]!);
      // A detour counts when the walk finished and, after loops are cut, still ends at the dragged
      // end point. Otherwise the dragged path stays, and the check in `update` flags its
      // collisions.
      walked.push(result.status === 'done' && reaches ? cleaned : path);
    });
    return walked;
  }

  unchanged(): boolean {
    const last = this.last;
    if (last === null) return true;
    // Pushed tracks or vias are a change even when the dragged tracks are back where they began.
    if (last.preview.segments.length > 0 || last.preview.vias.length > 0) return false;
    return this.dragged.every(({ line }, i) => {
      const path = last.lines[i]!.path;
      return path.length === line.path.length && path.every((p, k) => samePointMm(p, line.path[k]!));
    });
  }

  /**
   * Null before the first update. Otherwise the shove engine's changes are joined by every leg of
   * every dragged track, moved or not.
   */
  delta(): DragDelta | null {
    const last = this.last;
    if (last === null) return null;
    const delta = this.shove.delta();
    this.dragged.forEach(({ line }, i) => {
      for (const [start, end] of pairs(last.lines[i]!.path))
        delta.added.push({ start, end, width: line.width, layer: line.layer, net: line.net });
    });
    return { ...delta, blocked: last.blocked };
  }
}

/**
 * Splits a path into its legs: four points give three pairs, and a path of one point or none gives
 * an empty list.
 */
function pairs(path: RoutePath): [KernelPoint, KernelPoint][] {
  const out: [KernelPoint, KernelPoint][] = [];
  for (let i = 0; i + 1 < path.length; i++) out.push([path[i]!, path[i + 1]!]);
  return out;
}
