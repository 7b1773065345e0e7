// The neighbours the page's document sessions are built with. Boards get the real model, geometry
// engine, copper index and teardrop planner, schematics the real connectivity and checks; the agent's
// schematic operations are not part of this page yet, so their place is held by members that refuse
// where an answer would be expected.
import type { copperIndexService } from '../../board-geometry/index.ts';
import { boardSessionModel, type Board, type TeardropSettings } from '../../board-model/index.ts';
import { teardropService } from '../../routing/index.ts';
import { schematicCheckServices } from '../../schematic-checks/index.ts';
import type { BoardSessionServices, CopperIndexService } from '../../document/index.ts';
import type { SheetAgent, SheetSessionCore, SheetSessionNeighbours } from '../../schematic-model/index.ts';

type CopperIndexOf<C> = C extends CopperIndexService<Board, infer I> ? I : never;
type PageCopperIndex = CopperIndexOf<typeof copperIndexService>;

export type PageBoardServices = BoardSessionServices<Board, PageCopperIndex, TeardropSettings>;

/** The board neighbours over the page's geometry engine loader and copper index. */
export function pageBoardServices(
  loadGeometryEngine: () => Promise<unknown>,
  copper: typeof copperIndexService,
): PageBoardServices {
  let isEngineLoaded = false;
  return {
    model: boardSessionModel,
    geometry: {
      isLoaded: () => isEngineLoaded,
      load: () =>
        loadGeometryEngine().then(() => {
          isEngineLoaded = true;
        }),
    },
    copper,
    teardrops: teardropService(),
  };
}

const unavailable = (operation: string) => () => {
  throw new Error(`The schematic agent operation "${operation}" is not available`);
};

/** The agent members that need nothing beyond the session; the others refuse. */
function pageSheetAgent(core: SheetSessionCore): SheetAgent {
  return {
    designInputs: () => core.designInputs(),
    batch: <R>(label: string, body: () => Promise<{ result: R; keep: boolean }>) => core.batch(label, body),
    itemFrames: () => [],
    describe: unavailable('describe'),
    place: unavailable('place'),
    bind: unavailable('bind'),
    connect: unavailable('connect'),
    check: unavailable('check'),
    render: unavailable('render'),
    dispatch: unavailable('dispatch'),
  };
}

export const pageSheetNeighbours: SheetSessionNeighbours<SheetSessionCore, SheetAgent> = {
  checks: schematicCheckServices(),
  createSheetAgent: pageSheetAgent,
};
