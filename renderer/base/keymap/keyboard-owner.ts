// Which editor group gets a shortcut when the editor area is split. Every group's editor listens to
// every key event; this decides which of those listeners runs.

let owner: string | null = null;

/** The group under the pointer while it is over one of that group's canvases; set by the editor group. */
export function setKeyboardOwner(groupId: string | null): void {
  owner = groupId;
}

export function keyboardOwner(): string | null {
  return owner;
}

export type GroupKeyRoute = 'run' | 'take-keyboard-and-run' | 'skip';

export interface GroupKeyState {
  /** The listener's group, or null outside any group. */
  groupId: string | null;
  /** Whether that group is the focused one (true outside any group). */
  focused: boolean;
  /** The keyboard owner while shortcuts are active, else null. */
  owner: string | null;
}

/**
 * A shortcut goes to the canvas under the pointer, else to the focused group. A key typed into a
 * field or under a dialog has no owner, so it never reaches a merely hovered group.
 */
export function routeGroupKey({ groupId, focused, owner: current }: GroupKeyState): GroupKeyRoute {
  if (groupId === null) return 'run';
  if (current === null) return focused ? 'run' : 'skip';
  if (current !== groupId) return 'skip';
  return focused ? 'run' : 'take-keyboard-and-run';
}
