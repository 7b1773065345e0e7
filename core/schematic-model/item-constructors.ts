// Constructors of new top-level items of a sheet. They write nodes only; the records of new items
// appear with the next parse.
import { list, ptsNode, quoted, strokeNode, uuidNode } from '../document/index.ts';
import type { SExprList } from '../document/index.ts';
import { atNode, effectsNode, insertTopLevel, len, noFillNode, num, xyNode } from './node-builders.ts';
import type { LabelKind, Point, Position, SchematicDocument } from './schematic-types.ts';

/**
 * Constructors need the node tree alone, so this type keeps the parsed record lists out of their
 * reach.
 */
type Sheet = Pick<SchematicDocument, '_root'>;

/** Inner margin of new text boxes and table cells: 50 mil × 0.75. */
export const NEW_TEXT_BOX_MARGIN = 952_500;
/** 100 mil, the length of a new directive label. */
export const NEW_DIRECTIVE_LENGTH = 2_540_000;
/** Characters per atom of embedded image data. */
export const IMAGE_DATA_CHUNK = 76;
/** Offset of a directive label's net class field from the label: 20 mil + 50 mil × 0.15. */
const NETCLASS_FIELD_OFFSET = 698_500;

/**
 * Rounds to whole degrees and wraps into 0 to 359. The added 360 handles negative remainders: -90
 * becomes 270, and 450 becomes 90. It does not snap to quarter turns, so 45 stays 45.
 */
const normalizedQuarter = (angle: number): number => ((Math.round(angle) % 360) + 360) % 360;

/** Right for labels turned to 180 or 270 degrees, left otherwise. */
export function labelJustifySide(angle: number): 'left' | 'right' {
  const a = normalizedQuarter(angle);
  // The comparison is exact after rounding: 179.6 counts as 180 and gives right, while 179.4
  // becomes 179 and gives left.
  return a === 180 || a === 270 ? 'right' : 'left';
}

/** Sheet pins justify away from their label side: left for 180 and 270, right otherwise. */
export function sheetPinJustify(angle: number): 'left' | 'right' {
  return labelJustifySide(angle) === 'right' ? 'left' : 'right';
}

/**
 * Hands back the same object that went into the tree, so a caller can keep it and later find it
 * among the root's children by identity.
 */
function insert(document: Sheet, node: SExprList): SExprList {
  insertTopLevel(document, node);
  return node;
}

/**
 * Shared by wires, buses and polylines, which differ only in the head atom.
 */
function addSegments(document: Sheet, head: string, points: readonly Point[]): SExprList[] {
  const nodes: SExprList[] = [];
  // Stops one short of the end because each step reads two points: four points give three
  // segments, and none or one leaves the sheet untouched. Equal neighbours are not filtered out
  // and give a segment of zero length.
  for (let i = 0; i + 1 < points.length; i += 1) {
    const a = points[i]!;
    const b = points[i + 1]!;
    // Each segment is an item of its own with its own uuid, inserted in path order.
    nodes.push(insert(document, list(head, list('pts', xyNode(a.x, a.y), xyNode(b.x, b.y)), strokeNode(), uuidNode())));
  }
  return nodes;
}

/** One two-point wire per consecutive pair of points. */
export function addWires(document: Sheet, points: readonly Point[]): SExprList[] {
  return addSegments(document, 'wire', points);
}

export function addBuses(document: Sheet, points: readonly Point[]): SExprList[] {
  return addSegments(document, 'bus', points);
}

export function addPolylines(document: Sheet, points: readonly Point[]): SExprList[] {
  return addSegments(document, 'polyline', points);
}

/**
 * The position is built by hand with two numbers because atNode would also write an angle.
 */
export function addJunction(document: Sheet, point: Point): SExprList {
  return insert(
    document,
    list(
      'junction',
      list('at', len(point.x), len(point.y)),
      list('diameter', '0'),
      list('color', '0', '0', '0', '0'),
      uuidNode(),
    ),
  );
}

