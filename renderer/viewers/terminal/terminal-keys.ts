// Which keys the terminal view takes from the widget: copy while there is a selection, and paste. The
// window's own shortcuts held with Ctrl or Cmd (a new terminal, closing or cycling tabs, quick open)
// are left to the window, which the widget would otherwise keep them from. Every other key, copy
// without a selection included, goes to the program in the terminal.
import { isCommandId, KEYMAP, matchesCommand, type CommandId, type KeyEventLike } from '../../base/index.ts';

export type TerminalKeyAction = 'copy' | 'paste' | 'window' | 'terminal';

const WINDOW_COMMANDS: readonly CommandId[] = Object.keys(KEYMAP).filter(
  (id): id is CommandId => isCommandId(id) && KEYMAP[id].scope === 'app',
);

export function terminalKeyAction(
  event: KeyEventLike & { readonly type: string },
  hasSelection: boolean,
  isMac?: boolean,
): TerminalKeyAction {
  if (event.type !== 'keydown') return 'terminal';
  if (hasSelection && matchesCommand(event, 'terminal.copy', isMac)) return 'copy';
  if (matchesCommand(event, 'terminal.paste', isMac)) return 'paste';
  if ((event.ctrlKey || event.metaKey) && WINDOW_COMMANDS.some((id) => matchesCommand(event, id, isMac))) {
    return 'window';
  }
  return 'terminal';
}
