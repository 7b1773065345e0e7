// The shove engine: a route head or via pushes other nets' tracks and vias aside on branches of the
// router world, one world per committed click (its floors), and reports what moved as a preview and as
// the delta the route landing writes into the board.
import type { KernelPoint, ShapeRecord } from '../../board-geometry/index.ts';
import type { CornerMode } from '../support/corner-cost.ts';
import { pathCapsules } from '../support/route-outlines.ts';
import { arcSegmentsToChords, samePointMm, type RoutePath } from '../support/route-paths.ts';
import { SHOVE_WORK_BUDGET } from '../support/router-constants.ts';
import type { CollisionQuery, RouterItem } from '../support/router-items.ts';
import { cutSelfIntersections } from './path-geometry.ts';
import type { RouterWorld } from './router-world.ts';
import {
  runAttempt,
  type AttemptHost,
  type ProposalOptions,
  type ShoveDraft,
  type TrackRequest,
} from './shove-attempt.ts';

/**
 * Every field may be left out; the constructor fills the gaps, so by default vias are pushed,
 * nothing counts as fixed and jumping over obstacles is off.
 */
export interface ShoveOptions {
  pushVias?: boolean;
  isFixed?: (item: RouterItem) => boolean;
  jumpOverObstacles?: boolean;
  workBudget?: number;
}

/**
 * Only "shoved" leaves a new world behind in the engine. "clear" means the path already fitted
 * without a push, and "failed" means an attempt ran and its pushes were thrown away.
 */
export type ShoveStatus = 'clear' | 'shoved' | 'failed';

export interface ShoveResult {
  status: ShoveStatus;
  path: KernelPoint[];
  /**
   * Filled from the attempt when the status is "shoved" and empty otherwise.
   */
  walked: number[];
}

/** A path that must move with the others of its group: a pair's track or via, or a dragged track. */
export interface GroupPart {
  path: KernelPoint[];
  width: number;
  layer: string;
  kind: 'track' | 'via';
  /**
   * Falls back to the net of the group's rule when left out.
   */
  net?: number;
  /**
   * A further net whose items are filtered out of the attempt made for this part.
   */
  alsoNet?: number;
}

/**
 * The paths stand in the order of the parts. After a failure they may mix tracks already cut by an
 * earlier push with paths still as given, and no world is kept for them.
 */
export interface GroupResult {
  status: ShoveStatus;
  paths: KernelPoint[][];
}

export interface ItemRef {
  type: string;
  index: number;
}

export interface DisplacedItems {
  hiddenRefs: ItemRef[];
  segments: { x0: number; y0: number; x1: number; y1: number; width: number; layer: string }[];
  vias: { index: number; x: number; y: number; size: number }[];
}

export interface DeltaPiece {
  start: KernelPoint;
  end: KernelPoint;
  width: number;
  layer: string;
  net: number;
}

export interface DeltaArc extends DeltaPiece {
  mid: KernelPoint;
}

/** What a shove or a drag moved, for the route landing (mm, y up). */
export interface RouteDelta {
  /**
   * Holds segments and arcs only; a pushed via is reported through `movedVias` by its board index
   * instead of being removed and added.
   */
  removed: ItemRef[];
  added: DeltaPiece[];
  addedArcs?: DeltaArc[];
  movedVias: { index: number; x: number; y: number }[];
}

/**
 * Builds new arrays on each call, because `proposeGroup` pushes into the draft it gets.
 */
const emptyDraft = (): ShoveDraft => ({ segments: [], vias: [] });

