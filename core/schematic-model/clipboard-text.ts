// The schematic clipboard as text: top-level KiCad lists with the library symbols they use, so items
// travel between sheets, designs and other programs that read KiCad text.
import {
  findChildren,
  headOf,
  parseSExprReport,
  serializeSExpr,
  list,
  type SExprList,
  type SExprNode,
} from '../document/index.ts';
import { parseSchematic } from './schematic-reader.ts';
import type { SchematicDocument } from './schematic-types.ts';

/**
 * Library symbols and placed items are kept apart because they go to different places in a sheet:
 * the former inside lib_symbols, the latter at the top level.
 */
export interface ClipboardContent {
  libSymbols: SExprList[];
  items: SExprList[];
}

/**
 * The list heads accepted as items, both when text is pasted and when a sheet is read. Other
 * lists, such as version or paper, are passed over.
 */
export const CLIPBOARD_KINDS: readonly string[] = [
  'symbol',
  'wire',
  'bus',
  'bus_entry',
  'junction',
  'no_connect',
  'label',
  'global_label',
  'hierarchical_label',
  'netclass_flag',
  'text',
  'text_box',
  'rectangle',
  'polyline',
  'circle',
  'arc',
  'bezier',
  'image',
  'table',
  'sheet',
  'rule_area',
];

/** Pasted text nested deeper than this is refused: sheets nest a dozen levels, and the writers recurse. */
export const MAX_CLIPBOARD_DEPTH = 200;

const isClipboardKind = (node: SExprNode): node is SExprList =>
  node.type === 'list' && CLIPBOARD_KINDS.includes(headOf(node) ?? '');

export function clipboardText(content: ClipboardContent): string {
  const pieces: string[] = [];
  // lib_symbols comes first, and is left out when there are no library symbols.
  if (content.libSymbols.length > 0) pieces.push(serializeSExpr(list('lib_symbols', ...content.libSymbols), 0, true));
  for (const item of content.items) pieces.push(serializeSExpr(item, 0, true));
  return `${pieces.join('\n')}\n`;
}

/**
 * Uses its own stack instead of recursion, so deeply nested input cannot exhaust the call stack
 * here. The root counts as depth 1.
 */
function depthWithin(node: SExprNode, limit: number): boolean {
  const stack: [SExprNode, number][] = [[node, 1]];
  while (stack.length > 0) {
    const [current, depth] = stack.pop()!;
    if (current.type !== 'list' || current.packedToken !== undefined) continue;
    if (depth > limit) return false;
    for (const child of current.children) stack.push([child, depth + 1]);
  }
  return true;
}

/**
 * Returns undefined for text that is not a usable clipboard, so ordinary text on the system
 * clipboard raises no error.
 */
export function parseClipboard(text: string): ClipboardContent | undefined {
  const trimmed = text.trim();
  if (!trimmed.startsWith('(')) return undefined;
  let root: SExprNode;
  try {
    const report = parseSExprReport(trimmed);
    // Text that the parser could read only with irregularities is refused whole, not pasted in
    // part.
    if (report.irregularities.length > 0) return undefined;
    root = report.root;
  } catch {
    return undefined;
  }
  if (root.type !== 'list' || !depthWithin(root, MAX_CLIPBOARD_DEPTH)) return undefined;
  const head = headOf(root);
  // Takes three shapes: a whole kicad_sch, whose children after the head are used; a single list
  // such as (wire ...); and a list without a head, whose children are the items.
  const lists = head === 'kicad_sch' ? root.children.slice(1) : head !== undefined ? [root] : root.children;
  const content: ClipboardContent = { libSymbols: [], items: [] };
  for (const node of lists) {
    if (node.type !== 'list') continue;
    if (headOf(node) === 'lib_symbols') content.libSymbols.push(...findChildren(node, 'symbol'));
    else if (isClipboardKind(node)) content.items.push(node);
  }
  // Library symbols without a placed item leave nothing to paste.
  return content.items.length > 0 ? content : undefined;
}

/** The content as a sheet model of its own, for annotating and placing it before it goes in. */
export function clipboardSchematic(content: ClipboardContent): SchematicDocument {
  // Goes through text so that parseSchematic builds the model. lib_symbols is written even when
  // empty, unlike in clipboardText.
  const text = serializeSExpr(
    list('kicad_sch', list('version', '20250114'), list('lib_symbols', ...content.libSymbols), ...content.items),
    0,
    true,
  );
  return parseSchematic(text);
}

/**
 * The way back from clipboardSchematic. The lists are the document's own nodes, not copies, so a
 * change to one also shows in the other.
 */
export function clipboardContent(schematic: SchematicDocument): ClipboardContent {
  const root = schematic._root;
  const libSymbols = root.children.find((child) => child.type === 'list' && headOf(child) === 'lib_symbols');
  return {
    libSymbols: findChildren(libSymbols, 'symbol'),
    items: root.children.filter(isClipboardKind),
  };
}
