// Copper, drill and outline shapes of pads, in the kernel frame. A pad's shape is built in its own
// frame (KiCad's y down, about the pad position), turned by the pad's board angle and placed at its
// board position; the copper moves by the drill offset, turned with the pad.
import type {
  BoardFootprint,
  GraphicArc,
  GraphicCircle,
  GraphicLine,
  GraphicPoly,
  GraphicRect,
  Pad,
  PointNm,
} from '../board-model/index.ts';
import { toKernelAngle, toKernelLength, toKernelPoint, type KernelPoint } from './kernel-frame.ts';
import { unionPolygons } from './polygon-clipping.ts';
import { polygonsFromRings } from './polygon-clipping.ts';
import { circlePoints, type Polygon } from './rings.ts';
import { shapeToPolygon } from './shape-polygon.ts';
import { pointShapeDistance } from './shape-distance.ts';
import type { PadFrame, ShapeRecord } from './shape-record.ts';

/** Where a pad sits on the board: its centre (mm, y up) and its board angle (radians, counter-clockwise). */
export interface PadPlacement {
  readonly x: number;
  readonly y: number;
  readonly rotation: number;
}

/** KiCad's corner ratio of a rounded rectangle whose file leaves it out. */
const DEFAULT_ROUNDRECT_RATIO = 0.25;
/** Chord error (mm) of the rounded corners of a chamfered pad and of outline polygons. */
const PAD_OUTLINE_ERROR = 0.001;

/** The pad's centre and angle on the board: its position turned by the footprint's angle and moved to it. */
export function padPlacement(footprint: BoardFootprint | undefined, pad: Pad): PadPlacement {
  const local = toKernelPoint(pad.position);
  const rotation = toKernelAngle(pad.position.angle ?? 0);
  if (footprint === undefined) return { x: local.x, y: local.y, rotation };
  const origin = toKernelPoint(footprint.position);
  const a = toKernelAngle(footprint.position.angle ?? 0);
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  return { x: origin.x + local.x * cos - local.y * sin, y: origin.y + local.x * sin + local.y * cos, rotation };
}

/** Maps points of the pad's own frame (nm, y down, about the pad centre) onto the board. */
function padFrame(at: PadPlacement, offset: PointNm | undefined): (p: PointNm) => KernelPoint {
  const cos = Math.cos(at.rotation);
  const sin = Math.sin(at.rotation);
  const ox = offset === undefined ? 0 : offset.x;
  const oy = offset === undefined ? 0 : offset.y;
  return (p) => {
    const x = toKernelLength(p.x + ox);
    const y = -toKernelLength(p.y + oy);
    return { x: at.x + x * cos - y * sin, y: at.y + x * sin + y * cos };
  };
}

function isFinitePoint(p: PointNm): boolean {
  return Number.isFinite(p.x) && Number.isFinite(p.y);
}

/** Corner points of the rectangle with chamfered corners (nm, y down); rounded corners get arcs. */
function chamferedRing(pad: Pad, halfW: number, halfH: number): PointNm[] {
  const minHalf = Math.min(halfW, halfH);
  const chamfer = Math.min((pad.chamferRatio ?? 0) * 2 * minHalf, minHalf);
  const radius =
    pad.shape === 'roundrect' ? Math.min(2 * minHalf * (pad.roundrectRatio ?? DEFAULT_ROUNDRECT_RATIO), minHalf) : 0;
  const corners = new Set(pad.chamfer ?? []);
  // Corners in the pad frame, y down: top is negative y.
  const spec = [
    { name: 'top_left', x: -halfW, y: -halfH, start: Math.PI },
    { name: 'top_right', x: halfW, y: -halfH, start: 1.5 * Math.PI },
    { name: 'bottom_right', x: halfW, y: halfH, start: 0 },
    { name: 'bottom_left', x: -halfW, y: halfH, start: 0.5 * Math.PI },
  ];
  const ring: PointNm[] = [];
  for (const corner of spec) {
    const sx = Math.sign(corner.x);
    const sy = Math.sign(corner.y);
    if (corners.has(corner.name) && chamfer > 0) {
      // Walking clockwise on screen (top-left, top-right, …): first the point on the incoming side.
      const alongX = { x: corner.x - sx * chamfer, y: corner.y };
      const alongY = { x: corner.x, y: corner.y - sy * chamfer };
      const incomingIsVertical = corner.name === 'top_left' || corner.name === 'bottom_right';
      ring.push(...(incomingIsVertical ? [alongY, alongX] : [alongX, alongY]));
    } else if (radius > 0) {
      const cx = corner.x - sx * radius;
      const cy = corner.y - sy * radius;
      const steps = 8;
      for (let i = 0; i <= steps; i++) {
        const a = corner.start + (i / steps) * (Math.PI / 2);
        ring.push({ x: cx + radius * Math.cos(a), y: cy + radius * Math.sin(a) });
      }
    } else {
      ring.push({ x: corner.x, y: corner.y });
    }
  }
  return ring;
}

