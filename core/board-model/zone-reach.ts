// Which zone fills an edit makes stale: a zone on a layer of a changed item whose outline, grown by
// the largest clearance anything on the board asks for, meets the item's extent before or after the
// edit, and a zone changed itself. Everything else keeps its fill, so that an edit rewrites only the
// fills it reaches.
import { headOf, list, type SExprNode } from '../document/index.ts';
import { boxesIntersect, footprintBoxToBoard, pointsBoxOrNull } from './agent-boxes.ts';
import { footprintLayerBox, padsBox } from './board-flip.ts';
import { readBoard } from './board-reader.ts';
import { allBoardZones } from './board-zones.ts';
import { isFillableZone, zoneId } from './board-session-model.ts';
import type { Board, BoardFootprint, Zone } from './board-types.ts';
import type { DesignSettings } from './board-settings/index.ts';
import { DEFAULT_DESIGN_RULES } from './rule-defaults.ts';
import type { PointNm } from './drawing-types.ts';
import { unionBox, type BoxNm } from './pad-outline.ts';

const NM_PER_MM = 1_000_000;

/** Every copper layer, or these. */
type Layers = 'all' | ReadonlySet<string>;

interface Reach {
  readonly box: BoxNm;
  readonly layers: Layers;
}

const EVERYWHERE: BoxNm = { minX: -Infinity, minY: -Infinity, maxX: Infinity, maxY: Infinity };

/** Top-level nodes that are no item and shape every fill. */
const FILL_SHAPING: ReadonlySet<string> = new Set(['setup', 'layers', 'net', 'general']);

/**
 * How far beyond its outline a zone's fill hears of an item, nm: the largest clearance the rules,
 * classes, zones and pads ask for (the board defaults without settings), and the fill's own error.
 */
export function zoneFillReach(board: Board, settings: DesignSettings | undefined): number {
  const rules = settings?.rules ?? DEFAULT_DESIGN_RULES;
  let mm = Math.max(rules.minClearance, rules.minCopperEdgeClearance, rules.minCopperHoleClearance);
  for (const netClass of settings?.classes ?? []) mm = Math.max(mm, netClass.clearance);
  let nm = Math.ceil((mm + 4 * rules.maxError) * NM_PER_MM);
  for (const zone of board.zones) nm = Math.max(nm, zone.padClearance ?? 0, zone.thermalGap ?? 0);
  for (const placed of board.footprints) {
    const own = placed.footprint.clearance ?? 0;
    nm = Math.max(nm, own);
    for (const pad of placed.footprint.pads) nm = Math.max(nm, pad.clearance ?? 0);
  }
  return nm;
}

/**
 * The ids of the fillable zones of `after` that an edit reaches through the touched nodes, `before`
 * the touched top-level nodes as they stood before it; each zone once, in the board's order.
 */
export function zonesReachedByEdit(
  after: Board,
  touched: ReadonlySet<SExprNode>,
  before: readonly SExprNode[],
  reach: number,
): string[] {
  if (touched.size === 0) return [];
  const reaches: Reach[] = [];
  const own = new Set<string>();
  // The old items are read on their own: the board's records follow their nodes' edits.
  const old = readBoard(list('kicad_pcb', ...before));
  const wasTouched = new Set(before);
  let isWhole =
    collectReaches(old, wasTouched, reaches, own) === 'whole' ||
    collectReaches(after, touched, reaches, own) === 'whole';
  if (!isWhole) isWhole = touchesUnknown(after, touched) || before.some(isFillShaping);
  const ids: string[] = [];
  for (const zone of allBoardZones(after)) {
    if (!isFillableZone(zone)) continue;
    const id = zoneId(zone);
    if (isWhole || own.has(id) || isReached(zone, reaches, reach)) ids.push(id);
  }
  return ids;
}

function isReached(zone: Zone, reaches: readonly Reach[], reach: number): boolean {
  if (reaches.length === 0) return false;
  const box = pointsBoxOrNull(zone.points, reach);
  if (box === null) return false;
  return reaches.some((item) => boxesIntersect(box, item.box) && sharesLayer(zone.layers, item.layers));
}

function sharesLayer(zoneLayers: readonly string[], layers: Layers): boolean {
  const own = layerSet(zoneLayers);
  if (layers === 'all' || own === 'all') return true;
  for (const layer of own) if (layers.has(layer)) return true;
  return false;
}

