// One operation as a method of its domain's class: keyword arguments named as on the wire, a
// docstring from the operation's texts and examples, and one call into the client's runtime.

import type { Operation } from '../define-operation.ts';
import { escapeDocstring, pythonLiteral, pythonTypeOf, WRAP_WIDTH, wrapWords } from './python-text.ts';

/** Inside a transaction the batch carries these, so a call may leave them out. */
export const TRANSACTION_FILLED_ARGS: readonly string[] = ['viewport', 'action'];
/** Operations whose method reads every page unless asked for one. */
export const READ_WHOLE_OPS: readonly string[] = ['items.query'];
/** Operations whose id list the method splits into calls of the schema's largest list. */
export const CHUNKED_READ_OPS: Readonly<Record<string, { readonly key: string; readonly size: number }>> = {
  'items.get': { key: 'ids', size: 50 },
};

/**
 * The signature gives these arguments None as default, so without this sentence a required one
 * would look optional.
 */
const TRANSACTION_SENTENCE = 'Required, except inside a transaction, which fills it.';
/**
 * Measured on the summary before escaping, without indent or quotes.
 */
const OPENING_LINE_MAX = 80;
const METHOD_INDENT = ' '.repeat(8);
const EXAMPLE_INDENT = ' '.repeat(12);

type Schema = Record<string, unknown>;

/**
 * Here required repeats what the schema says; the exception for transactions is applied later,
 * where the order, the default and the docstring are decided.
 */
interface Argument {
  readonly name: string;
  readonly schema: Schema;
  readonly required: boolean;
}

/**
 * Arrays need their own check because typeof reports them as objects too.
 */
const isSchema = (value: unknown): value is Schema =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Required arguments that a transaction does not fill come first, each group in declaration order. */
export function methodArguments(op: Operation): Argument[] {
  const schema = op.inputSchema as Schema;
  const properties = isSchema(schema.properties) ? schema.properties : {};
  const required = Array.isArray(schema.required) ? (schema.required as unknown[]) : [];
  // A property whose schema is not an object, such as true, becomes {} and is typed Any.
  const all = Object.entries(properties).map(([name, value]) => ({
    name,
    schema: isSchema(value) ? value : {},
    required: required.includes(name),
  }));
  const leading = (arg: Argument) => arg.required && !TRANSACTION_FILLED_ARGS.includes(arg.name);
  // The two filters are complements, so each argument appears once. With text optional and action
  // and start required, declared in that order, the result is start, text, action.
  return [...all.filter(leading), ...all.filter((arg) => !leading(arg))];
}

function parameterLine(arg: Argument): string {
  const type = pythonTypeOf(arg.schema);
  // Must stay the same test as leading in methodArguments, or a parameter without a default could
  // land among the optional ones.
  return arg.required && !TRANSACTION_FILLED_ARGS.includes(arg.name)
    ? `${METHOD_INDENT}${arg.name}: ${type},`
    : `${METHOD_INDENT}${arg.name}: ${type} | None = None,`;
}

/**
 * Escaping comes before wrapping so that the added backslashes count towards the width.
 */
const paragraph = (text: string, extraIndent = '') =>
  wrapWords(escapeDocstring(text), WRAP_WIDTH, METHOD_INDENT, extraIndent);

/**
 * Looks at the same tables in the same order as body, so the note describes the runtime call that
 * the method really makes.
 */
function readNotes(op: Operation): string[] {
  if (READ_WHOLE_OPS.includes(op.name))
    return [
      'Without limit or offset every page is read, all at the revision the first page answered, and the rows come back together in order. With limit or offset one call is made, and an answer cut short raises Truncated unless truncated_ok is True.',
    ];
  const chunked = CHUNKED_READ_OPS[op.name];
  if (chunked)
    return [
      `Past ${chunked.size} ${chunked.key}, they are read ${chunked.size} per call and the items joined in order; the joined answer carries no revision when the calls answered at different revisions.`,
    ];
  return [];
}

function docstring(op: Operation, args: readonly Argument[]): string[] {
  // Line breaks and runs of blanks become single blanks first; otherwise a short summary could
  // spill over the opening line.
  const summary = op.summary.split(/\s+/).filter(Boolean).join(' ');
  const lines =
    summary.length <= OPENING_LINE_MAX
      ? [`${METHOD_INDENT}"""${escapeDocstring(summary)}`]
      : [`${METHOD_INDENT}"""`, ...paragraph(summary)];
  // An empty block adds nothing, not even its separating blank line.
  const add = (block: string[]) => {
    if (block.length > 0) lines.push('', ...block);
  };
  if (op.guidance) add(paragraph(op.guidance));
  for (const arg of args) {
    const description = typeof arg.schema.description === 'string' ? arg.schema.description : undefined;
    // An argument without a description is still in the signature; only its paragraph is left out.
    if (description === undefined) continue;
    const filled = arg.required && TRANSACTION_FILLED_ARGS.includes(arg.name);
    add(paragraph(`${arg.name}: ${description}${filled ? ` ${TRANSACTION_SENTENCE}` : ''}`, '    '));
  }
  for (const note of readNotes(op)) add(paragraph(note));
  const verb = verbOf(op);
  for (const example of op.examples) {
    const keywords = Object.entries(example.args).map(([key, value]) => `${key}=${pythonLiteral(value)}`);
    // The call stays on one line, as wrapping could alter blanks inside a string value. Its
    // literals are escaped once more because the docstring would otherwise consume their
    // backslashes.
    add([
      ...paragraph(`Example (${example.note}):`),
      `${EXAMPLE_INDENT}${escapeDocstring(`${verb}(${keywords.join(', ')})`)}`,
    ]);
  }
  lines.push(`${METHOD_INDENT}"""`);
  return lines;
}

/**
 * For route.begin this gives begin. Without a dot indexOf returns -1, so the slice starts at 0 and
 * keeps the whole name.
 */
export function verbOf(op: Operation): string {
  return op.name.slice(op.name.indexOf('.') + 1);
}

function body(op: Operation, args: readonly Argument[]): string {
  // Every argument is listed, so one the caller left out reaches the runtime as None.
  const record = `{${args.map((arg) => `${JSON.stringify(arg.name)}: ${arg.name}`).join(', ')}}`;
  const name = JSON.stringify(op.name);
  if (READ_WHOLE_OPS.includes(op.name)) return `return self._client._read_whole(${name}, ${record}, truncated_ok)`;
  const chunked = CHUNKED_READ_OPS[op.name];
  if (chunked)
    return `return self._client._read_chunked(${name}, ${record}, ${JSON.stringify(chunked.key)}, ${chunked.size})`;
  return `return self._client._dispatch(${name}, ${record}, ${op.mutates ? 'True' : 'False'})`;
}

export function pythonMethodFor(op: Operation): string {
  const args = methodArguments(op);
  const parameters = args.map(parameterLine);
  // Added to the parameters but not to args, which keeps it out of the record sent and out of the
  // argument paragraphs.
  if (READ_WHOLE_OPS.includes(op.name)) parameters.push(`${METHOD_INDENT}truncated_ok: bool = False,`);
  // The bare star makes all arguments keyword-only; Python demands a name after it, so a method
  // without parameters omits it.
  const signature =
    parameters.length === 0
      ? [`    def ${verbOf(op)}(self) -> Any:`]
      : [`    def ${verbOf(op)}(`, `${METHOD_INDENT}self,`, `${METHOD_INDENT}*,`, ...parameters, '    ) -> Any:'];
  return [...signature, ...docstring(op, args), `${METHOD_INDENT}${body(op, args)}`].join('\n');
}
