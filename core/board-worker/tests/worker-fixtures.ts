// Board sessions driving a real client, a recorder of what the client posts, and a mirror handler fed
// the same messages, whose items the tests write out beside the session's own text.
import { readFileSync } from 'node:fs';
import { copperIndexService, loadGeometryEngine } from '../../board-geometry/index.ts';
import {
  boardSessionModel,
  loadBoardSettings,
  teardropsUnplanned,
  type Board,
  type DesignSettings,
  type TeardropSettings,
} from '../../board-model/index.ts';
import {
  createBoardSession,
  DocumentStore,
  formatTopLevelItem,
  makeAtom,
  makeList,
  serializeIncremental,
  type BoardSession,
  type SExprList,
  type LaterText,
} from '../../document/index.ts';
import {
  BoardWorkerClient,
  BoardWorkerHandler,
  type BoardWorkerOpener,
  type BoardWorkerRequest,
  type ConnectivityNotice,
} from '../index.ts';

export const DEMOS = '/usr/share/kicad/demos';

export function demoText(name: string): string {
  return readFileSync(`${DEMOS}/${name}`, 'utf8');
}

export async function demoSettings(project: string): Promise<DesignSettings> {
  const io = {
    read: async (path: string) => {
      try {
        return readFileSync(path, 'utf8');
      } catch {
        return undefined;
      }
    },
  };
  return (await loadBoardSettings(io, `${DEMOS}/${project}`))!;
}

/** Every message the client posts, and a handler that holds the board those messages describe. */
export function recorded(open: BoardWorkerOpener) {
  const messages: BoardWorkerRequest[] = [];
  const mirror = new BoardWorkerHandler({ post: () => {}, later: () => {} });
  const opener: BoardWorkerOpener = (events) => {
    const channel = open(events);
    return {
      post(message) {
        messages.push(message);
        mirror.receive(message);
        channel.post(message);
      },
      terminate: () => channel.terminate(),
    };
  };
  const mirrorText = () =>
    serializeIncremental(makeList([makeAtom('kicad_pcb'), ...mirror.items()]), new WeakMap(), true, formatTopLevelItem);
  return { opener, messages, mirrorText };
}

/**
 * The session's tree in the writer's layout: back where it was opened, a session holds its file's own
 * text, which need not be in that layout.
 */
export function treeText(root: SExprList): string {
  return serializeIncremental(
    makeList([makeAtom('kicad_pcb'), ...root.children.slice(1)]),
    new WeakMap(),
    true,
    formatTopLevelItem,
  );
}

/** A board session over the text, its worker client reached through `open`. */
export async function boardWithWorker(name: string, text: string | LaterText, open: BoardWorkerOpener) {
  await loadGeometryEngine();
  const document = new DocumentStore({ read: async () => undefined }).open(`/p/${name}`, text);
  let session: BoardSession<Board, TeardropSettings> | undefined;
  const client = new BoardWorkerClient(
    () => {
      const board = session?.board();
      return board === undefined ? undefined : { text: session!.flushSync(), root: board._raw };
    },
    { open },
  );
  session = createBoardSession({
    document,
    commit: () => {},
    readOnly: () => false,
    worker: client,
    services: {
      model: boardSessionModel,
      geometry: { isLoaded: () => true, load: () => loadGeometryEngine() },
      copper: copperIndexService,
      teardrops: teardropsUnplanned(),
    },
  });
  await session.load(text);
  return { session, client };
}

/** The next connectivity the client hears, not the one it already holds. */
export function nextConnectivity(client: BoardWorkerClient): Promise<ConnectivityNotice> {
  return new Promise((resolve) => {
    let isFirst = true;
    const held = client.lastConnectivity();
    const stop = client.onConnectivity((notice) => {
      if (isFirst && notice === held) {
        isFirst = false;
        return;
      }
      stop();
      resolve(notice);
    });
    isFirst = false;
  });
}
