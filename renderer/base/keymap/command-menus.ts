// The registry of file and library commands from which the title bar and the explorer build their
// menus, with enablement and the reason a disabled entry shows, and the menus made of keyboard commands.

import type { CommandId } from './keymap.ts';
import { MENU_DIVIDER, tidyMenuDividers, type MenuEntry, type MenuItem, type MenuLabel } from './menu-entries.ts';
import { shortcutLabel } from './shortcut-text.ts';

/**
 * Handed in with each build; the registry stores functions of it instead of finished texts, so
 * labels are translated anew every time a menu is built.
 */
export type MenuTranslate = (key: string) => string;

/**
 * What the menu was opened on. The enablement rules here read name and isDirectory, not path.
 */
export interface CommandContextTarget {
  readonly name: string;
  readonly path: string;
  readonly isDirectory: boolean;
}

export interface CommandContext {
  /**
   * Null means no project is open. The test is strictly against null, so an empty string would
   * count as a project.
   */
  readonly projectPath: string | null;
  /**
   * Null and an absent target mean the same: the commands that need a target are disabled.
   */
  readonly target?: CommandContextTarget | null | undefined;
}

/**
 * One registry entry. Nothing in it runs the command: it says how the entry reads and when it is
 * enabled, and the built menu item carries the id onward.
 */
export interface FileCommand {
  readonly id: string;
  readonly label: (t: MenuTranslate) => MenuLabel;
  /**
   * Shown only if the caller of buildCommandMenu also supplies hotkeyLabel.
   */
  readonly hotkey?: CommandId;
  readonly enabledWhen: (context: CommandContext) => boolean;
  /**
   * Asked for only after enabledWhen has returned false for the same context.
   */
  readonly disabledReason: (t: MenuTranslate, context: CommandContext) => string;
}

const hasProject = (context: CommandContext): boolean => context.projectPath !== null;
const hasTarget = (context: CommandContext): boolean => Boolean(context.target);
const needsProject = (t: MenuTranslate): string => t('titleBar.menu.needsProject');
const needsFile = (t: MenuTranslate): string => t('sidebar.fileMenu.needsFile');

/**
 * The conditional spread leaves the hotkey property out altogether when none is given, instead of
 * storing undefined.
 */
function projectCommand(id: string, key: string, hotkey?: CommandId): FileCommand {
  return {
    id,
    label: (t) => t(key),
    enabledWhen: hasProject,
    disabledReason: needsProject,
    ...(hotkey ? { hotkey } : {}),
  };
}

/**
 * The label is a list of text runs so that the extension alone is set in code face, as in "Add
 * footprint library ", ".pretty/" and "…".
 */
function addLibraryCommand(id: string, labelKey: string, extensionKey: string): FileCommand {
  return {
    id,
    label: (t) => [{ text: `${t(labelKey)} ` }, { text: t(extensionKey), code: true }, { text: '…' }],
    enabledWhen: hasProject,
    disabledReason: needsProject,
  };
}

/**
 * By default any target will do, file or folder; file:open passes a narrower rule that refuses
 * folders.
 */
function targetCommand(
  id: string,
  key: string,
  enabledWhen: (context: CommandContext) => boolean = hasTarget,
): FileCommand {
  return { id, label: (t) => t(key), enabledWhen, disabledReason: needsFile };
}

/**
 * Order here has no effect on menus, which follow the id lists. Ids must be unique, because the
 * lookup built from this array keeps the last entry of a repeated id.
 */
