// What the board agent's routing tests and benches set up round a routing session: a run over a board
// that tells the ids and copper of its items, and a viewport registry that opens every viewport on one
// board.
import { RouteRun, routeSetupOf } from '../renderer/agent-board/index.ts';
import { ViewportRegistry } from '../renderer/agent-schematic/index.ts';
import type { Board, DesignSettings } from '../core/board-model/index.ts';
import { emptyRouteDraft } from '../core/routing/index.ts';

/** A run over the board with the session's first defaults: walkaround on F.Cu, the grid snapping to copper. */
export function probeRun(board: Board, settings: DesignSettings): RouteRun {
  return new RouteRun(
    board,
    routeSetupOf(settings),
    {
      layer: 'F.Cu',
      prefs: { mode: 'walkaround' },
      useConnectedWidth: true,
      grid: { spacing: 0.25, snap: 'copper' },
      state: emptyRouteDraft(),
    },
    null,
  );
}

/** A viewport registry whose every viewport shows the one board at the path, on the given clock. */
export function oneBoardViewports(path: string, now?: () => number): ViewportRegistry {
  return new ViewportRegistry({
    isOpen: () => true,
    resolve: () => path,
    candidates: () => [],
    open: async () => undefined,
    show: () => undefined,
    ...(now === undefined ? {} : { now }),
  });
}
