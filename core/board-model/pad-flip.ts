// The flip of a pad: its position and angle, shape details, layers, drills and post-machining,
// and the exchange of its front and back definitions when it has a padstack.
import {
  atomValues,
  cloneNode,
  findChild,
  findChildren,
  headOf,
  insertChild,
  list,
  makeAtom,
  type SExprList,
} from '../document/index.ts';
import type { PointNm } from './drawing-types.ts';
import {
  flipGraphicPoints,
  flipSortedLayerList,
  flippedLayerListCopy,
  localMap,
  mapAtAndTurn,
  mappedAtCopy,
  mapChildPoint,
  mapPair,
  norm360,
  readPair,
  unchangedCopy,
  writePair,
  type FlipContext,
} from './flip-context.ts';
import { innerCopperIndex } from './layers.ts';
import { pair } from './node-writing.ts';

const CHAMFER_ORDER = ['top_left', 'top_right', 'bottom_left', 'bottom_right'];
const CHAMFER_FLIP: Readonly<Record<string, string>> = {
  top_left: 'bottom_left',
  bottom_left: 'top_left',
  top_right: 'bottom_right',
  bottom_right: 'top_right',
};

/** Offset, rect delta, chamfer corners and primitives of a pad or of one padstack layer. */
function flipShapeDetails(node: SExprList, offsetHolder: SExprList | undefined): void {
  mapChildPoint(offsetHolder ?? node, 'offset', localMap);
  mapChildPoint(node, 'rect_delta', localMap);
  const chamfer = findChild(node, 'chamfer');
  if (chamfer) flipChamfer(chamfer);
  const primitives = findChild(node, 'primitives');
  if (primitives) flipPrimitives(primitives);
}

function flipChamfer(chamfer: SExprList): void {
  const corners = new Set(
    atomValues(chamfer)
      .map((word) => CHAMFER_FLIP[word])
      .filter((word) => word !== undefined),
  );
  chamfer.children = [
    chamfer.children[0]!,
    ...CHAMFER_ORDER.filter((word) => corners.has(word)).map((word) => makeAtom(word, false, chamfer.start)),
  ];
}

function flipPrimitives(primitives: SExprList): void {
  for (const child of primitives.children)
    if (child.type === 'list' && child !== primitives.children[0]) flipGraphicPoints(child);
}

function offsetOf(node: SExprList | undefined): PointNm {
  const offset = node && findChild(node, 'offset');
  return (offset && readPair(offset)) ?? { x: 0, y: 0 };
}

/** Writes a drill's or padstack layer's offset; (0, 0) removes it unless asked to keep it. */
export function setPadOffset(node: SExprList, offset: PointNm, keepZero = false): void {
  const existing = findChild(node, 'offset');
  if (offset.x === 0 && offset.y === 0 && !keepZero) {
    if (existing) node.children.splice(node.children.indexOf(existing), 1);
    return;
  }
  if (existing) {
    writePair(existing, offset);
    return;
  }
  const fresh = pair('offset', offset.x, offset.y);
  if (headOf(node) === 'drill') insertChild(node, node.children.length, fresh);
  else {
    const size = findChild(node, 'size');
    insertChild(node, size ? node.children.indexOf(size) + 1 : node.children.length, fresh);
  }
}

const EXCHANGED = [
  'size',
  'rect_delta',
  'roundrect_rratio',
  'chamfer_ratio',
  'chamfer',
  'options',
  'primitives',
  'thermal_bridge_angle',
  'thermal_gap',
  'thermal_bridge_width',
  'clearance',
  'zone_connect',
];

function isZero(point: PointNm): boolean {
  return point.x === 0 && point.y === 0;
}

/** Rank of a custom padstack layer: front and technical layers, inner copper by number, then B.Cu. */
function padstackLayerRank(name: string): number {
  if (name === 'B.Cu') return 1000;
  const inner = innerCopperIndex(name);
  return inner === undefined ? 0 : inner;
}

