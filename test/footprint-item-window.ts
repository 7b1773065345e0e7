// A window's footprint item requests over a copy of pic_programmer: the library tools' host with its
// real file, table and index handlers, and an editor area whose footprint tabs open as the editor area
// opens them (upgraded in memory, in a text session over the open document), unsaved until saved.
import { writeFileSync } from 'node:fs';
import { CATALOGUES } from '../locales/index.ts';
import { createMessages, isDesignCopyUrl } from '../renderer/base/index.ts';
import { parseFootprint, serializeFootprint, type Footprint } from '../renderer/board-model/index.ts';
import {
  createFormatUpgrader,
  createTextDocumentSession,
  DocumentStore,
  type TextDocumentSession,
} from '../renderer/document/index.ts';
import { createLibraryItemHost, footprintItemDispatcher } from '../renderer/frame/index.ts';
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

export interface FootprintItemWindow extends LibraryToolWindow {
  items(request: Record<string, unknown>): Promise<Record<string, unknown>>;
  footprintTabs: Map<string, FootprintTab>;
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

  const area = {
    footprintSession: async (path: string) => (isDesignCopyUrl(path) ? null : ((await openTab(path))?.session ?? null)),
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
    items: async (request) => (await dispatcher.dispatch(request as { kind: string })) as Record<string, unknown>,
    async copyToProject(libId) {
      const copied = await window.dispatch({ kind: 'copy-footprint', libId });
      if (typeof copied.libId !== 'string') throw new Error(`copy of ${libId}: ${JSON.stringify(copied)}`);
      return copied.libId;
    },
  };
}
