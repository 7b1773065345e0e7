// A large zone fill's triangles as the page keeps them once they are sent. Its index is needed again
// only for a redraw, a pick or a lost context, and a ring's triangles name nearby vertices one after
// another, so each number is kept as its difference from the one before, in as few bytes as it needs:
// a copper pour of 78,000 points takes 0.25 MB instead of 0.94.
/** A fill's triangles as vertex numbers: 16 bits each while its vertices allow, else 32. */
export type FillIndex = Uint16Array | Uint32Array;

export interface PackedFillIndex {
  /** Each number's difference from the one before, zigzagged to a whole number, in groups of 7 bits, low first. */
  readonly bytes: Uint8Array;
  readonly length: number;
  /** Whether the index unpacks into 32-bit numbers. */
  readonly isWide: boolean;
}

/** A fill's triangles as the caches hold them: as sent, or packed. */
export type StoredFillIndex = FillIndex | PackedFillIndex;

/** Below this many numbers an index is kept as it is: packing it would save little and cost each redraw. */
export const PACKED_FILL_INDEX_MIN = 3 * 4096;

export function isPackedFillIndex(index: StoredFillIndex): index is PackedFillIndex {
  return !ArrayBuffer.isView(index);
}

export function packFillIndex(index: FillIndex): PackedFillIndex {
  // A difference of 32 bits takes at most five groups.
  const out = new Uint8Array(index.length * 5);
  let at = 0;
  let previous = 0;
  for (let i = 0; i < index.length; i++) {
    const value = index[i]!;
    const difference = (value - previous) | 0;
    previous = value;
    let zigzag = ((difference << 1) ^ (difference >> 31)) >>> 0;
    while (zigzag >= 0x80) {
      out[at++] = (zigzag & 0x7f) | 0x80;
      zigzag >>>= 7;
    }
    out[at++] = zigzag;
  }
  return { bytes: out.slice(0, at), length: index.length, isWide: index instanceof Uint32Array };
}

export function unpackFillIndex(packed: PackedFillIndex): FillIndex {
  const index = packed.isWide ? new Uint32Array(packed.length) : new Uint16Array(packed.length);
  const bytes = packed.bytes;
  let at = 0;
  let previous = 0;
  for (let i = 0; i < packed.length; i++) {
    let byte = bytes[at++]!;
    let zigzag = byte & 0x7f;
    // Most steps take one byte; a longer one's groups are added by multiplying, as 32 bits overflow a shift.
    for (let scale = 0x80; byte >= 0x80; scale *= 0x80) {
      byte = bytes[at++]!;
      zigzag += (byte & 0x7f) * scale;
    }
    previous = (previous + ((zigzag >>> 1) ^ -(zigzag & 1))) | 0;
    index[i] = previous;
  }
  return index;
}

/** The index as a mesh takes it. */
export function plainFillIndex(index: StoredFillIndex): FillIndex {
  return isPackedFillIndex(index) ? unpackFillIndex(index) : index;
}
