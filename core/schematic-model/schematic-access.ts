// Accessors over the records of a sheet: item lists by kind, selection entries, properties,
// references and uuids.
import { atomValues, findChild, findChildren, type SExprList } from '../document/index.ts';
import { readText } from './read-primitives.ts';
import type {
  PlacedSymbol,
  PropertyRecord,
  SchematicDocument,
  SchematicItemKind,
  SelectionEntry,
} from './schematic-types.ts';

/** Every item kind a selection entry can name; field, sheet_field and sheet_pin are sub-items. */
// prettier-ignore
export const SCHEMATIC_ITEM_KINDS: readonly SchematicItemKind[] = [
  'symbol', 'wire', 'label', 'junction', 'no_connect', 'sheet', 'field', 'sheet_field', 'sheet_pin', 'text',
  'text_box', 'shape', 'polyline', 'circle', 'arc', 'bezier', 'image', 'table', 'bus', 'bus_entry',
  'netclass_flag', 'rule_area',
];

/** The document list that holds each kind with a list of its own. */
export const LIST_OF_KIND = {
  symbol: 'symbols',
  wire: 'wires',
  label: 'labels',
  junction: 'junctions',
  no_connect: 'noConnects',
  sheet: 'sheets',
  text: 'texts',
  text_box: 'textBoxes',
  shape: 'shapes',
  polyline: 'polylines',
  circle: 'circles',
  arc: 'arcs',
  bezier: 'beziers',
  image: 'images',
  table: 'tables',
  bus: 'buses',
  bus_entry: 'busEntries',
  netclass_flag: 'directiveLabels',
  rule_area: 'ruleAreas',
} as const satisfies Partial<Record<SchematicItemKind, keyof SchematicDocument>>;

/**
 * Leaves out field, sheet_field and sheet_pin, so a kind of this type can always be looked up in
 * LIST_OF_KIND.
 */
export type ListedItemKind = keyof typeof LIST_OF_KIND;

/** The kinds with their own list, in the order uuid lookups walk them. */
export const LISTED_ITEM_KINDS = Object.keys(LIST_OF_KIND) as ListedItemKind[];

export type SchematicItem = SchematicDocument[(typeof LIST_OF_KIND)[ListedItemKind]][number];

/**
 * Gives the document's own array, not a copy, so positions in it match SelectionEntry.index.
 * Sub-item kinds such as field give undefined because they have no list.
 */
export function itemList(document: SchematicDocument, kind: SchematicItemKind): readonly SchematicItem[] | undefined {
  const key = (LIST_OF_KIND as Partial<Record<SchematicItemKind, keyof SchematicDocument>>)[kind];
  return key === undefined ? undefined : (document[key] as readonly SchematicItem[]);
}

/**
 * For sub-items the index names the owning symbol or sheet, and field or pin then picks the part
 * inside it. With two pins on sheet 0, pin 1 exists and pin 2 does not.
 */
export function itemExists(document: SchematicDocument, entry: SelectionEntry): boolean {
  // Rejecting fractions and negatives here lets the default branch test the upper bound alone;
  // otherwise 0.5 would count as present in a list of one.
  if (!SCHEMATIC_ITEM_KINDS.includes(entry.type) || !Number.isInteger(entry.index) || entry.index < 0) return false;
  switch (entry.type) {
    case 'field': {
      const symbol = document.symbols[entry.index];
      return symbol !== undefined && entry.field !== undefined && symbol.properties.some((p) => p.key === entry.field);
    }
    case 'sheet_field': {
      const sheet = document.sheets[entry.index];
      return sheet !== undefined && entry.field !== undefined && sheet.properties.some((p) => p.key === entry.field);
    }
    case 'sheet_pin': {
      const sheet = document.sheets[entry.index];
      return (
        sheet !== undefined &&
        entry.pin !== undefined &&
        Number.isInteger(entry.pin) &&
        entry.pin >= 0 &&
        entry.pin < sheet.pins.length
      );
    }
    default:
      return entry.index < (itemList(document, entry.type)?.length ?? 0);
  }
}

