// The library index worker thread: it receives one plan, reads every file of it into records, and
// answers progress, then the records or the error that ended the run.

import { isMainThread, parentPort } from 'node:worker_threads';
import type { LibraryIndexPlan } from './index-plan.ts';
import { runIndexPlan } from './index-run.ts';
import { nodeIndexFileSystem } from './node-index-fs.ts';
import type { IndexWorkerMessage } from './index-worker-protocol.ts';

if (isMainThread || parentPort === null) throw new Error('libraryIndexWorker must run as a worker thread');
const port = parentPort;

port.once('message', (plan: LibraryIndexPlan) => {
  const send = (message: IndexWorkerMessage) => port.postMessage(message);
  try {
    const result = runIndexPlan(plan, nodeIndexFileSystem, (done, total) => send({ type: 'progress', done, total }));
    send({ type: 'done', ...result });
  } catch (error) {
    send({ type: 'error', message: error instanceof Error ? error.message : String(error) });
  }
});
