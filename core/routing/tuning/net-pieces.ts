// The routed length of a net or of one track's connection: the net's tracks, vias and pads collected
// from the board (nm, y down), the chain of pieces through one track found by a bounded search, and
// the chosen pieces measured with the parts inside pads and vias cut off.
import {
  boardCopperNames,
  padNumericChild,
  padOnLayer,
  padstackLayerShape,
  viaSizeOnLayer,
  type Board,
  type BoardFootprint,
  type DesignRules,
  type Pad,
  type PointNm,
} from '../../board-model/index.ts';
import {
  boxOfPoints,
  padPlacement,
  piecesLength,
  stackupHeightFn,
  type Box,
  type LengthPiece,
  type StackupHeight,
} from '../../board-geometry/index.ts';
import { mergeTrackLengths, padPolygonKicad, type LengthDelays, type MergedLength } from '../../board-checks/index.ts';
import { NM_PER_MM } from '../../document/index.ts';
import type { RouterItem } from '../support/router-items.ts';

export interface MeasureOptions {
  /** Add the stack-up height crossed at each via. */
  readonly useHeight: boolean;
  /** The largest error of a pad's outline polygon, mm. */
  readonly maxError: number;
  /** Count the tracks inside the pads at the chain's ends whole. */
  readonly wholeInPads?: boolean;
}

export interface TrackRef {
  readonly type: string;
  readonly index: number;
}

export interface NetTrack {
  readonly ref: { readonly type: 'segment' | 'tarc'; readonly index: number };
  readonly layer: string;
  readonly piece: LengthPiece;
}

export interface NetVia {
  readonly position: PointNm;
  readonly top: string;
  readonly bottom: string;
  /** Half the via's diameter on a copper layer (nm). */
  readonly radiusOn: (layer: string) => number;
  readonly maxRadius: number;
  /** The side layer of a pad of the net that holds the via, or null. */
  readonly padSide: string | null;
}

export interface NetPad {
  readonly pad: Pad;
  readonly side: string;
  readonly position: PointNm;
  readonly contains: (point: PointNm, layer: string) => boolean;
}

export interface NetPieces {
  readonly tracks: readonly NetTrack[];
  readonly vias: readonly NetVia[];
  readonly pads: readonly NetPad[];
  readonly copperOrder: readonly string[];
}

/** Indexes into the net pieces' lists. */
export interface PieceChain {
  readonly tracks: number[];
  readonly vias: number[];
  readonly pads: number[];
}

/** A chain search pops at most this many states from each end of the core. */
export const CHAIN_SEARCH_STATES = 4096;

const samePoint = (a: PointNm, b: PointNm) => a.x === b.x && a.y === b.y;
const distance = (a: PointNm, b: PointNm) => Math.hypot(a.x - b.x, a.y - b.y);

/** In or on the ring: on an edge exactly, else by the even-odd rule. */
function ringHolds(ring: readonly PointNm[], p: PointNm): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const a = ring[j]!;
    const b = ring[i]!;
    const cross = (b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x);
    if (
      cross === 0 &&
      p.x >= Math.min(a.x, b.x) &&
      p.x <= Math.max(a.x, b.x) &&
      p.y >= Math.min(a.y, b.y) &&
      p.y <= Math.max(a.y, b.y)
    )
      return true;
    if (a.y > p.y !== b.y > p.y && p.x < a.x + ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y)) inside = !inside;
  }
  return inside;
}

/** The first copper layer an SMD or connector pad is on, else the footprint's layer. */
function padSideOf(pad: Pad, footprintLayer: string, copperOrder: readonly string[]): string {
  if (pad.type !== 'smd' && pad.type !== 'connect') return footprintLayer;
  return copperOrder.find((layer) => padOnLayer(pad, layer)) ?? footprintLayer;
}

