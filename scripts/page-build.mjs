// Builds the window page (the application frame) with Vite into dist/page, the folder the app route
// serves. `ensurePageBuilt` rebuilds only when a source of the page is newer than the built page.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../', import.meta.url));
export const PAGE_OUTPUT = join(ROOT, 'dist', 'page');
const BUILT_ENTRY = join(PAGE_OUTPUT, 'index.html');
const SOURCES = ['core', 'renderer', 'locales', 'bridge', 'package-lock.json', 'scripts/page-build.mjs'];

function newestChange(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules') continue;
    newest = Math.max(newest, newestChange(join(path, entry)));
  }
  return newest;
}

export function isPageStale() {
  if (!existsSync(BUILT_ENTRY)) return true;
  const built = statSync(BUILT_ENTRY).mtimeMs;
  return SOURCES.some((source) => existsSync(join(ROOT, source)) && newestChange(join(ROOT, source)) > built);
}

export async function buildPage() {
  const [{ build }, { default: vue }] = await Promise.all([import('vite'), import('@vitejs/plugin-vue')]);
  await build({
    configFile: false,
    root: join(ROOT, 'renderer', 'frame'),
    base: './',
    logLevel: 'warn',
    plugins: [vue()],
    // A worker may reach a door that also names components; they compile there and are shaken out.
    worker: { plugins: () => [vue()] },
    build: { outDir: PAGE_OUTPUT, emptyOutDir: true, assetsInlineLimit: 0, chunkSizeWarningLimit: 4096 },
  });
}

export async function ensurePageBuilt() {
  if (isPageStale()) await buildPage();
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await buildPage();
