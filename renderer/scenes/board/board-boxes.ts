// What a selection box catches on a board: a window box keeps the items lying wholly inside it, a
// crossing box the items whose box meets it; the box is in scene mm and flipped back to the board.
import { arcToPolyline, boxOfPoints, drawingOutlinePoints } from '../../../core/board-geometry/index.ts';
import { type Board, type Via, isTeardropZone, usesLegacyTeardrops } from '../../../core/board-model/index.ts';
import { boardSpace, extraCollections } from './board-rebuild.ts';
import { type BoardSceneCore, NM, type XY } from './board-scene-core.ts';
import { type BoardHit, hitKindOf, isItemLocked, patternMembership } from './board-hits.ts';
import { type ItemRef, elementKeyOf } from './element-keys.ts';
import { type Box, rotatedTextCorners } from './scene-geometry.ts';

/**
 * The y ends may come in either order, but the x ends are used as given, so xMin must not exceed
 * xMax.
 */
export interface SelectionBox {
  xMin: number;
  xMax: number;
  yMin: number;
  yMax: number;
}

export interface BoxSelectOptions {
  flipped: boolean;
  isLayerVisible: (layer: string | undefined) => boolean;
  /**
   * When left out, a via counts as visible if at least one of its layers is.
   */
  isViaVisible?: (via: Via) => boolean;
  isFootprintSelectable: (index: number) => boolean;
  footprintBounds: (index: number) => Box | undefined;
}

const DEFAULT_STROKE_MM = 0.1;

/**
 * Half the stroke in mm. A missing or non-positive width falls back to 0.1 mm and so gives 0.05.
 */
function strokeHalf(width: number | undefined): number {
  return (width !== undefined && width > 0 ? width / NM : DEFAULT_STROKE_MM) / 2;
}

/**
 * Items are judged by their bounding box grown by half the line width, not by their exact shape: a
 * crossing box near a diagonal track can catch it without touching the copper. The refs come out
 * grouped by kind, in the order the collections are walked below.
 */
export function boxSelectItems(
  board: Board,
  box: SelectionBox,
  crossing: boolean,
  options: BoxSelectOptions,
): ItemRef[] {
  if (![box.xMin, box.xMax, box.yMin, box.yMax].every(Number.isFinite)) return [];
  // Mirroring also swaps the ends: 0.8 to 2.2 becomes -2.2 to -0.8. Negating without the swap
  // would leave the lower end above the upper one, and a window box could hold nothing.
  const x0 = options.flipped ? -box.xMax : box.xMin;
  const x1 = options.flipped ? -box.xMin : box.xMax;
  const y0 = Math.min(box.yMin, box.yMax);
  const y1 = Math.max(box.yMin, box.yMax);
  const out: ItemRef[] = [];
  const test = (ref: ItemRef, points: readonly XY[], margin: number) => {
    if (points.length === 0) return;
    const box = boxOfPoints(points);
    const minX = box.minX - margin;
    const minY = box.minY - margin;
    const maxX = box.maxX + margin;
    const maxY = box.maxY + margin;
    if (![minX, minY, maxX, maxY].every(Number.isFinite)) return;
    // The comparisons include equality, so touching the box is enough for a crossing, and an item
    // flush with the edge still counts as inside.
    const keep = crossing
      ? minX <= x1 && maxX >= x0 && minY <= y1 && maxY >= y0
      : minX >= x0 && maxX <= x1 && minY >= y0 && maxY <= y1;
    if (keep) out.push(ref);
  };
  const visible = options.isLayerVisible;
  const viaVisible = options.isViaVisible ?? ((via: Via) => via.layers.some((layer) => visible(layer)));
  board.vias.forEach((via, index) => {
    // One point with the radius as margin gives the via's square bounds: size 0.6 mm reaches 0.3
    // mm each way.
    if (viaVisible(via)) test({ type: 'via', index }, [boardSpace(via.position)], via.size / 2 / NM);
  });
  board.segments.forEach((s, index) => {
    if (visible(s.layer)) test({ type: 'segment', index }, [boardSpace(s.start), boardSpace(s.end)], s.width / 2 / NM);
  });
  board.trackArcs.forEach((a, index) => {
    if (!visible(a.layer)) return;
    test(
      { type: 'tarc', index },
      arcToPolyline(boardSpace(a.start), boardSpace(a.mid), boardSpace(a.end)),
      a.width / 2 / NM,
    );
  });
  board.grLines.forEach((g, index) => {
    if (visible(g.layer))
      test({ type: 'gr_line', index }, [boardSpace(g.start), boardSpace(g.end)], strokeHalf(g.strokeWidth));
  });
  board.grArcs.forEach((g, index) => {
    if (!visible(g.layer)) return;
    const pts = arcToPolyline(boardSpace(g.start), boardSpace(g.mid), boardSpace(g.end));
    test({ type: 'gr_arc', index }, pts, strokeHalf(g.strokeWidth));
  });
  board.grCircles.forEach((g, index) => {
    if (!visible(g.layer)) return;
    const c = boardSpace(g.center);
    const e = boardSpace(g.end);
    // The centre is the only point; the radius plus half the stroke serves as margin, which gives
    // the circle's full bounds.
    test({ type: 'gr_circle', index }, [c], Math.hypot(e.x - c.x, e.y - c.y) + strokeHalf(g.strokeWidth));
  });
  board.grRects.forEach((g, index) => {
    if (visible(g.layer))
      test({ type: 'gr_rect', index }, [boardSpace(g.start), boardSpace(g.end)], strokeHalf(g.strokeWidth));
  });
  board.grPolys.forEach((g, index) => {
    if (g.points.length >= 2 && visible(g.layer))
      test({ type: 'gr_poly', index }, g.points.map(boardSpace), strokeHalf(g.strokeWidth));
  });
  board.grTexts.forEach((t, index) => {
    // A text without a layer is treated as front silkscreen when visibility is checked.
    const layer = t.layer ?? 'F.SilkS';
    if (!t.position || t.hide || !visible(layer)) return;
    const corners = rotatedTextCorners(t.text, boardSpace(t.position), t.position.angle ?? 0, t.fontEffects);
    if (corners) test({ type: 'gr_text', index }, corners, 0);
  });
  for (const [type, items] of extraCollections(board))
    items.forEach((drawing, index) => {
      if (visible(drawing.layer)) test({ type, index }, drawingOutlinePoints(drawing).map(boardSpace), 0);
    });
  const legacy = usesLegacyTeardrops(board);
  board.zones.forEach((zone, index) => {
    // Teardrop zones can be picked only on boards that use the legacy kind; an outline of fewer
    // than three points encloses nothing.
    if (zone.points.length < 3 || (isTeardropZone(zone) && !legacy)) return;
    // A visible fill layer is enough to make the zone eligible, but the test below uses its
    // outline, not the filled area.
    if (!zone.layers.some((layer) => visible(layer)) && !zone.filledPolys.some((poly) => visible(poly.layer))) return;
    test({ type: 'zone', index }, zone.points.map(boardSpace), 0);
  });
  board.footprints.forEach((_, index) => {
    if (!options.isFootprintSelectable(index)) return;
    const b = options.footprintBounds(index);
    // Written as a negated comparison so that NaN bounds are rejected along with inverted ones.
    if (!b || !(b.minX <= b.maxX && b.minY <= b.maxY)) return;
    test(
      { type: 'footprint', index },
      [
        { x: b.minX, y: b.minY },
        { x: b.maxX, y: b.maxY },
      ],
      0,
    );
  });
  return out;
}

