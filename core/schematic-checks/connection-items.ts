// The connection items of every sheet instance: wires, junctions, no-connect flags, bus entry ends,
// labels, sheet pins and symbol pins, numbered in creation order, with the indexes of their names.
import {
  escapeNetName,
  expandBusLabel,
  itemNodeUuid,
  libSymbolKey,
  placedPowerKind,
  resolveSymbolBody,
  symbolPointOnSheet,
  symbolReference,
  unTilde,
  type BusAliases,
  type BusExpansion,
  type ConnectivityInput,
  type Point,
  type SchBusEntry,
  type SchJunction,
  type SchLabel,
  type SchSheet,
  type SchWire,
  type SheetPin,
} from '../schematic-model/index.ts';
import type { BusDriverSource, NetPin } from './connectivity-types.ts';
import { powerNetName } from './net-names.ts';
import type { SheetTextResolve } from './sheet-text-resolver.ts';

/**
 * What can join a net. The points are the places where an item connects, and the kind decides
 * which further fields it has. A bus entry becomes two items, one per end, each knowing the
 * opposite end. A bus member has no points, so position cannot join it to anything; collectItems
 * creates the other kinds but not this one.
 */
export type ConnectionItem =
  | { kind: 'wire'; id: number; instance: number; points: Point[]; wire: SchWire; wireIndex: number }
  | { kind: 'junction'; id: number; instance: number; points: [Point] }
  | { kind: 'no_connect'; id: number; instance: number; points: [Point]; flag: SchJunction }
  | { kind: 'bus_entry'; id: number; instance: number; points: [Point]; entry: SchBusEntry; other: Point }
  | { kind: 'label'; id: number; instance: number; points: [Point]; label: SchLabel; name: string }
  | {
      kind: 'sheet_pin';
      id: number;
      instance: number;
      points: [Point];
      sheet: SchSheet;
      pin: SheetPin;
      /** Resolved in the child's context and escaped. */
      name: string;
      /**
       * Index of the instance below the sheet symbol, or undefined when no input has that path.
       */
      child: number | undefined;
    }
  | { kind: 'pin'; id: number; instance: number; points: [Point]; netPin: NetPin; powerName?: string }
  | {
      kind: 'bus_member';
      id: number;
      instance: number;
      points: [];
      name: string;
      /** What drives the member's bus: the member names its net as a label of that kind would. */
      source: BusDriverSource;
    };

type ItemKind = ConnectionItem['kind'];
/**
 * Spreads over the union and drops the id from each kind separately. A plain Omit on the union
 * would keep just the fields that all kinds share.
 */
type NewItem = ConnectionItem extends infer T ? (T extends ConnectionItem ? Omit<T, 'id'> : never) : never;
export type ItemOf<K extends ItemKind> = Extract<ConnectionItem, { kind: K }>;

/**
 * The text is resolved but not escaped, unlike the name of a plain label, and the expansion is
 * what that text yields as a bus.
 */
export interface BusDriver {
  text: string;
  source: BusDriverSource;
  expansion: BusExpansion;
}

/**
 * The bus side of a sheet, kept apart from the items and without an id. Labels and sheet pins
 * arrive here with a driver; lines and junctions have none.
 */
export interface BusNode {
  instance: number;
  kind: 'line' | 'label' | 'junction' | 'sheet_pin';
  points: Point[];
  driver?: BusDriver;
  uuid?: string;
  /** The sheet symbol of a bus sheet pin. */
  sheet?: SchSheet;
  label?: SchLabel;
  line?: SchWire;
}

/**
 * Name indexes: local and hierarchical names (local power pins among them) per instance, global labels
 * and the other power pins by name.
 */
export interface NameIndexes {
  /**
   * Keyed by instance and name together, whereas the other two are keyed by the bare name and so
   * span instances. The values are item ids.
   */
  local: Map<string, number[]>;
  global: Map<string, number[]>;
  power: Map<string, number[]>;
}

const LABEL_SOURCES: Record<SchLabel['type'], BusDriverSource> = {
  global_label: 'global_label',
  label: 'local_label',
  hierarchical_label: 'hierarchical_label',
};

const push = <K, V>(map: Map<K, V[]>, key: K, value: V): void => {
  const list = map.get(key);
  if (list === undefined) map.set(key, [value]);
  else list.push(value);
};

/**
 * The instance comes first, so CLK on instances 3 and 4 gives 3|CLK and 4|CLK, which do not meet.
 */
export const localKey = (instance: number, name: string): string => `${instance}|${name}`;

/**
 * Builds the path of the sheet below: a parent of / and uuid abc give /abc, and /abc with def
 * gives /abc/def. Without a uuid there is no path to build.
 */
function childPath(parentPath: string, uuid: string | undefined): string | undefined {
  if (uuid === undefined) return undefined;
  return parentPath.endsWith('/') ? `${parentPath}${uuid}` : `${parentPath}/${uuid}`;
}

export interface ItemTables {
  items: ConnectionItem[];
  nodes: BusNode[];
  names: NameIndexes;
  /** Per instance, the ids of its items. */
  byInstance: number[][];
  /** Index of the first instance of each sheet path. */
  instanceOfPath: Map<string, number>;
}

/**
 * Walks each instance once and sorts what it finds into items, bus nodes and name indexes. A label
 * or sheet pin whose text expands as a bus goes to the nodes alone; otherwise it becomes an item
 * with an escaped name.
 */
