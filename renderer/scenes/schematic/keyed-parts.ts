/**
 * Scene keys name an element (`symbol:3`) or a part of one (`symbol:3/field:Value`). Whatever the scene
 * keeps per key (journal entries, fill meshes, typeface sprites) is listed under the key, and the first
 * entry of a part also lists the part under its element, so that glow, drags and hiding of the element
 * reach its parts too.
 */
export function addUnderKey<T>(lists: Map<string, T[]>, parts: Map<string, string[]>, key: string, value: T): T[] {
  const list = lists.get(key);
  if (list) {
    list.push(value);
    return list;
  }
  const created = [value];
  lists.set(key, created);
  const slash = key.indexOf('/');
  if (slash > 0) {
    const parent = key.slice(0, slash);
    const siblings = parts.get(parent);
    if (siblings) siblings.push(key);
    else parts.set(parent, [key]);
  }
  return created;
}
