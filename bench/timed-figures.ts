// The timing and the report line that the canvas benchmarks share.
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

/** Prints one JSON line per figure, tagged with the benchmark's name. */
export function figureReporter(bench: string): (figure: string, value: Record<string, number | string>) => void {
  return (figure, value) => console.log(JSON.stringify({ bench, figure, ...value }));
}