export function collectItems(
  inputs: readonly ConnectivityInput[],
  resolve: SheetTextResolve,
  aliases: BusAliases,
): ItemTables {
  const items: ConnectionItem[] = [];
  const nodes: BusNode[] = [];
  const names: NameIndexes = { local: new Map(), global: new Map(), power: new Map() };
  const byInstance: number[][] = inputs.map(() => []);
  const instanceOfPath = new Map<string, number>();
  // This pass must finish before the main one, because a sheet pin looks up its child, which may
  // stand later in the inputs. On a repeated path the first instance is kept.
  inputs.forEach((input, index) => {
    if (!instanceOfPath.has(input.sheetPath)) instanceOfPath.set(input.sheetPath, index);
  });
  // The id is the item's index in the list, so items must be appended here and never removed or
  // reordered, or the ids held by the indexes would point elsewhere.
  const add = (item: NewItem): number => {
    const id = items.length;
    items.push({ ...item, id } as ConnectionItem);
    byInstance[item.instance]!.push(id);
    return id;
  };

  inputs.forEach((input, instance) => {
    const document = input.schematic;
    // An instance without a document adds nothing but keeps its empty list, so instance numbers
    // still match the inputs.
    if (document === undefined) return;
    document.wires.forEach((wire, wireIndex) => {
      // A wire needs two points to connect anything. The index still counts skipped wires, so it
      // stays valid in the document's own list.
      if (wire.points.length >= 2) add({ kind: 'wire', instance, points: wire.points, wire, wireIndex });
    });
    for (const junction of document.junctions)
      add({ kind: 'junction', instance, points: [{ x: junction.x, y: junction.y }] });
    for (const flag of document.noConnects)
      add({ kind: 'no_connect', instance, points: [{ x: flag.x, y: flag.y }], flag });
    for (const entry of document.busEntries) {
      const start = { x: entry.position.x, y: entry.position.y };
      // The far end is position plus size, rounded so that it lands on whole units.
      const end = {
        x: Math.round(entry.position.x + entry.size.width),
        y: Math.round(entry.position.y + entry.size.height),
      };
      add({ kind: 'bus_entry', instance, points: [start], entry, other: end });
      add({ kind: 'bus_entry', instance, points: [end], entry, other: start });
    }
    for (const label of document.labels) {
      const text = resolve(instance, label.text);
      const expansion = expandBusLabel(text, aliases);
      const position = { x: label.position.x, y: label.position.y };
      // A bus label is stored with its expansion and skips the name indexes, so its text is not
      // taken for the name of a single net.
      if (expansion !== null) {
        nodes.push({
          instance,
          kind: 'label',
          points: [position],
          driver: { text, source: LABEL_SOURCES[label.type], expansion },
          ...(label.uuid === undefined ? {} : { uuid: label.uuid }),
          label,
        });
        continue;
      }
      const name = escapeNetName(text);
      const id = add({ kind: 'label', instance, points: [position], label, name });
      if (label.type === 'global_label') push(names.global, name, id);
      else push(names.local, localKey(instance, name), id);
    }
    for (const line of document.buses)
      if (line.points.length >= 2) nodes.push({ instance, kind: 'line', points: line.points, line });
    // Junctions are listed a second time here, since one may join buses as well as wires.
    for (const junction of document.junctions)
      nodes.push({ instance, kind: 'junction', points: [{ x: junction.x, y: junction.y }] });
    for (const sheet of document.sheets) {
      const child = instanceOfPath.get(childPath(input.sheetPath, sheet.uuid) ?? '');
      for (const pin of sheet.pins) {
        // The pin's name is read in the child's context. With no child instance the raw name is
        // used.
        const text = child === undefined ? pin.name : resolve(child, pin.name);
        const expansion = expandBusLabel(text, aliases);
        const position = { x: pin.position.x, y: pin.position.y };
        if (expansion !== null) {
          const uuid = itemNodeUuid(pin);
          nodes.push({
            instance,
            kind: 'sheet_pin',
            points: [position],
            driver: { text, source: 'sheet_pin', expansion },
            ...(uuid === undefined ? {} : { uuid }),
            sheet,
          });
          continue;
        }
        add({ kind: 'sheet_pin', instance, points: [position], sheet, pin, name: escapeNetName(text), child });
      }
    }
    for (const symbol of document.symbols) {
      // An undefined kind means an ordinary part; the local kind is told apart further down, where
      // names are indexed.
      const powerKind = placedPowerKind(document.libSymbols.get(libSymbolKey(symbol)), symbol.libId);
      const power = powerKind !== undefined;
      const reference = symbolReference(symbol, input.sheetPath) ?? '?';
      for (const { pin } of resolveSymbolBody(document, symbol).pins) {
        const position = symbolPointOnSheet(symbol, pin.position);
        const netPin: NetPin = {
          sheetPath: input.sheetPath,
          symbol,
          reference,
          pin,
          position,
          noConnect: false,
          power,
          ...(powerKind === 'local' ? { isLocalPower: true as const } : {}),
        };
        let powerName: string | undefined;
        // Only power inputs can name a net. On a power symbol the name is resolved text, and an
        // empty one is kept on the pin but not indexed. On an ordinary part the pin must be hidden
        // and have a name; a visible one names nothing.
        if (pin.electricalType === 'power_in') {
          if (power) {
            netPin.powerName = resolve(instance, powerNetName(symbol, pin, document));
            if (netPin.powerName !== '') powerName = netPin.powerName;
          } else if (pin.hidden && unTilde(pin.name) !== '') {
            powerName = unTilde(pin.name);
          }
        }
        const id = add({
          kind: 'pin',
          instance,
          points: [position],
          netPin,
          ...(powerName === undefined ? {} : { powerName }),
        });
        if (powerName === undefined) continue;
        // Local power shares the index of the labels, so a local VCC on instance 2 meets a label
        // VCC there under 2|VCC.
        if (netPin.isLocalPower === true) push(names.local, localKey(instance, powerName), id);
        else push(names.power, powerName, id);
      }
    }
  });
  return { items, nodes, names, byInstance, instanceOfPath };
}
