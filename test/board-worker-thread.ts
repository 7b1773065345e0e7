// The board worker's entry in a Node worker thread, loaded through the TypeScript loader (or, for
// benchmarks, the script the page build made of it), with the worker globals it uses
// (`self.postMessage`, `self.addEventListener`) laid over the thread's port.
// A second port, outside the worker's messages, answers the thread's heap in use after a collection.
import { MessageChannel, Worker, type MessagePort } from 'node:worker_threads';
import type { BoardWorkerChannelEvents, BoardWorkerChannel } from '../core/board-worker/index.ts';

const ENTRY = new URL('../core/board-worker/board-worker.ts', import.meta.url).href;
const LOADER = import.meta.resolve('tsx/esm/api');

const start = (load: string) => `
const { parentPort, workerData } = await import('node:worker_threads');
const v8 = await import('node:v8');
v8.setFlagsFromString('--expose-gc');
const collect = (await import('node:vm')).runInNewContext('gc');
workerData.heap.on('message', () => {
  collect();
  workerData.heap.postMessage(v8.getHeapStatistics().used_heap_size);
});
globalThis.self = {
  postMessage: (message) => parentPort.postMessage(message),
  addEventListener: (type, listener) => parentPort.on(type, (data) => listener({ data })),
};
${load}
`;

const FROM_SOURCE = start(`
const { tsImport } = await import(${JSON.stringify(LOADER)});
await tsImport(${JSON.stringify(ENTRY)}, ${JSON.stringify(ENTRY)});
`);

export interface NodeWorkerChannel extends BoardWorkerChannel {
  readonly worker: Worker;
  /** Bytes of the thread's heap in use after a full collection. */
  heapUsed(): Promise<number>;
}

function heapReader(port: MessagePort): () => Promise<number> {
  return () =>
    new Promise((resolve) => {
      port.once('message', (bytes: number) => resolve(bytes));
      port.postMessage('heap');
    });
}

/**
 * Opens a worker thread per channel; the threads opened are listed in `started`, for a test to kill.
 * `built` is the page build's worker script, run as it stands in place of the source.
 */
export function nodeWorkerOpener(started: NodeWorkerChannel[] = [], built?: URL) {
  const code = built === undefined ? FROM_SOURCE : start(`await import(${JSON.stringify(built.href)});`);
  return (events: BoardWorkerChannelEvents): NodeWorkerChannel => {
    const { port1, port2 } = new MessageChannel();
    const worker = new Worker(`(async () => {${code}})()`, {
      eval: true,
      workerData: { heap: port2 },
      transferList: [port2],
    });
    // The heap port alone must not keep the test's process alive.
    port1.unref();
    worker.on('message', (reply) => events.reply(reply));
    let isEnding = false;
    worker.on('error', (error) => events.error(error.message));
    // A thread killed from outside ends without an error event; the page's worker would report one.
    worker.on('exit', (code) => {
      if (!isEnding) events.error(`the worker thread ended with code ${code}`);
    });
    const channel = {
      worker,
      heapUsed: heapReader(port1),
      post: (message: unknown) => worker.postMessage(message),
      terminate: () => {
        isEnding = true;
        port1.close();
        void worker.terminate();
      },
    };
    started.push(channel);
    return channel;
  };
}
