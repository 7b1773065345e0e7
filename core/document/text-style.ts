// A file's own line endings and final newline, kept when its text is written again: the writers lay
// out lines with LF and end with a newline, as KiCad writes a new file, and a file that ends its lines
// with CRLF, or its text without a newline, is written back so.

/** How a text ends its lines and itself. */
export interface TextStyle {
  readonly isCrlf: boolean;
  readonly hasFinalNewline: boolean;
}

/** The style of a file's text; an empty text has KiCad's own. */
export function textStyleOf(text: string): TextStyle {
  if (text === '') return { isCrlf: false, hasFinalNewline: true };
  const firstBreak = text.indexOf('\n');
  return {
    isCrlf: firstBreak > 0 && text.charCodeAt(firstBreak - 1) === 13,
    hasFinalNewline: text.charCodeAt(text.length - 1) === 10,
  };
}

/** The written text in the style: its line breaks CRLF or LF, its final newline kept or dropped. */
export function inTextStyle(style: TextStyle, written: string): string {
  let text = written;
  if (style.isCrlf) text = text.replace(/\r?\n/g, '\r\n');
  const eol = style.isCrlf ? '\r\n' : '\n';
  const endsWithNewline = text.endsWith('\n');
  if (style.hasFinalNewline && !endsWithNewline && text !== '') return text + eol;
  if (!style.hasFinalNewline && endsWithNewline) return text.slice(0, text.length - (text.endsWith('\r\n') ? 2 : 1));
  return text;
}

/** The written text in the style of the text it replaces. */
export function keepTextStyle(before: string, written: string): string {
  return inTextStyle(textStyleOf(before), written);
}
