/*
 * Runs readProgramsAhead against a fake renderer on fake timers. The fake programs report their
 * link state and count the reads of their uniforms. A test moves the clock, finishes a link or
 * loses the context, then checks how many reads happened and whether the promise settled.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { readProgramsAhead } from './program-queries.ts';
import type { ViewportRenderer } from './viewport-renderer.ts';

afterEach(() => {
  vi.useRealTimers();
});

/** A program that links once told, counting the reads of its uniforms. */
function program(linked: boolean) {
  return { program: {}, linked, reads: 0, isReady: vi.fn(), getUniforms: vi.fn() };
}

function rendererWith(programs: ReturnType<typeof program>[], lost = () => false): ViewportRenderer {
  for (const p of programs) {
    // Looks the flag up at each call, so a test can finish the link after the renderer is built.
    p.isReady.mockImplementation(() => p.linked);
    p.getUniforms.mockImplementation(() => (p.reads += 1));
  }
  return { info: { programs }, getContext: () => ({ isContextLost: lost }) } as unknown as ViewportRenderer;
}

/**
 * With a slice of 0 ms the limit is reached after each single read, so two programs take two
 * rounds of the outer loop.
 */
const parts = (isCurrent = () => true) => ({ sliceMs: 0, isCurrent });

test('the programs are read once their links are done, looked at by timer, and not again', async () => {
  vi.useFakeTimers();
  const [ready, linking] = [program(true), program(false)];
  const renderer = rendererWith([ready, linking]);
  let settled = false;
  void readProgramsAhead(renderer, parts()).then(() => (settled = true));
  await vi.advanceTimersByTimeAsync(40);
  expect([ready.reads, linking.reads, settled]).toEqual([0, 0, false]);
  // The unfinished link held both programs back for 40 ms; the 4 ms poll sees the change at 44 ms.
  linking.linked = true;
  await vi.advanceTimersByTimeAsync(10);
  expect([ready.reads, linking.reads, settled]).toEqual([1, 1, true]);
  await readProgramsAhead(renderer, parts());
  expect([ready.reads, linking.reads]).toEqual([1, 1]);
});

test.each([
  ['the work is given up', { current: false, lost: false }],
  ['the context is lost', { current: true, lost: true }],
])('a wait for a link ends when %s, reading nothing', async (_, { current, lost }) => {
  vi.useFakeTimers();
  const linking = program(false);
  const renderer = rendererWith([linking], () => lost);
  let settled = false;
  void readProgramsAhead(
    renderer,
    parts(() => current),
  ).then(() => (settled = true));
  await vi.advanceTimersByTimeAsync(20);
  expect([linking.reads, settled]).toEqual([0, true]);
});
