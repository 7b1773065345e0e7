// The connectivity of a whole sheet hierarchy: items that touch or meet a wire's middle through a
// junction, label or sheet pin join on their sheet; labels, power names, buses and sheet pins join
// the sheets' pieces into named nets.
import { boxOfPoints, type Box } from '../board-geometry/index.ts';
import { itemNodeUuid, pinUuidOf, type ConnectivityInput, type Point } from '../schematic-model/index.ts';
import { collectBusAliases } from './bus-aliases.ts';
import { buildBusGraph } from './bus-graph.ts';
import { collectItems, localKey, type ConnectionItem, type ItemOf } from './connection-items.ts';
import type {
  ConnectionPiece,
  DanglingEnd,
  NamingOptions,
  NetPin,
  OpenAnchor,
  SchematicConnectivity,
  SchematicNet,
} from './connectivity-types.ts';
import { chooseNetName } from './net-name-choice.ts';
import { PointIndex } from './point-index.ts';
import { ON_WIRE_TOLERANCE, isInsideSegment, pointDistance, pointKey, polylineDistance } from './segment-geometry.ts';
import { sheetTextResolver } from './sheet-text-resolver.ts';
import { UnionFind } from './union-find.ts';

/**
 * Edge length of a grid cell, in nanometres. It affects how many segments a look-up tests, not
 * which joins are found.
 */
const CELL = 2_540_000;
/** A segment spanning more cells than this is tested against every point of its sheet instead. */
const MAX_SEGMENT_CELLS = 4_096;

const push = <K, V>(map: Map<K, V[]>, key: K, value: V): void => {
  const list = map.get(key);
  if (list === undefined) map.set(key, [value]);
  else list.push(value);
};

/** A grid cell's number: cells span ±2^21 on each axis, far beyond any sheet. */
const cellKey = (x: number, y: number): number => (x + 2_097_152) * 4_194_304 + (y + 2_097_152);

/** Joins labels, sheet pins and junctions that stand inside a wire segment to that wire. */
function joinTConnections(items: readonly ConnectionItem[], join: (a: number, b: number) => void): void {
  // One straight stretch of a wire, with the item id of the whole wire, so a hit on any stretch
  // joins the whole wire.
  type Segment = { wire: number; a: Point; b: Point };
  // Segments by sheet instance, then by cell, so that equal coordinates on different sheets cannot
  // meet.
  const cells = new Map<number, Map<number, Segment[]>>();
  const wide = new Map<number, Segment[]>();
  for (const item of items) {
    if (item.kind !== 'wire') continue;
    let sheet = cells.get(item.instance);
    if (sheet === undefined) {
      sheet = new Map();
      cells.set(item.instance, sheet);
    }
    for (let i = 1; i < item.points.length; i += 1) {
      const a = item.points[i - 1]!;
      const b = item.points[i]!;
      const segment = { wire: item.id, a, b };
      // The bounds grow by the tolerance so that a point slightly off the wire still finds it in
      // its own cell. A horizontal wire at y 0 gets rows -1 and 0, so a label at y -5,000, which
      // falls in row -1, is tested against it.
      const x0 = Math.floor((Math.min(a.x, b.x) - ON_WIRE_TOLERANCE) / CELL);
      const x1 = Math.floor((Math.max(a.x, b.x) + ON_WIRE_TOLERANCE) / CELL);
      const y0 = Math.floor((Math.min(a.y, b.y) - ON_WIRE_TOLERANCE) / CELL);
      const y1 = Math.floor((Math.max(a.y, b.y) + ON_WIRE_TOLERANCE) / CELL);
      // The test is negated so that a NaN count, as infinite coordinates can give, also goes to
      // the wide list rather than into a cell loop that might not end. The count covers the whole
      // bounding box, so a long diagonal reaches the limit much sooner than a long horizontal
      // wire.
      if (!((x1 - x0 + 1) * (y1 - y0 + 1) <= MAX_SEGMENT_CELLS)) {
        push(wide, item.instance, segment);
        continue;
      }
      for (let x = x0; x <= x1; x += 1) for (let y = y0; y <= y1; y += 1) push(sheet, cellKey(x, y), segment);
    }
  }
  for (const item of items) {
    // Wire ends and pins are left out on purpose: one that lands inside another wire does not
    // connect by itself. A junction there does the job, joining this wire here and the other item
    // through their shared point.
    if (item.kind !== 'label' && item.kind !== 'sheet_pin' && item.kind !== 'junction') continue;
    const point = item.points[0];
    // One cell is enough, since each segment was entered in all cells its widened bounds cover.
    const inCell = cells.get(item.instance)?.get(cellKey(Math.floor(point.x / CELL), Math.floor(point.y / CELL)));
    for (const list of [inCell, wide.get(item.instance)]) {
      for (const segment of list ?? []) if (isInsideSegment(point, segment.a, segment.b)) join(item.id, segment.wire);
    }
  }
}

