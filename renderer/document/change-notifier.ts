// The listeners of a live model and the count of changes they have been told of: what every session
// offers as `subscribe` and its revision, and the life every session shares.

/** The life every document session shares: live from its creation until `dispose`. */
export interface SessionLifecycle {
  /**
   * Ends the session: later commands and history moves change nothing and answer as a command that
   * changed nothing would, listeners are told no more, and the session ends every subscription and
   * pending load or write it holds. A second call does nothing.
   */
  dispose(): void;
}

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
