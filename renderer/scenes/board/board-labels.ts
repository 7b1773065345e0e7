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

// The labels put off, in columns: a board keeps thousands, and an object for each (its set, key,
// text and where its numbers lie) held more than its numbers. A record is its place in the columns;
// its numbers, from its place times the stride on: the block's anchor or the track's start, the half
// height and the radius of a disc round every glyph; then the block's width, height and angle, or the
// track's end and width. The item's meta words, as the set held them when it was drawn, lie in a
// column of their own, four to a record.
const X = 0;
const Y = 1;
const Z = 2;
const HALF_HEIGHT = 3;
const REACH = 4;
const P = 5;
const Q = 6;
const R = 7;
const STRIDE = 8;
const META_WORDS = 4;
/** The first room the columns take, in records. */
const FIRST_ROOM = 256;

/** The records put off, one column for each thing a record holds. */
interface LabelColumns {
  /** The record's set, as its place among the pass's sets. */
  sets: Uint8Array;
  /** Whether the record is a block of lines rather than a text along a track. */
  blocks: Uint8Array;
  keys: string[];
  /** A block's lines (a single line as itself), or the text along a track. */
  texts: (string | readonly string[])[];
  numbers: Float64Array;
  metas: Uint32Array;
}

function emptyColumns(room: number): LabelColumns {
  return {
    sets: new Uint8Array(room),
    blocks: new Uint8Array(room),
    keys: [],
    texts: [],
    numbers: new Float64Array(room * STRIDE),
    metas: new Uint32Array(room * META_WORDS),
  };
}

