// Edits of one library symbol's fields, flags, power kind and pin name settings, on its node tree.
// The ones that answer true or false change nothing when they refuse.
import {
  atomValues,
  findChild,
  findChildren,
  headOf,
  markDirty,
  setAtom,
  type SExprList,
  bare,
  list,
  quoted,
} from '../document/index.ts';
import { effectsNode, hideNode, len, num, yesNo } from './node-builders.ts';
import { childIndex, lastChildIndex } from './node-edits.ts';
import { readAt } from './read-primitives.ts';
import { propertyKeyIndex } from './schematic-property.ts';
import { setTextEffects, type TextEffectsPatch } from './symbol-text-effects.ts';

/**
 * Finds the properties, flags and settings of one library symbol among its child nodes and
 * rewrites them in place. A property is looked up by its key, and because a private atom may stand
 * before that key, its slots are counted from the index propertyKeyIndex gives, not from a fixed
 * position. setLibProperty creates or fills properties for ordinary fields, footprint filters and
 * the lock alike. Edits mark the node whose children they change as dirty, and new nodes are
 * placed relative to the neighbours already there. The names listed here can't be removed,
 * renamed, moved or made private.
 */
export const mandatoryFieldNames: readonly string[] = ['Reference', 'Value', 'Footprint', 'Datasheet', 'Description'];

/**
 * The comparison is exact, case included, so "value" counts as an ordinary user key while "Value"
 * is mandatory.
 */
export const isMandatoryFieldKey = (key: string): boolean => mandatoryFieldNames.includes(key);

/** Keys beginning "ki_" are the system's own. */
export const isUserFieldKey = (key: string): boolean => !key.startsWith('ki_');

/** User keys, and the two system keys still listed among the fields. */
export const isShownFieldKey = (key: string): boolean =>
  isUserFieldKey(key) || key === 'ki_keywords' || key === 'ki_description';

/**
 * A list or nothing in the key slot gives undefined, so such a property is not matched by any key
 * lookup below.
 */
export function libPropertyKey(property: SExprList): string | undefined {
  const atom = property.children[propertyKeyIndex(property)];
  return atom?.type === 'atom' ? atom.value : undefined;
}

/**
 * The value sits one slot after the key, wherever a private atom has pushed that key.
 */
export function libPropertyValue(property: SExprList): string | undefined {
  const atom = property.children[propertyKeyIndex(property) + 1];
  return atom?.type === 'atom' ? atom.value : undefined;
}

/**
 * A missing value atom counts the same as an empty one, and system keys answer false whatever they
 * hold.
 */
export function hasUserFieldValue(property: SExprList): boolean {
  const key = libPropertyKey(property);
  return key !== undefined && isUserFieldKey(key) && (libPropertyValue(property) ?? '') !== '';
}

/**
 * The first match wins: if two properties share a key, edits by key reach just the earlier one.
 * Adding and renaming refuse a key already in use to keep keys unique.
 */
export function findLibProperty(symbol: SExprList, key: string): SExprList | undefined {
  return findChildren(symbol, 'property').find((property) => libPropertyKey(property) === key);
}

/**
 * The offset counts from the key: 0 rewrites the key, 1 the value. If the slot holds a list or
 * nothing, the text is inserted there instead of overwriting, so (property "A" (at ...)) gains its
 * value in front of the (at).
 */
function setPropertyAtom(property: SExprList, offset: number, text: string): void {
  markDirty(property);
  const index = propertyKeyIndex(property) + offset;
  const atom = property.children[index];
  if (atom?.type === 'atom') setAtom(atom, text, true);
  else property.children.splice(Math.min(index, property.children.length), 0, quoted(text));
}

/** Sets the value of a property, creating it after the last one when missing; answers the property. */
export function setLibProperty(symbol: SExprList, key: string, value: string): SExprList {
  const existing = findLibProperty(symbol, key);
  if (existing !== undefined) {
    setPropertyAtom(existing, 1, value);
    return existing;
  }
  // A new property gets a position at the anchor and its own effects, so later edits of place,
  // font or visibility find the nodes they change.
  const property = list('property', quoted(key), quoted(value), list('at', '0', '0', '0'), effectsNode());
  markDirty(symbol);
  const last = lastChildIndex(symbol, 'property');
  if (last >= 0) symbol.children.splice(last + 1, 0, property);
  else symbol.children.push(property);
  return property;
}

