// The interactive route tool: one track of one net laid click by click on the router engine, with its
// sizes from the rules and the user's choice, armed vias that change layer at the next click, undo per
// step, a finish toward the nearest unrouted part of its net, and the landing of the whole route as one
// board command through its host. Vias and finishing live beside it (route-vias.ts, route-finish.ts).
import type { CopperIndex, CopperItem, KernelPoint } from '../../board-geometry/index.ts';
import {
  copperLayersInOrder,
  findDefaultNetClass,
  netClassFor,
  type Board,
  type NetClass,
} from '../../board-model/index.ts';
import type { RuleSet } from '../../board-rules/index.ts';
import { landRoute, landingPreview, planRouteLanding, type LandingPreview } from '../landing/route-landing.ts';
import type { HeadProposal, RouteDraft, RouteMode, RouteRequest, RouteVia } from '../router/route-request.ts';
import { RouterEngine } from '../router/router-engine.ts';
import { routerCornerMode, routerSettingsOf, violationsAllowed, type RouterPrefs } from '../router/router-settings.ts';
import type { RouterWorld } from '../router/router-world.ts';
import type { DisplacedItems } from '../router/shove-engine.ts';
import { arcSegmentsToChords } from '../support/route-paths.ts';
import {
  connectedWidth,
  stepViaChoice,
  stepWidthChoice,
  type SizeChoice,
  type ViaList,
  type ViaRule,
  type ViaSizeMm,
  type WidthList,
  type WidthRule,
} from '../support/route-sizes.ts';
import type { ViolationMark } from '../support/router-items.ts';
import { outerCopperPair, viaSpanLayers, type ViaLayerPair } from '../support/via-layers.ts';
import { nearestHit, netClusters, type Anchor, type NetClusters, type RouteStart } from './net-clusters.ts';
import { finishAttempt, finishFromStart, type FinishOutcome } from './route-finish.ts';
import { routerOptions, type RouterOptions } from './router-options.ts';
import {
  routeViaList,
  routeViaRule,
  routeViaState,
  routeWidthList,
  routeWidthRule,
  routeWidthState,
  type RouteSetup,
  type SizingInput,
  type WidthState,
} from './route-sizing.ts';
import {
  emptyRouteDraft,
  segmentsOnLayer,
  type ArmedViaType,
  type LaidSegment,
  type RouteState,
} from './route-state.ts';
import { armRouteVia, placeRouteVia, routeViaTarget, type ViaTarget } from './route-vias.ts';

/** What the controller asks of the editor or agent session that drives it, read at every use. */
export interface RouteHost {
  /**
   * The controller compares boards by identity to notice outside changes, so a host has to hand
   * out the same object while its board is unchanged.
   */
  board(): Board | null;
  index(): CopperIndex | null;
  /**
   * Null means no router can be made: the route may begin, but it proposes and lays nothing.
   */
  world(): RouterWorld | null;
  prefs(): RouterPrefs;
  useConnectedWidth(): boolean;
  setup(): RouteSetup;
  sizeRules(): RuleSet | null;
  layer(): string;
  setLayer(layer: string): void;
  /** Runs the edit as one labelled, undoable board command; false when it did not run. */
  land(label: string, edit: () => void): boolean;
  /**
   * When given, this replaces the controller's own search of the copper index for the net under a
   * point.
   */
  netAt?(point: KernelPoint): number;
}

/** What a host passes for a click. */
export interface ClickRecord {
  /**
   * The point the route works with. A click whose snapped point is not finite does nothing.
   */
  snapped: KernelPoint;
  /**
   * The cursor before snapping. It is used when a route begins, to find a pad the snapped point
   * misses and to choose among tracks leaving the start.
   */
  point: KernelPoint;
  magnetNet?: number;
  magnetLayers?: readonly string[];
  magnetTrackWidth?: number;
  /**
   * True makes the click a target. When it is false or missing, the controller still looks for a
   * pad of the net itself.
   */
  onNetTarget?: boolean;
}

/**
 * "laid" means the route goes on, including after a landing that did not run. "arrived" and
 * "ended" mean it has landed, and "refused" is a start via that could not be placed.
 */
