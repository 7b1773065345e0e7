// Compact stand-ins for the list shapes a board holds by the ten thousand: point lists, footprint lines,
// track segments, plain through vias, plain text effects, and the small lists of atoms alone ((at x y),
// (layers ...), (uuid ...)). Each keeps its contents in flat form until someone reads or replaces its
// children, and writes itself back from that form in the general writer's layout.
import { CharCode } from '../char-codes.ts';
import { formatLength, type Nm } from '../units.ts';
import type { SExprList, SExprNode } from './node-types.ts';
import {
  ATOM_COLUMN_LIMIT,
  atom,
  list,
  pair,
  single,
  writeItem,
  writeLengthItem,
  writePair,
  XY_COLUMN_LIMIT,
} from './packed-parts.ts';
import { buildVia, isViaLayersOnOneLine, writeVia, type ViaRecord } from './packed-via.ts';
import { internedSpan, MAX_INTERNED_LENGTH } from './short-texts.ts';
import { TextSink } from './text-sink.ts';

/** The (start) and (end) points of a footprint line or a segment. */
export interface LineEnds {
  x1: Nm;
  y1: Nm;
  x2: Nm;
  y2: Nm;
}

export interface FootprintLineRecord extends LineEnds {
  width: Nm;
  strokeType: string;
  layer: string;
  uuid: string;
}

/** A footprint line as boards from before stroke styles write it: a bare width, and a bare tstamp for its id. */
export interface LegacyFootprintLineRecord extends LineEnds {
  width: Nm;
  layer: string;
  tstamp: string;
}

export interface SegmentRecord extends LineEnds {
  width: Nm;
  layer: string;
  net: number;
  uuid: string;
  /** The id's list: "uuid" with a quoted id, or the older files' "tstamp" with a bare one. */
  idHead: 'uuid' | 'tstamp';
}

/**
 * The effects of a text in their plain form, (effects (font (size h w) (thickness t)) [(justify ...)]):
 * every footprint property and text of a board has one.
 */
export interface EffectsRecord {
  height: Nm;
  width: Nm;
  thickness: Nm;
  /** The justify list's words as written, apart by single spaces; empty when the effects have none. */
  justify: string;
}

/**
 * A footprint's field as boards from KiCad 8 on write it: (property "key" "value" (at ...) [(unlocked
 * yes)] (layer "...") [(hide yes)] (uuid "...") (effects ...)), its effects plain. A board holds one for
 * every reference, value, footprint name and datasheet, a list of lists each, the most of any kind.
 */
export interface PropertyRecord {
  key: string;
  value: string;
  /** The position's atoms after its head, bare and apart by single spaces, as a packed list of several holds them. */
  at: string;
  isUnlocked: boolean;
  layer: string;
  isHidden: boolean;
  uuid: string;
  /** The field's effects, a node of their own: records of the field keep it as the field's effects list. */
  effects: PackedEffects;
}

export type PackedToken = 'pts' | 'fp_line' | 'segment' | 'via' | 'effects' | 'property';

/**
 * How a packed list holds its contents: a point list its coords, a footprint line, segment or text
 * effects its record; a list of atoms alone its `texts`, which for one atom after the head is that
 * atom's text (between its quotes when quoted), and for several their source after the head's space, the atoms apart by single
 * spaces and the quoted ones holding no escape, double quote or line break.
 */
export const PackedShape = { Record: 0, HeadOnly: 1, OneBare: 2, OneQuoted: 3, Several: 4 } as const;
export type PackedShape = (typeof PackedShape)[keyof typeof PackedShape];

/** The flat records of packed footprint lines and segments. */
export type PackedRecord = FootprintLineRecord | LegacyFootprintLineRecord | SegmentRecord;

/** What a packed list of a record holds: a footprint line's, segment's or via's record, a text's effects or a field. */
type HeldRecord = PackedRecord | ViaRecord | EffectsRecord | PropertyRecord;

/**
 * One class for every kind, so that the engine sees a single object shape for them: tree walks
 * meet atoms, lists and packed lists at every step and stay fast while those are few shapes.
 */
