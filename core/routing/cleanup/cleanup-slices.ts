// The cleanup's time slices: the generator hands back the thread every 4 ms, and `runSliced` lets the
// page run whenever 12 ms have passed since its last pause.

/** ms between the generator's yields. */
export const CLEANUP_STEP_MS = 4;
/** ms `runSliced` steps before it waits for a timer. */
export const CLEANUP_SLICE_MS = 12;

/** Answers true once a step's time is spent; the time counts again from the next question after that. */
export function sliceTest(now: () => number = () => performance.now()): { (): boolean; restart(): void } {
  let start = now();
  let resumed = false;
  const test = () => {
    if (resumed) {
      start = now();
      resumed = false;
    }
    if (now() - start < CLEANUP_STEP_MS) return false;
    resumed = true;
    return true;
  };
  test.restart = () => {
    resumed = true;
  };
  return test;
}

/** Steps the generator to its end, waiting for a zero-delay timer whenever a slice is over. */
export async function runSliced<T>(
  steps: Generator<unknown, T>,
  now: () => number = () => performance.now(),
): Promise<T> {
  let pause = now();
  for (;;) {
    const step = steps.next();
    if (step.done === true) return step.value;
    if (now() - pause > CLEANUP_SLICE_MS) {
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      pause = now();
    }
  }
}
