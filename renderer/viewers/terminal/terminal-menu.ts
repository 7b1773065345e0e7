// The entries of the terminal's right-click menu, in their order; labels are message keys that the
// view translates.
import { shortcutLabel } from '../../base/index.ts';
import type { MenuEntry } from '../../base/index.ts';

export type TerminalMenuId = 'copy' | 'paste' | 'selectAll' | 'clear';

export function terminalMenuEntries(hasSelection: boolean, translate: (key: string) => string): MenuEntry[] {
  return [
    {
      id: 'copy',
      label: translate('terminal.menu.copy'),
      shortcut: shortcutLabel('terminal.copy'),
      disabled: !hasSelection,
    },
    { id: 'paste', label: translate('terminal.menu.paste'), shortcut: shortcutLabel('terminal.paste') },
    { id: 'selectAll', label: translate('terminal.menu.selectAll') },
    { divider: true },
    { id: 'clear', label: translate('terminal.menu.clear') },
  ];
}

export function isTerminalMenuId(id: string): id is TerminalMenuId {
  return id === 'copy' || id === 'paste' || id === 'selectAll' || id === 'clear';
}
