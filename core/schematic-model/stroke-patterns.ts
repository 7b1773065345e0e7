// Dashed strokes and hatch fills of drawing items, cut into plain segments for the scenes.
import type { Point } from './schematic-types.ts';

/** A dashed path is cut into at most this many steps, so a tiny pattern cannot stall a frame. */
export const MAX_DASH_STEPS = 10_000;
/** Hatch lines never come closer than the larger extent of the polygon over this many. */
export const MAX_HATCH_LINES = 100;

const DASH = 11;
const GAP = 4;
const DOT = 0.2;

/** The dash and gap lengths of a stroke type, or nothing for strokes drawn as plain lines. */
export function dashLengths(type: string | undefined, width: number): number[] | undefined {
  switch (type) {
    case 'dash':
      return [DASH * width, GAP * width];
    case 'dot':
      return [DOT * width, GAP * width];
    case 'dash_dot':
      return [DASH * width, GAP * width, DOT * width, GAP * width];
    case 'dash_dot_dot':
      return [DASH * width, GAP * width, DOT * width, GAP * width, DOT * width, GAP * width];
    default:
      return undefined;
  }
}

/** The dashes (even pattern entries) along the path; with restart each segment begins the pattern anew. */
export function dashPattern(points: readonly Point[], pattern: readonly number[], restart: boolean): [Point, Point][] {
  if (pattern.length === 0 || pattern.some((length) => !(length > 0))) return [];
  const pieces: [Point, Point][] = [];
  let index = 0;
  let remaining = pattern[0]!;
  let steps = 0;
  for (let i = 0; i + 1 < points.length && steps < MAX_DASH_STEPS; i += 1) {
    const a = points[i]!;
    const b = points[i + 1]!;
    if (restart) {
      index = 0;
      remaining = pattern[0]!;
    }
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    if (length === 0) continue;
    const at = (distance: number): Point => ({
      x: a.x + ((b.x - a.x) * distance) / length,
      y: a.y + ((b.y - a.y) * distance) / length,
    });
    let position = 0;
    while (position < length && steps < MAX_DASH_STEPS) {
      steps += 1;
      const take = Math.min(remaining, length - position);
      if (index % 2 === 0) pieces.push([at(position), at(position + take)]);
      position += take;
      remaining -= take;
      if (remaining <= 0) {
        index = (index + 1) % pattern.length;
        remaining = pattern[index]!;
      }
    }
  }
  return pieces;
}

/** The slopes of the hatch lines of a fill type (in a y-up frame), or nothing for other fills. */
export function hatchSlopes(fillType: string | undefined): number[] | undefined {
  switch (fillType) {
    case 'hatch':
      return [-1];
    case 'reverse_hatch':
      return [1];
    case 'cross_hatch':
      return [1, -1];
    default:
      return undefined;
  }
}

export function hatchSpacing(strokeWidth: number): number {
  return 20 * strokeWidth;
}

/** The parts of the lines y = k x + u inside the polygon, u stepping by the spacing (y-up frame). */
export function hatchLines(polygon: readonly Point[], slopes: readonly number[], spacing: number): [Point, Point][] {
  if (polygon.length < 3 || !(spacing > 0)) return [];
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const p of polygon) {
    minX = Math.min(minX, p.x);
    minY = Math.min(minY, p.y);
    maxX = Math.max(maxX, p.x);
    maxY = Math.max(maxY, p.y);
  }
  const extent = Math.max(maxX - minX, maxY - minY);
  if (!Number.isFinite(extent)) return [];
  const step = extent / spacing > MAX_HATCH_LINES ? extent / MAX_HATCH_LINES : spacing;
  if (!(step > 0)) return [];
  const segments: [Point, Point][] = [];
  for (const k of slopes) {
    const from = k > 0 ? minY - k * maxX : minY - k * minX;
    const to = k > 0 ? maxY - k * minX : maxY - k * maxX;
    const offsets: number[] = [];
    for (let u = Math.trunc(from / step) * step; u < to; u += step) offsets.push(u);
    // An edge meets only the lines whose offset lies between its two ends' values of y - k x, so each
    // edge visits those lines alone instead of every line testing every edge.
    const crossings: Point[][] = offsets.map(() => []);
    const margin = step * 1e-9;
    for (let i = 0; i < polygon.length; i += 1) {
      const p = polygon[i]!;
      const q = polygon[(i + 1) % polygon.length]!;
      const wp = p.y - k * p.x;
      const wq = q.y - k * q.x;
      const first = firstAtLeast(offsets, Math.min(wp, wq) - margin);
      for (let j = first; j < offsets.length && offsets[j]! <= Math.max(wp, wq) + margin; j += 1) {
        const u = offsets[j]!;
        const vp = p.y - (k * p.x + u);
        const vq = q.y - (k * q.x + u);
        if (vp === vq || (vp > 0 && vq > 0) || (vp < 0 && vq < 0)) continue;
        const t = vp / (vp - vq);
        crossings[j]!.push({ x: p.x + (q.x - p.x) * t, y: p.y + (q.y - p.y) * t });
      }
    }
    for (const line of crossings) {
      line.sort((a, b) => a.x - b.x);
      for (let i = 0; i + 1 < line.length; i += 2) segments.push([line[i]!, line[i + 1]!]);
    }
  }
  return segments;
}

/** The index of the first sorted value not below the limit. */
function firstAtLeast(values: readonly number[], limit: number): number {
  let low = 0;
  let high = values.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (values[middle]! < limit) low = middle + 1;
    else high = middle;
  }
  return low;
}
