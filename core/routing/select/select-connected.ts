// The walks of the selection commands over the copper graph: "Select connection" grows a selection
// along the copper under a stopping rule, the unroute command finds what touched what it removes,
// "Select net" takes every copper item of some nets, and graphic lines grow along touching ends.
import type { CopperIndex } from '../../board-geometry/index.ts';
import {
  copperItemId,
  graphPointKey,
  holds,
  otherEnd,
  PointGrid,
  PointTable,
  sameGraphPoint,
  sharesLayer,
  type CopperGraph,
  type GraphPad,
  type GraphPoint,
  type GraphTrack,
  type GraphVia,
} from './copper-graph.ts';

export type StopRule = 'junction' | 'pad' | 'never';
export type AcceptId = (id: string) => boolean;

const acceptAll: AcceptId = () => true;

/** The bound on the passes of `expandFullTrack`. */
export const FULL_TRACK_PASS_LIMIT = 100_000;

interface Entry {
  readonly at: GraphPoint;
  readonly layers: readonly string[];
}

/** The lookups of one walk: tracks by end, vias and pads by centre, and vias and ends near a point. */
class GraphLookup {
  /** Items found by id so far: a walk asks for its few starts, so no map of every id is made. */
  private readonly found = new Map<string, GraphTrack | GraphVia | GraphPad>();
  private readonly trackEnds: PointTable<number>;
  private readonly viaCentres: PointTable<number>;
  private readonly padCentres: PointTable<number>;
  private readonly maxRadius: number;
  private readonly viaGrid: PointGrid<number>;
  private endGrid: PointGrid<{ at: GraphPoint; track: number }> | null = null;

  constructor(
    readonly graph: CopperGraph,
    private readonly tracks: readonly GraphTrack[] = graph.tracks,
    private readonly vias: readonly GraphVia[] = graph.vias,
    private readonly pads: readonly GraphPad[] = graph.pads,
    private readonly firstCentred = false,
  ) {
    this.trackEnds = new PointTable(tracks.length * 2);
    tracks.forEach((track, i) => {
      this.trackEnds.add(track.a, i);
      if (!sameGraphPoint(track.a, track.b)) this.trackEnds.add(track.b, i);
    });
    this.maxRadius = vias.reduce((most, via) => Math.max(most, via.radius), 1);
    this.viaCentres = new PointTable(vias.length);
    this.viaGrid = new PointGrid(this.maxRadius, vias.length);
    vias.forEach((via, i) => {
      this.viaCentres.add(via.at, i);
      this.viaGrid.add(via.at, i);
    });
    this.padCentres = new PointTable(pads.length);
    pads.forEach((pad, i) => {
      this.padCentres.add(pad.at, i);
    });
  }

  /** The items of the ids, by id; ids not in the lists are left out. */
  itemsOf(ids: readonly string[]): ReadonlyMap<string, GraphTrack | GraphVia | GraphPad> {
    const wanted = new Set(ids.filter((id) => !this.found.has(id)));
    if (wanted.size > 0) {
      // The last listed item of an id wins, as a map filled in list order would have it.
      for (const list of [this.tracks, this.vias, this.pads])
        for (const item of list) if (wanted.has(item.id)) this.found.set(item.id, item);
    }
    return this.found;
  }

  /** The tracks with an end at the point, in list order. */
  tracksAt(p: GraphPoint): GraphTrack[] {
    return this.trackEnds.all(p).map((i) => this.tracks[i]!);
  }

  /** The last listed pad centred at the point. */
  padAt(p: GraphPoint): GraphPad | undefined {
    const i = this.padCentres.last(p);
    return i === undefined ? undefined : this.pads[i];
  }

  /** The pads centred at the point, by their place in the list. */
  padIndexesAt(p: GraphPoint): number[] {
    return this.padCentres.all(p);
  }

  padOf(i: number): GraphPad {
    return this.pads[i]!;
  }

