// Short labels of nets for pads and tracks: the last part of the hierarchical name, with as many
// parts before it as it takes to tell nets with the same last part apart.
import type { NetInfo } from './board-types.ts';
import { plainText } from './text-markup.ts';

function lastPart(name: string): string {
  const slash = name.lastIndexOf('/');
  return slash < 0 ? name : name.slice(slash + 1);
}

function labelInGroup(name: string, group: readonly string[][]): string {
  const parts = name.split('/');
  let position = 0;
  while (position < parts.length && group.every((other) => other[position] === parts[position])) position++;
  return position > 0 && position < parts.length ? parts.slice(position).join('/') : name;
}

export function shortNetNames(nets: readonly NetInfo[]): Map<number, string> {
  const groups = new Map<string, NetInfo[]>();
  for (const net of nets) {
    const key = lastPart(net.name);
    const group = groups.get(key);
    if (group) group.push(net);
    else groups.set(key, [net]);
  }
  const labels = new Map<number, string>();
  for (const [key, group] of groups) {
    const split = group.map((net) => net.name.split('/'));
    for (const net of group)
      labels.set(net.number, plainText(group.length === 1 ? key : labelInGroup(net.name, split)));
  }
  return labels;
}
