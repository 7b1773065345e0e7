// Part, datasheet and project-context operation figures, median of 5 runs after a warm-up: the page
// list "1-1000000000" (refused by its count, per call), the project context of a 256 KiB
// board-intent.md, a 50-row parts.search answer over the parts service's own time for the same cached
// search, and parts.cache_datasheet answering a datasheet already in the project.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatasheetStore } from '../main/datasheets/index.ts';
import { partsCacheDatasheet } from '../main/agent/datasheet-operations.ts';
import { parsePageList } from '../main/agent/page-list.ts';
import { partsSearch } from '../main/agent/parts-operations.ts';
import { INTENT_FILE_LIMIT, readProjectContext } from '../main/agent/project-context.ts';
import { loopbackDistributors, type CatalogPart } from '../main/agent/tests/loopback-distributors.ts';
import { figureReporter, timedAfterWarmUp, timedAsyncAfterWarmUp } from './timed-figures.ts';

const RUNS = 5;
const report = figureReporter('agent-parts-docs');
/**
 * Holds the project and the source PDF; the outer `finally` removes it, whichever step throws.
 */
const root = mkdtempSync(join(tmpdir(), 'tarnwick-parts-docs-bench-'));

try {
  const CALLS = 1000;
  // One parse is too short to time alone, so a run makes 1,000 of them and the report divides: a
  // run of 20 ms would be 0.02 ms per call.
  const pages = timedAfterWarmUp(() => {
    for (let n = 0; n < CALLS; n++) parsePageList('1-1000000000');
  }, RUNS);
  report('page-list-1-1000000000', { ms: pages.ms / CALLS, targetMs: 0.05 });

  const project = join(root, 'project');
  mkdirSync(project);
  const heading = '## Board conventions\n- Route power first.\n';
  // The heading has 42 characters, so a limit of 262,144 divides to about 6,241.5. Adding 1 makes
  // `repeat`, which drops the fraction, produce 6,242 copies or 262,164 characters, and `slice`
  // cuts them to the limit exactly. The text is ASCII, so characters and bytes agree.
  writeFileSync(
    join(project, 'board-intent.md'),
    heading.repeat(INTENT_FILE_LIMIT / heading.length + 1).slice(0, INTENT_FILE_LIMIT),
  );
  writeFileSync(join(project, 'AGENTS.md'), 'Context: [board-intent.md](board-intent.md)\n');
  const context = timedAfterWarmUp(() => readProjectContext(() => project), RUNS);
  // A context that reports a problem may have skipped the reading, so its time must not be
  // published.
  if (context.result.problem !== null) throw new Error(`the context was not read: ${context.result.problem}`);
  report('project-context-256k', { ms: context.ms, targetMs: 5 });

  // Fifty rows match the `limit` of the search below. Row 0 gets the part number RC0402FR-070KL,
  // which the datasheet calls use later.
  const rows: CatalogPart[] = Array.from({ length: 50 }, (_, n) => ({
    mpn: `RC0402FR-07${n}KL`,
    manufacturer: 'Yageo',
    datasheetUrl: `https://example.test/${n}.pdf`,
    breaks: [
      [1, 0.1],
      [10, 0.05],
      [100, 0.02],
      [1000, 0.01],
    ],
  }));
  const distributors = await loopbackDistributors({ digikey: { RC0402: rows } }, ['digikey']);
  try {
    const { service } = distributors;
    const search = () =>
      partsSearch.invoke({ distributor: 'digikey', query: 'RC0402', limit: 50, qty: 100 }, distributors.context);
    // This untimed call checks that all 50 rows arrive and makes the first request, so both
    // timings below repeat a search already answered.
    const first = await search();
    if (!first.ok || (first.value as { count: number }).count !== 50)
      throw new Error('the search did not answer 50 rows');
    const operation = await timedAsyncAfterWarmUp(search, RUNS);
    // Uses the same distributor, query and limit as the operation, so the difference between the
    // two times is what the operation adds to the service.
    const own = await timedAsyncAfterWarmUp(() => service.search('digikey', 'RC0402', 50, 0), RUNS);
    // The two medians come from separate runs, so noise can make the service look slower: 0.8 ms
    // less 0.9 ms is reported as 0, not as -0.1.
    report('parts-search-50-rows-over-service', {
      ms: Math.max(0, operation.ms - own.ms),
      operationMs: operation.ms,
      serviceMs: own.ms,
      targetMs: 1,
    });

    const store = new DatasheetStore({ fetch: distributors.server.fetch });
    const pdf = join(root, 'sheet.pdf');
    writeFileSync(pdf, '%PDF-1.4\n% bench\n%%EOF\n');
    const datasheetContext = { ...distributors.context, datasheets: store, project: () => project };
    // The project has to receive the file first, by `path`. The timed calls then give the part
    // number alone and must find the stored datasheet.
    const adopted = await partsCacheDatasheet.invoke({ mpn: 'RC0402FR-070KL', path: pdf }, datasheetContext);
    if (!adopted.ok) throw new Error(adopted.error.message);
    const cached = await timedAsyncAfterWarmUp(
      () => partsCacheDatasheet.invoke({ mpn: 'RC0402FR-070KL' }, datasheetContext),
      RUNS,
    );
    // Confirms that the timed call took the cached route; otherwise the figure would describe
    // another one.
    if (!cached.result.ok || !(cached.result.value as { alreadyCached?: boolean }).alreadyCached)
      throw new Error('the datasheet was not answered as cached');
    report('cached-datasheet', { ms: cached.ms, targetMs: 2 });
  } finally {
    // The inner `finally` closes the loopback server before the outer one deletes the folder, also
    // when a check above throws.
    await distributors.server.close();
  }
} finally {
  rmSync(root, { recursive: true, force: true });
}
