// Argument schemas: one immutable value per argument that both parses an agent's arguments, with a
// message naming the offending argument's path, and publishes itself as JSON Schema. Schemas hold no
// defaults: an absent optional argument stays absent, and each operation applies its own.

/**
 * The longest text argument unless its schema says less: names, queries, labels and values are short,
 * and a path is at most the platform's longest; a longer text is refused before anything runs on it.
 */
export const TEXT_ARGUMENT_MAX_CHARS = 4096;

/** The most of an agent's own text that an answer or refusal repeats back. */
export const ECHO_MAX_CHARS = 80;

/** An agent's text as an answer repeats it: whole when short, else its first characters and an ellipsis. */
export function echoed(text: string): string {
  // The limit counts the characters before the ellipsis, so a text of 80 comes back whole and one
  // of 100 becomes 81 long.
  return text.length <= ECHO_MAX_CHARS ? text : `${text.slice(0, ECHO_MAX_CHARS)}…`;
}

export type SchemaKind = 'string' | 'number' | 'integer' | 'boolean' | 'enum' | 'array' | 'object' | 'record' | 'json';

/**
 * `path` is slash-separated from the arguments' root, such as `/layers/1`. `message` leaves the
 * argument's name out, as in "is required", so a caller can put the name in front.
 */
export interface SchemaIssue {
  readonly path: string;
  readonly message: string;
}

/**
 * A success without `value` means an optional argument was absent. It is not a failure, and no
 * default is filled in.
 */
export type ParseOutcome =
  { readonly ok: true; readonly value?: unknown } | { readonly ok: false; readonly issue: SchemaIssue };

/**
 * Which fields count depends on `kind`: `values` for an enum, `item` for an array, `shape` for an
 * object, `valueSchema` for a record. `min` and `max` limit characters for a string, the value for
 * a number and the entries for an array.
 */
export interface SchemaDefinition {
  readonly kind: SchemaKind;
  readonly values?: readonly string[];
  readonly item?: ArgSchema;
  readonly shape?: Readonly<Record<string, ArgSchema>>;
  readonly valueSchema?: ArgSchema;
  readonly min?: number;
  readonly max?: number;
  readonly trim?: boolean;
  readonly description?: string;
}

export type JsonSchema = Readonly<Record<string, unknown>>;

/**
 * The modifying methods return a new schema and leave this one as it was, so a shared schema can
 * be refined in one place without changing the others. Their result must be used; a bare call has
 * no effect.
 */
export interface ArgSchema {
  readonly definition: SchemaDefinition;
  readonly isOptional: boolean;
  readonly json: JsonSchema;
  parse(value: unknown, path: string): ParseOutcome;
  describe(text: string): ArgSchema;
  min(n: number): ArgSchema;
  max(n: number): ArgSchema;
  trim(): ArgSchema;
  optional(): ArgSchema;
}

/**
 * `typeof` gives "object" for null and for arrays too, so both are ruled out by hand.
 */
const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const fail = (path: string, message: string): ParseOutcome => ({ ok: false, issue: { path, message } });

/** A key is present unless it is missing; JSON null is present and fails every type test. */
const isPresent = (holder: Record<string, unknown>, key: string) =>
  Object.hasOwn(holder, key) && holder[key] !== undefined;

/** Sets a key that may come from outside ("__proto__" included) as an own property. */
function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  // A plain assignment to `__proto__` would call the inherited setter and change the prototype
  // instead of adding a key.
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * Both limits are inclusive, and null means the value fits. With a minimum of 1 and a maximum of
 * 32, the lengths 1 and 32 pass, and 33 gives "must be at most 32 characters".
 */
function bounds(definition: SchemaDefinition, value: number, unit: string): string | null {
  if (definition.min !== undefined && value < definition.min) return `must be at least ${definition.min}${unit}`;
  if (definition.max !== undefined && value > definition.max) return `must be at most ${definition.max}${unit}`;
  return null;
}

/**
 * Nothing is converted: the text "5" fails as a number and 1 fails as a boolean. Trimming a string
 * is the one change made to a simple value.
 */
