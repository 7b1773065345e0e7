// The messages between a board editor's client and its board worker. The page numbers the board's
// top-level items; the worker holds one node per id and rebuilds its root from the ids of `order`.
// Every message that changes the board carries the revision it makes current, so that a worker
// without the shared revision word can still tell a job of an older board. Lists of ids travel as
// 32-bit integers, which a message copies in one piece rather than number by number.
import type { BoardFinding } from '../board-checks/index.ts';
import type { Airwire, ZoneFill } from '../board-geometry/index.ts';
import type { DesignSettings } from '../board-model/index.ts';

/** A value the worker keeps between checks, sent again only under a new version. */
export interface Versioned<T> {
  readonly version: number | string;
  readonly value: T;
}

export interface ItemText {
  readonly id: number;
  /** The item laid out as the board session writes it. */
  readonly text: string;
}

export type JobKind = 'refill' | 'check';
export type TimingKind = 'refill' | 'ratsnest' | 'check';

export type BoardWorkerRequest =
  | {
      type: 'load';
      rev: number;
      /** One id per top-level item of the text, in order. */
      ids: Int32Array;
      text: string;
      /** The text is the file's own, in an older format: the worker upgrades it as the page did. */
      upgrade?: boolean;
      /** The shared revision word, where the page may share memory with the worker. */
      word?: SharedArrayBuffer;
    }
  | { type: 'edit'; rev: number; order: Int32Array; items: ItemText[] }
  | { type: 'snapshot'; rev: number; order: Int32Array; items: ItemText[] }
  | { type: 'clear'; rev: number }
  /** A board is being opened and will follow: the warm-ups end, so as not to take its cores. */
  | { type: 'rest'; rev: number }
  /** The board's first picture is drawn: its fill workers may read it ahead of its first refill. */
  | { type: 'drawn'; rev: number }
  | { type: 'refill'; job: number; rev: number; settings?: DesignSettings; zones?: string[]; budgetMs?: number }
  | {
      type: 'check';
      job: number;
      rev: number;
      settings?: Versioned<DesignSettings>;
      libraries?: Versioned<unknown>;
      schematic?: Versioned<unknown>;
      whole: boolean;
    };

export interface ConnectivityNotice {
  readonly airwires: readonly Airwire[];
  readonly unrouted: number;
}

export interface TimingSpan {
  readonly name: string;
  readonly ms: number;
}

export interface JobTiming {
  readonly scope: string;
  readonly ms: number;
  readonly spans: readonly TimingSpan[];
}

export interface RefillResult {
  readonly fills: ZoneFill[];
  /** Zones not reached within the budget. */
  readonly remaining: string[];
  readonly ms: number;
}

export type BoardWorkerReply =
  | { type: 'connectivity'; rev: number; airwires: Airwire[]; unrouted: number }
  | { type: 'progress'; job: number; fraction: number }
  | { type: 'filled'; job: number; rev: number; fills: ZoneFill[]; remaining: string[]; ms: number }
  | { type: 'checked'; job: number; rev: number; findings: BoardFinding[]; ms: number }
  | { type: 'timings'; kind: TimingKind; scope: string; ms: number; spans: TimingSpan[] }
  /** `job` is null for a failure outside any job, such as a board text that does not parse. */
  | { type: 'error'; job: number | null; message: string };

/** The message of anything thrown. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
