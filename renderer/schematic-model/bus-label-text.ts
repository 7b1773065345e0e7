// Whether a label's text names a bus: a vector such as D[0..7] or a group such as MEM{A[0..3] WE}.
// The cleanup only needs the yes or no; expanding members is the connectivity's business. A "{"
// right after a markup character opens an overbar, sub- or superscript, never a bus group, so V_{CC}
// is an ordinary net name.
import { unescapeKicadText } from '../board-model/index.ts';

const MARKUP = new Set(['_', '^', '~']);
const SUFFIX = new Set(['+', '-', 'P', 'N']);

/** PREFIX[m..n]SUFFIX with m and n different; markup groups may open in the prefix and close after the range. */
function isVectorBus(text: string): boolean {
  let depth = 0;
  let i = 0;
  for (; i < text.length && text[i] !== '['; i += 1) {
    const character = text[i]!;
    if (character === '{') {
      if (i === 0 || !MARKUP.has(text[i - 1]!)) return false;
      depth += 1;
    } else if (character === '}') {
      depth -= 1;
    } else if (character === ']' || /\s/.test(character)) {
      return false;
    }
  }
  const range = /^\[(\d+)\.\.(\d+)\]/.exec(text.slice(i));
  if (range === null) return false;
  for (const character of text.slice(i + range[0].length)) {
    if (character === '}') depth -= 1;
    else if (!SUFFIX.has(character)) return false;
  }
  return depth === 0 && Number(range[1]) !== Number(range[2]);
}

/** NAME{MEMBER ...}: the name runs to the first "{" that follows no markup character and the list closes. */
function isGroupBus(text: string): boolean {
  let depth = 0;
  let i = 0;
  for (; i < text.length; i += 1) {
    const character = text[i]!;
    if (character === '{') {
      if (i > 0 && MARKUP.has(text[i - 1]!)) depth += 1;
      else break;
    } else if (character === '}') {
      depth -= 1;
    } else if (character === '[' || character === ']' || /\s/.test(character)) {
      return false;
    }
  }
  if (i >= text.length || depth !== 0) return false;
  let nested = 0;
  for (let j = i + 1; j < text.length; j += 1) {
    const character = text[j]!;
    if (character === '{') {
      if (!MARKUP.has(text[j - 1]!)) return false;
      nested += 1;
    } else if (character === '}') {
      if (nested === 0) return true;
      nested -= 1;
    }
  }
  return false;
}

export function readsAsBusLabel(text: string): boolean {
  const unescaped = unescapeKicadText(text);
  return isVectorBus(unescaped) || isGroupBus(unescaped);
}