export function addNoConnect(document: Sheet, point: Point): SExprList {
  return insert(document, list('no_connect', list('at', len(point.x), len(point.y)), uuidNode()));
}

/**
 * The shape argument has an effect only for kinds other than 'label'.
 */
export function addLabel(
  document: Sheet,
  kind: LabelKind,
  text: string,
  position: Position,
  shape = 'input',
): SExprList {
  const side = labelJustifySide(position.angle);
  const node = list(kind, quoted(text));
  // Pushed before the position so that the children keep the order text, shape, at, effects, uuid.
  if (kind !== 'label') node.children.push(list('shape', shape));
  node.children.push(
    atNode(position.x, position.y, position.angle),
    effectsNode({ justify: kind === 'label' ? [side, 'bottom'] : [side] }),
    uuidNode(),
  );
  return insert(document, node);
}

/**
 * Unlike labels, text keeps left bottom justification at every angle. The options are spread
 * first, so they cannot replace it.
 */
export function addText(
  document: Sheet,
  text: string,
  position: Position,
  options: { size?: number; bold?: boolean } = {},
): SExprList {
  return insert(
    document,
    list(
      'text',
      quoted(text),
      atNode(position.x, position.y, position.angle),
      effectsNode({ ...options, justify: ['left', 'bottom'] }),
      uuidNode(),
    ),
  );
}

/**
 * The corners are written in the order given, without sorting them into top left and bottom right.
 */
export function addRectangle(document: Sheet, start: Point, end: Point, strokeWidth = 0): SExprList {
  return insert(
    document,
    list(
      'rectangle',
      list('start', len(start.x), len(start.y)),
      list('end', len(end.x), len(end.y)),
      strokeNode(strokeWidth),
      noFillNode(),
      uuidNode(),
    ),
  );
}

export function addCircle(document: Sheet, center: Point, radius: number): SExprList {
  return insert(
    document,
    list(
      'circle',
      list('center', len(center.x), len(center.y)),
      list('radius', len(radius)),
      strokeNode(),
      noFillNode(),
      uuidNode(),
    ),
  );
}

export function addArc(document: Sheet, start: Point, mid: Point, end: Point): SExprList {
  return insert(
    document,
    list(
      'arc',
      list('start', len(start.x), len(start.y)),
      list('mid', len(mid.x), len(mid.y)),
      list('end', len(end.x), len(end.y)),
      strokeNode(),
      noFillNode(),
      uuidNode(),
    ),
  );
}

/**
 * The tuple type demands exactly four points, so a longer curve has to be added as several items.
 */
export function addBezier(document: Sheet, points: readonly [Point, Point, Point, Point]): SExprList {
  return insert(document, list('bezier', ptsNode(points), strokeNode(), noFillNode(), uuidNode()));
}

export function addBusEntry(document: Sheet, position: Point, size: { width: number; height: number }): SExprList {
  return insert(
    document,
    list(
      'bus_entry',
      list('at', len(position.x), len(position.y)),
      list('size', len(size.width), len(size.height)),
      strokeNode(),
      uuidNode(),
    ),
  );
}

/** The picture's Base64 text is cut into atoms of 76 characters. */
export function addImage(document: Sheet, position: Point, base64: string): SExprList {
  const data = list('data');
  // The last slice may be shorter. A length of 152 gives two full atoms and no empty third, and
  // empty input leaves the data node with its head alone.
  for (let i = 0; i < base64.length; i += IMAGE_DATA_CHUNK)
    data.children.push(quoted(base64.slice(i, i + IMAGE_DATA_CHUNK)));
  return insert(document, list('image', list('at', len(position.x), len(position.y)), uuidNode(), data));
}

function marginsNode(margin = NEW_TEXT_BOX_MARGIN): SExprList {
  return list('margins', len(margin), len(margin), len(margin), len(margin));
}

