// A light scanner over KiCad S-expression text: quoted values, the blocks of top-level symbols and the
// value that follows a list's head. It reads only what the library index needs and builds no tree,
// and it imports nothing of Node, so the index worker and the main thread share it.

const QUOTE = 34; // "
const BACKSLASH = 92;
const OPEN = 40; // (
const CLOSE = 41; // )

/** `\"`, `\\` and `\n` as KiCad writes them; any other backslash pair stays as written. */
export function unescapeKicadString(text: string): string {
  if (!text.includes('\\')) return text;
  return text.replace(/\\(["\\n])/g, (_pair, escaped: string) => (escaped === 'n' ? '\n' : escaped));
}

/** Every quoted value, quotes included, as an empty pair, so that words inside values match no list pattern. */
export function blankQuotedStrings(text: string): string {
  return text.replace(/"(?:[^"\\]|\\.)*"/g, '""');
}

function isDelimiter(code: number): boolean {
  // White space, parentheses, a double quote, or the end of the text (NaN).
  return !(code > 32) || code === OPEN || code === CLOSE || code === QUOTE;
}

/** Whether the list opened at `open` has exactly the given head. */
function hasHead(text: string, open: number, head: string): boolean {
  return text.startsWith(head, open + 1) && isDelimiter(text.charCodeAt(open + 1 + head.length));
}

/**
 * The text of each top-level `(symbol …)` list directly inside the container list, in order. Nested
 * symbols (units, body styles) stay inside their parent's block; a block that is never closed is dropped.
 */
export function topLevelSymbolBlocks(text: string, container = 'kicad_symbol_lib'): string[] {
  const blocks: string[] = [];
  // Per open list: whether its head is the container.
  const isContainer: boolean[] = [];
  let blockStart = -1;
  let blockDepth = 0;
  const length = text.length;
  for (let at = 0; at < length; at += 1) {
    const code = text.charCodeAt(at);
    if (code === QUOTE) {
      for (at += 1; at < length; at += 1) {
        const inner = text.charCodeAt(at);
        if (inner === BACKSLASH) at += 1;
        else if (inner === QUOTE) break;
      }
    } else if (code === OPEN) {
      if (blockStart >= 0) {
        isContainer.push(false);
        continue;
      }
      const isInsideContainer = isContainer.length > 0 && isContainer[isContainer.length - 1] === true;
      isContainer.push(hasHead(text, at, container));
      if (isInsideContainer && hasHead(text, at, 'symbol')) {
        blockStart = at;
        blockDepth = isContainer.length;
      }
    } else if (code === CLOSE) {
      if (blockStart >= 0 && isContainer.length === blockDepth) {
        blocks.push(text.slice(blockStart, at + 1));
        blockStart = -1;
      }
      isContainer.pop();
    }
  }
  return blocks;
}

/** A quoted value (group 1, still escaped) or a bare atom (group 2); KiCad writes some values bare where it can. */
const VALUE = String.raw`(?:"((?:[^"\\]|\\.)*)"|([^\s()"]+))`;

/** A pattern for `(head value` anywhere in a text; global, for repeated matches. */
export function valuePattern(head: string): RegExp {
  return new RegExp(String.raw`\(${head}\s+${VALUE}`, 'g');
}

/** The unescaped value of a match of `valuePattern`. */
export function matchedValue(match: RegExpExecArray): string {
  return match[1] !== undefined ? unescapeKicadString(match[1]) : (match[2] ?? '');
}

/** The first `(head value` of the text, unescaped, or undefined. */
export function firstValue(text: string, pattern: RegExp): string | undefined {
  pattern.lastIndex = 0;
  const match = pattern.exec(text);
  return match === null ? undefined : matchedValue(match);
}

/** Every `(head value` of the text, unescaped, in text order. */
export function allValues(text: string, pattern: RegExp): string[] {
  const values: string[] = [];
  pattern.lastIndex = 0;
  for (let match = pattern.exec(text); match !== null; match = pattern.exec(text)) values.push(matchedValue(match));
  return values;
}

/** How often a pattern occurs in the text. */
export function countMatches(text: string, pattern: RegExp): number {
  let count = 0;
  pattern.lastIndex = 0;
  while (pattern.exec(text) !== null) count += 1;
  return count;
}
