// The general writer: one fixed tab-indented layout, the one KiCad itself writes, so that a file already
// in it comes back byte for byte wherever nothing changed.
import { CharCode as SharedCharCode } from '../char-codes.ts';
import { headOf, type SExprAtom, type SExprList, type SExprNode } from './node.ts';
import {
  inlineEffects,
  packedAtomEnd,
  packedAtoms,
  packedCoords,
  writePacked,
  writePointRun,
  type PackedList,
} from './packed-list.ts';
import { ATOM_COLUMN_LIMIT, XY_COLUMN_LIMIT } from './packed-parts.ts';
import { TextSink } from './text-sink.ts';

/** Bound here so that the compiled writes fold its members (see char-codes.ts). */
const CharCode = SharedCharCode;

/** Heads written on one line in the one-line mode. */
export const INLINE_HEADS: ReadonlySet<string> = new Set([
  'font',
  'stroke',
  'fill',
  'teardrop',
  'offset',
  'rotate',
  'scale',
]);

function needsEscape(value: string): boolean {
  for (let i = 0; i < value.length; i += 1) {
    const code = value.charCodeAt(i);
    if (
      code === CharCode.Backslash ||
      code === CharCode.Quote ||
      code === CharCode.LineFeed ||
      code === CharCode.CarriageReturn
    )
      return true;
  }
  return false;
}

function escapeQuoted(value: string): string {
  let text = '';
  let run = 0;
  for (let i = 0; i < value.length; i += 1) {
    const code = value.charCodeAt(i);
    let escape: string;
    if (code === CharCode.Backslash) escape = '\\\\';
    else if (code === CharCode.Quote) escape = '\\"';
    else if (code === CharCode.LineFeed) escape = '\\n';
    else if (code === CharCode.CarriageReturn) escape = '\\r';
    else continue;
    text += value.slice(run, i) + escape;
    run = i + 1;
  }
  return text + value.slice(run);
}

/**
 * A bare atom as it stands; a quoted one between double quotes with backslash, double quote, line feed
 * and carriage return escaped (the reader decodes all four back). Tabs stay raw.
 */
export function atomText(atom: SExprAtom): string {
  const value = atom.value;
  if (!atom.quoted) return value;
  return '"' + (needsEscape(value) ? escapeQuoted(value) : value) + '"';
}

/** A node on one line: children joined by single spaces. */
export function serializeInline(node: SExprNode): string {
  if (node.type === 'atom') return atomText(node);
  const effects = inlineEffects(node);
  if (effects !== undefined) return effects;
  const packed = packedAtoms(node);
  if (packed !== undefined) {
    const source = packed.atomsSource();
    return '(' + packed.token + (source === '' ? '' : ' ' + source) + ')';
  }
  let text = '(';
  const children = node.children;
  for (let i = 0; i < children.length; i += 1) {
    if (i > 0) text += ' ';
    text += serializeInline(children[i]!);
  }
  return text + ')';
}

/**
 * Whether two trees write the same text inline, found without writing them: atoms by value and quoting,
 * lists child by child. Only packed lists, short by nature, are written to compare.
 */
export function sameInline(a: SExprNode, b: SExprNode): boolean {
  if (a === b) return true;
  if (a.type === 'atom' || b.type === 'atom')
    return a.type === 'atom' && b.type === 'atom' && a.value === b.value && a.quoted === b.quoted;
  if (a.packedHead !== undefined || b.packedHead !== undefined) return serializeInline(a) === serializeInline(b);
  const left = a.children;
  const right = b.children;
  if (left.length !== right.length) return false;
  for (let i = 0; i < left.length; i += 1) if (!sameInline(left[i]!, right[i]!)) return false;
  return true;
}

function writeAtom(sink: TextSink, atom: SExprAtom): number {
  const value = atom.value;
  if (!atom.quoted) {
    sink.text(value);
    return value.length;
  }
  if (needsEscape(value)) {
    const text = '"' + escapeQuoted(value) + '"';
    sink.text(text);
    return text.length;
  }
  sink.code(CharCode.Quote);
  sink.text(value);
  sink.code(CharCode.Quote);
  return value.length + 2;
}

/**
 * Lays trees out into its sink. One writer serves every call: the engine's optimised code for this loop
 * keeps a reference to the writer it first ran with, and a writer made per call would have that code
 * thrown away with it at each full collection, so that every large write began again unoptimised.
 */
class LayoutWriter {
  /** Kept from write to write, so that the many small writes of single items need no new buffer. */
  readonly sink = new TextSink();
  inline = false;

