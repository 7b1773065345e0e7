// Merging a laid route with the tracks already on its net (nm, y down): old segments split where the
// new track ends on them, board arcs cut there, the old path that a re-route replaces removed, old
// pieces the new track covers pruned, and straight continuations joined. Point equality is exact; the
// only tolerance is the 2 nm one of the interior tests.
import { angleBetweenOnArc, circumcircle } from '../../document/index.ts';
import type { PointNm } from '../../board-model/index.ts';
import { collinearThrough, pointOnSegmentInterior, samePointNm, touchesSegment } from '../support/landing-geometry.ts';
import { LANDING_TOLERANCE_NM } from '../support/route-tolerances.ts';

export interface NewPiece {
  start: PointNm;
  end: PointNm;
  width: number;
  layer: string;
}

export interface BoardSegmentInput extends NewPiece {
  index: number;
  net: number;
  locked: boolean;
}

export interface BoardArcInput extends BoardSegmentInput {
  mid: PointNm;
}

/** What names a point's place: an anchor key (a pad, a via) or false for a free point. */
export type AnchorFunction = (point: PointNm, layer: string) => string | false;

export interface MergeOptions {
  removeLoops?: boolean;
}

export interface MergePiece {
  kind: 's' | 'a';
  /** Board index; −1 for a new piece. */
  index: number;
  start: PointNm;
  end: PointNm;
  width: number;
  layer: string;
  /** Never removed, shortened or joined. */
  fixed: boolean;
  /** A new piece, or a board piece split by one. */
  touched: boolean;
  gone: boolean;
  keys?: [string, string];
}

export interface ArcCut {
  start: PointNm;
  mid: PointNm;
  end: PointNm;
}

export interface MergePlan {
  add: (NewPiece & { from?: number })[];
  update: { index: number; start: PointNm; end: PointNm }[];
  arcSplits: { index: number; pieces: ArcCut[] }[];
  remove: { segments: number[]; arcs: number[] };
}

interface PieceMap {
  at: Map<string, MergePiece[]>;
  ends: Map<MergePiece, [string, string]>;
  held: Set<string>;
}

/** The place of a point that no pad or via anchors. */
const freePlace = (point: PointNm, layer: string) => `${point.x},${point.y},${layer}`;

/** The places of piece ends: every piece ending on one pad or via shares its anchor key. */
export class PieceGraph {
  readonly pieces: MergePiece[];
  private readonly anchor: AnchorFunction;
  private readonly answers = new Map<string, string | false>();
  private readonly anchored = new Set<string>();

  constructor(pieces: MergePiece[], anchor: AnchorFunction) {
    this.pieces = pieces;
    this.anchor = anchor;
  }

  place(point: PointNm, layer: string): string {
    const free = freePlace(point, layer);
    let answer = this.answers.get(free);
    if (answer === undefined) {
      answer = this.anchor(point, layer);
      this.answers.set(free, answer);
      if (answer !== false) this.anchored.add(answer);
    }
    return answer === false ? free : answer;
  }

  keysOf(piece: MergePiece): [string, string] {
    return (piece.keys ??= [this.place(piece.start, piece.layer), this.place(piece.end, piece.layer)]);
  }

  map(): PieceMap {
    const at = new Map<string, MergePiece[]>();
    const ends = new Map<MergePiece, [string, string]>();
    const held = new Set<string>();
    for (const piece of this.pieces) {
      if (piece.gone) continue;
      const keys = this.keysOf(piece);
      ends.set(piece, keys);
      for (const key of keys) {
        let list = at.get(key);
        if (list === undefined) at.set(key, (list = []));
        if (!list.includes(piece)) list.push(piece);
        if (this.anchored.has(key)) held.add(key);
      }
    }
    return { at, ends, held };
  }
}

interface ArcFrame {
  cx: number;
  cy: number;
  r: number;
  startAngle: number;
  /** +1 counter-clockwise in board coordinates, −1 the other way. */
  turn: number;
  sweep: number;
}

const TWO_PI = 2 * Math.PI;
const angle0To2Pi = (a: number) => ((a % TWO_PI) + TWO_PI) % TWO_PI;

