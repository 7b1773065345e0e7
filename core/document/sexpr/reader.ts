// The S-expression reader: one pass over character codes, building nodes as it goes. It is lenient by
// design (KiCad files damaged by hand still open), but it records every place where it had to guess so
// that a caller can refuse to save over a text it could not read whole.
import { CharCode as SharedCharCode } from '../char-codes.ts';
import type { SExprList, SExprNode } from './node.ts';
import { ParseAbortedError, SExprParseError, textPosition, type TextPosition } from './parse-errors.ts';
import { internedText, MAX_INTERNED_LENGTH } from './short-texts.ts';
import {
  beginPackedScan,
  ownText,
  scanPointsUntil,
  tryPackedList,
  tryPackedProperty,
  type PointScan,
} from './packed-scan.ts';
import { packAtoms, PackedList, PackedShape } from './packed-list.ts';

/** Bound here so that the compiled scans fold its members (see char-codes.ts). */
const CharCode = SharedCharCode;

export interface SExprParseState {
  source: string;
  pos: number;
  topNodes: SExprNode[];
  /** Lists opened and not yet closed, innermost last. */
  stack: SExprList[];
  /** Set by a ")" that closes nothing; the text after it is not read. */
  stopped: boolean;
  /** Offset of the opening quote of a quoted atom that runs to the end of the text. */
  unterminatedAt: number | undefined;
  /**
   * Children read for the lists still open, innermost last; each list gets them as one array of the
   * exact size when it closes (arrays grown one push at a time hold up to half again as many slots).
   */
  pending: SExprNode[];
  /** How many of pending are in use. */
  pendingCount: number;
  /** For each open list, where its children begin in pending. */
  pendingStarts: number[];
  /** Whether long atom texts are copies rather than slices that keep the source alive. */
  ownTexts: boolean;
  /** The copies made so far, each text once: descriptions, library names and tags repeat per footprint. */
  ownedTexts: Map<string, string>;
  /** A long point list whose scan stopped at the last slice's end, to go on with first. */
  points: PointScan | undefined;
}

export type SExprIrregularityKind = 'surplus-close' | 'unterminated-string' | 'unclosed-list';

/** A place where the lenient read had to guess: the document is not whole and must not be saved as read. */
export interface SExprIrregularity {
  kind: SExprIrregularityKind;
  /** The surplus ")", the opening quote, or the "(" of the innermost list left open. */
  position: TextPosition;
}

export interface SExprParseReport {
  root: SExprNode;
  /** Empty for a text read whole. */
  irregularities: SExprIrregularity[];
}

export interface ParseAsyncOptions {
  /** The most characters read in one slice. */
  chunkChars?: number;
  /**
   * A slice also ends once it has run this many milliseconds, checked every 64 Ki characters, so that
   * a slice stays short on a slow or busy machine and before the engine has optimised the reader.
   */
  sliceMs?: number;
  /** Atoms own copies of their texts, for a tree that outlives its source text (one being upgraded). */
  ownTexts?: boolean;
  onProgress?: (fraction: number) => void;
  shouldAbort?: () => boolean;
}

const DEFAULT_CHUNK_CHARS = 2_000_000;

// Shared by lists still open; each gets its own array when it closes.
const EMPTY: SExprNode[] = [];

let copyAtomTexts = false;

/**
 * Makes every atom of 13 or more characters own a copy of its text instead of sharing the source's
 * storage, so that a long-lived tree does not keep the whole document text alive. Set once, before the
 * first parse, by the thread that keeps trees for long.
 */
export function setCopyLongAtoms(enabled: boolean): void {
  copyAtomTexts = enabled;
}

const SEED: SExprList = { type: 'list', children: EMPTY, start: 0, end: 0 };

/**
 * An empty array that the engine already files as one of objects. A fresh [] starts out as an array of
 * small integers, and every parse that began with one would throw away the reader's code built for
 * arrays of nodes at its first node.
 */
function nodeArray<T extends SExprNode>(): T[] {
  const array = [SEED as T];
  array.length = 0;
  return array;
}