/**
 * Works in stages whose order matters: collect the items, let the bus graph append its members,
 * join what touches, record the physical groups, join by name and across sheets, then make nets
 * from the final groups. Pieces, dangling ends and look-ups are derived last, because they read
 * the finished nets.
 */
export function buildSchematicNets(
  inputs: readonly ConnectivityInput[],
  options: NamingOptions = {},
): SchematicConnectivity {
  const aliases = collectBusAliases(inputs, options.busAliases);
  const resolve = sheetTextResolver(inputs, options.textVariables);
  const tables = collectItems(inputs, resolve, aliases);
  const { items, names, byInstance } = tables;
  // An item's id is its index in the items array, so a member takes the next free index. It is
  // also entered under its local name, which lets the later name joins tie it to labels of that
  // name on its sheet.
  const addMember = (item: Omit<ItemOf<'bus_member'>, 'id'>): number => {
    const id = items.length;
    items.push({ ...item, id });
    byInstance[item.instance]!.push(id);
    push(names.local, localKey(item.instance, item.name), id);
    return id;
  };
  const bus = buildBusGraph(inputs, tables, addMember);

  // Two groupings are kept. The nets grouping takes in every join, while subgraphs takes only
  // joins within a sheet, by touch or by a name on that sheet, and is handed on to the choice of a
  // net name.
  const nets = new UnionFind();
  const subgraphs = new UnionFind();
  // Sized only now, because buildBusGraph may have appended items through addMember.
  nets.grow(items.length - 1);
  subgraphs.grow(items.length - 1);
  const joinBoth = (a: number, b: number): void => {
    nets.union(a, b);
    subgraphs.union(a, b);
  };
  for (const [a, b] of bus.memberJoins) nets.union(a, b);

  const atPoint = new PointIndex();
  // All points of a wire are indexed, so an item at an inner corner touches it just as one at an
  // end does.
  for (const item of items) for (const point of item.points) atPoint.add(item.instance, point, item.id);
  // A pin of type no_connect takes no part in touch joins, even when a wire ends on it, and so
  // stays in a group of its own.
  const joinsByTouch = (item: ConnectionItem): boolean =>
    !(item.kind === 'pin' && item.netPin.pin.electricalType === 'no_connect');
  for (const ids of atPoint.groups()) {
    // The first item that may join becomes the anchor for the others; a no_connect pin at the head
    // of the list must not take that role.
    let first: number | undefined;
    for (const id of ids) {
      if (!joinsByTouch(items[id]!)) continue;
      if (first === undefined) first = id;
      else joinBoth(id, first);
    }
  }
  joinTConnections(items, joinBoth);
  // This snapshot must come after the touch joins and before the name joins. Taken later, two
  // separate pieces of wire that share only a label name would count as one piece. Its roots are
  // compared only with each other, since later unions can change what find returns.
  const physical = items.map((item) => nets.find(item.id));

  // Local names are keyed with their sheet instance, so these joins stay on one sheet and count
  // for both groupings. Global and power names reach across sheets and therefore join only the
  // nets.
  for (const ids of names.local.values()) for (const id of ids.slice(1)) joinBoth(id, ids[0]!);
  for (const ids of names.global.values()) for (const id of ids.slice(1)) nets.union(id, ids[0]!);
  for (const ids of names.power.values()) for (const id of ids.slice(1)) nets.union(id, ids[0]!);
  // Global and power names keyed again by sheet, in the same form as local names. With this a
  // local label VCC joins a power symbol VCC on its own sheet, but a local VCC on a sheet without
  // such a symbol or global label stays separate.
  const namedOnInstance = new Map<string, number[]>();
  for (const [name, ids] of names.global)
    for (const id of ids) push(namedOnInstance, localKey(items[id]!.instance, name), id);
  for (const [name, ids] of names.power)
    for (const id of ids) push(namedOnInstance, localKey(items[id]!.instance, name), id);
  for (const [key, ids] of names.local) for (const id of namedOnInstance.get(key) ?? []) joinBoth(id, ids[0]!);
  // One id from each side is enough, because all items of a power name, and all of a global name,
  // were united above.
  for (const [name, ids] of names.power) {
    const global = names.global.get(name);
    if (global !== undefined) nets.union(ids[0]!, global[0]!);
  }
  // Hierarchical labels by their own sheet and name, ready to be found from the parent's sheet
  // pins.
  const hierarchical = new Map<string, number[]>();
  for (const item of items)
    if (item.kind === 'label' && item.label.type === 'hierarchical_label')
      push(hierarchical, localKey(item.instance, item.name), item.id);
  for (const item of items) {
    if (item.kind !== 'sheet_pin' || item.child === undefined) continue;
    // The key uses the child's instance, not the pin's own. If the child sheet is placed twice,
    // each placement's pin reaches only the labels of its own instance.
    for (const id of hierarchical.get(localKey(item.child, item.name)) ?? []) nets.union(item.id, id);
  }

  // All unions must be done by here, since the roots serve as keys from now on.
  const groups = new Map<number, ConnectionItem[]>();
  for (const item of items) push(groups, nets.find(item.id), item);
  const netOfRoot = new Map<number, SchematicNet>();
  let unnamed = 0;
  for (const [root, members] of groups) {
    const net = makeNet(members, inputs, (id) => subgraphs.find(id));
    if (net === undefined) continue;
    // The counter advances only for nets left without a name, in the order their first items were
    // collected, so these names depend on item order.
    if (net.name === '') net.name = `Net-(unnamed-${unnamed++})`;
    netOfRoot.set(root, net);
  }
  const netOfItem = (id: number): SchematicNet | undefined => netOfRoot.get(nets.find(id));

  const pieces = buildPieces(items, physical, inputs, bus.entriesOnBus, bus.entryLinks, netOfItem);
  // Has to follow makeNet, which sets the noConnect mark on pins that the dangling check reads.
  const dangling = danglingEnds(items, atPoint, inputs);
  const openAnchors: OpenAnchor[] = [];
  const groupSize = new Map<number, number>();
  for (const root of physical) groupSize.set(root, (groupSize.get(root) ?? 0) + 1);
  for (const item of items) {
    // A label or sheet pin alone in its physical group touches nothing. Sharing a name with
    // another label does not help, because the groups were recorded before names joined.
    if (groupSize.get(physical[item.id]!) !== 1) continue;
    const sheetPath = inputs[item.instance]!.sheetPath;
    if (item.kind === 'label') openAnchors.push({ sheetPath, position: item.points[0], kind: item.label.type });
    else if (item.kind === 'sheet_pin') openAnchors.push({ sheetPath, position: item.points[0], kind: 'sheet_pin' });
  }
  openAnchors.push(...bus.openEnds);

  // The look-ups by pin and by wire are made when first asked for: most builds never ask.
  let byPin: Map<string, SchematicNet> | undefined;
  let byWire: Map<string, SchematicNet> | undefined;
  const lookups = () => {
    if (byPin !== undefined && byWire !== undefined) return { byPin, byWire };
    byPin = new Map();
    byWire = new Map();
    for (const item of items) {
      const net = netOfItem(item.id);
      if (net === undefined) continue;
      const sheetPath = inputs[item.instance]!.sheetPath;
      if (item.kind === 'pin' && item.netPin.symbol.uuid !== undefined) {
        // Pins of a symbol without a uuid cannot be looked up. If a symbol repeats a pin number,
        // the first pin collected answers for it.
        const key = `${sheetPath}|${item.netPin.symbol.uuid}|${item.netPin.pin.number}`;
        if (!byPin.has(key)) byPin.set(key, net);
      } else if (item.kind === 'wire') {
        byWire.set(`${sheetPath}|${item.wireIndex}`, net);
      }
    }
    return { byPin, byWire };
  };

  // The nearest-item search behind netAt passes over items by their bounds, taken once each.
  const boxes: Box[] = [];
  // Computed on first use and stored by item id, so repeated calls to netAt do not walk the points
  // again.
  const itemBox = (id: number) => {
    let box = boxes[id];
    if (box === undefined) {
      box = boxOfPoints(items[id]!.points as readonly Point[]);
      boxes[id] = box;
    }
    return box;
  };

  return {
    nets: [...netOfRoot.values()],
    pieces,
    buses: bus.buses,
    busPorts: bus.busPorts,
    dangling,
    openAnchors,
    netOfPin: (sheetPath, symbolUuid, pinNumber) => lookups().byPin.get(`${sheetPath}|${symbolUuid}|${pinNumber}`),
    netOfWire: (sheetPath, wireIndex) => lookups().byWire.get(`${sheetPath}|${wireIndex}`),
    // Tries items with a point exactly at the position first, then the nearest item within the
    // tolerance. The result is undefined for an unknown sheet, for nothing in reach, or when the
    // nearest item belongs to no net.
    netAt(sheetPath, point, tolerance = ON_WIRE_TOLERANCE) {
      const instance = tables.instanceOfPath.get(sheetPath);
      if (instance === undefined) return undefined;
      for (const id of atPoint.get(instance, point) ?? []) {
        const net = netOfItem(id);
        if (net !== undefined) return net;
      }
      let nearest: number | undefined;
      let best = Infinity;
      for (const id of byInstance[instance]!) {
        const item = items[id]!;
        // An item without points has no bounds or distance to measure, so it must be passed over
        // before its box is taken.
        if (item.kind === 'no_connect' || item.kind === 'bus_entry' || item.points.length === 0) continue;
        const box = itemBox(id);
        // A cheap rejection by bounds, widened by the tolerance so that it cannot drop an item the
        // exact distance would accept.
        if (point.x < box.minX - tolerance || point.x > box.maxX + tolerance) continue;
        if (point.y < box.minY - tolerance || point.y > box.maxY + tolerance) continue;
        const distance =
          item.kind === 'wire'
            ? polylineDistance(point, item.points)
            : Math.min(...item.points.map((p: Point) => pointDistance(point, p)));
        // At equal distances the item later in the sheet's list wins.
        if (distance <= tolerance && distance <= best) {
          best = distance;
          nearest = id;
        }
      }
      return nearest === undefined ? undefined : netOfItem(nearest);
    },
  };
}

