// Tracks carried by a dragged footprint: a track with one end on its pads bends at its last corner
// so that the end stays on the moved pad; one with both ends on them moves whole. Worked out on a
// branch of the router world (mm, y up), which also says what the moved copper would hit.
import {
  CopperIndex,
  pointShapeDistance,
  shapeDistance,
  type KernelPoint,
  type ShapeRecord,
} from '../../core/board-geometry/index.ts';
import {
  boardItemIds,
  refreshBoard,
  type Board,
  type BoardFootprint,
  type DesignSettings,
} from '../../core/board-model/index.ts';
import {
  applyShoveDelta,
  buildRouterWorld,
  nextRouterId,
  obstacleMarks,
  postureRoute,
  routeTrackItem,
  trackChainOf,
  type CornerMode,
  type DeltaPiece,
  type RouterItem,
  type RouterItemRef,
  type RouterWorld,
  type TrackChain,
  type ViolationMark,
} from '../../core/routing/index.ts';

/** How near a track end must come to a pad's copper to end on it (mm). */
const TOUCH_MM = 5e-4;
/** Offsets smaller than this on both axes move nothing (mm). */
const STILL_MM = 1e-9;
/** Ends nearer than this make no piece (mm). */
const SAME_END_MM = 1e-6;

/**
 * For a line that is not rigid, the path runs from the free end to the end on the pads, so its
 * last point is the one that moves.
 */
export interface CarriedLine {
  line: TrackChain;
  /** Both ends on the dragged pads: the whole chain moves. */
  rigid: boolean;
}

export interface DragLine {
  path: KernelPoint[];
  width: number;
  layer: string;
  violations: boolean[];
}

export interface DragUpdate {
  delta: KernelPoint;
  lines: DragLine[];
  blocked: boolean;
  violators: RouterItemRef[];
  marks: ViolationMark[];
  hiddenRefs: RouterItemRef[];
}

export interface DragDelta {
  removed: RouterItemRef[];
  added: DeltaPiece[];
  blocked: boolean;
  move: KernelPoint;
}

/** The shape moved by the offset: its ends, centre, points and frame. */
export function translateShape(shape: ShapeRecord, d: KernelPoint): ShapeRecord {
  const frameOf = <F extends { cx: number; cy: number }>(frame: F | undefined) =>
    frame === undefined ? undefined : { ...frame, cx: frame.cx + d.x, cy: frame.cy + d.y };
  switch (shape.kind) {
    case 'capsule':
      return { ...shape, x0: shape.x0 + d.x, y0: shape.y0 + d.y, x1: shape.x1 + d.x, y1: shape.y1 + d.y };
    case 'circle':
      return { ...shape, cx: shape.cx + d.x, cy: shape.cy + d.y };
    case 'rrect':
      return { ...shape, cx: shape.cx + d.x, cy: shape.cy + d.y };
    case 'arc':
      return {
        ...shape,
        x0: shape.x0 + d.x,
        y0: shape.y0 + d.y,
        mx: shape.mx + d.x,
        my: shape.my + d.y,
        x1: shape.x1 + d.x,
        y1: shape.y1 + d.y,
      };
    case 'poly': {
      const rings = shape.rings.map((ring) => ring.map((p) => ({ x: p.x + d.x, y: p.y + d.y })));
      const frame = frameOf(shape.frame);
      return frame === undefined ? { kind: 'poly', rings } : { kind: 'poly', rings, frame };
    }
    case 'compound': {
      const parts = shape.parts.map((part) => translateShape(part, d));
      const frame = frameOf(shape.frame);
      return frame === undefined ? { kind: 'compound', parts } : { kind: 'compound', parts, frame };
    }
  }
}