/** The four corners of a trapezoid pad (nm, y down): the delta widens one side and narrows the other. */
function trapezoidRing(halfW: number, halfH: number, delta: PointNm): PointNm[] {
  const dx = delta.x / 2;
  const dy = delta.y / 2;
  return [
    { x: -halfW - dy, y: halfH + dx },
    { x: -halfW + dy, y: -halfH - dx },
    { x: halfW - dy, y: -halfH + dx },
    { x: halfW + dy, y: halfH - dx },
  ];
}

function rectFrame(centre: KernelPoint, halfW: number, halfH: number, rotation: number): PadFrame {
  return { cx: centre.x, cy: centre.y, halfW, halfH, cornerR: 0, rotation };
}

/** The basic (non-custom) shape of a pad of the given shape name and size. */
function basicShape(pad: Pad, shape: string, at: PadPlacement, place: (p: PointNm) => KernelPoint): ShapeRecord | null {
  const w = pad.size.w;
  const h = pad.size.h;
  if (!(w > 0) || !(h > 0) || !Number.isFinite(w) || !Number.isFinite(h)) return null;
  const halfW = w / 2;
  const halfH = h / 2;
  const centre = place({ x: 0, y: 0 });
  const halfWmm = toKernelLength(halfW);
  const halfHmm = toKernelLength(halfH);
  switch (shape) {
    case 'circle':
      return { kind: 'circle', cx: centre.x, cy: centre.y, r: halfWmm };
    case 'oval': {
      if (w === h) return { kind: 'circle', cx: centre.x, cy: centre.y, r: halfWmm };
      const along = w > h ? { x: halfW - halfH, y: 0 } : { x: 0, y: halfH - halfW };
      const a = place({ x: -along.x, y: -along.y });
      const b = place(along);
      return { kind: 'capsule', x0: a.x, y0: a.y, x1: b.x, y1: b.y, halfWidth: Math.min(halfWmm, halfHmm) };
    }
    case 'trapezoid':
      if (pad.rectDelta !== undefined && (pad.rectDelta.x !== 0 || pad.rectDelta.y !== 0)) {
        return { kind: 'poly', rings: [trapezoidRing(halfW, halfH, pad.rectDelta).map(place)] };
      }
      break;
    case 'roundrect':
    case 'rect':
      if ((pad.chamferRatio ?? 0) > 0 && (pad.chamfer ?? []).length > 0) {
        const minHalf = Math.min(halfW, halfH);
        const radius =
          shape === 'roundrect' ? Math.min(2 * minHalf * (pad.roundrectRatio ?? DEFAULT_ROUNDRECT_RATIO), minHalf) : 0;
        const frame = { ...rectFrame(centre, halfWmm, halfHmm, at.rotation), cornerR: toKernelLength(radius) };
        return { kind: 'poly', rings: [chamferedRing(pad, halfW, halfH).map(place)], frame };
      }
      if (shape === 'roundrect') {
        const ratio = pad.roundrectRatio ?? DEFAULT_ROUNDRECT_RATIO;
        const cornerR = Math.min(halfWmm, halfHmm, Math.max(0, Math.min(w, h) * ratio) / 1_000_000);
        return {
          kind: 'rrect',
          cx: centre.x,
          cy: centre.y,
          halfW: halfWmm,
          halfH: halfHmm,
          cornerR,
          rotation: at.rotation,
        };
      }
      break;
  }
  return {
    kind: 'rrect',
    cx: centre.x,
    cy: centre.y,
    halfW: halfWmm,
    halfH: halfHmm,
    cornerR: 0,
    rotation: at.rotation,
  };
}

function lineShape(line: GraphicLine, place: (p: PointNm) => KernelPoint): ShapeRecord | null {
  if (!isFinitePoint(line.start) || !isFinitePoint(line.end)) return null;
  const a = place(line.start);
  const b = place(line.end);
  return {
    kind: 'capsule',
    x0: a.x,
    y0: a.y,
    x1: b.x,
    y1: b.y,
    halfWidth: toKernelLength(Math.max(0, line.strokeWidth ?? 0)) / 2,
  };
}

