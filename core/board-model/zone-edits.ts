// Edits of zones: net, layers, settings, hatched fill and keepout rules, outline and fills, the
// plain move, and the edits of zones inside footprints.
import {
  appendChild,
  atomValues,
  ensureChild,
  findChild,
  findChildren,
  formatLength,
  headOf,
  insertChild,
  kiRound,
  list,
  makeAtom,
  markDirty,
  packPoints,
  placeAt,
  quoted,
  removeChildren,
  replaceChild,
  type SExprList,
} from '../document/index.ts';
import { keepoutList, zoneLayerList } from './board-constructors.ts';
import type { FilledPolygon, HatchFill, NetRefStyle, PadConnection, Zone } from './board-types.ts';
import type { PointNm } from './drawing-types.ts';
import { markZoneFillStroked } from './fill-pen.ts';
import { packRing, ringPoints } from './fill-rings.ts';
import type { FootprintZone, KeepoutRules } from './footprint-types.ts';
import { formatNumber, writeHatch, writePoints, writeValue } from './node-writing.ts';

/**
 * Sets the order of the rules in a new keepout list and limits what a patch can write: a key not
 * named here is ignored.
 */
const KEEPOUT_KEYS: readonly (keyof KeepoutRules)[] = ['tracks', 'vias', 'pads', 'copperpour', 'footprints'];
/**
 * True means allowed: a new rule area forbids tracks, vias and copper pour but lets pads and
 * footprints in. updateZone puts these in the record while the node comes from keepoutList(), so
 * the two have to state the same rules.
 */
const NEW_KEEPOUT_RULES: KeepoutRules = { tracks: false, vias: false, pads: true, copperpour: false, footprints: true };

function ruleWord(allowed: boolean): string {
  return allowed ? 'allowed' : 'not_allowed';
}

function keepoutListOf(rules: KeepoutRules): SExprList {
  return list('keepout', ...KEEPOUT_KEYS.map((key) => list(key, ruleWord(rules[key]))));
}

/** Sets the given rules on the record and writes them into the node's `keepout` list. */
function writeKeepoutRules(node: SExprList, rules: KeepoutRules, patch: Partial<KeepoutRules>): void {
  // A missing list is first built from the current rules, so the rules the patch leaves out are
  // written too.
  const keepout = findChild(node, 'keepout') ?? appendChild(node, keepoutListOf(rules));
  for (const key of KEEPOUT_KEYS) {
    const allowed = patch[key];
    if (allowed === undefined) continue;
    rules[key] = allowed;
    writeValue(keepout, key, ruleWord(allowed));
  }
}

function mmOf(nm: number): number {
  return nm / 1_000_000;
}

/**
 * The entries of `fill` that belong to hatching. They are removed as a group before each rewrite,
 * while others such as thermal_gap stay.
 */
const HATCH_LISTS: readonly string[] = [
  'mode',
  'hatch_thickness',
  'hatch_gap',
  'hatch_orientation',
  'hatch_smoothing_level',
  'hatch_smoothing_value',
  'hatch_border_algorithm',
  'hatch_min_hole_area',
];

/**
 * Clears the hatch entries and, when a hatch is given, writes them anew; undefined leaves a fill
 * without any.
 */
function writeHatchFill(node: SExprList, hatch: HatchFill | undefined): void {
  const fill = ensureChild(node, 'fill');
  // Read before the filter below drops the entry, so that a border algorithm already in the node
  // survives the rewrite.
  const border = findChild(fill, 'hatch_border_algorithm');
  const borderValue = (border && atomValues(border)[0]) ?? 'hatch_thickness';
  fill.children = fill.children.filter((child, index) => index === 0 || !HATCH_LISTS.includes(headOf(child) ?? ''));
  if (!hatch) return;
  // The mode goes after bare atoms and before the first list: (fill yes (thermal_gap 0.5)) becomes
  // (fill yes (mode hatch) (thermal_gap 0.5)), with the other hatch entries following at the end.
  const firstList = fill.children.findIndex((child, index) => index > 0 && child.type === 'list');
  insertChild(fill, firstList < 0 ? fill.children.length : firstList, list('mode', 'hatch'));
  const parts = [
    list('hatch_thickness', formatNumber(hatch.thickness)),
    list('hatch_gap', formatNumber(hatch.gap)),
    list('hatch_orientation', formatNumber(hatch.orientation)),
  ];
  // Level 0 means no smoothing, and then neither smoothing entry is written.
  if (hatch.smoothingLevel > 0) {
    parts.push(
      list('hatch_smoothing_level', String(Math.trunc(hatch.smoothingLevel))),
      list('hatch_smoothing_value', formatNumber(hatch.smoothingValue)),
    );
  }
  parts.push(list('hatch_border_algorithm', borderValue), list('hatch_min_hole_area', formatNumber(hatch.minHoleArea)));
  for (const part of parts) appendChild(fill, part);
}

