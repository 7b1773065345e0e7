// One open board: its record over the live node tree, its undo history, the zones whose fills are
// out of date, and its text, written back in the background. Every change of the board goes through
// `runCommand`, which captures what changed, lets nets and teardrops follow, records one undo step
// whose states share unchanged nodes with the live tree, and tells the board worker what changed.
import { beginChangeCapture, endChangeCapture } from '../sexpr/change-marks.ts';
import type { ChildFormatter } from '../sexpr/incremental-writer.ts';
import { headOf, type SExprList, type SExprNode } from '../sexpr/node.ts';
import { ParseAbortedError } from '../sexpr/parse-errors.ts';
import { createChangeNotifier } from '../change-notifier.ts';
import type { SessionLifecycle } from '../session-lifecycle.ts';
import { messageOf } from '../model-text.ts';
import type { LaterText } from '../later-text.ts';
import type { OpenDocument } from '../open-document.ts';
import type { UndoEntry, UndoHistory } from '../undo-history.ts';
import type {
  BoardSessionServices,
  BoardWorkerClient,
  PreviousCopperIndex,
  SessionBoard,
  TeardropOwnerIndex,
  TeardropPlanOptions,
} from './board-session-ports.ts';
import { BoardTextWriter, BoardWriteError, PAGE_SLICE_MS, type WriteSlicing } from './board-text-writer.ts';
import {
  addedAndRemoved,
  copperListCopies,
  sameNodes,
  sharedCopies,
  topLevelCopies,
  withCopies,
  type BoardSessionState,
} from './board-undo-states.ts';
import { yieldToEventLoop } from './yield-to-event-loop.ts';
import { inTextStyle, textStyleOf, type TextStyle } from '../text-style.ts';

export type { BoardSessionState } from './board-undo-states.ts';

export const ASYNC_PARSE_THRESHOLD = 4_000_000;
/** The board rule default of 0.005 mm. */
export const DEFAULT_TEARDROP_MAX_ERROR = 5_000;

export type BoardUndoEntry = UndoEntry<BoardSessionState>;

export interface BoardLastChange<B> {
  readonly fromBoard: B;
  readonly raws: ReadonlySet<SExprNode>;
}

export interface ZoneFillChange {
  readonly stale?: Iterable<string>;
  readonly filled?: Iterable<string>;
}

export interface BoardCommandOptions<B> {
  /** False skips the teardrop refresh; "all" plans the whole board after the edit. */
  readonly teardrops?: boolean | 'all';
  /** A zone refill: teardrops stay as they are and the worker is told "refill". */
  readonly refill?: boolean;
  readonly afterApply?: () => void;
  /** `before`: the touched top-level nodes as they stood before the command (copies of those changed in place). */
  readonly zones?: (
    board: B,
    touched: ReadonlySet<SExprNode>,
    before: readonly SExprNode[],
  ) => ZoneFillChange | undefined;
  readonly selection?: { readonly before: readonly string[]; after(): readonly string[] };
  readonly mergeKey?: string;
  readonly groupWithPrevious?: boolean;
}

export interface TeardropOptionsPatch<S> {
  readonly maxError?: number;
  readonly settings?: S;
}

export type LoadProgress = (fraction: number | undefined) => void;

export interface BoardSessionOptions<B extends SessionBoard, I, S> {
  readonly document: OpenDocument;
  /** Writes a new board text; the editor area stores it into the document and the tab. */
  readonly commit: (text: string) => void;
  readonly readOnly: () => boolean;
  readonly worker?: BoardWorkerClient;
  readonly services: BoardSessionServices<B, I, S>;
  /** High-resolution milliseconds. */
  readonly clock?: () => number;
  readonly yieldToEventLoop?: () => Promise<void>;
  /** The page's pause before background writes start. */
  readonly writePause?: () => Promise<void>;
  readonly formatItem?: ChildFormatter;
}