export class PackedList implements SExprList {
  /** On the prototype (set below the class), so that the lists of a large board each hold one field less. */
  declare readonly type: 'list';
  start: number;
  end: number;
  readonly shape: PackedShape;
  /**
   * The head while the list is packed, undefined once its children are built: a field rather than a
   * getter, since every walk of a tree asks each list for its head.
   */
  packedHead: string | undefined;
  /** While packed, the coords, record or texts (one of them, by kind); once built, the children. */
  private data: Int32Array | HeldRecord | string | SExprNode[];

  constructor(
    token: string,
    coords: Int32Array | undefined,
    record: HeldRecord | undefined,
    start: number,
    end: number,
    shape: PackedShape = PackedShape.Record,
    texts: string | undefined = undefined,
  ) {
    this.start = start;
    this.end = end;
    this.shape = shape;
    this.packedHead = token;
    this.data = coords ?? record ?? texts ?? '';
  }

  /**
   * The kind, for a point list, footprint line, segment or text effects; the head, for a list of
   * atoms. Asked only while packed: it is the head then, which saves every packed list a field.
   */
  get token(): string {
    return this.packedHead!;
  }

  /** The kind of a packed point list, footprint line, segment, via or text effects; lists of atoms have none. */
  get packedToken(): string | undefined {
    return this.shape === PackedShape.Record ? this.packedHead : undefined;
  }

  /** Interleaved x0, y0, x1, y1, … in nanometres, while a packed point list. */
  get coords(): Int32Array | undefined {
    return this.packedHead === 'pts' && this.shape === PackedShape.Record ? (this.data as Int32Array) : undefined;
  }

  set coords(coords: Int32Array) {
    this.data = coords;
  }

  /** The flat record, while a packed footprint line or segment. */
  get record(): PackedRecord | undefined {
    return this.shape === PackedShape.Record && isLineToken(this.packedHead) ? (this.data as PackedRecord) : undefined;
  }

  /** The flat record, while a packed via. */
  get via(): ViaRecord | undefined {
    return this.packedHead === 'via' && this.shape === PackedShape.Record ? (this.data as ViaRecord) : undefined;
  }

  /** The flat record, while packed text effects. */
  get effects(): EffectsRecord | undefined {
    return this.packedHead === 'effects' && this.shape === PackedShape.Record
      ? (this.data as EffectsRecord)
      : undefined;
  }

  /** The flat record, while a packed footprint field. */
  get property(): PropertyRecord | undefined {
    return this.packedHead === 'property' && this.shape === PackedShape.Record
      ? (this.data as PropertyRecord)
      : undefined;
  }

  /** The atoms' texts, while a packed list of atoms (see PackedShape). */
  get texts(): string | undefined {
    return this.packedHead !== undefined && this.shape !== PackedShape.Record ? (this.data as string) : undefined;
  }

  set texts(texts: string) {
    this.data = texts;
  }

  isPacked(): boolean {
    return this.packedHead !== undefined;
  }

  /** Whether this is a list of atoms still packed. */
  holdsAtoms(): boolean {
    return this.packedHead !== undefined && this.shape !== PackedShape.Record;
  }

  get children(): SExprNode[] {
    if (this.packedHead !== undefined)
      this.children = this.shape === PackedShape.Record ? this.build() : this.buildAtoms();
    return this.data as SExprNode[];
  }

  set children(children: SExprNode[]) {
    this.data = children;
    this.packedHead = undefined;
  }

  /** The values after the head, of a list of atoms still packed. */
  atomValues(): string[] {
    const texts = this.data as string;
    if (this.shape === PackedShape.HeadOnly) return [];
    if (this.shape !== PackedShape.Several) return [texts];
    // Counted first, so that the array is made at its size (see the general lists' atomValues).
    let count = 0;
    for (let i = 0; i < texts.length; i = packedAtomEnd(texts, i) + 1) count += 1;
    const values: string[] = new Array<string>(count);
    let at = 0;
    for (let i = 0; i < texts.length; at += 1) {
      const end = packedAtomEnd(texts, i);
      values[at] = packedAtomText(texts, i, end);
      i = end + 1;
    }
    return values;
  }

  /** The value at `index` after the head, of a list of atoms still packed, found without splitting the rest. */
  atomValueAt(index: number): string | undefined {
    const texts = this.data as string;
    if (this.shape === PackedShape.HeadOnly) return undefined;
    if (this.shape !== PackedShape.Several) return index === 0 ? texts : undefined;
    for (let i = 0, at = 0; i < texts.length; at += 1) {
      const end = packedAtomEnd(texts, i);
      if (at === index) return packedAtomText(texts, i, end);
      i = end + 1;
    }
    return undefined;
  }

