// How an agent reads a board item: the short summary that queries list, the drawing fields shared by
// both forms, and the full descriptor that items_get answers. Millimetres, y down, whole nanometres.
import { roundNm } from '../../core/document/index.ts';
import {
  boardItemNet,
  boxToMmRecord,
  fillRecord,
  footprintCanFlip,
  footprintSide,
  footprintSymbolPath,
  footprintZoneRecord,
  netNameOrEmpty,
  padBoardPosition,
  padRecord,
  strokeStyleRecord,
  tableRecord,
  teardropParamsJson,
  textBoxRecord,
  textFlagsRecord,
  textFontRecord,
  textPlacementRecord,
  zoneRecordHead,
  viaSpansAllCopper,
  type Board,
  type BoardAgentItem,
  type BoardGraphic,
  type BoardGraphicKind,
  type ItemRecord,
  type PointNm,
  type Zone,
} from '../../core/board-model/index.ts';

/**
 * Rounds to whole nanometres before dividing, so 1270000 gives 1.27. Adding 0 turns a negative
 * zero into plain 0.
 */
const mm = (nm: number) => roundNm(nm) / 1_000_000 + 0;
// A tuning pattern keeps its lengths, amplitudes and spacing in millimetres, as its node writes them.
const ownMm = (value: number) => Math.round(value * 1_000_000) / 1_000_000 + 0;
const point = (at: PointNm) => ({ x: mm(at.x), y: mm(at.y) });
/**
 * F.Cu and In1.Cu count as copper, F.SilkS does not.
 */
const isCopper = (layer: string) => layer === '*.Cu' || layer.endsWith('.Cu');

/** The fields of a board drawing: layer, stroke, net on copper, then its shape by kind. */
export function boardGraphicDescriptor(board: Board, kind: BoardGraphicKind, graphic: BoardGraphic): ItemRecord {
  // A drawing without a layer or stroke width reads as an empty layer and width 0, so both fields
  // are present for each kind.
  const record: ItemRecord = { layer: graphic.layer ?? '', width: mm(graphic.strokeWidth ?? 0) };
  // A net is shown for copper drawings alone; one without a net number is looked up as net 0.
  if (graphic.layer !== undefined && isCopper(graphic.layer)) record.net = netNameOrEmpty(board, graphic.net ?? 0);
  Object.assign(record, strokeStyleRecord(graphic));
  const fill = (graphic as { fill?: string }).fill;
  if (kind === 'circle' && 'center' in graphic) {
    record.center = point(graphic.center);
    // The end of a circle is a point on its rim, so the radius is its distance from the centre:
    // centre (0, 0) and end (3, 4) mm give 5.
    record.radius = mm(Math.hypot(graphic.end.x - graphic.center.x, graphic.end.y - graphic.center.y));
    record.fill = fillRecord(fill);
  } else if ((kind === 'poly' || kind === 'bezier') && 'points' in graphic) {
    record.points = graphic.points.map(point);
    // A bezier shares the point list but gets no fill field.
    if (kind === 'poly') record.fill = fillRecord(fill);
  } else if ('start' in graphic) {
    record.start = point(graphic.start);
    // Set between start and end so the record lists the three points in drawing order.
    if (kind === 'arc' && 'mid' in graphic) record.mid = point(graphic.mid);
    record.end = point(graphic.end);
    if (kind === 'rect') {
      const radius = (graphic as { radius?: number }).radius;
      // A radius of 0 or none is left out, so its presence means rounded corners.
      if (radius) record.radius = mm(radius);
      record.fill = fillRecord(fill);
    }
  }
  return record;
}

/**
 * Leaves the field out when the item has no box. Pads do not use this helper and answer null
 * instead.
 */
const boxOf = (item: BoardAgentItem): ItemRecord => (item.box === null ? {} : { box: boxToMmRecord(item.box) });

/**
 * The kind decides which of the optional parts of the item is set, and the non-null assertions in
 * each case rest on that pairing.
 */
