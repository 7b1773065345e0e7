// What the editor area knows of each file as it last read or wrote it: the file's size and time and
// a fingerprint of its text. A save first asks whether the file still is what the area last saw, so
// that a change another program made on disk is never overwritten without the user agreeing.
import { textFingerprint } from '../../../core/document/index.ts';

export interface DiskStat {
  readonly size: number;
  readonly modifiedMs: number;
}

export interface DiskAccess {
  /** Null when the file cannot be statted (gone, or not a file). */
  stat(path: string): Promise<DiskStat | null>;
  read(path: string): Promise<string | undefined>;
}

interface DiskRecord {
  /** Null until the stat after a read arrives, and after a write (whose end the area does not see). */
  stat: DiskStat | null;
  fingerprint(): string;
}

/** Runs the work when the page is next idle. */
export type AtIdle = (work: () => void) => void;

/** A page that never comes to rest still runs the work after this long. */
const IDLE_LIMIT_MS = 1_000;

const atPageIdle: AtIdle = (work) => {
  const idle = (globalThis as { requestIdleCallback?: (run: () => void, options: { timeout: number }) => unknown })
    .requestIdleCallback;
  if (idle) idle(work, { timeout: IDLE_LIMIT_MS });
  else setTimeout(work, 0);
};

/**
 * The text's fingerprint, taken at the first idle time after `until` or when asked for before that;
 * the text is let go once it is taken.
 */
function fingerprintLater(text: string, until: Promise<unknown>, atIdle: AtIdle): () => string {
  let held: string | null = text;
  let fingerprint = '';
  const take = (): string => {
    if (held !== null) {
      fingerprint = textFingerprint(held);
      held = null;
    }
    return fingerprint;
  };
  void until.then(() => atIdle(take));
  return take;
}

export interface DiskRecords {
  /**
   * The text was just read from the file as it is on disk (before any format upgrade). Its stat is
   * asked for at once; its fingerprint, a pass over the whole text, waits for `until` when given (a
   * large board's first picture), unless a save asks for it first.
   */
  noteRead(path: string, diskText: string, until?: Promise<unknown>): void;
  /** The text was handed on to be written to the file. */
  noteWritten(path: string, text: string): void;
  /** True unless the file changed on disk since it was last read or written here. */
  isUnchanged(path: string): Promise<boolean>;
  retain(keep: ReadonlySet<string>): void;
}

export function createDiskRecords(disk: DiskAccess, atIdle: AtIdle = atPageIdle): DiskRecords {
  const records = new Map<string, DiskRecord>();

  const sameStat = (a: DiskStat, b: DiskStat) => a.size === b.size && a.modifiedMs === b.modifiedMs;

  return {
    noteRead(path, diskText, until) {
      const record: DiskRecord = {
        stat: null,
        fingerprint: until === undefined ? fixed(textFingerprint(diskText)) : fingerprintLater(diskText, until, atIdle),
      };
      records.set(path, record);
      void disk.stat(path).then(
        (stat) => {
          if (records.get(path) === record) record.stat = stat;
        },
        () => undefined,
      );
    },
    noteWritten(path, text) {
      records.set(path, { stat: null, fingerprint: fixed(textFingerprint(text)) });
    },
    async isUnchanged(path) {
      const record = records.get(path);
      if (record === undefined) return true;
      const stat = await disk.stat(path).catch(() => null);
      // A file that is gone is written anew; nothing on disk is lost.
      if (stat === null) return true;
      if (record.stat !== null && sameStat(record.stat, stat)) return true;
      // The size or time moved (or was never known): only the text tells an outside change from an own write.
      const text = await disk.read(path).catch(() => undefined);
      if (text === undefined) return true;
      if (textFingerprint(text) !== record.fingerprint()) return false;
      record.stat = stat;
      return true;
    },
    retain(keep) {
      for (const path of [...records.keys()]) if (!keep.has(path)) records.delete(path);
    },
  };
}

const fixed =
  (fingerprint: string): (() => string) =>
  () =>
    fingerprint;
