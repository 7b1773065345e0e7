// Applying an agent's item record to a footprint item, and deleting items, by the rules of each kind.
import {
  EDIT_SCHEMA,
  ensureChild,
  FOOTPRINT_ATTRIBUTE_FLAGS,
  makeAtom,
  markDirty,
  mmToNm,
  quoted,
  removeChildren,
  validateItemRecord,
  ZONE_CONNECTIONS,
  type SExprList,
} from '../document/index.ts';
import type { PointNm, PositionNm } from './drawing-types.ts';
import { roundrectRatioFor } from './footprint-item-rules.ts';
import { zoneIslandMode } from './footprint-item-records.ts';
import type { ItemFailure } from './footprint-item-lookup.ts';
import type { FootprintItemEntry } from './footprint-items.ts';
import { updateFootprintInfo, type FootprintInfoPatch } from './footprint-info-edits.ts';
import { readFootprint } from './footprint-reader.ts';
import type { Footprint } from './footprint-types.ts';
import {
  updateGraphicArc,
  updateGraphicCircle,
  updateGraphicCurve,
  updateGraphicLine,
  updateGraphicPoly,
  updateGraphicRect,
  updatePoint,
} from './graphic-edits.ts';
import { NetTable } from './net-table.ts';
import { formatNumber, writePoint, writeValue } from './node-writing.ts';
import { updatePad, type PadPatch } from './pad-edits.ts';
import { updateFootprintModel, updateTable } from './text-box-edits.ts';
import { updateFootprintProperty, updateFootprintText } from './text-edits.ts';
import { removeFootprintModel } from './footprint-constructors.ts';
import {
  applyTextBoxRecord,
  fillWord,
  fontEffectsFromArgs,
  pointRecordPatch,
  strokePatch,
  tableRecordPatch,
} from './item-record-patches.ts';
import { setZoneOutline, updateZone, type ZonePatch } from './zone-edits.ts';
import { readZone } from './zone-reader.ts';
import { checkIslandArgs, ruleAreaPourRefusal, rulesWithoutRuleAreaRefusal } from './zone-agent-args.ts';

/**
 * Callers tell the two apart by ok; a failure also carries an error code and a sentence of detail.
 */
export type ItemAnswer = { ok: true } | ItemFailure;

/** What to do instead of changing a read-only key of the kind. */
export const EDIT_REFUSAL_HINTS: Readonly<Record<string, string>> = {
  property: 'delete it and create another',
  text_box: 'turn it in the footprint editor',
  table: 'edit its cells in the footprint editor',
  zone: "draw cutouts in the footprint editor; a footprint's zone takes no net, and its fill is the board's",
};

/**
 * Compared with entry ids by deleteFootprintItems, so these must keep the form in which ids are
 * listed: the kind, a colon and the key.
 */
export const UNDELETABLE_FOOTPRINT_ITEMS: readonly string[] = ['property:Reference', 'property:Value'];

/**
 * Handed to ruleAreaPourRefusal as the keys that belong to a pour. The minimum thickness and the
 * hatch keys are not among them, because footprintZoneRecord shows those on rule areas too and
 * such a record must be able to go back.
 */
const POUR_KEYS = ['padConnection', 'padClearance', 'thermalGap', 'thermalBridgeWidth', 'islands', 'minIslandArea'];

/**
 * The casts below check nothing at run time. They rely on validateItemRecord having accepted the
 * record in updateFootprintItemRecord before any of these functions run.
 */
type Args = Record<string, unknown>;
type Pt = { x: number; y: number };

function refuse(error: string, detail: string): ItemFailure {
  return { ok: false, error, detail };
}

/**
 * The reverse of mm in the record builders: records speak in millimetres, while patches for the
 * typed items take nanometres.
 */
const nm = (value: unknown): number => mmToNm(value as number);
const nmPoint = (value: unknown): PointNm => ({ x: nm((value as Pt).x), y: nm((value as Pt).y) });
const nmPoints = (value: unknown): PointNm[] => (value as Pt[]).map(nmPoint);
/**
 * Null counts as given; only undefined counts as absent. Keys that accept null to clear a value
 * therefore need their own handling of it.
 */
const has = (record: Args, key: string): boolean => record[key] !== undefined;

