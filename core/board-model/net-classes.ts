// Net classes: the record, the "Default" class, the order in which classes win, and the effective
// class of a net made from its assignments and matching patterns. Sizes in millimetres, as the
// project file keeps them.
import type { Color } from '../document/index.ts';
import { matchNetPattern } from './net-patterns.ts';

export type NetClassRuleField =
  | 'clearance'
  | 'trackWidth'
  | 'viaDiameter'
  | 'viaDrill'
  | 'microviaDiameter'
  | 'microviaDrill'
  | 'diffPairWidth'
  | 'diffPairGap';

export type NetLineStyle = 'solid' | 'dash' | 'dot' | 'dash_dot' | 'dash_dot_dot';

/** By the index the project file stores. */
export const NET_LINE_STYLES: readonly NetLineStyle[] = ['solid', 'dash', 'dot', 'dash_dot', 'dash_dot_dot'];

export interface NetClass {
  name: string;
  clearance: number;
  trackWidth: number;
  viaDiameter: number;
  viaDrill: number;
  microviaDiameter: number;
  microviaDrill: number;
  diffPairWidth: number;
  diffPairGap: number;
  /** Lower wins. */
  priority?: number;
  pcbColor?: Color;
  schematicColor?: Color;
  wireWidth?: number;
  busWidth?: number;
  lineStyle?: NetLineStyle;
  tuningProfile?: string;
  /** Rule fields the project file leaves to the Default class. */
  unset?: NetClassRuleField[];
  /** Of an effective class made from several: the class names in winning order. */
  constituents?: string[];
  /** Of an effective class: for each field taken from a class other than the first, that class. */
  sources?: Partial<Record<NetClassRuleField, string>>;
}

export const DEFAULT_NET_CLASS_NAME = 'Default';
/** The Default class sorts after every other: the largest 32-bit signed integer. */
export const DEFAULT_NET_CLASS_PRIORITY = 2147483647;

/** The rule fields with their project-file keys and Default values, in the file's order. */
export const NET_CLASS_RULE_FIELDS: readonly (readonly [NetClassRuleField, string, number])[] = [
  ['clearance', 'clearance', 0.2],
  ['trackWidth', 'track_width', 0.2],
  ['viaDiameter', 'via_diameter', 0.6],
  ['viaDrill', 'via_drill', 0.3],
  ['microviaDiameter', 'microvia_diameter', 0.3],
  ['microviaDrill', 'microvia_drill', 0.1],
  ['diffPairWidth', 'diff_pair_width', 0.2],
  ['diffPairGap', 'diff_pair_gap', 0.25],
];

/** What schematic editors show when neither a class nor Default sets them (6 mil, 12 mil). */
export const SCHEMATIC_NET_CLASS_DEFAULTS = Object.freeze({
  wireWidth: 0.1524,
  busWidth: 0.3048,
  lineStyle: 'solid' as NetLineStyle,
});

/** A class of the name with the table's values; the first four fields may come from a base class. */
export function freshNetClass(
  name: string,
  base?: Pick<NetClass, 'clearance' | 'trackWidth' | 'viaDiameter' | 'viaDrill'>,
): NetClass {
  const record = { name } as NetClass;
  for (const [field, , value] of NET_CLASS_RULE_FIELDS) record[field] = value;
  if (base !== undefined) {
    record.clearance = base.clearance;
    record.trackWidth = base.trackWidth;
    record.viaDiameter = base.viaDiameter;
    record.viaDrill = base.viaDrill;
  }
  return record;
}

export const DEFAULT_NET_CLASSES: readonly NetClass[] = Object.freeze([freshNetClass(DEFAULT_NET_CLASS_NAME)]);

export function findDefaultNetClass(classes: readonly NetClass[]): NetClass {
  return classes.find((entry) => entry.name === DEFAULT_NET_CLASS_NAME) ?? freshNetClass(DEFAULT_NET_CLASS_NAME);
}

export function netClassPriority(netClass: NetClass, position: number): number {
  if (netClass.name === DEFAULT_NET_CLASS_NAME) return DEFAULT_NET_CLASS_PRIORITY;
  return netClass.priority ?? position;
}