function arcShape(arc: GraphicArc, place: (p: PointNm) => KernelPoint): ShapeRecord | null {
  if (![arc.start, arc.mid, arc.end].every(isFinitePoint)) return null;
  const s = place(arc.start);
  const m = place(arc.mid);
  const e = place(arc.end);
  const halfWidth = toKernelLength(Math.max(0, arc.strokeWidth ?? 0)) / 2;
  return { kind: 'arc', x0: s.x, y0: s.y, mx: m.x, my: m.y, x1: e.x, y1: e.y, halfWidth };
}

function isFilled(fill: string | undefined, width: number | undefined): boolean {
  return (fill !== undefined && fill !== 'none' && fill !== 'no') || !((width ?? 0) > 0);
}

function circleShape(circle: GraphicCircle, place: (p: PointNm) => KernelPoint): ShapeRecord | null {
  if (!isFinitePoint(circle.center) || !isFinitePoint(circle.end)) return null;
  const c = place(circle.center);
  const r = toKernelLength(Math.hypot(circle.end.x - circle.center.x, circle.end.y - circle.center.y));
  const halfWidth = toKernelLength(Math.max(0, circle.strokeWidth ?? 0)) / 2;
  if (isFilled(circle.fill, circle.strokeWidth)) return { kind: 'circle', cx: c.x, cy: c.y, r: r + halfWidth };
  // A ring: the closed arc from the rightmost point through the leftmost one back to itself.
  return { kind: 'arc', x0: c.x + r, y0: c.y, mx: c.x - r, my: c.y, x1: c.x + r, y1: c.y, halfWidth };
}

function outlineStrokes(points: readonly KernelPoint[], halfWidth: number): ShapeRecord[] {
  if (!(halfWidth > 0)) return [];
  return points.map((p, i) => {
    const q = points[(i + 1) % points.length]!;
    return { kind: 'capsule', x0: p.x, y0: p.y, x1: q.x, y1: q.y, halfWidth } as const;
  });
}

function polygonShape(
  points: readonly PointNm[],
  width: number | undefined,
  filled: boolean,
  place: (p: PointNm) => KernelPoint,
): ShapeRecord | null {
  if (points.length < 2 || !points.every(isFinitePoint)) return null;
  const ring = points.map(place);
  const halfWidth = toKernelLength(Math.max(0, width ?? 0)) / 2;
  const parts: ShapeRecord[] = filled && ring.length >= 3 ? [{ kind: 'poly', rings: [ring] }] : [];
  parts.push(...outlineStrokes(ring, halfWidth));
  if (parts.length === 0) return null;
  return parts.length === 1 ? parts[0]! : { kind: 'compound', parts };
}

function rectShape(rect: GraphicRect, place: (p: PointNm) => KernelPoint): ShapeRecord | null {
  const corners = [rect.start, { x: rect.end.x, y: rect.start.y }, rect.end, { x: rect.start.x, y: rect.end.y }];
  return polygonShape(corners, rect.strokeWidth, isFilled(rect.fill, rect.strokeWidth), place);
}

function polyShape(poly: GraphicPoly, place: (p: PointNm) => KernelPoint): ShapeRecord | null {
  // Pad primitives are filled areas unless the file says otherwise.
  const filled = poly.fill === undefined || isFilled(poly.fill, poly.strokeWidth);
  return polygonShape(poly.points, poly.strokeWidth, filled, place);
}

/** Whether the custom primitives hold at least one line, arc, circle, rectangle or polygon. */
export function hasCustomPrimitives(pad: Pad): boolean {
  const p = pad.primitives;
  return p !== undefined && p.lines.length + p.arcs.length + p.circles.length + p.rects.length + p.polys.length > 0;
}

/** The primitives of a custom pad as shapes, skipping those that cannot be drawn. */
function primitiveShapes(pad: Pad, place: (p: PointNm) => KernelPoint): ShapeRecord[] {
  const p = pad.primitives;
  if (p === undefined) return [];
  const shapes = [
    ...p.lines.map((line) => lineShape(line, place)),
    ...p.arcs.map((arc) => arcShape(arc, place)),
    ...p.circles.map((circle) => circleShape(circle, place)),
    ...p.rects.map((rect) => rectShape(rect, place)),
    ...p.polys.map((poly) => polyShape(poly, place)),
  ];
  return shapes.filter((shape): shape is ShapeRecord => shape !== null);
}

