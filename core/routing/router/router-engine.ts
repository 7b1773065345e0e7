// The router engine of one route: on every pointer move it proposes the head from the route's tail
// towards the cursor in the chosen mode, with the posture learnt from the pointer, a start led out of
// the neighbours' hulls, an armed via at its end and rounded corners; a click commits its pushes.
import { isPointInRing, segmentShapeDistance, type KernelPoint } from '../../board-geometry/index.ts';
import { samePointMm } from '../support/route-paths.ts';
import { postureOf, type PostureState } from '../support/route-posture.ts';
import { tailDirection } from '../support/route-ends.ts';
import { ROUTE_EPSILON } from '../support/route-tolerances.ts';
import { clearanceQueryOf, type RouterItem } from '../support/router-items.ts';
import { pointAt, unitDirection } from '../support/route-vectors.ts';
import { movable, result, solveHead } from './head-solve.ts';
import { nearestFreeEdgePoint, postureCorner, simplifyPath } from './path-geometry.ts';
import { flattenHeadArcs, rounded } from './rounded-corners.ts';
import {
  freshEngineWork,
  type EngineCore,
  type EngineOptions,
  type HeadProposal,
  type HeadSegment,
  type RouteDraft,
  type RouteRequest,
} from './route-request.ts';
import type { RouterWorld } from './router-world.ts';
import { withVia } from './router-vias.ts';
import { ShoveEngine, type DisplacedItems, type RouteDelta } from './shove-engine.ts';

/** Steps out of the start hulls when the head cannot lead out of them. */
const STEP_OUT_ROUNDS = 6;
/** Bisection of the point where the head leaves the start hulls (mm). */
const LEAVE_BRACKET = 1e-5;

/**
 * What was learnt for one tail; postureFor starts a fresh record when the tail moves, so a posture
 * never carries over to another start point.
 */
interface PostureTracker {
  tail: KernelPoint;
  state: PostureState | undefined;
}

const finitePoint = (p: KernelPoint) => Number.isFinite(p.x) && Number.isFinite(p.y);

export class RouterEngine implements EngineCore {
  readonly root: RouterWorld;
  readonly shove: ShoveEngine;
  readonly options: EngineOptions;
  /**
   * Kept across proposals and clicks within this class; reset empties it.
   */
  readonly exits = new Map<number, number>();
  /**
   * One object for the engine's life: propose refills it in place, so its counters describe the
   * last proposal solved, including the via rounds added during that solve.
   */
  readonly work = freshEngineWork();
  private tracker: PostureTracker | null = null;
  /**
   * Only the last proposal is kept. The calls that change the shove state clear it, because the
   * same request may then solve differently.
   */
  private memo: { key: string; proposal: HeadProposal } | null = null;

  constructor(root: RouterWorld, options: EngineOptions = {}) {
    this.root = root;
    this.options = options;
    this.shove = new ShoveEngine(root, {
      pushVias: options.pushVias ?? true,
      jumpOverObstacles: options.jumpOverObstacles ?? false,
      // Comparing with true makes an absent callback or an undefined answer mean that the item is
      // not fixed.
      isFixed: (item) => options.isFixed?.(item) === true,
      ...(options.workBudget === undefined ? {} : { workBudget: options.workBudget }),
    });
  }

  reset(): void {
    this.shove.reset();
    this.tracker = null;
    this.memo = null;
    this.exits.clear();
  }

  markClick(): void {
    this.shove.markClick();
    this.memo = null;
  }

  markVia(): void {
    this.shove.markVia();
    this.memo = null;
  }

  undoClick(): void {
    this.shove.undoClick();
    this.memo = null;
  }

  dropHead(): void {
    this.shove.dropHead();
    this.memo = null;
  }

  mergeClicks(n: number): void {
    this.shove.mergeClicks(n);
  }

  displaced(): DisplacedItems {
    return this.shove.displaced();
  }

  delta(): RouteDelta {
    return this.shove.delta();
  }