export function netClassDisplayName(netClass: NetClass): string {
  return netClass.constituents !== undefined && netClass.constituents.length > 0
    ? netClass.constituents.join(',')
    : netClass.name;
}

export interface NetClassPattern {
  pattern: string;
  netClass: string;
}

export interface NetClassAssignment {
  net: string;
  netClass: string;
}

/** A class named by a pattern or an assignment but missing from the list: every rule field unset. */
function missingNetClass(name: string): NetClass {
  return {
    ...freshNetClass(name),
    priority: DEFAULT_NET_CLASS_PRIORITY - 1,
    unset: NET_CLASS_RULE_FIELDS.map(([field]) => field),
  };
}

const SCHEMATIC_KEYS = ['pcbColor', 'schematicColor', 'wireWidth', 'busWidth', 'lineStyle'] as const;

/** The effective class of a net: its assigned and matching classes combined in winning order. */
export function netClassesOfNet(
  netName: string,
  classes: readonly NetClass[],
  patterns: readonly NetClassPattern[],
  assignments: readonly NetClassAssignment[] = [],
): NetClass {
  const fallback = findDefaultNetClass(classes);
  if (netName === '') return fallback;
  const names = new Set<string>();
  for (const entry of assignments) if (entry.net === netName) names.add(entry.netClass);
  for (const entry of patterns) if (matchNetPattern(entry.pattern, netName)) names.add(entry.netClass);
  if (names.size === 0) return fallback;

  const ranked = [...names].map((name) => {
    const position = classes.findIndex((entry) => entry.name === name);
    const record = position >= 0 ? classes[position]! : missingNetClass(name);
    return { record, key: netClassPriority(record, position) };
  });
  ranked.sort((a, b) => a.key - b.key || (a.record.name < b.record.name ? -1 : a.record.name > b.record.name ? 1 : 0));
  const winners = ranked.map((entry) => entry.record);
  const first = winners[0]!;
  if (winners.length === 1 && (first.unset === undefined || first.unset.length === 0)) return first;

  const effective: NetClass = { ...first, constituents: winners.map((entry) => entry.name), sources: {} };
  delete effective.unset;
  for (const key of SCHEMATIC_KEYS) delete effective[key];
  let isDefaultUsed = false;
  for (const [field] of NET_CLASS_RULE_FIELDS) {
    if (first.unset?.includes(field) !== true) continue;
    const giver = winners.find((entry) => entry.unset?.includes(field) !== true);
    effective[field] = (giver ?? fallback)[field];
    effective.sources![field] = giver?.name ?? fallback.name;
    if (giver === undefined) isDefaultUsed = true;
  }
  if (isDefaultUsed && !effective.constituents!.includes(fallback.name)) effective.constituents!.push(fallback.name);
  for (const key of SCHEMATIC_KEYS) {
    const giver = winners.find((entry) => entry[key] !== undefined);
    if (giver !== undefined) (effective as unknown as Record<string, unknown>)[key] = giver[key];
  }
  return effective;
}

interface NetClassMemo {
  patterns: readonly NetClassPattern[];
  assignments: readonly NetClassAssignment[] | undefined;
  byNet: Map<string, NetClass>;
}

const memos = new WeakMap<readonly NetClass[], NetClassMemo>();

/**
 * The effective class of a net, remembered per class list; the remembered answers go when the
 * patterns or assignments passed are other lists than last time.
 */
export function netClassFor(
  netName: string,
  classes: readonly NetClass[],
  patterns: readonly NetClassPattern[],
  assignments?: readonly NetClassAssignment[],
): NetClass {
  let memo = memos.get(classes);
  if (memo === undefined || memo.patterns !== patterns || memo.assignments !== assignments) {
    memo = { patterns, assignments, byNet: new Map() };
    memos.set(classes, memo);
  }
  let answer = memo.byNet.get(netName);
  if (answer === undefined) {
    answer = netClassesOfNet(netName, classes, patterns, assignments ?? []);
    memo.byNet.set(netName, answer);
  }
  return answer;
}
