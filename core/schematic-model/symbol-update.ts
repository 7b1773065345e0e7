// Updating placed symbols from a library, or changing them to another library symbol: the sheet's
// (lib_symbols) copy is rewritten, the symbol's pins and fields follow as the options say, and the
// wires of pins that moved follow them.
import {
  atomValues,
  cloneNode,
  findChild,
  findChildren,
  headOf,
  list,
  markDirty,
  markEdited,
  quoted,
  serializeInline,
  uuidNode,
  type SExprList,
} from '../document/index.ts';
import { splitReference } from './annotation.ts';
import { symbolPointOnSheet } from './connection-graph.ts';
import { directionOfAngle } from './drag-points.ts';
import { readLibSymbol } from './lib-symbol.ts';
import { flattenLibSymbol } from './lib-symbol-embedding.ts';
import { setFieldPosition } from './move-edits.ts';
import { insertAfterFirstOf, lastChildIndex, setChildText } from './node-edits.ts';
import { libSymbolKey } from './schematic-access.ts';
import { applyWireReshape, dragGeometry, pinLabelAngle } from './selection-moves.ts';
import { selectionSets } from './selection-sets.ts';
import { extendsChain, resolveSymbolBody, unitCount, unitPins } from './symbol-body.ts';
import { setLibPinNames } from './symbol-library-fields.ts';
import { renameLibSymbol, shortSymbolName } from './symbol-library.ts';
import { setFieldValue, setSymbolFlag } from './value-edits.ts';
import type { MovedEnd } from './wire-drag.ts';
import type { LibPin, LibSymbol, PlacedSymbol, SchematicDocument } from './schematic-types.ts';

/**
 * Rewrites placed symbols in place from definitions that a lookup supplies. applyUpdateWithWires
 * validates the targets, measures how their pins will move and plans the wires while the sheet
 * still holds the old bodies; updateSymbolsFromLibrary then does the rewrite, and the plan is
 * applied last. The rewrite first settles which (lib_symbols) entry serves each symbol, then
 * brings ids, pins and fields into line with that entry, and finally drops the old entries that
 * nothing uses now. Targets are indexes into schematic.symbols, so that array must keep its order
 * throughout.
 */
export type LibraryLookup = (libId: string) => LibSymbol | undefined;

export interface UpdateTarget {
  index: number;
  libId: string;
}

/**
 * When fields is absent, Reference and Value are handled if their own switch is on, and other
 * fields are all handled. When it is given, other fields need to be listed, while Reference and
 * Value are open to visibility, effects and position resets whether listed or not; their text
 * still needs the switch.
 */
export interface SymbolUpdateOptions {
  updateReference: boolean;
  updateValue: boolean;
  resetFieldText: boolean;
  resetEmptyFields: boolean;
  removeExtraFields: boolean;
  resetFieldVisibility: boolean;
  resetFieldEffects: boolean;
  resetFieldPositions: boolean;
  resetAttributes: boolean;
  resetPinTextVisibility: boolean;
  resetAlternatePins: boolean;
  resetCustomPower: boolean;
  fields?: readonly string[];
}

/**
 * With these, non-empty library texts overwrite the matching fields other than Reference and
 * Value; empty library texts, looks, positions and extra fields are left alone.
 */
export const SYMBOL_UPDATE_DEFAULTS: SymbolUpdateOptions = {
  updateReference: false,
  updateValue: false,
  resetFieldText: true,
  resetEmptyFields: false,
  removeExtraFields: false,
  resetFieldVisibility: false,
  resetFieldEffects: false,
  resetFieldPositions: false,
  resetAttributes: false,
  resetPinTextVisibility: false,
  resetAlternatePins: false,
  resetCustomPower: false,
};

export const SYMBOL_RESET_DEFAULTS: SymbolUpdateOptions = {
  ...SYMBOL_UPDATE_DEFAULTS,
  resetFieldVisibility: true,
  resetFieldEffects: true,
  resetFieldPositions: true,
  resetAttributes: true,
  resetPinTextVisibility: true,
  resetAlternatePins: true,
};

/**
 * These are neither removed as extra fields nor added when the placed symbol lacks them.
 */
