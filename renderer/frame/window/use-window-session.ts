// The window's state and its life with the main process: the start from what the main process kept
// for the window, the session report on every change once the start has finished, and the settings
// record followed live.

import { computed, onBeforeUnmount, ref, shallowRef, watch, type Ref } from 'vue';
import type { BridgeApi, InvalidArguments } from '../../../bridge/index.ts';
import type { Messages } from '../../base/index.ts';
import type { ThemePort } from '../startup/page-theme.ts';
import type { RecentEntry } from '../project-actions/root-host.ts';
import { moveTabToGroup, renameTabInLayout, tabsOfGroup } from '../tabs/editor-layout.ts';
import { useEditorLayout, type EditorLayoutBinding } from '../tabs/use-editor-layout.ts';
import { viewportMemory as sharedViewportMemory, type ViewportMemory } from '../../base/index.ts';
import {
  isAgentTerminalKind,
  isSessionKeptTab,
  isTerminalTab,
  terminalTabKind,
  terminalTabSessionId,
  terminalTabUrl,
  welcomeTab,
  type EditorTab,
} from '../../../core/document/index.ts';
import {
  projectNameOf,
  remapSessionTabs,
  windowSettings,
  windowStartRecord,
  type TabRemap,
  type WindowSettings,
  type WindowStartRecord,
} from './window-records.ts';
import { movedTabs, openedTabs, reorderedTabs, tabsFollowingParents, withBackgroundTab } from './tab-list.ts';

/**
 * A call missing from this list fails to compile when made inside the session, so extend the list
 * together with the code that needs it.
 */
export type WindowSessionBridge = Pick<
  BridgeApi,
  | 'getWindowId'
  | 'addRecent'
  | 'getConfig'
  | 'getWindowInit'
  | 'updateSession'
  | 'updateConfig'
  | 'watchProject'
  | 'findProjects'
  | 'attachTerminal'
  | 'startTerminal'
  | 'onConfigChanged'
  | 'onTabAdd'
  | 'onTabRemove'
>;

/**
 * One project file found by the scan. The folder part is relative to the scanned folder, with "/"
 * for a file directly in it, and the depth counts the folders between the two.
 */
export interface ProjectRecord {
  readonly path: string;
  readonly name: string;
  readonly fileName: string;
  readonly dir: string;
  readonly depth: number;
}

export interface WindowSession {
  readonly windowId: Ref<number>;
  readonly projectPath: Ref<string | null>;
  readonly projectName: Ref<string>;
  readonly openTabs: Ref<EditorTab[]>;
  readonly editor: EditorLayoutBinding;
  readonly activeProject: Ref<ProjectRecord | null>;
  readonly showWelcomeOnStartup: Ref<boolean>;
  readonly recents: Ref<readonly RecentEntry[]>;
  /**
   * Turns true once the start has run, even when parts of it failed; no session report goes out
   * before that.
   */
  readonly isSessionReady: Ref<boolean>;
  /** Resolves once the window start has finished. */
  readonly started: Promise<void>;
  /** Adds or focuses a tab; a preview takes the place of the focused group's preview tab. */
  openTab(tab: EditorTab, options?: { readonly preview?: boolean }): void;
  /** Adds a tab for the path at the end without activating it, unless one is open. */
  openTabInBackground(path: string): void;
  /** Removes the tab, asking nothing; its children follow. */
  closeTab(path: string): void;
  closeAllTabs(): void;
  /** The tab lasts: it is no longer replaced by the next preview. */
  pinTab(path: string): void;
  /** Points a tab at a new path and name in its place, keeping its group. */
  retargetTab(from: string, to: string, name: string): void;
  /** A group's tabs in their new order, in the places they held. */
  reorderTabs(groupOrder: readonly EditorTab[]): void;
  /** Puts the tab before another (or at the end) in the group, where it is shown and focused. */
  moveTab(path: string, groupId: string, beforePath: string | null): void;
  setShowWelcomeOnStartup(isShown: boolean): void;
}

export interface WindowSessionOptions {
  readonly bridge: WindowSessionBridge;
  readonly messages: Pick<Messages, 'setLocale'>;
  readonly applyTheme: ThemePort;
  readonly viewportMemory?: ViewportMemory;
  /** Scans the restored folder for projects, preferring the one the window had; the session's own scan otherwise. */
  readonly scanRestoredProject?: (folder: string, preferred: string | null) => void;
}

const errorText = (error: unknown): unknown => error;

