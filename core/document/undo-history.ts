// The undo and redo record of one open document. States are opaque: text sessions store whole
// texts, the board session stores lists of top-level nodes.

export const UNDO_LIMIT = 100;
export const UNDO_MERGE_WINDOW_MS = 1_000;
export const UNDO_BYTE_BUDGET = 536_870_912;

/** One file touched by a step that changes several files. */
export interface UndoFileChange {
  readonly path: string;
  readonly before: string;
  readonly after: string;
}

export interface UndoEntry<S = unknown, I = string> {
  readonly label: string;
  readonly before: S;
  readonly after: S;
  readonly selectionBefore: readonly I[];
  readonly selectionAfter: readonly I[];
  readonly files?: readonly UndoFileChange[];
  readonly sizeBytes?: number;
  readonly mergeKey?: string;
  readonly groupWithPrevious?: boolean;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
}

/** What a session pushes: selections default to empty, the time to now. */
export type UndoPush<S = unknown, I = string> = Omit<
  UndoEntry<S, I>,
  'timestamp' | 'selectionBefore' | 'selectionAfter'
> & {
  readonly timestamp?: number;
  readonly selectionBefore?: readonly I[];
  readonly selectionAfter?: readonly I[];
};

export interface UndoHistoryOptions {
  readonly limit?: number;
  readonly mergeWindowMs?: number;
  readonly byteBudget?: number;
  readonly now?: () => number;
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/**
 * Marks count undo entries as if none had ever been trimmed (`dropped` plus the stack length), so
 * trimming old entries never moves them. The first
 * entry above the open mark is the only one whose `before` a rollback needs; if the limit or the
 * budget trims it, it is held aside until the mark is rolled back or superseded. Entries trimmed
 * after it leave their file changes behind, folded together, so that a rollback can still put every
 * file they touched back.
 */
export class UndoHistory<S = unknown, I = string> {
  private readonly limit: number;
  private readonly mergeWindowMs: number;
  private readonly byteBudget: number;
  private readonly now: () => number;
  private undoStack: Mutable<UndoEntry<S, I>>[] = [];
  private redoStack: UndoEntry<S, I>[] = [];
  private dropped = 0;
  private seal = 0;
  private isMarkOpen = false;
  private sealAnchor: UndoEntry<S, I> | undefined;
  private trimmedFiles: readonly UndoFileChange[] | undefined;

  constructor(options: UndoHistoryOptions = {}) {
    this.limit = options.limit ?? UNDO_LIMIT;
    this.mergeWindowMs = options.mergeWindowMs ?? UNDO_MERGE_WINDOW_MS;
    this.byteBudget = options.byteBudget ?? UNDO_BYTE_BUDGET;
    this.now = options.now ?? Date.now;
  }

  push(entry: UndoPush<S, I>): void {
    const hasFiles = entry.files !== undefined && entry.files.length > 0;
    if (entry.before === entry.after && !hasFiles) return;
    const timestamp = entry.timestamp ?? this.now();
    this.redoStack = [];
    const top = this.undoStack.at(-1);
    if (
      top !== undefined &&
      this.position() > this.seal &&
      entry.mergeKey !== undefined &&
      entry.mergeKey === top.mergeKey &&
      timestamp - top.timestamp < this.mergeWindowMs
    ) {
      top.after = entry.after;
      top.selectionAfter = entry.selectionAfter ?? [];
      top.timestamp = timestamp;
      const files = mergeFileChanges(top.files, entry.files);
      if (files === undefined) delete top.files;
      else top.files = files;
      return;
    }
    this.undoStack.push({
      ...entry,
      selectionBefore: entry.selectionBefore ?? [],
      selectionAfter: entry.selectionAfter ?? [],
      timestamp,
    });
    if (this.undoStack.length > this.limit) this.dropOldest();
    this.enforceBudget();
  }

