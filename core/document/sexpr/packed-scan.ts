// The reader's fast path for point lists, footprint lines, segments, plain through vias and plain text
// effects written in the general writer's layout with canonical numbers, and for the one-line segments
// and vias of older boards. A straight scan over character codes that builds nothing until the whole
// list has matched; on any mismatch it gives up and the reader takes the list the ordinary way.
import { CharCode as SharedCharCode } from '../char-codes.ts';
import { MAX_COORD } from '../units.ts';
import {
  JUSTIFY_WORDS,
  packEffects,
  packFootprintLine,
  packPoints,
  packProperty,
  packSegment,
  packVia,
  type PackedEffects,
  type PackedFootprintLine,
  type PackedPoints,
  type PackedProperty,
  type PackedSegment,
  type PackedVia,
} from './packed-list.ts';
import type { SExprList } from './node.ts';
import { STROKE_TYPES } from '../edit-vocabulary.ts';
import { internedText, MAX_INTERNED_LENGTH } from './short-texts.ts';

/** Bound here so that the compiled scans fold its members (see char-codes.ts). */
const CharCode = SharedCharCode;

const FAIL = -1;
const STROKE_TYPE_SET: ReadonlySet<string> = new Set(STROKE_TYPES);
const MAX_LAYER_TEXT = 40;
const MAX_UUID_TEXT = 60;
const FRACTION_SCALE = [1_000_000, 100_000, 10_000, 1_000, 100, 10, 1];
/**
 * An offset past the end of any text, for a scan that does not stop part way: a small integer rather
 * than Infinity, which would turn the scan's offset comparisons into float ones and throw away the
 * engine's code for them the first time it came.
 */
const NO_STOP = 0x3fff_ffff;

// Both tests settle most codes, digits and letters, with their first comparison.
function isSpace(code: number): boolean {
  return (
    code <= CharCode.Space &&
    (code === CharCode.Space || code === CharCode.LineFeed || code === CharCode.Tab || code === CharCode.CarriageReturn)
  );
}

function isDelimiter(code: number): boolean {
  if (code <= CharCode.Close)
    return isSpace(code) || code === CharCode.Open || code === CharCode.Close || code === CharCode.Quote;
  return Number.isNaN(code);
}

/**
 * A flat copy of a text: engines share the source's storage for slices of 13 characters or more. A
 * join writes its parts into a new string of its own; a slice of a joined or concatenated one would be
 * a slice again, holding a copy one character longer behind it.
 */
export function ownText(text: string): string {
  return text.length < 13 ? text : [text.charAt(0), text.slice(1)].join('');
}

function skipSpace(text: string, i: number): number {
  while (isSpace(text.charCodeAt(i))) i += 1;
  return i;
}

/**
 * One scan over the list being read. Numbers and texts land in fields rather than return values so that
 * the matchers can answer with an offset alone.
 */
class Scanner {
  text = '';
  /** Whether texts read are copies rather than slices of the source. */
  copy = false;
  number = 0;
  token = '';
  x = 0;
  y = 0;
  x1 = 0;
  y1 = 0;
  x2 = 0;
  y2 = 0;
  /** Where the points of the list being read go. */
  coords: Int32Array = new Int32Array(0);
  /**
   * The first backslash at or after the last long quoted text read, or past the text's end when there
   * is none; -1 until searched. Kept from list to list of one scan, begun anew by `beginPackedScan`.
   */
  backslashAt = -1;

  matchListHead(i: number, head: string): number {
    const text = this.text;
    if (text.charCodeAt(i) !== CharCode.Open) return FAIL;
    i += 1;
    for (let k = 0; k < head.length; k += 1) {
      if (text.charCodeAt(i + k) !== head.charCodeAt(k)) return FAIL;
    }
    i += head.length;
    if (!isSpace(text.charCodeAt(i))) return FAIL;
    return skipSpace(text, i + 1);
  }

  matchListClose(i: number): number {
    i = skipSpace(this.text, i);
    return this.text.charCodeAt(i) === CharCode.Close ? i + 1 : FAIL;
  }

