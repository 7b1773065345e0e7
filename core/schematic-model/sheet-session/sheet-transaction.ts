// The text transactions of one open sheet: its current text and model, labelled commands that become
// one undo step each (optionally followed by the wire cleanup), edits of other sheet files recorded in
// the same step, batches that become one step, undo, redo and rollback. After every command the model
// reads as the current text, whatever the command did.
import {
  keepTextStyle,
  mergeFileChanges,
  readModel,
  type ChildTextCache,
  type UndoHistory,
} from '../../document/index.ts';
import { connectionSnapshot } from '../connection-graph.ts';
import { itemTextsOf, serializeSchematic, serializeSchematicKeeping } from '../schematic-reader.ts';
import type { SchematicDocument, SelectionEntry } from '../schematic-types.ts';
import { rereadSchematic } from '../sheet-reread.ts';
import { cleanupSchematic, wireCleanupChanged, type CleanupStats } from '../wire-cleanup.ts';
import { parseSheet, rememberModelText } from './sheet-design.ts';
import type { FileChange, SheetDocument } from './sheet-session-host.ts';
import type { BatchAnswer, BatchOptions, CommandOptions, SheetMutate, SheetUndoEntry } from './sheet-session-types.ts';

export const EMPTY_SHEET = 'empty';

export interface SheetTransactionOptions {
  readonly document: SheetDocument;
  readonly filePath: string;
  /** A model read already from a text, taken as the first model when the document holds that text. */
  readonly reading?: { readonly text: string; readonly model: SchematicDocument };
  /**
   * Writes file changes (this sheet's own first, when it is among them). `isOwnTextCommitted` is false
   * for the other-file writes of a running batch, whose sheet text is not committed yet.
   */
  readonly commit: (changes: readonly FileChange[], isOwnTextCommitted: boolean) => void;
  /** Tells the session's listeners that the model or the text changed. */
  readonly notify: () => void;
  /** The text another sheet file holds now, as the editors see it; nothing when it is not known. */
  readonly fileText: (path: string) => string | undefined;
}

export interface SheetTransaction {
  /** The current text: the committed one, or a running batch's. */
  text(): string;
  model(): SchematicDocument | undefined;
  parseError(): string | undefined;
  /** Replaces the model object without touching any text. */
  setModel(model: SchematicDocument): void;
  /** Adopts the document's text when someone else changed it; the history is then reopened. */
  sync(): void;
  runCommand(label: string, mutate: SheetMutate, options?: CommandOptions): CleanupStats | undefined;
  batch<R>(
    label: string,
    body: () => Promise<BatchAnswer<R>>,
    options?: BatchOptions,
  ): Promise<{ result: R; changed: boolean }>;
  /** Whether a batch that takes no commands from outside its body is running. */
  isExclusiveBatch(): boolean;
  /** Replaces the sheet's text without an undo step. */
  replaceText(text: string): void;
  /** Nothing, and no file written, when another file the step edited holds neither of its texts. */
  undo(): SheetUndoEntry | undefined;
  redo(): SheetUndoEntry | undefined;
  /** The file that made the latest undo, redo or rollback refuse, until the next one is asked. */
  staleFile(): string | undefined;
  mark(): number;
  /**
   * Takes back every step after the mark; false, with nothing written and the steps kept, when another
   * file they edited was changed since.
   */
  rollback(mark: number): boolean;
  canUndo(): boolean;
  canRedo(): boolean;
  undoLabel(): string | undefined;
  redoLabel(): string | undefined;
  /** Ends the transactions: later commands, batches and history moves do nothing. */
  dispose(): void;
}

const reversed = (changes: readonly FileChange[]): FileChange[] =>
  [...changes].reverse().map((change) => ({ path: change.path, before: change.after, after: change.before }));

const recorded = (changes: readonly FileChange[]): FileChange[] =>
  changes.map(({ path, before, after }) => ({ path, before, after }));

