// Dragging a track arc that rounds the corner between two straight tracks: the arc slides along the
// corner's bisector, its tangent points running along the two tracks, so that it grows or shrinks
// while staying tangent to both. Nothing of the board changes here; the editor lands the engine's
// commit delta.
import { sampleArc, type KernelPoint } from '../../board-geometry/index.ts';
import type { CornerMode } from '../support/corner-cost.ts';
import { samePointMm, type RoutePath } from '../support/route-paths.ts';
import type { CollisionQuery, RouterItem, ViolationMark } from '../support/router-items.ts';
import { vecCross, vecDot, vecSub } from '../support/route-vectors.ts';
import { cutSelfIntersections } from '../router/path-geometry.ts';
import { obstacleMarks, type RouterWorld } from '../router/router-world.ts';
import { ShoveEngine, type DisplacedItems, type ItemRef, type RouteDelta } from '../router/shove-engine.ts';
import { unitOrX } from './drag-geometry.ts';
import { boardRefs, walkDragged, type DragMode, type DragOptions } from './track-drag.ts';

/** Chords of an arc when it is checked, shoved, walked and found again. */
const ARC_CHORDS = 16;
/** An arc sweeping this much or more (radians) has no corner to round. */
const MAX_SWEEP = Math.PI - 0.001;
/** A neighbour continues the arc when its direction crosses the tangent by less than this. */
const TANGENT_ALIGNMENT = 0.001;
/** Half widths that agree within this are the same width (mm). */
const SAME_WIDTH = 1e-6;
/** Points whose doubled triangle area is below this are in line. */
const COLLINEAR = 1e-12;
/** Tangents whose directions cross by less than this are parallel. */
const PARALLEL = 1e-12;
/** Below this tangent length (mm) the arc gives way to a sharp corner. */
const MIN_TANGENT = 1e-4;

export interface ArcPoints {
  start: KernelPoint;
  mid: KernelPoint;
  end: KernelPoint;
}

/** A side of the arc: its end point, and the straight track continuing it there, when there is one. */
export interface ArcSide {
  readonly end: KernelPoint;
  readonly track?: { readonly index: number; readonly far: KernelPoint };
}

/** The arc for a cursor: the arc or none, the neighbours' new spans, and new pieces on sides without one. */
export interface ArcGeometry {
  arc: ArcPoints | null;
  neighbours: { index: number; start: KernelPoint; end: KernelPoint }[];
  added: { start: KernelPoint; end: KernelPoint }[];
}

/** The dragged copper as straight runs on either side of the arc, or one run through a sharp corner. */
export interface ArcLine {
  before: KernelPoint[];
  arc: ArcPoints | null;
  after: KernelPoint[];
}

export interface ArcPiece {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  violation: boolean;
}

export interface ArcDragUpdate {
  result: ArcGeometry;
  line: ArcLine;
  pieces: ArcPiece[];
  blocked: boolean;
  violators: ItemRef[];
  marks: ViolationMark[];
  hiddenRefs: ItemRef[];
  preview: DisplacedItems;
}

const finite = (p: KernelPoint) => Number.isFinite(p.x) && Number.isFinite(p.y);
const along = (from: KernelPoint, dir: KernelPoint, length: number): KernelPoint => ({
  x: from.x + dir.x * length,
  y: from.y + dir.y * length,
});
const distance = (a: KernelPoint, b: KernelPoint) => Math.hypot(a.x - b.x, a.y - b.y);

/** The points without consecutive repeats of the same point. */
function withoutRepeats(points: readonly KernelPoint[]): KernelPoint[] {
  const out: KernelPoint[] = [];
  for (const point of points) if (out.length === 0 || !samePointMm(out[out.length - 1]!, point)) out.push(point);
  return out;
}

const chordsOf = (arc: ArcPoints): KernelPoint[] => sampleArc(arc.start, arc.mid, arc.end, ARC_CHORDS);