  /**
   * A length in its one canonical text (what formatLength writes), within the 32-bit range. Point lists
   * read the same texts from bytes (readLengthByte).
   */
  readExactLength(i: number): number {
    const text = this.text;
    let code = text.charCodeAt(i);
    const negative = code === CharCode.Minus;
    if (negative) {
      i += 1;
      code = text.charCodeAt(i);
    }
    const wholeStart = i;
    let whole = 0;
    while (code >= CharCode.Zero && code <= CharCode.Nine) {
      whole = whole * 10 + (code - CharCode.Zero);
      i += 1;
      code = text.charCodeAt(i);
    }
    const wholeDigits = i - wholeStart;
    if (wholeDigits === 0 || wholeDigits > 4) return FAIL;
    if (wholeDigits > 1 && text.charCodeAt(wholeStart) === CharCode.Zero) return FAIL;
    let magnitude = whole * 1_000_000;
    if (code === CharCode.Dot) {
      i += 1;
      const fractionStart = i;
      let fraction = 0;
      code = text.charCodeAt(i);
      while (code >= CharCode.Zero && code <= CharCode.Nine) {
        fraction = fraction * 10 + (code - CharCode.Zero);
        i += 1;
        code = text.charCodeAt(i);
      }
      const places = i - fractionStart;
      if (places === 0 || places > 6 || text.charCodeAt(i - 1) === CharCode.Zero) return FAIL;
      magnitude += fraction * FRACTION_SCALE[places]!;
    }
    if (!isDelimiter(code)) return FAIL;
    if (magnitude > MAX_COORD) return FAIL;
    if (negative && magnitude === 0) return FAIL;
    this.number = negative ? -magnitude : magnitude;
    return i;
  }

  /** An integer in its canonical decimal text. */
  readExactInteger(i: number): number {
    const text = this.text;
    const negative = text.charCodeAt(i) === CharCode.Minus;
    if (negative) i += 1;
    const digitsStart = i;
    let value = 0;
    let code = text.charCodeAt(i);
    while (code >= CharCode.Zero && code <= CharCode.Nine) {
      value = value * 10 + (code - CharCode.Zero);
      i += 1;
      code = text.charCodeAt(i);
    }
    const digits = i - digitsStart;
    if (digits === 0 || digits > 15 || !isDelimiter(code)) return FAIL;
    if (digits > 1 && text.charCodeAt(digitsStart) === CharCode.Zero) return FAIL;
    if (negative && value === 0) return FAIL;
    this.number = negative ? -value : value;
    return i;
  }

  readBareToken(i: number): number {
    const text = this.text;
    const begin = i;
    let hash = text.charCodeAt(i);
    while (!isDelimiter(text.charCodeAt(i))) {
      if (i > begin) hash = (hash * 31 + text.charCodeAt(i)) | 0;
      i += 1;
    }
    if (i === begin) return FAIL;
    this.token = this.textOf(begin, i, hash);
    return i;
  }

  /** A quoted text holding no escape, of at most maxLength characters. */
  readPlainQuoted(i: number, maxLength: number): number {
    const text = this.text;
    if (text.charCodeAt(i) !== CharCode.Quote) return FAIL;
    const begin = i + 1;
    const close = text.indexOf('"', begin);
    if (close === -1 || close - begin > maxLength) return FAIL;
    // Only the short texts, shared through the table, need their hash: ids and names are mostly longer
    // and are checked against the next backslash of the text, searched for once per backslash.
    if (close - begin > MAX_INTERNED_LENGTH) {
      if (this.backslashAt < begin) {
        const at = text.indexOf('\\', begin);
        this.backslashAt = at === -1 ? NO_STOP : at;
      }
      if (this.backslashAt < close) return FAIL;
      const slice = text.slice(begin, close);
      this.token = this.copy ? ownText(slice) : slice;
      return close + 1;
    }
    let hash: number = CharCode.Quote;
    for (let k = begin; k < close; k += 1) {
      const code = text.charCodeAt(k);
      if (code === CharCode.Backslash) return FAIL;
      hash = (hash * 31 + code) | 0;
    }
    this.token = internedText(text, begin, close, hash);
    return close + 1;
  }

