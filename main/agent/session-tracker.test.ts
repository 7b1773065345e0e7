/*
 * Pins down which strings count as session ids, when a hold count falling to zero ends a session,
 * and what an explicit end does. The grace period runs on fake time and the last test collects
 * timer callbacks instead, so nothing waits for real seconds.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createSessionTracker, isSessionId } from './session-tracker.ts';

afterEach(() => {
  vi.useRealTimers();
});

describe('agent sessions', () => {
  test.each([
    { value: 'a'.repeat(128), isId: true },
    { value: '7f0c-!~', isId: true },
    { value: 'a'.repeat(129), isId: false },
    { value: 'has space', isId: false },
    { value: '', isId: false },
    { value: 'tab\t', isId: false },
    { value: 12, isId: false },
  ])('$value is a session id: $isId', ({ value, isId }) => {
    expect(isSessionId(value)).toBe(isId);
  });

  test('a session ends 5 s after its last release unless held again meanwhile', async () => {
    vi.useFakeTimers();
    const tracker = createSessionTracker();
    const ended: string[] = [];
    tracker.onEnd((id) => ended.push(id));
    const id = tracker.mint();
    expect(isSessionId(id)).toBe(true);
    const first = tracker.hold(id);
    const second = tracker.hold(id);
    first();
    // A repeated release must not count twice: if it did, two holds would drop to zero here and
    // the session would end within the next 10 s.
    first();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ended).toEqual([]);
    second();
    await vi.advanceTimersByTimeAsync(4_999);
    const again = tracker.hold(id);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ended).toEqual([]);
    again();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(ended).toEqual([id]);
  });

  test('an end calls every listener in order, for an unknown id too, and a release from before it does nothing', () => {
    const timers: (() => void)[] = [];
    // These timers never fire; an empty list later proves that none was even requested.
    const tracker = createSessionTracker({ setTimer: (run) => timers.push(run), clearTimer: () => undefined });
    const calls: string[] = [];
    tracker.onEnd((id) => calls.push(`a:${id}`));
    const remove = tracker.onEnd((id) => calls.push(`b:${id}`));
    tracker.end('never-seen');
    const release = tracker.hold('s1');
    tracker.end('s1');
    // Removed only after both ends, so b still hears s1.
    remove();
    release();
    expect(timers).toEqual([]);
    expect(calls).toEqual(['a:never-seen', 'b:never-seen', 'a:s1', 'b:s1']);
  });
});
