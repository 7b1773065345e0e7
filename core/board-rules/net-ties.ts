// Net-tie pad groups of a footprint: (net_tie_pad_groups "1, 2" "3, 4"), one text per group, pad
// numbers separated by commas. A backslash takes the next character as it is, so a pad number may
// hold a comma.
import { findChild, type SExprList } from '../document/index.ts';

/** Pad number to the index of its net-tie group. */
export function netTieGroupsOf(
  footprint: { _raw: SExprList } | { footprint: { _raw: SExprList } },
): Map<string, number> {
  const raw = 'footprint' in footprint ? footprint.footprint._raw : footprint._raw;
  const groups = new Map<string, number>();
  const node = findChild(raw, 'net_tie_pad_groups');
  if (node === undefined) return groups;
  node.children.slice(1).forEach((child, group) => {
    if (child.type !== 'atom') return;
    for (const number of splitGroup(child.value)) if (number !== '') groups.set(number, group);
  });
  return groups;
}

function splitGroup(text: string): string[] {
  const numbers: string[] = [];
  let current = '';
  for (let at = 0; at < text.length; at += 1) {
    const ch = text[at]!;
    if (ch === '\\' && at + 1 < text.length) {
      at += 1;
      current += text[at];
    } else if (ch === ',') {
      numbers.push(current.trim());
      current = '';
    } else {
      current += ch;
    }
  }
  numbers.push(current.trim());
  return numbers;
}
