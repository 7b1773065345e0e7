// The one string of each short atom text recently read, shared by every tree read on this thread.

/**
 * Short atom texts (heads, keywords, layer names, small numbers) repeat all over a document. Reading them
 * through a small table of recent texts lets the tree share one string per text: less memory to build
 * and collect, and fewer places for a walk over the tree to visit. Texts this short are always copies
 * in the engine, never slices of the source, so the table keeps no document text alive.
 */
export const MAX_INTERNED_LENGTH = 12;
const INTERN_SLOTS = 1 << 13;
const internTable: string[] = new Array<string>(INTERN_SLOTS).fill('');

/** The text from begin to end, whose characters hashed to `hash` by the caller's own rule. */
export function internedText(text: string, begin: number, end: number, hash: number): string {
  const slot = (hash ^ (hash >>> 13)) & (INTERN_SLOTS - 1);
  const known = internTable[slot]!;
  const length = end - begin;
  if (known.length === length) {
    let k = 0;
    while (k < length && known.charCodeAt(k) === text.charCodeAt(begin + k)) k += 1;
    if (k === length) return known;
  }
  const fresh = text.slice(begin, end);
  internTable[slot] = fresh;
  return fresh;
}

/**
 * The text from begin to end through the table, hashed as the reader hashes atoms as it scans them:
 * from 0 for a bare one (its first character then leads), from the double quote for a quoted one.
 */
export function internedSpan(text: string, begin: number, end: number, seed: number): string {
  let hash = seed;
  for (let k = begin; k < end; k += 1) hash = (hash * 31 + text.charCodeAt(k)) | 0;
  return internedText(text, begin, end, hash);
}
