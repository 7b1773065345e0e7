// Distances between shape records. Every shape is a core (a point, a segment, an arc curve or a
// filled even-odd region) grown by a radius: a circle is a point grown by r, a capsule a segment
// grown by its half width, a rounded rectangle its inner rectangle grown by the corner radius. The
// distance of two shapes is the distance of their cores less both radii, never below 0.
import { arcCircle, arcCirclePointDistance, isAngleInSweep, type ArcCircle } from './arc-geometry.ts';
import type { KernelPoint } from './kernel-frame.ts';
import { isPointInRings, type Ring } from './rings.ts';
import { pointSegmentDistance, segmentSegmentDistance } from './segment-distance.ts';
import type { ShapeRecord } from './shape-record.ts';

type Core =
  | { readonly type: 'point'; readonly x: number; readonly y: number }
  | { readonly type: 'segment'; readonly x0: number; readonly y0: number; readonly x1: number; readonly y1: number }
  | { readonly type: 'arc'; readonly arc: ArcCircle; readonly start: KernelPoint; readonly end: KernelPoint }
  | { readonly type: 'region'; readonly rings: readonly Ring[] };

interface GrownCore {
  readonly core: Core;
  readonly radius: number;
}

const CORE_ORDER = { point: 0, segment: 1, arc: 2, region: 3 } as const;

function segmentCore(x0: number, y0: number, x1: number, y1: number): Core {
  return x0 === x1 && y0 === y1 ? { type: 'point', x: x0, y: y0 } : { type: 'segment', x0, y0, x1, y1 };
}

function coreOf(shape: Exclude<ShapeRecord, { kind: 'compound' }>): GrownCore {
  switch (shape.kind) {
    case 'circle':
      return { core: { type: 'point', x: shape.cx, y: shape.cy }, radius: shape.r };
    case 'capsule':
      return { core: segmentCore(shape.x0, shape.y0, shape.x1, shape.y1), radius: shape.halfWidth };
    case 'arc': {
      const start = { x: shape.x0, y: shape.y0 };
      const end = { x: shape.x1, y: shape.y1 };
      const arc = arcCircle(start, { x: shape.mx, y: shape.my }, end);
      const core: Core = arc === null ? segmentCore(start.x, start.y, end.x, end.y) : { type: 'arc', arc, start, end };
      return { core, radius: shape.halfWidth };
    }
    case 'rrect': {
      const r = Math.max(0, Math.min(shape.cornerR, shape.halfW, shape.halfH));
      const w = shape.halfW - r;
      const h = shape.halfH - r;
      const cos = Math.cos(shape.rotation);
      const sin = Math.sin(shape.rotation);
      const at = (x: number, y: number): KernelPoint => ({
        x: shape.cx + x * cos - y * sin,
        y: shape.cy + x * sin + y * cos,
      });
      if (w <= 0 && h <= 0) return { core: { type: 'point', x: shape.cx, y: shape.cy }, radius: r };
      if (w <= 0 || h <= 0) {
        const a = at(-Math.max(w, 0), -Math.max(h, 0));
        const b = at(Math.max(w, 0), Math.max(h, 0));
        return { core: segmentCore(a.x, a.y, b.x, b.y), radius: r };
      }
      return { core: { type: 'region', rings: [[at(-w, -h), at(w, -h), at(w, h), at(-w, h)]] }, radius: r };
    }
    case 'poly':
      return { core: { type: 'region', rings: shape.rings }, radius: 0 };
  }
}

function pointRegionDistance(p: KernelPoint, rings: readonly Ring[]): number {
  if (isPointInRings(p, rings)) return 0;
  let best = Infinity;
  for (const ring of rings) {
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      best = Math.min(best, pointSegmentDistance(p.x, p.y, ring[j]!.x, ring[j]!.y, ring[i]!.x, ring[i]!.y));
    }
  }
  return best;
}