  /** The first value after the head, of a list of atoms still packed. */
  firstAtomValue(): string | undefined {
    const texts = this.data as string;
    if (this.shape === PackedShape.HeadOnly) return undefined;
    if (this.shape !== PackedShape.Several) return texts;
    return packedAtomText(texts, 0, packedAtomEnd(texts, 0));
  }

  /** Whether a list of atoms still packed holds a bare atom of this text after its head. */
  hasBareAtom(value: string): boolean {
    const texts = this.data as string;
    if (this.shape === PackedShape.OneBare) return texts === value;
    // Most asks are for a flag the list lacks ("unlocked" on a position): one search settles them.
    if (this.shape !== PackedShape.Several || !texts.includes(value)) return false;
    for (let i = 0; i < texts.length;) {
      const end = packedAtomEnd(texts, i);
      if (end - i === value.length && texts.startsWith(value, i) && texts.charCodeAt(i) !== CharCode.Quote) return true;
      i = end + 1;
    }
    return false;
  }

  /** The source of the atoms after the head, as `texts` holds it for several. */
  atomsSource(): string {
    if (this.shape === PackedShape.OneQuoted) return '"' + this.texts! + '"';
    return this.texts!;
  }

  private buildAtoms(): SExprNode[] {
    const head = this.token;
    const headAt = this.start + 1;
    const children: SExprNode[] = [
      { type: 'atom', value: head, quoted: false, start: headAt, end: headAt + head.length },
    ];
    const texts = this.texts!;
    const base = headAt + head.length + 1;
    if (this.shape === PackedShape.OneBare) {
      children.push({ type: 'atom', value: texts, quoted: false, start: base, end: base + texts.length });
    } else if (this.shape === PackedShape.OneQuoted) {
      children.push({ type: 'atom', value: texts, quoted: true, start: base, end: base + texts.length + 2 });
    } else if (this.shape === PackedShape.Several) {
      for (let i = 0; i < texts.length;) {
        const end = packedAtomEnd(texts, i);
        const quoted = texts.charCodeAt(i) === CharCode.Quote;
        children.push({ type: 'atom', value: packedAtomText(texts, i, end), quoted, start: base + i, end: base + end });
        i = end + 1;
      }
    }
    return children;
  }

  private build(): SExprNode[] {
    const pos = this.start;
    if (this.token === 'effects') return buildEffects(this.data as EffectsRecord, pos);
    if (this.token === 'property') return buildProperty(this.data as PropertyRecord, pos);
    if (this.token === 'via') return buildVia(this.data as ViaRecord, pos);
    if (this.token === 'pts') {
      const coords = this.coords!;
      const children: SExprNode[] = new Array(coords.length / 2 + 1);
      children[0] = atom('pts', false, pos);
      for (let i = 0; i < coords.length; i += 2) children[i / 2 + 1] = pair('xy', coords[i]!, coords[i + 1]!, pos);
      return children;
    }
    if (this.token === 'fp_line' && 'tstamp' in this.record!) {
      const r = this.record;
      return [
        atom('fp_line', false, pos),
        pair('start', r.x1, r.y1, pos),
        pair('end', r.x2, r.y2, pos),
        single('layer', r.layer, true, pos),
        single('width', formatLength(r.width), false, pos),
        single('tstamp', r.tstamp, false, pos),
      ];
    }
    if (this.token === 'fp_line') {
      const r = this.record as FootprintLineRecord;
      return [
        atom('fp_line', false, pos),
        pair('start', r.x1, r.y1, pos),
        pair('end', r.x2, r.y2, pos),
        list(
          [
            atom('stroke', false, pos),
            single('width', formatLength(r.width), false, pos),
            single('type', r.strokeType, false, pos),
          ],
          pos,
        ),
        single('layer', r.layer, true, pos),
        single('uuid', r.uuid, true, pos),
      ];
    }
    const r = this.record as SegmentRecord;
    return [
      atom('segment', false, pos),
      pair('start', r.x1, r.y1, pos),
      pair('end', r.x2, r.y2, pos),
      single('width', formatLength(r.width), false, pos),
      single('layer', r.layer, true, pos),
      single('net', String(r.net), false, pos),
      single(r.idHead, r.uuid, r.idHead === 'uuid', pos),
    ];
  }

