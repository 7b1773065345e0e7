// What a tab of the strip shows: its icon, title, tooltip, terminal status and unsaved mark.

import type { TerminalState, TerminalStatus, IconName } from '../../base/index.ts';
import { tabFamily, viewTabParent } from '../tabs/tab-family.ts';
import { tabKindOf } from '../../base/index.ts';
import {
  baseNameOf,
  isBoardSetupTab,
  isComponentsTab,
  isComponentUrl,
  isDesignCopyUrl,
  isManufactureTab,
  isSchematicSetupTab,
  parseDesignCopyUrl,
  parseDiffTab,
  terminalTabKind,
  type EditorTab,
} from '../../../core/document/index.ts';

export type LabelTranslate = (key: string, values?: Readonly<Record<string, unknown>>) => string;

/** A registry icon, the brand mark, or the explorer's icon of the file name. */
export type TabIcon =
  | { readonly kind: 'icon'; readonly name: IconName; readonly isAccent?: boolean }
  | { readonly kind: 'brand' }
  | { readonly kind: 'file'; readonly name: string };

/**
 * The text serves twice for a terminal tab: as its status wording and as its tooltip.
 */
export interface TabStatus {
  readonly status: TerminalStatus;
  readonly text: string;
}

/**
 * Callers of tabViews supply all of this but groupPaths, which tabViews derives from the tabs it
 * is given, so the two cannot disagree.
 */
export interface TabLabelContext {
  readonly translate: LabelTranslate;
  /** The paths of the group's tabs. */
  readonly groupPaths: ReadonlySet<string>;
  /**
   * Keyed by the terminal tab's path. A tab may have no entry yet, which is why statusOf also
   * accepts undefined.
   */
  readonly terminalStates: Readonly<Record<string, TerminalState>>;
  /** The terminal service's reading of a terminal's state. */
  readonly statusOf: (state: TerminalState | undefined) => TerminalStatus;
  /**
   * Paths with unsaved changes. A view child is looked up here by its parent's path, not by its
   * own.
   */
  readonly unsaved: ReadonlySet<string>;
}

/** Everything the strip draws for one tab. */
export interface TabView {
  readonly tab: EditorTab;
  readonly icon: TabIcon;
  readonly title: string;
  readonly tooltip: string;
  /**
   * Null for every tab that is not a terminal.
   */
  readonly status: TabStatus | null;
  readonly isUnsaved: boolean;
  readonly isActive: boolean;
  readonly isPreview: boolean;
  readonly isComponent: boolean;
  /**
   * True for the members tabFamily finds for the active tab; false throughout when no tab has the
   * active path.
   */
  readonly isFamily: boolean;
}

export function tabIconOf(tab: EditorTab): TabIcon {
  const path = tab.path;
  // Tested before the switch, so a component tab gets this icon whatever kind tabKindOf gives it.
  if (isComponentUrl(path)) return { kind: 'icon', name: 'tab-component' };
  switch (tabKindOf(tab)) {
    case 'welcome':
      return { kind: 'brand' };
    case 'settings':
      return { kind: 'icon', name: 'settings', isAccent: true };
    case 'manufacture':
      return { kind: 'icon', name: 'manufacture' };
    case 'components':
      return { kind: 'icon', name: 'components-table' };
    case 'terminal':
      return { kind: 'icon', name: terminalTabKind(path) === 'shell' ? 'terminal' : 'agent' };
    case 'diff':
      return { kind: 'icon', name: 'git-branch' };
    case 'schematic-setup':
    case 'board-setup':
      return { kind: 'icon', name: 'settings' };
    case 'parts':
      return { kind: 'icon', name: 'part-search' };
    default:
      // Any kind not listed above is drawn by its file name, so a new kind without a case shows a
      // file icon.
      return { kind: 'file', name: tab.name };
  }
}

/**
 * Anchored at the end and blind to case: R1.kicad_mod becomes R1, while a name without either
 * extension is left whole.
 */
const LIBRARY_EXTENSION = /\.kicad_(sym|mod)$/i;

/** A design copy's record name without its library file extension. */
function designCopyLabel(tab: EditorTab): string {
  return tab.name.replace(LIBRARY_EXTENSION, '');
}

/**
 * The label of a tab opened from another document, without that document's name. Undefined tells
 * tabTitle to title the tab as an ordinary file.
 */
function childLabel(tab: EditorTab, translate: LabelTranslate): string | undefined {
  const path = tab.path;
  if (isBoardSetupTab(path)) return translate('editorArea.childTab.boardSetup');
  if (isSchematicSetupTab(path)) return translate('editorArea.childTab.schematicSetup');
  if (isComponentsTab(path)) return translate('editorArea.childTab.components');
  if (isManufactureTab(path)) return translate('editorArea.childTab.manufacture');
  if (isDesignCopyUrl(path)) return designCopyLabel(tab);
  return undefined;
}

/**
 * The file argument is a bare name in titles and a full path in tooltips.
 */
const fileAndSymbol = (translate: LabelTranslate, file: string, symbol: string): string =>
  translate('editorArea.symbolTabTitle', { file, symbol });

/**
 * Needs no groupPaths, so tabViews can pass the context it received, before the group's paths are
 * added.
 */
