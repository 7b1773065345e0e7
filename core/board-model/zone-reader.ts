// Readers of copper zones and rule areas, on the board and inside footprints.
import {
  atomValues,
  childLength,
  childNumber,
  childValue,
  findChild,
  hasFlag,
  headOf,
  itemUuid,
  packedCoords,
  type SExprList,
} from '../document/index.ts';
import type { FilledPolygon, HatchFill, PadConnection, Zone } from './board-types.ts';
import type { PointNm } from './drawing-types.ts';
import type { FootprintZone, KeepoutRules } from './footprint-types.ts';
import { lengthOrZero, wholeNumber } from './node-values.ts';
import type { NetTable } from './net-table.ts';
import { readRing } from './fill-rings.ts';
import { polylinePoints } from './polyline.ts';

/**
 * True means allowed. A rule the keepout node leaves out keeps its value from here, so a node that
 * holds just (tracks allowed) reads as tracks, pads and footprints allowed, vias and copperpour
 * not.
 */
const KEEPOUT_DEFAULTS: KeepoutRules = { tracks: false, vias: false, pads: true, copperpour: false, footprints: true };
/** A placement rule area keeps copper out but lets pours and footprints in. */
const PLACEMENT_RULES: KeepoutRules = { tracks: false, vias: false, pads: false, copperpour: true, footprints: true };

/**
 * Gives undefined for an ordinary copper zone, and both zone readers derive isKeepout from that. A
 * keepout node wins over a placement node. The result is a fresh copy in either case, so changing
 * one zone's rules leaves the shared defaults alone.
 */
export function readKeepoutRules(node: SExprList): KeepoutRules | undefined {
  const keepout = findChild(node, 'keepout');
  if (keepout) {
    const rules = { ...KEEPOUT_DEFAULTS };
    for (const key of Object.keys(rules) as (keyof KeepoutRules)[]) {
      const child = findChild(keepout, key);
      // Any word but "allowed" forbids, so (pads not_allowed) turns the default true into false.
      if (child) rules[key] = atomValues(child)[0] === 'allowed';
    }
    return rules;
  }
  return findChild(node, 'placement') ? { ...PLACEMENT_RULES } : undefined;
}

const HATCH_DEFAULTS: HatchFill = {
  thickness: 1,
  gap: 1.5,
  orientation: 0,
  smoothingLevel: 0,
  smoothingValue: 0.1,
  minHoleArea: 0.15,
};
/**
 * Pairs each field with the node it is read from; a new hatch parameter needs an entry here and a
 * default above.
 */
const HATCH_FIELDS = [
  ['thickness', 'hatch_thickness'],
  ['gap', 'hatch_gap'],
  ['orientation', 'hatch_orientation'],
  ['smoothingLevel', 'hatch_smoothing_level'],
  ['smoothingValue', 'hatch_smoothing_value'],
  ['minHoleArea', 'hatch_min_hole_area'],
] as const;

/** Hatched fill parameters, in the file's units (millimetres, degrees); only for (mode hatch). */
export function readHatchFill(fill: SExprList): HatchFill | undefined {
  if (childValue(fill, 'mode') !== 'hatch') return undefined;
  const hatch = { ...HATCH_DEFAULTS };
  // The default replaces a missing number but not a written 0, so a hatch_gap of 0 stays 0.
  for (const [field, head] of HATCH_FIELDS) hatch[field] = childNumber(fill, head) ?? HATCH_DEFAULTS[field];
  if (childValue(fill, 'hatch_border_algorithm') === 'min_thickness') hatch.hasMinThicknessBorder = true;
  return hatch;
}

/**
 * Both values come together or not at all: an unknown style, a missing radius and a radius of 0
 * each read as no smoothing. readZoneFill can therefore assign the result to the zone in one go.
 */
export function readSmoothing(
  fill: SExprList,
): { smoothing: 'chamfer' | 'fillet'; smoothingRadius: number } | undefined {
  const smoothing = childValue(fill, 'smoothing');
  const radius = childLength(fill, 'radius');
  if ((smoothing !== 'chamfer' && smoothing !== 'fillet') || !radius) return undefined;
  return { smoothing, smoothingRadius: radius };
}

/**
 * A layers node wins over a single layer, and a zone with neither lands on F.Cu. Names are
 * returned as written; a wildcard such as *.Cu is expanded by whoever compares layers, as
 * zone-reach.ts does.
 */
function zoneLayers(node: SExprList): string[] {
  const layers = findChild(node, 'layers');
  if (layers) return atomValues(layers);
  const layer = childValue(node, 'layer');
  return [layer ?? 'F.Cu'];
}

/**
 * An unknown style becomes undefined, which readZone leaves unset and readFootprintZone turns into
 * 'none'.
 */