function sortPadstackLayers(padstack: SExprList): void {
  const layers = findChildren(padstack, 'layer');
  const slots = layers.map((layer) => padstack.children.indexOf(layer));
  const ordered = layers
    .map((layer, index) => ({ layer, index, rank: padstackLayerRank(atomValues(layer)[0] ?? '') }))
    .sort((a, b) => a.rank - b.rank || a.index - b.index);
  slots.forEach((slot, i) => {
    padstack.children[slot] = ordered[i]!.layer;
  });
}

/** Exchanges a pad's own (front) definition with its padstack's B.Cu entry. */
export function flipPadstack(pad: SExprList, padstack: SExprList, context: FlipContext): void {
  if (atomValues(findChild(padstack, 'mode'))[0] === 'custom') {
    for (const layer of findChildren(padstack, 'layer')) {
      const name = layer.children[1];
      if (name?.type === 'atom' && name.value !== 'B.Cu') name.value = context.flipLayer(name.value);
    }
    sortPadstackLayers(padstack);
  }
  const back = findChildren(padstack, 'layer').find((layer) => atomValues(layer)[0] === 'B.Cu');
  if (!back) return;
  const padShape = pad.children[3];
  const backShape = findChild(back, 'shape');
  if (padShape?.type === 'atom' && backShape?.children[1]?.type === 'atom') {
    const shape = backShape.children[1].value;
    backShape.children[1].value = padShape.value;
    padShape.value = shape;
  }
  let drill = findChild(pad, 'drill');
  const padOffset = offsetOf(drill);
  const backOffset = offsetOf(back);
  setPadOffset(back, padOffset);
  if (!drill && !isZero(backOffset)) {
    const anchor = findChild(pad, 'rect_delta') ?? findChild(pad, 'size');
    drill = insertChild(pad, anchor ? pad.children.indexOf(anchor) + 1 : pad.children.length, list('drill'));
  }
  if (drill) setPadOffset(drill, backOffset);
  for (const head of EXCHANGED) exchangeChild(pad, back, head);
  const zoneConnect = findChild(pad, 'zone_connect');
  if (zoneConnect && atomValues(zoneConnect)[0] === '-1') pad.children.splice(pad.children.indexOf(zoneConnect), 1);
  if (drill) {
    const layerHasOffset = findChildren(padstack, 'layer').some((layer) => !isZero(offsetOf(layer)));
    setPadOffset(drill, backOffset, layerHasOffset);
  }
  if (!findChild(back, 'zone_connect')) back.children.push(list('zone_connect', '-1'));
}

function exchangeChild(pad: SExprList, back: SExprList, head: string): void {
  const own = findChild(pad, head);
  const theirs = findChild(back, head);
  if (own && theirs) {
    const mine = own.children.slice(1);
    own.children = [own.children[0]!, ...theirs.children.slice(1)];
    theirs.children = [theirs.children[0]!, ...mine];
  } else if (own) {
    pad.children.splice(pad.children.indexOf(own), 1);
    back.children.push(own);
  } else if (theirs) {
    back.children.splice(back.children.indexOf(theirs), 1);
    const before = pad.children.findIndex(
      (child, index) => index > 0 && (headOf(child) === 'uuid' || headOf(child) === 'padstack'),
    );
    pad.children.splice(before < 0 ? pad.children.length : before, 0, theirs);
  }
}

function flipSortedLayers(node: SExprList | undefined, context: FlipContext): void {
  flipSortedLayerList(node && findChild(node, 'layers'), context);
}

/** A pad's angle after a flip: negated, and half a turn more from left to right; none for 0. */
function padAngleFlippedLeftRight(before: number): number | undefined {
  const angle = norm360(-before + 180);
  return angle === 0 ? undefined : angle;
}

function padAngleFlippedTopBottom(before: number): number | undefined {
  const angle = norm360(-before);
  return angle === 0 ? undefined : angle;
}

function flipPadAt(at: SExprList, context: FlipContext): void {
  mapAtAndTurn(at, localMap, padAngleFlip(context));
}