/** The typed item of an entry, found by its node in the footprint's lists. */
function itemOf<T extends { _raw: SExprList }>(items: readonly T[], entry: FootprintItemEntry): T | undefined {
  // Compares node identity, not content, so two equal items are not confused. It finds nothing if
  // the entry's node is no longer among the footprint's items, and most callers assert that a
  // result exists.
  return items.find((item) => item._raw === entry.node);
}

/**
 * Gathers all changes into one patch in which a key the record does not give stays absent. The
 * attribute tokens are the exception: they are worked out as a whole list from the current one.
 */
function updateInfo(footprint: Footprint, record: Args): void {
  const patch: FootprintInfoPatch = {};
  if (has(record, 'name')) patch.name = (record.name as string).trim();
  if (has(record, 'description')) patch.description = record.description as string;
  if (has(record, 'keywords')) patch.tags = record.keywords as string;
  if (has(record, 'locked')) patch.locked = record.locked as boolean;
  const tokens = [...footprint.attributes];
  const attributes = (record.attributes ?? {}) as Args;
  const overrides = (record.overrides ?? {}) as Args;
  let next = tokens;
  if (has(attributes, 'type')) {
    // The two type tokens exclude each other, so both go before the new one is put in front. With
    // type smd, through_hole followed by allow_soldermask_bridges becomes smd followed by
    // allow_soldermask_bridges; unspecified leaves neither type token.
    next = next.filter((token) => token !== 'smd' && token !== 'through_hole');
    if (attributes.type !== 'unspecified') next.unshift(attributes.type as string);
  }
  // An undefined switch leaves the token alone. Otherwise the token is taken out first and added
  // at the end if on, so it cannot appear twice, but one that was already held may change its
  // place.
  const toggle = (token: string, on: unknown) => {
    if (on === undefined) return;
    next = next.filter((held) => held !== token);
    if (on === true) next.push(token);
  };
  for (const [key, token] of FOOTPRINT_ATTRIBUTE_FLAGS) toggle(token, attributes[key]);
  toggle('allow_soldermask_bridges', overrides.allowSolderMaskBridges);
  // The list is compared by length and by position, and goes into the patch only if it differs. A
  // record that touches no attribute thus leaves them out of the edit.
  if (next.length !== tokens.length || next.some((token, index) => token !== tokens[index])) patch.attributes = next;
  // Null passes through as null instead of being converted, which keeps clearing an override apart
  // from setting it to 0.
  const lengthOrNull = (value: unknown) => (value === null ? null : nm(value));
  if (overrides.clearance !== undefined) patch.clearance = lengthOrNull(overrides.clearance);
  if (overrides.solderMaskMargin !== undefined) patch.solderMaskMargin = lengthOrNull(overrides.solderMaskMargin);
  if (overrides.solderPasteMargin !== undefined) patch.solderPasteMargin = lengthOrNull(overrides.solderPasteMargin);
  if (overrides.solderPasteRatio !== undefined)
    patch.solderPasteMarginRatio = overrides.solderPasteRatio as number | null;
  // Turns the token back into the index that footprintInfoRecord looked up; null passes through
  // unchanged.
  if (overrides.zoneConnect !== undefined)
    patch.zoneConnect =
      overrides.zoneConnect === null ? null : ZONE_CONNECTIONS.indexOf(overrides.zoneConnect as never);
  updateFootprintInfo(footprint, patch);
}

/**
 * The ratio and the corners are independent: whichever the record leaves out stays as it is in the
 * node.
 */
function writeChamfer(node: SExprList, chamfer: Args): void {
  if (chamfer.ratio !== undefined) writeValue(node, 'chamfer_ratio', formatNumber(chamfer.ratio as number));
  const corners = chamfer.corners as string[] | undefined;
  if (corners === undefined) return;
  // No corners means no chamfer child at all, which padRecord reads back as an empty list if a
  // ratio is stored.
  if (corners.length === 0) removeChildren(node, 'chamfer');
  else {
    // The corners are replaced as a whole. A list's first child is its own name, so that atom is
    // made anew ahead of them.
    const child = ensureChild(node, 'chamfer');
    child.children = [
      makeAtom('chamfer', false, child.start),
      ...corners.map((corner) => makeAtom(corner, false, child.start)),
    ];
  }
}