export interface BoardSession<B extends SessionBoard, S> extends SessionLifecycle {
  board(): B | undefined;
  parseError(): string | undefined;
  revision(): number;
  loadId(): number;
  lastChange(): BoardLastChange<B> | undefined;
  lastStep(): 'undo' | 'redo' | undefined;
  staleZones(): ReadonlySet<string>;
  /** The stale zones that edits made stale, without those marked from outside. */
  editedStaleZones(): ReadonlySet<string>;
  markZonesStale(ids: Iterable<string>): void;
  readOnly(): boolean;
  subscribe(listener: () => void): () => void;
  /**
   * Reads the board of the text; `parsed`, the tree of that very text when its reader has it already,
   * is read in slices instead of parsing the text again. A later text is read from its own tree.
   */
  load(text: string | LaterText, progress?: LoadProgress, parsed?: SExprNode): Promise<void>;
  runCommand(label: string, mutate: () => void, options?: BoardCommandOptions<B>): boolean;
  setTeardropOptions(options: TeardropOptionsPatch<S>): void;
  teardropOwners(): TeardropOwnerIndex<B>;
  teardropOptions(): TeardropPlanOptions<S>;
  rebuildTeardrops(label: string): boolean;
  undo(): BoardUndoEntry | undefined;
  redo(): BoardUndoEntry | undefined;
  canUndo(): boolean;
  mark(): number;
  rollback(mark: number): void;
  canRedo(): boolean;
  textPending(): boolean;
  /** Writes the text now, in slices; rejects with a `BoardWriteError` when it cannot be written. */
  flush(): Promise<string>;
  /** Writes the text now, at once; throws a `BoardWriteError` when it cannot be written. */
  flushSync(): string;
  undoLabel(): string | undefined;
  redoLabel(): string | undefined;
  undoLabels(): string[];
  worker(): BoardWorkerClient | undefined;
}

export function createBoardSession<B extends SessionBoard, I, S>(
  options: BoardSessionOptions<B, I, S>,
): BoardSession<B, S> {
  return new BoardSessionImpl(options);
}

class BoardSessionImpl<B extends SessionBoard, I, S> implements BoardSession<B, S> {
  private readonly document: OpenDocument;
  private readonly services: BoardSessionServices<B, I, S>;
  private readonly workerClient: BoardWorkerClient | undefined;
  private readonly slicing: WriteSlicing;
  private readonly writePause: () => Promise<void>;
  private readonly writer: BoardTextWriter;
  private readonly notifier = createChangeNotifier();
  private readonly owners: TeardropOwnerIndex<B>;
  private current: B | undefined;
  private error: string | undefined;
  private currentText: string | LaterText;
  /** The opened file's line endings and final newline; an upgraded file is written as KiCad writes one. */
  private style: TextStyle | undefined;
  /** The place in the history where the opened text stands, and that text when it is the file's own. */
  private openedAt = -1;
  private openedText: string | undefined;
  private loadCount = 0;
  private change: BoardLastChange<B> | undefined;
  private step: 'undo' | 'redo' | undefined;
  private trackedStale = new Set<string>();
  private markedStale = new Set<string>();
  private isTextPending = false;
  private loadGeneration = 0;
  private writeGeneration = 0;
  private isDisposed = false;
  private teardropPatch: TeardropOptionsPatch<S> = {};
  /** The nodes of the state after the last command, which the next command's state before shares. */
  private lastAfter: readonly SExprNode[] | undefined;
  /**
   * The text and tree the worker was sent last, until it is cleared: a load that a newer load of the
   * same text overtook after sending it leaves the worker holding that very board.
   */
  private sentBoard: { readonly text: string | LaterText; readonly root: SExprList } | undefined;

  constructor(private readonly options: BoardSessionOptions<B, I, S>) {
    this.document = options.document;
    this.services = options.services;
    this.workerClient = options.worker;
    this.slicing = {
      clock: options.clock ?? (() => performance.now()),
      yieldTurn: options.yieldToEventLoop ?? yieldToEventLoop,
    };
    this.writePause = options.writePause ?? this.slicing.yieldTurn;
    this.writer = new BoardTextWriter(options.formatItem);
    this.owners = this.services.teardrops.createOwnerIndex();
    this.currentText = this.document.heldText();
  }

