// New top-level items of a board. Each is appended as the last child of the board node, which is
// not marked: the board session finds new children by comparing before and after. The result is
// the index the item will have among its kind once the board is read again.
import {
  addTopLevelNode,
  formatLength,
  list,
  makeAtom,
  ptsNode,
  quoted,
  uuidNode,
  type SExprAtom,
  type SExprList,
} from '../document/index.ts';
import { netNameOf } from './board-reader.ts';
import type { Board, NetRefStyle } from './board-types.ts';
import type { PointNm, PositionNm } from './drawing-types.ts';
import {
  arcNode,
  circleNode,
  curveNode,
  fontEffectsList,
  lineNode,
  pointNode,
  polyNode,
  rectNode,
  textBoxNode,
  type TextBoxSpec,
} from './footprint-constructors.ts';
import { formatNumber, layerList, pair } from './node-writing.ts';

/** A net as the board refers to it: its quoted name in the name style, else its number. */
export function netReference(board: Pick<Board, 'netRefStyle' | 'nets'>, net: number): SExprAtom {
  // Callers may pass an object with just the two picked fields; the cast only satisfies the
  // parameter type of netNameOf.
  if (board.netRefStyle === 'name') return makeAtom(netNameOf(board as Board, net), true);
  return makeAtom(String(net));
}

function appendToBoard(board: Board, node: SExprList): void {
  addTopLevelNode(board._raw, node);
}

/**
 * Takes nanometres and writes millimetres, so a width of 250_000 becomes 0.25. A given uuid is
 * written as the item's id; without one, uuidNode makes a new id.
 */
export function addBoardSegment(
  board: Board,
  start: PointNm,
  end: PointNm,
  width: number,
  layer: string,
  net: number,
  uuid?: string,
): number {
  appendToBoard(
    board,
    list(
      'segment',
      pair('start', start.x, start.y),
      pair('end', end.x, end.y),
      list('width', formatLength(width)),
      layerList(layer),
      list('net', netReference(board, net)),
      uuidNode(uuid),
    ),
  );
  // The append touches only the raw node, so this is still the count from the last read and
  // therefore the new item's index: with one segment on the board it returns 1. Two adds without a
  // refreshBoard in between return the same index, which holds for the other add functions too.
  return board.segments.length;
}

/**
 * `mid` is a point on the arc between its ends, not the centre of the circle.
 */
export function addBoardTrackArc(
  board: Board,
  start: PointNm,
  mid: PointNm,
  end: PointNm,
  width: number,
  layer: string,
  net: number,
  uuid?: string,
): number {
  appendToBoard(
    board,
    list(
      'arc',
      pair('start', start.x, start.y),
      pair('mid', mid.x, mid.y),
      pair('end', end.x, end.y),
      list('width', formatLength(width)),
      layerList(layer),
      list('net', netReference(board, net)),
      uuidNode(uuid),
    ),
  );
  return board.trackArcs.length;
}

/**
 * A through via has no word of its own here; it is expressed by leaving the type out.
 */
export type ViaType = 'blind' | 'buried' | 'micro';

export interface ViaSpec {
  type?: ViaType;
  position: PointNm;
  size: number;
  drill: number;
  layers: readonly string[];
  net: number;
}

export function addBoardVia(board: Board, spec: ViaSpec): number {
  const node = list('via');
  // The type has to be pushed before the lists, because it is written directly after the head, as
  // in `(via micro (at 1 2) …`.
  if (spec.type) node.children.push(makeAtom(spec.type));
  node.children.push(
    pair('at', spec.position.x, spec.position.y),
    list('size', formatLength(spec.size)),
    list('drill', formatLength(spec.drill)),
    list('layers', ...spec.layers.map((layer) => quoted(layer))),
    list('net', netReference(board, spec.net)),
    uuidNode(),
  );
  appendToBoard(board, node);
  return board.vias.length;
}

