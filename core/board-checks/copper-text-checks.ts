// Board texts and drawings on a copper layer, the board's own and its footprints', against the copper
// around them. They have no net, so copper that meets them is a clearance of 0, never a short; a
// footprint's drawing is measured against that footprint's pads too. Each text or drawing and item is
// reported once, where they come nearest.
import {
  boardCopperLayers,
  boardLayerPaths,
  footprintLayerPaths,
  isClosedKind,
  passesClearance,
  pointInPolygon,
  segmentShapeDistance,
  shapeOnLayer,
  type Box,
  type KernelPoint,
  type OutlinePath,
} from '../board-geometry/index.ts';
import type { Board, BoardFootprint } from '../board-model/index.ts';
import { netTieGroupsOf, type RuleItem, type RuleItemRef } from '../board-rules/index.ts';
import { copperFindingItem, makeFinding, type BoardFinding, type FindingItem } from './board-finding.ts';
import type { CheckContext } from './check-context.ts';
import type { PassScope } from './check-scope.ts';
import { keptBoardDrawings } from './kept-board-drawings.ts';
import { textStrokes } from './text-strokes.ts';

/** A text or drawing of a copper layer as straight strokes of one half width, a filled one with its ring. */
interface CopperMark extends Box {
  readonly item: FindingItem;
  /** What the scope of a run after an edit knows the mark by: its record, or its footprint's. */
  readonly owner: object;
  /** A board text's or drawing's place in its list, which its rule item is made from. */
  readonly ref?: RuleItemRef;
  readonly pieces: readonly (readonly [KernelPoint, KernelPoint])[];
  readonly half: number;
  readonly ring?: readonly KernelPoint[];
}

const GRAPHIC_REFS = ['gr_line', 'gr_arc', 'gr_circle', 'gr_rect', 'gr_poly', 'gr_curve'] as const;

interface Drawn {
  readonly layer: string;
  readonly uuid?: string | undefined;
  readonly strokeWidth?: number | undefined;
  readonly fill?: string | undefined;
}

const isFilled = (drawing: Drawn | undefined) => drawing?.fill === 'solid' || drawing?.fill === 'yes';

function markOf(
  path: OutlinePath,
  drawing: Drawn | undefined,
  fields: Pick<CopperMark, 'item' | 'owner' | 'ref'>,
): CopperMark | undefined {
  const points = [...path.path];
  if (isClosedKind(path.kind) && points.length > 2) points.push(points[0]!);
  const pieces: [KernelPoint, KernelPoint][] =
    points.length === 1 ? [[points[0]!, points[0]!]] : points.slice(1).map((p, i) => [points[i]!, p]);
  const half = (drawing?.strokeWidth ?? 0) / 2e6;
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const box = {
    minX: Math.min(...xs) - half,
    minY: Math.min(...ys) - half,
    maxX: Math.max(...xs) + half,
    maxY: Math.max(...ys) + half,
  };
  if (pieces.length === 0 || ![box.minX, box.minY, box.maxX, box.maxY].every(Number.isFinite)) return undefined;
  const ring = isClosedKind(path.kind) && isFilled(drawing) ? path.path : undefined;
  return { ...fields, pieces, half, ...box, ...(ring === undefined ? {} : { ring }) };
}

/** The drawings of a list set on one layer by the uuids their paths carry, with their places. */
function drawnByUuid(lists: readonly (readonly Drawn[])[], layer: string): Map<string, [Drawn, number, number]> {
  const byUuid = new Map<string, [Drawn, number, number]>();
  lists.forEach((list, k) =>
    list.forEach((drawing, index) => {
      if (drawing.layer === layer && drawing.uuid !== undefined) byUuid.set(drawing.uuid, [drawing, k, index]);
    }),
  );
  return byUuid;
}

/** The board's own texts and drawings of one copper layer, read again only when one of them changed. */
function ownMarks(board: Board, layer: string): readonly CopperMark[] {
  return keptBoardDrawings(board, `copper:${layer}`, () => {
    const marks: CopperMark[] = [];
    board.grTexts.forEach((text, index) => {
      const strokes = text.layer === layer ? textStrokes(text) : undefined;
      if (strokes === undefined) return;
      const ref = { type: 'gr_text' as const, index };
      marks.push({ item: { record: text, uuid: text.uuid }, owner: text, ref, ...strokes });
    });
    const graphics = [board.grLines, board.grArcs, board.grCircles, board.grRects, board.grPolys, board.grCurves];
    const own = drawnByUuid(graphics, layer);
    for (const path of boardLayerPaths(board, layer)) {
      const found = own.get(path.id);
      const ref = found === undefined ? undefined : { type: GRAPHIC_REFS[found[1]]!, index: found[2] };
      const item = { record: found?.[0] ?? path, uuid: found?.[0].uuid };
      const mark = markOf(path, found?.[0], { item, owner: item.record, ...(ref === undefined ? {} : { ref }) });
      if (mark !== undefined) marks.push(mark);
    }
    return marks;
  });
}

/** Whether each footprint draws on a copper layer at all, kept while its record stands. */
const drawsOnCopper = new WeakMap<BoardFootprint, boolean>();