export class ShoveEngine {
  readonly baseWorld: RouterWorld;
  private readonly options: Required<ShoveOptions>;
  /**
   * A stack with one world per click, the newest last. Each floor holds the pushes of those below
   * it, so popping one takes back exactly one click.
   */
  private floors: RouterWorld[] = [];
  /**
   * The floor plus the pushes of the head that is still being moved; null while the head needs no
   * push.
   */
  private current: RouterWorld | null = null;
  /**
   * The world after a proposed via was pushed in. It starts from `current` when there is one, so
   * it holds the head's pushes too.
   */
  private via: RouterWorld | null = null;
  /**
   * Ids of the items that `landOwn` laid. Pushes may not move them, and `report` leaves them out
   * because they belong to the route and not to what it displaced. Undoing a click keeps the ids;
   * only `reset` clears them.
   */
  private readonly own = new Set<number>();
  private work = 0;
  private rounds = 0;

  constructor(baseWorld: RouterWorld, options: ShoveOptions = {}) {
    this.baseWorld = baseWorld;
    this.options = {
      pushVias: options.pushVias ?? true,
      isFixed: options.isFixed ?? (() => false),
      jumpOverObstacles: options.jumpOverObstacles ?? false,
      workBudget: options.workBudget ?? SHOVE_WORK_BUDGET,
    };
  }

  get pushVias(): boolean {
    return this.options.pushVias;
  }

  isFixed(item: RouterItem): boolean {
    return this.options.isFixed(item);
  }

  /** Whether the engine laid the item for the route itself. */
  isOwn(id: number): boolean {
    return this.own.has(id);
  }

  /** The work units the last proposal spent, over all its attempts. */
  lastWork(): number {
    return this.work;
  }

  /** The most rounds one attempt of the last proposal ran. */
  lastRounds(): number {
    return this.rounds;
  }

  /** How many floors the clicks have made. */
  floorCount(): number {
    return this.floors.length;
  }

  reset(): void {
    this.own.clear();
    this.floors = [];
    this.current = null;
    this.via = null;
  }

  /**
   * With no click made yet, the untouched base world serves as the floor.
   */
  floor(): RouterWorld {
    return this.floors[this.floors.length - 1] ?? this.baseWorld;
  }

  /**
   * The order matters: the via world is built on the head's world, which is built on the floor, so
   * the first one present holds the most pushes.
   */
  top(): RouterWorld {
    return this.via ?? this.current ?? this.floor();
  }

  currentWorld(): RouterWorld {
    return this.top();
  }

  /**
   * Pushes a floor even when the head moved nothing. The same world may then stand in the stack
   * twice, but the floors still match the clicks and `undoClick` steps back one click at a time.
   */
  markClick(): void {
    this.floors.push(this.current ?? this.floor());
    this.current = null;
  }

  markVia(): void {
    this.floors.push(this.via ?? this.floor());
    this.current = null;
    this.via = null;
  }

  /** A branch of the floor holding the items, marked own, in place of the top floor. */
  landOwn(items: readonly RouterItem[]): void {
    // Works on a branch so that the floor itself, which may be the base world or be shared with
    // another click, gains no items.
    const world = this.floor().branch();
    for (const item of items) {
      world.add(item);
      this.own.add(item.id);
    }
    // The top floor is swapped, not stacked, so landing the route's own items does not count as
    // another click. Only with no floor yet does it create the first one.
    if (this.floors.length === 0) this.floors.push(world);
    else this.floors[this.floors.length - 1] = world;
  }

  /**
   * With no floors left the pop does nothing and the engine stands on the base world again. Head
   * and via go too, since they were built on the floor that is removed.
   */
  undoClick(): void {
    this.floors.pop();
    this.current = null;
    this.via = null;
  }

  dropHead(): void {
    this.current = null;
    this.via = null;
  }

  /**
   * Keeps `current`, so the head's pushes stay when only the via is given up.
   */
  dropVia(): void {
    this.via = null;
  }

  /** Folds the last n clicks into one floor. */
  mergeClicks(n: number): void {
    // Merging fewer than two clicks, or more than there are, changes nothing.
    if (!(n > 1) || this.floors.length < n) return;
    const top = this.floors[this.floors.length - 1]!;
    // The last floor already holds the pushes of those it replaces. With floors A, B, C and n = 2
    // the stack becomes A, C, and one undo then returns to A.
    this.floors.splice(this.floors.length - n, n, top);
  }

