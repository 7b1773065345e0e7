/** A small typed event emitter: `on` answers the function that removes exactly that listener. */
export class Emitter<Events extends Record<string, unknown>> {
  private readonly listeners = new Map<keyof Events, Set<(payload: never) => void>>();

  on<K extends keyof Events>(event: K, listener: (payload: Events[K]) => void): () => void {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    const entry = listener as (payload: never) => void;
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  emit<K extends keyof Events>(event: K, payload: Events[K]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      try {
        (listener as (value: Events[K]) => void)(payload);
      } catch (error) {
        console.error(`[shell] a listener of "${String(event)}" failed:`, error);
      }
    }
  }

  clear(): void {
    this.listeners.clear();
  }
}

/** The payload of an event that a listener may cancel, as the close of a window or a quit. */
export class CancellableEvent {
  private prevented = false;

  preventDefault(): void {
    this.prevented = true;
  }

  get defaultPrevented(): boolean {
    return this.prevented;
  }
}

/**
 * The payload of the last event before the process ends: a listener hands over the work that must be
 * done first (files to remove, listeners to close), and the end waits for it, at most a bounded time.
 */
export class EndingEvent {
  private readonly works: Promise<unknown>[] = [];

  waitUntil(work: Promise<unknown>): void {
    this.works.push(work);
  }

  /** Resolves once every handed-over work settled, or after `limitMs` when one hangs. */
  settled(limitMs: number): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)));
    return Promise.race([Promise.allSettled(this.works).then(() => undefined), limit]).finally(() =>
      clearTimeout(timer),
    );
  }
}