/** The circle, turn and positive sweep of an arc from its start through its mid to its end; null when straight. */
function arcFrame(arc: ArcCut): ArcFrame | null {
  const circle = circumcircle(arc.start.x, arc.start.y, arc.mid.x, arc.mid.y, arc.end.x, arc.end.y);
  if (circle === null || !(circle.r > 0)) return null;
  const turn = angleBetweenOnArc(arc.start, arc.mid, arc.end, circle.cx, circle.cy) ? 1 : -1;
  const startAngle = Math.atan2(arc.start.y - circle.cy, arc.start.x - circle.cx);
  const endAngle = Math.atan2(arc.end.y - circle.cy, arc.end.x - circle.cx);
  const sweep = angle0To2Pi(turn * (endAngle - startAngle)) || TWO_PI;
  return { ...circle, startAngle, turn, sweep };
}

/** The angle from the arc's start of a point within 2 nm of its radius and more than 2 nm of arc inside it. */
function angleOnArcInterior(frame: ArcFrame, p: PointNm): number | null {
  const dx = p.x - frame.cx;
  const dy = p.y - frame.cy;
  if (Math.abs(Math.hypot(dx, dy) - frame.r) > LANDING_TOLERANCE_NM) return null;
  const angle = angle0To2Pi(frame.turn * (Math.atan2(dy, dx) - frame.startAngle));
  const slack = LANDING_TOLERANCE_NM / frame.r;
  return angle > slack && angle < frame.sweep - slack ? angle : null;
}

function arcPointAtAngle(frame: ArcFrame, angle: number): PointNm {
  const a = frame.startAngle + frame.turn * angle;
  return { x: Math.round(frame.cx + frame.r * Math.cos(a)), y: Math.round(frame.cy + frame.r * Math.sin(a)) };
}

/** The arc cut at the new ends on its interior, in order from its start; null when nothing cuts it. */
function cutArc(arc: BoardArcInput, ends: readonly (PointNm & { layer: string })[]): ArcCut[] | null {
  const frame = arcFrame(arc);
  if (frame === null) return null;
  const angles: number[] = [];
  for (const end of ends) {
    if (end.layer !== arc.layer) continue;
    const angle = angleOnArcInterior(frame, end);
    if (angle === null) continue;
    if (angles.every((kept) => Math.abs(kept - angle) * frame.r > LANDING_TOLERANCE_NM)) angles.push(angle);
  }
  if (angles.length === 0) return null;
  const cuts = [0, ...angles.sort((a, b) => a - b), frame.sweep];
  const pieces: ArcCut[] = [];
  for (let k = 0; k + 1 < cuts.length; k++) {
    const from = cuts[k]!;
    const to = cuts[k + 1]!;
    pieces.push({
      start: k === 0 ? arc.start : arcPointAtAngle(frame, from),
      mid: arcPointAtAngle(frame, (from + to) / 2),
      end: k + 2 === cuts.length ? arc.end : arcPointAtAngle(frame, to),
    });
  }
  return pieces;
}

const alongSegment = (a: PointNm, b: PointNm, p: PointNm) => (p.x - a.x) * (b.x - a.x) + (p.y - a.y) * (b.y - a.y);

const isNew = (piece: MergePiece) => piece.index < 0;

/** An old chain joining the new track's two ends through no pad, via, branch or width change goes. */
export function removeTrackLoops(graph: PieceGraph, startKey: string, endKey: string): void {
  if (startKey === endKey) return;
  const { at, ends, held } = graph.map();
  for (const first of at.get(startKey) ?? []) {
    if (isNew(first) || first.gone) continue;
    const chain: MergePiece[] = [];
    let current = first;
    let key = startKey;
    let reached = false;
    for (;;) {
      chain.push(current);
      const [k0, k1] = ends.get(current)!;
      key = k0 === key ? k1 : k0;
      if (key === endKey) {
        reached = true;
        break;
      }
      if (held.has(key)) break;
      const others = (at.get(key) ?? []).filter((piece) => piece !== current && !piece.gone);
      const next = others[0];
      if (others.length !== 1 || isNew(next!) || chain.includes(next!) || next!.width !== current.width) break;
      current = next!;
    }
    if (reached && chain.every((piece) => !piece.fixed)) for (const piece of chain) piece.gone = true;
  }
}