/**
 * Sorts the members of one group into a net and asks for its name. It also writes to the shared
 * pin objects, so a noConnect mark set here is seen by the pieces and the dangling check too.
 */
function makeNet(
  members: readonly ConnectionItem[],
  inputs: readonly ConnectivityInput[],
  subgraphOf: (id: number) => number,
): SchematicNet | undefined {
  const net: SchematicNet = {
    name: '',
    nameSource: 'none',
    hasNoConnect: false,
    pins: [],
    wires: [],
    labels: [],
    sheetPins: [],
    junctions: [],
  };
  // Positions of no-connect flags, keyed with their sheet. They are gathered in full before pins
  // are marked, because a flag may come after its pin in the member list.
  const flags = new Set<string>();
  for (const item of members) {
    const sheetPath = inputs[item.instance]!.sheetPath;
    switch (item.kind) {
      case 'wire':
        net.wires.push({ sheetPath, wireIndex: item.wireIndex, wire: item.wire });
        break;
      case 'pin':
        net.pins.push(item.netPin);
        break;
      case 'label':
        net.labels.push({ sheetPath, label: item.label });
        break;
      case 'sheet_pin':
        net.sheetPins.push({ sheetPath, sheet: item.sheet, pin: item.pin });
        break;
      case 'junction':
        net.junctions.push({ sheetPath, position: item.points[0] });
        break;
      case 'no_connect':
        flags.add(pointKey(item.instance, item.points[0]));
        break;
    }
  }
  // One flag marks the whole net, but only pins at exactly the flag's position are marked
  // themselves.
  if (flags.size > 0) {
    net.hasNoConnect = true;
    for (const item of members)
      if (item.kind === 'pin' && flags.has(pointKey(item.instance, item.points[0]))) item.netPin.noConnect = true;
  }
  // Groups of nothing but junctions, flags, bus entries or bus members make no net, and their
  // items then have none.
  if (net.pins.length + net.wires.length + net.labels.length + net.sheetPins.length === 0) return undefined;
  const chosen = chooseNetName(members, net.pins, net.hasNoConnect, inputs, subgraphOf);
  if (chosen !== undefined) {
    // Without a chosen name the net keeps an empty one, which the caller takes as the sign to
    // number it.
    net.name = chosen.name;
    net.nameSource = chosen.source;
  }
  return net;
}

