// What lies under the pointer on a drawn board: every selectable item within the tolerance, ranked by
// distance, kind and paint order, a pad or footprint text carrying its footprint as the outer level.
import {
  drawingDistance,
  hasCustomPrimitives,
  padOutlineDistance,
  padOutlineParts,
} from '../../../core/board-geometry/index.ts';
import {
  type Board,
  type Pad,
  type PointNm,
  VIAS_LAYER,
  isTeardropZone,
  tuningPatternOfTrack,
  usesLegacyTeardrops,
} from '../../../core/board-model/index.ts';
import { angleBetweenOnArc, circumcircle } from '../../../core/document/index.ts';
import type { HitCandidate, HitLevel } from '../../canvas/index.ts';
import { boardSpace, extraCollections } from './board-rebuild.ts';
import { type BoardSceneCore, NM, type XY, isFilled } from './board-scene-core.ts';
import { type ItemRef, elementKeyOf } from './element-keys.ts';
import { sortBoardHits } from './hit-order.ts';
import { pointInPolygon, segmentDistance, textBoxDistance } from './scene-geometry.ts';

export type BoardHit = HitCandidate<ItemRef>;
export type BoardHitLevel = HitLevel<ItemRef>;

/**
 * Stands in for a stroke width that is missing, zero or negative, so that such a graphic can still
 * be picked.
 */
const DEFAULT_STROKE_MM = 0.1;
/**
 * Chords cut slightly inside the arc. For a half circle of radius 10 mm each chord strays at most
 * 10 × (1 - cos(π/64)), about 0.012 mm.
 */
const ARC_HIT_CHORDS = 32;

/**
 * One item within reach before ranking. The distance already has the stroke or pad size taken off
 * and is 0 inside the item; above is the paint rank, and order counts accepted items in the
 * sequence they were found.
 */
interface Candidate {
  hit: ItemRef;
  kind: string;
  locked: boolean;
  distance: number;
  type: string;
  above: number;
  order: number;
  outer?: BoardHitLevel;
}

const KINDS: Readonly<Record<string, string>> = {
  segment: 'track',
  tarc: 'track',
  tuning_pattern: 'track',
  gr_line: 'graphic',
  gr_arc: 'graphic',
  gr_circle: 'graphic',
  gr_rect: 'graphic',
  gr_poly: 'graphic',
  gr_curve: 'graphic',
  gr_text: 'text',
  gr_text_box: 'text',
  table: 'text',
  fp_field: 'text',
  fp_text: 'text',
};

/**
 * Types without an entry, such as via, pad and footprint, are their own kind. The keepout flag
 * matters for zones alone.
 */
export function hitKindOf(type: string, keepout = false): string {
  if (type === 'zone') return keepout ? 'rule_area' : 'zone';
  return KINDS[type] ?? type;
}

const LOCKABLE: Readonly<Record<string, keyof Board>> = {
  segment: 'segments',
  tarc: 'trackArcs',
  via: 'vias',
  zone: 'zones',
  gr_line: 'grLines',
  gr_arc: 'grArcs',
  gr_circle: 'grCircles',
  gr_rect: 'grRects',
  gr_poly: 'grPolys',
  gr_text: 'grTexts',
  gr_curve: 'grCurves',
  gr_text_box: 'grTextBoxes',
  table: 'tables',
};

/**
 * Footprints keep the flag one level deeper, so they are handled apart from the table. Types not
 * in the table, such as pads, and indices past the end of a list count as unlocked.
 */
export function isItemLocked(board: Board, ref: ItemRef): boolean {
  if (ref.type === 'footprint') return board.footprints[ref.index]?.footprint.locked === true;
  const field = LOCKABLE[ref.type];
  if (!field) return false;
  const item = (board[field] as readonly { locked?: boolean }[] | undefined)?.[ref.index];
  return item?.locked === true;
}

/**
 * Maps a track's element key to the index of its pattern. The cache is tied to the identity of the
 * board object: a new object rebuilds the map, while changes made inside the same object do not.
 */
export function patternMembership(scene: BoardSceneCore, board: Board): Map<string, number> {
  const cached = scene.patternCache;
  if (cached && cached.board === board) return cached.map;
  const map = tuningPatternOfTrack(board);
  scene.patternCache = { board, map };
  return map;
}

