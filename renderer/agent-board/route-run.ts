// One run of a routing session: the route controller driven by agent gestures over one board value,
// with the copper index, ids, router world and rules of that value. A run never changes board; the
// session makes a new run for a new board value and replays its log there.
import { copperIndexOf, type CopperIndex, type CopperItem, type KernelPoint } from '../../core/board-geometry/index.ts';
import { copperLayersInOrder, type Board, type DesignSettings } from '../../core/board-model/index.ts';
import { compileRuleSet, type RuleSet } from '../../core/board-rules/index.ts';
import {
  airwiresFrom,
  arcSegmentsToChords,
  buildRouterWorld,
  finishStartRefs,
  indexItemOfRef,
  pickRouteAnchor,
  RouteController,
  snapToStartAxes,
  type AirwireStart,
  type ClickRecord,
  type LaidSegment,
  type RouteHost,
  type RouterPrefs,
  type RouterWorld,
  type RouteSetup,
  type RouteState,
} from '../../core/routing/index.ts';
import {
  fromBoardPoint,
  roundMm,
  RouteSessionError,
  toBoardPoint,
  type GestureOutcome,
  type RouteGesture,
} from './route-gestures.ts';
import { RouteItemIds } from './route-item-ids.ts';
import { PairRouteTool } from './route-pair-tool.ts';
import type { RouteToolHost, ToolState } from './route-tool-host.ts';
import { checkToolGesture, type RouteToolSpec } from './route-tools.ts';
import { TuneRouteTool } from './route-tune-tool.ts';

/**
 * Everything about a route that gestures can change. It has to stay plain data, because each
 * RouteRun takes a structuredClone of it and then changes its own copy.
 */
export interface RouteEnv {
  layer: string;
  prefs: RouterPrefs;
  useConnectedWidth: boolean;
  grid: { spacing: number; snap: 'copper' | 'grid' | 'none' };
  state: RouteState;
  /** The pair or tune tool the session holds for its whole life, when it holds one. */
  tool?: RouteToolSpec;
}

/** The rules record a session routes by, with the whole design settings its tools read. */
export type RouteSessionSetup = RouteSetup & { customRules?: string | null; design?: DesignSettings };

/**
 * Writes a landing as one undo step of the board's document session; false when it did not run. The
 * label is a message key, the nets those the landing routed (the one net by default).
 */
export type RouteLanding = (edit: () => void, net: number, options?: { label?: string; nets?: number[] }) => boolean;

export type RouteMove = Pick<RouteGesture, 'to' | 'at'>;

/** The width, via size and layer of copper a run lays or landed, as answers give them (mm). */
export interface RouteSizes {
  layer: string;
  width: { value: number; source: string; outOfRule?: true };
  via: { size: number; drill: number; source: string };
}

/** The unrouted copper nearest the end of a route that landed short of it, and the distance left (mm). */
export interface MissedTarget {
  target: string;
  left: number;
}

/**
 * One clearance finding at the head: items are board ids, and measure is there when the distance
 * is known and the required clearance is above 0.
 */
export interface RouteFinding {
  items: string[];
  layer: string;
  measure?: { actual: number; limit: number; bound: 'min'; unit: 'mm' };
}

/**
 * An idle route has just the state. The findings and blockers are left out when there are none, so
 * a reader must not expect empty lists.
 */
export interface RouteStateRecord {
  state: string;
  head?: { at: { x: number; y: number }; layer: string };
  violations?: RouteFinding[];
  blockedBy?: string[];
}

/**
 * Tolerance in millimetres for sizes and points that went through floating-point arithmetic. A
 * width of 0.2500004 still matches a 0.25 row, as the difference is 4e-7.
 */
const SIZE_SLACK = 1e-6;
/**
 * Adding 0 turns negative zero into plain zero: -0.00001 rounds to -0, and -0 + 0 is 0.
 */
const round4 = (value: number) => Math.round(value * 10_000) / 10_000 + 0;
const distance = (a: KernelPoint, b: KernelPoint) => Math.hypot(a.x - b.x, a.y - b.y);
const isFinitePoint = (p: { x: number; y: number } | undefined): p is { x: number; y: number } =>
  p !== undefined && Number.isFinite(p.x) && Number.isFinite(p.y);

/** The length of laid pieces, arcs as 12 chords, rounded to 0.001 mm. */
export const laidTrackLength = (segments: readonly LaidSegment[]): number =>
  roundMm(arcSegmentsToChords(segments).reduce((sum, s) => sum + Math.hypot(s.x1 - s.x0, s.y1 - s.y0), 0));

/**
 * begin places the start, then apply takes one gesture at a time: it moves the cursor, acts, and
 * asks for a new proposal. With a pair or tune tool both calls branch off to that tool. A landing
 * comes back through the land callbacks made in the constructor, which mark the run as landed and
 * keep what is needed to describe it afterwards.
 */
