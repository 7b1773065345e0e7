// Custom pads on a Gerber layer: the anchor as a region and each primitive as strokes grown by the
// margin (their fills as drawn); a shrinking margin insets the united outline instead.
import {
  FULL_TURN,
  arcPoints,
  bridgeHoles,
  offsetPolygons,
  toKernelAngle,
  toKernelLength,
  unionPolygons,
} from '../board-geometry/index.ts';
import type { KernelPoint } from '../board-geometry/index.ts';
import { isSolidToken } from '../board-model/index.ts';
import type { Pad, PointNm } from '../board-model/index.ts';
import { LayerArtwork, artworkRegions } from './layer-artwork.ts';
import type { PlotTarget } from './layer-artwork.ts';
import { arcPolylineThrough, roundedRectOutline } from './plot-geometry.ts';

/**
 * Repeats the first point at the end, which a stroked outline needs to draw its last side. The
 * list must not be empty; callers pass four corners or at least two points.
 */
function closed(points: readonly KernelPoint[]): KernelPoint[] {
  return [...points, points[0]!];
}

/** Draws the custom pad at a centre (mm, y up) and angle (degrees), grown by `margin` nanometres. */
export function plotCustomPad(target: PlotTarget, pad: Pad, centre: KernelPoint, angle: number, margin: number): void {
  if (!Number.isFinite(centre.x) || !Number.isFinite(centre.y)) return;
  // A negative margin cannot be had by thinning each stroke, since the parts overlap and the
  // filled regions would keep their size. The pad is drawn at margin 0 into a scratch artwork, so
  // the recursion goes one level deep, and the union of its shapes is inset as a whole.
  if (margin < 0) {
    const artwork = new LayerArtwork();
    plotCustomPad(artwork, pad, centre, angle, 0);
    const united = unionPolygons(artworkRegions(artwork.prims));
    for (const polygon of offsetPolygons(united, toKernelLength(margin), { join: 'round' })) {
      target.region(bridgeHoles(polygon));
    }
    return;
  }
  const a = toKernelAngle(angle);
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  // Pad coordinates have y pointing down and the output has y up, hence the minus before `y *
  // cos`: at angle 0 the point (1, 2) lands at centre.x + 1, centre.y - 2.
  const local = (x: number, y: number): KernelPoint => ({
    x: centre.x + x * cos + y * sin,
    y: centre.y + x * sin - y * cos,
  });
  const map = (p: PointNm): KernelPoint => local(toKernelLength(p.x), toKernelLength(p.y));
  // The margin applies on both sides: a width of 1,000,000 nm with a margin of 50,000 becomes
  // 1,100,000 nm.
  const w = toKernelLength(Math.round(pad.size.w + 2 * margin));
  const h = toKernelLength(Math.round(pad.size.h + 2 * margin));
  if (w > 0) {
    // Any anchor other than 'rect' is a circle whose diameter is the pad width; the height plays
    // no part in it.
    const anchor =
      pad.anchor === 'rect' ? roundedRectOutline(w / 2, h / 2, 0) : arcPoints(0, 0, w / 2, 0, FULL_TURN).slice(0, -1);
    // The outline helpers work with y up, so y is negated here to cancel the flip inside `local`.
    target.region(anchor.map((p) => local(p.x, -p.y)));
  }
  const primitives = pad.primitives;
  if (!primitives) return;
  // A stroke widened by twice the margin moves each of its edges outwards by one margin. Filled
  // shapes grow the same way, through the stroke along their outline.
  const grow = toKernelLength(2 * margin);
  const widthOf = (item: { strokeWidth?: number }): number => toKernelLength(item.strokeWidth ?? 0) + grow;
  for (const line of primitives.lines) target.strokePolyline([map(line.start), map(line.end)], widthOf(line));
  for (const arc of primitives.arcs) {
    target.strokePolyline(arcPolylineThrough(map(arc.start), map(arc.mid), map(arc.end)), widthOf(arc));
  }
  for (const circle of primitives.circles) {
    const c = map(circle.center);
    const e = map(circle.end);
    // `end` is a point on the circle, so the radius is its distance from the centre.
    const r = Math.hypot(e.x - c.x, e.y - c.y);
    if (!(r > 0)) continue;
    const ring = arcPoints(c.x, c.y, r, 0, FULL_TURN);
    if (isSolidToken(circle.fill)) target.region(ring.slice(0, -1));
    target.strokePolyline(ring, widthOf(circle));
  }
  for (const rect of primitives.rects) {
    const { start, end } = rect;
    const corners = [start, { x: end.x, y: start.y }, end, { x: start.x, y: end.y }].map(map);
    if (isSolidToken(rect.fill)) target.region(corners);
    target.strokePolyline(closed(corners), widthOf(rect));
  }
  for (const poly of primitives.polys) {
    if (poly.points.length < 2) continue;
    const points = poly.points.map(map);
    // Two points enclose no area, so such a polygon is stroked but never filled.
    if (isSolidToken(poly.fill) && points.length >= 3) target.region(points);
    target.strokePolyline(closed(points), widthOf(poly));
  }
}
