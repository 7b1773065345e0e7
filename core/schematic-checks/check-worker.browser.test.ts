// The check worker as a real module worker in Chromium, against the handler run on the page.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startCanvasPages, type CanvasPages } from '../../test/browser/canvas-page.ts';
import type { CheckWorkerRequest } from '../schematic-model/index.ts';
import type { FindingRecord } from './finding-record.ts';
import { corpusDesign, VIDEO } from '../../test/corpus-designs.ts';

/**
 * The design is read from disk, so every test and the setup hook depend on it being there. Without
 * it the tests are skipped and no browser is started.
 */
const have = existsSync(VIDEO);
let pages: CanvasPages;
let page: Page;

// One page serves all the tests, so what a test leaves on its window stays for the next. The hook
// gets 120 seconds because it starts the browser and loads the modules before the first test runs.
beforeAll(async () => {
  if (!have) return;
  pages = await startCanvasPages();
  page = await pages.open();
  await page.goto(new URL('/core/schematic-checks/tests/check-worker-test.html', page.url()).href);
  // The tests take the check module from the window inside the page. Evaluating before the flag is
  // true could find no module there, so the hook waits for it.
  await page.waitForFunction(() => (window as unknown as { checksReady?: boolean }).checksReady === true, undefined, {
    timeout: 60_000,
  });
}, 120_000);

afterAll(async () => {
  // When the design is absent the setup returns early and this is still undefined, hence the
  // optional call.
  await pages?.close();
});

