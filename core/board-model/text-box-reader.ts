// Readers of text boxes and tables (whose cells are text boxes).
import {
  atomValues,
  childNumber,
  childValue,
  findChild,
  findChildren,
  hasFlag,
  itemUuid,
  type SExprList,
} from '../document/index.ts';
import type { Table, TableCell, TextBox, TextBoxMargins } from './drawing-types.ts';
import { readStroke } from './graphic-reader.ts';
import { childAtoms, lengthOrZero, numberOrZero, pointOf } from './node-values.ts';
import { polylinePoints } from './polyline.ts';
import { DEFAULT_TEXT_HEIGHT, readFontEffects } from './text-reader.ts';

export const TEXT_BOX_DEFAULT_HEIGHT = DEFAULT_TEXT_HEIGHT;

/** KiCad's margin of a text box written without margins: half the border plus three quarters of the text height. */
export function textBoxMargin(strokeWidth: number, fontHeight: number): number {
  // Both parts are rounded on their own before they are added, so rounding the sum instead can
  // differ by one unit: width 1 and height 1 give 1 + 1 = 2, not 1. A negative width counts as 0.
  // A width of 150,000 and a height of 1,000,000 give 75,000 + 750,000 = 825,000.
  return Math.round(Math.max(strokeWidth, 0) / 2) + Math.round(fontHeight * 0.75);
}

/** The box's text: its first atom that is not the bare word locked. */
export function textBoxContent(node: SExprList): string {
  // Starts behind the head atom. Child lists are passed over, and a box with no text atom reads as
  // an empty string.
  for (let i = 1; i < node.children.length; i++) {
    const child = node.children[i]!;
    if (child.type === 'atom' && !(child.value === 'locked' && !child.quoted)) return child.value;
  }
  return '';
}

/**
 * Optional fields are set only when the node has them, so a missing key stays absent from the box.
 * The node itself is kept as _raw, which updateTextBox later edits in place.
 */
export function readTextBox(node: SExprList): TextBox {
  const stroke = readStroke(node);
  const fontEffects = readFontEffects(node);
  const borderNode = findChild(node, 'border');
  // A border child decides by itself, and anything but "no" in it means yes, even an empty list.
  // Without one, a stroke width of 0 or more means a border, and a negative or missing width means
  // none.
  const border = borderNode
    ? atomValues(borderNode)[0] !== 'no'
    : stroke.strokeWidth !== undefined && stroke.strokeWidth >= 0;
  const marginValues = childAtoms(node, 'margins');
  let margins: TextBoxMargins;
  // Fewer than four values are not used in part: the whole list is dropped and all sides get the
  // computed margin. Values after the fourth are ignored.
  if (marginValues.length >= 4) {
    const [left, top, right, bottom] = marginValues.map(lengthOrZero) as [number, number, number, number];
    margins = { left, top, right, bottom };
  } else {
    // A missing stroke width adds nothing to the margin, and a missing font falls back to the
    // default text height.
    const margin = textBoxMargin(stroke.strokeWidth ?? 0, fontEffects?.height ?? TEXT_BOX_DEFAULT_HEIGHT);
    margins = { left: margin, top: margin, right: margin, bottom: margin };
  }
  const box: TextBox = {
    text: textBoxContent(node),
    margins,
    angle: childNumber(node, 'angle') ?? 0,
    border,
    knockout: hasFlag(node, 'knockout'),
    locked: hasFlag(node, 'locked'),
    _raw: node,
  };
  const start = pointOf(node, 'start');
  if (start) box.start = start;
  const end = pointOf(node, 'end');
  if (end) box.end = end;
  const pts = findChild(node, 'pts');
  if (pts) box.points = polylinePoints(pts);
  const layer = childValue(node, 'layer');
  if (layer !== undefined) box.layer = layer;
  if (fontEffects) box.fontEffects = fontEffects;
  if (stroke.strokeWidth !== undefined) box.strokeWidth = stroke.strokeWidth;
  if (stroke.strokeType !== undefined) box.strokeType = stroke.strokeType;
  const uuid = itemUuid(node);
  if (uuid !== undefined) box.uuid = uuid;
  return box;
}

export function readTableCell(node: SExprList): TableCell {
  // The column span comes first, so (span 2 1) covers two columns and one row. Only a missing
  // value becomes 1; a written 0 stays 0.
  const [colSpan, rowSpan] = childAtoms(node, 'span').map(numberOrZero);
  return { ...readTextBox(node), colSpan: colSpan ?? 1, rowSpan: rowSpan ?? 1 };
}

/** A table line is drawn unless its key is present and says "no". */
export function tableLineFlag(parent: SExprList | undefined, key: string): boolean {
  // A missing parent list counts like a missing key, so a table without a border list reads both
  // its outer and header lines as drawn.
  const child = parent && findChild(parent, key);
  return !child || atomValues(child)[0] !== 'no';
}

/**
 * Cells are kept as one flat list in file order, and column_count tells how to break it into rows.
 * Without that key the table has one column, and without a cells list it has no cells.
 */
export function readTable(node: SExprList): Table {
  const border = findChild(node, 'border');
  const separators = findChild(node, 'separators');
  const cells = findChild(node, 'cells');
  const table: Table = {
    columnCount: childNumber(node, 'column_count') ?? 1,
    borderExternal: tableLineFlag(border, 'external'),
    borderHeader: tableLineFlag(border, 'header'),
    separatorRows: tableLineFlag(separators, 'rows'),
    separatorCols: tableLineFlag(separators, 'cols'),
    columnWidths: childAtoms(node, 'column_widths').map(lengthOrZero),
    rowHeights: childAtoms(node, 'row_heights').map(lengthOrZero),
    cells: cells ? findChildren(cells, 'table_cell').map(readTableCell) : [],
    locked: hasFlag(node, 'locked'),
    _raw: node,
  };
  const layer = childValue(node, 'layer');
  if (layer !== undefined) table.layer = layer;
  // The widths come from the stroke inside the border and separators lists, not from one on the
  // table itself. They stay unset when the list or its stroke width is missing, so that a default
  // is not mistaken for a written value.
  const borderStroke = border && readStroke(border).strokeWidth;
  if (borderStroke !== undefined) table.borderStrokeWidth = borderStroke;
  const separatorStroke = separators && readStroke(separators).strokeWidth;
  if (separatorStroke !== undefined) table.separatorStrokeWidth = separatorStroke;
  const uuid = itemUuid(node);
  if (uuid !== undefined) table.uuid = uuid;
  return table;
}
