// Buses: bus lines, bus labels, bus sheet pins and junctions joined into components, each driven by
// its best label, with one member item per member so that members join the nets of their names.
import { matchBusMember, type BusMember, type ConnectivityInput, type Point } from '../schematic-model/index.ts';
import { localKey, type BusNode, type ConnectionItem, type ItemOf, type ItemTables } from './connection-items.ts';
import type { BusRecord, OpenAnchor } from './connectivity-types.ts';
import { isInsideSegment, isOnSegment, pointKey } from './segment-geometry.ts';
import { UnionFind } from './union-find.ts';

/**
 * A higher number wins when a component has several driving names, so a global label outranks a
 * local one and a sheet pin names the bus only when no label does.
 */
const DRIVER_PRIORITY = { global_label: 6, local_label: 4, hierarchical_label: 3, sheet_pin: 2 } as const;

export interface BusGraph {
  buses: BusRecord[];
  /**
   * Keys of the form sheetPath|member for the members of each driven bus that touches a sheet pin
   * or a hierarchical label.
   */
  busPorts: Set<string>;
  /** For each bus entry end on a bus: the member names at its other end (empty without a driver). */
  entryLinks: Map<number, string[]>;
  /** Bus entry end ids that touch a bus. */
  entriesOnBus: Set<number>;
  /** Member item pairs that join across components. */
  memberJoins: [number, number][];
  openEnds: OpenAnchor[];
}

const lineEnds = (node: BusNode): Point[] =>
  node.kind === 'line' ? [node.points[0]!, node.points[node.points.length - 1]!] : node.points;

function liesInsideLine(point: Point, line: BusNode): boolean {
  for (let i = 1; i < line.points.length; i += 1)
    if (isInsideSegment(point, line.points[i - 1]!, line.points[i]!)) return true;
  return false;
}

function passesNear(point: Point, line: BusNode): boolean {
  for (let i = 1; i < line.points.length; i += 1)
    if (isOnSegment(point, line.points[i - 1]!, line.points[i]!)) return true;
  return false;
}

/**
 * Equal priorities fall back to the smaller text, so of two local labels A[0..7] and B[0..7] the
 * first drives whatever the node order. Equal texts return false, which keeps the node already
 * chosen. Both nodes must have a driver.
 */
function betterDriver(a: BusNode, b: BusNode): boolean {
  const pa = DRIVER_PRIORITY[a.driver!.source];
  const pb = DRIVER_PRIORITY[b.driver!.source];
  if (pa !== pb) return pa > pb;
  return a.driver!.text < b.driver!.text;
}

