// The main side of the STEP worker: one worker for the rest of the run, started on the first request.

import { NumberedWorker } from '../shell/index.ts';
import type { StepReaderAnswer } from './step-meshes.ts';
import type { StepWorkerReply, StepWorkerRequest } from './step-worker-protocol.ts';

const STEP_WORKER_SCRIPT = new URL('./step-worker.ts', import.meta.url);
export const STEP_WORKER_EXITED = 'STEP worker exited unexpectedly';

export type ReadStepMeshes = (path: string) => Promise<StepReaderAnswer>;

export class StepReader {
  private readonly worker: NumberedWorker<string, StepReaderAnswer>;

  constructor(script: URL = STEP_WORKER_SCRIPT) {
    this.worker = new NumberedWorker({
      script,
      message: (id, path): StepWorkerRequest => ({ id, path }),
      reply: (message) => {
        const { id, ...answer } = message as StepWorkerReply;
        return typeof id === 'number' ? { id, result: answer } : null;
      },
      failure: (error) => ({ success: false, error, meshes: [] }),
      exitText: STEP_WORKER_EXITED,
    });
  }

  readonly readStepMeshes: ReadStepMeshes = (path) => this.worker.request(path);

  /** Ends the worker as a crash would (tests). */
  terminateWorker(): Promise<number> {
    return this.worker.terminateWorker();
  }

  dispose(): void {
    this.worker.dispose();
  }
}
