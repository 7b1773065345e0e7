// Moving and turning a footprint placed on a board. Its pads, texts and graphics are in the
// footprint's own frame and stay; its zones are in board coordinates and go with it.
import { exactCos, exactSin, kiRound, markDirty, normalizeAngle360 } from '../document/index.ts';
import type { BoardFootprint } from './board-types.ts';
import type { PositionNm } from './drawing-types.ts';
import { writePosition } from './node-writing.ts';
import { transformZoneNodes } from './zone-edits.ts';

/**
 * Shifts the zones by the distance from the old position, so that distance is taken before the
 * record is overwritten. Pads and texts need no change, as their coordinates are relative to the
 * footprint.
 */
export function moveBoardFootprint(placed: BoardFootprint, x: number, y: number): void {
  markDirty(placed._raw);
  const dx = x - placed.position.x;
  const dy = y - placed.position.y;
  const position: PositionNm = { x, y };
  // The key is set only when there is an angle, so a footprint without one does not gain an
  // undefined entry.
  if (placed.position.angle !== undefined) position.angle = placed.position.angle;
  placed.position = position;
  writePosition(placed._raw, position);
  for (const zone of placed.footprint.zones) {
    transformZoneNodes(zone, (point) => ({ x: kiRound(point.x + dx), y: kiRound(point.y + dy) }));
  }
}

/** An angle in [0, 360); none for 0. */
function storedAngle(degrees: number): number | undefined {
  const angle = normalizeAngle360(degrees);
  return angle === 0 ? undefined : angle;
}

/**
 * Returns a copy with delta added to the angle, leaving x and y alone. A sum that comes to a full
 * turn drops the angle: 270 + 90 gives 360, stored as none.
 */
function turned(position: PositionNm, delta: number): PositionNm {
  const next: PositionNm = { x: position.x, y: position.y };
  const angle = storedAngle((position.angle ?? 0) + delta);
  if (angle !== undefined) next.angle = angle;
  return next;
}

export function rotateBoardFootprintTo(placed: BoardFootprint, angle: number): void {
  const delta = angle - (placed.position.angle ?? 0);
  // Leaving before markDirty keeps an unchanged footprint out of the recorded changes.
  if (delta === 0) return;
  markDirty(placed._raw);
  // The old angle is left out here, so the full new angle is added to 0 and comes back normalized;
  // the zones and items below get only the difference.
  const position = turned({ x: placed.position.x, y: placed.position.y }, angle);
  placed.position = position;
  writePosition(placed._raw, position);
  const cos = exactCos(delta);
  const sin = exactSin(delta);
  const { x: x0, y: y0 } = position;
  for (const zone of placed.footprint.zones) {
    transformZoneNodes(zone, (point) => {
      const dx = point.x - x0;
      const dy = point.y - y0;
      // The signs suit a y axis that points down: at 90 degrees a point to the right of the
      // position moves above it, to a smaller y.
      return { x: kiRound(x0 + dx * cos + dy * sin), y: kiRound(y0 - dx * sin + dy * cos) };
    });
  }
  const footprint = placed.footprint;
  // Pads and texts store an angle that includes the footprint's own, so the turn is added to each
  // of them.
  for (const item of [...footprint.pads, ...footprint.properties, ...footprint.fpTexts]) {
    if (!item.position) continue;
    item.position = turned(item.position, delta);
    writePosition(item._raw, item.position);
  }
}
