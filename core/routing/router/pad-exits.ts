// Pad exits: a head leaves or enters a rectangular pad of its own net along the pad's axis through the
// middle of an edge, or on a 45-degree leg into a corner of an oblong pad, and keeps the side it chose
// at that pad before (mm, y up).
import { pointShapeDistance, type KernelPoint, type PadFrame, type ShapeRecord } from '../../board-geometry/index.ts';
import { pathCornerCost } from '../support/corner-cost.ts';
import { polylineLength, samePointMm, type RoutePath } from '../support/route-paths.ts';
import { EXIT_HYSTERESIS, LONG_AXIS_BONUS, SQUARE_PAD_ASPECT } from '../support/router-constants.ts';
import type { CollisionQuery, RouterItem } from '../support/router-items.ts';
import { sameDirection } from '../support/route-vectors.ts';
import { postureCorner, simplifyPath } from './path-geometry.ts';
import type { EngineCore, RouteRequest } from './route-request.ts';
import type { RouterWorld } from './router-world.ts';

export interface PadExit {
  at: KernelPoint;
  /** 0..3: +x, +y, −x, −y of the pad's frame; 4..7: its corners (+x+y), (+x−y), (−x+y), (−x−y). */
  direction: number;
}

export interface ExitCandidate {
  points: KernelPoint[];
  direction: number;
}

/** Exits are fitted at most this many points into the head. */
const EXIT_JOINTS = 4;
const AXES: readonly KernelPoint[] = [
  { x: 1, y: 0 },
  { x: 0, y: 1 },
  { x: -1, y: 0 },
  { x: 0, y: -1 },
];
const CORNERS: readonly KernelPoint[] = [
  { x: 1, y: 1 },
  { x: 1, y: -1 },
  { x: -1, y: 1 },
  { x: -1, y: -1 },
];

/** The rounded rectangle of a pad's shape: the shape itself, or the frame recorded with it. */
export function padFrameOf(shape: ShapeRecord): PadFrame | null {
  if (shape.kind === 'rrect') return shape;
  if ((shape.kind === 'poly' || shape.kind === 'compound') && shape.frame !== undefined) return shape.frame;
  return null;
}

interface FrameMap {
  frame: PadFrame;
  square: boolean;
  toLocal(p: KernelPoint): KernelPoint;
  toBoard(p: KernelPoint): KernelPoint;
}

/** The pad's frame and its maps, or null where a pad has no exit. */
function exitFrame(shape: ShapeRecord): FrameMap | null {
  const frame = padFrameOf(shape);
  if (frame === null) return null;
  const long = Math.max(frame.halfW, frame.halfH);
  const short = Math.min(frame.halfW, frame.halfH);
  if (!(short > 0)) return null;
  const square = long / short < SQUARE_PAD_ASPECT;
  if (square && frame.cornerR >= short - 1e-9) return null;
  const eighths = frame.rotation / (Math.PI / 4);
  if (square && Math.abs(eighths - Math.round(eighths)) <= 1e-6 && Math.round(eighths) % 2 !== 0) return null;
  const cos = Math.cos(frame.rotation);
  const sin = Math.sin(frame.rotation);
  return {
    frame,
    square,
    toLocal: (p) => {
      const dx = p.x - frame.cx;
      const dy = p.y - frame.cy;
      return { x: dx * cos + dy * sin, y: -dx * sin + dy * cos };
    },
    toBoard: (p) => ({ x: frame.cx + p.x * cos - p.y * sin, y: frame.cy + p.x * sin + p.y * cos }),
  };
}

/** The exit from the pad at P towards the target, or null. */
export function padExitPoint(
  shape: ShapeRecord,
  point: KernelPoint,
  target: KernelPoint,
  remembered?: number,
): PadExit | null {
  const map = exitFrame(shape);
  if (map === null) return null;
  const { halfW: hw, halfH: hh } = map.frame;
  const z = map.toLocal(point);
  const w = map.toLocal(target);
  if (Math.abs(w.x) <= hw && Math.abs(w.y) <= hh) return null;
  const gx = w.x - z.x;
  const gy = w.y - z.y;
  const g = Math.hypot(gx, gy);
  if (!(g > 0)) return null;
  const scores = AXES.map((d, i) => {
    const longAxis = !map.square && (i % 2 === 0 ? hw > hh : hh > hw);
    return (d.x * gx + d.y * gy) / g + (longAxis ? LONG_AXIS_BONUS : 0);
  });
  let best = 0;
  for (let i = 1; i < 4; i++) if (scores[i]! > scores[best]!) best = i;
  if (
    remembered !== undefined &&
    remembered >= 0 &&
    remembered < 4 &&
    scores[remembered]! >= scores[best]! - EXIT_HYSTERESIS
  )
    best = remembered;
  const d = AXES[best]!;
  const n = best % 2 === 0 ? hw - d.x * z.x : hh - d.y * z.y;
  if (n <= 0 || n >= g) return null;
  return { at: map.toBoard({ x: z.x + d.x * n, y: z.y + d.y * n }), direction: best };
}

