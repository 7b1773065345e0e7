// The road from the client to its worker: a module worker where the page can start one, else the
// same handler on the page's own thread. Like a worker's, the handler's messages and replies arrive in
// later tasks, so a board is never read twice inside the page's own load.
import { DEFAULT_SLICE_MS } from '../board-checks/index.ts';
import { BoardWorkerHandler, type BoardWorkerHost } from './board-worker-handler.ts';
import type { BoardWorkerReply, BoardWorkerRequest } from './board-worker-protocol.ts';

export interface BoardWorkerChannel {
  post(message: BoardWorkerRequest): void;
  terminate(): void;
}

/** What an opened channel reports back: a reply, or that the worker died. */
export interface BoardWorkerChannelEvents {
  reply(reply: BoardWorkerReply): void;
  error(message: string): void;
}

export type BoardWorkerOpener = (events: BoardWorkerChannelEvents) => BoardWorkerChannel;

/** The handler on this thread; `host` may hand it a way to start zone fill workers. */
export function inThreadChannel(
  events: BoardWorkerChannelEvents,
  host: Pick<BoardWorkerHost, 'zoneFillThread' | 'cores'> = {},
): BoardWorkerChannel {
  let isOpen = true;
  const handler = new BoardWorkerHandler({
    ...host,
    sliceMs: DEFAULT_SLICE_MS,
    post: (reply) =>
      queueMicrotask(() => {
        if (isOpen) events.reply(reply);
      }),
  });
  return {
    post: (message) =>
      setTimeout(() => {
        if (isOpen) handler.receive(message);
      }, 0),
    terminate: () => {
      isOpen = false;
    },
  };
}

/** The board worker script in a module worker; the handler on the page where no worker can start. */
export function moduleWorkerChannel(events: BoardWorkerChannelEvents): BoardWorkerChannel {
  if (typeof Worker === 'undefined') return inThreadChannel(events);
  let worker: Worker;
  try {
    worker = new Worker(new URL('./board-worker.ts', import.meta.url), { type: 'module' });
  } catch (error) {
    console.error('The board worker did not start:', error);
    return inThreadChannel(events);
  }
  worker.addEventListener('message', (event: MessageEvent<BoardWorkerReply>) => events.reply(event.data));
  worker.addEventListener('error', (event) => events.error(event.message));
  return {
    post: (message) => worker.postMessage(message),
    terminate: () => worker.terminate(),
  };
}