/** The centre of the circle through three points; none when they are in line. */
function centreThrough(s: KernelPoint, m: KernelPoint, e: KernelPoint): KernelPoint | null {
  const d = 2 * (s.x * (m.y - e.y) + m.x * (e.y - s.y) + e.x * (s.y - m.y));
  if (!(Math.abs(d) >= COLLINEAR)) return null;
  const s2 = s.x * s.x + s.y * s.y;
  const m2 = m.x * m.x + m.y * m.y;
  const e2 = e.x * e.x + e.y * e.y;
  return {
    x: (s2 * (m.y - e.y) + m2 * (e.y - s.y) + e2 * (s.y - m.y)) / d,
    y: (s2 * (e.x - m.x) + m2 * (s.x - e.x) + e2 * (m.x - s.x)) / d,
  };
}

/** The angle from a to b about the centre, brought into 0 … 2π. */
function turn(c: KernelPoint, a: KernelPoint, b: KernelPoint): number {
  const t = Math.atan2(b.y - c.y, b.x - c.x) - Math.atan2(a.y - c.y, a.x - c.x);
  return t < 0 ? t + 2 * Math.PI : t;
}

export class ArcDragEngine {
  readonly arc: RouterItem;
  readonly clearance: number;
  readonly net: number;
  readonly width: number;
  readonly layer: string;
  readonly world: RouterWorld;
  readonly shove: ShoveEngine;
  readonly corner: KernelPoint | null = null;
  readonly sides: ArcSide[] = [];
  readonly dirs: [KernelPoint, KernelPoint] = [
    { x: 1, y: 0 },
    { x: 1, y: 0 },
  ];
  readonly half: number = 0;
  last: ArcDragUpdate | null = null;
  /** The last cursor with a place, so that one without keeps the geometry it made. */
  private lastCursor: KernelPoint;

  constructor(world: RouterWorld, arc: RouterItem, clearance: number, options: DragOptions = {}) {
    this.arc = arc;
    this.clearance = clearance;
    this.net = arc.net;
    this.layer = arc.layers[0] ?? '';
    const shape = arc.shape;
    this.width = shape.kind === 'arc' ? shape.halfWidth * 2 : 0;
    this.world = world.branch();
    this.world.remove(arc.id);
    this.shove = new ShoveEngine(this.world, options);
    this.lastCursor = shape.kind === 'arc' ? { x: shape.mx, y: shape.my } : { x: 0, y: 0 };
    if (shape.kind !== 'arc') return;
    const s = { x: shape.x0, y: shape.y0 };
    const m = { x: shape.mx, y: shape.my };
    const e = { x: shape.x1, y: shape.y1 };
    const c = centreThrough(s, m, e);
    if (c === null) return;
    const a = turn(c, s, m);
    const b = turn(c, s, e);
    if ((a <= b ? b : 2 * Math.PI - b) >= MAX_SWEEP) return;
    const tangent = (x: KernelPoint) => {
      const t = unitOrX({ x: -(x.y - c.y), y: x.x - c.x });
      return vecDot(t, vecSub(m, x)) > 0 ? { x: -t.x, y: -t.y } : t;
    };
    const [ts, te] = [tangent(s), tangent(e)];
    for (const [end, t] of [
      [s, ts],
      [e, te],
    ] as const) {
      const neighbour = this.neighbourAt(world, end, t);
      if (neighbour === null) {
        this.sides.push({ end });
        continue;
      }
      this.sides.push({ end, track: { index: neighbour.item.ref.index, far: neighbour.far } });
      this.world.remove(neighbour.item.id);
    }
    const cross = vecCross(ts, te);
    if (Math.abs(cross) < PARALLEL) return;
    // Where the line through S along its tangent meets the line through E along its.
    const u = vecCross(vecSub(e, s), te) / cross;
    const k = along(s, ts, u);
    this.corner = k;
    this.dirs = [unitOrX(vecSub(s, k)), unitOrX(vecSub(e, k))];
    this.half = Math.acos(Math.min(1, Math.max(-1, vecDot(this.dirs[0], this.dirs[1])))) / 2;
  }

