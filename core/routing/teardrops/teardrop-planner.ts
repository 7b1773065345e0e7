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
import { ivEquals, kiRound, kiTrunc, pointInLargeCoordsRing, ringArea, segmentWithin } from './integer-geometry.ts';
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

export const TEARDROP_PRIORITY_BASE = 30000;
/** Track ends this close count as meeting. */
export const TRACK_END_SNAP = 10_000;
export const TEARDROP_MIN_THICKNESS = 25_400;
/** The lowest filter ratio of track-to-track teardrops. */
const MIN_TRACK_FILTER = 0.1;

type Track = Segment | TrackArc;

export interface TeardropOptions {
  maxError: number;
  settings: TeardropSettings;
  maskExpansion: number;
}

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
  owners: SExprList[];
  mask?: { layer: string; outline: Point[]; minThickness: number };
}

export interface TeardropPlan {
  remove: Zone[];
  add: PlannedTeardropZone[];
}

const COPPER_HEADS = new Set(['footprint', 'segment', 'arc', 'via']);

export function touchesCopper(nodes: Iterable<SExprNode>): boolean {
  for (const node of nodes) if (node.type === 'list' && COPPER_HEADS.has(headOf(node) ?? '')) return true;
  return false;
}

/**
 * The pads, vias and tracks of the changed nodes. Every record of the board is looked at once per
 * command, so the walks are plain index loops, which allocate nothing even before they are optimised.
 */
export function touchedCopperSets(board: Board, changed: ReadonlySet<SExprNode>): TeardropScopeSets {
  const scope: TeardropScopeSets = { pads: new Set(), vias: new Set(), tracks: new Set(), touched: changed };
  const { footprints, vias, segments, trackArcs } = board;
  for (let i = 0; i < footprints.length; i++) {
    const placed = footprints[i]!;
    const whole = changed.has(placed._raw);
    const pads = placed.footprint.pads;
    for (let j = 0; j < pads.length; j++) if (whole || changed.has(pads[j]!._raw)) scope.pads.add(pads[j]!);
  }
  for (let i = 0; i < vias.length; i++) if (changed.has(vias[i]!._raw)) scope.vias.add(vias[i]!);
  for (let i = 0; i < segments.length; i++) if (changed.has(segments[i]!._raw)) scope.tracks.add(segments[i]!);
  for (let i = 0; i < trackArcs.length; i++) if (changed.has(trackArcs[i]!._raw)) scope.tracks.add(trackArcs[i]!);
  return scope;
}

/** Hex digit values by character code; anything else counts as 0. */
const HEX_VALUE = new Uint8Array(128);
for (let c = 0; c < 10; c++) HEX_VALUE[48 + c] = c;
for (let c = 0; c < 6; c++) HEX_VALUE[65 + c] = HEX_VALUE[97 + c] = 10 + c;
const HEX_DIGITS = '0123456789abcdef';

/** The bytewise exclusive or of two uuids' hex digits, 32 lowercase digits. */
export function combineUuids(a: string, b: string): string {
  const out = new Array<string>(32);
  let i = 0;
  let j = 0;
  // Dashes are skipped and a short uuid reads as padded with zeros.
  const next = (text: string, at: number): number => {
    while (at < text.length && text.charCodeAt(at) === 45) at++;
    return at;
  };
  const value = (text: string, at: number): number => {
    if (at >= text.length) return 0;
    const code = text.charCodeAt(at);
    return code < 128 ? HEX_VALUE[code]! : 0;
  };
  for (let k = 0; k < 32; k++) {
    i = next(a, i);
    j = next(b, j);
    out[k] = HEX_DIGITS[value(a, i++) ^ value(b, j++)]!;
  }
  return out.join('');
}

function onLayer(layers: readonly string[], layer: string): boolean {
  if (layers.includes(layer)) return true;
  if (layers.includes('*.Cu') && layer.endsWith('.Cu')) return true;
  return layers.includes('F&B.Cu') && (layer === 'F.Cu' || layer === 'B.Cu');
}

const outlineText = (ring: readonly Point[]): string => ring.map((p) => `${p.x},${p.y}`).join(' ');

interface FillZones {
  byNet: Map<number, Zone[]>;
  byNetAndLayer: Map<string, Zone[]>;
}

const boardFillZones = new WeakMap<Board, FillZones>();

/**
 * The board's zones that may join a pad of the net on the layer (no teardrops, no keepouts), in
 * board order; found once per board record. Whether a zone is a teardrop is asked of the zones of
 * one net only: a board may hold thousands of teardrops.
 */