  private host(): AttemptHost {
    return {
      pushVias: this.options.pushVias,
      jumpOverObstacles: this.options.jumpOverObstacles,
      workBudget: this.options.workBudget,
      isFixed: this.options.isFixed,
      own: this.own,
      // Adds up over the attempts of a proposal, whereas `ran` below keeps the largest count:
      // attempts of 3 and 5 rounds give 5.
      spend: (units) => {
        this.work += units;
      },
      ran: (rounds) => {
        this.rounds = Math.max(this.rounds, rounds);
      },
    };
  }

  /** The head path pushed through the floor: "clear", "shoved" (kept as `current`) or "failed". */
  proposePath(path: RoutePath, request: TrackRequest, draft: ShoveDraft, options: ProposalOptions): ShoveResult {
    // Each proposal starts again from the floor. Without this reset, the pushes of the previous
    // head position would pile up as the head moves.
    this.current = null;
    this.via = null;
    this.work = 0;
    this.rounds = 0;
    const floor = this.floor();
    const query = queryOf(request.layer, request.net, request.kind, options.filter);
    // A path of fewer than two points has nothing to push with and counts as clear. The caller
    // gets a copy, so changing the result leaves the input alone.
    if (path.length < 2 || !floor.pathViolates(path, request.width / 2, request.clearance, query))
      return { status: 'clear', path: [...path], walked: [] };
    const result = runAttempt(this.host(), floor, path, request, draft, options);
    // `current` is still null here, so `top` falls back to the floor after a failure.
    if (result === null) return { status: 'failed', path: [...path], walked: [] };
    this.current = result.world;
    // The returned path can differ from the proposed one, as the attempt may change the head and
    // loops are cut out of it.
    return { status: 'shoved', path: cutSelfIntersections(result.head), walked: result.walked };
  }

  /** Whether a via at the point stands clear on all its layers once what it meets is pushed. */
  proposeVia(
    at: KernelPoint,
    size: number,
    layers: readonly string[],
    rule: { clearance: number; net: number },
    draft: ShoveDraft,
    cornerMode: CornerMode,
  ): boolean {
    this.via = null;
    this.work = 0;
    this.rounds = 0;
    // Read after the old via world was dropped, so the via is tried on the head's pushes but not
    // on those of an earlier via position.
    let running = this.top();
    let pushed = false;
    let attemptDraft = draft;
    for (const layer of layers) {
      const query = queryOf(layer, rule.net, 'via');
      // The via has a radius of half its size, and layers where it already stands clear cost no
      // attempt.
      if (!running.violates(at, at, size / 2, rule.clearance, query)) continue;
      const request: TrackRequest = { clearance: rule.clearance, net: rule.net, layer, width: size, kind: 'via' };
      // A via is pushed as a path whose two points coincide, one layer at a time, each on the
      // world the previous layer left.
      const result = runAttempt(this.host(), running, [at, at], request, attemptDraft, { cornerMode, keepEnd: true });
      // The caller's draft goes only into the first attempt that runs; later layers get an empty
      // one.
      attemptDraft = emptyDraft();
      // One blocked layer fails the whole via. The pushes made for earlier layers are lost with
      // `running`, since `via` is set only after the loop.
      if (result === null) return false;
      running = result.world;
      pushed = true;
    }
    if (pushed) this.via = running;
    return true;
  }

