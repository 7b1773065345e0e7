// The pin-1 marker on the silkscreen: a chevron outside the outline's corner nearest pin 1, a dot
// beyond the pin-1 pad, or an outline edge run on past the pad; a dot or line that cannot keep clear
// of copper falls back to the chevron and says why.
import {
  outlineBox,
  pointOutlineDistance,
  type BoxNm,
  type PointNm,
  type RoundedOutline,
} from '../board-model/index.ts';
import { clearSilkPieces, isWholeSegment, nearestVertex, type CopperIndex } from './silk-outline.ts';

export type Pin1MarkerKind = 'chevron' | 'dot' | 'line';

const MM = 1_000_000;
const CHEVRON_ARM = 1 * MM;
/** The chevron's tip lies this far out from the corner along each edge's normal. */
const CHEVRON_SETBACK = 0.24 * MM;
/** The dot's centre lies this far beyond the pin-1 pad's copper box. */
const DOT_REACH = 0.7 * MM;
/** Every pad's copper keeps this from the dot's centre. */
const DOT_CLEARANCE = 0.4 * MM;
/** A line marker runs this far past the pin-1 pad's copper box. */
const LINE_PAST = 0.5 * MM;

export const CHEVRON_CLEARED_NOTE = 'Every stroke of the chevron fell within the pad clearance; none was drawn.';
export const DOT_NOTE = 'The dot would have touched another pad; a chevron was drawn instead.';
export const LINE_CLEARANCE_NOTE =
  'The extended outline would have run within the pad clearance; a chevron was drawn instead.';
export const LINE_INSIDE_NOTE = 'Pad 1 lies within the outline, so no edge runs past it; a chevron was drawn instead.';

export interface Pin1Marker {
  kind: Pin1MarkerKind;
  /** The marker's point, null when nothing was drawn. */
  at: PointNm | null;
  /** Silkscreen strokes of a chevron or line. */
  lines: [PointNm, PointNm][];
  /** The dot's centre, for a dot. */
  dot?: PointNm;
  note?: string;
}

export interface Pin1Pad {
  center: PointNm;
  outline: RoundedOutline;
}

function unit(from: PointNm, to: PointNm): PointNm {
  const length = Math.hypot(to.x - from.x, to.y - from.y);
  return length === 0 ? { x: 0, y: 0 } : { x: (to.x - from.x) / length, y: (to.y - from.y) / length };
}

function chevron(ring: readonly PointNm[], pad: Pin1Pad, copper: CopperIndex, note?: string): Pin1Marker {
  const n = ring.length;
  const index = nearestVertex(ring, pad.center);
  const vertex = ring[index]!;
  const toPrevious = unit(vertex, ring[(index + n - 1) % n]!);
  const toNext = unit(vertex, ring[(index + 1) % n]!);
  const out = unit({ x: 0, y: 0 }, { x: -(toPrevious.x + toNext.x), y: -(toPrevious.y + toNext.y) });
  const reach = CHEVRON_SETBACK * Math.SQRT2;
  const tip = { x: Math.round(vertex.x + out.x * reach), y: Math.round(vertex.y + out.y * reach) };
  const lines: [PointNm, PointNm][] = [];
  for (const direction of [toPrevious, toNext]) {
    const end = { x: Math.round(tip.x + direction.x * CHEVRON_ARM), y: Math.round(tip.y + direction.y * CHEVRON_ARM) };
    lines.push(...clearSilkPieces(tip, end, copper));
  }
  if (lines.length === 0) return { kind: 'chevron', at: null, lines, note: CHEVRON_CLEARED_NOTE };
  return note === undefined ? { kind: 'chevron', at: tip, lines } : { kind: 'chevron', at: tip, lines, note };
}

function dot(ring: readonly PointNm[], pad: Pin1Pad, bodyCenter: PointNm, copper: CopperIndex): Pin1Marker {
  const box = outlineBox(pad.outline);
  const dx = pad.center.x - bodyCenter.x;
  const dy = pad.center.y - bodyCenter.y;
  const center =
    Math.abs(dx) >= Math.abs(dy)
      ? { x: dx < 0 ? box.minX - DOT_REACH : box.maxX + DOT_REACH, y: pad.center.y }
      : { x: pad.center.x, y: dy < 0 ? box.minY - DOT_REACH : box.maxY + DOT_REACH };
  const rounded = { x: Math.round(center.x), y: Math.round(center.y) };
  if (copper.outlines.every((outline) => pointOutlineDistance(rounded, outline) >= DOT_CLEARANCE)) {
    return { kind: 'dot', at: rounded, lines: [], dot: rounded };
  }
  return chevron(ring, pad, copper, DOT_NOTE);
}

/** The distance from the segment's nearer end to the pad box's far side along its direction, past 0.5. */
function extensionEnd(near: PointNm, direction: PointNm, box: BoxNm): PointNm {
  // How far along the direction until the whole pad box lies behind, then LINE_PAST more.
  const along = (p: PointNm) => (p.x - near.x) * direction.x + (p.y - near.y) * direction.y;
  const corners = [
    { x: box.minX, y: box.minY },
    { x: box.maxX, y: box.minY },
    { x: box.maxX, y: box.maxY },
    { x: box.minX, y: box.maxY },
  ];
  const reach = Math.max(...corners.map(along)) + LINE_PAST;
  return { x: Math.round(near.x + direction.x * reach), y: Math.round(near.y + direction.y * reach) };
}

function line(ring: readonly PointNm[], pad: Pin1Pad, copper: CopperIndex): Pin1Marker {
  const n = ring.length;
  let best: { a: PointNm; b: PointNm; t: number } | null = null;
  let bestDistance = Infinity;
  for (let i = 0; i < n; i++) {
    const a = ring[i]!;
    const b = ring[(i + 1) % n]!;
    const ex = b.x - a.x;
    const ey = b.y - a.y;
    const length2 = ex * ex + ey * ey;
    if (length2 === 0) continue;
    const t = ((pad.center.x - a.x) * ex + (pad.center.y - a.y) * ey) / length2;
    if (t >= 0 && t <= 1) continue;
    const distance = Math.abs((pad.center.x - a.x) * ey - (pad.center.y - a.y) * ex) / Math.sqrt(length2);
    if (distance < bestDistance) {
      bestDistance = distance;
      best = { a, b, t };
    }
  }
  if (!best) return chevron(ring, pad, copper, LINE_INSIDE_NOTE);
  // Past the end nearer the pad, along the edge's own direction.
  const [from, toward] = best.t > 1 ? [best.b, best.a] : [best.a, best.b];
  const direction = unit(toward, from);
  const end = extensionEnd(from, direction, outlineBox(pad.outline));
  const pieces = clearSilkPieces(from, end, copper);
  if (isWholeSegment(pieces, from, end)) return { kind: 'line', at: end, lines: [[from, end]] };
  return chevron(ring, pad, copper, LINE_CLEARANCE_NOTE);
}

/** The pin-1 marker of the kind asked, on the silkscreen outline `ring`, kept clear of `copper`. */
export function drawPin1Marker(
  kind: string,
  ring: readonly PointNm[],
  pad: Pin1Pad,
  bodyCenter: PointNm,
  copper: CopperIndex,
): Pin1Marker {
  if (kind === 'dot') return dot(ring, pad, bodyCenter, copper);
  if (kind === 'line') return line(ring, pad, copper);
  return chevron(ring, pad, copper);
}