/** The reach of every record of the board whose node was touched; "whole" when one shapes every fill. */
function collectReaches(
  board: Board,
  touched: ReadonlySet<SExprNode>,
  reaches: Reach[],
  own: Set<string>,
): 'whole' | undefined {
  for (const placed of board.footprints) {
    if (!touched.has(placed._raw)) continue;
    const copper = footprintCopper(placed);
    if (copper !== undefined) reaches.push(copper);
    for (const zone of placed.footprint.zones) own.add(zoneKeyOf(board, zone._raw));
  }
  for (const segment of board.segments)
    if (touched.has(segment._raw))
      push(reaches, [segment.start, segment.end], segment.width / 2, layerSet([segment.layer]));
  for (const arc of board.trackArcs)
    if (touched.has(arc._raw)) push(reaches, [arc.start, arc.mid, arc.end], arc.width / 2, layerSet([arc.layer]));
  for (const via of board.vias) if (touched.has(via._raw)) push(reaches, [via.position], via.size / 2, 'all');
  for (const zone of board.zones) {
    if (!touched.has(zone._raw)) continue;
    own.add(zoneId(zone));
    push(reaches, zone.points, 0, layerSet(zone.layers));
  }
  for (const list of [board.grLines, board.grRects, board.grArcs, board.grPolys, board.grCurves, board.grCircles])
    for (const item of list as readonly Graphic[]) {
      if (!touched.has(item._raw)) continue;
      // The board's outline bounds every fill.
      if (item.layer === 'Edge.Cuts') return 'whole';
      if (!item.layer.endsWith('.Cu')) continue;
      const { points, grow } = graphicPoints(item);
      push(reaches, points, grow + (item.strokeWidth ?? 0) / 2, layerSet([item.layer]));
    }
  for (const item of [...board.grTexts, ...board.grTextBoxes, ...board.tables, ...board.dimensions]) {
    const layer = (item as { layer?: string }).layer;
    if (!touched.has(item._raw) || layer === undefined) continue;
    if (layer === 'Edge.Cuts') return 'whole';
    if (layer.endsWith('.Cu')) reaches.push({ box: EVERYWHERE, layers: layerSet([layer]) });
  }
  return undefined;
}

type Graphic =
  | Board['grLines'][number]
  | Board['grRects'][number]
  | Board['grArcs'][number]
  | Board['grPolys'][number]
  | Board['grCurves'][number]
  | Board['grCircles'][number];

function graphicPoints(item: Graphic): { points: readonly PointNm[]; grow: number } {
  if ('points' in item) return { points: item.points, grow: 0 };
  if ('center' in item)
    return { points: [item.center], grow: Math.hypot(item.end.x - item.center.x, item.end.y - item.center.y) };
  if ('mid' in item) return { points: [item.start, item.mid, item.end], grow: 0 };
  return { points: [item.start, item.end], grow: 0 };
}

/**
 * Whether a touched node is a top-level setting that shapes every fill: the rules, the layers or the
 * nets. The head is asked first, as most touched nodes are nested in the items they belong to.
 */
function touchesUnknown(after: Board, touched: ReadonlySet<SExprNode>): boolean {
  for (const node of touched) if (isFillShaping(node) && after._raw.children.includes(node)) return true;
  return false;
}

function isFillShaping(node: SExprNode): boolean {
  const head = headOf(node);
  return head !== undefined && FILL_SHAPING.has(head);
}

/** The id the board gives a zone of a placed footprint, by its node. */
function zoneKeyOf(board: Board, node: SExprNode): string {
  const zone = allBoardZones(board).find((candidate) => candidate._raw === node);
  return zone === undefined ? '' : zoneId(zone);
}

function footprintCopper(placed: BoardFootprint): Reach | undefined {
  const footprint = placed.footprint;
  const layers = new Set<string>();
  for (const pad of footprint.pads) for (const layer of pad.layers) expandLayer(layer, layers);
  const copperGraphics = footprintLayerBox(footprint, (layer) => layer.endsWith('.Cu'));
  for (const item of [
    ...footprint.fpLines,
    ...footprint.fpArcs,
    ...footprint.fpRects,
    ...footprint.fpPolys,
    ...footprint.fpCircles,
  ])
    if (item.layer.endsWith('.Cu')) layers.add(item.layer);
  const local = unionBox(padsBox(footprint), copperGraphics);
  if (local === undefined || layers.size === 0) return undefined;
  return { box: footprintBoxToBoard(placed, local), layers: layers.has('*.Cu') ? 'all' : layers };
}

function expandLayer(layer: string, into: Set<string>): void {
  if (layer === '*.Cu') into.add('*.Cu');
  else if (layer === 'F&B.Cu') {
    into.add('F.Cu');
    into.add('B.Cu');
  } else if (layer.endsWith('.Cu')) into.add(layer);
}

function layerSet(layers: readonly string[]): Layers {
  const set = new Set<string>();
  for (const layer of layers) expandLayer(layer, set);
  return set.has('*.Cu') ? 'all' : set;
}

function push(reaches: Reach[], points: readonly PointNm[], grow: number, layers: Layers): void {
  const box = pointsBoxOrNull(points, grow);
  if (box !== null && (layers === 'all' || layers.size > 0)) reaches.push({ box, layers });
}