/**
 * Writes the record's numbers without conversion, since the node holds millimetres too. The bridge
 * width goes under thermal_bridge_width even if the pad stored thermal_width; padThermalRecord
 * reads the former first, so the new value is the one shown.
 */
function writeThermal(node: SExprList, thermal: Args): void {
  if (thermal.bridgeWidth !== undefined)
    writeValue(node, 'thermal_bridge_width', formatNumber(thermal.bridgeWidth as number));
  if (thermal.gap !== undefined) writeValue(node, 'thermal_gap', formatNumber(thermal.gap as number));
  if (thermal.zoneConnect !== undefined)
    writeValue(node, 'zone_connect', String(ZONE_CONNECTIONS.indexOf(thermal.zoneConnect as never)));
}

/**
 * Works in two stages: what PadPatch carries goes through updatePad, then layers, chamfer, rect
 * delta and thermal settings are written to the pad's node directly. The typed pad does not learn
 * of most direct writes until rereadFootprint runs.
 */
function updatePadItem(footprint: Footprint, entry: FootprintItemEntry, record: Args): void {
  const pad = itemOf(footprint.pads, entry)!;
  const patch: PadPatch = {};
  for (const key of ['number', 'type', 'shape'] as const) if (has(record, key)) patch[key] = record[key] as string;
  // The position is patched as a whole, so the half the record leaves out is taken from the pad.
  // Only the record's point is converted, because the pad's is already in nanometres.
  if (has(record, 'at') || has(record, 'angle')) {
    const at = has(record, 'at') ? nmPoint(record.at) : pad.position;
    const angle = has(record, 'angle') ? (record.angle as number) : pad.position.angle;
    // An angle of 0 is passed as no angle, in line with padRecord, which shows none for it.
    patch.position = { x: at.x, y: at.y, angle: angle === 0 ? undefined : angle };
  }
  if (has(record, 'size')) {
    const size = record.size as { width: number; height: number };
    patch.size = { w: nm(size.width), h: nm(size.height) };
  }
  if (has(record, 'drill')) {
    const drill = record.drill as { diameter: number; oval?: { width: number; height: number }; offset?: Pt };
    // The drill is built from the record alone; an oval or offset it does not give goes into the
    // patch as undefined, not as the pad's current value.
    patch.drill = {
      diameter: nm(drill.diameter),
      oval: drill.oval && { width: nm(drill.oval.width), height: nm(drill.oval.height) },
      offset: drill.offset && nmPoint(drill.offset),
    };
  }
  if (has(record, 'roundrectRatio')) patch.roundrectRatio = record.roundrectRatio as number;
  else if (record.shape === 'roundrect' && pad.roundrectRatio === undefined) {
    // A pad turned into a roundrect with no ratio given or stored gets one from its new size, or
    // else its current one. For 4 by 2 mm that is 250000 / 2000000 = 0.125; for 2 by 1 mm it is
    // 0.25.
    patch.roundrectRatio = roundrectRatioFor(patch.size?.w ?? pad.size.w, patch.size?.h ?? pad.size.h);
  }
  const lengthOrNull = (value: unknown) => (value === null ? null : nm(value));
  if (record.clearance !== undefined) patch.clearance = lengthOrNull(record.clearance);
  if (record.solderMaskMargin !== undefined) patch.solderMaskMargin = lengthOrNull(record.solderMaskMargin);
  if (record.solderPasteMargin !== undefined) patch.solderPasteMargin = lengthOrNull(record.solderPasteMargin);
  // A ratio has no unit, so it skips the conversion that the lengths above need; null still passes
  // through.
  if (record.pasteRatio !== undefined) patch.solderPasteMarginRatio = record.pasteRatio as number | null;
  updatePad(pad, patch);
  const node = pad._raw;
  if (has(record, 'layers')) {
    const layers = record.layers as string[];
    const child = ensureChild(node, 'layers');
    // The list is rebuilt from the record, so a layer the record does not name is gone from the
    // pad.
    child.children = [
      makeAtom('layers', false, child.start),
      ...layers.map((layer) => ({ ...quoted(layer), start: child.start })),
    ];
    pad.layers = [...layers];
  }
  if (has(record, 'chamfer')) writeChamfer(node, record.chamfer as Args);
  if (has(record, 'rectDelta')) {
    const delta = nmPoint(record.rectDelta);
    writePoint(node, 'rect_delta', delta.x, delta.y);
  }
  if (has(record, 'thermal')) writeThermal(node, record.thermal as Args);
}