/**
 * `size` serves as both height and width of the font, so 1_000_000 gives `(size 1 1)`. Lengths are
 * in nanometres, but the angle in `position` is not a length.
 */
export interface BoardTextSpec {
  text: string;
  position: PositionNm;
  layer: string;
  size: number;
  thickness: number;
}

export function addBoardText(board: Board, spec: BoardTextSpec): number {
  const at = pair('at', spec.position.x, spec.position.y);
  // An angle of 0 is left out like a missing one, giving `(at 0 0)`; an angle of 90 is added as a
  // third value. It goes through formatNumber because formatLength would scale it as nanometres.
  if (spec.position.angle !== undefined && spec.position.angle !== 0)
    at.children.push(makeAtom(formatNumber(spec.position.angle)));
  appendToBoard(
    board,
    list(
      'gr_text',
      quoted(spec.text),
      at,
      layerList(spec.layer),
      uuidNode(),
      fontEffectsList(spec.size, spec.thickness),
    ),
  );
  return board.grTexts.length;
}

/**
 * The drawing functions from here on use node builders shared with footprints; passing `gr`
 * selects the board form of the node.
 */
export function addBoardLine(board: Board, start: PointNm, end: PointNm, width: number, layer: string): number {
  appendToBoard(board, lineNode('gr', start, end, width, layer));
  return board.grLines.length;
}

export function addBoardArc(
  board: Board,
  start: PointNm,
  mid: PointNm,
  end: PointNm,
  width: number,
  layer: string,
): number {
  appendToBoard(board, arcNode('gr', start, mid, end, width, layer));
  return board.grArcs.length;
}

/**
 * `end` is a point on the circle, so the radius is its distance from `center`.
 */
export function addBoardCircle(
  board: Board,
  center: PointNm,
  end: PointNm,
  width: number,
  layer: string,
  fill = 'none',
): number {
  // The builder takes fill before layer, the reverse of this function's own parameters. Both are
  // strings here, so keep the order in mind when editing; the rectangle and polygon calls do the
  // same.
  appendToBoard(board, circleNode('gr', center, end, width, fill, layer));
  return board.grCircles.length;
}

export function addBoardRect(
  board: Board,
  start: PointNm,
  end: PointNm,
  width: number,
  layer: string,
  fill = 'none',
): number {
  appendToBoard(board, rectNode('gr', start, end, width, fill, layer));
  return board.grRects.length;
}

export function addBoardPoly(
  board: Board,
  points: readonly PointNm[],
  width: number,
  layer: string,
  fill = 'none',
): number {
  appendToBoard(board, polyNode('gr', points, width, fill, layer));
  return board.grPolys.length;
}

export function addBoardCurve(board: Board, points: readonly PointNm[], width: number, layer: string): number {
  appendToBoard(board, curveNode('gr', points, width, layer));
  return board.grCurves.length;
}

export function addBoardTextBox(board: Board, spec: TextBoxSpec): number {
  appendToBoard(board, textBoxNode('gr_text_box', spec));
  return board.grTextBoxes.length;
}

export function addBoardPoint(board: Board, position: PointNm, size: number, layer: string): number {
  appendToBoard(board, pointNode(position, size, layer));
  return board.points.length;
}

/**
 * `net` and `netName` must describe the same net, as nothing here checks them against each other:
 * the name style writes only the name, the number style writes both.
 */
export interface ZoneSpec {
  net: number;
  netName: string;
  layers: readonly string[];
  points: readonly PointNm[];
  keepout?: boolean;
}

/**
 * Nanometres in a millimetre, so `MM / 2` is written as 0.5 and `MM / 4` as 0.25.
 */
const MM = 1_000_000;

