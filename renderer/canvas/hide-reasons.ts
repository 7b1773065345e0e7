// Why an instance is hidden, and which value to write back when the last reason goes. One value per
// instance (a shape's type word, a glyph's alpha) doubles as the visibility switch.

export const HIDE_REQUESTED = 1;
export const HIDE_LIFTED = 2;

export class HideReasons {
  saved = new Map<number, number>();
  reasons = new Map<number, number>();

  constructor(
    private readonly read: (index: number) => number,
    private readonly write: (index: number, value: number) => void,
    private readonly hiddenValue: number,
  ) {}

  /** True when this call hid the instance. */
  hide(index: number, reason: number): boolean {
    const held = this.reasons.get(index) ?? 0;
    if (held & reason) return false;
    this.reasons.set(index, held | reason);
    if (held !== 0) return false;
    this.saved.set(index, this.read(index));
    this.write(index, this.hiddenValue);
    return true;
  }

  /** True when this call showed the instance again. */
  show(index: number, reason: number): boolean {
    const held = this.reasons.get(index) ?? 0;
    if (!(held & reason)) return false;
    const rest = held & ~reason;
    if (rest !== 0) {
      this.reasons.set(index, rest);
      return false;
    }
    this.write(index, this.saved.get(index) ?? this.hiddenValue);
    this.saved.delete(index);
    this.reasons.delete(index);
    return true;
  }

  isHiddenFor(index: number, mask: number): boolean {
    return ((this.reasons.get(index) ?? 0) & mask) !== 0;
  }

  shownValue(index: number): number {
    return this.saved.has(index) ? this.saved.get(index)! : this.read(index);
  }

  heldFor(mask: number): number[] {
    const out: number[] = [];
    for (const [index, bits] of this.reasons) if (bits & mask) out.push(index);
    return out;
  }

  forget(index: number): void {
    this.saved.delete(index);
    this.reasons.delete(index);
  }

  clear(): void {
    this.saved.clear();
    this.reasons.clear();
  }

  remap(newIndexOf: ArrayLike<number>): void {
    const saved = new Map<number, number>();
    const reasons = new Map<number, number>();
    for (const [index, value] of this.saved) saved.set(newIndexOf[index]!, value);
    for (const [index, bits] of this.reasons) reasons.set(newIndexOf[index]!, bits);
    this.saved = saved;
    this.reasons = reasons;
  }
}
