// Starts one library index worker for a build and settles with its records. The worker is TypeScript
// and runs through the same loader as the main process.

import { typescriptWorker } from '../shell/index.ts';
import type { LibraryIndexPlan } from './index-plan.ts';
import type { IndexProgress, IndexRunResult } from './index-run.ts';
import type { IndexWorkerMessage } from './index-worker-protocol.ts';

const WORKER_SCRIPT = new URL('./library-index-worker.ts', import.meta.url);

export type IndexRunner = (plan: LibraryIndexPlan, onProgress: IndexProgress) => Promise<IndexRunResult>;

export function runIndexWorker(
  plan: LibraryIndexPlan,
  onProgress: IndexProgress,
  script: URL = WORKER_SCRIPT,
): Promise<IndexRunResult> {
  return new Promise((resolve, reject) => {
    const worker = typescriptWorker(script);
    let isSettled = false;
    const settle = (finish: () => void) => {
      if (isSettled) return;
      isSettled = true;
      finish();
      void worker.terminate();
    };
    worker.on('message', (message: IndexWorkerMessage) => {
      if (message.type === 'progress') onProgress(message.done, message.total);
      else if (message.type === 'done') {
        const { records, manifest, libraries } = message;
        settle(() => resolve({ records, manifest, libraries }));
      } else settle(() => reject(new Error(message.message)));
    });
    worker.on('error', (error) => settle(() => reject(error)));
    // A worker that ends without an answer must not leave the build waiting for ever.
    worker.on('exit', (code) =>
      settle(() => reject(new Error(`libraryIndexWorker exited with code ${code} before it finished`))),
    );
    worker.postMessage(plan);
  });
}
