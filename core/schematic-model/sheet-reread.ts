// Writing an edited sheet and reading it again, as parsing the written text would, at the cost of the
// items the edit changed: an item whose text is still the one it was read as keeps its node and its
// record, and only the others are parsed and read anew. Also the copy such an edit can start from
// when it changes only some placed symbols: the rest of the sheet is shared, not read again.
import {
  cloneNode,
  findChild,
  parseSExpr,
  serializeIncremental,
  serializeSExpr,
  type ChildTextCache,
  type SExprList,
  type SExprNode,
} from '../document/index.ts';
import { readSchematicTree, type KeptRecords } from './schematic-reader.ts';
import type { SchematicDocument } from './schematic-types.ts';

export interface SheetReading {
  /** Reads as `text`: the records `parseSchematic(text)` gives, over a tree of its own. */
  document: SchematicDocument;
  /** Exactly `serializeSchematic` of the edited sheet. */
  text: string;
  /** The text of each item of the reading, for `serializeSchematicKeeping` and the next reading. */
  texts: ChildTextCache;
}

/** The item lists whose records carry the node they were read from. */
const RECORD_LISTS = [
  'symbols',
  'wires',
  'buses',
  'junctions',
  'noConnects',
  'labels',
  'texts',
  'sheets',
  'shapes',
  'polylines',
  'circles',
  'arcs',
  'beziers',
  'textBoxes',
  'images',
  'tables',
  'busEntries',
  'directiveLabels',
  'ruleAreas',
] as const satisfies readonly (keyof SchematicDocument)[];

/**
 * The edited sheet written and read again. `texts` holds the text each item of `edited` was read as
 * (or last written as, for an item whose record was kept in step with its node). Nothing when the
 * sheet's root is not a head followed by items, which the item-wise writing does not cover.
 */
export function rereadSchematic(edited: SchematicDocument, texts: ChildTextCache): SheetReading | undefined {
  const root = edited._root;
  const [head, ...items] = root.children;
  if (head?.type !== 'atom' || items.some((item) => item.type !== 'list')) return undefined;
  const children: SExprNode[] = [{ ...head }];
  const written: ChildTextCache = new WeakMap();
  const unchanged = new Set<SExprNode>();
  for (const item of items) {
    const text = serializeSExpr(item, 1);
    const before = texts.get(item);
    if (before === text) {
      // The text already held is kept rather than the equal one just written, which can go at once.
      unchanged.add(item);
      written.set(item, before);
      children.push(item);
    } else {
      const node = parseSExpr(text) as SExprList;
      written.set(node, text);
      children.push(node);
    }
  }
  const tree: SExprList = { type: 'list', children, start: 0, end: 0 };
  const text = serializeIncremental(tree, written, true);
  tree.end = text.length - 1;
  return { document: readSchematicTree(tree, keptRecords(edited, unchanged)), text, texts: written };
}

/**
 * A copy of a sheet to edit some of its placed symbols on, leaving the sheet as it is: the copy has
 * those symbols' nodes and records of its own, and shares every other item's node and record with it.
 * Edits of the copy may change those symbols only.
 */
export function symbolEditCopy(document: SchematicDocument, symbolIndices: Iterable<number>): SchematicDocument {
  const edited = new Set<SExprNode>();
  for (const index of symbolIndices) {
    const node = document.symbols[index]?._node;
    if (node !== undefined) edited.add(node);
  }
  const shared = new Set<SExprNode>();
  const children = document._root.children.map((child) => {
    if (edited.has(child)) return cloneNode(child);
    shared.add(child);
    return child;
  });
  return readSchematicTree({ ...document._root, children }, keptRecords(document, shared));
}

function keptRecords(edited: SchematicDocument, unchanged: ReadonlySet<SExprNode>): KeptRecords {
  // A sheet record is read with the file's version: a changed version reads everything again.
  const version = findChild(edited._root, 'version');
  if (version !== undefined && !unchanged.has(version)) return { items: new Map() };
  const items = new Map<SExprList, object>();
  for (const list of RECORD_LISTS)
    for (const record of edited[list] as readonly { _node: SExprList }[])
      if (unchanged.has(record._node)) items.set(record._node, record);
  const libList = findChild(edited._root, 'lib_symbols');
  const isLibraryKept = libList !== undefined && unchanged.has(libList);
  return isLibraryKept ? { items, libSymbols: edited.libSymbols } : { items };
}
