// The geometric records that scenes keep for every pickable item: a point test that tells an edge hit
// from an inside hit, bounds, box selection in window and crossing mode, and three-point arc sampling.

export interface HitPoint {
  x: number;
  y: number;
}

export interface HitBox {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/**
 * What can be picked. A 'box' reports its hits as 'edge' and an 'area' as 'inside'; paths and
 * circles can report either, depending on the point and on `filled`.
 */
export type HitShape =
  | {
      kind: 'path';
      points: readonly HitPoint[];
      closed: boolean;
      /**
       * Half the stroke width. It is added to the tolerance in point tests and to the outline in
       * bounds.
       */
      halfWidth: number;
      filled: boolean;
      /**
       * Replaces `points` in the inside tests only. Edge hits and bounds still come from `points`.
       */
      fillPolygon?: readonly HitPoint[];
    }
  | { kind: 'circle'; center: HitPoint; radius: number; halfWidth: number; filled: boolean }
  | { kind: 'box'; box: HitBox }
  | { kind: 'area'; box: HitBox };

export type HitKind = 'edge' | 'inside';

function segmentDistance(p: HitPoint, a: HitPoint, b: HitPoint): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const lengthSq = dx * dx + dy * dy;
  // A segment shorter than 1e-6 is treated as a point, which avoids dividing by a zero length.
  if (lengthSq < 1e-12) return Math.hypot(p.x - a.x, p.y - a.y);
  // Position of the nearest point along the segment, clamped to its ends. For p = (12, 1) and a
  // segment from (0, 0) to (10, 0), t is 1.2, clamped to 1, and the distance is √5, about 2.24.
  const t = Math.min(1, Math.max(0, ((p.x - a.x) * dx + (p.y - a.y) * dy) / lengthSq));
  return Math.hypot(p.x - (a.x + t * dx), p.y - (a.y + t * dy));
}

/**
 * Even-odd rule: a ray towards +x flips the state at each side it crosses, so a region enclosed
 * twice counts as outside.
 */
function insidePolygon(p: HitPoint, polygon: readonly HitPoint[]): boolean {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const a = polygon[i]!;
    const b = polygon[j]!;
    // Comparing with a strict > at both ends counts a vertex shared by two sides once. It also
    // rules out horizontal sides, so the division by b.y - a.y never meets zero.
    if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
  }
  return inside;
}

function inGrownBox(p: HitPoint, box: HitBox, grow: number): boolean {
  return box.minX - grow <= p.x && p.x <= box.maxX + grow && box.minY - grow <= p.y && p.y <= box.maxY + grow;
}

/**
 * A single point becomes a zero-length segment, so a dot can still be picked. The closing segment
 * needs more than two points, since with two it would only retrace the first.
 */
function segmentsOf(shape: { points: readonly HitPoint[]; closed: boolean }): [HitPoint, HitPoint][] {
  const { points } = shape;
  if (points.length === 1) return [[points[0]!, points[0]!]];
  const out: [HitPoint, HitPoint][] = [];
  for (let i = 1; i < points.length; i += 1) out.push([points[i - 1]!, points[i]!]);
  if (shape.closed && points.length > 2) out.push([points[points.length - 1]!, points[0]!]);
  return out;
}

export function shapeHitAt(shape: HitShape, point: HitPoint, tolerance: number): HitKind | null {
  switch (shape.kind) {
    case 'path': {
      // A path with no points is never hit.
      if (shape.points.length === 0) return null;
      const reach = tolerance + shape.halfWidth;
      // The edge test comes before the fill test, so a point near the outline of a filled path
      // reports 'edge' even when it is inside.
      if (segmentsOf(shape).some(([a, b]) => segmentDistance(point, a, b) <= reach)) return 'edge';
      const outline = shape.fillPolygon ?? shape.points;
      return shape.filled && outline.length > 2 && insidePolygon(point, outline) ? 'inside' : null;
    }
    case 'circle': {
      const d = Math.hypot(point.x - shape.center.x, point.y - shape.center.y);
      // Distance to the rim counts from both sides: radius 5, half width 0.1 and tolerance 0.05
      // give hits from 4.85 to 5.15.
      if (Math.abs(d - shape.radius) <= tolerance + shape.halfWidth) return 'edge';
      return shape.filled && d < shape.radius ? 'inside' : null;
    }
    case 'box':
      return inGrownBox(point, shape.box, tolerance / 2) ? 'edge' : null;
    case 'area':
      return inGrownBox(point, shape.box, tolerance / 2) ? 'inside' : null;
  }
}

export function hitShapeBounds(shape: HitShape): HitBox {
  switch (shape.kind) {
    case 'path': {
      // The inverted start values let the first point set all four sides. With no points they
      // remain, and such a box would pass the window test in shapeInBox, which therefore rejects
      // empty paths first.
      const box = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
      for (const p of shape.points) {
        box.minX = Math.min(box.minX, p.x - shape.halfWidth);
        box.minY = Math.min(box.minY, p.y - shape.halfWidth);
        box.maxX = Math.max(box.maxX, p.x + shape.halfWidth);
        box.maxY = Math.max(box.maxY, p.y + shape.halfWidth);
      }
      return box;
    }
    case 'circle': {
      const r = shape.radius + shape.halfWidth;
      return { minX: shape.center.x - r, minY: shape.center.y - r, maxX: shape.center.x + r, maxY: shape.center.y + r };
    }
    default:
      // A copy, so a caller that changes the bounds doesn't alter the stored shape.
      return { ...shape.box };
  }
}

