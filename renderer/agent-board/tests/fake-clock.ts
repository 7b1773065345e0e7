// A clock for the route session registry whose timers run only when a test moves it on.
import type { RouteClock } from '../route-registry.ts';

export function fakeClock() {
  const timers = new Set<{ ms: number; next: number; tick: () => void }>();
  const clock = {
    ms: 0,
    running: () => timers.size,
    now: () => clock.ms,
    every(ms: number, tick: () => void) {
      const timer = { ms, next: clock.ms + ms, tick };
      timers.add(timer);
      return () => timers.delete(timer);
    },
    advance(ms: number) {
      const until = clock.ms + ms;
      for (let due = true; due;) {
        due = false;
        for (const timer of [...timers])
          if (timer.next <= until && timers.has(timer)) {
            clock.ms = timer.next;
            timer.next += timer.ms;
            timer.tick();
            due = true;
          }
      }
      clock.ms = until;
    },
  };
  return clock satisfies RouteClock;
}