/**
 * Thermal is the connection without a word: it is expressed by leaving the atom out of
 * connect_pads.
 */
const CONNECT_WORDS: Readonly<Record<PadConnection, string | undefined>> = {
  solid: 'yes',
  none: 'no',
  thru_hole_only: 'thru_hole_only',
  thermal: undefined,
};

/**
 * An undefined field leaves the zone's setting alone. Null clears the priority, the island removal
 * mode or the hatched fill.
 */
export interface ZonePatch {
  net?: { number: number; name: string };
  layers?: readonly string[];
  name?: string;
  priority?: number | null;
  minThickness?: number;
  padConnection?: PadConnection;
  padClearance?: number;
  thermalGap?: number;
  thermalBridgeWidth?: number;
  islandRemovalMode?: number | null;
  minIslandArea?: number;
  hatchFill?: Partial<HatchFill> | null;
  hatchStyle?: 'edge' | 'full' | 'none';
  hatchPitch?: number;
  keepout?: boolean;
  keepoutRules?: Partial<KeepoutRules>;
}

/**
 * With style 'name' the net list holds the quoted name and net 0 is expressed by having no net
 * list at all. Otherwise `net` holds the number and `net_name` the name, and both are written, for
 * net 0 as well.
 */
function writeZoneNet(node: SExprList, net: { number: number; name: string }, style: NetRefStyle): void {
  if (style === 'name') {
    if (net.number === 0) {
      removeChildren(node, 'net');
      removeChildren(node, 'net_name');
      return;
    }
    const existing = findChild(node, 'net');
    if (existing)
      existing.children = [makeAtom('net', false, existing.start), placeAt(quoted(net.name), existing.start)];
    else insertChild(node, 1, list('net', quoted(net.name)));
    // In this style net_name is not added, but one already there is kept in step with the new
    // name.
    const netName = findChild(node, 'net_name');
    if (netName)
      netName.children = [makeAtom('net_name', false, netName.start), placeAt(quoted(net.name), netName.start)];
    return;
  }
  writeValue(node, 'net', String(net.number));
  writeValue(node, 'net_name', net.name, true);
}

function writeZoneLayers(node: SExprList, layers: readonly string[]): void {
  const fresh = zoneLayerList(layers);
  // A zone may carry either `layers` or `layer`; the new list takes the place of the one found, so
  // the two do not end up side by side.
  const existing = findChild(node, 'layers') ?? findChild(node, 'layer');
  if (existing) replaceChild(node, existing, fresh);
  else appendChild(node, fresh);
}

function writeConnection(node: SExprList, connection: PadConnection): void {
  const connect = ensureChild(node, 'connect_pads');
  // Only the old connection word goes; lists such as the clearance stay. Without this step a
  // change from solid to none would leave both yes and no.
  connect.children = connect.children.filter(
    (child, index) => index === 0 || child.type !== 'atom' || !['yes', 'no', 'thru_hole_only'].includes(child.value),
  );
  const word = CONNECT_WORDS[connection];
  if (word) insertChild(connect, 1, makeAtom(word));
}

/**
 * Applies a patch to the record and its node together. The order matters in places: minThickness
 * comes before the hatched fill, whose default thickness is derived from it, and keepout comes
 * before keepoutRules, which need the rules that turning it on creates.
 */
