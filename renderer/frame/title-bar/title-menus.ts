// The title bar's menus, window title and the native menu model, all derived from the title bar's
// inputs, the contributed registries and the catalogue.

import {
  buildCommandMenu,
  menuFromCommandGroups,
  TITLE_NEW_MENU_IDS,
  type CommandGroups,
  isDivider,
  isHeader,
  labelText,
  MENU_DIVIDER,
  type LabelSegment,
  type MenuEntry,
  type MenuItem,
  acceleratorFor,
  shortcutLabel,
  commandForMenuId,
} from '../../base/index.ts';
import type { ExportMenuItem } from '../../base/index.ts';
import { pathSegments, tildePath } from './path-display.ts';
import type { RecentEntry } from '../project-actions/root-host.ts';

export type TitleTranslate = (key: string, values?: Readonly<Record<string, unknown>>) => string;

/**
 * hasSchematic and hasSchematicPage answer different questions: the first enables Update PCB and
 * the netlist export, the second adds the schematic's own entries to the File menu. A board tab
 * can therefore show Update PCB greyed out.
 */
export interface TitleMenuInputs {
  readonly projectPath: string | null;
  readonly recents: readonly RecentEntry[];
  readonly hasSchematic: boolean;
  readonly hasSchematicPage: boolean;
  readonly hasBoardPage: boolean;
  readonly homeDir: string;
  readonly platform: string;
  /**
   * Any contributed entry replaces the built-in Undo and Redo, so a contributor that wants them
   * has to bring them along.
   */
  readonly editGroups: CommandGroups;
  readonly goGroups: CommandGroups;
  readonly exportItems: readonly ExportMenuItem[];
}

export type MenuName = 'file' | 'edit' | 'view' | 'go' | 'help';

export interface TitleMenu {
  readonly name: MenuName;
  readonly label: string;
  readonly items: readonly MenuEntry[];
}

/**
 * Stands before the index in a recent entry's menu id: 'recent:1' is the second entry of the
 * recents given to titleMenus.
 */
export const RECENT_ID_PREFIX = 'recent:';

/**
 * Both conditions count. An entry of kind 'project' whose projectPath is null is listed among the
 * files and labelled like one.
 */
export function isProjectRecent(entry: RecentEntry): boolean {
  return entry.kind === 'project' && entry.projectPath !== null;
}

/** Recents as they arrive from settings: entries whose path is not text are skipped, keeping indexes. */
export function validRecents(value: unknown): RecentEntry[] {
  if (!Array.isArray(value)) return [];
  // Checks each field the menus read, since the type cast alone proves nothing at run time.
  // projectPath may be null but not absent: an entry without the field is dropped. An empty string
  // still passes as text.
  return value.filter(
    (entry): entry is RecentEntry =>
      typeof entry === 'object' &&
      entry !== null &&
      typeof (entry as RecentEntry).path === 'string' &&
      ((entry as RecentEntry).kind === 'project' || (entry as RecentEntry).kind === 'file') &&
      typeof (entry as RecentEntry).workspaceRoot === 'string' &&
      ((entry as RecentEntry).projectPath === null || typeof (entry as RecentEntry).projectPath === 'string'),
  );
}

/**
 * A path without any segment, for which at(-1) gives undefined, comes back whole, so the label
 * does not end up undefined.
 */
function lastSegment(path: string): string {
  return pathSegments(path).at(-1) ?? path;
}

/**
 * Projects show their path from the home folder, files just their name. A file in a project gets a
 * second segment: amp.kicad_pcb with the project file amp.kicad_pro gives 'amp.kicad_pcb' and '
 * amp', the extension being removed in any case of letters.
 */
function recentLabel(entry: RecentEntry, inputs: TitleMenuInputs): string | LabelSegment[] {
  if (isProjectRecent(entry)) return tildePath(entry.path, inputs.homeDir, inputs.platform);
  const name = lastSegment(entry.path);
  // An empty projectPath is treated like null here and adds no project name.
  if (!entry.projectPath) return name;
  const project = lastSegment(entry.projectPath).replace(/\.kicad_pro$/i, '');
  return [{ text: name }, { text: `  ${project}`, code: true }];
}

