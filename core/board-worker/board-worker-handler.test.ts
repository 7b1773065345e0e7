// The handler's slices under a clock and a scheduler of the test's own: no slice outlasts its time,
// so an edit that arrives while a long check runs is taken between two slices and answered at once;
// a refill without fill workers runs in slices too. The fill workers it starts with itself follow
// the boards it loads, and end when no board comes for a while.
import { existsSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { loadGeometryEngine } from '../board-geometry/index.ts';
import { formatTopLevelItem, headOf, parseSExpr, type SExprList } from '../document/index.ts';
import {
  BoardWorkerHandler,
  serveZoneFills,
  SLICE_MS,
  type BoardWorkerReply,
  type ZoneFillThread,
  type ZoneFillThreadMessage,
} from './index.ts';
import { FILL_WORKERS_IDLE_MS } from './board-worker-handler.ts';
import { DEMOS, demoSettings, demoText } from './tests/worker-fixtures.ts';

const VIDEO = 'video/video.kicad_pcb';

/** Fill threads that keep what they are sent and whether they were ended. */
function fakeFillThreads() {
  // One record per started thread, in start order. A record stays after its thread is ended, so
  // `sent.slice(2)` picks out the threads started after the first pair.
  const sent: { messages: ZoneFillThreadMessage[]; ended: boolean }[] = [];
  const zoneFillThread = (): ZoneFillThread => {
    const thread = { messages: [] as ZoneFillThreadMessage[], ended: false };
    sent.push(thread);
    return {
      onmessage: null,
      onerror: null,
      // The message is only kept: no fill is computed and `onmessage` is not called, so a test
      // with these threads can check what they were sent but gets no fills from them.
      postMessage: (message) => thread.messages.push(message),
      terminate: () => void (thread.ended = true),
    };
  };
  return { sent, zoneFillThread };
}

describe.skipIf(!existsSync(`${DEMOS}/${VIDEO}`))('the board worker handler', () => {
  it('takes an edit that arrives during a long check between two slices and answers it at once', async () => {
    await loadGeometryEngine();
    let clock = 0;
    const tasks: (() => void)[] = [];
    const posted: BoardWorkerReply[] = [];
    // Every reading of the clock moves it on by a millisecond, so a slice is a count of readings.
    const handler = new BoardWorkerHandler({
      // Replies, clock and scheduler are all the test's own. Work handed to `later` waits in
      // `tasks` until the test runs it, so nothing proceeds between two statements unless the test
      // asks for it.
      post: (reply) => posted.push(reply),
      now: () => (clock += 1),
      later: (run) => tasks.push(run),
    });
    // Runs the oldest waiting task and returns how many times the clock was read meanwhile. With
    // an empty queue the call throws, so a loop waiting for a reply that cannot come fails instead
    // of spinning.
    const slice = (): number => {
      const start = clock;
      tasks.shift()!();
      return clock - start;
    };
    const text = demoText(VIDEO);
    const items = (parseSExpr(text) as SExprList).children.slice(1);
    // Ids count from 1 in board order, so the item at position 0 has id 1, and `ids[at]` is the id
    // of `items[at]`.
    const ids = Int32Array.from(items, (_, at) => at + 1);
    handler.receive({ type: 'load', rev: 1, ids, text });
    // Lets promise callbacks that are already queued run before the first slice is taken by hand.
    await Promise.resolve();
    while (!posted.some((reply) => reply.type === 'connectivity')) slice();
    const settings = { version: 1, value: await demoSettings('video/video.kicad_pro') };
    handler.receive({ type: 'check', job: 1, rev: 1, settings, whole: true });
    const slices = [slice(), slice(), slice()];
    // A slice ends at the first step past its time; a step of the check reads the clock itself too.
    for (const ms of slices) expect(ms).toBeLessThanOrEqual(2 * SLICE_MS);
    // After three slices the continuation of the check is still waiting and no result is out, so
    // the edit below really lands in the middle of a running check.
    expect(tasks).toHaveLength(1);
    expect(posted.some((reply) => reply.type === 'checked')).toBe(false);

    const at = items.findIndex((node) => node.type === 'list' && headOf(node) === 'segment');
    // Shifts only the x of the segment's start by 0.5: `(start 100 50)` would become `(start 100.5
    // 50)`. The item is formatted first so that the text can later be compared with the handler's
    // own item in the same format.
    const moved = formatTopLevelItem(items[at] as SExprList).replace(
      /\(start ([-\d.]+)/,
      (_, x: string) => `(start ${Number(x) + 0.5}`,
    );
    // Marks where the replies to the edit begin. The load has already posted a connectivity reply,
    // which a search from the start would find instead.
    const answered = posted.length;
    const received = clock;
    // The order is unchanged and only the moved item carries text. No task is run between this
    // call and the checks on its replies, so the answer has to come from within `receive` itself.
    handler.receive({ type: 'edit', rev: 2, order: ids, items: [{ id: ids[at]!, text: moved }] });
    expect(clock - received).toBeLessThanOrEqual(2 * SLICE_MS);
    expect(formatTopLevelItem(handler.items()[at] as SExprList)).toBe(moved);
    expect(posted.slice(answered).find((reply) => reply.type === 'connectivity')).toMatchObject({ rev: 2 });
    // From the connectivity before the edit, not a whole rebuild.
    expect(posted.slice(answered).find((reply) => reply.type === 'timings')).toMatchObject({
      kind: 'ratsnest',
      scope: 'since',
    });
    // The check of the board before the edit stops at its next step and answers nothing.
    while (tasks.length > 0) slice();
    // The queue is drained first, so a late result of check 1, which belongs to revision 1, would
    // have shown up by now.
    expect(posted.some((reply) => reply.type === 'checked')).toBe(false);
  });

  it('fills the zones on its own thread in slices, between which it reads its messages', async () => {
    await loadGeometryEngine();
    const tasks: (() => void)[] = [];
    const posted: BoardWorkerReply[] = [];
    const handler = new BoardWorkerHandler({ post: (reply) => posted.push(reply), later: (run) => tasks.push(run) });
    const text = demoText(VIDEO);
    const ids = Int32Array.from((parseSExpr(text) as SExprList).children.slice(1), (_, at) => at + 1);
    handler.receive({ type: 'load', rev: 1, ids, text });
    await Promise.resolve();
    while (!posted.some((reply) => reply.type === 'connectivity')) tasks.shift()!();
    handler.receive({ type: 'refill', job: 1, rev: 1, settings: await demoSettings('video/video.kicad_pro') });
    // Counts the tasks run from the refill request until its reply. A fill done in one go would
    // need far fewer than the check below asks for.
    let slices = 0;
    while (!posted.some((reply) => reply.type === 'filled')) {
      tasks.shift()!();
      slices += 1;
    }
    // Video's two zone layers take a step each between their knockouts, strips and islands.
    expect(slices).toBeGreaterThan(4);
    expect(posted.find((reply) => reply.type === 'filled')).toMatchObject({ remaining: [] });
  });

  it('starts its fill workers with itself, ends their warm-up as a board with zones loads and sends it with its first refill; without zones it keeps none', async () => {
    await loadGeometryEngine();
    const { sent, zoneFillThread } = fakeFillThreads();
    const ended = () => sent.filter((thread) => thread.ended).length;
    const tasks: (() => void)[] = [];
    const handler = new BoardWorkerHandler({
      post: () => undefined,
      later: (run) => tasks.push(run),
      zoneFillThread,
      cores: 3,
    });
    // With `cores: 3` two threads are started by the constructor, before any board is received,
    // and neither has been sent a message.
    expect(sent.map((thread) => thread.messages)).toEqual([[], []]);
    const text = demoText(VIDEO);
    const ids = Int32Array.from((parseSExpr(text) as SExprList).children.slice(1), (_, at) => at + 1);
    handler.receive({ type: 'load', rev: 1, ids, text });
    expect(sent).toHaveLength(2);
    for (const thread of sent) expect(thread.messages).toEqual([{ type: 'rest' }]);
    // A board with a net but no zone, for which fill workers have no use.
    const bare = '(kicad_pcb (version 20211014) (generator pcbnew)\n  (net 0 "")\n)\n';
    handler.receive({ type: 'load', rev: 2, ids: Int32Array.of(1), text: bare });
    // Both threads of the first pair are ended and none is started in their place.
    expect({ started: sent.length, ended: ended() }).toEqual({ started: 2, ended: 2 });
    handler.receive({ type: 'load', rev: 3, ids, text });
    // The next board with zones gets a new pair, as the ended threads are not used again; each is
    // told to rest, like the first pair.
    expect(sent.slice(2).map((thread) => thread.messages)).toEqual([[{ type: 'rest' }], [{ type: 'rest' }]]);
    handler.receive({ type: 'clear', rev: 4 });
    // Two threads ended by the board without zones and two by the clear make four.
    expect(ended()).toBe(4);
    handler.receive({ type: 'load', rev: 5, ids, text });
    handler.receive({ type: 'refill', job: 1, rev: 5, settings: await demoSettings('video/video.kicad_pro') });
    const fresh = sent.slice(4);
    // Runs queued tasks until each thread of the third pair has its second message. The limit of
    // 50 steps turns a board that is not sent into a failed expectation rather than an endless
    // loop, and `?.` tolerates an empty queue.
    for (let step = 0; step < 50 && fresh.some((thread) => thread.messages.length < 2); step++) tasks.shift()?.();
    for (const thread of fresh)
      expect(thread.messages.slice(0, 2)).toMatchObject([{ type: 'rest' }, { type: 'load', text, ids }]);
  });

  it('ends its fill workers’ warm-up once told a board is on its way, and sends them the board to warm up beside once it is drawn', async () => {
    await loadGeometryEngine();
    const { sent, zoneFillThread } = fakeFillThreads();
    // `later` drops its work here, so the messages checked below are those sent directly while the
    // handler receives.
    const handler = new BoardWorkerHandler({ post: () => undefined, later: () => undefined, zoneFillThread, cores: 3 });
    handler.receive({ type: 'rest', rev: 0 });
    const text = demoText(VIDEO);
    const ids = Int32Array.from((parseSExpr(text) as SExprList).children.slice(1), (_, at) => at + 1);
    handler.receive({ type: 'load', rev: 1, ids, text });
    // One rest each, although both the notice and the load came: the load does not repeat it.
    expect(sent.map((thread) => thread.messages)).toEqual([[{ type: 'rest' }], [{ type: 'rest' }]]);
    handler.receive({ type: 'drawn', rev: 1 });
    // A second notice for the same board must add nothing. The array match below also compares
    // lengths, so a repeated load or wake would fail it.
    handler.receive({ type: 'drawn', rev: 1 });
    for (const thread of sent)
      expect(thread.messages).toMatchObject([{ type: 'rest' }, { type: 'load', text, ids }, { type: 'wake' }]);
    // A fill worker told so fills its small board no more, until it is woken; a fill asked ends it.
    const rounds: (() => void)[] = [];
    const serve = serveZoneFills(
      () => undefined,
      (run) => rounds.push(run),
    );
    // The first round was queued by `serveZoneFills` itself, before any message. Running it queues
    // the next, so the warm-up goes on one round at a time.
    rounds.shift()!();
    expect(rounds).toHaveLength(1);
    serve({ type: 'rest' });
    // Rest does not take back the round already queued; that round still runs but queues no
    // successor.
    rounds.shift()!();
    expect(rounds).toHaveLength(0);
    serve({ type: 'wake' });
    serve({ type: 'rest' });
    // The first wake queued a round that has not run yet. Waking again after a rest must not queue
    // a second, or two chains of rounds would run side by side.
    serve({ type: 'wake' });
    expect(rounds).toHaveLength(1);
    rounds.shift()!();
    expect(rounds).toHaveLength(1);
    // The round left waiting from the warm-up still runs after the fill request, but queues
    // nothing more.
    serve({ type: 'fill', id: 1, key: 1, request: { type: 'layer', zone: 0, layer: 'F.Cu', higher: [] } });
    rounds.shift()!();
    expect(rounds).toHaveLength(0);
  });

  it('ends the fill workers it started with itself when no board comes for a while, and starts them for the board', () => {
    // The fake timers must be in place before the handler is built, since its idle time starts
    // counting in the constructor.
    vi.useFakeTimers();
    try {
      const { sent, zoneFillThread } = fakeFillThreads();
      const handler = new BoardWorkerHandler({
        post: () => undefined,
        later: () => undefined,
        zoneFillThread,
        cores: 3,
      });
      // One millisecond short of the limit both threads still live; the next millisecond ends
      // them, which pins the limit exactly.
      vi.advanceTimersByTime(FILL_WORKERS_IDLE_MS - 1);
      expect(sent.map((thread) => thread.ended)).toEqual([false, false]);
      vi.advanceTimersByTime(1);
      expect(sent.map((thread) => thread.ended)).toEqual([true, true]);
      const text = demoText(VIDEO);
      const ids = Int32Array.from((parseSExpr(text) as SExprList).children.slice(1), (_, at) => at + 1);
      handler.receive({ type: 'load', rev: 1, ids, text });
      expect(sent.slice(2).map((thread) => thread.messages)).toEqual([[{ type: 'rest' }], [{ type: 'rest' }]]);
    } finally {
      // Restored even when an expectation throws, so that the tests after this one do not run on a
      // stopped clock.
      vi.useRealTimers();
    }
  });

  it.each([1, 20])(
    'puts %i sent items of a command that kept the order in their places, dropping unknown ids',
    (count) => {
      const handler = new BoardWorkerHandler({ post: () => undefined, later: () => undefined });
      const text = demoText('pic_programmer/pic_programmer.kicad_pcb');
      const items = (parseSExpr(text) as SExprList).children.slice(1);
      const ids = Int32Array.from(items, (_, at) => at + 1);
      handler.receive({ type: 'load', rev: 1, ids, text });
      const expected = items.map((node) => formatTopLevelItem(node as SExprList));
      // Takes the positions of the first `count` segments. The callback also writes each changed
      // text into `expected`, so that list already describes the board after the edit: a width of
      // 0.25 is expected as 0.5.
      const sent = items
        .flatMap((node, at) => (node.type === 'list' && headOf(node) === 'segment' ? [at] : []))
        .slice(0, count)
        .map((at) => {
          expected[at] = expected[at]!.replace(
            /\(width ([\d.]+)\)/,
            (_, width: string) => `(width ${Number(width) * 2})`,
          );
          return { id: ids[at]!, text: expected[at]! };
        });
      // Ids run from 1 to `ids.length`, so this one was not given to an item of the load, and
      // `order` does not name it either.
      const unknown = {
        id: ids.length + 5,
        text: '(segment (start 0 0) (end 1 1) (width 0.2) (layer "F.Cu") (net 0))',
      };
      handler.receive({ type: 'edit', rev: 2, order: ids.slice(), items: [...sent, unknown] });
      // Comparing the whole board in order shows three things at once: the changed items kept
      // their places, the others are untouched, and the unknown item was not added.
      expect(handler.items().map((node) => formatTopLevelItem(node as SExprList))).toEqual(expected);
    },
  );
});
