/*
 * These tests drive the system library index through real file changes in temporary folders and
 * check both the resulting records and how much work was done to get them. Most of them start from
 * writableIndex, which builds an index once and hands back the folders, the first instance and a
 * start function for further instances over the same user data. Each plan sent to the worker is
 * recorded there, so a test can tell a full build from a partial one or from none. The final test
 * runs the worker function directly, without an index around it.
 */
import { cpSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import type { LibraryIndexPlan } from './index-plan.ts';
import type { LibraryIndexRecord } from './library-records.ts';
import { nodeIndexFileSystem } from './node-index-fs.ts';
import { runIndexWorker, type IndexRunner } from './run-index-worker.ts';
import {
  copyOfFixtureInstall,
  removeTemporaryFolders,
  startLibraryTest,
  temporaryFolder,
} from './tests/library-harness.ts';

afterEach(removeTemporaryFolders);

/**
 * The same file goes into every extra library, so their footprint ids differ only in the part
 * before the colon.
 */
const R0603 = 'R_0603_1608Metric.kicad_mod';

/** The fixture installation, and a writable folder of two libraries plus a library of its own in the footprint table. */
async function writableIndex() {
  // The installation is a copy because a test adds a model to it.
  const install = copyOfFixtureInstall();
  const mine = join(temporaryFolder(), 'mine');
  const solo = join(temporaryFolder(), 'Solo.pretty');
  for (const library of [join(mine, 'A.pretty'), join(mine, 'B.pretty'), solo]) {
    mkdirSync(library, { recursive: true });
    cpSync(join(install, 'footprints', 'Resistor_SMD.pretty', R0603), join(library, R0603));
  }
  const userDataDir = temporaryFolder();
  const plans: LibraryIndexPlan[] = [];
  // The plan is noted before the real worker runs, so plans.at(-1) is the latest request and the
  // array's length counts the worker runs.
  const runWorker: IndexRunner = (plan, progress) => {
    plans.push(plan);
    return runIndexWorker(plan, progress);
  };
  // Every instance shares one user data folder. A second call therefore behaves like a new launch:
  // nothing in memory, but a stored index on disk.
  const start = (fs = nodeIndexFileSystem) => startLibraryTest({ userDataDir, installRoots: [install], runWorker, fs });
  const first = start();
  // Resolving comes before the read below, which needs libraries.json to exist already.
  await first.services.libraries.resolveStandardLibraries();
  const footprintTable = join(userDataDir, 'libraries.json');
  const table = JSON.parse(readFileSync(footprintTable, 'utf8'));
  // 'Mine' points at a parent folder, so its libraries are indexed as A and B after their own
  // folders, while 'Solo' points straight at one library and gives it its nickname. Neither row is
  // marked readOnly, which makes both fine-grained in the plan.
  table.libraries.push(
    { nickname: 'Mine', path: mine, type: 'local' },
    { nickname: 'Solo', path: solo, type: 'local' },
  );
  writeFileSync(footprintTable, JSON.stringify(table));
  // Nothing is stored yet, so even the default 'cached' mode runs a full build here.
  const built = await first.services.systemIndex.getSystemIndex();
  return { install, mine, userDataDir, plans, start, built, first, footprintTable };
}

/**
 * Sorting keeps the expectations independent of the order in which records are stored or merged.
 */
const ids = (records: readonly LibraryIndexRecord[], type: string) =>
  records
    .filter((record) => record.type === type)
    .map((record) => record.id)
    .sort();

describe('the system index over a writable installation', () => {
  test('a build indexes every kind; an unchanged start reads no library and announces nothing', async () => {
    const { built, first, start, plans } = await writableIndex();
    expect(ids(built.records, 'footprint')).toEqual([
      'A:R_0603_1608Metric',
      'B:R_0603_1608Metric',
      'Resistor_SMD:R_0603_1608Metric',
      'Resistor_SMD:R_0805_2012Metric',
      'Solo:R_0603_1608Metric',
    ]);
    expect(ids(built.records, 'symbol')).toEqual(['Device:C', 'Device:LED', 'Device:R', 'power:+5V', 'power:GND']);
    expect(built.records.filter((record) => record.type === 'model')).toHaveLength(1);
    expect(first.notices.at(-1)).toEqual({ scope: 'system', done: 1, total: 1, complete: true });

    let reads = 0;
    const counting = {
      ...nodeIndexFileSystem,
      readText: (path: string) => (reads++, nodeIndexFileSystem.readText(path)),
    };
    // The new instance has an empty memory, so it must load the stored index and compare file
    // listings, which is the path under test.
    const second = start(counting);
    const plansBefore = plans.length;
    const again = await second.services.systemIndex.getSystemIndex();
    expect(again.records).toEqual(built.records);
    expect(reads).toBe(0);
    // An equal count of plans shows that the comparison found no difference and no worker was
    // started.
    expect(plans).toHaveLength(plansBefore);
    expect(second.notices).toEqual([]);
  });

  test('an added or deleted footprint of a writable library re-reads that library only', async () => {
    const { mine, built, first, plans } = await writableIndex();
    // The copy has the same content under another file name, and the expected id 'A:Extra' shows
    // that the name comes from the file.
    cpSync(join(mine, 'A.pretty', R0603), join(mine, 'A.pretty', 'Extra.kicad_mod'));
    // 'refresh' is needed because 'cached' would return the index already in memory without
    // looking at the disk.
    const added = await first.services.systemIndex.getSystemIndex('refresh');
    // The changed library is named by its own folder, not by the 'Mine' parent, so B isn't read
    // again.
    expect(plans.at(-1)).toEqual({
      symbolFiles: [],
      footprintRoots: [{ nickname: 'A', dir: join(mine, 'A.pretty'), scope: 'global', fineGrained: true }],
      modelRoot: null,
    });
    expect(ids(added.records, 'footprint')).toEqual([...ids(built.records, 'footprint'), 'A:Extra'].sort());

    // With the original gone, its record must disappear while the copy's record stays.
    rmSync(join(mine, 'A.pretty', R0603));
    const deleted = await first.services.systemIndex.getSystemIndex('refresh');
    expect(ids(deleted.records, 'footprint')).toEqual(
      ids(added.records, 'footprint').filter((id) => id !== 'A:R_0603_1608Metric'),
    );
  });

  test('a renamed nickname rebuilds with new ids; a new model re-reads the model records', async () => {
    const { install, first, plans, footprintTable } = await writableIndex();
    // The quotes in the search text limit the replacement to the nickname, leaving the path to
    // Solo.pretty alone.
    writeFileSync(footprintTable, readFileSync(footprintTable, 'utf8').replace('"Solo"', '"Duo"'));
    const renamed = await first.services.systemIndex.getSystemIndex('refresh');
    // Three roots mean a full plan: the installation's footprints, 'Mine' and 'Duo'. No file
    // changed, yet the records need new ids, since an id begins with the nickname.
    expect(plans.at(-1)!.footprintRoots).toHaveLength(3);
    expect(ids(renamed.records, 'footprint')).toContain('Duo:R_0603_1608Metric');
    expect(ids(renamed.records, 'footprint')).not.toContain('Solo:R_0603_1608Metric');

    const shapes = join(install, '3dmodels', 'Resistor_SMD.3dshapes');
    cpSync(join(shapes, 'R_0603_1608Metric.step'), join(shapes, 'R_0805_2012Metric.step'));
    const withModel = await first.services.systemIndex.getSystemIndex('refresh');
    // A model change leaves the symbol and footprint parts of the plan empty and names the whole
    // model root.
    expect(plans.at(-1)).toMatchObject({ symbolFiles: [], footprintRoots: [], modelRoot: join(install, '3dmodels') });
    expect(
      withModel.records
        .filter((record) => record.type === 'model')
        .map((record) => record.name)
        .sort(),
    ).toEqual(['R_0603_1608Metric.step', 'R_0805_2012Metric.step']);
  });

  test('a stored index of another extractor version or that does not parse is rebuilt', async () => {
    const { userDataDir, start, plans } = await writableIndex();
    const stored = join(userDataDir, 'index', 'system.json');
    // The first text is valid JSON with a different version, the second is cut off in mid-string.
    // Both must end in a rebuild, though they fail at different checks.
    for (const text of [
      readFileSync(stored, 'utf8').replace('"extractorVersion":5', '"extractorVersion":4'),
      '{"sch',
    ]) {
      writeFileSync(stored, text);
      const count = plans.length;
      // A fresh instance is started for each text, because one with an index in memory wouldn't
      // read the file.
      const rebuilt = await start().services.systemIndex.getSystemIndex();
      expect(plans).toHaveLength(count + 1);
      expect(rebuilt.extractorVersion).toBe(5);
      expect(JSON.parse(readFileSync(stored, 'utf8')).extractorVersion).toBe(5);
    }
  });

  test('a failed build rejects and keeps the index in memory; an unwritable store is logged', async () => {
    const { first, userDataDir } = await writableIndex();
    const before = await first.services.systemIndex.getSystemIndex();
    // A full build goes to the worker without consulting the stored index, so the rejecting runner
    // alone decides the outcome.
    const failing = startLibraryTest({ userDataDir, runWorker: async () => Promise.reject(new Error('boom')) });
    await expect(failing.services.systemIndex.getSystemIndex('full')).rejects.toThrow('boom');
    // Putting a plain file where the folder belongs makes creating the directory fail, whatever
    // the user's permissions.
    renameSync(join(userDataDir, 'index'), join(userDataDir, 'gone'));
    writeFileSync(join(userDataDir, 'index'), 'a file where the folder was');
    const rebuilt = await first.services.systemIndex.getSystemIndex('full');
    expect(first.errors).toContain('Failed to persist library index');
    // The identity check shows that the rebuilt index was kept in memory although it couldn't be
    // stored.
    expect(await first.services.systemIndex.getSystemIndex()).toBe(rebuilt);
    expect(rebuilt.records).toEqual(before.records);
  });
});

// The script exits before it sends a message, so the promise has to be settled by the exit event,
// or the caller would wait forever.
test('a worker that ends without answering rejects the build', async () => {
  const script = join(temporaryFolder(), 'silent-worker.mjs');
  writeFileSync(script, 'process.exit(3);\n');
  await expect(
    runIndexWorker(
      { symbolFiles: [], footprintRoots: [], modelRoot: null },
      () => undefined,
      new URL(`file://${script}`),
    ),
  ).rejects.toThrow('libraryIndexWorker exited with code 3 before it finished');
});
