// Item commands aimed at the item under the pointer when nothing is selected, and the keyboard move
// session, which moves the selection (or the hovered item) with the pointer until the editor confirms
// or cancels; cancelling puts the document back where the session began.

import { nextTick, ref, toRaw, type Ref } from 'vue';
import { isTypingTarget, matchesCommand, type CommandId } from '../base/index.ts';

export interface HoverTargetOptions<T> {
  /** The editor's selection. */
  selected: Ref<readonly T[]>;
  /** The item under the pointer, or null. */
  hover(): T | null;
  same(a: T, b: T): boolean;
  keys: readonly CommandId[];
  /** Whether the editor is in a state for such commands (the select tool, no move under way). */
  ready(): boolean;
  /** Commands after which the hovered item stays selected. */
  keep?: readonly CommandId[];
}

/**
 * A key handler that, for the listed commands with nothing selected, selects the hovered item alone
 * for the command and clears that selection again afterwards, unless the command changed it.
 */
export function hoverTargetedCommand<T>(
  handler: (event: KeyboardEvent) => void,
  options: HoverTargetOptions<T>,
): (event: KeyboardEvent) => void {
  return (event) => {
    const matched = options.keys.find((id) => matchesCommand(event, id));
    if (matched === undefined || isTypingTarget() || !options.ready()) return handler(event);
    const hovered = options.hover();
    if (options.selected.value.length > 0 || hovered === null) return handler(event);
    options.selected.value = [hovered];
    handler(event);
    if (options.keep?.includes(matched)) return;
    const after = options.selected.value;
    if (after.length === 1 && options.same(after[0]!, hovered)) options.selected.value = [];
  };
}

export interface HoverDragTarget<T> {
  selected: Ref<readonly T[]>;
  hover(): T | null;
}

export interface HoverDragEditor<M> {
  /** Starts the editor's held move; false when it refuses. */
  begin(): boolean;
  /** Stops the move and puts its previews back. */
  abandon(): void;
  history?: { mark(): M; rollback(mark: M): void };
}

export type HoverDragMode = 'selection' | 'hover';

export interface HoverDrag {
  active(): boolean;
  start(): void;
  /** The editor confirmed and applied the move. */
  end(): void;
  /** Abandons the move and rolls the document back to where it began. */
  cancel(): void;
}

export function useHoverDrag<T, M = number>(target: HoverDragTarget<T>, editor: HoverDragEditor<M>): HoverDrag {
  const mode = ref<HoverDragMode | null>(null);
  let mark: M | 0 = 0;
  let starting = 0;

  const end = (): void => {
    if (mode.value === 'hover') target.selected.value = [];
    mode.value = null;
  };

  return {
    active: () => mode.value !== null,
    start() {
      if (mode.value !== null) return;
      let hovered: T | null = null;
      let picked: readonly T[] | null = null;
      if (target.selected.value.length === 0) {
        hovered = target.hover();
        if (hovered === null) return;
        picked = [hovered];
        target.selected.value = picked;
      }
      const attempt = ++starting;
      void nextTick(() => {
        if (attempt !== starting || mode.value !== null) return;
        // Taken before the editor begins, so that an edit its start makes is undone by a cancel too.
        const before = editor.history === undefined ? 0 : editor.history.mark();
        if (editor.begin()) {
          mode.value = hovered === null ? 'selection' : 'hover';
          mark = before;
          return;
        }
        // Only the selection made for the move goes; one the editor made meanwhile stays.
        if (picked !== null && toRaw(target.selected.value) === picked) target.selected.value = [];
      });
    },
    end,
    cancel() {
      if (mode.value === null) return;
      editor.abandon();
      if (editor.history !== undefined) editor.history.rollback(mark as M);
      end();
    },
  };
}