/**
 * Distance from a point to the pad's edge in millimetres, 0 anywhere inside. Apart from custom
 * shapes, each pad is treated as a rectangle with rounded corners: the core rectangle is shrunk by
 * the corner radius, measured, and the radius taken off again. For a 2 × 1 oval the corner is 0.5,
 * so a point 2 mm to the right gives 2 - 0.5 = 1.5, then 1.5 - 0.5 = 1.
 */
export function padHitDistance(point: XY, pad: Pad, centre: XY): number {
  const angle = pad.position.angle ?? 0;
  if (hasCustomPrimitives(pad))
    return padOutlineDistance(padOutlineParts(pad, centre, (angle * Math.PI) / 180), point.x, point.y);
  let halfW = pad.size.w / 2 / NM;
  let halfH = pad.size.h / 2 / NM;
  let corner = 0;
  // A circle goes by its width alone; the stored height is ignored.
  if (pad.shape === 'circle') {
    halfH = halfW;
    corner = halfW;
  } else if (pad.shape === 'oval') corner = Math.min(halfW, halfH);
  else if (pad.shape === 'roundrect' || pad.roundrectRatio !== undefined)
    corner = 2 * Math.min(halfW, halfH) * (pad.roundrectRatio ?? 0.25);
  // Turning the point back by the pad's angle lets the rest work on an upright rectangle. The
  // angle is in degrees and must become radians first.
  const a = (-angle * Math.PI) / 180;
  const dx = point.x - centre.x;
  const dy = point.y - centre.y;
  const x = dx * Math.cos(a) - dy * Math.sin(a);
  const y = dx * Math.sin(a) + dy * Math.cos(a);
  const qx = Math.max(Math.abs(x) - (halfW - corner), 0);
  const qy = Math.max(Math.abs(y) - (halfH - corner), 0);
  return Math.max(0, Math.hypot(qx, qy) - corner);
}

/** The arc through three points as 32 chords, or its chord when the points lie on a line. */
export function arcPoints(start: XY, mid: XY, end: XY, chords = ARC_HIT_CHORDS): XY[] {
  const circle = circumcircle(start.x, start.y, mid.x, mid.y, end.x, end.y);
  if (!circle) return [start, end];
  const { cx, cy, r } = circle;
  const a0 = Math.atan2(start.y - cy, start.x - cx);
  const a1 = Math.atan2(end.y - cy, end.x - cx);
  // Start and end alone leave two possible arcs; the middle point picks the one it lies on.
  const clockwise = !angleBetweenOnArc(start, mid, end, cx, cy);
  let sweep = clockwise ? a0 - a1 : a1 - a0;
  // The angle difference can come out negative. From 0 to π clockwise it is -π, and adding a full
  // turn gives the half circle to walk, with the sign of step carrying the direction.
  if (sweep <= 0) sweep += 2 * Math.PI;
  const step = (clockwise ? -sweep : sweep) / chords;
  const out: XY[] = [];
  // Both ends are included, so 32 chords give 33 points.
  for (let i = 0; i <= chords; i++)
    out.push({ x: cx + r * Math.cos(a0 + step * i), y: cy + r * Math.sin(a0 + step * i) });
  return out;
}

/**
 * Measures to the centre line of the arc; callers take off half the stroke width themselves.
 */
export function arcHitDistance(point: XY, start: XY, mid: XY, end: XY): number {
  const pts = arcPoints(start, mid, end);
  let best = Infinity;
  for (let i = 0; i + 1 < pts.length; i++) best = Math.min(best, segmentDistance(point, pts[i]!, pts[i + 1]!));
  return best;
}

/**
 * Returns Infinity when there is no edge to measure, which can never pass the tolerance test.
 */
function polylineDistance(p: XY, pts: readonly XY[], closed: boolean): number {
  let best = Infinity;
  const count = closed ? pts.length : pts.length - 1;
  for (let i = 0; i < count; i++) best = Math.min(best, segmentDistance(p, pts[i]!, pts[(i + 1) % pts.length]!));
  return best;
}

function strokeHalf(width: number | undefined): number {
  return (width !== undefined && width > 0 ? width / NM : DEFAULT_STROKE_MM) / 2;
}

/** Teardrops drawn by the board itself (not legacy zones) are never picked. */
export function isPickableZone(board: Board, index: number): boolean {
  const zone = board.zones[index];
  if (!zone) return false;
  return !isTeardropZone(zone) || usesLegacyTeardrops(board);
}