/**
 * Builds one piece for each physical group, so a net joined by name alone appears as several
 * pieces that refer to the same net object.
 */
function buildPieces(
  items: readonly ConnectionItem[],
  physical: readonly number[],
  inputs: readonly ConnectivityInput[],
  entriesOnBus: ReadonlySet<number>,
  entryLinks: ReadonlyMap<number, string[]>,
  netOfItem: (id: number) => SchematicNet | undefined,
): ConnectionPiece[] {
  const pieces = new Map<number, ConnectionPiece>();
  for (const item of items) {
    if (item.kind === 'bus_member' || entriesOnBus.has(item.id)) continue;
    const root = physical[item.id]!;
    let piece = pieces.get(root);
    if (piece === undefined) {
      piece = {
        sheetPath: inputs[item.instance]!.sheetPath,
        pins: [],
        labels: [],
        wires: [],
        sheetPins: [],
        junctions: [],
        noConnects: [],
        busEntries: 0,
        busLinks: [],
      };
      // The first item can speak for the whole piece: later unions only merge groups, so items of
      // one physical group share a net.
      const net = netOfItem(item.id);
      if (net !== undefined) piece.net = net;
      pieces.set(root, piece);
    }
    const sheetPath = piece.sheetPath;
    switch (item.kind) {
      case 'wire':
        piece.wires.push({ sheetPath, wireIndex: item.wireIndex, wire: item.wire });
        break;
      case 'pin':
        piece.pins.push(item.netPin);
        break;
      case 'label':
        piece.labels.push({ sheetPath, label: item.label });
        break;
      case 'sheet_pin':
        piece.sheetPins.push({ sheetPath, sheet: item.sheet, pin: item.pin });
        break;
      case 'junction':
        piece.junctions.push(item.points[0]);
        break;
      case 'no_connect': {
        const uuid = itemNodeUuid(item.flag);
        piece.noConnects.push({ ...item.points[0], ...(uuid === undefined ? {} : { uuid }) });
        break;
      }
      case 'bus_entry': {
        // Each entry that gets here is counted, but only one with recorded member names also
        // yields a link.
        piece.busEntries += 1;
        const members = entryLinks.get(item.id);
        if (members !== undefined) {
          const uuid = itemNodeUuid(item.entry);
          piece.busLinks.push({
            entry: item.points[0],
            at: { x: item.entry.position.x, y: item.entry.position.y },
            ...(uuid === undefined ? {} : { uuid }),
            members,
          });
        }
        break;
      }
    }
  }
  return [...pieces.values()];
}

