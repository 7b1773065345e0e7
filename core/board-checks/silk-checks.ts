// The silkscreen checks: silk drawings and shown texts of two owners that come closer than the silk
// clearance (the board's own are one owner, each footprint another), silk over a pad of its side, and
// silk that reaches the board edge. Each pair of items is reported once, where it comes nearest.
import {
  boardLayerPaths,
  footprintLayerPaths,
  footprintPlacement,
  isClosedKind,
  passesClearance,
  segmentDistance,
  segmentShapeDistance,
  shapeOnLayer,
  SpatialGrid,
  type Box,
  type KernelPoint,
  type OutlinePath,
} from '../board-geometry/index.ts';
import { DEFAULT_TEXT_LAYER, type Board, type BoardFootprint } from '../board-model/index.ts';
import type { RuleItem } from '../board-rules/index.ts';
import { copperFindingItem, makeFinding, type BoardFinding, type FindingItem } from './board-finding.ts';
import type { CheckContext } from './check-context.ts';
import type { PassScope } from './check-scope.ts';
import { keptBoardDrawings } from './kept-board-drawings.ts';
import { textStrokes, type TextStrokes } from './text-strokes.ts';

const SILK_LAYERS = ['F.SilkS', 'B.SilkS'] as const;
const COPPER_OF: Readonly<Record<string, string>> = { 'F.SilkS': 'F.Cu', 'B.SilkS': 'B.Cu' };
/** Grid cells (mm) of the silk and edge drawings. */
const SILK_CELL = 5;

interface Piece {
  readonly a: KernelPoint;
  readonly b: KernelPoint;
}

/** One drawing of a silk layer or of the board edge, as straight pieces with its stroke's half width. */
interface LayerDrawing extends Box {
  readonly item: FindingItem;
  /** The board or the footprint the drawing belongs to. */
  readonly owner: object;
  /** A board drawing's own place, which its rule item names; a footprint's drawings take the footprint's. */
  readonly ref: Found['ref'] | undefined;
  readonly layer: string;
  readonly half: number;
  readonly pieces: readonly Piece[];
}

interface Stroked {
  readonly layer: string;
  readonly uuid?: string | undefined;
  readonly strokeWidth?: number | undefined;
}

function piecesOf(path: OutlinePath): Piece[] {
  const points = [...path.path];
  const first = points[0];
  if (isClosedKind(path.kind) && first !== undefined && points.length > 2) points.push(first);
  if (points.length === 1) return [{ a: first!, b: first! }];
  const pieces: Piece[] = [];
  for (let i = 1; i < points.length; i++) pieces.push({ a: points[i - 1]!, b: points[i]! });
  return pieces;
}

const GRAPHIC_REFS = ['gr_line', 'gr_arc', 'gr_circle', 'gr_rect', 'gr_poly', 'gr_curve'] as const;

interface Found {
  readonly record: Stroked;
  readonly ref: { type: (typeof GRAPHIC_REFS)[number] | 'gr_text'; index: number };
}

function byUuid(lists: readonly (readonly Stroked[])[], layer: string): Map<string, Found> {
  const map = new Map<string, Found>();
  lists.forEach((list, k) =>
    list.forEach((record, index) => {
      if (record.layer === layer && record.uuid !== undefined)
        map.set(record.uuid, { record, ref: { type: GRAPHIC_REFS[k]!, index } });
    }),
  );
  return map;
}

function layerDrawing(
  path: OutlinePath,
  records: ReadonlyMap<string, Found>,
  owner: object,
  layer: string,
  board: Board,
): LayerDrawing | undefined {
  const found = records.get(path.id);
  const record = found?.record;
  const pieces = piecesOf(path);
  const half = (record?.strokeWidth ?? 0) / 2e6;
  let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const p of path.path) {
    minX = Math.min(minX, p.x);
    minY = Math.min(minY, p.y);
    maxX = Math.max(maxX, p.x);
    maxY = Math.max(maxY, p.y);
  }
  if (![minX, minY, maxX, maxY].every(Number.isFinite)) return undefined;
  // Footprint drawings have no names of their own: a finding names their footprint and their uuid.
  const item = { record: owner === board ? (record ?? path) : owner, uuid: record?.uuid };
  return {
    item,
    owner,
    ref: owner === board ? found?.ref : undefined,
    layer,
    half,
    pieces,
    minX: minX - half,
    minY: minY - half,
    maxX: maxX + half,
    maxY: maxY + half,
  };
}

/** A shown text as a drawing of its layer, its strokes the pieces. */
function textDrawing(
  strokes: TextStrokes | undefined,
  item: FindingItem,
  owner: object,
  layer: string,
  ref?: Found['ref'],
): LayerDrawing | undefined {
  if (strokes === undefined) return undefined;
  const pieces = strokes.pieces.map(([a, b]) => ({ a, b }));
  const { minX, minY, maxX, maxY, half } = strokes;
  return { item, owner, ref, layer, half, pieces, minX, minY, maxX, maxY };
}

