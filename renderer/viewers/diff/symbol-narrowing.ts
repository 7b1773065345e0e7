// A symbol library's diff narrowed to the lines of one symbol: the line range the symbol takes in each
// side's text, and the hunks cut down to what lies inside those ranges.
import { headOf, parseSExprReport, textPosition } from '../../../core/document/index.ts';
import type { DiffHunk, DiffLine, ParsedDiff } from './unified-diff.ts';

/** First and last line, counted from 1, both inclusive. */
export interface LineRange {
  first: number;
  last: number;
}

/** The lines of the first top-level `symbol` list of that name; null when the text has none or does not read. */
export function symbolLineRange(text: string | null, name: string): LineRange | null {
  if (text === null) return null;
  let root;
  try {
    const report = parseSExprReport(text);
    // A text cut short reads leniently; its ranges would be guesses.
    if (report.irregularities.length > 0) return null;
    root = report.root;
  } catch {
    return null;
  }
  if (root.type !== 'list') return null;
  for (const child of root.children) {
    if (child.type !== 'list' || headOf(child) !== 'symbol') continue;
    const first = child.children[1];
    if (first?.type !== 'atom' || first.value !== name) continue;
    return { first: textPosition(text, child.start).line, last: textPosition(text, child.end - 1).line };
  }
  return null;
}

const within = (range: LineRange | null, line: number | undefined) =>
  range !== null && line !== undefined && line >= range.first && line <= range.last;

function keptLine(line: DiffLine, oldRange: LineRange | null, newRange: LineRange | null): boolean {
  if (line.kind === 'del') return within(oldRange, line.oldNo);
  if (line.kind === 'add') return within(newRange, line.newNo);
  return within(oldRange, line.oldNo) || within(newRange, line.newNo);
}

/** The diff of one symbol: its counts are those of the kept lines, its binary flag the whole diff's. */
export function narrowHunksToSymbol(
  diff: ParsedDiff,
  before: string | null,
  after: string | null,
  name: string,
): ParsedDiff {
  const oldRange = symbolLineRange(before, name);
  const newRange = symbolLineRange(after, name);
  const hunks: DiffHunk[] = [];
  let added = 0;
  let removed = 0;
  for (const hunk of diff.hunks) {
    const lines = hunk.lines.filter((line) => keptLine(line, oldRange, newRange));
    if (lines.every((line) => line.kind === 'context')) continue;
    const first = lines[0]!;
    let oldLines = 0;
    let newLines = 0;
    for (const line of lines) {
      if (line.kind !== 'add') oldLines++;
      if (line.kind !== 'del') newLines++;
      if (line.kind === 'add') added++;
      if (line.kind === 'del') removed++;
    }
    hunks.push({
      oldStart: first.oldNo ?? hunk.oldStart,
      oldLines,
      newStart: first.newNo ?? hunk.newStart,
      newLines,
      section: hunk.section,
      lines,
    });
  }
  return { binary: diff.binary, hunks, added, removed };
}