function parseByKind(definition: SchemaDefinition, value: unknown, path: string): ParseOutcome {
  switch (definition.kind) {
    case 'string': {
      if (typeof value !== 'string') return fail(path, 'must be a string');
      // Trimmed before it is measured, so three spaces under a minimum of 1 fail with length 0,
      // and outer blanks do not count towards the maximum.
      const text = definition.trim ? value.trim() : value;
      const issue = bounds(definition, text.length, ' characters');
      return issue === null ? { ok: true, value: text } : fail(path, issue);
    }
    case 'number':
    case 'integer': {
      // NaN and the infinities have the type number, yet they would slip through `bounds` when no
      // limit is set, so they are refused first.
      if (typeof value !== 'number' || !Number.isFinite(value)) return fail(path, 'must be a number');
      if (definition.kind === 'integer' && !Number.isInteger(value)) return fail(path, 'must be a whole number');
      const issue = bounds(definition, value, '');
      return issue === null ? { ok: true, value } : fail(path, issue);
    }
    case 'boolean':
      return typeof value === 'boolean' ? { ok: true, value } : fail(path, 'must be true or false');
    case 'enum': {
      const values = definition.values ?? [];
      return typeof value === 'string' && values.includes(value)
        ? { ok: true, value }
        : fail(path, `must be one of: ${values.join(', ')}`);
    }
    case 'array':
      return parseArray(definition, value, path);
    case 'object':
      return parseObject(definition, value, path);
    case 'record':
      return parseRecord(definition, value, path);
    case 'json':
      // Taken as it is: its inside is the operation's to read, however deep it goes.
      return isPlainObject(value) ? { ok: true, value } : fail(path, 'must be an object');
  }
}

/**
 * Entries are parsed in order and the first failure ends the work. The length is checked before
 * any entry, so an array that is too long costs no parsing.
 */
function parseArray(definition: SchemaDefinition, value: unknown, path: string): ParseOutcome {
  if (!Array.isArray(value)) return fail(path, 'must be an array');
  if (definition.item === undefined) return fail(path, 'has no item schema');
  const { min, max } = definition;
  if (min !== undefined && value.length < min)
    return fail(path, min === 1 ? 'must have at least 1 entry' : `must have at least ${min} entries`);
  if (max !== undefined && value.length > max) return fail(path, `must have at most ${max} entries`);
  const parsed: unknown[] = [];
  for (let index = 0; index < value.length; index++) {
    const outcome = definition.item.parse(value[index], `${path}/${index}`);
    if (!outcome.ok) return outcome;
    parsed.push(outcome.value);
  }
  return { ok: true, value: parsed };
}

/**
 * Unknown keys are refused before known ones are read, so a misspelt name is reported as unknown
 * rather than as a missing required argument. The result is a new object with its keys in the
 * order of the shape, not of the input.
 */
function parseObject(definition: SchemaDefinition, value: unknown, path: string): ParseOutcome {
  if (!isPlainObject(value)) return fail(path, 'must be an object');
  const shape = definition.shape ?? {};
  const keys = Object.keys(shape);
  for (const key of Object.keys(value)) {
    // An own-property test, because `in` would accept inherited names such as `toString` as if the
    // shape declared them.
    if (Object.hasOwn(shape, key)) continue;
    return fail(
      `${path}/${echoed(key)}`,
      keys.length === 0
        ? 'unknown field. This operation takes no arguments'
        : `unknown field. This operation accepts: ${keys.join(', ')}`,
    );
  }
  const parsed: Record<string, unknown> = {};
  for (const key of keys) {
    const schema = shape[key]!;
    // A key set to undefined counts as missing, while null goes on to `parse` and fails there by
    // type.
    if (!isPresent(value, key)) {
      if (schema.isOptional) continue;
      return fail(`${path}/${key}`, 'is required');
    }
    const outcome = schema.parse(value[key], `${path}/${key}`);
    if (!outcome.ok) return outcome;
    if (outcome.value !== undefined) parsed[key] = outcome.value;
  }
  return { ok: true, value: parsed };
}

/**
 * For objects whose keys are data rather than declared names: any key is accepted, and each value
 * must pass the one schema. Hence `setOwn` below, which stores even `__proto__` as an ordinary
 * key.
 */
function parseRecord(definition: SchemaDefinition, value: unknown, path: string): ParseOutcome {
  if (!isPlainObject(value)) return fail(path, 'must be an object');
  if (definition.valueSchema === undefined) return fail(path, 'has no value schema');
  const parsed: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    const outcome = definition.valueSchema.parse(value[key], `${path}/${key}`);
    if (!outcome.ok) return outcome;
    setOwn(parsed, key, outcome.value);
  }
  return { ok: true, value: parsed };
}

