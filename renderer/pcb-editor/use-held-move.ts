// The held move of the board tab (M): the selection follows the cursor until a click puts it down,
// landing one move step. A footprint is held by its anchor, which goes to the cursor as the move
// starts, so that the snapped click puts the anchor on the grid. A turn or a change of side during the move lands as its own step and the move
// goes on from the turned items; Escape or another tool puts the items back as they were when the move
// began, those steps taken back, with nothing landed.
import { onBeforeUnmount, shallowRef } from 'vue';
import type { Board } from '../../core/board-model/index.ts';
import { effectiveSelection, type MoveDrag } from './edit-commands.ts';
import type { ItemRef } from './item-labels.ts';

type At = { x: number; y: number };

export interface HeldMoveHost {
  board(): Board | undefined;
  selection(): readonly ItemRef[];
  isSelectTool(): boolean;
  edits: { beginMove(): MoveDrag | null; commitMove(drag: MoveDrag): unknown };
  /** The board history's place now, and the way back to such a place. */
  mark(): number;
  rollback(mark: number): void;
  canvas(): {
    getCursor(): At | null;
    saveDragOrigins(refs: readonly ItemRef[]): void;
    translateElements(refs: readonly ItemRef[], delta: At): void;
    clearDragOrigins(): void;
  } | null;
}

export function useHeldMove(host: HeldMoveHost) {
  const held = shallowRef<{ drag: MoveDrag; refs: ItemRef[]; from: At; mark: number } | null>(null);

  /**
   * The board offset in nm between two canvas points in mm, y up: each end is rounded to whole
   * nanometres before the difference, so an anchor carried to a grid point lands on it exactly.
   */
  const offsetOf = (from: At, to: At) => ({
    x: Math.round(to.x * 1e6) - Math.round(from.x * 1e6),
    y: Math.round(from.y * 1e6) - Math.round(to.y * 1e6),
  });

  /** The anchor of the first footprint moved, in the canvas frame (mm, y up), or null without one. */
  function anchorOf(board: Board, refs: readonly ItemRef[]): At | null {
    const ref = refs.find((entry) => entry.type === 'footprint');
    const position = ref === undefined ? undefined : board.footprints[ref.index]?.position;
    return position === undefined ? null : { x: position.x / 1e6, y: -position.y / 1e6 };
  }

  function start(): void {
    const board = host.board();
    const from = host.canvas()?.getCursor() ?? null;
    if (board === undefined || from === null || !host.isSelectTool() || held.value !== null) return;
    const drag = host.edits.beginMove();
    if (drag === null || drag.snapshot.length === 0) return;
    const refs = effectiveSelection(board, host.selection());
    host.canvas()?.saveDragOrigins(refs);
    held.value = { drag, refs, from: anchorOf(board, refs) ?? from, mark: host.mark() };
    follow();
  }

  function follow(): void {
    const move = held.value;
    const at = host.canvas()?.getCursor() ?? null;
    if (move === null || at === null) return;
    const delta = { x: at.x - move.from.x, y: at.y - move.from.y };
    move.drag.offset = offsetOf(move.from, at);
    host.canvas()?.translateElements(move.refs, delta);
  }

  function end(commit: boolean): void {
    const move = held.value;
    held.value = null;
    if (move === null) return;
    if (commit) {
      host.edits.commitMove(move.drag);
      host.canvas()?.clearDragOrigins();
      return;
    }
    const drawn = host.canvas();
    drawn?.translateElements(move.refs, { x: 0, y: 0 });
    drawn?.clearDragOrigins();
    host.rollback(move.mark);
  }

  /** A click during a held move says where it ends, whatever the pointer's moves reported before it. */
  function landAt(snapped: At): boolean {
    const move = held.value;
    if (move === null) return false;
    move.drag.offset = offsetOf(move.from, snapped);
    end(true);
    return true;
  }

  window.addEventListener('pointermove', follow, true);
  onBeforeUnmount(() => window.removeEventListener('pointermove', follow, true));

  return { held, start, end, landAt };
}
