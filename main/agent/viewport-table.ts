// Which window holds each agent viewport, and which viewport each agent connection holds: a connection
// keeps one viewport for its life, so that reopening moves it and the connection's end closes it.

export const VIEWPORT_TABLE_MAX = 256;

export interface ViewportTable {
  windowOf(viewport: string): number | undefined;
  /** The connection's viewport, or a new id. */
  idFor(connection: string | undefined): string;
  opened(viewport: string, windowId: number, connection: string | undefined): void;
  /** Forgets the connection's viewport and answers it with its window, when that is still recorded. */
  end(connection: string): { id: string; window: number } | undefined;
}

export function createViewportTable(): ViewportTable {
  // Map order is insertion order, oldest first.
  const windows = new Map<string, number>();
  const byConnection = new Map<string, string>();
  let counter = 0;
  return {
    windowOf: (viewport) => windows.get(viewport),
    idFor(connection) {
      const held = connection === undefined ? undefined : byConnection.get(connection);
      return held ?? `viewport-${++counter}`;
    },
    opened(viewport, windowId, connection) {
      windows.delete(viewport);
      windows.set(viewport, windowId);
      if (windows.size > VIEWPORT_TABLE_MAX) windows.delete(windows.keys().next().value!);
      if (connection !== undefined) byConnection.set(connection, viewport);
    },
    end(connection) {
      const id = byConnection.get(connection);
      if (id === undefined) return undefined;
      byConnection.delete(connection);
      // The viewport's own entry stays, so that a later request naming it reaches the window that reports it closed.
      const window = windows.get(id);
      return window === undefined ? undefined : { id, window };
    },
  };
}
