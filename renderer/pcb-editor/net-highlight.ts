// The highlighted net of the board editor and its exchange with the window's other editors: the net
// under the cursor (copper on the active layer first, then the nearest, then a fill holding the point),
// the exact net at a point, highlighting that tells the cross-probe channel, and the board net that
// follows a net probed elsewhere.
import { copperIndexOf, type CopperIndex } from '../../core/board-geometry/index.ts';
import type { Board, PointNm } from '../../core/board-model/index.ts';
import { copperNetAt } from './tool-clicks.ts';
import { netAtPoint } from './item-labels.ts';

/** The cross-probe channel as the board editor uses it. */
export interface NetProbePort {
  probeNet(origin: string, net: string, groupId: string | null): void;
  subscribeCrossProbe(listener: (notice: { origin: string; net?: string }) => void): () => void;
}

export interface NetHighlightHost {
  board(): Board | undefined;
  copperIndex?(): CopperIndex | null;
  state: { highlightedNet: number; activeLayer: string };
  /** A layer the map leaves out is visible. */
  layerVisibility?(): Readonly<Record<string, boolean | undefined>>;
  nonActiveDisplay?(): 'show' | 'dim' | 'hide';
  probe?: NetProbePort;
  groupId(): string | null;
  /** The viewport's pointer in board nm (y down) and its reach in mm; null off the canvas. */
  pointer?(): { at: PointNm; reachMm: number } | null;
}

export function createNetHighlight(host: NetHighlightHost) {
  const { state } = host;

  /** Visible, and the active layer unless the non-active layers are shown. */
  function isInteractable(layers: readonly string[]): boolean {
    const visibility = host.layerVisibility?.() ?? {};
    const showsAll = (host.nonActiveDisplay?.() ?? 'show') === 'show';
    return layers.some((layer) => visibility[layer] !== false && (showsAll || layer === state.activeLayer));
  }

  /** The net under the cursor within the reach; 0 for none. */
  function netUnderCursor(at: PointNm, reachMm: number): number {
    const board = host.board();
    if (board === undefined) return 0;
    const index = host.copperIndex?.() ?? copperIndexOf(board);
    // The index works in millimetres with y up.
    const copper = index
      .near(at.x / 1e6, -at.y / 1e6, reachMm)
      .map(({ item, dist }) => ({ net: item.net, layers: item.layers, dist }));
    return netAtPoint({ copper, zones: board.zones, at, activeLayer: state.activeLayer, interactable: isInteractable });
  }

  /** The net of the copper right at the point, for tools that must not guess. */
  function netAtExactPoint(at: PointNm): number {
    const board = host.board();
    if (board === undefined) return 0;
    return copperNetAt(host.copperIndex?.() ?? copperIndexOf(board), at, isInteractable);
  }

  /** A new highlight is told to the other editors by its name. */
  function setHighlight(net: number): void {
    if (net === state.highlightedNet) return;
    state.highlightedNet = net;
    const name = net === 0 ? '' : (host.board()?.nets.find((entry) => entry.number === net)?.name ?? '');
    host.probe?.probeNet('board', name, host.groupId());
  }

  /** The net under the pointer toggles: the highlighted one clears, another becomes the highlight. */
  function toggleHighlightAtPointer(): void {
    const pointer = host.pointer?.() ?? null;
    if (pointer === null) return;
    const net = netUnderCursor(pointer.at, pointer.reachMm);
    setHighlight(net === state.highlightedNet ? 0 : net);
  }

  // A net probed in another editor: the board's net of that name, none when the board lacks it.
  const stop =
    host.probe?.subscribeCrossProbe((notice) => {
      if (notice.origin === 'board' || notice.net === undefined) return;
      const name = notice.net;
      const net =
        name === '' ? 0 : (host.board()?.nets.find((entry) => entry.name === name && entry.number > 0)?.number ?? 0);
      state.highlightedNet = net;
    }) ?? (() => {});

  return {
    isInteractable,
    netUnderCursor,
    netAtExactPoint,
    setHighlight,
    clearHighlight: () => setHighlight(0),
    toggleHighlightAtPointer,
    dispose: stop,
  };
}

export type NetHighlight = ReturnType<typeof createNetHighlight>;