  board(): B | undefined {
    return this.current;
  }

  parseError(): string | undefined {
    return this.error;
  }

  revision(): number {
    return this.notifier.revision();
  }

  loadId(): number {
    return this.loadCount;
  }

  lastChange(): BoardLastChange<B> | undefined {
    return this.change;
  }

  lastStep(): 'undo' | 'redo' | undefined {
    return this.step;
  }

  staleZones(): ReadonlySet<string> {
    return new Set([...this.trackedStale, ...this.markedStale]);
  }

  editedStaleZones(): ReadonlySet<string> {
    return new Set(this.trackedStale);
  }

  markZonesStale(ids: Iterable<string>): void {
    const sizeBefore = this.markedStale.size;
    for (const id of ids) this.markedStale.add(id);
    if (this.markedStale.size === sizeBefore) return;
    this.pruneStale();
    this.notifier.tell();
  }

  readOnly(): boolean {
    return this.options.readOnly();
  }

  subscribe(listener: () => void): () => void {
    return this.notifier.subscribe(listener);
  }

  async load(text: string | LaterText, progress?: LoadProgress, given?: SExprNode): Promise<void> {
    if (this.current !== undefined && text === this.currentText) return;
    const generation = ++this.loadGeneration;
    this.writeGeneration += 1;
    this.isTextPending = false;
    const isSuperseded = (): boolean => generation !== this.loadGeneration || this.isDisposed;
    const { geometry, model } = this.services;
    if (!geometry.isLoaded()) {
      await geometry.load();
      if (isSuperseded()) return;
    }
    if (typeof text === 'string' && text.trim() === '') {
      this.current = undefined;
      this.error = undefined;
      this.currentText = text;
      this.sentBoard = undefined;
      this.workerClient?.cleared();
      this.notifier.tell();
      return;
    }
    const parsed = typeof text === 'string' ? given : text.tree();
    if (typeof text === 'string' && text.length < ASYNC_PARSE_THRESHOLD && parsed === undefined) {
      let board: B;
      try {
        board = model.parseBoard(text);
      } catch (failure) {
        this.failLoad(text, failure);
        return;
      }
      this.install(text, board);
      return;
    }
    progress?.(0);
    try {
      // The caller's turn goes on to mount the board's view: the read starts on a turn of its own.
      await this.slicing.yieldTurn();
      if (isSuperseded()) return;
      // A tree read already goes to the worker before the page reads its board from it: the worker reads
      // its own copy meanwhile, and its connectivity and fills are under way by the first picture.
      const isSent = parsed?.type === 'list' && headOf(parsed) === 'kicad_pcb';
      if (isSent) this.tellWorker(text, parsed);
      const board =
        parsed === undefined
          ? await model.parseBoardAsync(laidOut(text), {
              onProgress: (fraction) => {
                if (!isSuperseded()) progress?.(fraction);
              },
              shouldAbort: isSuperseded,
            })
          : await model.readBoardAsync(parsed, { shouldAbort: isSuperseded });
      if (isSuperseded()) return;
      performance.mark('board:parsed');
      this.install(text, board, isSent);
    } catch (failure) {
      if (isSuperseded() || failure instanceof ParseAbortedError) return;
      this.failLoad(text, failure);
    } finally {
      if (!isSuperseded()) progress?.(undefined);
    }
  }

