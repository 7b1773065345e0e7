// New items of a footprint: graphics, texts, text boxes, point markers, pads and the 3D model.
// Each marks the footprint node and appends the item as its last child; the footprint record's
// item lists follow when the footprint is read again (a board re-read reads it again for that). The node builders serve board items too,
// under their board heads.
import {
  appendChild,
  findChild,
  formatLength,
  list,
  makeAtom,
  markDirty,
  ptsNode,
  quoted,
  removeChild,
  strokeNode,
  uuidNode,
  type SExprList,
} from '../document/index.ts';
import { readModelReference } from './dimension-reader.ts';
import type { ModelReference, PointNm, PositionNm } from './drawing-types.ts';
import { noteFootprintItemsAdded } from './footprint-rereads.ts';
import type { Footprint, SizeNm } from './footprint-types.ts';
import { formatNumber, layerList, pair } from './node-writing.ts';
import { textBoxMargin } from './text-box-reader.ts';

/**
 * Selects the head of a graphic node: 'fp' with a line gives fp_line for a footprint, 'gr' gives
 * gr_line for the board.
 */
export type GraphicPrefix = 'fp' | 'gr';

export function lineNode(prefix: GraphicPrefix, start: PointNm, end: PointNm, width: number, layer: string): SExprList {
  return list(
    `${prefix}_line`,
    pair('start', start.x, start.y),
    pair('end', end.x, end.y),
    strokeNode(width),
    layerList(layer),
    uuidNode(),
  );
}

/**
 * The fill goes in as a bare word, not a quoted string. Here it stands before the layer, while
 * addFootprintPoly takes the layer first; both are strings, so the compiler won't notice a swap.
 */
export function polyNode(
  prefix: GraphicPrefix,
  points: readonly PointNm[],
  width: number,
  fill: string,
  layer: string,
): SExprList {
  return list(`${prefix}_poly`, ptsNode(points), strokeNode(width), list('fill', fill), layerList(layer), uuidNode());
}

export function rectNode(
  prefix: GraphicPrefix,
  start: PointNm,
  end: PointNm,
  width: number,
  fill: string,
  layer: string,
): SExprList {
  return list(
    `${prefix}_rect`,
    pair('start', start.x, start.y),
    pair('end', end.x, end.y),
    strokeNode(width),
    list('fill', fill),
    layerList(layer),
    uuidNode(),
  );
}

/**
 * The arc runs from start through mid to end, so mid decides both the bulge and the side it lies
 * on.
 */
export function arcNode(
  prefix: GraphicPrefix,
  start: PointNm,
  mid: PointNm,
  end: PointNm,
  width: number,
  layer: string,
): SExprList {
  return list(
    `${prefix}_arc`,
    pair('start', start.x, start.y),
    pair('mid', mid.x, mid.y),
    pair('end', end.x, end.y),
    strokeNode(width),
    layerList(layer),
    uuidNode(),
  );
}

/**
 * The circle has no radius field: end is a point on its edge. With center (0, 0) and end (3, 4)
 * the radius is 5.
 */
export function circleNode(
  prefix: GraphicPrefix,
  center: PointNm,
  end: PointNm,
  width: number,
  fill: string,
  layer: string,
): SExprList {
  return list(
    `${prefix}_circle`,
    pair('center', center.x, center.y),
    pair('end', end.x, end.y),
    strokeNode(width),
    list('fill', fill),
    layerList(layer),
    uuidNode(),
  );
}

export function curveNode(prefix: GraphicPrefix, points: readonly PointNm[], width: number, layer: string): SExprList {
  return list(`${prefix}_curve`, ptsNode(points), strokeNode(width), layerList(layer), uuidNode());
}

/**
 * Extra lists follow the font inside the effects node, which is how text boxes add their justify
 * list. The one size is written twice, so 1_000_000 becomes (size 1 1).
 */
export function fontEffectsList(size: number, thickness: number, ...extra: SExprList[]): SExprList {
  return list(
    'effects',
    list('font', list('size', formatLength(size), formatLength(size)), list('thickness', formatLength(thickness))),
    ...extra,
  );
}

/**
 * Position, size and thickness are in nanometres, like the other lengths here; the angle inside
 * the position is in degrees.
 */
export interface TextPlacement {
  at: PositionNm;
  layer: string;
  hide?: boolean;
  /** Font height and width. */
  size: number;
  thickness: number;
}