function hatchStyleOf(value: string | undefined): 'edge' | 'full' | 'none' | undefined {
  return value === 'edge' || value === 'full' || value === 'none' ? value : undefined;
}

interface Outline {
  points: PointNm[];
  holes?: PointNm[][];
  /** Fill polygons that hold at least one point, read on first use. */
  fills: SExprList[];
}

/** The outline (first polygon), holes (further polygons) and fill polygon nodes of a zone. */
function readOutline(node: SExprList): Outline {
  const outline: Outline = { points: [], fills: [] };
  let sawOutline = false;
  const holes: PointNm[][] = [];
  for (const child of node.children) {
    if (child.type !== 'list') continue;
    const head = headOf(child);
    if (head === 'polygon') {
      const points = polylinePoints(findChild(child, 'pts'));
      // The first polygon is the outline whatever its point count, so an empty first polygon gives
      // an empty outline and the next one is still a hole. Holes of fewer than three points
      // enclose nothing and are dropped.
      if (!sawOutline) outline.points = points;
      else if (points.length >= 3) holes.push(points);
      sawOutline = true;
    } else if (head === 'filled_polygon' && hasPoints(findChild(child, 'pts'))) {
      // Just the node is kept here; turning it into coordinates waits until filledPolys is first
      // read.
      outline.fills.push(child);
    }
  }
  if (holes.length > 0) outline.holes = holes;
  return outline;
}

/**
 * Asks for the packed coordinates first, which answers without building a list of points; the
 * points are read where the node has no packed form.
 */
function hasPoints(pts: SExprList | undefined): boolean {
  if (!pts) return false;
  const coords = packedCoords(pts);
  if (coords) return coords.length > 0;
  return polylinePoints(pts).length > 0;
}

/**
 * Reads one fill for the board's zones. A fill without a layer gets no layer key at all, and
 * island is set by the presence of its node.
 */
function readFill(node: SExprList): FilledPolygon {
  const coords = readRing(findChild(node, 'pts'));
  const layer = childValue(node, 'layer');
  const fill: FilledPolygon = layer === undefined ? { coords } : { layer, coords };
  if (findChild(node, 'island') !== undefined) fill.island = true;
  return fill;
}

/**
 * Defines a field that is read on first use and then kept. Fill polygons hold most of a board's
 * points (hundreds of thousands on a large board) and only drawing and checks of fills need them.
 */
function defineLazyField<T extends object, K extends keyof T>(record: T, key: K, read: () => T[K]): void {
  let value: T[K];
  // A flag of its own, rather than a test of the value for undefined, keeps read from running
  // twice whatever it returns.
  let isRead = false;
  // The field is enumerable, so spreading or serialising the record calls the getter and reads the
  // fills at that moment.
  Object.defineProperty(record, key, {
    enumerable: true,
    configurable: true,
    get: () => {
      if (!isRead) {
        value = read();
        isRead = true;
      }
      return value;
    },
    // An assigned value counts as read, so the stored nodes are never read over it afterwards.
    set: (next: T[K]) => {
      value = next;
      isRead = true;
    },
  });
}

/**
 * Thermal is the fallback, for an unknown word as well as for a connect_pads node that names no
 * mode and holds just a clearance.
 */
function padConnectionOf(value: string | undefined): PadConnection {
  if (value === 'yes') return 'solid';
  if (value === 'no') return 'none';
  if (value === 'thru_hole_only') return 'thru_hole_only';
  return 'thermal';
}

/**
 * Starts from the fields a zone must have and adds each optional one where its node exists, so an
 * absent key means that the file says nothing about it.
 */
