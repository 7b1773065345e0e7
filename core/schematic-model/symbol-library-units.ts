// Units, body styles and pins of one library symbol, on its node tree. A unit node is a nested
// (symbol "BASE_U_S" ...); unit 0 holds what every unit shares, style 1 the normal body and style 2
// the alternate one.
import {
  atomValues,
  findChild,
  findChildren,
  headOf,
  markDirty,
  setAtom,
  type SExprList,
  type SExprNode,
  bare,
  list,
  quoted,
} from '../document/index.ts';
import { parseUnitSuffix } from './lib-symbol.ts';
import { effectsNode, len, num } from './node-builders.ts';
import { childIndex } from './node-edits.ts';
import { readAt } from './read-primitives.ts';
import { setHideFlag } from './symbol-library-fields.ts';
import { shortSymbolName } from './symbol-library.ts';
import { setTextEffects } from './symbol-text-effects.ts';

/** Heads of the graphics of a unit node, in the order the edits test them. */
export const LIB_GRAPHIC_HEADS: readonly string[] = [
  'polyline',
  'rectangle',
  'circle',
  'arc',
  'text',
  'text_box',
  'bezier',
];

/**
 * A list without a head gives undefined, which is not among the heads, so the non-null assertion
 * only satisfies the type checker.
 */
export const isLibGraphicNode = (node: SExprNode): node is SExprList =>
  node.type === 'list' && LIB_GRAPHIC_HEADS.includes(headOf(node)!);

export const isLibPinNode = (node: SExprNode): node is SExprList => node.type === 'list' && headOf(node) === 'pin';

/**
 * Gives an empty string when the second element is not an atom, so callers can compare names
 * without a check of their own.
 */
function nameOf(node: SExprList): string {
  const atom = node.children[1];
  return atom?.type === 'atom' ? atom.value : '';
}

/**
 * Unit nodes are named after the short name, without the library nickname: the units of "Lib:OPA3"
 * are called "OPA3_0_1" and so on.
 */
export function libSymbolBaseName(symbol: SExprList): string {
  return shortSymbolName(nameOf(symbol));
}

/** Every nested (symbol ...) whose name ends in _unit_style, with that unit and style. */
export function libUnitNodes(symbol: SExprList): { node: SExprList; unit: number; style: number }[] {
  const units: { node: SExprList; unit: number; style: number }[] = [];
  for (const child of symbol.children) {
    if (child.type !== 'list' || headOf(child) !== 'symbol') continue;
    // Only the ending counts here, not the part before it, so a unit node whose base differs from
    // the symbol's name is still found. Looking up pins and items relies on this wider match.
    const suffix = parseUnitSuffix(nameOf(child));
    if (suffix !== null) units.push({ node: child, ...suffix });
  }
  return units;
}

/** Unit nodes named exactly by the base name and the _unit_style ending, as the unit operations count them. */
function exactUnitNodes(symbol: SExprList): { node: SExprList; unit: number; style: number }[] {
  const base = libSymbolBaseName(symbol);
  return libUnitNodes(symbol).filter(({ node }) => {
    const name = nameOf(node);
    // What follows the base must be exactly two numbers. For base "OPA", "OPA_1_1" passes, while
    // "OPA2_1_1" leaves "2_1_1" and is dropped although it starts with the base.
    return name.startsWith(base) && /^_\d+_\d+$/.test(name.slice(base.length));
  });
}

/**
 * This is the highest unit number, not the quantity of nodes: units 0, 1 and 3 give 3. The leading
 * 1 covers a symbol with no unit nodes or only the shared unit 0.
 */
export function libUnitCount(symbol: SExprList): number {
  return Math.max(1, ...exactUnitNodes(symbol).map(({ unit }) => unit));
}

/**
 * Worked out like the unit count, over all units: one unit with a style 2 node is enough to give
 * 2.
 */
export function libBodyStyleCount(symbol: SExprList): number {
  return Math.max(1, ...exactUnitNodes(symbol).map(({ style }) => style));
}

/** The node of that unit and style, created as the symbol's last child when missing. */
export function libUnitNode(symbol: SExprList, unit: number, style: number): SExprList {
  const name = `${libSymbolBaseName(symbol)}_${unit}_${style}`;
  // The full name is compared, so unit 1 style 1 of "R" finds only "R_1_1". An existing node is
  // returned without marking the symbol as changed.
  const existing = findChildren(symbol, 'symbol').find((child) => nameOf(child) === name);
  if (existing !== undefined) return existing;
  const created = list('symbol', quoted(name));
  markDirty(symbol);
  symbol.children.push(created);
  return created;
}

/**
 * A unit may have one node per body style; the first of them that holds a unit_name decides, in
 * child order.
 */
export function libUnitName(symbol: SExprList, unit: number): string | undefined {
  for (const entry of exactUnitNodes(symbol)) {
    if (entry.unit !== unit) continue;
    const name = findChild(entry.node, 'unit_name');
    if (name !== undefined) return atomValues(name)[0];
  }
  return undefined;
}