export class RouteRun {
  readonly board: Board;
  readonly setup: RouteSessionSetup;
  readonly env: RouteEnv;
  readonly controller: RouteController;
  readonly index: CopperIndex;
  readonly ids: RouteItemIds;
  cursor: KernelPoint | null = null;
  /**
   * The route suggested from the tail to the cursor. It is worked out again at the end of each
   * plain gesture, and routeState reads the head, marks and blockers from it.
   */
  proposal: ReturnType<RouteController['propose']> = null;
  /**
   * Set by the land callbacks and not reset in this class; laidSegments and laidPoints use it to
   * choose between the live state and the copies kept at landing.
   */
  landed = false;
  /**
   * Board id of the copper the route ended on. It can come from the click's target, from the
   * controller's finish, from the pair tool or from noteLanding.
   */
  arrivedAt: string | null = null;
  landedSegments: LaidSegment[] = [];
  landedVias: RouteState['vias'] = [];
  /**
   * Copper of the route's own net under the cursor, set by pointer. A click that arrives takes its
   * id from here, and a route that lands short prefers it as the target it missed.
   */
  pendingTarget: CopperItem | null = null;
  landedSizes: RouteSizes | null = null;
  missed: MissedTarget | null = null;
  /**
   * The move last asked for, as an item id or a point. A click without a move is resolved again
   * from it, which gives the right place even when the item now lies elsewhere.
   */
  lastMove: RouteMove | null = null;
  readonly tool: PairRouteTool | TuneRouteTool | null = null;
  /**
   * Built on first use. Keeping it is sound because the board, index and setup of a run are
   * readonly.
   */
  private worldMemo: RouterWorld | null = null;
  private rulesMemo: RuleSet | null = null;

  constructor(board: Board, setup: RouteSessionSetup, env: RouteEnv, land: RouteLanding | null, previous?: RouteRun) {
    this.board = board;
    this.setup = setup;
    // The clone keeps this run's changes to layer, preferences and state out of the env it was
    // given, so several runs can start from the same one.
    this.env = structuredClone(env);
    // Boards are compared by identity. Since a changed board is a new value, the same object means
    // the same copper, and the index, ids and compiled rules can be shared.
    const reuse = previous !== undefined && previous.board === board ? previous : null;
    this.index = reuse?.index ?? copperIndexOf(board);
    this.ids = reuse?.ids ?? new RouteItemIds(board);
    this.rulesMemo = reuse?.rulesMemo ?? null;
    // The controller gets functions and not values, so it sees the current layer and preferences,
    // and the world and rules are not built until it asks.
    const host: RouteHost = {
      board: () => this.board,
      index: () => this.index,
      world: () => this.world,
      prefs: () => this.env.prefs,
      useConnectedWidth: () => this.env.useConnectedWidth,
      setup: () => this.setup,
      sizeRules: () => this.rules,
      layer: () => this.env.layer,
      setLayer: (layer) => {
        this.env.layer = layer;
      },
      // The pieces are copied and noteLanding runs before the edit is handed on, while the state
      // still describes the finished route. Without a writer the callback answers true, so the
      // controller carries on as after a landing though nothing was written.
      land: (_label, edit) => {
        this.landed = true;
        this.landedSegments = [...this.env.state.segments];
        this.landedVias = [...this.env.state.vias];
        this.noteLanding();
        return land === null ? true : land(edit, this.env.state.net);
      },
    };
    // The controller works on the same state object as this.env.state, so what it changes can be
    // read from env straight away.
    this.controller = new RouteController(host, this.env.state);
    const spec = this.env.tool;
    // Built last, because the tool host reads the controller's layer pair, the index and the ids.
    if (spec !== undefined) {
      const toolHost = this.toolHost(land);
      this.tool = spec.kind === 'pair' ? new PairRouteTool(toolHost, spec) : new TuneRouteTool(toolHost, spec);
    }
  }

  private toolHost(land: RouteLanding | null): RouteToolHost {
    return {
      board: this.board,
      index: this.index,
      world: () => this.world,
      setup: this.setup.design ?? (this.setup as unknown as DesignSettings),
      prefs: () => this.env.prefs,
      layer: () => this.env.layer,
      setLayer: (layer) => {
        this.env.layer = layer;
      },
      layerPair: () => this.controller.layerPair(),
      // A tool can land more than one net. The writer gets the first as its single net and the
      // full list in the options. noteLanding is not called here, so landedSizes and missed stay
      // null for tools.
      land: (edit, nets, label) => {
        this.landed = true;
        return land === null ? true : land(edit, nets[0] ?? 0, { nets, label });
      },
      idOf: (ref) => this.ids.idOf(ref),
    };
  }

  /** The sizes of what the route lays next, or of what it landed. */
  sizes(): RouteSizes {
    // Once the route has landed, the kept record wins over the controller, whose sizes may already
    // be those for the next route.
    if (this.landedSizes !== null) return this.landedSizes;
    const width = this.controller.widthState();
    const via = this.controller.viaState();
    return {
      layer: this.env.layer,
      width: { value: roundMm(width.width), source: width.source, ...(width.outOfRule ? { outOfRule: true } : {}) },
      via: { size: roundMm(via.via.diameter), drill: roundMm(via.via.drill), source: via.source },
    };
  }

