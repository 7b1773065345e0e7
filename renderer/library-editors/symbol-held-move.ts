// The held move of the symbol editor: M makes the selection, or the part under the cursor, follow the
// pointer without a pressed button. The undo position is marked when the canvas takes the drag, so
// that Escape rolls back whatever the move has committed; a part taken from under the cursor is only
// selected for the move's length.
import { sameLibPart, type LibPartAddress, type Point } from '../../core/schematic-model/index.ts';
import type { SymbolEditorController } from './symbol-editor-controller.ts';

export interface HeldMoveCanvas {
  /** False without an engine or while a drag runs. */
  startHeldMove(): boolean;
  cancelHeldMove(): boolean;
  itemAtCursor(): LibPartAddress | null;
}

export interface SymbolHeldMove {
  isActive(): boolean;
  start(): void;
  /** The drag ended with this offset (nm): the move is committed. */
  end(offset: Point): void;
  cancel(): void;
}

export function createSymbolHeldMove(
  editor: SymbolEditorController,
  canvas: HeldMoveCanvas,
  /** Runs once the screen has followed a selection change; at once when absent. */
  afterUpdate: (run: () => void) => void = (run) => run(),
): SymbolHeldMove {
  let active = false;
  let mark: number | null = null;
  let hovered: LibPartAddress | null = null;

  const releaseHovered = (): void => {
    const selection = editor.state.selection;
    if (hovered !== null && selection.length === 1 && sameLibPart(selection[0]!, hovered)) editor.setSelection([]);
    hovered = null;
  };

  return {
    isActive: () => active,
    start() {
      if (active) return;
      if (editor.state.selection.length === 0) {
        hovered = canvas.itemAtCursor();
        if (hovered === null) return;
        editor.setSelection([hovered]);
      }
      afterUpdate(() => {
        if (canvas.startHeldMove()) {
          mark = editor.context.session.mark();
          active = true;
        } else releaseHovered();
      });
    },
    end(offset) {
      if (!active) return;
      active = false;
      mark = null;
      editor.endDrag(offset);
      releaseHovered();
    },
    cancel() {
      if (!active) return;
      active = false;
      canvas.cancelHeldMove();
      if (mark !== null) editor.context.session.rollback(mark);
      mark = null;
      editor.refresh();
      releaseHovered();
    },
  };
}
