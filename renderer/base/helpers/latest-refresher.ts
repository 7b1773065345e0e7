// Derived project data reloaded on demand where only the latest load may apply: an older load that
// ends after a newer one started applies nothing.

export interface LatestRefresher {
  refresh(): Promise<void>;
  refreshSoon(): Promise<void>;
  ready(): Promise<void>;
  dispose(): void;
}

export function latestRefresher<T>(
  load: () => Promise<T>,
  apply: (value: T | null) => void,
  delayMs = 150,
): LatestRefresher {
  let generation = 0;
  // Already resolved, so `ready` does not block before the first load.
  let lastLoad: Promise<void> = Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let shared: { promise: Promise<void>; resolve: () => void } | null = null;

  function refresh(): Promise<void> {
    // Of two calls numbered 1 and 2, the first no longer equals `generation` when it ends and
    // applies nothing.
    const call = ++generation;
    lastLoad = load().then(
      (value) => {
        if (call === generation) apply(value);
      },
      () => {
        if (call === generation) apply(null);
      },
    );
    return lastLoad;
  }

  function refreshSoon(): Promise<void> {
    if (!shared) {
      let resolve!: () => void;
      const promise = new Promise<void>((done) => (resolve = done));
      shared = { promise, resolve };
    }
    // Kept in a local, since `shared` is cleared before the load so that calls made during it
    // start a new round.
    const waiting = shared;
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      shared = null;
      void refresh().then(waiting.resolve);
    }, delayMs);
    return waiting.promise;
  }

  return {
    refresh,
    refreshSoon,
    ready: () => shared?.promise ?? lastLoad,
    dispose() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      // The timer that would have released these waiters is gone, so they are released here.
      shared?.resolve();
      shared = null;
      // Outdates a load that is still running.
      generation++;
    },
  };
}
