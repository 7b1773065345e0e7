// The live options the route controller and the drag engines give the router engine: every field is
// read from the current preferences at its use, so a switch changed during a route applies at once.
import { copperLayersInOrder, type Board } from '../../board-model/index.ts';
import type { EngineOptions } from '../router/route-request.ts';
import { routerSettingsOf, type RouterPrefs } from '../router/router-settings.ts';
import type { RouterItem } from '../support/router-items.ts';

export interface RouterOptions extends EngineOptions {
  readonly smoothDragged: boolean;
  readonly optimizeDragged: boolean;
}

export function routerOptions(prefs: () => RouterPrefs, board: () => Board | null): RouterOptions {
  const settings = () => routerSettingsOf(prefs());
  return {
    get pushVias() {
      return settings().shoveVias;
    },
    get jumpOverObstacles() {
      return settings().jumpOverObstacles;
    },
    get smartPads() {
      return settings().smartPads;
    },
    get autoPosture() {
      return settings().autoPosture;
    },
    get startDiagonal() {
      return settings().startDiagonal;
    },
    get smoothDragged() {
      return settings().smoothDragged;
    },
    get optimizeDragged() {
      return settings().optimizeDragged;
    },
    get copperLayers() {
      const current = board();
      return current === null ? undefined : copperLayersInOrder(current);
    },
    /** Locked board tracks and vias, a missing one, and every pad and drawing stay where they are. */
    isFixed(item: RouterItem): boolean {
      const current = board();
      if (current === null || item.ref.index < 0) return false;
      switch (item.ref.type) {
        case 'segment':
          return current.segments[item.ref.index]?.locked ?? true;
        case 'tarc':
          return current.trackArcs[item.ref.index]?.locked ?? true;
        case 'via':
          return current.vias[item.ref.index]?.locked ?? true;
        default:
          return true;
      }
    },
  };
}