/** The ways out of the pad from a point inside it: straight to each side, and into the corners of an oblong pad. */
export function padExitPoints(shape: ShapeRecord, point: KernelPoint): ExitCandidate[] {
  const map = exitFrame(shape);
  if (map === null) return [];
  const { halfW: hw, halfH: hh, cornerR } = map.frame;
  const t = map.toLocal(point);
  if (Math.abs(t.x) > hw || Math.abs(t.y) > hh) return [];
  const out: ExitCandidate[] = [];
  const sides = [
    { x: hw, y: t.y },
    { x: t.x, y: hh },
    { x: -hw, y: t.y },
    { x: t.x, y: -hh },
  ];
  sides.forEach((side, direction) => {
    if (Math.hypot(side.x - t.x, side.y - t.y) > 1e-9) out.push({ points: [point, map.toBoard(side)], direction });
  });
  if (map.square || cornerR >= Math.min(hw, hh) - 1e-9) return out;
  const longX = hw > hh;
  CORNERS.forEach((s, i) => {
    const q = { x: s.x * hw, y: s.y * hh };
    const m = longX ? { x: q.x - s.x * Math.abs(q.y - t.y), y: t.y } : { x: t.x, y: q.y - s.y * Math.abs(q.x - t.x) };
    const valid = longX
      ? Math.abs(m.x) <= hw && s.x * (m.x - t.x) >= -1e-9
      : Math.abs(m.y) <= hh && s.y * (m.y - t.y) >= -1e-9;
    if (!valid) return;
    const bend = Math.hypot(m.x - t.x, m.y - t.y) <= 1e-9 ? [] : [map.toBoard(m)];
    out.push({ points: [point, ...bend, map.toBoard(q)], direction: 4 + i });
  });
  return out;
}

/** Whether pad exits apply to the request. */
export function smartPads(core: EngineCore, request: RouteRequest): boolean {
  return core.options.smartPads !== false && request.cornerMode === '45' && !request.postureForced;
}

/** The route's pad anchored at the point: an index pad of the net on the layer whose anchor it is. */
export function padAt(core: EngineCore, request: RouteRequest, point: KernelPoint): RouterItem | null {
  for (const item of core.root.itemsNear(point, 1e-6, request.layer))
    if (
      item.ref.type === 'pad' &&
      item.net === request.net &&
      item.anchor !== undefined &&
      samePointMm(item.anchor, point)
    )
      return item;
  return null;
}

/** The exit point from the route's pad at the point towards `toward`, remembered for the pad; or null. */
export function padExitAt(
  core: EngineCore,
  request: RouteRequest,
  point: KernelPoint,
  toward: KernelPoint,
): KernelPoint | null {
  if (!smartPads(core, request)) return null;
  const pad = padAt(core, request, point);
  if (pad === null) return null;
  const exit = padExitPoint(core.root.shapeOn(pad, request.layer), point, toward, core.exits.get(pad.id));
  if (exit === null) return null;
  core.exits.set(pad.id, exit.direction);
  return exit.at;
}

/** The path with clean exits at the route's pads at its start and at its end. */
export function fitPadExits(
  core: EngineCore,
  world: RouterWorld,
  path: RoutePath,
  request: RouteRequest,
  query: CollisionQuery,
): KernelPoint[] {
  let current = [...path];
  if (current.length < 2 || !smartPads(core, request)) return current;
  const startPad = padAt(core, request, current[0]!);
  if (startPad !== null) current = fitExit(core, world, current, startPad, request, query) ?? current;
  const endPad = padAt(core, request, current[current.length - 1]!);
  if (endPad !== null) {
    const fitted = fitExit(core, world, [...current].reverse(), endPad, request, query);
    if (fitted !== null) current = fitted.reverse();
  }
  return current;
}

interface ExitScore {
  path: KernelPoint[];
  cost: number;
  exit: number;
  direction: number;
  length: number;
}

/** A path that leaves the pad at its start cleanly through one of its exits, or null. */
export function fitExit(
  core: EngineCore,
  world: RouterWorld,
  path: RoutePath,
  pad: RouterItem,
  request: RouteRequest,
  query: CollisionQuery,
): KernelPoint[] | null {
  const shape = core.root.shapeOn(pad, request.layer);
  const candidates = padExitPoints(shape, path[0]!);
  if (candidates.length === 0) return null;
  const w = request.width / 2;
  const remembered = core.exits.get(pad.id);
  let best: ExitScore | null = null;
  const beats = (a: ExitScore, b: ExitScore): boolean => {
    if (Math.abs(a.cost - b.cost) > 1e-9) return a.cost < b.cost;
    const aKeeps = a.direction === remembered;
    if (aKeeps !== (b.direction === remembered)) return aKeeps;
    if (Math.abs(a.exit - b.exit) > 1e-9) return a.exit > b.exit;
    return a.length < b.length;
  };
  const last = path.length - 1;
  let tries = 0;
  for (const candidate of candidates) {
    const exitEnd = candidate.points[candidate.points.length - 1]!;
    const exitLength = polylineLength(candidate.points);
    const first = { a: candidate.points[0]!, b: candidate.points[1]! };
    for (let s = 1; s <= Math.min(EXIT_JOINTS, last); s++) {
      const joint = path[s]!;
      if (s !== last && pointShapeDistance(shape, joint.x, joint.y) === 0) continue;
      for (const posture of [true, false]) {
        tries++;
        const j = simplifyPath([...candidate.points, ...postureCorner(request.cornerMode, posture, exitEnd, joint)]);
        if (j.length < 2 || !samePointMm(j[j.length - 1]!, joint)) continue;
        if (world.pathViolates(j, w, request.clearance, query)) continue;
        if (world.obstacleBetween(path.slice(0, s + 1), j, query)) continue;
        const whole = simplifyPath([...j, ...path.slice(s + 1)]);
        if (whole.length < 2 || !sameDirection({ a: whole[0]!, b: whole[1]! }, first)) continue;
        const score = {
          path: whole,
          cost: pathCornerCost(whole),
          exit: exitLength,
          direction: candidate.direction,
          length: polylineLength(whole),
        };
        if (best === null || beats(score, best)) best = score;
      }
    }
  }
  core.work.exitTries += tries;
  core.work.exitTriesAtOnePad = Math.max(core.work.exitTriesAtOnePad, tries);
  if (best === null) return null;
  core.exits.set(pad.id, best.direction);
  return best.path;
}
