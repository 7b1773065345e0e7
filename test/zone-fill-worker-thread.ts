// The zone fill worker's entry in a Node worker thread, loaded through the TypeScript loader, with the
// worker globals it uses (`self.postMessage`, `self.addEventListener`) laid over the thread's port.
import { Worker } from 'node:worker_threads';
import type { ZoneFillThread } from '../core/board-worker/index.ts';

const ENTRY = new URL('../core/board-worker/zone-fill-worker.ts', import.meta.url).href;
const LOADER = import.meta.resolve('tsx/esm/api');

/** The thread's code: the worker globals laid over its port, then the entry, through the TypeScript loader or built. */
function threadCode(built: string | undefined): string {
  const entry =
    built === undefined
      ? `const { tsImport } = await import(${JSON.stringify(LOADER)});
await tsImport(${JSON.stringify(ENTRY)}, ${JSON.stringify(ENTRY)});`
      : `await import(${JSON.stringify(built)});`;
  return `
const { parentPort } = await import('node:worker_threads');
globalThis.self = {
  postMessage: (message, options) => parentPort.postMessage(message, options?.transfer ?? []),
  addEventListener: (type, listener) => parentPort.on(type, (data) => listener({ data })),
};
${entry}
`;
}

/**
 * The young generation of a fill thread, MB: the fill makes many short-lived points and rings, and
 * with the default (48) its scavenges slow a large board's fill by about a quarter.
 */
const YOUNG_GENERATION_MB = 192;

/**
 * Starts a zone fill worker thread; the threads started are listed in `started`, for a test to count.
 * `built`: the URL of the worker's entry built into one module, as the page loads it, instead of
 * the sources through the TypeScript loader.
 */
export function nodeZoneFillThread(started: Worker[] = [], built?: string): () => ZoneFillThread {
  const code = threadCode(built);
  return () => {
    const worker = new Worker(`(async () => {${code}})()`, {
      eval: true,
      resourceLimits: { maxYoungGenerationSizeMb: YOUNG_GENERATION_MB },
    });
    started.push(worker);
    const thread: ZoneFillThread = {
      onmessage: null,
      onerror: null,
      postMessage: (message) => worker.postMessage(message),
      terminate: () => void worker.terminate(),
    };
    worker.on('message', (data) => thread.onmessage?.({ data }));
    worker.on('error', (error) => thread.onerror?.(error));
    return thread;
  };
}