  /** The via centred at P sharing a layer (the last or first listed there), else the first listed one sharing a layer whose circle holds P. */
  viaFor(p: GraphPoint, layers: readonly string[]): GraphVia | undefined {
    const c = this.firstCentred ? this.viaCentres.first(p) : this.viaCentres.last(p);
    const centred = c === undefined ? undefined : this.vias[c]!;
    if (centred && sharesLayer(centred.layers, layers)) return centred;
    for (const i of this.viaGrid.within(p, this.maxRadius)) {
      const via = this.vias[i]!;
      if (sharesLayer(via.layers, layers) && holds(via, p)) return via;
    }
    return undefined;
  }

  /** The vias whose circle holds one of the points, in list order. */
  viasHolding(points: readonly GraphPoint[]): GraphVia[] {
    const found = new Set<number>();
    for (const p of points) {
      for (const i of this.viaGrid.within(p, this.maxRadius)) if (holds(this.vias[i]!, p)) found.add(i);
    }
    return [...found].sort((u, v) => u - v).map((i) => this.vias[i]!);
  }

  /** The tracks with an end within the via's circle, in list order. */
  tracksEndingIn(via: GraphVia): GraphTrack[] {
    const found = new Set<number>();
    for (const { track } of this.ends().within(via.at, via.radius)) found.add(track);
    return [...found].sort((u, v) => u - v).map((i) => this.tracks[i]!);
  }

  private ends(): PointGrid<{ at: GraphPoint; track: number }> {
    if (this.endGrid === null) {
      // Built on the first via a walk meets: many walks meet none.
      this.endGrid = new PointGrid(this.maxRadius, this.tracks.length * 2);
      this.tracks.forEach((track, i) => {
        this.endGrid!.add(track.a, { at: track.a, track: i });
        this.endGrid!.add(track.b, { at: track.b, track: i });
      });
    }
    return this.endGrid;
  }

  /** The track ends within the via's circle at which a track lies on one of its layers, each point once. */
  endsInside(via: GraphVia): GraphPoint[] {
    const points = new Map<string, GraphPoint>();
    for (const { at, track } of this.ends().within(via.at, via.radius)) {
      if (via.layers.includes(this.tracks[track]!.layer)) points.set(graphPointKey(at), at);
    }
    return [...points.values()];
  }
}

// A graph is made fresh for each command and never changed, so its lookup is kept beside it.
const lookups = new WeakMap<CopperGraph, GraphLookup>();

function lookupOf(graph: CopperGraph): GraphLookup {
  let lookup = lookups.get(graph);
  if (!lookup) lookups.set(graph, (lookup = new GraphLookup(graph)));
  return lookup;
}

const kindOf = (id: string): string => id.slice(0, id.indexOf(':'));
const isTrackId = (id: string): boolean => id.startsWith('segment:') || id.startsWith('tarc:');

function startEntries(item: GraphTrack | GraphVia | GraphPad): Entry[] {
  if ('a' in item) {
    return [
      { at: item.a, layers: [item.layer] },
      { at: item.b, layers: [item.layer] },
    ];
  }
  return [{ at: item.at, layers: item.layers }];
}

/** The tracks and vias reached from the starts under the stopping rule; pads are walked, never returned. */
export function expandConnected(
  graph: CopperGraph,
  starts: readonly string[],
  rule: StopRule,
  accept: AcceptId = acceptAll,
): Set<string> {
  const lookup = lookupOf(graph);
  const items = lookup.itemsOf(starts);
  const result = new Set<string>();
  const startPads = new Set<string>();
  for (const id of starts) {
    const item = items.get(id);
    if (!item) continue;
    if (kindOf(id) === 'pad') startPads.add(id);
    else if (accept(id)) result.add(id);
  }
  const visited = new Set<string>();
  for (const id of starts) {
    const item = items.get(id);
    // A start is not marked visited here: its own entries mark it, so that a start via still takes
    // the track ends elsewhere in its circle.
    if (!item || visited.has(id)) continue;
    const work = startEntries(item);
    for (let i = 0; i < work.length; i++) {
      const { at, layers } = work[i]!;
      const via = lookup.viaFor(at, layers);
      const centredPad = lookup.padAt(at);
      const pad = centredPad && sharesLayer(centredPad.layers, layers) ? centredPad : undefined;
      if ((pad && !accept(pad.id)) || (via && !accept(via.id))) continue;
      const arriving = lookup.tracksAt(at).filter((track) => layers.includes(track.layer));
      if (rule === 'junction') {
        const real = arriving.filter((track) => graphPointKey(track.a) !== graphPointKey(track.b)).length;
        if (real > 2 || via || (pad && !startPads.has(pad.id))) continue;
      } else if (rule === 'pad' && pad && !startPads.has(pad.id)) {
        continue;
      }
      if (pad && !visited.has(pad.id)) {
        visited.add(pad.id);
        work.push({ at: pad.at, layers: pad.layers });
      }
      crossTo(lookup, at, arriving, via, { accept, result, visited, queue: work });
    }
  }
  return result;
}

