// Moving a pair's head out of the obstacles under the cursor before its end is placed: out of each
// obstacle in turn, by the shortest way off its hulls on the layer that asks the longest move.
import type { KernelPoint } from '../../board-geometry/index.ts';
import type { RouterItem } from '../support/router-items.ts';
import type { RouteMode } from './route-request.ts';
import { escapeVector, type RouterWorld } from './router-world.ts';

/** A head that keeps moving after this many rounds is not settled. */
export const SETTLE_ROUNDS = 40;

/** Copper the shove engine may push: tracks, arcs and vias. */
export const isTrackOrVia = (item: RouterItem): boolean =>
  item.ref.type === 'segment' || item.ref.type === 'tarc' || item.ref.type === 'via';

/**
 * The cursor moved clear of the copper of every net within the radius (the half extent of the pair
 * or via pair) and the clearance, on the layers given; the cursor itself in highlight mode, and null
 * when it keeps moving after 40 rounds. In shove mode tracks, arcs and vias do not stop it.
 */
export function settlePairHead(
  world: RouterWorld,
  cursor: KernelPoint,
  mode: RouteMode,
  radius: number,
  layers: readonly string[],
  clearance: number,
): KernelPoint | null {
  if (mode === 'highlight') return cursor;
  if (!Number.isFinite(cursor.x) || !Number.isFinite(cursor.y)) return null;
  const filter = mode === 'shove' ? (item: RouterItem) => !isTrackOrVia(item) : undefined;
  const handled = new Set<number>();
  let probe = cursor;
  let moved = false;
  let rounds = 0;
  for (; rounds < SETTLE_ROUNDS; rounds++) {
    moved = false;
    let obstacle: RouterItem | null = null;
    for (const layer of layers) {
      const hits = world.collisions(probe, probe, radius, clearance, { layer, excludeNet: -1, filter });
      if (hits.length > 0) {
        obstacle = hits[0]!.item;
        break;
      }
    }
    if (obstacle === null || handled.has(obstacle.id)) break;
    let longest: KernelPoint | null = null;
    for (const layer of layers) {
      if (!obstacle.layers.includes(layer)) continue;
      const escape = escapeVector(world, obstacle, probe, layer, clearance, radius);
      if (escape !== null && (longest === null || Math.hypot(escape.x, escape.y) > Math.hypot(longest.x, longest.y)))
        longest = escape;
    }
    handled.add(obstacle.id);
    if (longest !== null) {
      probe = { x: probe.x + longest.x, y: probe.y + longest.y };
      moved = true;
    }
  }
  return rounds === SETTLE_ROUNDS && moved ? null : probe;
}