/** Old pieces the new track lies over, with a free far end, go; so does a new piece laid over an old one. */
export function pruneReplacedPieces(graph: PieceGraph): void {
  const { at, ends, held } = graph.map();
  const live = (key: string) => (at.get(key) ?? []).filter((piece) => !piece.gone);
  const isFree = (key: string, self: MergePiece) => !held.has(key) && live(key).every((piece) => piece === self);
  for (const piece of graph.pieces) {
    if (!isNew(piece) || piece.gone) continue;
    const [nStart, nEnd] = ends.get(piece) ?? graph.keysOf(piece);
    for (const [point, key, farKey] of [
      [piece.start, nStart, nEnd],
      [piece.end, nEnd, nStart],
    ] as const) {
      if (piece.gone) break;
      const meeting = live(key);
      if (meeting.length === 2 && meeting[0]!.width === meeting[1]!.width) continue;
      for (const old of meeting) {
        if (isNew(old) || old.kind !== 's' || old.fixed || old.width !== piece.width || old.gone) continue;
        const atStart = samePointNm(old.start, point);
        if (!atStart && !samePointNm(old.end, point)) continue;
        const [o0, o1] = ends.get(old)!;
        const oldFar = atStart ? o1 : o0;
        if (touchesSegment(old.start, piece.start, piece.end) && touchesSegment(old.end, piece.start, piece.end)) {
          if (isFree(oldFar, old) || oldFar === farKey) old.gone = true;
        } else if (touchesSegment(piece.start, old.start, old.end) && touchesSegment(piece.end, old.start, old.end)) {
          if (isFree(farKey, piece)) piece.gone = true;
        }
      }
    }
  }
}

/** Two straight pieces of one width meeting at a free point and running straight on become one. */
export function mergeCollinearPieces(graph: PieceGraph): void {
  for (let changed = true; changed;) {
    changed = false;
    const { at, held } = graph.map();
    for (const [key, meeting] of at) {
      if (held.has(key)) continue;
      const live = meeting.filter((piece) => !piece.gone);
      if (live.length !== 2) continue;
      const [a, b] = live as [MergePiece, MergePiece];
      if (a.kind !== 's' || b.kind !== 's' || a.fixed || b.fixed || a.width !== b.width) continue;
      if (!a.touched && !b.touched) continue;
      const aAtEnd = samePointNm(a.end, b.start) || samePointNm(a.end, b.end);
      const shared = aAtEnd ? a.end : samePointNm(a.start, b.start) || samePointNm(a.start, b.end) ? a.start : null;
      if (shared === null) continue;
      const far = (piece: MergePiece) => (samePointNm(piece.end, shared) ? piece.start : piece.end);
      if (!collinearThrough(far(a), shared, far(b))) continue;
      // The old piece stays when one of them is new, so that the board segment keeps its node.
      const [kept, other] = isNew(a) && !isNew(b) ? [b, a] : [a, b];
      if (samePointNm(kept.end, shared)) kept.end = far(other);
      else kept.start = far(other);
      kept.touched = true;
      delete kept.keys;
      other.gone = true;
      changed = true;
      break;
    }
  }
}