export function readZone(node: SExprList, nets: NetTable): Zone {
  const outline = readOutline(node);
  const rules = readKeepoutRules(node);
  const zone: Zone = {
    layers: zoneLayers(node),
    isKeepout: rules !== undefined,
    points: outline.points,
    filledPolys: [],
    locked: hasFlag(node, 'locked'),
    _raw: node,
  };
  const net = findChild(node, 'net');
  const netAtom = net ? atomValues(net)[0] : undefined;
  if (net) zone.net = nets.resolve(netAtom);
  const netName = childValue(node, 'net_name');
  // A net_name node wins. Without one, a net atom that is no whole number is itself the name: (net
  // "GND") gives GND, while (net 5) leaves netName unset.
  if (netName !== undefined) zone.netName = netName;
  else if (netAtom !== undefined && wholeNumber(netAtom) === undefined) zone.netName = netAtom;
  const name = childValue(node, 'name');
  if (name !== undefined) zone.name = name;
  const uuid = itemUuid(node);
  if (uuid !== undefined) zone.uuid = uuid;
  const hatch = findChild(node, 'hatch');
  if (hatch) {
    const [style, pitch] = atomValues(hatch);
    const hatchStyle = hatchStyleOf(style);
    if (hatchStyle) zone.hatchStyle = hatchStyle;
    if (pitch !== undefined) zone.hatchPitch = lengthOrZero(pitch);
  }
  const minThickness = childLength(node, 'min_thickness');
  if (minThickness !== undefined) zone.minThickness = minThickness;
  const priority = childNumber(node, 'priority');
  if (priority !== undefined) zone.priority = priority;
  const connect = findChild(node, 'connect_pads');
  if (connect) {
    zone.padConnection = padConnectionOf(atomValues(connect)[0]);
    const clearance = childLength(connect, 'clearance');
    // This clearance and the thermal gap also feed zoneFillReach, which decides how far from a
    // zone an edit makes its fill stale.
    if (clearance !== undefined) zone.padClearance = clearance;
  }
  const fill = findChild(node, 'fill');
  if (fill) readZoneFill(fill, zone);
  if (rules) zone.keepoutRules = rules;
  if (outline.holes) zone.holes = outline.holes;
  const fills = outline.fills;
  // Replaces the empty array set above by a field read on demand; a zone without fills keeps the
  // plain array.
  if (fills.length > 0) defineLazyField(zone, 'filledPolys', () => fills.map(readFill));
  return zone;
}

function readZoneFill(fill: SExprList, zone: Zone): void {
  const thermalGap = childLength(fill, 'thermal_gap');
  if (thermalGap !== undefined) zone.thermalGap = thermalGap;
  const bridge = childLength(fill, 'thermal_bridge_width');
  if (bridge !== undefined) zone.thermalBridgeWidth = bridge;
  const islandMode = childNumber(fill, 'island_removal_mode');
  if (islandMode !== undefined) zone.islandRemovalMode = islandMode;
  const islandArea = childNumber(fill, 'island_area_min');
  if (islandArea !== undefined) zone.minIslandArea = islandArea;
  const smoothing = readSmoothing(fill);
  if (smoothing) Object.assign(zone, smoothing);
  const hatchFill = readHatchFill(fill);
  if (hatchFill) zone.hatchFill = hatchFill;
}

/**
 * The footprint counterpart of readZone. It shares the outline, layer and keepout readers, but it
 * resolves no net through a table and keeps a single layer beside the list.
 */
export function readFootprintZone(node: SExprList): FootprintZone {
  const outline = readOutline(node);
  const rules = readKeepoutRules(node);
  const layers = zoneLayers(node);
  const hatch = findChild(node, 'hatch');
  const [style, pitch] = hatch ? atomValues(hatch) : [];
  const zone: FootprintZone = {
    layer: childValue(node, 'layer') ?? childValue(node, 'layers') ?? 'F.Cu',
    layers,
    hatchStyle: hatchStyleOf(style) ?? 'none',
    isKeepout: rules !== undefined,
    points: outline.points,
    _raw: node,
  };
  const net = findChild(node, 'net');
  if (net) {
    const [first, second] = atomValues(net);
    // The net must be a number here, and NaN marks one that cannot be read. NaN equals no number,
    // so such a zone never matches net 0 by comparison.
    zone.net = wholeNumber(first) ?? NaN;
    if (second !== undefined) zone.netName = second;
  }
  const netName = childValue(node, 'net_name');
  // Read after the net node on purpose: a net_name replaces the name given as the net's second
  // atom.
  if (netName !== undefined) zone.netName = netName;
  const tconnect = childValue(node, 'tconnect');
  if (tconnect !== undefined) zone.tconnect = tconnect;
  if (pitch !== undefined) zone.hatchPitch = lengthOrZero(pitch);
  const minThickness = childLength(node, 'min_thickness');
  if (minThickness !== undefined) zone.minThickness = minThickness;
  if (rules) zone.keepoutRules = rules;
  if (outline.holes) zone.holes = outline.holes;
  const fills = outline.fills;
  // Fills come out as lists of points here, not as the coordinate rings with layer and island that
  // readZone gives. Without fills the field stays unset.
  if (fills.length > 0)
    defineLazyField(zone, 'filledPolys', () => fills.map((fill) => polylinePoints(findChild(fill, 'pts'))));
  const uuid = itemUuid(node);
  if (uuid !== undefined) zone.uuid = uuid;
  return zone;
}

/** Zones that KiCad generated as teardrops carry (attr (teardrop ...)). */
export function isTeardropZone(zone: Pick<Zone, '_raw'>): boolean {
  const attr = findChild(zone._raw, 'attr');
  return attr !== undefined && findChild(attr, 'teardrop') !== undefined;
}