  /**
   * Keeps, as the route lands, the sizes its copper has and whether its end reached unrouted copper of
   * its net: the target it reached counts as arrived, else the nearest one is the one it missed.
   */
  private noteLanding(): void {
    // Works on the state as it is just before the edit. It first fixes the sizes, then finds out
    // whether the tail touches unrouted copper, and sets missed if it does not.
    const state = this.env.state;
    // Gives the controller's current sizes, as landedSizes is still null at this point.
    const laying = this.sizes();
    const last = state.segments.at(-1);
    const via = state.vias.at(-1);
    // The values come from the last piece and the last via laid, and the source from the current
    // choice. If the last segment is 0.25 wide and 0.5 was picked after it, the record says 0.25.
    this.landedSizes = {
      layer: last?.layer ?? laying.layer,
      width: { ...laying.width, value: roundMm(last?.width ?? laying.width.value) },
      via: via === undefined ? laying.via : { ...laying.via, size: roundMm(via.size), drill: roundMm(via.drill) },
    };
    const tail = state.tail;
    const anchors = this.controller.anchors();
    // With no anchors left there is nothing to reach or miss, so both fields keep their values.
    if (tail === null || anchors.length === 0) return;
    const endVia = state.vias.find((v) => distance(v, tail) <= SIZE_SLACK);
    // A route ending on a via can join copper on each layer the via spans, and a via with an empty
    // layer list counts as spanning all copper layers. Otherwise only the last segment's layer
    // counts.
    const layers =
      endVia === undefined ? [this.landedSizes.layer] : endVia.layers.length > 0 ? endVia.layers : this.copper;
    const targets = new Set(anchors.map((anchor) => anchor.item));
    // A distance of 0 means the tail lies on the copper itself, not just near it. Sharing a layer
    // is required too, since a track over a pad on the other side does not join it.
    const reached = this.index
      .near(tail.x, tail.y, SIZE_SLACK, state.net)
      .find(({ item, dist }) => dist === 0 && targets.has(item) && item.layers.some((l) => layers.includes(l)));
    if (reached !== undefined) {
      // An arrival that is already set is kept.
      this.arrivedAt ??= this.ids.idOf(reached.item.ref);
      return;
    }
    const headed = anchors.find((anchor) => anchor.item === this.pendingTarget);
    // The target under the cursor comes first even if other copper is nearer; without one, the
    // nearest anchor is taken. With the tail at 0, 0 and anchors at 3, 4 and 6, 8, the first is
    // chosen and left is 5.
    const nearest = headed ?? anchors.reduce((a, b) => (distance(b.point, tail) < distance(a.point, tail) ? b : a));
    const target = this.ids.idOf(nearest.item.ref);
    if (target !== null) this.missed = { target, left: roundMm(distance(nearest.point, tail)) };
  }

  get world(): RouterWorld {
    return (this.worldMemo ??= buildRouterWorld(this.board, this.index, this.setup));
  }

  /**
   * Unlike the world, the compiled rules are handed on to a later run over the same board,
   * provided they were built by then.
   */
  get rules(): RuleSet {
    return (this.rulesMemo ??= compileRuleSet(this.board, this.setup, this.setup.customRules ?? null));
  }

  get active(): boolean {
    return this.tool === null ? this.controller.active() : this.tool.active;
  }

  get copper(): string[] {
    return copperLayersInOrder(this.board);
  }

  /**
   * Answers whether something was landed. The tune tool has no commit of its own; laying its
   * meanders is the equivalent.
   */
  commit(): boolean {
    const tool = this.tool;
    if (tool === null) return this.controller.commit();
    return tool instanceof PairRouteTool ? tool.commit() : tool.lay();
  }

  /**
   * The nearest grid point, or null when snapping is off or the spacing is not a positive number;
   * the negated test also catches NaN. The 'copper' setting gets a grid point too, as the fallback
   * when no copper is in reach.
   */
  gridPoint(p: KernelPoint): KernelPoint | null {
    const { spacing, snap } = this.env.grid;
    if (snap === 'none' || !(spacing > 0)) return null;
    const origin = this.board.gridOrigin;
    // The board's origin is in nanometres with y down, while router points are in millimetres with
    // y up, hence the division here and the sign change on the next line.
    const ox = origin === undefined ? 0 : origin.x / 1e6;
    const oy = origin === undefined ? 0 : -origin.y / 1e6;
    // Rounds the offset from the origin, not the coordinate. With origin 0.1, spacing 0.5 and x
    // 0.8, the offset 0.7 is 1.4 steps, which rounds to 1 and gives 0.6.
    return { x: ox + Math.round((p.x - ox) / spacing) * spacing, y: oy + Math.round((p.y - oy) / spacing) * spacing };
  }

  /**
   * Before a route is active this is the plain grid point. During a route the start goes in as
   * well, so the result can depend on the axes through the start and not just on the grid.
   */
  routeGridPoint(p: KernelPoint): KernelPoint | null {
    const grid = this.gridPoint(p);
    if (grid === null || !this.active) return grid;
    return snapToStartAxes(p, grid, this.env.state.start);
  }

  magnet(p: KernelPoint, pointable: readonly string[] | undefined): ReturnType<typeof pickRouteAnchor> {
    const state = this.env.state;
    // During a route just its own net attracts the cursor. The exception is a route without a net
    // in highlight mode, which may pick up any copper, as does the choice of a start.
    const net = this.active && !(state.net === 0 && this.env.prefs.mode === 'highlight') ? state.net : undefined;
    // The reach follows the grid: with a spacing of 0.5, copper up to 0.5 mm away can catch the
    // cursor, and a coarser grid reaches further.
    const reach = this.env.grid.spacing;
    const hits = this.index.near(p.x, p.y, reach, net);
    return pickRouteAnchor(hits, p, {
      pointable: pointable ?? this.copper,
      ...(this.active ? { layer: this.env.layer } : {}),
      activeLayer: this.env.layer,
      reach,
      grid: (cursor) => this.gridPoint(cursor),
    });
  }

