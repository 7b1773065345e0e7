// The select tool's pointer drags on the board tab: a press on a handle of the selected drawing, zone
// or tuning pattern reshapes it, a press elsewhere on the selection moves it. The screen hands the
// canvas's drag events here and draws the live re-tune of a dragged tuning pattern from `retune`.
import { shallowRef } from 'vue';
import type { Board } from '../board-model/index.ts';
import type { DrawShape } from '../routing/index.ts';
import { createHandleDrag } from './handle-drag.ts';
import type { MessageLookup } from './item-labels.ts';
import type { PatternRetunes, PatternVertexPreview } from './pattern-retunes.ts';
import type { createSelectionDrag } from './selection-drag.ts';

export interface BoardDragsInput {
  board(): Board | undefined;
  isReadOnly(): boolean;
  runBoardCommand(label: string, change: () => void): boolean;
  translate: MessageLookup;
  retunes(): PatternRetunes | null;
  selectionDrag: ReturnType<typeof createSelectionDrag>;
  canvas(): {
    showShapeGhost?(shape: DrawShape | null, layer: string): void;
    moveVertexHandle?(vertex: number, delta: { x: number; y: number } | null): void;
    cancelDrag?(): boolean;
  } | null;
}

export function useBoardDrags(input: BoardDragsInput) {
  const retune = shallowRef<PatternVertexPreview | null>(null);
  const handle = createHandleDrag({
    board: input.board,
    isReadOnly: input.isReadOnly,
    runBoardCommand: input.runBoardCommand,
    translate: input.translate,
    retunes: input.retunes,
    showShape: (shape, layer) => input.canvas()?.showShapeGhost?.(shape, layer),
    moveHandle: (vertex, delta) => input.canvas()?.moveVertexHandle?.(vertex, delta),
    showRetune: (preview) => (retune.value = preview),
    stopCanvasDrag: () => void input.canvas()?.cancelDrag?.(),
  });
  const { selectionDrag } = input;
  return {
    handle,
    retune,
    start(kind: 'object' | 'vertex', data: unknown): void {
      handle.start(kind, data);
      selectionDrag.start(kind);
    },
    move(delta: { x: number; y: number }): void {
      handle.move(delta);
      selectionDrag.move(delta);
    },
    end(): void {
      handle.end();
      selectionDrag.end();
    },
    /** Whether a press-and-drag of a handle or of the selection is under way. */
    isRunning: (): boolean => handle.isRunning() || selectionDrag.isRunning(),
    /** Escape: the drag under way ends with nothing landed; false when none ran. */
    cancel: (): boolean => handle.cancel() || selectionDrag.cancel(),
  };
}
