// Names in the order people expect: digit runs by value, letter case and accents ignored (R2 before R10).

const collator = new Intl.Collator('en', { numeric: true, sensitivity: 'base' });

export function naturalCompare(a: string, b: string): number {
  return collator.compare(a, b);
}

const letters = new Intl.Collator(undefined, { sensitivity: 'base' });
const RUNS = /\d+|\D+/g;
const DIGITS = /^\d/;

/** Two digit runs by value, however long they are. */
function compareDigits(a: string, b: string): number {
  const x = a.replace(/^0+(?=\d)/, '');
  const y = b.replace(/^0+(?=\d)/, '');
  if (x.length !== y.length) return x.length - y.length;
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * Run by run: the trimmed texts cut into digit and other runs, digits by value and before any other
 * run, other runs by their letters; when every compared run is equal, the text of fewer runs first.
 */
export function compareNaturalText(a: string, b: string): number {
  const left = a.trim().match(RUNS) ?? [];
  const right = b.trim().match(RUNS) ?? [];
  const shorter = Math.min(left.length, right.length);
  for (let index = 0; index < shorter; index += 1) {
    const x = left[index] as string;
    const y = right[index] as string;
    const xDigits = DIGITS.test(x);
    const yDigits = DIGITS.test(y);
    const order = xDigits && yDigits ? compareDigits(x, y) : xDigits ? -1 : yDigits ? 1 : letters.compare(x, y);
    if (order !== 0) return order;
  }
  return left.length - right.length;
}
