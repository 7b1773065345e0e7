// Dragging one straight track chain: its grabbed end, corner or segment follows the cursor while the
// router pushes other copper aside, walks around it or only reports what it meets. Nothing of the
// board changes here; the editor lands the engine's delta when the gesture ends.
import type { KernelPoint } from '../../board-geometry/index.ts';
import type { CornerMode } from '../support/corner-cost.ts';
import { pointSegmentDistanceMm, samePointMm, type RoutePath } from '../support/route-paths.ts';
import type { CollisionQuery, RouterItem, ViolationMark } from '../support/router-items.ts';
import { cutSelfIntersections } from '../router/path-geometry.ts';
import { obstacleMarks, type RouterWorld } from '../router/router-world.ts';
import {
  ShoveEngine,
  type DisplacedItems,
  type ItemRef,
  type RouteDelta,
  type ShoveOptions,
} from '../router/shove-engine.ts';
import { smoothPath } from '../router/smoothing.ts';
import { trackChainOf, type TrackChain } from '../router/track-chains.ts';
import { walkaround } from '../router/walkaround.ts';
import { dragPath, grabOnTrack, smoothDragTarget, type TrackGrab } from './drag-geometry.ts';

export type DragMode = 'highlight' | 'shove' | 'walkaround';

/** What a drag engine reads of the router options. */
export interface DragOptions extends ShoveOptions {
  readonly smoothDragged?: boolean;
  readonly optimizeDragged?: boolean;
}

/** The answer of the track engine to one cursor position. */
export interface DragUpdate {
  path: KernelPoint[];
  blocked: boolean;
  violations: boolean[];
  violators: ItemRef[];
  marks: ViolationMark[];
  preview: DisplacedItems;
}

/** What landing a drag writes: the shove engine's delta with the dragged copper, and the last blocked flag. */
export interface DragDelta extends RouteDelta {
  blocked: boolean;
}

/** The optimiser's tries per side of the grabbed segment. */
const OPTIMISE_BUDGET = 200;

/** Whether every item near the point belongs to another net: nothing of the net is attached there. */
export function freeEndOf(world: RouterWorld, point: KernelPoint | undefined, width: number, net: number): boolean {
  if (point === undefined) return false;
  return world.itemsNear(point, width / 2).every((item) => item.net !== net);
}

/** The collisions of each segment of a path, the items hit once each, and their marks. */
export function pathCollisions(
  world: RouterWorld,
  path: RoutePath,
  width: number,
  clearance: number,
  query: CollisionQuery,
): { violations: boolean[]; hit: RouterItem[] } {
  const violations: boolean[] = [];
  const seen = new Set<number>();
  const hit: RouterItem[] = [];
  for (let i = 0; i + 1 < path.length; i++) {
    const hits = world.collisions(path[i]!, path[i + 1]!, width / 2, clearance, query);
    violations.push(hits.length > 0);
    for (const { item } of hits) {
      if (seen.has(item.id)) continue;
      seen.add(item.id);
      hit.push(item);
    }
  }
  return { violations, hit };
}

/** A dragged track as the walk and the checks see it. */
export interface DraggedLine {
  readonly width: number;
  readonly layer: string;
  readonly net: number;
}

/**
 * The dragged path walked around what it meets in the world: the path itself when it meets nothing,
 * none when the walk fails or ends elsewhere than the path.
 */
export function walkDragged(
  world: RouterWorld,
  path: RoutePath,
  { width, layer, net }: DraggedLine,
  clearance: number,
  posture: CornerMode,
): KernelPoint[] | null {
  const query = { layer, excludeNet: net };
  if (!world.pathViolates(path, width / 2, clearance, query)) return [...path];
  const walked = walkaround(world, path, { ...query, halfWidth: width / 2, clearance, cornerMode: posture });
  if (walked.status !== 'done') return null;
  const cleaned = cutSelfIntersections(walked.path);
  const end = cleaned[cleaned.length - 1];
  return end !== undefined && samePointMm(end, path[path.length - 1]!) ? cleaned : null;
}

export const boardRefs = (items: readonly RouterItem[]): ItemRef[] =>
  items.filter((item) => item.ref.index >= 0).map((item) => ({ type: item.ref.type, index: item.ref.index }));

export class TrackDragEngine {
  readonly clearance: number;
  readonly options: DragOptions;
  readonly line: TrackChain;
  readonly grab: TrackGrab;
  readonly world: RouterWorld;
  readonly shove: ShoveEngine;
  lastGeometry: KernelPoint[];
  lastUpdate: DragUpdate | null = null;

  constructor(world: RouterWorld, item: RouterItem, cursor: KernelPoint, clearance: number, options: DragOptions = {}) {
    this.clearance = clearance;
    this.options = options;
    this.line = trackChainOf(world, item);
    this.world = world.branch();
    for (const id of this.line.ids) this.world.remove(id);
    this.shove = new ShoveEngine(this.world, options);
    const { path, width, net } = this.line;
    const enough = path.length >= 2;
    const freeEnds = {
      start: enough && freeEndOf(this.world, path[0], width, net),
      end: enough && freeEndOf(this.world, path[path.length - 1], width, net),
    };
    this.grab = grabOnTrack(this.line, cursor, freeEnds);
    this.lastGeometry = [...path];
  }