/**
 * The name is written to the nodes of every body style of the unit, so they cannot disagree. A
 * blank name removes the entry, and unit 0, which is shared by all units, cannot be named.
 */
export function setLibUnitName(symbol: SExprList, unit: number, name: string): void {
  if (unit <= 0) return;
  const trimmed = name.trim();
  let nodes = exactUnitNodes(symbol).filter((entry) => entry.unit === unit);
  if (nodes.length === 0) {
    // Clearing the name of a unit that does not exist must not create that unit.
    if (trimmed === '') return;
    libUnitNode(symbol, unit, 1);
    nodes = exactUnitNodes(symbol).filter((entry) => entry.unit === unit);
  }
  for (const { node } of nodes) {
    // A new entry goes to index 2, directly after the head and the node's own name and ahead of
    // graphics and pins; an existing one is replaced where it stands.
    const index = childIndex(node, 'unit_name');
    markDirty(node);
    if (trimmed === '') {
      if (index >= 0) node.children.splice(index, 1);
    } else if (index >= 0) node.children[index] = list('unit_name', quoted(trimmed));
    else node.children.splice(Math.min(2, node.children.length), 0, list('unit_name', quoted(trimmed)));
  }
}

/**
 * Numbers continue after the highest one and gaps are not filled: a symbol with units 1 and 3 gets
 * unit 4. Only the style 1 node is created.
 */
export function addLibUnit(symbol: SExprList): number {
  const unit = libUnitCount(symbol) + 1;
  libUnitNode(symbol, unit, 1);
  return unit;
}

/**
 * Drops the unit in all its body styles together with the pins and graphics inside. The remaining
 * units keep their numbers, and unit 0 cannot be removed.
 */
export function removeLibUnit(symbol: SExprList, unit: number): void {
  if (unit <= 0) return;
  const removed = new Set(
    exactUnitNodes(symbol)
      .filter((entry) => entry.unit === unit)
      .map(({ node }) => node),
  );
  if (removed.size === 0) return;
  markDirty(symbol);
  symbol.children = symbol.children.filter((child) => child.type !== 'list' || !removed.has(child));
}

/** One character from "A"; unit 0 also gives "A". */
export function unitLetter(unit: number): string {
  // 65 is the code of "A", so unit 3 gives 65 + 2 = 67, which is "C".
  return String.fromCharCode(65 + Math.max(0, unit - 1));
}

/**
 * The item is matched by identity among the direct children, so it has to be the node from this
 * tree; an equal copy is not found.
 */
export function libUnitNodeOf(symbol: SExprList, item: SExprList): SExprList | undefined {
  return libUnitNodes(symbol).find(({ node }) => node.children.includes(item))?.node;
}

/** Unit 1, style 1 for a pin; unit 0, style 1 for anything else. */
export function defaultUnitNodeFor(symbol: SExprList, item: SExprList): SExprList {
  return libUnitNode(symbol, headOf(item) === 'pin' ? 1 : 0, 1);
}

/** Moves an item of some unit node into the node of that unit and style. */
export function addLibChild(symbol: SExprList, item: SExprList, unit: number, style: number): void {
  // An item that sits in no unit node is left alone, so this only moves and never inserts
  // something new.
  const holder = libUnitNodeOf(symbol, item);
  if (holder === undefined) return;
  const target = libUnitNode(symbol, unit, style);
  // Moving to the node that already holds the item would push it to the end and change the drawing
  // order of the list for nothing.
  if (target === holder) return;
  removeLibChild(holder, item);
  markDirty(target);
  target.children.push(item);
}

export function removeLibChild(parent: SExprList, item: SExprList): void {
  const index = parent.children.indexOf(item);
  if (index < 0) return;
  markDirty(parent);
  parent.children.splice(index, 1);
}

/** Takes a pin or graphic out of whichever unit node holds it. */
export function removeLibItem(symbol: SExprList, item: SExprList): void {
  const holder = libUnitNodeOf(symbol, item);
  if (holder !== undefined) removeLibChild(holder, item);
}

/**
 * Position and length are in nm and the angle in degrees; pin angles are written unscaled.
 */
export interface NewLibPin {
  electricalType: string;
  graphicStyle: string;
  x: number;
  y: number;
  angle: number;
  length: number;
  name: string;
  number: string;
}

export function addLibPin(symbol: SExprList, pin: NewLibPin, unit = 1): SExprList {
  // The electrical type and graphic style are bare values at index 1 and 2, ahead of the lists.
  // setPinAtom finds them by those positions, so nothing may be placed before them.
  const node = list(
    'pin',
    pin.electricalType,
    pin.graphicStyle,
    list('at', len(pin.x), len(pin.y), num(pin.angle)),
    list('length', len(pin.length)),
    list('name', quoted(pin.name), effectsNode()),
    list('number', quoted(pin.number), effectsNode()),
  );
  const unitNode = libUnitNode(symbol, unit, 1);
  markDirty(unitNode);
  unitNode.children.push(node);
  return node;
}

export interface LibPinPatch {
  electricalType?: string;
  graphicStyle?: string;
  hidden?: boolean;
  x?: number;
  y?: number;
  angle?: number;
  length?: number;
  name?: string;
  number?: string;
  nameSize?: number;
  numberSize?: number;
}

