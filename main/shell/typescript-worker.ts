// Worker threads of the main process run its TypeScript as the main process does, through the same loader.

import { Worker } from 'node:worker_threads';

/** The loader that runs the main process's TypeScript, resolved from here so the worker finds the same copy. */
const TYPESCRIPT_LOADER = import.meta.resolve('tsx/esm/api');

/** A worker thread that loads the script through the TypeScript loader. */
export function typescriptWorker(script: URL): Worker {
  const start = `import(${JSON.stringify(TYPESCRIPT_LOADER)}).then(({ tsImport }) => tsImport(${JSON.stringify(script.href)}, ${JSON.stringify(script.href)}))`;
  return new Worker(start, { eval: true });
}
