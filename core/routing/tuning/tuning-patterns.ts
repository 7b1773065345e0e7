// Stored tuning patterns rebuilt: a pattern's member tracks back to its base lines, tuned again with
// its (possibly edited) settings, written back in place of the old meander, and reported to agents.
import { piecesLength, toKernelPoint, type CopperIndex, type KernelPoint } from '../../board-geometry/index.ts';
import {
  netClassFor,
  netNameOf,
  polylineLengthMm,
  removeBoardItem,
  setTuningPatternBaseLines,
  tuningPatternMemberRefs,
  tuningPatternNetLines,
  withoutTurnBacks,
  type BaseLinePoint,
  type Board,
  type DesignSettings,
  type TuningPattern,
} from '../../board-model/index.ts';
import { NM_PER_MM } from '../../document/index.ts';
import { pairStartFromTrack } from '../router/pair-starts.ts';
import type { RouterWorld } from '../router/router-world.ts';
import { nextRouterId } from '../support/route-tolerances.ts';
import { laidArcItem, routeTrackItem, type RouterItem } from '../support/router-items.ts';
import { pieceLength, pointAlongPiece, type PathPoint, type Piece } from '../support/tuner-pieces.ts';
import {
  meanderSettingsOf,
  roundMicron,
  tuneModeOfPattern,
  type DelayReference,
  type TuneMode,
} from '../support/tuning-settings.ts';
import { delayProfileOf, resolveLengthLimit } from './length-rows.ts';
import type { TuneResult } from './meander-tuner.ts';
import { trackItemLength, trackLengthOf } from './net-pieces.ts';
import { retuneFromRuns, tuningTargetWindow, type TuningRun } from './tuner-targets.ts';
import { landTuning, tuningPatternRecord } from './tuning-landing.ts';

export interface TuningContext {
  board: Board;
  index: CopperIndex;
  world: RouterWorld;
  setup: DesignSettings;
}

/** The router item of each board track, by "<type>:<index>". */
const itemsOfTracks = new WeakMap<CopperIndex, Map<string, RouterItem>>();

function trackItem(index: CopperIndex, type: string, at: number): RouterItem | undefined {
  let items = itemsOfTracks.get(index);
  if (items === undefined) {
    items = new Map();
    for (const item of index.items)
      if (item.ref.type === 'segment' || item.ref.type === 'tarc')
        items.set(`${item.ref.type}:${item.ref.index}`, item);
    itemsOfTracks.set(index, items);
  }
  return items.get(`${type}:${at}`);
}

const pitchOf = (ctx: TuningContext, net: number): number => {
  const { setup, board } = ctx;
  const netClass = netClassFor(netNameOf(board, net), setup.classes, setup.patterns, setup.assignments);
  return netClass.diffPairGap + netClass.diffPairWidth;
};

const clearanceOf = (ctx: TuningContext, net: number): number => {
  const { setup, board } = ctx;
  return netClassFor(netNameOf(board, net), setup.classes, setup.patterns, setup.assignments).clearance;
};

let syntheticId = -1_000_000;

/** The longest step of the run's path that is not an arc, as a router segment of no board item. */
function longestStraightOf(run: TuningRun): RouterItem | null {
  let best: { a: KernelPoint; b: KernelPoint; length: number } | null = null;
  for (let i = 1; i < run.path.length; i++) {
    const b = run.path[i]!;
    if (b.mid !== undefined) continue;
    const a = run.path[i - 1]!;
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    if (best === null || length > best.length) best = { a, b, length };
  }
  if (best === null) return null;
  const half = run.width / 2;
  return {
    id: syntheticId--,
    ref: { type: 'segment', index: -1 },
    net: run.net,
    layers: [run.layer],
    shape: { kind: 'capsule', x0: best.a.x, y0: best.a.y, x1: best.b.x, y1: best.b.y, halfWidth: half },
    minX: Math.min(best.a.x, best.b.x) - half,
    minY: Math.min(best.a.y, best.b.y) - half,
    maxX: Math.max(best.a.x, best.b.x) + half,
    maxY: Math.max(best.a.y, best.b.y) + half,
  } as RouterItem;
}

// The delays are measured as the tuner measures lengths (trackItemLength): tracks whole into the pads.
const measureOptions = (setup: DesignSettings) => ({
  useHeight: setup.rules.useHeightForLengthCalcs,
  maxError: setup.rules.maxError,
  wholeInPads: true,
});

/**
 * The tuned value and the layer's delay per mm under the net's time-domain profile: the item's, the
 * skew to the mate, or the longer mate's in pair mode; null without a profile or a layer delay.
 */
