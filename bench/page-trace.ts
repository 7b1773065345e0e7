// What the benchmarks read off a page's trace.
import type { PageTrace } from '../main/shell/index.ts';

/** How long the page's main thread ran tasks between two times of its trace, counting the parts inside. */
export function busyBetween(tasks: PageTrace['tasks'], from: number, to: number): number {
  let busy = 0;
  for (const task of tasks) busy += Math.max(0, Math.min(to, task.start + task.duration) - Math.max(from, task.start));
  return busy;
}

/**
 * How long the page's main thread ran on a core between two times: each task's thread time, in the
 * part of it inside; null when the trace gave no thread times.
 */
export function threadTimeBetween(tasks: PageTrace['tasks'], from: number, to: number): number | null {
  let ran = 0;
  for (const task of tasks) {
    const inside = Math.max(0, Math.min(to, task.start + task.duration) - Math.max(from, task.start));
    if (inside === 0) continue;
    if (task.threadDuration === undefined) return null;
    ran += task.duration === 0 ? 0 : (task.threadDuration * inside) / task.duration;
  }
  return ran;
}

/**
 * How long, between two times, the page's main thread spent inside its tasks waiting for the renderer:
 * the waits merged where they nest or overlap, and counted only within the tasks.
 */
export function waitedBetween(trace: PageTrace, from: number, to: number): number {
  const merged: { start: number; end: number }[] = [];
  for (const wait of [...(trace.rendererWaits ?? [])].sort((a, b) => a.start - b.start)) {
    const last = merged.at(-1);
    const end = wait.start + wait.duration;
    if (last !== undefined && wait.start <= last.end) last.end = Math.max(last.end, end);
    else merged.push({ start: wait.start, end });
  }
  let waited = 0;
  for (const wait of merged) {
    const start = Math.max(from, wait.start);
    const end = Math.min(to, wait.end);
    if (end > start) waited += busyBetween(trace.tasks, start, end);
  }
  return waited;
}