function fillZonesOf(board: Board, net: number, layer: string): Zone[] {
  let known = boardFillZones.get(board);
  if (known === undefined) {
    known = { byNet: new Map(), byNetAndLayer: new Map() };
    const zones = board.zones;
    for (let i = 0; i < zones.length; i++) {
      const zone = zones[i]!;
      if (zone.isKeepout) continue;
      const zoneNet = zone.net ?? 0;
      const group = known.byNet.get(zoneNet);
      if (group === undefined) known.byNet.set(zoneNet, [zone]);
      else group.push(zone);
    }
    boardFillZones.set(board, known);
  }
  const key = `${net}|${layer}`;
  let zones = known.byNetAndLayer.get(key);
  if (zones === undefined) {
    zones = (known.byNet.get(net) ?? []).filter((zone) => onLayer(zone.layers, layer) && !isTeardrop(zone));
    known.byNetAndLayer.set(key, zones);
  }
  return zones;
}

const zoneFills = new WeakMap<Zone, Map<string, Int32Array[]>>();

/** A zone's fill rings on a layer; a fill without a layer is on the zone's first layer. */
function fillsOn(zone: Zone, layer: string): Int32Array[] {
  let byLayer = zoneFills.get(zone);
  if (byLayer === undefined) zoneFills.set(zone, (byLayer = new Map()));
  let rings = byLayer.get(layer);
  if (rings === undefined) {
    rings = zone.filledPolys.filter((fill) => (fill.layer ?? zone.layers[0]) === layer).map((fill) => fill.coords);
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
  for (const zone of fillZonesOf(board, track.net, track.layer)) {
    const fills = fillsOn(zone, track.layer);
    if (fills.length === 0) continue;
    const holds = (p: Point) => fills.some((ring) => pointInLargeCoordsRing(ring, p));
    if (holds(anchor.position) && (holds(track.start) || holds(track.end))) {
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

interface Candidate extends PlannedTeardropZone {
  area: number;
  /** The track's and the anchor's uuids, whose combination breaks ties of area. */
  uuids: [string, string];
  key?: string;
}

/** A candidate's tie-break key, made only when two areas are equal. */
const keyOf = (candidate: Candidate): string =>
  (candidate.key ??= combineUuids(candidate.uuids[0], candidate.uuids[1]));

/** Pads looked up by walking the footprints before a map of every pad is made instead. */
const PAD_WALKS = 16;

/** Where the copper index keeps each kind of record: segments, then track arcs, vias and pads. */
const TYPE_ORDER: Record<CopperItem['ref']['type'], number> = { segment: 0, tarc: 1, via: 2, pad: 3 };

/**
 * The board's records behind the copper index's items, and the copper each track touches. A scoped
 * plan looks up only the records it meets, each found by a query at a point of its box (or, for a
 * pad, by its place in the index's order) and checked against the record, so that a small edit does
 * not pay for maps of the whole board. The maps are built when such a lookup fails, and at once for
 * a whole-board plan.
 */
class PlanWorld {
  private readonly itemOf = new Map<object, CopperItem>();
  private readonly padOf = new Map<object, PadEntry>();
  private readonly viaOf = new Map<SExprNode, Via>();
  private footprintAt: Map<BoardFootprint, number> | undefined;
  private hasAllItems = false;
  private hasAllPads = false;
  private hasAllVias = false;
  private padWalks = 0;
  private readonly descriptors = new Map<Track, TeardropTrack>();
  private readonly touchingOf = new Map<Track, Touching>();
  private readonly anchors = new Map<object, TeardropAnchor>();
  private readonly params = new Map<SExprList, TeardropParams>();
  private readonly polylines = new Map<TeardropTrack, Point[]>();
  readonly context: TeardropContext;

  constructor(
    readonly board: Board,
    readonly index: CopperIndex,
    readonly maxError: number,
    whole: boolean,
  ) {
    if (whole) this.allItems();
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
        return reversed ? [...line].reverse() : line;
      },
    };
  }

  private allItems(): void {
    if (this.hasAllItems) return;
    this.hasAllItems = true;
    const items = this.index.items;
    for (let i = 0; i < items.length; i++) this.recordAt(items[i]!);
  }

  private recordOf(item: CopperItem): object | undefined {
    const { type, index, pad } = item.ref;
    if (type === 'segment') return this.board.segments[index];
    if (type === 'tarc') return this.board.trackArcs[index];
    if (type === 'via') return this.board.vias[index];
    return pad === undefined ? undefined : this.board.footprints[index]?.footprint.pads[pad];
  }

  /** The record of an item, remembering the item for the record and a pad's footprint for the pad. */
  private recordAt(item: CopperItem): object | undefined {
    const record = this.recordOf(item);
    if (record === undefined) return undefined;
    this.itemOf.set(record, item);
    if (item.ref.type === 'pad' && !this.padOf.has(record))
      this.rememberPad(record as Pad, this.board.footprints[item.ref.index]!);
    return record;
  }

  /** The item of a track or via, whose box holds the given point. */
  private itemThrough(record: Track | Via, at: Point): CopperItem | undefined {
    const known = this.itemOf.get(record);
    if (known !== undefined || this.hasAllItems) return known;
    const x = at.x / 1_000_000;
    const y = -at.y / 1_000_000;
    for (const item of this.index.query(x, y, x, y)) {
      if (this.recordOf(item) === record) {
        this.recordAt(item);
        return item;
      }
    }
    this.allItems();
    return this.itemOf.get(record);
  }

  /** The item of a pad, found by a binary search of the index's order. */
  private padItem(entry: PadEntry): CopperItem | undefined {
    const known = this.itemOf.get(entry.pad);
    if (known !== undefined || this.hasAllItems) return known;
    if (this.footprintAt === undefined) {
      this.footprintAt = new Map();
      this.board.footprints.forEach((footprint, i) => this.footprintAt!.set(footprint, i));
    }
    const at = this.footprintAt.get(entry.footprint) ?? -1;
    const pad = entry.footprint.footprint.pads.indexOf(entry.pad);
    const items = this.index.items;
    let low = 0;
    let high = items.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      const ref = items[middle]!.ref;
      const before =
        TYPE_ORDER[ref.type] < TYPE_ORDER.pad || ref.index < at || (ref.index === at && (ref.pad ?? -1) < pad);
      if (before) low = middle + 1;
      else high = middle;
    }
    const found = items[low];
    if (found !== undefined && this.recordOf(found) === entry.pad) {
      this.recordAt(found);
      return found;
    }
    this.allItems();
    return this.itemOf.get(entry.pad);
  }

  /** A pad by its node: a walk of the footprints' pads, and past a few, a map of them all. */
  padEntry(node: SExprNode): PadEntry | undefined {
    const known = this.padOf.get(node);
    if (known !== undefined || this.hasAllPads) return known;
    const footprints = this.board.footprints;
    if (++this.padWalks > PAD_WALKS) {
      this.hasAllPads = true;
      for (let i = 0; i < footprints.length; i++) {
        const pads = footprints[i]!.footprint.pads;
        for (let j = 0; j < pads.length; j++) if (!this.padOf.has(pads[j]!)) this.rememberPad(pads[j]!, footprints[i]!);
      }
      return this.padOf.get(node);
    }
    for (let i = 0; i < footprints.length; i++) {
      const pads = footprints[i]!.footprint.pads;
      for (let j = 0; j < pads.length; j++)
        if (pads[j]!._raw === node) return this.rememberPad(pads[j]!, footprints[i]!);
    }
    return undefined;
  }

  /** Finds the footprints of the scope's pads in one walk of the board's pads. */
  findPads(pads: ReadonlySet<Pad>): void {
    if (pads.size === 0 || this.hasAllPads) return;
    const footprints = this.board.footprints;
    for (let i = 0; i < footprints.length; i++) {
      const own = footprints[i]!.footprint.pads;
      for (let j = 0; j < own.length; j++) if (pads.has(own[j]!)) this.rememberPad(own[j]!, footprints[i]!);
    }
  }

  private rememberPad(pad: Pad, footprint: BoardFootprint): PadEntry {
    const entry = { pad, footprint };
    this.padOf.set(pad, entry);
    this.padOf.set(pad._raw, entry);
    return entry;
  }

  viaAt(node: SExprNode): Via | undefined {
    if (!this.hasAllVias) {
      this.hasAllVias = true;
      const vias = this.board.vias;
      for (let i = 0; i < vias.length; i++) this.viaOf.set(vias[i]!._raw, vias[i]!);
    }
    return this.viaOf.get(node);
  }

  descriptor(track: Track): TeardropTrack {
    let known = this.descriptors.get(track);
    if (known === undefined) this.descriptors.set(track, (known = teardropTrackOf(track, this.maxError)));
    return known;
  }

  /** A pad's or via's teardrop parameters, read once per plan. */
  paramsOf(raw: SExprList): TeardropParams {
    let known = this.params.get(raw);
    if (known === undefined) this.params.set(raw, (known = readTeardropParams(raw)));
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

  touching(track: Track): Touching {
    const known = this.touchingOf.get(track);
    if (known !== undefined) return known;
    const found: Touching = { pads: [], vias: [] };
    const item = this.itemThrough(track, track.start);
    if (item !== undefined) {
      for (const other of this.index.query(item.minX, item.minY, item.maxX, item.maxY)) {
        if (other === item || (other.ref.type !== 'pad' && other.ref.type !== 'via')) continue;
        if (!sharesTouchingLayer(item, other)) continue;
        const record = this.recordAt(other);
        if (other.ref.type === 'via') found.vias.push(record as Via);
        else {
          const entry = this.padOf.get(record as Pad);
          if (entry !== undefined) found.pads.push(entry);
        }
      }
    }
    this.touchingOf.set(track, found);
    return found;
  }

  /** Tracks whose boxes overlap the item's box. */
  private tracksNear(item: CopperItem | undefined): Track[] {
    if (item === undefined) return [];
    const tracks: Track[] = [];
    for (const other of this.index.query(item.minX, item.minY, item.maxX, item.maxY)) {
      if (other.ref.type === 'segment' || other.ref.type === 'tarc') tracks.push(this.recordAt(other) as Track);
    }
    return tracks;
  }

  tracksNearPad(pad: Pad): Track[] {
    const entry = this.padEntry(pad._raw);
    return entry === undefined ? [] : this.tracksNear(this.padItem(entry));
  }

  tracksNearVia(via: Via): Track[] {
    return this.tracksNear(this.itemThrough(via, via.position));
  }

  private touchingTrack(track: TeardropTrack, q: Point): TouchingTrack | undefined {
    const half = TRACK_END_SNAP / 1_000_000;
    const x = q.x / 1_000_000;
    const y = -q.y / 1_000_000;
    let best: TouchingTrack | undefined;
    for (const item of this.index.query(x - half, y - half, x + half, y + half)) {
      if (item.ref.type !== 'segment' && item.ref.type !== 'tarc') continue;
      const record = this.recordOf(item) as Track;
      if (record.layer !== track.layer) continue;
      const other = this.descriptor(record);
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

const near = (a: Point, b: Point): boolean => {
  const dx = a.x - b.x;
  const dy = a.y - b.y;
  return dx * dx + dy * dy <= TRACK_END_SNAP * TRACK_END_SNAP;
};

function trackNodes(board: Board): Track[] {
  return [...board.segments, ...board.trackArcs];
}

export function planTeardrops(
  board: Board,
  index: CopperIndex,
  scope: TeardropScope,
  options: TeardropOptions,
  owners?: TeardropOwnerIndex,
): TeardropPlan {
  const plan: TeardropPlan = { remove: [], add: [] };
  if (usesLegacyTeardrops(board)) return plan;
  const world = new PlanWorld(board, index, options.maxError, scope === 'all');
  const all = scope === 'all';
  const sets: TeardropScopeSets | undefined = all
    ? undefined
    : { pads: new Set(scope.pads), vias: new Set(scope.vias), tracks: new Set(scope.tracks), touched: scope.touched };

  if (sets !== undefined) {
    world.findPads(sets.pads);
    for (const track of sets.tracks) {
      const touching = world.touching(track);
      for (const { pad } of touching.pads) sets.pads.add(pad);
      for (const via of touching.vias) sets.vias.add(via);
    }
  }

  if (all) plan.remove = board.zones.filter(isTeardrop);
  else if (sets !== undefined && owners !== undefined && board.zones.some(isTeardrop)) {
    plan.remove = zonesToReplace(world, sets, owners);
  }

  const visit: Track[] = all ? trackNodes(board) : visitedTracks(world, sets!);
  const candidates: Candidate[] = [];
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
      uuids: [track.uuid, anchor.uuid],
    };
    const mask = maskCopy(track, built.outline, options.maskExpansion);
    if (mask !== undefined) candidate.mask = mask;
    candidates.push(candidate);
  };

  for (const track of visit) {
    const t = world.descriptor(track);
    const inScope = all || sets!.tracks.has(track);
    const touching = world.touching(track);
    const anchors: { anchor: TeardropAnchor; params: TeardropParams; width: number; pad?: PadEntry }[] = [];
    for (const entry of touching.pads) {
      if (!inScope && !sets!.pads.has(entry.pad)) continue;
      const anchor = world.padAnchor(entry);
      anchors.push({ anchor, params: world.paramsOf(entry.pad._raw), width: anchor.width(t.layer), pad: entry });
    }
    for (const via of touching.vias) {
      if (!inScope && !sets!.vias.has(via)) continue;
      anchors.push({
        anchor: world.viaAnchor(via),
        params: world.paramsOf(via._raw),
        width: viaSizeOnLayer(via, t.layer),
      });
    }
    for (const { anchor, params, width, pad } of anchors) {
      if (!params.enabled || t.width >= params.maxWidth) continue;
      if (t.width >= width * params.bestWidthRatio || t.width >= width * params.filterRatio) continue;
      const hit = (p: Point) => (pad !== undefined ? anchor.hitTest(p, t.layer) : anchor.hitTest(p));
      const startInside = hit(t.start);
      const endInside = hit(t.end);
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
      if (!startInside && !endInside && segmentWithin(anchor.position, t.start, t.end, t.width / 2)) {
        for (const from of [t.end, t.start]) {
          const half: TeardropTrack = {
            ...t,
            arc: false,
            start: from,
            end: anchor.position,
            length: Math.hypot(anchor.position.x - from.x, anchor.position.y - from.y),
          };
          delete half.mid;
          add('padvia', params, half, anchor, anchor.position);
        }
      }
    }
  }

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
    [...group]
      .sort(
        (a, b) => b.area - a.area || text(keyOf(a), keyOf(b)) || text(outlineText(a.outline), outlineText(b.outline)),
      )
      .forEach((candidate, i) => (candidate.priority = TEARDROP_PRIORITY_BASE + i));
  }
  plan.add = candidates.map(({ area: _area, uuids: _uuids, key: _key, ...zone }) => zone);
  return plan;
}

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

/**
 * The zones owned by the changed copper, widening the scope by the pads and vias they also belong to.
 * Only the owned zones are asked whether they are teardrops: a board may hold thousands.
 */
function zonesToReplace(world: PlanWorld, sets: TeardropScopeSets, owners: TeardropOwnerIndex): Zone[] {
  const group = new Set<SExprNode>(sets.touched);
  for (const node of sets.touched) {
    if (node.type !== 'list' || headOf(node) !== 'footprint') continue;
    const children = node.children;
    for (let i = 0; i < children.length; i++) {
      const child = children[i]!;
      if (child.type === 'list' && headOf(child) === 'pad') group.add(child);
    }
  }
  for (const pad of sets.pads) group.add(pad._raw);
  for (const via of sets.vias) group.add(via._raw);
  for (const track of sets.tracks) group.add(track._raw);
  for (const zone of owners.zonesOf([...group])) {
    for (const owner of owners.ownersOf(zone)) {
      const head = owner.type === 'list' ? headOf(owner) : undefined;
      const pad = head === 'pad' ? world.padEntry(owner) : undefined;
      const via = head === 'via' ? world.viaAt(owner) : undefined;
      if (pad !== undefined) sets.pads.add(pad.pad);
      else if (via !== undefined) sets.vias.add(via);
      else continue;
      group.add(owner);
    }
  }
  const owned = owners.zonesOf(group);
  return owned.size === 0 ? [] : world.board.zones.filter((zone) => owned.has(zone._raw) && isTeardrop(zone));
}

function visitedTracks(world: PlanWorld, sets: TeardropScopeSets): Track[] {
  const visit = new Set<Track>(sets.tracks);
  for (const pad of sets.pads) for (const track of world.tracksNearPad(pad)) visit.add(track);
  for (const via of sets.vias) for (const track of world.tracksNearVia(via)) visit.add(track);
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
  const f = Math.max(params.filterRatio, MIN_TRACK_FILTER);
  for (const [key, group] of groups) {
    if (wanted !== undefined && !wanted.has(key)) continue;
    if (group.length < 2 || group.every((t) => t.width === group[0]!.width)) continue;
    const sorted = [...group].sort((a, b) => a.width - b.width);
    for (let i = 0; i < sorted.length; i++) {
      const n = world.descriptor(sorted[i]!);
      for (let j = i + 1; j < sorted.length; j++) {
        const m = world.descriptor(sorted[j]!);
        if (kiRound(n.width * (1 / f)) >= m.width || kiTrunc(n.length) <= kiTrunc(m.width / 2)) continue;
        const junction =
          near(m.start, n.start) || near(m.start, n.end)
            ? m.start
            : near(m.end, n.start) || near(m.end, n.end)
              ? m.end
              : undefined;
        if (junction === undefined) continue;
        if (sets !== undefined && !sets.tracks.has(sorted[i]!) && !sets.tracks.has(sorted[j]!)) continue;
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
