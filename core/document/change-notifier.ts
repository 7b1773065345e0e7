// The listeners of a live model and the count of changes they have been told of: what every session
// offers as `subscribe` and its revision.

export interface ChangeNotifier {
  /** How many changes have been told. */
  revision(): number;
  subscribe(listener: () => void): () => void;
  /** Counts a change and tells the listeners subscribed when it began, each once. */
  tell(): void;
  /** Forgets every listener; later changes tell nobody. */
  dispose(): void;
}

export function createChangeNotifier(): ChangeNotifier {
  const listeners = new Set<() => void>();
  let revisionCount = 0;
  let isDisposed = false;
  return {
    revision: () => revisionCount,
    subscribe(listener) {
      if (!isDisposed) listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    tell() {
      revisionCount += 1;
      // A copy, so that a listener that subscribes or leaves while being told changes only later turns.
      for (const listener of [...listeners]) listener();
    },
    dispose() {
      isDisposed = true;
      listeners.clear();
    },
  };
}