  /** A text read: short ones shared with the reader's, long ones copies when texts are owned. */
  textOf(begin: number, end: number, hash: number): string {
    if (end - begin <= MAX_INTERNED_LENGTH) return internedText(this.text, begin, end, hash);
    const slice = this.text.slice(begin, end);
    return this.copy ? ownText(slice) : slice;
  }

  /** (head x y) with two exact lengths, leaving them in x and y. */
  readPair(i: number, head: string): number {
    i = this.matchListHead(i, head);
    if (i === FAIL) return FAIL;
    i = this.readExactLength(i);
    if (i === FAIL) return FAIL;
    this.x = this.number;
    i = this.readExactLength(skipSpace(this.text, i));
    if (i === FAIL) return FAIL;
    this.y = this.number;
    i = this.matchListClose(i);
    return i === FAIL ? FAIL : skipSpace(this.text, i);
  }

  /** (head (start x y) (end x y), the opening of a line-like item, leaving its ends in x1, y1, x2 and y2. */
  readEnds(i: number, head: string): number {
    i = this.matchListHead(i, head);
    if (i === FAIL) return FAIL;
    i = this.readPair(i, 'start');
    if (i === FAIL) return FAIL;
    this.x1 = this.x;
    this.y1 = this.y;
    i = this.readPair(i, 'end');
    if (i === FAIL) return FAIL;
    this.x2 = this.x;
    this.y2 = this.y;
    return i;
  }

  /** (head length) with an exact length, leaving it in number. */
  readLengthItem(i: number, head: string): number {
    i = this.matchListHead(i, head);
    if (i === FAIL) return FAIL;
    i = this.readExactLength(i);
    if (i === FAIL) return FAIL;
    i = this.matchListClose(i);
    return i === FAIL ? FAIL : skipSpace(this.text, i);
  }

  /**
   * (head text) with a bare text of at most maxLength characters, leaving it in token; one that would
   * start a comment is left to the reader.
   */
  readBareItem(i: number, head: string, maxLength: number): number {
    i = this.matchListHead(i, head);
    if (i === FAIL) return FAIL;
    const first = this.text.charCodeAt(i);
    if (first === CharCode.Hash || first === CharCode.Semicolon) return FAIL;
    const begin = i;
    i = this.readBareToken(i);
    if (i === FAIL || i - begin > maxLength) return FAIL;
    i = this.matchListClose(i);
    return i === FAIL ? FAIL : skipSpace(this.text, i);
  }

  /** (head "text") with a plain quoted text of bounded length, leaving it in token. */
  readQuotedItem(i: number, head: string, maxLength: number): number {
    i = this.matchListHead(i, head);
    if (i === FAIL) return FAIL;
    i = this.readPlainQuoted(i, maxLength);
    if (i === FAIL) return FAIL;
    i = this.matchListClose(i);
    return i === FAIL ? FAIL : skipSpace(this.text, i);
  }
}

const scanner = new Scanner();

/** Begins the packed scans of a text (or of a slice of one), so that no offset of another text is kept. */
export function beginPackedScan(): void {
  scanner.backslashAt = -1;
}
let coordScratch: Int32Array = new Int32Array(1024);

/**
 * A (pts ...) list whose scan stopped part way through, at a point's end, to go on at the next slice:
 * the coordinates read so far are its own, so that scans in between may use the scratch.
 */
export interface PointScan {
  /** The list's "(". */
  readonly offset: number;
  /** Where the scan goes on. */
  next: number;
  coords: Int32Array;
  count: number;
}

/**
 * A length as `Scanner.readExactLength` reads it, from the bytes of an ASCII stretch of the text: point lists are read from such
 * bytes, which the engine reads about twice as fast as the characters of a string.
 */