/** The pad's outline on each layer, made on first use; a shape without a polygon holds only its position. */
function padContains(pad: Pad, position: PointNm, maxErrorNm: number) {
  const outlines = new Map<string, { ring: PointNm[]; box: Box } | null>();
  const outlineOn = (layer: string) => {
    if (outlines.has(layer)) return outlines.get(layer)!;
    const shape = padstackLayerShape(pad, layer);
    const ring = padPolygonKicad(
      {
        shape: shape.shape,
        size: shape.size,
        roundrectRatio: shape.roundrectRatio,
        chamfer: shape.chamfer,
        offset: shape.drill?.offset,
        angle: pad.position.angle ?? 0,
      },
      position,
      maxErrorNm,
    );
    const outline = ring === null || ring.length < 3 ? null : { ring, box: boxOfPoints(ring) };
    outlines.set(layer, outline);
    return outline;
  };
  return (point: PointNm, layer: string): boolean => {
    if (!padOnLayer(pad, layer)) return false;
    if (samePoint(point, position)) return true;
    const outline = outlineOn(layer);
    if (outline === null) return false;
    const { box } = outline;
    if (point.x < box.minX || point.x > box.maxX || point.y < box.minY || point.y > box.maxY) return false;
    return ringHolds(outline.ring, point);
  };
}

/** A net's records by index: its segments, track arcs and vias, and its pads with their footprints. */
interface NetRecords {
  segments: number[];
  arcs: number[];
  pads: [BoardFootprint, Pad][];
  vias: number[];
}

const emptyRecords = (): NetRecords => ({ segments: [], arcs: [], pads: [], vias: [] });

/** The board's records of every net, in board order, from one pass. */
function recordsByNet(board: Board): Map<number, NetRecords> {
  const byNet = new Map<number, NetRecords>();
  const of = (net: number) => {
    let records = byNet.get(net);
    if (records === undefined) byNet.set(net, (records = emptyRecords()));
    return records;
  };
  board.segments.forEach((track, index) => of(track.net).segments.push(index));
  board.trackArcs.forEach((track, index) => of(track.net).arcs.push(index));
  for (const footprint of board.footprints)
    for (const pad of footprint.footprint.pads) of(pad.net?.number ?? 0).pads.push([footprint, pad]);
  board.vias.forEach((via, index) => of(via.net).vias.push(index));
  return byNet;
}

/**
 * Per board record (a record is not edited once a command has made it, as with the copper index):
 * the records by net, and each net's pieces and chain search by the outline tolerance, so that
 * measuring track after track of one board builds each net's pad outlines and joints once.
 */
const measured = new WeakMap<Board, { byNet: Map<number, NetRecords>; pieces: Map<string, NetPieces> }>();

function measuredOf(board: Board) {
  let known = measured.get(board);
  if (known === undefined) measured.set(board, (known = { byNet: recordsByNet(board), pieces: new Map() }));
  return known;
}

function boardNetPieces(board: Board, net: number, options: MeasureOptions): NetPieces {
  const known = measuredOf(board);
  const key = `${net}|${options.maxError}`;
  let pieces = known.pieces.get(key);
  if (pieces === undefined) known.pieces.set(key, (pieces = piecesOf(board, known.byNet.get(net), options)));
  return pieces;
}

/** The joints and cells of a net's pieces, which a search only reads. */
const searches = new WeakMap<NetPieces, ChainSearch>();

function searchOf(pieces: NetPieces): ChainSearch {
  let search = searches.get(pieces);
  if (search === undefined) searches.set(pieces, (search = new ChainSearch(pieces)));
  return search;
}

/** The net's tracks, vias and pads, for measuring its length. */
export function netPieces(board: Board, net: number, options: MeasureOptions): NetPieces {
  return piecesOf(board, recordsByNet(board).get(net), options);
}