export function delayTuningTarget(
  board: Board,
  setup: DesignSettings,
  mode: TuneMode,
  item: RouterItem,
  mate: RouterItem | null,
  net: number,
  layer: string,
): DelayReference | null {
  const profile = delayProfileOf(board, setup, net);
  const layerDelay = profile?.layers[layer] ?? 0;
  if (profile === null || !profile.timeDomain || !(layerDelay > 0)) return null;
  const measure = (of: RouterItem | null) => {
    if (of === null || (of.ref.type !== 'segment' && of.ref.type !== 'tarc') || of.ref.index < 0) return null;
    const measured = trackLengthOf(board, { type: of.ref.type, index: of.ref.index }, measureOptions(setup), profile);
    return measured === null ? null : { mm: measured.total / NM_PER_MM, ps: measured.totalDelay / 1e6 };
  };
  const own = measure(item);
  if (own === null) return null;
  const other = measure(mate);
  let value = own;
  if (mode === 'skew' && other !== null) value = { mm: own.mm - other.mm, ps: own.ps - other.ps };
  else if (mode === 'pair' && other !== null && other.mm > own.mm) value = other;
  return { length: value.mm, delay: value.ps, psPerMm: layerDelay / 1e6 };
}

/** The delay data of a pattern: from its member on its last net (else its first), and its mate. */
export function patternDelayTarget(
  ctx: TuningContext,
  pattern: TuningPattern,
  data: TuningPattern,
): DelayReference | null {
  const { board, index } = ctx;
  const refs = tuningPatternMemberRefs(board, pattern);
  const tracks = refs.map((ref) => ({
    ref,
    track: ref.type === 'segment' ? board.segments[ref.index]! : board.trackArcs[ref.index]!,
  }));
  const reference = tracks.find((t) => netNameOf(board, t.track.net) === pattern.lastNetName) ?? tracks[0];
  if (reference === undefined) return null;
  const item = trackItem(index, reference.ref.type, reference.ref.index);
  if (item === undefined) return null;
  const mode = tuneModeOfPattern(data.mode);
  let mate: RouterItem | null = null;
  if (mode === 'pair') {
    const other = tracks.find((t) => t.track.net !== reference.track.net);
    mate = other === undefined ? null : (trackItem(index, other.ref.type, other.ref.index) ?? null);
  } else if (mode === 'skew') mate = pairStartFromTrack(board, index, item, pitchOf(ctx, item.net));
  return delayTuningTarget(board, ctx.setup, mode, item, mate, reference.track.net, data.layer);
}

/**
 * The pattern's member tracks of one net in mm, each measured as the chain length measures it (whole
 * nanometres), so that taking them off the chain leaves exactly the rest of the net whatever the
 * rounding of the members a previous rebuild wrote.
 */
function memberLengthMm(board: Board, refs: readonly { type: string; index: number }[], net: number): number {
  let total = 0;
  for (const ref of refs) {
    if (ref.type === 'segment') {
      const track = board.segments[ref.index];
      if (track?.net === net) total += piecesLength([{ kind: 'seg', a: track.start, b: track.end }]);
    } else {
      const track = board.trackArcs[ref.index];
      if (track?.net === net) total += piecesLength([{ kind: 'arc', a: track.start, m: track.mid, b: track.end }]);
    }
  }
  return total / NM_PER_MM;
}

const kernelPath = (points: readonly { x: number; y: number; mid?: { x: number; y: number } }[]): PathPoint[] =>
  points.map((p) => (p.mid === undefined ? toKernelPoint(p) : { ...toKernelPoint(p), mid: toKernelPoint(p.mid) }));

interface PatternLine {
  net: number;
  layer: string;
  /** mm */
  width: number;
  points: BaseLinePoint[];
  /** The base line's length and the members' on the net (mm). */
  base: number;
  members: number;
  /** A member of the line, to measure the net's chain from. */
  first: { type: string; index: number };
}

/** The net lines of a pattern along its base lines, each with its base and member lengths. */
function patternLines(board: Board, data: TuningPattern): PatternLine[] | null {
  const lines = tuningPatternNetLines(board, data).map((line) => ({ ...line, points: withoutTurnBacks(line.points) }));
  if (lines.length === 0 || lines.some((line) => line.points.length < 2)) return null;
  const refs = tuningPatternMemberRefs(board, data);
  return lines.map((line) => {
    const first = refs.find((ref) => {
      const track = ref.type === 'segment' ? board.segments[ref.index] : board.trackArcs[ref.index];
      return track?.net === line.net;
    })!;
    return {
      net: line.net,
      layer: line.layer,
      width: line.width / NM_PER_MM,
      points: line.points,
      base: polylineLengthMm(line.points),
      members: memberLengthMm(board, refs, line.net),
      first,
    };
  });
}

