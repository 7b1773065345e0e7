// The callbacks that run at idle time after each load of the global or the project library index.

const loadedCallbacks = new Set<() => void>();

export function atIdle(callback: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (run: () => void) => unknown }).requestIdleCallback;
  if (idle) idle(callback);
  else setTimeout(callback, 0);
}

/** Runs every registered callback at idle time: after each load of the global or the project index. */
export function announceLibraryIndexLoaded(): void {
  for (const callback of loadedCallbacks) atIdle(callback);
}

/** Registers a callback for every later load; answers its disposer. */
export function addLibraryIndexCallback(callback: () => void): () => void {
  loadedCallbacks.add(callback);
  return () => loadedCallbacks.delete(callback);
}
