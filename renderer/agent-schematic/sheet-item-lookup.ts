// Reaching sheet items by id: reads that answer records, the resolution of an id to the model item an
// edit acts on, sheet pins by "<sheet id>#<pin name>", and the ids to offer when nothing matched.
import {
  listSchematicItems,
  nearestSheetSide,
  schematicItemId,
  unitSuffixedReference,
  type AgentDrawingKind,
  type ListedItem,
  type PlacedSymbol,
  type Point,
  type PropertyRecord,
  type SchematicDocument,
  type SchJunction,
  type SchLabel,
  type SchSheet,
  type SchText,
  type SchWire,
  type SheetPin,
} from '../../core/schematic-model/index.ts';
import { positionalId, sheetItemId, sheetPinItemId } from './sheet-item-ids.ts';
import { fieldRecord, type ItemRecord, type SheetContext } from './sheet-item-records.ts';
import {
  labelItemIds,
  listSheetItems,
  referencedSymbols,
  textItemIds,
  wireItemIds,
  type SheetItemEntry,
} from './sheet-items.ts';

/**
 * index counts within the list of the item's own kind, not across the sheet. For a field it is the
 * index of the symbol that owns it, and for a sheet pin that of its sheet. units is set only when
 * the asked id was a reference shared by several units.
 */
export type ResolvedSheetItem =
  | { kind: 'symbol'; symbol: PlacedSymbol; index: number; reference: string; id: string; units?: string[] }
  | { kind: 'field'; index: number; symbol: PlacedSymbol; reference: string; property: PropertyRecord }
  | { kind: 'label'; index: number; label: SchLabel }
  | { kind: 'wire'; index: number; wire: SchWire }
  | { kind: 'junction' | 'no_connect'; index: number; point: SchJunction }
  | { kind: 'text'; index: number; text: SchText }
  | { kind: AgentDrawingKind; index: number; graphic: ListedItem['entry']['item'] }
  | { kind: 'sheet'; index: number; sheet: SchSheet }
  | { kind: 'sheet_pin'; index: number; sheet: SchSheet; pin: SheetPin };

export type Missing = { ok: false; missing: string; candidates: string[] };

/**
 * Limits the two looser matches only; ids that equal the asked text apart from letter case are all
 * returned.
 */
const CANDIDATES = 8;

