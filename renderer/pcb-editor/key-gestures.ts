// What the board editor's keys ask of the gestures under way before the board's own history and
// selection: undo taken by the gesture that owns it, the rungs of the escape ladder, and the item
// keys aimed at the item under the cursor when nothing is selected.
import { matchesCommand, type CommandId, type KeyEventLike } from '../base/index.ts';
import type { ItemRef } from './item-labels.ts';

/** The gestures that can be under way; each is absent until the editor has it. */
export interface KeyGestures {
  routerDrag?: { isActive(): boolean; cancel(): void; end(): void };
  pair?: {
    isActive(): boolean;
    /** Takes back the last click of a live pair route, else puts the pair tool away. */
    undo(): void;
    /** Commits a pair route with pieces, else puts the pair tool away. */
    end(): void;
  };
  tune?: { isActive(): boolean; isLive(): boolean; cancel(): void; putAway(): void };
  route?: { isLive(): boolean; stepBack(): void; commit(): void };
  clearRouteQueue?(): void;
}

/** Whether a gesture is under way: redo waits for it to end. */
export function isGestureActive(gestures: KeyGestures | undefined): boolean {
  if (gestures === undefined) return false;
  return (
    gestures.routerDrag?.isActive() === true ||
    gestures.pair?.isActive() === true ||
    gestures.tune?.isActive() === true ||
    gestures.route?.isLive() === true
  );
}

/** Undo as the gesture that owns it takes it; false when the board's history should undo. */
export function undoByGesture(gestures: KeyGestures | undefined): boolean {
  if (gestures === undefined) return false;
  const { routerDrag, pair, tune, route } = gestures;
  if (routerDrag?.isActive() === true) return (routerDrag.cancel(), true);
  if (pair?.isActive() === true) return (pair.undo(), true);
  if (tune?.isActive() === true) return (tune.isLive() ? tune.cancel() : tune.putAway(), true);
  if (route?.isLive() === true) return (route.stepBack(), true);
  return false;
}

/**
 * The escape ladder's rungs of the gestures: a router drag ends, else the tune gesture is put away,
 * else the pair gesture ends, else a live route is committed. False when none applied, and the
 * draft, the tool and the selection rungs follow.
 */
export function escapeByGesture(gestures: KeyGestures | undefined): boolean {
  if (gestures === undefined) return false;
  const { routerDrag, pair, tune, route } = gestures;
  if (routerDrag?.isActive() === true) return (routerDrag.end(), true);
  if (tune?.isActive() === true) return (tune.putAway(), true);
  if (pair?.isActive() === true) return (pair.end(), true);
  if (route?.isLive() === true) return (route.commit(), true);
  return false;
}

/** The keys that act on the item under the cursor when nothing is selected. */
export const HOVER_KEYS: readonly CommandId[] = [
  'pcb.rotate',
  'pcb.rotateClockwise',
  'pcb.flip',
  'pcb.move',
  'editor.delete',
  'pcb.deleteFullTrack',
  'pcb.copy',
  'pcb.cut',
  'pcb.duplicate',
  'pcb.toggleLock',
  'pcb.trackWidthNext',
  'pcb.trackWidthPrev',
  'pcb.viaSizeNext',
  'pcb.viaSizePrev',
];

/** M hands the item to the held move, which carries the selection: the item stays selected. */
const HOLDING_KEYS: readonly CommandId[] = ['pcb.move'];

export interface HoverKeyHost {
  isTyping(): boolean;
  /** The layout view, the select tool armed, no router drag and no held move. */
  isReady(): boolean;
  selection(): readonly ItemRef[];
  setSelection(refs: ItemRef[]): void;
  /** The item under the cursor, or null. */
  hovered(): ItemRef | null;
}

const sameRef = (a: ItemRef, b: ItemRef) =>
  a.type === b.type && a.index === b.index && a.pad === b.pad && a.child === b.child;

/**
 * Handles the key, aimed at the hovered item when it is an item key and nothing is selected: the item
 * is selected for the key and unselected afterwards, unless the key left another selection.
 */
export function withHoverTarget<T>(event: KeyEventLike, host: HoverKeyHost, handle: () => T): T {
  if (!HOVER_KEYS.some((id) => matchesCommand(event, id)) || host.isTyping() || !host.isReady()) return handle();
  const hovered = host.selection().length === 0 ? host.hovered() : null;
  if (hovered === null) return handle();
  host.setSelection([hovered]);
  const handled = handle();
  const after = host.selection();
  const isHeld = HOLDING_KEYS.some((id) => matchesCommand(event, id));
  if (!isHeld && after.length === 1 && sameRef(after[0]!, hovered)) host.setSelection([]);
  return handled;
}
