// Element keys and their children: "footprint:2/pad:1" belongs to "footprint:2". There is one level
// only; everything after the first "/" names the child.

export const CHILD_KEY_SEPARATOR = '/';

export function parentKeyOf(key: string): string | undefined {
  const at = key.indexOf(CHILD_KEY_SEPARATOR);
  return at < 0 ? undefined : key.slice(0, at);
}

/** Keys whose parent is not in the list too, in list order, so that an item and its parent are not both moved. */
export function dropCoveredChildKeys(keys: readonly string[]): string[] {
  const present = new Set(keys);
  return keys.filter((key) => {
    const parent = parentKeyOf(key);
    return parent === undefined || !present.has(parent);
  });
}
