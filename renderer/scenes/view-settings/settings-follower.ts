// What the page's settings stores share: the settings record read once, on first use, and every
// settings notice after it handed on until the store is disposed.

export interface SettingsSource {
  getConfig(): Promise<unknown>;
  onConfigChanged(listener: (record: unknown) => void): () => void;
}

export interface SettingsFollower {
  /** Resolves once the stored record has been handed on (or could not be read). */
  load(): Promise<void>;
  dispose(): void;
}

export function followSettings(source: SettingsSource | undefined, apply: (record: unknown) => void): SettingsFollower {
  let loading: Promise<void> | undefined;
  let stop: (() => void) | undefined;

  async function loadOnce(): Promise<void> {
    if (source === undefined) return;
    try {
      apply(await source.getConfig());
    } catch {
      // The defaults stay until a settings notice arrives.
    }
    stop = source.onConfigChanged((record) => apply(record));
  }

  return {
    load() {
      loading ??= loadOnce();
      return loading;
    },
    dispose() {
      stop?.();
      stop = undefined;
    },
  };
}