  /**
   * Writes a list laid out at depth and gives the column it ends at, counted as the layout counts it:
   * the list's own opening line is taken to start at column depth + 1, whatever precedes it. A list
   * that spans lines gives the length of its last line, negated and less one, so that callers can tell.
   */
  writeList(node: SExprList, depth: number): number {
    const sink = this.sink;
    if (node.packedToken !== undefined && writePacked(node, depth, sink, this.inline)) return -(depth + 1) - 1;
    const atoms = packedAtoms(node);
    if (atoms !== undefined) return this.writeAtoms(atoms, depth);
    const children = node.children;
    if (children.length === 0) {
      sink.code(CharCode.Open);
      sink.code(CharCode.Close);
      return depth + 2;
    }
    sink.code(CharCode.Open);
    let column = depth + 1;
    let isMultiline = false;
    let isWrapped = false;
    let previousIsXy = false;
    const last = children.length - 1;
    for (let i = 0; i <= last; i += 1) {
      const child = children[i]!;
      if (child.type === 'atom') {
        if (i > 0) {
          column = this.atomGap(column, depth);
          if (column === depth + 1) isMultiline = isWrapped = true;
        }
        column += writeAtom(sink, child);
        previousIsXy = false;
        continue;
      }
      const head = headOf(child);
      const isXy = head === 'xy';
      if (i > 0) {
        column = this.startChildList(isXy, previousIsXy, column, depth);
        if (column === depth + 1) isMultiline = true;
      }
      previousIsXy = isXy;
      if (this.inline && head !== undefined && INLINE_HEADS.has(head)) {
        const text = serializeInline(child);
        sink.text(text);
        column += text.length;
        continue;
      }
      const end = this.writeList(child, depth + 1);
      if (end >= 0) {
        column += end - (depth + 1);
      } else {
        column = -end - 1;
        isMultiline = true;
      }
    }
    if (children[last]!.type === 'list' || isWrapped) {
      sink.lineStart(depth);
      sink.code(CharCode.Close);
      return -(depth + 1) - 1;
    }
    sink.code(CharCode.Close);
    column += 1;
    return isMultiline ? -column - 1 : column;
  }

  /**
   * The gap before an atom after its list's head: a space while the column is below the limit, else a
   * new line at the list's inner depth. Gives the column after it, `depth + 1` only when it broke the line.
   */
  private atomGap(column: number, depth: number): number {
    if (column < ATOM_COLUMN_LIMIT) {
      this.sink.code(CharCode.Space);
      return column + 1;
    }
    this.sink.lineStart(depth + 1);
    return depth + 1;
  }

  /** A packed list of atoms, laid out as writeList lays out the atoms of a list. */
  private writeAtoms(node: PackedList, depth: number): number {
    const sink = this.sink;
    const head = node.token;
    const source = node.atomsSource();
    sink.code(CharCode.Open);
    sink.text(head);
    let column = depth + 1 + head.length;
    if (source === '') {
      sink.code(CharCode.Close);
      return column + 1;
    }
    // Atoms join the line while the column before each is below the limit: a list that ends short of
    // it joins them all.
    if (column + source.length < ATOM_COLUMN_LIMIT) {
      sink.code(CharCode.Space);
      sink.text(source);
      sink.code(CharCode.Close);
      return column + source.length + 2;
    }
    let isWrapped = false;
    for (let i = 0; i < source.length;) {
      const end = packedAtomEnd(source, i);
      column = this.atomGap(column, depth);
      if (column === depth + 1) isWrapped = true;
      sink.text(source.slice(i, end));
      column += end - i;
      i = end + 1;
    }
    if (isWrapped) {
      sink.lineStart(depth);
      sink.code(CharCode.Close);
      return -(depth + 1) - 1;
    }
    sink.code(CharCode.Close);
    return column + 1;
  }

  /**
   * Starts a child list after the child before it ended at the column given: on the same line within a
   * run of (xy ...) short of the column limit, else on a line of its own; gives the column it starts at.
   */
  private startChildList(isXy: boolean, previousIsXy: boolean, column: number, depth: number): number {
    if (isXy && previousIsXy && column < XY_COLUMN_LIMIT) {
      this.sink.code(CharCode.Space);
      return column + 1;
    }
    this.sink.lineStart(depth + 1);
    return depth + 1;
  }

  /**
   * Writes the child lists from..to-1 of a list, placed as `writeList` places them when the one before
   * ended at the column given; gives the column the last ends at.
   */
  writeChildLists(node: SExprList, depth: number, from: number, to: number, column: number): number {
    const children = node.children;
    let previousIsXy = headOf(children[from - 1]) === 'xy';
    for (let i = from; i < to; i += 1) {
      const child = children[i] as SExprList;
      const isXy = headOf(child) === 'xy';
      column = this.startChildList(isXy, previousIsXy, column, depth);
      previousIsXy = isXy;
      const end = this.writeList(child, depth + 1);
      column = end >= 0 ? column + end - (depth + 1) : -end - 1;
    }
    return column;
  }
}

const layoutWriter = new LayoutWriter();

/** The largest buffer the writer keeps between writes. */
const RETAINED_SINK_BYTES = 1 << 16;

/**
 * The general writer. Atoms on the line of their list until column 72, every child list on a line of its
 * own except runs of (xy ...) filling lines up to column 99, and a ")" after child lists on its own line.
 */