function segmentArcDistance(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  arc: ArcCircle,
  start: KernelPoint,
  end: KernelPoint,
): number {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const fx = x0 - arc.cx;
  const fy = y0 - arc.cy;
  const a = dx * dx + dy * dy;
  if (a > 0) {
    const b = 2 * (fx * dx + fy * dy);
    const c = fx * fx + fy * fy - arc.r * arc.r;
    const disc = b * b - 4 * a * c;
    if (disc >= 0) {
      const root = Math.sqrt(disc);
      for (const t of [(-b - root) / (2 * a), (-b + root) / (2 * a)]) {
        if (t >= 0 && t <= 1 && isAngleInSweep(arc, Math.atan2(fy + t * dy, fx + t * dx))) return 0;
      }
    }
  }
  let best = Math.min(
    arcCirclePointDistance(arc, { x: x0, y: y0 }, start, end),
    arcCirclePointDistance(arc, { x: x1, y: y1 }, start, end),
    pointSegmentDistance(start.x, start.y, x0, y0, x1, y1),
    pointSegmentDistance(end.x, end.y, x0, y0, x1, y1),
  );
  if (a > 0) {
    const t = -(fx * dx + fy * dy) / a;
    if (t > 0 && t < 1)
      best = Math.min(best, arcCirclePointDistance(arc, { x: x0 + t * dx, y: y0 + t * dy }, start, end));
  }
  return best;
}

function arcArcDistance(a: Extract<Core, { type: 'arc' }>, b: Extract<Core, { type: 'arc' }>): number {
  const ux = b.arc.cx - a.arc.cx;
  const uy = b.arc.cy - a.arc.cy;
  const d = Math.hypot(ux, uy);
  if (d > 0 && d <= a.arc.r + b.arc.r && d >= Math.abs(a.arc.r - b.arc.r)) {
    const along = (a.arc.r * a.arc.r - b.arc.r * b.arc.r + d * d) / (2 * d);
    const across = Math.sqrt(Math.max(0, a.arc.r * a.arc.r - along * along));
    for (const side of [1, -1]) {
      const x = a.arc.cx + (along * ux - side * across * uy) / d;
      const y = a.arc.cy + (along * uy + side * across * ux) / d;
      if (
        isAngleInSweep(a.arc, Math.atan2(y - a.arc.cy, x - a.arc.cx)) &&
        isAngleInSweep(b.arc, Math.atan2(y - b.arc.cy, x - b.arc.cx))
      ) {
        return 0;
      }
    }
  }
  let best = Math.min(
    arcCirclePointDistance(b.arc, a.start, b.start, b.end),
    arcCirclePointDistance(b.arc, a.end, b.start, b.end),
    arcCirclePointDistance(a.arc, b.start, a.start, a.end),
    arcCirclePointDistance(a.arc, b.end, a.start, a.end),
  );
  // Interior closest points of two circles lie on the line through both centres.
  if (d > 0) {
    for (const [from, to] of [
      [a, b],
      [b, a],
    ] as const) {
      for (const side of [1, -1]) {
        const angle = Math.atan2(side * (to.arc.cy - from.arc.cy), side * (to.arc.cx - from.arc.cx));
        if (!isAngleInSweep(from.arc, angle)) continue;
        const p = { x: from.arc.cx + from.arc.r * Math.cos(angle), y: from.arc.cy + from.arc.r * Math.sin(angle) };
        best = Math.min(best, arcCirclePointDistance(to.arc, p, to.start, to.end));
      }
    }
  }
  return best;
}

function forEachEdge(rings: readonly Ring[], visit: (ax: number, ay: number, bx: number, by: number) => boolean): void {
  for (const ring of rings) {
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      if (visit(ring[j]!.x, ring[j]!.y, ring[i]!.x, ring[i]!.y)) return;
    }
  }
}

function segmentRegionDistance(x0: number, y0: number, x1: number, y1: number, rings: readonly Ring[]): number {
  if (isPointInRings({ x: x0, y: y0 }, rings)) return 0;
  let best = Infinity;
  forEachEdge(rings, (ax, ay, bx, by) => {
    best = Math.min(best, segmentSegmentDistance(x0, y0, x1, y1, ax, ay, bx, by));
    return best === 0;
  });
  return best;
}

function arcRegionDistance(arc: Extract<Core, { type: 'arc' }>, rings: readonly Ring[]): number {
  if (isPointInRings(arc.start, rings)) return 0;
  let best = Infinity;
  forEachEdge(rings, (ax, ay, bx, by) => {
    best = Math.min(best, segmentArcDistance(ax, ay, bx, by, arc.arc, arc.start, arc.end));
    return best === 0;
  });
  return best;
}

function regionRegionDistance(a: readonly Ring[], b: readonly Ring[]): number {
  // Without crossing edges, two regions overlap only when a ring of one lies inside the other.
  if (a.some((ring) => ring.length > 0 && isPointInRings(ring[0]!, b))) return 0;
  if (b.some((ring) => ring.length > 0 && isPointInRings(ring[0]!, a))) return 0;
  let best = Infinity;
  forEachEdge(a, (ax, ay, bx, by) => {
    forEachEdge(b, (cx, cy, dx, dy) => {
      best = Math.min(best, segmentSegmentDistance(ax, ay, bx, by, cx, cy, dx, dy));
      return best === 0;
    });
    return best === 0;
  });
  return best;
}