  /** Where a route goes for the item: a pad's anchor, a via's centre, a track's end nearer the tail. */
  pointOf(id: string): KernelPoint {
    const item = this.ids.resolve(id);
    // Translates the board object behind the id into the type and index the copper index uses. The
    // positions are found by object identity, so ids must have been made from this same board
    // value, as the constructor sees to.
    const refOf = (): { type: string; index: number; pad?: number } | null => {
      if (item.kind === 'pad' && item.footprint !== undefined && item.pad !== undefined)
        return {
          type: 'pad',
          index: this.board.footprints.indexOf(item.footprint),
          pad: item.footprint.footprint.pads.indexOf(item.pad),
        };
      if (item.kind === 'via' && item.via !== undefined)
        return { type: 'via', index: this.board.vias.indexOf(item.via) };
      if (item.kind === 'track' && item.track !== undefined) {
        // Straight tracks and arcs share the kind 'track' but live in separate lists; one not
        // found among the segments is looked up among the arcs.
        const segment = this.board.segments.indexOf(item.track as never);
        return segment >= 0
          ? { type: 'segment', index: segment }
          : { type: 'tarc', index: this.board.trackArcs.indexOf(item.track as never) };
      }
      return null;
    };
    const ref = refOf();
    if (ref === null)
      throw new RouteSessionError(
        'not-applicable',
        `${id} is a ${item.kind}; a route goes to a pad, a via or a track.`,
      );
    // Pads of one footprint share its index, so for them the pad number has to match as well.
    const copper = this.index.items.find(
      (c) => c.ref.type === ref.type && c.ref.index === ref.index && (ref.type !== 'pad' || c.ref.pad === ref.pad),
    );
    if (copper === undefined) throw new RouteSessionError('not-applicable', `${id} has no copper to route to.`);
    // The middle of the bounding box: right for a round via, and the fallback for a pad without an
    // anchor of its own.
    const centre = { x: (copper.minX + copper.maxX) / 2, y: (copper.minY + copper.maxY) / 2 };
    if (ref.type === 'pad') return copper.anchor ?? centre;
    if (ref.type === 'via') return centre;
    const shape = copper.shape;
    if (shape.kind !== 'capsule' && shape.kind !== 'arc')
      throw new RouteSessionError('not-applicable', `${id} has no ends to route to.`);
    const start = { x: shape.x0, y: shape.y0 };
    const end = { x: shape.x1, y: shape.y1 };
    const tail = this.env.state.tail;
    // Without a tail, as when a route begins, the first end is used. The strict comparison also
    // gives the first end when both are equally far.
    return tail !== null && distance(end, tail) < distance(start, tail) ? end : start;
  }

  /**
   * Turns a move into the click record the controller takes, and leaves the cursor and
   * pendingTarget set for propose and act. It lays nothing by itself.
   */
  pointer(move: RouteMove, pointable: readonly string[] | undefined): ClickRecord {
    const raw = this.rawPoint(move);
    // A named item is matched to copper whatever the snap setting; a free point just when the
    // setting is 'copper'.
    const hit = move.to !== undefined || this.env.grid.snap === 'copper' ? this.magnet(raw, pointable) : null;
    // Copper comes first. A named item without a hit stays at its own point, because moving it to
    // the grid would take the route off the item; a free point goes to the grid if there is one.
    const snapped = hit?.point ?? (move.to !== undefined ? raw : (this.routeGridPoint(raw) ?? raw));
    this.cursor = snapped;
    const net = this.env.state.net;
    // Copper of another net can still catch the cursor in highlight mode, but it does not count as
    // a target.
    this.pendingTarget = this.active && hit !== null && hit.item.net === net ? hit.item : null;
    const record: ClickRecord = { snapped, point: raw };
    if (hit !== null) {
      record.magnetNet = hit.item.net;
      record.magnetLayers = hit.layers;
      const width = trackWidthOfHit(hit.item);
      if (width !== undefined) record.magnetTrackWidth = width;
    }
    if (this.pendingTarget !== null) record.onNetTarget = true;
    return record;
  }

  /**
   * Returns the name unchanged or throws with the board's copper layers as candidates, so a caller
   * can choose a valid one.
   */
  layerNamed(name: string): string {
    const copper = this.copper;
    if (!copper.includes(name))
      throw new RouteSessionError('layer-not-found', `The board has no copper layer ${name}.`, copper);
    return name;
  }

  begin(start: RouteMove, net: number | undefined, pointable: readonly string[] | undefined): void {
    if (this.tool !== null) return this.beginTool(start, pointable);
    const raw = this.rawPoint(start);
    const hit = start.to !== undefined || this.env.grid.snap === 'copper' ? this.magnet(raw, pointable) : null;
    // Uses gridPoint and not routeGridPoint, as there is no start yet whose axes could matter.
    const point = hit?.point ?? (start.to !== undefined ? raw : (this.gridPoint(raw) ?? raw));
    const width = hit === null ? undefined : trackWidthOfHit(hit.item);
    // A net named in the request wins over the net of the copper at the start. With neither, the
    // controller is called without one.
    const resolvedNet = net ?? hit?.item.net;
    const refused = this.controller.begin(point, {
      ...(resolvedNet === undefined ? {} : { net: resolvedNet }),
      ...(width === undefined ? {} : { width }),
      ...(hit === null ? {} : { layers: hit.layers }),
      cursor: raw,
    });
    this.cursor = point;
    // Undefined is the success value here; whatever else the controller returns is a refusal.
    if (refused !== undefined)
      throw new RouteSessionError(
        'route-start-refused',
        'The via armed for the start cannot stand there: it breaks clearance or a keepout. Begin elsewhere, or without the via.',
      );
  }

