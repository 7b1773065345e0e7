// Which teardrop zones a board needs after an edit: the zones to remove (every one, or those owned by
// the changed copper) and the zones to add, with their outlines, owners, mask copies and priorities.
// A scoped plan starts from the changed nodes and widens through the pads and vias they touch and the
// owners of the zones they had.
import { sharesTouchingLayer, type CopperIndex, type CopperItem } from '../../board-geometry/index.ts';
import {
  readTeardropParams,
  usesLegacyTeardrops,
  viaSizeOnLayer,
  type Board,
  type BoardFootprint,
  type Pad,
  type Segment,
  type TeardropParams,
  type TeardropSettings,
  type TrackArc,
  type Via,
  type Zone,
} from '../../board-model/index.ts';
import { headOf, type Point, type SExprList, type SExprNode } from '../../document/index.ts';
import { ivEquals, kiRound, kiTrunc, pointInLargeRing, ringArea, segmentWithin } from './integer-geometry.ts';
import {
  padTeardropAnchor,
  teardropTrackOf,
  trackAnchor,
  viaAnchor,
  type TeardropAnchor,
  type TeardropTrack,
} from './teardrop-anchors.ts';
import { arcPolyline, growRingMiter } from './teardrop-curves.ts';
import { isTeardrop, type TeardropOwnerIndex } from './teardrop-owners.ts';
import {
  teardropOutline,
  trackSpanAcrossAnchor,
  type TeardropContext,
  type TouchingTrack,
} from './teardrop-outline.ts';

/**
 * The largest teardrop on a layer gets this number and smaller ones count up from it: three zones
 * on F.Cu get 30000, 30001 and 30002, and B.Cu starts again at 30000.
 */
export const TEARDROP_PRIORITY_BASE = 30000;
/** Track ends this close count as meeting. */
export const TRACK_END_SNAP = 10_000;
/**
 * Floor in nanometres for the minimum thickness of a mask copy: a margin of 50_000 gives 50_000,
 * while a zero or negative margin gives 25_400.
 */
export const TEARDROP_MIN_THICKNESS = 25_400;
/** The lowest filter ratio of track-to-track teardrops. */
const MIN_TRACK_FILTER = 0.1;

type Track = Segment | TrackArc;

/**
 * `maxError` goes to the arc and anchor approximations, and `maskExpansion` is the margin for
 * tracks whose mask record names none. Of `settings` the planner reads the track-to-track part;
 * pads and vias bring their own parameters.
 */
export interface TeardropOptions {
  maxError: number;
  settings: TeardropSettings;
  maskExpansion: number;
}

/**
 * The copper a scoped plan works on. `planTeardrops` widens a copy of the three sets, while
 * `touched` keeps the raw document nodes that changed and is not added to.
 */
export interface TeardropScopeSets {
  pads: Set<Pad>;
  vias: Set<Via>;
  tracks: Set<Track>;
  touched: ReadonlySet<SExprNode>;
}

export type TeardropScope = 'all' | TeardropScopeSets;

export interface PlannedTeardropZone {
  type: 'padvia' | 'track_end';
  layer: string;
  net: number;
  priority: number;
  outline: Point[];
  /**
   * Raw nodes in a fixed order: the track, then the pad, via or wide track it runs into, then a
   * further track if the outline spans onto one.
   */
  owners: SExprList[];
  mask?: { layer: string; outline: Point[]; minThickness: number };
}

export interface TeardropPlan {
  remove: Zone[];
  add: PlannedTeardropZone[];
}

const COPPER_HEADS = new Set(['footprint', 'segment', 'arc', 'via']);

/**
 * Looks at the head of each given node and not inside it, so a changed pad node does not count
 * unless its footprint is also among the nodes.
 */
export function touchesCopper(nodes: Iterable<SExprNode>): boolean {
  for (const node of nodes) if (node.type === 'list' && COPPER_HEADS.has(headOf(node) ?? '')) return true;
  return false;
}

/**
 * Matches by identity of the raw nodes, so the board must have been read from the same nodes that
 * `changed` holds. A changed footprint brings in all its pads, because moving it moves them
 * without touching their own nodes.
 */