export class BoardLabels {
  private columns = emptyColumns(0);
  /** How many records the columns hold. */
  private count = 0;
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
    return this.count - this.next;
  }

  /** Forgets every label put off; later labels are drawn at once. */
  reset(): void {
    this.columns = emptyColumns(0);
    this.count = 0;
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
    this.record(set, key, true, lines.length === 1 ? lines[0]! : lines, x, y, z, measure, width, height, angle);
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
    this.record(set, key, false, text, x, y, z, measure, x1, y1, width);
  }

  private record(
    set: LayeredLabelBatches,
    key: string,
    isBlock: boolean,
    text: string | readonly string[],
    x: number,
    y: number,
    z: number,
    measure: { halfHeight: number; reach: number },
    p: number,
    q: number,
    r: number,
  ): void {
    const i = this.count;
    if (i === this.columns.sets.length) this.columns = this.grownColumns(Math.max(FIRST_ROOM, i * 2));
    const { sets, blocks, keys, texts, numbers, metas } = this.columns;
    sets[i] = this.sets.indexOf(set);
    blocks[i] = isBlock ? 1 : 0;
    keys.push(key);
    texts.push(text);
    const at = i * STRIDE;
    numbers[at + X] = x;
    numbers[at + Y] = y;
    numbers[at + Z] = z;
    numbers[at + HALF_HEIGHT] = measure.halfHeight;
    numbers[at + REACH] = measure.reach;
    numbers[at + P] = p;
    numbers[at + Q] = q;
    numbers[at + R] = r;
    metas.set(set.writeMeta, i * META_WORDS);
    this.count = i + 1;
  }

  /** The columns with room for that many records, holding those there are. */
  private grownColumns(room: number): LabelColumns {
    const from = this.columns;
    const to = emptyColumns(room);
    to.sets.set(from.sets.subarray(0, this.count));
    to.blocks.set(from.blocks.subarray(0, this.count));
    to.keys = from.keys;
    to.texts = from.texts;
    to.numbers.set(from.numbers.subarray(0, this.count * STRIDE));
    to.metas.set(from.metas.subarray(0, this.count * META_WORDS));
    return to;
  }

  /** Columns of their own size holding the records listed, in that order. */
  private keptColumns(records: readonly number[]): LabelColumns {
    const from = this.columns;
    const to = emptyColumns(records.length);
    const { numbers, metas } = to;
    for (let i = 0; i < records.length; i++) {
      const record = records[i]!;
      to.sets[i] = from.sets[record]!;
      to.blocks[i] = from.blocks[record]!;
      to.keys.push(from.keys[record]!);
      to.texts.push(from.texts[record]!);
      for (let k = 0, a = record * STRIDE, b = i * STRIDE; k < STRIDE; k++) numbers[b + k] = from.numbers[a + k]!;
      for (let k = 0, a = record * META_WORDS, b = i * META_WORDS; k < META_WORDS; k++)
        metas[b + k] = from.metas[a + k]!;
    }
    return to;
  }

  /** Keeps only the records listed, in that order, in columns of their own size; none is drawn yet. */
  private keepOnly(records: readonly number[]): void {
    this.columns = this.keptColumns(records);
    this.count = records.length;
    this.next = 0;
  }

  private halfHeightOf(record: number): number {
    return this.columns.numbers[record * STRIDE + HALF_HEIGHT]!;
  }

  /** Whether the box holds the label's disc and depth, so that drawing it would leave the box as it is. */
  private holds(box: Box3, record: number): boolean {
    const n = this.columns.numbers;
    const at = record * STRIDE;
    const isBlock = this.columns.blocks[record] === 1;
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
   * `showAt` or `drawAll`, in columns of their own size; labels drawn from now on are drawn at once.
   */
  *settle(box: Box3, pixelSize: number | null, clock: () => number): Generator<number, void, void> {
    if (!this.keeping) return;
    this.keeping = false;
    const shown = pixelSize === null ? -Infinity : LABEL_HIDDEN_HALF_HEIGHT_PX * pixelSize;
    const later: number[] = [];
    this.reserveFor(null, shown);
    let stepStart = clock();
    for (let record = 0; record < this.count; record++) {
      if (this.halfHeightOf(record) <= shown) {
        later.push(record);
        continue;
      }
      this.draw(record);
      if (clock() - stepStart < REBUILD_SLICING.stepMs) continue;
      yield 1;
      stepStart = clock();
    }
    for (const set of this.sets) set.getBounds(box);
    const inside: number[] = [];
    const outside: number[] = [];
    for (const record of later) (this.holds(box, record) ? inside : outside).push(record);
    this.reserveFor(outside, -Infinity);
    for (const record of outside) this.draw(record);
    for (const set of this.sets) set.getBounds(box);
    this.keepOnly(inside);
    this.hiddenFrom = pixelSize ?? Infinity;
    this.measures = new Map();
  }

  /** Draws every label put off, now. */
  drawAll(): void {
    if (this.pending === 0) return;
    const left: number[] = [];
    for (let record = this.next; record < this.count; record++) left.push(record);
    this.reserveFor(left, -Infinity);
    while (this.next < this.count) this.draw(this.next++);
    this.finish();
  }

  /** Before a picture at that device pixel size: the labels put off that it would show are drawn now. */
  showAt(pixelSize: number): void {
    if (this.pending === 0 || !(pixelSize < this.hiddenFrom)) return;
    const shown = LABEL_HIDDEN_HALF_HEIGHT_PX * pixelSize;
    const left: number[] = [];
    for (let record = this.next; record < this.count; record++) {
      if (this.halfHeightOf(record) > shown) this.draw(record);
      else left.push(record);
    }
    this.keepOnly(left);
    this.hiddenFrom = pixelSize;
    if (left.length === 0) this.finish();
  }

  private finish(): void {
    this.reset();
    for (const set of this.sets) set.fitCapacity();
  }

  /**
   * Gives each slot batch room for the glyphs of the records listed (all without a list) that are taller than `shown`,
   * before they are drawn: thousands of labels would otherwise grow the batches by doublings.
   */
  private reserveFor(records: readonly number[] | null, shown: number): void {
    const room = new Map<LabelBatch, number>();
    const { sets, blocks, texts, numbers: n } = this.columns;
    const count = records === null ? this.count : records.length;
    for (let i = 0; i < count; i++) {
      const record = records === null ? i : records[i]!;
      const at = record * STRIDE;
      if (n[at + HALF_HEIGHT]! <= shown) continue;
      const batch = this.sets[sets[record]!]!.at(n[at + Z]!);
      const text = texts[record]!;
      const bound =
        blocks[record] === 1
          ? batch.blockInstanceBound(linesOf(text))
          : batch.alongInstanceBound(
              this.measureOf(batch, text as string),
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

  private draw(record: number): void {
    const { sets, blocks, keys, texts, numbers: n, metas } = this.columns;
    const set = this.sets[sets[record]!]!;
    const key = keys[record]!;
    const text = texts[record]!;
    const words = set.writeMeta;
    const held0 = words[0]!;
    const held1 = words[1]!;
    const held2 = words[2]!;
    const held3 = words[3]!;
    const m = record * META_WORDS;
    words[0] = metas[m]!;
    words[1] = metas[m + 1]!;
    words[2] = metas[m + 2]!;
    words[3] = metas[m + 3]!;
    const at = record * STRIDE;
    const x = n[at + X]!;
    const y = n[at + Y]!;
    const z = n[at + Z]!;
    if (blocks[record] === 1) set.addLabelBlock(key, linesOf(text), x, y, z, n[at + P]!, n[at + Q]!, n[at + R]!);
    else set.addLabelAlong(key, text as string, x, y, n[at + P]!, n[at + Q]!, n[at + R]!, z);
    if (this.hiddenItems.size > 0 && this.hiddenItems.has(topElementKey(key))) set.setElementHidden(key, true);
    words[0] = held0;
    words[1] = held1;
    words[2] = held2;
    words[3] = held3;
  }
}

/** A block's lines as its record holds them: one line as itself. */
function linesOf(text: string | readonly string[]): readonly string[] {
  return typeof text === 'string' ? [text] : text;
}
