// A page's characters, as the PDF library lists them with their boxes, turned into lines of text; and
// the folding that lets a search match a phrase whatever its case and spacing.

export interface PageChar {
  code: number;
  /** Left, bottom, right and top of the character's box, in points from the page's bottom left. */
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  fontSize: number;
}

const CR = 13;
const LF = 10;

/**
 * The library puts its own line breaks (CR LF) between the lines it recognises; a character that
 * starts lower than the last one by more than half its height, with no break between, starts a line too.
 */
export function pageText(chars: readonly PageChar[]): string {
  let text = '';
  let previous: PageChar | null = null;
  for (const char of chars) {
    const { code } = char;
    if (code === 0 || code === 0xfffe || code === 0xffff) continue;
    if (code === CR || code === LF) {
      if (!(code === LF && text.endsWith('\n') && previous?.code === CR)) text += '\n';
      previous = char;
      continue;
    }
    const hasBox = char.y1 > char.y0;
    if (previous && hasBox && previous.y1 > previous.y0 && !text.endsWith('\n')) {
      const height = Math.max(char.y1 - char.y0, previous.y1 - previous.y0);
      if (previous.y0 - char.y0 > height / 2 && char.x0 < previous.x0) text += '\n';
    }
    text += code > 0xffff ? String.fromCodePoint(code) : String.fromCharCode(code);
    if (hasBox) previous = char;
  }
  return text;
}

/** Lower case, every run of white space one blank, none at either end. */
export function normalizeSearchText(text: string): string {
  return text.toLocaleLowerCase('en').replace(/\s+/g, ' ').trim();
}
