// The natural order of pin numbers and names: runs of digits compare by their exact value at any
// length, other runs by the locale's collation at base strength, digits first. Sorting many texts at
// once collates each distinct word only once.

const collator = new Intl.Collator(undefined, { sensitivity: 'base' });

const isDigit = (code: number): boolean => code >= 48 && code <= 57;
const isDigitRun = (run: string): boolean => isDigit(run.charCodeAt(0));

/** Runs of digits and of non-digits of the trimmed text; a scan, since sorting splits every row. */
function textRuns(text: string): string[] {
  const trimmed = text.trim();
  const runs: string[] = [];
  let start = 0;
  for (let i = 1; i <= trimmed.length; i += 1) {
    if (i < trimmed.length && isDigit(trimmed.charCodeAt(i)) === isDigit(trimmed.charCodeAt(i - 1))) continue;
    runs.push(trimmed.slice(start, i));
    start = i;
  }
  return runs;
}

const withoutLeadingZeros = (digits: string): string => {
  let i = 0;
  while (i < digits.length - 1 && digits.charCodeAt(i) === 48) i += 1;
  return digits.slice(i);
};

/** Digit runs without their leading zeros, by exact value at any length: the shorter is the smaller. */
function compareStrippedDigits(x: string, y: string): number {
  if (x.length !== y.length) return x.length - y.length;
  return x < y ? -1 : x > y ? 1 : 0;
}

const compareDigitRuns = (a: string, b: string): number =>
  compareStrippedDigits(withoutLeadingZeros(a), withoutLeadingZeros(b));

function compareRuns(a: readonly string[], b: readonly string[]): number {
  const shared = Math.min(a.length, b.length);
  for (let i = 0; i < shared; i += 1) {
    const x = a[i]!;
    const y = b[i]!;
    const xDigits = isDigitRun(x);
    const yDigits = isDigitRun(y);
    const order = xDigits && yDigits ? compareDigitRuns(x, y) : xDigits ? -1 : yDigits ? 1 : collator.compare(x, y);
    if (order !== 0) return order;
  }
  return a.length - b.length;
}

/** Pin numbers and names in natural order: 2 before 10, A2 before A10; case and accents ignored. */
export function compareNaturalText(a: string, b: string): number {
  return compareRuns(textRuns(a), textRuns(b));
}

/**
 * A run as a sort token: a digit run of up to 15 digits is its value, a longer one its digits without
 * leading zeros, and a non-digit run `WORD_BASE` plus its collation rank, so that digit runs come first.
 */
export type RunToken = string | number;
const WORD_BASE = 2 ** 52;
const SAFE_DIGITS = 15;

export function compareTokens(a: readonly RunToken[], b: readonly RunToken[]): number {
  const shared = Math.min(a.length, b.length);
  for (let i = 0; i < shared; i += 1) {
    const x = a[i]!;
    const y = b[i]!;
    let order: number;
    if (typeof x === 'number' && typeof y === 'number') order = x - y;
    else if (typeof x === 'string' && typeof y === 'string') order = compareStrippedDigits(x, y);
    // A long digit run is above every short one and below every word.
    else if (typeof x === 'string') order = (y as number) >= WORD_BASE ? -1 : 1;
    else order = x >= WORD_BASE ? 1 : -1;
    if (order !== 0) return order;
  }
  return a.length - b.length;
}

function digitToken(run: string): RunToken {
  const digits = withoutLeadingZeros(run);
  return digits.length <= SAFE_DIGITS ? Number(digits) : digits;
}

/**
 * The same order as `compareNaturalText`, computed for many texts at once: each distinct non-digit
 * run is collated once, so that the sort compares ranks instead of calling the collator.
 */
export function naturalSortKeys(texts: readonly string[]): RunToken[][] {
  // Pin names repeat (GND, VCC...): each distinct text is split and keyed once, and shares its key.
  const distinct = [...new Set(texts)];
  const runs = distinct.map(textRuns);
  const words = new Set<string>();
  for (const list of runs) for (const run of list) if (!isDigitRun(run)) words.add(run);
  const ordered = [...words].sort(collator.compare);
  const rank = new Map<string, number>();
  ordered.forEach((word, i) => {
    const previous = ordered[i - 1];
    rank.set(word, previous !== undefined && collator.compare(previous, word) === 0 ? rank.get(previous)! : i);
  });
  const keys = new Map<string, RunToken[]>();
  distinct.forEach((text, i) =>
    keys.set(
      text,
      runs[i]!.map((run) => (isDigitRun(run) ? digitToken(run) : WORD_BASE + rank.get(run)!)),
    ),
  );
  return texts.map((text) => keys.get(text)!);
}