export const KEPT_SYMBOL_FIELDS: readonly string[] = ['Reference', 'Value', 'Footprint', 'Datasheet', 'Description'];

/**
 * valid and updated run in step: the targets that pass and their symbol indexes. notFound holds
 * lib ids, sorted and without repeats, and tooFewUnits holds symbol indexes.
 */
export interface UpdateValidation {
  valid: UpdateTarget[];
  updated: number[];
  notFound: string[];
  tooFewUnits: number[];
}

/** The library symbol standing on its own: a derived one is flattened over its ancestors. */
export function standaloneLibSymbol(libId: string, lookup: LibraryLookup): LibSymbol | undefined {
  const found = lookup(libId);
  if (!found) return undefined;
  const library = libId.includes(':') ? libId.slice(0, libId.indexOf(':')) : '';
  // A parent name without a colon is tried in the symbol's own library first, then as it stands:
  // Base under Lib:Part is looked up as Lib:Base, then Base.
  const chain = extendsChain(
    found,
    (name) => lookup(name.includes(':') || !library ? name : `${library}:${name}`) ?? lookup(name),
  );
  // The rename below edits the node, so a symbol without ancestors is cloned to keep the lookup's
  // own node unchanged.
  const node = chain.length > 1 ? flattenLibSymbol(chain) : cloneNode(found._node);
  renameLibSymbol(node, libId);
  return readLibSymbol(node);
}

export function validateUpdateTargets(
  schematic: SchematicDocument,
  targets: readonly UpdateTarget[],
  lookup: LibraryLookup,
): UpdateValidation {
  const result: UpdateValidation = { valid: [], updated: [], notFound: [], tooFewUnits: [] };
  const missing = new Set<string>();
  for (const target of targets) {
    const symbol = schematic.symbols[target.index];
    if (!symbol) continue;
    const library = standaloneLibSymbol(target.libId, lookup);
    if (!library) {
      missing.add(target.libId);
      continue;
    }
    // A placement of unit 3 cannot be shown by a symbol of two units, so it is reported and left
    // as it is.
    if (symbol.unit > unitCount([library])) {
      result.tooFewUnits.push(target.index);
      continue;
    }
    result.valid.push(target);
    result.updated.push(target.index);
  }
  result.notFound = [...missing].sort();
  return result;
}

/**
 * Where several pins share a number, the first one stands for it.
 */
function pinsByNumber(pins: readonly LibPin[]): Map<string, LibPin> {
  const byNumber = new Map<string, LibPin>();
  for (const pin of pins) if (!byNumber.has(pin.number)) byNumber.set(pin.number, pin);
  return byNumber;
}

/**
 * Needs the sheet as it was before the update, because the old pin positions come from its current
 * library copy. Pins are paired by number, and a pin the new symbol lacks gives no moved end.
 */
export function libraryPinMoves(
  schematic: SchematicDocument,
  targets: readonly UpdateTarget[],
  lookup: LibraryLookup,
): MovedEnd[] {
  const ends: MovedEnd[] = [];
  for (const target of targets) {
    const symbol = schematic.symbols[target.index];
    const library = standaloneLibSymbol(target.libId, lookup);
    if (!symbol || !library) continue;
    const next = pinsByNumber(unitPins([library], symbol.unit, symbol.bodyStyle));
    for (const pin of pinsByNumber(resolveSymbolBody(schematic, symbol).pins.map((p) => p.pin)).values()) {
      const moved = next.get(pin.number);
      if (!moved) continue;
      const from = symbolPointOnSheet(symbol, pin.position);
      const to = symbolPointOnSheet(symbol, moved.position);
      const direction = directionOfAngle(pinLabelAngle(moved, symbol));
      const before = directionOfAngle(pinLabelAngle(pin, symbol));
      if (from.x === to.x && from.y === to.y && direction === before) continue;
      ends.push({ from, to, direction, ...(direction === before ? {} : { directionBefore: before }) });
    }
  }
  return ends;
}

