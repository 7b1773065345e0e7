// The messages between the main process and the STEP worker.

import type { StepReaderAnswer } from './step-meshes.ts';

export interface StepWorkerRequest {
  id: number;
  path: string;
}

export type StepWorkerReply = { id: number } & StepReaderAnswer;
