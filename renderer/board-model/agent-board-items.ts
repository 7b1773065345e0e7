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
import { closestNames, type ItemFailure } from './footprint-item-lookup.ts';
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
  }
  for (const placed of board.footprints) {
    for (const pad of placed.footprint.pads) {
      const box = footprintPadBox(padBoardPosition(placed, pad), pad);
      items.push({ kind: 'pad', id: idOf(pad), raw: pad._raw, box, footprint: placed, pad });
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
  for (const zone of board.zones)
    items.push({ kind: 'zone', id: idOf(zone), raw: zone._raw, box: pointsBoxOrNull(zone.points), zone });
  for (const placed of board.footprints) {
    for (const zone of placed.footprint.zones) {
      items.push({
        kind: 'zone',
        id: idOf(zone),
        raw: zone._raw,
        box: pointsBoxOrNull(zone.points),
        zone,
        footprint: placed,
      });
    }
  }
  for (const text of board.grTexts) {
    const box = text.position === undefined ? null : pointsBoxOrNull([text.position]);
    items.push({ kind: 'text', id: idOf(text), raw: text._raw, box, text });
  }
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
  for (const [kind, graphics] of boardGraphicGroups(board)) {
    for (const graphic of graphics) {
      const box = pointsBoxOrNull(graphicPoints(graphic), (graphic.strokeWidth ?? 0) / 2);
      items.push({ kind, id: idOf(graphic), raw: graphic._raw, box, graphic });
    }
  }
  return items;
}

export type FoundBoardItem = { ok: true; item: BoardAgentItem } | ItemFailure;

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

/** An item by its id, else a pad by its uuid, else a footprint by its own uuid or one of its children's. */
export function findBoardItem(items: readonly BoardAgentItem[], id: string): FoundBoardItem {
  const byId = items.find((item) => item.id === id);
  if (byId !== undefined) return { ok: true, item: byId };
  const pads = items.filter((item) => item.kind === 'pad' && carriesUuid(item.raw, id));
  if (pads.length === 1) return { ok: true, item: pads[0]! };
  if (pads.length > 1) {
    return {
      ok: false,
      error: 'pad-ambiguous',
      detail: `${pads.length} pads carry the uuid ${id}; address one by its id.`,
      candidates: pads.map((item) => item.id),
    };
  }
  const footprint =
    items.find((item) => item.kind === 'footprint' && carriesUuid(item.raw, id)) ??
    items.find((item) => item.kind === 'footprint' && hasChildWithUuid(item.raw, id));
  if (footprint !== undefined) return { ok: true, item: footprint };
  const candidates = closestNames(
    items.map((item) => item.id),
    id,
  );
  return {
    ok: false,
    error: 'item-not-found',
    detail: `No item on this board has the id "${id.length > 200 ? `${id.slice(0, 200)}…` : id}".`,
    ...(candidates.length > 0 ? { candidates } : {}),
  };
}

export type ResolvedLayer = { ok: true; layer: string } | ItemFailure;

/** A layer of the board by its canonical name, or by its user name; copper only when asked. */
export function resolveBoardLayer(board: Board, name: string, copperOnly: boolean): ResolvedLayer {
  const layers = board.layers.filter((layer) => !copperOnly || layer.name.endsWith('.Cu'));
  const found = layers.find((layer) => layer.name === name) ?? layers.find((layer) => layer.userName === name);
  if (found !== undefined) return { ok: true, layer: found.name };
  const names = layers.map((layer) => layer.name);
  return {
    ok: false,
    error: 'layer-not-found',
    detail: `This board has no ${copperOnly ? 'copper ' : ''}layer named "${name}".`,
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

const netName = (board: Board, net: number | undefined): string | undefined =>
  net === undefined || net === 0 ? undefined : board.nets.find((info) => info.number === net)?.name;

export function boardItemNet(board: Board, item: BoardAgentItem): string | undefined {
  if (item.kind === 'footprint') return undefined;
  if (item.pad !== undefined) return item.pad.net?.name;
  if (item.track !== undefined) return netName(board, item.track.net);
  if (item.via !== undefined) return netName(board, item.via.net);
  if (item.zone !== undefined) return item.zone.netName || netName(board, item.zone.net);
  if (item.pattern !== undefined) return item.pattern.lastNetName || undefined;
  if (item.graphic !== undefined && item.graphic.layer.endsWith('.Cu')) return netName(board, item.graphic.net);
  return undefined;
}
