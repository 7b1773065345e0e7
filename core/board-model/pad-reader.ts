// Readers of pads with their drills, custom primitives, padstacks and post-machining, and the
// per-layer view of a pad that geometry asks for.
import {
  atomValueAt,
  atomValues,
  childLength,
  childNumber,
  childValue,
  findChild,
  findChildren,
  headOf,
  readSize,
  type SExprList,
} from '../document/index.ts';
import type {
  Drill,
  DrillSpan,
  Pad,
  PadAnchor,
  PadMachining,
  PadNet,
  PadPrimitives,
  Padstack,
  PadstackLayer,
  PadstackMode,
  PostMachining,
  SizeNm,
} from './footprint-types.ts';
import {
  readGraphicArc,
  readGraphicCircle,
  readGraphicLine,
  readGraphicPoly,
  readGraphicRect,
} from './graphic-reader.ts';
import {
  ItemChildren,
  childAtoms,
  fastLength,
  lengthOrZero,
  pointOf,
  readUnusedLayerFields,
  wholeNumber,
} from './node-values.ts';

/**
 * Nanometres in a millimetre, which also serves as the side of a pad whose size cannot be read.
 */
const MM = 1_000_000;
/** Geometry never sees an empty pad: a non-positive side reads as one micrometre square. */
const DEGENERATE_PAD_SIDE = 1_000;
/** A plated hole written without a drill still has a hole. */
const MISSING_DRILL_DIAMETER = 1;

/**
 * The first size always becomes the diameter, also for an oval: `(drill oval 1.2 0.6)` gives
 * diameter 1_200_000 and an oval of 1_200_000 by 600_000. An empty `(drill)` gives diameter 0.
 */
export function readDrill(node: SExprList): Drill {
  const values = atomValues(node);
  const isOval = values[0] === 'oval';
  const sizes = (isOval ? values.slice(1) : values).map(lengthOrZero);
  const drill: Drill = { diameter: sizes[0] ?? 0 };
  // An oval needs both sides; `(drill oval 1.2)` stays a round hole of 1_200_000.
  if (isOval && sizes.length >= 2) drill.oval = { width: sizes[0]!, height: sizes[1]! };
  const offset = pointOf(node, 'offset');
  if (offset) drill.offset = offset;
  return drill;
}

/**
 * Sorts the shapes into one array per kind. Order holds within a kind but not between kinds, and a
 * list with any other head is skipped.
 */
export function readPadPrimitives(node: SExprList): PadPrimitives {
  const primitives: PadPrimitives = { lines: [], arcs: [], circles: [], rects: [], polys: [] };
  for (const child of node.children) {
    if (child.type !== 'list') continue;
    switch (headOf(child)) {
      case 'gr_line':
        primitives.lines.push(readGraphicLine(child));
        break;
      case 'gr_arc':
        primitives.arcs.push(readGraphicArc(child));
        break;
      case 'gr_circle':
        primitives.circles.push(readGraphicCircle(child));
        break;
      case 'gr_rect':
        primitives.rects.push(readGraphicRect(child));
        break;
      case 'gr_poly':
        primitives.polys.push(readGraphicPoly(child));
        break;
    }
  }
  return primitives;
}

/**
 * Any word but `rect` and `circle` counts as no anchor, so callers never see an unknown one.
 */
function anchorOf(options: SExprList | undefined): PadAnchor | undefined {
  const anchor = options && childValue(options, 'anchor');
  return anchor === 'rect' || anchor === 'circle' ? anchor : undefined;
}

/** The anchor shape of a custom pad, from (options (anchor ...)). */
export function readPadAnchor(node: SExprList): PadAnchor | undefined {
  return anchorOf(findChild(node, 'options'));
}

/** Shape fields shared by a pad and the layers of its padstack. */
type ShapeFields = Omit<PadstackLayer, 'shape' | 'size' | 'offset'>;