export type ClickOutcome = 'begun' | 'refused' | 'laid' | 'arrived' | 'ended' | 'nothing';

export interface BeginOptions {
  net?: number;
  width?: number;
  layers?: readonly string[];
  cursor?: KernelPoint;
}

/**
 * The segment and via lists are the state's own arrays, which cancel empties in place, so a caller
 * that keeps them longer has to copy them.
 */
export interface RouteDraftView {
  segments: LaidSegment[];
  vias: RouteState['vias'];
  tail: KernelPoint;
  start: KernelPoint | null;
  net: number;
  armedVia: RouteVia | null;
}

/** The label of the board command a route lands under. */
export const ROUTE_LANDING_LABEL = 'Route track';
/** Copper within this of a point gives the point's net (mm). */
const NET_PICK_RADIUS = 0.05;
/** Tracks ending within this of a route's start hand it their width (mm). */
const LEAVING_RADIUS = 0.001;

const isFinitePoint = (p: KernelPoint | null | undefined): p is KernelPoint =>
  p !== null && p !== undefined && Number.isFinite(p.x) && Number.isFinite(p.y);

/**
 * Holds one route at a time. The tail in the state tells whether a route is active, the session is
 * the router engine for that route, and the host supplies all else. A click passes through begin,
 * commitHead and commit, and cancel is the common way out.
 */
export class RouteController {
  readonly host: RouteHost;
  readonly state: RouteState;
  /**
   * Made when a route begins and dropped by cancel. It remembers the laid clicks and the copper
   * they pushed aside.
   */
  session: RouterEngine | null = null;
  /**
   * The board object at the route's start, which outsideChange compares with the current one.
   */
  beganOn: Board | null = null;
  clusterMemo: { board: Board; index: CopperIndex; net: number; start: KernelPoint; clusters: NetClusters } | null =
    null;
  /**
   * True while the host runs the landing command, so that code called from it can tell the route's
   * own edit from a foreign one.
   */
  landing = false;
  finishedAt: CopperItem | null = null;
  headedFor: CopperItem | null = null;
  readonly options: RouterOptions;

  constructor(host: RouteHost, state: RouteState = emptyRouteDraft()) {
    this.host = host;
    this.state = state;
    // Preferences and board are passed as functions, so a change during a route can be seen
    // without making a new controller.
    this.options = routerOptions(
      () => host.prefs(),
      () => host.board(),
    );
  }

  // Queries.

  active(): boolean {
    return this.state.tail !== null;
  }

  copper(): string[] {
    const board = this.host.board();
    return board === null ? [] : copperLayersInOrder(board);
  }

  layer(): string {
    return this.host.layer();
  }

  netClass(): NetClass {
    const setup = this.host.setup();
    const net = this.state.net;
    // Net 0 and a net without a name both fall to the default class.
    const name = net > 0 ? this.host.board()?.nets.find((n) => n.number === net)?.name : undefined;
    if (name === undefined || name === '') return findDefaultNetClass(setup.classes);
    return netClassFor(name, setup.classes, setup.patterns, setup.assignments);
  }

  /**
   * Gathered afresh for each query, because the net, the layer and the host's rules can change
   * between two calls.
   */
  private sizing(): SizingInput {
    return {
      setup: this.host.setup(),
      rules: this.host.sizeRules(),
      netClass: this.netClass(),
      net: this.state.net,
      layer: this.layer(),
      copper: this.copper(),
    };
  }

  widthRule(): WidthRule {
    return routeWidthRule(this.sizing());
  }

  viaRule(): ViaRule {
    return routeViaRule(this.sizing());
  }

  widthList(): WidthList {
    return routeWidthList(this.sizing());
  }

  viaList(): ViaList {
    return routeViaList(this.sizing());
  }

  widthState(): WidthState {
    const { state } = this;
    return routeWidthState(
      this.sizing(),
      state.sizeChoice,
      this.active() ? state.inheritedWidth : null,
      this.host.useConnectedWidth(),
      this.ruleWidthHolds(),
    );
  }

  width(): number {
    return this.widthState().width;
  }

