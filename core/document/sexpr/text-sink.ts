// A growing UTF-8 buffer that the writers lay text into. Writing large documents piece by piece into
// strings makes the engine build and then collect millions of rope nodes; bytes avoid that.
import { CharCode as SharedCharCode } from '../char-codes.ts';
import { formatLength } from '../units.ts';

/** Bound here so that the compiled writes fold its members (see char-codes.ts). */
const CharCode = SharedCharCode;

const decoder = new TextDecoder('utf-8');
const encoder = new TextEncoder();
/** Texts at least this long are copied by the native encoder; shorter ones by a loop. */
const NATIVE_COPY_LENGTH = 64;

/** The three digits of every number below 1000, "000" to "999". */
const DIGITS3 = new Uint8Array(3000);
/** How many of those digits are left once trailing zeros are dropped (0 for 0). */
const SIGNIFICANT3 = new Uint8Array(1000);
for (let n = 0; n < 1000; n += 1) {
  DIGITS3[n * 3] = CharCode.Zero + Math.floor(n / 100);
  DIGITS3[n * 3 + 1] = CharCode.Zero + (Math.floor(n / 10) % 10);
  DIGITS3[n * 3 + 2] = CharCode.Zero + (n % 10);
  SIGNIFICANT3[n] = n === 0 ? 0 : n % 100 === 0 ? 1 : n % 10 === 0 ? 2 : 3;
}

/**
 * Writes a length in its KiCad text (what formatLength gives) at pos and gives the offset after it. The
 * caller provides room for 12 bytes and a whole number of nanometres in the signed 32-bit range, so that
 * the arithmetic stays on integers (where the engine turns divisions by constants into multiplications).
 */
function putLength(bytes: Uint8Array, pos: number, nm: number): number {
  let magnitude = nm | 0;
  if (magnitude < 0) {
    bytes[pos++] = CharCode.Minus;
    magnitude = -magnitude;
  }
  const whole = (magnitude / 1_000_000) | 0;
  const fraction = magnitude - whole * 1_000_000;
  if (whole < 10) {
    bytes[pos++] = CharCode.Zero + whole;
  } else if (whole < 1000) {
    const at = whole * 3;
    if (whole >= 100) bytes[pos++] = DIGITS3[at]!;
    bytes[pos++] = DIGITS3[at + 1]!;
    bytes[pos++] = DIGITS3[at + 2]!;
  } else {
    const high = (whole / 1000) | 0;
    const low = (whole - high * 1000) * 3;
    bytes[pos++] = CharCode.Zero + high;
    bytes[pos++] = DIGITS3[low]!;
    bytes[pos++] = DIGITS3[low + 1]!;
    bytes[pos++] = DIGITS3[low + 2]!;
  }
  if (fraction === 0) return pos;
  bytes[pos++] = CharCode.Dot;
  const high = (fraction / 1000) | 0;
  const low = fraction - high * 1000;
  let at = high * 3;
  if (low === 0) {
    const digits = SIGNIFICANT3[high]!;
    bytes[pos++] = DIGITS3[at]!;
    if (digits > 1) bytes[pos++] = DIGITS3[at + 1]!;
    if (digits > 2) bytes[pos++] = DIGITS3[at + 2]!;
    return pos;
  }
  bytes[pos++] = DIGITS3[at]!;
  bytes[pos++] = DIGITS3[at + 1]!;
  bytes[pos++] = DIGITS3[at + 2]!;
  const digits = SIGNIFICANT3[low]!;
  at = low * 3;
  bytes[pos++] = DIGITS3[at]!;
  if (digits > 1) bytes[pos++] = DIGITS3[at + 1]!;
  if (digits > 2) bytes[pos++] = DIGITS3[at + 2]!;
  return pos;
}

export class TextSink {
  bytes: Uint8Array;
  pos = 0;

  constructor(capacity = 1 << 12) {
    this.bytes = new Uint8Array(capacity);
  }

