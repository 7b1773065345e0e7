// Why an instance is hidden, and which value to write back when the last reason goes. One value per
// instance (a shape's type word, a glyph's alpha) doubles as the visibility switch. Previews hide and
// show thousands of instances at a time, so the reasons and saved values sit in typed arrays by
// instance index, grown as higher indices come.

export const HIDE_REQUESTED = 1;

export class HideReasons {
  private reasons = new Uint8Array(0);
  private saved = new Float64Array(0);
  /** Instances with some reason held. */
  private held = 0;

  constructor(
    private readonly read: (index: number) => number,
    private readonly write: (index: number, value: number) => void,
    private readonly hiddenValue: number,
  ) {}

  private room(index: number): void {
    if (index < this.reasons.length) return;
    const size = Math.max(64, this.reasons.length * 2, index + 1);
    const reasons = new Uint8Array(size);
    reasons.set(this.reasons);
    const saved = new Float64Array(size);
    saved.set(this.saved);
    this.reasons = reasons;
    this.saved = saved;
  }

  /** True when this call hid the instance. */
  hide(index: number, reason: number): boolean {
    this.room(index);
    const held = this.reasons[index]!;
    if (held & reason) return false;
    this.reasons[index] = held | reason;
    if (held !== 0) return false;
    this.held += 1;
    this.saved[index] = this.read(index);
    this.write(index, this.hiddenValue);
    return true;
  }

  /** True when this call showed the instance again. */
  show(index: number, reason: number): boolean {
    const held = this.reasons[index] ?? 0;
    if (!(held & reason)) return false;
    const rest = held & ~reason;
    this.reasons[index] = rest;
    if (rest !== 0) return false;
    this.held -= 1;
    this.write(index, this.saved[index]!);
    return true;
  }

  /** Whether no instance has any reason held. */
  isEmpty(): boolean {
    return this.held === 0;
  }

  isHiddenFor(index: number, mask: number): boolean {
    return ((this.reasons[index] ?? 0) & mask) !== 0;
  }

  shownValue(index: number): number {
    return (this.reasons[index] ?? 0) !== 0 ? this.saved[index]! : this.read(index);
  }

  heldFor(mask: number): number[] {
    const out: number[] = [];
    if (this.held === 0) return out;
    const reasons = this.reasons;
    for (let index = 0; index < reasons.length; index += 1) if (reasons[index]! & mask) out.push(index);
    return out;
  }

  forget(index: number): void {
    if ((this.reasons[index] ?? 0) === 0) return;
    this.reasons[index] = 0;
    this.held -= 1;
  }

  clear(): void {
    if (this.held === 0) return;
    this.reasons.fill(0);
    this.held = 0;
  }

  remap(newIndexOf: ArrayLike<number>): void {
    if (this.held === 0) return;
    const size = Math.max(this.reasons.length, newIndexOf.length);
    const reasons = new Uint8Array(size);
    const saved = new Float64Array(size);
    for (let index = 0; index < this.reasons.length; index += 1) {
      const bits = this.reasons[index]!;
      if (bits === 0) continue;
      const to = newIndexOf[index]!;
      reasons[to] = bits;
      saved[to] = this.saved[index]!;
    }
    this.reasons = reasons;
    this.saved = saved;
  }
}