/**
 * The small helpers each give a partial patch holding only what the record has, and spreading them
 * together keeps absent keys out. Otherwise an undefined start or layer would be handed to the
 * edit functions.
 */
function updateGraphicItem(footprint: Footprint, entry: FootprintItemEntry, record: Args): void {
  const head = { ...strokePatch(record), ...(has(record, 'layer') ? { layer: record.layer as string } : {}) };
  // Each kind names the points it owns, and those missing from the record are filtered out before
  // conversion; reading x of an undefined point would throw.
  const points = (...keys: ('start' | 'mid' | 'end' | 'center')[]) =>
    Object.fromEntries(keys.filter((key) => has(record, key)).map((key) => [key, nmPoint(record[key])]));
  const fill = (node: SExprList) => (has(record, 'fill') ? { fill: fillWord(node, record.fill) } : {});
  switch (entry.kind) {
    case 'line':
      return updateGraphicLine(itemOf(footprint.fpLines, entry)!, { ...head, ...points('start', 'end') });
    case 'arc':
      return updateGraphicArc(itemOf(footprint.fpArcs, entry)!, { ...head, ...points('start', 'mid', 'end') });
    case 'circle':
      return updateGraphicCircle(itemOf(footprint.fpCircles, entry)!, {
        ...head,
        ...points('center', 'end'),
        ...fill(entry.node),
      });
    case 'rect': {
      // Null asks for square corners and becomes 0, an absent radius leaves the key out, and 1.5
      // becomes 1500000.
      const radius = record.radius === undefined ? {} : { radius: record.radius === null ? 0 : nm(record.radius) };
      return updateGraphicRect(itemOf(footprint.fpRects, entry)!, {
        ...head,
        ...points('start', 'end'),
        ...fill(entry.node),
        ...radius,
      });
    }
    case 'poly':
      return updateGraphicPoly(itemOf(footprint.fpPolys, entry)!, {
        ...head,
        ...fill(entry.node),
        ...(has(record, 'points') ? { points: nmPoints(record.points) } : {}),
      });
    // This is the bezier: applyByKind sends no kind here beyond the five above and that one.
    default:
      return updateGraphicCurve(itemOf(footprint.fpCurves, entry)!, {
        ...head,
        ...(has(record, 'points') ? { points: nmPoints(record.points) } : {}),
      });
  }
}

/**
 * Properties and free texts share placement, flags and font, so one patch is built for both. Which
 * list holds the entry's node then decides the edit function and the key for the content.
 */
function updateTextItem(footprint: Footprint, entry: FootprintItemEntry, record: Args): void {
  const property = itemOf(footprint.properties, entry);
  const text = property ?? itemOf(footprint.fpTexts, entry)!;
  const patch: Parameters<typeof updateFootprintText>[1] = {};
  // Giving only a point or only an angle still writes a full position; the other half comes from
  // the text, or is 0 when it has none.
  if (has(record, 'at') || has(record, 'angle')) {
    const at = has(record, 'at') ? nmPoint(record.at) : (text.position ?? { x: 0, y: 0 });
    const position: PositionNm = {
      x: at.x,
      y: at.y,
      angle: (record.angle as number | undefined) ?? text.position?.angle ?? 0,
    };
    patch.position = position;
  }
  if (has(record, 'layer')) patch.layer = record.layer as string;
  if (has(record, 'hidden')) patch.hide = record.hidden as boolean;
  if (has(record, 'knockout')) patch.knockout = record.knockout as boolean;
  if (has(record, 'keepUpright')) patch.keepUpright = record.keepUpright as boolean;
  // Starts from the font the text already has, so the record may give just some of its settings.
  // Without a result the patch leaves the font alone.
  const font = fontEffectsFromArgs(text.fontEffects, record);
  if (font) patch.fontEffects = font;
  // The content is called text on a free text but value on a property, where the key itself is not
  // changed here.
  const content = (entry.kind === 'text' ? record.text : record.value) as string | undefined;
  if (property) updateFootprintProperty(property, { ...patch, ...(content === undefined ? {} : { value: content }) });
  else
    updateFootprintText(text as Footprint['fpTexts'][number], {
      ...patch,
      ...(content === undefined ? {} : { text: content }),
    });
}

