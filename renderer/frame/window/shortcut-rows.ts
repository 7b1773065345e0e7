// The rows of the keyboard shortcut sheet, in the order the sheet lists them.

import type { CommandId } from '../../base/index.ts';

/**
 * One line of the sheet: a label key and what supplies its keys. A command id lets the sheet show
 * that command's binding, while a keys object carries the text itself.
 */
export interface ShortcutRow {
  readonly label: string;
  /** The command whose binding the sheet shows, or fixed keys. */
  readonly command: CommandId | { readonly keys: string };
}

/**
 * Prefixes the label key, so row('goToFile', 'app.quickOpen') gives the label
 * app.shortcuts.goToFile. The two names are independent, and renaming a command leaves its label
 * key alone.
 */
const row = (label: string, command: CommandId): ShortcutRow => ({ label: `app.shortcuts.${label}`, command });

/**
 * Array order is display order. The last entry is written out in full because row accepts only a
 * command id, and F12 is given as fixed keys.
 */
export const SHORTCUT_ROWS: readonly ShortcutRow[] = [
  row('openFolder', 'app.openFolder'),
  row('openProject', 'app.openProject'),
  row('goToFile', 'app.quickOpen'),
  row('newSchematic', 'app.newSchematic'),
  row('newWindow', 'app.newWindow'),
  row('closeTab', 'app.closeTab'),
  row('nextTab', 'app.cycleTabNext'),
  row('previousTab', 'app.cycleTabPrev'),
  row('splitTab', 'app.splitTab'),
  row('splitDirection', 'app.splitDirection'),
  row('focusOtherGroup', 'app.focusOtherGroup'),
  row('updatePcb', 'app.updatePcb'),
  row('save', 'editor.save'),
  row('showExplorer', 'app.showExplorer'),
  row('showLibraries', 'app.showLibraries'),
  row('openPartSearch', 'app.openPartSearch'),
  row('newTerminal', 'app.newTerminal'),
  row('openAgent', 'app.openAgent'),
  row('openSettings', 'app.openSettings'),
  row('gitFocusCommit', 'git.focusCommit'),
  row('gitCommit', 'git.commit'),
  row('gitStageAll', 'git.stageAll'),
  row('gitPush', 'git.push'),
  row('gitPull', 'git.pull'),
  { label: 'app.shortcuts.toggleDevTools', command: { keys: 'F12' } },
];
