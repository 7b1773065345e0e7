// The plain records in which agents read a footprint's items: lengths and points in millimetres,
// angles in degrees, colours as hex text, each field named by its edit key.
import {
  atomValues,
  childValue,
  colorToHex,
  findChild,
  findChildren,
  FOOTPRINT_ATTRIBUTE_FLAGS,
  ISLAND_REMOVAL_MODES,
  KEEPOUT_KINDS,
  roundNm,
  ZONE_CONNECTIONS,
  type SExprList,
} from '../document/index.ts';
import type {
  FontEffects,
  FootprintProperty,
  FootprintText,
  ModelReference,
  PointNm,
  PositionNm,
  Stroke,
  Table,
  TextBox,
} from './drawing-types.ts';
import type { Footprint, Pad } from './footprint-types.ts';
import { isSolidToken } from './graphic-reader.ts';
import { polylinePoints } from './polyline.ts';
import { readKeepoutRules } from './zone-reader.ts';

/**
 * An open map, because the keys differ by item kind. Builders such as padRecord leave out a key
 * the item does not store, while footprintInfoRecord writes null for an unset override.
 */
export type ItemRecord = Record<string, unknown>;

/** Square millimetres of the smallest island a zone keeps in below-area mode when it stores none. */
export const DEFAULT_MIN_ISLAND_AREA = 10;

/**
 * Only typed items hold nanometres. Values read straight from a node through numberAtom are
 * already in millimetres and must not be divided again.
 */
const NM_PER_MM = 1_000_000;

/** mm of a length, rounded to a whole nanometre first. */
export function mm(nm: number): number {
  // For example 1234567.4 nm becomes 1234567 and then 1.234567, so no fraction of a nanometre
  // reaches a record.
  return roundNm(nm) / NM_PER_MM;
}

/**
 * Copies x and y alone, so a position's angle does not slip into the point; callers that need the
 * angle write it under its own key.
 */
export function mmPoint(point: PointNm): { x: number; y: number } {
  return { x: mm(point.x), y: mm(point.y) };
}

/**
 * Missing text and text that is no finite number both give undefined, so callers can put their
 * default after ?? while a stored 0 survives.
 */
