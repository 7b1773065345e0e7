// A real board session over a board text, as an editor tab holds one, for tests that apply updates as
// session commands and undo them.
import { copperIndexService } from '../core/board-geometry/index.ts';
import { boardSessionModel, type Board } from '../core/board-model/index.ts';
import { createBoardSession, DocumentStore, type BoardSession } from '../core/document/index.ts';
import { teardropService } from '../core/routing/index.ts';

export async function openBoardSession(
  text: string,
  path = '/p/board.kicad_pcb',
  isReadOnly = false,
): Promise<BoardSession<Board, unknown>> {
  const document = new DocumentStore({ read: async () => undefined }).open(path, text);
  const session = createBoardSession({
    document,
    commit: (written: string) => document.setText(written),
    readOnly: () => isReadOnly,
    services: {
      model: boardSessionModel,
      geometry: { isLoaded: () => true, load: () => Promise.resolve() },
      copper: copperIndexService,
      teardrops: teardropService(),
    },
    writePause: () => new Promise<void>(() => {}),
  });
  await session.load(text);
  return session as unknown as BoardSession<Board, unknown>;
}