  /**
   * The order is move, act, propose. A gesture can carry a move and an action together, so a click
   * acts at the new point, and the proposal comes last because the action may have changed the
   * layer, sizes or tail it starts from.
   */
  apply(gesture: RouteGesture, pointable: readonly string[] | undefined): GestureOutcome {
    if (this.tool !== null) return this.applyTool(gesture, pointable);
    let outcome: GestureOutcome = 'moved';
    let record: ClickRecord | null = null;
    if (gesture.to !== undefined || gesture.at !== undefined) {
      const move: RouteMove = gesture.to !== undefined ? { to: gesture.to } : { at: gesture.at! };
      this.lastMove = move;
      record = this.pointer(move, pointable);
    }
    // act returns null when the gesture had no action field, and the outcome then stays 'moved'.
    outcome = this.act(gesture, record, pointable) ?? outcome;
    const state = this.env.state;
    this.proposal = this.active && this.cursor !== null ? this.controller.propose(this.cursor) : null;
    if (!this.active && state.tail === null) this.pendingTarget = null;
    return outcome;
  }

  /**
   * Handles the first field that is present, in the order written here, and returns; further
   * action fields in the same gesture have no effect. Callers that want several actions send
   * several gestures.
   */
  private act(
    gesture: RouteGesture,
    record: ClickRecord | null,
    pointable: readonly string[] | undefined,
  ): GestureOutcome | null {
    const { controller, env } = this;
    const state = env.state;
    if (gesture.click === true) {
      // A click without a move resolves the last one again, so it meets the copper as this run's
      // board has it. With no earlier move there is no place to click, and it is refused.
      const pointer = record ?? (this.lastMove === null ? null : this.pointer(this.lastMove, pointable));
      if (pointer === null)
        throw new RouteSessionError('invalid-args', 'A click needs a cursor: pass to or at with it.');
      const target = this.pendingTarget;
      const outcome = controller.click(pointer);
      // Overwrites what noteLanding may have found during the click, as the target under the
      // cursor is what the click was aimed at.
      if (outcome === 'arrived' && target !== null) this.arrivedAt = this.ids.idOf(target.ref);
      return outcome;
    }
    if (gesture.via !== undefined) {
      const to = gesture.via.to === undefined ? undefined : this.layerNamed(gesture.via.to);
      const type = gesture.via.type ?? 'through';
      // Before a route is active there is no tail to arm a via on, so the gesture asks for a via
      // at the start instead; the layer is checked but not used for that.
      if (!this.active) {
        if (type !== 'through')
          throw new RouteSessionError(
            'not-applicable',
            'Only a through via can start a route (R37); begin the route, then arm a blind or micro via.',
          );
        controller.setStartVia(true);
        return 'armed';
      }
      controller.armVia(to, type);
      // The outcome is read from the state after the call, because arming can also leave the route
      // with no via armed.
      return state.viaTarget === null ? 'disarmed' : 'armed';
    }
    if (gesture.layer !== undefined) {
      const copper = this.copper;
      const at = copper.indexOf(env.layer);
      // 'next' and 'prev' stop at the ends and do not wrap round. On the last of three layers,
      // next gives min(3, 2), which is that layer again.
      const layer =
        gesture.layer === 'next'
          ? copper[Math.min(at + 1, copper.length - 1)]!
          : gesture.layer === 'prev'
            ? copper[Math.max(at - 1, 0)]!
            : this.layerNamed(gesture.layer);
      controller.switchLayer(layer);
      // Changing layer during a route can arm a via to the new layer, and the outcome says which
      // of the two happened.
      return state.viaTarget !== null && this.active ? 'armed' : 'layer';
    }
    if (gesture.posture !== undefined) {
      controller.flipPosture();
      return 'posture';
    }
    if (gesture.corner !== undefined) {
      env.prefs.corner = gesture.corner;
      return 'settings';
    }
    if (gesture.mode !== undefined) {
      env.prefs.mode = gesture.mode;
      return 'settings';
    }
    if (gesture.width !== undefined) {
      const width = gesture.width;
      // A width that matches a row selects that row; just the others become a custom size. With
      // rows 0.25 and 0.5, asking for 0.3 gives a custom width.
      const row = controller.widthList().findIndex((entry) => Math.abs(entry.size - width) <= SIZE_SLACK);
      if (row >= 0) controller.pickWidthRow(row);
      else {
        // A custom size holds width and via together, so the via in use is carried over; otherwise
        // choosing a width would lose it.
        const via = state.sizeChoice.custom?.via ?? controller.viaSize();
        controller.setSizeChoice({ ...state.sizeChoice, custom: { width, via }, override: true });
      }
      return 'size';
    }
    if (gesture.widthRow !== undefined) {
      const rows = controller.widthList().length;
      // Rows count from 0, so with three rows the highest valid one is 2. Refused here, before the
      // controller is asked to pick it.
      if (gesture.widthRow >= rows)
        throw new RouteSessionError(
          'invalid-args',
          `widthRow ${gesture.widthRow} is past the width list, which has ${rows} rows.`,
        );
      controller.pickWidthRow(gesture.widthRow);
      return 'size';
    }
    // Size and drill must both match a row within the tolerance. If not, they become a custom via
    // that keeps the current width, the mirror image of the width case above.
    if (gesture.viaSize !== undefined) {
      const { size, drill } = gesture.viaSize;
      const row = controller
        .viaList()
        .findIndex(
          (entry) =>
            Math.abs(entry.size.diameter - size) <= SIZE_SLACK && Math.abs(entry.size.drill - drill) <= SIZE_SLACK,
        );
      if (row >= 0) controller.pickViaRow(row);
      else {
        const width = state.sizeChoice.custom?.width ?? controller.width();
        controller.setSizeChoice({
          ...state.sizeChoice,
          custom: { width, via: { diameter: size, drill } },
          override: true,
        });
      }
      return 'size';
    }
    if (gesture.viaRow !== undefined) {
      const rows = controller.viaList().length;
      if (gesture.viaRow >= rows)
        throw new RouteSessionError(
          'invalid-args',
          `viaRow ${gesture.viaRow} is past the via list, which has ${rows} rows.`,
        );
      controller.pickViaRow(gesture.viaRow);
      return 'size';
    }
    if (gesture.undo === true) {
      // With no active route there is nothing to take back, yet the answer is still 'undone'.
      if (this.active) controller.undoStep();
      return 'undone';
    }
    if (gesture.finish === 'attempt') {
      const outcome = controller.attemptFinish(this.cursor ?? undefined);
      // The controller chooses the target of an attempted finish itself, so the arrival is read
      // from finishedAt and not from the copper under the cursor.
      const target = controller.finishedAt;
      if (outcome === 'arrived' && target !== null) this.arrivedAt = this.ids.idOf(target.ref);
      return outcome;
    }
    if (gesture.finish === 'here') return controller.endHere(this.cursor) ? 'committed' : 'cancelled';
    if (gesture.commit === true) {
      // The armed via is cleared first, so that it takes no part in the commit.
      state.viaTarget = null;
      return this.active && controller.commit() ? 'committed' : 'nothing';
    }
    if (gesture.cancel === true) {
      state.viaTarget = null;
      // Cancel gives up the proposal but not the clicks: copper already laid is landed through
      // commit, and 'cancelled' is the answer when there was none to land.
      return this.active && controller.commit() ? 'committed' : 'cancelled';
    }
    return gesture.commit === false ? 'nothing' : null;
  }

