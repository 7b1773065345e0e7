// The cleanup's time slices on a fake clock, and the generator's pauses over video (kicad-demos).
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { copperIndexOf, loadGeometryEngine } from '../../board-geometry/index.ts';
import { drain } from '../../board-checks/index.ts';
import { parseBoard, readBoardSettings } from '../../board-model/index.ts';
import { CLEANUP_DEFAULTS } from './cleanup-findings.ts';
import { runSliced, sliceTest } from './cleanup-slices.ts';
import { cleanupBoardTracks } from './track-cleanup.ts';

describe('slices', () => {
  it('answers true once 4 ms are spent, counting again from the next question', () => {
    let now = 0;
    const over = sliceTest(() => now);
    // The clock is set before each question. At 4 the span from 0 is used up; the question at 4.5
    // starts a new span there, so 8.5 is the next to reach 4 ms, and 9 begins another.
    const answers = [1, 3, 4, 4.5, 6, 8.5, 9].map((at) => ((now = at), over()));
    expect(answers).toEqual([false, false, true, false, false, true, false]);
  });

  it('waits for a timer only after 12 ms of steps', async () => {
    let now = 0;
    const pauses: number[] = [];
    const timer = vi.spyOn(globalThis, 'setTimeout').mockImplementation(((resolve: () => void) => {
      pauses.push(now);
      resolve();
    }) as never);
    function* steps(): Generator<void, string> {
      for (let i = 0; i < 10; i++) {
        now += 5;
        yield;
      }
      // The clock stands at 50 here, 5 ms after the third pause, so no fourth one follows.
      return 'done';
    }
    try {
      expect(await runSliced(steps(), () => now)).toBe('done');
    } finally {
      // Restored even when the expectation fails, or later tests would run on the replaced global
      // timer.
      timer.mockRestore();
    }
    // Steps of 5 ms: a pause after each third step, when more than 12 ms have passed.
    expect(pauses).toEqual([15, 30, 45]);
  });
});

const VIDEO = '/usr/share/kicad/demos/video/video';

describe.skipIf(!existsSync(`${VIDEO}.kicad_pcb`))('the cleanup generator on video (kicad-demos)', () => {
  it('yields as it goes and ends with what a run in one go gives', async () => {
    await loadGeometryEngine();
    const board = parseBoard(readFileSync(`${VIDEO}.kicad_pcb`, 'utf8'));
    const settings = readBoardSettings(readFileSync(`${VIDEO}.kicad_pro`, 'utf8'))!;
    const input = { board, index: copperIndexOf(board), connectivity: null, settings };
    const options = { ...CLEANUP_DEFAULTS, tracksInPads: true };
    let yields = 0;
    // Steps by hand because a for-of loop would drop the generator's return value, which is the
    // cleanup result compared below.
    function* counting<T>(steps: Generator<void, T>): Generator<void, T> {
      for (;;) {
        const step = steps.next();
        if (step.done === true) return step.value;
        yields++;
        yield;
      }
    }
    const result = await runSliced(counting(cleanupBoardTracks(input, options)));
    expect(yields).toBeGreaterThan(10);
    // Both runs take the same input object, so the comparison relies on the first having left the
    // board unchanged.
    expect(result).toEqual(drain(cleanupBoardTracks(input, options)));
  });
});
