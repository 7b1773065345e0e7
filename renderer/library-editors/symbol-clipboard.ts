// The symbol editor's side of the window's item clipboard: copy and cut of the selected pins and
// graphics as S-expression texts of kind "symbol", paste of such texts and duplicate of the selection,
// the copies one grid step right and down, pins numbered on from the symbol's highest number.
import {
  cloneNode,
  headOf,
  markDirty,
  parseSExprReport,
  serializeSExpr,
  type SExprList,
  type SExprNode,
} from '../../core/document/index.ts';
import {
  findLibPartAddress,
  highestPinNumber,
  isLibGraphicNode,
  isLibPinNode,
  libUnitNode,
  libUnitNodeOf,
  libUnitNodes,
  moveLibGraphicBy,
  movePinBy,
  removeLibChild,
  updateLibPin,
  type LibPartAddress,
} from '../../core/schematic-model/index.ts';
import { isDrawingEditable, selectedItemNodes, type SymbolEditorContext } from './symbol-editor-state.ts';

/** Deeper items are no pin or graphic a library holds; they are skipped rather than walked. */
const MAX_ITEM_DEPTH = 64;

function depthWithin(node: SExprNode, limit: number): boolean {
  const stack: [SExprNode, number][] = [[node, 1]];
  while (stack.length > 0) {
    const [top, depth] = stack.pop()!;
    if (top.type !== 'list') continue;
    if (depth > limit) return false;
    for (const child of top.children) stack.push([child, depth + 1]);
  }
  return true;
}

const selectedTexts = (context: SymbolEditorContext): string[] => {
  const record = context.activeRecord();
  if (record === undefined) return [];
  return selectedItemNodes(record._node, context.state.selection).map(({ node }) => serializeSExpr(node));
};

/** The selected pins and graphics to the clipboard; fields are not copied. Works read-only. */
export function copySelection(context: SymbolEditorContext): boolean {
  const texts = selectedTexts(context);
  if (texts.length === 0) return false;
  context.clipboard.setClipboard('symbol', texts);
  return true;
}

export function cutSelection(context: SymbolEditorContext): boolean {
  if (context.isReadOnly() || context.activeRecord() === undefined) return false;
  const texts = selectedTexts(context);
  if (texts.length === 0) return false;
  context.clipboard.setClipboard('symbol', texts);
  const count = texts.length;
  const selection = context.state.selection;
  return context.commandStep(context.label('symbolEditor.commands.cutItems', { count }, count), (symbol) => {
    for (const { node } of selectedItemNodes(symbol, selection)) {
      const holder = libUnitNodeOf(symbol, node);
      if (holder !== undefined) removeLibChild(holder, node);
    }
    return [];
  });
}

/** The clipboard's texts read as pins and graphics; a text that cannot be read is logged and skipped. */
export function clipboardItems(texts: readonly string[], log: Pick<Console, 'error'>): SExprList[] {
  const items: SExprList[] = [];
  for (const text of texts) {
    try {
      const { root, irregularities } = parseSExprReport(text);
      if (irregularities.length > 0) throw new Error(irregularities.map((entry) => entry.kind).join(', '));
      if (root.type !== 'list' || !(isLibPinNode(root) || isLibGraphicNode(root))) continue;
      if (!depthWithin(root, MAX_ITEM_DEPTH)) throw new Error('The item is nested too deeply');
      items.push(root);
    } catch (error) {
      log.error('Failed to parse clipboard symbol item:', error);
    }
  }
  return items;
}

interface PlacedCopy {
  item: SExprList;
  unit: number;
  style: number;
}

/** Appends each copy to its sub-symbol, one grid step right and down, pins numbered on; the copies' addresses. */
function placeCopies(symbol: SExprList, copies: readonly PlacedCopy[], step: number): LibPartAddress[] {
  let next = highestPinNumber(symbol) + 1;
  const placed: SExprList[] = [];
  for (const { item, unit, style } of copies) {
    const copy = cloneNode(item);
    markDirty(copy);
    if (isLibPinNode(copy)) {
      movePinBy(copy, step, -step);
      updateLibPin(copy, { number: String(next) });
      next += 1;
    } else moveLibGraphicBy(copy, step, -step);
    const target = libUnitNode(symbol, unit, style);
    markDirty(target);
    target.children.push(copy);
    placed.push(copy);
  }
  return placed.flatMap((copy) => findLibPartAddress(symbol, copy) ?? []);
}

/** Pins into unit 1, graphics into unit 0, both of style 1. */
export function pasteItems(context: SymbolEditorContext): boolean {
  if (!isDrawingEditable(context)) return false;
  const contents = context.clipboard.compatibleClipboard('symbol');
  if (contents === undefined || contents.kind !== 'symbol') return false;
  const items = clipboardItems(contents.items, context.log);
  if (items.length === 0) return false;
  const count = items.length;
  return context.commandStep(context.label('symbolEditor.commands.pasteItems', { count }, count), (symbol) =>
    placeCopies(
      symbol,
      items.map((item) => ({ item, unit: headOf(item) === 'pin' ? 1 : 0, style: 1 })),
      context.gridStep(),
    ),
  );
}

/** Copies of the selected pins and graphics in the sub-symbols that hold them. */
export function duplicateSelection(context: SymbolEditorContext): boolean {
  const record = context.activeRecord();
  if (record === undefined || context.isReadOnly()) return false;
  const count = selectedItemNodes(record._node, context.state.selection).length;
  if (count === 0) return false;
  const selection = context.state.selection;
  return context.commandStep(context.label('symbolEditor.commands.duplicateItems', { count }, count), (symbol) => {
    const holders = new Map(libUnitNodes(symbol).map((entry) => [entry.node, entry]));
    const copies: PlacedCopy[] = [];
    for (const { node } of selectedItemNodes(symbol, selection)) {
      const holder = holders.get(libUnitNodeOf(symbol, node)!);
      if (holder !== undefined) copies.push({ item: node, unit: holder.unit, style: holder.style });
    }
    return placeCopies(symbol, copies, context.gridStep());
  });
}
