// Edits of the net classes and their assignment patterns. Default keeps its name and board colour and
// cannot go; a refused edit returns the record it was given.
import {
  DEFAULT_NET_CLASS_NAME,
  NET_LINE_STYLES,
  type NetClass,
  type NetClassRuleField,
  type NetLineStyle,
} from '../board-model/index.ts';
import type { Color } from '../document/index.ts';
import { NET_CLASS_RULE_FIELDS, toNumber, toText, uniqueName, type BoardSetupModel } from './board-setup-model.ts';
import { templateClass } from './net-class-rows.ts';

/**
 * Accepts whole numbers from 0 up to the last position. -1, 1.5, NaN and the text '0' all fail,
 * and an empty list accepts no index, so a `list[index]!` after this check finds an entry.
 */
const isIndexIn = (list: readonly unknown[], index: unknown): index is number =>
  typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < list.length;

/** A colour record that shows: an object with an `r` member, finite channels and an alpha above 0. */
function shownColor(value: unknown): Color | undefined {
  if (typeof value !== 'object' || value === null || !('r' in value)) return undefined;
  const { r, g, b, a } = value as Record<string, unknown>;
  const channels = [r, g, b, a];
  // One bad channel rejects the whole colour; no channel is filled in with a default.
  if (!channels.every((channel) => typeof channel === 'number' && Number.isFinite(channel))) return undefined;
  // Alpha 0 gives undefined, which `withField` turns into removal of the field. Picking a fully
  // transparent colour therefore clears the class's own colour. The result is built anew, so extra
  // members of the input are not carried over.
  return (a as number) > 0 ? { r: r as number, g: g as number, b: b as number, a: a as number } : undefined;
}

/**
 * Returns a copy with one field set. An undefined value deletes the key instead of storing it, so
 * a class without its own value simply lacks the member.
 */
function withField<K extends keyof NetClass>(netClass: NetClass, field: K, value: NetClass[K] | undefined): NetClass {
  const next = { ...netClass };
  if (value === undefined) delete next[field];
  else next[field] = value;
  return next;
}

/**
 * Compares by JSON text: members that are undefined count as absent, and two objects with the same
 * members in a different order count as different.
 */
function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Gives the changed class, or undefined for a refusal. Most branches don't check whether anything
 * changed; `editNetClass` does that afterwards by comparing the result with the old class.
 */
function classEdit(netClass: NetClass, field: unknown, value: unknown): NetClass | undefined {
  const isDefault = netClass.name === DEFAULT_NET_CLASS_NAME;
  switch (field) {
    case 'schematicColor':
      return withField(netClass, 'schematicColor', shownColor(value));
    case 'lineStyle':
      return withField(
        netClass,
        'lineStyle',
        NET_LINE_STYLES.includes(value as NetLineStyle) ? (value as NetLineStyle) : undefined,
      );
    case 'wireWidth':
    case 'busWidth': {
      // An emptied input arrives as null or '' and counts as 0. Zero and negative widths then
      // remove the field, so the class falls back to the inherited width: '' becomes 0, then
      // undefined, and the key is deleted.
      const number = value === null || value === '' ? 0 : toNumber(value);
      return withField(netClass, field, number > 0 ? number : undefined);
    }
    case 'tuningProfile': {
      const name = toText(value);
      // A missing profile and '' are the same here, so choosing "none" on a class without a
      // profile is no edit.
      if (name === (netClass.tuningProfile ?? '')) return undefined;
      return withField(netClass, 'tuningProfile', name === '' ? undefined : name);
    }
    case 'pcbColor':
      return isDefault ? undefined : withField(netClass, 'pcbColor', shownColor(value));
    default: {
      if (!NET_CLASS_RULE_FIELDS.includes(field as NetClassRuleField)) return undefined;
      const rule = field as NetClassRuleField;
      const next: NetClass = { ...netClass, [rule]: toNumber(value) };
      // Giving a rule a value takes it off the `unset` list, and an emptied list is deleted as a
      // key. Because of this, entering the number a listed rule already holds still counts as an
      // edit: the list got shorter.
      const unset = (netClass.unset ?? []).filter((entry) => entry !== rule);
      if (unset.length > 0) next.unset = unset;
      else delete next.unset;
      return next;
    }
  }
}

/**
 * Renaming is handled here and not in `classEdit`, since it also has to touch the patterns. The
 * other fields change just the one class.
 */