/**
 * The pattern's meander rebuilt with its data; null when its lines cannot be formed or tuned. `others`
 * holds, per net, how much the other patterns rebuilt with it change the net's length (mm).
 */
export function retunePattern(
  ctx: TuningContext,
  pattern: TuningPattern,
  data: TuningPattern,
  others: ReadonlyMap<number, number> = new Map(),
): TuneResult | null {
  const { board, index, setup } = ctx;
  const mode = tuneModeOfPattern(data.mode);
  const lines = patternLines(board, data);
  if (lines === null) return null;
  const refs = tuningPatternMemberRefs(board, data);
  const runs: TuningRun[] = lines.map((line) => {
    const chain = trackItemLength(board, { ref: line.first }, setup.rules);
    const length = chain - line.members + line.base + (others.get(line.net) ?? 0);
    return { path: kernelPath(line.points), net: line.net, width: line.width, layer: line.layer, length };
  });
  const removed = refs.flatMap((ref) => {
    const item = trackItem(index, ref.type, ref.index);
    return item === undefined ? [] : [item.id];
  });
  const first = runs[0]!;
  let mate: RouterItem | undefined;
  let mateLength: number | undefined;
  if (mode === 'skew') {
    const straight = longestStraightOf(first);
    const partner = straight === null ? null : pairStartFromTrack(board, index, straight, pitchOf(ctx, first.net));
    if (partner === null) return null;
    mate = partner;
    mateLength = trackItemLength(board, partner, setup.rules) + (others.get(partner.net) ?? 0);
  }
  const typed = mode === 'skew' ? data.targetSkew.opt : data.targetLength.opt;
  const rule = resolveLengthLimit(board, setup, first.net, first.layer, mode === 'skew' ? 'skew' : 'length');
  const target = tuningTargetWindow(
    mode,
    Number.isFinite(typed) ? typed : null,
    rule,
    data.overrideCustomRules,
    patternDelayTarget(ctx, pattern, data),
  );
  const params: Parameters<typeof retuneFromRuns>[2] = {
    mode,
    settings: meanderSettingsOf(data),
    target,
    clearance: clearanceOf(ctx, first.net),
    side: data.initialSide === 'right' ? -1 : 1,
    removed,
    origin: toKernelPoint(data.origin),
    end: toKernelPoint(data.end),
  };
  if (mate !== undefined) params.mate = mate;
  if (mateLength !== undefined) params.mateLength = mateLength;
  return retuneFromRuns(ctx.world, runs, params);
}

/** Replaces the pattern's member tracks by the result's pieces and rewrites its node in place. */
export function rewriteTuningPattern(
  board: Board,
  pattern: TuningPattern,
  data: TuningPattern,
  result: TuneResult,
  delays: DelayReference | null,
): void {
  for (const ref of tuningPatternMemberRefs(board, pattern)) {
    const track = ref.type === 'segment' ? board.segments[ref.index] : board.trackArcs[ref.index];
    if (track !== undefined) removeBoardItem(board, track._raw);
  }
  // Every rebuilt piece stands in for a member: the lines run along the pattern's base lines, so a
  // piece left out (the uncoupled end of a pair's stretch) would stay under the base line as a plain
  // track and be written again by the next rebuild.
  const members = landTuning(board, {
    ...result,
    lines: result.lines.map((line) => ({ ...line, span: [0, line.pieces.length] as [number, number] })),
  });
  const spec = tuningPatternRecord(board, result, {
    mode: tuneModeOfPattern(data.mode),
    settings: meanderSettingsOf(data),
    override: data.overrideCustomRules,
    members,
    side: data.initialSide,
    delays,
  });
  setTuningPatternBaseLines(pattern, { ...spec, cornerRadiusPercent: data.cornerRadiusPercent, rounded: data.rounded });
}

export interface TuningPatternUpdate {
  pattern: TuningPattern;
  data: TuningPattern;
  u: TuneResult | null;
  time: DelayReference | null;
}

const ARC_BOX_STEPS = 8;

/** Router items of pieces (mm, y up), an arc boxed by points along it. */
function pieceItems(pieces: readonly Piece[], width: number, layer: string, net: number): RouterItem[] {
  return pieces.map((piece) => {
    if (piece.mid === undefined) return routeTrackItem(piece.a, piece.b, width, layer, net);
    const length = pieceLength(piece);
    const points = Array.from({ length: ARC_BOX_STEPS + 1 }, (_, k) =>
      pointAlongPiece(piece, (length * k) / ARC_BOX_STEPS),
    );
    return laidArcItem(points, piece.mid, width, layer, net);
  });
}

