// The nearest names to a name an agent got wrong: close in spelling, or containing it. Letter case
// does not count, and "." and "_" are the same, since agents meet both spellings of operation names.

const DEFAULT_LIMIT = 8;

const folded = (text: string) => text.toLowerCase().replaceAll('_', '.');

/** Levenshtein distance, stopping early once it cannot stay within `bound`. */
function distance(a: string, b: string, bound: number): number {
  if (Math.abs(a.length - b.length) > bound) return bound + 1;
  let previous = Array.from({ length: b.length + 1 }, (_, index) => index);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    let rowBest = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      const value = Math.min(previous[j]! + 1, current[j - 1]! + 1, previous[j - 1]! + cost);
      current.push(value);
      rowBest = Math.min(rowBest, value);
    }
    if (rowBest > bound) return bound + 1;
    previous = current;
  }
  return previous[b.length]!;
}

/** Nearest first, then by name; at most `limit` entries (8 when none is passed). */
export function candidates(name: string, names: readonly string[], limit: number = DEFAULT_LIMIT): string[] {
  const wanted = folded(name);
  const bound = Math.max(2, Math.floor(wanted.length / 3));
  const near: { name: string; distance: number }[] = [];
  for (const entry of new Set(names)) {
    const other = folded(entry);
    const apart = distance(wanted, other, bound);
    if (apart <= bound) near.push({ name: entry, distance: apart });
    else if (wanted.length >= 2 && other.includes(wanted)) near.push({ name: entry, distance: apart });
  }
  near.sort((a, b) => a.distance - b.distance || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  return near.slice(0, Math.max(0, limit)).map((entry) => entry.name);
}