export function addTextBox(
  document: Sheet,
  text: string,
  position: Position,
  size: { width: number; height: number },
): SExprList {
  return insert(
    document,
    list(
      'text_box',
      quoted(text),
      list('exclude_from_sim', 'no'),
      atNode(position.x, position.y, position.angle),
      list('size', len(size.width), len(size.height)),
      marginsNode(),
      strokeNode(),
      noFillNode(),
      effectsNode({ justify: ['left', 'top'] }),
      uuidNode(),
    ),
  );
}

/** The Netclass field of a directive label at (x, y) whose flag has the given length. */
export function netclassPropertyNode(netClass: string, x: number, y: number, length: number): SExprList {
  // The font size is literal millimetre text, whereas the coordinates come in as nm.
  return list(
    'property',
    quoted('Netclass'),
    quoted(netClass),
    atNode(x + NETCLASS_FIELD_OFFSET, y - length, 0),
    list('show_name', 'no'),
    list('do_not_autoplace', 'no'),
    list('effects', list('font', list('size', '1.27', '1.27'), list('italic', 'yes')), list('justify', 'left')),
  );
}

/**
 * The class name is stored in a child property, not in the flag's own text.
 */
export function addDirectiveLabel(document: Sheet, position: Point, shape: string, netClass: string): SExprList {
  const node = list(
    'netclass_flag',
    quoted(''),
    list('length', len(NEW_DIRECTIVE_LENGTH)),
    list('shape', shape),
    atNode(position.x, position.y, 0),
    effectsNode({ justify: ['left', 'bottom'] }),
    uuidNode(),
  );
  // Flag and field must use the same length, since the field's y is the label's y minus that
  // length. An empty class name adds no field.
  if (netClass !== '') node.children.push(netclassPropertyNode(netClass, position.x, position.y, NEW_DIRECTIVE_LENGTH));
  return insert(document, node);
}

/**
 * The uuid belongs to the inner polyline; the rule_area node has none among its direct children.
 * The points are written as given, and no closing point is added.
 */
export function addRuleArea(document: Sheet, points: readonly Point[]): SExprList {
  return insert(
    document,
    list(
      'rule_area',
      list('exclude_from_sim', 'no'),
      list('in_bom', 'yes'),
      list('on_board', 'yes'),
      list('dnp', 'no'),
      list('polyline', ptsNode(points), strokeNode(0, 'dash'), noFillNode(), uuidNode()),
    ),
  );
}

/** A table with one empty cell per column and row; cells advance by the column widths and row heights. */
export function addTable(
  document: Sheet,
  position: Point,
  columnWidths: readonly number[],
  rowHeights: readonly number[],
): SExprList {
  // Cells are collected row by row, left to right within a row, and join the table node at the
  // end.
  const cells = list('cells');
  let y = position.y;
  for (const height of rowHeights) {
    // Restarts at the left edge for each row; without this the second row would continue to the
    // right of the first.
    let x = position.x;
    for (const width of columnWidths) {
      // Only the written position is rounded, while x and y keep their fractions, so errors do not
      // add up. With widths of 1000.4 from 0, the third cell is at 2000.8 and is written as 2001;
      // rounding at each step would give 2000.
      cells.children.push(
        list(
          'table_cell',
          quoted(''),
          list('exclude_from_sim', 'no'),
          atNode(Math.round(x), Math.round(y), 0),
          list('size', len(width), len(height)),
          marginsNode(),
          list('span', '1', '1'),
          noFillNode(),
          effectsNode({ justify: ['left', 'top'] }),
          uuidNode(),
        ),
      );
      x += width;
    }
    y += height;
  }
  // Passing len straight to map relies on it reading only its first argument, because map also
  // supplies the index. An empty list of widths or heights still inserts a table, but one without
  // cells.
  return insert(
    document,
    list(
      'table',
      list('column_count', num(columnWidths.length)),
      list('border', list('external', 'yes'), list('header', 'yes'), strokeNode()),
      list('separators', list('rows', 'yes'), list('cols', 'yes'), strokeNode()),
      list('column_widths', ...columnWidths.map(len)),
      list('row_heights', ...rowHeights.map(len)),
      uuidNode(),
      cells,
    ),
  );
}
