// The record an agent reads for a board item, in millimetres with y pointing down, and the near and
// box queries over the items' boxes.
import type { BoardAgentItem, BoardGraphic } from './agent-board-items.ts';
import {
  boxesIntersect,
  boxPointDistance,
  boxToMmRecord,
  padBoardPosition,
  pointMmToNmArg,
  pointNmToMmRounded,
} from './agent-boxes.ts';
import { footprintSide, NEAR_RADIUS_DEFAULT, netNameOrEmpty, viaSpansAllCopper } from './agent-item-checks.ts';
import type { Board, TuningPattern } from './board-types.ts';
import {
  fillRecord,
  footprintZoneDescriptor,
  layerRecord,
  mm,
  padRecord,
  strokeStyleRecord,
  tableRecord,
  textBoxRecord,
  textFlagsRecord,
  textFontRecord,
  textPlacementRecord,
  zoneRecordHead,
  type ItemRecord,
} from './footprint-item-records.ts';
import type { BoxNm } from './pad-outline.ts';

const point = pointNmToMmRounded;

/**
 * Tells the shapes apart by the fields they carry: a point list first, then a centre, and
 * otherwise start and end, with a middle point for arcs. A new shape that has one of these fields
 * takes that branch whatever its kind.
 */
function graphicRecord(board: Board, kind: BoardAgentItem['kind'], graphic: BoardGraphic): ItemRecord {
  const record: ItemRecord = { layer: graphic.layer, width: mm(graphic.strokeWidth ?? 0) };
  if ('points' in graphic) record.points = graphic.points.map(point);
  else if ('center' in graphic) {
    record.center = point(graphic.center);
    // A circle is stored as its centre and a point on its edge, so an end 3 mm across and 4 mm
    // down from the centre gives radius 5.
    record.radius = mm(Math.hypot(graphic.end.x - graphic.center.x, graphic.end.y - graphic.center.y));
  } else {
    record.start = point(graphic.start);
    if ('mid' in graphic) record.mid = point(graphic.mid);
    record.end = point(graphic.end);
  }
  // For a rectangle this is the corner radius; zero or none leaves the field out.
  if (kind === 'rect' && 'radius' in graphic && graphic.radius) record.radius = mm(graphic.radius);
  if (kind === 'circle' || kind === 'rect' || kind === 'poly')
    record.fill = fillRecord((graphic as { fill?: string }).fill);
  Object.assign(record, strokeStyleRecord(graphic));
  // Only copper graphics report a net. One without a net number is looked up as net 0.
  if (graphic.layer.endsWith('.Cu')) record.net = netNameOrEmpty(board, graphic.net ?? 0);
  return record;
}

function tuningRecord(pattern: TuningPattern): ItemRecord {
  // Skew tuning aims at a difference in length, so its target comes from the skew range; other
  // modes use the length range.
  const range = pattern.mode === 'diff_pair_skew' ? pattern.targetSkew : pattern.targetLength;
  return {
    layer: pattern.layer,
    net: pattern.lastNetName,
    mode: pattern.mode,
    origin: point(pattern.origin),
    end: point(pattern.end),
    target: { min: mm(range.min), opt: mm(range.opt), max: mm(range.max) },
    length: mm(pattern.lastTuningLength),
    status: pattern.lastStatus,
    minAmplitude: mm(pattern.minAmplitude),
    maxAmplitude: mm(pattern.maxAmplitude),
    spacing: mm(pattern.minSpacing),
    initialSide: pattern.initialSide,
    singleSided: pattern.singleSided,
    rounded: pattern.rounded,
    cornerRadiusPercent: pattern.cornerRadiusPercent,
    overrideCustomRules: pattern.overrideCustomRules,
    tracks: pattern.members.length,
  };
}

/**
 * The order of the tests matters, because an item can carry its footprint beside its own object.
 * The pad is tried before the footprint, and the footprint branch also checks the kind, so that a
 * zone held by a footprint gets through to the zone branch.
 */
