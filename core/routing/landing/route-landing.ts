// Landing a committed route or pair in the board: the route's pieces merged with its net's tracks (the
// plan, its preview and its writing), the anchor that tells pads and vias from free points, and a
// pair's two plain track lists with its vias.
import { toKernelPoint, type CopperIndex, type KernelPoint } from '../../board-geometry/index.ts';
import { mmToNm } from '../../document/index.ts';
import {
  addBoardSegment,
  addBoardTrackArc,
  addBoardVia,
  removeBoardItem,
  updateSegment,
  updateTrackArc,
  type Board,
  type PointNm,
  type Segment,
  type TrackArc,
} from '../../board-model/index.ts';
import type { RouteDelta } from '../router/shove-engine.ts';
import type { ViaType } from '../support/via-layers.ts';
import { routerPointToBoard } from '../support/tuning-settings.ts';
import { applyShoveDelta } from './shove-delta.ts';
import {
  connectedTracks,
  mergeLaidTracks,
  NetTrackReach,
  type AnchorFunction,
  type BoardArcInput,
  type BoardSegmentInput,
  type MergePlan,
  type NewPiece,
} from './track-merge-plan.ts';
import { viaSpanForType } from './via-span.ts';

/** A laid piece (mm, y up); one with `mid` is a track arc through that point. */
export interface DraftPiece {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  width: number;
  layer: string;
  mid?: KernelPoint;
}

export interface DraftVia {
  x: number;
  y: number;
  size: number;
  drill: number;
  type?: ViaType;
  layers?: readonly string[];
}

export interface RouteLandingDraft {
  segments: readonly DraftPiece[];
  vias: readonly DraftVia[];
  /** 0: no net. */
  net: number;
}

export interface PairLandingDraft {
  nets: { p: number; n: number };
  p: readonly Omit<DraftPiece, 'mid'>[];
  n: readonly Omit<DraftPiece, 'mid'>[];
  vias: readonly (DraftVia & { net: number; layers: readonly string[] })[];
}

export interface LandingPreview {
  hiddenRefs: { type: 'segment' | 'tarc'; index: number }[];
  segments: { x0: number; y0: number; x1: number; y1: number; width: number; layer: string }[];
}

export interface LandingOptions {
  index?: CopperIndex | null;
  removeLoops?: boolean;
}

export interface RouteLandingOptions extends LandingOptions {
  delta?: RouteDelta;
  /** The board's copper layer names in stack order. */
  copper: readonly string[];
}

/** Within this of a point (mm) an item or a draft via anchors it. */
const ANCHOR_REACH = 1e-6;

const anchorMemo = new WeakMap<CopperIndex, Map<string, string | false>>();

/**
 * What anchors a board point on a layer: a draft via there ("route-via:" and its position in the list),
 * else a pad or via of the net ("item:" and its id); answers of the index are kept as long as it lives.
 */
export function landingAnchorKey(
  index: CopperIndex | null | undefined,
  net: number,
  vias: readonly { x: number; y: number }[],
): AnchorFunction {
  return (point, layer) => {
    const at = toKernelPoint(point);
    const via = vias.findIndex((v) => Math.abs(v.x - at.x) <= ANCHOR_REACH && Math.abs(v.y - at.y) <= ANCHOR_REACH);
    if (via >= 0) return `route-via:${via}`;
    if (index === null || index === undefined) return false;
    let memo = anchorMemo.get(index);
    if (memo === undefined) anchorMemo.set(index, (memo = new Map()));
    const key = `${point.x},${point.y},${layer},${net}`;
    let answer = memo.get(key);
    if (answer === undefined) {
      const hit = index
        .near(at.x, at.y, ANCHOR_REACH, { layer, net })
        .find((near) => near.item.ref.type === 'pad' || near.item.ref.type === 'via');
      answer = hit === undefined ? false : `item:${hit.item.id}`;
      memo.set(key, answer);
    }
    return answer;
  };
}

const boardPoint = (x: number, y: number): PointNm => routerPointToBoard({ x, y });

export const newPieceOf = (piece: Omit<DraftPiece, 'mid'>): NewPiece => ({
  start: boardPoint(piece.x0, piece.y0),
  end: boardPoint(piece.x1, piece.y1),
  width: mmToNm(piece.width),
  layer: piece.layer,
});

export interface NetTracks {
  segments: BoardSegmentInput[];
  arcs: BoardArcInput[];
  /** Their lookup by place and cell, per copper index (or `NO_INDEX`) that anchors the places. */
  reach?: WeakMap<object, NetTrackReach>;
}