  runCommand(label: string, mutate: () => void, options: BoardCommandOptions<B> = {}): boolean {
    const fromBoard = this.current;
    if (fromBoard === undefined || this.readOnly() || this.isDisposed) return false;
    const { model, copper, teardrops } = this.services;
    const root = fromBoard._raw;
    const childrenBefore = root.children.slice();
    const indexBefore = copper.peekCopperIndex(fromBoard);
    const listsBefore = indexBefore === undefined ? undefined : copperListCopies(fromBoard);
    if (!this.owners.holds(fromBoard)) this.owners.build(fromBoard);

    // Nodes changed in place, each with its copy from before the command changed it.
    const changed = new Map<SExprNode, SExprNode>();
    const captured = (action: () => void): void => {
      beginChangeCapture();
      try {
        action();
      } finally {
        for (const [node, copy] of endChangeCapture()) if (!changed.has(node)) changed.set(node, copy);
      }
    };

    let board = fromBoard;
    const touched = new Set<SExprNode>();
    try {
      captured(mutate);
      if (
        changed.size > 0 ||
        root.children.length !== childrenBefore.length ||
        !sameNodes(root.children, childrenBefore)
      )
        captured(() => model.tidyAfterEdit?.(fromBoard));
      for (const node of addedAndRemoved(childrenBefore, root.children)) touched.add(node);
      if (changed.size === 0 && touched.size === 0) return false;
      for (const node of changed.keys()) touched.add(node);
      board = model.refreshBoard(board);
      this.current = board;

      const previous: PreviousCopperIndex<I> | undefined =
        indexBefore === undefined || listsBefore === undefined
          ? undefined
          : { from: indexBefore, prevArrays: listsBefore, raws: touched };
      const editedBoard = board;
      const indexOfEdited = (): I => copper.copperIndexOf(editedBoard, previous);
      // What the nets and teardrops change after the edit: the index carried to their record is made
      // again for these nodes only, as every other item is already in the index of the edited record.
      const touchedAfterEdit = new Set<SExprNode>();
      const touch = (node: SExprNode): void => {
        if (touched.has(node)) touchedAfterEdit.add(node);
        else {
          touched.add(node);
          touchedAfterEdit.add(node);
        }
      };
      const netChanges = copper.netUpdatesAfterEdit(board, touched, indexOfEdited, previous);
      if (netChanges !== undefined && netChanges.length > 0) {
        const beforeNets = new Set(changed.keys());
        captured(() => {
          for (const change of netChanges) model.setNet(editedBoard, change.ref, change.net);
        });
        for (const node of changed.keys()) if (!beforeNets.has(node)) touch(node);
        board = model.refreshBoard(board);
        this.current = board;
      }

      const wholeBoard = options.teardrops === 'all';
      if (options.teardrops !== false && options.refill !== true && (wholeBoard || teardrops.touchesCopper(touched))) {
        const current = board;
        const scope = wholeBoard ? 'all' : teardrops.touchedCopperSets(current, touched);
        // Nets changed above move no copper, so the index of the edited record still holds.
        const plan = teardrops.planTeardrops(current, indexOfEdited(), scope, this.teardropOptions(), this.owners);
        if (plan.remove.length > 0 || plan.add.length > 0) {
          const beforeTeardrops = new Set(changed.keys());
          let applied: ReadonlySet<SExprNode> = new Set();
          captured(() => {
            applied = teardrops.applyTeardropPlan(current, plan, this.owners);
          });
          for (const node of applied) touch(node);
          for (const node of changed.keys()) if (!beforeTeardrops.has(node)) touch(node);
          board = model.refreshBoard(board);
          this.current = board;
        }
      }
      this.owners.heldFor(board);
      this.carryCopperIndex(editedBoard, board, touchedAfterEdit);
      options.afterApply?.();
    } catch (failure) {
      this.rollBackCommand(fromBoard, childrenBefore, changed);
      throw failure;
    }

    this.writer.forget(root, changed.keys());
    this.scheduleWrite();
    const history = this.history();
    const copies = topLevelCopies(childrenBefore, changed);
    const mapping = sharedCopies(copies);
    if (copies.size > 0) history.mapStates(mapping.state);
    // The tree as the last command left it: its state after, copies and all, is this one's state before.
    const shared =
      this.lastAfter !== undefined && sameNodes(this.lastAfter, childrenBefore) ? this.lastAfter : undefined;
    // The opened text, not laid out yet, is written later as the items stood before this change.
    if (copies.size > 0) this.document.laterBaseline()?.keepCopies(copies);

    const staleBefore = [...this.trackedStale];
    const zoneChange = options.zones?.(board, touched, nodesBefore(childrenBefore, root.children, copies));
    if (zoneChange !== undefined) {
      for (const id of zoneChange.stale ?? []) this.trackedStale.add(id);
      for (const id of zoneChange.filled ?? []) {
        this.trackedStale.delete(id);
        this.markedStale.delete(id);
      }
    }
    this.pruneStale();

    let sizeBytes = 8 * (childrenBefore.length + root.children.length);
    for (const node of changed.keys()) sizeBytes += Math.max(64, node.end - node.start);
    const childrenAfter = root.children.slice();
    history.push({
      label,
      before: {
        children:
          shared === undefined
            ? childrenBefore.map((node) => copies.get(node)?.copy ?? node)
            : mapping.children(shared),
        stale: staleBefore,
      },
      after: { children: childrenAfter, stale: [...this.trackedStale] },
      sizeBytes,
      selectionBefore: options.selection?.before ?? [],
      selectionAfter: options.selection?.after() ?? [],
      ...(options.mergeKey === undefined ? {} : { mergeKey: options.mergeKey }),
      ...(options.groupWithPrevious === undefined ? {} : { groupWithPrevious: options.groupWithPrevious }),
    });

    this.lastAfter = childrenAfter;
    this.change = { fromBoard, raws: touched };
    this.step = undefined;
    this.workerClient?.changed(root, new Set(changed.keys()), options.refill === true ? 'refill' : 'command');
    this.notifier.tell();
    return true;
  }

