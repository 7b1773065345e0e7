// What every document session (board, sheet, model and text snapshot) shares in its life.

/** The life every document session shares: live from its creation until `dispose`. */
export interface SessionLifecycle {
  /**
   * Ends the session: later commands and history moves change nothing and answer as a command that
   * changed nothing would, listeners are told no more, and the session ends every subscription and
   * pending load or write it holds. A second call does nothing.
   */
  dispose(): void;
}