export function updateZone(zone: Zone, patch: ZonePatch, options: { netRefStyle: NetRefStyle }): void {
  const node = zone._raw;
  markDirty(node);
  if (patch.net) {
    zone.net = patch.net.number;
    zone.netName = patch.net.name;
    writeZoneNet(node, patch.net, options.netRefStyle);
  }
  if (patch.layers) {
    zone.layers = [...patch.layers];
    writeZoneLayers(node, patch.layers);
  }
  if (patch.name !== undefined) {
    // An empty name is stored as no name at all.
    if (patch.name === '') {
      removeChildren(node, 'name');
      delete zone.name;
    } else {
      writeValue(node, 'name', patch.name, true);
      zone.name = patch.name;
    }
  }
  if (patch.priority !== undefined) {
    // Zero and null both remove the entry, so a zone of priority 0 has none in the record or the
    // node.
    if (!patch.priority) {
      removeChildren(node, 'priority');
      delete zone.priority;
    } else {
      writeValue(node, 'priority', String(patch.priority));
      zone.priority = patch.priority;
    }
  }
  if (patch.minThickness !== undefined) {
    writeValue(node, 'min_thickness', formatLength(patch.minThickness));
    zone.minThickness = patch.minThickness;
  }
  if (patch.padConnection !== undefined) {
    writeConnection(node, patch.padConnection);
    zone.padConnection = patch.padConnection;
  }
  if (patch.padClearance !== undefined) {
    writeValue(ensureChild(node, 'connect_pads'), 'clearance', formatLength(patch.padClearance));
    zone.padClearance = patch.padClearance;
  }
  if (patch.thermalGap !== undefined) {
    writeValue(ensureChild(node, 'fill'), 'thermal_gap', formatLength(patch.thermalGap));
    zone.thermalGap = patch.thermalGap;
  }
  if (patch.thermalBridgeWidth !== undefined) {
    writeValue(ensureChild(node, 'fill'), 'thermal_bridge_width', formatLength(patch.thermalBridgeWidth));
    zone.thermalBridgeWidth = patch.thermalBridgeWidth;
  }
  applyIslandRemoval(zone, patch);
  if (patch.hatchFill !== undefined) applyHatchFill(zone, patch.hatchFill);
  // Style and pitch share one entry in the node, so changing either writes both, the other one
  // from the record.
  if (patch.hatchStyle !== undefined || patch.hatchPitch !== undefined) {
    if (patch.hatchStyle !== undefined) zone.hatchStyle = patch.hatchStyle;
    if (patch.hatchPitch !== undefined) zone.hatchPitch = patch.hatchPitch;
    writeHatch(node, zone.hatchStyle, zone.hatchPitch);
  }
  // Acts only on a real change: sending true to a zone that is already a rule area keeps its rules
  // instead of resetting them.
  if (patch.keepout !== undefined && patch.keepout !== zone.isKeepout) {
    zone.isKeepout = patch.keepout;
    if (patch.keepout) {
      zone.keepoutRules = { ...NEW_KEEPOUT_RULES };
      appendChild(node, keepoutList());
    } else {
      delete zone.keepoutRules;
      removeChildren(node, 'keepout');
    }
  }
  // Rules sent to a zone that is not a rule area by now are passed over without an error; callers
  // that want a refusal check beforehand.
  if (patch.keepoutRules && zone.keepoutRules) writeKeepoutRules(node, zone.keepoutRules, patch.keepoutRules);
}

function applyIslandRemoval(zone: Zone, patch: ZonePatch): void {
  if (patch.islandRemovalMode !== undefined) {
    const fill = ensureChild(zone._raw, 'fill');
    // Mode 0 and null both mean the default, which is stored as no entry; the smallest area goes
    // too, as it has no use without mode 2.
    if (!patch.islandRemovalMode) {
      delete zone.islandRemovalMode;
      delete zone.minIslandArea;
      removeChildren(fill, 'island_removal_mode');
      removeChildren(fill, 'island_area_min');
    } else {
      writeValue(fill, 'island_removal_mode', String(patch.islandRemovalMode));
      zone.islandRemovalMode = patch.islandRemovalMode;
    }
  }
  // Checked against the mode just applied: a patch with mode 2 and an area of 10 stores both,
  // while mode 1 with the same area stores the mode alone.
  if (patch.minIslandArea !== undefined && zone.islandRemovalMode === 2) {
    writeValue(ensureChild(zone._raw, 'fill'), 'island_area_min', formatNumber(patch.minIslandArea));
    zone.minIslandArea = patch.minIslandArea;
  }
}