test.skipIf(!have)(
  'the worker finds on video what the page finds, and an edit sends one text',
  async () => {
    const design = await corpusDesign(VIDEO);
    // Several instances can share one sheet file. The set leaves each file once, which makes its
    // size the number of texts the first run should send.
    const files = [...new Set(design.inputs.map((input) => input.filePath!))];
    // With a single file a full send and an edited-only send would both count 1, and the last
    // expectation could not tell them apart.
    expect(files.length).toBeGreaterThan(1);
    const request: CheckWorkerRequest = {
      instances: design.inputs.map((input) => ({
        file: input.filePath!,
        sheetPath: input.sheetPath,
        namePath: input.namePath,
        ...(input.sheetName !== undefined ? { sheetName: input.sheetName } : {}),
        ...(input.page !== undefined ? { page: input.page } : {}),
      })),
      naming: design.settings.naming,
      grid: design.settings.connectionGrid,
      pinMap: design.settings.pinMap,
    };
    const texts = files.map((file) => [file, readFileSync(file, 'utf8')] as [string, string]);
    // Shifts the start of the first matching wire in the first file by 2.54, so an x of 100
    // becomes 102.54. The pattern has no global flag, so one wire moves and the other texts stay
    // identical.
    const edited = texts.map(([file, text], index) =>
      index === 0
        ? ([file, text.replace(/\(wire \(pts \(xy ([\d.]+)/, (_, x) => `(wire (pts (xy ${Number(x) + 2.54}`)] as [
            string,
            string,
          ])
        : [file, text],
    );
    // If the pattern matched nothing, both runs would get the same texts and the second would
    // prove nothing.
    expect(edited[0]![1]).not.toBe(texts[0]![1]);
    const result = await page.evaluate(
      async ({ request, texts, edited }) => {
        // The function runs in the page and cannot close over the test's variables. The module
        // comes from the window, and the data comes in as the argument.
        const { checks } = window as never as { checks: typeof import('./index.ts') };
        const sent: number[] = [];
        // The channel is wrapped to count the texts in each posted job; everything else passes
        // through unchanged.
        const inWorker = new checks.SchematicCheckRunner(false, (events) => {
          const channel = checks.workerOrInPageChannel(events);
          return {
            post: (job) => {
              if ('texts' in job) sent.push(job.texts.length);
              channel.post(job);
            },
            terminate: () => channel.terminate(),
          };
        });
        const inPage = new checks.SchematicCheckRunner(true);
        const run = async (sheets: readonly (readonly string[])[]) => {
          const map = new Map(sheets as [string, string][]);
          // Both runners get the same key, request and map, so a difference in their answers can
          // come only from where the work is done.
          const [worker, here] = await Promise.all([
            inWorker.run('video', request, map),
            inPage.run('video', request, map),
          ]);
          // Comparing the serialized answers checks the order of the findings as well as their
          // content.
          return {
            worker: JSON.stringify(worker),
            here: JSON.stringify(here),
            count: (worker as unknown[] | null)?.length,
          };
        };
        // The properties are evaluated in order, so the first run has finished before the edited
        // one starts. That makes the order of the counts in the sent list predictable.
        return { first: await run(texts), second: await run(edited), sent, isWorker: typeof Worker };
      },
      { request, texts, edited },
    );
    expect(result.isWorker).toBe('function');
    expect(result.first.count).toBeGreaterThan(0);
    expect(result.first.worker).toBe(result.first.here);
    expect(result.second.worker).toBe(result.second.here);
    expect(result.second.worker).not.toBe(result.first.worker);
    // The first job carries every file and the second just the changed one: three files would give
    // 3, then 1.
    expect(result.sent).toEqual([files.length, 1]);
  },
  120_000,
);

test.skipIf(!have)(
  "the worker reads video's parts for its board as the page does, and no sheet the design does not place",
  async () => {
    const folder = VIDEO;
    const disk = Object.fromEntries(
      readdirSync(folder)
        .filter((name) => name.endsWith('.kicad_sch') || name.endsWith('.kicad_pro'))
        .map((name) => [join(folder, name), readFileSync(join(folder, name), 'utf8')]),
    );
    const root = join(folder, 'video.kicad_sch');
    // A sheet of the folder that no sheet of the design places.
    const stray = join(folder, 'stray.kicad_sch');
    // The extra sheet exists only in this map, not on disk. It has valid content, so its absence
    // from the reads cannot be put down to an empty text.
    disk[stray] = disk[join(folder, 'modul.kicad_sch')]!;
    const result = await page.evaluate(
      async ({ disk, root, folder }) => {
        const { checks } = window as never as { checks: typeof import('./index.ts') };
        const asked: string[] = [];
        // Each request is logged before it is answered. A path that is not open gives undefined
        // from the open texts, while the disk texts come from the map.
        const files = (open: Record<string, string>) => ({
          openText: async (path: string) => (asked.push(`open ${path}`), open[path]),
          diskText: async (path: string) => (asked.push(`disk ${path}`), disk[path]),
          listSchematics: async (at: string) =>
            at === folder ? Object.keys(disk).filter((path) => path.endsWith('.kicad_sch')) : [],
        });
        const inWorker = new checks.SchematicCheckRunner(false);
        const inPage = new checks.SchematicCheckRunner(true);
        const worker = await inWorker.readBoardSchematic(root, files({}));
        const here = await inPage.readBoardSchematic(root, files({}));
        // An open sheet is read as its document has it.
        const edited = disk[root]!.replace(/\(property "Value" "[^"]*"/g, '(property "Value" "EDITED"');
        // The same worker has already read the root from disk. Parts with the new value show that
        // the open text won over that earlier read.
        const open = await inWorker.readBoardSchematic(root, files({ [root]: edited }));
        return {
          isWorker: typeof Worker,
          same: JSON.stringify(worker) === JSON.stringify(here),
          state: worker?.state,
          parts: worker?.state === 'ready' ? worker.netlist.parts.length : 0,
          edited: open?.state === 'ready' ? open.netlist.parts.filter((part) => part.value === 'EDITED').length : 0,
          asked: [...new Set(asked)].sort(),
        };
      },
      { disk, root, folder },
    );
    expect(result).toMatchObject({ isWorker: 'function', same: true, state: 'ready' });
    // Two empty netlists would also be equal, so the size is checked as well.
    expect(result.parts).toBeGreaterThan(100);
    expect(result.edited).toBeGreaterThan(0);
    // Every sheet of the design is read from disk, the sheet it does not place never.
    const read = result.asked.filter((ask) => ask.startsWith('disk ') && ask.endsWith('.kicad_sch'));
    // The log was reduced to distinct entries, so three reads of one sheet count once. The one
    // left out is the extra sheet.
    expect(read).toHaveLength(Object.keys(disk).filter((path) => path.endsWith('.kicad_sch')).length - 1);
    expect(read).not.toContain(`disk ${stray}`);
  },
  120_000,
);

test.skipIf(!have)(
  'a 50 MB sheet and 100,000 findings cross while the page keeps running',
  async () => {
    const result = await page.evaluate(async () => {
      const { checks } = window as never as { checks: typeof import('./index.ts') };
      const sheet = (body: string) =>
        `(kicad_sch (version 20231120) (generator "eeschema") (uuid "root") (paper "A4") (lib_symbols)\n${body}\n(sheet_instances (path "/" (page "1"))))`;
      // Lays the flags on a grid 400 wide and 250 high, so number 401 lands at 2.54, 2.54. Each
      // has its own point and uuid, so that none merges with another or is dropped as a repeat.
      const flags = Array.from(
        { length: 100_000 },
        (_, i) => `(no_connect (at ${(i % 400) * 2.54} ${Math.floor(i / 400) * 2.54}) (uuid "nc-${i}"))`,
      );
      const huge = sheet(
        `(text "${'x'.repeat(50_000_000)}" (at 10 10 0) (effects (font (size 1.27 1.27))) (uuid "t1"))`,
      );
      const runner = new checks.SchematicCheckRunner();
      const request = (file: string) => ({
        instances: [{ file, sheetPath: '/', namePath: '/' }],
        naming: {},
        grid: 1_270_000,
        pinMap: [],
      });
      // The timer runs on the page's own thread, so it advances only while that thread is free.
      let ticks = 0;
      const timer = setInterval(() => (ticks += 1), 10);
      const many = await runner.run(
        'many',
        request('many.kicad_sch'),
        new Map([['many.kicad_sch', sheet(flags.join('\n'))]]),
      );
      // Taken between the two runs, so that each run has to show ticks of its own.
      const ticksDuringMany = ticks;
      const big = await runner.run('big', request('big.kicad_sch'), new Map([['big.kicad_sch', huge]]));
      clearInterval(timer);
      return {
        many: (many as FindingRecord[] | null)?.length,
        codes: [...new Set((many as FindingRecord[] | null)?.map((finding) => finding.code))],
        big: (big as FindingRecord[] | null)?.length,
        ticksDuringMany,
        ticks,
      };
    });
    // A zero for the big sheet also rules out a null answer, whose length would be undefined.
    expect(result).toMatchObject({ many: 100_000, codes: ['no-connect-dangling'], big: 0 });
    expect(result.ticksDuringMany).toBeGreaterThan(0);
    expect(result.ticks).toBeGreaterThan(result.ticksDuringMany);
  },
  180_000,
);
