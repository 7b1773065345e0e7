// Making a new footprint item from an agent's record: checked first, built by the item's constructor,
// then given the record's other keys by an update of the new item.
import {
  appendChild,
  itemUuid,
  markDirty,
  mmToNm,
  removeChild,
  validateItemRecord,
  type SExprList,
} from '../document/index.ts';
import type { PointNm } from './drawing-types.ts';
import { buildZoneNode } from './board-constructors.ts';
import {
  addFootprintArc,
  addFootprintCircle,
  addFootprintCurve,
  addFootprintLine,
  addFootprintModel,
  addFootprintPad,
  addFootprintPoint,
  addFootprintPoly,
  addFootprintProperty,
  addFootprintRect,
  addFootprintText,
  addFootprintTextBox,
  type PadSpec,
  type TextPlacement,
} from './footprint-constructors.ts';
import {
  CONNECT_PAD_LAYERS,
  defaultGraphicWidth,
  FOOTPRINT_CONSTRUCTOR_KEYS,
  FOOTPRINT_ITEM_REQUIRED_KEYS,
  PAD_TYPE_DEFAULT_LAYERS,
  roundrectRatioFor,
} from './footprint-item-rules.ts';
import type { ItemFailure } from './footprint-item-lookup.ts';
import { rereadFootprint, updateFootprintItemRecord } from './footprint-item-updates.ts';
import { listFootprintItems } from './footprint-items.ts';
import { noteFootprintItemsAdded } from './footprint-rereads.ts';
import type { Footprint } from './footprint-types.ts';

/**
 * On success the id is the one by which the item can be looked up afterwards.
 */
export type CreatedItem = { ok: true; id: string } | ItemFailure;

type Args = Record<string, unknown>;
type Pt = { x: number; y: number };

const MM = 1_000_000;

function refuse(error: string, detail: string): ItemFailure {
  return { ok: false, error, detail };
}

/**
 * Records carry millimetres and the constructors take nanometres. These helpers cast without
 * checking, so they may run only on a record that validateItemRecord has accepted.
 */
const nm = (value: unknown): number => mmToNm(value as number);
const nmPoint = (value: unknown): PointNm => ({ x: nm((value as Pt).x), y: nm((value as Pt).y) });
const nmPoints = (value: unknown): PointNm[] => (value as Pt[]).map(nmPoint);

function textPlacement(record: Args): TextPlacement {
  const at = record.at === undefined ? { x: 0, y: 0 } : nmPoint(record.at);
  // `size` can also be an object. The text is then built at 1 mm, and the object is applied by the
  // update in createFootprintItem.
  const size = typeof record.size === 'number' ? nm(record.size) : MM;
  const placement: TextPlacement = {
    at: { ...at, angle: (record.angle as number | undefined) ?? 0 },
    layer: record.layer as string,
    size,
    thickness: record.thickness === undefined ? Math.round(0.15 * size) : nm(record.thickness),
  };
  // `hide` is set only for true; otherwise the key stays absent.
  if (record.hidden === true) placement.hide = true;
  return placement;
}

/**
 * Turns a pad record into a constructor spec, or gives a refusal before the footprint is touched.
 */
function padSpec(record: Args): PadSpec | ItemFailure {
  const type = record.type as string;
  // Only smd and connect pads may come without a drill; for the other types there is no default to
  // fall back on.
  if (type !== 'smd' && type !== 'connect' && record.drill === undefined)
    return refuse('invalid-record', `A ${type} pad needs drill.`);
  const size = record.size as { width: number; height: number };
  const spec: PadSpec = {
    number: record.number as string,
    type,
    shape: record.shape as string,
    at: { ...nmPoint(record.at), ...(record.angle ? { angle: record.angle as number } : {}) },
    size: { w: nm(size.width), h: nm(size.height) },
    layers:
      (record.layers as string[] | undefined) ??
      (type === 'connect' ? CONNECT_PAD_LAYERS : (PAD_TYPE_DEFAULT_LAYERS[type] ?? [])),
  };
  if (record.drill !== undefined) {
    const drill = record.drill as { diameter: number; oval?: { width: number; height: number }; offset?: Pt };
    const offset = drill.offset && nmPoint(drill.offset);
    // An oval wins over the diameter when the record has both.
    spec.drill = drill.oval
      ? { oval: { w: nm(drill.oval.width), h: nm(drill.oval.height) }, ...(offset ? { offset } : {}) }
      : { diameter: nm(drill.diameter), ...(offset ? { offset } : {}) };
  }
  // A ratio in the record wins. Otherwise it follows from the pad's size: the tests expect 0.25
  // for 2 by 0.5 mm and 0.166667 for 2 by 1.5 mm.
  if (spec.shape === 'roundrect')
    spec.roundrectRatio = (record.roundrectRatio as number | undefined) ?? roundrectRatioFor(spec.size.w, spec.size.h);
  return spec;
}

