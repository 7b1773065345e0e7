/** Drains a stepwise job on the spot. */
export function drain<T>(job: Generator<void, T>): T {
  let step = job.next();
  while (step.done !== true) step = job.next();
  return step.value;
}