/**
 * Every refusal comes before updateZone, so a refused record leaves the zone's node as it was.
 */
function updateZoneItem(entry: FootprintItemEntry, record: Args): ItemFailure | undefined {
  const node = entry.node;
  const zone = readZone(node, new NetTable());
  // The record's own keepout counts before the stored state, so a record that turns a pour into a
  // rule area is checked by the rules of what the zone is about to become.
  const isRuleArea = (record.keepout as boolean | undefined) ?? zone.isKeepout;
  const refusal = rulesWithoutRuleAreaRefusal(record, isRuleArea) ?? ruleAreaPourRefusal(record, isRuleArea, POUR_KEYS);
  if (refusal !== undefined) return refusal;
  // The stored island mode is passed on only if it is below_area; other modes go as undefined. The
  // stored area goes along, so the record can be checked against what the zone already holds.
  const islands = checkIslandArgs(
    { mode: zoneIslandMode(node) === 'below_area' ? 2 : undefined, minIslandArea: zone.minIslandArea },
    record,
  );
  // The check answers with either a failure or patch fields, and only the failure has an ok key.
  // The fields then start the patch.
  if ('ok' in islands) return islands;
  const patch: ZonePatch = { ...islands };
  if (has(record, 'layers')) patch.layers = record.layers as string[];
  if (has(record, 'name')) patch.name = record.name as string;
  // A priority of 0 becomes null. Reading treats a missing priority as 0, so both forms give the
  // same descriptor.
  if (has(record, 'priority')) patch.priority = (record.priority as number) || null;
  if (has(record, 'keepout')) patch.keepout = record.keepout as boolean;
  if (has(record, 'padConnection')) patch.padConnection = record.padConnection as ZonePatch['padConnection'];
  // The reverse of the descriptor's rules: allowed becomes true and any other word false. Kinds
  // the record does not name stay out of the patch.
  if (has(record, 'rules'))
    patch.keepoutRules = Object.fromEntries(
      Object.entries(record.rules as Args).map(([kind, rule]) => [kind, rule === 'allowed']),
    );
  // These are the zone's lengths, converted from millimetres to nanometres; the priority is a
  // plain number and is handled apart.
  for (const key of ['minThickness', 'padClearance', 'thermalGap', 'thermalBridgeWidth', 'hatchPitch'] as const)
    if (has(record, key)) patch[key] = nm(record[key]);
  if (has(record, 'hatchStyle')) patch.hatchStyle = record.hatchStyle as ZonePatch['hatchStyle'];
  updateZone(zone, patch, { netRefStyle: 'name' });
  if (has(record, 'points')) setZoneOutline(zone, nmPoints(record.points));
  return undefined;
}

/**
 * A footprint has one model field, so no entry is needed to find it. The offset is converted to
 * nanometres, while scale and rotation go through unchanged, mirroring modelRecord. Each triple is
 * replaced whole, so x, y and z must all be given.
 */
function updateModel(footprint: Footprint, record: Args): void {
  const xyz = (value: unknown, scale: (v: number) => number) => {
    const { x, y, z } = value as { x: number; y: number; z: number };
    return { x: scale(x), y: scale(y), z: scale(z) };
  };
  const same = (v: number) => v;
  updateFootprintModel(footprint.model!, {
    ...(has(record, 'path') ? { path: record.path as string } : {}),
    ...(has(record, 'offset') ? { offset: xyz(record.offset, nm) } : {}),
    ...(has(record, 'scale') ? { scale: xyz(record.scale, same) } : {}),
    ...(has(record, 'rotate') ? { rotate: xyz(record.rotate, same) } : {}),
  });
}

/**
 * Undefined means the edit was made. Only text boxes, zones and a kind not listed here can answer
 * with a failure.
 */