export function addLibProperty(symbol: SExprList, key: string, value = ''): boolean {
  // The check comes first because setLibProperty would overwrite the value of a key that already
  // exists.
  if (key === '' || findLibProperty(symbol, key) !== undefined) return false;
  setLibProperty(symbol, key, value);
  return true;
}

export function removeLibProperty(symbol: SExprList, key: string): boolean {
  const property = findLibProperty(symbol, key);
  if (isMandatoryFieldKey(key) || property === undefined) return false;
  markDirty(symbol);
  // Removal goes by node identity, since the position among the properties is not the position
  // among all children.
  symbol.children.splice(symbol.children.indexOf(property), 1);
  return true;
}

export function renameLibProperty(symbol: SExprList, key: string, newKey: string): boolean {
  // Mandatory names are barred on both sides: a fixed field can't lose its name, and a user field
  // can't take one over.
  if (newKey === '' || key === newKey || isMandatoryFieldKey(key) || isMandatoryFieldKey(newKey)) return false;
  const property = findLibProperty(symbol, key);
  if (property === undefined || findLibProperty(symbol, newKey) !== undefined) return false;
  // Just the key atom is written, so value, position, effects and place in the order survive the
  // rename.
  setPropertyAtom(property, 0, newKey);
  return true;
}

/** Swaps a user property with the one `step` places away among the properties. */
export function moveLibProperty(symbol: SExprList, key: string, step: number): boolean {
  if (isMandatoryFieldKey(key)) return false;
  const properties = findChildren(symbol, 'property');
  const index = properties.findIndex((property) => libPropertyKey(property) === key);
  if (index < 0) return false;
  // A step past either end finds undefined and is refused. With keys A, B, C, moving C by -1 gives
  // A, C, B, while moving C by 1 changes nothing.
  const other = properties[index + step];
  const otherKey = other === undefined ? undefined : libPropertyKey(other);
  // The neighbour is checked as well, otherwise a user property next to the mandatory ones could
  // push one of them out of its place.
  if (other === undefined || otherKey === undefined || isMandatoryFieldKey(otherKey)) return false;
  // The two places are looked up again among all children, as flags or other nodes may lie between
  // properties. Swapping by index leaves those in between where they are.
  const a = symbol.children.indexOf(properties[index]!);
  const b = symbol.children.indexOf(other);
  markDirty(symbol);
  symbol.children[a] = other;
  symbol.children[b] = properties[index]!;
  return true;
}

/**
 * The flag may be a bare atom or a (hide ...) list. A quoted "hide" is ordinary text, such as a
 * name, and must not be taken for it.
 */
const isHide = (child: SExprList['children'][number]): boolean =>
  (child.type === 'atom' && !child.quoted && child.value === 'hide') ||
  (child.type === 'list' && headOf(child) === 'hide');

function withoutHideLists(node: SExprList): void {
  const kept = node.children.filter((child, i) => i === 0 || child.type !== 'list' || headOf(child) !== 'hide');
  // Leaving early keeps a node without hide lists from being marked dirty for no change.
  if (kept.length === node.children.length) return;
  markDirty(node);
  node.children = kept;
}

/** Sets the child list (head value) in place, else inserts it before (effects), else appends it. */
function setBeforeEffects(node: SExprList, child: SExprList): void {
  markDirty(node);
  const index = childIndex(node, headOf(child)!);
  if (index >= 0) {
    node.children[index] = child;
    return;
  }
  const effects = childIndex(node, 'effects');
  if (effects >= 0) node.children.splice(effects, 0, child);
  else node.children.push(child);
}

/**
 * The second argument is true for shown, so passing false hides the field. Hide lists are cleared
 * from the property and from its effects first, so that a hidden field ends up with a single one,
 * placed before the effects.
 */
export function setLibFieldHidden(property: SExprList, visible: boolean): void {
  withoutHideLists(property);
  const effects = findChild(property, 'effects');
  if (effects !== undefined) withoutHideLists(effects);
  if (!visible) setBeforeEffects(property, hideNode());
}

