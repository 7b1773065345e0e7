// The neighbours the page's document sessions are built with. Boards get the real model, geometry
// engine, copper index and teardrop planner, schematics the real connectivity, checks and agent
// operations.
import type { copperIndexService } from '../../../core/board-geometry/index.ts';
import { boardSessionModel, type Board, type TeardropSettings } from '../../../core/board-model/index.ts';
import { teardropService } from '../../../core/routing/index.ts';
import { schematicCheckServices } from '../../../core/schematic-checks/index.ts';
import type { BoardSessionServices, CopperIndexService } from '../../../core/document/index.ts';
import type { SheetAgent, SheetSessionCore, SheetSessionNeighbours } from '../../../core/schematic-model/index.ts';
import {
  createSheetAgent,
  pagePictureDecoder,
  readImageAsDataUrl,
  type ImageReadBridge,
} from '../../agent-schematic/index.ts';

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

export const pageSheetNeighbours: SheetSessionNeighbours<SheetSessionCore, SheetAgent> = {
  checks: schematicCheckServices(),
  createSheetAgent: (core: SheetSessionCore): SheetAgent => createSheetAgent(core),
};

/** The same, with the sheets' agents reading the pictures of new images through the bridge and the page's decoder. */
export function pageSheetNeighboursOver(
  pictures: ImageReadBridge,
): SheetSessionNeighbours<SheetSessionCore, SheetAgent> {
  const readPicture = (path: string) => readImageAsDataUrl(path, pictures, pagePictureDecoder);
  return { ...pageSheetNeighbours, createSheetAgent: (core) => createSheetAgent(core, { readPicture }) };
}