/** The anchor of a custom pad: a circle or a rectangle of the pad's size. */
function anchorShape(pad: Pad, at: PadPlacement, place: (p: PointNm) => KernelPoint): ShapeRecord | null {
  return basicShape(pad, pad.anchor === 'rect' ? 'rect' : 'circle', at, place);
}

/**
 * The shape of the pad's copper at a placement (see `padPlacement`), without its drill: a poly for a
 * trapezoid with a delta and for a chamfered rectangle, a compound of the anchor and the primitives
 * for a custom pad, else a rounded rectangle, capsule or circle. Null for a pad without a size. The poly
 * of a chamfered rectangle and the compound of a custom pad with a rectangular anchor carry the
 * rectangle as their `frame`.
 */
export function padCopperShape(pad: Pad, at: PadPlacement): ShapeRecord | null {
  const place = padFrame(at, pad.drill?.offset);
  if (pad.shape !== 'custom') return basicShape(pad, pad.shape, at, place);
  const anchor = anchorShape(pad, at, place);
  const parts = primitiveShapes(pad, place);
  if (anchor === null) return parts.length === 0 ? null : { kind: 'compound', parts };
  if (parts.length === 0) return anchor;
  const frame: PadFrame | undefined =
    anchor.kind === 'rrect'
      ? {
          cx: anchor.cx,
          cy: anchor.cy,
          halfW: anchor.halfW,
          halfH: anchor.halfH,
          cornerR: anchor.cornerR,
          rotation: anchor.rotation,
        }
      : anchor.kind === 'poly'
        ? anchor.frame
        : undefined;
  return frame === undefined
    ? { kind: 'compound', parts: [anchor, ...parts] }
    : { kind: 'compound', parts: [anchor, ...parts], frame };
}

/**
 * The pad's drill at its placement: a capsule along the drill's long axis, of zero length for a
 * round drill. Null without a drill or with a drill size not above 0.
 */
export function padDrillShape(pad: Pad, at: PadPlacement): ShapeRecord | null {
  const drill = pad.drill;
  if (drill === undefined) return null;
  const w = drill.oval?.width ?? drill.diameter;
  const h = drill.oval?.height ?? drill.diameter;
  if (!(w > 0) || !(h > 0)) return null;
  const place = padFrame(at, undefined);
  const along = w > h ? { x: (w - h) / 2, y: 0 } : { x: 0, y: (h - w) / 2 };
  const a = place({ x: -along.x, y: -along.y });
  const b = place(along);
  return { kind: 'capsule', x0: a.x, y0: a.y, x1: b.x, y1: b.y, halfWidth: toKernelLength(Math.min(w, h)) / 2 };
}

/**
 * The parts of a pad's outline at a centre (mm, y up) and angle (radians): the anchor shape, then
 * each custom primitive (lines as capsules, filled polygons, circles as discs or rings, arcs).
 */
export function padOutlineParts(pad: Pad, centre: KernelPoint, rotation: number): ShapeRecord[] {
  const at = { x: centre.x, y: centre.y, rotation };
  const place = padFrame(at, pad.drill?.offset);
  const anchor = pad.shape === 'custom' ? anchorShape(pad, at, place) : basicShape(pad, pad.shape, at, place);
  const parts = pad.shape === 'custom' ? primitiveShapes(pad, place) : [];
  return anchor === null ? parts : [anchor, ...parts];
}

function partPolygons(part: ShapeRecord, maxError: number): Polygon[] {
  if (part.kind === 'circle') return [{ outer: circlePoints(part.cx, part.cy, part.r, 64), holes: [] }];
  return polygonsFromRings(shapeToPolygon(part, 0, maxError));
}

/**
 * The union of the outline parts as polygons with holes (needs the clipping engine), curves within
 * `maxError` mm. When the union
 * of every part fails, the first part (the anchor) stands in; null when there are no parts or even
 * that fails.
 */
export function padOutlinePolygons(
  parts: readonly ShapeRecord[],
  maxError: number = PAD_OUTLINE_ERROR,
): Polygon[] | null {
  if (parts.length === 0) return null;
  try {
    return unionPolygons(parts.flatMap((part) => partPolygons(part, maxError)));
  } catch {
    try {
      return unionPolygons(partPolygons(parts[0]!, maxError));
    } catch {
      return null;
    }
  }
}

/** The distance (mm) from the point to the pad outline, 0 inside any part; infinity without parts. */
export function padOutlineDistance(parts: readonly ShapeRecord[], x: number, y: number): number {
  let best = Infinity;
  for (const part of parts) best = Math.min(best, pointShapeDistance(part, x, y));
  return best;
}
