// A window's footprint item requests over a copy of pic_programmer: the library tools' host with its
// real file, table and index handlers, and an editor area whose footprint tabs open as the editor area
// opens them (upgraded in memory, in a text session over the open document), unsaved until saved. A
// board's copy of a footprint is a model session over the board's session, as in the editor area.
import { writeFileSync } from 'node:fs';
import { CATALOGUES } from '../locales/index.ts';
import { createMessages } from '../renderer/base/index.ts';
import {
  parseDesignCopyUrl,
  createBoardSession,
  createFormatUpgrader,
  createModelSession,
  createTextDocumentSession,
  DocumentStore,
  type BoardSession,
  type ModelSession,
  type TextDocumentSession,
} from '../core/document/index.ts';
import { parseFootprint, serializeFootprint, type Board, type Footprint } from '../core/board-model/index.ts';
import { boardFootprintTextHost, createLibraryItemHost, footprintItemDispatcher } from '../renderer/frame/index.ts';
import { quietServices } from './board-session-fakes.ts';
import { libraryToolWindow, type LibraryToolWindow } from './library-tool-window.ts';

export const { translate } = createMessages({ catalogues: CATALOGUES, locale: 'en' });

const upgrader = createFormatUpgrader({ readFile: async () => undefined, listSchematics: async () => [] }, {
  load: async () => undefined,
  resolve: () => undefined,
} as never);

export interface FootprintTab {
  session: TextDocumentSession<Footprint>;
  /** The text the tab opened with, after the upgrade. */
  opened: string;
  text(): string;
  isUnsaved(): boolean;
  /** Writes the tab's text to its file, as saving the project does. */
  save(): void;
}

export interface BoardTab {
  session: BoardSession<Board, unknown>;
  /** The text the tab opened with, after the upgrade. */
  opened: string;
}

export interface FootprintItemWindow extends LibraryToolWindow {
  items(request: Record<string, unknown>): Promise<Record<string, unknown>>;
  footprintTabs: Map<string, FootprintTab>;
  boardTabs: Map<string, BoardTab>;
  /** Copies a library footprint into the project's library and answers its project id. */
  copyToProject(libId: string): Promise<string>;
}

export async function footprintItemWindow(): Promise<FootprintItemWindow> {
  const window = await libraryToolWindow();
  const footprintTabs = new Map<string, FootprintTab>();
  const store = new DocumentStore({ read: async () => undefined });

  async function openTab(path: string): Promise<FootprintTab | null> {
    const held = footprintTabs.get(path);
    if (held !== undefined) return held;
    const disk = await window.host.readFile(path);
    if (disk === null) return null;
    const opened = await upgrader.upgrade(path, disk);
    const document = store.open(path, opened);
    let saved = opened;
    const session = createTextDocumentSession<Footprint>({
      document,
      parse: parseFootprint,
      serialize: serializeFootprint,
      commit: (written) => {
        document.setText(written);
        window.tabs.set(path, written);
        if (written !== saved) window.unsaved.add(path);
        else window.unsaved.delete(path);
      },
      readOnly: () => false,
    });
    window.tabs.set(path, opened);
    const tab: FootprintTab = {
      session,
      opened,
      text: () => document.storedText(),
      isUnsaved: () => window.unsaved.has(path),
      save: () => {
        saved = document.storedText();
        writeFileSync(path, saved);
        window.unsaved.delete(path);
      },
    };
    footprintTabs.set(path, tab);
    return tab;
  }

  const boardTabs = new Map<string, BoardTab>();
  const copies = new Map<string, ModelSession<Footprint>>();

  async function openBoard(path: string): Promise<BoardTab | null> {
    const held = boardTabs.get(path);
    if (held !== undefined) return held;
    const disk = await window.host.readFile(path);
    if (disk === null) return null;
    const opened = await upgrader.upgrade(path, disk);
    const document = store.open(path, opened);
    const session = createBoardSession({
      document,
      commit: (written) => document.setText(written),
      readOnly: () => false,
      services: quietServices,
      writePause: () => new Promise(() => {}),
    });
    await session.load(opened);
    // The board's tab holds its latest text, unsaved, as the editor area's board tabs do.
    session.subscribe(() => {
      window.tabs.set(path, session.flushSync());
      window.unsaved.add(path);
    });
    const tab = { session, opened: session.flushSync() };
    boardTabs.set(path, tab);
    return tab;
  }

  async function copySession(path: string, parent: string, id: string) {
    const held = copies.get(path);
    if (held !== undefined) return held;
    const board = await openBoard(parent);
    if (board === null) return null;
    const session = createModelSession({
      host: boardFootprintTextHost(board.session, { id, readOnly: () => false }),
      parse: parseFootprint,
      serialize: serializeFootprint,
    });
    copies.set(path, session);
    return session;
  }

  const area = {
    async footprintSession(path: string) {
      const copy = parseDesignCopyUrl(path);
      if (copy !== undefined) return copySession(path, copy.parent, copy.id);
      return (await openTab(path))?.session ?? null;
    },
  };
  const host = createLibraryItemHost({
    library: window.host,
    area: () => area as never,
    tabs: () => [...footprintTabs.keys()].map((path) => ({ name: path, path })),
    openBehind: (path) => window.behind.push(path),
    rendered: async () => undefined,
    translate: (key, count) => translate(key, count),
  });
  const dispatcher = footprintItemDispatcher(host);
  return {
    ...window,
    footprintTabs,
    boardTabs,
    items: async (request) => (await dispatcher.dispatch(request as { kind: string })) as Record<string, unknown>,
    async copyToProject(libId) {
      const copied = await window.dispatch({ kind: 'copy-footprint', libId });
      if (typeof copied.libId !== 'string') throw new Error(`copy of ${libId}: ${JSON.stringify(copied)}`);
      return copied.libId;
    },
  };
}
