/*
 * Drives the check runner through a scripted channel, then compares the real check handler with
 * the rule chain it stands for. In the scripted suites a test asks, looks at the posted messages
 * and replies or crashes by hand, so the order of events is fixed. Asking posts synchronously when
 * the runner is idle, which lets a test answer on the next line. Jobs are numbered from 1 in each
 * new runner, retries and board reads included, so tests can name a job before it is posted.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CheckWorkerRequest } from '../schematic-model/index.ts';
import { SchematicCheckHandler } from './check-handler.ts';
import type { CheckJob, CheckReply } from './check-protocol.ts';
import { SchematicCheckRunner, type CheckChannelEvents } from './check-runner.ts';
import { runElectricalRules } from './electrical-rules.ts';
import type { FindingRecord } from './finding-record.ts';
import { buildSchematicNets } from './schematic-nets.ts';
import { corpusDesign, VIDEO } from '../../test/corpus-designs.ts';

/**
 * The scripted worker checks nothing, so an empty request is enough; the handler tests use it as
 * their base.
 */
const request: CheckWorkerRequest = { instances: [], naming: {}, grid: 1_270_000, pinMap: [] };
/**
 * The runner hands results through without reading them, so two fields behind a cast will do.
 */
const finding = { code: 'wire-dangling', items: ['w'] } as unknown as FindingRecord;

/** A runner whose worker is a script: the test sees every job posted and answers or crashes at will. */
function scripted() {
  const posted: CheckJob[] = [];
  // Set when the runner opens its channel, which happens at the first post, so a reply or crash
  // before any ask would throw. After a crash it holds the events of the replacement.
  let events: CheckChannelEvents | undefined;
  let opened = 0;
  const runner = new SchematicCheckRunner(false, (channelEvents) => {
    events = channelEvents;
    opened += 1;
    return { post: (job) => posted.push(job as CheckJob), terminate() {} };
  });
  return {
    runner,
    posted,
    // A function, since a plain property would keep the count of 0 from when the object was built.
    opened: () => opened,
    answer: (reply: CheckReply) => events!.reply(reply),
    crash: () => events!.error('worker died'),
    ask: (asker: string, texts: Record<string, string> = {}) =>
      runner.run(asker, request, new Map(Object.entries(texts))),
  };
}

const checked = (job: number, results: FindingRecord[] = []): CheckReply => ({ type: 'checked', job, results, ms: 1 });

afterEach(() => vi.restoreAllMocks());