export function setLibFieldPrivate(property: SExprList, isPrivate: boolean): void {
  // The private atom sits at index 1 and moves the key from 1 to 2, so the key index alone tells
  // whether the field is private.
  const hasPrivate = propertyKeyIndex(property) === 2;
  if (isPrivate === hasPrivate) return;
  if (isPrivate) {
    const key = libPropertyKey(property);
    // A mandatory field, or one without a readable key, silently stays public. Taking the mark off
    // has no such limit.
    if (key === undefined || isMandatoryFieldKey(key)) return;
    markDirty(property);
    property.children.splice(1, 0, bare('private'));
  } else {
    markDirty(property);
    // Index 1 is sure to be the private atom here, because the key was found at 2.
    property.children.splice(1, 1);
  }
}

/**
 * An absent member leaves that setting as it is, so false and 0 are real values to write.
 */
export interface LibPropertyPatch extends TextEffectsPatch {
  value?: string;
  private?: boolean;
  x?: number;
  y?: number;
  angle?: number;
  size?: number;
  visible?: boolean;
  showName?: boolean;
  doNotAutoplace?: boolean;
}

/** Sets the font size of the node's effects both ways, creating (effects (font)) when missing. */
export function setFontSize(node: SExprList, size: number): void {
  setTextEffects(node, { fontHeight: size, fontWidth: size });
}

/**
 * Applies the given members one after another. The key index is worked out afresh in each step, so
 * switching private on or off midway doesn't upset the steps after it.
 */
export function updateLibProperty(property: SExprList, patch: LibPropertyPatch): void {
  if (patch.value !== undefined) setPropertyAtom(property, 1, patch.value);
  if (patch.private !== undefined) setLibFieldPrivate(property, patch.private);
  if (patch.x !== undefined || patch.y !== undefined || patch.angle !== undefined) {
    // Coordinates not in the patch come from the current position, as the whole (at) is replaced:
    // x 5 on an (at) of 1, 2, 90 gives 5, 2, 90.
    const at = readAt(property);
    const rewritten = list('at', len(patch.x ?? at.x), len(patch.y ?? at.y), num(patch.angle ?? at.angle));
    const index = childIndex(property, 'at');
    markDirty(property);
    // A property without (at) gets it right after the value, at index 3, or 4 when a private atom
    // is present.
    if (index >= 0) property.children[index] = rewritten;
    else property.children.splice(Math.min(propertyKeyIndex(property) + 2, property.children.length), 0, rewritten);
  }
  if (patch.size !== undefined) setFontSize(property, patch.size);
  if (patch.visible !== undefined) setLibFieldHidden(property, patch.visible);
  if (patch.showName !== undefined) setBeforeEffects(property, list('show_name', yesNo(patch.showName)));
  if (patch.doNotAutoplace !== undefined)
    setBeforeEffects(property, list('do_not_autoplace', yesNo(patch.doNotAutoplace)));
  // Runs after the size step, so a font height or width given in the same patch has the last word
  // over size.
  setTextEffects(property, patch);
}

export function setLibFootprintFilters(symbol: SExprList, text: string): void {
  // Runs of white space shrink to one blank: "  DIP*   SO* " is stored as "DIP* SO*". Text with
  // nothing else in it removes the property.
  const filters = text.trim().replace(/\s+/g, ' ');
  if (filters === '') {
    const existing = findLibProperty(symbol, 'ki_fp_filters');
    if (existing !== undefined) {
      markDirty(symbol);
      symbol.children.splice(symbol.children.indexOf(existing), 1);
    }
    return;
  }
  // Must be read before setLibProperty creates the property. A new one starts hidden, while an
  // existing one keeps the visibility it has.
  const isNew = findLibProperty(symbol, 'ki_fp_filters') === undefined;
  const property = setLibProperty(symbol, 'ki_fp_filters', filters);
  if (isNew) setLibFieldHidden(property, false);
}

/** Interchangeable units have no ki_locked property; locked units carry an empty, hidden one. */
export function setLibLocked(symbol: SExprList, interchangeable: boolean): void {
  // The presence of the property is the whole flag; its value is not looked at.
  const existing = findLibProperty(symbol, 'ki_locked');
  if (interchangeable) {
    if (existing === undefined) return;
    markDirty(symbol);
    symbol.children.splice(symbol.children.indexOf(existing), 1);
  } else if (existing === undefined) {
    setLibFieldHidden(setLibProperty(symbol, 'ki_locked', ''), false);
  }
}

/**
 * These strings are the list heads themselves, written to the tree as they stand.
 */
export type LibFlagHead =
  'in_bom' | 'on_board' | 'exclude_from_sim' | 'in_pos_files' | 'duplicate_pin_numbers_are_jumpers';

