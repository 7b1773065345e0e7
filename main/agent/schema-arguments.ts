// The settings view's description of an operation's arguments, read from its JSON Schema.

import type { JsonSchema } from './arg-schema.ts';

/**
 * Optional keys are set only when the schema supplies them, so a missing `min` means no bound was
 * declared.
 */
export interface ArgumentDescriptor {
  name: string;
  type: string;
  required: boolean;
  description?: string;
  values?: unknown[];
  /**
   * What the bounds measure depends on the type: a value for numbers, a length for strings, a
   * count for arrays.
   */
  min?: number;
  max?: number;
  fields?: ArgumentDescriptor[];
}

type Schema = Record<string, unknown>;

/**
 * Arrays are excluded explicitly because `typeof` reports them as objects too.
 */
const isSchema = (value: unknown): value is Schema =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function declaredProperties(schema: Schema): Schema | undefined {
  const properties = schema.properties;
  return isSchema(properties) && Object.keys(properties).length > 0 ? properties : undefined;
}

export function schemaTypeLabel(schema: Schema): string {
  // Checked before `enum`, so nesting builds up from the inside: a list of lists of objects reads
  // `object[][]`.
  if (schema.type === 'array') return `${schemaTypeLabel(isSchema(schema.items) ? schema.items : {})}[]`;
  if (Array.isArray(schema.enum)) return 'enum';
  if (schema.type === 'object' && !declaredProperties(schema)) return 'object';
  return typeof schema.type === 'string' ? schema.type : 'any';
}

/**
 * The order of `keys` is the order of preference, and a bound of 0 counts as found.
 */
const firstNumber = (schema: Schema, keys: readonly string[]) =>
  keys.map((key) => schema[key]).find((value): value is number => typeof value === 'number');

export function schemaArguments(schema: JsonSchema | Schema): ArgumentDescriptor[] {
  const properties = declaredProperties(schema as Schema);
  if (!properties) return [];
  const required = Array.isArray((schema as Schema).required) ? ((schema as Schema).required as unknown[]) : [];
  return Object.entries(properties).map(([name, value]) => {
    const property = isSchema(value) ? value : {};
    const items = isSchema(property.items) ? property.items : undefined;
    const descriptor: ArgumentDescriptor = { name, type: schemaTypeLabel(property), required: required.includes(name) };
    if (typeof property.description === 'string') descriptor.description = property.description;
    // For an array the choices come from its items, unless the property has its own.
    const values = Array.isArray(property.enum) ? property.enum : Array.isArray(items?.enum) ? items.enum : undefined;
    if (values) descriptor.values = [...values];
    const min = firstNumber(property, ['minimum', 'minLength', 'minItems']);
    if (min !== undefined) descriptor.min = min;
    const max = firstNumber(property, ['maximum', 'maxLength', 'maxItems']);
    if (max !== undefined) descriptor.max = max;
    // Only one array level is unwrapped, so a list of lists of objects gets no `fields`.
    const nested = property.type === 'object' ? property : items?.type === 'object' ? items : undefined;
    const fields = nested ? schemaArguments(nested) : [];
    if (fields.length > 0) descriptor.fields = fields;
    return descriptor;
  });
}