  /** A copy that stays packed while this one is; once materialised, an ordinary deep copy. */
  copy(): SExprList {
    if (this.packedHead === undefined) return copyNode(this) as SExprList;
    const field = this.property;
    return new PackedList(
      this.token,
      this.coords?.slice(),
      field !== undefined
        ? { ...field, effects: field.effects.copy() as PackedEffects }
        : this.shape === PackedShape.Record && this.token !== 'pts'
          ? { ...(this.data as HeldRecord) }
          : undefined,
      this.start,
      this.end,
      this.shape,
      this.texts,
    );
  }
}

Object.defineProperty(PackedList.prototype, 'type', { value: 'list' });

function isLineToken(token: string | undefined): boolean {
  return token === 'fp_line' || token === 'segment';
}

function buildEffects(r: EffectsRecord, pos: number): SExprNode[] {
  const font = list(
    [
      atom('font', false, pos),
      pair('size', r.height, r.width, pos),
      single('thickness', formatLength(r.thickness), false, pos),
    ],
    pos,
  );
  const children: SExprNode[] = [atom('effects', false, pos), font];
  if (r.justify !== '') {
    const words: SExprNode[] = [atom('justify', false, pos)];
    for (const word of r.justify.split(' ')) words.push(atom(word, false, pos));
    children.push(list(words, pos));
  }
  return children;
}

/** A field's children as the reader reads them, its small lists packed as the reader packs them. */
function buildProperty(r: PropertyRecord, pos: number): SExprNode[] {
  const children: SExprNode[] = [
    atom('property', false, pos),
    atom(r.key, true, pos),
    atom(r.value, true, pos),
    packAtoms('at', PackedShape.Several, r.at, pos, pos),
  ];
  if (r.isUnlocked) children.push(packAtoms('unlocked', PackedShape.OneBare, 'yes', pos, pos));
  children.push(packAtoms('layer', PackedShape.OneQuoted, r.layer, pos, pos));
  if (r.isHidden) children.push(packAtoms('hide', PackedShape.OneBare, 'yes', pos, pos));
  children.push(packAtoms('uuid', PackedShape.OneQuoted, r.uuid, pos, pos), r.effects);
  return children;
}

/**
 * The text of the atom from i to end in the texts of several atoms. Short quoted ones (layer and net
 * names, which records keep) are the reader's own strings for them, hashed as the reader hashes quoted
 * atoms, so that the records read from them share them; bare ones are mostly numbers, read and dropped.
 */
export function packedAtomText(texts: string, i: number, end: number): string {
  if (texts.charCodeAt(i) !== CharCode.Quote) return texts.slice(i, end);
  const begin = i + 1;
  const stop = end - 1;
  if (stop - begin > MAX_INTERNED_LENGTH) return texts.slice(begin, stop);
  return internedSpan(texts, begin, stop, CharCode.Quote);
}

/** The offset after the atom that starts at i in the texts of several atoms (or `atomsSource`). */
export function packedAtomEnd(texts: string, i: number): number {
  if (texts.charCodeAt(i) === CharCode.Quote) return texts.indexOf('"', i + 1) + 1;
  const end = texts.indexOf(' ', i);
  return end === -1 ? texts.length : end;
}

/** A list of atoms alone, held as its texts (see PackedShape for what `texts` is for each shape). */
export function packAtoms(head: string, shape: PackedShape, texts: string, start: number, end: number): PackedList {
  return new PackedList(head, undefined, undefined, start, end, shape, texts);
}

/** The list of atoms still packed, if the node is one. */
export function packedAtoms(node: SExprNode | undefined): PackedList | undefined {
  return node instanceof PackedList && node.holdsAtoms() ? node : undefined;
}

/**
 * The source of the atoms after the head of a list of atoms still packed, as they would be written
 * (see PackedShape); undefined for any other node. Equal sources mean equal atoms.
 */
export function packedAtomsSource(node: SExprNode | undefined): string | undefined {
  return packedAtoms(node)?.atomsSource();
}

