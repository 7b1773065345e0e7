// One worker thread that answers numbered requests, started on the first request. An error or exit
// of the worker answers every pending request with a failure, and the next request starts a new one.

import type { Worker } from 'node:worker_threads';
import { typescriptWorker } from './typescript-worker.ts';

export interface NumberedWorkerOptions<Request, Result> {
  script: URL;
  /** The message that carries a request to the worker. */
  message(id: number, request: Request): unknown;
  /** The id and result a reply of the worker carries, or null for a message that is no reply. */
  reply(message: unknown): { id: number; result: Result } | null;
  /** The answer of a request pending when the worker failed. */
  failure(message: string): Result;
  /** The failure text of a worker that ended on its own. */
  exitText: string;
  /** Stops the worker this long after its last reply while nothing is pending; it runs on otherwise. */
  idleMs?: number;
  /** Starts the worker thread; a test's own script or a crashing one stands in here. */
  start?: (script: URL) => Worker;
}

export class NumberedWorker<Request, Result> {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, (result: Result) => void>();
  private idleTimer: NodeJS.Timeout | null = null;

  constructor(private readonly options: NumberedWorkerOptions<Request, Result>) {}

  request(request: Request): Promise<Result> {
    this.clearIdleTimer();
    const worker = this.running();
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      worker.postMessage(this.options.message(id, request));
    });
  }

  /** Ends the worker as a crash would: what is pending fails. */
  terminateWorker(): Promise<number> {
    return this.worker?.terminate() ?? Promise.resolve(0);
  }

  /** Stops the worker at once; pending requests fail. */
  dispose(): void {
    this.clearIdleTimer();
    const worker = this.worker;
    if (!worker) return;
    this.forget(worker, this.options.exitText);
    void worker.terminate();
  }

  get isRunning(): boolean {
    return this.worker !== null;
  }

  private running(): Worker {
    if (this.worker) return this.worker;
    const worker = (this.options.start ?? typescriptWorker)(this.options.script);
    worker.on('message', (message: unknown) => {
      const reply = this.options.reply(message);
      if (!reply) return;
      const resolve = this.pending.get(reply.id);
      if (!resolve) return;
      this.pending.delete(reply.id);
      resolve(reply.result);
      this.startIdleTimer();
    });
    worker.on('error', (error) => {
      this.forget(worker, error.message);
      void worker.terminate();
    });
    worker.on('exit', () => this.forget(worker, this.options.exitText));
    this.worker = worker;
    return worker;
  }

  private forget(worker: Worker, text: string): void {
    if (this.worker !== worker) return;
    this.worker = null;
    this.clearIdleTimer();
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const resolve of waiting) resolve(this.options.failure(text));
  }

  private startIdleTimer(): void {
    const { idleMs } = this.options;
    if (idleMs === undefined) return;
    this.clearIdleTimer();
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      if (this.pending.size === 0) this.dispose();
    }, idleMs);
    // An idle worker waiting to stop must not keep the application running.
    this.idleTimer.unref();
  }

  private clearIdleTimer(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }
}