  /** The straight track of the arc's net and width that continues it at the end along the tangent. */
  private neighbourAt(
    world: RouterWorld,
    x: KernelPoint,
    t: KernelPoint,
  ): { item: RouterItem; far: KernelPoint } | null {
    const halfWidth = this.width / 2;
    for (const item of world.itemsNear(x, halfWidth, this.layer)) {
      const s = item.shape;
      if (item.id === this.arc.id || item.net !== this.net || item.ref.type !== 'segment' || s.kind !== 'capsule')
        continue;
      if (Math.abs(s.halfWidth - halfWidth) > SAME_WIDTH) continue;
      const a = { x: s.x0, y: s.y0 };
      const b = { x: s.x1, y: s.y1 };
      const far = samePointMm(a, x) ? b : samePointMm(b, x) ? a : null;
      if (far === null) continue;
      const w = unitOrX(vecSub(far, x));
      if (Math.abs(vecCross(w, t)) < TANGENT_ALIGNMENT && vecDot(w, t) > 0) return { item, far };
    }
    return null;
  }

  get valid(): boolean {
    return this.corner !== null;
  }

  /** The arc's ref and its neighbour segments' refs. */
  ownRefs(): ItemRef[] {
    const refs: ItemRef[] = [{ type: this.arc.ref.type, index: this.arc.ref.index }];
    for (const side of this.sides)
      if (side.track !== undefined) refs.push({ type: 'segment', index: side.track.index });
    return refs;
  }

  /** The arc whose middle lies at the cursor's projection on the corner's bisector. */
  geometry(cursor: KernelPoint): ArcGeometry {
    const k = this.corner;
    if (k === null || !finite(cursor)) return { arc: null, neighbours: [], added: [] };
    const [d0, d1] = this.dirs;
    const h = unitOrX({ x: d0.x + d1.x, y: d0.y + d1.y });
    const ratio = (1 - Math.sin(this.half)) / Math.cos(this.half);
    let w = Math.max(0, vecDot(vecSub(cursor, k), h)) / ratio;
    for (const side of this.sides) w = Math.min(w, distance(k, side.track?.far ?? side.end));
    const result: ArcGeometry = { arc: null, neighbours: [], added: [] };
    const tangents = [along(k, d0, w), along(k, d1, w)];
    this.sides.forEach((side, i) => {
      const t = tangents[i]!;
      if (side.track !== undefined) result.neighbours.push({ index: side.track.index, start: side.track.far, end: t });
      else if (!samePointMm(side.end, t)) result.added.push({ start: side.end, end: t });
    });
    if (w < MIN_TANGENT) return result;
    const r = w * Math.tan(this.half);
    const centre = along(k, h, w / Math.cos(this.half));
    result.arc = { start: tangents[0]!, mid: along(centre, h, -r), end: tangents[1]! };
    return result;
  }

  /** The geometry as the runs before and after the arc, or as one run through the sharp corner. */
  lineOf(geometry: ArcGeometry): ArcLine {
    const pivot = this.corner ?? this.sides[0]?.end ?? { x: 0, y: 0 };
    const far = (i: number) => this.sides[i]?.track?.far ?? this.sides[i]?.end ?? pivot;
    const arc = geometry.arc;
    const before = withoutRepeats([far(0), arc?.start ?? pivot]);
    const after = withoutRepeats([arc?.end ?? pivot, far(1)]);
    if (arc !== null) return { before, arc, after };
    return { before: cutSelfIntersections([...before, ...after]), arc: null, after: [] };
  }

  private get query(): CollisionQuery {
    return { layer: this.layer, excludeNet: this.net };
  }

