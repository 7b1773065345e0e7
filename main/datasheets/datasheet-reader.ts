// The main side of the datasheet reader: one worker, started on the first request and stopped a
// minute after its last answer.

import { NumberedWorker } from '../shell/index.ts';
import type { ReaderAnswer, ReaderRequest, ReaderWorkerReply, ReaderWorkerRequest } from './reader-protocol.ts';

const DATASHEET_WORKER_SCRIPT = new URL('./datasheet-worker.ts', import.meta.url);
export const READER_IDLE_MS = 60_000;
export const DATASHEET_WORKER_EXITED = 'datasheet worker exited unexpectedly';

export class DatasheetReader {
  private readonly worker: NumberedWorker<ReaderRequest, ReaderAnswer>;

  constructor(options: { script?: URL; idleMs?: number } = {}) {
    this.worker = new NumberedWorker({
      script: options.script ?? DATASHEET_WORKER_SCRIPT,
      message: (id, request): ReaderWorkerRequest => ({ id, request }),
      reply: (message) => {
        const { id, result } = message as ReaderWorkerReply;
        return typeof id === 'number' ? { id, result } : null;
      },
      failure: (text) => ({ ok: false, error: 'internal', message: text }),
      exitText: DATASHEET_WORKER_EXITED,
      idleMs: options.idleMs ?? READER_IDLE_MS,
    });
  }

  readonly readDatasheet = (request: ReaderRequest): Promise<ReaderAnswer> => this.worker.request(request);

  get isRunning(): boolean {
    return this.worker.isRunning;
  }

  /** Ends the worker as a crash would (tests). */
  terminateWorker(): Promise<number> {
    return this.worker.terminateWorker();
  }

  dispose(): void {
    this.worker.dispose();
  }
}
