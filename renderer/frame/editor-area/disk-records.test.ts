/*
 * Checks how a file's recorded size, time and fingerprint decide whether it changed on disk. Each
 * test notes a read or a write, then alters the fake disk's text and stat, and asks again. Idle
 * work is queued and runs only when the test calls for it, so the moment a fingerprint is taken is
 * under the test's control.
 */
import { describe, expect, it } from 'vitest';
import { createDiskRecords, type DiskStat } from './disk-records.ts';

/** A disk of one file whose text and stat the test sets; the page's idle time comes when the test says. */
function fakeDisk(text: string, stat: DiskStat | null) {
  const disk = { text, stat };
  const idleWork: (() => void)[] = [];
  const records = createDiskRecords(
    {
      stat: async () => disk.stat,
      read: async () => disk.text,
    },
    (work) => idleWork.push(work),
  );
  // Empties the queue before running it, so no piece of work runs twice.
  const idle = () => idleWork.splice(0).forEach((work) => work());
  return { disk, records, idle };
}

describe('disk records', () => {
  // "abd" keeps the size 3, so only the text gives it away. "abcé" takes 5 bytes in UTF-8. A file
  // that is gone counts as unchanged, as a save would overwrite nothing.
  it.each([
    ['the same text under a new time', 'abc', { size: 3, modifiedMs: 2 }, true],
    ['another text of the same size', 'abd', { size: 3, modifiedMs: 2 }, false],
    ['another text', 'abcé', { size: 5, modifiedMs: 2 }, false],
    ['the file gone', 'abc', null, true],
  ] as const)(
    'after a read, tells %s, its fingerprint taken at once or put off',
    async (_case, text, stat, unchanged) => {
      // In the middle case the wait never ends, so the question itself has to take the fingerprint
      // from the text still held.
      for (const when of ['at once', 'before the wait ends', 'after it, at idle'] as const) {
        const { disk, records, idle } = fakeDisk('abc', { size: 3, modifiedMs: 1 });
        let endWait = () => {};
        const until = when === 'at once' ? undefined : new Promise<void>((resolve) => (endWait = resolve));
        records.noteRead('/p/a.kicad_pcb', 'abc', until);
        if (when === 'after it, at idle') {
          endWait();
          await until;
          idle();
        }
        disk.text = text;
        disk.stat = stat;
        expect(await records.isUnchanged('/p/a.kicad_pcb'), when).toBe(unchanged);
      }
    },
  );

  it('takes an own write as the file on disk, and a path never seen as unchanged', async () => {
    const { disk, records } = fakeDisk('old', { size: 3, modifiedMs: 1 });
    records.noteRead('/p/a.kicad_sch', 'old');
    records.noteWritten('/p/a.kicad_sch', 'new text');
    disk.text = 'new text';
    disk.stat = { size: 8, modifiedMs: 5 };
    expect(await records.isUnchanged('/p/a.kicad_sch')).toBe(true);
    // The check before this one stored the stat of size 8 and time 5. The stat has not moved
    // since, so the text is not read again and the answer stays true.
    disk.text = 'old';
    expect(await records.isUnchanged('/p/a.kicad_sch')).toBe(true);
    disk.text = 'other';
    disk.stat = { size: 5, modifiedMs: 6 };
    expect(await records.isUnchanged('/p/a.kicad_sch')).toBe(false);
    expect(await records.isUnchanged('/p/b.kicad_sch')).toBe(true);
  });
});
