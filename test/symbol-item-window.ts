// A window's symbol item requests over a copy of pic_programmer: the library tools' host with its real
// file, table and catalogue handlers, and an editor area whose library tabs open as the editor area
// opens them (upgraded in memory, in a text session over the open document), unsaved until saved.
import { CATALOGUES } from '../locales/index.ts';
import { createMessages } from '../renderer/base/index.ts';
import {
  isDesignCopyUrl,
  createFormatUpgrader,
  createTextDocumentSession,
  DocumentStore,
  type TextDocumentSession,
} from '../core/document/index.ts';
import { createLibraryItemHost, symbolItemDispatcher } from '../renderer/frame/index.ts';
import {
  parseKicadSymbolLibrary,
  serializeKicadSymbolLibrary,
  type SymbolLibrary,
} from '../core/schematic-model/index.ts';
import { libraryToolWindow, type LibraryToolWindow } from './library-tool-window.ts';

export const { translate } = createMessages({ catalogues: CATALOGUES, locale: 'en' });

/**
 * Both the file reader and the library lookups come back empty, so an upgrade has only the path
 * and text passed to it to work from.
 */
const upgrader = createFormatUpgrader({ readFile: async () => undefined, listSchematics: async () => [] }, {
  load: async () => undefined,
  resolve: () => undefined,
} as never);

export interface LibraryTab {
  session: TextDocumentSession<SymbolLibrary>;
  /** The text the tab opened with, after the upgrade. */
  opened: string;
  text(): string;
  isUnsaved(): boolean;
}

export interface SymbolItemWindow extends LibraryToolWindow {
  items(request: Record<string, unknown>): Promise<Record<string, unknown>>;
  libraryTabs: Map<string, LibraryTab>;
}

export async function symbolItemWindow(): Promise<SymbolItemWindow> {
  const window = await libraryToolWindow();
  const libraryTabs = new Map<string, LibraryTab>();
  // Reading through the store finds nothing; a library's text comes from `window.host.readFile`
  // and is handed to `open` after the upgrade.
  const store = new DocumentStore({ read: async () => undefined });

  // A path already held returns the same tab, so edits made through its session carry over to
  // later requests. A file the host can't read gives null and registers no tab.
  async function openTab(path: string): Promise<LibraryTab | null> {
    const held = libraryTabs.get(path);
    if (held !== undefined) return held;
    const disk = await window.host.readFile(path);
    if (disk === null) return null;
    const opened = await upgrader.upgrade(path, disk);
    const document = store.open(path, opened);
    const session = createTextDocumentSession<SymbolLibrary>({
      document,
      parse: parseKicadSymbolLibrary,
      serialize: serializeKicadSymbolLibrary,
      // Unsaved is judged against the upgraded text, not the one on disk: if a tab opened with A,
      // committing B marks the path and committing A again clears it, while an upgrade alone marks
      // nothing.
      commit: (written) => {
        document.setText(written);
        window.tabs.set(path, written);
        if (written !== opened) window.unsaved.add(path);
        else window.unsaved.delete(path);
      },
      readOnly: () => false,
    });
    window.tabs.set(path, opened);
    const tab: LibraryTab = {
      session,
      opened,
      text: () => document.storedText(),
      // Read from the window's shared set at each call, so a path removed there by other code
      // counts as saved here too.
      isUnsaved: () => window.unsaved.has(path),
    };
    libraryTabs.set(path, tab);
    return tab;
  }

  const area = {
    // A design copy's URL gives null before any tab is opened; for other paths, asking for the
    // session is what opens the tab.
    librarySession: async (path: string) => (isDesignCopyUrl(path) ? null : ((await openTab(path))?.session ?? null)),
  };
  const host = createLibraryItemHost({
    library: window.host,
    area: () => area as never,
    // Listed afresh at each call, so tabs opened by earlier requests are included.
    tabs: () => [...libraryTabs.keys()].map((path) => ({ name: path, path })),
    // Only records the path; no tab is added to `libraryTabs` by this.
    openBehind: (path) => window.behind.push(path),
    rendered: async () => undefined,
    translate: (key, count) => translate(key, count),
  });
  const dispatcher = symbolItemDispatcher(host);
  return {
    ...window,
    libraryTabs,
    items: async (request) => (await dispatcher.dispatch(request as { kind: string })) as Record<string, unknown>,
  };
}