function padAngleFlip(context: FlipContext): (before: number) => number | undefined {
  return context.direction === 'leftRight' ? padAngleFlippedLeftRight : padAngleFlippedTopBottom;
}

/** The first child list of each head a pad's flip rewrites, found in one pass over the pad. */
interface PadParts {
  at?: SExprList;
  drill?: SExprList;
  offset?: SExprList;
  rect_delta?: SExprList;
  chamfer?: SExprList;
  primitives?: SExprList;
  padstack?: SExprList;
  layers?: SExprList;
  front_post_machining?: SExprList;
  back_post_machining?: SExprList;
  hasMoreDrills?: boolean;
}

function padParts(pad: SExprList): PadParts {
  const parts: PadParts = {};
  const children = pad.children;
  for (let i = 0; i < children.length; i += 1) {
    const child = children[i]!;
    if (child.type !== 'list') continue;
    // Written out head by head: a record keyed by the head read would leave the engine's fast objects.
    switch (headOf(child)) {
      case 'at':
        parts.at ??= child;
        break;
      case 'drill':
        parts.drill ??= child;
        break;
      case 'offset':
        parts.offset ??= child;
        break;
      case 'rect_delta':
        parts.rect_delta ??= child;
        break;
      case 'chamfer':
        parts.chamfer ??= child;
        break;
      case 'primitives':
        parts.primitives ??= child;
        break;
      case 'padstack':
        parts.padstack ??= child;
        break;
      case 'layers':
        parts.layers ??= child;
        break;
      case 'front_post_machining':
        parts.front_post_machining ??= child;
        break;
      case 'back_post_machining':
        parts.back_post_machining ??= child;
        break;
      case 'backdrill':
      case 'tertiary_drill':
        parts.hasMoreDrills = true;
        break;
      default:
    }
  }
  return parts;
}

/**
 * A pad without a padstack, most pads: nothing in its flip adds, removes or moves its own children, so
 * the lists it rewrites are found once.
 */
function flipPlainPad(parts: PadParts, context: FlipContext): boolean {
  if (parts.padstack !== undefined || parts.hasMoreDrills === true) return false;
  if (parts.at) flipPadAt(parts.at, context);
  mapPair(parts.drill === undefined ? parts.offset : findChild(parts.drill, 'offset'), localMap);
  mapPair(parts.rect_delta, localMap);
  if (parts.chamfer) flipChamfer(parts.chamfer);
  if (parts.primitives) flipPrimitives(parts.primitives);
  flipSortedLayerList(parts.layers, context);
  flipPostMachining(parts.front_post_machining, parts.back_post_machining);
  return true;
}

/** The lists a plain pad's flip rewrites, one bit each. */
const PadPart = {
  At: 1,
  Drill: 2,
  Offset: 4,
  RectDelta: 8,
  Chamfer: 16,
  Primitives: 32,
  Layers: 64,
  FrontPostMachining: 128,
  BackPostMachining: 256,
} as const;

/**
 * The bit of a head among a plain pad's rewritten lists, 0 for any other, -1 for a list that makes the
 * pad no plain one; a switch, not a map, as in padParts.
 */
function padPartBit(head: string | undefined): number {
  switch (head) {
    case 'at':
      return PadPart.At;
    case 'drill':
      return PadPart.Drill;
    case 'offset':
      return PadPart.Offset;
    case 'rect_delta':
      return PadPart.RectDelta;
    case 'chamfer':
      return PadPart.Chamfer;
    case 'primitives':
      return PadPart.Primitives;
    case 'layers':
      return PadPart.Layers;
    case 'front_post_machining':
      return PadPart.FrontPostMachining;
    case 'back_post_machining':
      return PadPart.BackPostMachining;
    // The pad's flip may add, remove or move its own children: it is flipped as a whole copy.
    case 'padstack':
    case 'backdrill':
    case 'tertiary_drill':
      return -1;
    default:
      return 0;
  }
}