interface WalkState {
  readonly accept: AcceptId;
  readonly result: Set<string>;
  readonly visited: Set<string>;
  readonly queue: Entry[];
}

/**
 * Takes the accepted tracks arriving at the point and the via there into the result, queueing a new
 * track's other end and, for a new via, the track ends within its circle on its layers.
 */
function crossTo(
  lookup: GraphLookup,
  at: GraphPoint,
  arriving: readonly GraphTrack[],
  via: GraphVia | undefined,
  { accept, result, visited, queue }: WalkState,
): void {
  for (const track of arriving) {
    if (!accept(track.id)) continue;
    result.add(track.id);
    if (visited.has(track.id)) continue;
    visited.add(track.id);
    queue.push({ at: otherEnd(track, at), layers: [track.layer] });
  }
  if (!via) return;
  result.add(via.id);
  if (visited.has(via.id)) return;
  visited.add(via.id);
  for (const end of lookup.endsInside(via)) queue.push({ at: end, layers: via.layers });
}

export interface SelectConnectedInput {
  readonly starts: readonly string[];
  /** The number of selected items. */
  readonly selectionSize: number;
  /** The selected segments, track arcs, vias, zones and footprints, counted before the cursor item joined. */
  readonly copperCount: number;
}

const STOP_RULES: readonly StopRule[] = ['junction', 'pad', 'never'];

/** The walk of the first stopping rule that grows the selection; "never"'s when none does. */
export function selectConnected(
  graph: CopperGraph,
  { starts, selectionSize, copperCount }: SelectConnectedInput,
  accept: AcceptId = acceptAll,
): Set<string> {
  const given = new Set(starts);
  let result = new Set<string>();
  for (const rule of STOP_RULES) {
    result = expandConnected(graph, starts, rule, accept);
    let added = 0;
    for (const id of result) if (!given.has(id)) added++;
    if (selectionSize + added > copperCount) return result;
  }
  return result;
}

/** The ids of the graph's pads on the footprint ("footprint:N"). */
export function footprintPadIds(graph: CopperGraph, footprint: string): string[] {
  return graph.pads.filter((pad) => pad.footprint === footprint).map((pad) => pad.id);
}

/** The ids of the index's tracks, arcs and vias of the nets (never net 0), in index order. */
export function itemsOfNets(
  index: Pick<CopperIndex, 'items'>,
  nets: ReadonlySet<number>,
  accept: AcceptId = acceptAll,
): string[] {
  const ids: string[] = [];
  for (const item of index.items) {
    if (item.ref.type === 'pad' || item.net <= 0 || !nets.has(item.net)) continue;
    const id = copperItemId(item);
    if (accept(id)) ids.push(id);
  }
  return ids;
}

/**
 * The tracks and vias adjacent to the given ones, the given ids left out: for a track, those sharing
 * one of its ends on its layer and the vias whose circle holds an end; for a via, the tracks ending
 * anywhere in its circle. Vias go first, so a track ending at a given via's centre adds nothing.
 */
