// Tells a KiCad text's format and version from its first characters, without parsing it: the root
// list's head word and a (version N) list that must be the first list inside the root.

import { formatOfHead } from './file-formats.ts';
import { formatStateOf, type FormatState } from './format-status.ts';

export const FORMAT_SNIFF_CHARS = 4096;

const OPEN = 40; // (
const CLOSE = 41; // )
const QUOTE = 34; // "
const BACKSLASH = 92;

function isSpace(code: number): boolean {
  return code === 32 || code === 9 || code === 10 || code === 13;
}

function isHeadChar(code: number): boolean {
  return (code >= 97 && code <= 122) || code === 95;
}

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/**
 * Quoted atoms between the head and the version list (a footprint's name) are skipped whole, escapes
 * included, so a "(" inside such a name does not hide the version.
 */
export function detectFormatVersion(text: string): FormatState | undefined {
  const s = text.length > FORMAT_SNIFF_CHARS ? text.slice(0, FORMAT_SNIFF_CHARS) : text;
  const n = s.length;
  let i = skipSpace(s, 0);
  if (s.charCodeAt(i) !== OPEN) return undefined;
  i = skipSpace(s, i + 1);
  const headStart = i;
  while (i < n && isHeadChar(s.charCodeAt(i))) i++;
  if (i === headStart) return undefined;
  const format = formatOfHead(s.slice(headStart, i));
  while (i < n && s.charCodeAt(i) !== OPEN) {
    if (s.charCodeAt(i) === QUOTE) {
      i = skipQuoted(s, i);
      if (i < 0) return undefined;
    } else {
      i++;
    }
  }
  if (i >= n) return undefined;
  i = skipSpace(s, i + 1);
  if (!s.startsWith('version', i)) return undefined;
  i += 'version'.length;
  if (!isSpace(s.charCodeAt(i))) return undefined;
  i = skipSpace(s, i);
  const digitsStart = i;
  while (i < n && isDigit(s.charCodeAt(i))) i++;
  if (i === digitsStart) return undefined;
  const version = Number(s.slice(digitsStart, i));
  if (s.charCodeAt(skipSpace(s, i)) !== CLOSE) return undefined;
  return format === undefined ? undefined : formatStateOf(format, version);
}

function skipSpace(s: string, i: number): number {
  while (i < s.length && isSpace(s.charCodeAt(i))) i++;
  return i;
}

/** Offset after the closing quote of the quoted atom opening at i, or -1 when it does not close. */
function skipQuoted(s: string, i: number): number {
  for (let j = i + 1; j < s.length; j++) {
    const code = s.charCodeAt(j);
    if (code === BACKSLASH) j++;
    else if (code === QUOTE) return j + 1;
  }
  return -1;
}