function summaryFields(board: Board, item: BoardAgentItem, stale: ReadonlySet<string>): ItemRecord {
  const { footprint: placed, pad, track, via, zone, text, textBox, table, pattern, graphic } = item;
  switch (item.kind) {
    case 'footprint': {
      const record: ItemRecord = {
        libId: placed!.libId,
        value: placed!.value ?? '',
        at: point(placed!.position),
        angle: placed!.position.angle ?? 0,
        side: footprintSide(placed!),
      };
      // Present only when true here; most of the full records state locked either way.
      if (placed!.footprint.locked) record.locked = true;
      return { ...record, ...boxOf(item) };
    }
    case 'pad':
      // The place is converted to board coordinates, while the angle is the pad's stored one,
      // passed on without conversion.
      return {
        net: pad!.net?.name ?? '',
        at: point(padBoardPosition(placed!, pad!)),
        angle: pad!.position.angle ?? 0,
        layers: [...pad!.layers],
        box: item.box === null ? null : boxToMmRecord(item.box),
      };
    case 'track': {
      const record: ItemRecord = {
        net: netNameOrEmpty(board, track!.net),
        layer: track!.layer,
        width: mm(track!.width),
        start: point(track!.start),
      };
      // A track with a mid point is an arc. The field is added before end to keep the order along
      // the track.
      if ('mid' in track!) record.mid = point(track!.mid);
      record.end = point(track!.end);
      return record;
    }
    case 'via': {
      const record: ItemRecord = {
        net: netNameOrEmpty(board, via!.net),
        at: point(via!.position),
        size: mm(via!.size),
        drill: mm(via!.drill),
      };
      // A via through all copper layers has no layers in the summary; the full record lists them
      // for any via.
      if (!viaSpansAllCopper(via!, board)) record.layers = [...via!.layers];
      return record;
    }
    case 'zone': {
      const record: ItemRecord = {};
      // Set for a zone that belongs to a footprint, so it can be told from one drawn on the board.
      if (placed !== undefined) record.reference = placed.reference ?? '';
      record.net = boardItemNet(board, item) ?? '';
      record.layers = [...zone!.layers];
      const head = zoneRecordHead(zone!._raw, undefined);
      // Copies just what the zone states; a missing priority stays missing here, whereas the full
      // record fills in 0.
      for (const key of ['name', 'priority', 'keepout']) if (head[key] !== undefined) record[key] = head[key];
      Object.assign(record, boxOf(item));
      // The set holds item ids worked out by the caller. With the default empty set no zone is
      // marked, so a missing flag does not prove that the fill is current.
      if (stale.has(item.id)) record.stale = true;
      return record;
    }
    case 'text':
      return {
        text: text!.text,
        layer: text!.layer ?? '',
        ...textPlacementRecord(text!.position),
      };
    case 'text_box':
      return textBoxRecord(textBox!);
    case 'point':
      return { at: point(item.point!.position), size: mm(item.point!.size), layer: item.point!.layer ?? '' };
    case 'table':
      return { layer: table!.layer ?? '', columns: table!.columnCount, rows: table!.rowHeights.length, ...boxOf(item) };
    case 'tuning_pattern':
      // These are the values stored in the pattern from its last tuning, not lengths measured from
      // the tracks now.
      return {
        net: pattern!.lastNetName,
        layer: pattern!.layer,
        mode: pattern!.mode,
        length: ownMm(pattern!.lastTuningLength),
        status: pattern!.lastStatus,
      };
    default:
      return boardGraphicDescriptor(board, item.kind, graphic!);
  }
}

/** The short form of an item that a query lists. */
export function boardItemSummary(
  board: Board,
  item: BoardAgentItem,
  stale: ReadonlySet<string> = new Set(),
): ItemRecord {
  return { id: item.id, kind: item.kind, ...summaryFields(board, item, stale) };
}

/**
 * Spread into a record, this adds the uuid or nothing, so a missing or empty uuid does not show up
 * as a field.
 */
const uuidOf = (uuid: string | undefined): ItemRecord => (uuid ? { uuid } : {});

function zoneFields(item: BoardAgentItem): ItemRecord {
  const zone = item.zone!;
  const full = footprintZoneRecord(zone._raw, undefined);
  const record: ItemRecord = { points: full.points };
  if (full.holes !== undefined) record.holes = full.holes;
  // Overrides the summary's optional priority with a definite number.
  record.priority = full.priority ?? 0;
  // A zone with rules gets those and no fill settings; the other branch describes the copper fill.
  // The two groups of fields do not occur together.
  if (full.rules !== undefined) record.rules = full.rules;
  else {
    for (const key of [
      'padConnection',
      'padClearance',
      'minThickness',
      'thermalGap',
      'thermalBridgeWidth',
      'islands',
      'minIslandArea',
      'filled',
    ]) {
      if (full[key] !== undefined) record[key] = full[key];
    }
    // The cast allows for zones of a shape without this field; they then read as solid.
    const hatch = (zone as Partial<Zone>).hatchFill;
    record.fillMode = hatch === undefined ? 'solid' : 'hatch';
    if (hatch !== undefined) {
      record.hatchThickness = mm(hatch.thickness);
      record.hatchGap = mm(hatch.gap);
      // Passed on as stored: it is an angle, so the millimetre conversion used for the two lengths
      // above does not apply.
      record.hatchOrientation = hatch.orientation;
    }
  }
  // Outside the branch, because both kinds of zone can state how their outline is hatched.
  if (full.hatchStyle !== undefined) record.hatchStyle = full.hatchStyle;
  if (full.hatchPitch !== undefined) record.hatchPitch = full.hatchPitch;
  return { ...record, ...uuidOf(zone.uuid), locked: (zone as { locked?: boolean }).locked ?? false };
}

/**
 * Takes the full item list as well, because a footprint lists its pads and a tuning pattern its
 * tracks by item id.
 */