/** How the route's straight pieces join the net's board segments and arcs. */
export function mergeLaidTracks(
  laid: readonly NewPiece[],
  segments: readonly BoardSegmentInput[],
  net: number,
  anchor: AnchorFunction,
  arcs: readonly BoardArcInput[] = [],
  options: MergeOptions = {},
): MergePlan {
  const fresh = laid.filter((piece) => !samePointNm(piece.start, piece.end));
  const own = segments.filter((segment) => segment.net === net);
  const ownArcs = arcs.filter((arc) => arc.net === net);
  const newEnds = fresh.flatMap((piece) => [
    { ...piece.start, layer: piece.layer },
    { ...piece.end, layer: piece.layer },
  ]);

  const pieces: MergePiece[] = [];
  const bySegment = new Map<BoardSegmentInput, MergePiece[]>();
  for (const segment of own) {
    const splits: PointNm[] = [];
    if (!segment.locked)
      for (const end of newEnds)
        if (
          end.layer === segment.layer &&
          pointOnSegmentInterior(end, segment.start, segment.end) !== null &&
          !splits.some((p) => samePointNm(p, end))
        )
          splits.push({ x: end.x, y: end.y });
    splits.sort((p, q) => alongSegment(segment.start, segment.end, p) - alongSegment(segment.start, segment.end, q));
    const points = [segment.start, ...splits, segment.end];
    const list: MergePiece[] = [];
    for (let i = 1; i < points.length; i++)
      list.push({
        kind: 's',
        index: segment.index,
        start: points[i - 1]!,
        end: points[i]!,
        width: segment.width,
        layer: segment.layer,
        fixed: segment.locked,
        touched: splits.length > 0,
        gone: false,
      });
    bySegment.set(segment, list);
    pieces.push(...list);
  }
  const arcSplits: MergePlan['arcSplits'] = [];
  const byArc = new Map<BoardArcInput, MergePiece[]>();
  for (const arc of ownArcs) {
    const cut = arc.locked ? null : cutArc(arc, newEnds);
    if (cut !== null) arcSplits.push({ index: arc.index, pieces: cut });
    const list = (cut ?? [arc]).map((part): MergePiece => ({
      kind: 'a',
      index: arc.index,
      start: part.start,
      end: part.end,
      width: arc.width,
      layer: arc.layer,
      fixed: arc.locked || cut !== null,
      touched: false,
      gone: false,
    }));
    byArc.set(arc, list);
    pieces.push(...list);
  }
  const added: MergePiece[] = fresh.map((piece) => ({
    kind: 's',
    index: -1,
    start: piece.start,
    end: piece.end,
    width: piece.width,
    layer: piece.layer,
    fixed: false,
    touched: true,
    gone: false,
  }));
  pieces.push(...added);

  const graph = new PieceGraph(pieces, anchor);
  if (options.removeLoops !== false && added.length > 0)
    removeTrackLoops(graph, graph.keysOf(added[0]!)[0], graph.keysOf(added[added.length - 1]!)[1]);
  pruneReplacedPieces(graph);
  mergeCollinearPieces(graph);

  const plan: MergePlan = { add: [], update: [], arcSplits, remove: { segments: [], arcs: [] } };
  for (const piece of added)
    if (!piece.gone) plan.add.push({ start: piece.start, end: piece.end, width: piece.width, layer: piece.layer });
  for (const [segment, list] of bySegment) {
    const surviving = list.filter((piece) => !piece.gone);
    if (surviving.length === 0) {
      plan.remove.segments.push(segment.index);
      continue;
    }
    const first = surviving[0]!;
    if (!samePointNm(first.start, segment.start) || !samePointNm(first.end, segment.end))
      plan.update.push({ index: segment.index, start: first.start, end: first.end });
    for (const piece of surviving.slice(1))
      plan.add.push({
        start: piece.start,
        end: piece.end,
        width: segment.width,
        layer: segment.layer,
        from: segment.index,
      });
  }
  for (const [arc, list] of byArc) if (list.every((piece) => piece.gone)) plan.remove.arcs.push(arc.index);
  return plan;
}

type BoardTrack = BoardSegmentInput | BoardArcInput;

/** Grid cells (nm) of the track lookup, and how far past its box a track is filed. */
const REACH_CELL_NM = 2_000_000;
const REACH_MARGIN_NM = 4;

const cellOf = (v: number) => Math.floor(v / REACH_CELL_NM);

/**
 * A net's board tracks filed by the places of their ends (anchored by pads and vias alone) and by grid
 * cell, so that a merge can take in only the tracks a route reaches instead of the whole net.
 */
export class NetTrackReach {
  readonly segments: readonly BoardSegmentInput[];
  readonly arcs: readonly BoardArcInput[];
  private readonly byPlace = new Map<string, BoardTrack[]>();
  private readonly cells = new Map<string, BoardTrack[]>();
  private readonly arcSet: ReadonlySet<BoardTrack>;

  constructor(segments: readonly BoardSegmentInput[], arcs: readonly BoardArcInput[], anchor: AnchorFunction) {
    this.segments = segments;
    this.arcs = arcs;
    this.arcSet = new Set(arcs);
    const file = <K>(map: Map<K, BoardTrack[]>, key: K, track: BoardTrack) => {
      const list = map.get(key);
      if (list === undefined) map.set(key, [track]);
      else if (list[list.length - 1] !== track) list.push(track);
    };
    const tracks = [
      ...segments.map((track) => ({ track, points: [track.start, track.end] })),
      ...arcs.map((track) => ({ track, points: [track.start, track.mid, track.end] })),
    ];
    for (const { track, points } of tracks) {
      for (const point of [track.start, track.end]) {
        const answer = anchor(point, track.layer);
        file(this.byPlace, answer === false ? freePlace(point, track.layer) : answer, track);
      }
      const xs = points.map((p) => p.x);
      const ys = points.map((p) => p.y);
      const x1 = cellOf(Math.max(...xs) + REACH_MARGIN_NM);
      const y1 = cellOf(Math.max(...ys) + REACH_MARGIN_NM);
      for (let cx = cellOf(Math.min(...xs) - REACH_MARGIN_NM); cx <= x1; cx++)
        for (let cy = cellOf(Math.min(...ys) - REACH_MARGIN_NM); cy <= y1; cy++) file(this.cells, `${cx},${cy}`, track);
    }
  }

