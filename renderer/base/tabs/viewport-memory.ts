// The last 2D camera of every drawing view a window showed, keyed by view key (a text that begins
// with the tab path of the document shown), so a tab, a window or the application reopens each
// document where the user left it.

export interface CameraState {
  x: number;
  y: number;
  zoom: number;
}

export interface ViewportMemory {
  remember(key: string, state: CameraState): void;
  get(key: string): CameraState | undefined;
  subscribe(listener: () => void): () => void;
  exportPrefix(prefix: string): Record<string, CameraState> | undefined;
  importCameras(prefix: string, cameras: unknown): void;
  renamePrefix(oldPrefix: string, newPrefix: string): void;
}

export const VIEWPORT_MEMORY_LIMIT = 100;
/** A moving view notifies once, this long after it stops. */
export const VIEWPORT_NOTIFY_DELAY_MS = 300;

export function isValidCamera(value: unknown): value is CameraState {
  if (typeof value !== 'object' || value === null) return false;
  const { x, y, zoom } = value as Record<string, unknown>;
  return (
    typeof x === 'number' &&
    Number.isFinite(x) &&
    typeof y === 'number' &&
    Number.isFinite(y) &&
    typeof zoom === 'number' &&
    Number.isFinite(zoom) &&
    zoom > 0
  );
}

export function createViewportMemory(): ViewportMemory {
  // A Map keeps insertion order: deleting before setting makes a key the most recent.
  const states = new Map<string, CameraState>();
  const listeners = new Set<() => void>();
  let timer: ReturnType<typeof setTimeout> | undefined;

  const notifySoon = (): void => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      for (const listener of [...listeners]) listener();
    }, VIEWPORT_NOTIFY_DELAY_MS);
  };

  const remember = (key: string, state: CameraState): void => {
    const before = states.get(key);
    states.delete(key);
    states.set(key, { x: state.x, y: state.y, zoom: state.zoom });
    if (states.size > VIEWPORT_MEMORY_LIMIT) states.delete(states.keys().next().value!);
    if (before === undefined || before.x !== state.x || before.y !== state.y || before.zoom !== state.zoom)
      notifySoon();
  };

  return {
    remember,
    get: (key) => states.get(key),
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    exportPrefix: (prefix) => {
      let cameras: Record<string, CameraState> | undefined;
      for (const [key, state] of states) {
        if (!key.startsWith(prefix)) continue;
        cameras ??= {};
        cameras[key.slice(prefix.length)] = { ...state };
      }
      return cameras;
    },
    importCameras: (prefix, cameras) => {
      if (typeof cameras !== 'object' || cameras === null || Array.isArray(cameras)) return;
      for (const [rest, state] of Object.entries(cameras)) {
        const key = prefix + rest;
        if (states.has(key) || !isValidCamera(state)) continue;
        states.set(key, { x: state.x, y: state.y, zoom: state.zoom });
      }
    },
    renamePrefix: (oldPrefix, newPrefix) => {
      if (oldPrefix === newPrefix) return;
      const moved = [...states].filter(([key]) => key.startsWith(oldPrefix));
      for (const [key] of moved) states.delete(key);
      for (const [key, state] of moved) remember(newPrefix + key.slice(oldPrefix.length), state);
    },
  };
}

/** The window's one memory, shared by all its editors. */
export const viewportMemory: ViewportMemory = createViewportMemory();