function kindRecord(board: Board, item: BoardAgentItem): ItemRecord {
  const { footprint: placed, pad, track, via, zone, text, textBox, table, pattern, graphic } = item;
  if (pad !== undefined && placed !== undefined) {
    const record: ItemRecord = { footprint: placed.reference ?? '', ...padRecord(pad) };
    // Set after the pad's fields are spread, so the position on the board wins over any position
    // among them.
    record.at = point(padBoardPosition(placed, pad));
    record.net = pad.net?.name ?? '';
    return record;
  }
  if (item.kind === 'footprint' && placed !== undefined) {
    return {
      reference: placed.reference ?? '',
      value: placed.value ?? '',
      footprint: placed.libId,
      at: point(placed.position),
      angle: placed.position.angle ?? 0,
      side: footprintSide(placed),
      locked: placed.footprint.locked,
      pads: placed.footprint.pads.length,
    };
  }
  if (track !== undefined) {
    const record: ItemRecord = { start: point(track.start) };
    // Only arc tracks have a middle point, so its presence tells the reader that the track is
    // curved.
    if ('mid' in track) record.mid = point(track.mid);
    Object.assign(record, { end: point(track.end), width: mm(track.width), layer: track.layer });
    return { ...record, net: netNameOrEmpty(board, track.net), locked: track.locked };
  }
  if (via !== undefined) {
    const record: ItemRecord = { at: point(via.position), size: mm(via.size), drill: mm(via.drill) };
    record.net = netNameOrEmpty(board, via.net);
    if (via.type !== undefined) record.type = via.type;
    // Layers are listed only for a via that does not reach through all copper; a missing list
    // therefore means a through via.
    if (!viaSpansAllCopper(via, board)) record.layers = [...via.layers];
    return { ...record, locked: via.locked };
  }
  if (zone !== undefined) {
    // An empty name counts as missing here, so the net number is then used to find the name.
    const net = zone.netName || netNameOrEmpty(board, zone.net ?? 0);
    const record = { ...zoneRecordHead(zone._raw, net), ...footprintZoneDescriptor(zone._raw) };
    if (placed !== undefined) record.footprint = placed.reference ?? '';
    // Not every zone type held here declares a lock, hence the cast; without one the zone reads as
    // unlocked.
    return { ...record, locked: (zone as { locked?: boolean }).locked ?? false };
  }
  if (text !== undefined) {
    return {
      text: text.text,
      ...textPlacementRecord(text.position),
      ...layerRecord(text.layer),
      ...textFontRecord(text.fontEffects),
      ...textFlagsRecord({ knockout: text.knockout, keepUpright: true }),
      hidden: text.hide,
      locked: text.locked,
    };
  }
  if (textBox !== undefined) return { ...textBoxRecord(textBox), locked: textBox.locked };
  if (table !== undefined) return { ...tableRecord(table), locked: table.locked };
  if (item.point !== undefined) {
    return { at: point(item.point.position), size: mm(item.point.size), ...layerRecord(item.point.layer) };
  }
  if (pattern !== undefined) return tuningRecord(pattern);
  // An item with none of these objects adds no fields, so its description is just id, kind and
  // box.
  return graphic === undefined ? {} : { ...graphicRecord(board, item.kind, graphic), locked: graphic.locked };
}

/** An item as an agent reads it: id, kind, the fields of its kind and its box. */
export function describeBoardItem(board: Board, item: BoardAgentItem): ItemRecord {
  const record: ItemRecord = { id: item.id, kind: item.kind, ...kindRecord(board, item) };
  // An item without a box gets no box field, rather than a null one.
  if (item.box !== null) record.box = boxToMmRecord(item.box);
  return record;
}

/** Items whose box lies within the radius (mm) of the point (mm). */
export function boardItemsNear(
  items: readonly BoardAgentItem[],
  at: { x: number; y: number },
  radius: number = NEAR_RADIUS_DEFAULT,
): BoardAgentItem[] {
  const centre = pointMmToNmArg(at);
  // Boxes are in nanometres, so a radius of 2 becomes 2,000,000. An item exactly at that distance
  // still counts, and one without a box never does.
  const reach = radius * 1_000_000;
  return items.filter((item) => item.box !== null && boxPointDistance(item.box, centre) <= reach);
}

/** Items whose box meets the box {x, y, width, height} in mm. */
export function boardItemsInBox(
  items: readonly BoardAgentItem[],
  box: { x: number; y: number; width: number; height: number },
): BoardAgentItem[] {
  const min = pointMmToNmArg(box);
  // The far corner is added up in millimetres before conversion: x 10 with width 5 ends at 15 mm.
  // Items need only meet the resulting box, not lie inside it.
  const max = pointMmToNmArg({ x: box.x + box.width, y: box.y + box.height });
  const query: BoxNm = { minX: min.x, minY: min.y, maxX: max.x, maxY: max.y };
  return items.filter((item) => item.box !== null && boxesIntersect(item.box, query));
}
