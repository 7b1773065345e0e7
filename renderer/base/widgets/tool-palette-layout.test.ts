/*
 * Checks how tools are packed into palette columns, how a pixel height becomes a row count, and
 * how tools are filtered and recognised. The layout cases feed generated tools through
 * `layoutToolPalette` and reduce the result to group names and sizes, so a failure shows the
 * packing and not whole tool objects. No state is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import {
  filterToolsByLabel,
  isTransformToolOp,
  layoutToolPalette,
  toolRowsForHeight,
  TRANSFORM_TOOL_OPS,
} from './tool-palette-layout.ts';

const tools = (group: string, count: number) =>
  Array.from({ length: count }, (_, index) => ({ id: `${group}${index}`, group, label: `${group} ${index}` }));

/**
 * Writes each placed group as name and tool count, such as `select:3`, keeping the nesting of
 * sections and columns.
 */
const shape = (layout: ReturnType<typeof layoutToolPalette>) =>
  layout.sections.map((section) => ({
    section: section.section,
    columns: section.columns.map((column) => column.map((entry) => `${entry.group}:${entry.ops.length}`)),
  }));

describe('layoutToolPalette', () => {
  it('lets groups share a column while they fit and starts the view section anew', () => {
    const layout = layoutToolPalette([
      ...tools('draw', 5),
      ...tools('navigate', 1),
      ...tools('select', 3),
      ...tools('place', 4),
    ]);
    // A group takes its tools plus one heading row. With the default 10 rows, select (4) and place
    // (5) fill 9; draw needs 6 more, so it opens a second column.
    expect(shape(layout)).toEqual([
      { section: 'edit', columns: [['select:3', 'place:4'], ['draw:5']] },
      { section: 'view', columns: [['navigate:1']] },
    ]);
    // Headings do not count here: 3 select tools, then 4 place, then 5 draw give 3, 7 and 12.
    expect(layout.groupStarts).toEqual([0, 3, 7, 12]);
    expect(layout.ops.map((op) => op.id).slice(0, 4)).toEqual(['select0', 'select1', 'select2', 'place0']);
    // Reading the columns in order must give 0, 1, 2 and so on, matching positions in `ops`.
    const indexes = layout.sections.flatMap((s) => s.columns.flat().flatMap((entry) => entry.ops.map((o) => o.index)));
    expect(indexes).toEqual(layout.ops.map((_, index) => index));
  });

  it('gives an overlong group a column of its own and leaves unknown groups out', () => {
    // Place needs 13 rows, over the limit of 10, yet stays whole in one column.
    const layout = layoutToolPalette([...tools('mystery', 2), ...tools('place', 12), ...tools('display', 1)]);
    expect(shape(layout)).toEqual([
      { section: 'edit', columns: [['place:12']] },
      { section: 'view', columns: [['display:1']] },
    ]);
    expect(layout.ops).toHaveLength(13);
  });
});

describe('rows and filtering', () => {
  // Rows are (height - 40) / 36 rounded down, at least 4: 219 gives 4.97, so 4, and 220 gives
  // exactly 5.
  it.each([
    [-50, 4],
    [219, 4],
    [220, 5],
    [400, 10],
    [436, 11],
    [Number.NaN, 4],
    [Number.POSITIVE_INFINITY, 4],
    [Number.NEGATIVE_INFINITY, 4],
  ])('a height of %d px gives %i rows', (height, rows) => {
    expect(toolRowsForHeight(height)).toBe(rows);
  });

  it('matches the trimmed, lowered query inside labels, in order', () => {
    const list = [
      { group: 'place', label: 'Rotate clockwise' },
      { group: 'place', label: 'Zoom in' },
      { group: 'place', label: 'Rotate counterclockwise' },
    ];
    expect(filterToolsByLabel(list, '  ROT ').map((tool) => tool.label)).toEqual([
      'Rotate clockwise',
      'Rotate counterclockwise',
    ]);
    expect(filterToolsByLabel(list, ' ')).toEqual(list);
  });
});

describe('transform operations', () => {
  it('lists the four operations in order and recognises only them', () => {
    expect(TRANSFORM_TOOL_OPS.map((entry) => entry.op)).toEqual([
      'rotateCCW',
      'rotateCW',
      'mirrorHorizontal',
      'mirrorVertical',
    ]);
    expect(['rotateCW', 'mirrorVertical', 'fitView', 'rotate'].map(isTransformToolOp)).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});
