// The member tracks of tuning patterns (named by uuid), the base line of each net through a
// pattern, their lengths, and the removal and flattening of a pattern inside a board command.
import { childValue, headOf, NM_PER_MM, packedRecord } from '../document/index.ts';
import { arcLengthThroughPoints } from './arc-length.ts';
import { addBoardSegment, addBoardTrackArc } from './board-constructors.ts';
import { removeBoardItem } from './board-edits.ts';
import { netNameOf } from './board-reader.ts';
import type { BaseLinePoint, Board, Segment, TrackArc, TuningPattern } from './board-types.ts';
import type { PointNm } from './drawing-types.ts';
import { setTuningPatternBaseLines } from './tuning-pattern-writer.ts';

export interface TrackRef {
  readonly type: 'segment' | 'tarc';
  readonly index: number;
}

/** One net's line through a pattern: where its plain tracks run once the meanders are gone. */
export interface TuningNetLine {
  readonly net: number;
  readonly layer: string;
  readonly width: number;
  readonly points: readonly BaseLinePoint[];
}

type Track = Segment | TrackArc;

/** An inner base-line point within this (nm) of the line through its neighbours is dropped. */
const STRAIGHTNESS_NM = 1;

/** Every track with a uuid by its uuid; an arc replaces a segment of the same uuid. */
export function trackRefsByUuid(board: Board): Map<string, TrackRef> {
  const refs = new Map<string, TrackRef>();
  board.segments.forEach((segment, index) => {
    if (segment.uuid !== undefined) refs.set(segment.uuid, { type: 'segment', index });
  });
  board.trackArcs.forEach((arc, index) => {
    if (arc.uuid !== undefined) refs.set(arc.uuid, { type: 'tarc', index });
  });
  return refs;
}

/** The pattern's member tracks that exist on the board, in member order. */
export function tuningPatternMemberRefs(
  board: Board,
  pattern: TuningPattern,
  refs: ReadonlyMap<string, TrackRef> = trackRefsByUuid(board),
): TrackRef[] {
  return pattern.members.flatMap((uuid) => {
    const ref = refs.get(uuid);
    return ref === undefined ? [] : [ref];
  });
}

/** "segment:<index>" or "tarc:<index>" of each member track → its pattern's index; a later pattern wins. */
export function tuningPatternOfTrack(board: Board): Map<string, number> {
  const owners = new Map<string, number>();
  if (board.tuningPatterns.length === 0) return owners;
  const refs = trackRefsByUuid(board);
  board.tuningPatterns.forEach((pattern, index) => {
    for (const ref of tuningPatternMemberRefs(board, pattern, refs)) owners.set(`${ref.type}:${ref.index}`, index);
  });
  return owners;
}

function trackOf(board: Board, ref: TrackRef): Track {
  return ref.type === 'segment' ? board.segments[ref.index]! : board.trackArcs[ref.index]!;
}

/** The track ends (an arc's mid aside) that occur exactly once, in the order first seen. */
export function openTrackEnds(tracks: readonly Pick<Track, 'start' | 'end'>[]): PointNm[] {
  const counts = new Map<string, { point: PointNm; count: number }>();
  for (const track of tracks) {
    for (const point of [track.start, track.end]) {
      const key = `${point.x},${point.y}`;
      const seen = counts.get(key);
      if (seen === undefined) counts.set(key, { point: { x: point.x, y: point.y }, count: 1 });
      else seen.count++;
    }
  }
  return [...counts.values()].filter((entry) => entry.count === 1).map((entry) => entry.point);
}

function distance(a: PointNm, b: PointNm): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function nearestEnd(ends: readonly PointNm[], to: PointNm): number {
  let best = 0;
  for (let i = 1; i < ends.length; i++) if (distance(ends[i]!, to) < distance(ends[best]!, to)) best = i;
  return best;
}

/** The base line reaching the loose ends of its net's tracks, inner points in line with their neighbours dropped. */
export function extendBaseLine(base: readonly BaseLinePoint[], ends: readonly PointNm[]): BaseLinePoint[] {
  if (base.length < 2) return ends.length >= 2 ? [ends[0]!, ends[1]!] : [...base];
  const first = base[0]!;
  const last = base[base.length - 1]!;
  const line: BaseLinePoint[] = [...base];
  if (ends.length > 0) {
    const e0 = nearestEnd(ends, first);
    const e1 = nearestEnd(ends, last);
    if (distance(ends[e0]!, first) > STRAIGHTNESS_NM) line.unshift(ends[e0]!);
    if (e1 !== e0 && distance(ends[e1]!, last) > STRAIGHTNESS_NM) line.push(ends[e1]!);
  }
  return line.filter((p, i) => {
    if (i === 0 || i === line.length - 1 || p.mid !== undefined || line[i + 1]!.mid !== undefined) return true;
    const l = line[i - 1]!;
    const n = line[i + 1]!;
    const cross = (p.x - l.x) * (n.y - l.y) - (p.y - l.y) * (n.x - l.x);
    return Math.abs(cross) > STRAIGHTNESS_NM * distance(n, l);
  });
}

/** nm: a line end this close to an earlier straight step of the line lies on it. */
const ON_PATH_NM = 2;

function onStraight(p: BaseLinePoint, a: BaseLinePoint, b: BaseLinePoint): boolean {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const length = Math.hypot(dx, dy);
  if (length === 0) return Math.hypot(p.x - a.x, p.y - a.y) <= ON_PATH_NM;
  const along = ((p.x - a.x) * dx + (p.y - a.y) * dy) / length;
  const across = Math.abs((p.x - a.x) * dy - (p.y - a.y) * dx) / length;
  return across <= ON_PATH_NM && along >= -ON_PATH_NM && along <= length + ON_PATH_NM;
}

