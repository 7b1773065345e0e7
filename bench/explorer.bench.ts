// Explorer figures, median of 7 runs after a warm-up, on a generated folder of 10,000 files in 100
// folders: the main process's read of the tree, the visible rows with every folder expanded and one
// key step over them (both run on a key press, so within a frame), the git decorations of 1,000
// status entries and the project library groups of 10,000 index records. Last, in the application
// itself (headless Chromium) over the same folder: from the press on the file explorer's refresh
// button to the frame that draws a row for a file added since, median of 7 after a warm-up.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { driverOf, startHeadlessApplication } from '../main/app/index.ts';
import { readProjectTree } from '../main/projects/index.ts';
import type { WindowTestDriver } from '../main/shell/index.ts';
import {
  buildGitDecorations,
  projectLibraryGroups,
  stepSelection,
  visibleTreeRows,
  type GitStatusEntry,
  type ProjectLibraryRecord,
} from '../renderer/explorer/index.ts';
import { median } from './median.ts';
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

  const refresh = await refreshToDrawnRows(root);
  report('refresh-directory to drawn rows in Chromium', refresh);
} finally {
  rmSync(root, { recursive: true, force: true });
}

async function waitFor<T>(driver: WindowTestDriver, expression: string, what: string): Promise<T> {
  for (let wait = 0; wait < 600; wait += 1) {
    const value = await driver.read<T | null>(expression);
    if (value !== null && value !== undefined && value !== false) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * The page's own clock times each run: the press on the refresh button, and the first animation frame
 * after the new file's row is in the tree. Files ending in ".tmp" are not watched, so only the refresh
 * can bring their rows.
 */
async function refreshToDrawnRows(folder: string): Promise<number> {
  const repoRoot = join(import.meta.dirname, '..');
  if (!existsSync(join(repoRoot, 'dist', 'page', 'index.html'))) {
    spawnSync(process.execPath, [join(repoRoot, 'scripts', 'page-build.mjs')], { stdio: 'inherit' });
  }
  const project = join(folder, 'bench.kicad_pro');
  writeFileSync(project, '{}\n');
  const running = startHeadlessApplication({ files: [project], version: '0.0.0-bench' });
  try {
    await running.main.started;
    const driver = driverOf(running.main.registry.windows()[0]);
    await waitFor(driver, `document.querySelectorAll('.explorer-pane .tree-row').length > ${FOLDERS}`, 'the tree');
    await driver.read(`(() => {
      window.__refreshBench = { pressed: 0, drawn: 0 };
      document.addEventListener('pointerdown', (event) => {
        if (event.target.closest?.('.refresh-button')) window.__refreshBench.pressed = performance.now();
      }, { capture: true });
      return true;
    })()`);
    const times: number[] = [];
    for (let run = 0; run <= RUNS; run += 1) {
      const added = join(folder, `added-${run}.tmp`);
      writeFileSync(added, '');
      const row = `.explorer-pane .tree-row[data-path=${JSON.stringify(added)}]`;
      await driver.read(`(() => {
        const bench = window.__refreshBench;
        bench.drawn = 0;
        const observer = new MutationObserver(() => {
          if (!document.querySelector(${JSON.stringify(row)})) return;
          observer.disconnect();
          requestAnimationFrame(() => (bench.drawn = performance.now()));
        });
        observer.observe(document.querySelector('.explorer-pane'), { childList: true, subtree: true });
        return true;
      })()`);
      const button = await waitFor<{ x: number; y: number }>(
        driver,
        `(() => { const box = document.querySelector('.refresh-button')?.getBoundingClientRect(); return box ? { x: box.left + box.width / 2, y: box.top + box.height / 2 } : null; })()`,
        'the refresh button',
      );
      await driver.click(button.x, button.y);
      const ms = await waitFor<number>(
        driver,
        `window.__refreshBench.drawn > 0 ? window.__refreshBench.drawn - window.__refreshBench.pressed : null`,
        'the new row',
      );
      // The first run warms the tree read and the page's drawing of the rows.
      if (run > 0) times.push(ms);
    }
    return median(times);
  } finally {
    await running.stop();
  }
}
