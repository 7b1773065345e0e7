// The messages the page's check runner and the check worker exchange.
import type { CheckWorkerRequest } from '../schematic-model/index.ts';
import type { FindingRecord } from './finding-record.ts';

export interface CheckJob extends CheckWorkerRequest {
  type: 'check';
  job: number;
  /** [file path, sheet text] of the sheets the worker does not hold in this version. */
  texts: [string, string][];
  /** Sheets the worker forgets before this job. */
  drop: string[];
}

export type CheckReply =
  | { type: 'checked'; job: number; results: FindingRecord[]; ms: number }
  | { type: 'failed'; job: number; message: string };

/** The stack when there is one, else the message, else the text form. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.stack ?? error.message;
  return String(error);
}
