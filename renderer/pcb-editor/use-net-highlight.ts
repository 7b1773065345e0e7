// The board tab's highlighted net on the screen: the highlight key toggles the net under the canvas
// pointer within the canvas's pick reach, a new highlight goes out on the window's cross-probe
// channel, and a net probed in another editor highlights the board net of that name until the tab
// closes.
import { onScopeDispose } from 'vue';
import { copperIndexOf, type CopperIndex } from '../../core/board-geometry/index.ts';
import type { Board } from '../../core/board-model/index.ts';
import { createNetHighlight, type NetHighlight, type NetProbePort } from './net-highlight.ts';

/** What the highlight reads of the canvas; absent until it is mounted. */
export interface NetHighlightCanvas {
  /** The pointer in board mm with y up; null off the canvas. */
  getCursor(): { x: number; y: number } | null;
  /** How far a pick reaches from the pointer, in board mm, at the current zoom. */
  hitRadius?(): number | null;
}

export interface BoardNetHighlightHost {
  board(): Board | undefined;
  copperIndex?(): CopperIndex | null;
  state: { highlightedNet: number; activeLayer: string };
  canvas(): NetHighlightCanvas | null;
  layerVisibility(): Readonly<Record<string, boolean | undefined>>;
  nonActiveDisplay(): 'show' | 'dim' | 'hide';
  /** The window's cross-probe channel; absent outside a window. */
  probe?: NetProbePort | undefined;
  groupId(): string | null;
}

/** The reach of the pointer when the canvas does not tell its own. */
const FALLBACK_REACH_MM = 0.25;

export function useNetHighlight(host: BoardNetHighlightHost): NetHighlight {
  const highlight = createNetHighlight({
    board: host.board,
    copperIndex: () => {
      const own = host.copperIndex?.() ?? null;
      if (own !== null) return own;
      const board = host.board();
      return board === undefined ? null : copperIndexOf(board);
    },
    state: host.state,
    layerVisibility: host.layerVisibility,
    nonActiveDisplay: host.nonActiveDisplay,
    ...(host.probe === undefined ? {} : { probe: host.probe }),
    groupId: host.groupId,
    pointer: () => {
      const canvas = host.canvas();
      const at = canvas?.getCursor() ?? null;
      if (canvas === null || at === null) return null;
      const reach = canvas.hitRadius?.() ?? null;
      return {
        at: { x: Math.round(at.x * 1e6), y: Math.round(-at.y * 1e6) },
        reachMm: reach !== null && Number.isFinite(reach) && reach > 0 ? reach : FALLBACK_REACH_MM,
      };
    },
  });
  onScopeDispose(highlight.dispose);
  return highlight;
}
