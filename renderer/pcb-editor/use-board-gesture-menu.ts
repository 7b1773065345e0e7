// The board tab's gesture menu over its routing tools: what a right click offers during a route, pair,
// drag or tune, with the size menus, the router's preferences and the forms it opens.
import { updateRouterPrefs, useRouterPrefs } from '../scenes/index.ts';
import type { KernelPoint } from '../../core/board-geometry/index.ts';
import { createGestureMenu } from './gesture-menu.ts';
import type { MessageLookup } from './item-labels.ts';
import type { SizeMenuActions } from './size-menus.ts';
import type { ToolState } from './tool-clicks.ts';
import type { PcbMenus } from './use-pcb-menus.ts';
import type { RoutingTools } from './use-routing-tools.ts';

export interface BoardGestureMenuHost {
  routing: RoutingTools;
  menus: PcbMenus;
  tools: ToolState;
  connectedWidth: Pick<SizeMenuActions, 'useConnectedWidth' | 'setUseConnectedWidth'>;
  openSetup: SizeMenuActions['openSetup'];
  /** The canvas cursor (mm, y up), or none. */
  cursor(): KernelPoint | null;
  putToolAway(): void;
  clearSelection(): void;
  translate: MessageLookup;
}

export function useBoardGestureMenu(host: BoardGestureMenuHost) {
  const { routing, menus, tools } = host;
  const routerPrefs = useRouterPrefs();
  const gestureMenu = createGestureMenu({
    tool: routing.tool,
    starts: routing.starts,
    drags: routing.drags,
    pair: routing.gestures.pairHooks,
    tune: routing.gestures.tuneHooks,
    sizeActions: {
      tool: routing.tool,
      openCustomSize: menus.openCustomSize,
      openSetup: host.openSetup,
      useConnectedWidth: host.connectedWidth.useConnectedWidth,
      setUseConnectedWidth: host.connectedWidth.setUseConnectedWidth,
    },
    prefs: () => routerPrefs.value,
    updatePrefs: updateRouterPrefs,
    cursor: host.cursor,
    openViaLayerMenu: menus.openViaLayers,
    openPairDimensions: (at) => void routing.forms.openPairDimensions(at),
    openTuneSettings: (at) => void routing.forms.openTuneSettings(at),
    hasDraft: () => tools.drawDraft.length > 0,
    clearDraft: () => (tools.drawDraft = []),
    toolArmed: () => tools.activeTool !== 'select',
    putToolAway: host.putToolAway,
    clearSelection: host.clearSelection,
    translate: host.translate,
    timers: { setTimeout: (run, ms) => setTimeout(run, ms), clearTimeout: (handle) => clearTimeout(handle as number) },
  });
  /** A click during a gesture, unless it is the one that closed the gesture menu. */
  function commitGesture(withCtrl: boolean): void {
    if (!gestureMenu.state.justClosed) routing.dragCommit(withCtrl);
  }
  return { gestureMenu, commitGesture };
}
