// The board's labels (pad numbers and the net names on pads, tracks and vias), drawn at once or put
// off. A board opened at a zoom that shows it whole draws most of them under the size the label
// shader leaves out, so a rebuild that is told the first picture's pixel size keeps them as records,
// which hold far less than their glyphs, until a zoom shows them (it draws at once those it would
// show) or something reads or changes the labels of drawn items (it draws them all first). The diff
// paint's hiding of removed items' labels holds for those put off too, so it draws none of them.
import type { Box3 } from 'three';
import {
  LABEL_HIDDEN_HALF_HEIGHT_PX,
  type LabelBatch,
  type LayeredLabelBatches,
  type TextMeasure,
  measureAlong,
  measureBlock,
  topElementKey,
} from '../../canvas/index.ts';
import { REBUILD_SLICING } from './scene-geometry.ts';

/**
 * A label put off: what it is drawn with, and where its numbers start in the pass's number store. A
 * board keeps thousands: their numbers lie in one array rather than in thousands of objects.
 */
interface LabelRecord {
  readonly set: LayeredLabelBatches;
  readonly key: string;
  /** The block's lines, or the text along the track. */
  readonly text: string | readonly string[];
  at: number;
}

// The numbers of a record, from its `at` on: the block's anchor or the track's start, the item's meta
// words as the set held them when it was drawn, the half height and the radius of a disc round every
// glyph; then the block's width, height and angle, or the track's end and width.
const X = 0;
const Y = 1;
const Z = 2;
const META = 3;
const HALF_HEIGHT = 7;
const REACH = 8;
const P = 9;
const Q = 10;
const R = 11;
const STRIDE = 12;

export class BoardLabels {
  private records: LabelRecord[] = [];
  private numbers = new Float64Array(0);
  private numbersEnd = 0;
  /** The first record not drawn yet. */
  private next = 0;
  private keeping = false;
  /** Device pixel sizes from this one up show none of the records left. */
  private hiddenFrom = Infinity;
  private readonly sets: readonly LayeredLabelBatches[];
  /** Each text's measure, taken once while labels are kept. */
  private measures = new Map<string, TextMeasure>();
  /** Items whose labels stay hidden, those drawn later included. */
  private hiddenItems: ReadonlySet<string> = new Set();

  constructor(sets: readonly LayeredLabelBatches[]) {
    this.sets = sets;
  }

  /** Labels put off and not drawn yet. */
  get pending(): number {
    return this.records.length - this.next;
  }

  /** Forgets every label put off; later labels are drawn at once. */
  reset(): void {
    this.records = [];
    this.numbers = new Float64Array(0);
    this.numbersEnd = 0;
    this.next = 0;
    this.keeping = false;
    this.hiddenFrom = Infinity;
    this.measures = new Map();
    this.hiddenItems = new Set();
  }

  /**
   * Hides the labels of these items (top element keys) until the labels are reset: those drawn now,
   * and those put off when they are drawn, which therefore need not be drawn first.
   */
  hideItems(keys: ReadonlySet<string>): void {
    for (const key of keys) for (const set of this.sets) set.setElementHidden(key, true);
    this.hiddenItems = new Set(keys);
  }

  /** From now until the rebuild's end, labels are kept as records. */
  keep(): void {
    this.reset();
    this.keeping = true;
  }

  /** A stack of upright lines fitted inside the box turned by `angle` about (x, y). */
  block(
    set: LayeredLabelBatches,
    key: string,
    lines: readonly string[],
    x: number,
    y: number,
    z: number,
    width: number,
    height: number,
    angle: number,
  ): void {
    if (!this.keeping) return set.addLabelBlock(key, lines, x, y, z, width, height, angle);
    // The slot batch is made, and the glyphs put in the atlas, in the order of drawing at once.
    const batch = set.at(z);
    let first: TextMeasure | null = null;
    let count = 0;
    let widest = 0;
    for (const line of lines) {
      if (line === '') continue;
      const measure = this.measureOf(batch, line);
      first ??= measure;
      count += 1;
      if (measure.widestCell > widest) widest = measure.widestCell;
    }
    const measure = first === null ? null : measureBlock(first, count, widest, width, height, angle);
    if (measure === null) return;
    this.record(set, key, lines, x, y, z, measure, width, height, angle);
  }

