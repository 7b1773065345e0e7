// The items of a board as agents address them: one entry per item with its id, node, box and
// record, and the lookups of an item by id, of a layer by name, and of an item's layer and net.
import type { SExprList } from '../document/index.ts';
import { pointsBoxOrNull, footprintOutlineBox, footprintPadBox, padBoardPosition, pointBox } from './agent-boxes.ts';
import { boardItemIds } from './board-item-ids.ts';
import type { Board, BoardFootprint, Segment, TrackArc, TuningPattern, Via, Zone } from './board-types.ts';
import type {
  BoardPoint,
  BoardText,
  GraphicArc,
  GraphicCircle,
  GraphicCurve,
  GraphicLine,
  GraphicPoly,
  GraphicRect,
  PointNm,
  Table,
  TextBox,
} from './drawing-types.ts';
import type { FootprintZone, Pad } from './footprint-types.ts';
import type { ItemFailure } from './footprint-item-lookup.ts';
import { usesLegacyTeardrops } from './board-zones.ts';
import { strokeTextWidth } from './stroke-text.ts';
import { isTeardropZone } from './zone-reader.ts';
import type { BoxNm } from './pad-outline.ts';

export type BoardGraphic = GraphicLine | GraphicArc | GraphicCircle | GraphicRect | GraphicPoly | GraphicCurve;

export type BoardAgentKind =
  | 'footprint'
  | 'pad'
  | 'track'
  | 'via'
  | 'zone'
  | 'text'
  | 'text_box'
  | 'point'
  | 'table'
  | 'tuning_pattern'
  | BoardGraphicKind;

export type BoardGraphicKind = 'line' | 'arc' | 'circle' | 'rect' | 'poly' | 'bezier';

export interface BoardAgentItem {
  kind: BoardAgentKind;
  id: string;
  raw: SExprList;
  box: BoxNm | null;
  /** A footprint, the footprint of a pad, or the footprint a zone belongs to. */
  footprint?: BoardFootprint;
  pad?: Pad;
  track?: Segment | TrackArc;
  via?: Via;
  zone?: Zone | FootprintZone;
  text?: BoardText;
  textBox?: TextBox;
  point?: BoardPoint;
  table?: Table;
  pattern?: TuningPattern;
  graphic?: BoardGraphic;
}

/** Board drawings by agent kind, in listing order. */
export const boardGraphicGroups = (board: Board): [BoardGraphicKind, readonly BoardGraphic[]][] => [
  ['line', board.grLines],
  ['arc', board.grArcs],
  ['circle', board.grCircles],
  ['rect', board.grRects],
  ['poly', board.grPolys],
  ['bezier', board.grCurves],
];

function graphicPoints(graphic: BoardGraphic): PointNm[] {
  if ('points' in graphic) return graphic.points;
  if ('center' in graphic) {
    const radius = Math.hypot(graphic.end.x - graphic.center.x, graphic.end.y - graphic.center.y);
    const { x, y } = graphic.center;
    return [
      { x: x - radius, y: y - radius },
      { x: x + radius, y: y + radius },
    ];
  }
  return 'mid' in graphic ? [graphic.start, graphic.mid, graphic.end] : [graphic.start, graphic.end];
}

const textBoxPoints = (box: TextBox): PointNm[] =>
  box.points ?? [box.start, box.end].filter((point): point is PointNm => point !== undefined);

function tablePoints(table: Table): PointNm[] {
  return table.cells.flatMap((cell) => textBoxPoints(cell));
}

function tuningBox(pattern: TuningPattern): BoxNm | null {
  const points = [...pattern.baseLine, ...(pattern.baseLineCoupled ?? [])];
  return pointsBoxOrNull(points.length > 0 ? points : [pattern.origin, pattern.end], pattern.maxAmplitude);
}

