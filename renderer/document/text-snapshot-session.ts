// A parsed model of a whole library file whose undo steps are snapshots of the file's text, kept in
// the open document's history.
import { messageOf, type ModelSessionFace } from './model-session.ts';
import type { OpenDocument } from './open-document.ts';
import type { UndoHistory } from './undo-history.ts';

export interface TextDocumentSessionOptions<M> {
  readonly document: OpenDocument;
  readonly parse: (text: string) => M;
  /**
   * The result is compared with the file's text as a plain string, so an unchanged model must give
   * back the same text; otherwise a command that did nothing is recorded as an undo step.
   */
  readonly serialize: (model: M) => string;
  /** Writes a new text on, typically into the document and to the editor. */
  readonly commit: (text: string) => void;
  readonly readOnly: () => boolean;
}

export type TextDocumentSession<M> = ModelSessionFace<M>;

/**
 * Given as the parse error for blank text, which never reaches `parse`.
 */
export const EMPTY_DOCUMENT = 'empty';

export function createTextDocumentSession<M>(options: TextDocumentSessionOptions<M>): TextDocumentSession<M> {
  const { document, parse, serialize } = options;
  const listeners = new Set<() => void>();
  let lastText = '';
  let current: M | undefined;
  let error: string | undefined;
  let revisionCount = 0;
  let history: UndoHistory<string>;

  const tell = (): void => {
    revisionCount += 1;
    for (const listener of [...listeners]) listener();
  };

  const parseText = (text: string): void => {
    // Set even when parsing fails, so that `sync` does not parse the same broken text again on
    // each call.
    lastText = text;
    if (text.trim() === '') {
      current = undefined;
      error = EMPTY_DOCUMENT;
      return;
    }
    try {
      current = parse(text);
      error = undefined;
    } catch (failure) {
      current = undefined;
      error = messageOf(failure);
    }
  };

  // Starts over from a text that did not come from this session; `history` is replaced along with
  // the model.
  const open = (text: string): void => {
    parseText(text);
    history = document.openHistory<string>(text);
  };

  // Parses first, so `lastText` already holds the new text when the document and the commit
  // callback receive it. The model is a new object afterwards, and parts of the old one held by a
  // caller no longer belong to it.
  const apply = (text: string): void => {
    parseText(text);
    document.commitText(text);
    options.commit(text);
  };

  const sync = (): void => {
    const stored = document.storedText();
    if (stored === lastText) return;
    open(stored);
    tell();
  };

  open(document.storedText());

  return {
    model: () => current,
    parseError: () => error,
    revision: () => revisionCount,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    sync,
    runCommand(label, mutate, commandOptions = {}) {
      // Runs before `current` is read, because it may replace the model and the history when the
      // stored text has changed.
      sync();
      const model = current;
      if (model === undefined || options.readOnly()) return false;
      const before = lastText;
      try {
        mutate(model);
      } catch (failure) {
        // The edit may have stopped half-way: the model goes back to the text it was read from.
        parseText(before);
        // The reparsed model is a new object even though the text is the same, so listeners are
        // told although the command failed.
        tell();
        throw failure;
      }
      let after: string;
      try {
        after = serialize(model);
      } catch (failure) {
        console.error(`Failed to serialize after ${label}:`, failure);
        parseText(before);
        tell();
        return false;
      }
      // With equal texts nothing is committed, recorded or told, and the model is not parsed
      // again.
      if (after === before) return false;
      apply(after);
      // Recorded before listeners hear of the change, so that they see it as undoable.
      history.push({
        label,
        before,
        after,
        selectionBefore: commandOptions.selection?.before ?? [],
        selectionAfter: commandOptions.selection?.after() ?? [],
      });
      tell();
      return true;
    },
    undo() {
      if (options.readOnly()) return undefined;
      // Comes before the history is asked: if the stored text differs, the step must be taken from
      // the newly opened history, not the old one.
      sync();
      const entry = history.undo();
      if (entry === undefined) return undefined;
      apply(entry.before);
      tell();
      return entry;
    },
    redo() {
      if (options.readOnly()) return undefined;
      sync();
      const entry = history.redo();
      if (entry === undefined) return undefined;
      apply(entry.after);
      tell();
      return entry;
    },
    // Reads the `history` variable at call time, as the methods below do, because `open` may have
    // replaced it.
    mark: () => history.mark(),
    rollback(mark) {
      if (options.readOnly()) return;
      const entry = history.rollback(mark);
      if (entry === undefined) return;
      apply(entry.before);
      tell();
    },
    canUndo: () => history.canUndo(),
    canRedo: () => history.canRedo(),
    undoLabel: () => history.undoLabel(),
    redoLabel: () => history.redoLabel(),
  };
}
