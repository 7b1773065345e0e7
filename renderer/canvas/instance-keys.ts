// The instances a batch files under each element key, packed: a key is one entry of a few typed
// columns. Scenes file an element's instances in a row at consecutive indices, so an entry mostly
// holds just its first instance and their count. Only a key whose instances stop following on (an
// edit reusing freed instances, a sort) takes a range of the batch's one Int32Array pool, behind a
// word holding the range's room; a key filed again after others moves its range to the pool's end
// with room to double, so scattered filing stays linear. A child key ("footprint:2/pad:1") is linked
// under its parent's entry, which lives while it holds instances of its own or children; there is one
// level only (everything after the first "/" names the child).
import { CHILD_KEY_SEPARATOR } from './child-keys.ts';

const NONE = -1;
/** A pooled entry's `start` is this minus the offset of its range's room word; a consecutive one's is its first instance. */
const POOLED = -1;
const SEPARATOR_CODE = CHILD_KEY_SEPARATOR.charCodeAt(0);
/** Garbage in the pool below this many slots is never worth a compaction. */
const MIN_COMPACT = 4096;

function grownColumn(column: Int32Array, size: number): Int32Array<ArrayBuffer> {
  const next = new Int32Array(size);
  next.set(column);
  return next;
}

export class InstanceKeys {
  private entryOf = new Map<string, number>();
  private keyOf: (string | undefined)[] = [];
  private start: Int32Array<ArrayBuffer> = new Int32Array(0);
  private length: Int32Array<ArrayBuffer> = new Int32Array(0);
  private firstChild: Int32Array<ArrayBuffer> = new Int32Array(0);
  private lastChild: Int32Array<ArrayBuffer> = new Int32Array(0);
  private nextSibling: Int32Array<ArrayBuffer> = new Int32Array(0);
  private entries = 0;
  private freeEntries: number[] = [];
  private pool: Int32Array<ArrayBuffer> = new Int32Array(0);
  private poolEnd = 0;
  /** The pool's words that pooled entries hold, their room words included; the rest is garbage. */
  private pooledWords = 0;
  /** How many keys hold instances of their own. */
  size = 0;
  /** The parent last linked to: the children of one parent mostly come in a row. */
  private lastParentKey: string | undefined;
  private lastParentEntry = NONE;

  /** Files the `n` instances from `first` on under the key, after those it holds. */
  add(key: string, first: number, n: number): void {
    const e = this.entryOf.get(key) ?? this.create(key);
    const len = this.length[e]!;
    const s = this.start[e]!;
    if (len === 0) {
      this.size += 1;
      this.start[e] = first;
    } else if (s < 0 || first !== s + len) {
      const at = this.pooledRoom(e, len + n) + len;
      const pool = this.pool;
      for (let i = 0; i < n; i += 1) pool[at + i] = first + i;
    }
    this.length[e] = len + n;
  }

  /** The key's own instances, in the order they were filed, valid until the next change; not to be written. */
  instances(key: string): Int32Array | undefined {
    const e = this.entryOf.get(key);
    return e === undefined ? undefined : this.view(e);
  }

  /** Whether the key holds instances of its own. */
  has(key: string): boolean {
    const e = this.entryOf.get(key);
    return e !== undefined && this.length[e]! > 0;
  }

  hasChildren(key: string): boolean {
    const e = this.entryOf.get(key);
    return e !== undefined && this.firstChild[e] !== NONE;
  }

  /** The key alone when it has no children, else its children, preceded by the key when it holds instances. */
  expand(key: string): string[] {
    const e = this.entryOf.get(key);
    if (e === undefined || this.firstChild[e] === NONE) return [key];
    const out = this.length[e]! > 0 ? [key] : [];
    for (let c = this.firstChild[e]!; c !== NONE; c = this.nextSibling[c]!) out.push(this.keyOf[c]!);
    return out;
  }

  /** Calls `fn` with the key's own instances, then with those of each child, as `expand` orders them. */
  eachList(key: string, fn: (list: Int32Array, key: string) => void): void {
    const e = this.entryOf.get(key);
    if (e === undefined) return;
    const own = this.view(e);
    if (own) fn(own, key);
    for (let c = this.firstChild[e]!; c !== NONE; c = this.nextSibling[c]!) fn(this.view(c)!, this.keyOf[c]!);
  }

