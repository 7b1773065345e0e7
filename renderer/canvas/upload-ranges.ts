// Which float ranges of each instance attribute must go to the GPU before the next frame. Edits of
// single instances register small ranges; past MAX_UPLOAD_RANGES the whole attribute goes instead.

export const FLOATS_PER_INSTANCE = 4;
export const MAX_UPLOAD_RANGES = 512;

/** The part of a renderer attribute that the ranges drive. */
export interface UploadableAttribute {
  updateRanges: { start: number; count: number }[];
  addUpdateRange(start: number, count: number): void;
  clearUpdateRanges(): void;
  needsUpdate: boolean;
  onUpload(callback: () => void): unknown;
}

export class UploadRanges<Part extends string = string> {
  attrs: Partial<Record<Part, UploadableAttribute>> = {};
  whole: Partial<Record<Part, boolean>> = {};
  private present: Part[] = [];
  /** Every part goes whole at its next upload: marking an instance adds nothing. */
  private isAllWhole = false;

  /** Attributes new to the renderer: each goes whole at its first upload, which makes its buffer. */
  bind(attrs: Partial<Record<Part, UploadableAttribute | undefined>>): void {
    this.attrs = {};
    this.whole = {};
    this.present = [];
    for (const part of Object.keys(attrs) as Part[]) {
      const attr = attrs[part];
      if (!attr) continue;
      this.attrs[part] = attr;
      this.present.push(part);
      this.whole[part] = true;
      attr.onUpload(() => {
        this.whole[part] = false;
        this.isAllWhole = false;
        attr.clearUpdateRanges();
      });
    }
    this.isAllWhole = true;
  }

  touch(part: Part, index: number): void {
    const attr = this.attrs[part];
    if (!attr) return;
    attr.needsUpdate = true;
    if (this.whole[part]) return;
    const start = index * FLOATS_PER_INSTANCE;
    const ranges = attr.updateRanges;
    const last = ranges[ranges.length - 1];
    if (last) {
      if (start >= last.start && start + FLOATS_PER_INSTANCE <= last.start + last.count) return;
      if (start === last.start + last.count) {
        last.count += FLOATS_PER_INSTANCE;
        return;
      }
      if (start + FLOATS_PER_INSTANCE === last.start) {
        last.start = start;
        last.count += FLOATS_PER_INSTANCE;
        return;
      }
    }
    if (ranges.length < MAX_UPLOAD_RANGES) {
      attr.addUpdateRange(start, FLOATS_PER_INSTANCE);
      return;
    }
    this.uploadWhole(part);
  }

  /** Marks the instances `first` to `last` as one range: an element's instances mostly sit in a row. */
  touchSpan(part: Part, first: number, last: number): void {
    if (first === last) return this.touch(part, first);
    const attr = this.attrs[part];
    if (!attr) return;
    attr.needsUpdate = true;
    if (this.whole[part]) return;
    const start = first * FLOATS_PER_INSTANCE;
    const end = (last + 1) * FLOATS_PER_INSTANCE;
    const ranges = attr.updateRanges;
    const tail = ranges[ranges.length - 1];
    if (tail && start <= tail.start + tail.count && end >= tail.start) {
      const from = Math.min(start, tail.start);
      tail.count = Math.max(end, tail.start + tail.count) - from;
      tail.start = from;
      return;
    }
    if (ranges.length < MAX_UPLOAD_RANGES) {
      attr.addUpdateRange(start, end - start);
      return;
    }
    this.uploadWhole(part);
  }

  /** `touchSpan` of every part. */
  touchSpans(first: number, last: number): void {
    if (this.isAllWhole) return;
    const parts = this.present;
    for (let i = 0; i < parts.length; i += 1) this.touchSpan(parts[i]!, first, last);
  }

  touchInstance(index: number): void {
    if (this.isAllWhole) return;
    const parts = this.present;
    for (let i = 0; i < parts.length; i += 1) this.touch(parts[i]!, index);
  }

  uploadWhole(part: Part): void {
    const attr = this.attrs[part];
    if (!attr) return;
    attr.clearUpdateRanges();
    attr.needsUpdate = true;
    this.whole[part] = true;
  }

  uploadAll(): void {
    for (const part of this.present) this.uploadWhole(part);
    this.isAllWhole = true;
  }

  parts(): Part[] {
    return [...this.present];
  }
}
