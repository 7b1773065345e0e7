// How far a job has come, told at most every 100 ms. A step that knows its own fraction tells it; a
// step that does not is measured against how long the last job of its kind took, and that
// expectation is corrected by the time each finished job really took.

/** ms between two progress reports of one job. */
export const PROGRESS_INTERVAL_MS = 100;

/** Below 1 until the job has really finished. */
const ESTIMATE_CEILING = 0.95;

/** What a job of each kind is expected to take before one has been measured, ms. */
const FIRST_EXPECTATIONS: Readonly<Record<string, number>> = { refill: 800, check: 600 };

export class ExpectedDurations {
  private readonly expected = new Map<string, number>(Object.entries(FIRST_EXPECTATIONS));

  of(kind: string): number {
    return this.expected.get(kind) ?? 500;
  }

  /** The duration a finished job really took becomes the expectation for the next. */
  measured(kind: string, ms: number): void {
    if (Number.isFinite(ms) && ms > 0) this.expected.set(kind, ms);
  }
}

/** The reports of one job: rising, no closer together than the interval, never 1 before the end. */
export class JobProgress {
  private last = 0;
  private lastSent: number;

  constructor(
    private readonly started: number,
    private readonly expectedMs: number,
    private readonly send: (fraction: number) => void,
  ) {
    this.lastSent = started;
  }

  /** After a step; `fraction` is the step's own, when it knows one. */
  step(now: number, fraction: number | undefined): void {
    const estimate = fraction ?? (now - this.started) / this.expectedMs;
    this.last = Math.max(this.last, Math.min(ESTIMATE_CEILING, estimate));
    if (now - this.lastSent < PROGRESS_INTERVAL_MS) return;
    this.lastSent = now;
    this.send(this.last);
  }
}
