// The unified diff text of one side of a change, read into hunks of numbered lines, and the cut that
// keeps a huge diff drawable.

export type DiffLineKind = 'add' | 'del' | 'context';

export interface DiffLine {
  kind: DiffLineKind;
  /** The line without its leading marker. */
  text: string;
  /** Line number in the old text: context and deleted lines. */
  oldNo?: number;
  /** Line number in the new text: context and added lines. */
  newNo?: number;
}

export interface DiffHunk {
  oldStart: number;
  oldLines: number;
  newStart: number;
  newLines: number;
  /** The text after the header's second "@@", possibly empty. */
  section: string;
  lines: DiffLine[];
}

export interface ParsedDiff {
  binary: boolean;
  hunks: DiffHunk[];
  added: number;
  removed: number;
}

/** Rows drawn at most: each hunk counts one for its header and one per line. */
export const DIFF_ROW_LIMIT = 5000;

const HUNK_HEADER = /^@@ -(\d+)(?:,(\d+))? \+(\d+)(?:,(\d+))? @@ ?(.*)$/;

/** Header counts stay as read; the counters only number the lines, so a huge start is no failure. */
export function parseUnifiedDiff(text: string): ParsedDiff {
  const pieces = text.split('\n');
  if (pieces.length > 0 && pieces[pieces.length - 1] === '') pieces.pop();
  const diff: ParsedDiff = { binary: false, hunks: [], added: 0, removed: 0 };
  let hunk: DiffHunk | null = null;
  let oldNo = 0;
  let newNo = 0;
  for (const piece of pieces) {
    const line = piece.endsWith('\r') ? piece.slice(0, -1) : piece;
    const header = HUNK_HEADER.exec(line);
    if (header !== null) {
      hunk = {
        oldStart: Number(header[1]),
        oldLines: header[2] === undefined ? 1 : Number(header[2]),
        newStart: Number(header[3]),
        newLines: header[4] === undefined ? 1 : Number(header[4]),
        section: header[5] ?? '',
        lines: [],
      };
      diff.hunks.push(hunk);
      oldNo = hunk.oldStart;
      newNo = hunk.newStart;
      continue;
    }
    if (hunk === null) {
      if (line.startsWith('Binary files ') || line === 'GIT binary patch') diff.binary = true;
      continue;
    }
    const marker = line.charAt(0);
    if (marker === '+') {
      hunk.lines.push({ kind: 'add', text: line.slice(1), newNo: newNo++ });
      diff.added++;
    } else if (marker === '-') {
      hunk.lines.push({ kind: 'del', text: line.slice(1), oldNo: oldNo++ });
      diff.removed++;
    } else if (marker === ' ' || marker === '') {
      hunk.lines.push({ kind: 'context', text: line.slice(1), oldNo: oldNo++, newNo: newNo++ });
    } else if (marker !== '\\') {
      // Anything else ends the hunk (the next file's header, say) and is not read further.
      hunk = null;
    }
  }
  return diff;
}

/** A hunk's header as drawn, always with both counts. */
export function hunkHeaderText(hunk: DiffHunk): string {
  return `@@ -${hunk.oldStart},${hunk.oldLines} +${hunk.newStart},${hunk.newLines} @@ ${hunk.section}`;
}

export function diffRowCount(hunks: readonly DiffHunk[]): number {
  let rows = 0;
  for (const hunk of hunks) rows += 1 + hunk.lines.length;
  return rows;
}

/**
 * The hunks that fit the row limit, and whether any were cut. The added and removed counts are left to
 * the caller, which shows those of the whole diff.
 */
export function limitDiffRows(hunks: readonly DiffHunk[]): { hunks: DiffHunk[]; truncated: boolean } {
  if (diffRowCount(hunks) <= DIFF_ROW_LIMIT) return { hunks: [...hunks], truncated: false };
  const kept: DiffHunk[] = [];
  let budget = DIFF_ROW_LIMIT;
  for (const hunk of hunks) {
    if (budget <= 1) break;
    const lines = hunk.lines.slice(0, budget - 1);
    kept.push(lines.length === hunk.lines.length ? hunk : { ...hunk, lines });
    budget -= lines.length + 1;
  }
  return { hunks: kept, truncated: true };
}
