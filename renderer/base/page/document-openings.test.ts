// The opens under way in the window, which work ahead of need waits out: it goes on once every open
// has ended and the window has been quiet a moment, and an open that never ends holds it back only
// for a while.
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import {
  beginDocumentOpening,
  isDocumentOpening,
  noDocumentOpening,
  OPENING_HOLD_MS,
  OPENING_QUIET_MS,
} from './document-openings.ts';

beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] }));
afterEach(() => vi.useRealTimers());

/** Whether the wait has ended after `ms` more. */
async function endedAfter(wait: { ended: boolean }, ms: number): Promise<boolean> {
  await vi.advanceTimersByTimeAsync(ms);
  return wait.ended;
}

function waitForQuiet(): { ended: boolean } {
  const wait = { ended: false };
  void noDocumentOpening().then(() => (wait.ended = true));
  return wait;
}

test('work waits while opens overlap, and goes on once the last has ended and the window was quiet', async () => {
  await vi.advanceTimersByTimeAsync(OPENING_QUIET_MS);
  expect(isDocumentOpening()).toBe(false);
  const endFile = beginDocumentOpening();
  const wait = waitForQuiet();
  expect(await endedAfter(wait, 1_000)).toBe(false);
  // The editor takes over from the file's read, on the same turn.
  const endEditor = beginDocumentOpening();
  endFile();
  endFile();
  expect(isDocumentOpening()).toBe(true);
  expect(await endedAfter(wait, OPENING_QUIET_MS * 2)).toBe(false);
  endEditor();
  // Ended, the open still counts for a quiet moment: a next open may follow at once.
  expect(isDocumentOpening()).toBe(true);
  expect(await endedAfter(wait, OPENING_QUIET_MS - 1)).toBe(false);
  expect(await endedAfter(wait, 1)).toBe(true);
  expect(isDocumentOpening()).toBe(false);
  // With nothing opening the wait is over at once.
  const next = waitForQuiet();
  expect(await endedAfter(next, 0)).toBe(true);
});

test('an open that never ends holds the work back for OPENING_HOLD_MS at most', async () => {
  await vi.advanceTimersByTimeAsync(OPENING_QUIET_MS);
  beginDocumentOpening();
  const wait = waitForQuiet();
  expect(await endedAfter(wait, OPENING_HOLD_MS - 1)).toBe(false);
  expect(await endedAfter(wait, 1 + OPENING_QUIET_MS)).toBe(true);
});
