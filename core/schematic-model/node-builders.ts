// Builders of new schematic nodes: atoms of the file's conventions, the common children of new items,
// and the placement of a new item among the sheet's top-level children. The plain node builders and
// the change-mark rule are the document core's.
import { addTopLevelNode, formatLength, formatMm, headOf, list, type SExprList } from '../document/index.ts';

/** A length in nm written as millimetres. */
export function len(nm: number): string {
  return formatLength(Math.round(nm));
}

/** An angle or plain number, at most 6 decimals. */
export function num(value: number): string {
  return formatMm(value);
}

export function yesNo(value: boolean): string {
  return value ? 'yes' : 'no';
}

export function atNode(x: number, y: number, angle = 0): SExprList {
  return list('at', len(x), len(y), num(angle));
}

export function xyNode(x: number, y: number): SExprList {
  return list('xy', len(x), len(y));
}

/** 50 mil, the text size of new items. */
export const NEW_TEXT_SIZE = 1_270_000;

export function effectsNode(options: { size?: number; bold?: boolean; justify?: readonly string[] } = {}): SExprList {
  const size = options.size ?? NEW_TEXT_SIZE;
  const font = list('font', list('size', len(size), len(size)));
  if (options.bold === true) font.children.push(list('bold', 'yes'));
  const effects = list('effects', font);
  if (options.justify !== undefined && options.justify.length > 0)
    effects.children.push(list('justify', ...options.justify));
  return effects;
}

export function noFillNode(): SExprList {
  return list('fill', list('type', 'none'));
}

export function hideNode(): SExprList {
  return list('hide', 'yes');
}

/**
 * Puts a new top-level node right after the last one of its kind, else right before
 * (sheet_instances), else at the end.
 */
export function insertTopLevel(document: { _root: SExprList }, node: SExprList): void {
  const root = document._root;
  const head = headOf(node);
  const children = root.children;
  let index = -1;
  for (let i = children.length - 1; i >= 1; i -= 1) {
    const child = children[i]!;
    if (child.type === 'list' && headOf(child) === head) {
      index = i + 1;
      break;
    }
  }
  if (index < 0) {
    const instances = children.findIndex((child) => child.type === 'list' && headOf(child) === 'sheet_instances');
    index = instances < 0 ? children.length : instances;
  }
  addTopLevelNode(root, node, index);
}