/** A copy of a copper item moved by the offset, with a fresh router id. */
export function translateHitItem(item: RouterItem, d: KernelPoint): RouterItem {
  // The copy needs its own id because update tells the moved pads from other copper by id. The
  // bounds move with the shape, since the searches take their centre and radius from them.
  return {
    ...item,
    id: nextRouterId(),
    shape: translateShape(item.shape, d),
    ...(item.shapes === undefined
      ? {}
      : { shapes: new Map([...item.shapes].map(([layer, shape]) => [layer, translateShape(shape, d)])) }),
    ...(item.anchor === undefined ? {} : { anchor: { x: item.anchor.x + d.x, y: item.anchor.y + d.y } }),
    ...(item.hole === undefined ? {} : { hole: { ...item.hole, shape: translateShape(item.hole.shape, d) } }),
    minX: item.minX + d.x,
    minY: item.minY + d.y,
    maxX: item.maxX + d.x,
    maxY: item.maxY + d.y,
  };
}

const centreOf = (item: RouterItem): KernelPoint => ({
  x: (item.minX + item.maxX) / 2,
  y: (item.minY + item.maxY) / 2,
});
/**
 * As a search radius from the centre this covers the corners of the bounds: a 1 by 1 mm pad gives
 * about 0.707.
 */
const halfDiagonal = (item: RouterItem) => Math.hypot(item.maxX - item.minX, item.maxY - item.minY) / 2;
const samePoint = (a: KernelPoint, b: KernelPoint) =>
  Math.abs(a.x - b.x) <= SAME_END_MM && Math.abs(a.y - b.y) <= SAME_END_MM;

/**
 * The constructor finds the tracks to carry once, update works out the paths and clashes for one
 * pointer position and keeps the result in last, and delta and unchanged read that result. Each
 * update starts from the original paths, so earlier positions leave no trace.
 */
export class FootprintDragEngine {
  /**
   * This branch lacks the dragged pads and the carried tracks, so the moved copper is not measured
   * against its own old place.
   */
  readonly world: RouterWorld;
  readonly carried: CarriedLine[] = [];
  private readonly refs: RouterItemRef[] = [];
  last: DragUpdate | null = null;

  constructor(
    world: RouterWorld,
    readonly pads: readonly RouterItem[],
    readonly grab: KernelPoint,
    readonly clearance: number,
  ) {
    const touches = (point: KernelPoint, layer: string) =>
      pads.some(
        (pad) =>
          pad.layers.includes(layer) && pointShapeDistance(world.shapeOn(pad, layer), point.x, point.y) <= TOUCH_MM,
      );
    // Ids of the chains already looked at. A chain that joins two of the pads is found from both,
    // and would be carried twice without this.
    const taken = new Set<number>();
    for (const pad of pads) {
      // Net 0 means no net, so an equal number would not show that a track belongs to the pad.
      if (pad.net <= 0) continue;
      for (const item of world.itemsNear(centreOf(pad), halfDiagonal(pad))) {
        if (taken.has(item.id) || item.net !== pad.net) continue;
        if (item.ref.type !== 'segment' || item.shape.kind !== 'capsule') continue;
        const layer = item.layers[0]!;
        const { x0, y0, x1, y1 } = item.shape;
        if (!touches({ x: x0, y: y0 }, layer) && !touches({ x: x1, y: y1 }, layer)) continue;
        // The piece found may be one part of a longer track, so the ends that count are those of
        // the whole chain. Its ids are marked before the end check, so a rejected chain is not
        // walked again from another piece.
        const chain = trackChainOf(world, item);
        for (const id of chain.ids) taken.add(id);
        const isFirstOn = touches(chain.path[0]!, chain.layer);
        const isLastOn = touches(chain.path[chain.path.length - 1]!, chain.layer);
        if (!isFirstOn && !isLastOn) continue;
        const path = isFirstOn && !isLastOn ? [...chain.path].reverse() : chain.path;
        this.carried.push({ line: { ...chain, path }, rigid: isFirstOn && isLastOn });
        this.refs.push(...chainRefs(world, chain));
      }
    }
    this.world = world.branch();
    for (const pad of pads) this.world.remove(pad.id);
    for (const { line } of this.carried) for (const id of line.ids) this.world.remove(id);
  }

  get net(): number {
    return this.pads.find((pad) => pad.net > 0)?.net ?? 0;
  }