const NO_INDEX = {};

/** The tracks of every net of a board object, read once: previews plan a landing on every move. */
const netTracksMemo = new WeakMap<Board, Map<number, NetTracks>>();

export function readNetTracks(board: Board): Map<number, NetTracks> {
  const byNet = new Map<number, NetTracks>();
  const of = (net: number) => {
    let tracks = byNet.get(net);
    if (tracks === undefined) byNet.set(net, (tracks = { segments: [], arcs: [] }));
    return tracks;
  };
  board.segments.forEach((s, index) =>
    of(s.net).segments.push({
      index,
      start: s.start,
      end: s.end,
      width: s.width,
      layer: s.layer,
      net: s.net,
      locked: s.locked,
    }),
  );
  board.trackArcs.forEach((a, index) =>
    of(a.net).arcs.push({
      index,
      start: a.start,
      mid: a.mid,
      end: a.end,
      width: a.width,
      layer: a.layer,
      net: a.net,
      locked: a.locked,
    }),
  );
  return byNet;
}

function netTracksOf(board: Board, net: number, fresh: boolean): NetTracks {
  if (!(net > 0)) return { segments: [], arcs: [] };
  let byNet = fresh ? undefined : netTracksMemo.get(board);
  if (byNet === undefined) {
    byNet = readNetTracks(board);
    if (!fresh) netTracksMemo.set(board, byNet);
  }
  return byNet.get(net) ?? { segments: [], arcs: [] };
}

/** The lookup of a net's tracks, kept with them for each index that anchors their ends. */
function netTrackReach(tracks: NetTracks, index: CopperIndex | null | undefined, net: number): NetTrackReach {
  const slot = index ?? NO_INDEX;
  let reach = tracks.reach?.get(slot);
  if (reach === undefined) {
    reach = new NetTrackReach(tracks.segments, tracks.arcs, landingAnchorKey(index, net, []));
    (tracks.reach ??= new WeakMap()).set(slot, reach);
  }
  return reach;
}

/**
 * The merge of the draft's straight pieces with the board tracks of its net. The tracks of a board
 * object are read once, unless `fresh` asks for them as the board holds them now (while landing, when
 * the board is being edited in place).
 */
export function planRouteLanding(
  board: Board,
  draft: RouteLandingDraft,
  options: LandingOptions & { fresh?: boolean } = {},
): MergePlan {
  const laid = draft.segments.filter((piece) => piece.mid === undefined).map(newPieceOf);
  const net = draft.net;
  const tracks = netTracksOf(board, net, options.fresh === true);
  const anchor = landingAnchorKey(options.index, net, draft.vias);
  // Only the tracks the route reaches take part: merging against every track of a large net on each
  // pointer move is what a preview cannot afford, and the rest cannot change the plan.
  const { segments, arcs } = connectedTracks(laid, netTrackReach(tracks, options.index, net), anchor);
  const merge = options.removeLoops === undefined ? {} : { removeLoops: options.removeLoops };
  return mergeLaidTracks(laid, segments, net, anchor, arcs, merge);
}

const routerPiece = (start: PointNm, end: PointNm, width: number, layer: string) => {
  const a = toKernelPoint(start);
  const b = toKernelPoint(end);
  return { x0: a.x, y0: a.y + 0, x1: b.x, y1: b.y + 0, width: width / 1e6, layer };
};

/** The board tracks the landing hides and the board pieces it draws anew (the route draws its own). */
export function landingPreview(board: Board, plan: MergePlan): LandingPreview {
  const preview: LandingPreview = { hiddenRefs: [], segments: [] };
  for (const update of plan.update) {
    const segment = board.segments[update.index];
    if (segment === undefined) continue;
    preview.segments.push(routerPiece(update.start, update.end, segment.width, segment.layer));
  }
  for (const add of plan.add)
    if (add.from !== undefined) preview.segments.push(routerPiece(add.start, add.end, add.width, add.layer));
  for (const update of plan.update)
    if (board.segments[update.index] !== undefined) preview.hiddenRefs.push({ type: 'segment', index: update.index });
  for (const index of plan.remove.segments)
    if (board.segments[index] !== undefined) preview.hiddenRefs.push({ type: 'segment', index });
  for (const index of plan.remove.arcs)
    if (board.trackArcs[index] !== undefined) preview.hiddenRefs.push({ type: 'tarc', index });
  return preview;
}

