// The net classes the schematic assigns: directive labels hand their net-class fields to the net they
// sit on (or, on a bus, to the nets of the bus's members), and net labels to their own net. The update
// writes them into the project file as net-to-class assignments before it syncs the board.
import { atomValues, findChildren, projectTextVariables, type ProjectFileIo } from '../../document/index.ts';
import { saveNetClassAssignments, type NetClassAssignment } from '../../board-model/index.ts';
import type { ConnectivityInput, Point, SchWire } from '../../schematic-model/index.ts';
import { sheetTextResolver, type SchematicConnectivity, type SchematicNet } from '../../schematic-checks/index.ts';
import type { BoardDesign } from './board-update-plan.ts';

type Connectivity = Pick<SchematicConnectivity, 'nets' | 'buses' | 'netAt'>;

const isNetClassKey = (key: string): boolean => key.replace(/\s+/g, '').toLowerCase() === 'netclass';

/** The non-empty values of the net-class fields among `(property key value …)` children. */
function netClassValues(properties: readonly { key: string; value: string }[], expand: (text: string) => string) {
  return properties
    .filter((property) => isNetClassKey(property.key) && property.value !== '')
    .map((property) => expand(property.value))
    .filter((value) => value !== '');
}

function nodeProperties(node: Parameters<typeof findChildren>[0]): { key: string; value: string }[] {
  return findChildren(node, 'property').map((property) => {
    const values = atomValues(property).filter((value) => value !== 'private');
    return { key: values[0] ?? '', value: values[1] ?? '' };
  });
}

/** Within 1 nm of the segment's line and inside its bounding box. */
function isOnSegment(a: Point, b: Point, p: Point): boolean {
  if (p.x < Math.min(a.x, b.x) || p.x > Math.max(a.x, b.x) || p.y < Math.min(a.y, b.y) || p.y > Math.max(a.y, b.y))
    return false;
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  return Math.abs(dx * (p.y - a.y) - dy * (p.x - a.x)) <= Math.hypot(dx, dy);
}

const isOnWire = (wire: SchWire, p: Point): boolean =>
  wire.points.some((point, i) => i > 0 && isOnSegment(wire.points[i - 1]!, point, p));

export interface NetClassDirectiveReading {
  assignments: NetClassAssignment[];
  /** Directive labels with a class that sit on no net and no bus, such as those on a rule area's edge. */
  unplaced: number;
}

export function readNetClassDirectives(
  inputs: readonly ConnectivityInput[],
  connectivity: Connectivity | undefined,
  textVariables: Readonly<Record<string, string>> = {},
): NetClassDirectiveReading {
  if (connectivity === undefined) return { assignments: [], unplaced: 0 };
  let unplaced = 0;
  const resolve = sheetTextResolver(inputs, textVariables);
  const instanceOf = new Map<string, number>();
  inputs.forEach((input, index) => {
    if (!instanceOf.has(input.sheetPath)) instanceOf.set(input.sheetPath, index);
  });
  const classes = new Map<string, Set<string>>();
  const give = (net: SchematicNet | undefined, names: readonly string[]) => {
    if (net === undefined || net.name === '' || names.length === 0) return;
    const set = classes.get(net.name) ?? new Set<string>();
    for (const name of names) set.add(name);
    classes.set(net.name, set);
  };
  const labelled = new Map<string, SchematicNet>();
  for (const net of connectivity.nets)
    for (const { sheetPath, label } of net.labels) {
      const key = `${sheetPath}\n${label.text}`;
      if (!labelled.has(key)) labelled.set(key, net);
    }

  inputs.forEach((input, index) => {
    const expand = (text: string) => resolve(index, text);
    for (const directive of input.schematic.directiveLabels) {
      const names = netClassValues(directive.properties, expand);
      if (names.length === 0) continue;
      const position = { x: directive.position.x, y: directive.position.y };
      const net = connectivity.netAt(input.sheetPath, position);
      if (net !== undefined) {
        give(net, names);
        continue;
      }
      const buses = connectivity.buses.filter(
        (bus) => bus.sheetPath === input.sheetPath && bus.wires.some((wire) => isOnWire(wire, position)),
      );
      if (buses.length === 0) unplaced += 1;
      for (const member of buses.flatMap((bus) => bus.names.flatMap((name) => name.members)))
        give(labelled.get(`${input.sheetPath}\n${member}`), names);
    }
  });

  for (const net of connectivity.nets)
    for (const { sheetPath, label } of net.labels) {
      const index = instanceOf.get(sheetPath);
      if (index === undefined) continue;
      give(
        net,
        netClassValues(nodeProperties(label._node), (text) => resolve(index, text)),
      );
    }

  const compare = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);
  const assignments = [...classes.keys()]
    .sort(compare)
    .flatMap((net) => [...classes.get(net)!].sort(compare).map((netClass) => ({ net, netClass })));
  return { assignments, unplaced };
}

export const netClassDirectives = (
  inputs: readonly ConnectivityInput[],
  connectivity: Connectivity | undefined,
  textVariables: Readonly<Record<string, string>> = {},
): NetClassAssignment[] => readNetClassDirectives(inputs, connectivity, textVariables).assignments;

/** The members that older project files list in a class's `nets`, set by hand rather than by directives. */
function listedMembers(text: string): NetClassAssignment[] {
  let root: unknown;
  try {
    root = JSON.parse(text);
  } catch {
    return [];
  }
  const classes = (root as { net_settings?: { classes?: unknown } } | null)?.net_settings?.classes;
  if (!Array.isArray(classes)) return [];
  return classes.flatMap((entry: { name?: unknown; nets?: unknown } | null) =>
    typeof entry?.name === 'string' && Array.isArray(entry.nets)
      ? entry.nets
          .filter((net) => typeof net === 'string')
          .map((net: string) => ({ net, netClass: entry.name as string }))
      : [],
  );
}

/**
 * Brings the project file's net-class assignments in line with the schematic's directives; the file is
 * written only when they differ. The members an older file lists in its classes stay: they were set by
 * hand and no directive speaks for them. A directive that reaches no net leaves the file as it is: the
 * nets it stands for are unknown here, and the assignments stored for them would be lost.
 */
export async function saveNetClassDirectives(
  io: Pick<ProjectFileIo, 'read' | 'write'>,
  projectFile: string,
  design: BoardDesign,
): Promise<'saved' | 'kept' | 'failed'> {
  if (design.connectivity === undefined) return 'kept';
  const text = await io.read(projectFile);
  if (text === undefined) return 'failed';
  // the design's connectivity is the one the schematic checks build
  const connectivity = design.connectivity as Connectivity;
  const reading = readNetClassDirectives(design.inputs, connectivity, projectTextVariables(text) ?? {});
  if (reading.unplaced > 0) return 'kept';
  const assignments = [...reading.assignments, ...listedMembers(text)];
  return (await saveNetClassAssignments(io, projectFile, assignments)) ? 'saved' : 'failed';
}
