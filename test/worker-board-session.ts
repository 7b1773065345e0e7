// A real board session whose board worker runs in this thread, for editor tests and harnesses that
// want the worker's answers without a worker; the caller names the teardrop service.
import { copperIndexService, loadGeometryEngine, type CopperIndex } from '../core/board-geometry/index.ts';
import { boardSessionModel, type Board, type TeardropSettings } from '../core/board-model/index.ts';
import { BoardWorkerClient, inThreadChannel } from '../core/board-worker/index.ts';
import { createBoardSession, DocumentStore, type TeardropService } from '../core/document/index.ts';
import type { PcbBoardSession } from '../renderer/pcb-editor/index.ts';

export function workerBoardSession(
  path: string,
  text: string,
  teardrops: TeardropService<Board, CopperIndex, TeardropSettings>,
) {
  const document = new DocumentStore({ read: async () => undefined }).open(path, text);
  const session: PcbBoardSession = createBoardSession({
    document,
    commit: (written) => document.setText(written),
    readOnly: () => false,
    worker: new BoardWorkerClient(
      () => {
        const board = session.board();
        return board === undefined ? undefined : { text: session.flushSync(), root: board._raw };
      },
      { open: (events) => inThreadChannel(events) },
    ),
    services: {
      model: boardSessionModel,
      geometry: { isLoaded: () => true, load: () => loadGeometryEngine() },
      copper: copperIndexService,
      teardrops,
    },
    writePause: () => new Promise(() => {}),
  }) as PcbBoardSession;
  return { document, session };
}
