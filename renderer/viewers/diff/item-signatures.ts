// What the visual diff compares of one item: its content, with everything that only places it left
// out, and, apart from it, the geometry that places it. Equal content with different geometry is a
// move; different content is a modification.
import {
  cloneNode,
  headOf,
  isPackedList,
  packedCoords,
  serializeSExpr,
  type SExprList,
  type SExprNode,
} from '../../../core/document/index.ts';

/** Schematic lists that only place or size what holds them, cut out of the content wherever they occur. */
const SCHEMATIC_PLACEMENT_HEADS: ReadonlySet<string> = new Set([
  'at',
  'xy',
  'start',
  'end',
  'mid',
  'center',
  'size',
  'mirror',
]);

const PTS_HEAD: SExprNode = { type: 'atom', value: 'pts', quoted: false, start: 0, end: 0 };

function isPlacement(node: SExprNode): boolean {
  if (node.type !== 'list') return false;
  const head = headOf(node);
  if (head === undefined || !SCHEMATIC_PLACEMENT_HEADS.has(head)) return false;
  // A list still packed is a list of atoms alone, unless it is a point list, footprint line or track.
  if (node.packedHead !== undefined) return !isPackedList(node);
  return node.children.every((child) => child.type === 'atom');
}

function withoutPlacement(node: SExprList): SExprList {
  if (node.packedHead !== undefined) {
    // A packed point list holds only (xy …), all of which go; a packed list of atoms has nothing to cut.
    if (packedCoords(node) !== undefined)
      return { type: 'list', children: [PTS_HEAD], start: node.start, end: node.start };
    if (!isPackedList(node)) return node;
    // The copy's children are read as built lists: a copy of a packed list is packed again.
    const copy = cloneNode(node);
    return withoutPlacement({ type: 'list', children: copy.children, start: copy.start, end: copy.end });
  }
  const children: SExprNode[] = [];
  for (const child of node.children) {
    if (child.type === 'atom') children.push(child);
    else if (!isPlacement(child)) children.push(withoutPlacement(child));
  }
  return { type: 'list', children, start: node.start, end: node.end };
}

/** The item written in the standard layout without its placement lists (fields, pins and effects included). */
export function schematicContentText(node: SExprList): string {
  return serializeSExpr(withoutPlacement(node));
}

/** Board lists of zone fills: a refill never counts as a change. */
const BOARD_FILL_HEADS: ReadonlySet<string> = new Set(['filled_polygon', 'fill_segments', 'filled_areas_thickness']);
/** Board lists that place or shape an item: the geometry signature. */
const BOARD_GEOMETRY_HEADS: ReadonlySet<string> = new Set(['at', 'xy', 'start', 'end', 'mid', 'center', 'pts']);

export interface BoardItemSignatures {
  content: string;
  geometry: string;
}

function boardWalk(node: SExprNode, geometry: string[]): string {
  if (node.type === 'atom') return node.value;
  const head = headOf(node);
  if (head !== undefined) {
    if (BOARD_FILL_HEADS.has(head)) return '';
    if (BOARD_GEOMETRY_HEADS.has(head)) {
      geometry.push(serializeSExpr(node, 0, true));
      return '';
    }
  }
  // Reading a packed list's children would unpack the board's own node; its copy is read instead.
  const children = node.packedHead !== undefined ? cloneNode(node).children : node.children;
  let text = '(';
  let isFirst = true;
  for (const child of children) {
    const part = boardWalk(child, geometry);
    if (part === '') continue;
    text += isFirst ? part : ' ' + part;
    isFirst = false;
  }
  return text + ')';
}

/** Both signatures of a board item from one depth-first walk; quoting is not compared. */
export function boardItemSignatures(node: SExprList): BoardItemSignatures {
  const geometry: string[] = [];
  const content = boardWalk(node, geometry);
  return { content, geometry: geometry.join(' ') };
}