  narrowestWidth(): number | undefined {
    const width = this.width();
    // The margin keeps a row equal to the current width from passing as narrower through rounding.
    // At width 0.3 with valid rows 0.2, 0.25 and 0.3 the answer is 0.2, and undefined when no row
    // is narrower.
    const narrower = this.widthList().filter((row) => row.outOfRule === null && row.size < width - 1e-9);
    return narrower.length === 0 ? undefined : Math.min(...narrower.map((row) => row.size));
  }

  viaState(): { via: ViaSizeMm; source: string } {
    return routeViaState(this.sizing(), this.state.sizeChoice);
  }

  viaSize(): ViaSizeMm {
    return this.viaState().via;
  }

  armedViaSize(): { size: number; drill: number } {
    // A micro via takes its size from the net class and passes over the user's via choice.
    if (this.state.viaType === 'micro') {
      const netClass = this.netClass();
      return { size: netClass.microviaDiameter, drill: netClass.microviaDrill };
    }
    const via = this.viaSize();
    return { size: via.diameter, drill: via.drill };
  }

  clearance(): number {
    return this.netClass().clearance;
  }

  layerPair(): ViaLayerPair {
    const copper = this.copper();
    const pick = this.state.layerPairPick;
    // The picked pair holds only while both layers are on the board. Otherwise the outer pair is
    // used.
    if (pick !== null && copper.includes(pick.top) && copper.includes(pick.bottom)) return pick;
    return outerCopperPair(copper);
  }

  private armedVia(): RouteVia | null {
    const target = this.state.viaTarget;
    if (target === null) return null;
    const { size, drill } = this.armedViaSize();
    // The span starts from the active layer, so it changes when that layer does, even while the
    // same target stays armed.
    return { size, drill, layers: viaSpanLayers(this.state.viaType, this.layer(), target, this.copper()) };
  }

  draft(): RouteDraftView | null {
    const { state } = this;
    if (state.tail === null) return null;
    return {
      segments: state.segments,
      vias: state.vias,
      tail: state.tail,
      start: state.start,
      net: state.net,
      armedVia: this.armedVia(),
    };
  }

  request(tail: KernelPoint, cursor: KernelPoint, mode: RouteMode = this.host.prefs().mode): RouteRequest {
    const prefs = this.host.prefs();
    const corner = routerCornerMode(prefs);
    // One flag sets both the first leg and the forcing, so the router keeps its own choice of
    // posture until the user flips it.
    const flip = this.state.postureFlip;
    const narrowest = this.narrowestWidth();
    const via = this.armedVia();
    return {
      mode,
      tail,
      cursor,
      cornerMode: corner.cornerMode,
      rounded: corner.rounded,
      diagFirst: flip,
      postureForced: flip,
      autoPosture: true,
      layer: this.layer(),
      width: this.width(),
      ...(narrowest === undefined ? {} : { narrowestWidth: narrowest }),
      clearance: this.clearance(),
      net: this.state.net,
      ...(via === null ? {} : { via }),
    };
  }

  /**
   * The laid route in the form the router takes: arcs become chords, and a via with no layers
   * listed goes without the field. The state itself is not changed.
   */
  pending(extra: readonly LaidSegment[] = []): RouteDraft {
    return {
      segments: arcSegmentsToChords([...this.state.segments, ...extra], 12),
      vias: this.state.vias.map((v) => ({
        x: v.x,
        y: v.y,
        size: v.size,
        drill: v.drill,
        ...(v.layers.length > 0 ? { layers: v.layers } : {}),
      })),
    };
  }

  /**
   * Asks for a head from the tail to the cursor without laying it. Null means no route, a cursor
   * that is not finite, or no router world.
   */
  propose(cursor: KernelPoint): HeadProposal | null {
    const tail = this.state.tail;
    if (tail === null || !isFinitePoint(cursor)) return null;
    const session = this.ensureSession();
    return session === null ? null : session.propose(this.request(tail, cursor), this.pending());
  }

  displaced(): DisplacedItems {
    return this.session === null ? { hiddenRefs: [], segments: [], vias: [] } : this.session.displaced();
  }

