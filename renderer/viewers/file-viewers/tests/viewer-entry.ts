// What the Chromium tests of the file viewers reach on the fixture page's global object: a viewer
// mounted over a fake bridge that answers with the files handed to it.
import { createApp, h } from 'vue';
import { CATALOGUES } from '../../../../locales/index.ts';
import { createMessages, PAGE_BRIDGE_KEY } from '../../../base/index.ts';
import FileInfoViewer from '../FileInfoViewer.vue';
import ImageViewer from '../ImageViewer.vue';

/**
 * `base64` is what a read answers with; `size` and `modifiedMs` only shape the stat answer, so a
 * test can report a huge file without holding its bytes.
 */
interface FakeFile {
  base64: string;
  size?: number;
  modifiedMs?: number;
}

const VIEWERS = { ImageViewer, FileInfoViewer } as const;

function mountViewer(
  viewer: keyof typeof VIEWERS,
  props: { filePath: string; name: string },
  files: Record<string, FakeFile>,
  options: { locale?: string; width?: number; height?: number; statError?: string } = {},
): { calls: string[] } {
  // The same array is handed back to the test, so calls made after `mountViewer` returns still
  // show up in it, in order.
  const calls: string[] = [];
  const bridge = {
    async statFile(path: string) {
      calls.push(`stat ${path}`);
      // Checked before the file lookup, so a stat can fail while a read of the same path still
      // succeeds.
      if (options.statError !== undefined) return { success: false, error: options.statError };
      const file = files[path];
      if (file === undefined) return { success: false, error: 'ENOENT' };
      // Padding characters count here too: 8 characters ending in one "=" give 6, though they
      // decode to 5 bytes. Set `size` where the exact number matters.
      return { success: true, size: file.size ?? (file.base64.length * 3) / 4, modifiedMs: file.modifiedMs ?? 0 };
    },
    async readFileBase64(path: string) {
      calls.push(`read ${path}`);
      const file = files[path];
      return file === undefined ? { success: false, error: 'ENOENT' } : { success: true, data: file.base64 };
    },
  };
  const root = document.getElementById('app')!;
  root.style.cssText = `position: relative; width: ${options.width ?? 800}px; height: ${options.height ?? 600}px`;
  createApp({ render: () => h(VIEWERS[viewer], props) })
    .use(createMessages({ catalogues: CATALOGUES, locale: options.locale ?? 'en' }))
    .provide(PAGE_BRIDGE_KEY, bridge as never)
    .mount(root);
  return { calls };
}

// Code evaluated in the page cannot see module bindings, hence the global.
Object.assign(globalThis, { fixture: { mountViewer } });
