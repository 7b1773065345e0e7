// The selection controller of a 2D editor canvas: turns the engine's picks, bands and held presses into
// a selection of document items under the editor's selection filter, and runs the select-other choice
// among overlapping items.

import { shallowRef, type Ref } from 'vue';
import type { EditorKind } from './grid-records.ts';
import type { WorldPoint } from './grid-snapping.ts';
import { noteFilteredClick } from './selection-filter-store.ts';
import {
  allowedRefs,
  firstAllowedRef,
  isAdditiveSelect,
  isSubtractSelect,
  toggleInSelection,
  type HitCandidate,
  type LevelTest,
} from './selection-functions.ts';
import type { PointerEventLike, WorldBox } from './viewport-gestures.ts';

/** What the controller needs of a viewport engine. */
export interface SelectionEngine {
  /**
   * Has to run before the select and select-other callbacks of the same press, because it records
   * the selection they may change.
   */
  onPressCapture(listener: (event: PointerEventLike) => void): void;
  onSelect(callback: (type: string | null, index: number | null, event: PointerEventLike) => void): void;
  onBoxSelect(callback: (box: WorldBox, crossing: boolean, event: PointerEventLike) => void): void;
  onSelectOther(callback: (world: WorldPoint, radius: number, client: { x: number; y: number }) => void): void;
  selectOtherAt(client: { x: number; y: number }): boolean;
  clientToWorld(point: { clientX: number; clientY: number }): WorldPoint;
  hitRadius(): number;
  pointerWorld(): WorldPoint | null;
}

/**
 * An open choice among overlapping items: `x` and `y` are the client point it was asked at,
 * `items` the choices, and `before` the selection that a cancel restores.
 */
export interface SelectOtherState<T> {
  x: number;
  y: number;
  items: T[];
  before: T[];
}

export interface CanvasSelectionOptions<T> {
  engine: () => SelectionEngine | null;
  /**
   * Identifies an item: two objects with the same key count as the same item in toggling,
   * subtracting and removing duplicates.
   */
  key: (item: T) => string;
  pointCandidates: (world: WorldPoint, radius: number) => readonly HitCandidate<T>[];
  boxCandidates: (box: WorldBox, crossing: boolean) => readonly HitCandidate<T>[];
  /**
   * Asked again at each pick, so a changed filter applies without installing the controller anew.
   */
  allows: () => LevelTest;
  selected: () => readonly T[];
  select: (items: T[]) => void;
  /** The select tool is on and no preview is shown. */
  active: () => boolean;
  filterEditor?: EditorKind;
  /**
   * Turns an engine pick into an item; null is handled like a click on nothing. Without it the
   * item is `{ type, index }` itself, so `T` must have that shape.
   */
  fromEngine?: (type: string, index: number) => T | null;
}

export interface CanvasSelection<T> {
  hitAt(world: WorldPoint, radius?: number): T | null;
  itemAtCursor(test?: (ref: T) => boolean): T | null;
  itemsInBox(box: WorldBox, crossing: boolean): T[];
  selectAll(): T[];
  selectOther: Readonly<Ref<SelectOtherState<T> | null>>;
  selectOtherAt(client: { x: number; y: number }): void;
  previewSelectOther(items: readonly T[] | null): void;
  closeSelectOther(items?: readonly T[]): void;
  install(engine: SelectionEngine): void;
}

const UNBOUNDED_BOX: WorldBox = { xMin: -Infinity, xMax: Infinity, yMin: -Infinity, yMax: Infinity };

