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
  readonly tracksAt = new Map<string, GraphTrack[]>();
  readonly viaAt = new Map<string, GraphVia>();
  readonly padAt = new Map<string, GraphPad>();
  readonly padsAt = new Map<string, GraphPad[]>();
  readonly byId = new Map<string, GraphTrack | GraphVia | GraphPad>();
  private readonly listed = new Map<GraphTrack | GraphVia | GraphPad, number>();
  private readonly maxRadius: number;
  private readonly viaGrid: PointGrid<GraphVia>;
  private endGrid: PointGrid<{ at: GraphPoint; track: GraphTrack }> | null = null;
  private readonly tracks: readonly GraphTrack[];

  constructor(
    readonly graph: CopperGraph,
    tracks: readonly GraphTrack[] = graph.tracks,
    vias: readonly GraphVia[] = graph.vias,
    pads: readonly GraphPad[] = graph.pads,
    firstCentred = false,
  ) {
    for (const track of tracks) {
      this.byId.set(track.id, track);
      this.listed.set(track, this.listed.size);
      this.addEnd(track.a, track);
      if (graphPointKey(track.a) !== graphPointKey(track.b)) this.addEnd(track.b, track);
    }
    this.maxRadius = vias.reduce((most, via) => Math.max(most, via.radius), 1);
    this.tracks = tracks;
    this.viaGrid = new PointGrid(this.maxRadius);
    for (const via of vias) {
      this.byId.set(via.id, via);
      this.listed.set(via, this.listed.size);
      const key = graphPointKey(via.at);
      if (!firstCentred || !this.viaAt.has(key)) this.viaAt.set(key, via);
      this.viaGrid.add(via.at, via);
    }
    for (const pad of pads) {
      this.byId.set(pad.id, pad);
      this.listed.set(pad, this.listed.size);
      const key = graphPointKey(pad.at);
      this.padAt.set(key, pad);
      const list = this.padsAt.get(key);
      if (list) list.push(pad);
      else this.padsAt.set(key, [pad]);
    }
  }

  private addEnd(p: GraphPoint, track: GraphTrack): void {
    const key = graphPointKey(p);
    const list = this.tracksAt.get(key);
    if (list) list.push(track);
    else this.tracksAt.set(key, [track]);
  }

  /** The via centred at P sharing a layer (the last or first listed there), else the first listed one sharing a layer whose circle holds P. */
  viaFor(p: GraphPoint, layers: readonly string[]): GraphVia | undefined {
    const centred = this.viaAt.get(graphPointKey(p));
    if (centred && sharesLayer(centred.layers, layers)) return centred;
    return this.viaGrid.within(p, this.maxRadius).find((via) => sharesLayer(via.layers, layers) && holds(via, p));
  }

  /** An item's place in the lists this lookup was made of. */
  order(item: GraphTrack | GraphVia | GraphPad): number {
    return this.listed.get(item) ?? 0;
  }

  /** The vias whose circle holds one of the points, in list order. */
  viasHolding(points: readonly GraphPoint[]): GraphVia[] {
    const found = new Set<GraphVia>();
    for (const p of points) for (const via of this.viaGrid.within(p, this.maxRadius)) if (holds(via, p)) found.add(via);
    return [...found].sort((u, v) => this.order(u) - this.order(v));
  }

  /** The tracks with an end within the via's circle, in list order. */
  tracksEndingIn(via: GraphVia): GraphTrack[] {
    const found = new Set<GraphTrack>();
    for (const { track } of this.ends().within(via.at, via.radius)) found.add(track);
    return [...found].sort((u, v) => this.order(u) - this.order(v));
  }

  private ends(): PointGrid<{ at: GraphPoint; track: GraphTrack }> {
    if (this.endGrid === null) {
      // Built on the first via a walk meets: many walks meet none.
      this.endGrid = new PointGrid(this.maxRadius);
      for (const track of this.tracks) {
        this.endGrid.add(track.a, { at: track.a, track });
        this.endGrid.add(track.b, { at: track.b, track });
      }
    }
    return this.endGrid;
  }

  /** The track ends within the via's circle at which a track lies on one of its layers, each point once. */
  endsInside(via: GraphVia): GraphPoint[] {
    const points = new Map<string, GraphPoint>();
    for (const { at, track } of this.ends().within(via.at, via.radius)) {
      if (via.layers.includes(track.layer)) points.set(graphPointKey(at), at);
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
  const result = new Set<string>();
  const startPads = new Set<string>();
  for (const id of starts) {
    const item = lookup.byId.get(id);
    if (!item) continue;
    if (kindOf(id) === 'pad') startPads.add(id);
    else if (accept(id)) result.add(id);
  }
  const visited = new Set<string>();
  for (const id of starts) {
    const item = lookup.byId.get(id);
    // A start is not marked visited here: its own entries mark it, so that a start via still takes
    // the track ends elsewhere in its circle.
    if (!item || visited.has(id)) continue;
    const work = startEntries(item);
    for (let i = 0; i < work.length; i++) {
      const { at, layers } = work[i]!;
      const key = graphPointKey(at);
      const via = lookup.viaFor(at, layers);
      const centredPad = lookup.padAt.get(key);
      const pad = centredPad && sharesLayer(centredPad.layers, layers) ? centredPad : undefined;
      if ((pad && !accept(pad.id)) || (via && !accept(via.id))) continue;
      const arriving = (lookup.tracksAt.get(key) ?? []).filter((track) => layers.includes(track.layer));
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
  const ordered = [...ids.filter((id) => kindOf(id) === 'via'), ...ids.filter((id) => kindOf(id) !== 'via')];
  const visited = new Set<string>();
  const result = new Set<string>();
  for (const id of ordered) {
    const item = lookup.byId.get(id);
    if (visited.has(id) || !item || !(isTrackId(id) || kindOf(id) === 'via')) continue;
    const local = candidatesOf(lookup, item as GraphTrack | GraphVia);
    let work = startEntries(item);
    for (let pass = 0; pass < FULL_TRACK_PASS_LIMIT && work.length > 0; pass++) {
      const next: Entry[] = [];
      for (let i = work.length - 1; i >= 0; i--) {
        const { at, layers } = work[i]!;
        const key = graphPointKey(at);
        const via = local.viaFor(at, layers);
        if (via && !accept(via.id)) continue;
        const pad = local.padAt.get(key);
        if (pad && sharesLayer(pad.layers, layers) && !visited.has(pad.id)) {
          visited.add(pad.id);
          next.push({ at: pad.at, layers: pad.layers });
        }
        const arriving = (local.tracksAt.get(key) ?? []).filter((track) => layers.includes(track.layer));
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
    const ends = [graphPointKey(item.a), graphPointKey(item.b)];
    const tracks = ends.flatMap((key) => lookup.tracksAt.get(key) ?? []).filter((t) => t.layer === item.layer);
    const vias = lookup.viasHolding([item.a, item.b]).filter((via) => via.layers.includes(item.layer));
    const pads = ends
      .flatMap((key) => lookup.padsAt.get(key) ?? [])
      .filter((pad) => pad.layers.includes(item.layer))
      .sort((u, v) => lookup.order(u) - lookup.order(v));
    return new GraphLookup(graph, [...new Set(tracks)], vias, [...new Set(pads)], true);
  }
  const tracks = lookup.tracksEndingIn(item).filter((track) => item.layers.includes(track.layer));
  const pads = (lookup.padsAt.get(graphPointKey(item.at)) ?? []).filter((pad) => sharesLayer(pad.layers, item.layers));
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
