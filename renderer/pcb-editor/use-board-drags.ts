// The select tool's pointer drags on the board tab: a press on a handle of the selected drawing, zone
// or tuning pattern reshapes it, a press elsewhere on the selection moves it, and a press on a selected
// track or via hands the gesture to the router's drag where the router can take it, the release landing
// that drag. The screen hands the canvas's drag events here and draws the live re-tune of a dragged
// tuning pattern from `retune`.
import { shallowRef } from 'vue';
import type { Board } from '../../core/board-model/index.ts';
import type { DrawShape } from '../../core/routing/index.ts';
import { createHandleDrag } from './handle-drag.ts';
import type { ItemRef, MessageLookup } from './item-labels.ts';
import type { PatternRetunes, PatternVertexPreview } from './pattern-retunes.ts';
import type { createSelectionDrag } from './selection-drag.ts';

/** The router's drag as the select tool hands it a drag of the selection. */
export interface RouterSelectionDrag {
  /** True when the router took the drag at the cursor (world mm, y up). */
  startSelectionDrag(cursor: { x: number; y: number }): boolean;
  /** The end of the pointer drag that the router held; Ctrl or Meta lands a blocked drag anyway. */
  release(commitAnyway: boolean): unknown;
}

/**
 * Whether the router may drag what a press took: a segment or via of the selection, when it is all that
 * is selected or the selection is segments only. Anything more selected moves as a whole.
 */
export function pressedSelectedTrack(data: unknown, selection: readonly ItemRef[]): boolean {
  const { type, index } = (data ?? {}) as { type?: unknown; index?: unknown };
  if (type !== 'segment' && type !== 'via') return false;
  if (selection.length !== 1 && !selection.every((ref) => ref.type === 'segment')) return false;
  return selection.some((ref) => ref.type === type && ref.index === index && ref.pad === undefined);
}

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
    getCursor?(): { x: number; y: number } | null;
  } | null;
  /** The router's drag; absent, every drag of the selection is a plain move. */
  router?(): RouterSelectionDrag | null;
  selection?(): readonly ItemRef[];
  /** Whether Ctrl or Meta was held at the release that ended the pointer drag. */
  releaseModifier?(): boolean;
  /** The router's drag began or ended: what the canvas shows of it is read again. */
  changed?(): void;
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
  /** The router serves the pointer drag that began on a selected track or via. */
  let routed = false;
  /** The router takes a drag at the press when it can; else the selection moves as a whole. */
  function routerTakes(kind: 'object' | 'vertex', data: unknown): boolean {
    const router = input.router?.() ?? null;
    const at = input.canvas()?.getCursor?.() ?? null;
    if (kind !== 'object' || router === null || at === null || input.isReadOnly()) return false;
    if (!pressedSelectedTrack(data, input.selection?.() ?? [])) return false;
    return router.startSelectionDrag(at);
  }
  return {
    handle,
    retune,
    /** Whether the router serves the pointer drag under way. */
    isRouted: () => routed,
    start(kind: 'object' | 'vertex', data: unknown): void {
      routed = routerTakes(kind, data);
      if (routed) return input.changed?.();
      handle.start(kind, data);
      selectionDrag.start(kind);
    },
    move(delta: { x: number; y: number }): void {
      handle.move(delta);
      selectionDrag.move(delta);
    },
    end(): void {
      if (routed) {
        routed = false;
        input.router?.()?.release(input.releaseModifier?.() ?? false);
        return input.changed?.();
      }
      handle.end();
      selectionDrag.end();
    },
    /** Whether a press-and-drag of a handle or of the selection is under way. */
    isRunning: (): boolean => handle.isRunning() || selectionDrag.isRunning(),
    /** Escape: the drag under way ends with nothing landed; false when none ran. */
    cancel: (): boolean => handle.cancel() || selectionDrag.cancel(),
  };
}
