// The board canvas's selection over the scene's own hit test: a press picks the first allowed item
// under the pointer, a band the items inside it, and a held press or the context menu's "Select other"
// offers every allowed item under the point, in the order the scene ranks them. The item under the
// cursor is what the connection and net selections start from when nothing is selected.
import {
  useCanvasSelection,
  type CanvasSelection,
  type HitCandidate,
  type LevelTest,
  type SelectionEngine,
  type WorldBox,
  type WorldPoint,
} from '../../canvas/index.ts';
import { elementKeyOf } from '../../scenes/index.ts';
import type { ItemRef } from '../item-labels.ts';

/** What the selection asks of the board scene. */
export interface BoardHitScene {
  hitCandidates(point: WorldPoint, radius: number): readonly HitCandidate<ItemRef>[];
  boxCandidates(box: WorldBox, crossing: boolean): readonly HitCandidate<ItemRef>[];
}

export interface BoardSelectionOptions {
  engine(): SelectionEngine | null;
  scene(): BoardHitScene | null;
  allows(): LevelTest;
  selected(): readonly ItemRef[];
  select(items: ItemRef[]): void;
  /** Presses select only with the select tool on the 2D board. */
  active(): boolean;
  /** The pointer is over the canvas. */
  isPointerInside(): boolean;
}

export interface BoardSelection {
  selection: CanvasSelection<ItemRef>;
  /** The engine's pick: the first allowed item at a point, keyed as the engine keys its selection. */
  hitTest(world: WorldPoint, radius: number): { type: string; index: number; key: string } | null;
  /** The first allowed item under the pointer that passes the test, or null off the canvas. */
  itemAtCursor(test?: (ref: ItemRef) => boolean): ItemRef | null;
}

export function useBoardSelection(options: BoardSelectionOptions): BoardSelection {
  // The scene's last hit, whose pad or child index the engine's pick does not carry.
  let lastHit: ItemRef | null = null;
  const selection = useCanvasSelection<ItemRef>({
    engine: options.engine,
    key: elementKeyOf,
    pointCandidates: (world, radius) => options.scene()?.hitCandidates(world, radius) ?? [],
    boxCandidates: (box, crossing) => options.scene()?.boxCandidates(box, crossing) ?? [],
    allows: options.allows,
    selected: options.selected,
    select: options.select,
    active: options.active,
    filterEditor: 'pcb',
    fromEngine: (type, index) =>
      lastHit !== null && lastHit.type === type && lastHit.index === index ? lastHit : { type, index },
  });
  return {
    selection,
    hitTest(world, radius) {
      lastHit = selection.hitAt(world, radius);
      return lastHit === null ? null : { type: lastHit.type, index: lastHit.index, key: elementKeyOf(lastHit) };
    },
    itemAtCursor: (test) => (options.isPointerInside() ? selection.itemAtCursor(test) : null),
  };
}