/** (at X Y A) with the angle always written, for footprint texts. */
function textAt(at: PositionNm): SExprList {
  // A missing angle counts as 0 and is still written, unlike in padNode, which leaves a zero angle
  // out.
  return list('at', formatLength(at.x), formatLength(at.y), formatNumber(at.angle ?? 0));
}

/**
 * Children shared by properties and user texts, in the order they are written: position, layer,
 * optional hide, uuid, effects. The caller puts the head and the strings in front.
 */
function textTail(placement: TextPlacement): SExprList[] {
  const parts = [textAt(placement.at), layerList(placement.layer)];
  // Visible text gets no hide node at all, so false and undefined give the same output.
  if (placement.hide) parts.push(list('hide', 'yes'));
  parts.push(uuidNode(), fontEffectsList(placement.size, placement.thickness));
  return parts;
}

export interface TextBoxSpec {
  text: string;
  start: PointNm;
  end: PointNm;
  layer: string;
  size: number;
  thickness: number;
  /**
   * Border line width, which also feeds the margin calculation.
   */
  width: number;
  mirror?: boolean;
}

/**
 * Builds the same children for both heads. Text is anchored left and top, and mirror only adds a
 * third word to the justify list.
 */
export function textBoxNode(head: 'fp_text_box' | 'gr_text_box', spec: TextBoxSpec): SExprList {
  // One margin serves all four sides; a width of 100_000 and a size of 1_000_000 give 0.8.
  const margin = formatLength(textBoxMargin(spec.width, spec.size));
  const justify = spec.mirror ? list('justify', 'left', 'top', 'mirror') : list('justify', 'left', 'top');
  return list(
    head,
    quoted(spec.text),
    pair('start', spec.start.x, spec.start.y),
    pair('end', spec.end.x, spec.end.y),
    list('margins', margin, margin, margin, margin),
    layerList(spec.layer),
    uuidNode(),
    fontEffectsList(spec.size, spec.thickness, justify),
    list('border', 'yes'),
    strokeNode(spec.width),
    list('knockout', 'no'),
  );
}

/**
 * Takes no prefix, because the head is plain 'point' for footprints and boards alike.
 */
export function pointNode(position: PointNm, size: number, layer: string): SExprList {
  return list(
    'point',
    pair('at', position.x, position.y),
    list('size', formatLength(size)),
    layerList(layer),
    uuidNode(),
  );
}

/**
 * Shared last step of the add functions: it marks the footprint node as changed, notes that items
 * were added and appends the node. A new constructor should go through here too, or the footprint
 * would miss the mark and the note. The record's item lists are not touched.
 */
function addToFootprint(footprint: Footprint, node: SExprList): SExprList {
  markDirty(footprint._raw);
  noteFootprintItemsAdded(footprint._raw);
  return appendChild(footprint._raw, node);
}

export function addFootprintLine(
  footprint: Footprint,
  start: PointNm,
  end: PointNm,
  width: number,
  layer: string,
): SExprList {
  return addToFootprint(footprint, lineNode('fp', start, end, width, layer));
}

/**
 * Fill comes last so that it can default to 'none', and is handed on in polyNode's order, before
 * the layer. The rect and circle versions do the same.
 */
export function addFootprintPoly(
  footprint: Footprint,
  points: readonly PointNm[],
  width: number,
  layer: string,
  fill = 'none',
): SExprList {
  return addToFootprint(footprint, polyNode('fp', points, width, fill, layer));
}

export function addFootprintRect(
  footprint: Footprint,
  start: PointNm,
  end: PointNm,
  width: number,
  layer: string,
  fill = 'none',
): SExprList {
  return addToFootprint(footprint, rectNode('fp', start, end, width, fill, layer));
}

export function addFootprintArc(
  footprint: Footprint,
  start: PointNm,
  mid: PointNm,
  end: PointNm,
  width: number,
  layer: string,
): SExprList {
  return addToFootprint(footprint, arcNode('fp', start, mid, end, width, layer));
}

export function addFootprintCircle(
  footprint: Footprint,
  center: PointNm,
  end: PointNm,
  width: number,
  layer: string,
  fill = 'none',
): SExprList {
  return addToFootprint(footprint, circleNode('fp', center, end, width, fill, layer));
}

export function addFootprintCurve(
  footprint: Footprint,
  points: readonly PointNm[],
  width: number,
  layer: string,
): SExprList {
  return addToFootprint(footprint, curveNode('fp', points, width, layer));
}