  setTeardropOptions(options: TeardropOptionsPatch<S>): void {
    this.teardropPatch = { ...options };
  }

  teardropOwners(): TeardropOwnerIndex<B> {
    return this.owners;
  }

  teardropOptions(): TeardropPlanOptions<S> {
    return {
      maxError: this.teardropPatch.maxError ?? DEFAULT_TEARDROP_MAX_ERROR,
      settings: this.teardropPatch.settings ?? this.services.teardrops.defaultSettings(),
      maskExpansion: this.current?.padToMaskClearance ?? 0,
    };
  }

  rebuildTeardrops(label: string): boolean {
    const board = this.current;
    if (board === undefined || this.readOnly() || this.isDisposed) return false;
    const { copper, teardrops } = this.services;
    if (!this.owners.holds(board)) this.owners.build(board);
    const plan = teardrops.planTeardrops(
      board,
      copper.copperIndexOf(board),
      'all',
      this.teardropOptions(),
      this.owners,
    );
    if (teardrops.teardropPlanUnchanged(board, plan)) return false;
    return this.runCommand(
      label,
      () => {
        teardrops.applyTeardropPlan(board, plan, this.owners);
      },
      { teardrops: false },
    );
  }

  undo(): BoardUndoEntry | undefined {
    return this.travel('undo');
  }

  redo(): BoardUndoEntry | undefined {
    return this.travel('redo');
  }

  /** Moves one step through the history and takes on the state on that side of it. */
  private travel(step: 'undo' | 'redo'): BoardUndoEntry | undefined {
    if (this.current === undefined || this.readOnly() || this.isDisposed) return undefined;
    const history = this.history();
    const entry = step === 'undo' ? history.undo() : history.redo();
    if (entry === undefined) return undefined;
    this.step = step;
    this.restore(step === 'undo' ? entry.before : entry.after);
    return entry;
  }

  canUndo(): boolean {
    return this.history().canUndo();
  }

  mark(): number {
    return this.history().mark();
  }

  rollback(mark: number): void {
    if (this.current === undefined || this.readOnly() || this.isDisposed) return;
    const entry = this.history().rollback(mark);
    if (entry !== undefined) this.restore(entry.before);
  }

  canRedo(): boolean {
    return this.history().canRedo();
  }

  textPending(): boolean {
    return this.isTextPending;
  }