function readLengthByte(bytes: Uint8Array, j: number, into: Int32Array, at: number): number {
  let code = bytes[j]!;
  const negative = code === CharCode.Minus;
  if (negative) code = bytes[++j]!;
  // Whole and fraction digits in one count, scaled by the places once read.
  const wholeStart = j;
  let value = 0;
  while ((code - CharCode.Zero) >>> 0 <= 9) {
    value = value * 10 + (code - CharCode.Zero);
    code = bytes[++j]!;
  }
  const wholeDigits = j - wholeStart;
  if (wholeDigits === 0 || wholeDigits > 4 || (wholeDigits > 1 && bytes[wholeStart] === CharCode.Zero)) return FAIL;
  let places = 0;
  if (code === CharCode.Dot) {
    const fractionStart = ++j;
    code = bytes[j]!;
    while ((code - CharCode.Zero) >>> 0 <= 9) {
      value = value * 10 + (code - CharCode.Zero);
      code = bytes[++j]!;
    }
    places = j - fractionStart;
    if (places === 0 || places > 6 || bytes[j - 1] === CharCode.Zero) return FAIL;
  }
  const magnitude = value * FRACTION_SCALE[places]!;
  // The byte past the stretch read is a NUL, which ends no number: the point is read again from a
  // stretch of its own.
  if (
    code > CharCode.Close ||
    !(isSpace(code) || code === CharCode.Open || code === CharCode.Close || code === CharCode.Quote)
  )
    return FAIL;
  if (magnitude > MAX_COORD || (negative && magnitude === 0)) return FAIL;
  into[at] = negative ? -magnitude : magnitude;
  return j;
}

/** Where a scan of points ended: the list packed, stopped part way, or not packable. */
type PointsOutcome = PackedPoints | PointScan | undefined;

/**
 * Characters of a point list encoded at a time, at first and at most: a list's stretches double from
 * the first, so that the many short lists encode little past their end. A stretch's bytes end with a NUL.
 */
const FIRST_POINT_STRETCH = 1 << 9;
const POINT_STRETCH = 1 << 14;
const pointBytes = new Uint8Array(POINT_STRETCH * 3 + 1);
const pointEncoder = new TextEncoder();
/** A point begun this near a stretch's end is read from the next: a canonical point takes 30 bytes. */
const STRETCH_MARGIN = 64;

/** Bytes and characters of the stretch last encoded. */
const stretch = { bytes: 0, characters: 0 };

/** Encodes the stretch of text from `from` into pointBytes, a NUL after it. */
function encodeStretch(text: string, from: number, length: number): void {
  const { read, written } = pointEncoder.encodeInto(text.substring(from, from + length), pointBytes);
  pointBytes[written] = 0;
  stretch.bytes = written;
  stretch.characters = read;
}

/**
 * Reads (xy X Y) points from i into coords from count on until the list closes; once a point ends at or
 * after stopOffset with more to come, it stops and answers where to go on. The points are read from
 * the text's bytes, a stretch at a time: a byte past 127 fails the list, as its character would, so
 * until the list ends a byte's place in its stretch and its character's in the text differ by the
 * stretch's start.
 */
function scanPoints(s: Scanner, offset: number, from: number, count: number, stopOffset: number): PointsOutcome {
  const text = s.text;
  const bytes = pointBytes;
  let coords = s.coords;
  let base = from;
  let length = FIRST_POINT_STRETCH;
  encodeStretch(text, base, length);
  let j = 0;
  for (;;) {
    if (j > stretch.bytes - STRETCH_MARGIN && base + stretch.characters < text.length) {
      base += j;
      if (length < POINT_STRETCH) length *= 2;
      encodeStretch(text, base, length);
      // A run of space may go on into the next stretch, or past it.
      j = 0;
      while (isSpace(bytes[j]!)) j += 1;
      continue;
    }
    const code = bytes[j]!;
    if (code === CharCode.Close) {
      if (count === 0) return undefined;
      s.coords = coords;
      return packPoints(coords.slice(0, count), offset, base + j + 1);
    }
    if (base + j >= stopOffset) {
      s.coords = coords;
      return { offset, next: base + j, coords, count };
    }
    // (xy X Y): point lists hold most of a board's numbers.
    if (code !== CharCode.Open || bytes[j + 1] !== CharCode.LowerX || bytes[j + 2] !== CharCode.LowerY)
      return undefined;
    if (!isSpace(bytes[j + 3]!)) return undefined;
    if (count + 2 > coords.length) {
      const grown = new Int32Array(coords.length * 2);
      grown.set(coords);
      coords = grown;
    }
    const pointStart = j;
    j = readPointByte(bytes, j + 4, coords, count);
    if (j === FAIL) {
      // A point cut by its stretch's end (by a run of space within it) is read again from a stretch
      // of its own; one with more space inside than a whole stretch is left to the ordinary reading.
      if (pointStart === 0 || base + stretch.characters >= text.length) return undefined;
      base += pointStart;
      encodeStretch(text, base, POINT_STRETCH);
      j = readPointByte(bytes, 4, coords, count);
      if (j === FAIL) return undefined;
    }
    count += 2;
  }
}

