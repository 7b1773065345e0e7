// The fuzzy matcher of quick open: each query letter in order, taken where a word starts when that is
// further on, scored for word starts, runs of adjacent letters and letters inside the file name.

export const WORD_BOUNDARY_CHARS: ReadonlySet<string> = new Set(['/', '\\', '.', '_', '-', ' ']);
export const WORD_START_BONUS = 6;
export const ADJACENT_BONUS = 8;
export const FILE_NAME_BONUS = 2;

export interface PathMatch {
  readonly score: number;
  /** Positions in the text of the matched letters, one per query letter, rising. */
  readonly indices: readonly number[];
}

const startsWord = (text: string, at: number) => at === 0 || WORD_BOUNDARY_CHARS.has(text[at - 1]!);

/**
 * The match of the query in the text, or null. A choice made for one letter is never revisited, so a
 * jump to a later word start can leave too little text for the rest of the query.
 */
export function fuzzyPathMatch(query: string, text: string): PathMatch | null {
  const wanted = query.toLowerCase();
  const haystack = text.toLowerCase();
  if (wanted.length === 0) return { score: 0, indices: [] };
  if (wanted.length > haystack.length) return null;
  const nameStart = Math.max(haystack.lastIndexOf('/'), haystack.lastIndexOf('\\')) + 1;
  const indices: number[] = [];
  let score = 0;
  let from = 0;
  for (const letter of wanted) {
    let at = haystack.indexOf(letter, from);
    if (at < 0) return null;
    const previous = indices.length === 0 ? -2 : indices[indices.length - 1]!;
    if (at !== previous + 1 && !startsWord(haystack, at)) {
      for (let later = haystack.indexOf(letter, at + 1); later >= 0; later = haystack.indexOf(letter, later + 1)) {
        if (startsWord(haystack, later)) {
          at = later;
          break;
        }
      }
    }
    score += 1;
    if (startsWord(haystack, at)) score += WORD_START_BONUS;
    if (at === previous + 1) score += ADJACENT_BONUS;
    if (at >= nameStart) score += FILE_NAME_BONUS;
    indices.push(at);
    from = at + 1;
  }
  return { score, indices };
}
