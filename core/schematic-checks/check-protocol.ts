// The messages the page's check runner and the check worker exchange.
import type { BoardSchematicState, CheckWorkerRequest } from '../schematic-model/index.ts';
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

/** Asks what a board takes from the design under the root sheet; the worker asks for the files it reads. */
export interface BoardSchematicJob {
  type: 'board-schematic';
  job: number;
  root: string;
}

/** Which text of a file the worker asks for, or the schematic files of a folder. */
export type BoardFileKind = 'open' | 'disk' | 'list';

/** The page's answer to a file ask: the text, none, or the folder's schematic files. */
export interface BoardFileAnswer {
  type: 'board-file';
  job: number;
  ask: number;
  text?: string;
  paths?: string[];
}

export type BoardSchematicReply =
  | { type: 'board-file-ask'; job: number; ask: number; kind: BoardFileKind; path: string }
  | { type: 'board-schematic'; job: number; answer: BoardSchematicState | null; error?: string };

/** Every message the page posts to the check worker. */
export type CheckMessage = CheckJob | BoardSchematicJob | BoardFileAnswer;

/** The stack when there is one, else the message, else the text form. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.stack ?? error.message;
  return String(error);
}
