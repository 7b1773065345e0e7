// Git view figures, median of 7 runs after a warm-up. In Node: the parse of the diff of Debian's video
// board against a copy with every tenth line changed (kicad-demos), with git's own diff beside it; the
// symbol list of Debian's Device library with three symbols changed and staged (kicad-symbols): both
// reads through git, two parses and the compare. In Chromium: a diff tab of 5,000 rows, and a git pane of
// 1,000 rows in an 800 px high side bar, each mounted until the rows in view are laid out; beside them,
// each scrolled to its end until its last row is laid out.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { gitHandlers } from '../main/git/index.ts';
import { GIT_TEST_ENV, TemporaryFolders, committedFile, git } from '../main/git/tests/temporary-repository.ts';
import { librarySymbolDiff, loadDiffSides } from '../renderer/explorer/index.ts';
import { symbolLibraryNodes } from '../core/schematic-model/index.ts';
import { parseUnifiedDiff } from '../renderer/viewers/diff/index.ts';
import { launchTestBrowser } from '../test/browser/chromium.ts';
import { serveComponentEntry } from '../test/browser/bundle-entry.ts';
import { median } from './median.ts';
import { medianMsReporter, timedAfterWarmUp, timedAsyncAfterWarmUp } from './timed-figures.ts';

const RUNS = 7;
const VIDEO = '/usr/share/kicad/demos/video/video.kicad_pcb';
const DEVICE = '/usr/share/kicad/symbols/Device.kicad_sym';
const report = medianMsReporter('git-views');
const folders = new TemporaryFolders();
// The handlers are given no environment here, so the test settings for git go into the process's
// own, which child processes inherit by default.
Object.assign(process.env, GIT_TEST_ENV);
const handlers = gitHandlers();
/**
 * The handlers take a sender as their first argument. A benchmark has no window to name, so null
 * is cast to fit the parameter.
 */
const sender = null as never;

try {
  if (existsSync(VIDEO)) {
    const text = readFileSync(VIDEO, 'utf8');
    const { repo, path: board } = committedFile(folders, 'video.kicad_pcb', text);
    const lines = text.split('\n');
    writeFileSync(board, lines.map((line, index) => (index % 10 === 5 ? `${line} ` : line)).join('\n'));
    const request = { path: board, side: 'working' as const, untracked: false, conflicted: false };
    const answer = await timedAsyncAfterWarmUp(() => handlers.gitDiff(sender, repo, request), RUNS);
    // A failed answer or an absent diff becomes an empty string, so the parse below still runs;
    // the hunk and added counts printed beside its time show what it really worked on.
    const diff = answer.result.success ? (answer.result.diff ?? '') : '';
    report('git diff of video.kicad_pcb, every tenth line changed', answer.ms, { lines: lines.length });
    const parsed = timedAfterWarmUp(() => parseUnifiedDiff(diff), RUNS);
    report('parseUnifiedDiff of that diff', parsed.ms, {
      hunks: parsed.result.hunks.length,
      added: parsed.result.added,
    });
  } else console.warn(`Skipping the board diff figures: ${VIDEO} needs Debian's kicad-demos.`);

  if (existsSync(DEVICE)) {
    const text = readFileSync(DEVICE, 'utf8');
    const { repo, path: library } = committedFile(folders, 'Device.kicad_sym', text);
    let edited = text;
    // The closing quote is part of the search text, so "R" does not match a longer name that
    // starts with R. A string pattern replaces the first match alone, and a name that is not found
    // leaves the text as it was.
    for (const name of ['R', 'C', 'L'])
      edited = edited.replace(`(property "Value" "${name}"`, `(property "Value" "${name}_changed"`);
    writeFileSync(library, edited);
    // Staging puts the edited text in the index while HEAD keeps the committed one; these are the
    // two revisions that the staged side compares.
    git(repo, 'add', '-A');
    // Calls the handler directly in this process, so the figure holds git's reads but no message
    // passing between a window and the main process. The file read answers with an error, since
    // the staged side needs no working copy.
    const bridge = {
      gitShow: async (root: string, path: string, revision: 'HEAD' | 'index') =>
        await handlers.gitShow(sender, root, path, revision),
      readFile: async () => ({ success: false, error: 'not read on the staged side' }),
    };
    const listed = await timedAsyncAfterWarmUp(async () => {
      const sides = await loadDiffSides(bridge, {
        cwd: repo,
        filePath: library,
        side: 'staged',
        untracked: false,
        deleted: false,
      });
      // The library was committed and then staged, so a text is expected on both sides; the
      // assertions rest on that.
      return librarySymbolDiff(symbolLibraryNodes(sides.before!), symbolLibraryNodes(sides.after!));
    }, RUNS);
    report('symbol list of Device.kicad_sym, three symbols changed (reads, parses, compare)', listed.ms, {
      changed: listed.result.length,
    });
  } else console.warn(`Skipping the symbol list figure: ${DEVICE} needs Debian's kicad-symbols.`);

  const drawn = await chromiumFigures();
  report('diff tab of 5,000 rows drawn, in Chromium', drawn.diffMs);
  report('that diff tab scrolled to its last row (information)', drawn.diffScrollMs);
  report('git pane of 1,000 rows mounted, in Chromium', drawn.paneMs);
  report('that git pane scrolled to its last row (information)', drawn.paneScrollMs);
} finally {
  folders.removeAll();
}

