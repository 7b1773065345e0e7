// The lines of one hunk paired into the rows of the side-by-side layout: deletions followed by
// additions pair up line by line, additions followed by deletions do not.
import type { DiffLine } from './unified-diff.ts';

/** A row of the split layout; a null side is an empty filler cell. */
export interface SplitRow {
  left: DiffLine | null;
  right: DiffLine | null;
}

export function pairSplitRows(lines: readonly DiffLine[]): SplitRow[] {
  const rows: SplitRow[] = [];
  let left: DiffLine[] = [];
  let right: DiffLine[] = [];
  const flush = () => {
    const count = Math.max(left.length, right.length);
    for (let index = 0; index < count; index++) rows.push({ left: left[index] ?? null, right: right[index] ?? null });
    left = [];
    right = [];
  };
  for (const line of lines) {
    if (line.kind === 'del') {
      if (right.length > 0) flush();
      left.push(line);
    } else if (line.kind === 'add') right.push(line);
    else {
      flush();
      rows.push({ left: line, right: line });
    }
  }
  flush();
  return rows;
}