  undo(): UndoEntry<S, I> | undefined {
    const newer = this.undoStack.pop();
    if (newer === undefined) return undefined;
    let taken: UndoEntry<S, I> = newer;
    const older = newer.groupWithPrevious ? this.undoStack.pop() : undefined;
    if (older !== undefined) {
      const files = mergeFileChanges(older.files, newer.files);
      taken = {
        label: older.label,
        before: older.before,
        after: newer.after,
        selectionBefore: older.selectionBefore,
        selectionAfter: newer.selectionAfter,
        timestamp: newer.timestamp,
        sizeBytes: undoEntrySize(older) + undoEntrySize(newer),
        ...(files === undefined ? {} : { files }),
      };
    }
    this.redoStack.push(taken);
    return taken;
  }

  redo(): UndoEntry<S, I> | undefined {
    const entry = this.redoStack.pop();
    if (entry !== undefined) this.undoStack.push({ ...entry });
    return entry;
  }

  canUndo(): boolean {
    return this.undoStack.length > 0;
  }

  canRedo(): boolean {
    return this.redoStack.length > 0;
  }

  undoLabel(): string | undefined {
    const top = this.undoStack.at(-1);
    if (top === undefined) return undefined;
    const below = this.undoStack.at(-2);
    return top.groupWithPrevious && below !== undefined ? below.label : top.label;
  }

  redoLabel(): string | undefined {
    return this.redoStack.at(-1)?.label;
  }

  /** The labels of the steps an undo can take back, the oldest first; a grouped step counts with the one below. */
  undoLabels(): string[] {
    return this.undoStack.filter((entry, index) => !(entry.groupWithPrevious && index > 0)).map((entry) => entry.label);
  }

  /** Seals the history where it stands; the answer is opaque and only meant for `rollback`. */
  mark(): number {
    this.seal = this.position();
    this.isMarkOpen = true;
    this.forgetAnchor();
    return this.seal;
  }

  /** Drops every entry pushed after the mark; the caller restores the answer's `before`. */
  rollback(mark: number): UndoEntry<S, I> | undefined {
    return this.dropAfter(mark)?.entries[0];
  }

  /**
   * Drops every entry pushed after the mark and gives them oldest first, for callers that also
   * restore the entries' file changes. When the limit or the budget trimmed entries after the mark,
   * the first one given also carries their file changes (per path the first `before`).
   */
  rollbackEntries(mark: number): readonly UndoEntry<S, I>[] {
    return withTrimmedFiles(this.dropAfter(mark));
  }

  /** The entries `rollbackEntries` would give, left in place: a caller may refuse the rollback first. */
  entriesAfter(mark: number): readonly UndoEntry<S, I>[] {
    return withTrimmedFiles(this.after(mark));
  }

  clear(): void {
    this.dropped += this.undoStack.length;
    this.undoStack = [];
    this.redoStack = [];
    this.isMarkOpen = false;
    this.forgetAnchor();
  }

  /** Replaces the stored states, e.g. when live nodes are swapped for copies taken before an edit. */
  mapStates(fn: (state: S) => S): void {
    for (const entry of this.undoStack) {
      entry.before = fn(entry.before);
      entry.after = fn(entry.after);
    }
    this.redoStack = this.redoStack.map((entry) => ({ ...entry, before: fn(entry.before), after: fn(entry.after) }));
    if (this.sealAnchor !== undefined) {
      this.sealAnchor = { ...this.sealAnchor, before: fn(this.sealAnchor.before), after: fn(this.sealAnchor.after) };
    }
  }

  /** The entries pushed after the mark, oldest first, with the file changes trimmed among them. */
  private after(mark: number): EntriesAfter<S, I> | undefined {
    if (this.position() <= mark) return undefined;
    if (mark >= this.dropped) return { entries: this.undoStack.slice(mark - this.dropped), trimmedFiles: undefined };
    if (mark === this.seal && this.sealAnchor !== undefined)
      return { entries: [this.sealAnchor, ...this.undoStack], trimmedFiles: this.trimmedFiles };
    // A mark older than the open one whose entries were trimmed: its state is gone.
    return undefined;
  }