  flattenHeadArcs(segments: readonly HeadSegment[], steps = 12): HeadSegment[] {
    return flattenHeadArcs(segments, steps);
  }

  /** The head for the request after the draft the route has laid so far. */
  propose(request: RouteRequest, draft: RouteDraft = { segments: [], vias: [] }): HeadProposal {
    // The draft enters the key by its counts alone, so laying another segment or via gives a new
    // key even when the request is unchanged.
    const key = `${JSON.stringify(request)}|${draft.segments.length}|${draft.vias.length}`;
    if (this.memo?.key === key) return this.memo.proposal;
    Object.assign(this.work, freshEngineWork());
    let proposal: HeadProposal;
    // Written as a negation so that a NaN width is caught as well, which a test for width <= 0
    // would let through. Such input gives an empty head and skips via and rounding.
    if (!(request.width > 0) || !finitePoint(request.cursor) || !finitePoint(request.tail)) {
      proposal = tailAlone(request);
    } else {
      const incoming = tailDirection(request.tail, draft);
      const posture = this.postureFor(request, incoming);
      proposal = this.solve(request, posture, draft);
      // The second solve is made only for a blocked head and a width really narrower, such as 0.15
      // against 0.25. It comes before withVia, which can set the state to blocked itself by
      // cutting the head back.
      const narrowest = request.narrowestWidth;
      if (
        proposal.state === 'blocked' &&
        narrowest !== undefined &&
        narrowest < request.width - 1e-9 &&
        this.narrowerFails(request, narrowest, posture, draft)
      )
        proposal = { ...proposal, narrowerFails: true };
      // The via goes before the rounding, since withVia may solve the head again or shorten it,
      // and the corners must be rounded on the segments that remain.
      if (request.via !== undefined) proposal = withVia(this, request, request.via, proposal, draft, posture);
      if (request.rounded && request.cornerMode !== 'free') proposal = rounded(this, request, proposal);
    }
    this.memo = { key, proposal };
    return proposal;
  }

  /** true: diagonal first (in mode "90" horizontal first); false: straight first. */
  postureFor(request: RouteRequest, incoming: KernelPoint | null): boolean {
    const mode = request.cornerMode;
    if (!request.autoPosture || mode === 'free') return request.diagFirst;
    // With learning switched off, startDiagonal sets the base and diagFirst flips it:
    // startDiagonal true with diagFirst false gives diagonal first, and both true give straight
    // first.
    if (this.options.autoPosture === false)
      return this.options.startDiagonal === true ? !request.diagFirst : request.diagFirst;
    const { tail, cursor } = request;
    if (this.tracker === null || !samePointMm(this.tracker.tail, tail)) this.tracker = { tail, state: undefined };
    const tracker = this.tracker;
    const state = postureOf({
      start: tail,
      cursor,
      width: request.width,
      mode,
      ...(tracker.state === undefined ? {} : { previous: tracker.state }),
    });
    tracker.state = state;
    let choice = state.firstBent;
    if (incoming !== null) {
      // The angle in radians between the route's last direction and the first segment of the head
      // in the given posture; a head without a segment counts as no turn.
      const turnOf = (diagonal: boolean) => {
        const head = [tail, ...postureCorner(mode, diagonal, tail, cursor)];
        if (head.length < 2) return 0;
        const d = unitDirection(head[0]!, head[1]!);
        // Rounding can lift the product of two unit vectors just above 1, where acos would return
        // NaN and both comparisons below would fail.
        const dot = Math.max(-1, Math.min(1, d.x * incoming.x + d.y * incoming.y));
        return Math.acos(dot);
      };
      const mine = turnOf(choice);
      const other = turnOf(!choice);
      // The posture flips if only the other one runs straight on, or if this one turns by a right
      // angle or more and the other turns less. Arriving along (1, 0) with the cursor at (10, 4),
      // diagonal first turns 45° and straight first 0°, so straight wins.
      if ((other < 1e-6 && mine > 1e-6) || (mine > Math.PI / 2 - 1e-6 && other < mine - 1e-6)) choice = !choice;
    }
    // The user's diagFirst inverts the learnt choice rather than replacing it.
    return request.diagFirst ? !choice : choice;
  }

