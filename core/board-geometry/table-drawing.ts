// The lines and cell texts of a board table. The grid starts at the first cell's start and steps by
// the column widths and row heights; cells are listed row by row, and a cell spanning several columns
// or rows covers the cells listed under it.
import type { BoardPoint, Nm } from './kernel-frame.ts';
import { textBoxLayout, type TextBoxLayout, type TextBoxRecord } from './text-box-layout.ts';

export interface TableCellRecord extends TextBoxRecord {
  readonly colSpan: number;
  readonly rowSpan: number;
}

/** The fields of a board table that its drawing reads. */
export interface TableRecord {
  readonly columnCount: number;
  readonly borderExternal: boolean;
  readonly borderHeader: boolean;
  readonly borderStrokeWidth?: Nm;
  readonly separatorRows: boolean;
  readonly separatorCols: boolean;
  readonly separatorStrokeWidth?: Nm;
  readonly columnWidths: readonly Nm[];
  readonly rowHeights: readonly Nm[];
  readonly cells: readonly TableCellRecord[];
}

export interface DrawingStroke {
  readonly points: readonly BoardPoint[];
  readonly closed: boolean;
  readonly width: Nm;
}

export interface TableDrawing {
  readonly strokes: DrawingStroke[];
  readonly texts: TextBoxLayout[];
}

/** Lines whose width is unset or not above 0 are drawn 0.1 mm wide. */
export const DEFAULT_STROKE_WIDTH: Nm = 100_000;

function lineWidth(width: Nm | undefined): Nm {
  return width !== undefined && width > 0 ? width : DEFAULT_STROKE_WIDTH;
}

function offsets(origin: number, sizes: readonly Nm[]): number[] {
  const at = [origin];
  for (const size of sizes) at.push(at[at.length - 1]! + size);
  return at;
}

export function tableDrawing(table: TableRecord): TableDrawing {
  const cols = table.columnWidths.length;
  const rows = table.rowHeights.length;
  const first = table.cells[0];
  if (first === undefined || cols === 0 || rows === 0) return { strokes: [], texts: [] };
  const origin = first.start ?? { x: 0, y: 0 };
  const xs = offsets(origin.x, table.columnWidths);
  const ys = offsets(origin.y, table.rowHeights);

  // owner[r][c]: the index of the cell that covers grid place (r, c).
  const owner: number[][] = Array.from({ length: rows }, () => new Array<number>(cols).fill(-1));
  const texts: TextBoxLayout[] = [];
  const perRow = Math.max(1, table.columnCount);
  table.cells.forEach((cell, i) => {
    const r = Math.floor(i / perRow);
    const c = i % perRow;
    if (r >= rows || c >= cols || owner[r]![c] !== -1) return;
    const r1 = Math.min(rows, r + Math.max(1, cell.rowSpan));
    const c1 = Math.min(cols, c + Math.max(1, cell.colSpan));
    for (let rr = r; rr < r1; rr++) for (let cc = c; cc < c1; cc++) owner[rr]![cc] = i;
    const layout = textBoxLayout({
      ...cell,
      start: { x: xs[c]!, y: ys[r]! },
      end: { x: xs[c1]!, y: ys[r1]! },
      points: undefined,
    });
    if (layout !== undefined) texts.push(layout);
  });

  const strokes: DrawingStroke[] = [];
  const border = lineWidth(table.borderStrokeWidth);
  const separator = lineWidth(table.separatorStrokeWidth);
  const [left, right, top, bottom] = [xs[0]!, xs[cols]!, ys[0]!, ys[rows]!];
  if (table.borderExternal) {
    const corners = [
      { x: left, y: top },
      { x: right, y: top },
      { x: right, y: bottom },
      { x: left, y: bottom },
    ];
    strokes.push({ points: corners, closed: true, width: border });
  }
  const hasHeaderLine = table.borderHeader && rows > 1;
  if (hasHeaderLine)
    strokes.push({
      points: [
        { x: left, y: ys[1]! },
        { x: right, y: ys[1]! },
      ],
      closed: false,
      width: border,
    });
  if (table.separatorCols) {
    for (let c = 1; c < cols; c++) {
      runs(
        rows,
        (r) => owner[r]![c - 1] !== owner[r]![c],
        (r0, r1) =>
          strokes.push({
            points: [
              { x: xs[c]!, y: ys[r0]! },
              { x: xs[c]!, y: ys[r1]! },
            ],
            closed: false,
            width: separator,
          }),
      );
    }
  }
  if (table.separatorRows) {
    for (let r = hasHeaderLine ? 2 : 1; r < rows; r++) {
      runs(
        cols,
        (c) => owner[r - 1]![c] !== owner[r]![c],
        (c0, c1) =>
          strokes.push({
            points: [
              { x: xs[c0]!, y: ys[r]! },
              { x: xs[c1]!, y: ys[r]! },
            ],
            closed: false,
            width: separator,
          }),
      );
    }
  }
  return { strokes, texts };
}

/** Calls `emit` (start, end) for each maximal run of places 0 … count − 1 where `isDrawn` holds. */
function runs(count: number, isDrawn: (i: number) => boolean, emit: (start: number, end: number) => void): void {
  let start = -1;
  for (let i = 0; i <= count; i++) {
    const on = i < count && isDrawn(i);
    if (on && start < 0) start = i;
    if (!on && start >= 0) {
      emit(start, i);
      start = -1;
    }
  }
}