/** Liang–Barsky: whether the segment meets the box. */
function segmentMeetsBox(a: HitPoint, b: HitPoint, box: HitBox): boolean {
  let t0 = 0;
  let t1 = 1;
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  // One pair per side; the segment is within that side where t * p <= q.
  const sides: [number, number][] = [
    [-dx, a.x - box.minX],
    [dx, box.maxX - a.x],
    [-dy, a.y - box.minY],
    [dy, box.maxY - a.y],
  ];
  for (const [p, q] of sides) {
    // The segment runs parallel to this side: it is either beyond it for its whole length or not
    // limited by it.
    if (p === 0) {
      if (q < 0) return false;
      continue;
    }
    const t = q / p;
    // Negative p means entering, which raises t0; positive p means leaving, which lowers t1. A
    // segment from (0, 0) to (10, 0) against x from 4 to 6 gives t0 = 0.4 and t1 = 0.6, so it
    // meets the box.
    if (p < 0) t0 = Math.max(t0, t);
    else t1 = Math.min(t1, t);
    if (t0 > t1) return false;
  }
  return true;
}

/**
 * Window mode needs the whole bounds, stroke included, within the box. Crossing mode first
 * discards shapes whose bounds miss the box, then tests the shape itself.
 */
export function shapeInBox(shape: HitShape, box: HitBox, crossing: boolean): boolean {
  // A path with no points has no bounds: it is in no box.
  if (shape.kind === 'path' && shape.points.length === 0) return false;
  const b = hitShapeBounds(shape);
  if (!crossing) return b.minX >= box.minX && b.maxX <= box.maxX && b.minY >= box.minY && b.maxY <= box.maxY;
  if (b.maxX < box.minX || b.minX > box.maxX || b.maxY < box.minY || b.minY > box.maxY) return false;
  switch (shape.kind) {
    case 'path': {
      if (segmentsOf(shape).some(([p, q]) => segmentMeetsBox(p, q, box))) return true;
      const outline = shape.fillPolygon ?? shape.points;
      // No segment meets the box here, so a polygon with those same sides holds either the whole
      // box or none of it, and one corner is enough to tell.
      return shape.filled && outline.length > 2 && insidePolygon({ x: box.minX, y: box.minY }, outline);
    }
    case 'circle': {
      const { center, radius, halfWidth } = shape;
      // The centre clamped to the box is the box's nearest point to it. If even that is beyond the
      // outer rim, nothing touches.
      const nx = Math.min(box.maxX, Math.max(box.minX, center.x));
      const ny = Math.min(box.maxY, Math.max(box.minY, center.y));
      if (Math.hypot(nx - center.x, ny - center.y) > radius + halfWidth) return false;
      if (shape.filled) return true;
      // Offsets to the farthest corner. If that corner is still nearer than the inner rim, the box
      // lies wholly in the hole.
      const fx = Math.max(Math.abs(box.minX - center.x), Math.abs(box.maxX - center.x));
      const fy = Math.max(Math.abs(box.minY - center.y), Math.abs(box.maxY - center.y));
      return Math.hypot(fx, fy) >= radius - halfWidth;
    }
    // Boxes and areas equal their bounds, so the overlap check above has already settled the
    // answer.
    default:
      return true;
  }
}

/**
 * Samples the arc from start through mid to end, on the circle through all three. Returns null
 * when they are collinear or nearly so, since no usable centre exists.
 */
export function threePointArcPoints(
  start: HitPoint,
  mid: HitPoint,
  end: HitPoint,
): { points: HitPoint[]; center: HitPoint } | null {
  const { x: ax, y: ay } = start;
  const { x: bx, y: by } = mid;
  const { x: cx, y: cy } = end;
  const d = 2 * (ax * (by - cy) + bx * (cy - ay) + cx * (ay - by));
  // Written as a negated >= so that NaN coordinates also give null.
  if (!(Math.abs(d) >= 1e-9)) return null;
  const a2 = ax * ax + ay * ay;
  const b2 = bx * bx + by * by;
  const c2 = cx * cx + cy * cy;
  const center = {
    x: (a2 * (by - cy) + b2 * (cy - ay) + c2 * (ay - by)) / d,
    y: (a2 * (cx - bx) + b2 * (ax - cx) + c2 * (bx - ax)) / d,
  };
  const radius = Math.hypot(ax - center.x, ay - center.y);
  const angle = (p: HitPoint) => Math.atan2(p.y - center.y, p.x - center.x);
  // Counterclockwise angle between two directions, brought into the range from 0 up to 2π.
  const turn = (from: number, to: number) => {
    const t = (to - from) % (2 * Math.PI);
    return t < 0 ? t + 2 * Math.PI : t;
  };
  const a0 = angle(start);
  const s = turn(a0, angle(end));
  const m = turn(a0, angle(mid));
  // If mid comes before end counterclockwise, the arc goes that way; otherwise it goes clockwise.
  // Start at 0°, mid at 270° and end at 180° give a sweep of -180°.
  const sweep = m <= s ? s : s - 2 * Math.PI;
  // The slack keeps a quarter computed through atan2 at 8 segments, not 9.
  const n = Math.max(8, Math.ceil(Math.abs(sweep) / (Math.PI / 16) - 1e-9));
  const points: HitPoint[] = [{ x: ax, y: ay }];
  for (let k = 1; k <= n; k += 1) {
    // Each angle is computed from the start, so rounding doesn't build up from step to step.
    const t = a0 + (sweep * k) / n;
    points.push({ x: center.x + radius * Math.cos(t), y: center.y + radius * Math.sin(t) });
  }
  return { points, center };
}
