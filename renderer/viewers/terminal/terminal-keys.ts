// Which keys the terminal view takes from the widget: copy while there is a selection, and paste.
// Every other key, copy without a selection included, goes to the program in the terminal.
import { matchesCommand, type KeyEventLike } from '../../frame/base/index.ts';

export type TerminalKeyAction = 'copy' | 'paste' | 'terminal';

export function terminalKeyAction(
  event: KeyEventLike & { readonly type: string },
  hasSelection: boolean,
  isMac?: boolean,
): TerminalKeyAction {
  if (event.type !== 'keydown') return 'terminal';
  if (hasSelection && matchesCommand(event, 'terminal.copy', isMac)) return 'copy';
  if (matchesCommand(event, 'terminal.paste', isMac)) return 'paste';
  return 'terminal';
}
