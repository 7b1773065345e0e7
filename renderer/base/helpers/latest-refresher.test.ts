/*
 * Drives the refresher with loads whose end the test controls, by hand or by fake timers, to show
 * which results are applied and when waiting callers are released.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { latestRefresher } from './latest-refresher.ts';

/**
 * Hands out the promise's own settle functions, so a test can end loads in whatever order it
 * needs.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((done, fail) => ((resolve = done), (reject = fail)));
  return { promise, resolve, reject };
}

afterEach(() => vi.useRealTimers());

describe('the latest-wins refresher', () => {
  test('of two loads that end in reverse order only the later one applies', async () => {
    const loads = [deferred<string>(), deferred<string>()];
    let call = 0;
    const applied: (string | null)[] = [];
    const refresher = latestRefresher(
      () => loads[call++]!.promise,
      (value) => applied.push(value),
    );
    const first = refresher.refresh();
    const second = refresher.refresh();
    // The later load ends first; the earlier one then finds itself outdated and must not overwrite
    // "second".
    loads[1]!.resolve('second');
    await second;
    loads[0]!.resolve('first');
    await first;
    expect(applied).toEqual(['second']);
  });

  test('a failed load applies no value; dispose while loading applies nothing', async () => {
    const applied: (string | null)[] = [];
    const failing = latestRefresher(
      () => Promise.reject(new Error('gone')),
      (value) => applied.push(value),
    );
    await failing.refresh();
    expect(applied).toEqual([null]);
    const load = deferred<string>();
    const disposed = latestRefresher(
      () => load.promise,
      (value) => applied.push(value),
    );
    const running = disposed.refresh();
    // Disposed with the load still running: `running` must still resolve, but "late" is not
    // applied.
    disposed.dispose();
    load.resolve('late');
    await running;
    expect(applied).toEqual([null]);
  });

  test('calls of refreshSoon within the delay share one load and one promise', async () => {
    vi.useFakeTimers();
    const load = vi.fn(async () => 'value');
    const refresher = latestRefresher(load, () => {});
    const a = refresher.refreshSoon();
    // At 100 ms the second call restarts the 150 ms delay, so the load starts at 250 ms, which the
    // next advance reaches exactly.
    await vi.advanceTimersByTimeAsync(100);
    const b = refresher.refreshSoon();
    expect(b).toBe(a);
    expect(refresher.ready()).toBe(a);
    await vi.advanceTimersByTimeAsync(150);
    await a;
    expect(load).toHaveBeenCalledTimes(1);
    expect(refresher.refreshSoon()).not.toBe(a);
  });
});
