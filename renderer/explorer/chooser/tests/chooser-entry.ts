// What the Chromium test of the chooser reaches on the fixture page: a symbol chooser over the index
// and the library files that the test serves through two functions it exposes to the page.
import { createApp, h } from 'vue';
import { CATALOGUES } from '../../../../locales/index.ts';
import { createMessages } from '../../../base/index.ts';
import LibraryChooser from '../LibraryChooser.ts';

declare const diskRead: (path: string) => Promise<string | null>;
declare const libraryIndex: () => Promise<{ records: unknown[]; libraries: unknown[] }>;

const readAnswer = async (path: string) => {
  const content = await diskRead(path);
  return content === null ? { success: false, error: 'This file could not be read.' } : { success: true, content };
};

Object.assign(globalThis, {
  api: {
    getLibraryIndex: () => libraryIndex(),
    onIndexProgress: () => () => undefined,
    readFile: readAnswer,
    readSymbolLibrary: readAnswer,
    getConfig: async () => ({}),
    updateConfig: async () => ({}),
    onConfigChanged: () => () => undefined,
  },
});

function mountChooser(kind: 'symbol' | 'power' | 'footprint'): void {
  const messages = createMessages({ catalogues: CATALOGUES });
  const app = createApp({ render: () => h(LibraryChooser, { kind, title: 'Place symbol', verb: 'Place' }) });
  app.use(messages);
  app.mount(document.getElementById('app')!);
}

Object.assign(globalThis, { chooserFixture: { mountChooser } });