function applyHatchFill(zone: Zone, patch: Partial<HatchFill> | null): void {
  if (patch === null) {
    delete zone.hatchFill;
    writeHatchFill(zone._raw, undefined);
    return;
  }
  // Thickness is four times the minimum thickness in millimetres, but at least 1: 500_000 nm gives
  // 4 * 0.5 = 2, while 200_000 nm gives 0.8 and so 1.
  const defaults: HatchFill = {
    thickness: Math.max(1, 4 * (zone.minThickness === undefined ? 0.25 : mmOf(zone.minThickness))),
    gap: 1.5,
    orientation: 0,
    smoothingLevel: 0,
    smoothingValue: 0.1,
    minHoleArea: 0.3,
  };
  // Later spreads win: defaults, then the stored hatch, then the patch. An empty patch on a solid
  // zone thus turns hatching on with the defaults, and a patch of only the gap keeps the stored
  // orientation. A key present with the value undefined would still override.
  const hatch = { ...defaults, ...zone.hatchFill, ...patch };
  zone.hatchFill = hatch;
  writeHatchFill(zone._raw, hatch);
}

/** The zone's outline, in `pts` of its (first) `polygon`. */
export function setZoneOutline(zone: Zone, points: readonly PointNm[]): void {
  markDirty(zone._raw);
  // The points are copied, so later changes to the caller's objects do not reach the record. Holes
  // are left as they are.
  zone.points = points.map((point) => ({ x: point.x, y: point.y }));
  writePoints(ensureChild(zone._raw, 'polygon'), points);
}

function packedPts(points: readonly PointNm[], pos: number): SExprList {
  // Points lie flat as x, y pairs: (1, 2), (3, 4) become 1, 2, 3, 4. The array holds 32-bit
  // integers, so coordinates have to be whole nanometres within about 2.147 metres of the origin.
  const coords = new Int32Array(points.length * 2);
  points.forEach((point, i) => {
    coords[2 * i] = point.x;
    coords[2 * i + 1] = point.y;
  });
  return packPoints(coords, pos, pos);
}

/** A fill polygon as the filler hands it over, its points as objects. */
export interface FillOutline {
  layer?: string;
  island?: boolean;
  points: readonly PointNm[];
}

/**
 * Replaces the fill polygons; the points go straight into packed point lists. `isStroked`, where the
 * board's format has stroked fills, marks the fill as such.
 */
export function setZoneFills(zone: Zone, fills: readonly FillOutline[], isStroked?: boolean): void {
  const node = zone._raw;
  markDirty(node);
  // Undefined leaves the stroked mark as it is, which differs from passing false.
  if (isStroked !== undefined) markZoneFillStroked(zone, isStroked);
  removeChildren(node, 'filled_polygon');
  for (const fill of fills) {
    const polygon = list('filled_polygon');
    if (fill.layer !== undefined) polygon.children.push(list('layer', quoted(fill.layer)));
    // Written only for true, whereas the record below also keeps an explicit false.
    if (fill.island === true) polygon.children.push(list('island'));
    appendChild(node, polygon);
    polygon.children.push(packedPts(fill.points, node.start));
  }
  zone.filledPolys = fills.map(({ layer, island, points }) => ({
    ...(layer !== undefined && { layer }),
    ...(island !== undefined && { island }),
    coords: packRing(points),
  }));
  // A zone that has fill polygons needs the atom yes in its `fill`, placed right after the head
  // and not added twice. An empty list of fills leaves the atom as it was.
  if (fills.length > 0) {
    const fillList = ensureChild(node, 'fill');
    const hasYes = fillList.children.some(
      (child, index) => index > 0 && child.type === 'atom' && child.value === 'yes',
    );
    if (!hasYes) insertChild(fillList, 1, makeAtom('yes'));
  }
}