function piecesOf(board: Board, records: NetRecords | undefined, options: MeasureOptions): NetPieces {
  records ??= emptyRecords();
  const copperOrder = boardCopperNames(board);
  const tracks: NetTrack[] = [];
  for (const index of records.segments) {
    const track = board.segments[index]!;
    tracks.push({
      ref: { type: 'segment', index },
      layer: track.layer,
      piece: { kind: 'seg', a: track.start, b: track.end },
    });
  }
  for (const index of records.arcs) {
    const track = board.trackArcs[index]!;
    tracks.push({
      ref: { type: 'tarc', index },
      layer: track.layer,
      piece: { kind: 'arc', a: track.start, m: track.mid, b: track.end },
    });
  }

  const maxErrorNm = options.maxError * NM_PER_MM;
  const pads: NetPad[] = [];
  for (const [footprint, pad] of records.pads) {
    const at = padPlacement(footprint, pad);
    const position = { x: Math.round(at.x * NM_PER_MM), y: Math.round(-at.y * NM_PER_MM) };
    pads.push({
      pad,
      side: padSideOf(pad, footprint.layer, copperOrder),
      position,
      contains: padContains(pad, position, maxErrorNm),
    });
  }

  const vias: NetVia[] = [];
  for (const index of records.vias) {
    const via = board.vias[index]!;
    const top = via.layers[0] ?? 'F.Cu';
    const bottom = via.layers[via.layers.length - 1] ?? top;
    const radiusOn = (layer: string) => viaSizeOnLayer(via, layer) / 2;
    const maxRadius = Math.max(via.size / 2, ...copperOrder.map(radiusOn));
    const holder = pads.find((pad) => pad.contains(via.position, pad.side));
    vias.push({ position: via.position, top, bottom, radiusOn, maxRadius, padSide: holder?.side ?? null });
  }
  return { tracks, vias, pads, copperOrder };
}

const stackups = new WeakMap<Board, StackupHeight>();

function stackupOf(board: Board): StackupHeight {
  let known = stackups.get(board);
  if (known === undefined) stackups.set(board, (known = stackupHeightFn(board)));
  return known;
}

/**
 * The length of the given pieces: every pad of the net cuts the lines that end at it, but only the
 * given pads add their pad-to-die length and delay.
 */
export function measureChain(
  board: Board,
  pieces: NetPieces,
  tracks: readonly NetTrack[],
  vias: readonly NetVia[],
  pads: readonly NetPad[],
  options: MeasureOptions,
  delays: LengthDelays | null,
): MergedLength {
  const given = new Set(pads);
  return mergeTrackLengths({
    lines: tracks.map((track) => ({ layer: track.layer, pieces: [track.piece] })),
    vias: vias.map((via) => ({ ...via, padSide: via.padSide ?? undefined })),
    pads: pieces.pads.map((entry) => ({
      position: entry.position,
      contains: entry.contains,
      flashed: (layer: string) => padOnLayer(entry.pad, layer),
      dieLength: given.has(entry) ? padNumericChild(entry.pad, 'die_length') : 0,
      dieDelay: given.has(entry) ? padNumericChild(entry.pad, 'die_delay') : 0,
    })),
    stackupHeight: stackupOf(board),
    copperOrder: pieces.copperOrder,
    useHeight: options.useHeight,
    delays,
    wholeInPads: options.wholeInPads === true,
  });
}

/** Track ends, pads and vias by the square cells their boxes meet, for the search's lookups. */
class CellIndex {
  private readonly cells = new Map<string, number[]>();
  constructor(private readonly size: number) {}

  add(id: number, box: Box): void {
    for (const key of this.keysOf(box)) {
      const list = this.cells.get(key);
      if (list === undefined) this.cells.set(key, [id]);
      else list.push(id);
    }
  }

  /** The ids whose boxes may hold the point, in the order they were added. */
  near(p: PointNm): readonly number[] {
    return this.cells.get(`${Math.floor(p.x / this.size)},${Math.floor(p.y / this.size)}`) ?? [];
  }

