// Small geometry and colour helpers of the board scenes: boxes, distances, stroke-text boxes and
// contrast, and the fixed numbers of rebuild slicing, previews and captures.
import type { FontEffects, PointNm } from '../../../core/board-model/index.ts';
import { pointInPolygon } from '../../../core/board-geometry/index.ts';
import { layoutStrokeText } from '../../../core/board-model/index.ts';
import { type StrokeTextAttributes, strokeTextAttrs } from '../../../core/schematic-model/index.ts';

// The ring test the board's pick distances use; the scenes pick by it too.
export { pointInPolygon };

/**
 * Bounds whose minX lies above maxX hold nothing yet; emptyBox starts them that way and the grow
 * functions rely on it.
 */
export interface Box {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/**
 * The sides start inverted at infinity, so the first point grown in replaces all four, and
 * widening another box by an empty one changes nothing.
 */
export function emptyBox(): Box {
  return { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
}

/**
 * Hands back the stored box itself, so callers grow it in place without setting it again; the
 * first request for a key stores an empty one.
 */
export function boxFor(map: Map<string, Box>, key: string): Box {
  let box = map.get(key);
  if (!box) map.set(key, (box = emptyBox()));
  return box;
}

/**
 * Takes in a disc of radius r round the point. The four tests are independent because the first
 * disc has to set both the low and the high sides: (2, 3) with r 0.5 turns an empty box into
 * 1.5..2.5 by 2.5..3.5. A NaN coordinate fails its comparisons and leaves those sides alone.
 */
export function growBoxAround(box: Box, x: number, y: number, r: number): void {
  if (x - r < box.minX) box.minX = x - r;
  if (y - r < box.minY) box.minY = y - r;
  if (x + r > box.maxX) box.maxX = x + r;
  if (y + r > box.maxY) box.maxY = y + r;
}

export function widenBox(box: Box, other: Box): void {
  if (other.minX < box.minX) box.minX = other.minX;
  if (other.minY < box.minY) box.minY = other.minY;
  if (other.maxX > box.maxX) box.maxX = other.maxX;
  if (other.maxY > box.maxY) box.maxY = other.maxY;
}

/**
 * Nanometres become millimetres and y changes sign, since board y runs down and scene y runs up:
 * (10000000, 5000000) becomes (10, -5).
 */
export function nmToScenePoint(point: PointNm): { x: number; y: number } {
  return { x: point.x / 1_000_000, y: -point.y / 1_000_000 };
}

type XY = { x: number; y: number };

/**
 * Projects p onto the line through a and b, holds the foot within the segment and measures to it.
 */
export function segmentDistance(p: XY, a: XY, b: XY): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len2 = dx * dx + dy * dy;
  // A segment of no length would divide by zero below; it is measured as a point.
  if (len2 === 0) return Math.hypot(p.x - a.x, p.y - a.y);
  // The clamp makes points past an end measure to that end. For p (5, 3) and the segment (0, 0) to
  // (4, 0), t is 20 / 16 = 1.25, held at 1, and the distance is hypot(1, 3), about 3.16.
  const t = Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / len2));
  return Math.hypot(p.x - a.x - t * dx, p.y - a.y - t * dy);
}

/**
 * Unlike Box, these bounds lie in the text's own unrotated frame, with the text's anchor at the
 * origin.
 */
export interface TextBoxExtent {
  xMin: number;
  xMax: number;
  yMin: number;
  yMax: number;
}

type StrokeLayout = ReturnType<typeof layoutStrokeText>;

/** The last text laid out: a footprint text is drawn, then measured, one after the other. */
let lastLayout: {
  text: string;
  effects: FontEffects | undefined;
  style: StrokeTextAttributes;
  layout: StrokeLayout;
} | null = null;

/**
 * Compares by value, so an equal but newly made effects object still finds the kept layout. A
 * further field that affects the layout must be compared here too, or strokeTextLayout would
 * return a stale one.
 */
function sameEffects(a: FontEffects | undefined, b: FontEffects | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return (
    a.height === b.height &&
    a.width === b.width &&
    a.thickness === b.thickness &&
    a.bold === b.bold &&
    a.italic === b.italic &&
    a.mirror === b.mirror &&
    a.hAlign === b.hAlign &&
    a.vAlign === b.vAlign
  );
}

/** The text laid out in the stroke font with the style its effects give; callers only read it. */
export function strokeTextLayout(
  text: string,
  effects: FontEffects | undefined,
): { style: StrokeTextAttributes; layout: StrokeLayout } {
  // One entry is kept, so asking for another text between drawing and measuring costs a second
  // layout but gives the same result.
  const last = lastLayout;
  if (last !== null && last.text === text && sameEffects(last.effects, effects)) return last;
  const style = strokeTextAttrs(effects ?? {});
  const layout = layoutStrokeText(text, style);
  // The effects are copied because a caller may edit its object in place later; comparing that
  // object with itself would hide the change.
  lastLayout = { text, effects: effects && { ...effects }, style, layout };
  return lastLayout;
}