/** The rest of a point from its X: both lengths, its ")" and the space after; the offset then, or FAIL. */
function readPointByte(bytes: Uint8Array, j: number, coords: Int32Array, count: number): number {
  while (isSpace(bytes[j]!)) j += 1;
  j = readLengthByte(bytes, j, coords, count);
  if (j === FAIL) return FAIL;
  while (isSpace(bytes[j]!)) j += 1;
  j = readLengthByte(bytes, j, coords, count + 1);
  if (j === FAIL) return FAIL;
  while (isSpace(bytes[j]!)) j += 1;
  if (bytes[j] !== CharCode.Close) return FAIL;
  j += 1;
  while (isSpace(bytes[j]!)) j += 1;
  return j;
}

function scanPackedPts(s: Scanner, offset: number, stopOffset = NO_STOP): PointsOutcome {
  const i = s.matchListHead(offset, 'pts');
  if (i === FAIL) return undefined;
  s.coords = coordScratch;
  const outcome = scanPoints(s, offset, i, 0, stopOffset);
  // The scratch, grown on the way, serves the next lists; a scan that goes on later takes a copy.
  coordScratch = s.coords;
  if (outcome !== undefined && 'next' in outcome) outcome.coords = outcome.coords.slice();
  return outcome;
}

/**
 * A (pts ...) list read as far as about stopOffset, or on from where an earlier scan of it stopped:
 * the packed list (which ends at its `end`), the scan to go on with, or nothing when the list does not
 * pack. No pair of node and offset is made: a board has tens of thousands of packed lists.
 */
export function scanPointsUntil(
  text: string,
  offset: number,
  stopOffset: number,
  resume?: PointScan,
): PackedPoints | PointScan | undefined {
  const s = scanner;
  s.text = text;
  s.copy = false;
  // A scan never stops at the text's end: a list open there does not pack.
  const stop = stopOffset < text.length ? stopOffset : NO_STOP;
  let outcome: PointsOutcome;
  if (resume === undefined) outcome = scanPackedPts(s, offset, stop);
  else {
    s.coords = resume.coords;
    outcome = scanPoints(s, resume.offset, resume.next, resume.count, stop);
  }
  s.text = '';
  return outcome;
}

/** The rest of a footprint line as boards from before stroke styles write it, on one line: (layer) (width) (tstamp). */
function scanLegacyFootprintLine(s: Scanner, offset: number, i: number): PackedFootprintLine | undefined {
  i = s.readQuotedItem(i, 'layer', MAX_LAYER_TEXT);
  if (i === FAIL) return undefined;
  const layer = s.token;
  i = s.readLengthItem(i, 'width');
  if (i === FAIL) return undefined;
  const width = s.number;
  i = s.readBareItem(i, 'tstamp', MAX_UUID_TEXT);
  if (i === FAIL) return undefined;
  const tstamp = s.token;
  i = s.matchListClose(i);
  if (i === FAIL) return undefined;
  return packFootprintLine({ x1: s.x1, y1: s.y1, x2: s.x2, y2: s.y2, width, layer, tstamp }, offset, i);
}

function scanPackedFootprintLine(s: Scanner, offset: number): PackedFootprintLine | undefined {
  const text = s.text;
  const ends = s.readEnds(offset, 'fp_line');
  if (ends === FAIL) return undefined;
  let i = s.matchListHead(ends, 'stroke');
  if (i === FAIL) return scanLegacyFootprintLine(s, offset, ends);
  i = s.readLengthItem(i, 'width');
  if (i === FAIL) return undefined;
  const width = s.number;
  i = s.matchListHead(i, 'type');
  if (i === FAIL) return undefined;
  i = s.readBareToken(i);
  if (i === FAIL || !STROKE_TYPE_SET.has(s.token)) return undefined;
  const strokeType = s.token;
  i = s.matchListClose(i);
  if (i === FAIL) return undefined;
  i = s.matchListClose(i);
  if (i === FAIL) return undefined;
  i = s.readQuotedItem(skipSpace(text, i), 'layer', MAX_LAYER_TEXT);
  if (i === FAIL) return undefined;
  const layer = s.token;
  i = s.readQuotedItem(i, 'uuid', MAX_UUID_TEXT);
  if (i === FAIL) return undefined;
  const uuid = s.token;
  i = s.matchListClose(i);
  if (i === FAIL) return undefined;
  return packFootprintLine({ x1: s.x1, y1: s.y1, x2: s.x2, y2: s.y2, width, strokeType, layer, uuid }, offset, i);
}