export function setLibFlag(symbol: SExprList, head: LibFlagHead, on: boolean): void {
  markDirty(symbol);
  const flag = list(head, yesNo(on));
  const index = childIndex(symbol, head);
  if (index >= 0) {
    symbol.children[index] = flag;
    return;
  }
  // A new flag goes ahead of the first property or nested unit symbol, which keeps the settings
  // together at the front; with neither present it goes last.
  const before = symbol.children.findIndex(
    (child) => child.type === 'list' && (headOf(child) === 'property' || headOf(child) === 'symbol'),
  );
  if (before >= 0) symbol.children.splice(before, 0, flag);
  else symbol.children.push(flag);
}

export type LibPowerKind = 'none' | 'global' | 'local';

/**
 * No (power) list means none; a list whose first value is anything but local, or that has no
 * value, reads as global.
 */
export function libPowerKindOf(symbol: SExprList): LibPowerKind {
  const power = findChild(symbol, 'power');
  if (power === undefined) return 'none';
  return atomValues(power)[0] === 'local' ? 'local' : 'global';
}

export function setLibPowerKind(symbol: SExprList, kind: LibPowerKind): void {
  const index = childIndex(symbol, 'power');
  if (kind === 'none') {
    if (index < 0) return;
    markDirty(symbol);
    symbol.children.splice(index, 1);
    return;
  }
  // Global is written as a bare (power), which libPowerKindOf reads back as global.
  const power = kind === 'local' ? list('power', 'local') : list('power');
  if (index >= 0) {
    // Leaves an equal setting untouched, so a list spelled differently but of the same kind is not
    // rewritten.
    if (libPowerKindOf(symbol) === kind) return;
    markDirty(symbol);
    symbol.children[index] = power;
    return;
  }
  markDirty(symbol);
  // Index 2 is just behind the head and the child after it; the clamp covers a shorter symbol.
  symbol.children.splice(Math.min(2, symbol.children.length), 0, power);
}

/**
 * Removes every bare hide atom and (hide ...) list of the node; when hidden, puts (hide yes) right
 * after (length ...), else at the end.
 */
export function setHideFlag(node: SExprList, hidden: boolean): void {
  markDirty(node);
  // Clearing first means repeated calls can't pile up flags. Child 0 is the head and stays
  // whatever it says.
  node.children = node.children.filter((child, i) => i === 0 || !isHide(child));
  if (!hidden) return;
  // Looked up after the filter, since removing children may have shifted the index.
  const length = childIndex(node, 'length');
  if (length >= 0) node.children.splice(length + 1, 0, hideNode());
  else node.children.push(hideNode());
}

/**
 * An absent member leaves its setting alone, whereas false takes the hide flag away.
 */
export interface LibPinNames {
  nameOffset?: number;
  namesHidden?: boolean;
  numbersHidden?: boolean;
}

/**
 * Returns the list with this head, creating it empty when missing. It is placed before the first
 * flag, property or unit in the tree, or at the end if there is none.
 */
function ensureSymbolList(symbol: SExprList, head: string): SExprList {
  const existing = findChild(symbol, head);
  if (existing !== undefined) return existing;
  const created = list(head);
  markDirty(symbol);
  const before = symbol.children.findIndex(
    (child) =>
      child.type === 'list' &&
      ['exclude_from_sim', 'in_bom', 'on_board', 'property', 'symbol'].includes(headOf(child)!),
  );
  if (before >= 0) symbol.children.splice(before, 0, created);
  else symbol.children.push(created);
  return created;
}

/**
 * The offset goes directly behind the head and the hide flag to the end, so a fresh list reads
 * (pin_names (offset ...) (hide yes)).
 */
export function setLibPinNames(symbol: SExprList, names: LibPinNames): void {
  if (names.nameOffset !== undefined) {
    const pinNames = ensureSymbolList(symbol, 'pin_names');
    markDirty(pinNames);
    const offset = list('offset', len(names.nameOffset));
    const index = childIndex(pinNames, 'offset');
    if (index >= 0) pinNames.children[index] = offset;
    else pinNames.children.splice(1, 0, offset);
  }
  if (names.namesHidden !== undefined) setHideFlag(ensureSymbolList(symbol, 'pin_names'), names.namesHidden);
  if (names.numbersHidden !== undefined) setHideFlag(ensureSymbolList(symbol, 'pin_numbers'), names.numbersHidden);
}
