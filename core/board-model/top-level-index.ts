// Where each top-level child of a board went when the board was read: the record list it fed and its
// place there. A re-read of the same root compares the children with the ones seen then; when the
// only differences are items replaced one for one, or one run of items taken out and put in, only
// the new items need reading.
import { headOf, type SExprList, type SExprNode } from '../document/index.ts';

/** The record lists of a board with the head that feeds each, in the order a read fills them. */
export const RECORD_LISTS = [
  ['footprint', 'footprints'],
  ['segment', 'segments'],
  ['arc', 'trackArcs'],
  ['via', 'vias'],
  ['zone', 'zones'],
  ['gr_line', 'grLines'],
  ['gr_arc', 'grArcs'],
  ['gr_circle', 'grCircles'],
  ['gr_rect', 'grRects'],
  ['gr_poly', 'grPolys'],
  ['gr_curve', 'grCurves'],
  ['gr_text', 'grTexts'],
  ['gr_text_box', 'grTextBoxes'],
  ['table', 'tables'],
  ['point', 'points'],
  ['dimension', 'dimensions'],
] as const;

export type RecordListName = (typeof RECORD_LISTS)[number][1];

/** Heads read into the board's own fields; the net declarations are among them. */
const HEADER_HEADS = [
  'version',
  'generator',
  'generator_version',
  'general',
  'paper',
  'layers',
  'setup',
  'net',
] as const;

export type HeaderHead = (typeof HEADER_HEADS)[number];

// Kinds after the record lists (which are numbered by their place in RECORD_LISTS).
const UNKNOWN = RECORD_LISTS.length;
/** Unknown nodes that may also be tuning patterns. */
const GENERATED = UNKNOWN + 1;
const HEADER = GENERATED + 1;
const NOT_A_LIST = HEADER + 1;

const KIND_OF_HEAD = new Map<string, number>([
  ...RECORD_LISTS.map(([head], kind): [string, number] => [head, kind]),
  ['generated', GENERATED],
  ...HEADER_HEADS.map((head): [string, number] => [head, HEADER]),
]);

function kindOf(node: SExprNode): number {
  if (node.type !== 'list') return NOT_A_LIST;
  const head = headOf(node);
  return (head === undefined ? undefined : KIND_OF_HEAD.get(head)) ?? UNKNOWN;
}

/** The top-level children of a board sorted by where a read puts them, each list in file order. */
export interface TopLevelGroups {
  readonly records: Readonly<Record<RecordListName, SExprList[]>>;
  /** The lists that are no record and no header field, generated items included. */
  readonly unknown: SExprNode[];
  readonly generated: SExprList[];
  readonly header: ReadonlyMap<HeaderHead, readonly SExprList[]>;
}

/** Where a top-level node's record stands in a board: its list and its place there. */
export interface RecordPlace {
  readonly list: RecordListName;
  readonly place: number;
}

/** A list of records, or the board's unknown nodes. */
export type TopLevelList = RecordListName | 'unknown';

/** Children of one list replaced since the read of an index: `removed` records from `at` on give way to `added`. */
export interface ListSplice {
  readonly list: TopLevelList;
  /** A place in the list as it was read. */
  readonly at: number;
  readonly removed: number;
  readonly added: readonly SExprList[];
}

/** The changes since an index was made, each list's in file order, and the index of the children now. */
export interface TopLevelChanges {
  readonly splices: readonly ListSplice[];
  readonly index: TopLevelIndex;
}

const LIST_OF_KIND: readonly TopLevelList[] = [...RECORD_LISTS.map(([, name]) => name), 'unknown', 'unknown'];

/** Above this many changed children a whole read is about as quick as finding each one's record. */
const MOST_CHANGED = 256;

/** Kinds whose children a re-read can take out or put in one by one. */
function isSpliceable(kind: number): boolean {
  return kind <= UNKNOWN;
}

export class TopLevelIndex {
  private constructor(
    /** The children as they were when read. */
    private readonly children: readonly SExprNode[],
    private readonly kinds: Uint8Array,
    /** The place of each child in its list; generated items count among the unknown nodes. */
    private readonly places: Int32Array,
    readonly header: ReadonlyMap<HeaderHead, readonly SExprList[]>,
  ) {}

  /** Sorts the root's children in one pass, and indexes them for the next re-read. */
  static read(root: SExprList): { index: TopLevelIndex; groups: TopLevelGroups } {
    const children = root.children;
    const kinds = new Uint8Array(children.length);
    const places = new Int32Array(children.length);
    const lists = RECORD_LISTS.map((): SExprList[] => []);
    const unknown: SExprNode[] = [];
    const generated: SExprList[] = [];
    const header = new Map<HeaderHead, SExprList[]>();
    for (let i = 0; i < children.length; i++) {
      const child = children[i]!;
      const kind = i === 0 ? NOT_A_LIST : kindOf(child);
      kinds[i] = kind;
      if (kind < UNKNOWN) {
        const list = lists[kind]!;
        places[i] = list.length;
        list.push(child as SExprList);
      } else if (kind === UNKNOWN || kind === GENERATED) {
        places[i] = unknown.length;
        unknown.push(child);
        if (kind === GENERATED) generated.push(child as SExprList);
      } else if (kind === HEADER) {
        const head = headOf(child) as HeaderHead;
        const list = header.get(head);
        if (list) list.push(child as SExprList);
        else header.set(head, [child as SExprList]);
      }
    }
    const records = Object.fromEntries(RECORD_LISTS.map(([, name], kind) => [name, lists[kind]!])) as Record<
      RecordListName,
      SExprList[]
    >;
    return {
      index: new TopLevelIndex(children.slice(), kinds, places, header),
      groups: { records, unknown, generated, header },
    };
  }