  update(point: KernelPoint, posture: CornerMode = '45'): DragUpdate {
    // The offset is measured from the grab point and not from the last position: grabbed at (1, 1)
    // and now at (3, 1) gives (2, 0).
    const d = { x: point.x - this.grab.x, y: point.y - this.grab.y };
    const paths = this.carried.map(({ line, rigid }) => {
      if (rigid) return line.path.map((p) => ({ x: p.x + d.x, y: p.y + d.y }));
      // Only the end on the pads gets a new place, and postureRoute works out the path to it.
      const end = line.path[line.path.length - 1]!;
      return postureRoute(line.path, { x: end.x + d.x, y: end.y + d.y }, posture);
    });
    // The moved copper goes on a branch of its own for this update, and all of it before any
    // check, so that a moved track is also tested against moved pads of other nets.
    const branch = this.world.branch();
    const moved = this.pads.map((pad) => translateHitItem(pad, d));
    for (const pad of moved) branch.add(pad);
    paths.forEach((path, index) => {
      const { width, layer, net } = this.carried[index]!.line;
      for (let i = 1; i < path.length; i++) branch.add(routeTrackItem(path[i - 1]!, path[i]!, width, layer, net));
    });
    // An item can be hit by several pieces or on several layers. It is noted at the first hit
    // only, with the marks for that hit's layer and net.
    const seen = new Set<number>();
    const violators: RouterItem[] = [];
    const marks: ViolationMark[] = [];
    const note = (item: RouterItem, query: { layer: string; excludeNet: number }) => {
      if (seen.has(item.id)) return;
      seen.add(item.id);
      violators.push(item);
      marks.push(...obstacleMarks(branch, [item], this.clearance, query));
    };
    const lines: DragLine[] = paths.map((path, index) => {
      const { width, layer, net } = this.carried[index]!.line;
      const query = { layer, excludeNet: net };
      const violations: boolean[] = [];
      for (let i = 1; i < path.length; i++) {
        const hits = branch.collisions(path[i - 1]!, path[i]!, width / 2, this.clearance, query);
        violations.push(hits.length > 0);
        for (const hit of hits) note(hit.item, query);
      }
      return { path, width, layer, violations };
    });
    const movedIds = new Set(moved.map((pad) => pad.id));
    let isPadBlocked = false;
    for (const pad of moved) {
      for (const layer of pad.layers) {
        const query = { layer, excludeNet: pad.net };
        const reach = halfDiagonal(pad) + branch.reach(this.clearance);
        for (const item of branch.itemsNear(centreOf(pad), reach, layer)) {
          // A pad with no net is tested against other copper with no net too, because sharing net
          // 0 does not mean that two items are connected.
          if (movedIds.has(item.id) || (pad.net > 0 && item.net === pad.net)) continue;
          const gap = shapeDistance(branch.shapeOn(pad, layer), branch.shapeOn(item, layer));
          // The slack keeps rounding from blocking a pad at the exact clearance: if 0.2 mm is
          // required, a gap of 0.1996 passes and one of 0.199 is blocked.
          if (gap < branch.clearanceFor(item, this.clearance, query) - TOUCH_MM) {
            // Set apart from note, which returns early for an item that a track has already hit.
            isPadBlocked = true;
            note(item, query);
          }
        }
      }
    }
    // Items with a negative index are left out of violators, but their hits still count in blocked
    // and their marks are kept.
    const update: DragUpdate = {
      delta: d,
      lines,
      blocked: isPadBlocked || lines.some((line) => line.violations.some(Boolean)),
      violators: violators.filter((item) => item.ref.index >= 0).map((item) => item.ref),
      marks,
      hiddenRefs: [...this.refs],
    };
    this.last = update;
    return update;
  }

  unchanged(): boolean {
    // Both axes must be still: a move of 2 along x alone is a change. Before the first update
    // there is no offset, which counts as unchanged.
    const d = this.last?.delta;
    return d === undefined || (Math.abs(d.x) < STILL_MM && Math.abs(d.y) < STILL_MM);
  }