export function touchedCopperSets(board: Board, changed: ReadonlySet<SExprNode>): TeardropScopeSets {
  const scope: TeardropScopeSets = { pads: new Set(), vias: new Set(), tracks: new Set(), touched: changed };
  for (const placed of board.footprints) {
    const whole = changed.has(placed._raw);
    for (const pad of placed.footprint.pads) if (whole || changed.has(pad._raw)) scope.pads.add(pad);
  }
  for (const via of board.vias) if (changed.has(via._raw)) scope.vias.add(via);
  for (const track of board.segments) if (changed.has(track._raw)) scope.tracks.add(track);
  for (const track of board.trackArcs) if (changed.has(track._raw)) scope.tracks.add(track);
  return scope;
}

/** The bytewise exclusive or of two uuids' hex digits, 32 lowercase digits. */
export function combineUuids(a: string, b: string): string {
  // Padding with zeros lets a missing or short uuid take part: an empty one becomes 32 zeros and
  // leaves the other uuid's digits as the result.
  const digits = (uuid: string) => uuid.replace(/-/g, '').padEnd(32, '0');
  const x = digits(a);
  const y = digits(b);
  let out = '';
  // Works digit by digit, so `a` (10) with `3` gives `9`. The result is the same whichever uuid
  // comes first, and a character that is not a hex digit counts as 0.
  for (let i = 0; i < 32; i++) {
    const m = parseInt(x[i]!, 16);
    const n = parseInt(y[i]!, 16);
    out += ((Number.isNaN(m) ? 0 : m) ^ (Number.isNaN(n) ? 0 : n)).toString(16);
  }
  return out;
}

/**
 * A layer list can name a layer outright or by wildcard: `*.Cu` takes any copper layer, while
 * `F&B.Cu` takes the two outer ones and no inner layer.
 */
function onLayer(layers: readonly string[], layer: string): boolean {
  if (layers.includes(layer)) return true;
  if (layers.includes('*.Cu') && layer.endsWith('.Cu')) return true;
  return layers.includes('F&B.Cu') && (layer === 'F.Cu' || layer === 'B.Cu');
}

const outlineText = (ring: readonly Point[]): string => ring.map((p) => `${p.x},${p.y}`).join(' ');

/** Fill rings as points, once per fill: a pad's test walks every fill of the board. */
const fillRings = new WeakMap<Int32Array, Point[]>();

/**
 * The coordinates are x, y pairs in one flat array. The result is remembered by the array's
 * identity, so an array changed in place would keep its old ring.
 */
function ringOfCoords(coords: Int32Array): Point[] {
  const known = fillRings.get(coords);
  if (known !== undefined) return known;
  const ring: Point[] = [];
  for (let i = 0; i + 1 < coords.length; i += 2) ring.push({ x: coords[i]!, y: coords[i + 1]! });
  fillRings.set(coords, ring);
  return ring;
}

const boardFillZones = new WeakMap<Board, Zone[]>();

/** The board's zones that may join a pad: no teardrops, no keepouts; found once per board record. */
function fillZones(board: Board): Zone[] {
  let zones = boardFillZones.get(board);
  if (zones === undefined) {
    zones = board.zones.filter((zone) => !zone.isKeepout && !isTeardrop(zone));
    boardFillZones.set(board, zones);
  }
  return zones;
}

/**
 * Two-level cache, zone then layer, because `padInSameNetZone` asks for the same rings for many
 * pads and tracks. Callers share the arrays and must not change them.
 */
const zoneFills = new WeakMap<Zone, Map<string, Point[][]>>();

/** A zone's fill rings on a layer; a fill without a layer is on the zone's first layer. */
function fillsOn(zone: Zone, layer: string): Point[][] {
  let byLayer = zoneFills.get(zone);
  if (byLayer === undefined) zoneFills.set(zone, (byLayer = new Map()));
  let rings = byLayer.get(layer);
  if (rings === undefined) {
    rings = zone.filledPolys
      .filter((fill) => (fill.layer ?? zone.layers[0]) === layer)
      .map((fill) => ringOfCoords(fill.coords));
    byLayer.set(layer, rings);
  }
  return rings;
}