  /**
   * How the root's children differ from the ones read: records and unknown nodes replaced one for
   * one by children of the same kind, or one run of children taken out and put in. Undefined when
   * the difference is of another form, touches a header field, a net declaration or a generated
   * item, or is too large to be worth following child by child.
   */
  changesIn(root: SExprList): TopLevelChanges | undefined {
    return root.children.length === this.children.length ? (this.replacements(root) ?? this.run(root)) : this.run(root);
  }

  private replacements(root: SExprList): TopLevelChanges | undefined {
    const children = root.children;
    const before = this.children;
    const splices: ListSplice[] = [];
    for (let i = 0; i < children.length; i++) {
      const node = children[i]!;
      if (node === before[i]) continue;
      const kind = this.kinds[i]!;
      if (!isSpliceable(kind) || kindOf(node) !== kind || splices.length === MOST_CHANGED) return undefined;
      splices.push({ list: LIST_OF_KIND[kind]!, at: this.places[i]!, removed: 1, added: [node as SExprList] });
    }
    return { splices, index: new TopLevelIndex(children.slice(), this.kinds, this.places, this.header) };
  }

  private run(root: SExprList): TopLevelChanges | undefined {
    const children = root.children;
    const before = this.children;
    const shorter = Math.min(children.length, before.length);
    let start = 0;
    while (start < shorter && children[start] === before[start]) start++;
    let tail = 0;
    while (tail < shorter - start && children[children.length - 1 - tail] === before[before.length - 1 - tail]) tail++;
    const removedEnd = before.length - tail;
    const addedEnd = children.length - tail;
    if (removedEnd - start > MOST_CHANGED || addedEnd - start > MOST_CHANGED || start === 0) return undefined;

    const lists = LIST_OF_KIND.length;
    // Per list: its children before the run, those the run removes, and the run's added nodes.
    const counts = new Int32Array(lists);
    const removed = new Int32Array(lists);
    const added: SExprList[][] = RECORD_LISTS.map(() => []);
    const addedUnknown: SExprList[] = [];
    for (let i = 0; i < start; i++) {
      const kind = this.kinds[i]!;
      if (kind <= GENERATED) counts[listIndex(kind)]! += 1;
    }
    for (let i = start; i < removedEnd; i++) {
      const kind = this.kinds[i]!;
      if (!isSpliceable(kind)) return undefined;
      removed[kind]! += 1;
    }
    const kinds = new Uint8Array(children.length);
    kinds.set(this.kinds.subarray(0, start));
    kinds.set(this.kinds.subarray(removedEnd), addedEnd);
    for (let i = start; i < addedEnd; i++) {
      const node = children[i]!;
      const kind = kindOf(node);
      if (!isSpliceable(kind)) return undefined;
      kinds[i] = kind;
      (kind === UNKNOWN ? addedUnknown : added[kind]!).push(node as SExprList);
    }

    const splices: ListSplice[] = [];
    for (let list = 0; list < lists - 1; list++) {
      const nodes = list === UNKNOWN ? addedUnknown : added[list]!;
      if (removed[list]! > 0 || nodes.length > 0) {
        splices.push({ list: LIST_OF_KIND[list]!, at: counts[list]!, removed: removed[list]!, added: nodes });
      }
    }
    const places = new Int32Array(children.length);
    places.set(this.places.subarray(0, start));
    const next = counts.slice();
    for (let i = start; i < addedEnd; i++) places[i] = next[listIndex(kinds[i]!)]!++;
    for (let i = addedEnd; i < children.length; i++) {
      const kind = kinds[i]!;
      const list = listIndex(kind);
      places[i] =
        kind <= GENERATED ? this.places[i - addedEnd + removedEnd]! + next[list]! - counts[list]! - removed[list]! : 0;
    }
    return { splices, index: new TopLevelIndex(children.slice(), kinds, places, this.header) };
  }

  /**
   * The place the node had in the list when the children were read; undefined when it was not
   * one of them. A re-read keeps the record of such a node.
   */
  placeOf(node: SExprList, list: TopLevelList): number | undefined {
    const at = this.children.indexOf(node);
    return at >= 0 && LIST_OF_KIND[this.kinds[at]!] === list ? this.places[at] : undefined;
  }

  /** The record list the node fed when the children were read and its place there; undefined for any other node. */
  recordPlaceOf(node: SExprNode): RecordPlace | undefined {
    const at = this.children.indexOf(node);
    const kind = at > 0 ? this.kinds[at]! : UNKNOWN;
    return kind < UNKNOWN ? { list: RECORD_LISTS[kind]![1], place: this.places[at]! } : undefined;
  }
}

/** The list a kind's children go to, generated items counting among the unknown nodes. */
function listIndex(kind: number): number {
  return kind === GENERATED ? UNKNOWN : kind;
}