/** Replaces a fill polygon's points by a packed point list. */
function replaceFillPts(polygon: SExprList, points: readonly PointNm[]): void {
  const fresh = packedPts(points, polygon.start);
  const pts = findChild(polygon, 'pts');
  if (pts) polygon.children[polygon.children.indexOf(pts)] = fresh;
  else polygon.children.push(fresh);
}

/** A zone record of the board or of a footprint: the points a move or a turn rewrites. */
type ZonePoints = Pick<Zone, 'points' | 'holes' | '_raw'> & { filledPolys?: FilledPolygon[] | PointNm[][] };

/** Maps every outline, hole and fill point of a zone, in the record and in the node. */
export function transformZoneNodes(zone: ZonePoints, map: (point: PointNm) => PointNm): void {
  const node = zone._raw;
  zone.points = zone.points.map(map);
  if (zone.holes) zone.holes = zone.holes.map((hole) => hole.map(map));
  // The first polygon is the outline and the later ones are holes, so polygon 2 takes holes[1]. A
  // polygon without a counterpart in the record is left unmoved.
  findChildren(node, 'polygon').forEach((polygon, index) => {
    const points = index === 0 ? zone.points : zone.holes?.[index - 1];
    if (points) writePoints(polygon, points);
  });
  const fills = zone.filledPolys;
  if (!fills) return;
  // Footprint zones may hold fills as plain point arrays and board zones as packed coordinates;
  // each fill keeps its form.
  const mapped = fills.map((fill) =>
    Array.isArray(fill) ? fill.map(map) : { ...fill, coords: packRing(ringPoints(fill.coords).map(map)) },
  );
  zone.filledPolys = mapped as typeof fills;
  // Fills are paired with their nodes by position, so both have to be in the same order.
  findChildren(node, 'filled_polygon').forEach((polygon, index) => {
    const fill = mapped[index];
    if (fill) replaceFillPts(polygon, Array.isArray(fill) ? fill : ringPoints(fill.coords));
  });
}

/** Moves a zone's outline, holes and fills by whole nanometres. */
export function moveBoardZone(zone: Zone, dx: number, dy: number): void {
  markDirty(zone._raw);
  transformZoneNodes(zone, (point) => ({ x: kiRound(point.x + dx), y: kiRound(point.y + dy) }));
}

export interface FootprintZonePatch {
  points?: readonly PointNm[];
  layer?: string;
  minThickness?: number;
  hatchStyle?: 'edge' | 'full' | 'none';
  hatchPitch?: number;
  keepoutRules?: Partial<KeepoutRules>;
}

/**
 * Unlike a board zone, this one has a single `layer` entry. As in updateZone, undefined fields are
 * left alone and the record changes along with the node.
 */
export function updateFootprintZone(zone: FootprintZone, patch: FootprintZonePatch): void {
  const node = zone._raw;
  markDirty(node);
  if (patch.points) {
    writePoints(ensureChild(node, 'polygon'), patch.points);
    zone.points = patch.points.map((point) => ({ x: point.x, y: point.y }));
  }
  if (patch.layer !== undefined) {
    writeValue(node, 'layer', patch.layer, true);
    zone.layer = patch.layer;
  }
  if (patch.minThickness !== undefined) {
    writeValue(node, 'min_thickness', formatLength(patch.minThickness));
    zone.minThickness = patch.minThickness;
  }
  if (patch.hatchStyle !== undefined || patch.hatchPitch !== undefined) {
    if (patch.hatchStyle !== undefined) zone.hatchStyle = patch.hatchStyle;
    if (patch.hatchPitch !== undefined) zone.hatchPitch = patch.hatchPitch;
    writeHatch(node, zone.hatchStyle, zone.hatchPitch);
  }
  // Requires a keepout list in the node, because writeKeepoutRules would otherwise append one; a
  // patch here changes existing rules but does not make a rule area.
  if (patch.keepoutRules && zone.keepoutRules && findChild(node, 'keepout'))
    writeKeepoutRules(node, zone.keepoutRules, patch.keepoutRules);
}
