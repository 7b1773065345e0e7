// The timing and the report lines that the benchmarks share.
import { performance } from 'node:perf_hooks';
import { median } from './median.ts';

const RUNS = 5;

/** The median time in milliseconds of five runs, each after an untimed `before`. */
export function timed(run: () => unknown, before: () => void = () => {}): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    before();
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

/**
 * The median time in milliseconds of `runs` runs after an untimed warm-up run (so the first figure does not
 * carry the compilation), each after an untimed `before`, with the result of the last run.
 */
export function timedAfterWarmUp<T>(
  run: () => T,
  runs: number,
  before: () => void = () => {},
): { ms: number; result: T } {
  let result = run();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    before();
    const start = performance.now();
    result = run();
    times.push(performance.now() - start);
  }
  return { ms: median(times), result };
}

/** As `timedAfterWarmUp`, for work that may be asynchronous: each run is awaited inside its time. */
export async function timedAsyncAfterWarmUp<T>(
  run: () => T | Promise<T>,
  runs: number,
): Promise<{ ms: number; result: T }> {
  let result = await run();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    result = await run();
    times.push(performance.now() - start);
  }
  return { ms: median(times), result };
}

/** Prints one JSON line per figure, tagged with the benchmark's name. */
export function figureReporter(bench: string): (figure: string, value: Record<string, number | string>) => void {
  return (figure, value) => console.log(JSON.stringify({ bench, figure, ...value }));
}

/** Prints one JSON line per figure with its median time in hundredths of a millisecond, then any other fields. */
export function medianMsReporter(
  bench: string,
): (figure: string, ms: number, extra?: Record<string, number | string>) => void {
  return (figure, ms, extra = {}) =>
    console.log(JSON.stringify({ bench, figure, medianMs: Number(ms.toFixed(2)), ...extra }));
}

/** A reading's two figures: collected before each run, and runs in a row as the application meets them. */
export interface ReadingTimes<T> {
  /** Median of the runs after a warm-up, the heap collected before each so that runs start alike. */
  collectedMs: number;
  /**
   * Median of five runs in a row with no collection, the previous result still reachable while the next
   * is read, as when a file is opened again: the collector's work is inside the time.
   */
  inARowMs: number;
  /**
   * Mean of the same five runs. A young-generation collection lands in some runs and not in others, by
   * where the previous runs left the young space, so that the median can move by a collection's time
   * while the runs' work in all does not: printed beside the median, never instead of it.
   */
  inARowMeanMs: number;
  result: T;
}

/** Times a reading both ways; `collect` is the engine's collector (node --expose-gc). */
export function readingTimes<T>(run: () => T, runs: number, collect: () => void): ReadingTimes<T> {
  const collected = timedAfterWarmUp(run, runs, collect);
  collect();
  // The last result stays reachable through `kept` while each run builds the next.
  let kept: T = run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const start = performance.now();
    const next = run();
    times.push(performance.now() - start);
    kept = next;
  }
  const mean = times.reduce((sum, time) => sum + time, 0) / times.length;
  return { collectedMs: collected.ms, inARowMs: median(times), inARowMeanMs: mean, result: kept };
}
