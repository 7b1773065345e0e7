// The board viewport's controls that mean another thing in 3D: fitting the view frames the assembly
// overlay, not the board's 2D bounds, and a footprint moved in the layout takes its components along.
import { isTypingTarget, matchesCommand, useGroupKeydown } from '../../base/index.ts';
import type { Board, BoardFootprint } from '../../../core/board-model/index.ts';
import type { ItemRef } from '../item-labels.ts';

export interface Board3DControlOptions {
  in3D(): boolean;
  /** Whether the viewport shows a drawn board. */
  isDrawn(): boolean;
  fit3D(): void;
  /** The 2D view's own operations, its fit among them. */
  runViewTool(id: string): void;
}

export function useBoard3DControls(options: Board3DControlOptions) {
  // The fit key in 3D is taken before the 2D view's own keys see it.
  useGroupKeydown(
    (event) => {
      if (!options.in3D() || !options.isDrawn() || isTypingTarget()) return;
      if (!matchesCommand(event, 'editor.fitView')) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      options.fit3D();
    },
    { capture: true },
  );
  return {
    /** Resetting the view fits what it shows. */
    fitView(): void {
      if (options.in3D()) options.fit3D();
      else options.runViewTool('fitView');
    },
    /** The toolbar's operations. */
    runTool(id: string): void {
      if (id === 'fitView' && options.in3D()) options.fit3D();
      else options.runViewTool(id);
    },
  };
}

/** The footprints the references name, as the board holds them. */
export function footprintsOf(board: Board, refs: readonly ItemRef[]): BoardFootprint[] {
  return refs.flatMap((ref) => {
    const placed = ref.type === 'footprint' ? board.footprints[ref.index] : undefined;
    return placed === undefined ? [] : [placed];
  });
}