/** The extents of a board text: its stroke-font width across, its height times its lines along, turned. */
function textBox(text: BoardText): BoxNm | null {
  if (text.position === undefined) return null;
  const effects = text.fontEffects;
  const height = (effects?.height ?? 1_000_000) / 1e6;
  const style = {
    width: (effects?.width ?? effects?.height ?? 1_000_000) / 1e6,
    height,
    thickness: (effects?.thickness ?? 150_000) / 1e6,
    bold: effects?.bold ?? false,
    italic: effects?.italic ?? false,
  };
  const across = (strokeTextWidth(text.text, style) * 1e6) / 2;
  const along = (height * text.text.split('\n').length * 1e6) / 2;
  const radians = ((text.position.angle ?? 0) * Math.PI) / 180;
  const [cos, sin] = [Math.abs(Math.cos(radians)), Math.abs(Math.sin(radians))];
  const halfX = across * cos + along * sin;
  const halfY = across * sin + along * cos;
  const { x, y } = text.position;
  return { minX: x - halfX, minY: y - halfY, maxX: x + halfX, maxY: y + halfY };
}

/**
 * Every item of the board in the order agents see them: each footprint followed by its pads, tracks,
 * vias, zones (the board's, then the footprints'), drawings, texts, text boxes, points, tables and
 * tuning patterns. Teardrops drawn as zones are left out unless the board still keeps them so.
 */
export function listBoardItems(board: Board): BoardAgentItem[] {
  const { byObject } = boardItemIds(board);
  const idOf = (record: object) => byObject.get(record) ?? '';
  const items: BoardAgentItem[] = [];
  for (const placed of board.footprints) {
    items.push({
      kind: 'footprint',
      id: idOf(placed),
      raw: placed._raw,
      box: footprintOutlineBox(placed),
      footprint: placed,
    });
    for (const pad of placed.footprint.pads) {
      const box = footprintPadBox(padBoardPosition(placed, pad), pad);
      items.push({ kind: 'pad', id: idOf(pad), raw: placed._raw, box, footprint: placed, pad });
    }
  }
  const tracks: (Segment | TrackArc)[] = [...board.segments, ...board.trackArcs];
  for (const track of tracks) {
    const mid = (track as Partial<TrackArc>).mid;
    const points = mid === undefined ? [track.start, track.end] : [track.start, mid, track.end];
    items.push({
      kind: 'track',
      id: idOf(track),
      raw: track._raw,
      box: pointsBoxOrNull(points, track.width / 2),
      track,
    });
  }
  for (const via of board.vias) {
    items.push({ kind: 'via', id: idOf(via), raw: via._raw, box: pointsBoxOrNull([via.position], via.size / 2), via });
  }
  const keepsTeardropZones = usesLegacyTeardrops(board);
  for (const zone of board.zones) {
    if (!keepsTeardropZones && isTeardropZone(zone)) continue;
    items.push({ kind: 'zone', id: idOf(zone), raw: zone._raw, box: pointsBoxOrNull(zone.points), zone });
  }
  for (const placed of board.footprints) {
    for (const zone of placed.footprint.zones) {
      items.push({
        kind: 'zone',
        id: idOf(zone),
        raw: placed._raw,
        box: pointsBoxOrNull(zone.points),
        zone,
        footprint: placed,
      });
    }
  }
  for (const [kind, graphics] of boardGraphicGroups(board)) {
    for (const graphic of graphics) {
      const box = pointsBoxOrNull(graphicPoints(graphic), (graphic.strokeWidth ?? 0) / 2);
      items.push({ kind, id: idOf(graphic), raw: graphic._raw, box, graphic });
    }
  }
  for (const text of board.grTexts)
    items.push({ kind: 'text', id: idOf(text), raw: text._raw, box: textBox(text), text });
  for (const textBox of board.grTextBoxes) {
    items.push({
      kind: 'text_box',
      id: idOf(textBox),
      raw: textBox._raw,
      box: pointsBoxOrNull(textBoxPoints(textBox)),
      textBox,
    });
  }
  for (const point of board.points)
    items.push({ kind: 'point', id: idOf(point), raw: point._raw, box: pointBox(point), point });
  for (const table of board.tables) {
    items.push({ kind: 'table', id: idOf(table), raw: table._raw, box: pointsBoxOrNull(tablePoints(table)), table });
  }
  for (const pattern of board.tuningPatterns) {
    items.push({ kind: 'tuning_pattern', id: idOf(pattern), raw: pattern._raw, box: tuningBox(pattern), pattern });
  }
  return items;
}

