// The text host of a design copy over its schematic's sheet session: the copy reads from the session's
// current sheet and each write is one labelled command, so one undo step, of the schematic.
import { parentTextHost, type HistoryControls, type TextHost } from '../document/index.ts';
import { embeddedSymbolForEditing, replaceEmbeddedSymbol, type DesignCopyPlacement } from './embedded-symbol-copy.ts';
import type { SheetSession } from './sheet-session/index.ts';

export type DesignCopySession = Pick<
  SheetSession,
  | 'document'
  | 'runCommand'
  | 'modelRevision'
  | 'subscribe'
  | 'undo'
  | 'redo'
  | 'canUndo'
  | 'canRedo'
  | 'mark'
  | 'rollback'
> &
  Partial<Pick<HistoryControls, 'undoLabel' | 'redoLabel'>>;

export interface DesignCopyTarget {
  libId: string;
  placement?: DesignCopyPlacement;
  /** True while the schematic's own tab is read-only. */
  readOnly(): boolean;
}

export function embeddedSymbolTextHost(session: DesignCopySession, target: DesignCopyTarget): TextHost {
  return parentTextHost(session, {
    read() {
      const document = session.document();
      return document === undefined ? undefined : embeddedSymbolForEditing(document, target.libId, target.placement);
    },
    write(label, text) {
      const before = session.modelRevision();
      session.runCommand(label, (model) => {
        replaceEmbeddedSymbol(model, target.libId, text, target.placement);
      });
      return session.modelRevision() !== before;
    },
    readOnly: () => target.readOnly(),
  });
}
