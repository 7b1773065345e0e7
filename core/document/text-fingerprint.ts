// A short mark of a text, to tell whether a text met again is the one met before without keeping it.

/** Length and 32-bit FNV-1a of the UTF-16 code units: enough to tell an own write from an outside one. */
export function textFingerprint(text: string): string {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193);
  }
  return `${text.length}:${(hash >>> 0).toString(16)}`;
}
