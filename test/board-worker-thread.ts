// The board worker's entry in a Node worker thread, loaded through the TypeScript loader, with the
// worker globals it uses (`self.postMessage`, `self.addEventListener`) laid over the thread's port.
import { Worker } from 'node:worker_threads';
import type { BoardWorkerChannelEvents, BoardWorkerChannel } from '../renderer/board-worker/index.ts';

const ENTRY = new URL('../renderer/board-worker/board-worker.ts', import.meta.url).href;
const LOADER = import.meta.resolve('tsx/esm/api');

const START = `
const { parentPort } = await import('node:worker_threads');
globalThis.self = {
  postMessage: (message) => parentPort.postMessage(message),
  addEventListener: (type, listener) => parentPort.on(type, (data) => listener({ data })),
};
const { tsImport } = await import(${JSON.stringify(LOADER)});
await tsImport(${JSON.stringify(ENTRY)}, ${JSON.stringify(ENTRY)});
`;

export interface NodeWorkerChannel extends BoardWorkerChannel {
  readonly worker: Worker;
}

/** Opens a worker thread per channel; the threads opened are listed in `started`, for a test to kill. */
export function nodeWorkerOpener(started: NodeWorkerChannel[] = []) {
  return (events: BoardWorkerChannelEvents): NodeWorkerChannel => {
    const worker = new Worker(`(async () => {${START}})()`, { eval: true });
    worker.on('message', (reply) => events.reply(reply));
    let isEnding = false;
    worker.on('error', (error) => events.error(error.message));
    // A thread killed from outside ends without an error event; the page's worker would report one.
    worker.on('exit', (code) => {
      if (!isEnding) events.error(`the worker thread ended with code ${code}`);
    });
    const channel = {
      worker,
      post: (message: unknown) => worker.postMessage(message),
      terminate: () => {
        isEnding = true;
        void worker.terminate();
      },
    };
    started.push(channel);
    return channel;
  };
}