  /** The ids whose boxes may meet the box, in ascending order without repeats. */
  within(box: Box): number[] {
    const found = new Set<number>();
    for (const key of this.keysOf(box)) for (const id of this.cells.get(key) ?? []) found.add(id);
    return [...found].sort((a, b) => a - b);
  }

  private *keysOf(box: Box): Generator<string> {
    const x0 = Math.floor(box.minX / this.size);
    const x1 = Math.floor(box.maxX / this.size);
    const y0 = Math.floor(box.minY / this.size);
    const y1 = Math.floor(box.maxY / this.size);
    for (let x = x0; x <= x1; x++) for (let y = y0; y <= y1; y++) yield `${x},${y}`;
  }
}

const CELL_NM = 2_000_000;

interface Run {
  tracks: number[];
  /** The end reached from the track's start, then the one reached from its end. */
  ends: [PointNm, PointNm];
  length: number;
}

interface SearchState {
  point: PointNm;
  layer: string;
  tracks: number[];
  vias: number[];
  length: number;
  visitedTracks: Set<number>;
  visitedPads: Set<number>;
  visitedVias: Set<number>;
}

class ChainSearch {
  private readonly endsAt = new Map<string, number[]>();
  private readonly stops = new Set<string>();
  private readonly trackEnds = new CellIndex(CELL_NM);
  private readonly padCells = new CellIndex(CELL_NM);
  private readonly viaCells = new CellIndex(CELL_NM);
  private readonly lengths: number[];

  constructor(private readonly pieces: NetPieces) {
    pieces.tracks.forEach((track, i) => {
      for (const end of [track.piece.a, track.piece.b]) {
        const key = this.key(track.layer, end);
        const list = this.endsAt.get(key);
        if (list === undefined) this.endsAt.set(key, [i]);
        else if (list[list.length - 1] !== i) list.push(i);
        this.trackEnds.add(i, { minX: end.x, minY: end.y, maxX: end.x, maxY: end.y });
      }
    });
    this.lengths = pieces.tracks.map((track) => piecesLength([track.piece]));
    for (const p of [...pieces.pads.map((pad) => pad.position), ...pieces.vias.map((via) => via.position)])
      this.stops.add(`${p.x},${p.y}`);
    pieces.pads.forEach((pad, i) => {
      const reach =
        Math.max(pad.pad.size.w, pad.pad.size.h) * 1.5 +
        Math.hypot(pad.pad.drill?.offset?.x ?? 0, pad.pad.drill?.offset?.y ?? 0);
      const r = Number.isFinite(reach) ? reach : 0;
      this.padCells.add(i, {
        minX: pad.position.x - r,
        minY: pad.position.y - r,
        maxX: pad.position.x + r,
        maxY: pad.position.y + r,
      });
    });
    pieces.vias.forEach((via, i) => {
      const r = via.maxRadius;
      this.viaCells.add(i, {
        minX: via.position.x - r,
        minY: via.position.y - r,
        maxX: via.position.x + r,
        maxY: via.position.y + r,
      });
    });
  }

  private key(layer: string, p: PointNm): string {
    return `${layer}|${p.x},${p.y}`;
  }

  /** The other track of a plain joint: exactly two track ends meet there and no via or pad stands on it. */
  private across(layer: string, point: PointNm, from: number): number | null {
    if (this.stops.has(`${point.x},${point.y}`)) return null;
    const list = this.endsAt.get(this.key(layer, point));
    if (list === undefined || list.length !== 2) return null;
    return list[0] === from ? list[1]! : list[0]!;
  }

  run(start: number, visited: ReadonlySet<number>): Run {
    const track = this.pieces.tracks[start]!;
    const inRun = new Set([start]);
    const follow = (point: PointNm, from: number, into: number[]): PointNm => {
      let at = point;
      let last = from;
      for (;;) {
        const next = this.across(track.layer, at, last);
        if (next === null || inRun.has(next) || visited.has(next)) return at;
        inRun.add(next);
        into.push(next);
        const piece = this.pieces.tracks[next]!.piece;
        at = samePoint(piece.a, at) ? piece.b : piece.a;
        last = next;
      }
    };
    const before: number[] = [];
    const after: number[] = [];
    const first = follow(track.piece.a, start, before);
    const second = follow(track.piece.b, start, after);
    const tracks = [...before.reverse(), start, ...after];
    return { tracks, ends: [first, second], length: tracks.reduce((sum, i) => sum + this.lengths[i]!, 0) };
  }