  landed(proposal: HeadProposal | null): LandingPreview {
    const board = this.host.board();
    const net = this.state.net;
    if (board === null || !(net > 0)) return { hiddenRefs: [], segments: [] };
    // The head is added at the current layer and width, so the preview shows what landing now
    // would give, loops removed as the preferences ask.
    const head = proposal === null ? [] : segmentsOnLayer(proposal.segments, this.layer(), this.width());
    const plan = planRouteLanding(
      board,
      { segments: [...this.state.segments, ...head], vias: this.state.vias, net },
      { index: this.host.index(), removeLoops: routerSettingsOf(this.host.prefs()).removeLoops },
    );
    return landingPreview(board, plan);
  }

  pushedCount(): number {
    if (this.session === null) return 0;
    const delta = this.session.delta();
    // Removed items and moved vias are counted, as these are the board items that the pushing has
    // changed.
    return delta.removed.length + delta.movedVias.length;
  }

  clusters(): NetClusters {
    const board = this.host.board();
    const index = this.host.index();
    const start = this.state.start;
    const net = this.state.net;
    if (board === null || index === null || start === null || !(net > 0)) return { origin: [], others: [] };
    // Finding clusters is repeated for each query of the anchors, so the last answer is kept.
    // Board and index are compared by identity and the start by value, so a replaced board or
    // index forces a new search.
    const memo = this.clusterMemo;
    if (
      memo !== null &&
      memo.board === board &&
      memo.index === index &&
      memo.net === net &&
      memo.start.x === start.x &&
      memo.start.y === start.y
    )
      return memo.clusters;
    const clusters = netClusters(board, index, net, start);
    this.clusterMemo = { board, index, net, start, clusters };
    return clusters;
  }

  anchors(): Anchor[] {
    return this.clusters().others.flat();
  }

  viaPads(): KernelPoint[] {
    const layer = this.layer();
    // Target pads that the active layer cannot reach, and which therefore need a via.
    return this.anchors()
      .filter((a) => a.item.ref.type === 'pad' && !a.item.layers.includes(layer))
      .map((a) => a.point);
  }

  private viaAtTail(slack: number) {
    const tail = this.state.tail;
    if (tail === null) return undefined;
    // The slack applies to x and y separately, so the test is a small square around the tail and
    // not a circle.
    return this.state.vias.find((v) => Math.abs(v.x - tail.x) <= slack && Math.abs(v.y - tail.y) <= slack);
  }

  onRouteEnd(point: KernelPoint): boolean {
    const tail = this.state.tail;
    if (tail === null || !isFinitePoint(point)) return false;
    const via = this.viaAtTail(1e-9);
    // The end is as large as the copper there: a track 0.2 wide reaches 0.1, and a via of 0.6
    // reaches 0.3.
    const reach = via === undefined ? this.width() / 2 : via.size / 2;
    return Math.hypot(point.x - tail.x, point.y - tail.y) <= reach;
  }

  tailReaches(layer: string): boolean {
    const via = this.viaAtTail(1e-6);
    // A via that lists no layers counts as reaching them all.
    if (via !== undefined) return via.layers.length === 0 || via.layers.includes(layer);
    const { state } = this;
    // Without a via, a layer other than the track's is open only at the very start, on the layers
    // of the copper the route began on.
    return state.segments.length === 0 && state.vias.length === 0 && state.startLayers.includes(layer);
  }

  ruleWidthHolds(): boolean {
    // A width the user chose during the route is stronger than the rule width taken after a via.
    return this.active() && this.state.ruleWidth && !this.state.sizeChoice.override;
  }

  // Actions.