/**
 * The published form mirrors what the parsers enforce, so a new limit belongs in both. Trimming
 * has no counterpart here and is not published.
 */
function jsonOf(definition: SchemaDefinition): JsonSchema {
  const json: Record<string, unknown> = {};
  const { min, max } = definition;
  switch (definition.kind) {
    case 'string':
      json.type = 'string';
      if (min !== undefined) json.minLength = min;
      if (max !== undefined) json.maxLength = max;
      break;
    case 'number':
    case 'integer':
      json.type = definition.kind;
      if (min !== undefined) json.minimum = min;
      if (max !== undefined) json.maximum = max;
      break;
    case 'boolean':
      json.type = 'boolean';
      break;
    case 'enum':
      json.type = 'string';
      json.enum = [...(definition.values ?? [])];
      break;
    case 'array':
      json.type = 'array';
      json.items = definition.item?.json ?? {};
      if (min !== undefined) json.minItems = min;
      if (max !== undefined) json.maxItems = max;
      break;
    case 'object': {
      const shape = definition.shape ?? {};
      json.type = 'object';
      json.properties = Object.fromEntries(Object.entries(shape).map(([key, schema]) => [key, schema.json]));
      // Optional arguments are left out of this list, and the list itself is left out when it
      // would be empty.
      const required = Object.keys(shape).filter((key) => !shape[key]!.isOptional);
      if (required.length > 0) json.required = required;
      // Tells clients what `parseObject` does with a key outside the shape: it refuses it.
      json.additionalProperties = false;
      break;
    }
    case 'record':
      json.type = 'object';
      json.additionalProperties = definition.valueSchema?.json ?? true;
      break;
    case 'json':
      json.type = 'object';
      break;
  }
  if (definition.description !== undefined) json.description = definition.description;
  return json;
}

/**
 * Every builder and modifier ends here. The definition is frozen and captured by the closures, so
 * changes go through `copy`, which makes another schema.
 */
function makeSchema(definition: SchemaDefinition, isOptional: boolean): ArgSchema {
  let json: JsonSchema | null = null;
  // Carries `isOptional` along, so `optional()` may stand anywhere in a chain:
  // `string().optional().max(5)` is still optional.
  const copy = (change: Partial<SchemaDefinition>) => makeSchema({ ...definition, ...change }, isOptional);
  return Object.freeze({
    definition: Object.freeze(definition),
    isOptional,
    get json() {
      // Built at the first read and then kept. The cache lives in the closure because the returned
      // object is frozen.
      return (json ??= jsonOf(definition));
    },
    parse(value: unknown, path: string): ParseOutcome {
      // Only undefined counts as absent here. Null reaches the type tests and fails.
      if (isOptional && value === undefined) return { ok: true };
      return parseByKind(definition, value, path);
    },
    describe: (text: string) => copy({ description: text }),
    min: (n: number) => copy({ min: n }),
    max: (n: number) => copy({ max: n }),
    trim: () => copy({ trim: true }),
    optional: () => makeSchema(definition, true),
  });
}

/** The schema builders; every new schema is required until `optional()`. */
export const argSchema = {
  // The general limit is a starting value that a later `max` replaces: `string().max(32)`
  // publishes a `maxLength` of 32, not 4096.
  string: () => makeSchema({ kind: 'string', max: TEXT_ARGUMENT_MAX_CHARS }, false),
  number: () => makeSchema({ kind: 'number' }, false),
  integer: () => makeSchema({ kind: 'integer' }, false),
  boolean: () => makeSchema({ kind: 'boolean' }, false),
  // Copied, so a caller that later changes its own array does not change what the schema accepts.
  enum: (values: readonly string[]) => makeSchema({ kind: 'enum', values: [...values] }, false),
  array: (item: ArgSchema) => makeSchema({ kind: 'array', item }, false),
  object: (shape: Readonly<Record<string, ArgSchema>>) => makeSchema({ kind: 'object', shape: { ...shape } }, false),
  record: (valueSchema: ArgSchema) => makeSchema({ kind: 'record', valueSchema }, false),
  json: () => makeSchema({ kind: 'json' }, false),
};
