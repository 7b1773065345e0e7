// The zone fill workers' messages: the board they hold, which follows the board worker's own through
// the fill feed, and the fill requests asked of it; the worker's side, and the port through which the
// board worker's pool drives one of them.
import {
  answerBuffers,
  zoneFillContext,
  ZoneFillServer,
  type ZoneFillAnswer,
  type ZoneFillRequest,
  type ZoneFillWorker,
} from '../board-geometry/index.ts';
import type { DesignSettings } from '../board-model/index.ts';
import { buildRuleContext } from '../board-rules/index.ts';
import { errorMessage } from './board-worker-protocol.ts';
import { BoardHolder } from './board-holder.ts';
import type { ZoneFillFeed, ZoneFillStateMessage } from './zone-fill-feed.ts';
import { WARM_UP_FOOTPRINTS, WARM_UP_ROUNDS, warmUpFills } from './zone-fill-warm-up.ts';

export type ZoneFillThreadMessage =
  | ZoneFillStateMessage
  | { readonly type: 'fill'; readonly id: number; readonly key: number; readonly request: ZoneFillRequest }
  /** A board is on its way: the warm-up ends, so as not to take the cores its opening needs. */
  | { readonly type: 'rest' }
  /** The board is drawn: the warm-up goes on until the first fill is asked. */
  | { readonly type: 'wake' };

export interface ZoneFillThreadReply {
  readonly id: number;
  readonly answer: ZoneFillAnswer;
}

/** What the port needs of a worker thread: a browser Worker, a worker_threads adapter or a fake. */
export interface ZoneFillThread {
  postMessage(message: ZoneFillThreadMessage): void;
  onmessage: ((event: { data: ZoneFillThreadReply }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  terminate(): void;
}

/**
 * A fill worker's board and settings, and the fill server over the context made of them once a layer
 * is asked; a new state lets it go, with the strips it holds.
 */
class HeldSource {
  readonly board = new BoardHolder();
  key: number | undefined;
  private settings: { value: DesignSettings; maxError?: number } | undefined;
  private server: ZoneFillServer | undefined;
  /** Why the board is not held, once a state did not apply. */
  private error: string | undefined;

  follow(message: ZoneFillStateMessage): void {
    this.key = message.key;
    this.server = undefined;
    try {
      if (message.type === 'load') {
        this.error = undefined;
        this.settings =
          message.settings === undefined ? undefined : { value: message.settings, maxError: message.maxError };
        this.board.load(message.ids, message.text, message.upgrade === true);
      } else if (message.type === 'settings') this.settings = { value: message.settings, maxError: message.maxError };
      // An item that does not parse is left out here as in the board worker, which reports it.
      else this.board.apply(message.order, message.items, () => {});
    } catch (error) {
      this.error = errorMessage(error);
    }
  }

  /** The fill server of the held board and settings, made once per state; the failure's message else. */
  prepare(): ZoneFillServer | string {
    const { board, index } = this.board;
    if (board === undefined || index === undefined || this.settings === undefined)
      return this.error ?? 'The fill worker holds no board';
    try {
      this.server ??= new ZoneFillServer(
        zoneFillContext(board, index, buildRuleContext(board, this.settings.value), {
          maxError: this.settings.maxError,
          zonesUseNoOutline: this.settings.value.rules.zonesUseNoOutline,
        }),
      );
    } catch (error) {
      return errorMessage(error);
    }
    return this.server;
  }

  fill(request: ZoneFillRequest): ZoneFillAnswer {
    const server = this.prepare();
    return typeof server === 'string' ? { type: 'failed', message: server } : server.answer(request);
  }
}

/**
 * The worker's side: the message handler, replying through `post` with the answer's buffers. After
 * a new state, `later` makes its fill context once the messages waiting are read, so that a refill
 * some time after an edit finds the worker ready; until the first fill is asked, it warms the
 * fill's code.
 */
export function serveZoneFills(
  post: (reply: ZoneFillThreadReply, transfer: Transferable[]) => void,
  later: (run: () => void) => void = () => {},
): (message: ZoneFillThreadMessage) => void {
  const held = new HeldSource();
  const prepare = () => void held.prepare();
  // A worker fills a small board of its own, a round a turn, each round a footprint more, until it
  // is asked a fill, and not while it is told to rest (a board is opening and needs the cores), so
  // that a fill asked meanwhile waits for a short round only. A board arriving does not end it.
  let rounds = 0;
  let isAsked = false;
  let isResting = false;
  let isWarmUpDue = false;
  const warmUp = () => {
    isWarmUpDue = false;
    if (isAsked || isResting || rounds >= WARM_UP_ROUNDS) return;
    warmUpFills(Math.min(rounds++, WARM_UP_FOOTPRINTS));
    warmUpLater();
  };
  const warmUpLater = () => {
    if (isWarmUpDue) return;
    isWarmUpDue = true;
    later(warmUp);
  };
  warmUpLater();
  return (message) => {
    if (message.type === 'rest' || message.type === 'wake') {
      isResting = message.type === 'rest';
      if (!isResting) warmUpLater();
      return;
    }
    if (message.type !== 'fill') {
      held.follow(message);
      later(prepare);
      return;
    }
    isAsked = true;
    const answer: ZoneFillAnswer =
      held.key === message.key
        ? held.fill(message.request)
        : { type: 'failed', message: 'The fill worker holds another board' };
    post({ id: message.id, answer }, answerBuffers(answer));
  };
}

/**
 * The pool's side of one worker thread: the worker is sent each state of the feed as it comes, and
 * a layer is asked of the newest; a thread that fails fails every layer it was given, and every one
 * asked after, as one that failed while idle would never answer.
 */
export function zoneFillWorkerPort(thread: ZoneFillThread, feed: ZoneFillFeed): ZoneFillWorker {
  const waiting = new Map<number, { resolve(answer: ZoneFillAnswer): void; reject(error: unknown): void }>();
  let sentKey: number | undefined;
  let isRestSent = false;
  let nextId = 1;
  let failure: Error | undefined;
  const catchUp = () => {
    // A worker started for a board on its way has no time to warm up.
    if (feed.isResting !== isRestSent) {
      thread.postMessage({ type: feed.isResting ? 'rest' : 'wake' });
      isRestSent = feed.isResting;
    }
    for (const message of feed.since(sentKey)) {
      thread.postMessage(message);
      sentKey = message.key;
    }
  };
  const unlisten = feed.listen(catchUp);
  // A worker started while the feed holds a board reads it at once, rather than when first asked.
  catchUp();
  thread.onmessage = (event) => {
    const entry = waiting.get(event.data.id);
    waiting.delete(event.data.id);
    entry?.resolve(event.data.answer);
  };
  thread.onerror = (event) => {
    const message = (event as { message?: unknown } | null)?.message;
    const error = new Error(typeof message === 'string' ? message : 'The zone fill worker failed');
    failure ??= error;
    for (const entry of waiting.values()) entry.reject(error);
    waiting.clear();
  };
  return {
    fill: (request) =>
      new Promise((resolve, reject) => {
        if (failure !== undefined) {
          reject(failure);
          return;
        }
        catchUp();
        const key = feed.key;
        if (key === undefined) {
          reject(new Error('No board is loaded'));
          return;
        }
        const id = nextId++;
        waiting.set(id, { resolve, reject });
        thread.postMessage({ type: 'fill', id, key, request });
      }),
    end: () => {
      unlisten();
      thread.terminate();
      for (const entry of waiting.values()) entry.reject(new Error('The zone fill worker ended'));
      waiting.clear();
    },
  };
}