  /** Copies of the text along the track from (x, y) to (x1, y1). */
  along(
    set: LayeredLabelBatches,
    key: string,
    text: string,
    x: number,
    y: number,
    x1: number,
    y1: number,
    width: number,
    z: number,
  ): void {
    if (!this.keeping) return set.addLabelAlong(key, text, x, y, x1, y1, width, z);
    if (text === '') return;
    const measure = measureAlong(this.measureOf(set.at(z), text), x, y, x1, y1, width);
    if (measure === null) return;
    this.record(set, key, text, x, y, z, measure, x1, y1, width);
  }

  private record(
    set: LayeredLabelBatches,
    key: string,
    text: string | readonly string[],
    x: number,
    y: number,
    z: number,
    measure: { halfHeight: number; reach: number },
    p: number,
    q: number,
    r: number,
  ): void {
    const at = this.numbersEnd;
    if (at + STRIDE > this.numbers.length) {
      const grown = new Float64Array(Math.max(STRIDE * 256, this.numbers.length * 2));
      grown.set(this.numbers);
      this.numbers = grown;
    }
    const numbers = this.numbers;
    const meta = set.writeMeta;
    numbers[at + X] = x;
    numbers[at + Y] = y;
    numbers[at + Z] = z;
    for (let i = 0; i < 4; i++) numbers[at + META + i] = meta[i]!;
    numbers[at + HALF_HEIGHT] = measure.halfHeight;
    numbers[at + REACH] = measure.reach;
    numbers[at + P] = p;
    numbers[at + Q] = q;
    numbers[at + R] = r;
    this.numbersEnd = at + STRIDE;
    this.records.push({ set, key, text, at });
  }

  private halfHeightOf(label: LabelRecord): number {
    return this.numbers[label.at + HALF_HEIGHT]!;
  }

  /** Whether the box holds the label's disc and depth, so that drawing it would leave the box as it is. */
  private holds(box: Box3, { text, at }: LabelRecord): boolean {
    const n = this.numbers;
    const isBlock = typeof text !== 'string';
    const cx = isBlock ? n[at + X]! : (n[at + X]! + n[at + P]!) / 2;
    const cy = isBlock ? n[at + Y]! : (n[at + Y]! + n[at + Q]!) / 2;
    const reach = n[at + REACH]!;
    const z = n[at + Z]!;
    return (
      cx - reach >= box.min.x &&
      cx + reach <= box.max.x &&
      cy - reach >= box.min.y &&
      cy + reach <= box.max.y &&
      z >= box.min.z &&
      z <= box.max.z
    );
  }

  private measureOf(batch: LabelBatch, text: string): TextMeasure {
    let measure = this.measures.get(text);
    if (measure === undefined) this.measures.set(text, (measure = batch.measureText(text)));
    return measure;
  }

  /**
   * The rebuild's end: draws the labels that show at the first picture's pixel size (all of them
   * without one) and those that would widen the box, and grows the box by them. The others wait for
   * `showAt` or `drawAll`; labels drawn from now on are drawn at once.
   */
  *settle(box: Box3, pixelSize: number | null, clock: () => number): Generator<number, void, void> {
    if (!this.keeping) return;
    this.keeping = false;
    const kept = this.records;
    const shown = pixelSize === null ? -Infinity : LABEL_HIDDEN_HALF_HEIGHT_PX * pixelSize;
    const later: LabelRecord[] = [];
    this.reserveFor(kept, 0, shown);
    let stepStart = clock();
    for (const label of kept) {
      if (this.halfHeightOf(label) <= shown) {
        later.push(label);
        continue;
      }
      this.draw(label);
      if (clock() - stepStart < REBUILD_SLICING.stepMs) continue;
      yield 1;
      stepStart = clock();
    }
    for (const set of this.sets) set.getBounds(box);
    this.records = [];
    const outside: LabelRecord[] = [];
    for (const label of later) (this.holds(box, label) ? this.records : outside).push(label);
    this.reserveFor(outside, 0, -Infinity);
    for (const label of outside) this.draw(label);
    for (const set of this.sets) set.getBounds(box);
    this.next = 0;
    this.hiddenFrom = pixelSize ?? Infinity;
    this.measures = new Map();
    this.packNumbers();
  }

