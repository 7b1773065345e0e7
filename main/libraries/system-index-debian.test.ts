// The system index over Debian's whole KiCad installation (kicad-symbols and kicad-footprints), built
// by a real worker thread.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { nodeIndexFileSystem } from './node-index-fs.ts';
import { DEBIAN_KICAD, hasDebianKicad, removeTemporaryFolders, startLibraryTest } from './tests/library-harness.ts';

afterAll(removeTemporaryFolders);

// The suite needs the real packages on the machine and is skipped where they are absent.
describe.skipIf(!hasDebianKicad)("the system index of Debian's KiCad libraries", () => {
  test('a full build stores every record and reports progress every 500 files', { timeout: 240_000 }, async () => {
    const libraries = startLibraryTest({ installRoots: [DEBIAN_KICAD] });
    // Resolving fills the library tables, from which the first build takes its plan, so it has to
    // come first.
    await libraries.services.libraries.resolveStandardLibraries();
    await libraries.services.libraryIndex.startFirstBuild();
    const stored = JSON.parse(readFileSync(join(libraries.userDataDir, 'index', 'system.json'), 'utf8'));
    expect([stored.schemaVersion, stored.extractorVersion]).toEqual([5, 5]);
    const count = (type: string) => stored.records.filter((record: { type: string }) => record.type === type).length;
    expect([count('symbol'), count('footprint'), count('model')]).toEqual([17_569, 12_504, 0]);
    expect(stored.libraries.filter((library: { readable: boolean }) => library.readable)).toHaveLength(346);

    // The total is 12,713 files. Dividing by 500 and rounding down gives 25 notices, from 500 to
    // 12,500, and the remaining 213 files are covered by one last notice with done equal to total.
    const total = 209 + 12_504;
    // The completion notice is left out here because it has its own counts of 1 of 1, and is
    // checked separately below.
    const progress = libraries.notices.filter((notice) => !(notice as { complete?: boolean }).complete);
    const expected = Array.from({ length: Math.floor(total / 500) }, (_, n) => ({
      scope: 'system',
      done: (n + 1) * 500,
      total,
    }));
    expect(progress).toEqual([...expected, { scope: 'system', done: total, total }]);
    expect(libraries.notices.at(-1)).toEqual({ scope: 'system', done: 1, total: 1, complete: true });

    const answer = await libraries.services.libraryIndex.handlers!.getLibraryIndex(libraries.window);
    expect(answer).toEqual({ records: stored.records, libraries: stored.libraries });

    let reads = 0;
    // The wrapper counts library reads made through the injected file system. The stored index is
    // read with readFileSync directly, so loading it doesn't raise the count.
    const fs = { ...nodeIndexFileSystem, readText: (path: string) => (reads++, nodeIndexFileSystem.readText(path)) };
    // Starting a worker would reject the request below, so the test also proves that the stored
    // index was enough.
    const runWorker = () => Promise.reject(new Error('an unchanged start needs no worker'));
    const second = startLibraryTest({
      userDataDir: libraries.userDataDir,
      installRoots: [DEBIAN_KICAD],
      fs,
      runWorker,
    });
    expect((await second.services.systemIndex.getSystemIndex()).records).toHaveLength(stored.records.length);
    expect([reads, second.notices.length]).toEqual([0, 0]);
  });
});