function scanPackedSegment(s: Scanner, offset: number): PackedSegment | undefined {
  let i = s.readEnds(offset, 'segment');
  if (i === FAIL) return undefined;
  i = s.readLengthItem(i, 'width');
  if (i === FAIL) return undefined;
  const width = s.number;
  i = s.readQuotedItem(i, 'layer', MAX_LAYER_TEXT);
  if (i === FAIL) return undefined;
  const layer = s.token;
  i = s.matchListHead(i, 'net');
  if (i === FAIL) return undefined;
  i = s.readExactInteger(i);
  if (i === FAIL) return undefined;
  const net = s.number;
  i = s.matchListClose(i);
  if (i === FAIL) return undefined;
  i = skipSpace(s.text, i);
  // Older boards write the id as a bare (tstamp X), on the segment's one line.
  const idHead = s.text.charCodeAt(i + 1) === CharCode.LowerT ? 'tstamp' : 'uuid';
  i = idHead === 'uuid' ? s.readQuotedItem(i, 'uuid', MAX_UUID_TEXT) : s.readBareItem(i, 'tstamp', MAX_UUID_TEXT);
  if (i === FAIL) return undefined;
  const uuid = s.token;
  i = s.matchListClose(i);
  if (i === FAIL) return undefined;
  return packSegment({ x1: s.x1, y1: s.y1, x2: s.x2, y2: s.y2, width, layer, net, uuid, idHead }, offset, i);
}

/**
 * A through via without options: (via (at x y) (size s) (drill d) (layers "A" "B") [(free yes)] (net n)
 * (uuid "id")), on one line or on many. A span word, a lock, layer pruning, tenting, a padstack or
 * teardrops leave it to the reader.
 */
function scanPackedVia(s: Scanner, offset: number): PackedVia | undefined {
  const text = s.text;
  let i = s.matchListHead(offset, 'via');
  if (i === FAIL) return undefined;
  i = s.readPair(i, 'at');
  if (i === FAIL) return undefined;
  const x = s.x;
  const y = s.y;
  i = s.readLengthItem(i, 'size');
  if (i === FAIL) return undefined;
  const size = s.number;
  i = s.readLengthItem(i, 'drill');
  if (i === FAIL) return undefined;
  const drill = s.number;
  i = s.matchListHead(i, 'layers');
  if (i === FAIL) return undefined;
  i = s.readPlainQuoted(i, MAX_LAYER_TEXT);
  if (i === FAIL || !isSpace(text.charCodeAt(i))) return undefined;
  const firstLayer = s.token;
  i = s.readPlainQuoted(skipSpace(text, i), MAX_LAYER_TEXT);
  if (i === FAIL) return undefined;
  const secondLayer = s.token;
  i = s.matchListClose(i);
  if (i === FAIL) return undefined;
  i = skipSpace(text, i);
  const isFree = text.charCodeAt(i + 1) === CharCode.LowerF;
  if (isFree) {
    i = s.readBareItem(i, 'free', 3);
    if (i === FAIL || s.token !== 'yes') return undefined;
  }
  i = s.matchListHead(i, 'net');
  if (i === FAIL) return undefined;
  i = s.readExactInteger(i);
  if (i === FAIL) return undefined;
  const net = s.number;
  i = s.matchListClose(i);
  if (i === FAIL) return undefined;
  i = skipSpace(text, i);
  // Older boards write the id as a bare (tstamp X), as their segments do.
  const idHead = text.charCodeAt(i + 1) === CharCode.LowerT ? 'tstamp' : 'uuid';
  i = idHead === 'uuid' ? s.readQuotedItem(i, 'uuid', MAX_UUID_TEXT) : s.readBareItem(i, 'tstamp', MAX_UUID_TEXT);
  if (i === FAIL) return undefined;
  const uuid = s.token;
  i = s.matchListClose(i);
  if (i === FAIL) return undefined;
  return packVia({ x, y, size, drill, firstLayer, secondLayer, isFree, net, uuid, idHead }, offset, i);
}