function numberAtom(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * A stroke type of "default" is left out just like a missing one, so a reader cannot tell the two
 * apart.
 */
export function strokeStyleRecord(stroke: Stroke): ItemRecord {
  const record: ItemRecord = {};
  if (stroke.strokeType !== undefined && stroke.strokeType !== 'default') record.strokeType = stroke.strokeType;
  const color = colorToHex(stroke.strokeColor);
  if (color !== undefined) record.strokeColor = color;
  return record;
}

/**
 * Both keys are present in every case: a text without a position is shown at the origin with angle
 * 0.
 */
export function textPlacementRecord(position: PositionNm | undefined): ItemRecord {
  return { at: position ? mmPoint(position) : { x: 0, y: 0 }, angle: position?.angle ?? 0 };
}

/** A font that a text writes without effects: 1 mm high, 0.15 mm strokes. */
const UNSET_FONT_HEIGHT = NM_PER_MM;
const UNSET_FONT_THICKNESS = 150_000;

/**
 * The size is one number when width and height agree and an object otherwise: a height of 1000000
 * nm alone gives 1, while a width of 1200000 beside it gives width 1.2 and height 1. Style keys
 * appear only when set, so a missing bold means not bold.
 */
export function textFontRecord(font: FontEffects | undefined): ItemRecord {
  const height = font?.height ?? UNSET_FONT_HEIGHT;
  // A font that stores no width takes its height, which makes the size a single number.
  const width = font?.width ?? height;
  const record: ItemRecord = {
    size: width === height ? mm(height) : { width: mm(width), height: mm(height) },
    thickness: mm(font?.thickness ?? UNSET_FONT_THICKNESS),
  };
  if (font?.bold) record.bold = true;
  if (font?.italic) record.italic = true;
  if (font?.hAlign) record.justify = font.hAlign;
  if (font?.vAlign) record.verticalJustify = font.vAlign;
  if (font?.mirror) record.mirror = true;
  return record;
}

/**
 * Writes only what departs from the usual state: a missing knockout means false, but a missing
 * keepUpright means true.
 */
export function textFlagsRecord(text: { knockout: boolean; keepUpright: boolean }): ItemRecord {
  const record: ItemRecord = {};
  if (text.knockout) record.knockout = true;
  if (!text.keepUpright) record.keepUpright = false;
  return record;
}

/**
 * The footprint's single token list is spread over three places: the type, one boolean for each
 * entry of FOOTPRINT_ATTRIBUTE_FLAGS, and allowSolderMaskBridges among the overrides. If both type
 * tokens are held, smd wins. updateInfo joins the parts into one list again.
 */
export function footprintInfoRecord(footprint: Footprint): ItemRecord {
  const attributes = footprint.attributes;
  const type = attributes.includes('smd')
    ? 'smd'
    : attributes.includes('through_hole')
      ? 'through_hole'
      : 'unspecified';
  const flags = Object.fromEntries(FOOTPRINT_ATTRIBUTE_FLAGS.map(([key, token]) => [key, attributes.includes(token)]));
  // Null marks an override that is not set, which keeps it apart from one set to 0.
  const lengthOrNull = (value: number | undefined) => (value === undefined ? null : mm(value));
  // Stored as an index into ZONE_CONNECTIONS; an index outside that list is shown as null, like an
  // unset one.
  const zoneConnect = footprint.zoneConnect;
  return {
    name: footprint.name,
    description: footprint.description ?? '',
    keywords: footprint.tags ?? '',
    locked: footprint.locked,
    attributes: { type, ...flags },
    overrides: {
      clearance: lengthOrNull(footprint.clearance),
      solderMaskMargin: lengthOrNull(footprint.solderMaskMargin),
      solderPasteMargin: lengthOrNull(footprint.solderPasteMargin),
      solderPasteRatio: footprint.solderPasteMarginRatio ?? null,
      zoneConnect: zoneConnect === undefined ? null : (ZONE_CONNECTIONS[zoneConnect] ?? null),
      allowSolderMaskBridges: attributes.includes('allow_soldermask_bridges'),
    },
  };
}

/**
 * Works on the pad's node, whose numbers are in millimetres, so nothing passes through mm. A pad
 * with none of these children gives undefined, and padRecord then writes no thermal key.
 */
function padThermalRecord(node: SExprList): ItemRecord | undefined {
  const thermal: ItemRecord = {};
  // The bridge width is looked for under two names, and thermal_bridge_width wins when both are
  // present.
  const bridge = numberAtom(childValue(node, 'thermal_bridge_width') ?? childValue(node, 'thermal_width'));
  if (bridge !== undefined) thermal.bridgeWidth = bridge;
  const gap = numberAtom(childValue(node, 'thermal_gap'));
  if (gap !== undefined) thermal.gap = gap;
  const connect = numberAtom(childValue(node, 'zone_connect'));
  // An index that has no token stays in the record as a number instead of being dropped.
  if (connect !== undefined) thermal.zoneConnect = ZONE_CONNECTIONS[connect] ?? connect;
  return Object.keys(thermal).length > 0 ? thermal : undefined;
}

/**
 * Optional lengths and ratios are tested against undefined, so a stored 0 is shown. The arrays are
 * copied, so changing a record leaves the pad's own lists alone.
 */
export function padRecord(pad: Pad): ItemRecord {
  const record: ItemRecord = {
    number: pad.number,
    type: pad.type,
    shape: pad.shape,
    at: mmPoint(pad.position),
  };
  // An angle of 0 and a missing angle are both left out.
  if (pad.position.angle) record.angle = pad.position.angle;
  record.size = { width: mm(pad.size.w), height: mm(pad.size.h) };
  if (pad.layers.length > 0) record.layers = [...pad.layers];
  if (pad.drill) {
    const drill: ItemRecord = { diameter: mm(pad.drill.diameter) };
    if (pad.drill.oval) drill.oval = { width: mm(pad.drill.oval.width), height: mm(pad.drill.oval.height) };
    if (pad.drill.offset) drill.offset = mmPoint(pad.drill.offset);
    record.drill = drill;
  }
  if (pad.roundrectRatio !== undefined) record.roundrectRatio = pad.roundrectRatio;
  // Either half is enough to show a chamfer: a ratio of 0.25 without corners gives ratio 0.25 and
  // an empty corner list.
  if (pad.chamferRatio !== undefined || pad.chamfer !== undefined)
    record.chamfer = { ratio: pad.chamferRatio ?? 0, corners: [...(pad.chamfer ?? [])] };
  if (pad.rectDelta) record.rectDelta = mmPoint(pad.rectDelta);
  const thermal = padThermalRecord(pad._raw);
  if (thermal) record.thermal = thermal;
  if (pad.clearance !== undefined) record.clearance = mm(pad.clearance);
  if (pad.solderMaskMargin !== undefined) record.solderMaskMargin = mm(pad.solderMaskMargin);
  if (pad.solderPasteMargin !== undefined) record.solderPasteMargin = mm(pad.solderPasteMargin);
  if (pad.solderPasteMarginRatio !== undefined) record.pasteRatio = pad.solderPasteMarginRatio;
  return record;
}

export function fillRecord(fill: string | undefined): string {
  return isSolidToken(fill) ? 'solid' : 'none';
}

/** The item's layer; an item written without one has none to show. */
export function layerRecord(layer: string | undefined): ItemRecord {
  return layer === undefined ? {} : { layer };
}

/**
 * The head is spread first, so the caller's keys lead the record, and a later key of the same name
 * would replace its value.
 */
export function textRecord(text: FootprintText | FootprintProperty, head: ItemRecord): ItemRecord {
  return {
    ...head,
    ...textPlacementRecord(text.position),
    ...layerRecord(text.layer),
    ...textFontRecord(text.fontEffects),
    ...textFlagsRecord(text),
    hidden: text.hide,
  };
}

export function textBoxRecord(box: TextBox): ItemRecord {
  const record: ItemRecord = { text: box.text };
  // A box is described either by its points or by two corners, not by both; an empty point list
  // counts as having none.
  if (box.points && box.points.length > 0) record.points = box.points.map(mmPoint);
  else {
    record.start = mmPoint(box.start ?? { x: 0, y: 0 });
    record.end = mmPoint(box.end ?? { x: 0, y: 0 });
  }
  if (box.angle) record.angle = box.angle;
  Object.assign(record, layerRecord(box.layer));
  Object.assign(record, textFontRecord(box.fontEffects));
  if (box.knockout) record.knockout = true;
  record.border = box.border;
  record.width = mm(box.strokeWidth ?? 0);
  Object.assign(record, strokeStyleRecord(box));
  // The node decides whether margins are shown, and it must store at least four values. The values
  // themselves come from the typed box, already in nanometres.
  const margins = findChild(box._raw, 'margins');
  if (margins && atomValues(margins).length >= 4) {
    const { left, top, right, bottom } = box.margins;
    record.margins = { left: mm(left), top: mm(top), right: mm(right), bottom: mm(bottom) };
  }
  return record;
}

/**
 * Cells are one flat list of texts in the table's own order, and the number of rows is taken from
 * the row heights.
 */
export function tableRecord(table: Table): ItemRecord {
  return {
    ...layerRecord(table.layer),
    columns: table.columnCount,
    rows: table.rowHeights.length,
    columnWidths: table.columnWidths.map(mm),
    rowHeights: table.rowHeights.map(mm),
    cells: table.cells.map((cell) => cell.text),
    borderExternal: table.borderExternal,
    borderHeader: table.borderHeader,
    borderWidth: mm(table.borderStrokeWidth ?? 0),
    separatorRows: table.separatorRows,
    separatorCols: table.separatorCols,
    separatorWidth: mm(table.separatorStrokeWidth ?? 0),
  };
}

/** Files write "-0" now and then; a record shows it as 0. */
function plainXyz(xyz: { x: number; y: number; z: number }): { x: number; y: number; z: number } {
  // Adding 0 turns -0 into 0 and leaves other numbers as they are.
  return { x: xyz.x + 0, y: xyz.y + 0, z: xyz.z + 0 };
}

/**
 * Only the offset is a length and goes through mm; scale and rotation are passed on as stored. A
 * model without a scale is shown at 1 on each axis, not at 0.
 */
export function modelRecord(model: ModelReference): ItemRecord {
  const offset = model.offset ?? { x: 0, y: 0, z: 0 };
  return {
    path: model.path,
    offset: { x: mm(offset.x), y: mm(offset.y), z: mm(offset.z) },
    scale: plainXyz(model.scale ?? { x: 1, y: 1, z: 1 }),
    rotate: plainXyz(model.rotate ?? { x: 0, y: 0, z: 0 }),
  };
}

/**
 * A layers child wins over a single layer child, whose value becomes a list of one; with neither,
 * the list is empty.
 */
function zoneLayers(node: SExprList): string[] {
  const layers = findChild(node, 'layers');
  if (layers) return atomValues(layers);
  const layer = childValue(node, 'layer');
  return layer === undefined ? [] : [layer];
}

/** The island removal token of a zone's stored index: remove when none is stored. */
export function zoneIslandMode(node: SExprList): (typeof ISLAND_REMOVAL_MODES)[number] {
  // A missing index counts as 0, and one beyond the known modes falls back to remove.
  const index = numberAtom(childValue(findChild(node, 'fill'), 'island_removal_mode'));
  return ISLAND_REMOVAL_MODES[index ?? 0] ?? 'remove';
}

/**
 * Words of connect_pads against the tokens of a record. Thermal has no word here, because it is
 * what footprintZoneDescriptor falls back to.
 */
const PAD_CONNECTION_OF: Readonly<Record<string, string>> = {
  yes: 'solid',
  no: 'none',
  thru_hole_only: 'thru_hole_only',
};

/**
 * The stored number and the fallback are both in millimetres, so the result goes into a record as
 * it is.
 */
function lengthChild(node: SExprList | undefined, head: string, fallback: number): number {
  return numberAtom(childValue(node, head)) ?? fallback;
}

/** Points, holes, priority and the rule area's rules or the pour's settings of a zone. */
export function footprintZoneDescriptor(node: SExprList): ItemRecord {
  // The first polygon is the outline and the later ones are holes. Without a polygon the record
  // gets an empty point list.
  const polygons = findChildren(node, 'polygon').map((polygon) => polylinePoints(findChild(polygon, 'pts')));
  const record: ItemRecord = { points: (polygons[0] ?? []).map(mmPoint) };
  // A hole of fewer than three points encloses no area and is not shown.
  const holes = polygons.slice(1).filter((hole) => hole.length >= 3);
  if (holes.length > 0) record.holes = holes.map((hole) => hole.map(mmPoint));
  record.priority = numberAtom(childValue(node, 'priority')) ?? 0;
  const rules = readKeepoutRules(node);
  // A rule area ends here, so its record has no pour settings and no filled list.
  if (rules) {
    record.rules = Object.fromEntries(KEEPOUT_KINDS.map((kind) => [kind, rules[kind] ? 'allowed' : 'not_allowed']));
    return record;
  }
  const connect = findChild(node, 'connect_pads');
  const fill = findChild(node, 'fill');
  const connectWord = connect ? atomValues(connect)[0] : undefined;
  // A missing child, a child without a word and an unknown word all end as thermal.
  record.padConnection = (connectWord !== undefined && PAD_CONNECTION_OF[connectWord]) || 'thermal';
  record.padClearance = lengthChild(connect, 'clearance', 0.5);
  record.minThickness = lengthChild(node, 'min_thickness', 0.25);
  record.thermalGap = lengthChild(fill, 'thermal_gap', 0.5);
  record.thermalBridgeWidth = lengthChild(fill, 'thermal_bridge_width', 0.5);
  const islands = zoneIslandMode(node);
  record.islands = islands;
  // The area has a meaning only in this mode, so other modes leave the key out.
  if (islands === 'below_area')
    record.minIslandArea = numberAtom(childValue(fill, 'island_area_min')) ?? DEFAULT_MIN_ISLAND_AREA;
  const layers = zoneLayers(node);
  // A layer may have several filled polygons; the set names it once, in order of first appearance.
  // A polygon without a layer counts for the zone's first one.
  const filled = new Set<string>();
  for (const polygon of findChildren(node, 'filled_polygon')) {
    const layer = childValue(polygon, 'layer') ?? layers[0];
    if (layer !== undefined) filled.add(layer);
  }
  record.filled = [...filled];
  return record;
}

/** The fields of a zone before its descriptor, shared with board zones. */
export function zoneRecordHead(node: SExprList, netName: string | undefined): ItemRecord {
  // A priority of 0 and an empty net name are left out here, unlike in footprintZoneDescriptor,
  // which writes a priority in every case.
  const record: ItemRecord = {};
  if (netName) record.net = netName;
  record.layers = zoneLayers(node);
  const name = childValue(node, 'name');
  if (name !== undefined) record.name = name;
  const priority = numberAtom(childValue(node, 'priority'));
  if (priority) record.priority = priority;
  if (readKeepoutRules(node)) record.keepout = true;
  return record;
}

export function footprintZoneRecord(node: SExprList, netName: string | undefined): ItemRecord {
  // The descriptor is spread last, so its priority, present even when 0, is the one that stays.
  const record: ItemRecord = { ...zoneRecordHead(node, netName), ...footprintZoneDescriptor(node) };
  const isKeepout = record.keepout === true;
  const minThickness = numberAtom(childValue(node, 'min_thickness'));
  // The descriptor returns before this key for a rule area, so a thickness the node stores is
  // added here, without a default.
  if (isKeepout && minThickness !== undefined) record.minThickness = minThickness;
  const hatch = findChild(node, 'hatch');
  const [style, pitch] = hatch ? atomValues(hatch) : [];
  if (style === 'none' || style === 'edge' || style === 'full') record.hatchStyle = style;
  const pitchValue = numberAtom(pitch);
  // The hatch holds its style and then its pitch: edge with 0.5 gives hatchStyle edge and
  // hatchPitch 0.5, while the style none drops the pitch.
  if (pitchValue !== undefined && style !== 'none') record.hatchPitch = pitchValue;
  return record;
}