  /** Where a tool's move puts its cursor: an item's point, else the exact, snapped or grid point. */
  toolPoint(move: RouteMove, pointable: readonly string[] | undefined): KernelPoint {
    const raw = this.rawPoint(move);
    // A tune measures along its track, so its point is left exact; moving it to the grid would
    // shift where the meanders end.
    if (move.to !== undefined || this.tool instanceof TuneRouteTool) return raw;
    if (this.env.grid.snap === 'copper') return this.magnet(raw, pointable)?.point ?? this.gridPoint(raw) ?? raw;
    return this.gridPoint(raw) ?? raw;
  }

  /** The copper index item of a track id. */
  trackItemOf(id: string): CopperItem {
    const item = this.ids.resolve(id);
    const segment =
      item.kind === 'track' && item.track !== undefined ? this.board.segments.indexOf(item.track as never) : -1;
    const arc =
      item.kind === 'track' && item.track !== undefined ? this.board.trackArcs.indexOf(item.track as never) : -1;
    // Both indexes are -1 for anything that is not a track on this board, which leaves ref null
    // and leads to the refusal below.
    const ref = segment >= 0 ? { type: 'segment', index: segment } : arc >= 0 ? { type: 'tarc', index: arc } : null;
    const copper =
      ref === null ? undefined : this.index.items.find((c) => c.ref.type === ref.type && c.ref.index === ref.index);
    if (copper === undefined)
      throw new RouteSessionError('not-applicable', `${id} is a ${item.kind}; a tune starts on a track.`);
    return copper;
  }

  /**
   * Starts the tool at the resolved point. A pair needs just the point, while a tune also takes
   * the track item when one was named; a start the tool turns down becomes a not-applicable error.
   */
  private beginTool(start: RouteMove, pointable: readonly string[] | undefined): void {
    const tool = this.tool!;
    const named = start.to;
    if (tool instanceof PairRouteTool) {
      const point = this.toolPoint(start, pointable);
      this.cursor = point;
      if (!tool.start(point))
        throw new RouteSessionError(
          'not-applicable',
          `${named ?? 'That point'} is not on a pair half with partner copper on the board: a pair is two nets named as KiCad pairs them (USB_D+/USB_D-, CLK_P/CLK_N), and the other half has a pad, via or loose track end of the same kind.`,
        );
      return;
    }
    const item = named === undefined ? undefined : this.trackItemOf(named);
    const shape = item?.shape;
    // A named track starts the tune at its first end, which lies on the copper by definition; a
    // free point is passed on as given, and the tool looks for the track itself.
    const point =
      shape !== undefined && (shape.kind === 'capsule' || shape.kind === 'arc')
        ? { x: shape.x0, y: shape.y0 }
        : this.rawPoint(start);
    this.cursor = point;
    if (!tool.start(point, item))
      throw new RouteSessionError(
        'not-applicable',
        `${named === undefined ? 'No track lies within 0.5 mm of that point' : `${named} cannot be tuned`}: a tune starts on a track outside any tuning pattern, and a pair or skew tune on a straight pair half with its partner's track running beside it.`,
      );
  }

