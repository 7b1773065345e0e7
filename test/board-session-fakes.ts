// Neighbours of a board session over real boards that stay out of the way: the engine is loaded, no
// net changes are asked for, no teardrops planned; the worker records what it is told.
import {
  createBoardSession,
  DocumentStore,
  type BoardChangeKind,
  type BoardSessionServices,
  type BoardWorkerClient,
  type SExprList,
  type SExprNode,
} from '../core/document/index.ts';
import { boardSessionModel, teardropsUnplanned, type Board, type TeardropSettings } from '../core/board-model/index.ts';

export type WorkerNotice =
  | { kind: 'loaded' }
  | { kind: 'changed'; changed: number; change: BoardChangeKind }
  | { kind: 'cleared' }
  | { kind: 'dispose' };

export class NoticeWorker implements BoardWorkerClient {
  readonly notices: WorkerNotice[] = [];
  loaded(): void {
    this.notices.push({ kind: 'loaded' });
  }
  changed(_root: SExprList, changed: ReadonlySet<SExprNode>, change: BoardChangeKind): void {
    this.notices.push({ kind: 'changed', changed: changed.size, change });
  }
  cleared(): void {
    this.notices.push({ kind: 'cleared' });
  }
  dispose(): void {
    this.notices.push({ kind: 'dispose' });
  }
}

export const quietServices: BoardSessionServices<Board, object, TeardropSettings> = {
  model: boardSessionModel,
  geometry: { isLoaded: () => true, load: () => Promise.resolve() },
  copper: { copperIndexOf: () => ({}), peekCopperIndex: () => undefined, netUpdatesAfterEdit: () => undefined },
  teardrops: teardropsUnplanned(),
};

/** A session over a document of the text whose background writes never start on their own. */
export function boardSessionOver(text: string) {
  const document = new DocumentStore({ read: async () => undefined }).open('/p/board.kicad_pcb', text);
  const worker = new NoticeWorker();
  const session = createBoardSession({
    document,
    commit: (written) => document.setText(written),
    readOnly: () => false,
    worker,
    services: quietServices,
    writePause: () => new Promise(() => {}),
  });
  return { document, worker, session };
}
