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

/**
 * The tokens of the trimmed text in one scan, each word as `WORD_BASE` plus its index in `words`
 * until the words are ranked: below `WORD_BASE` every digit value stays, since it has at most 15 digits.
 */
function scanTokens(text: string, wordIds: Map<string, number>, words: string[]): RunToken[] {
  const trimmed = text.trim();
  const tokens: RunToken[] = [];
  let at = 0;
  while (at < trimmed.length) {
    const start = at;
    if (isDigit(trimmed.charCodeAt(at))) {
      while (at < trimmed.length && isDigit(trimmed.charCodeAt(at))) at += 1;
      let first = start;
      while (first < at - 1 && trimmed.charCodeAt(first) === 48) first += 1;
      if (at - first > SAFE_DIGITS) tokens.push(trimmed.slice(first, at));
      else {
        let value = 0;
        for (let i = first; i < at; i += 1) value = value * 10 + trimmed.charCodeAt(i) - 48;
        tokens.push(value);
      }
    } else {
      while (at < trimmed.length && !isDigit(trimmed.charCodeAt(at))) at += 1;
      const word = trimmed.slice(start, at);
      let id = wordIds.get(word);
      if (id === undefined) {
        id = words.length;
        words.push(word);
        wordIds.set(word, id);
      }
      tokens.push(WORD_BASE + id);
    }
  }
  return tokens;
}

/**
 * The same order as `compareNaturalText`, computed for many texts at once: each distinct non-digit
 * run is collated once, so that the sort compares ranks instead of calling the collator.
 */
export function naturalSortKeys(texts: readonly string[]): RunToken[][] {
  // Pin names repeat (GND, VCC...): each distinct text is scanned once and shares its key.
  const keys = new Map<string, RunToken[]>();
  const wordIds = new Map<string, number>();
  const words: string[] = [];
  const result = texts.map((text) => {
    let tokens = keys.get(text);
    if (tokens === undefined) {
      tokens = scanTokens(text, wordIds, words);
      keys.set(text, tokens);
    }
    return tokens;
  });
  const ordered = words.map((_, id) => id).sort((a, b) => collator.compare(words[a]!, words[b]!));
  const rank = new Array<number>(words.length);
  ordered.forEach((id, i) => {
    const previous = ordered[i - 1];
    rank[id] = previous !== undefined && collator.compare(words[previous]!, words[id]!) === 0 ? rank[previous]! : i;
  });
  for (const tokens of keys.values())
    for (let i = 0; i < tokens.length; i += 1) {
      const token = tokens[i]!;
      if (typeof token === 'number' && token >= WORD_BASE) tokens[i] = WORD_BASE + rank[token - WORD_BASE]!;
    }
  return result;
}