  private grow(needed: number): void {
    let capacity = Math.max(this.bytes.length * 2, 64);
    while (capacity < this.pos + needed) capacity *= 2;
    const bytes = new Uint8Array(capacity);
    bytes.set(this.bytes.subarray(0, this.pos));
    this.bytes = bytes;
  }

  /** Empties the sink for a new text of about capacity bytes, keeping its buffer when that is enough. */
  restart(capacity: number): void {
    this.pos = 0;
    if (this.bytes.length < capacity) this.bytes = new Uint8Array(capacity);
  }

  /** Room for n more bytes. */
  reserve(n: number): void {
    if (this.pos + n > this.bytes.length) this.grow(n);
  }

  /** One ASCII character. */
  code(code: number): void {
    if (this.pos >= this.bytes.length) this.grow(1);
    this.bytes[this.pos++] = code;
  }

  text(text: string): void {
    const length = text.length;
    // Three bytes cover any UTF-16 code unit in UTF-8 (a surrogate pair takes four for two units).
    this.reserve(length * 3);
    if (length >= NATIVE_COPY_LENGTH) {
      this.pos += encoder.encodeInto(text, this.bytes.subarray(this.pos)).written;
      return;
    }
    const bytes = this.bytes;
    let pos = this.pos;
    for (let i = 0; i < length; i += 1) {
      const code = text.charCodeAt(i);
      if (code < 0x80) {
        bytes[pos++] = code;
      } else {
        this.pos = pos;
        this.pos += encoder.encodeInto(text.slice(i), bytes.subarray(pos)).written;
        return;
      }
    }
    this.pos = pos;
  }

  /** A line feed and depth tabs. */
  lineStart(depth: number): void {
    this.reserve(depth + 1);
    const bytes = this.bytes;
    let pos = this.pos;
    bytes[pos++] = CharCode.LineFeed;
    for (let i = 0; i < depth; i += 1) bytes[pos++] = CharCode.Tab;
    this.pos = pos;
  }

  /** A length in its KiCad text (the digits formatLength gives), written without making a string. */
  length(nm: number): void {
    if (!Number.isInteger(nm) || nm > 0x7fffffff || nm < -0x80000000) {
      this.text(formatLength(nm));
      return;
    }
    this.reserve(12);
    this.pos = putLength(this.bytes, this.pos, nm);
  }

  /**
   * (xy X Y) items of interleaved coordinates, separated by one space, a new line of depth tabs begun
   * before the first and whenever the current line has reached the column limit. Every byte here is
   * ASCII, so a line's column is its byte count. A run of the items from coordinate `from` to `to`
   * continues a line already `lineLength` bytes long; gives the length of the line it ends on.
   */
  points(coords: Int32Array, depth: number, columnLimit: number, from = 0, to = coords.length, lineLength = 0): number {
    // Each point takes at most 4 + 2 * 12 + 1 bytes and a line start; reserve for all at once.
    this.reserve(((to - from) >> 1) * (30 + depth + 1) + 16);
    const bytes = this.bytes;
    let pos = this.pos;
    let lineStart = pos - lineLength;
    for (let i = from; i < to; i += 2) {
      if (i === 0 || pos - lineStart >= columnLimit) {
        bytes[pos++] = CharCode.LineFeed;
        lineStart = pos;
        for (let k = 0; k < depth; k += 1) bytes[pos++] = CharCode.Tab;
      } else {
        bytes[pos++] = CharCode.Space;
      }
      bytes[pos++] = CharCode.Open;
      bytes[pos++] = CharCode.LowerX;
      bytes[pos++] = CharCode.LowerY;
      bytes[pos++] = CharCode.Space;
      pos = putLength(bytes, pos, coords[i]!);
      bytes[pos++] = CharCode.Space;
      pos = putLength(bytes, pos, coords[i + 1]!);
      bytes[pos++] = CharCode.Close;
    }
    this.pos = pos;
    return pos - lineStart;
  }

  finish(): string {
    return decoder.decode(this.bytes.subarray(0, this.pos));
  }
}
