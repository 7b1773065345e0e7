// The board editor's reads of its schematic's netlist: the first once the board is drawn and its
// fills have settled (the sheets are parsed in the check worker, but the page reads their files for
// it), another after each change of the schematic once it has been still for a while. A read that a
// newer one overtook is dropped.
import type { EditorTimers } from './editor-timers.ts';
import type { SchematicNetlistState } from './finding-views.ts';

/** The wait after the schematic's last change before its netlist is read again. */
export const SCHEMATIC_REREAD_MS = 300;

export interface SchematicNetlistReadsOptions {
  read: (() => Promise<SchematicNetlistState>) | undefined;
  timers: EditorTimers;
  /** The newest read's answer. */
  answered(answer: SchematicNetlistState): void;
}

export function createSchematicNetlistReads(options: SchematicNetlistReadsOptions) {
  const { read, timers } = options;
  let timer: unknown = null;
  let run = 0;
  let isAsked = false;
  let isDisposed = false;

  async function readNow(): Promise<void> {
    if (read === undefined || isDisposed) return;
    const thisRun = ++run;
    const answer = await read().catch(() => null);
    if (answer === null || thisRun !== run || isDisposed) return;
    if (thisRun === 1) performance.mark('board:schematic-read');
    options.answered(answer);
  }

  return {
    /** The first read; later calls do nothing. */
    readOnce(): void {
      if (isAsked) return;
      isAsked = true;
      void readNow();
    },
    /** The schematic changed: its netlist is read again once it has been still for a while. */
    changed(): void {
      if (isDisposed) return;
      if (timer !== null) timers.clearTimeout(timer);
      timer = timers.setTimeout(() => {
        timer = null;
        void readNow();
      }, SCHEMATIC_REREAD_MS);
    },
    dispose(): void {
      isDisposed = true;
      if (timer !== null) timers.clearTimeout(timer);
    },
  };
}