  private firstPad(state: SearchState): number | null {
    let best: number | null = null;
    for (const i of this.padCells.near(state.point))
      if (
        !state.visitedPads.has(i) &&
        (best === null || i < best) &&
        this.pieces.pads[i]!.contains(state.point, state.layer)
      )
        best = i;
    return best;
  }

  private firstVia(state: SearchState): number | null {
    let best: number | null = null;
    for (const i of this.viaCells.near(state.point)) {
      const via = this.pieces.vias[i]!;
      if (
        !state.visitedVias.has(i) &&
        (best === null || i < best) &&
        distance(state.point, via.position) <= via.radiusOn(state.layer)
      )
        best = i;
    }
    return best;
  }

  /** Unvisited tracks with an end the test accepts, each with the end it enters by (0 start, 1 end). */
  private entering(
    state: SearchState,
    centre: PointNm,
    reach: number,
    accepts: (p: PointNm, layer: string) => boolean,
  ) {
    const found: [number, 0 | 1][] = [];
    const box = { minX: centre.x - reach, minY: centre.y - reach, maxX: centre.x + reach, maxY: centre.y + reach };
    for (const i of this.trackEnds.within(box)) {
      if (state.visitedTracks.has(i)) continue;
      const track = this.pieces.tracks[i]!;
      if (accepts(track.piece.a, track.layer)) found.push([i, 0]);
      else if (accepts(track.piece.b, track.layer)) found.push([i, 1]);
    }
    return found;
  }

  private after(
    state: SearchState,
    entries: [number, 0 | 1][],
    visitedPads: Set<number>,
    visitedVias: Set<number>,
  ): SearchState[] {
    const states: SearchState[] = [];
    for (const [i, end] of entries) {
      if (state.visitedTracks.has(i)) continue;
      const run = this.run(i, state.visitedTracks);
      const visitedTracks = new Set(state.visitedTracks);
      for (const t of run.tracks) visitedTracks.add(t);
      states.push({
        point: run.ends[end === 0 ? 1 : 0],
        layer: this.pieces.tracks[i]!.layer,
        tracks: [...state.tracks, ...run.tracks],
        vias: [...state.vias],
        length: state.length + run.length,
        visitedTracks,
        visitedPads: new Set(visitedPads),
        visitedVias: new Set(visitedVias),
      });
    }
    return states;
  }

  /** The best continuation from one end of the core. */
  continueFrom(
    point: PointNm,
    layer: string,
    core: readonly number[],
  ): { tracks: number[]; vias: number[]; pad: number | null } {
    const stack: SearchState[] = [
      {
        point,
        layer,
        tracks: [],
        vias: [],
        length: 0,
        visitedTracks: new Set(core),
        visitedPads: new Set(),
        visitedVias: new Set(),
      },
    ];
    let best = { length: -1, tracks: [] as number[], vias: [] as number[], pad: null as number | null };
    const record = (state: SearchState, pad: number | null) => {
      if (state.length > best.length) best = { length: state.length, tracks: state.tracks, vias: state.vias, pad };
    };
    for (let popped = 0; popped < CHAIN_SEARCH_STATES && stack.length > 0; popped++) {
      const state = stack.pop()!;
      const pad = this.firstPad(state);
      if (pad !== null) {
        record(state, pad);
        state.visitedPads.add(pad);
        const entry = this.pieces.pads[pad]!;
        const reach = Math.max(entry.pad.size.w, entry.pad.size.h) * 1.5;
        const entries = this.entering(state, entry.position, Number.isFinite(reach) ? reach : 0, (p, l) =>
          entry.contains(p, l),
        );
        stack.push(...this.after(state, entries, state.visitedPads, state.visitedVias));
        continue;
      }
      const via = this.firstVia(state);
      if (via !== null) {
        state.visitedVias.add(via);
        state.vias = [...state.vias, via];
        const entry = this.pieces.vias[via]!;
        const entries = this.entering(
          state,
          entry.position,
          entry.maxRadius,
          (p, l) => distance(p, entry.position) <= entry.radiusOn(l),
        );
        const next = this.after(state, entries, state.visitedPads, state.visitedVias);
        if (next.length === 0) record(state, null);
        stack.push(...next);
        continue;
      }
      record(state, null);
    }
    return best;
  }
}