describe('the check runner', () => {
  it('answers superseded asks with null and serves askers in order, one job at a time', async () => {
    const w = scripted();
    const first = w.ask('a.kicad_sch');
    const replaced = [w.ask('b.kicad_sch'), w.ask('b.kicad_sch')];
    const other = w.ask('c.kicad_sch');
    // Replacing an ask also moves its asker to the back of the queue: c was waiting behind b and
    // now goes first, so c becomes job 2 and this ask job 3.
    const last = w.ask('b.kicad_sch');
    expect(await Promise.all(replaced)).toEqual([null, null]);
    expect(w.posted.map((job) => job.job)).toEqual([1]);
    // Job 1 is still running, so this reply matches nothing and is dropped; taken as the answer,
    // it would give the first ask an empty result.
    w.answer(checked(2));
    w.answer(checked(1, [finding]));
    expect(await first).toEqual([finding]);
    expect(w.posted).toHaveLength(2);
    w.answer(checked(2));
    expect(await other).toEqual([]);
    w.answer(checked(3, [finding]));
    expect(await last).toEqual([finding]);
    const measures = performance.getEntriesByName('schematic:check');
    // Three replies were accepted, each leaving a measure. The performance timeline is shared by
    // the whole process, so there may be more.
    expect(measures.length).toBeGreaterThanOrEqual(3);
  });

  it('sends only texts the worker lacks and drops what no job listed for 16 jobs', async () => {
    const w = scripted();
    for (let job = 1; job <= 18; job += 1) {
      // x is listed by job 1 alone, while y is listed every time with the same text and so is sent
      // once.
      const pending = w.ask('root', job === 1 ? { 'x.kicad_sch': 'X', 'y.kicad_sch': 'Y' } : { 'y.kicad_sch': 'Y' });
      w.answer(checked(job));
      await pending;
    }
    expect(w.posted[0]!.texts).toEqual([
      ['x.kicad_sch', 'X'],
      ['y.kicad_sch', 'Y'],
    ]);
    expect(w.posted.slice(1).every((job) => job.texts.length === 0)).toBe(true);
    // A text goes when its last use is below the job number minus 16. For x, last used by job 1,
    // job 17 gives 1 < 1 and keeps it; job 18, at index 17, gives 1 < 2 and drops it.
    expect(w.posted.map((job) => job.drop).findIndex((drop) => drop.length > 0)).toBe(17);
    expect(w.posted[17]!.drop).toEqual(['x.kicad_sch']);
    // Both texts travel again for different reasons: x was forgotten by job 18, and y has changed.
    const again = w.ask('root', { 'x.kicad_sch': 'X', 'y.kicad_sch': 'Y2' });
    w.answer(checked(19));
    await again;
    expect(w.posted[18]!.texts).toEqual([
      ['x.kicad_sch', 'X'],
      ['y.kicad_sch', 'Y2'],
    ]);
  });

  it('retries a crashed job once on a fresh worker with all its texts', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const w = scripted();
    for (let job = 1; job <= 4; job += 1) {
      const pending = w.ask('root', { 'x.kicad_sch': 'X' });
      w.answer(checked(job));
      await pending;
    }
    const fifth = w.ask('root', { 'x.kicad_sch': 'X' });
    // The worker already holds x from job 1, so the fifth job carries no text. The crash clears
    // that record, and the retry has to send x again.
    expect(w.posted[4]!.texts).toEqual([]);
    w.crash();
    expect(w.opened()).toBe(2);
    expect(w.posted[5]).toMatchObject({ job: 6, texts: [['x.kicad_sch', 'X']] });
    // A late reply to the crashed job is ignored, because its retry runs under number 6. The
    // second crash then ends the ask with a failure, as a job is retried only once.
    w.answer(checked(5, [finding]));
    w.crash();
    expect(await fifth).toEqual({ failure: 'worker died' });
    expect(error).toHaveBeenCalledWith('schematic check worker failed:', 'worker died');
  });

  it('a crash with a newer ask waiting answers null and moves on', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const w = scripted();
    const first = w.ask('root');
    const second = w.ask('root');
    w.crash();
    // The null is what shows that the first ask was given up: a retry of it would also have been
    // job 2, so the posted numbers alone cannot tell.
    expect(await first).toBeNull();
    expect(w.posted.map((job) => job.job)).toEqual([1, 2]);
    w.answer(checked(2, [finding]));
    expect(await second).toEqual([finding]);
  });

  it('logs a failed job and answers it with the error, not with findings', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const w = scripted();
    const pending = w.ask('root');
    w.answer({ type: 'failed', job: 1, message: 'Error: boom\n    at rule' });
    // The asker gets the first line only, while the log keeps the whole stack. A failed job is not
    // retried, unlike a crashed one.
    expect(await pending).toEqual({ failure: 'Error: boom' });
    expect(error).toHaveBeenCalledWith('schematic checks failed:', 'Error: boom\n    at rule');
  });
});

