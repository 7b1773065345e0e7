// Net-class patterns: a net name is matched first as a wildcard pattern, then as an anchored regular
// expression. Regular expressions run on the linear-time matcher, since patterns come from project files.
import { compileLinearRegex, type LinearRegex } from './linear-regex.ts';

/** Whole-name wildcard match, case-sensitive: "*" any run (also none), "?" exactly one character. */
export function globMatch(pattern: string, name: string): boolean {
  let p = 0;
  let n = 0;
  let starAt = -1;
  let starName = 0;
  while (n < name.length) {
    const ch = pattern[p];
    if (ch === '*') {
      starAt = p;
      starName = n;
      p += 1;
    } else if (ch !== undefined && (ch === '?' || ch === name[n])) {
      p += 1;
      n += 1;
    } else if (starAt >= 0) {
      // Back to the last star, which takes one more character.
      p = starAt + 1;
      starName += 1;
      n = starName;
    } else {
      return false;
    }
  }
  while (pattern[p] === '*') p += 1;
  return p === pattern.length;
}

/** Compiled expressions by pattern text; nothing stands for a pattern that never matches. */
const compiledPatterns = new Map<string, LinearRegex | undefined>();

function anchoredRegex(pattern: string): LinearRegex | undefined {
  if (compiledPatterns.has(pattern)) return compiledPatterns.get(pattern);
  const anchored = `${pattern.startsWith('^') ? '' : '^'}${pattern}${pattern.endsWith('$') ? '' : '$'}`;
  const regex = compileLinearRegex(anchored);
  compiledPatterns.set(pattern, regex);
  return regex;
}

/** Whether a net-class pattern matches the whole net name. */
export function matchNetPattern(pattern: string, netName: string): boolean {
  if (globMatch(pattern, netName)) return true;
  return anchoredRegex(pattern)?.matchesAtStart(netName) ?? false;
}

/** Whether a pattern, anchored at both ends, fails to compile as an expression of the net matcher. */
export function isInvalidPattern(pattern: string): boolean {
  return compileLinearRegex(`^${pattern}$`) === undefined;
}
