// A pad's copper outline as one integer ring in nanometres (y down), built as KiCad builds it: arcs
// cut into as many segments as the maximum error allows, and never fewer than 16 to the full turn,
// the vertices on the true outline, the ring placed at the pad's position moved by its rotated drill
// offset and turned by the pad's angle (a circle's vertices stay on the board's axes).
import type { PointNm } from '../board-model/index.ts';

export interface PadPolygonShape {
  readonly shape: string;
  readonly size: { readonly w: number; readonly h: number };
  readonly roundrectRatio?: number | undefined;
  readonly chamfer?: readonly string[] | undefined;
  /** The drill offset in the pad's own frame. */
  readonly offset?: PointNm | undefined;
  /** Degrees, counter-clockwise as the board shows it. */
  readonly angle?: number | undefined;
}

/** At least this many segments make a full circle. */
const MIN_CIRCLE_SEGMENTS = 8;
/** A pad's arcs take at least this many segments to the full turn, however small the pad. */
const MIN_PAD_CIRCLE_SEGMENTS = 16;

/** Segments for an arc of `degrees` of this radius that keep within the error of the true arc. */
function arcSegments(radius: number, maxError: number, degrees: number): number {
  const error = Math.max(1, maxError);
  const r = Math.max(1, radius);
  const step = Math.min(360 / MIN_CIRCLE_SEGMENTS, ((Math.acos(1 - Math.min(1, error / r)) * 180) / Math.PI) * 2);
  return Math.max(2, Math.round(Math.abs(degrees) / step));
}

/** The corners of the rounded rectangle about the origin, each corner's arc from `from` degrees on. */
function roundedRect(halfW: number, halfH: number, radius: number, maxError: number): PointNm[] {
  const points: PointNm[] = [];
  const corners: [number, number, number][] = [
    [halfW - radius, halfH - radius, 0],
    [-(halfW - radius), halfH - radius, 90],
    [-(halfW - radius), -(halfH - radius), 180],
    [halfW - radius, -(halfH - radius), 270],
  ];
  const n = radius > 0 ? Math.max(MIN_PAD_CIRCLE_SEGMENTS / 4, arcSegments(radius, maxError, 90)) : 0;
  for (const [cx, cy, from] of corners) {
    if (n === 0) {
      points.push({ x: cx, y: cy });
      continue;
    }
    for (let k = 0; k <= n; k++) {
      const a = ((from + (90 * k) / n) * Math.PI) / 180;
      points.push({ x: cx + radius * Math.cos(a), y: cy + radius * Math.sin(a) });
    }
  }
  return points;
}

/**
 * A circle of an even number of segments, so that its horizontal diameter ends on vertices. The
 * vertices step by whole tenths of a degree from 0, so where the count does not divide the turn
 * one more vertex closes it with a shorter segment.
 */
function circle(radius: number, maxError: number): PointNm[] {
  const count = Math.max(MIN_PAD_CIRCLE_SEGMENTS, arcSegments(radius, maxError, 360));
  const step = Math.floor(3600 / (count + (count % 2)));
  const points: PointNm[] = [];
  for (let tenths = 0; tenths < 3600; tenths += step) {
    const a = (tenths * Math.PI) / 1800;
    points.push({ x: radius * Math.cos(a), y: radius * Math.sin(a) });
  }
  return points;
}

/** An oval as a stadium: two half circles joined along the longer side. */
function stadium(halfW: number, halfH: number, maxError: number): PointNm[] {
  const radius = Math.min(halfW, halfH);
  const n = Math.max(MIN_PAD_CIRCLE_SEGMENTS / 2, arcSegments(radius, maxError, 180));
  const along = halfW >= halfH;
  const reach = (along ? halfW : halfH) - radius;
  const points: PointNm[] = [];
  for (const side of [1, -1]) {
    const from = along ? (side > 0 ? -90 : 90) : side > 0 ? 0 : 180;
    const cx = along ? side * reach : 0;
    const cy = along ? 0 : side * reach;
    for (let k = 0; k <= n; k++) {
      const a = ((from + (180 * k) / n) * Math.PI) / 180;
      points.push({ x: cx + radius * Math.cos(a), y: cy + radius * Math.sin(a) });
    }
  }
  return points;
}

function outline(pad: PadPolygonShape, maxError: number): PointNm[] | null {
  const halfW = pad.size.w / 2;
  const halfH = pad.size.h / 2;
  if (!(halfW > 0) || !(halfH > 0)) return null;
  if ((pad.chamfer?.length ?? 0) > 0) return null;
  switch (pad.shape) {
    case 'circle':
      return circle(halfW, maxError);
    case 'oval':
      return halfW === halfH ? circle(halfW, maxError) : stadium(halfW, halfH, maxError);
    case 'rect':
      return roundedRect(halfW, halfH, 0, maxError);
    case 'roundrect': {
      const radius = Math.round(Math.min(pad.size.w, pad.size.h) * (pad.roundrectRatio ?? 0.25));
      return roundedRect(halfW, halfH, Math.min(radius, halfW, halfH), maxError);
    }
    default:
      return null;
  }
}

/** Turns a point of the pad's frame by the angle as the board shows it (y down). */
function turned(p: PointNm, degrees: number): PointNm {
  const a = (degrees * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  return { x: p.x * cos + p.y * sin, y: -p.x * sin + p.y * cos };
}

/** The pad's outline as integer points; null for chamfered rectangles and the shapes built otherwise. */
export function padPolygonKicad(pad: PadPolygonShape, position: PointNm, maxError: number): PointNm[] | null {
  const ring = outline(pad, maxError);
  if (ring === null) return null;
  const angle = pad.angle ?? 0;
  const offset = turned(pad.offset ?? { x: 0, y: 0 }, angle);
  const cx = position.x + offset.x;
  const cy = position.y + offset.y;
  const round = pad.shape === 'circle' || (pad.shape === 'oval' && pad.size.w === pad.size.h);
  const ringAngle = round ? 0 : angle;
  return ring.map((p) => {
    const q = turned(p, ringAngle);
    return { x: Math.round(cx + q.x), y: Math.round(cy + q.y) };
  });
}
