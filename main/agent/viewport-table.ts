// Which window holds each agent viewport, and which viewport each agent connection holds: a connection
// keeps one viewport for its life, so that reopening moves it and the connection's end closes it. A
// viewport belongs to the connection that opened it; no other caller may draw into or close it.

export const VIEWPORT_TABLE_MAX = 256;

export interface ViewportTable {
  windowOf(viewport: string): number | undefined;
  /** Whether the viewport is known to belong to a connection other than the caller's (none for a plain call). */
  isOthers(viewport: string, connection: string | undefined): boolean;
  /** The connection's viewport, or a new id. */
  idFor(connection: string | undefined): string;
  opened(viewport: string, windowId: number, connection: string | undefined): void;
  /** Forgets the connection's viewport and answers it with its window, when that is still recorded. */
  end(connection: string): { id: string; window: number } | undefined;
}

interface Entry {
  readonly window: number;
  readonly connection: string | undefined;
}

export function createViewportTable(): ViewportTable {
  // Map order is insertion order, oldest first.
  const entries = new Map<string, Entry>();
  const byConnection = new Map<string, string>();
  let counter = 0;
  return {
    windowOf: (viewport) => entries.get(viewport)?.window,
    isOthers(viewport, connection) {
      const owner = entries.get(viewport)?.connection;
      return owner !== undefined && owner !== connection;
    },
    idFor(connection) {
      const held = connection === undefined ? undefined : byConnection.get(connection);
      return held ?? `viewport-${++counter}`;
    },
    opened(viewport, windowId, connection) {
      const owner = connection ?? entries.get(viewport)?.connection;
      entries.delete(viewport);
      entries.set(viewport, { window: windowId, connection: owner });
      if (entries.size > VIEWPORT_TABLE_MAX) entries.delete(entries.keys().next().value!);
      if (connection !== undefined) byConnection.set(connection, viewport);
    },
    end(connection) {
      const id = byConnection.get(connection);
      if (id === undefined) return undefined;
      byConnection.delete(connection);
      // The viewport's own entry, owner included, stays: a later request naming it reaches the window
      // that reports it closed, and still only for its own connection.
      const window = entries.get(id)?.window;
      return window === undefined ? undefined : { id, window };
    },
  };
}