export function terminalStatus(
  state: TerminalState | undefined,
  context: Pick<TabLabelContext, 'translate' | 'statusOf'>,
): TabStatus {
  const { translate } = context;
  const status = context.statusOf(state);
  // A missing process becomes the empty string, which the idle case below uses to tell a waiting
  // program from a bare shell.
  const process = state?.process ?? '';
  switch (status) {
    case 'exited':
      // An exit code that is null or absent is shown as 0.
      return { status, text: translate('terminal.status.exited', { code: state?.exitCode ?? 0 }) };
    case 'attention':
      return { status, text: translate('terminal.status.attention', { process }) };
    case 'running':
      // Any activity other than working, such as busy, gets the plain running text: vim gives
      // "Running vim", make at work "make is working".
      return state?.activity === 'working'
        ? { status, text: translate('terminal.status.working', { process }) }
        : { status, text: translate('terminal.status.running', { process }) };
    case 'idle':
      // Both conditions are needed: claude with idle activity reads as waiting for a prompt, while
      // an idle shell with a null process reads "No process running".
      return state?.activity === 'idle' && process !== ''
        ? { status, text: translate('terminal.status.waiting', { process }) }
        : { status, text: translate('terminal.status.idle') };
  }
}

export function tabTitle(tab: EditorTab, context: TabLabelContext): string {
  const { translate } = context;
  switch (tabKindOf(tab)) {
    case 'welcome':
      return translate('welcome.tabTitle');
    case 'settings':
      return translate('settings.tabTitle');
    case 'parts':
      return translate('parts.title');
    case 'terminal': {
      const state = context.terminalStates[tab.path];
      // The || operator also skips empty strings, so an empty process or shell name falls through
      // to the next choice instead of leaving a blank title.
      return state?.process || state?.shell || tab.name;
    }
    case 'diff': {
      const diff = parseDiffTab(tab.path);
      // The symbol is joined first and the side added around the result: lib.kicad_sym with R
      // becomes "lib.kicad_sym › R (working tree)". A path that does not parse keeps the tab name
      // and the working tree wording.
      const name = diff?.symbol === undefined ? tab.name : fileAndSymbol(translate, tab.name, diff.symbol);
      return translate(diff?.side === 'staged' ? 'git.diff.tabStaged' : 'git.diff.tabWorking', { name });
    }
    default:
      break;
  }
  const label = childLabel(tab, translate);
  if (label !== undefined) {
    const parent = viewTabParent(tab.path)?.path;
    // The bare label is enough when the parent's tab is in the group. Otherwise the parent's file
    // name goes in front, so that setup tabs of two boards can be told apart.
    if (parent === undefined || context.groupPaths.has(parent)) return label;
    return fileAndSymbol(translate, baseNameOf(parent), label);
  }
  return tab.symbol === undefined ? tab.name : fileAndSymbol(translate, tab.name, tab.symbol);
}

export function tabTooltip(tab: EditorTab, context: TabLabelContext): string {
  const { translate } = context;
  const kind = tabKindOf(tab);
  if (kind === 'terminal') return terminalStatus(context.terminalStates[tab.path], context).text;
  // Recognised by its URL, not by its kind, and ahead of the fallback, which would show only the
  // record's file name.
  const copy = parseDesignCopyUrl(tab.path);
  if (copy !== undefined) {
    return translate('editorArea.designCopyTooltip', { part: designCopyLabel(tab), file: copy.parent });
  }
  if (kind === 'diff') {
    const diff = parseDiffTab(tab.path);
    if (diff === undefined) return tab.name;
    return diff.symbol === undefined ? diff.filePath : fileAndSymbol(translate, diff.filePath, diff.symbol);
  }
  // With a symbol the full path is shown, where the title has only the file name; without one the
  // tooltip is the tab name.
  return tab.symbol === undefined ? tab.name : fileAndSymbol(translate, tab.path, tab.symbol);
}

/**
 * A view child carries its parent's unsaved mark where the parent's own tab is not beside it; a
 * manufacture or schematic setup tab never edits a document, so it never shows one.
 */
export function isTabUnsaved(tab: EditorTab, context: TabLabelContext): boolean {
  const parent = viewTabParent(tab.path);
  // A tab without a parent stands for its own document, so its own path decides.
  if (parent === undefined) return context.unsaved.has(tab.path);
  if (!parent.view) return false;
  return context.unsaved.has(parent.path) && !context.groupPaths.has(parent.path);
}

export function tabViews(
  tabs: readonly EditorTab[],
  activeTabPath: string | null,
  context: Omit<TabLabelContext, 'groupPaths'>,
): TabView[] {
  // Built from the whole list before any tab is labelled, because titles and unsaved marks depend
  // on which other tabs are present.
  const full: TabLabelContext = { ...context, groupPaths: new Set(tabs.map((tab) => tab.path)) };
  // The active path may be null or match no tab; the family is then empty.
  const active = tabs.find((tab) => tab.path === activeTabPath);
  const family = new Set(active === undefined ? [] : tabFamily(active, tabs).map((member) => member.path));
  return tabs.map((tab) => ({
    tab,
    icon: tabIconOf(tab),
    title: tabTitle(tab, full),
    tooltip: tabTooltip(tab, full),
    status: tabKindOf(tab) === 'terminal' ? terminalStatus(context.terminalStates[tab.path], context) : null,
    isUnsaved: isTabUnsaved(tab, full),
    isActive: tab.path === activeTabPath,
    isPreview: tab.preview === true,
    isComponent: isComponentUrl(tab.path),
    isFamily: family.has(tab.path),
  }));
}