const unique = (values: readonly number[]) => [...new Set(values)];

/** The chain through one track: its run, and from each of the run's ends the longest way on to a pad. */
export function chainThrough(pieces: NetPieces, track: number): PieceChain {
  const search = searchOf(pieces);
  const layer = pieces.tracks[track]!.layer;
  const core = search.run(track, new Set());
  const ends = core.ends.map((end) => search.continueFrom(end, layer, core.tracks));
  const pads = ends.flatMap((end) => (end.pad === null ? [] : [end.pad]));
  return {
    tracks: unique([...core.tracks, ...ends.flatMap((end) => end.tracks)]),
    vias: unique(ends.flatMap((end) => end.vias)),
    pads: unique(pads),
  };
}

/** The measurement of the chain through a segment or track arc; null when the board has no such track. */
export function trackLengthOf(
  board: Board,
  ref: TrackRef,
  options: MeasureOptions,
  delays: LengthDelays | null,
): MergedLength | null {
  const record =
    ref.type === 'segment' ? board.segments[ref.index] : ref.type === 'tarc' ? board.trackArcs[ref.index] : undefined;
  if (record === undefined) return null;
  const pieces = boardNetPieces(board, record.net, options);
  const at = pieces.tracks.findIndex((track) => track.ref.type === ref.type && track.ref.index === ref.index);
  if (at < 0) return null;
  const chain = chainThrough(pieces, at);
  return measureChain(
    board,
    pieces,
    chain.tracks.map((i) => pieces.tracks[i]!),
    chain.vias.map((i) => pieces.vias[i]!),
    chain.pads.map((i) => pieces.pads[i]!),
    options,
    delays,
  );
}

/** The measurement of all of a net's tracks, vias and pads. */
export function netLengthTotals(
  board: Board,
  net: number,
  options: MeasureOptions,
  delays: LengthDelays | null = null,
): MergedLength {
  const pieces = boardNetPieces(board, net, options);
  return measureChain(board, pieces, pieces.tracks, pieces.vias, pieces.pads, options, delays);
}

const optionsOf = (rules: DesignRules): MeasureOptions => ({
  useHeight: rules.useHeightForLengthCalcs,
  maxError: rules.maxError,
});

/**
 * The chain length in mm of a segment or track arc item as the length tuner judges it, its tracks whole
 * into the pads at its ends (as KiCad measures a track and judges a tuning pattern, the patterns it saves
 * as tuned measuring their target so); 0 for any other item or a missing track.
 */
export function trackItemLength(board: Board, item: Pick<RouterItem, 'ref'>, rules: DesignRules): number {
  if (item.ref.type !== 'segment' && item.ref.type !== 'tarc') return 0;
  const measured = trackLengthOf(board, item.ref, { ...optionsOf(rules), wholeInPads: true }, null);
  return measured === null ? 0 : measured.total / NM_PER_MM;
}

/** The whole net's routed length in mm, with the board setup's length options. */
export function netRoutedLengthMm(board: Board, net: number, rules: DesignRules): number {
  return netLengthTotals(board, net, optionsOf(rules)).total / NM_PER_MM;
}
