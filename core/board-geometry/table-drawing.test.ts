/*
 * Checks `tableDrawing` against two sources of expected values: a small 3 × 3 table whose lines
 * can be worked out by hand, and a table from a stored KiCad board. The synthetic drawing is
 * computed once and only read by the tests that share it. The board half lays out each stored cell
 * directly and expects the grid arithmetic to arrive at the same result.
 */
import { describe, expect, test } from 'vitest';
import { DEFAULT_STROKE_WIDTH, tableDrawing, type TableCellRecord, type TableRecord } from './table-drawing.ts';
import { textBoxLayout } from './text-box-layout.ts';
import { readCorpusBoard, TEST_PROJECT_BOARD } from './tests/corpus-board.ts';

const MM = 1_000_000;

/**
 * Leaves `start` unset: only the first cell needs one, since the grid places the rest.
 */
function cell(text: string, colSpan = 1, rowSpan = 1): TableCellRecord {
  return { text, angle: 0, colSpan, rowSpan, margins: { left: 0, top: 0, right: 0, bottom: 0 } };
}

/** 3 columns of 10 mm, 3 rows of 5 mm, from (100, 50) mm; the first body cell spans two columns. */
const table: TableRecord = {
  columnCount: 3,
  borderExternal: true,
  borderHeader: true,
  borderStrokeWidth: 200_000,
  separatorRows: true,
  separatorCols: true,
  columnWidths: [10 * MM, 10 * MM, 10 * MM],
  rowHeights: [5 * MM, 5 * MM, 5 * MM],
  cells: [
    { ...cell('A'), start: { x: 100 * MM, y: 50 * MM } },
    cell('B'),
    cell('C'),
    cell('wide', 2),
    cell(''),
    cell('F'),
    cell('G'),
    cell(''),
    cell('I'),
  ],
};

describe('tableDrawing', () => {
  const drawing = tableDrawing(table);

  test('the border, the header line and separators that stop at spanning cells', () => {
    // Relies on push order: border, header line, then separators.
    const [border, header, ...separators] = drawing.strokes;
    expect(border).toEqual({
      points: [
        { x: 100 * MM, y: 50 * MM },
        { x: 130 * MM, y: 50 * MM },
        { x: 130 * MM, y: 65 * MM },
        { x: 100 * MM, y: 65 * MM },
      ],
      closed: true,
      width: 200_000,
    });
    expect(header!.points).toEqual([
      { x: 100 * MM, y: 55 * MM },
      { x: 130 * MM, y: 55 * MM },
    ]);
    // 'wide' owns both places beside x = 110 in the middle row, so the line breaks there, leaving
    // rows 0 and 2.
    const column1 = separators.filter((s) => s.points[0]!.x === 110 * MM && s.points[1]!.x === 110 * MM);
    expect(column1.map((s) => [s.points[0]!.y / MM, s.points[1]!.y / MM])).toEqual([
      [50, 55],
      [60, 65],
    ]);
    // The owners above and below y = 60 differ in all three columns, giving one unbroken run.
    const row2 = separators.filter((s) => s.points[0]!.y === 60 * MM && s.points[1]!.y === 60 * MM);
    expect(row2.map((s) => [s.points[0]!.x / MM, s.points[1]!.x / MM])).toEqual([[100, 130]]);
    expect(separators.every((s) => s.width === DEFAULT_STROKE_WIDTH)).toBe(true);
  });

  test('each cell with text is laid out in its grid box', () => {
    // The first empty cell lies under 'wide' and is passed over; the second has its own place but
    // yields no layout.
    expect(drawing.texts.map((t) => t.text)).toEqual(['A', 'B', 'C', 'wide', 'F', 'G', 'I']);
    // 'wide' covers x 100 to 120 and y 55 to 60, so its centre is (110, 57.5).
    expect(drawing.texts[3]!.anchor).toEqual({ x: 110 * MM, y: 57.5 * MM });
  });

  test('a table without a grid draws nothing', () => {
    expect(tableDrawing({ ...table, columnWidths: [] })).toEqual({ strokes: [], texts: [] });
  });
});

/**
 * Read while tests are collected, because `skipIf` needs the answer before any test runs.
 */
const board = readCorpusBoard(TEST_PROJECT_BOARD);

describe.skipIf(board === undefined)('a table as KiCad stored it (needs ../shared/testdata/kicad)', () => {
  test('the grid puts each cell where KiCad stored its box', () => {
    const table = board!.tables[0]!;
    const drawing = tableDrawing(table);
    const stored = table.cells.filter((cell) => cell.text !== '').map((cell) => textBoxLayout(cell));
    // Keeps the comparison below from passing on two empty lists.
    expect(drawing.texts.length).toBeGreaterThan(3);
    expect(drawing.texts).toEqual(stored);
    const [left, top] = [table.cells[0]!.start!.x, table.cells[0]!.start!.y];
    const right = left + table.columnWidths.reduce((a, b) => a + b, 0);
    const bottom = top + table.rowHeights.reduce((a, b) => a + b, 0);
    expect(drawing.strokes[0]!.points).toEqual([
      { x: left, y: top },
      { x: right, y: top },
      { x: right, y: bottom },
      { x: left, y: bottom },
    ]);
  });
});