  /** Every key holding instances, with them, in the order the keys were first filed. */
  *lists(): Generator<[string, Int32Array]> {
    for (const [key, e] of this.entryOf) {
      const list = this.view(e);
      if (list) yield [key, list];
    }
  }

  keys(): string[] {
    const out: string[] = [];
    for (const [key, e] of this.entryOf) if (this.length[e]! > 0) out.push(key);
    return out;
  }

  /** Unfiles the key's own instances; its children stay. */
  remove(key: string): void {
    const e = this.entryOf.get(key);
    if (e === undefined) return;
    if (this.length[e]! > 0) this.size -= 1;
    this.release(e);
    if (this.firstChild[e] === NONE) this.free(e);
    this.compactIfWasteful();
  }

  /** Makes room for that many keys in one step, where filing them one by one would grow the columns by doublings. */
  reserve(keys: number): void {
    if (keys <= this.start.length) return;
    this.start = grownColumn(this.start, keys);
    this.length = grownColumn(this.length, keys);
    this.firstChild = grownColumn(this.firstChild, keys);
    this.lastChild = grownColumn(this.lastChild, keys);
    this.nextSibling = grownColumn(this.nextSibling, keys);
  }

  /** Gives up the room past the last entry and packs the pool tight: a scene calls it once it has drawn everything. */
  fit(): void {
    this.compact();
    const n = this.entries;
    this.start = this.start.slice(0, n);
    this.length = this.length.slice(0, n);
    this.firstChild = this.firstChild.slice(0, n);
    this.lastChild = this.lastChild.slice(0, n);
    this.nextSibling = this.nextSibling.slice(0, n);
    this.keyOf = this.keyOf.slice(0, n);
  }

  /** Renumbers every filed instance `i` to `newIndexOf[i]`; the instances of a key no longer follow on. */
  remap(newIndexOf: Int32Array): void {
    for (const e of this.entryOf.values()) {
      const len = this.length[e]!;
      if (len === 0) continue;
      const at = this.start[e]! < 0 ? POOLED - this.start[e]! + 1 : this.toPool(e, len);
      const pool = this.pool;
      for (let i = at; i < at + len; i += 1) pool[i] = newIndexOf[pool[i]!]!;
    }
  }

  clear(): void {
    this.entryOf.clear();
    this.keyOf = [];
    this.entries = 0;
    this.freeEntries = [];
    this.poolEnd = 0;
    this.pooledWords = 0;
    this.size = 0;
    this.lastParentKey = undefined;
  }

  private view(e: number): Int32Array | undefined {
    const len = this.length[e]!;
    if (len === 0) return undefined;
    const s = this.start[e]!;
    if (s < 0) {
      const at = POOLED - s + 1;
      return this.pool.subarray(at, at + len);
    }
    const list = new Int32Array(len);
    for (let i = 0; i < len; i += 1) list[i] = s + i;
    return list;
  }

  private create(key: string): number {
    const e = this.freeEntries.pop() ?? this.newEntry();
    this.keyOf[e] = key;
    this.start[e] = 0;
    this.length[e] = 0;
    this.firstChild[e] = NONE;
    this.lastChild[e] = NONE;
    this.nextSibling[e] = NONE;
    this.entryOf.set(key, e);
    const p = this.parentEntry(key);
    if (p !== NONE) {
      if (this.firstChild[p] === NONE) this.firstChild[p] = e;
      else this.nextSibling[this.lastChild[p]!] = e;
      this.lastChild[p] = e;
    }
    return e;
  }

  /** The entry of the key's parent, made when it has none; NONE for a key without a parent. */
  private parentEntry(key: string): number {
    const last = this.lastParentKey;
    if (last !== undefined && key.charCodeAt(last.length) === SEPARATOR_CODE && key.startsWith(last)) {
      return this.lastParentEntry;
    }
    const at = key.indexOf(CHILD_KEY_SEPARATOR);
    if (at < 0) return NONE;
    const parentKey = key.slice(0, at);
    const p = this.entryOf.get(parentKey) ?? this.create(parentKey);
    this.lastParentKey = parentKey;
    this.lastParentEntry = p;
    return p;
  }

  private newEntry(): number {
    const e = this.entries;
    if (e === this.start.length) {
      const size = Math.max(64, e * 2);
      this.start = grownColumn(this.start, size);
      this.length = grownColumn(this.length, size);
      this.firstChild = grownColumn(this.firstChild, size);
      this.lastChild = grownColumn(this.lastChild, size);
      this.nextSibling = grownColumn(this.nextSibling, size);
    }
    this.entries = e + 1;
    return e;
  }

