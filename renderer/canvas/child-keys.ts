// Element keys and their children: "footprint:2/pad:1" belongs to "footprint:2". There is one level
// only; everything after the first "/" names the child.

export const CHILD_KEY_SEPARATOR = '/';

export function parentKeyOf(key: string): string | undefined {
  const at = key.indexOf(CHILD_KEY_SEPARATOR);
  return at < 0 ? undefined : key.slice(0, at);
}

/** Child keys by parent, each with the value filed beside it (a batch files the key's instance list). */
export class ChildKeyIndex<T = unknown> {
  children = new Map<string, string[]>();
  /** Beside each parent's child keys, their values in the same order. */
  values = new Map<string, T[]>();
  /** The parent last added to, with its lists: the children of one parent mostly come in a row. */
  private last: { parent: string; keys: string[]; values: T[] } | undefined;

  add(key: string, value: T): void {
    const last = this.last;
    if (last && key.startsWith(last.parent) && key.charAt(last.parent.length) === CHILD_KEY_SEPARATOR) {
      last.keys.push(key);
      last.values.push(value);
      return;
    }
    const parent = parentKeyOf(key);
    if (parent === undefined) return;
    let keys = this.children.get(parent);
    let values = this.values.get(parent);
    if (keys && values) {
      keys.push(key);
      values.push(value);
    } else {
      keys = [key];
      values = [value];
      this.children.set(parent, keys);
      this.values.set(parent, values);
    }
    this.last = { parent, keys, values };
  }

  /** The key alone when it has no children, else its children, preceded by the key when `test` holds for it. */
  expand(key: string, test: (key: string) => boolean): string[] {
    const list = this.children.get(key);
    if (!list || list.length === 0) return [key];
    return test(key) ? [key, ...list] : [...list];
  }

  /** The values of the key's children in the order `expand` lists them; the caller must not change it. */
  childValues(key: string): readonly T[] | undefined {
    return this.values.get(key);
  }

  /** Unfiles one child key, so that a key added again later is not listed twice. */
  remove(key: string): void {
    const parent = parentKeyOf(key);
    if (parent === undefined) return;
    const list = this.children.get(parent);
    if (!list) return;
    const at = list.indexOf(key);
    if (at >= 0) {
      list.splice(at, 1);
      this.values.get(parent)!.splice(at, 1);
    }
    if (list.length === 0) this.delete(parent);
    this.last = undefined;
  }

  hasChildren(key: string): boolean {
    return (this.children.get(key)?.length ?? 0) > 0;
  }

  delete(parent: string): void {
    this.children.delete(parent);
    this.values.delete(parent);
    this.last = undefined;
  }

  clear(): void {
    this.children.clear();
    this.values.clear();
    this.last = undefined;
  }
}

/** Keys whose parent is not in the list too, in list order, so that an item and its parent are not both moved. */
export function dropCoveredChildKeys(keys: readonly string[]): string[] {
  const present = new Set(keys);
  return keys.filter((key) => {
    const parent = parentKeyOf(key);
    return parent === undefined || !present.has(parent);
  });
}
