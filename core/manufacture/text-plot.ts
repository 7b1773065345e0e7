// Texts of footprints and of the board on a Gerber layer: the stroke font, or the polygons the file
// cached for the same text and angle; knockout texts as a solid box with the letters left open.
import {
  bridgeHoles,
  footprintPlacement,
  polygonDifference,
  toKernelPoint,
  unionPolygons,
} from '../board-geometry/index.ts';
import { layoutStrokeText, expandBoardTextVariables } from '../board-model/index.ts';
import type { KernelPoint, Polygon, Ring } from '../board-geometry/index.ts';
import type { Board, FontEffects, PointNm, PositionNm } from '../board-model/index.ts';
import { atomValues, findChild, findChildren, normalizeTextAngle, parseLeadingNumber } from '../document/index.ts';
import type { SExprList } from '../document/index.ts';
import { strokeTextAttrs } from '../schematic-model/index.ts';
import { FOOTPRINT_GRAPHIC_WIDTH } from './graphic-strokes.ts';
import type { PlotTarget } from './layer-artwork.ts';
import { capsuleOutline } from './plot-geometry.ts';

/**
 * Degrees by which a cached angle may miss the drawn one, enough for decimal rounding.
 */
const ANGLE_TOLERANCE = 1e-6;
const DEFAULT_TEXT_LAYER = 'F.SilkS';

/**
 * Held weakly by board object, so an entry does not keep a discarded board in memory.
 */
const registry = new WeakMap<Board, { variables: Readonly<Record<string, string>> }>();

/** The project text variables the texts of this board expand with until the next call. */
export function registerTextVariables(board: Board, variables: Readonly<Record<string, string>>): void {
  // The new record replaces the earlier one whole; names missing from it no longer expand.
  registry.set(board, { variables });
}

/**
 * A board that was never registered gets an empty record, so callers need no check of their own.
 */
function variablesOf(board: Board): Readonly<Record<string, string>> {
  return registry.get(board)?.variables ?? {};
}

/**
 * Turns the file's y-down points into y-up ones. A point without two finite numbers is dropped, so
 * the ring can come out shorter than its list, and callers check the length.
 */
function pointsOf(pts: SExprList): KernelPoint[] {
  const ring: KernelPoint[] = [];
  for (const xy of findChildren(pts, 'xy')) {
    const [x, y] = atomValues(xy).map(parseLeadingNumber);
    if (Number.isFinite(x) && Number.isFinite(y)) ring.push({ x: x!, y: -y! });
  }
  return ring;
}

/** The cached outlines of a text, when the cache holds this text at this angle (degrees). */
export function renderCachePolygons(node: SExprList, text: string, angle: number): Polygon[] | undefined {
  const cache = findChild(node, 'render_cache');
  if (!cache) return undefined;
  const [cachedText, cachedAngle] = atomValues(cache);
  const a = parseLeadingNumber(cachedAngle ?? '');
  // Callers pass the text after its variables are expanded, so a cache made for other variable
  // values does not match and the caller draws strokes instead.
  if (cachedText !== text || !Number.isFinite(a)) return undefined;
  // The difference is brought into 0 to 360 and then measured both ways round: cached -90 against
  // 270 gives 0, and 359.9999999 against 0 gives 0.0000001, so both match.
  const turn = (((a - angle) % 360) + 360) % 360;
  if (Math.min(turn, 360 - turn) > ANGLE_TOLERANCE) return undefined;
  const polygons: Polygon[] = [];
  for (const polygon of findChildren(cache, 'polygon')) {
    // The first point list is the outline and the rest are its holes. A list of fewer than three
    // points encloses nothing: as an outline it drops the whole polygon, as a hole only itself.
    const [outer, ...holes] = findChildren(polygon, 'pts').map(pointsOf);
    if (!outer || outer.length < 3) continue;
    polygons.push({ outer, holes: holes.filter((hole) => hole.length >= 3) });
  }
  return polygons;
}

/**
 * Measures the letters in a frame turned by the angle a (radians) about the anchor, so that the
 * box follows slanted text, then widens it by k on each side and cuts the letters out.
 */
function knockoutBox(
  target: PlotTarget,
  polygons: readonly Polygon[],
  anchor: KernelPoint,
  a: number,
  k: number,
): void {
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  let minU = Infinity;
  let minV = Infinity;
  let maxU = -Infinity;
  let maxV = -Infinity;
  for (const polygon of polygons) {
    for (const p of polygon.outer) {
      const dx = p.x - anchor.x;
      const dy = p.y - anchor.y;
      // Turns the offset back by a. At 90 degrees a point 5 above the anchor gets u = 5 and v = 0,
      // which is 5 along the text.
      const u = dx * cos + dy * sin;
      const v = -dx * sin + dy * cos;
      minU = Math.min(minU, u);
      maxU = Math.max(maxU, u);
      minV = Math.min(minV, v);
      maxV = Math.max(maxV, v);
    }
  }
  // The bounds are still infinite when no outline had a point, and there is no box to draw.
  if (!Number.isFinite(minU)) return;
  // The inverse of the turn above: u = 5, v = 0 at 90 degrees lands 5 above the anchor again.
  const forward = (u: number, v: number): KernelPoint => ({
    x: anchor.x + u * cos - v * sin,
    y: anchor.y + u * sin + v * cos,
  });
  const box: Ring = [
    forward(minU - k, minV - k),
    forward(maxU + k, minV - k),
    forward(maxU + k, maxV + k),
    forward(minU - k, maxV + k),
  ];
  // The letters are united first because neighbouring strokes overlap at their joints. The cut can
  // leave several pieces, such as the middle of an O, and each has its holes bridged into the
  // single ring that a region takes.
  for (const piece of polygonDifference([{ outer: box, holes: [] }], unionPolygons(polygons))) {
    target.region(bridgeHoles(piece));
  }
}

