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

function capChanged(changed: unknown): boolean {
  if (!isPlainObject(changed)) return false;
  if (!CHANGE_LIST_KEYS.some((key) => Array.isArray(changed[key]) && (changed[key] as unknown[]).length > LIST_CAP))
    return false;
  const counts: JsonObject = {};
  for (const key of CHANGE_LIST_KEYS) {
    const list = changed[key];
    counts[key] = Array.isArray(list) ? list.length : 0;
    if (Array.isArray(list)) changed[key] = list.slice(0, LIST_CAP);
  }
  changed.counts = counts;
  changed.truncated = true;
  return true;
}

function capPath(copy: JsonObject, dotted: string): boolean {
  const keys = dotted.split('.');
  const last = keys.pop()!;
  let holder: unknown = copy;
  for (const key of keys) {
    if (!isPlainObject(holder)) return false;
    holder = holder[key];
  }
  if (!isPlainObject(holder)) return false;
  const list = holder[last];
  if (!Array.isArray(list) || list.length <= LIST_CAP) return false;
  holder[last] = list.slice(0, LIST_CAP);
  holder.counts = { ...(isPlainObject(holder.counts) ? holder.counts : {}), [last]: list.length };
  holder.truncated = true;
  return true;
}

export function truncateLists(value: unknown, lists: readonly string[]): unknown {
  if (!isPlainObject(value) || !holdsLongList(value)) return value;
  const copy = JSON.parse(JSON.stringify(value)) as JsonObject;
  let isCut = capChanged(copy.changed);
  if (Array.isArray(copy.results))
    for (const result of copy.results) if (isPlainObject(result) && capChanged(result.changed)) isCut = true;
  for (const path of lists) if (capPath(copy, path)) isCut = true;
  if (!isCut) return value;
  const guidance = copy.guidance;
  copy.guidance = typeof guidance === 'string' && guidance !== '' ? `${guidance} ${TRUNCATION_NOTE}` : TRUNCATION_NOTE;
  return copy;
}