/** The pieces of a base line (board nm) in the router's frame. */
function linePieces(points: readonly BaseLinePoint[]): Piece[] {
  const pieces: Piece[] = [];
  for (let i = 1; i < points.length; i++) {
    const a = toKernelPoint(points[i - 1]!);
    const b = toKernelPoint(points[i]!);
    const mid = points[i]!.mid;
    pieces.push(mid === undefined ? { a, b } : { a, b, mid: toKernelPoint(mid) });
  }
  return pieces;
}

/**
 * The rebuilt meander and delay data of each pattern with the data it is to take. The patterns are
 * rebuilt in order, each against the board as the ones before it leave it and with the ones after it
 * still flat along their base lines: what one pattern is tuned against is then the same in the next
 * rebuild, so that a second rebuild writes what the first wrote, and patterns sharing a net (or
 * standing side by side) share out its length instead of each making up for the other's old meander.
 */
export function tuningPatternUpdates(
  ctx: TuningContext,
  edits: readonly { pattern: TuningPattern; data: TuningPattern }[],
): TuningPatternUpdate[] {
  const { board, index } = ctx;
  const world = ctx.world.branch();
  /** Per net: what the rebuilt patterns change of its length, against the board (mm). */
  const shift = new Map<number, number>();
  const add = (net: number, mm: number) => shift.set(net, (shift.get(net) ?? 0) + mm);
  const flats = edits.map(({ data }) => {
    const lines = patternLines(board, data) ?? [];
    const members = tuningPatternMemberRefs(board, data).flatMap((ref) => {
      const item = trackItem(index, ref.type, ref.index);
      return item === undefined ? [] : [item];
    });
    for (const item of members) world.remove(item.id);
    const flat = lines.flatMap((line) => pieceItems(linePieces(line.points), line.width, line.layer, line.net));
    for (const item of flat) world.add(item);
    for (const line of lines) add(line.net, line.base - line.members);
    return { lines, members, flat };
  });
  return edits.map(({ pattern, data }, k) => {
    const { lines, members, flat } = flats[k]!;
    for (const item of flat) world.remove(item.id);
    const others = new Map(shift);
    for (const line of lines) others.set(line.net, (others.get(line.net) ?? 0) - (line.base - line.members));
    const u = retunePattern({ ...ctx, world }, pattern, data, others);
    if (u !== null && u.lines.length > 0) {
      // What applying it will lay: the tuned lines in place of all its members.
      for (const line of lines) add(line.net, -line.base);
      for (const line of u.lines) {
        for (const item of pieceItems(line.pieces, line.width, line.layer, line.net)) world.add(item);
        for (const piece of line.pieces) add(line.net, pieceLength(piece));
      }
    } else {
      // The pattern keeps its tracks.
      for (const item of members) world.add({ ...item, id: nextRouterId() });
      for (const line of lines) add(line.net, line.members - line.base);
    }
    return { pattern, data, u, time: patternDelayTarget(ctx, pattern, data) };
  });
}

/**
 * Rewrites each pattern with its rebuilt meander; one without (or with a meander of no lines) keeps
 * its tracks and takes the data's fields.
 */
export function applyTuningPatternUpdates(board: Board, updates: readonly TuningPatternUpdate[]): void {
  for (const update of updates) {
    // A result without lines (a pair with no coupled stretch) has no tracks to put in the members' place.
    if (update.u !== null && update.u.lines.length > 0)
      rewriteTuningPattern(board, update.pattern, update.data, update.u, update.time);
    else {
      const { _raw, uuid, ...fields } = update.data;
      setTuningPatternBaseLines(update.pattern, fields);
    }
  }
}

export type TuningReportRow =
  | { id: string; net: string; laid: false }
  | {
      id: string;
      net: string;
      length?: number;
      skew?: number;
      target?: { min?: number; opt?: number; max?: number };
      status: string;
      blocked?: true;
    };

/** An agent's row for a rebuilt pattern, numbers to 0.001 mm and infinite targets left out. */
export function tuningReport(board: Board, update: TuningPatternUpdate, id: string): TuningReportRow {
  const result = update.u;
  if (result === null) return { id, net: update.pattern.lastNetName, laid: false };
  const first = result.lines[0];
  const row: TuningReportRow = {
    id,
    net: first === undefined ? update.pattern.lastNetName : netNameOf(board, first.net),
    status: result.status,
  };
  if (tuneModeOfPattern(update.data.mode) === 'skew') row.skew = roundMicron(result.skew ?? 0);
  else row.length = roundMicron(result.length);
  if (Number.isFinite(result.target.opt)) {
    const target: { min?: number; opt?: number; max?: number } = {};
    for (const key of ['min', 'opt', 'max'] as const)
      if (Number.isFinite(result.target[key])) target[key] = roundMicron(result.target[key]);
    row.target = target;
  }
  if (result.blocked) row.blocked = true;
  return row;
}