/**
 * Declared for the type checker only. The value is a global of the test page, so it can be used
 * inside the function given to page.evaluate but not in Node.
 */
declare const fixture: Record<string, any>;

async function chromiumFigures(): Promise<{
  diffMs: number;
  paneMs: number;
  diffScrollMs: number;
  paneScrollMs: number;
}> {
  const browser = await launchTestBrowser();
  const pages = await serveComponentEntry(
    new URL('../renderer/viewers/diff/tests/git-views-entry.ts', import.meta.url),
  );
  try {
    const page = await browser.browser.newPage({ viewport: { width: 1200, height: 800 } });
    // Functions that tsx compiled for page.evaluate call its name-keeping helper.
    await page.addInitScript('window.__name = (f) => f');
    await page.goto(`${pages.url}/`);
    // The page's entry script sets this global. Evaluating before it exists would fail on the
    // first use of the fixture.
    await page.waitForFunction(() => 'fixture' in globalThis);
    // Playwright sends this function to the page as source text, so it cannot see the constants of
    // this module: the run count goes in as an argument, and plain arrays of numbers come back.
    const { diffs, panes, diffScrolls, paneScrolls } = await page.evaluate(async (runs) => {
      const { files, ops, bridge } = fixture.longChange((i: number) => `folder-${i % 10}/file-${i}.kicad_sch`);
      // Each zero timeout hands control back to the page so that the framework can render between
      // checks. Reading the bounding box then forces the pending layout, which puts layout inside
      // the measured time; painting is not waited for.
      const settled = async (ready: () => boolean) => {
        while (!ready()) await new Promise((resolve) => setTimeout(resolve, 0));
        document.body.getBoundingClientRect();
      };
      const mountTimed = async (
        render: () => unknown,
        ready: (holder: HTMLElement) => boolean,
        scroller: string,
        isLastDrawn: (holder: HTMLElement) => boolean,
      ) => {
        // The holder is in the document and has a fixed size before the clock starts, because a
        // view that draws only the rows in sight needs a real height to work from.
        const holder = document.body.appendChild(document.createElement('div'));
        holder.style.cssText =
          'position: relative; width: 1200px; height: 800px; display: flex; flex-direction: column';
        const start = performance.now();
        const app = fixture.createApp({ render });
        app
          .provide(fixture.gitOpsKey, ops)
          .provide(fixture.PAGE_BRIDGE_KEY, bridge)
          .use(fixture.messages)
          .mount(holder);
        await settled(() => ready(holder));
        const ms = performance.now() - start;
        const scrolling = performance.now();
        const element = holder.querySelector(scroller) as HTMLElement;
        // The browser clamps this to the largest possible offset, so the view lands at its end.
        // The rows there may not be drawn yet, hence the second wait before the scroll time is
        // taken.
        element.scrollTop = element.scrollHeight;
        await settled(() => isLastDrawn(holder));
        const scrolledMs = performance.now() - scrolling;
        // Taking the view down and removing its holder gives the next mount a page without the
        // earlier rows, whose layout would otherwise add to its time.
        app.unmount();
        holder.remove();
        return { ms, scrolledMs };
      };
      const diffs: number[] = [];
      const panes: number[] = [];
      const diffScrolls: number[] = [];
      const paneScrolls: number[] = [];
      const tabPath = fixture.diffTabUrl('working', files[0].path);
      // Counts from 0 up to and including the run count: with 7 runs there are 8 rounds, and round
      // 0 is the warm-up whose times are dropped below. The two views take turns, so a slow spell
      // of the machine touches both.
      for (let i = 0; i <= runs; i += 1) {
        const diff = await mountTimed(
          () => fixture.h(fixture.DiffView, { tabPath }),
          (holder) => holder.querySelectorAll('.diff-rows tr').length > 0,
          '.diff-body',
          (holder) =>
            [...holder.querySelectorAll('.diff-text')].some((cell) => cell.textContent?.endsWith('line 4998')),
        );
        // The pane counts as mounted at its first row. The scroll ends when the row of file 999,
        // the highest index among 1,000 files counted from 0, is in the document.
        const pane = await mountTimed(
          () => fixture.h(fixture.GitPane, {}),
          (holder) => holder.querySelectorAll('.git-row').length > 0,
          '.git-pane',
          (holder) => holder.querySelector('[data-row-key$="/file-999.kicad_sch"]') !== null,
        );
        if (i > 0) {
          diffs.push(diff.ms);
          panes.push(pane.ms);
          diffScrolls.push(diff.scrolledMs);
          paneScrolls.push(pane.scrolledMs);
        }
      }
      return { diffs, panes, diffScrolls, paneScrolls };
    }, RUNS);
    return {
      diffMs: median(diffs),
      paneMs: median(panes),
      diffScrollMs: median(diffScrolls),
      paneScrollMs: median(paneScrolls),
    };
  } finally {
    // Runs also when a wait or an evaluation throws, so that neither the page server nor the
    // browser outlives a failed run.
    await pages.close();
    await browser.close();
  }
}
