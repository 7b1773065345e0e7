// A parsed model of one item (a library symbol or a footprint) that lives inside another document.
// The host reads and writes the item's text through the parent's session, so each edit of the copy
// is one undo step of the parent.
import { createChangeNotifier } from './change-notifier.ts';
import type { SessionLifecycle } from './session-lifecycle.ts';
import { editedText, readModel } from './model-text.ts';
import type { UndoEntry } from './undo-history.ts';

/** Ids of the items selected before and after a command. */
export interface CommandSelection {
  readonly before: readonly string[];
  after(): readonly string[];
}

export interface SessionCommandOptions {
  readonly selection?: CommandSelection;
}

/** The marks, rollback and labels of an undo history, which a session and its host both offer. */
export interface HistoryControls {
  mark(): number;
  rollback(mark: number): void;
  canUndo(): boolean;
  canRedo(): boolean;
  undoLabel(): string | undefined;
  redoLabel(): string | undefined;
}

/** What the library editors see of either text session. */
export interface ModelSessionFace<M> extends HistoryControls, SessionLifecycle {
  model(): M | undefined;
  parseError(): string | undefined;
  revision(): number;
  subscribe(listener: () => void): () => void;
  sync(): void;
  /** True when the command changed the text. */
  runCommand(label: string, mutate: (model: M) => void, options?: SessionCommandOptions): boolean;
  undo(): UndoEntry<string> | undefined;
  redo(): UndoEntry<string> | undefined;
}

export interface TextHost extends HistoryControls {
  /** The item's current text; none once the item is gone. */
  read(): string | undefined;
  /** Replaces the item's text as one labelled command of the parent; true when the parent changed. */
  write(label: string, text: string): boolean;
  subscribe(listener: () => void): () => void;
  readOnly(): boolean;
  undo(): boolean;
  redo(): boolean;
}

export interface ModelSessionOptions<M> {
  readonly host: TextHost;
  readonly parse: (text: string) => M;
  readonly serialize: (model: M) => string;
  /** Called each time the item disappears from its parent. */
  readonly onMissing?: () => void;
  readonly onText?: (text: string) => void;
  readonly now?: () => number;
}

export type ModelSession<M> = ModelSessionFace<M>;

export const MISSING_ITEM = 'missing';

/** Stands for "no text seen yet", so that the next refresh reads the host whatever it holds. */
const FORGOTTEN = Symbol('forgotten');

export function createModelSession<M>(options: ModelSessionOptions<M>): ModelSession<M> {
  const { host, parse, serialize } = options;
  const now = options.now ?? Date.now;
  const notifier = createChangeNotifier();
  let lastText: string | undefined | typeof FORGOTTEN = FORGOTTEN;
  let current: M | undefined;
  let error: string | undefined;
  let isDisposed = false;

  /** Reads the host; true when the text differed from the last one seen. */
  const refresh = (): boolean => {
    if (isDisposed) return false;
    const text = host.read();
    if (text === lastText) return false;
    lastText = text;
    if (text === undefined) {
      current = undefined;
      error = MISSING_ITEM;
      options.onMissing?.();
      return true;
    }
    ({ model: current, error } = readModel(parse, text));
    options.onText?.(text);
    return true;
  };

  /** Drops a model that an edit left half-done: the host's text is read and parsed again. */
  const reread = (): void => {
    lastText = FORGOTTEN;
    refresh();
    notifier.tell();
  };

  refresh();
  const unsubscribe = host.subscribe(() => {
    if (refresh()) notifier.tell();
  });

  const historyStep = (label: string | undefined, step: () => boolean): UndoEntry<string> | undefined => {
    if (isDisposed || !step()) return undefined;
    return { label: label ?? '', before: '', after: '', selectionBefore: [], selectionAfter: [], timestamp: now() };
  };

  return {
    model: () => current,
    parseError: () => error,
    revision: notifier.revision,
    subscribe: notifier.subscribe,
    sync() {
      if (refresh()) notifier.tell();
    },
    runCommand(label, mutate) {
      if (refresh()) notifier.tell();
      const model = current;
      if (model === undefined || isDisposed || host.readOnly()) return false;
      let before: string;
      try {
        before = serialize(model);
      } catch {
        return false;
      }
      const after = editedText({ label, model, before, mutate, serialize, restore: reread });
      if (after === undefined) return false;
      const isWritten = host.write(label, after);
      if (!isWritten) reread();
      return isWritten;
    },
    undo: () => historyStep(host.undoLabel(), () => host.undo()),
    redo: () => historyStep(host.redoLabel(), () => host.redo()),
    mark: () => host.mark(),
    rollback(mark) {
      if (!isDisposed) host.rollback(mark);
    },
    canUndo: () => host.canUndo(),
    canRedo: () => host.canRedo(),
    undoLabel: () => host.undoLabel(),
    redoLabel: () => host.redoLabel(),
    dispose() {
      if (isDisposed) return;
      isDisposed = true;
      unsubscribe();
      notifier.dispose();
    },
  };
}