function recentMenu(inputs: TitleMenuInputs, t: TitleTranslate): MenuEntry[] {
  const { recents } = inputs;
  // The single disabled row keeps the submenu from being empty; there is no Clear entry then, as
  // there is nothing to clear.
  if (recents.length === 0) return [{ id: 'no-recent', label: t('titleBar.menu.noRecent'), disabled: true }];
  // The index is looked up in the full list because the two filtered lists below would each count
  // from zero and give two entries the same id. indexOf compares by identity, which holds since
  // filter keeps the same objects.
  const item = (entry: RecentEntry): MenuItem => ({
    id: `${RECENT_ID_PREFIX}${recents.indexOf(entry)}`,
    label: recentLabel(entry, inputs),
  });
  const projects = recents.filter(isProjectRecent);
  const others = recents.filter((entry) => !isProjectRecent(entry));
  const entries: MenuEntry[] = [];
  if (projects.length > 0) entries.push({ header: t('titleBar.menu.recentProjects') }, ...projects.map(item));
  // The divider is needed only between the two groups; with one group alone it would stand right
  // at the top or double the one before Clear.
  if (projects.length > 0 && others.length > 0) entries.push(MENU_DIVIDER);
  if (others.length > 0) entries.push({ header: t('titleBar.menu.recentFiles') }, ...others.map(item));
  entries.push(MENU_DIVIDER, { id: 'clear-recent', label: t('titleBar.menu.clearRecent') });
  return entries;
}

/**
 * An enabled item carries no disabled key at all, and a disabled one carries a reason only if it
 * has a non-empty one.
 */
export function exportMenuEntries(items: readonly ExportMenuItem[]): MenuItem[] {
  return items.map((item) => ({
    id: item.id,
    label: item.label,
    ...(item.enabled
      ? {}
      : { disabled: true, ...(item.disabledReason ? { disabledReason: item.disabledReason } : {}) }),
  }));
}

/**
 * Looks the item up again by id when it is chosen. False means that nothing ran, either because
 * the id is not an export item, so a caller can try other handlers, or because the item is
 * disabled.
 */
export function runExportItem(items: readonly ExportMenuItem[], id: string): boolean {
  const item = items.find((candidate) => candidate.id === id);
  if (!item?.enabled) return false;
  item.run();
  return true;
}

function fileMenu(inputs: TitleMenuInputs, t: TitleTranslate): MenuEntry[] {
  // Spread into both Update PCB and the netlist export, so the two are enabled and explained
  // alike. With a schematic present it is empty and adds no keys.
  const needsSchematic = inputs.hasSchematic
    ? {}
    : { disabled: true, disabledReason: t('titleBar.menu.needsSchematic') };
  const updatePcb: MenuItem = {
    id: 'update-pcb',
    label: t('titleBar.menu.updatePcb'),
    shortcut: shortcutLabel('app.updatePcb'),
    ...needsSchematic,
  };
  // Collects the entries that depend on which pages the window shows; with neither page it stays
  // empty.
  const designPages: MenuEntry[] = [];
  if (inputs.hasSchematicPage) {
    designPages.push(
      { id: 'schematic-setup', label: t('titleBar.menu.schematicSetup') },
      { id: 'components', label: t('titleBar.menu.components') },
      updatePcb,
    );
  }
  if (inputs.hasBoardPage) {
    designPages.push(
      updatePcb,
      { id: 'board-setup', label: t('titleBar.menu.boardSetup') },
      { id: 'manufacture', label: t('titleBar.menu.manufacture') },
    );
  }
  // The closing divider is added only after real entries. The menu below already has one before
  // this place, so an empty group with its own divider would show two in a row.
  if (designPages.length > 0) designPages.push(MENU_DIVIDER);
  // The project path goes in as context for the command menu, so this submenu is built anew from
  // the current project each time.
  const newMenu = buildCommandMenu(TITLE_NEW_MENU_IDS, { projectPath: inputs.projectPath }, t, {
    hotkeyLabel: (id) => shortcutLabel(id),
  });
  return [
    { id: 'new-project', label: t('titleBar.menu.newProject') },
    { id: 'new', label: t('titleBar.menu.new'), children: newMenu },
    { id: 'new-window', label: t('titleBar.menu.newWindow'), shortcut: shortcutLabel('app.newWindow') },
    MENU_DIVIDER,
    { id: 'open-project', label: t('titleBar.menu.openProject'), shortcut: shortcutLabel('app.openProject') },
    { id: 'open-folder', label: t('titleBar.menu.openFolder'), shortcut: shortcutLabel('app.openFolder') },
    { id: 'open-file', label: t('titleBar.menu.openFile') },
    { id: 'open-recent', label: t('titleBar.menu.openRecent'), children: recentMenu(inputs, t) },
    MENU_DIVIDER,
    { id: 'save', label: t('titleBar.menu.save'), shortcut: shortcutLabel('editor.save') },
    { id: 'save-as', label: t('titleBar.menu.saveAs') },
    { id: 'save-all', label: t('titleBar.menu.saveAll') },
    MENU_DIVIDER,
    ...designPages,
    {
      id: 'export',
      label: t('titleBar.menu.export'),
      children: [
        { id: 'export-netlist', label: t('titleBar.menu.exportNetlist'), ...needsSchematic },
        ...exportMenuEntries(inputs.exportItems),
      ],
    },
    MENU_DIVIDER,
    { id: 'exit', label: t('titleBar.menu.exit'), shortcut: 'Alt+F4' },
  ];
}