function coreDistance(first: Core, second: Core): number {
  const [a, b] = CORE_ORDER[first.type] <= CORE_ORDER[second.type] ? [first, second] : [second, first];
  switch (a.type) {
    case 'point':
      switch (b.type) {
        case 'point':
          return Math.hypot(a.x - b.x, a.y - b.y);
        case 'segment':
          return pointSegmentDistance(a.x, a.y, b.x0, b.y0, b.x1, b.y1);
        case 'arc':
          return arcCirclePointDistance(b.arc, a, b.start, b.end);
        case 'region':
          return pointRegionDistance(a, b.rings);
      }
      break;
    case 'segment':
      switch (b.type) {
        case 'segment':
          return segmentSegmentDistance(a.x0, a.y0, a.x1, a.y1, b.x0, b.y0, b.x1, b.y1);
        case 'arc':
          return segmentArcDistance(a.x0, a.y0, a.x1, a.y1, b.arc, b.start, b.end);
        case 'region':
          return segmentRegionDistance(a.x0, a.y0, a.x1, a.y1, b.rings);
        case 'point':
          break;
      }
      break;
    case 'arc':
      if (b.type === 'arc') return arcArcDistance(a, b);
      if (b.type === 'region') return arcRegionDistance(a, b.rings);
      break;
    case 'region':
      if (b.type === 'region') return regionRegionDistance(a.rings, b.rings);
      break;
  }
  throw new Error(`unordered shape cores ${a.type} and ${b.type}`);
}

/**
 * The cores of rounded rectangles and arcs, which cost trigonometry to build, per shape record:
 * records do not change, and the router measures the same pads and arcs over and over.
 */
const builtCores = new WeakMap<ShapeRecord, GrownCore>();

function targetCoreOf(shape: Exclude<ShapeRecord, { kind: 'compound' }>): GrownCore {
  if (shape.kind !== 'rrect' && shape.kind !== 'arc') return coreOf(shape);
  let core = builtCores.get(shape);
  if (core === undefined) builtCores.set(shape, (core = coreOf(shape)));
  return core;
}

function grownDistance(probe: GrownCore, shape: ShapeRecord): number {
  if (shape.kind === 'compound') {
    let best = Infinity;
    for (const part of shape.parts) best = Math.min(best, grownDistance(probe, part));
    return best;
  }
  const target = targetCoreOf(shape);
  return Math.max(0, coreDistance(probe.core, target.core) - probe.radius - target.radius);
}

function grownReach(probe: GrownCore, shape: ShapeRecord): number {
  if (shape.kind === 'compound') {
    let best = -Infinity;
    for (const part of shape.parts) best = Math.max(best, grownReach(probe, part));
    return best;
  }
  const target = coreOf(shape);
  return probe.radius + target.radius - coreDistance(probe.core, target.core);
}

/**
 * How far in mm two shapes reach into each other: the sum of their radii less the distance of their
 * cores, 0 when they only touch and the gap below 0 when apart. Cores that meet give the sum of the
 * radii, so two bare regions (radius 0) never reach into each other.
 */
export function shapeReach(a: ShapeRecord, b: ShapeRecord): number {
  if (a.kind === 'compound') {
    let best = -Infinity;
    for (const part of a.parts) best = Math.max(best, shapeReach(part, b));
    return best;
  }
  return grownReach(coreOf(a), b);
}

/** Distance in mm from the point to the shape, 0 inside it. */
export function pointShapeDistance(shape: ShapeRecord, x: number, y: number): number {
  return grownDistance({ core: { type: 'point', x, y }, radius: 0 }, shape);
}

/** Distance in mm from a segment with a half width to the shape, 0 when they touch or overlap. */
export function segmentShapeDistance(
  shape: ShapeRecord,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  halfWidth: number,
): number {
  return grownDistance({ core: segmentCore(x0, y0, x1, y1), radius: halfWidth }, shape);
}

/** Distance in mm between two shapes, 0 when they touch or overlap; a compound counts its nearest part. */
export function shapeDistance(a: ShapeRecord, b: ShapeRecord): number {
  if (a.kind === 'compound') {
    let best = Infinity;
    for (const part of a.parts) best = Math.min(best, shapeDistance(part, b));
    return best;
  }
  return grownDistance(coreOf(a), b);
}