  begin(point: KernelPoint, options: BeginOptions = {}): { refused: ViolationMark[] } | undefined {
    const { state, host } = this;
    // A session left from an earlier route would still hold its clicks, so it goes before the new
    // start is set.
    this.dropSession();
    this.beganOn = host.board();
    // Noted before the start may change the layer, because cancel returns to it.
    state.originLayer = host.layer();
    // A start on a pad is its anchor, on its copper: the track then touches the pad whatever layer is active.
    const pad = this.padUnder(point, options.net) ?? this.padUnder(options.cursor, options.net);
    if (pad?.anchor !== undefined) point = pad.anchor;
    // The caller's net comes first, then the pad's, then whatever copper is at the point. Bare
    // board gives 0.
    state.net = options.net ?? pad?.net ?? this.netAt(point);
    const copper = this.copper();
    state.startLayers = (options.layers ?? pad?.layers ?? []).filter((layer) => copper.includes(layer));
    // The active layer is kept when the start's copper includes it. Otherwise the first of its
    // layers becomes active, or the track would begin on a layer without contact.
    if (state.startLayers.length > 0 && !state.startLayers.includes(host.layer())) host.setLayer(state.startLayers[0]!);
    // Reads the active layer, so it has to follow the layer change above.
    state.inheritedWidth = options.width ?? this.tracksLeaving(point, state.net, options.cursor ?? point);
    state.ruleWidth = false;
    state.sizeChoice = { ...state.sizeChoice, override: false };
    state.tail = point;
    state.start = point;
    // The session is made only for an active route, so this has to come after the tail is set.
    this.ensureSession();
    if (!state.startVia) return undefined;
    state.viaTarget = this.defaultViaTarget();
    // The head toward the start itself has no length, so this places the via alone. On success the
    // start via is used up.
    if (this.commitHead(point) !== null) {
      state.startVia = false;
      return undefined;
    }
    // The marks are read before cancel, which drops the session that can explain the refusal.
    const marks = this.propose(point)?.marks ?? [];
    this.cancel(true);
    // The user's choice stays set, so the next click tries a start via again.
    state.startVia = true;
    return { refused: marks };
  }

  /** The pad whose copper holds the point, of the net when one is given. */
  padUnder(point: KernelPoint | undefined, net?: number): CopperItem | undefined {
    const index = this.host.index();
    if (index === null || !isFinitePoint(point)) return undefined;
    // The search reaches a little past the point, and a distance of 0 then keeps only pads whose
    // copper really holds it.
    return index
      .near(point.x, point.y, NET_PICK_RADIUS, net)
      .find(({ item, dist }) => dist === 0 && item.ref.type === 'pad')?.item;
  }

  /** Whether the point lies on a pad of the route's net on its layer, other than the one it began on. */
  isTargetPad(point: KernelPoint): boolean {
    const { net, start } = this.state;
    if (!(net > 0)) return false;
    const pad = this.padUnder(point, net);
    // A pad on another layer is no arrival, as the track would end above or below it without
    // touching.
    if (pad === undefined || !pad.layers.includes(this.layer())) return false;
    // The starting pad is excluded, or a short first piece inside it would land the route at once.
    return start === null || this.padUnder(start, net) !== pad;
  }

  netAt(point: KernelPoint): number {
    if (this.host.netAt !== undefined) return this.host.netAt(point);
    const index = this.host.index();
    if (index === null) return 0;
    // Near copper that does not cover the point gives no net, so the route starts with 0.
    return index.near(point.x, point.y, NET_PICK_RADIUS).find((hit) => hit.dist === 0)?.item.net ?? 0;
  }

  tracksLeaving(point: KernelPoint, net: number, cursor: KernelPoint): number | null {
    const index = this.host.index();
    if (index === null || !(net > 0)) return null;
    // Of the copper at the start, only tracks and arcs have a width to hand on. The shape holds
    // half of it, so 0.1 becomes a width of 0.2.
    const tracks = index.near(point.x, point.y, LEAVING_RADIUS, net).flatMap(({ item }) => {
      const shape = item.shape;
      if (
        (item.ref.type !== 'segment' && item.ref.type !== 'tarc') ||
        (shape.kind !== 'capsule' && shape.kind !== 'arc')
      )
        return [];
      return [
        {
          a: { x: shape.x0, y: shape.y0 },
          b: { x: shape.x1, y: shape.y1 },
          width: 2 * shape.halfWidth,
          layer: item.layers[0] ?? '',
        },
      ];
    });
    return connectedWidth(tracks, point, this.layer(), cursor);
  }