  async flush(): Promise<string> {
    await this.settleLaterText(() => !this.isDisposed);
    if (!this.isTextPending || this.current === undefined) return laidOut(this.currentText);
    this.writeGeneration += 1;
    // A command between two slices gives a new record; the precaching then goes on over that one.
    for (let board = this.current; board !== undefined && !this.isDisposed; board = this.current) {
      if (
        await this.writer.precacheInSlices(board._raw, this.slicing, () => this.current === board && !this.isDisposed)
      )
        break;
    }
    if (!this.isTextPending || this.current === undefined) return laidOut(this.currentText);
    return this.commitWritten(this.writer.write(this.current._raw));
  }

  flushSync(): string {
    if (!this.isTextPending || this.current === undefined) return laidOut(this.currentText);
    this.writeGeneration += 1;
    return this.commitWritten(this.writer.write(this.current._raw));
  }

  undoLabel(): string | undefined {
    return this.history().undoLabel();
  }

  redoLabel(): string | undefined {
    return this.history().redoLabel();
  }

  undoLabels(): string[] {
    return this.history().undoLabels();
  }

  worker(): BoardWorkerClient | undefined {
    return this.workerClient;
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.workerClient?.dispose();
    this.notifier.dispose();
    this.isDisposed = true;
    this.loadGeneration += 1;
    this.writeGeneration += 1;
  }

  private history(): UndoHistory<BoardSessionState> {
    return this.document.history<BoardSessionState>();
  }

  /** Sends the board to the worker, its items numbered after the tree's top-level nodes. */
  private tellWorker(text: string | LaterText, root: SExprList): void {
    if (this.sentBoard?.text === text && this.sentBoard.root === root) return;
    this.sentBoard = { text, root };
    if (typeof text === 'string') this.workerClient?.loaded(text, root);
    else {
      // The worker reads and upgrades the file's own text, as the page did; the page's text stays unwritten.
      const source = text.takeSource();
      if (source !== undefined) this.workerClient?.loaded(source, root, true);
      else this.workerClient?.loaded(text.text(), root);
    }
  }

  /** `isSent`: the worker was sent the board's tree before its read. */
  private install(text: string | LaterText, board: B, isSent = false): void {
    if (!isSent) this.tellWorker(text, board._raw);
    this.current = board;
    this.currentText = text;
    this.style = typeof text === 'string' ? textStyleOf(text) : undefined;
    this.error = undefined;
    this.isTextPending = false;
    this.change = undefined;
    this.step = undefined;
    this.trackedStale = new Set();
    this.markedStale = new Set();
    this.loadCount += 1;
    // A history recorded over another text of the file is cleared rather than replayed.
    this.openedAt = this.document.openHistory<BoardSessionState>(text).position();
    this.openedText = typeof text === 'string' ? text : undefined;
    this.notifier.tell();
  }

  private failLoad(text: string | LaterText, failure: unknown): void {
    if (typeof text !== 'string') text.takeSource();
    this.current = undefined;
    this.error = messageOf(failure);
    this.currentText = text;
    this.sentBoard = undefined;
    this.workerClient?.cleared();
    this.notifier.tell();
  }

  /** Puts the tree back as it was before a command that threw, and re-reads the board. */
  private rollBackCommand(
    fromBoard: B,
    childrenBefore: readonly SExprNode[],
    changed: ReadonlyMap<SExprNode, SExprNode>,
  ): void {
    const root = fromBoard._raw;
    const copies = topLevelCopies(childrenBefore, changed);
    root.children = childrenBefore.map((node) => copies.get(node)?.copy ?? node);
    if (copies.size > 0) this.history().mapStates((state) => withCopies(state, copies));
    this.document.laterBaseline()?.keepCopies(copies);
    this.current = this.services.model.refreshBoard(fromBoard);
    this.change = undefined;
    if (this.isTextPending) this.scheduleWrite();
    this.notifier.tell();
  }

  private restore(state: BoardSessionState): void {
    const board = this.current;
    if (board === undefined) return;
    const root = board._raw;
    root.children = state.children.slice();
    this.trackedStale = new Set(state.stale);
    this.current = this.services.model.refreshBoard(board);
    this.pruneStale();
    this.change = undefined;
    this.workerClient?.changed(root, new Set(), 'snapshot');
    // Every edit taken back: the board is its file again, whatever layout a write would give it.
    if (this.openedText !== undefined && this.history().position() === this.openedAt) {
      this.writeGeneration += 1;
      this.commitWritten(this.openedText);
    } else this.scheduleWrite();
    this.notifier.tell();
  }