export function editNetClass(record: BoardSetupModel, index: unknown, field: unknown, value: unknown): BoardSetupModel {
  if (!isIndexIn(record.classes, index)) return record;
  const netClass = record.classes[index]!;
  if (field === 'name') {
    if (netClass.name === DEFAULT_NET_CLASS_NAME) return record;
    const requested = toText(value).trim();
    if (requested === '' || requested === netClass.name) return record;
    // The class's own name is left out, so that it can't collide with itself when `uniqueName`
    // looks for a free name.
    const others = record.classes.filter((_, at) => at !== index).map((entry) => entry.name);
    const name = uniqueName(requested, others);
    // Patterns refer to a class by name, so they are renamed in the same step. Otherwise they
    // would point to a name that no class has, and their rows would show as dangling.
    return {
      ...record,
      classes: record.classes.map((entry, at) => (at === index ? { ...entry, name } : entry)),
      patterns: record.patterns.map((entry) =>
        entry.netClass === netClass.name ? { ...entry, netClass: name } : entry,
      ),
      edited: true,
    };
  }
  const next = classEdit(netClass, field, value);
  if (next === undefined || sameValue(next, netClass)) return record;
  return { ...record, classes: record.classes.map((entry, at) => (at === index ? next : entry)), edited: true };
}

export function addNetClass(record: BoardSetupModel, requestedName: unknown): BoardSetupModel {
  const template = templateClass(record.classes);
  if (template === undefined) return record;
  const others = record.classes.filter((entry) => entry.name !== DEFAULT_NET_CLASS_NAME);
  let priority = 0;
  // A class without a stored priority counts as its position plus one among the classes other than
  // Default. With priorities [none, 5] the values are 1 and 5, so the new class gets 6. The length
  // check keeps `Math.max` from running on nothing, which would give -Infinity.
  if (others.length > 0) priority = 1 + Math.max(...others.map((entry, position) => entry.priority ?? position + 1));
  const requested = toText(requestedName).trim();
  const name = uniqueName(
    requested === '' ? template.name : requested,
    record.classes.map((entry) => entry.name),
  );
  // The new class starts as a copy of the template, and the fields listed below are then deleted
  // from the copy. The rule values and a tuning profile stay as the template has them.
  const added: NetClass = { ...template, name, priority };
  for (const field of [
    'unset',
    'sources',
    'constituents',
    'pcbColor',
    'schematicColor',
    'wireWidth',
    'busWidth',
    'lineStyle',
  ] as const)
    delete added[field];
  return { ...record, classes: [...record.classes, added], edited: true };
}

/**
 * Drops the class together with the patterns that name it, so the removal leaves no pattern
 * dangling.
 */
export function removeNetClass(record: BoardSetupModel, index: unknown): BoardSetupModel {
  if (!isIndexIn(record.classes, index)) return record;
  const { name } = record.classes[index]!;
  if (name === DEFAULT_NET_CLASS_NAME) return record;
  return {
    ...record,
    classes: record.classes.filter((_, at) => at !== index),
    patterns: record.patterns.filter((entry) => entry.netClass !== name),
    edited: true,
  };
}

/**
 * Copies schematic colours to the board colours. Default is skipped because its board colour is
 * fixed, and classes without a schematic colour keep the board colour they have.
 */
export function importSchematicColours(record: BoardSetupModel): BoardSetupModel {
  let changed = false;
  const classes = record.classes.map((entry) => {
    if (entry.name === DEFAULT_NET_CLASS_NAME || entry.schematicColor === undefined) return entry;
    if (sameValue(entry.pcbColor, entry.schematicColor)) return entry;
    changed = true;
    // The colour is spread into a new object so that the two fields don't share one.
    return { ...entry, pcbColor: { ...entry.schematicColor } };
  });
  return changed ? { ...record, classes, edited: true } : record;
}

/**
 * The new pattern points to the first class other than Default, or to the first class if there is
 * no other. Its blank text matches no nets until it is filled in.
 */
export function addNetClassPattern(record: BoardSetupModel): BoardSetupModel {
  const target = record.classes.find((entry) => entry.name !== DEFAULT_NET_CLASS_NAME) ?? record.classes[0];
  if (target === undefined) return record;
  return { ...record, patterns: [...record.patterns, { pattern: '', netClass: target.name }], edited: true };
}

export function editNetClassPattern(
  record: BoardSetupModel,
  index: unknown,
  field: unknown,
  value: unknown,
): BoardSetupModel {
  // Checking the field name here also limits the computed key written below to these two members.
  if (!isIndexIn(record.patterns, index) || (field !== 'pattern' && field !== 'netClass')) return record;
  const text = toText(value);
  // The text is compared and stored untrimmed, and a class name is not checked against the
  // classes. An unknown name is kept and shows up as a dangling row.
  if (record.patterns[index]![field] === text) return record;
  return {
    ...record,
    patterns: record.patterns.map((entry, at) => (at === index ? { ...entry, [field]: text } : entry)),
    edited: true,
  };
}

export function removeNetClassPattern(record: BoardSetupModel, index: unknown): BoardSetupModel {
  if (!isIndexIn(record.patterns, index)) return record;
  return { ...record, patterns: record.patterns.filter((_, at) => at !== index), edited: true };
}