export type PackedPoints = PackedList & { readonly token: 'pts'; coords: Int32Array };
export type PackedFootprintLine = PackedList & {
  readonly token: 'fp_line';
  record: FootprintLineRecord | LegacyFootprintLineRecord;
};
export type PackedSegment = PackedList & { readonly token: 'segment'; record: SegmentRecord };
export type PackedVia = PackedList & { readonly token: 'via'; via: ViaRecord };
export type PackedEffects = PackedList & { readonly token: 'effects'; effects: EffectsRecord };
export type PackedProperty = PackedList & { readonly token: 'property'; property: PropertyRecord };

export function packPoints(coords: Int32Array, start: number, end: number): PackedPoints {
  return new PackedList('pts', coords, undefined, start, end) as PackedPoints;
}

export function packFootprintLine(
  record: FootprintLineRecord | LegacyFootprintLineRecord,
  start: number,
  end: number,
): PackedFootprintLine {
  return new PackedList('fp_line', undefined, record, start, end) as PackedFootprintLine;
}

export function packSegment(record: SegmentRecord, start: number, end: number): PackedSegment {
  return new PackedList('segment', undefined, record, start, end) as PackedSegment;
}

export function packVia(record: ViaRecord, start: number, end: number): PackedVia {
  return new PackedList('via', undefined, record, start, end) as PackedVia;
}

export function packEffects(record: EffectsRecord, start: number, end: number): PackedEffects {
  return new PackedList('effects', undefined, record, start, end) as PackedEffects;
}

export function packProperty(record: PropertyRecord, start: number, end: number): PackedProperty {
  return new PackedList('property', undefined, record, start, end) as PackedProperty;
}

function copyNode(node: SExprNode): SExprNode {
  if (node.type === 'atom')
    return { type: 'atom', value: node.value, quoted: node.quoted, start: node.start, end: node.end };
  if (node instanceof PackedList && node.isPacked()) return node.copy();
  const children = node.children;
  const copies: SExprNode[] = new Array(children.length);
  for (let i = 0; i < children.length; i += 1) copies[i] = copyNode(children[i]!);
  return { type: 'list', children: copies, start: node.start, end: node.end };
}

/** A deep copy of a list; a packed one that is still packed stays packed, with its own data. */
export function clonePackedList(node: SExprList): SExprList {
  return copyNode(node) as SExprList;
}

/** The coordinates of a point list that is still packed, for reading. */
export function packedCoords(node: SExprNode | undefined): Int32Array | undefined {
  return node instanceof PackedList ? node.coords : undefined;
}

/** Packed point arrays that records share with their lists instead of holding copies of them. */
const lentCoords = new WeakSet<Int32Array>();

/**
 * The first `length` coordinates of a still packed point list, for a record that keeps them: a view of
 * the list's own array, which a later edit of the list in place copies first, so that the record keeps
 * the points it read. Fill rings hold most of a large board's points; a copy of each would hold them twice.
 */
export function lendPackedCoords(node: SExprNode | undefined, length: number): Int32Array | undefined {
  if (!(node instanceof PackedList) || node.coords === undefined) return undefined;
  lentCoords.add(node.coords);
  return node.coords.subarray(0, length);
}

/** The coordinates of a still packed point list, to be rewritten in place; never an array a record shares. */
export function writablePackedCoords(node: SExprNode | undefined): Int32Array | undefined {
  if (!(node instanceof PackedList) || node.coords === undefined) return undefined;
  if (lentCoords.has(node.coords)) node.coords = node.coords.slice();
  return node.coords;
}

/** The flat record of a footprint line or segment that is still packed. */
export function packedRecord(node: SExprNode | undefined): PackedRecord | undefined {
  return node instanceof PackedList ? node.record : undefined;
}

/** The flat record of a footprint field that is still packed. */
export function packedProperty(node: SExprNode | undefined): PropertyRecord | undefined {
  return node instanceof PackedList ? node.property : undefined;
}

/** The flat record of a via that is still packed. */
export function packedVia(node: SExprNode | undefined): ViaRecord | undefined {
  return node instanceof PackedList ? node.via : undefined;
}

/** The flat record of text effects that are still packed. */
export function packedEffects(node: SExprNode | undefined): EffectsRecord | undefined {
  return node instanceof PackedList ? node.effects : undefined;
}

/**
 * Gives text effects still packed new justify words (none drops the list), keeping them packed; false,
 * changing nothing, for any other node or a word the packed form does not take.
 */
