// The nearest names to a name an agent got wrong: close in spelling, or containing it. Letter case
// does not count, and "." and "_" are the same, since agents meet both spellings of operation names.

const DEFAULT_LIMIT = 8;

const folded = (text: string) => text.toLowerCase().replaceAll('_', '.');

/** Levenshtein distance, stopping early once it cannot stay within `bound`. */
function distance(a: string, b: string, bound: number): number {
  if (Math.abs(a.length - b.length) > bound) return bound + 1;
  if (letterSurplus(a, b) > bound) return bound + 1;
  // Two rows reused across calls: the names compared against one another can be many thousands.
  if (rows[0].length <= b.length) rows = [new Int32Array(b.length * 2 + 1), new Int32Array(b.length * 2 + 1)];
  let [previous, current] = rows;
  for (let j = 0; j <= b.length; j++) previous[j] = j;
  for (let i = 1; i <= a.length; i++) {
    current[0] = i;
    let rowBest = i;
    const code = a.charCodeAt(i - 1);
    for (let j = 1; j <= b.length; j++) {
      const cost = code === b.charCodeAt(j - 1) ? 0 : 1;
      const value = Math.min(previous[j]! + 1, current[j - 1]! + 1, previous[j - 1]! + cost);
      current[j] = value;
      if (value < rowBest) rowBest = value;
    }
    if (rowBest > bound) return bound + 1;
    [previous, current] = [current, previous];
  }
  return previous[b.length]!;
}

const counts = new Int32Array(128);

/** The count a letter goes to: "_" with ".", as folding makes them, and every letter past ASCII in one. */
const bucket = (code: number) => (code === 95 ? 46 : Math.min(127, code));

/**
 * A floor of the distance that is cheap to reach: each edit mends at most one letter that one name has
 * more of than the other (letters past ASCII share one count, which only lowers the floor).
 */
function letterSurplus(a: string, b: string): number {
  for (let i = 0; i < a.length; i++) counts[bucket(a.charCodeAt(i))]!++;
  for (let i = 0; i < b.length; i++) counts[bucket(b.charCodeAt(i))]!--;
  // Read and clear only the counts the two names touched: a surplus lies at one of a's letters, a
  // shortfall at one of b's.
  let more = 0;
  let fewer = 0;
  for (let i = 0; i < a.length; i++) {
    const c = bucket(a.charCodeAt(i));
    if (counts[c]! > 0) more += counts[c]!;
    if (counts[c]! >= 0) counts[c] = 0;
  }
  for (let i = 0; i < b.length; i++) {
    const c = bucket(b.charCodeAt(i));
    fewer -= counts[c]!;
    counts[c] = 0;
  }
  return Math.max(more, fewer);
}

let rows: [Int32Array, Int32Array] = [new Int32Array(64), new Int32Array(64)];

/** Nearest first, then by name; at most `limit` entries (8 when none is passed). */
export function candidates(name: string, names: readonly string[], limit: number = DEFAULT_LIMIT): string[] {
  const wanted = folded(name);
  const bound = Math.max(2, Math.floor(wanted.length / 3));
  const near: { name: string; distance: number }[] = [];
  // A name holding the wanted one holds its longest piece without a full stop in lower case alone.
  const piece = wanted.split('.').reduce((longest, part) => (part.length > longest.length ? part : longest), '');
  for (const entry of new Set(names)) {
    // Folding keeps the length of the lower-case name and its letter counts (with "_" counted as "."),
    // so most names are ruled out before they are folded.
    const lower = entry.toLowerCase();
    const mayBeNear = Math.abs(lower.length - wanted.length) <= bound && letterSurplus(wanted, lower) <= bound;
    if (!mayBeNear && !(wanted.length >= 2 && lower.includes(piece))) continue;
    const other = lower.replaceAll('_', '.');
    const apart = distance(wanted, other, bound);
    if (apart <= bound) near.push({ name: entry, distance: apart });
    else if (wanted.length >= 2 && other.includes(wanted)) near.push({ name: entry, distance: apart });
  }
  near.sort((a, b) => a.distance - b.distance || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  return near.slice(0, Math.max(0, limit)).map((entry) => entry.name);
}