/**
 * The footprint whose reference is the id and unique on the board, without listing every item: such
 * a footprint is always named by its reference, and footprints come first in the list.
 */
export function footprintItemByReference(board: Board, id: string): BoardAgentItem | undefined {
  let found: BoardFootprint | undefined;
  for (const placed of board.footprints) {
    if (placed.reference !== id) continue;
    if (found !== undefined) return undefined;
    found = placed;
  }
  if (found === undefined || id === '') return undefined;
  return { kind: 'footprint', id, raw: found._raw, box: footprintOutlineBox(found), footprint: found };
}

export type FoundBoardItem = { ok: true; item: BoardAgentItem; child?: true } | ItemFailure;

function carriesUuid(node: SExprList, uuid: string): boolean {
  return node.children.some((child) => {
    if (child.type !== 'list') return false;
    const [head, value] = child.children;
    return (
      head?.type === 'atom' &&
      (head.value === 'uuid' || head.value === 'tstamp') &&
      value?.type === 'atom' &&
      value.value === uuid
    );
  });
}

/** True when a list child of the node carries the uuid: a drawing, pad or field of a footprint. */
export function hasChildWithUuid(node: SExprList, uuid: string): boolean {
  return node.children.some((child) => child.type === 'list' && carriesUuid(child, uuid));
}

/** Ids are echoed back to the agent; a pasted essay stays a line. */
export const ID_ECHO_LIMIT = 200;

export const echoedId = (id: string): string => (id.length > ID_ECHO_LIMIT ? `${id.slice(0, ID_ECHO_LIMIT)}…` : id);

const CANDIDATE_LIMIT = 8;

/** Ids the agent may have meant: those sharing the text's footprint prefix, else those holding its first letters. */
export function boardIdCandidates(items: readonly BoardAgentItem[], id: string): string[] {
  const prefix = id.split('.')[0] ?? '';
  const candidates: string[] = [];
  if (prefix !== '') {
    const owner = items.find((item) => item.kind === 'footprint' && item.id === prefix);
    for (const item of items) {
      if (candidates.length >= CANDIDATE_LIMIT) break;
      const isOwnPad = owner !== undefined && item.kind === 'pad' && item.footprint === owner.footprint;
      if (item.id.startsWith(prefix) || isOwnPad) candidates.push(item.id);
    }
  }
  if (candidates.length > 0) return candidates;
  const start = id.slice(0, 3).toLowerCase();
  if (start === '') return [];
  return items
    .filter((item) => item.id.toLowerCase().includes(start))
    .slice(0, CANDIDATE_LIMIT)
    .map((item) => item.id);
}

const mmText = (nm: number) => String(Math.round(nm) / 1e6 + 0);

/**
 * An item by its id; else a footprint or pad by its uuid; a pad number that repeats in its footprint
 * is refused with each pad's own id; else the footprint whose drawing, text or field carries the uuid.
 */
export function findBoardItem(items: readonly BoardAgentItem[], id: string): FoundBoardItem {
  const byId = items.find((item) => item.id === id);
  if (byId !== undefined) return { ok: true, item: byId };
  const byUuid = items.find(
    (item) =>
      (item.kind === 'footprint' && item.footprint?.uuid === id) || (item.kind === 'pad' && item.pad?.uuid === id),
  );
  if (byUuid !== undefined) return { ok: true, item: byUuid };
  const owner = items.find((item) => item.kind === 'footprint' && id.startsWith(`${item.id}.`));
  if (owner !== undefined) {
    const number = id.slice(owner.id.length + 1);
    const pads = items.filter(
      (item) => item.kind === 'pad' && item.footprint === owner.footprint && item.pad?.number === number,
    );
    if (pads.length > 1) {
      const list = pads.map((item) => {
        const at = padBoardPosition(item.footprint!, item.pad!);
        return `${item.id} at ${mmText(at.x)},${mmText(at.y)}`;
      });
      return {
        ok: false,
        error: 'pad-ambiguous',
        detail: `${echoedId(id)} names ${pads.length} pads, since the number repeats in its footprint; each is named by its uuid: ${list.join('; ')}.`,
        candidates: pads.map((item) => item.id),
      };
    }
  }
  const parent = items.find((item) => item.kind === 'footprint' && hasChildWithUuid(item.raw, id));
  if (parent !== undefined) return { ok: true, item: parent, child: true };
  const candidates = boardIdCandidates(items, id);
  return {
    ok: false,
    error: 'item-not-found',
    detail: `No item on the board has the id ${echoedId(id)}.`,
    ...(candidates.length > 0 ? { candidates } : {}),
  };
}