/** Room for every justify word, apart by single spaces. */
const MAX_JUSTIFY_TEXT = 32;

/** The hash the reader gives a bare atom's characters, for the shared short texts. */
function spanHash(text: string, begin: number, end: number, seed = 0): number {
  let hash = seed;
  for (let k = begin; k < end; k += 1) hash = (hash * 31 + text.charCodeAt(k)) | 0;
  return hash;
}

/**
 * (justify word ...) of justify words apart by single spaces, leaving them, as written, in token; the
 * list may close after spaces of any kind, as the writer puts nothing but its ")" there.
 */
function readJustify(s: Scanner, i: number): number {
  i = s.matchListHead(i, 'justify');
  if (i === FAIL) return FAIL;
  const text = s.text;
  const begin = i;
  for (;;) {
    const wordStart = i;
    while (text.charCodeAt(i) >= CharCode.LowerA && text.charCodeAt(i) <= CharCode.LowerZ) i += 1;
    if (!JUSTIFY_WORDS.has(text.slice(wordStart, i))) return FAIL;
    if (text.charCodeAt(i) !== CharCode.Space) break;
    i += 1;
  }
  const end = i;
  if (end - begin > MAX_JUSTIFY_TEXT) return FAIL;
  i = s.matchListClose(i);
  if (i === FAIL) return FAIL;
  s.token = s.textOf(begin, end, spanHash(text, begin, end));
  return skipSpace(text, i);
}

/** (effects (font (size h w) (thickness t)) [(justify ...)]), the plain effects of most texts of a board. */
function scanPackedEffects(s: Scanner, offset: number): PackedEffects | undefined {
  let i = s.matchListHead(offset, 'effects');
  if (i === FAIL) return undefined;
  i = s.matchListHead(i, 'font');
  if (i === FAIL) return undefined;
  i = s.readPair(i, 'size');
  if (i === FAIL) return undefined;
  const height = s.x;
  const width = s.y;
  i = s.readLengthItem(i, 'thickness');
  if (i === FAIL) return undefined;
  const thickness = s.number;
  i = s.matchListClose(i);
  if (i === FAIL) return undefined;
  i = skipSpace(s.text, i);
  let justify = '';
  if (s.text.charCodeAt(i + 1) === CharCode.LowerJ) {
    i = readJustify(s, i);
    if (i === FAIL) return undefined;
    justify = s.token;
  }
  i = s.matchListClose(i);
  if (i === FAIL) return undefined;
  return packEffects({ height, width, thickness, justify }, offset, i);
}

/** The longest key or value of a field read into its record; longer ones are left to the reader. */
const MAX_FIELD_TEXT = 4096;

/** Whether a text holds a line break, which the writer would write as an escape. */
function hasLineBreak(text: string): boolean {
  return text.includes('\n') || text.includes('\r');
}

/**
 * The atoms of a (head ...) list as a packed list of several holds them: two or more bare atoms apart by
 * single spaces, none starting a comment. Leaves them in token.
 */
function readBareAtoms(s: Scanner, i: number, head: string): number {
  i = s.matchListHead(i, head);
  if (i === FAIL) return FAIL;
  const text = s.text;
  const begin = i;
  let atoms = 0;
  for (;;) {
    const atomStart = i;
    const first = text.charCodeAt(i);
    if (first === CharCode.Hash || first === CharCode.Semicolon) return FAIL;
    while (!isDelimiter(text.charCodeAt(i))) i += 1;
    if (i === atomStart) return FAIL;
    atoms += 1;
    const code = text.charCodeAt(i);
    if (code === CharCode.Close) break;
    if (code !== CharCode.Space) return FAIL;
    i += 1;
  }
  if (atoms < 2) return FAIL;
  s.token = s.textOf(begin, i, spanHash(text, begin, i));
  return skipSpace(text, i + 1);
}