  /** The head, led out of the hulls of other nets' items that hold the tail. */
  solve(request: RouteRequest, posture: boolean, draft: RouteDraft): HeadProposal {
    // Computed afresh for each call, as withVia and narrowerFails come back here with another
    // cursor or width, and the hulls depend on the width.
    let start = this.startingInside(request);
    const proposal = solveHead(this, request, posture, draft, start);
    // In a pushing head the movable neighbours are left to the shove, so the head need only be led
    // out of those that cannot move. Ids without an entry among the base items stay in the set.
    if (request.mode === 'shove' && proposal.state === 'pushing') {
      const items = this.root.base.items;
      start = new Set(
        [...start].filter((id) => {
          const item = id >= 0 ? items[id] : undefined;
          return item === undefined || !movable(this, item);
        }),
      );
    }
    if (start.size > 0 && request.mode !== 'highlight')
      return this.leaveStart(request, posture, draft, proposal, start);
    return proposal;
  }

  /** Ids of the items of other nets near the tail one of whose hulls holds it. */
  startingInside(request: RouteRequest): Set<number> {
    const world = this.root;
    const w = request.width / 2;
    const r = w + world.reach(request.clearance);
    const query = clearanceQueryOf(request);
    const ids = new Set<number>();
    for (const item of world.itemsNear(request.tail, 2 * r, request.layer)) {
      if (item.net === request.net || (request.alsoNet !== undefined && item.net === request.alsoNet)) continue;
      // Hulls are grown by the clearance and half the track width, so a tail inside one is too
      // close even where no copper meets.
      const hulls = world.hullsOf(item, request.clearance, w, request.cornerMode, query);
      if (hulls.some((hull) => isPointInRing(request.tail, hull))) ids.add(item.id);
    }
    return ids;
  }

