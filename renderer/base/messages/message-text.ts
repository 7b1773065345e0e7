// The syntax of one catalogue text: `{name}` placeholders, `{'text'}` literals and plural forms
// separated by " | ". Anything that is not well-formed syntax is plain text and shows as written.

/** A piece of a compiled form: plain text, or the name of a placeholder. */
export type MessagePiece = string | { readonly name: string };

/** A text split into its plural forms, each a list of pieces. A text without " | " has one form. */
export type CompiledMessage = readonly (readonly MessagePiece[])[];

export const FORM_SEPARATOR = ' | ';

// A placeholder name, or a quoted literal without a quote inside.
const SYNTAX = /\{(?:(\w+)|'([^']*)')\}/g;

export function compileMessage(text: string): CompiledMessage {
  return text.split(FORM_SEPARATOR).map(compileForm);
}

function compileForm(form: string): MessagePiece[] {
  const pieces: MessagePiece[] = [];
  let plain = '';
  let from = 0;
  for (const match of form.matchAll(SYNTAX)) {
    plain += form.slice(from, match.index);
    if (match[1] !== undefined) {
      if (plain) pieces.push(plain);
      plain = '';
      pieces.push({ name: match[1] });
    } else {
      plain += match[2];
    }
    from = match.index + match[0].length;
  }
  plain += form.slice(from);
  if (plain) pieces.push(plain);
  return pieces;
}

/** The placeholder names of a text, each once, in order of first use over all its forms. */
export function placeholderNames(text: string): string[] {
  const names = new Set<string>();
  for (const form of compileMessage(text)) {
    for (const piece of form) if (typeof piece !== 'string') names.add(piece.name);
  }
  return [...names];
}

/** A value as it fills a placeholder: numbers in plain notation, without digit grouping or exponent. */
export function placeholderText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'number') return plainNumber(value);
  return String(value);
}

const PLAIN_NUMBER = new Intl.NumberFormat('en-US', { useGrouping: false, maximumFractionDigits: 20 });

function plainNumber(value: number): string {
  const text = String(value);
  // Very large and very small numbers are written with an exponent by String().
  return Number.isFinite(value) && /e/i.test(text) ? PLAIN_NUMBER.format(value) : text;
}
