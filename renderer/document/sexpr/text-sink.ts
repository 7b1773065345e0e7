// A growing UTF-8 buffer that the writers lay text into. Writing large documents piece by piece into
// strings makes the engine build and then collect millions of rope nodes; bytes avoid that.
import { formatLength } from '../units.ts';

const enum Code {
  LineFeed = 10,
  Tab = 9,
  Minus = 45,
  Dot = 46,
  Zero = 48,
}

const decoder = new TextDecoder('utf-8');
const encoder = new TextEncoder();
/** Texts at least this long are copied by the native encoder; shorter ones by a loop. */
const NATIVE_COPY_LENGTH = 64;

export class TextSink {
  bytes: Uint8Array;
  pos = 0;

  constructor(capacity = 1 << 12) {
    this.bytes = new Uint8Array(capacity);
  }

  private grow(needed: number): void {
    let capacity = this.bytes.length * 2;
    while (capacity < this.pos + needed) capacity *= 2;
    const bytes = new Uint8Array(capacity);
    bytes.set(this.bytes.subarray(0, this.pos));
    this.bytes = bytes;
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
    bytes[pos++] = Code.LineFeed;
    for (let i = 0; i < depth; i += 1) bytes[pos++] = Code.Tab;
    this.pos = pos;
  }

  /** A length in its KiCad text (the digits formatLength gives), written without making a string. */
  length(nm: number): void {
    let magnitude = nm < 0 ? -nm : nm;
    const whole = Math.floor(magnitude / 1_000_000);
    if (whole > 0x7fffffff) {
      this.text(formatLength(nm));
      return;
    }
    this.reserve(20);
    const bytes = this.bytes;
    let pos = this.pos;
    if (nm < 0) bytes[pos++] = Code.Minus;
    // Small integers keep the digit arithmetic in 32-bit registers.
    let integer = whole | 0;
    let digits = 1;
    for (let rest = (integer / 10) | 0; rest > 0; rest = (rest / 10) | 0) digits += 1;
    pos += digits;
    for (let at = pos - 1; digits > 0; digits -= 1, at -= 1) {
      const quotient = (integer / 10) | 0;
      bytes[at] = Code.Zero + integer - quotient * 10;
      integer = quotient;
    }
    magnitude = (magnitude - whole * 1_000_000) | 0;
    if (magnitude !== 0) {
      bytes[pos++] = Code.Dot;
      let places = 6;
      let fraction = magnitude;
      while (fraction % 10 === 0) {
        fraction = (fraction / 10) | 0;
        places -= 1;
      }
      pos += places;
      for (let at = pos - 1; places > 0; places -= 1, at -= 1) {
        const quotient = (fraction / 10) | 0;
        bytes[at] = Code.Zero + fraction - quotient * 10;
        fraction = quotient;
      }
    }
    this.pos = pos;
  }

  finish(): string {
    return decoder.decode(this.bytes.subarray(0, this.pos));
  }
}
