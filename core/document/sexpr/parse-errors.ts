// What the reader reports: the one hard error, the abort, and where a text sits by line and column.

export interface TextPosition {
  /** 1-based. */
  line: number;
  /** 1-based; a tab counts one column. */
  col: number;
  offset: number;
}

export function textPosition(text: string, offset: number): TextPosition {
  const clamped = Math.max(0, Math.min(text.length, offset));
  let line = 1;
  let lineStart = 0;
  let next = text.indexOf('\n');
  while (next !== -1 && next < clamped) {
    line += 1;
    lineStart = next + 1;
    next = text.indexOf('\n', lineStart);
  }
  return { line, col: clamped - lineStart + 1, offset: clamped };
}

export class SExprParseError extends Error {
  override readonly name = 'SExprParseError';
  readonly position: TextPosition;

  constructor(message: string, position: TextPosition) {
    super(`${message} at line ${position.line}, col ${position.col}`);
    this.position = position;
  }
}

export class ParseAbortedError extends Error {
  override readonly name = 'ParseAbortedError';

  constructor() {
    super('Parse aborted');
  }
}