  /**
   * Moves the numbers of the records left into a store of their own size: the kept store grew by
   * doublings and held those drawn already.
   */
  private packNumbers(): void {
    const from = this.numbers;
    const packed = new Float64Array(this.records.length * STRIDE);
    for (let i = 0; i < this.records.length; i++) {
      const label = this.records[i]!;
      packed.set(from.subarray(label.at, label.at + STRIDE), i * STRIDE);
      label.at = i * STRIDE;
    }
    this.numbers = packed;
    this.numbersEnd = packed.length;
  }

  /** Draws every label put off, now. */
  drawAll(): void {
    if (this.pending === 0) return;
    this.reserveFor(this.records, this.next, -Infinity);
    while (this.next < this.records.length) this.draw(this.records[this.next++]!);
    this.finish();
  }

  /** Before a picture at that device pixel size: the labels put off that it would show are drawn now. */
  showAt(pixelSize: number): void {
    if (this.pending === 0 || !(pixelSize < this.hiddenFrom)) return;
    const shown = LABEL_HIDDEN_HALF_HEIGHT_PX * pixelSize;
    const left: LabelRecord[] = [];
    for (let i = this.next; i < this.records.length; i++) {
      const label = this.records[i]!;
      if (this.halfHeightOf(label) > shown) this.draw(label);
      else left.push(label);
    }
    this.records = left;
    this.next = 0;
    this.hiddenFrom = pixelSize;
    if (left.length === 0) this.finish();
  }

  private finish(): void {
    this.reset();
    for (const set of this.sets) set.fitCapacity();
  }

  /**
   * Gives each slot batch room for the glyphs of the labels from `from` on that are taller than
   * `shown`, before they are drawn: thousands of labels would otherwise grow the batches by doublings.
   */
  private reserveFor(labels: readonly LabelRecord[], from: number, shown: number): void {
    const room = new Map<LabelBatch, number>();
    const n = this.numbers;
    for (let i = from; i < labels.length; i++) {
      const { set, text, at } = labels[i]!;
      if (n[at + HALF_HEIGHT]! <= shown) continue;
      const batch = set.at(n[at + Z]!);
      const bound =
        typeof text !== 'string'
          ? batch.blockInstanceBound(text)
          : batch.alongInstanceBound(
              this.measureOf(batch, text),
              n[at + X]!,
              n[at + Y]!,
              n[at + P]!,
              n[at + Q]!,
              n[at + R]!,
            );
      room.set(batch, (room.get(batch) ?? 0) + bound);
    }
    for (const [batch, n] of room) batch.reserve(batch.count + n);
  }

  private draw({ set, key, text, at }: LabelRecord): void {
    const n = this.numbers;
    const words = set.writeMeta;
    const held0 = words[0]!;
    const held1 = words[1]!;
    const held2 = words[2]!;
    const held3 = words[3]!;
    words[0] = n[at + META]!;
    words[1] = n[at + META + 1]!;
    words[2] = n[at + META + 2]!;
    words[3] = n[at + META + 3]!;
    const x = n[at + X]!;
    const y = n[at + Y]!;
    const z = n[at + Z]!;
    if (typeof text !== 'string') set.addLabelBlock(key, text, x, y, z, n[at + P]!, n[at + Q]!, n[at + R]!);
    else set.addLabelAlong(key, text, x, y, n[at + P]!, n[at + Q]!, n[at + R]!, z);
    if (this.hiddenItems.size > 0 && this.hiddenItems.has(topElementKey(key))) set.setElementHidden(key, true);
    words[0] = held0;
    words[1] = held1;
    words[2] = held2;
    words[3] = held3;
  }
}