/** Each footprint's drawings and shown texts per layer, kept while the footprint record stands. */
const footprintDrawings = new WeakMap<BoardFootprint, Map<string, readonly LayerDrawing[]>>();

function drawingsOfFootprint(placed: BoardFootprint, layer: string, board: Board): readonly LayerDrawing[] {
  const byLayer = footprintDrawings.get(placed) ?? new Map<string, readonly LayerDrawing[]>();
  footprintDrawings.set(placed, byLayer);
  const known = byLayer.get(layer);
  if (known !== undefined) return known;
  const f = placed.footprint;
  const records = byUuid([f.fpLines, f.fpArcs, f.fpCircles, f.fpRects, f.fpPolys, f.fpCurves], layer);
  const drawings: LayerDrawing[] = [];
  for (const path of footprintLayerPaths(placed, layer)) {
    const drawing = layerDrawing(path, records, placed, layer, board);
    if (drawing !== undefined) drawings.push(drawing);
  }
  const placement = footprintPlacement(placed);
  const texts = [...f.properties.map((field) => ({ ...field, text: field.value })), ...f.fpTexts];
  for (const text of texts) {
    if ((text.layer ?? DEFAULT_TEXT_LAYER) !== layer) continue;
    const drawing = textDrawing(textStrokes(text, placement), { record: placed, uuid: text.uuid }, placed, layer);
    if (drawing !== undefined) drawings.push(drawing);
  }
  byLayer.set(layer, drawings);
  return drawings;
}

/** The board's own drawings and shown texts of one layer, read again only when one of them changed. */
function ownDrawings(board: Board, layer: string): readonly LayerDrawing[] {
  return keptBoardDrawings(board, `silk:${layer}`, () => readOwnDrawings(board, layer));
}

function readOwnDrawings(board: Board, layer: string): LayerDrawing[] {
  const graphics = [board.grLines, board.grArcs, board.grCircles, board.grRects, board.grPolys, board.grCurves];
  const own = byUuid(graphics, layer);
  const drawings: LayerDrawing[] = [];
  for (const path of boardLayerPaths(board, layer)) {
    const drawing = layerDrawing(path, own, board, layer, board);
    if (drawing !== undefined) drawings.push(drawing);
  }
  board.grTexts.forEach((text, index) => {
    if (text.layer !== layer) return;
    const drawing = textDrawing(textStrokes(text), { record: text, uuid: text.uuid }, board, layer, {
      type: 'gr_text',
      index,
    });
    if (drawing !== undefined) drawings.push(drawing);
  });
  return drawings;
}

/** The drawings of one layer on the board and in its footprints. */
function layerDrawings(board: Board, layer: string): LayerDrawing[] {
  const drawings = [...ownDrawings(board, layer)];
  for (const placed of board.footprints) drawings.push(...drawingsOfFootprint(placed, layer, board));
  return drawings;
}

/** The rule items of the drawings' owners, asked once per owner. */
function ruleItems(context: CheckContext): (drawing: LayerDrawing) => RuleItem | undefined {
  const { board, rules } = context;
  const footprintIndex = new Map(board.footprints.map((placed, index) => [placed as object, index]));
  const known = new Map<object, RuleItem | undefined>();
  return (drawing) => {
    if (drawing.owner === board) return drawing.ref === undefined ? undefined : rules.itemOf(drawing.ref);
    if (!known.has(drawing.owner))
      known.set(drawing.owner, rules.itemOf({ type: 'footprint', index: footprintIndex.get(drawing.owner)! }));
    return known.get(drawing.owner);
  };
}

/** The drawings that meet a tested drawing's box grown by the reach: the only ones a pair with it may hold. */
function nearTested(silk: readonly LayerDrawing[], tested: readonly LayerDrawing[], reach: number): LayerDrawing[] {
  if (tested.length === 0) return [];
  const grid = new SpatialGrid<LayerDrawing>(SILK_CELL);
  for (const drawing of tested) grid.insert(drawing, grown(drawing, reach));
  return silk.filter((drawing) => grid.query(drawing).length > 0);
}

/** The nearest pieces of two drawings, their distance less both half widths, and a point between them. */
function nearest(a: LayerDrawing, b: LayerDrawing): { distance: number; at: KernelPoint } {
  let best = Infinity;
  let at: KernelPoint = a.pieces[0]?.a ?? { x: 0, y: 0 };
  for (const p of a.pieces)
    for (const q of b.pieces) {
      const d = segmentDistance(p.a, p.b, q.a, q.b);
      if (d < best) {
        best = d;
        at = { x: (p.a.x + p.b.x + q.a.x + q.b.x) / 4, y: (p.a.y + p.b.y + q.a.y + q.b.y) / 4 };
      }
    }
  return { distance: Math.max(0, best - a.half - b.half), at };
}

