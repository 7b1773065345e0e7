// Closed outlines of strokes: a straight segment with round ends and a circular arc stroke.
import { arcPointAt, type ArcCircle } from './arc-geometry.ts';
import type { KernelPoint } from './kernel-frame.ts';
import { circlePoints } from './rings.ts';

/** Points of the half circle about c from angle a over π (counter-clockwise), both ends included. */
function halfCircle(cx: number, cy: number, r: number, a: number, segments: number): KernelPoint[] {
  const points: KernelPoint[] = [];
  for (let i = 0; i <= segments; i++) {
    const t = a + (Math.PI * i) / segments;
    points.push({ x: cx + r * Math.cos(t), y: cy + r * Math.sin(t) });
  }
  return points;
}

/** A counter-clockwise outline of the segment grown by the half width; coinciding ends give a circle. */
export function capsuleRing(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  halfWidth: number,
  halfCircleSegments: number,
): KernelPoint[] {
  if (x0 === x1 && y0 === y1) return circlePoints(x0, y0, halfWidth, 2 * halfCircleSegments);
  const a = Math.atan2(y1 - y0, x1 - x0);
  return [
    ...halfCircle(x1, y1, halfWidth, a - Math.PI / 2, halfCircleSegments),
    ...halfCircle(x0, y0, halfWidth, a + Math.PI / 2, halfCircleSegments),
  ];
}

/**
 * The outline of a stroke of the half width along the arc: the outer side, a round end, the inner
 * side back and a round start. Arc points are the samples along the arc's centre line.
 */
export function arcStrokeRing(
  arc: ArcCircle,
  halfWidth: number,
  arcSegments: number,
  capSegments: number,
): KernelPoint[] {
  const outer: KernelPoint[] = [];
  const inner: KernelPoint[] = [];
  const sign = arc.sweep >= 0 ? 1 : -1;
  for (let i = 0; i <= arcSegments; i++) {
    const p = arcPointAt(arc, i / arcSegments);
    const nx = (p.x - arc.cx) / arc.r;
    const ny = (p.y - arc.cy) / arc.r;
    outer.push({ x: p.x + nx * halfWidth, y: p.y + ny * halfWidth });
    inner.push({ x: p.x - nx * halfWidth, y: p.y - ny * halfWidth });
  }
  const end = arcPointAt(arc, 1);
  const endAngle = arc.startAngle + arc.sweep;
  const startAngle = arc.startAngle;
  const start = arcPointAt(arc, 0);
  const cap = (c: KernelPoint, from: number): KernelPoint[] =>
    halfCircle(c.x, c.y, halfWidth, from, capSegments).slice(1, -1);
  // Counter-clockwise arcs turn left, so the outer side runs first; clockwise ones are mirrored.
  const ring =
    sign > 0
      ? [...outer, ...cap(end, endAngle), ...inner.reverse(), ...cap(start, startAngle + Math.PI)]
      : [...inner, ...cap(end, endAngle + Math.PI), ...outer.reverse(), ...cap(start, startAngle)];
  return ring;
}