/**
 * Contributed commands replace the fallback as a whole and are not merged with it, so Undo cannot
 * show up twice.
 */
function editMenu(inputs: TitleMenuInputs, t: TitleTranslate): MenuEntry[] {
  const contributed = menuFromCommandGroups(inputs.editGroups);
  if (contributed.length > 0) return contributed;
  return [
    { id: 'undo', label: t('common.undoLabel'), shortcut: shortcutLabel('editor.undo') },
    { id: 'redo', label: t('common.redoLabel'), shortcut: shortcutLabel('editor.redo') },
  ];
}

/**
 * F12 here and Alt+F4 in the File menu are fixed texts, while the other shortcuts are asked for by
 * command id.
 */
function viewMenu(t: TitleTranslate): MenuEntry[] {
  return [
    { id: 'split-tab', label: t('titleBar.menu.splitTab'), shortcut: shortcutLabel('app.splitTab') },
    { id: 'split-direction', label: t('titleBar.menu.splitDirection'), shortcut: shortcutLabel('app.splitDirection') },
    {
      id: 'focus-other-group',
      label: t('titleBar.menu.focusOtherGroup'),
      shortcut: shortcutLabel('app.focusOtherGroup'),
    },
    MENU_DIVIDER,
    { id: 'dev-tools', label: t('titleBar.menu.toggleDevTools'), shortcut: 'F12' },
  ];
}

function helpMenu(t: TitleTranslate): MenuEntry[] {
  return [
    { id: 'welcome', label: t('titleBar.menu.welcome') },
    { id: 'shortcuts', label: t('titleBar.menu.keyboardShortcutsReference') },
    MENU_DIVIDER,
    { id: 'feedback', label: t('titleBar.menu.shareFeedback') },
    { id: 'about', label: t('titleBar.menu.aboutTarnwick') },
  ];
}

/** The menu bar in order; Go only while an editor contributes to it. */
export function titleMenus(inputs: TitleMenuInputs, t: TitleTranslate): TitleMenu[] {
  // The label's key is built from the menu's name, 'go' giving titleBar.menu.go, so a new MenuName
  // needs a catalogue entry under the same name.
  const menu = (name: MenuName, items: MenuEntry[]): TitleMenu => ({ name, label: t(`titleBar.menu.${name}`), items });
  const menus = [menu('file', fileMenu(inputs, t)), menu('edit', editMenu(inputs, t)), menu('view', viewMenu(t))];
  const go = menuFromCommandGroups(inputs.goGroups);
  // The order of the pushes is the order in the bar: Go has to be added before Help. Groups that
  // yield no entries leave it out.
  if (go.length > 0) menus.push(menu('go', go));
  menus.push(menu('help', helpMenu(t)));
  return menus;
}