/** Whether a solid fill of the track's net already joins the pad where the track enters it. */
export function padInSameNetZone(
  board: Board,
  anchor: TeardropAnchor,
  zoneConnection: number | undefined,
  track: TeardropTrack,
): boolean {
  // The first zone whose fill holds both points decides the answer, and later zones are not
  // consulted. The pad's centre and the track end may lie in different rings of that zone, since
  // each point is tested against all rings on its own.
  for (const zone of fillZones(board)) {
    if (!onLayer(zone.layers, track.layer)) continue;
    if ((zone.net ?? 0) !== track.net) continue;
    const fills = fillsOn(zone, track.layer);
    if (fills.length === 0) continue;
    const holds = (p: Point) => fills.some((ring) => pointInLargeRing(ring, p));
    if (holds(anchor.position) && (holds(track.start) || holds(track.end))) {
      // Overlap is not enough: a zone set to connect no pads, or a pad connection of 0, leaves the
      // pad unjoined and the teardrop is still wanted. An undefined pad connection counts as
      // joined.
      return zone.padConnection !== 'none' && zoneConnection !== 0;
    }
  }
  return false;
}

interface PadEntry {
  pad: Pad;
  footprint: BoardFootprint;
}

interface Touching {
  pads: PadEntry[];
  vias: Via[];
}

/**
 * Adds what ranking needs; both extra fields are stripped before the plan is returned.
 */
interface Candidate extends PlannedTeardropZone {
  area: number;
  key: string;
}

/** The board's records behind the copper index's items, and the copper each track touches. */
class PlanWorld {
  /**
   * The reverse of `recordOf`: finds the box of a board record in the copper index. A record
   * without an item is treated as touching nothing.
   */
  readonly itemOf = new Map<object, CopperItem>();
  private readonly padOf = new Map<SExprNode, PadEntry>();
  private readonly viaOf = new Map<SExprNode, Via>();
  /**
   * One descriptor object per track matters beyond speed, because `polylines` is keyed by that
   * object's identity.
   */
  private readonly descriptors = new Map<Track, TeardropTrack>();
  private readonly touchingOf = new Map<Track, Touching>();
  private readonly anchors = new Map<object, TeardropAnchor>();
  private readonly polylines = new Map<TeardropTrack, Point[]>();
  readonly context: TeardropContext;

  constructor(
    readonly board: Board,
    readonly index: CopperIndex,
    readonly maxError: number,
  ) {
    // The index refers to records by their position in the board's arrays, so it must have been
    // built from this same board; otherwise positions would resolve to other records.
    for (const item of index.items) {
      const record = this.recordOf(item);
      if (record !== undefined) this.itemOf.set(record, item);
    }
    for (const footprint of board.footprints) {
      for (const pad of footprint.footprint.pads) this.padOf.set(pad._raw, { pad, footprint });
    }
    for (const via of board.vias) this.viaOf.set(via._raw, via);
    this.context = {
      maxError,
      touchingTrack: (track, point) => this.touchingTrack(track, point),
      arcPolyline: (track, reversed) => {
        let line = this.polylines.get(track);
        if (line === undefined) {
          line =
            track.mid === undefined
              ? [track.start, track.end]
              : arcPolyline(track.start, track.mid, track.end, track.width, maxError);
          this.polylines.set(track, line);
        }
        // `reverse` works in place, so it runs on a copy; reversing the cached line would turn it
        // round for the next caller.
        return reversed ? [...line].reverse() : line;
      },
    };
  }

  private recordOf(item: CopperItem): object | undefined {
    const { type, index, pad } = item.ref;
    if (type === 'segment') return this.board.segments[index];
    if (type === 'tarc') return this.board.trackArcs[index];
    if (type === 'via') return this.board.vias[index];
    return pad === undefined ? undefined : this.board.footprints[index]?.footprint.pads[pad];
  }

  padEntry(node: SExprNode): PadEntry | undefined {
    return this.padOf.get(node);
  }

  viaAt(node: SExprNode): Via | undefined {
    return this.viaOf.get(node);
  }

