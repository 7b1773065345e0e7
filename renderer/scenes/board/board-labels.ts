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

interface BlockRecord {
  kind: 'block';
  lines: readonly string[];
  width: number;
  height: number;
  angle: number;
}

interface AlongRecord {
  kind: 'along';
  text: string;
  x1: number;
  y1: number;
  width: number;
}

type LabelRecord = (BlockRecord | AlongRecord) & {
  set: LayeredLabelBatches;
  key: string;
  /** The block's anchor, or the track's start. */
  x: number;
  y: number;
  z: number;
  /** The item's meta words as the set held them when it was drawn. */
  meta0: number;
  meta1: number;
  meta2: number;
  meta3: number;
  halfHeight: number;
  /** The centre and radius of a disc that holds every glyph of the label. */
  cx: number;
  cy: number;
  reach: number;
};

/** Whether the box holds the label's disc and depth, so that drawing it would leave the box as it is. */
function holds(box: Box3, label: LabelRecord): boolean {
  const { cx, cy, reach, z } = label;
  return (
    cx - reach >= box.min.x &&
    cx + reach <= box.max.x &&
    cy - reach >= box.min.y &&
    cy + reach <= box.max.y &&
    z >= box.min.z &&
    z <= box.max.z
  );
}

export class BoardLabels {
  private records: LabelRecord[] = [];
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
    const meta = set.writeMeta;
    // Written out whole, not spread from a shape: a board keeps thousands of these.
    this.records.push({
      kind: 'block',
      lines,
      width,
      height,
      angle,
      set,
      key,
      x,
      y,
      z,
      meta0: meta[0]!,
      meta1: meta[1]!,
      meta2: meta[2]!,
      meta3: meta[3]!,
      halfHeight: measure.halfHeight,
      cx: x,
      cy: y,
      reach: measure.reach,
    });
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
    const meta = set.writeMeta;
    this.records.push({
      kind: 'along',
      text,
      x1,
      y1,
      width,
      set,
      key,
      x,
      y,
      z,
      meta0: meta[0]!,
      meta1: meta[1]!,
      meta2: meta[2]!,
      meta3: meta[3]!,
      halfHeight: measure.halfHeight,
      cx: (x + x1) / 2,
      cy: (y + y1) / 2,
      reach: measure.reach,
    });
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
      if (label.halfHeight <= shown) {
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
    for (const label of later) (holds(box, label) ? this.records : outside).push(label);
    this.reserveFor(outside, 0, -Infinity);
    for (const label of outside) this.draw(label);
    for (const set of this.sets) set.getBounds(box);
    this.next = 0;
    this.hiddenFrom = pixelSize ?? Infinity;
    this.measures = new Map();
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
      if (label.halfHeight > shown) this.draw(label);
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
    for (let i = from; i < labels.length; i++) {
      const label = labels[i]!;
      if (label.halfHeight <= shown) continue;
      const batch = label.set.at(label.z);
      const n =
        label.kind === 'block'
          ? batch.blockInstanceBound(label.lines)
          : batch.alongInstanceBound(
              this.measureOf(batch, label.text),
              label.x,
              label.y,
              label.x1,
              label.y1,
              label.width,
            );
      room.set(batch, (room.get(batch) ?? 0) + n);
    }
    for (const [batch, n] of room) batch.reserve(batch.count + n);
  }

  private draw(label: LabelRecord): void {
    const { set } = label;
    const words = set.writeMeta;
    const held0 = words[0]!;
    const held1 = words[1]!;
    const held2 = words[2]!;
    const held3 = words[3]!;
    words[0] = label.meta0;
    words[1] = label.meta1;
    words[2] = label.meta2;
    words[3] = label.meta3;
    if (label.kind === 'block')
      set.addLabelBlock(label.key, label.lines, label.x, label.y, label.z, label.width, label.height, label.angle);
    else set.addLabelAlong(label.key, label.text, label.x, label.y, label.x1, label.y1, label.width, label.z);
    if (this.hiddenItems.size > 0 && this.hiddenItems.has(topElementKey(label.key)))
      set.setElementHidden(label.key, true);
    words[0] = held0;
    words[1] = held1;
    words[2] = held2;
    words[3] = held3;
  }
}