function danglingEnds(
  items: readonly ConnectionItem[],
  atPoint: PointIndex,
  inputs: readonly ConnectivityInput[],
): DanglingEnd[] {
  const ends: DanglingEnd[] = [];
  for (const item of items) {
    const sheetPath = inputs[item.instance]!.sheetPath;
    if (item.kind === 'wire') {
      const { wire, wireIndex } = item;
      // Only the first and last points count as ends; corners between them are not checked.
      for (const position of [item.points[0]!, item.points[item.points.length - 1]!]) {
        const others = atPoint.get(item.instance, position)!;
        // Only items with a point at exactly this position count. An end resting on the middle of
        // another wire is therefore still reported, unless something such as a junction stands
        // there.
        if (others.some((id) => id !== item.id)) continue;
        ends.push({
          sheetPath,
          position,
          kind: 'wire',
          wire,
          wireIndex,
          ...(wire.uuid === undefined ? {} : { wireUuid: wire.uuid }),
        });
      }
    } else if (item.kind === 'pin') {
      const pin: NetPin = item.netPin;
      const type = pin.pin.electricalType;
      // Skips pins that are hidden, need no connection by their type, or carry a flag set by
      // makeNet.
      if (pin.pin.hidden || type === 'no_connect' || type === 'free' || pin.noConnect) continue;
      const others = atPoint.get(item.instance, pin.position)!;
      const touched = others.some((id) => {
        if (id === item.id) return false;
        const other = items[id]!;
        // A hidden pin of the same symbol at this point is no connection. With visible pin 1
        // stacked on hidden pin 2 and no wire, pin 1 is still reported.
        return !(other.kind === 'pin' && other.netPin.symbol === pin.symbol && other.netPin.pin.hidden);
      });
      if (touched) continue;
      const pinUuid = pinUuidOf(pin.symbol, pin.pin.number);
      ends.push({
        sheetPath,
        position: pin.position,
        kind: 'pin',
        reference: pin.reference,
        pinNumber: pin.pin.number,
        ...(pin.symbol.uuid === undefined ? {} : { symbolUuid: pin.symbol.uuid }),
        ...(pinUuid === undefined ? {} : { pinUuid }),
      });
    }
  }
  return ends;
}