function hasCopperDrawings(placed: BoardFootprint): boolean {
  let draws = drawsOnCopper.get(placed);
  if (draws === undefined) {
    const f = placed.footprint;
    const lists: readonly (readonly Drawn[])[] = [f.fpLines, f.fpArcs, f.fpCircles, f.fpRects, f.fpPolys, f.fpCurves];
    draws = lists.some((list) => list.some((drawing) => drawing.layer.endsWith('.Cu')));
    drawsOnCopper.set(placed, draws);
  }
  return draws;
}

/** Each footprint's drawings per copper layer, kept while the footprint record stands. */
const footprintMarks = new WeakMap<BoardFootprint, Map<string, readonly CopperMark[]>>();

function marksOfFootprint(placed: BoardFootprint, layer: string): readonly CopperMark[] {
  const byLayer = footprintMarks.get(placed) ?? new Map<string, readonly CopperMark[]>();
  footprintMarks.set(placed, byLayer);
  let marks = byLayer.get(layer);
  if (marks === undefined) {
    const f = placed.footprint;
    const drawn = drawnByUuid([f.fpLines, f.fpArcs, f.fpCircles, f.fpRects, f.fpPolys, f.fpCurves], layer);
    marks = footprintLayerPaths(placed, layer).flatMap((path) => {
      const drawing = drawn.get(path.id)?.[0];
      // A footprint's drawing has no name of its own: the finding names its footprint and its uuid.
      const mark = markOf(path, drawing, { item: { record: placed, uuid: drawing?.uuid }, owner: placed });
      return mark === undefined ? [] : [mark];
    });
    byLayer.set(layer, marks);
  }
  return marks;
}

/**
 * A net tie footprint: one with tie groups, or, as KiCad 6 knows one, whose keywords start with
 * "net tie".
 */
function isNetTie(placed: Board['footprints'][number]): boolean {
  return netTieGroupsOf(placed).size > 0 || (placed.footprint.tags ?? '').toLowerCase().startsWith('net tie');
}

export function* copperTextPass(context: CheckContext, findings: BoardFinding[], scope?: PassScope): Generator<void> {
  const { board, rules } = context;
  for (const layer of boardCopperLayers(board)) {
    for (const mark of ownMarks(board, layer)) {
      if (context.clock.tick()) yield;
      const rule = mark.ref === undefined ? undefined : rules.itemOf(mark.ref);
      if (rule !== undefined) checkMark(context, mark, rule, layer, undefined, findings, scope);
    }
    for (const [index, placed] of board.footprints.entries()) {
      if (!hasCopperDrawings(placed)) continue;
      const marks = marksOfFootprint(placed, layer);
      if (marks.length === 0) continue;
      const rule = rules.itemOf({ type: 'footprint', index });
      if (rule === undefined) continue;
      const ties = isNetTie(placed) ? index : undefined;
      for (const mark of marks) {
        if (context.clock.tick()) yield;
        checkMark(context, mark, rule, layer, ties, findings, scope);
      }
    }
  }
}

/** One text or drawing against the copper items of its layer; `tiesPadsOf` a net tie's footprint. */
function checkMark(
  context: CheckContext,
  mark: CopperMark,
  rule: RuleItem,
  layer: string,
  tiesPadsOf: number | undefined,
  findings: BoardFinding[],
  scope: PassScope | undefined,
): void {
  const { board, index, rules } = context;
  const reach = rules.maxClearance;
  const markCovered = scope?.covers(mark, mark.owner) ?? true;
  const near = index.query(mark.minX - reach, mark.minY - reach, mark.maxX + reach, mark.maxY + reach);
  for (const item of near) {
    if (!item.layers.includes(layer)) continue;
    if (item.ref.type === 'pad' && item.ref.index === tiesPadsOf) continue;
    const record = copperFindingItem(board, item.ref);
    const itemRule = rules.copperItem(item);
    if (record === undefined || itemRule === undefined) continue;
    const itemCovered = scope?.covers(item, record.record) ?? true;
    if (!markCovered && !itemCovered) continue;
    const outcome = rules.resolver.evaluate('clearance', rule, itemRule, layer);
    const limit = outcome.isNull ? undefined : outcome.value.min;
    if (limit === undefined || limit <= 0) continue;
    const shape = shapeOnLayer(item, layer);
    let distance = Infinity;
    let where: KernelPoint = { x: 0, y: 0 };
    for (const [a, b] of mark.pieces) {
      const d = segmentShapeDistance(shape, a.x, a.y, b.x, b.y, mark.half);
      if (d < distance) [distance, where] = [d, { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }];
    }
    const centre = { x: (item.minX + item.maxX) / 2, y: (item.minY + item.maxY) / 2 };
    if (mark.ring !== undefined && pointInPolygon(centre, mark.ring)) [distance, where] = [0, centre];
    if (!Number.isFinite(distance) || passesClearance(distance, limit)) continue;
    findings.push(
      makeFinding('copper-clearance', context.ids, [mark.item, record], where, {
        layer,
        measure: { actual: Math.round(distance * 1e6) / 1e6, limit, unit: 'mm', bound: 'min', rule: outcome.name },
        ...(outcome.severity === undefined ? {} : { severity: outcome.severity }),
      }),
    );
  }
}
