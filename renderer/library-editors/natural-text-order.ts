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

/** FNV-1a of the characters of `text` from `start` to `end`. */
function hashRange(text: string, start: number, end: number): number {
  let hash = 0x811c9dc5;
  for (let i = start; i < end; i += 1) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return hash;
}

/**
 * The distinct words of many texts in order of first use, each found from its characters in place:
 * a text is cut only where it holds a word not met before.
 */
class WordTable {
  readonly words: string[] = [];
  private readonly hashes: number[] = [];
  private slots = new Int32Array(64).fill(-1);

  idOf(text: string, start: number, end: number): number {
    const hash = hashRange(text, start, end);
    const mask = this.slots.length - 1;
    let slot = hash & mask;
    for (let id = this.slots[slot]!; id >= 0; id = this.slots[slot]!) {
      const word = this.words[id]!;
      if (this.hashes[id] === hash && word.length === end - start && text.startsWith(word, start)) return id;
      slot = (slot + 1) & mask;
    }
    const id = this.words.length;
    this.words.push(text.slice(start, end));
    this.hashes.push(hash);
    this.slots[slot] = id;
    if (this.words.length * 2 > this.slots.length) this.grow();
    return id;
  }

  private grow(): void {
    this.slots = new Int32Array(this.slots.length * 2).fill(-1);
    const mask = this.slots.length - 1;
    this.hashes.forEach((hash, id) => {
      let slot = hash & mask;
      while (this.slots[slot]! >= 0) slot = (slot + 1) & mask;
      this.slots[slot] = id;
    });
  }
}

/**
 * The tokens of the trimmed text in one scan, each word as `WORD_BASE` plus its id in `words` until
 * the words are ranked: below `WORD_BASE` every digit value stays, since it has at most 15 digits.
 */
function scanTokens(text: string, words: WordTable): RunToken[] {
  const trimmed = text.trim();
  // Sized to its runs at once: a list grown token by token would allocate many times its size.
  let runs = 0;
  for (let i = 0; i < trimmed.length; i += 1)
    if (i === 0 || isDigit(trimmed.charCodeAt(i)) !== isDigit(trimmed.charCodeAt(i - 1))) runs += 1;
  const tokens = new Array<RunToken>(runs);
  let at = 0;
  for (let run = 0; run < runs; run += 1) {
    const start = at;
    if (isDigit(trimmed.charCodeAt(at))) {
      while (at < trimmed.length && isDigit(trimmed.charCodeAt(at))) at += 1;
      let first = start;
      while (first < at - 1 && trimmed.charCodeAt(first) === 48) first += 1;
      if (at - first > SAFE_DIGITS) tokens[run] = trimmed.slice(first, at);
      else {
        let value = 0;
        for (let i = first; i < at; i += 1) value = value * 10 + trimmed.charCodeAt(i) - 48;
        tokens[run] = value;
      }
    } else {
      while (at < trimmed.length && !isDigit(trimmed.charCodeAt(at))) at += 1;
      tokens[run] = WORD_BASE + words.idOf(trimmed, start, at);
    }
  }
  return tokens;
}

/**
 * The same order as `compareNaturalText`, computed for many texts at once: each distinct non-digit
 * run is collated once, so that the sort compares ranks instead of calling the collator.
 */
export function naturalSortKeys(texts: readonly string[]): RunToken[][] {
  const table = new WordTable();
  const keys = texts.map((text) => scanTokens(text, table));
  const words = table.words;
  const ordered = words.map((_, id) => id).sort((a, b) => collator.compare(words[a]!, words[b]!));
  const rank = new Array<number>(words.length);
  ordered.forEach((id, i) => {
    const previous = ordered[i - 1];
    rank[id] = previous !== undefined && collator.compare(words[previous]!, words[id]!) === 0 ? rank[previous]! : i;
  });
  for (const tokens of keys)
    for (let i = 0; i < tokens.length; i += 1) {
      const token = tokens[i]!;
      if (typeof token === 'number' && token >= WORD_BASE) tokens[i] = WORD_BASE + rank[token - WORD_BASE]!;
    }
  return keys;
}