  private applyTool(gesture: RouteGesture, pointable: readonly string[] | undefined): GestureOutcome {
    const tool = this.tool!;
    const pair = tool instanceof PairRouteTool ? tool : null;
    const tune = tool instanceof TuneRouteTool ? tool : null;
    // Comes before any move, so a refused gesture leaves the cursor where it was. The branches
    // below that use pair without testing it rely on this check to refuse pair gestures on a tune.
    checkToolGesture(pair === null ? 'tune' : 'pair', gesture);
    let outcome: GestureOutcome = 'moved';
    if (gesture.to !== undefined || gesture.at !== undefined) {
      const move: RouteMove = gesture.to !== undefined ? { to: gesture.to } : { at: gesture.at! };
      this.lastMove = move;
      // The cursor has to reach the tool before the action below, so that a click in the same
      // gesture acts at the new point.
      this.cursor = this.toolPoint(move, pointable);
      tool.move(this.cursor);
    } else if (tool.cursor === null && this.lastMove !== null) {
      // A bare click after a landing or a replay runs at the move remembered with the start record.
      this.cursor = this.toolPoint(this.lastMove, pointable);
      tool.move(this.cursor);
    }
    if (gesture.click === true) {
      outcome = pair !== null ? pair.click() : tune!.click();
      if (pair !== null && outcome === 'arrived') this.arrivedAt = pair.arrivedAt;
    } else if (gesture.via !== undefined) outcome = pair!.toggleVia();
    else if (gesture.posture !== undefined) outcome = pair!.flipPosture();
    else if (gesture.corner !== undefined || gesture.mode !== undefined) {
      // The preferences are changed first and the pair is then moved to the same cursor, so that
      // its proposal is worked out again with the new corner or mode.
      if (gesture.corner !== undefined) this.env.prefs.corner = gesture.corner;
      if (gesture.mode !== undefined) this.env.prefs.mode = gesture.mode;
      if (pair !== null && this.cursor !== null) pair.move(this.cursor);
      outcome = 'settings';
    } else if (gesture.widthRow !== undefined) outcome = pair!.pickRow(gesture.widthRow);
    else if (gesture.undo === true) outcome = pair !== null ? pair.undo() : tune!.drop() ? 'cancelled' : 'nothing';
    else if (gesture.finish === 'here' || gesture.commit === true) {
      if (pair !== null) {
        // The arrival is copied from the tool after either call, since ending a pair may have
        // brought it onto its target.
        const landed = gesture.commit === true ? pair.commit() : pair.finishHere();
        this.arrivedAt = pair.arrivedAt;
        outcome = landed ? 'committed' : 'nothing';
      } else outcome = tune!.lay() ? 'committed' : 'nothing';
    } else if (gesture.finish === 'attempt') outcome = 'nothing';
    else if (gesture.cancel === true) {
      // As with a plain route, cancelling a pair lands what was clicked. A tune has nothing laid
      // before its click, so it is simply dropped.
      if (pair !== null) outcome = pair.commit() ? 'committed' : 'cancelled';
      else outcome = tune!.drop() ? 'cancelled' : 'nothing';
    } else if (gesture.commit === false) outcome = 'nothing';
    return outcome;
  }

  /** The tool's state record, or null for a plain route. */
  toolState(): ToolState | null {
    return this.tool === null ? null : this.tool.state();
  }

  private rawPoint(move: RouteMove): KernelPoint {
    // When a move has both, the item id wins over the point.
    if (move.to !== undefined) return this.pointOf(move.to);
    if (!isFinitePoint(move.at)) throw new RouteSessionError('invalid-args', 'A point needs a finite x and y.');
    return fromBoardPoint(move.at);
  }

  routeState(): RouteStateRecord {
    const state = this.env.state;
    // The tail is where laid copper ends; without one there is no head to report.
    if (!this.active || state.tail === null) return { state: 'idle' };
    const proposal = this.proposal;
    const layer = this.env.layer;
    // An active route without a proposal reports its tail as the head and counts as clear, with no
    // findings.
    if (proposal === null) return { state: 'clear', head: { at: toBoardPoint(state.tail), layer } };
    const record: RouteStateRecord = { state: proposal.state, head: { at: toBoardPoint(proposal.endsAt), layer } };
    // Marks without an id, or whose copper has no board id, are left out, since a caller could not
    // name them in a later request.
    const findings = proposal.marks.flatMap((mark) => {
      const id = mark.id === undefined ? null : this.boardIdOfIndexItem(mark.id);
      if (id === null) return [];
      const finding: RouteFinding = { items: [id], layer: mark.layer };
      // A measure needs a known distance and a clearance above 0. The values are rounded to four
      // places: 0.123456 becomes 0.1235.
      if (mark.actual !== undefined && mark.clearance > 0)
        finding.measure = { actual: round4(mark.actual), limit: round4(mark.clearance), bound: 'min', unit: 'mm' };
      return [finding];
    });
    if (findings.length > 0) record.violations = findings;
    // Several marks can stem from one item, so the ids pass through a set. The empty list in place
    // of null makes flatMap leave that entry out.
    const blockers = [...new Set(proposal.violatorIds.flatMap((id) => this.boardIdOfIndexItem(id) ?? []))];
    // Violators are named as blockers just when the proposal is really blocked; otherwise they
    // stay out of the answer.
    if (proposal.blocked && blockers.length > 0) record.blockedBy = blockers;
    return record;
  }

  targets(n: number): { id: string; at: { x: number; y: number }; layers: string[]; distance: number }[] {
    // Distances run from the end of the laid copper or, failing that, from the cursor. With
    // neither they are all 0 and the anchors keep their order.
    const from = this.env.state.tail ?? this.cursor;
    const seen = new Set<string>();
    const out: { id: string; at: { x: number; y: number }; layers: string[]; distance: number }[] = [];
    for (const anchor of this.controller.anchors()) {
      const id = this.ids.idOf(anchor.item.ref);
      // An item with several anchors appears once, with the first anchor the controller lists for
      // it.
      if (id === null || seen.has(id)) continue;
      seen.add(id);
      out.push({
        id,
        at: toBoardPoint(anchor.point),
        layers: [...anchor.item.layers],
        distance: from === null ? 0 : roundMm(distance(anchor.point, from)),
      });
    }
    // Sorted before it is cut, so the n entries kept are the nearest.
    return out.sort((a, b) => a.distance - b.distance).slice(0, n);
  }