/**
 * Fills the given record in place and sets a field only when the node has a usable value, so an
 * absent field stays absent instead of holding a default. readPad and readPadstackLayer both pass
 * their record here, which keeps the two reading these heads alike.
 */
function readShapeFields(item: ItemChildren, into: ShapeFields): void {
  const delta = item.values('rect_delta');
  // Both components are needed: `(rect_delta 0.1)` sets nothing.
  if (delta.length >= 2) into.rectDelta = { x: lengthOrZero(delta[0]), y: lengthOrZero(delta[1]) };
  const roundrectRatio = item.number('roundrect_rratio');
  if (roundrectRatio !== undefined) into.roundrectRatio = roundrectRatio;
  const chamferRatio = item.number('chamfer_ratio');
  if (chamferRatio !== undefined) into.chamferRatio = chamferRatio;
  const chamfer = item.get('chamfer');
  if (chamfer) into.chamfer = atomValues(chamfer);
  const clearance = item.length('clearance');
  if (clearance !== undefined) into.clearance = clearance;
  const anchor = anchorOf(item.get('options'));
  if (anchor) into.anchor = anchor;
  const primitives = item.get('primitives');
  if (primitives) into.primitives = readPadPrimitives(primitives);
}

/**
 * Unlike readPadSize, this keeps zero and negative sides as written and reads a missing size as 0
 * by 0; padstackLayerShape takes the absolute values later. A missing shape reads as a circle.
 */
function readPadstackLayer(node: SExprList): PadstackLayer {
  const size = readSize(node);
  const layer: PadstackLayer = {
    shape: childValue(node, 'shape') ?? 'circle',
    size: size ? { w: Number.isNaN(size.w) ? 0 : size.w, h: Number.isNaN(size.h) ? 0 : size.h } : { w: 0, h: 0 },
  };
  const item = new ItemChildren(node);
  const offset = item.point('offset');
  if (offset) layer.offset = offset;
  readShapeFields(item, layer);
  return layer;
}

/**
 * Any other mode, or none, yields undefined, and the pad is then treated as the same on all
 * layers.
 */
export function readPadstack(node: SExprList): Padstack | undefined {
  const mode = childValue(node, 'mode');
  if (mode !== 'front_inner_back' && mode !== 'custom') return undefined;
  const layers = new Map<string, PadstackLayer>();
  for (const child of findChildren(node, 'layer')) {
    const name = atomValues(child)[0];
    // When a layer name occurs twice, the later entry replaces the earlier one; an entry without a
    // name is skipped.
    if (name !== undefined) layers.set(name, readPadstackLayer(child));
  }
  return { mode, layers };
}

/**
 * A span counts only with a size and two layers, its start and end. Layers past the second are
 * ignored.
 */
function readDrillSpan(node: SExprList | undefined): DrillSpan | undefined {
  if (!node) return undefined;
  const size = childLength(node, 'size');
  const layers = childAtoms(node, 'layers');
  if (size === undefined || layers.length < 2) return undefined;
  return { size, layers: [layers[0]!, layers[1]!] };
}

/**
 * Only the two modes tested here give a record; a missing size, depth or angle then reads as 0.
 */
function readPostMachining(node: SExprList | undefined): PostMachining | undefined {
  const mode = node && atomValues(node)[0];
  if (!node || (mode !== 'counterbore' && mode !== 'countersink')) return undefined;
  return {
    mode,
    size: childLength(node, 'size') ?? 0,
    depth: childLength(node, 'depth') ?? 0,
    angle: childNumber(node, 'angle') ?? 0,
  };
}

/**
 * Has to list every head that machiningOf reads: one left out would be lost on a pad that has no
 * other machining.
 */
const MACHINING_HEADS = ['backdrill', 'tertiary_drill', 'front_post_machining', 'back_post_machining'];

