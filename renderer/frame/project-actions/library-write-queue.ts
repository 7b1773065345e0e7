// One queue per library path: a write reads the library, changes it and writes it back before the
// next write to the same library starts, so that two writes never read the same text and the second
// never loses the first.
const queues = new Map<string, Promise<unknown>>();

const keyOf = (path: string) => path.replace(/[\\/]+$/, '');

/** Runs the task after every task queued before it for the same library path. */
export function queueLibraryWrite<T>(path: string, task: () => Promise<T>): Promise<T> {
  const key = keyOf(path);
  const before = queues.get(key) ?? Promise.resolve();
  const run = before.then(task, task);
  const settled = run.then(
    () => undefined,
    () => undefined,
  );
  queues.set(key, settled);
  void settled.then(() => {
    if (queues.get(key) === settled) queues.delete(key);
  });
  return run;
}