/** Sets the bare atom at a value index (1 or 2) of the pin, inserting it when missing. */
function setPinAtom(pin: SExprList, index: number, value: string): void {
  markDirty(pin);
  const atom = pin.children[index];
  // The false flag writes the value without quotes, as type and style are keywords, whereas names
  // and numbers are written quoted.
  if (atom?.type === 'atom') setAtom(atom, value, false);
  else pin.children.splice(Math.min(index, pin.children.length), 0, bare(value));
}

/**
 * A pin without a name or number entry gets one with an effects block, so that a patch holding
 * only a size has something to apply it to.
 */
function textChild(pin: SExprList, head: string): SExprList {
  const existing = findChild(pin, head);
  if (existing !== undefined) return existing;
  const created = list(head, quoted(''), effectsNode());
  markDirty(pin);
  pin.children.push(created);
  return created;
}

export function updateLibPin(pin: SExprList, patch: LibPinPatch): void {
  // The type is handled before the style. On a pin that has neither, the type is inserted at 1 and
  // the style then lands at 2; the other way round they would end up swapped.
  if (patch.electricalType !== undefined) setPinAtom(pin, 1, patch.electricalType);
  if (patch.graphicStyle !== undefined) setPinAtom(pin, 2, patch.graphicStyle);
  if (patch.hidden !== undefined) setHideFlag(pin, patch.hidden);
  if (patch.x !== undefined || patch.y !== undefined || patch.angle !== undefined) {
    const at = readAt(pin);
    // A pin's angle is kept in degrees, so the old value goes back as read, without the tenths
    // used for texts.
    const rewritten = list('at', len(patch.x ?? at.x), len(patch.y ?? at.y), num(patch.angle ?? at.angle));
    markDirty(pin);
    const index = childIndex(pin, 'at');
    if (index >= 0) pin.children[index] = rewritten;
    else pin.children.push(rewritten);
  }
  if (patch.length !== undefined) {
    markDirty(pin);
    const index = childIndex(pin, 'length');
    const rewritten = list('length', len(patch.length));
    if (index >= 0) pin.children[index] = rewritten;
    else pin.children.push(rewritten);
  }
  for (const [head, text, size] of [
    ['name', patch.name, patch.nameSize],
    ['number', patch.number, patch.numberSize],
  ] as const) {
    // Skipping here keeps textChild from adding an entry that the patch never mentioned.
    if (text === undefined && size === undefined) continue;
    const child = textChild(pin, head);
    if (text !== undefined) {
      markDirty(child);
      const atom = child.children[1];
      if (atom?.type === 'atom') setAtom(atom, text, true);
      else child.children.splice(1, 0, quoted(text));
    }
    if (size !== undefined) setTextEffects(child, { fontHeight: size, fontWidth: size });
  }
}

export function addPinAlternate(
  pin: SExprList,
  name: string,
  electricalType = 'passive',
  graphicStyle = 'line',
): SExprList {
  const alternate = list('alternate', quoted(name), electricalType, graphicStyle);
  markDirty(pin);
  pin.children.push(alternate);
  return alternate;
}

export function removePinAlternate(pin: SExprList, index: number): void {
  // The index counts only the alternate entries of the pin, in child order, not all its children.
  // An index past the end changes nothing.
  const alternate = findChildren(pin, 'alternate')[index];
  if (alternate !== undefined) removeLibChild(pin, alternate);
}

export function updatePinAlternate(
  pin: SExprList,
  index: number,
  patch: { name?: string; electricalType?: string; graphicStyle?: string },
): void {
  const alternate = findChildren(pin, 'alternate')[index];
  if (alternate === undefined) return;
  const values = atomValues(alternate);
  // The entry is rebuilt from its three values: name, type and style. Each comes from the patch,
  // else from the old entry, else from the defaults that addPinAlternate uses too.
  const rewritten = list(
    'alternate',
    quoted(patch.name ?? values[0] ?? ''),
    patch.electricalType ?? values[1] ?? 'passive',
    patch.graphicStyle ?? values[2] ?? 'line',
  );
  markDirty(pin);
  // The replacement takes the old position, so the indexes of the other alternates stay valid.
  pin.children[pin.children.indexOf(alternate)] = rewritten;
}

/**
 * Returns the live nodes in unit node order, so edits to them change the symbol. Pins are looked
 * for only directly inside unit nodes.
 */
export function libPins(symbol: SExprList): SExprList[] {
  return libUnitNodes(symbol).flatMap(({ node }) => node.children.filter(isLibPinNode));
}

export function highestPinNumber(symbol: SExprList): number {
  let highest = 0;
  for (const pin of libPins(symbol)) {
    const number = atomValues(findChild(pin, 'number'))[0] ?? '';
    // Only leading digits count: "3", "12A" and "B7" give 12, since "B7" starts with a letter. The
    // result stays 0 when no pin number starts with a digit.
    const digits = /^\d+/.exec(number);
    if (digits !== null) highest = Math.max(highest, Number(digits[0]));
  }
  return highest;
}