function limitOf(context: CheckContext, rule: RuleItem | undefined, other: RuleItem | null, layer: string) {
  if (rule === undefined) return undefined;
  const outcome = context.rules.resolver.evaluate('silk_clearance', rule, other, layer);
  if (outcome.isNull) return undefined;
  return { limit: Math.max(0, outcome.value.min ?? 0), outcome };
}

function report(
  context: CheckContext,
  findings: BoardFinding[],
  code: string,
  items: readonly FindingItem[],
  distance: number,
  at: KernelPoint,
  layer: string,
  rule: NonNullable<ReturnType<typeof limitOf>>,
): void {
  const { limit, outcome } = rule;
  if (!Number.isFinite(distance) || passesClearance(distance, limit)) return;
  findings.push(
    makeFinding(code, context.ids, items, at, {
      layer,
      measure: { actual: Math.round(distance * 1e6) / 1e6, limit, unit: 'mm', bound: 'min', rule: outcome.name },
      ...(outcome.severity === undefined ? {} : { severity: outcome.severity }),
    }),
  );
}

function gridOf(drawings: readonly LayerDrawing[]): SpatialGrid<LayerDrawing> {
  const grid = new SpatialGrid<LayerDrawing>(SILK_CELL);
  for (const drawing of drawings) grid.insert(drawing, drawing);
  return grid;
}

function grown(box: Box, by: number): Box {
  return { minX: box.minX - by, minY: box.minY - by, maxX: box.maxX + by, maxY: box.maxY + by };
}

/** Silk to silk of another owner, to the pads of its side and to the board edge. */
export function* silkPass(context: CheckContext, findings: BoardFinding[], scope?: PassScope): Generator<void> {
  const { board, rules } = context;
  const reach = Math.max(0, rules.resolver.worst('silk_clearance'));
  const ruleOf = ruleItems(context);
  const edgeGrid = gridOf(layerDrawings(board, 'Edge.Cuts'));
  for (const layer of SILK_LAYERS) {
    const all = layerDrawings(board, layer);
    // A footprint's findings all name it, so one drawing tested again tests all of its drawings again.
    if (scope !== undefined) for (const drawing of all) scope.covers(drawing, drawing.item.record);
    const tested = scope === undefined ? all : all.filter((drawing) => scope.wasTested(drawing.item.record));
    const covered = new Set(tested);
    const silk = scope === undefined ? all : nearTested(all, tested, reach);
    const order = new Map(silk.map((drawing, i) => [drawing, i]));
    const grid = gridOf(silk);
    if (context.clock.over()) yield;
    for (const a of silk) {
      if (context.clock.tick()) yield;
      const around = grown(a, reach);
      for (const b of grid.query(around)) {
        if (b.owner === a.owner || order.get(b)! <= order.get(a)!) continue;
        if (!covered.has(a) && !covered.has(b)) continue;
        const rule = limitOf(context, ruleOf(a), ruleOf(b) ?? null, layer);
        if (rule === undefined) continue;
        const { distance, at } = nearest(a, b);
        report(context, findings, 'silk-overlap', [a.item, b.item], distance, at, layer, rule);
        // Measuring a pair walks every piece of both drawings, so the slice is read after each one.
        if (context.clock.over()) yield;
      }
      if (!covered.has(a)) continue;
      const rule = limitOf(context, ruleOf(a), null, layer);
      if (rule === undefined) continue;
      const copper = COPPER_OF[layer]!;
      for (const pad of context.index.query(around.minX, around.minY, around.maxX, around.maxY)) {
        if (pad.ref.type !== 'pad' || !pad.layers.includes(copper)) continue;
        const record = copperFindingItem(board, pad.ref);
        if (record === undefined) continue;
        const shape = shapeOnLayer(pad, copper);
        let distance = Infinity;
        let at: KernelPoint = { x: 0, y: 0 };
        for (const piece of a.pieces) {
          const d = segmentShapeDistance(shape, piece.a.x, piece.a.y, piece.b.x, piece.b.y, a.half);
          if (d < distance) {
            distance = d;
            at = { x: (piece.a.x + piece.b.x) / 2, y: (piece.a.y + piece.b.y) / 2 };
          }
        }
        report(context, findings, 'silk-over-copper', [a.item, record], distance, at, layer, rule);
        if (context.clock.tick()) yield;
      }
      for (const edge of edgeGrid.query(around)) {
        const { distance, at } = nearest(a, edge);
        report(context, findings, 'silk-edge-clearance', [a.item, edge.item], distance, at, layer, rule);
      }
    }
  }
}