/**
 * A zone counts when either a declared layer or the layer of one of its filled areas is
 * selectable. An unknown index is turned down by the first check, before the zone is read.
 */
export function zoneSelectable(scene: BoardSceneCore, board: Board, index: number): boolean {
  const zone = board.zones[index]!;
  if (!isPickableZone(board, index) || zone.points.length < 3) return false;
  return (
    zone.layers.some((layer) => scene.isLayerSelectable(layer)) ||
    zone.filledPolys.some((poly) => scene.isLayerSelectable(poly.layer))
  );
}

/**
 * Gathers every item closer than the tolerance, type by type, then ranks and wraps them. The point
 * is in scene millimetres with y up; distances are measured on the unflipped board.
 */
export function hitCandidates(scene: BoardSceneCore, point: XY, tolerance: number): BoardHit[] {
  const board = scene.currentBoard;
  // Written as a negated comparison so that a NaN tolerance is refused along with negative ones.
  if (!board || !Number.isFinite(point.x) || !Number.isFinite(point.y) || !(tolerance >= 0)) return [];
  const p = { x: scene.sx(point.x), y: point.y };
  const found: Candidate[] = [];
  let order = 0;
  // The paint rank is read only for items within reach: most of a board is not.
  const add = (hit: ItemRef, distance: number, layer: string | number, locked: boolean, kind?: string) => {
    // Strictly less, so a tolerance of 0 finds nothing, even directly on an item. The result tells
    // the caller whether an entry was pushed.
    if (!(distance < tolerance)) return false;
    const above = typeof layer === 'number' ? layer : scene.paintRankOf(layer);
    found.push({ hit, kind: kind ?? hitKindOf(hit.type), locked, distance, type: hit.type, above, order: order++ });
    return true;
  };
  // The point in board nm (y down), for rejecting items by their box before measuring them.
  const px = p.x * NM;
  const py = -p.y * NM;
  const reach = tolerance * NM;
  // The corners may be given in any order. The grow margin must include half the item's width, or
  // wide tracks would be rejected near their edge: a 0.8 mm via at 0.5 mm tolerance needs 900,000
  // nm.
  const near = (x0: number, y0: number, x1: number, y1: number, grow: number) =>
    px >= Math.min(x0, x1) - grow &&
    px <= Math.max(x0, x1) + grow &&
    py >= Math.min(y0, y1) - grow &&
    py <= Math.max(y0, y1) + grow;
  const viaRank = scene.paintRankOf(VIAS_LAYER);
  board.vias.forEach((via, index) => {
    const { x, y } = via.position;
    if (!near(x, y, x, y, reach + via.size / 2) || !scene.isViaSelectable(via)) return;
    // Adding y is right because the stored y points down while p.y points up. A point 0.7 mm from
    // the centre of a 0.8 mm via is 0.3 mm from its edge.
    const d = Math.hypot(p.x - x / NM, p.y + y / NM) - via.size / 2 / NM;
    add({ type: 'via', index }, Math.max(0, d), viaRank, via.locked);
  });
  board.segments.forEach((s, index) => {
    if (!near(s.start.x, s.start.y, s.end.x, s.end.y, reach + s.width / 2) || !scene.isLayerSelectable(s.layer)) return;
    const d = segmentDistance(p, boardSpace(s.start), boardSpace(s.end)) - s.width / 2 / NM;
    add({ type: 'segment', index }, Math.max(0, d), s.layer, s.locked);
  });
  // No box check comes first: a box around the start and end would leave out the arc's bulge and
  // lose real hits.
  board.trackArcs.forEach((a, index) => {
    if (!scene.isLayerSelectable(a.layer)) return;
    const d = arcHitDistance(p, boardSpace(a.start), boardSpace(a.mid), boardSpace(a.end)) - a.width / 2 / NM;
    add({ type: 'tarc', index }, Math.max(0, d), a.layer, a.locked);
  });
  const graphic = (
    type: string,
    index: number,
    layer: string,
    distance: number,
    width: number | undefined,
    locked: boolean,
  ) => {
    if (!scene.isLayerSelectable(layer)) return;
    // The callers pass distances to the centre line; half the stroke comes off here, and a point
    // within the stroke is clamped to 0.
    add({ type, index }, Math.max(0, distance - strokeHalf(width)), layer, locked);
  };
  board.grLines.forEach((g, i) =>
    graphic('gr_line', i, g.layer, segmentDistance(p, boardSpace(g.start), boardSpace(g.end)), g.strokeWidth, g.locked),
  );
  board.grArcs.forEach((g, i) =>
    graphic(
      'gr_arc',
      i,
      g.layer,
      arcHitDistance(p, boardSpace(g.start), boardSpace(g.mid), boardSpace(g.end)),
      g.strokeWidth,
      g.locked,
    ),
  );
  board.grCircles.forEach((g, i) => {
    const c = boardSpace(g.center);
    const e = boardSpace(g.end);
    // The distance to the rim from either side. The fill is not looked at, so the middle of a
    // large filled circle is not a hit.
    const d = Math.abs(Math.hypot(p.x - c.x, p.y - c.y) - Math.hypot(e.x - c.x, e.y - c.y));
    graphic('gr_circle', i, g.layer, d, g.strokeWidth, g.locked);
  });
  board.grRects.forEach((g, i) => {
    const a = boardSpace(g.start);
    const b = boardSpace(g.end);
    graphic(
      'gr_rect',
      i,
      g.layer,
      polylineDistance(p, [a, { x: b.x, y: a.y }, b, { x: a.x, y: b.y }], true),
      g.strokeWidth,
      g.locked,
    );
  });
  board.grPolys.forEach((g, i) => {
    if (g.points.length < 2) return;
    const pts = g.points.map(boardSpace);
    // A filled polygon is picked anywhere inside, but with two points it has no area and only its
    // line counts.
    const inside = isFilled(g.fill) && pts.length >= 3 && pointInPolygon(p, pts);
    graphic('gr_poly', i, g.layer, inside ? 0 : polylineDistance(p, pts, true), g.strokeWidth, g.locked);
  });
  board.grTexts.forEach((t, index) => {
    const layer = t.layer ?? 'F.SilkS';
    if (!t.position || t.hide || !scene.isLayerSelectable(layer)) return;
    const d = textBoxDistance(p, t.text, boardSpace(t.position), t.position.angle ?? 0, t.fontEffects);
    // A null distance means there is no box to hit, which differs from 0, a point inside the box.
    if (d !== null) add({ type: 'gr_text', index }, d, layer, t.locked);
  });
  for (const [type, items] of extraCollections(board)) {
    items.forEach((drawing, index) => {
      const layer = drawing.layer;
      if (!scene.isLayerSelectable(layer)) return;
      const d = drawingDistance(drawing, p, (q: PointNm) => boardSpace(q), 1 / NM);
      add({ type, index }, d, layer ?? 0, drawing.locked === true);
    });
  }
  board.zones.forEach((zone, index) => {
    if (!zoneSelectable(scene, board, index)) return;
    const d = polylineDistance(p, zone.points.map(boardSpace), true);
    // A zone may span several layers and a layer name may expand to more than one, so it ranks by
    // the topmost layer that can be selected.
    let above = 0;
    for (const name of zone.layers)
      for (const layer of scene.expand(name))
        if (scene.isLayerSelectable(layer)) above = Math.max(above, scene.paintRankOf(layer));
    add({ type: 'zone', index }, d, above, zone.locked, hitKindOf('zone', zone.isKeepout));
  });
  board.footprints.forEach((placed, index) => {
    if (!scene.isFootprintSelectable(placed)) return;
    const bounds = scene.footprintBoundsAt(index);
    // The negated form rejects inverted boxes and NaN bounds alike, so a footprint without extent
    // is never a candidate.
    if (!bounds || !(bounds.minX <= bounds.maxX && bounds.minY <= bounds.maxY)) return;
    const locked = placed.footprint.locked === true;
    const ref = { type: 'footprint', index };
    const own = boxDistance(p, bounds);
    // This is a box and hides the outer reach, which is a number in nanometres. It decides whether
    // pads and texts are measured; own still comes from the bounds.
    const reach = scene.footprintReachAt(index) ?? bounds;
    const outer: BoardHitLevel = { kind: 'footprint', locked, ref };
    let nearestChild = Infinity;
    if (boxDistance(p, reach) <= tolerance) {
      const t = scene.makeTransform(placed);
      placed.footprint.pads.forEach((pad, n) => {
        if (!pad.layers.some((layer) => scene.isLayerSelectable(layer))) return;
        const d = padHitDistance(p, pad, scene.tfPoint(t, pad.position));
        if (add({ type: 'pad', index, pad: n }, d, 0, false)) {
          // Valid only straight after a successful add, when the last entry is the pad just
          // pushed.
          found[found.length - 1]!.outer = outer;
          nearestChild = Math.min(nearestChild, d);
        }
      });
      for (const text of scene.footprintTextHits[index] ?? []) {
        if (!scene.isLayerSelectable(text.layer)) continue;
        const dx = p.x - text.x;
        const dy = p.y - text.y;
        // Turns the point into the text's own frame. Unlike pad angles, this one is already in
        // radians.
        const c = Math.cos(-text.angle);
        const s = Math.sin(-text.angle);
        const x = dx * c - dy * s;
        const y = dx * s + dy * c;
        const b = text.box;
        const d = Math.hypot(Math.max(b.xMin - x, 0, x - b.xMax), Math.max(b.yMin - y, 0, y - b.yMax));
        const hit = { type: text.type, index, child: text.child };
        // A text is locked by its own flag or by its footprint's, whereas a pad is reported
        // unlocked and leaves the lock to the outer level.
        if (add(hit, d, text.layer, text.locked || locked)) {
          found[found.length - 1]!.outer = outer;
          nearestChild = Math.min(nearestChild, d);
        }
      }
    }
    // Keeps the footprint from being nearer than its nearest child: inside the box with a pad 0.3
    // mm away, it gets 0.3 instead of 0. A child's distance is already under the tolerance, so
    // this cannot push the footprint out of reach.
    add(ref, Math.max(own, nearestChild === Infinity ? own : nearestChild), 0, locked);
  });
  return finishHits(scene, board, sortBoardHits(found));
}