export function expandFullTrack(graph: CopperGraph, ids: readonly string[], accept: AcceptId = acceptAll): Set<string> {
  const lookup = lookupOf(graph);
  const items = lookup.itemsOf(ids);
  const ordered = [...ids.filter((id) => kindOf(id) === 'via'), ...ids.filter((id) => kindOf(id) !== 'via')];
  const visited = new Set<string>();
  const result = new Set<string>();
  for (const id of ordered) {
    const item = items.get(id);
    if (visited.has(id) || !item || !(isTrackId(id) || kindOf(id) === 'via')) continue;
    const local = candidatesOf(lookup, item as GraphTrack | GraphVia);
    let work = startEntries(item);
    for (let pass = 0; pass < FULL_TRACK_PASS_LIMIT && work.length > 0; pass++) {
      const next: Entry[] = [];
      for (let i = work.length - 1; i >= 0; i--) {
        const { at, layers } = work[i]!;
        const via = local.viaFor(at, layers);
        if (via && !accept(via.id)) continue;
        const pad = local.padAt(at);
        if (pad && sharesLayer(pad.layers, layers) && !visited.has(pad.id)) {
          visited.add(pad.id);
          next.push({ at: pad.at, layers: pad.layers });
        }
        const arriving = local.tracksAt(at).filter((track) => layers.includes(track.layer));
        crossTo(local, at, arriving, via, { accept, result, visited, queue: next });
      }
      work = next;
    }
  }
  for (const id of ids) result.delete(id);
  return result;
}

/** The lookup over one start's candidates: the tracks, vias and pads it can touch directly. */
function candidatesOf(lookup: GraphLookup, item: GraphTrack | GraphVia): GraphLookup {
  const { graph } = lookup;
  if ('a' in item) {
    const ends = [item.a, item.b];
    const tracks = ends.flatMap((p) => lookup.tracksAt(p)).filter((t) => t.layer === item.layer);
    const vias = lookup.viasHolding(ends).filter((via) => via.layers.includes(item.layer));
    const pads = [...new Set(ends.flatMap((p) => lookup.padIndexesAt(p)))]
      .sort((u, v) => u - v)
      .map((i) => lookup.padOf(i))
      .filter((pad) => pad.layers.includes(item.layer));
    return new GraphLookup(graph, [...new Set(tracks)], vias, pads, true);
  }
  const tracks = lookup.tracksEndingIn(item).filter((track) => item.layers.includes(track.layer));
  const pads = lookup
    .padIndexesAt(item.at)
    .map((i) => lookup.padOf(i))
    .filter((pad) => sharesLayer(pad.layers, item.layers));
  return new GraphLookup(graph, tracks, [item], pads, true);
}

/** A graphic line or arc by its two ends, in one unit of the caller's choice. */
export interface LinePiece {
  readonly id: string;
  readonly a: GraphPoint;
  readonly b: GraphPoint;
  readonly layer: string;
  readonly width: number;
}

/** The pieces reached from the starts through ends within half the wider width on one layer, starts included. */
export function touchingTracks(
  pieces: readonly LinePiece[],
  starts: readonly string[],
  accept: AcceptId = acceptAll,
): Set<string> {
  const byId = new Map(pieces.map((piece) => [piece.id, piece]));
  const reach = pieces.reduce((most, piece) => Math.max(most, piece.width / 2), 1);
  const grids = new Map<string, PointGrid<LinePiece>>();
  for (const piece of pieces) {
    let grid = grids.get(piece.layer);
    if (!grid) grids.set(piece.layer, (grid = new PointGrid(reach)));
    grid.add(piece.a, piece);
    grid.add(piece.b, piece);
  }
  const visited = new Set<string>();
  const result = new Set<string>();
  const stack = starts.filter((id) => byId.has(id)).reverse();
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (visited.has(id)) continue;
    visited.add(id);
    if (!accept(id)) continue;
    result.add(id);
    const piece = byId.get(id)!;
    const grid = grids.get(piece.layer)!;
    for (const end of [piece.a, piece.b]) {
      for (const other of new Set(grid.within(end, reach))) {
        if (visited.has(other.id)) continue;
        const bound = Math.max(piece.width, other.width) / 2;
        if (near(other.a, end, bound) || near(other.b, end, bound)) stack.push(other.id);
      }
    }
  }
  return result;
}

const near = (p: GraphPoint, q: GraphPoint, bound: number): boolean =>
  (p.x - q.x) * (p.x - q.x) + (p.y - q.y) * (p.y - q.y) <= bound * bound;
