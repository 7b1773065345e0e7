// A parsed model of a whole library file whose undo steps are snapshots of the file's text, kept in
// the open document's history.
import { createChangeNotifier } from './change-notifier.ts';
import type { ModelSessionFace } from './model-session.ts';
import { editedText, readModel } from './model-text.ts';
import type { OpenDocument } from './open-document.ts';
import { keepTextStyle } from './text-style.ts';
import type { UndoEntry, UndoHistory } from './undo-history.ts';

export interface TextDocumentSessionOptions<M> {
  readonly document: OpenDocument;
  readonly parse: (text: string) => M;
  readonly serialize: (model: M) => string;
  /** Writes a new text on, typically into the document and to the editor. */
  readonly commit: (text: string) => void;
  /**
   * Asked anew for each command, undo, redo and rollback, so the answer may change while the
   * session is open.
   */
  readonly readOnly: () => boolean;
}

export type TextDocumentSession<M> = ModelSessionFace<M>;

export const EMPTY_DOCUMENT = 'empty';

export function createTextDocumentSession<M>(options: TextDocumentSessionOptions<M>): TextDocumentSession<M> {
  const { document, parse, serialize } = options;
  const notifier = createChangeNotifier();
  // The text `current` was parsed from. Comparing it with the stored text is how sync() tells an
  // outside change from the session's own write.
  let lastText = '';
  let current: M | undefined;
  let error: string | undefined;
  let history: UndoHistory<string>;
  let isDisposed = false;

  const parseText = (text: string): void => {
    lastText = text;
    ({ model: current, error } = readModel(parse, text, EMPTY_DOCUMENT));
  };

  const open = (text: string): void => {
    parseText(text);
    history = document.openHistory<string>(text);
  };

  // lastText is set before the text is handed on, so a sync() after the document has stored it
  // returns early and keeps the history.
  const apply = (text: string): void => {
    parseText(text);
    document.commitText(text);
    options.commit(text);
  };

  const sync = (): void => {
    if (isDisposed) return;
    const stored = document.storedText();
    if (stored === lastText) return;
    open(stored);
    notifier.tell();
  };

  /** Moves one step through the history and takes on the text on that side of it. */
  const travel = (step: 'undo' | 'redo'): UndoEntry<string> | undefined => {
    if (isDisposed || options.readOnly()) return undefined;
    // Comes before the move: if the text was changed outside, the old steps must not be applied
    // over it.
    sync();
    const entry = step === 'undo' ? history.undo() : history.redo();
    if (entry === undefined) return undefined;
    apply(step === 'undo' ? entry.before : entry.after);
    notifier.tell();
    return entry;
  };

  open(document.storedText());

  return {
    model: () => current,
    parseError: () => error,
    revision: notifier.revision,
    subscribe: notifier.subscribe,
    sync,
    runCommand(label, mutate, commandOptions = {}) {
      // May replace `current` and lastText, so both are read only afterwards.
      sync();
      const model = current;
      if (model === undefined || isDisposed || options.readOnly()) return false;
      const before = lastText;
      // An edit works on the live model in place, so a failed one is taken back by parsing the
      // earlier text again.
      const restore = (): void => {
        parseText(before);
        notifier.tell();
      };
      const written = editedText({ label, model, before, mutate, serialize, restore });
      if (written === undefined) return false;
      // Styled before the comparison, so the writer's LF layout alone is no change in a CRLF file.
      // With "a\r\nb" before and "a\nc\n" written, the result is "a\r\nc".
      const after = keepTextStyle(before, written);
      if (after === before) return false;
      // Replaces `current` with a fresh parse, so selection.after() below already sees the new
      // model, and objects taken from the old one are no longer part of it.
      apply(after);
      // Recorded before listeners hear of the change, so that they see it as undoable.
      history.push({
        label,
        before,
        after,
        selectionBefore: commandOptions.selection?.before ?? [],
        selectionAfter: commandOptions.selection?.after() ?? [],
      });
      notifier.tell();
      return true;
    },
    undo: () => travel('undo'),
    redo: () => travel('redo'),
    mark: () => history.mark(),
    rollback(mark) {
      if (isDisposed || options.readOnly()) return;
      const entry = history.rollback(mark);
      if (entry === undefined) return;
      apply(entry.before);
      notifier.tell();
    },
    canUndo: () => history.canUndo(),
    canRedo: () => history.canRedo(),
    undoLabel: () => history.undoLabel(),
    redoLabel: () => history.redoLabel(),
    dispose() {
      isDisposed = true;
      notifier.dispose();
    },
  };
}