  get placed(): { segments: number; vias: number; length: number } {
    const state = this.env.state;
    return { segments: state.segments.length, vias: state.vias.length, length: laidTrackLength(state.segments) };
  }

  get laidSegments(): LaidSegment[] {
    // Landing may clear the live state, so afterwards the copy made in the land callback is
    // returned.
    return this.landed ? this.landedSegments : this.env.state.segments;
  }

  /**
   * What the pictures keep in frame besides the head (board mm, y down): a tool's points; else the
   * route's start, the ends and arc mid points of the laid pieces, and the vias.
   */
  get laidPoints(): { x: number; y: number }[] {
    if (this.tool !== null) return this.tool.points().map(toBoardPoint);
    const state = this.env.state;
    const vias = this.landed ? this.landedVias : state.vias;
    return [
      ...(state.start === null ? [] : [state.start]),
      ...this.laidSegments.flatMap((s) => [
        { x: s.x0, y: s.y0 },
        ...(s.mid === undefined ? [] : [s.mid]),
        { x: s.x1, y: s.y1 },
      ]),
      ...vias.map((via) => ({ x: via.x, y: via.y })),
    ].map(toBoardPoint);
  }

  laidLengthSince(segments: readonly LaidSegment[]): number {
    // Pieces are told apart by identity, so a piece replaced by an equal copy counts as new. An
    // empty list gives the length of the whole route.
    const before = new Set(segments);
    return laidTrackLength(this.laidSegments.filter((s) => !before.has(s)));
  }

  get netName(): string {
    const net = this.env.state.net;
    // Net 0 is no net, so it gets an empty name, which routeStateAnswer takes as a sign to leave
    // the field out.
    return net > 0 ? (this.board.nets.find((n) => n.number === net)?.name ?? '') : '';
  }

  /** Where a finish of the item starts from: a pad, a via, or a footprint's pads. */
  selectionRefOf(id: string): { type: 'pad' | 'via' | 'footprint'; index: number; pad?: number } {
    // Differs from pointOf in what it accepts: a footprint is allowed, standing for its pads, and
    // a track is not.
    const item = this.ids.resolve(id);
    const board = this.board;
    if (item.kind === 'pad' && item.footprint !== undefined && item.pad !== undefined)
      return {
        type: 'pad',
        index: board.footprints.indexOf(item.footprint),
        pad: item.footprint.footprint.pads.indexOf(item.pad),
      };
    if (item.kind === 'via' && item.via !== undefined) return { type: 'via', index: board.vias.indexOf(item.via) };
    if (item.kind === 'footprint' && item.footprint !== undefined)
      return { type: 'footprint', index: board.footprints.indexOf(item.footprint) };
    throw new RouteSessionError(
      'not-applicable',
      `${id} is a ${item.kind}; a finish starts from a pad, a via or a footprint's pads.`,
    );
  }

  finishStarts(id: string): string[] {
    // Expands the item into single starts and gives them back as board ids. A start without copper
    // in the index, or without an id, is left out, so the list can be empty.
    return finishStartRefs(this.index, [this.selectionRefOf(id)]).flatMap((ref) => {
      const item = indexItemOfRef(this.index, ref);
      const start = item === undefined ? null : this.ids.idOf(item.ref);
      return start === null ? [] : [start];
    });
  }

  finishEdges(id: string): AirwireStart[] | { dropped: 'no-net' | 'joined' } {
    const edges = airwiresFrom(this.board, this.index, this.selectionRefOf(id));
    // Null and an empty list mean different things here: no net at all, or a net with no ratsnest
    // line left at this item.
    if (edges === null) return { dropped: 'no-net' };
    return edges.length === 0 ? { dropped: 'joined' } : edges;
  }

  finishAlong(
    airwire: AirwireStart,
  ): { to: string | null; length: number } | { dropped: 'stopped'; to: string | null } {
    const { outcome, toward } = this.controller.finishFrom(airwire.start);
    const to = toward === null ? null : this.ids.idOf(toward.ref);
    // The copper headed for is returned for a stopped finish too, so the caller can say where it
    // was going. The length counts from an empty list, which makes it the whole route laid by this
    // run.
    return outcome === 'arrived' ? { to, length: this.laidLengthSince([]) } : { dropped: 'stopped', to };
  }

  private boardIdOfIndexItem(id: number): string | null {
    // The ids in marks and violators are positions in the items array of this run's index, so they
    // mean nothing with another run's index.
    const item = this.index.items[id];
    return item === undefined ? null : this.ids.idOf(item.ref);
  }
}

function trackWidthOfHit(item: CopperItem): number | undefined {
  // Tested by reference type first, because other copper such as an oblong pad may have a capsule
  // shape too, and its width must not be taken for a track width.
  if (item.ref.type !== 'segment' && item.ref.type !== 'tarc') return undefined;
  // The shape stores half the width: a half width of 0.125 gives a track 0.25 wide.
  return item.shape.kind === 'capsule' || item.shape.kind === 'arc' ? 2 * item.shape.halfWidth : undefined;
}