/**
 * The line cut back where its last point lies on an earlier straight step: a base line that runs on
 * past its members (over a plain track of the net) reaches the members' loose end and would turn
 * back along itself to it.
 */
function withoutTurnBack(points: readonly BaseLinePoint[]): BaseLinePoint[] {
  const last = points[points.length - 1]!;
  for (let k = 0; k + 2 < points.length; k++) {
    const b = points[k + 1]!;
    if (b.mid === undefined && onStraight(last, points[k]!, b)) return [...points.slice(0, k + 1), last];
  }
  return [...points];
}

/** A net line of a pattern without a turn back at either end. */
export function withoutTurnBacks(points: readonly BaseLinePoint[]): BaseLinePoint[] {
  if (points.length < 3) return [...points];
  const reversed = (line: readonly BaseLinePoint[]): BaseLinePoint[] =>
    line
      .map((p, i) => {
        // A point's mid belongs to the step that ends at it; reversed, it goes to the step's other end.
        const next = line[i + 1];
        const point: BaseLinePoint = { x: p.x, y: p.y };
        if (next?.mid !== undefined) point.mid = next.mid;
        return point;
      })
      .reverse();
  return reversed(withoutTurnBack(reversed(withoutTurnBack(points))));
}

/** One line per net of the member tracks, the pattern's last net first (on the coupled line for the other). */
export function tuningPatternNetLines(board: Board, pattern: TuningPattern): TuningNetLine[] {
  const tracks = tuningPatternMemberRefs(board, pattern).map((ref) => trackOf(board, ref));
  const nets: number[] = [];
  for (const track of tracks) if (!nets.includes(track.net)) nets.push(track.net);
  const lead = nets.findIndex((net) => netNameOf(board, net) === pattern.lastNetName);
  if (lead > 0) nets.unshift(...nets.splice(lead, 1));
  return nets.map((net, i) => {
    const own = tracks.filter((track) => track.net === net);
    const base = i === 0 ? pattern.baseLine : (pattern.baseLineCoupled ?? []);
    return { net, layer: own[0]!.layer, width: own[0]!.width, points: extendBaseLine(base, openTrackEnds(own)) };
  });
}

/** The length (mm) of the pattern's member tracks on the net, arcs along their circle. */
export function tuningPatternNetLength(board: Board, pattern: TuningPattern, net: number): number {
  let total = 0;
  for (const ref of tuningPatternMemberRefs(board, pattern)) {
    const track = trackOf(board, ref);
    if (track.net !== net) continue;
    total +=
      'mid' in track ? arcLengthThroughPoints(track.start, track.mid, track.end) : distance(track.start, track.end);
  }
  return total / NM_PER_MM;
}

/** The length (mm) of a line whose points may end arcs through their mid points. */
export function polylineLengthMm(points: readonly BaseLinePoint[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) {
    const p = points[i - 1]!;
    const q = points[i]!;
    total += q.mid === undefined ? distance(p, q) : arcLengthThroughPoints(p, q.mid, q);
  }
  return total / NM_PER_MM;
}

/** Removes the pattern's member tracks and then the pattern itself from the board. */
export function deleteTuningPattern(board: Board, pattern: TuningPattern): void {
  for (const ref of tuningPatternMemberRefs(board, pattern)) removeBoardItem(board, trackOf(board, ref)._raw);
  removeBoardItem(board, pattern._raw);
}

/** Replaces the pattern and its meanders by plain tracks along each net's base line. */
export function flattenTuningPattern(board: Board, pattern: TuningPattern): void {
  const lines = tuningPatternNetLines(board, pattern).map((line) => ({
    ...line,
    points: withoutTurnBacks(line.points),
  }));
  deleteTuningPattern(board, pattern);
  for (const line of lines) {
    for (let i = 1; i < line.points.length; i++) {
      const p = line.points[i - 1]!;
      const q = line.points[i]!;
      const end = { x: q.x, y: q.y };
      if (q.mid === undefined) addBoardSegment(board, { x: p.x, y: p.y }, end, line.width, line.layer, line.net);
      else addBoardTrackArc(board, { x: p.x, y: p.y }, q.mid, end, line.width, line.layer, line.net);
    }
  }
}

/**
 * The uuids of the board's top-level tracks as its node list holds them now: inside a command the
 * segment and arc lists still hold what they held when the command began.
 */
function trackUuidsInNodes(board: Board): Set<string> {
  const uuids = new Set<string>();
  for (const node of board._raw.children) {
    const head = headOf(node);
    if (head !== 'segment' && head !== 'arc') continue;
    const packed = packedRecord(node);
    const uuid =
      packed !== undefined && 'net' in packed && packed.uuid !== undefined ? packed.uuid : childValue(node, 'uuid');
    if (uuid !== undefined) uuids.add(uuid);
  }
  return uuids;
}

/**
 * Drops the members whose tracks the command removed from every pattern still on the board, and the
 * patterns left without any. True when a pattern lost members.
 */
export function pruneTuningPatternMembers(board: Board): boolean {
  if (board.tuningPatterns.length === 0) return false;
  const uuids = trackUuidsInNodes(board);
  const nodes = new Set(board._raw.children);
  let pruned = false;
  for (const pattern of board.tuningPatterns) {
    if (!nodes.has(pattern._raw)) continue;
    const members = pattern.members.filter((uuid) => uuids.has(uuid));
    if (members.length === pattern.members.length) continue;
    pruned = true;
    if (members.length === 0) removeBoardItem(board, pattern._raw);
    else {
      const { _raw, uuid, ...spec } = pattern;
      setTuningPatternBaseLines(pattern, { ...spec, members });
    }
  }
  return pruned;
}