  descriptor(track: Track): TeardropTrack {
    let known = this.descriptors.get(track);
    if (known === undefined) this.descriptors.set(track, (known = teardropTrackOf(track, this.maxError)));
    return known;
  }

  padAnchor(entry: PadEntry): TeardropAnchor {
    let known = this.anchors.get(entry.pad);
    if (known === undefined)
      this.anchors.set(entry.pad, (known = padTeardropAnchor(entry.footprint, entry.pad, this.maxError)));
    return known;
  }

  viaAnchor(via: Via): TeardropAnchor {
    let known = this.anchors.get(via);
    if (known === undefined) this.anchors.set(via, (known = viaAnchor(via)));
    return known;
  }

  /**
   * Candidates come from overlapping boxes and a layer check, so a pad listed here may still miss
   * the track; the hit tests in `planTeardrops` settle that. The answer is shared between callers
   * and must not be changed.
   */
  touching(track: Track): Touching {
    const known = this.touchingOf.get(track);
    if (known !== undefined) return known;
    const found: Touching = { pads: [], vias: [] };
    const item = this.itemOf.get(track);
    if (item !== undefined) {
      for (const other of this.index.query(item.minX, item.minY, item.maxX, item.maxY)) {
        if (other === item || (other.ref.type !== 'pad' && other.ref.type !== 'via')) continue;
        if (!sharesTouchingLayer(item, other)) continue;
        const record = this.recordOf(other);
        if (other.ref.type === 'via') found.vias.push(record as Via);
        else {
          const entry = this.padOf.get((record as Pad)._raw);
          if (entry !== undefined) found.pads.push(entry);
        }
      }
    }
    this.touchingOf.set(track, found);
    return found;
  }

  /** Tracks whose boxes overlap the item's box. */
  tracksNear(record: object): Track[] {
    const item = this.itemOf.get(record);
    if (item === undefined) return [];
    const tracks: Track[] = [];
    for (const other of this.index.query(item.minX, item.minY, item.maxX, item.maxY)) {
      if (other.ref.type === 'segment' || other.ref.type === 'tarc') tracks.push(this.recordOf(other) as Track);
    }
    return tracks;
  }

  /**
   * Among the tracks on the same layer with an end within the snap distance of `q`, picks the
   * longest; of two equally long ones the first found stays.
   */
  private touchingTrack(track: TeardropTrack, q: Point): TouchingTrack | undefined {
    // The index works in millimetres with y pointing up, the descriptors in nanometres with y
    // pointing down. A point at (5_000_000, 2_000_000) is looked up at (5, -2), in a square
    // reaching 0.01 to each side.
    const half = TRACK_END_SNAP / 1_000_000;
    const x = q.x / 1_000_000;
    const y = -q.y / 1_000_000;
    let best: TouchingTrack | undefined;
    for (const item of this.index.query(x - half, y - half, x + half, y + half)) {
      if (item.ref.type !== 'segment' && item.ref.type !== 'tarc') continue;
      const record = this.recordOf(item) as Track;
      if (record.layer !== track.layer) continue;
      const other = this.descriptor(record);
      // Recognises the track itself by its uuid and both ends together, because items without
      // uuids would all look alike by uuid alone.
      if (other.uuid === track.uuid && ivEquals(other.start, track.start) && ivEquals(other.end, track.end)) continue;
      const nearStart = near(other.start, q);
      const nearEnd = near(other.end, q);
      if (!nearStart && !nearEnd) continue;
      if (best === undefined || other.length > best.track.length)
        best = { track: other, atStart: nearStart && !nearEnd };
    }
    return best;
  }
}

/**
 * Compares squares to avoid a root, and the limit itself counts as near: offsets of 6000 and 8000
 * give exactly 10_000 and still meet.
 */
const near = (a: Point, b: Point): boolean => {
  const dx = a.x - b.x;
  const dy = a.y - b.y;
  return dx * dx + dy * dy <= TRACK_END_SNAP * TRACK_END_SNAP;
};

function trackNodes(board: Board): Track[] {
  return [...board.segments, ...board.trackArcs];
}