/**
 * Runs the test with the scene's selectability rules, then replaces members of a tuning pattern by
 * the pattern itself. Catching a single member therefore selects the whole pattern, even with a
 * window box that holds just that member.
 */
export function boxSelect(scene: BoardSceneCore, box: SelectionBox, crossing: boolean): ItemRef[] {
  const board = scene.currentBoard;
  if (!board) return [];
  const refs = boxSelectItems(board, box, crossing, {
    flipped: scene.flipped,
    isLayerVisible: (layer) => scene.isLayerSelectable(layer),
    isViaVisible: (via) => scene.isViaSelectable(via),
    isFootprintSelectable: (index) => scene.isFootprintSelectable(board.footprints[index]!),
    footprintBounds: (index) => scene.footprintBoundsAt(index),
  });
  const patterns = board.tuningPatterns.length > 0 ? patternMembership(scene, board) : null;
  const seen = new Set<string>();
  const out: ItemRef[] = [];
  for (const ref of refs) {
    const pattern = patterns?.get(elementKeyOf(ref));
    // Compared with undefined because pattern index 0 is valid. Three caught tracks of pattern 0
    // all become tuning_pattern 0, and the seen keys let it through once, at the place of the
    // first.
    const item = pattern === undefined ? ref : { type: 'tuning_pattern', index: pattern };
    const key = elementKeyOf(item);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(item);
  }
  return out;
}

/**
 * Wraps each selected ref as a hit with a single level. A keepout zone is told apart here, since
 * its ref type is just 'zone'.
 */
export function boxCandidates(scene: BoardSceneCore, box: SelectionBox, crossing: boolean): BoardHit[] {
  const board = scene.currentBoard;
  if (!board) return [];
  return boxSelect(scene, box, crossing).map((ref) => ({
    levels: [
      {
        kind: hitKindOf(ref.type, ref.type === 'zone' && board.zones[ref.index]?.isKeepout === true),
        locked: isItemLocked(board, ref),
        ref,
      },
    ],
  }));
}
