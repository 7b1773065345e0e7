// The pointer drag of the selection in the select tool: a press on a selected item and a drag move what
// is selected, drawn translated while the pointer moves and landed as one move step on release, as the
// held move lands its own. The canvas reports the drag already snapped to the tab's grid. A turn or a
// change of side during the drag lands as its own step and the move goes on from the turned items;
// Escape ends the drag with the board as it was when the press began, those steps taken back.
import type { Board } from '../../core/board-model/index.ts';
import { effectiveSelection, type MoveDrag } from './edit-commands.ts';
import type { ItemRef } from './item-labels.ts';

export interface SelectionDragHost {
  board(): Board | undefined;
  selection(): readonly ItemRef[];
  /** The move's snapshot of the selection; null on a board that cannot be edited. */
  beginMove(): MoveDrag | null;
  commitMove(drag: MoveDrag): boolean;
  /** The board history's place now, and the way back to such a place. */
  mark?(): number;
  rollback?(mark: number): void;
  /** Stops the canvas's drag under way, so that no more moves or its release arrive. */
  stopCanvasDrag?(): void;
  canvas(): {
    saveDragOrigins(refs: readonly ItemRef[]): void;
    clearDragOrigins(): void;
    translateElements(refs: readonly ItemRef[], delta: { x: number; y: number }): void;
  } | null;
}

/** A world delta in millimetres (y up) as a board offset in nanometres (y down). */
export const moveOffsetOf = (delta: { x: number; y: number }) => ({
  x: Math.round(delta.x * 1e6) || 0,
  y: Math.round(-delta.y * 1e6) || 0,
});

export function createSelectionDrag(host: SelectionDragHost) {
  let running: { drag: MoveDrag; refs: ItemRef[]; mark: number | undefined } | null = null;
  return {
    isRunning: () => running !== null,
    /** The running move, which a turn or a change of side takes again from the turned items. */
    drag: (): MoveDrag | null => running?.drag ?? null,
    /** Vertex drags are the shape editor's; only a drag of the items themselves moves them. */
    start(kind: 'object' | 'vertex'): void {
      running = null;
      const board = host.board();
      if (kind !== 'object' || board === undefined) return;
      const drag = host.beginMove();
      if (drag === null || drag.snapshot.length === 0) return;
      running = { drag, refs: effectiveSelection(board, host.selection()), mark: host.mark?.() };
      host.canvas()?.saveDragOrigins(running.refs);
    },
    move(delta: { x: number; y: number }): void {
      if (running === null) return;
      running.drag.offset = moveOffsetOf(delta);
      host.canvas()?.translateElements(running.refs, delta);
    },
    /** Lands the move; one that ends where it began records nothing and only puts the drawing back. */
    end(): boolean {
      const done = running;
      running = null;
      if (done === null) return false;
      const landed = host.commitMove(done.drag);
      host.canvas()?.clearDragOrigins();
      return landed;
    },
    /** Escape: nothing lands, the items are drawn where they were and the steps taken since the press go back. */
    cancel(): boolean {
      const done = running;
      running = null;
      if (done === null) return false;
      const drawn = host.canvas();
      drawn?.translateElements(done.refs, { x: 0, y: 0 });
      drawn?.clearDragOrigins();
      if (done.mark !== undefined) host.rollback?.(done.mark);
      host.stopCanvasDrag?.();
      return true;
    },
  };
}
