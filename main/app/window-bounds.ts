// Where a window opens: saved bounds are taken whole when they still meet a display, else dropped.

import type { Bounds, Display } from '../shell/index.ts';

function overlaps(bounds: Bounds, area: Bounds): boolean {
  return (
    bounds.x < area.x + area.width &&
    bounds.x + bounds.width > area.x &&
    bounds.y < area.y + area.height &&
    bounds.y + bounds.height > area.y
  );
}

/** Never clamped or moved: a window half off a display stays where the user left it. */
export function restoredBounds(bounds: Bounds | undefined, displays: readonly Display[]): Bounds | undefined {
  if (!bounds) return undefined;
  return displays.some((display) => overlaps(bounds, display.workArea)) ? bounds : undefined;
}