  /** The head led out of the start hulls first, then solved on from where it leaves them. */
  leaveStart(
    request: RouteRequest,
    posture: boolean,
    draft: RouteDraft,
    proposal: HeadProposal,
    start: ReadonlySet<number>,
  ): HeadProposal {
    const world = this.root;
    const w = request.width / 2;
    const query = clearanceQueryOf(request);
    const points = proposalPoints(proposal, request.tail);
    const items: RouterItem[] = [];
    for (const id of start) {
      const item = id >= 0 ? world.base.items[id] : undefined;
      if (item !== undefined) items.push(item);
    }
    const hulls = items.flatMap((item) => world.hullsOf(item, request.clearance, w, request.cornerMode, query));
    const inside = (p: KernelPoint) => hulls.some((hull) => isPointInRing(p, hull));
    // Stricter than inside: the track's own copper reaches the item, not just its clearance. With
    // w = 0.1, an axis 0.08 from the shape gives -0.02 and counts as touching.
    const touches = (a: KernelPoint, b: KernelPoint) =>
      items.some(
        (item) => segmentShapeDistance(world.shapeOn(item, request.layer), a.x, a.y, b.x, b.y, 0) - w < ROUTE_EPSILON,
      );
    const tail = request.tail;
    // A tail already on a neighbour's copper cannot be led away without touching it, so the
    // proposal stands.
    if (touches(tail, tail)) return proposal;
    let leaving: KernelPoint[] | null = null;
    let rest: KernelPoint[] = [];
    let touched = false;
    for (let i = 1; i < points.length; i++) {
      const a = points[i - 1]!;
      const b = points[i]!;
      if (inside(b)) {
        if (touches(a, b)) {
          touched = true;
          break;
        }
        continue;
      }
      // Low stays on the inner side and high on the outer, and high is the one used, so the point
      // found lies outside the hulls. A 10 mm segment takes 20 halvings to get under the bracket.
      let low = 0;
      let high = 1;
      const length = Math.hypot(b.x - a.x, b.y - a.y);
      while ((high - low) * length > LEAVE_BRACKET) {
        const mid = (low + high) / 2;
        if (inside(pointAt(a, b, mid))) low = mid;
        else high = mid;
      }
      const out = pointAt(a, b, high);
      if (touches(a, out)) {
        touched = true;
        break;
      }
      leaving = simplifyPath([...points.slice(0, i), out]);
      rest = [out, ...points.slice(i)];
      break;
    }
    if (leaving !== null) {
      const current = this.shove.currentWorld();
      // Limits the check to the start items: if the rest of the head keeps clear of them after
      // leaving, the first proposal is good enough and no second solve is needed.
      const onlyStart = {
        layer: request.layer,
        excludeNet: request.net,
        filter: (item: RouterItem) => start.has(item.id),
      };
      if (!current.pathViolates(simplifyPath(rest), w, request.clearance, onlyStart)) return proposal;
    } else if (touched) {
      let point = tail;
      // An edge inside a neighbouring start hull, or one reached only across a neighbour's copper, is
      // taken only when no other edge is free: between two neighbours the steps would go to and fro.
      for (let round = 0; round < STEP_OUT_ROUNDS; round++) {
        // Each round leaves the hull that holds the point now; the loop ends early once none does.
        const holder = hulls.find((hull) => isPointInRing(point, hull));
        if (holder === undefined) break;
        const from = point;
        point = nearestFreeEdgePoint(holder, from, (p) => world.onBoard(p) && !inside(p) && !touches(from, p));
      }
      // The steps between are dropped, so the lead-out is one straight segment from the tail.
      leaving = [tail, point];
    } else return proposal;
    const from = leaving[leaving.length - 1]!;
    // The lead-out is handed on as if already laid, so the second solve sees it as part of the
    // route. Points t, p, q become the segments t-p and p-q.
    const laid = {
      segments: [
        ...draft.segments,
        ...leaving.slice(1).map((b, i) => ({
          x0: leaving[i]!.x,
          y0: leaving[i]!.y,
          x1: b.x,
          y1: b.y,
          width: request.width,
          layer: request.layer,
        })),
      ],
      vias: draft.vias,
    };
    const next = solveHead(this, { ...request, tail: from }, posture, laid, new Set());
    // The last point of the lead-out is dropped because proposalPoints supplies it again as its
    // first.
    const head = simplifyPath([...leaving.slice(0, -1), ...proposalPoints(next, from)]);
    const state = next.state === 'violating' ? 'clear' : next.state;
    const led = result(this, head, request, posture, state, true);
    return next.huggingId === undefined ? led : { ...led, huggingId: next.huggingId };
  }

  /** Whether the head would be blocked at the narrowest width too. */
  narrowerFails(request: RouteRequest, narrowest: number, posture: boolean, draft: RouteDraft): boolean {
    // Always solved as a walkaround, whatever the request's mode; any state but clear or walking
    // counts as failing.
    const state = this.solve({ ...request, mode: 'walkaround', width: narrowest }, posture, draft).state;
    return state !== 'clear' && state !== 'walking';
  }
}

/** The points of a proposal's head, or the tail alone. */
function proposalPoints(proposal: HeadProposal, tail: KernelPoint): KernelPoint[] {
  // Relies on the segments being joined end to end: after the first start point only end points
  // are read.
  const first = proposal.segments[0];
  if (first === undefined) return [tail];
  return [{ x: first.x0, y: first.y0 }, ...proposal.segments.map((s) => ({ x: s.x1, y: s.y1 }))];
}

/**
 * Reports a clear state with no segments, so unusable input shows no head rather than a violation.
 */
function tailAlone(request: RouteRequest): HeadProposal {
  return {
    segments: [],
    endsAt: request.tail,
    walked: false,
    blocked: false,
    state: 'clear',
    diagFirst: request.diagFirst,
    violators: [],
    violatorIds: [],
    marks: [],
  };
}
