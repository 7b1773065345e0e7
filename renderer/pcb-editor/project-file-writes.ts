// The board editor's writes of its project file and custom rules file. Each write reads the file,
// rewrites its sections and writes it back, so two that overlap would each start from the text
// before the other and the later would drop the earlier's change. Writes of one file therefore run
// one at a time, each reading the latest text when its turn comes (an outside rewrite that landed
// meanwhile included); every successful write is then announced, so other views re-read the file.
import type { ProjectFileIo } from '../../core/document/index.ts';

export type WriteIo = Pick<ProjectFileIo, 'read' | 'write'>;

/** One write of a file: reads what it needs, writes, and answers whether the write succeeded. */
export type FileWrite = (io: WriteIo) => Promise<boolean>;

export interface ProjectFileWrites {
  /** Runs the write after every write of the same file queued before it. */
  write(path: string, job: FileWrite): Promise<boolean>;
  /** Settles once every write queued so far has. */
  settled(): Promise<void>;
}

/** Paths name one file whichever separator they were written with. */
const fileKey = (path: string): string => path.replace(/\\/g, '/');

export function projectFileWrites(io: WriteIo, announceChanged: (path: string) => void): ProjectFileWrites {
  const tails = new Map<string, Promise<unknown>>();

  function write(path: string, job: FileWrite): Promise<boolean> {
    const key = fileKey(path);
    const previous = tails.get(key) ?? Promise.resolve();
    const run = previous.then(async () => {
      const isWritten = await job(io);
      if (isWritten) announceChanged(path);
      return isWritten;
    });
    // A write that threw (a fault, answered to its caller) does not hold up the writes after it.
    const tail = run.catch(() => false);
    tails.set(key, tail);
    // The last write of a file leaves the map once done, so a closed project holds nothing.
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key);
    });
    return run;
  }

  async function settled(): Promise<void> {
    await Promise.all([...tails.values()]);
  }

  return { write, settled };
}