export function createSheetTransaction(options: SheetTransactionOptions): SheetTransaction {
  const { document, filePath, commit, notify, fileText } = options;
  /** The document text that the session last adopted or wrote. */
  let lastSeen = document.text();
  let current = '';
  let model: SchematicDocument | undefined;
  /** The text each item of the model was read as, so that a command reads again only what it changed. */
  let itemTexts: ChildTextCache | undefined;
  let parseFailure: string | undefined;
  let history: UndoHistory<string, SelectionEntry> = document.openHistory<string, SelectionEntry>(lastSeen);
  let isBatching = false;
  let isExclusive = false;
  let isDisposed = false;
  /** Other-file changes made by the commands of the running batch, already written to their files. */
  let batchFiles: FileChange[] = [];
  let staleFile: string | undefined;

  /**
   * The first file of a step that holds neither the text the step is to write nor the one it replaces:
   * someone changed it since, and writing the step's text would lose that change.
   */
  const changedSince = (changes: readonly FileChange[]): string | undefined =>
    changes.find((change) => {
      const now = fileText(change.path);
      return now !== change.before && now !== change.after;
    })?.path;

  /**
   * Moves through the history unless a file of the step changed since; the entry moved over, if any.
   * A refused step is moved back at once (a grouped pair comes back as the one step it was taken as).
   */
  const move = (
    take: () => SheetUndoEntry | undefined,
    putBack: () => void,
    writes: (entry: SheetUndoEntry) => { text: string; files: FileChange[] },
  ): SheetUndoEntry | undefined => {
    const entry = isDisposed ? undefined : take();
    staleFile = undefined;
    if (entry === undefined) return undefined;
    const { text, files } = writes(entry);
    staleFile = changedSince(files);
    if (staleFile !== undefined) {
      putBack();
      return undefined;
    }
    replaceText(text, files);
    return entry;
  };

  /** Takes the text as current, with its model (and its items' texts) when the caller already holds one read from it. */
  const adoptText = (text: string, reading?: SchematicDocument, readingTexts?: ChildTextCache): void => {
    current = text;
    if (reading === undefined) {
      ({ model, error: parseFailure } = readModel(parseSheet, text, EMPTY_SHEET));
      itemTexts = model === undefined ? undefined : itemTextsOf(model, text);
    } else [model, itemTexts, parseFailure] = [reading, readingTexts, undefined];
  };
  if (options.reading?.text === lastSeen) {
    const { model: read } = options.reading;
    adoptText(lastSeen, read, itemTextsOf(read, lastSeen));
  } else adoptText(lastSeen);

  const sync = (): void => {
    if (isBatching || isDisposed) return;
    const text = document.text();
    if (text === lastSeen) return;
    lastSeen = text;
    adoptText(text);
    history = document.openHistory<string, SelectionEntry>(text);
    notify();
  };

  /** Whole-text replacement: undo, redo, rollback and blank initialisation. */
  const replaceText = (text: string, files: readonly FileChange[] = []): void => {
    const before = current;
    lastSeen = text;
    adoptText(text);
    document.commitText(text);
    commit([...(text === before ? [] : [{ path: filePath, before, after: text }]), ...files], true);
    notify();
  };

  const runCommand = (
    label: string,
    mutate: SheetMutate,
    commandOptions: CommandOptions = {},
  ): CleanupStats | undefined => {
    const edited = model;
    if (edited === undefined || isDisposed) return undefined;
    const before = current;
    let changes: FileChange[];
    let after: string;
    let stats: CleanupStats | undefined;
    /** The live model no longer reads as the text the command leaves: the cleanup worked on a copy. */
    let isModelStale = false;
    /** A reading of the text the command leaves, on which the cleanup works; it becomes the model. */
    let reading: SchematicDocument | undefined;
    let readingTexts: ChildTextCache | undefined;
    try {
      const snapshot = commandOptions.cleanup === true ? connectionSnapshot(edited) : undefined;
      changes = (mutate(edited) ?? []).filter((change) => change.before !== change.after);
      const again = itemTexts === undefined ? undefined : rereadSchematic(edited, itemTexts);
      if (again === undefined) after = serializeSchematic(edited);
      else {
        ({ document: reading, text: after, texts: readingTexts } = again);
        rememberModelText(reading, after);
      }
      if (snapshot !== undefined) {
        reading ??= parseSheet(after);
        const texts = (readingTexts ??= itemTextsOf(reading, after));
        stats = cleanupSchematic(reading, snapshot);
        if (wireCleanupChanged(stats)) {
          after = serializeSchematicKeeping(reading, texts);
          rememberModelText(reading, after);
          isModelStale = true;
        }
      }
    } catch (failure) {
      // The edit may have stopped half-way: the model goes back to the text it was read from, so
      // that no later command commits the half-made change.
      adoptText(before);
      notify();
      throw failure;
    }
    // The file's own line ends and final newline; a text restyled is read again as it stands.
    const styled = keepTextStyle(before, after);
    if (styled !== after) {
      after = styled;
      reading = undefined;
      readingTexts = undefined;
      isModelStale = true;
    }
    const isTextChanged = after !== before;
    // The model always reads as the text, also when the cleanup took the edit back.
    if (isTextChanged || isModelStale) adoptText(after, reading, readingTexts);
    if (!isTextChanged && changes.length === 0) {
      if (isModelStale) notify();
      return stats;
    }
    if (isBatching) {
      if (changes.length > 0) {
        batchFiles = [...(mergeFileChanges(batchFiles, changes) ?? [])];
        // Written at once, so that the batch's later commands build on them.
        commit(changes, false);
      }
      if (isTextChanged || isModelStale) notify();
      return stats;
    }
    const files = recorded(changes);
    history.push({
      label,
      before,
      after,
      selectionBefore: commandOptions.selection?.before ?? [],
      selectionAfter: commandOptions.selection?.after(stats) ?? [],
      ...(files.length > 0 ? { files } : {}),
    });
    lastSeen = after;
    document.commitText(after);
    commit([...(isTextChanged ? [{ path: filePath, before, after }] : []), ...changes], true);
    // Told after the step is recorded, so that listeners see it as undoable.
    notify();
    return stats;
  };

  const batch = async <R>(
    label: string,
    body: () => Promise<BatchAnswer<R>>,
    batchOptions: BatchOptions = {},
  ): Promise<{ result: R; changed: boolean }> => {
    const kept = current;
    isBatching = true;
    isExclusive = batchOptions.isExclusive === true;
    batchFiles = [];
    const restore = (files: readonly FileChange[]): void => {
      const isTextChanged = current !== kept;
      if (isTextChanged) adoptText(kept);
      if (files.length > 0) commit(reversed(files), false);
      if (isTextChanged) notify();
    };
    let answer: BatchAnswer<R>;
    try {
      answer = await body();
    } catch (failure) {
      isBatching = false;
      isExclusive = false;
      restore(batchFiles);
      batchFiles = [];
      throw failure;
    }
    isBatching = false;
    isExclusive = false;
    const files = batchFiles.filter((change) => change.before !== change.after);
    batchFiles = [];
    const changed = current !== kept || files.length > 0;
    if (!answer.keep || !changed || isDisposed) {
      restore(files);
      return { result: answer.result, changed };
    }
    const after = current;
    history.push({ label, before: kept, after, ...(files.length > 0 ? { files: recorded(files) } : {}) });
    lastSeen = after;
    document.commitText(after);
    commit(after === kept ? [] : [{ path: filePath, before: kept, after }], true);
    return { result: answer.result, changed: true };
  };

  return {
    text: () => current,
    model: () => model,
    parseError: () => parseFailure,
    setModel(next) {
      model = next;
      itemTexts = undefined;
    },
    sync,
    runCommand,
    batch,
    isExclusiveBatch: () => isBatching && isExclusive,
    replaceText: (text) => {
      if (!isDisposed) replaceText(text);
    },
    undo: () =>
      move(
        () => history.undo(),
        () => history.redo(),
        (entry) => ({ text: entry.before, files: reversed(entry.files ?? []) }),
      ),
    redo: () =>
      move(
        () => history.redo(),
        () => history.undo(),
        (entry) => ({ text: entry.after, files: recorded(entry.files ?? []) }),
      ),
    staleFile: () => staleFile,
    mark: () => history.mark(),
    rollback(mark) {
      staleFile = undefined;
      if (isDisposed) return false;
      const steps = history.entriesAfter(mark);
      const oldest = steps[0];
      if (oldest === undefined) return true;
      // Per file the first `before` and the last `after`: every file any dropped step touched goes back.
      const files = reversed(
        steps.reduce<readonly FileChange[] | undefined>(
          (merged, entry) => mergeFileChanges(merged, entry.files),
          undefined,
        ) ?? [],
      );
      staleFile = changedSince(files);
      if (staleFile !== undefined) return false;
      history.rollbackEntries(mark);
      replaceText(oldest.before, files);
      return true;
    },
    canUndo: () => history.canUndo(),
    canRedo: () => history.canRedo(),
    undoLabel: () => history.undoLabel(),
    redoLabel: () => history.redoLabel(),
    dispose() {
      isDisposed = true;
    },
  };
}
