// Checking edit records before anything is written: the lookup of a key's validator, the check of
// one value and of a whole record, and the refusals with the sentence the caller is shown.
import { EDIT_SCHEMA, editableKeysOf, type EditDocumentKind, type EditMode } from './edit-schema.ts';
import { COMMON_VALIDATORS, CREATE_VALIDATORS, DOCUMENT_VALIDATORS, ITEM_VALIDATORS } from './edit-validator-tables.ts';
import { isPlainObject, type Validator } from './value-checks.ts';

/**
 * Which optional parts are filled depends on the refusal: a bad value sets key and expects, keys
 * that do not belong set keys, and a record that is no object sets neither.
 */
export interface EditRefusal {
  /** "invalid-record", "not-applicable" or a validator's own kind. */
  error: string;
  /**
   * A dotted path when a member is at fault, such as "attributes.type".
   */
  key?: string;
  /**
   * From a whole record this lists every key that does not apply; from inside a value it holds the
   * first unknown member found.
   */
  keys?: string[];
  expects?: string;
  detail: string;
}

type Table = Readonly<Record<string, Validator>>;

/**
 * Looks at own properties only, so a key such as "constructor" finds nothing instead of an
 * inherited function. An undefined table is let through, which allows one lookup to be nested in
 * another.
 */
function own<T>(table: Readonly<Record<string, T>> | undefined, key: string): T | undefined {
  return table !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * The first table that has the key wins, from narrowest to widest: create-only for the item kind,
 * the item kind, the document kind, then the common table. An entry in a narrower table therefore
 * replaces the wider one entirely.
 */
export function validatorFor(
  kind: EditDocumentKind,
  itemKind: string,
  key: string,
  mode: EditMode,
): Validator | undefined {
  const createOnly: Table | undefined = mode === 'create' ? own(CREATE_VALIDATORS[kind], itemKind) : undefined;
  return (
    own(createOnly, key) ??
    own(own(ITEM_VALIDATORS[kind], itemKind), key) ??
    own(DOCUMENT_VALIDATORS[kind], key) ??
    own(COMMON_VALIDATORS, key)
  );
}

/**
 * Filled on demand and kept for the life of the module, so the schema and validator tables must
 * not change at run time. null records that a search found no validator; undefined means no search
 * was made yet.
 */
const acrossKinds = new Map<string, Validator | null>();

/** The validator of a key when the item kind is not given: one that any kind taking the key accepts. */
export function validatorAcrossKinds(kind: EditDocumentKind, key: string, mode: EditMode): Validator | undefined {
  const cacheKey = `${kind}\n${mode}\n${key}`;
  const known = acrossKinds.get(cacheKey);
  if (known !== undefined) return known ?? undefined;
  const entry = EDIT_SCHEMA[kind];
  const lists = mode === 'create' ? entry.create : entry.update;
  // Grouped by object identity: kinds sharing one validator object form one group, while two
  // separate objects with equal rules would be listed twice in the sentence.
  const groups = new Map<Validator, string[]>();
  for (const itemKind of entry.kinds) {
    // A kind that does not take the key in this mode must not lend its rule to it.
    if (!own(lists, itemKind)?.includes(key)) continue;
    const found = validatorFor(kind, itemKind, key, mode);
    if (found === undefined) continue;
    const kinds = groups.get(found);
    if (kinds) kinds.push(itemKind);
    else groups.set(found, [itemKind]);
  }
  let result: Validator | undefined;
  // With a single group the validator itself is returned, so its own error kind and its fields
  // stay in force.
  if (groups.size === 1) result = [...groups.keys()][0];
  else if (groups.size > 1) {
    const all = [...groups];
    // A value passes if one group accepts it. Width 0 fails the track's rule but passes that of
    // line, arc and the rest; -1 fails both, and the sentence names each rule with its kinds. No
    // error or fields are carried over, so a refusal is "invalid-record".
    result = {
      check: (value) => all.some(([v]) => v.check(value)),
      expects: all.map(([v, kinds]) => `${v.expects} (${kinds.join(', ')})`).join('; or '),
    };
  }
  acrossKinds.set(cacheKey, result ?? null);
  return result;
}

/**
 * Checks the value as a whole first, then its members by calling itself, and stops at the first
 * refusal.
 */
export function validateItemField(owner: string, key: string, value: unknown, v: Validator): EditRefusal | undefined {
  if (!v.check(value)) {
    return {
      error: v.error ?? 'invalid-record',
      key,
      expects: v.expects,
      detail: `${owner}.${key} must be ${v.expects}.`,
    };
  }
  if (v.fields === undefined || !isPlainObject(value)) return undefined;
  for (const subKey of Object.keys(value)) {
    const field = own(v.fields, subKey);
    if (field === undefined) {
      return {
        error: 'not-applicable',
        keys: [`${key}.${subKey}`],
        detail: `${owner}.${key} has no ${subKey}; it takes ${Object.keys(v.fields).join(', ')}.`,
      };
    }
    // The path grows while owner stays the same, so a nested fault reads
    // "footprint.attributes.type must be ...".
    const refusal = validateItemField(owner, `${key}.${subKey}`, value[subKey], field);
    if (refusal) return refusal;
  }
  return undefined;
}

const NOT_A_RECORD = 'A record must be an object of item keys and their values.';

/**
 * Goes from shape to keys to values: the keys that do not apply are reported together, but of the
 * bad values only the first, in the record's key order. undefined means the record may be written.
 */
export function validateItemRecord(
  kind: EditDocumentKind,
  itemKind: string | undefined,
  record: unknown,
  mode: EditMode,
): EditRefusal | undefined {
  if (!isPlainObject(record)) return { error: 'invalid-record', detail: NOT_A_RECORD };
  // undefined counts as a key not given, while null stays, because some validators take it as a
  // value.
  const present = Object.keys(record).filter((key) => record[key] !== undefined);
  const entry = EDIT_SCHEMA[kind];
  // undefined here means no item kind was given; an empty list means the kind is unknown or takes
  // nothing in this mode, so every key present is refused.
  const allowedList =
    itemKind === undefined ? undefined : (own(mode === 'create' ? entry.create : entry.update, itemKind) ?? []);
  const allowed: ReadonlySet<string> | readonly string[] = allowedList ?? editableKeysOf(kind);
  const isAllowed = (key: string): boolean =>
    Array.isArray(allowed) ? allowed.includes(key) : (allowed as ReadonlySet<string>).has(key);
  const notApplicable = present.filter((key) => !isAllowed(key));
  if (notApplicable.length > 0) {
    const named = notApplicable.join(', ');
    let detail: string;
    if (itemKind === undefined) detail = `No ${kind} item takes ${named}.`;
    else {
      const takes = allowedList!.length > 0 ? `; it takes ${allowedList!.join(', ')}` : '';
      detail = `A ${itemKind} does not take ${named}${takes}.`;
    }
    return { error: 'not-applicable', keys: notApplicable, detail };
  }
  const owner = itemKind ?? 'record';
  for (const key of present) {
    const v = itemKind === undefined ? validatorAcrossKinds(kind, key, mode) : validatorFor(kind, itemKind, key, mode);
    // An allowed key without a validator passes with whatever value it has.
    if (v === undefined) continue;
    const refusal = validateItemField(owner, key, record[key], v);
    if (refusal) return refusal;
  }
  return undefined;
}

/** A fill flag given either way: true, or the token "solid". */
export function isSolidFill(value: unknown): boolean {
  return value === true || value === 'solid';
}