function machiningOf(item: ItemChildren): PadMachining | undefined {
  // Most pads have none: they are told apart before any record is made.
  if (!MACHINING_HEADS.some((head) => item.get(head) !== undefined)) return undefined;
  const machining: PadMachining = {};
  const backdrill = readDrillSpan(item.get('backdrill'));
  if (backdrill) machining.backdrill = backdrill;
  const tertiaryDrill = readDrillSpan(item.get('tertiary_drill'));
  if (tertiaryDrill) machining.tertiaryDrill = tertiaryDrill;
  const front = readPostMachining(item.get('front_post_machining'));
  if (front) machining.frontPostMachining = front;
  const back = readPostMachining(item.get('back_post_machining'));
  if (back) machining.backPostMachining = back;
  // The heads may be present and still be refused by their readers, such as a backdrill without
  // layers, so an empty record is turned into undefined here.
  return Object.keys(machining).length > 0 ? machining : undefined;
}

/** Back-drilling and post-machining of a pad or via; undefined when it has none. */
export function readPadMachining(node: SExprList): PadMachining | undefined {
  return machiningOf(new ItemChildren(node));
}

/**
 * Separates two cases: a size that is missing, incomplete or not a number gives a 1 mm square,
 * while one with a side of zero or less gives the tiny square.
 */
function readPadSize(item: ItemChildren): SizeNm {
  const size = item.get('size');
  // Looking at the second atom first settles both: if it exists, so does the first, which the
  // assertion below relies on.
  const height = atomValueAt(size, 1);
  if (height === undefined) return { w: MM, h: MM };
  const w = fastLength(atomValueAt(size, 0)!),
    h = fastLength(height);
  if (Number.isNaN(w) || Number.isNaN(h)) return { w: MM, h: MM };
  // One bad side replaces both: `(size 0 1.5)` becomes 1_000 by 1_000, not 1_000 by 1_500_000.
  if (w <= 0 || h <= 0) return { w: DEGENERATE_PAD_SIDE, h: DEGENERATE_PAD_SIDE };
  return { w, h };
}

/**
 * Accepts a net written as number and name or as a name alone. `(net 3 "VCC")` gives 3 and VCC,
 * `(net "GND")` gives NaN and GND, and an empty `(net)` gives 0 with an empty name.
 */
function readPadNet(node: SExprList): PadNet {
  const first = atomValueAt(node, 0);
  if (first === undefined) return { number: 0, name: '' };
  const number = wholeNumber(first);
  // NaN marks a net known only by name. It is unequal to itself, so test for it with Number.isNaN
  // and not by comparison.
  return number === undefined ? { number: NaN, name: first } : { number, name: atomValueAt(node, 1) ?? '' };
}

/**
 * Builds the record from the node and keeps that node as `_raw`, the same object and not a copy,
 * which lets updatePad write back into the tree. Optional fields are set only when the node gives
 * them.
 */
