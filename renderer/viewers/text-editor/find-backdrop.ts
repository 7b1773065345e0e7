// The layer under the text area that draws the find highlights: the same text as markup, each match
// wrapped in a highlight element. The text itself is drawn transparent there; the text area on top
// draws it.

import type { MatchRange } from '../../canvas/index.ts';

const REFERENCES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };

function escaped(text: string): string {
  return text.replace(/[&<>]/g, (character) => REFERENCES[character] ?? character);
}

/**
 * The backdrop's markup. A final line break gets a blank after it, since a trailing break alone adds
 * no line to the markup while the text area shows an empty last line.
 */
export function findBackdropHtml(text: string, matches: readonly MatchRange[], current: number): string {
  const parts: string[] = [];
  let at = 0;
  matches.forEach((match, index) => {
    parts.push(escaped(text.slice(at, match.start)));
    const kind = index === current ? 'find-match current' : 'find-match';
    parts.push(`<mark class="${kind}">${escaped(text.slice(match.start, match.end))}</mark>`);
    at = match.end;
  });
  parts.push(escaped(text.slice(at)));
  if (text.endsWith('\n')) parts.push(' ');
  return parts.join('');
}