  isArc(track: BoardTrack): track is BoardArcInput {
    return this.arcSet.has(track);
  }

  /** The tracks with an end at this place, as pads and vias alone anchor it. */
  at(place: string): readonly BoardTrack[] {
    return this.byPlace.get(place) ?? [];
  }

  /** The tracks whose box, grown by a few nm, holds the point (a superset of those touching it). */
  near(point: PointNm): readonly BoardTrack[] {
    return this.cells.get(`${cellOf(point.x)},${cellOf(point.y)}`) ?? [];
  }
}

const closeTo = (a: PointNm, b: PointNm) =>
  Math.abs(a.x - b.x) <= REACH_MARGIN_NM && Math.abs(a.y - b.y) <= REACH_MARGIN_NM;

/**
 * The board tracks that can take part in merging the laid pieces: those the new ends split or cut, and
 * every track reachable from them and from the new pieces through shared free end points, plus the
 * tracks meeting them on the same pad or via. The merge of these alone plans what the merge of the
 * whole net plans, since the rest never shares a place that the merge looks at.
 */
export function connectedTracks(
  laid: readonly NewPiece[],
  reach: NetTrackReach,
  anchor: AnchorFunction,
): { segments: BoardSegmentInput[]; arcs: BoardArcInput[] } {
  const fresh = laid.filter((piece) => !samePointNm(piece.start, piece.end));
  const newEnds = fresh.flatMap((piece) => [
    { ...piece.start, layer: piece.layer },
    { ...piece.end, layer: piece.layer },
  ]);
  const answers = new Map<string, string | false>();
  const answerAt = (point: PointNm, layer: string) => {
    const free = freePlace(point, layer);
    let answer = answers.get(free);
    if (answer === undefined) answers.set(free, (answer = anchor(point, layer)));
    return answer;
  };
  /** Each track taken in, and whether it is split or cut (it then reaches past its pads and vias too). */
  const taken = new Map<BoardTrack, boolean>();
  const queue: { track: BoardTrack; seed: boolean }[] = [];
  const take = (track: BoardTrack, seed: boolean) => {
    const was = taken.get(track);
    if (was === true || (was === false && !seed)) return;
    taken.set(track, seed);
    queue.push({ track, seed });
  };
  const seen = new Set<string>();
  // A free place takes in every track ending there; a pad or via only for the route's own pieces and
  // the tracks they split, since the merge never looks past an anchored place otherwise.
  const reachFrom = (point: PointNm, layer: string, seed: boolean) => {
    const answer = answerAt(point, layer);
    if (answer === false) {
      const place = freePlace(point, layer);
      if (seen.has(place)) return;
      seen.add(place);
      for (const track of reach.at(place)) take(track, false);
      return;
    }
    if (!seed) return;
    const place = `${answer}@${point.x},${point.y},${layer}`;
    if (seen.has(place)) return;
    seen.add(place);
    for (const track of reach.at(answer)) take(track, false);
    // Places the route's own vias anchor are not filed: their tracks end within a few nm of the point.
    for (const track of reach.near(point))
      for (const end of [track.start, track.end])
        if (closeTo(end, point) && answerAt(end, track.layer) === answer) take(track, false);
  };

  for (const end of newEnds) {
    reachFrom(end, end.layer, true);
    for (const track of reach.near(end))
      if (
        !reach.isArc(track) &&
        !track.locked &&
        track.layer === end.layer &&
        pointOnSegmentInterior(end, track.start, track.end) !== null
      )
        take(track, true);
  }
  for (const arc of reach.arcs) {
    const cut = arc.locked ? null : cutArc(arc, newEnds);
    if (cut === null) continue;
    take(arc, true);
    for (const part of cut) {
      reachFrom(part.start, arc.layer, true);
      reachFrom(part.end, arc.layer, true);
    }
  }
  for (let i = 0; i < queue.length; i++) {
    const { track, seed } = queue[i]!;
    reachFrom(track.start, track.layer, seed);
    reachFrom(track.end, track.layer, seed);
  }
  // In the net's own order, which the plan's lists follow.
  return {
    segments: reach.segments.filter((segment) => taken.has(segment)),
    arcs: reach.arcs.filter((arc) => taken.has(arc)),
  };
}