  /**
   * Builds the copper index of the record a command's nets or teardrops gave after its edit from the
   * index of the edited record, the items of the touched nodes made again. Left to the next command,
   * the index would be built from every item of the board.
   */
  private carryCopperIndex(before: B, after: B, raws: ReadonlySet<SExprNode>): void {
    const { copper } = this.services;
    if (after === before || copper.peekCopperIndex(after) !== undefined) return;
    const from = copper.peekCopperIndex(before);
    if (from !== undefined) copper.copperIndexOf(after, { from, prevArrays: copperListCopies(before), raws });
  }

  private pruneStale(): void {
    const board = this.current;
    const fillable = board === undefined ? new Set<string>() : this.services.model.fillableZoneIds(board);
    for (const set of [this.trackedStale, this.markedStale]) {
      for (const id of set) if (!fillable.has(id)) set.delete(id);
    }
  }

  private scheduleWrite(): void {
    this.isTextPending = true;
    const generation = ++this.writeGeneration;
    const board = this.current;
    if (board === undefined) return;
    void this.writeInBackground(generation, board);
  }

  private async writeInBackground(generation: number, board: B): Promise<void> {
    const isCurrent = (): boolean => generation === this.writeGeneration && this.current === board && !this.isDisposed;
    await this.writePause();
    if (!isCurrent()) return;
    await this.settleLaterText(isCurrent);
    if (!isCurrent()) return;
    try {
      if (!(await this.writer.precacheInSlices(board._raw, this.slicing, isCurrent))) return;
      // Joining the item texts, and then copying the pieces into one string, each get a slice of their own.
      await this.slicing.yieldTurn();
      if (!isCurrent()) return;
      const text = this.writer.write(board._raw);
      await this.slicing.yieldTurn();
      if (!isCurrent()) return;
      flattenText(text);
      this.commitWritten(text);
    } catch (failure) {
      // Logged by the writer; the change stays pending, and the next flush reports it to its caller.
      if (!(failure instanceof BoardWriteError)) throw failure;
    }
  }

  /**
   * Lays out, in slices, the opened text that a write is about to be compared with, or a save to read;
   * laid out at once when first read, a large board's would make one long task.
   */
  private async settleLaterText(isCurrent: () => boolean): Promise<void> {
    const later = this.document.laterBaseline();
    if (later !== undefined) await later.layOutInSlices(this.slicing, PAGE_SLICE_MS);
    const text = this.currentText;
    if (isCurrent() && typeof text !== 'string') await text.layOutInSlices(this.slicing, PAGE_SLICE_MS);
  }

  private commitWritten(written: string): string {
    const text = this.style === undefined ? written : inTextStyle(this.style, written);
    this.isTextPending = false;
    this.currentText = text;
    this.document.commitText(text);
    this.options.commit(text);
    return text;
  }
}

/** The top-level nodes a command changed or removed, as they stood before it. */
function nodesBefore(
  before: readonly SExprNode[],
  after: readonly SExprNode[],
  copies: ReadonlyMap<SExprNode, { readonly copy: SExprNode }>,
): SExprNode[] {
  const nodes = [...copies.values()].map((entry) => entry.copy);
  const window = addedAndRemoved(before, after);
  if (window.length === 0) return nodes;
  const kept = new Set(after);
  for (const node of window) if (!kept.has(node)) nodes.push(node);
  return nodes;
}

/** The text, a later text laid out now. */
function laidOut(text: string | LaterText): string {
  return typeof text === 'string' ? text : text.text();
}

/**
 * A text joined from many pieces is copied into one flat string by the first read of a character;
 * doing that here keeps the copy out of the slice of whoever reads the text next.
 */
function flattenText(text: string): void {
  text.charCodeAt(text.length - 1);
}
