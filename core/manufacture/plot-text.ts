// The text of a plot file while it is written: bytes in one growing buffer, integers written as digits
// in place. A layer of zone fills writes millions of characters; made as strings, every coordinate was
// a short-lived object, and collecting them took as long as the plotting itself.
const INITIAL_BYTES = 1 << 16;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** The bytes of an ASCII text, for endings written many times over. */
export function asciiBytes(text: string): Uint8Array {
  return encoder.encode(text);
}

export class PlotText {
  private bytes = new Uint8Array(INITIAL_BYTES);
  private length = 0;

  get byteLength(): number {
    return this.length;
  }

  /** Appends the text; ASCII is copied byte by byte, anything else goes in as UTF-8. */
  text(text: string): void {
    const n = text.length;
    this.reserve(n);
    const { bytes } = this;
    let at = this.length;
    for (let i = 0; i < n; i++) {
      const code = text.charCodeAt(i);
      if (code > 0x7f) {
        this.length = at;
        this.encoded(text.slice(i));
        return;
      }
      bytes[at++] = code;
    }
    this.length = at;
  }

  /** Appends an integer as `String` writes it; other numbers go through `String` itself. */
  int(value: number): void {
    if ((value | 0) !== value) {
      this.text(String(value));
      return;
    }
    this.reserve(11);
    this.putInt(value);
  }

  /** `X`, `Y` and their integers, then the ending (ASCII), as Gerber and Excellon coordinates read. */
  xy(x: number, y: number, ending: Uint8Array): void {
    if ((x | 0) !== x || (y | 0) !== y) {
      this.text(`X${x}Y${y}`);
      this.put(ending);
      return;
    }
    this.reserve(24 + ending.length);
    const { bytes } = this;
    bytes[this.length++] = 0x58;
    this.putInt(x);
    bytes[this.length++] = 0x59;
    this.putInt(y);
    bytes.set(ending, this.length);
    this.length += ending.length;
  }

  /** Appends bytes as they are. */
  put(chunk: Uint8Array): void {
    this.reserve(chunk.length);
    this.bytes.set(chunk, this.length);
    this.length += chunk.length;
  }

  toString(): string {
    return decoder.decode(this.bytes.subarray(0, this.length));
  }

  private encoded(text: string): void {
    this.put(encoder.encode(text));
  }

  /** An int32 integer's digits, with room for them reserved. */
  private putInt(value: number): void {
    const { bytes } = this;
    let v = value;
    if (v < 0) {
      bytes[this.length++] = 0x2d;
      v = -v;
    }
    let digits = 1;
    for (let power = 10; power <= v && digits < 10; power *= 10) digits++;
    let at = this.length + digits;
    this.length = at;
    do {
      const rest = (v / 10) | 0;
      bytes[--at] = 0x30 + v - rest * 10;
      v = rest;
    } while (v > 0);
  }

  /** Makes room for this many more bytes at once, ahead of a long run of writes. */
  reserve(more: number): void {
    const needed = this.length + more;
    if (needed <= this.bytes.length) return;
    let size = this.bytes.length * 2;
    while (size < needed) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
  }
}