export function readPad(node: SExprList): Pad {
  // By index: the pad's atoms without an array of them.
  const number = atomValueAt(node, 0) ?? '?';
  const type = atomValueAt(node, 1) ?? 'smd';
  const shape = atomValueAt(node, 2) ?? 'rect';
  const item = new ItemChildren(node);
  const pad: Pad = {
    number,
    type,
    shape,
    position: item.position() ?? { x: 0, y: 0 },
    size: readPadSize(item),
    layers: item.values('layers'),
    locked: item.flag('locked'),
    _raw: node,
  };
  // A drill written on an `smd` or `connect` pad is left out of the record but remains in the raw
  // node. Of the other types only `thru_hole` gets a hole when none is written; `np_thru_hole`
  // then has no drill.
  if (type !== 'smd' && type !== 'connect') {
    const drill = item.get('drill');
    if (drill) pad.drill = readDrill(drill);
    else if (type === 'thru_hole') pad.drill = { diameter: MISSING_DRILL_DIAMETER };
  }
  readShapeFields(item, pad);
  const maskMargin = item.length('solder_mask_margin');
  if (maskMargin !== undefined) pad.solderMaskMargin = maskMargin;
  const pasteMargin = item.length('solder_paste_margin');
  if (pasteMargin !== undefined) pad.solderPasteMargin = pasteMargin;
  const pasteRatio = item.number('solder_paste_margin_ratio');
  if (pasteRatio !== undefined) pad.solderPasteMarginRatio = pasteRatio;
  const zoneConnect = item.number('zone_connect');
  if (zoneConnect !== undefined) pad.zoneConnect = zoneConnect;
  const thermalGap = item.length('thermal_gap');
  if (thermalGap !== undefined) pad.thermalGap = thermalGap;
  // `thermal_width` is consulted only when `thermal_bridge_width` gives no length.
  const bridge = item.length('thermal_bridge_width') ?? item.length('thermal_width');
  if (bridge !== undefined) pad.thermalBridgeWidth = bridge;
  const pinType = item.value('pintype');
  if (pinType !== undefined) pad.pinType = pinType;
  const options = item.get('options');
  if (options !== undefined && childValue(options, 'clearance') === 'convexhull') pad.clearanceHull = true;
  const padstackNode = item.get('padstack');
  const padstack = padstackNode && readPadstack(padstackNode);
  if (padstack) pad.padstack = padstack;
  const machining = machiningOf(item);
  if (machining) pad.machining = machining;
  readUnusedLayerFields(item, pad);
  const uuid = item.uuid();
  if (uuid !== undefined) pad.uuid = uuid;
  const net = item.get('net');
  if (net) pad.net = readPadNet(net);
  return pad;
}

/** Which padstack entry describes a layer; undefined means the pad's own fields (the front layer). */
export function padstackLayerKey(mode: PadstackMode, layer: string): string | undefined {
  // The front layer is answered before the mode is looked at, as its definition is the pad itself
  // in both modes. With `front_inner_back`, In3.Cu maps to Inner; with `custom`, it maps to its
  // own name.
  if (layer === 'F.Cu') return undefined;
  if (mode === 'front_inner_back') return layer === 'B.Cu' ? 'B.Cu' : 'Inner';
  return layer;
}

/**
 * Keyed weakly by the pad record, so the views can be collected together with it. Two records read
 * from the same node do not share views.
 */
const layerViews = new WeakMap<Pad, Map<string, Pad>>();

/** The pad as it is on one copper layer; memoised per pad record and padstack entry. */
export function padstackLayerShape(pad: Pad, layer: string): Pad {
  const padstack = pad.padstack;
  if (!padstack) return pad;
  const key = padstackLayerKey(padstack.mode, layer);
  const entry = key === undefined ? undefined : padstack.layers.get(key);
  // A layer the padstack does not describe falls back to the pad's own record, returned as it is
  // and not copied.
  if (key === undefined || !entry) return pad;
  let views = layerViews.get(pad);
  if (!views) layerViews.set(pad, (views = new Map()));
  const known = views.get(key);
  if (known) return known;
  // Shape fields are taken from the entry even when undefined, so that a front corner ratio or
  // chamfer cannot show up on a layer that gives none. Clearance is the exception and falls back
  // to the pad's. The rest, such as position and net, comes from the pad.
  const view: Pad = {
    ...pad,
    shape: entry.shape,
    size: { w: Math.abs(entry.size.w), h: Math.abs(entry.size.h) },
    rectDelta: entry.rectDelta,
    roundrectRatio: entry.roundrectRatio,
    chamferRatio: entry.chamferRatio,
    chamfer: entry.chamfer,
    anchor: entry.anchor,
    primitives: entry.primitives,
    clearance: entry.clearance ?? pad.clearance,
  };
  if (pad.drill) {
    // Copied before the change because the spread above shares the pad's drill object, and editing
    // that would move the front layer's copper. The hole is the same on each layer but the offset
    // belongs to the entry: without one there, the pad's offset is removed and not inherited.
    const drill: Drill = { ...pad.drill };
    if (entry.offset) drill.offset = entry.offset;
    else delete drill.offset;
    view.drill = drill;
  }
  views.set(key, view);
  return view;
}