export function buildBusGraph(
  inputs: readonly ConnectivityInput[],
  tables: ItemTables,
  addItem: (item: Omit<ItemOf<'bus_member'>, 'id'>) => number,
): BusGraph {
  // Node and item ids are their indexes in these arrays; the id arithmetic further down relies on
  // it.
  const { nodes, items } = tables;
  const sets = new UnionFind();
  sets.grow(nodes.length - 1);
  // The two lists run in parallel for each sheet instance: entry i of lineIds is the node id of
  // entry i of linesOf. Push to both or neither.
  const linesOf: BusNode[][] = inputs.map(() => []);
  const lineIds: number[][] = inputs.map(() => []);
  nodes.forEach((node, id) => {
    if (node.kind === 'line') {
      linesOf[node.instance]!.push(node);
      lineIds[node.instance]!.push(id);
    }
  });

  // Holds the first node seen at each point, and later nodes at that point are united with it. The
  // key includes the instance, so equal coordinates on two sheets stay apart.
  const atPoint = new Map<string, number>();
  nodes.forEach((node, id) => {
    for (const point of lineEnds(node)) {
      const key = pointKey(node.instance, point);
      const first = atPoint.get(key);
      if (first === undefined) atPoint.set(key, id);
      else sets.union(id, first);
    }
    // Only nodes that are not lines are tested against the inside of lines. A bus line ending in
    // the middle of another is therefore not joined by that alone; a junction there joins them,
    // because it shares a point with the first and lies inside the second.
    if (node.kind === 'line') return;
    const lines = linesOf[node.instance]!;
    lines.forEach((line, i) => {
      if (liesInsideLine(node.points[0]!, line)) sets.union(id, lineIds[node.instance]![i]!);
    });
  });

  // Roots serve as map keys from here on, so every union has to be finished before this point.
  // Links found later between components go into memberJoins instead of the sets.
  const driverOf = new Map<number, number>();
  const componentNodes = new Map<number, number[]>();
  nodes.forEach((node, id) => {
    const root = sets.find(id);
    const list = componentNodes.get(root);
    if (list === undefined) componentNodes.set(root, [id]);
    else list.push(id);
    if (node.driver === undefined) return;
    const best = driverOf.get(root);
    if (best === undefined || betterDriver(node, nodes[best]!)) driverOf.set(root, id);
  });

  const busPorts = new Set<string>();
  // Item ids per component root, in the order of the driver's expansion. That order matches
  // memberNamesOf, so an index into one is valid in the other.
  const members = new Map<number, number[]>();
  const buses: BusRecord[] = [];
  for (const [root, ids] of componentNodes) {
    const driverId = driverOf.get(root);
    const driver = driverId === undefined ? undefined : nodes[driverId]!.driver!;
    const instance = nodes[ids[0]!]!.instance;
    const sheetPath = inputs[instance]!.sheetPath;
    if (driver !== undefined) {
      // One port anywhere in the component is enough, even when a global label drives it. The
      // names recorded are those of the driver, not of the port.
      const isPort = ids.some((id) => {
        const node = nodes[id]!;
        return node.kind === 'sheet_pin' || node.driver?.source === 'hierarchical_label';
      });
      if (isPort) for (const member of driver.expansion.members) busPorts.add(`${sheetPath}|${member.name}`);
      members.set(
        root,
        driver.expansion.members.map((member) =>
          addItem({ kind: 'bus_member', instance, points: [], name: member.name, source: driver.source }),
        ),
      );
    }
    let record: BusRecord | undefined;
    for (const id of ids) {
      const node = nodes[id]!;
      // A component of nothing but undriven nodes that are not lines, such as a lone junction,
      // gets no record.
      if (node.kind !== 'line' && node.driver === undefined) continue;
      if (record === undefined) {
        record = { sheetPath, wires: [], names: [] };
        buses.push(record);
      }
      if (node.line !== undefined) record.wires.push(node.line);
      if (node.driver !== undefined) {
        // For a sheet pin the thing to select is its sheet symbol, while id stays the pin's own
        // uuid. Other nodes use their own uuid for both.
        const select = node.sheet?.uuid ?? node.uuid;
        record.names.push({
          text: node.driver.text,
          source: node.driver.source,
          ...(node.uuid === undefined ? {} : { id: node.uuid }),
          ...(select === undefined ? {} : { select }),
          members: node.driver.expansion.members.map((member) => member.name),
          position: node.points[0]!,
        });
      }
    }
  }
  const memberNamesOf = (root: number): string[] => {
    const driverId = driverOf.get(root);
    return driverId === undefined ? [] : nodes[driverId]!.driver!.expansion.members.map((member) => member.name);
  };
  const entryLinks = new Map<number, string[]>();
  const entriesOnBus = new Set<number>();
  for (const item of items) {
    if (item.kind !== 'bus_entry') continue;
    const point = item.points[0];
    const lines = linesOf[item.instance]!;
    // A line that ends exactly at the entry is preferred over one that merely runs past it, so all
    // lines are searched for ends before the second search starts.
    let hit = lines.findIndex((line) => lineEnds(line).some((end) => end.x === point.x && end.y === point.y));
    if (hit < 0) hit = lines.findIndex((line) => passesNear(point, line));
    if (hit < 0) continue;
    entriesOnBus.add(item.id);
    // The names go to the far end, where the net is. If items 12 and 13 are one entry and 12
    // touches the bus, 12 enters entriesOnBus and 13 receives the member names.
    const other = items[item.id + (isFirstEnd(items, item) ? 1 : -1)]!;
    entryLinks.set(other.id, memberNamesOf(sets.find(lineIds[item.instance]![hit]!)));
  }

  const memberJoins: [number, number][] = [];
  // Pairs member items of two components by name, since their drivers may list different members.
  // Buses carrying D0 to D7 and D4 to D11 give four pairs, D4 to D7. When the first bus repeats a
  // name, its first item stands for it.
  const joinByName = (a: number, b: number): void => {
    const ours = new Map<string, number>();
    const namesA = memberNamesOf(a);
    members.get(a)?.forEach((id, i) => {
      if (!ours.has(namesA[i]!)) ours.set(namesA[i]!, id);
    });
    const namesB = memberNamesOf(b);
    members.get(b)?.forEach((id, i) => {
      const partner = ours.get(namesB[i]!);
      if (partner !== undefined) memberJoins.push([partner, id]);
    });
  };
  // Remembers the first component registered under each name; later components with that name are
  // paired with it. Each driven node registers its own text, so a label that lost to a better
  // driver still links its bus.
  const registered = new Map<string, number>();
  nodes.forEach((node, id) => {
    if (node.driver === undefined) return;
    const root = sets.find(id);
    const keys = [localKey(node.instance, node.driver.text)];
    // A global label also registers under a key without an instance, which lets it meet the same
    // label on other sheets.
    if (node.driver.source === 'global_label') keys.push(`*|${node.driver.text}`);
    for (const key of keys) {
      const earlier = registered.get(key);
      if (earlier === undefined) registered.set(key, root);
      else if (earlier !== root) joinByName(earlier, root);
    }
  });
  const childOf = (node: BusNode): number | undefined => {
    const uuid = node.sheet?.uuid;
    if (uuid === undefined) return undefined;
    const parent = inputs[node.instance]!.sheetPath;
    // A parent path that already ends in a slash gets no second one: "/" with uuid s1 gives "/s1",
    // and "/r" gives "/r/s1".
    return tables.instanceOfPath.get(parent.endsWith('/') ? `${parent}${uuid}` : `${parent}/${uuid}`);
  };
  // A root without a driver looks up nodes[undefined], which is undefined, so the result is
  // undefined rather than an error.
  const expansionOf = (root: number) => nodes[driverOf.get(root)!]?.driver?.expansion;
  nodes.forEach((pinNode, pinId) => {
    if (pinNode.kind !== 'sheet_pin') return;
    const child = childOf(pinNode);
    if (child === undefined) return;
    const pinRoot = sets.find(pinId);
    const pinBus = expansionOf(pinRoot);
    const pinMembers = members.get(pinRoot);
    if (pinBus === undefined || pinMembers === undefined) return;
    nodes.forEach((labelNode, labelId) => {
      if (labelNode.instance !== child || labelNode.driver?.source !== 'hierarchical_label') return;
      // Pin and label must carry the same text, but the members paired below come from the drivers
      // of their two components, which may be other labels.
      if (labelNode.driver.text !== pinNode.driver!.text) return;
      const labelRoot = sets.find(labelId);
      const labelBus = expansionOf(labelRoot);
      const labelMembers = members.get(labelRoot);
      if (labelBus === undefined || labelMembers === undefined) return;
      labelBus.members.forEach((member: BusMember, i) => {
        // The result is an index into the pin bus's members, and a negative one means no
        // counterpart, in which case the label's member is left unjoined.
        const k = matchBusMember(pinBus, member);
        if (k >= 0) memberJoins.push([labelMembers[i]!, pinMembers[k]!]);
      });
    });
  });

  const entryEnds = new Set<string>();
  for (const item of items) if (item.kind === 'bus_entry') entryEnds.add(pointKey(item.instance, item.points[0]));
  const openEnds: OpenAnchor[] = [];
  nodes.forEach((node, id) => {
    if (node.kind !== 'line') return;
    for (const end of lineEnds(node)) {
      if (entryEnds.has(pointKey(node.instance, end))) continue;
      // An end is open when no bus entry, no other line and no other node of the same sheet meets
      // it. Other lines count along all their segments, other nodes only at exactly their first
      // point.
      const touched = nodes.some(
        (other, otherId) =>
          otherId !== id &&
          other.instance === node.instance &&
          (other.kind === 'line'
            ? passesNear(end, other)
            : other.points[0]!.x === end.x && other.points[0]!.y === end.y),
      );
      if (!touched) openEnds.push({ sheetPath: inputs[node.instance]!.sheetPath, position: end, kind: 'bus' });
    }
  });
  return { buses, busPorts, entryLinks, entriesOnBus, memberJoins, openEnds };
}

/** Bus entries make their two end items one after the other. */
function isFirstEnd(items: readonly ConnectionItem[], item: ItemOf<'bus_entry'>): boolean {
  // The next item can be missing, or can be the first end of a different entry, so the kind alone
  // does not settle it; the entry has to match too.
  const next = items[item.id + 1];
  return next?.kind === 'bus_entry' && next.entry === item.entry;
}