  update(cursor: KernelPoint, mode: DragMode = 'highlight', posture: CornerMode = '45'): ArcDragUpdate {
    if (finite(cursor)) this.lastCursor = cursor;
    const result = this.geometry(this.lastCursor);
    let line = this.lineOf(result);
    const flat = withoutRepeats(
      line.arc === null ? line.before : [...line.before, ...chordsOf(line.arc), ...line.after],
    );
    const request = { layer: this.layer, width: this.width, clearance: this.clearance, net: this.net };
    let path: KernelPoint[] = flat;
    let check = this.world;
    if (mode === 'shove' && flat.length >= 2 && this.valid) {
      const proposal = this.shove.proposePath(
        [...flat],
        request,
        { segments: [], vias: [] },
        {
          cornerMode: posture,
          keepEnd: true,
        },
      );
      if (proposal.status === 'shoved') {
        path = proposal.path;
        check = this.shove.currentWorld();
      } else if (proposal.status === 'failed') this.shove.dropHead();
    } else {
      this.shove.dropHead();
      if (mode === 'walkaround' && flat.length >= 2 && this.valid)
        path = walkDragged(this.world, flat, this.line, this.clearance, posture) ?? flat;
    }
    if (!samePath(path, flat)) line = this.foundIn(path, line.arc);
    const chords = line.arc === null ? [] : chordsOf(line.arc);
    const seen = new Set<number>();
    const hit: RouterItem[] = [];
    const pieces: ArcPiece[] = [];
    for (const run of [line.before, chords, line.after]) {
      for (let i = 0; i + 1 < run.length; i++) {
        const a = run[i]!;
        const b = run[i + 1]!;
        const hits = check.collisions(a, b, this.width / 2, this.clearance, this.query);
        pieces.push({ x0: a.x, y0: a.y, x1: b.x, y1: b.y, violation: hits.length > 0 });
        for (const { item } of hits) {
          if (seen.has(item.id)) continue;
          seen.add(item.id);
          hit.push(item);
        }
      }
    }
    const preview = this.shove.displaced();
    this.last = {
      result,
      line,
      pieces,
      blocked: pieces.some((piece) => piece.violation),
      violators: boardRefs(hit),
      marks: obstacleMarks(check, hit, this.clearance, this.query),
      hiddenRefs: [...this.ownRefs(), ...preview.hiddenRefs],
      preview,
    };
    return this.last;
  }

  private get line() {
    return { width: this.width, layer: this.layer, net: this.net };
  }

  /** The line found again in a shoved or walked path: the arc where its chords still stand, else none. */
  private foundIn(path: RoutePath, arc: ArcPoints | null): ArcLine {
    if (arc !== null) {
      const chords = chordsOf(arc);
      for (let at = 0; at + chords.length <= path.length; at++) {
        if (chords.every((point, i) => samePointMm(point, path[at + i]!)))
          return { before: path.slice(0, at + 1), arc, after: path.slice(at + chords.length - 1) };
      }
    }
    return { before: [...path], arc: null, after: [] };
  }

  unchanged(): boolean {
    const last = this.last;
    if (last === null || this.sides.length === 0 || this.arc.shape.kind !== 'arc') return true;
    if (last.preview.segments.length > 0 || last.preview.vias.length > 0) return false;
    const { arc, before, after } = last.line;
    const [first, second] = this.sides as [ArcSide, ArcSide];
    const same = (run: readonly KernelPoint[], expected: readonly KernelPoint[]) =>
      run.length === expected.length && run.every((point, i) => samePointMm(point, expected[i]!));
    return (
      arc !== null &&
      samePointMm(arc.start, first.end) &&
      samePointMm(arc.end, second.end) &&
      same(before, first.track === undefined ? [first.end] : [first.track.far, first.end]) &&
      same(after, second.track === undefined ? [second.end] : [second.end, second.track.far])
    );
  }

  /** What landing the drag writes: the arc and its neighbours replaced by the new pieces and arc. */
  routerDelta(): (RouteDelta & { blocked: boolean }) | null {
    const last = this.last;
    if (last === null) return null;
    const pushed = this.shove.delta();
    const piece = (start: KernelPoint, end: KernelPoint) => ({
      start,
      end,
      width: this.width,
      layer: this.layer,
      net: this.net,
    });
    const added = [...pushed.added];
    for (const run of [last.line.before, last.line.after])
      for (let i = 0; i + 1 < run.length; i++) added.push(piece(run[i]!, run[i + 1]!));
    const arcs = [...(pushed.addedArcs ?? [])];
    const arc = last.line.arc;
    if (arc !== null) arcs.push({ ...piece(arc.start, arc.end), mid: arc.mid });
    const delta: RouteDelta & { blocked: boolean } = {
      removed: [...this.ownRefs(), ...pushed.removed],
      added,
      movedVias: pushed.movedVias,
      blocked: last.blocked,
    };
    if (arcs.length > 0) delta.addedArcs = arcs;
    return delta;
  }

  /** The geometry of the last update with its blocked flag. */
  delta(): (ArcGeometry & { blocked: boolean }) | null {
    const last = this.last;
    return last === null ? null : { ...last.result, blocked: last.blocked };
  }
}

const samePath = (a: RoutePath, b: RoutePath) =>
  a.length === b.length && a.every((point, i) => samePointMm(point, b[i]!));
