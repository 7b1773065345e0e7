/** How long a page may leave a heartbeat unanswered before it counts as unresponsive. */
export const UNRESPONSIVE_AFTER_MS = 5000;
export const HEARTBEAT_INTERVAL_MS = 1000;

export interface HeartbeatClock {
  now(): number;
  setInterval(fn: () => void, ms: number): () => void;
}

export const systemClock: HeartbeatClock = {
  now: () => Date.now(),
  setInterval(fn, ms) {
    const timer = setInterval(fn, ms);
    timer.unref();
    return () => clearInterval(timer);
  },
};

export interface HeartbeatOptions {
  /** Resolves when the page's main thread has run a tiny script; a rejection counts as an answer too (the page is alive but navigating). */
  ping(): Promise<unknown>;
  onUnresponsive(): void;
  onResponsive(): void;
  clock?: HeartbeatClock;
}

/**
 * Watches a page by pinging its main thread. Only one ping is outstanding at a time: a page stuck in a
 * long task answers the pending ping when it recovers, which raises "responsive".
 */
export function watchHeartbeat(options: HeartbeatOptions): () => void {
  const clock = options.clock ?? systemClock;
  let pendingSince: number | null = null;
  let isUnresponsive = false;
  let isStopped = false;

  const answered = () => {
    pendingSince = null;
    if (isUnresponsive && !isStopped) {
      isUnresponsive = false;
      options.onResponsive();
    }
  };

  const stopTimer = clock.setInterval(() => {
    if (isStopped) return;
    if (pendingSince === null) {
      pendingSince = clock.now();
      options.ping().then(answered, answered);
    } else if (!isUnresponsive && clock.now() - pendingSince >= UNRESPONSIVE_AFTER_MS) {
      isUnresponsive = true;
      options.onUnresponsive();
    }
  }, HEARTBEAT_INTERVAL_MS);

  return () => {
    isStopped = true;
    stopTimer();
  };
}
