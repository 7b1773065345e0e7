// Python source text from JSON values and schemas: type hints, literals, class names and docstring
// paragraphs.

import type { JsonSchema } from '../arg-schema.ts';

type Schema = Record<string, unknown>;

const isSchema = (value: unknown): value is Schema =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const SCALAR_TYPES: Readonly<Record<string, string>> = {
  string: 'str',
  integer: 'int',
  number: 'float',
  boolean: 'bool',
};

export function pythonTypeOf(schema: JsonSchema | Schema): string {
  const given = schema as Schema;
  if (Array.isArray(given.enum)) return `Literal[${given.enum.map((value) => JSON.stringify(value)).join(', ')}]`;
  if (typeof given.type === 'string' && given.type in SCALAR_TYPES) return SCALAR_TYPES[given.type]!;
  if (given.type === 'array') return `list[${isSchema(given.items) ? pythonTypeOf(given.items) : 'Any'}]`;
  if (given.type === 'object') {
    const values = given.additionalProperties;
    return `dict[str, ${isSchema(values) ? pythonTypeOf(values) : 'Any'}]`;
  }
  return 'Any';
}

/** JSON texts are Python string literals as they are, escapes included. */
export function pythonLiteral(value: unknown): string {
  if (value === null || value === undefined) return 'None';
  if (value === true) return 'True';
  if (value === false) return 'False';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'None';
  if (typeof value === 'string') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(pythonLiteral).join(', ')}]`;
  if (typeof value === 'object') {
    const pairs = Object.entries(value).map(([key, item]) => `${JSON.stringify(key)}: ${pythonLiteral(item)}`);
    return `{${pairs.join(', ')}}`;
  }
  return 'None';
}

export function domainClassName(domain: string): string {
  return `${domain.charAt(0).toUpperCase()}${domain.slice(1)}Ops`;
}

export const WRAP_WIDTH = 88;

/** Greedy fill at white space, line breaks included; a word wider than the line stands alone. */
export function wrapWords(text: string, width: number, indent: string, extraIndent = ''): string[] {
  const words = text.split(/\s+/).filter((word) => word !== '');
  const lines: string[] = [];
  let line = '';
  for (const word of words) {
    const prefix = lines.length === 0 ? indent : indent + extraIndent;
    if (line === '') line = word;
    else if (prefix.length + line.length + 1 + word.length > width) {
      lines.push(prefix + line);
      line = word;
    } else line = `${line} ${word}`;
  }
  if (line !== '') lines.push((lines.length === 0 ? indent : indent + extraIndent) + line);
  return lines;
}

/** Safe inside `"""…"""`: backslashes doubled, runs of three quotes escaped, and no quote last. */
export function escapeDocstring(text: string): string {
  const escaped = text.replaceAll('\\', '\\\\').replaceAll('"""', '\\"\\"\\"');
  return escaped.endsWith('"') ? `${escaped} ` : escaped;
}
