// The board worker's entry: every message goes to the handler, every reply back to the page. Atoms
// own copies of their texts, so the held board never keeps a whole board text alive. Zone layers
// fill on nested workers where this worker can start them. Until it is sent a board it warms up its
// reading of boards.
import { setCopyLongAtoms } from '../document/index.ts';
import { BoardWorkerHandler } from './board-worker-handler.ts';
import type { ZoneFillThread } from './zone-fill-threads.ts';

setCopyLongAtoms(true);
const startFillWorker = () =>
  new Worker(new URL('./zone-fill-worker.ts', import.meta.url), { type: 'module' }) as unknown as ZoneFillThread;
const handler = new BoardWorkerHandler({
  post: (reply) => self.postMessage(reply),
  warmUp: true,
  ...(typeof Worker === 'undefined' ? {} : { zoneFillThread: startFillWorker, cores: navigator.hardwareConcurrency }),
});

self.addEventListener('message', (event: MessageEvent<unknown>) => handler.receive(event.data));
