// A quicker comparison with the same answers as a numeric English collator, for sorting tens of
// thousands of library names. Two texts are compared where they first differ: base letters,
// punctuation and numbers decide there as the collator's first level does, because everything before
// is the same. Where the first level may tie there (the same letter in another case, one number
// written with other leading zeros, one text running out) or a character is not printable ASCII, the
// collator answers.

const ZERO = 0x30;
const NINE = 0x39;
const LOWER_A = 0x61;
const LOWER_Z = 0x7a;
const CASE_BIT = 0x20;
const PRINTABLE_FIRST = 0x20;
const PRINTABLE_LAST = 0x7e;

/** The first-level classes of printable ASCII, in the collator's order. */
const PUNCTUATION = 0;
const NUMBER = 1;
const LETTER = 2;

function isDigit(code: number): boolean {
  return code >= ZERO && code <= NINE;
}

function isLetter(code: number): boolean {
  const lower = code | CASE_BIT;
  return lower >= LOWER_A && lower <= LOWER_Z;
}

function classOf(code: number): number {
  return isDigit(code) ? NUMBER : isLetter(code) ? LETTER : PUNCTUATION;
}

function followedLocale(collator: Intl.Collator): boolean {
  const options = collator.resolvedOptions();
  return (
    options.locale.split('-')[0] === 'en' &&
    options.numeric &&
    !options.ignorePunctuation &&
    options.collation === 'default'
  );
}

/**
 * Each printable ASCII punctuation mark's rank in the collator's order; null unless every mark has a
 * place of its own before the digits and the digits come before the letters.
 */
function punctuationRanks(collator: Intl.Collator): Int8Array | null {
  const marks: string[] = [];
  for (let code = PRINTABLE_FIRST; code <= PRINTABLE_LAST; code += 1)
    if (classOf(code) === PUNCTUATION) marks.push(String.fromCharCode(code));
  marks.sort(collator.compare);
  for (let at = 1; at < marks.length; at += 1) if (collator.compare(marks[at - 1], marks[at]) === 0) return null;
  if (collator.compare(marks[marks.length - 1], '0') >= 0 || collator.compare('9', 'a') >= 0) return null;
  const ranks = new Int8Array(PRINTABLE_LAST + 1).fill(-1);
  marks.forEach((mark, rank) => (ranks[mark.charCodeAt(0)] = rank));
  return ranks;
}

/** The end of the digit run from `start` and its first digit after leading zeros. */
function digitRun(text: string, start: number): { end: number; first: number } {
  let end = start;
  while (end < text.length && isDigit(text.charCodeAt(end))) end += 1;
  let first = start;
  while (first < end - 1 && text.charCodeAt(first) === ZERO) first += 1;
  return { end, first };
}

/** The order of the numbers of two digit runs starting at `start`; 0 where they are equal. */
function compareNumbers(a: string, b: string, start: number): number {
  const runA = digitRun(a, start);
  const runB = digitRun(b, start);
  const length = runA.end - runA.first;
  if (length !== runB.end - runB.first) return length - (runB.end - runB.first);
  for (let at = 0; at < length; at += 1) {
    const difference = a.charCodeAt(runA.first + at) - b.charCodeAt(runB.first + at);
    if (difference !== 0) return difference;
  }
  return 0;
}

/** The collator's comparison, answered without it where the first differing characters decide. */
export function quickCollatorCompare(collator: Intl.Collator): (a: string, b: string) => number {
  const ranks = followedLocale(collator) ? punctuationRanks(collator) : null;
  const compare = collator.compare;
  if (ranks === null) return compare;
  return (a, b) => {
    const length = Math.min(a.length, b.length);
    let at = 0;
    while (at < length && a.charCodeAt(at) === b.charCodeAt(at)) at += 1;
    if (at === length) return compare(a, b);
    const codeA = a.charCodeAt(at);
    const codeB = b.charCodeAt(at);
    if (codeA < PRINTABLE_FIRST || codeA > PRINTABLE_LAST || codeB < PRINTABLE_FIRST || codeB > PRINTABLE_LAST)
      return compare(a, b);
    const classA = classOf(codeA);
    const classB = classOf(codeB);
    if (classA === NUMBER || classB === NUMBER) {
      let start = at;
      while (start > 0 && isDigit(a.charCodeAt(start - 1))) start -= 1;
      if (start < at || classA === classB) return compareNumbers(a, b, start) || compare(a, b);
    }
    if (classA !== classB) return classA - classB;
    if (classA === PUNCTUATION) return ranks[codeA] - ranks[codeB];
    return (codeA | CASE_BIT) - (codeB | CASE_BIT) || compare(a, b);
  };
}