/** Builds the item; a refusal when the footprint cannot take it. */
function construct(footprint: Footprint, kind: string, record: Args): SExprList | ItemFailure {
  const layer = record.layer as string;
  // Worked out before the switch whatever the kind is. Pads, zones, points, texts, properties and
  // models do not use it.
  const width = record.width === undefined ? defaultGraphicWidth(layer) : nm(record.width);
  // Accepts both true and "solid"; anything else, a missing fill included, means no fill.
  const fill = record.fill === true || record.fill === 'solid' ? 'solid' : 'none';
  const point = (key: string) => nmPoint(record[key]);
  switch (kind) {
    case 'pad': {
      const spec = padSpec(record);
      // A refusal has an `ok` key and a pad spec does not, so the key tells the two apart.
      return 'ok' in spec ? spec : addFootprintPad(footprint, spec);
    }
    case 'line':
      return addFootprintLine(footprint, point('start'), point('end'), width, layer);
    case 'arc':
      return addFootprintArc(footprint, point('start'), point('mid'), point('end'), width, layer);
    case 'circle':
      return addFootprintCircle(footprint, point('center'), point('end'), width, layer, fill);
    case 'rect':
      return addFootprintRect(footprint, point('start'), point('end'), width, layer, fill);
    case 'poly':
      return addFootprintPoly(footprint, nmPoints(record.points), width, layer, fill);
    case 'bezier':
      return addFootprintCurve(footprint, nmPoints(record.points), width, layer);
    case 'text_box': {
      const size = typeof record.size === 'number' ? nm(record.size) : MM;
      return addFootprintTextBox(footprint, {
        text: record.text as string,
        start: point('start'),
        end: point('end'),
        layer,
        size,
        thickness: record.thickness === undefined ? Math.round(0.15 * size) : nm(record.thickness),
        width,
        ...(record.mirror === true ? { mirror: true } : {}),
      });
    }
    case 'point':
      return addFootprintPoint(footprint, point('at'), record.size === undefined ? MM : nm(record.size), layer);
    case 'zone': {
      // buildZoneNode is not given the footprint, so marking it, noting the addition and appending
      // the node happen here. The net is fixed at 0 with an empty name.
      const node = buildZoneNode(
        {
          net: 0,
          netName: '',
          layers: record.layers as string[],
          points: nmPoints(record.points),
          ...(record.keepout === true ? { keepout: true } : {}),
        },
        'name',
      );
      markDirty(footprint._raw);
      noteFootprintItemsAdded(footprint._raw);
      return appendChild(footprint._raw, node);
    }
    case 'text':
      return addFootprintText(footprint, record.text as string, textPlacement(record));
    case 'property': {
      // The trimmed key is the one compared and stored, so " Value " clashes with an existing
      // Value. Keys have to be unique because a property's id is made from its key.
      const key = (record.key as string).trim();
      if (footprint.properties.some((property) => property.key === key))
        return refuse('refused', `The footprint already has a ${key} property; update property:${key} instead.`);
      return addFootprintProperty(footprint, key, record.value as string, textPlacement(record));
    }
    // Everything without a case of its own lands here and is built as a model, so a new kind needs
    // a case above. One model per footprint is the limit, as its id is just "model".
    default: {
      if (footprint.model) return refuse('refused', 'The footprint already has a 3D model; update "model" instead.');
      return addFootprintModel(footprint, record.path as string)._raw;
    }
  }
}

/** A property goes by its key and the model by its name; every other constructor gives a fresh uuid. */
function newItemId(kind: string, record: Args, node: SExprList): string {
  if (kind === 'property') return `property:${(record.key as string).trim()}`;
  return kind === 'model' ? 'model' : (itemUuid(node) ?? kind);
}

/**
 * Creates one item in a fixed order: refuse, validate, check the required keys, build, read the
 * footprint again, then apply the keys the constructor did not take. The refusals ahead of
 * building leave the footprint unchanged; a refusal by the closing update takes the new node out
 * again.
 */
export function createFootprintItem(footprint: Footprint, kind: string, record: unknown): CreatedItem {
  // These two kinds are refused before validation, so the caller gets this advice even with an
  // empty record.
  if (kind === 'footprint')
    return refuse('refused', 'The footprint is always there; items_update "footprint" edits it.');
  if (kind === 'table') return refuse('refused', 'A table is drawn in the footprint editor; items_update edits one.');
  const refusal = validateItemRecord('footprint', kind, record, 'create');
  if (refusal) return refuse(refusal.error, refusal.detail);
  const args = record as Args;
  // A key that is present but undefined counts as missing too.
  const missing = (FOOTPRINT_ITEM_REQUIRED_KEYS[kind] ?? []).filter((key) => args[key] === undefined);
  if (missing.length > 0) return refuse('invalid-record', `A new ${kind} needs ${missing.join(', ')}.`);
  const built = construct(footprint, kind, args);
  if ('ok' in built) return built;
  // The zone branch adds only a raw node, so the footprint is read again before the listing below
  // looks for the new item.
  rereadFootprint(footprint);
  const constructorKeys = FOOTPRINT_CONSTRUCTOR_KEYS[kind] ?? [];
  // Keeps what the constructor has not used, such as a line's strokeType. An object `size` is kept
  // for kinds other than pads, because textPlacement and the text box take only a number; a pad's
  // size has already gone into its spec.
  const rest = Object.fromEntries(
    Object.entries(args).filter(
      ([key, value]) =>
        value !== undefined &&
        (!constructorKeys.includes(key) || (kind !== 'pad' && key === 'size' && typeof value === 'object')),
    ),
  );
  if (Object.keys(rest).length > 0) {
    // Found by the identity of its node rather than by id, so the reread must keep the same node
    // objects.
    const entry = listFootprintItems(footprint).find((candidate) => candidate.node === built);
    const updated = entry ? updateFootprintItemRecord(footprint, entry, rest) : undefined;
    if (updated && !updated.ok) {
      // Nothing half-made stays behind a refusal.
      removeChild(footprint._raw, built);
      // Read again so that the typed lists no longer hold the item just removed.
      rereadFootprint(footprint);
      return updated;
    }
  }
  return { ok: true, id: newItemId(kind, args, built) };
}
