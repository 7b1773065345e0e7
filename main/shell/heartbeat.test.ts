/*
 * Drives `watchHeartbeat` with a clock moved by hand, so that seconds of silence pass without
 * waiting. Each test collects the callbacks in `seen` while `advance` fires the watcher's tick
 * second by second.
 */
import { expect, test } from 'vitest';
import { watchHeartbeat, type HeartbeatClock } from './heartbeat.ts';

function manualClock() {
  let now = 0;
  let tick: () => void = () => {};
  const clock: HeartbeatClock = {
    now: () => now,
    setInterval(fn) {
      tick = fn;
      return () => (tick = () => {});
    },
  };
  return {
    clock,
    advance: async (ms: number) => {
      // Steps match the 1000 ms heartbeat interval, since this clock ignores the interval it is
      // given.
      for (let t = 0; t < ms; t += 1000) {
        now += 1000;
        tick();
        // Lets a resolved ping be noted before the next tick; otherwise an answering page would
        // look silent.
        await Promise.resolve();
      }
    },
  };
}

test('a page that leaves a ping unanswered for 5 s is unresponsive once, and responsive when it answers', async () => {
  const { clock, advance } = manualClock();
  const seen: string[] = [];
  let answer: () => void = () => {};
  const stop = watchHeartbeat({
    clock,
    ping: () => new Promise<void>((resolve) => (answer = resolve)),
    onUnresponsive: () => seen.push('unresponsive'),
    onResponsive: () => seen.push('responsive'),
  });
  // The first ping leaves at 1000, so at 5000 it has waited only 4000 ms; the tick at 6000 reaches
  // the limit.
  await advance(5000);
  expect(seen).toEqual([]);
  await advance(1000);
  expect(seen).toEqual(['unresponsive']);
  await advance(10_000);
  expect(seen).toEqual(['unresponsive']);
  // Still resolves the first ping, as no other is sent while one is pending.
  answer();
  await Promise.resolve();
  expect(seen).toEqual(['unresponsive', 'responsive']);
  stop();
});

test('a page that answers every ping never counts as unresponsive', async () => {
  const { clock, advance } = manualClock();
  const seen: string[] = [];
  watchHeartbeat({
    clock,
    ping: () => Promise.resolve(),
    onUnresponsive: () => seen.push('u'),
    onResponsive: () => seen.push('r'),
  });
  await advance(30_000);
  expect(seen).toEqual([]);
});