/** Ids equal to the asked text in any letter case; else those holding it; else those of its first segment. */
export function itemIdCandidates(asked: string, entries: readonly Pick<SheetItemEntry, 'id'>[]): string[] {
  // Duplicates are removed first so that one repeated id cannot use up the places. With ids R1 and
  // R10, asking "r1" offers only R1, while asking "1" offers both.
  const ids = [...new Set(entries.map((entry) => entry.id))];
  const wanted = asked.toLowerCase();
  const equal = ids.filter((id) => id.toLowerCase() === wanted);
  if (equal.length > 0) return equal;
  const holding = ids.filter((id) => id.toLowerCase().includes(wanted));
  if (holding.length > 0) return holding.slice(0, CANDIDATES);
  const segment = (text: string) => text.split(/[#.@]/, 1)[0]!;
  const first = segment(asked);
  return ids.filter((id) => segment(id) === first).slice(0, CANDIDATES);
}

/**
 * Lists the whole sheet to find candidates, a cost paid only once an id has failed to resolve.
 */
const missing = (context: SheetContext, id: string): Missing => ({
  ok: false,
  missing: id,
  candidates: itemIdCandidates(id, listSheetItems(context)),
});

/**
 * Reads the symbol's own properties rather than the item listing, which is how fields that are not
 * listed can still be reached. The "#" is part of the prefix test, so "R10#Value" does not match
 * R1. When several units share a reference, the first one that has the property answers.
 */
function findField(context: SheetContext, text: string) {
  for (const { symbol, index, reference } of referencedSymbols(context)) {
    if (!text.startsWith(`${reference}#`)) continue;
    const key = text.slice(reference.length + 1);
    const property = symbol.properties.find((p) => p.key === key);
    if (property !== undefined) return { kind: 'field' as const, index, symbol, reference, property };
  }
  return undefined;
}

/**
 * Both tables describe the same outward direction, once in degrees and once as a word, and must
 * stay in step: a pin on the top edge has angle 90 and way "up", although y grows downwards on the
 * sheet.
 */
const SIDE_ANGLES = { left: 180, right: 0, top: 90, bottom: 270 } as const;
const SIDE_WAYS = { left: 'left', right: 'right', top: 'up', bottom: 'down' } as const;

export interface FoundSheetPin {
  id: string;
  sheet: SchSheet;
  pin: SheetPin;
  position: Point;
  /** The way a wire leaves it, away from the sheet. */
  labelAngle: 0 | 90 | 180 | 270;
  free: 'right' | 'up' | 'left' | 'down';
}

/**
 * Surrounding spaces are ignored here, whereas resolveSheetItem compares the id as given. Returns
 * null when no sheet has the pin, and the first pin wins when a sheet has two of one name.
 */
export function findSheetPinById(schematic: SchematicDocument, id: string): FoundSheetPin | null {
  const trimmed = id.trim();
  for (const [index, sheet] of schematic.sheets.entries()) {
    const sheetId = sheetItemId(sheet, index);
    if (!trimmed.startsWith(`${sheetId}#`)) continue;
    const name = trimmed.slice(sheetId.length + 1);
    const pin = sheet.pins.find((p) => p.name === name);
    if (pin === undefined) continue;
    // The side is worked out from the pin's position against the sheet's edges, and both
    // labelAngle and free follow from it.
    const side = nearestSheetSide(sheet, pin.position);
    return {
      id: trimmed,
      sheet,
      pin,
      position: { x: pin.position.x, y: pin.position.y },
      labelAngle: SIDE_ANGLES[side],
      free: SIDE_WAYS[side],
    };
  }
  return null;
}

/**
 * Tries the kinds one after another and the first match decides, so the order matters if two items
 * could answer to one id: symbols, fields, labels, wires, junctions, no-connects, texts, drawings,
 * sheets, then sheet pins.
 */
export function resolveSheetItem(context: SheetContext, id: string): { ok: true; item: ResolvedSheetItem } | Missing {
  const { schematic } = context;
  const symbols = referencedSymbols(context);
  const named = symbols.map((entry) => ({
    ...entry,
    id: unitSuffixedReference(schematic, entry.symbol, entry.reference, context.naming),
  }));
  // A unit's full id goes before the bare reference, so naming one unit exactly yields that unit
  // alone.
  const exact = named.find((entry) => entry.id === id);
  if (exact !== undefined) return { ok: true, item: { kind: 'symbol', ...exact } };
  const units = named.filter((entry) => entry.reference === id);
  if (units.length === 1) return { ok: true, item: { kind: 'symbol', ...units[0]! } };
  // A reference shared by several units resolves to the first of them but keeps the asked id and
  // lists every unit's id, so a caller can tell that the choice was not unique.
  if (units.length > 1)
    return { ok: true, item: { kind: 'symbol', ...units[0]!, id, units: units.map((unit) => unit.id) } };
  const field = findField(context, id);
  if (field !== undefined) return { ok: true, item: field };
  // The position found in ids is used directly in list, so both must have the same order and
  // length.
  const at = <T>(ids: readonly string[], list: readonly T[]) => {
    const index = ids.indexOf(id);
    return index < 0 ? undefined : { index, item: list[index]! };
  };
  const label = at(labelItemIds(context), schematic.labels);
  if (label !== undefined) return { ok: true, item: { kind: 'label', index: label.index, label: label.item } };
  const wire = at(wireItemIds(context), schematic.wires);
  if (wire !== undefined) return { ok: true, item: { kind: 'wire', index: wire.index, wire: wire.item } };
  for (const kind of ['junction', 'no_connect'] as const) {
    const points = kind === 'junction' ? schematic.junctions : schematic.noConnects;
    const point = at(
      points.map((p) => positionalId(kind, p)),
      points,
    );
    if (point !== undefined) return { ok: true, item: { kind, index: point.index, point: point.item } };
  }
  const text = at(textItemIds(context), schematic.texts);
  if (text !== undefined) return { ok: true, item: { kind: 'text', index: text.index, text: text.item } };
  const drawing = listSchematicItems(schematic).find((item) => schematicItemId(item) === id);
  if (drawing !== undefined)
    return { ok: true, item: { kind: drawing.kind, index: drawing.index, graphic: drawing.entry.item } };
  const sheet = at(
    schematic.sheets.map((s, i) => sheetItemId(s, i)),
    schematic.sheets,
  );
  if (sheet !== undefined) return { ok: true, item: { kind: 'sheet', index: sheet.index, sheet: sheet.item } };
  // A pin's id is its sheet's id followed by "#" and the pin name, so sheets whose id does not
  // start the asked text are passed over without looking at their pins.
  for (const [index, each] of schematic.sheets.entries()) {
    const sheetId = sheetItemId(each, index);
    if (!id.startsWith(`${sheetId}#`)) continue;
    const pin = each.pins.find((p) => sheetPinItemId(sheetId, p.name) === id);
    if (pin !== undefined) return { ok: true, item: { kind: 'sheet_pin', index, sheet: each, pin } };
  }
  return missing(context, id);
}

/**
 * The records of the asked ids in the order asked: an exact id, else every unit of a reference, else a
 * field (hidden and ki_ fields included, which are not listed); the first id matching nothing stops the read.
 */
export function getSheetItems(
  context: SheetContext,
  ids: readonly string[],
  entries: readonly SheetItemEntry[] = listSheetItems(context),
): { ok: true; items: ItemRecord[] } | Missing {
  // Maps rather than plain objects, so an asked id such as "constructor" finds nothing unless an
  // item really has it. When two entries share an id, the first is kept.
  const byId = new Map<string, SheetItemEntry>();
  const byReference = new Map<string, SheetItemEntry[]>();
  for (const entry of entries) {
    if (!byId.has(entry.id)) byId.set(entry.id, entry);
    if (entry.kind !== 'symbol') continue;
    const reference = entry.brief.reference as string;
    byReference.set(reference, [...(byReference.get(reference) ?? []), entry]);
  }
  const items: ItemRecord[] = [];
  for (const id of ids) {
    const entry = byId.get(id);
    if (entry !== undefined) {
      // record() is called only for entries that were asked for, so the rest of the listing costs
      // no record.
      items.push(entry.record());
      continue;
    }
    const units = byReference.get(id);
    // One asked reference can add several records, so items may be longer than ids and must not be
    // matched to it by position.
    if (units !== undefined) {
      items.push(...units.map((unit) => unit.record()));
      continue;
    }
    const field = findField(context, id);
    // The records gathered so far are dropped: a read answers every id or none.
    if (field === undefined) return { ok: false, missing: id, candidates: itemIdCandidates(id, entries) };
    items.push(fieldRecord(field.symbol, field.reference, field.property));
  }
  return { ok: true, items };
}