/** Writes the route: the delta, its arcs, the merge plan with its net's tracks, then its vias. */
export function landRoute(board: Board, draft: RouteLandingDraft, options: RouteLandingOptions): void {
  if (options.delta !== undefined) applyShoveDelta(board, options.delta);
  const net = draft.net;
  for (const piece of draft.segments)
    if (piece.mid !== undefined)
      addBoardTrackArc(
        board,
        boardPoint(piece.x0, piece.y0),
        routerPointToBoard(piece.mid),
        boardPoint(piece.x1, piece.y1),
        mmToNm(piece.width),
        piece.layer,
        net,
      );
  const plan = planRouteLanding(board, draft, {
    fresh: true,
    ...(options.index === undefined ? {} : { index: options.index }),
    ...(options.removeLoops === undefined ? {} : { removeLoops: options.removeLoops }),
  });
  // Taken before any edit, so that indexes still name the board's items.
  const removedSegments = plan.remove.segments.map((i) => board.segments[i]).filter((s): s is Segment => !!s);
  const removedArcs = plan.remove.arcs.map((i) => board.trackArcs[i]).filter((a): a is TrackArc => !!a);
  for (const update of plan.update) {
    const segment = board.segments[update.index];
    if (segment !== undefined) updateSegment(segment, { start: update.start, end: update.end }, board);
  }
  for (const split of plan.arcSplits) {
    const arc = board.trackArcs[split.index];
    const [first, ...rest] = split.pieces;
    if (arc === undefined || first === undefined) continue;
    const { width, layer } = arc;
    updateTrackArc(arc, { start: first.start, mid: first.mid, end: first.end }, board);
    for (const piece of rest) addBoardTrackArc(board, piece.start, piece.mid, piece.end, width, layer, net);
  }
  for (const add of plan.add) addBoardSegment(board, add.start, add.end, add.width, add.layer, net);
  for (const segment of removedSegments) removeBoardItem(board, segment._raw);
  for (const arc of removedArcs) removeBoardItem(board, arc._raw);
  for (const via of draft.vias) {
    const span = viaSpanForType(via.type ?? 'through', via.layers ?? options.copper, options.copper);
    addBoardVia(board, {
      ...(span.type === undefined ? {} : { type: span.type }),
      position: boardPoint(via.x, via.y),
      size: mmToNm(via.size),
      drill: mmToNm(via.drill),
      layers: span.layers,
      net,
    });
  }
}

/** Draft pieces (mm) with straight continuations of one layer and width joined; tiny pieces dropped. */
export function mergeCollinearSegments<P extends Omit<DraftPiece, 'mid'>>(pieces: readonly P[]): P[] {
  const kept: P[] = [];
  for (const piece of pieces) {
    const dx = piece.x1 - piece.x0;
    const dy = piece.y1 - piece.y0;
    const length = Math.hypot(dx, dy);
    if (!(length >= 1e-6)) continue;
    const last = kept[kept.length - 1];
    if (last !== undefined && last.layer === piece.layer && Math.abs(last.width - piece.width) < 1e-9) {
      const lx = last.x1 - last.x0;
      const ly = last.y1 - last.y0;
      const touching = Math.hypot(last.x1 - piece.x0, last.y1 - piece.y0) <= 1e-6;
      const straight = Math.abs(lx * dy - ly * dx) < 1e-9 * Math.hypot(lx, ly) * length && lx * dx + ly * dy > 0;
      if (touching && straight) {
        kept[kept.length - 1] = { ...last, x1: piece.x1, y1: piece.y1 };
        continue;
      }
    }
    kept.push({ ...piece });
  }
  return kept;
}

/** Writes a pair as two plain track lists, each straight run one segment, and its via pairs. */
export function landPair(board: Board, draft: PairLandingDraft, delta: RouteDelta): void {
  applyShoveDelta(board, delta);
  for (const [net, pieces] of [
    [draft.nets.p, draft.p],
    [draft.nets.n, draft.n],
  ] as const)
    for (const piece of mergeCollinearSegments(pieces)) {
      const laid = newPieceOf(piece);
      addBoardSegment(board, laid.start, laid.end, laid.width, laid.layer, net);
    }
  for (const via of draft.vias)
    addBoardVia(board, {
      position: boardPoint(via.x, via.y),
      size: mmToNm(via.size),
      drill: mmToNm(via.drill),
      layers: [via.layers[0] ?? 'F.Cu', via.layers[via.layers.length - 1] ?? 'B.Cu'],
      net: via.net,
    });
}