class ParseState implements SExprParseState {
  source = '';
  pos = 0;
  topNodes: SExprNode[] = nodeArray();
  stack: SExprList[] = nodeArray();
  stopped = false;
  unterminatedAt: number | undefined = undefined;
  pending: SExprNode[] = nodeArray();
  pendingCount = 0;
  pendingStarts: number[] = [];
  ownTexts = false;
  ownedTexts = new Map<string, string>();
  points: PointScan | undefined = undefined;

  /** Starts over on a new text, dropping every reference to the nodes of the last one. */
  begin(source: string, ownTexts = copyAtomTexts): this {
    this.ownTexts = ownTexts;
    this.ownedTexts = new Map();
    this.source = source;
    this.pos = 0;
    this.topNodes = nodeArray();
    this.stack = nodeArray();
    this.stopped = false;
    this.unterminatedAt = undefined;
    this.pending = nodeArray();
    this.pendingCount = 0;
    this.pendingStarts = [];
    this.points = undefined;
    return this;
  }
}

export function createParseState(source: string, ownTexts?: boolean): SExprParseState {
  return new ParseState().begin(source, ownTexts);
}

/**
 * The state of every synchronous parse, begun anew for each. Being long-lived, it keeps the shape of
 * parse states alive between parses: the engine forgets a shape once no object has it, and throws the
 * reader's optimised code away with it, so that each large parse would begin again unoptimised.
 */
const syncState = new ParseState();

/** The tree's one copy of a long atom text. */
function ownedText(texts: Map<string, string>, text: string): string {
  const known = texts.get(text);
  if (known !== undefined) return known;
  const owned = ownText(text);
  texts.set(owned, owned);
  return owned;
}

function decodeEscapes(text: string, begin: number, end: number): string {
  let value = '';
  let run = begin;
  let i = begin;
  while (i < end) {
    if (text.charCodeAt(i) !== CharCode.Backslash) {
      i += 1;
      continue;
    }
    value += text.slice(run, i);
    if (i + 1 >= end) {
      // A backslash as the last character of an unterminated text is dropped.
      run = end;
      break;
    }
    const next = text.charCodeAt(i + 1);
    if (next === CharCode.LowerN) value += '\n';
    else if (next === CharCode.LowerT) value += '\t';
    else if (next === CharCode.LowerR) value += '\r';
    else if (next === CharCode.Backslash) value += '\\';
    else if (next === CharCode.Quote) value += '"';
    else value += text.slice(i, i + 2);
    i += 2;
    run = i;
  }
  return value + text.slice(run, end);
}

const enum CharClass {
  Atom = 0,
  Space = 1,
  Open = 2,
  Close = 3,
  Quote = 4,
  Comment = 5,
}

/** What each character code starts where a token may begin; codes beyond the table belong to atoms. */
const CHAR_CLASS = new Uint8Array(128);
CHAR_CLASS[CharCode.Space] = CharClass.Space;
CHAR_CLASS[CharCode.Tab] = CharClass.Space;
CHAR_CLASS[CharCode.LineFeed] = CharClass.Space;
CHAR_CLASS[CharCode.CarriageReturn] = CharClass.Space;
CHAR_CLASS[CharCode.Open] = CharClass.Open;
CHAR_CLASS[CharCode.Close] = CharClass.Close;
CHAR_CLASS[CharCode.Quote] = CharClass.Quote;
CHAR_CLASS[CharCode.Hash] = CharClass.Comment;
CHAR_CLASS[CharCode.Semicolon] = CharClass.Comment;

/** The characters that end a bare atom ("#" and ";" do not: inside an atom they are ordinary). */
const ENDS_ATOM = new Uint8Array(128);
for (const code of [
  CharCode.Space,
  CharCode.Tab,
  CharCode.LineFeed,
  CharCode.CarriageReturn,
  CharCode.Open,
  CharCode.Close,
  CharCode.Quote,
])
  ENDS_ATOM[code] = 1;

/**
 * Adds a node to the children of the innermost open list, or to the top nodes, and answers the new count
 * of pending children. Every node goes through this one store, so that the engine learns from the first
 * lists that it grows the array: a store of its own for each kind of node would first grow the array
 * late in a large text, in compiled code that assumed it never does, and throw that code away.
 */
