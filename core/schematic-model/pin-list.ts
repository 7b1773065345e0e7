// Pin numbers written as bracketed lists, [1,3-5,A2-A4]: one pin standing for several numbers.

/** A list that would stand for more numbers than this is taken as no list, so a typo cannot hang a check. */
export const MAX_PIN_LIST_NUMBERS = 10_000;

const RANGE = /^(.*?)(\d+)\s*-\s*(.*?)(\d+)$/;

/**
 * The numbers of a bracketed list, or null for any other text, an empty list or a bad range. Empty
 * pieces ([1,,2]) are skipped.
 */
export function expandPinList(text: string): string[] | null {
  if (text.length < 2 || !text.startsWith('[') || !text.endsWith(']')) return null;
  const numbers: string[] = [];
  for (const rawItem of text.slice(1, -1).split(',')) {
    const item = rawItem.trim();
    if (item === '') continue;
    if (!item.includes('-')) {
      numbers.push(item);
    } else {
      const match = RANGE.exec(item);
      if (match === null || match[1] !== match[3]) return null;
      const first = Number(match[2]);
      const last = Number(match[4]);
      if (first > last || numbers.length + (last - first + 1) > MAX_PIN_LIST_NUMBERS) return null;
      for (let n = first; n <= last; n += 1) numbers.push(`${match[1]}${n}`);
    }
    if (numbers.length > MAX_PIN_LIST_NUMBERS) return null;
  }
  return numbers.length === 0 ? null : numbers;
}