/** The net children of a zone: nothing for net 0 by name, else `net` (and `net_name` by number). */
function zoneNetParts(net: number, netName: string, style: NetRefStyle, withNetZero: boolean): SExprList[] {
  if (style === 'name') return net === 0 ? [] : [list('net', quoted(netName))];
  // `withNetZero` matters only in the number style. Ordinary zones pass true and get `(net 0)
  // (net_name "")`; teardrops pass false and get no net children.
  if (net === 0 && !withNetZero) return [];
  return [list('net', String(net)), list('net_name', quoted(netName))];
}

/**
 * Exactly one layer gives `(layer …)`. Any other count gives `(layers …)`, including an empty
 * array, which yields the list with no names in it.
 */
export function zoneLayerList(layers: readonly string[]): SExprList {
  return layers.length === 1 ? layerList(layers[0]!) : list('layers', ...layers.map((layer) => quoted(layer)));
}

/**
 * The rules a new keepout starts with: tracks, vias and copper are kept out, while pads and
 * footprints may stay.
 */
export function keepoutList(): SExprList {
  return list(
    'keepout',
    list('tracks', 'not_allowed'),
    list('vias', 'not_allowed'),
    list('pads', 'allowed'),
    list('copperpour', 'not_allowed'),
    list('footprints', 'allowed'),
  );
}

/**
 * Only builds the node, so it can be used without a board; addBoardZone does the appending. The
 * children are created in the order they are written.
 */
export function buildZoneNode(spec: ZoneSpec, style: NetRefStyle): SExprList {
  const node = list(
    'zone',
    ...zoneNetParts(spec.net, spec.netName, style, true),
    zoneLayerList(spec.layers),
    uuidNode(),
    list('hatch', 'edge', formatLength(MM / 2)),
    list('connect_pads', list('clearance', formatLength(MM / 2))),
    list('min_thickness', formatLength(MM / 4)),
    list('filled_areas_thickness', 'no'),
  );
  // Pushed between the two groups so that `keepout` comes after `filled_areas_thickness` and
  // before `fill`.
  if (spec.keepout) node.children.push(keepoutList());
  node.children.push(
    list('fill', list('thermal_gap', formatLength(MM / 2)), list('thermal_bridge_width', formatLength(MM / 2))),
    list('polygon', ptsNode(spec.points)),
  );
  return node;
}

export function addBoardZone(board: Board, spec: ZoneSpec): number {
  appendToBoard(board, buildZoneNode(spec, board.netRefStyle));
  return board.zones.length;
}

/**
 * Besides being written out, `priority` decides how the zone connects to pads, so leaving it out
 * changes more than one child of the node.
 */
export interface TeardropZoneSpec {
  net: number;
  netName: string;
  layer: string;
  priority?: number;
  type: string;
  minThickness: number;
  points: readonly PointNm[];
}

/** A teardrop zone, written already filled; it carries no uuid. */
export function buildTeardropZoneNode(spec: TeardropZoneSpec, style: NetRefStyle): SExprList {
  const node = list(
    'zone',
    ...zoneNetParts(spec.net, spec.netName, style, false),
    layerList(spec.layer),
    list('hatch', 'none', '0.1'),
  );
  if (spec.priority !== undefined) node.children.push(list('priority', String(spec.priority)));
  node.children.push(list('attr', list('teardrop', list('type', spec.type))));
  // Any priority, even 0, selects `connect_pads yes` with no clearance. Without one, the plain
  // form with a clearance of 0.5 is written.
  node.children.push(
    spec.priority !== undefined
      ? list('connect_pads', 'yes', list('clearance', '0'))
      : list('connect_pads', list('clearance', formatLength(MM / 2))),
  );
  // The same points are written as outline and as fill, so the filled copper covers exactly the
  // outline and no fill has to be computed.
  node.children.push(
    list('min_thickness', formatLength(spec.minThickness)),
    list('fill', 'yes', list('island_removal_mode', '1')),
    list('polygon', ptsNode(spec.points)),
    list('filled_polygon', layerList(spec.layer), ptsNode(spec.points)),
  );
  return node;
}