/**
 * Runs in an order that matters: copy and widen the scope, choose the zones to remove (which
 * widens it again), list the tracks to visit, collect candidates, then rank them per layer.
 * Listing tracks earlier would miss neighbours whose zones were just marked for removal.
 */
export function planTeardrops(
  board: Board,
  index: CopperIndex,
  scope: TeardropScope,
  options: TeardropOptions,
  owners?: TeardropOwnerIndex,
): TeardropPlan {
  const plan: TeardropPlan = { remove: [], add: [] };
  // Boards with legacy teardrops get an empty plan, so even a full plan removes nothing from them.
  if (usesLegacyTeardrops(board)) return plan;
  const world = new PlanWorld(board, index, options.maxError);
  const all = scope === 'all';
  // The sets are copied because the steps below add to them, and the caller's own sets must stay
  // as they were.
  const sets: TeardropScopeSets | undefined = all
    ? undefined
    : { pads: new Set(scope.pads), vias: new Set(scope.vias), tracks: new Set(scope.tracks), touched: scope.touched };

  if (sets !== undefined) {
    for (const track of sets.tracks) {
      const touching = world.touching(track);
      for (const { pad } of touching.pads) sets.pads.add(pad);
      for (const via of touching.vias) sets.vias.add(via);
    }
  }

  const teardropZones = board.zones.filter(isTeardrop);
  // A full plan replaces every teardrop. A scoped one can tell which zones to drop only through
  // the owner index, and without it removes none.
  if (all) plan.remove = teardropZones;
  else if (sets !== undefined && owners !== undefined && teardropZones.length > 0) {
    plan.remove = zonesToReplace(world, sets, owners, teardropZones);
  }

  const visit: Track[] = all ? trackNodes(board) : visitedTracks(world, sets!);
  const candidates: Candidate[] = [];
  // Turns one track and anchor into a candidate, or into nothing when no outline can be built. The
  // priority stays 0 until all candidates are known.
  const add = (
    type: PlannedTeardropZone['type'],
    params: TeardropParams,
    track: TeardropTrack,
    anchor: TeardropAnchor,
    position: Point,
  ) => {
    const built = teardropOutline(params, track, anchor, position, world.context);
    if (built === undefined || built.outline.length < 3) return;
    const zoneOwners = [track.raw, anchor.raw];
    if (built.spans !== null) zoneOwners.push(built.spans.raw);
    const candidate: Candidate = {
      type,
      layer: track.layer,
      net: track.net,
      priority: 0,
      outline: built.outline,
      owners: zoneOwners,
      area: Math.abs(ringArea(built.outline)),
      key: combineUuids(track.uuid, anchor.uuid),
    };
    const mask = maskCopy(track, built.outline, options.maskExpansion);
    if (mask !== undefined) candidate.mask = mask;
    candidates.push(candidate);
  };

  for (const track of visit) {
    const t = world.descriptor(track);
    // A changed track is worked out at every pad and via it touches. A track visited merely
    // because it lies near a changed pad is worked out at the pads and vias in scope, since its
    // other teardrops were not removed.
    const inScope = all || sets!.tracks.has(track);
    const touching = world.touching(track);
    const anchors: { anchor: TeardropAnchor; params: TeardropParams; width: number; pad?: PadEntry }[] = [];
    for (const entry of touching.pads) {
      if (!inScope && !sets!.pads.has(entry.pad)) continue;
      const anchor = world.padAnchor(entry);
      anchors.push({ anchor, params: readTeardropParams(entry.pad._raw), width: anchor.width(t.layer), pad: entry });
    }
    for (const via of touching.vias) {
      if (!inScope && !sets!.vias.has(via)) continue;
      anchors.push({
        anchor: world.viaAnchor(via),
        params: readTeardropParams(via._raw),
        width: viaSizeOnLayer(via, t.layer),
      });
    }
    for (const { anchor, params, width, pad } of anchors) {
      if (!params.enabled || t.width >= params.maxWidth) continue;
      // The track must be clearly narrower than the anchor. With a pad 1_000_000 wide and a filter
      // ratio of 0.9, a track of 900_000 is skipped and one of 890_000 goes on, provided the best
      // width ratio also allows it.
      if (t.width >= width * params.bestWidthRatio || t.width >= width * params.filterRatio) continue;
      const hit = (p: Point) => (pad !== undefined ? anchor.hitTest(p, t.layer) : anchor.hitTest(p));
      const startInside = hit(t.start);
      const endInside = hit(t.end);
      // A track wholly inside the pad has no edge crossing to smooth. With one end inside, the
      // part of the track across the anchor must be at least as long as the track is wide.
      if (startInside && endInside) continue;
      if (startInside !== endInside) {
        const inside = startInside ? t.start : t.end;
        if (trackSpanAcrossAnchor(t, anchor, t.layer, inside, options.maxError) < t.width) continue;
      }
      if (pad !== undefined && params.preferZoneConnections) {
        const connection = pad.pad.zoneConnect ?? pad.footprint.footprint.zoneConnect;
        if (padInSameNetZone(board, anchor, connection, t)) continue;
      }
      add('padvia', params, t, anchor, anchor.position);
      // Both ends lie outside but the track runs over the centre, so it leaves the pad on two
      // sides. Each side gets its own half track, from the far end to the centre.
      if (!startInside && !endInside && segmentWithin(anchor.position, t.start, t.end, t.width / 2)) {
        for (const from of [t.end, t.start]) {
          const half: TeardropTrack = {
            ...t,
            arc: false,
            start: from,
            end: anchor.position,
            length: Math.hypot(anchor.position.x - from.x, anchor.position.y - from.y),
          };
          // The spread copied the arc's middle point, and `arcPolyline` in the context takes any
          // track with one for an arc; the half must count as straight.
          delete half.mid;
          add('padvia', params, half, anchor, anchor.position);
        }
      }
    }
  }

  // In a scoped plan this pass needs at least one track in scope; changes that bring in just pads
  // or vias skip it.
  if (options.settings.track.enabled && (all || sets!.tracks.size > 0)) {
    trackToTrack(world, options.settings.track, sets, (n, m, junction) =>
      add('track_end', { ...options.settings.track }, n, trackAnchor(m), junction),
    );
  }

  const byLayer = new Map<string, Candidate[]>();
  for (const candidate of candidates) {
    const group = byLayer.get(candidate.layer);
    if (group === undefined) byLayer.set(candidate.layer, [candidate]);
    else group.push(candidate);
  }
  for (const group of byLayer.values()) {
    // Items without uuids share keys; their points decide then, so that ranks do not follow the
    // order in which the copper index answered.
    const text = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
    // Sorts a copy, so the plan keeps the order of collection, while the candidates themselves are
    // shared and receive their priorities. Areas of 9, 4 and 1 get the base, base + 1 and base +
    // 2.
    [...group]
      .sort((a, b) => b.area - a.area || text(a.key, b.key) || text(outlineText(a.outline), outlineText(b.outline)))
      .forEach((candidate, i) => (candidate.priority = TEARDROP_PRIORITY_BASE + i));
  }
  plan.add = candidates.map(({ area: _area, key: _key, ...zone }) => zone);
  return plan;
}

