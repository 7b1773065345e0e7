// What the benchmarks read off a page's trace.
import type { PageTrace } from '../main/shell/index.ts';

/** How long the page's main thread ran tasks between two times of its trace, counting the parts inside. */
export function busyBetween(tasks: PageTrace['tasks'], from: number, to: number): number {
  let busy = 0;
  for (const task of tasks) busy += Math.max(0, Math.min(to, task.start + task.duration) - Math.max(from, task.start));
  return busy;
}
