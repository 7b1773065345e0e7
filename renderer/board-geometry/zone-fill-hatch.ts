// Hatched fills: the solid fill less a grid of square holes of the hatch gap at a pitch of gap plus
// line thickness, turned by the hatch orientation; holes the border cuts to less than the least
// hole area of a whole one are left out.
import type { HatchFill } from '../board-model/index.ts';
import type { KernelPoint } from './kernel-frame.ts';
import { offsetPolygons } from './offset-polygons.ts';
import { polygonDifference, polygonIntersection } from './polygon-clipping.ts';
import { boxOfPoints, signedRingArea, type Polygon } from './rings.ts';

/** Grids past this many holes are not drawn: the fill stays solid. */
const MAX_HATCH_HOLES = 400_000;

export function hatchFill(fill: readonly Polygon[], hatch: HatchFill, minThickness: number): Polygon[] {
  const thickness = Math.max(hatch.thickness, minThickness);
  const gap = hatch.gap;
  if (fill.length === 0 || !(gap > 0) || !(thickness > 0)) return fill.slice();
  const pitch = gap + thickness;
  const angle = (hatch.orientation * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const box = boxOfPoints(fill.flatMap((polygon) => polygon.outer));
  const cx = (box.minX + box.maxX) / 2;
  const cy = (box.minY + box.maxY) / 2;
  const radius = Math.hypot(box.maxX - box.minX, box.maxY - box.minY) / 2 + pitch;
  const steps = Math.ceil(radius / pitch);
  if ((2 * steps + 1) ** 2 > MAX_HATCH_HOLES) return fill.slice();
  const place = (x: number, y: number): KernelPoint => ({ x: cx + x * cos - y * sin, y: cy + x * sin + y * cos });
  const holes: Polygon[] = [];
  for (let i = -steps; i <= steps; i++) {
    for (let j = -steps; j <= steps; j++) {
      const x = i * pitch + thickness / 2;
      const y = j * pitch + thickness / 2;
      holes.push({ outer: [place(x, y), place(x + gap, y), place(x + gap, y + gap), place(x, y + gap)], holes: [] });
    }
  }
  const minRatio = hatch.minHoleArea > 0 ? hatch.minHoleArea : 0;
  const whole = gap * gap;
  // A border of the line thickness stays whole round the fill and its holes.
  const inside = polygonIntersection(holes, offsetPolygons(fill, -thickness));
  const kept = inside.filter((hole) => Math.abs(signedRingArea(hole.outer)) >= minRatio * whole);
  return polygonDifference(fill, kept);
}
