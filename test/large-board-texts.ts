// A generated board of many short segments on a grid, and its copy after scattered edits: every 97th
// segment moved, every 101st gone, every 103rd wider, and one more added at the end. The visual diff's
// tests and benchmark use it for a board whose matching cannot run in one task. Plain text work, so
// that a test page can make it too.

/** Items of the generated board. */
export const LARGE_BOARD_ITEMS = 100_000;

function segment(index: number, shift = 0): string {
  const x = index % 300;
  const y = Math.floor(index / 300);
  return (
    `(segment (start ${x} ${y + shift}) (end ${x + 1} ${y}) ` +
    `(width 0.25) (layer "F.Cu") (net 1) (uuid "s${index}"))`
  );
}

function boardText(count: number, line: (index: number) => string | null, extra = ''): string {
  const lines: string[] = [];
  for (let index = 0; index < count; index++) lines.push(line(index) ?? '');
  if (extra !== '') lines.push(extra);
  return `(kicad_pcb (version 20240108) (generator "pcbnew")\n${lines.join('\n')}\n)`;
}

/** The two texts; the added segment's uuid is "s<count>". */
export function largeBoardTexts(count = LARGE_BOARD_ITEMS): { before: string; after: string } {
  return {
    before: boardText(count, (index) => segment(index)),
    after: boardText(
      count,
      (index) =>
        index % 101 === 0
          ? null
          : index % 97 === 0
            ? segment(index, 1)
            : index % 103 === 0
              ? segment(index).replace('(width 0.25)', '(width 0.3)')
              : segment(index),
      segment(count),
    ),
  };
}
