// Fitting during a burst of size changes: once per pair of frames, once more after the last change,
// and never while the view is hidden.
import { expect, test } from 'vitest';
import { createFitSchedule, SETTLED_FIT_MS, type FitClock } from './fit-schedule.ts';

/**
 * A clock that moves only when the test calls `frame`, so frames and timers run in a fixed order
 * without real waiting.
 */
function fakeClock() {
  let now = 0;
  let frames: (() => void)[] = [];
  const timers = new Map<number, { at: number; run: () => void }>();
  let nextId = 1;
  const clock: FitClock = {
    requestFrame: (callback) => {
      frames.push(callback);
      return frames.length;
    },
    // The handle is ignored: cancelling empties the whole frame queue.
    cancelFrame: () => {
      frames = [];
    },
    setTimer: (callback, ms) => {
      const id = nextId++;
      timers.set(id, { at: now + ms, run: callback });
      return id as unknown as ReturnType<typeof setTimeout>;
    },
    clearTimer: (handle) => {
      timers.delete(handle as unknown as number);
    },
  };
  return {
    clock,
    /** One animation frame, 16 ms later. */
    frame() {
      now += 16;
      // The queue is swapped out before it runs, so a frame requested by a callback waits for the
      // next `frame` call. Without this, a wait of two frames would pass in one.
      const due = frames;
      frames = [];
      for (const callback of due) callback();
      // Iterates over a copy, since a timer's callback may set or clear timers while the loop
      // runs.
      for (const [id, timer] of [...timers]) {
        if (timer.at <= now) {
          timers.delete(id);
          timer.run();
        }
      }
    },
    // Zero means that neither a frame nor a timer is still waiting.
    pending: () => frames.length + timers.size,
  };
}

test('a burst of size changes fits once per two frames and once after the last change', () => {
  const time = fakeClock();
  let fits = 0;
  const schedule = createFitSchedule(
    () => (fits += 1),
    () => true,
    time.clock,
  );
  // Ten changes within 50 ms: one every 5 ms, so three frames pass.
  for (let change = 0; change < 10; change += 1) {
    schedule.changed();
    // Frames come after the third, sixth and ninth change, so the tenth is still unanswered when
    // the loop ends.
    if (change % 3 === 2) time.frame();
  }
  expect(fits).toBeLessThanOrEqual(2);
  const duringBurst = fits;
  // Runs at least 32 ms past the settling delay, enough for the timer and two more frames.
  for (let frame = 0; frame * 16 < SETTLED_FIT_MS + 32; frame += 1) time.frame();
  // Allows one fit for the pair of frames still under way and one for the settled size.
  expect(fits).toBeLessThanOrEqual(duringBurst + 2);
  expect(fits).toBeGreaterThan(duringBurst);
  expect(time.pending()).toBe(0);
});

test('a hidden view does not fit, and a disposed one leaves nothing behind', () => {
  const time = fakeClock();
  let fits = 0;
  let visible = false;
  const schedule = createFitSchedule(
    () => (fits += 1),
    () => visible,
    time.clock,
  );
  schedule.changed();
  for (let frame = 0; frame < 10; frame += 1) time.frame();
  expect(fits).toBe(0);

  visible = true;
  let focused = 0;
  // The first frame must change nothing; the second brings both the fit and the callback.
  schedule.afterFrames(() => (focused += 1));
  time.frame();
  expect(fits).toBe(0);
  time.frame();
  expect([fits, focused]).toEqual([1, 1]);

  schedule.changed();
  // Disposing straight after a change catches the schedule with work still queued, which must
  // neither fit nor stay on the clock.
  schedule.dispose();
  for (let frame = 0; frame < 10; frame += 1) time.frame();
  expect(fits).toBe(1);
  expect(time.pending()).toBe(0);
});