const COMMANDS: readonly FileCommand[] = [
  projectCommand('new:schematic', 'sidebar.fileMenu.newSchematic', 'app.newSchematic'),
  projectCommand('new:board', 'sidebar.fileMenu.newBoard'),
  projectCommand('new:symbol-library', 'sidebar.fileMenu.newSymbolLibrary'),
  projectCommand('new:footprint-library', 'sidebar.fileMenu.newFootprintLibrary'),
  addLibraryCommand('library:add-symbol', 'libraryBrowser.add.addSymbolLibrary', 'libraryBrowser.add.symbolExt'),
  addLibraryCommand(
    'library:add-footprint',
    'libraryBrowser.add.addFootprintLibrary',
    'libraryBrowser.add.footprintExt',
  ),
  {
    id: 'new:symbol',
    label: (t) => t('sidebar.fileMenu.newSymbol'),
    // Without a target the chain yields undefined, and the comparison with true turns that into
    // false. Lower-casing lets parts.KICAD_SYM pass.
    enabledWhen: (context) => context.target?.name.toLowerCase().endsWith('.kicad_sym') === true,
    disabledReason: (t) => t('sidebar.fileMenu.needsSymbolLibrary'),
  },
  {
    id: 'new:footprint',
    label: (t) => t('sidebar.fileMenu.newFootprint'),
    // A footprint library is a folder, so a plain file whose name ends in .pretty does not enable
    // this command.
    enabledWhen: (context) =>
      context.target?.isDirectory === true && context.target.name.toLowerCase().endsWith('.pretty'),
    disabledReason: (t) => t('sidebar.fileMenu.needsFootprintLibrary'),
  },
  targetCommand(
    'file:open',
    'sidebar.fileMenu.open',
    (context) => Boolean(context.target) && !context.target!.isDirectory,
  ),
  targetCommand('file:reveal', 'sidebar.fileMenu.reveal'),
  targetCommand('file:copy-path', 'sidebar.fileMenu.copyPath'),
  targetCommand('file:rename', 'sidebar.fileMenu.rename'),
  targetCommand('file:delete', 'sidebar.fileMenu.delete'),
];

export const FILE_COMMANDS: Readonly<Record<string, FileCommand>> = Object.fromEntries(
  COMMANDS.map((command) => [command.id, command]),
);

/** The explorer's New submenu; null stands for a divider. */
export const NEW_FILE_MENU_IDS: readonly (string | null)[] = ['new:schematic', 'new:board', null, 'new:symbol-library'];

/** The title bar's File, New submenu. */
export const TITLE_NEW_MENU_IDS: readonly (string | null)[] = [
  ...NEW_FILE_MENU_IDS,
  null,
  'new:symbol',
  'new:footprint',
];

export interface CommandMenuOptions {
  /**
   * Leaves disabled commands out instead of showing them with their reason.
   */
  readonly omitDisabled?: boolean;
  readonly hotkeyLabel?: (id: CommandId) => string;
}

/**
 * Walks the ids in order, turning null into a divider and each known id into an item for this
 * context. The context is read once per build, so a change of project or target needs a new menu.
 */
export function buildCommandMenu(
  ids: readonly (string | null)[],
  context: CommandContext,
  t: MenuTranslate,
  options: CommandMenuOptions = {},
): MenuEntry[] {
  const entries: MenuEntry[] = [];
  for (const id of ids) {
    if (id === null) {
      entries.push(MENU_DIVIDER);
      continue;
    }
    const command = FILE_COMMANDS[id];
    // An id that is not in the registry is passed over without an error.
    if (!command) continue;
    const isEnabled = command.enabledWhen(context);
    // Skipping items can leave dividers side by side or at an end; they stay in the list until the
    // final tidying.
    if (!isEnabled && options.omitDisabled) continue;
    // Optional properties are spread in only when they apply, so an enabled item has no disabled
    // key at all, which the tests' exact comparisons rely on.
    const item: MenuItem = {
      id: command.id,
      label: command.label(t),
      ...(command.hotkey && options.hotkeyLabel ? { shortcut: options.hotkeyLabel(command.hotkey) } : {}),
      ...(isEnabled ? {} : { disabled: true, disabledReason: command.disabledReason(t, context) }),
    };
    entries.push(item);
  }
  return tidyMenuDividers(entries);
}

export interface GroupCommand {
  readonly hotkey: CommandId;
  readonly label: string;
  readonly enabled: boolean;
}

export type CommandGroups = readonly (readonly GroupCommand[])[];

/**
 * Builds items straight from keyboard commands, with the command id as item id. Disabled ones
 * carry no reason, unlike those of buildCommandMenu.
 */
export function menuFromCommandGroups(groups: CommandGroups): MenuEntry[] {
  const entries: MenuEntry[] = [];
  for (const group of groups) {
    if (group.length === 0) continue;
    // Tests what has been pushed, not the group's index, so a leading empty group causes no
    // divider at the top and no tidying is needed afterwards.
    if (entries.length > 0) entries.push(MENU_DIVIDER);
    for (const command of group) {
      entries.push({
        id: command.hotkey,
        label: command.label,
        shortcut: shortcutLabel(command.hotkey),
        ...(command.enabled ? {} : { disabled: true }),
      });
    }
  }
  return entries;
}

/**
 * Counts disabled commands too; only the presence of the id matters.
 */
export function groupsHaveCommand(groups: CommandGroups, id: string): boolean {
  return groups.some((group) => group.some((command) => command.hotkey === id));
}