function addNode(pending: SExprNode[], count: number, topNodes: SExprNode[], depth: number, node: SExprNode): number {
  if (depth === 0) {
    topNodes.push(node);
    return count;
  }
  pending[count] = node;
  return count + 1;
}

/**
 * Reads tokens from the state's position while it is below both the text length and stopOffset; a
 * token that begins before stopOffset is read whole. True when the text is done.
 */
export function scanSExpr(state: SExprParseState, stopOffset: number): boolean {
  if (state.stopped) return true;
  const text = state.source;
  beginQuoteBreaks();
  beginPackedScan();
  const length = text.length;
  const limit = Math.min(length, stopOffset);
  const stack = state.stack;
  const topNodes = state.topNodes;
  const pending = state.pending;
  const pendingStarts = state.pendingStarts;
  const copy = state.ownTexts;
  const owned = state.ownedTexts;
  let count = state.pendingCount;
  let depth = stack.length;
  let i = state.pos;
  // The next backslash at or after the current quoted atom, found once per backslash rather than per atom.
  let nextBackslash = -1;
  // A point list whose scan stopped at the last slice's end is read on from its "(", by the same call
  // as every other point list: a call of its own would first run deep into a large text, in compiled
  // code that never saw it, and throw that code away.
  let resumed = state.points;
  if (resumed !== undefined) i = resumed.offset;
  // A point list that stops at this slice's end, to go on with next.
  let stoppedIn: PointScan | undefined = undefined;
  while (i < limit) {
    const code = text.charCodeAt(i);
    const kind = code < 128 ? CHAR_CLASS[code]! : CharClass.Atom;
    if (kind === CharClass.Space) {
      i += 1;
      continue;
    }
    let node: SExprNode;
    if (kind === CharClass.Atom) {
      const begin = i;
      let hash = code;
      i += 1;
      for (let c = text.charCodeAt(i); c < 128 ? ENDS_ATOM[c] === 0 : i < length; c = text.charCodeAt(i)) {
        hash = (hash * 31 + c) | 0;
        i += 1;
      }
      let value: string;
      if (i - begin <= MAX_INTERNED_LENGTH) {
        value = internedText(text, begin, i, hash);
      } else {
        value = text.slice(begin, i);
        if (copy) value = ownedText(owned, value);
      }
      node = { type: 'atom', value, quoted: false, start: begin, end: i };
    } else if (kind === CharClass.Open) {
      const next = text.charCodeAt(i + 1);
      if (next === CharCode.LowerP && text.charCodeAt(i + 2) === CharCode.LowerT) {
        // A long point list may span slices; one that does not pack is read the ordinary way.
        const scanned = scanPointsUntil(text, i, limit, resumed);
        resumed = undefined;
        if (scanned !== undefined && scanned instanceof PackedList) {
          count = addNode(pending, count, topNodes, depth, scanned);
          i = scanned.end;
          continue;
        }
        if (scanned !== undefined) {
          stoppedIn = scanned;
          i = scanned.next;
          break;
        }
      } else if (next === CharCode.LowerP && text.charCodeAt(i + 2) === CharCode.LowerR) {
        const property = tryPackedProperty(text, i, copy);
        if (property !== undefined) {
          count = addNode(pending, count, topNodes, depth, property);
          i = property.end;
          continue;
        }
      } else if (startsRecordList(next, text.charCodeAt(i + 2))) {
        const packed = tryPackedList(text, i, copy);
        if (packed !== undefined) {
          count = addNode(pending, count, topNodes, depth, packed);
          i = packed.end;
          continue;
        }
      }
      const atoms = scanAtomList(text, i, copy, owned);
      if (atoms !== undefined) {
        count = addNode(pending, count, topNodes, depth, atoms);
        i = atoms.end;
        continue;
      }
      const list: SExprList = { type: 'list', children: EMPTY, start: i, end: i };
      count = addNode(pending, count, topNodes, depth, list);
      stack.push(list);
      pendingStarts.push(count);
      depth += 1;
      i += 1;
      continue;
    } else if (kind === CharClass.Close) {
      if (depth === 0) {
        state.pos = i;
        state.pendingCount = count;
        state.stopped = true;
        return true;
      }
      const list = stack.pop()!;
      const begin = pendingStarts.pop()!;
      list.children = pending.slice(begin, count);
      count = begin;
      depth -= 1;
      i += 1;
      list.end = i;
      continue;
    } else if (kind === CharClass.Quote) {
      const begin = i + 1;
      let close = text.indexOf('"', begin);
      if (nextBackslash !== length && nextBackslash < begin) {
        nextBackslash = text.indexOf('\\', begin);
        if (nextBackslash === -1) nextBackslash = length;
      }
      let value: string;
      if (close !== -1 && close < nextBackslash) {
        if (close - begin <= MAX_INTERNED_LENGTH) {
          let hash = CharCode.Quote;
          for (let k = begin; k < close; k += 1) hash = (hash * 31 + text.charCodeAt(k)) | 0;
          value = internedText(text, begin, close, hash);
        } else {
          value = text.slice(begin, close);
          if (copy) value = ownedText(owned, value);
        }
      } else {
        close = closingQuote(text, begin);
        value = decodeEscapes(text, begin, close);
        if (copy) value = ownedText(owned, value);
      }
      if (close >= length) {
        close = length;
        state.unterminatedAt = i;
        node = { type: 'atom', value, quoted: true, start: i, end: length };
        i = length;
      } else {
        node = { type: 'atom', value, quoted: true, start: i, end: close + 1 };
        i = close + 1;
      }
    } else {
      const lineEnd = text.indexOf('\n', i + 1);
      i = lineEnd === -1 ? length : lineEnd;
      continue;
    }
    count = addNode(pending, count, topNodes, depth, node);
  }
  state.points = stoppedIn;
  state.pos = i;
  state.pendingCount = count;
  return stoppedIn === undefined && i >= length;
}