/**
 * The result follows LISTED_ITEM_KINDS and then list position, not the order of the uuids given.
 * Unknown uuids add nothing, items sharing a uuid each give an entry, and sub-items are not
 * searched.
 */
export function selectionEntriesForUuids(document: SchematicDocument, uuids: Iterable<string>): SelectionEntry[] {
  const wanted = new Set(uuids);
  const entries: SelectionEntry[] = [];
  for (const kind of LISTED_ITEM_KINDS) {
    itemList(document, kind)!.forEach((item, index) => {
      // Records without a uuid value of their own fall back to the uuid child of their node.
      const uuid = ('uuid' in item ? item.uuid : undefined) ?? itemNodeUuid(item);
      if (uuid !== undefined && wanted.has(uuid)) entries.push({ type: kind, index });
    });
  }
  return entries;
}

/**
 * The result is the key into the sheet's libSymbols map. libName wins whenever it is set, so
 * looking up by libId alone could find a different symbol.
 */
export function libSymbolKey(symbol: Pick<PlacedSymbol, 'libId' | 'libName'>): string {
  return symbol.libName ?? symbol.libId;
}

/**
 * The key must match exactly, including case, and the first match wins. Undefined means the
 * property is absent, while an empty value comes back as an empty string.
 */
export function propertyValue(item: { properties: readonly PropertyRecord[] }, key: string): string | undefined {
  return item.properties.find((property) => property.key === key)?.value;
}

/**
 * Folds case and the spaced sheet keys into one form: "Sheet Name" and "Sheetname" both become
 * "sheetname".
 */
export function normalizePropertyKey(key: string): string {
  const lower = key.toLowerCase();
  if (lower === 'sheet name') return 'sheetname';
  if (lower === 'sheet file') return 'sheetfile';
  return lower;
}

/**
 * Both sides are normalized, so asking for "Sheet file" also finds a property stored as
 * "Sheetfile".
 */
export function findPropertyValue(item: { properties: readonly PropertyRecord[] }, key: string): string | undefined {
  const wanted = normalizePropertyKey(key);
  return item.properties.find((property) => normalizePropertyKey(property.key) === wanted)?.value;
}

/**
 * Reads the node tree instead of the parsed properties, taking the first atom as the key and the
 * second as the value.
 */
export function nodePropertyValue(record: { _node: SExprList }, key: string): string | undefined {
  const property = findChildren(record._node, 'property').find((child) => atomValues(child)[0] === key);
  return property === undefined ? undefined : atomValues(property)[1];
}

/**
 * A sheet used twice can show one symbol as R1 on one path and R5 on the other, so the exact path
 * decides. The Reference property serves only when no instance has that path.
 */
export function symbolReference(symbol: PlacedSymbol, sheetPath: string): string | undefined {
  const instance = symbol.instances.find((entry) => entry.path === sheetPath);
  return instance !== undefined ? instance.reference : propertyValue(symbol, 'Reference');
}

export function itemNodeUuid(record: { _node: SExprList }): string | undefined {
  return readText(findChild(record._node, 'uuid'));
}

/** KiCad writes "~" for an empty name or number. */
export function unTilde(text: string): string {
  return text === '~' ? '' : text;
}

export function graphicPartKey(
  kind: string,
  part: { depth: number; unit: number; style: number; index: number },
): string {
  return `${kind}:${part.depth}.${part.unit}.${part.style}.${part.index}`;
}

export function fieldPartKey(name: string): string {
  return `field:${name}`;
}

/**
 * With showName set, key "Value" and value "10k" read "Value: 10k"; otherwise just "10k".
 */
export function fieldDisplayText(property: Pick<PropertyRecord, 'key' | 'value' | 'showName'>): string {
  return property.showName ? `${property.key}: ${property.value}` : property.value;
}
