// What an edit did to the nets: which real nets it joined, which it cut apart, and which loose items
// it connected. Read from the connectivity built before and after the edit.

/** The part of a connectivity this report reads. */
export interface NetGroupSource {
  nets: readonly {
    name: string;
    pins: readonly { sheetPath: string; reference: string; pin: { number: string } }[];
    labels: readonly { sheetPath: string; label: { text: string } }[];
    sheetPins: readonly { sheetPath: string; sheet: { uuid?: string }; pin: { name: string } }[];
    wires: readonly unknown[];
  }[];
}

export interface NetChanges {
  merges: [string, string][];
  splits: string[];
  connects: { member: string; net: string }[];
}

interface Group {
  name: string;
  /** Member texts as reported. */
  members: string[];
  /** The same members told apart by sheet path: one label text may name items of several nets. */
  keys: string[];
  isReal: boolean;
}

function groupsOf(source: NetGroupSource): Group[] {
  return source.nets.map((net) => {
    const named = [
      ...net.pins.map((pin) => [pin.sheetPath, `${pin.reference}.${pin.pin.number}`] as const),
      ...net.labels.map((label) => [label.sheetPath, label.label.text] as const),
      ...net.sheetPins.map((pin) => [pin.sheetPath, `${pin.sheet.uuid ?? ''}#${pin.pin.name}`] as const),
    ];
    return {
      name: net.name,
      members: named.map(([, member]) => member),
      keys: named.map(([path, member]) => `${path}|${member}`),
      isReal: named.length >= 2 || net.wires.length > 0,
    };
  });
}

export function compareNetGroups(before: NetGroupSource, after: NetGroupSource): NetChanges {
  const old = groupsOf(before);
  const now = groupsOf(after);
  const oldOf = new Map<string, number>();
  old.forEach((group, i) => group.keys.forEach((key) => oldOf.has(key) || oldOf.set(key, i)));
  const nowOf = new Map<string, number>();
  now.forEach((group, i) => group.keys.forEach((key) => nowOf.has(key) || nowOf.set(key, i)));

  const merges: [string, string][] = [];
  const connects: NetChanges['connects'] = [];
  for (const group of now) {
    const joined: number[] = [];
    for (const key of group.keys) {
      const i = oldOf.get(key);
      if (i !== undefined && old[i]!.isReal && !joined.includes(i)) joined.push(i);
    }
    for (const other of joined.slice(1)) merges.push([old[joined[0]!]!.name, old[other]!.name]);
    if (!group.isReal || group.members.length < 2) continue;
    group.keys.forEach((key, k) => {
      const i = oldOf.get(key);
      if (i !== undefined && !old[i]!.isReal) connects.push({ member: group.members[k]!, net: group.name });
    });
  }
  const splits = old
    .filter(
      (group) =>
        group.isReal && new Set(group.keys.flatMap((key) => (nowOf.has(key) ? [nowOf.get(key)] : []))).size >= 2,
    )
    .map((group) => group.name);
  return { merges, splits, connects };
}