/**
 * Only tracks with a mask record on an outer copper layer get a copy. The track's own margin wins
 * even when it is 0, and a negative margin may shrink the outline away, which gives no mask.
 */
function maskCopy(track: TeardropTrack, outline: Point[], maskExpansion: number): PlannedTeardropZone['mask'] {
  const mask = track.record.mask;
  if (mask === undefined || (track.layer !== 'F.Cu' && track.layer !== 'B.Cu')) return undefined;
  const margin = mask.margin ?? maskExpansion;
  const grown = margin !== 0 ? growRingMiter(outline, margin) : outline;
  if (grown.length < 3) return undefined;
  return {
    layer: track.layer === 'F.Cu' ? 'F.Mask' : 'B.Mask',
    outline: grown,
    minThickness: Math.max(TEARDROP_MIN_THICKNESS, margin),
  };
}

/** The zones owned by the changed copper, widening the scope by the pads and vias they also belong to. */
function zonesToReplace(world: PlanWorld, sets: TeardropScopeSets, owners: TeardropOwnerIndex, zones: Zone[]): Zone[] {
  const group = new Set<SExprNode>(sets.touched);
  // Teardrops are owned by pads rather than footprints, so a touched footprint has to be replaced
  // by its pad nodes before the lookup.
  for (const node of sets.touched) {
    if (node.type !== 'list' || headOf(node) !== 'footprint') continue;
    for (const child of node.children) if (child.type === 'list' && headOf(child) === 'pad') group.add(child);
  }
  for (const pad of sets.pads) group.add(pad._raw);
  for (const via of sets.vias) group.add(via._raw);
  for (const track of sets.tracks) group.add(track._raw);
  // Say tracks A and B meet pad P and A changed. The zone of A and P brings P into scope, so the
  // second lookup also finds the zone of B and P, which will be planned anew. Tracks among the
  // owners do not widen the scope. The group is copied for the lookup because the loop adds to it.
  for (const zone of owners.zonesOf([...group])) {
    for (const owner of owners.ownersOf(zone)) {
      const pad = world.padEntry(owner);
      const via = pad === undefined ? world.viaAt(owner) : undefined;
      if (pad !== undefined) sets.pads.add(pad.pad);
      else if (via !== undefined) sets.vias.add(via);
      else continue;
      group.add(owner);
    }
  }
  const owned = owners.zonesOf(group);
  return zones.filter((zone) => owned.has(zone._raw));
}