export type ResolvedLayer = { ok: true; layer: string } | ItemFailure;

const LAYER_CANDIDATE_LIMIT = 12;

/** A layer of the board by its exact name; copper only when asked. */
export function resolveBoardLayer(board: Board, name: unknown, copperOnly: boolean): ResolvedLayer {
  if (typeof name !== 'string' || name.trim() === '') {
    return { ok: false, error: 'invalid-record', detail: 'layer is a board layer name, e.g. "F.Cu" or "Edge.Cuts".' };
  }
  const text = name.trim();
  const copper = board.layers.filter((layer) => layer.name.endsWith('.Cu')).map((layer) => layer.name);
  const found = board.layers.find((layer) => layer.name === text);
  if (found !== undefined) {
    if (!copperOnly || found.name.endsWith('.Cu')) return { ok: true, layer: found.name };
    return {
      ok: false,
      error: 'invalid-record',
      detail: `${found.name} is not a copper layer.`,
      ...(copper.length > 0 ? { candidates: copper } : {}),
    };
  }
  const names = (copperOnly ? copper : board.layers.map((layer) => layer.name)).slice(0, LAYER_CANDIDATE_LIMIT);
  return {
    ok: false,
    error: 'layer-not-found',
    detail: `The board has no layer ${echoedId(text)}.`,
    ...(names.length > 0 ? { candidates: names } : {}),
  };
}

function itemLayer(item: BoardAgentItem): string | undefined {
  return (
    item.footprint?.layer ??
    item.track?.layer ??
    item.text?.layer ??
    item.textBox?.layer ??
    item.point?.layer ??
    item.table?.layer ??
    item.pattern?.layer ??
    item.graphic?.layer
  );
}

export function boardItemOnLayer(item: BoardAgentItem, layer: string): boolean {
  if (item.pad !== undefined) {
    const { layers } = item.pad;
    if (layers.includes(layer)) return true;
    return layer.endsWith('.Cu') && (layers.includes('*.Cu') || layers.includes('F&B.Cu'));
  }
  if (item.via !== undefined) return item.via.layers.includes(layer);
  if (item.zone !== undefined) {
    return item.zone.layers.includes(layer) || (layer.endsWith('.Cu') && item.zone.layers.includes('*.Cu'));
  }
  return itemLayer(item) === layer;
}

const netName = (board: Board, net: number | undefined): string =>
  net === undefined || net === 0 ? '' : (board.nets.find((info) => info.number === net)?.name ?? '');

/** The item's net name, "" on no net, null for kinds that carry none. */
export function boardItemNet(board: Board, item: BoardAgentItem): string | null {
  if (item.kind === 'footprint') return null;
  if (item.pad !== undefined) return item.pad.net?.name ?? '';
  if (item.track !== undefined) return netName(board, item.track.net);
  if (item.via !== undefined) return netName(board, item.via.net);
  if (item.zone !== undefined) return item.zone.netName || netName(board, item.zone.net);
  if (item.pattern !== undefined) return item.pattern.lastNetName ?? '';
  if (item.graphic !== undefined && isCopperName(item.graphic.layer)) return netName(board, item.graphic.net);
  return null;
}

export const isCopperName = (layer: string): boolean => layer === '*.Cu' || layer.endsWith('.Cu');