/** A call's answer, or a thrown error when the main process refused the call's arguments. */
function unwrap<T>(answer: T | InvalidArguments): T {
  // Arrays are ruled out first because they are objects too. Only the exact marker value counts as
  // a refusal; every other answer, null included, is handed back as it came.
  if (
    !Array.isArray(answer) &&
    typeof answer === 'object' &&
    answer !== null &&
    (answer as InvalidArguments).error === 'invalid-arguments'
  ) {
    throw new Error(`${(answer as InvalidArguments).error}: ${(answer as InvalidArguments).detail}`);
  }
  return answer as T;
}

/**
 * Cuts the folder off by length, so the file must lie under that folder. With folder "/p" and file
 * "/p/hw/amp.kicad_pro" the rest splits into "hw" and "amp.kicad_pro", giving name "amp", dir "hw"
 * and depth 1. Both slash styles split, so Windows paths work as well.
 */
function projectRecordOf(file: string, folder: string): ProjectRecord {
  const fileName = file.split(/[/\\]/).at(-1) ?? file;
  const relative = file
    .slice(folder.length)
    .split(/[/\\]/)
    .filter((segment) => segment !== '');
  const dirParts = relative.slice(0, -1);
  return {
    path: file,
    name: fileName.replace(/\.kicad_pro$/i, ''),
    fileName,
    dir: dirParts.length === 0 ? '/' : dirParts.join('/'),
    depth: dirParts.length,
  };
}

/**
 * Call it during a component's setup, since it registers an unmount hook. The start begins at once
 * and runs on after the return, so callers first see the defaults below and can await `started`.
 */
