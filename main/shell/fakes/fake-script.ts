import { appendFileSync, readFileSync } from 'node:fs';
import type { Display } from '../screen.ts';

/** Answers the fakes give, in order; when a queue is empty a dialog is cancelled and a message box answers its cancel button. */
export interface ShellFakeScript {
  dialogs?: {
    /** The paths chosen, null for a cancel, or why the chooser could not open. */
    open?: (string[] | null | { failure: string })[];
    save?: (string | null)[];
    message?: number[];
    /** Answers to the pages' own confirmation boxes: true accepts, false dismisses. */
    confirm?: boolean[];
  };
  clipboard?: { text?: string };
  /** Whether the fake keyring is there (default true). */
  secrets?: { available?: boolean };
  /** Folder the fake trash moves items into; without it items are only recorded. */
  trashDir?: string;
  displays?: Display[];
  updates?: { checks?: ({ version: string } | 'up-to-date' | 'error')[] };
  /** File that gets one JSON line per call of a fake: {facility, method, args}. */
  callLog?: string;
}

export interface FakeCall {
  facility: string;
  method: string;
  args: unknown[];
}

/** The calls the fakes saw, in memory and, when the script names one, in its call log file. */
export class FakeCallLog {
  readonly calls: FakeCall[] = [];

  constructor(private readonly file?: string) {}

  record(facility: string, method: string, args: unknown[]): void {
    const call = { facility, method, args };
    this.calls.push(call);
    if (this.file) appendFileSync(this.file, `${JSON.stringify(call)}\n`);
  }
}

/**
 * The environment variable only tests set: "1" selects every fake with empty answers; any other value is
 * the path of a JSON script. Unset, the real facilities serve.
 */
export const FAKES_VARIABLE = 'TARNWICK_SHELL_FAKES';

export function fakeScriptFromEnv(env: NodeJS.ProcessEnv = process.env): ShellFakeScript | null {
  const value = env[FAKES_VARIABLE];
  if (!value) return null;
  if (value === '1') return {};
  const script = JSON.parse(readFileSync(value, 'utf8')) as unknown;
  if (typeof script !== 'object' || script === null || Array.isArray(script))
    throw new Error(`${FAKES_VARIABLE} must name a JSON object`);
  return script as ShellFakeScript;
}
