// Small boards for the teardrop tests, in millimetres as KiCad writes them.
import { copperIndexOf } from '../../../board-geometry/index.ts';
import { defaultTeardropSettings, parseBoard, type Board, type TeardropSettings } from '../../../board-model/index.ts';
import { planTeardrops, type TeardropScope } from '../teardrop-planner.ts';

export const ENABLED =
  '(teardrops (best_length_ratio 0.5) (max_length 1) (best_width_ratio 1) (max_width 2) (curved_edges no) ' +
  '(filter_ratio 0.9) (enabled yes) (allow_two_segments yes) (prefer_zone_connections yes))';

/**
 * The counter belongs to the module, so ids stay distinct across the boards one test file builds.
 * An id depends on how many were made before it: the first ends in 000000000001. A test that must
 * name an item passes its own id.
 */
let serial = 0;
const uuid = () => `00000000-0000-0000-0000-${String(++serial).padStart(12, '0')}`;

export function via(x: number, y: number, size = 0.6, teardrops = ENABLED, id = uuid()): string {
  return `(via (at ${x} ${y}) (size ${size}) (drill 0.3) (layers "F.Cu" "B.Cu") ${teardrops} (net 1) (uuid "${id}"))`;
}

export function segment(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  width = 0.2,
  more = '(layer "F.Cu")',
  id = uuid(),
): string {
  // `more` replaces the default layer clause rather than adding to it, so a caller that passes
  // extra clauses must repeat the layer among them.
  return `(segment (start ${x0} ${y0}) (end ${x1} ${y1}) (width ${width}) ${more} (net 1) (uuid "${id}"))`;
}

/** A footprint at (x, y) holding one pad at its origin. */
export function padFootprint(x: number, y: number, pad: string, teardrops = ENABLED): string {
  // The `pad` text lands right after the pad number, so it has to supply the type, shape and size
  // in the order KiCad writes them.
  return `(footprint "t:t" (layer "F.Cu") (uuid "${uuid()}") (at ${x} ${y})
    (pad "1" ${pad} (layers "F.Cu" "F.Mask") (net 1 "A") ${teardrops} (uuid "${uuid()}")))`;
}

/**
 * The text declares net 1 because the item builders here put their copper on it.
 */
export function board(items: string[], version = 20241229): Board {
  return parseBoard(`(kicad_pcb (version ${version}) (generator "pcbnew") (general (thickness 1.6))
  (layers (0 "F.Cu" signal) (31 "B.Cu" signal) (39 "F.Mask" user))
  (setup (pad_to_mask_clearance 0.05))
  (net 0 "") (net 1 "A")
  ${items.join('\n  ')})`);
}

export function plan(
  target: Board,
  settings: TeardropSettings = defaultTeardropSettings(),
  scope: TeardropScope = 'all',
) {
  return planTeardrops(target, copperIndexOf(target), scope, {
    maxError: 5000,
    settings,
    maskExpansion: target.padToMaskClearance,
  });
}
