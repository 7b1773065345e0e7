// The zone fill workers' messages: the board they hold, sent once per board state, and the fill
// requests asked of it; and the port through which the board worker's pool drives one of them.
import {
  answerBuffers,
  CopperIndex,
  zoneFillContext,
  ZoneFillServer,
  type ZoneFillAnswer,
  type ZoneFillContext,
  type ZoneFillRequest,
  type ZoneFillWorker,
} from '../board-geometry/index.ts';
import { readBoard, type DesignSettings } from '../board-model/index.ts';
import { buildRuleContext } from '../board-rules/index.ts';
import { parseSExpr, type SExprList } from '../document/index.ts';

/** A board state the workers fill against; a new key stands for a new text or new settings. */
export interface ZoneFillSource {
  readonly key: number;
  readonly text: string;
  readonly settings: DesignSettings;
  readonly maxError?: number;
}

export type ZoneFillThreadMessage =
  | ({ readonly type: 'board' } & ZoneFillSource)
  | { readonly type: 'fill'; readonly id: number; readonly key: number; readonly request: ZoneFillRequest };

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

function contextOf(source: ZoneFillSource): ZoneFillContext {
  const root = parseSExpr(source.text) as SExprList;
  const board = readBoard(root);
  const rules = buildRuleContext(board, source.settings);
  return zoneFillContext(board, CopperIndex.build(board), rules, { maxError: source.maxError });
}

/** The worker's side: the message handler, replying through `post` with the answer's buffers. */
export function serveZoneFills(
  post: (reply: ZoneFillThreadReply, transfer: Transferable[]) => void,
): (message: ZoneFillThreadMessage) => void {
  let held: { key: number; source: ZoneFillSource; server?: ZoneFillServer; error?: string } | undefined;
  return (message) => {
    if (message.type === 'board') {
      held = { key: message.key, source: message };
      return;
    }
    let answer: ZoneFillAnswer;
    if (held?.key !== message.key) answer = { type: 'failed', message: 'The fill worker holds another board' };
    else {
      if (held.server === undefined && held.error === undefined) {
        try {
          held.server = new ZoneFillServer(contextOf(held.source));
        } catch (error) {
          held.error = error instanceof Error ? error.message : String(error);
        }
      }
      answer =
        held.server === undefined
          ? { type: 'failed', message: held.error ?? 'The board did not read' }
          : held.server.answer(message.request);
    }
    post({ id: message.id, answer }, answerBuffers(answer));
  };
}

/**
 * The pool's side of one worker thread: the board goes to it before the first layer of each new
 * source; a thread that fails fails every layer it was given.
 */
export function zoneFillWorkerPort(thread: ZoneFillThread, source: () => ZoneFillSource): ZoneFillWorker {
  const waiting = new Map<number, { resolve(answer: ZoneFillAnswer): void; reject(error: unknown): void }>();
  let sentKey: number | undefined;
  let nextId = 1;
  thread.onmessage = (event) => {
    const entry = waiting.get(event.data.id);
    waiting.delete(event.data.id);
    entry?.resolve(event.data.answer);
  };
  thread.onerror = (event) => {
    const message = (event as { message?: unknown } | null)?.message;
    const error = new Error(typeof message === 'string' ? message : 'The zone fill worker failed');
    for (const entry of waiting.values()) entry.reject(error);
    waiting.clear();
  };
  return {
    fill: (request) =>
      new Promise((resolve, reject) => {
        const current = source();
        if (current.key !== sentKey) {
          thread.postMessage({ type: 'board', ...current });
          sentKey = current.key;
        }
        const id = nextId++;
        waiting.set(id, { resolve, reject });
        thread.postMessage({ type: 'fill', id, key: current.key, request });
      }),
    end: () => {
      thread.terminate();
      for (const entry of waiting.values()) entry.reject(new Error('The zone fill worker ended'));
      waiting.clear();
    },
  };
}