/**
 * Whether a list's first two characters after its "(" are those of a footprint line, segment, via or
 * text effects, the lists that the packed scan reads into records (fields are tried on their own): pads,
 * sizes and strokes share their first letter and would each be tried for nothing.
 */
function startsRecordList(first: number, second: number): boolean {
  return (
    (first === CharCode.LowerF && second === CharCode.LowerP) ||
    (first === CharCode.LowerS && second === CharCode.LowerE) ||
    (first === CharCode.LowerV && second === CharCode.LowerI) ||
    (first === CharCode.LowerE && second === CharCode.LowerF)
  );
}

/** Whether a character code may start a bare atom: a comment, quote, space or parenthesis may not. */
function startsBareAtom(code: number): boolean {
  return code < 128 ? CHAR_CLASS[code] === CharClass.Atom : true;
}

/** A text of the tree, as the reader keeps atom texts, whose characters its scan hashed as the reader hashes atoms. */
function scannedText(
  text: string,
  begin: number,
  end: number,
  hash: number,
  copy: boolean,
  owned: Map<string, string>,
): string {
  if (end - begin <= MAX_INTERNED_LENGTH) return internedText(text, begin, end, hash);
  const value = text.slice(begin, end);
  return copy ? ownedText(owned, value) : value;
}

/**
 * The list whose "(" is at i packed, when it holds atoms alone, on one line, apart by single spaces: a
 * bare head, then bare atoms and quoted ones that hold no escape or line break. Such small lists ((at x
 * y), (layers ...), (uuid ...)) are most of a board's lists once its points and segments are packed;
 * anything else is left to the reader.
 */
