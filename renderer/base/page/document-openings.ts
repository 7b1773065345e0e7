// The documents the window is opening: each from the read of its file until its editor's first
// checks have answered. Work the window does ahead of need (the canvas made ready for a first board)
// waits until no open is under way and the window has been quiet a moment, so that it never shares
// the page, or the renderer, with an open.

/** How long the window stays free of opens before work ahead of need goes on. */
export const OPENING_QUIET_MS = 500;
/** The longest an open holds that work back: a check that never answers does not hold it for good. */
export const OPENING_HOLD_MS = 60_000;

let openings = 0;
/** When the last open ended, on the page's clock. */
let lastEnded = -Infinity;
const waiters = new Set<() => void>();
let quietTimer: ReturnType<typeof setTimeout> | null = null;

function quietFor(): number {
  return performance.now() - lastEnded;
}

function wakeWhenQuiet(): void {
  if (quietTimer !== null || openings > 0 || waiters.size === 0) return;
  quietTimer = setTimeout(
    () => {
      quietTimer = null;
      if (openings > 0) return;
      if (quietFor() < OPENING_QUIET_MS) return wakeWhenQuiet();
      const woken = [...waiters];
      waiters.clear();
      for (const wake of woken) wake();
    },
    Math.max(0, OPENING_QUIET_MS - quietFor()),
  );
}

/**
 * Notes an open under way until the function it gives is called (once; later calls do nothing), or
 * until `OPENING_HOLD_MS` have passed.
 */
export function beginDocumentOpening(): () => void {
  openings++;
  let isEnded = false;
  const end = (): void => {
    if (isEnded) return;
    isEnded = true;
    clearTimeout(limit);
    openings--;
    lastEnded = performance.now();
    wakeWhenQuiet();
  };
  const limit = setTimeout(end, OPENING_HOLD_MS);
  return end;
}

/** Whether an open is under way, or one ended less than `OPENING_QUIET_MS` ago. */
export function isDocumentOpening(): boolean {
  return openings > 0 || quietFor() < OPENING_QUIET_MS;
}

/** Resolves once no open is under way and none has ended for `OPENING_QUIET_MS`. */
export function noDocumentOpening(): Promise<void> {
  if (!isDocumentOpening()) return Promise.resolve();
  return new Promise((resolve) => {
    waiters.add(resolve);
    wakeWhenQuiet();
  });
}
