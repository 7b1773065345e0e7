// KiCad stores characters that would clash with its text syntax as brace escapes ({slash} for "/").
// Turning them back keeps variable references and markup groups intact, with escapes inside them
// replaced, so that variables and markup can be handled afterwards.

export const TEXT_ESCAPES: Readonly<Record<string, string>> = {
  dblquote: '"',
  quote: "'",
  lt: '<',
  gt: '>',
  backslash: '\\',
  slash: '/',
  bar: '|',
  comma: ',',
  colon: ':',
  space: ' ',
  dollar: '$',
  tab: '\t',
  return: '\n',
  brace: '{',
};

/** Characters before a brace group that make it a variable reference or a markup group. */
const GROUP_OPENERS = new Set(['$', '~', '^', '_']);

/** The longest escape name; a longer brace group is never an escape. */
const LONGEST_ESCAPE = Math.max(...Object.keys(TEXT_ESCAPES).map((name) => name.length));

/** For each "{", the index of the "}" that closes it counting nested braces; -1 when none does. */
function matchingBraces(text: string): Int32Array {
  const matches = new Int32Array(text.length).fill(-1);
  const open: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '{') open.push(i);
    else if (ch === '}' && open.length > 0) matches[open.pop()!] = i;
  }
  return matches;
}

/**
 * One pass: an escape group is replaced unless a group opener stands before it; every other brace,
 * closed or not, stays as written while the escapes inside it are still replaced.
 */
export function unescapeKicadText(text: string): string {
  if (text.length <= 2 || !text.includes('{')) return text;
  const matches = matchingBraces(text);
  let out = '';
  let from = 0;
  for (let i = text.indexOf('{'); i >= 0; i = text.indexOf('{', i)) {
    const close = matches[i]!;
    if (close > i && close - i - 1 <= LONGEST_ESCAPE && !(i > 0 && GROUP_OPENERS.has(text[i - 1]!))) {
      const content = text.slice(i + 1, close);
      const escaped = Object.hasOwn(TEXT_ESCAPES, content) ? TEXT_ESCAPES[content] : undefined;
      if (escaped !== undefined) {
        out += text.slice(from, i) + escaped;
        from = close + 1;
        i = from;
        continue;
      }
    }
    i += 1;
  }
  return out + text.slice(from);
}