  /**
   * The pool offset of the entry's first instance, with room for `needed`: a consecutive entry moves
   * into the pool, a pooled one grows in place at the pool's end or moves there with room to double.
   */
  private pooledRoom(e: number, needed: number): number {
    const s = this.start[e]!;
    const len = this.length[e]!;
    if (s >= 0) return this.toPool(e, Math.max(needed, len * 2));
    const o = POOLED - s;
    const room = this.pool[o]!;
    if (needed <= room) return o + 1;
    if (o + 1 + room === this.poolEnd) {
      this.ensurePool(o + 1 + needed);
      this.pool[o] = needed;
      this.poolEnd = o + 1 + needed;
      this.pooledWords += needed - room;
      return o + 1;
    }
    const grownRoom = Math.max(needed, len * 2);
    const to = this.poolEnd;
    this.ensurePool(to + 1 + grownRoom);
    this.pool.copyWithin(to + 1, o + 1, o + 1 + len);
    this.pool[to] = grownRoom;
    this.start[e] = POOLED - to;
    this.poolEnd = to + 1 + grownRoom;
    this.pooledWords += grownRoom - room;
    return to + 1;
  }

  /** Writes a consecutive entry's instances into a new range at the pool's end; returns where they start. */
  private toPool(e: number, room: number): number {
    const first = this.start[e]!;
    const len = this.length[e]!;
    const to = this.poolEnd;
    this.ensurePool(to + 1 + room);
    const pool = this.pool;
    pool[to] = room;
    for (let i = 0; i < len; i += 1) pool[to + 1 + i] = first + i;
    this.start[e] = POOLED - to;
    this.poolEnd = to + 1 + room;
    this.pooledWords += 1 + room;
    return to + 1;
  }

  private ensurePool(size: number): void {
    if (size <= this.pool.length) return;
    this.pool = grownColumn(this.pool, Math.max(size, this.pool.length * 2, 256));
  }

  /** Drops the entry's instances; a pooled range is left as garbage. */
  private release(e: number): void {
    const s = this.start[e]!;
    if (s < 0) this.pooledWords -= 1 + this.pool[POOLED - s]!;
    this.length[e] = 0;
    this.start[e] = 0;
  }

  /** Forgets an entry without instances or children, and its parent when that is left empty too. */
  private free(e: number): void {
    const key = this.keyOf[e]!;
    this.entryOf.delete(key);
    this.keyOf[e] = undefined;
    this.freeEntries.push(e);
    this.lastParentKey = undefined;
    // Removals are rare beside filing: the parent is found again from the key rather than kept.
    const at = key.indexOf(CHILD_KEY_SEPARATOR);
    if (at < 0) return;
    const p = this.entryOf.get(key.slice(0, at))!;
    let prev = NONE;
    let c = this.firstChild[p]!;
    while (c !== e) {
      prev = c;
      c = this.nextSibling[c]!;
    }
    const next = this.nextSibling[e]!;
    if (prev === NONE) this.firstChild[p] = next;
    else this.nextSibling[prev] = next;
    if (this.lastChild[p] === e) this.lastChild[p] = prev;
    if (this.firstChild[p] === NONE && this.length[p] === 0) this.free(p);
  }

  /** Packs the pooled ranges again once the pool holds more garbage than ranges. */
  private compactIfWasteful(): void {
    const garbage = this.poolEnd - this.pooledWords;
    if (garbage >= MIN_COMPACT && garbage >= this.pooledWords) this.compact();
  }

  /** Copies every pooled range into a new pool, each with no more room than its instances. */
  private compact(): void {
    const old = this.pool;
    let size = 0;
    for (const e of this.entryOf.values()) if (this.start[e]! < 0) size += 1 + this.length[e]!;
    const pool = new Int32Array(size);
    let end = 0;
    for (const e of this.entryOf.values()) {
      const s = this.start[e]!;
      if (s >= 0) continue;
      const len = this.length[e]!;
      const from = POOLED - s + 1;
      pool[end] = len;
      pool.set(old.subarray(from, from + len), end + 1);
      this.start[e] = POOLED - end;
      end += 1 + len;
    }
    this.pool = pool;
    this.poolEnd = end;
    this.pooledWords = end;
  }
}