  get net(): number {
    return this.line.net;
  }

  get valid(): boolean {
    return this.line.path.length >= 2;
  }

  private get query(): CollisionQuery {
    return { layer: this.line.layer, excludeNet: this.line.net };
  }

  update(cursor: KernelPoint, mode: DragMode, posture: CornerMode = '45'): DragUpdate {
    const { path, width, layer, net } = this.line;
    const smooth = (this.options.smoothDragged ?? true) && posture !== 'free';
    const tolerance = mode === 'shove' ? width / 2 : width / 4;
    const target = smooth ? smoothDragTarget(path, this.grab, cursor, tolerance) : cursor;
    const geometry = (this.valid ? dragPath(path, this.grab, target, posture) : null) ?? this.lastGeometry;
    this.lastGeometry = geometry;
    let result = geometry;
    let check = this.world;
    if (mode === 'shove' && this.valid) {
      const proposal = this.shove.proposePath(
        [...geometry],
        { layer, width, clearance: this.clearance, net },
        { segments: [], vias: [] },
        { cornerMode: posture, keepEnd: true },
      );
      if (proposal.status === 'shoved') {
        result = proposal.path;
        check = this.shove.currentWorld();
      } else if (proposal.status === 'failed') this.shove.dropHead();
    } else {
      this.shove.dropHead();
      if (mode === 'walkaround' && this.valid)
        result = walkDragged(this.world, geometry, this.line, this.clearance, posture) ?? geometry;
    }
    if ((this.options.optimizeDragged ?? false) && mode !== 'highlight') {
      result = this.optimize(result, check, target, posture);
    }
    const { violations, hit } = pathCollisions(check, result, width, this.clearance, this.query);
    this.lastUpdate = {
      path: [...result],
      blocked: violations.some(Boolean),
      violations,
      violators: boardRefs(hit),
      marks: obstacleMarks(check, hit, this.clearance, this.query),
      preview: this.shove.displaced(),
    };
    return this.lastUpdate;
  }

  /** The path tidied on both sides of the segment nearest the target, that segment left in place. */
  private optimize(path: RoutePath, world: RouterWorld, target: KernelPoint, posture: CornerMode): KernelPoint[] {
    if (path.length < 3) return [...path];
    let nearest = 0;
    let best = Infinity;
    for (let i = 0; i + 1 < path.length; i++) {
      const d = pointSegmentDistanceMm(target, path[i]!, path[i + 1]!);
      if (d < best) {
        best = d;
        nearest = i;
      }
    }
    const halfWidth = this.line.width / 2;
    const tests = {
      collides: (bend: readonly KernelPoint[]) => world.pathViolates(bend, halfWidth, this.clearance, this.query),
      crosses: (oldPiece: readonly KernelPoint[], bend: readonly KernelPoint[]) =>
        world.obstacleBetween(oldPiece, bend, this.query),
    };
    let head = path.slice(0, nearest + 1);
    let tail = path.slice(nearest + 1);
    if (head.length >= 3) head = smoothPath(head, posture, tests, OPTIMISE_BUDGET, { holdEnds: true, after: tail[0]! });
    if (tail.length >= 3)
      tail = smoothPath(tail, posture, tests, OPTIMISE_BUDGET, { holdEnds: true, before: head[head.length - 1]! });
    return cutSelfIntersections([...head, ...tail]);
  }

  unchanged(): boolean {
    const last = this.lastUpdate;
    if (last === null) return true;
    if (last.preview.segments.length > 0 || last.preview.vias.length > 0) return false;
    const start = this.line.path;
    return last.path.length === start.length && last.path.every((p, i) => samePointMm(p, start[i]!));
  }

  delta(): DragDelta | null {
    const last = this.lastUpdate;
    if (last === null) return null;
    const { width, layer, net } = this.line;
    const delta = this.shove.delta();
    for (let i = 0; i + 1 < last.path.length; i++) {
      delta.added.push({ start: last.path[i]!, end: last.path[i + 1]!, width, layer, net });
    }
    return { ...delta, blocked: last.blocked };
  }
}

/** The state of the editor's interactive gestures, each true while it runs. */
export interface GestureState {
  readonly drag: boolean;
  readonly pair: boolean;
  readonly tune: boolean;
  readonly route: boolean;
}

export type UndoOwner = 'drag' | 'pair' | 'tune' | 'route' | 'history';

/** What the undo key steps back: the first running gesture in this order, else the document's history. */
export function undoOwner(state: GestureState): UndoOwner {
  if (state.drag) return 'drag';
  if (state.pair) return 'pair';
  if (state.tune) return 'tune';
  if (state.route) return 'route';
  return 'history';
}

/** Whether no gesture runs: redo and the start of a new gesture need it. */
export const noGestureActive = (state: GestureState): boolean => undoOwner(state) === 'history';
