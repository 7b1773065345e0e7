// The crash log: one compact JSON line per crashed or hung page process, in the application's log folder.

import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

export const CRASH_LOG_FILE_NAME = 'process-crashes.log';

/** A page process event; the keys are written in this order, after `at`. */
export type PageProcessEvent =
  | { process: 'renderer'; window: number; reason: 'unresponsive' | 'responsive' }
  | { process: 'renderer'; window: number; reason: string; exitCode: number };

export interface CrashLogOptions {
  /** The log folder, asked at each line since the user data folder may move during start-up. */
  logDir: () => string;
  now?: () => Date;
  printError?: (text: string) => void;
}

/** The line's text without its line feed: `at` first, then the event's keys. */
export function crashLogLine(event: PageProcessEvent, at: Date): string {
  return JSON.stringify({ at: at.toISOString(), ...event });
}

export type LogProcessGone = (event: PageProcessEvent) => void;

/** Prints each event on the error console and appends it to the log; a log that cannot be written is skipped. */
export function createCrashLog({
  logDir,
  now = () => new Date(),
  printError = (text) => console.error(text),
}: CrashLogOptions): LogProcessGone {
  return (event) => {
    const text = crashLogLine(event, now());
    printError(`process gone: ${text}`);
    try {
      const dir = logDir();
      mkdirSync(dir, { recursive: true });
      appendFileSync(join(dir, CRASH_LOG_FILE_NAME), `${text}\n`);
    } catch {
      // The console line above is the record of last resort.
    }
  };
}