/** Draws one text whose anchor is `position` mapped through the placement. */
export function plotStrokeText(
  target: PlotTarget,
  placement: (p: PointNm) => KernelPoint,
  text: string,
  position: PositionNm,
  keepUpright: boolean,
  effects: FontEffects | undefined,
  knockout: boolean,
  node?: SExprList,
): void {
  if (text === '') return;
  const style = strokeTextAttrs(effects ?? {});
  // A style without a positive thickness still needs a pen to draw with.
  const pen = style.thickness > 0 ? style.thickness : FOOTPRINT_GRAPHIC_WIDTH;
  // The upright-adjusted angle serves both the cache lookup and the drawing, so cached outlines
  // are used only if they were made for the angle drawn here.
  const degrees = normalizeTextAngle(position.angle, keepUpright);
  const a = (degrees * Math.PI) / 180;
  // Only the position goes through the placement; the angle is used as the text states it, without
  // adding a footprint's rotation.
  const anchor = placement(position);
  if (!Number.isFinite(anchor.x) || !Number.isFinite(anchor.y)) return;
  // Margin of a knockout box: a pen of 0.15 and a height of 0.9 give the larger of 0.075 and 0.1,
  // so 0.1.
  const k = Math.max(pen / 2, style.height / 9);
  const cached = node === undefined ? undefined : renderCachePolygons(node, text, degrees);
  // A matching cache without a usable polygon counts as none, and the text is drawn with strokes.
  if (cached !== undefined && cached.length > 0) {
    if (knockout) knockoutBox(target, cached, anchor, a, k);
    else for (const polygon of cached) target.region(bridgeHoles(polygon));
    return;
  }
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const map = (u: number, v: number): KernelPoint => ({
    x: anchor.x + u * cos - v * sin,
    y: anchor.y + u * sin + v * cos,
  });
  // The layout gets the pen actually drawn with, which differs from the style's own thickness when
  // that is zero.
  const { strokes } = layoutStrokeText(text, { ...style, thickness: pen });
  if (knockout && strokes.length > 0) {
    // The box is cut by areas, so each stroke becomes a closed outline with round ends, half a pen
    // wide to either side of its line.
    const capsules = strokes.map((s) => ({
      outer: capsuleOutline(map(s.x1, s.y1), map(s.x2, s.y2), pen / 2),
      holes: [],
    }));
    knockoutBox(target, capsules, anchor, a, k);
    return;
  }
  for (const s of strokes) target.strokePolyline([map(s.x1, s.y1), map(s.x2, s.y2)], pen);
}

/** The footprint's visible properties and then its texts on the layer. */
export function plotFootprintTexts(target: PlotTarget, board: Board, footprintIndex: number, layer: string): void {
  const placed = board.footprints[footprintIndex];
  if (!placed) return;
  const { properties, fpTexts } = placed.footprint;
  // A property or text that names no layer counts as front silkscreen, unlike the board's own
  // texts, which must name the layer.
  const isShown = (item: { hide: boolean; position?: PositionNm; layer?: string }): boolean =>
    !item.hide && item.position !== undefined && (item.layer ?? DEFAULT_TEXT_LAYER) === layer;
  // Most footprints show nothing on most layers: the placement is made for those that do.
  if (!properties.some(isShown) && !fpTexts.some(isShown)) return;
  const placement = footprintPlacement(placed);
  const variables = { variables: variablesOf(board) };
  const items = [...properties.filter(isShown).map((p) => ({ ...p, text: p.value })), ...fpTexts.filter(isShown)];
  for (const item of items) {
    const text = expandBoardTextVariables(board, item.text, layer, footprintIndex, variables);
    plotStrokeText(
      target,
      placement,
      text,
      item.position!,
      item.keepUpright,
      item.fontEffects,
      item.knockout,
      item._raw,
    );
  }
}

/** The board's own visible texts on the layer. */
export function collectLayerTexts(target: PlotTarget, board: Board, layer: string): void {
  const variables = { variables: variablesOf(board) };
  for (const item of board.grTexts) {
    if (item.hide || !item.position || item.layer !== layer) continue;
    // These texts belong to no footprint, hence the undefined index.
    const text = expandBoardTextVariables(board, item.text, layer, undefined, variables);
    plotStrokeText(target, toKernelPoint, text, item.position, false, item.fontEffects, item.knockout, item._raw);
  }
}