function libSymbolsList(schematic: SchematicDocument): SExprList {
  const root = schematic._root;
  const existing = findChild(root, 'lib_symbols');
  if (existing) return existing;
  const created = list('lib_symbols');
  const first = root.children.findIndex((c) => c.type === 'list' && headOf(c) === 'symbol');
  markDirty(root);
  // Index 0 is the root's head, so a real match is at least 1. The new list goes before the first
  // placed symbol, or at the end when there is none.
  root.children.splice(first >= 1 ? first : root.children.length, 0, created);
  return created;
}

const entryName = (node: SExprList): string => atomValues(node)[0] ?? '';

/**
 * Returns the (lib_symbols) entry name for each target's symbol index. Targets must have passed
 * validateUpdateTargets, as a missing symbol or library is not checked for here.
 */
export function refreshLibSymbols(
  schematic: SchematicDocument,
  targets: readonly UpdateTarget[],
  lookup: LibraryLookup,
  options: SymbolUpdateOptions,
): Map<number, string> {
  const libList = libSymbolsList(schematic);
  const chosen = new Map<number, string>();
  const groups = new Map<string, { libId: string; kept?: { names: boolean; numbers: boolean }; indices: number[] }>();
  for (const target of targets) {
    const symbol = schematic.symbols[target.index]!;
    const current = schematic.libSymbols.get(libSymbolKey(symbol));
    const kept =
      options.resetPinTextVisibility || !current
        ? undefined
        : { names: current.pinNamesHidden, numbers: current.pinNumbersHidden };
    // Targets share an entry when both lib id and kept pin text visibility agree. Of two Device:R
    // symbols, one hiding its pin numbers, the keys are Device:R|false/false and
    // Device:R|false/true, so they form separate groups.
    const key = `${target.libId}|${kept ? `${kept.names}/${kept.numbers}` : ''}`;
    const group = groups.get(key) ?? { libId: target.libId, kept, indices: [] };
    group.indices.push(target.index);
    groups.set(key, group);
  }
  const targeted = new Set(targets.map((t) => t.index));
  // Names still used by symbols outside the update may not be overwritten, or those symbols would
  // change as well.
  const usedByOthers = new Set(
    schematic.symbols.filter((_, i) => !targeted.has(i)).map((symbol) => libSymbolKey(symbol)),
  );
  const written = new Set<string>();
  for (const group of groups.values()) {
    const library = standaloneLibSymbol(group.libId, lookup)!;
    const clone = library._node;
    if (group.kept && (group.kept.names !== library.pinNamesHidden || group.kept.numbers !== library.pinNumbersHidden))
      setLibPinNames(clone, { namesHidden: group.kept.names, numbersHidden: group.kept.numbers });
    const item = shortSymbolName(group.libId);
    // The name is part of an entry's text, so the new definition takes the entry's name before the
    // two are compared.
    const textUnder = (name: string): string => {
      const copy = cloneNode(clone);
      renameLibSymbol(copy, name);
      return serializeInline(copy);
    };
    const entries = findChildren(libList, 'symbol');
    // An entry with identical text is reused even if other symbols use it, as nothing in it
    // changes.
    const reusable = entries.find((entry) => {
      const name = entryName(entry);
      return (name === group.libId || name.startsWith(`${item}_`)) && serializeInline(entry) === textUnder(name);
    });
    let name: string;
    let node: SExprList | undefined;
    if (reusable) name = entryName(reusable);
    else {
      const isFree = (candidate: string): boolean => !usedByOthers.has(candidate) && !written.has(candidate);
      name = group.libId;
      // If Device:R is taken by a symbol outside the update or by an earlier group, R_1 is tried,
      // then R_2 and so on.
      for (let k = 1; !isFree(name); k += 1) name = `${item}_${k}`;
      node = cloneNode(clone);
      renameLibSymbol(node, name);
      // An entry already under the free name belongs to no symbol outside the update, so it is
      // replaced where it stands.
      const existing = libList.children.findIndex(
        (c) => c.type === 'list' && headOf(c) === 'symbol' && entryName(c) === name,
      );
      markDirty(libList);
      if (existing >= 0) libList.children[existing] = node;
      else {
        const after = libList.children.findIndex(
          (c) => c.type === 'list' && headOf(c) === 'symbol' && entryName(c) > name,
        );
        libList.children.splice(after >= 0 ? after : libList.children.length, 0, node);
      }
      schematic.libSymbols.set(name, readLibSymbol(node));
    }
    // Reused names are recorded too, so that a later group does not overwrite an entry just
    // assigned.
    written.add(name);
    for (const index of group.indices) chosen.set(index, name);
  }
  return chosen;
}

