// The commands behind the ids of the title bar's and the native menu's items: a command's own id, or
// one of the short ids the menus used before commands had ids.
import { isCommandId, type CommandId } from './keymap.ts';

const MENU_ID_ALIASES: Readonly<Record<string, CommandId>> = {
  'new:schematic': 'app.newSchematic',
  'new-window': 'app.newWindow',
  'open-folder': 'app.openFolder',
  'open-project': 'app.openProject',
  save: 'editor.save',
  undo: 'editor.undo',
  redo: 'editor.redo',
  'update-pcb': 'app.updatePcb',
};

export function commandForMenuId(id: string): CommandId | null {
  return MENU_ID_ALIASES[id] ?? (isCommandId(id) ? id : null);
}