export function setPackedJustify(node: SExprNode | undefined, words: readonly string[]): boolean {
  const r = packedEffects(node);
  if (r === undefined || !words.every((word) => JUSTIFY_WORDS.has(word))) return false;
  r.justify = words.join(' ');
  return true;
}

/** The words a packed text's justify list may hold. */
export const JUSTIFY_WORDS: ReadonlySet<string> = new Set(['left', 'right', 'top', 'bottom', 'mirror']);

/** Whether the node is a point list, footprint line, segment, via, text effects or footprint field still packed. */
export function isPackedList(node: SExprNode | undefined): node is PackedList {
  return node instanceof PackedList && node.packedToken !== undefined;
}

/**
 * Writes a packed list at an indent level in the general writer's layout, without materialising it;
 * false, writing nothing, once it has been materialised, or for a via whose layer list that writer
 * would wrap at this indent. Inline, a font goes on one line, as the writer's one-line mode puts it.
 */
export function writePacked(node: SExprNode, indent: number, sink: TextSink, inline = false): boolean {
  if (!(node instanceof PackedList) || node.packedToken === undefined) return false;
  if (node.token === 'property') return writeProperty(node.property!, indent, sink, inline);
  if (node.token === 'effects') {
    writeEffects(node.effects!, indent, sink, inline);
  } else if (node.token === 'via') {
    // A layer list too long for its line is wrapped by the general writer alone.
    if (!isViaLayersOnOneLine(node.via!, indent)) return false;
    writeVia(node.via!, indent, sink);
  } else if (node.token === 'pts') {
    writePoints(node.coords!, indent, sink);
  } else if (node.token === 'fp_line') {
    const record = node.record!;
    if ('tstamp' in record) writeLegacyFootprintLine(record, indent, sink);
    else writeFootprintLine(record as FootprintLineRecord, indent, sink);
  } else {
    writeSegment(node.record as SegmentRecord, indent, sink);
  }
  return true;
}

/**
 * The text of a packed list at an indent level; nothing once materialised, and nothing for a point list
 * of two points or fewer, whose text is left to the general writer (which gives the same).
 */
export function serializePacked(node: SExprNode, indent: number): string | undefined {
  if (node instanceof PackedList && node.coords !== undefined && node.coords.length < 6) return undefined;
  const sink = new TextSink(256);
  return writePacked(node, indent, sink) ? sink.finish() : undefined;
}

/**
 * The points from coordinate `from` to `to` of a point list written at an indent level, as its whole
 * write lays them out when the line before them is `lineLength` bytes long; gives the line's length after.
 */
export function writePointRun(
  coords: Int32Array,
  indent: number,
  sink: TextSink,
  from: number,
  to: number,
  lineLength: number,
): number {
  return sink.points(coords, indent + 1, XY_COLUMN_LIMIT, from, to, lineLength);
}

function writePoints(coords: Int32Array, indent: number, sink: TextSink): void {
  sink.text('(pts');
  sink.points(coords, indent + 1, XY_COLUMN_LIMIT);
  sink.lineStart(indent);
  sink.code(CharCode.Close);
}

/** The list's opening and its (start) and (end) lines, shared by footprint lines and segments. */
function writeEnds(sink: TextSink, indent: number, open: string, r: LineEnds): void {
  sink.text(open);
  writePair(sink, indent + 1, '(start ', r.x1, r.y1);
  writePair(sink, indent + 1, '(end ', r.x2, r.y2);
}

function writeFootprintLine(r: FootprintLineRecord, indent: number, sink: TextSink): void {
  writeEnds(sink, indent, '(fp_line', r);
  sink.lineStart(indent + 1);
  sink.text('(stroke');
  writeLengthItem(sink, indent + 2, '(width ', r.width);
  writeItem(sink, indent + 2, '(type ', r.strokeType, false);
  sink.lineStart(indent + 1);
  sink.code(CharCode.Close);
  writeItem(sink, indent + 1, '(layer ', r.layer, true);
  writeItem(sink, indent + 1, '(uuid ', r.uuid, true);
  sink.lineStart(indent);
  sink.code(CharCode.Close);
}