/** The (lib_id ...) takes the lib id; the (lib_name ...) goes when it equals it, else is set after the lib_id. */
export function setLibIdAndName(symbol: PlacedSymbol, libId: string, libName: string): void {
  const node = symbol._node;
  markEdited(node);
  setChildText(node, 'lib_id', libId, true);
  symbol.libId = libId;
  // The old name goes first in both cases, so a second (lib_name) cannot build up. Device:R kept
  // under entry R_1 gets (lib_name "R_1").
  node.children = node.children.filter((c) => !(c.type === 'list' && headOf(c) === 'lib_name'));
  if (libName === libId) delete symbol.libName;
  else {
    insertAfterFirstOf(node, list('lib_name', quoted(libName)), ['lib_id']);
    symbol.libName = libName;
  }
}

/**
 * Pins whose number the library still has keep their nodes, and with them their uuids; others are
 * dropped, and numbers missing for the placement's unit and body style are added.
 */
export function syncSymbolPins(symbol: PlacedSymbol, library: LibSymbol, options: SymbolUpdateOptions): void {
  const node = symbol._node;
  // Numbers from all units and body styles count here, so a pin listed for another unit is kept.
  const everyNumber = new Set<string>(
    [...library.pins, ...library.variants.flatMap((v) => v.pins)].map((p) => p.number),
  );
  const alternatesOf = new Map<string, string[]>();
  for (const pin of [...library.pins, ...library.variants.flatMap((v) => v.pins)])
    alternatesOf.set(pin.number, [...(alternatesOf.get(pin.number) ?? []), ...pin.alternates.map((a) => a.name)]);
  markEdited(node);
  const names = new Map([...library.pins, ...library.variants.flatMap((v) => v.pins)].map((p) => [p.number, p.name]));
  node.children = node.children.filter((child) => {
    if (child.type !== 'list' || headOf(child) !== 'pin') return true;
    const number = atomValues(child)[0] ?? '';
    if (!everyNumber.has(number)) return false;
    const alternate = findChild(child, 'alternate');
    if (alternate) {
      const name = atomValues(alternate)[0] ?? '';
      // An alternate goes on request, when it is merely the pin's regular name, or when the
      // library pin does not offer it.
      if (options.resetAlternatePins || name === names.get(number) || !(alternatesOf.get(number) ?? []).includes(name))
        child.children = child.children.filter((c) => c !== alternate);
    }
    return true;
  });
  const present = new Set(findChildren(node, 'pin').map((pin) => atomValues(pin)[0] ?? ''));
  const wanted = pinsByNumber(unitPins([library], symbol.unit, symbol.bodyStyle));
  for (const number of wanted.keys()) {
    if (present.has(number)) continue;
    const pin = list('pin', quoted(number), uuidNode());
    const at = Math.max(lastChildIndex(node, 'pin'), lastChildIndex(node, 'property'));
    node.children.splice(at >= 0 ? at + 1 : node.children.length, 0, pin);
    present.add(number);
  }
}

/** The library reference's prefix with the symbol's own number: IC7 under U? becomes U7. */
export function referenceWithLibraryPrefix(current: string, libraryReference: string): string {
  // Trailing question marks go first, so U? gives the prefix U; a reference without a number comes
  // out as U?.
  const prefix = libraryReference.replace(/\?+$/, '');
  const number = splitReference(current).number;
  return `${prefix}${number === undefined ? '?' : number}`;
}