export function useWindowSession(options: WindowSessionOptions): WindowSession {
  const { bridge, messages, applyTheme } = options;
  const memory = options.viewportMemory ?? sharedViewportMemory;
  const windowId = ref(1);
  const projectPath = ref<string | null>(null);
  const projectName = ref('');
  const openTabs = ref<EditorTab[]>([]);
  const editor = useEditorLayout(openTabs);
  const activeProject = shallowRef<ProjectRecord | null>(null);
  const showWelcomeOnStartup = ref(true);
  const recents = shallowRef<readonly RecentEntry[]>([]);
  const isSessionReady = ref(false);
  // The cameras live in the viewport memory, where Vue does not track them. Counting up on each of
  // its notifications gives the report watcher something reactive to read.
  const cameraRevision = ref(0);
  const disposers: (() => void)[] = [];

  // Runs at the start and again on each settings change from the main process. A missing locale or
  // theme leaves the current one in place.
  function applySettings(settings: WindowSettings): void {
    showWelcomeOnStartup.value = settings.showWelcomeOnStartup;
    recents.value = settings.recents;
    // An unknown locale falls back to English text by text in the formatter.
    if (settings.locale) messages.setLocale(settings.locale);
    if (settings.theme) applyTheme(settings.theme);
  }

  // Needs an open folder, and skips paths with a scheme, such as the terminal tabs, because those
  // are not files. The main process answers with the new recents list; an answer that is no array
  // leaves the shown list as it is.
  function recordRecentFile(path: string): void {
    const folder = projectPath.value;
    if (folder === null || path.includes('://')) return;
    const entry = {
      kind: 'file' as const,
      path,
      workspaceRoot: folder,
      projectPath: activeProject.value?.path ?? null,
    };
    Promise.resolve(bridge.addRecent(entry))
      .then((answer) => {
        if (Array.isArray(answer)) recents.value = answer as RecentEntry[];
      })
      .catch((error: unknown) => console.error('Failed to record recent', errorText(error)));
  }

  // Previews stay out of the recents. The focused group's tabs are worked out before the list
  // changes, because they tell which preview may be replaced. Tabs the main process adds come
  // through here too, as lasting tabs.
  function openTab(tab: EditorTab, options: { readonly preview?: boolean } = {}): void {
    const isPreview = options.preview === true;
    if (!isPreview) recordRecentFile(tab.path);
    const paths = openTabs.value.map((open) => open.path);
    const focused = tabsOfGroup(editor.layout, paths, editor.layout.focusedGroupId);
    const opened = openedTabs(openTabs.value, tab, isPreview, focused);
    openTabs.value = opened.tabs;
    editor.activeTabPath.value = opened.active;
  }

  function openTabInBackground(path: string): void {
    if (!openTabs.value.some((tab) => tab.path === path)) openTabs.value = withBackgroundTab(openTabs.value, path);
  }

  function closeTab(path: string): void {
    openTabs.value = openTabs.value.filter((tab) => tab.path !== path);
  }

  function pinTab(path: string): void {
    openTabs.value = openTabs.value.map((tab) => {
      if (tab.path !== path || tab.preview !== true) return tab;
      // The preview key is taken out of a copy instead of being set to false, so a pinned tab has
      // the same shape as one opened to last.
      const { preview: _preview, ...lasting } = tab;
      return lasting;
    });
  }

  // An unknown path leaves both the list and the layout untouched. The layout is renamed first, so
  // whatever reacts to the new list already finds the new path in its group.
  function retargetTab(from: string, to: string, name: string): void {
    if (!openTabs.value.some((tab) => tab.path === from)) return;
    renameTabInLayout(editor.layout, from, to);
    openTabs.value = openTabs.value.map((tab) => (tab.path === from ? { ...tab, path: to, name } : tab));
  }

  function moveTab(path: string, groupId: string, beforePath: string | null): void {
    openTabs.value = movedTabs(openTabs.value, path, beforePath);
    moveTabToGroup(editor.layout, path, groupId);
    editor.sync();
  }

  // A board setup page keeps its board open, and goes when the board goes.
  watch(
    () => openTabs.value.map((tab) => tab.path),
    (_paths, before) => {
      // With the sync flush the list is put right before the statement that changed it returns.
      // Assigning it changes what this watcher itself reads, so a null answer skips the assignment
      // and does not start another round.
      const followed = tabsFollowingParents(openTabs.value, new Set(before));
      if (followed !== null) openTabs.value = followed;
    },
    { flush: 'sync' },
  );

  async function scanProjects(folder: string, preferred: string | undefined): Promise<void> {
    try {
      const files = unwrap(await bridge.findProjects(folder));
      // The folder may have changed while the search ran; a late answer must not set a project of
      // the earlier folder.
      if (projectPath.value !== folder) return;
      const records = files.map((file) => projectRecordOf(file, folder)).sort((a, b) => a.depth - b.depth);
      // The preferred project wins if it was found, else the one nearest the folder: of depths 2,
      // 0 and 1 the file at depth 0. The sort is stable, so equal depths keep the order of the
      // answer. No files give null.
      activeProject.value = records.find((record) => record.path === preferred) ?? records[0] ?? null;
    } catch (error) {
      console.error('Failed to find projects', errorText(error));
    }
  }

  // Each terminal tab has three ways to go. If its terminal can be attached, it gets no entry in
  // the map and keeps its path; an agent whose terminal is gone is started anew and gets a new
  // path; any other kind is mapped to null and dropped. Errors are caught per tab, so one failure
  // does not stop the others.
  async function restoreTerminalTabs(record: WindowStartRecord): Promise<WindowStartRecord> {
    const remap = new Map<string, { name: string; path: string } | null>();
    await Promise.all(
      record.tabs
        .filter((tab) => isTerminalTab(tab.path))
        .map(async (tab) => {
          try {
            const id = terminalTabSessionId(tab.path) ?? '';
            if (unwrap(await bridge.attachTerminal(id))) return;
            const kind = terminalTabKind(tab.path);
            if (!isAgentTerminalKind(kind)) {
              remap.set(tab.path, null);
              return;
            }
            const started = unwrap(await bridge.startTerminal(record.projectPath ?? '', kind)) as {
              id: string;
              name?: unknown;
            };
            const name = typeof started.name === 'string' ? started.name : tab.name;
            remap.set(tab.path, { name, path: terminalTabUrl(kind, started.id) });
          } catch (error) {
            remap.set(tab.path, null);
            console.error('Failed to restore terminal tab', errorText(error));
          }
        }),
    );
    return remapSessionTabs(record, remap as TabRemap);
  }

  // The terminals are settled before any state is set, because a restarted agent changes its path
  // and the tabs, the layout and the active tab must all name the same one.
  async function restoreStart(answer: unknown): Promise<void> {
    const record = await restoreTerminalTabs(windowStartRecord(answer));
    if (record.projectPath !== null) {
      projectPath.value = record.projectPath;
      projectName.value = projectNameOf(record.projectPath);
    }
    if (record.tabs.length > 0) {
      // Cameras go into the memory before the tabs appear, so a view opened for a tab can find its
      // camera there. The tab entries themselves do not carry them.
      for (const tab of record.tabs) if (tab.cameras) memory.importCameras(tab.path, tab.cameras);
      openTabs.value = record.tabs.map((tab) => ({ name: tab.name, path: tab.path }));
      editor.restore(record.editorLayout);
      // With several groups the active tab is left to the restored layout. With one group the
      // recorded tab is activated if it came back, else the first tab, which exists because the
      // list was checked above.
      if (editor.layout.groups.length === 1) {
        editor.activeTabPath.value =
          record.activeTabPath !== null && openTabs.value.some((tab) => tab.path === record.activeTabPath)
            ? record.activeTabPath
            : openTabs.value[0]!.path;
      }
    }
    // Opened after the restore, because the assignment of the restored tabs would otherwise
    // overwrite it.
    if (record.showWelcome) openTab(welcomeTab());
    if (record.projectPath === null) return;
    if (options.scanRestoredProject) options.scanRestoredProject(record.projectPath, record.activeProjectPath ?? null);
    else void scanProjects(record.projectPath, record.activeProjectPath);
  }

  async function initWindow(): Promise<void> {
    // All three calls are allowed to settle, so a failed one costs only its own part: the window
    // id stays 1, the settings keep their defaults, or nothing is restored.
    const [id, config, init] = await Promise.allSettled([
      bridge.getWindowId(),
      bridge.getConfig(),
      bridge.getWindowInit(),
    ]);
    if (id.status === 'fulfilled' && typeof id.value === 'number' && id.value !== 0) windowId.value = id.value;
    else if (id.status === 'rejected') console.error('Failed to get the window id', errorText(id.reason));
    try {
      if (config.status === 'rejected') throw config.reason;
      applySettings(windowSettings(unwrap(config.value)));
    } catch (error) {
      console.error('Failed to load app config', errorText(error));
    }
    try {
      if (init.status === 'rejected') throw init.reason;
      await restoreStart(unwrap(init.value));
    } catch (error) {
      console.error('Failed to initialize window', errorText(error));
    }
    isSessionReady.value = true;
    performance.mark('launch:session-ready');
    // Listening starts only after the restore, which replaces the whole tab list and would lose a
    // tab added before it.
    disposers.push(
      bridge.onConfigChanged((settings) => applySettings(windowSettings(settings))),
      bridge.onTabRemove((path) => closeTab(path)),
      bridge.onTabAdd((tab) => openTab({ name: tab.name, path: tab.path })),
      memory.subscribe(() => cameraRevision.value++),
    );
  }

  // The preview flag is left out, so a preview comes back as a lasting tab. The active path may
  // name a tab that is not kept; a start with a single group then falls back to the first tab.
  function windowState(): Record<string, unknown> {
    const tabs = openTabs.value
      .filter((tab) => isSessionKeptTab(tab.path))
      .map((tab) => {
        const cameras = memory.exportPrefix(tab.path);
        return cameras ? { name: tab.name, path: tab.path, cameras } : { name: tab.name, path: tab.path };
      });
    return {
      projectPath: projectPath.value,
      tabs,
      activeTabPath: editor.activeTabPath.value,
      activeProjectPath: activeProject.value?.path ?? null,
      editorLayout: editor.saved(),
    };
  }

  // Every change within one task of the event loop goes out as one report.
  let isReportPending = false;
  function reportSoon(): void {
    if (!isSessionReady.value || isReportPending) return;
    isReportPending = true;
    // The state is read when the timer fires, not when the report is asked for, so later changes
    // of the same task are included. The flag is cleared first, so a change after that schedules a
    // new report.
    setTimeout(() => {
      isReportPending = false;
      bridge.updateSession(windowState());
    }, 0);
  }
  // Turning the tabs and the layout into JSON reads every field in them, so a change deep inside
  // either one also triggers a report.
  watch(
    () => [
      projectPath.value,
      JSON.stringify(openTabs.value),
      editor.activeTabPath.value,
      activeProject.value,
      cameraRevision.value,
      JSON.stringify(editor.saved()),
    ],
    reportSoon,
  );

  // Not immediate: the first call comes when the restore or a caller sets a folder. A closed
  // folder is passed on as undefined.
  watch(projectPath, (folder) => bridge.watchProject(folder ?? undefined));

  const started = initWindow();
  onBeforeUnmount(() => {
    // Emptying the list while taking its entries makes each disposer run at most once.
    for (const dispose of disposers.splice(0)) dispose();
  });

  return {
    windowId,
    projectPath,
    projectName,
    openTabs,
    editor,
    activeProject,
    showWelcomeOnStartup,
    recents,
    isSessionReady: computed(() => isSessionReady.value) as unknown as Ref<boolean>,
    started,
    openTab,
    openTabInBackground,
    closeTab,
    closeAllTabs: () => (openTabs.value = []),
    pinTab,
    retargetTab,
    reorderTabs: (groupOrder) => (openTabs.value = reorderedTabs(openTabs.value, groupOrder)),
    moveTab,
    // The switch changes at once and keeps its new value even if saving fails; the failure is only
    // logged.
    setShowWelcomeOnStartup(isShown) {
      showWelcomeOnStartup.value = isShown;
      bridge
        .updateConfig({ showWelcomeOnStartup: isShown })
        .catch((error: unknown) => console.error('Failed to save welcome-on-startup setting', errorText(error)));
    },
  };
}