/** (head yes), a flag as KiCad 8 and later write it; the offset after it and its spaces, or FAIL. */
function readYesFlag(s: Scanner, i: number, head: string): number {
  i = s.matchListHead(i, head);
  if (i === FAIL || !s.text.startsWith('yes)', i)) return FAIL;
  return skipSpace(s.text, i + 4);
}

/**
 * (property "key" "value" (at ...) [(unlocked yes)] (layer "...") [(hide yes)] (uuid "...") (effects
 * ...)), a footprint's field as boards from KiCad 8 on write it, with plain effects.
 */
function scanPackedProperty(s: Scanner, offset: number): PackedProperty | undefined {
  const text = s.text;
  let i = s.matchListHead(offset, 'property');
  if (i === FAIL) return undefined;
  i = s.readPlainQuoted(i, MAX_FIELD_TEXT);
  if (i === FAIL || text.charCodeAt(i) !== CharCode.Space) return undefined;
  const key = s.token;
  i = s.readPlainQuoted(i + 1, MAX_FIELD_TEXT);
  if (i === FAIL || !isSpace(text.charCodeAt(i))) return undefined;
  const value = s.token;
  if (hasLineBreak(key) || hasLineBreak(value)) return undefined;
  i = readBareAtoms(s, skipSpace(text, i), 'at');
  if (i === FAIL) return undefined;
  const at = s.token;
  const isUnlocked = text.charCodeAt(i + 1) === CharCode.LowerU;
  if (isUnlocked) {
    i = readYesFlag(s, i, 'unlocked');
    if (i === FAIL) return undefined;
  }
  i = s.readQuotedItem(i, 'layer', MAX_LAYER_TEXT);
  if (i === FAIL) return undefined;
  const layer = s.token;
  const isHidden = text.charCodeAt(i + 1) === CharCode.LowerH;
  if (isHidden) {
    i = readYesFlag(s, i, 'hide');
    if (i === FAIL) return undefined;
  }
  i = s.readQuotedItem(i, 'uuid', MAX_UUID_TEXT);
  if (i === FAIL) return undefined;
  const uuid = s.token;
  const effects = scanPackedEffects(s, i);
  if (effects === undefined) return undefined;
  i = s.matchListClose(effects.end);
  if (i === FAIL) return undefined;
  return packProperty({ key, value, at, isUnlocked, layer, isHidden, uuid, effects }, offset, i);
}

/**
 * The footprint field whose "(" is at offset packed, ending after its ")" at its `end`; nothing otherwise.
 * Apart from the other records' dispatch, whose code the engine would otherwise build anew, and less
 * well, once boards with fields follow older ones. With copy, its texts are copies.
 */
export function tryPackedProperty(text: string, offset: number, copy = false): PackedProperty | undefined {
  const s = scanner;
  s.text = text;
  s.copy = copy;
  const node = scanPackedProperty(s, offset);
  s.text = '';
  return node;
}

/**
 * A packed node for the list whose "(" is at offset, ending after its ")" at its `end`; nothing
 * otherwise. With copy, its texts are copies rather than slices of the source.
 */
export function tryPackedList(text: string, offset: number, copy = false): SExprList | undefined {
  const first = text.charCodeAt(offset + 1);
  const second = text.charCodeAt(offset + 2);
  const s = scanner;
  s.text = text;
  s.copy = copy;
  let node: SExprList | undefined;
  if (first === CharCode.LowerP && second === CharCode.LowerT)
    node = scanPackedPts(s, offset) as PackedPoints | undefined;
  else if (first === CharCode.LowerF && second === CharCode.LowerP) node = scanPackedFootprintLine(s, offset);
  else if (first === CharCode.LowerS && second === CharCode.LowerE) node = scanPackedSegment(s, offset);
  else if (first === CharCode.LowerV && second === CharCode.LowerI) node = scanPackedVia(s, offset);
  else if (first === CharCode.LowerE && second === CharCode.LowerF) node = scanPackedEffects(s, offset);
  s.text = '';
  return node;
}