  /** Paths that must move together, each pushing in turn with the others laid as its draft. */
  proposeGroup(
    parts: readonly GroupPart[],
    rule: { clearance: number; net: number },
    cornerMode: CornerMode,
  ): GroupResult {
    this.current = null;
    this.via = null;
    this.work = 0;
    this.rounds = 0;
    let running = this.floor();
    let pushed = false;
    // Copied because pushed tracks replace their entry below, and the caller's parts must stay as
    // they were.
    const paths = parts.map((part) => [...part.path]);
    // Each layer of a via comes as its own part, so the layers are gathered once and every via in
    // a draft is laid on all of them.
    const viaLayers = [...new Set(parts.filter((part) => part.kind === 'via').map((part) => part.layer))];
    for (let i = 0; i < parts.length; i++) {
      const part = parts[i]!;
      const net = part.net ?? rule.net;
      const kind = part.kind === 'via' ? ('via' as const) : undefined;
      const path = paths[i]!;
      if (
        path.length < 2 ||
        !running.pathViolates(path, part.width / 2, rule.clearance, queryOf(part.layer, net, kind))
      )
        continue;
      const draft = emptyDraft();
      const companions: ShapeRecord[] = [];
      // Reads from `paths`, not `parts`, so a part later in the order meets the already pushed
      // form of the earlier ones.
      parts.forEach((other, j) => {
        if (j === i) return;
        const otherNet = other.net ?? rule.net;
        const otherPath = paths[j]!;
        if (other.kind === 'via' && otherPath[0] !== undefined)
          draft.vias.push({
            x: otherPath[0].x,
            y: otherPath[0].y,
            size: other.width,
            layers: viaLayers,
            net: otherNet,
          });
        for (let k = 1; k < otherPath.length; k++) {
          const a = otherPath[k - 1]!;
          const b = otherPath[k]!;
          draft.segments.push({
            x0: a.x,
            y0: a.y,
            x1: b.x,
            y1: b.y,
            width: other.width,
            layer: other.layer,
            net: otherNet,
          });
        }
        // Only parts on the same layer and net move as one shape with this part; the others enter
        // through the draft alone.
        if (other.layer === part.layer && otherNet === net)
          companions.push(...pathCapsules(otherPath, other.width / 2));
      });
      const options: ProposalOptions = { cornerMode, keepEnd: true, companions };
      const alsoNet = part.alsoNet;
      if (alsoNet !== undefined) options.filter = (item) => item.net !== alsoNet;
      const request: TrackRequest = { clearance: rule.clearance, net, layer: part.layer, width: part.width };
      if (kind !== undefined) request.kind = kind;
      const result = runAttempt(this.host(), running, path, request, draft, options);
      // Leaves before `current` is set, so the group moves as a whole or not at all.
      if (result === null) return { status: 'failed', paths };
      running = result.world;
      pushed = true;
      // A via part keeps its given path, because only a track's head may come back changed.
      if (part.kind === 'track') paths[i] = cutSelfIntersections(result.head);
    }
    if (pushed) this.current = running;
    return { status: pushed ? 'shoved' : 'clear', paths };
  }

  /** The board items that moved on the top world, their new pieces (arcs as chords) and moved vias. */
  displaced(): DisplacedItems {
    const report = this.report();
    const chords = arcSegmentsToChords(
      report.arcs.map((arc) => ({
        x0: arc.start.x,
        y0: arc.start.y,
        x1: arc.end.x,
        y1: arc.end.y,
        mid: arc.mid,
        width: arc.width,
        layer: arc.layer,
      })),
      12,
    );
    return {
      hiddenRefs: report.hidden,
      segments: [
        ...report.pieces.map((piece) => ({
          x0: piece.start.x,
          y0: piece.start.y,
          x1: piece.end.x,
          y1: piece.end.y,
          width: piece.width,
          layer: piece.layer,
        })),
        ...chords.map(({ x0, y0, x1, y1, width, layer }) => ({ x0, y0, x1, y1, width, layer })),
      ],
      vias: report.vias,
    };
  }

  /** The push delta of the top world for the route landing. */
  delta(): RouteDelta {
    const report = this.report();
    const delta: RouteDelta = {
      removed: report.hidden.filter((ref) => ref.type === 'segment' || ref.type === 'tarc'),
      added: report.pieces,
      movedVias: report.vias.map(({ index, x, y }) => ({ index, x, y })),
    };
    if (report.arcs.length > 0) delta.addedArcs = report.arcs;
    return delta;
  }