export function useCanvasSelection<T>(options: CanvasSelectionOptions<T>): CanvasSelection<T> {
  const { key } = options;
  const selectOther = shallowRef<SelectOtherState<T> | null>(null);
  // The selection at the last press: what a select-other gesture started from.
  let snapshot: T[] | null = null;

  function hitAt(world: WorldPoint, radius?: number): T | null {
    // Falls back to the engine's hit radius, and to 0 when there is no engine.
    const r = radius ?? options.engine()?.hitRadius() ?? 0;
    return firstAllowedRef(options.pointCandidates(world, r), options.allows());
  }

  function itemAtCursor(test: (ref: T) => boolean = () => true): T | null {
    const engine = options.engine();
    const world = engine?.pointerWorld() ?? null;
    if (engine === null || world === null) return null;
    // The test drops single levels, not whole candidates, so a pad that fails it can still give
    // way to its footprint.
    const narrowed = options
      .pointCandidates(world, engine.hitRadius())
      .map((candidate) => ({ levels: candidate.levels.filter((level) => test(level.ref)) }));
    return firstAllowedRef(narrowed, options.allows());
  }

  function itemsInBox(box: WorldBox, crossing: boolean): T[] {
    return allowedRefs(options.boxCandidates(box, crossing), options.allows(), key);
  }

  function onPress(event: PointerEventLike): void {
    if (event.button !== 0) return;
    // Copied before any early return, since select-other needs it even without a filter or with
    // control held.
    snapshot = [...options.selected()];
    const engine = options.engine();
    if (options.filterEditor === undefined || event.ctrlKey || event.metaKey || !options.active() || engine === null)
      return;
    const world = engine.clientToWorld(event);
    // Hands over the candidates unfiltered, since the note is about the ones the filter turned
    // away.
    noteFilteredClick(options.filterEditor, options.pointCandidates(world, engine.hitRadius()));
  }

  function onSelect(type: string | null, index: number | null, event: PointerEventLike): void {
    if (!options.active()) return;
    const item =
      type === null || index === null
        ? null
        : options.fromEngine
          ? options.fromEngine(type, index)
          : ({ type, index } as T);
    if (item === null) {
      // A click on nothing clears the selection, but an additive one keeps it, so a missed
      // shift-click loses no items.
      if (!isAdditiveSelect(event)) options.select([]);
      return;
    }
    const current = options.selected();
    const itemKey = key(item);
    // Tested ahead of the toggle, which would add an item that is not selected yet; subtracting
    // leaves such a selection as it was.
    if (isSubtractSelect(event)) {
      options.select(current.filter((selected) => key(selected) !== itemKey));
      return;
    }
    options.select(toggleInSelection(current, item, isAdditiveSelect(event), (a, b) => key(a) === key(b)));
  }

  function onBoxSelect(box: WorldBox, crossing: boolean, event: PointerEventLike): void {
    if (!options.active()) return;
    const items = itemsInBox(box, crossing);
    if (!isAdditiveSelect(event)) {
      options.select(items);
      return;
    }
    const current = options.selected();
    // Compared by key, because the boxed items may be other objects than the selected ones.
    const boxed = new Set(items.map(key));
    if (isSubtractSelect(event)) {
      options.select(current.filter((item) => !boxed.has(key(item))));
      return;
    }
    const present = new Set(current.map(key));
    // Unlike a click, an additive box does not toggle: items already selected stay. With `[track,
    // footprint]` selected, boxing a via and the track gives `[track, footprint, via]`.
    options.select([...current, ...items.filter((item) => !present.has(key(item)))]);
  }

  function onSelectOther(world: WorldPoint, radius: number, client: { x: number; y: number }): void {
    // By now the hold may have selected the first item, so the snapshot of the press is preferred;
    // without one the current selection serves.
    const before = snapshot ?? [...options.selected()];
    // Used once, and dropped even when the controller is inactive, so a later request cannot
    // restore an outdated selection.
    snapshot = null;
    if (!options.active()) return;
    const items = allowedRefs(options.pointCandidates(world, radius), options.allows(), key);
    if (items.length === 0) return;
    // One item leaves nothing to choose, so it is selected at once and no choice opens.
    if (items.length === 1) {
      options.select(items);
      return;
    }
    selectOther.value = { x: client.x, y: client.y, items, before };
  }

  return {
    hitAt,
    itemAtCursor,
    itemsInBox,
    // Infinite bounds enclose every finite position; what is found still depends on
    // `boxCandidates` and the filter.
    selectAll: () => itemsInBox(UNBOUNDED_BOX, true),
    selectOther,
    selectOtherAt(client) {
      // This request has no press of its own, so an older snapshot must not become its `before`.
      snapshot = null;
      options.engine()?.selectOtherAt(client);
    },
    previewSelectOther(items) {
      const state = selectOther.value;
      // Selects for real, so the canvas shows the preview as a normal selection; `before` in the
      // state is left alone and can be restored repeatedly.
      if (items !== null) options.select([...items]);
      else if (state !== null) options.select([...state.before]);
    },
    closeSelectOther(items) {
      const state = selectOther.value;
      if (items !== undefined) options.select([...items]);
      else if (state !== null) options.select([...state.before]);
      // Cleared last, because the cancel above still takes `before` from the open state.
      selectOther.value = null;
    },
    // The handlers ask `options.engine()` for coordinates and radius, so the engine installed here
    // should be the one that function returns.
    install(engine) {
      engine.onPressCapture(onPress);
      engine.onSelect(onSelect);
      engine.onBoxSelect(onBoxSelect);
      engine.onSelectOther(onSelectOther);
    },
  };
}
