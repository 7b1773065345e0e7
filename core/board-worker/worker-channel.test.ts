// The board worker started ahead while the window is idle: a channel takes it, with what it told
// before, and the next one starts once that board has its fills, or closed, or a while passed; one
// at a time. Each case loads the module afresh, as a new window does.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BoardWorkerReply } from './board-worker-protocol.ts';

/**
 * The module keeps the waiting spare, the idle turn and the preparing flag in its own variables,
 * so a spare left by one case would otherwise be handed to the next.
 */
const freshChannels = async () => {
  vi.resetModules();
  return import('./worker-channel.ts');
};
/**
 * Resolves at once, so a spare is made a few microtasks after it is asked for.
 */
const idle = async () => {};

/**
 * Being a real EventTarget, it honours the listeners the channel adds and removes; `made` keeps
 * the workers in the order they were started.
 */
class FakeWorker extends EventTarget {
  static made: FakeWorker[] = [];
  readonly posted: unknown[] = [];

  constructor() {
    super();
    FakeWorker.made.push(this);
  }

  postMessage(message: unknown): void {
    this.posted.push(message);
  }

  isTerminated = false;

  terminate(): void {
    this.isTerminated = true;
  }

  /**
   * Dispatch is synchronous: the listeners have run by the time this returns.
   */
  tell(reply: BoardWorkerReply): void {
    this.dispatchEvent(Object.assign(new Event('message'), { data: reply }));
  }
}

/**
 * Besides an error, the reply that lets the next spare start.
 */
const filled: BoardWorkerReply = { type: 'filled', job: 1, rev: 1, fills: [], remaining: [], ms: 1 };
const noEvents = { reply: () => {}, error: () => {} };

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  FakeWorker.made = [];
});

describe('a spare board worker', () => {
  it('is taken by the first channel with what it told before, once; a second spare is not made', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const { moduleWorkerChannel, prepareSpareBoardWorker } = await freshChannels();
    expect(await prepareSpareBoardWorker(idle)).toBe(true);
    expect(await prepareSpareBoardWorker(idle)).toBe(false);
    const early: BoardWorkerReply = { type: 'error', job: null, message: 'early' };
    const late: BoardWorkerReply = { type: 'error', job: null, message: 'late' };
    FakeWorker.made[0]!.tell(early);
    const replies: BoardWorkerReply[] = [];
    const first = moduleWorkerChannel({ reply: (reply) => replies.push(reply), error: () => {} });
    first.post({ type: 'clear', rev: 1 });
    // Early replies are passed on in a microtask; letting it run first keeps them ahead of the
    // late one.
    await Promise.resolve();
    FakeWorker.made[0]!.tell(late);
    expect(replies).toEqual([early, late]);
    expect(FakeWorker.made[0]!.posted).toEqual([{ type: 'clear', rev: 1 }]);
    // The late error has already asked for the next spare, but that start waits on the idle turn
    // and nothing is awaited in between, so the count is still 1.
    expect(FakeWorker.made).toHaveLength(1);
  });

  it('starts again once the board that took it has its fills, and the next board takes that one', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const { moduleWorkerChannel, prepareSpareBoardWorker } = await freshChannels();
    await prepareSpareBoardWorker(idle);
    moduleWorkerChannel(noEvents);
    await Promise.resolve();
    expect(FakeWorker.made).toHaveLength(1);
    FakeWorker.made[0]!.tell(filled);
    await vi.waitFor(() => expect(FakeWorker.made).toHaveLength(2));
    // The first worker's listener went with its first fills, so filling again starts nothing: the
    // count stays 2 while the second board takes the waiting spare.
    FakeWorker.made[0]!.tell(filled);
    moduleWorkerChannel(noEvents);
    await Promise.resolve();
    expect(FakeWorker.made).toHaveLength(2);
    FakeWorker.made[1]!.tell(filled);
    await vi.waitFor(() => expect(FakeWorker.made).toHaveLength(3));
  });

  it('is one at a time for boards opened in a row, started a while after them or when one closes', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('Worker', FakeWorker);
    const { moduleWorkerChannel, prepareSpareBoardWorker, NEXT_SPARE_MS } = await freshChannels();
    await prepareSpareBoardWorker(idle);
    const first = moduleWorkerChannel(noEvents);
    // No spare waits, so this board starts its own worker, and it sets no timer because the first
    // board's is already running.
    moduleWorkerChannel(noEvents);
    expect(FakeWorker.made).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(NEXT_SPARE_MS);
    expect(FakeWorker.made).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(NEXT_SPARE_MS);
    expect(FakeWorker.made).toHaveLength(3);
    // This board's timer has already brought its spare, so closing it starts no other.
    first.terminate();
    expect(FakeWorker.made[0]!.isTerminated).toBe(true);
    // Takes the third worker, the waiting spare; closing it starts the fourth at once instead of
    // after the wait.
    const third = moduleWorkerChannel(noEvents);
    third.terminate();
    await vi.advanceTimersByTimeAsync(0);
    expect(FakeWorker.made).toHaveLength(4);
    expect(FakeWorker.made.map((worker) => worker.isTerminated)).toEqual([true, false, true, false]);
  });

  it('is not started before the window asks for one', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('Worker', FakeWorker);
    const { moduleWorkerChannel, NEXT_SPARE_MS } = await freshChannels();
    // Without an earlier call to prepare a spare there is no idle turn to use, so neither closing
    // nor waiting starts one.
    moduleWorkerChannel(noEvents).terminate();
    await vi.advanceTimersByTimeAsync(NEXT_SPARE_MS);
    expect(FakeWorker.made).toHaveLength(1);
  });
});
