// The general writer's layout, as packed lists share it: the columns where its lines break, and the
// small lists packed lists build their children from and write their fields as, one (head x y) or
// (head value) each.
import { CharCode } from '../char-codes.ts';
import { formatLength, type Nm } from '../units.ts';
import type { SExprAtom, SExprList, SExprNode } from './node-types.ts';
import type { TextSink } from './text-sink.ts';

/** The general writer joins an atom to its list's line only while the column is below this. */
export const ATOM_COLUMN_LIMIT = 72;
/** The general writer joins an (xy ...) to a line of them only while the column is below this. */
export const XY_COLUMN_LIMIT = 99;

// Built nodes take the packed list's start as their position, like every node made by code.
export function atom(value: string, quoted: boolean, pos: number): SExprAtom {
  return { type: 'atom', value, quoted, start: pos, end: pos };
}

export function list(children: SExprNode[], pos: number): SExprList {
  return { type: 'list', children, start: pos, end: pos };
}

export function pair(head: string, x: Nm, y: Nm, pos: number): SExprList {
  return list([atom(head, false, pos), atom(formatLength(x), false, pos), atom(formatLength(y), false, pos)], pos);
}

export function single(head: string, value: string, quoted: boolean, pos: number): SExprList {
  return list([atom(head, false, pos), atom(value, quoted, pos)], pos);
}

export function writePair(sink: TextSink, indent: number, open: string, x: Nm, y: Nm): void {
  sink.lineStart(indent);
  sink.text(open);
  sink.length(x);
  sink.code(CharCode.Space);
  sink.length(y);
  sink.code(CharCode.Close);
}

export function writeItem(sink: TextSink, indent: number, open: string, value: string, quoted: boolean): void {
  sink.lineStart(indent);
  sink.text(open);
  if (quoted) sink.code(CharCode.Quote);
  sink.text(value);
  if (quoted) sink.code(CharCode.Quote);
  sink.code(CharCode.Close);
}

export function writeLengthItem(sink: TextSink, indent: number, open: string, value: Nm): void {
  sink.lineStart(indent);
  sink.text(open);
  sink.length(value);
  sink.code(CharCode.Close);
}