function scanAtomList(text: string, i: number, copy: boolean, owned: Map<string, string>): PackedList | undefined {
  const headStart = i + 1;
  if (headStart >= text.length || !startsBareAtom(text.charCodeAt(headStart))) return undefined;
  // The head is hashed as it is scanned and made a text only once the list packs: most lists that do
  // not (pads, properties, footprints) fail at their first line's end, and the reader reads them again.
  let k = headStart;
  let hash = 0;
  let code = text.charCodeAt(k);
  while (code < 128 ? ENDS_ATOM[code] === 0 : k < text.length) {
    hash = (hash * 31 + code) | 0;
    k += 1;
    code = text.charCodeAt(k);
  }
  const headEnd = k;
  if (code === CharCode.Close)
    return packAtoms(scannedText(text, headStart, headEnd, hash, copy, owned), PackedShape.HeadOnly, '', i, k + 1);
  if (code !== CharCode.Space) return undefined;
  const valuesStart = k + 1;
  let atoms = 0;
  let firstQuoted = false;
  // The values are hashed as they are scanned, as the reader hashes a bare atom: from their first
  // character on, spaces and quotes included; a first quoted value also as the reader hashes a quoted
  // atom, from its opening quote to its last character. Only spans short enough to share need it.
  let valuesHash = 0;
  let quotedHash = 0;
  for (;;) {
    k += 1;
    code = text.charCodeAt(k);
    if (code === CharCode.Quote) {
      const q = text.indexOf('"', k + 1);
      if (q === -1) return undefined;
      if (q - valuesStart <= MAX_INTERNED_LENGTH + 1) {
        // A text this short is checked for escapes and line breaks as it is hashed, without a search.
        let quoted = (valuesHash * 31 + CharCode.Quote) | 0;
        for (let j = k + 1; j < q; j += 1) {
          const c = text.charCodeAt(j);
          if (c === CharCode.Backslash || c === CharCode.LineFeed || c === CharCode.CarriageReturn) return undefined;
          quoted = (quoted * 31 + c) | 0;
        }
        if (atoms === 0) quotedHash = quoted;
        valuesHash = (quoted * 31 + CharCode.Quote) | 0;
      } else if (breaksPlainQuote(text, k + 1, q)) return undefined;
      if (atoms === 0) firstQuoted = true;
      k = q + 1;
    } else {
      if (k >= text.length || !startsBareAtom(code)) return undefined;
      do {
        valuesHash = (valuesHash * 31 + code) | 0;
        k += 1;
        code = text.charCodeAt(k);
      } while (code < 128 ? ENDS_ATOM[code] === 0 : k < text.length);
    }
    atoms += 1;
    code = text.charCodeAt(k);
    if (code === CharCode.Close) break;
    if (code !== CharCode.Space) return undefined;
    valuesHash = (valuesHash * 31 + CharCode.Space) | 0;
  }
  const end = k + 1;
  const head = scannedText(text, headStart, headEnd, hash, copy, owned);
  if (atoms > 1)
    return packAtoms(head, PackedShape.Several, scannedText(text, valuesStart, k, valuesHash, copy, owned), i, end);
  if (firstQuoted)
    return packAtoms(
      head,
      PackedShape.OneQuoted,
      scannedText(text, valuesStart + 1, k - 1, quotedHash, copy, owned),
      i,
      end,
    );
  return packAtoms(head, PackedShape.OneBare, scannedText(text, valuesStart, k, valuesHash, copy, owned), i, end);
}

/**
 * The next backslash, line feed and carriage return at or after the last quoted atom of a small list
 * asked about, each found once per occurrence: such an atom packs only without them, and a test of
 * every character of every quoted atom (a board's uuids, names and values, a fifth of its text) costs
 * several times the engine's search. Begun anew by every scan, so that it never holds offsets of
 * another text; -1 is "not yet searched".
 */
const quoteBreaks = { backslash: -1, lineFeed: -1, carriageReturn: -1 };

function beginQuoteBreaks(): void {
  quoteBreaks.backslash = -1;
  quoteBreaks.lineFeed = -1;
  quoteBreaks.carriageReturn = -1;
}

/** The offset of the first `char` at or after from, or the text length. */
function nextOf(text: string, char: string, from: number): number {
  const at = text.indexOf(char, from);
  return at === -1 ? text.length : at;
}

/** Whether the quoted text from begin to its closing quote at close holds an escape or a line break. */
function breaksPlainQuote(text: string, begin: number, close: number): boolean {
  const breaks = quoteBreaks;
  if (breaks.backslash < begin) breaks.backslash = nextOf(text, '\\', begin);
  if (breaks.lineFeed < begin) breaks.lineFeed = nextOf(text, '\n', begin);
  if (breaks.carriageReturn < begin) breaks.carriageReturn = nextOf(text, '\r', begin);
  return breaks.backslash < close || breaks.lineFeed < close || breaks.carriageReturn < close;
}