function fullFields(items: readonly BoardAgentItem[], item: BoardAgentItem): ItemRecord {
  const { footprint: placed, pad, track, via, text, textBox, table, pattern, graphic } = item;
  switch (item.kind) {
    case 'footprint': {
      const record: ItemRecord = { reference: placed!.reference ?? '', ...uuidOf(placed!.uuid) };
      const path = footprintSymbolPath(placed!);
      // The path is shown when the footprint has one, which links it to its symbol.
      if (path !== '') record.path = path;
      // Stated only when flipping is not possible, so a missing field means it is.
      if (!footprintCanFlip(placed!)) record.flippable = false;
      // Pads are matched by object identity, so items and item must come from the same listing of
      // the board; a fresh listing after a reparse would match none.
      record.pads = items
        .filter((other) => other.kind === 'pad' && other.footprint === placed)
        .map((other) => ({
          id: other.id,
          number: other.pad!.number,
          net: other.pad!.net?.name ?? '',
          at: point(padBoardPosition(placed!, other.pad!)),
          layers: [...other.pad!.layers],
        }));
      return record;
    }
    case 'pad': {
      // Gives size and drill in their answer form; the other fields are read from the pad
      // directly.
      const own = padRecord(pad!);
      const record: ItemRecord = {
        reference: placed!.reference ?? '',
        number: pad!.number,
        type: pad!.type,
        shape: pad!.shape,
        size: own.size,
        layers: [...pad!.layers],
      };
      if (own.drill !== undefined) record.drill = own.drill;
      Object.assign(record, teardropParamsJson(pad!._raw));
      record.box = item.box === null ? null : boxToMmRecord(item.box);
      return record;
    }
    case 'track':
      return { ...uuidOf(track!.uuid), locked: track!.locked };
    case 'via': {
      // Replaces the summary's optional layers, so the full record names them for a through via
      // too.
      const record: ItemRecord = { layers: [...via!.layers] };
      if (via!.type !== undefined) record.type = via!.type;
      return { ...record, ...uuidOf(via!.uuid), ...teardropParamsJson(via!._raw), locked: via!.locked };
    }
    case 'zone':
      return zoneFields(item);
    case 'text': {
      const record: ItemRecord = {
        ...textFontRecord(text!.fontEffects),
        ...textFlagsRecord({ knockout: text!.knockout, keepUpright: true }),
      };
      // Like the footprint's lock in the summary, this appears only when true.
      if (text!.hide) record.hidden = true;
      return { ...record, ...boxOf(item), ...uuidOf(text!.uuid), locked: text!.locked };
    }
    case 'table':
      return { ...tableRecord(table!), ...boxOf(item), ...uuidOf(table!.uuid), locked: table!.locked };
    case 'text_box':
      return { ...boxOf(item), ...uuidOf(textBox!.uuid), locked: textBox!.locked };
    case 'point':
      // Points get no locked field, unlike the other drawings.
      return { ...boxOf(item), ...uuidOf(item.point!.uuid) };
    case 'tuning_pattern': {
      // A skew pattern is tuned to a skew target and the other modes to a length target; both have
      // the same range form.
      const range = pattern!.mode === 'diff_pair_skew' ? pattern!.targetSkew : pattern!.targetLength;
      const record: ItemRecord = {};
      // An optimum that is not a finite number, such as NaN or Infinity, would not survive JSON,
      // so the field is left out.
      if (Number.isFinite(range.opt)) record.target = ownMm(range.opt);
      // The pattern names its members by uuid while the answer gives item ids, so the tracks are
      // looked up in the full list. A member uuid with no track on the board is dropped without
      // notice.
      const members = new Set(pattern!.members);
      Object.assign(record, {
        minAmplitude: ownMm(pattern!.minAmplitude),
        maxAmplitude: ownMm(pattern!.maxAmplitude),
        spacing: ownMm(pattern!.minSpacing),
        initialSide: pattern!.initialSide,
        singleSided: pattern!.singleSided,
        rounded: pattern!.rounded,
        cornerRadiusPercent: pattern!.cornerRadiusPercent,
        overrideCustomRules: pattern!.overrideCustomRules,
        origin: point(pattern!.origin),
        end: point(pattern!.end),
        tracks: items
          .filter((other) => other.kind === 'track' && other.track?.uuid !== undefined && members.has(other.track.uuid))
          .map((other) => other.id),
        ...boxOf(item),
        uuid: pattern!.uuid,
      });
      return record;
    }
    default:
      return { ...boxOf(item), ...uuidOf(graphic!.uuid), locked: graphic!.locked };
  }
}

/** The whole record of an item: its summary, then the fields only items_get shows. */
export function boardItemDescriptor(
  board: Board,
  items: readonly BoardAgentItem[],
  item: BoardAgentItem,
  stale: ReadonlySet<string> = new Set(),
): ItemRecord {
  // The full fields are spread last and win where both have a key, as with a via's layers or a
  // zone's priority. A field added to both forms must therefore mean the same in each.
  return { ...boardItemSummary(board, item, stale), ...fullFields(items, item) };
}
