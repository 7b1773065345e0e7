/*
 * Checks the menus built from the file command registry and those built from groups of keyboard
 * commands. Labels and reasons are translated through the real locale catalogues, so a changed
 * text there fails these tests as well as a changed rule. Most cases pass ids and a context to the
 * builder, strip the dividers and compare what is left; two compare the whole entry list, because
 * the placing of dividers is what they test.
 */
import { describe, expect, test } from 'vitest';
import { CATALOGUES } from '../../../locales/index.ts';
import { createMessages } from '../messages/messages-store.ts';
import { buildCommandMenu, menuFromCommandGroups, NEW_FILE_MENU_IDS, TITLE_NEW_MENU_IDS } from './command-menus.ts';
import { isMenuItem, MENU_DIVIDER, type MenuItem } from './menu-entries.ts';

/**
 * No language is chosen here, so the English texts expected below rest on the one the message
 * store starts with.
 */
const { translate } = createMessages({ catalogues: CATALOGUES });
const t = (key: string): string => translate(key);
const items = (entries: ReturnType<typeof buildCommandMenu>): MenuItem[] => entries.filter(isMenuItem);
/**
 * Nulls ask for dividers, as in the exported id lists.
 */
const FILE_IDS = ['file:open', null, 'file:reveal', 'file:copy-path', null, 'file:rename', 'file:delete'];

describe('the file command registry', () => {
  test('without a project the title bar New menu is disabled, each entry with its reason', () => {
    // The fixed hotkey label keeps the platform's own key text out of the result; of these ids
    // only new:schematic has a hotkey to show.
    const menu = items(buildCommandMenu(TITLE_NEW_MENU_IDS, { projectPath: null }, t, { hotkeyLabel: () => 'Ctrl+N' }));
    expect(menu.map((entry) => [entry.label, entry.disabled, entry.disabledReason])).toEqual([
      ['Schematic', true, 'Open a project folder first'],
      ['PCB', true, 'Open a project folder first'],
      ['Symbol library', true, 'Open a project folder first'],
      ['New symbol', true, 'Open or select a symbol library first.'],
      ['New footprint', true, 'Open or select a footprint library first.'],
    ]);
    expect(menu[0]!.shortcut).toBe('Ctrl+N');
  });

  test.each([
    { target: { name: 'parts.KICAD_SYM', path: '/p/parts.KICAD_SYM', isDirectory: false }, enabled: 'new:symbol' },
    { target: { name: 'Feet.Pretty', path: '/p/Feet.Pretty', isDirectory: true }, enabled: 'new:footprint' },
  ])('$target.name enables $enabled', ({ target, enabled }) => {
    // The mixed-case names prove that the extension test ignores case, and each target must leave
    // the other command disabled.
    const menu = items(buildCommandMenu(['new:symbol', 'new:footprint'], { projectPath: '/p', target }, t));
    expect(menu.filter((entry) => !entry.disabled).map((entry) => entry.id)).toEqual([enabled]);
  });

  test('omitting disabled commands without a target drops every file entry and its dividers', () => {
    // Without a target the seven file ids leave just their two dividers, which with the one before
    // them makes three trailing dividers to be tidied away.
    expect(
      buildCommandMenu([...NEW_FILE_MENU_IDS, null, ...FILE_IDS], { projectPath: '/p' }, t, { omitDisabled: true }),
    ).toEqual([
      { id: 'new:schematic', label: 'Schematic' },
      { id: 'new:board', label: 'PCB' },
      MENU_DIVIDER,
      { id: 'new:symbol-library', label: 'Symbol library' },
    ]);
  });

  test('the add-library entries show their extension in code face', () => {
    const [entry] = items(buildCommandMenu(['library:add-footprint'], { projectPath: '/p' }, t));
    expect(entry!.label).toEqual([{ text: 'Add footprint library ' }, { text: '.pretty/', code: true }, { text: '…' }]);
  });

  test('command groups become items separated by dividers, skipping empty groups', () => {
    // The empty middle group must not produce a second divider, and the shortcut is matched
    // loosely because its text depends on the platform.
    const menu = menuFromCommandGroups([
      [{ hotkey: 'editor.undo', label: 'Undo', enabled: true }],
      [],
      [{ hotkey: 'editor.redo', label: 'Redo', enabled: false }],
    ]);
    expect(menu).toEqual([
      { id: 'editor.undo', label: 'Undo', shortcut: expect.any(String) },
      MENU_DIVIDER,
      { id: 'editor.redo', label: 'Redo', shortcut: expect.any(String), disabled: true },
    ]);
  });
});
