// The road from the client to its worker: a module worker where the page can start one (the one the
// window started ahead while idle, where one waits), else the same handler on
// the page's own thread. Like a worker's, the handler's messages and replies arrive in later tasks,
// so a board is never read twice inside the page's own load.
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

/** A board worker started ahead, with what it told before a board's client took it. */
interface SpareWorker {
  readonly worker: Worker;
  readonly early: ({ reply: BoardWorkerReply } | { error: string })[];
  readonly onMessage: (event: MessageEvent<BoardWorkerReply>) => void;
  readonly onError: (event: ErrorEvent) => void;
}

/**
 * ms a board opened waits at most for its first fills before the window starts the next spare: the
 * spare's fill workers compile their code on the cores that board's first refill fills on.
 */
export const NEXT_SPARE_MS = 10_000;

let spare: SpareWorker | undefined;
/** The window's idle turns, once it asked for spares; no spare starts before. */
let idleTurn: (() => Promise<void>) | undefined;
/** Whether a spare is on its way: one at a time, so boards opened in a row start one spare only. */
let isSparePreparing = false;

function startBoardWorker(): Worker {
  return new Worker(new URL('./board-worker.ts', import.meta.url), { type: 'module' });
}

/**
 * Starts a board worker on an idle turn, for the next board's client to take: its zone fill workers
 * start with it and compile their code, which the first refill after opening otherwise waits for.
 * Whenever a board takes it or starts its own, the next one starts on a later idle turn, so that
 * every board opened finds one. Never more than one: nothing while one waits or is on its way, or
 * where no worker can start; whether one was started. Its fill workers end as a board worker's do
 * when no board comes for a while, so that an idle window keeps this one worker only.
 */
export async function prepareSpareBoardWorker(turn: () => Promise<void>): Promise<boolean> {
  if (typeof Worker === 'undefined' || spare !== undefined || isSparePreparing) return false;
  idleTurn = turn;
  isSparePreparing = true;
  try {
    await turn();
  } finally {
    isSparePreparing = false;
  }
  if (spare !== undefined) return false;
  let worker: Worker;
  try {
    worker = startBoardWorker();
  } catch (error) {
    console.error('The board worker did not start:', error);
    return false;
  }
  const early: SpareWorker['early'] = [];
  const onMessage = (event: MessageEvent<BoardWorkerReply>) => void early.push({ reply: event.data });
  const onError = (event: ErrorEvent) => void early.push({ error: event.message });
  worker.addEventListener('message', onMessage);
  worker.addEventListener('error', onError);
  spare = { worker, early, onMessage, onError };
  return true;
}

/**
 * A board is being opened: the spare worker and its fill workers end their warm-ups, which would
 * otherwise go on while the page reads and draws the board, on the same cores.
 */
export function restSpareBoardWorker(): void {
  spare?.worker.postMessage({ type: 'rest', rev: 0 } satisfies BoardWorkerRequest);
}

/**
 * The next spare once `worker`'s board has its first fills, has failed or closed, or
 * `NEXT_SPARE_MS` passed: one started while that board reads and fills takes the cores from it.
 * What starts it at once, for the board's close.
 */
function prepareNextSpare(worker: Worker): () => void {
  const turn = idleTurn;
  if (turn === undefined || spare !== undefined || isSparePreparing) return () => {};
  let isDone = false;
  isSparePreparing = true;
  const next = () => {
    if (isDone) return;
    isDone = true;
    clearTimeout(timer);
    worker.removeEventListener('message', onMessage);
    worker.removeEventListener('error', next);
    isSparePreparing = false;
    void prepareSpareBoardWorker(turn);
  };
  const onMessage = (event: MessageEvent<BoardWorkerReply>) => {
    if (event.data.type === 'filled' || event.data.type === 'error') next();
  };
  const timer = setTimeout(next, NEXT_SPARE_MS);
  worker.addEventListener('message', onMessage);
  worker.addEventListener('error', next);
  return next;
}

/** The spare board worker, its early messages told to `events`; it is no longer spare. */
function takeSpareWorker(events: BoardWorkerChannelEvents): Worker | undefined {
  const taken = spare;
  spare = undefined;
  if (taken === undefined) return undefined;
  taken.worker.removeEventListener('message', taken.onMessage);
  taken.worker.removeEventListener('error', taken.onError);
  queueMicrotask(() => {
    for (const told of taken.early)
      if ('reply' in told) events.reply(told.reply);
      else events.error(told.error);
  });
  return taken.worker;
}

/**
 * The board worker script in a module worker, the spare one where it waits; the handler on the page
 * where no worker can start.
 */
export function moduleWorkerChannel(events: BoardWorkerChannelEvents): BoardWorkerChannel {
  if (typeof Worker === 'undefined') return inThreadChannel(events);
  let worker: Worker;
  try {
    worker = takeSpareWorker(events) ?? startBoardWorker();
  } catch (error) {
    console.error('The board worker did not start:', error);
    return inThreadChannel(events);
  }
  worker.addEventListener('message', (event: MessageEvent<BoardWorkerReply>) => events.reply(event.data));
  worker.addEventListener('error', (event) => events.error(event.message));
  const closed = prepareNextSpare(worker);
  return {
    post: (message) => worker.postMessage(message),
    terminate: () => {
      worker.terminate();
      closed();
    },
  };
}
