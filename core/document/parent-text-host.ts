// A text host over one item of a parent document, such as a design copy of a board's footprint or of a
// schematic's embedded symbol: the item's text is read out of the parent and written back into it,
// while the change events, the read-only state and the whole history are the parent's, so that an
// edit in the copy is one step of the parent's undo list.
import type { HistoryControls, TextHost } from './model-session.ts';

/** What the host forwards to the parent's session; a parent without labels answers none. */
export type ParentHistory = Omit<HistoryControls, 'undoLabel' | 'redoLabel'> &
  Partial<Pick<HistoryControls, 'undoLabel' | 'redoLabel'>> & {
    subscribe(listener: () => void): () => void;
    /** The step undone or redone, undefined when there was none. */
    undo(): unknown;
    redo(): unknown;
  };

export interface ParentItem {
  read(): string | undefined;
  /** Replaces the item's text as one labelled command of the parent; true when the parent changed. */
  write(label: string, text: string): boolean;
  readOnly(): boolean;
}

export function parentTextHost(parent: ParentHistory, item: ParentItem): TextHost {
  return {
    read: () => item.read(),
    write: (label, text) => !item.readOnly() && item.write(label, text),
    subscribe: (listener) => parent.subscribe(listener),
    readOnly: () => item.readOnly(),
    undo: () => parent.undo() !== undefined,
    redo: () => parent.redo() !== undefined,
    mark: () => parent.mark(),
    rollback: (mark) => parent.rollback(mark),
    canUndo: () => parent.canUndo(),
    canRedo: () => parent.canRedo(),
    undoLabel: () => parent.undoLabel?.(),
    redoLabel: () => parent.redoLabel?.(),
  };
}