function boxDistance(p: XY, box: { minX: number; minY: number; maxX: number; maxY: number }): number {
  return Math.hypot(Math.max(box.minX - p.x, 0, p.x - box.maxX), Math.max(box.minY - p.y, 0, p.y - box.maxY));
}

/** Members of a tuning pattern stand for the pattern, each item once, wrapped in levels. */
function finishHits(scene: BoardSceneCore, board: Board, sorted: readonly Candidate[]): BoardHit[] {
  // Needs the sorted list: a pattern takes the place and the lock state of its best-ranked member,
  // and later members are dropped as duplicates.
  const patterns = board.tuningPatterns.length > 0 ? patternMembership(scene, board) : null;
  const seen = new Set<string>();
  const out: BoardHit[] = [];
  for (const c of sorted) {
    const pattern = patterns?.get(elementKeyOf(c.hit));
    const hit = pattern === undefined ? c.hit : { type: 'tuning_pattern', index: pattern };
    const key = elementKeyOf(hit);
    if (seen.has(key)) continue;
    seen.add(key);
    const level: BoardHitLevel = { kind: pattern === undefined ? c.kind : 'track', locked: c.locked, ref: hit };
    // The innermost item comes first and the footprint, if there is one, second; callers read
    // level 0 as the item itself.
    out.push({ levels: c.outer ? [level, c.outer] : [level] });
  }
  return out;
}

/**
 * The innermost item of the best candidate, or null when nothing is in reach. A track of a tuning
 * pattern comes back as the pattern.
 */
export function hitTest(scene: BoardSceneCore, point: XY, tolerance: number): ItemRef | null {
  return hitCandidates(scene, point, tolerance)[0]?.levels[0]?.ref ?? null;
}

/**
 * Lets accept decide by kind. Only zones are looked up on the board, since they alone can be
 * unpickable or be rule areas; a missing board or zone gives false without asking accept. Other
 * types are passed without a lock state.
 */
export function raycastSelectable(
  scene: BoardSceneCore,
  type: string,
  index: number,
  accept: (level: { kind: string; locked?: boolean }) => boolean,
): boolean {
  if (type !== 'zone') return accept({ kind: hitKindOf(type) });
  const board = scene.currentBoard;
  const zone = board?.zones[index];
  if (!board || !zone || !isPickableZone(board, index)) return false;
  return accept({ kind: hitKindOf('zone', zone.isKeepout), locked: zone.locked });
}