/** The box of a text's strokes in its own frame (mm), grown by half the pen; null without strokes. */
export function textStrokeBounds(text: string, effects: FontEffects | undefined): TextBoxExtent | null {
  if (text === '') return null;
  const { style, layout } = strokeTextLayout(text, effects);
  return strokesBox(layout, style.thickness / 2);
}

function strokesBox({ strokes }: StrokeLayout, half: number): TextBoxExtent | null {
  // Without this, a layout with no strokes would return infinite bounds.
  if (strokes.length === 0) return null;
  let xMin = Infinity;
  let xMax = -Infinity;
  let yMin = Infinity;
  let yMax = -Infinity;
  for (const s of strokes) {
    xMin = Math.min(xMin, s.x1, s.x2);
    xMax = Math.max(xMax, s.x1, s.x2);
    yMin = Math.min(yMin, s.y1, s.y2);
    yMax = Math.max(yMax, s.y1, s.y2);
  }
  // The strokes' coordinates are centre lines, so the ink reaches half a pen further on each side.
  return { xMin: xMin - half, xMax: xMax + half, yMin: yMin - half, yMax: yMax + half };
}

/**
 * Turns the text's box by the angle about its anchor, then moves it to the anchor: at 90 degrees
 * round (10, 5), the box point (2, 0) lands on (10, 7). The result is null when the text has no
 * strokes.
 */
export function rotatedTextCorners(
  text: string,
  at: XY,
  angleDeg: number,
  effects: FontEffects | undefined,
): XY[] | null {
  const box = textStrokeBounds(text, effects);
  if (!box) return null;
  const a = (angleDeg * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  // The corners go round the box in order; textBoxDistance takes neighbours as edges and the four
  // as a polygon.
  return [
    [box.xMin, box.yMin],
    [box.xMax, box.yMin],
    [box.xMax, box.yMax],
    [box.xMin, box.yMax],
  ].map(([x, y]) => ({ x: at.x + x! * cos - y! * sin, y: at.y + x! * sin + y! * cos }));
}

/**
 * Gives 0 inside the turned box and otherwise the distance to its nearest edge. Null means there
 * is no box to hit, which callers must tell apart from 0.
 */
export function textBoxDistance(
  p: XY,
  text: string,
  at: XY,
  angleDeg: number,
  effects: FontEffects | undefined,
): number | null {
  const corners = rotatedTextCorners(text, at, angleDeg, effects);
  if (!corners) return null;
  if (pointInPolygon(p, corners)) return 0;
  let best = Infinity;
  // The remainder joins the last corner back to the first, so the fourth edge counts too.
  for (let i = 0; i < 4; i++) best = Math.min(best, segmentDistance(p, corners[i]!, corners[(i + 1) % 4]!));
  return best;
}

/**
 * Decodes one sRGB component to linear light: 0.5 gives about 0.214. Weighting the encoded values
 * directly would give a wrong luminance.
 */
function channelLuminance(c: number): number {
  return c <= 0.04045 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
}

/** Colours as sRGB components 0..1. */
export function relativeLuminance(c: { r: number; g: number; b: number }): number {
  return 0.2126 * channelLuminance(c.r) + 0.7152 * channelLuminance(c.g) + 0.0722 * channelLuminance(c.b);
}

/**
 * The lighter colour goes on top, so the order of the arguments doesn't matter. The ratio runs
 * from 1 for equal luminances to 1.05 / 0.05 = 21 for white on black.
 */
export function contrastRatio(a: { r: number; g: number; b: number }, b: { r: number; g: number; b: number }): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/**
 * The prefix keeps a key found in both maps as two entries. The value arrays are shared with the
 * inputs, not copied.
 */
export function mergeLightDarkDebug(light: Map<string, string[]>, dark: Map<string, string[]>): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const [key, value] of light) out.set(`light|${key}`, value);
  for (const [key, value] of dark) out.set(`dark|${key}`, value);
  return out;
}

/**
 * A rebuild step ends after the item that spends its 12 ms of drawing; a footprint weighs 20 in the
 * progress, a zone 5.
 */
export const REBUILD_SLICING = {
  stepMs: 12,
  footprintWeight: 20,
  zoneWeight: 5,
  itemWeight: 1,
} as const;

export const PREVIEW_LOOK = {
  halo: { opacity: 0.3, tier: 0 },
  shoveTracks: { opacity: 0.85, tier: 1 },
  shoveBores: { opacity: 1, tier: 1 },
  collisions: { opacity: 1, tier: 1 },
  routePlaced: { opacity: 0.8, shift: 1, tier: 2 },
  routeHead: { opacity: 0.6, shift: 0.5, tier: 2 },
  routeViolation: { opacity: 0.6, tier: 2 },
  pendingVia: { opacity: 1, tier: 2 },
} as const;

export const DRILL_ORIGIN_MARKER = { radiusPx: 7, chords: 32, armPx: 11 } as const;

export const BOARD_CAPTURE_PADDING = 5;
export const BOARD_FILL_WAIT_MS = 10_000;