/** The offset of the double quote that ends a quoted atom holding escapes, or the text length. */
function closingQuote(text: string, begin: number): number {
  const length = text.length;
  let j = begin;
  while (j < length) {
    const c = text.charCodeAt(j);
    if (c === CharCode.Quote) return j;
    j += c === CharCode.Backslash ? 2 : 1;
  }
  return length;
}

/** Closes the lists left open and gives the root, with what the lenient read had to guess. */
export function finishParseReport(state: SExprParseState): SExprParseReport {
  const text = state.source;
  const irregularities: SExprIrregularity[] = [];
  if (state.stopped) irregularities.push({ kind: 'surplus-close', position: textPosition(text, state.pos) });
  if (state.unterminatedAt !== undefined) {
    irregularities.push({ kind: 'unterminated-string', position: textPosition(text, state.unterminatedAt) });
  }
  const stack = state.stack;
  if (stack.length > 0) {
    irregularities.push({ kind: 'unclosed-list', position: textPosition(text, stack[stack.length - 1]!.start) });
    for (let k = stack.length - 1; k >= 0; k -= 1) {
      const list = stack[k]!;
      const begin = state.pendingStarts[k]!;
      list.children = state.pending.slice(begin, state.pendingCount);
      state.pendingCount = begin;
      list.end = state.pos;
    }
    stack.length = 0;
    state.pendingStarts.length = 0;
  }
  state.ownedTexts = new Map();
  const top = state.topNodes;
  if (top.length === 0) throw new SExprParseError('Empty input', textPosition(text, 0));
  if (top.length === 1) return { root: top[0]!, irregularities };
  const root: SExprList = { type: 'list', children: top, start: top[0]!.start, end: top[top.length - 1]!.end };
  return { root, irregularities };
}

export function finishParse(state: SExprParseState): SExprNode {
  return finishParseReport(state).root;
}

let charactersParsed = 0;

/** How many characters this thread's parses have read in all, so that a test can tell a text was parsed once. */
export function parsedCharacters(): number {
  return charactersParsed;
}

export function parseSExprReport(text: string): SExprParseReport {
  const state = syncState.begin(text);
  charactersParsed += text.length;
  try {
    scanSExpr(state, text.length);
    return finishParseReport(state);
  } finally {
    state.begin('');
  }
}

/** The root node of a text; raises SExprParseError "Empty input" when it holds no token. */
export function parseSExpr(text: string): SExprNode {
  return parseSExprReport(text).root;
}

function yieldToEvents(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Characters read between two looks at the clock in a parse sliced by time. */
const TIMED_STEP_CHARS = 65_536;

/**
 * The chunked parse: slices of chunkChars characters (or fewer, by `sliceMs`) with a turn of the event
 * loop between them.
 */
export async function parseSExprAsyncReport(text: string, options: ParseAsyncOptions = {}): Promise<SExprParseReport> {
  const chunkChars = Math.max(1, options.chunkChars ?? DEFAULT_CHUNK_CHARS);
  const sliceMs = options.sliceMs;
  const step = sliceMs === undefined ? chunkChars : Math.min(chunkChars, TIMED_STEP_CHARS);
  const state = createParseState(text, options.ownTexts);
  charactersParsed += text.length;
  let sliceFrom = state.pos;
  let sliceStart = performance.now();
  while (!scanSExpr(state, state.pos + step)) {
    const isSliceOpen =
      sliceMs !== undefined && state.pos - sliceFrom < chunkChars && performance.now() - sliceStart < sliceMs;
    if (isSliceOpen) continue;
    options.onProgress?.(state.pos / text.length);
    await yieldToEvents();
    if (options.shouldAbort?.() === true) throw new ParseAbortedError();
    sliceFrom = state.pos;
    sliceStart = performance.now();
  }
  options.onProgress?.(1);
  return finishParseReport(state);
}

export async function parseSExprAsync(text: string, options: ParseAsyncOptions = {}): Promise<SExprNode> {
  return (await parseSExprAsyncReport(text, options)).root;
}