export function syncSymbolFields(symbol: PlacedSymbol, library: LibSymbol, options: SymbolUpdateOptions): void {
  const libraryFields = library.properties.filter((p) => !p.key.startsWith('ki_'));
  const byName = new Map(libraryFields.map((p) => [p.key, p]));
  const isTouched = (key: string): boolean => {
    if (key === 'Reference') return options.fields !== undefined || options.updateReference;
    if (key === 'Value') return options.fields !== undefined || options.updateValue;
    return options.fields === undefined || options.fields.includes(key);
  };
  const mayChangeText = (key: string): boolean =>
    (key !== 'Reference' && key !== 'Value') || (key === 'Reference' ? options.updateReference : options.updateValue);
  const node = symbol._node;
  markEdited(node);
  // Walking backwards lets a removed field be spliced out without shifting those still to visit.
  for (let i = symbol.properties.length - 1; i >= 0; i -= 1) {
    const field = symbol.properties[i]!;
    if (field.key.startsWith('ki_') || !isTouched(field.key)) continue;
    const from = byName.get(field.key);
    if (!from) {
      if (options.removeExtraFields && !KEPT_SYMBOL_FIELDS.includes(field.key)) {
        node.children = node.children.filter((c) => c !== field._node);
        symbol.properties.splice(i, 1);
      }
      continue;
    }
    const takesText =
      mayChangeText(field.key) && (from.value === '' ? options.resetEmptyFields : options.resetFieldText);
    if (takesText) {
      // A power symbol's Value is kept unless resetCustomPower is set, even when updateValue is
      // on. The reference goes through setReferences because each instance has its own number.
      if (field.key === 'Reference') setReferences(symbol, from.value);
      else if (!(field.key === 'Value' && library.isPower && !options.resetCustomPower))
        setFieldValue(field, from.value);
    }
    const hidden = options.resetFieldVisibility ? from.hidden : field.hidden;
    if (options.resetFieldEffects) {
      const effects = cloneNode(
        (from._node.children.find((c) => c.type === 'list' && headOf(c) === 'effects') as SExprList | undefined) ??
          list('effects'),
      );
      // The old nodes go before the library's copies come in, so none is doubled. This also
      // removes (hide), and the copied effects may bring one, so writeHidden runs afterwards to
      // put the chosen state in place.
      field._node.children = field._node.children.filter(
        (c) => !(c.type === 'list' && ['effects', 'show_name', 'do_not_autoplace', 'hide'].includes(headOf(c) ?? '')),
      );
      for (const head of ['show_name', 'do_not_autoplace']) {
        const copy = findChild(from._node, head);
        if (copy) field._node.children.push(cloneNode(copy));
      }
      field._node.children.push(effects);
      writeHidden(field._node, hidden);
    } else if (hidden !== field.hidden) writeHidden(field._node, hidden);
    field.hidden = hidden;
    // Library positions are relative to the symbol, so they are carried through its placement to
    // sheet coordinates.
    if (options.resetFieldPositions)
      setFieldPosition(field, { ...symbolPointOnSheet(symbol, from.position), angle: from.position.angle });
  }
  const present = new Set(symbol.properties.map((p) => p.key));
  for (const from of libraryFields) {
    if (present.has(from.key) || KEPT_SYMBOL_FIELDS.includes(from.key) || !isTouched(from.key)) continue;
    const copy = cloneNode(from._node);
    const at = findChild(copy, 'at');
    const placed = symbolPointOnSheet(symbol, from.position);
    if (at) at.children = list('at', mmText(placed.x), mmText(placed.y), String(from.position.angle)).children;
    const last = lastChildIndex(node, 'property');
    node.children.splice(last >= 0 ? last + 1 : node.children.length, 0, copy);
  }
}

/**
 * Whole nanometres as millimetres: 2540000 gives 2.54.
 */
const mmText = (nm: number): string => String(Math.round(nm) / 1_000_000);

/** Hidden fields write (hide yes) inside their effects in current files. */
function writeHidden(property: SExprList, hidden: boolean): void {
  // A hidden mark may sit in the property itself or in its effects, as a word or a list, so these
  // are cleared before one is written.
  property.children = property.children.filter((c) => !(c.type === 'list' && headOf(c) === 'hide'));
  const effects = findChild(property, 'effects');
  if (effects)
    effects.children = effects.children.filter(
      (c) => !(c.type === 'atom' && c.value === 'hide') && !(c.type === 'list' && headOf(c) === 'hide'),
    );
  if (!hidden) return;
  // The new (hide yes) goes into the property just before its (effects), or at the end when there
  // are none.
  const at = property.children.findIndex((c) => c.type === 'list' && headOf(c) === 'effects');
  property.children.splice(at >= 0 ? at : property.children.length, 0, list('hide', 'yes'));
}

