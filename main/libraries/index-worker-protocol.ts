// The messages of the library index worker: the main thread sends one plan, the worker answers.

import type { IndexRunResult } from './index-run.ts';

export type IndexWorkerMessage =
  | { type: 'progress'; done: number; total: number }
  | ({ type: 'done' } & IndexRunResult)
  | { type: 'error'; message: string };
