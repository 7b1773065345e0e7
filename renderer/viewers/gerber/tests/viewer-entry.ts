// What the Chromium runs of the Gerber viewer reach on the page's global object: the tab mounted over a
// fake bridge whose folder holds the files handed to it, and the page's Gerber captures.
import { createApp, h } from 'vue';
import { CATALOGUES } from '../../../../locales/index.ts';
import { createMessages, PAGE_BRIDGE_KEY } from '../../../base/index.ts';
import { readGerber } from '../../../../core/manufacture/index.ts';
import { captureGerbers, GerberLayerScene } from '../../../scenes/index.ts';
import GerberViewer from '../GerberViewer.vue';

/** Mounts the tab on the folder /p, opened on `opened`; resolves once the folder is read and drawn. */
function mountViewer(opened: string, files: Record<string, string>): Promise<void> {
  const bridge = {
    readDirectory: async () => Object.keys(files).map((name) => ({ name, path: `/p/${name}`, isDirectory: false })),
    readFile: async (path: string) => ({ success: true, content: files[path.slice(3)] ?? '' }),
  };
  const root = document.getElementById('app')!;
  root.style.cssText = 'position: relative; width: 1000px; height: 700px';
  createApp({ render: () => h(GerberViewer, { modelValue: files[opened]!, filePath: `/p/${opened}`, name: opened }) })
    .use(createMessages({ catalogues: CATALOGUES, locale: 'en' }))
    .provide(PAGE_BRIDGE_KEY, bridge as never)
    .mount(root);
  return new Promise((resolve) => {
    const check = () => {
      if (root.querySelector('.gerber-viewer')?.getAttribute('data-loading') === 'false')
        requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
      else setTimeout(check, 5);
    };
    check();
  });
}

Object.assign(globalThis, { fixture: { mountViewer, readGerber, captureGerbers, GerberLayerScene } });