/**
 * hasProject decides first, then the tab. Project amp with tab amp.kicad_pcb gives 'amp.kicad_pcb
 * — amp', the tab alone gives its name, and neither gives the default title.
 */
export function windowTitle(
  projectName: string,
  activeTabName: string | null,
  hasProject: boolean,
  t: TitleTranslate,
): string {
  if (hasProject) {
    // The dash belongs to the prefix and not to the catalogue text, so a project without an open
    // tab gets no stray separator.
    return t('titleBar.windowTitle.workspace', {
      tabPrefix: activeTabName ? `${activeTabName} — ` : '',
      project: projectName,
    });
  }
  if (activeTabName) return t('titleBar.windowTitle.tabOnly', { tab: activeTabName });
  return t('titleBar.windowTitle.default');
}

export function documentTitle(
  projectName: string,
  activeTabName: string | null,
  hasProject: boolean,
  platform: string,
  t: TitleTranslate,
): string {
  const title = windowTitle(projectName, activeTabName, hasProject, t);
  // macOS gets the plain title. The default title is left as it is on every platform, because
  // adding the app name to it would repeat that name.
  if (platform === 'darwin' || (!activeTabName && !hasProject)) return title;
  return t('titleBar.windowTitle.withApp', { title });
}

/**
 * A flag is present only when it says something: divider is true or absent, and enabled is false
 * or absent, absent meaning enabled. A divider carries no other field.
 */
export interface NativeMenuItem {
  readonly divider?: true;
  readonly id?: string;
  readonly label?: string;
  readonly accelerator?: string;
  readonly enabled?: false;
  readonly submenu?: NativeMenuItem[];
}

export interface NativeMenuModel {
  readonly sections: { id: string; label: string; items: NativeMenuItem[] }[];
}

/**
 * Checked wherever nativeMenuEntries runs, so an id listed here disappears from submenus as well.
 */
export const NATIVE_SKIPPED_IDS: ReadonlySet<string> = new Set(['exit']);

/**
 * Dividers and headers are handled first because they have no id to look up. A header turns into a
 * disabled item with its text in the id, 'header:Projects' for example. Children go back through
 * nativeMenuEntries, and an empty list of children gives no submenu.
 */
export function nativeMenuEntry(entry: MenuEntry): NativeMenuItem {
  if (isDivider(entry)) return { divider: true };
  if (isHeader(entry)) return { id: `header:${entry.header}`, label: entry.header, enabled: false };
  // The accelerator follows from the command and not from the shortcut text of the entry: 'save'
  // maps to editor.save and gets CmdOrCtrl+S. Without a command there is no accelerator.
  const command = commandForMenuId(entry.id);
  return {
    id: entry.id,
    label: labelText(entry.label),
    ...(command ? { accelerator: acceleratorFor(command) } : {}),
    ...(entry.disabled ? { enabled: false as const } : {}),
    ...(entry.children && entry.children.length > 0 ? { submenu: nativeMenuEntries(entry.children) } : {}),
  };
}

/**
 * Skipped ids have to go before the dividers are tidied, since removing an entry is what can leave
 * a divider without a neighbour.
 */
export function nativeMenuEntries(entries: readonly MenuEntry[]): NativeMenuItem[] {
  const converted = entries
    .filter((entry) => isDivider(entry) || isHeader(entry) || !NATIVE_SKIPPED_IDS.has(entry.id))
    .map(nativeMenuEntry);
  // A divider stays if it is neither first nor last and does not directly follow another. In File,
  // dropping Exit makes the divider before it the last item, so it goes too. The positions are
  // those in the converted list, not in the result.
  return converted.filter(
    (item, index) => !item.divider || (index > 0 && index < converted.length - 1 && !converted[index - 1]!.divider),
  );
}

export function nativeMenuModel(menus: readonly TitleMenu[]): NativeMenuModel {
  return {
    sections: menus.map((menu) => ({ id: menu.name, label: menu.label, items: nativeMenuEntries(menu.items) })),
  };
}
