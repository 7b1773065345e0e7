// When an agent session ends: at once when it is deleted, or a grace time after its last open stream
// was released, unless a new stream holds it again meanwhile. Its end listeners then close what it held.

import { randomUUID } from 'node:crypto';

export const AGENT_SESSION_GRACE_MS = 5_000;

/** A session id is 1 to 128 visible ASCII characters: no spaces, no controls. */
export function isSessionId(value: unknown): value is string {
  return typeof value === 'string' && /^[\x21-\x7e]{1,128}$/.test(value);
}

type Timer = unknown;

export interface SessionTrackerOptions {
  graceMs?: number;
  setTimer?: (run: () => void, ms: number) => Timer;
  clearTimer?: (timer: Timer) => void;
}

export interface SessionTracker {
  mint(): string;
  /** Holds the session until the answered release is called. */
  hold(id: string): () => void;
  end(id: string): void;
  onEnd(listener: (id: string) => void): () => void;
}

function unrefTimer(run: () => void, ms: number): Timer {
  const timer = setTimeout(run, ms);
  timer.unref();
  return timer;
}

export function createSessionTracker({
  graceMs = AGENT_SESSION_GRACE_MS,
  setTimer = unrefTimer,
  clearTimer = (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
}: SessionTrackerOptions = {}): SessionTracker {
  const listeners = new Set<(id: string) => void>();
  const holds = new Map<string, number>();
  const timers = new Map<string, Timer>();
  /** One token per life of a session, so that a release from before its end does nothing. */
  const lives = new Map<string, object>();

  function cancelTimer(id: string): void {
    if (!timers.has(id)) return;
    clearTimer(timers.get(id));
    timers.delete(id);
  }

  function end(id: string): void {
    cancelTimer(id);
    holds.delete(id);
    lives.delete(id);
    for (const listener of [...listeners]) listener(id);
  }

  return {
    mint: () => randomUUID(),
    hold(id) {
      cancelTimer(id);
      holds.set(id, (holds.get(id) ?? 0) + 1);
      let life = lives.get(id);
      if (life === undefined) lives.set(id, (life = {}));
      let isReleased = false;
      return () => {
        if (isReleased || lives.get(id) !== life) return;
        isReleased = true;
        const count = (holds.get(id) ?? 1) - 1;
        if (count > 0) {
          holds.set(id, count);
          return;
        }
        holds.delete(id);
        timers.set(
          id,
          setTimer(() => {
            timers.delete(id);
            end(id);
          }, graceMs),
        );
      };
    },
    end,
    onEnd(listener) {
      // A listener added twice is called twice, in the order of its additions.
      const entry = (id: string) => listener(id);
      listeners.add(entry);
      return () => void listeners.delete(entry);
    },
  };
}