  /**
   * The order of the checks decides: start a route, then the route's own end, then an armed via,
   * then taking a net in highlight mode, then the held-back last segment, and last the plain head.
   * A later case relies on the earlier ones having returned.
   */
  click(record: ClickRecord): ClickOutcome {
    const { state } = this;
    const snapped = record.snapped;
    if (!isFinitePoint(snapped)) return 'nothing';
    if (state.tail === null) {
      const refused = this.begin(snapped, {
        ...(record.magnetNet === undefined ? {} : { net: record.magnetNet }),
        ...(record.magnetTrackWidth === undefined ? {} : { width: record.magnetTrackWidth }),
        ...(record.magnetLayers === undefined ? {} : { layers: record.magnetLayers }),
        ...(isFinitePoint(record.point) ? { cursor: record.point } : {}),
      });
      return refused === undefined ? 'begun' : 'refused';
    }
    if (this.onRouteEnd(snapped)) {
      // On the end without an armed via there is nothing to add. With one, the head runs from the
      // tail to itself and only the via is placed.
      if (state.viaTarget === null || this.commitHead(state.tail) === null) return 'nothing';
      return this.commit() ? 'ended' : 'laid';
    }
    // A click with an armed via never lands the route, even on a target, since the route continues
    // on the via's layer.
    if (state.viaTarget !== null) return this.commitHead(snapped) === null ? 'nothing' : 'laid';
    const prefs = this.host.prefs();
    const onTarget = record.onNetTarget === true || this.isTargetPad(snapped);
    if (state.net === 0 && prefs.mode === 'highlight' && (record.magnetNet ?? 0) > 0) {
      // The net is set before the head is laid, because the router checks the head against copper
      // of other nets.
      state.net = record.magnetNet!;
      if (this.commitHead(snapped) !== null && this.commit()) return 'ended';
      // After a landing the route is gone and its net already cleared, so the net is reset here
      // only for a route that is still active.
      if (this.active()) state.net = 0;
      return 'nothing';
    }
    if (!routerSettingsOf(prefs).fixAllSegments && !onTarget && this.session !== null) {
      const head = this.propose(snapped);
      // A head of two or more segments is laid up to the start of its last one. With corners at
      // (0, 0), (3, -3) and (6, -3), the route stops at (3, -3) and the rest stays open.
      if (head !== null && head.segments.length >= 2 && !head.blocked) {
        const last = head.segments[head.segments.length - 1]!;
        return this.commitHead({ x: last.x0, y: last.y0 }) === null ? 'nothing' : 'laid';
      }
    }
    const end = this.commitHead(snapped);
    if (end === null) return 'nothing';
    // A head that stopped short of the target is laid and the route goes on from where it stopped.
    if (!onTarget || !this.reaches(end, snapped)) return 'laid';
    // When the landing does not run, the head stays laid and the route active, so the answer is
    // "laid".
    return this.commit() ? 'arrived' : 'laid';
  }

  /** Whether a head ending at the point reached the target clicked: the point itself, or its pad. */
  private reaches(end: KernelPoint, target: KernelPoint): boolean {
    if (Math.hypot(end.x - target.x, end.y - target.y) <= 1e-6) return true;
    const pad = this.padUnder(target, this.state.net);
    // Ending elsewhere on the clicked pad counts as well, since any point of its copper makes the
    // connection.
    return pad !== undefined && this.padUnder(end, this.state.net) === pad;
  }

  /** Commits the head toward the point (and an armed via at its end); the point where it ends, or null. */
  commitHead(point: KernelPoint): KernelPoint | null {
    const { state } = this;
    const tail = state.tail;
    const session = this.session;
    if (session === null || tail === null || !isFinitePoint(point)) return null;
    const width = this.width();
    // Written as a negation so that NaN is refused together with 0 and negative widths. The via
    // check below works the same way.
    if (!(width > 0)) return null;
    if (state.viaTarget !== null) {
      const via = this.armedViaSize();
      if (!(via.size > 0) || !(via.drill < via.size)) return null;
    }
    const proposal = session.propose(this.request(tail, point), this.pending());
    // No segments is acceptable when a via is armed, as the via can stand at the tail.
    if (proposal.segments.length === 0 && state.viaTarget === null) return null;
    // A blocked head is laid only where the preferences allow violations.
    if (proposal.blocked && !violationsAllowed(this.host.prefs())) return null;
    if (proposal.segments.length > 0) {
      // The router's click mark and the stop below are a pair: unrouteLast takes back one of each,
      // so both are made here together.
      session.markClick();
      // Must come before the segments are added, because the stop records the counts to go back
      // to.
      this.pushStop();
      state.segments.push(...segmentsOnLayer(proposal.segments, this.layer(), width));
      state.tail = proposal.endsAt;
    }
    // Comes after the tail has moved, so the via stands at the head's end. Its stop is separate,
    // and the first undo therefore takes only the via.
    if (state.viaTarget !== null) this.placeArmedVia();
    return proposal.endsAt;
  }