/**
 * Collects into a new set, because `planTeardrops` still reads `sets.tracks` to tell changed
 * tracks from mere neighbours.
 */
function visitedTracks(world: PlanWorld, sets: TeardropScopeSets): Track[] {
  const visit = new Set<Track>(sets.tracks);
  for (const record of [...sets.pads, ...sets.vias]) for (const track of world.tracksNear(record)) visit.add(track);
  return [...visit];
}

function trackToTrack(
  world: PlanWorld,
  params: TeardropParams,
  sets: TeardropScopeSets | undefined,
  add: (narrow: TeardropTrack, wide: TeardropTrack, junction: Point) => void,
): void {
  const groups = new Map<string, Track[]>();
  for (const track of trackNodes(world.board)) {
    const key = `${track.net}|${track.layer}`;
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [track]);
    else group.push(track);
  }
  const wanted = sets === undefined ? undefined : new Set([...sets.tracks].map((t) => `${t.net}|${t.layer}`));
  // The floor keeps the division below finite: a ratio of 0 is treated as 0.1, so the wide track
  // must be more than ten times as wide.
  const f = Math.max(params.filterRatio, MIN_TRACK_FILTER);
  for (const [key, group] of groups) {
    if (wanted !== undefined && !wanted.has(key)) continue;
    if (group.length < 2 || group.every((t) => t.width === group[0]!.width)) continue;
    // Sorting by width means the track at `i` is never wider than the one at `j`, so each pair is
    // tried once, narrow track first.
    const sorted = [...group].sort((a, b) => a.width - b.width);
    for (let i = 0; i < sorted.length; i++) {
      const n = world.descriptor(sorted[i]!);
      for (let j = i + 1; j < sorted.length; j++) {
        const m = world.descriptor(sorted[j]!);
        // With a ratio of 0.5, a narrow track of 200_000 needs a partner wider than 400_000. It
        // must also be longer than half the partner's width, or it would end inside the partner's
        // body.
        if (kiRound(n.width * (1 / f)) >= m.width || kiTrunc(n.length) <= kiTrunc(m.width / 2)) continue;
        const junction =
          near(m.start, n.start) || near(m.start, n.end)
            ? m.start
            : near(m.end, n.start) || near(m.end, n.end)
              ? m.end
              : undefined;
        if (junction === undefined) continue;
        if (sets !== undefined && !sets.tracks.has(sorted[i]!) && !sets.tracks.has(sorted[j]!)) continue;
        // A junction on a pad or via is left to the pad and via teardrops above.
        const touching = world.touching(sorted[i]!);
        const onAnchor =
          touching.pads.some((entry) => world.padAnchor(entry).hitTest(junction)) ||
          touching.vias.some((via) => world.viaAnchor(via).hitTest(junction));
        if (onAnchor) continue;
        add(n, m, junction);
      }
    }
  }
}
