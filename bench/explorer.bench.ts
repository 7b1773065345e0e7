// Explorer figures, median of 7 runs after a warm-up, on a generated folder of 10,000 files in 100
// folders: the main process's read of the tree, the visible rows with every folder expanded and one
// key step over them (both run on a key press, so within a frame), the git decorations of 1,000
// status entries and the project library groups of 10,000 index records.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readProjectTree } from '../main/projects/index.ts';
import {
  buildGitDecorations,
  projectLibraryGroups,
  stepSelection,
  visibleTreeRows,
  type GitStatusEntry,
  type ProjectLibraryRecord,
} from '../renderer/explorer/index.ts';
import { medianMsReporter, timedAsyncAfterWarmUp } from './timed-figures.ts';

const RUNS = 7;
const FOLDERS = 100;
const FILES_PER_FOLDER = 100;

const timed = <T>(run: () => T | Promise<T>) => timedAsyncAfterWarmUp(run, RUNS);
const report = medianMsReporter('explorer');

const root = mkdtempSync(join(tmpdir(), 'tarnwick-explorer-bench-'));
try {
  for (let folder = 0; folder < FOLDERS; folder += 1) {
    const path = join(root, `folder-${folder}`);
    mkdirSync(path);
    for (let file = 0; file < FILES_PER_FOLDER; file += 1) writeFileSync(join(path, `sheet-${file}.kicad_sch`), '');
  }

  const read = await timed(() => readProjectTree(root));
  const tree = read.result;
  report('readProjectTree 10,000 files in 100 folders', read.ms, { entries: FOLDERS * (FILES_PER_FOLDER + 1) });

  const expanded = Object.fromEntries(tree.map((node) => [node.path, true]));
  const rows = await timed(() => visibleTreeRows(tree, expanded, new Map()));
  report('visibleTreeRows all expanded', rows.ms, { rows: rows.result.length });

  const middle = rows.result[Math.floor(rows.result.length / 2)]!;
  const step = await timed(() => stepSelection(visibleTreeRows(tree, expanded, new Map()), { path: middle.path }, 1));
  report('one key step (rows and step)', step.ms);

  const entries: GitStatusEntry[] = Array.from({ length: 1000 }, (_, i) => ({
    path: join(root, `folder-${i % FOLDERS}`, `sheet-${i}.kicad_sch`),
    worktree: 'M',
    conflicted: i % 97 === 0,
  }));
  const git = await timed(() => buildGitDecorations(root, entries));
  report('buildGitDecorations 1,000 entries', git.ms, { folders: git.result.dirs.size });

  const records: ProjectLibraryRecord[] = Array.from({ length: 10_000 }, (_, i) => ({
    type: i % 2 === 0 ? 'symbol' : 'footprint',
    id: `Lib${i % 50}:Part${i}`,
    name: `Part${i}`,
    library: `Lib${i % 50}`,
    file: i % 2 === 0 ? `/p/Lib${i % 50}.kicad_sym` : `/p/Lib${i % 50}.pretty/Part${i}.kicad_mod`,
  }));
  const groups = await timed(() => [
    ...projectLibraryGroups('symbol', records, []),
    ...projectLibraryGroups('footprint', records, []),
  ]);
  report('projectLibraryGroups 10,000 records', groups.ms, { groups: groups.result.length });
  console.log(
    JSON.stringify({
      bench: 'explorer',
      figure: 'refresh-directory to drawn rows in Chromium',
      skipped: 'needs the page start-up, which this build does not have yet',
    }),
  );
} finally {
  rmSync(root, { recursive: true, force: true });
}