describe("the check runner's reads of a board's schematic", () => {
  const files = {
    openText: async (path: string) => (path === '/p/open.kicad_sch' ? 'open text' : undefined),
    diskText: async (path: string) => `disk text of ${path}`,
    listSchematics: async () => ['/p/a.kicad_sch', '/p/b.kicad_sch'],
  };
  // File answers are posted after a chain of promises; a zero timeout fires once those have run.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it("answers the worker's asks for files beside the checks, and gives the worker's answer", async () => {
    const worker = scripted();
    const read = worker.runner.readBoardSchematic('/p/root.kicad_sch', files);
    const { job } = worker.posted[0] as unknown as { type: string; job: number };
    expect(worker.posted[0]).toEqual({ type: 'board-schematic', job, root: '/p/root.kicad_sch' });
    // The root is not among the open files, so the second ask is answered without a text, and the
    // worker has to ask for the disk version separately.
    const asks: [string, string][] = [
      ['open', '/p/open.kicad_sch'],
      ['open', '/p/root.kicad_sch'],
      ['disk', '/p/root.kicad_sch'],
      ['list', '/p'],
    ];
    asks.forEach(([kind, path], i) => worker.answer({ type: 'board-file-ask', job, ask: i + 1, kind, path } as never));
    await settle();
    expect(worker.posted.slice(1)).toEqual([
      { type: 'board-file', job, ask: 1, text: 'open text' },
      { type: 'board-file', job, ask: 2 },
      { type: 'board-file', job, ask: 3, text: 'disk text of /p/root.kicad_sch' },
      { type: 'board-file', job, ask: 4, paths: ['/p/a.kicad_sch', '/p/b.kicad_sch'] },
    ]);
    const answer = { state: 'ready', netlist: { parts: [] } };
    worker.answer({ type: 'board-schematic', job, answer } as never);
    expect(await read).toEqual(answer);
  });

  it('gives null when the worker dies during the read, and the next read runs on a fresh worker', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const worker = scripted();
    const read = worker.runner.readBoardSchematic('/p/root.kicad_sch', files);
    // A board read is not retried: the crash settles it with null, and no worker is opened until
    // the next read needs one.
    worker.crash();
    expect(await read).toBeNull();
    void worker.runner.readBoardSchematic('/p/root.kicad_sch', files);
    expect(worker.opened()).toBe(2);
  });
});

describe('the check handler', () => {
  const job = (fields: Partial<CheckJob>): CheckJob => ({
    ...request,
    type: 'check',
    job: 1,
    texts: [],
    drop: [],
    ...fields,
  });

  it('finds on a parsed hierarchy what the rule chain finds on the loaded design, in the page too', async () => {
    const design = await corpusDesign(VIDEO);
    // A sheet used several times appears once per instance in the inputs, so the set keeps its
    // text from being sent repeatedly.
    const files = [...new Set(design.inputs.map((input) => input.filePath!))];
    const message = job({
      texts: files.map((file) => [file, readFileSync(file, 'utf8')]),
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
    });
    const expected = runElectricalRules(
      buildSchematicNets(design.inputs, design.settings.naming),
      design.inputs,
      design.settings.connectionGrid,
      design.settings.pinMap,
    );
    const reply = new SchematicCheckHandler().handle(message);
    expect(reply.type).toBe('checked');
    // The round trip through JSON reduces the expected findings to plain data without undefined
    // fields.
    expect(reply.type === 'checked' && reply.results).toEqual(JSON.parse(JSON.stringify(expected)));
    const inPage = new SchematicCheckRunner(true);
    const texts = new Map(message.texts);
    // The texts come out because run() takes them as a map and decides itself what to send. The
    // type, job and drop left in the fields do no harm, as the runner writes its own over them.
    const { texts: _, ...fields } = message;
    expect(await inPage.run('video', fields, texts)).toEqual(reply.type === 'checked' && reply.results);
  });

  it('skips unparsable sheets and answers malformed messages with "failed"', () => {
    const handler = new SchematicCheckHandler();
    const instances = [{ file: 'bad.kicad_sch', sheetPath: '/', namePath: '/' }];
    expect(handler.handle(job({ texts: [['bad.kicad_sch', '(kicad_sch (oops']], instances }))).toMatchObject({
      type: 'checked',
      results: [],
    });
    expect(handler.handle(job({ job: 2, drop: 5 as unknown as string[] }))).toMatchObject({
      type: 'failed',
      job: 2,
    });
    expect(handler.handle({ type: 'other', job: 3 })).toMatchObject({ type: 'failed', job: 3 });
    // Without a message there is no job number to return, so 0 stands in; the runner counts from 1
    // and would match it to no job.
    expect(handler.handle(null)).toMatchObject({ type: 'failed', job: 0 });
  });
});
