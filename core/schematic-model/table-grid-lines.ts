// The ruled lines of a sheet table: column and row separators and the external border.
import type { Point, SchTable, SchTableCell, Stroke } from './schematic-types.ts';

export interface TableLine {
  a: Point;
  b: Point;
  stroke: Stroke;
}

/** The cell's corners clockwise from its position (y down): top left, top right, bottom right, bottom left. */
function cellCorner(cell: SchTableCell, corner: 0 | 1 | 2 | 3): Point {
  const { x, y } = cell.position;
  const { width: w, height: h } = cell.size;
  return [
    { x, y },
    { x: x + w, y },
    { x: x + w, y: y + h },
    { x, y: y + h },
  ][corner]!;
}

/**
 * Cells are read row by row: the cell of row r and column c sits at index r * columns + c. Seven
 * cells in three columns make ceil(7 / 3) = 3 rows, and the last two places of the third row are
 * undefined. A column count below 1 is treated as 1.
 */
export function tableGridLines(table: Pick<SchTable, 'columnCount' | 'border' | 'separators' | 'cells'>): TableLine[] {
  const cells = table.cells;
  const columns = Math.max(1, table.columnCount);
  if (cells.length === 0) return [];
  const rows = Math.ceil(cells.length / columns);
  const cellAt = (r: number, c: number): SchTableCell | undefined => cells[r * columns + c];
  // In the first row a header border wins over the separator switches, so its lines are drawn with
  // the border stroke even when separators are off.
  const separatorStroke = (isOn: boolean, r: number): Stroke | undefined =>
    r === 0 && table.border.header ? table.border.stroke : isOn ? table.separators.stroke : undefined;
  const lines: TableLine[] = [];
  for (let c = 0; c < columns - 1; c += 1) {
    for (let r = 0; r < rows; r += 1) {
      const stroke = separatorStroke(table.separators.cols, r);
      const cell = cellAt(r, c);
      // A zero span draws nothing, and a cell reaching the last column leaves its right edge to
      // the external border: with 3 columns, a cell at c = 1 spanning 2 gives 1 + 2 >= 3.
      if (stroke === undefined || cell === undefined || cell.span.cols === 0 || c + cell.span.cols >= columns) continue;
      lines.push({ a: cellCorner(cell, 1), b: cellCorner(cell, 2), stroke });
    }
  }
  for (let r = 0; r < rows - 1; r += 1) {
    const stroke = separatorStroke(table.separators.rows, r);
    if (stroke === undefined) continue;
    for (let c = 0; c < columns; c += 1) {
      const cell = cellAt(r, c);
      if (cell === undefined || cell.span.rows === 0 || r + cell.span.rows >= rows) continue;
      lines.push({ a: cellCorner(cell, 2), b: cellCorner(cell, 3), stroke });
    }
  }
  const topLeft = cellAt(0, 0);
  const topRight = cellAt(0, columns - 1);
  const bottomRight = cellAt(rows - 1, columns - 1);
  const bottomLeft = cellAt(rows - 1, 0);
  const border = table.border;
  if (border.external && border.stroke.width >= 0 && topLeft && topRight && bottomRight && bottomLeft) {
    const corners = [
      cellCorner(topLeft, 0),
      cellCorner(topRight, 1),
      cellCorner(bottomRight, 2),
      cellCorner(bottomLeft, 3),
    ];
    // The modulo closes the outline: edge 3 runs from the bottom left corner back to corner (3 +
    // 1) % 4 = 0.
    corners.forEach((a, k) => lines.push({ a, b: corners[(k + 1) % 4]!, stroke: border.stroke }));
  }
  return lines;
}
