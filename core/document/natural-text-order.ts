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

const SAFE_DIGITS = 15;
/** The packed value of a digit run of more than `SAFE_DIGITS` digits: above every shorter run. */
const LONG_BASE = 10 ** SAFE_DIGITS;
/** The packed value of a non-digit run: above every digit run. */
const WORD_BASE = 2 ** 52;

/** FNV-1a of the characters of `text` from `start` to `end`. */
function hashRange(text: string, start: number, end: number): number {
  let hash = 0x811c9dc5;
  for (let i = start; i < end; i += 1) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return hash;
}

/**
 * The distinct runs of many texts in order of first use, each found from its characters in place:
 * a text is cut only where it holds a run not met before.
 */
class RunTable {
  readonly runs: string[] = [];
  private readonly hashes: number[] = [];
  private slots = new Int32Array(64).fill(-1);

  idOf(text: string, start: number, end: number): number {
    const hash = hashRange(text, start, end);
    const mask = this.slots.length - 1;
    let slot = hash & mask;
    for (let id = this.slots[slot]!; id >= 0; id = this.slots[slot]!) {
      const run = this.runs[id]!;
      if (this.hashes[id] === hash && run.length === end - start && text.startsWith(run, start)) return id;
      slot = (slot + 1) & mask;
    }
    const id = this.runs.length;
    this.runs.push(text.slice(start, end));
    this.hashes.push(hash);
    this.slots[slot] = id;
    if (this.runs.length * 2 > this.slots.length) this.grow();
    return id;
  }

  /** The rank of each run by `compare`, equal runs equal. */
  ranks(compare: (a: string, b: string) => number): number[] {
    const runs = this.runs;
    const ordered = runs.map((_, id) => id).sort((a, b) => compare(runs[a]!, runs[b]!));
    const rank = new Array<number>(runs.length);
    ordered.forEach((id, i) => {
      const previous = ordered[i - 1];
      rank[id] = previous !== undefined && compare(runs[previous]!, runs[id]!) === 0 ? rank[previous]! : i;
    });
    return rank;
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

/** The number of runs of digits and of non-digits of `text`. */
function runCount(text: string): number {
  let runs = 0;
  for (let i = 0; i < text.length; i += 1)
    if (i === 0 || isDigit(text.charCodeAt(i)) !== isDigit(text.charCodeAt(i - 1))) runs += 1;
  return runs;
}

/**
 * Writes the runs of `text` from `at` on: a digit run of up to 15 digits as its value, a longer one
 * as `LONG_BASE` plus its id in `longs`, a word as `WORD_BASE` plus its id in `words`, the ids to be
 * replaced by ranks once every text is read.
 */
function packRuns(text: string, values: Float64Array, at: number, words: RunTable, longs: RunTable): void {
  let i = 0;
  while (i < text.length) {
    const start = i;
    if (isDigit(text.charCodeAt(i))) {
      while (i < text.length && isDigit(text.charCodeAt(i))) i += 1;
      let first = start;
      while (first < i - 1 && text.charCodeAt(first) === 48) first += 1;
      if (i - first > SAFE_DIGITS) values[at] = LONG_BASE + longs.idOf(text, first, i);
      else {
        let value = 0;
        for (let k = first; k < i; k += 1) value = value * 10 + text.charCodeAt(k) - 48;
        values[at] = value;
      }
    } else {
      while (i < text.length && !isDigit(text.charCodeAt(i))) i += 1;
      values[at] = WORD_BASE + words.idOf(text, start, i);
    }
    at += 1;
  }
}

/** The sort keys of many texts, each run one number in a single packed list. */
export interface NaturalSortKeys {
  /** The order of the texts at indices `a` and `b`, as `compareNaturalText` orders them. */
  compare(a: number, b: number): number;
}

/**
 * The same order as `compareNaturalText`, computed for many texts at once: each distinct run is
 * collated once, so that the sort compares numbers instead of calling the collator.
 */
export function naturalSortKeys(texts: readonly string[]): NaturalSortKeys {
  const trimmed = texts.map((text) => text.trim());
  const starts = new Int32Array(texts.length + 1);
  trimmed.forEach((text, index) => {
    starts[index + 1] = starts[index]! + runCount(text);
  });
  const values = new Float64Array(starts[texts.length]!);
  const words = new RunTable();
  const longs = new RunTable();
  trimmed.forEach((text, index) => packRuns(text, values, starts[index]!, words, longs));
  const wordRanks = words.ranks(collator.compare);
  const longRanks = longs.ranks(compareStrippedDigits);
  for (let i = 0; i < values.length; i += 1) {
    const value = values[i]!;
    if (value >= WORD_BASE) values[i] = WORD_BASE + wordRanks[value - WORD_BASE]!;
    else if (value >= LONG_BASE) values[i] = LONG_BASE + longRanks[value - LONG_BASE]!;
  }
  return {
    compare(a, b) {
      const aEnd = starts[a + 1]!;
      const bEnd = starts[b + 1]!;
      for (let i = starts[a]!, j = starts[b]!; i < aEnd && j < bEnd; i += 1, j += 1) {
        const order = values[i]! - values[j]!;
        if (order !== 0) return order;
      }
      return aEnd - starts[a]! - (bEnd - starts[b]!);
    },
  };
}