  private report(): { hidden: ItemRef[]; pieces: DeltaPiece[]; arcs: DeltaArc[]; vias: DisplacedItems['vias'] } {
    const world = this.top();
    const { added, removedBaseIds } = world.delta();
    const removedItems = removedBaseIds
      .map((id) => world.base.items[id])
      .filter((item): item is NonNullable<typeof item> => item !== undefined);
    // A pushed chain removes its arcs and lays unchanged ones again. Such a pair cancels out, so
    // the arc is neither hidden nor reported as new. Each removed arc is used up by one match, so
    // two equal new arcs need two removed ones.
    const dropped = new Set<number>();
    const kept = added.filter((item) => {
      if (this.own.has(item.id) || item.ref.type !== 'tarc' || item.shape.kind !== 'arc') return true;
      const twin = removedItems.find((old) => !dropped.has(old.id) && sameArc(old, item));
      if (twin === undefined) return true;
      dropped.add(twin.id);
      return false;
    });
    const hidden = removedItems
      .filter((item) => !dropped.has(item.id))
      .map((item) => ({ type: item.ref.type, index: item.ref.index }));
    const pieces: DeltaPiece[] = [];
    const arcs: DeltaArc[] = [];
    const vias: DisplacedItems['vias'] = [];
    // Shapes store half widths and radii, so sizes are doubled: a half width of 0.1 is reported as
    // 0.2. A via is listed only with an index of 0 or more, as a moved via needs a board item to
    // refer to.
    for (const item of kept) {
      if (this.own.has(item.id)) continue;
      const s = item.shape;
      const layer = item.layers[0] ?? '';
      if (item.ref.type === 'tarc' && s.kind === 'arc')
        arcs.push({
          start: { x: s.x0, y: s.y0 },
          mid: { x: s.mx, y: s.my },
          end: { x: s.x1, y: s.y1 },
          width: 2 * s.halfWidth,
          layer,
          net: item.net,
        });
      else if (s.kind === 'capsule')
        pieces.push({
          start: { x: s.x0, y: s.y0 },
          end: { x: s.x1, y: s.y1 },
          width: 2 * s.halfWidth,
          layer,
          net: item.net,
        });
      else if (item.ref.type === 'via' && s.kind === 'circle' && item.ref.index >= 0)
        vias.push({ index: item.ref.index, x: s.cx, y: s.cy, size: 2 * s.r });
    }
    return { hidden, pieces, arcs, vias };
  }
}

function sameArc(old: RouterItem, item: RouterItem): boolean {
  const a = old.shape;
  const b = item.shape;
  if (old.ref.type !== 'tarc' || a.kind !== 'arc' || b.kind !== 'arc') return false;
  const same = (x0: number, y0: number, x1: number, y1: number) => samePointMm({ x: x0, y: y0 }, { x: x1, y: y1 });
  // A chain walked from the arc's far end lays it again from that end.
  const ends =
    (same(a.x0, a.y0, b.x0, b.y0) && same(a.x1, a.y1, b.x1, b.y1)) ||
    (same(a.x0, a.y0, b.x1, b.y1) && same(a.x1, a.y1, b.x0, b.y0));
  // The mid points must agree as well, since two arcs between the same ends can bulge to opposite
  // sides.
  return ends && same(a.mx, a.my, b.mx, b.my);
}

function queryOf(
  layer: string,
  excludeNet: number,
  kind?: 'via',
  filter?: (item: RouterItem) => boolean,
): CollisionQuery {
  // Leaves `kind` and `filter` out altogether when they are not given, instead of setting them to
  // undefined.
  return {
    layer,
    excludeNet,
    ...(kind === undefined ? {} : { kind }),
    ...(filter === undefined ? {} : { filter }),
  };
}