  private dropAfter(mark: number): EntriesAfter<S, I> | undefined {
    const removed = this.after(mark);
    if (removed === undefined) return undefined;
    if (mark >= this.dropped) this.undoStack.splice(mark - this.dropped);
    else {
      this.dropped = mark;
      this.undoStack = [];
    }
    if (mark === this.seal) {
      this.isMarkOpen = false;
      this.forgetAnchor();
    }
    this.redoStack = [];
    return removed;
  }

  private forgetAnchor(): void {
    this.sealAnchor = undefined;
    this.trimmedFiles = undefined;
  }

  /** The memory held aside for the open mark. */
  private heldSize(): number {
    let size = this.sealAnchor === undefined ? 0 : undoEntrySize(this.sealAnchor);
    for (const file of this.trimmedFiles ?? []) size += file.before.length + file.after.length;
    return size;
  }

  /** The undo count as if nothing had been trimmed. */
  /** How many steps stand below the present one, trimmed ones included: a place in the history. */
  position(): number {
    return this.dropped + this.undoStack.length;
  }

  private dropOldest(): number {
    const oldest = this.undoStack.shift();
    if (oldest === undefined) return 0;
    if (this.isMarkOpen && this.dropped === this.seal && this.sealAnchor === undefined) this.sealAnchor = oldest;
    else if (this.sealAnchor !== undefined && oldest.files !== undefined && oldest.files.length > 0) {
      this.trimmedFiles = mergeFileChanges(this.trimmedFiles, oldest.files);
    }
    this.dropped += 1;
    return undoEntrySize(oldest);
  }

  private enforceBudget(): void {
    let total = 0;
    for (const entry of this.undoStack) total += undoEntrySize(entry);
    for (const entry of this.redoStack) total += undoEntrySize(entry);
    total += this.heldSize();
    while (total > this.byteBudget && this.undoStack.length > 1) {
      const heldBefore = this.heldSize();
      total -= this.dropOldest();
      // Part of the trimmed entry may stay held aside for the open mark.
      total += this.heldSize() - heldBefore;
    }
  }
}

interface EntriesAfter<S, I> {
  readonly entries: readonly UndoEntry<S, I>[];
  readonly trimmedFiles: readonly UndoFileChange[] | undefined;
}

/** The entries oldest first, the first one also carrying the file changes of entries trimmed after it. */
function withTrimmedFiles<S, I>(after: EntriesAfter<S, I> | undefined): readonly UndoEntry<S, I>[] {
  if (after === undefined) return [];
  const [oldest, ...rest] = after.entries;
  if (oldest === undefined || after.trimmedFiles === undefined) return after.entries;
  const files = mergeFileChanges(oldest.files, after.trimmedFiles);
  return [{ ...oldest, ...(files === undefined ? {} : { files }) }, ...rest];
}

/** The entry's given size, else the characters of its texts and of its file changes. */
export function undoEntrySize(entry: UndoEntry<unknown, unknown>): number {
  if (entry.sizeBytes !== undefined) return entry.sizeBytes;
  let size = textLength(entry.before) + textLength(entry.after);
  for (const file of entry.files ?? []) size += file.before.length + file.after.length;
  return size;
}

function textLength(state: unknown): number {
  return typeof state === 'string' ? state.length : 0;
}

/** File changes of two steps taken as one: per path, the first `before` and the last `after`. */
export function mergeFileChanges(
  a: readonly UndoFileChange[] | undefined,
  b: readonly UndoFileChange[] | undefined,
): readonly UndoFileChange[] | undefined {
  if (a === undefined || a.length === 0) return b === undefined || b.length === 0 ? undefined : b;
  if (b === undefined || b.length === 0) return a;
  const byPath = new Map<string, UndoFileChange>();
  for (const change of a) byPath.set(change.path, { ...change });
  for (const change of b) {
    const existing = byPath.get(change.path);
    byPath.set(change.path, existing === undefined ? { ...change } : { ...existing, after: change.after });
  }
  return [...byPath.values()];
}
