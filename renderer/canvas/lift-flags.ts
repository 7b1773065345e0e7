// Which instances of a batch show lifted above every layer: one byte per instance, full when lifted
// (the shaders read it as 1). The batch's own pass skips lifted instances and a second pass over the
// same buffers draws only them, raised by the band's depth at the band's render order, so a selection
// writes one byte per instance instead of copying instances into other batches.
import { DynamicDrawUsage, InstancedBufferAttribute, type InstancedBufferGeometry } from 'three';

/** A lifted instance's byte: read as 1 through the normalized attribute. */
export const LIFTED = 255;

export class LiftFlags {
  words = new Uint8Array(0);
  attr: InstancedBufferAttribute | undefined;
  /** The lifted instances lie between these two. */
  private first = Infinity;
  private last = -1;

  /** Room for that many instances; what does not fit is dropped. */
  grow(capacity: number): void {
    const next = new Uint8Array(capacity);
    next.set(this.words.subarray(0, Math.min(this.words.length, capacity)));
    this.words = next;
    if (this.last >= capacity) this.last = capacity - 1;
  }

  bind(geometry: InstancedBufferGeometry): void {
    const attr = new InstancedBufferAttribute(this.words, 1, true);
    attr.setUsage(DynamicDrawUsage);
    attr.onUpload(() => attr.clearUpdateRanges());
    geometry.setAttribute('iLifted', attr);
    this.attr = attr;
  }

  any(): boolean {
    return this.last >= 0;
  }

  /** One past the last lifted instance: 0 when none is lifted. */
  end(): number {
    return this.last + 1;
  }

  isLifted(index: number): boolean {
    return this.words[index] === LIFTED;
  }

  /** Lifts every instance of the list. */
  liftList(list: ArrayLike<number>): void {
    const words = this.words;
    let first = this.first;
    let last = this.last;
    for (let j = 0; j < list.length; j += 1) {
      const i = list[j]!;
      words[i] = LIFTED;
      if (i < first) first = i;
      if (i > last) last = i;
    }
    this.first = first;
    this.last = last;
  }

  /** Puts one instance back in its own pass (a freed instance), with an upload of its word. */
  drop(index: number): void {
    if (this.words[index] !== LIFTED) return;
    this.words[index] = 0;
    this.touch(index, index);
  }

  /** Puts every instance back in its own pass; the span cleared is uploaded with the next `flush`. */
  clear(): { first: number; last: number } | null {
    if (this.last < 0) return null;
    const span = { first: this.first, last: this.last };
    this.words.fill(0, span.first, span.last + 1);
    this.first = Infinity;
    this.last = -1;
    return span;
  }

  /** Uploads the words between `first` and `last` and the span lifted now. */
  flush(span: { first: number; last: number } | null): void {
    let first = this.first;
    let last = this.last;
    if (span) {
      first = Math.min(first, span.first);
      last = Math.max(last, span.last);
    }
    if (last >= 0) this.touch(first, last);
  }

  /** Moves the words with their instances after a sort: `oldAt[j]` is the old index of instance j. */
  reorder(oldAt: ArrayLike<number>, count: number): void {
    if (this.last < 0) return;
    const copy = this.words.slice(0, count);
    let first = Infinity;
    let last = -1;
    for (let j = 0; j < count; j += 1) {
      const word = copy[oldAt[j]!]!;
      this.words[j] = word;
      if (word !== LIFTED) continue;
      if (j < first) first = j;
      last = j;
    }
    this.first = first;
    this.last = last;
    this.touch(0, count - 1);
  }

  private touch(first: number, last: number): void {
    const attr = this.attr;
    if (!attr) return;
    attr.needsUpdate = true;
    const ranges = attr.updateRanges;
    const tail = ranges[0];
    if (!tail) {
      attr.addUpdateRange(first, last - first + 1);
      return;
    }
    const from = Math.min(tail.start, first);
    tail.count = Math.max(tail.start + tail.count, last + 1) - from;
    tail.start = from;
  }
}