/**
 * A flipped copy of a pad, the given node unchanged. A plain pad's layer list is one of a few a board
 * holds over and over, copied already flipped; each list the flip rewrites is flipped as it is copied,
 * as `flipPad` flips a copy, and the rest is copied as it stands, or shared where the context says so.
 */
export function flippedPadCopy(pad: SExprList, context: FlipContext): SExprList {
  const children = pad.children;
  const copies: SExprList['children'] = new Array(children.length);
  // As the first of each head is found in one pass over a plain pad; later ones are copied alone.
  let seen = 0;
  let offset: SExprList | undefined;
  let front: SExprList | undefined;
  let back: SExprList | undefined;
  for (let i = 0; i < children.length; i += 1) {
    const child = children[i]!;
    if (child.type !== 'list') {
      copies[i] = unchangedCopy(child, context);
      continue;
    }
    const bit = padPartBit(headOf(child));
    if (bit < 0) return flippedWholeCopy(pad, context);
    if (bit === 0 || (seen & bit) !== 0) {
      copies[i] = unchangedCopy(child, context);
      continue;
    }
    seen |= bit;
    if (bit === PadPart.Drill && findChild(child, 'offset') === undefined) {
      // A drill without an offset is the same on either side.
      copies[i] = unchangedCopy(child, context);
      continue;
    }
    if (bit === PadPart.Layers) {
      copies[i] = flippedLayerListCopy(child, context, true);
      continue;
    }
    if (bit === PadPart.At) {
      copies[i] = mappedAtCopy(child, localMap, padAngleFlip(context));
      continue;
    }
    const copy = cloneNode(child);
    copies[i] = copy;
    if (bit === PadPart.Drill) mapPair(findChild(copy, 'offset'), localMap);
    else if (bit === PadPart.Offset) offset = copy;
    else if (bit === PadPart.RectDelta) mapPair(copy, localMap);
    else if (bit === PadPart.Chamfer) flipChamfer(copy);
    else if (bit === PadPart.Primitives) flipPrimitives(copy);
    else if (bit === PadPart.FrontPostMachining) front = copy;
    else back = copy;
  }
  if ((seen & PadPart.Layers) === 0) return flippedWholeCopy(pad, context);
  // A pad's own offset moves only when it has no drill, whose offset is the one mapped then.
  if ((seen & PadPart.Drill) === 0) mapPair(offset, localMap);
  flipPostMachining(front, back);
  return { type: 'list', children: copies, start: pad.start, end: pad.end };
}

/** A pad with a padstack, drills past the first or no layer list: copied whole, then flipped. */
function flippedWholeCopy(pad: SExprList, context: FlipContext): SExprList {
  const copy = cloneNode(pad);
  flipPad(copy, context);
  return copy;
}

export function flipPad(pad: SExprList, context: FlipContext): void {
  if (flipPlainPad(padParts(pad), context)) return;
  const at = findChild(pad, 'at');
  if (at) flipPadAt(at, context);
  flipShapeDetails(pad, findChild(pad, 'drill'));
  const padstack = findChild(pad, 'padstack');
  if (padstack) {
    for (const layer of findChildren(padstack, 'layer')) flipShapeDetails(layer, undefined);
    flipPadstack(pad, padstack, context);
  }
  flipSortedLayers(pad, context);
  for (const drill of [...findChildren(pad, 'backdrill'), ...findChildren(pad, 'tertiary_drill')])
    flipSortedLayers(drill, context);
  flipPostMachining(findChild(pad, 'front_post_machining'), findChild(pad, 'back_post_machining'));
}

function flipPostMachining(front: SExprList | undefined, back: SExprList | undefined): void {
  if (front && back) {
    const contents = front.children.slice(1);
    front.children = [front.children[0]!, ...back.children.slice(1)];
    back.children = [back.children[0]!, ...contents];
  } else if (front || back) {
    const only = (front ?? back)!;
    only.children[0] = makeAtom(front ? 'back_post_machining' : 'front_post_machining', false, only.start);
  }
}
