// The zone fill worker's entry built into one module as the page's build bundles it, for figures of
// workers that start as the page's do: the sources through the TypeScript loader take a second or
// more to start, which the page's workers do not.
import vue from '@vitejs/plugin-vue';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';

const ENTRY = new URL('../core/board-worker/zone-fill-worker.ts', import.meta.url).pathname;

/** Builds the worker into a temporary folder; the URL of the module. */
export async function builtZoneFillWorker(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'zone-fill-worker-'));
  await build({
    configFile: false,
    logLevel: 'warn',
    // A door the worker reaches may also name components; they compile and are shaken out.
    plugins: [vue()],
    build: {
      outDir,
      emptyOutDir: false,
      lib: { entry: ENTRY, formats: ['es'], fileName: () => 'zone-fill-worker.mjs' },
    },
  });
  return pathToFileURL(join(outDir, 'zone-fill-worker.mjs')).href;
}
