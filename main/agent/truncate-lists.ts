// Long lists in a protocol answer are capped at their first 100 entries, with every full length beside
// them, so that one answer does not flood the agent's context; the guidance says how to read them all.

export const LIST_CAP = 100;
export const CHANGE_LIST_KEYS = ['created', 'updated', 'deleted'] as const;
export const TRUNCATION_NOTE =
  'A list marked truncated holds its first 100 entries; counts beside it has every length. The same call through the Python client (app_scripting) answers every entry, and items_query reads what exists.';

type JsonObject = Record<string, unknown>;

const isPlainObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Walks without recursion, so that a deeply nested answer cannot overflow the stack. */
function holdsLongList(value: unknown): boolean {
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const next = stack.pop();
    if (Array.isArray(next)) {
      if (next.length > LIST_CAP) return true;
      for (const entry of next) if (typeof entry === 'object' && entry !== null) stack.push(entry);
    } else if (isPlainObject(next)) {
      for (const entry of Object.values(next)) if (typeof entry === 'object' && entry !== null) stack.push(entry);
    }
  }
  return false;
}

const isLong = (list: unknown): list is unknown[] => Array.isArray(list) && list.length > LIST_CAP;

/** The changed record with its three lists capped and counted, or null when none of them is long. */
function cappedChanged(changed: unknown): JsonObject | null {
  if (!isPlainObject(changed) || !CHANGE_LIST_KEYS.some((key) => isLong(changed[key]))) return null;
  const capped: JsonObject = { ...changed };
  const counts: JsonObject = {};
  for (const key of CHANGE_LIST_KEYS) {
    const list = changed[key];
    counts[key] = Array.isArray(list) ? list.length : 0;
    if (Array.isArray(list)) capped[key] = list.slice(0, LIST_CAP);
  }
  capped.counts = counts;
  capped.truncated = true;
  return capped;
}

/** Caps the list at the dotted path, copying each object on the way so that the caller's value stays as it was. */
function capPath(copy: JsonObject, dotted: string): boolean {
  const keys = dotted.split('.');
  const last = keys.pop()!;
  let found: unknown = copy;
  for (const key of keys) found = isPlainObject(found) ? found[key] : undefined;
  if (!isPlainObject(found) || !isLong(found[last])) return false;
  let holder = copy;
  for (const key of keys) holder = holder[key] = { ...(holder[key] as JsonObject) };
  const list = holder[last] as unknown[];
  holder[last] = list.slice(0, LIST_CAP);
  holder.counts = { ...(isPlainObject(holder.counts) ? holder.counts : {}), [last]: list.length };
  holder.truncated = true;
  return true;
}

/**
 * The answer with its long lists capped: the changed lists of the answer and of each batch result, and
 * the lists the operation names. Only what is cut is copied; the rest is shared with the answer given.
 */
export function truncateLists(value: unknown, lists: readonly string[]): unknown {
  if (!isPlainObject(value) || !holdsLongList(value)) return value;
  const copy: JsonObject = { ...value };
  let isCut = false;
  const changed = cappedChanged(copy.changed);
  if (changed) [copy.changed, isCut] = [changed, true];
  if (Array.isArray(copy.results)) {
    const results = copy.results.map((result: unknown) => {
      const capped = isPlainObject(result) ? cappedChanged(result.changed) : null;
      return capped ? { ...(result as JsonObject), changed: capped } : result;
    });
    if (results.some((result, index) => result !== (copy.results as unknown[])[index]))
      [copy.results, isCut] = [results, true];
  }
  for (const path of lists) if (capPath(copy, path)) isCut = true;
  if (!isCut) return value;
  const guidance = copy.guidance;
  copy.guidance = typeof guidance === 'string' && guidance !== '' ? `${guidance} ${TRUNCATION_NOTE}` : TRUNCATION_NOTE;
  return copy;
}
