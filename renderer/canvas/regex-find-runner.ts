// Runs a find pattern over the canvas's texts with a deadline. The worker that holds a pattern past
// the deadline is ended and the query counts as invalid; the next query starts a fresh worker. Only
// the newest query is answered: a newer one ends the worker of an older one still running.

import type { MatchRange } from './canvas-find.ts';
import { answerRegexFind, type RegexFindReply, type RegexFindRequest } from './regex-find-protocol.ts';

export const REGEX_FIND_DEADLINE_MS = 250;

/** The ranges of each text, or why there are none. */
export type RegexFindOutcome = { kind: 'ranges'; ranges: MatchRange[][] } | { kind: 'invalid' } | { kind: 'timeout' };

export interface RegexFindPort {
  post(request: RegexFindRequest): void;
  terminate(): void;
}

export type RegexFindSpawner = (reply: (message: RegexFindReply) => void) => RegexFindPort;

export interface Timers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: Timers = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** A module worker where the page can start one, else the pattern runs on the calling thread. */
export const spawnRegexFindWorker: RegexFindSpawner = (reply) => {
  if (typeof Worker === 'undefined') {
    return {
      post: (request) => queueMicrotask(() => reply(answerRegexFind(request))),
      terminate() {},
    };
  }
  const worker = new Worker(new URL('./regex-find-worker.ts', import.meta.url), { type: 'module' });
  worker.addEventListener('message', (event: MessageEvent<RegexFindReply>) => reply(event.data));
  return { post: (request) => worker.postMessage(request), terminate: () => worker.terminate() };
};

interface Pending {
  id: number;
  timer: unknown;
  resolve(outcome: RegexFindOutcome | null): void;
}

export class RegexFindRunner {
  private port: RegexFindPort | null = null;
  private pending: Pending | null = null;
  private nextId = 1;

  constructor(
    private readonly spawn: RegexFindSpawner = spawnRegexFindWorker,
    private readonly timers: Timers = realTimers,
    private readonly deadlineMs = REGEX_FIND_DEADLINE_MS,
  ) {}

  /** Settles with the outcome, or null when a newer run or `dispose` replaced this one. */
  run(source: string, flags: string, texts: readonly string[], limit?: number): Promise<RegexFindOutcome | null> {
    if (this.pending !== null) this.stop(null);
    const id = this.nextId++;
    return new Promise((resolve) => {
      const timer = this.timers.set(() => this.stop({ kind: 'timeout' }), this.deadlineMs);
      this.pending = { id, timer, resolve };
      this.portOf().post({ type: 'find', id, source, flags, texts, ...(limit === undefined ? {} : { limit }) });
    });
  }

  dispose(): void {
    if (this.pending !== null) this.stop(null);
    this.port?.terminate();
    this.port = null;
  }

  private portOf(): RegexFindPort {
    this.port ??= this.spawn((reply) => this.answered(reply));
    return this.port;
  }

  private answered(reply: RegexFindReply): void {
    const pending = this.pending;
    if (pending === null || pending.id !== reply.id) return;
    this.pending = null;
    this.timers.clear(pending.timer);
    pending.resolve(reply.type === 'ranges' ? { kind: 'ranges', ranges: reply.ranges } : { kind: 'invalid' });
  }

  /** Ends the worker busy with the pending run and settles that run. */
  private stop(outcome: RegexFindOutcome | null): void {
    const pending = this.pending;
    if (pending === null) return;
    this.pending = null;
    this.timers.clear(pending.timer);
    this.port?.terminate();
    this.port = null;
    pending.resolve(outcome);
  }
}