export function serializeSExpr(node: SExprNode, indent = 0, inline = false): string {
  if (node.type === 'atom') return atomText(node);
  const writer = layoutWriter;
  const sink = writer.sink;
  // A parsed list is laid out in about the room its source took.
  sink.restart(Math.ceil((node.end - node.start) * 1.05));
  writer.inline = inline;
  writer.writeList(node, indent);
  const text = sink.finish();
  // The buffer of a whole document is not kept once its text is made.
  if (sink.bytes.length > RETAINED_SINK_BYTES) sink.bytes = new Uint8Array(RETAINED_SINK_BYTES);
  return text;
}

/** Lists at least this long in their source are written in parts by `serializeSExprParts`. */
const PART_SOURCE_CHARS = 64 * 1024;

/** Whether a list is a head atom and child lists, read as such: the form written in parts. */
function isWrittenInParts(node: SExprList): boolean {
  // A packed list writes itself whole, from its flat form: reading its children would build them.
  if (node.packedToken !== undefined) return false;
  const children = node.children;
  if (children.length < 2 || children[0]!.type !== 'atom') return false;
  for (let i = 1; i < children.length; i += 1) {
    if (children[i]!.type !== 'list') return false;
  }
  return true;
}

/** The layout of the child lists from..to-1 of a list, after a child that ended at the column given. */
function childListsText(node: SExprList, depth: number, from: number, to: number, column: number) {
  const writer = layoutWriter;
  const sink = writer.sink;
  sink.restart(Math.ceil((node.children[to - 1]!.end - node.children[from]!.start) * 1.05) + depth + 2);
  writer.inline = false;
  const end = writer.writeChildLists(node, depth, from, to, column);
  const text = sink.finish();
  if (sink.bytes.length > RETAINED_SINK_BYTES) sink.bytes = new Uint8Array(RETAINED_SINK_BYTES);
  return { text, column: end };
}

/** The layout of a node at once, as one part. */
function* wholeText(node: SExprNode, depth: number): Generator<void, string, void> {
  const text = serializeSExpr(node, depth);
  yield;
  return text;
}

/** The layout of the points from..to-1 of a packed point list, after a line `lineLength` bytes long. */
function pointRunText(coords: Int32Array, depth: number, from: number, to: number, lineLength: number) {
  const sink = layoutWriter.sink;
  sink.restart(0);
  const end = writePointRun(coords, depth, sink, from, to, lineLength);
  const text = sink.finish();
  if (sink.bytes.length > RETAINED_SINK_BYTES) sink.bytes = new Uint8Array(RETAINED_SINK_BYTES);
  return { text, lineLength: end };
}

/** A long packed point list written a run of points of about `partChars` source characters at a time. */
function* pointsInParts(node: SExprList, coords: Int32Array, depth: number, partChars: number) {
  const points = coords.length >> 1;
  const runPoints = Math.max(1, Math.floor((partChars * points) / (node.end - node.start)));
  let text = '(pts';
  let lineLength = 0;
  for (let from = 0; from < coords.length; from += 2 * runPoints) {
    const run = pointRunText(coords, depth, from, Math.min(coords.length, from + 2 * runPoints), lineLength);
    text += run.text;
    lineLength = run.lineLength;
    yield;
  }
  return text + '\n' + '\t'.repeat(depth) + ')';
}

/**
 * The text `serializeSExpr(node, depth)` gives, written a part at a time so that a caller can spread a
 * large item over time slices: a long list of a head atom and child lists is written a run of children
 * of about `partChars` source characters at a time (a long run of points over several), each long
 * child on its own line again so. Yields after each part written; returns the text.
 */
export function* serializeSExprParts(
  node: SExprNode,
  depth = 0,
  partChars = PART_SOURCE_CHARS,
): Generator<void, string, void> {
  if (node.type === 'atom' || node.end - node.start < partChars) return yield* wholeText(node, depth);
  const coords = packedCoords(node);
  if (coords !== undefined) return yield* pointsInParts(node, coords, depth, partChars);
  if (!isWrittenInParts(node)) return yield* wholeText(node, depth);
  const children = node.children;
  const isLong = (child: SExprNode) => child.end - child.start >= partChars && headOf(child) !== 'xy';
  let text = '(' + atomText(children[0] as SExprAtom);
  let column = depth + text.length;
  for (let i = 1; i < children.length;) {
    if (isLong(children[i]!)) {
      // A list that is not an (xy ...) starts a line of its own, and the next child starts another.
      text += '\n' + '\t'.repeat(depth + 1) + (yield* serializeSExprParts(children[i]!, depth + 1, partChars));
      i += 1;
      continue;
    }
    const from = i;
    let chars = 0;
    do {
      chars += children[i]!.end - children[i]!.start;
      i += 1;
    } while (i < children.length && chars < partChars && !isLong(children[i]!));
    const part = childListsText(node, depth, from, i, column);
    text += part.text;
    column = part.column;
    yield;
  }
  return text + '\n' + '\t'.repeat(depth) + ')';
}