  pushStop(): void {
    const { state } = this;
    // A flip holds for one head, so the next one starts with the router's own posture.
    state.postureFlip = false;
    state.stops.push({
      segs: state.segments.length,
      vias: state.vias.length,
      layer: this.layer(),
      inherited: state.inheritedWidth,
      ruleWidth: state.ruleWidth,
    });
  }

  /** Lands what is laid; false, with the route kept, when nothing was landed. */
  commit(): boolean {
    const { state, host } = this;
    const board = host.board();
    // With no board, or with nothing laid, the route is ended and the answer is false.
    if (board === null || (state.segments.length === 0 && state.vias.length === 0)) {
      this.cancel();
      return false;
    }
    // The head still following the cursor is not laid, so it has to leave the session before the
    // delta of pushed copper is read.
    this.session?.dropHead();
    const delta = this.session?.delta();
    // Copies, because cancel empties the state's arrays in place.
    const draft = { segments: [...state.segments], vias: [...state.vias], net: state.net };
    const options = {
      ...(delta === undefined ? {} : { delta }),
      removeLoops: routerSettingsOf(host.prefs()).removeLoops,
      copper: this.copper(),
      index: host.index(),
    };
    this.landing = true;
    let landed: boolean;
    // A throw from the host passes through, but the flag must not stay set, or later edits would
    // look like the route's own.
    try {
      landed = host.land(ROUTE_LANDING_LABEL, () => landRoute(board, draft, options));
    } finally {
      this.landing = false;
    }
    // The route is kept so that the user can try again or undo clicks. Cancel runs only after a
    // landing that succeeded.
    if (!landed) return false;
    this.cancel();
    return true;
  }

  /**
   * Clears the route but keeps the user's choices: sizes, layer pair and start via stay as they
   * are for the next one.
   */
  cancel(restoreLayer = true): void {
    const { state, host } = this;
    state.viaTarget = null;
    state.segments.length = 0;
    state.vias.length = 0;
    state.tail = null;
    state.start = null;
    state.stops.length = 0;
    state.net = 0;
    state.inheritedWidth = null;
    state.ruleWidth = false;
    state.startLayers = [];
    state.postureFlip = false;
    this.dropSession();
    this.beganOn = null;
    const origin = state.originLayer;
    // Cleared before the host is called, so a second cancel finds no layer to go back to.
    state.originLayer = null;
    if (restoreLayer && origin !== null && origin !== host.layer()) host.setLayer(origin);
  }

  private dropSession(): void {
    this.session?.reset();
    this.session = null;
  }

  outsideChange(): boolean {
    // Identity is enough here: any board object other than the one the route began on means that
    // the copper the router knows may be out of date.
    if (!this.active() || this.host.board() === this.beganOn) return false;
    this.cancel();
    return true;
  }

  endHere(point: KernelPoint | null): boolean {
    const tail = this.state.tail;
    // On the route's end the tail itself is used, so the offset of the point adds no sliver of
    // track. What was laid before is landed even when this head is refused.
    if (tail !== null && isFinitePoint(point)) this.commitHead(this.onRouteEnd(point) ? tail : point);
    return this.commit();
  }

  armVia(target?: string, type: ArmedViaType = 'through'): void {
    armRouteVia(this, target, type);
  }

  placeArmedVia(): void {
    placeRouteVia(this);
  }

  viaTargetFor(type: ArmedViaType): ViaTarget | null {
    return routeViaTarget(this, type);
  }

  defaultViaTarget(): string {
    const copper = this.copper();
    // Without a through target the last copper layer is taken, and B.Cu when there is no board to
    // ask.
    return this.viaTargetFor('through')?.target ?? copper[copper.length - 1] ?? 'B.Cu';
  }