/**
 * Key and value are both quoted, so spaces in them are fine. The node is appended without a search
 * for an existing property with the same key.
 */
export function addFootprintProperty(
  footprint: Footprint,
  key: string,
  value: string,
  placement: TextPlacement,
): SExprList {
  return addToFootprint(footprint, list('property', quoted(key), quoted(value), ...textTail(placement)));
}

export function addFootprintText(footprint: Footprint, text: string, placement: TextPlacement): SExprList {
  return addToFootprint(footprint, list('fp_text', 'user', quoted(text), ...textTail(placement)));
}

export function addFootprintTextBox(footprint: Footprint, spec: TextBoxSpec): SExprList {
  return addToFootprint(footprint, textBoxNode('fp_text_box', spec));
}

export function addFootprintPoint(footprint: Footprint, position: PointNm, size: number, layer: string): SExprList {
  return addToFootprint(footprint, pointNode(position, size, layer));
}

/**
 * Either a round drill or an oval one; the presence of the oval key tells them apart. The offset
 * is optional for both.
 */
export type PadDrillSpec = { diameter: number; offset?: PointNm } | { oval: SizeNm; offset?: PointNm };

/**
 * Number and layers are written as quoted strings, type and shape as bare words, so those two must
 * be valid single tokens.
 */
export interface PadSpec {
  number: string;
  type: string;
  shape: string;
  at: PositionNm;
  size: SizeNm;
  drill?: PadDrillSpec;
  layers: readonly string[];
  roundrectRatio?: number;
}

/**
 * A diameter of 400_000 gives (drill 0.4); an oval of 600_000 by 300_000 with offset x 100_000
 * gives (drill oval 0.6 0.3 (offset 0.1 0)).
 */
function drillList(drill: PadDrillSpec): SExprList {
  const values =
    'oval' in drill ? ['oval', formatLength(drill.oval.w), formatLength(drill.oval.h)] : [formatLength(drill.diameter)];
  const node = list('drill', ...values);
  if (drill.offset) node.children.push(pair('offset', drill.offset.x, drill.offset.y));
  return node;
}

/**
 * Starts with the children every pad has, then pushes the optional ones in file order: drill,
 * layers, corner ratio and finally the uuid. Moving a push changes the written order.
 */
export function padNode(spec: PadSpec): SExprList {
  const at = list('at', formatLength(spec.at.x), formatLength(spec.at.y));
  // Angles of 0 and undefined both leave just x and y, so an unrotated pad reads (at 1 0).
  if (spec.at.angle !== undefined && spec.at.angle !== 0) at.children.push(makeAtom(formatNumber(spec.at.angle)));
  const node = list('pad', quoted(spec.number), spec.type, spec.shape, at, pair('size', spec.size.w, spec.size.h));
  if (spec.drill) node.children.push(drillList(spec.drill));
  node.children.push(list('layers', ...spec.layers.map((layer) => quoted(layer))));
  // The ratio is written only for round-rect pads; a spec of another shape may carry one without
  // effect.
  if (spec.shape === 'roundrect' && spec.roundrectRatio !== undefined)
    node.children.push(list('roundrect_rratio', formatNumber(spec.roundrectRatio)));
  node.children.push(uuidNode());
  return node;
}

export function addFootprintPad(footprint: Footprint, spec: PadSpec): SExprList {
  return addToFootprint(footprint, padNode(spec));
}

/**
 * Starts with no offset, no rotation and a scale of 1 on each axis. Unlike the other add functions
 * it returns the record, not the node, so the caller can pass it straight to updateFootprintModel.
 */
export function addFootprintModel(footprint: Footprint, path: string): ModelReference {
  const node = addToFootprint(
    footprint,
    list(
      'model',
      quoted(path),
      list('offset', list('xyz', '0', '0', '0')),
      list('scale', list('xyz', '1', '1', '1')),
      list('rotate', list('xyz', '0', '0', '0')),
    ),
  );
  // Reading the record from the appended node ties the two together, so later edits to the model
  // reach the footprint's tree. The model is set here at once, without waiting for the footprint
  // to be read again.
  footprint.model = readModelReference(node);
  return footprint.model;
}

/**
 * Takes the model out of both the tree and the record; with only one of them changed, the two
 * would disagree until the next read.
 */
export function removeFootprintModel(footprint: Footprint): void {
  markDirty(footprint._raw);
  removeChild(footprint._raw, findChild(footprint._raw, 'model'));
  delete footprint.model;
}
