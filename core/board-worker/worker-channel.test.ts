// The board worker started ahead while the window is idle, once per window: the first channel takes
// it, with what it told before, and the next channel starts a worker of its own; none starts once a
// board's worker has. Each case loads the module afresh, as a new window does.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BoardWorkerReply } from './board-worker-protocol.ts';

const freshChannels = async () => {
  vi.resetModules();
  return import('./worker-channel.ts');
};
const idle = async () => {};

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

  terminate(): void {}

  tell(reply: BoardWorkerReply): void {
    this.dispatchEvent(Object.assign(new Event('message'), { data: reply }));
  }
}

afterEach(() => {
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
    await Promise.resolve();
    FakeWorker.made[0]!.tell(late);
    expect(replies).toEqual([early, late]);
    expect(FakeWorker.made[0]!.posted).toEqual([{ type: 'clear', rev: 1 }]);
    moduleWorkerChannel({ reply: () => {}, error: () => {} });
    expect(FakeWorker.made).toHaveLength(2);
    expect(await prepareSpareBoardWorker(idle)).toBe(false);
    expect(FakeWorker.made).toHaveLength(2);
  });

  it('is not started once a board has started its own worker', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const { moduleWorkerChannel, prepareSpareBoardWorker } = await freshChannels();
    moduleWorkerChannel({ reply: () => {}, error: () => {} });
    expect(await prepareSpareBoardWorker(idle)).toBe(false);
    expect(FakeWorker.made).toHaveLength(1);
  });
});