function setReferences(symbol: PlacedSymbol, libraryReference: string): void {
  const field = symbol.properties.find((p) => p.key === 'Reference');
  if (symbol.instances.length === 0) {
    if (field) setFieldValue(field, referenceWithLibraryPrefix(field.value, libraryReference));
    return;
  }
  // Instances keep their own numbers: IC7 and IC12 under U? become U7 and U12. The field is
  // compared before the instance's record takes the new value, so it follows the instance it
  // showed.
  for (const instance of symbol.instances) {
    const next = referenceWithLibraryPrefix(instance.reference, libraryReference);
    setChildText(instance._node, 'reference', next, true);
    if (field && field.value === instance.reference) setFieldValue(field, next);
    instance.reference = next;
  }
}

/** Removes the remembered lib symbol copies that nothing uses or extends any more. */
function pruneUnusedLibSymbols(schematic: SchematicDocument, names: ReadonlySet<string>): void {
  const libList = findChild(schematic._root, 'lib_symbols');
  if (!libList) return;
  const used = new Set(schematic.symbols.map((s) => libSymbolKey(s)));
  // An entry that another one extends has to stay, or the derived entry would lose its parent.
  const extended = new Set(findChildren(libList, 'symbol').flatMap((entry) => atomValues(findChild(entry, 'extends'))));
  const kept = libList.children.filter((child) => {
    if (child.type !== 'list' || headOf(child) !== 'symbol') return true;
    const name = entryName(child);
    return !names.has(name) || used.has(name) || extended.has(name);
  });
  if (kept.length === libList.children.length) return;
  markDirty(libList);
  libList.children = kept;
  for (const name of names) if (!used.has(name) && !extended.has(name)) schematic.libSymbols.delete(name);
}

export function updateSymbolsFromLibrary(
  schematic: SchematicDocument,
  targets: readonly UpdateTarget[],
  lookup: LibraryLookup,
  options: SymbolUpdateOptions,
): UpdateValidation {
  const validation = validateUpdateTargets(schematic, targets, lookup);
  if (validation.valid.length === 0) return validation;
  // Taken before the loop below, since setLibIdAndName changes the keys.
  const before = new Set(validation.valid.map((t) => libSymbolKey(schematic.symbols[t.index]!)));
  const names = refreshLibSymbols(schematic, validation.valid, lookup, options);
  for (const target of validation.valid) {
    const symbol = schematic.symbols[target.index]!;
    const name = names.get(target.index)!;
    // Read back under the chosen name, as two targets with the same lib id may have different
    // entries.
    const library = schematic.libSymbols.get(name)!;
    setLibIdAndName(symbol, target.libId, name);
    syncSymbolPins(symbol, library, options);
    syncSymbolFields(symbol, library, options);
    if (options.resetAttributes) {
      setSymbolFlag(symbol, 'in_bom', library.inBom);
      setSymbolFlag(symbol, 'on_board', library.onBoard);
      setSymbolFlag(symbol, 'exclude_from_sim', library.excludeFromSim);
    }
  }
  // Runs once the valid targets carry their new keys; earlier, the old copies would still count as
  // used.
  pruneUnusedLibSymbols(schematic, before);
  return validation;
}

export function applyUpdateWithWires(
  schematic: SchematicDocument,
  targets: readonly UpdateTarget[],
  lookup: LibraryLookup,
  options: SymbolUpdateOptions,
  grid: number,
): UpdateValidation {
  // The moves and the plan have to come before the update, which replaces the library copies that
  // give the old pin positions.
  const { valid } = validateUpdateTargets(schematic, targets, lookup);
  const ends = libraryPinMoves(schematic, valid, lookup);
  const plan =
    ends.length > 0
      ? dragGeometry(schematic, ends, selectionSets(valid.map((t) => ({ type: 'symbol' as const, index: t.index }))), {
          grid,
          wires: true,
          carryAttached: true,
        })
      : undefined;
  // The full target list goes in again, not just the valid ones, so that the returned record also
  // lists those that failed.
  const record = updateSymbolsFromLibrary(schematic, targets, lookup, options);
  if (plan) applyWireReshape(schematic, plan);
  return record;
}
