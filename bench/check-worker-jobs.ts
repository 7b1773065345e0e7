// Jobs of the schematic check worker as a real module worker in Chromium: the first job of a fresh
// worker, the job after one wire edit (which sends one text), and the worker's heap after many jobs,
// read over the DevTools protocol of the worker's own target.
import type { CDPSession, Page } from 'playwright-core';
import type { CheckWorkerRequest } from '../core/schematic-model/index.ts';

type Texts = [string, string][];

export interface JobFigures {
  firstJobMs: number;
  firstWallMs: number;
  editJobMs: number;
  editWallMs: number;
  editTexts: number;
}

/** The check worker test page with the checks' door on `window.checks`. */
export async function openCheckPage(page: Page): Promise<void> {
  await page.goto(new URL('/core/schematic-checks/tests/check-worker-test.html', page.url()).href);
  await page.waitForFunction(() => (window as unknown as { checksReady?: boolean }).checksReady === true, undefined, {
    timeout: 60_000,
  });
}

/**
 * In the page: `window.jobs` runs asks on one runner over a real worker and answers each job's own
 * time, the wall time of the ask and how many texts it sent; `stop` ends that worker.
 */
async function installJobs(page: Page): Promise<void> {
  await page.evaluate(() => {
    const scope = window as never as {
      checks: typeof import('../core/schematic-checks/index.ts');
      jobs: unknown;
    };
    const { checks } = scope;
    scope.jobs = () => {
      let channel: { post(job: never): void; terminate(): void } | undefined;
      let lastMs = 0;
      let lastTexts = 0;
      const runner = new checks.SchematicCheckRunner(false, (events) => {
        const inner = checks.workerOrInPageChannel({
          reply: (reply) => {
            if (reply.type === 'checked') lastMs = reply.ms;
            events.reply(reply);
          },
          error: events.error,
        });
        channel = {
          post: (job: never) => {
            lastTexts = (job as { texts: unknown[] }).texts.length;
            inner.post(job);
          },
          terminate: () => inner.terminate(),
        };
        return channel;
      });
      return {
        async run(request: never, texts: [string, string][]) {
          const start = performance.now();
          await runner.run('bench', request, new Map(texts));
          return { jobMs: lastMs, wallMs: performance.now() - start, texts: lastTexts };
        },
        stop: () => channel?.terminate(),
      };
    };
  });
}

export async function jobFigures(
  page: Page,
  request: CheckWorkerRequest,
  texts: Texts,
  edited: Texts,
  runs: number,
): Promise<JobFigures> {
  await installJobs(page);
  return page.evaluate(
    async ({ request, texts, edited, runs }) => {
      type Jobs = {
        run(request: unknown, texts: unknown): Promise<{ jobMs: number; wallMs: number; texts: number }>;
        stop(): void;
      };
      const make = (window as never as { jobs: () => Jobs }).jobs;
      const middle = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
      const first: { jobMs: number; wallMs: number }[] = [];
      for (let i = 0; i < runs; i += 1) {
        const jobs = make();
        first.push(await jobs.run(request, texts));
        jobs.stop();
      }
      const jobs = make();
      await jobs.run(request, texts);
      const edits: { jobMs: number; wallMs: number; texts: number }[] = [];
      for (let i = 0; i < runs; i += 1) edits.push(await jobs.run(request, i % 2 === 0 ? edited : texts));
      jobs.stop();
      return {
        firstJobMs: middle(first.map((figure) => figure.jobMs)),
        firstWallMs: middle(first.map((figure) => figure.wallMs)),
        editJobMs: middle(edits.map((figure) => figure.jobMs)),
        editWallMs: middle(edits.map((figure) => figure.wallMs)),
        editTexts: Math.max(...edits.map((figure) => figure.texts)),
      };
    },
    { request: request as never, texts, edited, runs },
  );
}

/** Commands to one worker target, through the browser's session. */
async function workerTarget(cdp: CDPSession, targetId: string) {
  const { sessionId } = await cdp.send('Target.attachToTarget', { targetId, flatten: false });
  let next = 0;
  const waiting = new Map<number, (result: unknown) => void>();
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    const message = JSON.parse(event.message) as { id?: number; result?: unknown };
    if (message.id !== undefined) waiting.get(message.id)?.(message.result);
  });
  return <R>(method: string): Promise<R> =>
    new Promise((resolve) => {
      next += 1;
      waiting.set(next, resolve as (result: unknown) => void);
      void cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: next, method }) });
    });
}

/** The worker's used heap after a garbage collection, after its first job and after `jobs` jobs. */
export async function heapAfterJobs(
  page: Page,
  request: CheckWorkerRequest,
  texts: Texts,
  edited: Texts,
  jobs: number,
): Promise<{ afterFirstMb: number; afterAllMb: number }> {
  await installJobs(page);
  const cdp = await page.context().browser()!.newBrowserCDPSession();
  const workersNow = async () =>
    (await cdp.send('Target.getTargets')).targetInfos.filter((target) => target.type === 'worker');
  const before = new Set((await workersNow()).map((target) => target.targetId));
  await page.evaluate(
    async ({ request, texts }) => {
      const scope = window as never as {
        jobs: () => { run(r: unknown, t: unknown): Promise<unknown> };
        heapJobs: unknown;
      };
      const jobs = scope.jobs();
      scope.heapJobs = jobs;
      await jobs.run(request, texts);
    },
    { request: request as never, texts },
  );
  const target = (await workersNow()).find((candidate) => !before.has(candidate.targetId))!;
  const send = await workerTarget(cdp, target.targetId);
  const usedMb = async () => {
    await send('HeapProfiler.collectGarbage');
    return (await send<{ usedSize: number }>('Runtime.getHeapUsage')).usedSize / 1e6;
  };
  const afterFirstMb = await usedMb();
  await page.evaluate(
    async ({ request, texts, edited, jobs }) => {
      const runner = (window as never as { heapJobs: { run(r: unknown, t: unknown): Promise<unknown> } }).heapJobs;
      for (let i = 1; i < jobs; i += 1) await runner.run(request, i % 2 === 1 ? edited : texts);
    },
    { request: request as never, texts, edited, jobs },
  );
  const afterAllMb = await usedMb();
  await cdp.detach();
  return { afterFirstMb, afterAllMb };
}