function applyByKind(footprint: Footprint, entry: FootprintItemEntry, record: Args): ItemFailure | undefined {
  switch (entry.kind) {
    case 'footprint':
      updateInfo(footprint, record);
      return undefined;
    case 'pad':
      updatePadItem(footprint, entry, record);
      return undefined;
    case 'line':
    case 'arc':
    case 'circle':
    case 'rect':
    case 'poly':
    case 'bezier':
      updateGraphicItem(footprint, entry, record);
      return undefined;
    case 'text':
    case 'property':
      updateTextItem(footprint, entry, record);
      return undefined;
    case 'text_box':
      return applyTextBoxRecord(itemOf(footprint.fpTextBoxes, entry)!, record);
    case 'table':
      updateTable(itemOf(footprint.tables, entry)!, tableRecordPatch(record));
      return undefined;
    case 'point':
      updatePoint(itemOf(footprint.points, entry)!, pointRecordPatch(record));
      return undefined;
    case 'zone':
      return updateZoneItem(entry, record);
    case 'model':
      updateModel(footprint, record);
      return undefined;
    default:
      return refuse('not-applicable', `A ${entry.kind} cannot be changed here.`);
  }
}

/** Brings the footprint's record back in step with its node after an edit. */
export function rereadFootprint(footprint: Footprint): void {
  // The fields are assigned onto the same object, so whoever holds the footprint sees the new
  // state without fetching it again.
  Object.assign(footprint, readFootprint(footprint._raw));
}

/**
 * Checks run first: read-only keys, then validation, then whether anything is given. The entry
 * must come from a listing of this footprint in its present state, because its node is how the
 * item is found. After a successful edit the typed fields are read anew from the nodes.
 */
export function updateFootprintItemRecord(
  footprint: Footprint,
  entry: FootprintItemEntry,
  record: unknown,
): ItemAnswer {
  const args = record as Args;
  const readOnly = EDIT_SCHEMA.footprint.readOnly[entry.kind] ?? [];
  // This runs before validation, so the record may still be null or no object at all. The test
  // avoids reading a key of null and leaves such input to validateItemRecord.
  const held = typeof record === 'object' && record !== null ? readOnly.filter((key) => args[key] !== undefined) : [];
  // Answered ahead of validation, so the agent gets the hint for this kind and learns what to do
  // instead.
  if (held.length > 0)
    return refuse(
      'not-applicable',
      `A ${entry.kind}'s ${held.join(', ')} cannot be changed here; ${EDIT_REFUSAL_HINTS[entry.kind]}.`,
    );
  const refusal = validateItemRecord('footprint', entry.kind, record, 'update');
  if (refusal) return refuse(refusal.error, refusal.detail);
  // A record that is empty or holds only undefined values is refused. Null counts as a change,
  // since it can clear an override.
  if (!Object.values(args).some((value) => value !== undefined))
    return refuse('invalid-record', 'The record changes nothing.');
  // Marked before its items are written, so that an item sharing nested nodes with it lets go of them first.
  markDirty(footprint._raw);
  // On a failure the typed fields are not reread, though the footprint has already been marked.
  const failure = applyByKind(footprint, entry, args);
  if (failure) return failure;
  rereadFootprint(footprint);
  return { ok: true };
}

/**
 * All entries are checked before anything is removed, so one refused entry keeps the whole set. An
 * empty set passes the checks and is answered with ok, though nothing is removed.
 */
export function deleteFootprintItems(footprint: Footprint, entries: readonly FootprintItemEntry[]): ItemAnswer {
  if (entries.some((entry) => entry.kind === 'footprint'))
    return refuse(
      'refused',
      'The footprint itself is not an item to delete; footprint_delete removes a library footprint.',
    );
  // Collects every protected id, so the answer names them all at once.
  const kept = entries.filter((entry) => UNDELETABLE_FOOTPRINT_ITEMS.includes(entry.id)).map((entry) => entry.id);
  if (kept.length > 0)
    return refuse(
      'refused',
      `Every footprint keeps its Reference and Value; hide them or move them instead (${kept.join(', ')}).`,
    );
  markDirty(footprint._raw);
  // The model is kept out of the set because removeFootprintModel takes it away. The other nodes
  // are compared by identity, so an equal twin of a deleted item stays.
  const doomed = new Set(entries.filter((entry) => entry.kind !== 'model').map((entry) => entry.node));
  // Only direct children that are lists can go; the footprint's own atoms, such as the name at its
  // head, pass the filter.
  footprint._raw.children = footprint._raw.children.filter((child) => child.type !== 'list' || !doomed.has(child));
  if (entries.some((entry) => entry.kind === 'model')) removeFootprintModel(footprint);
  // The typed lists still hold the removed items until this reads the remaining nodes.
  rereadFootprint(footprint);
  return { ok: true };
}