  /**
   * Null until update has run. Pieces that violate the clearance are still in added, so the caller
   * must look at blocked.
   */
  delta(): DragDelta | null {
    const last = this.last;
    if (last === null) return null;
    const added: DeltaPiece[] = [];
    last.lines.forEach((line, index) => {
      const { net } = this.carried[index]!.line;
      for (let i = 1; i < line.path.length; i++) {
        const [start, end] = [line.path[i - 1]!, line.path[i]!];
        if (!samePoint(start, end)) added.push({ start, end, width: line.width, layer: line.layer, net });
      }
    });
    return { removed: last.hiddenRefs, added, blocked: last.blocked, move: last.delta };
  }
}

/** The refs of a chain's pieces, found at its path's corners. */
function chainRefs(world: RouterWorld, chain: TrackChain): RouterItemRef[] {
  // A piece can be found at both of its ends, so the map by id keeps one ref for it. Other copper
  // near a corner is dropped by the id test.
  const ids = new Set(chain.ids);
  const refs = new Map<number, RouterItemRef>();
  for (const point of chain.path) {
    for (const item of world.itemsNear(point, SAME_END_MM, chain.layer))
      if (ids.has(item.id)) refs.set(item.id, item.ref);
  }
  return [...refs.values()];
}

/** The delta of one drag of the pads by the offset, with no clearance kept. */
export function footprintMoveDelta(
  world: RouterWorld,
  pads: readonly RouterItem[],
  offset: KernelPoint,
  posture: CornerMode = '45',
): DragDelta {
  const engine = new FootprintDragEngine(world, pads, { x: 0, y: 0 }, 0);
  engine.update(offset, posture);
  return engine.delta()!;
}

export type FollowDelta = DragDelta;

/** The follow delta of a placed footprint moved by the offset (mm, y up) on its board. */
export function footprintMoveDeltaOnBoard(
  board: Board,
  placed: BoardFootprint,
  offset: KernelPoint,
  settings: DesignSettings,
): DragDelta {
  const world = buildRouterWorld(board, CopperIndex.build(board), settings);
  // indexOf compares by identity, so placed must be the very object in board.footprints; an equal
  // copy gives -1.
  const index = board.footprints.indexOf(placed);
  const pads = placed.footprint.pads
    .map((_, pad) => world.padItem(index, pad))
    .filter((item): item is RouterItem => item !== undefined);
  return footprintMoveDelta(world, pads, offset);
}

/** Lands the delta on the board: tracks whose uuid is new are created, removed ones kept or gone. */
export function landFootprintDelta(
  board: Board,
  delta: DragDelta,
): { board: Board; created: string[]; updated: string[]; deleted: string[] } {
  // The segments are fetched by index before applyShoveDelta works on the board. Refs of other
  // types, or past the end of the list, fall out.
  const removed = delta.removed
    .map((ref) => (ref.type === 'segment' ? board.segments[ref.index] : undefined))
    .filter((segment) => segment !== undefined);
  // The _raw nodes serve as identity across the refresh: a node that is there after it but was not
  // there before is a created track.
  const removedNodes = removed.map((segment) => segment._raw);
  const before = new Set(board.segments.map((segment) => segment._raw));
  const idsBefore = boardItemIds(board).byObject;
  // A segment without an id gives '' and is not dropped, so that removedIds and removedNodes stay
  // in step for the filters below.
  const removedIds = removed.map((segment) => idsBefore.get(segment) ?? '');
  applyShoveDelta(board, { removed: delta.removed, added: delta.added, movedVias: [] });
  const after = refreshBoard(board);
  const { byObject } = boardItemIds(after);
  const present = new Set(after.segments.map((segment) => segment._raw));
  const created = after.segments
    .filter((segment) => !before.has(segment._raw))
    .map((segment) => byObject.get(segment) ?? '');
  // A removed track whose node is still on the board counts as updated, and one whose node is gone
  // as deleted, so each lands in just one of the two lists.
  const updated = removedIds.filter((_, i) => present.has(removedNodes[i]!));
  const deleted = removedIds.filter((_, i) => !present.has(removedNodes[i]!));
  return { board: after, created, updated, deleted };
}
