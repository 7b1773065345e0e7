/*
 * Covers both ways a net pattern can match, as a wildcard and then as an anchored expression, and
 * the linear-time matcher behind the second. Its results are compared with the platform's own
 * engine over a grid of patterns and names, while separate tests cover size limits and refused
 * syntax.
 */
import { describe, expect, test } from 'vitest';
import { compileLinearRegex, MAX_REGEX_PATTERN_LENGTH } from './linear-regex.ts';
import { matchNetPattern, globMatch } from './net-patterns.ts';

describe('matchNetPattern', () => {
  // A false row must fail both ways: "CLK?" against CLK10 fails as a wildcard because "?" takes
  // one character, and as `^CLK?$` because that accepts only CL or CLK. "A|B" becomes `^A|B$`, so
  // Axyz matches through its first letter, while in xB the B is not at the start.
  test.each([
    ['DDR_*', 'DDR_DQ0', true],
    ['DDR_*', 'XDDR_DQ0', false],
    ['CLK?', 'CLK1', true],
    ['CLK?', 'CLK10', false],
    ['USB_D[PN]', 'USB_DP', true],
    ['USB_D[PN]', 'USB_DX', false],
    ['^VCC', 'VCC', true],
    ['^VCC', 'VCC3', false],
    ['*', '', true],
    ['A*B*C', 'AxxBxxC', true],
    ['A*B*C', 'AxxBxxCx', false],
    ['/sub/*', '/sub/SDA', true],
    // Not a valid expression, yet a wildcard pattern that matches itself.
    ['NET(', 'NET(', true],
    ['NET(', 'NET', false],
    ['PWR_(3V3|5V)', 'PWR_5V', true],
    ['PWR_\\d+V', 'PWR_12V', true],
    // The end anchor is added to the last alternative only, as the expression is written.
    ['A|B', 'Axyz', true],
    ['A|B', 'xB', false],
  ])('%s against %s', (pattern, name, expected) => {
    expect(matchNetPattern(pattern, name)).toBe(expected);
  });

  // The closing "!" makes the first three fail only at the end of 5,000 letters, where a
  // backtracking engine would try a huge number of ways to divide them.
  test('patterns that would backtrack for ages answer at once', () => {
    const name = `${'a'.repeat(5000)}!`;
    expect(matchNetPattern('(a+)+', name)).toBe(false);
    expect(matchNetPattern('(a|aa)*b', name)).toBe(false);
    expect(matchNetPattern(`${'.*'.repeat(40)}x`, name)).toBe(false);
    expect(matchNetPattern('(a+)+!', name)).toBe(true);
  });

  // Nested counts multiply: three levels of 100 ask for 1,000,000 copies of one letter. The last
  // case shows that a small count of an empty group still compiles.
  test('overlong or oversized patterns never match', () => {
    expect(compileLinearRegex('a'.repeat(MAX_REGEX_PATTERN_LENGTH + 1))).toBeUndefined();
    expect(compileLinearRegex('((a{100}){100}){100}')).toBeUndefined();
    // Empty bodies add no states, yet a huge count of them must not keep the compiler busy.
    expect(compileLinearRegex('(){99999999999}')).toBeUndefined();
    expect(compileLinearRegex('(((){20000}){20000}){20000}')).toBeUndefined();
    expect(compileLinearRegex('^(){3}A$')?.matchesAtStart('A')).toBe(true);
  });
});

describe('the linear matcher agrees with the platform engine', () => {
  const patterns = [
    '^A.C$',
    '^[A-Z]+_\\d{2,3}$',
    '^(?:CLK|CK)_[PN]$',
    '^[^_]+$',
    '^\\w+\\s?\\W$',
    '^a{2}b{0,1}c*$',
    '^(x|xy)+z$',
    '^\\bNET\\b$',
    '^[\\d-z]$',
    '^.*(VCC|VDD).*$',
    '^\\x41\\u0042$',
    '^[]$',
    '^[^]$',
    '^a{$',
    '^a]$',
    '^(?<name>D)Q$',
    '^a*?b$',
    '^\\$1$',
    '^\\.$',
    '^\\cJ$',
    '^\\0$',
  ];
  // The line feed and the NUL character are here for `\cJ` and `\0`.
  const names = [
    'ABC',
    'A.C',
    'DDR_12',
    'DDR_1234',
    'CLK_P',
    'CK_N',
    'plain',
    'x_y',
    'net !',
    'aab',
    'aac',
    'xyxz',
    'xz',
    'NET',
    '5',
    '-',
    'z',
    'VCC3V3',
    'AB',
    '',
    'a',
    'a{',
    'a]',
    'DQ',
    'aaab',
    '$1',
    '.',
    '\n',
    '\0',
  ];
  test.each(patterns)('%s', (pattern) => {
    // No `u` flag is given, since with it the lone brackets in `^a{$` and `^a]$` would be syntax
    // errors instead of literals.
    const native = new RegExp(pattern);
    const linear = compileLinearRegex(pattern)!;
    expect(linear).toBeDefined();
    for (const name of names) {
      // `exec` searches the whole name, so a hit counts only at index 0 to equal `matchesAtStart`.
      const found = native.exec(name);
      expect(linear.matchesAtStart(name), `${pattern} on ${JSON.stringify(name)}`).toBe(
        found !== null && found.index === 0,
      );
    }
  });

  // The first three, two lookarounds and a backreference, are valid for the platform engine; the
  // others are syntax errors there too.
  test.each(['(?=a)a', '(a)\\1', '(?<!x)a', 'a**', '*a', '(a', 'a)', '[b-a]', '{2}', '\\'])(
    '%s is refused',
    (pattern) => {
      expect(compileLinearRegex(pattern)).toBeUndefined();
    },
  );
});

// In "*AB" against AAB the star first takes nothing, B then fails on the second A, and the retry
// gives the star one A. A leftover "?" is not skipped at the end as a star is, so "A?" needs a
// second character.
test('trailing stars match the empty rest; a star gives back what it took', () => {
  expect(globMatch('AB**', 'AB')).toBe(true);
  expect(globMatch('*AB', 'AAB')).toBe(true);
  expect(globMatch('A?', 'A')).toBe(false);
});