function writeLegacyFootprintLine(r: LegacyFootprintLineRecord, indent: number, sink: TextSink): void {
  writeEnds(sink, indent, '(fp_line', r);
  writeItem(sink, indent + 1, '(layer ', r.layer, true);
  writeLengthItem(sink, indent + 1, '(width ', r.width);
  writeItem(sink, indent + 1, '(tstamp ', r.tstamp, false);
  sink.lineStart(indent);
  sink.code(CharCode.Close);
}

function writeSegment(r: SegmentRecord, indent: number, sink: TextSink): void {
  writeEnds(sink, indent, '(segment', r);
  writeLengthItem(sink, indent + 1, '(width ', r.width);
  writeItem(sink, indent + 1, '(layer ', r.layer, true);
  writeItem(sink, indent + 1, '(net ', String(r.net), false);
  if (r.idHead === 'uuid') writeItem(sink, indent + 1, '(uuid ', r.uuid, true);
  else writeItem(sink, indent + 1, '(tstamp ', r.uuid, false);
  sink.lineStart(indent);
  sink.code(CharCode.Close);
}

function writeFont(r: EffectsRecord, indent: number, sink: TextSink, inline: boolean): void {
  if (inline) {
    sink.text('(font (size ');
    sink.length(r.height);
    sink.code(CharCode.Space);
    sink.length(r.width);
    sink.text(') (thickness ');
    sink.length(r.thickness);
    sink.text('))');
    return;
  }
  sink.text('(font');
  writePair(sink, indent + 1, '(size ', r.height, r.width);
  writeLengthItem(sink, indent + 1, '(thickness ', r.thickness);
  sink.lineStart(indent);
  sink.code(CharCode.Close);
}

function writeEffects(r: EffectsRecord, indent: number, sink: TextSink, inline: boolean): void {
  sink.text('(effects');
  sink.lineStart(indent + 1);
  writeFont(r, indent + 1, sink, inline);
  if (r.justify !== '') writeItem(sink, indent + 1, '(justify ', r.justify, false);
  sink.lineStart(indent);
  sink.code(CharCode.Close);
}

/**
 * A footprint field as the general writer lays out its children: key and value on the head's line, each
 * child list on a line of its own. False, writing nothing, where that writer would break a line of atoms
 * (a key or value past its column limit); the field's children are then built and written the general way.
 */
function writeProperty(r: PropertyRecord, indent: number, sink: TextSink, inline: boolean): boolean {
  const keyColumn = indent + 1 + 'property'.length;
  const valueColumn = keyColumn + 1 + r.key.length + 2;
  const inner = indent + 2;
  const fits =
    valueColumn < ATOM_COLUMN_LIMIT &&
    inner + 'at'.length + r.at.length < ATOM_COLUMN_LIMIT &&
    inner + 'layer'.length + r.layer.length + 2 < ATOM_COLUMN_LIMIT &&
    inner + 'unlocked'.length + 3 < ATOM_COLUMN_LIMIT &&
    inner + 'uuid'.length + r.uuid.length + 2 < ATOM_COLUMN_LIMIT;
  if (!fits) return false;
  sink.text('(property "');
  sink.text(r.key);
  sink.text('" "');
  sink.text(r.value);
  sink.code(CharCode.Quote);
  writeItem(sink, indent + 1, '(at ', r.at, false);
  if (r.isUnlocked) writeItem(sink, indent + 1, '(unlocked ', 'yes', false);
  writeItem(sink, indent + 1, '(layer ', r.layer, true);
  if (r.isHidden) writeItem(sink, indent + 1, '(hide ', 'yes', false);
  writeItem(sink, indent + 1, '(uuid ', r.uuid, true);
  sink.lineStart(indent + 1);
  writeEffects(r.effects.effects, indent + 1, sink, inline);
  sink.lineStart(indent);
  sink.code(CharCode.Close);
  return true;
}

/** Packed text effects on one line, as the writer writes any list inline; undefined for any other node. */
export function inlineEffects(node: SExprNode): string | undefined {
  const r = packedEffects(node);
  if (r === undefined) return undefined;
  const font =
    '(font (size ' +
    formatLength(r.height) +
    ' ' +
    formatLength(r.width) +
    ') (thickness ' +
    formatLength(r.thickness) +
    '))';
  return '(effects ' + font + (r.justify === '' ? '' : ' (justify ' + r.justify + ')') + ')';
}
