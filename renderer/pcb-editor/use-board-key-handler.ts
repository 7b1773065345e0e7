// The board tab's keys while its group has them: a key a menu over the canvas already took stops
// there; with nothing selected an item key acts on the item under the cursor; the rest go through the
// board's key rows, after which the routing tools redraw their state.
import { useGroupKeydown } from '../base/index.ts';
import { handleBoardKey, type BoardKeyTarget } from './board-keys.ts';
import { withHoverTarget, type HoverKeyHost } from './key-gestures.ts';

export interface BoardKeyHandlerHost {
  target: Omit<BoardKeyTarget, 'isTyping'>;
  hover: Omit<HoverKeyHost, 'isTyping'>;
  afterKey(): void;
}

/** Focus is in an input, a text area or a select. */
function isTyping(): boolean {
  const focused = document.activeElement;
  return focused instanceof HTMLElement && focused.closest('input, textarea, select') !== null;
}

export function useBoardKeyHandler(host: BoardKeyHandlerHost): void {
  const hover: HoverKeyHost = { ...host.hover, isTyping };
  const target: BoardKeyTarget = { ...host.target, isTyping };
  useGroupKeydown((event) => {
    // A menu open over the canvas (the select-other choice) took the key.
    if (event.defaultPrevented) return false;
    return withHoverTarget(event, hover, () => {
      const handled = handleBoardKey(event, target);
      host.afterKey();
      return handled;
    });
  });
}
