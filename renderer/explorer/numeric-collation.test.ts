/*
 * Holds the quick comparison to the collator it stands in for, on chosen pairs, seeded random
 * texts and, where present, Debian's library names. Only signs are compared, since the quick path
 * returns differences of any size.
 */
import { describe, expect, test } from 'vitest';
import { debianLibraryIndex, hasDebianLibraries } from '../../test/debian-library-records.ts';
import { quickCollatorCompare } from './numeric-collation.ts';

const collator = new Intl.Collator('en', { numeric: true });
const quick = quickCollatorCompare(collator);

/** A small deterministic generator, so that a failing pair can be found again. */
function generator(seed: number): () => number {
  // The mask keeps the state below 2^31, so the quotient stays under 1 and always gives a valid
  // index.
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state / 0x80000000;
  };
}

describe('quickCollatorCompare', () => {
  test.each([
    ['R2', 'R10'],
    ['R_0402', 'R_0402_1005Metric'],
    ['a01', 'a1'],
    ['a01b', 'a1B'],
    ['a1', 'a-'],
    ['a9', 'ab'],
    ['ab', 'Aa'],
    ['aB', 'ab'],
    ['x_y', 'x-y'],
    ['x y', 'x_y'],
    ['C$', 'C~'],
    ['π120U30', 'π120U31'],
    ['ab\u0301', 'ac'],
    ['a\u0301', 'ab'],
    ['', 'a'],
    ['007', '7'],
  ])('%j against %j answers as the collator', (a, b) => {
    expect(Math.sign(quick(a, b))).toBe(Math.sign(collator.compare(a, b)));
    // The swapped call catches an answer that is right in one direction only.
    expect(Math.sign(quick(b, a))).toBe(Math.sign(collator.compare(b, a)));
  });

  test('answers as the collator over random printable texts, near copies and other cases', () => {
    // Repeated zeros, ones and a's make leading zeros and ties frequent; the accented characters
    // force the fallback to the collator.
    let alphabet = '000111aAzZ\u00e9\u0301';
    for (let code = 0x20; code < 0x7f; code += 1) alphabet += String.fromCharCode(code);
    const random = generator(57);
    const text = (longest: number) => {
      let out = '';
      for (let length = Math.floor(random() * longest); length > 0; length -= 1)
        out += alphabet[Math.floor(random() * alphabet.length)];
      return out;
    };
    const wrong: string[][] = [];
    for (let run = 0; run < 50_000; run += 1) {
      const a = text(8);
      // About seven in ten pairs share a prefix, so that they differ late, inside numbers too.
      let b = random() < 0.3 ? text(8) : a.slice(0, Math.floor(random() * a.length)) + text(4);
      if (random() < 0.3) b = b.toUpperCase();
      if (Math.sign(quick(a, b)) !== Math.sign(collator.compare(a, b))) wrong.push([a, b]);
    }
    expect(wrong).toEqual([]);
  });

  // Swedish fails the locale check and the plain English collator is not numeric, so the
  // collator's own function comes back.
  test('is the collator itself where its order is not followed', () => {
    const swedish = new Intl.Collator('sv', { numeric: true });
    expect(quickCollatorCompare(swedish)).toBe(swedish.compare);
    const plain = new Intl.Collator('en');
    expect(quickCollatorCompare(plain)).toBe(plain.compare);
  });

  test.skipIf(!hasDebianLibraries)("sorts Debian's library names and ids as the collator does", () => {
    const texts = debianLibraryIndex().records.flatMap((record) => [record.name, record.id]);
    expect([...texts].sort(quick)).toEqual([...texts].sort(collator.compare));
  });
});
