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

/** Index of the brace matching the one at `open`, counting nested braces; -1 when none. */
function matchingBrace(text: string, open: number): number {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    const ch = text[i];
    if (ch === '{') depth++;
    else if (ch === '}' && --depth === 0) return i;
  }
  return -1;
}

export function unescapeKicadText(text: string): string {
  if (text.length <= 2) return text;
  let out = '';
  let i = 0;
  while (i < text.length) {
    const open = text.indexOf('{', i);
    if (open < 0) return out + text.slice(i);
    out += text.slice(i, open);
    const close = matchingBrace(text, open);
    if (close < 0) return `${out}{${unescapeKicadText(text.slice(open + 1))}`;
    const content = text.slice(open + 1, close);
    const escaped = Object.hasOwn(TEXT_ESCAPES, content) ? TEXT_ESCAPES[content] : undefined;
    if (escaped !== undefined && !(open > 0 && GROUP_OPENERS.has(text[open - 1]!))) out += escaped;
    else out += `{${unescapeKicadText(content)}}`;
    i = close + 1;
  }
  return out;
}
