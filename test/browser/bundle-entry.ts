// One test entry module bundled into a single script, for pages served by the isolated test server.
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { build, type Rolldown } from 'vite';
import { serveIsolatedPages, type StaticPages } from './isolated-server.ts';

/** The entry with everything it imports, components and their styles included: one script, one style sheet. */
export async function bundleComponentEntry(entry: URL): Promise<{ code: string; css: string }> {
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [vue()],
    worker: { plugins: () => [vue()] },
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: false,
      cssCodeSplit: false,
      lib: { entry: fileURLToPath(entry), formats: ['es'], fileName: 'entry' },
    },
  })) as Rolldown.RolldownOutput[];
  const files = output[0]!.output;
  const code = files.find((file) => file.type === 'chunk')!.code;
  // A worker's bundle may add a style sheet of its own beside the entry's.
  const css = files
    .filter((file) => file.type === 'asset' && file.fileName.endsWith('.css'))
    .map((file) => (file.type === 'asset' ? String(file.source) : ''))
    .join('\n');
  return { code, css };
}

export async function bundleEntry(entry: URL): Promise<string> {
  return (await bundleComponentEntry(entry)).code;
}

/** Serves a page at `/` with an `#app` element, the entry's styles and the entry's script. */
export async function serveComponentEntry(entry: URL): Promise<StaticPages> {
  const { code, css } = await bundleComponentEntry(entry);
  return serveIsolatedPages({
    '/': {
      type: 'text/html',
      body: '<!doctype html><link rel="stylesheet" href="/entry.css"><body style="margin:0"><div id="app"></div><script type="module" src="/entry.js"></script>',
    },
    '/entry.js': { type: 'text/javascript', body: code },
    '/entry.css': { type: 'text/css', body: css },
  });
}
