// Net names for the setup's lists: differential pairs side by side, grouping by sheet path, and the
// nets a net-class pattern takes.
import { matchNetPattern, splitNetPath } from '../board-model/index.ts';
import { parseDiffPairName } from '../board-rules/index.ts';

export type NetNameItem = string | [positive: string, negative: string];

/** The names in order, a pair [positive, negative] where the first of the two stands. */
export function pairNetNames(names: readonly string[]): NetNameItem[] {
  const present = new Set(names);
  const placed = new Set<string>();
  const items: NetNameItem[] = [];
  for (const name of names) {
    if (placed.has(name)) continue;
    const pair = parseDiffPairName(name);
    if (pair !== null && pair.complement !== name && present.has(pair.complement) && !placed.has(pair.complement)) {
      items.push(pair.polarity === 1 ? [name, pair.complement] : [pair.complement, name]);
      placed.add(pair.complement);
    } else {
      items.push(name);
    }
    placed.add(name);
  }
  return items;
}

export interface NetNameGroup {
  path: string;
  names: string[];
  items: NetNameItem[];
}

/** The setup's net list shows this many names. */
export const NET_LIST_LIMIT = 500;

export function groupNetNames(names: readonly string[], limit: number): { groups: NetNameGroup[]; hidden: number } {
  const shown = names.slice(0, Math.max(0, limit));
  const byPath = new Map<string, string[]>();
  for (const name of shown) {
    const { path } = splitNetPath(name);
    let group = byPath.get(path);
    if (group === undefined) byPath.set(path, (group = []));
    group.push(name);
  }
  const groups = [...byPath].map(([path, members]) => ({ path, names: members, items: pairNetNames(members) }));
  return { groups, hidden: names.length - shown.length };
}

export function netsMatchingPattern(pattern: string, nets: readonly string[]): string[] {
  if (pattern.trim() === '') return [];
  return nets.filter((net) => matchNetPattern(pattern, net));
}
