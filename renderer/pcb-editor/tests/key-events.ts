// A key press as the board editor's key handler takes it, with no modifier unless one is given, that
// records whether the handler took it from the page.
import type { BoardKeyEvent } from '../board-keys.ts';

export const key = (name: string, modifiers: Partial<BoardKeyEvent> = {}): BoardKeyEvent & { prevented: boolean } => {
  const event = {
    key: name,
    ctrlKey: false,
    metaKey: false,
    altKey: false,
    shiftKey: false,
    prevented: false,
    preventDefault: () => {
      event.prevented = true;
    },
    ...modifiers,
  };
  return event;
};

/** The command modifier, held as either platform holds it. */
export const ctrl = { ctrlKey: true, metaKey: true };