  switchLayer(layer: string): void {
    if (!this.copper().includes(layer)) return;
    // In mid-track the layer cannot change without a via, so one is armed. Where the copper at the
    // tail already reaches the layer, the host simply switches.
    if (this.active() && !this.tailReaches(layer)) this.armVia(layer);
    else this.host.setLayer(layer);
  }

  unrouteLast(): 'via' | 'click' | 'nothing' {
    const { state } = this;
    // An armed via is not laid yet, so it goes first and no click is lost.
    if (state.viaTarget !== null) {
      state.viaTarget = null;
      return 'via';
    }
    const stop = state.stops.pop();
    if (stop === undefined) return 'nothing';
    // The router takes back its click too, so the copper that this click pushed returns with it.
    this.session?.undoClick();
    state.segments.length = stop.segs;
    state.vias.length = stop.vias;
    state.inheritedWidth = stop.inherited;
    state.ruleWidth = stop.ruleWidth;
    // The layer changes back only where the undone step had changed it, as with a via.
    if (stop.layer !== this.layer()) this.host.setLayer(stop.layer);
    const last = state.segments[state.segments.length - 1];
    // With no segments left the tail is the start. The route stays active, and ending it takes a
    // further undoStep.
    state.tail = last === undefined ? state.start : { x: last.x1, y: last.y1 };
    return 'click';
  }

  undoStep(): void {
    if (this.state.viaTarget !== null || this.state.stops.length > 0) this.unrouteLast();
    else this.cancel();
  }

  flipPosture(): void {
    this.state.postureFlip = !this.state.postureFlip;
  }

  attemptFinish(cursor?: KernelPoint, target?: Anchor): 'nothing' | 'laid' | 'arrived' {
    return finishAttempt(this, cursor, target);
  }

  finishFrom(start: RouteStart): FinishOutcome {
    return finishFromStart(this, start);
  }

  fromOtherEnd(): boolean {
    const { state, host } = this;
    const tail = state.tail;
    const net = state.net;
    if (host.board() === null || host.index() === null || tail === null || !(net > 0)) return false;
    // Nearest to the tail, not to the start, so the new end faces the part already laid.
    const anchor = nearestHit(this.anchors(), tail);
    if (anchor === null) return false;
    this.commit();
    // The net is passed along because the commit above has cleared it from the state, and the
    // layers let the route start on the anchor's own copper.
    this.begin(anchor.point, { net, layers: anchor.item.layers });
    return true;
  }

  setStartVia(on: boolean): void {
    this.state.startVia = on;
  }

  setLayerPair(top: string, bottom: string): void {
    this.state.layerPairPick = { top, bottom };
  }

  setSizeChoice(choice: SizeChoice): void {
    this.state.sizeChoice = { ...choice };
  }

  stepWidth(direction: 1 | -1): void {
    // When the width comes from a track or from the rule after a via, the first step has to leave
    // that source before moving along the list.
    const toOverride = this.widthState().source === 'track' || this.ruleWidthHolds();
    const stepped = stepWidthChoice(this.state.sizeChoice, this.widthList().length, direction, toOverride);
    // During a route the step counts as the user's own width and overrides the inherited one.
    // Between routes it only moves the choice.
    this.state.sizeChoice = this.active() ? { ...stepped, override: true } : stepped;
  }

  stepVia(direction: 1 | -1): void {
    this.state.sizeChoice = stepViaChoice(this.state.sizeChoice, this.viaList().length, direction);
  }

  pickWidthRow(row: number): void {
    // A custom size would hide the picked row, so it is cleared along with the pick.
    this.state.sizeChoice = { ...this.state.sizeChoice, widthIndex: row, custom: null, override: true };
  }

  pickViaRow(row: number): void {
    this.state.sizeChoice = { ...this.state.sizeChoice, viaIndex: row, custom: null };
  }

  /**
   * Hands out the one session of the active route and makes it on first need. Null without a route
   * or a router world, and a later call tries again.
   */
  ensureSession(): RouterEngine | null {
    if (this.session !== null) return this.session;
    if (!this.active()) return null;
    const world = this.host.world();
    if (world === null) return null;
    // The world's obstacles and rules are built now, at the route's start, rather than by its first move.
    world.prepare();
    this.session = new RouterEngine(world, this.options);
    return this.session;
  }
}
